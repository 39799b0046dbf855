// Decodes a picked photo off the page's thread: the photo upright, kept at up to its long-side
// bound for the conversion, and scaled into the shown bound. Both pictures go back to the page
// without a copy.
import type { DecodeReply, DecodeRequest } from './pictureDecode';
import { decodeToBitmaps } from './pictureDecode';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, file, bound, longSide } = e.data;
  decodeToBitmaps(file, bound, longSide).then(
    ({ source, shown }) =>
      scope.postMessage(
        { id, ok: true, source, shown },
        shown === source ? [source] : [source, shown],
      ),
    () => scope.postMessage({ id, ok: false }, []),
  );
};
