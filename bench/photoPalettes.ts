// How low the mean error of any N threads goes on a picture, to tell a target that cannot be met
// from one the conversion misses. For each picture and N: the floor (every square its nearest
// catalogue thread, found here by trying every thread: no choice of threads does better), the
// lowest mean found for N threads (each square its nearest of them, no clean-up) by a swap search
// over the whole catalogue from several random starts, ours with the defaults, and 0.95x Wu's.
// The N-thread figure is the best found, not a proven least.
// Usage: npx tsx bench/photoPalettes.ts [starts] [picture:N ...]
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

async function photoSquares(name: string): Promise<SquareColors> {
  const img = await loadImage(`tests/fixtures/photos/${name}.png`);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height);
  const pixels = { data: data.data, width: img.width, height: img.height };
  return sampleAll(pixels, 100, Math.round((100 * img.height) / img.width));
}

const args = process.argv.slice(2);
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
  console.log(
    `${name} N = ${n}: target ${f(0.95 * judge(sq, peer(sq, n)).mean)}; floor ${f(floorOf(table))}; ` +
      `best of ${n} threads found ${f(bestOfStarts(table, n, starts))}; ours ${f(judge(sq, ours(sq, n)).mean)}`,
  );
}
