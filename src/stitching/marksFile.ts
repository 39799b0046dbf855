// The marks file: the done squares of one chart with the thread each held, the stitches
// marked per day and the last view of stitch mode, as a small binary file of sections that
// are each checked on their own, so that a damaged byte costs only its section. All numbers
// little-endian.
//
//   offset  size  field
//   0       4     "TLMK"
//   4       1     format version (2)
//   5       ...   sections to the end of the file, each:
//                   1  kind
//                   4  L: length of the body
//                   L  body
//                   4  CRC-32 (as in ZIP and PNG) of kind, length and body
//
// Kinds of section (a file has one of each but the squares, which come in bands of rows from
// the top; a kind this version does not know is passed over):
//   1 threads   rows (2), columns (2), T: threads (4), then T entries of a 2-byte length and
//               that many bytes of UTF-8, the thread's code in lower case
//   2 squares   first row (2), rows of the band (2), columns (2), b: bits of a thread number
//               (1 byte, 1 to 32), D: done squares in the band (4); the band's done squares as
//               a bit set, square (i, j) at bit (i - first row) * columns + j, bit k in byte
//               k >> 3 at value 1 << (k & 7); then the thread of each done square in that
//               order, packed the same way: a 0 bit when it is the thread of the band's
//               previous done square (thread 0 before the first), else a 1 bit and b bits of
//               its number in the thread table; the last byte padded with 0
//   3 view      square size in pixels (2), first row shown (2), first column shown (2),
//               highlighted thread as its number in the table + 1 (4, 0: none), flags (1:
//               bit 0 set while done squares are hidden); then, when a guide line is set,
//               its direction (1: along a row, 2: along a column) (1) and that row's or
//               column's number from 0 (2). A view without the last two is read as no guide.
//   4 days      N (4), then N entries of a day (4, signed: days from 1970-01-01 of the
//               local date) and the stitches marked that day (4), days ascending
//   5 stitches  the done stitches beside the squares (part stitches, knots, beads, straight
//               stitches), in sections of at most 8,192: N (4), then N entries of a kind (1),
//               F: bytes of its fields (1), its thread's number in the table (2) and the
//               fields: a part stitch its square's column and row (2 each) and its diagonal
//               (1: 0 "/", 1 backslash) or corner (1: 0 top left, 1 top right, 2 bottom right, 3
//               bottom left); a knot or bead its point, a straight stitch its two ends, each
//               as x and y in halves of a square (2 each). Kinds: 1 half, 2 quarter, 3
//               three-quarter, 4 petite, 5 French knot, 6 bead, 7 straight; an entry of a kind
//               this version does not know is passed over by its F. A file without this
//               section has no done stitches but its squares; older versions pass over it.
//
// Version 1 files (read still, never written): "TLMK", 1, b (1), rows (2), columns (2), T (4),
// D (4), the view (square size 2, row 2, column 2, highlighted thread + 1 4), the thread
// table, the bit set of all squares, the D thread numbers of b bits each, and one CRC-32 over
// everything before it.
//
// `decodeMarks` reads a file whose every check passes and refuses any other, with the reason;
// `recoverMarks` takes from a damaged file every section whose check passes.
import type { ChartThreads, StitchMarks } from './marks';
import type { DayCount } from './dayCounts';
import { stitchSpot, type Corner, type Stitch, type StitchKindName } from '../pattern/stitches';

export type { DayCount };

export const MARKS_MAGIC = 'TLMK';
export const MARKS_VERSION = 2;
const HEAD_BYTES = 5;
// Kind, length; check sum.
const SECTION_HEAD = 5;
const SECTION_TAIL = 4;
const THREADS = 1;
const SQUARES = 2;
const VIEW = 3;
const DAYS = 4;
const STITCHES = 5;
// Done stitches in one section of them.
const STITCH_SECTION = 8192;
// Squares in one band of the done squares (whole rows, at least one).
const BAND_SQUARES = 1 << 15;

// A guide line along one row or column of the chart (numbered from 0).
export interface Guide {
  axis: 'row' | 'col';
  index: number;
}

