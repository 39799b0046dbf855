// The stitch tools by touch at phone size: one stitch of each kind drawn with its tool, undo
// and redo, the chart saved and opened again with every kind in its text and on the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Point } from './harness';
import { chartGrid, newChart, storedText, tapOn } from './pageSteps';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

const tap = (selector: string) => tapOn(h, selector);
const grid = () => chartGrid(h);

// Whether the pixel at a chart point (square units) is dark (the first pen is DMC 310).
async function darkAt(x: number, y: number): Promise<boolean> {
  const g = await grid();
  return h.page.evaluate(
    ({ px, py }) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / (r.width - 2);
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      const d = ctx.getImageData(
        Math.floor((px - r.left - 1 - window.scrollX) * k),
        Math.floor((py - r.top - 1 - window.scrollY) * k),
        1,
        1,
      ).data;
      return (d[0] ?? 255) < 80 && (d[1] ?? 255) < 80 && (d[2] ?? 255) < 80;
    },
    { px: g.x + x * g.s, py: g.y + y * g.s },
  );
}

const enabled = (id: string) =>
  h.page.evaluate((id) => !(document.getElementById(id) as HTMLButtonElement).disabled, id);

// Each tool, where its finger comes down (square units) and a point its stitch covers.
const TAPS: [string, number, number, number, number][] = [
  ['half', 2.3, 2.3, 2.5, 2.5],
  ['quarter', 4.15, 2.15, 4.12, 2.12],
  ['three', 6.2, 2.8, 6.2, 2.8],
  ['petite', 8.8, 2.8, 8.75, 2.75],
  ['knot', 3.5, 5.5, 3.5, 5.5],
  ['bead', 5.5, 5.5, 5.5, 5.5],
];

describe('the stitch tools by touch', () => {
  it('draw each kind, undo and redo, and the chart keeps them through a save and an open', async () => {
    await newChart(h);
    for (const [tool, x, y, cx, cy] of TAPS) {
      await tap('#' + tool);
      const g = await grid();
      await h.tap(g.x + x * g.s, g.y + y * g.s);
      expect([tool, await darkAt(cx, cy)]).toEqual([tool, true]);
    }
    await tap('#straight');
    const g = await grid();
    const at = (x: number, y: number): Point => ({ x: g.x + x * g.s, y: g.y + y * g.s });
    await h.touchDrag([at(2, 8), at(4, 9), at(6, 10)]);
    expect(await darkAt(3.5, 8.75)).toBe(true);
    await h.screenshot('stitch-tools');

    await tap('#undo');
    expect(await darkAt(3.5, 8.75)).toBe(false);
    expect(await darkAt(3.5, 5.5)).toBe(true);
    await tap('#redo');
    expect(await darkAt(3.5, 8.75)).toBe(true);
    expect(await enabled('redo')).toBe(false);

    await tap('#backTab');
    await h.page.waitForSelector('#save-page:not([hidden])');
    await h.page.fill('#savetitle', 'Parts');
    await h.page.fill('#savefilename', 'Parts');
    await tap('#savebutton');
    await h.page.waitForSelector('#id_b_partscht');
    await h.open();
    await h.page.waitForSelector('#id_b_partscht');
    await tap('#id_b_partscht');
    await h.page.waitForFunction(
      () => document.getElementById('patCanvas') && !document.getElementById('iconbar')?.hidden,
    );
    const text = (await storedText(h, 'tessaloom-external/crossstitch/parts.cht')) ?? '{}';
    const chart = JSON.parse(text) as Record<string, { kind: string }[] | undefined>;
    const kinds = [...(chart.parts ?? []), ...(chart.nodes ?? []), ...(chart.straights ?? [])];
    expect(kinds.map((s) => s.kind)).toEqual([...TAPS.map((t) => t[0]), 'straight']);
    expect(chart.straights).toEqual([
      { kind: 'straight', x1: 2, y1: 8, x2: 6, y2: 10, color: expect.any(String), brand: 'dmc' },
    ]);
    for (const [tool, , , cx, cy] of TAPS) {
      expect([tool, await darkAt(cx, cy)]).toEqual([tool, true]);
    }
    // Pictures to look at: each kind at the first zoom, closer, and further out.
    await h.screenshot('stitch-kinds-zoom-1');
    await tap('#zoomin');
    await tap('#zoomin');
    await h.screenshot('stitch-kinds-zoom-2');
    for (let n = 0; n < 4; n++) await tap('#zoomout');
    await h.screenshot('stitch-kinds-zoom-3');
    expect(h.errors).toEqual([]);
  });
});
