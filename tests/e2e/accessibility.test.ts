// Every screen by touch at the four screen sizes, with the system in light and in dark mode:
// no control a finger uses is smaller than
// 44 by 44 pixels, no text on it is below 12 pixels, axe-core finds no critical or serious
// violation, nothing but the chart
// reaches past the window's right edge, and the browser has nothing to warn about.
import { describe, expect, it } from 'vitest';
import {
  SCREEN_SIZES,
  harnessOnScreen,
  seriousViolations,
  sideways,
  smallControls,
  smallTexts,
  walkTour,
} from './screenTour';

const CASES = SCREEN_SIZES.flatMap((size) =>
  (['light', 'dark'] as const).map((scheme) => ({ ...size, size, scheme })),
);

describe.each(CASES)('every screen on a $name, $width by $height, $scheme', ({ size, scheme }) => {
  const harness = harnessOnScreen(size, scheme);

  it('has finger-sized controls and no serious accessibility fault', async () => {
    const h = harness();
    const found: Record<
      string,
      { small: string[]; texts: string[]; axe: string[]; sideways: number }
    > = {};
    await walkTour(h, async (stop) => {
      const slug = stop.name.replace(/[^a-z]+/g, '-');
      await h.screenshot(`screen-${size.width}x${size.height}-${scheme}-${slug}`);
      const small = await smallControls(h);
      const axe = (await seriousViolations(h)).map(
        (v) => `${v.id} (${v.impact}): ${v.targets.slice(0, 4).join(', ')}`,
      );
      const texts = await smallTexts(h);
      const over = await sideways(h);
      if (small.length || texts.length || axe.length || over > 0) {
        found[stop.name] = { small, texts, axe, sideways: over };
      }
    });
    expect(found).toEqual({});
    expect(h.warnings).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});
