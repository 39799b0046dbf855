// The instructions and the finished piece of a 500 by 500 chart with 60 colors.
import { gridReader } from '../../src/pattern/document';
import { FinishedProd, stitchPaths, strokeXs } from '../../src/outputs/finishedPiece';
import { Instructions } from '../../src/outputs/instructionsDom';
import { createPackagePictures } from '../../src/platform/packagePictures';
import type { Pattern } from '../../src/pattern/Pattern';
import type { LineRecord, SquareCode } from '../../src/pattern/types';
import type { Scenario } from '../scenario';
import { FINISHED_TARGET_MS } from '../app/finished';
import { N, countGrid, makeRig, palette } from './colors';

const LINES = 2000;

interface Rig {
  pat: Pattern;
  btns: SquareCode[][];
  instructions: Instructions;
  finished: FinishedProd;
  // Rows the instructions hold: one per color with a record, one per line color.
  keyRows: number;
}

/**
 * Draws repeatable pseudo-random lines: the generator starts from the fixed seed 99, so the
 * drawing of each set-up gets the same 2,000 lines and timings can be compared between sessions.
 */
function lines(): LineRecord[] {
  let seed = 99;
  // The >>> 0 wraps the state to an unsigned 32-bit number, so dividing by 2 ** 32 gives a
  // fraction below 1 and the result runs from 0 to n - 1. With rand(N + 1) a coordinate can
  // therefore be 0 or N, both edges of the chart included.
  const rand = (n: number) =>
    Math.floor(((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32) * n);
  return Array.from({ length: LINES }, () => ({
    color: palette[rand(palette.length)] as string,
    x1: rand(N + 1),
    y1: rand(N + 1),
    x2: rand(N + 1),
    y2: rand(N + 1),
  }));
}

async function outputsRig(): Promise<Rig> {
  const { cs, pat, btns } = makeRig(lines(), ['instructions', 'finishedPiece']);
  // The user's own colors of the palette, as an opened chart brings them.
  pat
    .getUserDefColors()
    .push(
      ...palette
        .filter((c) => c.length === 7)
        .map((color, k) => ({ color, symbol: String(65 + k) })),
    );
  cs.addUserDefColors();
  const pictures = createPackagePictures(
    { url: (p) => new URL('/public/' + p, location.href).href },
    document,
  );
  const finished = new FinishedProd({
    doc: document,
    room: () => ({ width: 820, height: null }),
    devicePixelRatio: () => 1,
    pictures,
  });
  await finished.drawPattern(pat.getDocument());
  const instructions = new Instructions(document, cs);
  instructions.displayInstructions(pat);
  const keyRows = document.querySelectorAll('#instructions tbody tr').length;
  return { pat, btns, instructions, finished, keyRows };
}

let rig: Rig | null = null;
const current = (): Rig => {
  if (!rig) throw new Error('not set up');
  return rig;
};
const setup = async () => {
  // The rig is stored only once it is fully built and both scenarios share it, so their setups
  // must run one after the other; a later setup finds it and returns.
  rig ??= await outputsRig();
};

// The same number of plain table rows of five text cells.
function plainRows(n: number): void {
  const area = document.getElementById('instructions') as HTMLElement;
  area.replaceChildren();
  const table = document.createElement('table');
  const body = table.createTBody();
  for (let k = 0; k < n; k++) {
    const tr = document.createElement('tr');
    for (let c = 0; c < 5; c++) {
      const td = document.createElement('td');
      td.textContent = 'cell';
      tr.append(td);
    }
    body.append(tr);
  }
  // The table joins the page only after its rows are filled, so the document takes one insertion.
  area.append(table);
}

// X's batched by color, drawn straight onto a surface of the stitch surface's size.
let xPaths: Map<string, number[]> | null = null;
function batchedXs(): void {
  const { finished, btns } = current();
  const c = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  const w = finished.sqrW;
  xPaths ??= stitchPaths(gridReader({ rows: N, cols: N, grid: btns }), w);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, c.width, c.height);
  // As the piece strokes its X's (it leaves its surface in this state no more).
  g.globalCompositeOperation = 'darken';
  g.lineWidth = w / 3;
  strokeXs(g, xPaths, w);
}

const scenarios: Scenario[] = [
  {
    name: 'instructions 500x500, 60 colors, 2,000 lines',
    setup,
    run: () => current().instructions.displayInstructions(current().pat),
    floor: {
      name: 'one count pass and as many plain table rows',
      run: () => {
        const counts = countGrid(current().btns);
        plainRows(current().keyRows);
        return counts;
      },
    },
    target: 1.5,
  },
  {
    name: 'finished piece 500x500 on an 820-pixel window (cloth, X per square, lines, frame)',
    setup,
    run: () => {
      const { finished, pat } = current();
      finished.size(pat.getDocument());
      finished.drawPiece(pat.getDocument());
      (document.getElementById('finishPatCanvas') as HTMLCanvasElement)
        .getContext('2d')
        ?.getImageData(0, 0, 1, 1);
    },
    floor: {
      name: 'the same two-stroke X per square, one path per color',
      run: () => {
        batchedXs();
        (document.getElementById('finishPatCanvas') as HTMLCanvasElement)
          .getContext('2d')
          ?.getImageData(0, 0, 1, 1);
      },
    },
    target: 1.5,
    // The first frame of the piece on a phone's window: drawn for a 390 x 844 screen of ratio
    // 3 from the showing to the second frame after it.
    figures: async () => {
      const { pat } = current();
      const phone = new FinishedProd({
        doc: document,
        room: () => ({ width: 366, height: 750 }),
        devicePixelRatio: () => 3,
        pictures: createPackagePictures(
          { url: (p) => new URL('/public/' + p, location.href).href },
          document,
        ),
      });
      const start = performance.now();
      await phone.drawPattern(pat.getDocument());
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const ms = performance.now() - start;
      return (
        `first frame on a 390x844 screen of ratio 3: ${ms.toFixed(1)} ms | target ${FINISHED_TARGET_MS} ms ` +
        `${ms <= FINISHED_TARGET_MS ? 'PASS' : 'MISS'} (at this page's CPU; the built app at 4x: "app: finished piece")`
      );
    },
  },
];

export default scenarios;
