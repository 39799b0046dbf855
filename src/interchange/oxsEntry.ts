// OXS files (and ".oxs" entries of a ZIP) through "Import": each becomes a chart of ours, named
// after its title with the import's clash rules, with its pattern picture drawn here and a note
// of what it lost. The OXS reader is loaded when the first such file is met.
import { EntryRefused, pictureEntry, type ChartEntryHandler } from '../storage/archiveEntries';
import { chartPicturePng } from '../storage/chartPicture';
import { MAX_CHART_BYTES } from '../storage/limits';
import { loadOxs } from './load';

const isOxsName = (name: string) => name.toLowerCase().endsWith('.oxs');

export const oxsEntry: ChartEntryHandler = {
  role: 'chart',
  accepts: isOxsName,
  maxBytes: MAX_CHART_BYTES,
  content: 'bytes',
  async store(entry, name, from, at) {
    if (entry.kind !== 'bytes') return;
    const oxs = await loadOxs();
    const converted = oxs.oxsChartFile(name, entry.bytes, at.settings, MAX_CHART_BYTES);
    if (!converted.ok) throw new EntryRefused(converted.problem);
    const file = converted.file;
    const chart = await at.storeChart(file.fileName, file.text, from, {
      note: file.note,
      clothCount: file.clothCount,
    });
    // A chart without its picture still opens; the picture is made again when it is opened.
    const png = await chartPicturePng(file.text, at.settings);
    if (png) await pictureEntry.store({ kind: 'bytes', bytes: png, size: png.length }, chart, at);
  },
};
