// For the tests: the plain undo history of chart texts, each snapshot the whole chart text
// with the displayed size of the chart surface, and a position that matches the chart as
// shown. The history of the pattern screen (undoHistory.ts) records changes instead; this one
// is the reference it is proven against, and no part of the app.
//
// A 500 by 500 chart's text is about 4.5 MB, so the history keeps only the text at the
// position in full. Between neighbouring snapshots it keeps the one differing stretch of each
// (what lies between their common start and their common end): a single-square edit costs a
// few dozen bytes, and stepping back or forward rebuilds the neighbour's exact text from it.

export interface SurfaceSize {
  width: number;
  height: number;
}

// What the history reads from the chart at each snapshot request.
export interface SnapshotSource {
  // The chart text that saving would write, or null when there is no chart.
  chartText(): string | null;
  // Displayed width and height of the chart surface.
  surfaceSize(): SurfaceSize;
}

// Turns the text at one position into its neighbour's: keep `head` characters at the start
// and `tail` at the end, put `middle` between them.
interface Step {
  head: number;
  tail: number;
  middle: string;
}

// The steps from a to b and from b to a, sharing the common start and end.
export function stepsBetween(a: string, b: string): { toB: Step; toA: Step } {
  const max = Math.min(a.length, b.length);
  let head = 0;
  // Long equal stretches are compared a block at a time: slices of a flat string are cheap.
  const block = 4096;
  while (head + block <= max && a.slice(head, head + block) === b.slice(head, head + block)) {
    head += block;
  }
  while (head < max && a.charCodeAt(head) === b.charCodeAt(head)) head++;
  let tail = 0;
  const maxTail = max - head;
  while (
    tail + block <= maxTail &&
    a.slice(a.length - tail - block, a.length - tail) ===
      b.slice(b.length - tail - block, b.length - tail)
  ) {
    tail += block;
  }
  while (
    tail < maxTail &&
    a.charCodeAt(a.length - 1 - tail) === b.charCodeAt(b.length - 1 - tail)
  ) {
    tail++;
  }
  return {
    toB: { head, tail, middle: detached(b.slice(head, b.length - tail)) },
    toA: { head, tail, middle: detached(a.slice(head, a.length - tail)) },
  };
}

// A slice of a string can keep the whole string alive; a stored stretch must own its
// characters, or each step would hold a full chart text.
function detached(s: string): string {
  return s.length < 16 ? s : (' ' + s).slice(1);
}

function applyStep(text: string, step: Step): string {
  return text.slice(0, step.head) + step.middle + text.slice(text.length - step.tail);
}

export class TextHistory {
  // The text of the snapshot at the position (empty while the history is empty).
  private text = '';
  private readonly sizes: SurfaceSize[] = [];
  // back[k] turns snapshot k + 1 into snapshot k; fwd[k] turns snapshot k into snapshot k + 1.
  private readonly back: Step[] = [];
  private readonly fwd: Step[] = [];
  private position = -1;

  constructor(private readonly source: SnapshotSource) {}

  // The history position: −1 while empty; above 0 means the chart has unsaved changes.
  get current(): number {
    return this.position;
  }

  get length(): number {
    return this.sizes.length;
  }

  init(): void {
    this.text = '';
    this.sizes.length = 0;
    this.back.length = 0;
    this.fwd.length = 0;
    this.position = -1;
  }

  // Takes a snapshot when the history is empty, when the chart text differs from the one at
  // the position, or (from position 1 on) when only the displayed size differs. Snapshots
  // after the position are dropped when one is taken. Returns whether one was taken.
  save(): boolean {
    const text = this.source.chartText();
    if (text === null) return false;
    const size = this.source.surfaceSize();
    const p = this.position;
    if (p >= 0) {
      const stored = this.sizes[p] as SurfaceSize;
      const sameSize = stored.width === size.width && stored.height === size.height;
      if (text === this.text && (p === 0 || sameSize)) return false;
    }
    this.sizes.length = p + 1;
    this.back.length = Math.max(p, 0);
    this.fwd.length = Math.max(p, 0);
    if (p >= 0) {
      const { toA, toB } = stepsBetween(this.text, text);
      this.back.push(toA);
      this.fwd.push(toB);
    }
    this.sizes.push({ width: size.width, height: size.height });
    this.text = text;
    this.position = p + 1;
    return true;
  }

  // One step back: that snapshot's text, or "" with nothing moved at position 0 or below.
  getUndoContent(): string {
    if (this.position <= 0) return '';
    this.position--;
    this.text = applyStep(this.text, this.back[this.position] as Step);
    return this.text;
  }

  // One step forward: that snapshot's text, or "" with nothing moved at the last snapshot.
  getRedoContent(): string {
    if (this.position < 0 || this.position >= this.sizes.length - 1) return '';
    this.text = applyStep(this.text, this.fwd[this.position] as Step);
    this.position++;
    return this.text;
  }

  // The surface size stored with the snapshot at the position.
  getCanvasSize(): SurfaceSize {
    const s = this.sizes[this.position];
    return s ? { width: s.width, height: s.height } : { width: 0, height: 0 };
  }

  atLast(): boolean {
    return this.position === this.sizes.length - 1;
  }

  // Characters held: the text at the position and every stored stretch.
  retainedChars(): number {
    let n = this.text.length;
    for (const s of this.back) n += s.middle.length;
    for (const s of this.fwd) n += s.middle.length;
    return n;
  }
}
