// Stitch mode by touch: a shipped chart followed thread by thread on a phone, its marks kept
// across a restart of the browser on the same profile; the screen at phone, landscape and
// tablet sizes with a thread highlighted and marks at several zooms.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chartText } from '../../bench/app/charts';
import { repoRoot, startHarness, type Harness, type Point } from './harness';
import * as steps from './pageSteps';

/**
 * Written exactly as the chart file stores the square, trailing d included, because the check in
 * the first test compares plain strings.
 */
const BRIGHT_RED = '#e31d42d';
/**
 * Read once while the module loads, before a test runs, so a missing or malformed chart stops the
 * whole suite. A square is btns[row][column], the same order as the (i, j) pairs used below.
 */
const flower = JSON.parse(await readFile(join(repoRoot, 'public/data/flower1.cht'), 'utf8')) as {
  btns: string[][];
};

/**
 * The session that the helpers act on. A test that ends normally closes it and sets it back to
 * undefined, so afterAll closes only a session still held here after a failure.
 */
let h: Harness | undefined;
const profiles: string[] = [];
const servers: Harness[] = [];
afterAll(async () => {
  // The order matters: the browser goes first, then the dev server it loads from, and the profile
  // directories last, once the browser no longer has files open in them.
  await h?.close();
  for (const server of servers) await server.close();
  for (const p of profiles) await rm(p, { recursive: true, force: true });
});

/**
 * Turns a helper call made outside a session into a clear error and gives the callers a type
 * without undefined.
 */
function harness(): Harness {
  if (!h) throw new Error('no harness');
  return h;
}

// The grid's top-left corner on the page and the displayed square size.
async function grid(): Promise<{ x: number; y: number; s: number }> {
  return harness().page.evaluate(() => {
    const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    // The window's camera: square size and its place in the chart's drawing.
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return { x: r.left + 1 + 10 - ox + scrollX, y: r.top + 1 + 20 - oy + scrollY, s };
  });
}

/**
 * Row i runs down and column j runs across, so i goes into y and j into x. With the grid at (10,
 * 20) and s = 20, square (2, 12) has its centre at (260, 70).
 */
const centre = (g: { x: number; y: number; s: number }, i: number, j: number): Point => ({
  x: g.x + (j + 0.5) * g.s,
  y: g.y + (i + 0.5) * g.s,
});

// Whether the mark layer has a look on square (i, j) (a mark, or the fading); null for a
// square outside the window, which the layer does not hold.
async function marked(squares: Array<[number, number]>): Promise<(boolean | null)[]> {
  return harness().page.evaluate((squares) => {
    const c = document.querySelector('#stitchArea canvas.mark-layer') as HTMLCanvasElement;
    // The layer is the window's: the camera of the chart's window places the squares on it.
    const chart = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
    const [s = 1, ox = 0, oy = 0] = (chart.dataset.view ?? '').split(' ').map(Number);
    const k = c.width / parseFloat(c.style.width);
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    return squares.map(([i, j]) => {
      const x = Math.floor((10 + j * s + s * 0.3 - ox) * k);
      const y = Math.floor((20 + i * s + s * 0.3 - oy) * k);
      if (x < 0 || y < 0 || x >= c.width || y >= c.height) return null;
      return (ctx.getImageData(x, y, 1, 1).data[3] as number) > 0;
    });
  }, squares);
}

/**
 * Needs the start page loaded, since it waits for the chart list to fill before tapping. The ready
 * value must match exactly, as a string: a page whose counter has already gone past it runs into
 * the timeout.
 */
async function openInStitchMode(entry: string, ready = 1): Promise<void> {
  const { page } = harness();
  await page.waitForSelector('#f_bikecht:not(:empty)');
  await steps.tapOn(harness(), `#${entry} .split-btn.stitch`);
  await page.waitForFunction(
    (n) => document.documentElement.dataset.stitchReady === String(n),
    ready,
  );
}

