// The finished piece of the open chart on the built app: from the touch on the instructions
// screen's "Finished Pattern" tab to the first frame painted after the piece is drawn (the
// second animation frame after its `data-drawn` mark), and the main-thread work over that
// time (CDP TaskDuration), then back to the pattern screen.
import type { CDPSession, Page } from 'playwright-core';

export const FINISHED_TARGET_MS = 300;

export interface FinishedFigures {
  firstFrame: number;
  busy: number;
}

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
  await tapOn('#finished-page a[href="#pattern-page"]');
  await page.waitForSelector('#pattern-page:not([hidden])');
  return { firstFrame, busy };
}
