/*
 * Runs the stamps and borders dialogs in a real browser on packaged files held in memory, and
 * checks what they read, draw, page through and choose. Before a test, the page gets the markup of
 * both dialogs and a new fixture, whose files are plain charts of known sizes. The host's
 * callbacks look at the fixture when called, so a test changes the screen or pixel ratio there and
 * then has the dialog lay itself out again. Reading goes on after show() returns, so pixels and
 * taps are checked only once loaded has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pattern } from '../pattern/Pattern';
import { testHost, type TestHost } from '../pattern/testHost';
import { createMemoryPackageFiles, type MemoryPackageFiles } from '../platform/packageFiles-memory';
import { border } from './borderList';
import { BordersDialog } from './bordersDialog';
import type { MotifDialogHost } from './motifDialog';
import { stampFiles } from './stampList';
import { StampsDialog } from './stampsDialog';

const RED = '#e36d6dd';

/**
 * Sizes are written as text. The rows of btns must be as many and as long as those sizes say, or
 * readMotif rejects the chart. Keys in extra come last and so win over the basic ones.
 */
function chart(rows: number, cols: number, extra: Record<string, unknown> = {}): string {
  const btns = Array.from({ length: rows }, () => new Array<string>(cols).fill(RED));
  return JSON.stringify({ rows: String(rows), cols: String(cols), lines: [], btns, ...extra });
}

/**
 * The ids must match those the dialogs look up: without bordersContent buildMotifDom throws, and
 * without boarderHeader the title's height silently counts as 0.
 */
const DOM = `
<section id="stamps-page" class="dialog"><div class="dialog-box">
  <h2 class="dialog-title">Stamps</h2><div id="stampsContent"></div>
  <div class="dialog-buttons"><a id="closebutton" class="btn" href="#nowhere">Close</a></div>
</div></section>
<section id="borders-page" class="dialog"><div class="dialog-box">
  <h2 id="boarderHeader" class="dialog-title">Borders</h2><div id="bordersContent"></div>
  <div class="dialog-buttons"><a id="bordersclosebutton" class="btn" href="#nowhere">Close</a></div>
</div></section>`;

interface Fixture {
  host: MotifDialogHost;
  files: MemoryPackageFiles;
  pattern: TestHost;
  screen: { width: number; height: number };
  dpr: number;
  closed: number;
  cancelled: number;
}

let root: HTMLElement;
let fx: Fixture;

beforeEach(() => {
  root = document.createElement('div');
  root.innerHTML = DOM;
  document.body.append(root);
  const files = createMemoryPackageFiles();
  for (const e of stampFiles) {
    files.files.set('data/stamps/' + e.filename, chart(Number(e.rows), Number(e.cols)));
  }
  const axes = { leftaxis: '24', rightaxis: '49', topaxis: '24', bottomaxis: '49' };
  border.forEach((b, i) => {
    // Sizes repeat every four borders; 68 becomes 68 rows by 67 columns, the one chart here that
    // is not square.
    const size = [39, 87, 73, 68][i % 4] ?? 73;
    files.files.set(
      'data/borders/' + b.filename,
      chart(size, size === 68 ? 67 : size, { border: axes }),
    );
  });
  const f: Fixture = {
    files,
    pattern: testHost(),
    screen: { width: 390, height: 844 },
    dpr: 1,
    closed: 0,
    cancelled: 0,
    host: {
      doc: document,
      files,
      patternHost: testHost(),
      // Looked up through fx at each call, so a screen set after the dialog was made counts at its
      // next layout.
      screenSize: () => fx.screen,
      devicePixelRatio: () => fx.dpr,
      close: () => void fx.closed++,
      onCancel: () => void fx.cancelled++,
    },
  };
  // Makes the host the dialogs use the same object as fx.pattern, so that alerts raised on it can
  // be seen by the tests.
  f.host.patternHost = f.pattern;
  fx = f;
});

afterEach(() => {
  root.remove();
  vi.restoreAllMocks();
});

const canvas = (id: string) => document.getElementById(id) as HTMLCanvasElement;

