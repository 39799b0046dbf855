// What the symbol font can show, for everything that takes symbols from outside (files of
// other programs): the codes with a drawn symbol, and how many threads a chart can give a
// symbol of its own on paper (the font's symbols, less one of each look-alike pair).
import { LOOK_ALIKE_SYMBOLS, SYMBOL_GLYPH_CODES } from './symbolGlyphs';

// The no-break space (160) is among them: the font draws a shape for it, and pages show it.
const SHOWN = new Set(SYMBOL_GLYPH_CODES);

export function symbolShown(code: number): boolean {
  return SHOWN.has(code);
}

// The largest set of glyphs without a look-alike pair, taken in the font's order: as many
// threads as a printed chart can always give symbols of their own.
export function glyphsApart(
  glyphs: readonly number[],
  lookAlike: readonly (readonly [number, number])[],
): number[] {
  const like = new Map<number, number[]>();
  for (const [a, b] of lookAlike) {
    like.set(a, [...(like.get(a) ?? []), b]);
    like.set(b, [...(like.get(b) ?? []), a]);
  }
  const out: number[] = [];
  const taken = new Set<number>();
  for (const g of glyphs) {
    if ((like.get(g) ?? []).some((d) => taken.has(d))) continue;
    taken.add(g);
    out.push(g);
  }
  return out;
}

export const MAX_CHART_THREADS = glyphsApart(SYMBOL_GLYPH_CODES, LOOK_ALIKE_SYMBOLS).length;

// The symbols for colors that have none, in turn: codes the font shows and `taken` does not
// hold, from `first` up, then from the font's first code; `first` again once all are taken.
export function freeSymbols(taken: Set<number | null>, first: number): () => number {
  const order = [
    ...SYMBOL_GLYPH_CODES.filter((c) => c >= first),
    ...SYMBOL_GLYPH_CODES.filter((c) => c < first),
  ];
  let at = 0;
  return () => {
    while (at < order.length && taken.has(order[at] as number)) at++;
    const code = order[at] ?? first;
    taken.add(code);
    return code;
  };
}
