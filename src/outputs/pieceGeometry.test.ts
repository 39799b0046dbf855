import { describe, expect, it } from 'vitest';
import {
  MAX_SQUARE,
  MAX_ZOOMED_SQUARE,
  backingScale,
  clampPieceZoom,
  edgesInView,
  pieceView,
  squaresInView,
  zoomedOffset,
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

describe('the view onto the piece', () => {
  const sizes = pieceSizes({ width: 195, height: 150 }, 30, 30, 4);

  it('is the room, or the piece when smaller, and stays on the piece', () => {
    const fitted = pieceSizes({ width: 195, height: 150 }, 30, 30);
    expect(pieceView(fitted, { width: 195, height: 150 }, 50, 50)).toEqual({
      width: 150,
      height: 150,
      x: 0,
      y: 0,
    });
    // 600 by 600 pixels of piece in a window of 195 by 150
    expect(sizes.stitchWidth).toBeCloseTo(600, 9);
    const v = pieceView(sizes, { width: 195, height: 150 }, -10, 1e6);
    expect([v.width, v.height, v.x, Math.round(v.y)]).toEqual([195, 150, 0, 450]);
    expect(pieceView(sizes, { width: 195, height: null }, 0, NaN).height).toBe(sizes.stitchHeight);
  });

  it('keeps the point between the fingers over the same spot when zoomed', () => {
    const view = { width: 195, height: 150, x: 40, y: 10 };
    // The spot under (100, 50) is 140, 60 of the piece at squares of 6; at 12 it is 280, 120.
    expect(zoomedOffset(view, 6, 12, 100, 50)).toEqual({ x: 180, y: 70 });
  });

  it('takes the squares whose X reach into the view, and none past the chart', () => {
    const w = 10;
    // X of square k: from (k + 1.25) w to (k + 2.25) w, strokes 1.2 past that.
    const r = squaresInView(30, 30, w, { width: 100, height: 50, x: 200, y: 0 });
    // 18's X ends at 203.7 (in view); 28's starts at 290.1 (in), 29's at 300.1 (out).
    expect([r.j0 <= 18, r.j1]).toEqual([true, 29]);
    expect([r.i0, r.i1]).toEqual([0, 4]);
    expect(squaresInView(30, 30, w, { width: 100, height: 50, x: 5000, y: 0 })).toMatchObject({
      j0: 30,
      j1: 30,
    });
  });

  it('finds the squares of device-pixel edges that reach into a span', () => {
    const edges = Int32Array.from([0, 6, 12, 18, 24]);
    expect(edgesInView(edges, 0, 24)).toEqual([0, 4]);
    expect(edgesInView(edges, 6, 13)).toEqual([1, 3]);
    expect(edgesInView(edges, 7, 12)).toEqual([1, 2]);
    expect(edgesInView(edges, 30, 40)).toEqual([4, 4]);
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
