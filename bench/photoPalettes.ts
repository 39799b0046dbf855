// How low the mean error of any N threads goes on a picture, to tell a target that cannot be met
// from one the conversion misses. For each picture and N: the floor (every square its nearest
// catalogue thread, found here by trying every thread: no choice of threads does better); for N
// threads (each square its nearest of them, no clean-up: the least any chart of N threads can
// have) a proven lower bound and the lowest mean found by a swap search over the whole catalogue
// from several random starts, the least lying between the two; ours with the defaults, and
// 0.95x Wu's. A target under the N-thread bound cannot be met by any chart of N threads.
// Usage: npx tsx bench/photoPalettes.ts [starts] [picture:N ...] [--rounds=R (of the bound: 2000)]
//   e.g. npx tsx bench/photoPalettes.ts 20 "face 40 one-square eyes:6" astronaut:5
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { ciede2000, rgbToLab } from '../src/colors/colorMath';
import { catalogueThreads } from '../src/colors/threadLab';
import { tallyColors } from '../src/import/reduce';
import type { SquareColors } from '../src/import/sampling';
import { madePictures } from './madePictures';
import { judge, ours, peer, sampleAll } from './photoMeasure';

const PHOTOS = ['astronaut', 'coffee', 'chelsea'];
const threads = catalogueThreads.hex.length;
const threadLab = Array.from({ length: threads }, (_, t) =>
  rgbToLab(
    catalogueThreads.rgb[t * 3] as number,
    catalogueThreads.rgb[t * 3 + 1] as number,
    catalogueThreads.rgb[t * 3 + 2] as number,
  ),
);

// CIEDE2000 from each distinct square color to each catalogue thread, and the colors' weights.
function distances(sq: SquareColors): { d: Float32Array; w: Float64Array; count: number } {
  const tally = tallyColors(sq);
  const d = new Float32Array(tally.count * threads);
  for (let p = 0; p < tally.count; p++) {
    const l = tally.lab[p * 3] as number;
    const a = tally.lab[p * 3 + 1] as number;
    const b = tally.lab[p * 3 + 2] as number;
    threadLab.forEach(([tl, ta, tb], t) => {
      d[p * threads + t] = ciede2000(l, a, b, tl, ta, tb);
    });
  }
  return { d, w: tally.weight, count: tally.count };
}

function floorOf({ d, w, count }: ReturnType<typeof distances>): number {
  let sum = 0;
  let all = 0;
  for (let p = 0; p < count; p++) {
    let m = Infinity;
    for (let t = 0; t < threads; t++) m = Math.min(m, d[p * threads + t] as number);
    sum += (w[p] as number) * m;
    all += w[p] as number;
  }
  return sum / all;
}

// The swap search: from a random set of n threads, the best single swap of a chosen thread for
// any other is made while it lowers the total, each point kept with its nearest and second
// nearest chosen thread.
function bestOfStarts({ d, w, count }: ReturnType<typeof distances>, n: number, starts: number) {
  let seed = 12345;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  let all = 0;
  for (let p = 0; p < count; p++) all += w[p] as number;
  const first = new Int32Array(count);
  const d1 = new Float64Array(count);
  const d2 = new Float64Array(count);
  let best = Infinity;
  for (let start = 0; start < starts; start++) {
    const chosen: number[] = [];
    while (chosen.length < n) {
      const t = Math.floor(random() * threads);
      if (!chosen.includes(t)) chosen.push(t);
    }
    let total: number;
    for (;;) {
      total = 0;
      for (let p = 0; p < count; p++) {
        let a = Infinity;
        let b = Infinity;
        let ia = 0;
        chosen.forEach((t, s) => {
          const v = d[p * threads + t] as number;
          if (v < a) [b, a, ia] = [a, v, s];
          else if (v < b) b = v;
        });
        [first[p], d1[p], d2[p]] = [ia, a, b];
        total += (w[p] as number) * a;
      }
      let swap: [number, number] | null = null;
      let swapTotal = total - 1e-9;
      for (let s = 0; s < n; s++) {
        for (let c = 0; c < threads; c++) {
          if (chosen.includes(c)) continue;
          let sum = 0;
          for (let p = 0; p < count && sum < swapTotal; p++) {
            const v = d[p * threads + c] as number;
            const kept = first[p] === s ? (d2[p] as number) : (d1[p] as number);
            sum += (w[p] as number) * (v < kept ? v : kept);
          }
          if (sum < swapTotal) [swapTotal, swap] = [sum, [s, c]];
        }
      }
      if (!swap) break;
      chosen[swap[0]] = swap[1];
    }
    best = Math.min(best, total / all);
  }
  return best;
}

