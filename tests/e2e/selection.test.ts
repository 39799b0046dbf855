// The selection box by touch and by mouse: the rectangle's squares, moving a block over the
// chart and off its edge, and cut, copy, paste, flip and flop, read back from the drawn chart
// and from the saved file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { contextLocale } from '../chromium';
import { startHarness, type Harness, type Point } from './harness';

let h: Harness;
// The page the helpers act on: the touch page, or a mouse page for the last flow.
let page: Page;
let press: (x: number, y: number) => Promise<void>;
let drag: (points: Point[]) => Promise<void>;

beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  page = h.page;
  press = (x, y) => h.tap(x, y);
  drag = (points) => h.touchDrag(points);
});

afterAll(async () => {
  await h?.close();
});

const WHITE = '255,255,255';

async function tapOn(selector: string): Promise<void> {
  const el = page.locator(selector).first();
  // A tool of the sheet of more tools: "More" first.
  if (await el.evaluate((e) => e.closest('#toolSheet[hidden]') !== null)) {
    await tapOn('#moreTools');
    await page.waitForSelector('#toolSheet:not([hidden])');
  }
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error('not visible: ' + selector);
  await press(box.x + box.width / 2, box.y + box.height / 2);
}

async function newChart(): Promise<void> {
  await page.goto(new URL('favicon.png', h.baseUrl).href);
  await page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await top.removeEntry(name, { recursive: true });
    }
  });
  await page.goto(h.baseUrl);
  await page.waitForSelector('#f_bikecht:not(:empty)');
  await tapOn('#createPatternBtn');
  await page.waitForFunction(
    () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
  );
}

interface Grid {
  x: number;
  y: number;
  s: number;
}

// The grid's top-left corner on the page and the square size of the new 30 by 30 chart.
async function grid(): Promise<Grid> {
  return page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    // The window's camera: square size and its place in the chart's drawing.
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      x: r.left + 1 + 10 - ox + window.scrollX,
      y: r.top + 1 + 20 - oy + window.scrollY,
      s,
    };
  });
}

// A point given in grid pixels of a chart with squares of 10 pixels, at the chart's own
// square size: (35, 45) is half way into column 3 and row 4 at any zoom. Moves of a block
// end half way into a square, clear of the rounding of touch positions.
const at = (g: Grid, gx: number, gy: number): Point => ({
  x: g.x + (gx * g.s) / 10,
  y: g.y + (gy * g.s) / 10,
});
const centre = (g: Grid, i: number, j: number) => at(g, j * 10 + 5, i * 10 + 5);

async function squareColor(i: number, j: number): Promise<string> {
  const g = await grid();
  return page.evaluate(
    ({ x, y }) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / (r.width - 2);
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const d = ctx.getImageData(
        Math.floor((x - r.left - 1 - window.scrollX) * k),
        Math.floor((y - r.top - 1 - window.scrollY) * k),
        1,
        1,
      ).data;
      return `${d[0]},${d[1]},${d[2]}`;
    },
    centre(g, i, j),
  );
}

const colors = (squares: (readonly [number, number])[]) =>
  Promise.all(squares.map(([i, j]) => squareColor(i, j)));

// Paints squares with the pencil's color and gives that color.
async function paint(squares: (readonly [number, number])[]): Promise<string> {
  await tapOn('#pencil');
  const g = await grid();
  for (const [i, j] of squares) {
    const p = centre(g, i, j);
    await press(p.x, p.y);
  }
  const [first] = squares;
  return first ? squareColor(first[0], first[1]) : WHITE;
}

// A backstitch line between two grid corners (column, row).
async function line(from: readonly [number, number], to: readonly [number, number]) {
  await tapOn('#line');
  const g = await grid();
  const a = at(g, from[0] * 10, from[1] * 10);
  const b = at(g, to[0] * 10, to[1] * 10);
  await drag([a, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, b]);
}

// A box drag: the finger touches at the first grid point, where the rectangle is anchored,
// and moves through the others; its free corner follows to the last.
async function select(...points: [number, number][]): Promise<void> {
  await tapOn('#box');
  await dragAt(...points);
}

// A drag through grid points (as in `select`), with the tool as it is.
async function dragAt(...points: [number, number][]): Promise<void> {
  const g = await grid();
  await drag(points.map(([x, y]) => at(g, x, y)));
}

// Saves the chart as "sel" and gives its lines as stored.
async function savedLines(): Promise<unknown[]> {
  await tapOn('#backTab');
  await page.waitForSelector('#save-page:not([hidden])');
  await page.fill('#savetitle', 'sel');
  await page.fill('#savefilename', 'sel');
  await tapOn('#savebutton');
  await page.waitForSelector('#main-page:not([hidden])');
  const text = await page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const ext = await top.getDirectoryHandle('tessaloom-external');
    const dir = await ext.getDirectoryHandle('crossstitch');
    return (await (await dir.getFileHandle('sel.cht')).getFile()).text();
  });
  return (JSON.parse(text) as { lines: unknown[] }).lines;
}

const stripBrand = (lines: unknown[]) =>
  lines.map((l) => {
    const { x1, y1, x2, y2 } = l as Record<string, number>;
    return { x1, y1, x2, y2 };
  });

