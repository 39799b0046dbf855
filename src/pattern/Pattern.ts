// The chart as the rest of the app sees it: a chart document (squares, lines, title, user
// colors, border axes) and its view (square size, offsets, surfaces, drawing). One class
// serves the current chart of the pattern screen and every other chart-shaped thing (stamps,
// borders, moved selections, grids over photos).
import {
  chartTextPieces,
  errorText,
  skippedStitchesText,
  writeChartText,
  type ChartTextParts,
} from './chartText';
import { allColorCounts, btnColorCounts, CodeTally } from './counts';
import { LineIndex } from './lineIndex';
import { ChartDocument, type EditScope, type SquareArea } from './document';
import { chartSurfaceSize, lerp } from './geometry';
import { EMPTY_SQUARE, EMPTY_SQUARE_KEY } from './squareCode';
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
import { ChartView, type Place, type RulerLabel, type Size, type ViewState } from './view';
import { type ColorList, drawingCode, lower } from './edit/codes';
import { clearRange, bucketFill, fillAll, setSquare } from './edit/fill';
import { removeLinesOutside, resizeByDeltas } from './edit/resize';
import { centreSquares, shiftSquares } from './edit/shift';
import { addBlockLines, writeBlock } from './edit/motif';
import {
  recolorStitches,
  shiftStitches,
  stitchesOnChart,
  withBlockStitches,
  withoutBlockStitches,
} from './edit/stitches';
import {
  placeStitch,
  stitchSpot,
  stitchUnder,
  threadFromCode,
  type Stitch,
  type StitchKindName,
} from './stitches';
import { eraseStitchAt } from './edit/stitches';
import { placeBorder } from './edit/border';
const MOVE_BOX_FRAME = '#1b7ec1';

export class Pattern {
  private readonly _doc = new ChartDocument();
  private readonly _tally = new CodeTally(this._doc);
  private readonly _lineIndex = new LineIndex(this._doc);
  private readonly _view: ChartView;
  private _create = false;
  private _editable = false;
  private _filledSqr = '#000000';

  // container: the element `canvasDiv` holding the pattern screen's surfaces, or null for a
  // chart that only draws view-only pictures.
  constructor(
    private readonly _container: HTMLElement | null,
    private readonly host: PatternHost,
  ) {
    this._view = new ChartView(this._doc, _container, host);
  }

  // The chart document, for operations over its data and for following its changes.
  getDocument(): ChartDocument {
    return this._doc;
  }

  // Runs fn, which edits the live grid or line list in place within the scope, as one edit
  // of the chart: the history, the drawing and the counts follow what it changed.
  changing<T>(scope: EditScope, fn: () => T): T {
    return this._doc.edit(scope, fn);
  }

