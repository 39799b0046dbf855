// The undo history of the pattern screen: a list of steps, each what one completed change did
// to the chart, with the displayed size of the chart surface at each position. A step is taken
// from the changes the chart document reports while the edit happens; nothing is written or
// read as text.
//
// A step holds only the side of its change that the chart does not show: before it while the
// chart stands after it, and after it once it is undone. Undo and redo swap the two. A side is
// packed: the squares changed (by number, or one bit a square when many changed) with their
// codes as numbers of a code table (one by one or as runs), the line slots changed with their
// corners and styles, the whole grid as codes when the change reshaped it, the part stitches,
// knots, beads and straight stitches that differ (the records between the start and end the
// two lists share), the title and the cloth; a turn or
// mirror of the whole chart is kept as that operation. Each step knows its size in bytes, and
// the history keeps at most so many steps and so many bytes: past either, the oldest go.
//
// Positions and snapshot rules are those of a history of chart texts: a step is taken when
// the history is empty, when the chart would be written differently from the chart at the
// position (its squares, lines, title, size, or the display settings and user colors the text
// carries), or, from position 1 on, when only the displayed size differs.
import {
  type ChartDocument,
  type DocumentChange,
  type GridState,
  type Transform,
  sameLine,
} from '../pattern/document';
import { sameStitch, type Stitch } from '../pattern/stitches';
import type { LineRecord, LineSlot, SquareCode } from '../pattern/types';

export interface SurfaceSize {
  width: number;
  height: number;
}

// What the history reads from the chart at each request.
export interface HistorySource {
  // The current chart's document, or null when there is no chart.
  document(): ChartDocument | null;
  // What the chart text holds besides the document: the display settings, the brand and the
  // user colors, as one text.
  context(): string;
  // Displayed width and height of the chart surface.
  surfaceSize(): SurfaceSize;
  // Called whenever the position moves (a step taken, undone or redone, the history
  // emptied): the one moment at which the chart's unsaved state changes.
  moved?(): void;
}

// The most steps kept, and the most bytes they hold together.
export interface HistoryLimits {
  steps: number;
  bytes: number;
}

export const HISTORY_LIMITS: HistoryLimits = { steps: 1000, bytes: 32 * 1024 * 1024 };

// What a step costs besides its packed parts: the objects that hold them; and what a typed
// array costs besides its bytes (its object and its buffer's).
const STEP_BYTES = 64;
const PART_BYTES = 32;
export const TYPED_ARRAY_BYTES = 160;
const typed = (a: ArrayBufferView | undefined) => (a ? TYPED_ARRAY_BYTES + a.byteLength : 0);

// ---- packed lists of numbers ----------------------------------------------------------------

type Numbers = Uint8Array | Uint16Array | Uint32Array;

// Numbers below `limit` one by one in the fewest bytes, or as runs (a number and its count),
// whichever is smaller.
interface NumberList {
  n: number;
  each?: Numbers;
  runs?: Uint32Array;
}

function packNumbers(values: ArrayLike<number>, limit: number): NumberList {
  const n = values.length;
  let runs = 0;
  for (let k = 0; k < n; k++) if (k === 0 || values[k] !== values[k - 1]) runs++;
  const width = limit <= 0x100 ? 1 : limit <= 0x10000 ? 2 : 4;
  if (runs * 8 < n * width) {
    const out = new Uint32Array(runs * 2);
    let r = -1;
    for (let k = 0; k < n; k++) {
      if (k === 0 || values[k] !== values[k - 1]) out[++r * 2] = values[k] as number;
      out[r * 2 + 1] = (out[r * 2 + 1] as number) + 1;
    }
    return { n, runs: out };
  }
  const each =
    width === 1 ? new Uint8Array(n) : width === 2 ? new Uint16Array(n) : new Uint32Array(n);
  each.set(values);
  return { n, each };
}

