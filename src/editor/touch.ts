// Touches on the pattern screen. Each gesture is routed once, at its start, to the first case
// that claims it (a resize handle, the tool that holds it, a scroll, a pinch; pictures being
// traced or placed slot in as further cases); its moves and its end go to that case alone.
// Touch, mouse and pen arrive as the same normalized events.

import { fingers } from '../pattern/camera';

export interface Point {
  x: number;
  y: number;
}

// One normalized input event: the page positions of the fingers down (a mouse or pen is one
// finger) and the element touched.
export interface GestureInput {
  points: Point[];
  target: Element | null;
}

export type HandleName = 'resizeBoth' | 'resizeLeftRight' | 'resizeUpDown';

// The gesture record of one touch, from its start to its end.
export interface GestureRecord {
  touches: 1 | 2;
  startX1: number;
  startY1: number;
  endX1: number;
  endY1: number;
  startX2: number;
  startY2: number;
  endX2: number;
  endY2: number;
  moveX1: number;
  moveY1: number;
  tap: boolean;
  handle: HandleName | '';
  // Codes whose counts changed during the gesture.
  colors: Set<string>;
  // The area's position at the start, for scrolling.
  areaStart: Point;
}

export interface GestureCase {
  // Claims a gesture at its start; a claimed one-finger gesture may act at once.
  start(g: GestureRecord, input: GestureInput): boolean;
  // One-finger move: step since the last event, total since the start.
  move?(g: GestureRecord, step: Point, total: Point, input: GestureInput): void;
  // Two-finger move.
  pinch?(g: GestureRecord): void;
  end?(g: GestureRecord): void;
  // A second finger landed: the gesture gives way to a two-finger one and takes back what it
  // did; without it the gesture is simply dropped.
  abandon?(g: GestureRecord): void;
  // The platform broke the gesture off: as an end unless the case says otherwise.
  cancel?(g: GestureRecord): void;
}

export function newRecord(input: GestureInput, areaStart: Point): GestureRecord {
  const [a, b] = input.points as [Point, Point | undefined];
  return {
    touches: b ? 2 : 1,
    startX1: a.x,
    startY1: a.y,
    endX1: -1,
    endY1: -1,
    startX2: b?.x ?? 0,
    startY2: b?.y ?? 0,
    endX2: -1,
    endY2: -1,
    moveX1: 0,
    moveY1: 0,
    tap: true,
    handle: '',
    colors: new Set(),
    areaStart,
  };
}

// The pinch direction: above 0 the fingers moved apart (zoom in), below 0 together.
export function pinchDirection(g: GestureRecord): number {
  const axis = (s1: number, e1: number, s2: number, e2: number) =>
    s2 > s1 ? s1 - e1 + (e2 - s2) : e1 - s1 + (s2 - e2);
  return (
    axis(g.startX1, g.endX1, g.startX2, g.endX2) + axis(g.startY1, g.endY1, g.startY2, g.endY2)
  );
}

// Where a two-finger gesture started: the area's place, the square size and the fingers'
// midpoint and distance.
export interface PinchStart {
  area: { left: number; top: number };
  s: number;
  mid: Point;
  dist: number;
}

interface PinchChart {
  getSqrWH(): number;
  zoomPattern(direction: number): boolean;
  pinchTo?(start: PinchStart, s: number, mid: Point): void;
}

// The chart following two fingers: the square size at the start times the ratio of the
// fingers' distance now to their distance then, the chart point under their first midpoint
// under the current one (so a two-finger drag pans). A chart without that camera zooms a
// step per move.
export function fingerZoom() {
  let from: PinchStart | null = null;
  return {
    start(g: GestureRecord, chart: PinchChart | null): void {
      const f = fingers({ x: g.startX1, y: g.startY1 }, { x: g.startX2, y: g.startY2 });
      from = chart
        ? { area: { left: g.areaStart.x, top: g.areaStart.y }, s: chart.getSqrWH(), ...f }
        : null;
    },
    pinch(g: GestureRecord, chart: PinchChart | null): boolean {
      if (!chart) return false;
      if (chart.pinchTo && from && from.dist > 0) {
        const f = fingers({ x: g.endX1, y: g.endY1 }, { x: g.endX2, y: g.endY2 });
        chart.pinchTo(from, (from.s * f.dist) / from.dist, f.mid);
        return true;
      }
      const d = pinchDirection(g);
      if (d === 0) return false;
      chart.zoomPattern(d > 0 ? 10 : -10);
      return true;
    },
  };
}

// Routes each gesture to one case. `ignore` refuses a start (above the pattern area, the
// symbol pop-up open, the color panel's own buttons); a refused gesture's moves and end are
// ignored too.
export class TouchRouter {
  private record: GestureRecord | null = null;
  private owner: GestureCase | null = null;
  // The two-finger gesture has moved.
  private pinched = false;
  private readonly oneFinger: GestureCase[] = [];
  private readonly twoFingers: GestureCase[] = [];

  constructor(
    private readonly ignore: (input: GestureInput) => boolean,
    private readonly areaPosition: () => Point,
  ) {}

  // Adds a case; earlier cases win. `before` puts it ahead of a case already there.
  addCase(c: GestureCase, fingers: 1 | 2, before?: GestureCase): void {
    const list = fingers === 1 ? this.oneFinger : this.twoFingers;
    const at = before ? list.indexOf(before) : -1;
    if (at >= 0) list.splice(at, 0, c);
    else list.push(c);
  }

  start(input: GestureInput): void {
    if (input.points.length === 0) return;
    // A second finger landing starts a new two-finger gesture.
    if (this.ignore(input)) {
      this.record = null;
      this.owner = null;
      return;
    }
    if (input.points.length > 1 && this.record?.touches === 1) this.owner?.abandon?.(this.record);
    const g = newRecord(input, this.areaPosition());
    this.record = g;
    this.pinched = false;
    const list = g.touches === 2 ? this.twoFingers : this.oneFinger;
    this.owner = list.find((c) => c.start(g, input)) ?? null;
  }

  move(input: GestureInput): void {
    const g = this.record;
    const [a, b] = input.points as [Point | undefined, Point | undefined];
    if (!g || !a) return;
    if (g.touches === 1) {
      const lastX = g.endX1 < 0 ? g.startX1 : g.endX1;
      const lastY = g.endY1 < 0 ? g.startY1 : g.endY1;
      g.endX1 = a.x;
      g.endY1 = a.y;
      const step = { x: a.x - lastX, y: a.y - lastY };
      const total = { x: a.x - g.startX1, y: a.y - g.startY1 };
      this.owner?.move?.(g, step, total, input);
      return;
    }
    if (!b) return;
    // After the first move each event starts where the one before ended.
    if (this.pinched) {
      g.startX1 = g.endX1;
      g.startY1 = g.endY1;
      g.startX2 = g.endX2;
      g.startY2 = g.endY2;
    }
    g.endX1 = a.x;
    g.endY1 = a.y;
    g.endX2 = b.x;
    g.endY2 = b.y;
    this.pinched = true;
    this.owner?.pinch?.(g);
  }

  end(): void {
    const g = this.record;
    const owner = this.owner;
    this.record = null;
    this.owner = null;
    if (g) owner?.end?.(g);
  }

  cancel(): void {
    const g = this.record;
    const owner = this.owner;
    this.record = null;
    this.owner = null;
    if (!g || !owner) return;
    if (owner.cancel) owner.cancel(g);
    else owner.end?.(g);
  }
}
