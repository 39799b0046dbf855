import { describe, expect, it } from 'vitest';
import { borderLayout } from './bordersDialog';
import { stampFiles } from './stampList';
import { stampLayout, stampSquare } from './stampsDialog';

describe('stamps dialog layout', () => {
  // Cells are 157 by 121 pixels: the largest stamp (51 columns, 39 rows) at 3 pixels a square.
  it.each([
    // W, H, diffHeight, rows, cols
    [100, 100, 0, 1, 1], // less than one cell either way still gets one
    [390, 844, 120, 5, 2], // phone: (844 - 80 - 120) / 121, (390 - 27.3 - 15) / 157
    [820, 1180, 120, 8, 4], // tablet
    [600, 442, 0, 2, 3], // landscape: 30 pixels less across, 2 rows of 3
    [540, 442, 0, 2, 2], // landscape: 540 - 37.8 - 15 - 30 = 457.2 fits 2 across only
  ])('%i x %i (title and buttons %i) gives %i rows of %i cells', (W, H, diff, rows, cols) => {
    expect(stampLayout(W, H, diff, stampFiles)).toEqual({
      canvasRows: rows,
      canvasCols: cols,
      stampWidthPx: 153,
      stampHeightPx: 117,
    });
  });

  it.each([
    [39, 16, 3],
    [13, 51, 3],
    [9, 9, 13],
    [9, 12, 12],
  ])('a %i by %i stamp is drawn with %i-pixel squares', (rows, cols, s) => {
    expect(stampSquare(rows, cols, 153, 117)).toBe(s);
  });
});

describe('borders dialog layout', () => {
  it.each([
    [720, 700, 100, 3, 3],
    [390, 844, 120, 3, 2],
    [150, 150, 100, 1, 1],
  ])('%i x %i (title and buttons %i) gives %i rows of %i cells', (W, H, bh, rows, cols) => {
    expect(borderLayout(W, H, bh)).toEqual({ rows, cols });
  });
});
