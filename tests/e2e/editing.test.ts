// A stitcher's editing session by touch: a new chart, the pencil, undo and redo, a line, the
// save on leaving, and the chart found again after a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Point } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  // Without this answer a failed icon request could add a message to h.errors, which each test
  // here expects to be empty.
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

async function tapOn(selector: string): Promise<void> {
  await h.tapOn(selector);
}

/**
 * Opening a plain image gives the page the app's origin, and with it the private file system,
 * without the app running and using the files being removed. Folders need the recursive option,
 * since removing one that still has entries fails.
 */
async function clearStorage(): Promise<void> {
  await h.open('favicon.png');
  await h.page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await top.removeEntry(name, { recursive: true });
    }
  });
}

// Geometry of the chart on the page: the grid's top-left corner and the square size.
async function grid(): Promise<{ x: number; y: number; s: number; rows: number }> {
  // The 1 is the canvas border, 10 and 20 are the margins left of and above the grid, and the
  // camera's offset is taken off. Adding the scroll makes these document coordinates. With the
  // canvas at left 0, no offset and squares of 20, x is 11, and the centre of column 4 lies at 11
  // + 4.5 * 20 = 101. A stored result holds only as long as the chart is neither moved nor zoomed.
  return h.page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    // The window's camera: square size and its place in the chart's drawing (inside its
    // 1-pixel border).
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      x: r.left + 1 + 10 - ox + window.scrollX,
      y: r.top + 1 + 20 - oy + window.scrollY,
      s,
      rows: 30,
    };
  });
}

/**
 * Squares are named row first, points x first: i moves the point down and j moves it right.
 */
const centreOf = (g: { x: number; y: number; s: number }, i: number, j: number): Point => ({
  x: g.x + (j + 0.5) * g.s,
  y: g.y + (i + 0.5) * g.s,
});

// The color drawn at the centre of square (i, j), as "r,g,b".
async function squareColor(i: number, j: number): Promise<string> {
  // The grid is measured anew for each reading, so a moved or resized chart is still read at the
  // right place.
  const g = await grid();
  return h.page.evaluate(
    ({ x, y }) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      // Canvas pixels per page pixel, with the two border pixels left out of the width: a canvas
      // 720 wide in a box of 362 gives 2. The document point x = 101 from a box at left 0 is then
      // read at (101 - 1) * 2 = 200. A point outside the canvas would read as 0,0,0, like black,
      // so the square has to be in view.
      const k = c.width / (r.width - 2);
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const d = ctx.getImageData(
        Math.floor((x - r.left - 1 - window.scrollX) * k),
        Math.floor((y - r.top - 1 - window.scrollY) * k),
        1,
        1,
      ).data;
      return `${d[0]},${d[1]},${d[2]}`;
    },
    centreOf(g, i, j),
  );
}

/**
 * This looks once and does not wait, so the state must already be settled when it is asked for.
 */
const enabled = (id: string) =>
  h.page.evaluate((id) => !(document.getElementById(id) as HTMLButtonElement).disabled, id);

