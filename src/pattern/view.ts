// The chart view: one record of how the chart is shown (square size, offsets, surface sizes,
// display scale, the chart area's place and the floating block's), the pattern screen's
// surfaces and handles drawn from it, and the drawing of the chart document on them. An edit
// of the document marks what it changed; one render step draws only that, once per animation
// frame where the host has frames, at once where it has none. All positions and sizes are in
// page pixels; the surfaces it makes hold device pixels for the screen's ratio.
import { errorText } from './chartText';
import { shownTitle } from './chartTitle';
import type { ChartDocument, DocumentChange } from './document';
import { CHART_SURFACE_ID, FLOATING_HOLDER_ID, HANDLE_IDS, OVERLAY_ID } from './domIds';
import {
  BLACK,
  CHART_FONT,
  ColorCache,
  GRAY_GRID,
  type GridPlace,
  type PaintState,
  paintClearSquare,
  paintCounterLines,
  paintCounterNumbers,
  paintCounters,
  paintGrid,
  paintLine,
  paintLines,
  paintSquare,
  paintSquaresAt,
  GridCache,
  PixelScratch,
  atDevicePixels,
} from './drawing';
import { paintSquares } from './fastSquares';
import {
  chartSurfaceSize,
  fitSquareSize,
  FRAME_WIDTH,
  limitSurfaceSize,
  pinchedSize,
  resizeHandlePositions,
  roomSquareSize,
  squareAt,
  squareOrigin,
  TOP_OFFSET,
  zoomedSquareSize,
} from './geometry';
import { place } from './placement';
import { EMPTY_SQUARE } from './squareCode';
import {
  backingScale,
  clearSurface,
  layoutSize,
  readBackCanvas,
  setDisplayedSize,
  sizeSurface,
} from './surface';
import type { DrawContext, DrawingSurface, LineSlot, PatternHost, SquareCode } from './types';

// Attributes of a surface that sizing and styling set again.
const KEPT_ATTRIBUTES = new Set(['id', 'style', 'width', 'height']);

export interface Size {
  width: number;
  height: number;
}

export interface Place {
  left: number;
  top: number;
}

// How the chart is shown: what every drawing of it and every position on it is taken from.
export interface ViewState {
  squareWH: number;
  // The grid's top-left corner on the chart surface.
  left: number;
  top: number;
  // Width of "9999" in the chart font, measured whenever the chart is fitted.
  labelWidth: number;
  fillStyle: 'SOLID' | 'X';
  symbols: boolean;
  // Whether the resize handles show (a new or an editable chart).
  handles: boolean;
  // Layout size of the chart surface, its displayed size (stretched while a pinch lasts) and
  // the overlay's displayed size; device pixels per page pixel of both.
  surface: Size;
  shown: Size;
  overlayShown: Size;
  scale: number;
  // The displayed size as last recorded (`saveCanvasWidthHeight`).
  recorded: Size;
  // Page position of the chart area, once placed; it moves when the chart is scrolled.
  area: Place | null;
  // Page position of the holder of the block floating over the chart (a move box or a
  // stamp), null when none floats.
  floating: Place | null;
}

function newViewState(): ViewState {
  return {
    squareWH: 0,
    left: FRAME_WIDTH,
    top: TOP_OFFSET,
    labelWidth: 20,
    fillStyle: 'SOLID',
    symbols: false,
    handles: false,
    surface: { width: 0, height: 0 },
    shown: { width: 0, height: 0 },
    overlayShown: { width: 0, height: 0 },
    scale: 1,
    recorded: { width: 0, height: 0 },
    area: null,
    floating: null,
  };
}

// Styles of new pattern screen surfaces; everything else set on them before is dropped.
function styleChartSurface(c: HTMLCanvasElement): void {
  c.style.cssText = '';
  c.style.display = 'block';
  c.style.border = '1px solid black';
}

function styleOverlay(c: HTMLCanvasElement): void {
  c.style.cssText = '';
  c.style.position = 'absolute';
  c.style.left = '0';
  c.style.top = '0';
  // A transparent frame as wide as the chart's keeps both drawings in register.
  c.style.border = '1px solid transparent';
}

// A rectangle of the chart surface in page pixels: x0 ≤ x < x1, y0 ≤ y < y1.
interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

// What the next render step draws: everything, or these rectangles.
interface Marks {
  all: boolean;
  rects: Rect[];
  area: number;
}

// Above this many marked pixels (a share of the surface) the render step draws everything.
const MARKED_SHARE = 1 / 4;

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

