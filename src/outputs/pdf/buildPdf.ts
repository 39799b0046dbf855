// The printed pattern as a PDF: a cover with the finished piece, the sizes and a map of the
// chart pages; the key of every thread with its symbol, stitches and skeins; and the chart
// split into pages of about 3 mm squares with a symbol in each stitched square, heavier lines
// every ten squares, the chart's row and column numbers on every edge and the backstitches
// over the symbols. Pure work on bytes: it runs in a worker, in the page or in Node alike.
import { PDFDocument, PDFHexString, PDFName, PDFString, type PDFFont, type PDFRef } from 'pdf-lib';
import { ColorConvert } from '../../colors/colorConvert';
import type { PaperSize } from '../../pattern/settings';
import {
  KEY_KINDS,
  amountsText,
  type KeyKind,
  backstitchInches,
  lengthText,
  skeinsFor,
  type ThreadAmounts,
} from '../threadAmounts';
import {
  crossKeyFigures,
  inCrossKey,
  type PdfChart,
  type PdfLine,
  type PdfStitch,
  type PdfThread,
} from './chartThreads';
import {
  stitchBounds,
  type NodeStitch,
  type PartStitch,
  type Stitch,
} from '../../pattern/stitches';
import {
  BEAD_RADII,
  BEAD_SHINE,
  KNOT_RADIUS,
  KNOT_RING,
  ellipseOps,
  partOutline,
  partSymbolCentre,
  polygonOps,
} from './stitchMarks';
import { fontCoverage, fontkit, openFont, subsetName } from './fontkitAdapter';
import { PageContent, hexRgb, num, type Rgb } from './pageContent';
import {
  FOOTER,
  HEADER,
  MARGIN,
  MM,
  NUMBERS,
  PAPER,
  SQUARE,
  chartPages,
  type ChartPage,
  type ChartPages,
} from './pageLayout';
import { WHITE_CLOTH, clothName } from '../../pattern/cloth';
import { printedTitle } from '../../pattern/printedTitle';
import { TextFonts, type TextFace } from './pdfText';
import { TextPictures, type TextPainter } from './textPictures';
import { woffToSfnt } from './woffToSfnt';
import { assignSymbols } from './symbolMap';
import { printedSymbolFont } from './symbolFont';
import { designPixels, paletteThreads } from './designPixels';

export interface PdfFontFiles {
  // The symbol font (vellomarfont) and Carlito regular and bold; further Carlito scripts
  // for characters the first lacks.
  symbol: Uint8Array;
  regular: Uint8Array;
  bold: Uint8Array;
  fallbacks: Uint8Array[];
}

export interface CoverPicture {
  jpeg: Uint8Array;
  width: number;
  height: number;
}

// What the cover worker draws while the chart pages are written: the finished piece for the
// cover, and the overview's picture of the design (designPixels).
export interface DrawnPictures {
  cover: CoverPicture | null;
  design: Uint8Array | null;
}

export interface PdfOptions {
  paper: PaperSize;
  // Chart squares filled in their thread colors under the symbols.
  colors: boolean;
  amounts: ThreadAmounts;
}

// Fraction done so far; awaited, so a caller in the page can let it breathe between pages.
export type Progress = (fraction: number) => unknown;

export const FINISHED_COUNTS = [11, 14, 16, 18] as const;

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [1, 1, 1];
const MUTED: Rgb = [0.33, 0.35, 0.4];
const GRID: Rgb = [0.55, 0.55, 0.55];
const LIGHT_LINE_EDGE: Rgb = [0.45, 0.45, 0.45];
const SHADE_OPACITY = 0.16;

// Symbol size within its square: the font's symbol box is 40..800 of its 1000 units.
const SYMBOL_SIZE = 0.82 * SQUARE;
const SYMBOL_BOX = { from: 0.04, to: 0.8 };

const KEY_ROW = 5.4 * MM;

export interface PatternPlan {
  chart: ChartPages;
  // The whole chart on one page with the page grid, when it takes more than one page.
  overview: boolean;
  // Rows of each key page.
  key: KeyRow[][];
  keyPages: number;
  // Page numbers from 1: the cover, the overview, the key, then the chart pages row by row.
  firstKeyPage: number;
  firstChartPage: number;
  totalPages: number;
}

export type KeyRow =
  | { kind: 'title'; text: string }
  | { kind: 'head'; cells: string[] }
  | { kind: 'cross' | 'back' | 'knot' | 'bead'; index: number }
  // A kind of stitch the chart uses, its picture drawn in a thread that has it.
  | { kind: 'legend'; stitch: LegendKind; index: number; count: number };

// The kinds of stitch the key explains, in its order.
type LegendKind = KeyKind | 'back';
// What each kind is, as the key says it (a kind left out is a type error).
const LEGEND: Record<LegendKind, string> = {
  full: 'Full cross stitch: the whole square',
  half: 'Half stitch: one diagonal of the square, the way the band runs',
  quarter: 'Quarter stitch: from the corner to the middle of the square',
  three: 'Three-quarter stitch: a half stitch across and a quarter from the corner',
  petite: 'Petite stitch: a small cross in the corner’s quarter of the square',
  knot: 'French knot: at the middle of the ring',
  bead: 'Bead: sewn on at the middle of the oval',
  back: 'Backstitch: along the line',
  straight: 'Straight stitch: one long stitch from end to end of the line',
};
// The key's order: the kinds as the thread rows count them, backstitches before straight ones.
const LEGEND_ORDER: readonly LegendKind[] = [
  ...KEY_KINDS.filter((k) => k !== 'straight'),
  'back',
  'straight',
];

function keyRowsPerPage(paper: PaperSize): number {
  const { height } = PAPER[paper];
  return Math.floor((height - 2 * MARGIN - FOOTER - 24 * MM) / KEY_ROW);
}

const CROSS_HEAD = ['Symbol', 'Color', 'DMC', 'Name', 'Stitches', 'Skeins'];
const BACK_HEAD = ['', 'Line', 'DMC', 'Name', 'Length', 'Skeins'];
const KNOT_HEAD = ['Knot', 'Color', 'DMC', 'Name', 'Knots', ''];
const BEAD_HEAD = ['Bead', 'Color', 'DMC', 'Name', 'Beads', ''];
const HEADS = { cross: CROSS_HEAD, back: BACK_HEAD, knot: KNOT_HEAD, bead: BEAD_HEAD };

// A thread's count of one kind of stitch.
const kindCount = (t: PdfThread, kind: KeyKind) =>
  kind === 'full' ? t.stitches : (t.kinds.find((k) => k.kind === kind)?.count ?? 0);

