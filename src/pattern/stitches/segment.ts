// What the two kinds of stitch between two points share (backstitches between grid corners,
// straight stitches between half-corner points): placing by a drag from one point to the
// other, the hit test, turns and mirrors, bounds, floss (their length, one strand) and
// identity. Each kind adds how it snaps a point and how it reads its record.
import { onChartPoint, sameThread, segmentDistance, threadOf } from './shared';
import type { BackStitch, Point, StitchKind, StraightStitch, Thread } from './types';

type Segment = BackStitch | StraightStitch;

// How near (in squares) a point touches the stitch.
const REACH = 0.2;

export function segmentKind<S extends Segment>(
  kind: S['kind'],
  snap: (p: Point, rows: number, cols: number) => Point | null,
): Pick<StitchKind<S>, 'place' | 'hits' | 'transform' | 'bounds' | 'floss' | 'same' | 'spot'> {
  const made = (a: Point, b: Point, thread: Thread) =>
    ({ kind, x1: a.x, y1: a.y, x2: b.x, y2: b.y, ...threadOf(thread) }) as S;
  return {
    place(p, thread, rows, cols, end) {
      const a = snap(p, rows, cols);
      const b = end && snap(end, rows, cols);
      if (!a || !b || (a.x === b.x && a.y === b.y)) return null;
      return made(a, b, thread);
    },
    hits: (s, p) => segmentDistance(p, s.x1, s.y1, s.x2, s.y2) < REACH,
    transform(s, map, rows, cols) {
      const a = map(s.x1, s.y1);
      const b = map(s.x2, s.y2);
      if (!onChartPoint(a.x, a.y, rows, cols) || !onChartPoint(b.x, b.y, rows, cols)) return null;
      return made(a, b, s);
    },
    bounds: (s) => ({
      x0: Math.min(s.x1, s.x2),
      y0: Math.min(s.y1, s.y2),
      x1: Math.max(s.x1, s.x2),
      y1: Math.max(s.y1, s.y2),
    }),
    floss: (s) => ({ line: Math.hypot(s.x2 - s.x1, s.y2 - s.y1) }),
    same: (a, b) =>
      a.x1 === b.x1 && a.y1 === b.y1 && a.x2 === b.x2 && a.y2 === b.y2 && sameThread(a, b),
    spot: (s) => `${kind} ${s.x1} ${s.y1} ${s.x2} ${s.y2}`,
  };
}
