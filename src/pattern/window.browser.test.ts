// The chart as a window: the window's surfaces keep the size of the chart's area whatever the
// zoom, show what a plain drawing of the same part of the chart shows, and keep the row and
// column numbers inside the window, apart from each other.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadAppFonts } from '../platform/fonts';
import type { Pattern } from './Pattern';
import { stubColors, testHost } from './testHost';
import { chartScreen, chartSurface, surfacePixels } from './testScreen';
import { BLACK, paintGrid, paintLines, paintSquaresPlain, type PaintState } from './drawing';
import type { SquareCode } from './types';

afterEach(() => {
  document.body.replaceChildren();
});

beforeAll(async () => {
  await loadAppFonts('/');
  await document.fonts.ready;
});

const CODES: SquareCode[] = ['#ff0000d', '#FFFFFF', '#123456', '8', '#e0e0e0d', '#30c2ecdd'];
const SYMBOLS = { '#ff0000d': '65', '#e0e0e0d': '66', '#123456': '67' };

function grid(rows: number, cols: number): SquareCode[][] {
  return Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => CODES[(i * 5 + j * 3 + ((i * j) % 4)) % 6] ?? 0),
  );
}

// A chart in a window of width × height page pixels at (60, 100).
function windowed(rows: number, cols: number, ratio: number, width = 320, height = 400) {
  const host = testHost(stubColors(SYMBOLS));
  host.pixelRatio = () => ratio;
  const screen = chartScreen(width, height, host);
  const { pat } = screen;
  pat.readBtns(grid(rows, cols), [], rows, cols);
  pat
    .getLines()
    .push(
      { color: '#0000ffd', x1: 0, y1: 0, x2: cols, y2: rows },
      { color: '#00ff00', x1: 5, y1: rows - 1, x2: 5, y2: 2 },
    );
  pat.placeArea(60, 100);
  expect(pat.createCanvas(width, height)).toBe(true);
  return { ...screen, host };
}

// The same window drawn plainly: a surface of the window's size, its context moved to the
// window's place on the chart, the grid, each square and the lines drawn one by one.
function plainWindow(pat: Pattern, style: 'SOLID' | 'X'): Uint8ClampedArray {
  const view = pat.getViewState();
  const k = view.scale;
  const c = document.createElement('canvas');
  c.width = chartSurface().width;
  c.height = chartSurface().height;
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  const area = pat.getAreaPosition();
  const home = view.home as { left: number; top: number };
  const ox = Math.round(home.left - area.left);
  const oy = Math.round(home.top - area.top);
  ctx.setTransform(k, 0, 0, k, -ox * k, -oy * k);
  const place = {
    s: pat.getSqrWH(),
    left: view.left,
    top: view.top,
    rows: pat.getRows(),
    cols: pat.getCols(),
  };
  paintGrid(ctx, place, BLACK, 1);
  const st: PaintState = {
    ctx,
    surfaceWidth: c.width,
    surfaceHeight: c.height,
    ...place,
    btns: pat.getBtns(),
    lines: pat.getLines(),
    xStyle: style === 'X',
    symbols: true,
    symbolOf: (code) => SYMBOLS[code as keyof typeof SYMBOLS] ?? '',
  };
  paintSquaresPlain(st);
  paintLines(st);
  return surfacePixels(c);
}

