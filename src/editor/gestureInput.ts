// Touch, mouse and pen input on an element, turned into one kind of gesture event: the page
// positions of the fingers down (a mouse or a pen is one finger) and the element touched.
import type { GestureInput, Point } from './touch';

export interface GestureSink {
  start(input: GestureInput): void;
  move(input: GestureInput): void;
  end(): void;
  // A touch the platform took over; an end where the sink has no cancel.
  cancel?(): void;
}

export interface BindOptions {
  // Keep the events from the elements around (the editing set does).
  stop: boolean;
  // Events on these elements are left to them (the color panel and its picker).
  passThrough(target: Element | null): boolean;
}

// Distance between the two fingers of a wheel pinch at its start, and its change per event
// (a zoom of 1 % per event).
const WHEEL_FINGERS = 100;
const WHEEL_STEP = 1.01;
// The wheel gesture ends this long after its last event.
export const WHEEL_IDLE_MS = 200;

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

// A trackpad pinch or ctrl + wheel, as the browser reports them (wheel events with ctrlKey),
// played as a two-finger pinch about the pointer: each event moves the fingers apart (wheel
// up) or together by 1 % of their distance; the gesture ends once the wheel has rested, and the chart is then
// drawn sharply as after a pinch.
export class WheelPinch {
  private distance = 0;
  private timer: number | null = null;
  private at: Point = { x: 0, y: 0 };
  private target: Element | null = null;

  constructor(
    private readonly sink: () => GestureSink | null,
    private readonly timers: Timers,
  ) {}

  wheel(x: number, y: number, deltaY: number, target: Element | null): void {
    if (deltaY === 0) return;
    if (this.timer === null) {
      this.at = { x, y };
      this.target = target;
      this.distance = WHEEL_FINGERS;
      this.sink()?.start(this.input());
    } else {
      this.timers.clearTimeout(this.timer);
    }
    this.distance *= deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP;
    this.sink()?.move(this.input());
    this.timer = this.timers.setTimeout(() => this.finish(), WHEEL_IDLE_MS);
  }

  private finish(): void {
    this.timer = null;
    this.sink()?.end();
  }

  // The fingers lie either side of the pointer.
  private input(): GestureInput {
    const d = this.distance / 2;
    return {
      points: [
        { x: this.at.x - d, y: this.at.y },
        { x: this.at.x + d, y: this.at.y },
      ],
      target: this.target,
    };
  }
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
  // Fingers of a gesture under way: one that comes down on a pass-through element (a
  // floating button, the color panel) then joins the gesture rather than pressing it.
  let fingers = 0;
  const joins = (e: Event) =>
    fingers > 0 && !(e.type === 'touchstart' && (e as TouchEvent).touches.length === 1);
  const own = (e: Event): boolean => {
    if (!joins(e) && options.passThrough(target(e))) return false;
    if (options.stop) e.stopPropagation();
    // The page itself must not scroll or zoom under a gesture on the chart.
    if (e.cancelable) e.preventDefault();
    return true;
  };
  const onTouchStart = (e: TouchEvent) => {
    if (!own(e)) return;
    fingers = e.touches.length;
    sink()?.start({ points: touchPoints(e.touches), target: target(e) });
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!own(e)) return;
    sink()?.move({ points: touchPoints(e.touches), target: target(e) });
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!own(e)) return;
    fingers = e.touches.length;
    sink()?.end();
  };
  const onTouchCancel = (e: TouchEvent) => {
    if (!own(e)) return;
    fingers = e.touches.length;
    const s = sink();
    if (s?.cancel) s.cancel();
    else s?.end();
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
  const win = el.ownerDocument.defaultView;
  const wheelPinch = new WheelPinch(sink, {
    setTimeout: (fn, ms) => win?.setTimeout(fn, ms) ?? 0,
    clearTimeout: (id) => win?.clearTimeout(id),
  });
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey || !own(e)) return;
    // Only the direction counts: one zoom step per event, whatever its unit.
    wheelPinch.wheel(e.pageX, e.pageY, e.deltaY, target(e));
  };
  const opts = { passive: false } as const;
  el.addEventListener('touchstart', onTouchStart, opts);
  el.addEventListener('touchmove', onTouchMove, opts);
  el.addEventListener('touchend', onTouchEnd, opts);
  el.addEventListener('touchcancel', onTouchCancel, opts);
  el.addEventListener('pointerdown', onPointerDown);
  el.addEventListener('wheel', onWheel, opts);
  // Moves and the release are followed outside the element too, as a finger's are.
  win?.addEventListener('pointermove', onPointerMove);
  win?.addEventListener('pointerup', onPointerUp);
  win?.addEventListener('pointercancel', onPointerUp);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchCancel);
    el.removeEventListener('pointerdown', onPointerDown);
    el.removeEventListener('wheel', onWheel);
    win?.removeEventListener('pointermove', onPointerMove);
    win?.removeEventListener('pointerup', onPointerUp);
    win?.removeEventListener('pointercancel', onPointerUp);
  };
}
