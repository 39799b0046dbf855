// What the stamps and borders dialogs share: their DOM (a canvas in a touch area and the page
// buttons), a canvas whose backing store follows the device pixel ratio, the one-at-a-time
// background reading of the packaged files, the thumbnails page by page and the tap that
// picks one.
import { Pattern } from '../pattern/Pattern';
import type { PatternHost } from '../pattern/types';
import { readBackCanvas } from '../pattern/surface';
import type { PackageFiles } from '../platform/packageFiles';
import { ThumbGrid } from './thumbGrid';
import './motifs.css';

export interface MotifDialogHost {
  doc: Document;
  files: PackageFiles;
  // Settings and colors for the Patterns read; their alerts are not shown.
  patternHost: PatternHost;
  // Screen width and height in CSS pixels.
  screenSize(): { width: number; height: number };
  devicePixelRatio(): number;
  // Closes the dialog after a choice (back to the pattern screen).
  close(): void;
  // The "Close" link was used: the dialog is left without a choice.
  onCancel?(): void;
}

export interface MotifIds {
  content: string;
  div: string;
  canvas: string;
  buttonbar: string;
  previous: string;
  next: string;
}

export interface MotifDom {
  div: HTMLElement;
  canvas: HTMLCanvasElement;
  buttonbar: HTMLElement;
  previous: HTMLButtonElement;
  next: HTMLButtonElement;
}

// Builds the touch area, the canvas and the button bar into the dialog's content box.
export function buildMotifDom(doc: Document, ids: MotifIds): MotifDom {
  const content = doc.getElementById(ids.content);
  if (!content) throw new Error(`#${ids.content} is missing`);
  const div = doc.createElement('div');
  div.id = ids.div;
  div.className = 'motif-touch';
  const canvas = readBackCanvas(doc);
  canvas.id = ids.canvas;
  div.append(canvas);
  const buttonbar = doc.createElement('div');
  buttonbar.id = ids.buttonbar;
  buttonbar.className = 'motif-buttons';
  const button = (id: string, label: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = id;
    b.textContent = label;
    buttonbar.append(b);
    return b;
  };
  const previous = button(ids.previous, 'Previous page');
  const next = button(ids.next, 'Next page');
  content.replaceChildren(div, buttonbar);
  return { div, canvas, buttonbar, previous, next };
}

// Height of an element as laid out, 0 when it is missing or hidden.
export function heightOf(el: Element | null): number {
  return el instanceof HTMLElement ? el.offsetHeight : 0;
}

// Sets the canvas to a page of the grid, displayed in CSS pixels with a backing store of
// device pixels, and gives the device pixels per CSS pixel. Thumbnails are drawn in device
// pixels, so their grid lines stay one device pixel thin. Setting the size clears it.
export function sizeCanvas(canvas: HTMLCanvasElement, grid: ThumbGrid, dpr: number): number {
  const { width, height } = grid.canvasSize();
  const scale = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  return scale;
}

export function clearCanvas(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}

// A Pattern of a packaged motif file, or null when the text is not a chart that can be drawn.
// Motif files that fail are skipped without a message, so the Pattern's alerts go nowhere.
export function readMotif(host: PatternHost, text: string): Pattern | null {
  const pattern = new Pattern(null, { ...host, alert: () => undefined });
  if (!pattern.readPattern(text)) return null;
  const rows = pattern.getRows();
  const cols = pattern.getCols();
  const btns = pattern.getBtns();
  if (!(rows > 0 && cols > 0) || btns.length < rows) return null;
  if (btns.slice(0, rows).some((row) => !Array.isArray(row) || row.length < cols)) return null;
  return pattern;
}

// The touch record of a tap: the first finger's page position at touch start.
export class TapRecord {
  private start: { x: number; y: number } | null = null;

  touchStart(e: TouchEvent): void {
    const t = e.touches[0] ?? e.changedTouches[0];
    if (t) this.start = { x: t.pageX, y: t.pageY };
    e.preventDefault();
    e.stopPropagation();
  }

  touchEnd(e: TouchEvent, selected: (x: number, y: number) => void): void {
    e.preventDefault();
    e.stopPropagation();
    const start = this.start;
    this.start = null;
    if (!start) return;
    try {
      selected(start.x, start.y);
    } catch {
      // A tap that fails chooses nothing.
    }
  }
}

// A page point relative to the canvas's top left corner.
export function canvasPoint(canvas: HTMLElement, pageX: number, pageY: number) {
  const rect = canvas.getBoundingClientRect();
  const win = canvas.ownerDocument.defaultView;
  return {
    x: pageX - (rect.left + (win?.scrollX ?? 0)),
    y: pageY - (rect.top + (win?.scrollY ?? 0)),
  };
}

