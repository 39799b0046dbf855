// The quick paths of the conversion against plain versions built from the reference functions
// (getImageData, getAverageColor, mapColorToPalette, one pixel at a time), on random small
// pictures, shown sizes, square sizes and palettes.
import fc from 'fast-check';
import quantize from 'quantize';
import { describe, expect, it } from 'vitest';
import { ColorConvert } from '../colors/colorConvert';
import type { Rgb } from '../colors/types';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import {
  type Mosaic,
  type PixelImage,
  brandLetter,
  cataloguePalette,
  getAverageColor,
  getImageData,
  mapColorToPalette,
  mosaicTiles,
  nearestInPalette,
  paintMosaic,
  reduceMosaic,
  tileLayout,
} from './convert';

/**
 * Builds each tile's pixel list, averages it and scans the whole palette, with the default bound
 * that mosaicTiles also uses. Slow, but each step is a function simple enough to check by hand.
 */
function plainMosaic(
  source: PixelImage,
  shownW: number,
  shownH: number,
  s: number,
  palette: readonly Rgb[],
): Mosaic {
  // A shown width under one pixel floors to 0, so tileW becomes Infinity and the start 0 *
  // Infinity is NaN. The loops of getImageData then take no pixel and the tile has no color.
  const layout = tileLayout(source.width, source.height, shownW, shownH, s);
  const tiles: (Rgb | undefined)[] = [];
  const colors: string[] = [];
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
      // Two ways lead to no color: avg is undefined for a tile of fewer than five pixels, or no
      // palette entry lies within the bound.
      const color = avg && mapColorToPalette(avg.r, avg.g, avg.b, palette);
      tiles.push(color);
      const hex = color && ColorConvert.rgbValToHex(color.r, color.g, color.b);
      // Compared as hex text, so two palette entries of equal value are listed once, at their
      // first use.
      if (hex && !colors.includes(hex)) colors.push(hex);
    }
  }
  return { ...layout, tiles, colors };
}

/**
 * Makes one number of a color so that a Set can compare by value; arrays would count as different
 * even with equal channels. [1, 2, 3] gives 65536 + 512 + 3 = 66051.
 */
const pack = ([r, g, b]: readonly number[]): number =>
  ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0);

// The reduction one pixel at a time: each color to the nearest of the quantizer's first n
// palette colors, then to the nearest catalogue color.
function plainReduce(mosaic: PixelImage, n: number, s: number, palette: readonly Rgb[]) {
  const { data, width, height } = mosaic;
  const opaque: quantize.RgbPixel[] = [];
  for (let k = 0; k < data.length; k += 4) {
    // Only alpha 0 is left out. A pixel of alpha 1 still counts as opaque and takes part with its
    // full color.
    if (data[k + 3] !== 0) opaque.push([data[k] ?? 0, data[k + 1] ?? 0, data[k + 2] ?? 0]);
  }
  let reduce = (c: quantize.RgbPixel): quantize.RgbPixel => c;
  // False when the colors already fit in n, or when the quantizer gives no map; in both cases
  // reduce stays the identity. Three distinct colors at n = 3 are therefore not touched.
  const map = new Set(opaque.map(pack)).size > n && quantize(opaque, n);
  if (map) {
    const kept = map
      .palette()
      .slice(0, n)
      .map(([r, g, b]) => ({ r, g, b }));
    reduce = (c) => {
      // No bound here: a color far from all kept ones must still move to one of them, or more than
      // n colors would remain.
      const k = mapColorToPalette(c[0], c[1], c[2], kept, Infinity);
      return k ? [k.r, k.g, k.b] : c;
    };
  }
  // Starts as zeros, so a transparent pixel comes out as four zero bytes whatever color it carried
  // in the source.
  const out = new Uint8ClampedArray(data.length);
  const btns: string[][] = [];
  for (let y = 0; y < height; y++) {
    if (y % s === 0) btns.push([]);
    for (let x = 0; x < width; x++) {
      const k = (y * width + x) * 4;
      const opaquePixel = data[k + 3] !== 0;
      if (opaquePixel) {
        const [r, g, b] = reduce([data[k] ?? 0, data[k + 1] ?? 0, data[k + 2] ?? 0]);
        const t = mapColorToPalette(r, g, b, palette, Infinity) ?? { r, g, b };
        out.set([t.r, t.g, t.b, 255], k);
      }
      // Sampled after the pixel is written, as the code is read back from out at the cell's
      // top-left corner.
      if (y % s === 0 && x % s === 0) {
        btns[btns.length - 1]?.push(
          opaquePixel
            ? ColorConvert.rgbValToHex(out[k] ?? 0, out[k + 1] ?? 0, out[k + 2] ?? 0) + brandLetter
            : EMPTY_SQUARE,
        );
      }
    }
  }
  // The counts leave out the last sampled row and column, though btns still holds them. A height
  // of 5 at s = 2 samples y = 0, 2 and 4, so rows is 2; a picture no larger than one square gives
  // 0.
  return {
    image: { data: out, width, height },
    btns,
    rows: Math.max(0, Math.ceil(height / s) - 1),
    cols: Math.max(0, Math.ceil(width / s) - 1),
  };
}

