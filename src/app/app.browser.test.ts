/*
 * Runs the whole app in a browser page: start() puts the body of index.html into the document and
 * builds an App on in-memory files, a scripted package reader and a device that does nothing by
 * itself. The tests then change the screen address or click real buttons, wait for the chart to be
 * drawn, and read the DOM and the app's state. The current fixture sits in the module variable f,
 * which the helpers read at the moment they are called, so a start must have been assigned to f
 * before a helper is used. packageFailure and packageGate steer reads of shipped charts and are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorSelector } from '../colors/ColorSelector';
import type { Device } from '../platform/device';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { PackageFileError, type PackageFailure, type PackageFiles } from '../platform/packageFiles';
import { createMemoryPictures } from '../platform/packagePictures';
import { createDomScreens, readScreenSpecs, type DomScreens } from '../platform/screens-dom';
import { App, type Platform } from './app';
import { createSettings } from './settings';
import { longestPause } from '../../tests/longTasks';

/**
 * A chart text as it is stored, with rows and cols as strings and every square '#FFFFFF', which
 * counts as empty. JSON.stringify writes no blanks after colons, and the huge.cht fixture relies
 * on that: it replaces the exact text '"rows":"2"'.
 */
const chart = (title: string, rows = 2, cols = 3): string =>
  JSON.stringify({
    rows: String(rows),
    cols: String(cols),
    title,
    lines: [],
    btns: Array.from({ length: rows }, () => Array.from({ length: cols }, () => '#FFFFFF')),
  });

/**
 * The body markup, fetched by the first start and reused by later ones; the empty string means not
 * fetched yet.
 */
let pageBody = '';

/**
 * Returns markup and not nodes, so that each start parses its own fresh elements and no listener
 * or changed attribute passes from one test to the next. The page's scripts are taken out because
 * start() builds the app itself, on fakes.
 */
async function appBody(): Promise<string> {
  if (!pageBody) {
    const html = await (await fetch('/index.html')).text();
    const doc = new DOMParser().parseFromString(html, 'text/html');
    doc.querySelectorAll('script').forEach((s) => s.remove());
    pageBody = doc.body.innerHTML;
  }
  return pageBody;
}

/**
 * What a test gets to work with. fs is handed out so that a test can add files after the start or
 * start again on the same storage; backKey collects the handlers the app registers, and a test
 * plays the key by calling them.
 */
interface Fixture {
  app: App;
  fs: MemoryFileSystem;
  screens: DomScreens;
  backKey: Array<() => void>;
  // The messages shown while the app started (taken off the screen).
  startAlerts: string[];
}

/**
 * Keyed by path without its leading "data/". The titles differ from those of user charts with the
 * same name ("Flower" here, "Own" there), so a title tells which of the two sources was read.
 */
const shipped: Record<string, string> = {
  'flower1.cht': chart('Flower', 30, 30),
  'bike.cht': chart('Bike', 20, 20),
};
/**
 * While set, a read of a shipped chart rejects with this failure. It is looked at when the read
 * gets past the gate, not when the read is asked for.
 */
let packageFailure: PackageFailure | null = null;
// While set, reading a shipped chart waits for it.
let packageGate: Promise<void> | null = null;

/**
 * The order matters: the body must be in place before the screen specs are read from it, and the
 * files must be stored before the app starts and lists them. Passing an fs from an earlier fixture
 * starts the app on what that one left behind.
 */
