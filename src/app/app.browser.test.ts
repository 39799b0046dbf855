import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ColorSelector } from '../colors/ColorSelector';
import type { Device } from '../platform/device';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { PackageFileError, type PackageFailure, type PackageFiles } from '../platform/packageFiles';
import { createMemoryPictures } from '../platform/packagePictures';
import { createDomScreens, readScreenSpecs, type DomScreens } from '../platform/screens-dom';
import { App, type Platform } from './app';
import { createSettings } from './settings';

const chart = (title: string, rows = 2, cols = 3): string =>
  JSON.stringify({
    rows: String(rows),
    cols: String(cols),
    title,
    lines: [],
    btns: Array.from({ length: rows }, () => Array.from({ length: cols }, () => '#FFFFFF')),
  });

let pageBody = '';

async function appBody(): Promise<string> {
  if (!pageBody) {
    const html = await (await fetch('/index.html')).text();
    const doc = new DOMParser().parseFromString(html, 'text/html');
    doc.querySelectorAll('script').forEach((s) => s.remove());
    pageBody = doc.body.innerHTML;
  }
  return pageBody;
}

interface Fixture {
  app: App;
  fs: MemoryFileSystem;
  screens: DomScreens;
  backKey: Array<() => void>;
}

const shipped: Record<string, string> = { 'flower1.cht': chart('Flower', 30, 30) };
let packageFailure: PackageFailure | null = null;

