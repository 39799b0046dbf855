// Content of the written instructions: the color keys of a chart and its finished sizes on
// Aida cloth, as plain data. The screen (instructionsDom.ts) only lays it out.
import { ColorConvert } from '../colors/colorConvert';
import { symbolCode } from '../colors/colorButtons';
import type { ThreadColor } from '../colors/types';
import { kindCountText, type Stitch } from '../pattern/stitches';
import type { LineSlot } from '../pattern/types';
import { shownTitle } from '../pattern/chartTitle';
import { WHITE_CLOTH, clothName } from '../pattern/cloth';
import {
  DEFAULT_AMOUNTS,
  KEY_KINDS,
  addFull,
  amountsText,
  backstitchInches,
  lengthText,
  lineLength,
  skeinsFor,
  tallyInches,
  tallyStitches,
  threadInches,
  type KeyKind,
  type ThreadAmounts,
  type ThreadTally,
} from './threadAmounts';

// What the instructions read of a chart.
export interface InstructionsChart {
  getTitle(): string;
  getRows(): number;
  getCols(): number;
  getLines(): readonly LineSlot[];
  // Square counts by lower-cased code, in order of first appearance.
  getBtnColorCounts(): Map<string, number>;
  // The cloth's color, "#rrggbb"; white when the chart names none.
  getCloth?(): string;
  // Part stitches, knots, beads and straight stitches.
  getStitches?(): readonly Stitch[];
}

// The thread color record of a square or line color, or null when the chart's colors hold
// none (the empty squares, a color nobody added).
export interface ThreadLookup {
  getExistingColorData(code: string): ThreadColor | null;
}

export interface KeyRow {
  // The symbol as text in the symbol font ("" when the record's symbol is unreadable).
  symbol: string;
  // "#rrggbb" behind the symbol, or "" when the color cannot be read as one.
  background: string;
  // "#000" on a light background, "#FFF" on a dark one.
  symbolColor: string;
  brand: string;
  name: string;
  number: string;
}

// One kind of stitch of a thread in the key: how many, and the floss they take ("" for beads).
export interface KindFigure {
  kind: KeyKind;
  count: number;
  floss: string;
}

export interface CrossStitchRow extends KeyRow {
  total: string;
  // Each kind of stitch of the thread, when it has more than full crosses.
  kinds?: KindFigure[];
  skeins: string;
  // Stitching progress of the thread ("12 done · 14.2%"), while the chart has marks.
  done?: string;
}

export interface BackStitchRow extends KeyRow {
  length: string;
  skeins: string;
}

export interface SizeBlock {
  heading: string;
  height: string;
  width: string;
}

export interface InstructionsContent {
  title: string;
  crossStitches: CrossStitchRow[];
  // null when the chart has no lines: the key is left out.
  backStitches: BackStitchRow[] | null;
  // The cloth to stitch on: its count and color.
  cloth: string;
  // What the skeins are reckoned for.
  amounts: string;
  sizes: SizeBlock[];
}

export const INSTRUCTIONS_HEAD = 'INSTRUCTIONS:';
export const HINT =
  'To see the color symbols on the pattern page, select the "Display Symbols" button in the toolbar.';
export const CROSS_STITCHES = 'Cross Stitches';
export const BACK_STITCHES = 'Back Stitches';
export const CROSS_HEADS = ['', 'Brand', 'Name', 'Number', 'Total', 'Skeins'] as const;
export const BACK_HEADS = ['', 'Brand', 'Name', 'Number', 'Length', 'Skeins'] as const;
export const SIZES_HEAD = 'APPROXIMATE FINISHED SIZES:';
export const CLOTH_COUNTS = [6, 8, 10, 12, 14, 16, 18] as const;

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

// "No Brand" for a color of the user's own; a catalogue thread's maker by its code's brand
// letter: "a" Anchor, anything else DMC, and DMC for a plain code whose record is a
// catalogue thread (older files hold catalogue colors without a letter).
export function brandName(code: string, record: ThreadColor | null = null): string {
  if (!code.startsWith('#')) return 'No Brand';
  if (code.length <= 7) return record?.floss ? 'DMC' : 'No Brand';
  return code.charAt(7) === 'a' ? 'Anchor' : 'DMC';
}

function symbolText(symbol: string): string {
  const code = symbolCode(symbol);
  return Number.isFinite(code) ? String.fromCharCode(code) : '';
}

function swatch(
  symbol: string,
  color: string,
): Pick<KeyRow, 'symbol' | 'background' | 'symbolColor'> {
  const background = HEX_COLOR.test(color) ? color.toLowerCase() : '';
  return {
    symbol,
    background,
    symbolColor: background && ColorConvert.hexIsLight(background) ? '#000' : '#FFF',
  };
}

// "1 square", "2 squares".
export function squaresText(count: number): string {
  return count + (count === 1 ? ' square' : ' squares');
}

// A thread's kinds of stitch with their numbers: "12 full, 4 half stitches, 1 French knot".
export function kindsText(figures: readonly { kind: KeyKind; count: number }[]): string {
  return figures
    .map((f) => (f.kind === 'full' ? `${f.count} full` : kindCountText(f.kind, f.count)))
    .join(', ');
}

// The kinds of a thread's tally that the cross-stitch key lists (straight stitches go with
// the backstitches), in the key's order.
function keyFigures(tally: ThreadTally, amounts: ThreadAmounts): KindFigure[] {
  const out: KindFigure[] = [];
  for (const kind of KEY_KINDS) {
    const t = tally.get(kind);
    if (!t || kind === 'straight') continue;
    const inches = tallyInches(t, amounts);
    out.push({ kind, count: t.count, floss: inches > 0 ? lengthText(inches) : '' });
  }
  return out;
}

