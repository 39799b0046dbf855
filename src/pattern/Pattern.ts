// The chart document: squares, backstitch lines, title, user colors and border axes, with the
// drawing state of its surface. One class serves the current chart of the pattern screen and
// every other chart-shaped thing (stamps, borders, moved selections, grids over photos).
import {
  gridProblem,
  parseChartObject,
  readBorder,
  readBrand,
  readCount,
  readGrid,
  readLineList,
  readTitle,
  readUserColors,
  writeChartText,
} from './chartText';
import { allColorCounts, btnColorCounts, colorCount } from './counts';
import {
  BLACK,
  CHART_FONT,
  ColorCache,
  GRAY_GRID,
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
  lerp,
  limitSurfaceSize,
  pinchedSize,
  resizeHandlePositions,
  squareAt,
  squareOrigin,
  zoomedSquareSize,
  type GridPlacement,
} from './geometry';
import type {
  BorderAxis,
  DrawContext,
  DrawingSurface,
  LineRecord,
  LineSlot,
  PatternHost,
  SquareCode,
  UserColorEntry,
} from './types';

const CHART_SURFACE_ID = 'patCanvas';
const OVERLAY_ID = 'stitchCanvas';
const HANDLE_IDS = ['handle', 'handlelr', 'handleud'] as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function displayedSize(canvas: HTMLCanvasElement): { width: number; height: number } {
  const w = parseFloat(canvas.style.width);
  const h = parseFloat(canvas.style.height);
  return {
    width: Number.isFinite(w) ? w : canvas.width,
    height: Number.isFinite(h) ? h : canvas.height,
  };
}

function setDisplayedSize(canvas: HTMLCanvasElement, width: number, height: number): void {
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
}

export class Pattern {
  private _rows = 0;
  private _cols = 0;
  private _btns: SquareCode[][] = [];
  private _lines: LineSlot[] = [];
  private _title = '';
  private _borderAxis: BorderAxis = {};
  private _userDefColors: UserColorEntry[] = [];
  private _content = '';
  private _filledBrand = '';
  private _create = false;
  private _editable = false;
  private _maxRows = 500;
  private _maxCols = 500;
  private _defRowsCols = 30;
  private _emptySqr = '#FFFFFF';
  private _trim = '8';
  private _squareWH = 0;
  private _frameWidth = 10;
  private _topOffset = 20;
  private _titleHeight = 20;
  private _footerHeight = 40;
  private _labelWidth = 20;
  private _font = CHART_FONT;
  private _filledSqr = '#000000';
  private _fillStyleChoice: 'SOLID' | 'X' = 'SOLID';
  private _displaySymbols = false;
  private _canvas: DrawingSurface | null = null;
  private _context: DrawContext | null = null;
  private _width = 0;
  private _height = 0;
  private _origWidth = 0;
  private _origHeight = 0;
  private _scaleOrigWidth = 0;
  private _scaleOrigHeight = 0;
  private readonly _pixelScratch = new PixelScratch();
  private readonly _gridCache = new GridCache();

  // container: the element `canvasDiv` holding the pattern screen's surfaces, or null for a
  // chart that only draws view-only pictures.
  constructor(
    private readonly _container: HTMLElement | null,
    private readonly host: PatternHost,
  ) {}

  // ---- document ------------------------------------------------------------------------

  // An empty 30 by 30 chart.
  createNewPattern(): boolean {
    try {
      const n = this._defRowsCols;
      this._title = '';
      this._rows = n;
      this._cols = n;
      this._btns = Array.from({ length: n }, () => new Array<SquareCode>(n).fill(this._emptySqr));
      this._lines = [];
      this._fillStyleChoice = this.host.settings.fillStyle;
      this._create = true;
      return true;
    } catch (e) {
      this.host.alert(errorText(e));
      return false;
    }
  }

  // Replaces the document by a chart text. The fields are taken one by one, so those read
  // before a failure keep their new values.
  readPattern(text: string): boolean {
    this._content = text;
    try {
      const chart = parseChartObject(text);
      this._rows = readCount(chart.rows, 'rows');
      this._cols = readCount(chart.cols, 'cols');
      this._title = readTitle(chart.title);
      this._filledBrand = readBrand(chart.brand);
      this._fillStyleChoice = this.host.settings.fillStyle;
      const border = readBorder(chart.border);
      if (border) this._borderAxis = border;
      this._btns = readGrid(chart.btns);
      this._lines = readLineList(chart.lines);
      this._userDefColors = readUserColors(chart.usercolors);
      return true;
    } catch (e) {
      this.host.alert('Error reading pattern contents: ' + errorText(e));
      return false;
    }
  }

