// A chart's cloth color by touch on a phone-sized screen: chosen in the options, undone and
// redone, kept in the saved chart and shown again when it is reopened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import * as steps from './pageSteps';

let h: Harness;

// The harness is shared by the whole run. The page's own request for an icon gets an empty 204
// answer, so a failed load cannot leave a message in h.errors, which has to be empty at the end.
beforeAll(async () => {
  h = await startHarness();
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  // If the start failed, h was never set; the optional call keeps that first error from being
  // followed by a second one.
  await h?.close();
});

const tapOn = (selector: string) => steps.tapOn(h, selector);

async function openOptions(): Promise<void> {
  await tapOn('#pattern-page a[href="#settings-page"]');
  await h.page.waitForSelector('#settings-page:not([hidden])');
}

// The cloth choice on the screen and the swatch's color.
const shownCloth = () =>
  h.page.evaluate(() => [
    (document.getElementById('cloth-color') as HTMLSelectElement).value,
    getComputedStyle(document.getElementById('cloth-swatch') as HTMLElement).backgroundColor,
  ]);

/**
 * A missing id throws inside the page, so a renamed button fails the test instead of passing for a
 * disabled one.
 */
const enabled = (id: string) =>
  h.page.evaluate((id) => !(document.getElementById(id) as HTMLButtonElement).disabled, id);

describe('the cloth color', () => {
  it('is chosen among the Aida colors or any color, undone, saved and kept on reopening', async () => {
    await steps.newChart(h);
    await openOptions();
    expect(await shownCloth()).toEqual(['#ffffff', 'rgb(255, 255, 255)']);
    expect(await h.page.isVisible('#cloth-picker')).toBe(false);

    // Any color: the picker's pad, touched near its top right, gives a strong color.
    await tapOn('#cloth-color');
    await h.page.selectOption('#cloth-color', 'other');
    await h.page.waitForSelector('#cloth-picker:not([hidden])');
    // The pad sits in the picker's shadow root, out of reach of a plain document query; without it
    // the whole picker is measured. A pad 300 wide at left 20 is touched at x = 20 + 270 = 290,
    // well inside its edge.
    const pad = await h.page.evaluate(() => {
      const picker = document.getElementById('cloth-picker') as HTMLElement;
      const r = (
        picker.shadowRoot?.querySelector('[part="saturation"]') ?? picker
      ).getBoundingClientRect();
      return { x: r.left + r.width * 0.9, y: r.top + r.height * 0.1 };
    });
    await h.tap(pad.x, pad.y);
    await h.page.waitForFunction(
      () =>
        (document.getElementById('cloth-swatch') as HTMLElement).style.backgroundColor !==
        'rgb(255, 255, 255)',
    );
    await h.screenshot('cloth-any-color');
    // The exact color depends on the pad's size, so it is kept for the comparison after redo and
    // not written out here.
    const [, picked] = await shownCloth();
    await tapOn('#settingsSaveBtn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    expect(await enabled('undo')).toBe(true);

    // Undo gives the white cloth back, redo the picked one.
    await tapOn('#undo');
    await openOptions();
    expect(await shownCloth()).toEqual(['#ffffff', 'rgb(255, 255, 255)']);
    // Leaving by Cancel adds no change of its own, so the undone step is still there for redo.
    await tapOn('#settingsCancelBtn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    await tapOn('#redo');
    await openOptions();
    expect(await shownCloth()).toEqual(['other', picked]);

    // A listed Aida color.
    await tapOn('#cloth-color');
    // Black is a listed color, so the picker closes again and the list's value is the color
    // itself, not "other".
    await h.page.selectOption('#cloth-color', { label: 'Black' });
    expect(await h.page.isVisible('#cloth-picker')).toBe(false);
    await h.screenshot('cloth-black');
    await tapOn('#settingsSaveBtn');
    await h.page.waitForSelector('#pattern-page:not([hidden])');

    await tapOn('#save');
    await h.page.waitForSelector('#savepattern-page:not([hidden])');
    await h.page.fill('#savepattitle', 'Snow');
    await h.page.fill('#savepatname', 'Cloth1');
    await tapOn('#savepatbutton');
    await h.page.waitForSelector('#main-page:not([hidden])');
    const text = (await steps.storedText(h, 'tessaloom-external/crossstitch/cloth1.cht')) ?? '';
    expect(JSON.parse(text)).toMatchObject({ cloth: '#1a1a1a' });
    // The cloth must be the last key of the file, indented by two spaces; only white space may
    // follow the closing brace.
    expect(text.trimEnd().endsWith('"cloth": "#1a1a1a"\n}')).toBe(true);

    await steps.openUserChart(h, 'cloth1.cht');
    await openOptions();
    // Hex 1a is 16 + 10 = 26, so both values name the same color.
    expect(await shownCloth()).toEqual(['#1a1a1a', 'rgb(26, 26, 26)']);
    expect(h.errors).toEqual([]);
  });
});
