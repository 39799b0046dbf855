// Backstitches as a kind of stitch: the adapter over the chart's line records (the chart
// text's "lines"), which keep their own list and slots. Between grid corners, one strand,
// their floss their length.
import type { LineRecord } from '../types';
import { onChartPoint, readThread, sameThread, segmentDistance, threadOf } from './shared';
import type { BackStitch, Point, StitchKind } from './types';

// How near (in squares) a point touches a backstitch.
const REACH = 0.2;

// Corner points: the nearest grid corner, within the chart's edges.
function snapCorner(p: Point, rows: number, cols: number): Point | null {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  return onChartPoint(x, y, rows, cols) ? { x, y } : null;
}

export const back: StitchKind<BackStitch> = {
  name: 'back',
  member: 'lines',
  label: ['backstitch', 'backstitches'],
  place(p, thread, rows, cols, end) {
    const a = snapCorner(p, rows, cols);
    const b = end && snapCorner(end, rows, cols);
    if (!a || !b || (a.x === b.x && a.y === b.y)) return null;
    return { kind: 'back', x1: a.x, y1: a.y, x2: b.x, y2: b.y, ...threadOf(thread) };
  },
  hits: (s, p) => segmentDistance(p, s.x1, s.y1, s.x2, s.y2) < REACH,
  transform(s, map, rows, cols) {
    const a = map(s.x1, s.y1);
    const b = map(s.x2, s.y2);
    if (!onChartPoint(a.x, a.y, rows, cols) || !onChartPoint(b.x, b.y, rows, cols)) return null;
    return { ...s, x1: a.x, y1: a.y, x2: b.x, y2: b.y };
  },
  bounds: (s) => ({
    x0: Math.min(s.x1, s.x2),
    y0: Math.min(s.y1, s.y2),
    x1: Math.max(s.x1, s.x2),
    y1: Math.max(s.y1, s.y2),
  }),
  floss: (s) => ({ line: Math.hypot(s.x2 - s.x1, s.y2 - s.y1) }),
  read(r) {
    const n = ['x1', 'y1', 'x2', 'y2'].map((k) => r[k]);
    const t = readThread(r);
    if (!n.every((v): v is number => typeof v === 'number' && Number.isFinite(v)) || !t) {
      return null;
    }
    const [x1, y1, x2, y2] = n as [number, number, number, number];
    return { kind: 'back', x1, y1, x2, y2, ...t };
  },
  same: (a, b) =>
    a.x1 === b.x1 && a.y1 === b.y1 && a.x2 === b.x2 && a.y2 === b.y2 && sameThread(a, b),
  spot: (s) => `back ${s.x1} ${s.y1} ${s.x2} ${s.y2}`,
};

// A line record as a backstitch, and back.
export function lineStitch(l: LineRecord): BackStitch {
  return { kind: 'back', x1: l.x1, y1: l.y1, x2: l.x2, y2: l.y2, ...threadOf(l) };
}
export function stitchLine(s: BackStitch): LineRecord {
  return { x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2, ...threadOf(s) };
}
