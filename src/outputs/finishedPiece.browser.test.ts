import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryPictures,
  createPackagePictures,
  type Picture,
} from '../platform/packagePictures';
import { gridReader } from '../pattern/document';
import type { Stitch } from '../pattern/stitches';
import type { LineRecord, SquareCode } from '../pattern/types';
import {
  CLOTH_A,
  CLOTH_B,
  FinishedProd,
  drawClothFast,
  drawClothRow,
  type FinishedChart,
} from './finishedPiece';
import { squareEdges } from './pieceGeometry';

// The cloth drawn square by square, row after row: what the strip copies must equal.
function drawClothPlain(
  ctx: CanvasRenderingContext2D,
  a: Picture,
  b: Picture,
  xs: Int32Array,
  ys: Int32Array,
): void {
  // The edges number one more than the rows, so the last edge only closes the last row. A row's
  // height is the gap to the next edge and may differ from row to row.
  for (let i = 0; i + 1 < ys.length; i++) {
    const y = ys[i] as number;
    drawClothRow(ctx, a, b, xs, i % 2, y, (ys[i + 1] as number) - y);
  }
}

// Plain cloth pictures, so each square's picture can be told by its color.
function solid(color: string): HTMLCanvasElement {
  // A flat color stays the same when the picture is scaled to a square, so the tests can compare
  // exact values.
  const c = document.createElement('canvas');
  c.width = c.height = 8;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = color;
  g.fillRect(0, 0, 8, 8);
  return c;
}
const A_RGB = [0, 160, 0];
const B_RGB = [200, 200, 255];
const plainCloth = () =>
  new Map<string, Picture>([
    [CLOTH_A, solid('rgb(0,160,0)')],
    [CLOTH_B, solid('rgb(200,200,255)')],
  ]);

function chart(btns: SquareCode[][], lines: LineRecord[] = []): FinishedChart {
  return gridReader({ rows: btns.length, cols: btns[0]?.length ?? 0, lines, grid: btns });
}
const blank = (rows: number, cols: number): SquareCode[][] =>
  Array.from({ length: rows }, () => Array.from({ length: cols }, () => '#FFFFFF'));

function rig(
  opts: {
    width?: number;
    height?: number;
    dpr?: number;
    maxW?: number;
    pictures?: Map<string, Picture>;
  } = {},
) {
  const holder = document.createElement('div');
  holder.id = 'finishedPiece';
  document.body.replaceChildren(holder);
  const fp = new FinishedProd({
    doc: document,
    room: () => ({ width: opts.width ?? 400, height: opts.height ?? null }),
    devicePixelRatio: () => opts.dpr ?? 1,
    pictures: createMemoryPictures(opts.pictures ?? plainCloth()),
  });
  // The pixel tests below read squares of 6 pixels.
  fp.maxW = opts.maxW ?? 6;
  return fp;
}

/**
 * The position is in the canvas's own pixels, not CSS pixels, so it grows with the device pixel
 * ratio. An alpha of 0 in the fourth value means nothing was drawn there.
 */
function pixel(id: string, x: number, y: number): number[] {
  const c = document.getElementById(id) as HTMLCanvasElement;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  return Array.from(g.getImageData(x, y, 1, 1).data);
}

afterEach(() => document.body.replaceChildren());

