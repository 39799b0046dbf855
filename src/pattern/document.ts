// The chart document: squares, backstitch lines, title, user colors and border axes, as plain
// data. Every change bumps `version`; code that edits the live grid or line list in place
// calls `touch()` when it is done.
import {
  parseChartObject,
  readBorder,
  readBrand,
  readCount,
  readGrid,
  readLineList,
  readTitle,
  readUserColors,
} from './chartText';
import { EMPTY_SQUARE } from './squareCode';
import type { BorderAxis, LineRecord, LineSlot, SquareCode, UserColorEntry } from './types';

// Rows and columns of a new chart.
export const NEW_CHART_SIZE = 30;
// Largest number of rows and of columns that resizing a chart accepts.
export const MAX_ROWS = 500;
export const MAX_COLS = 500;

export class ChartDocument {
  private _rows = 0;
  private _cols = 0;
  private _btns: SquareCode[][] = [];
  private _lines: LineSlot[] = [];
  private _title = '';
  private _borderAxis: BorderAxis = {};
  private _userDefColors: UserColorEntry[] = [];
  // The chart text last given to `read`.
  private _content = '';
  // The file-level brand of the chart text last read.
  private _filledBrand = '';
  private _version = 0;

  // Number of changes so far; any change makes it larger.
  get version(): number {
    return this._version;
  }

  // Marks a change made in place to the live grid or line list.
  touch(): void {
    this._version++;
  }

  get rows(): number {
    return this._rows;
  }
  set rows(rows: number) {
    this._rows = rows;
    this.touch();
  }
  get cols(): number {
    return this._cols;
  }
  set cols(cols: number) {
    this._cols = cols;
    this.touch();
  }
  // The live grid: btns[i][j] is the square in row i (0 = top), column j (0 = left).
  get btns(): SquareCode[][] {
    return this._btns;
  }
  set btns(btns: SquareCode[][]) {
    this._btns = btns;
    this.touch();
  }
  // The live line list, which may hold empty slots.
  get lines(): LineSlot[] {
    return this._lines;
  }
  set lines(lines: LineSlot[]) {
    this._lines = lines;
    this.touch();
  }
  get title(): string {
    return this._title;
  }
  set title(title: string) {
    this._title = title;
    this.touch();
  }
  get borderAxis(): BorderAxis {
    return this._borderAxis;
  }
  get userDefColors(): UserColorEntry[] {
    return this._userDefColors;
  }
  get content(): string {
    return this._content;
  }
  get filledBrand(): string {
    return this._filledBrand;
  }
  set filledBrand(brand: string) {
    this._filledBrand = brand;
    this.touch();
  }

  // An empty n by n chart without title or lines.
  createNew(n = NEW_CHART_SIZE): void {
    this._title = '';
    this._rows = n;
    this._cols = n;
    this._btns = Array.from({ length: n }, () => new Array<SquareCode>(n).fill(EMPTY_SQUARE));
    this._lines = [];
    this.touch();
  }

  // Replaces the document by a chart text. The fields are taken one by one, so those read
  // before a failure keep their new values; throws on a text that cannot be taken.
  read(text: string): void {
    this._content = text;
    try {
      const chart = parseChartObject(text);
      this._rows = readCount(chart.rows, 'rows');
      this._cols = readCount(chart.cols, 'cols');
      this._title = readTitle(chart.title);
      this._filledBrand = readBrand(chart.brand);
      const border = readBorder(chart.border);
      if (border) this._borderAxis = border;
      this._btns = readGrid(chart.btns);
      this._lines = readLineList(chart.lines);
      this._userDefColors = readUserColors(chart.usercolors);
    } finally {
      this.touch();
    }
  }

  // Takes over the given grid as it is; each line becomes a new record ("dmc" when it has no
  // brand), empty slots dropped.
  replace(btns: SquareCode[][], lines: readonly LineSlot[], rows: number, cols: number): void {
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
    this.touch();
  }
}
