// Puts an undo snapshot back on the chart: the text read into the pattern, a surface of the
// stored displayed size, the chart fitted and drawn on it.
import type { SurfaceSize } from './undoHistory';

export interface RestorableChart {
  readPattern(text: string): boolean;
  createCanvas(width: number, height: number): boolean;
  drawPattern(): boolean;
  saveCanvasOrigWidthHeight(): void;
  saveCanvasScaleOrigWidthHeight(): void;
}

// False when the text cannot be read or drawn (the chart reports why).
export function restoreSnapshot(chart: RestorableChart, text: string, size: SurfaceSize): boolean {
  if (!text) return false;
  if (!chart.readPattern(text)) return false;
  if (!chart.createCanvas(size.width, size.height)) return false;
  if (!chart.drawPattern()) return false;
  chart.saveCanvasOrigWidthHeight();
  chart.saveCanvasScaleOrigWidthHeight();
  return true;
}
