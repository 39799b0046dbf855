// No scroll gesture navigates. A one-finger swipe that nothing under the finger can scroll
// any further in its direction (a swipe past a strip's start or end, down at the top of a
// list) would become the browser's overscroll gesture: "back" sideways, a reload downwards.
// Such a swipe is held at its first move, so it scrolls nothing and leaves the page where it
// is; every swipe that scrolls something goes on as before. The style sheet contains the
// overscroll too (overscroll-behavior), where the browser honours it.

type Axis = 'x' | 'y';

// Elements whose own touch handling a held move would break.
const OWN_GESTURES = 'input, select, textarea, [contenteditable], hex-color-picker';

function scrollsOn(el: Element, axis: Axis, forward: boolean, root: Element | null): boolean {
  const view = el.ownerDocument.defaultView;
  const style = view?.getComputedStyle(el);
  const overflow = axis === 'x' ? style?.overflowX : style?.overflowY;
  const scroller = el === root || overflow === 'auto' || overflow === 'scroll';
  if (!scroller) return false;
  const pos = axis === 'x' ? el.scrollLeft : el.scrollTop;
  const room = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  return forward ? pos < room - 0.5 : pos > 0.5;
}

function contains(el: Element, axis: Axis): boolean {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  const behaviour = axis === 'x' ? style?.overscrollBehaviorX : style?.overscrollBehaviorY;
  return behaviour === 'contain' || behaviour === 'none';
}

// Whether some element from target up to the page can scroll further that way (forward:
// towards its end). A scroller that contains its overscroll ends the search.
function canScrollFurther(target: Element | null, axis: Axis, forward: boolean): boolean {
  const root = target?.ownerDocument.scrollingElement ?? null;
  for (let el = target; el; el = el.parentElement) {
    if (scrollsOn(el, axis, forward, root)) return true;
    if (el !== root && contains(el, axis) && hasOverflow(el, axis)) return false;
  }
  return false;
}

function hasOverflow(el: Element, axis: Axis): boolean {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  const overflow = axis === 'x' ? style?.overflowX : style?.overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'hidden';
}

// Binds the hold to the document; the returned function unbinds it.
export function holdOverscroll(doc: Document): () => void {
  let start: { x: number; y: number } | null = null;
  let decided = false;
  // The swipe is held: each of its moves is.
  let held = false;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    decided = false;
    held = false;
  };
  const onMove = (e: TouchEvent) => {
    if (held) {
      if (e.cancelable && e.touches.length === 1) e.preventDefault();
      return;
    }
    const t = e.touches[0];
    if (!start || decided || !t || e.touches.length !== 1) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (dx === 0 && dy === 0) return;
    decided = true;
    if (!e.cancelable || e.defaultPrevented) return;
    // On a page zoomed in, a swipe pans the zoomed view.
    if ((doc.defaultView?.visualViewport?.scale ?? 1) > 1.01) return;
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest(OWN_GESTURES)) return;
    const axis: Axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    // A finger moving right or down scrolls towards the start.
    const forward = (axis === 'x' ? dx : dy) < 0;
    if (!canScrollFurther(target, axis, forward)) {
      held = true;
      e.preventDefault();
    }
  };
  const opts = { passive: false, capture: true } as const;
  doc.addEventListener('touchstart', onStart, { passive: true, capture: true });
  doc.addEventListener('touchmove', onMove, opts);
  return () => {
    doc.removeEventListener('touchstart', onStart, { capture: true });
    doc.removeEventListener('touchmove', onMove, opts);
  };
}