// Whether the canvas pixel at a CSS position is drawn (not left transparent).
function drawnAt(c: HTMLCanvasElement, x: number, y: number): boolean {
  // Device pixels per CSS pixel, taken from the canvas itself: 942 device pixels shown 314 wide
  // give 3.
  const k = c.width / parseFloat(c.style.width);
  const px = c.getContext('2d')?.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
  // The fourth byte is the alpha value, 0 where nothing was drawn.
  return (px?.[3] ?? 0) > 0;
}

// A page position at (x, y) of the canvas.
function pagePoint(c: HTMLCanvasElement, x: number, y: number): [number, number] {
  const r = c.getBoundingClientRect();
  // The rectangle is relative to the viewport; adding the scroll gives page positions, which
  // canvasPoint turns back into (x, y).
  return [r.left + window.scrollX + x, r.top + window.scrollY + y];
}

// The square size of every thumbnail a dialog draws on a large screen, by rows x cols.
async function squareSizes(d: StampsDialog | BordersDialog): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  // Set on the prototype because the Patterns are made later, inside the dialog. It records the
  // size in place of drawing; the borders test relies on drawBorder getting here too.
  vi.spyOn(Pattern.prototype, 'drawStamp').mockImplementation(function (
    this: Pattern,
    _s,
    _x,
    _y,
    s,
  ) {
    sizes.set(`${this.getRows()}x${this.getCols()}`, s);
  });
  // Must come before show(), which lays out the canvas. Only thumbnails on the page shown are
  // drawn, so the screen has to be large enough for the whole list on page 1.
  fx.screen = { width: 2000, height: 3000 };
  d.show();
  await d.loaded;
  return sizes;
}

// A screen on which the stamps dialog fits 2 rows of 3 cells.
function twoByThree(d: StampsDialog): void {
  // Of this height 252 pixels are left for cells of 121, which gives 2 rows with 10 to spare.
  fx.screen = { width: 600, height: 80 + d.diffHeight + 2 * 121 + 10 };
  d.orientationChange();
  expect([d.canvasRows, d.canvasCols]).toEqual([2, 3]);
}

