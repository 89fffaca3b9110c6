/*
 * Checks that a rating becomes five icon names, with cases at the quarter marks: 0.2 leaves an
 * outline, 0.25 gives a half, and 4.8 fills the fifth star.
 */
import { starKinds } from './star-row';

describe('starKinds', () => {
  it.each<[number, string[]]>([
    [3.7, ['star', 'star', 'star', 'star-half', 'star-border']],
    [4.8, ['star', 'star', 'star', 'star', 'star']],
    [0.2, ['star-border', 'star-border', 'star-border', 'star-border', 'star-border']],
    [0.25, ['star-half', 'star-border', 'star-border', 'star-border', 'star-border']],
    // 4.5 is only half of the fifth star's way to full.
    [4.5, ['star', 'star', 'star', 'star', 'star-half']],
  ])('%d stars', (rating, kinds) => {
    expect(starKinds(rating)).toEqual(kinds);
  });
});
