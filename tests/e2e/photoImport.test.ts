// A photo turned into stitches by touch on a phone: chosen through the file chooser, moved
// and stretched over a new chart, taken through the tile step and the reduction to 5 colors,
// its two choices and the number of colors changed in place beside the photo, written into
// the chart, and undone in one step.
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Point } from './harness';
import { newChart } from './pageSteps';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

// A photo-like test picture: eight bands of color, each shaded from top to bottom.
function testPhoto(w: number, h: number): Buffer {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const bands = [
    '#c0392b',
    '#e67e22',
    '#f1c40f',
    '#27ae60',
    '#2980b9',
    '#8e44ad',
    '#5d4037',
    '#37474f',
  ];
  bands.forEach((color, k) => {
    const grad = g.createLinearGradient(0, 0, 0, h);
    grad.addColorStop(0, '#ffffff');
    grad.addColorStop(0.4, color);
    grad.addColorStop(1, '#000000');
    g.fillStyle = grad;
    g.fillRect((k * w) / bands.length, 0, w / bands.length + 1, h);
  });
  return canvas.toBuffer('image/png');
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(selector: string): Promise<Box> {
  const b = await h.page.locator(selector).first().boundingBox();
  if (!b) throw new Error('not shown: ' + selector);
  return b;
}

// The chart's drawn width with its frame, from the window's camera.
async function drawnWidth(): Promise<number> {
  return h.page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    return Number((c.dataset.view ?? '').split(' ')[3]) + 2;
  });
}

// The chart grid's corner and square size (a new chart: frame 1, label width 10, top 20).
async function grid(): Promise<{ x: number; y: number; s: number }> {
  return h.page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    // The window's camera: square size and its place in the chart's drawing.
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return { x: r.left + 1 + 10 - ox, y: r.top + 1 + 20 - oy, s };
  });
}

// The colors of the chart's 30 x 30 squares, read at their centres from the drawn chart.
async function squareColors(): Promise<string[]> {
  const g = await grid();
  return h.page.evaluate((g) => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const k = c.width / r.width;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    const out: string[] = [];
    for (let i = 0; i < 30; i++) {
      for (let j = 0; j < 30; j++) {
        const x = g.x + (j + 0.5) * g.s - r.left;
        const y = g.y + (i + 0.5) * g.s - r.top;
        const d = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
        out.push(`${d[0]},${d[1]},${d[2]}`);
      }
    }
    return out;
  }, g);
}

const drag = (from: Point, dx: number, dy: number) =>
  h.touchDrag([
    from,
    { x: from.x + dx / 2, y: from.y + dy / 2 },
    { x: from.x + dx, y: from.y + dy },
  ]);