// One finger held still on a point.
async function longPress(p: Point, ms = 800): Promise<void> {
  const { cdp, page } = harness();
  const points = [{ x: p.x, y: p.y, id: 0, radiusX: 1, radiusY: 1 }];
  // No move is sent between start and end, so the finger stays on one point for the whole wait.
  // The end event carries an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives the page one animation frame after the lift, so that the callers read counts and pixels
  // after it has had a chance to draw.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * The text must match in full, so 321 cannot pick a longer number that contains it. This is
 * Playwright selector syntax and would fail in document.querySelector inside an evaluate callback.
 */
const rowOf = (number: string) => `.thread-row:has(.thread-number:text-is("${number}"))`;

describe('stitch mode on a phone', () => {
  it('follows a thread, marks 10 squares by taps and a drag, and keeps them across a restart', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'tessaloom-stitch-'));
    profiles.push(profile);
    // One dev server (one origin, one storage) for both browser sessions on the profile.
    const server = await startHarness();
    servers.push(server);
    const session = () => startHarness({ baseUrl: server.baseUrl, profile });
    h = await session();
    const { page } = h;
    await h.open();
    await openInStitchMode('id_f_flower1cht');
    expect(await page.textContent('#stitchTotal')).toBe('0 / 947 done · 0%');

    await steps.tapOn(h, rowOf('666'));
    expect(await page.getAttribute(rowOf('666'), 'aria-pressed')).toBe('true');

    // Five taps on squares of other threads: faded while 666 is highlighted, they stay as
    // they are; with no thread highlighted they are marked. Then a drag along five Bright
    // Red squares with 666 highlighted again.
    const taps: Array<[number, number]> = [
      [2, 12],
      [3, 13],
      [4, 12],
      [5, 13],
      [24, 11],
    ];
    const dragged: Array<[number, number]> = [14, 15, 16, 17, 18].map((j) => [18, j]);
    for (const [i, j] of dragged) expect(flower.btns[i]?.[j]).toBe(BRIGHT_RED);
    const g = await grid();
    const tapAll = async () => {
      for (const [i, j] of taps) {
        const p = centre(g, i, j);
        await h?.tap(p.x, p.y);
      }
    };
    await tapAll();
    expect(await page.textContent('#stitchTotal')).toBe('0 / 947 done · 0%');
    await steps.tapOn(h, rowOf('666'));
    await tapAll();
    expect(await page.textContent('#stitchTotal')).toBe('5 / 947 done · 0.5%');
    await steps.tapOn(h, rowOf('666'));
    await steps.tapOn(h, '#stitchDragMode');
    await h.touchDrag([centre(g, 18, 14), centre(g, 18, 16), centre(g, 18, 18)]);
    expect(await page.textContent('#stitchTotal')).toBe('10 / 947 done · 1%');
    expect(await page.textContent(`${rowOf('666')} .thread-count`)).toBe('5 / 204 · 2.4%');
    // Saved within a second of the last mark.
    await page.waitForFunction(() => document.documentElement.dataset.stitchMarks === 'saved', {
      timeout: 1000,
      polling: 50,
    });
    await h.screenshot('stitch-phone-marked');

    // The browser closed and started again on the same profile.
    await h.close();
    h = await session();
    await h.open();
    await openInStitchMode('id_f_flower1cht');
    const p2 = h.page;
    expect(await p2.textContent('#stitchTotal')).toBe('10 / 947 done · 1%');
    // The day's count is kept in the marks file too.
    expect(await p2.textContent('#stitchFigures')).toBe('937 left · today 10 · 7 days 10');
    expect(await p2.textContent(`${rowOf('666')} .thread-count`)).toBe('5 / 204 · 2.4%');
    expect(await p2.getAttribute(rowOf('666'), 'aria-pressed')).toBe('true');
    expect(await marked([...taps, ...dragged])).toEqual(new Array(10).fill(true));
    // A Bright Red square beside the drag is not marked (and not faded: its thread is shown).
    expect(await marked([[18, 19]])).toEqual([false]);
    await h.screenshot('stitch-phone-restarted');

    // The instructions of the chart show the same progress beside the key's rows.
    await steps.tapOn(h, '#stitchBackBtn');
    await h.page.waitForSelector('#main-page:not([hidden])');
    await h.drawnAfter(() => steps.tapOn(h as Harness, '#id_f_flower1cht .pat-text'));
    await steps.tapOn(h, '#pattern-page a[href="#instruction-page"]');
    const doneOf = (number: string) =>
      h?.page
        .locator('.instr-key tbody tr', {
          has: h.page.locator(`.instr-number:text-is("${number}")`),
        })
        .locator('.instr-done')
        .textContent();
    await h.page.waitForSelector('.instr-done');
    expect(await doneOf('666')).toBe('5 done · 2.4%');
    expect(await doneOf('321')).toBe('1 done · 1.1%');
    await h.screenshot('stitch-phone-instructions');

    // "Export all" takes the marks along; "Import" into a clean profile brings them back.
    await steps.tapOn(h, '#instruction-page a[href="#pattern-page"]');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    await steps.tapOn(h, '#backTab');
    await h.page.waitForSelector('#main-page:not([hidden])');
    const download = h.page.waitForEvent('download');
    await steps.tapOn(h, '#exportAllBtn');
    const backup = await readFile(await (await download).path());
    expect(Object.keys(unzipSync(backup))).toEqual(['flower1.cht.shipped.marks']);
    await h.close();
    const clean = await mkdtemp(join(tmpdir(), 'tessaloom-stitch-'));
    profiles.push(clean);
    h = await startHarness({ baseUrl: server.baseUrl, profile: clean });
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    const chooser = h.page.waitForEvent('filechooser');
    await steps.tapOn(h, '#importBtn');
    await (
      await chooser
    ).setFiles({
      name: 'backup.zip',
      mimeType: 'application/zip',
      buffer: backup,
    });
    await h.page.waitForSelector('#alertBox:not([hidden])');
    expect(await h.page.textContent('#alertText')).toBe(
      '0 patterns imported.\nStitching marks of 1 pattern restored.',
    );
    await steps.tapOn(h, '#alertOk');
    await openInStitchMode('id_f_flower1cht');
    expect(await h.page.textContent('#stitchTotal')).toBe('10 / 947 done · 1%');
    expect(await marked([...taps, ...dragged])).toEqual(new Array(10).fill(true));
    expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await h.close();
    h = undefined;
  });

  it('scrolls by one finger and marks a region by a long press', async () => {
    h = await startHarness();
    const { page } = h;
    await steps.clearStorage(h);
    await h.open();
    await openInStitchMode('id_f_flower1cht');
    const view = await page.locator('#stitchView').boundingBox();
    if (!view) throw new Error('no view');
    // Drag marks is off: a drag moves the chart (zoomed in far enough to move).
    for (let k = 0; k < 3; k++) await steps.tapOn(h, '#stitchZoomIn');
    const before = await page.locator('#stitchArea').boundingBox();
    await h.touchDrag([
      { x: view.x + 200, y: view.y + 200 },
      { x: view.x + 170, y: view.y + 170 },
      { x: view.x + 140, y: view.y + 140 },
    ]);
    const after = await page.locator('#stitchArea').boundingBox();
    expect(Math.round((after?.x ?? 0) - (before?.x ?? 0))).toBe(-60);
    expect(await page.textContent('#stitchTotal')).toBe('0 / 947 done · 0%');
    // A long press on the stem (Hunter Green Dk, 3345) marks its squares in view that touch;
    // the stem is brought to the middle of the view first.
    const stem = centre(await grid(), 46, 20);
    const middle = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    await h.touchDrag(
      [0, 1, 2, 3, 4].map((k) => ({
        x: middle.x + ((middle.x - stem.x) * k) / 4,
        y: middle.y + ((middle.y - stem.y) * k) / 4,
      })),
    );
    const g2 = await grid();
    await longPress(centre(g2, 46, 20));
    const done = Number((await page.textContent('#stitchTotal'))?.split(' ')[0]);
    expect(done).toBeGreaterThan(4);
    expect(await page.textContent(`${rowOf('3345')} .thread-count`)).toMatch(
      new RegExp(`^${done} /`),
    );
    await h.close();
    h = undefined;
  });
});

