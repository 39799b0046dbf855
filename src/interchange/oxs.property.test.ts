// Any chart of ours written as OXS and read back gives the same squares, lines, part
// stitches, knots, beads and straight stitches, colors, title and cloth count, and its own
// colors keep their symbols.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../colors/catalogue';
import { symbolShown } from '../colors/chartSymbols';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import type { Stitch } from '../pattern/stitches';
import type { LineRecord, UserColorEntry } from '../pattern/types';
import { oxsBytes } from './oxsExport';
import { readOxs } from './oxsRead';
import { gridReader } from '../pattern/document';

/**
 * The trailing 'd' makes a catalogue code eight characters long, against seven for an own color.
 * The length tests further down rely on this.
 */
const catalogueCode = fc.constantFrom(...colorsDMC).map((r) => r.color + 'd');
// Own colors outside the catalogue: a catalogue color is that thread, in either spelling.
const catalogueColors = new Set(colorsDMC.map((r) => r.color));
/**
 * Drawn in lower case, so that the lookup among the catalogue's colors and the later comparisons
 * are between equal spellings.
 */
const ownColor = fc
  .array(fc.constantFrom(...'0123456789abcdef'), { minLength: 6, maxLength: 6 })
  .map((d) => '#' + d.join(''))
  .filter((c) => !catalogueColors.has(c));
// Symbols our color panel gives and characters beyond them, astral ones included.
const symbol = fc.oneof(
  fc.integer({ min: 33, max: 126 }),
  fc.integer({ min: 160, max: 255 }),
  fc.constantFrom(0x2665, 0x1f600),
);
// Titles with what XML attributes make hard: markup characters, quotes, line ends, tabs,
// blanks at both ends, accents and characters beyond the first plane.
const title = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', ' Rose  &  <Tulip> ', 'a"b\'c', 'line\nbreak\r\nand\ttab', ']]>', '&amp;'),
);

/**
 * The fixed lengths cover the largest case: 81 picks for 9 x 9 squares and 8 symbols for 8 palette
 * colors. Smaller charts leave the rest unused, so no index runs out.
 */
const chart = fc
  .record({
    rows: fc.integer({ min: 1, max: 9 }),
    cols: fc.integer({ min: 1, max: 9 }),
    title,
    clothCount: fc.option(fc.constantFrom(11, 14, 16, 25.4), { nil: undefined }),
    palette: fc.array(fc.oneof(catalogueCode, ownColor), { minLength: 1, maxLength: 8 }),
    symbols: fc.array(fc.option(symbol), { minLength: 8, maxLength: 8 }),
    picks: fc.array(fc.integer({ min: -4, max: 7 }), { minLength: 81, maxLength: 81 }),
    lines: fc.array(
      fc.record({
        pick: fc.nat(7),
        x1: fc.nat(9),
        y1: fc.nat(9),
        x2: fc.nat(9),
        y2: fc.nat(9),
      }),
      { maxLength: 6 },
    ),
    stitches: fc.array(
      fc.record({
        kind: fc.constantFrom('half', 'quarter', 'three', 'petite', 'knot', 'bead', 'straight'),
        pick: fc.nat(7),
        turn: fc.nat(3),
        // Half squares: any corner, centre or edge middle.
        a: fc.nat(18),
        b: fc.nat(18),
        c: fc.nat(18),
        d: fc.nat(18),
      }),
      { maxLength: 12 },
    ),
  })
  .map((c) => {
    // Wraps the pick into the palette, so any pick from 0 to 7 names a color: with three colors,
    // pick 7 gives 7 % 3 = 1.
    const colorOf = (k: number) => c.palette[k % c.palette.length] as string;
    const grid = Array.from({ length: c.rows }, (_, i) =>
      Array.from({ length: c.cols }, (_, j) => {
        // The row stride is 9 whatever the chart's width: row 2, column 3 reads pick 21. Negative
        // picks, four of the twelve values, leave the square empty.
        const k = c.picks[i * 9 + j] as number;
        return k < 0 ? EMPTY_SQUARE : colorOf(k);
      }),
    );
    // Ends are held inside the chart, its far edges included. A line whose two ends meet in one
    // point is kept, unlike a straight stitch below.
    const lines: LineRecord[] = c.lines.map((l) => {
      const color = colorOf(l.pick);
      return {
        color,
        x1: Math.min(l.x1, c.cols),
        y1: Math.min(l.y1, c.rows),
        x2: Math.min(l.x2, c.cols),
        y2: Math.min(l.y2, c.rows),
        brand: color.length > 7 ? 'dmc' : '',
      };
    });
    const stitches: Stitch[] = [];
    for (const s of c.stitches) {
      const color = colorOf(s.pick);
      const thread = { color, brand: color.length > 7 ? 'dmc' : '' };
      // Halves the half-square number down to a whole square and holds it inside the grid: 18
      // gives 9, which becomes 8 on nine columns.
      const x = Math.min(s.a >> 1, c.cols - 1);
      const y = Math.min(s.b >> 1, c.rows - 1);
      const at = (['tl', 'tr', 'br', 'bl'] as const)[s.turn] as 'tl';
      // Knots, beads and straight stitches sit on half squares, so 7 gives 3.5, and the far edge
      // itself is allowed.
      const hx = Math.min(s.a / 2, c.cols);
      const hy = Math.min(s.b / 2, c.rows);
      if (s.kind === 'half')
        stitches.push({ kind: 'half', x, y, at: s.turn % 2 ? '/' : '\\', ...thread });
      else if (s.kind === 'knot' || s.kind === 'bead')
        stitches.push({ kind: s.kind, x: hx, y: hy, ...thread });
      else if (s.kind === 'straight') {
        const x2 = Math.min(s.c / 2, c.cols);
        const y2 = Math.min(s.d / 2, c.rows);
        // Both ends can be clamped to one point: on one column, 5 and 9 give 2.5 and 4.5, and both
        // become 1. Such a stitch has no length and is left out.
        if (x2 !== hx || y2 !== hy)
          stitches.push({ kind: 'straight', x1: hx, y1: hy, x2, y2, ...thread });
      } else stitches.push({ kind: s.kind as 'quarter', x, y, at, ...thread });
    }
    // A color standing twice in the palette can get two entries with different symbols; the check
    // further down takes the first.
    const usercolors: UserColorEntry[] = [];
    c.palette.forEach((color, k) => {
      const s = c.symbols[k];
      if (color.length === 7 && s != null) usercolors.push({ color, symbol: String(s) });
    });
    const { rows, cols, title, clothCount } = c;
    return {
      ...gridReader({ rows, cols, title, grid, lines, stitches }),
      grid,
      lines,
      usercolors,
      clothCount,
    };
  });

