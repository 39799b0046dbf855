// The red one-square marker that shows where a floating block would land: on the square under
// the block's top-left corner.
import type { GridCamera } from '../pattern/gridCamera';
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
  const col = Math.floor((left - ox) / s);
  const row = Math.floor((top - oy) / s);
  // The square is kept, so that a scroll or zoom puts the marker on it again.
  loc.dataset.square = `${row} ${col}`;
  placeMarker(loc, { x: ox, y: oy, s }, row, col);
  loc.hidden = false;
}

function placeMarker(loc: HTMLElement, cam: GridCamera, row: number, col: number): void {
  loc.style.position = 'absolute';
  loc.style.right = 'auto';
  loc.style.bottom = 'auto';
  loc.style.left = `${cam.x + col * cam.s}px`;
  loc.style.top = `${cam.y + row * cam.s}px`;
  loc.style.width = `${cam.s}px`;
  loc.style.height = `${cam.s}px`;
}

// The camera moved: a shown marker is put on its square again, at the new square size.
export function followLocationMarker(doc: Document, cam: GridCamera): void {
  const loc = doc.getElementById('locCanvas');
  if (!loc || loc.hidden || !loc.dataset.square) return;
  const [row = 0, col = 0] = loc.dataset.square.split(' ').map(Number);
  placeMarker(loc, cam, row, col);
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
