// A walk by touch over every screen of the app, and what each screen is checked for on the
// way: controls a finger can hit, accessibility rules (axe-core) and the page's width. The
// checks measure whatever the screen shows, so a screen or control added later is checked too.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterAll, beforeAll } from 'vitest';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { repoRoot, startHarness, type Harness } from './harness';
import { clearStorage, tapOn } from './pageSteps';

// The screens the app is checked on: a phone of device pixel ratio 3, a narrow phone, a
// phone held sideways and a tablet.
export const SCREEN_SIZES = [
  { name: 'phone', width: 390, height: 844, ratio: 3 },
  { name: 'narrow phone', width: 360, height: 740, ratio: 2 },
  { name: 'phone sideways', width: 844, height: 390, ratio: 2 },
  { name: 'tablet', width: 800, height: 1280, ratio: 2 },
] as const;

// The sizes every screen of the tour is walked at: the phones above, the smallest phone in
// use, and a small tablet.
export const TOUR_SIZES = [
  SCREEN_SIZES[0],
  SCREEN_SIZES[1],
  { name: 'small phone', width: 320, height: 568, ratio: 2 },
  SCREEN_SIZES[2],
  { name: 'small tablet', width: 768, height: 1024, ratio: 2 },
] as const;

export type ScreenSize = (typeof SCREEN_SIZES)[number] | (typeof TOUR_SIZES)[number];

// A harness of its own for the tests of a describe block on a screen of that size, the
// system in light or dark mode; the getter gives it once started.
export function harnessOnScreen(
  size: ScreenSize,
  colorScheme: 'light' | 'dark' = 'light',
): () => Harness {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await startHarness({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: size.ratio,
      colorScheme,
    });
    await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  });
  afterAll(async () => {
    await h?.close();
  });
  return () => {
    if (!h) throw new Error('the harness has not started');
    return h;
  };
}

export interface Stop {
  name: string;
  // Brings the screen up from the stop before it.
  show(h: Harness): Promise<void>;
}

// Waits until nothing moves: the screen's transitions and drawings have settled.
async function settled(h: Harness): Promise<void> {
  await h.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
}

// A screen reached by a tap on open, once the tap on back (when given) has returned to the
// chart; ready is there once the screen has shown.
function stop(name: string, back: string | null, open: string, ready: string): Stop {
  return {
    name,
    async show(h) {
      if (back) {
        await tapOn(h, back);
        await h.page.waitForSelector('#pattern-page:not([hidden])');
      }
      await tapOn(h, open);
      await h.page.waitForSelector(ready);
    },
  };
}

// The request for the PDF's maker while the export progress is looked at.
let heldMaker: Route | null = null;

