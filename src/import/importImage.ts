// The photo import wizard: the picked photo laid over the chart under a copy of its grid,
// dragged in whole squares and stretched by its handles, then taken through the tile step,
// the reduction to the chosen number of colors and the insertion into the chart, with the
// import bar's Back, Next and Cancel.
import type { PickedPicture } from '../platform/picturePicker';
import type { GestureCase, Point } from '../editor/touch';
import type { LineSlot, SquareCode } from '../pattern/types';
import type { PictureReceiver } from './camera';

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
  // Page position of the chart area.
  areaPosition(): Point;
  newGrid(): GridPicture;
  bar: ImportBar;
  // No tool is chosen any more.
  chooseNoTool(): void;
  // The insertion is complete: undo snapshot, undo enabled.
  changed(): void;
  updateAllColorCounts(): void;
  moveUsedToTop(): void;
  // Runs fn after ms (a timer; tests may run it at once).
  defer?(fn: () => void, ms: number): void;
}

export type ImageState = '' | 'rawImage' | 'mosaicImage' | 'quantizeImage';

export class ImportImage implements PictureReceiver {
  imageState: ImageState = '';
  dragImage = false;

  constructor(private readonly host: ImportHost) {
    void this.host;
  }

  displayImageUriOnPattern(_picture: PickedPicture): void {}

  removeImageOnPattern(): void {}

  cancelBtnClick(): void {}

  gestureCases(): { one: GestureCase; two: GestureCase } {
    return { one: { start: () => false }, two: { start: () => false } };
  }
}
