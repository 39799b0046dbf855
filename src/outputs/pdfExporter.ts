// "Save as PDF": the printed pattern of the chart, made on the device. Its code (pdf/savePdf.ts
// and the worker it starts) is loaded on the first use only, so the app's start does not carry
// it.
import type { Exporter } from '../exports/exporter';
import type { PdfEnv, PdfInput } from './pdf/savePdf';

export type { PdfEnv, PdfInput };

export function pdfExporter(env: PdfEnv): Exporter<PdfInput> {
  return {
    id: 'pdf',
    label: 'Save as PDF',
    type: 'application/pdf',
    extension: '.pdf',
    failed: 'The PDF could not be made: ',
    message: 'My pattern',
    progress: 'Making the PDF…',
    load: () => import('./pdf/savePdf').then((m) => m.pdfMaker(env)),
  };
}