// Each kind the chart uses with its count and the first thread (key order) that has it.
function legendRows(chart: PdfChart): KeyRow[] {
  // Lines and straight stitches by thread: the threads' rows count them as one length.
  const lineThreads = (list: readonly { thread: number }[]) => {
    const n = new Map<number, number>();
    for (const { thread } of list) n.set(thread, (n.get(thread) ?? 0) + 1);
    return n;
  };
  const back = lineThreads(chart.lines);
  const straight = lineThreads(chart.stitches.filter((st) => st.stitch.kind === 'straight'));
  const rows: KeyRow[] = [];
  for (const kind of LEGEND_ORDER) {
    let count = 0;
    let index = -1;
    chart.threads.forEach((t, i) => {
      const n =
        kind === 'back'
          ? (back.get(i) ?? 0)
          : kind === 'straight'
            ? (straight.get(i) ?? 0)
            : kindCount(t, kind);
      if (n > 0 && index < 0) index = i;
      count += n;
    });
    if (count > 0) rows.push({ kind: 'legend', stitch: kind, index, count });
  }
  return rows;
}

// The key's rows page by page: a page that goes on with a table starts with its head row.
function keyLayout(chart: PdfChart, paper: PaperSize): KeyRow[][] {
  const rows: KeyRow[] = [];
  const cross = chart.threads.flatMap((t, i) => (inCrossKey(t) ? [i] : []));
  const back = chart.threads.flatMap((t, i) => (t.backLength > 0 ? [i] : []));
  rows.push({ kind: 'title', text: 'Cross stitches' });
  rows.push({ kind: 'head', cells: CROSS_HEAD });
  for (const i of cross) rows.push({ kind: 'cross', index: i });
  // Knots and beads have rows of their own with their marks; their floss is in the skeins of
  // the thread's row above, as the instructions reckon it.
  for (const [kind, title] of [
    ['knot', 'French knots (their floss is in the skeins above)'],
    ['bead', 'Beads'],
  ] as const) {
    const has = chart.threads.flatMap((t, i) => (kindCount(t, kind) > 0 ? [i] : []));
    if (!has.length) continue;
    rows.push({ kind: 'title', text: '' });
    rows.push({ kind: 'title', text: title });
    rows.push({ kind: 'head', cells: HEADS[kind] });
    for (const i of has) rows.push({ kind, index: i });
  }
  if (back.length) {
    const straights = chart.stitches.some((st) => st.stitch.kind === 'straight');
    rows.push({ kind: 'title', text: '' });
    rows.push({
      kind: 'title',
      text: straights ? 'Backstitches and straight stitches' : 'Backstitches',
    });
    rows.push({ kind: 'head', cells: BACK_HEAD });
    for (const i of back) rows.push({ kind: 'back', index: i });
  }
  // The kinds of stitch explained, once the chart has more than full crosses and backstitches.
  const legend = legendRows(chart);
  if (legend.some((r) => r.kind === 'legend' && r.stitch !== 'full' && r.stitch !== 'back')) {
    rows.push({ kind: 'title', text: '' });
    rows.push({ kind: 'title', text: 'Kinds of stitch' });
    rows.push(...legend);
  }
  const per = keyRowsPerPage(paper);
  const pages: KeyRow[][] = [[]];
  for (const row of rows) {
    let page = pages[pages.length - 1]!;
    if (page.length >= per) {
      pages.push((page = []));
      if (row.kind !== 'title' && row.kind !== 'head' && row.kind !== 'legend') {
        page.push({ kind: 'head', cells: HEADS[row.kind] });
      }
    }
    page.push(row);
  }
  return pages;
}

export function planPattern(chart: PdfChart, paper: PaperSize): PatternPlan {
  const pages = chartPages(chart.rows, chart.cols, paper);
  const overview = pages.pages.length > 1;
  const key = keyLayout(chart, paper);
  const firstKeyPage = overview ? 3 : 2;
  const firstChartPage = firstKeyPage + key.length;
  return {
    chart: pages,
    overview,
    key,
    keyPages: key.length,
    firstKeyPage,
    firstChartPage,
    totalPages: firstChartPage - 1 + pages.pages.length,
  };
}

interface Faces {
  text: TextFonts;
  regular: TextFace;
  bold: TextFace;
  symbol: PDFFont;
  // Glyph of each symbol code as hex for a Tj.
  glyph: (code: number) => string;
  // The empty square's glyph (a space) as the bytes of a literal string (literal).
  space: string;
}

async function embedFaces(
  doc: PDFDocument,
  packed: PdfFontFiles,
  texts: string[],
  painter: TextPainter | null,
): Promise<Faces> {
  doc.registerFontkit(fontkit);
  const sfnt = (file: Uint8Array) => openFont(file, woffToSfnt);
  const files = {
    symbol: sfnt(packed.symbol),
    regular: sfnt(packed.regular),
    bold: sfnt(packed.bold),
    fallbacks: packed.fallbacks.map(sfnt),
  };
  const regular: TextFace = {
    name: 'F1',
    font: await doc.embedFont(files.regular, {
      subset: true,
      customName: subsetName(files.regular, 'F1'),
    }),
    covers: fontCoverage(files.regular),
  };
  const bold: TextFace = {
    name: 'F2',
    font: await doc.embedFont(files.bold, {
      subset: true,
      customName: subsetName(files.bold, 'F2'),
    }),
    covers: fontCoverage(files.bold),
    bold: true,
  };
  const text = new TextFonts(
    regular,
    files.fallbacks.map((bytes, i) => ({
      name: 'F' + (3 + i),
      covers: fontCoverage(bytes),
      embed: () =>
        doc.embedFont(bytes, { subset: true, customName: subsetName(bytes, 'F' + (3 + i)) }),
    })),
    painter && new TextPictures(doc, painter),
  );
  await text.prepare(texts);
  const symbol = await doc.embedFont(files.symbol, {
    subset: true,
    customName: subsetName(files.symbol, 'S'),
  });
  const glyphs = new Map<number, string>();
  const hexOf = (s: string) => symbol.encodeText(s).asString();
  return {
    text,
    regular,
    bold,
    symbol,
    glyph: (code) => {
      let g = glyphs.get(code);
      if (g === undefined) glyphs.set(code, (g = hexOf(String.fromCharCode(code))));
      return g;
    },
    space: literal(hexOf(' ')),
  };
}

// Glyph numbers in hex as the bytes of a literal string, escaped: half as long, so that the
// chart pages' rows of symbols compress in two thirds of the time.
function literal(hex: string): string {
  let s = '';
  for (let i = 0; i < hex.length; i += 2) {
    const b = parseInt(hex.slice(i, i + 2), 16);
    // A carriage return would be read as a line feed.
    if (b === 13) s += '\\r';
    else s += (b === 0x28 || b === 0x29 || b === 0x5c ? '\\' : '') + String.fromCharCode(b);
  }
  return s;
}

interface Layout {
  doc: PDFDocument;
  chart: PdfChart;
  options: PdfOptions;
  plan: PatternPlan;
  faces: Faces;
  symbols: number[];
  shade: PDFRef;
  width: number;
  height: number;
  // Per thread number (from 1): its glyph as bytes of a literal string, and 1 when its color
  // is light.
  glyphOf: string[];
  lightThread: Uint8Array;
}

