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

// The font's glyph distances as a table over its glyphs' places, made once per font: the
// choice below looks them up some millions of times.
interface Table {
  glyphs: readonly number[];
  index: Map<number, number>;
  // distance of glyphs i and j at i * glyphs.length + j.
  d: Float64Array;
  // Places of each place's look-alikes.
  like: number[][];
}

const tables = new WeakMap<SymbolFont, Table>();

function tableOf(font: SymbolFont): Table {
  let t = tables.get(font);
  if (t) return t;
  const glyphs = font.glyphs;
  const g = glyphs.length;
  const index = new Map(glyphs.map((c, i) => [c, i]));
  const d = new Float64Array(g * g);
  for (let i = 0; i < g; i++) {
    for (let j = i + 1; j < g; j++) {
      d[i * g + j] = d[j * g + i] = font.distance(glyphs[i]!, glyphs[j]!);
    }
  }
  const like: number[][] = glyphs.map(() => []);
  for (const [a, b] of font.lookAlike) {
    const i = index.get(a);
    const j = index.get(b);
    if (i === undefined || j === undefined) continue;
    like[i]!.push(j);
    like[j]!.push(i);
  }
  tables.set(font, (t = { glyphs, index, d, like }));
  return t;
}

// threads: in key order, null for a thread with no cross stitches (it gets NaN).
export function assignSymbols(
  threads: readonly (PrintedThread | null)[],
  font: SymbolFont,
): number[] {
  const need = threads.flatMap((t, i) => (t ? [i] : []));
  const usable = usableGlyphs(font);
  if (need.length > usable.length) throw new TooManyThreadsError(need.length);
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
  const table = tableOf(font);
  const own = need.map((i) => table.index.get(threads[i]!.symbol) ?? -1);
  const all = table.glyphs.map((_, i) => i);
  const chosen =
    choose(own, order, de, font, table, all) ??
    // Near the limit a thread's own symbol can shut out two look-alikes of it: the glyphs
    // without look-alike pairs only, then, which are always enough.
    choose(
      own.map(() => -1),
      order,
      de,
      font,
      table,
      usable.map((c) => table.index.get(c)!),
    );
  if (!chosen) throw new TooManyThreadsError(n);
  const out = new Array<number>(threads.length).fill(NaN);
  need.forEach((i, a) => (out[i] = table.glyphs[chosen[a]!]!));
  return out;
}

