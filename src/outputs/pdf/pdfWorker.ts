// The PDF maker's worker: makes one PDF per request and reports its progress, so the page
// never waits on it. The page ends the worker to cancel.
import { makePatternPdf } from './pdfJob';
import { failure, type PdfReply, type PdfRequest } from './pdfReplies';

const post = (reply: PdfReply, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(reply, transfer);

self.onmessage = (e: MessageEvent<PdfRequest>) => {
  void makePatternPdf(e.data, (fraction) => post({ kind: 'progress', fraction })).then(
    (bytes) => post({ kind: 'done', bytes }, [bytes.buffer]),
    (err: unknown) => post(failure(err)),
  );
};
