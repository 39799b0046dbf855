// The chart document: squares, backstitch lines, title, cloth, user colors and border axes, as plain
// data. Every change goes through `edit`, which tells the listeners (the undo history, the
// drawing, the color counts, the line index) what it changed: the squares with their old and
// new codes, the grid as it was when the edit reshaped or replaced it, the line slots that
// changed with what they held, and the title and cloth as they were.
//
// The stitches beside squares and lines (part stitches, knots, beads, straight stitches) are
// one list of values that an edit replaces whole; a change reports the list as it was.
//
// Line records are values: an edit puts a new record into a slot (or empties it) and never
// changes a record, so a changed slot is told by the record it holds.
import {
  ChartTextError,
  gridProblem,
  parseChartObject,
  readBorder,
  readBrand,
  readCloth,
  readCount,
  readGrid,
  readLineList,
  readStitchLists,
  readTitle,
  readUserColors,
} from './chartText';
import { WHITE_CLOTH } from './cloth';
import { EMPTY_SQUARE } from './squareCode';
import { flip, flop, rotate, rotateBack, type ChartTransform } from './edit/transform';
import { chartMaps, mapStitches, type Stitch } from './stitches';
import type { BorderAxis, LineRecord, LineSlot, SquareCode, UserColorEntry } from './types';

// Rows and columns of a new chart.
const NEW_CHART_SIZE = 30;
// Largest number of rows and of columns that resizing a chart accepts.
export const MAX_ROWS = 500;
export const MAX_COLS = 500;

export interface SquareChange {
  i: number;
  j: number;
  before: SquareCode;
  after: SquareCode;
}

export interface GridState {
  btns: SquareCode[][];
  rows: number;
  cols: number;
}

// The line slots an edit changed, in increasing order, with the record each held before
// (undefined past the end of the list), and the length of the list before.
export interface LineChanges {
  slots: readonly number[];
  before: readonly LineSlot[];
  length: number;
}

// A turn or mirror of the whole chart, squares and lines.
export type Transform = 'rotate' | 'rotateBack' | 'flip' | 'flop';

const TRANSFORMS: Record<Transform, ChartTransform> = { rotate, rotateBack, flip, flop };

// What one edit changed. `grid` (the grid as it was) when the edit reshaped or replaced the
// grid or changed too many squares to list; `squares` otherwise.
export interface DocumentChange {
  squares: readonly SquareChange[];
  grid?: GridState;
  // The line slots that changed, when any did (or only the list's length).
  lines?: LineChanges;
  // The title as it was, when it changed.
  title?: string;
  // The cloth's color as it was, when it changed.
  cloth?: string;
  // The stitch list as it was, when the edit put another in its place.
  stitches?: readonly Stitch[];
  // The edit was this transform of the whole chart, of a grid of whole rows (`grid` or
  // `squares`, and `lines`, report it too).
  transform?: Transform;
  // An undo or redo putting a recorded state back: the history does not record it again.
  replay: boolean;
}

// The squares an edit may change: rows r0 to r1 − 1 and columns c0 to c1 − 1 (clipped to the
// grid), or all of them.
export interface SquareArea {
  r0: number;
  c0: number;
  r1: number;
  c1: number;
}

export interface EditScope {
  squares?: SquareArea | 'all';
  // The edit reshapes the grid or replaces it (its rows, columns or the grid itself).
  grid?: boolean;
  // The line slots the edit may change: any (true: each slot is compared with what it held,
  // which costs a look at every slot), or only those listed (a slot at or past the end of the
  // list adds a line there).
  lines?: boolean | readonly number[];
  title?: boolean;
  cloth?: boolean;
  // The edit may put another stitch list in place.
  stitches?: boolean;
  // The edit is this transform of the whole chart (reported as such).
  transform?: Transform;
}

// An edit that changes more than this share of the squares reports the grid as it was.
const MANY_SQUARES = 1 / 8;

