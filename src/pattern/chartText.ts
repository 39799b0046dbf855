// Reading and writing chart text: the JSON form of a chart, stamp or border file and of an
// undo snapshot. Pure functions; `Pattern` applies them field by field.
import { WHITE_CLOTH, clothColorOf } from './cloth';
import { isKnownLineColor, isKnownSquareText } from './squareCode';
import {
  readStitch,
  STITCH_MEMBERS,
  stitchMember,
  stitchRecord,
  type Stitch,
  type StitchMember,
} from './stitches';
import type { BorderAxis, LineRecord, LineSlot, SquareCode, UserColorEntry } from './types';

// A reason why a chart text cannot be taken; the message is shown after the reader's prefix.
export class ChartTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChartTextError';
  }
}

// The text of a failure, shown after an operation's message.
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type ChartObject = Record<string, unknown>;

// Parses a chart text. Line breaks are not part of any value: JSON strings cannot hold raw
// line feeds or carriage returns, so a text that parses as it stands gives the same result as
// with them removed, and only a text that fails is parsed again without them (a string value
// broken over lines is thereby joined).
export function parseChartObject(text: string): ChartObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = JSON.parse(text.replace(/[\r\n]/g, ''));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ChartTextError('the chart text is not a JSON object');
  }
  return value as ChartObject;
}

// "rows" and "cols": the leading decimal digits of a text, or a JSON number as it stands.
export function readCount(value: unknown, key: string): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && value >= 0) return value;
    throw new ChartTextError(`"${key}" is not a whole number: ${value}`);
  }
  if (typeof value === 'string') {
    const digits = /^\s*(\d+)/.exec(value);
    if (digits?.[1] !== undefined) return Number(digits[1]);
    throw new ChartTextError(`"${key}" does not start with a number: ${quoted(value)}`);
  }
  if (value === undefined) throw new ChartTextError(`"${key}" is missing`);
  throw new ChartTextError(`"${key}" is not a number`);
}

// "title": read as the list shows it (`titleText`), so a title is never a reason to refuse
// a chart.
export function readTitle(value: unknown): string {
  return titleText(value);
}

// A title as text for showing: text as it stands, a number as its digits, anything else
// (a list, an object, true, null) as empty. Never looks inside a nested value.
export function titleText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export function readBrand(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The border axes of a border file; undefined when the text has none.
export function readBorder(value: unknown): BorderAxis | undefined {
  return isRecord(value) ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

// A text of a file inside a message: quoted, and only its start when it is long.
function quoted(text: string): string {
  const QUOTED_CHARS = 20;
  return text.length <= QUOTED_CHARS
    ? JSON.stringify(text)
    : JSON.stringify(text.slice(0, QUOTED_CHARS)) + '\u2026';
}

// "btns": a new outer list holding the parsed row lists themselves. A square holds a code the
// chart text defines or the number 0 (the empty square of old files); anything else is
// refused here so that no later reader meets it.
export function readGrid(value: unknown): SquareCode[][] {
  if (value === undefined || value === null) throw new ChartTextError('"btns" is missing');
  if (!Array.isArray(value)) throw new ChartTextError('"btns" is not a list of rows');
  const grid: SquareCode[][] = new Array<SquareCode[]>(value.length);
  // A chart holds few distinct codes: each is checked once.
  const known = new Set<string>();
  for (let i = 0; i < value.length; i++) {
    const row: unknown = value[i];
    if (!Array.isArray(row)) {
      throw new ChartTextError(`row ${i + 1} of "btns" is ${describe(row)}, not a list`);
    }
    for (let j = 0; j < row.length; j++) {
      const code: unknown = row[j];
      if (code === 0 || (typeof code === 'string' && known.has(code))) continue;
      if (typeof code !== 'string') {
        throw new ChartTextError(
          `square ${j + 1} of row ${i + 1} holds ${describe(code)}, not a color code`,
        );
      }
      if (!isKnownSquareText(code)) {
        throw new ChartTextError(
          `square ${j + 1} of row ${i + 1} holds the unknown code ${quoted(code)}`,
        );
      }
      known.add(code);
    }
    grid[i] = row as SquareCode[];
  }
  return grid;
}

const COORDS = ['x1', 'y1', 'x2', 'y2'] as const;

// "lines": the non-null elements in order, as they stand (a missing "brand" stays missing).
export function readLineList(value: unknown): LineRecord[] {
  if (value === undefined || value === null) throw new ChartTextError('"lines" is missing');
  if (!Array.isArray(value)) throw new ChartTextError('"lines" is not a list');
  const lines: LineRecord[] = [];
  for (let k = 0; k < value.length; k++) {
    const line: unknown = value[k];
    if (line === null) continue;
    if (!isRecord(line)) throw new ChartTextError(`line ${k + 1} is ${describe(line)}`);
    if (typeof line.color !== 'string') {
      throw new ChartTextError(`line ${k + 1} has no color`);
    }
    if (!isKnownLineColor(line.color)) {
      throw new ChartTextError(`line ${k + 1} has the unknown color ${quoted(line.color)}`);
    }
    for (const c of COORDS) {
      const v = line[c];
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new ChartTextError(`line ${k + 1} has no number "${c}"`);
      }
    }
    if (line.brand !== undefined && typeof line.brand !== 'string') {
      throw new ChartTextError(`line ${k + 1} has a "brand" that is not text`);
    }
    lines.push(line as unknown as LineRecord);
  }
  return lines;
}

// "usercolors": entries with a color text; anything that is not a list (some shipped files
// hold only blanks there) gives no entries.
export function readUserColors(value: unknown): UserColorEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: UserColorEntry[] = [];
  for (const e of value as unknown[]) {
    if (!isRecord(e) || typeof e.color !== 'string') continue;
    const symbol =
      typeof e.symbol === 'string' || typeof e.symbol === 'number' ? String(e.symbol) : '';
    entries.push({ color: e.color, symbol });
  }
  return entries;
}