export class ChartView {
  readonly state = newViewState();
  canvas: DrawingSurface | null = null;
  context: DrawContext | null = null;
  private readonly pixelScratch = new PixelScratch();
  private readonly gridCache = new GridCache();
  // The pattern screen's surfaces made by this view, which it may wipe and keep.
  private readonly madeHere = new WeakSet<HTMLCanvasElement>();
  // The chart surface whose sizes the state holds.
  private adopted: HTMLCanvasElement | null = null;
  private marks: Marks = { all: false, rects: [], area: 0 };
  // A render step is asked for; batches of edits draw once at their end.
  private frameAsked = false;
  private held = 0;
  // The chart surface has been drawn whole since it was made: edits can be drawn over it.
  private drawn = false;
  // Lowest page y the title's text reaches.
  private titleBottom = 0;

  // container: the element `canvasDiv` holding the pattern screen's surfaces, or null for a
  // chart that only draws view-only pictures.
  constructor(
    private readonly doc: ChartDocument,
    private readonly container: HTMLElement | null,
    private readonly host: PatternHost,
  ) {
    if (container) doc.onChange((c) => this.changed(c));
  }

  // ---- the record -----------------------------------------------------------------------

  get squareWH(): number {
    return this.state.squareWH;
  }
  set squareWH(s: number) {
    this.state.squareWH = s;
  }
  get frameWidth(): number {
    return this.state.left;
  }
  set frameWidth(left: number) {
    this.state.left = left;
  }
  get topOffset(): number {
    return this.state.top;
  }
  set topOffset(top: number) {
    this.state.top = top;
  }
  get labelWidth(): number {
    return this.state.labelWidth;
  }
  get fillStyleChoice(): 'SOLID' | 'X' {
    return this.state.fillStyle;
  }
  set fillStyleChoice(style: 'SOLID' | 'X') {
    this.state.fillStyle = style;
  }
  get displaySymbols(): boolean {
    return this.state.symbols;
  }
  set displaySymbols(on: boolean) {
    this.state.symbols = on;
  }
  get handlesShown(): boolean {
    return this.state.handles;
  }
  set handlesShown(on: boolean) {
    this.state.handles = on;
  }
  get width(): number {
    return this.state.recorded.width;
  }
  get height(): number {
    return this.state.recorded.height;
  }

  setCanvas(surface: DrawingSurface): void {
    this.canvas = surface;
    this.context = surface.getContext('2d');
  }

  // Records the displayed size of the chart surface `patCanvas` (the target's size when
  // there is none).
  saveCanvasWidthHeight(): void {
    const shown = this.shownSize();
    if (shown) this.state.recorded = { ...shown };
  }

  shownNow(): Size {
    return { ...(this.shownSize() ?? { width: 0, height: 0 }) };
  }

  private shownSize(): Size | null {
    const chart = this.chartSurface();
    if (chart) {
      this.adopt(chart);
      return this.state.shown;
    }
    return this.canvas ? layoutSize(this.canvas) : null;
  }

  // The chart area placed at a page position; its element follows.
  placeArea(left: number, top: number): void {
    this.state.area = { left, top };
    const area = this.areaElement();
    if (area) {
      area.style.left = `${left}px`;
      area.style.top = `${top}px`;
    }
  }

  // Page position of the chart area: as placed, or where the page has it.
  areaPosition(): Place {
    if (this.state.area) return { ...this.state.area };
    const area = this.areaElement();
    if (!area) return { left: 0, top: 0 };
    const r = area.getBoundingClientRect();
    const win = area.ownerDocument.defaultView;
    return { left: r.left + (win?.scrollX ?? 0), top: r.top + (win?.scrollY ?? 0) };
  }

  // The holder of the block floating over the chart placed at a page position; null puts it
  // back at the page's origin, with nothing floating.
  placeFloating(at: Place | null): void {
    this.state.floating = at ? { ...at } : null;
    const holder = this.container?.ownerDocument.getElementById(FLOATING_HOLDER_ID);
    if (holder) place(holder, at?.left ?? 0, at?.top ?? 0);
  }

  floatingPosition(): Place {
    return this.state.floating ? { ...this.state.floating } : { left: 0, top: 0 };
  }

  private areaElement(): HTMLElement | null {
    return this.container?.parentElement ?? null;
  }

  // ---- surfaces of the pattern screen ---------------------------------------------------

  private chartSurface(): HTMLCanvasElement | null {
    return this.container?.querySelector<HTMLCanvasElement>(`canvas#${CHART_SURFACE_ID}`) ?? null;
  }

  private overlay(): HTMLCanvasElement | null {
    return this.container?.querySelector<HTMLCanvasElement>(`canvas#${OVERLAY_ID}`) ?? null;
  }

