// A start of the production build with 10,000 user charts, each with its picture, in the
// browser's private file system: the page's long animation frames and long tasks (as the
// browser reports them, buffered from the first script) from the load until every title is
// listed. Target: no frame or task over 100 ms.
// Usage: npx tsx bench/app/libraryStart.ts [charts] (BENCH_APP_CPU slows the CPU; default 1).
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions, contextLocale } from '../../tests/chromium';
import { serveBuiltApp } from '../../tests/e2e/builtApp';
import { chartText } from './charts';

/**
 * One reported pause, times in milliseconds from the page's own time origin. Both entry types
 * share this shape: a `longtask` entry carries none of the frame details, so its `layout` and
 * `blocking` are 0 and its `script` is empty.
 */
interface Pause {
  type: string;
  start: number;
  duration: number;
  // Of a long animation frame: the part spent in style and layout.
  layout: number;
  // Of a long animation frame: its longest task and its rendering past 50 ms (what input
  // would have waited).
  blocking: number;
  // Of a long animation frame: its longest script, by what called it.
  script: string;
}

const TARGET_MS = 100;

/**
 * Writes the charts once, then starts the app `starts` times over the same stored files and keeps
 * each start's longest pause; the verdict rests on the worst of them. Results leave only through
 * `print`: a missed target or a page error is printed, not thrown.
 */
