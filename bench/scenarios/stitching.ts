// Stitch mode on the whole app: the app's own page in two frames of a 390 x 844 phone screen,
// one with a 500 by 500 chart of 60 threads, the other with a 50 by 50 one, both opened in
// stitch mode from the library and zoomed to squares of 10 pixels or more. A mark tap on
// each (touch end included: the marks, the layer's render step, the thread's row and the
// total), and a double tap marking a 10 x 10 block; the 50 by 50 chart is the floor of the
// 500 by 500 one. Highlighting a thread on the
// 500 by 500 chart (every square of the layer drawn) against a whole redraw of the same chart
// at the same square size. Saving the marks of a 500 by 500 chart with 100,000 done squares
// through the private file system against writing a packed bit set of the chart's size there.
// A mark tap on a part stitch, knot or straight stitch of a 500 by 500 chart that has 57,000
// of them against a tap on a square of the same chart without them.
import { colorsDMC } from '../../src/colors/catalogue';
import { Pattern } from '../../src/pattern/Pattern';
import { createOpfsFileSystem } from '../../src/platform/files-opfs';
import { MarksKeeper } from '../../src/stitching/keeper';
import { ChartThreads, StitchMarks } from '../../src/stitching/marks';
import { MarksStore } from '../../src/stitching/marksStore';
import { STITCH_READY_EVENT } from '../../src/stitching/stitchScreen';
import { chartText } from '../app/charts';
import { patternHost } from '../hosts';
import type { Scenario } from '../scenario';
import { AppFrame, appFrame, writeCharts } from './editorCore';
import { gridReader } from '../../src/pattern/document';
import { stitchBounds, stitchMember, stitchRecord } from '../../src/pattern/stitches';
import { manyStitches } from './chart';

const WIDTH = 390;
const SQUARE = 10;
const THREADS = colorsDMC
  .slice(1)
  .filter((_, k) => k % 7 === 3)
  .slice(0, 60)
  .map((r) => r.color + 'd');
const fileOf = (n: number) => `stitch${n}.cht`;
const texts = new Map([500, 50].map((n) => [n, chartText(n, `Stitch ${n}`, THREADS)]));
const gridOf = (n: number) => (JSON.parse(texts.get(n) as string) as { btns: string[][] }).btns;
// The 500 by 500 chart with 50,000 part stitches, 5,000 knots and 2,000 straight stitches.
const PARTS_FILE = 'stitchparts.cht';
const partStitches = manyStitches(500, THREADS);
function partsText(): string {
  const chart = JSON.parse(texts.get(500) as string) as Record<string, unknown>;
  const members: Record<string, object[]> = { parts: [], nodes: [], straights: [] };
  for (const st of partStitches) members[stitchMember(st)]?.push(stitchRecord(st));
  return JSON.stringify({ ...chart, title: 'Stitch parts', ...members });
}

async function writeStitchCharts(): Promise<void> {
  await writeCharts(
    {
      ...Object.fromEntries([...texts].map(([n, t]) => [fileOf(n), t])),
      [PARTS_FILE]: partsText(),
    },
    false,
  );
  // No marks from an earlier run.
  const top = await navigator.storage.getDirectory();
  const data = await top.getDirectoryHandle('tessaloom-data', { create: true });
  await data.removeEntry('stitching', { recursive: true }).catch(() => undefined);
}

const squareSize = (f: AppFrame) => Number(f.el<HTMLElement>('#stitchArea').dataset.squareSize);

// A frame with the chart open in stitch mode at squares of SQUARE pixels or more.
async function stitchFrame(left: number, n: number | 'parts'): Promise<AppFrame> {
  const key = `#id_b_stitch${n}cht`;
  const f = await appFrame(left, [key]);
  const ready = new Promise((r) => f.doc.addEventListener(STITCH_READY_EVENT, r, { once: true }));
  f.el<HTMLButtonElement>(`${key} .split-btn.stitch`).click();
  await ready;
  for (let k = 0; k < 40 && squareSize(f) < SQUARE; k++) f.press('stitchZoomIn');
  f.holdFrames();
  return f;
}

let partsFrame: Promise<AppFrame> | null = null;
let frames: Promise<Map<number, AppFrame>> | null = null;
function chartFrames(): Promise<Map<number, AppFrame>> {
  frames ??= (async () => {
    await writeStitchCharts();
    const map = new Map<number, AppFrame>();
    for (const [k, n] of [500, 50].entries()) {
      map.set(n, await stitchFrame(2 * (WIDTH + 10) + k * (WIDTH + 10), n));
    }
    return map;
  })();
  return frames;
}

// The layer's pixels are in place: the canvas work of the frame is done.
function settled(f: AppFrame): void {
  f.el<HTMLCanvasElement>('#stitchArea canvas.mark-layer')
    .getContext('2d')
    ?.getImageData(0, 0, 1, 1);
}

