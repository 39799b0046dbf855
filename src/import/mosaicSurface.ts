// Paints the mosaic picture on a drawing surface: the one-pixel-per-tile picture scaled up by
// the square size without smoothing, cut off at the surface's edge. The same pixels as
// `paintMosaic`, without writing every pixel of the shown size by hand.
import { tilePicture, type Mosaic } from './convert';

export function drawMosaic(ctx: CanvasRenderingContext2D, mosaic: Mosaic, s: number): void {
  const tiles = tilePicture(mosaic);
  if (tiles.width === 0 || tiles.height === 0) return;
  const small = new OffscreenCanvas(tiles.width, tiles.height);
  const sctx = small.getContext('2d');
  if (!sctx) throw new Error('no 2D context');
  sctx.putImageData(new ImageData(tiles.data, tiles.width, tiles.height), 0, 0);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'copy';
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.drawImage(small, 0, 0, tiles.width * s, tiles.height * s);
  ctx.restore();
}
