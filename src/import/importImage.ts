// The photo import wizard: the picked photo laid over the chart under a copy of its grid,
// dragged in whole squares and stretched by its handles, then taken through the tile step,
// the reduction to the chosen number of colors and the insertion into the chart, with the
// import bar's Back, Next and Cancel.
import { pinchDirection, type GestureCase, type Point } from '../editor/touch';
import { CHART_SURFACE_ID } from '../pattern/domIds';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import { backingScale, displayedSize, sizeSurface } from '../pattern/surface';
import type { LineSlot, SquareCode } from '../pattern/types';
import type { PickedPicture } from '../platform/picturePicker';
import type { PictureReceiver } from './camera';
import { mosaicTiles, reduceMosaic, type PaintedImage } from './convert';
import { drawMosaic } from './mosaicSurface';
import {
  holderOffset,
  makeHandle,
  placeHolder,
  placeStretchHandles,
  removeHandles,
  showAtSize,
  shownSize,
  showHandles,
  STRETCH_HANDLES,
  stretchedSize,
  stretchHandleAt,
  type StretchKind,
} from './pictureHandles';

// The chart as the wizard uses it.
export interface ImportChart {
  getSqrWH(): number;
  getTopOffset(): number;
  getLeftOffset(): number;
  getRows(): number;
  getCols(): number;
  zoomPattern(direction: number): boolean;
  redrawPattern(): boolean;
  saveCanvasScaleOrigWidthHeight(): void;
  posResizeHandles(): void;
  insertBtns(
    startRow: number,
    startCol: number,
    squares: readonly (readonly SquareCode[])[],
    rows: number,
    cols: number,
  ): void;
}

// A chart that only draws the grid laid over the picture.
export interface GridPicture {
  readBtns(btns: SquareCode[][], lines: readonly LineSlot[], rows: number, cols: number): void;
  setSqrWH(s: number): void;
  setTopOffset(top: number): void;
  setLeftOffset(left: number): void;
  setCanvas(surface: HTMLCanvasElement): void;
  drawGrid(lineWidth?: number): void;
}

// The icon bar's two faces, as the wizard switches them.
export interface ImportBar {
  displayButtonBar(show: boolean): void;
  displayImportBar(show: boolean): void;
  displayNumOfColors(show: boolean): void;
  displayBackButton(show: boolean): void;
  displayPleaseWait(show: boolean): void;
  getNumberOfColors(): number;
  setNumberOfColors(n: number): void;
}

export interface ImportHost {
  doc: Document;
  chart(): ImportChart | null;
  // Page position of the chart surface's drawing origin (inside its frame): the chart's
  // offsets count from there.
  areaPosition(): Point;
  newGrid(): GridPicture;
  bar: ImportBar;
  // No tool is chosen any more.
  chooseNoTool(): void;
  // The insertion is complete: undo snapshot, undo enabled.
  changed(): void;
  updateAllColorCounts(): void;
  moveUsedToTop(): void;
  alert(text: string): void;
  // Device pixels per page pixel, for a sharp grid.
  pixelRatio?(): number;
  // Runs fn after ms (a timer; tests may run it at once).
  defer?(fn: () => void, ms: number): void;
}

export type ImageState = '' | 'rawImage' | 'mosaicImage' | 'quantizeImage';

export const RAW_CANVAS_ID = 'imageCanvastb';
export const MOSAIC_CANVAS_ID = 'mosicCanvastb';
export const QUANTIZE_CANVAS_ID = 'quantizeCanvastb';
export const GRID_CANVAS_ID = 'gridCanvastb';
const PICTURE_IDS = [RAW_CANVAS_ID, MOSAIC_CANVAS_ID, QUANTIZE_CANVAS_ID];
// "Next" shows its label this long before the step's work takes the screen.
export const NEXT_DELAY_MS = 1000;

