import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness | null = null;

afterEach(async () => {
  await h?.close();
  // Reset so that a later start that fails does not leave the hook closing an old harness again.
  h = null;
});

// Opens a dialog by a real tap on its icon bar tool and waits until every file is read.
async function openDialog(hh: Harness, tool: string, touchArea: string): Promise<void> {
  await hh.tapOn(tool);
  await hh.page.waitForSelector(`#${touchArea}[data-read="all"]`);
}

// Page position of a point of a canvas.
async function at(hh: Harness, canvas: string, x: number, y: number) {
  const box = await hh.page.locator(canvas).boundingBox();
  if (!box) throw new Error('not visible: ' + canvas);
  return { x: box.x + x, y: box.y + y };
}

describe.each([
  [390, 844],
  [820, 1180],
])('stamps and borders dialogs on a %i by %i screen', (width, height) => {
  it('shows the thumbnails page by page and a tap chooses one', async () => {
    h = await startHarness({ viewport: { width, height }, deviceScaleFactor: 2 });
    await h.open();
    await h.page.locator('#createPatternBtn').click();
    await h.page.waitForSelector('#pattern-page:not([hidden])');

    await openDialog(h, '#stamps', 'stampsDiv');
    await h.screenshot(`stamps-${width}`);
    const next = h.page.locator('#next');
    // There is nothing before the first page; one step forward must enable the button.
    await expect(h.page.locator('#previous').isDisabled()).resolves.toBe(true);
    await next.click();
    await expect(h.page.locator('#previous').isDisabled()).resolves.toBe(false);
    await h.screenshot(`stamps-page2-${width}`);
    const p = await at(h, '#stampsCanvas', 20, 20);
    await h.tap(p.x, p.y);
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(h.errors).toEqual([]);
    // The chosen stamp floats until a touch on the chart places it; the bar's tools rest
    // until then.
    await h.page.waitForSelector('#stamptb');
    const chart = await at(h, '#patCanvas', 60, 60);
    await h.tap(chart.x, chart.y);
    await h.page.waitForFunction(() => !document.getElementById('stamptb'));

    await openDialog(h, '#borders', 'bordersDiv');
    await h.screenshot(`borders-${width}`);
    // With thumbnail cells 184 pixels wide and high, x = 274 falls in the second column (184 to
    // 368) and y = 90 in the first row.
    const b = await at(h, '#bordersCanvas', 184 + 90, 90);
    await h.tap(b.x, b.y);
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(h.errors).toEqual([]);
  });
});