  // A chart surface this view did not size: shown at its size, as the page makes it.
  private adopt(chart: HTMLCanvasElement): void {
    if (this.adopted === chart) return;
    this.adopted = chart;
    this.drawn = false;
    const size = layoutSize(chart);
    const overlay = this.overlay();
    this.state.surface = size;
    this.state.shown = { ...size };
    this.state.overlayShown = layoutSize(overlay ?? chart);
  }

  private pixelRatio(): number {
    const r =
      this.host.pixelRatio?.() ?? this.container?.ownerDocument.defaultView?.devicePixelRatio;
    return r !== undefined && Number.isFinite(r) && r > 0 ? r : 1;
  }

  // Layout size of the chart surface present, or 0 by 0.
  private presentSize(): Size {
    const chart = this.chartSurface();
    if (!chart) return { width: 0, height: 0 };
    this.adopt(chart);
    return { ...this.state.surface };
  }

  // Replaces both surfaces by new ones of this size; a size above the pixel limit keeps the
  // size of the surface replaced (previous: that size, when the caller knows better).
  createCanvas(width: number, height: number, previous?: Size): boolean {
    const size = this.grantedSize(width, height, previous ?? this.presentSize());
    if (!size) return false;
    try {
      this.placeSurfaces(size.width, size.height);
      this.posResizeHandles();
      return true;
    } catch (e) {
      this.host.alert('Error - createCanvas failed: ' + errorText(e));
      return false;
    }
  }

  // The size `createCanvas` gives surfaces asked for at this size, after showing the "too
  // big:" message; null, with the failure shown, when it refuses them.
  private grantedSize(width: number, height: number, previous: Size): Size | null {
    try {
      if (!this.container) throw new Error('there is no chart area');
      // A surface has whole pixels; the fractional label width is cut off as the page would.
      const request = limitSurfaceSize(
        Math.trunc(width),
        Math.trunc(height),
        previous.width,
        previous.height,
      );
      if (request.refused) throw new Error(request.message);
      if (request.message) this.host.alert(request.message);
      return { width: request.width, height: request.height };
    } catch (e) {
      this.host.alert('Error - createCanvas failed: ' + errorText(e));
      return null;
    }
  }

  // Puts a blank chart surface and overlay of this size at the top left of the container and
  // targets the chart surface. Surfaces this view made are sized again rather than made
  // again: sizing a canvas, even to the size it has, clears it and resets its context, so
  // it is then what a new one would be, without the cost of a new element and context.
  private placeSurfaces(width: number, height: number): void {
    const container = this.container;
    if (!container) throw new Error('there is no chart area');
    const [chart, overlay] = this.keptSurfaces() ?? this.newSurfaces(container);
    styleChartSurface(chart);
    styleOverlay(overlay);
    const scale = backingScale(this.pixelRatio(), width, height);
    for (const c of [chart, overlay]) sizeSurface(c, width, height, scale);
    if (container.firstChild !== chart || chart.nextSibling !== overlay) {
      container.prepend(chart, overlay);
    }
    this.setCanvas(chart);
    this.adopted = chart;
    this.drawn = false;
    const size = { width, height };
    Object.assign(this.state, {
      surface: size,
      shown: { ...size },
      overlayShown: { ...size },
      scale,
    });
  }

  // Both surfaces of the page when this view made them and nothing but their size and style
  // was set on them since; null otherwise.
  private keptSurfaces(): [HTMLCanvasElement, HTMLCanvasElement] | null {
    const chart = this.chartSurface();
    const overlay = this.overlay();
    if (!chart || !overlay) return null;
    const own = (c: HTMLCanvasElement) =>
      this.madeHere.has(c) &&
      c.parentElement === this.container &&
      c.getAttributeNames().every((n) => KEPT_ATTRIBUTES.has(n));
    return own(chart) && own(overlay) ? [chart, overlay] : null;
  }

  private newSurfaces(container: HTMLElement): [HTMLCanvasElement, HTMLCanvasElement] {
    this.chartSurface()?.remove();
    this.overlay()?.remove();
    const doc = container.ownerDocument;
    if (doc.defaultView?.getComputedStyle(container).position === 'static') {
      container.style.position = 'relative';
    }
    // The chart is redrawn from its pixels at every change: keep it in memory.
    const chart = readBackCanvas(doc);
    chart.id = CHART_SURFACE_ID;
    const overlay = doc.createElement('canvas');
    overlay.id = OVERLAY_ID;
    this.madeHere.add(chart);
    this.madeHere.add(overlay);
    return [chart, overlay];
  }

  // Targets the chart surface and clears it and the overlay.
  clearPattern(): void {
    const chart = this.targetChart();
    if (chart) {
      clearSurface(chart);
      this.drawn = false;
    }
    const overlay = this.overlay();
    if (overlay) clearSurface(overlay);
  }

