// OXS files as other programs write them: bare thread numbers with the writer's own names,
// symbols the symbol font cannot show, blends, palettes and titles beyond what a chart holds.
import { readFileSync } from 'node:fs';
import { gridReader } from '../pattern/document';
import { describe, expect, it } from 'vitest';
import { readOxs, type OxsReading } from './oxsRead';
import { reportText } from './oxsReport';
import { writeOxs } from './oxsWrite';

/**
 * Tests here turn a fixture or a built string into bytes, read them with `readOxs`, then check
 * both the chart and the sentence `reportText` makes of what changed. Fixtures come as text, not
 * bytes, so that a test can replace an attribute before reading. The path is resolved against this
 * module, so the working directory does not matter.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('utf8');
/**
 * The 64 MB cap leaves room for the largest palette built below, about 27 MB, so that file is
 * judged by its threads and not by its size.
 */
const read = (xml: string, fileName = 'rose.oxs') =>
  readOxs(new TextEncoder().encode(xml), { fileName, maxBytes: 64 * 1024 * 1024 });

/**
 * Throws the reader's own reason, so a fixture that is refused by mistake fails with that sentence
 * instead of an undefined chart.
 */
function chartOf(r: OxsReading) {
  if (!r.ok) throw new Error(r.problem);
  return r.chart;
}
/**
 * Gives the report of a chart that was read or the reason of one that was refused, so the same
 * helper serves both kinds of test.
 */
const noteOf = (r: OxsReading) => (r.ok ? reportText(r.report) : r.problem);

describe('bare thread numbers', () => {
  it('are DMC threads when the color is near the catalogue’s, else own colors, and the message says why', () => {
    const r = read(fixture('bare-numbers.oxs'));
    expect(chartOf(r).grid[0]).toEqual([
      // Forget-me-not blue, Snowdrop and Poppy within CIEDE2000 10 of DMC 827, 3865 and 321.
      '#bddded' + 'd',
      '#f9f7f1d',
      '#c72b3bd',
      // A 310 in blue, and one just over 10 from DMC 310's black; 9999 is no DMC number.
      '#3050a0',
      '#101020',
      '#eeeedd',
    ]);
    // Two colors are counted, not three: 9999 has no catalogue row, so `singleThread` returns it
    // as a plain own color with an empty `farNumber`.
    expect(noteOf(r)).toBe(
      '2 colors with bare DMC numbers (310) are kept as own colors: their colors are not ' +
        'near those DMC threads’ and the file does not say DMC',
    );
  });

  // Each row swaps one piece of the same fixture. If the fixture's wording changes and `from` no
  // longer matches, `replace` leaves the text as it is and the square stays #3050a0, which fails
  // the test.
  it.each([
    ['its software', 'software="Hand"', 'software="Stitch Hand for DMC"'],
    ['a brand attribute of its properties', 'software="Hand"', 'software="Hand" brand="DMC"'],
    [
      'a brand attribute of the item',
      'number="310" name="Night sky"',
      'brand="DMC" number="310" name="Night sky"',
    ],
  ])('are DMC threads whatever their colors when the file names DMC in %s', (_, from, to) => {
    const r = read(fixture('bare-numbers.oxs').replace(from, to));
    // Square 3 is the 310 drawn in blue, an own color in the test above. Once DMC is named it
    // takes the catalogue's black, not the color in the file.
    expect(chartOf(r).grid[0]?.[3]).toBe('#000000d');
  });
});