// A chart as the code that only reads it sees it (the outputs, stitch mode, the exports): its
// size, title and lines, and the code of each square. A ChartDocument is one; gridReader
// makes one over a plain grid.
export interface ChartReader {
  readonly rows: number;
  readonly cols: number;
  readonly title: string;
  // The cloth's color, "#rrggbb": what an empty square shows.
  readonly cloth: string;
  // May hold empty slots.
  readonly lines: readonly LineSlot[];
  // Part stitches, knots, beads and straight stitches, the topmost last.
  readonly stitches: readonly Stitch[];
  // The square in row i (0 = top), column j (0 = left); undefined where the grid has none.
  codeAt(i: number, j: number): SquareCode | undefined;
}

// A reader over a grid of rows of codes, read in place.
export function gridReader(chart: {
  rows: number;
  cols: number;
  title?: string;
  cloth?: string;
  lines?: readonly LineSlot[];
  stitches?: readonly Stitch[];
  grid: readonly (readonly SquareCode[] | undefined)[];
}): ChartReader {
  const { rows, cols, grid } = chart;
  return {
    rows,
    cols,
    title: chart.title ?? '',
    cloth: chart.cloth ?? WHITE_CLOTH,
    lines: chart.lines ?? [],
    stitches: chart.stitches ?? [],
    codeAt: (i, j) => grid[i]?.[j],
  };
}

// Whether two slots are written alike: both empty, or lines with the same six members.
export function sameLine(a: LineSlot, b: LineSlot): boolean {
  if (a === b) return true;
  if (!a || !b) return !a && !b;
  return (
    a.color === b.color &&
    a.x1 === b.x1 &&
    a.y1 === b.y1 &&
    a.x2 === b.x2 &&
    a.y2 === b.y2 &&
    a.brand === b.brand
  );
}

export class ChartDocument implements ChartReader {
  private _rows = 0;
  private _cols = 0;
  private _btns: SquareCode[][] = [];
  private _lines: LineSlot[] = [];
  private _stitches: readonly Stitch[] = [];
  // Stitch records of the chart text last read that were left out.
  private _skippedStitches = 0;
  private _title = '';
  private _cloth = WHITE_CLOTH;
  private _borderAxis: BorderAxis = {};
  private _userDefColors: UserColorEntry[] = [];
  // The chart text last given to `read`.
  private _content = '';
  // The file-level brand of the chart text last read.
  private _filledBrand = '';
  private editing = false;
  private _revision = 0;
  private readonly listeners = new Set<(change: DocumentChange) => void>();

