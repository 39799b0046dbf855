// The app's settings, one object per run: the three display settings every chart drawing
// reads, those of the printed pattern and of the thread amounts, and the screens' theme.
import type { ThemeChoice } from '../platform/theme';

export type PaperSize = 'A4' | 'LETTER';

export interface Settings {
  readonly xs: 'X';
  readonly solid: 'SOLID';
  readonly grayGrid: 'GRAY';
  readonly blackGrid: 'BLACK';
  readonly yesRC: 'YES';
  readonly noRC: 'NO';
  gridColor: 'BLACK' | 'GRAY';
  fillStyle: 'SOLID' | 'X';
  displayRC: 'YES' | 'NO';
  // Paper of the PDF pattern (portrait).
  paperSize: PaperSize;
  // "YES": the PDF's chart squares are filled in their thread colors under the symbols.
  pdfColors: 'YES' | 'NO';
  // Cloth count (stitches per inch) and strands the thread amounts are reckoned for.
  clothCount: number;
  strands: number;
  // Light or dark screens: as the system's, or forced.
  theme: ThemeChoice;
  // The DMC number of the thread last chosen in the color panel; '' before the first.
  pen: string;
}

export const CLOTH_COUNT_CHOICES = [11, 14, 16, 18, 20, 22, 25, 28] as const;
export const STRAND_CHOICES = [1, 2, 3, 4, 5, 6] as const;

// Regions that print on US Letter; everywhere else uses A4.
const LETTER_REGIONS = new Set([
  'US',
  'CA',
  'MX',
  'PR',
  'PH',
  'CL',
  'CO',
  'VE',
  'GT',
  'CR',
  'PA',
  'DO',
  'SV',
  'NI',
]);

// The paper of the first locale that names (or implies) a region.
export function defaultPaper(locales: readonly string[]): PaperSize {
  for (const tag of locales) {
    let region: string | undefined;
    try {
      region = new Intl.Locale(tag).maximize().region;
    } catch {
      continue;
    }
    if (region) return LETTER_REGIONS.has(region) ? 'LETTER' : 'A4';
  }
  return 'A4';
}

export function createSettings(paperSize: PaperSize = 'A4'): Settings {
  return {
    xs: 'X',
    solid: 'SOLID',
    grayGrid: 'GRAY',
    blackGrid: 'BLACK',
    yesRC: 'YES',
    noRC: 'NO',
    gridColor: 'BLACK',
    fillStyle: 'SOLID',
    displayRC: 'YES',
    paperSize,
    pdfColors: 'NO',
    clothCount: 14,
    strands: 2,
    theme: 'SYSTEM',
    pen: '',
  };
}
