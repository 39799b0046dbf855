// The trace overlay: a photo laid half transparent over the chart, moved and stretched by its
// handles, so that the stitcher can copy its outlines with the ordinary tools. It changes
// nothing in the chart and nothing of it is saved: the picture lives in the picture holder
// until it is closed.
import type { PickedPicture } from '../platform/picturePicker';
import type { GestureCase, GestureRecord, Point } from '../editor/touch';
import type { TraceReceiver } from './camera';
import { carry, carryLength, sameCamera, type GridCamera } from '../pattern/gridCamera';
import {
  STRETCH_HANDLES,
  centredOn,
  fittedPicture,
  gridInView,
  holderOffset,
  isShown,
  makeHandle,
  onHandle,
  placeHandle,
  placeHolder,
  showAtSize,
  shownSize,
  stretchHandleAt,
  stretchedSize,
  type HandleSpot,
  type StretchKind,
} from './pictureHandles';

export interface TraceChart {
  getTopOffset(): number;
  getLeftOffset(): number;
  getSqrWH(): number;
  getRows(): number;
  getCols(): number;
  // The window's box on the page: a new picture is fitted into the grid shown in it.
  windowBox?(): { left: number; top: number; width: number; height: number };
}

export interface TraceHost {
  doc: Document;
  chart(): TraceChart | null;
  // Page position of the chart surface's drawing origin (inside its frame): the chart's
  // offsets count from there.
  areaPosition(): Point;
}

export type TraceHandle = StretchKind | 'moveImage';

export const TRACE_SURFACE_ID = 'traceCanvastb';
const HOLDER_ID = 'thumbnail';
// The picture is drawn this opaque, so the chart shows through it.
const TRACE_OPACITY = 0.5;

// On the picture's top-left corner.
const MOVE_HANDLE: HandleSpot = centredOn('camerahandlemove', 'img/moveicon.png', () => ({
  x: 0,
  y: 0,
}));

// On the picture's top-right corner.
const CLOSE_HANDLE: HandleSpot = centredOn('camerahandleclose', 'img/close.png', (W) => ({
  x: W,
  y: 0,
}));

export const TRACE_HANDLES: readonly HandleSpot[] = [...STRETCH_HANDLES, MOVE_HANDLE, CLOSE_HANDLE];

const BOTH_WAYS = STRETCH_HANDLES.find((h) => h.kind === 'resizeBoth') as HandleSpot;

export class Trace implements TraceReceiver {
  tracing = false;
  traceBtnSelected = false;
  // Only while a handle is being dragged.
  dragImage = false;
  resizHandle: TraceHandle | '' = '';
  // Page position (top, left) from which the current move measures.
  canvasOffset = { top: 0, left: 0 };
  // A new picture's distance from the chart grid's top-left corner, where the chart has no
  // window to fit it into.
  readonly initCanvasOffset = { top: 50, left: 50 };
  // The camera the picture was last placed under.
  private camera: GridCamera | null = null;
  // A touch began on the close handle; it closes the picture if it ends there.
  private closeHeld = false;

  constructor(private readonly host: TraceHost) {}

  private holder(): HTMLElement | null {
    return this.host.doc.getElementById(HOLDER_ID);
  }

  private surface(): HTMLCanvasElement | null {
    const s = this.host.doc.getElementById(TRACE_SURFACE_ID);
    return s instanceof HTMLCanvasElement ? s : null;
  }

  // Lays the picked picture over the chart. One trace picture at a time: a shown one is closed
  // first, so that no second surface or handle set with the same ids is made.
  displayImageUriOnPattern(picture: PickedPicture): void {
    // The photo kept for conversion is not needed here.
    picture.source?.close();
    const { width: W, height: H } = picture;
    if (!(W > 0 && H > 0) || !this.host.chart()) return;
    if (this.tracing) this.close();
    const surface = this.setupImageCanvas(W, H);
    const ctx = surface?.getContext('2d');
    if (!surface || !ctx) {
      this.close();
      return;
    }
    ctx.globalAlpha = TRACE_OPACITY;
    ctx.drawImage(picture.image, 0, 0);
    this.placeAtOffset();
  }

  // The trace surface of the picture's pixels and the five handles: shown as large as fits in
  // the part of the grid in the window with its handles on screen, or at its own size 50
  // pixels right of and below the grid's corner on a chart without a window.
  setupImageCanvas(W: number, H: number): HTMLCanvasElement | null {
    const { doc } = this.host;
    const holder = this.holder();
    const chart = this.host.chart();
    if (!holder || !chart || !this.initImageOffset()) return null;
    const cam = this.cameraOf(chart);
    const win = chart.windowBox?.();
    const fit = win
      ? fittedPicture(W, H, gridInView(doc, win, cam, chart.getRows(), chart.getCols()))
      : { ...this.canvasOffset, w: W, h: H };
    this.canvasOffset = { left: fit.left, top: fit.top };
    this.camera = cam;
    this.placeAtOffset();
    const surface = doc.createElement('canvas');
    surface.id = TRACE_SURFACE_ID;
    surface.width = W;
    surface.height = H;
    // Touches go through the picture to the chart under it; placed out of the flow, it leaves
    // the holder without a size of its own that could catch them.
    surface.style.pointerEvents = 'none';
    surface.style.position = 'absolute';
    surface.style.left = '0px';
    surface.style.top = '0px';
    showAtSize(surface, fit.w, fit.h);
    holder.prepend(surface);
    for (const spot of TRACE_HANDLES) {
      makeHandle(doc, holder, spot).hidden = false;
      placeHandle(doc, spot, fit.w, fit.h);
    }
    holder.hidden = false;
    this.tracing = true;
    return surface;
  }

