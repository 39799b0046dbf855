// The chart view: square size, offsets, the target surface and the pattern screen's surfaces
// and handles, and the drawing of a chart document on them. All positions and sizes are in
// page pixels; the surfaces it makes hold device pixels for the screen's ratio.
import { errorText, gridProblem } from './chartText';
import type { ChartDocument } from './document';
import { CHART_SURFACE_ID, HANDLE_IDS, OVERLAY_ID } from './domIds';
import {
  BLACK,
  CHART_FONT,
  ColorCache,
  GRAY_GRID,
  type GridPlace,
  type PaintState,
  paintClearSquare,
  paintCounters,
  paintGrid,
  paintLine,
  paintLines,
  paintSquare,
  GridCache,
  PixelScratch,
} from './drawing';
import { paintSquares } from './fastSquares';
import {
  chartSurfaceSize,
  fitSquareSize,
  FRAME_WIDTH,
  limitSurfaceSize,
  pinchedSize,
  resizeHandlePositions,
  squareAt,
  squareOrigin,
  TOP_OFFSET,
  zoomedSquareSize,
} from './geometry';
import { EMPTY_SQUARE } from './squareCode';
import {
  backingScale,
  clearSurface,
  displayedSize,
  layoutSize,
  readBackCanvas,
  setDisplayedSize,
  sizeSurface,
} from './surface';
import type { DrawContext, DrawingSurface, PatternHost, SquareCode } from './types';

// Attributes of a surface that sizing and styling set again.
const KEPT_ATTRIBUTES = new Set(['id', 'style', 'width', 'height']);

interface Size {
  width: number;
  height: number;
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

export class ChartView {
  squareWH = 0;
  frameWidth = FRAME_WIDTH;
  topOffset = TOP_OFFSET;
  // Width of "9999" in the chart font, measured whenever the chart is fitted.
  labelWidth = 20;
  fillStyleChoice: 'SOLID' | 'X' = 'SOLID';
  displaySymbols = false;
  // Whether the resize handles show (a new or an editable chart).
  handlesShown = false;
  canvas: DrawingSurface | null = null;
  context: DrawContext | null = null;
  // Displayed size of the chart surface, as last recorded.
  width = 0;
  height = 0;
  // Layout size of the chart surface recorded as reference after a drawing or a resize.
  origSize = { width: 0, height: 0 };
  scaleOrigSize = { width: 0, height: 0 };
  private readonly pixelScratch = new PixelScratch();
  private readonly gridCache = new GridCache();
  // The pattern screen's surfaces made by this view, which it may wipe and keep.
  private readonly madeHere = new WeakSet<HTMLCanvasElement>();

  // container: the element `canvasDiv` holding the pattern screen's surfaces, or null for a
  // chart that only draws view-only pictures.
  constructor(
    private readonly doc: ChartDocument,
    private readonly container: HTMLElement | null,
    private readonly host: PatternHost,
  ) {}

  setCanvas(surface: DrawingSurface): void {
    this.canvas = surface;
    this.context = surface.getContext('2d');
  }

  // Displayed size of the chart surface `patCanvas` (the target's size when there is none).
  saveCanvasWidthHeight(): void {
    const c = this.chartSurface() ?? this.canvas;
    if (!c) return;
    const d = displayedSize(c);
    this.width = d.width;
    this.height = d.height;
  }

  saveReferenceSize(into: { width: number; height: number }): void {
    const c = this.chartSurface() ?? this.canvas;
    if (!c) return;
    Object.assign(into, layoutSize(c));
  }

  // ---- surfaces of the pattern screen ---------------------------------------------------

  private chartSurface(): HTMLCanvasElement | null {
    return this.container?.querySelector<HTMLCanvasElement>(`canvas#${CHART_SURFACE_ID}`) ?? null;
  }

  private overlay(): HTMLCanvasElement | null {
    return this.container?.querySelector<HTMLCanvasElement>(`canvas#${OVERLAY_ID}`) ?? null;
  }

  private pixelRatio(): number {
    const r =
      this.host.pixelRatio?.() ?? this.container?.ownerDocument.defaultView?.devicePixelRatio;
    return r !== undefined && Number.isFinite(r) && r > 0 ? r : 1;
  }

  // Layout size of the chart surface present, or 0 by 0.
  private presentSize(): Size {
    const chart = this.chartSurface();
    return chart ? layoutSize(chart) : { width: 0, height: 0 };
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
    if (chart) clearSurface(chart);
    const overlay = this.overlay();
    if (overlay) clearSurface(overlay);
  }

  private targetChart(): HTMLCanvasElement | null {
    const chart = this.chartSurface();
    if (chart) this.setCanvas(chart);
    return chart;
  }

  checkGrid(): void {
    const problem = gridProblem(this.doc.btns, this.doc.rows, this.doc.cols);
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
    this.labelWidth = ctx.measureText('9999').width;
  }

