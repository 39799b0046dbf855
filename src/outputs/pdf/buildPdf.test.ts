/*
 * Checks finished PDF patterns by reading them back, so that what a reader would see is tested
 * rather than calls inside the builder. A test builds a small chart, passes it through make, and
 * gets the collected chart, the raw bytes and a document opened with pdf.js. Text is then read by
 * line or by run with its font, size and position, drawing is read from pdf.js operator lists, and
 * images, fonts and object references are read from the bytes with pdf-lib. The helpers depend on
 * the page order: cover, overview if there are several chart pages, key, chart pages. pdf.js
 * counts pages from 1 and pdf-lib from 0, so the same page has two numbers here.
 */
import { readFileSync } from 'node:fs';
import { unzlibSync } from 'fflate';
import { create } from 'fontkit';
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../../colors/catalogue';
import { LOOK_ALIKE_SYMBOLS } from '../../colors/symbolGlyphs';
import type { PaperSize } from '../../pattern/settings';
import type { LineRecord, SquareCode } from '../../pattern/types';
import { crossStitchInches, skeinsFor } from '../threadAmounts';
import { buildPatternPdf, planPattern, type PdfFontFiles, type PdfOptions } from './buildPdf';
import { HEADER, MARGIN, NUMBERS, PAPER, SQUARE } from './pageLayout';
import { gridReader } from '../../pattern/document';
import type { Stitch } from '../../pattern/stitches';
import { collectChart, type ChartSource, type PdfChart } from './chartThreads';
import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { linesOfPage, openPdf, shownOnPage } from '../../../tests/readPdf';
import { EMPTY, bigChart, chartOf, threadLookup } from './testCharts';
import type { TextPainter } from './textPictures';

const font = (name: string) =>
  new Uint8Array(readFileSync(new URL('../../../public/font/' + name, import.meta.url)));
/**
 * Read once when the module loads and shared by the tests. The sizes matter too: the subset test
 * compares the embedded symbol font with the length of the full one.
 */
const fonts: PdfFontFiles = {
  symbol: font('vellomarfont.ttf'),
  regular: font('carlito-regular.woff'),
  bold: font('carlito-bold.woff'),
  fallbacks: [
    font('carlito-latin-ext.woff'),
    font('carlito-greek.woff'),
    font('carlito-cyrillic.woff'),
  ],
};

/**
 * Defaults that make merges under a test's own options, so a test names just what it changes. The
 * expected skeins and cloth sizes below are worked out from this 14 count.
 */
const A4: PdfOptions = { paper: 'A4', colors: false, amounts: { count: 14, strands: 2 } };

/**
 * Runs the whole path from source to opened document. The users pairs give a color of the user's
 * own and its symbol code. Without a painter, characters that no font has come out as "?" on the
 * page, which the title test relies on.
 */
async function make(
  source: ChartSource,
  options: Partial<PdfOptions> = {},
  users: [string, number][] = [],
  painter: TextPainter | null = null,
) {
  const chart = collectChart(source, threadLookup(users));
  const bytes = await buildPatternPdf(
    chart,
    { ...A4, ...options },
    fonts,
    null,
    undefined,
    painter,
  );
  return { chart, bytes, doc: await openPdf(bytes) };
}

type PdfDoc = Awaited<ReturnType<typeof openPdf>>;

/**
 * The inner callback builds a new array for each row, so a test can write into one row without
 * changing the others.
 */
const blank = (rows: number, cols: number): SquareCode[][] =>
  Array.from({ length: rows }, () => Array.from({ length: cols }, () => EMPTY));

// "page r, c of D × A" and "columns a–b, rows c–d" of every chart page, from the PDF.
async function chartPageLabels(doc: Awaited<ReturnType<typeof openPdf>>, first: number) {
  const out: { down: number; across: number; cols: [number, number]; rows: [number, number] }[] =
    [];
  for (let n = first; n <= doc.numPages; n++) {
    const lines = await linesOfPage(doc, n);
    const page = /page (\d+), (\d+) of (\d+) × (\d+)/.exec(lines.join('\n'));
    const span = /columns (\d+)–(\d+), rows (\d+)–(\d+)/.exec(lines.join('\n'));
    // Checked here with the page number as the message, so that a page without its label fails by
    // name instead of failing on the casts below.
    expect(page, `page ${n}`).not.toBeNull();
    expect(span, `page ${n}`).not.toBeNull();
    const [, r, c] = (page as RegExpExecArray).map(Number);
    const [, c0, c1, r0, r1] = (span as RegExpExecArray).map(Number);
    out.push({ down: r as number, across: c as number, cols: [c0!, c1!], rows: [r0!, r1!] });
  }
  return out;
}

// Each axis: pages from 1 to the end, each after the first starting on the last square of
// the page before.
function expectCovered(spans: number[][], n: number): void {
  // Ranges are 1-based and include both ends. With n = 169, the spans 1–57, 57–113 and 113–169
  // pass; a span starting at 58 after one ending at 57 fails, because neighbours must share a
  // square. An empty list fails on this first line, since undefined is not 1.
  expect(spans[0]?.[0]).toBe(1);
  expect(spans[spans.length - 1]?.[1]).toBe(n);
  for (let k = 1; k < spans.length; k++) expect(spans[k]?.[0]).toBe(spans[k - 1]?.[1]);
}

// The key's symbol of each thread, in key order, from its pages.
async function keySymbolsOf(doc: PdfDoc, from: number, to: number): Promise<number[]> {
  const out: number[] = [];
  for (let n = from; n <= to; n++) {
    for (const s of await shownOnPage(doc, n)) {
      // The font name separates symbols from the key's ordinary text. The first code point of a
      // run stands for the run, so this counts on the key showing one symbol per run.
      if (s.font.startsWith('vellomar')) out.push(s.text.codePointAt(0) as number);
    }
  }
  return out;
}

// A chart page's rows of symbols as codes, 0 for an empty square.
async function chartSymbols(doc: PdfDoc, n: number): Promise<number[][]> {
  // Takes one run of symbols as one row of the chart. Empty squares between stitches are spaces
  // inside that run, which keeps the later symbols in their columns; rows without stitches have no
  // run at all.
  const rows = (await shownOnPage(doc, n)).filter((s) => s.font.startsWith('vellomar'));
  return rows.map((s) => s.chars.map((c) => (c === ' ' ? 0 : (c.codePointAt(0) as number))));
}

