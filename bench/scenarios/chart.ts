// Chart drawing and chart text of large charts, against the cheapest way to touch as much.
import { createSettings } from '../../src/pattern/settings';
import { Pattern } from '../../src/pattern/Pattern';
import type { Stitch } from '../../src/pattern/stitches';
import type { PatternColorSource, PatternHost, SquareCode } from '../../src/pattern/types';
import type { Scenario } from '../scenario';

// 30 catalogue-like colors, each with a symbol.
const colors = Array.from({ length: 30 }, (_, k) => {
  // The mask keeps the low 24 bits, since from k = 6 the sum runs past 0xffffff. For k = 1 the sum
  // is 0x3f7a6b, so the code becomes '#3f7a6bd'.
  const v = (k * 0x2f4a1b + 0x103050) & 0xffffff;
  return '#' + v.toString(16).padStart(6, '0') + 'd';
});
/**
 * Symbols are character codes written in decimal, '49' to '78'. symbolsScenario turns them back
 * into characters, '49' giving '1'.
 */
const symbols = new Map(colors.map((c, k) => [c, String(49 + k)]));
const colorSource: PatternColorSource = {
  brand: 'dmc',
  getColorsSymbols: () => [{ color: '#123456', symbol: '51' }],
  getExistingColorSymbol: (code) => symbols.get(code) ?? '',
};

// ratio: device pixels per page pixel of the screen the chart is drawn for.
function host(ratio = 1): PatternHost {
  return {
    pixelRatio: () => ratio,
    settings: createSettings(),
    alert: (message) => {
      // A message fails the run instead of waiting for someone to dismiss it.
      throw new Error(message);
    },
    colors: colorSource,
    pageOffset: () => ({ left: 0, top: 0 }),
  };
}

// A chart of patches and noise: runs of one color with scattered others and empty squares.
function grid(n: number): SquareCode[][] {
  // The fixed seed gives the same chart at each call, so runs stay comparable.
  let seed = 12345;
  // Math.imul multiplies modulo 2^32 and >>> 0 makes the sum unsigned, so the quotient lies in [0,
  // 1). The first value is about 0.83.
  const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  return Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => {
      const r = rand();
      if (r < 0.15) return '#FFFFFF';
      // This branch draws a second number, which shifts the sequence for the squares after it.
      if (r < 0.3) return colors[Math.floor(rand() * colors.length)] as string;
      // Patches are 17 rows by 23 columns. One patch to the right moves on one color, one patch
      // down seven: square (17, 23) takes index 7 + 1 = 8.
      return colors[(Math.floor(i / 17) * 7 + Math.floor(j / 23)) % colors.length] as string;
    }),
  );
}

/**
 * Ends come from k modulo n, so they stay within 0 to n - 1 and repeat exactly. Line k = 0 has
 * both ends at (0, 0), and colors start over after 30 lines.
 */
function lines(n: number) {
  return Array.from({ length: 40 }, (_, k) => ({
    color: colors[k % colors.length] as string,
    x1: (k * 37) % n,
    y1: (k * 53) % n,
    x2: (k * 71) % n,
    y2: (k * 29) % n,
    brand: 'dmc',
  }));
}

// A chart on the pattern screen's surfaces, at square size s.
function chartOnScreen(n: number, s: number, style: 'SOLID' | 'X', withSymbols = false, ratio = 1) {
  const page = document.createElement('div');
  const div = document.createElement('div');
  page.append(div);
  document.body.append(page);
  const h = host(ratio);
  // The style is set before the pattern receives the host.
  h.settings.fillStyle = style;
  const pat = new Pattern(div, h);
  pat.readBtns(grid(n), lines(n), n, n);
  pat.setDisplaySymbols(withSymbols);
  pat.setSqrWH(s);
  // A throwaway canvas measures four digits, and that width is added to the surface beside the
  // squares.
  const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  probe.font = 'normal 10pt Calibri, Carlito, sans-serif';
  const L = probe.measureText('9999').width;
  pat.createCanvas(10 + n * s + L + 15, n * s + 80);
  const canvas = pat.getCanvas() as HTMLCanvasElement;
  return { pat, canvas, remove: () => page.remove() };
}

