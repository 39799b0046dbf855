// Writes the chart symbol font "vellomarfont" as public/font/vellomarfont.ttf (an OpenType
// font with CFF outlines, as opentype.js writes it; browsers read it by content) and as
// public/font/vellomarfont.woff.  Run: npx tsx tools/font/make-symbol-font.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Font, Glyph, Path } from 'opentype.js/dist/opentype.mjs';
import { ASCENDER, DESCENDER, EM, shapeToPath } from './font-box';
import { lookAlikePairs } from './raster';
import { SYMBOL_CODES, symbolGlyphs } from './symbols';
import { sfntToWoff } from './woff';

export const FAMILY = 'vellomarfont';

// The box with a diagonal, for codes the font lacks.
function notdefPath(): Path {
  const p = new Path();
  const box = (x0: number, y0: number, x1: number, y1: number, outer: boolean) => {
    p.moveTo(x0, y0);
    if (outer) {
      p.lineTo(x1, y0);
      p.lineTo(x1, y1);
      p.lineTo(x0, y1);
    } else {
      p.lineTo(x0, y1);
      p.lineTo(x1, y1);
      p.lineTo(x1, y0);
    }
    p.close();
  };
  box(100, 0, 700, 800, true);
  box(160, 60, 640, 740, false);
  return p;
}

const hex4 = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');

// Codes 158 and 159 are C1 control characters; the same glyphs are also mapped at the
// characters that HTML gives "&#158;" and "&#159;" (z with caron, Y with diaeresis).
const EXTRA_UNICODES: Record<number, number> = { 158: 0x017e, 159: 0x0178 };

export function buildSymbolFont(): Font {
  const glyphs = [
    new Glyph({ name: '.notdef', advanceWidth: EM, path: notdefPath() }),
    new Glyph({ name: 'space', unicode: 32, advanceWidth: EM, path: new Path() }),
  ];
  for (const g of symbolGlyphs()) {
    const extra = EXTRA_UNICODES[g.code];
    glyphs.push(
      new Glyph({
        name: 'uni' + hex4(g.code),
        unicode: g.code,
        unicodes: extra ? [g.code, extra] : [g.code],
        advanceWidth: EM,
        path: shapeToPath(g.shape),
      }),
    );
  }
  return new Font({
    familyName: FAMILY,
    styleName: 'Regular',
    unitsPerEm: EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    designer: 'Tessaloom',
    manufacturer: 'Tessaloom',
    version: '1.000',
    // A fixed date keeps the output the same from run to run.
    createdTimestamp: Date.UTC(2024, 0, 1) / 1000, // seconds since 1970
    tables: { os2: { usWinAscent: ASCENDER, usWinDescent: -DESCENDER } },
    glyphs,
  });
}

// Sum of big-endian 32-bit words, as sfnt checksums are computed.
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

// opentype.js stamps the head table's "modified" date with the current time; pinning it to
// the creation date makes the output the same on every run. The head checksum and the
// font's checksum adjustment are recomputed afterwards.
function pinModifiedDate(sfnt: Uint8Array): Uint8Array {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const numTables = view.getUint16(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + 16 * i;
    if (view.getUint32(rec) !== 0x68656164) continue; // "head"
    const at = view.getUint32(rec + 8);
    const length = view.getUint32(rec + 12);
    view.setUint32(at + 8, 0); // checkSumAdjustment, left out of the sums
    view.setUint32(at + 28, view.getUint32(at + 20)); // modified = created (64-bit)
    view.setUint32(at + 32, view.getUint32(at + 24));
    view.setUint32(rec + 4, checksum(sfnt.subarray(at, at + length)));
    view.setUint32(at + 8, (0xb1b0afba - checksum(sfnt)) >>> 0);
    return sfnt;
  }
  throw new Error('font has no head table');
}

export const buildSymbolFontFile = (): Uint8Array =>
  pinModifiedDate(new Uint8Array(buildSymbolFont().toArrayBuffer()));

// Codes whose glyph a text engine draws: all but the soft hyphen (173), which no thread uses.
export const DRAWN_CODES = SYMBOL_CODES.filter((c) => c !== 173);

// The app's list of the font's drawn codes and of its look-alike pairs, measured on the font
// as written in public/font.
export function symbolGlyphsModule(): string {
  const pairs = lookAlikePairs(DRAWN_CODES)
    .map(([a, b]) => `  [${a}, ${b}],\n`)
    .join('');
  const codes: string[] = [];
  for (let i = 0; i < DRAWN_CODES.length; i += 16) {
    codes.push('  ' + DRAWN_CODES.slice(i, i + 16).join(', ') + ',\n');
  }
  return (
    '// Written by tools/font/make-symbol-font.ts from the symbol font it makes; do not edit.\n' +
    "// Character codes with a drawn symbol, in the font's order.\n" +
    'export const SYMBOL_GLYPH_CODES: readonly number[] = [\n' +
    codes.join('') +
    '];\n' +
    '// Pairs of codes whose symbols differ in fewer pixels at chart sizes than two shapes must\n' +
    '// (letters, which the font lets come closer): a printed chart never uses both.\n' +
    'export const LOOK_ALIKE_SYMBOLS: readonly (readonly [number, number])[] = [\n' +
    pairs +
    '];\n'
  );
}

function main(): void {
  const sfnt = buildSymbolFontFile();
  const dir = new URL('../../public/font/', import.meta.url);
  writeFileSync(new URL('vellomarfont.ttf', dir), sfnt);
  writeFileSync(new URL('vellomarfont.woff', dir), sfntToWoff(sfnt));
  console.log('wrote', fileURLToPath(dir) + 'vellomarfont.{ttf,woff}', sfnt.length, 'bytes sfnt');
  const list = new URL('../../src/colors/symbolGlyphs.ts', import.meta.url);
  writeFileSync(list, symbolGlyphsModule());
  console.log('wrote', fileURLToPath(list));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
