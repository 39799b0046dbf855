/*
 * Floats a 2 by 3 stamp over a stub chart in a real browser page and checks the two sizes of its
 * canvas: the CSS size stays put while the pixel store and the drawn square grow with the device
 * pixel ratio. The ratio has to be replaced before display runs, because the view reads it while
 * drawing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { domStampView, FloatingStamp, type StampChart, type StampPicture } from './floatingStamp';

afterEach(() => {
  document.getElementById('thumbnail')?.remove();
  // The property was defined as configurable; otherwise this delete would throw in a module.
  delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});

// A 2 by 3 stamp on a chart of 10-pixel squares; the picture records the square size drawn.
function setup(ratio: number) {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  const box = document.createElement('div');
  box.id = 'thumbnail';
  document.body.append(box);
  const drawn: number[] = [];
  const chart: StampChart = {
    getSqrWH: () => 10,
    getLeftOffset: () => 10,
    getTopOffset: () => 20,
    insertStamp: () => new Set(),
    refitToShown: () => true,
    createLocBox: () => undefined,
    placeFloating: () => undefined,
    getFloatingPosition: () => ({ left: 0, top: 0 }),
  };
  const picture: StampPicture = {
    readPattern: () => true,
    readBtns: () => undefined,
    getRows: () => 2,
    getCols: () => 3,
    getBtns: () => [],
    getLines: () => [],
    drawStamp: (_c, _x, _y, s) => void drawn.push(s),
  };
  const stamp = new FloatingStamp({
    view: domStampView(document),
    chart: () => chart,
    newPicture: () => picture,
    areaPosition: () => ({ x: 0, y: 0 }),
    placed: () => undefined,
  });
  return { stamp, drawn };
}

describe('the floating stamp box', () => {
  // A fractional ratio is rounded up, as the chart's surfaces round it: square edges fall on
  // whole device pixels of both.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [2.625, 3],
  ])('at ratio %s keeps its CSS size and draws at %s device pixels a pixel', (r, k) => {
    const { stamp, drawn } = setup(r);
    expect(stamp.display('{}')).toBe(true);
    const c = document.getElementById('stamptb') as HTMLCanvasElement;
    // Three columns of 10 plus 2 for the frame give 32, two rows plus 2 give 22, at each ratio.
    expect([c.style.width, c.style.height]).toEqual(['32px', '22px']);
    expect([c.width, c.height]).toEqual([32 * k, 22 * k]);
    // One entry means display drew once; at ratio 2.625 the square is 10 * 3 = 30.
    expect(drawn).toEqual([10 * k]);
  });
});