  private targetChart(): HTMLCanvasElement | null {
    const chart = this.chartSurface();
    if (chart) {
      this.adopt(chart);
      this.setCanvas(chart);
    }
    return chart;
  }

  checkGrid(): void {
    const problem = this.doc.gridProblem();
    if (problem) throw new Error(problem);
  }

  // Width of "9999" in the chart font, measured on the target (or a scratch surface).
  private measureLabelWidth(): void {
    let ctx = this.context;
    if (!ctx && this.container) {
      ctx = this.container.ownerDocument.createElement('canvas').getContext('2d');
    }
    if (!ctx) return;
    ctx.font = CHART_FONT;
    this.state.labelWidth = ctx.measureText('9999').width;
  }

  // Fits the square size to the chart surface present, makes a surface of the fitted size and
  // draws the whole chart on it.
  drawPattern(): boolean {
    return this.fitAndDraw(null);
  }

  // present: the size of the surface the chart is fitted into, when the caller has not made
  // that surface (it would be replaced at once); else the chart surface's own size.
  // room: fit to the screen instead, at the largest square size whose surface and frame fit
  // in it.
  private fitAndDraw(present: Size | null, room?: Size): boolean {
    try {
      this.checkGrid();
      this.fillStyleChoice = this.host.settings.fillStyle;
      this.targetChart();
      this.measureLabelWidth();
      const fitInto = present ?? this.presentSize();
      const { rows, cols } = this.doc;
      const s = room
        ? roomSquareSize(room.width, room.height, rows, cols, this.labelWidth)
        : fitSquareSize(fitInto.width, fitInto.height, rows, cols, this.labelWidth);
      this.squareWH = s;
      const size = chartSurfaceSize(rows, cols, s, this.labelWidth);
      // The new surfaces come blank; the old ones are cleared only when none come.
      if (!this.createCanvas(size.width, size.height, fitInto)) {
        this.clearPattern();
        return false;
      }
      this.measureLabelWidth();
      this.drawWhole();
      this.saveCanvasWidthHeight();
      return true;
    } catch (e) {
      this.host.alert('Error displaying pattern 1: ' + errorText(e));
      return false;
    }
  }

  // Fits the chart to the room the screen leaves it (page pixels) and draws it.
  fitToRoom(width: number, height: number): boolean {
    return this.fitAndDraw(null, { width, height });
  }

  // Fits the chart into a surface asked for at this size, as `createCanvas` followed by
  // `drawPattern` would, without making that surface first. keep: when the fit leaves the
  // chart as it is shown (square size, surface, fill style), the surface stays and only what
  // edits marked is drawn. A grid that cannot be drawn takes the plain way, which leaves the
  // blank surface behind.
  fitInto(width: number, height: number, keep = false): boolean {
    if (this.doc.gridProblem()) {
      return this.createCanvas(width, height) && this.drawPattern();
    }
    const size = this.grantedSize(width, height, this.presentSize());
    if (size === null) return false;
    if (keep && this.fitsAsShown(size)) {
      this.unstretch();
      this.saveCanvasWidthHeight();
      this.render();
      return true;
    }
    return this.fitAndDraw(size);
  }

  // Whether fitting the chart into a surface of this size gives the chart as it is drawn.
  private fitsAsShown(into: Size): boolean {
    const chart = this.chartSurface();
    if (!chart || !this.drawn || this.canvas !== chart) return false;
    if (this.fillStyleChoice !== this.host.settings.fillStyle) return false;
    const { rows, cols } = this.doc;
    const L = this.state.labelWidth;
    const s = fitSquareSize(into.width, into.height, rows, cols, L);
    const size = chartSurfaceSize(rows, cols, s, L);
    const granted = limitSurfaceSize(
      Math.trunc(size.width),
      Math.trunc(size.height),
      into.width,
      into.height,
    );
    return (
      s === this.squareWH &&
      !granted.message &&
      sameSize(granted, this.state.surface) &&
      this.state.scale === backingScale(this.pixelRatio(), granted.width, granted.height)
    );
  }

  // The chart surface and overlay shown at their layout size again, as new ones would be.
  private unstretch(): void {
    const chart = this.chartSurface();
    const overlay = this.overlay();
    const { surface } = this.state;
    if (chart && !sameSize(this.state.shown, surface)) {
      setDisplayedSize(chart, surface.width, surface.height);
      this.state.shown = { ...surface };
    }
    if (overlay && !sameSize(this.state.overlayShown, surface)) {
      setDisplayedSize(overlay, surface.width, surface.height);
      this.state.overlayShown = { ...surface };
    }
  }