// Reading one pixel makes the canvas finish its pending drawing.
export function flush(canvas: HTMLCanvasElement): void {
  (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 1, 1);
}

// Floor of a full redraw: every pixel of a surface of that size written into an ImageData and
// put once.
export function pixelFloor(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  // Canvas and context are made once outside the closure, so a timed call pays for the ImageData,
  // the pixel loop, the put and the read, not for the setup.
  return () => {
    const image = ctx.createImageData(width, height);
    const px = new Uint32Array(image.data.buffer);
    // The 32-bit view writes all four channels at once. On a little-endian machine the top byte is
    // alpha, so each pixel is opaque. The OR gives a negative number, which the Uint32Array stores
    // modulo 2^32.
    for (let k = 0; k < px.length; k++) px[k] = 0xff000000 | (k & 0xffffff);
    ctx.putImageData(image, 0, 0);
    flush(canvas);
  };
}

// The floor writes as many pixels as the surface holds: at ratio 3 the device pixels, which
// for a surface beyond the backing store limit are fewer than 9 per page pixel.
function redrawScenario(style: 'SOLID' | 'X', target: number, n = 500, ratio = 1): Scenario {
  let screen: ReturnType<typeof chartOnScreen> | undefined;
  let floor: () => void = () => undefined;
  const surface = () => {
    const c = screen?.canvas;
    return c ? `, ${c.width}x${c.height} device pixels` : '';
  };
  return {
    // A getter, because the surface size exists only once setup has run; read earlier, the name
    // leaves it out.
    get name() {
      return `full redraw ${n}x${n}, 30 colors, s=4, ${style}, ratio ${ratio}${surface()}`;
    },
    setup() {
      screen?.remove();
      screen = chartOnScreen(n, 4, style, false, ratio);
      // The floor takes its size from the finished canvas, so it follows whatever backing store
      // was really made.
      floor = pixelFloor(screen.canvas.width, screen.canvas.height);
    },
    run() {
      const s = screen as NonNullable<typeof screen>;
      // A refused redraw must throw, or it would be timed as a very fast one.
      if (!s.pat.redisplayAsIsPattern()) throw new Error('redraw failed');
      flush(s.canvas);
    },
    floor: { name: 'write every pixel into an ImageData, put once', run: () => floor() },
    target,
    perItem: n * n,
  };
}

function symbolsScenario(): Scenario {
  let screen: ReturnType<typeof chartOnScreen> | undefined;
  let floor: () => void = () => undefined;
  return {
    name: 'full redraw 100x100, s=12, SOLID with symbols',
    setup() {
      screen?.remove();
      screen = chartOnScreen(100, 12, 'SOLID', true);
      const { width, height } = screen.canvas;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      const chars = Array.from(symbols.values(), (v) => String.fromCharCode(Number(v)));
      floor = () => {
        ctx.font = '10px vellomarfont';
        ctx.fillStyle = '#000';
        for (let i = 0; i < 100; i++) {
          for (let j = 0; j < 100; j++) {
            // Square (2, 3) is written at x = 12 + 36 = 48, y = 20 + 24 + 10 = 54, with character
            // 5 of the list.
            ctx.fillText(chars[(i + j) % chars.length] as string, 12 + j * 12, 20 + i * 12 + 10);
          }
        }
        flush(canvas);
      };
    },
    run() {
      const s = screen as NonNullable<typeof screen>;
      if (!s.pat.redisplayAsIsPattern()) throw new Error('redraw failed');
      flush(s.canvas);
    },
    floor: { name: 'one fillText per square', run: () => floor() },
    perItem: 10_000,
  };
}

