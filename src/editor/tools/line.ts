// The line tool: a backstitch line from the grid corner nearest to the finger at the touch
// start to the one nearest to it at the last move, with a rubber band on the overlay while
// the finger moves; a gesture without movement, or ending on its start corner, adds none.
import type { Tool, ToolChart, ToolMaker } from './tool';

export interface Corner {
  i: number;
  j: number;
}

type Geometry = Pick<
  ToolChart,
  'getSqrWH' | 'getLeftOffset' | 'getTopOffset' | 'getRows' | 'getCols'
>;

// The grid corner nearest to a page point (`mousexyToLineij`): halves go up; none off the
// grid.
export function mousexyToLineij(
  chart: Geometry,
  area: { left: number; top: number },
  x: number,
  y: number,
): Corner | null {
  const s = chart.getSqrWH();
  if (!(s > 0)) return null;
  const j = Math.floor((x - chart.getLeftOffset() - area.left) / s + 0.5);
  const i = Math.floor((y - chart.getTopOffset() - area.top) / s + 0.5);
  if (i < 0 || i > chart.getRows() || j < 0 || j > chart.getCols()) return null;
  return { i, j };
}

// A corner's position on the chart surface (`lineijToxy`).
export function lineijToxy(chart: Geometry, c: Corner): { x: number; y: number } {
  const s = chart.getSqrWH();
  return { x: c.j * s + chart.getLeftOffset(), y: c.i * s + chart.getTopOffset() };
}

export interface LineTool extends Tool {
  // The corners of the line being drawn, and the finger's page position at its last move.
  readonly state: {
    startBtn: Corner | null;
    endBtn: Corner | null;
    dragEndBtn: Corner | null;
    canvasEndTouch: { x: number; y: number } | null;
  };
}

export const line: ToolMaker = (host): LineTool => {
  const state: LineTool['state'] = {
    startBtn: null,
    endBtn: null,
    dragEndBtn: null,
    canvasEndTouch: null,
  };
  const corner = (c: ToolChart, x: number, y: number) => mousexyToLineij(c, host.area(), x, y);

  // The start corner under the finger (`startThread`).
  const at = (x: number, y: number, list: Set<string>) => {
    const c = host.chart();
    state.startBtn = c ? corner(c, x, y) : null;
    return list;
  };

  // The rubber band from the start corner to the corner under the finger (`dragThread`).
  const drag = (x: number, y: number) => {
    const c = host.chart();
    if (!c) return;
    host.overlay.clear();
    state.canvasEndTouch = { x, y };
    state.dragEndBtn = corner(c, x, y);
    if (!state.startBtn || !state.dragEndBtn) return;
    const a = lineijToxy(c, state.startBtn);
    const b = lineijToxy(c, state.dragEndBtn);
    host.overlay.drawLine(c.getfilledSqrColor(), a.x, a.y, b.x, b.y);
  };

  // The line from the start corner to the corner nearest to the last finger position, when
  // both exist and differ (`drawThread`); whether one was added.
  const finish = (): boolean => {
    const c = host.chart();
    let added = false;
    if (c && state.startBtn) {
      if (state.canvasEndTouch) {
        state.endBtn = corner(c, state.canvasEndTouch.x, state.canvasEndTouch.y);
      }
      if (state.endBtn) {
        host.overlay.clear();
        const s = state.startBtn;
        const e = state.endBtn;
        if (s.i !== e.i || s.j !== e.j) {
          const fill = c.getfilledSqrColor();
          const brand = host.panel.getCurrentSelectedBtnBrand();
          c.addLine({
            color: brand ? fill + brand.charAt(0) : fill,
            x1: s.j,
            y1: s.i,
            x2: e.j,
            y2: e.i,
            brand,
          });
          added = true;
        }
      }
    }
    state.startBtn = null;
    state.endBtn = null;
    state.dragEndBtn = null;
    state.canvasEndTouch = null;
    return added;
  };

  return {
    state,
    at,
    start(g, p) {
      host.panel.moveSelectedColorBtnToTop();
      at(p.x, p.y, g.colors);
    },
    move(_g, p) {
      drag(p.x, p.y);
    },
    end() {
      if (finish()) host.changed();
    },
    // Two fingers pan or zoom instead: the rubber band would stand still over a moving chart.
    abandon() {
      host.overlay.clear();
      state.startBtn = null;
      state.endBtn = null;
      state.dragEndBtn = null;
      state.canvasEndTouch = null;
    },
  };
};
