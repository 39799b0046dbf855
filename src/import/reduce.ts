// Threads for the photo's squares: each square's nearest catalogue thread (the mosaic), and
// the choice of at most N threads for the whole chart that keeps the squares' total CIEDE2000
// error low (the reduction), then the merging of rare threads and the clean-up of single
// stitches that carry no feature.
//
// The choice works on the squares' distinct colors, weighted by how many squares share each
// (merged into coarser bins when there are very many), over the candidate threads that are
// some color's nearest: a k-medoids search that starts greedily (each time the thread that
// lowers the total error most) and then swaps a chosen thread for another candidate while that
// lowers the total. Every square then takes its nearest chosen thread, and every chosen thread
// keeps at least one square. A thread of fewer stitches than a small share of the squares is
// merged into the others, each of its squares taking the nearest remaining thread. The
// clean-up keeps a single stitch that stands out from its neighbours in the photo (a dot, a
// line on a diagonal, a one-square-wide line or outline) and pairs any other with a neighbour
// at the least added error; then each square takes a bordering thread nearer its color where
// that leaves no stitch single.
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

// The pairing cost (see pairCost) of squares' photo colors on the threads of a chart, each color
// and thread worked out once: the clean-up and the settling after it ask for the same ones many
// times. The cost grows with the CIEDE2000, so it orders threads as the error does. Only the
// threads in the chart when it is made may be asked for.
export class SquareCosts {
  private readonly slot = new Int16Array(threadLab.length / 3).fill(-1);
  private readonly table: Float32Array;
  private readonly width: number;

  constructor(
    private readonly tally: ColorTally,
    threads: Int16Array,
  ) {
    let m = 0;
    for (const t of threads) if (t >= 0 && this.slot[t] === -1) this.slot[t] = m++;
    this.width = m;
    this.table = new Float32Array(tally.count * m).fill(NaN);
  }

