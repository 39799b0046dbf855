// The handles around a photo laid over the chart (the import picture and the trace picture):
// three stretch handles that follow the picture's lower-right corner, placed in the picture
// holder, and their touch areas; where a new picture is laid. The picture's pixels never
// change; it is shown stretched.
import type { Point } from '../editor/touch';
import { onScreen, type Box } from '../pattern/gridCamera';
import { place, placeOf, showAt, shownOf } from '../pattern/placement';

export type StretchKind = 'resizeBoth' | 'resizeUpDown' | 'resizeLeftRight';

export interface HandleSpot {
  readonly id: string;
  readonly picture: string;
  // Touch area from the handle's top-left page position, edges included.
  readonly w: number;
  readonly h: number;
  // Place in the holder for a picture shown W x H.
  at(W: number, H: number): { left: number; top: number };
}

// Side of every handle's touch area: a finger's (the picture in it may be smaller).
export const HANDLE_TOUCH = 44;
const HALF = HANDLE_TOUCH / 2;

// A handle's touch area centred on a point of the picture's outline. The points are taken on
// a picture at least two handles wide and high, so that no two areas overlap on a small one.
export function centredOn(
  id: string,
  picture: string,
  point: (W: number, H: number) => { x: number; y: number },
): HandleSpot {
  return {
    id,
    picture,
    w: HANDLE_TOUCH,
    h: HANDLE_TOUCH,
    at: (W, H) => {
      const p = point(Math.max(W, 2 * HANDLE_TOUCH), Math.max(H, 2 * HANDLE_TOUCH));
      return { left: p.x - HALF, top: p.y - HALF };
    },
  };
}

export interface StretchHandle extends HandleSpot {
  readonly kind: StretchKind;
}

// In the order their touch areas are tested: both ways at the lower-right corner, up and down
// at the middle of the lower edge, left and right at the middle of the right edge.
export const STRETCH_HANDLES: readonly StretchHandle[] = [
  {
    ...centredOn('camerahandle', 'img/handle.png', (W, H) => ({ x: W, y: H })),
    kind: 'resizeBoth',
  },
  {
    ...centredOn('camerahandleud', 'img/handleud.png', (W, H) => ({ x: W / 2, y: H })),
    kind: 'resizeUpDown',
  },
  {
    ...centredOn('camerahandlelr', 'img/handlelr.png', (W, H) => ({ x: W, y: H / 2 })),
    kind: 'resizeLeftRight',
  },
];

// Where a new picture W x H is laid: as large as fits, its sides in proportion, in the room
// (page pixels) less the handles' reach at every edge, centred there; at the top-left of the
// room when snap is given (a square size), on a square's corner counted from grid.
export function fittedPicture(
  W: number,
  H: number,
  room: Box,
  snap?: { s: number; grid: { x: number; y: number } },
): { left: number; top: number; w: number; h: number } {
  const reach = HALF + 2;
  let left = room.left + reach;
  let top = room.top + reach;
  if (snap && snap.s > 0) {
    left = snap.grid.x + Math.ceil((left - snap.grid.x) / snap.s) * snap.s;
    top = snap.grid.y + Math.ceil((top - snap.grid.y) / snap.s) * snap.s;
  }
  const roomW = Math.max(1, room.left + room.width - reach - left);
  const roomH = Math.max(1, room.top + room.height - reach - top);
  const k = Math.min(roomW / W, roomH / H);
  const w = Math.max(1, Math.floor(W * k));
  const h = Math.max(1, Math.floor(H * k));
  if (snap) return { left, top, w, h };
  return { left: left + Math.floor((roomW - w) / 2), top: top + Math.floor((roomH - h) / 2), w, h };
}

