// The undo history on a 500 by 500 chart: a step after each single-square edit against
// writing the chart text once, what the history keeps against plain texts, and one undo
// against reading the text plus the full-redraw floor.
import { UndoHistory } from '../../src/editor/undoHistory';
import { Pattern } from '../../src/pattern/Pattern';
import type { SquareCode } from '../../src/pattern/types';
import { patternHost } from '../hosts';
import type { Scenario } from '../scenario';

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

function heapAfterGc(): number {
  // Without a collection first, garbage would count as kept memory. Where the browser gives no
  // memory figure the result is NaN, which shows in the printed figures instead of stopping the
  // run.
  window.gc?.();
  return performance.memory?.usedJSHeapSize ?? NaN;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';

function saveScenario(): Scenario {
  const pat = new Pattern(null, patternHost());
  // The pattern has no page element, so the history gets a constant surface size and no step
  // differs in it.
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
      // The save after init() makes the unedited chart the first position, so the edits number one
      // less than the positions.
      history.init();
      history.save();
      rawLength = pat.createPatternContent().length;
    },
    run() {
      const k = edit++;
      // 37 shares no factor with 500, so 500 successive edits fall on 500 different rows: edit 14
      // is on row 518 % 500 = 18, column 742 % 500 = 242.
      const i = (k * 37) % N;
      const j = (k * 53) % N;
      // The end row and column are exclusive: this names exactly the one square that the callback
      // changes.
      pat.changing({ squares: { r0: i, c0: j, r1: i + 1, c1: j + 1 } }, () => {
        const row = pat.getBtns()[i] as SquareCode[];
        // Turning an empty square into a color and any other into an empty one makes every edit a
        // real change of the chart.
        row[j] = row[j] === '#FFFFFF' ? '#ff00ffd' : '#FFFFFF';
      });
      if (!history.save()) throw new Error('no step taken');
    },
    floor: {
      name: 'createPatternContent of the same chart',
      run: () => pat.createPatternContent(),
    },
    target: 2,
    figures() {
      // The length and the first heap reading must come before init(), which drops the history
      // being measured.
      const steps = history.length;
      const withHistory = heapAfterGc();
      history.init();
      const without = heapAfterGc();
      // The first position is not an edit: 201 positions are weighed against 200 texts. A
      // character counts as one byte.
      const plain = rawLength * (steps - 1);
      return (
        `${steps} positions; heap freed on dropping the history ${mb(withHistory - without)}; ` +
        `plain texts of ${steps - 1} edits ${mb(plain)}; ` +
        `retained/plain ${(((withHistory - without) / plain) * 100).toFixed(2)} % (target 2 %)`
      );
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

const scenarios: Scenario[] = [saveScenario(), undoScenario()];
export default scenarios;
