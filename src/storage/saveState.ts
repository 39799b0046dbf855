// What the library screen and the pattern screen know about the chart being saved: the file
// a save writes to, the address of the written chart file and the title typed for it.
export interface SaveState {
  fileName: string;
  patFileUri: string;
  title: string;
  // True once the last save written from a save dialog succeeded.
  succeeded: boolean;
  goToPage: string;
  // Time of the last change of the chart's file when it was read or written here (0: not
  // known): a file changed since then was changed elsewhere.
  fileModified: number;
}

export function createSaveState(): SaveState {
  return {
    fileName: '',
    patFileUri: '',
    title: '',
    succeeded: false,
    goToPage: '',
    fileModified: 0,
  };
}

// Forgets the file and the outcome of the last save (a new chart has no file yet).
export function initSaveState(s: SaveState): void {
  s.fileName = '';
  s.patFileUri = '';
  s.title = '';
  s.succeeded = false;
  s.fileModified = 0;
}
