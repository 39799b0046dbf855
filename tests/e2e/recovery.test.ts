// Unsaved work by touch with the real private file system: kept across a reload in the middle
// of edits and across a killed browser (a profile kept on disk), offered back at the next
// start; one chart edited in one tab only; a save under a taken name asks first.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import * as steps from './pageSteps';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  // Only favicon.ico is answered here; the favicon.png that clearStorage opens still comes from
  // the server.
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

/**
 * Folder paths from the root of the private file system; the page steps split them at each slash.
 */
const CHARTS = 'tessaloom-external/crossstitch';
const COPIES = 'tessaloom-data/recovery';

/**
 * A blank 30 by 30 chart as file text. The tests rely on its squares being "#FFFFFF": a square
 * with any other code counts as painted. The rows are one shared array, which does not matter
 * because it is turned into text at once.
 */
function chart30(title: string): string {
  const row = new Array<string>(30).fill('#FFFFFF');
  return JSON.stringify(
    {
      rows: '30',
      cols: '30',
      title,
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
      style: 'SOLID',
      lines: [],
      btns: Array.from({ length: 30 }, () => row),
      usercolors: [],
    },
    null,
    2,
  );
}

/**
 * The code of one square in a chart's text. A row or column outside the chart gives undefined.
 */
const squareOf = (text: string | null, i: number, j: number) =>
  (JSON.parse(text ?? '{}') as { btns: string[][] }).btns[i]?.[j];

/**
 * Waits for a message with choices to choose from, then returns its text; a plain message with
 * only an OK button is not what it waits for.
 */
async function question(x: Harness): Promise<string> {
  await x.page.waitForSelector('#alertChoices:not([hidden])', { timeout: 20000 });
  return (await x.page.locator('#alertText').textContent()) ?? '';
}

// The chart text of the tab's recovery copy, or null while there is none.
async function copyText(x: Harness): Promise<string | null> {
  // Only the first name in sorted order is read, which is enough while a single chart has unsaved
  // work.
  const [name] = await steps.storedNames(x, COPIES);
  const copy = name ? await steps.storedText(x, COPIES + '/' + name) : null;
  // A copy is one line of JSON about the chart, then the chart's own text, so everything after the
  // first line break is the chart.
  return copy && copy.slice(copy.indexOf('\n') + 1);
}

// Waits until the tab's recovery copy holds the square painted last (about a second after).
async function copyWritten(x: Harness, i: number, j: number): Promise<void> {
  // While there is no copy yet squareOf throws, and the poll tries again just as it does after a
  // mismatch. Callers name the last square they painted, since an earlier copy may lack it.
  await expect
    .poll(async () => squareOf(await copyText(x), i, j) ?? '#FFFFFF', {
      timeout: 10000,
      interval: 100,
    })
    .not.toBe('#FFFFFF');
}

/**
 * The files are written after the clearing and before the app is opened, so the app finds them
 * when it starts. An empty record gives a library without user charts.
 */
async function libraryWith(x: Harness, files: Record<string, string>): Promise<void> {
  await steps.clearStorage(x);
  for (const [name, text] of Object.entries(files))
    await steps.putText(x, CHARTS + '/' + name, text);
  await x.open();
  await x.page.waitForSelector('#f_bikecht:not(:empty)');
}

