// Benchmarks on the production build as a stitcher's phone runs it: a 390 x 844 touch screen
// of device pixel ratio 3 in headless Chromium, the CPU slowed by CDP's
// `Emulation.setCPUThrottlingRate`, real touch events through the DevTools protocol. What
// is timed is the page's main-thread busy time (CDP `Performance.getMetrics` TaskDuration:
// handlers, animation frames, style, layout, paint, garbage collection) from the gesture's
// first event until two frames after its last, less the same wait without a gesture.
//
// Scenarios: a pencil tap, and an undo and a redo of it, on a 500 x 500 and a 50 x 50 chart
// of 30 colors (p50 and p95, and their ratio); a 200-square pencil stroke on both; opening the
// shipped Flower from the library until the chart-drawn signal, and each shipped chart's
// longest task; opening the color panel (a tap on the color button, until two frames after
// it) on both charts.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHART_DRAWN_EVENT } from '../../src/app/chartDrawn';
import { chromiumLaunchOptions, contextLocale } from '../../tests/chromium';
import { serveBuiltApp } from '../../tests/e2e/builtApp';
import { chartText } from './charts';
import { FINISHED_TARGET_MS, finishedFirstFrame, type FinishedFigures } from './finished';

interface Point {
  x: number;
  y: number;
}

export interface AppBenchOptions {
  // CPU slow-down factor (1: none).
  cpu: number;
  // Taps (and undo/redo pairs) per chart size; opens of the Flower.
  taps?: number;
  opens?: number;
  print: (line: string) => void;
}

const SIZES = [500, 50] as const;
// The charts shipped with the app, by the names of their library entries.
const SHIPPED = ['flower1', 'flower2', 'flower3', 'bike'];
const fileOf = (n: number) => `bench${n}.cht`;
const entryOf = (n: number) => `#id_b_bench${n}cht`;

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[at] as number;
}

const ms = (v: number) => v.toFixed(1);