  private cameraOf(chart: TraceChart): GridCamera {
    const o = this.host.areaPosition();
    return { x: o.x + chart.getLeftOffset(), y: o.y + chart.getTopOffset(), s: chart.getSqrWH() };
  }

  // The camera moved (a scroll or a zoom): the picture keeps its place and size on the chart's
  // squares; the handles keep their size.
  followCamera(): void {
    const chart = this.host.chart();
    const holder = this.holder();
    const surface = this.surface();
    const from = this.camera;
    if (!this.tracing || !chart || !holder || !surface || !from || !(from.s > 0)) return;
    const to = this.cameraOf(chart);
    if (!(to.s > 0) || sameCamera(from, to)) return;
    this.camera = to;
    const at = carry(holderOffset(holder), from, to);
    this.canvasOffset = carry(this.canvasOffset, from, to);
    placeHolder(holder, at.left, at.top);
    const size = shownSize(surface);
    const w = carryLength(size.w, from, to);
    const h = carryLength(size.h, from, to);
    showAtSize(surface, w, h);
    for (const spot of TRACE_HANDLES) placeHandle(this.host.doc, spot, w, h);
  }

  // canvasOffset := the chart grid's top-left corner plus the initial distance.
  initImageOffset(): boolean {
    const chart = this.host.chart();
    if (!chart) return false;
    const origin = this.host.areaPosition();
    this.canvasOffset = {
      top: origin.y + chart.getTopOffset() + this.initCanvasOffset.top,
      left: origin.x + chart.getLeftOffset() + this.initCanvasOffset.left,
    };
    return true;
  }

  // canvasOffset := the holder's current page position.
  setImageOffset(): void {
    const holder = this.holder();
    if (holder) this.canvasOffset = holderOffset(holder);
  }

  private placeAtOffset(): void {
    const holder = this.holder();
    if (holder) placeHolder(holder, this.canvasOffset.left, this.canvasOffset.top);
  }

  // Pixel for pixel from canvasOffset, no snapping to squares.
  moveImage(dx: number, dy: number): void {
    const holder = this.holder();
    if (holder) placeHolder(holder, this.canvasOffset.left + dx, this.canvasOffset.top + dy);
  }

  // Stretches the shown picture by the held handle; its pixels stay as they are. The handles
  // follow its corners and edges.
  resizeImage(dx: number, dy: number): void {
    const kind = this.resizHandle;
    const surface = this.surface();
    if ((dx === 0 && dy === 0) || !surface || kind === '' || kind === 'moveImage') return;
    const { w, h } = stretchedSize(kind, shownSize(surface), dx, dy);
    showAtSize(surface, w, h);
    for (const spot of TRACE_HANDLES) placeHandle(this.host.doc, spot, w, h);
  }

  // Removes every trace surface and handle; the chart is not touched.
  close(): void {
    const { doc } = this.host;
    for (const id of [TRACE_SURFACE_ID, ...TRACE_HANDLES.map((h) => h.id)]) {
      for (let e = doc.getElementById(id); e; e = doc.getElementById(id)) e.remove();
    }
    const holder = this.holder();
    // Shown as it is: the holder serves the stamp and selection features too.
    if (holder) placeHolder(holder, 0, 0);
    this.tracing = false;
    this.traceBtnSelected = false;
    this.dragImage = false;
    this.resizHandle = '';
    this.closeHeld = false;
    this.camera = null;
  }

  // The handle under a one-finger touch start, when the picture's handles are shown.
  handleAt(p: Point): TraceHandle | '' {
    const { doc } = this.host;
    const shown = [BOTH_WAYS, MOVE_HANDLE].every((h) => isShown(doc.getElementById(h.id)));
    if (!this.tracing || !shown) return '';
    return stretchHandleAt(doc, p) || (onHandle(doc, MOVE_HANDLE, p) ? 'moveImage' : '');
  }

  touchStart(p: Point): boolean {
    this.resizHandle = '';
    this.dragImage = false;
    this.closeHeld = false;
    if (!this.tracing) return false;
    const kind = this.handleAt(p);
    if (kind) {
      this.resizHandle = kind;
      this.dragImage = true;
      if (kind === 'moveImage') this.setImageOffset();
      return true;
    }
    this.closeHeld = onHandle(this.host.doc, CLOSE_HANDLE, p);
    return this.closeHeld;
  }

  touchMove(step: Point, total: Point): void {
    if (!this.dragImage) return;
    if (this.resizHandle === 'moveImage') this.moveImage(total.x, total.y);
    else this.resizeImage(step.x, step.y);
  }

  touchEnd(g: GestureRecord): void {
    const last = g.endX1 < 0 ? { x: g.startX1, y: g.startY1 } : { x: g.endX1, y: g.endY1 };
    const tapped = this.closeHeld && onHandle(this.host.doc, CLOSE_HANDLE, last);
    this.resizHandle = '';
    this.dragImage = false;
    this.closeHeld = false;
    if (tapped) this.close();
  }

  // Claims a one-finger touch on one of the picture's handles; any other touch goes on to the
  // chart's tools through the picture.
  gestureCase(): GestureCase {
    return {
      start: (_g, input) => {
        const p = input.points[0];
        return p ? this.touchStart(p) : false;
      },
      move: (_g, step, total) => this.touchMove(step, total),
      end: (g) => this.touchEnd(g),
    };
  }
}
