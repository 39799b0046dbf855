// The chart view: one record of how the chart is shown (square size, offsets, surface sizes,
// display scale, the chart area's place and the floating block's), the pattern screen's
// surfaces and handles drawn from it, and the drawing of the chart document on them. An edit
// of the document marks what it changed; one render step draws only that, once per animation
// frame where the host has frames, at once where it has none. All positions and sizes are in
// page pixels; the surfaces it makes hold device pixels for the screen's ratio.
import { canvasColors, type CanvasColors } from '../platform/theme';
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
  paintCloth,
  paintCounterLines,
  paintCounterNumbers,
  paintCounters,
  paintGrid,
  paintLine,
  paintLines,
  paintSquare,
  paintTenthLines,
  rulerStep,
  GridCache,
  PixelScratch,
  atDevicePixels,
} from './drawing';
import { paintSquares } from './fastSquares';
import {
  chartSurfaceSize,
  deviceSquareSize,
  fitSquareSize,
  FRAME_WIDTH,
  handlesInside,
  MAX_SQUARE_SIZE,
  MIN_SQUARE_SIZE,
  resizeHandlePositions,
  roomSquareSize,
  squareAt,
  squareOrigin,
  ROW_LABEL_GAP,
  steppedSquareSize,
  TITLE_HEIGHT,
  TOP_OFFSET,
} from './geometry';
import { clampArea, pinchArea } from './camera';
import { onScreen } from './gridCamera';
import { place } from './placement';
import { EMPTY_SQUARE } from './squareCode';
import { changedStitches, paintStitches, stitchesIn, type StitchPaintState } from './stitchPaint';
import { stitchBounds } from './stitches';
import { backingScale, clearSurface, layoutSize, readBackCanvas, sizeSurface } from './surface';
import type { DrawContext, DrawingSurface, LineSlot, PatternHost, SquareCode } from './types';

// The frame's colors when the host names none.
const LIGHT_COLORS = canvasColors('light');

// Attributes of a surface that sizing and styling set again.
const KEPT_ATTRIBUTES = new Set(['id', 'style', 'width', 'height', 'data-view']);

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
  // The camera: the square size above, and the chart area's place below (`area`), which
  // moves as the chart scrolls, against the window's place (`home`), which stays. The window
  // shows the chart's drawing from (home − area) on, `viewport` page pixels large.
  viewport: Size;
  home: Place | null;
  // The square size a pinch has reached, unrounded (the drawing takes it rounded).
  zoom: number;
  // Size of the chart's drawing (grid, title band and counters) in page pixels, as shown (the
  // same) and as shown to the overlay (the same); device pixels per page pixel of the window.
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
    viewport: { width: 0, height: 0 },
    home: null,
    zoom: 0,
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
  c.style.position = 'absolute';
  c.style.left = '0';
  c.style.top = '0';
  c.style.border = '1px solid black';
  moveable(c);
}

// A surface that a gesture moves and scales on the compositor (see `holdFrame`).
function moveable(c: HTMLCanvasElement): void {
  c.style.transformOrigin = '0 0';
  c.style.willChange = 'transform';
}