// Reads the list's files one at a time in order, each read started when the one before has
// ended, failed or not. A file's text is handled once the next read is on its way, so that
// drawing a thumbnail overlaps the wait for the next file. Resolves after the last.
export async function readInTurn(
  files: PackageFiles,
  folder: string,
  names: readonly string[],
  from: number,
  onIndex: (index: number) => void,
  onText: (index: number, name: string, text: string) => void,
): Promise<void> {
  const read = (i: number): Promise<string | null> => {
    onIndex(i);
    return files.readText(folder + (names[i] ?? '')).catch(() => null);
  };
  let pending = from < names.length ? read(from) : null;
  for (let i = from; pending; i++) {
    const text = await pending;
    pending = i + 1 < names.length ? read(i + 1) : null;
    if (text !== null) onText(i, names[i] ?? '', text);
  }
}

// What both dialogs do with their pages: turning them, the page buttons, drawing the page
// shown again, the turn of the device, and the entry under a tap.
export abstract class MotifPages {
  firstTime = true;
  protected abstract grid: ThumbGrid;
  protected dom: MotifDom | null = null;
  // Device pixels per CSS pixel of the canvas.
  protected scale = 1;
  protected readonly tap = new TapRecord();

  // How many entries the pages hold, and which of them have been read.
  protected abstract entryCount(): number;
  protected abstract readEntries(): readonly unknown[];
  protected abstract drawThumb(i: number): void;
  abstract setCanvasSize(): void;

  get page(): number {
    return this.grid.page;
  }

  nextPrevPage(forward: boolean): void {
    if (forward ? !this.grid.nextEnabled(this.entryCount()) : !this.grid.prevEnabled()) return;
    this.grid.page += forward ? 1 : -1;
    this.redisplayPage();
    this.displayNextPrevBtns();
  }

  displayNextPrevBtns(): void {
    if (!this.dom) return;
    this.dom.previous.disabled = !this.grid.prevEnabled();
    this.dom.next.disabled = !this.grid.nextEnabled(this.entryCount());
  }

  resetPageNumber(): void {
    this.grid.resetPageNumber(this.entryCount());
  }

  protected redisplayPage(): void {
    if (!this.dom) return;
    clearCanvas(this.dom.canvas);
    this.readEntries().forEach((entry, i) => {
      if (entry && this.grid.onPage(i)) this.drawThumb(i);
    });
  }

  // The device was turned: a new layout, the page kept where it still shows entries, the
  // page buttons set again.
  orientationChange(): void {
    if (this.firstTime) return;
    this.setCanvasSize();
    this.resetPageNumber();
    this.redisplayPage();
    this.displayNextPrevBtns();
  }

  // The first showing's DOM: the touch area, the canvas sized for the screen, the page
  // buttons, the dialog's close link and the taps on the canvas.
  protected buildPages(
    doc: Document,
    ids: MotifIds,
    closeId: string,
    onClose: () => void,
    touch: { start(e: TouchEvent): void; end(e: TouchEvent): void },
  ): void {
    const dom = buildMotifDom(doc, ids);
    this.dom = dom;
    dom.previous.addEventListener('click', () => this.nextPrevPage(false));
    dom.next.addEventListener('click', () => this.nextPrevPage(true));
    doc.getElementById(closeId)?.addEventListener('click', onClose);
    this.setCanvasSize();
    dom.div.addEventListener('touchstart', (e) => touch.start(e), { passive: false });
    dom.div.addEventListener('touchend', (e) => touch.end(e), { passive: false });
  }

  // A reading of the files (readInTurn) that, once ended, sets the page buttons and marks the
  // touch area as read.
  protected pagesRead(reading: Promise<void>): Promise<void> {
    return reading.then(() => {
      this.displayNextPrevBtns();
      // Signal for tests and tools: every file has been read.
      if (this.dom) this.dom.div.dataset.read = 'all';
    });
  }

  // Sizes the canvas for the grid's page at this device pixel ratio.
  protected fitCanvas(dpr: number): void {
    if (this.dom) this.scale = sizeCanvas(this.dom.canvas, this.grid, dpr);
  }

  // Height taken above and below the canvas: the dialog's title and close link, and room for
  // three button bars.
  protected chromeHeight(title: Element | null, close: Element | null): number {
    return heightOf(title) + heightOf(close) + 3 * heightOf(this.dom?.buttonbar ?? null);
  }

  // Draws one thumbnail at its cell's origin in device pixels; one that cannot be drawn
  // leaves its cell blank.
  protected drawInCell(
    i: number,
    draw: (canvas: HTMLCanvasElement, x: number, y: number) => void,
  ): void {
    const canvas = this.dom?.canvas;
    if (!canvas) return;
    const { x, y } = this.grid.cellOrigin(i);
    try {
      draw(canvas, x * this.scale, y * this.scale);
    } catch {
      // Left blank.
    }
  }

  // The entry index under a page point, -1 left of or above the canvas.
  protected indexAtPage(pageX: number, pageY: number): number {
    const canvas = this.dom?.canvas;
    if (!canvas) return -1;
    const { x, y } = canvasPoint(canvas, pageX, pageY);
    if (x < 0 || y < 0) return -1;
    return this.grid.indexAt(x, y);
  }
}
