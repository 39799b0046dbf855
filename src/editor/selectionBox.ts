// The selection box on the chart and the clipboard: a rectangle dragged over whole squares,
// lifted off as a move box that floats over the chart until the next one-finger gesture writes
// it back, and the cut, copy, paste, turn and mirrors of the block. The states and the
// geometry are plain data (selection.ts); this keeps the surfaces in step with them. The box
// tool (tools/box.ts) drives it from the gestures on the chart.
import type { Stitch } from '../pattern/stitches';
import type { LineSlot, SquareCode } from '../pattern/types';
import {
  anchorBox,
  boxSquares,
  copyBlock,
  dragCorner,
  flipBlock,
  flopBlock,
  insideBoxPx,
  nextMode,
  rotateBlock,
  type Block,
  type BoxSize,
  type BoxSquares,
  type SelectionEvent,
  type SelectionMode,
} from './selection';
import type { Point } from './touch';
import type { StampChart } from './floatingStamp';
import { carry, sameCamera, type GridCamera } from '../pattern/gridCamera';
import { pageMarker, type MarkerView } from './locationMarker';
import { backingScale, readBackCanvas, sizeSurface } from '../pattern/surface';
import { CHART_SURFACE_ID } from '../pattern/domIds';

const BOX_COLOR = '#1b7ec1';
// Room around the rectangle on its surface for the outline's width.
const OUTLINE_PAD = 2;

// The chart as the box sees it: what a floating block needs to be placed and written back,
// and what lifting one off takes.
export interface BoxChart extends StampChart {
  getRows(): number;
  getCols(): number;
  getBtns(): SquareCode[][];
  getLines(): LineSlot[];
  getStitches(): readonly Stitch[];
  getCanvas(): { width: number; height: number } | null;
  getWidth(): number;
  getHeight(): number;
  ClearRowsColsRange(
    lines: readonly LineSlot[],
    firstRow: number,
    firstCol: number,
    rows: number,
    cols: number,
    stitches?: readonly Stitch[],
  ): Set<string>;
  redisplayAsIsPattern(): boolean;
  // Runs fn, which edits the live grid or line list within the scope, as one edit.
  changing<T>(scope: { lines?: boolean }, fn: () => T): T;
}

// A chart that only draws a block: the move box's picture.
export interface BlockPicture {
  readBtns(btns: SquareCode[][], lines: readonly LineSlot[], rows: number, cols: number): void;
  drawMovePat(surface: HTMLCanvasElement, x: number, y: number, s: number): void;
}

// The surfaces the box is drawn on, over the chart, in grid pixels.
export interface BoxView extends MarkerView {
  // The box surface at a size in page pixels, shown; false without a holder.
  open(width: number, height: number): boolean;
  // The surface cleared, with the rectangle's outline.
  outline(left: number, top: number, width: number, height: number): void;
  // The surface cleared, with a block's picture at a square size.
  showBlock(block: Block, s: number): void;
  // The surface shrunk to nothing.
  close(): void;
  // The chart surface's border widths: the grid begins inside them.
  border(): Point;
}

// The box on the page: a half-transparent surface in the floating holder.
export function domBoxView(doc: Document, newBlockPicture: () => BlockPicture): BoxView {
  let canvas: HTMLCanvasElement | null = null;
  let width = 0;
  let height = 0;
  const clear = () => {
    const ctx = canvas?.getContext('2d') ?? null;
    ctx?.clearRect(0, 0, width, height);
    return ctx;
  };
  return {
    open(w, h) {
      const holder = doc.getElementById('thumbnail');
      if (!holder) return false;
      if (!canvas) {
        canvas = readBackCanvas(doc);
        canvas.id = 'boxCanvas';
        canvas.style.opacity = '0.5';
        canvas.style.pointerEvents = 'none';
        holder.append(canvas);
      }
      width = w;
      height = h;
      // A backing store of the device's pixels, as the chart surfaces have, drawn in page
      // pixels: the box lines up with the squares under it and stays sharp.
      const ratio = doc.defaultView?.devicePixelRatio ?? 1;
      sizeSurface(canvas, w, h, backingScale(ratio, w, h));
      holder.hidden = false;
      return true;
    },
    outline(left, top, w, h) {
      const ctx = clear();
      if (!ctx) return;
      ctx.strokeStyle = BOX_COLOR;
      ctx.lineWidth = 3;
      ctx.strokeRect(left, top, w, h);
    },
    showBlock(block, s) {
      if (!canvas) return;
      clear();
      const pic = newBlockPicture();
      pic.readBtns(
        block.btns.map((r) => [...r]),
        block.lines,
        block.rows,
        block.cols,
      );
      pic.drawMovePat(canvas, 0, 0, s);
    },
    close() {
      if (canvas) {
        canvas.style.width = '0px';
        canvas.style.height = '0px';
      }
    },
    border() {
      const surface = doc.getElementById(CHART_SURFACE_ID);
      return { x: surface?.clientLeft ?? 0, y: surface?.clientTop ?? 0 };
    },
    ...pageMarker(doc),
  };
}