  // Tells fn every change from now on; the returned function stops it.
  onChange(fn: (change: DocumentChange) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  // A number that grows with every edit: work done over several moments (the recovery copy
  // made in pieces) tells by it whether the chart changed meanwhile.
  get revision(): number {
    return this._revision;
  }

  // Runs fn, which may change what the scope names (in the live grid and line list, or
  // through the setters), and reports what it changed. An edit inside an edit belongs to the
  // outer one, whose scope must cover it. replay: an undo or redo.
  edit<T>(scope: EditScope, fn: () => T, replay = false): T {
    if (this.editing) return fn();
    this.editing = true;
    const rows = this._rows;
    const cols = this._cols;
    let gridBefore: SquareCode[][] | null = null;
    let area: SquareArea | null = null;
    let saved: SquareCode[] = [];
    if (scope.grid || scope.squares === 'all') {
      // The grid as it was stays as it is (the history may hold it); the edit works on a copy.
      gridBefore = this._btns;
      this._btns = gridBefore.map((r) => (r ? r.slice() : r));
    } else if (scope.squares) {
      area = clipArea(scope.squares, rows, cols);
      saved = this.readArea(area);
    }
    const lineSlots = this.lineSlots(scope.lines);
    const linesBefore = lineSlots ? lineSlots.map((k) => this._lines[k]) : null;
    const lengthBefore = this._lines.length;
    const titleBefore = this._title;
    const clothBefore = this._cloth;
    const stitchesBefore = this._stitches;
    try {
      return fn();
    } finally {
      this.editing = false;
      this._revision++;
      const change: DocumentChange = { squares: [], replay };
      let changed = false;
      if (gridBefore) {
        const sameShape = this._rows === rows && this._cols === cols;
        const squares = sameShape ? diffGrids(gridBefore, this._btns, rows, cols) : null;
        if (squares) {
          change.squares = squares;
          changed = squares.length > 0;
        } else {
          change.grid = { btns: gridBefore, rows, cols };
          changed = true;
        }
      } else if (area) {
        change.squares = this.diffArea(area, saved);
        changed = change.squares.length > 0;
      }
      if (lineSlots && linesBefore) {
        const all = scope.lines === true;
        const lines = this.diffLines(lineSlots, linesBefore, lengthBefore, all);
        if (lines) {
          change.lines = lines;
          changed = true;
        }
      }
      if (scope.transform) change.transform = scope.transform;
      if (this._stitches !== stitchesBefore) {
        change.stitches = stitchesBefore;
        changed = true;
      }
      if (this._title !== titleBefore) {
        change.title = titleBefore;
        changed = true;
      }
      if (this._cloth !== clothBefore) {
        change.cloth = clothBefore;
        changed = true;
      }
      if (changed) for (const fn of this.listeners) fn(change);
    }
  }

  // The slots a scope's lines name, in increasing order; every slot of the list for true.
  private lineSlots(lines: EditScope['lines']): number[] | null {
    if (!lines) return null;
    if (lines === true) return Array.from(this._lines.keys());
    return [...new Set(lines)].sort((a, b) => a - b);
  }

  // The slots whose record changed; for a scope of every slot, those past the old end too.
  private diffLines(
    slots: readonly number[],
    before: readonly LineSlot[],
    length: number,
    all: boolean,
  ): LineChanges | null {
    const out: LineChanges = { slots: [], before: [], length };
    const changed = (k: number, was: LineSlot) => {
      if (this._lines[k] === was) return;
      (out.slots as number[]).push(k);
      (out.before as LineSlot[]).push(was);
    };
    slots.forEach((k, n) => changed(k, before[n]));
    // Every slot was named: those the edit added past the old end were too.
    if (all) for (let k = length; k < this._lines.length; k++) changed(k, undefined);
    return out.slots.length > 0 || this._lines.length !== length ? out : null;
  }

  private readArea(a: SquareArea): SquareCode[] {
    const out: SquareCode[] = [];
    for (let i = a.r0; i < a.r1; i++) {
      const row = this._btns[i];
      for (let j = a.c0; j < a.c1; j++) out.push(row?.[j] as SquareCode);
    }
    return out;
  }

  private diffArea(a: SquareArea, saved: readonly SquareCode[]): SquareChange[] {
    const out: SquareChange[] = [];
    let k = 0;
    for (let i = a.r0; i < a.r1; i++) {
      const row = this._btns[i];
      for (let j = a.c0; j < a.c1; j++) {
        const before = saved[k++] as SquareCode;
        const after = row?.[j] as SquareCode;
        if (before !== after) out.push({ i, j, before, after });
      }
    }
    return out;
  }

  get rows(): number {
    return this._rows;
  }
  set rows(rows: number) {
    this.edit({ grid: true }, () => (this._rows = rows));
  }
  get cols(): number {
    return this._cols;
  }
  set cols(cols: number) {
    this.edit({ grid: true }, () => (this._cols = cols));
  }
  // The live grid: btns[i][j] is the square in row i (0 = top), column j (0 = left). Edit it
  // in place only inside `edit`.
  get btns(): SquareCode[][] {
    return this._btns;
  }
  set btns(btns: SquareCode[][]) {
    this.edit({ grid: true }, () => (this._btns = btns));
  }
  codeAt(i: number, j: number): SquareCode | undefined {
    return this._btns[i]?.[j];
  }
  // Why the grid cannot be drawn as announced (a row or square missing), or null.
  gridProblem(): string | null {
    return gridProblem(this._btns, this._rows, this._cols);
  }
  // The live line list, which may hold empty slots.
  get lines(): LineSlot[] {
    return this._lines;
  }
  set lines(lines: LineSlot[]) {
    this.edit({ lines: true }, () => (this._lines = lines));
  }
  // The stitches beside squares and lines, the topmost last. Never changed in place.
  get stitches(): readonly Stitch[] {
    return this._stitches;
  }
  set stitches(list: readonly Stitch[]) {
    this.edit({ stitches: true }, () => (this._stitches = list));
  }
  get skippedStitches(): number {
    return this._skippedStitches;
  }
  get title(): string {
    return this._title;
  }
  set title(title: string) {
    this.edit({ title: true }, () => (this._title = title));
  }
  get cloth(): string {
    return this._cloth;
  }
  set cloth(cloth: string) {
    this.edit({ cloth: true }, () => (this._cloth = cloth));
  }
  get borderAxis(): BorderAxis {
    return this._borderAxis;
  }
  get userDefColors(): UserColorEntry[] {
    return this._userDefColors;
  }
  get content(): string {
    return this._content;
  }
  get filledBrand(): string {
    return this._filledBrand;
  }
  set filledBrand(brand: string) {
    this._filledBrand = brand;
  }

  private static readonly EVERYTHING: EditScope = {
    grid: true,
    lines: true,
    title: true,
    cloth: true,
    stitches: true,
  };

  // An empty n by n chart on white cloth, without title or lines.
  createNew(n = NEW_CHART_SIZE): void {
    this.edit(ChartDocument.EVERYTHING, () => {
      this._title = '';
      this._cloth = WHITE_CLOTH;
      this._rows = n;
      this._cols = n;
      this._btns = Array.from({ length: n }, () => new Array<SquareCode>(n).fill(EMPTY_SQUARE));
      this._lines = [];
      this._stitches = [];
      this._skippedStitches = 0;
    });
  }

  // Replaces the document by a chart text. The fields are taken one by one, so those read
  // before a failure keep their new values; throws on a text that cannot be taken.
  read(text: string): void {
    this.edit(ChartDocument.EVERYTHING, () => {
      this._content = text;
      const chart = parseChartObject(text);
      this._rows = readCount(chart.rows, 'rows');
      this._cols = readCount(chart.cols, 'cols');
      // A size that reads as 0 ("0", "0x10") leaves nothing to draw, edit or stitch.
      if (this._rows === 0 || this._cols === 0) {
        throw new ChartTextError('not a usable chart: it has no squares');
      }
      this._title = readTitle(chart.title);
      this._filledBrand = readBrand(chart.brand);
      const border = readBorder(chart.border);
      if (border) this._borderAxis = border;
      this._btns = readGrid(chart.btns);
      this._lines = readLineList(chart.lines);
      this._userDefColors = readUserColors(chart.usercolors);
      this._cloth = readCloth(chart.cloth);
      const { stitches, skipped } = readStitchLists(chart);
      this._stitches = stitches;
      this._skippedStitches = skipped;
    });
  }

  // Takes over the given grid as it is; each line becomes a new record ("dmc" when it has no
  // brand), empty slots dropped; the stitches given (none when not given).
  replace(
    btns: SquareCode[][],
    lines: readonly LineSlot[],
    rows: number,
    cols: number,
    stitches: readonly Stitch[] = [],
  ): void {
    this.edit({ grid: true, lines: true, stitches: true }, () => {
      this._stitches = stitches;
      this._skippedStitches = 0;
      this._btns = btns;
      this._rows = rows;
      this._cols = cols;
      const copied: LineRecord[] = [];
      for (const l of lines) {
        if (!l) continue;
        copied.push({
          x1: l.x1,
          y1: l.y1,
          x2: l.x2,
          y2: l.y2,
          color: l.color,
          brand: l.brand ?? 'dmc',
        });
      }
      this._lines = copied;
    });
  }

  // Turns or mirrors the whole chart, squares and lines.
  // It is reported as the transform when every row is there with `cols` squares: then the
  // opposite transform gives the grid back exactly.
  transform(kind: Transform, replay = false): void {
    const whole =
      this._btns.length === this._rows &&
      this._btns.every((r) => Array.isArray(r) && r.length === this._cols);
    const scope: EditScope = { grid: true, lines: true, stitches: true };
    if (whole) scope.transform = kind;
    this.edit(scope, () => this.transformed(kind), replay);
  }

  private transformed(kind: Transform): void {
    const R = this._rows;
    const C = this._cols;
    const t = TRANSFORMS[kind](this._btns, this._lines, R, C);
    if (this._stitches.length > 0) {
      const map =
        kind === 'rotate'
          ? chartMaps.rotate(R)
          : kind === 'rotateBack'
            ? chartMaps.rotateBack(C)
            : kind === 'flip'
              ? chartMaps.flip(C)
              : chartMaps.flop(R);
      this._stitches = mapStitches(this._stitches, map, t.rows, t.cols);
    }
    this._btns = t.btns;
    this._lines = t.lines;
    this._rows = t.rows;
    this._cols = t.cols;
  }

  // Puts a recorded state back (undo and redo): the transform given first, then the grid,
  // squares, line slots, title and cloth given. lines: the list's length and what the slots hold.
  restore(
    state: {
      transform?: Transform;
      grid?: GridState;
      squares?: readonly { i: number; j: number; code: SquareCode }[];
      lines?: { length: number; slots: readonly number[]; values: readonly LineSlot[] };
      title?: string;
      cloth?: string;
      stitches?: readonly Stitch[];
    },
    replay = true,
  ): void {
    const lines = state.lines;
    const scope: EditScope = {
      grid: state.grid !== undefined || state.transform !== undefined,
      title: state.title !== undefined,
      cloth: state.cloth !== undefined,
      stitches: state.stitches !== undefined || state.transform !== undefined,
    };
    if (state.transform) scope.lines = true;
    else if (lines) {
      // The slots given, and those a shorter list leaves off.
      const cut: number[] = [];
      for (let k = lines.length; k < this._lines.length; k++) cut.push(k);
      scope.lines = cut.length > 0 ? [...lines.slots, ...cut] : lines.slots;
    }
    if (!state.grid && state.squares && state.squares.length > 0) {
      scope.squares = areaOf(state.squares);
    }
    this.edit(
      scope,
      () => {
        if (state.transform) this.transformed(state.transform);
        if (state.grid) {
          this._btns = state.grid.btns;
          this._rows = state.grid.rows;
          this._cols = state.grid.cols;
        } else if (state.squares) {
          for (const s of state.squares) {
            const row = this._btns[s.i];
            if (row) row[s.j] = s.code;
          }
        }
        if (lines) {
          const list = this._lines;
          list.length = lines.length;
          lines.slots.forEach((k, n) => {
            if (k < lines.length) list[k] = lines.values[n];
          });
        }
        if (state.stitches !== undefined) this._stitches = state.stitches;
        if (state.title !== undefined) this._title = state.title;
        if (state.cloth !== undefined) this._cloth = state.cloth;
      },
      replay,
    );
  }
}

function clipArea(a: SquareArea, rows: number, cols: number): SquareArea {
  const r0 = Math.max(0, a.r0);
  const c0 = Math.max(0, a.c0);
  return {
    r0,
    c0,
    r1: Math.max(r0, Math.min(rows, a.r1)),
    c1: Math.max(c0, Math.min(cols, a.c1)),
  };
}

// The smallest area holding the squares.
function areaOf(squares: readonly { i: number; j: number }[]): SquareArea {
  let r0 = Infinity;
  let c0 = Infinity;
  let r1 = -Infinity;
  let c1 = -Infinity;
  for (const s of squares) {
    if (s.i < r0) r0 = s.i;
    if (s.i >= r1) r1 = s.i + 1;
    if (s.j < c0) c0 = s.j;
    if (s.j >= c1) c1 = s.j + 1;
  }
  return { r0, c0, r1, c1 };
}

function diffGrids(
  a: readonly (readonly SquareCode[] | undefined)[],
  b: readonly (readonly SquareCode[] | undefined)[],
  rows: number,
  cols: number,
): SquareChange[] | null {
  const out: SquareChange[] = [];
  const limit = rows * cols * MANY_SQUARES;
  for (let i = 0; i < rows; i++) {
    const ra = a[i];
    const rb = b[i];
    if (!ra || !rb) return null;
    for (let j = 0; j < cols; j++) {
      const before = ra[j] as SquareCode;
      const after = rb[j] as SquareCode;
      if (before !== after) {
        out.push({ i, j, before, after });
        if (out.length > limit) return null;
      }
    }
  }
  return out;
}
