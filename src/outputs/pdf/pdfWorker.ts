// The PDF maker's worker: makes one PDF per order and reports its progress, so the page
// never waits on it. The cover picture arrives from the cover worker while the chart pages
// are written. The page ends the worker to cancel.
import type { CoverPicture } from './buildPdf';
import { buildPatternPdf } from './buildPdf';
import { failure, type PdfOrder, type PdfReply } from './pdfReplies';

const post = (reply: PdfReply, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(reply, transfer);

let coverArrived: ((cover: CoverPicture | null) => void) | null = null;

self.onmessage = (e: MessageEvent<PdfOrder>) => {
  const order = e.data;
  if (order.kind === 'cover') {
    coverArrived?.(order.cover);
    coverArrived = null;
    return;
  }
  const cover = new Promise<CoverPicture | null>((resolve) => (coverArrived = resolve));
  const { chart, options, fonts } = order.request;
  void buildPatternPdf(chart, options, fonts, cover, (fraction) =>
    post({ kind: 'progress', fraction }),
  ).then(
    (bytes) => post({ kind: 'done', bytes }, [bytes.buffer]),
    (err: unknown) => post(failure(err)),
  );
};
