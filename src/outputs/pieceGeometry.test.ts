/*
 * Checks the arithmetic behind the finished-piece picture with plain numbers and no canvas:
 * fitting squares to a room, limiting zoom and backing store, rounding edges to device pixels, and
 * reading colors from square and line codes.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SQUARE,
  MAX_ZOOMED_SQUARE,
  backingScale,
  clampPieceZoom,
  lineColor,
  pieceSizes,
  squareEdges,
  stitchColor,
} from './pieceGeometry';

describe('finished-piece sizes', () => {
  // The fit counts two squares of cloth beyond the chart and half a square more for the stitches:
  // 30 columns in 390 pixels give 390 / 32.5 = 12 a square, so the cloth is 32 * 12 = 384 wide and
  // the stitches 390.
  it.each([
    // room width, room height (null: the width alone), rows, cols: square, cloth width
    [390, null, 30, 30, 390 / 32.5, 32 * (390 / 32.5)],
    [390, null, 30, 150, 390 / 152.5, 390 - 390 / 152.5 / 2],
    // a tablet fits the height too: 100 rows in 1000 pixels
    [760, 1000, 100, 30, 1000 / 102.5, 32 * (1000 / 102.5)],
    [760, 1000, 10, 200, 760 / 202.5, 202 * (760 / 202.5)],
    // a tiny chart is not blown up beyond the largest square
    [390, null, 2, 2, MAX_SQUARE, 4 * MAX_SQUARE],
    // no room: one pixel across the whole piece at least
    [0, null, 30, 30, 1 / 32, 1],
  ])('a room of %i by %s, a %i by %i chart', (width, height, rows, cols, w, clothW) => {
    const s = pieceSizes({ width, height }, rows, cols);
    expect(s.sqrW).toBeCloseTo(w, 10);
    expect(s.lineWidth).toBeCloseTo(w / 3, 10);
    expect(s.deltaX).toBeCloseTo(w / 4, 10);
    expect(s.clothWidth).toBeCloseTo(clothW, 10);
    expect(s.clothHeight).toBeCloseTo((rows + 2) * w, 10);
    expect(s.stitchWidth).toBeCloseTo(s.clothWidth + w / 2, 10);
    expect(s.stitchHeight).toBeCloseTo(s.clothHeight + w / 2, 10);
    // The fitted piece fits its room.
    if (width > 0) expect(s.stitchWidth).toBeLessThanOrEqual(width + 1e-9);
    if (height !== null) expect(s.stitchHeight).toBeLessThanOrEqual(height + 1e-9);
  });

  it('zooms the fitted piece between its fitted size and large squares', () => {
    const fitted = pieceSizes({ width: 390, height: null }, 30, 30).sqrW;
    expect(pieceSizes({ width: 390, height: null }, 30, 30, 2).sqrW).toBeCloseTo(2 * fitted, 10);
    expect(clampPieceZoom(0.5, fitted)).toBe(1);
    expect(clampPieceZoom(3, fitted)).toBe(3);
    // The zoom is cut so that the square, not the factor, meets the limit.
    expect(clampPieceZoom(100, fitted) * fitted).toBeCloseTo(MAX_ZOOMED_SQUARE, 10);
    // A piece whose squares are already large zooms no further.
    expect(clampPieceZoom(2, MAX_ZOOMED_SQUARE + 5)).toBe(1);
  });

  it('keeps the backing store within its pixel budget', () => {
    expect(backingScale(195, 195, 3)).toBe(3);
    expect(backingScale(195, 195, 0)).toBe(1);
    // At scale 2 the store would be 6000 pixels a side, over the budget of 4096, so the scale
    // drops to about 1.365.
    const s = backingScale(3000, 3000, 2, 4096 * 4096);
    expect(s).toBeCloseTo(4096 / 3000, 10);
    expect(Math.round(3000 * s) ** 2).toBeLessThanOrEqual(4096 * 4096);
  });

  it('places square edges on whole device pixels without gaps', () => {
    // Each edge is rounded from its own exact place, so errors do not add up: a step of 5.92 gives
    // 5.92, 11.84, 17.76 and 23.68. With 1.5 the squares are 2, 1 and 2 pixels wide.
    expect(Array.from(squareEdges(4, 300 / 152, 3))).toEqual([0, 6, 12, 18, 24]);
    expect(Array.from(squareEdges(3, 1.5, 1))).toEqual([0, 2, 3, 5]);
  });
});

describe('stitch colors', () => {
  // A brand letter is dropped and the color put in capitals, which turns "#ffffffd" into the empty
  // square's "#FFFFFF"; without the letter the code stays as written, so "#ffffff" is a stitch.
  it.each([
    ['#ff0000d', '#FF0000'],
    ['#ff0000a', '#FF0000'],
    ['#ff0000', '#ff0000'],
    ['#ffffff', '#ffffff'],
    ['#ffffffd', null],
    ['#FFFFFF', null],
    [0, null],
    ['0', null],
    ['8', null],
    ['#zzzzzzd', null],
  ])('%s: %s', (code, color) => {
    expect(stitchColor(code)).toBe(color);
  });

  it('of lines drop the brand letter', () => {
    expect([lineColor('#00ff00d'), lineColor('#00ff00'), lineColor('green')]).toEqual([
      '#00ff00',
      '#00ff00',
      null,
    ]);
  });
});
