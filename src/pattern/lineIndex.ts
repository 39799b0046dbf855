// The chart's lines by place, so that the line under a finger is found among the few lines
// near it instead of by a pass over all of them. Kept up to date from the changes the
// document reports: a line added or removed costs the cells it covers; an edit of many slots
// has the index built again when it is next asked.
import type { ChartDocument } from './document';
import { LINE_HIT_LIMIT, linepointNearestMouse, ptInside } from './edit/lines';
import type { LineRecord } from './types';

// Squares on a side of one cell of the index.
const CELL = 8;
// A line whose box covers more cells than this is kept in one list looked at for every point.
const MOST_CELLS = 16;
// An edit of more slots than this (and than a quarter of the list) has the index built again.
const MANY_SLOTS = 64;

// The cells a line is kept in: those its box reaches, widened by one square on every side
// (the box test lets an upright or level line be hit from less than a square beside it).
function cellRange(l: LineRecord): { cx0: number; cy0: number; cx1: number; cy1: number } {
  return {
    cx0: Math.floor((Math.min(l.x1, l.x2) - 1) / CELL),
    cy0: Math.floor((Math.min(l.y1, l.y2) - 1) / CELL),
    cx1: Math.floor((Math.max(l.x1, l.x2) + 1) / CELL),
    cy1: Math.floor((Math.max(l.y1, l.y2) + 1) / CELL),
  };
}

const cellKey = (cx: number, cy: number) => cx * 0x100000 + cy;

export class LineIndex {
  // Slots of the lines in each cell, and of the lines too long for cells.
  private cells: Map<number, Set<number>> | null = null;
  private readonly long = new Set<number>();

  constructor(private readonly doc: ChartDocument) {
    doc.onChange((c) => {
      if (!this.cells || !c.lines) return;
      const { slots, before } = c.lines;
      if (slots.length > MANY_SLOTS && slots.length * 4 > this.doc.lines.length) {
        this.cells = null;
        return;
      }
      slots.forEach((k, n) => {
        const was = before[n];
        if (was) this.drop(k, was);
        const now = this.doc.lines[k];
        if (now) this.add(k, now);
      });
    });
  }

  private build(): Map<number, Set<number>> {
    this.cells = new Map();
    this.long.clear();
    this.doc.lines.forEach((l, k) => {
      if (l) this.add(k, l);
    });
    return this.cells;
  }

  private eachCell(l: LineRecord, fn: (key: number) => void): boolean {
    const r = cellRange(l);
    if ((r.cx1 - r.cx0 + 1) * (r.cy1 - r.cy0 + 1) > MOST_CELLS) return false;
    for (let cx = r.cx0; cx <= r.cx1; cx++) {
      for (let cy = r.cy0; cy <= r.cy1; cy++) fn(cellKey(cx, cy));
    }
    return true;
  }

  private add(k: number, l: LineRecord): void {
    const cells = this.cells as Map<number, Set<number>>;
    const kept = this.eachCell(l, (key) => {
      let set = cells.get(key);
      if (!set) cells.set(key, (set = new Set()));
      set.add(k);
    });
    if (!kept) this.long.add(k);
  }

  private drop(k: number, l: LineRecord): void {
    const cells = this.cells as Map<number, Set<number>>;
    const kept = this.eachCell(l, (key) => cells.get(key)?.delete(k));
    if (!kept) this.long.delete(k);
  }

  // Slot of the line nearest to the point (grid pixels, s pixels a square) among those
  // passing the box test, when nearer than the tolerance (none: any) and than the hit limit;
  // −1 otherwise. Ties keep the earlier slot: the same answer as a pass over every line.
  nearest(x: number, y: number, s: number, tolerance?: number): number {
    const cells = this.cells ?? this.build();
    const gx = x / s;
    const gy = y / s;
    let best = tolerance ?? Infinity;
    let found = -1;
    const look = (k: number) => {
      const l = this.doc.lines[k];
      if (!l || !ptInside(l.x1, l.y1, l.x2, l.y2, gx, gy)) return;
      const p = linepointNearestMouse(
        { x1: l.x1 * s, y1: l.y1 * s, x2: l.x2 * s, y2: l.y2 * s },
        x,
        y,
      );
      if (!p) return;
      const d = Math.hypot(x - p.x, y - p.y);
      if (d < best || (d === best && found >= 0 && k < found)) {
        best = d;
        found = k;
      }
    };
    cells.get(cellKey(Math.floor(gx / CELL), Math.floor(gy / CELL)))?.forEach(look);
    this.long.forEach(look);
    return found >= 0 && best < LINE_HIT_LIMIT ? found : -1;
  }
}
