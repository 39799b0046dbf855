// Reading an Open Cross-Stitch (OXS) file into the parts of one of our charts: size, title,
// the squares of its full stitches, the lines of its backstitches and the colors of its own,
// with a count of everything our charts cannot hold. Parsed with a streaming XML parser that
// never reads a document type, so no entity is ever defined or expanded; caps on size,
// element count and depth are checked as the elements arrive.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import type { LineRecord, UserColorEntry } from '../pattern/types';
import { newReport, type OxsReport } from './oxsReport';
import {
  FIRST_FREE_SYMBOL,
  catalogueCode,
  catalogueIndex,
  readHexColor,
  threadOfItem,
  type CatalogueIndex,
} from './oxsPalette';
import { errorText } from '../pattern/chartText';

const MAX_SIDE = 500;
// A full 500 x 500 chart with a part stitch in every square and many lines stays well below.
const MAX_ELEMENTS = 800_000;
const MAX_DEPTH = 32;
// The side an OXS file gives when it names none.
const DEFAULT_SIDE = 100;

export interface OxsChart {
  rows: number;
  cols: number;
  title: string;
  // Row by row, each square's code.
  grid: string[][];
  lines: LineRecord[];
  // The own colors the chart uses, each with its symbol.
  usercolors: UserColorEntry[];
  // Stitches per inch of the cloth the file names, or null.
  clothCount: number | null;
}

export type OxsReading =
  { ok: true; chart: OxsChart; report: OxsReport } | { ok: false; problem: string };

export interface OxsReadOptions {
  // The file's name: the title when the file gives none, and part of no message.
  fileName: string;
  maxBytes: number;
  maxElements?: number;
  maxDepth?: number;
  index?: CatalogueIndex;
}

const NOT_OXS = 'not an OXS chart: ';

// A reason to refuse the file, thrown out of the parser's handlers.
class Refusal extends Error {
  constructor(readonly problem: string) {
    super(problem);
  }
}
// Thrown at the closing </chart>: the chart is complete, whatever follows.
const COMPLETE = new Error('complete');

