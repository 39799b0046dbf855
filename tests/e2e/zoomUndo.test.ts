// The zoom buttons of both bars and what they leave in the undo history, by touch: a shipped
// chart never asks to be saved, a zoom alone is no change, a zoom after a change is one undo
// step, and a whole-chart flip right after opening can be undone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  // Answers the icon request with an empty 204, so it never reaches the server.
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  // When the harness fails to start, h is still undefined; the optional call keeps the cleanup
  // from adding a second error to the first.
  await h?.close();
});

const tapOn = (selector: string) => h.tapOn(selector);

const ROWS = 30;
/**
 * Both colors are in the "r,g,b" form that chartLook returns, so they compare as plain strings.
 */
const BLACK = '0,0,0';
const WHITE = '255,255,255';

// A 30 by 30 user chart with one black square in the top-left corner, alone in the folder.
async function startWithUserChart(): Promise<void> {
  // The storage folder belongs to the page's origin, so a page must be open before it can be
  // filled. The app itself is opened only after the chart is written and finds it in place.
  await h.open('favicon.png');
  const btns = Array.from({ length: ROWS }, (_, i) =>
    Array.from({ length: ROWS }, (_, j) => (i === 0 && j === 0 ? '#000000d' : '#FFFFFF')),
  );
  const text = JSON.stringify({ rows: '30', cols: '30', title: 'Corner', lines: [], btns });
  await h.page.evaluate(async (text) => {
    const top = await navigator.storage.getDirectory();
    // Clears what an earlier test left behind. The entries can be folders with content, which
    // removeEntry refuses to delete unless recursive is set.
    for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await top.removeEntry(name, { recursive: true });
    }
    const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
    const dir = await ext.getDirectoryHandle('crossstitch', { create: true });
    const w = await (await dir.getFileHandle('corner.cht', { create: true })).createWritable();
    await w.write(text);
    // The written text reaches the file only on close; without it the app would find an empty
    // chart file.
    await w.close();
  }, text);
  await h.open();
  await h.page.waitForSelector('#id_b_cornercht');
  await h.drawnAfter(() => tapOn('#id_b_cornercht'));
}

// The chart's drawn size and the color at the centre of square (i, j).
async function chartLook(squares: Array<[number, number]> = []) {
  return h.page.evaluate(
    ({ squares, rows }) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      // The window's camera: square size, its place in the chart's drawing, the drawing's
      // size. The grid starts 10 pixels right of and 20 below the drawing's corner.
      const [s = 1, ox = 0, oy = 0, w = 0, hgt = 0] = (c.dataset.view ?? '').split(' ').map(Number);
      const k = c.width / parseFloat(c.style.width);
      void rows;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const colors = squares.map(([i, j]) => {
        const d = ctx.getImageData(
          Math.floor((10 + (j + 0.5) * s - ox) * k),
          Math.floor((20 + (i + 0.5) * s - oy) * k),
          1,
          1,
        ).data;
        return `${d[0]},${d[1]},${d[2]}`;
      });
      // The drawing's size with the frame around it, as the whole-chart surface showed it.
      return { width: w + 2, height: hgt + 2, colors };
    },
    { squares, rows: ROWS },
  );
}

const enabled = (id: string) =>
  h.page.evaluate((id) => !(document.getElementById(id) as HTMLButtonElement).disabled, id);

// Taps "Back" and waits for the library; true when the save-on-leave dialog came instead.
async function backAsksToSave(): Promise<boolean> {
  await tapOn('#backTab');
  // Whichever page loses its hidden attribute first decides the answer. The other wait runs on,
  // and its later timeout does no harm because the race has already taken charge of that promise.
  const shown = await Promise.race([
    h.page.waitForSelector('#main-page:not([hidden])').then(() => 'library'),
    h.page.waitForSelector('#save-page:not([hidden])').then(() => 'save'),
  ]);
  return shown === 'save';
}

