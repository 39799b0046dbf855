// Stitch mode on the app's own page in Chromium: the chart and its mark layer, the thread
// panel, the saved marks and view, with the in-memory file system and wake lock.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/app.css';
import { createSettings } from '../app/settings';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { createMemoryWakeLock, type MemoryWakeLock } from '../platform/wakeLock';
import { encodeMarks, savedMarksOf } from './marksFile';
import { ChartThreads, StitchMarks } from './marks';
import { gridReader } from '../pattern/document';
import { marksPath, type ChartRef } from './marksStore';
import { StitchScreen } from './stitchScreen';

const R = '#e36d6dd'; // Salmon Dk, 3328
const K = '#000000d';
const U = '#ffc9c8'; // a color of the user's own
/**
 * Squares of this color carry no thread. 21 of the chart's 48 squares have it, which leaves the 27
 * stitches that the totals below count from.
 */
const E = '#FFFFFF';
// 6 rows of 8: a red block, a black line, a user color and empty squares.
const rows = [
  [R, R, R, E, E, K, K, K],
  [R, R, R, E, E, E, E, E],
  [R, R, U, U, E, K, K, K],
  [E, E, U, U, E, E, E, E],
  [K, K, K, K, K, K, K, K],
  [E, E, E, E, E, E, E, R],
];
/**
 * The figures expected below follow from this chart: black has 3 + 3 + 8 = 14 squares, R has 3 + 3
 * + 2 + 1 = 9 and the user's color has 4, together 27. The title holds markup so that a test can
 * tell text from parsed HTML. Symbol '60' is the character code of "<", which starts that color's
 * row in the thread list.
 */
const chartText = JSON.stringify({
  rows: '6',
  cols: '8',
  title: 'Roses <b>& co</b>',
  lines: [],
  btns: rows,
  usercolors: [{ color: U, symbol: '60' }],
});
const rose: ChartRef = { source: 'user', fileName: 'rose.cht' };

let pageBody = '';
// The markup is fetched once and kept as a string, so each test can start from a fresh copy of the
// real page without another request.
beforeAll(async () => {
  const html = await (await fetch('/index.html')).text();
  pageBody = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
});

let fs: MemoryFileSystem;
let wake: MemoryWakeLock;
let alerts: string[];
let screen: StitchScreen;

function newScreen(files: MemoryFileSystem): StitchScreen {
  return new StitchScreen({
    doc: document,
    files,
    settings: createSettings(),
    // The arrow looks up the variable alerts at the time of each call. A test may therefore assign
    // a new array to drop earlier messages, and a screen made before that still reports into the
    // new one.
    alert: (m) => alerts.push(m),
    back: () => {},
    // The chart is found by file name alone; ref.source plays no part here. A chart that a test
    // opens must have been put under crossstitch/ in the external root, or getFile fails.
    readChart: async (ref) => {
      const top = await files.root('external');
      return (await top.getFile('crossstitch/' + ref.fileName, { create: false })).readText();
    },
    fontsReady: () => document.fonts.ready,
    wakeLock: wake,
    openPopup: (id) => ((document.getElementById(id) as HTMLElement).hidden = false),
    closePopup: (id) => ((document.getElementById(id) as HTMLElement).hidden = true),
  });
}

// The order matters: the page is in the document before a screen is made for it, and the chart is
// in the file system before open reads it. Every test starts with rose already open and no marks
// file. A test that needs other stored files has to leave this screen first and make another.
beforeEach(async () => {
  document.body.innerHTML = pageBody;
  (document.getElementById('stitch-page') as HTMLElement).hidden = false;
  fs = createMemoryFileSystem();
  fs.put('external', 'crossstitch/rose.cht', chartText);
  wake = createMemoryWakeLock();
  alerts = [];
  screen = newScreen(fs);
  expect(await screen.open(rose)).toBe(true);
});

