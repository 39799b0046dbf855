// The undo history on a 500 by 500 chart: a step after each single-square edit against
// writing the chart text once, what the history keeps against plain texts, and one undo
// against reading the text plus the full-redraw floor. With 10,000 lines: the bytes of a line
// step, of a mirror and of 200 mixed steps, and an eraser stroke against the same stroke on
// the chart without lines.
import { UndoHistory } from '../../src/editor/undoHistory';
import { Pattern } from '../../src/pattern/Pattern';
import type { LineRecord, SquareCode } from '../../src/pattern/types';
import { patternHost } from '../hosts';
import type { Check, Scenario } from '../scenario';

const N = 500;
const EDITS = 200;

// Bands of a few catalogue-like colors with empty squares between.
function grid(): SquareCode[][] {
  // The color changes every 16 rows, since i >> 4 is 0 for rows 0 to 15 and 1 for rows 16 to 31,
  // and starts over at row 80. Every eleventh square of a row is empty: columns 0, 11, 22 of row
  // 0, columns 4, 15, 26 of row 1.
  const colors = ['#ff0000d', '#00ff00d', '#0000ffd', '#123456d', '#abcdefd'];
  return Array.from({ length: N }, (_, i) =>
    Array.from({ length: N }, (_, j) =>
      (i * 7 + j) % 11 === 0 ? '#FFFFFF' : (colors[(i >> 4) % colors.length] as string),
    ),
  );
}

/**
 * Neither member is part of the web standards, so both are optional here and every use has to cope
 * with their absence.
 */
