/*
 * Checks the limits on scrolling the chart area and the arithmetic of a pinch, on plain numbers
 * without a page. The clamping cases share one home and window, so their bounds depend on the
 * drawing's size alone: at width 1000, left runs from 10 + 300 - 1000 = -690 to 10 + 100 = 110.
 * The pinch cases share one start, whose midpoint lies over grid point (10, 10).
 */
import { describe, expect, it } from 'vitest';
import { clampArea, pinchArea } from './camera';

const home = { left: 10, top: 100 };
const window = { width: 400, height: 600 };

describe('clampArea', () => {
  it.each([
    // A drawing larger than the window: at most a quarter of the window empty at each edge.
    ['within bounds', { left: -50, top: 0 }, { width: 1000, height: 1000 }, { left: -50, top: 0 }],
    [
      'past the left edge',
      { left: 500, top: 100 },
      { width: 1000, height: 1000 },
      { left: 110, top: 100 },
    ],
    [
      'past the right and bottom edges',
      { left: -5000, top: -5000 },
      { width: 1000, height: 1000 },
      { left: -690, top: -450 },
    ],
    // A smaller drawing stays inside the window.
    [
      'small, past the left',
      { left: -40, top: 300 },
      { width: 100, height: 100 },
      { left: 10, top: 300 },
    ],
    [
      'small, past the right',
      { left: 900, top: 900 },
      { width: 100, height: 100 },
      { left: 310, top: 600 },
    ],
  ])('%s', (_name, area, drawing, want) => {
    expect(clampArea(area, home, window, drawing)).toEqual(want);
  });

  it('always lets the chart rest at the window', () => {
    // Sizes below, at and above the window's. Home stays allowed because the lower bound is capped
    // at it: for width 50 it would otherwise be 10 + 300 - 50 = 260.
    for (const size of [50, 200, 350, 400, 700, 5000]) {
      const d = { width: size, height: size };
      expect(clampArea(home, home, window, d)).toEqual(home);
    }
  });
});

describe('pinchArea', () => {
  const grid = { left: 10, top: 20 };
  const start = { area: { left: 0, top: 0 }, s: 10, mid: { x: 110, y: 120 } };

  it('keeps the chart point under the midpoint at any zoom', () => {
    // The point 10 squares right and down of the grid's corner.
    for (const s of [5, 10, 17.5, 40]) {
      const a = pinchArea(start, s, start.mid, grid);
      expect(a.left + grid.left + 10 * s).toBeCloseTo(110);
      expect(a.top + grid.top + 10 * s).toBeCloseTo(120);
    }
  });

  it('pans with the midpoint', () => {
    expect(pinchArea(start, 10, { x: 150, y: 200 }, grid)).toEqual({ left: 40, top: 80 });
    // Zoom and pan together: left is 50 - 10 - 10 * 20 = -160, which puts grid point 10 back at x
    // 50.
    const a = pinchArea(start, 20, { x: 50, y: 60 }, grid);
    expect({ x: a.left + grid.left + 200, y: a.top + grid.top + 200 }).toEqual({ x: 50, y: 60 });
  });
});