describe('symbols', () => {
  it('that the symbol font cannot show are replaced by free ones, and the message says so', () => {
    const r = read(fixture('symbols.oxs'));
    // Free codes start at 51 and skip those other colors hold, even colors later in the palette:
    // 51 and 55 belong to the last two, so the first four get 52, 53, 54 and 56.
    expect(chartOf(r).usercolors).toEqual([
      // 145 and 142 (a writer's own glyph numbers), a blank and 127.
      { color: '#110000', symbol: '52' },
      { color: '#220000', symbol: '53' },
      { color: '#330000', symbol: '54' },
      { color: '#440000', symbol: '56' },
      // A no-break space, which the font draws.
      { color: '#550000', symbol: '160' },
      // A control character, with a symbol_courier the font has.
      { color: '#660000', symbol: '90' },
      { color: '#770000', symbol: '51' },
      // A lone digit is that digit.
      { color: '#880000', symbol: '55' },
    ]);
    expect(noteOf(r)).toBe(
      '4 colors had symbols the chart’s symbol font cannot show (control characters, blanks) ' +
        'and were given free ones',
    );
  });

  it('are written as decimal character codes, and one the font cannot show gets a free one', () => {
    const text = writeOxs(
      {
        ...gridReader({ rows: 1, cols: 3, title: 'T', grid: [['#111111', '#222222', '#000000d']] }),
        usercolors: [
          { color: '#111111', symbol: '55' },
          { color: '#222222', symbol: '145' },
        ],
      },
      { name: 'T', version: '1' },
    );
    // 55 is kept, 145 becomes 51 as the lowest free code, and 33 comes from the catalogue thread,
    // which needs no entry in `usercolors`.
    expect([...text.matchAll(/ symbol="([^"]*)"/g)].map((m) => m[1])).toEqual(['55', '51', '33']);
  });
});

describe('blends', () => {
  it('come in as their first thread, or the catalogue thread nearest to their color, and are counted and named', () => {
    const r = read(fixture('blends.oxs'));
    const c = chartOf(r);
    // The third square's blend has no numbers at all, so `threadOfItem` falls back to the thread
    // nearest its color.
    expect(c.grid[0]).toEqual(['#4c526ed', '#000000d', '#c72b3bd', '#c72b3bd']);
    expect(c.lines.map((l) => l.color)).toEqual(['#000000d']);
    expect(noteOf(r)).toBe(
      '3 blends of two threads came in as one thread each: DMC 158 + another as DMC 158, ' +
        'DMC 310 + DMC 321 as DMC 310 and a blend without numbers as DMC 321 (the nearest ' +
        'to its color)',
    );
  });
});

describe('titles and palettes beyond what a chart holds', () => {
  // Builds a chart with one square for each thread. The empty number makes each item an own color,
  // which needs a symbol of its own.
  const palette = (colors: number) => {
    let items = '<palette_item index="0" number="cloth" color="FFFFFF"/>';
    let stitches = '';
    for (let k = 1; k <= colors; k++) {
      // Multiples of 37 keep the colors distinct, and even 249,999 * 37 = 9,249,963 fits in six
      // hex digits.
      const hex = (k * 37).toString(16).padStart(6, '0');
      items += `<palette_item index="${k}" number="" name="c" color="${hex}"/>`;
      // Squares fill row by row from (1, 0), so thread 249,999 lands on (499, 499), the last
      // square of a 500 x 500 chart.
      stitches += `<stitch x="${k % 500}" y="${Math.floor(k / 500)}" palindex="${k}"/>`;
    }
    return (
      '<chart><properties chartwidth="500" chartheight="500"/>' +
      `<palette>${items}</palette><fullstitches>${stitches}</fullstitches></chart>`
    );
  };

  it('take as many threads as a printed chart can give symbols and refuse more at once', () => {
    expect(chartOf(read(palette(187))).usercolors).toHaveLength(187);
    expect(read(palette(188))).toEqual({
      ok: false,
      problem:
        'too many threads to import: the chart uses 188, and a chart here holds at most 187 ' +
        '(one symbol each)',
    });
    // The clock also covers building the file's text. At about 500,000 elements the file stays
    // below the reader's limit of 800,000, so the thread count is what refuses it.
    const t0 = performance.now();
    expect(noteOf(read(palette(249_999)))).toMatch(
      /^too many threads to import: the chart uses 249,999,/,
    );
    expect(performance.now() - t0).toBeLessThan(4000);
  });

  it('cut a title to 1,000 characters, and take the file’s name for an empty one', () => {
    // Each rose takes two UTF-16 units, so the title is 1,201 long and the cut at 1,000 leaves 500
    // roses.
    const long = read(
      `<chart><properties charttitle="${'\u{1f339}'.repeat(600)}x" chartwidth="1" chartheight="1"/></chart>`,
    );
    // Never half a character pair.
    expect(chartOf(long).title).toBe('\u{1f339}'.repeat(500));
    expect(noteOf(long)).toBe('the title is cut to its first 1,000 characters');
    expect(chartOf(read(fixture('blends.oxs'), 'Spring Blend.oxs')).title).toBe('Spring Blend');
  });
});
