// Full crosses as a kind of stitch: the adapter over the grid's squares, which the chart keeps
// as a grid of codes (the chart text's "btns") rather than as records. It gives squares the
// same placement, hit test, transform and floss as the other kinds, for code that treats every
// stitch alike (the eraser's and the dropper's search, the key).
import {
  inChart,
  mapSquare,
  readThread,
  readWhole,
  sameThread,
  squareAt,
  threadOf,
} from './shared';
import type { FullStitch, StitchKind } from './types';

export const full: StitchKind<FullStitch> = {
  name: 'full',
  member: 'btns',
  label: ['full cross', 'full crosses'],
  place(p, thread, rows, cols) {
    const sq = squareAt(p, rows, cols);
    return sq ? { kind: 'full', x: sq.x, y: sq.y, ...threadOf(thread) } : null;
  },
  hits: (s, p) => p.x >= s.x && p.y >= s.y && p.x < s.x + 1 && p.y < s.y + 1,
  transform(s, map, rows, cols) {
    const sq = mapSquare(s.x, s.y, map);
    return inChart(sq.x, sq.y, rows, cols) ? { ...s, x: sq.x, y: sq.y } : null;
  },
  bounds: (s) => ({ x0: s.x, y0: s.y, x1: s.x + 1, y1: s.y + 1 }),
  floss: () => ({ cross: 1 }),
  read(r) {
    const x = readWhole(r, 'x');
    const y = readWhole(r, 'y');
    const t = readThread(r);
    return r.kind === 'full' && x !== null && y !== null && t ? { kind: 'full', x, y, ...t } : null;
  },
  same: (a, b) => a.x === b.x && a.y === b.y && sameThread(a, b),
  spot: (s) => `full ${s.x} ${s.y}`,
};

// The square in row i, column j holding a code, as a full cross (the code is its color, with
// no brand: a square carries its brand in its code's letter).
export function squareStitch(i: number, j: number, code: string): FullStitch {
  return { kind: 'full', x: j, y: i, color: code };
}