function unpackNumbers(list: NumberList): ArrayLike<number> {
  if (list.each) return list.each;
  const out = new Uint32Array(list.n);
  const runs = list.runs as Uint32Array;
  let at = 0;
  for (let r = 0; r < runs.length; r += 2) {
    out.fill(runs[r] as number, at, at + (runs[r + 1] as number));
    at += runs[r + 1] as number;
  }
  return out;
}

const listBytes = (l: NumberList) => PART_BYTES + typed(l.each ?? l.runs);

// Values each given a number once, for the whole history (codes, line styles): values of the
// same key share a number.
class Table<T> {
  private readonly index = new Map<unknown, number>();
  readonly values: T[] = [];
  bytes = 0;

  constructor(
    private readonly key: (value: T) => unknown,
    private readonly size: (value: T) => number,
  ) {}

  of(value: T): number {
    const key = this.key(value);
    let k = this.index.get(key);
    if (k === undefined) {
      k = this.values.length;
      this.values.push(value);
      this.index.set(key, k);
      this.bytes += 16 + this.size(value);
    }
    return k;
  }
}

// The table's number of a code, the last code's remembered: a run of one code costs one
// comparison a square.
function numberer(codes: Table<SquareCode>): (code: SquareCode) => number {
  let last: SquareCode | undefined;
  let lastNumber = -1;
  return (code) => {
    if (lastNumber < 0 || code !== last) {
      last = code;
      lastNumber = codes.of(code);
    }
    return lastNumber;
  };
}

const textBytes = (v: unknown) => (typeof v === 'string' ? 2 * v.length : 8);

// ---- the parts of a step ---------------------------------------------------------------

// Squares and their codes on the side the chart does not show. The squares by number (row
// times `cols` plus column, increasing), or one bit a square when that is smaller.
interface SquarePart {
  cols: number;
  keys?: Int32Array;
  bits?: Uint8Array;
  codes: NumberList;
}

// The whole grid of the other side: its codes row by row when every row has `cols` squares,
// else the rows as they are.
interface GridPart {
  rows: number;
  cols: number;
  codes?: NumberList;
  raw?: SquareCode[][];
}

// Line slots (increasing, kept as the steps from one to the next, so that a run of slots is
// one run) and the list's length on the other side, with each slot's corners
// (four numbers, zero for an empty slot) and its style (color and brand, or how it is empty).
interface LinePart {
  slots: NumberList;
  length: number;
  corners: Int16Array | Float64Array;
  styles: NumberList;
}

// A turn or mirror of the whole chart, and how the slots of the list before it were held
// when any was empty or a line had no brand (the operation drops empty slots and may brand
// lines), so that undoing it gives the list back exactly.
interface TransformPart {
  kind: Transform;
  shape?: NumberList;
}

// The stitch list of the other side, told against the list the chart shows: its first `head`
// and last `tail` records, and the records between them.
interface StitchPart {
  head: number;
  tail: number;
  middle: readonly Stitch[];
}

// A stitch record: the object and each member (kind, numbers, orientation, thread).
function stitchBytes(st: Stitch): number {
  let n = 16;
  for (const v of Object.values(st) as unknown[]) n += 8 + textBytes(v);
  return n;
}

// The other list as a part against the shown one; null when they are written alike.
function stitchPart(other: readonly Stitch[], shown: readonly Stitch[]): StitchPart | null {
  const most = Math.min(other.length, shown.length);
  let head = 0;
  while (head < most && sameStitch(other[head] as Stitch, shown[head] as Stitch)) head++;
  if (head === other.length && head === shown.length) return null;
  let tail = 0;
  while (
    tail < most - head &&
    sameStitch(other[other.length - 1 - tail] as Stitch, shown[shown.length - 1 - tail] as Stitch)
  ) {
    tail++;
  }
  return { head, tail, middle: other.slice(head, other.length - tail) };
}

function unpackStitches(part: StitchPart, shown: readonly Stitch[]): Stitch[] {
  return [...shown.slice(0, part.head), ...part.middle, ...shown.slice(shown.length - part.tail)];
}