// One row per counted code that has a thread record, in the map's order, then the threads
// of part stitches, knots and beads without squares in the order the stitches first use
// them. The swatch shows the square's own color (the code without its brand letter).
// progress: each code's stitching progress, as text, while the chart has marks.
// stitches: the stitches beside squares and lines, whose kinds the rows count and whose floss
// goes into their skeins.
export function crossStitchRows(
  counts: ReadonlyMap<string, number>,
  threads: ThreadLookup,
  amounts: ThreadAmounts = DEFAULT_AMOUNTS,
  progress: ReadonlyMap<string, string> | null = null,
  stitches: readonly Stitch[] = [],
): CrossStitchRow[] {
  const rows: CrossStitchRow[] = [];
  const tallies = tallyStitches(stitches);
  const codes = new Map(counts);
  for (const [code, tally] of tallies) {
    const listed = [...tally.keys()].some((k) => k !== 'straight');
    if (listed && !codes.has(code)) codes.set(code, 0);
  }
  for (const [code, count] of codes) {
    const record = threads.getExistingColorData(code);
    if (!record) continue;
    const tally: ThreadTally = new Map(tallies.get(code));
    tally.delete('straight');
    addFull(tally, count);
    const figures = keyFigures(tally, amounts);
    const plain = figures.length === 1 && figures[0]?.kind === 'full';
    const row: CrossStitchRow = {
      ...swatch(' ' + symbolText(record.symbol) + ' ', code.slice(0, 7)),
      brand: brandName(code, record),
      name: record.name,
      number: record.floss,
      total: plain ? squaresText(count) : kindsText(figures),
      skeins: String(skeinsFor(threadInches(tally, amounts))),
    };
    if (!plain) row.kinds = figures;
    const done = progress?.get(code);
    if (done !== undefined) row.done = done;
    rows.push(row);
  }
  return rows;
}

// One row per distinct line color (compared as stored), in order of first appearance, with
// the length of all its lines and straight stitches; the swatch shows the record's color.
export function backStitchRows(
  lines: readonly LineSlot[],
  threads: ThreadLookup,
  amounts: ThreadAmounts = DEFAULT_AMOUNTS,
  stitches: readonly Stitch[] = [],
): BackStitchRow[] {
  const squares = new Map<string, number>();
  const straights = stitches.filter((st) => st.kind === 'straight');
  for (const line of [...lines, ...straights]) {
    if (!line) continue;
    const length = lineLength(line.x1, line.y1, line.x2, line.y2);
    squares.set(
      line.color,
      (squares.get(line.color) ?? 0) + (Number.isFinite(length) ? length : 0),
    );
  }
  const rows: BackStitchRow[] = [];
  for (const [color, length] of squares) {
    const record = threads.getExistingColorData(color);
    if (!record) continue;
    const inches = backstitchInches(length, amounts);
    rows.push({
      ...swatch(symbolText(record.symbol), record.color),
      brand: brandName(color, record),
      name: record.name,
      number: record.floss,
      length: lengthText(inches),
      skeins: String(skeinsFor(inches)),
    });
  }
  return rows;
}

// Inches with one decimal, without a trailing ".0": a tenth of an inch is finer than anyone
// cuts cloth, and whole sizes stay whole ("5", "2.5", "3.3").
function inchText(inches: number): string {
  return String(Math.round(inches * 10) / 10);
}

// "F feet I inches" of a length of squares on a cloth count ("1 foot", "1 inch" when one);
// no inches part when the rest is 0 (the text then ends in "feet " or "foot "). The length is
// rounded to a tenth before it is split, so a rest never reads "12 inches".
export function feetAndInches(squares: number, count: number): string {
  const inches = Math.round((squares / count) * 10) / 10;
  const feet = Math.floor(inches / 12);
  const rest = Math.round((inches - 12 * feet) * 10) / 10;
  const feetText = feet + (feet === 1 ? ' foot ' : ' feet ');
  return feetText + (rest > 0 ? inchText(rest) + (rest === 1 ? ' inch' : ' inches') : '');
}

export function finishedSizes(rows: number, cols: number): SizeBlock[] {
  return CLOTH_COUNTS.map((n) => ({
    heading: 'Aida Cloth size ' + n + 'ct (' + n + ' squares per inch):',
    height: 'Height: ' + feetAndInches(rows, n),
    width: 'Width: ' + feetAndInches(cols, n),
  }));
}

function hasLines(lines: readonly LineSlot[]): boolean {
  return lines.some((l) => l);
}

export function buildInstructions(
  chart: InstructionsChart,
  threads: ThreadLookup,
  amounts: ThreadAmounts = DEFAULT_AMOUNTS,
  progress: ReadonlyMap<string, string> | null = null,
): InstructionsContent {
  const lines = chart.getLines();
  const stitches = chart.getStitches?.() ?? [];
  const straight = stitches.some((st) => st.kind === 'straight');
  return {
    title: shownTitle(chart.getTitle()),
    crossStitches: crossStitchRows(chart.getBtnColorCounts(), threads, amounts, progress, stitches),
    backStitches:
      hasLines(lines) || straight ? backStitchRows(lines, threads, amounts, stitches) : null,
    cloth: `Cloth: ${amounts.count} count Aida, ${clothName(chart.getCloth?.() ?? WHITE_CLOTH).toLowerCase()}`,
    amounts: amountsText(amounts),
    sizes: finishedSizes(chart.getRows(), chart.getCols()),
  };
}
