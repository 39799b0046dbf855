// One symbol per thread for the printed chart, chosen so that threads of close colors get
// shapes far apart. On the screen two threads may share a symbol, and a shade's symbol may be
// a turned copy of its neighbour's; on paper, where both are black on white, that is the pair
// a stitcher mixes up. Threads are taken from the one whose nearest other thread is closest in
// color (CIEDE2000); each keeps its own symbol where no other thread of the chart has it and
// it stays far enough from the symbols of the threads close in color taken before it, and
// otherwise takes the free glyph that stands furthest from theirs. The rule depends only on
// the threads in key order, so a chart always gets the same symbols.
import { ciede2000, rgbToLab } from '../../colors/colorMath';
import { ColorConvert } from '../../colors/colorConvert';
import { glyphsApart } from '../../colors/chartSymbols';

export class TooManyThreadsError extends Error {
  constructor(readonly threads: number) {
    super(`a chart of ${threads} threads needs more symbols than the symbol font has`);
    this.name = 'TooManyThreadsError';
  }
}

export interface SymbolFont {
  // The font's drawn codes in its order.
  glyphs: readonly number[];
  // Pairs of codes never both used.
  lookAlike: readonly (readonly [number, number])[];
  // How far apart two codes' glyphs look on paper.
  distance(a: number, b: number): number;
  // The distance the symbols of two threads closer in color than CLOSE_COLORS keep at least.
  apart: number;
}

// Threads closer than this in CIEDE2000 are told apart by their symbols more than by color.
export const CLOSE_COLORS = 15;
// How much a unit of color difference makes up for a unit of glyph distance: a thread CLOSE_COLORS
// away with the same shape counts as one of the same color with a shape `apart` away.
const colorWeight = (font: SymbolFont) => font.apart / CLOSE_COLORS;

export interface PrintedThread {
  // Its symbol on the screen; NaN when it has none.
  symbol: number;
  // "#rrggbb".
  color: string;
}

// As many threads as a printed chart can always give symbols of their own.
export function usableGlyphs(font: Pick<SymbolFont, 'glyphs' | 'lookAlike'>): number[] {
  return glyphsApart(font.glyphs, font.lookAlike);
}

function lookAlikeOf(pairs: SymbolFont['lookAlike']): Map<number, number[]> {
  const like = new Map<number, number[]>();
  for (const [a, b] of pairs) {
    like.set(a, [...(like.get(a) ?? []), b]);
    like.set(b, [...(like.get(b) ?? []), a]);
  }
  return like;
}

// threads: in key order, null for a thread with no cross stitches (it gets NaN).
export function assignSymbols(
  threads: readonly (PrintedThread | null)[],
  font: SymbolFont,
): number[] {
  const need = threads.flatMap((t, i) => (t ? [i] : []));
  if (need.length > usableGlyphs(font).length) throw new TooManyThreadsError(need.length);
  const labs = need.map((i) => rgbToLab(...ColorConvert.hexToRgb(threads[i]!.color)));
  const n = need.length;
  const de = new Float64Array(n * n);
  const nearest = new Float64Array(n).fill(Infinity);
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) {
      const d = ciede2000(...labs[a]!, ...labs[b]!);
      de[a * n + b] = de[b * n + a] = d;
      nearest[a] = Math.min(nearest[a]!, d);
      nearest[b] = Math.min(nearest[b]!, d);
    }
  }
  const order = need.map((_, a) => a).sort((a, b) => nearest[a]! - nearest[b]! || a - b);
  const own = need.map((i) => threads[i]!.symbol);
  const chosen =
    choose(own, order, de, font, font.glyphs) ??
    // Near the limit a thread's own symbol can shut out two look-alikes of it: the glyphs
    // without look-alike pairs only, then, which are always enough.
    choose(
      own.map(() => NaN),
      order,
      de,
      font,
      usableGlyphs(font),
    );
  if (!chosen) throw new TooManyThreadsError(n);
  const out = new Array<number>(threads.length).fill(NaN);
  need.forEach((i, a) => (out[i] = chosen[a]!));
  return out;
}