function emptyGrid(rows: number, cols: number): SquareCode[][] {
  return Array.from({ length: rows }, () => new Array<SquareCode>(cols).fill(EMPTY_SQUARE));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ImportImage implements PictureReceiver {
  imageState: ImageState = '';
  currentCanvasId = '';
  dragImage = false;
  resizHandle: StretchKind | '' = '';
  canvasOffset = { top: 0, left: 0 };
  grid: GridPicture | null = null;
  // The tile counts of the mosaic, then the block that the insertion writes.
  rows = 0;
  cols = 0;
  btns: string[][] = [];
  // Distinct catalogue colors of the mosaic, in the order first used.
  colors: readonly string[] = [];

  constructor(private readonly host: ImportHost) {
    this.bindBar();
  }

  private get doc(): Document {
    return this.host.doc;
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.doc.getElementById(id) as T | null;
  }

  private bindBar(): void {
    const on = (id: string, fn: () => void) =>
      this.el(id)?.addEventListener('click', (e) => {
        e.preventDefault();
        fn();
      });
    on('importBackBtn', () => this.backBtnClick());
    on('importNextBtn', () => this.nextBtnClick());
    on('importCancelBtn', () => this.cancelBtnClick());
  }

  // The chart grid's top-left corner on the page.
  private gridCorner(): { top: number; left: number } {
    const chart = this.host.chart();
    const area = this.host.areaPosition();
    return {
      top: area.y + (chart?.getTopOffset() ?? 0),
      left: area.x + (chart?.getLeftOffset() ?? 0),
    };
  }

  // ---- set-up ----

  displayImageUriOnPattern(picture: PickedPicture): void {
    const chart = this.host.chart();
    const holder = this.el('thumbnail');
    if (!chart || !holder) return;
    this.removeImageOnPattern();
    this.setupImageCanvas(picture.width, picture.height);
    const raw = this.el<HTMLCanvasElement>(RAW_CANVAS_ID);
    raw?.getContext('2d')?.drawImage(picture.image, 0, 0);
    this.imageState = 'rawImage';
    this.currentCanvasId = RAW_CANVAS_ID;
    placeHolder(holder, this.canvasOffset.left, this.canvasOffset.top);
  }

  setupImageCanvas(width: number, height: number): void {
    const holder = this.el('thumbnail');
    if (!holder) return;
    this.initImageOffset();
    holder.classList.add('import-holder');
    placeHolder(holder, this.canvasOffset.left, this.canvasOffset.top);
    holder.hidden = false;
    const raw = this.doc.createElement('canvas');
    raw.id = RAW_CANVAS_ID;
    raw.className = 'import-picture';
    raw.width = width;
    raw.height = height;
    showAtSize(raw, width, height);
    holder.prepend(raw);
    this.setGridOveryOffset();
    this.displayGridOnImage();
    this.dragImage = true;
    for (const h of STRETCH_HANDLES) makeHandle(this.doc, holder, h);
    placeStretchHandles(this.doc, width, height);
    this.displayResizeHandles(true);
    const { bar } = this.host;
    bar.displayNumOfColors(false);
    bar.displayButtonBar(false);
    bar.displayImportBar(true);
    bar.displayBackButton(false);
  }

  initImageOffset(): void {
    this.canvasOffset = this.gridCorner();
  }

  setImageOffset(): void {
    const holder = this.el('thumbnail');
    if (holder) this.canvasOffset = holderOffset(holder);
  }

  setGridOveryOffset(): void {
    const overlay = this.el('gridOverlay');
    if (!overlay) return;
    const { left, top } = this.gridCorner();
    placeHolder(overlay, left, top);
  }

  // The chart's grid on a transparent surface of the chart surface's size, drawn by a chart
  // of the same rows, columns and square size with no offsets.
  displayGridOnImage(): void {
    const chart = this.host.chart();
    const overlay = this.el('gridOverlay');
    const surface = this.el<HTMLCanvasElement>(CHART_SURFACE_ID);
    if (!chart || !overlay) return;
    let canvas = this.el<HTMLCanvasElement>(GRID_CANVAS_ID);
    if (!canvas) {
      canvas = this.doc.createElement('canvas');
      canvas.id = GRID_CANVAS_ID;
      overlay.append(canvas);
    }
    const size = surface ? displayedSize(surface) : { width: 0, height: 0 };
    const width = Math.max(1, Math.round(size.width));
    const height = Math.max(1, Math.round(size.height));
    sizeSurface(canvas, width, height, backingScale(this.host.pixelRatio?.() ?? 1, width, height));
    const grid = this.grid ?? this.host.newGrid();
    grid.readBtns(
      emptyGrid(chart.getRows(), chart.getCols()),
      [],
      chart.getRows(),
      chart.getCols(),
    );
    grid.setSqrWH(chart.getSqrWH());
    grid.setTopOffset(0);
    grid.setLeftOffset(0);
    grid.setCanvas(canvas);
    grid.drawGrid(1);
    this.grid = grid;
    overlay.hidden = false;
  }

  // After a zoom: the grid again at the chart's new square size.
  resizeGrid(): void {
    this.setGridOveryOffset();
    this.displayGridOnImage();
  }

  displayResizeHandles(show: boolean): void {
    showHandles(this.doc, STRETCH_HANDLES, show);
  }

  // ---- dragging ----

  // Moves the picture by whole squares of the movement, rounded toward minus infinity, from
  // where the drag started; the grid stays.
  moveImage(dx: number, dy: number): void {
    const chart = this.host.chart();
    const holder = this.el('thumbnail');
    if (!chart || !holder) return;
    const s = chart.getSqrWH();
    if (!(s > 0)) return;
    const x = Math.floor(dx / s) * s;
    const y = Math.floor(dy / s) * s;
    if (x === 0 && y === 0) return;
    placeHolder(holder, this.canvasOffset.left + x, this.canvasOffset.top + y);
  }

  // Stretches the shown picture by the held handle; the handles follow its corner.
  resizeImage(dx: number, dy: number): void {
    if ((dx === 0 && dy === 0) || !this.resizHandle) return;
    const raw = this.el(RAW_CANVAS_ID);
    if (!raw) return;
    const size = stretchedSize(this.resizHandle, shownSize(raw), dx, dy);
    showAtSize(raw, size.w, size.h);
    placeStretchHandles(this.doc, size.w, size.h);
  }

  // One finger on the picture: a held handle stretches it, anywhere else moves it. Two
  // fingers zoom the chart while the picture itself is shown; later they change nothing.
  gestureCases(): { one: GestureCase; two: GestureCase } {
    return {
      one: {
        start: (_g, input) => {
          if (!this.dragImage) return false;
          const p = input.points[0] as Point;
          const handle = this.el('camerahandle');
          this.resizHandle = handle && !handle.hidden ? stretchHandleAt(this.doc, p) : '';
          if (!this.resizHandle) this.setImageOffset();
          return true;
        },
        move: (_g, step, total) => {
          if (this.resizHandle) this.resizeImage(step.x, step.y);
          else this.moveImage(total.x, total.y);
        },
        end: () => {
          this.resizHandle = '';
        },
      },
      two: {
        start: () => this.dragImage,
        pinch: (g) => {
          const chart = this.host.chart();
          const d = pinchDirection(g);
          if (!chart || d === 0 || this.imageState !== 'rawImage') return;
          chart.zoomPattern(d > 0 ? 10 : -10);
          chart.posResizeHandles();
        },
        end: () => {
          this.resizHandle = '';
          const chart = this.host.chart();
          if (!chart || this.imageState !== 'rawImage' || !this.grid) return;
          if (chart.redrawPattern()) chart.saveCanvasScaleOrigWidthHeight();
          this.resizeGrid();
          chart.posResizeHandles();
        },
      },
    };
  }

  // ---- the import bar ----

  nextBtnClick(): void {
    this.host.bar.displayPleaseWait(true);
    const step = () => this.doNextButton();
    if (this.host.defer) this.host.defer(step, NEXT_DELAY_MS);
    else setTimeout(step, NEXT_DELAY_MS);
  }

  doNextButton(): void {
    const { bar } = this.host;
    try {
      switch (this.imageState) {
        case 'rawImage':
          if (!this.mosaicImage()) return;
          bar.displayBackButton(true);
          this.displayResizeHandles(false);
          this.imageState = 'mosaicImage';
          break;
        case 'mosaicImage': {
          const n = bar.getNumberOfColors();
          if (!(n > 1)) return;
          if (!this.quantizeCanvas(n)) return;
          bar.displayNumOfColors(false);
          this.imageState = 'quantizeImage';
          break;
        }
        case 'quantizeImage':
          this.insertImageOnPattern();
          this.removeImageOnPattern();
          bar.displayButtonBar(true);
          bar.displayBackButton(false);
          this.imageState = '';
          this.host.chooseNoTool();
          this.host.changed();
          return;
        default:
          return;
      }
      this.stepDone();
    } catch (e) {
      this.host.alert('Error: ' + errorText(e));
    } finally {
      bar.displayPleaseWait(false);
    }
  }

  backBtnClick(): void {
    const { bar } = this.host;
    if (this.imageState === 'mosaicImage') {
      this.dropPicture(MOSAIC_CANVAS_ID, RAW_CANVAS_ID);
      bar.displayNumOfColors(false);
      bar.displayBackButton(false);
      this.displayResizeHandles(true);
      this.imageState = 'rawImage';
    } else if (this.imageState === 'quantizeImage') {
      this.dropPicture(QUANTIZE_CANVAS_ID, MOSAIC_CANVAS_ID);
      bar.displayNumOfColors(true);
      this.imageState = 'mosaicImage';
    } else {
      return;
    }
    this.stepDone();
  }

  cancelBtnClick(): void {
    this.removeImageOnPattern();
    this.host.bar.displayButtonBar(true);
    this.host.bar.displayBackButton(false);
    this.imageState = '';
    this.host.chooseNoTool();
  }

  // After each step the grid is placed again at the grid's corner, and so is the offset
  // that the next drag measures from.
  private stepDone(): void {
    this.setGridOveryOffset();
    this.initImageOffset();
  }

  // Removes the picture of a later step and shows the one before it again.
  private dropPicture(drop: string, show: string): void {
    this.el(drop)?.remove();
    const shown = this.el(show);
    if (shown) shown.hidden = false;
    this.currentCanvasId = show;
  }

  // Shows a new picture of the given size in place of the current one, painted by `paint`.
  private showPicture(
    id: string,
    width: number,
    height: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): void {
    const holder = this.el('thumbnail');
    if (!holder) return;
    this.el(id)?.remove();
    const canvas = this.doc.createElement('canvas');
    canvas.id = id;
    canvas.className = 'import-picture import-squares';
    canvas.width = width;
    canvas.height = height;
    showAtSize(canvas, width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) paint(ctx);
    const current = this.el(this.currentCanvasId);
    if (current) current.hidden = true;
    holder.prepend(canvas);
    this.currentCanvasId = id;
  }

  private showPixels(id: string, image: PaintedImage): void {
    this.showPicture(id, image.width, image.height, (ctx) =>
      ctx.putImageData(new ImageData(image.data, image.width, image.height), 0, 0),
    );
  }

  // ---- the conversion steps ----

  // The tile step on the picture at its shown size and the chart's square size.
  mosaicImage(): boolean {
    const chart = this.host.chart();
    const raw = this.el<HTMLCanvasElement>(RAW_CANVAS_ID);
    const ctx = raw?.getContext('2d', { willReadFrequently: true });
    if (!chart || !raw || !ctx) return false;
    const s = chart.getSqrWH();
    const shown = shownSize(raw);
    const source = ctx.getImageData(0, 0, raw.width, raw.height);
    const tiles = mosaicTiles(source, shown.w, shown.h, s);
    this.rows = tiles.rows;
    this.cols = tiles.cols;
    this.colors = tiles.colors;
    const w = Math.floor(shown.w);
    const h = Math.floor(shown.h);
    this.showPicture(MOSAIC_CANVAS_ID, w, h, (ctx) => drawMosaic(ctx, tiles, s));
    this.host.bar.displayNumOfColors(true);
    this.host.bar.setNumberOfColors(tiles.colors.length);
    return true;
  }

  // The reduction step to at most n colors, with the code block for the insertion.
  quantizeCanvas(n: number): boolean {
    const chart = this.host.chart();
    const mosaic = this.el<HTMLCanvasElement>(MOSAIC_CANVAS_ID);
    const ctx = mosaic?.getContext('2d', { willReadFrequently: true });
    if (!chart || !mosaic || !ctx) return false;
    const pixels = ctx.getImageData(0, 0, mosaic.width, mosaic.height);
    const reduced = reduceMosaic(pixels, n, chart.getSqrWH());
    this.btns = reduced.btns;
    this.rows = reduced.rows;
    this.cols = reduced.cols;
    this.showPixels(QUANTIZE_CANVAS_ID, reduced.image);
    return true;
  }

  // Writes the block into the chart from the square under the picture's top-left corner.
  insertImageOnPattern(): void {
    const chart = this.host.chart();
    const holder = this.el('thumbnail');
    if (!chart || !holder) return;
    const s = chart.getSqrWH();
    const area = this.host.areaPosition();
    const at = holderOffset(holder);
    const row = Math.floor((at.top - area.y - chart.getTopOffset()) / s);
    const col = Math.floor((at.left - area.x - chart.getLeftOffset()) / s);
    chart.insertBtns(row, col, this.btns, this.rows, this.cols);
    this.host.updateAllColorCounts();
    this.host.moveUsedToTop();
  }

  // Removes the wizard's pictures, the grid and the handles; both holders go back to the
  // page's top-left corner. Nothing happens when no import is on the chart (the holder may
  // then hold a trace picture or a stamp).
  removeImageOnPattern(): void {
    const present =
      this.dragImage || this.grid !== null || PICTURE_IDS.some((id) => this.el(id) !== null);
    if (!present) return;
    for (const id of PICTURE_IDS) this.el(id)?.remove();
    this.el(GRID_CANVAS_ID)?.remove();
    removeHandles(this.doc, STRETCH_HANDLES);
    const holder = this.el('thumbnail');
    if (holder) {
      holder.classList.remove('import-holder');
      placeHolder(holder, 0, 0);
    }
    const overlay = this.el('gridOverlay');
    if (overlay) {
      placeHolder(overlay, 0, 0);
      overlay.hidden = true;
    }
    this.dragImage = false;
    this.grid = null;
    this.currentCanvasId = '';
    this.resizHandle = '';
  }
}
