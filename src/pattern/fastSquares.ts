// Drawing every square of a chart fast, with the same picture as drawing them one by one
// (`paintSquaresPlain`): square pixels are written into an ImageData and put at once. On a
// surface whose context scales by a whole number k (a high-density screen), the pixels are
// written at device resolution: each surface pixel is k × k device pixels.
import {
  atDevicePixels,
  ColorCache,
  exactPixelScale,
  type Paint,
  type PaintState,
  paintSquaresPlain,
  paintSymbols,
  type SquareAt,
  paintXSquare,
} from './drawing';
import type { ChartImageData } from './types';

export function paintSquares(st: PaintState): void {
  const nRows = Math.min(st.rows, st.btns.length);
  if (nRows <= 0 || st.cols <= 0) return;
  const k = exactPixelScale(st);
  if (k === 0) {
    paintSquaresPlain(st);
    return;
  }
  const colors = new ColorCache(st.ctx, st.cloth);
  const d = deviceGrid(st, k);
  const solid = !st.scratch && st.ctx.createImageData ? paintSolidRows : paintSolidSquares;
  const done =
    st.xStyle && st.s > 2 ? paintXSquares(st, d, colors, nRows) : solid(st, d, colors, nRows);
  if (!done) paintSquaresPlain(st);
}

// The grid in device pixels: scale, square size, grid corner, grid line gap (one surface
// pixel) and the width of the grid's rectangle.
interface DeviceGrid {
  k: number;
  S: number;
  L: number;
  T: number;
  e: number;
  rw: number;
}

function deviceGrid(st: PaintState, k: number): DeviceGrid {
  // Whole device pixels (a fractional square size gives them up to rounding).
  const S = Math.round(st.s * k);
  return { k, S, L: Math.round(st.left * k), T: Math.round(st.top * k), e: k, rw: st.cols * S + k };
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
  d: DeviceGrid,
  draw: (i0: number, i1: number) => boolean,
): boolean {
  const perBand = Math.max(1, Math.floor((BAND_PIXELS / d.rw - d.e) / d.S));
  for (let i0 = 0; i0 < nRows; i0 += perBand) {
    if (!draw(i0, Math.min(nRows, i0 + perBand))) return false;
  }
  return true;
}

// Squares left to the context after the pixels: translucent fills, then symbols.
interface Later {
  fills: SquareAt[];
  symbols: SquareAt[];
}

// The pixels of row i's squares (0 where a square has no opaque fill); true when any has one.
function rowPaints(
  st: PaintState,
  colors: ColorCache,
  i: number,
  rowPixels: Uint32Array,
  later: Later,
): boolean {
  const { s, left, top } = st;
  const withSymbols = st.symbols && !st.xStyle && s > 2;
  const row = st.btns[i] ?? [];
  const nCols = Math.min(st.cols, row.length);
  rowPixels.fill(0);
  let any = false;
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
    if (paint.pixel !== 0) any = true;
    if (paint.pixel === 0 || withSymbols) {
      const square = { x: left + j * s, y: top + i * s, code: code as string, paint };
      if (paint.pixel === 0) later.fills.push(square);
      if (withSymbols) later.symbols.push(square);
    }
  }
  return any;
}

function paintLater(st: PaintState, later: Later): void {
  const { ctx, s } = st;
  for (const f of later.fills) {
    ctx.fillStyle = f.paint.css;
    if (s < 1) ctx.fillRect(f.x, f.y, s, s);
    else if (s - 2 <= 0) ctx.fillRect(f.x + 1, f.y + 1, 1, 1);
    else ctx.fillRect(f.x + 1, f.y + 1, s - 2, s - 2);
  }
  if (later.symbols.length > 0) paintSymbols(st, later.symbols);
}

