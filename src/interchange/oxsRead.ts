// Reading an Open Cross-Stitch (OXS) file into the parts of one of our charts: size, title,
// the squares of its full stitches, the lines of its backstitches, its part stitches, French
// knots, beads and straight stitches, and the colors of its own, with a count of everything
// our charts cannot hold. Parsed with a streaming XML parser that
// never reads a document type, so no entity is ever defined or expanded; caps on size,
// element count and depth are checked as the elements arrive.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import type { Corner, CornerStitch, HalfStitch, NodeStitch, Stitch } from '../pattern/stitches';
import type { LineRecord, UserColorEntry } from '../pattern/types';
import { MAX_TITLE_CHARS, newReport, type OxsReport } from './oxsReport';
import {
  FIRST_FREE_SYMBOL,
  catalogueCode,
  catalogueIndex,
  readHexColor,
  threadOfItem,
  type CatalogueIndex,
  type ItemThread,
} from './oxsPalette';
import { MAX_CHART_THREADS, freeSymbols, symbolShown } from '../colors/chartSymbols';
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
  // Part stitches, knots, beads and straight stitches.
  stitches: Stitch[];
  // The own colors the chart uses, each with its symbol.
  usercolors: UserColorEntry[];
  // Stitches per inch of the cloth the file names, or null.
  clothCount: number | null;
  // The cloth's color ("#rrggbb"): the palette's cloth item, white when it names none.
  cloth: string;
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
  brand: string;
  color: string | undefined;
  symbol: string | undefined;
  symbolCourier: string | undefined;
}

// The character code of an item's symbol: a decimal code point, or the character itself (a
// lone digit is the digit: the codes 0 to 9 are control characters, never a symbol); null
// when it gives none. Whether the symbol font can show it is the caller's question.
export function symbolOf(symbol: string | undefined): number | null {
  if (symbol === undefined || symbol === '') return null;
  if (/^\d+$/.test(symbol) && symbol.length > 1) {
    const code = Number(symbol);
    return code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? code : null;
  }
  return [...symbol].length === 1 ? (symbol.codePointAt(0) as number) : null;
}

// Kinds of backstitches that are straight lines between corners, and the long stitch between
// any corner or half-corner points.
const isLineType = (t: string) => t === '' || t === 'backstitch';
const STRAIGHT_TYPE = 'straightstitch';
// Ends nearer than this to a half-corner point lie on it.
const HALF_REACH = 0.1;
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

  const found: {
    properties: Record<string, string> | null;
    palette: Record<string, string> | null;
  } = { properties: null, palette: null };
  const palette = new Map<number, PaletteItem>();
  let paletteCount = 0;
  const stitches = new Records(3);
  const backstitches = new Records(5);
  // Straight stitches: their ends and palette index.
  const straights = new Records(5);
  // Part stitches and objects as the stitches they are, with the palette index for each.
  const parts: PartRecord[] = [];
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
          const straight = type === STRAIGHT_TYPE;
          if (!isLineType(type) && !straight) {
            noteType(report, type);
            return;
          }
          const x1 = num(a.x1);
          const y1 = num(a.y1);
          const x2 = num(a.x2);
          const y2 = num(a.y2);
          const p = int(a.palindex);
          if ([x1, y1, x2, y2, p].some(Number.isNaN)) report.unreadable += 1;
          else (straight ? straights : backstitches).push(x1, y1, x2, y2, p);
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
              brand: a.brand ?? '',
              color: a.color,
              symbol: a.symbol,
              symbolCourier: a.symbol_courier,
            });
          }
        }
        return;
      case 'palette':
        if (parent === 'chart' && found.palette === null) found.palette = a;
        return;
      case 'properties':
        if (parent === 'chart' && found.properties === null) {
          found.properties = a;
          checkSize(a);
        }
        return;
      case 'partstitch':
        if (parent === 'partstitches') readPartStitch(a, parts, report);
        return;
      case 'object':
        if (parent === 'ornaments_inc_knots_and_beads') readObject(a, parts, report);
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
    fileSaysDmc(found.properties, found.palette),
    palette,
    stitches,
    backstitches,
    { parts, straights },
    report,
    options.fileName,
    options.index ?? catalogueIndex(),
  );
  if (typeof chart === 'string') return { ok: false, problem: chart };
  return { ok: true, chart, report };
}

