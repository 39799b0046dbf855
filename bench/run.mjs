// Benchmark runner: serves the repository with Vite, opens bench/index.html in headless
// Chromium and prints each scenario's median, its floor's median, their ratio and the verdict.
// Usage: npm run bench [-- filter] (scenarios whose name or file contains filter). Exits 0
// after printing; non-zero only when the page itself fails (load error, crash, uncaught
// error). BENCH_CONSOLE=1 also prints the page's console; BENCH_FULL=1 runs the large
// scenarios at their full sizes. BENCH_CPU=4 slows the page's CPU
// four times (CDP Emulation.setCPUThrottlingRate), as on a mid-range phone.
//
// Then, unless the filter leaves them out (it must be empty or contain "app"), the
// benchmarks on the production build (bench/app/run.ts) run, with the CPU slowed
// BENCH_APP_CPU times (default 4), and the start with 10,000 charts in the private file
// system (bench/app/libraryStart.ts: the longest frame until every title is listed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions, contextLocale, describeChromium } from '../tests/chromium.ts';
import { runAppBench } from './app/run.ts';
import { runLibraryStartBench } from './app/libraryStart.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const filter = process.argv[2] ?? '';
const cpu = Number(process.env.BENCH_CPU ?? 1);
const appCpu = Number(process.env.BENCH_APP_CPU ?? 4);
const appOnly = filter === 'app';

function fmt(v, digits = 2) {
  return v === undefined ? '-' : v.toFixed(digits);
}

function line(r) {
  if (r.verdict === 'ERROR') return `${r.name}\n    ERROR ${r.error}`;
  const parts = [`run ${fmt(r.runMs)} ms`];
  if (r.perItemMs !== undefined) parts.push(`${fmt(r.perItemMs, 4)} ms/item`);
  if (r.floorName !== undefined) {
    parts.push(`floor ${fmt(r.floorMs)} ms (${r.floorName})`, `ratio ${fmt(r.ratio)}`);
  }
  if (r.target !== undefined) parts.push(`target ${r.target}`);
  parts.push(r.verdict);
  const figures = r.figures ? `\n    ${r.figures}` : '';
  return `${r.name}\n    ${parts.join(' | ')}${figures}`;
}

// No file watching and no reloads: a file saved during a run must not restart the page. The
// page's imports are pre-bundled at start so that no dependency found late reloads it.
const server = await createServer({
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  optimizeDeps: { entries: ['bench/index.html'] },
});
// Longest time without any report from the page before it is taken as hung.
const QUIET_LIMIT_MS = 10 * 60 * 1000;
// A profile on disk: the private file system of a profile kept in memory refuses the
// gigabytes that the large-chart scenarios write.
const profile = mkdtempSync(join(tmpdir(), 'tessaloom-bench-'));
let browser;
let failed = false;
try {
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no server address');
  // Exact heap figures and a callable garbage collection, for the memory scenarios.
  console.log(describeChromium());
  browser = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(['--enable-precise-memory-info', '--js-flags=--expose-gc']),
    viewport: { width: 1600, height: 1200 },
    ...contextLocale,
  });
  const page = browser.pages()[0] ?? (await browser.newPage());
  let done;
  let fail;
  const finished = new Promise((resolve, reject) => {
    done = resolve;
    fail = reject;
  });
  let started = false;
  let quiet;
  const heard = () => {
    clearTimeout(quiet);
    quiet = setTimeout(
      () => fail(new Error('the page reported nothing for 10 minutes')),
      QUIET_LIMIT_MS,
    );
  };
  heard();
  page.on('crash', () => fail(new Error('the page crashed')));
  // An error thrown outside a scenario's run (work it left behind) is printed; one before the
  // scenarios start means the page could not load them.
  page.on('pageerror', (e) => {
    if (!started) fail(new Error('the page failed to start: ' + e.message));
    else console.log('    page error: ' + e.message);
  });
  if (process.env.BENCH_CONSOLE) page.on('console', (m) => console.log('console:', m.text()));
  await page.exposeFunction('benchStart', () => {
    started = true;
    heard();
  });
  await page.exposeFunction('benchDone', () => done());
  await page.exposeFunction('benchReport', (r) => {
    heard();
    console.log(line(r));
  });
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    console.log(`(page CPU slowed ${cpu} times)`);
  }
  if (!appOnly) {
    // BENCH_FULL=1 runs the scenarios that have a full size at that size (slow: gigabytes).
    const full = process.env.BENCH_FULL ? '&full=1' : '';
    const url = `http://127.0.0.1:${address.port}/bench/index.html?filter=${encodeURIComponent(filter)}${full}`;
    await page.goto(url);
    await finished;
  }
  clearTimeout(quiet);
} catch (e) {
  failed = true;
  console.error(e instanceof Error ? e.message : e);
} finally {
  await browser?.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
if (!failed && (filter === '' || filter.includes('app'))) {
  try {
    await runAppBench({ cpu: appCpu, print: (l) => console.log(l) });
    await runLibraryStartBench({ count: 10_000, cpu: appCpu, print: (l) => console.log(l) });
  } catch (e) {
    failed = true;
    console.error(e instanceof Error ? e.message : e);
  }
}
process.exit(failed ? 1 : 0);
