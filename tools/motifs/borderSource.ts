// Readable source form of the shipped borders and their translation into border files.
//
// A border is drawn from two small pieces: a corner ornament (D by D squares, the top left
// corner; it is made symmetric about its diagonal from its upper right half) and a strip
// tile (D rows by P columns, outer edge first) that repeats along the top edge and, turned,
// down the left edge. The other corners are mirror images of the first; the bottom and right
// strips are the top and left ones turned outside in, at the same phase, so a strip meets
// itself and its corners alike wherever it is cut. P must divide the middle width and height.
//
// A source file holds header lines ("key: value"), then three sections:
//   legend:  one line per symbol: the character and a DMC floss number, or "trim" for the
//            squares outside the frame's shape
//   corner:  the corner ornament, "." empty
//   strip:   the strip tile, "." empty
// Header keys: "file" (the ".bds" name), "size" (rows cols) and "axes" (leftaxis rightaxis
// topaxis bottomaxis, as written into the file).

import type { ThreadColor } from '../../src/colors/types';
import { EMPTY_SQUARE, TRIM_CODE } from '../../src/pattern/squareCode';
import { flossIndex } from '../charts/chartSource';
import { measuresOf, type BorderMeasures } from '../../src/library/borderMeasures';

export { measuresOf, type BorderMeasures };

export const TRIM = TRIM_CODE;

export interface BorderSource {
  file: string;
  rows: number;
  cols: number;
  axes: [number, number, number, number];
  legend: Map<string, string>;
  corner: string[];
  strip: string[];
}

export function parseBorderSource(text: string, sourceName: string): BorderSource {
  const src: BorderSource = {
    file: '',
    rows: 0,
    cols: 0,
    axes: [0, 0, 0, 0],
    legend: new Map(),
    corner: [],
    strip: [],
  };
  let section: 'header' | 'legend' | 'corner' | 'strip' = 'header';
  text.split(/\r?\n/).forEach((raw, n) => {
    const where = `${sourceName}:${n + 1}`;
    const line = raw.trimEnd();
    if (/^(legend|corner|strip):$/.test(line)) {
      section = line.slice(0, -1) as typeof section;
      return;
    }
    if (line.trim() === '' || line.trimStart().startsWith('#')) return;
    if (section === 'corner' || section === 'strip') {
      src[section].push(line);
      return;
    }
    if (section === 'legend') {
      const m = /^(\S)\s+(\d+|trim)(?:\s|$)/.exec(line);
      if (!m) throw new Error(`${where}: expected "<char> <floss>|trim"`);
      const ch = m[1] ?? '';
      if (ch === '.' || src.legend.has(ch)) throw new Error(`${where}: "${ch}" not allowed twice`);
      src.legend.set(ch, m[2] ?? '');
      return;
    }
    const m = /^(\w+):\s*(.*)$/.exec(line);
    if (!m) throw new Error(`${where}: expected "key: value"`);
    const numbers = (m[2] ?? '').split(/\s+/).map(Number);
    if (m[1] === 'file') src.file = m[2] ?? '';
    else if (m[1] === 'size') [src.rows = 0, src.cols = 0] = numbers;
    else if (m[1] === 'axes' && numbers.length === 4) {
      src.axes = numbers as BorderSource['axes'];
    } else throw new Error(`${where}: unknown header "${m[1]}"`);
  });
  checkShape(src, sourceName);
  return src;
}

function checkShape(src: BorderSource, name: string): void {
  const fail = (why: string) => {
    throw new Error(`${name}: ${why}`);
  };
  if (!src.file.endsWith('.bds')) fail('header "file" must name a .bds file');
  const { bL, bR, bM, bT, bB, bMT } = measuresOf(src.rows, src.cols, src.axes);
  if (bL !== bR || bT !== bB) fail('the frame must be as wide on both sides');
  const d = src.corner.length;
  const p = src.strip[0]?.length ?? 0;
  if (src.corner.some((r) => r.length !== d)) fail(`the corner must be ${d} by ${d}`);
  if (src.strip.length !== d || src.strip.some((r) => r.length !== p)) {
    fail(`the strip must be ${d} rows of one length`);
  }
  if (d > bL || d > bT) fail('the corner is larger than the frame');
  if (p === 0 || bM % p !== 0 || bMT % p !== 0)
    fail(`the strip period ${p} must divide ${bM}, ${bMT}`);
}

