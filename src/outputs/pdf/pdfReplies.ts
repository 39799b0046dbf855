// What the page hands the PDF maker and what comes back, in the worker or the page alike.
import type { DrawnPictures, PdfFontFiles, PdfOptions } from './buildPdf';
import type { PdfChart } from './chartThreads';
import type { Cloth } from './coverPicture';
import { TooManyThreadsError } from './symbolMap';
import { errorText } from '../../pattern/chartText';

export interface PdfRequest {
  chart: PdfChart;
  options: PdfOptions;
  fonts: PdfFontFiles;
  // The two cloth pictures of the finished piece (none: plain cloth).
  cloth: [Cloth, Cloth];
}

// To the PDF worker: a PDF to make, then the pictures a second worker drew meanwhile.
export type PdfOrder =
  { kind: 'make'; request: PdfRequest } | { kind: 'pictures'; pictures: DrawnPictures | null };

// To the cover worker: the chart and the cloth pictures.
export type CoverOrder = Pick<PdfRequest, 'chart' | 'cloth'>;

export type PdfReply =
  | { kind: 'progress'; fraction: number }
  | { kind: 'done'; bytes: Uint8Array }
  // threads: set when the chart has more threads than the symbol font has symbols.
  | { kind: 'failed'; message: string; threads?: number };

export function failure(e: unknown): PdfReply {
  if (e instanceof TooManyThreadsError) {
    return { kind: 'failed', message: e.message, threads: e.threads };
  }
  return { kind: 'failed', message: errorText(e) };
}
