/*
 * Checks roomBox and chartRoom with plain numbers and no page: the rounding, the fallback to the
 * screen and the lower bound of 1.
 */
import { describe, expect, it } from 'vitest';
import { chartRoom, roomBox } from './layout';

describe('the chart room', () => {
  it('is the element box on the page, or the whole screen while it is not laid out', () => {
    const screen = { width: 390, height: 844 };
    // The position is rounded but the size is cut down: 44.6 + 10 = 54.6 gives 55, while 690.7
    // gives 690.
    expect(
      roomBox({ left: 0.4, top: 44.6, width: 390, height: 690.7 }, { x: 0, y: 10 }, screen),
    ).toEqual({ left: 0, top: 55, width: 390, height: 690 });
    expect(roomBox({ left: 0, top: 0, width: 0, height: 0 }, { x: 0, y: 0 }, screen)).toEqual({
      left: 0,
      top: 0,
      ...screen,
    });
  });

  it('leaves the surface a margin and the resize handles their place below', () => {
    expect(chartRoom({ left: 56, top: 44, width: 700, height: 346 }, 20)).toEqual({
      width: 696,
      height: 322,
    });
    expect(chartRoom({ left: 0, top: 0, width: 2, height: 2 }, 20)).toEqual({
      width: 1,
      height: 1,
    });
  });
});
