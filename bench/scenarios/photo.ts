// Photo to chart conversion against a general-purpose quantizer (image-q: Wu's quantizer,
// nearest mapping, no dithering, its palette mapped to threads by CIEDE2000), on the fixture
// photographs and on made pictures. For each picture and color count N, with our defaults:
// - quality, both from the same per-square means (photos at 100 squares across): mean and 95th
//   percentile CIEDE2000 of each square's thread against its mean, the share of single
//   stitches, threads used and the rarest thread's stitches, and on made pictures the share of
//   their eyes, stars and line squares kept; every figure beside its target;
// - time of a 300 x 500 square conversion (sampling, reduction, merging, clean-up) against the
//   peer's (sampling, palette, mapping), in the same run.
// Then the conversion's independence of the screen square size, the page's longest pause while
// the worker converts, and the decoding of an 8000 x 6000 camera photo.
import { createWorkerConverter } from '../../src/import/converter';
import { squaresPlacement } from '../../src/import/blockPicture';
import { DEFAULT_REDUCE, reduceToThreads, tallyColors } from '../../src/import/reduce';
import { type PixelImage, type SquareColors, sampleSquares } from '../../src/import/sampling';
import { decodePicture } from '../../src/platform/picturePicker';
import { madePictures, type MadePicture } from '../madePictures';
import { figuresLine, floorChart, judge, ours, peer, sampleAll } from '../photoMeasure';
import type { Scenario } from '../scenario';
import { watched } from '../hosts';

const PHOTOS = ['astronaut', 'coffee', 'chelsea'];
const COUNTS = [5, 10, 20, 30];
const MADE_COUNTS = [6, 12, 20];
const QUALITY_COLS = 100;
const TIME_COLS = 300;
const TIME_ROWS = 500;

const photos = new Map<string, PixelImage>();

