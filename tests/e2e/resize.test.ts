/*
 * Drives the resize dialog on a freshly created 30 by 30 chart, first with row counts it must
 * refuse, then with a size it must accept. Sizes are read from the canvas's data-view text, not
 * from its pixels. The measurement taken before the dialog opens is the base for the checks after
 * it, so the steps depend on their order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

async function tapOn(selector: string): Promise<void> {
  await h.tapOn(selector);
}

const surface = () =>
  h.page.evaluate(() => {
    // The chart's drawn size, from the window's camera.
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    // The first three fields are skipped; the fourth and fifth are width and height. With no view
    // text yet, both come out as 0.
    const [, , , width = 0, height = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return { width, height };
  });

async function alertSays(text: string): Promise<void> {
  await h.page.waitForSelector('#alertBox:not([hidden])');
  await expect(h.page.locator('#alertText').textContent()).resolves.toBe(text);
  await tapOn('#alertOk');
  // Waiting until the box is gone keeps the next call from reading this message again.
  await h.page.waitForSelector('#alertBox', { state: 'hidden' });
}

it('resizes a new chart through the resize dialog, refusing what is not a size', async () => {
  await h.open();
  await h.page.waitForSelector('#createPatternBtn');
  expect(await h.drawnAfter(() => tapOn('#createPatternBtn'))).toBe('');
  const before = await surface();
  // 80 pixels of the height are taken as not belonging to squares, so a height of 380 would give
  // squares of 10.
  const s = (before.height - 80) / 30;

  await h.page.evaluate(() => (location.hash = '#resize-page'));
  await h.page.waitForSelector('#resize-page:not([hidden])');
  await expect(h.page.inputValue('#resizeRows')).resolves.toBe('30');
  await expect(h.page.inputValue('#resizeCols')).resolves.toBe('30');
  await h.screenshot('resize-dialog');

  for (const [rows, message] of [
    ['abc', 'rows and columns must be numbers'],
    ['0', 'rows and columns must be greater than zero'],
    ['501', 'rows and columns must be less than 500'],
  ] as const) {
    // Only the rows change while the columns stay at 30, so each refusal comes from the rows. The
    // dialog must stay open for the next round to fill the same field.
    await h.page.fill('#resizeRows', rows);
    await tapOn('#resizeOkBtn');
    await alertSays(message);
    await expect(h.page.isVisible('#resize-page')).resolves.toBe(true);
  }
  await h.page.fill('#resizeRows', '20');
  // Leading digits are enough: "40x" is taken as 40 columns, as the width check below confirms,
  // whereas "abc" has none and was refused.
  await h.page.fill('#resizeCols', '40x');
  await tapOn('#resizeOkBtn');
  await h.page.waitForSelector('#pattern-page:not([hidden])');
  // 20 by 40 squares, fitted to the screen again: the surface is of the new counts at a
  // whole square size, within the window.
  await h.page.waitForFunction((h0) => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    // The height has to move off its old value first, or the measurement below could still be that
    // of the 30-row chart.
    return Number((c.dataset.view ?? '').split(' ')[4]) !== h0;
  }, before.height);
  const after = await surface();
  const s2 = (after.height - 80) / 20;
  expect(Number.isInteger(s2)).toBe(true);
  // What remains beside the squares must be equally wide before and after: with squares of 9, the
  // 40 columns take 360 pixels and the rest is compared.
  expect(after.width - 40 * s2).toBe(before.width - 30 * s);
  expect(after.width + 2).toBeLessThanOrEqual(390);
  await h.screenshot('resized-chart');
  expect(h.errors).toEqual([]);
});