describe('the selection rectangle by touch', () => {
  it('a drag from square (4, 4) to square (9, 10) selects 6 by 7 squares, both ends included', async () => {
    await newChart();
    // (row, column): the two end squares, and one square past each side.
    const pen = await paint([
      [4, 4],
      [10, 9],
      [3, 4],
      [11, 9],
      [4, 3],
      [4, 10],
    ]);
    expect(pen).not.toBe(WHITE);
    await select([45, 45], [95, 105]);
    await h.screenshot('selection-rectangle');
    await tapOn('#cut');
    expect(
      await colors([
        [4, 4],
        [10, 9],
      ]),
    ).toEqual([WHITE, WHITE]);
    expect(
      await colors([
        [3, 4],
        [11, 9],
        [4, 3],
        [4, 10],
      ]),
    ).toEqual([pen, pen, pen, pen]);
    expect(h.errors).toEqual([]);
  });

  it('a drag left and up from (35, 45) to (5, 5) selects rows 0 to 4 and columns 0 to 3, the anchor square included', async () => {
    await newChart();
    const pen = await paint([
      [0, 0],
      [4, 3],
      [5, 3],
      [4, 4],
      [0, 4],
    ]);
    await select([35, 45], [5, 5]);
    await tapOn('#cut');
    expect(
      await colors([
        [0, 0],
        [4, 3],
      ]),
    ).toEqual([WHITE, WHITE]);
    expect(
      await colors([
        [5, 3],
        [4, 4],
        [0, 4],
      ]),
    ).toEqual([pen, pen, pen]);
  });

  it('a drag beyond the bottom right corner stops at the edges; the block moves whole', async () => {
    await newChart();
    const pen = await paint([
      [29, 29],
      [25, 25],
    ]);
    await select([215, 215], [255, 255], [340, 340], [360, 360]);
    // The rectangle ends at the chart's edges.
    const box = await page.evaluate(() => {
      const c = document.getElementById('boxCanvas') as HTMLCanvasElement;
      return c.getBoundingClientRect().width > 0;
    });
    expect(box).toBe(true);
    await h.screenshot('selection-edge');
    // Five columns to the left: rows and columns 25 to 29 land on columns 20 to 24.
    await dragAt([285, 285], [270, 285], [240, 285]);
    expect(
      await colors([
        [29, 24],
        [25, 20],
      ]),
    ).toEqual([pen, pen]);
    expect(
      await colors([
        [29, 29],
        [25, 25],
        [29, 19],
      ]),
    ).toEqual([WHITE, WHITE, WHITE]);
    expect(h.errors).toEqual([]);
  });
});

describe('moving a selection by touch', () => {
  it('three columns to the right, one undo step', async () => {
    await newChart();
    const pen = await paint([
      [4, 3],
      [5, 4],
    ]);
    await select([35, 45], [55, 65]);
    // The drag reaches into the rectangle: the block floats and follows the finger.
    const g = await grid();
    const from = at(g, 32, 42);
    // The first counted move (more than a square) is inside the rectangle.
    await h.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ ...from, id: 0 }],
    });
    for (const k of [1.2, 3.5]) {
      await h.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + k * g.s, y: from.y, id: 0 }],
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await h.screenshot('selection-move-box');
    // The move box surface sits on the squares: its left edge on a column line.
    const shift = await page.evaluate(() => {
      const c = document.getElementById('boxCanvas') as HTMLCanvasElement;
      const p = document.getElementById('patCanvas') as HTMLCanvasElement;
      return {
        ratio: c.width / c.getBoundingClientRect().width,
        chartRatio: p.width / p.clientWidth,
        left: c.getBoundingClientRect().left + window.scrollX,
      };
    });
    expect(shift.ratio).toBe(shift.chartRatio);
    // On the line to a layout unit (1/64 pixel): the backing scale of a window of any size.
    expect(Math.abs(shift.left - g.x - 6.5 * g.s)).toBeLessThanOrEqual(1 / 64);
    await h.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    expect(
      await colors([
        [4, 3],
        [5, 4],
      ]),
    ).toEqual([WHITE, WHITE]);
    expect(
      await colors([
        [4, 6],
        [5, 7],
      ]),
    ).toEqual([pen, pen]);
    await tapOn('#undo');
    expect(
      await colors([
        [4, 3],
        [5, 4],
        [4, 6],
        [5, 7],
      ]),
    ).toEqual([pen, pen, WHITE, WHITE]);
    expect(h.errors).toEqual([]);
  });

  it('over the right edge: squares and a line beyond it are dropped', async () => {
    await newChart();
    const pen = await paint([
      [10, 27],
      [10, 28],
    ]);
    // One line inside the block (in its lower row, clear of the squares read below), one
    // reaching its right edge.
    await line([26, 11], [27, 12]);
    await line([27, 10], [29, 11]);
    // Rows 10 to 11, columns 26 to 28.
    await select([225, 105], [265, 105], [290, 120]);
    // Two columns to the right.
    await dragAt([275, 105], [287, 105], [300, 105]);
    expect(
      await colors([
        [10, 29],
        [10, 28],
        [10, 27],
      ]),
    ).toEqual([pen, WHITE, WHITE]);
    expect(stripBrand(await savedLines())).toEqual([{ x1: 28, y1: 11, x2: 29, y2: 12 }]);
    expect(h.errors).toEqual([]);
  });
});

