// The tables of "Import" and "Export all": the entry handlers of the import, in the order they
// are asked (the first that takes an entry's name stores it; see archiveEntries.ts), and the
// files an export takes for each chart and beside the charts (see archiveExport.ts). Storage
// itself knows charts and their pictures; the shell registers the whole tables at start-up,
// on the page and in the backup worker, with the kinds of the other subsystems among them.
import { chartEntry, pictureEntry, type EntryHandler } from './archiveEntries';
import { setExportKinds, type ArchiveExtra, type ChartCompanion } from './archiveExport';

export interface ArchiveKinds {
  handlers: readonly EntryHandler[];
  companions: readonly ChartCompanion[];
  extras: readonly ArchiveExtra[];
}

// The handlers of an import that names none.
export let ENTRY_HANDLERS: readonly EntryHandler[] = [chartEntry, pictureEntry];

export function registerArchiveKinds(kinds: ArchiveKinds): void {
  ENTRY_HANDLERS = kinds.handlers;
  setExportKinds(kinds.companions, kinds.extras);
}
