/*
 * Sends synthetic touch and pointer events to an element bound with bindGestures and compares a
 * text log of the sink's calls with the expected gestures. An outer element counts the touchstarts
 * that get past the bound one, and a panel inside it stands for the elements whose touches are
 * passed through. Bindings are undone after each test, since some of their listeners sit on the
 * window and would outlive the element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindGestures } from './gestureInput';
import type { GestureInput } from './touch';

let cleanup: (() => void)[] = [];
afterEach(() => {
  for (const f of cleanup) f();
  cleanup = [];
});

function area() {
  const outer = document.createElement('div');
  const el = document.createElement('div');
  const panel = document.createElement('div');
  panel.id = 'colorPanel';
  el.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:300px';
  el.append(panel);
  outer.append(el);
  document.body.append(outer);
  const log: string[] = [];
  const record = (kind: string) => (i: GestureInput) =>
    log.push(`${kind} ${i.points.map((p) => `${p.x},${p.y}`).join(' ')}`);
  const unbind = bindGestures(
    el,
    () => ({ start: record('start'), move: record('move'), end: () => log.push('end') }),
    { stop: true, passThrough: (t) => t?.id === 'colorPanel' },
  );
  let outerHeard = 0;
  outer.addEventListener('touchstart', () => outerHeard++);
  cleanup.push(unbind, () => outer.remove());
  return { el, panel, log, outerHeard: () => outerHeard };
}

function touch(el: Element, type: string, points: [number, number][]) {
  const touches = points.map(
    ([x, y], identifier) =>
      new Touch({ identifier, target: el, pageX: x, pageY: y, clientX: x, clientY: y }),
  );
  // bindGestures takes the length of touches as the number of fingers still down, so a touchend
  // carries none there, whatever points are given: it always means the last finger is up.
  const e = new TouchEvent(type, {
    touches: type === 'touchend' ? [] : touches,
    changedTouches: touches,
    bubbles: true,
    cancelable: true,
  });
  // Dispatch runs the listeners before it returns, so the log and defaultPrevented can be checked
  // at once.
  el.dispatchEvent(e);
  return e;
}

describe('gesture input', () => {
  it('gives touches as page points, one or two fingers, and keeps them from the page', () => {
    const { el, log, outerHeard } = area();
    const e = touch(el, 'touchstart', [[10, 20]]);
    touch(el, 'touchstart', [
      [10, 20],
      [50, 60],
    ]);
    touch(el, 'touchmove', [
      [12, 20],
      [55, 60],
    ]);
    touch(el, 'touchend', []);
    expect(log).toEqual(['start 10,20', 'start 10,20 50,60', 'move 12,20 55,60', 'end']);
    expect(e.defaultPrevented).toBe(true);
    expect(outerHeard()).toBe(0);
  });

  it('gives a held mouse as one finger, followed outside the element', () => {
    const { el, log } = area();
    const ev = (type: string, x: number, y: number) =>
      new PointerEvent(type, {
        pointerType: 'mouse',
        button: 0,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      });
    // No button is down yet, so this move must leave no entry; the one after the release must not
    // either.
    window.dispatchEvent(ev('pointermove', 1, 1));
    el.dispatchEvent(ev('pointerdown', 30, 40));
    // Position 400,500 lies outside the 300-pixel element, and the event goes to the window, where
    // moves and releases are heard.
    window.dispatchEvent(ev('pointermove', 400, 500));
    window.dispatchEvent(ev('pointerup', 400, 500));
    window.dispatchEvent(ev('pointermove', 2, 2));
    expect(log).toEqual(['start 30,40', 'move 400,500', 'end']);
  });

  it('leaves the color panel its own touches', () => {
    const { panel, log } = area();
    const e = touch(panel, 'touchstart', [[5, 5]]);
    expect(log).toEqual([]);
    expect(e.defaultPrevented).toBe(false);
  });

  it('takes a second finger that comes down on the color panel into the gesture under way', () => {
    const { el, panel, log } = area();
    touch(el, 'touchstart', [[10, 10]]);
    // The first touch set the finger count to 1 and this event lists two touches, so it joins the
    // gesture before passThrough is asked, although its target is the panel.
    const second = touch(panel, 'touchstart', [
      [10, 10],
      [200, 200],
    ]);
    touch(panel, 'touchmove', [
      [10, 10],
      [220, 220],
    ]);
    expect(log).toEqual(['start 10,10', 'start 10,10 200,200', 'move 10,10 220,220']);
    expect(second.defaultPrevented).toBe(true);
    // Once every finger is up, the panel has its own touches again.
    touch(panel, 'touchend', []);
    expect(touch(panel, 'touchstart', [[5, 5]]).defaultPrevented).toBe(false);
  });
});