// A page at the end, or at the given index.
function newPage(l: Layout, at?: number): PageContent {
  const size: [number, number] = [l.width, l.height];
  const page = at === undefined ? l.doc.addPage(size) : l.doc.insertPage(at, size);
  return new PageContent(page, l.faces.text);
}

function footer(l: Layout, c: PageContent, number: number, left = ''): void {
  const base = l.height - MARGIN;
  if (left) c.write(left, MARGIN, base, 8, { color: MUTED });
  c.write(`Page ${number} of ${l.plan.totalPages}`, l.width - MARGIN, base, 8, {
    align: 'right',
    color: MUTED,
  });
}

const plural = (n: number, one: string, many = one + 's') => `${n} ${n === 1 ? one : many}`;

// Finished size on a count: centimetres and inches, one decimal.
function finishedSize(cols: number, rows: number, count: number): string {
  const w = cols / count;
  const h = rows / count;
  return (
    `${count} count: ${(w * 2.54).toFixed(1)} × ${(h * 2.54).toFixed(1)} cm ` +
    `(${w.toFixed(1)} × ${h.toFixed(1)} in)`
  );
}

// A page's number on the map, on a white ground where the design shows under it.
function pageNumberOnMap(
  c: PageContent,
  fonts: TextFonts,
  text: string,
  x: number,
  base: number,
  size: number,
  onPicture: boolean,
): void {
  if (onPicture) {
    const w = fonts.width(text, size) + size * 0.5;
    c.fill(WHITE);
    c.rect(x - w / 2, base - size * 0.85, w, size * 1.1, 'f');
  }
  c.write(text, x, base, size, { align: 'center' });
}

// The cloth the pattern is stitched on: one place, so a chart's own cloth color can come in.
export function clothOf(chart: PdfChart): { name: string; color: string } {
  const color = chart.cloth ?? WHITE_CLOTH;
  return { name: clothName(color).toLowerCase(), color };
}

// Allowance of cloth beyond the design on each side, in inches.
const CLOTH_MARGIN = 3;

// The materials list: cloth count and color, finished size, cloth to buy, strands per kind.
export function materials(chart: PdfChart, a: ThreadAmounts): string[] {
  const w = chart.cols / a.count;
  const h = chart.rows / a.count;
  const inch = (v: number) => `${(v * 2.54).toFixed(1)} × `;
  const size = (x: number, y: number) =>
    `${inch(x)}${(y * 2.54).toFixed(1)} cm (${x.toFixed(1)} × ${y.toFixed(1)} in)`;
  const back = chart.threads.some((t) => t.backLength > 0);
  return [
    `Cloth: ${a.count} count Aida, ${clothOf(chart).name}`,
    `Finished size: ${size(w, h)}`,
    `Cloth to buy: ${size(w + 2 * CLOTH_MARGIN, h + 2 * CLOTH_MARGIN)}, ${CLOTH_MARGIN} in to spare each side`,
    `Cross stitches with ${plural(a.strands, 'strand')}` + (back ? ', backstitches with 1' : ''),
  ];
}

// Made last (its picture may still be on its way) and put in front.
function coverPage(l: Layout, cover: CoverPicture | null): void {
  const { chart, faces, plan } = l;
  const c = newPage(l, 0);
  const inner = l.width - 2 * MARGIN;
  let top = MARGIN + 4 * MM;
  const title = printedTitle(chart.title) || 'Untitled pattern';
  for (const line of faces.text.wrap(title, 22, inner, faces.bold).slice(0, 2)) {
    top += 22;
    c.write(line, l.width / 2, top, 22, { face: faces.bold, align: 'center' });
    top += 4;
  }
  top += 14;
  c.write('Counted cross-stitch pattern', l.width / 2, top, 10, { align: 'center', color: MUTED });
  top += 8 * MM;

  // The finished piece, as large as the page allows above the facts and the map.
  const boxW = inner;
  const boxH = Math.min(115 * MM, l.height * 0.42);
  let image: PDFRef | null = null;
  if (cover) {
    image = l.doc.context.register(
      l.doc.context.stream(cover.jpeg, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: cover.width,
        Height: cover.height,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
        Filter: 'DCTDecode',
      }),
    );
    const k = Math.min(boxW / cover.width, boxH / cover.height);
    const w = cover.width * k;
    const h = cover.height * k;
    c.useImage('Im1', image);
    c.raw(
      `q ${num(w)} 0 0 ${num(h)} ${num((l.width - w) / 2)} ${num(c.y(top + h))} cm /Im1 Do Q\n`,
    );
    top += h;
  } else {
    c.stroke(GRID, 0.5);
    c.rect(MARGIN, top, boxW, boxH / 2, 'S');
    top += boxH / 2;
  }
  top += 9 * MM;

  // Facts on the left, the page map on the right.
  const factsTop = top;
  const cross = chart.threads.filter(inCrossKey).length;
  const back = chart.threads.filter((t) => t.backLength > 0).length;
  const facts: [string, boolean][] = [
    ['Size', true],
    [`${chart.cols} × ${chart.rows} stitches (width × height)`, false],
    ['', false],
    ['Finished size', true],
    ...FINISHED_COUNTS.map((n): [string, boolean] => [
      finishedSize(chart.cols, chart.rows, n),
      false,
    ]),
    ['', false],
    ['Threads', true],
    [
      `${plural(chart.threads.length, 'thread')}: ${plural(cross, 'cross-stitch color')}` +
        (back ? `, ${plural(back, 'backstitch color')}` : ''),
      false,
    ],
    ['', false],
    ['Materials', true],
    ...materials(chart, l.options.amounts).map((m): [string, boolean] => [m, false]),
    ['', false],
    ['Pages', true],
    [
      (plan.overview ? 'Overview on page 2, key' : 'Key') +
        ` on page${plan.keyPages > 1 ? `s ${plan.firstKeyPage}–${plan.firstChartPage - 1}` : ' ' + plan.firstKeyPage}, chart on ` +
        (plan.chart.pages.length > 1
          ? `pages ${plan.firstChartPage}–${plan.totalPages}`
          : `page ${plan.firstChartPage}`),
      false,
    ],
  ];
  for (const [text, head] of facts) {
    top += head ? 13 : 12;
    if (text) c.write(text, MARGIN, top, head ? 10.5 : 9.5, head ? { face: faces.bold } : {});
  }

  // Page map: the chart's outline cut into its pages, each with its page number.
  const mapLeft = l.width / 2 + 8 * MM;
  const mapW = l.width - MARGIN - mapLeft;
  const mapH = Math.min(
    80 * MM,
    Math.max(30 * MM, l.height - MARGIN - FOOTER - factsTop - 10 * MM),
  );
  c.write('Page map', mapLeft, factsTop + 13, 10.5, { face: faces.bold });
  const k = Math.min(mapW / chart.cols, (mapH - 8 * MM) / chart.rows);
  const x0 = mapLeft;
  const y0 = factsTop + 8 * MM;
  const annots = l.doc.context.obj([]);
  // A small picture of the design under the map, the pages' outlines over it.
  if (image) {
    c.raw(
      `q ${num(chart.cols * k)} 0 0 ${num(chart.rows * k)} ${num(x0)} ` +
        `${num(c.y(y0 + chart.rows * k))} cm /Im1 Do Q\n`,
    );
  }
  for (const p of plan.chart.pages) {
    const x = x0 + p.cols.start * k;
    const y = y0 + p.rows.start * k;
    const w = (p.cols.end - p.cols.start) * k;
    const h = (p.rows.end - p.rows.start) * k;
    c.stroke([0.2, 0.2, 0.25], 0.6);
    if (image) c.rect(x, y, w, h, 'S');
    else {
      c.fill((p.down + p.across) % 2 ? [0.93, 0.91, 0.87] : [0.97, 0.96, 0.94]);
      c.rect(x, y, w, h, 'B');
    }
    const number = plan.firstChartPage + p.down * plan.chart.pagesAcross + p.across;
    const size = Math.max(4, Math.min(9, w / 3.2, h / 1.6));
    pageNumberOnMap(
      c,
      faces.text,
      String(number),
      x + w / 2,
      y + h / 2 + size * 0.35,
      size,
      !!image,
    );
    const link = l.doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [x, c.y(y + h), x + w, c.y(y)].map((v) => Number(num(v))),
      Border: [0, 0, 0],
      Contents: PDFString.of(`Page ${number}`),
    });
    (annots as unknown as { push(v: unknown): void }).push(l.doc.context.register(link));
  }
  c.page.node.set(PDFName.of('Annots'), annots);
  const note =
    plan.chart.pages.length > 1
      ? `${plan.chart.pagesDown} × ${plan.chart.pagesAcross} chart pages; each repeats the last ` +
        'row and column of the page before it, shaded.'
      : 'The whole chart on one page.';
  let noteTop = y0 + chart.rows * k + 3;
  for (const line of faces.text.wrap(note, 7.5, mapW)) {
    noteTop += 9;
    c.write(line, mapLeft, noteTop, 7.5, { color: MUTED });
  }
  footer(l, c, 1);
  c.finish();
}