describe('unsaved changes', () => {
  it('survive a reload in the middle of edits: the page asks before leaving, the next start offers them back', async () => {
    await libraryWith(h, { 'rose.cht': chart30('Rose') });
    // drawnAfter gives back the name of the chart that was drawn, which shows that the tap opened
    // the right one.
    expect(await h.drawnAfter(() => steps.tapOn(h, '#id_b_rosecht .pat-text'))).toBe('rose.cht');
    await steps.tapOn(h, '#pencil');
    await steps.paintSquare(h, 2, 3);
    await steps.paintSquare(h, 4, 5);
    // The reload must not come before this: without a copy on disk there would be nothing to offer
    // back.
    await copyWritten(h, 4, 5);
    const [name] = await steps.storedNames(h, COPIES);
    const copy = (await steps.storedText(h, COPIES + '/' + name)) ?? '';
    // The first line of the copy names the file it belongs to, which ties the changes to the
    // stored chart.
    expect(JSON.parse(copy.slice(0, copy.indexOf('\n')))).toMatchObject({ fileName: 'rose.cht' });

    // Emptied first, so that the list below can hold only what the reload brings up.
    h.dialogs.length = 0;
    await h.page.reload({ waitUntil: 'load' });
    expect(h.dialogs).toEqual(['beforeunload']);
    expect(await question(h)).toBe('Restore unsaved changes to Rose?');
    await h.screenshot('restore-question-390x844');
    await h.page.setViewportSize({ width: 844, height: 390 });
    await h.screenshot('restore-question-844x390');
    // Back to the upright size before the tap, so the rest of the test runs on the screen it began
    // with.
    await h.page.setViewportSize({ width: 390, height: 844 });
    expect(await h.drawnAfter(() => steps.tapOn(h, '#alertChoice_restore'))).toBe('rose.cht');
    // The restored changes are a change of the chart as stored: undo takes them back.
    expect(await h.page.locator('#undo').isEnabled()).toBe(true);
    // Restoring changes the open chart only; the stored file stays blank until the save below.
    expect(squareOf(await steps.storedText(h, CHARTS + '/rose.cht'), 2, 3)).toBe('#FFFFFF');
    await steps.tapOn(h, '#save');
    await h.page.waitForSelector('#savepattern-page:not([hidden])');
    expect(await h.page.locator('#savepatname').inputValue()).toBe('rose.cht');
    await steps.tapOn(h, '#savepatbutton');
    await h.page.waitForSelector('#main-page:not([hidden])');
    const saved = await steps.storedText(h, CHARTS + '/rose.cht');
    expect(squareOf(saved, 2, 3)).not.toBe('#FFFFFF');
    expect(squareOf(saved, 4, 5)).not.toBe('#FFFFFF');
    // Polled because the copy may go a little after the library is shown.
    await expect.poll(() => steps.storedNames(h, COPIES)).toEqual([]);
    expect(h.errors).toEqual([]);
  }, 90000);

  it('survive a killed browser: Restore brings them back on a new chart, Discard drops them', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'tessaloom-profile-'));
    // SIGKILL gives the page no chance to run its leaving code, so only what was already written
    // to the profile survives. The processes are looked up in /proc, which ties this test to
    // Linux.
    const killBrowser = () => {
      // The browser process of this profile (not its helpers), found by its command line.
      for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
        let cmd: string;
        try {
          cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        } catch {
          // A process can end between the listing and the reading; it is passed over.
          continue;
        }
        // Helper processes carry a --type= argument, the main browser process does not. The
        // profile path is a fresh temporary folder, so other browsers on the machine do not match.
        if (cmd.includes(`--user-data-dir=${profile}`) && !cmd.includes('--type=')) {
          process.kill(Number(pid), 'SIGKILL');
        }
      }
    };
    // Each session uses the same address and the same profile: private files belong to an origin
    // within a profile, so both must stay equal for the copy to be found again.
    const session = () => startHarness({ baseUrl: h.baseUrl, profile });
    try {
      let x = await session();
      await libraryWith(x, {});
      await x.drawnAfter(() => steps.tapOn(x, '#createPatternBtn'));
      await steps.tapOn(x, '#pencil');
      await steps.paintSquare(x, 1, 1);
      // The kill may come only after the copy is on disk.
      await copyWritten(x, 1, 1);
      killBrowser();
      await x.close();

      x = await session();
      await x.open();
      expect(await question(x)).toBe('Restore unsaved changes to a new pattern?');
      // A chart that was never saved has no file name, hence the empty string.
      expect(await x.drawnAfter(() => steps.tapOn(x, '#alertChoice_restore'))).toBe('');
      // Leaving the restored chart asks to save it; "No" drops the changes and their copy.
      await steps.tapOn(x, '#backTab');
      await x.page.waitForSelector('#save-page:not([hidden])');
      await steps.tapOn(x, '#saveContent .dialog-buttons button:last-child');
      await x.page.waitForSelector('#main-page:not([hidden])');
      await expect.poll(() => steps.storedNames(x, COPIES)).toEqual([]);

      // The second round starts with no copies left, so the question after the next kill can only
      // be about this new chart.
      await x.drawnAfter(() => steps.tapOn(x, '#createPatternBtn'));
      await steps.tapOn(x, '#pencil');
      await steps.paintSquare(x, 3, 3);
      await copyWritten(x, 3, 3);
      killBrowser();
      await x.close();

      x = await session();
      await x.open();
      expect(await question(x)).toBe('Restore unsaved changes to a new pattern?');
      await steps.tapOn(x, '#alertChoice_discard');
      // Discard must remove the copy itself, or the same question would come back at the next
      // start.
      await expect.poll(() => steps.storedNames(x, COPIES)).toEqual([]);
      expect(await x.page.locator('#main-page').isVisible()).toBe(true);
      expect(x.errors).toEqual([]);
      await x.close();
    } finally {
      // Runs after a failed step too, so that no browser still uses the profile while it is
      // deleted. After a normal end it finds no process and does nothing.
      killBrowser();
      await rm(profile, { recursive: true, force: true });
    }
  }, 120000);
});

