// The conversion worker: runs the photo-to-chart conversion off the page's thread. The page
// sends the photo as an ImageBitmap with each tile step; the sampled squares stay here for the
// reduction steps that follow.
import type { ConversionReply, ConversionRequest } from './converter';
import { ConversionSession } from './photoConversion';
import type { PixelImage } from './sampling';
import { errorText } from '../pattern/chartText';

const session = new ConversionSession();

function pixelsOf(source: ImageBitmap | PixelImage): PixelImage {
  if (!('close' in source)) return source;
  const canvas = new OffscreenCanvas(Math.max(1, source.width), Math.max(1, source.height));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('The picture could not be read.');
  ctx.drawImage(source, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ConversionRequest>) => void) | null;
  postMessage(message: ConversionReply, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  try {
    const result =
      request.kind === 'tile'
        ? session.tile(pixelsOf(request.source), request)
        : session.reduce(request.n, request.options);
    if (request.kind === 'tile' && 'close' in request.source) request.source.close();
    scope.postMessage({ id: request.id, ok: true, result }, [result.squares.buffer]);
  } catch (err) {
    const message = errorText(err);
    scope.postMessage({ id: request.id, ok: false, message }, []);
  }
};
