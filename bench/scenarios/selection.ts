// A 200 by 200 move box dragged over a 500 by 500 chart at s = 4, through the box tool: the cost of one move event (the box moves as an element, nothing is
// redrawn) against the full-redraw floor, and the write at the lift with its redraw.
import '../../src/app/app.css';
import { createSettings } from '../../src/app/settings';
import { domBoxView, SelectionBox, type SelectionHost } from '../../src/editor/selectionBox';
import { box as boxTool } from '../../src/editor/tools/box';
import type { Tool } from '../../src/editor/tools/tool';
import { newRecord, type GestureInput, type Point } from '../../src/editor/touch';
import { Pattern } from '../../src/pattern/Pattern';
import type { PatternHost } from '../../src/pattern/types';
import { noColors } from '../../src/pattern/types';
import type { Scenario } from '../scenario';
import { flush, pixelFloor } from './chart';
import { grid, N } from './colors';

const S = 4;
const B = 200;
const MOVES = 200;

function patternHost(): PatternHost {
  return {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: noColors,
    pageOffset: () => ({ left: 0, top: 0 }),
  };
}

interface Screen {
  pat: Pattern;
  canvas: HTMLCanvasElement;
  box: SelectionBox;
  gesture: Tool;
  holder: HTMLElement;
  remove(): void;
}

// The chart on the pattern screen's surfaces at the page's origin, the holder of the box
// surface and the location marker, and the selection box over rows and columns 150 to 349.
function onScreen(): Screen {
  const page = document.createElement('div');
  const div = document.createElement('div');
  const holder = document.createElement('div');
  holder.id = 'thumbnail';
  holder.className = 'overlay-box';
  const loc = document.createElement('canvas');
  loc.id = 'locCanvas';
  page.append(div, holder, loc);
  document.body.append(page);
  const pat = new Pattern(div, patternHost());
  pat.readBtns(grid(), [], N, N);
  pat.setSqrWH(S);
  const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  probe.font = 'normal 10pt Calibri, Carlito, sans-serif';
  pat.createCanvas(10 + N * S + probe.measureText('9999').width + 15, N * S + 80);
  pat.redisplayPattern();
  const host: SelectionHost = {
    view: domBoxView(document, () => new Pattern(null, patternHost())),
    chart: () => pat,
    areaPosition: () => ({ x: 0, y: 0 }),
    changed: () => undefined,
    updateColorCounts: () => undefined,
    moment: () => undefined,
    chooseNoTool: () => undefined,
  };
  const box = new SelectionBox(host);
  const first = 150 * S;
  box.displayBox(10 + first + 1, 20 + first + 1);
  box.dragBox(10 + first + B * S + 1, 20 + first + B * S + 1);
  box.dragBoxEnd();
  return {
    pat,
    canvas: pat.getCanvas() as HTMLCanvasElement,
    box,
    gesture: boxTool({ chart: () => pat, selection: box }),
    holder,
    remove: () => page.remove(),
  };
}

const input = (p: Point): GestureInput => ({ points: [p], target: null });

// A finger down inside the box, moved by (dx, dy) in one event.
function press(s: Screen, from: Point) {
  const g = newRecord(input(from), { x: 0, y: 0 });
  s.gesture.start?.(g, from);
  return {
    to: (dx: number, dy: number) =>
      s.gesture.move?.(g, { x: from.x + dx, y: from.y + dy }, { x: dx, y: dy }),
    end: () => s.gesture.end?.(g),
  };
}

const centre: Point = { x: 10 + (150 + B / 2) * S, y: 20 + (150 + B / 2) * S };

function fresh(old: Screen | undefined): { screen: Screen; redraw: () => void } {
  old?.remove();
  const screen = onScreen();
  return { screen, redraw: pixelFloor(screen.canvas.width, screen.canvas.height) };
}

function moveScenario(): Scenario {
  let screen: Screen | undefined;
  let floor: () => void = () => undefined;
  let finger: ReturnType<typeof press> | undefined;
  return {
    name: `${B}x${B} move box dragged over 500x500 at s=4, ${MOVES} move events (per move: target 1/20 of the full-redraw floor)`,
    setup() {
      ({ screen, redraw: floor } = fresh(screen));
      // The drag that reaches into the rectangle lifts the block into the move box.
      finger = press(screen, centre);
      finger.to(2 * S, 2 * S);
      if (screen.box.mode !== 'movebox') throw new Error('the block was not lifted');
    },
    run() {
      const s = screen as Screen;
      const f = finger as NonNullable<typeof finger>;
      // A zigzag within the chart; each move also lays out the page once.
      for (let k = 0; k < MOVES; k++) {
        f.to(((k * 37) % 300) - 150, ((k * 53) % 300) - 150);
        s.holder.getBoundingClientRect();
      }
    },
    floor: {
      name: `${MOVES / 20} full-redraw floors (every pixel into an ImageData, put once)`,
      run: () => {
        for (let k = 0; k < MOVES / 20; k++) floor();
      },
    },
    target: 1,
    perItem: MOVES,
  };
}

// The lift alone, each time after a paste of the clipboard at the rectangle's place and one
// move: the block written into the chart, the box surface hidden, the chart redrawn.
function liftScenario(): Scenario {
  let screen: Screen | undefined;
  let redraw: () => void = () => undefined;
  const arm = (s: Screen) => {
    s.box.paste();
    const f = press(s, centre);
    f.to(10 * S, 6 * S);
    return f;
  };
  const lift = (s: Screen, f: ReturnType<typeof press>) => {
    f.end();
    flush(s.canvas);
    if (s.box.mode !== '') throw new Error('the move box was not placed');
  };
  return {
    name: `${B}x${B} move box written into 500x500 at s=4 at the lift, with its redraw (run: paste + one move + lift)`,
    setup() {
      ({ screen, redraw } = fresh(screen));
      screen.box.copy();
    },
    run() {
      const s = screen as Screen;
      lift(s, arm(s));
    },
    floor: {
      name: 'the same paste + one move + full-redraw floor (every pixel into an ImageData, put once)',
      run: () => {
        const s = screen as Screen;
        arm(s);
        redraw();
      },
    },
    target: 1.5,
    // The lift against the floor, and the chart's redraw, each timed alone (median of 7).
    figures() {
      const s = screen as Screen;
      const lifts: number[] = [];
      const floors: number[] = [];
      const redraws: number[] = [];
      const median = (a: number[]) => a.sort((x, y) => x - y)[3] as number;
      for (let k = 0; k < 7; k++) {
        const f = arm(s);
        let t0 = performance.now();
        lift(s, f);
        lifts.push(performance.now() - t0);
        t0 = performance.now();
        redraw();
        floors.push(performance.now() - t0);
        t0 = performance.now();
        s.pat.redrawPattern();
        flush(s.canvas);
        redraws.push(performance.now() - t0);
      }
      const l = median(lifts);
      const r = median(floors);
      return (
        `lift alone ${l.toFixed(1)} ms, full-redraw floor alone ${r.toFixed(1)} ms: ratio ` +
        `${(l / r).toFixed(2)} (target 1.5); redrawPattern alone ${median(redraws).toFixed(1)} ms`
      );
    },
  };
}

const scenarios: Scenario[] = [moveScenario(), liftScenario()];
export default scenarios;
