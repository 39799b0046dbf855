// The catalogue's thread colors as the photo import compares them: each distinct color once
// (the first row that has it, in table order), with its CIELAB values.
import { colorsDMC } from './catalogue';
import { ColorConvert } from './colorConvert';
import { rgbToLabInto } from './colorMath';

export interface ThreadColors {
  // "#rrggbb" of each distinct color, in table order
  readonly hex: readonly string[];
  // red, green, blue per color
  readonly rgb: Uint8Array;
  // L, a, b per color
  readonly lab: Float64Array;
  readonly count: number;
}

function threadColorsOf(hexes: readonly string[]): ThreadColors {
  const hex = [...new Set(hexes)];
  const rgb = new Uint8Array(hex.length * 3);
  const lab = new Float64Array(hex.length * 3);
  hex.forEach((h, k) => {
    const [r, g, b] = ColorConvert.hexToRgb(h);
    rgb.set([r, g, b], k * 3);
    rgbToLabInto(r, g, b, lab, k * 3);
  });
  return { hex, rgb, lab, count: hex.length };
}

export const catalogueThreads: ThreadColors = threadColorsOf(colorsDMC.map((row) => row.color));

// A short fingerprint of a color list (FNV-1a over its hex texts), to tell whether a table
// made from the catalogue still matches it.
export function threadsFingerprint(threads: ThreadColors): string {
  let h = 0x811c9dc5;
  for (const ch of threads.hex.join(',')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

// The cells of the sRGB cube that the nearest-thread table is laid out in: 8 levels a side.
export const CELL_SHIFT = 3;
export const CELL_EDGE = 1 << CELL_SHIFT;
export const CELLS_PER_AXIS = 256 >> CELL_SHIFT;