// The part of the chart's grid in the window and on screen: where a new picture is laid.
// orWindow: a part too small to hold a picture with its handles gives the window's part on
// screen instead (a trace picture may lie beside the grid; an import's must cover squares).
export function gridInView(
  doc: Document,
  windowBox: Box,
  grid: { x: number; y: number; s: number },
  rows: number,
  cols: number,
  orWindow = true,
): Box {
  const w = onScreen(doc.defaultView, windowBox);
  const left = Math.max(w.left, grid.x);
  const top = Math.max(w.top, grid.y);
  const right = Math.min(w.left + w.width, grid.x + cols * grid.s);
  const bottom = Math.min(w.top + w.height, grid.y + rows * grid.s);
  // A grid too small to hold a picture with its handles gives the window instead.
  const small = right - left < 4 * HANDLE_TOUCH || bottom - top < 4 * HANDLE_TOUCH;
  if (orWindow && small) return w;
  return { left, top, width: right - left, height: bottom - top };
}

// The shown size after a stretch by (dx, dy). A picture is never shown smaller than one pixel
// each way: below that it could not be grabbed again, and its tiles would have no size.
export function stretchedSize(
  kind: StretchKind,
  size: { w: number; h: number },
  dx: number,
  dy: number,
): { w: number; h: number } {
  const w = kind === 'resizeUpDown' ? size.w : size.w + dx;
  const h = kind === 'resizeLeftRight' ? size.h : size.h + dy;
  return { w: Math.max(1, w), h: Math.max(1, h) };
}

export function pagePosition(el: Element): Point {
  const r = el.getBoundingClientRect();
  const win = el.ownerDocument.defaultView;
  return { x: r.left + (win?.scrollX ?? 0), y: r.top + (win?.scrollY ?? 0) };
}

export function isShown(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && !el.hidden;
}

// Whether the point lies in the handle's touch area.
export function onHandle(doc: Document, spot: HandleSpot, p: Point): boolean {
  const el = doc.getElementById(spot.id);
  if (!isShown(el)) return false;
  const at = pagePosition(el);
  return p.x >= at.x && p.x <= at.x + spot.w && p.y >= at.y && p.y <= at.y + spot.h;
}

// The first stretch handle whose area holds the point.
export function stretchHandleAt(doc: Document, p: Point): StretchKind | '' {
  return STRETCH_HANDLES.find((h) => onHandle(doc, h, p))?.kind ?? '';
}

// Makes a handle picture in the holder (or takes the one there).
export function makeHandle(doc: Document, holder: HTMLElement, spot: HandleSpot): HTMLElement {
  let el = doc.getElementById(spot.id);
  if (!el) {
    const img = doc.createElement('img');
    img.src = spot.picture;
    img.alt = '';
    img.draggable = false;
    el = img;
    el.id = spot.id;
  }
  el.classList.add('picture-handle');
  holder.append(el);
  return el;
}

export function placeHandle(doc: Document, spot: HandleSpot, W: number, H: number): void {
  const el = doc.getElementById(spot.id);
  if (!el) return;
  const { left, top } = spot.at(W, H);
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

export function placeStretchHandles(doc: Document, W: number, H: number): void {
  for (const h of STRETCH_HANDLES) placeHandle(doc, h, W, H);
}

export function showHandles(doc: Document, spots: readonly HandleSpot[], show: boolean): void {
  for (const h of spots) {
    const el = doc.getElementById(h.id);
    if (el) el.hidden = !show;
  }
}

export function removeHandles(doc: Document, spots: readonly HandleSpot[]): void {
  for (const h of spots) doc.getElementById(h.id)?.remove();
}

// The holder's page position, and placing it.
export function holderOffset(holder: HTMLElement): { top: number; left: number } {
  return placeOf(holder);
}

export function placeHolder(holder: HTMLElement, left: number, top: number): void {
  place(holder, left, top);
}

// The shown size of a picture surface.
export function shownSize(surface: HTMLElement): { w: number; h: number } {
  return shownOf(surface);
}

export function showAtSize(surface: HTMLElement, w: number, h: number): void {
  showAt(surface, w, h);
}
