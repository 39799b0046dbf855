// Editing operations on a 500 by 500 chart, each against the plain work on typed arrays and,
// for those that redraw, the chart benchmark's full-redraw floor added.
import { createSettings } from '../../src/app/settings';
import { Pattern } from '../../src/pattern/Pattern';
import { bucketFill } from '../../src/pattern/edit/fill';
import type { LineRecord, PatternHost, SquareCode } from '../../src/pattern/types';
import { noColors } from '../../src/pattern/types';
import type { Scenario } from '../scenario';
import { flush, pixelFloor } from './chart';

const N = 500;
const S = 4;
/**
 * Codes are seven characters of color plus a letter. The fill operations below pass the first
 * seven and give the brand separately.
 */
const A = '#ff0000d';
const B = '#0000ffd';
const E = '#FFFFFF';

function host(): PatternHost {
  return {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: noColors,
    pageOffset: () => ({ left: 0, top: 0 }),
  };
}

/**
 * The callback makes a new array for each row. Filling the outer array with one row would make an
 * edit in one row show in all of them.
 */
const emptyGrid = (n: number): SquareCode[][] =>
  Array.from({ length: n }, () => new Array<SquareCode>(n).fill(E));

// Stripes of two colors with empty squares between: a chart of many regions.
function striped(n: number): SquareCode[][] {
  // Row 0 starts empty, A, A, B, and its next empty square is column 11. fillAllOp relies on
  // column 1 of that row holding a color.
  return Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => ((i * 7 + j) % 11 === 0 ? E : (i + j) % 3 ? A : B)),
  );
}

// ---- floors: the same work on typed arrays ----

// The same span fill along rows, over one byte a square.
function spanFill(a: Uint8Array, rows: number, cols: number, i: number, j: number, v: number) {
  const old = a[i * cols + j];
  // Needed for the loop to end: if the new value equaled the old one, filled squares would still
  // match and neighboring rows would keep seeding each other.
  if (old === v) return;
  const stack = [i, j];
  while (stack.length > 0) {
    // Row and column are pushed in that order, so they come off in reverse.
    let c = stack.pop() as number;
    const r = stack.pop() as number;
    const at = r * cols;
    // Walks to the left end of the span, and the increment after it steps back onto the first
    // matching square. The bound is tested first, since column -1 would read the last square of
    // the row above. A seed whose span was filled in the meantime falls through both loops without
    // writing.
    while (c >= 0 && a[at + c] === old) c--;
    c++;
    // Each flag tells whether the current run of matching squares in the neighboring row already
    // has a seed. If the row above matches in columns 0 to 4 and 6 to 9, only columns 0 and 6 are
    // pushed.
    let up = false;
    let down = false;
    while (c < cols && a[at + c] === old) {
      a[at + c] = v;
      if (r > 0) {
        if (a[at - cols + c] === old) {
          if (!up) {
            stack.push(r - 1, c);
            up = true;
          }
        } else up = false;
      }
      if (r + 1 < rows) {
        if (a[at + cols + c] === old) {
          if (!down) {
            stack.push(r + 1, c);
            down = true;
          }
        } else down = false;
      }
      c++;
    }
  }
}

function typedFill(): { a: Uint8Array; run: () => void } {
  const a = new Uint8Array(N * N);
  let v = 1;
  // The array starts at 0 and the fills write 2, 1, 2 and so on. The value always differs from
  // what is there, so every run fills all 250,000 squares instead of returning early.
  return { a, run: () => spanFill(a, N, N, 0, 0, (v = 3 - v)) };
}

function fillAllTyped(): () => void {
  const a = new Uint8Array(N * N).map((_, k) => k % 3);
  let from = 1;
  return () => {
    const to = 3 - from;
    for (let k = 0; k < a.length; k++) if (a[k] === from) a[k] = to;
    // After the first run the two values have merged: that run changes 83,333 squares and each
    // later one 166,666. The zeros are never touched.
    from = to;
  };
}

function transformTyped(kind: 'rotate' | 'flip' | 'flop'): () => void {
  let a = new Uint32Array(N * N).map((_, k) => k);
  return () => {
    const out = new Uint32Array(N * N);
    for (let i = 0; i < N; i++) {
      for (let j = 0; j < N; j++) {
        // The index is the source square for target (i, j). A clockwise quarter turn fetches (0,
        // 0) from row 499, column 0; 'flip' reverses each row and 'flop' reverses the order of the
        // rows.
        const src =
          kind === 'rotate'
            ? (N - 1 - j) * N + i
            : kind === 'flip'
              ? i * N + (N - 1 - j)
              : (N - 1 - i) * N + j;
        out[i * N + j] = a[src] as number;
      }
    }
    // The result becomes the next run's input, as the chart too keeps its transformed state
    // between runs.
    a = out;
  };
}

// ---- the chart on the pattern screen's surfaces ----