// The character of a frame square at row i, column j of a frame R by C with corner pieces
// kT rows high and kL columns wide: corners mirrored, the strip's phase counted from the
// middle's start so that every middle repeat begins with the tile's first column.
export function frameChar(src: BorderSource, R: number, C: number, i: number, j: number): string {
  const { bL: kL, bT: kT } = measuresOf(src.rows, src.cols, src.axes);
  const d = src.corner.length;
  const p = src.strip[0]?.length ?? 1;
  const mi = i >= R - kT ? R - 1 - i : i;
  const mj = j >= C - kL ? C - 1 - j : j;
  const at = (rows: string[], r: number, c: number) => rows[r]?.[c] ?? '.';
  if (mi < d && mj < d) return mj >= mi ? at(src.corner, mi, mj) : at(src.corner, mj, mi);
  const mod = (n: number) => ((n % p) + p) % p;
  if (mi < d) return at(src.strip, mi, mod(j - kL));
  if (mj < d) return at(src.strip, mj, mod(i - kT));
  return '.';
}

// Square codes of the whole frame at size R by C.
export function frameSquares(
  src: BorderSource,
  catalogue: readonly ThreadColor[],
  R = src.rows,
  C = src.cols,
): string[][] {
  const index = flossIndex(catalogue);
  const codeOf = new Map<string, string>([['.', EMPTY_SQUARE]]);
  for (const [ch, floss] of src.legend) {
    if (floss === 'trim') codeOf.set(ch, TRIM);
    else {
      const row = index.get(floss);
      if (!row) throw new Error(`${src.file}: floss "${floss}" is not a unique catalogue number`);
      codeOf.set(ch, row.color + 'd');
    }
  }
  return Array.from({ length: R }, (_, i) =>
    Array.from({ length: C }, (_, j) => {
      const ch = frameChar(src, R, C, i, j);
      const code = codeOf.get(ch);
      if (code === undefined) throw new Error(`${src.file}: "${ch}" is not in the legend`);
      return code;
    }),
  );
}

// The border file's text: the chart members with "border" between "style" and "lines".
export function borderFileText(src: BorderSource, btns: string[][]): string {
  const [left, right, top, bottom] = src.axes.map(String);
  return JSON.stringify(
    {
      rows: String(src.rows),
      cols: String(src.cols),
      title: 'Border',
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
      style: 'SOLID',
      border: { leftaxis: left, rightaxis: right, topaxis: top, bottomaxis: bottom },
      lines: [],
      btns,
      usercolors: [],
    },
    null,
    2,
  );
}

// A border's pieces written around an empty chart of R by C squares, the corners once and the
// middle strips nLR and nTB times, trim squares left empty: what fitting the border around
// a blank chart of that size leaves.
export function pasteFrame(
  btns: readonly (readonly string[])[],
  m: BorderMeasures,
  nLR: number,
  nTB: number,
): string[][] {
  const R = m.bT + m.bB + nTB * m.bMT;
  const C = m.bL + m.bR + nLR * m.bM;
  const out = Array.from({ length: R }, () => new Array<string>(C).fill(EMPTY_SQUARE));
  const put = (r0: number, c0: number, br: number, bc: number, h: number, w: number) => {
    for (let i = 0; i < h; i++) {
      for (let j = 0; j < w; j++) {
        const code = btns[br + i]?.[bc + j] ?? EMPTY_SQUARE;
        const row = out[r0 + i];
        if (row) row[c0 + j] = code === TRIM ? EMPTY_SQUARE : code;
      }
    }
  };
  const right = m.bL + m.bM;
  const bottom = m.bT + m.bMT;
  put(0, 0, 0, 0, m.bT, m.bL);
  put(0, C - m.bR, 0, right, m.bT, m.bR);
  put(R - m.bB, 0, bottom, 0, m.bB, m.bL);
  put(R - m.bB, C - m.bR, bottom, right, m.bB, m.bR);
  for (let k = 0; k < nLR; k++) {
    put(0, m.bL + k * m.bM, 0, m.bL, m.bT, m.bM);
    put(R - m.bB, m.bL + k * m.bM, bottom, m.bL, m.bB, m.bM);
  }
  for (let k = 0; k < nTB; k++) {
    put(m.bT + k * m.bMT, 0, m.bT, 0, m.bMT, m.bL);
    put(m.bT + k * m.bMT, C - m.bR, m.bT, right, m.bMT, m.bR);
  }
  return out;
}

// Repeats of the middle strips when the border is fitted around an empty chart of n by n.
export function repeatsAround(m: BorderMeasures, n: number): { nLR: number; nTB: number } {
  const count = (piece: number, mid: number) => {
    const space = Math.min(Math.floor(n / 2), piece);
    const room = Math.max(n - 2 * space, mid);
    return mid > 0 ? Math.ceil(room / mid) : 0;
  };
  return { nLR: count(m.bL, m.bM), nTB: count(m.bT, m.bMT) };
}
