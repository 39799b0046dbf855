// The photo conversion as the wizard calls it: a tile step and reduction steps that answer
// later. The usual converter runs them in a module worker, so that the page never stops for
// them; the worker and its code are loaded on the first use.
import type { ReduceResult, TileRequest, TileResult } from './photoConversion';
import type { ReduceOptions } from './reduce';
import type { PixelImage } from './sampling';

export type ConversionRequest =
  | ({ id: number; kind: 'tile'; source: ImageBitmap | PixelImage } & TileRequest)
  | { id: number; kind: 'reduce'; n: number; options: ReduceOptions };

export type ConversionReply =
  | { id: number; ok: true; result: TileResult | ReduceResult }
  | { id: number; ok: false; message: string };

export interface Converter {
  // Samples the photo over the chart squares it covers; each square gets its nearest thread.
  tile(source: ImageBitmap | PixelImage, request: TileRequest): Promise<TileResult>;
  // At most n threads for the last tile step's squares, rare threads merged and single
  // stitches cleaned up as asked.
  reduce(n: number, options: ReduceOptions): Promise<ReduceResult>;
}

type Pending = { resolve: (r: TileResult | ReduceResult) => void; reject: (e: Error) => void };

export function createWorkerConverter(): Converter {
  let worker: Worker | null = null;
  let next = 1;
  const pending = new Map<number, Pending>();
  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
    worker?.terminate();
    worker = null;
  };
  const send = (request: ConversionRequest): Promise<TileResult | ReduceResult> => {
    if (!worker) {
      worker = new Worker(new URL('./conversion.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<ConversionReply>) => {
        const reply = e.data;
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.result);
        else p.reject(new Error(reply.message));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        failAll('The photo conversion stopped: ' + (e.message || 'unknown error'));
      };
    }
    return new Promise((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      (worker as Worker).postMessage(request);
    });
  };
  return {
    tile: (source, request) =>
      send({ id: next++, kind: 'tile', source, ...request }) as Promise<TileResult>,
    reduce: (n, options) =>
      send({ id: next++, kind: 'reduce', n, options }) as Promise<ReduceResult>,
  };
}
