// The editor core on the whole app: the app's own page in two frames of a 390 x 844 phone
// screen, one with a 500 by 500 chart of 30 colors, the other with a 50 by 50 one, both user
// charts opened from the library with the pencil chosen. The same gesture on both in one run:
// a tap (touch end included: snapshot, counts, drawing), an undo and a redo of it, a
// 200-square stroke. The 50 by 50 chart is the floor of the 500 by 500 one. Touches are
// TouchEvents dispatched on the element under the finger; the frames' animation-frame
// callbacks run at once after each event (the frame the browser would draw), and each run
// ends with the layout and the canvas work it left behind.
//
// Opening the shipped Flower from the library until the chart-drawn signal (and the layout it
// leaves) against reading its text and drawing it once; the heap the history keeps after 200
// taps on the 500 by 500 chart.
import { chartText } from '../app/charts';
import { CHART_DRAWN_EVENT } from '../../src/app/chartDrawn';
import { Pattern } from '../../src/pattern/Pattern';
import { createFetchPackageFiles } from '../../src/platform/packageFiles-fetch';
import { patternHost } from '../hosts';
import type { Scenario } from '../scenario';

interface Point {
  x: number;
  y: number;
}

declare global {
  interface Window {
    gc?: () => void;
  }
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

const WIDTH = 390;
const HEIGHT = 844;
const fileOf = (n: number) => `bench${n}.cht`;

// One frame of the app, its animation-frame callbacks held for `flush`.
export class AppFrame {
  private pending: FrameRequestCallback[] = [];

  constructor(readonly frame: HTMLIFrameElement) {}

  get win(): Window {
    return this.frame.contentWindow as Window;
  }

  get doc(): Document {
    return this.frame.contentDocument as Document;
  }

  el<T extends HTMLElement>(selector: string): T {
    const e = this.doc.querySelector<T>(selector);
    if (!e) throw new Error('no element ' + selector);
    return e;
  }

  // From now on the frame's animation-frame callbacks wait for `flush`.
  holdFrames(): void {
    const w = this.win as Window & { requestAnimationFrame: Window['requestAnimationFrame'] };
    let id = 0;
    w.requestAnimationFrame = (cb) => {
      this.pending.push(cb);
      return ++id;
    };
  }

  // The frame the browser would draw next: its callbacks, the layout, the canvas work.
  flush(): void {
    for (let k = 0; k < 5 && this.pending.length; k++) {
      const now = performance.now();
      const run = this.pending;
      this.pending = [];
      for (const cb of run) cb(now);
    }
    void this.doc.body.getBoundingClientRect().height;
    const c = this.doc.getElementById('patCanvas') as HTMLCanvasElement | null;
    c?.getContext('2d')?.getImageData(0, 0, 1, 1);
  }

  drawn(): Promise<void> {
    return new Promise((resolve) =>
      this.doc.addEventListener(CHART_DRAWN_EVENT, () => resolve(), { once: true }),
    );
  }

  async openFromLibrary(selector: string): Promise<void> {
    const drawn = this.drawn();
    this.el<HTMLAnchorElement>(selector).click();
    await drawn;
  }

  private touch(type: string, p: Point | null, at: Point): void {
    const w = this.win as Window & typeof globalThis;
    const target = this.doc.elementFromPoint(at.x, at.y) ?? this.doc.body;
    const t = new w.Touch({
      identifier: 1,
      target,
      clientX: at.x,
      clientY: at.y,
      pageX: at.x + w.scrollX,
      pageY: at.y + w.scrollY,
    });
    const touches = p ? [t] : [];
    target.dispatchEvent(
      new w.TouchEvent(type, {
        touches,
        targetTouches: touches,
        changedTouches: [t],
        bubbles: true,
        cancelable: true,
        composed: true,
      }),
    );
  }

  tap(p: Point): void {
    this.touch('touchstart', p, p);
    this.flush();
    this.touch('touchend', null, p);
    this.flush();
  }

  stroke(path: Point[]): void {
    const [first, ...rest] = path as [Point, ...Point[]];
    this.touch('touchstart', first, first);
    this.flush();
    for (const p of rest) {
      this.touch('touchmove', p, p);
      this.flush();
    }
    this.touch('touchend', null, path[path.length - 1] as Point);
    this.flush();
  }

  press(id: string): void {
    this.el<HTMLButtonElement>('#' + id).click();
    this.flush();
  }

  // Client position of the centre of square (i, j) of an n by n chart.
  square(n: number, i: number, j: number): Point {
    const c = this.el<HTMLCanvasElement>('#patCanvas');
    const r = c.getBoundingClientRect();
    const s = (r.height - 2 - 80) / n;
    return { x: r.left + 1 + 10 + (j + 0.5) * s, y: r.top + 1 + 20 + (i + 0.5) * s };
  }

  remove(): void {
    this.frame.remove();
  }
}

// Writes these charts into the charts folder, after emptying it when clear is set.
export async function writeCharts(charts: Record<string, string>, clear: boolean): Promise<void> {
  const top = await navigator.storage.getDirectory();
  const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
  const dir = await ext.getDirectoryHandle('crossstitch', { create: true });
  if (clear) {
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await dir.removeEntry(name, { recursive: true });
    }
  }
  for (const [name, text] of Object.entries(charts)) {
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(text);
    await w.close();
  }
}

