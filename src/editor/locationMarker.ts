// The red one-square marker that shows where a floating block would land: on the square under
// the block's top-left corner.
import type { Point } from './touch';

export interface MarkerChart {
  getSqrWH(): number;
  getLeftOffset(): number;
  getTopOffset(): number;
}

export function showLocationMarker(
  doc: Document,
  chart: MarkerChart,
  area: Point,
  left: number,
  top: number,
): void {
  const loc = doc.getElementById('locCanvas');
  if (!loc) return;
  const s = chart.getSqrWH();
  const ox = area.x + chart.getLeftOffset();
  const oy = area.y + chart.getTopOffset();
  loc.style.position = 'absolute';
  loc.style.right = 'auto';
  loc.style.bottom = 'auto';
  loc.style.left = `${ox + Math.floor((left - ox) / s) * s}px`;
  loc.style.top = `${oy + Math.floor((top - oy) / s) * s}px`;
  loc.hidden = false;
}

export function hideLocationMarker(doc: Document): void {
  const loc = doc.getElementById('locCanvas');
  if (loc) loc.hidden = true;
}

// The marker as the views of the floating blocks show it.
export interface MarkerView {
  // The marker on the square under a page point, and hidden.
  marker(chart: MarkerChart, area: Point, left: number, top: number): void;
  hideMarker(): void;
}

export function pageMarker(doc: Document): MarkerView {
  return {
    marker: (chart, area, left, top) => showLocationMarker(doc, chart, area, left, top),
    hideMarker: () => hideLocationMarker(doc),
  };
}