  // Fits the chart into the chart surface's displayed size, on surfaces made again. keep:
  // when that leaves the chart as it is shown, only what edits marked is drawn.
  redrawPattern(keep = false): boolean {
    try {
      const chart = this.chartSurface();
      if (!chart) throw new Error('there is no chart surface');
      this.adopt(chart);
      const d = this.state.shown;
      return this.fitInto(d.width, d.height, keep);
    } catch (e) {
      this.host.alert('Error trying to redraw the pattern: ' + errorText(e));
      return false;
    }
  }

  // A new surface of the same size, everything drawn at the same square size.
  redisplayPattern(): void {
    try {
      this.checkGrid();
      this.fillStyleChoice = this.host.settings.fillStyle;
      const chart = this.chartSurface();
      if (!chart) throw new Error('there is no chart surface');
      const size = this.presentSize();
      if (!this.createCanvas(size.width, size.height)) return;
      this.measureLabelWidth();
      this.drawWhole();
      this.posResizeHandles();
    } catch (e) {
      this.host.alert('Error trying redisplay pattern: ' + errorText(e));
    }
  }

  // The chart surface cleared and everything drawn again at the same sizes.
  redisplayAsIsPattern(): boolean {
    try {
      this.checkGrid();
      const chart = this.chartSurface();
      if (chart) this.targetChart();
      if (!this.canvas) throw new Error('there is no chart surface');
      this.drawWhole();
      this.posResizeHandles();
      return true;
    } catch (e) {
      this.host.alert('Error trying to redraw the pattern: ' + errorText(e));
      return false;
    }
  }

  // Zoom buttons: a surface for the square size changed by amount, then refitted. The square
  // size never goes below one pixel; a zoom out there does nothing.
  zoomInOutPattern(amount: number): boolean {
    try {
      this.checkGrid();
      const next = zoomedSquareSize(this.squareWH, amount);
      if (next === null) return true;
      this.measureLabelWidth();
      const size = chartSurfaceSize(this.doc.rows, this.doc.cols, next, this.labelWidth);
      if (!this.fitInto(size.width, size.height)) return false;
      this.saveCanvasWidthHeight();
      return true;
    } catch (e) {
      this.host.alert('Error trying to zoom pattern: ' + errorText(e));
      return false;
    }
  }

  // Pinch: stretches the displayed size by 1 % per step without redrawing; shrinking stops
  // before either side reaches 250 pixels.
  zoomPattern(direction: number): boolean {
    try {
      const chart = this.chartSurface();
      if (!chart) throw new Error('there is no chart surface');
      this.adopt(chart);
      const d = this.state.shown;
      const next = pinchedSize(d.width, d.height, direction);
      if (direction > 0 || next.apply) {
        setDisplayedSize(chart, next.width, next.height);
        this.state.shown = { width: next.width, height: next.height };
      }
      if (direction <= 0 && next.apply) {
        const overlay = this.overlay();
        if (overlay) setDisplayedSize(overlay, next.width, next.height);
        this.state.overlayShown = { width: next.width, height: next.height };
      }
      this.saveCanvasWidthHeight();
      return true;
    } catch (e) {
      this.host.alert('Error trying to zoom pattern: ' + errorText(e));
      return false;
    }
  }

  // Size and displayed size of the chart surface, size of the overlay. Sizing clears them:
  // the chart is drawn whole again at the next render step.
  resizeCanvas(width: number, height: number): void {
    const scale = backingScale(this.pixelRatio(), width, height);
    const chart = this.chartSurface();
    if (chart) {
      this.adopt(chart);
      sizeSurface(chart, width, height, scale);
      this.setCanvas(chart);
      this.state.surface = { width, height };
      this.state.shown = { width, height };
      this.state.scale = scale;
      this.markAll();
    }
    const overlay = this.overlay();
    if (overlay) sizeSurface(overlay, width, height, scale, false);
  }

  // Shows the three resize handles at the chart surface's lower right corner for a new or
  // editable chart, hides them otherwise.
  posResizeHandles(): void {
    const container = this.container;
    if (!container) return;
    const doc = container.ownerDocument;
    const handles = HANDLE_IDS.map((id) => doc.getElementById(id));
    const chart = this.chartSurface();
    if (!this.handlesShown || !chart) {
      for (const h of handles) if (h) h.style.display = 'none';
      return;
    }
    const area = this.areaPosition();
    const size = this.presentSize();
    const pos = resizeHandlePositions(area.left, area.top, size.width, size.height);
    HANDLE_IDS.forEach((id, k) => {
      const h = handles[k];
      if (!h) return;
      h.style.display = 'block';
      h.style.left = `${pos[id].left}px`;
      h.style.top = `${pos[id].top}px`;
    });
  }