const stitchPartBytes = (p: StitchPart) =>
  PART_BYTES + 16 + p.middle.reduce((n, st) => n + 8 + stitchBytes(st), 0);

interface Step {
  squares?: SquarePart;
  stitches?: StitchPart;
  grid?: GridPart;
  lines?: LinePart;
  title?: string;
  cloth?: string;
  transform?: TransformPart;
  // What the step holds, in bytes.
  bytes: number;
}

const INVERSE: Record<Transform, Transform> = {
  rotate: 'rotateBack',
  rotateBack: 'rotate',
  flip: 'flip',
  flop: 'flop',
};

// How a slot of a list is held, for a transform's shape.
const SHAPE_LINE = 0;
const SHAPE_NO_BRAND = 1;
const SHAPE_NULL = 2;
const SHAPE_UNDEFINED = 3;

// A line slot without its corners: the line's color and brand, or the empty slot as it is.
type Style = LineSlot;

const styleKey = (l: Style): string =>
  l ? (l.brand === undefined ? '-' : '+' + l.brand + '\n') + l.color : String(l);
const styleBytes = (l: Style) => (l ? textBytes(l.color) + textBytes(l.brand) : 0);
const codeTable = () => new Table<SquareCode>((c) => c, textBytes);
const styleTable = () => new Table<Style>(styleKey, styleBytes);

function stepBytes(s: Step): number {
  let n = STEP_BYTES;
  if (s.squares) {
    const q = s.squares;
    n += PART_BYTES + typed(q.keys ?? q.bits) + listBytes(q.codes);
  }
  if (s.grid) {
    const g = s.grid;
    n += PART_BYTES;
    if (g.codes) n += listBytes(g.codes);
    if (g.raw) for (const row of g.raw) n += 16 + 8 * (row?.length ?? 0);
  }
  if (s.lines) {
    const l = s.lines;
    n += PART_BYTES + listBytes(l.slots) + typed(l.corners) + listBytes(l.styles);
  }
  if (s.title !== undefined) n += 2 * s.title.length;
  if (s.cloth !== undefined) n += 2 * s.cloth.length;
  if (s.stitches) n += stitchPartBytes(s.stitches);
  if (s.transform) n += PART_BYTES + (s.transform.shape ? listBytes(s.transform.shape) : 0);
  return n;
}

// Whether two grids are written alike: the same counts and the same codes.
function sameGrid(a: GridState, b: GridState): boolean {
  if (a.rows !== b.rows || a.cols !== b.cols) return false;
  const n = Math.min(a.rows, a.btns.length);
  if (Math.min(b.rows, b.btns.length) !== n) return false;
  for (let i = 0; i < n; i++) {
    const ra = a.btns[i];
    const rb = b.btns[i];
    if (ra === rb) continue;
    if (!ra || !rb) return false;
    for (let j = 0; j < a.cols; j++) if (ra[j] !== rb[j]) return false;
  }
  return true;
}

// Whether every row is there and holds exactly `cols` squares.
function regular(g: GridState): boolean {
  if (g.btns.length !== g.rows) return false;
  for (const row of g.btns) if (!Array.isArray(row) || row.length !== g.cols) return false;
  return true;
}

// The changes since the last snapshot: the first old code of each square, the grid, the first
// record of each line slot, the list's length and the title as they were at the position;
// and the transform, when the changes were that alone.
class Journal {
  readonly squares = new Map<number, SquareCode>();
  // Columns of the grid the square keys count with.
  cols = 0;
  grid: GridState | null = null;
  readonly lines = new Map<number, LineSlot>();
  length = -1;
  title: string | null = null;
  cloth: string | null = null;
  stitches: readonly Stitch[] | null = null;
  transform: TransformPart | null = null;
  // Something besides the transform was recorded.
  mixed = false;

  clear(cols: number): void {
    this.squares.clear();
    this.cols = cols;
    this.grid = null;
    this.lines.clear();
    this.length = -1;
    this.title = null;
    this.cloth = null;
    this.stitches = null;
    this.transform = null;
    this.mixed = false;
  }

