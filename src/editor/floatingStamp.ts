// A stamp chosen in the stamps dialog floats over the chart in a movable box at the chart's
// square size; it can be turned, follows the next gesture and is written into the chart where
// that gesture ends (the stamp tool, tools/stamp.ts, drives it from the gestures).
import type { Stitch } from '../pattern/stitches';
import type { LineSlot, SquareCode } from '../pattern/types';
import { rotateBlock, type Block } from './selection';
import type { Point } from './touch';
import { pageMarker, type MarkerView } from './locationMarker';
import { backingScale, readBackCanvas } from '../pattern/surface';
import { carry, sameCamera, type GridCamera } from '../pattern/gridCamera';

const FRAME = '#1b7ec1';

// Device pixels per CSS pixel of the document's window, 1 where it is not known.
function pixelRatio(doc: Document): number {
  const r = doc.defaultView?.devicePixelRatio ?? 1;
  return r > 0 && Number.isFinite(r) ? r : 1;
}

// A chart a floating block is placed over and written into: the stamp's, and the move box's.
export interface StampChart {
  getSqrWH(): number;
  getLeftOffset(): number;
  getTopOffset(): number;
  insertStamp(
    startRow: number,
    startCol: number,
    squares: readonly (readonly SquareCode[])[],
    lines: readonly LineSlot[],
    rows: number,
    cols: number,
    stitches?: readonly Stitch[],
  ): Set<string>;
  // Fitted into its displayed size again after an edit.
  refitToShown(): boolean;
  createLocBox(): void;
  placeFloating(at: { left: number; top: number } | null): void;
  getFloatingPosition(): { left: number; top: number };
  // The window's box on the page, inside its frame: a new block floats on its first squares.
  windowBox?(): { left: number; top: number; width: number; height: number };
}

// The camera as a floating block sees it: the grid's top-left corner on the page (from the
// drawing's origin and the chart's offsets) and the square size.
export function blockCamera(chart: StampChart, origin: Point): GridCamera {
  return {
    x: origin.x + chart.getLeftOffset(),
    y: origin.y + chart.getTopOffset(),
    s: chart.getSqrWH(),
  };
}

// The page position of the first whole square in the window (the grid's corner when the
// window shows it).
export function firstSquareInView(
  chart: StampChart,
  cam: GridCamera,
): { left: number; top: number } {
  const w = chart.windowBox?.();
  const s = cam.s;
  if (!w || !(s > 0)) return { left: Math.max(0, cam.x), top: Math.max(0, cam.y) };
  const col = Math.max(0, Math.ceil((w.left - cam.x) / s));
  const row = Math.max(0, Math.ceil((w.top - cam.y) / s));
  return { left: cam.x + col * s, top: cam.y + row * s };
}

export interface StampPicture {
  readPattern(text: string): boolean;
  readBtns(btns: SquareCode[][], lines: readonly LineSlot[], rows: number, cols: number): void;
  getRows(): number;
  getCols(): number;
  getBtns(): SquareCode[][];
  getLines(): LineSlot[];
  drawStamp(surface: HTMLCanvasElement, x: number, y: number, s: number): void;
}

// Where the stamp is shown over the chart.
export interface StampView extends MarkerView {
  // The page has a holder for the floating block.
  present(): boolean;
  // The holder shown.
  show(): void;
  // The stamp's picture at a square size, framed.
  draw(stamp: StampPicture, s: number): void;
  // The picture taken away.
  close(): void;
}

// The stamp on the page: a surface in the floating holder.
export function domStampView(doc: Document): StampView {
  const holder = () => doc.getElementById('thumbnail');
  return {
    present: () => holder() !== null,
    show() {
      const box = holder();
      if (box) box.hidden = false;
    },
    draw(stamp, s) {
      const box = holder();
      if (!box) return;
      let c = doc.getElementById('stamptb') as HTMLCanvasElement | null;
      if (!c) {
        c = readBackCanvas(doc);
        c.id = 'stamptb';
        c.style.pointerEvents = 'none';
        box.append(c);
      }
      // Shown in CSS pixels, drawn in device pixels: the squares stay sharp on dense screens
      // and match the chart's, which is drawn the same way.
      const width = stamp.getCols() * s + 2;
      const height = stamp.getRows() * s + 2;
      // A large stamp at a deep zoom takes fewer device pixels than that, as the chart's
      // surfaces do, rather than a store of hundreds of megabytes.
      const ratio = backingScale(pixelRatio(doc), width, height);
      c.width = Math.max(1, Math.round(width * ratio));
      c.height = Math.max(1, Math.round(height * ratio));
      c.style.width = `${width}px`;
      c.style.height = `${height}px`;
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.fillStyle = 'white';
      ctx.fillRect(0, 0, c.width, c.height);
      stamp.drawStamp(c, 0, 0, s * ratio);
      ctx.strokeStyle = FRAME;
      ctx.lineWidth = 3 * ratio;
      ctx.strokeRect(ratio, ratio, c.width - 2 * ratio, c.height - 2 * ratio);
    },
    close: () => doc.getElementById('stamptb')?.remove(),
    ...pageMarker(doc),
  };
}

