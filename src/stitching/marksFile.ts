// The marks file: the done squares of one chart with the thread each held, and the last view
// of stitch mode, as a small binary file. All numbers little-endian.
//
//   offset  size  field
//   0       4     "TLMK"
//   4       1     format version (1)
//   5       1     b: bits of one thread number (1 to 32)
//   6       2     rows of the chart when saved
//   8       2     columns
//   10      4     T: threads in the thread table
//   14      4     D: done squares
//   18      2     view: square size in pixels (0: no view saved)
//   20      2     view: first row shown
//   22      2     view: first column shown
//   24      4     view: highlighted thread, its number in the table + 1 (0: none)
//   28      ...   thread table: T entries of a 2-byte length and that many bytes of UTF-8,
//                 the thread's code in lower case
//   ...     ...   done squares: a bit set of rows x columns bits, square (i, j) at bit
//                 i * columns + j, bit k in byte k >> 3 at value 1 << (k & 7)
//   ...     ...   the thread of each done square, in the order of the bit set: D numbers of b
//                 bits into the thread table, packed the same way, the last byte padded with 0
//   end-4   4     CRC-32 (as in ZIP and PNG) of all bytes before it
//
// A file that fails any check (name, version, sizes, check sum, numbers out of range) is read
// as no marks, with the reason.
import type { ChartThreads, StitchMarks } from './marks';

const MARKS_MAGIC = 'TLMK';
const MARKS_VERSION = 1;
const HEADER_BYTES = 28;
const CHECK_BYTES = 4;