export const TOUR: readonly Stop[] = [
  {
    name: 'library',
    async show(h) {
      await clearStorage(h);
      await h.open();
      await h.page.waitForSelector('#f_bikecht:not(:empty)');
    },
  },
  {
    // A few charts of the user's, one of a title too long for a row.
    name: 'library with charts',
    async show(h) {
      await h.page.evaluate(async () => {
        const top = await navigator.storage.getDirectory();
        const root = await top.getDirectoryHandle('tessaloom-external', { create: true });
        const dir = await root.getDirectoryHandle('crossstitch', { create: true });
        const titles = [
          'Roses',
          'A sampler of the alphabet for my grandmother Wilhelmina, with borders',
          'Owl',
        ];
        for (const title of titles) {
          const name = title.slice(0, 40) + '.cht';
          const btns = Array.from({ length: 10 }, () => Array<string>(10).fill('#FFFFFF'));
          const text = JSON.stringify({ rows: '10', cols: '10', title, grid: 'BLACK', btns });
          const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await w.write(text);
          await w.close();
        }
      });
      await h.open();
      await h.page.waitForSelector('#f_bikecht:not(:empty)');
      await h.page.waitForSelector('#b_Owlcht:not(:empty)');
    },
  },
  {
    // Unsaved changes a closed tab left behind, offered back at the next start.
    name: 'recovery prompt',
    async show(h) {
      await h.page.evaluate(async () => {
        const top = await navigator.storage.getDirectory();
        const data = await top.getDirectoryHandle('tessaloom-data', { create: true });
        const dir = await data.getDirectoryHandle('recovery', { create: true });
        const title = 'A sampler of the alphabet for my grandmother Wilhelmina, with borders';
        const header = { version: 1, fileName: 'Owl.cht', title, savedAt: Date.now() };
        const btns = Array.from({ length: 10 }, () => Array<string>(10).fill('#000000'));
        const chart = JSON.stringify({ rows: '10', cols: '10', title, grid: 'BLACK', btns });
        const file = await dir.getFileHandle('gone-tab.txt', { create: true });
        const w = await file.createWritable();
        await w.write(JSON.stringify(header) + '\n' + chart);
        await w.close();
      });
      await h.open();
      await h.page.waitForSelector('#alertChoices:not([hidden])', { timeout: 20000 });
    },
  },
  {
    // Shown as they are while a backup is imported and while a new version waits.
    name: 'backup progress and update prompt',
    async show(h) {
      await tapOn(h, '#alertChoice_discard');
      await h.page.waitForSelector('#alertBox', { state: 'hidden' });
      await h.page.evaluate(() => {
        const box = document.getElementById('backupProgressBox') as HTMLElement;
        (document.getElementById('backupProgressTitle') as HTMLElement).textContent =
          'Importing backup';
        (document.getElementById('backupProgressText') as HTMLElement).textContent =
          '3 of 12 files';
        (document.getElementById('backupProgress') as HTMLProgressElement).value = 0.25;
        box.hidden = false;
        (document.getElementById('updatePrompt') as HTMLElement).hidden = false;
      });
    },
  },
  {
    // The app's message box, as a failed save or a refused file shows it.
    name: 'message box',
    async show(h) {
      await h.page.evaluate(() => {
        (document.getElementById('backupProgressBox') as HTMLElement).hidden = true;
        (document.getElementById('updatePrompt') as HTMLElement).hidden = true;
        (document.getElementById('alertText') as HTMLElement).textContent =
          'The chart could not be saved: the storage is full.';
        (document.getElementById('alertBox') as HTMLElement).hidden = false;
      });
    },
  },
  {
    name: 'info dialog',
    async show(h) {
      await h.page.evaluate(() => {
        (document.getElementById('alertBox') as HTMLElement).hidden = true;
      });
      await tapOn(h, '#infoBtn');
      await h.page.waitForSelector('#info-page:not([hidden])');
    },
  },
  {
    name: 'pattern, color panel open',
    async show(h) {
      await tapOn(h, '#infoCancelBtn');
      await h.page.waitForSelector('#info-page', { state: 'hidden' });
      await h.drawnAfter(() => tapOn(h, '#createPatternBtn'));
      await tapOn(h, '#color');
      await h.page.waitForFunction(
        () => (document.getElementById('colorSideNav') as HTMLElement).offsetWidth > 0,
      );
    },
  },
  {
    name: 'pattern, sheet of more tools open',
    async show(h) {
      await tapOn(h, '.cs-close');
      await tapOn(h, '#moreTools');
      await h.page.waitForSelector('#toolSheet:not([hidden])');
    },
  },
  {
    name: 'photo wizard',
    async show(h) {
      const [chooser] = await Promise.all([
        h.page.waitForEvent('filechooser'),
        tapOn(h, '#picture'),
      ]);
      await chooser.setFiles(join(repoRoot, 'tests/fixtures/photos/coffee.png'));
      await h.page.waitForSelector('#imageCanvastb');
      await h.page.waitForSelector('#importBar:not([hidden])');
    },
  },
  {
    name: 'photo wizard, number of colors',
    async show(h) {
      await tapOn(h, '#importNextBtn');
      await h.page.waitForSelector('#mosicCanvastb');
      await h.page.waitForFunction(() => document.getElementById('pleaseWait')?.hidden === true);
    },
  },
  {
    name: 'photo wizard, threads chosen',
    async show(h) {
      await tapOn(h, '#importNextBtn');
      await h.page.waitForFunction(() => document.getElementById('pleaseWait')?.hidden === true);
      await h.page.waitForFunction(
        () => !(document.getElementById('importNextBtn') as HTMLButtonElement).disabled,
      );
    },
  },
  stop(
    'instructions',
    '#importCancelBtn',
    '#pattern-page a[href="#instruction-page"]',
    '#instruction-page:not([hidden]) .instr-key',
  ),
  stop(
    'finished piece',
    null,
    '#instruction-page a[href="#finished-page"]',
    '#finishedPiece[data-drawn]',
  ),
  stop(
    'settings',
    '#finished-page a[href="#pattern-page"]',
    '#pattern-page a[href="#settings-page"]',
    '#settings-page:not([hidden]) #settingsSaveBtn',
  ),
  stop('resize', '#settingsCancelBtn', '#resize', '#resize-page:not([hidden])'),
  stop(
    'stamps',
    '#resizeCancelBtn',
    '#stamps',
    '#stamps-page:not([hidden]) #stampsDiv[data-read="all"]',
  ),
  stop(
    'borders',
    '#closebutton',
    '#borders',
    '#borders-page:not([hidden]) #bordersDiv[data-read="all"]',
  ),
  stop('save', '#bordersclosebutton', '#save', '#savepattern-page:not([hidden])'),
  stop(
    'share choices',
    '#savepattern-page a[href="#pattern-page"]',
    '#share',
    '#sharePopup:not([hidden])',
  ),
  {
    // The maker of the PDF held back while it loads, so that the progress shows as long as
    // the screen is looked at.
    name: 'export progress',
    async show(h) {
      await h.page.route('**/src/outputs/pdf/savePdf.ts*', (route) => {
        heldMaker = route;
      });
      await tapOn(h, '#sharePdfBtn');
      await h.page.waitForSelector('#pdfProgress');
    },
  },
  {
    name: 'stitch mode, a thread highlighted',
    async show(h) {
      await tapOn(h, '#pdfCancelBtn');
      await h.page.unroute('**/src/outputs/pdf/savePdf.ts*');
      await heldMaker?.continue();
      heldMaker = null;
      await h.page.waitForSelector('#pdfProgress', { state: 'detached' });
      await h.page.waitForSelector('#pattern-page:not([hidden])');
      await tapOn(h, '#backTab');
      await h.page.waitForSelector('#main-page:not([hidden])');
      await tapOn(h, '#id_f_flower1cht .split-btn.stitch');
      await h.page.waitForSelector('#stitch-page:not([hidden]) .thread-row');
      await tapOn(h, '.thread-row[data-thread="0"]');
    },
  },
];