// "cloth": the cloth's color, white when the member is absent; any other value is refused.
export function readCloth(value: unknown): string {
  if (value === undefined) return WHITE_CLOTH;
  const color = clothColorOf(value);
  if (color === null) {
    const shown = typeof value === 'string' ? quoted(value) : describe(value);
    throw new ChartTextError(`"cloth" is ${shown}, not a color "#rrggbb"`);
  }
  return color;
}

// "parts", "nodes" and "straights": the stitches beside squares and lines, in the order of
// their members and of each list. A member that is missing or not a list gives none; a record
// that is not a stitch of a kind its member holds is left out and counted.
export function readStitchLists(chart: ChartObject): { stitches: Stitch[]; skipped: number } {
  const stitches: Stitch[] = [];
  let skipped = 0;
  for (const member of STITCH_MEMBERS) {
    const list = chart[member];
    if (list === undefined) continue;
    if (!Array.isArray(list)) {
      skipped++;
      continue;
    }
    for (const record of list as unknown[]) {
      const s = readStitch(member, record);
      if (s) stitches.push(s);
      else skipped++;
    }
  }
  return { stitches, skipped };
}

// The message telling of stitch records left out when a chart was read.
export function skippedStitchesText(skipped: number): string {
  return skipped === 1
    ? '1 stitch record of the chart could not be read and was left out.'
    : `${skipped} stitch records of the chart could not be read and were left out.`;
}

export interface ChartTextParts {
  rows: number;
  cols: number;
  title: string;
  grid: string;
  counter: string;
  brand: string;
  style: string;
  lines: readonly LineSlot[];
  btns: readonly (readonly SquareCode[])[];
  usercolors: readonly UserColorEntry[];
  // The cloth's color; white (or none given) is not written.
  cloth?: string;
  // The stitches beside squares and lines; a chart without any is written without their members.
  stitches?: readonly Stitch[];
}

// The chart text: members in their fixed order, JSON with an indent of two blanks, line
// feeds, no line break after the closing brace.
export function writeChartText(p: ChartTextParts): string {
  return JSON.stringify(chartObject(p), null, 2);
}