  // Takes over the given grid as it is; each line becomes a new record ("dmc" when it has no
  // brand), empty slots dropped.
  readBtns(btns: SquareCode[][], lines: readonly LineSlot[], rows: number, cols: number): void {
    this._fillStyleChoice = this.host.settings.fillStyle;
    this._btns = btns;
    this._rows = rows;
    this._cols = cols;
    const copied: LineRecord[] = [];
    for (const l of lines) {
      if (!l) continue;
      copied.push({
        x1: l.x1,
        y1: l.y1,
        x2: l.x2,
        y2: l.y2,
        color: l.color,
        brand: l.brand ?? 'dmc',
      });
    }
    this._lines = copied;
  }

  createPatternContent(): string {
    const { settings, colors } = this.host;
    return writeChartText({
      rows: this._rows,
      cols: this._cols,
      title: this._title,
      grid: settings.gridColor,
      counter: settings.displayRC,
      brand: colors.brand,
      style: settings.fillStyle,
      lines: this._lines,
      btns: this._btns,
      usercolors: colors.getColorsSymbols(),
    });
  }

  // ---- accessors -----------------------------------------------------------------------

  getRows(): number {
    return this._rows;
  }
  setRows(rows: number): void {
    this._rows = rows;
  }
  getCols(): number {
    return this._cols;
  }
  setCols(cols: number): void {
    this._cols = cols;
  }
  getBtns(): SquareCode[][] {
    return this._btns;
  }
  getLines(): LineSlot[] {
    return this._lines;
  }
  getTitle(): string {
    return this._title;
  }
  setTitle(title: string): void {
    this._title = title;
  }
  getBorderAxis(): BorderAxis {
    return this._borderAxis;
  }
  getUserDefColors(): UserColorEntry[] {
    return this._userDefColors;
  }
  getContent(): string {
    return this._content;
  }
  getTrim(): string {
    return this._trim;
  }
  getSqrWH(): number {
    return this._squareWH;
  }
  setSqrWH(s: number): void {
    this._squareWH = s;
  }
  getTopOffset(): number {
    return this._topOffset;
  }
  setTopOffset(top: number): void {
    this._topOffset = top;
  }
  getLeftOffset(): number {
    return this._frameWidth;
  }
  setLeftOffset(left: number): void {
    this._frameWidth = left;
  }
  getCanvas(): DrawingSurface | null {
    return this._canvas;
  }
  setCanvas(surface: DrawingSurface): void {
    this._canvas = surface;
    this._context = surface.getContext('2d');
  }
  getContext(): DrawContext | null {
    return this._context;
  }
  // Displayed size of the chart surface `patCanvas` (the target when there is none).
  saveCanvasWidthHeight(): void {
    const chart = this.chartSurface();
    if (chart) {
      const d = displayedSize(chart);
      this._width = d.width;
      this._height = d.height;
    } else if (this._canvas) {
      this._width = this._canvas.width;
      this._height = this._canvas.height;
    }
  }
  getWidth(): number {
    return this._width;
  }
  getHeight(): number {
    return this._height;
  }
  saveCanvasOrigWidthHeight(): void {
    const c = this.chartSurface() ?? this._canvas;
    if (!c) return;
    this._origWidth = c.width;
    this._origHeight = c.height;
  }
  saveCanvasScaleOrigWidthHeight(): void {
    const c = this.chartSurface() ?? this._canvas;
    if (!c) return;
    this._scaleOrigWidth = c.width;
    this._scaleOrigHeight = c.height;
  }
  setfilledSqrColor(color: string): void {
    this._filledSqr = color;
  }
  getfilledSqrColor(): string {
    return this._filledSqr;
  }
  setfilledBrand(brand: string): void {
    this._filledBrand = brand;
  }
  getfilledBrand(): string {
    return this._filledBrand;
  }
  setDisplaySymbols(on: boolean): void {
    this._displaySymbols = on;
  }
  getDisplaySymbols(): boolean {
    return this._displaySymbols;
  }
  setEditable(editable: boolean): void {
    this._editable = editable;
  }

