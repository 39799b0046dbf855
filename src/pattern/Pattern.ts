// The chart as the rest of the app sees it: a chart document (squares, lines, title, user
// colors, border axes) and its view (square size, offsets, surfaces, drawing). One class
// serves the current chart of the pattern screen and every other chart-shaped thing (stamps,
// borders, moved selections, grids over photos).
import { errorText, writeChartText } from './chartText';
import { allColorCounts, btnColorCounts, colorCount } from './counts';
import { ChartDocument } from './document';
import { lerp } from './geometry';
import { TRIM_CODE } from './squareCode';
import type {
  BorderAxis,
  DrawContext,
  DrawingSurface,
  LineSlot,
  PatternHost,
  SquareCode,
  UserColorEntry,
} from './types';
import { ChartView } from './view';

export class Pattern {
  private readonly _doc = new ChartDocument();
  private readonly _view: ChartView;
  private _create = false;
  private _editable = false;
  private _filledSqr = '#000000';

  // container: the element `canvasDiv` holding the pattern screen's surfaces, or null for a
  // chart that only draws view-only pictures.
  constructor(
    container: HTMLElement | null,
    private readonly host: PatternHost,
  ) {
    this._view = new ChartView(this._doc, container, host);
  }

  // The chart document, for operations over its data; they call its `touch()` after editing
  // the live grid or line list in place.
  getDocument(): ChartDocument {
    return this._doc;
  }

  // ---- document ------------------------------------------------------------------------

  // An empty 30 by 30 chart.
  createNewPattern(): boolean {
    try {
      this._doc.createNew();
      this._view.fillStyleChoice = this.host.settings.fillStyle;
      this._create = true;
      this._view.handlesShown = true;
      return true;
    } catch (e) {
      this.host.alert(errorText(e));
      return false;
    }
  }

  // Replaces the document by a chart text. The fields are taken one by one, so those read
  // before a failure keep their new values.
  readPattern(text: string): boolean {
    try {
      this._view.fillStyleChoice = this.host.settings.fillStyle;
      this._doc.read(text);
      return true;
    } catch (e) {
      this.host.alert('Error reading pattern contents: ' + errorText(e));
      return false;
    }
  }

  // Takes over the given grid as it is; each line becomes a new record ("dmc" when it has no
  // brand), empty slots dropped.
  readBtns(btns: SquareCode[][], lines: readonly LineSlot[], rows: number, cols: number): void {
    this._view.fillStyleChoice = this.host.settings.fillStyle;
    this._doc.replace(btns, lines, rows, cols);
  }

  createPatternContent(): string {
    const { settings, colors } = this.host;
    const doc = this._doc;
    return writeChartText({
      rows: doc.rows,
      cols: doc.cols,
      title: doc.title,
      grid: settings.gridColor,
      counter: settings.displayRC,
      brand: colors.brand,
      style: settings.fillStyle,
      lines: doc.lines,
      btns: doc.btns,
      usercolors: colors.getColorsSymbols(),
    });
  }

  // ---- accessors -----------------------------------------------------------------------

  getRows(): number {
    return this._doc.rows;
  }
  setRows(rows: number): void {
    this._doc.rows = rows;
  }
  getCols(): number {
    return this._doc.cols;
  }
  setCols(cols: number): void {
    this._doc.cols = cols;
  }
  getBtns(): SquareCode[][] {
    return this._doc.btns;
  }
  getLines(): LineSlot[] {
    return this._doc.lines;
  }
  getTitle(): string {
    return this._doc.title;
  }
  setTitle(title: string): void {
    this._doc.title = title;
  }
  getBorderAxis(): BorderAxis {
    return this._doc.borderAxis;
  }
  getUserDefColors(): UserColorEntry[] {
    return this._doc.userDefColors;
  }
  getContent(): string {
    return this._doc.content;
  }
  getTrim(): string {
    return TRIM_CODE;
  }
  getSqrWH(): number {
    return this._view.squareWH;
  }
  setSqrWH(s: number): void {
    this._view.squareWH = s;
  }
  getTopOffset(): number {
    return this._view.topOffset;
  }
  setTopOffset(top: number): void {
    this._view.topOffset = top;
  }
  getLeftOffset(): number {
    return this._view.frameWidth;
  }
  setLeftOffset(left: number): void {
    this._view.frameWidth = left;
  }
  getCanvas(): DrawingSurface | null {
    return this._view.canvas;
  }
  setCanvas(surface: DrawingSurface): void {
    this._view.setCanvas(surface);
  }
  getContext(): DrawContext | null {
    return this._view.context;
  }
  // Displayed size of the chart surface `patCanvas` (the target when there is none).
  saveCanvasWidthHeight(): void {
    this._view.saveCanvasWidthHeight();
  }
  getWidth(): number {
    return this._view.width;
  }
  getHeight(): number {
    return this._view.height;
  }
  saveCanvasOrigWidthHeight(): void {
    this._view.saveReferenceSize(this._view.origSize);
  }
  saveCanvasScaleOrigWidthHeight(): void {
    this._view.saveReferenceSize(this._view.scaleOrigSize);
  }
  setfilledSqrColor(color: string): void {
    this._filledSqr = color;
  }
  getfilledSqrColor(): string {
    return this._filledSqr;
  }
  setfilledBrand(brand: string): void {
    this._doc.filledBrand = brand;
  }
  getfilledBrand(): string {
    return this._doc.filledBrand;
  }
  setDisplaySymbols(on: boolean): void {
    this._view.displaySymbols = on;
  }
  getDisplaySymbols(): boolean {
    return this._view.displaySymbols;
  }
  setEditable(editable: boolean): void {
    this._editable = editable;
    this._view.handlesShown = this._create || this._editable;
  }

