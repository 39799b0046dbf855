// The photo's color on each chart square it covers: the area-weighted mean of every source
// pixel under the square, with fractional pixels at the square's edges. Pixels less than half
// opaque do not count: a square at the edge of a transparent part takes the mean of its opaque
// part only, and a square less than half of whose part of the picture is opaque stays empty,
// so that a cut-out picture gets no fringe of barely covered squares.

// A picture's pixels, four bytes (red, green, blue, alpha) per pixel, row by row.
export interface PixelImage {
  readonly data: Uint8ClampedArray | Uint8Array;
  readonly width: number;
  readonly height: number;
}

// Where the picture lies on the chart, in squares from the chart's top-left corner: its
// top-left corner (x, y) and its shown width and height. Fractions are allowed.
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

// A block of chart squares, row by row: for each, its mean color rounded to whole channels
// (three bytes) and whether it holds a stitch (at least half of it opaque).
export interface SquareColors {
  // the block's top-left square on the chart
  readonly row0: number;
  readonly col0: number;
  readonly rows: number;
  readonly cols: number;
  readonly rgb: Uint8Array;
  readonly filled: Uint8Array;
}

// Alpha from which a pixel counts as opaque.
export const OPAQUE_FROM = 128;
// Share of a square's part of the picture that must be opaque for a stitch (a hair below a
// half, so that rounding does not empty a square exactly half covered).
const HALF = 0.5 - 1e-9;

// Positions closer than this to a whole square are taken as on it, so that a picture whose
// corner page position is a float a hair off a grid line does not reach into the square before.
const SNAP = 1e-6;

const snapped = (v: number): number => {
  const r = Math.round(v);
  return Math.abs(v - r) < SNAP ? r : v;
};

// The squares [first, last) along one axis that the picture covers, within [0, limit).
export function coveredRange(
  start: number,
  size: number,
  limit: number,
): { first: number; count: number } {
  if (!(size > 0) || !Number.isFinite(start)) return { first: 0, count: 0 };
  const first = Math.max(0, Math.floor(snapped(start)));
  const end = Math.min(limit, Math.ceil(snapped(start + size)));
  return { first, count: Math.max(0, end - first) };
}

// For each square along one axis, the source pixels under it: the first and last pixel and
// the covered fraction of each of those two (the pixels between are covered whole), and the
// length of picture under the square.
interface AxisSpans {
  readonly length: Float64Array;
  readonly first: Int32Array;
  readonly last: Int32Array;
  readonly firstPart: Float64Array;
  readonly lastPart: Float64Array;
}

function axisSpans(
  first: number,
  count: number,
  start: number,
  size: number,
  pixels: number,
): AxisSpans {
  const spans: AxisSpans = {
    length: new Float64Array(count),
    first: new Int32Array(count),
    last: new Int32Array(count),
    firstPart: new Float64Array(count),
    lastPart: new Float64Array(count),
  };
  const scale = pixels / size;
  for (let k = 0; k < count; k++) {
    const sq = first + k;
    // The square's extent in source pixels, cut to the picture.
    const u0 = Math.max(0, (sq - start) * scale);
    const u1 = Math.min(pixels, (sq + 1 - start) * scale);
    if (!(u1 > u0)) {
      spans.first[k] = 0;
      spans.last[k] = -1;
      continue;
    }
    spans.length[k] = u1 - u0;
    const p0 = Math.min(pixels - 1, Math.floor(u0));
    const p1 = Math.max(p0, Math.min(pixels - 1, Math.ceil(u1) - 1));
    spans.first[k] = p0;
    spans.last[k] = p1;
    if (p0 === p1) {
      spans.firstPart[k] = u1 - u0;
      spans.lastPart[k] = 0;
    } else {
      spans.firstPart[k] = p0 + 1 - u0;
      spans.lastPart[k] = u1 - p1;
    }
  }
  return spans;
}

