/*
 * Checks the harness's touch helpers against a bare page whose script records the touch events it
 * receives. One harness is shared through h. Each gesture is sent through the harness, then the
 * page's list is taken out and emptied, so every comparison covers one gesture alone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The hook also runs when startHarness failed, and h is then still unset.
afterAll(() => h?.close());

interface Seen {
  type: string;
  trusted: boolean;
  touchEvent: boolean;
  points: Array<[number, number]>;
}

// Proves the harness on a page of its own, apart from the app's state.
it('serves the project and delivers real touches to the page', async () => {
  const response = await h.page.goto(h.baseUrl + 'package.json');
  expect(response?.status()).toBe(200);
  await h.page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
    <div id="target" style="position:absolute;left:0;top:0;width:390px;height:600px"></div>
    <script>
      window.seen = [];
      const target = document.getElementById('target');
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        target.addEventListener(type, (e) => seen.push({
          type, trusted: e.isTrusted, touchEvent: e instanceof TouchEvent,
          points: [...e.touches].map((t) => [Math.round(t.pageX), Math.round(t.pageY)]),
        }), { passive: false });
      }
    </script>`);
  const seen = () => h.page.evaluate(() => (window as unknown as { seen: Seen[] }).seen.splice(0));

  await h.tap(50, 60);
  expect(await seen()).toEqual([
    { type: 'touchstart', trusted: true, touchEvent: true, points: [[50, 60]] },
    { type: 'touchend', trusted: true, touchEvent: true, points: [] },
  ]);

  // The first move is about 32 pixels long, beyond Chromium's touch slop, so it is not held back.
  await h.touchDrag([
    { x: 10, y: 10 },
    { x: 40, y: 20 },
    { x: 80, y: 30 },
  ]);
  // The touches list holds only fingers still down, so touchend has no first point and gives null.
  expect((await seen()).map((e) => [e.type, e.points[0] ?? null])).toEqual([
    ['touchstart', [10, 10]],
    ['touchmove', [40, 20]],
    ['touchmove', [80, 30]],
    ['touchend', null],
  ]);

  await h.pinch({ x: 200, y: 300 }, 40, 200, 4);
  const pinch = await seen();
  // Each finger that lands is a touchstart of its own; the second one has both touches.
  expect(pinch.filter((e) => e.type === 'touchstart').at(-1)?.points).toEqual([
    [180, 300],
    [220, 300],
  ]);
  // The gap between the fingers at each move: 40 to 200 in 4 steps adds 40 a time, so the first
  // move already shows 80.
  const spread = pinch
    .filter((e) => e.type === 'touchmove')
    .map((e) => {
      const [a, b] = e.points;
      return (b?.[0] ?? 0) - (a?.[0] ?? 0);
    });
  expect(spread).toEqual([80, 120, 160, 200]);

  expect(await h.screenshot('harness-touch')).toMatch(/test-results\/harness-touch\.png$/);
});