export interface SelectionHost {
  view: BoxView;
  chart(): BoxChart | null;
  // Page position of the chart area.
  areaPosition(): Point;
  // Undo snapshot and undo enabled.
  changed(): void;
  updateColorCounts(codes: Iterable<string>): void;
  // Buttons of a moment ("boxFinished", "moveBoxPlaced").
  moment(name: 'boxFinished' | 'moveBoxPlaced'): void;
  // No tool chosen (leaving the box withdraws the rectangle).
  chooseNoTool(): void;
}

export class SelectionBox {
  mode: SelectionMode = '';
  size: BoxSize = { x1: 0, y1: 0, x2: 0, y2: 0 };
  sizeSqrs: BoxSquares = { c1: 0, r1: 0, c2: 0, r2: 0 };
  canvasOffset = { top: 0, left: 0 };
  moveBox = { left: 0, top: 0, right: 0, bottom: 0 };
  dragBoxAborted = false;
  // The camera the rectangle, the move box and canvasOffset (the grid's corner) were last
  // placed under.
  private camera: GridCamera | null = null;
  // The block floating in the move box.
  private block: Block | null = null;
  // The clipboard: the block last cut or copied, and whether it was cut.
  clipboard: Block | null = null;
  private clipboardCut = false;

  constructor(private readonly host: SelectionHost) {}

  private go(event: SelectionEvent): void {
    this.mode = nextMode(this.mode, event);
  }

  // The rectangle's outline on a surface of its size, over the squares it covers.
  private showOutline(): boolean {
    const e = this.extent();
    const pad = OUTLINE_PAD;
    this.placeHolder({
      left: this.canvasOffset.left + e.left - pad,
      top: this.canvasOffset.top + e.top - pad,
    });
    const w = e.right - e.left;
    const h = e.bottom - e.top;
    if (!this.host.view.open(w + 2 * pad, h + 2 * pad)) return false;
    this.host.view.outline(pad, pad, w, h);
    return true;
  }

  removeBoxCanvas(): void {
    this.host.view.close();
  }

  private placeHolder(at: { left: number; top: number } | null): void {
    this.host.chart()?.placeFloating(at);
  }

  // Page position of the grid's top-left corner: the chart area, the chart surface's border
  // and the chart's offsets.
  private gridOrigin(chart: BoxChart): Point {
    const area = this.host.areaPosition();
    const border = this.host.view.border();
    return {
      x: area.x + border.x + chart.getLeftOffset(),
      y: area.y + border.y + chart.getTopOffset(),
    };
  }

  private gridPoint(x: number, y: number): Point {
    return { x: x - this.canvasOffset.left, y: y - this.canvasOffset.top };
  }

  private cameraOf(chart: BoxChart): GridCamera {
    const o = this.gridOrigin(chart);
    return { x: o.x, y: o.y, s: chart.getSqrWH() };
  }

  // The "box" tool's action at a page point.
  drawBox(x: number, y: number): void {
    if (this.mode === 'dragboxend' && this.insideBox(x, y)) this.createMoveBox();
    else if (this.mode === 'movebox') return;
    else if (this.mode === 'dragbox') this.dragBox(x, y);
    else this.displayBox(x, y);
  }

  displayBox(x: number, y: number): void {
    const chart = this.host.chart();
    if (!chart) return;
    this.removeBoxCanvas();
    this.dragBoxAborted = false;
    this.camera = this.cameraOf(chart);
    this.canvasOffset = { left: this.camera.x, top: this.camera.y };
    const p = this.gridPoint(x, y);
    this.size = anchorBox(p.x, p.y, chart.getSqrWH());
    if (!this.showOutline()) return;
    this.go('dragOutside');
  }

  dragBox(x: number, y: number): void {
    const chart = this.host.chart();
    if (!chart) return;
    const p = this.gridPoint(x, y);
    this.size = dragCorner(this.size, p.x, p.y, chart.getSqrWH(), chart.getRows(), chart.getCols());
    this.showOutline();
  }

