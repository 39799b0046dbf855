// Picture file beside a chart: the first ".cht" replaced by "pattern.png".
export function pictureNameOf(fileName: string): string {
  return fileName.replace('.cht', 'pattern.png');
}
// A new file is written under its final name with this suffix and moved into place once whole.
export const TEMP_WRITE_SUFFIX = '.tmp-write';
// The browser keeps "<name>.crswap" beside a file while a write to it is open.
export const SWAP_SUFFIX = '.crswap';
// Names only an unfinished write has: "Import" never stores a file under one, since the
// browser or the start-up clean-up would remove it.
export function isWriteLeftoverName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith(TEMP_WRITE_SUFFIX) || lower.endsWith(SWAP_SUFFIX);
}