// The link targets of the page map, once the chart pages exist.
function linkPageMap(l: Layout): void {
  const cover = l.doc.getPage(0);
  const annots = cover.node.Annots();
  if (!annots) return;
  for (let i = 0; i < annots.size(); i++) {
    const link = annots.lookup(i) as unknown as { set(k: PDFName, v: unknown): void };
    const target = l.doc.getPage(l.plan.firstChartPage - 1 + i).ref;
    if (target) link.set(PDFName.of('Dest'), l.doc.context.obj([target, PDFName.of('Fit')]));
  }
}

// A chart square's symbol box, black or white on its color in colored mode.
function symbolSquare(
  l: Layout,
  c: PageContent,
  x: number,
  top: number,
  size: number,
  color: string,
  code: number,
): void {
  const colored = l.options.colors;
  const rgb = hexRgb(color);
  c.fill(colored ? rgb : WHITE);
  c.stroke(BLACK, 0.5);
  c.rect(x, top, size, size, 'B');
  const f = size * 0.82;
  const light = ColorConvert.rgbIsLight([rgb[0] * 255, rgb[1] * 255, rgb[2] * 255]);
  const ink = colored && !light ? WHITE : BLACK;
  c.useFont('S', l.faces.symbol.ref);
  c.raw(
    `BT ${ink.join(' ')} rg /S ${num(f)} Tf 1 0 0 1 ${num(x + (size - 0.76 * f) / 2 - 0.04 * f)} ` +
      `${num(c.y(top + size / 2) - 0.42 * f)} Tm <${l.faces.glyph(code)}> Tj ET\n`,
  );
}

function keyPages(l: Layout): void {
  const { chart, faces, options } = l;
  const inner = l.width - 2 * MARGIN;
  const col = {
    symbol: MARGIN,
    color: MARGIN + 12 * MM,
    dmc: MARGIN + 27 * MM,
    name: MARGIN + 62 * MM,
    count: MARGIN + inner - 22 * MM,
    skeins: MARGIN + inner,
  };
  const nameWidth = col.count - 24 * MM - col.name;
  const a = options.amounts;
  for (let p = 0; p < l.plan.keyPages; p++) {
    const c = newPage(l);
    let top = MARGIN + 16;
    c.write(p ? 'Key (continued)' : 'Key', MARGIN, top, 16, { face: faces.bold });
    top += 14;
    c.write(amountsText(a), MARGIN, top, 8.5, { color: MUTED });
    top += 6 * MM;
    for (const row of l.plan.key[p]!) {
      const base = top + KEY_ROW * 0.68;
      if (row.kind === 'title') {
        if (row.text) c.write(row.text, MARGIN, base, 11, { face: faces.bold });
      } else if (row.kind === 'head') {
        const [sym, color, dmc, name, count, skeins] = row.cells as [
          string,
          string,
          string,
          string,
          string,
          string,
        ];
        const o = { face: faces.bold, color: MUTED };
        c.write(sym, col.symbol, base, 8, o);
        c.write(color, col.color, base, 8, o);
        c.write(dmc, col.dmc, base, 8, o);
        c.write(name, col.name, base, 8, o);
        c.write(count, col.count, base, 8, { ...o, align: 'right' });
        c.write(skeins, col.skeins, base, 8, { ...o, align: 'right' });
        c.stroke(GRID, 0.5);
        c.line(MARGIN, top + KEY_ROW, MARGIN + inner, top + KEY_ROW);
      } else if (row.kind === 'legend') {
        const box = KEY_ROW - 1.2 * MM;
        kindPicture(l, c, row.stitch, row.index, col.symbol, top + 0.6 * MM, box);
        c.write(
          faces.text.fit(LEGEND[row.stitch], 9.5, col.count - 4 * MM - col.color),
          col.color,
          base,
          9.5,
        );
        c.write(row.count.toLocaleString('en-US'), col.count, base, 9.5, { align: 'right' });
      } else {
        const t = chart.threads[row.index]!;
        const box = KEY_ROW - 1.2 * MM;
        const boxTop = top + 0.6 * MM;
        if (row.kind === 'knot' || row.kind === 'bead') {
          kindPicture(l, c, row.kind, row.index, col.symbol, boxTop, box, 1);
          c.fill(hexRgb(t.color));
          c.stroke(BLACK, 0.5);
          c.rect(col.color, boxTop, 10 * MM, box, 'B');
        } else if (row.kind === 'cross') {
          symbolSquare(l, c, col.symbol, boxTop, box, t.color, l.symbols[row.index] as number);
          c.fill(hexRgb(t.color));
          c.stroke(BLACK, 0.5);
          c.rect(col.color, boxTop, 10 * MM, box, 'B');
        } else {
          c.raw('1 J\n');
          const y = boxTop + box / 2;
          // A light line gets the gray edge it has on the chart pages.
          if (ColorConvert.hexIsLight(t.color)) {
            c.stroke(LIGHT_LINE_EDGE, 2.6);
            c.line(col.color, y, col.color + 10 * MM, y);
          }
          c.stroke(hexRgb(t.color), 1.6);
          c.line(col.color, y, col.color + 10 * MM, y);
          c.raw('0 J\n');
        }
        c.write(t.floss || 'user color ' + t.color, col.dmc, base, 9.5);
        c.write(faces.text.fit(t.name, 9.5, nameWidth), col.name, base, 9.5);
        if (row.kind === 'knot' || row.kind === 'bead') {
          c.write(String(kindCount(t, row.kind)), col.count, base, 9.5, { align: 'right' });
        } else {
          const figures = row.kind === 'cross' ? crossKeyFigures(t, a) : null;
          const inches = figures ? figures.inches : backstitchInches(t.backLength, a);
          c.write(figures ? figures.count : lengthText(inches), col.count, base, 9.5, {
            align: 'right',
          });
          c.write(String(skeinsFor(inches)), col.skeins, base, 9.5, { align: 'right' });
        }
        c.stroke([0.85, 0.85, 0.85], 0.3);
        c.line(MARGIN, top + KEY_ROW, MARGIN + inner, top + KEY_ROW);
      }
      top += KEY_ROW;
    }
    footer(l, c, l.plan.firstKeyPage + p);
    c.finish();
  }
}

