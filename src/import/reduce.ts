// Threads for the photo's squares: each square's nearest catalogue thread (the mosaic), and
// the choice of N threads for the whole chart that keeps the squares' total CIEDE2000 error
// low (the reduction), followed by the clean-up of single stitches.
//
// The reduction works on the squares' distinct colors, weighted by how many squares share
// each (merged into coarser bins of the sRGB cube when there are very many). The candidates
// are the colors' nearest threads; when they number more than N, N of them are chosen by a
// k-medoids search (a greedy start, then swaps of a chosen thread for another candidate while
// a swap lowers the total). Last, every color takes its nearest chosen thread, and a chosen
// thread left without a square takes the color that loses least by going over to it.
import { ciede2000 } from '../colors/colorMath';
import { LabSearch } from '../colors/labSearch';
import { nearestThread } from '../colors/nearestThread';
import { rgbToLabInto } from '../colors/colorMath';
import { catalogueThreads } from '../colors/threadLab';
import type { SquareColors } from './sampling';

// A square without a thread (no opaque pixel under it).
export const NO_THREAD = -1;

// The squares' distinct colors.
export interface ColorTally {
  readonly count: number;
  readonly rgb: Uint8Array;
  readonly lab: Float64Array;
  // squares of each color
  readonly weight: Float64Array;
  // each square's color, or -1 for an empty square
  readonly ofSquare: Int32Array;
}

export function tallyColors(squares: SquareColors): ColorTally {
  const n = squares.rows * squares.cols;
  const ofSquare = new Int32Array(n).fill(-1);
  const index = new Map<number, number>();
  const packed: number[] = [];
  const weights: number[] = [];
  const { rgb, filled } = squares;
  for (let t = 0; t < n; t++) {
    if (!filled[t]) continue;
    const key =
      ((rgb[t * 3] as number) << 16) |
      ((rgb[t * 3 + 1] as number) << 8) |
      (rgb[t * 3 + 2] as number);
    let k = index.get(key);
    if (k === undefined) {
      k = packed.length;
      index.set(key, k);
      packed.push(key);
      weights.push(0);
    }
    weights[k] = (weights[k] as number) + 1;
    ofSquare[t] = k;
  }
  const count = packed.length;
  const colors = new Uint8Array(count * 3);
  const lab = new Float64Array(count * 3);
  packed.forEach((key, k) => {
    const r = key >> 16;
    const g = (key >> 8) & 255;
    const b = key & 255;
    colors.set([r, g, b], k * 3);
    rgbToLabInto(r, g, b, lab, k * 3);
  });
  return { count, rgb: colors, lab, weight: Float64Array.from(weights), ofSquare };
}

// Each square's nearest catalogue thread (an index into catalogueThreads), or NO_THREAD.
export function nearestThreads(tally: ColorTally): Int16Array {
  const ofColor = new Int16Array(tally.count);
  for (let k = 0; k < tally.count; k++) {
    ofColor[k] = nearestThread(
      tally.rgb[k * 3] as number,
      tally.rgb[k * 3 + 1] as number,
      tally.rgb[k * 3 + 2] as number,
    );
  }
  return Int16Array.from(tally.ofSquare, (k) => (k < 0 ? NO_THREAD : (ofColor[k] as number)));
}

export const distinctThreads = (threads: ArrayLike<number>): number => {
  const seen = new Set<number>();
  for (let t = 0; t < threads.length; t++)
    if ((threads[t] as number) >= 0) seen.add(threads[t] as number);
  return seen.size;
};

// Weighted points in CIELAB that the choice of threads is made over.
interface Points {
  readonly count: number;
  readonly lab: Float64Array;
  readonly weight: Float64Array;
}

// At most this many points go into the choice; beyond, colors merge into bins of the sRGB cube.
const MOST_POINTS = 4096;

function pointsOf(tally: ColorTally): Points {
  if (tally.count <= MOST_POINTS) return tally;
  for (let shift = 1; ; shift++) {
    const index = new Map<number, number>();
    const sums: number[] = [];
    for (let k = 0; k < tally.count; k++) {
      const key =
        (((tally.rgb[k * 3] as number) >> shift) << 16) |
        (((tally.rgb[k * 3 + 1] as number) >> shift) << 8) |
        ((tally.rgb[k * 3 + 2] as number) >> shift);
      let p = index.get(key);
      if (p === undefined) {
        p = index.size;
        index.set(key, p);
        sums.push(0, 0, 0, 0);
      }
      const w = tally.weight[k] as number;
      sums[p * 4] = (sums[p * 4] as number) + w * (tally.lab[k * 3] as number);
      sums[p * 4 + 1] = (sums[p * 4 + 1] as number) + w * (tally.lab[k * 3 + 1] as number);
      sums[p * 4 + 2] = (sums[p * 4 + 2] as number) + w * (tally.lab[k * 3 + 2] as number);
      sums[p * 4 + 3] = (sums[p * 4 + 3] as number) + w;
    }
    if (index.size > MOST_POINTS && shift < 7) continue;
    const count = index.size;
    const lab = new Float64Array(count * 3);
    const weight = new Float64Array(count);
    for (let p = 0; p < count; p++) {
      const w = sums[p * 4 + 3] as number;
      weight[p] = w;
      for (let c = 0; c < 3; c++) lab[p * 3 + c] = (sums[p * 4 + c] as number) / w;
    }
    return { count, lab, weight };
  }
}