describe('editing a chart by touch', () => {
  it('draws, undoes and redoes, saves on leaving, and finds the chart again after a restart', async () => {
    await clearStorage();
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    await tapOn('#createPatternBtn');
    // The canvas alone is not enough: the bar with the tools must be showing as well before its
    // buttons can be tapped.
    await h.page.waitForFunction(
      () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
    );
    expect([await enabled('undo'), await enabled('redo'), await enabled('pencil')]).toEqual([
      false,
      false,
      true,
    ]);

    await tapOn('#pencil');
    expect(await h.page.getAttribute('#pencil img', 'src')).toMatch(/pencilsel\.png$/);
    // Measured once for the drags that follow; drawing, undo and redo leave the chart where it is.
    const g = await grid();
    // A drag along row 2: the start square, then squares more than one square size away.
    const path = [2, 4, 6].map((j) => centreOf(g, 2, j));
    // The start point is given twice, so the first move stays in the square touched and only later
    // ones leave it.
    await h.touchDrag([path[0] as Point, ...path]);
    // The pen has the first catalogue color, as the big color button shows.
    const painted = await h.page.evaluate(() =>
      getComputedStyle(document.getElementById('color') as HTMLElement).backgroundColor.replace(
        /[^\d,]/g,
        '',
      ),
    );
    const white = '255,255,255';
    expect(painted).not.toBe(white);
    // The same color as the chart file writes it: 199, 43 and 59 become c7, 2b and 3b. The padding
    // keeps two digits for small parts, so 5 becomes 05 and black is #000000.
    const pen =
      '#' +
      painted
        .split(',')
        .map((v) => Number(v).toString(16).padStart(2, '0'))
        .join('');
    expect(await squareColor(2, 2)).toBe(painted);
    expect(await squareColor(2, 6)).toBe(painted);
    expect(await squareColor(5, 5)).toBe(white);
    expect(await enabled('undo')).toBe(true);

    await tapOn('#undo');
    expect(await squareColor(2, 2)).toBe(white);
    // Undo being disabled after one tap shows that the whole drag was a single step.
    expect([await enabled('undo'), await enabled('redo')]).toEqual([false, true]);
    // The pencil stays the tool after an undo.
    expect(await h.page.getAttribute('#pencil img', 'src')).toMatch(/pencilsel\.png$/);
    await tapOn('#redo');
    expect(await squareColor(2, 2)).toBe(painted);
    expect(await enabled('redo')).toBe(false);

    // A backstitch line from corner (4, 1) to corner (8, 5).
    await tapOn('#line');
    // These points are whole numbers of squares from the grid's corner, so they fall on corners,
    // not centres. The middle one, (3, 6), lies on the way and leaves no trace in the stored line,
    // which has only its two ends.
    await h.touchDrag([
      { x: g.x + g.s, y: g.y + 4 * g.s },
      { x: g.x + 3 * g.s, y: g.y + 6 * g.s },
      { x: g.x + 5 * g.s, y: g.y + 8 * g.s },
    ]);

    // With unsaved changes, "Back" leads to the save page first; the chart page is left only once
    // the chart is stored.
    await tapOn('#backTab');
    await h.page.waitForSelector('#save-page:not([hidden])');
    await h.page.fill('#savetitle', 'My Rose');
    await h.page.fill('#savefilename', 'My Rose');
    await tapOn('#savebutton');
    await h.page.waitForSelector('#main-page:not([hidden])');
    // The name typed is stored as my_rose.cht, and the list's ids drop the underscore and the dot
    // as well, giving myrosecht.
    await h.page.waitForSelector('#id_b_myrosecht');
    expect(await h.page.textContent('#b_myrosecht')).toBe('My Rose');
    await h.screenshot('editing-saved');

    // After a restart the chart is listed with its title as stored and opens for editing
    // as saved.
    await h.open();
    // The stored title has an underscore for the space, so this text differs from the one shown
    // before the restart. Waiting for it proves that the title came from the file.
    await h.page.waitForFunction(
      () => document.getElementById('b_myrosecht')?.textContent === 'My_Rose',
    );
    await tapOn('#id_b_myrosecht');
    await h.page.waitForFunction(
      () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
    );
    // The file is read straight from the private file system, so the check does not rest on what
    // the app shows.
    const text = await h.page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const ext = await top.getDirectoryHandle('tessaloom-external');
      const dir = await ext.getDirectoryHandle('crossstitch');
      return (await (await dir.getFileHandle('my_rose.cht')).getFile()).text();
    });
    const chart = JSON.parse(text) as { title: string; btns: string[][]; lines: unknown[] };
    expect(chart.title).toBe('My_Rose');
    // A painted square carries a "d" after its color, an untouched one is plain #FFFFFF. Column 3
    // stays white because the drag went from column 2 to column 4: squares passed over between two
    // touch points are not filled in.
    expect([chart.btns[2]?.[2], chart.btns[2]?.[3], chart.btns[2]?.[6]]).toEqual([
      pen + 'd',
      '#FFFFFF',
      pen + 'd',
    ]);
    expect(chart.lines).toEqual([{ color: pen + 'd', x1: 1, y1: 4, x2: 5, y2: 8, brand: 'dmc' }]);
    expect(await squareColor(2, 4)).toBe(painted);
    // Nothing changed since the open: "Back" leaves at once.
    await tapOn('#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
    expect(h.errors).toEqual([]);
  });
});

