// A tool of the editor: its whole handling of a gesture on the chart, from the touch start
// to the end, and its action at one point. The touch router chooses the tool once, at the
// gesture's start: a floating stamp's while one floats, the box while a move box is up, else
// the editor's current tool. Each tool lives in its own file and is declared with its command
// in commands.ts.
import type { StitchKindName } from '../../pattern/stitches';
import type { LineRecord, SquareCode } from '../../pattern/types';
import type { FloatingStamp } from '../floatingStamp';
import type { SelectionBox } from '../selectionBox';
import type { GestureRecord, Point } from '../touch';

// What the tools act on: the chart's operations and geometry.
export interface ToolChart {
  getSqrWH(): number;
  getLeftOffset(): number;
  getTopOffset(): number;
  getRows(): number;
  getCols(): number;
  getBtns(): SquareCode[][];
  getfilledSqrColor(): string;
  setfilledSqrColor(color: string): void;
  fillSquare(x: number, y: number, colorList: Set<string>): Set<string>;
  clearSquare(x: number, y: number, colorList: Set<string>): Set<string>;
  bucketFill(
    x: number,
    y: number,
    square: { i: number; j: number },
    colorList: Set<string>,
  ): boolean;
  bucketFillAll(
    x: number,
    y: number,
    square: { i: number; j: number },
    colorList: Set<string>,
  ): Set<string>;
  mousexyToBtnij(x: number, y: number): { i: number; j: number } | null;
  getLinePixelColor(x: number, y: number): string | null;
  addLine(line: LineRecord): void;
  // A stitch of a kind beside squares and lines placed from a page point (a straight
  // stitch's other end at `end`), adding the codes whose counts changed.
  // `inSquare` moves the point within its square (offsets from its top left corner).
  placeStitchAt(
    kind: StitchKindName,
    x: number,
    y: number,
    colorList: Set<string>,
    end?: { x: number; y: number },
    inSquare?: (dx: number, dy: number) => Point,
  ): Set<string>;
  // The code of the topmost stitch beside squares and lines under a page point, or null.
  getStitchColor(x: number, y: number): string | null;
}

// The color panel as the tools use it.
export interface ToolPanel {
  isInside(x: number, y: number): boolean;
  addNewColorButton(): void;
  moveSelectedColorBtnToTop(): void;
  updateColorCounts(codes: Iterable<string>): void;
  // The big color button takes a color and a brand mark (the dropper).
  setDrawColor(color: string, brand: string): void;
  // The panel's button for a square code, or "".
  getExistingColorBtnId(code: string): string;
  setCurrentSelectedButton(id: string): void;
  // "dmc" while a catalogue color is current, "" for a color of the user's own.
  getCurrentSelectedBtnBrand(): string;
}

export interface ToolHost {
  chart(): ToolChart | null;
  panel: ToolPanel;
  // The selection box and the clipboard, and the stamp that floats over the chart.
  selection: SelectionBox;
  stamp: FloatingStamp;
  // A change is complete: undo snapshot, undo enabled.
  changed(): void;
  // Page position of the chart area, read afresh.
  area(): { left: number; top: number };
  // The overlay over the chart surface, for the line being dragged.
  overlay: {
    drawLine(color: string, x1: number, y1: number, x2: number, y2: number): void;
    clear(): void;
  };
}

export interface Tool {
  // The tool holds its gestures ahead of the resize handles and a photo being placed, and
  // wherever the finger comes down, on the color panel too (a block floating over the chart,
  // the selection box); other tools draw nothing from a start inside the panel.
  readonly first?: boolean;
  // Two-finger gestures are the tool's too: the chart is not zoomed under it.
  readonly twoFingers?: boolean;
  // The finger came down at p (the first finger of two).
  start?(g: GestureRecord, p: Point): void;
  // The finger moved to p, total away from where it came down.
  move?(g: GestureRecord, p: Point, total: Point): void;
  // Two fingers moved.
  pinch?(g: GestureRecord): void;
  // The finger lifted (also after a start inside the color panel).
  end?(g: GestureRecord): void;
  // The gesture was broken off (the platform took the touch): as a lift unless said.
  cancel?(g: GestureRecord): void;
  // A second finger joined: the stroke is taken back (what it shows over the chart goes).
  abandon?(): void;
  // The tool's action at one page point, adding the codes whose counts changed.
  at?(x: number, y: number, colorList: Set<string>): Set<string>;
  // Its choices of placement, shown while it is chosen.
  readonly options?: ToolOptions;
}

export type ToolMaker = (host: ToolHost) => Tool;

// The choices of how a tool places what it draws (a stitch's variant), one of them chosen,
// kept with the tool while the app runs.
export interface ToolOptions {
  // What the choices are about, as a name for the group ("Half stitch placement").
  readonly name: string;
  readonly choices: ReadonlyArray<{ readonly id: string; readonly label: string }>;
  readonly chosen: string;
  choose(id: string): void;
}

// Movement beyond one square size in x or y, that turns a touch into a stroke.
export function strokes(total: Point, s: number): boolean {
  return Math.abs(total.x) > s || Math.abs(total.y) > s;
}

type PointAction = (x: number, y: number, colorList: Set<string>) => Set<string>;

// A tool that acts where the finger comes down and, once it has moved more than a square,
// wherever it is (outside the color panel): the stroke is one undo step at the lift.
export function strokeTool(host: ToolHost, at: PointAction, prepare?: () => void): Tool {
  return {
    at,
    start(g, p) {
      prepare?.();
      at(p.x, p.y, g.colors);
    },
    move(g, p, total) {
      const s = host.chart()?.getSqrWH() ?? 0;
      if (strokes(total, s) && !host.panel.isInside(p.x, p.y)) at(p.x, p.y, g.colors);
    },
    end(g) {
      host.changed();
      host.panel.updateColorCounts(g.colors);
    },
  };
}
