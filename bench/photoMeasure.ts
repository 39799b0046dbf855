// The photo conversion's figures, ours against image-q's Wu quantizer (nearest mapping, no
// dithering, its palette mapped to threads by CIEDE2000), both from the same per-square means:
// error, single stitches, threads and the rarest thread's stitches, and on made pictures the
// share of their features kept. Pure code, run by the benchmark page and by the sheet maker.
import * as iq from 'image-q';
import { ciede2000, rgbToLab } from '../src/colors/colorMath';
import { nearestThread } from '../src/colors/nearestThread';
import { catalogueThreads } from '../src/colors/threadLab';
import { type ChartQuality, chartQuality, singleStitches } from '../src/import/chartQuality';
import {
  DEFAULT_REDUCE,
  type ReduceOptions,
  nearestThreads,
  rareBelow,
  reduceToThreads,
  tallyColors,
} from '../src/import/reduce';
import { type PixelImage, type SquareColors, sampleSquares } from '../src/import/sampling';
import type { MadePicture } from './madePictures';

// The whole picture over cols x rows squares.
export const sampleAll = (img: PixelImage, cols: number, rows: number): SquareColors =>
  sampleSquares(img, { x: 0, y: 0, w: cols, h: rows }, rows, cols);

// Each square's thread color as three bytes.
export interface Chart {
  readonly rgb: Uint8Array;
  readonly cleaned?: number;
  readonly merged?: number;
}

export function ours(sq: SquareColors, n: number, options: ReduceOptions = DEFAULT_REDUCE): Chart {
  const choice = reduceToThreads(sq, n, options, tallyColors(sq));
  const rgb = new Uint8Array(sq.rows * sq.cols * 3);
  choice.threads.forEach((t, k) => {
    if (t >= 0) rgb.set(catalogueThreads.rgb.subarray(t * 3, t * 3 + 3), k * 3);
  });
  return { rgb, cleaned: choice.cleaned, merged: choice.merged };
}

// The peer on the same means: a palette of n colors by Wu's quantizer, each square its nearest
// palette color, each palette color its nearest thread.
export function peer(sq: SquareColors, n: number): Chart {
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
    if (!sq.filled[t]) continue;
    const r = out[t * 4] as number;
    const g = out[t * 4 + 1] as number;
    const b = out[t * 4 + 2] as number;
    const key = (r << 16) | (g << 8) | b;
    let k = threadOf.get(key);
    if (k === undefined) threadOf.set(key, (k = nearestThread(r, g, b)));
    rgb.set(catalogueThreads.rgb.subarray(k * 3, k * 3 + 3), t * 3);
  }
  return { rgb };
}

// Every square its nearest thread: no choice of threads has a lower mean error.
export function floorChart(sq: SquareColors): Chart {
  const threads = nearestThreads(tallyColors(sq));
  const rgb = new Uint8Array(sq.rows * sq.cols * 3);
  threads.forEach((t, k) => {
    if (t >= 0) rgb.set(catalogueThreads.rgb.subarray(t * 3, t * 3 + 3), k * 3);
  });
  return { rgb };
}

export interface Judged extends ChartQuality {
  // stitches of the rarest thread, and the count below which a thread is rare
  readonly rarest: number;
  readonly rareBelow: number;
  // single stitches that are no feature's, as a share of the stitched squares
  readonly loneElsewhere: number;
  // features kept: eyes and stars whole, lines by their squares; [kept, of]
  readonly dots: [number, number];
  readonly lineSquares: [number, number];
}

const keyAt = (rgb: Uint8Array, t: number) =>
  ((rgb[t * 3] as number) << 16) | ((rgb[t * 3 + 1] as number) << 8) | (rgb[t * 3 + 2] as number);

const labAt = (rgb: ArrayLike<number>, t: number) =>
  rgbToLab(rgb[t * 3] as number, rgb[t * 3 + 1] as number, rgb[t * 3 + 2] as number);

const de = (p: number[], q: number[]) =>
  ciede2000(
    p[0] as number,
    p[1] as number,
    p[2] as number,
    q[0] as number,
    q[1] as number,
    q[2] as number,
  );

