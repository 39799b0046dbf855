// The photo import wizard: the picked photo laid over the chart under a copy of its grid,
// dragged in whole squares and stretched by its handles, then taken through the tile step,
// the reduction to the chosen number of colors and the insertion into the chart, with the
// import bar's Back, Next and Cancel. Each step runs as soon as it is asked for (the conversion
// in its worker), with the "Please wait ..." label once it has taken over 100 ms. The reduced
// chart shows beside the photo; the number of colors and the two choices of the reduction
// ("Clean up single stitches", "Merge rare threads") change it in place.
import { fingerZoom, type GestureCase, type PinchStart, type Point } from '../editor/touch';
import { CHART_SURFACE_ID } from '../pattern/domIds';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import { errorText } from '../pattern/chartText';
import { backingScale, sizeSurface } from '../pattern/surface';
import type { LineSlot, SquareCode } from '../pattern/types';
import type { PickedPicture } from '../platform/picturePicker';
import type { PictureReceiver } from './camera';
import { type Converter, createWorkerConverter } from './converter';
import type { ReduceOptions } from './reduce';
import { blockCodes, drawBlock, squaresPlacement } from './blockPicture';
import type { ReduceResult, ThreadBlock } from './photoConversion';
import { carry, carryLength, sameCamera, type GridCamera } from '../pattern/gridCamera';
import {
  fittedPicture,
  gridInView,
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
  pinchTo?(start: PinchStart, s: number, mid: Point): void;
  redrawPattern(): boolean;
  // Displayed size of the chart surface (stretched while a pinch lasts).
  getShownSize(): { width: number; height: number };
  // The window's box on the page: a new picture is fitted into the grid shown in it, and the
  // grid over the picture is drawn in it.
  windowBox?(): { left: number; top: number; width: number; height: number };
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
  // "Next" rests (true) while a step works, or takes taps again.
  holdNext(hold: boolean): void;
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
  // Runs fn after ms (a timer; tests may run it when they choose).
  defer?(fn: () => void, ms: number): void;
  // Runs the conversion steps (by default in a worker).
  converter?: Converter;
}

export type ImageState = '' | 'rawImage' | 'mosaicImage' | 'quantizeImage';

const RAW_CANVAS_ID = 'imageCanvastb';
const MOSAIC_CANVAS_ID = 'mosicCanvastb';
const QUANTIZE_CANVAS_ID = 'quantizeCanvastb';
const GRID_CANVAS_ID = 'gridCanvastb';
// The reduction step's check box and its label.
export const CLEAN_UP_ID = 'cleanUpSingles';
export const CLEAN_UP_TEXT_ID = 'cleanUpText';
export const CLEAN_UP_LABEL = 'Clean up single stitches';
export const MERGE_RARE_ID = 'mergeRareThreads';
// The reduced chart's thread count, with the rare threads merged.
export const THREAD_COUNT_ID = 'threadCount';
// The photo beside the reduced chart.
export const PHOTO_BESIDE_ID = 'importPhotoBeside';
// The slider of the number of colors.
export const COLOR_SPINNER_ID = 'colorSpinner';
export const NO_STITCHES =
  'The picture gives no stitches here: it is fully transparent or lies outside the chart.';
const PICTURE_IDS = [RAW_CANVAS_ID, MOSAIC_CANVAS_ID, QUANTIZE_CANVAS_ID, PHOTO_BESIDE_ID];
// A step that works longer than this shows the "Please wait ..." label.
export const PROGRESS_AFTER_MS = 100;
// Gap between the reduced chart and the photo beside it, in page pixels.
const BESIDE_GAP = 8;

// "10 threads (2 rare threads merged)".
export function threadCountText(threads: number, merged: number): string {
  const count = `${threads} ${threads === 1 ? 'thread' : 'threads'}`;
  if (merged === 0) return count;
  return `${count} (${merged} rare ${merged === 1 ? 'thread' : 'threads'} merged)`;
}

function emptyGrid(rows: number, cols: number): SquareCode[][] {
  return Array.from({ length: rows }, () => new Array<SquareCode>(cols).fill(EMPTY_SQUARE));
}

