// The "chart drawn" signal: each time the pattern screen has finished drawing a chart (an
// open, a create, a zoom) the count goes up, the document's root element carries it as
// data-charts-drawn, and the document receives a `tessaloom:chartdrawn` event. Tests and
// benchmarks wait on it instead of waiting for a time.
export const CHART_DRAWN_EVENT = 'tessaloom:chartdrawn';

export interface ChartDrawnDetail {
  // How many charts have been drawn since start-up, this one included.
  count: number;
  // The chart's file name, "" for a new chart.
  fileName: string;
}

export class ChartDrawnSignal {
  private count = 0;
  private last: ChartDrawnDetail = { count: 0, fileName: '' };
  private waiting: Array<{ after: number; resolve: (d: ChartDrawnDetail) => void }> = [];

  constructor(private readonly doc: Document) {}

  get drawn(): number {
    return this.count;
  }

  report(fileName: string): void {
    this.count += 1;
    const detail: ChartDrawnDetail = { count: this.count, fileName };
    this.last = detail;
    this.doc.documentElement.dataset.chartsDrawn = String(this.count);
    const ready = this.waiting.filter((w) => w.after < this.count);
    this.waiting = this.waiting.filter((w) => w.after >= this.count);
    for (const w of ready) w.resolve(detail);
    this.doc.dispatchEvent(new CustomEvent<ChartDrawnDetail>(CHART_DRAWN_EVENT, { detail }));
  }

  // Resolves when a chart is drawn after the given count (default: the count now).
  next(after = this.count): Promise<ChartDrawnDetail> {
    if (this.count > after) return Promise.resolve(this.last);
    return new Promise((resolve) => this.waiting.push({ after, resolve }));
  }
}