// The chart's threads in the order stitch mode numbers them (first appearance, row by row).
const threadKeys: string[] = [];
for (const row of flower.btns) {
  for (const c of row) {
    const key = c.toLowerCase();
    if (c !== '#FFFFFF' && !threadKeys.includes(key)) threadKeys.push(key);
  }
}
const threadOf = (i: number, j: number) => {
  const c = flower.btns[i]?.[j];
  return c === undefined || c === '#FFFFFF' ? -1 : threadKeys.indexOf(c.toLowerCase());
};
const stitchesOf = (t: number) =>
  flower.btns.flat().filter((c, k) => threadOf(Math.floor(k / 44), k % 44) === t && c).length;
// The stitches of the block rows i0..i0+9, columns j0..j0+9 (of one thread, or any: -1).
function blockOf(i0: number, j0: number, thread = -1): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = i0; i < i0 + 10; i++) {
    for (let j = j0; j < j0 + 10; j++) {
      const t = threadOf(i, j);
      if (t >= 0 && (thread < 0 || t === thread)) out.push([i, j]);
    }
  }
  return out;
}

// Two taps in quick succession on one point.
async function doubleTap(p: Point): Promise<void> {
  const { cdp, page } = harness();
  const points = [{ x: p.x, y: p.y, id: 0, radiusX: 1, radiusY: 1 }];
  for (let k = 0; k < 2; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

// The view in squares of the grid: its middle and the squares wholly in it.
async function viewInSquares() {
  const g = await grid();
  const v = await harness().page.locator('#stitchView').boundingBox();
  if (!v) throw new Error('no view');
  const x = (px: number) => (px - g.x) / g.s;
  const y = (py: number) => (py - g.y) / g.s;
  return {
    middle: { x: x(v.x + v.width / 2), y: y(v.y + v.height / 2) },
    holds: (i: number, j: number) =>
      j >= x(v.x) && j + 1 <= x(v.x + v.width) && i >= y(v.y) && i + 1 <= y(v.y + v.height),
  };
}

describe('blocks, the next square and the figures by touch', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])(
    '%s: a double tap marks a block as one step, a highlighted one its thread only, "Next" finds the thread',
    async (name, viewport) => {
      h = await startHarness({ viewport });
      const { page } = h;
      await steps.clearStorage(h);
      await h.open();
      await openInStitchMode('id_f_flower1cht');
      const size = () =>
        page.evaluate(() => Number(document.getElementById('stitchArea')?.dataset.squareSize));
      while ((await size()) < 12) await steps.tapOn(h, '#stitchZoomIn');
      const g = await grid();
      const total = flower.btns.flat().filter((c) => c !== '#FFFFFF').length;
      expect(await page.textContent('#stitchFigures')).toBe(`${total} left · today 0 · 7 days 0`);

      // A double tap inside a block in view marks its every stitch.
      const shown = await viewInSquares();
      let at: [number, number] = [-1, -1];
      for (let i0 = 0; i0 < 50 && at[0] < 0; i0 += 10) {
        for (let j0 = 0; j0 < 40 && at[0] < 0; j0 += 10) {
          if (shown.holds(i0, j0) && shown.holds(i0 + 9, j0 + 9) && blockOf(i0, j0).length > 20) {
            at = [i0, j0];
          }
        }
      }
      expect(at[0]).toBeGreaterThanOrEqual(0);
      const [bi, bj] = at;
      const block = blockOf(bi, bj);
      const [ci, cj] = block[Math.floor(block.length / 2)] as [number, number];
      const inBlock = centre(g, ci, cj);
      await doubleTap(inBlock);
      const done = block.length;
      expect(await page.textContent('#stitchTotal')).toBe(
        `${done} / ${total} done · ${Math.floor((done * 1000) / total) / 10}%`,
      );
      expect(await page.textContent('#stitchFigures')).toBe(
        `${total - done} left · today ${done} · 7 days ${done}`,
      );
      // Each thread's row: what is left of it, counted from the chart.
      const t0 = threadOf(ci, cj);
      const row = `.thread-row[data-thread="${t0}"]`;
      expect(await page.textContent(`${row} .thread-left`)).toBe(
        `${stitchesOf(t0) - blockOf(bi, bj, t0).length} left`,
      );
      expect(await marked([...block, [bi - 1, bj], [bi, bj + 10]])).toEqual([
        ...block.map(() => true),
        false,
        false,
      ]);
      await h.screenshot(`stitch-${name}-block`);
      // One step back: the block, and the single square too.
      await steps.tapOn(h, '#stitchUndo');
      expect(await page.textContent('#stitchTotal')).toBe(`0 / ${total} done · 0%`);
      expect(await page.isDisabled('#stitchUndo')).toBe(true);

      // With a thread highlighted a tap on another thread's square does nothing, one on its own
      // marks it; a double tap marks its squares of the block only.
      const other = block.find(([i, j]) => threadOf(i, j) !== t0) as [number, number];
      const own = block.find(([i, j]) => threadOf(i, j) === t0) as [number, number];
      await steps.tapOn(h, row);
      const o = centre(g, ...other);
      await h.tap(o.x, o.y);
      expect(await page.textContent('#stitchTotal')).toMatch(/^0 \//);
      await page.waitForTimeout(400);
      const m = centre(g, ...own);
      await h.tap(m.x, m.y);
      expect(await page.textContent('#stitchTotal')).toMatch(/^1 \//);
      await page.waitForTimeout(400);
      await doubleTap(inBlock);
      const ownBlock = blockOf(bi, bj, t0).length;
      expect(await page.textContent('#stitchTotal')).toMatch(new RegExp(`^${ownBlock} /`));

      // "Next" for a thread with nothing in view (zoomed in further): the view moves to its
      // not-done square nearest to the middle of the view, worked out here from the chart.
      while ((await size()) < 40) await steps.tapOn(h, '#stitchZoomIn');
      const before = await viewInSquares();
      let far = -1;
      let want: [number, number] = [0, 0];
      for (let t = 0; t < threadKeys.length && far < 0; t++) {
        if (t === t0) continue;
        let best = Infinity;
        for (let i = 0; i < 55; i++) {
          for (let j = 0; j < 44; j++) {
            if (threadOf(i, j) !== t) continue;
            const d = (j + 0.5 - before.middle.x) ** 2 + (i + 0.5 - before.middle.y) ** 2;
            if (d < best) {
              best = d;
              want = [i, j];
            }
          }
        }
        if (!before.holds(...want)) far = t;
      }
      expect(far).toBeGreaterThanOrEqual(0);
      await steps.tapOn(h, `.thread-row[data-thread="${far}"]`);
      await steps.tapOn(h, '#stitchNext');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const after = await viewInSquares();
      expect(after.holds(...want)).toBe(true);
      await h.screenshot(`stitch-${name}-next`);
      expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
      await h.close();
      h = undefined;
    },
  );
});

describe('stitch mode at three sizes', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
    ['tablet', { width: 800, height: 1280 }],
  ])(
    '%s: fits the screen, touch-sized controls, readable text; marks read at every zoom',
    async (name, viewport) => {
      h = await startHarness({ viewport });
      const { page } = h;
      await steps.clearStorage(h);
      await h.open();
      await openInStitchMode('id_f_flower1cht');
      const g = await grid();
      for (const [i, j] of [
        [12, 8],
        [12, 9],
        [13, 8],
        [20, 15],
      ] as const) {
        const p = centre(g, i, j);
        await h.tap(p.x, p.y);
      }
      await longPress(centre(g, 18, 20));
      await steps.tapOn(h, rowOf('666'));

      // The page does not scroll: chart and panel share the screen.
      const fit = await page.evaluate(() => ({
        scroll: document.scrollingElement?.scrollHeight ?? 0,
        height: innerHeight,
        panel: document.getElementById('stitchPanel')?.getBoundingClientRect().toJSON(),
        view: document.getElementById('stitchView')?.getBoundingClientRect().toJSON(),
      }));
      expect(fit.scroll).toBeLessThanOrEqual(fit.height);
      expect(fit.view.height).toBeGreaterThan(150);
      expect(fit.panel.bottom).toBeLessThanOrEqual(viewport.height + 0.5);
      // The list has room for at least five thread rows.
      const rows = await page.evaluate(() => {
        const list = document.getElementById('stitchList') as HTMLElement;
        const row = document.querySelector('.thread-row') as HTMLElement;
        return list.clientHeight / row.getBoundingClientRect().height;
      });
      expect(rows).toBeGreaterThanOrEqual(5);

      // Every control at least 44 x 44, no text under 12 px, text contrast 4.5:1.
      const problems = await page.evaluate(() => {
        const out: string[] = [];
        const page = document.getElementById('stitch-page') as HTMLElement;
        const lum = (c: number[]) => {
          const [r, g, b] = c.map((v) => {
            const x = v / 255;
            return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
          }) as [number, number, number];
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const rgb = (t: string) => (t.match(/[\d.]+/g) ?? []).map(Number);
        const background = (el: Element | null): number[] => {
          for (let e = el; e; e = e.parentElement) {
            const c = rgb(getComputedStyle(e).backgroundColor);
            if (c.length === 3 || (c[3] ?? 0) > 0) return c.slice(0, 3);
          }
          return [255, 255, 255];
        };
        for (const b of page.querySelectorAll('button')) {
          const r = b.getBoundingClientRect();
          if (r.width === 0) continue;
          if (r.width < 44 || r.height < 44)
            out.push(`${b.id || b.className} ${r.width}x${r.height}`);
        }
        const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement as HTMLElement;
          if (!n.textContent?.trim() || el.getClientRects().length === 0) continue;
          if (el.closest('.thread-swatch') || el.closest('button:disabled')) continue;
          const style = getComputedStyle(el);
          if (parseFloat(style.fontSize) < 12) out.push(`${n.textContent} at ${style.fontSize}`);
          const a = lum(rgb(style.color));
          const b = lum(background(el));
          const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
          if (ratio < 4.5) out.push(`${n.textContent} contrast ${ratio.toFixed(2)}`);
        }
        return out;
      });
      expect(problems).toEqual([]);

      for (const zoom of [0, 2, 4]) {
        for (let k = 0; k < (zoom === 0 ? 0 : 2); k++) await steps.tapOn(h, '#stitchZoomIn');
        // The marks follow the chart at every zoom (those in the window); a Bright Red square
        // not marked stays so.
        const seen = await marked([
          [12, 8],
          [12, 9],
          [13, 8],
          [20, 15],
          [12, 13],
        ]);
        const want = [true, true, true, true, false];
        expect(seen.filter((v) => v !== null).length).toBeGreaterThan(0);
        expect(seen).toEqual(seen.map((v, n) => (v === null ? null : want[n])));
        await h.page.screenshot({
          path: join(repoRoot, 'test-results', `stitch-${name}-zoom${zoom}.png`),
        });
      }
      expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
      await h.close();
      h = undefined;
    },
  );
});