export async function runAppBench(options: AppBenchOptions): Promise<void> {
  const { cpu, print } = options;
  const taps = options.taps ?? 30;
  const opens = options.opens ?? 10;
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
    const page = await context.newPage();
    await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const bench = new Driver(page, cdp);

    // The two charts in the user's folder, then the app from the start.
    await page.goto(app.baseUrl + 'favicon.png');
    const charts = SIZES.map((n) => ({ name: fileOf(n), text: chartText(n, `Bench ${n}`) }));
    await page.evaluate(async (charts) => {
      const top = await navigator.storage.getDirectory();
      for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await top.removeEntry(name, { recursive: true });
      }
      const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
      const dir = await ext.getDirectoryHandle('crossstitch', { create: true });
      for (const c of charts) {
        const w = await (await dir.getFileHandle(c.name, { create: true })).createWritable();
        await w.write(c.text);
        await w.close();
      }
    }, charts);
    await page.goto(app.baseUrl, { waitUntil: 'load' });
    for (const n of SIZES) await page.waitForSelector(entryOf(n));
    await page.waitForSelector('#f_flower1cht:not(:empty)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const idle = await bench.idleCost();
    // A stroke waits a frame after each of its moves.
    const idleStroke = await bench.busy(async () => {
      for (let k = 0; k < 200; k++) await bench.frame();
    });
    print(
      `app (390x844, ratio 3, CPU slowed ${cpu}x): main-thread ms of each gesture, ` +
        `less ${ms(idle)} ms of waiting alone (${ms(idleStroke)} ms for a stroke)`,
    );

    const figures: Record<
      string,
      {
        tap: number[];
        undo: number[];
        redo: number[];
        stroke: number;
        zoom: number[];
        panel: number[];
      }
    > = {};
    let finished: FinishedFigures | null = null;
    for (const n of SIZES) {
      await bench.openUserChart(n);
      await bench.tapOn('#pencil');
      const squares = await bench.squares(n, taps + 3 + 1);
      // Warm-up taps, not counted.
      for (const p of squares.slice(0, 3)) await bench.tap(p);
      const tap: number[] = [];
      for (const p of squares.slice(3, 3 + taps))
        tap.push((await bench.busy(() => bench.tap(p))) - idle);
      const undo: number[] = [];
      const redo: number[] = [];
      const undoAt = await bench.centre('#undo');
      const redoAt = await bench.centre('#redo');
      for (let k = 0; k < taps; k++) {
        undo.push((await bench.busy(() => bench.tap(undoAt))) - idle);
        redo.push((await bench.busy(() => bench.tap(redoAt))) - idle);
      }
      const stroke = (await bench.busy(() => bench.stroke(n))) - idleStroke;
      // Zoom buttons from the fitted chart: in, out, in, out...
      // On a phone they sit in the sheet of more tools: it is opened before each press (not
      // timed), and the press closes it.
      const zoom: number[] = [];
      for (let k = 0; k < 8; k++) {
        const at = await bench.reach(k % 2 ? '#zoomout' : '#zoomin');
        zoom.push((await bench.busy(() => bench.tap(at))) - idle);
      }
      const panel: number[] = [];
      const colorAt = await bench.centre('#color');
      for (let k = 0; k < opens + 1; k++) {
        const open = (await bench.busy(() => bench.tap(colorAt))) - idle;
        await bench.closeColorPanel();
        if (k > 0) panel.push(open);
      }
      figures[n] = { tap, undo, redo, stroke, zoom, panel };
      if (n === 500) finished = await finishedFirstFrame(page, cdp, (s) => bench.tapOn(s));
      await bench.backToLibrary();
    }
    const big = figures[500];
    const small = figures[50];
    if (!big || !small) throw new Error('missing figures');
    const line = (what: string, a: number[], b: number[], target: number) => {
      const ratio = quantile(a, 0.5) / quantile(b, 0.5);
      print(
        `app: ${what}\n    500x500 p50 ${ms(quantile(a, 0.5))} ms, p95 ${ms(quantile(a, 0.95))} ms, ` +
          `max ${ms(Math.max(...a))} ms | 50x50 p50 ${ms(quantile(b, 0.5))} ms, ` +
          `p95 ${ms(quantile(b, 0.95))} ms | ratio of p50 ${ratio.toFixed(2)} | target ${target} ` +
          (ratio <= target ? 'PASS' : 'MISS'),
      );
    };
    line(`pencil tap, ${taps} taps`, big.tap, small.tap, 1.5);
    line(`undo of a tap, ${taps} times`, big.undo, small.undo, 1.5);
    line(`redo of a tap, ${taps} times`, big.redo, small.redo, 1.5);
    const strokeRatio = big.stroke / small.stroke;
    print(
      `app: 200-square pencil stroke\n    500x500 ${ms(big.stroke)} ms | 50x50 ${ms(small.stroke)} ms` +
        ` | ratio ${strokeRatio.toFixed(2)} | target 2 ${strokeRatio <= 2 ? 'PASS' : 'MISS'}`,
    );

    line('zoom button, in and out by turns, 8 presses', big.zoom, small.zoom, 1.5);
    const idleFrame = (await bench.busy(() => bench.frame())) - idle;
    void idleFrame;

    // The 500 x 500 chart: opened (its longest task), zoomed in, panned with no tool, pinched.
    const openLong = await bench.longTasks(() => bench.openUserChart(500));
    const frameCost = await bench.idleCost();
    for (let k = 0; k < 6; k++) await bench.tap(await bench.reach('#zoomin'));
    const editorCanvases = await bench.canvasScreens();
    // The hand: one finger scrolls.
    await bench.tap(await bench.reach('#hand'));
    const pan = await bench.drag({ x: 300, y: 700 }, 30, 6, frameCost - idle);
    const pinch = await bench.pinch({ x: 220, y: 500 }, 20, frameCost - idle);
    const shown = await page.evaluate(
      () => document.getElementById('patCanvas')?.dataset.view ?? '',
    );
    await bench.backToLibrary();
    const stitchLong = await bench.longTasks(() => bench.openStitch(500));
    const stitchView = await page.evaluate(() => {
      const v = document.getElementById('stitchView')?.getBoundingClientRect();
      return v ? { x: v.left + v.width / 2, y: v.top + v.height / 2 } : { x: 200, y: 300 };
    });
    for (let k = 0; k < 4; k++) await bench.tapOn('#stitchZoomIn');
    const stitchCanvases = await bench.canvasScreens();
    const stitchPan = await bench.drag(
      { x: stitchView.x + 60, y: stitchView.y + 60 },
      30,
      4,
      frameCost - idle,
    );
    await bench.leaveStitch();
    const p = (v: number[], q: number) => ms(quantile(v, q));
    const tasks = (t: { all: number[] }) =>
      t.all.length ? `tasks over 50 ms: ${t.all.join(', ')}` : 'no task over 50 ms';
    const verdict = (t: { longest: number }) => (t.longest <= 100 ? 'PASS' : 'MISS');
    print(
      `app: 500x500 chart, opened (longest task ${ms(openLong.longest)} ms, target 100 ${verdict(openLong)}; ${tasks(openLong)}), then zoomed in 6 presses (camera ${shown})` +
        `\n    canvases on the page after the zoom: ${editorCanvases.toFixed(2)} screens of device pixels (the window's scratch surfaces besides: the window benchmark's figure, target 4)` +
        `\n    one-finger pan in the editor: per move p50 ${p(pan, 0.5)} ms, p95 ${p(pan, 0.95)} ms (target 16)` +
        `\n    pinch: per move p50 ${p(pinch.move, 0.5)} ms, p95 ${p(pinch.move, 0.95)} ms (target 16), lift ${ms(pinch.lift)} ms (target 50)` +
        `\n    stitch mode: opened (longest task ${ms(stitchLong.longest)} ms, target 100 ${verdict(stitchLong)}; ${tasks(stitchLong)}), one-finger pan per move p50 ${p(stitchPan, 0.5)} ms, p95 ${p(stitchPan, 0.95)} ms (target 16)` +
        `\n    stitch mode's canvases after 4 zoom presses: ${stitchCanvases.toFixed(2)} screens of device pixels`,
    );
    if (finished) {
      const f: FinishedFigures = finished;
      print(
        `app: finished piece of 500x500, touch on its tab to the first frame\n    ` +
          `${ms(f.firstFrame)} ms (main thread ${ms(f.busy)} ms) | target ${FINISHED_TARGET_MS} ms ` +
          (f.firstFrame <= FINISHED_TARGET_MS ? 'PASS' : 'MISS') +
          `\n    pinch move ${ms(f.pinchMove)} ms, lift ${ms(f.pinchLift)} ms, ` +
          `pan move when zoomed ${ms(f.panMove)} ms of main-thread work, each move's with ` +
          `its frame's wait (see the waiting alone above) | targets 16, 50, 16 ms ` +
          (f.pinchMove <= 16 && f.pinchLift <= 50 && f.panMove <= 16 ? 'PASS' : 'MISS'),
      );
    }
    const panelTarget = 50;
    const panelP95 = Math.max(quantile(big.panel, 0.95), quantile(small.panel, 0.95));
    print(
      `app: opening the color panel (a tap on the color button), ${opens} times` +
        `\n    500x500 p50 ${ms(quantile(big.panel, 0.5))} ms, p95 ${ms(quantile(big.panel, 0.95))} ms` +
        ` | 50x50 p50 ${ms(quantile(small.panel, 0.5))} ms, p95 ${ms(quantile(small.panel, 0.95))} ms` +
        ` | target p95 ${panelTarget} ms ${panelP95 <= panelTarget ? 'PASS' : 'MISS'}`,
    );

    const open: number[] = [];
    const wall: number[] = [];
    const layouts: number[] = [];
    const layoutMs: number[] = [];
    let flowerLongest = 0;
    for (let k = 0; k < opens + 1; k++) {
      let opened: Awaited<ReturnType<Driver['openFlower']>> | null = null;
      const t = await bench.longTasks(async () => (opened = await bench.openFlower()));
      const r = opened as unknown as Awaited<ReturnType<Driver['openFlower']>>;
      await bench.backToLibrary();
      if (k === 0) continue;
      flowerLongest = Math.max(flowerLongest, t.longest);
      open.push(r.busy - idle);
      wall.push(r.wall);
      layouts.push(r.layouts);
      layoutMs.push(r.layoutMs);
    }
    print(
      `app: opening the shipped Flower from the library until the chart-drawn signal, ${opens} times` +
        `\n    main thread p50 ${ms(quantile(open, 0.5))} ms, p95 ${ms(quantile(open, 0.95))} ms` +
        ` | tap to signal p50 ${ms(quantile(wall, 0.5))} ms, p95 ${ms(quantile(wall, 0.95))} ms` +
        ` | layouts of the page from the tap to two frames after it p50 ${quantile(layouts, 0.5)},` +
        ` taking p50 ${ms(quantile(layoutMs, 0.5))} ms` +
        `\n    longest task ${flowerLongest ? ms(flowerLongest) + ' ms' : 'none over 50 ms'} | target 100 ${flowerLongest <= 100 ? 'PASS' : 'MISS'}`,
    );
    // Every shipped chart once, after a first open of each.
    const shipped: string[] = [];
    let shippedLongest = 0;
    for (const name of SHIPPED) {
      await bench.openFlower(`#id_f_${name}cht`);
      await bench.backToLibrary();
      const t = await bench.longTasks(() => bench.openFlower(`#id_f_${name}cht`));
      await bench.backToLibrary();
      shipped.push(`${name} ${t.longest ? ms(t.longest) + ' ms' : 'none over 50 ms'}`);
      shippedLongest = Math.max(shippedLongest, t.longest);
    }
    print(
      `app: opening each shipped chart from the library, longest task\n    ${shipped.join(', ')}` +
        ` | target 100 ${shippedLongest <= 100 ? 'PASS' : 'MISS'}`,
    );
    if (errors.length) print('app: page errors: ' + errors.join(' | '));
  } finally {
    await browser.close().catch(() => undefined);
    await app.close();
  }
}

