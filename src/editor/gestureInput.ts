// Touch, mouse and pen input on an element, turned into one kind of gesture event: the page
// positions of the fingers down (a mouse or a pen is one finger) and the element touched.
import type { GestureInput, Point } from './touch';

export interface GestureSink {
  start(input: GestureInput): void;
  move(input: GestureInput): void;
  end(): void;
}

export interface BindOptions {
  // Keep the events from the elements around (the editing set does).
  stop: boolean;
  // Events on these elements are left to them (the color panel and its picker).
  passThrough(target: Element | null): boolean;
}

function touchPoints(list: TouchList): Point[] {
  const points: Point[] = [];
  for (let k = 0; k < list.length && k < 2; k++) {
    const t = list[k] as Touch;
    points.push({ x: t.pageX, y: t.pageY });
  }
  return points;
}

// Binds the handlers; the returned function unbinds them. The sink is asked for at each
// event, so that the chart opened later gets the events.
export function bindGestures(
  el: HTMLElement,
  sink: () => GestureSink | null,
  options: BindOptions,
): () => void {
  const target = (e: Event) => (e.target instanceof Element ? e.target : null);
  const own = (e: Event): boolean => {
    if (options.passThrough(target(e))) return false;
    if (options.stop) e.stopPropagation();
    // The page itself must not scroll or zoom under a gesture on the chart.
    if (e.cancelable) e.preventDefault();
    return true;
  };
  const onTouchStart = (e: TouchEvent) => {
    if (!own(e)) return;
    sink()?.start({ points: touchPoints(e.touches), target: target(e) });
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!own(e)) return;
    sink()?.move({ points: touchPoints(e.touches), target: target(e) });
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!own(e)) return;
    sink()?.end();
  };
  // Mouse and pen: one finger while a button is held. Touch comes through the touch events.
  let down = false;
  const pointer = (e: PointerEvent): GestureInput => ({
    points: [{ x: e.pageX, y: e.pageY }],
    target: target(e),
  });
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0 || !own(e)) return;
    down = true;
    sink()?.start(pointer(e));
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || !down) return;
    sink()?.move(pointer(e));
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || !down) return;
    down = false;
    sink()?.end();
  };
  const opts = { passive: false } as const;
  el.addEventListener('touchstart', onTouchStart, opts);
  el.addEventListener('touchmove', onTouchMove, opts);
  el.addEventListener('touchend', onTouchEnd, opts);
  el.addEventListener('touchcancel', onTouchEnd, opts);
  el.addEventListener('pointerdown', onPointerDown);
  const win = el.ownerDocument.defaultView;
  // Moves and the release are followed outside the element too, as a finger's are.
  win?.addEventListener('pointermove', onPointerMove);
  win?.addEventListener('pointerup', onPointerUp);
  win?.addEventListener('pointercancel', onPointerUp);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerdown', onPointerDown);
    win?.removeEventListener('pointermove', onPointerMove);
    win?.removeEventListener('pointerup', onPointerUp);
    win?.removeEventListener('pointercancel', onPointerUp);
  };
}
