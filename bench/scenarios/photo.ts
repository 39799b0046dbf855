// Photo to chart conversion as the import wizard runs it: the tile step and the reduction step
// on a 300 by 500 photo-like picture at square size 10 (shown unscaled and at 600 by 1000), and
// the decoding and scaling of an 8000 by 6000 camera photo.
import quantize from 'quantize';
import {
  type PaintedImage,
  type PixelImage,
  mosaicTiles,
  paintMosaic,
  reduceMosaic,
} from '../../src/import/convert';
import { drawMosaic } from '../../src/import/mosaicSurface';
import { decodePicture } from '../../src/platform/picturePicker';
import type { Scenario } from '../scenario';

const SOURCE_W = 300;
const SOURCE_H = 500;
const S = 10;

// Smooth gradients with noise on top: many distinct colors, as a photo has.
function photoPixels(w: number, h: number): Uint8ClampedArray<ArrayBuffer> {
  let seed = 1234;
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32 - 0.5) * 40;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = (y * w + x) * 4;
      const d = Math.hypot(x - w * 0.6, y - h * 0.3) / Math.hypot(w, h);
      data[k] = 40 + (180 * x) / w + noise();
      data[k + 1] = 220 - (160 * y) / h + noise();
      data[k + 2] = 60 + 190 * d + 30 * Math.sin(x / 17) + noise();
      data[k + 3] = 255;
    }
  }
  return data;
}

function canvasOf(w: number, h: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

const readAll = (ctx: CanvasRenderingContext2D): PixelImage =>
  ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);

// The wizard's put: the painted pixels go into an ImageData as they are.
const put = (ctx: CanvasRenderingContext2D, img: PaintedImage): void =>
  ctx.putImageData(new ImageData(img.data, img.width, img.height), 0, 0);

const at = (a: ArrayLike<number>, k: number): number => a[k] ?? 0;

interface Rig {
  source: CanvasRenderingContext2D;
  mosaic: CanvasRenderingContext2D;
  reduced: CanvasRenderingContext2D;
  // A picture of the shown size made once, for the floors that write into one made beforehand.
  scratch: ImageData;
  // The mosaic's opaque pixels as the quantizer takes them.
  pixels: quantize.RgbPixel[];
}

const rigs = new Map<number, Rig>();

function rigFor(shownW: number, shownH: number): Rig {
  let rig = rigs.get(shownW);
  if (rig) return rig;
  const source = canvasOf(SOURCE_W, SOURCE_H);
  source.putImageData(new ImageData(photoPixels(SOURCE_W, SOURCE_H), SOURCE_W, SOURCE_H), 0, 0);
  const mosaic = canvasOf(shownW, shownH);
  const m = mosaicTiles(readAll(source), shownW, shownH, S);
  put(mosaic, paintMosaic(m, shownW, shownH, S));
  const data = readAll(mosaic).data;
  // Equal colors share one [r, g, b], as in the list the reduction step builds.
  const pixels: quantize.RgbPixel[] = [];
  const shared = new Map<string, quantize.RgbPixel>();
  for (let k = 0; k < data.length; k += 4) {
    if (data[k + 3] === 0) continue;
    const rgb: quantize.RgbPixel = [at(data, k), at(data, k + 1), at(data, k + 2)];
    const key = rgb.join();
    pixels.push(shared.get(key) ?? (shared.set(key, rgb), rgb));
  }
  rig = {
    source,
    mosaic,
    reduced: canvasOf(shownW, shownH),
    scratch: new ImageData(shownW, shownH),
    pixels,
  };
  rigs.set(shownW, rig);
  return rig;
}

// The wizard's tile step: read the source, build the mosaic, draw it on its surface.
function tileStep(rig: Rig, shownW: number, shownH: number): void {
  const m = mosaicTiles(readAll(rig.source), shownW, shownH, S);
  drawMosaic(rig.mosaic, m, S);
}

// One read of the source and one pass summing its channels, then one write of a picture of
// the mosaic's size and its put: a new picture, as the tile step makes, or (for comparison) one
// made beforehand.
function tileFloor(rig: Rig, out: ImageData): number {
  const { data } = readAll(rig.source);
  let [r, g, b, a] = [0, 0, 0, 0];
  for (let k = 0; k < data.length; k += 4) {
    r += at(data, k);
    g += at(data, k + 1);
    b += at(data, k + 2);
    a += at(data, k + 3);
  }
  new Uint32Array(out.data.buffer).fill(0xff336699);
  rig.mosaic.putImageData(out, 0, 0);
  return r + g + b + a;
}

function reductionStep(rig: Rig, n: number): void {
  const r = reduceMosaic(readAll(rig.mosaic), n, S);
  put(rig.reduced, r.image);
}

