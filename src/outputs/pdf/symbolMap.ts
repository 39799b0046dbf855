// One symbol per thread for the printed chart. On the screen two threads may share a symbol;
// on paper each keeps its own where no other thread of the chart has it, and the others take
// the next free glyph of the symbol font after their own, in the font's order. Of two glyphs
// that look alike at most one is used. The rule depends only on the threads in key order,
// so a chart always gets the same symbols.

export class TooManyThreadsError extends Error {
  constructor(readonly threads: number) {
    super(`a chart of ${threads} threads needs more symbols than the symbol font has`);
    this.name = 'TooManyThreadsError';
  }
}

// own: each thread's symbol on the screen (NaN for none), in key order; glyphs: the font's
// drawn codes in its order; lookAlike: pairs of codes never both used.
export function assignSymbols(
  own: readonly number[],
  glyphs: readonly number[],
  lookAlike: readonly (readonly [number, number])[],
): number[] {
  const inFont = new Set(glyphs);
  const like = new Map<number, number[]>();
  for (const [a, b] of lookAlike) {
    like.set(a, [...(like.get(a) ?? []), b]);
    like.set(b, [...(like.get(b) ?? []), a]);
  }
  const uses = new Map<number, number>();
  for (const c of own) if (inFont.has(c)) uses.set(c, (uses.get(c) ?? 0) + 1);
  const taken = new Set<number>();
  const free = (c: number) => !taken.has(c) && !(like.get(c) ?? []).some((d) => taken.has(d));
  const out = new Array<number>(own.length).fill(NaN);
  own.forEach((c, i) => {
    if (uses.get(c) === 1 && free(c)) {
      out[i] = c;
      taken.add(c);
    }
  });
  own.forEach((c, i) => {
    if (!Number.isNaN(out[i])) return;
    const start = inFont.has(c) ? glyphs.indexOf(c) + 1 : 0;
    // Glyphs no thread of the chart shows first; those others showed (and gave up) after.
    for (const mayBeOwn of [false, true]) {
      for (let k = 0; k < glyphs.length; k++) {
        const g = glyphs[(start + k) % glyphs.length] as number;
        if ((mayBeOwn || !uses.has(g)) && free(g)) {
          out[i] = g;
          taken.add(g);
          return;
        }
      }
    }
    throw new TooManyThreadsError(own.length);
  });
  return out;
}
