// How much thread a chart takes: the length of floss for its cross stitches and backstitch
// lines, its part stitches, knots and beads, and the skeins to buy.
import { KIND_ORDER, stitchFloss, type Stitch, type StitchKindName } from '../pattern/stitches';

// A cross stitch passes a strand along its two diagonals on the front and two sides of its
// square on the back, each side 1 / count inches long.
const CROSS_PASS = 2 * Math.SQRT2 + 2;
// In practice a cross stitch takes more than that path: the passes through the cloth, the
// tails at every start and end, the travel on the back between stitches and the end of each
// length left in the needle. 2.25 times the path gives 1,218 full stitches a skein on 14 count
// with 2 strands, within the figures stitchers' calculators publish (README, "The PDF
// pattern"), and like them in proportion to the count and inversely to the strands.
const CROSS_USE = 2.25;
// Backstitches: their lines' length and 15 % for starts and ends.
const WASTE = 1.15;
// A DMC skein holds 8 m of a 6-strand floss.
const SKEIN_METRES = 8;
const SKEIN_STRANDS = 6;
const INCH_METRES = 0.0254;
export const SKEIN_STRAND_INCHES = (SKEIN_METRES * SKEIN_STRANDS) / INCH_METRES;

export interface ThreadAmounts {
  // Cloth count: stitches per inch.
  count: number;
  // Strands a cross stitch is worked with (backstitches take one).
  strands: number;
}

export const DEFAULT_AMOUNTS: ThreadAmounts = { count: 14, strands: 2 };

// Inches of single strand for this many cross stitches, waste included.
export function crossStitchInches(stitches: number, a: ThreadAmounts): number {
  return ((stitches * CROSS_PASS) / a.count) * a.strands * CROSS_USE;
}

// Inches of single strand for backstitch lines this many squares long in all, waste included.
export function backstitchInches(squares: number, a: ThreadAmounts): number {
  return (squares / a.count) * WASTE;
}

// Full stitches one skein gives.
export function stitchesPerSkein(a: ThreadAmounts): number {
  return SKEIN_STRAND_INCHES / crossStitchInches(1, a);
}

// The rule the skeins are reckoned by, as the key states it.
export function amountsText(a: ThreadAmounts): string {
  const per = Math.round(stitchesPerSkein(a)).toLocaleString('en-US');
  return (
    `Skeins of 8 m for ${a.count} count cloth: about ${per} cross stitches a skein with ` +
    `${a.strands} strand${a.strands === 1 ? '' : 's'}; backstitches with 1 strand.`
  );
}

// Whole skeins holding this many inches of single strand; none for nothing.
export function skeinsFor(inches: number): number {
  if (!(inches > 0)) return 0;
  // A sum that lands on a whole skein by the formula stays that skein, not one more.
  return Math.ceil(inches / SKEIN_STRAND_INCHES - 1e-9);
}

// Squares covered by a line between grid corners.
export function lineLength(x1: number, y1: number, x2: number, y2: number): number {
  return Math.hypot(x2 - x1, y2 - y1);
}

// A length of strand as a stitcher reads it: metres with one decimal and yards beside them,
// or whole centimetres and inches (rounded up) below a metre.
export function lengthText(inches: number): string {
  const metres = inches * INCH_METRES;
  if (metres < 1) return `${Math.ceil(metres * 100)} cm (${Math.ceil(inches)} in)`;
  return `${metres.toFixed(1)} m (${(inches / 36).toFixed(1)} yd)`;
}

// A French knot: the strand wrapped around the needle, passed through and tied off at the
// back, about 1.5 inches of each strand a knot.
export const KNOT_STRAND_INCHES = 1.5;

// Inches of single strand for this many French knots.
export function knotInches(knots: number, a: ThreadAmounts): number {
  return knots * KNOT_STRAND_INCHES * a.strands;
}

// The kinds of stitch the key counts per thread, in its order: full crosses, then the kinds
// beside squares and lines.
export type KeyKind = 'full' | StitchKindName;
export const KEY_KINDS: readonly KeyKind[] = ['full', ...KIND_ORDER];

// The stitches of one kind in one thread and the floss they take in the units the kinds give:
// shares of a full cross, squares of line, knots, and beads (no floss).
export interface KindTally {
  count: number;
  cross: number;
  line: number;
  knots: number;
  beads: number;
}

// A thread's stitches by kind.
export type ThreadTally = Map<KeyKind, KindTally>;

function kindTally(tally: ThreadTally, kind: KeyKind): KindTally {
  let t = tally.get(kind);
  if (!t) {
    t = { count: 0, cross: 0, line: 0, knots: 0, beads: 0 };
    tally.set(kind, t);
  }
  return t;
}

// Adds a thread's full crosses.
export function addFull(tally: ThreadTally, count: number): void {
  if (count <= 0) return;
  const t = kindTally(tally, 'full');
  t.count += count;
  t.cross += count;
}

// The stitches beside squares and lines by their thread's code (lower-cased), each thread's
// kinds with their counts and floss.
export function tallyStitches(stitches: readonly Stitch[]): Map<string, ThreadTally> {
  const out = new Map<string, ThreadTally>();
  for (const s of stitches) {
    const code = s.color.toLowerCase();
    let tally = out.get(code);
    if (!tally) out.set(code, (tally = new Map<KeyKind, KindTally>()));
    const t = kindTally(tally, s.kind);
    t.count++;
    const f = stitchFloss(s);
    if ('cross' in f) t.cross += f.cross;
    else if ('line' in f) t.line += f.line;
    else if ('knots' in f) t.knots += f.knots;
    else t.beads += f.beads;
  }
  return out;
}

// Inches of single strand a kind's stitches take, waste included; beads take none.
export function tallyInches(t: KindTally, a: ThreadAmounts): number {
  return crossStitchInches(t.cross, a) + backstitchInches(t.line, a) + knotInches(t.knots, a);
}

// Inches of single strand of every kind of a thread's tally.
export function threadInches(tally: ThreadTally, a: ThreadAmounts): number {
  let n = 0;
  for (const t of tally.values()) n += tallyInches(t, a);
  return n;
}