export function judge(sq: SquareColors, chart: Chart, made?: MadePicture): Judged {
  const has = (t: number) => sq.filled[t] === 1;
  const quality = chartQuality(sq.rows, sq.cols, sq.rgb, chart.rgb, has);
  const uses = new Map<number, number>();
  for (let t = 0; t < sq.rows * sq.cols; t++) {
    if (!has(t)) continue;
    const k = keyAt(chart.rgb, t);
    uses.set(k, (uses.get(k) ?? 0) + 1);
  }
  const lone = singleStitches(sq.rows, sq.cols, (t) => keyAt(chart.rgb, t), has);
  const inFeature = new Uint8Array(sq.rows * sq.cols);
  const dots: [number, number] = [0, 0];
  const lineSquares: [number, number] = [0, 0];
  for (const f of made?.features ?? []) {
    const featureLab = rgbToLab(...f.rgb);
    const kept = f.squares.map((t) => {
      inFeature[t] = 1;
      const thread = labAt(chart.rgb, t);
      return de(thread, featureLab) < de(thread, labAt(made?.ground ?? [], t));
    });
    if (f.kind === 'line') {
      lineSquares[0] += kept.filter(Boolean).length;
      lineSquares[1] += kept.length;
    } else {
      dots[0] += kept.some(Boolean) ? 1 : 0;
      dots[1]++;
    }
  }
  let elsewhere = 0;
  lone.forEach((v, t) => (elsewhere += v && !inFeature[t] ? 1 : 0));
  return {
    ...quality,
    rarest: Math.min(...uses.values()),
    rareBelow: rareBelow(quality.stitched),
    loneElsewhere: quality.stitched ? elsewhere / quality.stitched : 0,
    dots,
    lineSquares,
  };
}

const f2 = (v: number) => v.toFixed(2);
const pct = (v: number) => (100 * v).toFixed(2) + ' %';
const mark = (ok: boolean) => (ok ? 'PASS' : 'MISS');
const share = ([k, of]: [number, number]) => (of ? k / of : 1);

// Every figure beside its target: ours with the defaults against the peer. `photo`: the lone
// stitch target holds over all squares; on made pictures over the squares that are no
// feature's. `floor`: the mean error with every square its nearest thread, printed beside the
// mean (no chart does better, whatever its threads). Returns the line and whether every target
// holds.
export function figuresLine(
  mine: Judged,
  theirs: Judged,
  photo: boolean,
  floor: number,
): [string, boolean] {
  const checks: [string, boolean][] = [];
  const add = (text: string, ok: boolean) => checks.push([`${text}: ${mark(ok)}`, ok]);
  // No chart has a mean under the floor: a target below it cannot be met by any conversion.
  const target = 0.95 * theirs.mean;
  add(
    `mean ${f2(mine.mean)} vs Wu ${f2(theirs.mean)}, target <= ${f2(target)}` +
      ` (floor ${f2(floor)}, ${f2((100 * (mine.mean - floor)) / floor)} % above it` +
      `${target < floor ? `; unreachable: the target is ${f2(floor - target)} under the floor` : ''})`,
    mine.mean <= target,
  );
  add(`p95 ${f2(mine.p95)}, target <= Wu ${f2(theirs.p95)}`, mine.p95 <= theirs.p95);
  const lone = photo ? mine.confetti : mine.loneElsewhere;
  add(
    `lone ${pct(lone)}${photo ? '' : ' outside features'} (Wu ${pct(photo ? theirs.confetti : theirs.loneElsewhere)}), target <= 0.50 %`,
    lone <= 0.005,
  );
  add(
    `threads ${mine.threads} (Wu ${theirs.threads}), rarest ${mine.rarest} stitches (Wu ${theirs.rarest}), target >= ${f2(mine.rareBelow)}`,
    mine.rarest >= mine.rareBelow,
  );
  if (mine.dots[1]) {
    add(
      `eyes and stars ${mine.dots.join('/')} (Wu ${theirs.dots.join('/')}), target >= 90 %`,
      share(mine.dots) >= 0.9,
    );
  }
  if (mine.lineSquares[1]) {
    add(
      `line squares ${mine.lineSquares.join('/')} (Wu ${theirs.lineSquares.join('/')}), target >= 90 %`,
      share(mine.lineSquares) >= 0.9,
    );
  }
  return [checks.map((c) => c[0]).join('; '), checks.every((c) => c[1])];
}