export async function runLibraryStartBench(options: {
  count: number;
  cpu: number;
  starts?: number;
  print: (line: string) => void;
  screenshot?: string;
}): Promise<void> {
  const { count, cpu, print } = options;
  const starts = options.starts ?? 3;
  const app = await serveBuiltApp('/tessaloom/');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      ...contextLocale,
    });
    // The functions handed to the page are compiled with their names kept (esbuild's helper).
    await context.addInitScript('window.__name = (f) => f');
    // Init scripts run again in each new document before its own scripts, so every start begins
    // with an empty `benchPauses` and its figures never mix with an earlier start's.
    await context.addInitScript(() => {
      const w = window as unknown as { benchPauses: Pause[] };
      w.benchPauses = [];
      for (const type of ['long-animation-frame', 'longtask']) {
        // A browser without one of the entry types still runs the bench; the figures for that type
        // then come out as 0.
        if (!PerformanceObserver.supportedEntryTypes.includes(type)) continue;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            const f = e as PerformanceEntry & {
              styleAndLayoutStart?: number;
              blockingDuration?: number;
              scripts?: { invoker: string; duration: number; sourceFunctionName: string }[];
            };
            // Sorts a copy, longest first. There is no first element when the entry lists no
            // scripts, as with every `longtask`.
            const s = [...(f.scripts ?? [])].sort((a, b) => b.duration - a.duration)[0];
            const script = s
              ? `${s.invoker} ${s.sourceFunctionName} ${s.duration.toFixed(0)} ms`
              : '';
            // From the start of style and layout to the end of the frame: a frame at 1000 lasting
            // 120 ms with style starting at 1090 gives 30. A start of 0 or none means no such
            // phase, hence 0.
            const layout = f.styleAndLayoutStart
              ? e.startTime + e.duration - f.styleAndLayoutStart
              : 0;
            w.benchPauses.push({
              type,
              start: e.startTime,
              duration: e.duration,
              layout,
              script,
              blocking: f.blockingDuration ?? 0,
            });
          }
        }).observe({ type, buffered: true });
      }
    });
    const page = await context.newPage();
    await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An image from the app's origin gives access to that origin's private file system without
    // starting the app, so nothing reads the folder while it is being filled.
    await page.goto(app.baseUrl + 'favicon.png');
    const made = Date.now();
    await page.evaluate(
      async ({ count, text }) => {
        const top = await navigator.storage.getDirectory();
        for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
          await top.removeEntry(name, { recursive: true });
        }
        const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
        const dir = await ext.getDirectoryHandle('crossstitch', { create: true });
        const canvas = new OffscreenCanvas(72, 72);
        const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        const write = async (name: string, data: string | Blob) => {
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(data);
          await w.close();
        };
        const jobs: Promise<void>[] = [];
        for (let i = 0; i < count; i++) {
          g.fillStyle = `hsl(${(i * 37) % 360} 60% 60%)`;
          g.fillRect(0, 0, 72, 72);
          // Awaited before the next turn repaints the one shared canvas, so each picture keeps its
          // own hue; chart 10 gets 370 % 360 = 10.
          const picture = await canvas.convertToBlob({ type: 'image/png' });
          // Zero padding keeps name order equal to number order up to 99,999: chart 42 is
          // `chart00042`.
          const name = 'chart' + String(i).padStart(5, '0');
          // Only the quoted title value matches, so the one text passed in serves every chart:
          // number 7 is titled "Chart 7".
          jobs.push(write(name + '.cht', text.replace('"Chart"', `"Chart ${i}"`)));
          jobs.push(write(name + 'pattern.png', picture));
          // Two writes per chart, so at most 32 charts are in flight. `splice(0)` hands over the
          // batch and empties `jobs` in one step.
          if (jobs.length >= 64) await Promise.all(jobs.splice(0));
        }
        // The last partial batch: 10,000 charts make 20,000 writes, which leaves 32 after 312 full
        // batches.
        await Promise.all(jobs);
      },
      { count, text: chartText(2, 'Chart') },
    );
    print(
      `library start: ${count} user charts with pictures written to the private file system ` +
        `in ${((Date.now() - made) / 1000).toFixed(0)} s`,
    );
    const cdp = await context.newCDPSession(page);
    // Set only after the files are written, so the slow-down applies to the starts and not to the
    // preparation.
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const worst: number[] = [];
    for (let k = 0; k < starts; k++) {
      const t0 = Date.now();
      await page.goto(app.baseUrl, { waitUntil: 'load' });
      await page.waitForSelector('html[data-library-listed="yes"]', { timeout: 600_000 });
      const listedMs = Date.now() - t0;
      // A frame that ended with the listing is reported once it is painted.
      await page.evaluate(
        () =>
          new Promise((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
          ),
      );
      const pauses = await page.evaluate(
        () => (window as unknown as { benchPauses: Pause[] }).benchPauses,
      );
      const frames = pauses.filter((p) => p.type === 'long-animation-frame');
      const tasks = pauses.filter((p) => p.type === 'longtask');
      // The leading 0 gives 0 rather than -Infinity when a start had no reported pause.
      const longest = Math.max(0, ...pauses.map((p) => p.duration));
      worst.push(longest);
      const top = [...frames].sort((a, b) => b.duration - a.duration).slice(0, 5);
      const items = await page.evaluate(() => document.querySelectorAll('#patlist > li').length);
      print(
        `library start ${k + 1} (390x844, CPU slowed ${cpu}x): listed in ${listedMs} ms, ` +
          `${items} list items on the page | longest frame ${longestOf(frames)} ms, longest task ` +
          `${longestOf(tasks)} ms, frames over 100 ms: ${frames.filter((f) => f.duration > TARGET_MS).length}` +
          ` | worst frames (ms at ms: of it style and layout, blocking, longest script): ` +
          top
            .map(
              (f) =>
                `${f.duration.toFixed(0)} at ${f.start.toFixed(0)} (${f.layout.toFixed(0)}, blocking ${f.blocking.toFixed(0)}${f.script ? '; ' + f.script : ''})`,
            )
            .join(', '),
      );
    }
    const max = Math.max(...worst);
    // The target is strict: a longest pause of exactly 100 ms is a MISS, though the count of
    // frames over 100 ms leaves it out.
    print(
      `library start with ${count} charts: longest pause ${max.toFixed(0)} ms over ${starts} starts ` +
        `(target < ${TARGET_MS} ms: ${max < TARGET_MS ? 'PASS' : 'MISS'})`,
    );
    if (options.screenshot) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.screenshot({ path: options.screenshot });
      // Halfway down the list, after a jump there: the rows are drawn where the view lands.
      await page.evaluate(() => {
        const el = document.scrollingElement as Element;
        el.scrollTop = el.scrollHeight / 2;
      });
      await page.waitForTimeout(500);
      // `shot.png` becomes `shot-middle.png`; a path without the extension gets the same ending.
      await page.screenshot({ path: options.screenshot.replace(/\.png$/, '') + '-middle.png' });
    }
    if (errors.length) print('library start: page errors: ' + errors.join(' | '));
  } finally {
    // A failed browser close is swallowed so that the server is still closed and an error from the
    // run is not replaced.
    await browser.close().catch(() => undefined);
    await app.close();
  }
}

/**
 * Must stay above the direct-run block below: that block calls the bench while the module is still
 * loading, and a `const` declared after it would not be initialized yet.
 */
const longestOf = (list: Pause[]) => Math.max(0, ...list.map((p) => p.duration)).toFixed(0);

// True only when this module is the script being run, so importing `runLibraryStartBench` starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  await runLibraryStartBench({
    count: Number(process.argv[2] ?? 10_000),
    cpu: Number(process.env.BENCH_APP_CPU ?? 1),
    print: (l) => console.log(l),
    screenshot: process.env.BENCH_SHOT,
  });
}
