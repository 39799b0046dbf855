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
});