  // The scope of an edit of the squares of a block: the block, or all squares when the block
  // covers much of the chart (the chart as it was is then kept whole).
  private blockScope(r0: number, c0: number, rows: number, cols: number): SquareArea | 'all' {
    const d = this._doc;
    const area = Math.max(0, Math.min(rows, d.rows)) * Math.max(0, Math.min(cols, d.cols));
    return area > (d.rows * d.cols) / 8 ? 'all' : { r0, c0, r1: r0 + rows, c1: c0 + cols };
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
      const skipped = this._doc.skippedStitches;
      if (skipped > 0) this.host.alert(skippedStitchesText(skipped));
      return true;
    } catch (e) {
      this.host.alert('Error reading pattern contents: ' + errorText(e));
      return false;
    }
  }

  // Takes over the given grid as it is; each line becomes a new record ("dmc" when it has no
  // brand), empty slots dropped; the stitches given (none when not given).
  readBtns(
    btns: SquareCode[][],
    lines: readonly LineSlot[],
    rows: number,
    cols: number,
    stitches: readonly Stitch[] = [],
  ): void {
    this._view.fillStyleChoice = this.host.settings.fillStyle;
    this._doc.replace(btns, lines, rows, cols, stitches);
  }

  // What the chart text holds besides the document: the display settings, the brand and the
  // user colors, as one text.
  chartTextContext(): string {
    const { settings, colors } = this.host;
    return JSON.stringify([
      settings.gridColor,
      settings.displayRC,
      colors.brand,
      settings.fillStyle,
      colors.getColorsSymbols(),
    ]);
  }

  createPatternContent(): string {
    return writeChartText(this.contentParts());
  }

  // The chart text of createPatternContent in pieces, made as they are taken, and the
  // document's revision, by which the taker tells whether the chart changed between pieces.
  patternContentPieces(): Iterable<string> {
    return chartTextPieces(this.contentParts());
  }

  get revision(): number {
    return this._doc.revision;
  }

  private contentParts(): ChartTextParts {
    const { settings, colors } = this.host;
    const doc = this._doc;
    return {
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
      cloth: doc.cloth,
      stitches: this._doc.stitches,
    };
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
  getStitches(): readonly Stitch[] {
    return this._doc.stitches;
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
  // The cloth's color, "#rrggbb".
  getCloth(): string {
    return this._doc.cloth;
  }
  setCloth(color: string): void {
    this._doc.cloth = color;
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
  // The record of how the chart is shown, for layers drawn over it in register.
  getViewState(): Readonly<ViewState> {
    return this._view.state;
  }
  // Displayed size of the chart surface now (stretched while a pinch lasts).
  getShownSize(): { width: number; height: number } {
    return this._view.shownNow();
  }
  getWidth(): number {
    return this._view.width;
  }
  getHeight(): number {
    return this._view.height;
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
    return this._tally.colorCount(color);
  }
  // How many squares hold each code, as written, empty squares too.
  getCodeCounts(): ReadonlyMap<SquareCode, number> {
    return this._tally.codes();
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
  // The chart left for good: its surfaces give their pixels back until it is fitted again.
  releaseSurfaces(): void {
    this._view.releaseSurfaces();
  }
  // Device pixels the window's surfaces and its drawing's scratch surfaces hold.
  heldPixels(): number {
    return this._view.heldPixels();
  }
  // The numbers the window's rulers show, in window pixels.
  getRulerLabels(): RulerLabel[] {
    return this._view.rulerLabels();
  }
  // The whole chart drawn on a surface of its own, as a share hands it out.
  wholeDrawing(): HTMLCanvasElement | null {
    return this._view.wholeDrawing();
  }
  // Draws now what edits marked for the next animation frame.
  renderNow(): void {
    this._view.render();
  }
  // The chart area placed at a page position, and where it is.
  placeArea(left: number, top: number): void {
    this._view.placeArea(left, top);
  }
  // A scroll of the chart to put the area at a page position, within the screen's bounds.
  scrollArea(left: number, top: number): void {
    this._view.scrollArea(left, top);
  }
  // Scrolls keep the chart within a quarter of the window of its edges from now on.
  boundScrolls(): void {
    this._view.bounded = true;
  }
  // Two fingers from their start to the square size s about the midpoint now.
  pinchTo(
    start: { area: { left: number; top: number }; s: number; mid: { x: number; y: number } },
    s: number,
    mid: { x: number; y: number },
  ): void {
    this._view.pinchTo(start, s, mid);
  }
  // Through a pan or pinch the window's last frame is moved on the compositor rather than
  // drawn per move; the release draws it at the camera (see ChartView.holdFrame).
  holdFrame(drawn?: () => void): void {
    this._view.holdFrame(drawn);
  }
  releaseFrame(): void {
    this._view.releaseFrame();
  }
  frameHeld(): boolean {
    return this._view.frameHeld();
  }
  getAreaPosition(): { left: number; top: number } {
    return this._view.areaPosition();
  }
  // The grid's top-left corner on the page and the square size, as the window shows them.
  gridCamera(): { x: number; y: number; s: number } {
    return this._view.gridCamera();
  }
  // The window's box on the page, inside its frame.
  windowBox(): { left: number; top: number; width: number; height: number } {
    return this._view.windowBox();
  }
  // The holder of a block floating over the chart (a move box, a stamp), and where it is.
  placeFloating(at: { left: number; top: number } | null): void {
    this._view.placeFloating(at);
  }
  getFloatingPosition(): { left: number; top: number } {
    return this._view.floatingPosition();
  }
  // size: the square size to draw at, given the one that fits.
  drawPattern(size?: (fit: number) => number): boolean {
    return this._view.drawPattern(size);
  }
  // The window's surfaces sized for a fit into this room, not drawn yet.
  sizeForRoom(width: number, height: number): boolean {
    return this._view.sizeForRoom(width, height);
  }
  // Fits the chart to the room the screen leaves it and draws it (at open, on a turn of the
  // device, after a change of its size).
  // place: where the chart area goes, given the fitted drawing's and the window's sizes.
  fitToRoom(
    width: number,
    height: number,
    place?: (drawing: Size, window: Size) => Place | null,
  ): boolean {
    return this._view.fitToRoom(width, height, place);
  }
  // The screens' colors changed (the theme): the chart's window is drawn again.
  colorsChanged(): void {
    this._view.colorsChanged();
  }
  redrawPattern(): boolean {
    return this._view.redrawPattern();
  }
  // The chart fitted into its displayed size after an edit, as `redrawPattern` fits it, drawn
  // whole only when that changes how it is shown (else edits draw what they changed).
  refitToShown(): boolean {
    return this._view.redrawPattern(true);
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
  // The chart after an undo or redo, at the displayed size stored with it: fitted into a
  // surface of that size (drawn whole only when that changes how it is shown).
  showRestored(size: { width: number; height: number }): boolean {
    return this._view.fitInto(size.width, size.height, true);
  }
  zoomInOutPattern(amount: number): boolean {
    return this._view.zoomInOutPattern(amount);
  }
  zoomPattern(direction: number): boolean {
    return this._view.zoomPattern(direction);
  }
  // The square size set to the nearest whole device pixels to s, about the zoom buttons'
  // point; true when it changed.
  zoomToSize(s: number): boolean {
    return this._view.zoomToSize(s);
  }
  // The square size after a zoom step in direction, or null when there is none that way.
  nextZoomSize(direction: 1 | -1, step = 1): number | null {
    return this._view.nextZoomSize(direction, step);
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

  // ---- editing -------------------------------------------------------------------------

  // Code of the drawing color with the big color button's brand letter.
  private drawingCodeOf(color: string): string {
    const big = this.host.bigColor?.();
    const mark = big ? (big.brand ?? this.host.colors.brand) : this._doc.filledBrand;
    return drawingCode(color, mark);
  }

  private gridPoint(pageX: number, pageY: number): { x: number; y: number } {
    const p = this._view.drawingPoint(pageX, pageY);
    return { x: p.x - this._view.frameWidth, y: p.y - this._view.topOffset };
  }

  // Pencil: the square under the point takes the pen color; only that square is drawn.
  fillSquare(pageX: number, pageY: number, list: ColorList): ColorList {
    try {
      const sq = this.mousexyToBtnij(pageX, pageY);
      if (!sq) return list;
      const code = this.drawingCodeOf(this._filledSqr);
      this._doc.edit({ squares: { r0: sq.i, c0: sq.j, r1: sq.i + 1, c1: sq.j + 1 } }, () =>
        setSquare(this._doc.btns, sq.i, sq.j, code, list),
      );
    } catch (e) {
      this.host.alert('Error trying to fill pattern square: ' + errorText(e));
    }
    return list;
  }

  // A page point in square units of the chart.
  private chartPoint(pageX: number, pageY: number): { x: number; y: number } {
    const p = this.gridPoint(pageX, pageY);
    const s = this._view.squareWH;
    return { x: p.x / s, y: p.y / s };
  }

  // A stitch of the kind placed from the point under the finger (and, for a straight stitch,
  // the other end's) in the pen color; `inSquare` moves the point within its square (a fixed
  // variant: the offsets from the square's top left corner, in squares). It takes the place
  // of a stitch of the same spot; the same stitch in the same thread changes nothing.
  placeStitchAt(
    kind: StitchKindName,
    pageX: number,
    pageY: number,
    list: ColorList,
    end?: { x: number; y: number },
    inSquare?: (dx: number, dy: number) => { x: number; y: number },
  ): ColorList {
    const code = this.drawingCodeOf(this._filledSqr);
    let p = this.chartPoint(pageX, pageY);
    if (inSquare) {
      const x = Math.floor(p.x);
      const y = Math.floor(p.y);
      const at = inSquare(p.x - x, p.y - y);
      p = { x: x + at.x, y: y + at.y };
    }
    const st = placeStitch(
      kind,
      p,
      threadFromCode(code),
      this._doc.rows,
      this._doc.cols,
      end && this.chartPoint(end.x, end.y),
    );
    if (!st) return list;
    const d = this._doc;
    const spot = stitchSpot(st);
    const same = d.stitches.find((s) => stitchSpot(s) === spot);
    if (same && same.color === st.color && same.brand === st.brand) return list;
    d.edit({ stitches: true }, () => {
      const kept = same ? d.stitches.filter((s) => s !== same) : d.stitches;
      if (same) list.add(lower(same.color));
      d.stitches = [...kept, st];
    });
    list.add(lower(code));
    return list;
  }

  // The code of the topmost stitch of any kind under a page point (the dropper), or null.
  getStitchColor(pageX: number, pageY: number): string | null {
    const hit = stitchUnder(this._doc, this.chartPoint(pageX, pageY));
    return hit && hit.where === 'stitches' ? hit.stitch.color : null;
  }

  // Eraser: the topmost stitch beside squares and lines under the point is taken off; where
  // there is none, the square under the point is emptied and the line nearest to it removed.
  clearSquare(pageX: number, pageY: number, list: ColorList): ColorList {
    try {
      const sq = this.mousexyToBtnij(pageX, pageY);
      if (!sq) return list;
      const d0 = this._doc;
      const left = eraseStitchAt(d0.stitches, this.chartPoint(pageX, pageY));
      if (left !== d0.stitches) {
        const gone = d0.stitches.find((s, k) => left[k] !== s);
        if (gone) list.add(lower(gone.color));
        d0.stitches = left;
        return list;
      }
      const p = this.gridPoint(pageX, pageY);
      const k = this.getLine(p.x, p.y);
      const d = this._doc;
      d.edit(
        {
          squares: { r0: sq.i, c0: sq.j, r1: sq.i + 1, c1: sq.j + 1 },
          lines: k >= 0 ? [k] : undefined,
        },
        () => {
          setSquare(d.btns, sq.i, sq.j, EMPTY_SQUARE, list);
          if (k >= 0) d.lines[k] = null;
        },
      );
    } catch (e) {
      this.host.alert('Error trying to fill pattern square: ' + errorText(e));
    }
    return list;
  }

  private touchedSquare(
    pageX: number,
    pageY: number,
    square?: { i: number; j: number } | null,
  ): { i: number; j: number } | null {
    return square ?? this.mousexyToBtnij(pageX, pageY);
  }

  private bigColorCode(): string {
    return this.drawingCodeOf(this.host.bigColor?.().color ?? this._filledSqr);
  }

  // Bucket: the touched square's region takes the big color button's color; false when it
  // already has it (nothing changes, nothing is drawn).
  bucketFill(
    pageX: number,
    pageY: number,
    square: { i: number; j: number } | null,
    list: ColorList,
  ): boolean {
    const sq = this.touchedSquare(pageX, pageY, square);
    if (!sq) return false;
    const code = this.bigColorCode();
    const d = this._doc;
    const filled = d.edit({ squares: 'all' }, () =>
      bucketFill(d.btns, d.rows, d.cols, sq.i, sq.j, code, list),
    );
    return filled;
  }

  // Every square of the touched square's color takes the big color button's color.
  bucketFillAll(
    pageX: number,
    pageY: number,
    square: { i: number; j: number } | null,
    list: ColorList,
  ): ColorList {
    const sq = this.touchedSquare(pageX, pageY, square);
    if (!sq) return list;
    const code = this.bigColorCode();
    const d = this._doc;
    const old = d.btns[sq.i]?.[sq.j];
    d.edit({ squares: 'all', stitches: true }, () => {
      fillAll(d.btns, d.rows, d.cols, sq.i, sq.j, code, list);
      if (typeof old === 'string') {
        d.stitches = recolorStitches(d.stitches, old, threadFromCode(code), list);
      }
    });
    return list;
  }

  // Empties a block of squares and deletes the chart lines and stitches equal to the block's
  // lines and stitches at the block's place.
  ClearRowsColsRange(
    blockLines: readonly LineSlot[],
    firstRow: number,
    firstCol: number,
    rowCount: number,
    colCount: number,
    blockStitches: readonly Stitch[] = [],
    list: ColorList = new Set(),
  ): ColorList {
    const d = this._doc;
    const squares = this.blockScope(firstRow, firstCol, rowCount, colCount);
    d.edit({ squares, lines: true, stitches: true }, () => {
      d.stitches = withoutBlockStitches(d.stitches, blockStitches, firstRow, firstCol);
      clearRange(
        d.btns,
        d.rows,
        d.cols,
        d.lines,
        blockLines,
        firstRow,
        firstCol,
        rowCount,
        colCount,
        list,
      );
    });
    return list;
  }

  // The chart surface fitted to the grid at the current square size.
  private fitSurfaceToGrid(): void {
    const size = chartSurfaceSize(
      this._doc.rows,
      this._doc.cols,
      this._view.squareWH,
      this._view.labelWidth,
    );
    this.resizeCanvas(Math.trunc(size.width), Math.trunc(size.height));
  }

  // Rows and columns added or removed at the bottom and right; lines stay as they are until
  // the caller removes those left outside.
  resizePatternByDeltas(rowChange: number, colChange: number): void {
    if (!this.canResizeBy(rowChange, colChange)) return;
    const d = this._doc;
    this._view.batch(() => {
      d.edit({ grid: true }, () => {
        const r = resizeByDeltas(
          { btns: d.btns, rows: d.rows, cols: d.cols },
          rowChange,
          colChange,
        );
        d.rows = r.rows;
        d.cols = r.cols;
      });
      this.fitSurfaceToGrid();
    });
    this.posResizeHandles();
  }

  // Whether a resize by these changes changes anything (a size below one row or column is
  // not applied for that dimension).
  private canResizeBy(rowChange: number, colChange: number): boolean {
    const d = this._doc;
    return (
      (rowChange !== 0 && d.rows + rowChange >= 1) || (colChange !== 0 && d.cols + colChange >= 1)
    );
  }

  // A quarter turn clockwise of squares and lines, redrawn at the same square size.
  rotatePattern(): void {
    this._view.batch(() => {
      this._doc.transform('rotate');
      this.fitSurfaceToGrid();
    });
    this.posResizeHandles();
  }

  // Mirror left to right.
  flipWholePattern(): void {
    this._doc.transform('flip');
    this.refitToShown();
  }

  // Mirror top to bottom.
  flopWholePattern(): void {
    this._doc.transform('flop');
    this.refitToShown();
  }

  // Deletes the lines and stitches a resize left off the grid.
  removeLinesOutSidePattern(): void {
    const d = this._doc;
    d.edit({ lines: true, stitches: true }, () => {
      removeLinesOutside(d.lines, d.rows, d.cols);
      d.stitches = stitchesOnChart(d.stitches, d.rows, d.cols);
    });
  }

  // Shifts all squares right − left columns and down − up rows; lines stay.
  moveSqrs(right: number, left: number, up: number, down: number): void {
    this._doc.btns = shiftSquares(
      this._doc.btns,
      this._doc.rows,
      this._doc.cols,
      right - left,
      down - up,
    );
  }

  // Centres the drawing's squares; returns the shift applied (lines are not moved).
  centerPattern(): { x: number; y: number } {
    const c = centreSquares(this._doc.btns, this._doc.rows, this._doc.cols);
    this._doc.btns = c.btns;
    return { x: c.x, y: c.y };
  }

  // The red marker of one square that shows where a moved block's top-left square lands.
  createLocBox(): void {
    // A chart on no page (drawing only, or in a test) has none.
    if (!this._container) return;
    const loc = this._container.ownerDocument.getElementById('locCanvas');
    if (!(loc instanceof HTMLCanvasElement)) return;
    const s = this._view.squareWH;
    // A square of a fraction of a page pixel still takes a pixel.
    loc.width = Math.max(1, Math.ceil(s));
    loc.height = Math.max(1, Math.ceil(s));
    loc.style.width = `${s}px`;
    const ctx = loc.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, s, s);
    ctx.fillStyle = 'red';
    ctx.fillRect(0, 0, s, s);
  }

  // A backstitch line added at the end of the chart's lines.
  addLine(line: LineRecord): void {
    const d = this._doc;
    d.edit({ lines: [d.lines.length] }, () => d.lines.push(line));
  }

  // Index of the line under a point in grid pixels, or −1.
  getLine(x: number, y: number, tolerance?: number): number {
    return this._lineIndex.nearest(x, y, this._view.squareWH, tolerance);
  }

  // Color of the line closer than 2 pixels to a page position, or null.
  getLinePixelColor(pageX: number, pageY: number): string | null {
    const p = this.gridPoint(pageX, pageY);
    const k = this.getLine(p.x, p.y, 2);
    return k >= 0 ? (this._doc.lines[k]?.color ?? null) : null;
  }

  // ---- motifs --------------------------------------------------------------------------

  // Writes a block's squares, lines and stitches at a grid position, clipped to the chart;
  // not drawn.
  insertStamp(
    startRow: number,
    startCol: number,
    squares: readonly (readonly SquareCode[])[],
    lines: readonly LineSlot[],
    rows: number,
    cols: number,
    stitches: readonly Stitch[] = [],
  ): ColorList {
    const list: ColorList = new Set();
    const d = this._doc;
    const scope = { squares: this.blockScope(startRow, startCol, rows, cols), lines: true };
    d.edit({ ...scope, stitches: true }, () => {
      writeBlock(d, startRow, startCol, squares, rows, cols, list);
      addBlockLines(d, startRow, startCol, lines);
      d.stitches = withBlockStitches(d.stitches, stitches, startRow, startCol, d.rows, d.cols);
      for (const st of stitches) list.add(st.color.toLowerCase());
    });
    return list;
  }

  // Writes an imported picture's squares; each color no button holds gets a user color button.
  insertBtns(
    startRow: number,
    startCol: number,
    squares: readonly (readonly SquareCode[])[],
    rows: number,
    cols: number,
  ): void {
    const buttons = this.host.colorButtons;
    const d = this._doc;
    d.edit({ squares: 'all' }, () =>
      writeBlock(d, startRow, startCol, squares, rows, cols, undefined, (code) => {
        const text = String(code);
        if (buttons && lower(text) !== EMPTY_SQUARE_KEY && !buttons.has(text)) buttons.add(text);
      }),
    );
    this.redisplayPattern();
  }

  // Fits a border around the chart: centres the drawing, grows the chart where the border
  // needs room, pastes the border and moves the lines with the drawing. Empty when the chart
  // would pass 500 rows or columns; the centring stays.
  placeBorderOnPattern(
    bL: number,
    bR: number,
    bM: number,
    bT: number,
    bB: number,
    bMT: number,
    _borderRows: number,
    _borderCols: number,
    squares: readonly (readonly SquareCode[])[],
  ): ColorList {
    const d = this._doc;
    const r = d.edit({ grid: true, lines: true, stitches: true }, () => {
      const placed = placeBorder(d, { bL, bR, bM, bT, bB, bMT }, squares);
      d.stitches = shiftStitches(d.stitches, placed.moveX, placed.moveY, placed.rows, placed.cols);
      d.btns = placed.btns;
      d.rows = placed.rows;
      d.cols = placed.cols;
      return placed;
    });
    if (r.refusal) this.host.alert(r.refusal);
    this.drawPattern();
    return r.list;
  }

  // This chart as a block in a move box: opaque, view-only drawing, blue frame inside.
  drawMovePat(surface: DrawingSurface, x: number, y: number, s: number): void {
    const style = surface.style as { opacity?: string } | undefined;
    if (style) style.opacity = '1';
    this.drawStamp(surface, x, y, s);
    const ctx = surface.getContext('2d');
    if (!ctx) return;
    ctx.globalAlpha = 1;
    ctx.strokeStyle = MOVE_BOX_FRAME;
    ctx.lineWidth = 1;
    ctx.strokeRect(x + 1, y + 1, this._doc.cols * s - 2, this._doc.rows * s - 2);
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