const threadLab = catalogueThreads.lab;

function toThread(l: number, a: number, b: number, t: number): number {
  return ciede2000(
    l,
    a,
    b,
    threadLab[t * 3] as number,
    threadLab[t * 3 + 1] as number,
    threadLab[t * 3 + 2] as number,
  );
}

// The cost matrix: CIEDE2000 from each point to each candidate thread.
function costMatrix(points: Points, candidates: readonly number[]): Float32Array {
  const c = candidates.length;
  const d = new Float32Array(points.count * c);
  for (let p = 0; p < points.count; p++) {
    const l = points.lab[p * 3] as number;
    const a = points.lab[p * 3 + 1] as number;
    const b = points.lab[p * 3 + 2] as number;
    for (let k = 0; k < c; k++) d[p * c + k] = toThread(l, a, b, candidates[k] as number);
  }
  return d;
}

// n of the candidate threads for the points, of least total weighted CIEDE2000 when each point
// takes its nearest: a k-medoids search over the catalogue. A greedy start adds the thread that
// lowers the total most, n times; then swaps of a chosen thread for another candidate are made
// whenever they lower the total, until none does (each candidate tried against the best
// thread to give up, with every point's nearest and second nearest kept).
function chooseThreads(points: Points, candidates: readonly number[], n: number): number[] {
  const c = candidates.length;
  const count = points.count;
  const w = points.weight;
  if (c <= n) return [...candidates];
  const d = costMatrix(points, candidates);
  // The greedy start.
  const chosen: number[] = [];
  const isChosen = new Uint8Array(c);
  const near = new Float64Array(count).fill(Infinity);
  while (chosen.length < n) {
    let pick = -1;
    let pickCost = Infinity;
    for (let k = 0; k < c; k++) {
      if (isChosen[k]) continue;
      let cost = 0;
      for (let p = 0; p < count; p++) {
        const v = d[p * c + k] as number;
        const m = near[p] as number;
        cost += (w[p] as number) * (v < m ? v : m);
        if (cost >= pickCost) break;
      }
      if (cost < pickCost) {
        pickCost = cost;
        pick = k;
      }
    }
    if (pick < 0) break;
    chosen.push(pick);
    isChosen[pick] = 1;
    for (let p = 0; p < count; p++)
      near[p] = Math.min(near[p] as number, d[p * c + pick] as number);
  }
  const m = chosen.length;
  // Each point's nearest chosen (its slot), its distance, and the second nearest distance.
  const first = new Int32Array(count);
  const d1 = new Float64Array(count);
  const d2 = new Float64Array(count);
  // What giving up each chosen thread would cost: its points go to their second nearest.
  const loss = new Float64Array(m);
  const refresh = () => {
    loss.fill(0);
    for (let p = 0; p < count; p++) {
      let a = Infinity;
      let b = Infinity;
      let ia = 0;
      for (let s = 0; s < m; s++) {
        const v = d[p * c + (chosen[s] as number)] as number;
        if (v < a) {
          b = a;
          a = v;
          ia = s;
        } else if (v < b) b = v;
      }
      first[p] = ia;
      d1[p] = a;
      d2[p] = b;
      loss[ia] = (loss[ia] as number) + (w[p] as number) * (b - a);
    }
  };
  refresh();
  const delta = new Float64Array(m);
  // Stop when a whole round of candidates brings no swap, or after a bounded number of swaps.
  let lastSwap = -1;
  let swaps = 0;
  const mostSwaps = 20 * m;
  for (let round = 0, k = 0; swaps < mostSwaps; k = (k + 1) % c) {
    if (k === 0) round++;
    if (k === lastSwap || (lastSwap < 0 && round > 1)) break;
    if (isChosen[k]) continue;
    delta.set(loss);
    let gain = 0;
    for (let p = 0; p < count; p++) {
      const v = d[p * c + k] as number;
      const pw = w[p] as number;
      const a = d1[p] as number;
      const s = first[p] as number;
      if (v < a) {
        // The point goes over to k; giving up its thread no longer sends it to its second.
        gain += pw * (v - a);
        delta[s] = (delta[s] as number) - pw * ((d2[p] as number) - a);
      } else if (v < (d2[p] as number)) {
        delta[s] = (delta[s] as number) + pw * (v - (d2[p] as number));
      }
    }
    let out = 0;
    for (let s = 1; s < m; s++) if ((delta[s] as number) < (delta[out] as number)) out = s;
    const change = gain + (delta[out] as number);
    if (change < -1e-9 * (1 + Math.abs(gain))) {
      isChosen[chosen[out] as number] = 0;
      chosen[out] = k;
      isChosen[k] = 1;
      refresh();
      lastSwap = k;
      swaps++;
    }
  }
  return chosen.map((k) => candidates[k] as number);
}

