// "Save as PDF": the printed pattern of the current chart, made on the device and handed to
// the share sheet or downloaded. The PDF code is loaded on the first use only, so the app's
// start does not carry it.
import type { PackageFiles } from '../platform/packageFiles';
import type { PackagePictures } from '../platform/packagePictures';
import type { FileSharer } from '../platform/shareFile';
import type { Settings } from '../pattern/settings';
import type { ThreadLookup } from './instructions';
import type { ChartSource } from './pdf/chartThreads';
import type { PdfMaker } from './pdf/pdfMaker';
import { errorText } from '../pattern/chartText';
import { loadPart, NewVersionInstalled } from '../platform/lazyLoad';

export interface PdfHost {
  doc: Document;
  pkg: PackageFiles;
  pictures: PackagePictures;
  sharer?: FileSharer;
  settings: Readonly<Pick<Settings, 'paperSize' | 'pdfColors' | 'clothCount' | 'strands'>>;
  chart(): ChartSource | null;
  // File name of the chart shown ("" for one not saved yet).
  chartFileName(): string;
  threads: ThreadLookup;
  alert(message: string): void;
  // Where the PDF is made (a worker when not given).
  maker?: PdfMaker;
}

export type PdfOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed' | 'busy' | 'none';

export const PDF_FAILED = 'The PDF could not be made: ';

export class PdfOutput {
  private running = false;

  constructor(private readonly host: PdfHost) {}

  // One PDF at a time; a second tap while one is made does nothing.
  async save(): Promise<PdfOutcome> {
    if (this.running) return 'busy';
    if (!this.host.chart()) return 'none';
    this.running = true;
    try {
      const { savePatternPdf } = await loadPart(() => import('./pdf/savePdf'));
      return await savePatternPdf(this.host);
    } catch (e) {
      // The PDF code itself could not be loaded (offline before it was ever cached, or gone
      // with the version this page runs).
      this.host.alert(e instanceof NewVersionInstalled ? e.message : PDF_FAILED + errorText(e));
      return 'failed';
    } finally {
      this.running = false;
    }
  }
}
