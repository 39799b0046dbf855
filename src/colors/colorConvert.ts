// Color conversions, the light-or-dark test (which text color reads on a color) and record
// sorting shared by the panel, the instructions and the photo import. Plain functions without
// state, except createPalettes, which fills in the `rgb` field of catalogue rows.
import { relativeLuminance, rgbIsLight } from '../pattern/luminance';
import type { Rgb, ThreadColor } from './types';

const hexByte = (n: number): string => ('0' + (n & 0xff).toString(16)).slice(-2);

// Six hex digits of "#rrggbb" or of the bare digits; a "#" is optional.
const hexValue = (hex: string): number => {
  const digits = hex.charAt(0) === '#' ? hex.slice(1, 7) : hex.slice(0, 6);
  const v = parseInt(digits, 16);
  return Number.isNaN(v) ? 0 : v;
};

// Contrast ratio of two colors, 1 to 21.
export function contrastRatio(
  a: readonly [number, number, number],
  b: readonly [number, number, number],
): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (hi + 0.05) / (lo + 0.05);
}

export const ColorConvert = {
  // "rgb(255, 0, 10)" (as the platform reports a color) to "#ff000a": the first three runs of
  // decimal digits. "" when the text holds fewer than three.
  rgbToHex(text: string): string {
    const runs = text.match(/\d+/g);
    if (!runs || runs.length < 3) return '';
    return ColorConvert.rgbValToHex(Number(runs[0]), Number(runs[1]), Number(runs[2]));
  },

  // Values above 255 keep only their last two hex digits.
  rgbValToHex(r: number, g: number, b: number): string {
    return '#' + hexByte(r) + hexByte(g) + hexByte(b);
  },

  // "#rrggbb" or "rrggbb" to [r, g, b]. Digits past the sixth (a brand letter) are ignored.
  hexToRgb(hex: string): [number, number, number] {
    const v = hexValue(hex);
    return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  },

  hexToRgbValues(hex: string): Rgb {
    const [r, g, b] = ColorConvert.hexToRgb(hex);
    return { r, g, b };
  },

  // Light: black text on it reads better than white (see rgbIsLight).
  hexIsLight(hex: string): boolean {
    return ColorConvert.rgbIsLight(ColorConvert.hexToRgb(hex));
  },

  rgbIsLight,
};

// Text color for labels on a colored background: black on light, white on dark.
export const labelColor = (hex: string): string => (ColorConvert.hexIsLight(hex) ? '#000' : '#FFF');

// Ascending comparison of records by one field.
export function sortByProperty<K extends string>(
  property: K,
): <T extends Record<K, unknown>>(a: T, b: T) => number {
  return (a, b) => {
    const x = a[property] as string | number;
    const y = b[property] as string | number;
    return x > y ? 1 : x < y ? -1 : 0;
  };
}

export type ColorOrder = 'value' | 'name' | 'floss';

// Sorts thread records in place, stably: "floss" by the integer value of the floss number,
// any other field by plain text comparison (character codes).
export type ColorField = Exclude<keyof ThreadColor, 'rgb'>;

export function sortColors<T extends ThreadColor>(rows: T[], field: ColorField): T[] {
  if (field === 'floss') {
    return rows.sort((a, b) => parseInt(a.floss, 10) - parseInt(b.floss, 10));
  }
  return rows.sort(sortByProperty(field));
}

// Fills in `rgb` of every row from its color: the photo import's palette.
export function createPalettes(rows: readonly ThreadColor[]): void {
  for (const row of rows) row.rgb = ColorConvert.hexToRgbValues(row.color);
}

// First row of each color value, in table order: duplicated colors find their first row.
export function indexByColor<T extends ThreadColor>(rows: readonly T[]): Map<string, T> {
  const index = new Map<string, T>();
  for (const row of rows) if (!index.has(row.color)) index.set(row.color, row);
  return index;
}
