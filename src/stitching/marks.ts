// Marks of finished stitches on a chart, as plain data: which thread each square and each
// other stitch holds, which are done, the counts per thread, and the marking steps (a tap, a
// drag, a region) with their undo and redo. Everything that can be marked has one index: a
// square i * cols + j, and after the rows * cols squares the chart's other stitches (part
// stitches, knots, beads, straight stitches) in the order of its stitch list, rows * cols + n.
import type { ChartReader } from '../pattern/document';
import { isDrawn, isEmptySquare } from '../pattern/squareCode';
import { stitchesIn } from '../pattern/stitchPaint';
import { stitchBounds, stitchHits, stitchSpot, type Stitch } from '../pattern/stitches';
import type { SquareCode } from '../pattern/types';
import { DayCounts, dayOf } from './dayCounts';

// What the marks read of a chart: its size, the code of each square and its other stitches
// (none when not given).
export type StitchGrid = Pick<ChartReader, 'rows' | 'cols' | 'codeAt'> & {
  readonly stitches?: readonly Stitch[];
};

// The thread of a square's code: the code in lower case, as the color counts key it; null
// for squares that hold no stitch (empty, the trim of border files, no code at all).
function threadKeyOf(code: SquareCode | undefined): string | null {
  if (code === undefined || !isDrawn(code) || isEmptySquare(code)) return null;
  return code.toLowerCase();
}

// Which thread every square and every other stitch of a chart holds.
export class ChartThreads {
  // Thread keys in order of first appearance: the squares row by row from the top, then the
  // other stitches in list order.
  readonly keys: string[] = [];
  // Per square, then per stitch of `stitchList`: the index of its thread in `keys`, -1 for a
  // square without a stitch.
  readonly squareThread: Int32Array;
  // Per thread: how many squares and other stitches hold it.
  readonly totals: Int32Array;
  // Squares with a stitch and other stitches: everything that can be marked.
  readonly stitches: number;
  // The chart's stitches beside its squares; stitch n has the index squareCount + n.
  readonly stitchList: readonly Stitch[];
  // rows * cols: the index of the first stitch of the list.
  readonly squareCount: number;

  readonly rows: number;
  readonly cols: number;

