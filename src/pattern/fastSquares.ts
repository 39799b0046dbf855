// Drawing every square of a chart fast, with the same picture as drawing them one by one
// (`paintSquaresPlain`): square pixels are written into one ImageData and put once.
import {
  ColorCache,
  type Paint,
  type PaintState,
  paintSquaresPlain,
  paintSymbols,
  pixelsExact,
  type SquareAt,
  paintXSquare,
} from './drawing';
import type { ChartImageData } from './types';

export function paintSquares(st: PaintState): void {
  const nRows = Math.min(st.rows, st.btns.length);
  if (nRows <= 0 || st.cols <= 0) return;
  if (!pixelsExact(st)) {
    paintSquaresPlain(st);
    return;
  }
  const colors = new ColorCache(st.ctx);
  const done =
    st.xStyle && st.s > 2 ? paintXSquares(st, colors, nRows) : paintSolidSquares(st, colors, nRows);
  if (!done) paintSquaresPlain(st);
}

// The 32-bit pixels of an 8-bit RGBA ImageData, or null for any other layout.
function pixelsOf(image: ChartImageData, count: number): Uint32Array | null {
  const d = image.data;
  if (d.length !== count * 4 || d.byteOffset % 4 !== 0) return null;
  return new Uint32Array(d.buffer, d.byteOffset, count);
}

// Solid squares. An opaque fill of whole pixels is exactly the pixels it covers, so the fills
// are written into a transparent ImageData of the grid's rectangle, which is put on an
// off-page surface and drawn over the chart (transparent pixels leave what lies below);
// without such a surface the rectangle is read, written and put back. Translucent fills and
// symbols are left to the context, after all fills: a symbol stays inside its own square.
function paintSolidSquares(st: PaintState, colors: ColorCache, nRows: number): boolean {
  const { ctx, s, left, top, cols } = st;
  const rw = cols * s + 1;
  const rh = nRows * s + 1;
  const scratch = ctx.drawImage ? (st.scratch?.take(rw, rh) ?? null) : null;
  const image = scratch ? scratch.image : ctx.getImageData(left, top, rw, rh);
  const px = pixelsOf(image, rw * rh);
  if (!px) return false;

  const withSymbols = st.symbols && !st.xStyle && s > 2;
  const inner = s > 2 ? s - 2 : 1;
  const contextFills: SquareAt[] = [];
  const symbolSquares: SquareAt[] = [];
  const rowPixels = new Uint32Array(cols);
  for (let i = 0; i < nRows; i++) {
    const row = st.btns[i];
    if (!row) continue;
    const nCols = Math.min(cols, row.length);
    rowPixels.fill(0);
    let prevCode: unknown;
    let prevPaint: Paint | null = null;
    for (let j = 0; j < nCols; j++) {
      const code = row[j];
      if (code === undefined) continue;
      let paint: Paint | null;
      if (code === prevCode) {
        paint = prevPaint;
      } else {
        paint = colors.square(code);
        prevCode = code;
        prevPaint = paint;
      }
      if (!paint) continue;
      rowPixels[j] = paint.pixel;
      if (paint.pixel === 0 || withSymbols) {
        const square = { x: left + j * s, y: top + i * s, code: code as string, paint };
        if (paint.pixel === 0) contextFills.push(square);
        if (withSymbols) symbolSquares.push(square);
      }
    }
    for (let k = 0; k < inner; k++) {
      const base = (i * s + 1 + k) * rw + 1;
      for (let j = 0; j < nCols; j++) {
        const c = rowPixels[j] as number;
        if (c === 0) continue;
        const p = base + j * s;
        for (let m = 0; m < inner; m++) px[p + m] = c;
      }
    }
  }
  if (scratch && ctx.drawImage) {
    scratch.ctx.putImageData(scratch.image, 0, 0);
    ctx.drawImage(scratch.canvas, left, top);
  } else {
    ctx.putImageData(image, left, top);
  }
  for (const f of contextFills) {
    ctx.fillStyle = f.paint.css;
    if (s - 2 <= 0) ctx.fillRect(f.x + 1, f.y + 1, 1, 1);
    else ctx.fillRect(f.x + 1, f.y + 1, s - 2, s - 2);
  }
  if (symbolSquares.length > 0) paintSymbols(st, symbolSquares);
  return true;
}