  dragBoxEnd(): void {
    this.go('lift');
    this.saveRowColCoordinates();
  }

  saveRowColCoordinates(): void {
    const s = this.host.chart()?.getSqrWH() ?? 1;
    this.sizeSqrs = boxSquares(this.size, s);
  }

  insideBox(x: number, y: number): boolean {
    if (this.mode !== 'dragboxend' || this.dragBoxAborted) return false;
    const p = this.gridPoint(x, y);
    return insideBoxPx(this.size, p.x, p.y);
  }

  abortDragbox(): void {
    this.removeBoxCanvas();
    this.dragBoxAborted = true;
  }

  private extent() {
    const b = this.size;
    return {
      left: Math.min(b.x1, b.x2),
      top: Math.min(b.y1, b.y2),
      right: Math.max(b.x1, b.x2),
      bottom: Math.max(b.y1, b.y2),
    };
  }

  // Lifts the selected squares and their lines off the chart into a move box.
  createMoveBox(): void {
    const chart = this.host.chart();
    if (!chart) return;
    const block = copyBlock(chart.getBtns(), chart.getLines(), this.sizeSqrs, false);
    const e = this.extent();
    this.go('dragInside');
    this.drawMoveBox(block, e.left, e.top, e.right, e.bottom, true);
  }

  // Shows a block as the move box at a grid-pixel extent; clear takes its squares and lines
  // off the chart.
  drawMoveBox(
    block: Block,
    left: number,
    top: number,
    right: number,
    bottom: number,
    clear: boolean,
  ): void {
    const chart = this.host.chart();
    if (!chart) return;
    const s = chart.getSqrWH();
    this.sizeSqrs = {
      c1: Math.floor(left / s),
      r1: Math.floor(top / s),
      c2: Math.floor(right / s),
      r2: Math.floor(bottom / s),
    };
    if (!this.host.view.open(block.cols * s + 1, block.rows * s + 1)) return;
    this.block = block;
    this.moveBox = { left, top, right, bottom };
    this.placeHolder({ left: left + this.canvasOffset.left, top: top + this.canvasOffset.top });
    this.host.view.showBlock(block, s);
    this.mode = 'movebox';
    if (clear) {
      const { r1, c1 } = this.sizeSqrs;
      chart.ClearRowsColsRange(block.lines, r1, c1, block.rows, block.cols, block.stitches);
      chart.refitToShown();
    }
  }

  // Places the move box where the finger left it: its squares and lines written into the chart.
  moveBoxEnd(): Set<string> {
    const chart = this.host.chart();
    const block = this.block;
    if (!chart || !block) return new Set();
    const s = chart.getSqrWH();
    const grid = this.gridOrigin(chart);
    const { top, left } = chart.getFloatingPosition();
    const row = Math.floor((top - grid.y) / s);
    const col = Math.floor((left - grid.x) / s);
    const codes = chart.insertStamp(
      row,
      col,
      block.btns,
      block.lines,
      block.rows,
      block.cols,
      block.stitches,
    );
    this.removeBoxCanvas();
    this.placeHolder(null);
    this.block = null;
    chart.refitToShown();
    this.go('place');
    this.host.chooseNoTool();
    return codes;
  }

  // ---- the clipboard ----

  private copyBtns(deleteLines: boolean): Block | null {
    const chart = this.host.chart();
    if (!chart) return null;
    const take = () =>
      copyBlock(chart.getBtns(), chart.getLines(), this.sizeSqrs, deleteLines, chart.getStitches());
    // Lines taken along are deleted from the chart: an edit of its lines.
    this.clipboard = deleteLines ? chart.changing({ lines: true }, take) : take();
    this.clipboardCut = deleteLines;
    return this.clipboard;
  }

  copy(): boolean {
    return this.copyBtns(false) !== null;
  }

  // Takes the selection off the chart into the clipboard; the caller asks for the snapshot.
  cut(): boolean {
    const chart = this.host.chart();
    const clip = this.copyBtns(true);
    if (!chart || !clip) return false;
    const { r1, c1 } = this.sizeSqrs;
    const codes = chart.ClearRowsColsRange(clip.lines, r1, c1, clip.rows, clip.cols, clip.stitches);
    this.removeBoxCanvas();
    chart.refitToShown();
    this.host.updateColorCounts(codes);
    return true;
  }

  // A move box of the clipboard at the last rectangle's place.
  paste(): boolean {
    if (!this.clipboard) return false;
    const e = this.extent();
    this.go('paste');
    this.drawMoveBox(this.clipboard, e.left, e.top, e.right, e.bottom, false);
    return true;
  }

