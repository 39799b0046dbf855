// The handles around a photo laid over the chart (the import picture and the trace picture):
// three stretch handles that follow the picture's lower-right corner, placed in the picture
// holder, and their touch areas. The picture's pixels never change; it is shown stretched.
import type { Point } from '../editor/touch';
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

export interface StretchHandle extends HandleSpot {
  readonly kind: StretchKind;
}

// In the order their touch areas are tested.
export const STRETCH_HANDLES: readonly StretchHandle[] = [
  {
    id: 'camerahandle',
    picture: 'img/handle.png',
    kind: 'resizeBoth',
    w: 42,
    h: 42,
    at: (W, H) => ({ left: W - 20, top: H - 20 }),
  },
  {
    id: 'camerahandleud',
    picture: 'img/handleud.png',
    kind: 'resizeUpDown',
    w: 32,
    h: 35,
    at: (W, H) => ({ left: W - 55, top: H - 8 }),
  },
  {
    id: 'camerahandlelr',
    picture: 'img/handlelr.png',
    kind: 'resizeLeftRight',
    w: 35,
    h: 32,
    at: (W, H) => ({ left: W - 8, top: H - 55 }),
  },
];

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