// Solid squares. An opaque fill of whole pixels is exactly the pixels it covers, so the fills
// are written into a transparent ImageData of the grid's rectangle, which is put on an
// off-page surface and drawn over the chart (transparent pixels leave what lies below);
// without such a surface the rectangle is read, written and put back. Translucent fills and
// symbols are left to the context, after all fills: a symbol stays inside its own square.
function paintSolidSquares(
  st: PaintState,
  d: DeviceGrid,
  colors: ColorCache,
  nRows: number,
): boolean {
  const { ctx, s, cols } = st;
  const { S, L, T, e, rw } = d;
  // Side of a fill: s − 2 surface pixels inside the grid lines, the single pixel at s ≤ 2, or
  // the whole square under one surface pixel (no grid there); and its offset in the square.
  const inner = s > 2 ? S - 2 * e : s < 1 ? S : e;
  const at = s < 1 ? 0 : e;
  const later: Later = { fills: [], symbols: [] };
  const rowPixels = new Uint32Array(cols);
  let scratchHeight = 0;

  const drawn = forEachBand(nRows, d, (i0, i1) => {
    const rh = (i1 - i0) * S + e;
    // The first band is the tallest: later ones reuse its surface, leaving the rest clear.
    if (i0 === 0) scratchHeight = rh;
    // A drawing in one band writes every square's inside, and nothing else: the next one of
    // the same layout writes them all again, so its scratch needs no clearing.
    const layout = i0 === 0 && i1 === nRows ? [rw, rh, S, e, inner, cols, nRows].join(' ') : '';
    const scratch = ctx.drawImage ? (st.scratch?.take(rw, scratchHeight, layout) ?? null) : null;
    // Squares without a fill of their own are cleared too, over the last drawing's pixels.
    const clean = scratch?.clean ?? true;
    const image = scratch ? scratch.image : ctx.getImageData(L, T + i0 * S, rw, rh);
    const px = pixelsOf(image, rw * (scratch ? scratchHeight : rh));
    if (!px) return false;
    for (let i = i0; i < i1; i++) {
      rowPaints(st, colors, i, rowPixels, later);
      for (let k = 0; k < inner; k++) {
        const base = ((i - i0) * S + at + k) * rw + at;
        for (let j = 0; j < cols; j++) {
          const c = rowPixels[j] as number;
          if (c === 0 && clean) continue;
          const p = base + j * S;
          for (let m = 0; m < inner; m++) px[p + m] = c;
        }
      }
    }
    if (scratch) {
      scratch.ctx.putImageData(scratch.image, 0, 0);
      atDevicePixels(ctx, d.k, () => ctx.drawImage?.(scratch.canvas, L, T + i0 * S));
      // The scratch surface is written again for the next band or drawing: reading a pixel
      // makes the chart take the copy now rather than keep a snapshot of the whole scratch.
      ctx.getImageData(L, T + i0 * S, 1, 1);
    } else {
      ctx.putImageData(image, L, T + i0 * S);
    }
    return true;
  });
  if (!drawn) return false;
  paintLater(st, later);
  return true;
}

// Solid squares over what the surface holds, without reading it all back. Below the squares
// lie layers that are the same along each row of pixels but for lines across the whole grid
// (cloth, the grid, the counters' tenth lines): a row of pixels through the squares' fills
// holds what its place in the square (its phase) and those lines give it, so it is read once
// per distinct row, known by its pixels across the first and the last square, and each row of
// squares is written over copies of its rows and put (the grid's own rows are left as drawn).
function paintSolidRows(st: PaintState, d: DeviceGrid, colors: ColorCache, nRows: number): boolean {
  const { ctx, s, cols } = st;
  const { S, L, T, e, rw } = d;
  // Side of a fill: s − 2 surface pixels inside the grid lines, the single pixel at s ≤ 2, or
  // the whole square under one surface pixel (no grid there); and its offset in the square.
  const inner = s > 2 ? S - 2 * e : s < 1 ? S : e;
  const at = s < 1 ? 0 : e;
  const height = nRows * S + e;
  // The first and the last square's width of each row: a line across the grid starts at its
  // left edge or before it, and ends at its right edge or past it.
  const first = pixelsOf(ctx.getImageData(L, T, S, height), S * height);
  const last = pixelsOf(ctx.getImageData(L + rw - S, T, S, height), S * height);
  const image = ctx.createImageData?.(rw, inner);
  const px = image ? pixelsOf(image, rw * inner) : null;
  if (!first || !last || !image || !px) return false;
  const same = (y0: number, y1: number) => {
    for (let m = 0; m < S; m++) {
      if (first[y0 * S + m] !== first[y1 * S + m] || last[y0 * S + m] !== last[y1 * S + m]) {
        return false;
      }
    }
    return true;
  };
  // Rows read, by a hash of their phase and their pixels at both ends.
  const read = new Map<number, { y: number; pixels: Uint32Array }[]>();
  const rowAt = (y: number, phase: number): Uint32Array | null => {
    let h = Math.imul(phase + 1, 0x9e3779b1);
    for (let m = 0; m < S; m++) {
      h = Math.imul(h ^ (first[y * S + m] as number), 0x01000193);
      h = Math.imul(h ^ (last[y * S + m] as number), 0x01000193);
    }
    const seen = read.get(h) ?? [];
    for (const r of seen) if ((r.y - y) % S === 0 && same(r.y, y)) return r.pixels;
    const pixels = pixelsOf(ctx.getImageData(L, T + y, rw, 1), rw);
    if (!pixels) return null;
    seen.push({ y, pixels });
    read.set(h, seen);
    return pixels;
  };
  const later: Later = { fills: [], symbols: [] };
  const rowPixels = new Uint32Array(cols);
  for (let i = 0; i < nRows; i++) {
    if (!rowPaints(st, colors, i, rowPixels, later)) continue;
    for (let k = 0; k < inner; k++) {
      const below = rowAt(i * S + at + k, k);
      if (!below) return false;
      const base = k * rw;
      px.set(below, base);
      for (let j = 0; j < cols; j++) {
        const c = rowPixels[j] as number;
        if (c === 0) continue;
        const p = base + j * S + at;
        for (let m = 0; m < inner; m++) px[p + m] = c;
      }
    }
    ctx.putImageData(image, L, T + i * S + at);
  }
  paintLater(st, later);
  return true;
}

