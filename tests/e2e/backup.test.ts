// Import and export by touch with the real private file system and the backup worker: an
// export written straight into the file a save dialog chose, the import's progress box and
// its Cancel on a phone held upright and turned, and a crafted archive whose refused entries
// are named in the message while the page stays responsive.
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import * as steps from './pageSteps';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

const tapOn = (selector: string) => steps.tapOn(h, selector);

// An n by n chart of one color, pretty-printed as the app writes it.
function chart(title: string, n: number, pad = 0): string {
  const row = new Array<string>(n).fill('#e36d6dd');
  const text = JSON.stringify(
    {
      rows: String(n),
      cols: String(n),
      title,
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
      style: 'SOLID',
      lines: [],
      btns: Array.from({ length: n }, () => row),
      usercolors: [],
    },
    null,
    2,
  );
  return text + ' '.repeat(pad);
}

async function importByChooser(name: string, zip: Uint8Array): Promise<void> {
  const chooser = h.page.waitForEvent('filechooser');
  await tapOn('#importBtn');
  await (await chooser).setFiles([{ name, buffer: Buffer.from(zip), mimeType: 'application/zip' }]);
}

async function alertText(): Promise<string> {
  await h.page.waitForSelector('#alertBox:not([hidden])', { timeout: 60000 });
  return (await h.page.locator('#alertText').textContent()) ?? '';
}

const userEntries = () =>
  h.page
    .locator('#patlist li.user .pat-filename')
    .evaluateAll((els) => els.map((e) => e.textContent));

async function libraryOnEmptyStorage(): Promise<void> {
  await steps.clearStorage(h);
  await h.page.setViewportSize({ width: 390, height: 844 });
  await h.open();
  await h.page.waitForSelector('#f_bikecht:not(:empty)');
}

describe('exporting a backup', () => {
  it('writes it from the backup worker straight into the file chosen, which imports back', async () => {
    await libraryOnEmptyStorage();
    await importByChooser(
      'two.zip',
      zipSync({ 'rose.cht': strToU8(chart('Rose', 3)), 'tulip.cht': strToU8(chart('Tulip', 4)) }),
    );
    expect(await alertText()).toBe('2 patterns imported.');
    await tapOn('#alertOk');
    // A save dialog that chooses a file of the private storage, outside the app's folders.
    await h.page.evaluate(() => {
      (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (o: {
        suggestedName: string;
      }) =>
        (await navigator.storage.getDirectory()).getFileHandle('chosen-' + o.suggestedName, {
          create: true,
        });
    });
    await tapOn('#exportAllBtn');
    const text = await alertText();
    const name = /^2 patterns saved in (chosen-tessaloom-patterns-\d{8}\.zip)\.$/.exec(text)?.[1];
    expect(name, text).toBeDefined();
    const bytes = await h.page.evaluate(async (n) => {
      const file = await (
        await (await navigator.storage.getDirectory()).getFileHandle(n)
      ).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    }, name as string);
    expect(Object.keys(unzipSync(new Uint8Array(bytes))).sort()).toEqual(['rose.cht', 'tulip.cht']);
    expect(h.page.workers().map((w) => w.url())).toEqual([expect.stringContaining('backupWorker')]);
    await tapOn('#alertOk');
    // Imported again (as after an import cut off), the charts stored already are skipped.
    await importByChooser('backup.zip', new Uint8Array(bytes));
    expect(await alertText()).toBe(
      '0 patterns imported.\n2 patterns were stored already and were skipped.',
    );
    await tapOn('#alertOk');
    expect(await userEntries()).toEqual(['rose.cht', 'tulip.cht']);
    expect(h.errors).toEqual([]);
  }, 60000);
});

describe('importing a backup', () => {
  it('shows its progress with Cancel, upright and turned; Cancel keeps what was stored', async () => {
    await libraryOnEmptyStorage();
    // Many small charts: each is a file of its own to store, which takes a while in all.
    const small = strToU8(chart('Small', 10));
    const entries: Zippable = {};
    for (let i = 0; i < 6000; i++) entries[`c${String(i).padStart(4, '0')}.cht`] = small;
    await importByChooser('many.zip', zipSync(entries));
    await h.page.waitForSelector('#backupProgressBox:not([hidden])');
    await h.page.waitForFunction(
      () => (document.getElementById('backupProgress') as HTMLProgressElement).position > 0,
    );
    await h.screenshot('import-progress-390x844');
    await h.page.setViewportSize({ width: 844, height: 390 });
    await h.screenshot('import-progress-844x390');
    // The page answers while the worker imports.
    expect(await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(1))))).toBe(
      1,
    );
    await tapOn('#backupCancelBtn');
    const text = await alertText();
    const n = Number(/^Import cancelled\. (\d+) patterns? imported\.$/.exec(text)?.[1]);
    expect(n).toBeLessThan(6000);
    await h.page.waitForSelector('#backupProgressBox', { state: 'hidden' });
    await tapOn('#alertOk');
    // Only the entries near the view are on the page; each says how many there are in all.
    const shipped = await h.page.locator('#patlist li.shipped').count();
    const listed = h.page.locator('#patlist li.pat-entry').first().getAttribute('aria-setsize');
    expect(Number(await listed)).toBe(shipped + n);
    expect(h.page.workers().map((w) => w.url())).toEqual([expect.stringContaining('backupWorker')]);
    expect(h.errors).toEqual([]);
  }, 120000);

  it('names every entry it refused from a crafted archive and stores the rest', async () => {
    await libraryOnEmptyStorage();
    const zip = zipSync({
      'padded.cht': strToU8(chart('Padded', 2, 40 * 1024 * 1024)),
      '../../climb.cht': strToU8(chart('Climb', 2)),
      'ok.cht': strToU8(chart('Ok', 2)),
    });
    await importByChooser('crafted.zip', zip);
    const lines = (await alertText()).split('\n');
    expect(lines).toEqual([
      '2 patterns imported.',
      'crafted.zip: padded.cht: too big to import (more than 32 MB)',
    ]);
    await tapOn('#alertOk');
    expect(await userEntries()).toEqual(['climb.cht', 'ok.cht']);
    expect(h.errors).toEqual([]);
  }, 60000);
});
