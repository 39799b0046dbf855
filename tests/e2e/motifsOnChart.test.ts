// Stamps and borders put on a chart by touch: a turned stamp dragged partly off the grid, the
// dialogs' "Close", and a border fitted around a chart that is not the new chart's size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startHarness, type Harness, type Point } from './harness';
import * as steps from './pageSteps';
import { stampFiles } from '../../src/library/stampList';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

const WHITE = '255,255,255';

async function tapOn(selector: string): Promise<void> {
  await h.tapOn(selector);
}

const enabled = (id: string) =>
  h.page.evaluate((id) => !(document.getElementById(id) as HTMLButtonElement).disabled, id);

async function newChart(): Promise<void> {
  await h.open();
  await h.page.waitForSelector('#createPatternBtn');
  await steps.dropOfferedChanges(h);
  await h.drawnAfter(() => tapOn('#createPatternBtn'));
  await h.page.waitForFunction(() => !document.getElementById('iconbar')?.hidden);
}

// The grid's top-left corner on the page and the square size, for a chart of `rows` rows.
function grid(rows: number): Promise<{ x: number; y: number; s: number }> {
  return h.page.evaluate((rows) => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    void rows;
    // The window's camera: square size and its place in the chart's drawing.
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      x: r.left + 1 + 10 - ox + window.scrollX,
      y: r.top + 1 + 20 - oy + window.scrollY,
      s,
    };
  }, rows);
}

// The colors drawn at page points, each as "r,g,b".
function colorsAt(points: Point[]): Promise<string[]> {
  return h.page.evaluate((points) => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const k = c.width / (r.width - 2);
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    return points.map(({ x, y }) => {
      const d = ctx.getImageData(
        Math.floor((x - r.left - 1 - window.scrollX) * k),
        Math.floor((y - r.top - 1 - window.scrollY) * k),
        1,
        1,
      ).data;
      return `${d[0]},${d[1]},${d[2]}`;
    });
  }, points);
}

// Every square's centre color of a 30 by 30 chart, row by row.
async function chartColors(): Promise<string[][]> {
  const g = await grid(30);
  const points: Point[] = [];
  for (let i = 0; i < 30; i++) {
    for (let j = 0; j < 30; j++)
      points.push({ x: g.x + (j + 0.5) * g.s, y: g.y + (i + 0.5) * g.s });
  }
  const flat = await colorsAt(points);
  return Array.from({ length: 30 }, (_, i) => flat.slice(i * 30, i * 30 + 30));
}

const rgb = (code: string) =>
  code.toUpperCase().startsWith('#FFFFFF')
    ? WHITE
    : [1, 3, 5].map((k) => parseInt(code.slice(k, k + 2), 16)).join(',');

// Opens a dialog by its tool and taps the thumbnail of entry `index`, paging forward to it;
// cells are cellW by cellH CSS pixels.
async function choose(tool: string, name: string, index: number, cellW: number, cellH: number) {
  await tapOn('#' + tool);
  await h.page.waitForSelector(`#${name}Div[data-read="all"]`);
  const canvas = h.page.locator(`#${name}Canvas`);
  const size = await canvas.boundingBox();
  if (!size) throw new Error('no canvas');
  const cols = Math.round(size.width / cellW);
  const perPage = cols * Math.round(size.height / cellH);
  const next = name === 'stamps' ? '#next' : '#bordersNext';
  for (let p = 0; p < Math.floor(index / perPage); p++) await h.page.locator(next).click();
  const k = index % perPage;
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  await h.tap(box.x + (k % cols) * cellW + cellW / 2, box.y + Math.floor(k / cols) * cellH + 20);
}

