// The settings file "crossstitchdef.txt" in the app's private data folder: three lines of a
// keyword, one blank and a value.
import type { FileSystem } from '../platform/files';

export const SETTINGS_FILE = 'crossstitchdef.txt';

export interface StoredSettings {
  gridColor: 'BLACK' | 'GRAY';
  fillStyle: 'SOLID' | 'X';
  displayRC: 'YES' | 'NO';
}

// Sets the settings from the file's text; keywords and values in any letter case. A value
// other than the one that changes a setting leaves the grid and the counters, and makes the
// squares solid.
export function storeSettings(settings: StoredSettings, text: string): void {
  for (const line of text.split(/\r\n|\r|\n/)) {
    const [keyword = '', value = ''] = line.split(' ').map((p) => p.toUpperCase());
    if (keyword === 'GRID') {
      if (value === 'GRAY') settings.gridColor = 'GRAY';
    } else if (keyword === 'STYLE') {
      settings.fillStyle = value === 'X' ? 'X' : 'SOLID';
    } else if (keyword === 'COUNTER') {
      if (value === 'NO') settings.displayRC = 'NO';
    }
  }
}

export function settingsFileText(s: StoredSettings): string {
  return `GRID ${s.gridColor}\nSTYLE ${s.fillStyle}\nCOUNTER ${s.displayRC}\n`;
}

// Reads the file at start-up; a missing or unreadable file leaves the settings as they are.
export async function getCrochetDef(files: FileSystem, settings: StoredSettings): Promise<void> {
  try {
    const folder = await files.root('data');
    const file = await folder.getFile(SETTINGS_FILE, { create: false });
    storeSettings(settings, await file.readText());
  } catch {
    // Before the first save there is no file: the start values stay.
  }
}

// Writes the file over its old content.
export async function saveCrochetDef(files: FileSystem, settings: StoredSettings): Promise<void> {
  const folder = await files.root('data');
  const file = await folder.getFile(SETTINGS_FILE, { create: true });
  await file.write(settingsFileText(settings));
}
