// Photo to chart conversion against a general-purpose quantizer (image-q: Wu's quantizer,
// nearest mapping, no dithering, its palette mapped to threads by CIEDE2000), on the fixture
// photographs. For each photo and color count N:
// - quality on a grid of 100 squares across, both from the same per-square means: mean and
//   95th percentile CIEDE2000 of each square's thread against its mean, the share of single
//   stitches, threads used; ours with the clean-up off and on;
// - time of a 300 x 500 square conversion (sampling, reduction, clean-up) against the peer's
//   (sampling, palette, mapping), in the same run.
// Then the conversion's independence of the screen square size, the page's longest pause while
// the worker converts, and the decoding of an 8000 x 6000 camera photo.
import * as iq from 'image-q';
import { nearestThread } from '../../src/colors/nearestThread';
import { catalogueThreads } from '../../src/colors/threadLab';
import { type ChartQuality, chartQuality } from '../../src/import/chartQuality';
import { createWorkerConverter } from '../../src/import/converter';
import { squaresPlacement } from '../../src/import/blockPicture';
import { reduceToThreads, tallyColors } from '../../src/import/reduce';
import { type PixelImage, type SquareColors, sampleSquares } from '../../src/import/sampling';
import { decodePicture } from '../../src/platform/picturePicker';
import type { Scenario } from '../scenario';
import { watched } from '../hosts';

const PHOTOS = ['astronaut', 'coffee', 'chelsea'];
const COUNTS = [5, 10, 20, 30];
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

// The whole photo over cols x rows squares.
const sampleAll = (img: PixelImage, cols: number, rows: number): SquareColors =>
  sampleSquares(img, { x: 0, y: 0, w: cols, h: rows }, rows, cols);

// Ours: the reduction and the clean-up; each square's thread color as three bytes.
function ours(sq: SquareColors, n: number, cleanUp: boolean): { rgb: Uint8Array; cleaned: number } {
  const choice = reduceToThreads(sq, n, cleanUp, tallyColors(sq));
  const rgb = new Uint8Array(sq.rows * sq.cols * 3);
  choice.threads.forEach((t, k) => {
    if (t >= 0) rgb.set(catalogueThreads.rgb.subarray(t * 3, t * 3 + 3), k * 3);
  });
  return { rgb, cleaned: choice.cleaned };
}

// The peer on the same means: a palette of n colors by Wu's quantizer, each square its nearest
// palette color, each palette color its nearest thread by CIEDE2000.
function peer(sq: SquareColors, n: number): Uint8Array {
  const count = sq.rows * sq.cols;
  const rgba = new Uint8Array(count * 4);
  for (let t = 0; t < count; t++) {
    rgba.set(sq.rgb.subarray(t * 3, t * 3 + 3), t * 4);
    rgba[t * 4 + 3] = 255;
  }
  const points = iq.utils.PointContainer.fromUint8Array(rgba, sq.cols, sq.rows);
  const palette = iq.buildPaletteSync([points], { paletteQuantization: 'wuquant', colors: n });
  const mapped = iq.applyPaletteSync(points, palette, { imageQuantization: 'nearest' });
  const out = mapped.toUint8Array();
  const threadOf = new Map<number, number>();
  const rgb = new Uint8Array(count * 3);
  for (let t = 0; t < count; t++) {
    const r = out[t * 4] as number;
    const g = out[t * 4 + 1] as number;
    const b = out[t * 4 + 2] as number;
    const key = (r << 16) | (g << 8) | b;
    let k = threadOf.get(key);
    if (k === undefined) threadOf.set(key, (k = nearestThread(r, g, b)));
    rgb.set(catalogueThreads.rgb.subarray(k * 3, k * 3 + 3), t * 3);
  }
  return rgb;
}

const quality = (sq: SquareColors, rgb: Uint8Array): ChartQuality =>
  chartQuality(sq.rows, sq.cols, sq.rgb, rgb, (t) => sq.filled[t] === 1);

const f2 = (v: number) => v.toFixed(2);
const pct = (v: number) => (100 * v).toFixed(1) + ' %';
const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');

function qualityLine(sq: SquareColors, n: number): string {
  const mine = quality(sq, ours(sq, n, false).rgb);
  const cleanRun = ours(sq, n, true);
  const clean = quality(sq, cleanRun.rgb);
  const theirs = quality(sq, peer(sq, n));
  const meanTarget = 0.9 * theirs.mean;
  const confettiTarget = theirs.confetti / 2;
  return [
    `quality ${sq.cols} x ${sq.rows}:`,
    `mean ${f2(mine.mean)} (clean-up on ${f2(clean.mean)}) vs peer ${f2(theirs.mean)},` +
      ` target <= ${f2(meanTarget)}: ${verdict(mine.mean <= meanTarget)}` +
      ` (on: ${verdict(clean.mean <= meanTarget)});`,
    `p95 ${f2(mine.p95)} (on ${f2(clean.p95)}) vs ${f2(theirs.p95)}: ${verdict(mine.p95 <= theirs.p95)}` +
      ` (on: ${verdict(clean.p95 <= theirs.p95)});`,
    `confetti ${pct(clean.confetti)} with clean-up (off ${pct(mine.confetti)}, ${cleanRun.cleaned} squares changed)` +
      ` vs ${pct(theirs.confetti)}, target <= ${pct(confettiTarget)}: ${verdict(clean.confetti <= confettiTarget)};`,
    `threads ${clean.threads} (off ${mine.threads}) vs ${theirs.threads}, target ${n}: ` +
      verdict(clean.threads === n && mine.threads === n),
  ].join(' ');
}

const timeSquares = new Map<string, SquareColors>();

const photoScenarios = PHOTOS.flatMap((name) =>
  COUNTS.map((n): Scenario => ({
    name: `photo ${name} N = ${n}: conversion of ${TIME_COLS} x ${TIME_ROWS} squares (sampling, reduction, clean-up) vs image-q`,
    runs: 3,
    setup: async () => {
      const img = await photo(name);
      timeSquares.set(name, sampleAll(img, TIME_COLS, TIME_ROWS));
    },
    run: async () => {
      const sq = sampleAll(await photo(name), TIME_COLS, TIME_ROWS);
      reduceToThreads(sq, n, true, tallyColors(sq));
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

// The wizard's path at two screen square sizes: the picture shown 300 x 500 squares large at
// s pixels a square, its place in squares worked out from the page pixels.
function atSquareSize(img: PixelImage, s: number): void {
  const at = squaresPlacement({ x: 0, y: 0 }, { w: TIME_COLS * s, h: TIME_ROWS * s }, s);
  const sq = sampleSquares(img, at, TIME_ROWS, TIME_COLS);
  reduceToThreads(sq, 10, true, tallyColors(sq));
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
        await converter.reduce(10, true);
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
  squareSizeScenario,
  workerScenario,
  decodeScenario,
];

export default scenarios;
