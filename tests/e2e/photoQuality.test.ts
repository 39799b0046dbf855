// A real photograph turned into a chart by touch on a phone at 10 colors and saved: the saved
// chart's threads meet the quality the conversion promises against a general-purpose
// quantizer (image-q, Wu's method, nearest mapping) working from the same per-square means:
// at most 0.95 times its mean CIEDE2000 error, no worse at the 95th percentile, at most half
// its share of single stitches and at most 0.5 % of the squares, at most 10 threads and none
// of fewer stitches than the rare-thread count, as the step says.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import * as iq from 'image-q';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nearestThread } from '../../src/colors/nearestThread';
import { catalogueThreads } from '../../src/colors/threadLab';
import { chartQuality } from '../../src/import/chartQuality';
import { rareBelow } from '../../src/import/reduce';
import { sampleSquares } from '../../src/import/sampling';
import { startHarness, repoRoot, type Harness } from './harness';
import { newChart } from './pageSteps';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  // The icon request is answered with an empty 204 before any page is opened, so it does not reach
  // the server.
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

/**
 * The same file is fed to the app and read again for the comparison, so both sides start from
 * equal pixels.
 */
const PHOTO = join(repoRoot, 'tests', 'fixtures', 'photos', 'chelsea.png');

/**
 * Reads the saved chart straight from the private file system; a missing folder or file gives
 * null.
 */
async function chartFile(name: string): Promise<string | null> {
  return h.page.evaluate(async (name) => {
    try {
      const top = await navigator.storage.getDirectory();
      const dir = await (
        await top.getDirectoryHandle('tessaloom-external')
      ).getDirectoryHandle('crossstitch');
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

const hexBytes = (hex: string): number[] => {
  // Characters 1 to 6 are the color, so the "#" and a trailing letter fall away: "#c0392bd" gives
  // c0392b, that is 192, 57, 43.
  const v = parseInt(hex.slice(1, 7), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};

it('a photo of a cat at 10 colors, saved, beats the general-purpose quantizer', async () => {
  const { page } = h;
  await newChart(h);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), h.tapOn('#picture')]);
  await chooser.setFiles({
    name: 'chelsea.png',
    mimeType: 'image/png',
    buffer: readFileSync(PHOTO),
  });
  await page.waitForSelector('#imageCanvastb');
  // Where the photo lies over the grid (the corner inside the chart surface's frame, where the
  // labels end) and the square size.
  const at = await page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const p = (
      document.getElementById('imageCanvastb') as HTMLCanvasElement
    ).getBoundingClientRect();
    // The window's camera: square size and its place in the chart's drawing.
    const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
    return {
      x: p.left - (r.left + 1 + 10 - ox),
      y: p.top - (r.top + 1 + 20 - oy),
      w: p.width,
      h: p.height,
      s,
    };
  });
  expect([at.x, at.y, at.w, at.h]).toEqual([0, 0, 300, 200]);

  await h.tapOn('#importNextBtn');
  await page.waitForSelector('#mosicCanvastb');
  await page.waitForFunction(() => document.getElementById('pleaseWait')?.hidden === true);
  expect(await page.locator('#cleanUpSingles').isChecked()).toBe(true);
  await page.locator('#colorSpinner').fill('10');
  await h.screenshot('photo-quality-mosaic');
  await h.tapOn('#importNextBtn');
  await page.waitForSelector('#quantizeCanvastb');
  await page.waitForFunction(() => document.getElementById('pleaseWait')?.hidden === true);
  const label = (await page.locator('#cleanUpText').textContent()) ?? '';
  expect(label).toMatch(/^Clean up single stitches: \d+ squares? changed$/);
  const count = (await page.locator('#threadCount').textContent()) ?? '';
  expect(count).toMatch(/^\d+ threads( \(\d+ rare threads? merged\))?$/);
  await h.screenshot('photo-quality-reduced');
  await h.tapOn('#importNextBtn');
  await page.waitForFunction(() => !document.getElementById('quantizeCanvastb'));
  await h.screenshot('photo-quality-inserted');

  await h.tapOn('#save');
  await page.waitForSelector('#savepattern-page:not([hidden])');
  await page.fill('#savepatname', 'Chelsea');
  await h.tapOn('#savepatbutton');
  await page.waitForSelector('#main-page:not([hidden])');
  const text = await chartFile('chelsea.cht');
  const btns = (JSON.parse(text ?? '{}') as { btns: string[][] }).btns;

  // The same per-square means, worked out here from the photo's own pixels.
  const img = await loadImage(PHOTO);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const squares = sampleSquares(
    g.getImageData(0, 0, img.width, img.height),
    { x: 0, y: 0, w: at.w / at.s, h: at.h / at.s },
    30,
    30,
  );
  const { rows, cols } = squares;
  // The photo, 300 by 200 on the screen, covers the squares under it (at most the 30 columns).
  expect([rows, cols]).toEqual([Math.ceil(200 / at.s), Math.min(30, Math.ceil(300 / at.s))]);
  const ours = new Uint8Array(rows * cols * 3);
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const code = btns[i]?.[j] ?? '';
      expect(code).toMatch(/^#[0-9a-f]{6}d$/);
      ours.set(hexBytes(code), (i * cols + j) * 3);
    }
  }
  // Below the photo the chart stays empty.
  expect(btns[rows]?.every((c) => c === '#FFFFFF')).toBe(true);

  const rgba = new Uint8Array(rows * cols * 4);
  for (let t = 0; t < rows * cols; t++) {
    rgba.set(squares.rgb.subarray(t * 3, t * 3 + 3), t * 4);
    rgba[t * 4 + 3] = 255;
  }
  const points = iq.utils.PointContainer.fromUint8Array(rgba, cols, rows);
  const palette = iq.buildPaletteSync([points], { paletteQuantization: 'wuquant', colors: 10 });
  const mapped = iq
    .applyPaletteSync(points, palette, { imageQuantization: 'nearest' })
    .toUint8Array();
  const theirs = new Uint8Array(rows * cols * 3);
  for (let t = 0; t < rows * cols; t++) {
    const k = nearestThread(
      mapped[t * 4] as number,
      mapped[t * 4 + 1] as number,
      mapped[t * 4 + 2] as number,
    );
    theirs.set(catalogueThreads.rgb.subarray(k * 3, k * 3 + 3), t * 3);
  }
  const all = () => true;
  const a = chartQuality(rows, cols, squares.rgb, ours, all);
  const b = chartQuality(rows, cols, squares.rgb, theirs, all);
  expect(a.threads).toBeLessThanOrEqual(10);
  expect(count.startsWith(`${a.threads} threads`)).toBe(true);
  const uses = new Map<string, number>();
  for (const code of btns.slice(0, rows).flat()) uses.set(code, (uses.get(code) ?? 0) + 1);
  expect(Math.min(...uses.values())).toBeGreaterThanOrEqual(rareBelow(rows * cols));
  expect(a.mean).toBeLessThanOrEqual(0.95 * b.mean);
  expect(a.p95).toBeLessThanOrEqual(b.p95);
  expect(a.confetti).toBeLessThanOrEqual(Math.min(b.confetti / 2, 0.005));
  expect(h.errors).toEqual([]);
});