  private get empty(): boolean {
    return (
      !this.grid &&
      this.squares.size === 0 &&
      this.length < 0 &&
      this.title === null &&
      this.cloth === null &&
      this.stitches === null
    );
  }

  record(change: DocumentChange, doc: ChartDocument): void {
    if (change.transform && this.empty && !this.mixed) {
      this.transform = transformPart(change, doc);
    } else this.mixed = true;
    if (change.grid) {
      if (!this.grid) {
        // The grid as it was already holds this step's square changes: they are taken back,
        // so that it is the grid at the position again.
        const g = change.grid;
        for (const [key, code] of this.squares) {
          const row = g.btns[Math.floor(key / this.cols)];
          if (row) row[key % this.cols] = code;
        }
        this.squares.clear();
        this.grid = g;
      }
    } else if (!this.grid) {
      for (const s of change.squares) {
        const key = s.i * this.cols + s.j;
        if (!this.squares.has(key)) this.squares.set(key, s.before);
      }
    }
    if (change.lines) {
      const { slots, before, length } = change.lines;
      slots.forEach((k, n) => {
        if (!this.lines.has(k)) this.lines.set(k, before[n]);
      });
      if (this.length < 0) this.length = length;
    }
    if (change.title !== undefined && this.title === null) this.title = change.title;
    if (change.cloth !== undefined && this.cloth === null) this.cloth = change.cloth;
    if (change.stitches && this.stitches === null) this.stitches = change.stitches;
  }

  // The step from the position to the document as it is; null when nothing would be written
  // differently.
  step(doc: ChartDocument, codes: Table<SquareCode>, styles: Table<Style>): Step | null {
    const s: Step = { bytes: 0 };
    let changed = false;
    if (this.grid) {
      const after = { btns: doc.btns, rows: doc.rows, cols: doc.cols };
      if (!sameGrid(this.grid, after)) {
        // A grid of the same shape (many squares changed): the squares that differ, unless
        // the whole grid packs smaller.
        const squares = gridChanges(this.grid, after, codes);
        const size = (part: Omit<Step, 'bytes'>) => stepBytes({ ...part, bytes: 0 });
        const whole =
          squares && size({ squares }) <= after.rows * after.cols
            ? null
            : packGrid(this.grid, codes);
        if (whole && (!squares || size({ grid: whole }) < size({ squares }))) s.grid = whole;
        else s.squares = squares ?? undefined;
        changed = true;
      }
    } else {
      const keys: number[] = [];
      for (const [key, before] of this.squares) {
        const after = doc.btns[Math.floor(key / this.cols)]?.[key % this.cols];
        if (after !== before) keys.push(key);
      }
      if (keys.length > 0) {
        keys.sort((a, b) => a - b);
        s.squares = packSquares(
          keys,
          this.cols,
          doc.rows,
          keys.map((k) => this.squares.get(k) as SquareCode),
          codes,
        );
        changed = true;
      }
    }
    // Lines: every slot that holds another record is kept (so that undo gives the list back
    // slot for slot), when one of them is written differently.
    const slots: number[] = [];
    let written = false;
    for (const [k, before] of this.lines) {
      const after = doc.lines[k];
      if (before === after) continue;
      slots.push(k);
      written ||= !sameLine(before, after);
    }
    if (written) {
      slots.sort((a, b) => a - b);
      const values = slots.map((k) => this.lines.get(k));
      s.lines = packLines(slots, this.length, values, styles);
      changed = true;
    }
    if (this.title !== null && this.title !== doc.title) {
      s.title = this.title;
      changed = true;
    }
    if (this.cloth !== null && this.cloth !== doc.cloth) {
      s.cloth = this.cloth;
      changed = true;
    }
    if (this.stitches !== null) {
      const part = stitchPart(this.stitches, doc.stitches);
      if (part) {
        s.stitches = part;
        changed = true;
      }
    }
    if (!changed) return null;
    // A transform alone is kept as that operation.
    const t = this.mixed ? null : this.transform;
    const step: Step = t ? { transform: t, bytes: 0 } : s;
    step.bytes = stepBytes(step);
    return step;
  }

