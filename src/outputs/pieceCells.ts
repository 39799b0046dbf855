// The finished piece's X's drawn in a few calls whatever their number, from the chart's
// squares as pixels: one pixel per square in its stitch color (none where it has no stitch).
// Spots are that surface scaled up unsmoothed; X's are lines along the diagonals painted
// from those pixels laid along them (see drawXs). The surfaces drawn on are the page's, whose
// drawing is done off the main thread: what is drawn from is only ever set pixel by pixel,
// never drawn into, since drawing a drawn-into surface would draw it on the main thread.
import type { ChartReader } from '../pattern/document';
import type { SquareCode } from '../pattern/types';
import { stitchColor, type SquareRange } from './pieceGeometry';

type Surface = HTMLCanvasElement;
export type MakeSurface = (width: number, height: number) => Surface;

// "#rrggbb" as one opaque pixel of ImageData read as 32-bit words (little-endian: red in the
// lowest byte, as every browser's platform is).
function opaquePixel(color: string): number {
  const n = parseInt(color.slice(1), 16);
  return ((0xff << 24) | ((n & 0xff) << 16) | (n & 0xff00) | ((n >> 16) & 0xff)) >>> 0;
}

function surfaceOf(make: MakeSurface, width: number, height: number, pixels: Uint32Array) {
  const c = make(Math.max(width, 1), Math.max(height, 1));
  const g = c.getContext('2d');
  if (g && width > 0 && height > 0) {
    const image = g.createImageData(width, height);
    new Uint32Array(image.data.buffer).set(pixels);
    g.putImageData(image, 0, 0);
  }
  return c;
}

export class PieceCells {
  readonly rows: number;
  readonly cols: number;
  // Row after row, the stitch color of each square as a pixel; 0 where there is none.
  private readonly pixels: Uint32Array;
  private whole: Surface | null = null;

  constructor(
    chart: Pick<ChartReader, 'rows' | 'cols' | 'codeAt'>,
    private readonly make: MakeSurface,
  ) {
    const { rows, cols } = chart;
    this.rows = rows;
    this.cols = cols;
    const pixels = (this.pixels = new Uint32Array(rows * cols));
    const packed = new Map<SquareCode, number>();
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < cols; j++) {
        const code = chart.codeAt(i, j);
        if (code === undefined) continue;
        let v = packed.get(code);
        if (v === undefined) {
          const color = stitchColor(code);
          v = color === null ? 0 : opaquePixel(color);
          packed.set(code, v);
        }
        pixels[i * cols + j] = v;
      }
    }
  }

  // The pixels of row i, one per column.
  row(i: number): Uint32Array {
    return this.pixels.subarray(i * this.cols, (i + 1) * this.cols);
  }

  // One pixel per square.
  surface(): Surface {
    return (this.whole ??= surfaceOf(this.make, this.cols, this.rows, this.pixels));
  }
}

// Where the piece lies on a surface: a square is size device pixels and the X of chart square
// (i, j) has its top left corner at ((j + 1.25) size - x, (i + 1.25) size - y).
export interface CellPlace {
  size: number;
  x: number;
  y: number;
}

// A rectangle of a surface, in device pixels.
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Each square of the range as a spot of its color covering its X's square, at this alpha, on
// a surface whose drawing state is the identity (and clipped to the region drawn).
export function drawSpots(
  ctx: CanvasRenderingContext2D,
  cells: PieceCells,
  within: SquareRange,
  at: CellPlace,
  alpha: number,
): void {
  const { i0, i1, j0, j1 } = within;
  if (i1 <= i0 || j1 <= j0) return;
  const s = at.size;
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  ctx.globalAlpha = alpha;
  ctx.drawImage(
    cells.surface(),
    j0,
    i0,
    j1 - j0,
    i1 - i0,
    (j0 + 1.25) * s - at.x,
    (i0 + 1.25) * s - at.y,
    (j1 - j0) * s,
    (i1 - i0) * s,
  );
  ctx.restore();
}

// The surfaces the X's colors are laid out on, kept from one drawing to the next: one per
// direction of stroke.
export interface XSurfaces {
  down: Surface;
  up: Surface;
  // Their pixels as last laid out, kept for the next drawing of the same size.
  images?: Map<Surface, ImageData>;
}

const NUDGE = 1 / 97;
const BLOCK = 4;

