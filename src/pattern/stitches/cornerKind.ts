// The part stitches placed in one corner of a square (quarter, three-quarter, petite): alike
// in all but their name, the share of the square they touch and their floss.
import {
  CORNER_AT,
  cornerNear,
  inChart,
  isCorner,
  mapCorner,
  mapSquare,
  readThread,
  readWhole,
  sameThread,
  squareAt,
  threadOf,
} from './shared';
import type { Corner, CornerStitch, Floss, Point, StitchKind } from './types';

// Whether the point (dx, dy), offsets inside a square, lies in the corner's quarter.
export function inQuarter(corner: Corner, dx: number, dy: number): boolean {
  const [cx, cy] = CORNER_AT[corner];
  return dx < 0.5 === (cx === 0) && dy < 0.5 === (cy === 0);
}

export function cornerKind(
  name: CornerStitch['kind'],
  label: readonly [string, string],
  share: number,
  // Whether the offsets inside the square touch a stitch in this corner.
  touches: (corner: Corner, dx: number, dy: number) => boolean,
): StitchKind<CornerStitch> {
  const make = (
    x: number,
    y: number,
    at: Corner,
    t: CornerStitch | { color: string; brand?: string },
  ) => ({ kind: name, x, y, at, ...threadOf(t) });
  return {
    name,
    member: 'parts',
    label,
    place(p: Point, thread, rows, cols) {
      const sq = squareAt(p, rows, cols);
      return sq ? make(sq.x, sq.y, cornerNear(sq.x, sq.y, p), thread) : null;
    },
    hits(s, p) {
      const dx = p.x - s.x;
      const dy = p.y - s.y;
      return dx >= 0 && dy >= 0 && dx < 1 && dy < 1 && touches(s.at, dx, dy);
    },
    transform(s, map, rows, cols) {
      const sq = mapSquare(s.x, s.y, map);
      if (!inChart(sq.x, sq.y, rows, cols)) return null;
      return make(sq.x, sq.y, mapCorner(s.x, s.y, s.at, map, sq), s);
    },
    bounds: (s) => ({ x0: s.x, y0: s.y, x1: s.x + 1, y1: s.y + 1 }),
    floss: (): Floss => ({ cross: share }),
    read(r) {
      const x = readWhole(r, 'x');
      const y = readWhole(r, 'y');
      const t = readThread(r);
      if (r.kind !== name || x === null || y === null || !t || !isCorner(r.at)) return null;
      return make(x, y, r.at, t);
    },
    same: (a, b) => a.x === b.x && a.y === b.y && a.at === b.at && sameThread(a, b),
    spot: (s) => `${name} ${s.x} ${s.y} ${s.at}`,
  };
}