async function start(
  files: Record<string, string> = {},
  win = { innerWidth: 400, innerHeight: 700 },
): Promise<Fixture> {
  document.body.innerHTML = await appBody();
  history.replaceState(null, '', location.pathname + location.search);
  const fs = createMemoryFileSystem();
  for (const [name, text] of Object.entries(files)) fs.put('external', 'crossstitch/' + name, text);
  const pkg: PackageFiles = {
    readText: async (path) => {
      if (packageFailure) throw new PackageFileError(packageFailure);
      const text = shipped[path.replace(/^data\//, '')];
      if (text === undefined) throw new PackageFileError({ kind: 'missing' });
      return text;
    },
    readBytes: async () => new Uint8Array(),
    url: (p) => p,
  };
  const backKey: Array<() => void> = [];
  const device: Device = {
    onReady: (h) => h(),
    onBackKey: (h) => backKey.push(h),
    onOrientationChange: () => {},
    exitApp: () => {},
    restartUI: () => {},
  };
  const screens = createDomScreens(document, readScreenSpecs(document));
  const platform: Platform = {
    doc: document,
    win: win as unknown as Window,
    files: fs,
    pkg,
    pictures: createMemoryPictures(new Map()),
    screens,
    device,
    pictureAddress: (_root, path) => 'opfs:external/' + path,
    showPicture: (img, address) => {
      img.dataset.address = address;
    },
    openLink: () => {},
    loadFonts: async () => undefined,
    createColorSelector: (host) => new ColorSelector(document, host),
  };
  const app = new App(platform, createSettings());
  app.addEventListener();
  await app.library.done;
  // The list reports the empty chart at start-up; each test reads only its own messages.
  while (screens.dismissAlert());
  return { app, fs, screens, backKey };
}

// Waits until the chart screen has finished what the last change started.
const settle = (ms = 30): Promise<void> => new Promise((r) => setTimeout(r, ms));

let f: Fixture;
afterEach(() => {
  f?.screens.dispose();
  document.body.innerHTML = '';
  packageFailure = null;
});

describe('the pattern screen', () => {
  beforeEach(async () => {
    f = await start({
      'my rose #1.cht': chart('Mine'),
      'empty.cht': '',
      'flower1.cht': chart('Own'),
      'colors.cht': JSON.stringify({
        rows: '2',
        cols: '3',
        title: 'Colors',
        lines: [{ color: '#0a0b0c', x1: 0, y1: 0, x2: 1, y2: 1 }],
        btns: [
          ['#000000d', '#123456', '#ffe2e2d'],
          ['#000000d', '#FFFFFF', '#0a0b0c'],
        ],
        usercolors: [
          { color: '#fedcba', symbol: '60' },
          { color: '#123456', symbol: '61' },
        ],
      }),
    });
  });

  it('makes 320 by 610 surfaces on a 400 by 700 window, the chart area 60 pixels from the left', () => {
    f.app.setupCanvas(true);
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const o = document.getElementById('stitchCanvas') as HTMLCanvasElement;
    expect([c.width, c.height, o.width, o.height]).toEqual([320, 610, 320, 610]);
    expect((document.getElementById('patternPage') as HTMLElement).style.left).toBe('60px');
    expect(f.app._pat?.getWidth()).toBe(320);
  });

  it('creates a new 30 by 30 chart with the full icon bar', async () => {
    f.screens.change('#pattern-page?create=true');
    await settle();
    expect([f.app._pat?.getRows(), f.app._pat?.getCols()]).toEqual([30, 30]);
    expect(document.getElementById('iconbar')?.hidden).toBe(false);
    expect(document.getElementById('readonlyiconbar')?.hidden).toBe(true);
    expect(f.app.currentPage).toBe('pattern-page');
    expect(f.screens.pendingAlerts()).toEqual([]);
  });

  it('opens a user chart whose name has blanks and "#", for editing', async () => {
    const link = document.querySelector('#id_b_myrose1cht a') as HTMLAnchorElement;
    f.screens.change(link.getAttribute('href') as string);
    await settle();
    expect(f.app._pat?.getTitle()).toBe('Mine');
    expect(f.app.save.fileName).toBe('my rose #1.cht');
    expect(document.getElementById('iconbar')?.hidden).toBe(false);
  });

  it('opens a user chart with its stored colors, the colors on it, their counts and the used area', async () => {
    f.screens.change('#pattern-page?pat=colors.cht');
    await settle();
    const cs = f.app.colorSelector as ColorSelector;
    const next = cs.lastSymbolUsed;
    const ids = (area: string) =>
      Array.from(document.querySelectorAll(`#${area} > button`)).map((b) => b.id);
    const count = (id: string) => document.getElementById(id + '_count')?.textContent;
    expect(ids('colorBtnDiv')).toEqual(['colorBtn_0', 'colorBtn_1', 'colorBtn_2']);
    expect(cs.getColorsSymbols()).toEqual([
      { color: '#fedcba', symbol: '60' },
      { color: '#123456', symbol: '61' },
      { color: '#0a0b0c', symbol: String(next) },
    ]);
    // Counts of squares only; the used area has the last catalogue color in order first.
    expect(['colorBtn_0', 'colorBtn_1', 'colorBtn_2'].map(count)).toEqual(['0', '1', '1']);
    expect(ids('usedStaticBtnDiv')).toEqual(['staticColorBtn_000000', 'staticColorBtn_ffe2e2']);
    expect(['staticColorBtn_000000', 'staticColorBtn_ffe2e2'].map(count)).toEqual(['2', '1']);
    // The last color added is current; being on the chart, it can get another symbol only.
    expect([cs.currentSelectedButtonId, f.app._pat?.getfilledSqrColor()]).toEqual([
      'colorBtn_2',
      '#0a0b0c',
    ]);
    const enabled = ['modifyColorButton', 'deleteColorButton', 'modifySymbolButton'].map(
      (id) => !(document.getElementById(id) as HTMLButtonElement).disabled,
    );
    expect(enabled).toEqual([false, false, true]);
    // The chart text stores the user colors as the panel holds them.
    const text = JSON.parse(f.app._pat?.createPatternContent() ?? '{}') as { usercolors: unknown };
    expect(text.usercolors).toEqual(cs.getColorsSymbols());
  });

  it('a user chart named like a shipped chart opens the shipped one, read-only', async () => {
    f.screens.change('#pattern-page?pat=flower1.cht');
    await settle();
    expect(f.app._pat?.getTitle()).toBe('Flower');
    expect(document.getElementById('readonlyiconbar')?.hidden).toBe(false);
    expect(document.getElementById('iconbar')?.hidden).toBe(true);
  });

  it.each([
    ['empty.cht', 'Error: could not read pattern file:empty.cht'],
    ['gone.cht', 'Error: NOT_FOUND_ERR'],
    ['..%2Fcrossstitch%2Fempty.cht', 'Error: ENCODING_ERR'],
  ])('opening %s shows %j', async (name, message) => {
    f.screens.change('#pattern-page?pat=' + name);
    await settle();
    expect(f.screens.pendingAlerts()).toEqual([message]);
  });

  it.each([
    [{ kind: 'missing' }, 'File not found.'],
    [{ kind: 'status404' }, 'Requested page not found. [404]'],
    [{ kind: 'timeout' }, 'Time out error.'],
    [{ kind: 'other', responseText: 'teapot' }, 'Uncaught Error.\nteapot'],
  ] as Array<[PackageFailure, string]>)(
    'a shipped chart that cannot be read: %j',
    async (failure, reason) => {
      packageFailure = failure;
      f.screens.change('#pattern-page?pat=flower1.cht');
      await settle();
      expect(f.screens.pendingAlerts()).toEqual([
        'Error displaying pattern flower1.cht.\nError: ' + reason,
      ]);
    },
  );

  it.each([
    ['empty.cht', false],
    ['gone.cht', false],
    ['flower1.cht', true],
  ])('a chart %s that cannot be read leaves the chart area empty', async (name, shippedFails) => {
    f.screens.change('#pattern-page?pat=my%20rose%20%231.cht');
    await settle();
    expect(document.getElementById('handle')?.style.display).toBe('block');
    (document.getElementById('backTab') as HTMLElement).click();
    await settle();
    if (shippedFails) packageFailure = { kind: 'missing' };
    f.screens.change('#pattern-page?pat=' + name);
    await settle();
    expect(f.screens.pendingAlerts()).toHaveLength(1);
    expect(document.getElementById('canvasDiv')).toBeNull();
    expect(document.getElementById('handle')?.style.display).toBe('none');
    expect(f.app._pat).toBeNull();
    // The zoom buttons find no chart to act on.
    (document.getElementById('zoomin') as HTMLElement).click();
    expect(document.getElementById('canvasDiv')).toBeNull();
  });

  it('a return from the instructions keeps the chart; a step back from the settings redraws it', async () => {
    f.screens.change('#pattern-page?create=true');
    await settle();
    const pat = f.app._pat!;
    (document.getElementById('zoomin') as HTMLElement).click();
    const size = pat.getSqrWH();
    const tab = (page: string, href: string): void =>
      (document.querySelector(`#${page} a[href="${href}"]`) as HTMLElement).click();

    tab('pattern-page', '#instruction-page');
    await settle();
    tab('instruction-page', '#pattern-page');
    await settle();
    expect(f.app._pat).toBe(pat);
    expect(pat.getSqrWH()).toBe(size);

    // Pixels of the chart surface painted exactly in the given gray level.
    const pixelsOf = (level: number): number => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] === level && d[i + 1] === level && d[i + 2] === level) n++;
      }
      return n;
    };
    expect(pixelsOf(128)).toBe(0);
    tab('pattern-page', '#settings-page');
    await settle();
    expect(f.app.currentPage).toBe('settings-page');
    f.app.settings.gridColor = 'GRAY';
    (document.getElementById('settingsBackLink') as HTMLElement).click();
    await settle();
    expect(f.screens.current()?.id).toBe('pattern-page');
    expect(f.app._pat).toBe(pat);
    expect(pat.getSqrWH()).toBe(size);
    // The grid lines are now drawn in gray.
    expect(pixelsOf(128)).toBeGreaterThan(1000);
  });

  it('rebuilds the instructions and the finished piece from the chart in memory at every showing', async () => {
    f.screens.change('#pattern-page?create=true');
    await settle();
    const pat = f.app._pat!;
    const totals = () =>
      Array.from(document.querySelectorAll('#instructions .instr-total')).map((e) => e.textContent);
    f.screens.change('#instruction-page');
    await settle();
    expect(f.app.currentPage).toBe('instruction-page');
    expect(totals()).toEqual([]);
    // A change not saved shows at the next showing.
    const btns = pat.getBtns().map((row) => [...row]);
    btns[0]![0] = '#000000d';
    pat.readBtns(btns, [{ color: '#000000d', x1: 0, y1: 0, x2: 1, y2: 1 }], 30, 30);
    f.screens.change('#finished-page');
    await settle();
    expect(f.app.currentPage).toBe('instruction-page');
    expect(document.getElementById('finishedPiece')?.dataset.drawn).toBe('1');
    const stitch = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
    expect(stitch.style.width).toBe('195px');
    f.screens.change('#instruction-page');
    await settle();
    expect(totals()).toEqual(['1 squares']);
    expect(document.querySelectorAll('#instructions table')).toHaveLength(2);
    // Back from the settings onto the instructions rebuilds them with the settings.
    f.screens.change('#settings-page');
    await settle();
    btns[0]![1] = '#000000d';
    pat.readBtns(btns, [], 30, 30);
    f.screens.back();
    await settle();
    expect(f.screens.current()?.id).toBe('instruction-page');
    expect(totals()).toEqual(['2 squares']);
    expect(f.app._pat).toBe(pat);
  });

  it('a chart text that does not parse stops before drawing', async () => {
    expect(await f.app.displayPattern('bad.cht', '{"rows": 2')).toBe(false);
    expect(f.screens.pendingAlerts()[0]).toMatch(/^Error reading pattern contents: /);
  });

  it('the back key does nothing; "Back" returns to the library', async () => {
    f.screens.change('#pattern-page?create=true');
    await settle();
    for (const h of f.backKey) h();
    expect(f.screens.current()?.id).toBe('pattern-page');
    (document.getElementById('backTab') as HTMLElement).click();
    await settle();
    expect(f.screens.current()?.id).toBe('main-page');
    expect(f.app.currentPage).toBe('main-page');
  });

  it('an address of no page says so', async () => {
    f.screens.change('#no-such-page');
    await settle();
    expect(f.screens.pendingAlerts()).toEqual(['Sorry, requested page does not exist.']);
  });

  it('zoom buttons change the square size by one pixel, never below one', async () => {
    f.screens.change('#pattern-page?create=true');
    await settle();
    const pat = f.app._pat!;
    const s = pat.getSqrWH();
    (document.getElementById('zoomin') as HTMLElement).click();
    expect(pat.getSqrWH()).toBe(s + 1);
    for (let i = 0; i < s + 3; i++) (document.getElementById('zoomout') as HTMLElement).click();
    expect(pat.getSqrWH()).toBe(1);
  });
});

describe('names from the folder listing', () => {
  it.each(['tab\tname.cht', 'line\nfeed.cht'])('the listed chart %j opens', async (name) => {
    f = await start({ [name]: chart('Odd name') });
    const link = document.querySelector('li.user .pat-text') as HTMLAnchorElement;
    f.screens.change(link.getAttribute('href') as string);
    await settle();
    expect(f.screens.pendingAlerts()).toEqual([]);
    expect(f.app._pat?.getTitle()).toBe('Odd name');
    expect(f.app.save.fileName).toBe(name);
  });

  it('an address naming a file that is not listed keeps the plain-name rule', async () => {
    f = await start({ 'tab\tname.cht': chart('Odd name') });
    f.screens.change('#pattern-page?pat=tab%09other.cht');
    await settle();
    expect(f.screens.pendingAlerts()).toEqual(['Error: ENCODING_ERR']);
  });
});