// Squares in view that hold a stitch, a different one at each call.
function squarePicker(f: AppFrame, n: number): () => { x: number; y: number } {
  const btns = gridOf(n);
  const view = f.el('#stitchView').getBoundingClientRect();
  const chart = f.el('#stitchArea canvas#patCanvas').getBoundingClientRect();
  const s = squareSize(f);
  // The first row and column whose squares lie wholly in view.
  const first = (grid: number, edge: number) => Math.max(0, Math.ceil((edge - grid) / s)) + 1;
  const i0 = first(chart.top + 21, view.top);
  const j0 = first(chart.left + 11, view.left);
  const rows = Math.min(n - i0, Math.floor((view.bottom - chart.top - 21) / s) - i0 - 1);
  const cols = Math.min(n - j0, Math.floor((view.right - chart.left - 11) / s) - j0 - 1);
  const squares: Array<[number, number]> = [];
  for (let i = i0; i < i0 + rows; i++) {
    for (let j = j0; j < j0 + cols; j++) if (btns[i]?.[j] !== '#FFFFFF') squares.push([i, j]);
  }
  let k = 0;
  return () => {
    const [i, j] = squares[(k++ * 7919) % squares.length] as [number, number];
    return { x: chart.left + 1 + 10 + (j + 0.5) * s, y: chart.top + 1 + 20 + (i + 0.5) * s };
  };
}

// Points in view on the stitches beside the squares, a different one at each call: each
// stitch's middle (the middle of a corner stitch's quarter).
function stitchPicker(f: AppFrame): () => { x: number; y: number } {
  const view = f.el('#stitchView').getBoundingClientRect();
  const chart = f.el('#stitchArea canvas#patCanvas').getBoundingClientRect();
  const s = squareSize(f);
  const page = (x: number, y: number) => ({
    x: chart.left + 1 + 10 + x * s,
    y: chart.top + 1 + 20 + y * s,
  });
  const points: Array<{ x: number; y: number }> = [];
  for (const st of partStitches) {
    const b = stitchBounds(st);
    let x = (b.x0 + b.x1) / 2;
    let y = (b.y0 + b.y1) / 2;
    if ('at' in st && st.kind !== 'half') {
      x = st.x + (st.at === 'tr' || st.at === 'br' ? 0.75 : 0.25);
      y = st.y + (st.at === 'bl' || st.at === 'br' ? 0.75 : 0.25);
    }
    const p = page(x, y);
    const inside = p.x > view.left + s && p.x < view.right - s;
    if (inside && p.y > view.top + s && p.y < view.bottom - s) points.push(p);
  }
  let k = 0;
  return () => points[(k++ * 7919) % points.length] as { x: number; y: number };
}

// A frame and where its next tap goes.
interface Tapped {
  frame: AppFrame;
  next: () => { x: number; y: number };
}

// A mark tap on one frame against one on another, each where its picker says.
function markTapScenario(
  name: string,
  floorName: string,
  frames: () => Promise<[Tapped, Tapped]>,
  figures: (run: AppFrame, floor: AppFrame) => string,
): Scenario {
  let run: Tapped;
  let floor: Tapped;
  const tap = ({ frame, next }: Tapped) => {
    frame.tap(next());
    settled(frame);
  };
  return {
    name,
    runs: 21,
    async setup() {
      [run, floor] = await frames();
    },
    run: () => tap(run),
    floor: { name: floorName, run: () => tap(floor) },
    target: 1.5,
    figures: () => figures(run.frame, floor.frame),
  };
}

const tapScenario = () =>
  markTapScenario(
    'stitch mode: mark tap (drawing and progress included) on 500x500 of 60 threads, floor the same tap on 50x50',
    'the same tap on 50x50',
    async () => {
      const m = await chartFrames();
      const big = m.get(500) as AppFrame;
      const small = m.get(50) as AppFrame;
      return [
        { frame: big, next: squarePicker(big, 500) },
        { frame: small, next: squarePicker(small, 50) },
      ];
    },
    (big, small) =>
      `square size ${squareSize(big)} px and ${squareSize(small)} px; ` +
      `done ${big.el('#stitchTotal').textContent} on 500x500`,
  );

const partsTapScenario = () =>
  markTapScenario(
    'stitch mode: mark tap on a stitch beside the squares (drawing and progress included) on 500x500 with 57,000 of them, floor a square tap on 500x500 without them',
    'a square tap on 500x500 without them',
    async () => {
      const big = (await chartFrames()).get(500) as AppFrame;
      partsFrame ??= stitchFrame(4 * (WIDTH + 10), 'parts');
      const parts = await partsFrame;
      return [
        { frame: parts, next: stitchPicker(parts) },
        { frame: big, next: squarePicker(big, 500) },
      ];
    },
    (parts) => `done ${parts.el('#stitchTotal').textContent} with the stitches`,
  );

