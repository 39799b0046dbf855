// The gesture cases every chart has: the resize handles, the tool that holds the gesture,
// scrolling and the pinch zoom, for an editable chart and for one opened read-only.
import { errorText } from '../pattern/chartText';
import type { Tool } from './tools/tool';
import {
  fingerZoom,
  TouchRouter,
  type PinchStart,
  type GestureCase,
  type GestureInput,
  type HandleName,
  type Point,
} from './touch';

// Page height of the screen's header: a scroll never lifts the chart's bottom edge to within
// 40 pixels of it.
export const HEADER_HEIGHT = 100;
// Movement that turns a touch into a drag.
const DRAG_SLOP = 5;
// A one-finger drag that starts this close to the left edge does not scroll (the panel's
// strip lies there).
const SCROLL_MIN_X = 90;

export interface TouchChart {
  getSqrWH(): number;
  // Displayed height of the chart surface.
  getHeight(): number;
  zoomPattern(direction: number): boolean;
  // The camera following two fingers from their start; without it a pinch zooms a step per
  // move.
  pinchTo?(start: PinchStart, s: number, mid: Point): void;
  // A pan or pinch holds the window's drawing while it moves, and releases it at its end.
  holdFrame?(): void;
  releaseFrame?(): void;
  redrawPattern(): boolean;
  posResizeHandles(): void;
  saveCanvasWidthHeight(): void;
  resizePatternByDeltas(rowChange: number, colChange: number): void;
  removeLinesOutSidePattern(): void;
}

export interface TouchPanel {
  isInside(x: number, y: number): boolean;
  addNewColorButton(): void;
  moveSelectedColorBtnToTop(): void;
  updateColorCounts(codes: Iterable<string>): void;
  updateAllColorCounts(): void;
}

export interface TouchHost {
  chart(): TouchChart | null;
  // The id of the tool that holds the next gesture ("" for none), and the tool object of an
  // id.
  tool(): string;
  toolById(id: string): Tool;
  // A change is complete: undo snapshot, undo enabled.
  changed(): void;
  // The changes since the last snapshot taken back.
  discard?(): void;
  // The chart's size changed by a resize handle.
  sizeChanged?(): void;
  panel: TouchPanel;
  // The chart area's page position, and moving it.
  areaPosition(): Point;
  moveArea(left: number, top: number): void;
  handleAt(p: Point): HandleName | '';
  highlightHandle(name: HandleName | ''): void;
  alert(text: string): void;
}

// Scrolls the chart area by the total movement, unless its bottom edge would come too high.
function scroll(host: TouchHost, areaStart: Point, total: Point, withHandles: boolean): void {
  const chart = host.chart();
  if (!chart) return;
  const top = areaStart.y + total.y;
  if (top + chart.getHeight() <= HEADER_HEIGHT + 40) return;
  host.moveArea(areaStart.x + total.x, top);
  if (withHandles) chart.posResizeHandles();
}

const moved = (total: Point, by: number) => Math.abs(total.x) > by || Math.abs(total.y) > by;

// A held resize handle adds or removes one row or column per square size of movement.
export function handleCase(host: TouchHost): GestureCase {
  return {
    start(g, input) {
      const p = input.points[0] as Point;
      const name = host.handleAt(p);
      if (!name) return false;
      g.handle = name;
      host.highlightHandle(name);
      return true;
    },
    move(g, step) {
      const chart = host.chart();
      if (!chart) return;
      const s = chart.getSqrWH();
      const cols = g.handle !== 'resizeUpDown';
      const rows = g.handle !== 'resizeLeftRight';
      const ax = g.moveX1 + (cols ? step.x : 0);
      const ay = g.moveY1 + (rows ? step.y : 0);
      if (Math.abs(ax) > s || Math.abs(ay) > s) {
        const dc = Math.abs(ax) > s ? Math.sign(ax) : 0;
        const dr = Math.abs(ay) > s ? Math.sign(ay) : 0;
        g.moveX1 = dc ? 0 : ax;
        g.moveY1 = dr ? 0 : ay;
        chart.resizePatternByDeltas(dr, dc);
      } else {
        g.moveX1 = ax;
        g.moveY1 = ay;
      }
    },
    end() {
      const chart = host.chart();
      host.highlightHandle('');
      if (!chart) return;
      chart.removeLinesOutSidePattern();
      // Fitted to the screen again at its new size, before the undo step records it.
      host.sizeChanged?.();
      host.changed();
      host.panel.updateAllColorCounts();
    },
  };
}