// The app in a frame at this left edge, once its library lists these entries.
export async function appFrame(
  left: number,
  entries: readonly string[] = ['#id_b_bench50cht', '#id_b_bench500cht'],
): Promise<AppFrame> {
  const frame = document.createElement('iframe');
  Object.assign(frame.style, {
    position: 'absolute',
    left: `${left}px`,
    top: '0',
    width: `${WIDTH}px`,
    height: `${HEIGHT}px`,
    border: '0',
  });
  const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
  frame.src = '/index.html';
  document.body.append(frame);
  await loaded;
  const f = new AppFrame(frame);
  // The library lists both charts once it has read them.
  for (let k = 0; k < 600; k++) {
    if (entries.every((e) => f.doc.querySelector(e))) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  return f;
}

// The two frames, each with its chart open and the pencil chosen.
let frames: Promise<Map<number, AppFrame>> | null = null;
function chartFrames(): Promise<Map<number, AppFrame>> {
  frames ??= (async () => {
    await writeCharts(
      Object.fromEntries([500, 50].map((n) => [fileOf(n), chartText(n, `Bench ${n}`)])),
      true,
    );
    const map = new Map<number, AppFrame>();
    for (const [k, n] of [500, 50].entries()) {
      const f = await appFrame(k * (WIDTH + 10));
      await f.openFromLibrary(`#id_b_bench${n}cht .pat-text`);
      f.press('pencil');
      f.holdFrames();
      map.set(n, f);
    }
    return map;
  })();
  return frames;
}

// Squares in view, a different one at each call: a pencil tap always changes one.
function squarePicker(f: AppFrame, n: number): () => Point {
  let k = 0;
  return () => {
    const corner = f.square(n, 0, 0);
    const s = f.square(n, 0, 1).x - corner.x;
    const cols = Math.min(n - 4, Math.floor((WIDTH - 10 - corner.x) / s));
    const rows = Math.min(n - 4, Math.floor((HEIGHT - 10 - corner.y) / s));
    k++;
    return f.square(n, 2 + ((k * 7919) % rows), 2 + ((k * 104729 + 3) % cols));
  };
}

function tapScenario(): Scenario {
  let big: AppFrame;
  let small: AppFrame;
  let nextBig: () => Point = () => ({ x: 0, y: 0 });
  let nextSmall: () => Point = () => ({ x: 0, y: 0 });
  return {
    name: 'editor core: pencil tap (touch end included) on 500x500 of 30 colors, floor the same tap on 50x50',
    runs: 15,
    async setup() {
      const m = await chartFrames();
      big = m.get(500) as AppFrame;
      small = m.get(50) as AppFrame;
      nextBig = squarePicker(big, 500);
      nextSmall = squarePicker(small, 50);
    },
    run: () => big.tap(nextBig()),
    floor: { name: 'the same tap on 50x50', run: () => small.tap(nextSmall()) },
    target: 1.5,
  };
}

// A half-stitch tap against a pencil tap on the same chart, each after choosing its tool.
function halfTapScenario(): Scenario {
  let big: AppFrame;
  let next: () => Point = () => ({ x: 0, y: 0 });
  return {
    name: 'editor core: half-stitch tap (tool chosen, touch end included) on 500x500, floor a pencil tap the same way',
    runs: 15,
    async setup() {
      big = (await chartFrames()).get(500) as AppFrame;
      next = squarePicker(big, 500);
    },
    run: () => {
      big.press('half');
      big.tap(next());
    },
    floor: {
      name: 'a pencil tap',
      run: () => {
        big.press('pencil');
        big.tap(next());
      },
    },
    target: 1.5,
  };
}

function undoScenario(): Scenario {
  let big: AppFrame;
  let small: AppFrame;
  let step = 0;
  const id = () => (Math.floor(step / 2) % 2 === 0 ? 'undo' : 'redo');
  return {
    name: 'editor core: an undo or a redo of a tap on 500x500, floor the same on 50x50',
    runs: 16,
    async setup() {
      const m = await chartFrames();
      big = m.get(500) as AppFrame;
      small = m.get(50) as AppFrame;
      big.tap(big.square(500, 3, 3));
      small.tap(small.square(50, 3, 3));
    },
    // Undo, then redo, alternately on both charts.
    run: () => {
      big.press(id());
      step++;
    },
    floor: {
      name: 'the same on 50x50',
      run: () => {
        small.press(id());
        step++;
      },
    },
    target: 1.5,
  };
}

function strokePath(f: AppFrame, n: number, round: number): Point[] {
  const s = f.square(n, 0, 1).x - f.square(n, 0, 0).x;
  // Rows of 40 squares, starting more than a square below the first touch.
  const top = 4 + (round % 3) * 6;
  const path = [f.square(n, 1, 1)];
  for (let k = 0; k < 200; k++) {
    const row = top + Math.floor(k / 40);
    const col = Math.floor(k / 40) % 2 === 0 ? 1 + (k % 40) : 40 - (k % 40);
    path.push(f.square(n, row, col));
  }
  if (!(s > 0)) throw new Error('no square size');
  return path;
}

function strokeScenario(): Scenario {
  let big: AppFrame;
  let small: AppFrame;
  let round = 0;
  return {
    name: 'editor core: 200-square pencil stroke on 500x500, floor the same stroke on 50x50',
    runs: 5,
    async setup() {
      const m = await chartFrames();
      big = m.get(500) as AppFrame;
      small = m.get(50) as AppFrame;
    },
    run: () => big.stroke(strokePath(big, 500, round)),
    floor: {
      name: 'the same stroke on 50x50',
      run: () => small.stroke(strokePath(small, 50, round++)),
    },
    target: 2,
  };
}

function heapAfterGc(win: Window = window): number {
  win.gc?.();
  window.gc?.();
  return performance.memory?.usedJSHeapSize ?? NaN;
}

function memoryScenario(): Scenario {
  let big: AppFrame;
  let kept = NaN;
  return {
    name: 'editor core: history kept after 200 taps on 500x500 (target 2 MB)',
    runs: 1,
    async setup() {
      big = (await chartFrames()).get(500) as AppFrame;
    },
    run() {
      const next = squarePicker(big, 500);
      const before = heapAfterGc(big.win);
      for (let k = 0; k < 200; k++) big.tap(next());
      kept = heapAfterGc(big.win) - before;
    },
    checks: () => [
      {
        text: `heap grown by 200 taps: ${(kept / 1e6).toFixed(2)} MB (target 2 MB)`,
        pass: kept <= 2e6,
      },
    ],
  };
}

function openScenario(): Scenario {
  let f: AppFrame;
  let text = '';
  let surface: { width: number; height: number } = { width: 0, height: 0 };
  const host = document.createElement('div');
  return {
    name: 'editor core: opening the shipped Flower from the library until the chart-drawn signal, floor reading its text and drawing it once',
    runs: 9,
    async setup() {
      for (const old of (await chartFrames()).values()) old.remove();
      frames = null;
      f = await appFrame(0);
      const pkg = createFetchPackageFiles(new URL('/public/', location.href).href);
      text = await pkg.readText('data/flower1.cht');
      // Open once to learn the surface the chart is fitted into.
      await f.openFromLibrary('#id_f_flower1cht .pat-text');
      const c = f.el<HTMLCanvasElement>('#patCanvas');
      surface = { width: c.width, height: c.height };
      f.el<HTMLElement>('#backTab').click();
      document.body.append(host);
    },
    // Back on the library screen before each open, untimed.
    async before() {
      if (f.doc.getElementById('main-page')?.hidden) {
        f.el<HTMLElement>('#backTab').click();
        await new Promise((r) => setTimeout(r, 0));
      }
      f.flush();
    },
    async run() {
      await f.openFromLibrary('#id_f_flower1cht .pat-text');
      f.flush();
    },
    floor: {
      name: 'read the package text + readPattern + drawPattern on a surface of the same size',
      async run() {
        const pkg = createFetchPackageFiles(new URL('/public/', location.href).href);
        const t = await pkg.readText('data/flower1.cht');
        host.replaceChildren();
        const div = document.createElement('div');
        host.append(div);
        const c = document.createElement('canvas');
        c.id = 'patCanvas';
        c.width = surface.width;
        c.height = surface.height;
        div.append(c);
        const pat = new Pattern(div, patternHost());
        if (!pat.readPattern(t || text) || !pat.drawPattern()) throw new Error('draw failed');
        pat.getContext()?.getImageData(0, 0, 1, 1);
      },
    },
    target: 2,
  };
}

const scenarios: Scenario[] = [
  tapScenario(),
  undoScenario(),
  strokeScenario(),
  memoryScenario(),
  halfTapScenario(),
  openScenario(),
];
export default scenarios;
