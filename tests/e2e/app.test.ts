/*
 * Drives the app through a real browser page, tapping as a finger would, and checks what ends up
 * on the screen and the canvas. One harness, started before the first test and closed after the
 * last, is shared throughout, so page, storage and collected errors carry over from test to test.
 * Tests that need a known state call startFresh, or clearStorage followed by putFiles and an open;
 * the others carry on from the screen the previous test left, so they depend on the order in the
 * file. Charts reach the app as files written into the browser's private file system before the
 * app page is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  // The image page used for clearing storage makes the browser ask for /favicon.ico.
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  // The optional call matters when startHarness has thrown: h is then still undefined, and the
  // hook must not add a second error on top of the real one.
  await h?.close();
});

// Centre of an element in page coordinates, for a real touch.
async function centre(selector: string): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible. That becomes an error naming the
  // selector, so callers get a usable point or a clear failure.
  const box = await h.page.locator(selector).first().boundingBox();
  if (!box) throw new Error('not visible: ' + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapOn(selector: string): Promise<void> {
  await h.tapOn(selector);
}

// Writes files into a storage root of the app's private file system.
async function putFiles(root: string, files: Record<string, string>): Promise<void> {
  // The callback runs inside the browser and cannot see this module's variables, so root and files
  // travel as its argument and must be plain serialisable data.
  await h.page.evaluate(
    async ({ root, files }) => {
      const top = await navigator.storage.getDirectory();
      for (const [path, text] of Object.entries(files)) {
        // The walk starts again from the root for each file. For 'crossstitch/mine.cht', pop takes
        // 'mine.cht' as the name and the loop then creates or enters the one folder left,
        // 'crossstitch'.
        let dir = await top.getDirectoryHandle(root, { create: true });
        const parts = path.split('/');
        const name = parts.pop() as string;
        for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(text);
        // The written text only replaces the file's contents on close; without this await the app
        // could open and find the file empty.
        await w.close();
      }
    },
    { root, files },
  );
}

// Runs on a page of the app's origin without the app, so no file is in use.
async function clearStorage(): Promise<void> {
  await h.open('favicon.png');
  // Empties the array in place, so the same list goes on collecting. The later checks that errors
  // is empty thus cover only what happened after storage was last cleared.
  h.errors.length = 0;
  await h.page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    // The cast supplies the async keys() iterator to the type checker; at run time it is the
    // directory handle's own method.
    for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await top.removeEntry(name, { recursive: true });
    }
  });
}

async function startFresh(): Promise<void> {
  await clearStorage();
  await h.open();
  // The bike chart is the last entry of the list, and its title element being filled is the sign
  // that the library can be used.
  await h.page.waitForSelector('#f_bikecht:not(:empty)');
}

/**
 * A chart of 3 rows by 4 columns, with btns holding one array per row. The first cell of the first
 * row is the one the pixel checks read: '#ff0000d' is expected to be drawn as plain red, 255, 0,
 * 0. 'Mine' occurs only in the title, so replacing that word gives a second chart differing in
 * nothing else.
 */
const smallChart = JSON.stringify(
  {
    rows: '3',
    cols: '4',
    title: 'Mine',
    grid: 'BLACK',
    counter: 'YES',
    brand: 'dmc',
    style: 'SOLID',
    lines: [],
    btns: [
      ['#ff0000d', '#FFFFFF', '#FFFFFF', '#0000ff'],
      ['#FFFFFF', '#ff0000d', '#FFFFFF', '#FFFFFF'],
      ['#FFFFFF', '#FFFFFF', '#ff0000d', '#FFFFFF'],
    ],
  },
  null,
  2,
);