  // ---- the render step -------------------------------------------------------------------

  // Runs fn with the render step held back; what it marked is drawn at its end.
  batch<T>(fn: () => T): T {
    this.held++;
    try {
      return fn();
    } finally {
      this.held--;
      if (this.held === 0) this.askRender();
    }
  }

  // What an edit of the document changed, marked for the next render step.
  private changed(c: DocumentChange): void {
    if (c.grid || c.title !== undefined) this.markAll();
    else {
      const { s, left, top } = this.placement();
      // A fill of one pixel (s ≤ 1) lies in the next square: the rectangle reaches it.
      const reach = s < 2 ? 1 : 0;
      for (const q of c.squares) {
        const x = left + q.j * s;
        const y = top + q.i * s;
        this.mark({ x0: x, y0: y, x1: x + s + reach, y1: y + s + reach });
      }
    }
    if (c.lines && !this.marks.all) {
      const { slots, before } = c.lines;
      slots.forEach((k, n) => {
        const was = before[n];
        const now = this.doc.lines[k];
        if (was) this.mark(this.lineRect(was));
        if (now) this.mark(this.lineRect(now));
      });
    }
    this.askRender();
  }

  // The pixels a line's stroke may touch, in whole page pixels.
  private lineRect(l: { x1: number; y1: number; x2: number; y2: number }): Rect {
    const { s, left, top } = this.placement();
    const pad = s / 8 + 1;
    const xs = [left + l.x1 * s, left + l.x2 * s];
    const ys = [top + l.y1 * s, top + l.y2 * s];
    return {
      x0: Math.floor(Math.min(...xs) - pad),
      y0: Math.floor(Math.min(...ys) - pad),
      x1: Math.ceil(Math.max(...xs) + pad),
      y1: Math.ceil(Math.max(...ys) + pad),
    };
  }

  private mark(r: Rect): void {
    if (this.marks.all) return;
    this.marks.rects.push(r);
    this.marks.area += (r.x1 - r.x0) * (r.y1 - r.y0);
    const { width, height } = this.state.surface;
    if (this.marks.area > width * height * MARKED_SHARE) this.markAll();
  }

  markAll(): void {
    this.marks = { all: true, rects: [], area: 0 };
  }

  private askRender(): void {
    if (this.held > 0 || (!this.marks.all && this.marks.rects.length === 0)) return;
    if (!this.host.scheduleFrame) {
      this.render();
      return;
    }
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.host.scheduleFrame(() => {
      this.frameAsked = false;
      this.render();
    });
  }

  // The render step: draws what is marked, now.
  render(): void {
    const marks = this.marks;
    this.marks = { all: false, rects: [], area: 0 };
    if (!marks.all && marks.rects.length === 0) return;
    const chart = this.chartSurface();
    // Before the first drawing of a surface there is nothing to draw over.
    if (!chart || !this.drawn || this.canvas !== chart) return;
    try {
      if (marks.all) {
        this.checkGrid();
        this.drawWhole();
      } else {
        this.drawRects(marks.rects);
      }
    } catch (e) {
      this.host.alert('Error trying to redraw the pattern: ' + errorText(e));
    }
  }

  // ---- layers --------------------------------------------------------------------------

  placement(): GridPlace {
    return {
      s: this.squareWH,
      left: this.frameWidth,
      top: this.topOffset,
      rows: this.doc.rows,
      cols: this.doc.cols,
    };
  }

  private target(): { surface: DrawingSurface; ctx: DrawContext } {
    const surface = this.canvas;
    const ctx = this.context;
    if (!surface || !ctx) throw new Error('there is no drawing surface');
    return { surface, ctx };
  }

  // Everything one drawing of squares and lines of the document needs, at this placement.
  private paintStateOf(
    ctx: DrawContext,
    surface: DrawingSurface,
    place: GridPlace,
    xStyle: boolean,
    lines: readonly LineSlot[] = this.doc.lines,
  ): PaintState {
    const size = layoutSize(surface);
    return {
      ctx,
      surfaceWidth: size.width,
      surfaceHeight: size.height,
      ...place,
      btns: this.doc.btns,
      lines,
      xStyle,
      symbols: this.displaySymbols,
      symbolOf: (code) => this.host.colors.getExistingColorSymbol(code),
      scratch: this.pixelScratch,
    };
  }

  private paintState(): PaintState {
    const { surface, ctx } = this.target();
    return this.paintStateOf(ctx, surface, this.placement(), this.fillStyleChoice === 'X');
  }

  private gridColor(): string {
    return this.host.settings.gridColor === this.host.settings.grayGrid ? GRAY_GRID : BLACK;
  }