describe('the window', () => {
  it.each([
    ['SOLID', 3, 1, 0, 0],
    ['SOLID', 9, 3, 37, 52],
    ['X', 9, 3, 200, 130],
    ['SOLID', 20, 2, 333, 251],
    ['X', 20, 3, 61, 400],
    // Whole device pixels under and just over one page pixel.
    ['SOLID', 1 / 3, 3, 0, 0],
    ['X', 2 / 3, 3, 7, 11],
    ['SOLID', 4 / 3, 3, 12, 30],
    ['X', 20 / 3, 3, 40, 25],
  ] as const)(
    'in %s style at s=%d, ratio %i, scrolled by (%i, %i), shows a plain drawing of that part',
    (style, s, ratio, dx, dy) => {
      const { pat, host } = windowed(45, 60, ratio);
      Object.assign(host.settings, { fillStyle: style, displayRC: 'NO' });
      pat.setTitle('');
      pat.setDisplaySymbols(true);
      pat.setSqrWH(s);
      pat.redisplayPattern();
      // Scrolled, then drawn whole there.
      pat.placeArea(60 - dx, 100 - dy);
      expect(pat.redisplayAsIsPattern()).toBe(true);
      const view = surfacePixels(chartSurface());
      const plain = plainWindow(pat, style);
      const W = chartSurface().width;
      // The title band is held at the window's top once scrolled.
      const band = dy > 0 ? 20 * ratio : 0;
      let worst = 0;
      let compared = 0;
      // Compared as shown, in premultiplied colors: a nearly clear pixel's color hardly counts.
      // The plain drawing's strokes cut by the surface's edges (an X across a square the edge
      // cuts) come out a little different: the outermost square is left out.
      const H = chartSurface().height;
      const e = Math.ceil(s * ratio) + 2;
      for (let n = band * W * 4; n < view.length; n += 4) {
        const x = (n >> 2) % W;
        const y = Math.floor(n / 4 / W);
        if (x < e || x >= W - e || y < e || y >= H - e) continue;
        const a = (view[n + 3] ?? 0) / 255;
        const b = (plain[n + 3] ?? 0) / 255;
        for (let c = 0; c < 4; c++) {
          const f = c === 3 ? [1, 1] : [a, b];
          const d = Math.abs((view[n + c] ?? 0) * (f[0] ?? 1) - (plain[n + c] ?? 0) * (f[1] ?? 1));
          worst = Math.max(worst, Math.round(d));
        }
        compared++;
      }
      expect(compared).toBeGreaterThan(W * 100);
      expect(worst).toBeLessThanOrEqual(2);
      expect(host.alerts).toEqual([]);
    },
  );

  // Reading a whole window's pixels back costs more than drawing them: solid squares are put
  // with only a strip and a few rows of pixels read back.
  it.each([
    [3, 3],
    [12, 3],
    [9, 2],
  ])('draws solid squares at s=%i, ratio %i, reading back no more than a strip', (s, ratio) => {
    const { pat, host } = windowed(120, 90, ratio);
    Object.assign(host.settings, { fillStyle: 'SOLID', displayRC: 'YES' });
    pat.setSqrWH(s);
    pat.redisplayPattern();
    const spies = [OffscreenCanvasRenderingContext2D, CanvasRenderingContext2D].map((c) =>
      vi.spyOn(c.prototype, 'getImageData'),
    );
    try {
      pat.placeArea(40, 70);
      expect(pat.redisplayAsIsPattern()).toBe(true);
      const areas = spies.flatMap((spy) => spy.mock.calls.map(([, , w, h]) => w * h));
      const { width, height } = chartSurface();
      expect(Math.max(0, ...areas)).toBeLessThan((width * height) / 20);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it.each([
    ['SOLID', 12, 3],
    ['X', 5, 2],
  ] as const)(
    'in %s style at s=%i, ratio %i, draws a scroll in steps as it draws the window whole',
    (style, s, ratio) => {
      const { pat, host } = windowed(120, 90, ratio);
      Object.assign(host.settings, { fillStyle: style, displayRC: 'YES' });
      pat.setTitle('Rose');
      pat.setDisplaySymbols(true);
      pat.setSqrWH(s);
      pat.redisplayPattern();
      // Down and right past the title band's edge, then back up and left a little.
      const steps = [
        [-7, -3],
        [-30, -25],
        [-61, -90],
        [-59, -91],
        [-20, -12],
      ];
      for (const [dx, dy] of steps) {
        pat.placeArea(60 + (dx as number), 100 + (dy as number));
        pat.renderNow();
      }
      const stepped = surfacePixels(chartSurface());
      expect(pat.redisplayAsIsPattern()).toBe(true);
      const whole = surfacePixels(chartSurface());
      // Compared in premultiplied colors. A line the window's edge cuts is rasterised a
      // little differently at each cut, so the copy of the last frame keeps its line edges a
      // few steps off from a fresh drawing; everything else is the same.
      let worst = 0;
      let off = 0;
      for (let n = 0; n < whole.length; n += 4) {
        const a = (whole[n + 3] ?? 0) / 255;
        const b = (stepped[n + 3] ?? 0) / 255;
        let d = Math.abs((whole[n + 3] ?? 0) - (stepped[n + 3] ?? 0));
        for (let c = 0; c < 3; c++) {
          d = Math.max(d, Math.abs((whole[n + c] ?? 0) * a - (stepped[n + c] ?? 0) * b));
        }
        worst = Math.max(worst, d);
        if (d > 2) off++;
      }
      expect(worst).toBeLessThanOrEqual(24);
      expect(off).toBeLessThan(whole.length / 4 / 100);
      expect(host.alerts).toEqual([]);
    },
  );

  it.each([
    ['a pan', 12, 12, -40, -25],
    ['a pinch', 12, 19, -150, -90],
    ['a pinch out', 12, 7, 30, 20],
  ] as const)(
    'through %s holds the last frame, placed by a transform at the camera, then draws the window',
    (_what, s0, s1, dx, dy) => {
      const { pat, host } = windowed(120, 90, 2);
      Object.assign(host.settings, { fillStyle: 'SOLID', displayRC: 'YES' });
      pat.setTitle('Rose');
      pat.setSqrWH(s0);
      pat.redisplayPattern();
      const before = surfacePixels(chartSurface());
      const area = pat.getAreaPosition();
      const mid = { x: 200, y: 300 };
      pat.holdFrame();
      pat.pinchTo({ area, s: s0, mid }, s1, { x: mid.x + dx, y: mid.y + dy });
      pat.renderNow();
      // Nothing drawn while held: the frame is moved with the area and scaled.
      const during = surfacePixels(chartSurface());
      expect(during.every((v, n) => v === before[n])).toBe(true);
      const c = chartSurface();
      const view = pat.getViewState();
      const now = pat.getAreaPosition();
      // The grid point under the first midpoint is under the current one, on the frame as
      // the transform shows it: the surface's place in the area, then the transform.
      const k = s1 / s0;
      const t = new DOMMatrix(c.style.transform || 'none');
      expect(t.a).toBeCloseTo(k, 4);
      const u = mid.x - area.left - parseFloat(c.style.left);
      const shownX = now.left + parseFloat(c.style.left) + t.e + t.a * u;
      const gx = (mid.x - area.left - view.left) / s0;
      expect(shownX).toBeCloseTo(now.left + view.left + gx * s1, 0);
      pat.releaseFrame();
      expect(c.style.transform).toBe('');
      expect(pat.frameHeld()).toBe(false);
      const released = surfacePixels(chartSurface());
      expect(pat.redisplayAsIsPattern()).toBe(true);
      const whole = surfacePixels(chartSurface());
      let off = 0;
      for (let n = 0; n < whole.length; n++)
        if (Math.abs((whole[n] ?? 0) - (released[n] ?? 0)) > 2) off++;
      // (A pan's copied frame keeps a cut line's edges a little off, as any scroll does.)
      expect(off).toBeLessThan(whole.length / 100);
      expect(host.alerts).toEqual([]);
    },
  );

  it('zooms a 500 by 500 chart from the whole to 64-pixel squares, its surfaces the window', () => {
    const { pat, host } = windowed(500, 500, 3, 390, 700);
    expect(pat.drawPattern()).toBe(true);
    // Two device pixels a square: the whole chart in the window's width.
    expect(pat.getSqrWH()).toBe(2 / 3);
    while (pat.getSqrWH() < 64) expect(pat.zoomInOutPattern(1)).toBe(true);
    pat.renderNow();
    expect(host.alerts).toEqual([]);
    const c = chartSurface();
    expect([c.width, c.height, c.style.width]).toEqual([1170, 2100, '390px']);
    // Square (0, 0) at 64 pixels from the grid's corner (10, 20), off the diagonal line: red.
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    expect([...ctx.getImageData((10 + 50) * 3, (20 + 10) * 3, 1, 1).data]).toEqual([
      255, 0, 0, 255,
    ]);
    // Scrolled to the far corner: the last square shows, drawn from the document.
    pat.placeArea(60 - (pat.getWidth() - 390), 100 - (pat.getHeight() - 700));
    pat.renderNow();
    expect(host.alerts).toEqual([]);
    expect(pat.getViewState().viewport).toEqual({ width: 390, height: 700 });
  });

  it.each([
    [1, 0, 0],
    [2, 150, 200],
    [5, 900, 1300],
    [12, 3000, 4000],
    [40, 9000, 12000],
  ])(
    'at s=%i scrolled by (%i, %i) keeps the numbers inside the window, none overlapping',
    (s, dx, dy) => {
      const { pat, host } = windowed(500, 500, 1, 390, 700);
      host.settings.displayRC = 'YES';
      pat.setSqrWH(s);
      expect(pat.redisplayAsIsPattern()).toBe(true);
      pat.placeArea(60 - dx, 100 - dy);
      pat.renderNow();
      const labels = pat.getRulerLabels();
      // Columns and rows both numbered.
      const heights = new Set(labels.map((l) => l.y));
      expect(labels.length).toBeGreaterThan(1);
      expect(heights.size).toBeGreaterThan(1);
      const boxes = labels.map((l) => ({ x0: l.x, x1: l.x + l.width, y0: l.y - 13, y1: l.y }));
      for (const b of boxes) {
        expect(b.x0).toBeGreaterThanOrEqual(0);
        expect(b.y0).toBeGreaterThanOrEqual(0);
        expect(b.x1).toBeLessThanOrEqual(390);
        expect(b.y1).toBeLessThanOrEqual(700);
      }
      boxes.forEach((a, m) =>
        boxes.slice(m + 1).forEach((b) => {
          const apart = a.x1 <= b.x0 || b.x1 <= a.x0 || a.y1 <= b.y0 || b.y1 <= a.y0;
          expect(apart, JSON.stringify([labels[m], b])).toBe(true);
        }),
      );
    },
  );
});
