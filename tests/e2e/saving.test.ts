// Saving, sharing and the settings by touch with the real private file system: a failed write
// and its retry, saving over a chart, the save-on-leave dialog reached by the browser's back
// navigation, the shared picture downloaded, and display settings kept across a restart.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Point } from './harness';
import * as steps from './pageSteps';

let h: Harness;

beforeAll(async () => {
  // The paper's start value follows the browser's locale.
  h = await startHarness({ locale: 'en-US' });
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

const tapOn = (selector: string) => steps.tapOn(h, selector);
const clearStorage = () => steps.clearStorage(h);

// Bytes of a file in a root folder of the private file system, or null when it is missing.
async function stored(rootFolder: string, path: string): Promise<number[] | null> {
  return h.page.evaluate(
    async ({ rootFolder, path }) => {
      try {
        let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootFolder);
        const names = path.split('/');
        for (const n of names.slice(0, -1)) dir = await dir.getDirectoryHandle(n);
        const file = await (await dir.getFileHandle(names.at(-1) as string)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    },
    { rootFolder, path },
  );
}

const chartText = async (name: string) => {
  const bytes = await stored('tessaloom-external', 'crossstitch/' + name);
  return bytes && new TextDecoder().decode(new Uint8Array(bytes));
};

// Width and height of a PNG from its header.
function pngSize(bytes: number[] | Uint8Array): [number, number] {
  const b = Uint8Array.from(bytes);
  expect([...b.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  const v = new DataView(b.buffer);
  return [v.getUint32(16), v.getUint32(20)];
}

// The grid's top-left corner and the square size of the 30 by 30 chart on the page.
async function grid(): Promise<{ x: number; y: number; s: number }> {
  return h.page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    // The window's camera: square size and its place in the chart's drawing.
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      x: r.left + 1 + 10 - ox + window.scrollX,
      y: r.top + 1 + 20 - oy + window.scrollY,
      s,
    };
  });
}

const centre = (g: { x: number; y: number; s: number }, i: number, j: number): Point => ({
  x: g.x + (j + 0.5) * g.s,
  y: g.y + (i + 0.5) * g.s,
});

// The colors drawn across the first ten squares of row i, at dy square sizes below the row's
// top, as "r,g,b" texts, left to right ("none" where nothing is drawn).
async function rowColors(i: number, dy = 0.5): Promise<string[]> {
  const g = await grid();
  return h.page.evaluate(
    ({ y, g }) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / (r.width - 2);
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const row = Math.floor((y - r.top - 1 - window.scrollY) * k);
      const left = Math.floor((g.x - r.left - 1 - window.scrollX) * k);
      const d = ctx.getImageData(left, row, Math.floor(10 * g.s * k), 1).data;
      const out: string[] = [];
      for (let p = 0; p < d.length; p += 4) {
        out.push(d[p + 3] === 0 ? 'none' : `${d[p]},${d[p + 1]},${d[p + 2]}`);
      }
      return out;
    },
    { y: g.y + (i + dy) * g.s, g },
  );
}

const squareColor = async (i: number, j: number, dy = 0.5) => {
  const g = await grid();
  const colors = await rowColors(i, dy);
  const k = colors.length / (10 * g.s);
  return colors[Math.floor((j + 0.5) * g.s * k)];
};

const WHITE = '255,255,255';

const enabled = (id: string) =>
  h.page.evaluate((id) => !(document.getElementById(id) as HTMLButtonElement).disabled, id);

async function newChart(): Promise<void> {
  await h.open();
  await h.page.waitForSelector('#f_bikecht:not(:empty)');
  await h.drawnAfter(() => tapOn('#createPatternBtn'));
  await h.page.waitForFunction(() => !document.getElementById('iconbar')?.hidden);
}

// One pencil square at (i, j).
async function paint(i: number, j: number): Promise<void> {
  await tapOn('#pencil');
  const p = centre(await grid(), i, j);
  await h.touchDrag([p, { x: p.x + 1, y: p.y }]);
}

// The next file handle's createWritable fails as a full disk does (once, or count times).
async function failNextWrites(count = 1): Promise<void> {
  await h.page.evaluate((count) => {
    const proto = FileSystemFileHandle.prototype;
    const real = proto.createWritable;
    let left = count;
    proto.createWritable = function (this: FileSystemFileHandle, ...args) {
      if (left-- > 0) {
        if (left === 0) proto.createWritable = real;
        return Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
      }
      return real.apply(this, args);
    };
  }, count);
}

async function alertText(): Promise<string> {
  await h.page.waitForSelector('#alertBox:not([hidden])');
  const text = (await h.page.textContent('#alertText')) ?? '';
  await h.page.click('#alertOk');
  return text;
}

describe('saving a chart', () => {
  it('a failed write keeps the dialog and the chart; a picture that fails is said and made at the next open; saving again replaces both', async () => {
    await clearStorage();
    await newChart();
    await paint(3, 3);
    const pen = await squareColor(3, 3);
    expect(pen).not.toBe(WHITE);

    await tapOn('#save');
    await h.page.waitForSelector('#savepattern-page:not([hidden])');
    const pic = await h.page.evaluate(() => {
      const c = document.getElementById('savePatProdPic') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return [c.width, c.height, r.width, r.height];
    });
    // The 2-pixel-a-square picture, shown larger than its pixels.
    expect(pic.slice(0, 2)).toEqual([61, 61]);
    expect(pic[2]).toBeGreaterThanOrEqual(122);
    await h.screenshot('save-dialog');
    await h.page.fill('#savepattitle', 'A rose with a long title for the first save');
    await h.page.fill('#savepatname', 'Flower1');

    // A full disk on the chart file: its message, nothing left behind, the dialog stays.
    await failNextWrites();
    await tapOn('#savepatbutton');
    expect(await alertText()).toBe('Error saving pattern : QUOTA_EXCEEDED_ERR');
    expect(await h.page.isVisible('#savepattern-page')).toBe(true);
    expect(await chartText('flower1.cht')).toBeNull();
    // Cancel: the chart and its undo history as they were.
    await tapOn('#savepattern-page a.btn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(await squareColor(3, 3)).toBe(pen);
    expect(await enabled('undo')).toBe(true);

    // A failure between the two files: the chart file is whole and the save says that only
    // the picture is missing; it ends on the library as a save does.
    await tapOn('#save');
    await h.page.waitForSelector('#savepattern-page:not([hidden])');
    await h.page.fill('#savepatname', 'Flower1');
    await h.page.evaluate(() => {
      const proto = FileSystemFileHandle.prototype;
      const real = proto.createWritable;
      proto.createWritable = function (this: FileSystemFileHandle, ...args) {
        // A new picture is written under a temporary name that starts with its own.
        if (this.name.includes('.png')) {
          proto.createWritable = real;
          return Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
        }
        return real.apply(this, args);
      };
    });
    await tapOn('#savepatbutton');
    expect(await alertText()).toBe(
      'The pattern was saved, but its picture could not be stored (QUOTA_EXCEEDED_ERR). ' +
        'It is made again when the pattern is next opened or saved.',
    );
    await h.page.waitForSelector('#main-page:not([hidden])');
    const first = await chartText('flower1.cht');
    expect((JSON.parse(first ?? '') as { title: string }).title).toBe(
      'A_rose_with_a_long_title_for_the_first_save',
    );
    expect(await stored('tessaloom-external', 'crossstitch/flower1pattern.png')).toBeNull();
    // The user's chart is listed beside the shipped one of its key.
    await h.page.waitForSelector('#id_b_flower1cht');
    expect(await h.page.textContent('#b_flower1cht')).toBe(
      'A rose with a long title for the first save',
    );
    expect(await h.page.textContent('#f_flower1cht')).toBe('Flower');

    // Opening it makes its picture again.
    expect(await h.drawnAfter(() => tapOn('#id_b_flower1cht'))).toBe('flower1.cht');
    await expect
      .poll(() => stored('tessaloom-external', 'crossstitch/flower1pattern.png'))
      .not.toBeNull();
    const png1 = await stored('tessaloom-external', 'crossstitch/flower1pattern.png');
    expect(pngSize(png1 ?? [])).toEqual([61, 61]);

    // After a restart it opens as the user's chart, is changed and saved under the same name
    // with a shorter text.
    await h.open();
    await h.page.waitForSelector('#id_b_flower1cht');
    expect(await h.drawnAfter(() => tapOn('#id_b_flower1cht'))).toBe('flower1.cht');
    expect(await squareColor(3, 3)).toBe(pen);
    await paint(10, 10);
    await tapOn('#save');
    await h.page.waitForSelector('#savepattern-page:not([hidden])');
    expect(await h.page.inputValue('#savepatname')).toBe('flower1.cht');
    expect(await h.page.inputValue('#savepattitle')).toBe(
      'A_rose_with_a_long_title_for_the_first_save',
    );
    await h.page.fill('#savepattitle', 'Rose');
    await tapOn('#savepatbutton');
    await h.page.waitForSelector('#main-page:not([hidden])');
    expect(await h.page.locator('#id_b_flower1cht').count()).toBe(1);
    const second = (await chartText('flower1.cht')) ?? '';
    expect(second.length).toBeLessThan((first ?? '').length);
    const chart = JSON.parse(second) as { title: string; btns: string[][] };
    expect(chart.title).toBe('Rose');
    expect(chart.btns[10]?.[10]).toBe(chart.btns[3]?.[3]);
    const png2 = await stored('tessaloom-external', 'crossstitch/flower1pattern.png');
    expect(pngSize(png2 ?? [])).toEqual([61, 61]);
    expect(png2).not.toEqual(png1);
    // Only the user's two files are in the folder: nothing half-written beside them.
    const names = await h.page.evaluate(async () => {
      const ext = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('tessaloom-external');
      const dir = await ext.getDirectoryHandle('crossstitch');
      const out: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        out.push(n);
      }
      return out.sort();
    });
    expect(names).toEqual(['flower1.cht', 'flower1pattern.png']);
    expect(h.errors).toEqual([]);
  });

  it('the back navigation asks to save: "Cancel" keeps the chart, "No" keeps the list, "Yes" restarts', async () => {
    await clearStorage();
    await newChart();
    await paint(4, 4);
    const pen = await squareColor(4, 4);
    await h.page.goBack();
    await h.page.waitForSelector('#save-page:not([hidden])');
    await h.screenshot('save-on-leave-dialog');
    await tapOn('#save-page a.btn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(await squareColor(4, 4)).toBe(pen);
    expect(await enabled('undo')).toBe(true);
    await tapOn('#undo');
    expect(await squareColor(4, 4)).toBe(WHITE);
    await tapOn('#redo');
    expect(await squareColor(4, 4)).toBe(pen);

    const userList = () =>
      h.page.evaluate(() =>
        [...document.querySelectorAll('[id^="id_b_"]')].map((e) => e.id).join(' '),
      );
    await h.page.goBack();
    await h.page.waitForSelector('#save-page:not([hidden])');
    await tapOn('#save-page .dialog-buttons button:last-child');
    await h.page.waitForSelector('#main-page:not([hidden])');
    expect(await userList()).toBe('');
    expect(await stored('tessaloom-external', 'crossstitch')).toBeNull();

    await h.drawnAfter(() => tapOn('#createPatternBtn'));
    await paint(5, 5);
    await h.page.goBack();
    await h.page.waitForSelector('#save-page:not([hidden])');
    await h.page.fill('#savetitle', 'Leaf');
    await h.page.fill('#savefilename', 'leaf');
    // "Yes" restarts the user interface: a fresh page load with the list read again.
    const reloaded = h.page.waitForEvent('load');
    await tapOn('#savebutton');
    await reloaded;
    await h.page.waitForSelector('#id_b_leafcht');
    expect(await h.page.textContent('#b_leafcht')).toBe('Leaf');
    expect(await userList()).toBe('id_b_leafcht');
    expect(h.errors).toEqual([]);
  });

  it('sharing the picture without a share sheet downloads the whole chart as a PNG', async () => {
    await newChart();
    // The chart's whole drawing at the window's pixels per page pixel.
    const size = await h.page.evaluate(() => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const [, , , w = 0, hgt = 0] = (c.dataset.view ?? '').split(' ').map(Number);
      const k = c.width / parseFloat(c.style.width);
      return [Math.round(w * k), Math.round(hgt * k)];
    });
    await tapOn('#share');
    await h.page.waitForSelector('#sharePopup:not([hidden])');
    const [download] = await Promise.all([
      h.page.waitForEvent('download'),
      tapOn('#sharePictureBtn'),
    ]);
    expect(await h.page.locator('#sharePopup').isHidden()).toBe(true);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    const path = await download.path();
    expect(pngSize(await readFile(path))).toEqual(size);
  });
});

describe('the settings screen', () => {
  it.each([
    ['en-US', 'paper-letter'],
    ['en-GB', 'paper-a4'],
    ['de-DE', 'paper-a4'],
  ])('starts with the paper of the browser locale: %s gives %s', async (locale, paper) => {
    const other = await startHarness({ baseUrl: h.baseUrl, locale });
    try {
      await other.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
      await other.open();
      await other.page.waitForSelector('#f_bikecht:not(:empty)');
      await other.drawnAfter(() => steps.tapOn(other, '#createPatternBtn'));
      await steps.tapOn(other, '#pattern-page a[href="#settings-page"]');
      await other.page.waitForSelector('#settings-page:not([hidden])');
      const checked = await other.page.locator('input[name="paper"]:checked').getAttribute('id');
      expect([await other.page.evaluate(() => navigator.language), checked]).toEqual([
        locale,
        paper,
      ]);
      expect(other.errors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it("saves gray grid, X's and no counters into the settings file and reads them after a restart", async () => {
    await clearStorage();
    await newChart();
    await paint(2, 2);
    expect(await rowColors(2)).toContain('0,0,0');
    expect(await squareColor(2, 2, 0.15)).toBe(await squareColor(2, 2));
    await tapOn('#pattern-page a[href="#settings-page"]');
    await h.page.waitForSelector('#settings-page:not([hidden])');
    // No settings file yet: the start values.
    const controls = () =>
      h.page.evaluate(() =>
        [
          'grid-color-gray',
          'grid-color-black',
          'fill-style-solid',
          'fill-style-x',
          'display-counter',
          'paper-a4',
          'paper-letter',
          'pdf-color-squares',
        ].map((id) => (document.getElementById(id) as HTMLInputElement).checked),
      );
    const choices = () =>
      h.page.evaluate(() =>
        ['cloth-count', 'strands'].map(
          (id) => (document.getElementById(id) as HTMLSelectElement).value,
        ),
      );
    // The browser's locale (en-US) prints on US Letter.
    expect(await controls()).toEqual([false, true, true, false, true, false, true, false]);
    expect(await choices()).toEqual(['14', '2']);
    await h.screenshot('settings-screen');
    await tapOn('#grid-color-gray');
    await tapOn('#fill-style-x');
    await tapOn('#display-counter');
    await tapOn('#paper-a4');
    await tapOn('#pdf-color-squares');
    await h.page.selectOption('#cloth-count', '18');
    await tapOn('#settingsSaveBtn');
    // The return redraws the chart with the new settings before the screen shows.
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(await rowColors(2)).toContain('128,128,128');
    expect(await squareColor(2, 2, 0.15)).toBe(WHITE);
    await h.page.waitForFunction(async () => {
      try {
        const data = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('tessaloom-data');
        return (await (await data.getFileHandle('crossstitchdef.txt')).getFile()).size > 0;
      } catch {
        return false;
      }
    });
    const text = new TextDecoder().decode(
      new Uint8Array((await stored('tessaloom-data', 'crossstitchdef.txt')) ?? []),
    );
    expect(text).toBe(
      'GRID GRAY\nSTYLE X\nCOUNTER NO\nPAPER A4\nPDFCOLOR YES\nCLOTH 18\nSTRANDS 2\nTHEME SYSTEM\n',
    );
    expect(await enabled('symbols')).toBe(false);

    // After a restart (the chart's change dropped: the browser asks first): the screen shows
    // the stored values and a chart is drawn with them.
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    // The dropped change is offered back once; it stays dropped.
    await steps.dropOfferedChanges(h);
    await h.drawnAfter(() => tapOn('#createPatternBtn'));
    await h.page.waitForFunction(() => !document.getElementById('iconbar')?.hidden);
    expect(await enabled('symbols')).toBe(false);
    const row = await rowColors(2);
    expect(row).toContain('128,128,128');
    expect(row).not.toContain('0,0,0');
    // An X from corner to corner: the square's middle is painted, the middle of its top
    // edge not.
    await paint(2, 2);
    await h.screenshot('settings-gray-x');
    expect(await squareColor(2, 2)).not.toBe(WHITE);
    expect(await squareColor(2, 2, 0.15)).toBe(WHITE);
    await h.screenshot('settings-gray-x');
    await tapOn('#pattern-page a[href="#settings-page"]');
    await h.page.waitForSelector('#settings-page:not([hidden])');
    expect(await controls()).toEqual([true, false, false, true, false, true, false, true]);
    expect(await choices()).toEqual(['18', '2']);
    expect(h.errors).toEqual([]);
  });
});
