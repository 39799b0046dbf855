// What "Import" and "Export all" carry: charts and their pictures, OXS files, and the
// stitching marks beside each chart and of the shipped charts. Registered with storage at
// start-up, on the page (main.ts) and in the backup worker (backupWorker.ts).
import { oxsEntry } from '../interchange/oxsEntry';
import {
  marksCompanion,
  marksEntry,
  shippedMarksEntry,
  shippedMarksExtra,
} from '../stitching/marksEntries';
import { chartEntry, pictureEntry } from '../storage/archiveEntries';
import { pictureCompanion } from '../storage/archiveExport';
import { registerArchiveKinds, type ArchiveKinds } from '../storage/entryHandlers';

export const ARCHIVE_KINDS: ArchiveKinds = {
  // The marks come first: their names ("rose.cht.marks") hold ".cht" too.
  handlers: [shippedMarksEntry, marksEntry, chartEntry, oxsEntry, pictureEntry],
  companions: [pictureCompanion, marksCompanion],
  extras: [shippedMarksExtra],
};

export function registerAppArchiveKinds(): void {
  registerArchiveKinds(ARCHIVE_KINDS);
}