export class ImportImage implements PictureReceiver {
  imageState: ImageState = '';
  currentCanvasId = '';
  dragImage = false;
  resizHandle: StretchKind | '' = '';
  canvasOffset = { top: 0, left: 0 };
  grid: GridPicture | null = null;
  // The block that the insertion writes.
  rows = 0;
  cols = 0;
  btns: string[][] = [];
  // Distinct catalogue colors of the mosaic, in the order first used.
  colors: readonly string[] = [];
  // The photo as kept for the conversion.
  private source: ImageBitmap | null = null;
  // The mosaic and the reduced block, and where the picture lay (page pixels from the grid
  // corner) and the square size when the mosaic was made.
  private mosaic: ThreadBlock | null = null;
  private reduced: ThreadBlock | null = null;
  private sampledAt = { x: 0, y: 0, s: 1 };
  // The camera the pictures were last placed under.
  private camera: GridCamera | null = null;
  // Counts the steps started, so that a step answering after Back or Cancel is dropped.
  private step = 0;
  private converterInUse: Converter | null = null;
  // Counts the progress indicators started, so that one ending late leaves a newer one alone.
  private progress = 0;
  // The last step that "Next" started, settled once it is done.
  lastStep: Promise<void> = Promise.resolve();

  constructor(private readonly host: ImportHost) {
    this.bindBar();
  }

  private get converter(): Converter {
    return (this.converterInUse ??= this.host.converter ?? createWorkerConverter());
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
    for (const id of [CLEAN_UP_ID, MERGE_RARE_ID, COLOR_SPINNER_ID]) {
      this.el<HTMLInputElement>(id)?.addEventListener('change', () => this.choiceChanged());
    }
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
    this.source = picture.source ?? null;
    this.setupImageCanvas(picture.width, picture.height);
    const raw = this.el<HTMLCanvasElement>(RAW_CANVAS_ID);
    raw?.getContext('2d')?.drawImage(picture.image, 0, 0);
    this.imageState = 'rawImage';
    this.currentCanvasId = RAW_CANVAS_ID;
    placeHolder(holder, this.canvasOffset.left, this.canvasOffset.top);
  }

