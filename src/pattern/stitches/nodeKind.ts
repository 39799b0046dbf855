// The stitches at one point (French knots, beads): placed at the corner or square centre
// nearest the finger, anywhere on the half-square lattice as read.
import { onChartPoint, readHalf, readThread, sameThread, squareAt, threadOf } from './shared';
import type { Floss, NodeStitch, Point, StitchKind } from './types';

// How near (in squares) a point touches a knot or bead.
const REACH = 0.3;

// The square's corners and its centre, nearest to the point first.
function nearestNodePoint(p: Point, sq: Point): Point {
  const options: Point[] = [
    { x: sq.x, y: sq.y },
    { x: sq.x + 1, y: sq.y },
    { x: sq.x, y: sq.y + 1 },
    { x: sq.x + 1, y: sq.y + 1 },
    { x: sq.x + 0.5, y: sq.y + 0.5 },
  ];
  let best = options[0] as Point;
  let bestD = Infinity;
  for (const o of options) {
    const d = Math.hypot(o.x - p.x, o.y - p.y);
    if (d < bestD) {
      best = o;
      bestD = d;
    }
  }
  return best;
}

export function nodeKind(
  name: NodeStitch['kind'],
  label: readonly [string, string],
  floss: Floss,
): StitchKind<NodeStitch> {
  const make = (x: number, y: number, t: { color: string; brand?: string }): NodeStitch => ({
    kind: name,
    x,
    y,
    ...threadOf(t),
  });
  return {
    name,
    member: 'nodes',
    label,
    place(p, thread, rows, cols) {
      const sq = squareAt(p, rows, cols);
      if (!sq) return null;
      const at = nearestNodePoint(p, sq);
      return make(at.x, at.y, thread);
    },
    hits: (s, p) => Math.hypot(p.x - s.x, p.y - s.y) < REACH,
    transform(s, map, rows, cols) {
      const at = map(s.x, s.y);
      return onChartPoint(at.x, at.y, rows, cols) ? make(at.x, at.y, s) : null;
    },
    bounds: (s) => ({ x0: s.x, y0: s.y, x1: s.x, y1: s.y }),
    floss: () => floss,
    read(r) {
      const x = readHalf(r, 'x');
      const y = readHalf(r, 'y');
      const t = readThread(r);
      return r.kind === name && x !== null && y !== null && t ? make(x, y, t) : null;
    },
    same: (a, b) => a.x === b.x && a.y === b.y && sameThread(a, b),
    spot: (s) => `${name} ${s.x} ${s.y}`,
  };
}