describe('OXS round trip', () => {
  it('gives back the squares, lines, colors, title and own symbols of any chart', () => {
    fc.assert(
      fc.property(chart, (src) => {
        // The file name matters, since an empty title is expected to come back as its stem,
        // "chart". A refusal fails the run with the reader's own words.
        const back = readOxs(oxsBytes(src), { fileName: 'chart.oxs', maxBytes: 1e6 });
        if (!back.ok) throw new Error(back.problem);
        const c = back.chart;
        expect({ rows: c.rows, cols: c.cols, title: c.title, cloth: c.clothCount }).toEqual({
          rows: src.rows,
          cols: src.cols,
          // An empty title comes back as the file's name.
          title: src.title.trim() === '' ? 'chart' : src.title,
          cloth: src.clothCount ?? null,
        });
        expect(c.grid).toEqual(src.grid);
        expect(c.lines).toEqual(src.lines);
        // Stitch for stitch, in the order of the file's sections.
        const sorted = (l: readonly Stitch[]) => l.map((st) => JSON.stringify(st)).sort();
        // Comparing sorted texts ignores order but still counts duplicates. The property order
        // shows in the JSON, so the generator and the reader must build a stitch's fields in the
        // same order.
        expect(sorted(c.stitches)).toEqual(sorted(src.stitches));
        // Every own color in use has one entry; a stored symbol is kept (first entry wins)
        // where the symbol font shows it.
        const used = new Set([
          ...src.grid.flat(),
          ...src.lines.map((l) => l.color),
          ...src.stitches.map((st) => st.color),
        ]);
        // An own color is a seven-character code; the empty square also occurs in the grid but is
        // no color.
        const own = [...used].filter((code) => code.length === 7 && code !== EMPTY_SQUARE);
        // The used colors come from a set, so a second entry for the same color would fail here.
        expect(c.usercolors.map((u) => u.color).sort()).toEqual(own.sort());
        for (const u of c.usercolors) {
          const stored = src.usercolors.find((e) => e.color === u.color);
          if (stored && symbolShown(Number(stored.symbol))) expect(u.symbol).toBe(stored.symbol);
          // Holds for colors without a stored symbol as well: the reader has to give them one the
          // font shows.
          expect(symbolShown(Number(u.symbol))).toBe(true);
        }
        // Nothing generated lies outside the chart or needs a substitute, so these counts must
        // stay zero; other fields of the report are not compared.
        expect(back.report).toMatchObject({
          otherObjects: 0,
          halfCorner: 0,
          magenta: 0,
          outside: 0,
          unreadable: 0,
        });
      }),
      { numRuns: 300 },
    );
  });

  it('reads or refuses any damaged file, never throwing', () => {
    const junk = fc.constantFrom(
      '<',
      '>',
      '&',
      '"',
      '<!DOCTYPE x>',
      ']]>',
      '<?pi?>',
      '&#0;',
      '\u0000',
      'é',
      '</chart>',
      '<stitch x="-1" y="1e9" palindex="9"/>',
    );
    fc.assert(
      fc.property(chart, fc.nat(), fc.nat(), junk, fc.boolean(), (src, at, len, text, cut) => {
        const whole = new TextDecoder().decode(oxsBytes(src));
        // One more than the length, so that the damage can also fall at the very end of the text.
        const a = at % (whole.length + 1);
        // Either cuts out up to 39 characters or inserts a piece of junk. A cut of zero leaves the
        // file whole, which must pass too.
        const damaged = cut
          ? whole.slice(0, a) + whole.slice(a + (len % 40))
          : whole.slice(0, a) + text + whole.slice(a);
        const r = readOxs(new TextEncoder().encode(damaged), { fileName: 'x.oxs', maxBytes: 1e6 });
        // A throw fails the property by itself. A refusal must begin with one of the two known
        // phrases, and an accepted chart must have as many grid rows as it claims.
        if (!r.ok) expect(r.problem).toMatch(/^(not an OXS chart: |too big to )/);
        else expect(r.chart.grid).toHaveLength(r.chart.rows);
      }),
      { numRuns: 500 },
    );
  });
});