  // The picture as large as fits in the part of the grid in the window, its top-left corner on
  // a square's corner and its handles on screen (at its own size on the grid's corner on a
  // chart without a window).
  setupImageCanvas(width: number, height: number): void {
    const holder = this.el('thumbnail');
    const chart = this.host.chart();
    if (!holder || !chart) return;
    this.initImageOffset();
    const cam = this.cameraOf(chart);
    const win = chart.windowBox?.();
    const fit = win
      ? fittedPicture(
          width,
          height,
          gridInView(this.doc, win, cam, chart.getRows(), chart.getCols(), false),
          {
            s: cam.s,
            grid: cam,
          },
        )
      : { ...this.canvasOffset, w: width, h: height };
    this.canvasOffset = { left: fit.left, top: fit.top };
    this.camera = cam;
    holder.classList.add('import-holder');
    placeHolder(holder, this.canvasOffset.left, this.canvasOffset.top);
    holder.hidden = false;
    const raw = this.doc.createElement('canvas');
    raw.id = RAW_CANVAS_ID;
    raw.className = 'import-picture';
    raw.width = width;
    raw.height = height;
    showAtSize(raw, fit.w, fit.h);
    holder.prepend(raw);
    this.setGridOveryOffset();
    this.displayGridOnImage();
    this.dragImage = true;
    for (const h of STRETCH_HANDLES) makeHandle(this.doc, holder, h);
    placeStretchHandles(this.doc, fit.w, fit.h);
    this.displayResizeHandles(true);
    const { bar } = this.host;
    bar.displayNumOfColors(false);
    this.displayCleanUp(false);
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

  // The grid over the picture covers the window (the grid's corner on a chart without one).
  setGridOveryOffset(): void {
    const overlay = this.el('gridOverlay');
    if (!overlay) return;
    const win = this.host.chart()?.windowBox?.();
    const { left, top } = win ?? this.gridCorner();
    placeHolder(overlay, left, top);
  }

  private cameraOf(chart: ImportChart): GridCamera {
    const c = this.gridCorner();
    return { x: c.left, y: c.top, s: chart.getSqrWH() };
  }

  // The camera moved (a scroll or a zoom): the pictures keep their place and size on the
  // chart's squares, the grid over them is drawn again; the handles keep their size.
  followCamera(): void {
    const chart = this.host.chart();
    const holder = this.el('thumbnail');
    const from = this.camera;
    if (!this.dragImage || !chart || !holder || !from || !(from.s > 0)) return;
    const to = this.cameraOf(chart);
    if (!(to.s > 0) || sameCamera(from, to)) return;
    this.camera = to;
    const at = carry(holderOffset(holder), from, to);
    placeHolder(holder, at.left, at.top);
    this.canvasOffset = carry(this.canvasOffset, from, to);
    const k = (n: number) => carryLength(n, from, to);
    if (to.s !== from.s) {
      for (const pic of holder.querySelectorAll<HTMLElement>('.import-picture')) {
        const size = shownSize(pic);
        showAtSize(pic, k(size.w), k(size.h));
        pic.style.left = `${k(parseFloat(pic.style.left) || 0)}px`;
        pic.style.top = `${k(parseFloat(pic.style.top) || 0)}px`;
      }
      this.sampledAt = { x: k(this.sampledAt.x), y: k(this.sampledAt.y), s: k(this.sampledAt.s) };
      const raw = this.el(RAW_CANVAS_ID);
      if (raw) {
        const size = shownSize(raw);
        placeStretchHandles(this.doc, size.w, size.h);
      }
    }
    this.resizeGrid();
  }

  // The chart's grid on a transparent surface of the window's size (of the chart surface's
  // size on a chart without a window), drawn by a chart of the same rows, columns and square
  // size, offset to the grid's corner.
  displayGridOnImage(): void {
    const chart = this.host.chart();
    const overlay = this.el('gridOverlay');
    if (!chart || !overlay) return;
    let canvas = this.el<HTMLCanvasElement>(GRID_CANVAS_ID);
    if (!canvas) {
      canvas = this.doc.createElement('canvas');
      canvas.id = GRID_CANVAS_ID;
      overlay.append(canvas);
    }
    const win = chart.windowBox?.();
    const size =
      win ??
      (this.el<HTMLCanvasElement>(CHART_SURFACE_ID)
        ? chart.getShownSize()
        : { width: 0, height: 0 });
    const corner = this.gridCorner();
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
    grid.setTopOffset(win ? corner.top - win.top : 0);
    grid.setLeftOffset(win ? corner.left - win.left : 0);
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
  // fingers pan and zoom the chart at every step; the pictures follow the camera.
  gestureCases(): { one: GestureCase; two: GestureCase } {
    const zoom = fingerZoom();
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
        start: (g) => {
          if (this.dragImage) zoom.start(g, this.host.chart());
          return this.dragImage;
        },
        pinch: (g) => {
          const chart = this.host.chart();
          if (!chart) return;
          if (zoom.pinch(g, chart)) chart.posResizeHandles();
        },
        end: () => {
          this.resizHandle = '';
          const chart = this.host.chart();
          if (!chart || !this.grid) return;
          chart.redrawPattern();
          this.resizeGrid();
          chart.posResizeHandles();
        },
      },
    };
  }

  // ---- the import bar ----

  nextBtnClick(): void {
    this.lastStep = this.withProgress(() => this.doNextButton());
  }

  // Runs a step at once with "Next" resting; the "Please wait ..." label shows once the step
  // has taken PROGRESS_AFTER_MS. Both end with the step, or when a newer step or Back or Cancel
  // takes over.
  private async withProgress(work: () => Promise<void>): Promise<void> {
    const { bar } = this.host;
    const token = ++this.progress;
    bar.holdNext(true);
    const show = () => {
      if (token === this.progress) bar.displayPleaseWait(true);
    };
    if (this.host.defer) this.host.defer(show, PROGRESS_AFTER_MS);
    else setTimeout(show, PROGRESS_AFTER_MS);
    try {
      await work();
    } finally {
      if (token === this.progress) this.endProgress();
    }
  }

  private endProgress(): void {
    this.progress++;
    this.host.bar.displayPleaseWait(false);
    this.host.bar.holdNext(false);
  }

