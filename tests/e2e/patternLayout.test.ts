// The pattern screen laid out as a phone drawing app, by touch on five screens: the chart
// fills the screen, undo, redo and the pen color are under the thumb (or in a side rail held
// sideways), the first tap paints, and every other tool is one tap away in a sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { chartGrid, newChart, tapOn } from './pageSteps';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'narrow phone', width: 360, height: 740 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone sideways', width: 844, height: 390 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;

// Screenshots of each state into this folder when SHOTS is set (for looking at the layout).
const SHOTS = process.env.SHOTS;

type Box = { x: number; y: number; width: number; height: number };

const boxOf = (h: Harness, selector: string): Promise<Box> =>
  h.page.evaluate((s) => {
    const r = (document.querySelector(s) as HTMLElement).getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }, selector);

// The color drawn at the centre of square (i, j) of the 30 by 30 chart, as "r,g,b".
async function squareColor(h: Harness, i: number, j: number): Promise<string> {
  const g = await chartGrid(h);
  return h.page.evaluate(
    ({ x, y }) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / (r.width - 2);
      const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
        Math.floor((x - r.left - 1) * k),
        Math.floor((y - r.top - 1) * k),
        1,
        1,
      ).data;
      return `${d[0]},${d[1]},${d[2]}`;
    },
    { x: g.x + (j + 0.5) * g.s, y: g.y + (i + 0.5) * g.s },
  );
}

async function tapSquare(h: Harness, i: number, j: number): Promise<void> {
  const g = await chartGrid(h);
  await h.tap(g.x + (j + 0.5) * g.s, g.y + (i + 0.5) * g.s);
}

const BLACK = '0,0,0';
const WHITE = '255,255,255';

describe.each(SIZES)('the pattern screen on a $name, $width by $height', (size) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ viewport: { width: size.width, height: size.height } });
    await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  });
  afterAll(async () => {
    await h?.close();
  });
  const sideways = size.width > size.height;
  const shot = async (name: string) => {
    if (SHOTS)
      await h.page.screenshot({ path: `${SHOTS}/${size.width}x${size.height}-${name}.png` });
  };

  it('paints at the first tap and after a tap on the chosen pencil', async () => {
    await newChart(h);
    await shot('chart');
    await tapSquare(h, 5, 5);
    expect(await squareColor(h, 5, 5)).toBe(BLACK);
    await tapOn(h, '#pencil');
    expect(await h.page.getAttribute('#pencil', 'aria-pressed')).toBe('true');
    await tapSquare(h, 7, 7);
    expect(await squareColor(h, 7, 7)).toBe(BLACK);
  });

  it('gives the chart most of the screen, undo, redo and the color under the thumb', async () => {
    const view = await boxOf(h, '#patCanvas');
    const screenArea = size.width * size.height;
    expect(view.width * view.height).toBeGreaterThanOrEqual(0.7 * screenArea);
    // Nothing to swipe to: the page does not scroll either way.
    expect(
      await h.page.evaluate(() => [
        document.documentElement.scrollWidth - innerWidth,
        document.documentElement.scrollHeight - innerHeight,
      ]),
    ).toEqual([0, 0]);
    for (const id of ['#undo', '#redo', '#color']) {
      const b = await boxOf(h, id);
      // Whole on the screen, finger-sized.
      expect(b.x, id).toBeGreaterThanOrEqual(0);
      expect(b.y, id).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width, id).toBeLessThanOrEqual(size.width);
      expect(b.y + b.height, id).toBeLessThanOrEqual(size.height);
      expect(Math.min(b.width, b.height), id).toBeGreaterThanOrEqual(44);
      if (sideways) {
        // In a rail beside the chart.
        const beside = b.x >= view.x + view.width || b.x + b.width <= view.x;
        expect(beside, id).toBe(true);
      } else expect(b.y, id).toBeGreaterThanOrEqual(0.6 * size.height);
    }
    // Every button of the bars is at least 44 by 44.
    const small = await h.page.evaluate(() =>
      Array.from(document.querySelectorAll('#buttonbar button'))
        .map((b) => [b.id, b.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width < 44 || r.height < 44)
        .map(([id]) => id),
    );
    expect(small).toEqual([]);
  });

  it('opens the color panel over the chart from the swatch, and closes it', async () => {
    const before = await boxOf(h, '#patCanvas');
    await tapOn(h, '#color');
    await h.page.waitForFunction(
      () => document.getElementById('colorBtnSideNav')!.getBoundingClientRect().width > 0,
    );
    // The pen's number and name at the top of the panel.
    expect(await h.page.textContent('#penName')).toContain('DMC 310');
    expect(await h.page.textContent('#penName')).toContain('Black');
    const strip = await boxOf(h, '#colorBtnSideNav');
    expect(strip.y).toBeGreaterThanOrEqual(before.y - 1);
    // The chart kept its place and size.
    expect(await boxOf(h, '#patCanvas')).toEqual(before);
    await shot('colors');
    // Escape closes it, and so does its close button.
    await h.page.keyboard.press('Escape');
    expect((await boxOf(h, '#colorBtnSideNav')).width).toBe(0);
    await tapOn(h, '#color');
    await tapOn(h, '.cs-close');
    expect((await boxOf(h, '#colorBtnSideNav')).width).toBe(0);
  });

  it('chooses a tool from the sheet of more tools, which then closes', async () => {
    await tapOn(h, '#moreTools');
    await h.page.waitForSelector('#toolSheet:not([hidden])');
    await shot('sheet');
    expect(await h.page.getAttribute('#moreTools', 'aria-expanded')).toBe('true');
    // The focus is in the sheet; Escape closes it and gives the focus back to "More".
    expect(await h.page.evaluate(() => !!document.activeElement?.closest('#toolSheet'))).toBe(true);
    await h.page.keyboard.press('Escape');
    expect(await h.page.isHidden('#toolSheet')).toBe(true);
    expect(await h.page.evaluate(() => document.activeElement?.id)).toBe('moreTools');
    // "Fill all of one color" from the sheet: every white square takes the pen.
    await tapOn(h, '#bucketall');
    expect(await h.page.isHidden('#toolSheet')).toBe(true);
    expect(await h.page.getAttribute('#bucketall', 'aria-pressed')).toBe('true');
    // "More" shows that the chosen tool is behind it, until a tool of the bar is chosen.
    const holdsChosen = () =>
      h.page.$eval('#moreTools', (b) => b.classList.contains('holds-chosen'));
    const inSheet = await h.page.$eval('#bucketall', (b) => !!b.closest('#toolSheet'));
    expect(await holdsChosen()).toBe(inSheet);
    expect(await squareColor(h, 0, 29)).toBe(WHITE);
    await tapSquare(h, 0, 0);
    expect(await squareColor(h, 0, 29)).toBe(BLACK);
    expect(await squareColor(h, 29, 0)).toBe(BLACK);
    await tapOn(h, '#pencil');
    expect(await holdsChosen()).toBe(false);
  });
});
