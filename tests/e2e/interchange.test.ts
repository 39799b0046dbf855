// A chart from another stitching program by touch: an OXS file imported through the library,
// opened, and exported again from the pattern screen's share choices and from its library
// entry; both exported files read back as the chart that came in.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOxs, type OxsReading } from '../../src/interchange/oxsRead';
import { startHarness, type Harness } from './harness';
import * as steps from './pageSteps';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
let h: Harness;
const tapOn = (selector: string) => steps.tapOn(h, selector);

/**
 * Throws the reader's own problem text, so an unreadable file fails the test with its reason
 * instead of a mismatch.
 */
const chartOf = (r: OxsReading) => {
  if (!r.ok) throw new Error(r.problem);
  return r.chart;
};
/**
 * Source and exports are read under the same file name and size limit, so a difference between two
 * charts can come only from their bytes.
 */
const read = (bytes: Uint8Array) => chartOf(readOxs(bytes, { fileName: 'x.oxs', maxBytes: 1e7 }));

/**
 * The wait for the download is set up before the tap, since an event fired earlier would be
 * missed. path() resolves once the download has finished, so the bytes are complete.
 */
async function downloadAfter(selector: string): Promise<{ name: string; bytes: Uint8Array }> {
  const [download] = await Promise.all([h.page.waitForEvent('download'), tapOn(selector)]);
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

describe.each([
  ['phone', 390, 844],
  ['landscape', 844, 390],
  ['tablet', 800, 1280],
])('OXS in and out by touch on a %s', (size, width, height) => {
  beforeAll(async () => {
    h = await startHarness({ viewport: { width, height } });
    // The image page used for clearing storage makes the browser ask for /favicon.ico.
    await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  });

  afterAll(async () => {
    await h?.close();
  });

  it('imports an OXS file, opens it, and exports it from the share choices and the library entry', async () => {
    const source = await readFile(join(repoRoot, 'src/interchange/fixtures/indexed.oxs'));
    const expected = read(source);
    await steps.clearStorage(h);
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');

    const chooser = h.page.waitForEvent('filechooser');
    await tapOn('#importBtn');
    await (
      await chooser
    ).setFiles([{ name: 'hearts.oxs', mimeType: 'application/xml', buffer: source }]);
    await h.page.waitForSelector('#alertBox:not([hidden])');
    const message = (await h.page.locator('#alertText').textContent()) ?? '';
    expect(message.split('\n')).toEqual([
      '1 pattern imported.',
      'hearts.oxs: imported as two_&_bheartsb.cht; dropped 2 other objects (daisy, fullcross), ' +
        '1 comment box and 1 stitch outside the chart',
    ]);
    await h.screenshot(`oxs-import-message-${size}`);
    await tapOn('#alertOk');
    // The title is shown as text, markup and all.
    await expect(h.page.locator('#b_twobheartsbcht').textContent()).resolves.toBe(
      'Two & <b>hearts</b>',
    );
    await expect(h.page.locator('#b_twobheartsbcht b').count()).resolves.toBe(0);
    // Its picture is drawn at the import.
    await h.page.waitForFunction(
      () =>
        (document.getElementById('img_b_twobheartsbcht') as HTMLImageElement).naturalWidth === 11,
    );
    await h.screenshot(`oxs-library-entry-${size}`);

    expect(await h.drawnAfter(() => tapOn('#id_b_twobheartsbcht .pat-text'))).toBe(
      'two_&_bheartsb.cht',
    );
    await tapOn('#share');
    await h.page.waitForSelector('#sharePopup:not([hidden])');
    await h.screenshot(`oxs-share-choices-${size}`);
    const fromPattern = await downloadAfter('#exportOxsBtn');
    expect(fromPattern.name).toBe('two_&_bheartsb.oxs');
    expect(read(fromPattern.bytes)).toEqual(expected);
    expect(new TextDecoder().decode(fromPattern.bytes)).toContain('software="Tessaloom"');

    await tapOn('#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
    const fromEntry = await downloadAfter('#id_b_twobheartsbcht .split-btn.export');
    expect(fromEntry.name).toBe('two_&_bheartsb.oxs');
    expect(read(fromEntry.bytes)).toEqual(expected);
    // A shipped chart goes out from its entry too.
    const shipped = await downloadAfter('#id_f_flower1cht .split-btn.export');
    expect(shipped.name).toBe('flower1.oxs');
    expect(read(shipped.bytes)).toMatchObject({ title: 'Flower' });
    expect(h.errors).toEqual([]);
  });
});