describe('the finished piece', () => {
  it('lays 32 by 32 cloth squares for a 30 by 30 chart, B at the top left, in a checkerboard', async () => {
    const fp = rig();
    await fp.drawPattern(chart(blank(30, 30)));
    // Both surfaces are the view's size: the whole piece here, the frame's outer half included.
    const cloth = document.getElementById('clothCanvas') as HTMLCanvasElement;
    expect([cloth.width, cloth.height, cloth.style.width]).toEqual([195, 195, '195px']);
    const stitch = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
    expect([stitch.width, stitch.style.width]).toEqual([195, '195px']);
    expect([fp.sqrW, fp.sqrH, fp.lineWidth, fp.deltaX]).toEqual([6, 6, 2, 1.5]);
    const data = (cloth.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      195,
      195,
    ).data;
    const wrong: string[] = [];
    for (let i = 0; i < 32; i++) {
      for (let j = 0; j < 32; j++) {
        const k = ((i * 6 + 3) * 195 + j * 6 + 3) * 4;
        const want = (i + j) % 2 === 0 ? B_RGB : A_RGB;
        if (Array.from(data.subarray(k, k + 3)).join() !== want.join()) wrong.push(`${i},${j}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(document.getElementById('finishedPiece')?.dataset.drawn).toBe('1');
  });

  it("lays the cloth in the chart's cloth color, each picture multiplied by it, white as it is", async () => {
    const fp = rig();
    const btns = blank(3, 3);
    btns[1]![1] = '#ff0000d';
    // Picture B (200, 200, 255) at the top left, A (0, 160, 0) beside it.
    const at = (i: number, j: number) => pixel('clothCanvas', j * 6 + 3, i * 6 + 3).slice(0, 3);
    await fp.drawPattern({ ...chart(btns), cloth: '#ffffff' });
    expect([at(0, 0), at(0, 1)]).toEqual([B_RGB, A_RGB]);
    await fp.drawPattern({ ...chart(btns), cloth: '#808080' });
    const half = (rgb: number[]) => rgb.map((v) => Math.round((v * 128) / 255));
    for (const [got, want] of [
      [at(0, 0), half(B_RGB)],
      [at(0, 1), half(A_RGB)],
    ] as const) {
      got.forEach((v, k) => expect(Math.abs(v - (want[k] as number))).toBeLessThanOrEqual(1));
    }
    // The stitch over it keeps its own color.
    expect(pixel('finishPatCanvas', 2.5 * 6 + 1, 2.5 * 6 + 1)).toEqual([255, 0, 0, 255]);
  });

  it('stitches an X per colored square in rows and columns 1 to 30, white only without a letter', async () => {
    const fp = rig();
    const btns = blank(30, 30);
    // The first five squares try one code each; the slice keeps the row at 30 squares.
    btns[0] = ['#ffffffd', '#ffffff', '#ff0000d', 0, '#FFFFFF', ...btns[0]!.slice(5)];
    btns[29]![29] = '#0000ff';
    await fp.drawPattern(chart(btns));
    // The X of chart square (i, j) crosses at ((j + 1.5) * 6 + 1.5, (i + 1.5) * 6 + 1.5).
    const centre = (i: number, j: number) =>
      pixel('finishPatCanvas', (j + 1.5) * 6 + 1, (i + 1.5) * 6 + 1);
    expect(centre(0, 0)[3]).toBe(0);
    expect(centre(0, 1)).toEqual([255, 255, 255, 255]);
    expect(centre(0, 2)).toEqual([255, 0, 0, 255]);
    expect(centre(0, 3)[3]).toBe(0);
    expect(centre(0, 4)[3]).toBe(0);
    expect(centre(29, 29)).toEqual([0, 0, 255, 255]);
    // nothing between the X's arms, at the middle of the square's top edge
    expect(pixel('finishPatCanvas', 2.5 * 6 + 1, 6 + 1.5 + 0.2)[3]).toBe(0);
  });

  it('draws lines between X corners with the darken blend, and a navy frame', async () => {
    const fp = rig();
    const btns = blank(4, 4);
    // The X of square (1, 1) runs from 13.5 to 19.5 both ways, and the first line below has the
    // same two ends.
    btns[1]![1] = '#000000d';
    // one line along the X's own diagonal, one across the square in red
    const lines = [
      { color: '#ff0000d', x1: 1, y1: 1, x2: 2, y2: 2 },
      { color: '#ff0000', x1: 0, y1: 2, x2: 4, y2: 2 },
    ];
    await fp.drawPattern(chart(btns, lines));
    // Black under red keeps black; red alone is red.
    expect(pixel('finishPatCanvas', 2.5 * 6 + 1, 2.5 * 6 + 1)).toEqual([0, 0, 0, 255]);
    // The red line lies at y = 3 * 6 + 1.5 = 19.5 and is 2 wide, so it covers pixel row 19 fully
    // and the color comes out unblended.
    expect(pixel('finishPatCanvas', 4.5 * 6 + 1, 3 * 6 + 1)).toEqual([255, 0, 0, 255]);
    // The frame: a half-square band of navy at every edge.
    expect(pixel('finishPatCanvas', 1, 20)).toEqual([0, 0, 128, 255]);
    // The surface is 39 wide: six squares of 6, plus 3. The frame's stroke of 6 is centered on the
    // edge, so its inner half covers 0 to 3 and 36 to 39, and pixel 4 is already clear.
    expect(pixel('finishPatCanvas', 38, 20)).toEqual([0, 0, 128, 255]);
    expect(pixel('finishPatCanvas', 20, 1)).toEqual([0, 0, 128, 255]);
    expect(pixel('finishPatCanvas', 4, 20)[3]).toBe(0);
  });

  it('draws at the screen resolution, within the pixel budget', async () => {
    const fp = rig({ dpr: 3 });
    await fp.drawPattern(chart(blank(30, 30)));
    const cloth = document.getElementById('clothCanvas') as HTMLCanvasElement;
    const stitch = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
    expect([cloth.width, cloth.style.width, stitch.width, stitch.style.width]).toEqual([
      585,
      '195px',
      585,
      '195px',
    ]);
    expect(pixel('finishPatCanvas', 2, 60)).toEqual([0, 0, 128, 255]);
    const big = rig({ width: 3000, dpr: 3, maxW: 40 });
    await big.drawPattern(chart(blank(500, 500)));
    const s = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
    expect(s.width * s.height).toBeLessThanOrEqual(4096 * 4096);
    expect(parseFloat(s.style.width)).toBeCloseTo(3000, 1);
    expect(s.width).toBeGreaterThan(4000);
  });

  it('still shows the piece on plain cloth when a cloth picture cannot be loaded', async () => {
    const fp = rig({ pictures: new Map([[CLOTH_A, solid('rgb(0,160,0)')]]) });
    const btns = blank(2, 2);
    btns[0]![0] = '#ff0000d';
    await fp.drawPattern(chart(btns));
    expect([fp.clothImgALoaded, fp.clothImgBLoaded]).toEqual([true, false]);
    // The top left square is a B square, so it shows PLAIN_CLOTH, #f1ecdf, while its neighbor
    // still has picture A.
    expect(pixel('clothCanvas', 3, 3)).toEqual([241, 236, 223, 255]);
    expect(pixel('clothCanvas', 9, 3).slice(0, 3)).toEqual(A_RGB);
    expect(pixel('finishPatCanvas', 1.5 * 6 + 1, 1.5 * 6 + 1)).toEqual([255, 0, 0, 255]);
  });

  it('draws only the latest of two showings that overlap', async () => {
    const fp = rig();
    const first = fp.drawPattern(chart(blank(2, 2)));
    const second = fp.drawPattern(chart(blank(30, 30)));
    await Promise.all([first, second]);
    expect((document.getElementById('clothCanvas') as HTMLCanvasElement).width).toBe(195);
    expect(document.getElementById('finishedPiece')?.dataset.drawn).toBe('2');
  });
});

// A 30 by 30 chart of four colors in stripes and speckles, with lines across it.
function busyChart(): FinishedChart {
  const colors = ['#ff0000d', '#00a000d', '#2040ffd', '#e0c000'];
  const btns = blank(30, 30).map((row, i) =>
    row.map((c, j) => ((i * 7 + j * 3) % 11 === 0 ? c : (colors[(i + 2 * j) % 4] as string))),
  );
  const lines = [
    { color: '#000000d', x1: 0, y1: 0, x2: 30, y2: 30 },
    { color: '#ff00ff', x1: 3, y1: 25, x2: 28, y2: 4 },
    { color: '#00ffffd', x1: 10, y1: 0, x2: 10, y2: 30 },
  ];
  // A few of every other kind over it, a straight stitch across most of it.
  const stitches: Stitch[] = [
    { kind: 'straight', x1: 1, y1: 28.5, x2: 29, y2: 2, color: '#804000d', brand: 'dmc' },
  ];
  for (let k = 0; k < 30; k++) {
    const [x, y] = [(k * 7) % 30, (k * 11) % 30];
    const color = colors[k % 4] as string;
    const at = (['tl', 'tr', 'br', 'bl'] as const)[k % 4]!;
    const kind = (['half', 'quarter', 'three', 'petite', 'knot', 'bead'] as const)[k % 6]!;
    if (kind === 'half') stitches.push({ kind, x, y, at: k % 4 ? '/' : '\\', color });
    else if (kind === 'knot' || kind === 'bead') stitches.push({ kind, x: x + 0.5, y, color });
    else stitches.push({ kind, x, y, at, color });
  }
  return { ...chart(btns, lines), stitches };
}

function surfacePixels(id: string): ImageData {
  const c = document.getElementById(id) as HTMLCanvasElement;
  return (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height);
}

// How the pixels of `part` differ from those of `whole` from (x, y) on, in levels of a
// channel times its alpha (so that the color of a nearly clear pixel, which the blend leaves
// to rounding, counts as little as it shows) and of alpha: the mean over all channels, and
// the share of pixels off by more than 8 levels.
function difference(
  whole: ImageData,
  part: ImageData,
  x: number,
  y: number,
): { mean: number; off: number } {
  let sum = 0;
  let off = 0;
  // (A view ending on the piece's edge may reach half a pixel past the whole drawing.)
  const rows = Math.min(part.height, whole.height - y);
  const cols = Math.min(part.width, whole.width - x);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = (r * part.width + c) * 4;
      const q = ((r + y) * whole.width + c + x) * 4;
      const pa = part.data[k + 3] as number;
      const wa = whole.data[q + 3] as number;
      let most = Math.abs(pa - wa);
      sum += most;
      for (let ch = 0; ch < 3; ch++) {
        const d = Math.abs(
          ((part.data[k + ch] as number) * pa) / 255 - ((whole.data[q + ch] as number) * wa) / 255,
        );
        sum += d;
        most = Math.max(most, d);
      }
      if (most > 8) off++;
    }
  }
  const n = rows * cols;
  return { mean: sum / (4 * n), off: off / n };
}

describe('the view onto the piece', () => {
  it('holds the pixels of the same window of the whole piece drawn at once', async () => {
    const piece = busyChart();
    // zoom, the view's offset, device pixels per CSS pixel
    for (const [zoom, x, y, dpr] of [
      [2.5, 100, 140, 3],
      [1.5, 37.3, 0, 2.625],
      [4, 585, 520, 1.5],
      [1, 0, 0, 3],
    ] as const) {
      // The whole piece at the same square size: a room as wide as it is zoomed.
      const whole = rig({ width: 195 * zoom, dpr, maxW: 100 });
      await whole.drawPattern(piece);
      const cloth = surfacePixels('clothCanvas');
      const stitches = surfacePixels('finishPatCanvas');
      const fp = rig({ width: 195, height: 300, dpr, maxW: 100 });
      await fp.drawPattern(piece);
      fp.zoom = zoom;
      fp.size(piece, x, y);
      fp.drawPiece(piece);
      const at = `${zoom}x at ${x}, ${y}, ratio ${dpr}`;
      expect(fp.sqrW, at).toBe(whole.sqrW);
      const view = surfacePixels('finishPatCanvas');
      expect([view.width, view.height], at).toEqual([
        Math.round(Math.min(195, 195 * zoom) * dpr),
        Math.round(Math.min(300, 195 * zoom) * dpr),
      ]);
      const same = (what: string) => {
        const ox = Math.round(fp.view.x * dpr);
        const oy = Math.round(fp.view.y * dpr);
        expect(difference(cloth, surfacePixels('clothCanvas'), ox, oy), what).toEqual({
          mean: 0,
          off: 0,
        });
        // The stitches' edges may be smoothed a little differently on a smaller surface.
        const d = difference(stitches, surfacePixels('finishPatCanvas'), ox, oy);
        expect(d.mean, what).toBeLessThan(0.25);
        expect(d.off, what).toBeLessThan(0.01);
      };
      same(at);
      // A pan moves what stays in view over and draws the strips that came into view.
      for (const [dx, dy] of [
        [-23.4, 17.7],
        [41, 0],
        [0, -60.2],
      ] as const) {
        fp.panBy(dx, dy);
        same(`${at}, moved ${dx}, ${dy} to ${fp.view.x}, ${fp.view.y}`);
      }
      // A held pan draws nothing, the surfaces moved by a transform; settled, it draws the
      // strips that came into view.
      const before = surfacePixels('finishPatCanvas').data;
      fp.panBy(-10.4, 7.2, true);
      fp.panBy(-12, 5, true);
      const held = surfacePixels('finishPatCanvas').data;
      expect(
        held.every((v, n) => v === before[n]),
        at,
      ).toBe(true);
      fp.settlePan();
      expect(document.getElementById('finishPatCanvas')?.style.transform, at).toBe('');
      same(`${at}, held pan to ${fp.view.x}, ${fp.view.y}`);
    }
  });

  it('zooms about the fingers and pans within the piece, redrawing the view only', async () => {
    const fp = rig({ width: 195, height: 150, dpr: 3, maxW: 100 });
    const piece = busyChart();
    await fp.drawPattern(piece);
    const view = () => [fp.view.x, fp.view.y, fp.view.width, fp.view.height].map(Math.round);
    // Fitted to the room's height: the whole piece is in view.
    expect(view()).toEqual([0, 0, 150, 150]);
    fp.setZoom(2, 30, 60);
    expect(fp.zoom).toBe(2);
    // The point 30, 60 of the view stays over the same spot: (0 + 30) * 2 - 30.
    expect(view()).toEqual([30, 60, 195, 150]);
    const stitch = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
    expect([stitch.width, stitch.height]).toEqual([585, 450]);
    // Held at the piece's edges: 300 pixels high in a view of 150.
    fp.panBy(-100, 1000);
    expect(view()).toEqual([0, 150, 195, 150]);
    fp.setZoom(1);
    expect([...view(), stitch.width, stitch.height]).toEqual([0, 0, 150, 150, 450, 450]);
  });
});

// The mean of each channel times alpha over blocks of n by n pixels.
function blockMeans(img: ImageData, n: number): number[] {
  const out: number[] = [];
  for (let by = 0; by + n <= img.height; by += n) {
    for (let bx = 0; bx + n <= img.width; bx += n) {
      const sum = [0, 0, 0, 0];
      for (let y = by; y < by + n; y++) {
        for (let x = bx; x < bx + n; x++) {
          const k = (y * img.width + x) * 4;
          const a = img.data[k + 3] as number;
          for (let ch = 0; ch < 3; ch++) sum[ch]! += ((img.data[k + ch] as number) * a) / 255;
          sum[3]! += a;
        }
      }
      out.push(...sum.map((v) => v / (n * n)));
    }
  }
  return out;
}

describe('the piece of squares under 4 device pixels', () => {
  it('paints each X as a spot that reads as the X it stands for', async () => {
    let seed = 5;
    const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const colors = ['#c72b3bd', '#000000d', '#52b3a4d', '#ffe2e2d', '#3050c0'];
    const btns = blank(200, 200).map((row, i) =>
      row.map((c, j) =>
        rand() < 0.1
          ? c
          : (colors[
              rand() < 0.3 ? Math.floor(rand() * 5) : (Math.floor(i / 25) + Math.floor(j / 40)) % 5
            ] as string),
      ),
    );
    const piece = chart(btns, [{ color: '#000000d', x1: 0, y1: 100, x2: 200, y2: 100 }]);
    // 366 pixels for 202.5 squares at a ratio of 2: 3.6 device pixels a square.
    const fp = rig({ width: 366, dpr: 2, maxW: 40 });
    fp.xFrom = 0;
    await fp.drawPattern(piece);
    const xs = surfacePixels('finishPatCanvas');
    fp.xFrom = 4;
    fp.drawPiece(piece);
    const spots = surfacePixels('finishPatCanvas');
    expect(fp.sqrW * fp.scale).toBeLessThan(4);
    // Blocks of about 3 by 3 squares: the scale at which an X of a pixel or two is seen.
    const a = blockMeans(xs, 11);
    const b = blockMeans(spots, 11);
    let sum = 0;
    let most = 0;
    for (let k = 0; k < a.length; k++) {
      const d = Math.abs((a[k] as number) - (b[k] as number));
      sum += d;
      most = Math.max(most, d);
    }
    // Within a few levels on average; the most where a darker neighbour's X overlaps.
    expect(sum / a.length).toBeLessThan(8);
    expect(most).toBeLessThan(40);
  });
});

describe('the cloth of row strips', () => {
  it('has the same pixels as drawing square by square', async () => {
    const pics = createPackagePictures({ url: (p) => location.origin + '/' + p }, document);
    const a = await pics.load(CLOTH_A);
    const b = await pics.load(CLOTH_B);
    // Squares, CSS size and scale. The last two cases give broken sizes, such as 1.43 * 1.5 =
    // 2.145 device pixels, while edges are whole numbers; rows then differ in height and need more
    // than one strip per parity.
    for (const [n, w, scale] of [
      [32, 6, 1],
      [32, 6, 3],
      [152, 300 / 152, 2.625],
      [77, 1.43, 1.5],
    ] as const) {
      const xs = squareEdges(n, w, scale);
      // Three more rows than columns, so that swapped edge lists would show up as a difference.
      const ys = squareEdges(n + 3, w, scale);
      const draw = (fast: boolean) => {
        const c = document.createElement('canvas');
        c.width = xs[n] as number;
        c.height = ys[n + 3] as number;
        const g = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
        if (fast) {
          drawClothFast(
            g,
            (sw, sh) => Object.assign(document.createElement('canvas'), { width: sw, height: sh }),
            a,
            b,
            xs,
            ys,
          );
        } else drawClothPlain(g, a, b, xs, ys);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const fast = draw(true);
      const plain = draw(false);
      // The lengths are compared first because the check below walks the strip version's bytes
      // only.
      expect(fast.length, `${n} at ${scale}`).toBe(plain.length);
      expect(
        fast.every((v, k) => v === plain[k]),
        `${n} at ${scale}`,
      ).toBe(true);
    }
  });
});

describe('the stitches beside squares and lines on the finished piece', () => {
  const t = (color: string) => ({ color: color + 'd', brand: 'dmc' });
  const RED = '#c72b3b';
  const BLUE = '#1b3b9c';
  const GREEN = '#07731b';
  const PURPLE = '#6b2b8c';
  const BROWN = '#7a4a1a';
  const TEAL = '#137a7a';
  const GOLD = '#b08000';
  const stitches: Stitch[] = [
    { kind: 'half', x: 0, y: 0, at: '/', ...t(RED) },
    { kind: 'quarter', x: 2, y: 0, at: 'tl', ...t(BLUE) },
    { kind: 'three', x: 4, y: 0, at: 'tl', ...t(GREEN) },
    { kind: 'petite', x: 6, y: 0, at: 'tr', ...t(PURPLE) },
    { kind: 'knot', x: 1, y: 3, ...t(BROWN) },
    { kind: 'bead', x: 3, y: 3, ...t(TEAL) },
    { kind: 'straight', x1: 0, y1: 5, x2: 4, y2: 6, ...t(GOLD) },
  ];
  const W = 30;

  it.each<[string, number, number, string | null]>([
    ['a half stitch along its diagonal', 0.5, 0.5, RED],
    ['a half stitch off it', 0.2, 0.2, null],
    ['a quarter from the corner', 2.25, 0.25, BLUE],
    ['a quarter short of the far corner', 2.75, 0.75, null],
    ['a three-quarter across the other diagonal', 4.7, 0.3, GREEN],
    ['a three-quarter on its quarter', 4.25, 0.25, GREEN],
    ['a three-quarter not in the far corner', 4.8, 0.8, null],
    ['a petite in its corner', 6.75, 0.25, PURPLE],
    ['a petite not in another corner', 6.25, 0.75, null],
    ['a French knot at its point', 1.1, 3, BROWN],
    ['beside a French knot', 1.45, 3, null],
    ['a bead at its point', 3.1, 3.05, TEAL],
    ['a bead, wider than high', 3.25, 3, TEAL],
    ['above a bead', 3, 2.65, null],
    ['a straight stitch between its ends', 2, 5.5, GOLD],
    ['off a straight stitch', 2, 5, null],
  ])('draws %s', async (_, x, y, color) => {
    const fp = rig({ width: 10 * W + W / 2, maxW: W });
    await fp.drawPattern({ ...chart(blank(7, 8)), stitches });
    const at = (v: number) => Math.round((v + 1) * W + W / 4);
    const [r, g, b, a] = pixel('finishPatCanvas', at(x), at(y));
    if (color === null) {
      expect(a).toBe(0);
      return;
    }
    const want = [1, 3, 5].map((k) => parseInt(color.slice(k, k + 2), 16));
    expect(a).toBeGreaterThan(200);
    for (const [k, v] of [r, g, b].entries()) expect(Math.abs(v! - want[k]!)).toBeLessThan(40);
  });
});
