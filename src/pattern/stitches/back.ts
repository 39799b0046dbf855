// Backstitches as a kind of stitch: the adapter over the chart's line records (the chart
// text's "lines"), which keep their own list and slots. Between grid corners, one strand,
// their floss their length.
import type { LineRecord } from '../types';
import { segmentKind } from './segment';
import { onChartPoint, readThread, threadOf } from './shared';
import type { BackStitch, Point, StitchKind } from './types';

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
  ...segmentKind<BackStitch>('back', snapCorner),
  read(r) {
    const n = ['x1', 'y1', 'x2', 'y2'].map((k) => r[k]);
    const t = readThread(r);
    if (!n.every((v): v is number => typeof v === 'number' && Number.isFinite(v)) || !t) {
      return null;
    }
    const [x1, y1, x2, y2] = n as [number, number, number, number];
    return { kind: 'back', x1, y1, x2, y2, ...t };
  },
};

// A line record as a backstitch, and back.
export function lineStitch(l: LineRecord): BackStitch {
  return { kind: 'back', x1: l.x1, y1: l.y1, x2: l.x2, y2: l.y2, ...threadOf(l) };
}
export function stitchLine(s: BackStitch): LineRecord {
  return { x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2, ...threadOf(s) };
}