describe('a stamp on the chart', () => {
  it('turns, is dragged over the right edge and keeps only what lands inside, one undo step', async () => {
    await newChart();
    // A 19 by 19 hibiscus with two backstitch lines for its stamens.
    const index = 14;
    const entry = stampFiles[index] as (typeof stampFiles)[number];
    const file = JSON.parse(
      readFileSync(join(repoRoot, 'public/data/stamps', entry.filename), 'utf8'),
    ) as { rows: string; cols: string; btns: string[][] };
    expect([file.rows, file.cols]).toEqual(['19', '19']);
    // The largest stamp (39 by 51 squares at 3 pixels) and 4 pixels between cells.
    await choose('stamps', 'stamps', index, 51 * 3 + 4, 39 * 3 + 4);
    await h.page.waitForSelector('#stamptb');
    const g = await grid(30);

    // Turned a quarter clockwise: square (i, j) comes from (18 - j, i), line corner (x, y)
    // goes to (19 - y, x): the lines become (10,9)-(14,13) and (14,13)-(15,14).
    const turned = Array.from({ length: 19 }, (_, i) =>
      Array.from({ length: 19 }, (_, j) => rgb(file.btns[18 - j]?.[i] ?? '#FFFFFF')),
    );
    // Dropped with its top-left square on row 2, column 16: columns 14 to 18 fall off the
    // grid, the first line ends on the right edge, the second ends past it.
    await tapOn('#rotate');
    expect(await enabled('undo')).toBe(false);
    const from = { x: g.x + 0.5 * g.s, y: g.y + 0.5 * g.s };
    await h.touchDrag([
      from,
      { x: from.x + 8 * g.s, y: from.y + g.s },
      { x: from.x + 16.3 * g.s, y: from.y + 2.3 * g.s },
    ]);
    expect(await h.page.locator('#stamptb').count()).toBe(0);

    const onLine = new Set([0, 1, 2, 3].map((k) => `${11 + k},${26 + k}`));
    const colors = await chartColors();
    for (let i = 0; i < 30; i++) {
      for (let j = 0; j < 30; j++) {
        if (onLine.has(`${i},${j}`)) continue;
        const inStamp = i >= 2 && i < 21 && j >= 16;
        const want = inStamp ? (turned[i - 2]?.[j - 16] as string) : WHITE;
        expect(`${i},${j}: ${colors[i]?.[j]}`).toBe(`${i},${j}: ${want}`);
      }
    }
    // The first line is drawn in its color; nothing is drawn past the grid's right edge where
    // the second would go.
    const lineColor = rgb('#ffe300');
    const [onFirst, pastEdge] = await colorsAt([
      { x: g.x + 28 * g.s, y: g.y + 13 * g.s },
      { x: g.x + 30.5 * g.s, y: g.y + 15.5 * g.s },
    ]);
    expect(onFirst).toBe(lineColor);
    expect(pastEdge).not.toBe(lineColor);
    await h.screenshot('stamp-over-edge');

    expect(await enabled('pencil')).toBe(true);
    await tapOn('#undo');
    const undone = await chartColors();
    expect(undone.flat().every((c) => c === WHITE)).toBe(true);
    expect(await enabled('undo')).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('"Close" of the stamps dialog changes nothing and records no undo step', async () => {
    await newChart();
    const g = await grid(30);
    await tapOn('#pencil');
    await h.tap(g.x + 3.5 * g.s, g.y + 3.5 * g.s);
    const before = await chartColors();
    await tapOn('#stamps');
    await h.page.waitForSelector('#stampsDiv[data-read="all"]');
    await tapOn('#closebutton');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(await h.page.locator('#stamptb').count()).toBe(0);
    expect(await chartColors()).toEqual(before);
    expect([await enabled('pencil'), await enabled('stamps'), await enabled('borders')]).toEqual([
      true,
      true,
      true,
    ]);
    // One undo takes back the pencil square and no more is left.
    await tapOn('#undo');
    expect((await chartColors()).flat().every((c) => c === WHITE)).toBe(true);
    expect(await enabled('undo')).toBe(false);
    expect(h.errors).toEqual([]);
  });
});

describe('a border around the chart', () => {
  // The chart's drawn height, from the window's camera.
  const height = () =>
    h.page.evaluate(() =>
      Number(
        ((document.getElementById('patCanvas') as HTMLCanvasElement).dataset.view ?? '').split(
          ' ',
        )[4],
      ),
    );

  it('"Close" records no undo step; a choice exactly one, on a 100 by 100 chart', async () => {
    // A tablet, where the chart fitted to the screen has squares of some pixels.
    await h.page.setViewportSize({ width: 800, height: 1280 });
    await newChart();
    await h.page.evaluate(() => (location.hash = '#resize-page'));
    await h.page.waitForSelector('#resize-page:not([hidden])');
    await h.page.fill('#resizeRows', '100');
    await h.page.fill('#resizeCols', '100');
    await tapOn('#resizeOkBtn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    // Fitted to the screen again at 100 by 100.
    await h.page.waitForFunction(() => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      return Math.round(Number((c.dataset.view ?? '').split(' ')[4]) - 80) % 100 === 0;
    });
    const g = await grid(100);
    await tapOn('#pencil');
    await h.tap(g.x + 5.5 * g.s, g.y + 5.5 * g.s);
    // Drawn at the next frame.
    await h.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    const [painted] = await colorsAt([{ x: g.x + 5.5 * g.s, y: g.y + 5.5 * g.s }]);
    expect(painted).not.toBe(WHITE);
    // One step: the square drawn (the resize counts as one too).
    const undoSteps = async () => {
      let n = 0;
      while (await enabled('undo')) {
        await tapOn('#undo');
        n++;
      }
      return n;
    };

    await tapOn('#borders');
    await h.page.waitForSelector('#bordersDiv[data-read="all"]');
    const start = await height();
    await tapOn('#bordersclosebutton');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(await height()).toBe(start);
    expect(await enabled('pencil')).toBe(true);

    // The 87 by 87 border, axes 31, 56, 31, 56: the chart grows on every side.
    await choose('borders', 'borders', 2, 184, 184);
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    // The grown chart is drawn at the square size that fits the screen.
    await h.page.waitForFunction((b) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      return Number((c.dataset.view ?? '').split(' ')[4]) !== b;
    }, start);
    expect(await enabled('undo')).toBe(true);
    await tapOn('#undo');
    expect(await height()).toBe(start);
    expect(await colorsAt([{ x: g.x + 5.5 * g.s, y: g.y + 5.5 * g.s }])).toEqual([painted]);
    // Left: the square drawn and the resize.
    expect(await undoSteps()).toBe(2);
    await h.page.setViewportSize({ width: 390, height: 844 });
    expect(h.errors).toEqual([]);
  });
});