// Glyphs are their places in the font's order here (-1: none). Symbols for the threads taken
// in order, or null when the glyphs run out.
function choose(
  own: readonly number[],
  order: readonly number[],
  de: Float64Array,
  font: SymbolFont,
  table: Table,
  glyphs: readonly number[],
): number[] | null {
  const n = own.length;
  const g0 = table.glyphs.length;
  const dist = table.d;
  const inSet = new Uint8Array(g0);
  for (const g of glyphs) inSet[g] = 1;
  const uses = new Uint16Array(g0);
  for (const c of own) if (c >= 0 && inSet[c]) uses[c]!++;
  const taken = new Uint8Array(g0);
  const free = (g: number) => !taken[g] && !table.like[g]!.some((d) => taken[d]);
  const out = new Array<number>(n).fill(-1);
  const done: number[] = [];
  const w = colorWeight(font);
  const apart = font.apart;
  // Whether g keeps `apart` from the symbols of the close threads taken, and how far it
  // stands from those taken, nearer colors counting more.
  let fits = true;
  const judge = (a: number, g: number): number => {
    fits = true;
    let score = Infinity;
    const row = g * g0;
    for (const b of done) {
      const d = dist[row + out[b]!]!;
      const e = de[a * n + b]!;
      if (e < CLOSE_COLORS && d < apart) fits = false;
      score = Math.min(score, d + w * e);
    }
    return score;
  };
  for (const a of order) {
    const mine = own[a]!;
    if (mine >= 0 && uses[mine] === 1 && free(mine) && (judge(a, mine), fits)) {
      out[a] = mine;
    } else {
      // Best: keeps apart, is no other thread's own symbol, stands furthest; the font's order
      // from after its own symbol breaks ties.
      const start = mine >= 0 && inSet[mine] ? glyphs.indexOf(mine) + 1 : 0;
      let best = -1;
      let bestRank = -Infinity;
      for (let k = 0; k < glyphs.length; k++) {
        const g = glyphs[(start + k) % glyphs.length]!;
        if (!free(g)) continue;
        const score = judge(a, g);
        const rank = (fits ? 2e6 : 0) + (uses[g] ? 0 : 1e6) + Math.min(score, 9e5);
        if (rank > bestRank) {
          best = g;
          bestRank = rank;
        }
      }
      if (best < 0) return null;
      out[a] = best;
    }
    taken[out[a]] = 1;
    done.push(a);
  }
  repair(out, de, font, table, glyphs);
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
  table: Table,
  glyphs: readonly number[],
): void {
  const n = out.length;
  const g0 = table.glyphs.length;
  const dist = table.d;
  const apart = font.apart;
  const close: number[][] = Array.from({ length: n }, (_, a) =>
    out.flatMap((_, b) => (b !== a && de[a * n + b]! < CLOSE_COLORS ? [b] : [])),
  );
  const clashes = (a: number, g: number) => {
    let k = 0;
    for (const b of close[a]!) if (dist[g * g0 + out[b]!]! < apart) k++;
    return k;
  };
  const count = out.map((g, a) => clashes(a, g));
  const taken = new Uint8Array(g0);
  for (const g of out) taken[g] = 1;
  const free = (g: number) => !taken[g] && !table.like[g]!.some((d) => taken[d]);
  const w = colorWeight(font);
  // The step at which thread a left glyph g, at a * g0 + g.
  const left = new Float64Array(n * g0).fill(-Infinity);
  // The best state seen; the repair gives up when it has not improved for STALL steps.
  let best0 = [...out];
  let bestTotal = Infinity;
  let improved = 0;
  const restore = () => best0.forEach((g, k) => (out[k] = g));
  // The moves of the last TABU - 1 steps, which with the glyphs decide every next step: a
  // state seen again with no better one between comes round again and again until STALL
  // ends it, so the repair stops there (about 30 steps where STALL would take 160).
  const moves: string[] = [];
  const seen = new Set<string>();
  for (let step = 0; step < REPAIR_STEPS; step++) {
    let a = -1;
    let most = 0;
    let total = 0;
    for (let b = 0; b < n; b++) {
      total += count[b]!;
      if (count[b]! > most) [a, most] = [b, count[b]!];
    }
    if (a < 0) return;
    if (total < bestTotal) {
      [bestTotal, best0, improved] = [total, [...out], step];
      seen.clear();
    } else if (step - improved > STALL) return restore();
    const state = out.join() + '|' + moves.join();
    if (seen.has(state)) return restore();
    seen.add(state);
    taken[out[a]!] = 0;
    const near = close[a]!;
    let best = -1;
    let bestRank = Infinity;
    for (const g of glyphs) {
      if (!free(g) || left[a * g0 + g]! > step - TABU) continue;
      let k = 0;
      let score = Infinity;
      const row = g * g0;
      for (const b of near) {
        const d = dist[row + out[b]!]!;
        if (d < apart) k++;
        score = Math.min(score, d + w * de[a * n + b]!);
      }
      const rank = k * 1e4 - Math.min(score, 9e3);
      if (rank < bestRank) [best, bestRank] = [g, rank];
    }
    if (best < 0) {
      taken[out[a]!] = 1;
      return restore();
    }
    const was = out[a]!;
    for (const b of near) {
      const before = dist[was * g0 + out[b]!]! < apart;
      const after = dist[best * g0 + out[b]!]! < apart;
      if (before !== after) count[b]! += after ? 1 : -1;
    }
    left[a * g0 + was] = step;
    moves.push(a + ':' + was);
    if (moves.length > TABU - 1) moves.shift();
    out[a] = best;
    count[a] = clashes(a, best);
    taken[best] = 1;
  }
  restore();
}
