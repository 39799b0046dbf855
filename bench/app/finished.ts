// The finished piece of the open chart on the built app: from the touch on the instructions
// screen's "Finished Pattern" tab to the first frame painted after the piece is drawn (the
// second animation frame after its `data-drawn` mark), and the main-thread work over that
// time (CDP TaskDuration); then a pinch to twice the size (main-thread work per move, and
// at the lift, where the view is drawn again) and a one-finger pan of the zoomed piece (work
// per move, each move waited a frame), then back to the pattern screen.
import type { CDPSession, Page } from 'playwright-core';

export const FINISHED_TARGET_MS = 300;

export interface FinishedFigures {
  firstFrame: number;
  busy: number;
  pinchMove: number;
  pinchLift: number;
  panMove: number;
}

const MOVES = 10;

export async function finishedFirstFrame(
  page: Page,
  cdp: CDPSession,
  tapOn: (selector: string) => Promise<void>,
): Promise<FinishedFigures> {
  await tapOn('#pattern-page a[href="#instruction-page"]');
  await page.waitForSelector('#instruction-page:not([hidden]) .instr-key');
  const task = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? NaN) * 1000;
  await page.evaluate(() => {
    const w = window as unknown as { benchFrame?: Promise<number>; benchTouch?: number };
    w.benchTouch = 0;
    window.addEventListener('touchstart', () => (w.benchTouch = performance.now()), {
      capture: true,
      once: true,
    });
    // (No named functions in here: the bench's compiler would wrap them in a helper that
    // the page does not have.)
    w.benchFrame = new Promise((resolve) => {
      const holder = document.getElementById('finishedPiece') as HTMLElement;
      holder.removeAttribute('data-drawn');
      const watch = new MutationObserver(() => {
        if (!holder.dataset.drawn) return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t)));
      });
      watch.observe(holder, { attributes: true, attributeFilter: ['data-drawn'] });
    });
  });
  const before = await task();
  await tapOn('#instruction-page a[href="#finished-page"]');
  const firstFrame = await page.evaluate(async () => {
    const w = window as unknown as { benchFrame: Promise<number>; benchTouch: number };
    const t = await w.benchFrame;
    return t - w.benchTouch;
  });
  const busy = (await task()) - before;

  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(0))));
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0)))),
    );
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1 })),
    });
  const box = await page.locator('#finishedPiece').boundingBox();
  if (!box) throw new Error('no finished piece');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const apart = (d: number): [number, number][] => [
    [cx - d / 2, cy],
    [cx + d / 2, cy],
  ];
  await settle();
  await touch('touchStart', apart(60));
  let t = await task();
  for (let k = 1; k <= MOVES; k++) {
    await touch('touchMove', apart(60 + (60 * k) / MOVES));
    await frame();
  }
  const pinchMove = ((await task()) - t) / MOVES;
  t = await task();
  await touch('touchEnd', []);
  await settle();
  const pinchLift = (await task()) - t;
  await touch('touchStart', [[cx, cy]]);
  t = await task();
  for (let k = 1; k <= MOVES; k++) {
    await touch('touchMove', [[cx - 8 * k, cy - 12 * k]]);
    await frame();
  }
  const panMove = ((await task()) - t) / MOVES;
  await touch('touchEnd', []);
  await settle();

  await tapOn('#finished-page a[href="#pattern-page"]');
  await page.waitForSelector('#pattern-page:not([hidden])');
  return { firstFrame, busy, pinchMove, pinchLift, panMove };
}
