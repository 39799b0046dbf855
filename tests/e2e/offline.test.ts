// The production build from a sub-folder address: installable (manifest), working offline
// after one visit, and the charts taken out as one ZIP file and brought back.
import { appendFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuiltApp, type BuiltApp } from './builtApp';
import { repoRoot, startHarness, type Harness } from './harness';

/**
 * Both are shared by the whole file, and the tests depend on their order: later ones use the page,
 * the stored charts and the offline state that earlier ones left behind. A single test picked out
 * by name may therefore start from the wrong state.
 */
let app: BuiltApp;
let h: Harness;

// The server has to be up first, because the harness is given its address. The hook gets 120
// seconds instead of the runner's much shorter default.
beforeAll(async () => {
  app = await serveBuiltApp('/tessaloom/app/');
  h = await startHarness({ baseUrl: app.baseUrl });
}, 120000);

// If the setup fails early, one or both variables are still undefined; the optional calls then
// keep this hook from throwing a second error on top of the first.
afterAll(async () => {
  await h?.close();
  await app?.close();
});

async function tapOn(selector: string): Promise<void> {
  await h.tapOn(selector);
}

/**
 * The text of a 2 by 2 chart file, with the given color on one diagonal and white on the other.
 * Rows and columns are written as strings, and the color goes in exactly as the caller spells it.
 */
const chart = (title: string, color: string) =>
  JSON.stringify(
    {
      rows: '2',
      cols: '2',
      title,
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
      style: 'SOLID',
      lines: [],
      btns: [
        [color, '#FFFFFF'],
        ['#FFFFFF', color],
      ],
      usercolors: [],
    },
    null,
    2,
  );

// The charts folder of the app's private file system: files as bytes in base64, by name.
const CHARTS = ['tessaloom-external', 'crossstitch'];

/**
 * Writes straight into the browser's storage, past the app, so the page must already be on the
 * app's address: this storage belongs to one origin. A file of the same name is replaced and
 * others stay. An open list does not learn of it, which is why showLibrary follows.
 */
async function putCharts(files: Record<string, Buffer>): Promise<void> {
  const encoded = Object.fromEntries(
    Object.entries(files).map(([n, b]) => [n, b.toString('base64')]),
  );
  // Arguments of evaluate are serialized on their way into the page, so the bytes travel as base64
  // text and not as a Buffer.
  await h.page.evaluate(
    async ({ path, files }) => {
      let dir = await navigator.storage.getDirectory();
      // Each missing level is created on the way down, so this also works right after clearCharts
      // has removed the inner folder.
      for (const p of path) dir = await dir.getDirectoryHandle(p, { create: true });
      for (const [name, b64] of Object.entries(files)) {
        // atob returns one character per byte, with codes 0 to 255, so charCodeAt gives the byte
        // itself.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        // What is written shows up in the file only when the stream is closed, so the close must
        // be awaited before anybody reads the chart.
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      }
    },
    { path: CHARTS, files: encoded },
  );
}

/**
 * The way back of putCharts: the page encodes each file as base64 and the test turns it into a
 * Buffer again, so contents can be compared byte for byte. An empty or newly created folder gives
 * an empty object.
 */
async function readCharts(): Promise<Record<string, Buffer>> {
  const files = await h.page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of path) dir = await dir.getDirectoryHandle(p, { create: true });
    const out: Record<string, string> = {};
    const entries = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
    for await (const [name, handle] of entries.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      // The characters are made one at a time and then joined. Spreading a whole picture into a
      // single String.fromCharCode call could exceed the engine's limit on arguments.
      out[name] = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    }
    return out;
  }, CHARTS);
  return Object.fromEntries(Object.entries(files).map(([n, b]) => [n, Buffer.from(b, 'base64')]));
}

/**
 * Removes the inner folder with all it holds and keeps the outer one. The removal rejects when the
 * folder does not exist yet; that is swallowed, so clearing twice is fine.
 */
