// A pencil drag over a 500 by 500 chart at s = 4, fed as gestures through the real touch
// router, editor, tool actions, undo history and color panel: the cost of one move event
// against the full-redraw floor, and of the touch end (redraw, counts, snapshot) against the
// floors of the same work.
import { createSettings } from '../../src/app/settings';
import { Editor } from '../../src/editor/editor';
import type { ToolButtons } from '../../src/editor/editorHost';
import { makeTools } from '../../src/editor/tools';
import { testFloating } from '../../src/editor/tools/testFloating';
import type { GestureCase, GestureInput, Point } from '../../src/editor/touch';
import { createTouchRouter, type TouchHost } from '../../src/editor/touchCases';
import { UndoHistory } from '../../src/editor/undoHistory';
import { Pattern } from '../../src/pattern/Pattern';
import type { Scenario } from '../scenario';
import { flush, pixelFloor } from './chart';
import { countGrid, grid, makeRig, N, type Rig } from './colors';

const S = 4;
const MOVES = 200;

const buttons: ToolButtons = {
  setEnabled: () => undefined,
  isEnabled: () => true,
  showSelected: () => undefined,
  isShownSelected: () => false,
};

export interface Screen {
  pat: Pattern;
  canvas: HTMLCanvasElement;
  history: UndoHistory;
  start(p: Point): void;
  move(p: Point): void;
  end(): void;
  remove(): void;
}

