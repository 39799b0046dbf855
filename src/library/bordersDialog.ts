// The borders dialog: every shipped border as a thumbnail, page by page; a tap chooses one to
// fit around the chart. The border files are read once, at the first showing.
import type { Pattern } from '../pattern/Pattern';
import { border, type BorderEntry } from './borderList';
import { borderMeasures, type BorderMeasures } from './borderMeasures';
import { MotifPages, readInTurn, readMotif, type MotifDialogHost } from './motifDialog';
import { ThumbGrid } from './thumbGrid';

export const BORDERS_FOLDER = 'data/borders/';

// Cells across and down for a screen of W by H pixels.
export function borderLayout(
  W: number,
  H: number,
  buttonsHeight: number,
  borderWidth = 180,
  padding = 4,
): { rows: number; cols: number } {
  const grid = new ThumbGrid(borderWidth + padding, borderWidth + padding);
  grid.fit(W, H - buttonsHeight);
  return { rows: grid.rows, cols: grid.cols };
}

export class BordersDialog extends MotifPages {
  rows = 3;
  cols = 2;
  readonly borderWidth = 180;
  pat: (Pattern | undefined)[] = [];
  borderIndex = -1;
  buttonsHeight = 0;
  selectedBorder = -1;
  cancel = false;
  loaded: Promise<void> = Promise.resolve();

  protected readonly grid = new ThumbGrid(184, 184);

  constructor(
    private readonly host: MotifDialogHost,
    readonly list: readonly BorderEntry[] = border,
  ) {
    super();
    this.grid.rows = this.rows;
    this.grid.cols = this.cols;
  }

  // Pages hold every list entry at its index; one not read stays a blank cell.
  protected entryCount(): number {
    return this.list.length;
  }

  protected readEntries(): readonly unknown[] {
    return this.pat;
  }

  // At app start: page 1 and the page buttons for the start layout.
  initPage(): void {
    this.grid.page = 1;
    this.displayNextPrevBtns();
  }

  show(): void {
    if (!this.firstTime) return;
    this.buildPages(
      this.host.doc,
      {
        content: 'bordersContent',
        div: 'bordersDiv',
        canvas: 'bordersCanvas',
        buttonbar: 'borderButtonbar',
        previous: 'bordersPrevious',
        next: 'bordersNext',
      },
      'bordersclosebutton',
      () => {
        this.cancel = true;
        this.host.onCancel?.();
      },
      { start: (e) => this.bordersTouchStart(e), end: (e) => this.bordersTouchEnd(e) },
    );
    this.getBorderFiles();
  }

  setCanvasSize(): void {
    if (!this.dom) return;
    if (this.buttonsHeight === 0) {
      const doc = this.host.doc;
      this.buttonsHeight = this.chromeHeight(
        doc.getElementById('boarderHeader'),
        doc.getElementById('bordersclosebutton'),
      );
    }
    const { width, height } = this.host.screenSize();
    const { rows, cols } = borderLayout(width, height, this.buttonsHeight, this.borderWidth);
    this.rows = this.grid.rows = rows;
    this.cols = this.grid.cols = cols;
    this.fitCanvas(this.host.devicePixelRatio());
  }

  getBorderFiles(): void {
    this.pat = [];
    this.borderIndex = (this.grid.page - 1) * this.rows * this.cols;
    this.firstTime = false;
    this.loaded = this.pagesRead(
      readInTurn(
        this.host.files,
        BORDERS_FOLDER,
        this.list.map((e) => e.filename),
        this.borderIndex,
        (i) => (this.borderIndex = i),
        (i, name, text) => this.displayBorder(i, name, text),
      ),
    );
  }

  // A border read: kept at its list index and drawn when its cell is on the page shown.
  displayBorder(index: number, _name: string, text: string): void {
    const pattern = readMotif(this.host.patternHost, text);
    if (!pattern) return;
    this.pat[index] = pattern;
    if (this.grid.onPage(index)) this.drawThumb(index);
  }

  protected drawThumb(i: number): void {
    const p = this.pat[i];
    if (!p) return;
    this.drawInCell(i, (canvas, x, y) => p.drawBorder(canvas, x, y, this.borderWidth * this.scale));
  }

  bordersTouchStart(e: TouchEvent): void {
    this.tap.touchStart(e);
  }

  bordersTouchEnd(e: TouchEvent): void {
    this.tap.touchEnd(e, (x, y) => this.selected(x, y));
  }

  selected(pageX: number, pageY: number): void {
    const index = this.indexAtPage(pageX, pageY);
    if (index < 0 || !this.pat[index]) return;
    this.selectedBorder = index;
    this.cancel = false;
    this.host.close();
  }

  // The chosen border with the six measures of its fitting, or null when none is chosen.
  chosenBorder(): { pattern: Pattern; measures: BorderMeasures } | null {
    const pattern = this.pat[this.selectedBorder];
    if (!pattern) return null;
    const measures = borderMeasures(pattern.getRows(), pattern.getCols(), pattern.getBorderAxis());
    return { pattern, measures };
  }
}