// Channels from a few levels, some at the edges of the search's 16-wide cells, give palettes
// with duplicates and colors at equal distances.
const levels = [0, 1, 5, 15, 16, 20, 64, 127, 128, 191, 255];
const coarse = fc.constantFrom(...levels);
/**
 * The length may be 0, which covers the search that finds nothing.
 */
const smallPalette = fc.array(fc.record({ r: coarse, g: coarse, b: coarse }), { maxLength: 12 });
const palettes = fc.oneof(fc.constant(cataloguePalette), smallPalette);

/**
 * Alpha is often exactly 255 or 0, and otherwise any value, so that partly transparent pixels are
 * tried too.
 */
const rgba = fc.tuple(
  fc.nat(255),
  fc.nat(255),
  fc.nat(255),
  fc.oneof(fc.constant(255), fc.constant(0), fc.nat(255)),
);

// A picture whose pixels are drawn from a pool of colors: few to many distinct colors, some
// transparent.
const pictures = fc
  .record({
    width: fc.integer({ min: 1, max: 24 }),
    height: fc.integer({ min: 1, max: 24 }),
    pool: fc.array(rgba, { minLength: 1, maxLength: 60 }),
  })
  .chain(({ width, height, pool }) =>
    fc
      .array(fc.nat(pool.length - 1), { minLength: width * height, maxLength: width * height })
      .map((picks): PixelImage => {
        const data = new Uint8ClampedArray(width * height * 4);
        // Pick k is the pool index for pixel k. It stays below the pool's length, so the fallback
        // is not reached.
        picks.forEach((p, k) => data.set(pool[p] ?? [0, 0, 0, 0], k * 4));
        return { data, width, height };
      }),
  );

// Shown sizes from under a pixel to three times the source, with fractions.
const scale = fc.oneof(
  fc.constant(1),
  fc.double({ min: 0.02, max: 3, noNaN: true }),
  fc.integer({ min: 1, max: 3 }),
);
/**
 * At s = 1 and three times the source, the tile width floors to 0 and tiles hold no pixels; at 30
 * one square can cover a whole picture.
 */
const squareSize = fc.integer({ min: 1, max: 30 });

/**
 * indexOf compares objects by identity, so a wrong choice between duplicates shows as a different
 * index, which toEqual on the colors themselves would miss.
 */
const indexesIn = (palette: readonly Rgb[], tiles: readonly (Rgb | undefined)[]): number[] =>
  tiles.map((t) => (t ? palette.indexOf(t) : -1));

