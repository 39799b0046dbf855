// Page positions and shown sizes that the app gives page elements (the holder of what floats
// over the chart, the pictures in it), kept here as they were set: code that needs them asks
// here, never the element's style.
const places = new WeakMap<HTMLElement, { left: number; top: number }>();
const sizes = new WeakMap<HTMLElement, { w: number; h: number }>();

export function place(el: HTMLElement, left: number, top: number): void {
  places.set(el, { left, top });
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

// Where the element was placed; the page's origin before it was.
export function placeOf(el: HTMLElement): { left: number; top: number } {
  const p = places.get(el);
  return p ? { ...p } : { left: 0, top: 0 };
}

export function showAt(el: HTMLElement, w: number, h: number): void {
  sizes.set(el, { w, h });
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
}

// The size the element is shown at; 0 by 0 before it was given one.
export function shownOf(el: HTMLElement): { w: number; h: number } {
  const s = sizes.get(el);
  return s ? { ...s } : { w: 0, h: 0 };
}