  // ---- counts --------------------------------------------------------------------------

  getColorCount(color: string): number {
    return colorCount(this._btns, this._rows, this._cols, this._lines, color);
  }
  getAllColorCounts(): Map<string, number> {
    return allColorCounts(this._btns, this._rows, this._cols, this._lines);
  }
  getBtnColorCounts(): Map<string, number> {
    return btnColorCounts(this._btns, this._rows, this._cols);
  }

  // ---- surfaces of the pattern screen ---------------------------------------------------

  private chartSurface(): HTMLCanvasElement | null {
    return this._container?.querySelector<HTMLCanvasElement>(`canvas#${CHART_SURFACE_ID}`) ?? null;
  }

  private overlay(): HTMLCanvasElement | null {
    return this._container?.querySelector<HTMLCanvasElement>(`canvas#${OVERLAY_ID}`) ?? null;
  }

  // Replaces both surfaces by new ones of this pixel size; a size above the pixel limit keeps
  // the size of the surface replaced.
  createCanvas(width: number, height: number): boolean {
    try {
      const container = this._container;
      if (!container) throw new Error('there is no chart area');
      const old = this.chartSurface();
      // A surface has whole pixels; the fractional label width is cut off as the page would.
      const request = limitSurfaceSize(
        Math.trunc(width),
        Math.trunc(height),
        old?.width ?? 0,
        old?.height ?? 0,
      );
      if (request.refused) throw new Error(request.message);
      if (request.message) this.host.alert(request.message);
      old?.remove();
      this.overlay()?.remove();
      const doc = container.ownerDocument;
      if (doc.defaultView?.getComputedStyle(container).position === 'static') {
        container.style.position = 'relative';
      }
      const chart = doc.createElement('canvas');
      chart.id = CHART_SURFACE_ID;
      chart.style.display = 'block';
      chart.style.border = '1px solid black';
      const overlay = doc.createElement('canvas');
      overlay.id = OVERLAY_ID;
      overlay.style.position = 'absolute';
      overlay.style.left = '0';
      overlay.style.top = '0';
      // A transparent frame as wide as the chart's keeps both drawings in register.
      overlay.style.border = '1px solid transparent';
      for (const c of [chart, overlay]) {
        c.width = request.width;
        c.height = request.height;
        setDisplayedSize(c, c.width, c.height);
      }
      container.prepend(chart, overlay);
      // The chart is redrawn from its pixels at every change: keep it in memory.
      chart.getContext('2d', { willReadFrequently: true });
      this.setCanvas(chart);
      this.posResizeHandles();
      return true;
    } catch (e) {
      this.host.alert('Error - createCanvas failed: ' + errorText(e));
      return false;
    }
  }

  // Targets the chart surface and clears it and the overlay.
  clearPattern(): void {
    const chart = this.chartSurface();
    if (chart) {
      this.setCanvas(chart);
      chart.getContext('2d')?.clearRect(0, 0, chart.width, chart.height);
    }
    const overlay = this.overlay();
    overlay?.getContext('2d')?.clearRect(0, 0, overlay.width, overlay.height);
  }

  private checkGrid(): void {
    const problem = gridProblem(this._btns, this._rows, this._cols);
    if (problem) throw new Error(problem);
  }

  // Width of "9999" in the chart font, measured on the target (or a scratch surface).
  private measureLabelWidth(): void {
    let ctx = this._context;
    if (!ctx && this._container) {
      ctx = this._container.ownerDocument.createElement('canvas').getContext('2d');
    }
    if (!ctx) return;
    ctx.font = this._font;
    this._labelWidth = ctx.measureText('9999').width;
  }

  // Fits the square size to the chart surface present, makes a surface of the fitted size and
  // draws the whole chart on it.
  drawPattern(): boolean {
    try {
      this.checkGrid();
      this._fillStyleChoice = this.host.settings.fillStyle;
      this.clearPattern();
      this.measureLabelWidth();
      const old = this.chartSurface();
      const s = fitSquareSize(
        old?.width ?? 0,
        old?.height ?? 0,
        this._rows,
        this._cols,
        this._labelWidth,
      );
      this._squareWH = s;
      const size = chartSurfaceSize(this._rows, this._cols, s, this._labelWidth);
      if (!this.createCanvas(size.width, size.height)) return false;
      this.measureLabelWidth();
      this.drawAll();
      this.saveCanvasWidthHeight();
      return true;
    } catch (e) {
      this.host.alert('Error displaying pattern 1: ' + errorText(e));
      return false;
    }
  }

