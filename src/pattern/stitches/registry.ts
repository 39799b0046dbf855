// Every kind of stitch beside full squares and backstitch lines, by name. The table's type
// asks for each name of the Stitch union one kind of exactly that record, so a kind left out,
// or one missing a piece, does not compile.
import { bead } from './bead';
import { half } from './half';
import { knot } from './knot';
import { petite } from './petite';
import { quarter } from './quarter';
import { straight } from './straight';
import { threeQuarter } from './threeQuarter';
import type { Floss, Point, PointMap, Stitch, StitchKind, StitchKindName, Thread } from './types';

// The record type whose kind names include K.
type StitchOf<K extends StitchKindName> = Stitch extends infer S
  ? S extends { kind: infer N }
    ? K extends N
      ? S
      : never
    : never
  : never;

type KindTable = { readonly [K in StitchKindName]: StitchKind<StitchOf<K>> };

export const STITCH_KINDS: KindTable = {
  half,
  quarter,
  three: threeQuarter,
  petite,
  knot,
  bead,
  straight,
};

// The kinds in the order the key lists them.
export const KIND_ORDER: readonly StitchKindName[] = [
  'half',
  'quarter',
  'three',
  'petite',
  'knot',
  'bead',
  'straight',
];

// The chart text's members, in the order they are written after "usercolors".
export const STITCH_MEMBERS = ['parts', 'nodes', 'straights'] as const;
export type StitchMember = (typeof STITCH_MEMBERS)[number];

// The kind of a stitch, typed for the stitch it is.
function kindOf<S extends Stitch>(s: S): StitchKind<S> {
  return STITCH_KINDS[s.kind] as unknown as StitchKind<S>;
}

export function isKindName(v: unknown): v is StitchKindName {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(STITCH_KINDS, v);
}

export function placeStitch(
  name: StitchKindName,
  p: Point,
  thread: Thread,
  rows: number,
  cols: number,
  end?: Point,
): Stitch | null {
  return STITCH_KINDS[name].place(p, thread, rows, cols, end);
}

export const stitchHits = (s: Stitch, p: Point): boolean => kindOf(s).hits(s, p);

export function transformStitch(
  s: Stitch,
  map: PointMap,
  rows: number,
  cols: number,
): Stitch | null {
  return kindOf(s).transform(s, map, rows, cols);
}

export const stitchFloss = (s: Stitch): Floss => kindOf(s).floss(s);
export const stitchSpot = (s: Stitch): string => kindOf(s).spot(s);
export const stitchMember = (s: Stitch): StitchMember => kindOf(s).member;
export const stitchBounds = (s: Stitch) => kindOf(s).bounds(s);

export function sameStitch(a: Stitch, b: Stitch): boolean {
  return a === b || (a.kind === b.kind && kindOf(a).same(a, b));
}

// A record of the chart text's member as a stitch of a kind that member holds, or null.
export function readStitch(member: StitchMember, record: unknown): Stitch | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  if (!isKindName(r.kind)) return null;
  const kind = STITCH_KINDS[r.kind];
  return kind.member === member ? kind.read(r) : null;
}

// The topmost stitch (the last in the list) the point touches, and its index; null for none.
export function stitchAt(
  list: readonly Stitch[],
  p: Point,
): { index: number; stitch: Stitch } | null {
  for (let k = list.length - 1; k >= 0; k--) {
    const s = list[k] as Stitch;
    if (stitchHits(s, p)) return { index: k, stitch: s };
  }
  return null;
}

// The stitches through a map; those it puts outside a chart of rows by cols are left out.
export function mapStitches(
  list: readonly Stitch[],
  map: PointMap,
  rows: number,
  cols: number,
): Stitch[] {
  const out: Stitch[] = [];
  for (const s of list) {
    const t = transformStitch(s, map, rows, cols);
    if (t) out.push(t);
  }
  return out;
}

// The maps of a whole R by C chart's points for its turns and mirrors, as the squares go.
export const chartMaps = {
  rotate:
    (R: number): PointMap =>
    (x, y) => ({ x: R - y, y: x }),
  rotateBack:
    (C: number): PointMap =>
    (x, y) => ({ x: y, y: C - x }),
  flip:
    (C: number): PointMap =>
    (x, y) => ({ x: C - x, y }),
  flop:
    (R: number): PointMap =>
    (x, y) => ({ x, y: R - y }),
  shift:
    (dx: number, dy: number): PointMap =>
    (x, y) => ({ x: x + dx, y: y + dy }),
};

// The stitch's record as the chart text writes it: the kind first, members in a fixed order.
export function stitchRecord(s: Stitch): object {
  const t = s.brand === undefined ? { color: s.color } : { color: s.color, brand: s.brand };
  switch (s.kind) {
    case 'half':
    case 'quarter':
    case 'three':
    case 'petite':
      return { kind: s.kind, x: s.x, y: s.y, at: s.at, ...t };
    case 'knot':
    case 'bead':
      return { kind: s.kind, x: s.x, y: s.y, ...t };
    case 'straight':
      return { kind: s.kind, x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2, ...t };
  }
}

// "1 half stitch", "4 half stitches".
export function kindCountText(name: StitchKindName, count: number): string {
  const [one, many] = STITCH_KINDS[name].label;
  return `${count} ${count === 1 ? one : many}`;
}