// The samples the key's pictures show of each kind, in a picture two squares wide and one
// down (a knot's or bead's own mark: one square).
const SAMPLES: Record<Exclude<LegendKind, 'full' | 'back'>, Stitch> = {
  half: { kind: 'half', x: 0, y: 0, at: '/', color: '' },
  quarter: { kind: 'quarter', x: 0, y: 0, at: 'tl', color: '' },
  three: { kind: 'three', x: 0, y: 0, at: 'tl', color: '' },
  petite: { kind: 'petite', x: 0, y: 0, at: 'tl', color: '' },
  knot: { kind: 'knot', x: 1, y: 0.5, color: '' },
  bead: { kind: 'bead', x: 1, y: 0.5, color: '' },
  straight: { kind: 'straight', x1: 0, y1: 1, x2: 2, y2: 0.5, color: '' },
};

// A kind of stitch drawn in the thread as the chart pages draw it, in a picture of squares
// of size sq (two across, or `across`) at x, top, over the grid's thin lines.
function kindPicture(
  l: Layout,
  c: PageContent,
  kind: LegendKind,
  thread: number,
  x: number,
  top: number,
  sq: number,
  across = 2,
): void {
  c.stroke(GRID, 0.3);
  for (let k = 0; k < across; k++) c.rect(x + k * sq, top, sq, sq, 'S');
  const unit = `q ${num(sq)} 0 0 ${num(-sq)} ${num(x)} ${num(c.y(top))} cm\n`;
  const t = l.chart.threads[thread]!;
  if (kind === 'full') {
    symbolSquare(l, c, x, top, sq, t.color, l.symbols[thread] as number);
    return;
  }
  if (kind === 'back') {
    const path: PdfLine[] = [
      { x1: 0, y1: 1, x2: 1, y2: 0, thread },
      { x1: 1, y1: 0, x2: 2, y2: 0, thread },
    ];
    lineMarks(c, l.chart.threads, path, x, top, sq);
    return;
  }
  const sample = SAMPLES[kind];
  if (sample.kind === 'straight') {
    const { x1, y1, x2, y2 } = sample;
    lineMarks(c, l.chart.threads, [{ x1, y1, x2, y2, thread }], x, top, sq);
  } else if ('at' in sample) {
    const parts = [{ stitch: sample, thread }];
    partShapes(l, c, parts, unit, 0, 0, sq);
    // The symbol at half the size it has in the picture's square.
    c.raw('BT\n' + partSymbols(l, c, parts, x, top, sq, (SYMBOL_SIZE / SQUARE) * sq) + 'ET\n');
  } else {
    const at = across === 1 ? { ...sample, x: 0.5 } : sample;
    nodeMarks(c, l.chart.threads, [{ stitch: at, thread }], unit, 0, 0, sq);
  }
}

// The gray of part stitches' shapes on pages of symbols on white.
const PART_GRAY: Rgb = [0.8, 0.8, 0.8];

type OnPage<S> = { stitch: S; thread: number }[];

// The stitches a chart page shows: part stitches in its squares, knots and beads on its
// squares or their edges (a page's last row and column are the next one's first, so a point
// on that edge shows on both), straight stitches as lines that reach it.
function pageStitches(list: readonly PdfStitch[], p: ChartPage) {
  const parts: OnPage<PartStitch> = [];
  const nodes: OnPage<NodeStitch> = [];
  const straights: PdfLine[] = [];
  const { start: c0, end: c1 } = p.cols;
  const { start: r0, end: r1 } = p.rows;
  for (const { stitch: st, thread } of list) {
    if (st.kind === 'straight') {
      const b = stitchBounds(st);
      if (b.x1 < c0 || b.x0 > c1 || b.y1 < r0 || b.y0 > r1) continue;
      straights.push({ x1: st.x1, y1: st.y1, x2: st.x2, y2: st.y2, thread });
    } else if ('at' in st) {
      if (st.x >= c0 && st.x < c1 && st.y >= r0 && st.y < r1) parts.push({ stitch: st, thread });
    } else if (st.x >= c0 && st.x <= c1 && st.y >= r0 && st.y <= r1) {
      nodes.push({ stitch: st, thread });
    }
  }
  return { parts, nodes, straights };
}

// Knots as round dots and beads as ovals with a shine, in their threads' colors at their
// points (unit: the transform of one unit a square from the page's first square c0, r0),
// each edged as the lines are (a light one in gray, a dark one in white) so that it stands
// apart from the symbols, the grid and the lines under it; a bead is outlined in black.
function nodeMarks(
  c: PageContent,
  threads: readonly PdfThread[],
  nodes: OnPage<NodeStitch>,
  unit: string,
  c0: number,
  r0: number,
  s: number,
): void {
  const byThread = new Map<
    number,
    {
      knots: string[];
      rings: string[];
      beads: string[];
      shine: string[];
    }
  >();
  for (const { stitch: st, thread } of nodes) {
    let m = byThread.get(thread);
    if (!m) byThread.set(thread, (m = { knots: [], rings: [], beads: [], shine: [] }));
    const x = st.x - c0;
    const y = st.y - r0;
    if (st.kind === 'knot') {
      m.knots.push(ellipseOps(x, y, KNOT_RADIUS, KNOT_RADIUS));
      m.rings.push(ellipseOps(x, y, KNOT_RING.r, KNOT_RING.r));
    } else {
      m.beads.push(ellipseOps(x, y, BEAD_RADII[0], BEAD_RADII[1]));
      const { dx, dy, r } = BEAD_SHINE;
      m.shine.push(ellipseOps(x + dx, y + dy, r, r));
    }
  }
  c.raw(unit);
  for (const [t, m] of byThread) {
    const color = threads[t]!.color;
    const light = ColorConvert.hexIsLight(color);
    if (m.knots.length) {
      // A white ground under the ring and the dot, the ring in black, the dot in its color
      // (a light one edged in gray).
      c.fill(WHITE);
      c.stroke(BLACK, KNOT_RING.width);
      c.raw(m.rings.join('') + 'B\n');
      c.fill(hexRgb(color));
      if (light) {
        c.stroke(LIGHT_LINE_EDGE, 0.3 / s);
        c.raw(m.knots.join('') + 'B\n');
      } else c.raw(m.knots.join('') + 'f\n');
    }
    if (m.beads.length) {
      c.stroke(BLACK, 0.35 / s);
      c.fill(hexRgb(color));
      c.raw(m.beads.join('') + 'B\n');
      c.fill(light ? LIGHT_LINE_EDGE : WHITE);
      c.raw(m.shine.join('') + 'f\n');
    }
  }
  c.raw('Q\n');
}

