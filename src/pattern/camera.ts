// The camera's arithmetic over plain numbers: where the chart area may be scrolled to, and
// where a pinch puts it. Positions are page pixels; the area's place is the top-left corner
// of the chart's drawing, the home that of the window showing it.
export interface Place {
  left: number;
  top: number;
}

export interface Size {
  width: number;
  height: number;
}

// Share of the window the chart's edge may be scrolled in past the window's edge.
export const OVERSCROLL = 1 / 4;

// The area's place kept within bounds: a drawing larger than the window leaves at most a
// quarter of the window empty at any edge; a smaller one stays inside the window.
export function clampArea(area: Place, home: Place, window: Size, drawing: Size): Place {
  const axis = (at: number, from: number, view: number, size: number) => {
    const lo = Math.min(from + view * (1 - OVERSCROLL) - size, from);
    const hi = Math.max(from + view * OVERSCROLL, from + view - size);
    return Math.min(hi, Math.max(lo, at));
  };
  return {
    left: axis(area.left, home.left, window.width, drawing.width),
    top: axis(area.top, home.top, window.height, drawing.height),
  };
}

// A pinch from its start (the area's place and the square size then, the fingers' midpoint)
// to now (the square size reached, the midpoint now): the area's place that puts the chart
// point under the first midpoint under the current one. grid: the grid's corner in the
// drawing.
export function pinchArea(
  start: { area: Place; s: number; mid: { x: number; y: number } },
  s: number,
  mid: { x: number; y: number },
  grid: Place,
): Place {
  const gx = (start.mid.x - start.area.left - grid.left) / start.s;
  const gy = (start.mid.y - start.area.top - grid.top) / start.s;
  return { left: mid.x - grid.left - gx * s, top: mid.y - grid.top - gy * s };
}

// The fingers' midpoint and their distance.
export function fingers(a: { x: number; y: number }, b: { x: number; y: number }) {
  return {
    mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    dist: Math.hypot(b.x - a.x, b.y - a.y),
  };
}