async function photo(name: string): Promise<PixelImage> {
  const known = photos.get(name);
  if (known) return known;
  const blob = await (await fetch(`/tests/fixtures/photos/${name}.png`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context');
  ctx.drawImage(bitmap, 0, 0);
  const img = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  photos.set(name, img);
  return img;
}

const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');

function qualityLine(sq: SquareColors, n: number, made?: MadePicture): string {
  const floor = judge(sq, floorChart(sq)).mean;
  const chart = ours(sq, n);
  const [line, ok] = figuresLine(
    judge(sq, chart, made),
    judge(sq, peer(sq, n), made),
    !made,
    floor,
  );
  return `quality ${sq.cols} x ${sq.rows} (${chart.merged} rare threads merged, ${chart.cleaned} squares cleaned up): ${line}; all: ${verdict(ok)}`;
}

const photoScenarios = PHOTOS.flatMap((name) =>
  COUNTS.map((n): Scenario => ({
    name: `photo ${name} N = ${n}: conversion of ${TIME_COLS} x ${TIME_ROWS} squares (sampling, reduction, merging, clean-up) vs image-q`,
    runs: 3,
    setup: () => photo(name),
    run: async () => {
      const sq = sampleAll(await photo(name), TIME_COLS, TIME_ROWS);
      reduceToThreads(sq, n, DEFAULT_REDUCE, tallyColors(sq));
    },
    floor: {
      name: 'image-q Wu + nearest on the same sampling, palette to threads',
      run: async () => peer(sampleAll(await photo(name), TIME_COLS, TIME_ROWS), n),
    },
    target: 1,
    figures: async () => {
      const img = await photo(name);
      const rows = Math.round((QUALITY_COLS * img.height) / img.width);
      return qualityLine(sampleAll(img, QUALITY_COLS, rows), n);
    },
  })),
);

// The made pictures, one pixel a square.
const madeScenarios = madePictures().flatMap((made) =>
  MADE_COUNTS.map((n): Scenario => {
    const sq = sampleAll(made.image, made.image.width, made.image.height);
    return {
      name: `photo made picture ${made.name} N = ${n}: conversion vs image-q`,
      runs: 3,
      run: () => reduceToThreads(sq, n, DEFAULT_REDUCE, tallyColors(sq)),
      floor: { name: 'image-q Wu + nearest, palette to threads', run: () => peer(sq, n) },
      target: 1,
      figures: () => qualityLine(sq, n, made),
    };
  }),
);

// The wizard's path at two screen square sizes: the picture shown 300 x 500 squares large at
// s pixels a square, its place in squares worked out from the page pixels.
function atSquareSize(img: PixelImage, s: number): void {
  const at = squaresPlacement({ x: 0, y: 0 }, { w: TIME_COLS * s, h: TIME_ROWS * s }, s);
  const sq = sampleSquares(img, at, TIME_ROWS, TIME_COLS);
  reduceToThreads(sq, 10, DEFAULT_REDUCE, tallyColors(sq));
}

const squareSizeScenario: Scenario = {
  name: `photo conversion of ${TIME_COLS} x ${TIME_ROWS} squares (astronaut, N = 10) at 10 px squares vs 3 px squares`,
  runs: 5,
  setup: () => photo('astronaut'),
  run: async () => atSquareSize(await photo('astronaut'), 10),
  floor: {
    name: 'the same at 3 px squares',
    run: async () => atSquareSize(await photo('astronaut'), 3),
  },
  target: 1.2,
};

// How long fn takes, and the longest wait between two timer or frame ticks meanwhile.
async function longestPause(fn: () => Promise<unknown>): Promise<{ ms: number; pause: number }> {
  const t0 = performance.now();
  const { longest } = await watched(fn);
  return { ms: performance.now() - t0, pause: longest };
}

const converter = createWorkerConverter();
const workerRuns: { ms: number; pause: number }[] = [];

const workerScenario: Scenario = {
  name: `photo conversion in the worker, ${TIME_COLS} x ${TIME_ROWS} squares of the astronaut, tile step then N = 10 (figures only)`,
  runs: 3,
  setup: () => photo('astronaut'),
  run: async () => {
    const img = await photo('astronaut');
    const canvas = new OffscreenCanvas(img.width, img.height);
    canvas
      .getContext('2d')
      ?.putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
    const bitmap = canvas.transferToImageBitmap();
    workerRuns.push(
      await longestPause(async () => {
        await converter.tile(bitmap, {
          at: { x: 0, y: 0, w: TIME_COLS, h: TIME_ROWS },
          chartRows: TIME_ROWS,
          chartCols: TIME_COLS,
        });
        await converter.reduce(10, DEFAULT_REDUCE);
      }),
    );
  },
  figures: () => {
    const ms = workerRuns.map((r) => r.ms).sort((a, b) => a - b);
    const pauses = workerRuns.map((r) => r.pause);
    return (
      `tile step and reduction through the worker: median ${(ms[Math.floor(ms.length / 2)] ?? 0).toFixed(0)} ms; ` +
      `longest pause of the page meanwhile ${Math.max(...pauses).toFixed(0)} ms (target < 100 ms: ` +
      `${verdict(Math.max(...pauses) < 100)})`
    );
  },
};

// An 8000 by 6000 photo-like JPEG: gradients over noise.
async function bigPhoto(): Promise<Blob> {
  const w = 8000;
  const h = 6000;
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  const across = ctx.createLinearGradient(0, 0, w, h);
  across.addColorStop(0, '#2a5d8f');
  across.addColorStop(0.5, '#e0b060');
  across.addColorStop(1, '#603020');
  ctx.fillStyle = across;
  ctx.fillRect(0, 0, w, h);
  const tile = new OffscreenCanvas(509, 487);
  const tctx = tile.getContext('2d');
  if (!tctx) throw new Error('no 2D context');
  const noise = new ImageData(509, 487);
  let seed = 1234;
  for (let k = 0; k < noise.data.length; k++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    noise.data[k] = k % 4 === 3 ? 255 : seed >>> 24;
  }
  tctx.putImageData(noise, 0, 0);
  const pattern = ctx.createPattern(tile, 'repeat');
  if (!pattern) throw new Error('no pattern');
  ctx.globalAlpha = 0.35;
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, w, h);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

let big: Blob | null = null;
const decodeRuns: { ms: number; pause: number }[] = [];

const decodeScenario: Scenario = {
  name: 'photo decode of an 8000x6000 JPEG: 300x225 shown, 2048x1536 kept for the conversion (figures only)',
  runs: 5,
  setup: async () => {
    big ??= await bigPhoto();
  },
  run: async () => {
    if (!big) throw new Error('not set up');
    const photoBlob = big;
    let sizes = '';
    decodeRuns.push(
      await longestPause(async () => {
        const result = await decodePicture(document, photoBlob);
        if (!result.ok) throw new Error(result.message);
        const { width, height, source } = result.picture;
        sizes = `${width}x${height} ${source?.width}x${source?.height}`;
        source?.close();
      }),
    );
    if (sizes !== '300x225 2048x1536') throw new Error('decoded to ' + sizes);
  },
  figures: () => {
    const ms = decodeRuns.map((r) => r.ms).sort((a, b) => a - b);
    const pauses = decodeRuns.map((r) => r.pause).sort((a, b) => a - b);
    const mid = (v: number[]) => (v[Math.floor(v.length / 2)] ?? 0).toFixed(0);
    return (
      `JPEG ${((big?.size ?? 0) / 1e6).toFixed(1)} MB; decode and scale median ${mid(ms)} ms; ` +
      `longest pause between timer or frame ticks: median ${mid(pauses)} ms, worst ` +
      `${Math.max(...pauses).toFixed(0)} ms`
    );
  },
};

const scenarios: Scenario[] = [
  ...photoScenarios,
  ...madeScenarios,
  squareSizeScenario,
  workerScenario,
  decodeScenario,
];

export default scenarios;
