// The part of opentype.js 2 that the font tools use (the package ships no types). Its ES
// module file is imported directly: the package main is a UMD bundle without named exports.
declare module 'opentype.js/dist/opentype.mjs' {
  // Coordinates are optional because the letter decides which exist: M and L carry only x and y, Q
  // adds x1 and y1, C adds both control points, and Z has none.
  export interface PathCommand {
    type: 'M' | 'L' | 'C' | 'Q' | 'Z';
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }

  export class Path {
    commands: PathCommand[];
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
    close(): void;
    toPathData(options?: { decimalPlaces?: number; flipY?: boolean }): string;
  }

  export class Glyph {
    constructor(options: {
      name: string;
      unicode?: number;
      unicodes?: number[];
      advanceWidth: number;
      path: Path;
    });
    index: number;
    name: string | null;
    /**
     * Stays undefined for a glyph made without a code, as .notdef is.
     */
    unicode: number | undefined;
    /**
     * All the characters that lead to this glyph; the generator passes two for code 158, so 158
     * and 0x017e share one outline.
     */
    unicodes: number[];
    advanceWidth: number;
    path: Path;
    getPath(x?: number, y?: number, fontSize?: number): Path;
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
  }

  export class Font {
    constructor(options: {
      familyName: string;
      styleName: string;
      unitsPerEm: number;
      ascender: number;
      descender: number;
      glyphs: Glyph[];
      designer?: string;
      manufacturer?: string;
      copyright?: string;
      license?: string;
      version?: string;
      createdTimestamp?: number;
      /**
       * Overrides for single OS/2 fields. usWinDescent counts downwards as a positive number, so
       * the generator negates its descender for it.
       */
      tables?: { os2?: Record<string, number> };
    });
    unitsPerEm: number;
    ascender: number;
    descender: number;
    names: Record<string, Record<string, Record<string, string>>>;
    glyphs: { length: number; get(index: number): Glyph };
    /**
     * A character the font lacks gives the .notdef glyph, index 0, which the tests use to detect a
     * missing mapping.
     */
    charToGlyph(char: string): Glyph;
    hasChar(char: string): boolean;
    toArrayBuffer(): ArrayBuffer;
  }

  // Reads WOFF as well as bare sfnt data.
  export function parse(buffer: ArrayBuffer): Font;
}
