// Handing a chart to the user as an OXS file: shared, or downloaded where the platform cannot
// share such a file, as the chart's picture is.
import type { FileSharer, ShareOutcome } from '../platform/shareFile';
import { loadOxs } from './load';
import { errorText } from '../pattern/chartText';
import { NewVersionInstalled } from '../platform/lazyLoad';

// The chart text as it is stored or would be saved; chartFile names the file ("" for a chart
// not saved yet); clothCount is the one the thread amounts are reckoned for. Throws the chart
// reader's error for a text that is no chart.
export async function shareChartAsOxs(
  sharer: FileSharer,
  chartText: string,
  chartFile: string,
  clothCount: number,
): Promise<ShareOutcome> {
  const oxs = await loadOxs();
  const src = { ...oxs.oxsSourceOfText(chartText), clothCount };
  return sharer.shareFile(
    { name: oxs.oxsFileName(chartFile, src.title), type: oxs.OXS_TYPE, bytes: oxs.oxsBytes(src) },
    src.title || 'My pattern',
  );
}

export const exportFailure = (err: unknown): string =>
  err instanceof NewVersionInstalled ? err.message : 'Error exporting OXS : ' + errorText(err);
