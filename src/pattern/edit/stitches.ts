// Editing the stitches beside squares and lines (part stitches, knots, beads, straight
// stitches). The list is a value: each function gives a new list, or the same list when
// nothing changed, so that an edit that changes nothing reports nothing.
import {
  chartMaps,
  mapStitches,
  stitchAt,
  stitchBounds,
  stitchSpot,
  type Point,
  type Stitch,
  type Thread,
} from '../stitches';
import { type ColorList, lower } from './codes';

// The rectangle of squares rows r1 to r2 − 1, columns c1 to c2 − 1.
export interface StitchBox {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

// The list, or the same list when the new one holds the same records.
function sameOr(list: readonly Stitch[], next: Stitch[]): readonly Stitch[] {
  return next.length === list.length && next.every((s, k) => s === list[k]) ? list : next;
}

// The stitches that lie on a chart of rows by cols (after a resize).
export function stitchesOnChart(
  list: readonly Stitch[],
  rows: number,
  cols: number,
): readonly Stitch[] {
  return sameOr(
    list,
    list.filter((s) => {
      const b = stitchBounds(s);
      return b.x0 >= 0 && b.y0 >= 0 && b.x1 <= cols && b.y1 <= rows;
    }),
  );
}

// Every stitch moved x columns right and y rows down; those pushed off the chart are dropped.
export function shiftStitches(
  list: readonly Stitch[],
  x: number,
  y: number,
  rows: number,
  cols: number,
): readonly Stitch[] {
  if (x === 0 && y === 0) return list;
  return mapStitches(list, chartMaps.shift(x, y), rows, cols);
}

// Every stitch of the old code (compared as squares are, ignoring case) takes the thread.
export function recolorStitches(
  list: readonly Stitch[],
  oldCode: string,
  thread: Thread,
  changed?: ColorList,
): readonly Stitch[] {
  const old = lower(oldCode);
  if (lower(thread.color) === old) return list;
  const next = list.map((s) => {
    if (lower(s.color) !== old) return s;
    changed?.add(old).add(lower(thread.color));
    const t: Stitch = { ...s, color: thread.color };
    if (thread.brand === undefined) delete t.brand;
    else t.brand = thread.brand;
    return t;
  });
  return sameOr(list, next);
}

// The stitch under a point (square units), the topmost first, taken off the list: the
// eraser's search. The same list when none is there.
export function eraseStitchAt(list: readonly Stitch[], p: Point): readonly Stitch[] {
  const hit = stitchAt(list, p);
  return hit ? list.filter((_, k) => k !== hit.index) : list;
}

// Whether a stitch lies within the box: a part stitch's square inside it, a knot's or bead's
// point or both ends of a straight stitch inside or on its edge.
function inBox(s: Stitch, box: StitchBox): boolean {
  const b = stitchBounds(s);
  return b.x0 >= box.c1 && b.y0 >= box.r1 && b.x1 <= box.c2 && b.y1 <= box.r2;
}

// The stitches that go with a block of the box, placed relative to its top left corner.
export function blockStitches(list: readonly Stitch[], box: StitchBox): Stitch[] {
  const w = box.c2 - box.c1;
  const h = box.r2 - box.r1;
  return mapStitches(
    list.filter((s) => inBox(s, box)),
    chartMaps.shift(-box.c1, -box.r1),
    h,
    w,
  );
}

// A stitch and its thread as one key.
const written = (s: Stitch) => `${stitchSpot(s)} ${s.color} ${s.brand ?? ''}`;

// The chart's stitches without those equal to a block's stitches at the block's place (row,
// col), as a block lifted off takes them.
export function withoutBlockStitches(
  list: readonly Stitch[],
  block: readonly Stitch[],
  row: number,
  col: number,
): readonly Stitch[] {
  if (block.length === 0) return list;
  const placed = mapStitches(block, chartMaps.shift(col, row), Infinity, Infinity);
  const gone = new Set(placed.map(written));
  return sameOr(
    list,
    list.filter((s) => !gone.has(written(s))),
  );
}

// A block's stitches written at row, col: each replaces a chart stitch in its place; those
// off the chart are dropped.
export function withBlockStitches(
  list: readonly Stitch[],
  block: readonly Stitch[],
  row: number,
  col: number,
  rows: number,
  cols: number,
): readonly Stitch[] {
  if (block.length === 0) return list;
  const placed = mapStitches(block, chartMaps.shift(col, row), rows, cols);
  const spots = new Set(placed.map((s) => stitchSpot(s)));
  return [...list.filter((s) => !spots.has(stitchSpot(s))), ...placed];
}
