// The cloth a chart is stitched on: its color as "#rrggbb", white unless the chart names
// another. The common Aida colors are listed by their usual names; their colors are close
// to the cloths' as sold, not exact.
export const WHITE_CLOTH = '#ffffff';

export interface ClothColor {
  name: string;
  color: string;
}

export const AIDA_COLORS: readonly ClothColor[] = [
  { name: 'White', color: WHITE_CLOTH },
  { name: 'Antique white', color: '#f8f1e2' },
  { name: 'Ivory', color: '#f9f4e1' },
  { name: 'Cream', color: '#f2e7cb' },
  { name: 'Ecru', color: '#e6d9bc' },
  { name: 'Oatmeal', color: '#d8ccb1' },
  { name: 'Light blue', color: '#c9dbeb' },
  { name: 'Light pink', color: '#f3d8dc' },
  { name: 'Sage green', color: '#c2cdb0' },
  { name: 'Light gray', color: '#cacaca' },
  { name: 'Navy', color: '#1f2b46' },
  { name: 'Black', color: '#1a1a1a' },
];

// A cloth color of the chart text in the stored form, or null when it is not "#rrggbb".
export function clothColorOf(value: unknown): string | null {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value.toLowerCase() : null;
}

// The cloth as the instructions and the PDF name it: the Aida color's name, else its hex.
export function clothName(color: string): string {
  const c = color.toLowerCase();
  return AIDA_COLORS.find((a) => a.color === c)?.name ?? c;
}