describe('start-up', () => {
  it('shows the library header, the create button and the shipped charts with titles', async () => {
    await startFresh();
    const header = h.page.locator('#main-page .app-header');
    await expect(header.locator('.product').textContent()).resolves.toBe('Tessaloom');
    for (const id of ['#refreshBtn', '#videoBtn', '#logoLink img', '#infoBtn', '#exitBtn']) {
      expect(await h.page.locator(id).isVisible(), id).toBe(true);
    }
    await expect(h.page.locator('#createPatternBtn').textContent()).resolves.toBe(
      'Create a Cross Stitch Pattern',
    );
    // The whole list is compared in order, so an extra entry, a missing one or a changed position
    // fails. This relies on startFresh having removed user charts.
    const ids = await h.page.locator('#patlist > li').evaluateAll((lis) => lis.map((l) => l.id));
    expect(ids).toEqual([
      'createPatternItem',
      'id_f_flower1cht',
      'id_f_flower2cht',
      'id_f_flower3cht',
      'id_f_bikecht',
    ]);
    // The three flower charts share one title; only their ids tell them apart.
    for (const n of [1, 2, 3]) {
      await expect(h.page.locator(`#f_flower${n}cht`).textContent()).resolves.toBe('Flower');
    }
    // Every shipped picture has loaded.
    const loaded = await h.page
      .locator('#patlist img.pat-thumb')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    // naturalWidth stays 0 for a picture that is broken or not yet loaded, so four trues mean each
    // of the four shipped charts has a usable picture.
    expect(loaded).toEqual([true, true, true, true]);
    await h.screenshot('library');
    expect(h.errors).toEqual([]);
  });

  it('opens the info dialog with its texts and closes it', async () => {
    // Starts from the library the previous test left open.
    await tapOn('#infoBtn');
    await h.page.waitForSelector('#info-page:not([hidden])');
    // innerText leaves out text that is not rendered, so a string hidden by styling would not
    // satisfy the checks below.
    const text = await h.page.locator('#info-page').innerText();
    for (const t of [
      'Tessaloom Mobile',
      'Version: 2.3.8',
      'How to use this app video',
      "Can't save files. Do this...",
      'Select Settings, Select Apps, Select Tessaloom, Select Permissions, Select Storage, Select Allow.',
      'Contact us',
      'Support',
      'Cancel',
    ]) {
      expect(text).toContain(t);
    }
    await h.screenshot('info');
    await tapOn('#infoCancelBtn');
    await h.page.waitForSelector('#info-page', { state: 'hidden' });
  });

  it('opens the how-to video box, plays and pauses, and closes it', async () => {
    await tapOn('#videoBtn');
    await h.page.waitForSelector('#howtoVideoDiv:not([hidden])');
    const box = await h.page.locator('#howtoVideoDiv').boundingBox();
    // Only the size is compared; the box's position is free to change.
    expect(box).toMatchObject({ width: 200, height: 430 });
    const video = h.page.locator('#howtoVideo');
    // A function, not a value, because the state has to be read again after each tap.
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);
    expect(await paused()).toBe(true);
    await tapOn('#playButton');
    await expect(h.page.locator('#playButton').textContent()).resolves.toBe('Pause');
    // The video really plays: it leaves its start.
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((resolve, reject) => {
          // A video that has already failed would never advance, so its error code is reported at
          // once. Otherwise check runs again on each animation frame until the position has moved
          // and the video is not paused.
          if (v.error) reject(new Error('video error ' + v.error.code));
          const check = () => {
            if (v.currentTime > 0 && !v.paused) resolve();
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    await tapOn('#playButton');
    await expect(h.page.locator('#playButton').textContent()).resolves.toBe('Play');
    expect(await paused()).toBe(true);
    const stoppedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Pausing must keep the position reached, not send the video back to its start.
    expect(stoppedAt).toBeGreaterThan(0);
    await tapOn('#closeVideoButton');
    await h.page.waitForSelector('#howtoVideoDiv', { state: 'hidden' });
  });
});

describe('charts on the pattern screen', () => {
  it('creates a new 30 by 30 chart and draws it on a phone screen', async () => {
    await startFresh();
    // For a new chart the name that drawnAfter yields is empty; for charts opened from a file, the
    // tests below expect the file name.
    expect(await h.drawnAfter(() => tapOn('#createPatternBtn'))).toBe('');
    const info = await h.page.evaluate(() => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      // Page pixel (15, 25) in the surface's device pixels.
      const k = c.width / parseFloat(c.style.width);
      // getImageData counts the canvas's own pixels, not CSS ones. With a canvas 900 wide shown at
      // 300px, k is 3 and the point read is (45, 75). Without a 2D context the result is an empty
      // array, which fails the comparison below.
      const px = c.getContext('2d')?.getImageData(15 * k, 25 * k, 1, 1).data;
      return {
        iconbar: !(document.getElementById('iconbar') as HTMLElement).hidden,
        readonly: !(document.getElementById('readonlyiconbar') as HTMLElement).hidden,
        handle:
          getComputedStyle(document.getElementById('handle') as HTMLElement).display !== 'none',
        width: c.width,
        pixel: Array.from(px ?? []),
      };
    });
    // toMatchObject ignores the width, which info also carries. White and fully opaque shows that
    // the square was painted, since an untouched canvas reads as four zeros.
    expect(info).toMatchObject({
      iconbar: true,
      readonly: false,
      handle: true,
      pixel: [255, 255, 255, 255],
    });
    await h.screenshot('new-chart');
    expect(h.errors).toEqual([]);
  });

  it('shows the tool pictures at their 41 px size from pictures sharp on dense screens', async () => {
    await startFresh();
    await h.drawnAfter(() => tapOn('#createPatternBtn'));
    await h.page.waitForSelector('#iconbar:not([hidden]) .tool img');
    const pictures = await h.page.$$eval('#iconbar .tool img', (imgs) =>
      Promise.all(
        imgs.map(async (el) => {
          // decode waits until the picture is ready; before that, naturalWidth could still be 0.
          const img = el as HTMLImageElement;
          await img.decode();
          const box = img.getBoundingClientRect();
          return {
            id: img.closest('.tool')?.id,
            css: [box.width, box.height],
            px: img.naturalWidth,
          };
        }),
      ),
    );
    // Without this, an empty selection would let the loop below pass having checked nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) {
      // the color button's picture sits inside its 2 px frame
      const side = p.id === 'color' ? 37 : 41;
      // A 2 px frame on both sides leaves 41 - 2 * 2 = 37.
      expect(p.css, p.id).toEqual([side, side]);
      // At least 123 pixels across, which is three picture pixels for each CSS pixel of the 41 px
      // size.
      expect(p.px, p.id).toBeGreaterThanOrEqual(3 * 41);
    }
  });

  it('opens each shipped chart read-only', async () => {
    await startFresh();
    for (const key of ['flower1cht', 'flower2cht', 'flower3cht', 'bikecht']) {
      // List ids drop the dot of the file name, so it is put back here: 'flower1cht' becomes
      // 'flower1.cht'.
      const name = key.replace(/cht$/, '.cht');
      expect(await h.drawnAfter(() => tapOn(`#id_f_${key} .pat-text`))).toBe(name);
      const state = await h.page.evaluate(() => ({
        iconbar: !(document.getElementById('iconbar') as HTMLElement).hidden,
        readonly: !(document.getElementById('readonlyiconbar') as HTMLElement).hidden,
        handles: ['handle', 'handlelr', 'handleud'].map(
          (id) => getComputedStyle(document.getElementById(id) as HTMLElement).display !== 'none',
        ),
      }));
      // The reverse of an editable chart: the read-only bar replaces the icon bar, and none of the
      // three resize handles shows.
      expect(state, key).toEqual({
        iconbar: false,
        readonly: true,
        handles: [false, false, false],
      });
      if (key === 'bikecht') await h.screenshot('shipped-chart');
      // The next round taps an entry of the library list, so the library has to be back on screen
      // first.
      await tapOn('#backTab');
      await h.page.waitForSelector('#main-page:not([hidden])');
    }
    expect(h.errors).toEqual([]);
  });

  it("shows a shipped chart's picture in the picture dialog", async () => {
    // Needs the library with its shipped charts, which the last round of the previous test
    // returned to.
    await tapOn('#img_f_flower2cht');
    await h.page.waitForSelector('#image-page:not([hidden])');
    await h.page.waitForFunction(
      () => (document.getElementById('patternImage') as HTMLImageElement).naturalWidth > 0,
    );
    await expect(h.page.locator('#patTitle').textContent()).resolves.toBe('Flower');
    await h.screenshot('picture-dialog');
  });

  it('lists and opens a chart from the charts folder, and one moved from the old folder', async () => {
    await clearStorage();
    // Files go in between clearStorage and open, while the page shown is not the app, so the app
    // meets them when it starts.
    await putFiles('tessaloom-external', { 'crossstitch/mine.cht': smallChart });
    await putFiles('tessaloom-shared', {
      'crossstitch/old rose.cht': smallChart.replace('Mine', 'Old'),
    });
    await h.open();
    await h.page.waitForSelector('#b_minecht:not(:empty)');
    // In the ids of user charts the space is dropped as well as the dot, so 'old rose.cht' is
    // found as b_oldrosecht.
    await h.page.waitForSelector('#b_oldrosecht:not(:empty)');
    expect(await h.drawnAfter(() => tapOn('#id_b_minecht .pat-text'))).toBe('mine.cht');
    expect(await h.page.locator('#iconbar').isVisible()).toBe(true);
    // The top-left square is red, painted inside its grid lines.
    const topLeft = () =>
      h.page.evaluate(() => {
        const c = document.getElementById('patCanvas') as HTMLCanvasElement;
        // Page pixel (14, 24) in the surface's device pixels.
        const k = c.width / parseFloat(c.style.width);
        return Array.from(c.getContext('2d')?.getImageData(14 * k, 24 * k, 1, 1).data ?? []);
      });
    expect(await topLeft()).toEqual([255, 0, 0, 255]);
    await h.screenshot('user-chart');
    // Back to the library, then the moved chart opens and is drawn too.
    await tapOn('#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
    expect(await h.drawnAfter(() => tapOn('#id_b_oldrosecht .pat-text'))).toBe('old rose.cht');
    // The hash keeps the real file name, with its space encoded as %20.
    expect(await h.page.evaluate(() => location.hash)).toBe('#pattern-page?pat=old%20rose.cht');
    expect(await topLeft()).toEqual([255, 0, 0, 255]);
    expect(await h.page.locator('#iconbar').isVisible()).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('leaves no resize handle over the library or the info dialog', async () => {
    await clearStorage();
    // Padding to two digits gives chart00.cht to chart11.cht, so name order and number order
    // agree.
    const names = Array.from({ length: 12 }, (_, i) => `chart${String(i).padStart(2, '0')}.cht`);
    await putFiles(
      'tessaloom-external',
      Object.fromEntries(names.map((n) => ['crossstitch/' + n, smallChart])),
    );
    await h.open();
    await h.page.waitForSelector('#b_chart11cht:not(:empty)');
    await h.drawnAfter(() => tapOn('#id_b_chart00cht .pat-text'));
    const handles = ['#handle', '#handlelr', '#handleud'];
    const spots = [];
    for (const id of handles) {
      // The handles must be visible at first; otherwise their absence later would prove nothing,
      // and centre would throw.
      expect(await h.page.locator(id).isVisible(), id).toBe(true);
      spots.push(await centre(id));
    }
    await tapOn('#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
    for (const id of handles) expect(await h.page.locator(id).isVisible(), id).toBe(false);
    await h.screenshot('library-after-chart');
    // What lies under each spot now belongs to the library screen: a tap there reaches it.
    for (const spot of spots) {
      // elementFromPoint returns the topmost element at the spot, so a handle still lying there
      // would be found in place of the library. A point outside the window gives null, which also
      // fails.
      const under = await h.page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('section')?.id ?? null,
        spot,
      );
      expect(under).toBe('main-page');
    }
    await tapOn('#infoBtn');
    await h.page.waitForSelector('#info-page:not([hidden])');
    for (const id of handles) expect(await h.page.locator(id).isVisible(), id).toBe(false);
    await tapOn('#infoCancelBtn');
    expect(h.errors).toEqual([]);
  });

  it('shows a clear message for a chart that is not a chart', async () => {
    await clearStorage();
    // The file is valid JSON, but it claims 99999999 rows and holds a single cell, so the failure
    // comes from the chart's contents and not from parsing.
    await putFiles('tessaloom-external', {
      'crossstitch/bad.cht':
        '{"rows": "99999999", "cols": "2", "lines": [], "btns": [["#FFFFFF"]]}',
    });
    await h.open();
    await h.page.waitForSelector('#id_b_badcht');
    await tapOn('#id_b_badcht .pat-text');
    await h.page.waitForSelector('#alertBox:not([hidden])');
    // Only the start of the message is fixed; the detail after the colon may vary.
    await expect(h.page.locator('#alertText').textContent()).resolves.toMatch(
      /^Error displaying pattern 1: /,
    );
    await tapOn('#alertOk');
    // The app stays usable.
    await tapOn('#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
  });

  it('opens the color panel by touch, picks a thread and shows it on the color button', async () => {
    await startFresh();
    await h.drawnAfter(() => tapOn('#createPatternBtn'));
    await tapOn('#color');
    // The panel counts as open once it has some width, as its element is in the page before that.
    await h.page.waitForFunction(
      () =>
        (document.getElementById('colorSideNav') as HTMLElement).getBoundingClientRect().width > 0,
    );
    // Rows far down the column are laid out as they come into view: the button is brought
    // there first, and tapped once it has settled.
    await h.page.locator('#staticColorBtn_000000').scrollIntoViewIfNeeded();
    // The first callback runs before the next frame is painted and the second in the frame after
    // it, so one full frame of layout has passed before the tap.
    await h.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await tapOn('#staticColorBtn_000000');
    const state = await h.page.evaluate(() => ({
      background: getComputedStyle(document.getElementById('color') as HTMLElement).backgroundColor,
      brand: (document.getElementById('color') as HTMLElement).dataset.brand,
      modify: (document.getElementById('modifyColorButton') as HTMLButtonElement).disabled,
    }));
    // modify holds the button's disabled flag, so true means the modify button cannot be used with
    // this thread selected.
    expect(state).toEqual({ background: 'rgb(0, 0, 0)', brand: 'dmc', modify: true });
    // Order by number starts with "White" 0.
    await h.page.selectOption('#orderselect', 'floss');
    const first = await h.page
      .locator('#colorStaticBtnDiv [id^="staticColorBtn_"]')
      .first()
      .getAttribute('id');
    expect(first).toBe('staticColorBtn_fcfbf8');
    await h.screenshot('color-panel');
    expect(h.errors).toEqual([]);
  });
});