  // The step of "Next", acting on the state it finds. Resolves once the step is done (or
  // dropped).
  async doNextButton(): Promise<void> {
    const { bar } = this.host;
    const step = ++this.step;
    try {
      switch (this.imageState) {
        case 'rawImage': {
          if (!(await this.mosaicImage(step))) return;
          bar.displayBackButton(true);
          this.displayResizeHandles(false);
          this.imageState = 'mosaicImage';
          break;
        }
        case 'mosaicImage': {
          const n = bar.getNumberOfColors();
          if (!(n > 1)) return;
          if (!(await this.quantizeCanvas(n, step))) return;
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
      if (step === this.step) this.host.alert('Error: ' + errorText(e));
    }
  }

  backBtnClick(): void {
    const { bar } = this.host;
    this.dropRunningStep();
    if (this.imageState === 'mosaicImage') {
      this.dropPicture(MOSAIC_CANVAS_ID, RAW_CANVAS_ID);
      this.mosaic = null;
      bar.displayNumOfColors(false);
      this.displayCleanUp(false);
      bar.displayBackButton(false);
      this.displayResizeHandles(true);
      this.imageState = 'rawImage';
    } else if (this.imageState === 'quantizeImage') {
      this.dropPicture(QUANTIZE_CANVAS_ID, MOSAIC_CANVAS_ID);
      this.el(PHOTO_BESIDE_ID)?.remove();
      this.reduced = null;
      this.showCleanUpCount(null);
      this.showThreadCount(null);
      this.imageState = 'mosaicImage';
    } else {
      return;
    }
    this.stepDone();
  }

  cancelBtnClick(): void {
    this.dropRunningStep();
    this.removeImageOnPattern();
    this.host.bar.displayButtonBar(true);
    this.host.bar.displayBackButton(false);
    this.imageState = '';
    this.host.chooseNoTool();
  }

  // A step still waiting for the conversion is dropped: its answer will find a newer step.
  private dropRunningStep(): void {
    this.step++;
    this.endProgress();
  }

  // The reduction's choices and its thread count, shown with the slider from the mosaic on.
  private displayCleanUp(show: boolean): void {
    for (const id of [CLEAN_UP_ID, MERGE_RARE_ID]) {
      const box = this.el(id)?.closest('label');
      if (box) box.hidden = !show;
    }
    if (!show) this.showThreadCount(null);
  }

  private reduceOptions(): ReduceOptions {
    const ticked = (id: string) => this.el<HTMLInputElement>(id)?.checked ?? true;
    return { cleanUp: ticked(CLEAN_UP_ID), mergeRare: ticked(MERGE_RARE_ID) };
  }

  // The reduced chart's threads, or nothing before the reduction.
  private showThreadCount(reduced: ReduceResult | null): void {
    const text = this.el(THREAD_COUNT_ID);
    if (!text) return;
    text.hidden = reduced === null;
    text.textContent = reduced ? threadCountText(reduced.palette.length, reduced.merged) : '';
  }

  // The label, with how many squares the last reduction's clean-up changed.
  private showCleanUpCount(changed: number | null): void {
    const text = this.el(CLEAN_UP_TEXT_ID);
    if (!text) return;
    text.textContent =
      changed === null || !this.reduceOptions().cleanUp
        ? CLEAN_UP_LABEL
        : `${CLEAN_UP_LABEL}: ${changed} ${changed === 1 ? 'square' : 'squares'} changed`;
  }

  // After the reduction, a new number of colors or choice reduces again in place.
  private choiceChanged(): void {
    if (this.imageState !== 'quantizeImage') {
      this.showCleanUpCount(null);
      return;
    }
    const n = this.host.bar.getNumberOfColors();
    if (!(n > 1)) return;
    const step = ++this.step;
    this.lastStep = this.withProgress(async () => {
      try {
        await this.quantizeCanvas(n, step);
      } catch (e) {
        if (step === this.step) this.host.alert('Error: ' + errorText(e));
      }
    });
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
    at = { left: 0, top: 0 },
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
    canvas.style.left = `${at.left}px`;
    canvas.style.top = `${at.top}px`;
    const ctx = canvas.getContext('2d');
    if (ctx) paint(ctx);
    const current = this.el(this.currentCanvasId);
    if (current) current.hidden = true;
    holder.prepend(canvas);
    this.currentCanvasId = id;
  }

  // Shows a block of squares as a picture over the chart squares it belongs to, which may reach
  // past the photo's edges by part of a square.
  private showBlock(id: string, block: ThreadBlock): void {
    const s = this.sampledAt.s;
    this.showPicture(
      id,
      Math.max(1, block.cols * s),
      Math.max(1, block.rows * s),
      (ctx) => drawBlock(ctx, block, s),
      { left: block.col0 * s - this.sampledAt.x, top: block.row0 * s - this.sampledAt.y },
    );
  }

  // The picture's top-left corner in page pixels from the grid corner.
  private pictureOffset(): { x: number; y: number } {
    const holder = this.el('thumbnail');
    const corner = this.gridCorner();
    const at = holder ? holderOffset(holder) : corner;
    return { x: at.left - corner.left, y: at.top - corner.top };
  }

  // ---- the conversion steps ----

  // The tile step: the photo sampled over the chart squares it covers at its shown size and
  // place, each square its nearest thread. A picture that gives no stitch says so and stays.
  async mosaicImage(step = this.step): Promise<boolean> {
    const chart = this.host.chart();
    const raw = this.el<HTMLCanvasElement>(RAW_CANVAS_ID);
    if (!chart || !raw) return false;
    const s = chart.getSqrWH();
    const shown = shownSize(raw);
    const offset = this.pictureOffset();
    const at = squaresPlacement(offset, shown, s);
    const source = await createImageBitmap(this.source ?? raw);
    const tiles = await this.converter.tile(source, {
      at,
      chartRows: chart.getRows(),
      chartCols: chart.getCols(),
    });
    if (step !== this.step || this.imageState !== 'rawImage') return false;
    if (tiles.stitched === 0) {
      this.host.alert(NO_STITCHES);
      return false;
    }
    this.sampledAt = { ...offset, s };
    this.mosaic = tiles;
    this.colors = tiles.palette;
    this.showBlock(MOSAIC_CANVAS_ID, tiles);
    this.host.bar.displayNumOfColors(true);
    this.host.bar.setNumberOfColors(tiles.palette.length);
    this.showCleanUpCount(null);
    this.displayCleanUp(true);
    return true;
  }

  // The reduction step to at most n threads, with the code block for the insertion; the photo
  // shows beside the reduced chart.
  async quantizeCanvas(n: number, step = this.step): Promise<boolean> {
    if (!this.mosaic) return false;
    const state = this.imageState;
    const options = this.reduceOptions();
    const reduced = await this.converter.reduce(n, options);
    if (step !== this.step || this.imageState !== state) return false;
    this.reduced = reduced;
    this.btns = blockCodes(reduced);
    this.rows = reduced.rows;
    this.cols = reduced.cols;
    if (state === 'quantizeImage') this.el(QUANTIZE_CANVAS_ID)?.remove();
    this.showBlock(QUANTIZE_CANVAS_ID, reduced);
    this.showPhotoBeside(reduced);
    this.showCleanUpCount(options.cleanUp ? reduced.cleaned : null);
    this.showThreadCount(reduced);
    return true;
  }

  // The photo at its shown size beside the reduced chart, to compare the two: right of it
  // where the chart area has room there, else below it.
  private showPhotoBeside(block: ThreadBlock): void {
    const holder = this.el('thumbnail');
    const raw = this.el<HTMLCanvasElement>(RAW_CANVAS_ID);
    if (!holder || !raw || this.el(PHOTO_BESIDE_ID)) return;
    const s = this.sampledAt.s;
    const size = shownSize(raw);
    const canvas = this.doc.createElement('canvas');
    canvas.id = PHOTO_BESIDE_ID;
    canvas.className = 'import-picture import-beside';
    canvas.width = raw.width;
    canvas.height = raw.height;
    showAtSize(canvas, size.w, size.h);
    const right = Math.max(size.w, (block.col0 + block.cols) * s - this.sampledAt.x) + BESIDE_GAP;
    const below = Math.max(size.h, (block.row0 + block.rows) * s - this.sampledAt.y) + BESIDE_GAP;
    const area = this.el('patternPage')?.getBoundingClientRect();
    const roomRight = !area || holder.getBoundingClientRect().left + right + size.w <= area.right;
    canvas.style.left = `${roomRight ? right : 0}px`;
    canvas.style.top = `${roomRight ? 0 : below}px`;
    canvas.getContext('2d')?.drawImage(raw, 0, 0);
    holder.append(canvas);
  }

  // Writes the reduced block into the chart where its squares now lie: the picture may have
  // been moved by whole squares since the mosaic was made.
  insertImageOnPattern(): void {
    const chart = this.host.chart();
    const block = this.reduced;
    if (!chart || !block) return;
    const { x, y, s } = this.sampledAt;
    const now = this.pictureOffset();
    const row = block.row0 + Math.round((now.y - y) / s);
    const col = block.col0 + Math.round((now.x - x) / s);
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
    this.dropRunningStep();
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
    this.camera = null;
    this.grid = null;
    this.currentCanvasId = '';
    this.resizHandle = '';
    this.source?.close();
    this.source = null;
    this.mosaic = null;
    this.reduced = null;
    this.displayCleanUp(false);
  }
}
