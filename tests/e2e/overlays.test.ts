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
      const s = (await chartGrid(h)).s;
      await tapOn(h, '#zoomin');
      await frames();
      expect((await chartGrid(h)).s).toBeGreaterThan(s);
      await check();
    }
    const c = await middle();
    const before = await chartGrid(h);
    await h.pinch(c, 80, 120);
    await frames();
    const zoomed = await chartGrid(h);
    expect(zoomed.s).toBeGreaterThan(before.s);
    await check();
    // Down and right: within the scroll's bounds from wherever the pinch left the chart.
    await h.twoFingerDrag({ x: c.x - 40, y: c.y }, { x: c.x + 40, y: c.y }, 30, 25);
    await frames();
    const panned = await chartGrid(h);
    expect([panned.s, panned.x !== zoomed.x || panned.y !== zoomed.y]).toEqual([zoomed.s, true]);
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
    await expectOn('stamptb', stampSquares, 0, 2);
    // A finger held on the stamp shows the marker on the square under its corner; a second
    // finger pans, and the stamp and the marker stay on their squares.
    const g = await chartGrid(h);
    const s0 = await box('stamptb');
    const p = { x: s0.left + g.s * 1.5, y: s0.top + g.s * 1.5 };
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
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

  const TRACE_HANDLES = [
    'camerahandlemove',
    'camerahandleclose',
    'camerahandle',
    'camerahandleud',
    'camerahandlelr',
  ];

  // The picture's box in squares as laid, kept through the camera's moves; the both-ways
  // handle stays on its corner (on a picture two handles wide and high: a smaller one keeps
  // its handles apart).
  async function expectFollows(id: string, handles: string[], button = true): Promise<void> {
    const laid = await inSquares(id);
    const corner = async () => {
      const [p, c] = [await box(id), await box('camerahandle')];
      if (p.width < 88 || p.height < 88) return;
      expect(Math.abs(c.left + 22 - (p.left + p.width))).toBeLessThan(1);
      expect(Math.abs(c.top + 22 - (p.top + p.height))).toBeLessThan(1);
    };
    await moveCamera(async () => {
      await expectOn(id, laid);
      await corner();
    }, button);
    for (const k of handles) expect(await h.page.locator('#' + k).isVisible()).toBe(true);
    expect(await pageWidth()).toBe(viewport.width);
  }

  it('the trace picture is laid inside the screen with its handles, and keeps its squares', async () => {
    await newChart(h);
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), tapOn(h, '#trace')]);
    await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: photo(900, 600) });
    await h.page.waitForSelector('#traceCanvastb');
    await frames();
    await expectHandlesOnScreen(TRACE_HANDLES);
    expect(await pageWidth()).toBe(viewport.width);
    await h.screenshot(`overlay-trace-${viewport.width}x${viewport.height}`);
    await expectFollows('traceCanvastb', TRACE_HANDLES);
    // The close handle still closes it.
    const close = await box('camerahandleclose');
    if (close.left >= 0 && close.left + 44 <= viewport.width) {
      await h.tap(close.left + 22, close.top + 22);
      expect(await h.page.locator('#traceCanvastb').count()).toBe(0);
    }
  });

  it('the photo of the import is laid inside the screen on a square corner, and keeps its squares with the grid', async () => {
    await newChart(h);
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), tapOn(h, '#picture')]);
    await chooser.setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: photo(600, 900) });
    await h.page.waitForSelector('#imageCanvastb');
    await frames();
    const stretch = ['camerahandle', 'camerahandleud', 'camerahandlelr'];
    await expectHandlesOnScreen(stretch);
    expect(await pageWidth()).toBe(viewport.width);
    const laid = await inSquares('imageCanvastb');
    expect([laid.left, laid.top].map((n) => Math.abs(n - Math.round(n)) < 0.01)).toEqual([
      true,
      true,
    ]);
    await h.screenshot(`overlay-photo-${viewport.width}x${viewport.height}`);
    // The import bar stands in for the tools: two fingers zoom here.
    await expectFollows('imageCanvastb', stretch, false);
    // The grid over the photo covers the window and has its lines on the chart's: on the left
    // edge of the square in the window's middle, and none inside it.
    const [w, grid, g] = [await windowBox(), await box('gridCanvastb'), await chartGrid(h)];
    expect([grid.left, grid.top, grid.width, grid.height]).toEqual([
      w.left,
      w.top,
      w.width,
      w.height,
    ]);
    // The square in the middle of the grid's part in the window.
    const across = (lo: number, hi: number, from: number) =>
      Math.floor(((Math.max(lo, from) + Math.min(hi, from + 30 * g.s)) / 2 - from) / g.s);
    const j = across(w.left, w.left + w.width, g.x);
    const i = across(w.top, Math.min(w.top + w.height, viewport.height), g.y);
    const alpha = await h.page.evaluate(
      (points) => {
        const c = document.getElementById('gridCanvastb') as HTMLCanvasElement;
        const r = c.getBoundingClientRect();
        const k = c.width / r.width;
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        return points.map(
          ([px = 0, py = 0]) =>
            ctx.getImageData(
              Math.floor((px - r.left - scrollX) * k),
              Math.floor((py - r.top - scrollY) * k),
              1,
              1,
            ).data[3] ?? 0,
        );
      },
      [
        [g.x + j * g.s - 0.5, g.y + (i + 0.5) * g.s],
        [g.x + j * g.s + 0.5, g.y + (i + 0.5) * g.s],
        [g.x + (j + 0.5) * g.s, g.y + (i + 0.5) * g.s],
      ],
    );
    alpha[0] = Math.max(alpha[0] ?? 0, alpha.splice(1, 1)[0] ?? 0);
    expect(alpha[0]).toBeGreaterThan(0);
    expect(alpha[1]).toBe(0);
  });

  it('the resize handles stay on screen and take a drag wherever the chart corner is in view', async () => {
    await newChart(h);
    const handles = ['handle', 'handlelr', 'handleud'];
    const shown = () => h.page.locator('#handle').isVisible();
    // The chart's lower right corner on the page.
    const corner = async () => {
      const g = await chartGrid(h);
      return { x: g.x + 30 * g.s, y: g.y + 30 * g.s };
    };
    // Zoomed in until the corner leaves the window's part on screen.
    for (let k = 0; k < 8; k++) await tapOn(h, '#zoomin');
    await frames();
    const w = await windowBox();
    const bottom = Math.min(w.top + w.height, viewport.height);
    const right = Math.min(w.left + w.width, viewport.width);
    const far = await corner();
    if (far.x > right || far.y > bottom) expect(await shown()).toBe(false);
    // Two fingers bring the corner into view near the window's lower right edge: the handles
    // show inside the screen, each the topmost element at its middle.
    const c = await middle();
    for (let done = 0; done < 6; done++) {
      const now = await corner();
      const step = {
        x: Math.max(-120, Math.min(0, right - 20 - now.x)),
        y: Math.max(-120, Math.min(0, bottom - 20 - now.y)),
      };
      if (step.x === 0 && step.y === 0) break;
      await h.twoFingerDrag({ x: c.x - 40, y: c.y }, { x: c.x + 40, y: c.y }, step.x, step.y);
    }
    await frames();
    const near = await corner();
    expect(near.x <= right && near.y <= bottom).toBe(true);
    expect(await shown()).toBe(true);
    for (const id of handles) {
      const b = await box(id);
      expect(b.left >= 0 && b.top >= 0, id).toBe(true);
      expect(b.left + b.width <= viewport.width && b.top + b.height <= viewport.height, id).toBe(
        true,
      );
      const top = await h.page.evaluate(
        ({ x, y }) => document.elementFromPoint(x - scrollX, y - scrollY)?.id ?? '',
        { x: b.left + b.width / 2, y: b.top + b.height / 2 },
      );
      expect(top).toBe(id);
    }
    // A drag on the both-ways handle adds a column and a row.
    const before = await h.page.evaluate(
      () => (document.getElementById('patCanvas') as HTMLCanvasElement).dataset.view,
    );
    const b = await box('handle');
    const s = (await chartGrid(h)).s;
    const p = { x: b.left + 22, y: b.top + 22 };
    await h.touchDrag([p, { x: p.x - 3 * s, y: p.y - 3 * s }, { x: p.x - 6 * s, y: p.y - 6 * s }]);
    await frames();
    const after = await h.page.evaluate(
      () => (document.getElementById('patCanvas') as HTMLCanvasElement).dataset.view,
    );
    expect(after).not.toBe(before);
  });
});
