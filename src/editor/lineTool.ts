// Backstitch lines drawn by touch: from the grid corner nearest to the finger at the start to
// the one nearest to it at the end, with a rubber band on the overlay in between.
import type { LineRecord } from '../pattern/types';

export interface Corner {
  i: number;
  j: number;
}

// What the line tool reads of the chart and draws on it.
export interface LineChart {
  getSqrWH(): number;
  getLeftOffset(): number;
  getTopOffset(): number;
  getRows(): number;
  getCols(): number;
  getfilledSqrColor(): string;
  addLine(line: LineRecord): void;
  // The line being dragged, on the overlay, in surface positions.
  drawLine(color: string, x1: number, y1: number, x2: number, y2: number): void;
  clearOverlay(): void;
}

// The grid corner nearest to a page point: halves go up; none off the grid.
export function mousexyToLineij(
  chart: LineChart,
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

// A corner's position on the chart surface.
export function lineijToxy(chart: LineChart, c: Corner): { x: number; y: number } {
  const s = chart.getSqrWH();
  return { x: c.j * s + chart.getLeftOffset(), y: c.i * s + chart.getTopOffset() };
}

export class LineTool {
  startBtn: Corner | null = null;
  endBtn: Corner | null = null;
  dragEndBtn: Corner | null = null;
  // The finger's page position at the last move of the line gesture.
  canvasEndTouch: { x: number; y: number } | null = null;

  constructor(
    private readonly chart: () => LineChart | null,
    private readonly area: () => { left: number; top: number },
    // "dmc" for a catalogue color, "" for one of the user's own.
    private readonly brand: () => string,
  ) {}

  startThread(x: number, y: number): void {
    const chart = this.chart();
    this.startBtn = chart ? mousexyToLineij(chart, this.area(), x, y) : null;
  }

  // The rubber band from the start corner to the corner under the finger.
  dragThread(color: string, x: number, y: number): void {
    const chart = this.chart();
    if (!chart) return;
    chart.clearOverlay();
    this.canvasEndTouch = { x, y };
    this.dragEndBtn = mousexyToLineij(chart, this.area(), x, y);
    if (!this.startBtn || !this.dragEndBtn) return;
    const a = lineijToxy(chart, this.startBtn);
    const b = lineijToxy(chart, this.dragEndBtn);
    chart.drawLine(color, a.x, a.y, b.x, b.y);
  }

  // Ends the gesture: adds the line from the start corner to the corner nearest to the last
  // finger position when both exist and differ. Returns whether a line was added.
  drawThread(): boolean {
    const chart = this.chart();
    let added = false;
    if (chart && this.startBtn) {
      if (this.canvasEndTouch) {
        this.endBtn = mousexyToLineij(
          chart,
          this.area(),
          this.canvasEndTouch.x,
          this.canvasEndTouch.y,
        );
      }
      if (this.endBtn) {
        chart.clearOverlay();
        const s = this.startBtn;
        const e = this.endBtn;
        if (s.i !== e.i || s.j !== e.j) {
          const fill = chart.getfilledSqrColor();
          const brand = this.brand();
          chart.addLine({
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
    this.startBtn = null;
    this.endBtn = null;
    this.dragEndBtn = null;
    this.canvasEndTouch = null;
    return added;
  }
}
