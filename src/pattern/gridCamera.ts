// The camera as what floats over the chart sees it: the page position of the grid's top-left
// corner and the square size. An overlay keeps its place on the chart by carrying its page
// positions and sizes from the camera it was placed under to the camera now.
export interface GridCamera {
  x: number;
  y: number;
  s: number;
}

export interface Place {
  left: number;
  top: number;
}

export function sameCamera(a: GridCamera, b: GridCamera): boolean {
  return a.x === b.x && a.y === b.y && a.s === b.s;
}

// The page point over the same chart point under the camera `to` as p under `from`. Whole
// page pixels stay whole where the grid's are (a point on a square's corner stays on it).
export function carry(p: Place, from: GridCamera, to: GridCamera): Place {
  const k = to.s / from.s;
  return {
    left: Math.round((to.x + (p.left - from.x) * k) * 1000) / 1000,
    top: Math.round((to.y + (p.top - from.y) * k) * 1000) / 1000,
  };
}

// A length on the chart from one square size to another.
export function carryLength(n: number, from: GridCamera, to: GridCamera): number {
  return Math.round(((n * to.s) / from.s) * 1000) / 1000;
}

// The page box of the squares from column col, row row on, cols by rows.
export function squaresBox(
  cam: GridCamera,
  col: number,
  row: number,
  cols: number,
  rows: number,
): { left: number; top: number; width: number; height: number } {
  return {
    left: cam.x + col * cam.s,
    top: cam.y + row * cam.s,
    width: cols * cam.s,
    height: rows * cam.s,
  };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

// The part of a page box on the screen of a window (its scroll position and size).
export function onScreen(
  win: { scrollX: number; scrollY: number; innerWidth: number; innerHeight: number } | null,
  box: Box,
): Box {
  if (!win) return box;
  const left = Math.max(box.left, win.scrollX);
  const top = Math.max(box.top, win.scrollY);
  const right = Math.min(box.left + box.width, win.scrollX + win.innerWidth);
  const bottom = Math.min(box.top + box.height, win.scrollY + win.innerHeight);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