describe('the pen', () => {
  // What the color button shows and says, and the pen named in the open panel's strip.
  const pen = () =>
    h.page.evaluate(() => {
      const b = document.getElementById('color') as HTMLElement;
      return {
        color: getComputedStyle(b).backgroundColor,
        number: b.querySelector('.pen-number')?.textContent,
        label: b.getAttribute('aria-label'),
      };
    });
  // Unlike the other chart openings here, this one leaves the storage alone, so it can also be
  // used after a restart to see what was kept.
  const newChart = async () => {
    await h.page.waitForSelector('#createPatternBtn');
    await tapOn('#createPatternBtn');
    await h.page.waitForFunction(() => !document.getElementById('iconbar')?.hidden);
  };

  it('is black DMC 310 at first, shows its number, and is the thread last chosen after a restart', async () => {
    await clearStorage();
    await h.open();
    await newChart();
    expect(await pen()).toEqual({
      color: 'rgb(0, 0, 0)',
      number: '310',
      label: 'Color: DMC 310 Black',
    });
    // No tool is tapped first: on a new chart a touch already draws with the pen.
    const painted = centreOf(await grid(), 2, 2);
    await h.tap(painted.x, painted.y);
    expect(await squareColor(2, 2)).toBe('0,0,0');
    // A tap on the color button opens the panel, which names the pen.
    await tapOn('#color');
    // Text content puts no space between neighboring elements, so the number and the name run
    // together.
    expect(await h.page.textContent('#penName')).toBe('DMC 310Black');
    await h.page.fill('#colorSearch', '321');
    // The button's id holds the thread's color in hex: c72b3b is 199, 43, 59, the color expected
    // next.
    await tapOn('#staticColorBtn_c72b3b');
    expect(await pen()).toEqual({
      color: 'rgb(199, 43, 59)',
      number: '321',
      label: 'Color: DMC 321 Red',
    });
    expect(await h.page.textContent('#penName')).toBe('DMC 321Red');
    // The choice reaches the disk some time after the tap, and a restart before that could lose
    // it. A folder or file that does not exist yet counts as "not written", so the wait goes on
    // instead of failing.
    await h.page.waitForFunction(async () => {
      const top = await navigator.storage.getDirectory();
      const data = await top.getDirectoryHandle('tessaloom-data').catch(() => null);
      if (!data) return false;
      const f = await data.getFileHandle('crossstitchdef.txt').catch(() => null);
      return f ? (await f.getFile()).text().then((t) => t.includes('PEN 321')) : false;
    });
    await h.open();
    await newChart();
    expect((await pen()).number).toBe('321');
    expect(h.errors).toEqual([]);
  });
});

describe('the selection box by touch', () => {
  it('selects squares, drags them elsewhere as one undo step, and undo puts them back', async () => {
    await clearStorage();
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    await tapOn('#createPatternBtn');
    await h.page.waitForFunction(
      () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
    );
    await tapOn('#pencil');
    const g = await grid();
    // Two single taps on a diagonal. The uneven pattern lets the later checks tell a moved block
    // from a turned one.
    for (const [i, j] of [
      [2, 2],
      [3, 3],
    ] as const) {
      const p = centreOf(g, i, j);
      await h.tap(p.x, p.y);
    }
    const white = '255,255,255';
    const painted = await squareColor(2, 2);
    expect(painted).not.toBe(white);

    await tapOn('#box');
    // Takes grid units with x first, the reverse of centreOf: whole numbers are corners and halves
    // are centres, so at(2.5, 3.5) is the centre of row 3, column 2.
    const at = (gx: number, gy: number): Point => ({ x: g.x + gx * g.s, y: g.y + gy * g.s });
    // The rectangle is anchored at the square first touched.
    await h.touchDrag([at(2.5, 2.5), at(3.6, 3.6), at(3.9, 3.9)]);
    expect([await enabled('cut'), await enabled('copy')]).toEqual([true, true]);
    // A drag that reaches into it lifts the squares and moves them by the finger's movement.
    await h.touchDrag([at(2.2, 2.2), at(3.5, 3.5), at(6.5, 2.4)]);
    expect([await squareColor(2, 2), await squareColor(3, 3)]).toEqual([white, white]);
    expect([await squareColor(2, 6), await squareColor(3, 7)]).toEqual([painted, painted]);
    expect(await squareColor(2, 7)).toBe(white);

    // One step covers both halves of the move: the squares return and the place they were dropped
    // on is white again.
    await tapOn('#undo');
    expect([await squareColor(2, 2), await squareColor(3, 3)]).toEqual([painted, painted]);
    expect(await squareColor(2, 6)).toBe(white);

    // Rotating a finished 2 by 3 selection takes it off; the turned block is written by the
    // next touch with the old bottom-left square at its top-left.
    await tapOn('#box');
    // From column 2, row 2 to column 4, row 3: two rows of three squares, so that a turn changes
    // the block's shape as well as its contents.
    await h.touchDrag([at(2.5, 2.5), at(3.6, 3.6), at(4.5, 3.5)]);
    await tapOn('#rotate');
    expect([await squareColor(2, 2), await squareColor(3, 3)]).toEqual([white, white]);
    // The tap is far from the block on purpose: it only sets the block down, and square (10, 10)
    // has no say in where.
    const tapAt = at(10.5, 10.5);
    await h.tap(tapAt.x, tapAt.y);
    // Rows 2-3, columns 2-4 turned: (3, 2) -> (2, 2), (2, 2) -> (2, 3), (3, 3) -> (3, 2).
    expect([await squareColor(2, 3), await squareColor(3, 2)]).toEqual([painted, painted]);
    // Both squares now hold what was white before the turn: (2, 2) comes from (3, 2), and (3, 3)
    // from (2, 3).
    expect([await squareColor(2, 2), await squareColor(3, 3)]).toEqual([white, white]);
    expect(h.errors).toEqual([]);
  });
});

