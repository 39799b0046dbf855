// Small charts written as text for the editing tests: one character a square.
import type { SquareCode } from '../types';

export const CODES: Record<string, SquareCode> = {
  '.': '#FFFFFF',
  r: '#ff0000d',
  R: '#FF0000D',
  a: '#ff0000a',
  b: '#0000ffd',
  g: '#00ff00',
  n: '#123456d',
};

const NAMES = new Map(Object.entries(CODES).map(([k, v]) => [v, k]));

export function grid(...rows: string[]): SquareCode[][] {
  return rows.map((r) => [...r].map((ch) => CODES[ch] ?? ch));
}

export function text(btns: SquareCode[][]): string[] {
  return btns.map((row) => row.map((c) => NAMES.get(c) ?? '?').join(''));
}
