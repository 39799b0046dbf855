// Drawing every square of a chart fast, with the same picture as drawing them one by one
// (`paintSquaresPlain`): square pixels are written into an ImageData and put at once. On a
// surface whose context scales by a whole number k (a high-density screen), the pixels are
// written at device resolution: each surface pixel is k × k device pixels.
import {
  atDevicePixels,
  ColorCache,
  exactPixelScale,
  type Layers,
  type Paint,
  type PaintState,
  paintSquaresPlain,
  paintSymbols,
  type SquareAt,
  paintXSquare,
} from './drawing';
import type { ChartImageData } from './types';

// With st.below, the layers under the squares are drawn too: first, on the context, unless
// the solid squares are written as pixels. Then the squares' pixels are put on the grid's
// rectangle (which the caller has cleared) with nothing read back; the first layer is drawn
// under them (destination-over: on clear pixels the same as drawn first at 2 device pixels
// per surface pixel or more, and the opaque squares cover it), the others over them, and the squares' pixels within those layers'
// reach are written again.
export function paintSquares(st: PaintState): void {
  let belowDrawn = false;
  const drawBelow = () => {
    if (belowDrawn) return;
    belowDrawn = true;
    for (const step of st.below?.steps ?? []) step();
  };
  const nRows = Math.min(st.rows, st.btns.length);
  const k = nRows > 0 && st.cols > 0 ? exactPixelScale(st) : 0;
  if (k === 0) {
    drawBelow();
    if (nRows > 0 && st.cols > 0) paintSquaresPlain(st);
    return;
  }
  const colors = new ColorCache(st.ctx, st.cloth);
  const d = deviceGrid(st, k);
  let done: boolean;
  if (st.xStyle && st.s > 2) {
    drawBelow();
    done = paintXSquares(st, d, colors, nRows);
  } else {
    // At one device pixel per surface pixel the grid's half-covered pixels come out a level
    // apart when drawn under: there the layers are drawn first.
    const under = k >= 2 && st.below && st.ctx.createImageData ? st.below : null;
    if (!under) drawBelow();
    else belowDrawn = true;
    done = paintSolidSquares(st, d, colors, nRows, under);
    if (!done && under) belowDrawn = false;
  }
  if (!done) {
    drawBelow();
    paintSquaresPlain(st);
  }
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
  const S = st.s * k;
  return { k, S, L: st.left * k, T: st.top * k, e: k, rw: st.cols * S + k };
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
  under: Layers | null,
): boolean {
  const { ctx, s, left, top, cols } = st;
  const { S, L, T, e, rw } = d;
  const withSymbols = st.symbols && !st.xStyle && s > 2;
  // Side of a fill: s − 2 surface pixels inside the grid lines, or the single pixel at s ≤ 2.
  const inner = s > 2 ? S - 2 * e : e;
  const contextFills: SquareAt[] = [];
  const symbolSquares: SquareAt[] = [];
  const rowPixels = new Uint32Array(cols);
  let scratchHeight = 0;
  // The bands put, when the layers are drawn around them: device row, height, pixels.
  const put: { y: number; h: number; px: Uint32Array }[] = [];

  const drawn = forEachBand(nRows, d, (i0, i1) => {
    const rh = (i1 - i0) * S + e;
    // The first band is the tallest: later ones reuse its surface, leaving the rest clear.
    if (i0 === 0) scratchHeight = rh;
    // A drawing in one band writes every square's inside, and nothing else: the next one of
    // the same layout writes them all again, so its scratch needs no clearing.
    const layout = i0 === 0 && i1 === nRows ? [rw, rh, S, e, inner, cols, nRows].join(' ') : '';
    const scratch =
      !under && ctx.drawImage ? (st.scratch?.take(rw, scratchHeight, layout) ?? null) : null;
    // Squares without a fill of their own are cleared too, over the last drawing's pixels.
    const clean = scratch?.clean ?? true;
    const fresh = under ? (ctx.createImageData?.(rw, rh) ?? null) : null;
    if (under && !fresh) return false;
    const image = scratch ? scratch.image : (fresh ?? ctx.getImageData(L, T + i0 * S, rw, rh));
    const px = pixelsOf(image, rw * (scratch ? scratchHeight : rh));
    if (!px) return false;
    for (let i = i0; i < i1; i++) {
      const row = st.btns[i] ?? [];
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
        const base = ((i - i0) * S + e + k) * rw + e;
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
      if (under) put.push({ y: T + i0 * S, h: rh, px });
    }
    return true;
  });
  if (!drawn) return false;
  if (drawn && under) drawAround(ctx, d, under, put);
  for (const f of contextFills) {
    ctx.fillStyle = f.paint.css;
    if (s - 2 <= 0) ctx.fillRect(f.x + 1, f.y + 1, 1, 1);
    else ctx.fillRect(f.x + 1, f.y + 1, s - 2, s - 2);
  }
  if (symbolSquares.length > 0) paintSymbols(st, symbolSquares);
  return true;
}

// The layers of paintSolidSquares' `under` drawn around the squares' pixels put in bands.
function drawAround(
  ctx: PaintState['ctx'],
  d: DeviceGrid,
  under: Layers,
  put: readonly { y: number; h: number; px: Uint32Array }[],
): void {
  const [first, ...rest] = under.steps;
  ctx.globalCompositeOperation = 'destination-over';
  try {
    first?.();
  } finally {
    ctx.globalCompositeOperation = 'source-over';
  }
  if (rest.length === 0) return;
  for (const step of rest) step();
  const { k, L, rw } = d;
  for (const r of under.reach) {
    for (const band of put) {
      const x0 = Math.max(L, Math.floor(r.x0 * k));
      const x1 = Math.min(L + rw, Math.ceil(r.x1 * k));
      const y0 = Math.max(band.y, Math.floor(r.y0 * k));
      const y1 = Math.min(band.y + band.h, Math.ceil(r.y1 * k));
      if (x0 >= x1 || y0 >= y1) continue;
      const w = x1 - x0;
      const image = ctx.getImageData(x0, y0, w, y1 - y0);
      const out = pixelsOf(image, w * (y1 - y0));
      if (!out) continue;
      let changed = false;
      for (let y = y0; y < y1; y++) {
        const from = (y - band.y) * rw - L;
        const to = (y - y0) * w - x0;
        for (let x = x0; x < x1; x++) {
          const c = band.px[from + x] as number;
          if (c !== 0) {
            out[to + x] = c;
            changed = true;
          }
        }
      }
      if (changed) ctx.putImageData(image, x0, y0);
    }
  }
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