  // Of the photo color of square at on thread t.
  of(at: number, t: number): number {
    const k = this.tally.ofSquare[at] as number;
    const i = k * this.width + (this.slot[t] as number);
    let v = this.table[i] as number;
    if (v !== v) {
      const lab = this.tally.lab;
      v = pairCost(
        toThread(lab[k * 3] as number, lab[k * 3 + 1] as number, lab[k * 3 + 2] as number, t),
      );
      this.table[i] = v;
    }
    return v;
  }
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
  // The greedy start. The first thread is the one of least total; each next one the one whose
  // gain (the fall of the total when it is added) is largest. A thread's gain only shrinks as
  // threads are added, so a gain worked out earlier bounds it from above, and only the thread
  // of the largest bound needs its gain worked out again: when that gain is still the largest
  // bound, it is the largest gain (lazy greedy).
  const chosen: number[] = [];
  const isChosen = new Uint8Array(c);
  const near = new Float64Array(count);
  const take = (k: number) => {
    chosen.push(k);
    isChosen[k] = 1;
    for (let p = 0; p < count; p++) {
      const v = d[p * c + k] as number;
      if (chosen.length === 1 || v < (near[p] as number)) near[p] = v;
    }
  };
  let firstPick = 0;
  let firstCost = Infinity;
  for (let k = 0; k < c; k++) {
    let cost = 0;
    for (let p = 0; p < count && cost < firstCost; p++)
      cost += (w[p] as number) * (d[p * c + k] as number);
    if (cost < firstCost) {
      firstCost = cost;
      firstPick = k;
    }
  }
  take(firstPick);
  const bound = new Float64Array(c).fill(Infinity);
  // the number of threads chosen when each bound was worked out
  const fresh = new Int32Array(c).fill(-1);
  while (chosen.length < n) {
    for (;;) {
      let top = -1;
      for (let k = 0; k < c; k++)
        if (!isChosen[k] && (top < 0 || (bound[k] as number) > (bound[top] as number))) top = k;
      if (fresh[top] === chosen.length) {
        take(top);
        break;
      }
      let gain = 0;
      for (let p = 0; p < count; p++) {
        const fall = (near[p] as number) - (d[p * c + top] as number);
        if (fall > 0) gain += (w[p] as number) * fall;
      }
      bound[top] = gain;
      fresh[top] = chosen.length;
    }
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

// A square whose photo color is more than this CIEDE2000 from its neighbours' stands out on
// the cloth. (Texture in a photo often lies 10 to 20 from its neighbours; eyes, stars, lines and
// outlines lie far more.)
export const FAR = 25;

// Cleans up single stitches (squares whose thread none of their four side neighbours has)
// that carry no feature, in reading order. Contrast is measured between photo colors. A single
// stitch stays when
// - it is more than FAR from each of its eight neighbours: a dot (an eye, a star);
// - a diagonal neighbour has its thread and it is more than FAR from each side neighbour: it
//   continues a line;
// - it is more than FAR from both side neighbours across one axis and within FAR of one along
//   the other: it is part of a one-square-wide line or outline;
// - it is its thread's last square.
// Any other is paired, at the least cost (see pairCost), by one of: it takes a side neighbour's
// thread; the neighbour takes its thread; both take a third chosen thread. A neighbour changes only
// where no stitch of its thread is left single by it. Returns how many squares changed, and
// marks them in `moved` when given.
export function cleanUpSingles(
  threads: Int16Array,
  rows: number,
  cols: number,
  tally: ColorTally,
  moved?: Uint8Array,
  costs = new SquareCosts(tally, threads),
): number {
  const uses = new Map<number, number>();
  for (const t of threads) if (t >= 0) uses.set(t, (uses.get(t) ?? 0) + 1);
  let changed = 0;
  // up, down, left, right; then the four diagonals
  const around = [0, 0, 0, 0, 0, 0, 0, 0];
  const far = [false, false, false, false];
  const threadAt = (s: number) => {
    const u = around[s] as number;
    return u >= 0 ? (threads[u] as number) : -1;
  };
  // Far from the neighbours on both sides across one axis (p, q), near one along the other.
  const across = (p: number, q: number) => {
    if (!far[p] || !far[q]) return false;
    for (let s = 0; s < 4; s++) if (s !== p && s !== q && !far[s] && threadAt(s) >= 0) return true;
    return false;
  };
  const set = (u: number, t: number) => {
    const was = threads[u] as number;
    if (was === t) return;
    threads[u] = t;
    uses.set(was, (uses.get(was) as number) - 1);
    uses.set(t, (uses.get(t) as number) + 1);
    changed++;
    if (moved) moved[u] = 1;
  };
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const at = i * cols + j;
      const own = threads[at] as number;
      if (own < 0) continue;
      const up = i > 0;
      const down = i < rows - 1;
      const left = j > 0;
      const right = j < cols - 1;
      around[0] = up ? at - cols : -1;
      around[1] = down ? at + cols : -1;
      around[2] = left ? at - 1 : -1;
      around[3] = right ? at + 1 : -1;
      around[4] = up && left ? at - cols - 1 : -1;
      around[5] = up && right ? at - cols + 1 : -1;
      around[6] = down && left ? at + cols - 1 : -1;
      around[7] = down && right ? at + cols + 1 : -1;
      let single = true;
      for (let s = 0; s < 4; s++) if (threadAt(s) === own) single = false;
      if (!single) continue;
      if ((uses.get(own) as number) <= 1) continue;
      // Contrast in the photo: each neighbour's color against this square's.
      const [l, a, b] = labOf(tally, at);
      let sidesFar = true;
      let allFar = true;
      let diagonal = false;
      for (let s = 0; s < 8; s++) {
        const u = around[s] as number;
        if (s < 4) far[s] = false;
        if (u < 0 || threads[u] === NO_THREAD) continue;
        if (s >= 4 && threads[u] === own) diagonal = true;
        const d = toColor(l, a, b, tally, u);
        if (s < 4) far[s] = d > FAR;
        if (d <= FAR) allFar = false;
        if (s < 4 && d <= FAR) sidesFar = false;
      }
      if (allFar) continue;
      if (diagonal && sidesFar) continue;
      if (across(0, 1) || across(2, 3)) continue;
      // The cheapest way to pair it: it takes a side neighbour's thread, or the neighbour
      // takes its thread, or both take a third thread, the last two only where that leaves
      // none of the neighbour's thread single: of least cost.
      const ownD = costs.of(at, own);
      let best = Infinity;
      let self = -1;
      let other = -1;
      let otherTo = -1;
      for (let s = 0; s < 4; s++) {
        const u = around[s] as number;
        const t = threadAt(s);
        if (t < 0) continue;
        const cost = costs.of(at, t) - ownD;
        if (cost < best) {
          best = cost;
          self = t;
          other = -1;
        }
        if ((uses.get(t) as number) <= 1 || !canGive(threads, rows, cols, u)) continue;
        const uD = costs.of(u, t);
        for (const c of uses.keys()) {
          if (c === t) continue;
          const cost = (c === own ? 0 : costs.of(at, c) - ownD) + costs.of(u, c) - uD;
          if (cost < best) {
            best = cost;
            self = c;
            other = u;
            otherTo = c;
          }
        }
      }
      if (self < 0) continue;
      set(at, self);
      if (other >= 0) set(other, otherTo);
    }
  }
  return changed;
}