// The same text as writeChartText, in pieces: the members before the grid, then one piece per
// row of the grid, then the rest. Taken one at a time between other work, a large chart's text
// is made without holding the page up.
export function* chartTextPieces(p: ChartTextParts): Generator<string, void, undefined> {
  const doc = chartObject(p);
  const btns = doc.btns;
  // The text with an empty grid, cut where the grid goes. A line feed and two blanks before
  // the member's name cannot occur inside a string, where a line feed is escaped.
  const bare = JSON.stringify({ ...doc, btns: [] }, null, 2);
  const at = bare.indexOf(GRID_MEMBER);
  if (at < 0) throw new Error('the chart text has no grid member');
  const head = bare.slice(0, at + GRID_MEMBER.length - 2);
  const tail = bare.slice(at + GRID_MEMBER.length);
  if (btns.length === 0) {
    yield head + '[]';
    yield tail;
    return;
  }
  yield head + '[';
  for (let i = 0; i < btns.length; i++) {
    const row = btns[i] as readonly SquareCode[];
    const lead = i === 0 ? '\n    ' : ',\n    ';
    if (row.length === 0) {
      yield lead + '[]';
      continue;
    }
    const parts = new Array<string>(row.length);
    // As JSON.stringify writes an array member that has no JSON form.
    for (let j = 0; j < row.length; j++) parts[j] = JSON.stringify(row[j]) ?? 'null';
    yield lead + '[\n      ' + parts.join(',\n      ') + '\n    ]';
  }
  yield '\n  ]' + tail;
}

const GRID_MEMBER = '\n  "btns": []';

function chartObject(p: ChartTextParts) {
  const lines: object[] = [];
  for (const l of p.lines) {
    if (!l) continue;
    // A line without brand is written without the member (JSON.stringify drops undefined).
    lines.push({ color: l.color, x1: l.x1, y1: l.y1, x2: l.x2, y2: l.y2, brand: l.brand });
  }
  // Rows that a grid read from a faulty text lacks are not made up: the text keeps the fault
  // it was read with (and an absurd announced count makes no absurd text).
  const nRows = Math.min(p.rows, p.btns.length);
  const btns: (readonly SquareCode[])[] = new Array<readonly SquareCode[]>(nRows);
  for (let i = 0; i < nRows; i++) {
    const row = p.btns[i] ?? [];
    btns[i] = row.length === p.cols ? row : row.slice(0, p.cols);
  }
  const doc: Record<string, unknown> = {
    rows: String(p.rows),
    cols: String(p.cols),
    title: p.title,
    grid: p.grid,
    counter: p.counter,
    brand: p.brand,
    style: p.style,
    lines,
    btns,
    usercolors: p.usercolors.map((u) => ({ color: u.color, symbol: u.symbol })),
    ...optionalMembers(p),
  };
  return doc as { btns: (readonly SquareCode[])[] } & Record<string, unknown>;
}

// The members after "usercolors" that a chart has only when they differ from what their
// absence means, so that a chart without them is written as it always was.
function optionalMembers(p: ChartTextParts): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (p.stitches && p.stitches.length > 0) {
    const members: Record<StitchMember, object[]> = { parts: [], nodes: [], straights: [] };
    for (const st of p.stitches) members[stitchMember(st)].push(stitchRecord(st));
    for (const m of STITCH_MEMBERS) if (members[m].length > 0) out[m] = members[m];
  }
  if (p.cloth !== undefined && p.cloth !== WHITE_CLOTH) out.cloth = p.cloth;
  return out;
}

// Why the grid cannot be drawn as announced, or null when every announced square exists.
// Runs over the rows only, so an absurd announced size is found at once.
export function gridProblem(
  btns: readonly (readonly SquareCode[] | undefined)[],
  rows: number,
  cols: number,
): string | null {
  if (!Number.isSafeInteger(rows) || rows < 0) return `the row count ${rows} is not usable`;
  if (!Number.isSafeInteger(cols) || cols < 0) return `the column count ${cols} is not usable`;
  if (btns.length < rows) return `the grid has ${btns.length} rows, ${rows} announced`;
  for (let i = 0; i < rows; i++) {
    const row = btns[i];
    if (!Array.isArray(row)) return `row ${i + 1} of the grid is missing`;
    if (row.length < cols) {
      return `row ${i + 1} of the grid has ${row.length} squares, ${cols} announced`;
    }
  }
  return null;
}