  // The target cleared and everything drawn on it; nothing is left marked.
  private drawWhole(): void {
    const { surface } = this.target();
    clearSurface(surface);
    this.marks = { all: false, rects: [], area: 0 };
    this.drawAll();
    this.drawn = true;
  }

  private drawAll(): void {
    if (!(this.squareWH > 0)) throw new Error('the square size is not set');
    this.drawTitle();
    const { ctx } = this.target();
    // The copied grid holds the counters' tenth lines; their numbers never touch them.
    const copied = this.copyGrid(ctx);
    if (!copied) paintGrid(ctx, this.placement(), this.gridColor(), 1);
    if (this.countersShown()) {
      ctx.font = CHART_FONT;
      if (copied) paintCounterNumbers(ctx, this.placement());
      else paintCounters(ctx, this.placement());
    }
    this.drawSquares();
    this.drawLines();
  }

  private countersShown(): boolean {
    const { settings } = this.host;
    return settings.displayRC === settings.yesRC;
  }

  // The grid (with the counters' tenth lines when they show) copied onto a surface clear but
  // for the title, unless the title reaches down into the grid; false when it cannot be
  // copied. within: each of these rectangles cleared and the grid copied into it.
  private copyGrid(ctx: DrawContext, within?: readonly Rect[]): boolean {
    ctx.font = CHART_FONT;
    const descent =
      ctx.measureText(shownTitle(this.doc.title)).actualBoundingBoxDescent ?? Infinity;
    this.titleBottom = this.topOffset - 5 + descent + 1;
    if (descent > 3) return false;
    const counters = this.countersShown();
    return this.gridCache.draw(ctx, this.placement(), this.gridColor(), within, counters);
  }

  // Rectangles of the surface drawn as a drawing of everything draws them. Clipping would
  // change how the anti-aliased edges of strokes and text are rasterised, so everything that
  // can reach a rectangle is drawn, unclipped, at its very place on a scratch surface of the
  // chart surface's size, and the rectangles are copied from there.
  private drawRects(rects: readonly Rect[]): void {
    const { surface: chart, ctx: chartCtx } = this.target();
    const scratch = this.scratchLike(chart);
    const ctx = scratch.getContext('2d') as DrawContext;
    ctx.setTransform?.(this.state.scale, 0, 0, this.state.scale, 0, 0);
    const place = this.placement();
    const { s, left, top, rows, cols } = place;
    // The grid copied cannot meet the title (else it is drawn again after it).
    const copied = this.copyGrid(ctx, rects);
    if (!copied) for (const r of rects) ctx.clearRect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
    const all = rects.reduce((u, r) => ({
      x0: Math.min(u.x0, r.x0),
      y0: Math.min(u.y0, r.y0),
      x1: Math.max(u.x1, r.x1),
      y1: Math.max(u.y1, r.y1),
    }));
    if (all.y0 < this.titleBottom) this.drawTitleOn(ctx);
    if (!copied) paintGrid(ctx, place, this.gridColor(), 1);
    if (this.countersShown()) {
      // The numbers stand beside and below the grid, more than a pixel away from it.
      const nearGrid =
        all.x0 >= left - 1 &&
        all.y0 >= top - 1 &&
        all.x1 <= left + cols * s + 2 &&
        all.y1 <= top + rows * s + 2;
      ctx.font = CHART_FONT;
      if (!nearGrid) paintCounterNumbers(ctx, place);
      if (!copied) paintCounterLines(ctx, place);
    }
    const lines = this.doc.lines.filter(
      (l) => l && rects.some((r) => overlaps(this.lineRect(l), r)),
    );
    const st = this.paintStateOf(ctx, scratch, place, this.fillStyleChoice === 'X', lines);
    // The squares whose drawing can reach a rectangle: those it covers and one around, each
    // drawn once (a second stroke of an X or a symbol would darken it).
    const squares: number[] = [];
    for (const r of rects) {
      const r0 = Math.max(0, Math.floor((r.y0 - top) / s) - 1);
      const c0 = Math.max(0, Math.floor((r.x0 - left) / s) - 1);
      const r1 = Math.min(rows, Math.ceil((r.y1 - top) / s) + 1);
      const c1 = Math.min(cols, Math.ceil((r.x1 - left) / s) + 1);
      for (let i = r0; i < r1; i++) for (let j = c0; j < c1; j++) squares.push(i * cols + j);
    }
    paintSquaresAt(st, squares);
    paintLines(st);
    // Copied device pixel for device pixel.
    const k = this.state.scale;
    atDevicePixels(chartCtx, k, () => {
      for (const r of rects) {
        const x = Math.round(r.x0 * k);
        const y = Math.round(r.y0 * k);
        const w = Math.round(r.x1 * k) - x;
        const h = Math.round(r.y1 * k) - y;
        if (w <= 0 || h <= 0) continue;
        chartCtx.clearRect(x, y, w, h);
        chartCtx.drawImage?.(scratch, x, y, w, h, x, y, w, h);
      }
    });
  }

