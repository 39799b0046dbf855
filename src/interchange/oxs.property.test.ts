// Any chart of ours written as OXS and read back gives the same squares, lines, colors,
// title and cloth count, and its own colors keep their symbols.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../colors/catalogue';
import { symbolShown } from '../colors/chartSymbols';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import type { LineRecord, UserColorEntry } from '../pattern/types';
import { oxsBytes } from './oxsExport';
import { readOxs } from './oxsRead';
import { gridReader } from '../pattern/document';

const catalogueCode = fc.constantFrom(...colorsDMC).map((r) => r.color + 'd');
// Own colors outside the catalogue: a catalogue color is that thread, in either spelling.
const catalogueColors = new Set(colorsDMC.map((r) => r.color));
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
  })
  .map((c) => {
    const colorOf = (k: number) => c.palette[k % c.palette.length] as string;
    const grid = Array.from({ length: c.rows }, (_, i) =>
      Array.from({ length: c.cols }, (_, j) => {
        const k = c.picks[i * 9 + j] as number;
        return k < 0 ? EMPTY_SQUARE : colorOf(k);
      }),
    );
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
    const usercolors: UserColorEntry[] = [];
    c.palette.forEach((color, k) => {
      const s = c.symbols[k];
      if (color.length === 7 && s != null) usercolors.push({ color, symbol: String(s) });
    });
    const { rows, cols, title, clothCount } = c;
    return {
      ...gridReader({ rows, cols, title, grid, lines }),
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
        // Every own color in use has one entry; a stored symbol is kept (first entry wins)
        // where the symbol font shows it.
        const used = new Set([...src.grid.flat(), ...src.lines.map((l) => l.color)]);
        const own = [...used].filter((code) => code.length === 7 && code !== EMPTY_SQUARE);
        expect(c.usercolors.map((u) => u.color).sort()).toEqual(own.sort());
        for (const u of c.usercolors) {
          const stored = src.usercolors.find((e) => e.color === u.color);
          if (stored && symbolShown(Number(stored.symbol))) expect(u.symbol).toBe(stored.symbol);
          expect(symbolShown(Number(u.symbol))).toBe(true);
        }
        expect(back.report).toMatchObject({ partStitches: 0, magenta: 0, outside: 0 });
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
        const a = at % (whole.length + 1);
        const damaged = cut
          ? whole.slice(0, a) + whole.slice(a + (len % 40))
          : whole.slice(0, a) + text + whole.slice(a);
        const r = readOxs(new TextEncoder().encode(damaged), { fileName: 'x.oxs', maxBytes: 1e6 });
        if (!r.ok) expect(r.problem).toMatch(/^(not an OXS chart: |too big to )/);
        else expect(r.chart.grid).toHaveLength(r.chart.rows);
      }),
      { numRuns: 500 },
    );
  });
});
