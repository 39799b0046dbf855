/*
 * Checks the chart files in dataDir, and the code that builds them from text sources. The first
 * suite reads each listed file from disk, tests its grid, codes, lines and layout as parsed JSON,
 * loads its raw text through Pattern, and finally compares that text with what buildAll produces.
 * The second suite passes short inline sources through parseSource and buildChart and looks at the
 * resulting codes or the error. Nothing is written here, so after a source changes the chart files
 * must be regenerated before the comparison holds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../../src/colors/catalogue';
import { Pattern } from '../../src/pattern/Pattern';
import { testHost } from '../../src/pattern/testHost';
import { buildChart, parseSource, pictureName, type ChartText } from './chartSource';
import { buildAll, dataDir } from './make-charts';

/**
 * Must name the same files that buildAll yields: the last test of the first suite compares both
 * lists, so a new source also needs an entry here.
 */
const shipped = ['flower1.cht', 'flower2.cht', 'flower3.cht', 'bike.cht'];
const writerOrder = [
  'rows',
  'cols',
  'title',
  'grid',
  'counter',
  'brand',
  'style',
  'lines',
  'btns',
  'usercolors',
];
const catalogueColors = new Set(colorsDMC.map((c) => c.color));

const read = (file: string): { text: string; chart: ChartText } => {
  const text = readFileSync(join(dataDir, file), 'utf8');
  return { text, chart: JSON.parse(text) as ChartText };
};