// The shapes of part stitches (unit: the transform of one unit a square from the square
// x0, y0): in their threads' colors on colored pages, else in gray.
function partShapes(
  l: Layout,
  c: PageContent,
  parts: OnPage<PartStitch>,
  unit: string,
  x0: number,
  y0: number,
  s: number,
): void {
  const colors = l.options.colors;
  const byThread = new Map<number, string[]>();
  for (const { stitch, thread } of parts) {
    const list = byThread.get(thread) ?? [];
    list.push(polygonOps(partOutline(stitch), stitch.x - x0, stitch.y - y0));
    byThread.set(thread, list);
  }
  c.raw(unit);
  // In gray, each shape is edged in white, so that two sharing a square stay apart.
  if (!colors) {
    c.fill(PART_GRAY);
    c.stroke(WHITE, 0.4 / s);
  }
  for (const [t, list] of byThread) {
    if (colors) c.fill(hexRgb(l.chart.threads[t]!.color));
    c.raw(list.join('') + (colors ? 'f\n' : 'B\n'));
  }
  c.raw('Q\n');
}

// The half-size symbols of part stitches as text operators (inside BT ... ET), in black, or
// white on a dark thread's color on colored pages; (left, top): the chart's origin in points.
function partSymbols(
  l: Layout,
  c: PageContent,
  parts: OnPage<PartStitch>,
  left: number,
  top: number,
  s: number,
  // The full symbols' font size in these squares.
  full = SYMBOL_SIZE,
): string {
  const g = full / 2;
  const byInk = new Map<Rgb, string[]>();
  for (const { stitch, thread } of parts) {
    const glyph = l.glyphOf[thread + 1];
    if (!glyph) continue;
    const ink = l.options.colors && !l.lightThread[thread + 1] ? WHITE : BLACK;
    const [ux, uy] = partSymbolCentre(stitch);
    const cx = left + (stitch.x + ux) * s;
    const cy = top + (stitch.y + uy) * s;
    const list = byInk.get(ink) ?? [];
    list.push(`1 0 0 1 ${num(cx - 0.42 * g)} ${num(c.y(cy) - 0.42 * g)} Tm (${glyph}) Tj\n`);
    byInk.set(ink, list);
  }
  c.useFont('S', l.faces.symbol.ref);
  const out = [`/S ${num(g)} Tf 0 Tc\n`];
  for (const [ink, list] of byInk) out.push(`${ink.join(' ')} rg\n`, ...list);
  return out.join('');
}

// Lines in their threads' colors, each edged (a light thread in gray, so it shows on white
// paper; a dark one in white, so it stays apart from a heavy grid line it runs along, printed
// in black too); (left, top): the chart's origin in points.
function lineMarks(
  c: PageContent,
  threads: readonly PdfThread[],
  lines: readonly PdfLine[],
  left: number,
  top: number,
  s: number,
): void {
  const byThread = new Map<number, string[]>();
  for (const line of lines) {
    const list = byThread.get(line.thread) ?? [];
    list.push(
      `${num(left + line.x1 * s)} ${num(c.y(top + line.y1 * s))} m ` +
        `${num(left + line.x2 * s)} ${num(c.y(top + line.y2 * s))} l\n`,
    );
    byThread.set(line.thread, list);
  }
  c.raw('1 J 1 j\n');
  for (const [t, list] of byThread) {
    const color = threads[t]!.color;
    const path = list.join('');
    c.stroke(ColorConvert.hexIsLight(color) ? LIGHT_LINE_EDGE : WHITE, 2.1);
    c.raw(path + 'S\n');
    c.stroke(hexRgb(color), 1.3);
    c.raw(path + 'S\n');
  }
  c.raw('0 J 0 j\n');
}