// What a one-page chart's rows should show: each square's thread with the key's symbol, each
// row from its first stitched square to its last.
function expectedSymbols(chart: PdfChart, keySymbols: number[]): number[][] {
  // Cells are stored row by row, with 0 for an empty square and otherwise the thread's place in
  // the key counted from 1, hence t - 1. Example: cells 0 2 0 1 0 with key symbols 33 and 35
  // become 0 35 0 33 0, then first is 1, last is 3, and the row expected is 35 0 33. Rows with no
  // stitch are dropped, to match what chartSymbols can read.
  return Array.from({ length: chart.rows }, (_, i) =>
    Array.from({ length: chart.cols }, (_, j) => {
      const t = chart.cells[i * chart.cols + j] as number;
      return t ? (keySymbols[t - 1] as number) : 0;
    }),
  )
    .filter((row) => row.some((v) => v))
    .map((row) => {
      const first = row.findIndex((v) => v);
      // The row is copied before it is reversed because reverse works in place, and the slice
      // below still needs the original order.
      const last = row.length - 1 - [...row].reverse().findIndex((v) => v);
      return row.slice(first, last + 1);
    });
}

describe('the PDF pattern', () => {
  it.each([
    [30, 30, 'A4', 1, 1],
    [61, 81, 'A4', 1, 2],
    [81, 61, 'LETTER', 2, 1],
    [500, 500, 'A4', 7, 9],
  ] as [number, number, PaperSize, number, number][])(
    'splits a %i x %i chart onto %s pages, %i down and %i across, with a page map',
    async (rows, cols, paper, down, across) => {
      // The sizes sit around the limits of a page: 81 squares are too many for the width but 61
      // rows fit the height of A4, while on Letter 81 rows need a second page down. The 500 by 500
      // chart gives 63 chart pages, which is why the test has a longer time limit.
      const { doc } = await make(bigChart(rows, cols, 6, 10), { paper });
      const chartPages = down * across;
      // Cover, the overview when there is more than one chart page, one key page, the chart
      // pages.
      const first = chartPages > 1 ? 4 : 3;
      // With two chart pages the first is page 4, so the document has 3 + 2 = 5 pages. With one
      // chart page there is no overview, the key moves up to page 2, and the total is 3.
      expect(doc.numPages).toBe(first - 1 + chartPages);
      const overview = (await linesOfPage(doc, 2))[0];
      expect(overview).toBe(chartPages > 1 ? 'Overview' : 'Key');
      // Page 3 exists in both layouts, as the key or as the single chart page. The view is a box
      // of left, bottom, right and top, so its last two values are width and height in points.
      const size = (await doc.getPage(3)).view;
      expect(size.slice(2).map(Math.round)).toEqual(paper === 'A4' ? [595, 842] : [612, 792]);
      const labels = await chartPageLabels(doc, first);
      // Chart pages run across first and then down. With 9 across, k = 11 gives floor(11 / 9) + 1
      // = 2 down and 11 % 9 + 1 = 3 across, so "page 2, 3".
      expect(labels.map((l) => [l.down, l.across])).toEqual(
        Array.from({ length: chartPages }, (_, k) => [
          Math.floor(k / across) + 1,
          (k % across) + 1,
        ]),
      );
      // The pages of the top row are enough to prove the columns are covered, and those of the
      // first column prove the rows; the other pages repeat the same ranges.
      expectCovered(
        labels.filter((l) => l.down === 1).map((l) => l.cols),
        cols,
      );
      expectCovered(
        labels.filter((l) => l.across === 1).map((l) => l.rows),
        rows,
      );
      // About 3 mm squares: no page holds more than fits the paper.
      for (const l of labels) {
        // The limits follow from the paper: 60 squares of 3 mm take 180 of the 210 mm width of A4,
        // and 83 take 249 of its 297 mm height. The rest is left for margins, header and numbers.
        expect(l.cols[1] - l.cols[0] + 1).toBeLessThanOrEqual(paper === 'A4' ? 60 : 61);
        expect(l.rows[1] - l.rows[0] + 1).toBeLessThanOrEqual(paper === 'A4' ? 83 : 77);
      }
      // The cover's map: one link per chart page, to that page, laid out as the pages are.
      const cover = await doc.getPage(1);
      const links = (await cover.getAnnotations()) as {
        dest: [{ num: number; gen: number }];
        rect: number[];
      }[];
      expect(links).toHaveLength(chartPages);
      for (const [k, link] of links.entries()) {
        // getPageIndex counts from 0 while first is a page number from 1, hence first - 1.
        expect(await doc.getPageIndex(link.dest[0])).toBe(first - 1 + k);
        // Neighbours overlap by the one shared row or column.
        const [x0, y0, x1, y1] = link.rect as [number, number, number, number];
        // The last link of a map row has no neighbour to its right, although links[k + 1] exists
        // there as the start of the next row; the remainder test below leaves it out. Neighbours
        // must overlap in x and have the same top edge.
        const right = links[k + 1];
        if (right && (k + 1) % across) {
          expect(right.rect[0]).toBeGreaterThan(x0);
          expect(right.rect[0]).toBeLessThan(x1);
          expect(right.rect[3]).toBeCloseTo(y1, 3);
        }
        // PDF y grows upwards, so the top edge of the link below, rect[3], must fall between this
        // link's bottom y0 and top y1. In the last map row the index runs past the end and the
        // check is skipped.
        const below = links[k + across];
        if (below) {
          expect(below.rect[3]).toBeGreaterThan(y0);
          expect(below.rect[3]).toBeLessThan(y1);
          expect(below.rect[0]).toBeCloseTo(x0, 3);
        }
      }
      const coverText = (await linesOfPage(doc, 1)).join(' ');
      // The word boundaries stop page 4 from being found inside 14 or 40.
      for (let p = first; p <= doc.numPages; p++)
        expect(coverText).toMatch(new RegExp(`\\b${p}\\b`));
      expect(coverText).toContain(`${cols} × ${rows} stitches`);
    },
    60_000,
  );

  it('keys every thread by DMC number with its stitches and skeins, a user color by its hex', async () => {
    const btns = blank(40, 50);
    // Fills n squares from the start of a row and wraps after 50. So 1000 squares from row 2 take
    // rows 2 to 21 and 200 from row 22 take rows 22 to 25; the starting rows are spaced so that no
    // call overwrites another's squares.
    const put = (code: string, n: number, row: number) => {
      for (let k = 0; k < n; k++) btns[row + Math.floor(k / 50)]![k % 50] = code;
    };
    put('#000000d', 3, 0); // 310 Black
    put('#c72b3bd', 1000, 2); // 321 Red, 20 rows
    put('#c72b3ba', 200, 22); // the same thread marked Anchor
    put('#123456', 7, 30); // a color of the user's own
    put('#fcfbf8d', 1, 35); // 0 White
    const lines: LineRecord[] = [
      { color: '#000000d', x1: 0, y1: 0, x2: 3, y2: 4 },
      { color: '#000000d', x1: 5, y1: 5, x2: 5, y2: 9 },
    ];
    const { doc } = await make(chartOf(btns, lines), {}, [['#123456', 51]]);
    const key = await linesOfPage(doc, 2);
    // The expected skeins come from the same functions the key's amounts are about, so these rows
    // test the wiring and not the formula; the check for 1200 stitches further down fixes one
    // result as a plain number.
    const skeins = (n: number) => skeinsFor(crossStitchInches(n, A4.amounts));
    const rows = key.slice(key.indexOf('Symbol Color DMC Name Stitches Skeins') + 1);
    // The order is by DMC number with the user's color last. The two codes for 321, which differ
    // in their last letter, must merge into one row of 1000 + 200 = 1200 stitches.
    expect(rows.slice(0, 4)).toEqual([
      `0 White 1 ${skeins(1)}`,
      `310 Black 3 ${skeins(3)}`,
      `321 Red 1200 ${skeins(1200)}`,
      `user color #123456 7 ${skeins(7)}`,
    ]);
    expect(skeins(1200)).toBe(1);
    // 5 + 4 squares of line on 14 count, 15 % extra: 0.74 inches.
    expect(key).toContain('Backstitches');
    // 0.74 inches is 1.88 cm, which the key shows rounded as 2 cm and 1 in.
    expect(key).toContain('310 Black 2 cm (1 in) 1');
  });

  it('gives every thread its own symbol where catalogue symbols collide or look alike', async () => {
    // Symbol 35 ("#") is 3713's, 33's and 3849's; 69 ("E", 961) and 66 ("B", 963) look
    // alike at chart sizes; a user color has a symbol outside the font, another one "#" too.
    const codes = [
      '#ffe2e2d', // 3713: 35
      '#9c599ed', // 33: 35
      '#52b3a4d', // 3849: 35
      '#ffd7d7d', // 963: 66
      '#cf7373d', // 961: 69
      '#913546d', // 777: 73 ("I", looks like "T")
      '#000000d', // 310: 33
      '#abcdef', // user, 300
      '#fedcba', // user, 35
    ];
    const users: [string, number][] = [
      ['#abcdef', 300],
      ['#fedcba', 35],
    ];
    const btns = blank(12, 12);
    // Row k leaves a gap at every multiple of k + 2, so the rows differ in pattern: row 0 has 6
    // stitches and row 8 has 10. Column 0 is empty in the nine filled rows and the last three rows
    // are blank, which also exercises the trimming in expectedSymbols.
    codes.forEach((c, k) => {
      for (let j = 0; j < 12; j++) btns[k]![j] = j % (k + 2) ? c : EMPTY;
    });
    const { doc, chart } = await make(chartOf(btns), {}, users);
    const keySymbols = await keySymbolsOf(doc, 2, 2);
    expect(keySymbols).toHaveLength(chart.threads.length);
    expect(new Set(keySymbols).size).toBe(keySymbols.length);
    // Distinct codes are not enough, since two different symbols can still be confused in print.
    // At most one of each listed pair may be in use.
    for (const [a, b] of LOOK_ALIKE_SYMBOLS) {
      expect(keySymbols.includes(a) && keySymbols.includes(b), `${a} and ${b}`).toBe(false);
    }
    // Pairs threads with symbols by position, which works because the key lists them in the order
    // of chart.threads. A user color has no floss number, so its hex serves as the name.
    const byFloss = new Map(chart.threads.map((t, i) => [t.floss || t.color, keySymbols[i]]));
    // Alone with their symbols: 310 keeps "!", 777 its "I"; of 961 ("E") and 963 ("B") the
    // one taken first keeps its own (963: its nearest color, 3713, is closer).
    expect(byFloss.get('310')).toBe(33);
    expect(byFloss.get('777')).toBe(73);
    expect(byFloss.get('963')).toBe(66);
    // These threads lost their catalogue symbol and must not get one of the contested codes back.
    // 84 is "T", ruled out because 777 keeps the "I" it looks like.
    for (const floss of ['3713', '33', '3849', '961', '#abcdef', '#fedcba']) {
      expect([35, 66, 69, 84, 300], floss).not.toContain(byFloss.get(floss));
    }
    expect(await chartSymbols(doc, 3)).toEqual(expectedSymbols(chart, keySymbols));
    // The same chart drawn in another order of first appearance gets the same symbols.
    const { doc: again } = await make(chartOf([...btns].reverse()), {}, users);
    // Symbols must depend on the set of threads and not on where they first appear, or a chart
    // would change its symbols when a stitch moves.
    expect(await keySymbolsOf(again, 2, 2)).toEqual(keySymbols);
  });

  it('prints every square’s symbol with 120 threads, whose glyph numbers take every byte', async () => {
    // The subset numbers 120 glyphs from 1: bytes that a PDF string escapes among them.
    const threads = colorsDMC.slice(0, 120).map((t) => t.color + 'd');
    // Even rows use threads 0 to 59 and odd rows 60 to 119, since (i * 60 + j) % 120 moves on by
    // 60 a row. The gaps on every ninth diagonal shift from row to row, so no thread loses all its
    // squares.
    const btns = Array.from({ length: 40 }, (_, i) =>
      Array.from({ length: 60 }, (_, j) => ((i + j) % 9 ? threads[(i * 60 + j) % 120]! : EMPTY)),
    );
    const { doc, chart } = await make(chartOf(btns));
    expect(chart.threads).toHaveLength(120);
    // At 40 by 60 the chart fits one page, so there is no overview: the key runs from page 2 to
    // the page before the last, and the last page is the chart.
    const keySymbols = await keySymbolsOf(doc, 2, doc.numPages - 1);
    expect(new Set(keySymbols).size).toBe(120);
    expect(await chartSymbols(doc, doc.numPages)).toEqual(expectedSymbols(chart, keySymbols));
  });

  it('shows the whole design on the overview as one pixel a square in the thread colors', async () => {
    // A part stitch colors a square without a full cross, not one with it.
    const source = bigChart(61, 81, 8, 12);
    let empty = 0;
    // Walks the chart row by row to the first empty square; dividing by the 81 columns gives its
    // row, the remainder its column.
    while (source.codeAt(Math.floor(empty / 81), empty % 81) !== EMPTY) empty++;
    const [x, y] = [empty % 81, Math.floor(empty / 81)];
    const black = { color: '#000000d', brand: 'dmc' };
    // One part stitch goes on the empty square and one on a neighbour that has a full cross. The
    // neighbour is to the left, which is stitched because this is the first empty square, or to
    // the right if the empty square is in column 0.
    const { bytes, chart } = await make({
      ...source,
      stitches: [
        { kind: 'three', x, y, at: 'tl', ...black },
        { kind: 'half', x: x + (x ? -1 : 1), y, at: '/', ...black },
      ],
    });
    // Part stitches must not enter the cells, which hold full crosses. The second check confirms
    // that the neighbour really is stitched, without which the test would prove nothing about it.
    expect(chart.cells[empty]).toBe(0);
    expect(chart.cells[empty + (x ? -1 : 1)]).not.toBe(0);
    const doc = await PDFDocument.load(bytes);
    // Index 1 is the second page, the overview, present because 81 columns need two chart pages.
    const resources = doc.getPage(1).node.Resources()!;
    const xobjects = resources.lookup(PDFName.of('XObject'), PDFDict);
    const image = xobjects.lookup(PDFName.of('Ov')) as PDFRawStream;
    const dict = image.dict;
    expect([dict.get(PDFName.of('Width')), dict.get(PDFName.of('Height'))].map(String)).toEqual([
      '81',
      '61',
    ]);
    // [/Indexed /DeviceRGB last <palette>]
    const space = dict.lookup(PDFName.of('ColorSpace'), PDFArray);
    // The palette is read as hex digits, six to a color, so the color numbered 2 is digits 12 to
    // 17.
    const palette = (space.get(3) as PDFHexString).asString();
    // One byte a pixel, each an index into the palette, so the length must be the number of
    // squares: 81 × 61 = 4941.
    const pixels = unzlibSync(image.getContents());
    expect(pixels).toHaveLength(81 * 61);
    const colorOf = (k: number) => '#' + palette.slice(k * 6, k * 6 + 6).toLowerCase();
    const shown = Array.from(pixels, colorOf);
    const expected = Array.from(chart.cells, (t) => (t ? chart.threads[t - 1]!.color : '#ffffff'));
    // The one difference from the full crosses: the empty square takes the black of its part
    // stitch. The stitched neighbour, also given a black part stitch, must keep its own thread's
    // color.
    expected[empty] = '#000000';
    expect(shown).toEqual(expected);
  });

  it('numbers every tenth row and column of the whole chart on all four edges of a page', async () => {
    const { doc } = await make(bigChart(500, 500, 4, 0));
    // Page 2, 3 of 7 x 9: columns 113-169, rows 73-145.
    const n = 3 + 1 * 9 + 3;
    const lines = await linesOfPage(doc, n);
    expect(lines.join('\n')).toContain('page 2, 3 of 7 × 9');
    expect(lines.join('\n')).toContain('columns 113–169, rows 73–145');
    // Keeps the edge numbers by font, digits and small size, so symbols and larger text do not
    // disturb the extremes computed below.
    const numbers = (await shownOnPage(doc, n)).filter(
      (s) => !s.font.startsWith('vellomar') && /^\d+$/.test(s.text) && s.size < 7,
    );
    const xs = numbers.map((s) => s.x);
    const ys = numbers.map((s) => s.y);
    // PDF y grows upwards, so the largest y is the top edge.
    const [top, bottom] = [Math.max(...ys), Math.min(...ys)];
    const [left, right] = [Math.min(...xs), Math.max(...xs)];
    const on = (pick: (s: (typeof numbers)[number]) => boolean) =>
      numbers.filter(pick).map((s) => Number(s.text));
    // The tens inside columns 113–169 and rows 73–145; 110 and 170 lie outside, as do rows 70 and
    // 150.
    const cols = [120, 130, 140, 150, 160];
    const rows = [80, 90, 100, 110, 120, 130, 140];
    expect(on((s) => s.y === top)).toEqual(cols);
    expect(on((s) => s.y === bottom)).toEqual(cols);
    expect(on((s) => s.x === right)).toEqual(rows);
    // Right-aligned on the left edge: the widest number starts furthest left.
    expect(on((s) => s.x < left + 8 && s.y !== top && s.y !== bottom)).toEqual(rows);
  }, 60_000);

  it('prints any title: markup as text, characters no font has as "?"', async () => {
    // Covers five cases: markup, underscores that are shown as spaces, Greek and Cyrillic, an
    // emoji that no font has, and a control character at the end that vanishes together with the
    // blank before it.
    const title = '<b>Rosé</b>_Ωμέγα_Привет_😀_\u0007';
    const { doc } = await make(chartOf([['#000000d']], [], title));
    const cover = await linesOfPage(doc, 1);
    expect(cover[0]).toBe('<b>Rosé</b> Ωμέγα Привет ?');
    // The metadata is plain Unicode text and needs no font, so the emoji survives here although
    // the page shows "?".
    expect((await doc.getMetadata()).info).toMatchObject({ Title: '<b>Rosé</b> Ωμέγα Привет 😀' });
    // The chart page's header carries the title as well.
    expect((await linesOfPage(doc, 3))[0]).toMatch(
      /^<b>Rosé<\/b> Ωμέγα Привет \? page 1, 1 of 1 × 1$/,
    );
  });

  it('draws what no font has as pictures by a painter, once for every page that shows it', async () => {
    // A painter of solid boxes, half the size wide a character.
    const painted: string[] = [];
    // Records the texts it is asked to paint so that repeated painting shows up. The spread in
    // advance counts code points, not UTF-16 units.
    const painter: TextPainter = {
      advance: (text) => 0.5 * [...text].length,
      // The picture has three color bytes and one alpha byte a pixel. At size 10 it is 20 by 4
      // pixels, so 240 bytes of black and 80 of full opacity.
      paint: (text, size) => {
        painted.push(text);
        const [width, height] = [Math.ceil(2 * size), 4];
        return {
          width,
          height,
          rgb: new Uint8Array(width * height * 3),
          alpha: new Uint8Array(width * height).fill(255),
          left: 0,
          top: size,
          w: size,
          h: size * 1.3,
        };
      },
    };
    const title = 'Rosé 山水 画 and 🧵\u200d😀 Ωμέγα';
    const { doc, bytes } = await make(bigChart(61, 81, 8, 12, title), {}, [], painter);
    // Blanks between two pictures go in one; an emoji's joiner stays with it. Each drawn once
    // for the cover's title and once for the chart pages' header (one for both pages).
    expect(painted.sort()).toEqual(['山水 画', '山水 画', '🧵\u200d😀', '🧵\u200d😀']);
    // The rest stays text, with no "?".
    expect((await linesOfPage(doc, 1))[0]).toBe('Rosé and Ωμέγα');
    const pdf = await PDFDocument.load(bytes);
    const pictures = (n: number) => {
      const x = pdf.getPage(n).node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
      return x.entries().filter(([name]) => name.asString().startsWith('/Tx'));
    };
    expect(pictures(0)).toHaveLength(2);
    // Indices 3 and 4 are the two chart pages, after cover, overview and key. Comparing references
    // instead of contents proves that both pages use the same image objects rather than two
    // copies.
    const headers = [3, 4].map((n) => pictures(n).map(([, ref]) => ref.toString()));
    expect(headers[0]).toHaveLength(2);
    expect(headers[1]).toEqual(headers[0]);
    // Each picture carries its characters as actual text, for finding and copying.
    const contents = pdf.getPage(0).node.Contents()!;
    // A page's content may be one stream or an array of streams; for an array the first one is
    // read.
    const stream = contents instanceof PDFArray ? pdf.context.lookup(contents.get(0)) : contents;
    const ops = new TextDecoder('latin1').decode(
      unzlibSync((stream as PDFRawStream).getContents()),
    );
    // Builds the hex form of a PDF text string: the byte order mark FEFF, then four digits for
    // each UTF-16 unit, so 山 gives 5c71. Splitting by unit turns an emoji into its two surrogates.
    const utf16 = (t: string) =>
      'FEFF' +
      t
        .split('')
        .map((c) => c.charCodeAt(0).toString(16).padStart(4, '0'))
        .join('');
    expect(ops).toContain(`/ActualText <${utf16('山水 画')}>`);
  });

  it('embeds the symbol and text fonts as subsets of the glyphs it uses', async () => {
    // Two stitches in two threads keep the sets of used glyphs small, so that an embedded full
    // font would break the limits below.
    const { bytes } = await make(chartOf([['#000000d', '#ffe2e2d']]));
    const pdf = await PDFDocument.load(bytes);
    const files: { kind: string; bytes: Uint8Array }[] = [];
    for (const [, obj] of pdf.context.enumerateIndirectObjects()) {
      if (
        !(obj instanceof PDFDict) ||
        obj.get(PDFName.of('Type')) !== PDFName.of('FontDescriptor')
      ) {
        continue;
      }
      for (const kind of ['FontFile2', 'FontFile3']) {
        // A descriptor normally has one of these two keys; the lookup finds nothing for the other
        // and it is skipped.
        const file = obj.lookup(PDFName.of(kind));
        if (file instanceof PDFRawStream)
          files.push({ kind, bytes: unzlibSync(file.getContents()) });
      }
    }
    // The symbols "!", "#" and the empty square's space, as a CFF far smaller than the font.
    const symbols = files.filter((f) => f.kind === 'FontFile3');
    expect(symbols).toHaveLength(1);
    expect(symbols[0]!.bytes.length).toBeLessThan(fonts.symbol.length / 5);
    // Each named with the subset tag readers expect.
    const names: string[] = [];
    for (const [, obj] of pdf.context.enumerateIndirectObjects()) {
      if (obj instanceof PDFDict && obj.get(PDFName.of('Type')) === PDFName.of('FontDescriptor')) {
        names.push(String(obj.get(PDFName.of('FontName'))));
      }
    }
    // Symbol, regular and bold. The text here needs none of the fallback fonts, so they must not
    // be embedded.
    expect(names).toHaveLength(3);
    for (const n of names) expect(n).toMatch(/^\/[A-Z]{6}\+\S+$/);
    // Characters 1 to 6 after the slash are the tag. The tags must differ so that the subsets are
    // told apart.
    expect(new Set(names.map((n) => n.slice(1, 7))).size).toBe(3);
    // Regular and bold Carlito as TrueType subsets of what the pages print.
    const text = files.filter((f) => f.kind === 'FontFile2').map((f) => create(f.bytes));
    expect(text).toHaveLength(2);
    for (const f of text) expect(f.numGlyphs).toBeLessThan(90);
  });

  // Bounds of the marked "CentreArrow" paths of a page, from pdf.js's operator list.
  async function arrowsOn(doc: Awaited<ReturnType<typeof openPdf>>, n: number) {
    const page = await doc.getPage(n);
    const ops = await page.getOperatorList();
    const boxes: { x: number; y: number }[] = [];
    let inArrow = false;
    // fnArray and argsArray run in parallel, one entry an operator. The inArrow flag carries over
    // from the start of the mark to its end, so paths drawn outside it are ignored.
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as unknown[];
      if (fn === OPS.beginMarkedContent) {
        inArrow = (args[0] as { name?: string } | null)?.name === 'CentreArrow';
      } else if (fn === OPS.endMarkedContent) inArrow = false;
      else if (inArrow && fn === OPS.constructPath) {
        // The last argument of a path holds its bounds as left, bottom, right and top; the arrow
        // is reduced to the middle of that box.
        const mm = args[args.length - 1] as ArrayLike<number>;
        boxes.push({ x: (mm[0]! + mm[2]!) / 2, y: (mm[1]! + mm[3]!) / 2 });
      }
    });
    return boxes;
  }

  it('points arrows at the middle row and column on the pages that hold them', async () => {
    // 150 x 130 on A4: 2 x 3 pages; which of them hold the middle column 65 and the middle
    // row 75 is read from their labels.
    const { doc, chart } = await make(bigChart(150, 130, 6, 0));
    const labels = await chartPageLabels(doc, 4);
    for (const [k, l] of labels.entries()) {
      const arrows = await arrowsOn(doc, 4 + k);
      const hasCol = l.cols[0] - 1 <= chart.cols / 2 && chart.cols / 2 <= l.cols[1];
      const hasRow = l.rows[0] - 1 <= chart.rows / 2 && chart.rows / 2 <= l.rows[1];
      // Two arrows an axis, so a page with both middles has four. The column's pair has to be
      // drawn first, because the check below takes the first two.
      expect(arrows.length, `page ${4 + k}`).toBe((hasCol ? 2 : 0) + (hasRow ? 2 : 0));
      if (hasCol) {
        // Top and bottom arrows on one vertical line, at the column numbers' line 65.
        const [a, b] = arrows as [{ x: number; y: number }, { x: number; y: number }];
        expect(a.x).toBeCloseTo(b.x, 3);
        const numbers = (await shownOnPage(doc, 4 + k)).filter((s) => s.text === '60');
        expect(numbers.length).toBeGreaterThan(0);
        // Row number 60 can be on the same page, so taking the first match counts on column
        // numbers being shown before row numbers.
        const sixty = numbers[0]!;
        // Five squares of 3 mm right of column line 60 (the number is centred on its line).
        expect(a.x - sixty.x).toBeGreaterThan(5 * 8.5 - 6);
        expect(a.x - sixty.x).toBeLessThan(5 * 8.5 + 6);
      }
    }
    // Makes sure that some page held the middle column; otherwise the position checks in the loop
    // could be skipped without notice.
    expect(labels.some((l) => l.cols[0] - 1 <= 65 && 65 <= l.cols[1])).toBe(true);
  }, 60_000);

  it("repeats the key's column headings on every page the key goes on to", async () => {
    // 150 threads: more rows than one key page holds.
    const { doc, chart } = await make(bigChart(40, 40, 150, 0));
    // Guards the premise: if the chart were to use far fewer threads, the key might fit one page
    // and there would be no continuation to test.
    expect(chart.threads.length).toBeGreaterThan(120);
    const keyPages: string[][] = [];
    for (let n = 2; n <= doc.numPages; n++) {
      const lines = await linesOfPage(doc, n);
      // Key pages are known by their first line, which also matches "Key (continued)". Chart pages
      // start with the title instead.
      if (/^Key/.test(lines[0]!)) keyPages.push(lines);
    }
    expect(keyPages.length).toBeGreaterThan(1);
    for (const lines of keyPages) {
      expect(lines).toContain('Symbol Color DMC Name Stitches Skeins');
    }
    expect(keyPages[1]![0]).toBe('Key (continued)');
  }, 60_000);

  it('lists the materials and says pages share a row only when there are pages', async () => {
    const one = await make(bigChart(36, 60, 3, 4));
    const cover = await linesOfPage(one.doc, 1);
    // Sizes are width by height although the chart is given as rows and columns: 60 / 14 = 4.29
    // inches or 10.9 cm, by 36 / 14 = 2.57 inches or 6.5 cm.
    expect(cover).toEqual(
      expect.arrayContaining([
        'Materials',
        'Cloth: 14 count Aida, white',
        'Finished size: 10.9 × 6.5 cm (4.3 × 2.6 in)',
        // 60 / 14 + 6 = 10.3 inches by 36 / 14 + 6 = 8.6.
        'Cloth to buy: 26.1 × 21.8 cm (10.3 × 8.6 in), 3 in to spare each side',
        'Cross stitches with 2 strands, backstitches with 1',
      ]),
    );
    expect(cover.join(' ')).not.toContain('repeats');
    const many = await linesOfPage((await make(bigChart(150, 130, 3, 0))).doc, 1);
    expect(many.join(' ')).toContain('repeats the last row and column');
  });

  it('keeps the cover note inside the margins', async () => {
    const { doc } = await make(bigChart(150, 130, 3, 0), { paper: 'LETTER' });
    const texts = await (await doc.getPage(1)).getTextContent();
    for (const item of texts.items) {
      // Text content can also hold marks without a string, and empty strings, neither of which has
      // a width to check.
      if (!('str' in item) || !item.str) continue;
      const x = (item.transform as number[])[4]!;
      // Entry 4 of the transform is the left end of the text. On Letter the right limit is 612 -
      // 28.35 = 583.65 points, plus half a point of tolerance.
      expect(x + item.width, item.str).toBeLessThanOrEqual(612 - 10 * (72 / 25.4) + 0.5);
    }
  });
});

