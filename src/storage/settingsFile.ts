// The settings file "crossstitchdef.txt" in the app's private data folder: lines of a
// keyword, one blank and a value. The first three hold the display settings; the printed
// pattern's, the thread amounts' and the screens' theme follow, so a file without them (an
// older one) still reads, and an older app reading a newer file passes over lines it does not know.
import type { FileSystem } from '../platform/files';
import { writeWhole } from '../platform/wholeFiles';
import { MAX_SETTINGS_BYTES, megabytes } from './limits';
import type { PaperSize } from '../pattern/settings';
import type { ThemeChoice } from '../platform/theme';

export const SETTINGS_FILE = 'crossstitchdef.txt';

export interface StoredSettings {
  gridColor: 'BLACK' | 'GRAY';
  fillStyle: 'SOLID' | 'X';
  displayRC: 'YES' | 'NO';
  paperSize: PaperSize;
  pdfColors: 'YES' | 'NO';
  clothCount: number;
  strands: number;
  // Follows the system where not set.
  theme?: ThemeChoice;
  pen: string;
}

// A whole number within [min, max], else null.
function wholeIn(value: string, min: number, max: number): number | null {
  if (!/^\d{1,3}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

// Sets the settings from the file's text; keywords and values in any letter case. A value
// other than the one that changes a setting leaves the grid and the counters, and makes the
// squares solid. The later settings change only for a value they can take.
export function storeSettings(settings: StoredSettings, text: string): void {
  for (const line of text.split(/\r\n|\r|\n/)) {
    const [keyword = '', value = ''] = line.split(' ').map((p) => p.toUpperCase());
    if (keyword === 'GRID') {
      if (value === 'GRAY') settings.gridColor = 'GRAY';
    } else if (keyword === 'STYLE') {
      settings.fillStyle = value === 'X' ? 'X' : 'SOLID';
    } else if (keyword === 'COUNTER') {
      if (value === 'NO') settings.displayRC = 'NO';
    } else if (keyword === 'PAPER') {
      if (value === 'A4' || value === 'LETTER') settings.paperSize = value;
    } else if (keyword === 'PDFCOLOR') {
      if (value === 'YES' || value === 'NO') settings.pdfColors = value;
    } else if (keyword === 'CLOTH') {
      settings.clothCount = wholeIn(value, 6, 40) ?? settings.clothCount;
    } else if (keyword === 'STRANDS') {
      settings.strands = wholeIn(value, 1, 6) ?? settings.strands;
    } else if (keyword === 'THEME') {
      if (value === 'SYSTEM' || value === 'LIGHT' || value === 'DARK') settings.theme = value;
    } else if (keyword === 'PEN') {
      // A thread number: digits and letters ("310", "B5200", "ECRU").
      if (/^[0-9A-Z]{1,8}$/.test(value)) settings.pen = value;
    }
  }
}

export function settingsFileText(s: StoredSettings): string {
  return (
    `GRID ${s.gridColor}\nSTYLE ${s.fillStyle}\nCOUNTER ${s.displayRC}\n` +
    `PAPER ${s.paperSize}\nPDFCOLOR ${s.pdfColors}\nCLOTH ${s.clothCount}\nSTRANDS ${s.strands}\n` +
    `THEME ${s.theme ?? 'SYSTEM'}\n` +
    (s.pen ? `PEN ${s.pen}\n` : '')
  );
}

// Reads the file at start-up; a missing or unreadable file leaves the settings as they are.
// A file larger than any the app writes (MAX_SETTINGS_BYTES) is not read: the defaults
// stay and alert says so.
export async function getCrochetDef(
  files: FileSystem,
  settings: StoredSettings,
  alert: (message: string) => void = () => {},
): Promise<void> {
  let text: string;
  try {
    const folder = await files.root('data');
    const file = await folder.getFile(SETTINGS_FILE, { create: false });
    const start = await file.readRange(0, MAX_SETTINGS_BYTES + 1);
    if (start.size > MAX_SETTINGS_BYTES) {
      alert(
        `The settings file is too big to read (${megabytes(start.size)}): ` +
          'the default settings are used.',
      );
      return;
    }
    text = new TextDecoder('utf-8').decode(start.bytes);
  } catch {
    // Before the first save there is no file: the start values stay.
    return;
  }
  storeSettings(settings, text);
}

// Writes the file over its old content (the first one is made whole).
export async function saveCrochetDef(files: FileSystem, settings: StoredSettings): Promise<void> {
  await writeWhole(await files.root('data'), SETTINGS_FILE, settingsFileText(settings));
}
