/*
 * Checks the conversion against values worked out by hand: the color search, tile reading and
 * averaging, the tile layout, and the reduction with its code block. Generated pictures go through
 * mosaicTiles, then paintMosaic, then reduceMosaic, and these calls must be given the same shown
 * size and s, or the sampled cells would not line up with the tiles. Some tests hand a picture
 * directly to reduceMosaic to control its exact pixels.
 */
import { describe, expect, it } from 'vitest';
import quantize from 'quantize';
import { colorsDMC } from '../colors/catalogue';
import { ColorConvert } from '../colors/colorConvert';
import type { Rgb } from '../colors/types';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import {
  type PixelImage,
  cataloguePalette,
  getAverageColor,
  getImageData,
  mapColorToPalette,
  mosaicTiles,
  paintMosaic,
  reduceMosaic,
  tileLayout,
} from './convert';

// A generated picture: each pixel's RGBA from its position.
function picture(
  width: number,
  height: number,
  rgba: (x: number, y: number) => [number, number, number, number],
): PixelImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(rgba(x, y), (y * width + x) * 4);
  return { data, width, height };
}

// Smooth color sweep: many distinct tile colors across the catalogue.
const sweep = (w: number, h: number): PixelImage =>
  picture(w, h, (x, y) => [(x * 255) / w, (y * 255) / h, ((x + y) * 127) / (w + h), 255]);

/**
 * Looks only at the rows x cols block that gets inserted; btns itself has one more sampled row and
 * column.
 */
const distinctCodes = (btns: string[][], rows: number, cols: number): Set<string> =>
  new Set(btns.slice(0, rows).flatMap((row) => row.slice(0, cols)));

describe('mapColorToPalette', () => {
  // One shared object, as the cases below check which entry was returned by identity.
  const black: Rgb = { r: 0, g: 0, b: 0 };
  it.each([
    ['exact entry', [1, 2, 3], [black, { r: 1, g: 2, b: 3 }], 1],
    [
      'tie keeps the earlier entry',
      [0, 0, 0],
      [
        { r: 10, g: 0, b: 0 },
        { r: 0, g: 10, b: 0 },
      ],
      0,
    ],
    ['just below the bound (24998)', [158, 5, 3], [black], 0],
    ['at the bound (25000)', [150, 50, 0], [black], undefined],
    ['empty palette', [9, 9, 9], [], undefined],
  ] as const)('%s', (_, [r, g, b], palette, index) => {
    // Uses the default bound. 158² + 5² + 3² = 24998 is inside it, while 150² + 50² = 25000 is
    // refused because the comparison is strict.
    const found = mapColorToPalette(r, g, b, palette);
    expect(found).toBe(index === undefined ? undefined : palette[index]);
  });

  it('finds a catalogue color for any gray', () => {
    const rows = colorsDMC.map((c) => c.color);
    for (const v of [0, 37, 128, 200, 255]) {
      const c = mapColorToPalette(v, v, v, cataloguePalette);
      // The palette holds numbers and the table holds text, so the result is turned back into hex.
      // The const hex is declared further down, which works because this callback runs after the
      // module has loaded.
      expect(c && rows.includes(hex(c))).toBe(true);
    }
  });
});

const hex = (c: Rgb): string => ColorConvert.rgbValToHex(c.r, c.g, c.b);