describe('zoom buttons', () => {
  it('a shipped chart zooms on its own bar and "Back" goes straight to the library', async () => {
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    await h.drawnAfter(() => tapOn('#id_f_bikecht'));
    expect(await h.page.isHidden('#iconbar')).toBe(true);
    const first = await chartLook();
    await tapOn('#readonlyzoomin');
    await tapOn('#readonlyzoomin');
    const zoomed = await chartLook();
    expect(zoomed.height).toBeGreaterThan(first.height);
    expect(zoomed.width).toBeGreaterThan(first.width);
    // Two steps in and one out must end strictly between the first and the largest size, which
    // shows that zooming out takes back a single step.
    await tapOn('#readonlyzoomout');
    const back = await chartLook();
    expect(back.height).toBeLessThan(zoomed.height);
    expect(back.height).toBeGreaterThan(first.height);
    expect(await backAsksToSave()).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a user chart zoomed in has no change: undo is enabled, changes nothing, and "Back" leaves', async () => {
    await startWithUserChart();
    expect(await h.page.isHidden('#readonlyiconbar')).toBe(true);
    expect([await h.page.isVisible('#buttonbar'), await h.page.isHidden('#importBar')]).toEqual([
      true,
      true,
    ]);
    const first = await chartLook([[0, 0]]);
    expect(first.colors).toEqual([BLACK]);
    await tapOn('#zoomin');
    const zoomed = await chartLook([[0, 0]]);
    // One pixel more per square: 30 pixels more each way.
    expect([zoomed.width - first.width, zoomed.height - first.height]).toEqual([30, 30]);
    // The zoom alone enables undo, yet tapping it must keep the zoomed size; only the zoom-out
    // button below brings the first height back.
    expect(await enabled('undo')).toBe(true);
    await tapOn('#undo');
    expect(await chartLook([[0, 0]])).toEqual(zoomed);
    await tapOn('#zoomout');
    expect((await chartLook()).height).toBe(first.height);
    expect(await backAsksToSave()).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('a zoom after a change is one undo step: undo gives back the earlier size', async () => {
    await startWithUserChart();
    await tapOn('#pencil');
    const first = await chartLook([[5, 5]]);
    expect(first.colors).toEqual([WHITE]);
    const g = await h.page.evaluate(() => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
      return { x: r.left + 1 + 10 - ox, y: r.top + 1 + 20 - oy, s };
    });
    await h.tap(g.x + 5.5 * g.s, g.y + 5.5 * g.s);
    const painted = await chartLook([[5, 5]]);
    expect(painted.colors[0]).not.toBe(WHITE);
    await tapOn('#zoomin');
    const zoomed = await chartLook([[5, 5]]);
    expect(zoomed.height).toBe(first.height + 30);
    expect(zoomed.colors).toEqual(painted.colors);

    await tapOn('#undo');
    // Back at the size of the painted chart, the square still painted.
    expect(await chartLook([[5, 5]])).toEqual(painted);
    expect([await enabled('undo'), await enabled('redo')]).toEqual([true, true]);
    await tapOn('#undo');
    expect(await chartLook([[5, 5]])).toEqual(first);
    expect(await enabled('undo')).toBe(false);
    await tapOn('#redo');
    await tapOn('#redo');
    expect(await chartLook([[5, 5]])).toEqual(zoomed);
    expect(await enabled('redo')).toBe(false);
    expect(h.errors).toEqual([]);
  });
});

describe('a whole-chart flip right after opening', () => {
  it('is one undo step', async () => {
    await startWithUserChart();
    expect(await enabled('undo')).toBe(false);
    // The two ends of the top row. The flip mirrors left and right, so the black square moves from
    // column 0 to column 29.
    const corners: Array<[number, number]> = [
      [0, 0],
      [0, ROWS - 1],
    ];
    expect((await chartLook(corners)).colors).toEqual([BLACK, WHITE]);
    await tapOn('#flip');
    expect((await chartLook(corners)).colors).toEqual([WHITE, BLACK]);
    expect(await enabled('undo')).toBe(true);
    await tapOn('#undo');
    expect((await chartLook(corners)).colors).toEqual([BLACK, WHITE]);
    expect(await enabled('undo')).toBe(false);
    // The flip undone, nothing is left to save.
    expect(await backAsksToSave()).toBe(false);
    expect(h.errors).toEqual([]);
  });
});

describe('a library dialog on the bar', () => {
  it('the stamps dialog rests the drawing tools and gives back undo and redo as they were', async () => {
    await startWithUserChart();
    await tapOn('#flip');
    await tapOn('#flop');
    // Two changes and one undo leave a step on both sides, the flip to undo and the flop to redo.
    // With either side empty, the check after closing could not tell a restored button from one
    // that stayed disabled.
    await tapOn('#undo');
    expect([await enabled('undo'), await enabled('redo')]).toEqual([true, true]);
    await tapOn('#stamps');
    await h.page.waitForSelector('#stamps-page:not([hidden])');
    const ids = ['pencil', 'undo', 'redo', 'stamps', 'rotate', 'zoomin'];
    const states = async () => Promise.all(ids.map(enabled));
    // Rotate and zoom stay usable while the dialog is open; the drawing tools, the history buttons
    // and the stamps button itself do not.
    expect(await states()).toEqual([false, false, false, false, true, true]);
    await tapOn('#closebutton');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(await states()).toEqual([true, true, true, true, true, true]);
    expect(h.errors).toEqual([]);
  });
});
