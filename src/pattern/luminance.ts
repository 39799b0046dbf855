// Relative luminance of sRGB colors and the light-or-dark test: which of black and white text
// reads better on a color (the chart's symbols, the panel's and the printed key's labels).

const channel = (v: number): number => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

// Relative luminance of an sRGB color, 0 for black to 1 for white.
export function relativeLuminance(rgb: readonly [number, number, number]): number {
  return 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
}

// Light: black text on it reads better than white (the higher contrast ratio of the two, by
// relative luminance), so a symbol or number on any color reads at 4.58:1 or more.
export function rgbIsLight(rgb: readonly [number, number, number]): boolean {
  // (L + 0.05) / 0.05 >= 1.05 / (L + 0.05)
  const l = relativeLuminance(rgb);
  return (l + 0.05) * (l + 0.05) >= 0.0525;
}
