// "Export OXS": a chart as an Open Cross-Stitch file for other stitching programs, from the
// chart in memory or from a stored chart text. The writer comes with the OXS module, loaded
// the first time an OXS file is read or written (load.ts).
import type { ChartTextInput, Exporter } from '../exports/exporter';
import { loadOxs } from './load';

// clothCount: the count the file's thread amounts are reckoned for.
export function oxsExporter(settings: { readonly clothCount: number }): Exporter<ChartTextInput> {
  return {
    id: 'oxs',
    label: 'Export OXS',
    type: 'application/xml',
    extension: '.oxs',
    failed: 'Error exporting OXS : ',
    load: () =>
      loadOxs().then((oxs) => ({
        // Throws the chart reader's error for a text that is no chart.
        async make(input) {
          const src = {
            ...oxs.oxsSourceOfText(await input.text()),
            clothCount: settings.clothCount,
          };
          return { bytes: oxs.oxsBytes(src), title: src.title };
        },
      })),
  };
}