function styleOverlay(c: HTMLCanvasElement): void {
  c.style.cssText = '';
  c.style.position = 'absolute';
  c.style.left = '0';
  c.style.top = '0';
  // A transparent frame as wide as the chart's keeps both drawings in register.
  c.style.border = '1px solid transparent';
  moveable(c);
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

// Above this many marked pixels (a share of the window) the render step draws everything.
const MARKED_SHARE = 1 / 4;

// A held gesture's window is drawn once the fingers have rested this long (ms).
const REST_MS = 120;

// Smallest side of the window, in page pixels.
const MIN_WINDOW = 240;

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
  // A move of the area scrolls the chart under the window, which is drawn at the next frame.
  placeArea(left: number, top: number): void {
    const before = this.state.area;
    this.state.area = { left, top };
    const area = this.areaElement();
    if (area) {
      area.style.left = `${left}px`;
      area.style.top = `${top}px`;
    }
    if (!this.state.home || (before && before.left === left && before.top === top)) return;
    this.panned = true;
    if (this.hold) this.followHeld();
    else this.askRender();
  }

  // ---- frames held through a gesture ---------------------------------------------------

  // While a pan or pinch moves the camera, the window is not drawn per move: its last frame
  // moves with the chart area (the surfaces stand in it) and is scaled by a transform on the
  // compositor. The hold ends, and the window is drawn at the camera, when the gesture ends,
  // when the fingers rest, and when a pan has uncovered a quarter of the window; the gesture's
  // next move holds again. The view state stays the truth: the transform is computed from
  // it and dropped at every drawing.
  private hold: { rest: number | null; drawn?: () => void } | null = null;
  // The camera the window was last drawn at: square size and the window's place in the
  // chart's drawing.
  private framed: { s: number; x: number; y: number } | null = null;

  // Holds the window's drawing until `releaseFrame`; drawn: called after the drawing that
  // ends the hold (the layers over the chart follow the window then).
  holdFrame(drawn?: () => void): void {
    if (!this.hold && this.container) this.hold = { rest: null, drawn };
  }

  frameHeld(): boolean {
    return this.hold !== null;
  }

  // Ends the hold: what the gesture left undrawn is drawn now.
  releaseFrame(): void {
    const hold = this.hold;
    if (!hold) return;
    if (hold.rest !== null) this.container?.ownerDocument.defaultView?.clearTimeout(hold.rest);
    this.hold = null;
    this.render();
    const f = this.framed;
    const { x, y } = this.windowOffset();
    if (f && (f.x !== x || f.y !== y || f.s !== this.squareWH)) {
      this.markAll();
      this.render();
    }
    this.untransformed();
    hold.drawn?.();
  }

  private untransformed(): void {
    for (const c of [this.chartSurface(), this.overlay()]) if (c) c.style.transform = '';
  }

  // The drawn frame put where the camera now shows it.
  private followHeld(): void {
    const hold = this.hold;
    if (!hold) return;
    const framed = this.framed;
    const { x, y } = this.windowOffset();
    const { width, height } = this.state.viewport;
    const k = framed && framed.s > 0 ? this.squareWH / framed.s : 1;
    if (
      !framed ||
      (k === 1 && (Math.abs(x - framed.x) > width / 4 || Math.abs(y - framed.y) > height / 4))
    ) {
      this.releaseFrame();
      return;
    }
    // A point of the frame at u (window pixels) showed the grid point (framed.x + u − left) /
    // s0, which lies at left + (framed.x + u − left) · k of the drawing now.
    const tx = (k - 1) * (framed.x - this.frameWidth);
    const ty = (k - 1) * (framed.y - this.topOffset);
    const t = k === 1 ? '' : `translate(${tx}px, ${ty}px) scale(${k})`;
    for (const c of [this.chartSurface(), this.overlay()]) if (c) c.style.transform = t;
    const win = this.container?.ownerDocument.defaultView;
    if (!win) return;
    if (hold.rest !== null) win.clearTimeout(hold.rest);
    hold.rest = win.setTimeout(() => {
      if (this.hold === hold) this.releaseFrame();
    }, REST_MS);
  }

  // Scrolls kept within bounds (`clampArea`) once the screen asks for them.
  bounded = false;

  // The chart scrolled to put the area at a page position, within bounds when bounded.
  scrollArea(left: number, top: number): void {
    const home = this.state.home;
    const v = this.state.viewport;
    const at =
      this.bounded && home && v.width > 0 && v.height > 0
        ? clampArea({ left, top }, home, v, this.state.surface)
        : { left, top };
    // At whole pixels, where the window's drawing stands.
    this.placeArea(Math.round(at.left), Math.round(at.top));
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
    this.state.viewport = { ...size };
    this.state.surface = size;
    this.state.shown = { ...size };
    this.state.overlayShown = layoutSize(overlay ?? chart);
    this.state.scale = chart.width / Math.max(1, size.width);
    this.state.home ??= this.areaPosition();
  }

  // Device pixels per page pixel of the window's drawing: square sizes are whole multiples of
  // one device pixel (a window too large for whole ones takes whole page pixels).
  private devicePixels(): number {
    const k = this.state.scale;
    return k >= 1 ? Math.round(k) : 1;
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

  // Makes the window: both surfaces the size of the chart's area on screen (page pixels),
  // whatever the chart's size; until the chart is fitted its drawing is taken to be that size
  // too. The window stays where the chart area is now while the chart scrolls under it.
  createCanvas(width: number, height: number): boolean {
    try {
      if (!this.container) throw new Error('there is no chart area');
      const w = Math.max(1, Math.trunc(width));
      const h = Math.max(1, Math.trunc(height));
      this.placeSurfaces(w, h);
      this.state.home = this.areaPosition();
      this.placeWindow();
      this.posResizeHandles();
      return true;
    } catch (e) {
      this.host.alert('Error - createCanvas failed: ' + errorText(e));
      return false;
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
    sizeSurface(chart, width, height, scale);
    // The overlay takes its pixels with the first line drawn on it (`drawLine`).
    sizeSurface(overlay, width, height, 1 / Math.max(width, height));
    if (container.firstChild !== chart || chart.nextSibling !== overlay) {
      container.prepend(chart, overlay);
    }
    this.setCanvas(chart);
    this.adopted = chart;
    this.drawn = false;
    const size = { width, height };
    Object.assign(this.state, {
      viewport: size,
      surface: { ...size },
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

  // Fits the square size to the window and draws the chart in it.
  // size: the square size to draw at, given the one that fits (a screen that opens the chart
  // zoomed in draws it once, at that size).
  drawPattern(size?: (fit: number) => number): boolean {
    return this.fitAndDraw(null, undefined, undefined, size);
  }

  // present: the size the chart is fitted into; else the window's size. room: fit to the
  // screen instead, at the largest square size whose drawing and frame fit in it; the window
  // takes that room's size.
  // place: where the chart area goes once the chart's drawing size is known (given it and
  // the window's size), before the drawing, so that a fit is drawn once where it shows.
  private fitAndDraw(
    present: Size | null,
    room?: Size,
    place?: (drawing: Size, window: Size) => Place | null,
    size?: (fit: number) => number,
  ): boolean {
    try {
      this.checkGrid();
      this.fillStyleChoice = this.host.settings.fillStyle;
      // A window is never smaller than MIN_WINDOW, however little room the screen leaves.
      const window = room && {
        width: Math.max(MIN_WINDOW, room.width),
        height: Math.max(MIN_WINDOW, room.height),
      };
      if (window && !this.sameWindow(window)) {
        if (!this.createCanvas(window.width, window.height)) return false;
      } else if (!this.chartSurface()) {
        const size = present ?? { width: 1, height: 1 };
        if (!this.createCanvas(size.width, size.height)) return false;
      }
      if (room) this.state.home = this.areaPosition();
      this.targetChart();
      this.measureLabelWidth();
      const fitInto = present ?? this.windowSize();
      const { rows, cols } = this.doc;
      const d = this.devicePixels();
      const fit = room
        ? roomSquareSize(room.width, room.height, rows, cols, this.labelWidth, d)
        : this.squareFor(fitInto);
      this.setSquareSize(size ? deviceSquareSize(size(fit), d) : fit);
      const at = place?.({ ...this.state.shown }, { ...this.state.viewport });
      if (at) this.placeArea(at.left, at.top);
      this.placeWindow();
      this.drawWhole();
      this.saveCanvasWidthHeight();
      this.posResizeHandles();
      return true;
    } catch (e) {
      this.host.alert('Error displaying pattern 1: ' + errorText(e));
      return false;
    }
  }

  private sameWindow(size: Size): boolean {
    const chart = this.chartSurface();
    if (!chart) return false;
    this.adopt(chart);
    return (
      sameSize(this.state.viewport, {
        width: Math.trunc(size.width),
        height: Math.trunc(size.height),
      }) && this.state.scale === backingScale(this.pixelRatio(), size.width, size.height)
    );
  }

  // Layout size of the window, or 0 by 0.
  private windowSize(): Size {
    const chart = this.chartSurface();
    if (!chart) return { width: 0, height: 0 };
    this.adopt(chart);
    return { ...this.state.viewport };
  }

  // The square size and the size of the chart's drawing at it.
  private setSquareSize(s: number): void {
    this.squareWH = s;
    this.state.zoom = s;
    const size = chartSurfaceSize(this.doc.rows, this.doc.cols, s, this.labelWidth);
    const whole = { width: Math.trunc(size.width), height: Math.trunc(size.height) };
    this.state.surface = whole;
    this.state.shown = { ...whole };
    this.state.overlayShown = { ...whole };
  }

  // Sizes the window's surfaces for a fit into this room, without drawing: the fit into the
  // same room then only draws (a large backing store takes a while to make).
  sizeForRoom(width: number, height: number): boolean {
    const window = { width: Math.max(MIN_WINDOW, width), height: Math.max(MIN_WINDOW, height) };
    return this.sameWindow(window) || this.createCanvas(window.width, window.height);
  }

  // Fits the chart to the room the screen leaves it (page pixels) and draws it.
  fitToRoom(
    width: number,
    height: number,
    place?: (drawing: Size, window: Size) => Place | null,
  ): boolean {
    return this.fitAndDraw(null, { width, height }, place);
  }

  // Fits the chart into a drawing of this size, as `drawPattern` fits it into the window.
  // keep: when the fit leaves the chart as it is shown (square size, fill style), only what
  // edits marked is drawn.
  fitInto(width: number, height: number, keep = false): boolean {
    if (this.doc.gridProblem()) {
      return this.createCanvas(width, height) && this.drawPattern();
    }
    const size = { width: Math.trunc(width), height: Math.trunc(height) };
    if (keep && this.fitsAsShown(size)) {
      this.saveCanvasWidthHeight();
      this.render();
      return true;
    }
    return this.fitAndDraw(size);
  }

  // The square size a fit into a drawing of this size gives: the size whose drawing it is
  // (a drawing kept by the undo history, whatever its zoom), else the largest that fits.
  private squareFor(into: Size): number {
    const { rows, cols } = this.doc;
    const L = this.state.labelWidth;
    const d = this.devicePixels();
    if (cols > 0 && rows > 0) {
      const s = deviceSquareSize((into.width - FRAME_WIDTH - L - ROW_LABEL_GAP) / cols, d);
      const size = chartSurfaceSize(rows, cols, s, L);
      if (Math.trunc(size.width) === into.width && Math.trunc(size.height) === into.height) {
        return s;
      }
    }
    return fitSquareSize(into.width, into.height, rows, cols, L, d);
  }

  // Whether fitting the chart into a drawing of this size gives the chart as it is drawn.
  private fitsAsShown(into: Size): boolean {
    const chart = this.chartSurface();
    if (!chart || !this.drawn || this.canvas !== chart) return false;
    if (this.fillStyleChoice !== this.host.settings.fillStyle) return false;
    const { rows, cols } = this.doc;
    const L = this.state.labelWidth;
    const s = this.squareFor(into);
    const size = chartSurfaceSize(rows, cols, s, L);
    return (
      s === this.squareWH &&
      sameSize(
        { width: Math.trunc(size.width), height: Math.trunc(size.height) },
        this.state.surface,
      )
    );
  }

  // The chart drawn again as it is shown, with the fill style of the settings.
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

  // Everything drawn again at the same square size.
  redisplayPattern(): void {
    try {
      this.checkGrid();
      this.fillStyleChoice = this.host.settings.fillStyle;
      const chart = this.chartSurface();
      if (!chart) throw new Error('there is no chart surface');
      this.targetChart();
      this.measureLabelWidth();
      this.setSquareSize(this.squareWH);
      this.placeWindow();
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
      if (chart) {
        this.targetChart();
        this.measureLabelWidth();
        this.setSquareSize(this.squareWH);
        this.placeWindow();
      }
      if (!this.canvas) throw new Error('there is no chart surface');
      this.drawWhole();
      this.posResizeHandles();
      return true;
    } catch (e) {
      this.host.alert('Error trying to redraw the pattern: ' + errorText(e));
      return false;
    }
  }

  // ---- the camera ------------------------------------------------------------------------

  // The part of the chart's drawing the window shows: its top-left corner in drawing pixels.
  windowOffset(): { x: number; y: number } {
    const home = this.state.home;
    if (!home) return { x: 0, y: 0 };
    const area = this.areaPosition();
    return { x: Math.round(home.left - area.left), y: Math.round(home.top - area.top) };
  }

  // The camera at square size s (the nearest whole device pixels, within the zoom's bounds)
  // with the chart point under the page point (pageX, pageY) kept under it; the window is
  // drawn at the next frame.
  zoomAbout(s: number, pageX: number, pageY: number): void {
    const next = deviceSquareSize(s, this.devicePixels());
    const old = this.squareWH;
    const area = this.areaPosition();
    if (next !== old && old > 0) {
      // The point in grid squares, which the new camera puts under the same page point.
      const gx = (pageX - area.left - this.frameWidth) / old;
      const gy = (pageY - area.top - this.topOffset) / old;
      this.measureLabelWidth();
      this.setSquareSize(next);
      this.scrollArea(pageX - this.frameWidth - gx * next, pageY - this.topOffset - gy * next);
    }
    this.markAll();
    this.askRender();
    this.saveCanvasWidthHeight();
    this.posResizeHandles();
  }

  // Page position of the window's centre, or of the chart's corner where the chart's left or
  // top edge is in view (a zoom about it keeps that edge where it is).
  private zoomPoint(): { x: number; y: number } {
    const home = this.state.home ?? this.areaPosition();
    const area = this.areaPosition();
    const v = this.state.viewport;
    const atEdgeX = area.left >= home.left;
    const atEdgeY = area.top >= home.top;
    return {
      x: atEdgeX ? area.left + this.frameWidth : home.left + v.width / 2,
      y: atEdgeY ? area.top + this.topOffset : home.top + v.height / 2,
    };
  }

  // Zoom buttons: a press (amount ±1) steps the square size, other amounts change it by that
  // much, about the window's centre. The square size never goes below one device pixel; a
  // zoom out there does nothing.
  zoomInOutPattern(amount: number): boolean {
    try {
      this.checkGrid();
      const s = this.squareWH;
      const d = this.devicePixels();
      let next: number | null;
      if (Math.abs(amount) === 1) {
        // A press steps by a pixel up to 16-pixel squares, by an eighth of the size above, and
        // by a device pixel below one pixel.
        const step = Math.max(1, Math.floor(s / 16) * 2);
        next = steppedSquareSize(s, amount > 0 ? 1 : -1, d, step);
      } else {
        const to = s + amount;
        next =
          to >= 1 / d - 1e-9 && to <= MAX_SQUARE_SIZE
            ? deviceSquareSize(to, d)
            : amount > 0 && s < MAX_SQUARE_SIZE
              ? MAX_SQUARE_SIZE
              : null;
      }
      if (next === null) return true;
      const p = this.zoomPoint();
      this.zoomAbout(next, p.x, p.y);
      return true;
    } catch (e) {
      this.host.alert('Error trying to zoom pattern: ' + errorText(e));
      return false;
    }
  }

  // The square size after a zoom step in direction of `step` whole page pixels (a device pixel
  // below one page pixel), or null when there is none that way.
  nextZoomSize(direction: 1 | -1, step = 1): number | null {
    return steppedSquareSize(this.squareWH, direction, this.devicePixels(), step);
  }

  // The camera at square size s (the nearest whole device pixels) about the zoom buttons'
  // point; true when the size changed.
  zoomToSize(s: number): boolean {
    const before = this.squareWH;
    const p = this.zoomPoint();
    this.zoomAbout(s, p.x, p.y);
    return this.squareWH !== before;
  }

  // Two fingers from their start (the area's place, the square size and the fingers'
  // midpoint then) to the square size s and the midpoint now: the chart point under the first
  // midpoint comes under the current one. Squares are drawn at whole device pixels, so s is
  // rounded to them; the anchor stays exact.
  pinchTo(
    start: { area: Place; s: number; mid: { x: number; y: number } },
    s: number,
    mid: { x: number; y: number },
  ): void {
    const next = deviceSquareSize(s, this.devicePixels());
    if (next !== this.squareWH) {
      this.measureLabelWidth();
      this.setSquareSize(next);
      this.markAll();
    }
    this.state.zoom = s;
    const at = pinchArea(start, next, mid, { left: this.frameWidth, top: this.topOffset });
    this.scrollArea(at.left, at.top);
    if (this.hold) this.followHeld();
    else this.askRender();
    this.saveCanvasWidthHeight();
    this.posResizeHandles();
  }

  // Pinch: the zoom grows or shrinks by 1 % per step; the window is drawn again whenever the
  // square size it rounds to changes.
  zoomPattern(direction: number): boolean {
    try {
      if (!this.chartSurface()) throw new Error('there is no chart surface');
      const d = this.devicePixels();
      const zoom = (this.state.zoom || this.squareWH) * (direction > 0 ? 1.01 : 0.99);
      this.state.zoom = Math.min(MAX_SQUARE_SIZE, Math.max(1 / d, zoom));
      const s = deviceSquareSize(this.state.zoom, d);
      if (s !== this.squareWH) {
        const keep = this.state.zoom;
        const p = this.zoomPoint();
        this.zoomAbout(s, p.x, p.y);
        this.state.zoom = keep;
      }
      return true;
    } catch (e) {
      this.host.alert('Error trying to zoom pattern: ' + errorText(e));
      return false;
    }
  }

  // The chart's drawing takes this size (after a change of its rows or columns); the window
  // is drawn whole again at the next render step.
  resizeCanvas(width: number, height: number): void {
    const size = { width: Math.trunc(width), height: Math.trunc(height) };
    this.state.surface = size;
    this.state.shown = { ...size };
    this.state.overlayShown = { ...size };
    this.markAll();
  }

  // The window's surfaces stand where the window is while the chart area moves; the overlay
  // draws at the chart's drawing positions.
  private placeWindow(): void {
    const { x, y } = this.windowOffset();
    const chart = this.chartSurface();
    const overlay = this.overlay();
    for (const c of [chart, overlay]) {
      if (!c) continue;
      c.style.left = `${x}px`;
      c.style.top = `${y}px`;
    }
    const k = this.state.scale;
    overlay?.getContext('2d')?.setTransform(k, 0, 0, k, -x * k, -y * k);
    this.framed = { s: this.squareWH, x, y };
    this.untransformed();
    // The camera, for whoever reads the page (tests, tools): square size, the window's place
    // in the chart's drawing and the drawing's size, in page pixels.
    const { width, height } = this.state.surface;
    if (chart) chart.dataset.view = [this.squareWH, x, y, width, height].join(' ');
    // What floats over the chart follows the camera in the frame the window is drawn in.
    if (this.container) this.host.cameraMoved?.();
  }

  // The camera as page positions: the grid's top-left corner on the page (inside the
  // window's frame) and the square size.
  gridCamera(): { x: number; y: number; s: number } {
    const area = this.areaPosition();
    const b = this.frameBorder();
    return {
      x: area.left + b + this.frameWidth,
      y: area.top + b + this.topOffset,
      s: this.squareWH,
    };
  }

  // The window's box on the page, inside its frame.
  windowBox(): { left: number; top: number; width: number; height: number } {
    const home = this.state.home ?? this.areaPosition();
    const b = this.frameBorder();
    const v = this.state.viewport;
    return { left: home.left + b, top: home.top + b, width: v.width, height: v.height };
  }

  // Width of the chart surface's frame, read once per surface.
  private border: { of: HTMLCanvasElement; width: number } | null = null;
  private frameBorder(): number {
    const chart = this.chartSurface();
    if (!chart) return 0;
    if (this.border?.of === chart) return this.border.width;
    const width = chart.clientLeft;
    // Read again later from a surface not laid out yet (on a hidden screen).
    if (chart.getClientRects().length > 0) this.border = { of: chart, width };
    return width;
  }

  // Shows the three resize handles at the chart's lower right corner for a new or editable
  // chart while that corner is on screen in the window, held inside the part of the window on
  // screen; hides them otherwise.
  posResizeHandles(): void {
    const container = this.container;
    if (!container) return;
    const doc = container.ownerDocument;
    const handles = HANDLE_IDS.map((id) => doc.getElementById(id));
    const chart = this.chartSurface();
    const seen = chart ? this.seenBox() : null;
    const cam = this.gridCamera();
    const corner = { x: cam.x + this.doc.cols * cam.s, y: cam.y + this.doc.rows * cam.s };
    const inView =
      seen !== null &&
      corner.x >= seen.left &&
      corner.x <= seen.left + seen.width &&
      corner.y >= seen.top &&
      corner.y <= seen.top + seen.height;
    if (!this.handlesShown || !seen || !inView) {
      for (const h of handles) if (h) h.style.display = 'none';
      return;
    }
    const area = this.areaPosition();
    const size = this.presentSize();
    const pos = handlesInside(
      resizeHandlePositions(area.left, area.top, size.width, size.height),
      seen,
    );
    HANDLE_IDS.forEach((id, k) => {
      const h = handles[k];
      if (!h) return;
      h.style.display = 'block';
      h.style.left = `${pos[id].left}px`;
      h.style.top = `${pos[id].top}px`;
    });
  }

  // The part of the window on screen, in page pixels; the whole window while none of it is
  // (a page scrolled away from it).
  seenBox(): { left: number; top: number; width: number; height: number } {
    const w = this.windowBox();
    const seen = onScreen(this.container?.ownerDocument.defaultView ?? null, w);
    return seen.width > 0 && seen.height > 0 ? seen : w;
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
    if (c.grid || c.title !== undefined || c.cloth !== undefined) this.markAll();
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
    if (c.stitches && !this.marks.all) {
      // A stitch's marks reach past its bounds: a half's round ends, a small knot's or bead's
      // least size.
      const pad = Math.ceil(Math.max(3, this.placement().s / 4));
      for (const st of changedStitches(c.stitches, this.doc.stitches)) {
        const b = stitchBounds(st);
        const r = this.lineRect({ x1: b.x0, y1: b.y0, x2: b.x1, y2: b.y1 });
        this.mark({ x0: r.x0 - pad, y0: r.y0 - pad, x1: r.x1 + pad, y1: r.y1 + pad });
      }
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
    const { width, height } = this.state.viewport;
    if (this.marks.area > width * height * MARKED_SHARE) this.markAll();
  }

  markAll(): void {
    this.marks = { all: true, rects: [], area: 0 };
  }

  // The screens' colors changed: the window is drawn whole again.
  colorsChanged(): void {
    this.markAll();
    this.askRender();
  }

  private askRender(): void {
    if (this.hold) return;
    if (this.held > 0 || (!this.marks.all && this.marks.rects.length === 0 && !this.panned)) return;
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

  // The render step: draws what is marked, now (at the hold's end while a gesture holds
  // the frame).
  render(): void {
    if (this.hold) return;
    const marks = this.marks;
    this.marks = { all: false, rects: [], area: 0 };
    const panned = this.panned;
    this.panned = false;
    if (!marks.all && marks.rects.length === 0 && !panned) return;
    const chart = this.chartSurface();
    // Before the first drawing of a surface there is nothing to draw over.
    if (!chart || !this.drawn || this.canvas !== chart) return;
    try {
      if (panned && !marks.all && !this.drawPan()) {
        this.checkGrid();
        this.drawWhole();
        return;
      }
      const frame = this.frameBands();
      if (marks.all || marks.rects.some((r) => !this.insideGrid(r, frame))) {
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
      cloth: this.doc.cloth,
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
    const { surface, ctx } = this.target();
    if (this.isWindow(surface)) {
      // Whatever was set on the window's context before is dropped.
      const c = ctx as DrawContext & { reset?: () => void };
      c.reset?.();
      const k = this.state.scale;
      ctx.setTransform?.(k, 0, 0, k, 0, 0);
    }
    clearSurface(surface);
    this.marks = { all: false, rects: [], area: 0 };
    // Drawn where the chart now stands: a scroll before it needs no drawing of its own.
    this.panned = false;
    this.frameColors = this.host.canvasColors?.() ?? LIGHT_COLORS;
    if (this.isWindow(surface)) this.drawWindow();
    else this.drawAll();
    this.drawn = true;
  }

  // The title and ruler colors of the window, read at each whole drawing.
  private frameColors: CanvasColors = LIGHT_COLORS;

  // Whether a surface is the pattern screen's window (else a drawing of the whole chart).
  private isWindow(surface: DrawingSurface): boolean {
    return this.container !== null && surface === this.chartSurface();
  }

  // The whole chart as one drawing on the target: title, grid, counters, squares, lines.
  // ink: the title and counters' colors (the share picture's are always the light ones).
  private drawAll(ink: CanvasColors = this.frameColors): void {
    if (!(this.squareWH > 0)) throw new Error('the square size is not set');
    const { ctx } = this.target();
    this.drawTitleOn(ctx, ink.rulerText);
    // On a dark theme the surface's clear background is dark: white cloth is painted too.
    paintCloth(ctx, this.placement(), this.doc.cloth, ink.surround === LIGHT_COLORS.surround);
    // The copied grid holds the counters' tenth lines in black (in another ink they are drawn);
    // their numbers never touch them, so either order gives the same pixels.
    const counters = this.countersShown();
    const copied = (!counters || ink.rulerLines === BLACK) && this.copyGrid(ctx);
    if (!copied) paintGrid(ctx, this.placement(), this.gridColor(), 1);
    if (counters) {
      ctx.font = CHART_FONT;
      if (!copied) paintCounterLines(ctx, this.placement(), ink.rulerLines);
      paintCounterNumbers(ctx, this.placement(), ink.rulerText);
    }
    this.drawSquares();
    const { ctx: on } = this.target();
    paintStitches(this.stitchPaintOf(on, this.placement()), this.doc.stitches);
    this.drawLines();
  }

  // The stitch layer's drawing state for a context at a placement, in the view's styles.
  private stitchPaintOf(
    ctx: DrawContext,
    place: { s: number; left: number; top: number },
    xStyle = this.fillStyleChoice === 'X',
  ): StitchPaintState {
    return {
      ctx,
      s: place.s,
      left: place.left,
      top: place.top,
      xStyle,
      symbols: this.displaySymbols,
      symbolOf: (code) => this.host.colors.getExistingColorSymbol(code),
    };
  }

  // The whole chart drawn as `drawAll` draws it, on a new surface the size of its drawing at
  // the screen's density (as far as one surface holds): the picture a share hands out. It
  // takes the square size shown rounded to whole page pixels, one at least, as pictures
  // always had.
  wholeDrawing(): HTMLCanvasElement | null {
    const container = this.container;
    if (!container || !(this.squareWH > 0)) return null;
    const { squareWH, zoom, surface: drawing, shown, overlayShown } = this.state;
    this.setSquareSize(Math.max(MIN_SQUARE_SIZE, Math.round(squareWH)));
    const { width, height } = this.state.surface;
    const surface = readBackCanvas(container.ownerDocument);
    sizeSurface(surface, width, height, backingScale(this.pixelRatio(), width, height), false);
    const kept = { canvas: this.canvas, context: this.context };
    this.setCanvas(surface);
    try {
      this.drawAll(LIGHT_COLORS);
    } finally {
      this.canvas = kept.canvas;
      this.context = kept.context;
      Object.assign(this.state, { squareWH, zoom, surface: drawing, shown, overlayShown });
    }
    return surface;
  }

  // ---- the window ------------------------------------------------------------------------

  // The window: the chart's layers that lie in view, then the frame (title and counters)
  // kept inside the window's edges.
  private drawWindow(): void {
    if (!(this.squareWH > 0)) throw new Error('the square size is not set');
    this.placeWindow();
    const { ctx } = this.target();
    const { x, y } = this.windowOffset();
    const { width, height } = this.state.viewport;
    this.drawLayers(ctx, [{ x0: x, y0: y, x1: x + width, y1: y + height }], false);
    this.drawFrame(ctx);
    this.shown = { x, y, key: this.drawingKey(), frame: this.frameRects(ctx) };
  }

  // What the window showed at its last whole drawing: its place, what it was drawn with, and
  // the rectangles its frame's text and bands took (drawing pixels).
  private shown: {
    x: number;
    y: number;
    key: string;
    frame: { bands: Rect[]; boxes: Rect[] };
  } | null = null;
  // The chart scrolled under the window since the last drawing.
  private panned = false;

  private drawingKey(): string {
    const { viewport, surface, scale } = this.state;
    return [
      this.squareWH,
      viewport.width,
      viewport.height,
      surface.width,
      surface.height,
      scale,
      this.fillStyleChoice,
      this.displaySymbols,
      this.countersShown(),
      this.gridColor(),
      this.doc.cloth,
      shownTitle(this.doc.title),
    ].join(' ');
  }

  // The rectangles the frame's bands (opaque, held at the window's edges) and its text
  // take now.
  private frameRects(ctx: DrawContext): { bands: Rect[]; boxes: Rect[] } {
    const f = this.frameBands();
    const { x, y } = this.windowOffset();
    const { width, height } = this.state.viewport;
    const view = { x0: x, y0: y, x1: x + width, y1: y + height };
    ctx.font = CHART_FONT;
    const titleWidth = ctx.measureText(shownTitle(this.doc.title)).width;
    const boxes: Rect[] = [
      { x0: f.titleX - 2, y0: f.titleY - 16, x1: f.titleX + titleWidth + 2, y1: f.titleY + 6 },
    ];
    const bands: Rect[] = [];
    if (f.titleHeld) bands.push({ x0: x, y0: y, x1: x + width, y1: y + 20 });
    if (f.counters) {
      if (f.colHeld) bands.push({ x0: x, y0: f.colY - 15, x1: x + width, y1: f.colY + 5 });
      if (f.rowHeld) bands.push({ x0: f.rowX - 4, y0: y, x1: x + width, y1: y + height });
      for (const l of this.labelsIn(ctx, f, view)) {
        boxes.push({ x0: l.x - 2, y0: l.y - 15, x1: l.x + l.width + 2, y1: l.y + 5 });
      }
    }
    // Whole pixels, so that a clip to them cuts no pixel of what is drawn inside.
    const whole = (r: Rect) => ({
      x0: Math.floor(r.x0),
      y0: Math.floor(r.y0),
      x1: Math.ceil(r.x1),
      y1: Math.ceil(r.y1),
    });
    // Text inside a band is drawn with the band.
    const free = boxes.filter((b) => !bands.some((band) => inside(b, band)));
    return { bands: bands.map(whole), boxes: free.map(whole) };
  }

  // A scroll: the last frame moved by the scroll, what came into view and the frame's text
  // and bands (where they were and where they are) drawn anew. Null when it cannot be done
  // that way (nothing shown yet, or drawn otherwise since): then the window is drawn whole.
  private drawPan(): boolean {
    const last = this.shown;
    const { surface, ctx } = this.target();
    if (!last || !this.isWindow(surface) || last.key !== this.drawingKey()) return false;
    const { x, y } = this.windowOffset();
    const { width, height } = this.state.viewport;
    const dx = x - last.x;
    const dy = y - last.y;
    if (Math.abs(dx) >= width / 2 || Math.abs(dy) >= height / 2) return false;
    this.placeWindow();
    const k = this.state.scale;
    const c = ctx as DrawContext & { globalCompositeOperation: string };
    const from = surface as unknown as CanvasImageSource;
    atDevicePixels(ctx, k, () => {
      c.globalCompositeOperation = 'copy';
      ctx.drawImage?.(from, -dx * k, -dy * k);
      c.globalCompositeOperation = 'source-over';
    });
    const rects: Rect[] = [];
    if (dx > 0) rects.push({ x0: x + width - dx, y0: y, x1: x + width, y1: y + height });
    if (dx < 0) rects.push({ x0: x, y0: y, x1: x - dx, y1: y + height });
    if (dy > 0) rects.push({ x0: x, y0: y + height - dy, x1: x + width, y1: y + height });
    if (dy < 0) rects.push({ x0: x, y0: y, x1: x + width, y1: y - dy });
    const frame = this.frameRects(ctx);
    // The frame's text, where it was and where it is, drawn anew over the chart; the bands
    // held at the edges are opaque: below them nothing needs drawing, and where they were
    // (moved along with the last frame), the chart again.
    rects.push(...last.frame.boxes, ...frame.boxes);
    for (const band of last.frame.bands) {
      rects.push(
        ...frame.bands.reduce<Rect[]>((left, b) => left.flatMap((r) => subtract(r, b)), [band]),
      );
    }
    const merged = mergeRects(rects);
    for (const r of merged) this.drawLayers(ctx, [r]);
    this.drawFrame(ctx, [...merged, ...frame.bands]);
    this.shown = { x, y, key: last.key, frame };
    return true;
  }

  // Places of the title band and the counters in the chart's drawing as the window shows
  // them: where the whole drawing has them, or held at the window's edges over the chart.
  private frameBands(): FrameBands {
    const { s, left, top, rows, cols } = this.placement();
    const { x, y } = this.windowOffset();
    const { width, height } = this.state.viewport;
    const right = left + cols * s;
    const bottom = top + rows * s;
    const L = this.labelWidth;
    const colY = Math.max(y + 16, Math.min(bottom + TITLE_HEIGHT, y + height - 5));
    const rowX = Math.max(x + 2, Math.min(right + ROW_LABEL_GAP, x + width - L));
    return {
      titleY: Math.max(top - 5, y + 15),
      titleX: Math.max(left, x + left),
      titleHeld: y > 0,
      colY,
      colHeld: colY !== bottom + TITLE_HEIGHT,
      rowX,
      rowHeld: rowX !== right + ROW_LABEL_GAP,
      counters: this.countersShown(),
    };
  }

  // Whether a marked rectangle lies in the grid, clear of the frame's text.
  private insideGrid(r: Rect, f: FrameBands): boolean {
    const { s, left, top, rows, cols } = this.placement();
    const inGrid =
      r.x0 >= left - 1 &&
      r.y0 >= top - 1 &&
      r.x1 <= left + cols * s + 2 &&
      r.y1 <= top + rows * s + 2;
    if (!inGrid) return false;
    if (f.titleHeld && r.y0 < f.titleY + 6) return false;
    if (f.counters && f.colHeld && r.y1 > f.colY - 16) return false;
    if (f.counters && f.rowHeld && r.x1 > f.rowX - 4) return false;
    return true;
  }

  // The title and counters of the window, drawn over its layers.
  // within: the frame drawn only inside these rectangles (drawn anew before it).
  private drawFrame(ctx: DrawContext, within?: readonly Rect[]): void {
    const f = this.frameBands();
    const { x, y } = this.windowOffset();
    const { width, height } = this.state.viewport;
    const k = this.state.scale;
    ctx.setTransform?.(k, 0, 0, k, -x * k, -y * k);
    const c = ctx as DrawContext & {
      save?(): void;
      restore?(): void;
      clip?(): void;
      rect?(x: number, y: number, w: number, h: number): void;
    };
    if (within) {
      c.save?.();
      ctx.beginPath();
      for (const r of within) c.rect?.(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      c.clip?.();
    }
    try {
      ctx.font = CHART_FONT;
      const ink = this.frameColors;
      if (f.titleHeld) {
        ctx.fillStyle = ink.rulerBackground;
        ctx.fillRect(x, y, width, 20);
      }
      ctx.fillStyle = ink.rulerText;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(shownTitle(this.doc.title), f.titleX, f.titleY);
      if (f.counters) this.drawRulers(ctx, f, { x0: x, y0: y, x1: x + width, y1: y + height });
    } finally {
      if (within) c.restore?.();
      ctx.setTransform?.(k, 0, 0, k, 0, 0);
    }
  }

  // Row and column numbers, every 10th, 50th or 100th as the square size leaves room for,
  // beside and below the grid or held at the window's right and bottom edges (on a band of
  // their own, with a tick at every tenth line).
  private drawRulers(ctx: DrawContext, f: FrameBands, view: Rect): void {
    const { s, left, top, rows, cols } = this.placement();
    const ink = this.frameColors;
    if (f.colHeld) {
      ctx.fillStyle = ink.rulerBackground;
      ctx.fillRect(view.x0, f.colY - 15, view.x1 - view.x0, 20);
    }
    if (f.rowHeld) {
      ctx.fillStyle = ink.rulerBackground;
      ctx.fillRect(f.rowX - 4, view.y0, view.x1 - f.rowX + 4, view.y1 - view.y0);
    }
    ctx.strokeStyle = ink.rulerLines;
    ctx.lineWidth = 1;
    ctx.beginPath();
    const c0 = Math.max(0, Math.floor((view.x0 - left) / s / 10) * 10);
    const c1 = Math.min(cols, Math.ceil((view.x1 - left) / s));
    const r0 = Math.max(0, Math.floor((view.y0 - top) / s / 10) * 10);
    const r1 = Math.min(rows, Math.ceil((view.y1 - top) / s));
    if (f.colHeld) {
      for (let k = c0; k <= c1; k += 10) {
        ctx.moveTo(left + k * s, f.colY - 15);
        ctx.lineTo(left + k * s, f.colY - 11);
      }
    }
    if (f.rowHeld) {
      for (let k = r0; k <= r1; k += 10) {
        ctx.moveTo(f.rowX - 4, top + k * s);
        ctx.lineTo(f.rowX - 1, top + k * s);
      }
    }
    ctx.stroke();
    ctx.fillStyle = ink.rulerText;
    for (const l of this.labelsIn(ctx, f, view)) ctx.fillText(l.text, l.x, l.y);
  }

  // The row and column numbers the window shows: their text, baseline start (drawing pixels)
  // and width. Only numbers wholly inside the window are shown, and none where the two rulers
  // meet.
  private labelsIn(ctx: DrawContext, f: FrameBands, view: Rect): RulerLabel[] {
    const { s, left, top, rows, cols } = this.placement();
    ctx.font = CHART_FONT;
    const wide = ctx.measureText(String(Math.max(rows, cols))).width;
    const colStep = rulerStep(s, wide + 2);
    const rowStep = rulerStep(s, 15, true);
    const out: RulerLabel[] = [];
    const c0 = Math.max(0, Math.floor((view.x0 - left) / s / colStep) * colStep);
    const c1 = Math.min(cols, Math.ceil((view.x1 - left) / s));
    const r0 = Math.max(0, Math.floor((view.y0 - top) / s / rowStep) * rowStep);
    const r1 = Math.min(rows, Math.ceil((view.y1 - top) / s));
    // The column numbers stop short of the row numbers' band where it is held over the chart.
    const colEnd = f.rowHeld ? f.rowX - 4 : view.x1;
    // The row numbers stop above the column numbers' band where it is held.
    const rowEnd = f.colHeld ? f.colY - 15 : view.y1;
    for (let k = c0; k <= c1; k += colStep) {
      const text = k === 0 ? '1' : String(k);
      const x = k === 0 ? left : left + k * s - s / 4;
      const width = ctx.measureText(text).width;
      if (x < view.x0 || x + width > colEnd || f.colY > view.y1 || f.colY - 13 < view.y0) continue;
      out.push({ text, x, y: f.colY, width });
    }
    for (let k = r0; k <= r1; k += rowStep) {
      const text = k === 0 ? '1' : String(k);
      const y = k === 0 ? top + s : top + k * s;
      const width = ctx.measureText(text).width;
      if (y - 13 < view.y0 || y > rowEnd || f.rowX < view.x0 || f.rowX + width > view.x1) continue;
      out.push({ text, x: f.rowX, y, width });
    }
    return out;
  }

  // The numbers of the rulers as the window shows them now, in window pixels (the top-left
  // corner of the window's drawing at 0, 0).
  rulerLabels(): RulerLabel[] {
    const { x, y } = this.windowOffset();
    const { width, height } = this.state.viewport;
    const ctx = this.context;
    if (!ctx || !this.countersShown()) return [];
    const view = { x0: x, y0: y, x1: x + width, y1: y + height };
    return this.labelsIn(ctx, this.frameBands(), view).map((l) => ({
      ...l,
      x: l.x - x,
      y: l.y - y,
    }));
  }

  // Rectangles of the window (drawing pixels) drawn with the chart's layers as a drawing of
  // the whole chart draws them there: the squares each reaches, and one around, are drawn at
  // whole device pixels on a scratch surface of their own with the grid, the counters' tenth
  // lines and the lines that cross it, and copied pixel for pixel. clear: the window's pixels
  // are cleared first (a whole drawing starts on a cleared window).
  private drawLayers(ctx: DrawContext, rects: readonly Rect[], clear = true): void {
    const { s, left, top, rows, cols } = this.placement();
    const { x: ox, y: oy } = this.windowOffset();
    const { width, height } = this.state.viewport;
    const k = this.state.scale;
    const counters = this.countersShown();
    // The counters' lines reach 7 pixels past the grid and a line's stroke s / 8 + 1.
    const M = Math.max(10, Math.ceil(s / 8) + 2);
    const dx = (px: number) => Math.round((px - ox) * k);
    const dy = (py: number) => Math.round((py - oy) * k);
    const inView = rects
      .map((r) => ({
        x0: Math.max(r.x0, ox),
        y0: Math.max(r.y0, oy),
        x1: Math.min(r.x1, ox + width),
        y1: Math.min(r.y1, oy + height),
      }))
      .filter((r) => r.x0 < r.x1 && r.y0 < r.y1);
    if (inView.length === 0) return;
    if (clear) {
      atDevicePixels(ctx, k, () => {
        for (const r of inView) {
          ctx.clearRect(dx(r.x0), dy(r.y0), dx(r.x1) - dx(r.x0), dy(r.y1) - dy(r.y0));
        }
      });
    }
    const u = inView.reduce((a, r) => ({
      x0: Math.min(a.x0, r.x0),
      y0: Math.min(a.y0, r.y0),
      x1: Math.max(a.x1, r.x1),
      y1: Math.max(a.y1, r.y1),
    }));
    // A part drawn again takes a square more each way, whose drawing reaches into it; the
    // whole window only the squares it shows.
    const more = clear ? 1 : 0;
    const c0 = Math.max(0, Math.floor((u.x0 - left) / s) - more);
    const c1 = Math.min(cols, Math.ceil((u.x1 - left) / s) + more);
    const i0 = Math.max(0, Math.floor((u.y0 - top) / s) - more);
    const i1 = Math.min(rows, Math.ceil((u.y1 - top) / s) + more);
    if (c0 >= c1 || i0 >= i1) return;
    // The scratch's corner in drawing pixels.
    const sx = left + c0 * s - M;
    const sy = top + i0 * s - M;
    const sw = (c1 - c0) * s + 2 * M;
    const sh = (i1 - i0) * s + 2 * M;
    // Whole device pixels (a fractional square size gives whole ones up to rounding).
    const scratch = this.scratchOf(Math.round(sw * k), Math.round(sh * k), clear);
    const sctx = scratch.getContext('2d') as DrawContext;
    sctx.setTransform?.(1, 0, 0, 1, 0, 0);
    sctx.clearRect(0, 0, Math.round(sw * k), Math.round(sh * k));
    sctx.setTransform?.(k, 0, 0, k, 0, 0);
    const sub: GridPlace = { s, left: M, top: M, rows: i1 - i0, cols: c1 - c0 };
    // On a dark theme the window's clear background is dark: white cloth is painted too.
    paintCloth(sctx, sub, this.doc.cloth, this.frameColors.surround === LIGHT_COLORS.surround);
    paintGrid(sctx, sub, this.gridColor(), 1);
    if (counters) {
      paintTenthLines(sctx, sub, i0, c0, rows, cols, M, this.frameColors.rulerLines);
    }
    const btns = this.doc.btns.slice(i0, i1).map((row) => row?.slice(c0, c1));
    const st: PaintState = {
      ctx: sctx,
      surfaceWidth: sw,
      surfaceHeight: sh,
      ...sub,
      btns,
      lines: [],
      xStyle: this.fillStyleChoice === 'X',
      symbols: this.displaySymbols,
      cloth: this.doc.cloth,
      symbolOf: (code) => this.host.colors.getExistingColorSymbol(code),
      // The pixel scratch is kept for the window's size; parts of it are written in place.
      scratch: undefined,
    };
    paintSquares(st);
    // The stitches beside squares that reach the scratch's squares, a square more each way.
    paintStitches(
      this.stitchPaintOf(sctx, { s, left: M - c0 * s, top: M - i0 * s }),
      stitchesIn(this.doc.stitches, c0 - 1, i0 - 1, c1 + 1, i1 + 1),
    );
    const lines = this.doc.lines.filter(
      (l) => l && inView.some((r) => overlaps(this.lineRect(l), r)),
    );
    // Lines are drawn at their very place in the window, on the window itself for a whole
    // drawing, else on a surface of the window's size whose rectangles are then copied: a
    // stroke cut at another edge would be rasterised differently all along.
    const onto = clear && lines.length > 0 ? this.lineScratchOf(ctx) : ctx;
    // The part of each rectangle the scratch holds, copied device pixel for device pixel.
    atDevicePixels(onto, k, () => {
      for (const r of inView) {
        if (onto !== ctx) {
          onto.clearRect(dx(r.x0), dy(r.y0), dx(r.x1) - dx(r.x0), dy(r.y1) - dy(r.y0));
        }
        const x0 = Math.max(r.x0, sx);
        const y0 = Math.max(r.y0, sy);
        const x1 = Math.min(r.x1, sx + sw);
        const y1 = Math.min(r.y1, sy + sh);
        if (x0 >= x1 || y0 >= y1) continue;
        const w = dx(x1) - dx(x0);
        const h = dy(y1) - dy(y0);
        const fx = dx(x0) - Math.round((sx - ox) * k);
        const fy = dy(y0) - Math.round((sy - oy) * k);
        // Rectangles may overlap: each copy replaces what is there, so that a translucent
        // pixel two of them share is not laid on twice.
        onto.clearRect(dx(x0), dy(y0), w, h);
        onto.drawImage?.(scratch, fx, fy, w, h, dx(x0), dy(y0), w, h);
      }
    });
    if (lines.length === 0) return;
    onto.setTransform?.(k, 0, 0, k, -ox * k, -oy * k);
    try {
      paintLines({ ...st, ctx: onto, left, top, lines });
    } finally {
      onto.setTransform?.(k, 0, 0, k, 0, 0);
    }
    if (onto === ctx) return;
    const from = (onto as unknown as { canvas: CanvasImageSource }).canvas;
    atDevicePixels(ctx, k, () => {
      for (const r of inView) {
        const x = dx(r.x0);
        const y = dy(r.y0);
        const w = dx(r.x1) - x;
        const h = dy(r.y1) - y;
        ctx.clearRect(x, y, w, h);
        ctx.drawImage?.(from, x, y, w, h, x, y, w, h);
      }
    });
  }

  // A surface of the window's size for lines drawn over rectangles; kept.
  private lineScratch: OffscreenCanvas | HTMLCanvasElement | null = null;
  private lineScratchOf(window: DrawContext): DrawContext {
    const { width, height } = (window as unknown as { canvas: { width: number; height: number } })
      .canvas;
    let c = this.lineScratch;
    if (!c) {
      c =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : readBackCanvas((this.container as HTMLElement).ownerDocument);
      // Drawn in memory as the window is, so that its strokes come out the same.
      c.getContext('2d', { willReadFrequently: true });
      this.lineScratch = c;
    }
    if (c.width !== width || c.height !== height) {
      c.width = width;
      c.height = height;
    }
    const ctx = c.getContext('2d') as unknown as DrawContext;
    const k = this.state.scale;
    ctx.setTransform?.(k, 0, 0, k, 0, 0);
    return ctx;
  }

  // The chart is out of sight for good (the library shows): the window's surfaces keep a
  // pixel each and its scratch surfaces go, until a fit sizes the window again.
  releaseSurfaces(): void {
    for (const c of [this.chartSurface(), this.overlay()]) if (c) sizeSurface(c, 1, 1, 1);
    this.scratch = null;
    this.partScratch = null;
    this.lineScratch = null;
    this.drawn = false;
    this.shown = null;
  }

  // Device pixels held by the window's surfaces and the scratch surfaces of its drawing.
  heldPixels(): number {
    const size = (c: { width: number; height: number } | null) => (c ? c.width * c.height : 0);
    return (
      size(this.chartSurface()) +
      size(this.overlay()) +
      size(this.scratch) +
      size(this.partScratch) +
      size(this.lineScratch) +
      this.pixelScratch.pixels +
      this.gridCache.pixels
    );
  }

  // A scratch surface at least this many device pixels large, kept (and grown) between
  // drawings of the whole window: at most the window and a square more each way. Parts of
  // the window (a scroll's strips, edits) take one of their own size: a copy from a surface
  // takes a snapshot of all of it, so a small part is not drawn on the large one.
  private scratch: HTMLCanvasElement | OffscreenCanvas | null = null;
  private partScratch: HTMLCanvasElement | OffscreenCanvas | null = null;
  private scratchOf(
    width: number,
    height: number,
    part = false,
  ): HTMLCanvasElement | OffscreenCanvas {
    let c = part ? this.partScratch : this.scratch;
    if (!c) {
      c =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : readBackCanvas((this.container as HTMLElement).ownerDocument);
      c.getContext('2d', { willReadFrequently: true });
      if (part) this.partScratch = c;
      else this.scratch = c;
    }
    if (part ? c.width !== width || c.height !== height : c.width < width || c.height < height) {
      c.width = part ? width : Math.max(c.width, width);
      c.height = part ? height : Math.max(c.height, height);
    }
    return c;
  }

  private countersShown(): boolean {
    const { settings } = this.host;
    return settings.displayRC === settings.yesRC;
  }

  // The grid (with the counters' tenth lines when they show) copied onto a surface clear but
  // for the title, unless the title reaches down into the grid; false when it cannot be
  // copied.
  private copyGrid(ctx: DrawContext): boolean {
    ctx.font = CHART_FONT;
    const descent =
      ctx.measureText(shownTitle(this.doc.title)).actualBoundingBoxDescent ?? Infinity;
    if (descent > 3) return false;
    const counters = this.countersShown();
    return this.gridCache.draw(ctx, this.placement(), this.gridColor(), undefined, counters);
  }

  // Rectangles of the window drawn again after edits, as a drawing of the whole window draws
  // them (they lie in the grid, clear of the frame's text).
  private drawRects(rects: readonly Rect[]): void {
    const { surface, ctx } = this.target();
    if (!this.isWindow(surface)) {
      this.drawWhole();
      return;
    }
    this.drawLayers(ctx, rects);
  }

  // The title is drawn as text, whatever it holds.
  drawTitle(): void {
    this.drawTitleOn(this.target().ctx);
  }

  private drawTitleOn(ctx: DrawContext, ink = BLACK): void {
    ctx.font = CHART_FONT;
    ctx.fillStyle = ink;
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
    paintSquare(st, new ColorCache(st.ctx, st.cloth), x, y, code);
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
    const overlay = this.overlay();
    if (surface === overlay && overlay.width * overlay.height <= 1) {
      const { viewport, scale } = this.state;
      sizeSurface(overlay, viewport.width, viewport.height, scale);
      this.placeWindow();
    }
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
    paintCloth(ctx, place, this.doc.cloth);
    paintGrid(ctx, place, fgColor, fit && !keep ? 0.5 : 1);
    const st = this.paintStateOf(ctx, surface, place, fillStyle === 'X');
    paintSquares(st);
    paintStitches(this.stitchPaintOf(ctx, place, fillStyle === 'X'), this.doc.stitches);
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

  // A page position in the chart's drawing: past the chart area's place and the window's
  // frame, where the drawing starts (a pixel of frame is three squares of a third of a pixel).
  drawingPoint(pageX: number, pageY: number): { x: number; y: number } {
    const off = this.host.pageOffset();
    const b = this.frameBorder();
    return { x: pageX - off.left - b, y: pageY - off.top - b };
  }

  // The square under a page position, or null.
  mousexyToBtnij(pageX: number, pageY: number): { i: number; j: number } | null {
    const p = this.drawingPoint(pageX, pageY);
    return squareAt(this.placement(), p.x, p.y);
  }

  btnijToxy(i: number, j: number): { x: number; y: number } {
    return squareOrigin(this.placement(), i, j);
  }
}

// Where the window's frame stands in the chart's drawing: the title's baseline start, the
// column numbers' baseline and the row numbers' left edge, and whether each is held at the
// window's edge over the chart.
interface FrameBands {
  titleX: number;
  titleY: number;
  titleHeld: boolean;
  colY: number;
  colHeld: boolean;
  rowX: number;
  rowHeld: boolean;
  counters: boolean;
}

// A number of the rulers: its text, its baseline's start and its width.
export interface RulerLabel {
  text: string;
  x: number;
  y: number;
  width: number;
}

function inside(a: Rect, b: Rect): boolean {
  return a.x0 >= b.x0 && a.y0 >= b.y0 && a.x1 <= b.x1 && a.y1 <= b.y1;
}

// The parts of a outside b: up to four rectangles.
function subtract(a: Rect, b: Rect): Rect[] {
  if (!overlaps(a, b)) return [a];
  const out: Rect[] = [];
  if (b.y0 > a.y0) out.push({ x0: a.x0, y0: a.y0, x1: a.x1, y1: b.y0 });
  if (b.y1 < a.y1) out.push({ x0: a.x0, y0: b.y1, x1: a.x1, y1: a.y1 });
  const y0 = Math.max(a.y0, b.y0);
  const y1 = Math.min(a.y1, b.y1);
  if (b.x0 > a.x0) out.push({ x0: a.x0, y0, x1: b.x0, y1 });
  if (b.x1 < a.x1) out.push({ x0: b.x1, y0, x1: a.x1, y1 });
  return out;
}

// Rectangles merged where one rectangle around two costs little more than both: fewer,
// larger parts to draw.
function mergeRects(rects: readonly Rect[]): Rect[] {
  const out = rects.map((r) => ({ ...r }));
  const area = (r: Rect) => (r.x1 - r.x0) * (r.y1 - r.y0);
  let merged = true;
  while (merged) {
    merged = false;
    for (let a = 0; a < out.length && !merged; a++) {
      for (let b = a + 1; b < out.length && !merged; b++) {
        const p = out[a] as Rect;
        const q = out[b] as Rect;
        const u = {
          x0: Math.min(p.x0, q.x0),
          y0: Math.min(p.y0, q.y0),
          x1: Math.max(p.x1, q.x1),
          y1: Math.max(p.y1, q.y1),
        };
        if (area(u) <= (area(p) + area(q)) * 1.5 + 400) {
          out[a] = u;
          out.splice(b, 1);
          merged = true;
        }
      }
    }
  }
  return out;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}