describe('stamps dialog', () => {
  it('reads the 61 files in list order one at a time, then pages to the last stamp', async () => {
    const d = new StampsDialog(fx.host);
    let inFlight = 0;
    let most = 0;
    const readText = fx.files.readText;
    fx.files.readText = async (path) => {
      // Counted before the read starts, so two overlapping reads would raise most to 2.
      most = Math.max(most, ++inFlight);
      try {
        // The await keeps the count up until the read has ended; returning the bare promise would
        // run finally at once and hide an overlap.
        return await readText(path);
      } finally {
        inFlight--;
      }
    };
    d.show();
    await d.loaded;
    expect(most).toBe(1);
    expect(fx.files.reads).toEqual(stampFiles.map((e) => 'data/stamps/' + e.filename));
    expect(d.patCnt).toBe(61);
    twoByThree(d);
    const next = document.getElementById('next') as HTMLButtonElement;
    const previous = document.getElementById('previous') as HTMLButtonElement;
    expect([previous.disabled, next.disabled]).toEqual([true, false]);
    for (let i = 0; i < 10; i++) next.click();
    expect(d.page).toBe(11);
    expect([previous.disabled, next.disabled]).toEqual([false, true]);
    const c = canvas('stampsCanvas');
    // Ten full pages of 6 take indexes 0 to 59, so page 11 holds index 60 alone and its second
    // cell is blank.
    expect(drawnAt(c, 10, 10)).toBe(true);
    expect(drawnAt(c, 157 + 10, 10)).toBe(false);
    // Turned with the same layout: back to page 10, which is full.
    d.orientationChange();
    expect(d.page).toBe(10);
    // Third cell of the second row: index 9 * 6 + 5 = 59.
    expect(drawnAt(c, 2 * 157 + 10, 121 + 10)).toBe(true);
  });

  it('draws the largest stamps with 3-pixel squares and a 9 by 9 one with 13', async () => {
    const sizes = await squareSizes(new StampsDialog(fx.host));
    // Cells are 153 by 117 inside: 117 / 39 = 3, 153 / 51 = 3, and for 9 by 9 the smaller of 17
    // and 13.
    expect([sizes.get('39x16'), sizes.get('13x51'), sizes.get('9x9')]).toEqual([3, 3, 13]);
  });

  it('skips files that cannot be read or are no chart, silently, and numbers the rest', async () => {
    const [first, second, third] = stampFiles;
    fx.files.failures.set('data/stamps/' + (first?.filename ?? ''), { kind: 'status404' });
    fx.files.files.set('data/stamps/' + (second?.filename ?? ''), '{"rows": "3"');
    // Still valid JSON, but its squares are under another key, so it is no chart. With the
    // unreadable first file and the cut-off second one, 61 - 3 = 58 remain.
    fx.files.files.set(
      'data/stamps/' + (stampFiles[5]?.filename ?? ''),
      chart(4, 4).replace('"btns"', '"x"'),
    );
    const d = new StampsDialog(fx.host);
    d.show();
    await d.loaded;
    expect(d.patCnt).toBe(58);
    expect(fx.pattern.alerts).toEqual([]);
    // Stamps close up over skipped files, so the third file comes first; borders keep their list
    // index instead.
    expect([d.pat[0]?.getRows(), d.pat[0]?.getCols()]).toEqual([
      Number(third?.rows),
      Number(third?.cols),
    ]);
  });

  it('a tap on a thumbnail chooses it and closes; below the last one nothing happens', async () => {
    const d = new StampsDialog(fx.host);
    d.show();
    await d.loaded;
    twoByThree(d);
    const c = canvas('stampsCanvas');
    for (let i = 0; i < 10; i++) d.nextPrevPage(true);
    // These three taps fall on indexes 63 and 61, past the last stamp, and left of the canvas.
    d.selected(...pagePoint(c, 10, 121 + 10));
    d.selected(...pagePoint(c, 157 + 10, 10));
    d.selected(...pagePoint(c, -5, 10));
    expect([d.selectedStamp, fx.closed]).toEqual([-1, 0]);
    d.selected(...pagePoint(c, 10, 10));
    expect([d.selectedStamp, fx.closed]).toEqual([60, 1]);
    expect(d.chosenStamp()?.text).toBe(d.pat[60]?.getContent());
    d.removeStampOnPattern();
    expect([d.selectedStamp, d.chosenStamp()]).toEqual([-1, null]);
  });

  it('picks by real touch events on the touch area', async () => {
    const d = new StampsDialog(fx.host);
    d.show();
    await d.loaded;
    const div = document.getElementById('stampsDiv') as HTMLElement;
    const [x, y] = pagePoint(canvas('stampsCanvas'), 157 + 20, 20);
    // The constructor does not work out page positions from client ones, so both are given;
    // TapRecord reads the page ones.
    const touch = new Touch({
      identifier: 1,
      target: div,
      pageX: x,
      pageY: y,
      clientX: x,
      clientY: y,
    });
    const send = (type: string, touches: Touch[]) =>
      div.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: [touch], cancelable: true, bubbles: true }),
      );
    send('touchstart', [touch]);
    // The lifted finger is no longer in touches; the tap's position is the one kept from
    // touchstart.
    send('touchend', []);
    expect([d.selectedStamp, fx.closed]).toEqual([1, 1]);
    // An end without a start chooses nothing.
    send('touchend', []);
    expect(fx.closed).toBe(1);
  });

  it('keeps the thumbnails sharp: a backing store of device pixels', async () => {
    // Set before show(), as the backing store is sized when the canvas is laid out.
    fx.dpr = 3;
    const d = new StampsDialog(fx.host);
    d.show();
    await d.loaded;
    const c = canvas('stampsCanvas');
    expect(c.width).toBe(3 * d.canvasCols * 157);
    expect(c.style.width).toBe(`${d.canvasCols * 157}px`);
    expect(drawnAt(c, 1, 1)).toBe(true);
  });

  it('"Close" tells the holder and chooses nothing', async () => {
    const d = new StampsDialog(fx.host);
    d.show();
    // Keeps the click from following the link and changing the test page's address.
    document.getElementById('closebutton')?.addEventListener('click', (e) => e.preventDefault());
    document.getElementById('closebutton')?.click();
    expect([fx.cancelled, fx.closed, d.selectedStamp]).toEqual([1, 0, -1]);
    // Lets the background reading end before the page and fixture are taken away.
    await d.loaded;
  });
});

