// The stitch tools by touch at phone size: one stitch of each kind drawn with its tool, undo
// and redo, the chart saved and opened again with every kind in its text and on the screen;
// the instructions, the PDF and the OXS file carry each kind, and stitch mode marks each one
// done; a tool's fixed variant places the same stitch wherever the finger is.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOxs } from '../../src/interchange/oxsRead';
import { openPdf, linesOfPage } from '../readPdf';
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

  // Each kind's name in the instructions and the PDF's key.
  const NAMES = [
    'half stitch',
    'quarter stitch',
    'three-quarter stitch',
    'petite stitch',
    'French knot',
    'bead',
    'straight stitch',
  ];

  const download = async (selector: string) => {
    const [file] = await Promise.all([
      h.page.waitForEvent('download', { timeout: 30_000 }),
      tap(selector),
    ]);
    return new Uint8Array(await readFile(await file.path()));
  };

  it('the instructions, the PDF and the OXS file carry every kind', async () => {
    await tap('#pattern-page a[href="#instruction-page"]');
    await h.page.waitForSelector('#instruction-page:not([hidden]) #savePdfBtn');
    const instructions = (await h.page.textContent('#instructions')) ?? '';
    // Straight stitches are counted with the backstitches, by their length.
    for (const name of NAMES.slice(0, -1)) expect(instructions).toContain(`1 ${name}`);
    expect(instructions).toMatch(/backstitch/i);
    const pdf = await openPdf(await download('#savePdfBtn'));
    const lines: string[] = [];
    for (let n = 1; n <= pdf.numPages; n++) lines.push(...(await linesOfPage(pdf, n)));
    const printed = lines.join('\n').toLowerCase();
    for (const name of NAMES.slice(0, -1)) expect(printed).toContain(`1 ${name.toLowerCase()}`);
    // The straight stitch: the length of the line key's row (with no backstitch drawn).
    expect(printed).toMatch(/backstitches and straight stitches\n.*\n310 black 1 cm/);

    await tap('#instruction-page a[href="#pattern-page"]');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    await tap('#share');
    await h.page.waitForSelector('#sharePopup:not([hidden])');
    const oxs = readOxs(await download('#exportOxsBtn'), { fileName: 'p.oxs', maxBytes: 1e7 });
    if (!oxs.ok) throw new Error(oxs.problem);
    const text = (await storedText(h, 'tessaloom-external/crossstitch/parts.cht')) ?? '{}';
    const chart = JSON.parse(text) as Record<string, unknown[] | undefined>;
    const kinds = (list: readonly { kind: string }[]) => list.map((st) => st.kind).sort();
    expect(kinds(oxs.chart.stitches ?? [])).toEqual(
      kinds([...(chart.parts ?? []), ...(chart.nodes ?? []), ...(chart.straights ?? [])] as {
        kind: string;
      }[]),
    );
    expect(h.errors).toEqual([]);
  });

  it('stitch mode marks each kind done by a tap, and counts them', async () => {
    await tap('#stitchTab');
    await h.page.waitForFunction(() => document.documentElement.dataset.stitchReady === '1');
    expect(await h.page.textContent('#stitchTotal')).toBe('0 / 7 done · 0%');
    const g = await h.page.evaluate(() => {
      const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
      return { x: r.left + 1 + 10 - ox + scrollX, y: r.top + 1 + 20 - oy + scrollY, s };
    });
    const points: [number, number][] = [
      ...TAPS.map(([, , , cx, cy]) => [cx, cy] as [number, number]),
      [3, 8.5],
    ];
    for (const [x, y] of points) {
      await h.tap(g.x + x * g.s, g.y + y * g.s);
      // Past the double tap's time, so that each tap stays one.
      await h.page.waitForTimeout(400);
    }
    expect(await h.page.textContent('#stitchTotal')).toBe('7 / 7 done · 100%');
    // The marks lie on their stitches: the layer's marked pixels within the stitches' box
    // (columns 2 to 10, rows 2 to 11), at the screen's pixel ratio.
    const box = await h.page.evaluate(() => {
      const c = document.querySelector('#stitchArea canvas.mark-layer') as HTMLCanvasElement;
      const chart = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
      const [s = 1, ox = 0, oy = 0] = (chart.dataset.view ?? '').split(' ').map(Number);
      const k = c.width / parseFloat(c.style.width);
      const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        c.width,
        c.height,
      ).data;
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let p = 0; p < c.width * c.height; p++) {
        if ((d[p * 4 + 3] as number) === 0) continue;
        const x = ((p % c.width) / k + ox - 10) / s;
        const y = (Math.floor(p / c.width) / k + oy - 20) / s;
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
      }
      return [x0, y0, x1, y1];
    });
    expect(box[0]).toBeGreaterThan(1.5);
    expect(box[1]).toBeGreaterThan(1.5);
    expect(box[2]).toBeLessThan(10.5);
    expect(box[3]).toBeLessThan(11);
    expect(await h.page.textContent('#stitchFigures')).toContain('today 7');
    await h.screenshot('stitch-mode-part-stitches-marked');
    for (let n = 0; n < 4; n++) await tap('#stitchZoomIn');
    // One finger scrolls to the chart's top left corner, where the stitches are.
    await h.touchDrag([
      { x: 60, y: 150 },
      { x: 200, y: 300 },
      { x: 380, y: 440 },
    ]);
    await h.screenshot('stitch-mode-part-stitches-marked-closer');
    await h.page.waitForFunction(() => document.documentElement.dataset.stitchMarks === 'saved');
    await tap('#stitchBackBtn');
    expect(h.errors).toEqual([]);
  });

  it("a tool's fixed variant, chosen in its strip, places the same stitch anywhere in the square", async () => {
    await newChart(h);
    await tap('#half');
    const strip = h.page.locator('.tool-options[aria-label="Half stitch placement"]');
    await strip.waitFor();
    expect(await strip.locator('button[aria-pressed="true"]').getAttribute('aria-label')).toBe(
      'Follow finger',
    );
    await tap('.tool-options button[data-option="\\\\"]');
    expect(await strip.locator('button[aria-pressed="true"]').getAttribute('aria-label')).toBe(
      'Diagonal \\',
    );
    await h.screenshot('tool-options-half');
    // The tool chosen again stays chosen with its choice.
    await tap('#half');
    expect(await strip.locator('button[aria-pressed="true"]').count()).toBe(1);
    const g = await grid();
    // Where following the finger would give "/".
    await h.tap(g.x + 2.2 * g.s, g.y + 2.8 * g.s);
    expect(await darkAt(2.2, 2.2)).toBe(true);
    expect(await darkAt(2.2, 2.8)).toBe(false);
    await tap('#quarter');
    await h.page.locator('.tool-options[aria-label="Quarter stitch placement"]').waitFor();
    await h.screenshot('tool-options-quarter');
    await tap('#three');
    await h.page.locator('.tool-options[aria-label="Three-quarter stitch placement"]').waitFor();
    await h.screenshot('tool-options-three');
    await tap('#pencil');
    expect(await h.page.locator('.tool-options').isHidden()).toBe(true);
    expect(h.errors).toEqual([]);
  });
});
