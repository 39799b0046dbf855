// Light and dark screens by touch, upright and sideways: the app follows the system's color
// scheme as it changes, the setting forces light or dark over it, and the forced theme is
// back after a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { newChart, tapOn } from './pageSteps';

const LIGHT_BG = 'rgb(246, 243, 238)';
const DARK_BG = 'rgb(18, 20, 25)';

describe.each([
  { width: 390, height: 844 },
  { width: 844, height: 390 },
])('the theme on $width by $height', (viewport) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ viewport, colorScheme: 'light' });
    await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  });
  afterAll(async () => {
    await h?.close();
  });

  const background = () =>
    h.page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  const waitForBackground = (color: string) =>
    h.page.waitForFunction(
      (color) => getComputedStyle(document.documentElement).backgroundColor === color,
      color,
    );
  const choose = async (id: 'theme-system' | 'theme-light' | 'theme-dark') => {
    await tapOn(h, '#pattern-page a[href="#settings-page"]');
    await h.page.waitForSelector('#settings-page:not([hidden]) #settingsSaveBtn');
    await tapOn(h, `label:has(#${id})`);
    await tapOn(h, '#settingsSaveBtn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
  };
  const restart = async () => {
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
  };
  const settingsFile = () =>
    h.page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const data = await top.getDirectoryHandle('tessaloom-data');
      return (await (await data.getFileHandle('crossstitchdef.txt')).getFile()).text();
    });

  it('follows the system until the setting forces light or dark, and keeps that after a restart', async () => {
    const size = `${viewport.width}x${viewport.height}`;
    await newChart(h);
    expect(await background()).toBe(LIGHT_BG);

    // The system turns dark: the open screen follows at once.
    await h.page.emulateMedia({ colorScheme: 'dark' });
    await waitForBackground(DARK_BG);
    // The chart surface stays clear on the dark page: its squares paint the cloth themselves.
    const surround = () =>
      h.page.evaluate(
        () => getComputedStyle(document.getElementById('patCanvas') as Element).backgroundColor,
      );
    expect(await surround()).toBe('rgba(0, 0, 0, 0)');
    await h.screenshot(`theme-${size}-system-dark`);

    // Forced light over the system's dark, and still after a restart.
    await choose('theme-light');
    expect(await background()).toBe(LIGHT_BG);
    expect(await surround()).toBe('rgba(0, 0, 0, 0)');
    expect(await h.page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await restart();
    await waitForBackground(LIGHT_BG);
    await h.screenshot(`theme-${size}-forced-light-after-restart`);

    // Forced dark over the system's light, and still after a restart.
    await h.page.emulateMedia({ colorScheme: 'light' });
    await h.drawnAfter(() => tapOn(h, '#createPatternBtn'));
    await choose('theme-dark');
    expect(await background()).toBe(DARK_BG);
    expect(await settingsFile()).toMatch(/\nTHEME DARK\n$/);
    await restart();
    await waitForBackground(DARK_BG);
    await h.screenshot(`theme-${size}-forced-dark-after-restart`);

    // Stitch mode in the dark: a long press on the flower marks its area; the marks show as
    // on a light screen, over the chart's own white cloth.
    await tapOn(h, '#id_f_flower1cht .split-btn.stitch');
    await h.page.waitForFunction(() => document.documentElement.dataset.stitchReady === '1');
    // A point of the window on a colored square (not the cloth, a grid line or a ruler).
    const spot = await h.page.evaluate(() => {
      const c = document.querySelector('#stitchArea canvas#patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let fy = 0.2; fy < 0.8; fy += 0.05) {
        for (let fx = 0.2; fx < 0.8; fx += 0.05) {
          const k = (Math.floor(fy * c.height) * c.width + Math.floor(fx * c.width)) * 4;
          const [red = 0, green = 0, blue = 0, alpha = 0] = px.slice(k, k + 4);
          const spread = Math.max(red, green, blue) - Math.min(red, green, blue);
          if (alpha === 255 && spread > 60)
            return { x: r.left + fx * r.width, y: r.top + fy * r.height };
        }
      }
      return null;
    });
    if (!spot) throw new Error('no colored square in view');
    const at = [{ ...spot, id: 0 }];
    await h.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await h.page.waitForTimeout(800);
    await h.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await h.page.waitForFunction(
      () => !document.getElementById('stitchTotal')?.textContent?.startsWith('0 /'),
    );
    await h.screenshot(`theme-${size}-stitch-marks-dark`);
    await tapOn(h, '#stitchBackBtn');
    await h.page.waitForSelector('#main-page:not([hidden])');

    // Back to the system's light.
    await h.drawnAfter(() => tapOn(h, '#createPatternBtn'));
    await choose('theme-system');
    expect(await background()).toBe(LIGHT_BG);
    expect(await h.page.evaluate(() => 'theme' in document.documentElement.dataset)).toBe(false);
    expect(await settingsFile()).toMatch(/\nTHEME SYSTEM\n$/);
    expect(h.errors).toEqual([]);
  });
});
