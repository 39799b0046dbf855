// The cover worker: draws the finished piece for the cover while the PDF worker writes the
// chart pages, and hands back the JPEG (or nothing, where it cannot draw offscreen).
import { coverPicture } from './coverPicture';
import type { CoverOrder } from './pdfReplies';

self.onmessage = (e: MessageEvent<CoverOrder>) => {
  const { chart, cloth } = e.data;
  void coverPicture(chart, ...cloth)
    .catch(() => null)
    .then((cover) =>
      (self as unknown as Worker).postMessage(cover, cover ? [cover.jpeg.buffer] : []),
    );
};