describe('the clipboard by touch', () => {
  it('empty squares of a pasted block overwrite the chart under them', async () => {
    await newChart();
    const pen = await paint([
      [2, 2],
      [2, 5],
    ]);
    // Row 2, columns 2 to 3: one painted square, one empty.
    await select([25, 25], [45, 35]);
    await tapOn('#copy');
    await tapOn('#paste');
    const g = await grid();
    await drag([at(g, 25, 25), at(g, 40, 25), at(g, 50, 25)]);
    expect(
      await colors([
        [2, 2],
        [2, 3],
        [2, 4],
        [2, 5],
      ]),
    ).toEqual([pen, WHITE, pen, WHITE]);
  });

  it('copy, paste and a tap write the block onto its own place: its lines a second time', async () => {
    await newChart();
    const pen = await paint([[4, 4]]);
    await line([4, 4], [5, 5]);
    await select([45, 45], [65, 65]);
    await tapOn('#copy');
    expect(await page.locator('#paste').isDisabled()).toBe(false);
    await tapOn('#paste');
    const g = await grid();
    const far = at(g, 250, 250);
    await press(far.x, far.y);
    expect(
      await colors([
        [4, 4],
        [5, 5],
      ]),
    ).toEqual([pen, WHITE]);
    const lines = stripBrand(await savedLines());
    expect(lines).toEqual([
      { x1: 4, y1: 4, x2: 5, y2: 5 },
      { x1: 4, y1: 4, x2: 5, y2: 5 },
    ]);
  });

  it('cut, paste: the cut squares float at their old place; a drag moves them', async () => {
    await newChart();
    const pen = await paint([[4, 3]]);
    await select([35, 45], [55, 55]);
    await tapOn('#cut');
    expect(await squareColor(4, 3)).toBe(WHITE);
    await tapOn('#paste');
    const g = await grid();
    const shown = await page.evaluate(() => {
      const r = (document.getElementById('boxCanvas') as HTMLCanvasElement).getBoundingClientRect();
      return { x: r.left + window.scrollX, y: r.top + window.scrollY };
    });
    expect(shown.x - g.x).toBeCloseTo(3 * g.s, 5);
    expect(shown.y - g.y).toBeCloseTo(4 * g.s, 5);
    await drag([at(g, 100, 100), at(g, 125, 100), at(g, 135, 100)]);
    expect(
      await colors([
        [4, 3],
        [4, 6],
      ]),
    ).toEqual([WHITE, pen]);
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['flip', [2, 4]],
    ['flop', [3, 2]],
  ] as const)('%s of a finished 2 by 3 selection mirrors it in place', async (how, [i, j]) => {
    await newChart();
    const pen = await paint([[2, 2]]);
    // Rows 2 to 3, columns 2 to 4.
    await select([25, 25], [45, 35]);
    await tapOn('#' + how);
    expect(await squareColor(2, 2)).toBe(WHITE);
    const g = await grid();
    const far = at(g, 250, 250);
    await press(far.x, far.y);
    expect(await squareColor(i, j)).toBe(pen);
    expect(await squareColor(2, 2)).toBe(WHITE);
    await tapOn('#undo');
    await tapOn('#undo');
    expect(
      await colors([
        [2, 2],
        [i, j],
      ]),
    ).toEqual([pen, WHITE]);
    expect(h.errors).toEqual([]);
  });
});

describe('the selection box with a mouse', () => {
  it('a selection is dragged elsewhere with the mouse', async () => {
    const context = await (h.browser as Browser).newContext({
      viewport: { width: 1024, height: 768 },
      ...contextLocale,
    });
    const touchPage = page;
    try {
      page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The page draws what a gesture changed at its next frames, as a user sees it.
      const frames = () =>
        page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
      press = async (x, y) => {
        await page.mouse.click(x - (await scroll()).x, y - (await scroll()).y);
        await frames();
      };
      const scroll = () => page.evaluate(() => ({ x: window.scrollX, y: window.scrollY }));
      drag = async (points) => {
        const { x: sx, y: sy } = await scroll();
        const [first, ...rest] = points;
        if (!first) return;
        await page.mouse.move(first.x - sx, first.y - sy);
        await page.mouse.down();
        for (const p of rest) await page.mouse.move(p.x - sx, p.y - sy, { steps: 4 });
        await page.mouse.up();
        await frames();
      };
      await newChart();
      const pen = await paint([[4, 3]]);
      await select([35, 45], [55, 55]);
      await dragAt([38, 48], [60, 48], [73, 48]);
      expect(
        await colors([
          [4, 3],
          [4, 6],
        ]),
      ).toEqual([WHITE, pen]);
      expect(errors).toEqual([]);
    } finally {
      page = touchPage;
      press = (x, y) => h.tap(x, y);
      drag = (points) => h.touchDrag(points);
      await context.close();
    }
  });
});
