// Drawing every square of a chart fast, with the same picture as drawing them one by one
// (`paintSquaresPlain`): square pixels are written into an ImageData and put at once.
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

// Pixels handled at once: a larger grid is drawn in bands of whole square rows, so that no
// drawing holds more than one band's pixels (16 MB) however far the chart is zoomed.
const BAND_PIXELS = 1 << 22;

// Calls draw for each band of square rows [i0, i1).
function forEachBand(
  nRows: number,
  s: number,
  rw: number,
  draw: (i0: number, i1: number) => boolean,
): boolean {
  const perBand = Math.max(1, Math.floor((BAND_PIXELS / rw - 1) / s));
  for (let i0 = 0; i0 < nRows; i0 += perBand) {
    if (!draw(i0, Math.min(nRows, i0 + perBand))) return false;
  }
  return true;
}

// Solid squares. An opaque fill of whole pixels is exactly the pixels it covers, so the fills
// are written into a transparent ImageData of the grid's rectangle, which is put on an
// off-page surface and drawn over the chart (transparent pixels leave what lies below);
// without such a surface the rectangle is read, written and put back. Translucent fills and
// symbols are left to the context, after all fills: a symbol stays inside its own square.
function paintSolidSquares(st: PaintState, colors: ColorCache, nRows: number): boolean {
  const { ctx, s, left, top, cols } = st;
  const rw = cols * s + 1;
  const withSymbols = st.symbols && !st.xStyle && s > 2;
  const inner = s > 2 ? s - 2 : 1;
  const contextFills: SquareAt[] = [];
  const symbolSquares: SquareAt[] = [];
  const rowPixels = new Uint32Array(cols);
  let scratchHeight = 0;

  const drawn = forEachBand(nRows, s, rw, (i0, i1) => {
    const rh = (i1 - i0) * s + 1;
    // The first band is the tallest: later ones reuse its surface, leaving the rest clear.
    if (i0 === 0) scratchHeight = rh;
    const scratch = ctx.drawImage ? (st.scratch?.take(rw, scratchHeight) ?? null) : null;
    const image = scratch ? scratch.image : ctx.getImageData(left, top + i0 * s, rw, rh);
    const px = pixelsOf(image, rw * (scratch ? scratchHeight : rh));
    if (!px) return false;
    for (let i = i0; i < i1; i++) {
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
        const base = ((i - i0) * s + 1 + k) * rw + 1;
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
      ctx.drawImage(scratch.canvas, left, top + i0 * s);
    } else {
      ctx.putImageData(image, left, top + i0 * s);
    }
    return true;
  });
  if (!drawn) return false;
  for (const f of contextFills) {
    ctx.fillStyle = f.paint.css;
    if (s - 2 <= 0) ctx.fillRect(f.x + 1, f.y + 1, 1, 1);
    else ctx.fillRect(f.x + 1, f.y + 1, s - 2, s - 2);
  }
  if (symbolSquares.length > 0) paintSymbols(st, symbolSquares);
  return true;
}

// Number of the 2048-pixel block of the surface holding the s × s cell at (x, y), or -1 when
// the cell straddles a block edge.
function blockOf(x: number, y: number, s: number): number {
  const bx = x >> 11;
  const by = y >> 11;
  if ((x + s - 1) >> 11 !== bx || (y + s - 1) >> 11 !== by) return -1;
  return bx * 64 + by;
}

// X squares. A square's white background and diagonals reach no pixel outside its own s × s
// cell (from its left grid line's right half to the next line's left half), and whole-pixel
// moves do not change how a stroke is rasterised, as long as the cell stays within the same
// 2048-pixel block of the surface (the rasteriser rounds differently beyond x = 2048). So a
// cell's final pixels depend only on the color, its block and its border pixels before (its
// inside is painted white). Each distinct triple is drawn once by the context itself in its
// cell, read back, and copied into every cell with the same triple; a cell that straddles a
// block edge is drawn for itself. Each band is then put back once.
function paintXSquares(st: PaintState, colors: ColorCache, nRows: number): boolean {
  const { ctx, s, left, top, cols } = st;
  const rw = cols * s + 1;
  const ringLength = 4 * s - 4;
  const ring = new Uint32Array(ringLength);
  const firstByHash = new Map<number, number>();
  // Per template: its ring, its block, the next template of the same hash, its pixels.
  const tRing: Uint32Array[] = [];
  const tBlock: number[] = [];
  const tNext: number[] = [];
  const tPixels: Uint32Array[] = [];
  // Last template used for each paint: most cells repeat it.
  const lastOfPaint: number[] = [];

  return forEachBand(nRows, s, rw, (i0, i1) => {
    const y0 = top + i0 * s;
    const image = ctx.getImageData(left, y0, rw, (i1 - i0) * s + 1);
    const px = pixelsOf(image, rw * ((i1 - i0) * s + 1));
    if (!px) return false;
    const cellTemplate = new Int32Array((i1 - i0) * cols).fill(-1);
    // Templates first met in this band, with their cells.
    const fresh: { t: number; i: number; j: number }[] = [];

    for (let i = i0; i < i1; i++) {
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
        const cell = (i - i0) * cols + j;
        const x = left + j * s;
        const y = top + i * s;
        const block = blockOf(x, y, s);
        // The cell's border pixels, top and bottom rows then the sides, compared in place
        // with those of the paint's last template.
        const p0 = (i - i0) * s * rw + j * s;
        const pLast = p0 + (s - 1) * rw;
        const last = lastOfPaint[paint.index] ?? -1;
        if (last >= 0 && tBlock[last] === block && block >= 0) {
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
            cellTemplate[cell] = last;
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
        let h = Math.imul(paint.index + 1, 0x9e3779b1) ^ Math.imul(block + 2, 0x85ebca6b);
        for (let k = 0; k < ringLength; k++) h = Math.imul(h ^ (ring[k] as number), 0x01000193);
        let t = block >= 0 ? (firstByHash.get(h) ?? -1) : -1;
        while (t >= 0) {
          const r = tRing[t] as Uint32Array;
          let k = 0;
          while (k < ringLength && r[k] === ring[k]) k++;
          if (k === ringLength && tBlock[t] === block) break;
          t = tNext[t] as number;
        }
        if (t < 0) {
          t = tRing.length;
          tRing.push(ring.slice());
          tBlock.push(block);
          if (block >= 0) {
            tNext.push(firstByHash.get(h) ?? -1);
            firstByHash.set(h, t);
          } else {
            tNext.push(-1);
          }
          fresh.push({ t, i, j });
          paintXSquare(ctx, x, y, s, paint.css);
        }
        cellTemplate[cell] = t;
        lastOfPaint[paint.index] = t;
      }
    }

    for (const f of fresh) {
      const read = pixelsOf(ctx.getImageData(left + f.j * s, top + f.i * s, s, s), s * s);
      if (!read) return false;
      tPixels[f.t] = read;
    }
    for (let i = i0; i < i1; i++) {
      for (let j = 0; j < cols; j++) {
        const t = cellTemplate[(i - i0) * cols + j] as number;
        if (t < 0) continue;
        const src = tPixels[t] as Uint32Array;
        let dst = (i - i0) * s * rw + j * s;
        let from = 0;
        for (let k = 0; k < s; k++, dst += rw) {
          for (let m = 0; m < s; m++) px[dst + m] = src[from++] as number;
        }
      }
    }
    ctx.putImageData(image, left, y0);
    return true;
  });
}