// The mean colors of the chart squares that the picture covers, for a chart of chartRows x
// chartCols squares. Work is one pass over the source rows the block covers plus one step per
// square and source row: it does not depend on how large a square is drawn on the screen.
export function sampleSquares(
  source: PixelImage,
  at: Placement,
  chartRows: number,
  chartCols: number,
): SquareColors {
  const { width, height, data } = source;
  const colsRange = coveredRange(at.x, at.w, chartCols);
  const rowsRange = coveredRange(at.y, at.h, chartRows);
  const rows = width > 0 && height > 0 ? rowsRange.count : 0;
  const cols = rows > 0 ? colsRange.count : 0;
  const n = rows * cols;
  const rgb = new Uint8Array(n * 3);
  const filled = new Uint8Array(n);
  const block = { row0: rowsRange.first, col0: colsRange.first, rows, cols, rgb, filled };
  if (n === 0) return block;
  const xs = axisSpans(colsRange.first, cols, at.x, at.w, width);
  const ys = axisSpans(rowsRange.first, rows, at.y, at.h, height);
  // Running sums along one source row of the opaque pixels' channels and count: entry x holds
  // the sums of pixels 0 to x - 1.
  const run = new Float64Array((width + 1) * 4);
  // One source row summed per square column: red, green, blue, weight.
  const line = new Float64Array(cols * 4);
  const sums = new Float64Array(n * 4);
  let lineRow = -1;
  const sumLine = (y: number) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let w = 0;
    let k = y * width * 4;
    for (let x = 0; x < width; x++, k += 4) {
      if ((data[k + 3] as number) >= OPAQUE_FROM) {
        r += data[k] as number;
        g += data[k + 1] as number;
        b += data[k + 2] as number;
        w += 1;
      }
      const o = (x + 1) * 4;
      run[o] = r;
      run[o + 1] = g;
      run[o + 2] = b;
      run[o + 3] = w;
    }
    const rowBase = y * width * 4;
    // A pixel's share: its channels and opacity weighted by the covered part.
    const addPixel = (j: number, x: number, part: number) => {
      const q = rowBase + x * 4;
      if ((data[q + 3] as number) < OPAQUE_FROM || part <= 0) return;
      const o = j * 4;
      line[o] = (line[o] as number) + part * (data[q] as number);
      line[o + 1] = (line[o + 1] as number) + part * (data[q + 1] as number);
      line[o + 2] = (line[o + 2] as number) + part * (data[q + 2] as number);
      line[o + 3] = (line[o + 3] as number) + part;
    };
    line.fill(0);
    for (let j = 0; j < cols; j++) {
      const p0 = xs.first[j] as number;
      const p1 = xs.last[j] as number;
      if (p1 < p0) continue;
      addPixel(j, p0, xs.firstPart[j] as number);
      if (p1 > p0) {
        addPixel(j, p1, xs.lastPart[j] as number);
        // Whole pixels between the two edge pixels, from the running sums.
        const a = (p0 + 1) * 4;
        const z = p1 * 4;
        const o = j * 4;
        for (let c = 0; c < 4; c++) {
          line[o + c] = (line[o + c] as number) + (run[z + c] as number) - (run[a + c] as number);
        }
      }
    }
    lineRow = y;
  };
  for (let i = 0; i < rows; i++) {
    const q0 = ys.first[i] as number;
    const q1 = ys.last[i] as number;
    for (let y = q0; y <= q1; y++) {
      const part =
        y === q0 ? (ys.firstPart[i] as number) : y === q1 ? (ys.lastPart[i] as number) : 1;
      if (part <= 0) continue;
      if (lineRow !== y) sumLine(y);
      const base = i * cols * 4;
      for (let k = 0; k < cols * 4; k++) {
        sums[base + k] = (sums[base + k] as number) + part * (line[k] as number);
      }
    }
  }
  for (let t = 0; t < n; t++) {
    const w = sums[t * 4 + 3] as number;
    const area = (xs.length[t % cols] as number) * (ys.length[Math.floor(t / cols)] as number);
    if (!(w > 0) || w < HALF * area) continue;
    filled[t] = 1;
    for (let c = 0; c < 3; c++) rgb[t * 3 + c] = Math.round((sums[t * 4 + c] as number) / w);
  }
  return block;
}
