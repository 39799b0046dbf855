/*
 * Checks, with plain numbers and no page, the pixel arithmetic that places the chart surfaces and
 * the bars of the pattern screen.
 */
import { describe, expect, it } from 'vitest';
import { canvasLayout, patternTop, sideBarTop } from './layout';

describe('pattern screen layout', () => {
  it('a 400 by 700 window gives 320 by 610 surfaces, 60 pixels from the left', () => {
    expect(canvasLayout(400, 700)).toEqual({ left: 60, width: 320, height: 610 });
  });

  // 50 + 0 + 48, plus 10, gives 108; one null height gives 175.
  it.each([
    [[50, 0, 48], 108],
    [[0, 50, 48], 108],
    [[50, null, 48], 175],
  ])('pattern top of bars %j is %d', (heights, top) => expect(patternTop(heights)).toBe(top));

  it('side bar top adds the Add Color button, 175 when it cannot be read', () => {
    expect(sideBarTop(108, 40)).toBe(148);
    expect(sideBarTop(108, null)).toBe(175);
  });
});