// "#FFFFFF", or a catalogue color with the brand letter "d" or without any letter.
function isShippedCode(code: string): boolean {
  if (code === '#FFFFFF') return true;
  // Six hex digits are taken first, so the final "d" of "#c72b3bd" is read as the brand letter
  // although it is a hex digit too. Only lower case matches, which is why the upper-case white is
  // handled above.
  const m = /^(#[0-9a-f]{6})d?$/.exec(code);
  return m !== null && catalogueColors.has(m[1] ?? '');
}

describe('shipped charts', () => {
  it.each(shipped)('%s is a sound chart of 30 to 60 squares a side', (file) => {
    const { chart } = read(file);
    const rows = Number(chart.rows);
    const cols = Number(chart.cols);
    // Number() would also turn "4e1" into 40, so the digits-only test is what pins the stored
    // form.
    expect(chart.rows).toMatch(/^\d+$/);
    expect(chart.cols).toMatch(/^\d+$/);
    expect(rows).toBeGreaterThanOrEqual(30);
    expect(rows).toBeLessThanOrEqual(60);
    expect(cols).toBeGreaterThanOrEqual(30);
    expect(cols).toBeLessThanOrEqual(60);
    expect(chart.btns).toHaveLength(rows);
    for (const row of chart.btns) expect(row).toHaveLength(cols);
    // Collecting the bad codes instead of asserting one by one makes a failure list them all.
    const bad = chart.btns.flat().filter((code) => !isShippedCode(code));
    expect(bad).toEqual([]);
    // A chart, not a blank sheet: several colors, and empty cloth around the motif.
    const used = new Set(chart.btns.flat());
    expect(used.has('#FFFFFF')).toBe(true);
    // White counts as one entry, so this asks for at least six other codes.
    expect(used.size).toBeGreaterThan(6);
    for (const line of chart.lines) {
      expect(isShippedCode(line.color) && line.color !== '#FFFFFF').toBe(true);
      for (const [x, y] of [
        [line.x1, line.y1],
        [line.x2, line.y2],
      ] as const) {
        // Line ends are grid corners, not squares, so the upper bound is included: 30 columns have
        // corners 0 to 30.
        expect(Number.isInteger(x) && x >= 0 && x <= cols).toBe(true);
        expect(Number.isInteger(y) && y >= 0 && y <= rows).toBe(true);
      }
    }
    expect(chart.title).not.toBe('');
  });

  it.each(shipped)('%s is read by the app without a message', (file) => {
    const host = testHost();
    const pattern = new Pattern(null, host);
    expect(pattern.readPattern(read(file).text)).toBe(true);
    expect(host.alerts).toEqual([]);
    expect([pattern.getRows(), pattern.getCols()]).toEqual([
      Number(read(file).chart.rows),
      Number(read(file).chart.cols),
    ]);
  });

  it.each(shipped)('%s gives every color its own chart symbol', (file) => {
    const { chart } = read(file);
    const codes = new Set([...chart.btns.flat(), ...chart.lines.map((l) => l.color)]);
    codes.delete('#FFFFFF');
    // The slice drops the brand letter before the lookup. A file mixing "#c72b3b" and "#c72b3bd"
    // would therefore fail, with two codes sharing one symbol.
    const symbols = [...codes].map((c) => colorsDMC.find((r) => r.color === c.slice(0, 7))?.symbol);
    expect(new Set(symbols).size).toBe(codes.size);
  });

  it('carry the three older-file variants the reader must accept, one file each', () => {
    const charts = new Map(shipped.map((f) => [f, read(f).chart]));
    const lowerGrid = shipped.filter((f) => charts.get(f)?.grid === 'black');
    const emptyBrand = shipped.filter((f) => charts.get(f)?.brand === '');
    const plainCodes = shipped.filter((f) =>
      charts
        .get(f)
        ?.btns.flat()
        .some((c) => c !== '#FFFFFF' && c.length === 7),
    );
    expect(lowerGrid).toHaveLength(1);
    expect(emptyBrand).toHaveLength(1);
    expect(plainCodes).toHaveLength(1);
    // Three distinct names mean that no file carries two variants, which leaves one of the four
    // with none.
    expect(new Set([...lowerGrid, ...emptyBrand, ...plainCodes]).size).toBe(3);
  });

  it.each(shipped)('%s is written in the chart writer layout', (file) => {
    const { text, chart } = read(file);
    expect(Object.keys(chart)).toEqual(writerOrder);
    // Exact text equality also fixes the two-space indent and the absence of a final newline, so
    // an editor that adds one breaks this test.
    expect(text).toBe(JSON.stringify(chart, null, 2));
  });

  it('titles the flowers "Flower" and gives the bicycle its backstitch lines', () => {
    for (const f of ['flower1.cht', 'flower2.cht', 'flower3.cht']) {
      expect(read(f).chart.title).toBe('Flower');
    }
    const bike = read('bike.cht').chart;
    expect(bike.lines.length).toBeGreaterThan(20);
    expect(new Set(bike.lines.map((l) => l.color)).size).toBeGreaterThanOrEqual(2);
  });

  it.each(shipped)('%s has its pattern picture of (cols*2+1) by (rows*2+1) pixels', (file) => {
    const { chart } = read(file);
    const png = readFileSync(join(dataDir, pictureName(file)));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are big-endian 32-bit numbers at bytes 16 and 20 of a PNG; 40 columns would
    // give 81 pixels.
    expect(png.readUInt32BE(16)).toBe(Number(chart.cols) * 2 + 1);
    expect(png.readUInt32BE(20)).toBe(Number(chart.rows) * 2 + 1);
  });

  it('match their sources (run make-charts.ts after editing a source)', () => {
    const built = buildAll();
    // Sorting a copy leaves the shared list in its own order.
    expect(built.map((b) => b.file).sort()).toEqual([...shipped].sort());
    for (const { file, text } of built) {
      expect(readFileSync(join(dataDir, file), 'utf8'), file).toBe(text);
    }
  });
});

describe('chart sources', () => {
  // The body comes last so that a caller can append a "lines:" section, or put a "codes:" line in
  // front of the whole text.
  const source = (body: string): string =>
    `file: t.cht\ntitle: T\n\nlegend:\nr 321 Red\n\nchart:\n${body}`;

  it('turns characters into codes, "." into the empty square, and lines into records', () => {
    const src = parseSource(`${source('r.\n.r\n')}\nlines:\n321 0,0 2,2\n`, 't');
    const chart = buildChart(src, colorsDMC);
    expect(chart.btns).toEqual([
      ['#c72b3bd', '#FFFFFF'],
      ['#FFFFFF', '#c72b3bd'],
    ]);
    expect(chart.lines).toEqual([{ color: '#c72b3bd', x1: 0, y1: 0, x2: 2, y2: 2, brand: 'dmc' }]);
    const plain = buildChart(parseSource(`codes: plain\n${source('r\n')}`, 't'), colorsDMC);
    expect(plain.btns).toEqual([['#c72b3b']]);
  });

  it.each([
    ['a character missing from the legend', source('rx\nrr\n'), /"x" is not in the legend/],
    ['a ragged row', source('rr\nr\n'), /row 2 has 1 squares, expected 2/],
    [
      'a line corner off the grid',
      `${source('r\n')}\nlines:\n321 0,0 2,1\n`,
      /outside the 1x1 grid/,
    ],
    [
      'a floss number naming two threads',
      source('w\n').replace('r 321 Red', 'w 0 White'),
      /floss "0" is not a unique catalogue number/,
    ],
    ['an unknown floss number', source('r\n').replace('321', '99999'), /floss "99999"/],
  ])('rejects %s', (_what, text, message) => {
    // Parsing runs inside the callback as well, so an error from either stage is caught and
    // matched.
    expect(() => buildChart(parseSource(text, 't'), colorsDMC)).toThrow(message);
  });
});