  // Puts the document back as it was at the position.
  revert(doc: ChartDocument): void {
    if (this.empty) return;
    const squares = [...this.squares].map(([key, code]) => ({
      i: Math.floor(key / this.cols),
      j: key % this.cols,
      code,
    }));
    const slots = [...this.lines.keys()];
    doc.restore({
      grid: this.grid ?? undefined,
      squares: this.grid ? undefined : squares,
      lines:
        this.length >= 0
          ? { length: this.length, slots, values: slots.map((k) => this.lines.get(k)) }
          : undefined,
      title: this.title ?? undefined,
      cloth: this.cloth ?? undefined,
      stitches: this.stitches ?? undefined,
    });
  }
}

// The transform a change was, when undoing it by the opposite transform gives the chart back
// exactly: lines at whole corners (the document reports a transform only of a grid of whole
// rows). Null otherwise.
function transformPart(change: DocumentChange, doc: ChartDocument): TransformPart | null {
  const kind = change.transform as Transform;
  // The list before: the list now with the changed slots as they were.
  const before: LineSlot[] = doc.lines.slice();
  if (change.lines) {
    const { slots, before: was, length } = change.lines;
    slots.forEach((k, n) => (before[k] = was[n]));
    before.length = length;
  }
  const shape = new Uint8Array(before.length);
  let plain = true;
  for (let k = 0; k < before.length; k++) {
    const l = before[k];
    if (!l) {
      shape[k] = l === null ? SHAPE_NULL : SHAPE_UNDEFINED;
      plain = false;
    } else {
      if (![l.x1, l.y1, l.x2, l.y2].every(Number.isInteger)) return null;
      if (l.brand === undefined) {
        shape[k] = SHAPE_NO_BRAND;
        plain = false;
      } else shape[k] = SHAPE_LINE;
    }
  }
  return plain ? { kind } : { kind, shape: packNumbers(shape, 4) };
}

// The list a transform left, back in the shape of the list before it: empty slots where they
// were, no brand where there was none.
function reshape(lines: readonly LineSlot[], shape: ArrayLike<number>): LineSlot[] {
  const out: LineSlot[] = new Array<LineSlot>(shape.length);
  let next = 0;
  for (let k = 0; k < shape.length; k++) {
    const kind = shape[k];
    if (kind === SHAPE_NULL) out[k] = null;
    else if (kind === SHAPE_UNDEFINED) out[k] = undefined;
    else {
      const l = { ...(lines[next++] as LineRecord) };
      if (kind === SHAPE_NO_BRAND) delete l.brand;
      out[k] = l;
    }
  }
  return out;
}

// The squares that differ between two grids of the same shape, with their codes in the first;
// null for grids of another shape or not whole.
function gridChanges(a: GridState, b: GridState, codes: Table<SquareCode>): SquarePart | null {
  if (a.rows !== b.rows || a.cols !== b.cols || !regular(a) || !regular(b)) return null;
  const keys: number[] = [];
  const values: SquareCode[] = [];
  for (let i = 0; i < a.rows; i++) {
    const ra = a.btns[i] as SquareCode[];
    const rb = b.btns[i] as SquareCode[];
    for (let j = 0; j < a.cols; j++) {
      if (ra[j] === rb[j]) continue;
      keys.push(i * a.cols + j);
      values.push(ra[j] as SquareCode);
    }
  }
  return packSquares(keys, a.cols, a.rows, values, codes);
}

function packSquares(
  keys: readonly number[],
  cols: number,
  rows: number,
  values: readonly SquareCode[],
  codes: Table<SquareCode>,
): SquarePart {
  const numbers = values.map(numberer(codes));
  const part: SquarePart = { cols, codes: packNumbers(numbers, codes.values.length) };
  const span = Math.max(rows * cols, (keys[keys.length - 1] as number) + 1);
  if (keys.length * 4 > Math.ceil(span / 8)) {
    const bits = new Uint8Array(Math.ceil(span / 8));
    for (const k of keys) bits[k >> 3] = (bits[k >> 3] as number) | (1 << (k & 7));
    part.bits = bits;
  } else part.keys = Int32Array.from(keys);
  return part;
}