// Each square's nearest chosen thread; then any chosen thread left without a square takes the
// color that loses least by going over to it, from a thread that keeps other squares.
function assignThreads(tally: ColorTally, chosen: readonly number[]): Int16Array {
  const search = new LabSearch(threadLab, chosen);
  const ofColor = new Int16Array(tally.count);
  const dist = new Float64Array(tally.count);
  const uses = new Map<number, number>(chosen.map((t) => [t, 0]));
  let hint = -1;
  for (let k = 0; k < tally.count; k++) {
    hint = search.nearest(
      tally.lab[k * 3] as number,
      tally.lab[k * 3 + 1] as number,
      tally.lab[k * 3 + 2] as number,
      hint,
    );
    ofColor[k] = hint;
    dist[k] = search.distance;
    uses.set(hint, (uses.get(hint) as number) + (tally.weight[k] as number));
  }
  for (const t of chosen) {
    if ((uses.get(t) as number) > 0) continue;
    let pick = -1;
    let loss = Infinity;
    for (let k = 0; k < tally.count; k++) {
      const from = ofColor[k] as number;
      if ((uses.get(from) as number) <= (tally.weight[k] as number)) continue;
      const d =
        toThread(
          tally.lab[k * 3] as number,
          tally.lab[k * 3 + 1] as number,
          tally.lab[k * 3 + 2] as number,
          t,
        ) - (dist[k] as number);
      if (d < loss) {
        loss = d;
        pick = k;
      }
    }
    if (pick < 0) continue;
    const from = ofColor[pick] as number;
    uses.set(from, (uses.get(from) as number) - (tally.weight[pick] as number));
    uses.set(t, tally.weight[pick] as number);
    ofColor[pick] = t;
  }
  return Int16Array.from(tally.ofSquare, (k) => (k < 0 ? NO_THREAD : (ofColor[k] as number)));
}

// Changes each single stitch (a square whose thread none of its four neighbours in the block
// has) to the neighbour's thread nearest its own color, unless it is its thread's last square.
// Returns how many squares changed. A change only ever adds a match, so one pass leaves no
// single stitch that has a stitched neighbour, except such last squares.
export function cleanUpSingles(
  threads: Int16Array,
  rows: number,
  cols: number,
  tally: ColorTally,
): number {
  const uses = new Map<number, number>();
  for (const t of threads) if (t >= 0) uses.set(t, (uses.get(t) ?? 0) + 1);
  let changed = 0;
  const near: number[] = [];
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const at = i * cols + j;
      const own = threads[at] as number;
      if (own < 0) continue;
      near.length = 0;
      if (i > 0) near.push(threads[at - cols] as number);
      if (i < rows - 1) near.push(threads[at + cols] as number);
      if (j > 0) near.push(threads[at - 1] as number);
      if (j < cols - 1) near.push(threads[at + 1] as number);
      if (near.includes(own) || (uses.get(own) as number) <= 1) continue;
      const k = tally.ofSquare[at] as number;
      const l = tally.lab[k * 3] as number;
      const a = tally.lab[k * 3 + 1] as number;
      const b = tally.lab[k * 3 + 2] as number;
      let pick = -1;
      let pickD = Infinity;
      for (const t of near) {
        if (t < 0 || t === pick) continue;
        const d = toThread(l, a, b, t);
        if (d < pickD || (d === pickD && t < pick)) {
          pickD = d;
          pick = t;
        }
      }
      if (pick < 0) continue;
      threads[at] = pick;
      uses.set(own, (uses.get(own) as number) - 1);
      uses.set(pick, (uses.get(pick) as number) + 1);
      changed++;
    }
  }
  return changed;
}

export interface ThreadChoice {
  // each square's thread (index into catalogueThreads) or NO_THREAD
  readonly threads: Int16Array;
  // distinct threads used
  readonly used: number;
  // squares the clean-up changed
  readonly cleaned: number;
}

// The reduction step: at most n threads for the squares (exactly n when their nearest threads
// number at least n), then the clean-up when asked for.
export function reduceToThreads(
  squares: SquareColors,
  n: number,
  cleanUp: boolean,
  tally: ColorTally = tallyColors(squares),
): ThreadChoice {
  const nearest = nearestThreads(tally);
  let threads = nearest;
  const candidates = [...new Set(nearest)].filter((t) => t >= 0).sort((p, q) => p - q);
  if (candidates.length > n) {
    threads = assignThreads(tally, chooseThreads(pointsOf(tally), candidates, Math.max(1, n)));
  }
  const cleaned = cleanUp ? cleanUpSingles(threads, squares.rows, squares.cols, tally) : 0;
  return { threads, used: distinctThreads(threads), cleaned };
}