  // A surface of the chart surface's size for drawing rectangles; kept.
  private scratch: HTMLCanvasElement | null = null;
  private scratchLike(chart: DrawingSurface): HTMLCanvasElement {
    let c = this.scratch;
    if (!c) {
      c = readBackCanvas((this.container as HTMLElement).ownerDocument);
      this.scratch = c;
    }
    if (c.width !== chart.width || c.height !== chart.height) {
      c.width = chart.width;
      c.height = chart.height;
    }
    return c;
  }

  // The title is drawn as text, whatever it holds.
  drawTitle(): void {
    this.drawTitleOn(this.target().ctx);
  }

  private drawTitleOn(ctx: DrawContext): void {
    ctx.font = CHART_FONT;
    ctx.fillStyle = BLACK;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(shownTitle(this.doc.title), this.frameWidth, this.topOffset - 5);
  }

  drawGrid(lineWidth = 1): void {
    paintGrid(this.target().ctx, this.placement(), this.gridColor(), lineWidth);
  }

  drawRowColCounters(): void {
    const { settings } = this.host;
    if (settings.displayRC !== settings.yesRC) return;
    const ctx = this.target().ctx;
    ctx.font = CHART_FONT;
    paintCounters(ctx, this.placement());
  }

  drawSquares(): void {
    paintSquares(this.paintState());
  }

  drawFilledSquare(x: number, y: number, code: SquareCode): void {
    const st = this.paintState();
    paintSquare(st, new ColorCache(st.ctx), x, y, code);
  }

  // Repaints an emptied square and its outline (only for the empty code).
  drawClearSquare(x: number, y: number, code: SquareCode): void {
    if (code !== EMPTY_SQUARE) return;
    paintClearSquare(this.target().ctx, this.squareWH, x, y, this.gridColor());
  }

  drawLines(): void {
    paintLines(this.paintState());
  }

  // One line of width s / 4 on the given surface (the line being dragged on the overlay).
  drawLine(
    surface: DrawingSurface,
    color: string,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
  ): void {
    const ctx = surface.getContext('2d');
    if (!ctx) return;
    paintLine(ctx, new ColorCache(ctx), color, this.squareWH / 4, x1, y1, x2, y2);
  }

  // ---- view-only drawing ---------------------------------------------------------------

  // Grid, squares and lines of the document on another surface at its own placement, without
  // title or counters. fit: the surface takes the grid's size in pixels (no device scale:
  // these are pictures of defined size) and is filled with the background. keep: this view
  // takes the square size, offsets, target and fill style of the drawing. Throws when the
  // grid lacks announced squares.
  drawViewOnly(
    fgColor: string,
    bgColor: string,
    surface: DrawingSurface,
    x: number,
    y: number,
    s: number,
    fit: boolean,
    keep: boolean,
  ): void {
    this.checkGrid();
    const { rows, cols } = this.doc;
    const w = cols * s + 1;
    const h = rows * s + 1;
    if (fit) sizeSurface(surface, w, h, 1);
    const ctx = surface.getContext('2d');
    if (!ctx) throw new Error('the surface has no 2D context');
    const fillStyle = this.host.settings.fillStyle;
    const place: GridPlace = { s, left: x, top: y, rows, cols };
    ctx.fillStyle = bgColor;
    if (fit) ctx.fillRect(0, 0, w, h);
    else ctx.fillRect(x, y, w, h);
    paintGrid(ctx, place, fgColor, fit && !keep ? 0.5 : 1);
    const st = this.paintStateOf(ctx, surface, place, fillStyle === 'X');
    paintSquares(st);
    paintLines(st);
    if (keep) {
      this.squareWH = s;
      this.frameWidth = x;
      this.topOffset = y;
      this.canvas = surface;
      this.context = ctx;
      this.fillStyleChoice = fillStyle;
    }
  }

  // ---- positions -----------------------------------------------------------------------

  // The square under a page position, or null.
  mousexyToBtnij(pageX: number, pageY: number): { i: number; j: number } | null {
    const off = this.host.pageOffset();
    return squareAt(this.placement(), pageX - off.left, pageY - off.top);
  }

  btnijToxy(i: number, j: number): { x: number; y: number } {
    return squareOrigin(this.placement(), i, j);
  }
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}
