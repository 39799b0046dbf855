import { describe, expect, it } from 'vitest';
import {
  paintCloth,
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
  ratio = 1,
): Uint8ClampedArray {
  // Reused across the drawings of one call, as a Pattern reuses its own.
  const scratch = withScratch ? new PixelScratch() : undefined;
  const canvas = document.createElement('canvas');
  const width = 10 + cols * s + 40;
  const height = 20 + rows * s + 60;
  // A high-density surface: ratio device pixels per surface pixel.
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as unknown as DrawContext;
  ctx.setTransform?.(ratio, 0, 0, ratio, 0, 0);
  const st: PaintState = {
    ctx,
    surfaceWidth: width,
    surfaceHeight: height,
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
  const cases: [string, number, boolean, boolean, number][] = [];
  for (const ratio of [1, 3]) {
    for (const s of [1, 2, 3, 4, 5, 8, 13, 20]) {
      cases.push([`solid s=${s} ratio ${ratio}`, s, false, false, ratio]);
      cases.push([`solid with symbols s=${s} ratio ${ratio}`, s, false, true, ratio]);
      cases.push([`X s=${s} ratio ${ratio}`, s, true, false, ratio]);
    }
  }
  it.each(cases)('%s', (_name, s, xStyle, symbols, ratio) => {
    const plain = draw(s, xStyle, symbols, true, 1, true, 9, 12, ratio);
    expect(differences(draw(s, xStyle, symbols, false, 1, true, 9, 12, ratio), plain)).toBe(0);
    // Where there is no off-page surface (Node canvases), the pixels are read and put back.
    expect(differences(draw(s, xStyle, symbols, false, 1, false, 9, 12, ratio), plain)).toBe(0);
  });

  // Squares drawn again over a finished drawing (lines and all) as the color panel does.
  it.each([
    [4, false, 1],
    [4, true, 1],
    [13, false, 1],
    [13, true, 1],
    [4, true, 3],
    [13, false, 3],
  ])('squares drawn again over a drawing, s=%i, X %s, ratio %i', (s, xStyle, ratio) => {
    const again = (plain: boolean) => draw(s, xStyle, true, plain, 2, true, 9, 12, ratio);
    expect(differences(again(false), again(true))).toBe(0);
  });

  // A second chart of the same layout on the same scratch: squares without a fill of their
  // own where the first had colors, a short row and a missing last one.
  it.each([
    [4, 1],
    [2, 1],
    [9, 3],
  ])('a chart drawn after another of the same layout, s=%i, ratio %i', (s, ratio) => {
    const [rows, cols] = [9, 12];
    const first = Array.from({ length: rows }, () => Array<SquareCode>(cols).fill('#00aa33d'));
    const second = chartGrid(rows, cols);
    second[3] = second[3]!.slice(0, 5);
    second.pop();
    const picture = (scratch: PixelScratch | undefined, plain: boolean) => {
      const canvas = document.createElement('canvas');
      canvas.width = (10 + cols * s + 40) * ratio;
      canvas.height = (20 + rows * s + 60) * ratio;
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as unknown as DrawContext;
      ctx.setTransform?.(ratio, 0, 0, ratio, 0, 0);
      const st: PaintState = {
        ctx,
        surfaceWidth: 10 + cols * s + 40,
        surfaceHeight: 20 + rows * s + 60,
        s,
        left: 10,
        top: 20,
        rows,
        cols,
        btns: first,
        lines: [],
        xStyle: false,
        symbols: false,
        symbolOf: () => '',
        scratch,
      };
      if (!plain) paintSquares(st);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      paintGrid(ctx, st, '#808080', 1);
      st.btns = second;
      if (plain) paintSquaresPlain(st);
      else paintSquares(st);
      return (ctx.getImageData(0, 0, canvas.width, canvas.height) as ImageData).data;
    };
    expect(differences(picture(new PixelScratch(), false), picture(undefined, true))).toBe(0);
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

  // At ratio 3 the X squares of 70 columns of s = 13 reach past the 2048th device pixel, and
  // 40 rows of 60 squares at s = 7 take several bands.
  it.each([
    ['X across a block edge', true, 13, 20, 70],
    ['solid in bands', false, 7, 40, 60],
    ['X in bands', true, 7, 40, 60],
  ])('at ratio 3, %s', (_name, xStyle, s, rows, cols) => {
    const fast = draw(s, xStyle, false, false, 1, true, rows, cols, 3);
    expect(differences(fast, draw(s, xStyle, false, true, 1, true, rows, cols, 3))).toBe(0);
  });
});

describe('fast squares at device resolution', () => {
  // The proofs above hold only if the fast path ran: at whole ratios it fills no square by the
  // context; at a fractional one it leaves every square to the context.
  it.each([
    [1, 0],
    [3, 0],
    [2.5, 12],
  ])('at ratio %d fills %i squares by the context', (ratio, contextFills) => {
    const canvas = document.createElement('canvas');
    canvas.width = 100 * ratio;
    canvas.height = 100 * ratio;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    let fills = 0;
    const fillRect = ctx.fillRect.bind(ctx);
    ctx.fillRect = (...a) => void (fills++, fillRect(...a));
    paintSquares({
      ctx,
      surfaceWidth: 100,
      surfaceHeight: 100,
      s: 5,
      left: 10,
      top: 20,
      rows: 3,
      cols: 4,
      btns: Array.from({ length: 3 }, () => Array<SquareCode>(4).fill('#ff0000d')),
      lines: [],
      xStyle: false,
      symbols: false,
      symbolOf: () => '',
      scratch: new PixelScratch(),
    });
    expect(fills).toBe(contextFills);
    // A red square's inside, in device pixels.
    const d = ctx.getImageData(Math.round((10 + 2) * ratio), Math.round((20 + 2) * ratio), 1, 1);
    expect([...d.data]).toEqual([255, 0, 0, 255]);
  });
});

describe('the grid of 1-pixel squares', () => {
  // The lines one by one, as the grid is drawn at every other size.
  function strokes(ctx: CanvasRenderingContext2D, left: number, top: number, n: number) {
    ctx.beginPath();
    for (let k = 0; k <= n; k++) {
      ctx.moveTo(left + k, top);
      ctx.lineTo(left + k, top + n);
      ctx.moveTo(left, top + k);
      ctx.lineTo(left + n, top + k);
    }
    ctx.stroke();
  }

  it.each([
    [1, '#808080'],
    [1.5, '#808080'],
    [2, '#000000'],
    [3, '#808080'],
    [3, 'rgba(0, 0, 255, 0.5)'],
    [4, '#808080'],
  ])('has the pixels of its lines, at ratio %f in %s', (ratio, color) => {
    const pixels = (draw: (ctx: CanvasRenderingContext2D) => void) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = Math.ceil(40 * ratio);
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 40, 40);
      ctx.strokeStyle = color;
      ctx.lineWidth = 1;
      draw(ctx);
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const fill = pixels((ctx) =>
      paintGrid(ctx, { s: 1, left: 5, top: 7, rows: 25, cols: 25 }, color, 1),
    );
    expect(fill).toEqual(pixels((ctx) => strokes(ctx, 5, 7, 25)));
  });
});

// Without a pixel scratch the squares are written over rows of what lies below them, read
// once per distinct row: painted cloth, the counters' lines with ends in another ink, and a
// surface taller than the rasteriser's 2048-pixel blocks.
describe('squares over the layers below them', () => {
  // A black grid's rows are black across the first and last squares on a tenth line and off
  // it: only past the grid's right edge do they differ.
  it.each([
    [2, 3, 9, '#808080', '#c0c0ff'],
    [2, 3, 23, '#000000', '#000000'],
    [13, 3, 12, '#808080', '#c0c0ff'],
    [40, 3, 23, '#808080', '#c0c0ff'],
    [5, 2, 9, '#000000', '#c0c0ff'],
    [7, 1, 9, '#808080', '#c0c0ff'],
  ])(
    's=%i ratio %i, %i rows, grid %s, ink %s: the picture of square-by-square drawing',
    (s, ratio, rows, gridColor, ink) => {
      const picture = (plain: boolean) => {
        const cols = 14;
        const width = 10 + cols * s + 40;
        const height = 20 + rows * s + 60;
        const canvas = document.createElement('canvas');
        canvas.width = width * ratio;
        canvas.height = height * ratio;
        const ctx = canvas.getContext('2d', { willReadFrequently: true }) as unknown as DrawContext;
        ctx.setTransform?.(ratio, 0, 0, ratio, 0, 0);
        const st: PaintState = {
          ctx,
          surfaceWidth: width,
          surfaceHeight: height,
          s,
          left: 10,
          top: 20,
          rows,
          cols,
          btns: chartGrid(rows, cols),
          lines: [],
          xStyle: false,
          symbols: true,
          cloth: '#d8c8a0',
          symbolOf: (code) => (code.startsWith('#ff') ? '65' : ''),
        };
        paintCloth(ctx, st, '#d8c8a0');
        paintGrid(ctx, st, gridColor, 1);
        paintCounters(ctx, st, ink);
        if (plain) paintSquaresPlain(st);
        else paintSquares(st);
        return (ctx.getImageData(0, 0, canvas.width, canvas.height) as ImageData).data;
      };
      expect(differences(picture(false), picture(true))).toBe(0);
    },
  );
});