  constructor(chart: StitchGrid) {
    const { rows, cols } = chart;
    this.rows = rows;
    this.cols = cols;
    this.squareCount = rows * cols;
    this.stitchList = chart.stitches ?? [];
    this.squareThread = new Int32Array(rows * cols + this.stitchList.length).fill(-1);
    const byKey = new Map<string, number>();
    // Codes repeat: each distinct code is looked up once.
    const byCode = new Map<SquareCode, number>();
    const counts: number[] = [];
    let stitches = 0;
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < cols; j++) {
        const code = chart.codeAt(i, j);
        if (code === undefined) continue;
        let t = byCode.get(code);
        if (t === undefined) {
          const key = threadKeyOf(code);
          if (key === null) t = -1;
          else {
            t = byKey.get(key) ?? -1;
            if (t < 0) {
              t = this.keys.length;
              this.keys.push(key);
              byKey.set(key, t);
              counts.push(0);
            }
          }
          byCode.set(code, t);
        }
        if (t < 0) continue;
        this.squareThread[i * cols + j] = t;
        counts[t] = (counts[t] as number) + 1;
        stitches++;
      }
    }
    this.stitchList.forEach((st, n) => {
      const key = threadKeyOf(st.color);
      if (key === null) return;
      let t = byKey.get(key);
      if (t === undefined) {
        t = this.keys.length;
        this.keys.push(key);
        byKey.set(key, t);
        counts.push(0);
      }
      this.squareThread[this.squareCount + n] = t;
      counts[t] = (counts[t] as number) + 1;
      stitches++;
    });
    this.totals = Int32Array.from(counts);
    this.stitches = stitches;
  }

  // Thread index of square (i, j), -1 when it holds no stitch or lies off the chart.
  threadAt(i: number, j: number): number {
    if (i < 0 || j < 0 || i >= this.rows || j >= this.cols) return -1;
    return this.squareThread[i * this.cols + j] as number;
  }

  // Index of a thread key, -1 when no square holds it.
  indexOfKey(key: string): number {
    if (!this.byKey) this.byKey = new Map(this.keys.map((k, t) => [k, t]));
    return this.byKey.get(key) ?? -1;
  }
  private byKey: Map<string, number> | null = null;

  // The index of the stitch of the list at this spot (kind, place and orientation), -1 for
  // none; of two at one spot, the topmost.
  indexOfSpot(spot: string): number {
    if (!this.bySpot) {
      this.bySpot = new Map(this.stitchList.map((st, n) => [stitchSpot(st), this.squareCount + n]));
    }
    return this.bySpot.get(spot) ?? -1;
  }
  private bySpot: Map<string, number> | null = null;

  // The index of the topmost stitch of the list that the point (squares from the grid's top
  // left corner) touches and that marking may turn while `thread` is highlighted (-1: any
  // thread); -1 for none.
  stitchUnder(x: number, y: number, thread: number): number {
    const p = { x, y };
    // A stitch touches points at most half a square beyond its bounds.
    const near = stitchesIn(this.stitchList, x - 0.5, y - 0.5, x + 0.5, y + 0.5);
    for (let n = near.length - 1; n >= 0; n--) {
      const st = near[n] as Stitch;
      const k = this.indexOfStitch(st);
      const t = this.squareThread[k] as number;
      if (t < 0 || (thread >= 0 && t !== thread)) continue;
      if (stitchHits(st, p)) return k;
    }
    return -1;
  }

  // The markable stitches of the list whose bounds lie wholly in the box (square units) and
  // that marking may turn while `thread` is highlighted (-1: any thread).
  stitchesInside(x0: number, y0: number, x1: number, y1: number, thread: number): number[] {
    const out: number[] = [];
    for (const st of stitchesIn(this.stitchList, x0, y0, x1, y1)) {
      const b = stitchBounds(st);
      if (b.x0 < x0 || b.x1 > x1 || b.y0 < y0 || b.y1 > y1) continue;
      const k = this.indexOfStitch(st);
      const t = this.squareThread[k] as number;
      if (t >= 0 && (thread < 0 || t === thread)) out.push(k);
    }
    return out;
  }

  // The index of a record of the stitch list.
  private indexOfStitch(st: Stitch): number {
    if (!this.byStitch) {
      this.byStitch = new Map(this.stitchList.map((s, n) => [s, this.squareCount + n]));
    }
    return this.byStitch.get(st) ?? -1;
  }
  private byStitch: Map<Stitch, number> | null = null;
}

// Squares and stitches (by their indices) that one step turned to `value` (only those that
// were not at it before).
export interface MarkChange {
  squares: Int32Array;
  value: boolean;
}

export interface Bounds {
  i0: number;
  j0: number;
  // Exclusive.
  i1: number;
  j1: number;
}

// Undo keeps this many steps; older ones are forgotten.
export const UNDO_STEPS = 200;
// Side of the blocks between the heavy grid lines.
export const BLOCK = 10;

// The steps that can be undone and redone, kept while the app runs.
export interface MarkHistory {
  undo: MarkChange[];
  redo: MarkChange[];
}

// Done squares of one chart with the counts and the undo history of marking.
export class StitchMarks {
  // Per square: 1 when done.
  readonly done: Uint8Array;
  // Per thread: done squares.
  readonly doneByThread: Int32Array;
  private doneCount = 0;
  private undoSteps: MarkChange[] = [];
  private redoSteps: MarkChange[] = [];
  // The step being made (a drag), with the squares it has turned so far.
  private open: { value: boolean; squares: number[] } | null = null;
  // Bumped by every change; the autosave compares it.
  version = 0;
  // Stitches marked per day.
  readonly days = new DayCounts();