// A double tap (two taps at once on one square) marks the 10 x 10 block around it: the first
// tap's mark taken back, the block's squares marked as one step and drawn, the counts.
function blockScenario(): Scenario {
  let big: AppFrame;
  let small: AppFrame;
  let nextBig = () => ({ x: 0, y: 0 });
  let nextSmall = () => ({ x: 0, y: 0 });
  const doubleTap = (f: AppFrame, p: { x: number; y: number }) => {
    f.tap(p);
    f.tap(p);
    settled(f);
  };
  return {
    name: 'stitch mode: double-tap block mark (drawing and progress included) on 500x500 of 60 threads, floor the same on 50x50',
    runs: 21,
    async setup() {
      const m = await chartFrames();
      big = m.get(500) as AppFrame;
      small = m.get(50) as AppFrame;
      nextBig = squarePicker(big, 500);
      nextSmall = squarePicker(small, 50);
    },
    run: () => doubleTap(big, nextBig()),
    floor: { name: 'the same double tap on 50x50', run: () => doubleTap(small, nextSmall()) },
    target: 1.5,
    figures: () => `done ${big.el('#stitchTotal').textContent} on 500x500`,
  };
}

function highlightScenario(): Scenario {
  let big: AppFrame;
  let floor: Pattern;
  let holder: HTMLElement | undefined;
  let k = 0;
  return {
    name: 'stitch mode: highlighting a thread on 500x500 (the whole layer), floor a whole redraw of the chart',
    runs: 9,
    async setup() {
      big = (await chartFrames()).get(500) as AppFrame;
      // The same chart at the same square size and pixel scale, on the benchmark's page.
      holder?.remove();
      holder = document.createElement('div');
      document.body.append(holder);
      const box = document.createElement('div');
      holder.append(box);
      floor = new Pattern(box, patternHost());
      floor.readPattern(texts.get(500) as string);
      const state = floor.getViewState();
      floor.createCanvas(10, 10);
      floor.drawPattern();
      floor.zoomInOutPattern(squareSize(big) - state.squareWH);
    },
    // Each run a thread of its own: nearly every square fades.
    run: () => {
      big.el<HTMLButtonElement>(`.thread-row[data-thread="${k++ % 60}"]`).click();
      big.flush();
      settled(big);
    },
    floor: {
      name: 'a whole redraw of the 500x500 chart at that square size',
      run: () => {
        floor.redisplayAsIsPattern();
        (floor.getCanvas() as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, 1, 1);
      },
    },
    target: 1.5,
    figures: () => `square size ${squareSize(big)} px, chart redrawn at ${floor.getSqrWH()} px`,
  };
}

function saveScenario(): Scenario {
  const n = 500;
  const fs = createOpfsFileSystem();
  const store = new MarksStore(fs);
  const ref = { source: 'user' as const, fileName: 'benchmarks.cht' };
  const threads = new ChartThreads(gridReader({ rows: n, cols: n, grid: gridOf(n) }));
  const marks = new StitchMarks(threads);
  let keeper: MarksKeeper;
  let bytes = 0;
  let flip = 0;
  // A stitch the setup leaves undone: each run turns it, and back the next time.
  let toggled = 1;
  return {
    name: 'stitch mode: saving the marks of 500x500 with 100,000 done squares, floor writing a packed bit set of the chart',
    runs: 15,
    setup() {
      const done: number[] = [];
      for (let k = 0; k < threads.squareThread.length && done.length < 100_000; k += 2) {
        if ((threads.squareThread[k] as number) >= 0) done.push(k);
      }
      marks.load(done);
      while ((threads.squareThread[toggled] as number) < 0) toggled += 2;
      keeper = new MarksKeeper({
        store,
        ref,
        marks,
        view: () => ({ squareSize: 10, row: 0, col: 0, thread: null, hideDone: false }),
        timers: { setTimeout: () => 0, clearTimeout: () => {} },
        failed: (m) => {
          throw new Error(m);
        },
      });
    },
    // A change (one square turned and back the next time), then the save.
    before: () => {
      marks.step([toggled], flip++ % 2 === 0);
      keeper.changed();
    },
    run: () => keeper.flush(),
    floor: {
      name: 'the done squares packed into 31,250 bytes, written as one file',
      async run() {
        const set = new Uint8Array(Math.ceil((n * n) / 8));
        const done = marks.done;
        for (let k = 0; k < done.length; k++) {
          if (done[k] === 1) set[k >> 3] = (set[k >> 3] as number) | (1 << (k & 7));
        }
        const data = await fs.root('data');
        const file = await data.getFile('stitching/benchbits', { create: true });
        await file.write(set);
      },
    },
    target: 2,
    async figures() {
      const data = await fs.root('data');
      const file = await data.getFile('stitching/user/benchmarks.cht.marks', { create: false });
      bytes = (await file.readBytes()).length;
      return `${marks.doneTotal} done squares; marks file ${bytes} bytes, bit set 31250 bytes`;
    },
  };
}

export default [
  tapScenario(),
  blockScenario(),
  highlightScenario(),
  saveScenario(),
  partsTapScenario(),
];