describe('two tabs on one chart', () => {
  // A tap in a page other than the harness's own, sent through that page's own CDP session. It
  // does not scroll, so the element must already be in view. The lift is sent with an empty list
  // of touch points, as the protocol asks.
  async function tapIn(page: Page, cdp: CDPSession, selector: string): Promise<void> {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error('not visible: ' + selector);
    const at = {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      id: 0,
      radiusX: 1,
      radiusY: 1,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('the second tab opens it read-only with a message, and can edit it once the first has left it', async () => {
    await libraryWith(h, { 'rose.cht': chart30('Rose') });
    await h.drawnAfter(() => steps.tapOn(h, '#id_b_rosecht .pat-text'));
    expect(await h.page.locator('#iconbar').isVisible()).toBe(true);

    // A page in the same browser context shares its storage with the first, which makes it a
    // second tab of the same user.
    const second = await h.context.newPage();
    const cdp = await h.context.newCDPSession(second);
    await second.goto(h.baseUrl, { waitUntil: 'load' });
    await second.waitForSelector('#b_rosecht:not(:empty)');
    await tapIn(second, cdp, '#id_b_rosecht .pat-text');
    await second.waitForSelector('#alertBox:not([hidden])');
    expect(await second.locator('#alertText').textContent()).toBe(
      'This pattern is open in another tab. It is shown here read-only, so that neither tab ' +
        'saves over the other.',
    );
    await tapIn(second, cdp, '#alertOk');
    // Exactly one of the two tool strips is shown, which is how the test tells read-only from
    // editing.
    expect(await second.locator('#readonlyiconbar').isVisible()).toBe(true);
    expect(await second.locator('#iconbar').isVisible()).toBe(false);

    // The first tab edits and saves as before.
    await steps.tapOn(h, '#pencil');
    await steps.paintSquare(h, 0, 0);
    await steps.tapOn(h, '#save');
    await steps.tapOn(h, '#savepatbutton');
    await h.page.waitForSelector('#main-page:not([hidden])');
    expect(squareOf(await steps.storedText(h, CHARTS + '/rose.cht'), 0, 0)).not.toBe('#FFFFFF');

    // Back in the list, the first tab has let go: the second tab now opens it for editing.
    await tapIn(second, cdp, '#backTab');
    await second.waitForSelector('#main-page:not([hidden])');
    await tapIn(second, cdp, '#id_b_rosecht .pat-text');
    // The editing strip must come up this time, and the next check makes sure that the message did
    // not.
    await second.waitForFunction(() => !document.getElementById('iconbar')?.hidden);
    expect(await second.locator('#alertBox').isHidden()).toBe(true);
    await second.close();
    expect(h.errors).toEqual([]);
  }, 60000);
});

describe('a new chart saved under a taken name', () => {
  it('asks first; Keep both saves it under the next free name and leaves the other chart', async () => {
    // The chart is put straight into the folder, not saved by the app, so it has no picture file
    // beside it.
    await libraryWith(h, { 'mine.cht': chart30('Mine') });
    await h.drawnAfter(() => steps.tapOn(h, '#createPatternBtn'));
    await steps.tapOn(h, '#pencil');
    await steps.paintSquare(h, 1, 2);
    await steps.tapOn(h, '#save');
    await h.page.waitForSelector('#savepattern-page:not([hidden])');
    await h.page.fill('#savepatname', 'Mine');
    await steps.tapOn(h, '#savepatbutton');
    expect(await question(h)).toBe('A chart named Mine already exists.');
    // The order of the buttons is checked too, since evaluateAll returns them in page order.
    expect(
      await h.page.locator('#alertChoices button').evaluateAll((b) => b.map((e) => e.textContent)),
    ).toEqual(['Replace', 'Keep both', 'Cancel']);
    await h.screenshot('save-clash-390x844');
    await h.page.setViewportSize({ width: 844, height: 390 });
    await h.screenshot('save-clash-844x390');
    await h.page.setViewportSize({ width: 390, height: 844 });
    await steps.tapOn(h, '#alertChoice_keep');
    await h.page.waitForSelector('#main-page:not([hidden])');
    // The names come back sorted, with "." before "_". The new chart takes mine_2 and brings its
    // own picture file, and nothing is added for the old one.
    expect(await steps.storedNames(h, CHARTS)).toEqual([
      'mine.cht',
      'mine_2.cht',
      'mine_2pattern.png',
    ]);
    // The square painted at row 1, column 2 tells the two charts apart: blank in the old file,
    // colored in the new one.
    expect(squareOf(await steps.storedText(h, CHARTS + '/mine.cht'), 1, 2)).toBe('#FFFFFF');
    expect(squareOf(await steps.storedText(h, CHARTS + '/mine_2.cht'), 1, 2)).not.toBe('#FFFFFF');
    // Ids in the library keep only letters and digits of the file name, so mine_2.cht becomes
    // mine2cht.
    expect(await h.page.locator('#id_b_mine2cht').count()).toBe(1);
    expect(h.errors).toEqual([]);
  }, 60000);
});