// Many runs each: more time than a plain test under a loaded machine.
describe('quick paths equal the plain ones', { timeout: 60000 }, () => {
  it('nearest palette color', () => {
    // The four odd values are not whole channels from 0 to 255, so they send the search down its
    // full scan instead of a cell.
    const channel = fc.oneof(fc.nat(255), coarse, fc.constantFrom(-1, 256, 12.5, 300));
    // Bounds that the levels can hit exactly: 15 to 20 is 25 apart squared, 64 to 128 is 4096. An
    // entry exactly at the bound must be refused, and a bound of 0 finds nothing.
    const bound = fc.constantFrom(25000, Infinity, 0, 1, 25, 4096);
    fc.assert(
      fc.property(palettes, channel, channel, channel, bound, (palette, r, g, b, limit) => {
        // toBe asks for the same entry object, so among equal colors both must return the
        // earliest.
        expect(nearestInPalette(r, g, b, palette, limit)).toBe(
          mapColorToPalette(r, g, b, palette, limit),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('nearest palette color among many at the same distance', () => {
    // The six orders of the three channels. Reordering an offset, like changing its signs, keeps
    // its squared length.
    const perms = [
      [0, 1, 2],
      [0, 2, 1],
      [1, 0, 2],
      [1, 2, 0],
      [2, 0, 1],
      [2, 1, 0],
    ] as const;
    // With offsets up to 40 this range keeps entries within 0 to 255: 40 - 40 = 0 and 215 + 40 =
    // 255.
    const mid = fc.integer({ min: 40, max: 215 });
    const small = fc.integer({ min: 0, max: 40 });
    // Entries around a color, each its offset turned and mirrored: the same distance apart.
    const around = fc.record({
      center: fc.tuple(mid, mid, mid),
      offsets: fc.array(fc.tuple(small, small, small), { minLength: 1, maxLength: 3 }),
      turns: fc.array(fc.tuple(fc.nat(5), fc.nat(7)), { minLength: 2, maxLength: 8 }),
      others: smallPalette,
      boundPlus: fc.constantFrom(0, 1, Infinity),
    });
    fc.assert(
      fc.property(around, ({ center, offsets, turns, others, boundPlus }) => {
        const palette: Rgb[] = [...others];
        for (const [p, signs] of turns) {
          for (const offset of offsets) {
            // Bit k of signs mirrors channel k. Offset (3, 4, 0) with order [1, 0, 2] and signs 1
            // moves the center by (-4, 3, 0), still 25 away squared.
            const [r, g, b] = perms[p]!.map((axis, k) => {
              const d = offset[axis];
              return center[k]! + (signs & (1 << k) ? -d : d);
            });
            // Inserts at index 0 to p rather than at the end, which mixes the tied entries with
            // the others, so that the earlier-entry rule is put to work.
            palette.splice(palette.length % (p + 1), 0, { r: r!, g: g!, b: b! });
          }
        }
        const [r, g, b] = center;
        // The squared distance of the first offset's entries. With 0 added they lie exactly at the
        // bound and are refused; with 1 added they come just inside it.
        const bound = offsets[0]!.reduce((sum, d) => sum + d * d, 0) + boundPlus;
        expect(nearestInPalette(r, g, b, palette, bound)).toBe(
          mapColorToPalette(r, g, b, palette, bound),
        );
      }),
      { numRuns: 1000 },
    );
  });

  it('tile step and mosaic picture', () => {
    fc.assert(
      fc.property(pictures, scale, scale, squareSize, palettes, (source, fx, fy, s, palette) => {
        const shownW = source.width * fx;
        const shownH = source.height * fy;
        const fast = mosaicTiles(source, shownW, shownH, s, palette);
        const plain = plainMosaic(source, shownW, shownH, s, palette);
        // Tiles are compared as palette indexes, the layout and the color list by value.
        expect({ ...fast, tiles: indexesIn(palette, fast.tiles) }).toEqual({
          ...plain,
          tiles: indexesIn(palette, plain.tiles),
        });
        expect(paintMosaic(fast, shownW, shownH, s)).toEqual(paintMosaic(plain, shownW, shownH, s));
      }),
      { numRuns: 300 },
    );
  });

  it('reduction step and code block', () => {
    fc.assert(
      fc.property(
        pictures,
        fc.integer({ min: 2, max: 30 }),
        fc.integer({ min: 1, max: 12 }),
        (mosaic, n, s) => {
          // Pools of up to 60 colors against n from 2 to 30 reach both the untouched and the
          // quantized case. Picture bytes, codes and counts must all match.
          expect(reduceMosaic(mosaic, n, s)).toEqual(plainReduce(mosaic, n, s, cataloguePalette));
        },
      ),
      { numRuns: 300 },
    );
  });
});
