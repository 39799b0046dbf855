// The app's export formats and where it offers them: the pattern screen's share choices (in
// their order, each with its button's id), the instructions screen's "Save as PDF" and the
// download button of each library entry. A new format is its exporter module and a line in
// the share choices here; the list is checked against the chart the pattern screen hands on.
import type { ChartTextInput, Exporter } from '../exports/exporter';
import { pictureExporter, type PictureInput } from '../exports/pictureExporter';
import { oxsExporter } from '../interchange/oxsExporter';
import { pdfExporter, type PdfEnv, type PdfInput } from '../outputs/pdfExporter';
import type { ShareChoice } from './shareChoices';

// The chart shown on the pattern screen, as every export of its share choices can read it.
export type OpenChart = PictureInput & PdfInput & ChartTextInput;

export interface AppExports {
  shareChoices: ReadonlyArray<ShareChoice<OpenChart>>;
  // "Save as PDF" of the instructions screen.
  pdf: Exporter<PdfInput>;
  // The download button of a library entry: the stored chart as it is.
  download: Exporter<ChartTextInput>;
}

export function appExports(env: PdfEnv): AppExports {
  const pdf = pdfExporter(env);
  const oxs = oxsExporter(env.settings);
  return {
    shareChoices: [
      { button: 'sharePictureBtn', exporter: pictureExporter },
      { button: 'sharePdfBtn', exporter: pdf },
      { button: 'exportOxsBtn', exporter: oxs },
    ],
    pdf,
    download: oxs,
  };
}
