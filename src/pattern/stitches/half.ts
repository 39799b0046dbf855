// Half stitch: one diagonal of a square, `/` (bottom left to top right) or `\`.
import {
  inChart,
  mapCorner,
  mapSquare,
  readThread,
  readWhole,
  sameThread,
  squareAt,
  threadOf,
} from './shared';
import type { Diagonal, HalfStitch, StitchKind } from './types';

// How far from its diagonal (in squares, across the square's axes) a point touches it.
const REACH = 0.35;

export const half: StitchKind<HalfStitch> = {
  name: 'half',
  member: 'parts',
  label: ['half stitch', 'half stitches'],
  place(p, thread, rows, cols) {
    const sq = squareAt(p, rows, cols);
    if (!sq) return null;
    const dx = p.x - sq.x;
    const dy = p.y - sq.y;
    // The diagonal the point lies nearer to.
    const at: Diagonal = Math.abs(dx - dy) <= Math.abs(dx + dy - 1) ? '\\' : '/';
    return { kind: 'half', x: sq.x, y: sq.y, at, ...threadOf(thread) };
  },
  hits(s, p) {
    const dx = p.x - s.x;
    const dy = p.y - s.y;
    if (dx < 0 || dy < 0 || dx >= 1 || dy >= 1) return false;
    return (s.at === '\\' ? Math.abs(dx - dy) : Math.abs(dx + dy - 1)) < REACH;
  },
  transform(s, map, rows, cols) {
    const sq = mapSquare(s.x, s.y, map);
    if (!inChart(sq.x, sq.y, rows, cols)) return null;
    // The diagonal through the corner its lower left or upper left end went to.
    const c = mapCorner(s.x, s.y, s.at === '\\' ? 'tl' : 'bl', map, sq);
    const at: Diagonal = c === 'tl' || c === 'br' ? '\\' : '/';
    return { kind: 'half', x: sq.x, y: sq.y, at, ...threadOf(s) };
  },
  bounds: (s) => ({ x0: s.x, y0: s.y, x1: s.x + 1, y1: s.y + 1 }),
  floss: () => ({ cross: 0.5 }),
  read(r) {
    const x = readWhole(r, 'x');
    const y = readWhole(r, 'y');
    const t = readThread(r);
    if (r.kind !== 'half' || x === null || y === null || !t) return null;
    if (r.at !== '/' && r.at !== '\\') return null;
    return { kind: 'half', x, y, at: r.at, ...t };
  },
  same: (a, b) => a.x === b.x && a.y === b.y && a.at === b.at && sameThread(a, b),
  spot: (s) => `half ${s.x} ${s.y} ${s.at}`,
};