function chartPage(l: Layout, p: ChartPage, number: number): void {
  const { chart, faces, plan, options } = l;
  const c = newPage(l);
  const r0 = p.rows.start;
  const c0 = p.cols.start;
  const nR = p.rows.end - r0;
  const nC = p.cols.end - c0;
  const s = SQUARE;
  const gridW = nC * s;
  const gridH = nR * s;
  const left = (l.width - gridW) / 2;
  const top = MARGIN + HEADER + NUMBERS;
  const cells = chart.cells;
  const threads = chart.threads;

  // Header: the title, which page this is of the chart's pages, and its rows and columns.
  const headBase = MARGIN + 10;
  const label = `page ${p.down + 1}, ${p.across + 1} of ${plan.chart.pagesDown} × ${plan.chart.pagesAcross}`;
  const labelW = c.write(label, l.width - MARGIN, headBase, 10, {
    face: faces.bold,
    align: 'right',
  });
  const title = printedTitle(chart.title);
  c.write(
    faces.text.fit(title, 10, l.width - 2 * MARGIN - labelW - 6 * MM, faces.bold),
    MARGIN,
    headBase,
    10,
    {
      face: faces.bold,
    },
  );
  c.write(
    `columns ${c0 + 1}–${p.cols.end}, rows ${r0 + 1}–${p.rows.end}`,
    l.width - MARGIN,
    headBase + 11,
    8,
    { align: 'right', color: MUTED },
  );

  // Squares in their colors, one rectangle per run of a thread along a row.
  if (options.colors) {
    // The empty squares in the cloth's color: the whole grid first, the threads over it.
    const cloth = clothOf(chart).color;
    if (cloth !== WHITE_CLOTH) {
      c.fill(hexRgb(cloth));
      c.rect(left, top, gridW, gridH, 'f');
    }
    const runs = new Map<number, string[]>();
    for (let i = 0; i < nR; i++) {
      const rowAt = (r0 + i) * chart.cols;
      let j = 0;
      while (j < nC) {
        const t = cells[rowAt + c0 + j] as number;
        let k = j + 1;
        while (k < nC && cells[rowAt + c0 + k] === t) k++;
        if (t) {
          const list = runs.get(t) ?? [];
          list.push(
            `${num(left + j * s)} ${num(c.y(top + (i + 1) * s))} ${num((k - j) * s)} ${num(s)} re\n`,
          );
          runs.set(t, list);
        }
        j = k;
      }
    }
    for (const [t, list] of runs) {
      c.fill(hexRgb(threads[t - 1]!.color));
      c.raw(list.join('') + 'f\n');
    }
  }

  const onPage = pageStitches(chart.stitches, p);
  // Part stitches' shapes over the squares, under the grid.
  const unit = `q ${s.toFixed(5)} 0 0 ${(-s).toFixed(5)} ${num(left)} ${num(c.y(top))} cm\n`;
  if (onPage.parts.length) partShapes(l, c, onPage.parts, unit, c0, r0, s);

  // The row and column shared with a neighbouring page, shaded.
  const shaded: string[] = [];
  if (p.across > 0)
    shaded.push(`${num(left)} ${num(c.y(top + gridH))} ${num(s)} ${num(gridH)} re\n`);
  if (p.across < plan.chart.pagesAcross - 1) {
    shaded.push(`${num(left + gridW - s)} ${num(c.y(top + gridH))} ${num(s)} ${num(gridH)} re\n`);
  }
  if (p.down > 0) shaded.push(`${num(left)} ${num(c.y(top + s))} ${num(gridW)} ${num(s)} re\n`);
  if (p.down < plan.chart.pagesDown - 1) {
    shaded.push(`${num(left)} ${num(c.y(top + gridH))} ${num(gridW)} ${num(s)} re\n`);
  }
  if (shaded.length) {
    c.useState('GS1', l.shade);
    c.raw(`q /GS1 gs 0 0 0 rg ${shaded.join('')}f Q\n`);
  }

  // Grid: thin lines, every tenth line of the chart heavier, the chart's own edges heaviest.
  // Drawn in squares from the grid's top left corner: a quarter of the page's bytes fewer.
  const thin: string[] = [];
  const heavy: string[] = [];
  for (let j = 0; j <= nC; j++) {
    const k = c0 + j;
    (k % 10 === 0 || k === chart.cols ? heavy : thin).push(`${j} 0 m ${j} ${nR} l\n`);
  }
  for (let i = 0; i <= nR; i++) {
    const k = r0 + i;
    (k % 10 === 0 || k === chart.rows ? heavy : thin).push(`0 ${i} m ${nC} ${i} l\n`);
  }
  c.raw(unit);
  c.stroke(GRID, 0.3 / s);
  c.raw(thin.join('') + 'S\n');
  c.stroke(BLACK, 0.9 / s);
  c.raw(heavy.join('') + 'S\n');
  c.stroke(BLACK, 0.6 / s);
  c.raw(`0 0 ${nC} ${nR} re S Q\n`);

  // Symbols: a row of squares is one string of glyphs, each one square apart.
  const f = SYMBOL_SIZE;
  const dx = (s - (SYMBOL_BOX.to - SYMBOL_BOX.from) * f) / 2 - SYMBOL_BOX.from * f;
  const dy = s / 2 - ((SYMBOL_BOX.from + SYMBOL_BOX.to) / 2) * f;
  // Per ink, the glyph of each thread number it draws ("" for the others).
  const inks: { rgb: Rgb; glyphs: string[] }[] = (
    options.colors
      ? ([
          [BLACK, 1],
          [WHITE, 0],
        ] as const)
      : ([[BLACK, -1]] as const)
  ).map(([rgb, light]) => ({
    rgb,
    glyphs: l.glyphOf.map((g, t) => (light < 0 || l.lightThread[t] === light ? g : '')),
  }));
  c.useFont('S', faces.symbol.ref);
  const text: string[] = [`BT /S ${num(f)} Tf ${num(s - f)} Tc\n`];
  for (const ink of inks) {
    text.push(`${ink.rgb.join(' ')} rg\n`);
    for (let i = 0; i < nR; i++) {
      const rowAt = (r0 + i) * chart.cols + c0;
      // From the first glyph of the row to its last, empty squares as spaces between.
      let row = '';
      let first = -1;
      let end = 0;
      for (let j = 0; j < nC; j++) {
        const g = ink.glyphs[cells[rowAt + j] as number] as string;
        if (g) {
          if (first < 0) first = j;
          row += g;
          end = row.length;
        } else if (first >= 0) row += faces.space;
      }
      if (first < 0) continue;
      text.push(
        `1 0 0 1 ${num(left + first * s + dx)} ${num(c.y(top + (i + 1) * s) + dy)} Tm (${row.slice(0, end)}) Tj\n`,
      );
    }
  }
  // Part stitches' symbols at half size in the part of the square they fill.
  if (onPage.parts.length) {
    text.push(partSymbols(l, c, onPage.parts, left - c0 * s, top - r0 * s, s));
  }
  text.push('ET\n');
  c.raw(text.join(''));

  // Backstitches and straight stitches over the symbols, clipped to this page's squares.
  const lines = [...chart.lines, ...onPage.straights].filter(
    (line) =>
      Math.max(line.x1, line.x2) >= c0 &&
      Math.min(line.x1, line.x2) <= p.cols.end &&
      Math.max(line.y1, line.y2) >= r0 &&
      Math.min(line.y1, line.y2) <= p.rows.end,
  );
  if (lines.length) {
    c.raw(`q ${num(left)} ${num(c.y(top + gridH))} ${num(gridW)} ${num(gridH)} re W n\n`);
    lineMarks(c, threads, lines, left - c0 * s, top - r0 * s, s);
    c.raw('Q\n');
  }

  if (onPage.nodes.length) nodeMarks(c, threads, onPage.nodes, unit, c0, r0, s);

  // The chart's row and column numbers at every tenth line, on all four edges.
  const size = 6.5;
  for (let j = 0; j <= nC; j++) {
    const k = c0 + j;
    if (k % 10 !== 0 || k === 0) continue;
    const x = left + j * s;
    c.write(String(k), x, top - 1.6, size, { align: 'center' });
    c.write(String(k), x, top + gridH + 1.6 + size * 0.72, size, { align: 'center' });
  }
  for (let i = 0; i <= nR; i++) {
    const k = r0 + i;
    if (k % 10 !== 0 || k === 0) continue;
    const base = top + i * s + size * 0.35;
    c.write(String(k), left - 2, base, size, { align: 'right' });
    c.write(String(k), left + gridW + 2, base, size);
  }

  centreArrows(l, c, p, left, top);

  footer(
    l,
    c,
    number,
    plan.chart.pages.length > 1 ? 'Shaded: the row or column shared with the next page' : '',
  );
  c.finish();
}

