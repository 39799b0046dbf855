/*
 * Checks the symbol font in public/font against the code that generates it, and against the
 * distances its symbols must keep at chart sizes. The TTF and WOFF are read once as the module
 * loads, then parsed for outline checks, compared byte for byte with a fresh build, and read field
 * by field for the WOFF layout. The pixel tests go another way: they draw glyphs through the
 * raster module, which registers the same TTF by itself. Generated source modules are compared as
 * text, so a change to a design or a threshold needs the outputs regenerated before these tests
 * pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse, type Font, type Glyph } from 'opentype.js/dist/opentype.mjs';
import { buildSymbolFontFile, symbolGlyphsModule } from './make-symbol-font';
import { writeContactSheet } from './contact-sheet';
import { closePairs, differingPixels, LETTERS_APART, MIN_APART, rasterizeGlyph } from './raster';
import { LOOK_ALIKE_SYMBOLS, SYMBOL_GLYPH_CODES } from '../../src/colors/symbolGlyphs';
import { sfntToWoff } from './woff';
import { symbolDistancesModule } from './glyph-distances';

const fontDir = new URL('../../public/font/', import.meta.url);
const ttfBytes = readFileSync(new URL('vellomarfont.ttf', fontDir));
const woffBytes = readFileSync(new URL('vellomarfont.woff', fontDir));
/**
 * A Buffer can be a window into a larger ArrayBuffer, so the slice takes just its own bytes;
 * passing b.buffer directly could hand the parser unrelated data before the font.
 */
const toArrayBuffer = (b: Uint8Array): ArrayBuffer =>
  b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

/**
 * Both ends are included: range(33, 126) gives 94 codes, and CODES holds 94 + 2 + 96 = 192.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
// Every printable code; 158 and 159 are used by the thread catalogue as well.
const CODES = [...range(33, 126), 158, 159, ...range(160, 255)];

// Path data with each contour on its own, rounded and sorted, so that the same outline
// drawn in another contour order compares equal.
function normalisedPath(g: Glyph): string {
  // A contour is stored only when its Z arrives, so commands after the last Z would not count.
  // Sorting evens out contour order only: the same contour begun at another point or run the other
  // way still gives a different string.
  const contours: string[] = [];
  let current: string[] = [];
  for (const c of g.path.commands) {
    const nums = [c.x1, c.y1, c.x2, c.y2, c.x, c.y].filter((n) => n !== undefined);
    current.push(c.type + nums.map((n) => Math.round(n)).join(','));
    if (c.type === 'Z') {
      contours.push(current.join(' '));
      current = [];
    }
  }
  return contours.sort().join(' | ');
}

/**
 * A code the font does not map comes back as glyph 0, .notdef, which is why the tests below check
 * that the index is not 0.
 */
const glyphOf = (font: Font, code: number): Glyph => font.charToGlyph(String.fromCharCode(code));