  // Rotate, flip or flop: a finished selection is cut first (one undo step), a floating
  // block is turned as it floats; the turned block floats at the same top-left square.
  turn(how: 'rotate' | 'flip' | 'flop'): boolean {
    // The finished rectangle outlasts its withdrawal: the squares it covers are turned.
    if (this.mode === 'dragboxend') {
      if (!this.cut()) return false;
      this.host.changed();
    } else if (this.mode !== 'movebox' || !this.clipboard) {
      return false;
    }
    const clip = this.clipboard;
    if (!clip) return false;
    const chart = this.host.chart();
    // The lines a cut took are off the chart already; a copy's lines stay where they are.
    if (chart && this.clipboardCut) {
      const { r1, c1 } = this.sizeSqrs;
      chart.ClearRowsColsRange(clip.lines, r1, c1, 0, 0);
      chart.redisplayAsIsPattern();
    }
    this.clipboard =
      how === 'rotate' ? rotateBlock(clip) : how === 'flip' ? flipBlock(clip) : flopBlock(clip);
    // The rectangle keeps its top-left corner and its extent.
    const e = this.extent();
    this.size = { x1: e.left, y1: e.top, x2: e.right, y2: e.bottom };
    this.go('turn');
    return this.paste();
  }

  // ---- the gestures of the box tool ----

  // A block is floating in the move box.
  get floating(): boolean {
    return this.block !== null;
  }

  // The location marker made ready at the chart's square size; a drag moves the move box
  // from where it floats.
  pickUp(): void {
    const chart = this.host.chart();
    if (!chart) return;
    chart.createLocBox();
    if (this.mode !== 'movebox' || !this.block) return;
    const at = chart.getFloatingPosition();
    const w = this.moveBox.right - this.moveBox.left;
    const h = this.moveBox.bottom - this.moveBox.top;
    const left = at.left - this.canvasOffset.left;
    const top = at.top - this.canvasOffset.top;
    this.moveBox = { left, top, right: left + w, bottom: top + h };
  }

  // The camera moved (a scroll or a zoom): the rectangle and the move box keep their squares,
  // drawn again at a new square size.
  followCamera(): void {
    const chart = this.host.chart();
    const from = this.camera;
    if (!chart || !from || !(from.s > 0)) return;
    const to = this.cameraOf(chart);
    if (!(to.s > 0) || sameCamera(from, to)) return;
    this.camera = to;
    // Grid pixels stay whole squares: each corner is a count of squares.
    const k = (v: number) => Math.round((v / from.s) * to.s);
    const b = this.size;
    this.size = { x1: k(b.x1), y1: k(b.y1), x2: k(b.x2), y2: k(b.y2) };
    const m = this.moveBox;
    this.canvasOffset = { left: to.x, top: to.y };
    if (this.mode === 'movebox' && this.block) {
      const at = carry(chart.getFloatingPosition(), from, to);
      this.moveBox = { left: k(m.left), top: k(m.top), right: k(m.right), bottom: k(m.bottom) };
      this.placeHolder(at);
      if (
        to.s !== from.s &&
        this.host.view.open(this.block.cols * to.s + 1, this.block.rows * to.s + 1)
      ) {
        this.host.view.showBlock(this.block, to.s);
      }
    } else if ((this.mode === 'dragbox' || this.mode === 'dragboxend') && !this.dragBoxAborted) {
      this.showOutline();
    }
  }

  // The move box follows the finger, total away from where it came down, with the location
  // marker under its top-left corner.
  follow(total: Point): void {
    const chart = this.host.chart();
    if (!chart) return;
    const left = this.moveBox.left + this.canvasOffset.left + total.x;
    const top = this.moveBox.top + this.canvasOffset.top + total.y;
    this.placeHolder({ left, top });
    // The marker sits on the grid as the box does: inside the chart surface's border.
    const o = this.gridOrigin(chart);
    const area = { x: o.x - chart.getLeftOffset(), y: o.y - chart.getTopOffset() };
    this.host.view.marker(chart, area, left, top);
  }

  hideMarker(): void {
    this.host.view.hideMarker();
  }

  // The dragged rectangle is finished.
  finishBox(): void {
    this.dragBoxEnd();
    this.host.moment('boxFinished');
  }

  // The move box is placed where the finger left it: one undo step.
  placeMoveBox(): void {
    const codes = this.moveBoxEnd();
    this.host.changed();
    this.host.moment('moveBoxPlaced');
    this.host.updateColorCounts(codes);
  }
}
