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

export function mosaicTiles(
  source: PixelImage,
  shownW: number,
  shownH: number,
  s: number,
  palette: readonly Rgb[] = cataloguePalette,
): Mosaic {
  const layout = tileLayout(source.width, source.height, shownW, shownH, s);
  const tiles: (Rgb | undefined)[] = [];
  const colors: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < layout.rows; i++) {
    for (let j = 0; j < layout.cols; j++) {
      const list = getImageData(
        source.data,
        source.width,
        source.height,
        j * layout.tileW,
        i * layout.tileH,
        layout.tileW,
        layout.tileH,
      );
      const avg = getAverageColor(list);
      const color = avg && mapColorToPalette(avg.r, avg.g, avg.b, palette);
      tiles.push(color);
      if (color) {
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

// The mosaic picture of the shown size (whole pixels): each tile's color fills its s x s square,
// cut off at the picture's edge; tiles without a color stay transparent.
export function paintMosaic(mosaic: Mosaic, shownW: number, shownH: number, s: number): PixelImage {
  const width = Math.floor(shownW);
  const height = Math.floor(shownH);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const rowBase = Math.floor(y / s) * mosaic.cols;
    for (let x = 0; x < width; x++) {
      const c = mosaic.tiles[rowBase + Math.floor(x / s)];
      if (!c) continue;
      const k = (y * width + x) * 4;
      data[k] = c.r;
      data[k + 1] = c.g;
      data[k + 2] = c.b;
      data[k + 3] = 255;
    }
  }
  return { data, width, height };
}

const pack = (r: number, g: number, b: number): number => (r << 16) | (g << 8) | b;

// Look-up from a color to its quantizer color, holding at most n colors. Colors that already
// fit in n are kept as they are: the quantizer's coarse histogram would shift them needlessly.
// Each color goes to the nearest color of the quantizer's palette (ties to the earlier); the
// quantizer's own look-up is not used, as it fails in strict-mode code (an undeclared name).
function colorReducer(pixels: quantize.RgbPixel[], n: number): (c: number) => number {
  const distinct = new Set<number>();
  for (const [r, g, b] of pixels) {
    distinct.add(pack(r, g, b));
    if (distinct.size > n) break;
  }
  if (distinct.size <= n) return (c) => c;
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
  readonly image: PixelImage;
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
  const opaque: quantize.RgbPixel[] = [];
  for (let k = 0; k < data.length; k += 4) {
    if (data[k + 3] !== 0) opaque.push([at(data, k), at(data, k + 1), at(data, k + 2)]);
  }
  const reduce = colorReducer(opaque, n);
  // One look-up per distinct mosaic color: the quantizer color, then its catalogue color (the
  // nearest without bound, so every opaque cell keeps a thread).
  const cache = new Map<number, number>();
  const toCatalogue = (c: number): number => {
    let out = cache.get(c);
    if (out === undefined) {
      const q = reduce(c);
      const t = mapColorToPalette(q >> 16, (q >> 8) & 255, q & 255, palette, Infinity);
      out = t ? pack(t.r, t.g, t.b) : q;
      cache.set(c, out);
    }
    return out;
  };
  const out = new Uint8ClampedArray(data.length);
  const btns: string[][] = [];
  for (let y = 0; y < height; y++) {
    const sampleRow: string[] | undefined = y % s === 0 ? [] : undefined;
    if (sampleRow) btns.push(sampleRow);
    for (let x = 0; x < width; x++) {
      const k = (y * width + x) * 4;
      const opaquePixel = data[k + 3] !== 0;
      if (opaquePixel) {
        const c = toCatalogue(pack(at(data, k), at(data, k + 1), at(data, k + 2)));
        out[k] = c >> 16;
        out[k + 1] = (c >> 8) & 255;
        out[k + 2] = c & 255;
        out[k + 3] = 255;
      }
      if (sampleRow && x % s === 0) {
        sampleRow.push(
          opaquePixel
            ? ColorConvert.rgbValToHex(at(out, k), at(out, k + 1), at(out, k + 2)) + brandLetter
            : EMPTY_SQUARE,
        );
      }
    }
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