// The whole design in color on one page, the chart pages' outlines and numbers over it. The
// picture is the image `design`, written when its pixels are at hand (designImage).
function overviewPage(l: Layout, design: PDFRef): void {
  const { chart, faces, plan } = l;
  const c = newPage(l);
  c.write('Overview', MARGIN, MARGIN + 16, 16, { face: faces.bold });
  c.write(
    `The whole chart, ${chart.cols} × ${chart.rows} stitches, and the chart pages it is split into.`,
    MARGIN,
    MARGIN + 30,
    8.5,
    { color: MUTED },
  );
  const top0 = MARGIN + 14 * MM;
  const boxW = l.width - 2 * MARGIN;
  const boxH = l.height - top0 - MARGIN - FOOTER - 4 * MM;
  const k = Math.min(boxW / chart.cols, boxH / chart.rows);
  const left = (l.width - chart.cols * k) / 2;
  const top = top0;
  const w = chart.cols * k;
  const h = chart.rows * k;
  c.useImage('Ov', design);
  c.raw(`q ${num(w)} 0 0 ${num(h)} ${num(left)} ${num(c.y(top + h))} cm /Ov Do Q\n`);
  for (const p of plan.chart.pages) {
    const x = left + p.cols.start * k;
    const y = top + p.rows.start * k;
    const w = (p.cols.end - p.cols.start) * k;
    const h = (p.rows.end - p.rows.start) * k;
    c.stroke(BLACK, 0.9);
    c.rect(x, y, w, h, 'S');
    const number = plan.firstChartPage + p.down * plan.chart.pagesAcross + p.across;
    const size = Math.max(5, Math.min(12, w / 4, h / 2));
    pageNumberOnMap(c, faces.text, String(number), x + w / 2, y + h / 2 + size * 0.35, size, true);
  }
  footer(l, c, 2);
  c.finish();
}

// The design's pixels as the image at ref: the palette of paletteThreads after the cloth.
// Viewers enlarge an image without smoothing, so it shows the squares; drawn as rectangles, a
// 500 x 500 chart took 100 ms and 750 KB (the image: 117 KB).
function designImage(l: Layout, ref: PDFRef, pixels: Uint8Array): void {
  const { chart } = l;
  const palette = [
    clothOf(chart).color,
    ...paletteThreads(chart).map((t) => chart.threads[t]!.color),
  ];
  const hex = palette.map((c) => c.slice(1, 7)).join('');
  l.doc.context.assign(
    ref,
    l.doc.context.stream(pixels, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: chart.cols,
      Height: chart.rows,
      ColorSpace: ['Indexed', 'DeviceRGB', palette.length - 1, PDFHexString.of(hex)],
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
    }),
  );
}

// Arrows on the page's edges pointing at the chart's middle column (top and bottom) and
// middle row (left and right), where the page holds them: a stitcher starts from the middle.
// Each is marked content "CentreArrow", beyond the row and column numbers.
function centreArrows(l: Layout, c: PageContent, p: ChartPage, left: number, top: number): void {
  const s = SQUARE;
  const gridW = (p.cols.end - p.cols.start) * s;
  const gridH = (p.rows.end - p.rows.start) * s;
  const midCol = l.chart.cols / 2;
  const midRow = l.chart.rows / 2;
  const half = 1.3 * MM;
  // Base and tip, from the grid's edge: above and below beyond the numbers' height, left
  // and right beyond three digits.
  const from = NUMBERS - 0.3 * MM;
  const to = 2.9 * MM;
  const sideFrom = 6.4 * MM;
  const sideTo = 4.6 * MM;
  const arrows: [number, number][][] = [];
  if (midCol >= p.cols.start && midCol <= p.cols.end) {
    const x = left + (midCol - p.cols.start) * s;
    arrows.push([
      [x - half, top - from],
      [x + half, top - from],
      [x, top - to],
    ]);
    arrows.push([
      [x - half, top + gridH + from],
      [x + half, top + gridH + from],
      [x, top + gridH + to],
    ]);
  }
  if (midRow >= p.rows.start && midRow <= p.rows.end) {
    const y = top + (midRow - p.rows.start) * s;
    arrows.push([
      [left - sideFrom, y - half],
      [left - sideFrom, y + half],
      [left - sideTo, y],
    ]);
    arrows.push([
      [left + gridW + sideFrom, y - half],
      [left + gridW + sideFrom, y + half],
      [left + gridW + sideTo, y],
    ]);
  }
  for (const tri of arrows) {
    const [a, b, t] = tri.map(([x, y]) => `${num(x)} ${num(c.y(y))}`);
    c.raw(`/CentreArrow BMC 0 0 0 rg ${a} m ${b} l ${t} l h f EMC\n`);
  }
}

export async function buildPatternPdf(
  chart: PdfChart,
  options: PdfOptions,
  files: PdfFontFiles,
  // The cover worker's pictures, or their promise: awaited only after the chart pages, so
  // drawing them can overlap with those. Without them the cover has no picture and the
  // design's pixels are made here.
  pictures: DrawnPictures | null | Promise<DrawnPictures | null>,
  progress: Progress = () => undefined,
  // Draws the characters no embedded font has (none: they print as "?").
  painter: TextPainter | null = null,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const title = printedTitle(chart.title);
  doc.setTitle(title || 'Cross-stitch pattern');
  doc.setCreator('Tessaloom');
  doc.setProducer('Tessaloom');
  doc.setSubject('Counted cross-stitch pattern');
  const texts = [title, ...chart.threads.map((t) => t.name)];
  const faces = await embedFaces(doc, files, texts, painter);
  const symbols = assignSymbols(
    chart.threads.map((t) => (inCrossKey(t) ? t : null)),
    printedSymbolFont(),
  );
  const { width, height } = PAPER[options.paper];
  const plan = planPattern(chart, options.paper);
  const l: Layout = {
    doc,
    chart,
    options,
    plan,
    faces,
    symbols,
    shade: doc.context.register(doc.context.obj({ Type: 'ExtGState', ca: SHADE_OPACITY })),
    width,
    height,
    glyphOf: [
      '',
      ...symbols.map((code, i) =>
        inCrossKey(chart.threads[i]!) ? literal(faces.glyph(code)) : '',
      ),
    ],
    lightThread: Uint8Array.from([
      0,
      ...chart.threads.map((t) => (ColorConvert.hexIsLight(t.color) ? 1 : 0)),
    ]),
  };
  const design = plan.overview ? doc.context.nextRef() : null;
  if (design) overviewPage(l, design);
  keyPages(l);
  await progress(0.05);
  const pages = plan.chart.pages;
  for (const [k, p] of pages.entries()) {
    chartPage(l, p, plan.firstChartPage + k);
    await progress(0.05 + (0.85 * (k + 1)) / pages.length);
  }
  const drawn = await pictures;
  if (design) designImage(l, design, drawn?.design ?? designPixels(chart));
  coverPage(l, drawn?.cover ?? null);
  linkPageMap(l);
  const bytes = await doc.save();
  await progress(1);
  return bytes;
}

export { type PdfChart } from './chartThreads';