declare global {
  interface Window {
    gc?: () => void;
  }
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

// Two collections: what the first leaves for a second one is no part of what is kept.
function heapAfterGc(): number {
  window.gc?.();
  window.gc?.();
  return performance.memory?.usedJSHeapSize ?? NaN;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';

function saveScenario(): Scenario {
  const pat = new Pattern(null, patternHost());
  const history = new UndoHistory({
    document: () => pat.getDocument(),
    context: () => pat.chartTextContext(),
    surfaceSize: () => ({ width: 2000, height: 2000 }),
  });
  let edit = 0;
  let rawLength = 0;
  return {
    name: `undo step after a single-square edit, ${N}x${N}, ${EDITS} edits`,
    runs: EDITS,
    setup() {
      pat.readBtns(grid(), [], N, N);
      history.init();
      history.save();
      rawLength = pat.createPatternContent().length;
    },
    run() {
      const k = edit++;
      const i = (k * 37) % N;
      const j = (k * 53) % N;
      pat.changing({ squares: { r0: i, c0: j, r1: i + 1, c1: j + 1 } }, () => {
        const row = pat.getBtns()[i] as SquareCode[];
        row[j] = row[j] === '#FFFFFF' ? '#ff00ffd' : '#FFFFFF';
      });
      if (!history.save()) throw new Error('no step taken');
    },
    floor: {
      name: 'createPatternContent of the same chart',
      run: () => pat.createPatternContent(),
    },
    target: 2,
    checks() {
      const steps = history.length;
      const counted = history.bytes;
      const withHistory = heapAfterGc();
      history.init();
      const without = heapAfterGc();
      const plain = rawLength * (steps - 1);
      const share = ((withHistory - without) / plain) * 100;
      return [
        {
          text:
            `${steps} positions; heap freed on dropping the history ${mb(withHistory - without)} ` +
            `(its own count ${mb(counted)}); ` +
            `plain texts of ${steps - 1} edits ${mb(plain)}; ` +
            `retained/plain ${share.toFixed(2)} % (target 2 %)`,
          pass: share <= 2,
        },
      ];
    },
  };
}

function undoScenario(): Scenario {
  let page: HTMLElement | undefined;
  let pat: Pattern | undefined;
  let history: UndoHistory | undefined;
  let floorCanvas: HTMLCanvasElement | undefined;
  let text = '';
  let step = 0;
  return {
    name: `one undo or redo (content, read, redraw), ${N}x${N}`,
    setup() {
      // A repeated setup replaces the page of the one before, so that charts do not pile up in the
      // document.
      page?.remove();
      page = document.createElement('div');
      const div = document.createElement('div');
      page.append(div);
      document.body.append(page);
      const p = new Pattern(div, patternHost());
      pat = p;
      p.readBtns(grid(), [], N, N);
      p.createCanvas(2100, 2100);
      if (!p.drawPattern()) throw new Error('draw failed');
      const size = { width: p.getWidth(), height: p.getHeight() };
      history = new UndoHistory({
        document: () => p.getDocument(),
        context: () => p.chartTextContext(),
        surfaceSize: () => size,
      });
      history.init();
      history.save();
      // One edit between two saves gives the history two positions, enough for an undo and the
      // redo that reverses it.
      p.changing({ squares: { r0: 10, c0: 10, r1: 11, c1: 11 } }, () => {
        (p.getBtns()[10] as SquareCode[])[10] = '#ff00ffd';
      });
      history.save();
      text = p.createPatternContent();
      const c = p.getCanvas() as HTMLCanvasElement;
      floorCanvas = document.createElement('canvas');
      floorCanvas.width = c.width;
      floorCanvas.height = c.height;
    },
    run() {
      const h = history as UndoHistory;
      // Undo and redo take turns, so the history never has to go past its two positions however
      // many runs there are.
      const size = step++ % 2 === 0 ? h.undo() : h.redo();
      const p = pat as Pattern;
      if (!size || !p.showRestored(size)) throw new Error('restore failed');
      // Reading a pixel back makes the browser finish the drawing inside the timed run.
      (p.getCanvas() as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, 1, 1);
    },
    floor: {
      name: 'readPattern of the text + write every pixel of the surface into an ImageData, put once',
      run() {
        const reader = new Pattern(null, patternHost());
        if (!reader.readPattern(text)) throw new Error('read failed');
        const c = floorCanvas as HTMLCanvasElement;
        const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
        const image = ctx.createImageData(c.width, c.height);
        const px = new Uint32Array(image.data.buffer);
        // The high byte is the alpha on a little-endian machine, so every pixel is opaque, and the
        // low 24 bits give neighbours different colors.
        for (let k = 0; k < px.length; k++) px[k] = 0xff000000 | (k & 0xffffff);
        ctx.putImageData(image, 0, 0);
        ctx.getImageData(0, 0, 1, 1);
      },
    },
    target: 1.5,
  };
}

// ---- a 500 by 500 chart with 10,000 lines ----

const LINES = 10000;
const STEP_TARGET = 256 * 1024;
const HISTORY_TARGET = 32 * 1024 * 1024;
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MiB';

// Short diagonal lines spread over the chart, one square long each.
function lines(n: number): LineRecord[] {
  return Array.from({ length: n }, (_, k) => {
    const x = (k * 37) % N;
    const y = (k * 91 + (k >> 9)) % N;
    return { color: '#000000', x1: x, y1: y, x2: x + 1, y2: y + 1, brand: 'dmc' };
  });
}

function followed(lineCount: number) {
  const pat = new Pattern(null, patternHost());
  pat.readBtns(grid(), lines(lineCount), N, N);
  pat.setSqrWH(8);
  const history = new UndoHistory({
    document: () => pat.getDocument(),
    context: () => pat.chartTextContext(),
    surfaceSize: () => ({ width: 2000, height: 2000 }),
  });
  history.init();
  history.save();
  // The page position of the middle of square (i, j).
  const at = (i: number, j: number) => {
    const p = pat.btnijToxy(i, j);
    return { x: p.x + 4, y: p.y + 4 };
  };
  return { pat, history, at };
}

// The bytes the history holds for the step that fn makes (null when fn changed nothing).
function stepBytes(h: UndoHistory, fn: () => void): number | null {
  const before = h.bytes;
  fn();
  return h.save() ? h.bytes - before : null;
}

// One of ten kinds of edit, by k: pencil squares, a line added, an eraser stroke, a fill of
// one color, a mirror, a turn, a block pasted, the title, a mirror top to bottom. The chart
// here has no surface: turns and mirrors are the document's own (the chart's refit after them
// is no part of the step).
function mixedEdit(f: ReturnType<typeof followed>, k: number): void {
  const { pat } = f;
  const i = (k * 41) % (N - 60);
  const j = (k * 67) % (N - 60);
  switch (k % 10) {
    case 0:
    case 1:
      for (let d = 0; d < 8; d++) pat.fillSquare(f.at(i + d, j).x, f.at(i + d, j).y, new Set());
      return;
    case 2:
      pat.addLine({ color: '#ff0000', x1: j, y1: i, x2: j + 3, y2: i + 2, brand: 'dmc' });
      return;
    case 3:
      for (let d = 0; d < 20; d++) pat.clearSquare(f.at(i, j + d).x, f.at(i, j + d).y, new Set());
      return;
    case 4:
      pat.bucketFillAll(0, 0, { i: (k * 16) % N, j: 1 }, new Set());
      return;
    case 5:
      pat.getDocument().transform('flip');
      return;
    case 6:
      pat.getDocument().transform('rotate');
      return;
    case 7: {
      const block = Array.from({ length: 50 }, (_, r) =>
        Array.from({ length: 50 }, (_, c) => ((r + c) % 3 === 0 ? '#123456d' : '#FFFFFF')),
      );
      pat.insertStamp(i, j, block, [], 50, 50);
      return;
    }
    case 8:
      pat.setTitle(`Step ${k}`);
      return;
    case 9:
      pat.getDocument().transform('flop');
      return;
  }
}

function sizesScenario(): Scenario {
  let f: ReturnType<typeof followed>;
  let checks: Check[] = [];
  return {
    name: `undo steps on ${N}x${N} with ${LINES} lines: bytes of a line step, a mirror, 200 mixed steps`,
    runs: 1,
    warmUp: false,
    setup() {
      f = followed(LINES);
    },
    run() {
      const { history, pat } = f;
      const line = stepBytes(history, () =>
        pat.addLine({ color: '#ff0000', x1: 3, y1: 4, x2: 9, y2: 7, brand: 'dmc' }),
      );
      const flip = stepBytes(history, () => pat.getDocument().transform('flip'));
      if (line === null || flip === null) throw new Error('no step taken');
      f = followed(LINES);
      let largest = 0;
      let taken = 0;
      for (let k = 0; taken < 200; k++) {
        const bytes = stepBytes(f.history, () => mixedEdit(f, k));
        if (bytes === null) continue;
        taken++;
        largest = Math.max(largest, bytes);
      }
      const total = f.history.bytes;
      const counted = heapAfterGc();
      f.history.init();
      const freed = counted - heapAfterGc();
      checks = [
        {
          text: `one line step ${kb(line)} (target ${kb(STEP_TARGET)})`,
          pass: line <= STEP_TARGET,
        },
        { text: `a mirror ${kb(flip)} (target ${kb(STEP_TARGET)})`, pass: flip <= STEP_TARGET },
        {
          text:
            `200 mixed steps ${mib(total)}, the largest ${kb(largest)} ` +
            `(targets ${mib(HISTORY_TARGET)}, ${kb(STEP_TARGET)} a step); ` +
            `heap freed on dropping them ${mib(freed)}`,
          pass: total <= HISTORY_TARGET && largest <= STEP_TARGET,
        },
      ];
    },
    checks: () => checks,
  };
}

// A 20-square eraser stroke along a row (and the step at its end), on the chart with 10,000
// lines against the chart without lines.
function eraserScenario(): Scenario {
  let full: ReturnType<typeof followed>;
  let bare: ReturnType<typeof followed>;
  let round = 0;
  let made = 0;
  // Strokes a run: each along its own row, so that every stroke meets squares and lines
  // not erased yet.
  const STROKES = 100;
  const strokes = (f: ReturnType<typeof followed>, r: number) => {
    for (let s = 0; s < STROKES; s++) {
      const n = r * STROKES + s;
      const i = n % N;
      // Once every row has had its stroke, the next strokes go further right.
      const j = 20 * Math.floor(n / N);
      for (let d = 0; d < 20; d++) {
        const p = f.at(i, j + d);
        f.pat.clearSquare(p.x, p.y, new Set());
      }
      f.history.save();
    }
  };
  const present = (f: ReturnType<typeof followed>) => f.pat.getLines().filter((l) => l).length;
  return {
    name: `eraser stroke of 20 squares on ${N}x${N} with ${LINES} lines, floor the same without lines`,
    runs: 15,
    perItem: STROKES,
    setup() {
      full = followed(LINES);
      bare = followed(0);
    },
    run() {
      strokes(full, round);
      made += STROKES;
    },
    floor: { name: 'the stroke without lines', run: () => strokes(bare, round++) },
    target: 2,
    figures: () => `${LINES - present(full)} lines erased by ${made} strokes`,
  };
}

const scenarios: Scenario[] = [saveScenario(), undoScenario(), sizesScenario(), eraserScenario()];
export default scenarios;
