// The PDF maker's worker: makes one PDF per order and reports its progress, so the page
// never waits on it. The cover worker's pictures arrive while the chart pages are written. The page ends the worker to cancel.
import type { DrawnPictures } from './buildPdf';
import { buildPatternPdf } from './buildPdf';
import { failure, type PdfOrder, type PdfReply } from './pdfReplies';
import { canvasTextPainter } from './textPictures';

const post = (reply: PdfReply, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(reply, transfer);

// Titles in scripts the embedded fonts lack are drawn by the browser's fonts, offscreen.
const painter = canvasTextPainter();

let picturesArrived: ((pictures: DrawnPictures | null) => void) | null = null;

self.onmessage = (e: MessageEvent<PdfOrder>) => {
  const order = e.data;
  if (order.kind === 'pictures') {
    picturesArrived?.(order.pictures);
    picturesArrived = null;
    return;
  }
  const pictures = new Promise<DrawnPictures | null>((resolve) => (picturesArrived = resolve));
  const { chart, options, fonts } = order.request;
  void buildPatternPdf(
    chart,
    options,
    fonts,
    pictures,
    (fraction) => post({ kind: 'progress', fraction }),
    painter,
  ).then(
    (bytes) => post({ kind: 'done', bytes }, [bytes.buffer]),
    (err: unknown) => post(failure(err)),
  );
};