// Symbols for the threads taken in order, or null when the glyphs run out.
function choose(
  own: readonly number[],
  order: readonly number[],
  de: Float64Array,
  font: SymbolFont,
  glyphs: readonly number[],
): number[] | null {
  const n = own.length;
  const inFont = new Set(glyphs);
  const like = lookAlikeOf(font.lookAlike);
  const uses = new Map<number, number>();
  for (const c of own) if (inFont.has(c)) uses.set(c, (uses.get(c) ?? 0) + 1);
  const taken = new Set<number>();
  const free = (g: number) => !taken.has(g) && !(like.get(g) ?? []).some((d) => taken.has(d));
  const out = new Array<number>(n).fill(NaN);
  const done: number[] = [];
  const w = colorWeight(font);
  // Whether g keeps `apart` from the symbols of the close threads taken, and how far it
  // stands from those taken, nearer colors counting more.
  const judge = (a: number, g: number): { fits: boolean; score: number } => {
    let fits = true;
    let score = Infinity;
    for (const b of done) {
      const d = font.distance(g, out[b]!);
      const e = de[a * n + b]!;
      if (e < CLOSE_COLORS && d < font.apart) fits = false;
      score = Math.min(score, d + w * e);
    }
    return { fits, score };
  };
  for (const a of order) {
    const mine = own[a]!;
    if (uses.get(mine) === 1 && free(mine) && judge(a, mine).fits) {
      out[a] = mine;
    } else {
      // Best: keeps apart, is no other thread's own symbol, stands furthest; the font's order
      // from after its own symbol breaks ties.
      const start = inFont.has(mine) ? glyphs.indexOf(mine) + 1 : 0;
      let best = NaN;
      let bestRank = -Infinity;
      for (let k = 0; k < glyphs.length; k++) {
        const g = glyphs[(start + k) % glyphs.length]!;
        if (!free(g)) continue;
        const { fits, score } = judge(a, g);
        const rank = (fits ? 2e6 : 0) + (uses.has(g) ? 0 : 1e6) + Math.min(score, 9e5);
        if (rank > bestRank) {
          best = g;
          bestRank = rank;
        }
      }
      if (Number.isNaN(best)) return null;
      out[a] = best;
    }
    taken.add(out[a]);
    done.push(a);
  }
  repair(out, de, font, glyphs, like);
  return out;
}

// Steps of the repair: enough for a 60-thread photo chart, bounded so that a chart where no
// answer exists (more threads close in color than the font has shapes far apart) costs about
// a tenth of a second.
const REPAIR_STEPS = 2000;
const STALL = 150;
// Steps a thread may not go back to a glyph it left.
const TABU = 12;

// Where close threads still have symbols too much alike, moves one of them at a time: the
// thread with the most such neighbours (the first in key order of equals) to the free glyph
// that leaves it fewest (then stands furthest from theirs), never straight back to a glyph it
// just left. The steps are fixed by the threads alone, so the result is too.
function repair(
  out: number[],
  de: Float64Array,
  font: SymbolFont,
  glyphs: readonly number[],
  like: Map<number, number[]>,
): void {
  const n = out.length;
  const close: number[][] = Array.from({ length: n }, (_, a) =>
    out.flatMap((_, b) => (b !== a && de[a * n + b]! < CLOSE_COLORS ? [b] : [])),
  );
  const apartFrom = (g: number, b: number) => font.distance(g, out[b]!) >= font.apart;
  const clashes = (a: number, g: number) => {
    let k = 0;
    for (const b of close[a]!) if (!apartFrom(g, b)) k++;
    return k;
  };
  const count = out.map((g, a) => clashes(a, g));
  const taken = new Set(out);
  const free = (g: number) => !taken.has(g) && !(like.get(g) ?? []).some((d) => taken.has(d));
  const w = colorWeight(font);
  const left = new Map<string, number>();
  // The best state seen; the repair gives up when it has not improved for STALL steps.
  let best0 = [...out];
  let bestTotal = Infinity;
  let improved = 0;
  const restore = () => best0.forEach((g, k) => (out[k] = g));
  for (let step = 0; step < REPAIR_STEPS; step++) {
    let a = -1;
    let most = 0;
    let total = 0;
    for (let b = 0; b < n; b++) {
      total += count[b]!;
      if (count[b]! > most) [a, most] = [b, count[b]!];
    }
    if (a < 0) return;
    if (total < bestTotal) [bestTotal, best0, improved] = [total, [...out], step];
    else if (step - improved > STALL) return restore();
    taken.delete(out[a]!);
    let best = NaN;
    let bestRank = Infinity;
    for (const g of glyphs) {
      if (!free(g) || (left.get(a + ',' + g) ?? -Infinity) > step - TABU) continue;
      let k = 0;
      let score = Infinity;
      for (const b of close[a]!) {
        const d = font.distance(g, out[b]!);
        if (d < font.apart) k++;
        score = Math.min(score, d + w * de[a * n + b]!);
      }
      const rank = k * 1e4 - Math.min(score, 9e3);
      if (rank < bestRank) [best, bestRank] = [g, rank];
    }
    if (Number.isNaN(best)) {
      taken.add(out[a]!);
      return restore();
    }
    const was = out[a]!;
    for (const b of close[a]!) {
      const before = font.distance(was, out[b]!) < font.apart;
      const after = font.distance(best, out[b]!) < font.apart;
      if (before !== after) count[b]! += after ? 1 : -1;
    }
    left.set(a + ',' + was, step);
    out[a] = best;
    count[a] = clashes(a, best);
    taken.add(best);
  }
  restore();
}
