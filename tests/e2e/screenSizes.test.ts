// A stitcher's screens by touch on the phone, the narrow phone, the phone held sideways and
// the tablet: what the chart, the key and the panel look like at each size.
import { describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { SCREEN_SIZES, harnessOnScreen } from './screenTour';
import { newChart, tapOn } from './pageSteps';

// Rows of the cross stitch key as their cells' texts, the swatch left out.
const keyRows = (h: Harness) =>
  h.page.evaluate(() =>
    Array.from(document.querySelectorAll('#instructions .instr-key:not(.instr-back) tbody tr')).map(
      (tr) =>
        Array.from(tr.children)
          .slice(1)
          .map((td) => td.textContent),
    ),
  );

async function showInstructions(h: Harness): Promise<void> {
  await tapOn(h, '#pattern-page a[href="#instruction-page"]');
  await h.page.waitForSelector('#instruction-page:not([hidden]) .instr-key');
}

async function backToChart(h: Harness): Promise<void> {
  await tapOn(h, '#instruction-page a[href="#pattern-page"]');
  await h.page.waitForSelector('#pattern-page:not([hidden])');
}

describe.each(SCREEN_SIZES)('on a $name, $width by $height', (size) => {
  const harness = harnessOnScreen(size);

  it('lists no empty squares in the key after Add Color is closed without a pick', async () => {
    const h = harness();
    await newChart(h);
    await tapOn(h, '#color');
    await h.page.waitForSelector('#addColorBtn');
    await tapOn(h, '#addColorBtn');
    await h.page.waitForSelector('.cs-picker:not([hidden])');
    await tapOn(h, '.cs-picker:not([hidden]) .cs-picker-close');
    await h.page.waitForSelector('.cs-picker', { state: 'hidden' });
    await showInstructions(h);
    expect(await keyRows(h)).toEqual([]);
    await backToChart(h);
    expect(h.errors).toEqual([]);
  });

  it('stays on the chart after a swipe past either end of the tool strip, which still scrolls', async () => {
    const h = harness();
    await newChart(h);
    // One change, so that leaving the chart would ask to save it.
    await tapOn(h, '#pencil');
    const c = await h.page.locator('#patCanvas').boundingBox();
    if (!c) throw new Error('no chart');
    await h.tap(c.x + 40, c.y + 60);
    await h.page.waitForFunction(
      () => !(document.getElementById('undo') as HTMLButtonElement).disabled,
    );
    const bar = await h.page.locator('#iconbar').boundingBox();
    if (!bar) throw new Error('no tool strip');
    const y = bar.y + bar.height / 2;
    const swipe = (from: number, to: number) =>
      h.touchDrag(Array.from({ length: 12 }, (_, k) => ({ x: from + ((to - from) * k) / 11, y })));
    const scrolled = () => h.page.evaluate(() => document.getElementById('iconbar')!.scrollLeft);
    const where = () => h.page.evaluate(() => location.hash);

    await swipe(6, size.width - 6);
    await h.page.waitForTimeout(600);
    expect(await where()).toBe('#pattern-page?create=true');
    // A swipe the other way scrolls the strip; at its end a swipe on stays put too.
    for (let k = 0; k < 4; k++) await swipe(size.width - 6, 6);
    await h.page.waitForTimeout(600);
    expect(await scrolled()).toBeGreaterThan(0);
    expect(await where()).toBe('#pattern-page?create=true');
    expect(await h.page.locator('#save-page').isVisible()).toBe(false);
    expect(h.errors).toEqual([]);
  });
});