describe('getImageData and getAverageColor', () => {
  // 3 x 2 picture whose red is the pixel's index, green its x, blue its y.
  const img = picture(3, 2, (x, y) => [y * 3 + x, x, y, 255]);

  it('reads a tile column by column, clipped to the source', () => {
    // The 5 x 5 tile is clipped to columns 1 and 2. Reading down each column gives indexes 1 and 1
    // + 3 = 4, then 2 and 5.
    const list = getImageData(img.data, 3, 2, 1, 0, 5, 5);
    const reds = list.filter((_, k) => k % 4 === 0);
    expect(reds).toEqual([1, 4, 2, 5]);
    // A start at x = 3 is already past the last column, so nothing is read.
    expect(getImageData(img.data, 3, 2, 3, 0, 2, 2)).toEqual([]);
  });

  it.each([
    ['fewer than 5 pixels', 4, undefined],
    ['5 pixels: the fifth alone', 5, { r: 40, g: 40, b: 40 }],
    // the 5th and 10th pixels (40 and 90) are taken; 65 exactly, then floor of 65.5
    ['10 pixels: 5th and 10th', 10, { r: 65, g: 65, b: 65 }],
    ['11 pixels round down', 11, { r: 65, g: 65, b: 65 }],
  ])('%s', (_, count, expected) => {
    const list: number[] = [];
    // Pixel p is the gray p * 10, so positions 4 and 9 give 40 and 90, which average 65. An
    // eleventh pixel is not sampled and changes nothing.
    for (let p = 0; p < count; p++) list.push(p * 10, p * 10, p * 10, 255);
    expect(getAverageColor(list)).toEqual(expected);
  });

  it('counts transparent pixels by their color and rounds down', () => {
    // pixel 5 opaque white, pixel 10 fully transparent with color (0, 1, 2)
    const list = new Array<number>(40).fill(0);
    // Four numbers per pixel put the fifth at 16 and the tenth at 36. Red is 255 / 2 = 127.5,
    // floored to 127; green is 256 / 2 = 128; blue is 257 / 2, floored to 128.
    list.splice(16, 4, 255, 255, 255, 255);
    list.splice(36, 4, 0, 1, 2, 0);
    expect(getAverageColor(list)).toEqual({ r: 127, g: 128, b: 128 });
  });
});

