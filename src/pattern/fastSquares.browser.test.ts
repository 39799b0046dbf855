import { describe, expect, it } from 'vitest';
import {
  paintCounters,
  paintGrid,
  paintLines,
  paintSquaresPlain,
  PixelScratch,
  type PaintState,
} from './drawing';
import { paintSquares } from './fastSquares';
import type { DrawContext, SquareCode } from './types';

// A small chart with every kind of code: catalogue, user, empty, trim, old empty, doubled
// brand letter, short hex, a named color, a translucent one and one that is no color at all.
const palette: SquareCode[] = [
  '#ff0000d',
  '#00aa33d',
  '#FFFFFF',
  '#123456',
  '8',
  0,
  '0',
  '#30c2ecdd',
  '#fc0',
  'navy',
  'nonsense',
  '#e36d6da',
  '#f008',
];

function chartGrid(rows: number, cols: number): SquareCode[][] {
  return Array.from({ length: rows }, (_, i) =>
    Array.from(
      { length: cols },
      (_, j) => palette[(i * 7 + j * 3 + ((i * j) % 5)) % palette.length] ?? 0,
    ),
  );
}

function draw(
  s: number,
  xStyle: boolean,
  symbols: boolean,
  plain: boolean,
  times = 1,
  withScratch = true,
  rows = 9,
  cols = 12,
): Uint8ClampedArray {
  // Reused across the drawings of one call, as a Pattern reuses its own.
  const scratch = withScratch ? new PixelScratch() : undefined;
  const canvas = document.createElement('canvas');
  canvas.width = 10 + cols * s + 40;
  canvas.height = 20 + rows * s + 60;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as unknown as DrawContext;
  const st: PaintState = {
    ctx,
    surfaceWidth: canvas.width,
    surfaceHeight: canvas.height,
    s,
    left: 10,
    top: 20,
    rows,
    cols,
    btns: chartGrid(rows, cols),
    lines: [{ color: '#0000ffd', x1: 0, y1: 0, x2: 5, y2: 4 }],
    xStyle,
    symbols,
    symbolOf: (code) => (code.startsWith('#ff') || code.startsWith('#12') ? '65' : ''),
    scratch,
  };
  paintGrid(ctx, st, '#808080', 1);
  paintCounters(ctx, st);
  for (let k = 0; k < times; k++) {
    if (plain) paintSquaresPlain(st);
    else paintSquares(st);
    paintLines(st);
  }
  return (ctx.getImageData(0, 0, canvas.width, canvas.height) as ImageData).data;
}

// Number of color channel values in which two drawings differ.
function differences(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) n++;
  return n;
}

describe('fast squares give the picture of square-by-square drawing', () => {
  const cases: [string, number, boolean, boolean][] = [];
  for (const s of [1, 2, 3, 4, 5, 8, 13, 20]) {
    cases.push([`solid s=${s}`, s, false, false]);
    cases.push([`solid with symbols s=${s}`, s, false, true]);
    cases.push([`X s=${s}`, s, true, false]);
  }
  it.each(cases)('%s', (_name, s, xStyle, symbols) => {
    const plain = draw(s, xStyle, symbols, true);
    expect(differences(draw(s, xStyle, symbols, false), plain)).toBe(0);
    // Where there is no off-page surface (Node canvases), the pixels are read and put back.
    expect(differences(draw(s, xStyle, symbols, false, 1, false), plain)).toBe(0);
  });

  // Squares drawn again over a finished drawing (lines and all) as the color panel does.
  it.each([
    [4, false],
    [4, true],
    [13, false],
    [13, true],
  ])('squares drawn again over a drawing, s=%i, X %s', (s, xStyle) => {
    expect(differences(draw(s, xStyle, true, false, 2), draw(s, xStyle, true, true, 2))).toBe(0);
  });

  // 120 rows of 100 squares at s = 21 exceed the pixels drawn at once: two bands.
  it.each([
    ['solid', false, true],
    ['solid without off-page surface', false, false],
    ['X', true, true],
  ])('a grid taller than one band, %s', (_name, xStyle, withScratch) => {
    const fast = draw(21, xStyle, false, false, 1, withScratch, 120, 100);
    expect(differences(fast, draw(21, xStyle, false, true, 1, withScratch, 120, 100))).toBe(0);
  });
});