function squareKeys(part: SquarePart): ArrayLike<number> {
  if (part.keys) return part.keys;
  const bits = part.bits as Uint8Array;
  const keys: number[] = [];
  for (let b = 0; b < bits.length; b++) {
    const byte = bits[b] as number;
    if (byte === 0) continue;
    for (let t = 0; t < 8; t++) if (byte & (1 << t)) keys.push(b * 8 + t);
  }
  return keys;
}

function packGrid(g: GridState, codes: Table<SquareCode>): GridPart {
  if (!regular(g)) return { rows: g.rows, cols: g.cols, raw: g.btns };
  const numbers = new Uint32Array(g.rows * g.cols);
  const number = numberer(codes);
  let k = 0;
  for (const row of g.btns) for (const code of row) numbers[k++] = number(code);
  return { rows: g.rows, cols: g.cols, codes: packNumbers(numbers, codes.values.length) };
}

function unpackGrid(part: GridPart, codes: Table<SquareCode>): GridState {
  if (part.raw) return { rows: part.rows, cols: part.cols, btns: part.raw };
  const numbers = unpackNumbers(part.codes as NumberList);
  const btns: SquareCode[][] = new Array<SquareCode[]>(part.rows);
  let k = 0;
  for (let i = 0; i < part.rows; i++) {
    const row = new Array<SquareCode>(part.cols);
    for (let j = 0; j < part.cols; j++) row[j] = codes.values[numbers[k++] as number] as SquareCode;
    btns[i] = row;
  }
  return { rows: part.rows, cols: part.cols, btns };
}

function packLines(
  slots: readonly number[],
  length: number,
  values: readonly LineSlot[],
  styles: Table<Style>,
): LinePart {
  const n = values.length;
  const whole = values.every(
    (l) => !l || [l.x1, l.y1, l.x2, l.y2].every((v) => Number.isInteger(v) && Math.abs(v) < 0x8000),
  );
  const corners = whole ? new Int16Array(4 * n) : new Float64Array(4 * n);
  const steps = slots.map((k, m) => (m === 0 ? k : k - (slots[m - 1] as number)));
  const most = steps.reduce((a, b) => Math.max(a, b), 0);
  const numbers = new Uint32Array(n);
  values.forEach((l, k) => {
    numbers[k] = styles.of(l);
    if (!l) return;
    corners[4 * k] = l.x1;
    corners[4 * k + 1] = l.y1;
    corners[4 * k + 2] = l.x2;
    corners[4 * k + 3] = l.y2;
  });
  return {
    slots: packNumbers(steps, most + 1),
    length,
    corners,
    styles: packNumbers(numbers, styles.values.length),
  };
}

function slotsOf(part: LinePart): number[] {
  const steps = unpackNumbers(part.slots);
  const slots: number[] = new Array<number>(part.slots.n);
  let k = 0;
  for (let m = 0; m < part.slots.n; m++) {
    k += steps[m] as number;
    slots[m] = k;
  }
  return slots;
}

function unpackLines(part: LinePart, styles: Table<Style>): LineSlot[] {
  const numbers = unpackNumbers(part.styles);
  const out: LineSlot[] = [];
  for (let k = 0; k < part.slots.n; k++) {
    const style = styles.values[numbers[k] as number];
    if (!style) {
      out.push(style);
      continue;
    }
    const c = part.corners;
    const line: LineRecord = {
      color: style.color,
      x1: c[4 * k] as number,
      y1: c[4 * k + 1] as number,
      x2: c[4 * k + 2] as number,
      y2: c[4 * k + 3] as number,
    };
    if (style.brand !== undefined) line.brand = style.brand;
    out.push(line);
  }
  return out;
}

