// Thumbnails laid out in cells, page by page, as the stamps and borders dialogs show them:
// which page and cell an entry has, which entry a tap picks, and the page buttons.

export class ThumbGrid {
  rows = 1;
  cols = 1;
  page = 1;

  constructor(
    // Cell size including the padding between cells.
    readonly cellWidth: number,
    readonly cellHeight: number,
  ) {}

  get perPage(): number {
    return this.rows * this.cols;
  }

  // Cells that fit the given room, at least one each way.
  fit(width: number, height: number): void {
    this.cols = Math.max(1, Math.floor(width / this.cellWidth));
    this.rows = Math.max(1, Math.floor(height / this.cellHeight));
  }

  // Canvas size of one page.
  canvasSize(): { width: number; height: number } {
    return { width: this.cols * this.cellWidth, height: this.rows * this.cellHeight };
  }

  onPage(index: number, page = this.page): boolean {
    const row = Math.floor(index / this.cols);
    return row >= this.rows * (page - 1) && row < this.rows * page;
  }

  // Top-left corner of an entry's cell on its page.
  cellOrigin(index: number): { x: number; y: number } {
    const col = index % this.cols;
    const row = Math.floor(index / this.cols) - this.rows * (this.page - 1);
    return { x: col * this.cellWidth, y: row * this.cellHeight };
  }

  // The entry under a point relative to the canvas (it may be past the entries there are).
  indexAt(x: number, y: number): number {
    const col = Math.floor(x / this.cellWidth);
    const row = Math.floor(y / this.cellHeight);
    return col + row * this.cols + this.perPage * (this.page - 1);
  }

  prevEnabled(): boolean {
    return this.page > 1;
  }

  nextEnabled(count: number): boolean {
    return this.page * this.perPage < count;
  }

  // Back to the last page that still shows entries after a change of layout.
  resetPageNumber(count: number): void {
    while (this.page > 1 && this.page * this.perPage > count) this.page--;
  }
}