// The chart on the pattern screen's surfaces with the color panel, the editor holding the
// pencil, and the editing set of touch cases (after any `leading` one-finger cases).
export function onScreen(leading: readonly GestureCase[] = []): Screen {
  const rig: Rig = makeRig();
  const page = document.createElement('div');
  const div = document.createElement('div');
  page.append(div);
  document.body.append(page);
  const pat = new Pattern(div, {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: rig.cs,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
  pat.readBtns(grid(), [], N, N);
  rig.use(pat);
  rig.cs.createColorSelector();
  rig.cs.showChartColors(true);
  pat.setSqrWH(S);
  const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  probe.font = 'normal 10pt Calibri, Carlito, sans-serif';
  pat.createCanvas(10 + N * S + probe.measureText('9999').width + 15, N * S + 80);
  pat.redisplayPattern();
  const canvas = pat.getCanvas() as HTMLCanvasElement;
  const history = new UndoHistory({
    document: () => pat.getDocument(),
    context: () => pat.chartTextContext(),
    surfaceSize: () => ({ width: pat.getWidth(), height: pat.getHeight() }),
  });
  history.save();
  const editor = new Editor({
    buttons,
    history,
    chart: () => pat,
    openNav: () => undefined,
    updateColorCounts: (codes) => rig.cs.updateColorCounts(codes),
    updateAllColorCounts: () => rig.cs.updateAllColorCounts(),
    displaySymbolsOnPattern: () => undefined,
    openPage: () => undefined,
  });
  const { selection, stamp } = testFloating();
  const tools = makeTools({
    chart: () => pat,
    panel: {
      isInside: (x, y) => rig.cs.isInside(x, y),
      addNewColorButton: () => rig.cs.addNewColorButton(),
      moveSelectedColorBtnToTop: () => rig.cs.moveSelectedColorBtnToTop(),
      updateColorCounts: (codes) => rig.cs.updateColorCounts(codes),
      setDrawColor: () => undefined,
      getExistingColorBtnId: (code) => rig.cs.getExistingColorBtnId(code),
      setCurrentSelectedButton: (id) => rig.cs.setCurrentSelectedButton(id),
      getCurrentSelectedBtnBrand: () => rig.cs.getCurrentSelectedBtnBrand(),
    },
    changed: () => editor.changed(),
    area: () => ({ left: 0, top: 0 }),
    overlay: { drawLine: () => undefined, clear: () => undefined },
    selection,
    stamp,
  });
  const host: TouchHost = {
    chart: () => pat,
    tool: () => editor.selected,
    toolById: tools,
    changed: () => editor.changed(),
    panel: rig.cs,
    areaPosition: () => ({ x: 0, y: 0 }),
    moveArea: () => undefined,
    handleAt: () => '',
    highlightHandle: () => undefined,
    alert: (text) => {
      throw new Error(text);
    },
  };
  const router = createTouchRouter(host, true, () => false, { one: leading });
  editor.setSelected('pencil');
  const at = (p: Point): GestureInput => ({ points: [p], target: null });
  return {
    pat,
    canvas,
    history,
    start: (p) => router.start(at(p)),
    move: (p) => router.move(at(p)),
    end: () => router.end(),
    remove: () => {
      page.remove();
      rig.remove();
    },
  };
}

// Page point of the centre of square (i, j); the chart area lies at the page's origin.
const square = (i: number, j: number): Point => ({
  x: 10 + j * S + S / 2,
  y: 20 + i * S + S / 2,
});

// The target of a drag of `moves` events: each at most 1/20 of the full-redraw floor.
export function perMoveTarget(moves: number, floor: () => void): Partial<Scenario> {
  return {
    floor: {
      name: `${moves / 20} full-redraw floors (every pixel into an ImageData, put once)`,
      run: () => {
        for (let k = 0; k < moves / 20; k++) floor();
      },
    },
    target: 1,
    perItem: moves,
  };
}

// The drag's k-th point: a zigzag over rows 20 to 469, always more than a square from the
// start at (10, 10), each move on another square.
const path = (k: number): Point => square(20 + ((k * 9) % 450), 20 + ((k * 37) % 460));

// The pen alternates between two catalogue colors, so that every drag changes squares.
const pens = ['#ff0000', '#0000ff'];
let pen = 0;
const nextPen = (pat: Pattern) => {
  pen = 1 - pen;
  pat.setfilledSqrColor(pens[pen] as string);
  pat.setfilledBrand('dmc');
};

// A fresh screen for a scenario's setup, with the full-redraw floor of its surface.
function fresh(old: Screen | undefined): { screen: Screen; redraw: () => void } {
  old?.remove();
  const screen = onScreen();
  return { screen, redraw: pixelFloor(screen.canvas.width, screen.canvas.height) };
}

// A finger down at (10, 10), then moved through the first points of the path.
function drag(s: Screen, moves: number): void {
  nextPen(s.pat);
  s.start(square(10, 10));
  for (let k = 0; k < moves; k++) s.move(path(k));
}

function moveScenario(): Scenario {
  let screen: Screen | undefined;
  let floor: () => void = () => undefined;
  return {
    name: `pencil drag of ${MOVES} move events over 500x500 at s=4 (per move: target 1/20 of the full-redraw floor)`,
    setup() {
      ({ screen, redraw: floor } = fresh(screen));
    },
    run() {
      const s = screen as Screen;
      drag(s, MOVES);
      flush(s.canvas);
    },
    ...perMoveTarget(MOVES, () => floor()),
  };
}

function endScenario(): Scenario {
  let screen: Screen | undefined;
  let redraw: () => void = () => undefined;
  let snapshots = 0;
  return {
    name: 'pencil touch end on 500x500 at s=4: redraw, counts, snapshot (after a drag of 5 moves)',
    setup() {
      ({ screen, redraw } = fresh(screen));
    },
    run() {
      const s = screen as Screen;
      drag(s, 5);
      const before = s.history.current;
      s.end();
      flush(s.canvas);
      if (s.history.current !== before + 1) throw new Error('no snapshot at the touch end');
      snapshots++;
    },
    floor: {
      name: 'full-redraw floor + count the grid codes into a Map + one createPatternContent',
      run: () => {
        const s = screen as Screen;
        redraw();
        countGrid(s.pat.getBtns());
        s.pat.createPatternContent();
      },
    },
    target: 1.5,
    // The parts of the end, each alone (median of 5), for reading the ratio.
    figures() {
      const s = screen as Screen;
      const part = (fn: () => void) => {
        const times: number[] = [];
        for (let k = 0; k < 5; k++) {
          const t0 = performance.now();
          fn();
          times.push(performance.now() - t0);
        }
        return (times.sort((a, b) => a - b)[2] as number).toFixed(1);
      };
      const redisplay = part(() => {
        s.pat.redisplayPattern();
        flush(s.canvas);
      });
      const snapshot = part(() => s.history.save());
      const content = part(() => s.pat.createPatternContent());
      const counts = part(() => countGrid(s.pat.getBtns()));
      const floorAlone = part(() => redraw());
      return (
        `${snapshots} snapshots taken; alone: redisplayPattern ${redisplay} ms ` +
        `(full-redraw floor ${floorAlone} ms), snapshot ${snapshot} ms ` +
        `(createPatternContent ${content} ms), count floor ${counts} ms`
      );
    },
  };
}

const scenarios: Scenario[] = [moveScenario(), endScenario()];
export default scenarios;
