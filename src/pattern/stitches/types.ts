// The stitches a chart holds beside its full squares and backstitch lines: part stitches in
// one square, knots and beads at a point, straight stitches between two points. Records are
// values, written to the chart text as they stand: an edit makes new records, never changes one.
//
// Positions are in square units as the lines use them: x from the left edge, y from the top,
// a square's corners on whole numbers. A part stitch names its square by its top left corner.

// The thread of a stitch, in the form the lines carry it: the code ("#rrggbb", with the brand
// letter for a catalogue color) and the brand ("dmc"; missing as lines may have it missing).
export interface Thread {
  color: string;
  brand?: string;
}

// A corner of a square: top left, top right, bottom right, bottom left (clockwise).
export type Corner = 'tl' | 'tr' | 'br' | 'bl';
// The diagonal of a half stitch: bottom left to top right, or top left to bottom right.
export type Diagonal = '/' | '\\';

export interface HalfStitch extends Thread {
  kind: 'half';
  x: number;
  y: number;
  at: Diagonal;
}

// A quarter (corner to centre), three-quarter (the half across the other diagonal and the
// quarter from this corner) or petite (a small cross in this corner's quarter of the square).
export interface CornerStitch extends Thread {
  kind: 'quarter' | 'three' | 'petite';
  x: number;
  y: number;
  at: Corner;
}

export type PartStitch = HalfStitch | CornerStitch;

// A French knot or a bead at a corner, a square's centre or an edge's middle (halves of a square).
export interface NodeStitch extends Thread {
  kind: 'knot' | 'bead';
  x: number;
  y: number;
}

// A straight (long) stitch between two corner or half-corner points.
export interface StraightStitch extends Thread {
  kind: 'straight';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export type Stitch = PartStitch | NodeStitch | StraightStitch;
export type StitchKindName = Stitch['kind'];

// A full cross in one square and a backstitch between grid corners, as records: the chart
// keeps them as its grid of codes and its line list, and these are the views of a square and
// a line that the kinds' adapters (full.ts, back.ts) work on.
export interface FullStitch extends Thread {
  kind: 'full';
  x: number;
  y: number;
}

export interface BackStitch extends Thread {
  kind: 'back';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

// Every stitch a chart shows, whatever it is kept as.
export type AnyStitch = Stitch | FullStitch | BackStitch;

export interface Point {
  x: number;
  y: number;
}

// A map of the chart's points (square units) onto themselves: a quarter turn, a mirror or a
// shift, of the whole chart or a block. `mirror`: it turns the chart over (left and right swap).
export interface PointMap {
  (x: number, y: number): Point;
}

// The thread a stitch takes, in the units the amounts are reckoned in: a share of a full
// cross, a length of backstitch-like line in squares, knots, or beads (no floss).
export type Floss = { cross: number } | { line: number } | { knots: number } | { beads: number };

// The bounds of a stitch in square units: it lies within x0..x1, y0..y1.
export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

// What every kind of stitch provides. A kind missing a piece does not fit its entry of the
// registry (./registry.ts), which is a type error.
export interface StitchKind<S extends AnyStitch> {
  readonly name: S['kind'];
  // The member of the chart text its records go into: the grid and the lines for the
  // adapters of squares and lines.
  readonly member: S extends FullStitch
    ? 'btns'
    : S extends BackStitch
      ? 'lines'
      : 'parts' | 'nodes' | 'straights';
  // The key's name of one stitch of the kind and of several ("half stitch", "half stitches").
  readonly label: readonly [string, string];
  // The stitch placed from a point (and, for a stitch between two points, its other end), or
  // null where the point gives none (outside a chart of rows by cols squares).
  place(p: Point, thread: Thread, rows: number, cols: number, end?: Point): S | null;
  // Whether the point (square units) touches the stitch.
  hits(s: S, p: Point): boolean;
  // The stitch moved by the map, or null when it falls outside a chart of rows by cols.
  transform(s: S, map: PointMap, rows: number, cols: number): S | null;
  bounds(s: S): Bounds;
  floss(s: S): Floss;
  // A record of the chart text read as this kind, or null when it is not one.
  read(record: Record<string, unknown>): S | null;
  // Whether two records are the same stitch with the same thread.
  same(a: S, b: S): boolean;
  // A key that two stitches share exactly when one covers the other's place (a new one
  // replaces the old one there): kind, position and orientation, not the thread.
  spot(s: S): string;
}