// The quantizer alone on the prepared list, each pixel mapped through its map, and one read and
// one write of the mosaic's pixels. The map's own look-up fails in strict code; each pixel gets
// the nearest palette color instead, worked out once per color (pixels repeat the one before
// them or come from a small table).
function reductionFloor(rig: Rig, n: number): void {
  const img = readAll(rig.mosaic);
  const map = quantize(rig.pixels, n);
  if (!map) throw new Error('no color map');
  const palette = map.palette();
  const nearest = ([r, g, b]: quantize.RgbPixel): quantize.RgbPixel => {
    let best = Infinity;
    let found = palette[0] ?? [0, 0, 0];
    for (const c of palette) {
      const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2;
      if (d < best) [best, found] = [d, c];
    }
    return found;
  };
  const mapped = new Map<quantize.RgbPixel, quantize.RgbPixel>();
  const out = rig.scratch.data;
  let last: quantize.RgbPixel | undefined;
  let color: quantize.RgbPixel = [0, 0, 0];
  let k = 0;
  for (const p of rig.pixels) {
    if (p !== last) {
      last = p;
      color = mapped.get(p) ?? nearest(p);
      mapped.set(p, color);
    }
    out[k] = color[0];
    out[k + 1] = color[1];
    out[k + 2] = color[2];
    out[k + 3] = 255;
    k += 4;
  }
  if (img.data.length !== out.length) throw new Error('size mismatch');
  rig.reduced.putImageData(rig.scratch, 0, 0);
}

const SHOWN: [number, number][] = [
  [SOURCE_W, SOURCE_H],
  [2 * SOURCE_W, 2 * SOURCE_H],
];

const median = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

const timedMedian = (fn: () => unknown, runs: number): number => {
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
};

const tileScenarios = SHOWN.map(([w, h]): Scenario => ({
  name: `photo tile step ${SOURCE_W}x${SOURCE_H} shown ${w}x${h} at ${S} (read, mosaic, draw)`,
  runs: 15,
  setup: () => rigFor(w, h),
  run: () => tileStep(rigFor(w, h), w, h),
  floor: {
    name: 'one read of the source and one pass over it, one write of a new mosaic-size picture',
    run: () => tileFloor(rigFor(w, h), new ImageData(w, h)),
  },
  target: 2,
  figures: () => {
    const rig = rigFor(w, h);
    const reused = timedMedian(() => tileFloor(rig, rig.scratch), 15);
    const run = timedMedian(() => tileStep(rig, w, h), 15);
    return (
      `floor writing into a picture made beforehand ${reused.toFixed(2)} ms, ` +
      `ratio ${(run / reused).toFixed(2)}`
    );
  },
}));

const reductionScenarios = SHOWN.flatMap(([w, h]) =>
  [10, 30].map((n): Scenario => ({
    name: `photo reduction step ${w}x${h} at ${S}, N = ${n} (read, reduce, codes, put)`,
    runs: 11,
    setup: () => rigFor(w, h),
    run: () => reductionStep(rigFor(w, h), n),
    floor: {
      name: 'the quantizer on the prepared list, each pixel mapped (once per color), one read and one write',
      run: () => reductionFloor(rigFor(w, h), n),
    },
    target: 2,
  })),
);

// An 8000 by 6000 photo-like JPEG: gradients over a tiled noise texture.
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
  tctx.putImageData(new ImageData(photoPixels(509, 487), 509, 487), 0, 0);
  const pattern = ctx.createPattern(tile, 'repeat');
  if (!pattern) throw new Error('no pattern');
  ctx.globalAlpha = 0.35;
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, w, h);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

let photo: Blob | null = null;
const decodeTimes: number[] = [];
const gaps: number[] = [];

// Decodes and scales the photo while timer and frame ticks run; keeps the longest wait between
// two ticks (or between the start or end and the nearest tick).
async function decodeWatched(): Promise<void> {
  if (!photo) throw new Error('not set up');
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  };
  const onTimer = () => {
    tick();
    if (running) setTimeout(onTimer, 0);
  };
  const onFrame = () => {
    tick();
    if (running) requestAnimationFrame(onFrame);
  };
  setTimeout(onTimer, 0);
  requestAnimationFrame(onFrame);
  const t0 = performance.now();
  const result = await decodePicture(document, photo);
  const t1 = performance.now();
  running = false;
  tick();
  if (!result.ok) throw new Error(result.message);
  const { width, height } = result.picture;
  if (width !== 300 || height !== 225) throw new Error(`scaled to ${width} x ${height}`);
  decodeTimes.push(t1 - t0);
  gaps.push(longest);
}

const decodeScenario: Scenario = {
  name: 'photo decode and scale of an 8000x6000 JPEG into 300x500 (figures only)',
  runs: 5,
  setup: async () => {
    photo ??= await bigPhoto();
  },
  run: () => decodeWatched(),
  figures: () => {
    const mb = ((photo?.size ?? 0) / 1e6).toFixed(1);
    return (
      `JPEG ${mb} MB; decode and scale median ${median(decodeTimes).toFixed(0)} ms; ` +
      `longest gap between timer or frame ticks: median ${median(gaps).toFixed(0)} ms, ` +
      `worst ${Math.max(...gaps).toFixed(0)} ms`
    );
  },
};

const scenarios: Scenario[] = [...tileScenarios, ...reductionScenarios, decodeScenario];

export default scenarios;
