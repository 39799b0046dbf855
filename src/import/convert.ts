// Photo to chart conversion as plain functions over RGBA pixel arrays: the tile step (a mosaic
// of catalogue colors), the reduction step (median cut down to N colors, taken back to the
// catalogue) and the code block that the insertion writes. No canvas is needed here; the
// wizard paints the returned pixels.
import quantize from 'quantize';
import { brand, colorsDMC } from '../colors/catalogue';
import { ColorConvert } from '../colors/colorConvert';
import type { Rgb } from '../colors/types';
import { EMPTY_SQUARE } from '../pattern/squareCode';

// A picture's pixels, four bytes (red, green, blue, alpha) per pixel, row by row.
export interface PixelImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

// A picture made here: its pixels lie in a plain ArrayBuffer, so that an ImageData can take
// them as they are, without a copy.
export interface PaintedImage extends PixelImage {
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

// Squared distance at or beyond which a color has no catalogue color (about 158.1 apart).
export const DISTANCE_BOUND = 25000;

// Every fifth pixel of a tile is averaged; a tile of fewer pixels gets no color.
const SAMPLE_STEP = 5;

export const brandLetter = brand.charAt(0).toLowerCase();

// The catalogue colors as numbers, in table order (duplicates kept, so ties find the first row).
export const cataloguePalette: readonly Rgb[] = colorsDMC.map((row) =>
  ColorConvert.hexToRgbValues(row.color),
);

// One channel value of a pixel array; out-of-range reads count as 0.
const at = (a: ArrayLike<number>, k: number): number => a[k] ?? 0;

const distance = (c: Rgb, r: number, g: number, b: number): number =>
  (c.r - r) ** 2 + (c.g - g) ** 2 + (c.b - b) ** 2;

// Nearest palette color by plain squared distance; ties keep the earlier entry, and nothing is
// found when every entry is `bound` or farther.
export function mapColorToPalette(
  r: number,
  g: number,
  b: number,
  palette: readonly Rgb[],
  bound = DISTANCE_BOUND,
): Rgb | undefined {
  let best = bound;
  let found: Rgb | undefined;
  for (const entry of palette) {
    const d = distance(entry, r, g, b);
    if (d < best) {
      best = d;
      found = entry;
    }
  }
  return found;
}

// The pixels of one tile, clipped to the source, column by column (x outer, y inner).
export function getImageData(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  startX: number,
  startY: number,
  tileW: number,
  tileH: number,
): number[] {
  const out: number[] = [];
  for (let x = Math.max(0, startX); x < startX + tileW && x < width; x++) {
    for (let y = Math.max(0, startY); y < startY + tileH && y < height; y++) {
      const k = (y * width + x) * 4;
      out.push(at(pixels, k), at(pixels, k + 1), at(pixels, k + 2), at(pixels, k + 3));
    }
  }
  return out;
}

// Average of every fifth pixel (the 5th, 10th, ...), rounded down; alpha is not looked at.
export function getAverageColor(list: ArrayLike<number>): Rgb | undefined {
  const count = list.length / 4;
  if (count < SAMPLE_STEP) return undefined;
  let r = 0;
  let g = 0;
  let b = 0;
  let taken = 0;
  for (let p = SAMPLE_STEP - 1; p < count; p += SAMPLE_STEP) {
    r += at(list, p * 4);
    g += at(list, p * 4 + 1);
    b += at(list, p * 4 + 2);
    taken++;
  }
  return { r: Math.floor(r / taken), g: Math.floor(g / taken), b: Math.floor(b / taken) };
}

// How a source of sourceW x sourceH shown at shownW x shownH splits into tiles of square size s.
export interface TileLayout {
  // tile size in source pixels, fractions dropped
  readonly tileW: number;
  readonly tileH: number;
  // tile counts across and down: one more than the whole squares of the shown size
  readonly cols: number;
  readonly rows: number;
}

export function tileLayout(
  sourceW: number,
  sourceH: number,
  shownW: number,
  shownH: number,
  s: number,
): TileLayout {
  const w = Math.floor(shownW);
  const h = Math.floor(shownH);
  return {
    tileW: Math.floor((s * sourceW) / w),
    tileH: Math.floor((s * sourceH) / h),
    cols: Math.floor(w / s) + 1,
    rows: Math.floor(h / s) + 1,
  };
}

// The tile step's result: one catalogue color (or none) per tile, row by row.
export interface Mosaic extends TileLayout {
  readonly tiles: readonly (Rgb | undefined)[];
  // distinct mosaic colors as "#rrggbb", in the order first used
  readonly colors: readonly string[];
}

// Nearest palette entry for whole channels 0 to 255, the same as mapColorToPalette but without
// scanning the whole palette: the color cube is cut into 16 x 16 x 16 cells, and each cell keeps
// (worked out on its first use) the entries that can be nearest to some color inside it, those
// no farther from the cell than the entry whose farthest corner is nearest. Gives the entry's
// index, or -1. A palette's cells are kept with it: its entries must not change afterwards.
type PaletteSearch = (r: number, g: number, b: number, bound: number) => number;

const CELL_SHIFT = 4;
const CELL_EDGE = 1 << CELL_SHIFT;
const CELLS = 256 >> CELL_SHIFT;

const searches = new WeakMap<readonly Rgb[], PaletteSearch>();

const nearOnAxis = (v: number, lo: number, hi: number): number =>
  v < lo ? (lo - v) ** 2 : v > hi ? (v - hi) ** 2 : 0;
const farOnAxis = (v: number, lo: number, hi: number): number =>
  Math.max((v - lo) ** 2, (v - hi) ** 2);

function paletteSearch(palette: readonly Rgb[]): PaletteSearch {
  const known = searches.get(palette);
  if (known) return known;
  // Entries as (index, red, green, blue, nearest possible distance) in a row, nearest first.
  const entries = (indexes: number[], near: (k: number) => number): Float64Array =>
    Float64Array.from(
      indexes
        .map((k) => ({ k, c: palette[k] ?? { r: 0, g: 0, b: 0 }, d: near(k) }))
        .sort((x, y) => x.d - y.d || x.k - y.k)
        .flatMap(({ k, c, d }) => [k, c.r, c.g, c.b, d]),
    );
  const all = entries(
    palette.map((_, k) => k),
    () => 0,
  );
  const cells: (Float64Array | undefined)[] = new Array<Float64Array | undefined>(CELLS ** 3);
  const candidates = (cell: number): Float64Array => {
    const r0 = (cell >> (2 * CELL_SHIFT)) * CELL_EDGE;
    const g0 = ((cell >> CELL_SHIFT) & (CELLS - 1)) * CELL_EDGE;
    const b0 = (cell & (CELLS - 1)) * CELL_EDGE;
    const [r1, g1, b1] = [r0 + CELL_EDGE - 1, g0 + CELL_EDGE - 1, b0 + CELL_EDGE - 1];
    const near = palette.map(
      (c) => nearOnAxis(c.r, r0, r1) + nearOnAxis(c.g, g0, g1) + nearOnAxis(c.b, b0, b1),
    );
    const reach = palette.reduce(
      (least, c) =>
        Math.min(least, farOnAxis(c.r, r0, r1) + farOnAxis(c.g, g0, g1) + farOnAxis(c.b, b0, b1)),
      Infinity,
    );
    const kept = palette.flatMap((_, k) => ((near[k] ?? Infinity) <= reach ? [k] : []));
    return entries(kept, (k) => near[k] ?? Infinity);
  };
  // Entries come nearest first: once the cell's nearest possible distance is beyond the best
  // found, none of the rest can win; among equal distances the lower index wins.
  const scan = (list: Float64Array, r: number, g: number, b: number, bound: number): number => {
    let best = bound;
    let found = -1;
    for (let k = 0; k < list.length; k += 5) {
      if (at(list, k + 4) > best) break;
      const d =
        (at(list, k + 1) - r) ** 2 + (at(list, k + 2) - g) ** 2 + (at(list, k + 3) - b) ** 2;
      const index = at(list, k);
      if (d < best || (d === best && found >= 0 && index < found)) {
        best = d;
        found = index;
      }
    }
    return found;
  };
  const search: PaletteSearch = (r, g, b, bound) => {
    // Anything but whole channels 0 to 255 lies outside the cells: scan every entry.
    if (r !== (r & 255) || g !== (g & 255) || b !== (b & 255)) return scan(all, r, g, b, bound);
    const cell = ((r >> CELL_SHIFT) * CELLS + (g >> CELL_SHIFT)) * CELLS + (b >> CELL_SHIFT);
    let list = cells[cell];
    if (!list) cells[cell] = list = candidates(cell);
    return scan(list, r, g, b, bound);
  };
  searches.set(palette, search);
  return search;
}

// mapColorToPalette's result by the cell search, for many look-ups over one palette.
export function nearestInPalette(
  r: number,
  g: number,
  b: number,
  palette: readonly Rgb[],
  bound = DISTANCE_BOUND,
): Rgb | undefined {
  const k = paletteSearch(palette)(r, g, b, bound);
  return k < 0 ? undefined : palette[k];
}

// The average color of a tile straight from the source, without building its pixel list: the
// same as getAverageColor(getImageData(...)), packed as 0xrrggbb, or -1 for no color. Position p
// of the column-by-column list is column x0 + floor(p / h), row y0 + p % h, with w x h the tile
// clipped to the source.
function tileAverage(
  source: PixelImage,
  startX: number,
  startY: number,
  tileW: number,
  tileH: number,
): number {
  const { data, width, height } = source;
  const x0 = Math.max(0, startX);
  const y0 = Math.max(0, startY);
  const w = Math.max(0, Math.min(startX + tileW, width) - x0);
  const h = Math.max(0, Math.min(startY + tileH, height) - y0);
  const count = w * h;
  // (Tiles of a picture shown less than one pixel wide or high start at NaN.)
  if (!(count >= SAMPLE_STEP)) return -1;
  let r = 0;
  let g = 0;
  let b = 0;
  let taken = 0;
  // (col, row) walks the positions 4, 9, 14, ... down the columns.
  let col = 0;
  let row = SAMPLE_STEP - 1;
  while (row >= h) {
    row -= h;
    col++;
  }
  while (col < w) {
    const k = ((y0 + row) * width + x0 + col) * 4;
    r += at(data, k);
    g += at(data, k + 1);
    b += at(data, k + 2);
    taken++;
    row += SAMPLE_STEP;
    while (row >= h) {
      row -= h;
      col++;
    }
  }
  return pack(Math.floor(r / taken), Math.floor(g / taken), Math.floor(b / taken));
}

export function mosaicTiles(
  source: PixelImage,
  shownW: number,
  shownH: number,
  s: number,
  palette: readonly Rgb[] = cataloguePalette,
): Mosaic {
  const layout = tileLayout(source.width, source.height, shownW, shownH, s);
  const { tileW, tileH } = layout;
  const nearest = paletteSearch(palette);
  const tiles: (Rgb | undefined)[] = [];
  const colors: string[] = [];
  const seen = new Set<string>();
  // Entries already used; their hex color is listed once.
  const used = new Uint8Array(palette.length);
  for (let i = 0; i < layout.rows; i++) {
    for (let j = 0; j < layout.cols; j++) {
      const avg = tileAverage(source, j * tileW, i * tileH, tileW, tileH);
      const k = avg < 0 ? -1 : nearest(avg >> 16, (avg >> 8) & 255, avg & 255, DISTANCE_BOUND);
      const color = k < 0 ? undefined : palette[k];
      tiles.push(color);
      if (color && !used[k]) {
        used[k] = 1;
        const hex = ColorConvert.rgbValToHex(color.r, color.g, color.b);
        if (!seen.has(hex)) {
          seen.add(hex);
          colors.push(hex);
        }
      }
    }
  }
  return { ...layout, tiles, colors };
}

// One opaque pixel as the 32-bit word that a Uint32Array over RGBA bytes holds, in the
// platform's byte order; the channels are stored as a Uint8ClampedArray stores them.
const wordBytes = new Uint8ClampedArray(4);
const wordOfBytes = new Uint32Array(wordBytes.buffer);
function opaqueWord(r: number, g: number, b: number): number {
  wordBytes[0] = r;
  wordBytes[1] = g;
  wordBytes[2] = b;
  wordBytes[3] = 255;
  return at(wordOfBytes, 0);
}

// The mosaic picture of the shown size (whole pixels): each tile's color fills its s x s square,
// cut off at the picture's edge; tiles without a color stay transparent. The plain painting, pixel
// by pixel; the wizard has the drawing surface scale `tilePicture` up instead.
export function paintMosaic(
  mosaic: Mosaic,
  shownW: number,
  shownH: number,
  s: number,
): PaintedImage {
  const width = Math.floor(shownW);
  const height = Math.floor(shownH);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = mosaic.tiles[Math.floor(y / s) * mosaic.cols + Math.floor(x / s)];
      if (c) data.set([c.r, c.g, c.b, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

// The mosaic at one pixel per tile (cols x rows): scaled up by s without smoothing, it is the
// mosaic picture, the drawing surface doing the painting.
export function tilePicture(mosaic: Mosaic): PaintedImage {
  const { cols: width, rows: height } = mosaic;
  const data = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(data.buffer);
  mosaic.tiles.forEach((c, t) => {
    if (c && t < words.length) words[t] = opaqueWord(c.r, c.g, c.b);
  });
  return { data, width, height };
}

const pack = (r: number, g: number, b: number): number => (r << 16) | (g << 8) | b;

// Look-up from a color to its quantizer color, holding at most n colors. Colors that already
// fit in n (distinct of them in the list) are kept as they are: the quantizer's coarse
// histogram would shift them needlessly. Each color goes to the nearest color of the
// quantizer's palette (ties to the earlier); the quantizer's own look-up is not used, as it
// fails in strict-mode code (an undeclared name).
function colorReducer(
  pixels: quantize.RgbPixel[],
  distinct: number,
  n: number,
): (c: number) => number {
  if (distinct <= n) return (c) => c;
  const map = quantize(pixels, n);
  if (!map) return (c) => c;
  // The quantizer can hand back more colors than asked for: only its first n are kept.
  const kept = map
    .palette()
    .slice(0, n)
    .map(([r, g, b]) => ({ r, g, b }));
  return (c) => {
    const k = mapColorToPalette(c >> 16, (c >> 8) & 255, c & 255, kept, Infinity);
    return k ? pack(k.r, k.g, k.b) : c;
  };
}

// The reduction step's result: the reduced picture and the code block to insert.
export interface Reduction {
  readonly image: PaintedImage;
  readonly btns: string[][];
  readonly rows: number;
  readonly cols: number;
}

// Reduces the mosaic picture to at most n colors, each taken back to its nearest catalogue
// color, and samples one code per s x s cell from the cell's top-left pixel. Transparent pixels
// are not handed to the quantizer and their cells become empty squares. The last sampled row and
// column are left out of the block.
export function reduceMosaic(
  mosaic: PixelImage,
  n: number,
  s: number,
  palette: readonly Rgb[] = cataloguePalette,
): Reduction {
  const { data, width, height } = mosaic;
  const count = width * height;
  const out = new Uint8ClampedArray(data.length);
  const outWords = new Uint32Array(out.buffer);
  // First each opaque pixel's number among the distinct colors (plus 1; 0 for transparent)
  // goes where its pixel will be written.
  const colorNumbers = new Map<number, number>();
  const distinct: quantize.RgbPixel[] = [];
  let opaqueCount = 0;
  let lastColor = -1;
  let current = 0;
  for (let p = 0; p < count; p++) {
    const k = p * 4;
    if (data[k + 3] === 0) continue;
    const c = pack(at(data, k), at(data, k + 1), at(data, k + 2));
    if (c !== lastColor) {
      lastColor = c;
      let known = colorNumbers.get(c);
      if (known === undefined) {
        known = distinct.push([c >> 16, (c >> 8) & 255, c & 255]);
        colorNumbers.set(c, known);
      }
      current = known;
    }
    outWords[p] = current;
    opaqueCount++;
  }
  // The opaque pixels for the quantizer, which only reads them: equal colors share one
  // [r, g, b].
  const opaque = new Array<quantize.RgbPixel>(opaqueCount);
  let taken = 0;
  for (let p = 0; p < count; p++) {
    const number = at(outWords, p);
    if (number) opaque[taken++] = distinct[number - 1] as quantize.RgbPixel;
  }
  const reduce = colorReducer(opaque, distinct.length, n);
  // One look-up per distinct mosaic color: the quantizer color, then its catalogue color (the
  // nearest without bound, so every opaque cell keeps a thread), as the pixel to write and as
  // its code.
  const nearest = paletteSearch(palette);
  const words = new Uint32Array(distinct.length + 1);
  const codes: string[] = [EMPTY_SQUARE];
  distinct.forEach(([r, g, b], k) => {
    const q = reduce(pack(r, g, b));
    const t = palette[nearest(q >> 16, (q >> 8) & 255, q & 255, Infinity)];
    const c = t ? pack(t.r, t.g, t.b) : q;
    words[k + 1] = opaqueWord(c >> 16, (c >> 8) & 255, c & 255);
    // The code is read from the channels as stored.
    codes[k + 1] =
      ColorConvert.rgbValToHex(at(wordBytes, 0), at(wordBytes, 1), at(wordBytes, 2)) + brandLetter;
  });
  // One code per cell from its top-left pixel.
  const btns: string[][] = [];
  for (let y = 0; y < height; y++) {
    if (y % s !== 0) continue;
    const row: string[] = [];
    btns.push(row);
    for (let x = 0; x < width; x++) {
      if (x % s === 0) row.push(codes[at(outWords, y * width + x)] ?? EMPTY_SQUARE);
    }
  }
  for (let p = 0; p < count; p++) {
    const number = at(outWords, p);
    if (number) outWords[p] = at(words, number);
  }
  const sampledRows = Math.ceil(height / s);
  const sampledCols = Math.ceil(width / s);
  return {
    image: { data: out, width, height },
    btns,
    rows: Math.max(0, sampledRows - 1),
    cols: Math.max(0, sampledCols - 1),
  };
}