describe('photo import by touch', () => {
  it('places, stretches, reduces to 5 colors, changes the reduction in place and inserts a photo as one undo step', async () => {
    const { page } = h;
    await newChart(h);
    const before = await squareColors();
    expect(new Set(before)).toEqual(new Set(['255,255,255']));

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), h.tapOn('#picture')]);
    await chooser.setFiles({
      name: 'bands.png',
      mimeType: 'image/png',
      buffer: testPhoto(120, 160),
    });
    await page.waitForSelector('#imageCanvastb');
    const g = await grid();
    const placed = await box('#imageCanvastb');
    // Laid as large as fits in the grid in view, in proportion, on a square's corner.
    const col = (placed.x - g.x) / g.s;
    const row = (placed.y - g.y) / g.s;
    expect([col - Math.round(col), row - Math.round(row)].map((d) => Math.abs(d) < 0.01)).toEqual([
      true,
      true,
    ]);
    expect(placed.width / placed.height).toBeCloseTo(120 / 160, 1);
    expect(placed.x + placed.width).toBeLessThanOrEqual(g.x + 30 * g.s);
    expect(placed.y + placed.height).toBeLessThanOrEqual(g.y + 30 * g.s);
    expect(await page.locator('#importBar').isVisible()).toBe(true);
    expect(await page.locator('#buttonbar').isVisible()).toBe(false);
    expect(await page.locator('#importBackBtn').isVisible()).toBe(false);
    await h.screenshot('photo-import-raw');

    // Moved by whole squares: three squares right and two down.
    await drag({ x: placed.x + 60, y: placed.y + 80 }, 3.5 * g.s, 2.5 * g.s);
    const moved = await box('#imageCanvastb');
    expect(moved.x - placed.x).toBeCloseTo(3 * g.s, 0);
    expect(moved.y - placed.y).toBeCloseTo(2 * g.s, 0);

    // Stretched wider and taller by the both-ways handle.
    const handle = await box('#camerahandle');
    await drag({ x: handle.x + 16, y: handle.y + 16 }, 60, 50);
    const stretched = await box('#imageCanvastb');
    expect(stretched.width).toBeGreaterThan(150);
    expect(stretched.height).toBeGreaterThan(190);
    await h.screenshot('photo-import-stretched');

    await h.tapOn('#importNextBtn');
    await page.waitForSelector('#mosicCanvastb');
    await page.waitForFunction(() => document.getElementById('pleaseWait')?.hidden === true);
    expect(await page.locator('#camerahandle').isVisible()).toBe(false);
    expect(await page.locator('#colorSpinner').isVisible()).toBe(true);
    await h.screenshot('photo-import-mosaic');

    await page.locator('#colorSpinner').fill('5');
    await h.tapOn('#importNextBtn');
    await page.waitForSelector('#quantizeCanvastb');
    await page.waitForFunction(() => document.getElementById('pleaseWait')?.hidden === true);
    await h.screenshot('photo-import-reduced');

    // The reduced chart beside the photo, the slider and both choices at hand; each change
    // reduces again in place.
    expect(await page.locator('#importPhotoBeside').isVisible()).toBe(true);
    expect(await page.locator('#colorSpinner').isVisible()).toBe(true);
    expect(await page.locator('#threadCount').textContent()).toMatch(
      /^[2-5] threads( \(\d rare threads? merged\))?$/,
    );
    const reducedAgain = async (change: () => Promise<void>) => {
      await page.evaluate(() => {
        (document.getElementById('quantizeCanvastb') as HTMLElement).dataset.old = '1';
      });
      await change();
      await page.waitForSelector('#quantizeCanvastb:not([data-old])');
      await page.waitForFunction(
        () => !(document.getElementById('importNextBtn') as HTMLButtonElement).disabled,
      );
    };
    for (const id of ['#cleanUpSingles', '#mergeRareThreads']) {
      await reducedAgain(() => h.tapOn(id));
      expect(await page.locator(id).isChecked()).toBe(false);
    }
    expect(await page.locator('#cleanUpText').textContent()).toBe('Clean up single stitches');
    expect(await page.locator('#threadCount').textContent()).not.toMatch(/merged/);
    for (const id of ['#cleanUpSingles', '#mergeRareThreads']) {
      await reducedAgain(() => h.tapOn(id));
      expect(await page.locator(id).isChecked()).toBe(true);
    }
    expect(await page.locator('#cleanUpText').textContent()).toMatch(/: \d+ squares? changed$/);
    await reducedAgain(() => page.locator('#colorSpinner').fill('4'));
    expect(await page.locator('#threadCount').textContent()).toMatch(/^[2-4] threads/);
    await h.screenshot('photo-import-reduced-again');

    await h.tapOn('#importNextBtn');
    await page.waitForFunction(
      () =>
        !document.getElementById('quantizeCanvastb') &&
        !document.getElementById('buttonbar')?.hidden,
    );
    await h.screenshot('photo-import-inserted');
    const after = await squareColors();
    const added = new Set(after.filter((c) => c !== '255,255,255'));
    expect(added.size).toBeGreaterThan(1);
    expect(added.size).toBeLessThanOrEqual(4);
    // The photo's first square lies where its corner was moved to.
    expect(after[(Math.round(row) + 2) * 30 + Math.round(col) + 3]).not.toBe('255,255,255');
    expect(after[1 * 30 + 3]).toBe('255,255,255');
    expect(after[2 * 30 + 2]).toBe('255,255,255');

    await h.tapOn('#undo');
    expect(await squareColors()).toEqual(before);
    expect(h.errors).toEqual([]);
  });

  it('leaving for the instructions cancels the import: the chart, its history and the zoom stay as they were', async () => {
    const { page } = h;
    await newChart(h);
    const before = await squareColors();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), h.tapOn('#picture')]);
    await chooser.setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: testPhoto(90, 90) });
    await page.waitForSelector('#imageCanvastb');
    await h.tapOn('#importNextBtn');
    await page.waitForSelector('#mosicCanvastb');
    await h.tapOn('#pattern-page a[href="#instruction-page"]');
    await page.waitForSelector('#instruction-page:not([hidden])');
    await h.tapOn('#instruction-page a[href="#pattern-page"]');
    await page.waitForFunction(() => !document.getElementById('buttonbar')?.hidden);
    expect(await page.locator('#thumbnail canvas, #gridCanvastb').count()).toBe(0);
    expect(await page.locator('#importBar').isVisible()).toBe(false);
    expect(await squareColors()).toEqual(before);
    expect(await page.locator('#undo').isDisabled()).toBe(true);
    // A pinch zooms the chart as before the import.
    const chart = await box('#patCanvas');
    const width = await drawnWidth();
    await h.pinch({ x: chart.x + chart.width / 2, y: chart.y + chart.height / 2 }, 60, 300, 40);
    expect(await drawnWidth()).toBeGreaterThan(width * 1.1);
    expect(h.errors).toEqual([]);
  });

  it('two fingers pan the chart while the photo is placed', async () => {
    const { page } = h;
    await newChart(h);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), h.tapOn('#picture')]);
    await chooser.setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: testPhoto(60, 60) });
    await page.waitForSelector('#imageCanvastb');
    const g = await grid();
    const from = { x: g.x + 3 * g.s, y: g.y + 25 * g.s };
    await h.twoFingerDrag(from, { x: from.x + 100, y: from.y }, 20, 30);
    const panned = await grid();
    expect([panned.x - g.x, panned.y - g.y, panned.s]).toEqual([20, 30, g.s]);
    await h.screenshot('import-panned');
    expect(h.errors).toEqual([]);
  });

  it('the grid over the photo follows the chart when its corner handle resizes it', async () => {
    const { page } = h;
    await newChart(h);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), h.tapOn('#picture')]);
    await chooser.setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: testPhoto(60, 60) });
    await page.waitForSelector('#imageCanvastb');
    const g = await grid();
    const wide = await drawnWidth();
    const handle = await box('#handle');
    // The handle adds a column per move of more than a square, after the touch slop.
    const from = { x: handle.x + 12, y: handle.y + 12 };
    await h.touchDrag(
      Array.from({ length: 12 }, (_, k) => ({ x: from.x + k * 1.2 * g.s, y: from.y })),
    );
    // At the lift the chart, three or more columns wider, is fitted to the screen again
    // (the rows stay 30); the grid over the photo has a line on its new right edge.
    const g2 = await grid();
    const cols = Math.round(((await drawnWidth()) - (wide - 30 * g.s)) / g2.s);
    expect(cols).toBeGreaterThanOrEqual(33);
    const alpha = await page.evaluate(
      ({ x, y }) => {
        const c = document.getElementById('gridCanvastb') as HTMLCanvasElement;
        const r = c.getBoundingClientRect();
        const k = c.width / r.width;
        const ctx = c.getContext('2d') as CanvasRenderingContext2D;
        const at = (px: number) =>
          ctx.getImageData(Math.floor((px - r.left) * k), Math.floor((y - r.top) * k), 1, 1)
            .data[3] ?? 0;
        return Math.max(at(x - 0.5), at(x + 0.5));
      },
      { x: g2.x + cols * g2.s, y: g2.y + 15.5 * g2.s },
    );
    expect(alpha).toBeGreaterThan(0);
    expect(h.errors).toEqual([]);
  });
});
