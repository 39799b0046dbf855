// Symbols rasterized as a chart draws them, for measuring how far apart two symbols stay
// at small sizes. Shapes that are not in the font yet are drawn from a font of their own,
// so that they come out exactly as the symbol font will draw them.
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { Font, Glyph, Path } from 'opentype.js/dist/opentype.mjs';
import { ASCENDER, DESCENDER, EM, shapeToPath } from './font-box';
import type { Shape } from './geometry';

const FONT_FILE = fileURLToPath(new URL('../../public/font/vellomarfont.ttf', import.meta.url));
let registered = false;

// Fewest pixels in which two letters or digits differ at font size 12 (chart squares of
// 14 px): as many as C and O (an open and a closed ring) and E and F (one bar more) differ
// by there, pairs that a stitcher tells apart at a glance. Every other pair, with at least
// one shape that is not a letter, keeps one pixel more: shapes are told apart without the
// help of knowing the letters.
const LETTERS_APART_AT_12 = 8;
const SIZES = [12, 16];
// At each size checked, the same share of the symbol box as at 12.
const atSizes = (at12: number): ReadonlyMap<number, number> =>
  new Map(SIZES.map((px) => [px, Math.round(at12 * (px / 12) ** 2)]));
export const LETTERS_APART = atSizes(LETTERS_APART_AT_12);
export const MIN_APART = atSizes(LETTERS_APART_AT_12 + 1);

export type GlyphRasters = Uint8Array[]; // one raster per size checked, in their order

// Coverage (0..255) of every pixel of a px by px cell holding the character at font size
// px, its left edge on the cell's and its baseline on the cell's bottom, the way the chart
// places a symbol in its square (the design box then lies inside the cell).
function rasterizeText(family: string, code: number, px: number): Uint8Array {
  const canvas = createCanvas(px, px);
  const g = canvas.getContext('2d');
  g.font = `${px}px ${family}`;
  g.fillStyle = '#000';
  g.fillText(String.fromCodePoint(code), 0, px);
  const rgba = g.getImageData(0, 0, px, px).data;
  const out = new Uint8Array(px * px);
  for (let i = 0; i < out.length; i++) out[i] = rgba[i * 4 + 3] as number;
  return out;
}

// The glyph of code in the symbol font as written in public/font.
export function rasterizeGlyph(code: number, px: number): Uint8Array {
  if (!registered) {
    GlobalFonts.registerFromPath(FONT_FILE, 'vellomarfont');
    registered = true;
  }
  return rasterizeText('vellomarfont', code, px);
}

let pools = 0;
const POOL_START = 0xe000; // private use area

// Rasters of shapes, at every size checked.
export function shapeRasters(shapes: readonly Shape[]): GlyphRasters[] {
  const family = `vellomarpool${++pools}`;
  const glyphs = [
    new Glyph({ name: '.notdef', advanceWidth: EM, path: new Path() }),
    ...shapes.map(
      (shape, i) =>
        new Glyph({
          name: 'd' + i,
          unicode: POOL_START + i,
          advanceWidth: EM,
          path: shapeToPath(shape),
        }),
    ),
  ];
  const font = new Font({
    familyName: family,
    styleName: 'Regular',
    unitsPerEm: EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    glyphs,
  });
  GlobalFonts.register(Buffer.from(font.toArrayBuffer()), family);
  return shapes.map((_, i) => SIZES.map((px) => rasterizeText(family, POOL_START + i, px)));
}

// Whether two glyphs, one of them no letter, stay apart at every size.
export const staysApart = (a: GlyphRasters, b: GlyphRasters): boolean =>
  [...MIN_APART.values()].every(
    (min, i) => differingPixels(a[i] as Uint8Array, b[i] as Uint8Array) >= min,
  );

// The pair test at one size: every two of codes whose glyphs differ in fewer pixels than
// bar(a, b) at font size px, with how many they differ in.
export function closePairs(
  codes: readonly number[],
  px: number,
  bar: (a: number, b: number) => number,
): { a: number; b: number; apart: number }[] {
  const raster = new Map(codes.map((c) => [c, rasterizeGlyph(c, px)]));
  const close: { a: number; b: number; apart: number }[] = [];
  for (const [i, a] of codes.entries()) {
    const ra = raster.get(a) as Uint8Array;
    for (const b of codes.slice(i + 1)) {
      const apart = differingPixels(ra, raster.get(b) as Uint8Array);
      if (apart < bar(a, b)) close.push({ a, b, apart });
    }
  }
  return close;
}

// Glyphs that look alike: pairs closer at some checked size than two shapes may be. The
// font lets such pairs through only when both are letters or digits, which a stitcher reads
// as such on a screen; a printed chart uses at most one of each pair.
export function lookAlikePairs(codes: readonly number[]): [number, number][] {
  const pairs = new Map<string, [number, number]>();
  for (const [px, min] of MIN_APART) {
    for (const { a, b } of closePairs(codes, px, () => min)) pairs.set(a + ',' + b, [a, b]);
  }
  return [...pairs.values()].sort((x, y) => x[0] - y[0] || x[1] - y[1]);
}

// Pixels whose coverage differs by more than half between two rasters of one size.
export function differingPixels(a: Uint8Array, b: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs((a[i] as number) - (b[i] as number)) > 127) n++;
  return n;
}
