// Tracing a photo by touch on a phone: the photo chosen through the file chooser is laid half
// transparent over the chart, moved by its move handle, stretched by each stretch handle, a
// square is drawn through it with the pencil, and it is closed; the saved chart differs from
// the one opened only by the drawn squares.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Point } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

const tapOn = (selector: string) => h.tapOn(selector);
const ROWS = 30;
const BLACK = '#000000d';

// Reads or writes crossstitch/<name> in the app's storage folder.
function chartFile(name: string, text?: string): Promise<string> {
  return h.page.evaluate(
    async ({ name, text }) => {
      const top = await navigator.storage.getDirectory();
      if (text !== undefined) {
        for await (const n of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
          await top.removeEntry(n, { recursive: true });
        }
      }
      const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
      const dir = await ext.getDirectoryHandle('crossstitch', { create: true });
      const file = await dir.getFileHandle(name, { create: text !== undefined });
      if (text !== undefined) {
        const w = await file.createWritable();
        await w.write(text);
        await w.close();
      }
      return (await file.getFile()).text();
    },
    { name, text },
  );
}

// A photo-like PNG of w x h: a sky gradient with a dark disc, made in the page.
async function photo(w: number, h_: number): Promise<Buffer> {
  const b64 = await h.page.evaluate(
    ({ w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#4a90d9');
      sky.addColorStop(1, '#f6d365');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#7a2e1f';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/png').split(',')[1] as string;
    },
    { w, h: h_ },
  );
  return Buffer.from(b64, 'base64');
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

// The trace picture as shown: the holder's page position, the shown size, and each handle's
// place in the holder.
async function shown() {
  return h.page.evaluate(() => {
    const holder = document.getElementById('thumbnail') as HTMLElement;
    const surface = document.getElementById('traceCanvastb') as HTMLCanvasElement;
    const ids = ['camerahandlemove', 'camerahandleclose', 'camerahandle', 'camerahandleud'];
    const place = (id: string) => {
      const e = document.getElementById(id) as HTMLElement;
      return [parseFloat(e.style.left), parseFloat(e.style.top)];
    };
    return {
      at: [parseFloat(holder.style.left), parseFloat(holder.style.top)],
      size: [parseFloat(surface.style.width), parseFloat(surface.style.height)],
      handles: Object.fromEntries([...ids, 'camerahandlelr'].map((id) => [id, place(id)])),
    };
  });
}

// The middle of an element, on the page.
async function middle(selector: string): Promise<Point> {
  const box = await h.page.locator(selector).boundingBox();
  if (!box) throw new Error('not visible: ' + selector);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

// A drag beyond the touch slop, in three moves, ending dx, dy from its start.
async function dragBy(selector: string, dx: number, dy: number): Promise<void> {
  const a = await middle(selector);
  await h.touchDrag([a, { x: a.x + dx / 2, y: a.y + dy / 2 }, { x: a.x + dx, y: a.y + dy }]);
}

describe('trace overlay', () => {
  it('lays a photo over the chart to trace by hand, and leaves the chart alone', async () => {
    await h.open('favicon.png');
    const btns = Array.from({ length: ROWS }, (_, i) =>
      Array.from({ length: ROWS }, (_, j) => (i === 0 && j === 0 ? BLACK : '#FFFFFF')),
    );
    // In the form the app saves it, so that the texts can be compared whole.
    const text = JSON.stringify({
      rows: '30',
      cols: '30',
      title: 'Corner',
      lines: [],
      btns,
      usercolors: [],
      style: 'SOLID',
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
    });
    await chartFile('corner.cht', text);
    await h.open();
    await h.page.waitForSelector('#id_b_cornercht');
    await h.drawnAfter(() => tapOn('#id_b_cornercht'));
    const before = JSON.parse(await chartFile('corner.cht')) as Record<string, unknown>;

    const chooser = h.page.waitForEvent('filechooser');
    await tapOn('#trace');
    await (
      await chooser
    ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(150, 180) });
    await h.page.waitForSelector('#traceCanvastb');
    const drawnBefore = await h.chartsDrawn();
    const g = await grid();
    const first = await shown();
    // As large as fits in the grid in view with its handles, in proportion, over the grid.
    const [x0, y0] = first.at as [number, number];
    const [W, H] = first.size as [number, number];
    expect(W / H).toBeCloseTo(150 / 180, 1);
    expect(W).toBeGreaterThan(150);
    expect([x0 - 22 >= g.x, y0 - 22 >= g.y]).toEqual([true, true]);
    expect([x0 + W + 22 <= g.x + 30 * g.s, y0 + H + 22 <= g.y + 30 * g.s]).toEqual([true, true]);
    // Each handle's 44-pixel touch area centred on a corner or an edge's middle.
    const handlesAt = (w: number, h: number) => ({
      camerahandlemove: [-22, -22],
      camerahandleclose: [w - 22, -22],
      camerahandle: [w - 22, h - 22],
      camerahandleud: [w / 2 - 22, h - 22],
      camerahandlelr: [w - 22, h / 2 - 22],
    });
    expect(first.handles).toEqual(handlesAt(W, H));
    await h.screenshot('trace-shown');

    // Moved pixel for pixel by the move handle.
    await dragBy('#camerahandlemove', -47, 61);
    expect((await shown()).at).toEqual([x0 - 47, y0 + 61]);

    // Stretched: each handle changes its sides, the handles follow the corners and edges.
    await dragBy('#camerahandlelr', 50, 40);
    expect((await shown()).size).toEqual([W + 50, H]);
    await dragBy('#camerahandleud', -30, 60);
    expect((await shown()).size).toEqual([W + 50, H + 60]);
    await dragBy('#camerahandle', -60, -45);
    const stretched = await shown();
    expect(stretched.size).toEqual([W - 10, H + 15]);
    expect(stretched.at).toEqual([x0 - 47, y0 + 61]);
    expect(stretched.handles).toEqual(handlesAt(W - 10, H + 15));
    // None of that redrew the chart.
    expect(await h.chartsDrawn()).toBe(drawnBefore);

    // A 2 x 2 square drawn with the pencil through the picture, at rows and columns 12 and 13.
    await tapOn('#pencil');
    const squares: [number, number][] = [
      [12, 12],
      [12, 13],
      [13, 12],
      [13, 13],
    ];
    for (const [i, j] of squares) {
      const p = { x: g.x + (j + 0.5) * g.s, y: g.y + (i + 0.5) * g.s };
      // Under the picture, yet the chart's own surfaces take the touch.
      expect(p.x - stretched.at[0]!).toBeGreaterThan(0);
      expect(p.x - stretched.at[0]!).toBeLessThan(W - 10);
      expect(p.y - stretched.at[1]!).toBeGreaterThan(0);
      expect(p.y - stretched.at[1]!).toBeLessThan(H + 15);
      const hit = await h.page.evaluate(
        ({ x, y }) => document.elementFromPoint(x - scrollX, y - scrollY)?.closest('#thumbnail'),
        p,
      );
      expect(hit).toBeNull();
      await h.tap(p.x, p.y);
    }
    await h.screenshot('trace-drawn');
    expect(await h.page.locator('#traceCanvastb').count()).toBe(1);

    // Two fingers pan the chart while tracing, and draw nothing.
    const from = { x: g.x + 5 * g.s, y: g.y + 20 * g.s };
    await h.twoFingerDrag(from, { x: from.x + 100, y: from.y }, 30, 40);
    const panned = await grid();
    expect([panned.x - g.x, panned.y - g.y, panned.s]).toEqual([30, 40, g.s]);
    await h.twoFingerDrag(from, { x: from.x + 100, y: from.y }, -30, -40);
    expect(await grid()).toEqual(g);

    await tapOn('#camerahandleclose');
    expect(await h.page.locator('#thumbnail > *').count()).toBe(0);

    await tapOn('#backTab');
    await h.page.waitForSelector('#save-page:not([hidden])');
    await h.page.fill('#savetitle', 'Corner');
    await h.page.fill('#savefilename', 'corner');
    await tapOn('#savebutton');
    await h.page.waitForSelector('#main-page:not([hidden])');
    const after = JSON.parse(await chartFile('corner.cht')) as Record<string, unknown>;
    const afterBtns = after.btns as string[][];
    const code = afterBtns[12]?.[12] as string;
    expect(code).toMatch(/^#[0-9a-f]{6}[a-z]$/i);
    // The pen a chart opens with: black DMC 310.
    expect(code).toBe(BLACK);
    const expected = btns.map((row, i) =>
      row.map((c, j) => (squares.some(([a, b]) => a === i && b === j) ? code : c)),
    );
    expect({ ...after, btns: expected }).toEqual({ ...before, btns: expected });
    expect(afterBtns).toEqual(expected);
    expect(h.errors).toEqual([]);
  });
});