  constructor(
    readonly threads: ChartThreads,
    // The time now, for the daily counts.
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.done = new Uint8Array(threads.squareThread.length);
    this.doneByThread = new Int32Array(threads.keys.length);
  }

  // Today as the daily counts number it.
  today(): number {
    return dayOf(this.clock());
  }

  get doneTotal(): number {
    return this.doneCount;
  }

  isDone(i: number, j: number): boolean {
    const t = this.threads;
    return i >= 0 && j >= 0 && i < t.rows && j < t.cols && this.done[i * t.cols + j] === 1;
  }

  // Turns these squares to value, skipping squares without a stitch and those already at it;
  // gives the squares that changed. Not recorded for undo by itself.
  private set(squares: Iterable<number>, value: boolean, counted = true): number[] {
    const changed: number[] = [];
    const v = value ? 1 : 0;
    const st = this.threads.squareThread;
    for (const k of squares) {
      const t = st[k];
      if (t === undefined || t < 0 || this.done[k] === v) continue;
      this.done[k] = v;
      this.doneByThread[t] = (this.doneByThread[t] as number) + (value ? 1 : -1);
      this.doneCount += value ? 1 : -1;
      changed.push(k);
    }
    if (changed.length > 0) {
      this.version++;
      if (counted) this.days.add(this.today(), value ? changed.length : -changed.length);
    }
    return changed;
  }

  // Takes saved marks (square indices of this chart) without making an undo step.
  load(squares: Iterable<number>): void {
    this.set(squares, true, false);
    this.undoSteps = [];
    this.redoSteps = [];
  }

  // Begins a step whose squares all turn to value (a drag, a region).
  begin(value: boolean): void {
    this.end();
    this.open = { value, squares: [] };
  }

  // Turns squares within the open step; gives those that changed.
  add(squares: Iterable<number>): number[] {
    if (!this.open) return [];
    const changed = this.set(squares, this.open.value);
    for (const k of changed) this.open.squares.push(k);
    return changed;
  }

  // Ends the open step; one that changed something can be undone.
  end(): MarkChange | null {
    const step = this.open;
    this.open = null;
    if (!step || step.squares.length === 0) return null;
    const change = { squares: Int32Array.from(step.squares), value: step.value };
    this.undoSteps.push(change);
    if (this.undoSteps.length > UNDO_STEPS) this.undoSteps.shift();
    this.redoSteps = [];
    return change;
  }

  // One step turning squares to value.
  step(squares: Iterable<number>, value: boolean): MarkChange | null {
    this.begin(value);
    this.add(squares);
    return this.end();
  }

  // Whether square (i, j) holds a stitch that marking may turn while `thread` is highlighted
  // (-1: none, any thread).
  markable(i: number, j: number, thread: number): boolean {
    const at = this.threads.threadAt(i, j);
    return at >= 0 && (thread < 0 || at === thread);
  }

  // A tap: the square turns done, or back to not done. Nothing for a square without a stitch
  // or of another thread than the highlighted one.
  tap(i: number, j: number, thread = -1): MarkChange | null {
    if (!this.markable(i, j, thread)) return null;
    return this.step([i * this.threads.cols + j], !this.isDone(i, j));
  }

  // A tap at a point (squares from the grid's top left corner): the topmost stitch beside the
  // squares it touches (of the highlighted thread, while one is) turns, else its square.
  tapAt(x: number, y: number, thread = -1): MarkChange | null {
    const k = this.threads.stitchUnder(x, y, thread);
    if (k < 0) return this.tap(Math.floor(y), Math.floor(x), thread);
    return this.step([k], this.done[k] !== 1);
  }

