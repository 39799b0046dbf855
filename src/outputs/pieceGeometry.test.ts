import { describe, expect, it } from 'vitest';
import { backingScale, lineColor, pieceSizes, squareEdges, stitchColor } from './pieceGeometry';

describe('finished-piece sizes', () => {
  it.each([
    // window, rows, cols: square, stroke, shift, cloth width and height, stitch width
    [400, 30, 30, 6, 2, 1.5, 192, 192, 195],
    [400, 30, 150, 300 / 152, 300 / 152 / 3, 300 / 152 / 4, 300, 32 * (300 / 152), 300 + 150 / 152],
    [1000, 10, 20, 6, 2, 1.5, 132, 72, 135],
    // no room after the margins: the piece fits the whole window
    [80, 30, 30, 80 / 32, 80 / 96, 80 / 128, 80, 80, 80 + 40 / 32],
  ])('window %i, %i by %i', (win, rows, cols, w, stroke, shift, clothW, clothH, stitchW) => {
    const s = pieceSizes(win, rows, cols);
    expect(s.sqrW).toBeCloseTo(w, 10);
    expect(s.lineWidth).toBeCloseTo(stroke, 10);
    expect(s.deltaX).toBeCloseTo(shift, 10);
    expect(s.clothWidth).toBeCloseTo(clothW, 10);
    expect(s.clothHeight).toBeCloseTo(clothH, 10);
    expect(s.stitchWidth).toBeCloseTo(stitchW, 10);
    expect(s.stitchHeight).toBeCloseTo(clothH + w / 2, 10);
  });

  it('keeps the backing store within its pixel budget', () => {
    expect(backingScale(195, 195, 3)).toBe(3);
    expect(backingScale(195, 195, 0)).toBe(1);
    const s = backingScale(3000, 3000, 2, 4096 * 4096);
    expect(s).toBeCloseTo(4096 / 3000, 10);
    expect(Math.round(3000 * s) ** 2).toBeLessThanOrEqual(4096 * 4096);
  });

  it('places square edges on whole device pixels without gaps', () => {
    expect(Array.from(squareEdges(4, 300 / 152, 3))).toEqual([0, 6, 12, 18, 24]);
    expect(Array.from(squareEdges(3, 1.5, 1))).toEqual([0, 2, 3, 5]);
  });
});

describe('stitch colors', () => {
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
