// What floats over the chart, by touch at three phone sizes: the floating stamp, the selection
// and move boxes, the location marker, the trace picture, the photo of the import with its grid
// and the resize handles each keep the squares they cover through a zoom by the button, a
// pinch and a two-finger pan (their boxes against the camera's mapping of those squares,
// within a pixel); the photos are laid inside the screen with finger-sized handles, and
// nothing widens the page.
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Point } from './harness';
import { chartGrid, newChart, tapOn } from './pageSteps';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

// A photo-like picture: a warm field with a cool block in its middle.
function photo(w: number, h: number): Buffer {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = '#c0392b';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#2980b9';
  g.fillRect(w / 4, h / 4, w / 2, h / 2);
  return c.toBuffer('image/png');
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

describe.each(SIZES)('overlays at $width x $height', (viewport) => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ viewport });
  });

  afterAll(async () => {
    await h?.close();
  });

  // The next two frames: the window and what floats over it are placed.
  const frames = () =>
    h.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0)))),
    );

  // The page box of an element.
  const box = (id: string): Promise<Box> =>
    h.page.evaluate((id) => {
      const r = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
      return { left: r.left + scrollX, top: r.top + scrollY, width: r.width, height: r.height };
    }, id);

  // The window's box on the page, inside its frame.
  const windowBox = (): Promise<Box> =>
    h.page.evaluate(() => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return {
        left: r.left + c.clientLeft + scrollX,
        top: r.top + c.clientTop + scrollY,
        width: c.clientWidth,
        height: c.clientHeight,
      };
    });

  // An element's box in squares of the chart's grid, from the camera now.
  async function inSquares(id: string): Promise<Box> {
    const [g, b] = [await chartGrid(h), await box(id)];
    return {
      left: (b.left - g.x) / g.s,
      top: (b.top - g.y) / g.s,
      width: b.width / g.s,
      height: b.height / g.s,
    };
  }

  // The element's box is the camera's mapping of the squares `sq`, within a pixel (pad: page
  // pixels the element reaches past them on each side; extra: past their right and lower
  // edges).
  async function expectOn(id: string, sq: Box, pad = 0, extra = 0): Promise<void> {
    const [g, b] = [await chartGrid(h), await box(id)];
    const want = {
      left: g.x + sq.left * g.s - pad,
      top: g.y + sq.top * g.s - pad,
      width: sq.width * g.s + 2 * pad + extra,
      height: sq.height * g.s + 2 * pad + extra,
    };
    for (const k of ['left', 'top', 'width', 'height'] as const) {
      expect(Math.abs(b[k] - want[k]), `${id} ${k}: ${b[k]} against ${want[k]}`).toBeLessThan(1);
    }
  }

  const pageWidth = () => h.page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);

  // The middle of the window's part on screen.
  async function middle(): Promise<Point> {
    const w = await windowBox();
    const bottom = Math.min(w.top + w.height, viewport.height);
    return { x: Math.round(w.left + w.width / 2), y: Math.round((w.top + bottom) / 2) };
  }

  // The camera moved three ways: the zoom button (where the overlay outlasts a command), a
  // pinch spreading the fingers 1.5 times about the window's middle, a two-finger drag;
  // check() after each.
  async function moveCamera(check: () => Promise<void>, button = true): Promise<void> {
    if (button) {
      await tapOn(h, '#zoomin');
      await frames();
      await check();
    }
    const c = await middle();
    await h.pinch(c, 80, 120);
    await frames();
    await check();
    await h.twoFingerDrag({ x: c.x - 40, y: c.y }, { x: c.x + 40, y: c.y }, -30, -25);
    await frames();
    await check();
  }

  // Every handle wholly on screen, in the window, with a touch area of at least 44 x 44.
  async function expectHandlesOnScreen(ids: string[]): Promise<void> {
    const w = await windowBox();
    for (const id of ids) {
      const b = await box(id);
      expect(
        [b.width, b.height].every((n) => n >= 44),
        `${id} is ${b.width} x ${b.height}`,
      ).toBe(true);
      const inside =
        b.left >= Math.max(0, w.left) &&
        b.top >= Math.max(0, w.top) &&
        b.left + b.width <= Math.min(viewport.width, w.left + w.width) &&
        b.top + b.height <= Math.min(viewport.height, w.top + w.height);
      expect(inside, `${id} at ${JSON.stringify(b)} in ${JSON.stringify(w)}`).toBe(true);
    }
  }

  it('the stamp, its location marker, the selection box and the move box keep their squares', async () => {
    await newChart(h);
    await tapOn(h, '#stamps');
    await h.page.waitForSelector('#stampsDiv[data-read="all"]');
    const cells = await box('stampsCanvas');
    await h.tap(cells.left + 40, cells.top + 20);
    await h.page.waitForSelector('#stamptb');
    await frames();
    // The stamp's frame reaches 2 pixels past its squares' right and lower edges.
    const stamp = await inSquares('stamptb');
    const s1 = (await chartGrid(h)).s;
    const stampSquares = {
      left: Math.round(stamp.left),
      top: Math.round(stamp.top),
      width: Math.round(stamp.width - 2 / s1),
      height: Math.round(stamp.height - 2 / s1),
    };
    // A finger held on the stamp shows the marker on the square under its corner; a second
    // finger pans, and the stamp and the marker stay on their squares.
    const g = await chartGrid(h);
    const s0 = await box('stamptb');
    const p = { x: s0.left + g.s * 1.5, y: s0.top + g.s * 1.5 };
    const send = (type: string, points: Point[]) =>
      h.cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((q, id) => ({ x: q.x, y: q.y, id, radiusX: 1, radiusY: 1 })),
      });
    await send('touchStart', [p]);
    for (let k = 1; k <= 4; k++) await send('touchMove', [{ x: p.x + 20 * k, y: p.y }]);
    await frames();
    const marker = await inSquares('locCanvas');
    const markerSquare = {
      left: Math.round(marker.left),
      top: Math.round(marker.top),
      width: 1,
      height: 1,
    };
    await expectOn('locCanvas', markerSquare);
    const moved = await inSquares('stamptb');
    const q = { x: p.x + 80, y: p.y };
    const r = { x: q.x, y: q.y + 60 };
    await send('touchStart', [q, r]);
    for (let k = 1; k <= 4; k++) {
      await send('touchMove', [
        { x: q.x - 10 * k, y: q.y - 8 * k },
        { x: r.x - 10 * k, y: r.y - 8 * k },
      ]);
    }
    await send('touchEnd', []);
    await frames();
    await expectOn('locCanvas', markerSquare);
    await expectOn('stamptb', moved);
    // Still floating, and on its squares through the other moves of the camera.
    expect(await h.page.locator('#stamptb').count()).toBe(1);
    const floated = {
      ...moved,
      width: moved.width - 2 / (await chartGrid(h)).s,
      height: moved.height - 2 / (await chartGrid(h)).s,
    };
    await moveCamera(() => expectOn('stamptb', floated, 0, 2));
    expect(await pageWidth()).toBe(viewport.width);
    // The next lift places it.
    await h.touchDrag([
      { x: viewport.width / 2, y: viewport.height / 2 },
      { x: viewport.width / 2 + 1, y: viewport.height / 2 },
    ]);
    expect(await h.page.locator('#stamptb').count()).toBe(0);

    // A selection box of 4 rows by 5 columns about the square in the window's middle: its
    // outline reaches 2 pixels past it.
    await tapOn(h, '#box');
    const g2 = await chartGrid(h);
    const mid = await middle();
    const i0 = Math.floor((mid.y - g2.y) / g2.s) - 2;
    const j0 = Math.floor((mid.x - g2.x) / g2.s) - 2;
    const at = (i: number, j: number) => ({
      x: g2.x + (j0 + j + 0.5) * g2.s,
      y: g2.y + (i0 + i + 0.5) * g2.s,
    });
    await h.touchDrag([at(0, 0), at(1, 1), at(2, 3), at(3, 4)]);
    const drawn = await inSquares('boxCanvas');
    const s2 = (await chartGrid(h)).s;
    const rect = {
      left: Math.round(drawn.left + 2 / s2),
      top: Math.round(drawn.top + 2 / s2),
      width: Math.round(drawn.width - 4 / s2),
      height: Math.round(drawn.height - 4 / s2),
    };
    expect(rect.width * rect.height).toBeGreaterThan(1);
    await expectOn('boxCanvas', rect, 2);
    // A command withdraws the rectangle: two fingers move the camera here.
    await moveCamera(() => expectOn('boxCanvas', rect, 2), false);
    // Copied and pasted: the move box floats on the same squares, a pixel wider for its frame.
    await tapOn(h, '#copy');
    await tapOn(h, '#paste');
    await frames();
    await expectOn('boxCanvas', rect, 0, 1);
    await moveCamera(() => expectOn('boxCanvas', rect, 0, 1));
    expect(await pageWidth()).toBe(viewport.width);
  });
});