async function clearCharts(): Promise<void> {
  await h.page.evaluate(async (path) => {
    const top = await navigator.storage.getDirectory();
    const external = await top.getDirectoryHandle(path[0] as string, { create: true });
    await external.removeEntry(path[1] as string, { recursive: true }).catch(() => undefined);
  }, CHARTS);
}

/**
 * The reload makes the app read the charts folder anew. The wait ends when a shipped chart has its
 * title, so a test that needs a certain user chart waits for that entry as well.
 */
async function showLibrary(): Promise<void> {
  await h.page.reload({ waitUntil: 'load' });
  await h.page.waitForSelector('#f_bikecht:not(:empty)');
}

async function alertText(): Promise<string> {
  await h.page.waitForSelector('#alertBox:not([hidden])');
  const text = (await h.page.locator('#alertText').textContent()) ?? '';
  return text;
}

/**
 * Waiting until the box is hidden keeps the next tap from landing on it.
 */
async function closeAlert(): Promise<void> {
  await tapOn('#alertOk');
  await h.page.waitForSelector('#alertBox', { state: 'hidden' });
}

async function importByChooser(files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  // Listening starts before the tap; the chooser could otherwise open before anyone waits for it,
  // and the wait would run into its timeout.
  const chooser = h.page.waitForEvent('filechooser');
  await tapOn('#importBtn');
  await (
    await chooser
  ).setFiles(
    files.map((f) => ({
      name: f.name,
      buffer: f.buffer,
      mimeType: f.name.endsWith('.zip') ? 'application/zip' : 'application/octet-stream',
    })),
  );
}

/**
 * File names of the user's charts in the order the list shows them; shipped charts lack the user
 * class and are left out.
 */
const userEntries = () =>
  h.page
    .locator('#patlist li.user .pat-filename')
    .evaluateAll((els) => els.map((e) => e.textContent));