function onScreen(btns: SquareCode[][], lines: LineRecord[] = []) {
  const page = document.createElement('div');
  const div = document.createElement('div');
  page.append(div);
  document.body.append(page);
  const pat = new Pattern(div, host());
  const rows = btns.length;
  const cols = btns[0]?.length ?? 0;
  pat.readBtns(btns, lines, rows, cols);
  pat.setSqrWH(S);
  const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  probe.font = 'normal 10pt Calibri, Carlito, sans-serif';
  const L = probe.measureText('9999').width;
  pat.createCanvas(10 + cols * S + L + 15, rows * S + 80);
  return { pat, remove: () => page.remove() };
}

const canvasOf = (pat: Pattern) => pat.getCanvas() as HTMLCanvasElement;

// A scenario timing an operation with its redraw against the full-redraw floor of the chart's
// surface plus the operation's own floor.
function withRedraw(
  name: string,
  chart: () => SquareCode[][],
  op: (pat: Pattern) => void,
  own: { name: string; make: () => () => void },
): Scenario {
  let screen: ReturnType<typeof onScreen> | undefined;
  let redraw: () => void = () => undefined;
  let ownRun: () => void = () => undefined;
  return {
    name,
    setup() {
      screen?.remove();
      screen = onScreen(chart());
      const c = canvasOf(screen.pat);
      redraw = pixelFloor(c.width, c.height);
      // Made anew on each setup, so the floor's arrays and alternating values start over together
      // with the chart.
      ownRun = own.make();
    },
    run() {
      const s = screen as NonNullable<typeof screen>;
      // The chart is not reset between runs, so an operation must leave the next run something to
      // do. The two fills do so by alternating colors.
      op(s.pat);
      // The canvas is looked up after the operation, because one such as drawPattern replaces the
      // surfaces.
      flush(canvasOf(s.pat));
    },
    floor: {
      name: 'full-redraw floor (every pixel into an ImageData, put once) + ' + own.name,
      run: () => {
        redraw();
        ownRun();
      },
    },
    target: 1.5,
  };
}

function bucketWithoutRedraw(): Scenario {
  let btns: SquareCode[][] = [];
  let floor = typedFill();
  let next = A;
  return {
    name: 'bucket fill of the whole empty 500x500 chart, without redraw',
    setup() {
      btns = emptyGrid(N);
      floor = typedFill();
      next = A;
    },
    // Four fills a run, so that the timer's resolution does not decide.
    run() {
      for (let k = 0; k < 4; k++) {
        // A run fills with B, A, B, A and so leaves next at A again. Each fill meets a chart of a
        // single other color, or the empty chart on the very first, and covers all of it.
        next = next === A ? B : A;
        if (!bucketFill(btns, N, N, 250, 250, next, new Set())) throw new Error('nothing filled');
      }
    },
    floor: {
      name: 'the same span fill over a Uint8Array of 500x500',
      run: () => {
        for (let k = 0; k < 4; k++) floor.run();
      },
    },
    target: 2,
    runs: 15,
  };
}

let fillColor = A;
const bucketOp = (pat: Pattern) => {
  fillColor = fillColor === A ? B : A;
  pat.setfilledSqrColor(fillColor.slice(0, 7));
  pat.setfilledBrand('dmc');
  // The whole chart holds one color at this point, so starting at the corner reaches every square,
  // as the floor's fill from (0, 0) does.
  if (!pat.bucketFill(0, 0, { i: 0, j: 0 }, new Set())) throw new Error('nothing filled');
};
const fillAllOp = (pat: Pattern) => {
  // A square of the color being replaced: the colors trade places run by run.
  const from = pat.getBtns()[0]?.[1] as string;
  pat.setfilledSqrColor((from === A ? B : A).slice(0, 7));
  pat.setfilledBrand('dmc');
  pat.bucketFillAll(0, 0, { i: 0, j: 1 }, new Set());
};

// A 73 by 73 border with axes 24, 49, 24, 49, trim at its outer corners.
const border73 = Array.from({ length: 73 }, (_, i) =>
  Array.from({ length: 73 }, (_, j) =>
    (i === 0 || i === 72) && (j === 0 || j === 72) ? '8' : (i + j) % 2 ? A : '#00ff00',
  ),
);
const drawing400 = striped(400);