  // Makes a surface of the chart surface's displayed size and fits the chart into it.
  redrawPattern(): boolean {
    try {
      const chart = this.chartSurface();
      if (!chart) throw new Error('there is no chart surface');
      const d = displayedSize(chart);
      if (!this.createCanvas(d.width, d.height)) return false;
      return this.drawPattern();
    } catch (e) {
      this.host.alert('Error trying to redraw the pattern: ' + errorText(e));
      return false;
    }
  }

  // A new surface of the same pixel size, everything drawn at the same square size.
  redisplayPattern(): void {
    try {
      this.checkGrid();
      this._fillStyleChoice = this.host.settings.fillStyle;
      const chart = this.chartSurface();
      if (!chart) throw new Error('there is no chart surface');
      if (!this.createCanvas(chart.width, chart.height)) return;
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
      const target = this._canvas;
      if (!target) throw new Error('there is no chart surface');
      this._context?.clearRect(0, 0, target.width, target.height);
      this.drawAll();
      this.posResizeHandles();
      return true;
    } catch (e) {
      this.host.alert('Error trying to redraw the pattern: ' + errorText(e));
      return false;
    }
  }

  redisplayInstructions(): void {
    this._fillStyleChoice = this.host.settings.fillStyle;
    this.host.displayInstructions?.();
  }

