// Nearest color by CIEDE2000 among a fixed list of CIELAB colors, without measuring against
// every entry: the entries are kept in order of lightness, and the search walks outward from
// the query's lightness. CIEDE2000 is never below |ΔL| / S_L, and S_L never exceeds S_L_MAX, so
// once the lightness gap alone rules an entry out, every entry farther along is ruled out too.
// A second cheap bound (lightness and the a, b plane) skips most entries inside that window.
import { ciede2000 } from './colorMath';

// Largest lightness weight S_L of the formula: at a mean lightness of 0 or 100.
const S_L_MAX = 1 + (0.015 * 2500) / Math.sqrt(20 + 2500);
// Smallest share of (ΔC/S_C)² + (ΔH/S_H)² that the rotation term can leave: 1 - sin 60°.
const ROTATION_FLOOR = 1 - Math.sqrt(3) / 2;

export class LabSearch {
  // Entries in order of lightness: (L, a, b, chroma) and their indexes in the given list.
  private readonly sorted: Float64Array;
  private readonly order: Int32Array;
  readonly count: number;
  // Whether each index of the given list takes part.
  private readonly member: Uint8Array;
  // How many full measures the searches took (for tests and benchmarks).
  measures = 0;
  // The last answer's distance.
  distance = Infinity;

  // lab: L, a, b per entry. Only the entries listed in `only` (default: all) take part.
  constructor(
    readonly lab: ArrayLike<number>,
    only?: readonly number[],
  ) {
    const all = only ?? Array.from({ length: Math.floor(lab.length / 3) }, (_, k) => k);
    const order = [...all].sort((p, q) => (lab[p * 3] as number) - (lab[q * 3] as number) || p - q);
    this.count = order.length;
    this.member = new Uint8Array(Math.floor(lab.length / 3));
    for (const k of order) this.member[k] = 1;
    this.order = Int32Array.from(order);
    this.sorted = new Float64Array(order.length * 4);
    order.forEach((k, s) => {
      const a = lab[k * 3 + 1] as number;
      const b = lab[k * 3 + 2] as number;
      this.sorted.set([lab[k * 3] as number, a, b, Math.sqrt(a * a + b * b)], s * 4);
    });
  }

  // Index (in the given list) of the entry nearest to (L, a, b); among equally near entries
  // the lowest index. `hint`, an entry likely to be near, only speeds the search up. -1 when
  // the list is empty.
  nearest(l: number, a: number, b: number, hint = -1): number {
    const { sorted, order, count } = this;
    if (count === 0) {
      this.distance = Infinity;
      return -1;
    }
    let best = -1;
    let bestD = Infinity;
    if (hint >= 0 && this.member[hint]) {
      best = hint;
      bestD = ciede2000(
        l,
        a,
        b,
        this.lab[hint * 3] as number,
        this.lab[hint * 3 + 1] as number,
        this.lab[hint * 3 + 2] as number,
      );
      this.measures++;
    }
    const c = Math.sqrt(a * a + b * b);
    // Start at the first entry at or above the query's lightness.
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((sorted[mid * 4] as number) < l) lo = mid + 1;
      else hi = mid;
    }
    let up = lo;
    let down = lo - 1;
    const consider = (s: number): void => {
      const o = s * 4;
      const tl = sorted[o] as number;
      const dl = tl - l;
      const m = (tl + l) / 2 - 50;
      const sl = 1 + (0.015 * m * m) / Math.sqrt(20 + m * m);
      const x = dl / sl;
      const da = (sorted[o + 1] as number) - a;
      const db = (sorted[o + 2] as number) - b;
      // S_H stays below S_C, which grows with the mean of the two chromas after the a axis
      // is stretched by at most 1.5.
      const sc = 1 + 0.03375 * ((sorted[o + 3] as number) + c);
      const bound = x * x + (ROTATION_FLOOR * (da * da + db * db)) / (sc * sc);
      // (A hair of slack, so rounding never rules out an entry at exactly the best distance.)
      if (bound * (1 - 1e-9) > bestD * bestD) return;
      const k = order[s] as number;
      if (k === best) return;
      const d = ciede2000(l, a, b, tl, sorted[o + 1] as number, sorted[o + 2] as number);
      this.measures++;
      if (d < bestD || (d === bestD && k < best)) {
        bestD = d;
        best = k;
      }
    };
    // Walk both ways, the nearer lightness first, until the lightness gap rules out the rest.
    while (up < count || down >= 0) {
      const du = up < count ? (sorted[up * 4] as number) - l : Infinity;
      const dd = down >= 0 ? l - (sorted[down * 4] as number) : Infinity;
      if (du <= dd) {
        if (du / S_L_MAX > bestD * (1 + 1e-9)) up = count;
        else consider(up++);
      } else {
        if (dd / S_L_MAX > bestD * (1 + 1e-9)) down = -1;
        else consider(down--);
      }
    }
    this.distance = bestD;
    return best;
  }
}
