// The stamps dialog: every shipped stamp as a thumbnail, page by page; a tap chooses one for
// the chart. The stamp files are read once, at the first showing, one after another.
import type { Pattern } from '../pattern/Pattern';
import { MotifPages, readInTurn, readMotif, type MotifDialogHost } from './motifDialog';
import { stampFiles, type StampEntry } from './stampList';
import { ThumbGrid } from './thumbGrid';

export const STAMPS_FOLDER = 'data/stamps/';

export interface StampLayout {
  canvasRows: number;
  canvasCols: number;
  stampWidthPx: number;
  stampHeightPx: number;
}

// Cells per page for a screen of W by H pixels: each cell holds the list's largest stamp at
// sqWidth pixels a square, with padding between cells.
export function stampLayout(
  W: number,
  H: number,
  diffHeight: number,
  list: readonly StampEntry[],
  sqWidth = 3,
  padding = 4,
): StampLayout {
  const maxRows = Math.max(...list.map((e) => Number(e.rows)), 1);
  const maxCols = Math.max(...list.map((e) => Number(e.cols)), 1);
  const stampHeightPx = Math.floor(maxRows * sqWidth);
  const stampWidthPx = Math.floor(maxCols * sqWidth);
  const height = H - 80;
  const width = W - 0.07 * W - 15 - (W > H ? 30 : 0);
  const grid = new ThumbGrid(stampWidthPx + padding, stampHeightPx + padding);
  grid.fit(width, height - diffHeight);
  return { canvasRows: grid.rows, canvasCols: grid.cols, stampWidthPx, stampHeightPx };
}

// Square size of a stamp's thumbnail in a cell of w by h pixels.
export function stampSquare(rows: number, cols: number, w: number, h: number): number {
  return Math.min(Math.floor(w / cols), Math.floor(h / rows));
}

export class StampsDialog extends MotifPages {
  readonly padding = 4;
  readonly sqWidth = 3;
  pat: Pattern[] = [];
  patCnt = 0;
  stampIndex = -1;
  canvasRows = 0;
  canvasCols = 0;
  stampWidthPx = 0;
  stampHeightPx = 0;
  diffHeight = 0;
  selectedStamp = -1;
  stampOnPat: Pattern | null = null;
  // Resolves when the last stamp file has been read (or has failed).
  loaded: Promise<void> = Promise.resolve();
  // Told after each stamp read and drawn, with the number read so far.
  onStampRead: ((count: number) => void) | null = null;

  protected grid = new ThumbGrid(1, 1);

  constructor(
    private readonly host: MotifDialogHost,
    readonly list: readonly StampEntry[] = stampFiles,
  ) {
    super();
  }

  // Pages hold the stamps read so far, numbered in the order read.
  protected entryCount(): number {
    return this.pat.length;
  }

  protected readEntries(): readonly unknown[] {
    return this.pat;
  }

  get perPage(): number {
    return this.grid.perPage;
  }

  // The dialog's showing: the first time builds the canvas and starts reading the files.
  show(): void {
    if (!this.firstTime) return;
    this.buildPages(
      this.host.doc,
      {
        content: 'stampsContent',
        div: 'stampsDiv',
        canvas: 'stampsCanvas',
        buttonbar: 'stampsButtonbar',
        previous: 'previous',
        next: 'next',
      },
      'closebutton',
      () => this.host.onCancel?.(),
      { start: (e) => this.stampsTouchStart(e), end: (e) => this.stampsTouchEnd(e) },
    );
    this.getStampFiles();
  }

  setCanvasSize(): void {
    if (!this.dom) return;
    const doc = this.host.doc;
    const section = doc.getElementById('stamps-page');
    this.diffHeight = this.chromeHeight(
      section?.querySelector('.dialog-title') ?? null,
      doc.getElementById('closebutton'),
    );
    const { width, height } = this.host.screenSize();
    const layout = stampLayout(width, height, this.diffHeight, this.list, this.sqWidth);
    Object.assign(this, layout);
    const page = this.grid.page;
    this.grid = new ThumbGrid(this.stampWidthPx + this.padding, this.stampHeightPx + this.padding);
    this.grid.rows = this.canvasRows;
    this.grid.cols = this.canvasCols;
    this.grid.page = page;
    this.fitCanvas(this.host.devicePixelRatio());
  }

  getStampFiles(): void {
    this.stampIndex = 0;
    this.grid.page = 1;
    this.firstTime = false;
    this.loaded = this.pagesRead(
      readInTurn(
        this.host.files,
        STAMPS_FOLDER,
        this.list.map((e) => e.filename),
        0,
        (i) => (this.stampIndex = i),
        (i, name, text) => this.displayStamps(i, name, text),
      ),
    );
  }

  // A stamp read: kept in the order read and drawn when its cell is on the page shown.
  displayStamps(_index: number, _name: string, text: string): void {
    const pattern = readMotif(this.host.patternHost, text);
    if (!pattern) return;
    this.pat.push(pattern);
    this.patCnt = this.pat.length;
    const i = this.pat.length - 1;
    if (this.grid.onPage(i)) this.drawThumb(i);
    this.onStampRead?.(this.patCnt);
  }

  protected drawThumb(i: number): void {
    const p = this.pat[i];
    if (!p) return;
    const s = stampSquare(p.getRows(), p.getCols(), this.stampWidthPx, this.stampHeightPx);
    this.drawInCell(i, (canvas, x, y) => p.drawStamp(canvas, x, y, s * this.scale));
  }

  stampsTouchStart(e: TouchEvent): void {
    this.tap.touchStart(e);
  }

  stampsTouchEnd(e: TouchEvent): void {
    this.tap.touchEnd(e, (x, y) => this.selected(x, y));
  }

  // The stamp under a page point is chosen and the dialog closed; elsewhere nothing happens.
  selected(pageX: number, pageY: number): void {
    const index = this.indexAtPage(pageX, pageY);
    if (index < 0 || index >= this.pat.length) return;
    this.selectedStamp = index;
    this.host.close();
  }

  // The chosen stamp, or null when none is chosen.
  chosenStamp(): { pattern: Pattern; text: string } | null {
    const pattern = this.pat[this.selectedStamp];
    return pattern ? { pattern, text: pattern.getContent() } : null;
  }

  // Drops the stamp in the movable box: its canvas goes, the box area returns to (0, 0).
  removeStampOnPattern(): void {
    const doc = this.host.doc;
    doc.getElementById('stamptb')?.remove();
    const box = doc.getElementById('thumbnail');
    if (box) {
      box.style.top = '0px';
      box.style.left = '0px';
    }
    this.selectedStamp = -1;
    this.stampOnPat = null;
  }
}