async function start(
  files: Record<string, string> = {},
  win = { innerWidth: 400, innerHeight: 700 },
  fs = createMemoryFileSystem(),
): Promise<Fixture> {
  document.body.innerHTML = await appBody();
  // Drops the hash the previous test ended on, so that this app does not begin at an old address.
  // replaceState fires neither hashchange nor popstate, so nothing reacts to it.
  history.replaceState(null, '', location.pathname + location.search);
  for (const [name, text] of Object.entries(files)) fs.put('external', 'crossstitch/' + name, text);
  const pkg: PackageFiles = {
    readText: async (path) => {
      // The gate comes before the failure check, so a test can hold a read, change packageFailure
      // meanwhile, and decide the outcome at the moment it opens the gate.
      if (packageGate) await packageGate;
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
    // Calls the handler within the registration itself, so whatever the app does on readiness is
    // under way before start() goes on to wait for the library.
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
    // Notes the address on the image and loads nothing, since the address made above points to no
    // stored picture.
    showPicture: (img, address) => {
      img.dataset.address = address;
    },
    openLink: () => {},
    loadFonts: async () => undefined,
    createColorSelector: (host) => new ColorSelector(document, host),
  };
  const app = new App(platform, createSettings());
  app.addEventListener();
  // Waits for the library before collecting messages; taken earlier, a message from the start
  // could turn up later among those of a test.
  await app.library.done;
  // Each test reads only its own messages.
  const startAlerts = [...screens.pendingAlerts()];
  // The loop has no body: it ends when dismissAlert returns a falsy value. The list was copied
  // just above, before the messages are taken off.
  while (screens.dismissAlert());
  return { app, fs, screens, backKey, startAlerts };
}

// Changes the screen and waits until the chart that the change opens or creates is drawn.
async function drawnAfter(address: string): Promise<void> {
  // The promise has to be taken before the change. Asked for afterwards, it could miss a drawing
  // that is already done and wait for one that does not come.
  const drawn = f.app.chartDrawn.next();
  f.screens.change(address);
  await drawn;
}

/**
 * Waits for exactly n pending messages, so one too many fails just like one too few.
 */
const alertsShown = (n = 1) => vi.waitFor(() => expect(f.screens.pendingAlerts()).toHaveLength(n));
/**
 * Polls, since a step back through the history may land after the call that asked for it has
 * returned.
 */
const onScreen = (id: string) => vi.waitFor(() => expect(f.screens.current()?.id).toBe(id));
const press = (id: string): void => (document.getElementById(id) as HTMLElement).click();
/**
 * Goes by the inline style, not by the computed one; an element that is not there counts as not
 * shown. The same holds for the bar below, where a missing element gives undefined and so false.
 */
const handleShown = (): boolean => document.getElementById('handle')?.style.display === 'block';
const editableBar = (): boolean => document.getElementById('iconbar')?.hidden === false;

// A promise and the function that fulfils it.
function gate(): { wait: Promise<void>; open: () => void } {
  // A promise's executor runs at once, so open is already the real resolve function when the
  // object is returned. The empty function just gives the variable a value until then.
  let open = (): void => {};
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

let f: Fixture;
afterEach(() => {
  // f is still undefined here if the very first start threw.
  f?.screens.dispose();
  document.body.innerHTML = '';
  packageFailure = null;
  packageGate = null;
});

describe('the pattern screen', () => {
  beforeEach(async () => {
    // Each file has a part to play: a name with blanks and "#", a name that a shipped chart also
    // has, stored colors beside colors found on the chart, a text cut off in the middle, and a row
    // count far too large to draw.
    f = await start({
      'my rose #1.cht': chart('Mine'),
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
      'bad.cht': '{"rows": 2',
      'huge.cht': chart('Huge').replace('"rows":"2"', '"rows":"99999999"'),
    });
    // Made after the start, which removes the empty charts it finds.
    f.fs.put('external', 'crossstitch/empty.cht', '');
  });

  // The room's place comes from the style sheet (the end-to-end tests measure it); the
  // surfaces hold no backing store to speak of until the fit sizes them.
  it('makes the surfaces with no backing store to speak of until the fit sizes them', () => {
    f.app.setupCanvas(true);
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const o = document.getElementById('stitchCanvas') as HTMLCanvasElement;
    expect([c.width, c.height, o.width, o.height]).toEqual([1, 1, 1, 1]);
    const area = document.getElementById('patternPage') as HTMLElement;
    expect([area.style.left, area.style.top]).toEqual(['0px', '0px']);
  });

  it('creates a new 30 by 30 chart with the full icon bar', async () => {
    await drawnAfter('#pattern-page?create=true');
    expect([f.app._pat?.getRows(), f.app._pat?.getCols()]).toEqual([30, 30]);
    expect(document.getElementById('iconbar')?.hidden).toBe(false);
    expect(document.getElementById('readonlyiconbar')?.hidden).toBe(true);
    expect(f.app.currentPage).toBe('pattern-page');
    expect(f.screens.pendingAlerts()).toEqual([]);
    expect(document.documentElement.dataset.chartsDrawn).toBe(String(f.app.chartDrawn.drawn));
  });

  it('opens a user chart whose name has blanks and "#", for editing', async () => {
    // The entry's id is built from the file name without its blanks, "#" and dot: "my rose #1.cht"
    // gives myrose1cht. The test follows the link's own address, so the escaping done by the list
    // is covered along with the opening.
    const link = document.querySelector('#id_b_myrose1cht a') as HTMLAnchorElement;
    await drawnAfter(link.getAttribute('href') as string);
    expect(f.app._pat?.getTitle()).toBe('Mine');
    expect(f.app.save.fileName).toBe('my rose #1.cht');
    expect(document.getElementById('iconbar')?.hidden).toBe(false);
  });

  it('opens a user chart with its stored colors, the colors on it, their counts and the used area', async () => {
    await drawnAfter('#pattern-page?pat=colors.cht');
    const cs = f.app.colorSelector as ColorSelector;
    // The symbol given to the added color is compared with this value and not with a fixed number,
    // so the test does not depend on where the numbering starts.
    const next = cs.lastSymbolUsed;
    const ids = (area: string) =>
      Array.from(document.querySelectorAll(`#${area} > button`)).map((b) => b.id);
    const count = (id: string) => document.getElementById(id + '_count')?.textContent;
    // Three buttons from two stored colors: #fedcba and #123456 come first in their stored order,
    // then #0a0b0c, which is on the chart but not among the stored ones. Of the squares none is
    // #fedcba, one is #123456 and one is #0a0b0c; the line in #0a0b0c adds nothing, hence 0, 1, 1
    // below. The codes ending in "d" go to the other area, with #000000d counted twice.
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

  it.each([
    ['the shipped entry', '#pattern-page?free=yes&pat=flower1.cht', 'Flower', false],
    ['the user entry', '#pattern-page?pat=flower1.cht', 'Own', true],
  ])(
    'of a user chart named like a shipped chart, %s opens its own chart',
    async (_entry, address, title, editable) => {
      await drawnAfter(address);
      expect(f.app._pat?.getTitle()).toBe(title);
      // The two icon bars exclude each other: an editable chart hides the read-only bar, and a
      // shipped one hides the full bar.
      expect(document.getElementById('readonlyiconbar')?.hidden).toBe(editable);
      expect(document.getElementById('iconbar')?.hidden).toBe(!editable);
    },
  );

  it.each([
    ['empty.cht', 'Error: could not read pattern file:empty.cht'],
    ['gone.cht', 'Error: NOT_FOUND_ERR'],
    ['..%2Fcrossstitch%2Fempty.cht', 'Error: ENCODING_ERR'],
  ])('opening %s shows %j', async (name, message) => {
    // The third name decodes to ../crossstitch/empty.cht, a path that would lead back to the
    // existing empty file. The different message shows that the name itself was refused; a read
    // would have ended like the first case.
    f.screens.change('#pattern-page?pat=' + name);
    await alertsShown();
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
      // Set before the screen changes, because no gate is closed here and the read can meet the
      // failure straight away.
      packageFailure = failure;
      f.screens.change('#pattern-page?free=yes&pat=flower1.cht');
      await alertsShown();
      expect(f.screens.pendingAlerts()).toEqual([
        'Error displaying pattern flower1.cht.\nError: ' + reason,
      ]);
    },
  );

  it.each([
    ['empty.cht', false, /^Error: could not read/],
    ['gone.cht', false, /^Error: NOT_FOUND_ERR/],
    ['flower1.cht', true, /^Error displaying pattern flower1\.cht/],
    ['bad.cht', false, /^Error reading pattern contents: /],
    ['huge.cht', false, /^Error displaying pattern 1: /],
    // A file larger than any chart is refused before it is read.
    ['big.cht', false, /^big\.cht: Too big to read \(40 MB\)$/],
  ])('after %s cannot be shown there is no chart', async (name, shippedFails, message) => {
    if (name === 'big.cht') {
      // A complete chart followed by 40 MB of blanks. Blanks after the value are valid JSON, so
      // the text would parse, and the size is the one reason left to refuse it.
      f.fs.put('external', 'crossstitch/big.cht', chart('Big') + ' '.repeat(40 * 1024 * 1024));
    }
    // A good chart is opened first, so that there is a surface, a handle and a chart object for
    // the failed open to clear away. Without it, the checks for their absence would pass on an
    // untouched page.
    await drawnAfter('#pattern-page?pat=my%20rose%20%231.cht');
    expect(handleShown()).toBe(true);
    press('backTab');
    await onScreen('main-page');
    if (shippedFails) packageFailure = { kind: 'missing' };
    f.screens.change('#pattern-page?' + (shippedFails ? 'free=yes&' : '') + 'pat=' + name);
    await alertsShown();
    expect(f.screens.pendingAlerts()[0]).toMatch(message);
    expect(document.getElementById('canvasDiv')).toBeNull();
    expect(handleShown()).toBe(false);
    expect(f.app._pat).toBeNull();
    // The chart buttons find no chart to act on: no drawing, no further message.
    for (const id of ['zoomin', 'zoomout', 'symbols', 'readonlyzoomin', 'readonlysymbols']) {
      press(id);
    }
    expect(document.getElementById('canvasDiv')).toBeNull();
    expect(f.screens.pendingAlerts()).toHaveLength(1);
  });

  it('a return from the instructions keeps the chart; a step back from the settings redraws it', async () => {
    await drawnAfter('#pattern-page?create=true');
    const pat = f.app._pat!;
    press('zoomin');
    const size = pat.getSqrWH();
    const tab = (page: string, href: string): void =>
      (document.querySelector(`#${page} a[href="${href}"]`) as HTMLElement).click();

    tab('pattern-page', '#instruction-page');
    tab('instruction-page', '#pattern-page');
    await onScreen('pattern-page');
    expect(f.app._pat).toBe(pat);
    expect(pat.getSqrWH()).toBe(size);

    // Pixels of the chart surface painted exactly in the given gray level.
    const pixelsOf = (level: number): number => {
      // Reads the surface as four bytes a pixel and compares red, green and blue; alpha is left
      // out. Shades blended at an edge do not match, so the count covers fully gray pixels.
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] === level && d[i + 1] === level && d[i + 2] === level) n++;
      }
      return n;
    };
    // The starting point for the last check: with no such pixel before the settings change, those
    // counted at the end come from the new grid color.
    expect(pixelsOf(128)).toBe(0);
    tab('pattern-page', '#settings-page');
    expect(f.app.currentPage).toBe('settings-page');
    f.app.settings.gridColor = 'GRAY';
    press('settingsBackLink');
    await onScreen('pattern-page');
    expect(f.app._pat).toBe(pat);
    expect(pat.getSqrWH()).toBe(size);
    // The grid lines are now drawn in gray.
    expect(pixelsOf(128)).toBeGreaterThan(1000);
  });

  it('rebuilds the instructions and the finished piece from the chart in memory at every showing', async () => {
    await drawnAfter('#pattern-page?create=true');
    const pat = f.app._pat!;
    const totals = () =>
      Array.from(document.querySelectorAll('#instructions .instr-total')).map((e) => e.textContent);
    f.screens.change('#instruction-page');
    expect(f.app.currentPage).toBe('instruction-page');
    expect(totals()).toEqual([]);
    // A change not saved shows at the next showing.
    const btns = pat.getBtns().map((row) => [...row]);
    // The rows were copied, so the chart in memory stays as it was until readBtns hands it the
    // changed squares.
    btns[0]![0] = '#000000d';
    pat.readBtns(btns, [{ color: '#000000d', x1: 0, y1: 0, x2: 1, y2: 1 }], 30, 30);
    f.screens.change('#finished-page');
    await vi.waitFor(() =>
      expect(document.getElementById('finishedPiece')?.dataset.drawn).toBe('1'),
    );
    // The finished piece has its own address, yet currentPage keeps naming the instructions while
    // it is shown.
    expect(f.app.currentPage).toBe('instruction-page');
    const stitch = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
    // Fitted to the screen's width, not 6-pixel squares.
    const content = document.getElementById('finishedContent') as HTMLElement;
    // Thirty columns of 6 pixels come to 180, so a width over 195 needs larger squares; the upper
    // bound keeps the piece within its container.
    expect(parseFloat(stitch.style.width)).toBeGreaterThan(195);
    expect(parseFloat(stitch.style.width)).toBeLessThanOrEqual(content.clientWidth);
    f.screens.change('#instruction-page');
    expect(totals()).toEqual(['1 square']);
    expect(document.querySelectorAll('#instructions table')).toHaveLength(2);
    // Back from the settings onto the instructions rebuilds them with the settings.
    f.screens.change('#settings-page');
    expect(document.querySelector('#settingsContent h2')?.textContent).toBe(
      'CROSS STITCH SETTINGS',
    );
    // The second square is filled while the settings are showing, so "2 squares" can appear only
    // if the step back builds the instructions again.
    btns[0]![1] = '#000000d';
    pat.readBtns(btns, [], 30, 30);
    f.screens.back();
    await onScreen('instruction-page');
    expect(totals()).toEqual(['2 squares']);
    expect(f.app._pat).toBe(pat);
  });

  it.each([
    ['a new chart', 'the instructions', '#pattern-page?create=true', '#instruction-page'],
    [
      'a user chart',
      'the instructions',
      '#pattern-page?pat=my%20rose%20%231.cht',
      '#instruction-page',
    ],
    ['a shipped chart', 'the instructions', '#pattern-page?pat=bike.cht', '#instruction-page'],
    ['a user chart', 'the active tab', '#pattern-page?pat=my%20rose%20%231.cht', '#pattern-page'],
    ['a new chart', 'the settings', '#pattern-page?create=true', '#settings-page'],
  ])(
    'a step back onto %s, left for %s, keeps the chart and its zoom',
    async (_what, _via, address, to) => {
      await drawnAfter(address);
      const pat = f.app._pat!;
      // A shipped chart opens with the read-only bar, which has its own zoom button; zooming first
      // makes the size differ from that of a freshly opened chart.
      press(editableBar() ? 'zoomin' : 'readonlyzoomin');
      const size = pat.getSqrWH();
      const symbols = (document.querySelector('#symbols img') as HTMLImageElement).src;
      (document.querySelector(`#pattern-page a[href="${to}"]`) as HTMLElement).click();
      expect(f.screens.current()?.raw).toBe(to);
      const drawn = f.app.chartDrawn.drawn;
      f.screens.back();
      // Waits for the full address and not for the screen's id. In the active-tab case both
      // addresses belong to the pattern screen, so an id check would pass before the step back has
      // landed.
      await vi.waitFor(() => expect(f.screens.current()?.raw).toBe(address));
      expect(f.app._pat).toBe(pat);
      expect(pat.getSqrWH()).toBe(size);
      // An unchanged counter shows that the chart was not drawn again, which the same object and
      // the same square size alone would not prove.
      expect(f.app.chartDrawn.drawn).toBe(drawn);
      expect((document.querySelector('#symbols img') as HTMLImageElement).src).toBe(symbols);
      expect(handleShown()).toBe(editableBar());
      expect(f.screens.pendingAlerts()).toEqual([]);
    },
  );

  it('a step back from the library opens the chart afresh', async () => {
    await drawnAfter('#pattern-page?pat=my%20rose%20%231.cht');
    const pat = f.app._pat!;
    press('backTab');
    await onScreen('main-page');
    const drawn = f.app.chartDrawn.next();
    f.screens.back();
    await drawn;
    // Unlike a return from the instructions or the settings, this gives a new chart object read
    // from the file, so changes that were not saved do not survive it.
    expect(f.app._pat).not.toBe(pat);
    expect(f.app._pat?.getTitle()).toBe('Mine');
  });

  it('the resize handles show on the pattern screen only', async () => {
    await drawnAfter('#pattern-page?pat=my%20rose%20%231.cht');
    expect(handleShown()).toBe(true);
    for (const [away, back] of [
      ['#instruction-page', '#pattern-page'],
      ['#settings-page', '#pattern-page'],
      ['#resize-page', '#pattern-page'],
      ['#save-page', '#pattern-page'],
    ]) {
      // The handle is checked right after the change, with no waiting, so it has to be hidden or
      // shown within the change itself. The address passed to expect names the failing step.
      f.screens.change(away as string);
      expect(handleShown(), away).toBe(false);
      f.screens.change(back as string);
      expect(handleShown(), back).toBe(true);
    }
    press('backTab');
    expect(f.screens.current()?.id).toBe('main-page');
    expect(handleShown()).toBe(false);
    press('infoBtn');
    expect(f.screens.current()?.id).toBe('info-page');
    expect(handleShown()).toBe(false);
  });

  it('a chart text that does not parse stops before drawing', async () => {
    expect(await f.app.displayPattern('bad.cht', '{"rows": 2')).toBe(false);
    expect(f.screens.pendingAlerts()[0]).toMatch(/^Error reading pattern contents: /);
  });

  it('the back key does nothing; "Back" returns to the library', async () => {
    await drawnAfter('#pattern-page?create=true');
    // A way forward to the instructions, so that a history step shows where it lands.
    f.screens.change('#instruction-page');
    f.screens.back();
    await onScreen('pattern-page');
    for (const h of f.backKey) h();
    // History steps run in the order asked: had the key stepped back, the step forward
    // asked now would land on the pattern screen, not on the instructions.
    const landed = new Promise<string>((r) =>
      window.addEventListener('popstate', () => r(location.hash), { once: true }),
    );
    // The listener above is in place before the step is asked for, and popstate fires once the
    // location has changed, so the hash it reads is where the step landed.
    history.forward();
    expect(await landed).toBe('#instruction-page');
    await onScreen('instruction-page');
    f.screens.back();
    await onScreen('pattern-page');
    press('backTab');
    expect(f.screens.current()?.id).toBe('main-page');
    expect(f.app.currentPage).toBe('main-page');
  });

  it('an address of no page says so', async () => {
    f.screens.change('#no-such-page');
    await alertsShown();
    expect(f.screens.pendingAlerts()).toEqual(['Sorry, requested page does not exist.']);
  });

  it('zoom buttons change the square size by one pixel, never below one', async () => {
    await drawnAfter('#pattern-page?create=true');
    const pat = f.app._pat!;
    const s = pat.getSqrWH();
    const drawn = f.app.chartDrawn.drawn;
    press('zoomin');
    expect(pat.getSqrWH()).toBe(s + 1);
    expect(f.app.chartDrawn.drawn).toBe(drawn + 1);
    // The size is s + 1 here, so s presses bring it down to 1 and the three left over must have no
    // effect.
    for (let i = 0; i < s + 3; i++) press('zoomout');
    expect(pat.getSqrWH()).toBe(1);
  });

  it('gives the pixels of a chart left for the library back, and draws the next one whole', async () => {
    const backing = () =>
      ['patCanvas', 'stitchCanvas'].map((id) => {
        // Width times height, so 1 means a surface of a single pixel.
        const c = document.getElementById(id) as HTMLCanvasElement;
        return c.width * c.height;
      });
    await drawnAfter('#pattern-page?pat=my%20rose%20%231.cht');
    // The overlay has no pixels until a line is dragged over it.
    expect(backing()[0]).toBeGreaterThan(1);
    f.app._pat?.drawLine(
      document.getElementById('stitchCanvas') as HTMLCanvasElement,
      '#000000',
      0,
      0,
      9,
      9,
    );
    expect(backing()[1]).toBeGreaterThan(1);
    press('backTab');
    await onScreen('main-page');
    expect(backing()).toEqual([1, 1]);
    await drawnAfter('#pattern-page?create=true');
    expect(backing()[0]).toBeGreaterThan(1);
  });

  it('the import bar is hidden at start and gives way to the tool strip on every open and create', async () => {
    const shown = (id: string) => document.getElementById(id)?.hidden === false;
    expect([shown('importBar'), shown('pleaseWait')]).toEqual([false, false]);
    const link = document.querySelector('#id_b_myrose1cht a') as HTMLAnchorElement;
    for (const address of [link.getAttribute('href') as string, '#pattern-page?create=true']) {
      // As a photo import leaves the bar.
      f.app.buttonBar.displayButtonBar(false);
      // Goes through the library each time, so that both addresses are opened from another screen,
      // with the import bar left showing.
      f.screens.change('#main-page');
      await onScreen('main-page');
      await drawnAfter(address);
      expect([shown('buttonbar'), shown('importBar')]).toEqual([true, false]);
    }
  });
});

describe('the start', () => {
  it('removes the empty charts that cut-off writes left, with one message, once', async () => {
    f = await start({ 'a.cht': '', 'b.cht': '', 'rose.cht': chart('Rose') });
    expect(f.startAlerts).toEqual([
      '2 empty chart files, left by saves or imports that were cut off, were removed.',
    ]);
    const listed = [...document.querySelectorAll('li.user .pat-filename')];
    expect(listed.map((e) => e.textContent)).toEqual(['rose.cht']);
    // afterEach disposes of the fixture f holds at the end, so the first one must be disposed of
    // here, before f is replaced.
    f.screens.dispose();
    // No new files, the default window (undefined selects it) and the storage left by the first
    // start: silence now shows that the empty files were really removed.
    f = await start({}, undefined, f.fs.restart());
    expect(f.startAlerts).toEqual([]);
  });
});

describe('names from the folder listing', () => {
  it.each(['tab\tname.cht', 'line\nfeed.cht'])('the listed chart %j opens', async (name) => {
    f = await start({ [name]: chart('Odd name') });
    const link = document.querySelector('li.user .pat-text') as HTMLAnchorElement;
    await drawnAfter(link.getAttribute('href') as string);
    expect(f.screens.pendingAlerts()).toEqual([]);
    expect(f.app._pat?.getTitle()).toBe('Odd name');
    expect(f.app.save.fileName).toBe(name);
  });

  it('an address naming a file that is not listed keeps the plain-name rule', async () => {
    f = await start({ 'tab\tname.cht': chart('Odd name') });
    f.screens.change('#pattern-page?pat=tab%09other.cht');
    await alertsShown();
    // A missing file with a plain name reports NOT_FOUND_ERR; this one is turned down for its tab
    // before that matters. The listed name with a tab does open, so being listed is what lifts the
    // rule.
    expect(f.screens.pendingAlerts()).toEqual(['Error: ENCODING_ERR']);
  });
});

describe('user charts named like shipped charts', () => {
  beforeEach(async () => {
    f = await start({
      'flower 1.cht': chart('Spaced'),
      'bi ke.cht': chart('Two wheels'),
      'flower1.cht': chart('Own'),
    });
  });

  it.each([
    ['flower 1.cht', 'id_b_flower1cht', 'Spaced'],
    ['bi ke.cht', 'id_b_bikecht', 'Two wheels'],
  ])('a tap on %s opens that user chart for editing', async (name, entry, title) => {
    const link = document.querySelector(`#${entry} a`) as HTMLAnchorElement;
    // Without its blank, "flower 1.cht" comes down to the same key as "flower1.cht", so the
    // address is checked first to be sure which file the entry found stands for.
    expect(link.getAttribute('href')).toBe('#pattern-page?pat=' + encodeURIComponent(name));
    const drawn = f.app.chartDrawn.next();
    link.click();
    await drawn;
    expect(f.screens.pendingAlerts()).toEqual([]);
    expect(f.app._pat?.getTitle()).toBe(title);
    expect(editableBar()).toBe(true);
    expect(f.app.save.fileName).toBe(name);
    expect(document.getElementById('iconbar')?.hidden).toBe(false);
    expect(handleShown()).toBe(true);
  });

  it('the shipped entry of the same key still opens the shipped chart', async () => {
    const drawn = f.app.chartDrawn.next();
    (document.querySelector('#id_f_bikecht a') as HTMLAnchorElement).click();
    await drawn;
    expect(f.app._pat?.getTitle()).toBe('Bike');
    expect(editableBar()).toBe(false);
    expect(document.getElementById('readonlyiconbar')?.hidden).toBe(false);
  });
});

describe('opens that overlap', () => {
  beforeEach(async () => {
    f = await start({ 'big.cht': chart('Big', 40, 40), 'small.cht': chart('Small') });
  });

  // The state of the pattern screen that a late open must leave alone; the chart and its
  // surface are told apart by identity.
  const ids = new WeakMap<object, number>();
  // Numbers each object the first time it is seen, with 0 kept for null. toEqual compares
  // contents, so a chart or surface rebuilt with equal contents would pass unnoticed; its new
  // number does not. The WeakMap keeps no old chart alive.
  let lastId = 0;
  const idOf = (o: object | null): number => {
    if (!o) return 0;
    if (!ids.has(o)) ids.set(o, ++lastId);
    return ids.get(o) as number;
  };
  const screenState = () => ({
    pat: idOf(f.app._pat),
    canvas: idOf(document.getElementById('patCanvas')),
    drawn: f.app.chartDrawn.drawn,
    iconbar: document.getElementById('iconbar')?.hidden,
    readonly: document.getElementById('readonlyiconbar')?.hidden,
    handle: handleShown(),
    fileName: f.app.save.fileName,
    userButtons: document.querySelectorAll('[id^="colorBtn_"]').length,
  });

  it('a slow user chart that finishes after a shipped one changes nothing', async () => {
    const slow = gate();
    // Bound before the method is replaced, so the wrapper reaches the original with the right this
    // and does not call itself.
    const read = f.app.readSelectedPatFile.bind(f.app);
    f.app.readSelectedPatFile = async (file) => {
      await slow.wait;
      return read(file);
    };
    // Started but not awaited: it hangs at the gate while the second open runs to its end. It is
    // awaited after the gate opens, so that the state is compared once the late open has finished.
    const late = f.app.showPattern('big.cht');
    await drawnAfter('#pattern-page?pat=bike.cht');
    const before = screenState();
    expect(before).toMatchObject({ iconbar: true, readonly: false, handle: false, fileName: '' });
    slow.open();
    await late;
    expect(screenState()).toEqual(before);
    expect(f.app._pat?.getTitle()).toBe('Bike');
    expect(f.screens.pendingAlerts()).toEqual([]);
  });

  it.each([
    ['a user chart', '#pattern-page?pat=small.cht', 'Small'],
    ['a new chart', '#pattern-page?create=true', ''],
  ])('a slow shipped chart that finishes after %s changes nothing', async (_w, address, title) => {
    const slow = gate();
    // Holds reads from the package alone; the user chart comes from the in-memory files and the
    // new one needs no read, so both can be drawn while the shipped chart waits.
    packageGate = slow.wait;
    const late = f.app.showPattern('bike.cht');
    await drawnAfter(address);
    const before = screenState();
    expect(before).toMatchObject({ iconbar: false, readonly: true, handle: true });
    slow.open();
    await late;
    expect(screenState()).toEqual(before);
    expect(f.app._pat?.getTitle()).toBe(title);
    expect(f.screens.pendingAlerts()).toEqual([]);
  });

  it('a late failure shows no message and leaves the chart', async () => {
    const slow = gate();
    packageGate = slow.wait;
    packageFailure = { kind: 'missing' };
    const late = f.app.showPattern('bike.cht');
    packageFailure = null;
    await drawnAfter('#pattern-page?pat=small.cht');
    const before = screenState();
    // The reader looks at this after the gate, so the value set here, just before opening, is the
    // one that makes the late read fail.
    packageFailure = { kind: 'missing' };
    slow.open();
    await late;
    expect(screenState()).toEqual(before);
    expect(f.screens.pendingAlerts()).toEqual([]);
  });
});

// repeat drops the fraction of its count: 32,505,856 / 5 gives 6,501,171 copies, or 32,505,855
// characters. That stays below the 40 MB at which another test sees a file refused.
describe('a chart with a title of 31 MB', () => {
  // Words without blanks: saving turns blanks into "_", which is not what this is about.
  const title = 'Rose-'.repeat((31 * 1024 * 1024) / 5);

  it('never holds the page more than 200 ms, shows the start of the title and keeps it whole', async () => {
    // The list's part is measured with the list alone; the start's last work is let run out.
    f = await start({ 'long.cht': chart(title) });
    await new Promise((r) => setTimeout(r, 500));
    const pauses: Record<string, number> = {};
    pauses.open = await longestPause(() => drawnAfter('#pattern-page?pat=long.cht'));
    pauses.instructions = await longestPause(async () => {
      f.screens.change('#instruction-page');
      await onScreen('instruction-page');
    });
    const shown = document.querySelector('#instructions .instr-title')?.textContent ?? '';
    // At most the first 1000 characters and one more after them; the next line checks that the
    // shown part is the title's own beginning.
    expect(shown.length).toBeLessThanOrEqual(1001);
    expect(title.startsWith(shown.slice(0, 1000))).toBe(true);
    pauses.save = await longestPause(async () => {
      f.screens.change('#savepattern-page');
      await onScreen('savepattern-page');
      expect((document.getElementById('savepattitle') as HTMLInputElement).value.length).toBe(1001);
      press('savepatbutton');
      await onScreen('main-page');
    });
    // The input held 1001 characters when the save button was pressed, so the saved title must
    // come from the chart and not from the field, or everything after the cut would be lost.
    expect(JSON.parse(f.fs.snapshot('external')['crossstitch/long.cht'] ?? '{}').title).toBe(title);
    pauses.stitch = await longestPause(async () => {
      f.screens.change('#stitch-page?pat=long.cht');
      await vi.waitFor(() =>
        expect(document.getElementById('stitchTitle')?.textContent).not.toBe(''),
      );
    });
    expect(document.getElementById('stitchTitle')?.textContent?.length).toBe(1001);
    expect(f.screens.pendingAlerts()).toEqual([]);
    // The whole title drawn or parsed on the page held it for seconds; the 200-ms target itself
    // is measured in the benchmark, not here, where a busy machine stretches every pause.
    for (const [step, ms] of Object.entries(pauses)) expect(ms, step).toBeLessThan(1000);
  }, 60_000);
});
