// Pieces the stitch kinds share: reading a thread and numbers from a record, the corners of a
// square and the map of a square through a point map.
import { brandLetter, CATALOGUE_LETTER, isKnownLineColor } from '../squareCode';
import type { Corner, Point, PointMap, Thread } from './types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The thread of a record, or null when its color is not one the chart text defines.
export function readThread(r: Record<string, unknown>): Thread | null {
  if (typeof r.color !== 'string' || !isKnownLineColor(r.color)) return null;
  if (r.brand === undefined) return { color: r.color };
  if (typeof r.brand !== 'string') return null;
  return { color: r.color, brand: r.brand };
}

// The thread of a drawing code ("#rrggbb" and the brand letter): the code as the color and
// the brand its letter stands for, as the lines carry them; none for a user color.
export function threadFromCode(code: string): Thread {
  const letter = brandLetter(code);
  if (letter === '') return { color: code };
  return { color: code, brand: letter === CATALOGUE_LETTER ? 'dmc' : 'anchor' };
}

// A thread as a new record carries it (a missing brand stays missing).
export function threadOf(t: Thread): Thread {
  return t.brand === undefined ? { color: t.color } : { color: t.color, brand: t.brand };
}

export function sameThread(a: Thread, b: Thread): boolean {
  return a.color === b.color && a.brand === b.brand;
}

// A whole number of the record's member, or null.
export function readWhole(r: Record<string, unknown>, key: string): number | null {
  const v = r[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

// A number of the record's member in halves of a square (0, 0.5, 1, ...), or null.
export function readHalf(r: Record<string, unknown>, key: string): number | null {
  const v = r[key];
  return typeof v === 'number' && Number.isSafeInteger(v * 2) ? v : null;
}

// Where a square's corners are, as offsets from its top left corner.
export const CORNER_AT: Record<Corner, readonly [number, number]> = {
  tl: [0, 0],
  tr: [1, 0],
  br: [1, 1],
  bl: [0, 1],
};

export const CORNERS: readonly Corner[] = ['tl', 'tr', 'br', 'bl'];

export function isCorner(v: unknown): v is Corner {
  return v === 'tl' || v === 'tr' || v === 'br' || v === 'bl';
}

export function cornerOf(dx: number, dy: number): Corner {
  if (dy < 0.5) return dx < 0.5 ? 'tl' : 'tr';
  return dx < 0.5 ? 'bl' : 'br';
}

// The corner of the square (x, y) whose quarter holds the point.
export function cornerNear(x: number, y: number, p: Point): Corner {
  return cornerOf(p.x - x, p.y - y);
}

export function inChart(x: number, y: number, rows: number, cols: number): boolean {
  return x >= 0 && y >= 0 && x < cols && y < rows;
}

// The square (top left corner) holding a point, or null outside the chart.
export function squareAt(p: Point, rows: number, cols: number): Point | null {
  const x = Math.floor(p.x);
  const y = Math.floor(p.y);
  return inChart(x, y, rows, cols) ? { x, y } : null;
}

// The square (x, y) through a map: the square its centre goes to.
export function mapSquare(x: number, y: number, map: PointMap): Point {
  const c = map(x + 0.5, y + 0.5);
  return { x: Math.floor(c.x), y: Math.floor(c.y) };
}

// The corner of the square (x, y) through a map, as a corner of the mapped square (sq).
export function mapCorner(x: number, y: number, corner: Corner, map: PointMap, sq: Point): Corner {
  const [dx, dy] = CORNER_AT[corner];
  const c = map(x + dx, y + dy);
  return cornerOf(c.x - sq.x, c.y - sq.y);
}

// The nearest point on the half-square lattice, within the chart's edges.
export function snapHalf(p: Point, rows: number, cols: number): Point | null {
  const x = Math.round(p.x * 2) / 2;
  const y = Math.round(p.y * 2) / 2;
  return x >= 0 && y >= 0 && x <= cols && y <= rows ? { x, y } : null;
}

export function onChartPoint(x: number, y: number, rows: number, cols: number): boolean {
  return x >= 0 && y >= 0 && x <= cols && y <= rows;
}

// Distance from p to the segment a-b.
export function segmentDistance(p: Point, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - ax) * vx + (p.y - ay) * vy) / len2));
  return Math.hypot(p.x - (ax + t * vx), p.y - (ay + t * vy));
}