// The X's of the range's squares, each as two strokes of a third of a square corner to corner
// of its square (as strokeXs draws them), laid over what the region holds with the darken
// blend, on a surface whose drawing state is the identity.
//
// The strokes of squares along a diagonal meet end to end (their butt ends are cut across the
// diagonal at the shared corner), so each run of stitched squares along a diagonal is stroked
// as one line: a few thousand lines for tens of thousands of X's, down and to the right, then
// up and to the right. Each line is painted with the colors of its squares from a surface
// laid along the diagonals: in its own units (half a square's diagonal) a square's stroke is
// two pixels along its line and one across, read unsmoothed, so each stroke takes its
// square's color exactly between its ends. A pixel past a run's end holds the run's color
// too, for the edge pixels of the line's end.
export function drawXs(
  ctx: CanvasRenderingContext2D,
  cells: PieceCells,
  within: SquareRange,
  at: CellPlace,
  surfaces: XSurfaces,
): void {
  if (within.i1 <= within.i0 || within.j1 <= within.j0) return;
  // Lines are cut where a row or column of a multiple of BLOCK begins, and the range is
  // widened to such rows and columns: every line has the same ends whatever the range, so a
  // window holds the same pixels as the whole piece (a line's edges are smoothed from its
  // ends).
  const i0 = Math.floor(within.i0 / BLOCK) * BLOCK;
  const j0 = Math.floor(within.j0 / BLOCK) * BLOCK;
  const i1 = Math.min(cells.rows, Math.ceil(within.i1 / BLOCK) * BLOCK);
  const j1 = Math.min(cells.cols, Math.ceil(within.j1 / BLOCK) * BLOCK);
  const ni = i1 - i0;
  const nj = j1 - j0;
  const s = at.size;
  const h = s / 2;
  // The top left corner of square (i, j)'s X.
  const x0 = (j: number) => (j + 1.25) * s - at.x;
  const y0 = (i: number) => (i + 1.25) * s - at.y;
  const width = ni + nj;
  const height = ni + nj - 1;
  const rows: Uint32Array[] = [];
  for (let i = i0; i < i1; i++) rows.push(cells.row(i));
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'darken';
  ctx.imageSmoothingEnabled = false;
  ctx.lineWidth = s / 3;
  for (const down of [true, false]) {
    const surface = down ? surfaces.down : surfaces.up;
    if (surface.width !== width) surface.width = width;
    if (surface.height !== height) surface.height = height;
    const g = surface.getContext('2d');
    if (!g) continue;
    const images = (surfaces.images ??= new Map<Surface, ImageData>());
    let image = images.get(surface);
    if (image?.width !== width || image.height !== height) {
      image = g.createImageData(width, height);
      images.set(surface, image);
    }
    const px = new Uint32Array(image.data.buffer);
    px.fill(0);
    // Each line's runs as a path of its own: a few lines a path keep the edges' smoothing
    // the same whatever the range (a path of many lines may be filled another way).
    const lines: Path2D[] = [];
    let path: Path2D | null = null;
    // The stroke from the start of line d's square in row a to the end of its square in row b.
    const run = (d: number, a: number, b: number) => {
      path ??= new Path2D();
      if (down) {
        path.moveTo(x0(a - d), y0(a));
        path.lineTo(x0(b - d) + s, y0(b) + s);
      } else {
        path.moveTo(x0(d - a), y0(a) + s);
        path.lineTo(x0(d - b) + s, y0(b));
      }
    };
    // Down: the lines i - j = d, each from its top left square (i0, j0 first on the
    // surface); up: the lines i + j = d, each from its bottom left square ((i1 - 1, j0)
    // first), a square's stroke from its bottom left corner to its top right.
    const [dFrom, dTo] = down ? [i0 - j1 + 1, i1 - 1 - j0] : [i0 + j0, i1 + j1 - 2];
    for (let d = dFrom; d <= dTo; d++) {
      const [iFirst, iLast, step] = down
        ? [Math.max(i0, j0 + d), Math.min(i1 - 1, j1 - 1 + d), 1]
        : [Math.min(i1 - 1, d - j0), Math.max(i0, d - j1 + 1), -1];
      const line = (down ? d - i0 + j0 + nj - 1 : d - i0 - j0) * width;
      let u = down ? 2 * iFirst - d - i0 - j0 : d - 2 * iFirst - j0 + i1 - 1;
      let start = -1;
      let last = 0;
      for (let i = iFirst; i !== iLast + step; i += step, u += 2) {
        const j = down ? i - d : d - i;
        const v = (rows[i - i0] as Uint32Array)[j] as number;
        if (v !== 0) {
          px[line + u] = px[line + u + 1] = v;
          if (start >= 0 && (i % BLOCK === 0 || j % BLOCK === 0)) {
            run(d, start, i - step);
            start = i;
          } else if (start < 0) {
            start = i;
            if (u > 0) px[line + u - 1] = v;
          }
          last = v;
          continue;
        }
        if (start < 0) continue;
        px[line + u] = last;
        run(d, start, i - step);
        start = -1;
      }
      if (start >= 0) run(d, start, iLast);
      if (path) lines.push(path);
      path = null;
    }
    g.putImageData(image, 0, 0);
    const pattern = ctx.createPattern(surface, 'no-repeat');
    if (!pattern) continue;
    // Pixel (u, v) of the surface on the piece: u steps (h, h) down or (h, -h) up, v steps
    // (-h, h) down or (h, h) up; the middle of v (v + 0.5) is on the line through the first
    // square's corner. Moved along by a small odd fraction of a pixel, so that a pixel's
    // middle never lies on the end of a stroke, where rounding would choose either square.
    if (down) {
      const ox = x0(j0) + h * (nj - 0.5) + NUDGE;
      const oy = y0(i0) - h * (nj - 0.5) + NUDGE;
      pattern.setTransform(new DOMMatrix([h, h, -h, h, ox, oy]));
    } else {
      const ox = x0(j0) - h * (ni - 0.5) + NUDGE;
      const oy = y0(i1 - 1) + s - h * (ni - 0.5) - NUDGE;
      pattern.setTransform(new DOMMatrix([h, -h, h, h, ox, oy]));
    }
    ctx.strokeStyle = pattern;
    for (const line of lines) ctx.stroke(line);
  }
  ctx.restore();
}
