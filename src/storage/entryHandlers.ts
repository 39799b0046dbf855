// The entry handlers of "Import", in the order they are asked: the first that takes an
// entry's name stores it (see archiveEntries.ts).
import { oxsEntry } from '../interchange/oxsEntry';
import { chartEntry, pictureEntry, type EntryHandler } from './archiveEntries';

export const ENTRY_HANDLERS: readonly EntryHandler[] = [chartEntry, oxsEntry, pictureEntry];
