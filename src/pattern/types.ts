import type { Settings } from '../app/settings';

// Text one square holds: "#FFFFFF" empty, "#rrggbb" + "d"/"a" catalogue, "#rrggbb" user color,
// "8" trim (border files only), 0 or "0" empty square of old files.
export type SquareCode = string | number;

export interface LineRecord {
  color: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  brand?: string;
}

// Line lists may hold empty slots; every reader skips them.
export type LineSlot = LineRecord | null | undefined;

export interface BorderAxis {
  leftaxis?: string;
  rightaxis?: string;
  topaxis?: string;
  bottomaxis?: string;
}

export interface UserColorEntry {
  color: string;
  symbol: string;
}

// What the chart needs from the color selector: the catalogue brand, the user colors written
// with a chart, and the symbol of a square code ("" when it has none).
export interface PatternColorSource {
  readonly brand: string;
  getColorsSymbols(): UserColorEntry[];
  getExistingColorSymbol(code: string): string;
}

// Everything a Pattern reaches outside itself. The shell passes one shared host to every
// Pattern it makes; tests pass their own.
export interface PatternHost {
  settings: Settings;
  alert(message: string): void;
  colors: PatternColorSource;
  // Page position of the chart area at the last touch start (the shell's patPageOffset).
  pageOffset(): { left: number; top: number };
}

// A color source with no selector behind it: catalogue brand, no user colors, no symbols.
export const noColors: PatternColorSource = {
  brand: 'dmc',
  getColorsSymbols: () => [],
  getExistingColorSymbol: () => '',
};
