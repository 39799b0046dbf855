// A chart as the printed pattern reads it: every square as the number of its thread, the
// threads in the key's order (by DMC number, colors of the user's own after them by their
// hex), and the backstitch lines with their threads.
import { symbolCode } from '../../colors/colorButtons';
import { isDrawn, isEmptySquare } from '../../pattern/squareCode';
import type { ChartReader } from '../../pattern/document';
import type { SquareCode } from '../../pattern/types';
import type { Stitch } from '../../pattern/stitches';
import { shownTitle } from '../../pattern/chartTitle';
import { kindsText, type ThreadLookup } from '../instructions';
import {
  KEY_KINDS,
  crossStitchInches,
  lineLength,
  tallyInches,
  tallyStitches,
  type ThreadAmounts,
  type KeyKind,
  type KindTally,
} from '../threadAmounts';

export interface PdfThread {
  // "#rrggbb" the thread is shown in.
  color: string;
  // A square color code of the thread, lower-cased (the finished piece paints by it).
  code: string;
  // DMC number; "" for a color of the user's own.
  floss: string;
  name: string;
  // Its symbol on the screen (a character code of the symbol font); NaN when it has none.
  symbol: number;
  stitches: number;
  // Squares of backstitch line and straight stitches in this thread.
  backLength: number;
  // Its part stitches, knots and beads by kind, in the key's order (none for a thread of
  // full crosses only), with the floss they take as the instructions reckon it.
  kinds: (KindTally & { kind: KeyKind })[];
}

export interface PdfLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  // Index into the threads.
  thread: number;
}

// A part stitch, knot, bead or straight stitch and its thread (index into the threads).
export interface PdfStitch {
  stitch: Stitch;
  thread: number;
}

export interface PdfChart {
  title: string;
  rows: number;
  cols: number;
  // Row by row: 0 for an empty square, else 1 + the index of its thread.
  cells: Uint16Array;
  threads: PdfThread[];
  lines: PdfLine[];
  // The stitches beside squares and lines, the topmost last.
  stitches: PdfStitch[];
  // The cloth's color, "#rrggbb"; white when not given.
  cloth?: string;
}

export type ChartSource = ChartReader;

const HEX = /^#[0-9a-f]{6}$/;

// Key order: DMC numbers as numbers (then as text, then by color), then the user's colors.
export function keyOrder(a: PdfThread, b: PdfThread): number {
  if (!a.floss !== !b.floss) return a.floss ? -1 : 1;
  if (a.floss) {
    const d = parseInt(a.floss, 10) - parseInt(b.floss, 10);
    if (d) return d;
    if (a.floss !== b.floss) return a.floss < b.floss ? -1 : 1;
  }
  return a.color < b.color ? -1 : a.color > b.color ? 1 : 0;
}

// The threads of a chart's squares and lines. A code with a thread record is that record's
// thread (brand letters of one catalogue color are one thread); a plain "#rrggbb" without a
// record is a color of the user's own; the empty square and anything else is no thread.
export function collectChart(chart: ChartSource, lookup: ThreadLookup): PdfChart {
  const { rows, cols } = chart;
  const byKey = new Map<string, number>();
  const found: PdfThread[] = [];
  const byCode = new Map<SquareCode, number>();
  const threadOf = (raw: SquareCode): number => {
    const known = byCode.get(raw);
    if (known !== undefined) return known;
    let index = -1;
    if (!isEmptySquare(raw) && isDrawn(raw)) {
      const code = raw.toLowerCase();
      const record = lookup.getExistingColorData(code);
      const color = (record?.color ?? code.slice(0, 7)).toLowerCase();
      if (record || (HEX.test(code) && code.length === 7)) {
        const floss = record?.floss ?? '';
        const key = floss ? color + ' ' + floss : color;
        index = byKey.get(key) ?? -1;
        if (index < 0 && HEX.test(color)) {
          index = found.length;
          byKey.set(key, index);
          found.push({
            color,
            code,
            floss,
            name: record?.name ?? '',
            symbol: record ? symbolCode(record.symbol) : NaN,
            stitches: 0,
            backLength: 0,
            kinds: [],
          });
        }
      }
    }
    byCode.set(raw, index);
    return index;
  };
  const raw = new Int32Array(rows * cols).fill(-1);
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const code = chart.codeAt(i, j);
      if (code === undefined) continue;
      const t = threadOf(code);
      raw[i * cols + j] = t;
      if (t >= 0) (found[t] as PdfThread).stitches++;
    }
  }
  const rawLines: PdfLine[] = [];
  for (const line of chart.lines) {
    if (!line) continue;
    const t = threadOf(line.color);
    const length = lineLength(line.x1, line.y1, line.x2, line.y2);
    if (t < 0 || !Number.isFinite(length)) continue;
    (found[t] as PdfThread).backLength += length;
    rawLines.push({ x1: line.x1, y1: line.y1, x2: line.x2, y2: line.y2, thread: t });
  }
  const rawStitches: PdfStitch[] = [];
  for (const stitch of chart.stitches) {
    const t = threadOf(stitch.color);
    if (t >= 0) rawStitches.push({ stitch, thread: t });
  }
  for (const [code, tally] of tallyStitches(chart.stitches)) {
    const t = threadOf(code);
    if (t < 0) continue;
    const thread = found[t] as PdfThread;
    for (const kind of KEY_KINDS) {
      const k = tally.get(kind);
      if (!k) continue;
      if (kind === 'straight') thread.backLength += k.line;
      else {
        // Codes spelled apart may be one thread: their figures add up.
        const had = thread.kinds.find((e) => e.kind === kind);
        if (!had) thread.kinds.push({ kind, ...k });
        else for (const f of ['count', 'cross', 'line', 'knots', 'beads'] as const) had[f] += k[f];
      }
    }
  }
  // Renumber into key order.
  const order = found.map((_, i) => i).sort((a, b) => keyOrder(found[a]!, found[b]!));
  const place = new Int32Array(found.length);
  order.forEach((from, to) => (place[from] = to));
  const cells = new Uint16Array(rows * cols);
  for (let k = 0; k < raw.length; k++) {
    const t = raw[k] as number;
    if (t >= 0) cells[k] = (place[t] as number) + 1;
  }
  return {
    // The printed pattern shows the title as the page does.
    title: shownTitle(chart.title),
    rows,
    cols,
    cells,
    threads: order.map((i) => found[i] as PdfThread),
    lines: rawLines.map((l) => ({ ...l, thread: place[l.thread] as number })),
    stitches: rawStitches.map((s) => ({ stitch: s.stitch, thread: place[s.thread] as number })),
    cloth: chart.cloth,
  };
}

// Whether the thread has a row in the key of crosses and part stitches.
export function inCrossKey(t: PdfThread): boolean {
  return t.stitches > 0 || t.kinds.length > 0;
}

// The figures of a thread's row in that key, as the instructions give them: its stitches
// (the full crosses' number alone when it has no other kind) and the inches of strand.
export function crossKeyFigures(t: PdfThread, a: ThreadAmounts): { count: string; inches: number } {
  let inches = crossStitchInches(t.stitches, a);
  for (const k of t.kinds) inches += tallyInches(k, a);
  if (t.kinds.length === 0) return { count: String(t.stitches), inches };
  const figures =
    t.stitches > 0 ? [{ kind: 'full' as const, count: t.stitches }, ...t.kinds] : t.kinds;
  return { count: kindsText(figures), inches };
}