// Width and height from a PNG's header chunk.
function pngSize(png: Buffer): string {
  // After the 8 signature bytes come the header chunk's length and type, 4 bytes each, so the
  // width is at byte 16 and the height at byte 20, both big-endian. The bytes 00 00 00 c0 in both
  // places give "192x192".
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('installable app from a sub-folder address', () => {
  it('links a manifest with the app name, start address and icons that exist', async () => {
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    const href = await h.page.locator('link[rel="manifest"]').getAttribute('href');
    // Resolved as the browser would do it. A link that starts at the server's root, such as
    // /manifest.webmanifest, would lose the sub-folder and fail the next check.
    const manifestUrl = new URL(href ?? '', app.baseUrl).href;
    expect(manifestUrl).toBe(app.baseUrl + 'manifest.webmanifest');
    const res = await h.page.request.get(manifestUrl);
    expect(res.status()).toBe(200);
    const m = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      orientation: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(m).toMatchObject({
      name: 'Tessaloom',
      short_name: 'Tessaloom',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(m.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(m.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Addresses in a manifest are relative to the manifest itself and not to the page, so both are
    // resolved against manifestUrl.
    expect(new URL(m.start_url, manifestUrl).href).toBe(app.baseUrl);
    expect(new URL(m.scope, manifestUrl).href).toBe(app.baseUrl);
    const icons: string[] = [];
    for (const icon of m.icons) {
      const r = await h.page.request.get(new URL(icon.src, manifestUrl).href);
      expect(r.status(), icon.src).toBe(200);
      // The declared size is compared with the real pixels of the picture, so a resized icon with
      // an old entry in the manifest fails here.
      expect(pngSize(await r.body()), icon.src).toBe(icon.sizes);
      icons.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });

  it('after one visit starts with no network: library, a shipped chart, fonts, the video, a new chart', async () => {
    // The service worker of the first visit has stored the whole build.
    await h.page.evaluate(async () => {
      // ready resolves as soon as there is an active worker, which may still be in the state
      // "activating"; in that case the next state change is awaited.
      const reg = await navigator.serviceWorker.ready;
      const sw = reg.active as ServiceWorker;
      if (sw.state !== 'activated') {
        await new Promise((r) => sw.addEventListener('statechange', r));
      }
    });
    // This stays in force for the tests that follow, the backup ones included, until the update
    // test switches the network on again.
    await h.context.setOffline(true);
    // Taken after going offline; the same count at the end of the test shows that no request got
    // through.
    const served = app.requests.length;
    await showLibrary();
    // The network is gone for the page: a file outside the stored build cannot be fetched.
    const outside = await h.page.evaluate(() =>
      fetch('./not-stored.txt').then(
        () => 'fetched',
        () => 'failed',
      ),
    );
    // This also proves that the page is really cut off. If the fetch succeeded, the checks below
    // would say nothing about the stored build.
    expect(outside).toBe('failed');
    h.errors.length = 0; // the failed fetch's own console message
    for (const n of [1, 2, 3]) {
      await expect(h.page.locator(`#f_flower${n}cht`).textContent()).resolves.toBe('Flower');
    }
    // naturalWidth is 0 for a picture that is missing or broken, so this checks decoded pictures
    // and not merely img elements.
    const pictures = await h.page
      .locator('#patlist img.pat-thumb')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(pictures).toEqual([true, true, true, true]);
    await h.screenshot('offline-library');

    expect(await h.drawnAfter(() => tapOn('#id_f_flower1cht .pat-text'))).toBe('flower1.cht');
    // A shipped chart opens with the read-only bar; the user's own and new charts show #iconbar
    // instead.
    expect(await h.page.locator('#readonlyiconbar').isVisible()).toBe(true);
    // Only fonts that were actually loaded count, since a declared but unused font stays
    // "unloaded". Quotes are stripped because a family name may be reported with them.
    const fonts = await h.page.evaluate(() =>
      Array.from(document.fonts)
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/["']/g, ''))
        .sort(),
    );
    expect(fonts).toEqual(expect.arrayContaining(['Carlito', 'vellomarfont']));
    await h.screenshot('offline-shipped-chart');
    // Its PDF pattern is made offline too: the worker, its library and fonts are stored.
    await tapOn('#pattern-page a[href="#instruction-page"]');
    const [pdf] = await Promise.all([
      h.page.waitForEvent('download', { timeout: 30_000 }),
      tapOn('#savePdfBtn'),
    ]);
    expect(pdf.suggestedFilename()).toBe('flower1.pdf');
    const head = (await readFile(await pdf.path())).subarray(0, 5).toString();
    expect(head).toBe('%PDF-');
    await tapOn('#instruction-page a[href="#pattern-page"]');
    await h.page.waitForSelector('#pattern-page:not([hidden])');

    await tapOn('#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
    // The how-to video plays from the stored build.
    await tapOn('#videoBtn');
    await tapOn('#playButton');
    // A readyState of 2 means that the frame at the current position is available, so video data
    // has arrived and been decoded.
    await h.page.waitForFunction(
      () => (document.getElementById('howtoVideo') as HTMLVideoElement).readyState >= 2,
    );
    await tapOn('#closeVideoButton');
    expect(await h.drawnAfter(() => tapOn('#createPatternBtn'))).toBe('');
    expect(await h.page.locator('#iconbar').isVisible()).toBe(true);
    // Nothing reached the server while offline.
    expect(app.requests.length).toBe(served);
    expect(h.errors).toEqual([]);
  });

  it('shows in the info dialog whether the storage is kept and how much is used', async () => {
    await showLibrary();
    await tapOn('#infoBtn');
    await h.page.waitForSelector('#info-page:not([hidden])');
    // The storage text is filled in separately from the page being shown, so its own wait is
    // needed.
    await h.page.waitForSelector('#storageInfo:not(:empty)');
    // Whether storage is kept is the browser's decision, so both answers pass, as do varying
    // amounts: "Storage: kept on this device. Used: 3.2 MB of 10 GB." would match.
    await expect(h.page.locator('#storageInfo').textContent()).resolves.toMatch(
      /^Storage: (kept on this device|the browser may clear it when space runs low)\. Used: [\d.]+ (bytes|KB|MB) of [\d.]+ (MB|GB|TB)\.$/,
    );
    await h.screenshot('offline-info');
    await tapOn('#infoCancelBtn');
    await h.page.waitForSelector('#info-page', { state: 'hidden' });
  });
});

describe('all charts out as one file and back', () => {
  // Filled by the first test; the second one reuses picture and original, so it cannot run alone.
  let picture: Buffer;
  let original: Record<string, Buffer>;
  let backup: Buffer;

  it('exports two charts with their pictures; after the folder is emptied, imports them byte for byte', async () => {
    picture = await readFile(join(repoRoot, 'public/data/flower1pattern.png'));
    // A chart and its picture belong together by name: rose.cht goes with rosepattern.png. The é
    // takes two bytes in UTF-8, so the title check after the import also covers the text encoding.
    original = {
      'rose.cht': Buffer.from(chart('Rosé', '#cc3344d')),
      'rosepattern.png': picture,
      'tulip.cht': Buffer.from(chart('Tulip', '#ffcc00d')),
      'tulippattern.png': await readFile(join(repoRoot, 'public/data/bikepattern.png')),
    };
    // Charts left in the folder would end up in the export and upset the exact list of names
    // below.
    await clearCharts();
    await putCharts(original);
    await showLibrary();
    // Entry ids start with b_ for user charts and f_ for shipped ones, followed by the file name
    // without its dot and underscore: tulip.cht becomes b_tulipcht, and rose_2.cht becomes
    // b_rose2cht.
    await h.page.waitForSelector('#b_tulipcht:not(:empty)');
    await h.screenshot('backup-bar');

    const download = h.page.waitForEvent('download');
    await tapOn('#exportAllBtn');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tessaloom-patterns-\d{8}\.zip$/);
    backup = await readFile(await file.path());
    // Unpacked here with the library directly, so a faulty export cannot be hidden by an import
    // with the matching fault. Names are sorted because their order in the archive does not
    // matter.
    const zipped = unzipSync(backup);
    expect(Object.keys(zipped).sort()).toEqual(Object.keys(original).sort());

    await clearCharts();
    await showLibrary();
    expect(await userEntries()).toEqual([]);

    await importByChooser([{ name: file.suggestedFilename(), buffer: backup }]);
    await expect(alertText()).resolves.toBe('2 patterns imported.');
    await closeAlert();
    // The export and the import ran in the build's backup worker.
    expect(h.page.workers().map((w) => w.url())).toEqual([
      expect.stringMatching(/\/assets\/backupWorker-[\w-]+\.js$/),
    ]);
    // The list shows them at once, with their titles and pictures.
    expect(await userEntries()).toEqual(['rose.cht', 'tulip.cht']);
    await expect(h.page.locator('#b_rosecht').textContent()).resolves.toBe('Rosé');
    await h.page.waitForFunction(
      () => (document.getElementById('img_b_rosecht') as HTMLImageElement).naturalWidth > 0,
    );
    const back = await readCharts();
    expect(Object.keys(back).sort()).toEqual(Object.keys(original).sort());
    // The optional call gives undefined for a file that did not come back, which fails the check
    // under that file's name.
    for (const [name, bytes] of Object.entries(original)) {
      expect(back[name]?.equals(bytes), name).toBe(true);
    }
    // An imported chart opens for editing.
    expect(await h.drawnAfter(() => tapOn('#id_b_rosecht .pat-text'))).toBe('rose.cht');
    expect(await h.page.locator('#iconbar').isVisible()).toBe(true);
    await tapOn('#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
    expect(h.errors).toEqual([]);
  });

  it('gives a taken name a number, and stores no bad file', async () => {
    // The chart has a stored name but other contents, and its picture's name is taken too, so both
    // must be renamed together.
    const extra = zipSync({
      'rose.cht': new Uint8Array(Buffer.from(chart('Second rose', '#112233d'))),
      'rosepattern.png': new Uint8Array(picture),
    });
    // One choice holds a good archive and a chart whose JSON breaks off, to show that the bad file
    // does not stop the good one.
    await importByChooser([
      { name: 'more.zip', buffer: Buffer.from(extra) },
      { name: 'bad.cht', buffer: Buffer.from('{"title": "Broken", "rows": ') },
    ]);
    const text = await alertText();
    await h.screenshot('import-message');
    const lines = text.split('\n');
    expect(lines.slice(0, 2)).toEqual([
      '1 pattern imported.',
      'rose.cht was taken: imported as rose_2.cht',
    ]);
    // The end is left open because the wording after the prefix comes from whatever error the
    // reading raised.
    expect(lines[2]).toMatch(/^bad\.cht: Error reading pattern contents: .+/);
    expect(lines).toHaveLength(3);
    await closeAlert();
    // The list puts rose_2.cht before rose.cht, while the plain sort of the stored names below has
    // them the other way round, as "." comes before "_" in character codes.
    expect(await userEntries()).toEqual(['rose_2.cht', 'rose.cht', 'tulip.cht']);
    await expect(h.page.locator('#b_rose2cht').textContent()).resolves.toBe('Second rose');
    const stored = await readCharts();
    expect(Object.keys(stored).sort()).toEqual([
      'rose.cht',
      'rose_2.cht',
      'rose_2pattern.png',
      'rosepattern.png',
      'tulip.cht',
      'tulippattern.png',
    ]);
    expect(stored['rose.cht']?.equals(original['rose.cht'] as Buffer)).toBe(true);
    expect(h.errors).toEqual([]);
  });
});

describe('a new version', () => {
  // Publishes a new build: a service worker that differs byte for byte.
  async function publishAndFetch(mark: string): Promise<void> {
    // An added comment leaves the worker's behavior alone, but the browser compares the script
    // byte for byte and so takes it for a new one. The marks pile up in the served file, and each
    // call must make a fresh difference.
    await appendFile(join(app.outDir, 'sw.js'), `\n// ${mark}\n`);
    // update() does not wait until the new worker is installed, so callers wait for the prompt
    // afterwards.
    await h.page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
    });
  }

  it('is fetched in the background and taken at once by the reload prompt', async () => {
    // The tests before ran offline; without the network the changed worker could not be fetched.
    await h.context.setOffline(false);
    await showLibrary();
    expect(await h.page.locator('#updatePrompt').isHidden()).toBe(true);
    await publishAndFetch('version 2');
    await h.page.waitForSelector('#updatePrompt:not([hidden])');
    await expect(h.page.locator('#updatePrompt').textContent()).resolves.toBe(
      'New version: reload',
    );
    await h.screenshot('update-prompt');
    // A mark on the window is lost when a new document is loaded, so its absence afterwards proves
    // a real reload.
    await h.page.evaluate(() => ((window as { before?: boolean }).before = true));
    const reloaded = h.page.waitForEvent('load');
    await tapOn('#updatePrompt');
    await reloaded;
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    // With no registration at all, waiting comes out as true, because undefined is not null; a
    // lost registration therefore fails the check instead of passing as "nothing waits".
    const state = await h.page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return {
        sameDocument: (window as { before?: boolean }).before === true,
        waiting: reg?.waiting !== null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(state).toEqual({ sameDocument: false, waiting: false, controlled: true });
    expect(await h.page.locator('#updatePrompt').isHidden()).toBe(true);
  });

  it('is otherwise taken at the next start', async () => {
    await publishAndFetch('version 3');
    await h.page.waitForSelector('#updatePrompt:not([hidden])');
    // The app is closed and started again.
    await h.page.goto('about:blank');
    const page = h.page;
    await page.goto(app.baseUrl, { waitUntil: 'load' });
    await page.waitForSelector('#f_bikecht:not(:empty)');
    const waiting = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.waiting !== null;
    });
    expect(waiting).toBe(false);
    expect(await page.locator('#updatePrompt').isHidden()).toBe(true);
    expect(h.errors).toEqual([]);
  });
});
