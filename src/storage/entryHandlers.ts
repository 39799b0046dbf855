// The entry handlers of "Import", in the order they are asked: the first that takes an
// entry's name stores it (see archiveEntries.ts).
import { oxsEntry } from '../interchange/oxsEntry';
import { marksEntry, shippedMarksEntry } from '../stitching/marksEntries';
import { chartEntry, pictureEntry, type EntryHandler } from './archiveEntries';

// The marks come first: their names ("rose.cht.marks") hold ".cht" too.
export const ENTRY_HANDLERS: readonly EntryHandler[] = [
  shippedMarksEntry,
  marksEntry,
  chartEntry,
  oxsEntry,
  pictureEntry,
];