describe('borders dialog', () => {
  // A screen 720 pixels wide with room for 3 rows of cells.
  function threeByThree(d: BordersDialog): void {
    // 720 pixels fit 3 cells of 184 across, as a fourth would need 736. buttonsHeight is measured
    // at the first layout, so the dialog must have been shown.
    fx.screen = { width: 720, height: d.buttonsHeight + 3 * 184 + 10 };
    d.orientationChange();
    expect([d.rows, d.cols]).toEqual([3, 3]);
  }

  it('pages to page 3, where the ninth cell chooses the border with index 26', async () => {
    const d = new BordersDialog(fx.host);
    d.show();
    await d.loaded;
    threeByThree(d);
    const next = document.getElementById('bordersNext') as HTMLButtonElement;
    next.click();
    next.click();
    expect([d.page, next.disabled]).toEqual([3, true]);
    const c = canvas('bordersCanvas');
    // Page 3 starts at index 2 * 9 = 18, and its ninth cell is 18 + 8 = 26.
    d.selected(...pagePoint(c, 2 * 184 + 20, 2 * 184 + 20));
    expect([d.selectedBorder, fx.closed, d.cancel]).toEqual([26, 1, false]);
    // Border 26 is 73 by 73 (26 % 4 = 2): bR = 73 - 49 = 24 and bM = 73 - 24 - 24 = 25, the same
    // down as across.
    expect(d.chosenBorder()?.measures).toEqual({ bL: 24, bR: 24, bM: 25, bT: 24, bB: 24, bMT: 25 });
  });

  it('draws each border fitted to 180 pixels, not rounded', async () => {
    const sizes = await squareSizes(new BordersDialog(fx.host));
    // The longer side decides: 68 rows by 67 columns gives 180 / 68.
    expect([sizes.get('73x73'), sizes.get('39x39'), sizes.get('68x67')]).toEqual([
      180 / 73,
      180 / 39,
      180 / 68,
    ]);
  });

  it('leaves the cell of a file that fails blank and not choosable', async () => {
    fx.files.failures.set('data/borders/' + (border[1]?.filename ?? ''), { kind: 'timeout' });
    const d = new BordersDialog(fx.host);
    d.show();
    await d.loaded;
    const c = canvas('bordersCanvas');
    // The failed file is index 1, the second cell. Its place in pat stays empty, so selected()
    // returns before it closes the dialog.
    d.selected(...pagePoint(c, 184 + 20, 20));
    expect([d.selectedBorder, fx.closed]).toEqual([-1, 0]);
    expect(drawnAt(c, 184 + 20, 20)).toBe(false);
    expect(drawnAt(c, 20, 20)).toBe(true);
    d.selected(...pagePoint(c, 20, 20));
    expect(d.selectedBorder).toBe(0);
  });

  it('a tap in the blank part of the last page does nothing; "Close" sets cancel', async () => {
    const d = new BordersDialog(fx.host);
    // Before show() there are no buttons to set, so this only puts the grid on page 1.
    d.initPage();
    d.show();
    await d.loaded;
    fx.screen = { width: 390, height: d.buttonsHeight + 3 * 184 + 10 };
    d.orientationChange();
    expect([d.rows, d.cols]).toEqual([3, 2]);
    for (let i = 0; i < 4; i++) d.nextPrevPage(true);
    expect(d.page).toBe(5);
    // The 27 borders leave indexes 24 to 26 on page 5; this tap is on 24 + 5 = 29.
    d.selected(...pagePoint(canvas('bordersCanvas'), 184 + 20, 2 * 184 + 20));
    expect([d.selectedBorder, fx.closed]).toEqual([-1, 0]);
    const close = document.getElementById('bordersclosebutton');
    close?.addEventListener('click', (e) => e.preventDefault());
    close?.click();
    expect([d.cancel, fx.cancelled]).toEqual([true, 1]);
  });
});