// Number of the 2048-pixel block of the surface holding the S × S device cell at (x, y), or
// -1 when the cell straddles a block edge.
function blockOf(x: number, y: number, S: number): number {
  const bx = x >> 11;
  const by = y >> 11;
  if ((x + S - 1) >> 11 !== bx || (y + S - 1) >> 11 !== by) return -1;
  return bx * 64 + by;
}

// The ring of a cell: the pixels outside the white inside of an X square, e deep (one surface
// pixel): e top and bottom rows, then e pixels at each side of the rows between. Read in a
// fixed order from the cell whose top-left pixel is p0, or compared with a ring so read.
function readRing(px: Uint32Array, p0: number, rw: number, S: number, e: number, out: Uint32Array) {
  let n = 0;
  for (let r = 0; r < e; r++) {
    const a = p0 + r * rw;
    const b = p0 + (S - 1 - r) * rw;
    for (let m = 0; m < S; m++) {
      out[n++] = px[a + m] as number;
      out[n++] = px[b + m] as number;
    }
  }
  for (let r = e; r < S - e; r++) {
    const a = p0 + r * rw;
    for (let m = 0; m < e; m++) {
      out[n++] = px[a + m] as number;
      out[n++] = px[a + S - 1 - m] as number;
    }
  }
}

function sameRing(
  px: Uint32Array,
  p0: number,
  rw: number,
  S: number,
  e: number,
  ring: Uint32Array,
): boolean {
  let n = 0;
  for (let r = 0; r < e; r++) {
    const a = p0 + r * rw;
    const b = p0 + (S - 1 - r) * rw;
    for (let m = 0; m < S; m++) {
      if (px[a + m] !== ring[n++] || px[b + m] !== ring[n++]) return false;
    }
  }
  for (let r = e; r < S - e; r++) {
    const a = p0 + r * rw;
    for (let m = 0; m < e; m++) {
      if (px[a + m] !== ring[n++] || px[a + S - 1 - m] !== ring[n++]) return false;
    }
  }
  return true;
}

// X squares. A square's white background and diagonals reach no pixel outside its own cell
// (from its left grid line's right half to the next line's left half), and whole-pixel
// moves do not change how a stroke is rasterised, as long as the cell stays within the same
// 2048-pixel block of the surface (the rasteriser rounds differently beyond x = 2048). So a
// cell's final pixels depend only on the color, its block and its ring pixels before (its
// inside is painted white). Each distinct triple is drawn once by the context itself in its
// cell, read back, and copied into every cell with the same triple; a cell that straddles a
// block edge is drawn for itself. Each band is then put back once.
function paintXSquares(st: PaintState, d: DeviceGrid, colors: ColorCache, nRows: number): boolean {
  const { ctx, s, left, top, cols } = st;
  const { S, L, T, e, rw } = d;
  const ringLength = 4 * e * S - 4 * e * e;
  const ring = new Uint32Array(ringLength);
  const firstByHash = new Map<number, number>();
  // Per template: its ring, its block, the next template of the same hash, its pixels.
  const tRing: Uint32Array[] = [];
  const tBlock: number[] = [];
  const tNext: number[] = [];
  const tPixels: Uint32Array[] = [];
  // Last template used for each paint: most cells repeat it.
  const lastOfPaint: number[] = [];

  return forEachBand(nRows, d, (i0, i1) => {
    const y0 = T + i0 * S;
    const bandHeight = (i1 - i0) * S + e;
    const image = ctx.getImageData(L, y0, rw, bandHeight);
    const px = pixelsOf(image, rw * bandHeight);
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
        const block = blockOf(L + j * S, T + i * S, S);
        const p0 = (i - i0) * S * rw + j * S;
        const last = lastOfPaint[paint.index] ?? -1;
        if (
          last >= 0 &&
          block >= 0 &&
          tBlock[last] === block &&
          sameRing(px, p0, rw, S, e, tRing[last] as Uint32Array)
        ) {
          cellTemplate[cell] = last;
          continue;
        }
        readRing(px, p0, rw, S, e, ring);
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
          paintXSquare(ctx, left + j * s, top + i * s, s, paint.css, st.cloth);
        }
        cellTemplate[cell] = t;
        lastOfPaint[paint.index] = t;
      }
    }

    for (const f of fresh) {
      const read = pixelsOf(ctx.getImageData(L + f.j * S, T + f.i * S, S, S), S * S);
      if (!read) return false;
      tPixels[f.t] = read;
    }
    for (let i = i0; i < i1; i++) {
      for (let j = 0; j < cols; j++) {
        const t = cellTemplate[(i - i0) * cols + j] as number;
        if (t < 0) continue;
        const src = tPixels[t] as Uint32Array;
        let dst = (i - i0) * S * rw + j * S;
        let from = 0;
        for (let k = 0; k < S; k++, dst += rw) {
          for (let m = 0; m < S; m++) px[dst + m] = src[from++] as number;
        }
      }
    }
    ctx.putImageData(image, L, y0);
    return true;
  });
}
