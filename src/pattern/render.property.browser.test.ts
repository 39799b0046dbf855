// The render step: after random edits, each drawn at the next frame from what it marked, the
// window holds the pixels of a whole drawing of the chart on fresh surfaces of
// the same size, at device pixel ratios 1 and 3, in both fill styles, with and without
// symbols, counters and lines; and an edit of one square draws no pixel outside it.
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadAppFonts } from '../platform/fonts';
import type { Pattern } from './Pattern';
import { apply, chartArb, opArb } from './testEdits';
import { chartScreen, surfacePixels } from './testScreen';
import { stubColors, testHost, type TestHost } from './testHost';

afterEach(() => {
  document.body.replaceChildren();
});

// The chart and symbol fonts in place first: a font that arrives between two drawings would
// change their text.
beforeAll(async () => {
  await loadAppFonts('/');
  await document.fonts.ready;
});

const SYMBOLS = { '#ff0000d': '65', '#0000ffd': '66', '#00ff00': '67', '#FF0000D': '68' };

// A host whose frames run when the test says.
function framedHost(ratio: number, style: 'SOLID' | 'X', counters: boolean) {
  const host = testHost(stubColors(SYMBOLS)) as TestHost & { frames: (() => void)[] };
  host.pixelRatio = () => ratio;
  host.settings.fillStyle = style;
  host.settings.displayRC = counters ? 'YES' : 'NO';
  host.frames = [];
  host.scheduleFrame = (draw) => void host.frames.push(draw);
  return host;
}

function runFrames(host: { frames: (() => void)[] }): number {
  const n = host.frames.length;
  for (const f of host.frames.splice(0)) f();
  return n;
}

// The chart drawn whole on surfaces of its own, at the same size and square size.
function wholeDrawing(pat: Pattern, host: TestHost): Uint8ClampedArray {
  const c = pat.getCanvas() as HTMLCanvasElement;
  const other = chartScreen(c.width, c.height, { ...host, scheduleFrame: undefined });
  other.pat.readBtns(
    pat.getBtns().map((r) => [...r]),
    pat.getLines().map((l) => (l ? { ...l } : l)),
    pat.getRows(),
    pat.getCols(),
  );
  other.pat.setTitle(pat.getTitle());
  other.pat.setDisplaySymbols(pat.getDisplaySymbols());
  other.pat.setSqrWH(pat.getSqrWH());
  const size = { width: parseFloat(c.style.width), height: parseFloat(c.style.height) };
  expect(other.pat.createCanvas(size.width, size.height)).toBe(true);
  expect(other.pat.redisplayAsIsPattern()).toBe(true);
  const px = surfacePixels(other.pat.getCanvas() as HTMLCanvasElement);
  other.div.parentElement?.remove();
  return px;
}

// Pixels equal to within one step of a channel: the grid of the part of the window drawn again
// is one path of fewer lines, whose anti-aliased corners may come out one step off.
function expectSamePixels(a: Uint8ClampedArray, b: Uint8ClampedArray): void {
  expect(a.length).toBe(b.length);
  let worst = 0;
  for (let k = 0; k < a.length; k++) worst = Math.max(worst, Math.abs((a[k] ?? 0) - (b[k] ?? 0)));
  expect(worst).toBeLessThanOrEqual(1);
}

describe('the render step', () => {
  it.each([
    [1, 40],
    [3, 15],
  ])(
    'draws what a whole drawing draws after random edits, at ratio %i',
    (ratio, numRuns) => {
      fc.assert(
        fc.property(
          chartArb,
          fc.array(opArb, { minLength: 1, maxLength: 8 }),
          fc.constantFrom(1, 2, 3, 7, 12),
          fc.constantFrom<'SOLID' | 'X'>('SOLID', 'X'),
          fc.boolean(),
          fc.boolean(),
          (chart, ops, s, style, symbols, counters) => {
            document.body.replaceChildren();
            const host = framedHost(ratio, style, counters);
            const { pat } = chartScreen(320, 610, host);
            pat.readBtns(chart.btns, chart.lines, chart.rows, chart.cols);
            pat.setTitle('Rose');
            pat.setDisplaySymbols(symbols);
            pat.setEditable(true);
            pat.setSqrWH(s);
            expect(pat.createCanvas(10 + chart.cols * s + 60, chart.rows * s + 80)).toBe(true);
            expect(pat.redisplayAsIsPattern()).toBe(true);
            for (const o of ops) {
              apply(pat, o);
              // One frame draws what the edits before it marked.
              runFrames(host);
            }
            expectSamePixels(
              surfacePixels(pat.getCanvas() as HTMLCanvasElement),
              wholeDrawing(pat, host),
            );
            expect(host.alerts).toEqual([]);
          },
        ),
        { numRuns },
      );
    },
    120000,
  );

  it('draws overlapping parts once: a translucent grid pixel two of them share keeps its shade', () => {
    // A fill of two squares at 1-px squares marks two parts that share the grid's corner.
    const host = framedHost(1, 'SOLID', false);
    const { pat } = chartScreen(320, 610, host);
    const [W, D] = ['#FFFFFF', '#123456d'];
    const btns = [0, 1, 2, 3].map((i) => [i < 2 ? D : W, W, W, W, W, W, W, W]);
    pat.readBtns(btns, [], 4, 8);
    pat.setTitle('Rose');
    pat.setEditable(true);
    pat.setSqrWH(1);
    expect(pat.createCanvas(10 + 8 + 60, 4 + 80)).toBe(true);
    expect(pat.redisplayAsIsPattern()).toBe(true);
    apply(pat, { op: 'bucket', at: { u: 0, v: 0 }, color: W });
    runFrames(host);
    expectSamePixels(surfacePixels(pat.getCanvas() as HTMLCanvasElement), wholeDrawing(pat, host));
  });

  it('draws an edit of one square at the next frame, inside that square only', () => {
    const host = framedHost(2, 'SOLID', true);
    host.bigColor = () => ({ color: '#ff0000', brand: 'dmc' });
    const { pat } = chartScreen(400, 400, host);
    const E = '#FFFFFF';
    pat.readBtns(
      Array.from({ length: 4 }, () => [E, E, E, E]),
      [{ color: '#0000ffd', x1: 0, y1: 0, x2: 4, y2: 4, brand: 'dmc' }],
      4,
      4,
    );
    pat.setSqrWH(10);
    pat.createCanvas(10 + 40 + 60, 40 + 80);
    pat.redisplayAsIsPattern();
    const before = surfacePixels();
    pat.setfilledSqrColor('#ff0000');
    pat.fillSquare(10 + 25, 20 + 15, new Set());
    pat.fillSquare(10 + 25, 20 + 15, new Set());
    // Nothing is drawn until the frame; two edits, one frame.
    expect(surfacePixels()).toEqual(before);
    expect(runFrames(host)).toBe(1);
    const after = surfacePixels();
    const w = (pat.getCanvas() as HTMLCanvasElement).width;
    let changed = 0;
    for (let k = 0; k < after.length; k += 4) {
      if (after.slice(k, k + 4).every((v, n) => v === before[k + n])) continue;
      changed++;
      // Square (1, 2) covers page pixels 30 to 40 and 30 to 40: device pixels 60 to 80.
      const x = (k / 4) % w;
      const y = Math.floor(k / 4 / w);
      expect(x >= 60 && x < 80 && y >= 60 && y < 80).toBe(true);
    }
    expect(changed).toBeGreaterThan(0);
    expectSamePixels(after, wholeDrawing(pat, host));
  });
});