function fitScenario(): Scenario {
  let screen: ReturnType<typeof chartOnScreen> | undefined;
  return {
    name: 'drawPattern 500x500 (new surfaces, fit, full drawing), SOLID',
    setup() {
      screen?.remove();
      screen = chartOnScreen(500, 4, 'SOLID');
    },
    run() {
      const s = screen as NonNullable<typeof screen>;
      if (!s.pat.drawPattern()) throw new Error('drawPattern failed');
      // The canvas is asked for again after the draw, because drawPattern makes new surfaces and
      // the one kept from setup may be stale.
      flush(s.pat.getCanvas() as HTMLCanvasElement);
    },
  };
}

// 50,000 part stitches, 5,000 knots and 2,000 straight stitches spread over an n x n chart.
export function manyStitches(n: number, colors: readonly string[]): Stitch[] {
  let seed = 4242;
  // Gives a whole number from 0 to m - 1. The order of the calls is part of the data: reordering
  // fields that call it changes the stitches.
  const rand = (m: number) =>
    Math.floor(((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32) * m);
  const color = () => colors[rand(colors.length)] as string;
  const corners = ['tl', 'tr', 'br', 'bl'] as const;
  const out: Stitch[] = [];
  for (let k = 0; k < 50000; k++) {
    const x = rand(n);
    const y = rand(n);
    const pick = k % 4;
    // Every fourth stitch is a half, 12,500 in all, and the slant alternates: k = 0 gives '/', k =
    // 4 the other.
    if (pick === 0) out.push({ kind: 'half', x, y, at: k % 8 === 0 ? '/' : '\\', color: color() });
    else {
      // pick is 1 to 3 here, hence the - 1. The casts only satisfy the union type; the kind may
      // equally be 'three' or 'petite'.
      const kind = (['quarter', 'three', 'petite'] as const)[pick - 1] as 'quarter';
      out.push({ kind, x, y, at: corners[rand(4)] as 'tl', color: color() });
    }
  }
  for (let k = 0; k < 5000; k++) out.push({ kind: 'knot', x: rand(n), y: rand(n), color: color() });
  for (let k = 0; k < 2000; k++) {
    // Starting at most at n - 5 leaves room for the reach of up to 4, so with n = 500 x2 ends at
    // 499 at most. n must be above 4. x2 is at least x1 + 1, so no stitch has zero length.
    const x1 = rand(n - 4);
    const y1 = rand(n - 4);
    out.push({ kind: 'straight', x1, y1, x2: x1 + rand(4) + 1, y2: y1 + rand(4), color: color() });
  }
  return out;
}

function chartTextScenario(withStitches = false): Scenario {
  const n = 500;
  const source = new Pattern(null, host());
  const reader = new Pattern(null, host());
  let plain: object = {};
  return {
    name: withStitches
      ? 'createPatternContent + readPattern, 500x500 with 50,000 part stitches, 5,000 knots and 2,000 straight stitches'
      : 'createPatternContent + readPattern, 500x500',
    setup() {
      source.readBtns(grid(n), lines(n), n, n);
      source.setTitle('Benchmark');
      if (withStitches) source.getDocument().stitches = manyStitches(n, colors);
      // Parsed once, after the stitches are in place, so the floor handles the same data without
      // paying for building it.
      plain = JSON.parse(source.createPatternContent()) as object;
    },
    run() {
      if (!reader.readPattern(source.createPatternContent())) throw new Error('read failed');
    },
    floor: {
      name: 'JSON.stringify(indent 2) + JSON.parse of the same data',
      run: (): unknown => JSON.parse(JSON.stringify(plain, null, 2)),
    },
    target: 1.5,
  };
}

/**
 * Building the list draws no chart: screens are made in setup, while chartTextScenario creates its
 * two surfaceless patterns at once. SOLID keeps the target 1.5 and X the target 6 at both ratios.
 */
const scenarios: Scenario[] = [
  redrawScenario('SOLID', 1.5),
  redrawScenario('X', 6),
  redrawScenario('SOLID', 1.5, 300, 3),
  redrawScenario('X', 6, 300, 3),
  redrawScenario('SOLID', 1.5, 500, 3),
  symbolsScenario(),
  fitScenario(),
  chartTextScenario(),
  chartTextScenario(true),
];
export default scenarios;
