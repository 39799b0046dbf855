// The chart as a window on a phone (a 326 x 640 chart area at device pixel ratio 3): a zoom
// step on a 500 x 500 chart against one on a 50 x 50 chart, a redraw of the window in X style
// against the same in solid squares (with and without symbols) and with symbols against
// without, a scroll step, and the pixels the window holds.
import { createSettings } from '../../src/pattern/settings';
import { Pattern } from '../../src/pattern/Pattern';
import type { PatternColorSource, SquareCode } from '../../src/pattern/types';
import type { Scenario } from '../scenario';
import { flush, manyStitches } from './chart';

const WIDTH = 326;
const HEIGHT = 640;
const RATIO = 3;

const colors = Array.from({ length: 30 }, (_, k) => {
  const v = (k * 0x2f4a1b + 0x103050) & 0xffffff;
  return '#' + v.toString(16).padStart(6, '0') + 'd';
});
const symbols = new Map(colors.map((c, k) => [c, String(49 + k)]));
const colorSource: PatternColorSource = {
  brand: 'dmc',
  getColorsSymbols: () => [],
  getExistingColorSymbol: (code) => symbols.get(code) ?? '',
};

function grid(n: number): SquareCode[][] {
  let seed = 777;
  const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  return Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => {
      const r = rand();
      if (r < 0.15) return '#FFFFFF';
      if (r < 0.3) return colors[Math.floor(rand() * colors.length)] as string;
      return colors[(Math.floor(i / 17) * 7 + Math.floor(j / 23)) % colors.length] as string;
    }),
  );
}

