// The finished piece for the cover, drawn offscreen (in the worker or the page) as the
// finished-piece screen draws it: cloth in a checkerboard, a colored X per stitch, the
// backstitch lines and a navy frame; handed over as a JPEG.
import { drawClothFast, PLAIN_CLOTH, stitchPaths, strokeXs } from '../finishedPiece';
import { lineColor, squareEdges } from '../pieceGeometry';
import type { CoverPicture } from './buildPdf';
import type { PdfChart } from './chartThreads';

// Longest side of the picture in pixels, and the largest square: sharp at the cover's size.
const MAX_SIDE = 1000;
const MAX_SQUARE = 24;

export type Cloth = CanvasImageSource | null;

export async function coverPicture(
  chart: PdfChart,
  a: Cloth,
  b: Cloth,
): Promise<CoverPicture | null> {
  if (typeof OffscreenCanvas === 'undefined' || !chart.rows || !chart.cols) return null;
  const C = chart.cols + 2;
  const R = chart.rows + 2;
  const w = Math.min(MAX_SQUARE, MAX_SIDE / Math.max(C, R));
  const width = Math.max(1, Math.round(C * w));
  const height = Math.max(1, Math.round(R * w));
  const cloth = new OffscreenCanvas(width, height);
  const ctx = cloth.getContext('2d');
  const stitches = new OffscreenCanvas(width, height);
  const sctx = stitches.getContext('2d');
  if (!ctx || !sctx) return null;
  drawClothFast(
    ctx,
    (sw, sh) => new OffscreenCanvas(sw, sh),
    a ?? PLAIN_CLOTH,
    b ?? PLAIN_CLOTH,
    squareEdges(C, w, 1),
    squareEdges(R, w, 1),
  );
  const codes = chart.threads.map((t) => t.code);
  const btns = Array.from({ length: chart.rows }, (_, i) =>
    Array.from(chart.cells.subarray(i * chart.cols, (i + 1) * chart.cols), (t) =>
      t ? (codes[t - 1] as string) : '#FFFFFF',
    ),
  );
  sctx.globalCompositeOperation = 'darken';
  sctx.lineWidth = w / 3;
  strokeXs(sctx, stitchPaths(btns, chart.rows, chart.cols, w), w);
  const at = (v: number) => (v + 1) * w + w / 4;
  for (const line of chart.lines) {
    const color = lineColor(codes[line.thread] as string);
    if (!color) continue;
    sctx.strokeStyle = color;
    sctx.beginPath();
    sctx.moveTo(at(line.x1), at(line.y1));
    sctx.lineTo(at(line.x2), at(line.y2));
    sctx.stroke();
  }
  sctx.strokeStyle = 'navy';
  sctx.lineWidth = w;
  sctx.strokeRect(0, 0, width, height);
  ctx.drawImage(stitches, 0, 0);
  const blob = await cloth.convertToBlob({ type: 'image/jpeg', quality: 0.86 });
  return { jpeg: new Uint8Array(await blob.arrayBuffer()), width, height };
}