// Leaving comes before the page is emptied, so the screen still has its elements while it closes.
// It acts on whatever the variable screen holds, so a test that makes another screen must assign
// it here, or that one stays open.
afterEach(async () => {
  await screen.leave();
  document.body.innerHTML = '';
});

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const press = (id: string) => (document.getElementById(id) as HTMLElement).click();
/**
 * Finds a row by its exact thread number. A missing row gives an empty string, so a toContain
 * check fails with a readable message instead of throwing.
 */
const rowText = (number: string) =>
  [...document.querySelectorAll('.thread-row')].find(
    (r) => r.querySelector('.thread-number')?.textContent === number,
  )?.textContent ?? '';
/**
 * Looked up anew on each call, since the page's elements are replaced between tests and a canvas
 * kept from before would no longer be on the page.
 */
const layer = () => document.querySelector('#stitchArea canvas.mark-layer') as HTMLCanvasElement;

// The layer's pixel in the middle of square (i, j), as [r, g, b, a].
function layerAt(i: number, j: number): number[] {
  // What marks changed is drawn at the next animation frame: now, for the test.
  screen.renderNow();
  const c = layer();
  // The square size is in CSS pixels, while getImageData counts the canvas's own pixels; k is the
  // ratio of the two. The grid starts 10 to the right and 20 down, and the sample lies 0.3 of a
  // square in from the left and top edges. With s = 20 and k = 2, square (0, 1) is read at x = (10
  // + 20 + 6) * 2 = 72 and y = (20 + 0 + 6) * 2 = 52.
  const s = Number((document.getElementById('stitchArea') as HTMLElement).dataset.squareSize);
  const k = c.width / parseFloat(c.style.width);
  const x = Math.floor((10 + j * s + s * 0.3) * k);
  const y = Math.floor((20 + i * s + s * 0.3) * k);
  return [...(c.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data];
}

const layerPixels = () => {
  screen.renderNow();
  const c = layer();
  return (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height)
    .data;
};

describe('stitch mode', () => {
  it('lists the threads and shows the title as text', () => {
    expect(text('stitchTitle')).toBe('Roses <b>& co</b>');
    // No b element inside the title proves that the markup was put in as text and not parsed.
    expect(document.querySelector('#stitchTitle b')).toBeNull();
    expect(text('stitchTotal')).toBe('0 / 27 done · 0%');
    expect(text('stitchFigures')).toBe('27 left · today 0 · 7 days 0');
    expect([...document.querySelectorAll('.thread-row')].map((r) => r.textContent)).toEqual([
      '!310Black0 / 14 · 0%14 left',
      "'3328Salmon Dk0 / 9 · 0%9 left",
      '<Own color #ffc9c80 / 4 · 0%4 left',
    ]);
  });

  it('a tap marks a square on the layer and in the counts; undo and redo step through', () => {
    expect(layerAt(0, 1)[3]).toBe(0);
    // Taps take x before y, in squares, while layerAt takes row before column: this tap at (1.5,
    // 0.5) is the square read as layerAt(0, 1).
    screen.tap(1.5, 0.5);
    // An empty square takes no mark.
    screen.tap(3.5, 0.5);
    expect(layerAt(0, 1)[3]).toBeGreaterThan(100);
    expect(layerAt(0, 3)[3]).toBe(0);
    expect(rowText('3328')).toContain('1 / 9 · 11.1%');
    expect(text('stitchTotal')).toBe('1 / 27 done · 3.7%');
    press('stitchUndo');
    expect(layerAt(0, 1)[3]).toBe(0);
    expect(text('stitchTotal')).toBe('0 / 27 done · 0%');
    press('stitchRedo');
    expect(layerAt(0, 1)[3]).toBeGreaterThan(100);
  });

  it('highlighting fades every other thread; a second tap on its row turns it off', () => {
    // Thread numbers do not follow the order of the list. Black is thread 1 although its row comes
    // first; R is thread 0 and the user's color thread 2, as they first appear in the chart.
    const black = document.querySelector('.thread-row[data-thread="1"]') as HTMLElement;
    black.click();
    expect(black.getAttribute('aria-pressed')).toBe('true');
    // Fading is itself paint on the layer: the red square becomes covered, while the highlighted
    // black one and the empty one stay fully transparent.
    expect(layerAt(0, 0)[3]).toBeGreaterThan(150);
    expect(layerAt(0, 5)[3]).toBe(0);
    expect(layerAt(0, 3)[3]).toBe(0);
    black.click();
    expect(layerAt(0, 0)[3]).toBe(0);
  });

  it('drawn square by square, the layer is what a whole drawing gives', () => {
    screen.highlight(0);
    screen.tap(0.5, 0.5);
    screen.longPress(5.5, 4.5);
    // startDrag may give nothing, hence the optional calls. What to() returns is handed to
    // dragged, which brings the layer up to date, and finish ends the drag before undo and redo
    // are pressed.
    const drag = screen.startDrag(0.5, 1.5);
    screen.dragged(drag?.to(7.5, 5.5) ?? []);
    drag?.finish();
    press('stitchUndo');
    press('stitchRedo');
    const bySquares = layerPixels();
    // Asking for the same thread again has the layer drawn as a whole. Unlike a second tap on the
    // thread's row, this call must leave the highlight on, or the two pictures would differ.
    screen.highlight(0);
    const whole = layerPixels();
    let differ = 0;
    for (let k = 0; k < whole.length; k++) if (whole[k] !== bySquares[k]) differ++;
    expect(differ).toBe(0);
    // Something was drawn at all.
    expect(bySquares.some((v) => v !== 0)).toBe(true);
  });

  it('"Clear progress" asks first and removes every mark, one undo step', () => {
    screen.tap(0.5, 0.5);
    screen.tap(5.5, 0.5);
    press('stitchClear');
    expect(document.getElementById('stitchClearConfirm')?.hidden).toBe(false);
    // Declining must leave both marks in place. The second press then asks again, and only the
    // confirmed answer clears.
    press('stitchClearNo');
    expect(screen.marks?.doneTotal).toBe(2);
    press('stitchClear');
    press('stitchClearYes');
    expect(screen.marks?.doneTotal).toBe(0);
    expect(layerAt(0, 0)[3]).toBe(0);
    press('stitchUndo');
    expect(screen.marks?.doneTotal).toBe(2);
  });

  it('an open overtaken by another, before or after its chart is read, leaves the screen to it', async () => {
    fs.put('external', 'crossstitch/tulip.cht', chartText.replace('Roses', 'Tulips'));
    const tulip: ChartRef = { source: 'user', fileName: 'tulip.cht' };
    // With 0 the second open starts while the first has not yet got its chart; with 1 it starts
    // once the first shows its title. On the second pass the title still reads Tulips from the
    // first, so the wait for Roses cannot be met by an old title.
    for (const wait of [0, 1]) {
      const first = screen.open(rose);
      // Once the first has its chart on the screen, still drawing it.
      if (wait) await vi.waitFor(() => expect(text('stitchTitle')).toMatch(/^Roses/));
      const second = screen.open(tulip);
      // An overtaken open also resolves to true: being replaced is no failure, and it raises no
      // alert. The single chart element checked below shows that it left no drawing behind.
      expect(await first).toBe(true);
      expect(await second).toBe(true);
      expect(text('stitchTitle')).toMatch(/^Tulips/);
      expect(document.querySelectorAll('#stitchArea .stitch-chart')).toHaveLength(1);
    }
    expect(alerts).toEqual([]);
  });

  it('gives back the marks, the highlighted thread and the view when opened again', async () => {
    screen.tap(0.5, 0.5);
    // A long press marks the whole connected block of one color. Here that is row 4, squares 4 * 8
    // = 32 to 39; the black squares of rows 0 and 2 do not touch it and stay unmarked.
    screen.longPress(0.5, 4.5);
    screen.highlight(1);
    press('stitchZoomIn');
    const s = Number((document.getElementById('stitchArea') as HTMLElement).dataset.squareSize);
    expect(wake.held).toBe(true);
    await screen.leave();
    expect(wake.held).toBe(false);
    expect(Object.keys(fs.snapshot('data'))).toContain(marksPath(rose));

    // A new screen on a restarted file system has nothing in memory from the old one, so what it
    // shows must come from the stored files.
    const again = newScreen(fs.restart());
    expect(await again.open(rose)).toBe(true);
    screen = again;
    expect([...(again.marks?.doneSquares() ?? [])]).toEqual([0, 32, 33, 34, 35, 36, 37, 38, 39]);
    expect(again.highlighted).toBe(1);
    expect(document.querySelector('.thread-row.highlighted .thread-number')?.textContent).toBe(
      '310',
    );
    expect(Number((document.getElementById('stitchArea') as HTMLElement).dataset.squareSize)).toBe(
      s,
    );
    expect(rowText('310')).toContain('8 / 14');
    expect(wake.held).toBe(true);
  });

  it('undo is kept per chart while the app runs, not over a chart changed meanwhile', async () => {
    screen.tap(0.5, 0.5);
    screen.tap(1.5, 0.5);
    press('stitchUndo');
    await screen.leave();
    expect(await screen.open(rose)).toBe(true);
    expect(screen.marks?.doneTotal).toBe(1);
    // Two taps and one undo were made before leaving, so one step waits on each side. Redo brings
    // the count to 2 and two undos bring it to 0, which reaches steps made before the chart was
    // closed.
    press('stitchRedo');
    press('stitchUndo');
    press('stitchUndo');
    expect(screen.marks?.doneTotal).toBe(0);
    press('stitchRedo');
    await screen.leave();
    // The chart edited: its marks are read afresh, without the old steps.
    fs.put('external', 'crossstitch/rose.cht', chartText.replace('Roses', 'Rosas'));
    // Roses and Rosas have the same length, so comparing text lengths would not notice the edit.
    // The one mark survives because it comes from the saved file, while the undo steps are
    // dropped.
    expect(await screen.open(rose)).toBe(true);
    expect(screen.marks?.doneTotal).toBe(1);
    expect((document.getElementById('stitchUndo') as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Hide done" dims done squares like faded ones and is kept with the view', async () => {
    screen.tap(0.5, 0.5);
    const done = layerAt(0, 0);
    press('stitchHideDone');
    expect(document.getElementById('stitchHideDone')?.getAttribute('aria-pressed')).toBe('true');
    const hidden = layerAt(0, 0);
    expect(hidden).not.toEqual(done);
    // White, mostly opaque: what a faded square looks like.
    expect(hidden.slice(0, 3)).toEqual([255, 255, 255]);
    await screen.leave();
    expect(await screen.open(rose)).toBe(true);
    // The same pixel after reopening shows that both the mark and the "Hide done" setting were
    // kept; losing either would change it.
    expect(layerAt(0, 0)).toEqual(hidden);
  });

  it('"Next" is there while a thread is highlighted; the figures count today', () => {
    const next = document.getElementById('stitchNext') as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    screen.highlight(2);
    expect(next.disabled).toBe(false);
    // The tap lies on a red square, yet the highlighted thread decides what is marked: its 2 by 2
    // block in rows 2 and 3. That leaves 27 - 4 = 23.
    screen.doubleTap(null, 0.5, 0.5);
    // The block holds the chart: the user color's 4 squares, marked as one step.
    expect(screen.marks?.doneTotal).toBe(4);
    expect(text('stitchFigures')).toBe('23 left · today 4 · 7 days 4');
    // All 4 squares of the highlighted thread are done by now, so there is nothing to go to and
    // the message appears instead.
    next.click();
    expect(alerts).toEqual(['Every stitch of this thread is done.']);
  });

  it('a damaged file offers its kept copy and brings back the marks of its sound parts', async () => {
    await screen.leave();
    const marks = new StitchMarks(new ChartThreads(gridReader({ rows: 6, cols: 8, grid: rows })));
    marks.load([0, 1, 2, 40, 41]);
    // Bands of two rows; the last band's bytes damaged.
    const bytes = encodeMarks(savedMarksOf(marks, null), 16);
    // Flipping the lowest bit changes the byte whatever its value was, so the damage is certain.
    // With 16 squares to a band, squares 0, 1 and 2 lie in the first band and are not touched by
    // it.
    bytes[bytes.length - 6] = (bytes[bytes.length - 6] as number) ^ 1;
    fs.put('data', marksPath(rose), bytes);
    screen = newScreen(fs);
    expect(await screen.open(rose)).toBe(true);
    // The sound marks are not taken over on opening; they come back only when the button is
    // pressed.
    expect(screen.marks?.doneTotal).toBe(0);
    const kept = document.getElementById('stitchKept') as HTMLButtonElement;
    expect(kept.hidden).toBe(false);
    // Drops the message given on opening, so that the poll below sees just the outcome of the
    // click. Polling is needed because the click starts work that ends later.
    alerts = [];
    kept.click();
    await expect
      .poll(() => alerts)
      .toEqual(['3 marks came back from the kept copy (1 damaged part left out).']);
    expect([...(screen.marks?.doneSquares() ?? [])]).toEqual([0, 1, 2]);
    await expect.poll(() => kept.hidden).toBe(true);
    // What came back is saved; the damaged copy is gone.
    const files = Object.keys(fs.snapshot('data')).filter((k) => !k.endsWith('/'));
    // The kept copy would be listed here under the same path with ".unreadable" added, so a single
    // entry proves that it was removed.
    expect(files).toEqual([marksPath(rose)]);
  });

  it('an unreadable marks file opens as no marks with a message, the chart untouched', async () => {
    await screen.leave();
    // The content must not be empty: MarksStore.read takes a file of zero bytes for no marks at
    // all, which is a different case from an unreadable file.
    fs.put('data', marksPath(rose), 'TLMK\u0001 broken beyond repair, every byte of it');
    screen = newScreen(fs);
    expect(await screen.open(rose)).toBe(true);
    expect(alerts).toEqual([
      'The stitching marks of rose.cht could not be read (its check sum is wrong). ' +
        'The chart opens without marks; the old file is kept.',
    ]);
    expect(screen.marks?.doneTotal).toBe(0);
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBe(chartText);
    expect(document.querySelectorAll('.thread-row')).toHaveLength(3);
  });
});

describe('stitches beside the squares in stitch mode', () => {
  // On the empty squares of the chart: one of each kind.
  const parts = [
    { kind: 'half', x: 3, y: 0, at: '/', color: R, brand: 'dmc' },
    { kind: 'quarter', x: 4, y: 0, at: 'tl', color: K, brand: 'dmc' },
    { kind: 'three', x: 4, y: 1, at: 'br', color: R, brand: 'dmc' },
    { kind: 'petite', x: 5, y: 1, at: 'tr', color: K, brand: 'dmc' },
  ];
  // A knot or bead is placed by its center, which need not be inside a square: the bead at (5, 3)
  // sits on the corner where four squares meet.
  const nodes = [
    { kind: 'knot', x: 6.5, y: 1.5, color: R, brand: 'dmc' },
    { kind: 'bead', x: 5, y: 3, color: K, brand: 'dmc' },
  ];
  const straights = [{ kind: 'straight', x1: 0, y1: 5.5, x2: 3, y2: 5.5, color: R, brand: 'dmc' }];
  // Names the stitch in a failed check. It is joined in the same order as the points in "on", so
  // index n means the same stitch in both; a stitch added to one needs its place in the other.
  const kinds = [...parts, ...nodes, ...straights].map((st) => st.kind);
  // A point on each, in the chart's order of them.
  const on = [
    [3.5, 0.5],
    [4.2, 0.2],
    [4.8, 1.8],
    [5.7, 1.3],
    [6.5, 1.5],
    [5, 3],
    [1.5, 5.5],
  ] as const;
  const ref: ChartRef = { source: 'user', fileName: 'parts.cht' };

  // Runs after the outer beforeEach, so rose is open at this point and has to be left before the
  // screen is replaced.
  beforeEach(async () => {
    // Hides the helper text() within this callback.
    const text = JSON.parse(chartText) as Record<string, unknown>;
    fs.put(
      'external',
      'crossstitch/parts.cht',
      JSON.stringify({ ...text, parts, nodes, straights }),
    );
    await screen.leave();
    screen = newScreen(fs);
    expect(await screen.open(ref)).toBe(true);
  });

  // The layer's pixel at a point of the chart (squares from its top left corner).
  function layerAtPoint(x: number, y: number): number[] {
    screen.renderNow();
    const c = layer();
    const s = Number((document.getElementById('stitchArea') as HTMLElement).dataset.squareSize);
    const k = c.width / parseFloat(c.style.width);
    const px = Math.floor((10 + x * s) * k);
    const py = Math.floor((20 + y * s) * k);
    return [...(c.getContext('2d') as CanvasRenderingContext2D).getImageData(px, py, 1, 1).data];
  }

  it('a tap marks each kind on the layer and in the counts, and the marks are saved', async () => {
    // The 7 added stitches count one each: 27 + 7 = 34. Four of them (half, three, knot and
    // straight) are in R, so its 9 becomes 13.
    expect(text('stitchTotal')).toBe('0 / 34 done · 0%');
    expect(rowText('3328')).toContain('0 / 13');
    on.forEach(([x, y], n) => {
      // Checked just before its own tap, so a mark that spilled over from an earlier stitch onto
      // this point would show up here.
      expect(layerAtPoint(x, y)[3], kinds[n]).toBe(0);
      screen.tap(x, y);
      expect(layerAtPoint(x, y)[3], kinds[n]).toBeGreaterThan(100);
    });
    // 7 / 34 is 20.588 percent, shown as 20.5: the figure is cut after one decimal, not rounded
    // up.
    expect(text('stitchTotal')).toBe('7 / 34 done · 20.5%');
    expect(rowText('3328')).toContain('4 / 13');
    expect(text('stitchFigures')).toContain('today 7');
    // The empty square beside the half stitch's ends is left alone.
    expect(layerAtPoint(3.1, 0.1)[3]).toBe(0);
    // The last point tapped was on the straight stitch, so that is the one a single undo clears.
    press('stitchUndo');
    expect(layerAtPoint(1.5, 5.5)[3]).toBe(0);
    press('stitchRedo');
    await screen.leave();
    // A new screen is used so that the marks have to come from the saved file and not from memory.
    screen = newScreen(fs);
    expect(await screen.open(ref)).toBe(true);
    expect(text('stitchTotal')).toBe('7 / 34 done · 20.5%');
    expect(layerAtPoint(5, 3)[3]).toBeGreaterThan(100);
  });

  it('drawn mark by mark, the layer is what a whole drawing gives', () => {
    for (const [x, y] of on) screen.tap(x, y);
    // Squares beside and under the stitches, and one stitch turned back.
    screen.tap(2.5, 2.5);
    screen.tap(3.5, 3.5);
    screen.tap(7.5, 0.5);
    screen.tap(4.8, 1.8);
    screen.highlight(1);
    // The quarter stitch is black, the highlighted thread 1, and was tapped once already. This
    // changes a mark while the highlight is on, so the single redraw has to respect the fading
    // too.
    screen.tap(4.2, 0.2);
    const byMarks = layerPixels();
    // Turning the highlight off and on again has the layer drawn afresh with the same marks and
    // the same thread, which gives the picture to compare with.
    screen.highlight(-1);
    screen.highlight(1);
    const whole = layerPixels();
    let differ = 0;
    for (let k = 0; k < whole.length; k++) if (whole[k] !== byMarks[k]) differ++;
    expect(differ).toBe(0);
  });
});