describe('the cloth color', () => {
  // Each filled path of a page: its fill color and the box of its last rectangle, in points.
  async function fillsOn(doc: Awaited<ReturnType<typeof openPdf>>, n: number) {
    const ops = await (await doc.getPage(n)).getOperatorList();
    const fills: { color: string; w: number; h: number }[] = [];
    let color = '';
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as unknown[];
      // A fill color stays in force until the next one is set, so it is remembered and attached to
      // the paths that follow. The list keeps the painting order, which the test of cloth under
      // thread needs.
      if (fn === OPS.setFillRGBColor) color = String(args[0]);
      else if (fn === OPS.constructPath) {
        const mm = args[args.length - 1] as ArrayLike<number>;
        fills.push({ color, w: mm[2]! - mm[0]!, h: mm[3]! - mm[1]! });
      }
    });
    return fills;
  }

  const grid = [
    [EMPTY, '#000000d', EMPTY],
    [EMPTY, EMPTY, EMPTY],
  ];
  // 3 mm in points, about 8.504.
  const square = 3 * (72 / 25.4);

  it('fills the empty squares of a colored chart page and names the cloth in the materials', async () => {
    const { doc } = await make({ ...chartOf(grid), cloth: '#1a1a1a' }, { colors: true });
    // Cover, key, one chart page.
    expect(doc.numPages).toBe(3);
    const fills = await fillsOn(doc, 3);
    const cloth = fills.findIndex((f) => f.color === '#1a1a1a');
    // findIndex gives -1 when there is no such fill, so this must hold before the list is indexed.
    // The cloth is expected as one rectangle over the whole grid, 3 by 2 squares, about 25.5 by 17
    // points.
    expect(cloth).toBeGreaterThanOrEqual(0);
    expect(fills[cloth]!.w).toBeCloseTo(3 * square, 2);
    expect(fills[cloth]!.h).toBeCloseTo(2 * square, 2);
    // The thread's square is drawn over the cloth.
    const thread = fills.findIndex((f) => f.color === '#000000' && Math.abs(f.w - square) < 0.01);
    expect(thread).toBeGreaterThan(cloth);
    expect(await linesOfPage(doc, 1)).toContain('Cloth: 14 count Aida, black');
  });

  it('leaves symbol pages and white cloth unfilled', async () => {
    for (const [cloth, colors] of [
      ['#1a1a1a', false],
      ['#ffffff', true],
    ] as const) {
      const { doc } = await make({ ...chartOf(grid), cloth }, { colors });
      const fills = await fillsOn(doc, 3);
      // A cloth fill would be 3 squares wide, so the limit of 2 squares finds it while leaving out
      // small shapes that happen to have the same color.
      expect(fills.some((f) => f.color === cloth && f.w > 2 * square)).toBe(false);
    }
  });
});

