import { describe, expect, it } from 'vitest';
import { gridColumns } from './tab_grid';

describe('the tab grid', () => {
  it.each([
    // width, columns, card width: cards of at least 220 px with 16 px around each
    [600, 2, 276],
    [800, 3, 245],
    [1280, 5, 236],
    // Narrower than two cards still gives two.
    [400, 2, 176],
  ])('%i px wide: %i cards of %i px in a row', (width, columns, cardWidth) => {
    const grid = gridColumns(width);
    expect(grid).toEqual({ columns, cardWidth });
    expect(columns * cardWidth + (columns + 1) * 16).toBeLessThanOrEqual(width);
  });
});