// Whether the file names DMC in its software or in a brand attribute of its properties or
// palette.
function fileSaysDmc(...parts: (Record<string, string> | null)[]): boolean {
  return parts.some((a) => /\bdmc\b/i.test(`${a?.software ?? ''} ${a?.brand ?? ''}`));
}

// A title cut to MAX_TITLE_CHARS characters, never half a character pair.
function cutTitle(title: string): string {
  if (title.length <= MAX_TITLE_CHARS) return title;
  const last = title.charCodeAt(MAX_TITLE_CHARS - 1);
  return title.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_TITLE_CHARS - 1 : MAX_TITLE_CHARS);
}

interface Resolved {
  code: string;
  own: boolean;
  item: PaletteItem;
  thread: ItemThread;
  used: boolean;
  magenta: boolean;
}

function buildChart(
  size: { rows: number; cols: number },
  properties: Record<string, string> | null,
  saysDmc: boolean,
  palette: Map<number, PaletteItem>,
  stitches: Records,
  backstitches: Records,
  more: { parts: readonly PartRecord[]; straights: Records },
  report: OxsReport,
  fileName: string,
  index: CatalogueIndex,
): OxsChart | string {
  const { rows, cols } = size;
  const resolved = new Map<number, Resolved>();
  for (const [key, item] of palette) {
    const color = readHexColor(item.color);
    const thread = threadOfItem(
      { number: item.number, name: item.name, color, brand: item.brand },
      index,
      { saysDmc },
    );
    if (thread.kind === 'catalogue') {
      resolved.set(key, {
        code: catalogueCode(thread.row),
        own: false,
        item,
        thread,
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
        thread,
        used: false,
        magenta: color === null && key !== 0,
      });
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
    // A line between half-corner points is a straight stitch.
    if (ends.some((v, n) => Math.abs(v - (corners[n] as number)) > CORNER_REACH)) {
      more.straights.push(
        ends[0] as number,
        ends[1] as number,
        ends[2] as number,
        ends[3],
        b[k + 4],
      );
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

  const out: Stitch[] = [];
  // The thread of a palette index, counted when it has none; null for the cloth.
  const threadOf = (p: number): { color: string; brand: string } | null => {
    const r = resolved.get(p);
    if (!r) {
      report.unknownColor += 1;
      return null;
    }
    r.used = true;
    return { color: r.code, brand: r.own ? '' : 'dmc' };
  };
  for (const part of more.parts) {
    const st = part.stitch;
    const node = st.kind === 'knot' || st.kind === 'bead';
    const inside =
      st.x >= 0 && st.y >= 0 && (node ? st.x <= cols && st.y <= rows : st.x < cols && st.y < rows);
    if (!inside) {
      report.outside += 1;
      continue;
    }
    const thread = threadOf(part.palindex);
    if (thread) out.push({ ...st, ...thread });
  }
  const t = more.straights.data;
  for (let k = 0; k < more.straights.length; k += 5) {
    const ends = [t[k], t[k + 1], t[k + 2], t[k + 3]] as number[];
    const halves = ends.map((v) => Math.round(v * 2) / 2);
    if (ends.some((v, n) => Math.abs(v - (halves[n] as number)) > HALF_REACH)) {
      report.halfCorner += 1;
      continue;
    }
    const [x1, y1, x2, y2] = halves as [number, number, number, number];
    if (Math.min(x1, y1, x2, y2) < 0 || Math.max(x1, x2) > cols || Math.max(y1, y2) > rows) {
      report.outside += 1;
      continue;
    }
    if (x1 === x2 && y1 === y2) {
      report.unreadable += 1;
      continue;
    }
    const thread = threadOf(t[k + 4] as number);
    if (thread) out.push({ kind: 'straight', x1, y1, x2, y2, ...thread });
  }

  const used = [...resolved.values()].filter((r) => r.used);
  const threads = new Set(used.map((r) => r.code)).size;
  if (threads > MAX_CHART_THREADS) {
    return (
      `too many threads to import: the chart uses ${threads.toLocaleString('en-US')}, and a ` +
      `chart here holds at most ${MAX_CHART_THREADS} (one symbol each)`
    );
  }
  noteThreads(used, report);

  // One entry per own color in use, with the symbol of the first item of that color that
  // gives one the symbol font shows, else a free code; a color whose items gave only symbols
  // the font cannot show is counted.
  const symbols = new Map<string, number | null>();
  const unshown = new Set<string>();
  for (const r of used) {
    if (!r.own) continue;
    if (r.magenta) report.magenta += 1;
    const given = [symbolOf(r.item.symbol), symbolOf(r.item.symbolCourier)];
    const symbol = given.find((c) => c !== null && symbolShown(c)) ?? null;
    if (symbol === null && given.some((c) => c !== null)) unshown.add(r.code);
    if (!symbols.has(r.code) || (symbols.get(r.code) === null && symbol !== null)) {
      symbols.set(r.code, symbol);
    }
  }
  const free = freeSymbols(new Set<number | null>(symbols.values()), FIRST_FREE_SYMBOL);
  const usercolors: UserColorEntry[] = [];
  for (const [color, symbol] of symbols) {
    if (symbol === null && unshown.has(color)) report.unshownSymbols += 1;
    usercolors.push({ color, symbol: String(symbol ?? free()) });
  }

  const given = properties?.charttitle ?? '';
  const whole = given.trim() === '' ? fileName.replace(/\.oxs$/i, '') : given;
  const title = cutTitle(whole);
  report.titleCut = title.length < whole.length;
  const count = num(properties?.stitchesperinch);
  const clothCount = Number.isFinite(count) && count > 0 ? count : null;
  const clothColor = readHexColor(palette.get(0)?.color);
  const cloth = '#' + (clothColor ?? 'ffffff');
  return { rows, cols, title, grid, lines, stitches: out, usercolors, clothCount, cloth };
}

// What the threads in use tell the message: DMC numbers the catalogue does not hold, bare
// DMC numbers kept as own colors, and blends taken as one thread.
function noteThreads(used: readonly Resolved[], report: OxsReport): void {
  const shown = (text: string) => text.slice(0, 24);
  for (const { thread, item } of used) {
    if (thread.kind === 'own' && thread.unknownDmc !== '') {
      const n = shown(thread.unknownDmc);
      if (report.unknownDmc.length < 6 && !report.unknownDmc.includes(n)) report.unknownDmc.push(n);
    }
    if (thread.kind === 'own' && thread.farNumber !== '') {
      report.farNumbers += 1;
      const n = shown(thread.farNumber);
      if (report.farNumberList.length < 6 && !report.farNumberList.includes(n)) {
        report.farNumberList.push(n);
      }
    }
    if (thread.blend) {
      report.blends += 1;
      if (report.blendList.length < 6) {
        const parts = thread.blend.parts.filter((p) => p !== '').map(shown);
        const from =
          parts.length === 0
            ? 'a blend without numbers'
            : parts.length === 1
              ? `${parts[0]} + another`
              : parts.join(' + ');
        const to =
          thread.kind === 'catalogue'
            ? `DMC ${thread.row.floss}` + (thread.nearest ? ' (the nearest to its color)' : '')
            : `an own color #${readHexColor(item.color) ?? 'ff00ff'}`;
        report.blendList.push(`${from} as ${to}`);
      }
    }
  }
}

// A part stitch or object as the stitch it is, without its thread, and its palette index.
interface PartRecord {
  stitch: ThreadlessStitch;
  palindex: number;
}

type ThreadlessStitch =
  | Omit<HalfStitch, 'color' | 'brand'>
  | Omit<CornerStitch, 'color' | 'brand'>
  | Omit<NodeStitch, 'color' | 'brand'>;

// The three-quarter stitches of a `partstitch` of direction 1 or 2: the corner of the one in
// `palindex1` (left) and of the one in `palindex2` (right). Direction 1 splits the square
// along its `\` diagonal (bottom left and top right), 2 along its `/` (top left and bottom
// right).
const THREE_QUARTERS: Record<number, [Corner, Corner]> = { 1: ['bl', 'tr'], 2: ['tl', 'br'] };

// A `partstitch`: a half stitch (direction 3 `/`, 4 `\`) in palindex1, or up to two
// three-quarter stitches (direction 1, 2). An index of 0 is the cloth: no stitch.
function readPartStitch(a: Record<string, string>, out: PartRecord[], report: OxsReport): void {
  const x = int(a.x);
  const y = int(a.y);
  const d = int(a.direction);
  const p1 = a.palindex1 === undefined ? 0 : int(a.palindex1);
  const p2 = a.palindex2 === undefined ? 0 : int(a.palindex2);
  if ([x, y, d, p1, p2].some(Number.isNaN) || d < 1 || d > 4) {
    report.unreadable += 1;
    return;
  }
  if (d >= 3) {
    const p = p1 || p2;
    if (p !== 0)
      out.push({ stitch: { kind: 'half', x, y, at: d === 3 ? '/' : '\\' }, palindex: p });
    return;
  }
  const [left, right] = THREE_QUARTERS[d] as [Corner, Corner];
  if (p1 !== 0) out.push({ stitch: { kind: 'three', x, y, at: left }, palindex: p1 });
  if (p2 !== 0) out.push({ stitch: { kind: 'three', x, y, at: right }, palindex: p2 });
}

// An ornament: French knots and beads (of any size) at the nearest corner, square centre or
// edge middle; quarter stitches (`petit="false"`) and petite stitches (`quarter` otherwise)
// in the quarter of the square their point lies in; half stitches written as `tent`
// (direction 1 `\`, 2 `/`). Any other type is counted.
function readObject(a: Record<string, string>, out: PartRecord[], report: OxsReport): void {
  const type = (a.objecttype ?? '').trim().toLowerCase();
  const knot = type === 'knot';
  const bead = type.startsWith('bead');
  if (!knot && !bead && type !== 'quarter' && type !== 'tent') {
    noteType(report, type);
    return;
  }
  const x1 = num(a.x1);
  const y1 = num(a.y1);
  const p = int(a.palindex);
  if ([x1, y1, p].some(Number.isNaN)) {
    report.unreadable += 1;
    return;
  }
  if (p === 0) return;
  if (knot || bead) {
    const x = Math.round(x1 * 2) / 2;
    const y = Math.round(y1 * 2) / 2;
    out.push({ stitch: { kind: knot ? 'knot' : 'bead', x, y }, palindex: p });
    return;
  }
  const x = Math.floor(x1);
  const y = Math.floor(y1);
  if (type === 'tent') {
    const d = int(a.direction);
    if (d !== 1 && d !== 2) {
      report.unreadable += 1;
      return;
    }
    out.push({ stitch: { kind: 'half', x, y, at: d === 2 ? '/' : '\\' }, palindex: p });
    return;
  }
  const right = x1 - x >= 0.5;
  const bottom = y1 - y >= 0.5;
  const at: Corner = bottom ? (right ? 'br' : 'bl') : right ? 'tr' : 'tl';
  const petite = (a.petit ?? 'true').trim().toLowerCase() !== 'false';
  out.push({ stitch: { kind: petite ? 'petite' : 'quarter', x, y, at }, palindex: p });
}

function sizeText(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
