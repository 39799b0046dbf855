// The cover worker: draws the finished piece for the cover and the overview's picture of the
// design while the PDF worker writes the chart pages, and hands them back (the cover as a
// JPEG, or nothing where it cannot draw offscreen).
import type { DrawnPictures } from './buildPdf';
import { coverPicture } from './coverPicture';
import { designPixels } from './designPixels';
import type { CoverOrder } from './pdfReplies';

self.onmessage = (e: MessageEvent<CoverOrder>) => {
  const { chart, cloth } = e.data;
  const design = designPixels(chart);
  void coverPicture(chart, ...cloth)
    .catch(() => null)
    .then((cover) => {
      const drawn: DrawnPictures = { cover, design };
      (self as unknown as Worker).postMessage(drawn, [
        design.buffer,
        ...(cover ? [cover.jpeg.buffer] : []),
      ]);
    });
};
