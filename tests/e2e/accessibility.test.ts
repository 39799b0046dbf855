// Every screen by touch at five screen sizes, with the system in light and in dark mode: no
// control a finger uses is smaller than 44 by 44 pixels, or out of reach, or cut at the side
// of its bar; no text on it is below 12 pixels or breaks inside a short word; no dialog is
// taller than the screen without scrolling; axe-core finds no critical or serious violation;
// nothing but the chart reaches past the window's right edge, and the browser has nothing to
// warn about.
import { describe, expect, it } from 'vitest';
import {
  TOUR_SIZES,
  brokenWords,
  cutBarControls,
  harnessOnScreen,
  overflowingDialogs,
  seriousViolations,
  sideways,
  smallControls,
  smallTexts,
  unreachableControls,
  walkTour,
} from './screenTour';

const CASES = TOUR_SIZES.flatMap((size) =>
  (['light', 'dark'] as const).map((scheme) => ({ ...size, size, scheme })),
);

describe.each(CASES)('every screen on a $name, $width by $height, $scheme', ({ size, scheme }) => {
  const harness = harnessOnScreen(size, scheme);

  it('has finger-sized controls and no serious accessibility fault', async () => {
    const h = harness();
    const found: Record<string, Record<string, string[] | number>> = {};
    await walkTour(h, async (stop) => {
      const slug = stop.name.replace(/[^a-z]+/g, '-');
      await h.screenshot(`screen-${size.width}x${size.height}-${scheme}-${slug}`);
      const faults = {
        small: await smallControls(h),
        axe: (await seriousViolations(h)).map(
          (v) => `${v.id} (${v.impact}): ${v.targets.slice(0, 4).join(', ')}`,
        ),
        texts: await smallTexts(h),
        sideways: await sideways(h),
        unreachable: await unreachableControls(h),
        dialogs: await overflowingDialogs(h),
        broken: await brokenWords(h),
        cut: await cutBarControls(h),
      };
      const shown = Object.entries(faults).filter(([, v]) => (Array.isArray(v) ? v.length : v > 0));
      if (shown.length) found[stop.name] = Object.fromEntries(shown);
    });
    expect(found).toEqual({});
    expect(h.warnings).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});
