// What writes cut off by a kill (the page left, the tab closed, the device off) can leave
// behind, swept up at start: files under a temporary name or a browser's write file, and
// empty chart files, which earlier versions left when a kill came between making a chart file
// and writing it (and which each start then reported as unreadable).
import { isUnfinishedWriteName, type FileSystem, type FolderHandle } from '../platform/files';
import { writeWhole } from '../platform/wholeFiles';
import { isChartName } from './takenNames';

// A temporary file younger than this may belong to a write of another tab still under way.
export const LEFTOVER_AGE_MS = 60_000;
// In the data folder once the charts folder has been looked through for empty charts: after
// that only a start that finds leftovers of a cut-off write looks again.
export const EMPTY_CHARTS_SWEPT = 'empty-charts-swept';

// Removes the leftovers in folder and below; gives how many unfinished writes it found.
async function sweepFolder(folder: FolderHandle, now: number): Promise<number> {
  let found = 0;
  for (const entry of await folder.list()) {
    if (entry.kind === 'folder') found += await sweepFolder(entry, now);
    else if (isUnfinishedWriteName(entry.name)) {
      found++;
      // A file held by a write of another tab refuses its removal: it stays.
      const { modified } = await entry.stat();
      if (now - modified >= LEFTOVER_AGE_MS) await entry.remove().catch(() => undefined);
    }
  }
  return found;
}

// Files looked at side by side: each look is a request to the storage, which takes most of
// the time.
const AT_ONCE = 32;

// The empty chart files of the charts folder, removed (an empty file holds nothing to keep);
// gives their number.
async function removeEmptyCharts(charts: FolderHandle): Promise<number> {
  const files = (await charts.list()).filter(
    (e) => e.kind === 'file' && isChartName(e.name) && !isUnfinishedWriteName(e.name),
  );
  let removed = 0;
  let next = 0;
  const look = async (): Promise<void> => {
    for (let file = files[next++]; file; file = files[next++]) {
      if (file.kind === 'file' && (await file.stat()).size === 0) {
        await file.remove();
        removed++;
      }
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, look));
  return removed;
}

const quietly = <T>(work: Promise<T>, otherwise: T): Promise<T> => work.catch(() => otherwise);

// Sweeps the charts folder and the data folder; gives the number of empty charts removed. A
// failure of one step leaves its leftovers for the next start and never fails the start.
export async function sweepLeftovers(
  files: FileSystem,
  patFolder: string,
  now = Date.now(),
): Promise<number> {
  const charts = await quietly(
    files.root('external').then((top) => top.getFolder(patFolder, { create: false })),
    null,
  );
  const data = await quietly(files.root('data'), null);
  let found = 0;
  for (const folder of [charts, data]) {
    if (folder) found += await quietly(sweepFolder(folder, now), 0);
  }
  if (!charts || !data) return 0;
  const swept = await quietly(
    data.getFile(EMPTY_CHARTS_SWEPT, { create: false }).then(() => true),
    false,
  );
  if (swept && found === 0) return 0;
  let removed: number;
  try {
    removed = await removeEmptyCharts(charts);
  } catch {
    return 0;
  }
  if (!swept) await quietly(writeWhole(data, EMPTY_CHARTS_SWEPT, '1'), undefined);
  return removed;
}

// The one message after a sweep that removed empty charts.
export function leftoversText(removed: number): string {
  return removed === 1
    ? 'An empty chart file, left by a save or an import that was cut off, was removed.'
    : `${removed} empty chart files, left by saves or imports that were cut off, were removed.`;
}