// X squares. A square's white background and diagonals reach no pixel outside its own s × s
// cell (from its left grid line's right half to the next line's left half), and whole-pixel
// moves do not change how a stroke is rasterised. So a cell's final pixels depend only on the
// color and on the cell's border pixels before (its inside is painted white). Each distinct
// pair is drawn once by the context itself in its cell, read back, and copied into every cell
// with the same pair; the rectangle is then put back once.
function paintXSquares(st: PaintState, colors: ColorCache, nRows: number): boolean {
  const { ctx, s, left, top, cols } = st;
  const rw = cols * s + 1;
  const rh = nRows * s + 1;
  const image = ctx.getImageData(left, top, rw, rh);
  const px = pixelsOf(image, rw * rh);
  if (!px) return false;

  const ringLength = 4 * s - 4;
  const ring = new Uint32Array(ringLength);
  const firstByHash = new Map<number, number>();
  // Per template: its ring, the next template of the same hash, its cell.
  const tRing: Uint32Array[] = [];
  const tNext: number[] = [];
  const tCell: number[] = [];
  const cellTemplate = new Int32Array(nRows * cols).fill(-1);
  // Last template used for each paint: most cells repeat it.
  const lastOfPaint: number[] = [];

  for (let i = 0; i < nRows; i++) {
    const row = st.btns[i];
    if (!row) continue;
    const nCols = Math.min(cols, row.length);
    let prevCode: unknown;
    let paint: Paint | null = null;
    for (let j = 0; j < nCols; j++) {
      const code = row[j];
      if (code === undefined) continue;
      if (code !== prevCode) {
        prevCode = code;
        paint = colors.square(code);
      }
      if (!paint) continue;
      // The cell's border pixels, top and bottom rows then the sides, compared in place with
      // those of the paint's last template.
      const p0 = i * s * rw + j * s;
      const pLast = p0 + (s - 1) * rw;
      const last = lastOfPaint[paint.index] ?? -1;
      if (last >= 0) {
        const r = tRing[last] as Uint32Array;
        let same = true;
        let n = 0;
        for (let m = 0; m < s && same; m++) {
          same = px[p0 + m] === r[n++] && px[pLast + m] === r[n++];
        }
        for (let k = 1; k < s - 1 && same; k++) {
          same = px[p0 + k * rw] === r[n++] && px[p0 + k * rw + s - 1] === r[n++];
        }
        if (same) {
          cellTemplate[i * cols + j] = last;
          continue;
        }
      }
      let n = 0;
      for (let m = 0; m < s; m++) {
        ring[n++] = px[p0 + m] as number;
        ring[n++] = px[pLast + m] as number;
      }
      for (let k = 1; k < s - 1; k++) {
        ring[n++] = px[p0 + k * rw] as number;
        ring[n++] = px[p0 + k * rw + s - 1] as number;
      }
      let h = Math.imul(paint.index + 1, 0x9e3779b1);
      for (let k = 0; k < ringLength; k++) h = Math.imul(h ^ (ring[k] as number), 0x01000193);
      let t = firstByHash.get(h) ?? -1;
      while (t >= 0) {
        const r = tRing[t] as Uint32Array;
        let k = 0;
        while (k < ringLength && r[k] === ring[k]) k++;
        if (k === ringLength) break;
        t = tNext[t] as number;
      }
      if (t < 0) {
        t = tRing.length;
        tRing.push(ring.slice());
        tNext.push(firstByHash.get(h) ?? -1);
        tCell.push(i * cols + j);
        firstByHash.set(h, t);
        paintXSquare(ctx, left + j * s, top + i * s, s, paint.css);
      }
      cellTemplate[i * cols + j] = t;
      lastOfPaint[paint.index] = t;
    }
  }

  const tPixels: Uint32Array[] = [];
  for (const cell of tCell) {
    const i = Math.floor(cell / cols);
    const j = cell % cols;
    const read = pixelsOf(ctx.getImageData(left + j * s, top + i * s, s, s), s * s);
    if (!read) return false;
    tPixels.push(read);
  }
  for (let i = 0; i < nRows; i++) {
    for (let j = 0; j < cols; j++) {
      const t = cellTemplate[i * cols + j] as number;
      if (t < 0) continue;
      const src = tPixels[t] as Uint32Array;
      let dst = i * s * rw + j * s;
      let from = 0;
      for (let k = 0; k < s; k++, dst += rw) {
        for (let m = 0; m < s; m++) px[dst + m] = src[from++] as number;
      }
    }
  }
  ctx.putImageData(image, left, top);
  return true;
}