  // A long press: the connected squares of the pressed square's thread within bounds turn
  // done, or all back to not done when the pressed square is done; nothing on a square of
  // another thread than the highlighted one.
  region(i: number, j: number, bounds: Bounds, thread = -1): MarkChange | null {
    if (!this.markable(i, j, thread)) return null;
    return this.step(regionOf(this.threads, i, j, bounds), !this.isDone(i, j));
  }

  // The squares of the 10 x 10 block holding (i, j) (between the heavy grid lines) that hold
  // the highlighted thread (any thread: -1), and the other stitches of it that lie wholly
  // inside the block.
  blockSquares(i: number, j: number, thread: number): number[] {
    const t = this.threads;
    const out: number[] = [];
    if (i < 0 || j < 0 || i >= t.rows || j >= t.cols) return out;
    const i0 = i - (i % BLOCK);
    const j0 = j - (j % BLOCK);
    for (let r = i0; r < Math.min(t.rows, i0 + BLOCK); r++) {
      for (let c = j0; c < Math.min(t.cols, j0 + BLOCK); c++) {
        if (this.markable(r, c, thread)) out.push(r * t.cols + c);
      }
    }
    for (const k of t.stitchesInside(j0, i0, j0 + BLOCK, i0 + BLOCK, thread)) out.push(k);
    return out;
  }

  // A finished block: its squares of the highlighted thread (any thread: -1) turn done as
  // one step, or all back to not done when every one of them is done already.
  block(i: number, j: number, thread = -1): MarkChange | null {
    const squares = this.blockSquares(i, j, thread);
    const allDone = squares.every((k) => this.done[k] === 1);
    return this.step(squares, !allDone);
  }

  // The last step taken back without a redo: a tap that turns out to be the first of a
  // double tap. Only while `change` is the last step.
  retract(change: MarkChange): boolean {
    if (this.open || this.undoSteps[this.undoSteps.length - 1] !== change) return false;
    this.undoSteps.pop();
    this.set(change.squares, !change.value);
    return true;
  }

  // The undo and redo steps, to keep while the chart is closed.
  history(): MarkHistory {
    this.end();
    return { undo: [...this.undoSteps], redo: [...this.redoSteps] };
  }

  // Takes the steps kept from an earlier opening; the marks must be as they were then.
  adoptHistory(h: MarkHistory): void {
    this.undoSteps = [...h.undo];
    this.redoSteps = [...h.redo];
  }

  // Every done square back to not done, as one step.
  clear(): MarkChange | null {
    const squares: number[] = [];
    for (let k = 0; k < this.done.length; k++) if (this.done[k] === 1) squares.push(k);
    return this.step(squares, false);
  }

  get canUndo(): boolean {
    return this.undoSteps.length > 0;
  }

  get canRedo(): boolean {
    return this.redoSteps.length > 0;
  }

  // Takes back the last step; gives the squares it turned back.
  undo(): MarkChange | null {
    this.end();
    const step = this.undoSteps.pop();
    if (!step) return null;
    this.set(step.squares, !step.value);
    this.redoSteps.push(step);
    return { squares: step.squares, value: !step.value };
  }

  redo(): MarkChange | null {
    this.end();
    const step = this.redoSteps.pop();
    if (!step) return null;
    this.set(step.squares, step.value);
    this.undoSteps.push(step);
    return step;
  }

  // Indices of the done squares, in order.
  doneSquares(): Int32Array {
    const out: number[] = [];
    const end = this.threads.squareCount;
    for (let k = 0; k < end; k++) if (this.done[k] === 1) out.push(k);
    return Int32Array.from(out);
  }

  // The done stitches beside the squares, by their place in the chart's stitch list, in order.
  doneStitches(): number[] {
    const out: number[] = [];
    const first = this.threads.squareCount;
    for (let k = first; k < this.done.length; k++) if (this.done[k] === 1) out.push(k - first);
    return out;
  }
}

