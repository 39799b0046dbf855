// A 500 by 500 chart on a phone of three device pixels a page pixel: "Zoom to fit" shows the
// whole chart in its room at squares of whole device pixels under one page pixel, a tap there
// paints the square under the finger, and the zoom buttons go on to 64-pixel squares; stitch
// mode zooms out to the whole chart and in to 64 pixels the same way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chartText } from '../../bench/app/charts';
import { startHarness, type Harness } from './harness';
import * as steps from './pageSteps';

const N = 500;
const RATIO = 3;
let h: Harness;

beforeAll(async () => {
  h = await startHarness({ viewport: { width: 390, height: 844 }, deviceScaleFactor: RATIO });
});

afterAll(async () => {
  await h?.close();
});

interface Camera {
  // The grid's top-left corner on the page, the square size, the window's place in the
  // chart's drawing.
  x: number;
  y: number;
  s: number;
  ox: number;
  oy: number;
}

async function camera(scope: string): Promise<Camera> {
  return h.page.evaluate((scope) => {
    const c = document.querySelector(`${scope} canvas#patCanvas`) as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return { x: r.left + c.clientLeft + 10 - ox, y: r.top + c.clientTop + 20 - oy, s, ox, oy };
  }, scope);
}

// The whole grid inside a box of the page.
async function wholeIn(scope: string, box: string): Promise<boolean> {
  const g = await camera(scope);
  const b = await h.page.locator(box).boundingBox();
  if (!b) throw new Error('not laid out: ' + box);
  const inside = (v: number, lo: number, size: number) => v >= lo - 0.01 && v <= lo + size + 0.01;
  return (
    inside(g.x, b.x, b.width) &&
    inside(g.x + N * g.s, b.x, b.width) &&
    inside(g.y, b.y, b.height) &&
    inside(g.y + N * g.s, b.y, b.height)
  );
}

// Presses a zoom button until the square size reaches `at least` (or stops changing): the
// sizes passed on the way.
async function zoomInTo(scope: string, button: string, atLeast: number): Promise<number[]> {
  const sizes: number[] = [];
  for (let k = 0; k < 60; k++) {
    const { s } = await camera(scope);
    sizes.push(s);
    if (s >= atLeast) break;
    await steps.tapOn(h, button);
    await h.page.waitForFunction(
      ({ scope, s }) =>
        Number(
          (
            document.querySelector(`${scope} canvas#patCanvas`) as HTMLCanvasElement
          ).dataset.view?.split(' ')[0],
        ) !== s,
      { scope, s },
    );
  }
  return sizes;
}

// The pixels of the window's surface at device pixel (x, y) and the next `n` along the row.
async function devicePixels(x: number, y: number, n: number): Promise<string[]> {
  return h.page.evaluate(
    ({ x, y, n }) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, n, 1).data;
      return Array.from({ length: n }, (_, k) => [...d.slice(k * 4, k * 4 + 4)].join(','));
    },
    { x, y, n },
  );
}

describe('squares under one page pixel', () => {
  it('a 500 x 500 chart fits whole in the editor, takes a tap on a square and zooms to 64 px', async () => {
    await steps.putChart(h, 'big.cht', chartText(N, 'Big'));
    await steps.openUserChart(h, 'big.cht');
    await steps.tapOn(h, '#fit');
    const g = await camera('');
    // A whole number of device pixels a square, under one page pixel.
    const n = Math.round(g.s * RATIO);
    expect(n).toBeCloseTo(g.s * RATIO, 6);
    expect(n).toBeLessThan(RATIO);
    expect(await wholeIn('', '#chartRoom')).toBe(true);
    await h.screenshot('small-squares-editor-whole');

    // A tap near square (60, 50) paints the square under the finger (on a whole page pixel),
    // and only it: its device pixels change, those of the squares beside it do not. (The
    // window's one-pixel frame is three squares here: a hit test that leaves it out misses.)
    const tap = { x: Math.round(g.x + 50.5 * g.s), y: Math.round(g.y + 60.5 * g.s) };
    const i = Math.floor((tap.y - g.y) / g.s + 1e-9);
    const j = Math.floor((tap.x - g.x) / g.s + 1e-9);
    const px = Math.round((10 + j * g.s - g.ox) * RATIO);
    const py = Math.floor((20 + (i + 0.5) * g.s - g.oy) * RATIO);
    const before = await devicePixels(px - 1, py, n + 2);
    await h.tap(tap.x, tap.y);
    let after = before;
    for (let k = 0; k < 40 && after[1] === before[1]; k++) {
      await h.page.waitForTimeout(50);
      after = await devicePixels(px - 1, py, n + 2);
    }
    expect(after[0]).toBe(before[0]);
    expect(after[n + 1]).toBe(before[n + 1]);
    expect(new Set(after.slice(1, n + 1)).size).toBe(1);
    expect(after[1]).not.toBe(before[1]);

    // Two fingers spread to 1.5 times their distance: the nearest whole device pixels to 1.5
    // times the size, not the next whole page pixel.
    const room = await h.page.locator('#chartRoom').boundingBox();
    if (!room) throw new Error('no room');
    await h.pinch({ x: room.x + 120, y: room.y + 120 }, 80, 120, 6);
    const pinched = (await camera('')).s * RATIO;
    expect(Math.abs(pinched - 1.5 * n)).toBeLessThanOrEqual(0.5 + 1e-6);
    await steps.tapOn(h, '#fit');

    const sizes = await zoomInTo('', '#zoomin', 64);
    expect(sizes.at(-1)).toBeGreaterThanOrEqual(64);
    // A device pixel a step up to one page pixel, whole page pixels on from there.
    const upToOne = sizes.filter((s) => s <= 1).map((s) => Math.round(s * RATIO));
    expect(upToOne).toEqual(Array.from({ length: RATIO - n + 1 }, (_, k) => n + k));
    expect(sizes.filter((s) => s > 1).every(Number.isInteger)).toBe(true);
    expect(await h.page.locator('#alertBox:not([hidden])').count()).toBe(0);
    expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('stitch mode zooms a 500 x 500 chart out to the whole and in to 64 px', async () => {
    await h.open();
    await steps.dropOfferedChanges(h);
    await h.page.waitForSelector('#b_bigcht:not(:empty)');
    await steps.tapOn(h, '#id_b_bigcht .split-btn.stitch');
    await h.page.waitForFunction(() => document.documentElement.dataset.stitchReady === '1');
    const scope = '#stitchArea';
    let last = (await camera(scope)).s;
    for (let k = 0; k < 40 && !(await wholeIn(scope, '#stitchView')); k++) {
      await steps.tapOn(h, '#stitchZoomOut');
      const now = (await camera(scope)).s;
      if (now === last) break;
      last = now;
    }
    expect(await wholeIn(scope, '#stitchView')).toBe(true);
    const s = (await camera(scope)).s;
    expect(s).toBeLessThan(1);
    expect(Number.isInteger(Math.round(s * RATIO * 1000) / 1000)).toBe(true);
    await h.screenshot('small-squares-stitch-whole');
    const sizes = await zoomInTo(scope, '#stitchZoomIn', 64);
    expect(sizes.at(-1)).toBeGreaterThanOrEqual(64);
    expect(h.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
