// Making a PDF away from the page's work, in a module worker, which any browser the app runs
// in has; cancelling ends the worker.
import type { PdfReply, PdfRequest } from './pdfReplies';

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

function transferables(request: PdfRequest): Transferable[] {
  const out: Transferable[] = [request.chart.cells.buffer as ArrayBuffer];
  for (const c of request.cloth) if (c instanceof ImageBitmap) out.push(c);
  return out;
}

export function createWorkerPdfMaker(): PdfMaker {
  return {
    start(request, progress) {
      const worker = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module' });
      let settle: { resolve(b: Uint8Array): void; reject(e: Error): void } | null = null;
      const done = new Promise<Uint8Array>((resolve, reject) => (settle = { resolve, reject }));
      const end = (outcome: Uint8Array | Error) => {
        worker.terminate();
        const s = settle;
        settle = null;
        if (!s) return;
        if (outcome instanceof Error) s.reject(outcome);
        else s.resolve(outcome);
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
      worker.postMessage(request, transferables(request));
      return { done, cancel: () => end(new PdfCancelled()) };
    },
  };
}