// The view of stitch mode: square size, the square at the top-left of the view, the
// highlighted thread's code (null: none), whether done squares are hidden, the guide line.
export interface SavedView {
  squareSize: number;
  row: number;
  col: number;
  thread: string | null;
  hideDone: boolean;
  guide?: Guide | null;
}

const VIEW_BYTES = 11;
const GUIDE_BYTES = 3;

// Where a stitch beside the squares lies: its record without the thread, which is all that
// tells it apart from the others (as its spot does).
type WithoutThread<S> = S extends Stitch ? Omit<S, 'color' | 'brand'> : never;
export type StitchPlace = WithoutThread<Stitch>;

// A done stitch beside the squares: where it lies and its thread's number in the table.
export interface SavedStitch {
  place: StitchPlace;
  thread: number;
}

export interface SavedMarks {
  rows: number;
  cols: number;
  threads: string[];
  // Indices i * cols + j of the done squares, ascending.
  squares: Int32Array;
  // Per done square: its thread's number in `threads`.
  squareThreads: Int32Array;
  view: SavedView | null;
  // Days ascending.
  days: DayCount[];
  // The done stitches beside the squares (none when missing).
  stitches?: SavedStitch[];
}

export type MarksReading = { ok: true; marks: SavedMarks } | { ok: false; problem: string };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, end = bytes.length, start = 0): number {
  let c = 0xffffffff;
  for (let k = start; k < end; k++)
    c = (CRC_TABLE[(c ^ (bytes[k] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// Bits that hold every number below count (at least 1).
export function bitsFor(count: number): number {
  let b = 1;
  while (b < 32 && 2 ** b < count) b++;
  return b;
}

const MAX_SIDE = 0xffff;

// Bits written from the lowest up, byte after byte, through a window of at most 31 bits.
class BitWriter {
  private readonly bytes: Uint8Array;
  private at = 0;
  private acc = 0;
  private accBits = 0;

  constructor(capacityBits: number) {
    this.bytes = new Uint8Array(Math.ceil(capacityBits / 8) + 1);
  }

  put(value: number, bits: number): void {
    if (bits > 24) {
      this.put(value % 2 ** 24, 24);
      this.put(Math.floor(value / 2 ** 24), bits - 24);
      return;
    }
    this.acc |= value << this.accBits;
    this.accBits += bits;
    while (this.accBits >= 8) {
      this.bytes[this.at++] = this.acc & 255;
      this.acc >>>= 8;
      this.accBits -= 8;
    }
  }

  done(): Uint8Array {
    if (this.accBits > 0) this.bytes[this.at] = this.acc;
    return this.bytes.subarray(0, this.at + (this.accBits > 0 ? 1 : 0));
  }
}

// Bits read the same way, one number at a time.
class BitReader {
  private at: number;
  private acc = 0;
  private accBits = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
    private readonly end: number,
  ) {
    this.at = start;
  }

  // The next number of these bits; null past the end.
  take(bits: number): number | null {
    if (bits > 24) {
      const low = this.take(24);
      const high = this.take(bits - 24);
      return low === null || high === null ? null : low + high * 2 ** 24;
    }
    while (this.accBits < bits) {
      if (this.at >= this.end) return null;
      this.acc |= (this.bytes[this.at++] as number) << this.accBits;
      this.accBits += 8;
    }
    const v = this.acc & ((1 << bits) - 1);
    this.acc >>>= bits;
    this.accBits -= bits;
    return v;
  }

  // Bytes used so far, and whether the unused bits of the last one are clear.
  get usedBytes(): number {
    return this.at - this.start;
  }

  get paddingClear(): boolean {
    return this.acc === 0;
  }
}

function sectionBytes(kind: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(SECTION_HEAD + body.length + SECTION_TAIL);
  const v = new DataView(out.buffer);
  out[0] = kind;
  v.setUint32(1, body.length, true);
  out.set(body, SECTION_HEAD);
  v.setUint32(out.length - SECTION_TAIL, crc32(out, out.length - SECTION_TAIL), true);
  return out;
}

function threadsBody(m: SavedMarks): Uint8Array {
  const encoder = new TextEncoder();
  const names = m.threads.map((t) => encoder.encode(t));
  const out = new Uint8Array(8 + names.reduce((n, b) => n + 2 + b.length, 0));
  const v = new DataView(out.buffer);
  v.setUint16(0, m.rows, true);
  v.setUint16(2, m.cols, true);
  v.setUint32(4, names.length, true);
  let at = 8;
  for (const name of names) {
    if (name.length > 0xffff) throw new Error('a thread code is too long');
    v.setUint16(at, name.length, true);
    out.set(name, at + 2);
    at += 2 + name.length;
  }
  return out;
}

// The band of rows [first, first + rows) with the done squares m.squares[from, to).
function bandBody(m: SavedMarks, first: number, rows: number, from: number, to: number) {
  const { cols } = m;
  const b = bitsFor(m.threads.length);
  const setBytes = Math.ceil((rows * cols) / 8);
  const head = 11;
  const bits = new BitWriter((to - from) * (b + 1));
  const out0 = new Uint8Array(head + setBytes);
  const v = new DataView(out0.buffer);
  v.setUint16(0, first, true);
  v.setUint16(2, rows, true);
  v.setUint16(4, cols, true);
  out0[6] = b;
  v.setUint32(7, to - from, true);
  const base = first * cols;
  let previous = 0;
  for (let n = from; n < to; n++) {
    const k = (m.squares[n] as number) - base;
    out0[head + (k >> 3)] = (out0[head + (k >> 3)] as number) | (1 << (k & 7));
    const t = m.squareThreads[n] as number;
    if (t === previous) bits.put(0, 1);
    else {
      bits.put(1, 1);
      bits.put(t, b);
      previous = t;
    }
  }
  const coded = bits.done();
  const out = new Uint8Array(out0.length + coded.length);
  out.set(out0);
  out.set(coded, out0.length);
  return out;
}

function viewBody(m: SavedMarks, view: SavedView): Uint8Array {
  const guide = view.guide ?? null;
  const out = new Uint8Array(VIEW_BYTES + (guide ? GUIDE_BYTES : 0));
  const v = new DataView(out.buffer);
  const clamp = (n: number) => Math.max(0, Math.min(MAX_SIDE, Math.round(n)));
  // Whole page pixels, as readers of the file take them: a size under one page pixel (whole
  // device pixels) is kept as 1, and 0 would mean no view.
  v.setUint16(0, Math.max(1, clamp(view.squareSize)), true);
  v.setUint16(2, clamp(view.row), true);
  v.setUint16(4, clamp(view.col), true);
  const t = view.thread === null ? -1 : m.threads.indexOf(view.thread);
  v.setUint32(6, t + 1, true);
  out[10] = view.hideDone ? 1 : 0;
  if (guide) {
    out[VIEW_BYTES] = guide.axis === 'row' ? 1 : 2;
    v.setUint16(VIEW_BYTES + 1, clamp(guide.index), true);
  }
  return out;
}

function daysBody(days: readonly DayCount[]): Uint8Array {
  const out = new Uint8Array(4 + 8 * days.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, days.length, true);
  days.forEach(([day, count], n) => {
    v.setInt32(4 + 8 * n, day, true);
    v.setUint32(8 + 8 * n, count, true);
  });
  return out;
}

const KIND_CODES: Record<StitchKindName, number> = {
  half: 1,
  quarter: 2,
  three: 3,
  petite: 4,
  knot: 5,
  bead: 6,
  straight: 7,
};
const KIND_OF_CODE = new Map(
  Object.entries(KIND_CODES).map(([name, code]) => [code, name as StitchKindName]),
);
const CORNER_CODES: readonly Corner[] = ['tl', 'tr', 'br', 'bl'];

// A stitch's fields as the file writes them: whole numbers of 0 to 65,535 in 2 bytes, the
// orientation in 1.
function placeFields(p: StitchPlace): { words: number[]; last: number | null } {
  switch (p.kind) {
    case 'half':
      return { words: [p.x, p.y], last: p.at === '/' ? 0 : 1 };
    case 'quarter':
    case 'three':
    case 'petite':
      return { words: [p.x, p.y], last: CORNER_CODES.indexOf(p.at) };
    case 'knot':
    case 'bead':
      return { words: [p.x * 2, p.y * 2], last: null };
    case 'straight':
      return { words: [p.x1 * 2, p.y1 * 2, p.x2 * 2, p.y2 * 2], last: null };
  }
}

function stitchesBody(list: readonly SavedStitch[]): Uint8Array {
  const entries = list.map((st) => ({ st, ...placeFields(st.place) }));
  const size = entries.reduce((n, e) => n + 4 + 2 * e.words.length + (e.last === null ? 0 : 1), 4);
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint32(0, list.length, true);
  let at = 4;
  for (const { st, words, last } of entries) {
    if (st.thread > 0xffff) throw new Error('a done stitch names too many threads');
    out[at] = KIND_CODES[st.place.kind];
    out[at + 1] = 2 * words.length + (last === null ? 0 : 1);
    v.setUint16(at + 2, st.thread, true);
    at += 4;
    for (const w of words) {
      if (!Number.isInteger(w) || w < 0 || w > 0xffff) throw new Error('a done stitch lies off');
      v.setUint16(at, w, true);
      at += 2;
    }
    if (last !== null) out[at++] = last;
  }
  return out;
}

// Bands of at most bandSquares squares (whole rows).
export function encodeMarks(m: SavedMarks, bandSquares = BAND_SQUARES): Uint8Array {
  const { rows, cols } = m;
  if (rows > MAX_SIDE || cols > MAX_SIDE) throw new Error('the chart is too large for marks');
  const squares = rows * cols;
  for (let n = 0; n < m.squares.length; n++) {
    const k = m.squares[n] as number;
    if (k >= squares || (n > 0 && k <= (m.squares[n - 1] as number))) {
      throw new Error('the done squares are not in order');
    }
  }
  const parts = [sectionBytes(THREADS, threadsBody(m))];
  const bandRows = Math.max(1, Math.floor(bandSquares / Math.max(1, cols)));
  let n = 0;
  for (let first = 0; first < rows; first += bandRows) {
    const count = Math.min(bandRows, rows - first);
    const end = (first + count) * cols;
    let to = n;
    while (to < m.squares.length && (m.squares[to] as number) < end) to++;
    parts.push(sectionBytes(SQUARES, bandBody(m, first, count, n, to)));
    n = to;
  }
  const stitches = m.stitches ?? [];
  for (let from = 0; from < stitches.length; from += STITCH_SECTION) {
    parts.push(sectionBytes(STITCHES, stitchesBody(stitches.slice(from, from + STITCH_SECTION))));
  }
  if (m.view) parts.push(sectionBytes(VIEW, viewBody(m, m.view)));
  if (m.days.length > 0) parts.push(sectionBytes(DAYS, daysBody(m.days)));
  const out = new Uint8Array(HEAD_BYTES + parts.reduce((s, p) => s + p.length, 0));
  for (let k = 0; k < 4; k++) out[k] = MARKS_MAGIC.charCodeAt(k);
  out[4] = MARKS_VERSION;
  let at = HEAD_BYTES;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// ---- reading ----

const damaged = (why: string): MarksReading => ({ ok: false, problem: why });

interface Section {
  kind: number;
  // Body within the file: [start, end).
  start: number;
  end: number;
}

// The section at `at` when its check passes.
function sectionAt(bytes: Uint8Array, at: number): Section | null {
  if (at + SECTION_HEAD + SECTION_TAIL > bytes.length) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const len = v.getUint32(at + 1, true);
  const end = at + SECTION_HEAD + len;
  if (end + SECTION_TAIL > bytes.length) return null;
  if (v.getUint32(end, true) !== crc32(bytes, end, at)) return null;
  return { kind: bytes[at] as number, start: at + SECTION_HEAD, end };
}

const KINDS = new Set([THREADS, SQUARES, VIEW, DAYS, STITCHES]);

// Every section of a file with the count of damaged stretches between them: after a section
// that fails its check, reading goes on where its length says the next one begins when one
// does begin there, else at the next place where a section of a known kind passes its check.
function sectionsOf(bytes: Uint8Array, strict: boolean): { sections: Section[]; lost: number } {
  const sections: Section[] = [];
  let lost = 0;
  let at = HEAD_BYTES;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  while (at < bytes.length) {
    const s = sectionAt(bytes, at);
    if (s) {
      sections.push(s);
      at = s.end + SECTION_TAIL;
      continue;
    }
    lost++;
    if (strict) break;
    const next =
      at + SECTION_HEAD <= bytes.length ? at + SECTION_HEAD + v.getUint32(at + 1, true) + 4 : -1;
    if (next === bytes.length) break;
    if (next > at && next < bytes.length && KINDS.has(bytes[next] as number)) {
      if (sectionAt(bytes, next)) {
        at = next;
        continue;
      }
    }
    let found = -1;
    for (let q = at + 1; q + SECTION_HEAD + SECTION_TAIL <= bytes.length; q++) {
      if (KINDS.has(bytes[q] as number) && sectionAt(bytes, q)) {
        found = q;
        break;
      }
    }
    if (found < 0) break;
    at = found;
  }
  return { sections, lost };
}

interface Band {
  first: number;
  rows: number;
  squares: number[];
  threads: number[];
}

function readThreads(bytes: Uint8Array, s: Section) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (s.end - s.start < 8) return null;
  const rows = v.getUint16(s.start, true);
  const cols = v.getUint16(s.start + 2, true);
  const count = v.getUint32(s.start + 4, true);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const keys: string[] = [];
  let at = s.start + 8;
  for (let n = 0; n < count; n++) {
    if (at + 2 > s.end) return null;
    const len = v.getUint16(at, true);
    if (at + 2 + len > s.end) return null;
    try {
      keys.push(decoder.decode(bytes.subarray(at + 2, at + 2 + len)));
    } catch {
      return null;
    }
    at += 2 + len;
  }
  return at === s.end ? { rows, cols, keys } : null;
}

function readBand(bytes: Uint8Array, s: Section, cols: number, tCount: number): Band | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (s.end - s.start < 11) return null;
  const first = v.getUint16(s.start, true);
  const rows = v.getUint16(s.start + 2, true);
  const b = bytes[s.start + 6] as number;
  const d = v.getUint32(s.start + 7, true);
  if (v.getUint16(s.start + 4, true) !== cols || b !== bitsFor(tCount)) return null;
  const n = rows * cols;
  const setAt = s.start + 11;
  const codedAt = setAt + Math.ceil(n / 8);
  if (codedAt > s.end || d > n) return null;
  const reader = new BitReader(bytes, codedAt, s.end);
  const squares: number[] = [];
  const threads: number[] = [];
  let previous = 0;
  for (let k = 0; k < Math.ceil(n / 8) * 8; k++) {
    if ((((bytes[setAt + (k >> 3)] as number) >> (k & 7)) & 1) === 0) continue;
    // Bits past the band's last square must be clear.
    if (k >= n || squares.length >= d) return null;
    const changed = reader.take(1);
    const t = changed === 1 ? reader.take(b) : previous;
    if (t === null || t >= tCount) return null;
    previous = t;
    squares.push(first * cols + k);
    threads.push(t);
  }
  if (squares.length !== d) return null;
  if (codedAt + reader.usedBytes !== s.end || !reader.paddingClear) return null;
  return { first, rows, squares, threads };
}

function readView(bytes: Uint8Array, s: Section, keys: readonly string[]): SavedView | null {
  const length = s.end - s.start;
  if (length !== VIEW_BYTES && length !== VIEW_BYTES + GUIDE_BYTES) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = v.getUint16(s.start, true);
  const highlighted = v.getUint32(s.start + 6, true);
  if (highlighted > keys.length || size === 0) return null;
  let guide: Guide | null = null;
  if (length > VIEW_BYTES) {
    const axis = bytes[s.start + VIEW_BYTES];
    if (axis !== 1 && axis !== 2) return null;
    guide = {
      axis: axis === 1 ? 'row' : 'col',
      index: v.getUint16(s.start + VIEW_BYTES + 1, true),
    };
  }
  return {
    squareSize: size,
    row: v.getUint16(s.start + 2, true),
    col: v.getUint16(s.start + 4, true),
    thread: highlighted > 0 ? (keys[highlighted - 1] as string) : null,
    hideDone: ((bytes[s.start + 10] as number) & 1) === 1,
    ...(guide ? { guide } : {}),
  };
}

function readDays(bytes: Uint8Array, s: Section): DayCount[] | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (s.end - s.start < 4) return null;
  const n = v.getUint32(s.start, true);
  if (s.end - s.start !== 4 + 8 * n) return null;
  const days: DayCount[] = [];
  for (let k = 0; k < n; k++) {
    const day = v.getInt32(s.start + 4 + 8 * k, true);
    if (k > 0 && day <= (days[k - 1] as DayCount)[0]) return null;
    days.push([day, v.getUint32(s.start + 8 + 8 * k, true)]);
  }
  return days;
}

// A stitch's place from its kind and fields; null when they make none.
function placeOf(kind: StitchKindName, w: number[], last: number | undefined): StitchPlace | null {
  const [a = 0, b = 0, c = 0, d = 0] = w;
  switch (kind) {
    case 'half':
      return w.length === 2 && (last === 0 || last === 1)
        ? { kind, x: a, y: b, at: last === 0 ? '/' : '\\' }
        : null;
    case 'quarter':
    case 'three':
    case 'petite': {
      const at = last === undefined ? undefined : CORNER_CODES[last];
      return w.length === 2 && at ? { kind, x: a, y: b, at } : null;
    }
    case 'knot':
    case 'bead':
      return w.length === 2 && last === undefined ? { kind, x: a / 2, y: b / 2 } : null;
    case 'straight':
      return w.length === 4 && last === undefined
        ? { kind, x1: a / 2, y1: b / 2, x2: c / 2, y2: d / 2 }
        : null;
  }
}

function readStitches(bytes: Uint8Array, s: Section, tCount: number): SavedStitch[] | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (s.end - s.start < 4) return null;
  const n = v.getUint32(s.start, true);
  const out: SavedStitch[] = [];
  let at = s.start + 4;
  for (let k = 0; k < n; k++) {
    if (at + 4 > s.end) return null;
    const code = bytes[at] as number;
    const size = bytes[at + 1] as number;
    const thread = v.getUint16(at + 2, true);
    at += 4;
    if (at + size > s.end || thread >= tCount) return null;
    const kind = KIND_OF_CODE.get(code);
    if (kind) {
      const words: number[] = [];
      for (let q = 0; q + 1 < size; q += 2) words.push(v.getUint16(at + q, true));
      const place = placeOf(kind, words, size % 2 === 1 ? bytes[at + size - 1] : undefined);
      if (!place) return null;
      out.push({ place, thread });
    }
    at += size;
  }
  return at === s.end ? out : null;
}

// What a damaged file gave back: the marks of the sections that passed their checks, and
// how many stretches of sections were lost.
export interface Recovery {
  marks: SavedMarks | null;
  lost: number;
}

// Reads the sections of a version 2 file: strictly (any fault refuses the whole file) or
// taking what passes.
function readV2(
  bytes: Uint8Array,
  strict: boolean,
): { marks: SavedMarks | null; lost: number; problem: string } {
  const { sections, lost: lostSections } = sectionsOf(bytes, strict);
  let lost = lostSections;
  const fail = (problem: string) => ({ marks: null, lost: Math.max(lost, 1), problem });
  if (strict && lost > 0) return fail('its check sum is wrong');
  const threadSections = sections.filter((s) => s.kind === THREADS);
  const table =
    threadSections.length === 1 ? readThreads(bytes, threadSections[0] as Section) : null;
  if (!table) return fail('its thread table is damaged');
  const { rows, cols, keys } = table;
  const squares: number[] = [];
  const squareThreads: number[] = [];
  let view: SavedView | null = null;
  let days: DayCount[] = [];
  const stitches: SavedStitch[] = [];
  let nextRow = 0;
  for (const s of sections) {
    if (s.kind === SQUARES) {
      const band = readBand(bytes, s, cols, keys.length);
      if (!band || band.first < nextRow || band.first + band.rows > rows) {
        if (strict) return fail('its done squares are malformed');
        lost++;
        continue;
      }
      if (strict && band.first !== nextRow) return fail('its done squares are malformed');
      nextRow = band.first + band.rows;
      for (let n = 0; n < band.squares.length; n++) {
        squares.push(band.squares[n] as number);
        squareThreads.push(band.threads[n] as number);
      }
    } else if (s.kind === STITCHES) {
      const read = readStitches(bytes, s, keys.length);
      if (!read) {
        if (strict) return fail('its done stitches are malformed');
        lost++;
      } else for (const st of read) stitches.push(st);
    } else if (s.kind === VIEW || s.kind === DAYS) {
      const value = s.kind === VIEW ? readView(bytes, s, keys) : readDays(bytes, s);
      if (!value) {
        if (strict) return fail(`its ${s.kind === VIEW ? 'view' : 'daily counts'} are malformed`);
        lost++;
      } else if (s.kind === VIEW) view = value as SavedView;
      else days = value as DayCount[];
    }
  }
  if (strict && nextRow !== rows) return fail('its done squares are cut off');
  return {
    marks: {
      rows,
      cols,
      threads: keys,
      squares: Int32Array.from(squares),
      squareThreads: Int32Array.from(squareThreads),
      view,
      days,
      ...(stitches.length > 0 ? { stitches } : {}),
    },
    lost,
    problem: '',
  };
}

function hasMagic(bytes: Uint8Array): boolean {
  for (let k = 0; k < 4; k++) if (bytes[k] !== MARKS_MAGIC.charCodeAt(k)) return false;
  return true;
}

export function decodeMarks(bytes: Uint8Array): MarksReading {
  if (bytes.length < HEAD_BYTES) return damaged('the file is too short');
  if (!hasMagic(bytes)) return damaged('it is not a marks file');
  if (bytes[4] === 1) return decodeV1(bytes);
  if (bytes[4] !== MARKS_VERSION) {
    return damaged(`it was written in format ${bytes[4]}, which this version cannot read`);
  }
  const r = readV2(bytes, true);
  return r.marks ? { ok: true, marks: r.marks } : damaged(r.problem);
}

// Every part of a damaged file whose check passes. A version 1 file has one check for the
// whole of it: it gives all its marks or none.
export function recoverMarks(bytes: Uint8Array): Recovery {
  if (bytes.length >= HEAD_BYTES && bytes[4] === 1 && hasMagic(bytes)) {
    const r = decodeV1(bytes);
    return r.ok ? { marks: r.marks, lost: 0 } : { marks: null, lost: 1 };
  }
  // A damaged name or version is passed over: the sections carry their own checks.
  const r = readV2(bytes, false);
  return { marks: r.marks, lost: r.lost };
}

// ---- version 1 ----

const V1_HEADER = 28;

function decodeV1(bytes: Uint8Array): MarksReading {
  if (bytes.length < V1_HEADER + 4) return damaged('the file is too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - 4;
  if (view.getUint32(end, true) !== crc32(bytes, end)) return damaged('its check sum is wrong');
  const b = bytes[5] as number;
  const rows = view.getUint16(6, true);
  const cols = view.getUint16(8, true);
  const tCount = view.getUint32(10, true);
  const d = view.getUint32(14, true);
  if (b < 1 || b > 32 || b !== bitsFor(tCount)) return damaged('its thread numbers are malformed');
  const squares = rows * cols;
  if (d > squares) return damaged('it holds more done squares than the chart has');
  let at = V1_HEADER;
  const threads: string[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (let n = 0; n < tCount; n++) {
    if (at + 2 > end) return damaged('its thread table is cut off');
    const len = view.getUint16(at, true);
    if (at + 2 + len > end) return damaged('its thread table is cut off');
    try {
      threads.push(decoder.decode(bytes.subarray(at + 2, at + 2 + len)));
    } catch {
      return damaged('its thread table is malformed');
    }
    at += 2 + len;
  }
  const setAt = at;
  const threadsAt = setAt + Math.ceil(squares / 8);
  if (threadsAt + Math.ceil((d * b) / 8) !== end) return damaged('its size does not match');
  const doneSquares = new Int32Array(d);
  const squareThreads = new Int32Array(d);
  const reader = new BitReader(bytes, threadsAt, end);
  let n = 0;
  for (let k = 0; k < Math.ceil(squares / 8) * 8; k++) {
    if ((((bytes[setAt + (k >> 3)] as number) >> (k & 7)) & 1) === 0) continue;
    if (k >= squares || n >= d) return damaged('its done squares do not match their count');
    const t = reader.take(b) as number;
    if (t >= tCount) return damaged('a done square names a thread it does not list');
    doneSquares[n] = k;
    squareThreads[n] = t;
    n++;
  }
  if (n !== d) return damaged('its done squares do not match their count');
  const size = view.getUint16(18, true);
  const highlighted = view.getUint32(24, true);
  if (highlighted > tCount) return damaged('its view names a thread it does not list');
  const saved: SavedView | null =
    size > 0
      ? {
          squareSize: size,
          row: view.getUint16(20, true),
          col: view.getUint16(22, true),
          thread: highlighted > 0 ? (threads[highlighted - 1] as string) : null,
          hideDone: false,
        }
      : null;
  return {
    ok: true,
    marks: { rows, cols, threads, squares: doneSquares, squareThreads, view: saved, days: [] },
  };
}

// The place of a stitch: its record without the thread.
export function placeOfStitch(s: Stitch): StitchPlace {
  const { color: _color, brand: _brand, ...place } = s;
  return place;
}

// What is saved of a chart's marks: every thread of the chart, the done squares and their
// threads, the done stitches beside the squares, the daily counts.
export function savedMarksOf(marks: StitchMarks, view: SavedView | null): SavedMarks {
  const t = marks.threads;
  const squares = marks.doneSquares();
  const squareThreads = new Int32Array(squares.length);
  for (let n = 0; n < squares.length; n++) {
    squareThreads[n] = t.squareThread[squares[n] as number] as number;
  }
  const stitches = marks.doneStitches().map((n) => ({
    place: placeOfStitch(t.stitchList[n] as Stitch),
    thread: t.squareThread[t.squareCount + n] as number,
  }));
  return {
    rows: t.rows,
    cols: t.cols,
    threads: t.keys,
    squares,
    squareThreads,
    view,
    days: marks.days.entries(),
    ...(stitches.length > 0 ? { stitches } : {}),
  };
}

// The saved marks that still hold on the chart as it is now: a mark stays where its square
// still exists and still holds the thread it held when marked; a stitch's mark where the chart
// still has a stitch of its kind at its place and orientation with the thread it had (its
// place in the stitch list does not matter); the others are dropped. Gives the indices of
// the marks kept (squares and stitches, as StitchMarks numbers them).
export function marksOnChart(
  saved: SavedMarks,
  threads: ChartThreads,
): { squares: number[]; dropped: number } {
  const kept: number[] = [];
  // The saved thread numbers as numbers of the chart's threads (-1: none of them).
  const mapped = saved.threads.map((key) => threads.indexOfKey(key));
  for (let n = 0; n < saved.squares.length; n++) {
    const k = saved.squares[n] as number;
    const i = Math.floor(k / saved.cols);
    const j = k - i * saved.cols;
    const t = mapped[saved.squareThreads[n] as number] ?? -1;
    if (t >= 0 && threads.threadAt(i, j) === t) kept.push(i * threads.cols + j);
  }
  const stitches = saved.stitches ?? [];
  for (const st of stitches) {
    const k = threads.indexOfSpot(stitchSpot({ ...st.place, color: '' }));
    const t = mapped[st.thread] ?? -1;
    if (k >= 0 && t >= 0 && threads.squareThread[k] === t) kept.push(k);
  }
  return { squares: kept, dropped: saved.squares.length + stitches.length - kept.length };
}