describe('part stitches, knots, beads and straight stitches', () => {
  // Gives a stitch its color code with the ending for DMC. The constants below stay without that
  // ending because they are also compared with the fill and stroke colors read from the PDF.
  const d = (color: string) => ({ color: color + 'd', brand: 'dmc' });
  // One thread a kind, each but the full squares' used by that kind alone.
  const HALF = '#000000'; // 310
  const QUARTER = '#07731b'; // 700
  const THREE = '#fdd755'; // 726
  const PETITE = '#835b8b'; // 208
  const KNOT = '#13477d'; // 797
  const BEAD = '#2696b6'; // 995
  const STRAIGHT = '#2f8c84'; // 3812
  // Half, quarter, three-quarter and petite stitches give the square they lie in, by column and
  // row from 0. Knots, beads and straight stitches give points on the grid lines instead, where
  // halves are allowed: the bead at 4.5, 3.5 is in the middle of a square.
  const stitches: Stitch[] = [
    { kind: 'half', x: 1, y: 1, at: '/', ...d(HALF) },
    { kind: 'quarter', x: 3, y: 1, at: 'tl', ...d(QUARTER) },
    { kind: 'three', x: 5, y: 1, at: 'br', ...d(THREE) },
    { kind: 'petite', x: 7, y: 1, at: 'tr', ...d(PETITE) },
    { kind: 'knot', x: 2, y: 4, ...d(KNOT) },
    { kind: 'bead', x: 4.5, y: 3.5, ...d(BEAD) },
    { kind: 'straight', x1: 6, y1: 3, x2: 9, y2: 4.5, ...d(STRAIGHT) },
  ];
  // Places one full cross of 321 in the corner beside the listed stitches, so the chart has a full
  // square even when the list is empty.
  const source = (rows = 6, cols = 12, list = stitches) => {
    const btns = blank(rows, cols);
    btns[0]![0] = '#c72b3bd';
    return gridReader({ rows, cols, grid: btns, stitches: list, title: 'Parts' });
  };

  // Each path a page fills or strokes: its color and its box in the units it is drawn in
  // (squares of the chart page under its transform of one unit a square, else points).
  async function pathsOn(doc: PdfDoc, n: number) {
    // Both colors in force are kept with each path, whichever the path uses, so a check must look
    // at the one that fits: stroke for lines, fill for shapes.
    const ops = await (await doc.getPage(n)).getOperatorList();
    const out: { fill: string; stroke: string; box: number[] }[] = [];
    let fill = '';
    let stroke = '';
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as unknown[];
      if (fn === OPS.setFillRGBColor) fill = String(args[0]);
      else if (fn === OPS.setStrokeRGBColor) stroke = String(args[0]);
      else if (fn === OPS.constructPath) {
        out.push({ fill, stroke, box: Array.from(args[args.length - 1] as ArrayLike<number>) });
      }
    });
    return out;
  }
  const near = (box: number[], want: number[]) =>
    box.length === 4 && box.every((v, k) => Math.abs(v - want[k]!) < 0.02);

  // The boxes show how the coordinates are read. The knot at 2, 4 has radius 0.17 and so spans
  // 1.83 to 2.17 across. The bead at 4.5, 3.5 reaches 0.3 sideways but 0.2 up and down. The petite
  // in the top right of square 7, 1 is inset by 0.04, so it ends at 7.96 and starts at 1.04.
  it.each<[string, string, number[]]>([
    // Boxes in squares from the page's top left square.
    ['a half stitch as its band across the square', HALF, [1, 1, 2, 2]],
    ['a quarter as its corner triangle', QUARTER, [3, 1, 3.72, 1.72]],
    ['a three-quarter as the half of the square on its side', THREE, [5, 1, 6, 2]],
    ['a petite as its corner, inset', PETITE, [7.54, 1.04, 7.96, 1.46]],
    ['a French knot as a dot at its point', KNOT, [1.83, 3.83, 2.17, 4.17]],
    ['a bead as an oval wider than high', BEAD, [4.2, 3.3, 4.8, 3.7]],
  ])('draws %s in its color on a colored page', async (_, color, box) => {
    const { doc } = await make(source(), { colors: true });
    const paths = await pathsOn(doc, 3);
    expect(paths.some((p) => p.fill === color && near(p.box, box))).toBe(true);
  });

  it('draws a straight stitch as a line in its color, and part stitches in gray on a page of symbols', async () => {
    const { doc } = await make(source());
    const paths = await pathsOn(doc, 3);
    const [, height] = [PAPER.A4.width, PAPER.A4.height];
    // The 12 columns are centred on the paper, while the grid's top lies under the margin, the
    // header and the strip of column numbers.
    const left = (PAPER.A4.width - 12 * SQUARE) / 2;
    const top = MARGIN + HEADER + NUMBERS;
    const line = paths.find((p) => p.stroke === STRAIGHT);
    expect(line).toBeDefined();
    // The line is in points with y growing upwards, unlike the part stitches, so rows are
    // subtracted from the page height. Its lower end at row 4.5 gives the smaller y and comes
    // first in the box.
    expect(
      near(line!.box, [
        left + 6 * SQUARE,
        height - top - 4.5 * SQUARE,
        left + 9 * SQUARE,
        height - top - 3 * SQUARE,
      ]),
    ).toBe(true);
    // The same box is looked for in gray and in the thread's color: without colors the shape
    // stays, but must not be filled with the thread's black.
    expect(paths.some((p) => p.fill === '#cccccc' && near(p.box, [1, 1, 2, 2]))).toBe(true);
    expect(paths.some((p) => p.fill === HALF && near(p.box, [1, 1, 2, 2]))).toBe(false);
  });

  it('gives every thread of part stitches, knots or beads alone a symbol of its own, at half size in the chart', async () => {
    const { doc, chart } = await make(source());
    const key = await linesOfPage(doc, 2);
    for (const [floss, name, count] of [
      ['310', 'Black', '1 half stitch'],
      ['700', 'Green Bright', '1 quarter stitch'],
      ['797', 'Royal Blue', '1 French knot'],
      ['995', 'Electric Blue Dk', '1 bead'],
    ]) {
      expect(
        key.some((line) => line.startsWith(`${floss} ${name} ${count}`)),
        floss,
      ).toBe(true);
    }
    const shown = (await shownOnPage(doc, 3)).filter((s) => s.font.startsWith('vellomar'));
    // Part stitches take half the size of a full square's symbol, and that size is what tells the
    // two apart here.
    const half = shown.filter((s) => Math.abs(s.size - (0.82 * SQUARE) / 2) < 0.01);
    // Four part stitches, each with its thread's symbol, all of them different.
    expect(half).toHaveLength(4);
    const codes = half.map((s) => s.text.codePointAt(0));
    expect(new Set(codes).size).toBe(4);
    // 3812 is used by the straight stitch alone and is left out of the threads that need a symbol.
    // The remaining ones are expected at the front of the key, which the slice below depends on.
    const crossThreads = chart.threads.filter((t) => t.floss !== '3812');
    const keySymbols = (await shownOnPage(doc, 2))
      .filter((s) => s.font.startsWith('vellomar') && s.size > 8)
      .map((s) => s.text.codePointAt(0));
    expect(keySymbols.slice(0, crossThreads.length)).toEqual(expect.arrayContaining(codes));
  });

  it('keys knots and beads in rows of their own, and explains each kind used with its count', async () => {
    const { doc } = await make(source());
    const key = await linesOfPage(doc, 2);
    // Gives the lines below a heading. If the heading is missing, findIndex gives -1 and the slice
    // starts at the top of the page, so the exact comparisons that follow fail.
    const after = (title: string) => key.slice(key.findIndex((l) => l.startsWith(title)) + 1);
    expect(after('French knots')[0]).toBe('Knot Color DMC Name Knots');
    expect(after('French knots')[1]).toBe('797 Royal Blue 1');
    expect(after('Beads')[1]).toBe('995 Electric Blue Dk 1');
    expect(key).toContain('Backstitches and straight stitches');
    const kinds = after('Kinds of stitch');
    // The colon marks the explaining lines, with the kind's name before it. The order is fixed,
    // from full crosses to straight stitches, whatever the order in the list.
    expect(kinds.filter((l) => l.includes(':')).map((l) => l.split(':')[0])).toEqual([
      'Full cross stitch',
      'Half stitch',
      'Quarter stitch',
      'Three-quarter stitch',
      'Petite stitch',
      'French knot',
      'Bead',
      'Straight stitch',
    ]);
    expect(kinds.filter((l) => l.includes(':')).every((l) => /\s1$/.test(l))).toBe(true);
    // A chart of full squares and backstitches alone has no such section.
    const plain = await make(source(6, 12, []));
    expect(await linesOfPage(plain.doc, 2)).not.toContain('Kinds of stitch');
  });

  it('draws the stitches on every page they lie on, those on the column two pages share on both', async () => {
    const cols = 100;
    // Asks the planner for the page ranges instead of writing them down, so the stitches below
    // stay on the shared column if the page size in squares changes.
    const pages = planPattern(collectChart(source(6, cols, []), threadLookup()), 'A4');
    const [first, second] = pages.chart.pages;
    // Two pages across, the second starting on the first one's last column.
    expect(pages.chart.pages).toHaveLength(2);
    // Ranges count from 0 and end is one past the last column. If the first page holds columns 0
    // to 56, end is 57 and the shared column is 56.
    const shared = second!.cols.start;
    expect(shared).toBe(first!.cols.end - 1);
    // The quarter lies in column 0, on the first page alone. The half stitch fills the shared
    // column, and the two knots sit on that column's left and right grid lines, where a page could
    // easily leave them out.
    const { doc } = await make(
      source(6, cols, [
        { kind: 'quarter', x: 0, y: 1, at: 'tl', ...d(QUARTER) },
        { kind: 'half', x: shared, y: 1, at: '/', ...d(HALF) },
        { kind: 'knot', x: shared, y: 3, ...d(KNOT) },
        { kind: 'knot', x: first!.cols.end, y: 4, ...d(BEAD) },
      ]),
      { colors: true },
    );
    const r = 0.17;
    for (const [n, c0] of [
      [pages.firstChartPage, first!.cols.start],
      [pages.firstChartPage + 1, second!.cols.start],
    ] as const) {
      const paths = await pathsOn(doc, n);
      // Boxes are in squares from the page's own left edge, so the page's first column is
      // subtracted; on the second page the shared column is 0.
      const x = shared - c0;
      expect(
        paths.some((p) => p.fill === HALF && near(p.box, [x, 1, x + 1, 2])),
        `page ${n}`,
      ).toBe(true);
      for (const [color, kx, ky] of [
        [KNOT, shared - c0, 3],
        [BEAD, first!.cols.end - c0, 4],
      ] as const) {
        const dot = [kx - r, ky - r, kx + r, ky + r];
        expect(
          paths.some((p) => p.fill === color && near(p.box, dot)),
          `page ${n}`,
        ).toBe(true);
      }
      const quarter = paths.some((p) => p.fill === QUARTER);
      // The opposite case: a stitch away from the shared column must not turn up on the second
      // page.
      expect(quarter, `page ${n}`).toBe(n === pages.firstChartPage);
    }
  });
});