describe('landscape on every phone', () => {
  it.each([
    [667, 375],
    [740, 360],
    [844, 390],
    [932, 430],
  ])(
    '%i x %i opens at squares a finger can tap, the saved zoom still wins',
    async (width, height) => {
      h = await startHarness({ viewport: { width, height } });
      const { page } = h;
      await steps.clearStorage(h);
      await h.open();
      await openInStitchMode('id_f_flower1cht');
      const size = () =>
        page.evaluate(() => Number(document.getElementById('stitchArea')?.dataset.squareSize));
      expect(await size()).toBeGreaterThanOrEqual(8);
      await steps.tapOn(h, '#stitchZoomOut');
      const smaller = await size();
      expect(smaller).toBeLessThan(8);
      await page.waitForFunction(() => document.documentElement.dataset.stitchMarks === 'saved');
      await steps.tapOn(h, '#stitchBackBtn');
      await page.waitForSelector('#main-page:not([hidden])');
      await openInStitchMode('id_f_flower1cht', 2);
      expect(await size()).toBe(smaller);
      await h.close();
      h = undefined;
    },
  );
});

describe('keeping the place by touch', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])(
    '%s: a ruler number sets a guide kept across a reload, the overview jumps to a tapped place',
    async (name, viewport) => {
      h = await startHarness({ viewport });
      const { page } = h;
      await steps.clearStorage(h);
      await h.open();
      await openInStitchMode('id_f_flower1cht');
      const size = () =>
        page.evaluate(() => Number(document.getElementById('stitchArea')?.dataset.squareSize));
      // Landscape opens at squares a finger can tap.
      if (viewport.width > viewport.height) expect(await size()).toBeGreaterThanOrEqual(8);
      while ((await size()) < 14) await steps.tapOn(h, '#stitchZoomIn');

      // The rulers are held at the window's lower and right edges: the column numbers' baseline
      // 5 px above the bottom, the row numbers ending at the right edge. Number 10 of each.
      const rulerPoint = (axis: 'row' | 'col') =>
        page.evaluate((axis) => {
          const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
          const r = c.getBoundingClientRect();
          // The camera: square size, the window's place in the chart's drawing.
          const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
          const [w, hh] = [c.clientWidth, c.clientHeight];
          const x0 = r.left + c.clientLeft + scrollX;
          const y0 = r.top + c.clientTop + scrollY;
          // The first tenth number well inside the window.
          const k = (o: number) => 10 * Math.ceil(o / (10 * s));
          const col = k(ox + 40);
          // Below the buttons at the window's upper right.
          const row = k(oy + 70);
          return axis === 'col'
            ? { x: x0 + 10 + col * s - s / 4 - ox + 5, y: y0 + hh - 10, k: col }
            : { x: x0 + w - 10, y: y0 + 20 + row * s - oy - 5, k: row };
        }, axis);
      const guide = () =>
        page.evaluate(() => {
          const g = document.querySelector<HTMLElement>('#stitchArea .stitch-guide');
          return g && !g.hidden ? (g.dataset.guide ?? null) : null;
        });
      const done = () => page.textContent('#stitchTotal');
      const before = await done();
      let p = await rulerPoint('col');
      await h.tap(p.x, p.y);
      expect(await guide()).toBe(`col ${p.k - 1}`);
      // A second number moves it; the tap marks no square.
      p = await rulerPoint('row');
      await h.tap(p.x, p.y);
      const row = p.k - 1;
      expect(await guide()).toBe(`row ${row}`);
      expect(await done()).toBe(before);
      // The band lies along that row of the chart as shown.
      const band = await page.evaluate(() => {
        const g = document.querySelector('#stitchArea .stitch-guide') as HTMLElement;
        const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
        const [s = 1, , oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
        const b = g.getBoundingClientRect();
        const r = c.getBoundingClientRect();
        return { top: b.top - r.top - c.clientTop + oy - 20, height: b.height, s };
      });
      expect(Math.abs(band.top - row * band.s)).toBeLessThanOrEqual(2);
      expect(band.height).toBeGreaterThanOrEqual(band.s - 1);
      await h.screenshot(`stitch-${name}-guide`);

      // Kept with the last view across a reload.
      await page.waitForFunction(() => document.documentElement.dataset.stitchMarks === 'saved');
      await page.reload();
      await openInStitchMode('id_f_flower1cht');
      expect(await guide()).toBe(`row ${row}`);
      expect(await page.isVisible('#stitchClearGuide')).toBe(true);
      await steps.tapOn(h, '#stitchClearGuide');
      expect(await guide()).toBeNull();
      expect(await page.isVisible('#stitchClearGuide')).toBe(false);

      // The overview: the whole chart, the part in view outlined; a tap centres the view there.
      await steps.tapOn(h, '#stitchOverviewBtn');
      const o = await page.evaluate(() => {
        const c = document.getElementById('stitchOverviewChart') as HTMLCanvasElement;
        return { ...c.getBoundingClientRect().toJSON(), w: c.width, outline: c.dataset.outline };
      });
      expect(o.w).toBeGreaterThanOrEqual(44);
      // The outline: rows and columns in view, inside the chart.
      const [i0 = 0, j0 = 0, i1 = 0, j1 = 0] = (o.outline ?? '').split(' ').map(Number);
      expect(i0 < i1 && j0 < j1 && i1 <= 55 && j1 <= 44).toBe(true);
      await h.screenshot(`stitch-${name}-overview`);
      const [ti, tj] = [40, 30];
      await h.tap(o.left + ((tj + 0.5) / 44) * o.width, o.top + ((ti + 0.5) / 55) * o.height);
      expect(await page.isVisible('#stitchOverview')).toBe(false);
      const middle = await page.evaluate(() => {
        const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
        const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
        const [w, hh] = [c.clientWidth, c.clientHeight];
        return { i: (oy + hh / 2 - 20) / s, j: (ox + w / 2 - 10) / s };
      });
      // As near the middle as the chart's edges allow.
      expect(Math.abs(middle.j - (tj + 0.5))).toBeLessThanOrEqual(2);
      expect(middle.i).toBeGreaterThan(ti - 10);
      expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
      await h.close();
      h = undefined;
    },
  );
});