function borderScenario(): Scenario {
  let screen: ReturnType<typeof onScreen> | undefined;
  let redraw: () => void = () => undefined;
  // No empty margin: 24 columns and rows added on each side.
  const grown = 400 + 48;
  const plain = new Uint32Array(grown * grown);
  const drawingTyped = new Uint32Array(400 * 400).map((_, k) => k & 3);
  const borderTyped = new Uint32Array(73 * 73).map((_, k) => k & 7);
  return {
    name: 'border 73x73 fitted around a 400x400 drawing (chart becomes 448x448), with redraw',
    setup() {
      screen?.remove();
      // The surface is made for the grown size of 448 at once, so that the redraw floor is
      // measured on the chart as it will be after the fit.
      screen = onScreen(emptyGrid(grown));
      const c = canvasOf(screen.pat);
      redraw = pixelFloor(c.width, c.height);
    },
    run() {
      const s = screen as NonNullable<typeof screen>;
      // Each run has to go back to 400 by 400, because the previous one left the chart at 448. The
      // rows are copied so that edits to the chart cannot reach drawing400, which all runs share.
      s.pat.readBtns(
        drawing400.map((r) => r.slice()),
        [],
        400,
        400,
      );
      // Per direction the border splits into 24 + 25 + 24 = 73 squares. The middle part of 25
      // repeats exactly 16 times along the drawing's 400.
      s.pat.placeBorderOnPattern(24, 24, 25, 24, 24, 25, 73, 73, border73);
      if (s.pat.getRows() !== grown) throw new Error('the border did not fit');
      flush(canvasOf(s.pat));
    },
    floor: {
      name: 'full-redraw floor of 448x448 + the 400x400 drawing copied and the frame pasted into a Uint32Array',
      run: () => {
        redraw();
        plain.fill(0);
        for (let i = 0; i < 400; i++) {
          // The drawing is shifted by 24 rows and 24 columns: its first row starts at 24 * 448 +
          // 24 = 10776.
          plain.set(drawingTyped.subarray(i * 400, i * 400 + 400), (i + 24) * grown + 24);
        }
        for (let i = 0; i < grown; i++) {
          // Maps a chart row to a border row. Row 10 stays 10, row 49 wraps to 24 as the second
          // repeat begins, and row 447 becomes 72. Columns are mapped the same way below.
          const bi = i < 24 ? i : i >= grown - 24 ? i - grown + 73 : 24 + ((i - 24) % 25);
          for (let j = 0; j < grown; j++) {
            if (i >= 24 && i < grown - 24 && j >= 24 && j < grown - 24) continue;
            const bj = j < 24 ? j : j >= grown - 24 ? j - grown + 73 : 24 + ((j - 24) % 25);
            plain[i * grown + j] = borderTyped[bi * 73 + bj] as number;
          }
        }
      },
    },
    target: 1.5,
  };
}

// 5,000 lines spread over the chart; the finger lands near one of them.
function hitTestScenario(): Scenario {
  const pat = new Pattern(null, host());
  let seed = 99;
  // The seed lives outside setup, so a second setup would continue the sequence and spread
  // different lines.
  const rand = (n: number) => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n;
  return {
    name: 'getLine on a 500x500 chart with 5,000 lines (one hit test)',
    setup() {
      const lines = Array.from({ length: 5000 }, () => {
        const x = rand(N);
        const y = rand(N);
        return { color: B, x1: x, y1: y, x2: x + rand(3), y2: y + rand(3), brand: 'dmc' };
      });
      pat.readBtns(emptyGrid(N), lines, N, N);
      pat.setSqrWH(S);
    },
    run() {
      let found = 0;
      // At 4 pixels a square, the 100 points run along row 250 from column 250 to column 274. A
      // negative result means no line was hit.
      for (let k = 0; k < 100; k++) if (pat.getLine(250 * S + k, 250 * S + 1) >= 0) found++;
      return found;
    },
    perItem: 100,
    runs: 15,
  };
}

function redrawOnly(name: string, op: (pat: Pattern) => void): Scenario {
  const sc = withRedraw(`${name} alone, 500x500`, () => striped(N), op, {
    name: 'nothing',
    make: () => () => undefined,
  });
  // withRedraw sets a target on everything it builds; these entries only report what a redraw
  // costs, so they carry none.
  delete sc.target;
  return sc;
}

const scenarios: Scenario[] = [
  bucketWithoutRedraw(),
  withRedraw('bucket fill of the whole 500x500 chart, with redraw', () => emptyGrid(N), bucketOp, {
    name: 'span fill over a Uint8Array',
    make: () => typedFill().run,
  }),
  withRedraw('fill all of one color, 500x500, with redraw', () => striped(N), fillAllOp, {
    name: 'one pass replacing a value in a Uint8Array',
    make: fillAllTyped,
  }),
  withRedraw(
    'rotate 500x500, with redraw',
    () => striped(N),
    (p) => p.rotatePattern(),
    {
      name: 'quarter turn of a Uint32Array',
      make: () => transformTyped('rotate'),
    },
  ),
  withRedraw(
    'flip 500x500, with redraw',
    () => striped(N),
    (p) => p.flipWholePattern(),
    {
      name: 'mirror of a Uint32Array',
      make: () => transformTyped('flip'),
    },
  ),
  withRedraw(
    'flop 500x500, with redraw',
    () => striped(N),
    (p) => p.flopWholePattern(),
    {
      name: 'mirror of a Uint32Array',
      make: () => transformTyped('flop'),
    },
  ),
  borderScenario(),
  hitTestScenario(),
  // The redraws alone, for reading the figures above: what each operation's redraw costs.
  redrawOnly('redisplayPattern', (p) => p.redisplayPattern()),
  redrawOnly('redrawPattern', (p) => {
    // The callback's return value is ignored by withRedraw, so a refusal has to be turned into an
    // error here.
    if (!p.redrawPattern()) throw new Error('redraw failed');
  }),
  redrawOnly('drawPattern', (p) => {
    if (!p.drawPattern()) throw new Error('draw failed');
  }),
];
export default scenarios;
