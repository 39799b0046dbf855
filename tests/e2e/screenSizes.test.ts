// A stitcher's screens by touch on the phone, the narrow phone, the phone held sideways and
// the tablet: what the chart, the key and the panel look like at each size.
import { describe, expect, it } from 'vitest';
import type { Harness, Point } from './harness';
import { SCREEN_SIZES, harnessOnScreen } from './screenTour';
import { newChart, openUserChart, putChart, tapOn } from './pageSteps';

// Rows of the cross stitch key as their cells' texts, the swatch left out.
const keyRows = (h: Harness) =>
  h.page.evaluate(() =>
    Array.from(document.querySelectorAll('#instructions .instr-key:not(.instr-back) tbody tr')).map(
      (tr) =>
        Array.from(tr.children)
          .slice(1)
          .map((td) => td.textContent),
    ),
  );

async function showInstructions(h: Harness): Promise<void> {
  await tapOn(h, '#pattern-page a[href="#instruction-page"]');
  await h.page.waitForSelector('#instruction-page:not([hidden]) .instr-key');
}

async function backToChart(h: Harness): Promise<void> {
  await tapOn(h, '#instruction-page a[href="#pattern-page"]');
  await h.page.waitForSelector('#pattern-page:not([hidden])');
}

// A chart of long thread names and large counts: 1,620 squares of the longest name, a few of
// others, an Anchor color, a color of the user's own and one backstitch line.
function longNamesChart(): string {
  const rows = 40;
  const cols = 45;
  const btns = Array.from({ length: rows }, () => Array.from({ length: cols }, () => '#FFFFFF'));
  const put = (code: string, n: number, from: number) => {
    for (let k = from; k < from + n; k++) btns[Math.floor(k / cols)]![k % cols] = code;
  };
  put('#4c526ed', 1620, 0); // Cornflower Blue Med Vy Dk 158
  put('#1b5915d', 12, 1620); // Hunter Green Dk 3345
  put('#174923d', 1, 1632); // Pistachio Green Ult Vy Dk 890
  put('#ffe2e2a', 3, 1633); // an Anchor code of Salmon Vy Lt
  put('#123456', 2, 1636); // the user's own
  return JSON.stringify({
    rows: String(rows),
    cols: String(cols),
    title: 'Cornflowers',
    grid: 'BLACK',
    counter: 'YES',
    brand: 'dmc',
    style: 'SOLID',
    lines: [{ color: '#115a3bd', x1: 0, y1: 39, x2: 20, y2: 39, brand: 'dmc' }],
    btns,
    usercolors: [{ color: '#123456', symbol: '60' }],
  });
}

// Where the key breaks its texts: words broken across lines in name cells, numbers broken
// in the number columns, and how far the widest key reaches past its area.
const keyBreaks = (h: Harness) =>
  h.page.evaluate(() => {
    const lines = (node: Node, from: number, to: number) => {
      const r = document.createRange();
      r.setStart(node, from);
      r.setEnd(node, to);
      return new Set(Array.from(r.getClientRects()).map((q) => Math.round(q.top))).size;
    };
    // Each run of non-blank characters of a cell's text on one line.
    const broken = (cell: Element, pattern: RegExp) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (const m of text.matchAll(pattern)) {
          if (lines(n, m.index, m.index + m[0].length) > 1) out.push(m[0]);
        }
      }
      return out;
    };
    const area = document.getElementById('instructions') as HTMLElement;
    const cells = (sel: string) => Array.from(area.querySelectorAll(sel));
    return {
      words: cells('.instr-name, .instr-brand, th').flatMap((c) => broken(c, /\S+/g)),
      numbers: cells('.instr-number, .instr-total, .instr-skeins, .instr-length').flatMap((c) =>
        broken(c, /[0-9][0-9.,]*/g),
      ),
      over:
        Math.max(...cells('table').map((t) => t.getBoundingClientRect().right)) -
        area.getBoundingClientRect().right,
      sideways: document.documentElement.scrollWidth - innerWidth,
    };
  });

