/*
 * Checks the chart's size and position arithmetic against worked numbers. The sizing cases feed a
 * fitted size back through `chartSurfaceSize`, so the fit and the surface it leads to are held
 * against each other. The position cases take points from `squaresBox` and look them up with
 * `squareAt`, so the camera and the grid must place squares alike, and a `Pattern` on a test host
 * repeats the lookup with a page offset. The cases share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  chartSurfaceSize,
  fitSquareSize,
  HANDLE_BELOW,
  HANDLE_SIZE,
  handlesInside,
  resizeHandlePositions,
  deviceSquareSize,
  roomSquareSize,
  squareAt,
  steppedSquareSize,
} from './geometry';
import { squaresBox } from './gridCamera';
import { Pattern } from './Pattern';
import { testHost } from './testHost';

describe('fitting', () => {
  it.each([
    // room, rows, cols, L: the square size whose surface and frame fit
    [322, 666, 30, 30, 21, 9],
    [776, 216, 30, 30, 21, 4],
    [322, 666, 98, 73, 21, 3],
    [322, 666, 5, 5, 21, 54],
    [100, 100, 500, 500, 21, 1],
  ])('fits %i by %i with %i rows and %i columns (L %i) at %i pixels', (w, h, rows, cols, L, s) => {
    // In the first case the width decides: 322 less the fixed 10 + 21 + 15 + 2 leaves 274 for 30
    // columns, so 9, while the height would allow 19.
    expect(roomSquareSize(w, h, rows, cols, L)).toBe(s);
    const fits = (q: number) => {
      const size = chartSurfaceSize(rows, cols, q, L);
      return size.width + 2 <= w && size.height + 2 <= h;
    };
    // The 500 by 500 case gets 1 as the lower bound although its surface overflows the room, so a
    // fit is demanded only above 1.
    if (s > 1) expect(fits(s)).toBe(true);
    expect(fits(s + 1)).toBe(false);
  });

  it('fits a 30 by 30 chart into 320 by 610 with L = 28', () => {
    // This fit takes only the label width off the width, not the bands of 10 and 15 pixels: 292 /
    // 30 gives 9, and the surface comes out 3 pixels wider than the 320 given.
    const s = fitSquareSize(320, 610, 30, 30, 28);
    expect(s).toBe(9);
    expect(chartSurfaceSize(30, 30, s, 28)).toEqual({ width: 323, height: 350 });
  });

  it('zooms a 20 by 20 chart at s = 10 to 12 after the refit', () => {
    const L = 28;
    const next = steppedSquareSize(10, 1, 1) as number;
    const surface = chartSurfaceSize(20, 20, next, L);
    expect(surface).toEqual({ width: 10 + 220 + L + 15, height: 300 });
    // The step gives 11, but the refit finds 273 - 28 = 245 pixels for 20 columns and 300 - 60 =
    // 240 for 20 rows, and both come to 12.
    expect(fitSquareSize(surface.width, surface.height, 20, 20, L)).toBe(12);
  });

  it('gives back s for a chart of at least 21 rows and 26 columns', () => {
    for (const s of [1, 4, 9, 30]) {
      // The surface holds 25 pixels across and 20 down that the fit does not take off. Over 26
      // columns and 21 rows they stay under a pixel a square; one column or row fewer could give s
      // + 1.
      const { width, height } = chartSurfaceSize(21, 26, s, 27.3);
      expect(fitSquareSize(width, height, 21, 26, 27.3)).toBe(s);
    }
  });

  it('never fits below one pixel, and ignores a count of 0', () => {
    expect(fitSquareSize(50, 50, 30, 30, 28)).toBe(1);
    expect(fitSquareSize(0, 0, 500, 500, 28)).toBe(1);
    // No rows means no limit from the height, so 280 / 10 decides. With both counts 0 neither side
    // limits, and the minimum size comes back.
    expect(fitSquareSize(300, 160, 0, 10, 20)).toBe(28);
    expect(fitSquareSize(300, 160, 0, 0, 20)).toBe(1);
  });

  it.each([
    // device pixels per page pixel, the square size whose drawing and frame fit 390 by 700
    [1, 1],
    [2, 1 / 2],
    [3, 2 / 3],
  ])('fits a 500 by 500 chart into 390 by 700 at %i device pixels a pixel, at %d', (d, s) => {
    const L = 24;
    // 339 pixels are left for 500 columns: at ratio 3 that is 2.03 device pixels a square, so 2/3;
    // at ratio 1 it is 0.68, raised to 1.
    expect(roomSquareSize(390, 700, 500, 500, L, d)).toBe(s);
    // Whole: at ratio 1 nothing smaller than a pixel is given, and one pixel does not fit.
    const size = chartSurfaceSize(500, 500, s, L);
    expect(size.width + 2 <= 390).toBe(d > 1);
    expect(chartSurfaceSize(500, 500, s + 1 / d, L).width + 2).toBeGreaterThan(390);
  });

  it.each([
    // a pinch's size, ratio: the nearest whole device pixels, one device pixel to 80 pixels
    [0.5, 3, 2 / 3],
    [0.4, 3, 1 / 3],
    [0.05, 3, 1 / 3],
    [1.2, 2, 1],
    [12.2, 3, 37 / 3],
    [0.4, 1, 1],
    [130, 3, 80],
  ])('takes a pinch to %d at ratio %i to %d', (s, d, want) => {
    // 12.2 at ratio 3 is 36.6 device pixels, rounded to 37, while 0.05 rounds to 0 and is raised
    // to 1.
    expect(deviceSquareSize(s, d)).toBeCloseTo(want, 12);
  });

  it('fits a small chart at whole device pixels a little larger than whole page pixels', () => {
    expect(roomSquareSize(340, 666, 30, 30, 21, 1)).toBe(9);
    // 292 pixels for 30 columns are 876 device pixels, so 29 a square; the framed surface is then
    // 338 wide.
    const s = roomSquareSize(340, 666, 30, 30, 21, 3);
    expect(s * 3).toBe(29);
    expect(chartSurfaceSize(30, 30, s, 21).width + 2).toBeLessThanOrEqual(340);
  });

  it.each([
    // ratio, start, the sizes of presses in, then out back to the start and on to the end
    [1, 1, [2, 3], [2, 1]],
    [3, 1 / 3, [2 / 3, 1, 2], [1, 2 / 3, 1 / 3]],
    [2, 1 / 2, [1, 2, 3], [2, 1, 1 / 2]],
    // A size between whole ones goes to the whole one next to it, up or down.
    [3, 4 / 3, [2, 3], [2, 1, 2 / 3]],
    [3, 15, [16, 18, 20], [18, 16, 14]],
    [1, 76, [80], [78]],
  ])('zoom steps at ratio %i from %d: in %j, out %j', (d, s0, ins, outs) => {
    const walk = (s: number, dir: 1 | -1, n: number) => {
      const out: number[] = [];
      for (let k = 0; k < n; k++) {
        // The step grows with the size: 1 below 16, 2 from 16, 8 at 76, where the cap makes the
        // result 80 instead of 84.
        const next = steppedSquareSize(s, dir, d, Math.max(1, Math.floor(s / 16) * 2));
        if (next === null) break;
        out.push(next);
        s = next;
      }
      return out;
    };
    const up = walk(s0, 1, ins.length);
    expect(up.map((v) => v * d)).toEqual(ins.map((v) => Math.round(v * d)));
    const last = up.at(-1) as number;
    expect(walk(last, -1, 99).map((v) => Math.round(v * d))).toEqual(
      [...outs.slice(0, -1), ...walk(outs.at(-2) ?? last, -1, 99)].map((v) => Math.round(v * d)),
    );
    // No step past either end.
    expect(steppedSquareSize(1 / d, -1, d)).toBeNull();
    expect(steppedSquareSize(80, 1, d)).toBeNull();
  });
});

describe('positions', () => {
  it.each([1 / 3, 2 / 3, 4 / 3, 1 / 2, 7])(
    'finds every square of a 500 by 500 grid under its corner and centre at s = %d',
    (s) => {
      const g = { s, left: 10, top: 20, rows: 500, cols: 500 };
      const cam = { x: 10, y: 20, s };
      // The strides sample 72 rows and 167 columns, as all 250,000 squares would be slow to check.
      for (let i = 0; i < 500; i += 7) {
        for (let j = 0; j < 500; j += 3) {
          const b = squaresBox(cam, j, i, 1, 1);
          // A corner computed as left + j * s may divide back to a hair under j; the 1e-9 in
          // `squareAt` keeps it out of the square before.
          expect(squareAt(g, b.left, b.top)).toEqual({ i, j });
          expect(squareAt(g, b.left + b.width / 2, b.top + b.height / 2)).toEqual({ i, j });
          expect(squareAt(g, b.left + b.width * 0.999, b.top + b.height * 0.999)).toEqual({ i, j });
        }
      }
      expect(squareAt(g, 10 + 500 * s, 20)).toBeNull();
      expect(squareAt(g, 10 - 0.01, 20)).toBeNull();
    },
  );

  const g = { s: 10, left: 10, top: 20, rows: 3, cols: 4 };

  it.each([
    ['top-left pixel of the grid', 10, 20, { i: 0, j: 0 }],
    ['last pixel before the right edge line', 49, 25, { i: 0, j: 3 }],
    ['right edge line', 50, 25, null],
    ['bottom edge line', 15, 50, null],
    ['left of the grid', 9, 25, null],
    ['above the grid', 15, 19, null],
    ['lower right square', 49, 49, { i: 2, j: 3 }],
  ])('squareAt on the %s', (_n, x, y, want) => {
    expect(squareAt(g, x, y)).toEqual(want);
  });

  it('mousexyToBtnij takes the chart area offset from the host', () => {
    const host = testHost();
    host.pageOffset = () => ({ left: 60, top: 100 });
    const pat = new Pattern(null, host);
    pat.createNewPattern();
    pat.setSqrWH(10);
    // The page offset (60, 100) plus the bands of 10 and 20 pixels gives (70, 120), the grid's
    // first corner.
    expect(pat.mousexyToBtnij(70, 120)).toEqual({ i: 0, j: 0 });
    expect(pat.mousexyToBtnij(70 + 300, 120)).toBeNull();
    expect(pat.mousexyToBtnij(70 + 299, 120 + 299)).toEqual({ i: 29, j: 29 });
    // The way back leaves the page offset out: x is 10 + 3 * 10 and y is 20 + 2 * 10.
    expect(pat.btnijToxy(2, 3)).toEqual({ x: 40, y: 40 });
    expect(pat.lerp(10, 20, 0.25)).toBe(12.5);
  });

  it.each([
    [30, 30, 9, 28],
    [98, 73, 3, 28],
    [2, 1, 40, 20],
  ])(
    'gives a %i by %i chart at %i pixels finger-sized handles clear of its counters',
    (rows, cols, s, L) => {
      const size = chartSurfaceSize(rows, cols, s, L);
      const pos = resizeHandlePositions(60, 100, size.width, size.height);
      const boxes = Object.values(pos).map((p) => ({ ...p, right: p.left + HANDLE_SIZE }));
      // Surface pixels are one in from the chart area for its frame; the column numbers
      // stand on the baseline 20 pixels below the grid, the row numbers beside the grid.
      const baseline = 100 + 1 + 20 + rows * s + 20;
      for (const b of boxes) {
        // The handles' top works out at 144 + rows * s, 3 pixels under the baseline, and their
        // bottom lands exactly on the limit below.
        expect(b.top).toBeGreaterThan(baseline);
        expect(b.top + HANDLE_SIZE).toBeLessThanOrEqual(100 + size.height + 2 + HANDLE_BELOW);
        expect(b.left).toBeGreaterThanOrEqual(60);
      }
      // Side by side without overlap; the both-ways handle at the lower right corner.
      const byLeft = [...boxes].sort((a, b) => a.left - b.left);
      for (let k = 1; k < byLeft.length; k++) {
        expect(byLeft[k]!.left).toBeGreaterThanOrEqual(byLeft[k - 1]!.right);
      }
      expect(byLeft[2]!.left).toBe(pos.handle.left);
      // The 2 by 1 chart's surface is 85 wide, too narrow for the row, which then starts at 60 and
      // runs past the surface's right edge.
      if (size.width >= 3 * HANDLE_SIZE) expect(byLeft[2]!.right).toBe(60 + size.width);
      expect(HANDLE_SIZE).toBeGreaterThanOrEqual(44);
    },
  );

  // The row at (100, 314) to (240, 358) held inside boxes: moved as one, up and left only as
  // far as it takes.
  it.each([
    ['inside already', { left: 0, top: 0, width: 400, height: 400 }, [0, 0]],
    ['past the right edge', { left: 0, top: 0, width: 200, height: 400 }, [-40, 0]],
    ['past the lower edge', { left: 0, top: 0, width: 400, height: 320 }, [0, -38]],
    [
      'in a box too small for it: at its corner',
      { left: 120, top: 310, width: 50, height: 20 },
      [20, -4],
    ],
  ])('keeps the resize handles %s', (_name, box, [dx, dy]) => {
    const pos = resizeHandlePositions(100, 100, 140, 250);
    // For the box too small, the right edge asks for -70 but the left edge for 20, and the larger
    // wins, so the row starts at the box's corner.
    const held = handlesInside(pos, box);
    for (const id of ['handle', 'handlelr', 'handleud'] as const) {
      expect(held[id]).toEqual({ left: pos[id].left + dx!, top: pos[id].top + dy! });
    }
  });
});
