/*
 * Checks what a Pattern draws, and in which order, by giving it a surface that records calls
 * instead of painting. Each test builds a Pattern on a test host, loads a chart, sets the square
 * size and hands over the surface, then draws and compares the recorded operations with exact
 * coordinates. The recorder's array is the only link between drawing and checks, so it must be
 * emptied before a second drawing is judged.
 */
import { describe, expect, it } from 'vitest';
import { Pattern } from './Pattern';
import { testHost } from './testHost';
import type { ChartImageData, DrawContext, DrawingSurface } from './types';

// What a drawing did, call by call: texts with their position, fills with their rectangle,
// strokes with their segments, each with the color and width in force.
type Op =
  | { op: 'text'; text: string; x: number; y: number; color: unknown }
  | { op: 'fill'; x: number; y: number; w: number; h: number; color: unknown }
  | { op: 'stroke'; segments: number[][]; color: unknown; width: number };

/**
 * Stands in for a canvas. Fills, strokes and texts go into `ops` with the style read at the moment
 * of the call, so later style changes do not alter earlier entries. Calls such as save, restore
 * and clip do nothing: a style set between save and restore stays in force here.
 */
function recordingSurface(width = 400, height = 300): { surface: DrawingSurface; ops: Op[] } {
  const ops: Op[] = [];
  let path: number[][] = [];
  let at: number[] = [0, 0];
  const noPixels: ChartImageData = { data: new Uint8ClampedArray(0), width: 0, height: 0 };
  const ctx: DrawContext = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillRect: (x, y, w, h) => void ops.push({ op: 'fill', x, y, w, h, color: ctx.fillStyle }),
    strokeRect: () => undefined,
    clearRect: () => undefined,
    // Starts a new array rather than emptying the old one, since a recorded stroke still holds
    // that array as its segments.
    beginPath: () => void (path = []),
    moveTo: (x, y) => void (at = [x, y]),
    // Each segment is stored as [x1, y1, x2, y2], and its end becomes the start of the next, as on
    // a real canvas path.
    lineTo: (x, y) => {
      path.push([...at, x, y]);
      at = [x, y];
    },
    stroke: () =>
      void ops.push({ op: 'stroke', segments: path, color: ctx.strokeStyle, width: ctx.lineWidth }),
    fillText: (text, x, y) => void ops.push({ op: 'text', text, x, y, color: ctx.fillStyle }),
    save: () => undefined,
    restore: () => undefined,
    rect: () => undefined,
    clip: () => undefined,
    // A fixed width keeps the layout independent of the fonts installed.
    measureText: () => ({ width: 28 }),
    getImageData: () => noPixels,
    putImageData: () => undefined,
  };
  return { surface: { width, height, getContext: () => ctx }, ops };
}

function blankGrid(rows: number, cols: number): string[][] {
  return Array.from({ length: rows }, () => Array<string>(cols).fill('#FFFFFF'));
}

describe('row and column counters', () => {
  // 12 rows at s = 10: the grid spans y 20..140, column numbers stand on y = 160.
  it.each([
    [25, ['1', '10', '20']],
    [30, ['1', '10', '20', '30']],
  ])('a %i-column chart is numbered %j', (cols, numbers) => {
    const host = testHost();
    const pat = new Pattern(null, host);
    pat.readBtns(blankGrid(12, cols), [], 12, cols);
    pat.setSqrWH(10);
    const { surface, ops } = recordingSurface();
    pat.setCanvas(surface);
    pat.drawRowColCounters();

    // Heavy lines stand at 0 and after every tenth column: for 25 columns at 0, 10 and 20, thus x
    // = 10, 110 and 210. There are as many as numbers, since the number 1 goes with the line at 0.
    const tenths = numbers.map((_, n) => n * 10);
    const right = 10 + cols * 10;
    // Number 10 belongs to the column ending at x = 110 and is written from 107.5; number 1 starts
    // at the grid's left edge. Row numbers sit on the lower edge of their row: row 1 at y = 30,
    // row 10 at y = 120.
    expect(ops.filter((o) => o.op === 'text')).toEqual([
      ...numbers.map((text, n) => ({
        op: 'text',
        text,
        x: n === 0 ? 10 : 10 + n * 100 - 2.5,
        y: 160,
        color: '#000000',
      })),
      { op: 'text', text: '1', x: right + 15, y: 30, color: '#000000' },
      { op: 'text', text: '10', x: right + 15, y: 120, color: '#000000' },
    ]);
    expect(ops.filter((o) => o.op === 'stroke')).toEqual([
      {
        op: 'stroke',
        segments: tenths.map((k) => [10 + k * 10, 20, 10 + k * 10, 147]),
        color: '#000000',
        width: 1,
      },
      {
        op: 'stroke',
        segments: [0, 10].map((k) => [10, 20 + k * 10, right + 7, 20 + k * 10]),
        color: '#000000',
        width: 3,
      },
    ]);

    // Changed on the same host after a drawing, to show that the setting is read each time and not
    // kept by the Pattern.
    host.settings.displayRC = 'NO';
    // Emptied in place, because the recording context goes on pushing to this very array.
    ops.length = 0;
    pat.drawRowColCounters();
    expect(ops).toEqual([]);
  });
});

