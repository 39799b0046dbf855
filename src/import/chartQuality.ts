// How good a chart made from a photo is: the CIEDE2000 error of each square's thread against
// the photo's mean color over it, and the share of single stitches (squares whose thread none
// of their four neighbours in the block has). Used to compare conversions.
import { ciede2000, rgbToLabInto } from '../colors/colorMath';

export interface ChartQuality {
  readonly mean: number;
  readonly p95: number;
  // share of the stitched squares, 0 to 1
  readonly confetti: number;
  readonly threads: number;
  readonly stitched: number;
}

// Marks each single stitch: a stitched square whose thread (by `key`) none of its four side
// neighbours has.
export function singleStitches(
  rows: number,
  cols: number,
  key: (t: number) => number,
  has: (t: number) => boolean,
): Uint8Array {
  const lone = new Uint8Array(rows * cols);
  for (let t = 0; t < rows * cols; t++) {
    if (!has(t)) continue;
    const own = key(t);
    const i = Math.floor(t / cols);
    const j = t % cols;
    const same = (u: number) => has(u) && key(u) === own;
    const matched =
      (i > 0 && same(t - cols)) ||
      (i < rows - 1 && same(t + cols)) ||
      (j > 0 && same(t - 1)) ||
      (j < cols - 1 && same(t + 1));
    if (!matched) lone[t] = 1;
  }
  return lone;
}

// photo: the squares' mean colors (three bytes each); threads: each square's thread color as
// three bytes, with has[t] telling whether square t holds a stitch.
export function chartQuality(
  rows: number,
  cols: number,
  photo: ArrayLike<number>,
  thread: ArrayLike<number>,
  has: (t: number) => boolean,
): ChartQuality {
  const errors: number[] = [];
  const p = new Float64Array(3);
  const q = new Float64Array(3);
  const colors = new Set<number>();
  let singles = 0;
  const key = (t: number) =>
    ((thread[t * 3] as number) << 16) |
    ((thread[t * 3 + 1] as number) << 8) |
    (thread[t * 3 + 2] as number);
  const lone = singleStitches(rows, cols, key, has);
  for (let t = 0; t < rows * cols; t++) {
    if (!has(t)) continue;
    rgbToLabInto(
      photo[t * 3] as number,
      photo[t * 3 + 1] as number,
      photo[t * 3 + 2] as number,
      p,
      0,
    );
    rgbToLabInto(
      thread[t * 3] as number,
      thread[t * 3 + 1] as number,
      thread[t * 3 + 2] as number,
      q,
      0,
    );
    errors.push(
      ciede2000(
        p[0] as number,
        p[1] as number,
        p[2] as number,
        q[0] as number,
        q[1] as number,
        q[2] as number,
      ),
    );
    colors.add(key(t));
    if (lone[t]) singles++;
  }
  errors.sort((x, y) => x - y);
  const n = errors.length;
  const mean = n ? errors.reduce((s, e) => s + e, 0) / n : 0;
  // The nearest-rank 95th percentile.
  const p95 = n ? (errors[Math.max(0, Math.ceil(0.95 * n) - 1)] as number) : 0;
  return { mean, p95, confetti: n ? singles / n : 0, threads: colors.size, stitched: n };
}