  // Fits the square size to the chart surface present, makes a surface of the fitted size and
  // draws the whole chart on it.
  drawPattern(): boolean {
    return this.fitAndDraw(null);
  }

  // present: the size of the surface the chart is fitted into, when the caller has not made
  // that surface (it would be replaced at once); else the chart surface's own size.
  private fitAndDraw(present: Size | null): boolean {
    try {
      this.checkGrid();
      this.fillStyleChoice = this.host.settings.fillStyle;
      this.targetChart();
      this.measureLabelWidth();
      const fitInto = present ?? this.presentSize();
      const { rows, cols } = this.doc;
      const s = fitSquareSize(fitInto.width, fitInto.height, rows, cols, this.labelWidth);
      this.squareWH = s;
      const size = chartSurfaceSize(rows, cols, s, this.labelWidth);
      // The new surfaces come blank; the old ones are cleared only when none come.
      if (!this.createCanvas(size.width, size.height, fitInto)) {
        this.clearPattern();
        return false;
      }
      this.measureLabelWidth();
      this.drawAll();
      this.saveCanvasWidthHeight();
      return true;
    } catch (e) {
      this.host.alert('Error displaying pattern 1: ' + errorText(e));
      return false;
    }
  }

  // Fits the chart into a surface asked for at this size, as `createCanvas` followed by
  // `drawPattern` would, without making that surface first. A grid that cannot be drawn takes
  // the plain way, which leaves the blank surface behind.
  private fitInto(width: number, height: number): boolean {
    if (gridProblem(this.doc.btns, this.doc.rows, this.doc.cols)) {
      return this.createCanvas(width, height) && this.drawPattern();
    }
    const size = this.grantedSize(width, height, this.presentSize());
    return size !== null && this.fitAndDraw(size);
  }

  // Makes a surface of the chart surface's displayed size and fits the chart into it.
  redrawPattern(): boolean {
    try {
      const chart = this.chartSurface();
      if (!chart) throw new Error('there is no chart surface');
      const d = displayedSize(chart);
      return this.fitInto(d.width, d.height);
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
      const size = layoutSize(chart);
      if (!this.createCanvas(size.width, size.height)) return;
      this.measureLabelWidth();
      this.drawAll();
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
      if (chart) this.setCanvas(chart);
      const target = this.canvas;
      if (!target) throw new Error('there is no chart surface');
      clearSurface(target);
      this.drawAll();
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
      const d = displayedSize(chart);
      const next = pinchedSize(d.width, d.height, direction);
      if (direction > 0) {
        setDisplayedSize(chart, next.width, next.height);
      } else if (next.apply) {
        setDisplayedSize(chart, next.width, next.height);
        const overlay = this.overlay();
        if (overlay) setDisplayedSize(overlay, next.width, next.height);
      }
      this.saveCanvasWidthHeight();
      return true;
    } catch (e) {
      this.host.alert('Error trying to zoom pattern: ' + errorText(e));
      return false;
    }
  }

  // Size and displayed size of the chart surface, size of the overlay.
  resizeCanvas(width: number, height: number): void {
    const scale = backingScale(this.pixelRatio(), width, height);
    const chart = this.chartSurface();
    if (chart) {
      sizeSurface(chart, width, height, scale);
      this.setCanvas(chart);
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
    const area = (container.parentElement ?? container).getBoundingClientRect();
    const win = doc.defaultView;
    const size = layoutSize(chart);
    const pos = resizeHandlePositions(
      area.left + (win?.scrollX ?? 0),
      area.top + (win?.scrollY ?? 0),
      size.width,
      size.height,
    );
    HANDLE_IDS.forEach((id, k) => {
      const h = handles[k];
      if (!h) return;
      h.style.display = 'block';
      h.style.left = `${pos[id].left}px`;
      h.style.top = `${pos[id].top}px`;
    });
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
  ): PaintState {
    const size = layoutSize(surface);
    return {
      ctx,
      surfaceWidth: size.width,
      surfaceHeight: size.height,
      ...place,
      btns: this.doc.btns,
      lines: this.doc.lines,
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

  private drawAll(): void {
    if (!(this.squareWH > 0)) throw new Error('the square size is not set');
    this.drawTitle();
    // The surface is clear but for the title: unless the title reaches down into the grid,
    // the grid can be copied.
    const { ctx } = this.target();
    ctx.font = CHART_FONT;
    const descent = ctx.measureText(this.doc.title).actualBoundingBoxDescent ?? Infinity;
    if (!(descent <= 3 && this.gridCache.draw(ctx, this.placement(), this.gridColor()))) {
      this.drawGrid(1);
    }
    this.drawRowColCounters();
    this.drawSquares();
    this.drawLines();
  }

  // The title is drawn as text, whatever it holds.
  drawTitle(): void {
    const { ctx } = this.target();
    ctx.font = CHART_FONT;
    ctx.fillStyle = BLACK;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(this.doc.title, this.frameWidth, this.topOffset - 5);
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
