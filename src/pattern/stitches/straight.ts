// Straight (long) stitch: one pass between two points of the half-square lattice.
import {
  onChartPoint,
  readHalf,
  readThread,
  sameThread,
  segmentDistance,
  snapHalf,
  threadOf,
} from './shared';
import type { StitchKind, StraightStitch } from './types';

// How near (in squares) a point touches the stitch.
const REACH = 0.2;

export const straight: StitchKind<StraightStitch> = {
  name: 'straight',
  member: 'straights',
  label: ['straight stitch', 'straight stitches'],
  place(p, thread, rows, cols, end) {
    const a = snapHalf(p, rows, cols);
    const b = end && snapHalf(end, rows, cols);
    if (!a || !b || (a.x === b.x && a.y === b.y)) return null;
    return { kind: 'straight', x1: a.x, y1: a.y, x2: b.x, y2: b.y, ...threadOf(thread) };
  },
  hits: (s, p) => segmentDistance(p, s.x1, s.y1, s.x2, s.y2) < REACH,
  transform(s, map, rows, cols) {
    const a = map(s.x1, s.y1);
    const b = map(s.x2, s.y2);
    if (!onChartPoint(a.x, a.y, rows, cols) || !onChartPoint(b.x, b.y, rows, cols)) return null;
    return { kind: 'straight', x1: a.x, y1: a.y, x2: b.x, y2: b.y, ...threadOf(s) };
  },
  bounds: (s) => ({
    x0: Math.min(s.x1, s.x2),
    y0: Math.min(s.y1, s.y2),
    x1: Math.max(s.x1, s.x2),
    y1: Math.max(s.y1, s.y2),
  }),
  floss: (s) => ({ line: Math.hypot(s.x2 - s.x1, s.y2 - s.y1) }),
  read(r) {
    const x1 = readHalf(r, 'x1');
    const y1 = readHalf(r, 'y1');
    const x2 = readHalf(r, 'x2');
    const y2 = readHalf(r, 'y2');
    const t = readThread(r);
    if (r.kind !== 'straight' || x1 === null || y1 === null || x2 === null || y2 === null) {
      return null;
    }
    if (!t || (x1 === x2 && y1 === y2)) return null;
    return { kind: 'straight', x1, y1, x2, y2, ...t };
  },
  same: (a, b) =>
    a.x1 === b.x1 && a.y1 === b.y1 && a.x2 === b.x2 && a.y2 === b.y2 && sameThread(a, b),
  spot: (s) => `straight ${s.x1} ${s.y1} ${s.x2} ${s.y2}`,
};