// How the chart sits in the room the bars leave it: its drawing (frame included) and its
// resize handles inside it, and whether it is fitted: one pixel more a square would come
// within 10 pixels of the room's right or lower edge.
const chartFit = (h: Harness) =>
  h.page.evaluate(() => {
    const room = document.getElementById('chartRoom')!.getBoundingClientRect();
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const w = c.getBoundingClientRect();
    // The chart's drawing with its frame, placed as the window's camera has it.
    const [, ox = 0, oy = 0, dw = 0, dh = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    const r = {
      left: w.left - ox,
      top: w.top - oy,
      right: w.left - ox + dw + 2,
      bottom: w.top - oy + dh + 2,
    };
    const handles = ['handle', 'handlelr', 'handleud'].map((id) =>
      document.getElementById(id)!.getBoundingClientRect(),
    );
    const right = Math.max(r.right, ...handles.map((b) => b.right));
    const bottom = Math.max(r.bottom, ...handles.map((b) => b.bottom));
    const rows = Number((document.getElementById('resizeRows') as HTMLInputElement).dataset.rows);
    const cols = Number((document.getElementById('resizeRows') as HTMLInputElement).dataset.cols);
    const s = (dh - 80) / rows;
    const extraW = dw - cols * s;
    return {
      inside:
        r.left >= room.left && r.top >= room.top && right <= room.right && bottom <= room.bottom,
      s,
      fitted:
        r.top + rows * (s + 1) + 80 + 2 + (bottom - r.bottom) > room.bottom - 10 ||
        r.left + cols * (s + 1) + extraW + 2 > room.right - 10,
    };
  });

// Rows and columns of the chart shown, read from the resize dialog's fields as it shows them.
async function chartSize(h: Harness): Promise<void> {
  await h.page.evaluate(() => (location.hash = '#resize-page'));
  await h.page.waitForSelector('#resize-page:not([hidden])');
  await h.page.evaluate(() => {
    const rows = document.getElementById('resizeRows') as HTMLInputElement;
    rows.dataset.rows = rows.value;
    rows.dataset.cols = (document.getElementById('resizeCols') as HTMLInputElement).value;
  });
  await tapOn(h, '#resizeCancelBtn');
  await h.page.waitForSelector('#pattern-page:not([hidden])');
}

describe.each(SCREEN_SIZES)('on a $name, $width by $height', (size) => {
  const harness = harnessOnScreen(size);

  it('lists no empty squares in the key after Add Color is closed without a pick', async () => {
    const h = harness();
    await newChart(h);
    await tapOn(h, '#color');
    await h.page.waitForSelector('#addColorBtn');
    await tapOn(h, '#addColorBtn');
    await h.page.waitForSelector('.cs-picker:not([hidden])');
    await tapOn(h, '.cs-picker:not([hidden]) .cs-picker-close');
    await h.page.waitForSelector('.cs-picker', { state: 'hidden' });
    await showInstructions(h);
    expect(await keyRows(h)).toEqual([]);
    await backToChart(h);
    expect(h.errors).toEqual([]);
  });

  it('stays on the chart after a swipe along the tools, which stay put, and past the sheet', async () => {
    const h = harness();
    await newChart(h);
    // One change, so that leaving the chart would ask to save it.
    await tapOn(h, '#pencil');
    const c = await h.page.locator('#patCanvas').boundingBox();
    if (!c) throw new Error('no chart');
    await h.tap(c.x + 40, c.y + 60);
    await h.page.waitForFunction(
      () => !(document.getElementById('undo') as HTMLButtonElement).disabled,
    );
    const where = () => h.page.evaluate(() => location.hash);
    const stays = async () => {
      await h.page.waitForTimeout(600);
      expect(await where()).toBe('#pattern-page?create=true');
      expect(await h.page.locator('#save-page').isVisible()).toBe(false);
    };
    const swipe = (from: Point, to: Point) =>
      h.touchDrag(
        Array.from({ length: 12 }, (_, k) => ({
          x: from.x + ((to.x - from.x) * k) / 11,
          y: from.y + ((to.y - from.y) * k) / 11,
        })),
      );
    // Along the tools from edge to edge, both ways (down the rail held sideways).
    const bar = await h.page.locator('#barTools').boundingBox();
    if (!bar) throw new Error('no tools');
    const sideways = size.width > size.height;
    const ends: [Point, Point] = sideways
      ? [
          { x: bar.x + bar.width / 2, y: 6 },
          { x: bar.x + bar.width / 2, y: size.height - 6 },
        ]
      : [
          { x: 6, y: bar.y + bar.height / 2 },
          { x: size.width - 6, y: bar.y + bar.height / 2 },
        ];
    await swipe(ends[0], ends[1]);
    await swipe(ends[1], ends[0]);
    await stays();
    expect(await h.page.locator('#barTools').boundingBox()).toEqual(bar);
    // The sheet of more tools scrolls within itself, and a swipe past its end goes nowhere.
    await tapOn(h, '#moreTools');
    const sheet = await h.page.locator('#toolSheet .sheet-box').boundingBox();
    if (!sheet) throw new Error('no sheet');
    const x = sheet.x + sheet.width / 2;
    for (let k = 0; k < 3; k++) {
      await swipe({ x, y: sheet.y + sheet.height - 10 }, { x, y: sheet.y + 10 });
    }
    await stays();
    expect(await h.page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);
    await h.page.keyboard.press('Escape');
    expect(h.errors).toEqual([]);
  });

  it('lays out the key within the screen and at 320 pixels, breaking names only between words', async () => {
    const h = harness();
    await putChart(h, 'long names.cht', longNamesChart());
    await openUserChart(h, 'long names.cht');
    await showInstructions(h);
    expect((await keyRows(h)).map((r) => r.slice(0, 4))).toEqual([
      ['DMC', 'Cornflower Blue Med Vy Dk', '158', '1620 squares'],
      ['DMC', 'Hunter Green Dk', '3345', '12 squares'],
      ['DMC', 'Pistachio Green Ult Vy Dk', '890', '1 square'],
      ['Anchor', 'Salmon Vy Lt', '3713', '3 squares'],
      ['No Brand', '', '', '2 squares'],
    ]);
    const clean = { words: [], numbers: [], over: expect.any(Number), sideways: 0 };
    const at = await keyBreaks(h);
    expect(at).toEqual(clean);
    expect(at.over).toBeLessThanOrEqual(0);
    await h.screenshot(`key-${size.width}x${size.height}`);
    await h.page.setViewportSize({ width: 320, height: size.height });
    const narrow = await keyBreaks(h);
    await h.screenshot(`key-320-from-${size.width}x${size.height}`);
    await h.page.setViewportSize({ width: size.width, height: size.height });
    expect(narrow).toEqual(clean);
    expect(narrow.over).toBeLessThanOrEqual(0);
    await backToChart(h);
    expect(h.errors).toEqual([]);
  });

  it('lets a pinch zoom the page, except on the chart, where it zooms the chart', async () => {
    const h = harness();
    const pageScale = () => h.page.evaluate(() => visualViewport?.scale ?? 1);
    const middle = { x: size.width / 2, y: size.height / 2 };
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    await h.pinch(middle, 60, 200, 12);
    expect(await pageScale()).toBeGreaterThan(1.5);

    await newChart(h);
    expect(await pageScale()).toBe(1);
    // The chart's drawn width, from the window's camera.
    const width = () =>
      h.page.evaluate(() =>
        Number((document.getElementById('patCanvas')!.dataset.view ?? '').split(' ')[3]),
      );
    const before = await width();
    const c = await h.page.locator('#patCanvas').boundingBox();
    if (!c) throw new Error('no chart');
    await h.pinch({ x: c.x + c.width / 2, y: c.y + c.height / 2 }, 40, 160, 12);
    expect(await pageScale()).toBe(1);
    expect(await width()).toBeGreaterThan(before * 1.05);
    expect(h.errors).toEqual([]);
  });

  it('fits the finished piece to the screen, and a pinch zooms it, drawn sharp', async () => {
    const h = harness();
    await newChart(h);
    await showInstructions(h);
    await tapOn(h, '#instruction-page a[href="#finished-page"]');
    await h.page.waitForSelector('#finishedPiece[data-drawn]');
    const piece = () =>
      h.page.evaluate(() => {
        const r = document.getElementById('finishedPiece')!.getBoundingClientRect();
        const c = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
        return {
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          width: r.width,
          sharp: c.width / parseFloat(c.style.width),
          scale: visualViewport?.scale ?? 1,
        };
      });
    const fitted = await piece();
    await h.screenshot(`finished-${size.width}x${size.height}`);
    expect(fitted.left).toBeGreaterThanOrEqual(0);
    expect(fitted.right).toBeLessThanOrEqual(size.width);
    // A 30 by 30 piece fits the screen, filling its width or the height below the header.
    expect(fitted.bottom).toBeLessThanOrEqual(size.height);
    const room = size.width - 24;
    expect(Math.min(room - fitted.width, size.height - 16 - fitted.bottom)).toBeLessThan(2);
    expect(fitted.sharp).toBeCloseTo(size.ratio, 1);

    const middle = {
      x: size.width / 2,
      y: Math.min(size.height / 2, (fitted.top + fitted.bottom) / 2),
    };
    const cloth = () =>
      h.page.evaluate(() =>
        (document.getElementById('clothCanvas') as HTMLCanvasElement).toDataURL(),
      );
    const before = await cloth();
    await h.pinch(middle, 50, 150, 12);
    await h.page.waitForSelector('#finishedPiece[data-drawn]');
    const zoomed = await piece();
    // The piece is a window onto itself: it stays within the screen and its drawing zooms.
    expect(zoomed.width).toBeGreaterThanOrEqual(fitted.width - 1);
    expect(zoomed.right).toBeLessThanOrEqual(size.width);
    expect(await cloth()).not.toBe(before);
    expect(zoomed.sharp).toBeGreaterThan(0.9);
    expect(zoomed.scale).toBe(1);
    await h.screenshot(`finished-zoomed-${size.width}x${size.height}`);
    await tapOn(h, '#finished-page a[href="#pattern-page"]');
    expect(h.errors).toEqual([]);
  });

  it('finds 321 by number and dusty rose by name; a tap on a result, or one ending a fling, chooses it', async () => {
    const h = harness();
    await newChart(h);
    await tapOn(h, '#color');
    await h.page.waitForSelector('#colorSearch');
    const found = () =>
      h.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#colorSideNav button.cs-btn'))
          .filter((b) => b.getBoundingClientRect().height > 0)
          .map((b) => `${b.dataset.floss} ${b.dataset.name}`),
      );
    const bigColor = () =>
      h.page.evaluate(() => getComputedStyle(document.getElementById('color')!).backgroundColor);
    await tapOn(h, '#colorSearch');
    await h.page.keyboard.type('321');
    expect(await found()).toEqual(['321 Red']);
    await tapOn(h, '#staticColorBtn_c72b3b');
    expect(await bigColor()).toBe('rgb(199, 43, 59)');

    await h.page.fill('#colorSearch', '');
    await tapOn(h, '#colorSearch');
    await h.page.keyboard.type('dusty rose');
    const roses = await found();
    expect(roses).toHaveLength(10);
    expect(roses.every((r) => r.includes('Dusty Rose'))).toBe(true);
    await h.screenshot(`search-${size.width}x${size.height}`);

    // The whole catalogue again; a fast swipe sets it gliding and a tap stops it on a button.
    await h.page.fill('#colorSearch', '');
    await h.page.dispatchEvent('#colorSearch', 'input');
    // Names hidden, so that the column is buttons only.
    await tapOn(h, '#showNames');
    const col = await h.page.locator('#colorSideNav').boundingBox();
    if (!col) throw new Error('no color column');
    const x = col.x + col.width / 2;
    const fromY = Math.min(col.y + col.height - 20, size.height - 20);
    const toY = Math.max(col.y + 20, fromY - 250);
    await h.touchDrag(
      Array.from({ length: 4 }, (_, k) => ({ x, y: fromY + ((toY - fromY) * k) / 3 })),
    );
    const scrollTop = () =>
      h.page.evaluate(() => document.getElementById('colorSideNav')!.scrollTop);
    const gliding = await scrollTop();
    await h.tap(x, (col.y + Math.min(col.y + col.height, size.height)) / 2);
    // The tap stops the glide: the button under it then is the one it landed on.
    // The button under the finger, or on the 2-pixel gap between two buttons the one beside it.
    const target = await h.page.evaluate(
      ({ x, y }) => {
        for (const dy of [0, -2, 2]) {
          const at = document.elementFromPoint(x, y + dy)?.closest('button.cs-btn');
          if (at) return at.id;
        }
        return '';
      },
      { x, y: (col.y + Math.min(col.y + col.height, size.height)) / 2 },
    );
    expect(await scrollTop()).toBeGreaterThan(0);
    expect(gliding).toBeGreaterThan(0);
    // The button under the finger is the current one, framed in pink, and the pen's color.
    expect(target).not.toBe('');
    await h.page.waitForTimeout(100);
    const frame = await h.page.evaluate(
      (id) => getComputedStyle(document.getElementById(id)!).borderTopColor,
      target,
    );
    expect(frame).toBe('rgb(255, 68, 136)');

    // A tap on the thin gap between two buttons, at rest, chooses the one beside it.
    const gap = await h.page.evaluate(() => {
      const column = document.getElementById('colorSideNav')!;
      const shown = [...column.querySelectorAll('button.cs-btn')]
        .map((b) => ({ id: b.id, r: b.getBoundingClientRect() }))
        .filter(({ r }) => r.height > 0 && r.top > 0 && r.bottom < innerHeight);
      // Two buttons one above the other whose gap lies open on the screen (not under the strip).
      for (let k = 0; k + 1 < shown.length; k++) {
        const [a, b] = [shown[k]!, shown[k + 1]!];
        const x = a.r.left + a.r.width / 2;
        const y = (a.r.bottom + b.r.top) / 2;
        if (b.r.top - a.r.bottom < 1 || Math.abs(b.r.left - a.r.left) > 1) continue;
        const at = document.elementFromPoint(x, y);
        if (at && column.contains(at) && !at.closest('button')) return { x, y, ids: [a.id, b.id] };
      }
      throw new Error('no open gap between two buttons');
    });
    await h.tap(gap.x, gap.y);
    await h.page.waitForTimeout(100);
    const framed = await h.page.evaluate(
      (ids) =>
        ids.filter(
          (id) =>
            getComputedStyle(document.getElementById(id)!).borderTopColor === 'rgb(255, 68, 136)',
        ),
      gap.ids,
    );
    expect(framed).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it('fits a new chart with its counters and handles into the window, again after a turn', async () => {
    const h = harness();
    await newChart(h);
    await chartSize(h);
    expect(await chartFit(h)).toMatchObject({ inside: true, fitted: true });
    // The device turned: the chart fits the turned window.
    await h.page.setViewportSize({ width: size.height, height: size.width });
    await h.page.waitForFunction((w) => innerWidth === w, size.height);
    await h.page.waitForTimeout(400);
    const turned = await chartFit(h);
    await h.screenshot(`turned-${size.width}x${size.height}`);
    await h.page.setViewportSize({ width: size.width, height: size.height });
    await h.page.waitForTimeout(400);
    expect(turned).toMatchObject({ inside: true, fitted: true });
    expect(await chartFit(h)).toMatchObject({ inside: true, fitted: true });
    expect(h.errors).toEqual([]);
  });

  it('fits the chart again after a border, the resize dialog and the corner handle', async () => {
    const h = harness();
    await newChart(h);
    // A border around the chart grows it.
    await tapOn(h, '#borders');
    await h.page.waitForSelector('#borders-page:not([hidden]) #bordersDiv[data-read="all"]');
    const thumbs = await h.page.locator('#bordersCanvas').boundingBox();
    if (!thumbs) throw new Error('no borders');
    await h.tap(thumbs.x + 30, thumbs.y + 30);
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    await h.page.waitForFunction(
      () => !(document.getElementById('undo') as HTMLButtonElement).disabled,
    );
    await chartSize(h);
    expect(await chartFit(h)).toMatchObject({ inside: true, fitted: true });
    await h.screenshot(`border-fitted-${size.width}x${size.height}`);

    // The resize dialog.
    await tapOn(h, '#resize');
    await h.page.waitForSelector('#resize-page:not([hidden])');
    await h.page.fill('#resizeRows', '40');
    await h.page.fill('#resizeCols', '25');
    await tapOn(h, '#resizeOkBtn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    await chartSize(h);
    expect(await chartFit(h)).toMatchObject({ inside: true, fitted: true });

    // The corner handle dragged out by a few squares.
    const { s } = await chartFit(h);
    const corner = await h.page.locator('#handle').boundingBox();
    if (!corner) throw new Error('no handle');
    const from = { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 };
    await h.touchDrag(
      Array.from({ length: 8 }, (_, k) => ({ x: from.x - k * s, y: from.y - k * s })),
    );
    await chartSize(h);
    const after = await chartFit(h);
    await h.screenshot(`handle-fitted-${size.width}x${size.height}`);
    expect(after).toMatchObject({ inside: true, fitted: true });
    expect(h.errors).toEqual([]);
  });
});
