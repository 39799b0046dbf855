// Touch gestures on the chart with real touch input on a phone: the pencil's drag rule, the
// color panel, lines, the dropper, the eraser's reach, scrolling, the resize handle and a
// pinch on a read-only chart; and one desktop session with a mouse and ctrl + wheel.
import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { contextLocale } from '../chromium';
import { resultsDir, startHarness, type Harness, type Point } from './harness';

/**
 * One phone session serves the whole file. The tests stay independent because each one clears the
 * storage first, directly or through newChart.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  // Answered here so that the browser's own request for an icon never reaches the server and
  // cannot leave a failed request among the errors, which the tests expect to be exactly empty.
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  // Despite its type, h is undefined when the start in beforeAll failed, and the optional call
  // keeps that first error from being hidden by a second one.
  await h?.close();
});

/**
 * Without spaces, in the same form that colorAt and penColor return, because the colors are
 * compared as strings.
 */
const WHITE = '255,255,255';

async function tapOn(selector: string, page: Page = h.page): Promise<void> {
  if (page === h.page) return h.tapOn(selector);
  const el = page.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error('not visible: ' + selector);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function clearStorage(page: Page = h.page): Promise<void> {
  // Storage belongs to the origin, so a plain image from the same server is enough to reach it.
  // The app is not running there, so it can neither hold the files open nor write them again
  // during the removal.
  await page.goto(new URL('favicon.png', h.baseUrl).href);
  await page.evaluate(async () => {
    // Empties the origin's private file system entry by entry, directories included. The cast
    // supplies the keys method, which the type used here does not declare.
    const top = await navigator.storage.getDirectory();
    for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await top.removeEntry(name, { recursive: true });
    }
  });
}

/**
 * Leaves the page with a fresh chart open for editing. The list must have filled before the button
 * is tapped, and the icon bar must be showing before a test picks a tool.
 */
async function newChart(page: Page = h.page): Promise<void> {
  await clearStorage(page);
  await page.goto(h.baseUrl);
  await page.waitForSelector('#f_bikecht:not(:empty)');
  await tapOn('#createPatternBtn', page);
  await page.waitForFunction(
    () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
  );
}

interface Grid {
  x: number;
  y: number;
  s: number;
  rows: number;
  cols: number;
}

// The grid's top-left corner on the page, the square size and the chart's size, from the
// window's camera (its data-view: square size, the window's place in the chart's drawing and
// the drawing's size; the grid starts 10 and 20 pixels into the drawing).
async function grid(rows = 30, page: Page = h.page): Promise<Grid> {
  return page.evaluate((rows) => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const [s = 1, ox = 0, oy = 0, width = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      x: r.left + c.clientLeft + 10 - ox + window.scrollX,
      y: r.top + c.clientTop + 20 - oy + window.scrollY,
      s,
      rows,
      cols: Math.round((width - 20) / s),
    };
  }, rows);
}

const centreOf = (g: Grid, i: number, j: number): Point => ({
  x: g.x + (j + 0.5) * g.s,
  y: g.y + (i + 0.5) * g.s,
});
/**
 * The crossing of grid lines i and j, which is the top left corner of square (i, j). The line tool
 * is tested on these points, the pencil on centres.
 */
const corner = (g: Grid, i: number, j: number): Point => ({ x: g.x + j * g.s, y: g.y + i * g.s });

// The color drawn at a page point of the chart surface, as "r,g,b".
function colorAt(p: Point, page: Page = h.page): Promise<string> {
  // Undoes the page coordinates step by step: the scroll position, the canvas position and its
  // border come off, then k turns displayed pixels into the surface's own. The result is the exact
  // pixel, with no smoothing over neighbours.
  return page.evaluate(({ x, y }) => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const k = c.width / c.clientWidth;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    const d = ctx.getImageData(
      Math.floor((x - r.left - c.clientLeft - window.scrollX) * k),
      Math.floor((y - r.top - c.clientTop - window.scrollY) * k),
      1,
      1,
    ).data;
    return `${d[0]},${d[1]},${d[2]}`;
  }, p);
}

