// What the library list reads and shows of a chart file: its title from the first bytes when
// the app wrote the file, the whole text only for other files of a bounded size, and headings
// of bounded length so that no title or file name costs the list more than a line or two.
import type { FileHandle } from '../platform/files';
import { cutText, titleFromStart } from '../pattern/chartTitle';
import { MAX_CHART_BYTES } from '../storage/limits';

// Bytes read first: a title of any sensible length, after "rows" and "cols".
export const TITLE_SCAN_BYTES = 64 * 1024;
// Largest file read whole for its title: the largest chart the app opens.
export const FULL_READ_BYTES = MAX_CHART_BYTES;
// Characters of a title or file name laid out in the list; the rest becomes an ellipsis.
export const HEADING_CHARS = 200;

export type ListedTitle =
  // size: of the file, which may be too big to open even where its title could be read.
  | { kind: 'title'; title: string; size: number }
  | { kind: 'text'; text: string }
  | { kind: 'tooBig'; size: number };

// The title of a chart file, or its whole text to be parsed, or that it is too big to read.
// File failures are thrown as they come.
export async function readListedTitle(file: FileHandle): Promise<ListedTitle> {
  const start = await file.readRange(0, TITLE_SCAN_BYTES);
  const decoder = new TextDecoder('utf-8');
  if (start.bytes.length >= start.size) return { kind: 'text', text: decoder.decode(start.bytes) };
  // The list shows no more of a title than its heading holds.
  const title = titleFromStart(decoder.decode(start.bytes), HEADING_CHARS + 1);
  if (title !== undefined) return { kind: 'title', title, size: start.size };
  if (start.size > FULL_READ_BYTES) return { kind: 'tooBig', size: start.size };
  return { kind: 'text', text: await file.readText() };
}

// A text as laid out in a heading: at most HEADING_CHARS characters, never half a character
// pair, then an ellipsis.
export function headingText(text: string): string {
  return cutText(text, HEADING_CHARS);
}

// The entry text of a file too big to read, with its size in MB.
export function tooBigText(size: number): string {
  return `Too big to read (${Math.round(size / (1024 * 1024))} MB)`;
}