// The text of the file. A byte order mark or the XML declaration's encoding names it; a file
// that claims UTF-8 but is not (older programs write Latin-1) is read as Windows-1252.
function decodeOxs(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  const declared =
    /^(?:\ufeff|\u00ef\u00bb\u00bf)?<\?xml[^>]*?encoding\s*=\s*["']([\w.:-]+)["']/.exec(head)?.[1];
  // A declaration readable as single bytes rules out UTF-16 whatever it says.
  if (declared && !/^utf-?(8|16)/i.test(declared)) {
    try {
      return new TextDecoder(declared).decode(bytes);
    } catch {
      // an encoding the platform does not know: try UTF-8
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

const INTEGER = /^\s*[+-]?\d+(?:\.0*)?\s*$/;
const NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// Whole numbers; plain digits (nearly every value of a file) are read without a pattern.
function int(v: string | undefined): number {
  if (v === undefined) return NaN;
  const n = v.length;
  if (n > 0 && n < 10) {
    let x = 0;
    let k = 0;
    for (; k < n; k++) {
      const d = v.charCodeAt(k) - 48;
      if (d < 0 || d > 9) break;
      x = x * 10 + d;
    }
    if (k === n) return x;
  }
  return INTEGER.test(v) ? Math.trunc(Number(v)) : NaN;
}

function num(v: string | undefined): number {
  return v !== undefined && NUMBER.test(v) ? Number(v) : NaN;
}

// A growable list of numbers, a few per record.
class Records {
  data: Float64Array;
  length = 0;
  constructor(private readonly width: number) {
    this.data = new Float64Array(width * 1024);
  }
  push(a: number, b: number, c: number, d = 0, e = 0): void {
    if (this.length + this.width > this.data.length) {
      const more = new Float64Array(this.data.length * 2);
      more.set(this.data);
      this.data = more;
    }
    const at = this.length;
    const w = this.width;
    this.data[at] = a;
    this.data[at + 1] = b;
    this.data[at + 2] = c;
    if (w > 3) {
      this.data[at + 3] = d;
      this.data[at + 4] = e;
    }
    this.length += w;
  }
}

interface PaletteItem {
  number: string;
  name: string;
  color: string | undefined;
  symbol: string | undefined;
  symbolCourier: string | undefined;
}

// The character code of an item's symbol: a decimal code point, or the character itself (a
// lone digit is the digit); null when it gives none.
export function symbolOf(symbol: string | undefined): number | null {
  if (symbol === undefined || symbol === '') return null;
  if (/^\d+$/.test(symbol) && symbol.length > 1) {
    const code = Number(symbol);
    return code >= 0x20 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? code : null;
  }
  const code = symbol.codePointAt(0) as number;
  return [...symbol].length === 1 && code >= 0x20 ? code : null;
}

// Kinds of backstitches that are straight lines between corners.
const isLineType = (t: string) => t === '' || t === 'backstitch';
// Nearest corner of a backstitch end; ends further away than this lie between corners.
const CORNER_REACH = 0.25;

function noteType(report: OxsReport, type: string): void {
  report.otherObjects += 1;
  const shown = type.slice(0, 24) || 'unnamed';
  if (report.otherTypes.length < 6 && !report.otherTypes.includes(shown)) {
    report.otherTypes.push(shown);
  }
}

export function readOxs(input: Uint8Array, options: OxsReadOptions): OxsReading {
  if (input.length > options.maxBytes) {
    return { ok: false, problem: `too big to read (${sizeText(input.length)})` };
  }
  const maxElements = options.maxElements ?? MAX_ELEMENTS;
  const maxDepth = options.maxDepth ?? MAX_DEPTH;
  const report = newReport();
  const text = decodeOxs(input);
  if (text.trim() === '') return { ok: false, problem: NOT_OXS + 'the file is empty' };

  const found: { properties: Record<string, string> | null } = { properties: null };
  const palette = new Map<number, PaletteItem>();
  let paletteCount = 0;
  const stitches = new Records(3);
  const backstitches = new Records(5);
  const stack: string[] = [];
  let elements = 0;
  let complete = false;

  const parser = new SaxesParser({ xmlns: false, position: true });
  parser.on('doctype', () => {
    throw new Refusal(NOT_OXS + 'it declares a document type, which OXS files never have');
  });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    if (++elements > maxElements) {
      throw new Refusal(
        NOT_OXS + `it holds more than ${maxElements.toLocaleString('en-US')} elements`,
      );
    }
    if (stack.length >= maxDepth) {
      throw new Refusal(NOT_OXS + `its elements are nested more than ${maxDepth} deep`);
    }
    const name = tag.name;
    const parent = stack[stack.length - 1];
    stack.push(name);
    const a = tag.attributes as Record<string, string>;
    if (parent === undefined) {
      if (name !== 'chart') {
        throw new Refusal(NOT_OXS + `its top element is <${name.slice(0, 40)}>, not <chart>`);
      }
      return;
    }
    switch (name) {
      case 'stitch':
        if (parent !== 'fullstitches') return;
        {
          const x = int(a.x);
          const y = int(a.y);
          const p = int(a.palindex);
          if (Number.isNaN(x) || Number.isNaN(y) || Number.isNaN(p)) report.unreadable += 1;
          else stitches.push(x, y, p);
        }
        return;
      case 'backstitch':
        if (parent !== 'backstitches') return;
        {
          const type = (a.objecttype ?? '').trim().toLowerCase();
          if (!isLineType(type)) {
            noteType(report, type);
            return;
          }
          const x1 = num(a.x1);
          const y1 = num(a.y1);
          const x2 = num(a.x2);
          const y2 = num(a.y2);
          const p = int(a.palindex);
          if ([x1, y1, x2, y2, p].some(Number.isNaN)) report.unreadable += 1;
          else backstitches.push(x1, y1, x2, y2, p);
        }
        return;
      case 'palette_item':
        if (parent !== 'palette') return;
        {
          const given = int(a.index);
          const key = given >= 0 ? given : paletteCount;
          paletteCount += 1;
          // The first item of an index holds it.
          if (!palette.has(key)) {
            palette.set(key, {
              number: a.number ?? '',
              name: a.name ?? '',
              color: a.color,
              symbol: a.symbol,
              symbolCourier: a.symbol_courier,
            });
          }
        }
        return;
      case 'properties':
        if (parent === 'chart' && found.properties === null) {
          found.properties = a;
          checkSize(a);
        }
        return;
      case 'partstitch':
        if (parent === 'partstitches') report.partStitches += 1;
        return;
      case 'object':
        if (parent === 'ornaments_inc_knots_and_beads') {
          const type = (a.objecttype ?? '').trim().toLowerCase();
          if (type.includes('knot')) report.knots += 1;
          else if (type.startsWith('bead')) report.beads += 1;
          else noteType(report, type);
        }
        return;
      case 'commentbox':
        if (parent === 'commentboxes') report.commentBoxes += 1;
        return;
    }
  });
  parser.on('closetag', () => {
    stack.pop();
    if (stack.length === 0) {
      complete = true;
      throw COMPLETE;
    }
  });

  let size = { cols: DEFAULT_SIDE, rows: DEFAULT_SIDE };
  function checkSize(a: Record<string, string>): void {
    const side = (key: string): number => {
      const v = a[key];
      if (v === undefined) return DEFAULT_SIDE;
      const n = int(v);
      if (Number.isNaN(n)) {
        throw new Refusal(NOT_OXS + `${key} "${v.slice(0, 20)}" is not a whole number`);
      }
      return n;
    };
    const cols = side('chartwidth');
    const rows = side('chartheight');
    if (cols < 1 || rows < 1) {
      throw new Refusal(NOT_OXS + `its size ${cols} x ${rows} has no squares`);
    }
    if (cols > MAX_SIDE || rows > MAX_SIDE) {
      throw new Refusal(
        `too big to import: ${cols} x ${rows} squares, and charts here are at most ` +
          `${MAX_SIDE} x ${MAX_SIDE}`,
      );
    }
    size = { cols, rows };
  }

  let atEnd = false;
  try {
    parser.write(text);
    atEnd = true;
    parser.close();
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, problem: err.problem };
    if (err !== COMPLETE) {
      // The parser's messages start with its own position: "line:column: text.".
      const message = errorText(err);
      const at = /^(\d+):(\d+):\s*/.exec(message);
      const why = message.slice(at ? at[0].length : 0).replace(/\.$/, '');
      const where = at ? `line ${at[1]}, column ${at[2]}` : `line ${parser.line}`;
      if (atEnd && elements > 0) {
        return { ok: false, problem: NOT_OXS + `the file ends before </chart> (${why})` };
      }
      if (elements === 0)
        return { ok: false, problem: NOT_OXS + `it is not XML (${why} at ${where})` };
      return { ok: false, problem: NOT_OXS + `the XML is broken at ${where}: ${why}` };
    }
  }
  if (!complete) {
    return {
      ok: false,
      problem:
        NOT_OXS + (elements === 0 ? 'it has no <chart> element' : 'the file ends before </chart>'),
    };
  }

  const chart = buildChart(
    size,
    found.properties,
    palette,
    stitches,
    backstitches,
    report,
    options.fileName,
    options.index ?? catalogueIndex(),
  );
  return { ok: true, chart, report };
}

interface Resolved {
  code: string;
  own: boolean;
  item: PaletteItem;
  used: boolean;
  magenta: boolean;
}

function buildChart(
  size: { rows: number; cols: number },
  properties: Record<string, string> | null,
  palette: Map<number, PaletteItem>,
  stitches: Records,
  backstitches: Records,
  report: OxsReport,
  fileName: string,
  index: CatalogueIndex,
): OxsChart {
  const { rows, cols } = size;
  const resolved = new Map<number, Resolved>();
  const unknownDmc = new Set<string>();
  for (const [key, item] of palette) {
    const color = readHexColor(item.color);
    const thread = threadOfItem({ number: item.number, name: item.name, color }, index);
    if (thread.kind === 'catalogue') {
      resolved.set(key, {
        code: catalogueCode(thread.row),
        own: false,
        item,
        used: false,
        magenta: false,
      });
    } else {
      // The cloth of a line has the cloth's color, white when it names none.
      const fallback = key === 0 ? 'ffffff' : 'ff00ff';
      resolved.set(key, {
        code: '#' + (color ?? fallback),
        own: true,
        item,
        used: false,
        magenta: color === null && key !== 0,
      });
      if (thread.unknownDmc && item.number.trim() !== '') unknownDmc.add(item.number.trim());
    }
  }

  const grid: string[][] = new Array<string[]>(rows);
  for (let i = 0; i < rows; i++) grid[i] = new Array<string>(cols).fill(EMPTY_SQUARE);
  const s = stitches.data;
  for (let k = 0; k < stitches.length; k += 3) {
    const x = s[k] as number;
    const y = s[k + 1] as number;
    const p = s[k + 2] as number;
    if (x < 0 || y < 0 || x >= cols || y >= rows) {
      report.outside += 1;
      continue;
    }
    // Stitches in the cloth's color are empty squares.
    if (p === 0) {
      (grid[y] as string[])[x] = EMPTY_SQUARE;
      continue;
    }
    const r = resolved.get(p);
    if (!r) {
      report.unknownColor += 1;
      continue;
    }
    r.used = true;
    (grid[y] as string[])[x] = r.code;
  }

  const lines: LineRecord[] = [];
  const b = backstitches.data;
  for (let k = 0; k < backstitches.length; k += 5) {
    const ends = [b[k], b[k + 1], b[k + 2], b[k + 3]] as number[];
    const corners = ends.map(Math.round);
    if (ends.some((v, n) => Math.abs(v - (corners[n] as number)) > CORNER_REACH)) {
      report.halfCorner += 1;
      continue;
    }
    const [x1, y1, x2, y2] = corners as [number, number, number, number];
    if (Math.min(x1, y1, x2, y2) < 0 || Math.max(x1, x2) > cols || Math.max(y1, y2) > rows) {
      report.outside += 1;
      continue;
    }
    const r = resolved.get(b[k + 4] as number);
    if (!r) {
      report.unknownColor += 1;
      continue;
    }
    r.used = true;
    lines.push({ color: r.code, x1, y1, x2, y2, brand: r.own ? '' : 'dmc' });
  }

  // One entry per own color in use, with the symbol of the first item of that color that
  // gives one, else the lowest code no other own color has.
  const symbols = new Map<string, number | null>();
  for (const r of resolved.values()) {
    if (!r.used || !r.own) continue;
    if (r.magenta) report.magenta += 1;
    const symbol = symbolOf(r.item.symbol) ?? symbolOf(r.item.symbolCourier);
    if (!symbols.has(r.code) || (symbols.get(r.code) === null && symbol !== null)) {
      symbols.set(r.code, symbol);
    }
  }
  const taken = new Set<number | null>(symbols.values());
  let next = FIRST_FREE_SYMBOL;
  const usercolors: UserColorEntry[] = [];
  for (const [color, symbol] of symbols) {
    let code = symbol;
    if (code === null) {
      while (taken.has(next)) next++;
      code = next;
      taken.add(code);
    }
    usercolors.push({ color, symbol: String(code) });
  }
  for (const n of unknownDmc) {
    const used = [...resolved.values()].some((r) => r.used && r.item.number.trim() === n);
    if (used && report.unknownDmc.length < 6) report.unknownDmc.push(n.slice(0, 24));
  }

  const title = properties?.charttitle ?? fileName.replace(/\.oxs$/i, '');
  const count = num(properties?.stitchesperinch);
  const clothCount = Number.isFinite(count) && count > 0 ? count : null;
  return { rows, cols, title, grid, lines, usercolors, clothCount };
}

function sizeText(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
