// Making a PDF away from the page's work, in module workers, which any browser the app runs
// in has: one writes the PDF, a second draws the cover picture and the overview's
// meanwhile. Cancelling ends both. The squares are handed over; fonts and cloth pictures are
// copied (the page keeps them for the next PDF).
import type { DrawnPictures } from './buildPdf';
import type { CoverOrder, PdfOrder, PdfReply, PdfRequest } from './pdfReplies';

export class PdfCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'PdfCancelled';
  }
}

export class PdfFailed extends Error {
  constructor(
    message: string,
    readonly threads?: number,
  ) {
    super(message);
    this.name = 'PdfFailed';
  }
}

export interface PdfJob {
  // The PDF; rejects with PdfCancelled after cancel(), with PdfFailed when it cannot be made.
  done: Promise<Uint8Array>;
  cancel(): void;
}

export interface PdfMaker {
  start(request: PdfRequest, progress: (fraction: number) => void): PdfJob;
}

// Workers that made a PDF stay for the next one a while (a second PDF, say after a change of
// settings, skips loading the library); ones that were cancelled or failed are ended.
const IDLE_MS = 60_000;

export function createWorkerPdfMaker(): PdfMaker {
  let idle: [Worker, Worker] | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    start(request, progress) {
      clearTimeout(idleTimer);
      const [worker, painter] = idle ?? [
        new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' }),
        new Worker(new URL('./coverWorker.ts', import.meta.url), { type: 'module' }),
      ];
      idle = null;
      let settle: { resolve(b: Uint8Array): void; reject(e: Error): void } | null = null;
      const done = new Promise<Uint8Array>((resolve, reject) => (settle = { resolve, reject }));
      const end = (outcome: Uint8Array | Error) => {
        const s = settle;
        settle = null;
        if (!s) return;
        for (const w of [worker, painter]) {
          w.onmessage = null;
          w.onerror = null;
        }
        if (outcome instanceof Error) {
          worker.terminate();
          painter.terminate();
          s.reject(outcome);
        } else {
          idle = [worker, painter];
          idleTimer = setTimeout(() => {
            worker.terminate();
            painter.terminate();
            idle = null;
          }, IDLE_MS);
          s.resolve(outcome);
        }
      };
      const sendPictures = (pictures: DrawnPictures | null) => {
        const order: PdfOrder = { kind: 'pictures', pictures };
        const moved = [pictures?.cover?.jpeg.buffer, pictures?.design?.buffer];
        worker.postMessage(
          order,
          moved.filter((b): b is ArrayBuffer => b !== undefined),
        );
      };
      painter.onmessage = (e: MessageEvent<DrawnPictures>) => sendPictures(e.data);
      // Pictures that cannot be drawn leave the cover without its picture; the PDF worker
      // makes the overview's itself.
      painter.onerror = (e) => {
        e.preventDefault();
        sendPictures(null);
      };
      worker.onmessage = (e: MessageEvent<PdfReply>) => {
        const r = e.data;
        if (r.kind === 'progress') progress(r.fraction);
        else if (r.kind === 'done') end(r.bytes);
        else end(new PdfFailed(r.message, r.threads));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        end(new PdfFailed(e.message || 'the PDF maker stopped'));
      };
      const cover: CoverOrder = {
        chart: { ...request.chart, cells: request.chart.cells.slice() },
        cloth: request.cloth,
      };
      painter.postMessage(cover, [cover.chart.cells.buffer]);
      const make: PdfOrder = { kind: 'make', request };
      worker.postMessage(make, [request.chart.cells.buffer]);
      return { done, cancel: () => end(new PdfCancelled()) };
    },
  };
}