describe('a full drawing', () => {
  it('draws title, grid, counters, squares and lines in order, with the settings of the moment', () => {
    const host = testHost();
    const pat = new Pattern(null, host);
    // The text's own "grid", "style" and "counter" play no part.
    const ok = pat.readPattern(
      JSON.stringify({
        rows: '2',
        cols: '3',
        title: 'Rose',
        grid: 'GRAY',
        counter: 'NO',
        style: 'X',
        lines: [{ color: '#0000ffd', x1: 0, y1: 0, x2: 3, y2: 2, brand: 'dmc' }],
        btns: [
          ['#ff0000d', '#FFFFFF', '8'],
          [0, '#ff0000d', '#FFFFFF'],
        ],
      }),
    );
    expect(ok).toBe(true);
    pat.setSqrWH(10);
    const { surface, ops } = recordingSurface();
    pat.setCanvas(surface);
    expect(pat.redisplayAsIsPattern()).toBe(true);
    expect(host.alerts).toEqual([]);

    const layers = ops.map((o) => {
      if (o.op === 'text') return o.text === 'Rose' ? 'title' : 'counter';
      if (o.op === 'fill') return 'square';
      if (o.color === '#0000ffd' || o.color === '#0000ff') return 'line';
      return o.width === 3 || o.segments[0]?.[3] === 147 ? 'counter' : 'grid';
    });
    // A Set keeps the order of first appearance, so this compares when each kind of drawing
    // begins, not whether one kind comes back later.
    expect([...new Set(layers)]).toEqual(['title', 'grid', 'counter', 'square', 'line']);

    expect(ops[0]).toEqual({ op: 'text', text: 'Rose', x: 10, y: 15, color: '#000000' });
    const grid = ops[1];
    // Black although the pattern text says GRAY. The whole grid is one stroke: four vertical
    // segments for three columns, then three horizontal ones for two rows.
    expect(grid).toMatchObject({ op: 'stroke', color: '#000000', width: 1 });
    // The check of `op` narrows the type; if the operation were no stroke, the value would be
    // false and the comparison would fail.
    expect(grid?.op === 'stroke' && grid.segments).toEqual([
      [10, 20, 10, 40],
      [20, 20, 20, 40],
      [30, 20, 30, 40],
      [40, 20, 40, 40],
      [10, 20, 40, 20],
      [10, 30, 40, 30],
      [10, 40, 40, 40],
    ]);
    // Solid squares inside the grid lines; the trim and the old empty square draw nothing.
    expect(ops.filter((o) => o.op === 'fill')).toEqual([
      { op: 'fill', x: 11, y: 21, w: 8, h: 8, color: '#ff0000' },
      { op: 'fill', x: 21, y: 21, w: 8, h: 8, color: '#FFFFFF' },
      { op: 'fill', x: 21, y: 31, w: 8, h: 8, color: '#ff0000' },
      { op: 'fill', x: 31, y: 31, w: 8, h: 8, color: '#FFFFFF' },
    ]);
    // Line ends count grid corners, not squares: (3, 2) becomes x = 10 + 30 and y = 20 + 20. The
    // brand letter is cut from the color.
    expect(ops.at(-1)).toEqual({
      op: 'stroke',
      segments: [[10, 20, 40, 40]],
      color: '#0000ff',
      width: 2.5,
    });
  });
});