class Driver {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  private async metric(name: string): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === name)?.value ?? NaN;
  }

  private taskSeconds(): Promise<number> {
    return this.metric('TaskDuration');
  }

  // Two frames and a task after them: whatever the gesture left for later has run.
  private settle(): Promise<unknown> {
    return this.page.evaluate(
      () =>
        new Promise((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))),
        ),
    );
  }

  frame(): Promise<unknown> {
    return this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }

  async busy(action: () => Promise<unknown>): Promise<number> {
    await this.settle();
    const before = await this.taskSeconds();
    await action();
    await this.settle();
    return ((await this.taskSeconds()) - before) * 1000;
  }

  // The median cost of the measuring itself, without a gesture.
  async idleCost(): Promise<number> {
    const v: number[] = [];
    for (let k = 0; k < 9; k++) v.push(await this.busy(() => this.frame()));
    return quantile(v, 0.5);
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 })),
    });
  }

  // A finger down for a frame, then lifted.
  async tap(p: Point): Promise<void> {
    await this.touch('touchStart', [p]);
    await this.frame();
    await this.touch('touchEnd', []);
  }

  async centre(selector: string): Promise<Point> {
    const el = this.page.locator(selector).first();
    await el.scrollIntoViewIfNeeded({ timeout: 10000 }).catch(async (e: unknown) => {
      if (process.env.BENCH_SHOTS) await this.page.screenshot({ path: process.env.BENCH_SHOTS });
      throw e;
    });
    const box = await el.boundingBox();
    if (!box) throw new Error('not visible: ' + selector);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  // The centre of a button of the pattern screen, the sheet of more tools opened first when
  // the button is not in the bar.
  async reach(selector: string): Promise<Point> {
    if (!(await this.page.locator(selector).first().isVisible())) {
      await this.tapOn('#moreTools');
      await this.page.locator(selector).first().waitFor({ state: 'visible' });
      await this.frame();
    }
    return this.centre(selector);
  }

  async tapOn(selector: string): Promise<void> {
    await this.tap(await this.centre(selector));
  }

  private async drawnAfter(action: () => Promise<unknown>): Promise<void> {
    await this.page.evaluate((type) => {
      const w = window as unknown as { benchDrawn?: Promise<number> };
      w.benchDrawn = new Promise((resolve) =>
        document.addEventListener(type, () => resolve(performance.now()), { once: true }),
      );
    }, CHART_DRAWN_EVENT);
    await action();
    await this.page.evaluate(
      () => (window as unknown as { benchDrawn: Promise<number> }).benchDrawn,
    );
  }

  // The panel's close button, then two frames: the next open starts from a closed panel.
  async closeColorPanel(): Promise<void> {
    await this.tapOn('#colorBtnSideNav .cs-close');
    await this.page.waitForFunction(
      () =>
        (document.getElementById('colorSideNav') as HTMLElement).getBoundingClientRect().width ===
        0,
    );
    await this.settle();
  }

  async openUserChart(n: number): Promise<void> {
    await this.drawnAfter(() => this.tapOn(entryOf(n)));
    await this.settle();
  }

  // Opens the Flower: main-thread time from the tap on its entry to two frames after the
  // signal, and the time from the touch start to the signal.
  async openFlower(
    entry = '#id_f_flower1cht',
  ): Promise<{ busy: number; wall: number; layouts: number; layoutMs: number }> {
    const at = await this.centre(`${entry} .pat-text`);
    await this.settle();
    await this.page.evaluate((type) => {
      const w = window as unknown as { benchOpen?: Promise<number>; benchTouch?: number };
      w.benchTouch = 0;
      window.addEventListener('touchstart', () => (w.benchTouch = performance.now()), {
        capture: true,
        once: true,
      });
      w.benchOpen = new Promise((resolve) =>
        document.addEventListener(type, () => resolve(performance.now()), { once: true }),
      );
    }, CHART_DRAWN_EVENT);
    const before = await this.taskSeconds();
    const layoutsBefore = await this.metric('LayoutCount');
    const layoutBefore = await this.metric('LayoutDuration');
    await this.tap(at);
    const wall = await this.page.evaluate(async () => {
      const w = window as unknown as { benchOpen: Promise<number>; benchTouch: number };
      const drawn = await w.benchOpen;
      return drawn - w.benchTouch;
    });
    await this.settle();
    const busy = ((await this.taskSeconds()) - before) * 1000;
    const layouts = (await this.metric('LayoutCount')) - layoutsBefore;
    const layoutMs = ((await this.metric('LayoutDuration')) - layoutBefore) * 1000;
    return { busy, wall, layouts, layoutMs };
  }

  async backToLibrary(): Promise<void> {
    await this.tapOn('#backTab');
    const where = await Promise.race([
      this.page.waitForSelector('#main-page:not([hidden])').then(() => 'library'),
      this.page.waitForSelector('#save-page:not([hidden])').then(() => 'save'),
    ]);
    if (where === 'save') {
      // Leave without saving.
      await this.tapOn('#save-page .dialog-buttons button:last-child');
      await this.page.waitForSelector('#main-page:not([hidden])');
    }
    await this.settle();
  }

  // Where the grid lies: its top-left corner in the page, the square size, the window.
  private geometry(n: number) {
    return this.page.evaluate((n) => {
      const c = document.getElementById('patCanvas') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      // The window's camera: square size and its place in the chart's drawing.
      const [s = 1, ox = 0, oy = 0] = (c.dataset.view ?? '').split(' ').map(Number);
      void n;
      return {
        x0: r.left + 1 + 10 - ox,
        y0: r.top + 1 + 20 - oy,
        s,
        width: Math.min(innerWidth, r.right),
        height: Math.min(innerHeight, r.bottom),
      };
    }, n);
  }

  // Page positions of the centres of `count` different squares spread over the part of the
  // chart in the window.
  async squares(n: number, count: number): Promise<Point[]> {
    const g = await this.geometry(n);
    const cols = Math.min(n - 4, Math.floor((g.width - 10 - g.x0) / g.s));
    const rows = Math.min(n - 4, Math.floor((g.height - 10 - g.y0) / g.s));
    return Array.from({ length: count }, (_, k) => {
      const i = 2 + ((k * 7919) % rows);
      const j = 2 + ((k * 104729 + 3) % cols);
      return { x: g.x0 + (j + 0.5) * g.s, y: g.y0 + (i + 0.5) * g.s };
    });
  }

  // Main-thread ms of each move of a one-finger drag (a frame after each), and of the
  // lift: the drag runs `moves` steps of `step` pixels up and left from `from`.
  async drag(from: Point, moves: number, step: number, idleFrame: number): Promise<number[]> {
    await this.settle();
    await this.touch('touchStart', [from]);
    await this.frame();
    const each: number[] = [];
    for (let k = 1; k <= moves; k++) {
      const p = { x: from.x - k * step, y: from.y - k * step };
      const before = await this.taskSeconds();
      await this.touch('touchMove', [p]);
      await this.frame();
      each.push(((await this.taskSeconds()) - before) * 1000 - idleFrame);
    }
    await this.touch('touchEnd', []);
    await this.settle();
    return each;
  }

  // Main-thread ms of each move of a two-finger spread about `at` (a frame after each), and
  // of the lift.
  async pinch(
    at: Point,
    moves: number,
    idleFrame: number,
  ): Promise<{ move: number[]; lift: number }> {
    const pair = (d: number) => [
      { x: at.x - d, y: at.y - d },
      { x: at.x + d, y: at.y + d },
    ];
    await this.settle();
    await this.touch('touchStart', pair(30));
    await this.frame();
    const move: number[] = [];
    for (let k = 1; k <= moves; k++) {
      const before = await this.taskSeconds();
      await this.touch('touchMove', pair(30 + 4 * k));
      await this.frame();
      move.push(((await this.taskSeconds()) - before) * 1000 - idleFrame);
    }
    const before = await this.taskSeconds();
    await this.touch('touchEnd', []);
    await this.settle();
    const lift = ((await this.taskSeconds()) - before) * 1000 - idleFrame;
    return { move, lift };
  }

  // Device pixels of every canvas on the page, in screens of device pixels.
  canvasScreens(): Promise<number> {
    return this.page.evaluate(() => {
      let px = 0;
      for (const c of document.querySelectorAll('canvas')) px += c.width * c.height;
      return px / (innerWidth * innerHeight * devicePixelRatio ** 2);
    });
  }

  // The longest task while action runs and two frames after it (a PerformanceObserver of
  // long tasks: 0 when none passed 50 ms), and every long task in order.
  async longTasks(action: () => Promise<unknown>): Promise<{ longest: number; all: number[] }> {
    await this.page.evaluate(() => {
      const w = window as unknown as { benchLongs: number[]; benchObs?: PerformanceObserver };
      w.benchLongs = [];
      w.benchObs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.benchLongs.push(Math.round(e.duration));
      });
      w.benchObs.observe({ type: 'longtask' });
    });
    await action();
    await this.settle();
    return this.page.evaluate(() => {
      const w = window as unknown as { benchLongs: number[]; benchObs?: PerformanceObserver };
      w.benchObs?.disconnect();
      return { longest: Math.max(0, ...w.benchLongs), all: w.benchLongs };
    });
  }

  // Opens a user chart in stitch mode from its library entry.
  async openStitch(n: number): Promise<void> {
    const ready = await this.page.evaluate(() =>
      Number(document.documentElement.dataset.stitchReady ?? 0),
    );
    await this.tapOn(`${entryOf(n)} .split-btn.stitch`);
    await this.page.waitForFunction(
      (r) => Number(document.documentElement.dataset.stitchReady ?? 0) > r,
      ready,
    );
    await this.settle();
  }

  async leaveStitch(): Promise<void> {
    await this.tapOn('#stitchBackBtn');
    await this.page.waitForSelector('#main-page:not([hidden])');
    await this.settle();
  }

  // A pencil stroke over 200 squares, one new square per move, in rows of 40 that start more
  // than the touch slop (about 40 page pixels) below the first touch.
  async stroke(n: number): Promise<void> {
    const g = await this.geometry(n);
    const at = (i: number, j: number) => ({
      x: g.x0 + (j + 0.5) * g.s,
      y: g.y0 + (i + 0.5) * g.s,
    });
    const top = Math.ceil(45 / g.s) + 1;
    const path = [at(1, 1)];
    for (let k = 0; k < 200; k++) {
      const row = top + Math.floor(k / 40);
      const col = Math.floor(k / 40) % 2 === 0 ? 1 + (k % 40) : 40 - (k % 40);
      path.push(at(row, col));
    }
    const [start, ...rest] = path as [Point, ...Point[]];
    await this.touch('touchStart', [start]);
    for (const p of rest) {
      await this.touch('touchMove', [p]);
      await this.frame();
    }
    await this.touch('touchEnd', []);
  }
}
