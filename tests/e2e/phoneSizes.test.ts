// The library and the pattern screen with its color panel on a narrow phone (320 pixels) and
// on a phone held sideways (844 by 390): finger-sized controls, nothing to scroll sideways,
// the color picker in sight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { sideways as sidewaysOf, smallControls as smallControlsOf } from './screenTour';

/**
 * The harness is looked up at each call, because h is still unset when this line runs and is
 * replaced when the second group starts.
 */
const smallControls = () => smallControlsOf(h);
const sideways = () => sidewaysOf(h);

/**
 * Shared by both groups: the hooks that onScreen registers assign it, so it holds the app of the
 * group whose tests are running.
 */
let h: Harness;

async function tapOn(selector: string): Promise<void> {
  await h.tapOn(selector);
}

// A fresh app of its own on a screen of that size, at the library, for the tests that follow.
function onScreen(width: number, height: number): void {
  // Hooks belong to the describe block being collected, so onScreen has to be called inside one.
  // The app starts once per group, and the tests in that group share its page and whatever state
  // an earlier test left.
  beforeAll(async () => {
    h = await startHarness({ viewport: { width, height } });
    await h.open();
    await h.page.waitForSelector('#f_bikecht:not(:empty)');
  });
  afterAll(async () => {
    // If the very first start fails, h is still unset, and the optional call keeps this hook from
    // throwing a second error over the real one.
    await h?.close();
  });
}

/**
 * The panel element can be in the page while closed, so its measured width tells the state: above
 * 0 counts as open, exactly 0 as closed.
 */
const panelOpen = () =>
  h.page.waitForFunction(
    () =>
      (document.getElementById('colorSideNav') as HTMLElement).getBoundingClientRect().width > 0,
  );

describe('a phone 320 pixels wide', () => {
  onScreen(320, 640);

  it('library: finger-sized controls, nothing beyond the right edge', async () => {
    // Comparing with an empty list, not a count, makes a failure print the controls that are too
    // small.
    expect(await smallControls()).toEqual([]);
    expect(await sideways()).toBe(0);
    await h.screenshot('narrow-library');
  });

  it('pattern screen with the color panel closed, open, with a picker and the symbols', async () => {
    await h.drawnAfter(() => tapOn('#createPatternBtn'));
    await h.page.waitForSelector('#color');
    expect(await smallControls()).toEqual([]);
    expect(await sideways()).toBe(0);

    await tapOn('#color');
    await panelOpen();
    expect(await smallControls()).toEqual([]);
    expect(await sideways()).toBe(0);
    await h.screenshot('narrow-panel');

    await tapOn('#addColorBtn');
    await h.page.waitForSelector('.cs-picker:not([hidden])');
    expect(await smallControls()).toEqual([]);
    expect(await sideways()).toBe(0);
    await tapOn('.cs-picker:not([hidden]) .cs-picker-close');
    // Playwright's hidden state is also met by an element that has left the page, so this wait
    // holds whether the picker is hidden or removed.
    await h.page.waitForSelector('.cs-picker', { state: 'hidden' });

    await tapOn('#modifySymbolButton');
    await h.page.waitForSelector('#colorSymbolDiv:not([hidden])');
    expect(await smallControls()).toEqual([]);
    // Choosing a symbol must close the symbol list by itself; the next line waits for that without
    // another tap.
    await tapOn('#symbol_1');
    await h.page.waitForSelector('#colorSymbolDiv', { state: 'hidden' });

    // The close "×" closes the panel by touch.
    await tapOn('.cs-close');
    await h.page.waitForFunction(
      () =>
        (document.getElementById('colorSideNav') as HTMLElement).getBoundingClientRect().width ===
        0,
    );
    expect(h.errors).toEqual([]);
  });
});

describe('a phone held sideways, 844 by 390', () => {
  onScreen(844, 390);

  it('shows the whole picker, its pad, hue slider and Close button, and closes it by touch', async () => {
    await h.drawnAfter(() => tapOn('#createPatternBtn'));
    await tapOn('#color');
    await panelOpen();
    await tapOn('#addColorBtn');
    await h.page.waitForSelector('.cs-picker:not([hidden])');
    const parts = await h.page.evaluate(() => {
      const box = document.querySelector('.cs-picker:not([hidden])') as HTMLElement;
      const pad = box.querySelector('hex-color-picker') as HTMLElement;
      // The hue slider lives in the custom element's shadow tree, which a selector run on the box
      // does not reach, so the search goes through shadowRoot.
      const hue = pad.shadowRoot?.querySelector('[part="hue"]') as HTMLElement;
      const close = box.querySelector('.cs-picker-close') as HTMLElement;
      const inside = (e: HTMLElement) => {
        const r = e.getBoundingClientRect();
        // Edges may touch the window's but not pass them: at 390 pixels high, a bottom of 390
        // passes and 391 fails.
        return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
      };
      return [box, pad, hue, close].map(inside);
    });
    // The order is box, pad, hue slider, Close button, so a false in third place points to the hue
    // slider.
    expect(parts).toEqual([true, true, true, true]);
    expect(await smallControls()).toEqual([]);
    await h.screenshot('landscape-picker');
    await tapOn('.cs-picker:not([hidden]) .cs-picker-close');
    await h.page.waitForSelector('.cs-picker', { state: 'hidden' });
    expect(h.errors).toEqual([]);
  });

  it('lays the settings out across the screen, Save in reach of a short scroll', async () => {
    // This test goes on from the one before it, which closed the picker but left the color panel
    // open on the pattern screen. Run alone, it would find no open panel to close.
    await tapOn('.cs-close');
    await tapOn('#pattern-page a[href="#settings-page"]');
    await h.page.waitForSelector('#settings-page:not([hidden]) #settingsSaveBtn');
    const room = await h.page.evaluate(() => {
      const groups = Array.from(
        document.querySelectorAll('#settingsContent > fieldset, #settingsContent > .choice'),
      );
      const save = document.getElementById('settingsSaveBtn')!.getBoundingClientRect();
      return {
        // The screen's width the choices use, and how far down Save lies in screens.
        width:
          (Math.max(...groups.map((g) => g.getBoundingClientRect().right)) -
            Math.min(...groups.map((g) => g.getBoundingClientRect().left))) /
          innerWidth,
        saveAt: (save.bottom + scrollY) / innerHeight,
      };
    });
    await h.screenshot('landscape-settings');
    // The span runs from the leftmost to the rightmost edge of the choices, here more than 717 of
    // 844 pixels. A single narrow column would fail.
    expect(room.width).toBeGreaterThan(0.85);
    expect(room.saveAt).toBeLessThan(1.5);
    expect(await smallControls()).toEqual([]);
    await tapOn('#settingsCancelBtn');
    expect(h.errors).toEqual([]);
  });
});