  // Zoom buttons: a surface for the square size changed by amount, then refitted. The square
  // size never goes below one pixel; a zoom out there does nothing.
  zoomInOutPattern(amount: number): boolean {
    try {
      this.checkGrid();
      const next = zoomedSquareSize(this._squareWH, amount);
      if (next === null) return true;
      this.measureLabelWidth();
      const size = chartSurfaceSize(this._rows, this._cols, next, this._labelWidth);
      if (!this.createCanvas(size.width, size.height)) return false;
      if (!this.drawPattern()) return false;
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

  // Pixel and displayed size of the chart surface, pixel size of the overlay.
  resizeCanvas(width: number, height: number): void {
    const chart = this.chartSurface();
    if (chart) {
      chart.width = width;
      chart.height = height;
      setDisplayedSize(chart, width, height);
      this.setCanvas(chart);
    }
    const overlay = this.overlay();
    if (overlay) {
      overlay.width = width;
      overlay.height = height;
    }
  }

  // Shows the three resize handles at the chart surface's lower right corner for a new or
  // editable chart, hides them otherwise.
  posResizeHandles(): void {
    const container = this._container;
    if (!container) return;
    const doc = container.ownerDocument;
    const handles = HANDLE_IDS.map((id) => doc.getElementById(id));
    const chart = this.chartSurface();
    if (!(this._create || this._editable) || !chart) {
      for (const h of handles) if (h) h.style.display = 'none';
      return;
    }
    const area = (container.parentElement ?? container).getBoundingClientRect();
    const win = doc.defaultView;
    const pos = resizeHandlePositions(
      area.left + (win?.scrollX ?? 0),
      area.top + (win?.scrollY ?? 0),
      chart.width,
      chart.height,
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

  private placement(): GridPlacement {
    return {
      s: this._squareWH,
      left: this._frameWidth,
      top: this._topOffset,
      rows: this._rows,
      cols: this._cols,
    };
  }

  private target(): { surface: DrawingSurface; ctx: DrawContext } {
    const surface = this._canvas;
    const ctx = this._context;
    if (!surface || !ctx) throw new Error('there is no drawing surface');
    return { surface, ctx };
  }

  private paintState(): PaintState {
    const { surface, ctx } = this.target();
    return {
      ctx,
      surfaceWidth: surface.width,
      surfaceHeight: surface.height,
      ...this.placement(),
      btns: this._btns,
      lines: this._lines,
      xStyle: this._fillStyleChoice === 'X',
      symbols: this._displaySymbols,
      symbolOf: (code) => this.host.colors.getExistingColorSymbol(code),
      scratch: this._pixelScratch,
    };
  }

  private gridColor(): string {
    return this.host.settings.gridColor === this.host.settings.grayGrid ? GRAY_GRID : BLACK;
  }

  private drawAll(): void {
    if (!(this._squareWH > 0)) throw new Error('the square size is not set');
    this.drawTitle();
    // The surface is clear but for the title: unless the title reaches down into the grid,
    // the grid can be copied.
    const { ctx } = this.target();
    ctx.font = this._font;
    const descent = ctx.measureText(this._title).actualBoundingBoxDescent ?? Infinity;
    if (!(descent <= 3 && this._gridCache.draw(ctx, this.placement(), this.gridColor()))) {
      this.drawGrid(1);
    }
    this.drawRowColCounters();
    this.drawSquares();
    this.drawLines();
  }

  // The title is drawn as text, whatever it holds.
  drawTitle(): void {
    const { ctx } = this.target();
    ctx.font = this._font;
    ctx.fillStyle = BLACK;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(this._title, this._frameWidth, this._topOffset - 5);
  }

  drawGrid(lineWidth = 1): void {
    paintGrid(this.target().ctx, this.placement(), this.gridColor(), lineWidth);
  }

  drawRowColCounters(): void {
    const { settings } = this.host;
    if (settings.displayRC !== settings.yesRC) return;
    const ctx = this.target().ctx;
    ctx.font = this._font;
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
    if (code !== this._emptySqr) return;
    paintClearSquare(this.target().ctx, this._squareWH, x, y, this.gridColor());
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
    paintLine(ctx, new ColorCache(ctx), color, this._squareWH / 4, x1, y1, x2, y2);
  }

  // ---- view-only drawing ---------------------------------------------------------------

  // Grid, squares and lines on another surface, without title or counters. fit: the surface
  // takes the grid's size and is filled with the background; save: the drawing state of this
  // Pattern is restored afterwards. Throws when the grid lacks announced squares.
  drawViewOnlyPattern(
    fgColor: string,
    bgColor: string,
    surface: DrawingSurface,
    x: number,
    y: number,
    s: number,
    fit: boolean,
    save: boolean,
  ): void {
    this.checkGrid();
    const saved = {
      s: this._squareWH,
      left: this._frameWidth,
      top: this._topOffset,
      canvas: this._canvas,
      context: this._context,
      fill: this._fillStyleChoice,
    };
    try {
      const w = this._cols * s + 1;
      const h = this._rows * s + 1;
      if (fit) {
        surface.width = w;
        surface.height = h;
        if (surface.style) {
          surface.style.width = `${w}px`;
          surface.style.height = `${h}px`;
        }
      }
      const ctx = surface.getContext('2d');
      if (!ctx) throw new Error('the surface has no 2D context');
      this._squareWH = s;
      this._frameWidth = x;
      this._topOffset = y;
      this._canvas = surface;
      this._context = ctx;
      this._fillStyleChoice = this.host.settings.fillStyle;
      ctx.fillStyle = bgColor;
      if (fit) ctx.fillRect(0, 0, surface.width, surface.height);
      else ctx.fillRect(x, y, w, h);
      paintGrid(ctx, this.placement(), fgColor, fit && save ? 0.5 : 1);
      const st = this.paintState();
      paintSquares(st);
      paintLines(st);
    } finally {
      if (save) {
        this._squareWH = saved.s;
        this._frameWidth = saved.left;
        this._topOffset = saved.top;
        this._canvas = saved.canvas;
        this._context = saved.context;
        this._fillStyleChoice = saved.fill;
      }
    }
  }

  // The pattern picture: 2-pixel squares, white half-pixel grid on black, surface fitted.
  drawFinishedProdPic(surface: DrawingSurface): void {
    this.drawViewOnlyPattern('white', 'black', surface, 0, 0, 2, true, true);
  }

  drawStamp(surface: DrawingSurface, x: number, y: number, s: number): void {
    this.drawViewOnlyPattern('black', 'white', surface, x, y, s, false, false);
  }

  // A border thumbnail fitted into a box of width B.
  drawBorder(surface: DrawingSurface, x: number, y: number, B: number): void {
    const s = Math.min(B / this._cols, B / this._rows);
    this.drawStamp(surface, x, y, s);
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

  lerp(a: number, b: number, t: number): number {
    return lerp(a, b, t);
  }
}
