// A stitcher's screens by touch on the phone, the narrow phone, the phone held sideways and
// the tablet: what the chart, the key and the panel look like at each size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { newChart, tapOn } from './pageSteps';

const SIZES = [
  { name: 'phone', width: 390, height: 844, ratio: 3 },
  { name: 'narrow phone', width: 360, height: 740, ratio: 2 },
  { name: 'phone sideways', width: 844, height: 390, ratio: 2 },
  { name: 'tablet', width: 800, height: 1280, ratio: 2 },
] as const;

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

describe.each(SIZES)('on a $name, $width by $height', (size) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.ratio,
    });
    await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  });
  afterAll(async () => {
    await h?.close();
  });

  it('lists no empty squares in the key after Add Color is closed without a pick', async () => {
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
});