describe('tile step', () => {
  it.each([
    // source w, h, shown w, h, s, tile w, tile h, cols, rows
    [300, 500, 300, 500, 10, 10, 10, 31, 51],
    [300, 500, 305, 500, 10, 9, 10, 31, 51],
    [300, 500, 600, 1000, 10, 5, 5, 61, 101],
    [300, 500, 299.7, 500, 10, 10, 10, 30, 51],
  ])('%i x %i shown %d x %i at %i', (sw, sh, w, h, s, tileW, tileH, cols, rows) => {
    // Shown 305 wide, a tile is 3000 / 305 = 9.8 source pixels, floored to 9, with 30 + 1 columns.
    // A width of 299.7 is first floored to 299, which leaves 29 + 1.
    expect(tileLayout(sw, sh, w, h, s)).toEqual({ tileW, tileH, cols, rows });
  });

  it('leaves tiles under 5 source pixels without color and lists colors in first use', () => {
    // 12 x 12 at s = 5: the last column and row keep 2 pixels' width, the corner only 4 pixels.
    const img = picture(12, 12, (x) => (x < 5 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const m = mosaicTiles(img, 12, 12, 5);
    expect([m.cols, m.rows]).toEqual([3, 3]);
    const hexes = m.tiles.map((c) => (c ? hex(c) : undefined));
    expect(hexes).toEqual([
      ...['#000000', '#ffffff', '#ffffff'],
      ...['#000000', '#ffffff', '#ffffff'],
      ...['#000000', '#ffffff', undefined],
    ]);
    expect(m.colors).toEqual(['#000000', '#ffffff']);
    const painted = paintMosaic(m, 12, 12, 5);
    // Pixel (11, 11) lies in the corner tile, which has no color, so it stays transparent.
    expect(Array.from(painted.data.slice((11 * 12 + 11) * 4))).toEqual([0, 0, 0, 0]);
    // Pixel (9, 11) lies in the second tile of the last row, which is white.
    expect(Array.from(painted.data.slice((11 * 12 + 9) * 4, (11 * 12 + 10) * 4))).toEqual([
      255, 255, 255, 255,
    ]);
  });
});

describe('reduction step and code block', () => {
  // Codes are a color's hex text plus brandLetter, here written out as d.
  const catalogue = new Set(colorsDMC.map((c) => c.color + 'd'));

  it.each([
    // shown width, sampled columns, inserted columns
    [300, 30, 29],
    [305, 31, 30],
  ])('300 x 500 shown %i wide at 10: %i sampled, %i inserted', (w, sampled, cols) => {
    const src = sweep(300, 500);
    const m = mosaicTiles(src, w, 500, 10);
    // Sampling takes one code per started square: 305 / 10 gives 31 columns, of which the block
    // keeps 30. The 500 rows of pixels give 50, of which 49 are kept.
    const r = reduceMosaic(paintMosaic(m, w, 500, 10), 30, 10);
    expect(r.btns).toHaveLength(50);
    expect(r.btns.every((row) => row.length === sampled)).toBe(true);
    expect([r.rows, r.cols]).toEqual([49, cols]);
    for (const code of distinctCodes(r.btns, r.rows, r.cols)) expect(catalogue).toContain(code);
  });

  it.each([2, 3, 5, 8, 30])('N = %i gives at most N codes', (n) => {
    const m = mosaicTiles(sweep(120, 90), 120, 90, 6);
    expect(m.colors.length).toBeGreaterThan(n);
    const r = reduceMosaic(paintMosaic(m, 120, 90, 6), n, 6);
    const codes = distinctCodes(r.btns, r.rows, r.cols);
    // Fewer than n is allowed, as two quantizer colors can share one nearest catalogue color.
    expect(codes.size).toBeLessThanOrEqual(n);
    expect(codes.size).toBeGreaterThan(0);
  });

  it('holds N even where the quantizer returns more colors than asked', () => {
    const pixels: [number, number, number][] = [];
    // All three channels follow from i % 256, so the 1000 pixels hold 256 distinct colors.
    for (let i = 0; i < 1000; i++) pixels.push([i % 256, (i * 7) % 256, (i * 13) % 256]);
    const map = quantize(pixels, 2);
    // The case rests on this: the quantizer must really exceed the 2 it was asked for.
    expect(map && map.palette().length).toBeGreaterThan(2);
    const img = picture(1000, 1, (x) => [...pixels[x]!, 255]);
    const r = reduceMosaic(img, 2, 1);
    // Read from btns directly, because a picture one pixel high has rows = 0 and its block would
    // be empty.
    expect(new Set(r.btns[0]).size).toBeLessThanOrEqual(2);
  });

  it('keeps colors that already fit in N and leaves transparent squares empty', () => {
    // left half a catalogue red, right half transparent
    const img = picture(8, 4, (x) => (x < 4 ? [0xbf, 0x2d, 0x2d, 255] : [0, 0, 0, 0]));
    // The single opaque color fits in 2, so it skips the quantizer, and as a catalogue color it
    // maps to itself. Transparent pixels do not count as a color.
    const r = reduceMosaic(img, 2, 2);
    expect(r.btns).toEqual(
      Array.from({ length: 2 }, () => ['#bf2d2dd', '#bf2d2dd', EMPTY_SQUARE, EMPTY_SQUARE]),
    );
    expect([r.rows, r.cols]).toEqual([1, 3]);
    expect(Array.from(r.image.data.slice(0, 4))).toEqual([0xbf, 0x2d, 0x2d, 255]);
    expect(Array.from(r.image.data.slice(4 * 4, 5 * 4))).toEqual([0, 0, 0, 0]);
  });

  it('gives an all-transparent mosaic an empty block without calling for colors', () => {
    // With no opaque pixel there are 0 distinct colors, which is within n, so the reducer returns
    // before the quantizer would get an empty list.
    const r = reduceMosaic(
      picture(4, 4, () => [0, 0, 0, 0]),
      2,
      2,
    );
    expect(r.btns.flat().every((c) => c === EMPTY_SQUARE)).toBe(true);
  });
});
