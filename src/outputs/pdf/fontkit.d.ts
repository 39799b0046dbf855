// The part of fontkit 2 the PDF pattern uses (the package ships no types).
declare module 'fontkit' {
  export interface FontkitSubset {
    includeGlyph(glyph: unknown): number;
    encode(): Uint8Array;
  }
  export interface FontkitFont {
    readonly characterSet: number[];
    readonly numGlyphs: number;
    readonly postscriptName: string | null;
    hasGlyphForCodePoint(codePoint: number): boolean;
    createSubset(): FontkitSubset;
  }
  export function create(buffer: Uint8Array, postscriptName?: string): FontkitFont;
}
