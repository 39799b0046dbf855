// End-to-end harness: the Vite dev server in this process, Chromium with a phone-sized touch
// screen, and helpers that send real touch input through the DevTools protocol (the page
// receives trusted TouchEvents, as from a finger).
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumLaunchOptions, contextLocale } from '../chromium';
import { CHART_DRAWN_EVENT, type ChartDrawnDetail } from '../../src/app/chartDrawn';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const resultsDir = join(repoRoot, 'test-results');

export interface Point {
  x: number;
  y: number;
}

export interface HarnessOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  // Address of an app served elsewhere (ending in "/"); without it the dev server is started.
  baseUrl?: string;
  // A browser profile folder kept on disk, so that a later harness over the same folder finds
  // the storage of this one (as after a restart of the browser).
  profile?: string;
  // The browser's language and time zone (navigator.languages, Intl, Date); without them
  // en-US and UTC, whatever the machine's.
  locale?: string;
  timezoneId?: string;
  // The system's color scheme the page sees (prefers-color-scheme); light without it.
  colorScheme?: 'light' | 'dark';
}

export interface Harness {
  // Address of the app, ending in "/".
  baseUrl: string;
  // The dev server, or null when the app is served elsewhere.
  server: ViteDevServer | null;
  // The browser, or null for a harness over a profile folder (its context is the browser).
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  // Uncaught page errors and console errors, in order.
  errors: string[];
  // Types of the browser's own dialogs the page opened ("beforeunload" when it was left with
  // unsaved changes), in order. Leaving is always confirmed.
  dialogs: string[];
  // Console warnings (the browser's own included), in order.
  warnings: string[];
  // Loads a page of the app (default the app itself) and waits for it to load.
  open(path?: string): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  // A tap on the middle of the first element matching selector, scrolled into view first (a
  // tool in the closed sheet of more tools after a tap on "More").
  tapOn(selector: string): Promise<void>;
  // One finger down at the first point, moved through the others, lifted at the last. As on
  // a phone, Chromium holds back moves that stay within its touch slop (15 screen pixels)
  // of the first point; on a page without a viewport meta tag that is about 38 CSS pixels.
  touchDrag(points: Point[]): Promise<void>;
  // Two fingers on a horizontal line through center, fromDist apart, moved in steps until
  // toDist apart, then lifted.
  pinch(center: Point, fromDist: number, toDist: number, steps?: number): Promise<void>;
  // Two fingers down at a and b, moved together by (dx, dy) in steps, then lifted.
  twoFingerDrag(a: Point, b: Point, dx: number, dy: number, steps?: number): Promise<void>;
  // How many charts the app has drawn since the page loaded.
  chartsDrawn(): Promise<number>;
  // Runs action, then waits until the app has drawn a chart after it; gives the drawn
  // chart's file name ("" for a new chart).
  drawnAfter(action: () => Promise<unknown>): Promise<string>;
  // Saves a PNG of the page in test-results/ and gives its path.
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const server = options.baseUrl
    ? null
    : await createServer({
        root: repoRoot,
        configFile: join(repoRoot, 'vite.config.ts'),
        logLevel: 'error',
        server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, watch: null },
      });
  let browser: Browser | undefined;
  try {
    let baseUrl = options.baseUrl ?? '';
    if (server) {
      await server.listen();
      const address = server.httpServer?.address();
      if (!address || typeof address === 'string') throw new Error('dev server has no port');
      baseUrl = `http://127.0.0.1:${address.port}/`;
    }

    const screen = {
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: options.deviceScaleFactor ?? 2,
      hasTouch: true,
      isMobile: true,
      locale: options.locale ?? contextLocale.locale,
      timezoneId: options.timezoneId ?? contextLocale.timezoneId,
      colorScheme: options.colorScheme ?? 'light',
    };
    let context: BrowserContext;
    if (options.profile) {
      context = await chromium.launchPersistentContext(options.profile, {
        ...chromiumLaunchOptions(),
        ...screen,
      });
    } else {
      browser = await chromium.launch(chromiumLaunchOptions());
      context = await browser.newContext(screen);
    }
    // As on a phone, the browser has no save dialog that hands a file over for writing (in
    // headless Chromium the desktop one closes at once); a test that wants one puts its own.
    await context.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    const warnings: string[] = [];
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.type());
      void (d.type() === 'beforeunload' ? d.accept() : d.dismiss());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
      if (m.type() === 'warning') warnings.push(m.text());
    });

    const touch = (type: TouchType, points: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 })),
      });

    // Chromium merges touch moves that arrive within one frame; a move waits for the next
    // frame so that the page sees each one.
    const move = async (points: Point[]) => {
      await touch('touchMove', points);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    };

    // A finger lifted: the page draws what the gesture changed at its next animation frame, as
    // a user sees it.
    const lift = async () => {
      await touch('touchEnd', []);
      // A tap that loads another page leaves no frame to wait for here.
      await page
        .evaluate(
          () =>
            new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
        )
        .catch(() => undefined);
    };

    const chartsDrawn = () =>
      page.evaluate(() => Number(document.documentElement.dataset.chartsDrawn ?? 0));

    const opened = browser ?? null;
    return {
      baseUrl,
      server,
      browser: opened,
      context,
      page,
      cdp,
      errors,
      warnings,
      dialogs,
      async open(path = '') {
        await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
      },
      async tap(x, y) {
        await touch('touchStart', [{ x, y }]);
        await lift();
      },
      async tapOn(selector) {
        const el = page.locator(selector).first();
        // A tool kept in the closed sheet of more tools is reached as a user reaches it:
        // "More" opens the sheet first.
        if (await el.evaluate((e) => e.closest('#toolSheet[hidden]') !== null).catch(() => false)) {
          const more = await page.locator('#moreTools').boundingBox();
          if (!more) throw new Error('not visible: #moreTools');
          await touch('touchStart', [{ x: more.x + more.width / 2, y: more.y + more.height / 2 }]);
          await lift();
          await page.waitForSelector('#toolSheet:not([hidden])');
        }
        await el.scrollIntoViewIfNeeded();
        const box = await el.boundingBox();
        if (!box) throw new Error('not visible: ' + selector);
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await touch('touchStart', [at]);
        await lift();
      },
      async touchDrag(points) {
        const [first, ...rest] = points;
        if (!first) return;
        await touch('touchStart', [first]);
        for (const p of rest) await move([p]);
        await lift();
      },
      async pinch(center, fromDist, toDist, steps = 10) {
        const at = (d: number): Point[] => [
          { x: center.x - d / 2, y: center.y },
          { x: center.x + d / 2, y: center.y },
        ];
        await touch('touchStart', at(fromDist));
        for (let i = 1; i <= steps; i++) {
          await move(at(fromDist + ((toDist - fromDist) * i) / steps));
        }
        await lift();
      },
      async twoFingerDrag(a, b, dx, dy, steps = 8) {
        await touch('touchStart', [a, b]);
        for (let i = 1; i <= steps; i++) {
          const f = i / steps;
          await move([a, b].map((p) => ({ x: p.x + dx * f, y: p.y + dy * f })));
        }
        await lift();
      },
      chartsDrawn,
      async drawnAfter(action) {
        // The app's "chart drawn" event, caught from before the action on.
        await page.evaluate((type) => {
          const w = window as unknown as { nextChartDrawn?: Promise<string> };
          w.nextChartDrawn = new Promise((resolve) =>
            document.addEventListener(
              type,
              (e) => resolve((e as CustomEvent<ChartDrawnDetail>).detail.fileName),
              { once: true },
            ),
          );
        }, CHART_DRAWN_EVENT);
        await action();
        return page.evaluate(
          () => (window as unknown as { nextChartDrawn: Promise<string> }).nextChartDrawn,
        );
      },
      async screenshot(name) {
        await mkdir(resultsDir, { recursive: true });
        const path = join(resultsDir, name.endsWith('.png') ? name : name + '.png');
        await page.screenshot({ path });
        return path;
      },
      async close() {
        await context.close().catch(() => undefined);
        await opened?.close().catch(() => undefined);
        await server?.close();
      },
    };
  } catch (e) {
    await browser?.close().catch(() => undefined);
    await server?.close();
    throw e;
  }
}
