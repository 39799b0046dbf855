import { describe, expect, it } from 'vitest';
import {
  chartSurfaceSize,
  fitSquareSize,
  HANDLE_BELOW,
  HANDLE_SIZE,
  handlesInside,
  resizeHandlePositions,
  roomSquareSize,
  squareAt,
  zoomedSquareSize,
} from './geometry';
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
    expect(roomSquareSize(w, h, rows, cols, L)).toBe(s);
    const fits = (q: number) => {
      const size = chartSurfaceSize(rows, cols, q, L);
      return size.width + 2 <= w && size.height + 2 <= h;
    };
    if (s > 1) expect(fits(s)).toBe(true);
    expect(fits(s + 1)).toBe(false);
  });

  it('fits a 30 by 30 chart into 320 by 610 with L = 28', () => {
    const s = fitSquareSize(320, 610, 30, 30, 28);
    expect(s).toBe(9);
    expect(chartSurfaceSize(30, 30, s, 28)).toEqual({ width: 323, height: 350 });
  });

  it('zooms a 20 by 20 chart at s = 10 to 12 after the refit', () => {
    const L = 28;
    const next = zoomedSquareSize(10, 1) as number;
    const surface = chartSurfaceSize(20, 20, next, L);
    expect(surface).toEqual({ width: 10 + 220 + L + 15, height: 300 });
    expect(fitSquareSize(surface.width, surface.height, 20, 20, L)).toBe(12);
  });

  it('gives back s for a chart of at least 21 rows and 26 columns', () => {
    for (const s of [1, 4, 9, 30]) {
      const { width, height } = chartSurfaceSize(21, 26, s, 27.3);
      expect(fitSquareSize(width, height, 21, 26, 27.3)).toBe(s);
    }
  });

  it('never fits below one pixel, and ignores a count of 0', () => {
    expect(fitSquareSize(50, 50, 30, 30, 28)).toBe(1);
    expect(fitSquareSize(0, 0, 500, 500, 28)).toBe(1);
    expect(fitSquareSize(300, 160, 0, 10, 20)).toBe(28);
    expect(fitSquareSize(300, 160, 0, 0, 20)).toBe(1);
  });

  it('keeps the lower bound of the zoom buttons', () => {
    expect(zoomedSquareSize(1, -1)).toBeNull();
    expect(zoomedSquareSize(2, -1)).toBe(1);
    expect(zoomedSquareSize(1, 1)).toBe(2);
  });
});

describe('positions', () => {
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
    expect(pat.mousexyToBtnij(70, 120)).toEqual({ i: 0, j: 0 });
    expect(pat.mousexyToBtnij(70 + 300, 120)).toBeNull();
    expect(pat.mousexyToBtnij(70 + 299, 120 + 299)).toEqual({ i: 29, j: 29 });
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
    const held = handlesInside(pos, box);
    for (const id of ['handle', 'handlelr', 'handleud'] as const) {
      expect(held[id]).toEqual({ left: pos[id].left + dx!, top: pos[id].top + dy! });
    }
  });
});
