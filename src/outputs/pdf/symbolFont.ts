// The symbol font as the printed chart chooses from it: its drawn codes, its look-alike pairs
// and how far apart its glyphs look on paper (measured by tools/font/glyph-distances.ts).
import { LOOK_ALIKE_SYMBOLS, SYMBOL_GLYPH_CODES } from '../../colors/symbolGlyphs';
import { MEDIAN_SYMBOL_DISTANCE, SYMBOL_DISTANCES_BASE64 } from '../../colors/symbolDistances';
import { usableGlyphs, type SymbolFont } from './symbolMap';

let font: SymbolFont | null = null;

export function printedSymbolFont(): SymbolFont {
  if (font) return font;
  const bytes = Uint8Array.from(atob(SYMBOL_DISTANCES_BASE64), (c) => c.charCodeAt(0));
  const codes = SYMBOL_GLYPH_CODES;
  const n = codes.length;
  const index = new Map(codes.map((c, i) => [c, i]));
  // Start of row i of the upper triangle.
  const rowAt = (i: number) => i * n - (i * (i + 1)) / 2 - i - 1;
  return (font = {
    glyphs: codes,
    lookAlike: LOOK_ALIKE_SYMBOLS,
    apart: MEDIAN_SYMBOL_DISTANCE,
    distance(a, b) {
      let i = index.get(a);
      let j = index.get(b);
      if (i === undefined || j === undefined) return 0;
      if (i === j) return 0;
      if (i > j) [i, j] = [j, i];
      return bytes[rowAt(i) + j] as number;
    },
  });
}

// Threads a printed chart can give symbols of their own.
export const maxPrintedThreads = (): number => usableGlyphs(printedSymbolFont()).length;
