// The finished piece for the cover, drawn offscreen (in the worker or the page) as the
// finished-piece screen draws it: cloth in a checkerboard, a colored X per stitch, the other
// kinds of stitch, the backstitch lines and a navy frame; handed over as a JPEG.
import {
  drawClothFast,
  PLAIN_CLOTH,
  stitchPaths,
  strokeStitches,
  strokeXs,
  tintCloth,
} from '../finishedPiece';
import { lineColor, squareEdges } from '../pieceGeometry';
import type { CoverPicture } from './buildPdf';
import type { PdfChart } from './chartThreads';

// Longest side of the picture in pixels, and the largest square: sharp at the cover's size.
const MAX_SIDE = 720;
const MAX_SQUARE = 24;
// Below this many pixels a square an X is a spot of its color: squares are painted as such,
// pixel by pixel, instead of stroking tens of thousands of X's.
const X_FROM = 4;
const SPOT_COVER = 0.8;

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
  tintCloth(ctx, chart.cloth, width, height);
  const codes = chart.threads.map((t) => t.code);
  if (w >= X_FROM) {
    const { rows, cols, cells } = chart;
    const codeAt = (i: number, j: number) => {
      const t = cells[i * cols + j] as number;
      return t ? (codes[t - 1] as string) : '#FFFFFF';
    };
    sctx.globalCompositeOperation = 'darken';
    sctx.lineWidth = w / 3;
    strokeXs(sctx, stitchPaths({ rows, cols, codeAt }, w), w);
  } else {
    paintSpots(ctx, chart, squareEdges(C, w, 1), squareEdges(R, w, 1));
  }
  const at = (v: number) => (v + 1) * w + w / 4;
  strokeStitches(
    sctx,
    chart.stitches.map((s) => s.stitch),
    w,
    at,
  );
  sctx.globalCompositeOperation = 'darken';
  sctx.lineWidth = w / 3;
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
  const blob = await cloth.convertToBlob({ type: 'image/jpeg', quality: 0.75 });
  return { jpeg: new Uint8Array(await blob.arrayBuffer()), width, height };
}

// Each stitched square's pixels mixed with its thread's color over the cloth.
function paintSpots(
  ctx: OffscreenCanvasRenderingContext2D,
  chart: PdfChart,
  xs: Int32Array,
  ys: Int32Array,
): void {
  const image = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
  const px = image.data;
  const rgb = chart.threads.map((t) => {
    const v = parseInt(t.color.slice(1), 16);
    return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  });
  const keep = 1 - SPOT_COVER;
  for (let i = 0; i < chart.rows; i++) {
    const y0 = ys[i + 1] as number;
    const y1 = ys[i + 2] as number;
    for (let j = 0; j < chart.cols; j++) {
      const t = chart.cells[i * chart.cols + j] as number;
      if (!t) continue;
      const [r, g, b] = rgb[t - 1] as number[];
      const x0 = xs[j + 1] as number;
      const x1 = xs[j + 2] as number;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const k = (y * image.width + x) * 4;
          px[k] = (px[k] as number) * keep + (r as number) * SPOT_COVER;
          px[k + 1] = (px[k + 1] as number) * keep + (g as number) * SPOT_COVER;
          px[k + 2] = (px[k + 2] as number) * keep + (b as number) * SPOT_COVER;
        }
      }
    }
  }
  ctx.putImageData(image, 0, 0);
}