describe('stamps and borders on the chart', () => {
  // Each test starts from empty storage and a white chart of 30 by 30, which the counting below
  // relies on.
  async function newChart(): Promise<void> {
    await clearStorage();
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    await tapOn('#createPatternBtn');
    await h.page.waitForFunction(
      () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
    );
  }
  // The chart's drawn height, from the window's camera.
  const size = () =>
    h.page.evaluate(() => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      return Number((c.dataset.view ?? '').split(' ')[4]);
    });
  // Counts a sample, not every square: all 30 rows but only every third column, 300 squares in
  // all. Each reading makes its own calls into the page, so a full count would take three times as
  // long. The result is good for "none" or "more than a few", not for an exact size.
  const painted = async () => {
    let n = 0;
    for (let i = 0; i < 30; i += 1) {
      for (let j = 0; j < 30; j += 3) if ((await squareColor(i, j)) !== '255,255,255') n++;
    }
    return n;
  };

  it('a chosen stamp floats, follows the finger and is written where it is lifted, one undo step', async () => {
    await newChart();
    await tapOn('#stamps');
    await h.page.waitForSelector('#stamps-page:not([hidden])');
    // The stamps are read after the dialog shows; a tap before they are all there could hit an
    // empty place.
    await h.page.waitForSelector('#stampsDiv[data-read="all"]');
    // While the dialog is open the drawing tools rest.
    expect(await enabled('pencil')).toBe(false);
    const box = await h.page.locator('#stampsCanvas').boundingBox();
    if (!box) throw new Error('no stamps canvas');
    // Whichever stamp is drawn 40 pixels in from the corner is taken; the checks below do not
    // depend on its shape.
    await h.tap(box.x + 40, box.y + 40);
    await h.page.waitForSelector('#stamptb');
    // The tools rest until the stamp is placed.
    expect(await enabled('pencil')).toBe(false);
    const g = await grid();
    // The drag starts on the corner of square (2, 2) and ends two squares further right and down,
    // with one point between so that the stamp is moved and not just tapped.
    const from = { x: g.x + 2 * g.s, y: g.y + 2 * g.s };
    await h.touchDrag([
      from,
      { x: from.x + 30, y: from.y + 30 },
      { x: from.x + 2 * g.s, y: from.y + 2 * g.s },
    ]);
    // The floating stamp's element is removed when it is placed, not hidden, so the count has to
    // be zero.
    expect(await h.page.locator('#stamptb').count()).toBe(0);
    expect(await painted()).toBeGreaterThan(3);
    expect(await enabled('pencil')).toBe(true);
    expect(await enabled('undo')).toBe(true);
    await tapOn('#undo');
    expect(await painted()).toBe(0);
    expect(h.errors).toEqual([]);
  });

  it('a chosen border is fitted around the chart at once; undo gives the chart back', async () => {
    await newChart();
    // Kept because the border makes the chart's drawn height differ, which is how its arrival is
    // noticed below.
    const before = await size();
    await tapOn('#borders');
    await h.page.waitForSelector('#borders-page:not([hidden])');
    await h.page.waitForSelector('#bordersDiv[data-read="all"]');
    const box = await h.page.locator('#bordersCanvas').boundingBox();
    if (!box) throw new Error('no borders canvas');
    await h.tap(box.x + 90, box.y + 90);
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    // The chart page showing again does not yet mean that the border is drawn, so the wait is for
    // the height to change.
    await h.page.waitForFunction((b) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      return Number((c.dataset.view ?? '').split(' ')[4]) !== b;
    }, before);
    expect(await enabled('undo')).toBe(true);
    await tapOn('#undo');
    // Finding no colored square in the sample means that the border went with a single undo.
    expect(await painted()).toBe(0);
    expect(h.errors).toEqual([]);
  });
});
