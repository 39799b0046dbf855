// Making the PDF of a request: the cover picture, then the pages.
import { buildPatternPdf, type Progress } from './buildPdf';
import { coverPicture } from './coverPicture';
import type { PdfRequest } from './pdfReplies';

export async function makePatternPdf(request: PdfRequest, progress: Progress): Promise<Uint8Array> {
  const cover = await coverPicture(request.chart, ...request.cloth).catch(() => null);
  await progress(0.03);
  return buildPatternPdf(request.chart, request.options, request.fonts, cover, (f) =>
    progress(0.03 + 0.97 * f),
  );
}
