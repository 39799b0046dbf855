// Readable source form of the shipped charts and its translation into chart text.
//
// A source file holds header lines ("key: value"), then three sections:
//   legend:  one line per symbol: the character, a DMC floss number (or "#rrggbb" for a color
//            of the user's own), an optional note
//   chart:   the grid, one character per square; "." is an empty square
//   lines:   (optional) backstitch lines: floss number, start corner "x,y", end corner "x,y"
// Lines starting with "#" outside the chart section are comments.
//
// Header keys: "file" (chart file name), "title", "type" (a library category), and the reader
// variants a file may carry:
// "grid" (written as given, e.g. "black"), "brand" (the file-level brand, may be empty) and
// "codes" ("brand" for "#rrggbb" + "d", "plain" for "#rrggbb" without brand letter).

import type { ThreadColor } from '../../src/colors/types';
import { CATALOGUE_LETTER, EMPTY_SQUARE } from '../../src/pattern/squareCode';
import type { LineRecord } from '../../src/pattern/types';

const EMPTY_CHAR = '.';

export interface SourceLine {
  floss: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ChartSource {
  file: string;
  title: string;
  type: string;
  grid: string;
  brand: string;
  codes: 'brand' | 'plain';
  legend: Map<string, string>;
  rows: string[];
  lines: SourceLine[];
}

export interface ChartText {
  rows: string;
  cols: string;
  title: string;
  grid: string;
  counter: string;
  brand: string;
  style: string;
  lines: LineRecord[];
  btns: string[][];
  usercolors: { color: string; symbol: string }[];
}

// Floss number to catalogue row. Two floss numbers ("0" and "2") name two different threads;
// a chart source must not use them, because the number alone does not say which one is meant.
export function flossIndex(catalogue: readonly ThreadColor[]): Map<string, ThreadColor> {
  const index = new Map<string, ThreadColor>();
  const seen = new Set<string>();
  for (const row of catalogue) {
    if (seen.has(row.floss)) index.delete(row.floss);
    else index.set(row.floss, row);
    seen.add(row.floss);
  }
  return index;
}

function parseCorner(text: string | undefined, where: string): [number, number] {
  const m = /^(\d+),(\d+)$/.exec(text ?? '');
  if (!m) throw new Error(`${where}: corner "${text ?? ''}" is not "x,y"`);
  return [Number(m[1]), Number(m[2])];
}

export function parseSource(text: string, sourceName: string, ext = '.cht'): ChartSource {
  const src: ChartSource = {
    file: '',
    title: '',
    type: '',
    grid: 'BLACK',
    brand: 'dmc',
    codes: 'brand',
    legend: new Map(),
    rows: [],
    lines: [],
  };
  let section: 'header' | 'legend' | 'chart' | 'lines' = 'header';
  const lines = text.split(/\r?\n/);
  lines.forEach((raw, n) => {
    const where = `${sourceName}:${n + 1}`;
    const line = raw.trimEnd();
    if (/^(legend|chart|lines):$/.test(line)) {
      section = line.slice(0, -1) as typeof section;
      return;
    }
    if (section === 'chart') {
      if (line !== '') src.rows.push(line);
      return;
    }
    if (line.trim() === '' || line.trimStart().startsWith('#')) return;
    if (section === 'header') {
      const m = /^(\w+):\s?(.*)$/.exec(line);
      if (!m) throw new Error(`${where}: expected "key: value"`);
      const key = m[1] ?? '';
      const value = m[2] ?? '';
      if (key === 'file') src.file = value;
      else if (key === 'title') src.title = value;
      else if (key === 'type') src.type = value;
      else if (key === 'grid') src.grid = value;
      else if (key === 'brand') src.brand = value;
      else if (key === 'codes') {
        if (value !== 'brand' && value !== 'plain') {
          throw new Error(`${where}: codes must be "brand" or "plain"`);
        }
        src.codes = value;
      } else throw new Error(`${where}: unknown header "${key}"`);
    } else if (section === 'legend') {
      const m = /^(\S)\s+(\d+|#[0-9a-f]{6})(?:\s|$)/.exec(line);
      if (!m) throw new Error(`${where}: expected "<char> <floss> [note]"`);
      const ch = m[1] ?? '';
      if (ch === EMPTY_CHAR) throw new Error(`${where}: "${EMPTY_CHAR}" is the empty square`);
      if (src.legend.has(ch)) throw new Error(`${where}: "${ch}" defined twice`);
      src.legend.set(ch, m[2] ?? '');
    } else {
      const parts = line.trim().split(/\s+/);
      if (parts.length !== 3) throw new Error(`${where}: expected "<floss> x1,y1 x2,y2"`);
      const [x1, y1] = parseCorner(parts[1], where);
      const [x2, y2] = parseCorner(parts[2], where);
      src.lines.push({ floss: parts[0] ?? '', x1, y1, x2, y2 });
    }
  });
  if (src.file === '' || !src.file.endsWith(ext)) {
    throw new Error(`${sourceName}: header "file" must name a ${ext} file`);
  }
  return src;
}

// Builds the chart text object, checking every square, line and floss number.
export function buildChart(src: ChartSource, catalogue: readonly ThreadColor[]): ChartText {
  const index = flossIndex(catalogue);
  const letter = src.codes === 'brand' ? CATALOGUE_LETTER : '';
  const colorOf = (floss: string, where: string): string => {
    if (floss.startsWith('#')) return floss;
    const row = index.get(floss);
    if (!row)
      throw new Error(`${src.file}: ${where}: floss "${floss}" is not a unique catalogue number`);
    return row.color;
  };
  const codeOf = new Map<string, string>();
  for (const [ch, floss] of src.legend) {
    const color = colorOf(floss, `legend "${ch}"`);
    codeOf.set(ch, floss.startsWith('#') ? color : color + letter);
  }
  const rows = src.rows.length;
  const cols = src.rows[0]?.length ?? 0;
  if (rows === 0 || cols === 0) throw new Error(`${src.file}: empty chart`);
  const btns = src.rows.map((row, i) => {
    if (row.length !== cols) {
      throw new Error(
        `${src.file}: chart row ${i + 1} has ${row.length} squares, expected ${cols}`,
      );
    }
    return [...row].map((ch, j) => {
      if (ch === EMPTY_CHAR) return EMPTY_SQUARE;
      const code = codeOf.get(ch);
      if (code === undefined) {
        throw new Error(
          `${src.file}: chart row ${i + 1}, column ${j + 1}: "${ch}" is not in the legend`,
        );
      }
      return code;
    });
  });
  const lines = src.lines.map((l, k): LineRecord => {
    const where = `line ${k + 1}`;
    for (const [x, y] of [
      [l.x1, l.y1],
      [l.x2, l.y2],
    ] as const) {
      if (x > cols || y > rows) {
        throw new Error(
          `${src.file}: ${where}: corner ${x},${y} lies outside the ${cols}x${rows} grid`,
        );
      }
    }
    const user = l.floss.startsWith('#');
    const color = colorOf(l.floss, where) + (user ? '' : letter);
    const brand = letter && !user ? 'dmc' : '';
    return { color, x1: l.x1, y1: l.y1, x2: l.x2, y2: l.y2, brand };
  });
  return {
    rows: String(rows),
    cols: String(cols),
    title: src.title,
    grid: src.grid,
    counter: 'YES',
    brand: src.brand,
    style: 'SOLID',
    lines,
    btns,
    usercolors: [],
  };
}

// The chart file's text: pretty-printed with an indent of two, no line break at the end.
export function chartFileText(chart: ChartText): string {
  return JSON.stringify(chart, null, 2);
}

// Picture file name beside a chart file: the first ".cht" becomes "pattern.png".
export function pictureName(file: string): string {
  return file.replace('.cht', 'pattern.png');
}