  // ---- counts --------------------------------------------------------------------------

  getColorCount(color: string): number {
    const d = this._doc;
    return colorCount(d.btns, d.rows, d.cols, d.lines, color);
  }
  getAllColorCounts(): Map<string, number> {
    const d = this._doc;
    return allColorCounts(d.btns, d.rows, d.cols, d.lines);
  }
  getBtnColorCounts(): Map<string, number> {
    const d = this._doc;
    return btnColorCounts(d.btns, d.rows, d.cols);
  }

  // ---- drawing -------------------------------------------------------------------------

  createCanvas(width: number, height: number): boolean {
    return this._view.createCanvas(width, height);
  }
  clearPattern(): void {
    this._view.clearPattern();
  }
  drawPattern(): boolean {
    return this._view.drawPattern();
  }
  redrawPattern(): boolean {
    return this._view.redrawPattern();
  }
  redisplayPattern(): void {
    this._view.redisplayPattern();
  }
  redisplayAsIsPattern(): boolean {
    return this._view.redisplayAsIsPattern();
  }
  redisplayInstructions(): void {
    this._view.fillStyleChoice = this.host.settings.fillStyle;
    this.host.displayInstructions?.();
  }
  zoomInOutPattern(amount: number): boolean {
    return this._view.zoomInOutPattern(amount);
  }
  zoomPattern(direction: number): boolean {
    return this._view.zoomPattern(direction);
  }
  resizeCanvas(width: number, height: number): void {
    this._view.resizeCanvas(width, height);
  }
  posResizeHandles(): void {
    this._view.posResizeHandles();
  }
  drawTitle(): void {
    this._view.drawTitle();
  }
  drawGrid(lineWidth = 1): void {
    this._view.drawGrid(lineWidth);
  }
  drawRowColCounters(): void {
    this._view.drawRowColCounters();
  }
  drawSquares(): void {
    this._view.drawSquares();
  }
  drawFilledSquare(x: number, y: number, code: SquareCode): void {
    this._view.drawFilledSquare(x, y, code);
  }
  drawClearSquare(x: number, y: number, code: SquareCode): void {
    this._view.drawClearSquare(x, y, code);
  }
  drawLines(): void {
    this._view.drawLines();
  }
  drawLine(
    surface: DrawingSurface,
    color: string,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
  ): void {
    this._view.drawLine(surface, color, x1, y1, x2, y2);
  }

  // ---- view-only drawing ---------------------------------------------------------------

  // Grid, squares and lines on another surface, without title or counters. fit: the surface
  // takes the grid's size and is filled with the background; save: the drawing state of this
  // Pattern stays as it was, otherwise it takes that of this drawing. Throws when the grid
  // lacks announced squares.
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
    this._view.drawViewOnly(fgColor, bgColor, surface, x, y, s, fit, !save);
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
    const { rows, cols } = this._doc;
    this.drawStamp(surface, x, y, Math.min(B / cols, B / rows));
  }

  // ---- positions -----------------------------------------------------------------------

  // The square under a page position, or null.
  mousexyToBtnij(pageX: number, pageY: number): { i: number; j: number } | null {
    return this._view.mousexyToBtnij(pageX, pageY);
  }

  btnijToxy(i: number, j: number): { x: number; y: number } {
    return this._view.btnijToxy(i, j);
  }

  lerp(a: number, b: number, t: number): number {
    return lerp(a, b, t);
  }
}