// The view of stitch mode: square size, the square at the top-left of the view, the
// highlighted thread's code (null: none).
export interface SavedView {
  squareSize: number;
  row: number;
  col: number;
  thread: string | null;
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

export function crc32(bytes: Uint8Array, end = bytes.length): number {
  let c = 0xffffffff;
  for (let k = 0; k < end; k++)
    c = (CRC_TABLE[(c ^ (bytes[k] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// Bits that hold every number below count (at least 1).
function bitsFor(count: number): number {
  let b = 1;
  while (b < 32 && 2 ** b < count) b++;
  return b;
}

const MAX_SIDE = 0xffff;

export function encodeMarks(m: SavedMarks): Uint8Array {
  const { rows, cols } = m;
  if (rows > MAX_SIDE || cols > MAX_SIDE) throw new Error('the chart is too large for marks');
  const encoder = new TextEncoder();
  const names = m.threads.map((t) => encoder.encode(t));
  const tableBytes = names.reduce((n, b) => n + 2 + b.length, 0);
  const squares = rows * cols;
  const setBytes = Math.ceil(squares / 8);
  const b = bitsFor(m.threads.length);
  const d = m.squares.length;
  const threadBytes = Math.ceil((d * b) / 8);
  const size = HEADER_BYTES + tableBytes + setBytes + threadBytes + CHECK_BYTES;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  for (let k = 0; k < 4; k++) out[k] = MARKS_MAGIC.charCodeAt(k);
  out[4] = MARKS_VERSION;
  out[5] = b;
  view.setUint16(6, rows, true);
  view.setUint16(8, cols, true);
  view.setUint32(10, m.threads.length, true);
  view.setUint32(14, d, true);
  const v = m.view;
  if (v) {
    const clamp = (n: number) => Math.max(0, Math.min(MAX_SIDE, Math.round(n)));
    view.setUint16(18, clamp(v.squareSize), true);
    view.setUint16(20, clamp(v.row), true);
    view.setUint16(22, clamp(v.col), true);
    const t = v.thread === null ? -1 : m.threads.indexOf(v.thread);
    view.setUint32(24, t + 1, true);
  }
  let at = HEADER_BYTES;
  for (const name of names) {
    if (name.length > 0xffff) throw new Error('a thread code is too long');
    view.setUint16(at, name.length, true);
    out.set(name, at + 2);
    at += 2 + name.length;
  }
  const setAt = at;
  const threadsAt = setAt + setBytes;
  // The thread numbers are written into a 64-bit window, flushed a byte at a time.
  let acc = 0;
  let accBits = 0;
  let w = threadsAt;
  let last = -1;
  // Up to 24 bits a number, the window stays within 31 bits and takes integer steps.
  const small = b <= 24;
  for (let n = 0; n < d; n++) {
    const k = m.squares[n] as number;
    if (k <= last || k >= squares) throw new Error('the done squares are not in order');
    last = k;
    out[setAt + (k >> 3)] = (out[setAt + (k >> 3)] as number) | (1 << (k & 7));
    const t = m.squareThreads[n] as number;
    if (small) {
      acc |= t << accBits;
      accBits += b;
      while (accBits >= 8) {
        out[w++] = acc & 255;
        acc >>>= 8;
        accBits -= 8;
      }
      continue;
    }
    acc += t * 2 ** accBits;
    accBits += b;
    while (accBits >= 8) {
      out[w++] = acc % 256;
      acc = Math.floor(acc / 256);
      accBits -= 8;
    }
  }
  if (accBits > 0) out[w] = acc;
  view.setUint32(size - CHECK_BYTES, crc32(out, size - CHECK_BYTES), true);
  return out;
}

const damaged = (why: string): MarksReading => ({ ok: false, problem: why });

export function decodeMarks(bytes: Uint8Array): MarksReading {
  if (bytes.length < HEADER_BYTES + CHECK_BYTES) return damaged('the file is too short');
  for (let k = 0; k < 4; k++) {
    if (bytes[k] !== MARKS_MAGIC.charCodeAt(k)) return damaged('it is not a marks file');
  }
  if (bytes[4] !== MARKS_VERSION) {
    return damaged(`it was written in format ${bytes[4]}, which this version cannot read`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - CHECK_BYTES;
  if (view.getUint32(end, true) !== crc32(bytes, end)) return damaged('its check sum is wrong');
  const b = bytes[5] as number;
  const rows = view.getUint16(6, true);
  const cols = view.getUint16(8, true);
  const tCount = view.getUint32(10, true);
  const d = view.getUint32(14, true);
  if (b < 1 || b > 32 || b !== bitsFor(tCount)) return damaged('its thread numbers are malformed');
  const squares = rows * cols;
  if (d > squares) return damaged('it holds more done squares than the chart has');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const threads: string[] = [];
  let at = HEADER_BYTES;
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
  let n = 0;
  let acc = 0;
  let accBits = 0;
  let r = threadsAt;
  for (let k = 0; k < squares; k++) {
    if (((bytes[setAt + (k >> 3)] as number) & (1 << (k & 7))) === 0) continue;
    if (n >= d) return damaged('its done squares do not match their count');
    while (accBits < b) {
      acc += (bytes[r++] as number) * 2 ** accBits;
      accBits += 8;
    }
    const t = acc % 2 ** b;
    acc = Math.floor(acc / 2 ** b);
    accBits -= b;
    if (t >= tCount) return damaged('a done square names a thread it does not list');
    doneSquares[n] = k;
    squareThreads[n] = t;
    n++;
  }
  if (n !== d) return damaged('its done squares do not match their count');
  // Bits past the last square must be clear.
  for (let k = squares; k < Math.ceil(squares / 8) * 8; k++) {
    if (((bytes[setAt + (k >> 3)] as number) & (1 << (k & 7))) !== 0) {
      return damaged('its done squares do not match their count');
    }
  }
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
        }
      : null;
  return {
    ok: true,
    marks: { rows, cols, threads, squares: doneSquares, squareThreads, view: saved },
  };
}

// What is saved of a chart's marks: every thread of the chart, the done squares and their
// threads.
export function savedMarksOf(marks: StitchMarks, view: SavedView | null): SavedMarks {
  const t = marks.threads;
  const squares = marks.doneSquares();
  const squareThreads = new Int32Array(squares.length);
  for (let n = 0; n < squares.length; n++) {
    squareThreads[n] = t.squareThread[squares[n] as number] as number;
  }
  return { rows: t.rows, cols: t.cols, threads: t.keys, squares, squareThreads, view };
}

// The saved marks that still hold on the chart as it is now: a mark stays where its square
// still exists and still holds the thread it held when marked; the others are dropped.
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
  return { squares: kept, dropped: saved.squares.length - kept.length };
}
