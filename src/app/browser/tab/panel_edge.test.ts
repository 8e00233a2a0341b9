/*
 * Pins the default share and both limits of the docked panel's width.
 */
import { describe, expect, it } from 'vitest';
import { dockedPanelWidth, PAGE_MIN_WIDTH, PANEL_MIN_WIDTH } from './panel_edge';

describe('the docked panel width', () => {
  // Undragged, 800 gives 320, but 600 gives 240, raised to 280. Asking 790 of 800 is cut to 560.
  it.each([
    ['two fifths of the tab until dragged', null, 800, 320],
    ['as dragged', 500, 1280, 500],
    ['never narrower than its least width', 100, 800, PANEL_MIN_WIDTH],
    ['a default share below the least width takes the least width', null, 600, PANEL_MIN_WIDTH],
    ['always leaving the page its own', 790, 800, 800 - PAGE_MIN_WIDTH],
  ])('%s', (_what, asked, tabWidth, width) => {
    expect(dockedPanelWidth(asked, tabWidth)).toBe(width);
  });
});