// Walks the tour, calling visit on each screen once it has settled.
export async function walkTour(h: Harness, visit: (stop: Stop) => Promise<void>): Promise<void> {
  for (const stop of TOUR) {
    await stop.show(h);
    await settled(h);
    await visit(stop);
  }
}

// Controls a finger can reach on the screen as it is (hit-tested at their centre) whose
// touch area is below 44 by 44 pixels. The touch area of a check box or radio button is its
// label.
export function smallControls(h: Harness): Promise<string[]> {
  return h.page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], select, input:not([type="hidden"]), [role="button"], [tabindex]:not([tabindex="-1"]), .resize-handle',
    );
    for (const c of controls) {
      const area = (c instanceof HTMLInputElement && c.closest('label')) || c;
      const r = area.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(area === hit || area.contains(hit))) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        small.push(`${c.id || c.className} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`);
      }
    }
    return small;
  });
}

// Texts on the screen below 12 pixels, each with its size (the first few of each size).
export function smallTexts(h: Harness): Promise<string[]> {
  return h.page.evaluate(() => {
    const bySize = new Map<string, string[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      const size = parseFloat(style.fontSize);
      if (size >= 12) continue;
      const list = bySize.get(style.fontSize) ?? [];
      if (list.length < 3) list.push(text.slice(0, 20));
      bySize.set(style.fontSize, list);
    }
    return [...bySize].map(([size, texts]) => `${size}: ${texts.join(' | ')}`);
  });
}

const require = createRequire(import.meta.url);
let axeSource: Promise<string> | null = null;

export interface AxeViolation {
  id: string;
  impact: string;
  targets: string[];
}

// The critical and serious violations axe-core finds on the page as it is.
export async function seriousViolations(h: Harness): Promise<AxeViolation[]> {
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  const source = await axeSource;
  const loaded = await h.page.evaluate(() => 'axe' in window);
  if (!loaded) await h.page.addScriptTag({ content: source });
  return h.page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            opts: object,
          ): Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

// How far the page scrolls sideways, leaving out the chart surface and its handles, whose
// size the chart itself sets (a zoomed chart is wider than any screen).
export function sideways(h: Harness): Promise<number> {
  return h.page.evaluate(() => {
    const chart = Array.from(
      document.querySelectorAll<HTMLElement>('#patternPage, .resize-handle'),
    ).map((e) => [e, e.style.display] as const);
    for (const [e] of chart) e.style.display = 'none';
    const over = document.documentElement.scrollWidth - innerWidth;
    for (const [e, display] of chart) e.style.display = display;
    return over;
  });
}

