// Decoding a picked photo into the two pictures the app keeps: upright (its orientation mark
// applied), at up to a long-side bound for the conversion, and scaled into the shown bound. The
// work runs in a module worker where one can start, so that even a camera photo of 48 million
// pixels never holds the page up; elsewhere it runs here.

export interface PictureBound {
  maxWidth: number;
  maxHeight: number;
}

// The size a picture of w x h takes inside the bound: never enlarged, at least 1 x 1.
export function fitInBound(w: number, h: number, bound: PictureBound): { w: number; h: number } {
  const f = Math.min(1, bound.maxWidth / w, bound.maxHeight / h);
  return {
    w: Math.min(bound.maxWidth, Math.max(1, Math.round(w * f))),
    h: Math.min(bound.maxHeight, Math.max(1, Math.round(h * f))),
  };
}

export interface DecodedPicture {
  // kept for the conversion
  readonly source: ImageBitmap;
  // scaled into the shown bound (the same bitmap as `source` when that fits already)
  readonly shown: ImageBitmap;
}

export interface DecodeRequest {
  readonly id: number;
  readonly file: Blob;
  readonly bound: PictureBound;
  readonly longSide: number;
}

export type DecodeReply =
  { id: number; ok: true; source: ImageBitmap; shown: ImageBitmap } | { id: number; ok: false };

async function scaled(bitmap: ImageBitmap, w: number, h: number): Promise<ImageBitmap> {
  if (w === bitmap.width && h === bitmap.height) return bitmap;
  return createImageBitmap(bitmap, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
}

// Decodes and scales on the calling thread; rejects when the file cannot be decoded.
export async function decodeToBitmaps(
  file: Blob,
  bound: PictureBound,
  longSide: number,
): Promise<DecodedPicture> {
  const full = await createImageBitmap(file, { imageOrientation: 'from-image' });
  let source: ImageBitmap | null = null;
  try {
    const keep = fitInBound(full.width, full.height, { maxWidth: longSide, maxHeight: longSide });
    source = await scaled(full, keep.w, keep.h);
    if (source !== full) full.close();
    const fit = fitInBound(source.width, source.height, bound);
    return { source, shown: await scaled(source, fit.w, fit.h) };
  } catch (e) {
    source?.close();
    full.close();
    throw e;
  }
}

let worker: Worker | null = null;
let workerFailed = false;
let next = 1;
const waiting = new Map<number, (reply: DecodeReply | null) => void>();

// The decoding worker, started on the first use; null where none can run.
function decodeWorker(): Worker | null {
  if (worker || workerFailed) return worker;
  try {
    worker = new Worker(new URL('./pictureDecode.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<DecodeReply>) => {
    const answer = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    answer?.(e.data);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    // A worker that cannot run: what it was given is decoded here instead, and so is all else.
    workerFailed = true;
    worker?.terminate();
    worker = null;
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  };
  return worker;
}

// Decodes in the worker, or here where it cannot run; rejects when the file is no picture
// that can be decoded.
export async function decodeBitmaps(
  file: Blob,
  bound: PictureBound,
  longSide: number,
): Promise<DecodedPicture> {
  const w = decodeWorker();
  if (!w) return decodeToBitmaps(file, bound, longSide);
  const id = next++;
  const reply = await new Promise<DecodeReply | null>((resolve) => {
    waiting.set(id, resolve);
    w.postMessage({ id, file, bound, longSide } satisfies DecodeRequest);
  });
  if (!reply) return decodeToBitmaps(file, bound, longSide);
  if (!reply.ok) throw new Error('The picture could not be decoded.');
  return { source: reply.source, shown: reply.shown };
}