// The camera of the chart's window: square size, the window's place in the chart's drawing
// and the drawing's size, with the view's box on the page.
async function camera() {
  return harness().page.evaluate(() => {
    const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
    const [s = 1, x = 0, y = 0, width = 0, height = 0] = (c.dataset.view ?? '')
      .split(' ')
      .map(Number);
    const v = (document.getElementById('stitchView') as HTMLElement).getBoundingClientRect();
    return { s, x, y, width, height, view: v.toJSON() as DOMRect };
  });
}

describe('a turn of the phone', () => {
  it("puts the panel beside the chart, the window at the view's new size, the zoom and place kept", async () => {
    h = await startHarness({ viewport: { width: 390, height: 844 } });
    const { page } = h;
    await steps.clearStorage(h);
    await h.open();
    await openInStitchMode('id_f_flower1cht');
    for (let k = 0; k < 2; k++) await steps.tapOn(h, '#stitchZoomIn');
    const view = await page.locator('#stitchView').boundingBox();
    if (!view) throw new Error('no view');
    await h.touchDrag([
      { x: view.x + 200, y: view.y + 300 },
      { x: view.x + 150, y: view.y + 250 },
      { x: view.x + 100, y: view.y + 200 },
    ]);
    const before = await camera();
    const corner = (c: typeof before) => [
      Math.floor((c.x - 10) / c.s),
      Math.floor((c.y - 20) / c.s),
    ];
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => {
      const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
      return parseFloat(c.style.height) === document.getElementById('stitchView')?.clientHeight;
    });
    const after = await camera();
    expect(after.s).toBe(before.s);
    expect(corner(after)).toEqual(corner(before));
    const panel = await page.locator('#stitchPanel').boundingBox();
    expect(panel?.x).toBeGreaterThanOrEqual(after.view.right - 0.5);
    await h.screenshot('stitch-turned');
    expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await h.close();
    h = undefined;
  });
});

