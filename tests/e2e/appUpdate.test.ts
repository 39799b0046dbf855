// A tab of the built app left open, with an unsaved change, while a new version with other
// file names is published and taken over by another tab: the old tab keeps its code, and the
// parts it loads only when needed (OXS, the PDF maker, the workers) still load, or it says
// to save and reload.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuiltApp, type BuiltApp } from './builtApp';
import { startHarness, type Harness } from './harness';
import * as steps from './pageSteps';

let app: BuiltApp;
let h: Harness;

beforeAll(async () => {
  app = await serveBuiltApp('/tessaloom/app/');
  h = await startHarness({ baseUrl: app.baseUrl });
}, 120000);

afterAll(async () => {
  await h?.close();
  await app?.close();
});

const tapOn = (selector: string) => steps.tapOn(h, selector);

async function alertText(): Promise<string> {
  await h.page.waitForSelector('#alertBox:not([hidden])');
  return (await h.page.locator('#alertText').textContent()) ?? '';
}

async function downloadAfter(selector: string): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([h.page.waitForEvent('download'), tapOn(selector)]);
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

describe('an open tab after a new version is installed', () => {
  let oldFiles: string[];

  it('keeps loading its own OXS writer and every other file of its version after the new version takes over', async () => {
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    // The first visit's service worker has stored the build; the page loads again under it.
    await h.page.evaluate(() => navigator.serviceWorker.ready);
    await h.page.reload({ waitUntil: 'load' });
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    expect(await h.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await h.drawnAfter(() => tapOn('#createPatternBtn'));
    await tapOn('#pencil');
    await steps.paintSquare(h, 2, 2);
    expect(await h.page.locator('#updatePrompt').isHidden()).toBe(true);

    oldFiles = await readdir(join(app.outDir, 'assets'));
    await app.publish('-v2');
    const newFiles = await readdir(join(app.outDir, 'assets'));
    expect(newFiles.filter((f) => oldFiles.includes(f))).toEqual([]);
    await h.page.evaluate(() => {
      const w = window as unknown as { taken?: Promise<unknown>; before?: boolean };
      w.before = true;
      w.taken = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    });

    // Another tab fetches the new version and takes it by its reload prompt.
    const other = await h.context.newPage();
    await other.goto(app.baseUrl, { waitUntil: 'load' });
    await other.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await other.waitForSelector('#updatePrompt:not([hidden])');
    const reloaded = other.waitForEvent('load');
    await other.locator('#updatePrompt').click();
    await reloaded;
    await other.close();

    // The old tab is now served by the new worker, still on its own code and change.
    await h.page.evaluate(() => (window as unknown as { taken: Promise<unknown> }).taken);
    expect(await h.page.evaluate(() => (window as { before?: boolean }).before)).toBe(true);
    const oxsFile = oldFiles.find((f) => f.startsWith('oxs-')) as string;
    expect((await h.page.request.get(app.baseUrl + 'assets/' + oxsFile)).status()).toBe(404);

    // Every file of its version still loads in it: the workers' code included.
    const statuses = await h.page.evaluate(
      (files) =>
        Promise.all(files.map((f) => fetch('assets/' + f).then((r) => `${f} ${r.status}`))),
      oldFiles,
    );
    expect(statuses).toEqual(oldFiles.map((f) => `${f} 200`));

    await tapOn('#share');
    await h.page.waitForSelector('#sharePopup:not([hidden])');
    const oxs = await downloadAfter('#exportOxsBtn');
    expect(oxs.name).toMatch(/\.oxs$/);
    expect(oxs.bytes.toString()).toContain('software="Tessaloom"');

    expect(h.errors).toEqual([]);
  });

  it('says to save and reload where a part of its version is gone after all, and saving still works', async () => {
    // The copies of the old version's files are gone from the device too.
    await h.page.evaluate(async (files) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const f of files) await cache.delete(new URL('assets/' + f, location.href).href);
      }
    }, oldFiles);
    // The PDF maker has not been loaded in this tab yet.
    await tapOn('#share');
    await h.page.waitForSelector('#sharePopup:not([hidden])');
    await tapOn('#sharePdfBtn');
    expect(await alertText()).toBe('A new version is installed: save, then reload');
    await tapOn('#alertOk');
    h.errors.length = 0; // the failed loads' own console messages

    await tapOn('#save');
    await h.page.waitForSelector('#savepattern-page:not([hidden])');
    await h.page.fill('#savepatname', 'kept');
    await tapOn('#savepatbutton');
    await h.page.waitForSelector('#main-page:not([hidden])');
    const saved = await steps.storedText(h, 'tessaloom-external/crossstitch/kept.cht');
    // The change made before the new version came is in it.
    const squares = (JSON.parse(saved ?? '{}') as { btns: string[][] }).btns;
    expect(squares[2]?.[2]).not.toBe('#FFFFFF');
    expect(h.errors).toEqual([]);
  });

  it('drops the kept copies once no tab of the old version is left', async () => {
    const cacheNames = () => h.page.evaluate(() => caches.keys());
    expect(await cacheNames()).toContain('tessaloom-previous-versions');
    // The old tab loads again, on the new version; a later start finds no old tab open.
    await h.page.reload({ waitUntil: 'load' });
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    await h.page.reload({ waitUntil: 'load' });
    await h.page.waitForFunction(async () => !(await caches.has('tessaloom-previous-versions')));
    expect((await cacheNames()).every((n) => n.startsWith('workbox-precache'))).toBe(true);
  });
});