/**
 * Measures the grid anew at each call, so it stays right after a scroll or zoom, but it assumes a
 * chart of 30 rows.
 */
const squareColor = async (i: number, j: number, page: Page = h.page) =>
  colorAt(centreOf(await grid(30, page), i, j), page);

/**
 * The tests read the undo button through this to learn whether a gesture took a snapshot: on a
 * fresh chart it stays disabled until something is recorded.
 */
const enabled = (id: string) =>
  h.page.evaluate((id) => !(document.getElementById(id) as HTMLButtonElement).disabled, id);

// The big color button's color, as "r,g,b".
const penColor = (page: Page = h.page) =>
  page.evaluate(() =>
    getComputedStyle(document.getElementById('color') as HTMLElement).backgroundColor.replace(
      /[^\d,]/g,
      '',
    ),
  );

// One finger held down across several steps, for looking at the chart between moves.
function finger() {
  // Each event lists the fingers still on the screen, so the end event is sent with an empty list.
  // The index serves as the finger's id and stays 0 for a single finger, which ties its moves to
  // its start.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    h.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 })),
    });
  return {
    down: (p: Point) => send('touchStart', [p]),
    async move(p: Point) {
      await send('touchMove', [p]);
      // Waits for one animation frame, so that a check right after the move sees the chart with
      // that move drawn.
      await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    },
    up: () => send('touchEnd', []),
  };
}

const surface = () =>
  h.page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const a = document.getElementById('patternPage') as HTMLElement;
    const r = a.getBoundingClientRect();
    const [, , , width = 0, height = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      width,
      height,
      // Device pixels per page pixel of the window.
      sharp: c.width / parseFloat(c.style.width),
      left: r.left + window.scrollX,
      top: r.top + window.scrollY,
    };
  });

// The camera as the window shows it: square size, the window's place in the chart's drawing
// and the drawing's size.
const view = () =>
  h.page.evaluate(() =>
    ((document.getElementById('patCanvas') as HTMLCanvasElement).dataset.view ?? '')
      .split(' ')
      .map(Number),
  );

// The window on the page: where it stands and its size.
const windowBox = () =>
  h.page.evaluate(() => {
    const r = (document.getElementById('patCanvas') as HTMLCanvasElement).getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });

// The zoom buttons pressed until the squares are at least twice their fitted size.
async function zoomedIn(): Promise<void> {
  const [s0 = 1] = await view();
  for (let k = 0; k < 20 && ((await view())[0] ?? 0) < 2 * s0; k++) await tapOn('#zoomin');
}

describe('two fingers', () => {
  it('a spread of 2x zooms 2x about the midpoint, in the pencil state, painting nothing', async () => {
    await newChart();
    const g0 = await grid();
    // The midpoint on square (10, 10), where the zoom is clear of the bounds.
    const mid = centreOf(g0, 10, 10);
    // The chart point under the midpoint, in squares.
    const at = { x: (mid.x - g0.x) / g0.s, y: (mid.y - g0.y) / g0.s };
    await h.pinch(mid, 80, 160, 10);
    const g1 = await grid();
    expect(g1.s / g0.s).toBeGreaterThan(1.8);
    expect(g1.s / g0.s).toBeLessThan(2.2);
    expect(Math.abs(g1.x + at.x * g1.s - mid.x)).toBeLessThan(g1.s);
    expect(Math.abs(g1.y + at.y * g1.s - mid.y)).toBeLessThan(g1.s);
    // And back: a pinch of 0.5x returns to the size it started at.
    await h.pinch(mid, 160, 80, 10);
    expect((await grid()).s).toBe(g0.s);
    // The first finger, which lands a moment before the second, painted nothing.
    const left = Math.floor((mid.x - 40 - g0.x) / g0.s);
    expect(await squareColor(10, left)).toBe(await squareColor(0, 0));
    expect(h.errors).toEqual([]);
  });

  it('a two-finger drag pans the chart with the pencil chosen', async () => {
    await newChart();
    await zoomedIn();
    const g0 = await grid();
    const w = await windowBox();
    const a = { x: w.left + w.width / 2 - 50, y: w.top + w.height / 2 };
    await h.twoFingerDrag(a, { x: a.x + 100, y: a.y }, -60, -80);
    const g1 = await grid();
    expect(g1.s).toBe(g0.s);
    expect(g1.x - g0.x).toBeCloseTo(-60, 0);
    expect(g1.y - g0.y).toBeCloseTo(-80, 0);
    expect(h.errors).toEqual([]);
  });
});

