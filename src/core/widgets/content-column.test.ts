/*
 * Checks the column arithmetic for grids and the side space of centred pages, with fixed examples
 * on both sides of the 800 pixel threshold and a sweep over wide windows that bounds the resulting
 * cell widths.
 */
import { centredSide, gridColumns } from './content-column';

const BROWSE = { phoneColumns: 2, maxCellWidth: 220, gap: 14 };
const HOME = { phoneColumns: 3, maxCellWidth: 200, gap: 14 };

/** The width of each cell when `available` pixels hold `columns` cells. */
const cellWidth = (available: number, columns: number, gap: number) => (available - gap * (columns - 1)) / columns;

describe('gridColumns', () => {
  // At 800 px, BROWSE gives (679 + 14) / (220 + 14) = 2.96, rounded up to 3. At 799 px the phone's
  // 2 columns hold, although 767 px would yield 4.
  it.each([
    // window, available grid width, shape, columns
    [412, 380, BROWSE, 2],
    [799, 767, BROWSE, 2],
    [412, 380, HOME, 3],
    [800, 679, BROWSE, 3],
    [1280, 1159, BROWSE, 6],
    [1920, 1168, BROWSE, 6],
    [1280, 1168, HOME, 6],
    [800, 679, HOME, 4],
  ])('a %i px window with %i px for the grid', (window, available, shape, columns) => {
    expect(gridColumns(available, window, shape)).toBe(columns);
  });

  it.each([800, 900, 1024, 1280, 1440, 1920, 2560])('keeps cards 160 to 220 and tiles 140 to 200 px wide on a %i px window', (window) => {
    const page = window - 89; // the rail and its divider
    const available = Math.min(page, 1200) - 32;
    const cards = gridColumns(available, window, BROWSE);
    const tiles = gridColumns(available, window, HOME);
    expect(cellWidth(available, cards, 14)).toBeGreaterThanOrEqual(160);
    expect(cellWidth(available, cards, 14)).toBeLessThanOrEqual(220);
    expect(cellWidth(available, tiles, 14)).toBeGreaterThanOrEqual(140);
    expect(cellWidth(available, tiles, 14)).toBeLessThanOrEqual(200);
  });
});

describe('centredSide', () => {
  // For 1831 px the side is (1831 - 1200) / 2 + 16 = 331.5; a 412 px page gives a negative result,
  // so the minimum of 16 wins.
  it.each([
    [412, 16, 1200, 16],
    [1200, 16, 1200, 16],
    [1831, 16, 1200, 331.5],
    [1280, 0, 720, 280],
    [412, 0, 720, 0],
  ])('a %i px page with %i px at least keeps a %i px column centred: %d px each side', (page, minSide, max, side) => {
    expect(centredSide(page, minSide, max)).toBe(side);
  });
});
