import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

// A phone screen of device pixel ratio 3.
let h: Harness;

beforeAll(async () => {
  h = await startHarness({ deviceScaleFactor: 3 });
});

afterAll(async () => {
  await h?.close();
});

describe('a chart on a screen of device pixel ratio 3', () => {
  it('has three device pixels a page pixel and is drawn sharp', async () => {
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
    const button = await h.page.locator('#id_f_bikecht .pat-text').first().boundingBox();
    if (!button) throw new Error('the bike chart is not listed');
    const drawn = await h.drawnAfter(() =>
      h.tap(button.x + button.width / 2, button.y + button.height / 2),
    );
    expect(drawn).toBe('bike.cht');
    const state = await h.page.evaluate(() => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const o = document.getElementById('stitchCanvas') as HTMLCanvasElement;
      const box = c.getBoundingClientRect();
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      // The grid's left edge line at x = 10 page pixels: device pixels 29 and 30 are black
      // through and through; the line does not spread into the squares' pixels.
      const y = 3 * 40;
      const px = (x: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      return {
        ratio: devicePixelRatio,
        layout: [parseFloat(c.style.width), parseFloat(c.style.height)],
        // Shown at its layout size (with or without its 1-pixel frame).
        shown: [box.width - parseFloat(c.style.width), box.height - parseFloat(c.style.height)],
        store: [c.width, c.height],
        overlay: [o.width, o.height],
        line: [px(29), px(30)],
        beside: px(33)[3],
      };
    });
    const [w, h0] = state.layout as [number, number];
    expect(state).toMatchObject({
      ratio: 3,
      store: [w * 3, h0 * 3],
      // The overlay takes its pixels with the first line dragged over it.
      overlay: [1, 1],
      line: [
        [0, 0, 0, 255],
        [0, 0, 0, 255],
      ],
    });
    expect(state.beside).toBeGreaterThan(0);
    for (const d of state.shown) expect([0, 2]).toContain(d);
    await h.screenshot('chart-ratio-3');
    expect(h.errors).toEqual([]);
  });
});