// A chart of n x n squares in the window, fitted, then at square size s.
function windowed(n: number, style: 'SOLID' | 'X', s: number, withSymbols = true) {
  const page = document.createElement('div');
  Object.assign(page.style, { position: 'absolute', left: '60px', top: '100px' });
  const div = document.createElement('div');
  page.append(div);
  document.body.append(page);
  const settings = createSettings();
  settings.fillStyle = style;
  const pat = new Pattern(div, {
    pixelRatio: () => RATIO,
    settings,
    alert: (message) => {
      throw new Error(message);
    },
    colors: colorSource,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
  pat.readBtns(grid(n), [], n, n);
  pat.setDisplaySymbols(withSymbols);
  pat.placeArea(60, 100);
  pat.createCanvas(WIDTH, HEIGHT);
  if (!pat.drawPattern()) throw new Error('drawPattern failed');
  pat.setSqrWH(s);
  pat.redisplayAsIsPattern();
  const canvas = pat.getCanvas() as HTMLCanvasElement;
  return { pat, canvas, remove: () => page.remove() };
}

type Shown = ReturnType<typeof windowed>;

function redraw(w: Shown): void {
  if (!w.pat.redisplayAsIsPattern()) throw new Error('redraw failed');
  flush(w.canvas);
}

// A zoom step in and back out, each drawn.
function zoomSteps(w: Shown): void {
  for (const amount of [1, -1]) {
    if (!w.pat.zoomInOutPattern(amount)) throw new Error('zoom failed');
    w.pat.renderNow();
  }
  flush(w.canvas);
}

// A redraw of the same window in one style against another: X or solid squares, with or
// without symbols.
function styleScenario(
  s: number,
  style: 'SOLID' | 'X',
  symbols: boolean,
  against: { style: 'SOLID' | 'X'; symbols: boolean; name: string },
  what: string,
): Scenario {
  let shown: Shown | undefined;
  let floor: Shown | undefined;
  return {
    name: `window redraw 500x500 at s=${s}, ratio 3, ${what}`,
    setup() {
      shown?.remove();
      floor?.remove();
      shown = windowed(500, style, s, symbols);
      floor = windowed(500, against.style, s, against.symbols);
    },
    run: () => redraw(shown as Shown),
    floor: { name: against.name, run: () => redraw(floor as Shown) },
    target: 2,
  };
}

const xScenario = (s: number, symbols = true) =>
  styleScenario(
    s,
    'X',
    symbols,
    { style: 'SOLID', symbols, name: 'the same window in solid squares' },
    `X style against solid squares, ${symbols ? 'with' : 'without'} symbols`,
  );

const symbolsScenario = (s: number) =>
  styleScenario(
    s,
    'SOLID',
    true,
    { style: 'SOLID', symbols: false, name: 'the same window without symbols' },
    'solid squares with symbols against without',
  );

function stitchesScenario(s: number): Scenario {
  let withStitches: Shown | undefined;
  let without: Shown | undefined;
  return {
    name: `window redraw 500x500 at s=${s}, ratio 3, with 50,000 part stitches, 5,000 knots and 2,000 straight stitches`,
    setup() {
      withStitches?.remove();
      without?.remove();
      withStitches = windowed(500, 'SOLID', s);
      withStitches.pat.getDocument().stitches = manyStitches(500, colors);
      redraw(withStitches);
      without = windowed(500, 'SOLID', s);
    },
    run: () => redraw(withStitches as Shown),
    floor: { name: 'the same window without them', run: () => redraw(without as Shown) },
    target: 1.5,
  };
}

function zoomScenario(s: number): Scenario {
  let big: Shown | undefined;
  let small: Shown | undefined;
  return {
    name: `zoom step in and out at s=${s}, 500x500 against 50x50, ratio 3`,
    setup() {
      big?.remove();
      small?.remove();
      big = windowed(500, 'SOLID', s);
      small = windowed(50, 'SOLID', s);
    },
    run: () => zoomSteps(big as Shown),
    floor: { name: 'the same on a 50x50 chart', run: () => zoomSteps(small as Shown) },
    target: 1.5,
  };
}

// Ten scroll steps of 7 pixels, each drawn.
function scrollScenario(s: number): Scenario {
  let w: Shown | undefined;
  return {
    name: `ten scroll steps of 7 pixels, 500x500 at s=${s}, ratio 3 (ms per step: per item)`,
    setup() {
      w?.remove();
      w = windowed(500, 'SOLID', s);
    },
    run() {
      const v = w as Shown;
      const a = v.pat.getAreaPosition();
      for (let k = 1; k <= 10; k++) {
        v.pat.placeArea(a.left - 7 * k, a.top - 7 * k);
        v.pat.renderNow();
      }
      flush(v.canvas);
      v.pat.placeArea(a.left, a.top);
      v.pat.renderNow();
    },
    perItem: 10,
  };
}

// The pixels held after drawing at each square size, in screens of the window's pixels.
function memoryScenario(): Scenario {
  let w: Shown | undefined;
  const held: string[] = [];
  return {
    name: 'device pixels held by the window and its scratch surfaces, 500x500, ratio 3',
    runs: 1,
    warmUp: false,
    setup() {
      w?.remove();
      w = windowed(500, 'X', 1);
    },
    run() {
      const v = w as Shown;
      const screen = WIDTH * HEIGHT * RATIO * RATIO;
      held.length = 0;
      for (const s of [1, 4, 12, 32, 64, 80]) {
        v.pat.setSqrWH(s);
        redraw(v);
        // A scroll and an edit draw through the other scratch surfaces too.
        const a = v.pat.getAreaPosition();
        v.pat.placeArea(a.left - 50, a.top - 50);
        v.pat.renderNow();
        v.pat.addLine({ color: colors[0] as string, x1: 0, y1: 0, x2: 400, y2: 300, brand: 'dmc' });
        v.pat.renderNow();
        held.push(`s=${s}: ${(v.pat.heldPixels() / screen).toFixed(2)}`);
      }
    },
    figures: () => `screens of device pixels held (target at most 4): ${held.join(', ')}`,
  };
}

const scenarios: Scenario[] = [
  xScenario(12),
  xScenario(32),
  xScenario(12, false),
  xScenario(32, false),
  symbolsScenario(12),
  symbolsScenario(32),
  zoomScenario(4),
  zoomScenario(16),
  scrollScenario(12),
  stitchesScenario(12),
  stitchesScenario(32),
  memoryScenario(),
];
export default scenarios;