describe('drawing by touch', () => {
  it('a new chart draws with the pencil at the first tap, and taps on the chosen pencil keep it', async () => {
    await newChart();
    expect(await h.page.getAttribute('#pencil', 'aria-pressed')).toBe('true');
    const pen = await penColor();
    const g = await grid();
    await h.tap(centreOf(g, 3, 3).x, centreOf(g, 3, 3).y);
    expect(await squareColor(3, 3)).toBe(pen);
    for (let k = 0; k < 14; k++) await tapOn('#pencil');
    expect(await h.page.getAttribute('#pencil', 'aria-pressed')).toBe('true');
    await h.tap(centreOf(g, 5, 5).x, centreOf(g, 5, 5).y);
    expect(await squareColor(5, 5)).toBe(pen);
    // The hand: one finger scrolls and paints nothing; only the chosen tool shows pressed.
    await tapOn('#hand');
    expect(
      await h.page.$$eval(
        '#buttonbar [aria-pressed="true"], #toolSheet [aria-pressed="true"]',
        (els) => els.map((e) => e.id),
      ),
    ).toEqual(['hand']);
    const before = await surface();
    await h.touchDrag([centreOf(g, 8, 8), { x: centreOf(g, 8, 8).x, y: centreOf(g, 8, 8).y + 60 }]);
    expect((await surface()).top - before.top).toBe(60);
    expect(await squareColor(8, 8)).toBe(WHITE);
    expect(h.errors).toEqual([]);
  });

  it('the pencil fills the start square, nothing within one square size, then the square under the finger', async () => {
    await newChart();
    await tapOn('#pencil');
    const g = await grid();
    // The third point of the drag lies 0.9 squares away on both axes, in square (3, 3). Measured
    // diagonally that is about 1.27 squares, yet the square must stay empty, so the limit counts
    // for each axis by itself.
    const start = centreOf(g, 2, 2);
    // Far out, back to within one square size of the start (square (3, 3)), out again.
    await h.touchDrag([
      start,
      centreOf(g, 2, 12),
      { x: start.x + 0.9 * g.s, y: start.y + 0.9 * g.s },
      centreOf(g, 6, 20),
    ]);
    const pen = await penColor();
    // Guards the comparisons below: with a white pen, a painted square could not be told from an
    // empty one.
    expect(pen).not.toBe(WHITE);
    // Reads the squares one after another, in the order given, so that the results line up with
    // the expected list.
    const at = async (...squares: [number, number][]) => {
      const out: string[] = [];
      for (const [i, j] of squares) out.push(await squareColor(i, j));
      return out;
    };
    expect(await at([2, 2], [2, 12], [6, 20])).toEqual([pen, pen, pen]);
    // Within one square of the start, and squares passed over between two moves.
    expect(await at([3, 3], [2, 7], [4, 16])).toEqual([WHITE, WHITE, WHITE]);
    expect(await enabled('undo')).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('a pencil touch inside the open color panel paints nothing and takes no snapshot', async () => {
    await newChart();
    await tapOn('#pencil');
    await tapOn('#color');
    const strip = await h.page.locator('#colorBtnSideNav').boundingBox();
    if (!strip || strip.width === 0) throw new Error('the color panel is not open');
    const g = await grid();
    // Row 1 lies level with the panel's strip, to its right on the chart.
    const p = centreOf(g, 1, 20);
    // These two checks secure the premise. If the layout moved row 1 away from the panel's height,
    // the gesture would no longer test the panel's rule, and the test should say so.
    expect(p.y).toBeGreaterThan(strip.y);
    expect(p.y).toBeLessThan(strip.y + strip.height);
    await h.touchDrag([p, centreOf(g, 1, 25)]);
    expect([await squareColor(1, 20), await squareColor(1, 25)]).toEqual([WHITE, WHITE]);
    // A disabled undo button shows that no snapshot was taken, which white squares alone would not
    // prove.
    expect(await enabled('undo')).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a gesture starting above the pattern area does nothing, even when it moves onto the chart', async () => {
    await newChart();
    await tapOn('#pencil');
    const g = await grid();
    // Between two buttons of the icon bar.
    const [a, b] = await Promise.all(
      ['#pencil', '#line'].map((id) => h.page.locator(id).boundingBox()),
    );
    if (!a || !b) throw new Error('no icon bar');
    // The start is the middle of the gap: with one button ending at x 40 and the next beginning at
    // 60, the finger lands at 50. The two later points are on the chart, where a stroke begun
    // there would paint.
    await h.touchDrag([
      { x: (a.x + a.width + b.x) / 2, y: a.y + a.height / 2 },
      centreOf(g, 2, 5),
      centreOf(g, 5, 5),
    ]);
    expect([await squareColor(2, 5), await squareColor(5, 5)]).toEqual([WHITE, WHITE]);
    expect(await enabled('undo')).toBe(false);
  });

  it('the line tool adds no line for a gesture ending on its start, a tap, or a start off the grid', async () => {
    await newChart();
    // A red pen, told apart from the black grid lines.
    await tapOn('#color');
    await h.page.fill('#colorSearch', '321');
    await tapOn('#staticColorBtn_c72b3b');
    await tapOn('.cs-close');
    await tapOn('#line');
    const g = await grid();
    const cases: [string, Point[]][] = [
      ['ends on its start', [corner(g, 4, 4), corner(g, 4, 12), corner(g, 4, 4)]],
      ['a tap', [corner(g, 4, 4)]],
      ['starts off the grid', [{ x: g.x - 8, y: g.y + 4 * g.s }, corner(g, 9, 8)]],
    ];
    for (const [name, path] of cases) {
      await h.touchDrag(path);
      expect(await enabled('undo'), name).toBe(false);
    }
    // Nothing of the rubber bands stays on the chart: row 4's grid line keeps its color.
    const pen = await penColor();
    expect(await colorAt({ x: g.x + 8.5 * g.s, y: g.y + 4 * g.s })).not.toBe(pen);
    // A drag from corner to corner does add one.
    await h.touchDrag([corner(g, 4, 4), corner(g, 4, 8), corner(g, 4, 12)]);
    expect(await enabled('undo')).toBe(true);
    expect(await colorAt({ x: g.x + 8.5 * g.s, y: g.y + 4 * g.s })).toBe(pen);
    expect(h.errors).toEqual([]);
  });

  it('at square size 20 the eraser removes a line 8 pixels away, not one 12 pixels away', async () => {
    await newChart();
    let g = await grid();
    // The loop ends only on exactly 20, so the zoom buttons have to be able to land on that size.
    // The grid is measured again after every press because the position changes along with the
    // size.
    while (g.s !== 20) {
      await tapOn(g.s < 20 ? '#zoomin' : '#zoomout');
      g = await grid();
    }
    await tapOn('#line');
    await h.touchDrag([corner(g, 3, 1), corner(g, 3, 4), corner(g, 3, 6)]);
    // Two pixels below the middle of the line, halfway between two corners. The line is expected
    // to be thick enough to cover this point.
    const onLine = { x: g.x + 3.5 * g.s, y: g.y + 3 * g.s + 2 };
    const pen = await penColor();
    expect(await colorAt(onLine)).toBe(pen);
    await tapOn('#eraser');
    // The far tap has to come first: the near one removes the line, and after that nothing would
    // be left to show that 12 pixels is out of reach.
    for (const [away, stays] of [
      [12, true],
      [8, false],
    ] as const) {
      await h.tap(onLine.x, g.y + 3 * g.s + away);
      // The point has the pen's color exactly as long as the line exists, so comparing the two
      // with stays covers both outcomes in one check.
      expect((await colorAt(onLine)) === pen, `${away} pixels`).toBe(stays);
    }
    expect(h.errors).toEqual([]);
  });
});

// A 4 by 4 chart with a red square at (0, 3) and a green line along the grid line of row 2.
const dropperChart = JSON.stringify({
  rows: '4',
  cols: '4',
  title: 'Drops',
  grid: 'BLACK',
  counter: 'YES',
  brand: 'dmc',
  style: 'SOLID',
  lines: [{ color: '#00ff00d', x1: 0, y1: 2, x2: 4, y2: 2, brand: 'dmc' }],
  btns: [
    ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#ff0000d'],
    ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'],
    ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'],
    ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF'],
  ],
});

describe('the dropper', () => {
  it('picks nothing on an empty square, the line on a line, the square on a filled one', async () => {
    await clearStorage();
    // The chart is written straight into the app's storage before the app is opened, so it is
    // already there when the list is built. The text is passed as an argument because the callback
    // runs in the page.
    await h.page.evaluate(async (text) => {
      const top = await navigator.storage.getDirectory();
      const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
      const dir = await ext.getDirectoryHandle('crossstitch', { create: true });
      const w = await (await dir.getFileHandle('drops.cht', { create: true })).createWritable();
      await w.write(text);
      // The written data reaches the file only when the stream is closed; before that the file
      // would still be empty.
      await w.close();
    }, dropperChart);
    await h.open();
    await h.page.waitForSelector('#id_b_dropscht');
    expect(await h.drawnAfter(() => tapOn('#id_b_dropscht .pat-text'))).toBe('drops.cht');
    await tapOn('#dropper');
    // This chart has 4 rows, and the default of 30 would give a square size far too small.
    const g = await grid(4);
    const before = await penColor();
    for (const [name, p, picked] of [
      ['empty square', centreOf(g, 3, 1), before],
      ['line', { x: g.x + 1.5 * g.s, y: g.y + 2 * g.s + 1 }, '0,255,0'],
      ['red square', centreOf(g, 0, 3), '255,0,0'],
    ] as const) {
      await h.tap(p.x, p.y);
      expect(await penColor(), name).toBe(picked);
    }
    // The dropper changes no square and takes no snapshot.
    expect(await enabled('undo')).toBe(false);
    expect(h.errors).toEqual([]);
  });
});

describe('moving and sizing the chart', () => {
  it('scrolls by the drag, and not from x 90 or less', async () => {
    await newChart();
    await tapOn('#hand');
    const cases: [string, Point[], number][] = [
      [
        'down',
        [
          { x: 200, y: 300 },
          { x: 200, y: 360 },
        ],
        60,
      ],
      [
        'from x 90',
        [
          { x: 90, y: 200 },
          { x: 200, y: 260 },
        ],
        0,
      ],
    ];
    for (const [name, path, dy] of cases) {
      const a = await surface();
      await h.touchDrag(path);
      expect((await surface()).top - a.top, name).toBeCloseTo(dy, 0);
    }
    expect(h.errors).toEqual([]);
  });

  it('a slow pan, held and drawn at rests, then a tap paints the square under the finger', async () => {
    await newChart();
    await zoomedIn();
    const pen = await penColor();
    await tapOn('#hand');
    const w = await windowBox();
    const from = { x: w.left + w.width * 0.7, y: w.top + w.height * 0.7 };
    const f = finger();
    await f.down(from);
    for (let k = 1; k <= 12; k++) {
      await f.move({ x: from.x - 9 * k, y: from.y - 11 * k });
      // A rest now and then: the window is drawn in the middle of the pan.
      if (k % 5 === 0) await h.page.waitForTimeout(200);
    }
    await f.up();
    await tapOn('#pencil');
    const g = await grid();
    const i = Math.floor((w.top + w.height / 2 - g.y) / g.s);
    const j = Math.floor((w.left + w.width / 2 - g.x) / g.s);
    const p = centreOf(g, i, j);
    await h.tap(p.x, p.y);
    expect(await squareColor(i, j)).toBe(pen);
    expect([await squareColor(i, j + 1), await squareColor(i + 1, j)]).not.toContain(pen);
    expect(h.errors).toEqual([]);
  });

  it('long drags with the hand leave at most a quarter of the window past the chart', async () => {
    await newChart();
    await zoomedIn();
    await tapOn('#hand');
    const home = await windowBox();
    // Long drags each way, several times over.
    const far: [string, Point, Point][] = [
      ['up', { x: 200, y: 650 }, { x: 200, y: 150 }],
      ['left', { x: 380, y: 400 }, { x: 100, y: 400 }],
      ['down', { x: 200, y: 150 }, { x: 200, y: 650 }],
      ['right', { x: 100, y: 400 }, { x: 380, y: 400 }],
    ];
    for (const [name, from, to] of far) {
      for (let k = 0; k < 4; k++) await h.touchDrag([from, to]);
      const w = await windowBox();
      // The window stays where it is.
      expect(Math.abs(w.left - home.left) + Math.abs(w.top - home.top), name).toBeLessThan(1);
      const [, ox = 0, oy = 0, width = 0, height = 0] = await view();
      // The drawing's edges at most a quarter of the window (in whole pixels) inside the
      // window's edges.
      const qw = Math.ceil(w.width / 4);
      const qh = Math.ceil(w.height / 4);
      expect(ox, name).toBeGreaterThanOrEqual(-qw - 1);
      expect(oy, name).toBeGreaterThanOrEqual(-qh - 1);
      expect(ox + w.width, name).toBeLessThanOrEqual(width + qw + 1);
      expect(oy + w.height, name).toBeLessThanOrEqual(height + qh + 1);
      // And the drag went as far as the bounds allow.
      const edge = {
        up: oy + w.height - height,
        left: ox + w.width - width,
        down: -oy,
        right: -ox,
      };
      expect(edge[name as keyof typeof edge], name).toBeGreaterThan(w.width / 4 - 30);
    }
    expect(h.errors).toEqual([]);
  });

  it('the resize-both handle adds one row and one column per move at most, and takes them back', async () => {
    await newChart();
    const g = await grid();
    // The starting size against which size() measures growth. The count is right only while the
    // square size stays g.s, which is why the test turns to the resize dialog after the lift.
    const s0 = await surface();
    // Rows and columns from the surface's growth.
    const size = async () => {
      const s = await surface();
      return [
        30 + Math.round((s.height - s0.height) / g.s),
        30 + Math.round((s.width - s0.width) / g.s),
      ];
    };
    const box = await h.page.locator('#handle').boundingBox();
    if (!box) throw new Error('no handle');
    const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const f = finger();
    // The finger stays down through all the moves up to the lift, so that the chart can be
    // measured between them.
    await f.down(p);
    // Beyond the touch slop in one move: several squares, still one row and one column.
    await f.move({ x: p.x + 4 * g.s + 2, y: p.y + 4 * g.s + 2 });
    expect(await size()).toEqual([31, 31]);
    // Back at the starting point, one row and one column go away again, so shrinking follows the
    // finger within the same gesture.
    await f.move(p);
    expect(await size()).toEqual([30, 30]);
    await f.move({ x: p.x + 4 * g.s + 2, y: p.y + 4 * g.s + 2 });
    await f.up();
    // At the lift the chart is fitted to the screen again: its counts as the resize dialog
    // shows them.
    await h.page.evaluate(() => (location.hash = '#resize-page'));
    await h.page.waitForSelector('#resize-page:not([hidden])');
    const counts = [await h.page.inputValue('#resizeRows'), await h.page.inputValue('#resizeCols')];
    // Cancelling leaves the chart as the drag made it, so the undo below takes back the drag and
    // not a change from the dialog.
    await tapOn('#resizeCancelBtn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(counts).toEqual(['31', '31']);
    expect(await enabled('undo')).toBe(true);
    await tapOn('#undo');
    // size() is usable again here, because a result of 30 by 30 means that the surface has
    // returned to its first size.
    expect(await size()).toEqual([30, 30]);
    expect(h.errors).toEqual([]);
  });

  it('a pinch on a read-only chart zooms it and draws it sharply at the new size', async () => {
    await clearStorage();
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    await h.drawnAfter(() => tapOn('#id_f_bikecht .pat-text'));
    await h.page.waitForSelector('#readonlyiconbar:not([hidden])');
    const before = await surface();
    const dpr = before.sharp;
    // 40 steps of 1 %: the square size grows by more than one pixel.
    await h.pinch({ x: 200, y: 400 }, 60, 300, 40);
    const after = await surface();
    expect(after.width).toBeGreaterThan(before.width * 1.1);
    // Drawn again at the new size: as many surface pixels per page pixel as before.
    expect(after.sharp).toBeCloseTo(dpr, 1);
    expect(await enabled('undo')).toBe(false);
    await h.screenshot('touch-pinched-readonly');
    expect(h.errors).toEqual([]);
  });
});

describe('on a desktop browser', () => {
  it('a mouse drag paints like a finger, and ctrl + wheel zooms the chart, not the page', async () => {
    const context = await (h.browser as Browser).newContext({
      viewport: { width: 1024, height: 768 },
      ...contextLocale,
    });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
      await newChart(page);
      await tapOn('#pencil', page);
      const g = await grid(30, page);
      const a = centreOf(g, 2, 2);
      const b = centreOf(g, 2, 6);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      await page.mouse.move(b.x, b.y, { steps: 4 });
      await page.mouse.up();
      const pen = await penColor(page);
      expect([await squareColor(2, 2, page), await squareColor(2, 6, page)]).toEqual([pen, pen]);
      expect(await squareColor(5, 5, page)).toBe(WHITE);

      // The square size the window is drawn at.
      const square = () =>
        page.evaluate(() => {
          const c = document.getElementById('patCanvas') as HTMLCanvasElement;
          return {
            s: Number((c.dataset.view ?? '0').split(' ')[0]),
            sharp: c.width / c.clientWidth,
          };
        });
      const w0 = await square();
      await page.evaluate(() => {
        const w = window as unknown as { wheelKept: boolean[] };
        w.wheelKept = [];
        window.addEventListener(
          'wheel',
          (e) => setTimeout(() => w.wheelKept.push(e.defaultPrevented)),
          { capture: true },
        );
      });
      const c = centreOf(g, 10, 10);
      await page.mouse.move(c.x, c.y);
      await page.keyboard.down('Control');
      for (let k = 0; k < 12; k++) await page.mouse.wheel(0, -50);
      await page.keyboard.up('Control');
      // 1 % a step: the window is drawn at the next square size, as sharp as before.
      await page.waitForFunction((s0) => {
        const c = document.getElementById('patCanvas') as HTMLCanvasElement;
        return Number((c.dataset.view ?? '0').split(' ')[0]) > s0;
      }, w0.s);
      expect((await square()).sharp).toBeCloseTo(w0.sharp, 2);
      const kept = await page.evaluate(
        () => (window as unknown as { wheelKept: boolean[] }).wheelKept,
      );
      expect(kept.length).toBeGreaterThan(0);
      expect(kept.every(Boolean)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('timing', () => {
  it('reports the time from a move event to the square drawn on the chart surface', async () => {
    await newChart();
    await tapOn('#pencil');
    const g = await grid();
    // Installs the probe before the drag: a listener that notes each touch move and later looks at
    // the square under the finger. The results stay in arrays on the window until the test
    // collects them.
    await h.page.evaluate(
      ({ g }) => {
        const w = window as unknown as { lags: number[]; inPage: number[] };
        w.lags = [];
        w.inPage = [];
        const c = document.getElementById('patCanvas') as HTMLCanvasElement;
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        window.addEventListener(
          'touchmove',
          (e) => {
            const t = e.touches[0];
            if (!t) return;
            // The square's centre in surface pixels, read once the event has been handled.
            const r = c.getBoundingClientRect();
            const k = c.width / r.width;
            // Turns the finger's position into a square by rounding down, and the lines below turn
            // that square's centre back into surface pixels. At grid x 10 and size 20, a touch at
            // 95 falls in column 4, whose centre is at 100.
            const j = Math.floor((t.pageX - g.x) / g.s);
            const i = Math.floor((t.pageY - g.y) / g.s);
            const px = Math.floor((g.x + (j + 0.5) * g.s - r.left - scrollX) * k);
            const py = Math.floor((g.y + (i + 0.5) * g.s - r.top - scrollY) * k);
            const received = performance.now();
            // The listener runs in the capture phase, ahead of the chart's own handler, so reading
            // at once would find the old pixels. The timeout lets the handling finish first.
            setTimeout(() => {
              const d = ctx.getImageData(px, py, 1, 1).data;
              // A square that is still white is not counted, so the arrays hold only moves whose
              // drawing was visible at this point, and a late drawing lowers the number of
              // samples.
              if (d[0] !== 255 || d[1] !== 255 || d[2] !== 255) {
                const now = performance.now();
                // The event's time stamp and performance.now() run on the same clock, so their
                // difference is a duration in milliseconds.
                w.lags.push(now - e.timeStamp);
                w.inPage.push(now - received);
              }
            });
          },
          { capture: true },
        );
      },
      { g },
    );
    const path: Point[] = [centreOf(g, 0, 0)];
    // Goes down column 4 from row 2 to row 21, then jumps to row 2 of column 14 and goes down
    // again. The 40 squares are all different, so a colored pixel cannot stem from an earlier
    // move.
    for (let k = 0; k < 40; k++) path.push(centreOf(g, 2 + (k % 20), 4 + Math.floor(k / 20) * 10));
    await h.touchDrag(path);
    const { lags, inPage } = await h.page.evaluate(() => {
      const w = window as unknown as { lags: number[]; inPage: number[] };
      return { lags: w.lags, inPage: w.inPage };
    });
    // Fewer than 40 samples are accepted, but too small a number would make the medians
    // meaningless.
    expect(lags.length).toBeGreaterThan(20);
    // Sorts a copy, so the collected order stays untouched. For an even count it takes the upper
    // of the two middle values: 4, 1, 3, 2 gives 3.
    const median = (v: number[]) =>
      [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;
    // From the event's time stamp (Chromium hands touch moves to the page with the next frame)
    // and from its arrival in the page.
    const figures = { moves: lags.length, medianMs: median(lags), inPageMedianMs: median(inPage) };
    // The figures are only recorded and printed; no time limit is checked, so a slow machine does
    // not fail the test. The directory is created first because it may not exist yet.
    await mkdir(resultsDir, { recursive: true });
    await writeFile(
      join(resultsDir, 'touch-move-to-pixels.json'),
      JSON.stringify(figures, null, 2),
    );
    console.log(
      `move event to pixels: median ${figures.medianMs.toFixed(2)} ms from the event's time ` +
        `stamp, ${figures.inPageMedianMs.toFixed(2)} ms from its arrival, over ${lags.length} moves`,
    );
  });
});
