// Finding the backstitch line under a finger. Points are grid pixels: pixels from the grid's
// top-left corner; line corners are grid corners.
import type { LineSlot } from '../types';
import { lerp } from '../geometry';

// Largest distance in pixels at which a line is hit.
export const LINE_HIT_LIMIT = 10;
const NO_TOLERANCE = 99999999;

interface Ends {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

// Loose box test in grid units: inside the box of the line's corners, or for a vertical or
// horizontal line less than one square beside it within its extent.
export function ptInside(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x: number,
  y: number,
): boolean {
  const [lx, hx] = x1 <= x2 ? [x1, x2] : [x2, x1];
  const [ly, hy] = y1 <= y2 ? [y1, y2] : [y2, y1];
  if (lx <= x && x <= hx && ly <= y && y <= hy) return true;
  if (lx === hx) return Math.abs(x - lx) < 1 && ly <= y && y <= hy;
  if (ly === hy) return Math.abs(y - ly) < 1 && lx <= x && x <= hx;
  return false;
}

// Nearest point to (x, y) on the straight line through the two ends (not limited to the
// segment); null when the ends coincide.
export function linepointNearestMouse(
  line: Ends,
  x: number,
  y: number,
): { x: number; y: number } | null {
  const dx = line.x2 - line.x1;
  const dy = line.y2 - line.y1;
  const d2 = dx * dx + dy * dy;
  if (d2 === 0) return null;
  const t = ((x - line.x1) * dx + (y - line.y1) * dy) / d2;
  return { x: lerp(line.x1, line.x2, t), y: lerp(line.y1, line.y2, t) };
}

// Index of the line nearest to the point among those passing the box test, when nearer than
// the tolerance (no tolerance: any) and than the hit limit; −1 otherwise. Ties keep the
// earlier line.
export function getLine(
  lines: readonly LineSlot[],
  s: number,
  x: number,
  y: number,
  tolerance?: number,
): number {
  let best = tolerance ?? NO_TOLERANCE;
  let found = -1;
  const gx = x / s;
  const gy = y / s;
  for (let k = 0; k < lines.length; k++) {
    const l = lines[k];
    if (!l || !ptInside(l.x1, l.y1, l.x2, l.y2, gx, gy)) continue;
    const p = linepointNearestMouse(
      { x1: l.x1 * s, y1: l.y1 * s, x2: l.x2 * s, y2: l.y2 * s },
      x,
      y,
    );
    if (!p) continue;
    const d = Math.hypot(x - p.x, y - p.y);
    if (d < best) {
      best = d;
      found = k;
    }
  }
  return found >= 0 && best < LINE_HIT_LIMIT ? found : -1;
}
