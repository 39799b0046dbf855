/*
 * Compares each packaged WOFF with its unwrapped sfnt by opening both in fontkit, which reads
 * either format, and checks the input that must come back untouched or be refused.
 */
import { readFileSync } from 'node:fs';
import { create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { woffToSfnt } from './woffToSfnt';

const font = (name: string) =>
  new Uint8Array(readFileSync(new URL('../../../public/font/' + name, import.meta.url)));

describe('WOFF unwrapping', () => {
  it.each(['carlito-regular.woff', 'carlito-cyrillic.woff', 'vellomarfont.woff'])(
    '%s holds the same glyphs and outlines as an sfnt',
    (name) => {
      const woff = font(name);
      const sfnt = woffToSfnt(woff);
      expect(new DataView(sfnt.buffer).getUint32(0)).not.toBe(0x774f4646);
      const a = create(woff) as unknown as {
        numGlyphs: number;
        characterSet: number[];
        glyphForCodePoint(cp: number): { path: { toSVG(): string } };
      };
      const b = create(sfnt) as unknown as typeof a;
      expect(b.numGlyphs).toBe(a.numGlyphs);
      expect(b.characterSet).toEqual(a.characterSet);
      // Forty outlines are enough to show that the glyph tables came through whole.
      for (const cp of a.characterSet.slice(0, 40)) {
        expect(b.glyphForCodePoint(cp).path.toSVG()).toBe(a.glyphForCodePoint(cp).path.toSVG());
      }
    },
  );

  it('passes an sfnt through and refuses a WOFF cut short', () => {
    const ttf = font('vellomarfont.ttf');
    expect(woffToSfnt(ttf)).toBe(ttf);
    // The first 400 bytes keep the signature, so the font is taken for a WOFF and fails on data
    // beyond the cut instead of being passed through.
    expect(() => woffToSfnt(font('carlito-regular.woff').subarray(0, 400))).toThrow();
  });
});
