/**
 * Wide windows (from 800 pixels, where the shell shows its rail) keep the
 * phone's proportions: grids gain columns instead of stretching their cells,
 * inside a centred content column.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 800;
/** The widest the content column of a page grows. */
export const CONTENT_MAX_WIDTH = 1200;
/** The widest a list of text rows (search results) grows, for comfortable reading. */
export const READABLE_MAX_WIDTH = 720;

export interface GridShape {
  /** Columns on a phone (the layout the app was drawn for). */
  phoneColumns: number;
  /** The widest a cell may grow on a wide window. */
  maxCellWidth: number;
  /** Space between cells. */
  gap: number;
}

/**
 * Columns of a grid `available` pixels wide: the phone's count below the
 * wide threshold of the window, else as many as keep every cell at most
 * `maxCellWidth` (never fewer than on a phone).
 */
export function gridColumns(available: number, windowWidth: number, shape: GridShape): number {
  if (windowWidth < WIDE_LAYOUT_MIN_WIDTH || available <= 0) return shape.phoneColumns;
  return Math.max(shape.phoneColumns, Math.ceil((available + shape.gap) / (shape.maxCellWidth + shape.gap)));
}

/**
 * Side space of a page `pageWidth` pixels wide so that its content stays in
 * a centred column of at most `maxWidth` with at least `minSide` either side.
 */
export function centredSide(pageWidth: number, minSide: number, maxWidth = CONTENT_MAX_WIDTH): number {
  return Math.max(minSide, (pageWidth - maxWidth) / 2 + minSide);
}