export class UndoHistory {
  // steps[k] turns the chart at position k into the chart at position k + 1 (positions
  // counted from the oldest kept).
  private readonly steps: Step[] = [];
  private readonly sizes: SurfaceSize[] = [];
  private readonly contexts: string[] = [];
  private position = -1;
  // Positions dropped at the start to keep within the limits.
  private dropped = 0;
  private held = 0;
  private readonly journal = new Journal();
  private codes = codeTable();
  private styles = styleTable();
  private doc: ChartDocument | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly source: HistorySource,
    private readonly limits: HistoryLimits = HISTORY_LIMITS,
  ) {}

  // The history position: −1 while empty; above 0 means the chart has unsaved changes.
  get current(): number {
    return this.position < 0 ? -1 : this.position + this.dropped;
  }

  get length(): number {
    return this.sizes.length + this.dropped;
  }

  // What the kept steps, their tables and the positions' context texts hold, in bytes (a
  // context the same as the one before is held once).
  get bytes(): number {
    let n = this.held + this.codes.bytes + this.styles.bytes + 32 * this.sizes.length;
    this.contexts.forEach((c, k) => {
      if (k === 0 || c !== this.contexts[k - 1]) n += 2 * c.length;
    });
    return n;
  }

  // Empties the history and follows the current chart's changes from now on.
  init(): void {
    this.steps.length = 0;
    this.sizes.length = 0;
    this.contexts.length = 0;
    this.position = -1;
    this.dropped = 0;
    this.held = 0;
    this.codes = codeTable();
    this.styles = styleTable();
    this.follow(this.source.document());
    this.source.moved?.();
  }

  private follow(doc: ChartDocument | null): void {
    this.unlisten?.();
    this.unlisten = null;
    this.doc = doc;
    this.journal.clear(doc?.cols ?? 0);
    if (doc) {
      this.unlisten = doc.onChange((change) => {
        if (!change.replay) this.journal.record(change, doc);
      });
    }
  }

  // Takes a step when the history is empty, when the chart would be written differently from
  // the chart at the position, or (from position 1 on) when only the displayed size differs.
  // Steps after the position are dropped when one is taken, and the oldest when the history
  // holds more steps or bytes than its limits. Returns whether one was taken.
  save(): boolean {
    const doc = this.source.document();
    if (!doc) return false;
    // A chart put in place without `init` has no past here: its history begins now.
    if (doc !== this.doc) this.init();
    let context = this.source.context();
    const size = this.source.surfaceSize();
    const p = this.position;
    const step = p >= 0 ? this.journal.step(doc, this.codes, this.styles) : null;
    if (p >= 0 && !step) {
      const stored = this.sizes[p] as SurfaceSize;
      const sameSize = stored.width === size.width && stored.height === size.height;
      if (context === this.contexts[p] && (p === 0 || sameSize)) {
        this.journal.clear(doc.cols);
        return false;
      }
    }
    for (const s of this.steps.splice(Math.max(p, 0))) this.held -= s.bytes;
    this.sizes.length = p + 1;
    this.contexts.length = p + 1;
    if (p >= 0) {
      const s = step ?? { bytes: STEP_BYTES };
      this.steps.push(s);
      this.held += s.bytes;
    }
    this.sizes.push({ width: size.width, height: size.height });
    // The same context text as the position's is kept once.
    if (p >= 0 && context === this.contexts[p]) context = this.contexts[p];
    this.contexts.push(context);
    this.position = p + 1;
    this.journal.clear(doc.cols);
    this.trim();
    this.source.moved?.();
    return true;
  }

  // Drops the oldest steps while there are more, or they hold more, than the limits allow;
  // the newest step always stays.
  private trim(): void {
    const { steps, bytes } = this.limits;
    while (this.steps.length > 1 && (this.steps.length > steps || this.bytes > bytes)) {
      const s = this.steps.shift() as Step;
      this.held -= s.bytes;
      this.sizes.shift();
      this.contexts.shift();
      this.position--;
      this.dropped++;
    }
  }

  // Whether the position is the oldest kept: there is nothing to undo.
  atFirst(): boolean {
    return this.position <= 0;
  }

  // The chart put back as the last snapshot has it, dropping the changes since.
  discard(): void {
    if (this.doc) this.journal.revert(this.doc);
  }

  // One step back: the chart as it was at the position before, and its displayed size; null
  // with nothing moved at the oldest position kept or below.
  undo(): SurfaceSize | null {
    const doc = this.doc;
    if (this.position <= 0 || !doc) return null;
    this.position--;
    this.apply(doc, this.steps[this.position] as Step, false);
    this.source.moved?.();
    return this.getCanvasSize();
  }

  // One step forward; null with nothing moved at the last position.
  redo(): SurfaceSize | null {
    const doc = this.doc;
    if (this.position < 0 || this.position >= this.sizes.length - 1 || !doc) return null;
    this.apply(doc, this.steps[this.position] as Step, true);
    this.position++;
    this.source.moved?.();
    return this.getCanvasSize();
  }

  // Puts the chart on the other side of a step (forward: after it), dropping changes not yet
  // recorded; the step then holds the side the chart left.
  private apply(doc: ChartDocument, s: Step, forward: boolean): void {
    this.journal.revert(doc);
    this.held -= s.bytes;
    if (s.transform) {
      const t = s.transform;
      doc.restore({ transform: forward ? t.kind : INVERSE[t.kind] });
      if (!forward && t.shape) {
        const lines = reshape(doc.lines, unpackNumbers(t.shape));
        const slots = Array.from(lines.keys());
        doc.restore({ lines: { length: lines.length, slots, values: lines } });
      }
    } else {
      const state: Parameters<ChartDocument['restore']>[0] = {};
      if (s.grid) {
        const grid = unpackGrid(s.grid, this.codes);
        s.grid = packGrid({ btns: doc.btns, rows: doc.rows, cols: doc.cols }, this.codes);
        state.grid = grid;
      }
      if (s.squares) {
        const q = s.squares;
        const keys = squareKeys(q);
        const numbers = unpackNumbers(q.codes);
        const squares: { i: number; j: number; code: SquareCode }[] = [];
        const left: SquareCode[] = [];
        for (let k = 0; k < keys.length; k++) {
          const i = Math.floor((keys[k] as number) / q.cols);
          const j = (keys[k] as number) % q.cols;
          left.push(doc.btns[i]?.[j] as SquareCode);
          squares.push({ i, j, code: this.codes.values[numbers[k] as number] as SquareCode });
        }
        q.codes = packNumbers(left.map(numberer(this.codes)), this.codes.values.length);
        state.squares = squares;
      }
      if (s.lines) {
        const l = s.lines;
        const slots = slotsOf(l);
        const values = unpackLines(l, this.styles);
        const left = packLines(
          slots,
          doc.lines.length,
          slots.map((k) => doc.lines[k]),
          this.styles,
        );
        state.lines = { length: l.length, slots, values };
        s.lines = left;
      }
      if (s.title !== undefined) {
        state.title = s.title;
        s.title = doc.title;
      }
      if (s.cloth !== undefined) {
        state.cloth = s.cloth;
        s.cloth = doc.cloth;
      }
      if (s.stitches) {
        const shown = doc.stitches;
        const other = unpackStitches(s.stitches, shown);
        state.stitches = other;
        s.stitches = stitchPart(shown, other) ?? { head: other.length, tail: 0, middle: [] };
      }
      doc.restore(state);
    }
    s.bytes = stepBytes(s);
    this.held += s.bytes;
    this.journal.clear(doc.cols);
  }

  // The surface size stored with the position.
  getCanvasSize(): SurfaceSize {
    const s = this.sizes[this.position];
    return s ? { width: s.width, height: s.height } : { width: 0, height: 0 };
  }

  atLast(): boolean {
    return this.position === this.sizes.length - 1;
  }
}