// A proven lower bound of the mean of any n threads (each square its nearest of them): the
// Lagrangian bound of the k-median problem, its assignment constraints relaxed with a price
// u_p for each point, raised by subgradient steps. For any prices, the sum of the prices and
// the n most negative thread values sum_p min(0, w_p d_pt - u_p) is at most the least total.
function lowerBound(
  { d, w, count }: ReturnType<typeof distances>,
  n: number,
  upper: number,
  rounds: number,
): number {
  let all = 0;
  for (let p = 0; p < count; p++) all += w[p] as number;
  const u = new Float64Array(count);
  for (let p = 0; p < count; p++) {
    let m = Infinity;
    for (let t = 0; t < threads; t++) m = Math.min(m, d[p * threads + t] as number);
    u[p] = (w[p] as number) * m;
  }
  const value = new Float64Array(threads);
  const g = new Float64Array(count);
  let best = 0;
  let step = 2;
  let since = 0;
  for (let round = 0; round < rounds; round++) {
    value.fill(0);
    let bound = 0;
    for (let p = 0; p < count; p++) {
      const up = u[p] as number;
      const wp = w[p] as number;
      bound += up;
      for (let t = 0; t < threads; t++) {
        const v = wp * (d[p * threads + t] as number) - up;
        if (v < 0) value[t] = (value[t] as number) + v;
      }
    }
    const picked = Array.from(value.keys())
      .sort((x, y) => (value[x] as number) - (value[y] as number))
      .slice(0, n);
    for (const t of picked) bound += value[t] as number;
    if (bound > best + 1e-9 * all) {
      best = bound;
      since = 0;
    } else if (++since >= 60) {
      step /= 2;
      since = 0;
    }
    let norm = 0;
    for (let p = 0; p < count; p++) {
      let covered = 0;
      for (const t of picked)
        if ((w[p] as number) * (d[p * threads + t] as number) < (u[p] as number)) covered++;
      g[p] = 1 - covered;
      norm += (g[p] as number) ** 2;
    }
    if (norm === 0) break;
    const theta = (step * (upper * all - bound)) / norm;
    for (let p = 0; p < count; p++) u[p] = (u[p] as number) + theta * (g[p] as number);
  }
  return best / all;
}

async function photoSquares(name: string): Promise<SquareColors> {
  const img = await loadImage(`tests/fixtures/photos/${name}.png`);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height);
  const pixels = { data: data.data, width: img.width, height: img.height };
  return sampleAll(pixels, 100, Math.round((100 * img.height) / img.width));
}

const roundsArg = process.argv.find((a) => a.startsWith('--rounds='));
const ROUNDS = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 2000;
const args = process.argv.slice(2).filter((a) => a !== roundsArg);
const starts = Number(args[0] ?? 10);
const made = madePictures();
for (const arg of args.slice(1)) {
  const [name = '', count = ''] = arg.split(':');
  const n = Number(count);
  const picture = made.find((m) => m.name === name);
  if (!picture && !PHOTOS.includes(name)) throw new Error(`no picture "${name}"`);
  const sq = picture
    ? sampleAll(picture.image, picture.image.width, picture.image.height)
    : await photoSquares(name);
  const table = distances(sq);
  const f = (v: number) => v.toFixed(3);
  const found = bestOfStarts(table, n, starts);
  const least = lowerBound(table, n, found, ROUNDS);
  const target = 0.95 * judge(sq, peer(sq, n)).mean;
  console.log(
    `${name} N = ${n}: target ${f(target)}; floor ${f(floorOf(table))}; ` +
      `any ${n} threads: at least ${f(least)}, best found ${f(found)}; ` +
      `ours ${f(judge(sq, ours(sq, n)).mean)}` +
      (least > target ? `; unreachable with ${n} threads by ${(least - target).toFixed(4)}` : ''),
  );
}