describe('symbol font vellomarfont', () => {
  const ttf = parse(toArrayBuffer(ttfBytes));

  it('is the family vellomarfont with a .notdef and a space', () => {
    expect(ttf.names.windows?.fontFamily?.en ?? ttf.names.unicode?.fontFamily?.en).toBe(
      'vellomarfont',
    );
    expect(ttf.glyphs.get(0).name).toBe('.notdef');
    expect(ttf.glyphs.get(0).path.commands.length).toBeGreaterThan(0);
    const space = glyphOf(ttf, 32);
    expect(space.index).not.toBe(0);
    expect(space.advanceWidth).toBe(1000);
  });

  it('gives every code a glyph one em wide that fills most of the symbol box', () => {
    for (const code of CODES) {
      const g = glyphOf(ttf, code);
      expect(g.index, `code ${code}`).not.toBe(0);
      expect(g.path.commands.length, `code ${code}`).toBeGreaterThan(0);
      expect(g.advanceWidth).toBe(1000);
      const b = g.getBoundingBox();
      // The symbol box is 40..800 on both axes: inside the square at every chart size.
      for (const v of [b.x1, b.x2, b.y1, b.y2]) {
        expect(v, `code ${code}`).toBeGreaterThanOrEqual(35);
        expect(v, `code ${code}`).toBeLessThanOrEqual(805);
      }
      expect(Math.max(b.x2 - b.x1, b.y2 - b.y1), `code ${code}`).toBeGreaterThan(600);
    }
  });

  it('draws a different symbol at every code', () => {
    const seen = new Map<string, number>();
    for (const code of CODES) {
      const key = normalisedPath(glyphOf(ttf, code));
      // The map remembers which code first drew each outline, so a failure names both codes of the
      // clash.
      expect(seen.get(key), `code ${code} repeats code ${seen.get(key)}`).toBeUndefined();
      seen.set(key, code);
    }
    expect(seen.size).toBe(CODES.length);
  });

  it('maps the HTML readings of 158 and 159 to the same glyphs', () => {
    // HTML reads the numeric references 158 and 159 as Windows-1252 characters, U+017E and U+0178.
    // Both readings must reach one glyph, or a symbol would change with the way its code was
    // written.
    expect(ttf.charToGlyph('\u017e').index).toBe(glyphOf(ttf, 158).index);
    expect(ttf.charToGlyph('\u0178').index).toBe(glyphOf(ttf, 159).index);
  });

  it('is what the generator makes now (outputs are up to date)', () => {
    const fresh = buildSymbolFontFile();
    // Equality is byte for byte, so the build has to be deterministic: a timestamp of the current
    // time in the font would fail here.
    expect(Buffer.from(fresh).equals(ttfBytes)).toBe(true);
    expect(Buffer.from(sfntToWoff(fresh)).equals(woffBytes)).toBe(true);
  });

  it('renders a contact sheet for a look at 12 and 20 px', () => {
    const file = writeContactSheet();
    // A PNG begins with a non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('symbols at chart sizes', () => {
  const code = (ch: string): number => ch.charCodeAt(0);
  // Text engines draw nothing for the soft hyphen (173), which no thread uses.
  const drawn = CODES.filter((c) => c !== 173);

  // Capitals and digits only. Lowercase codes carry shapes, such as 99 with its two bars, so they
  // must meet the stricter bar.
  const isLetter = (c: number): boolean => /[A-Z0-9]/.test(String.fromCharCode(c));

  // Each map entry becomes one run: 12 px with min 9 and 16 px with min 16. The bar for letters is
  // 8 at 12 px and 14 at 16 px, from 8 * (16 / 12) ** 2 = 14.2 rounded.
  it.each([...MIN_APART])('every two differ in enough pixels at %i px', (px, min) => {
    const letters = LETTERS_APART.get(px) as number;
    const apart = (a: number, b: number) =>
      differingPixels(rasterizeGlyph(a, px), rasterizeGlyph(b, px));
    // Pairs that a stitcher tells apart at a glance set the bar for letters at 12 px.
    const easy = Math.min(apart(code('C'), code('O')), apart(code('E'), code('F')));
    // At 12 px the constant must equal the measured distance, so redrawing C, O, E or F can force
    // a new value; at 16 px the scaled bar only has to be reached.
    if (px === 12) expect(easy).toBe(letters);
    else expect(easy).toBeGreaterThanOrEqual(letters);
    const close = closePairs(drawn, px, (a, b) => (isLetter(a) && isLetter(b) ? letters : min));
    // Comparing text with an empty list makes a failure print every close pair and its pixel
    // count.
    expect(close.map(({ a, b, apart: d }) => `${a} and ${b}: ${d}`)).toEqual([]);
  });

  it('lists the drawn codes and the look-alike pairs for printed charts as generated', () => {
    const list = readFileSync(new URL('../../src/colors/symbolGlyphs.ts', import.meta.url));
    expect(list.toString()).toBe(symbolGlyphsModule());
    expect(SYMBOL_GLYPH_CODES).toEqual(drawn);
    // Only letters come that close; every other pair stays a shape apart.
    expect(LOOK_ALIKE_SYMBOLS.length).toBeGreaterThan(0);
    for (const [a, b] of LOOK_ALIKE_SYMBOLS) {
      expect(isLetter(a) && isLetter(b), `${a} and ${b}`).toBe(true);
    }
  });
});

describe('glyph distances on paper', () => {
  it('are the table the app reads, as generated', () => {
    const table = readFileSync(new URL('../../src/colors/symbolDistances.ts', import.meta.url));
    expect(table.toString()).toBe(symbolDistancesModule(SYMBOL_GLYPH_CODES));
  });

  it('count a turned or mirrored copy as the same shape', async () => {
    const { printedSymbolFont } = await import('../../src/outputs/pdf/symbolFont');
    const font = printedSymbolFont();
    const code = (ch: string): number => ch.charCodeAt(0);
    // "$" and "<" are one shape a quarter turn apart; "O" and "+" are not alike at all.
    expect(font.distance(code('$'), code('<'))).toBeLessThan(10);
    expect(font.distance(code('O'), code('+'))).toBeGreaterThan(font.apart);
  });
});

describe('WOFF wrapping', () => {
  it('holds the same outlines as the sfnt it wraps', () => {
    const woff = parse(toArrayBuffer(woffBytes));
    const ttf = parse(toArrayBuffer(ttfBytes));
    expect(woff.glyphs.length).toBe(ttf.glyphs.length);
    for (const code of CODES) {
      expect(normalisedPath(glyphOf(woff, code))).toBe(normalisedPath(glyphOf(ttf, code)));
    }
  });

  it('writes a valid header and 4-byte aligned, in-bounds tables', () => {
    const view = new DataView(woffBytes.buffer, woffBytes.byteOffset, woffBytes.byteLength);
    const sfnt = new DataView(ttfBytes.buffer, ttfBytes.byteOffset, ttfBytes.byteLength);
    expect(view.getUint32(0)).toBe(0x774f4646); // "wOFF"
    expect(view.getUint32(4)).toBe(sfnt.getUint32(0)); // flavour
    expect(view.getUint32(8)).toBe(woffBytes.length);
    const n = view.getUint16(12);
    expect(n).toBe(sfnt.getUint16(4));
    // Size of the unwrapped sfnt: a 12-byte header, 16 bytes per directory entry, then each table
    // padded to 4 bytes in the loop, so a table of 5 bytes adds 8.
    let sfntSize = 12 + 16 * n;
    for (let i = 0; i < n; i++) {
      // Entries of 20 bytes follow the 44-byte WOFF header. Checksums are compared index by index,
      // so both directories must list their tables in the same order.
      const at = 44 + 20 * i;
      const offset = view.getUint32(at + 4);
      const stored = view.getUint32(at + 8);
      const orig = view.getUint32(at + 12);
      expect(offset % 4).toBe(0);
      expect(offset + stored).toBeLessThanOrEqual(woffBytes.length);
      expect(stored).toBeLessThanOrEqual(orig);
      expect(view.getUint32(at + 16)).toBe(sfnt.getUint32(12 + 16 * i + 4)); // checksum
      sfntSize += (orig + 3) & ~3;
    }
    expect(view.getUint32(16)).toBe(sfntSize);
  });

  it('stores a table as is when compressing does not make it smaller', () => {
    // A minimal sfnt with one 4-byte table of noise: deflate cannot shrink it.
    const sfnt = new Uint8Array(12 + 16 + 4);
    const v = new DataView(sfnt.buffer);
    v.setUint32(0, 0x00010000);
    v.setUint16(4, 1);
    v.setUint32(12, 0x74657374); // "test"
    v.setUint32(16, 0x12345678);
    // The table starts right after the header and its single directory entry, 12 + 16 = 28, and is
    // 4 bytes long.
    v.setUint32(20, 28);
    v.setUint32(24, 4);
    sfnt.set([9, 200, 31, 77], 28);
    const woff = sfntToWoff(sfnt);
    const w = new DataView(woff.buffer);
    expect(w.getUint32(44 + 8)).toBe(4); // stored length = original length
    expect([...woff.subarray(w.getUint32(44 + 4), w.getUint32(44 + 4) + 4)]).toEqual([
      9, 200, 31, 77,
    ]);
    // Cut at 30 bytes, the input holds only 2 of the 4 bytes its directory promises, and must be
    // refused rather than wrapped short.
    expect(() => sfntToWoff(sfnt.subarray(0, 30))).toThrow();
  });
});
