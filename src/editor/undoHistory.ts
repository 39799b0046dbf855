// The undo history of the pattern screen: a list of steps, each what one completed change did
// to the chart (squares with their old and new codes, the lines and the title before and
// after, the grid before and after where the change reshaped it), with the displayed size of
// the chart surface at each position. A step is taken from the changes the chart document
// reports while the edit happens; nothing is written or read as text.
//
// Positions and snapshot rules are those of a history of chart texts: a step is taken when
// the history is empty, when the chart would be written differently from the chart at the
// position (its squares, lines, title, size, or the display settings and user colors the text
// carries), or, from position 1 on, when only the displayed size differs.
import {
  type ChartDocument,
  type DocumentChange,
  type GridState,
  copyLines,
  linesText,
} from '../pattern/document';
import type { LineSlot, SquareCode } from '../pattern/types';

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

interface Step {
  // Squares: rows, columns, codes before and after.
  is: number[];
  js: number[];
  before: SquareCode[];
  after: SquareCode[];
  grid?: { before: GridState; after: GridState };
  lines?: { before: LineSlot[]; after: LineSlot[] };
  title?: { before: string; after: string };
}

// The changes since the last snapshot: the first old code of each square, the grid, lines and
// title as they were at the position.
class Journal {
  readonly squares = new Map<number, SquareCode>();
  // Columns of the grid the square keys count with.
  cols = 0;
  grid: GridState | null = null;
  lines: LineSlot[] | null = null;
  title: string | null = null;

  clear(cols: number): void {
    this.squares.clear();
    this.cols = cols;
    this.grid = null;
    this.lines = null;
    this.title = null;
  }

  record(change: DocumentChange): void {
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
    if (change.lines && !this.lines) this.lines = copyLines(change.lines);
    if (change.title !== undefined && this.title === null) this.title = change.title;
  }

  // The step from the position to the document as it is; null when nothing would be written
  // differently.
  step(doc: ChartDocument): Step | null {
    const s: Step = { is: [], js: [], before: [], after: [] };
    let changed = false;
    if (this.grid) {
      const after = { btns: doc.btns, rows: doc.rows, cols: doc.cols };
      if (!sameGrid(this.grid, after)) {
        s.grid = { before: this.grid, after };
        changed = true;
      }
    } else {
      for (const [key, before] of this.squares) {
        const i = Math.floor(key / this.cols);
        const j = key % this.cols;
        const after = doc.btns[i]?.[j] as SquareCode;
        if (after === before) continue;
        s.is.push(i);
        s.js.push(j);
        s.before.push(before);
        s.after.push(after);
        changed = true;
      }
    }
    if (this.lines && linesText(this.lines) !== linesText(doc.lines)) {
      s.lines = { before: this.lines, after: copyLines(doc.lines) };
      changed = true;
    }
    if (this.title !== null && this.title !== doc.title) {
      s.title = { before: this.title, after: doc.title };
      changed = true;
    }
    return changed ? s : null;
  }

  // Puts the document back as it was at the position.
  revert(doc: ChartDocument): void {
    if (!this.grid && this.squares.size === 0 && !this.lines && this.title === null) return;
    const squares = [...this.squares].map(([key, code]) => ({
      i: Math.floor(key / this.cols),
      j: key % this.cols,
      code,
    }));
    doc.restore({
      grid: this.grid ?? undefined,
      squares: this.grid ? undefined : squares,
      lines: this.lines ?? undefined,
      title: this.title ?? undefined,
    });
  }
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

function squaresOf(s: Step, codes: SquareCode[]): { i: number; j: number; code: SquareCode }[] {
  return s.is.map((i, k) => ({ i, j: s.js[k] as number, code: codes[k] as SquareCode }));
}

export class UndoHistory {
  // steps[k] turns the chart at position k into the chart at position k + 1.
  private readonly steps: Step[] = [];
  private readonly sizes: SurfaceSize[] = [];
  private readonly contexts: string[] = [];
  private position = -1;
  private readonly journal = new Journal();
  private doc: ChartDocument | null = null;
  private unlisten: (() => void) | null = null;

  constructor(private readonly source: HistorySource) {}

  // The history position: −1 while empty; above 0 means the chart has unsaved changes.
  get current(): number {
    return this.position;
  }

  get length(): number {
    return this.sizes.length;
  }

  // Empties the history and follows the current chart's changes from now on.
  init(): void {
    this.steps.length = 0;
    this.sizes.length = 0;
    this.contexts.length = 0;
    this.position = -1;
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
        if (!change.replay) this.journal.record(change);
      });
    }
  }

  // Takes a step when the history is empty, when the chart would be written differently from
  // the chart at the position, or (from position 1 on) when only the displayed size differs.
  // Steps after the position are dropped when one is taken. Returns whether one was taken.
  save(): boolean {
    const doc = this.source.document();
    if (!doc) return false;
    // A chart put in place without `init` has no past here: its history begins now.
    if (doc !== this.doc) this.init();
    const context = this.source.context();
    const size = this.source.surfaceSize();
    const p = this.position;
    const step = p >= 0 ? this.journal.step(doc) : null;
    if (p >= 0 && !step) {
      const stored = this.sizes[p] as SurfaceSize;
      const sameSize = stored.width === size.width && stored.height === size.height;
      if (context === this.contexts[p] && (p === 0 || sameSize)) {
        this.journal.clear(doc.cols);
        return false;
      }
    }
    this.steps.length = Math.max(p, 0);
    this.sizes.length = p + 1;
    this.contexts.length = p + 1;
    if (p >= 0) this.steps.push(step ?? { is: [], js: [], before: [], after: [] });
    this.sizes.push({ width: size.width, height: size.height });
    this.contexts.push(context);
    this.position = p + 1;
    this.journal.clear(doc.cols);
    this.source.moved?.();
    return true;
  }

  // One step back: the chart as it was at the position before, and its displayed size; null
  // with nothing moved at position 0 or below.
  undo(): SurfaceSize | null {
    const doc = this.doc;
    if (this.position <= 0 || !doc) return null;
    this.position--;
    this.apply(doc, this.steps[this.position] as Step, 'before');
    this.source.moved?.();
    return this.getCanvasSize();
  }

  // One step forward; null with nothing moved at the last position.
  redo(): SurfaceSize | null {
    const doc = this.doc;
    if (this.position < 0 || this.position >= this.sizes.length - 1 || !doc) return null;
    this.apply(doc, this.steps[this.position] as Step, 'after');
    this.position++;
    this.source.moved?.();
    return this.getCanvasSize();
  }

  // Puts the chart as it was before or after a step, dropping changes not yet recorded.
  private apply(doc: ChartDocument, s: Step, side: 'before' | 'after'): void {
    this.journal.revert(doc);
    doc.restore({
      grid: s.grid?.[side],
      squares: s.grid ? undefined : squaresOf(s, s[side]),
      lines: s.lines?.[side],
      title: s.title?.[side],
    });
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
