/*
 * Checks the symbol choice at two scales. A toy font of six glyphs makes each rule of the
 * assignment traceable by hand, and the real printed font then tests the limit on threads and
 * whole charts. For the charts, stored grids or a photo are turned into threads, given symbols,
 * and compared pair by pair for close colors whose glyphs look too near. The real font and its
 * distance table are built once and shared by the tests that use them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../../colors/catalogue';
import { symbolCode } from '../../colors/colorButtons';
import { ciede2000, rgbToLab } from '../../colors/colorMath';
import { ColorConvert } from '../../colors/colorConvert';
import { catalogueThreads } from '../../colors/threadLab';
import { reduceToThreads } from '../../import/reduce';
import { sampleSquares } from '../../import/sampling';
import { parseChartObject, readGrid, readLineList } from '../../pattern/chartText';
import { collectChart } from './chartThreads';
import { printedSymbolFont, maxPrintedThreads } from './symbolFont';
import {
  CLOSE_COLORS,
  TooManyThreadsError,
  assignSymbols,
  type PrintedThread,
  type SymbolFont,
} from './symbolMap';
import { chartOf, threadLookup } from './testCharts';

// Six glyphs on a line: glyph k stands k apart from glyph 0.
const LINE: SymbolFont = {
  glyphs: [33, 34, 35, 36, 37, 38],
  lookAlike: [],
  // With apart at 3, codes 33 and 35 (2 apart) are too alike for close colors, while 33 and 36
  // just pass.
  distance: (a, b) => Math.abs(a - b),
  apart: 3,
};
const t = (symbol: number, color: string): PrintedThread => ({ symbol, color });

describe('symbols for the printed chart', () => {
  // Expected codes follow from the order of taking and the tie-breaks. In the shared case red and
  // blue both own 35, so neither keeps it. Red goes first and searches from 36, passes over it as
  // green's own, and takes 37; blue then takes 33, 4 away from 37 where 38 is only 1 away; green
  // keeps 36.
  it.each([
    [
      'own symbols kept where no other thread has them and colors are far apart',
      [t(35, '#ff0000'), t(33, '#00ff00'), t(38, '#0000ff')],
      LINE,
      [35, 33, 38],
    ],
    [
      'a shared symbol given up by all who share it',
      [t(35, '#ff0000'), t(35, '#0000ff'), t(36, '#00ff00')],
      LINE,
      [37, 33, 36],
    ],
    [
      // The second shade keeps its 34 only if 3 apart from 33: it takes the furthest glyph.
      'a close shade moves off its neighbour’s shape to the furthest glyph',
      [t(33, '#3050a0'), t(34, '#3454a8')],
      LINE,
      [33, 38],
    ],
    [
      'no symbol, or one outside the font: the furthest from those taken',
      [t(NaN, '#808080'), t(300, '#888888'), null],
      LINE,
      [33, 38, NaN],
    ],
    [
      'of two look-alikes the one taken first keeps its own',
      [t(35, '#ff0000'), t(34, '#00ff00')],
      { ...LINE, lookAlike: [[34, 35]] },
      [35, 38],
    ],
  ] as [string, (PrintedThread | null)[], SymbolFont, number[]][])(
    '%s',
    (_, threads, font, expected) => {
      // toEqual treats NaN as equal to NaN, which the null thread's result relies on.
      expect(assignSymbols(threads, font)).toEqual(expected);
    },
  );

  it('gives the same symbols to the same threads every time', () => {
    const threads = colorsDMC.slice(0, 120).map((r) => t(symbolCode(r.symbol), r.color));
    const font = printedSymbolFont();
    expect(assignSymbols(threads, font)).toEqual(assignSymbols(threads, font));
  });

  it('refuses more threads than glyphs without look-alikes, and reaches that many', () => {
    // A thread that kept 34 would shut out both 33 and 35, leaving 36 to 38: four symbols for five
    // threads. assignSymbols has its second pass over the usable glyphs for that situation.
    const font = { ...LINE, lookAlike: [[33, 34] as const, [34, 35] as const] };
    // 33 and 35 both stay usable: five glyphs, even when a thread's own symbol is 34.
    const five = ['#000000', '#ff0000', '#00ff00', '#0000ff', '#ffffff'].map((c, i) =>
      t(i === 0 ? 34 : NaN, c),
    );
    expect(new Set(assignSymbols(five, font)).size).toBe(5);
    // Six threads against five usable glyphs is refused by the count alone, before any glyph is
    // chosen.
    expect(() => assignSymbols([...five, t(NaN, '#ffff00')], font)).toThrow(TooManyThreadsError);
    // The catalogue must have at least maxPrintedThreads rows, or the extra thread below would
    // still fit and nothing would be thrown.
    const all = colorsDMC
      .slice(0, maxPrintedThreads())
      .map((r) => t(symbolCode(r.symbol), r.color));
    expect(new Set(assignSymbols(all, printedSymbolFont())).size).toBe(all.length);
    expect(() => assignSymbols([...all, t(NaN, '#123456')], printedSymbolFont())).toThrow(
      TooManyThreadsError,
    );
  });
});

describe('symbols of close colors on real charts', () => {
  const font = printedSymbolFont();
  // The same conversion as in assignSymbols, so both sides agree on which colors are close.
  const lab = (hex: string) => rgbToLab(...ColorConvert.hexToRgb(hex));

  // Every two threads within CLOSE_COLORS of each other, with their symbols' distance.
  function closePairs(threads: PrintedThread[]): string[] {
    const symbols = assignSymbols(threads, font);
    const bad: string[] = [];
    for (let a = 0; a < threads.length; a++) {
      for (let b = a + 1; b < threads.length; b++) {
        const e = ciede2000(...lab(threads[a]!.color), ...lab(threads[b]!.color));
        // The printed font gives 0 for a code it lacks, so a thread left with NaN shows up as a
        // clash with its close neighbours.
        const d = font.distance(symbols[a]!, symbols[b]!);
        if (e < CLOSE_COLORS && d < font.apart) {
          bad.push(`${threads[a]!.color} ${threads[b]!.color}: ΔE ${e.toFixed(1)}, ${d} apart`);
        }
      }
    }
    return bad;
  }

  const dir = new URL('../../../public/data/', import.meta.url);
  // Read while the tests are being collected, because it.each needs the names up front; a chart
  // added to the folder gets its own test.
  const shipped = readdirSync(dir).filter((f) => f.endsWith('.cht'));

  it.each(shipped)('%s: close colors get symbols at least the median distance apart', (file) => {
    const o = parseChartObject(readFileSync(new URL(file, dir), 'utf8'));
    const btns = readGrid(o.btns);
    const chart = collectChart(chartOf(btns, readLineList(o.lines)), threadLookup());
    const threads = chart.threads.filter((th) => th.stitches > 0);
    // With fewer than two threads there are no pairs, and the empty list below would pass without
    // testing anything.
    expect(threads.length).toBeGreaterThan(3);
    expect(closePairs(threads)).toEqual([]);
  });

  it('a 60-thread photo chart: close colors get symbols the median distance apart', async () => {
    const img = await loadImage(
      readFileSync(new URL('../../../tests/fixtures/photos/astronaut.png', import.meta.url)),
    );
    const canvas = createCanvas(img.width, img.height);
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    const pixels = g.getImageData(0, 0, img.width, img.height);
    const squares = sampleSquares(pixels, { x: 0, y: 0, w: 120, h: 90 }, 90, 120);
    const choice = reduceToThreads(squares, 60, { cleanUp: false, mergeRare: false });
    // Negative entries are no index into the catalogue, so they are dropped before counting.
    const used = [...new Set(choice.threads)].filter((k) => k >= 0);
    // Fixes the difficulty: fewer threads would leave more free glyphs and make the check below
    // easier to pass.
    expect(used.length).toBe(60);
    const threads = used.map((k) => {
      const color = catalogueThreads.hex[k]!;
      const row = colorsDMC.find((r) => r.color === color)!;
      return t(symbolCode(row.symbol), color);
    });
    const close = closePairs(threads);
    expect(close).toEqual([]);
  });
});