// Where a tool case stands among the cases: ahead of the resize handles (for the tools that
// hold their gestures first), after them, or among the two-finger cases.
type ToolPlace = 'first' | 'after' | 'two';

function holds(tool: Tool, place: ToolPlace): boolean {
  if (place === 'two') return tool.twoFingers === true;
  return (tool.first === true) === (place === 'first');
}

// The tool that holds the gesture, chosen once at its start by the host's tool id; its object
// handles the whole gesture. A start inside the color panel draws nothing, unless the tool
// holds its gestures first, but the tool still ends the gesture.
export function toolCase(host: TouchHost, place: ToolPlace = 'after'): GestureCase {
  let active: Tool | null = null;
  return {
    start(g, input) {
      const id = host.tool();
      if (!id) return false;
      const tool = host.toolById(id);
      if (!holds(tool, place)) return false;
      active = tool;
      const p = input.points[0] as Point;
      if (place === 'after' && host.panel.isInside(p.x, p.y)) return true;
      try {
        tool.start?.(g, p);
      } catch (e) {
        host.alert(errorText(e));
      }
      return true;
    },
    move(g, _step, total, input) {
      active?.move?.(g, input.points[0] as Point, total);
    },
    pinch(g) {
      active?.pinch?.(g);
    },
    // A stroke of one finger that a second finger joins was the start of a pan or zoom.
    abandon() {
      if (!active || place !== 'after') return;
      active.abandon?.();
      active = null;
      host.discard?.();
      host.panel.updateAllColorCounts();
    },
    end(g) {
      const tool = active;
      active = null;
      tool?.end?.(g);
    },
    cancel(g) {
      const tool = active;
      active = null;
      if (tool?.cancel) tool.cancel(g);
      else tool?.end?.(g);
    },
  };
}

// A one-finger drag with no tool scrolls the chart.
export function scrollCase(host: TouchHost, editing: boolean): GestureCase {
  return {
    start: () => !editing || !host.tool(),
    move(g, _step, total, input) {
      if (!moved(total, DRAG_SLOP)) return;
      const p = input.points[0] as Point;
      if (editing && !(g.startX1 > SCROLL_MIN_X && p.x > SCROLL_MIN_X)) return;
      host.chart()?.holdFrame?.();
      scroll(host, g.areaStart, total, editing);
      g.tap = false;
    },
    end(g) {
      const chart = host.chart();
      chart?.releaseFrame?.();
      if (editing || g.tap) return;
      chart?.redrawPattern();
    },
  };
}

// Two fingers move and zoom the displayed chart; it is drawn sharply once at the end.
export function pinchCase(
  host: Pick<TouchHost, 'chart' | 'changed'>,
  editing: boolean,
): GestureCase {
  const zoom = fingerZoom();
  return {
    start(g) {
      const chart = host.chart();
      chart?.saveCanvasWidthHeight();
      zoom.start(g, chart);
      return true;
    },
    pinch(g) {
      const chart = host.chart();
      chart?.holdFrame?.();
      if (!zoom.pinch(g, chart)) return;
      if (editing) chart?.posResizeHandles();
    },
    end() {
      const chart = host.chart();
      if (!chart) return;
      chart.redrawPattern();
      chart.releaseFrame?.();
      if (!editing) return;
      host.changed();
      chart.posResizeHandles();
    },
  };
}

// The editing set (editable: true) or the viewing set of touch handlers.
// The given leading cases (a picture being traced or placed) come first, in the given order,
// for one finger and for two; then the tools that hold their gestures first (a floating
// stamp, the box and its move box); `afterHandles` cases come after the resize handles, ahead
// of the other tools.
export function createTouchRouter(
  host: TouchHost,
  editable: boolean,
  ignore: (input: GestureInput) => boolean,
  leading: {
    one?: readonly GestureCase[];
    two?: readonly GestureCase[];
    afterHandles?: readonly GestureCase[];
  } = {},
): TouchRouter {
  const router = new TouchRouter(ignore, () => host.areaPosition());
  for (const c of leading.one ?? []) router.addCase(c, 1);
  for (const c of leading.two ?? []) router.addCase(c, 2);
  if (editable) {
    router.addCase(toolCase(host, 'first'), 1);
    router.addCase(toolCase(host, 'two'), 2);
    router.addCase(handleCase(host), 1);
    for (const c of leading.afterHandles ?? []) router.addCase(c, 1);
    router.addCase(toolCase(host), 1);
  }
  router.addCase(scrollCase(host, editable), 1);
  router.addCase(pinchCase(host, editable), 2);
  return router;
}