// The squares connected to (i, j) side by side that hold its thread, within bounds.
export function regionOf(threads: ChartThreads, i: number, j: number, bounds: Bounds): number[] {
  const i0 = Math.max(0, bounds.i0);
  const j0 = Math.max(0, bounds.j0);
  const i1 = Math.min(threads.rows, bounds.i1);
  const j1 = Math.min(threads.cols, bounds.j1);
  const t = threads.threadAt(i, j);
  if (t < 0 || i < i0 || i >= i1 || j < j0 || j >= j1) return [];
  const { cols, squareThread } = threads;
  const w = j1 - j0;
  const seen = new Uint8Array((i1 - i0) * w);
  const out: number[] = [];
  const stack = [i * cols + j];
  seen[(i - i0) * w + (j - j0)] = 1;
  while (stack.length > 0) {
    const k = stack.pop() as number;
    out.push(k);
    const si = Math.floor(k / cols);
    const sj = k - si * cols;
    const visit = (ni: number, nj: number) => {
      if (ni < i0 || ni >= i1 || nj < j0 || nj >= j1) return;
      const v = (ni - i0) * w + (nj - j0);
      if (seen[v] === 1) return;
      seen[v] = 1;
      const nk = ni * cols + nj;
      if (squareThread[nk] === t) stack.push(nk);
    };
    visit(si - 1, sj);
    visit(si + 1, sj);
    visit(si, sj - 1);
    visit(si, sj + 1);
  }
  return out;
}