// After the clean-up: each square takes the side neighbour's thread nearest its photo color
// where that is nearer than its own, and where no stitch of its own thread is left single by
// the change, nor its thread made rare (when rare threads are merged) or gone. No single
// stitch comes of it, and the squares that the clean-up moved far from their color settle on
// a nearer thread where one borders them. Only the squares marked in `only` are looked at
// when it is given (the others lie on their nearest chosen thread already). Returns how many
// squares changed.
export function settleSquares(
  threads: Int16Array,
  rows: number,
  cols: number,
  tally: ColorTally,
  keepCommon: boolean,
  only?: Uint8Array,
  costs = new SquareCosts(tally, threads),
): number {
  const { uses, stitched } = threadUses(threads);
  const least = keepCommon ? Math.ceil(rareBelow(stitched)) : 1;
  let changed = 0;
  for (let pass = 0; pass < SETTLE_PASSES; pass++) {
    let moved = 0;
    for (let at = 0; at < threads.length; at++) {
      const own = threads[at] as number;
      if (own < 0 || (only && !only[at]) || (uses.get(own) as number) <= least) continue;
      const i = Math.floor(at / cols);
      const j = at % cols;
      let best = costs.of(at, own);
      let pick = -1;
      const consider = (u: number) => {
        const t = threads[u] as number;
        if (t < 0 || t === own || t === pick) return;
        const v = costs.of(at, t);
        if (v < best) {
          best = v;
          pick = t;
        }
      };
      if (i > 0) consider(at - cols);
      if (i < rows - 1) consider(at + cols);
      if (j > 0) consider(at - 1);
      if (j < cols - 1) consider(at + 1);
      if (pick < 0 || !canGive(threads, rows, cols, at)) continue;
      threads[at] = pick;
      uses.set(own, (uses.get(own) as number) - 1);
      uses.set(pick, (uses.get(pick) as number) + 1);
      moved++;
    }
    changed += moved;
    if (moved === 0) break;
  }
  return changed;
}

// Each thread's stitches, and the stitched squares.
function threadUses(threads: Int16Array): { uses: Map<number, number>; stitched: number } {
  const uses = new Map<number, number>();
  let stitched = 0;
  for (const t of threads) {
    if (t < 0) continue;
    uses.set(t, (uses.get(t) ?? 0) + 1);
    stitched++;
  }
  return { uses, stitched };
}

// Passes of settleSquares over the chart (a second pass finds little; more find nothing).
const SETTLE_PASSES = 2;

// What a square's CIEDE2000 to its thread costs in a pairing: a little more than in proportion,
// so that of two pairings of equal added error the one that moves no square far is taken (a
// square moved far is what raises the 95th percentile). With a larger power more pairings fail
// and more single stitches stay (1.5 leaves 0.56 % on the made 60 x 60 lines at 20 threads).
const pairCost = (d: number) => d ** 1.25;

// Whether square u can change thread without leaving a side neighbour of its thread single.
function canGive(threads: Int16Array, rows: number, cols: number, u: number): boolean {
  const t = threads[u] as number;
  const i = Math.floor(u / cols);
  const j = u % cols;
  const matches = (w: number) => {
    const wi = Math.floor(w / cols);
    const wj = w % cols;
    let n = 0;
    if (wi > 0 && threads[w - cols] === t) n++;
    if (wi < rows - 1 && threads[w + cols] === t) n++;
    if (wj > 0 && threads[w - 1] === t) n++;
    if (wj < cols - 1 && threads[w + 1] === t) n++;
    return n;
  };
  if (i > 0 && threads[u - cols] === t && matches(u - cols) < 2) return false;
  if (i < rows - 1 && threads[u + cols] === t && matches(u + cols) < 2) return false;
  if (j > 0 && threads[u - 1] === t && matches(u - 1) < 2) return false;
  if (j < cols - 1 && threads[u + 1] === t && matches(u + 1) < 2) return false;
  return true;
}