describe('stitch mode as a phone screen', () => {
  const N = 500;
  const big = chartText(N, 'Big');
  const bigGrid = (JSON.parse(big) as { btns: string[][] }).btns;
  const bigTotal = bigGrid.flat().filter((c) => c !== '#FFFFFF').length;

  it.each([
    [390, 844],
    [360, 740],
    [320, 568],
    [844, 390],
    [768, 1024],
  ])(
    '%i x %i: a 500 x 500 chart opens at tappable squares beside five thread rows; two fingers zoom and pan about their midpoint; taps mark after a zoom; scrolls stay in bounds',
    async (width, height) => {
      h = await startHarness({ viewport: { width, height } });
      const { page } = h;
      await steps.putChart(h, 'big.cht', big);
      await h.open();
      await page.waitForSelector('#b_bigcht:not(:empty)');
      await openInStitchMode('id_b_bigcht');
      const name = `stitch-${width}x${height}`;
      await h.screenshot(`${name}-open`);

      // Squares a finger can tap, the chart's top-left corner at the view's.
      const c0 = await camera();
      expect(c0.s).toBeGreaterThanOrEqual(8);
      expect([c0.x, c0.y]).toEqual([0, 0]);
      // At least five thread rows wholly in the list and on the screen; the chart beside the
      // panel when held sideways, above it when held upright.
      const layout = await page.evaluate(() => {
        const box = (id: string) =>
          (document.getElementById(id) as HTMLElement).getBoundingClientRect().toJSON() as DOMRect;
        const list = box('stitchList');
        const rows = [...document.querySelectorAll('#stitchThreads .thread-row')].filter((r) => {
          const b = r.getBoundingClientRect();
          return b.top >= list.top - 0.5 && b.bottom <= Math.min(list.bottom, innerHeight) + 0.5;
        }).length;
        return { rows, view: box('stitchView'), panel: box('stitchPanel') };
      });
      expect(layout.rows).toBeGreaterThanOrEqual(5);
      const { view, panel } = layout;
      if (width > height) {
        expect(panel.left).toBeGreaterThanOrEqual(view.right - 0.5);
        expect(panel.top).toBeLessThan(view.bottom);
        expect(view.height).toBe(height);
      } else {
        expect(panel.top).toBeGreaterThanOrEqual(view.bottom - 0.5);
      }
      const share = (view.width * view.height) / (width * height);
      console.log(`${width} x ${height}: chart area ${Math.round(share * 100)} % of the screen`);
      expect(share).toBeGreaterThan(0.35);

      // A spread of the fingers to twice their distance: squares twice as large, the chart
      // point under the midpoint still under it.
      const mid = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
      const g0 = await grid();
      const at = { x: (mid.x - g0.x) / g0.s, y: (mid.y - g0.y) / g0.s };
      await h.pinch(mid, 80, 160, 8);
      const g1 = await grid();
      expect(Math.abs(g1.s / g0.s - 2)).toBeLessThanOrEqual(0.2);
      expect(Math.abs(g1.x + at.x * g1.s - mid.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(g1.y + at.y * g1.s - mid.y)).toBeLessThanOrEqual(2);
      // Two fingers moved together pan the chart with them, at the same zoom.
      await h.twoFingerDrag({ x: mid.x - 40, y: mid.y }, { x: mid.x + 40, y: mid.y }, -70, -50);
      const g2 = await grid();
      expect(g2.s).toBe(g1.s);
      expect(Math.abs(g2.x - (g1.x - 70))).toBeLessThanOrEqual(1);
      expect(Math.abs(g2.y - (g1.y - 50))).toBeLessThanOrEqual(1);
      // A second finger that comes down on a floating button joins the gesture: the chart
      // pans, and the button is not pressed.
      const zoomIn = await page.locator('#stitchZoomIn').boundingBox();
      if (!zoomIn) throw new Error('no zoom button');
      const onButton = { x: zoomIn.x + zoomIn.width / 2, y: zoomIn.y + zoomIn.height / 2 };
      await h.twoFingerDrag(onButton, { x: onButton.x - 120, y: onButton.y }, -30, -20);
      const g3 = await grid();
      expect(g3.s).toBe(g2.s);
      expect(Math.abs(g3.x - (g2.x - 30))).toBeLessThanOrEqual(1);
      expect(Math.abs(g3.y - (g2.y - 20))).toBeLessThanOrEqual(1);
      await h.twoFingerDrag(
        { x: onButton.x - 30 - 120, y: onButton.y - 20 },
        { x: onButton.x - 30, y: onButton.y - 20 },
        30,
        20,
      );
      await h.screenshot(`${name}-zoomed`);

      // A tap after the zoom marks the stitch under the midpoint or one beside it not yet
      // tapped (left of it first, away from the zoom buttons).
      const tapped: string[] = [];
      const tapSquare = async () => {
        const g = await grid();
        const i0 = Math.floor((mid.y - g.y) / g.s);
        const j0 = Math.floor((mid.x - g.x) / g.s);
        const near = [0, -1, 1].flatMap((di) => [0, -1, 1].map((dj) => [di, dj]));
        const [i, j] = near
          .map(([di = 0, dj = 0]) => [i0 + di, j0 + dj] as [number, number])
          .find(([i, j]) => bigGrid[i]?.[j] !== '#FFFFFF' && !tapped.includes(`${i} ${j}`)) ?? [
          i0,
          j0,
        ];
        tapped.push(`${i} ${j}`);
        const p = centre(g, i, j);
        await h?.tap(p.x, p.y);
        expect(await page.textContent('#stitchTotal')).toMatch(
          new RegExp(`^${tapped.length} / ${bigTotal}`),
        );
        expect(await marked([[i, j]])).toEqual([true]);
      };
      await tapSquare();
      // Zoomed in to 64-pixel squares and more, and a tap still marks.
      await page.waitForTimeout(400);
      await h.pinch(mid, 40, 280, 8);
      await h.pinch(mid, 60, 200, 8);
      expect((await camera()).s).toBeGreaterThanOrEqual(64);
      await tapSquare();
      await h.screenshot(`${name}-64`);

      // Fingers pinched together zoom out; one finger scrolls (drag marks off), never further
      // than a quarter of the view past the chart's edges.
      await h.pinch(mid, 210, 12, 8);
      expect((await camera()).s).toBeLessThanOrEqual(5);
      const fling = async (dx: number, dy: number) => {
        const from = { x: mid.x - dx * 0.3, y: mid.y - dy * 0.3 };
        let before = await camera();
        for (let k = 0; k < 40; k++) {
          await h?.touchDrag(
            [0, 1, 2, 3].map((n) => ({ x: from.x + (n * dx) / 5, y: from.y + (n * dy) / 5 })),
          );
          const now = await camera();
          if (now.x === before.x && now.y === before.y) break;
          before = now;
        }
        return before;
      };
      const low = await fling(view.width, view.height);
      expect(low.x).toBeCloseTo(-view.width / 4, -0.5);
      expect(low.y).toBeCloseTo(-view.height / 4, -0.5);
      const high = await fling(-view.width, -view.height);
      expect(high.x).toBeCloseTo(high.width - (view.width * 3) / 4, -0.5);
      expect(high.y).toBeCloseTo(high.height - (view.height * 3) / 4, -0.5);
      expect(await page.textContent('#stitchTotal')).toMatch(new RegExp(`^2 / ${bigTotal}`));
      await h.screenshot(`${name}-corner`);
      expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
      await h.close();
      h = undefined;
    },
  );
});