export interface FloatingStampHost {
  view: StampView;
  chart(): StampChart | null;
  newPicture(): StampPicture;
  areaPosition(): Point;
  // After the stamp is written: undo step, buttons, counts (the codes it changed).
  placed(codes: Set<string>): void;
}

export class FloatingStamp {
  stampOnPat: StampPicture | null = null;
  canvasOffset = { top: 0, left: 0 };
  // The camera the box was last placed under.
  private camera: GridCamera | null = null;

  constructor(private readonly host: FloatingStampHost) {}

  get floating(): boolean {
    return this.stampOnPat !== null;
  }

  // Puts the stamp's chart text on the chart in the movable box at the grid's top-left corner.
  display(text: string): boolean {
    const chart = this.host.chart();
    if (!chart || !this.host.view.present()) return false;
    const stamp = this.host.newPicture();
    if (!stamp.readPattern(text)) return false;
    this.stampOnPat = stamp;
    this.camera = blockCamera(chart, this.host.areaPosition());
    this.canvasOffset = firstSquareInView(chart, this.camera);
    chart.placeFloating({ left: this.canvasOffset.left, top: this.canvasOffset.top });
    this.host.view.show();
    this.draw();
    return true;
  }

  private draw(): void {
    const chart = this.host.chart();
    const stamp = this.stampOnPat;
    if (!chart || !stamp) return;
    this.host.view.draw(stamp, chart.getSqrWH());
  }

  // A quarter turn clockwise, the box keeping its top-left corner.
  rotate(): void {
    const stamp = this.stampOnPat;
    if (!stamp) return;
    const block: Block = {
      rows: stamp.getRows(),
      cols: stamp.getCols(),
      btns: stamp.getBtns(),
      lines: stamp.getLines().filter((l): l is NonNullable<typeof l> => !!l),
    };
    const turned = rotateBlock(block);
    stamp.readBtns(turned.btns, turned.lines, turned.rows, turned.cols);
    this.draw();
  }

  // Writes the stamp into the chart under the box's top-left corner and removes the box.
  insert(): Set<string> {
    const chart = this.host.chart();
    const stamp = this.stampOnPat;
    if (!chart || !stamp || !this.host.view.present()) return new Set();
    const s = chart.getSqrWH();
    const area = this.host.areaPosition();
    const { top, left } = chart.getFloatingPosition();
    const row = Math.floor((top - area.y - chart.getTopOffset()) / s);
    const col = Math.floor((left - area.x - chart.getLeftOffset()) / s);
    const codes = chart.insertStamp(
      row,
      col,
      stamp.getBtns(),
      stamp.getLines(),
      stamp.getRows(),
      stamp.getCols(),
    );
    this.remove();
    chart.refitToShown();
    return codes;
  }

  remove(): void {
    this.host.view.close();
    this.host.chart()?.placeFloating(null);
    this.stampOnPat = null;
    this.camera = null;
  }

  // The camera moved (a scroll or a zoom): the box keeps its place on the chart's squares,
  // drawn again at a new square size.
  followCamera(): void {
    const chart = this.host.chart();
    const from = this.camera;
    if (!chart || !from || !this.stampOnPat || !(from.s > 0)) return;
    const to = blockCamera(chart, this.host.areaPosition());
    if (!(to.s > 0) || sameCamera(from, to)) return;
    this.camera = to;
    const at = carry(chart.getFloatingPosition(), from, to);
    this.canvasOffset = carry(this.canvasOffset, from, to);
    chart.placeFloating(at);
    if (to.s !== from.s) this.draw();
  }

  // ---- the gestures of the stamp tool ----

  // The location marker made ready at the chart's square size; a drag moves the box from
  // where it floats.
  pickUp(): void {
    const chart = this.host.chart();
    if (!chart) return;
    chart.createLocBox();
    if (this.stampOnPat) this.canvasOffset = chart.getFloatingPosition();
  }

  // The box follows the finger, total away from where it came down, with the location marker
  // under its top-left corner.
  follow(total: Point): void {
    const chart = this.host.chart();
    if (!chart || !this.host.view.present()) return;
    const left = this.canvasOffset.left + total.x;
    const top = this.canvasOffset.top + total.y;
    chart.placeFloating({ left, top });
    this.host.view.marker(chart, this.host.areaPosition(), left, top);
  }

  // The stamp is written into the chart where the box is.
  place(): void {
    this.host.view.hideMarker();
    this.host.placed(this.insert());
  }
}