// The squares a straight finger path from (x0, y0) to (x1, y1) passes through, in order,
// positions given in squares from the grid's top-left corner (x along the columns). A path
// exactly through a corner takes the square beside it too, so a diagonal leaves no gap.
export function squaresAlong(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Array<{ i: number; j: number }> {
  let j = Math.floor(x0);
  let i = Math.floor(y0);
  const jEnd = Math.floor(x1);
  const iEnd = Math.floor(y1);
  const out = [{ i, j }];
  const dx = x1 - x0;
  const dy = y1 - y0;
  const stepJ = Math.sign(dx);
  const stepI = Math.sign(dy);
  // Distance along the path (0 to 1) to the next column and row line, and between lines.
  const tDeltaX = stepJ !== 0 ? Math.abs(1 / dx) : Infinity;
  const tDeltaY = stepI !== 0 ? Math.abs(1 / dy) : Infinity;
  let tMaxX = stepJ > 0 ? (j + 1 - x0) * tDeltaX : stepJ < 0 ? (x0 - j) * tDeltaX : Infinity;
  let tMaxY = stepI > 0 ? (i + 1 - y0) * tDeltaY : stepI < 0 ? (y0 - i) * tDeltaY : Infinity;
  // Enough steps to reach the end square; guards against a path of unbounded length.
  let steps = Math.abs(jEnd - j) + Math.abs(iEnd - i);
  while (steps > 0 && (i !== iEnd || j !== jEnd)) {
    if (Math.abs(tMaxX - tMaxY) < 1e-9) {
      out.push({ i, j: j + stepJ });
      j += stepJ;
      i += stepI;
      tMaxX += tDeltaX;
      tMaxY += tDeltaY;
      steps -= 2;
    } else if (tMaxX < tMaxY) {
      j += stepJ;
      tMaxX += tDeltaX;
      steps--;
    } else {
      i += stepI;
      tMaxY += tDeltaY;
      steps--;
    }
    out.push({ i, j });
  }
  return out;
}

// A drag over the chart as one step: it marks every square it passes of the highlighted
// thread (of any thread when none is), or unmarks them when it started on a done square.
// Positions in squares from the grid's top-left corner.
export class MarkDrag {
  private x: number;
  private y: number;
  readonly value: boolean;

  constructor(
    private readonly marks: StitchMarks,
    x: number,
    y: number,
    // Thread index of the highlighted thread, -1 for none.
    private readonly thread: number,
  ) {
    this.x = x;
    this.y = y;
    this.value = !marks.isDone(Math.floor(y), Math.floor(x));
    marks.begin(this.value);
  }

  // The squares the finger passed since the last position that are of the thread, turned.
  private take(path: Array<{ i: number; j: number }>): number[] {
    const cols = this.marks.threads.cols;
    const squares: number[] = [];
    for (const { i, j } of path) {
      if (this.marks.markable(i, j, this.thread)) squares.push(i * cols + j);
    }
    return this.marks.add(squares);
  }

  // The square under the finger at the start.
  first(): number[] {
    return this.take([{ i: Math.floor(this.y), j: Math.floor(this.x) }]);
  }

  // The finger moved to (x, y): gives the squares that changed.
  to(x: number, y: number): number[] {
    const changed = this.take(squaresAlong(this.x, this.y, x, y));
    this.x = x;
    this.y = y;
    return changed;
  }

  finish(): MarkChange | null {
    return this.marks.end();
  }
}

// Done and total of a thread, or of the whole chart, and the share done as a text with one
// decimal that reads 100 only when everything is done.
export interface Progress {
  done: number;
  total: number;
}

export function percentText(p: Progress): string {
  if (p.total <= 0) return '0%';
  if (p.done >= p.total) return '100%';
  const tenths = Math.floor((p.done * 1000) / p.total);
  return `${Math.min(tenths, 999) / 10}%`;
}

export function threadProgress(marks: StitchMarks, t: number): Progress {
  return { done: marks.doneByThread[t] ?? 0, total: marks.threads.totals[t] ?? 0 };
}

export function totalProgress(marks: StitchMarks): Progress {
  return { done: marks.doneTotal, total: marks.threads.stitches };
}

// The square not yet done of a thread nearest to (x, y) (in squares from the grid's top-left
// corner); null when every square of it is done. Rows are searched outwards from y, until a
// row lies farther than the nearest square found.
export function nearestUndone(
  marks: StitchMarks,
  thread: number,
  x: number,
  y: number,
): { i: number; j: number } | null {
  const { rows, cols, squareThread } = marks.threads;
  const done = marks.done;
  if ((marks.doneByThread[thread] ?? 0) >= (marks.threads.totals[thread] ?? 0)) return null;
  let best: { i: number; j: number } | null = null;
  let bestD = Infinity;
  const start = Math.min(rows - 1, Math.max(0, Math.floor(y)));
  const scan = (i: number): boolean => {
    const dy = i + 0.5 - y;
    if (i < 0 || i >= rows || dy * dy >= bestD) return false;
    const row = i * cols;
    for (let j = 0; j < cols; j++) {
      const k = row + j;
      if (squareThread[k] !== thread || done[k] === 1) continue;
      const dx = j + 0.5 - x;
      const d = dx * dx + dy * dy;
      if (d < bestD) {
        bestD = d;
        best = { i, j };
      }
    }
    return true;
  };
  for (let r = 0; r < rows; r++) {
    const below = scan(start + r);
    const above = r > 0 && scan(start - r);
    // Both rows at this distance lie off the chart or farther than the nearest square.
    if (!below && !above && r > 0) break;
  }
  // The other stitches, by the middle of their bounds.
  const { stitchList, squareCount } = marks.threads;
  for (let n = 0; n < stitchList.length; n++) {
    const k = squareCount + n;
    if (squareThread[k] !== thread || done[k] === 1) continue;
    const b = stitchBounds(stitchList[n] as Stitch);
    const cx = (b.x0 + b.x1) / 2;
    const cy = (b.y0 + b.y1) / 2;
    const d = (cx - x) ** 2 + (cy - y) ** 2;
    if (d < bestD) {
      bestD = d;
      const i = Math.min(rows - 1, Math.max(0, Math.floor(cy)));
      best = { i, j: Math.min(cols - 1, Math.max(0, Math.floor(cx))) };
    }
  }
  return best;
}