// CIEDE2000 from (l, a, b) to the photo color of square u.
function toColor(l: number, a: number, b: number, tally: ColorTally, u: number): number {
  const k = (tally.ofSquare[u] as number) * 3;
  return ciede2000(
    l,
    a,
    b,
    tally.lab[k] as number,
    tally.lab[k + 1] as number,
    tally.lab[k + 2] as number,
  );
}

// The photo color of square t in CIELAB.
function labOf(tally: ColorTally, t: number): [number, number, number] {
  const k = (tally.ofSquare[t] as number) * 3;
  return [tally.lab[k] as number, tally.lab[k + 1] as number, tally.lab[k + 2] as number];
}

// A thread of fewer stitches than this is rare: a share of the stitched squares, and never
// fewer than RARE_LEAST.
export const RARE_SHARE = 0.002;
export const RARE_LEAST = 3;
export const rareBelow = (stitched: number): number => Math.max(RARE_LEAST, RARE_SHARE * stitched);

// Merges each rare thread, rarest first, into the other threads: each of its squares takes the
// remaining thread nearest its photo color. A merge may make another thread rare in turn; one
// thread always stays. Returns how many threads were merged.
export function mergeRareThreads(threads: Int16Array, tally: ColorTally): number {
  const { uses, stitched } = threadUses(threads);
  const below = rareBelow(stitched);
  let merged = 0;
  for (;;) {
    let rare = -1;
    for (const [t, n] of uses) {
      if (
        n < below &&
        (rare < 0 || n < (uses.get(rare) as number) || (n === uses.get(rare) && t < rare))
      )
        rare = t;
    }
    if (rare < 0 || uses.size <= 1) return merged;
    uses.delete(rare);
    const search = new LabSearch(threadLab, [...uses.keys()]);
    for (let at = 0; at < threads.length; at++) {
      if (threads[at] !== rare) continue;
      const u = search.nearest(...labOf(tally, at));
      threads[at] = u;
      uses.set(u, (uses.get(u) as number) + 1);
    }
    merged++;
  }
}

export interface ThreadChoice {
  // each square's thread (index into catalogueThreads) or NO_THREAD
  readonly threads: Int16Array;
  // distinct threads used
  readonly used: number;
  // squares the clean-up changed
  readonly cleaned: number;
  // rare threads merged into others
  readonly merged: number;
}

export interface ReduceOptions {
  // clean up single stitches that carry no feature
  readonly cleanUp: boolean;
  // merge threads of a few stitches into others
  readonly mergeRare: boolean;
}

export const DEFAULT_REDUCE: ReduceOptions = { cleanUp: true, mergeRare: true };

// The reduction step: at most n threads for the squares (exactly n when their nearest threads
// number at least n, before rare threads are merged), then the clean-up when asked for. The
// merge runs before the clean-up, so that no lone stitch is kept for a thread about to go, and
// once more after it, for a thread that the clean-up left rare; the clean-up then runs again
// over the squares that second merge moved. Last, squares settle on a nearer bordering thread.
export function reduceToThreads(
  squares: SquareColors,
  n: number,
  options: ReduceOptions = DEFAULT_REDUCE,
  tally: ColorTally = tallyColors(squares),
): ThreadChoice {
  const nearest = nearestThreads(tally);
  let threads = nearest;
  const candidates = [...new Set(nearest)].filter((t) => t >= 0).sort((p, q) => p - q);
  if (candidates.length > n) {
    threads = assignThreads(tally, chooseThreads(pointsOf(tally), candidates, Math.max(1, n)));
  }
  const { rows, cols } = squares;
  let merged = options.mergeRare ? mergeRareThreads(threads, tally) : 0;
  let cleaned = 0;
  if (options.cleanUp) {
    const moved = new Uint8Array(threads.length);
    const costs = new SquareCosts(tally, threads);
    cleaned = cleanUpSingles(threads, rows, cols, tally, moved, costs);
    if (options.mergeRare) {
      const again = mergeRareThreads(threads, tally);
      merged += again;
      if (again > 0) cleaned += cleanUpSingles(threads, rows, cols, tally, moved, costs);
    }
    cleaned += settleSquares(threads, rows, cols, tally, options.mergeRare, moved, costs);
  }
  return { threads, used: distinctThreads(threads), cleaned, merged };
}