// Controls of the screen's top layer (the last dialog or box shown, else the whole page) that
// a finger cannot reach: off the sides, or out of sight or under another element even once
// scrolled into view. Each is scrolled into view in turn and every scroll put back after.
export function unreachableControls(h: Harness): Promise<string[]> {
  return h.page.evaluate(() => {
    const shown = (e: Element) =>
      e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
    const layers = Array.from(
      document.querySelectorAll(
        '.dialog:not([hidden]), .popup:not([hidden]), #alertBox:not([hidden]), [role="dialog"][aria-modal="true"]:not([hidden])',
      ),
    ).filter(shown);
    const scope = layers.at(-1) ?? document.body;
    const scrolls = new Map<Element, [number, number]>();
    const keep = (e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        if (!scrolls.has(a)) scrolls.set(a, [a.scrollLeft, a.scrollTop]);
      }
    };
    const out: string[] = [];
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], select, input:not([type="hidden"]):not([type="file"]), [role="button"]',
    );
    for (const c of controls) {
      if (!shown(c) || (c as HTMLButtonElement).disabled) continue;
      const area = (c instanceof HTMLInputElement && c.closest('label')) || c;
      keep(area);
      area.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = area.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // What of it its clipping boxes let show; a control they hide whole is put away (a
      // closed panel of no width), one they cut is a fault.
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = area.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        [left, top] = [Math.max(left, b.left), Math.max(top, b.top)];
        [right, bottom] = [Math.min(right, b.right), Math.min(bottom, b.bottom)];
      }
      const name = c.id || c.textContent?.trim().slice(0, 20) || c.className;
      if (right - left < 1 || bottom - top < 1) continue;
      if (right - left < r.width - 1 || bottom - top < r.height - 1) {
        out.push(`${name}: cut to ${(right - left).toFixed(0)}x${(bottom - top).toFixed(0)}`);
        continue;
      }
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.left < -0.5 || r.right > innerWidth + 0.5) {
        out.push(`${name}: off the side (${r.left.toFixed(0)} to ${r.right.toFixed(0)})`);
      } else if (y < 0 || y >= innerHeight) {
        out.push(`${name}: out of sight (${r.top.toFixed(0)} to ${r.bottom.toFixed(0)})`);
      } else {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(area === hit || area.contains(hit))) {
          const by = hit ? hit.id || hit.className || hit.tagName : 'nothing';
          out.push(`${name}: under ${by}`);
        }
      }
    }
    for (const [e, [left, top]] of scrolls) {
      e.scrollLeft = left;
      e.scrollTop = top;
    }
    window.scrollTo(0, 0);
    return out;
  });
}

// Dialog boxes taller or wider than the screen that do not scroll to show the rest.
export function overflowingDialogs(h: Harness): Promise<string[]> {
  return h.page.evaluate(() => {
    const out: string[] = [];
    const boxes = document.querySelectorAll<HTMLElement>('.dialog-box, .popup-box, .alert-panel');
    for (const box of boxes) {
      if (box.getClientRects().length === 0) continue;
      const r = box.getBoundingClientRect();
      if (r.width > innerWidth + 0.5)
        out.push(`${box.parentElement?.id}: ${r.width.toFixed(0)} wide`);
      if (r.height <= innerHeight + 0.5) continue;
      // Taller than the screen: it, or something around it, must scroll.
      let scrolls = false;
      for (let a: HTMLElement | null = box; a && !scrolls; a = a.parentElement) {
        const y = getComputedStyle(a).overflowY;
        scrolls = (y === 'auto' || y === 'scroll') && a.scrollHeight > a.clientHeight;
      }
      const page = document.scrollingElement as HTMLElement;
      if (!scrolls && getComputedStyle(box).position !== 'fixed') {
        scrolls = page.scrollHeight > innerHeight;
      }
      if (!scrolls) out.push(`${box.parentElement?.id}: ${r.height.toFixed(0)} tall, no scroll`);
    }
    return out;
  });
}

// Words of up to 12 characters broken across two lines on the screen (the first few, each
// with its text's box): their box is too narrow. Longer words, such as file names, may break.
export function brokenWords(h: Harness): Promise<string[]> {
  return h.page.evaluate(() => {
    const out: string[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n && out.length < 6; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent ?? '';
      if (!el || !text.trim() || el.closest('[aria-hidden="true"], svg')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      let clipBottom = Infinity;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflowY !== 'visible') {
          clipBottom = Math.min(clipBottom, a.getBoundingClientRect().bottom);
        }
      }
      for (const m of text.matchAll(/\S{2,12}(?!\S)/g)) {
        if (m.index > 0 && /\S/.test(text[m.index - 1]!)) continue;
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        // Lines a clamped box cuts off are not shown.
        const rects = Array.from(range.getClientRects()).filter(
          (r) => r.width > 0 && r.bottom <= clipBottom + 1,
        );
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) {
          out.push(`${m[0]} in ${el.id || el.className || el.tagName}`);
        }
      }
    }
    return out;
  });
}

// Buttons of a bar (the photo wizard's steps, a dialog's buttons) cut at the side as the
// screen first shows them: a finger would have to swipe the bar to find them.
export function cutBarControls(h: Harness): Promise<string[]> {
  return h.page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      ':is(#importBar, .dialog-buttons) :is(button, a[href])',
    );
    for (const c of controls) {
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let [left, right] = [Math.max(r.left, 0), Math.min(r.right, innerWidth)];
      for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const b = a.getBoundingClientRect();
        [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
      }
      if (right - left < r.width - 1) {
        const shown = Math.max(0, right - left).toFixed(0);
        out.push(`${c.id || c.textContent?.trim()}: ${shown} of ${r.width.toFixed(0)} shown`);
      }
    }
    return out;
  });
}
