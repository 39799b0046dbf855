// Sizes the app takes in at most. The largest chart the app can make (500 by 500 squares of
// catalogue colors, 3,000 backstitch lines, 200 colors of the user's own, a long title) is
// about 4.9 MB of chart text; a chart file is taken up to six times that, and anything larger
// is refused before it is read, so no file, however it was made, can crash or freeze the page
// by its size alone.
export const MAX_CHART_BYTES = 32 * 1024 * 1024;
// A pattern picture is a small PNG (about 1,000 by 1,000 pixels at the most).
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;
// The settings file is three short lines.
export const MAX_SETTINGS_BYTES = 64 * 1024;
// One import stores at most IMPORT_RATIO times the bytes of the files chosen plus
// IMPORT_SLACK, and never more than the storage has room for: a small archive crafted to
// unpack to gigabytes stops early, while "Export all" keeps its archives within the ratio
// (zipWrite.ts), so that every backup it writes imports whole.
export const IMPORT_RATIO = 64;
export const IMPORT_SLACK = 64 * 1024 * 1024;
export function importBound(chosenBytes: number): number {
  return IMPORT_RATIO * chosenBytes + IMPORT_SLACK;
}
// Charts taken from one import.
export const MAX_IMPORT_CHARTS = 10_000;
// Entries of all kinds looked at in one archive (pictures and other files included).
export const MAX_ARCHIVE_ENTRIES = 100_000;

// A size in MB for messages ("40 MB"), at least 1.
export function megabytes(bytes: number): string {
  return `${Math.max(1, Math.round(bytes / (1024 * 1024)))} MB`;
}
