// Where things go on the printed pattern's pages, in PDF points (1/72 inch) from the top-left
// corner of a portrait page: the chart split into pages of about 3 mm squares, each page
// repeating the last row and column of the page before it.
import type { PaperSize } from '../../pattern/settings';

export const MM = 72 / 25.4;
export const PAPER: Record<PaperSize, { width: number; height: number }> = {
  A4: { width: 210 * MM, height: 297 * MM },
  LETTER: { width: 612, height: 792 },
};

export const SQUARE = 3 * MM;
export const MARGIN = 10 * MM;
// Title and page label above the chart, page number below.
export const HEADER = 9 * MM;
export const FOOTER = 7 * MM;
// Room for the row and column numbers on every side of the chart.
export const NUMBERS = 5 * MM;

export interface Span {
  start: number;
  end: number; // exclusive
}

// n squares on pages of at most perPage, each page after the first starting on the last
// square of the one before; the pages as even as whole squares allow.
export function splitAxis(n: number, perPage: number): Span[] {
  if (n <= perPage) return [{ start: 0, end: n }];
  const pages = Math.ceil((n - 1) / (perPage - 1));
  const step = Math.ceil((n - 1) / pages);
  const spans: Span[] = [];
  for (let p = 0; p < pages; p++) {
    const start = p * step;
    spans.push({ start, end: Math.min(n, start + step + 1) });
  }
  return spans;
}

export interface ChartPage {
  // Page row and column of the chart pages, from 0.
  down: number;
  across: number;
  rows: Span;
  cols: Span;
}

export interface ChartPages {
  squaresAcross: number;
  squaresDown: number;
  pagesAcross: number;
  pagesDown: number;
  // Row by row of pages, each from the left.
  pages: ChartPage[];
}

export function chartPages(rows: number, cols: number, paper: PaperSize): ChartPages {
  const { width, height } = PAPER[paper];
  const squaresAcross = Math.floor((width - 2 * MARGIN - 2 * NUMBERS) / SQUARE);
  const squaresDown = Math.floor((height - 2 * MARGIN - HEADER - FOOTER - 2 * NUMBERS) / SQUARE);
  const across = splitAxis(cols, squaresAcross);
  const down = splitAxis(rows, squaresDown);
  const pages: ChartPage[] = [];
  down.forEach((r, i) =>
    across.forEach((c, j) => pages.push({ down: i, across: j, rows: r, cols: c })),
  );
  return {
    squaresAcross,
    squaresDown,
    pagesAcross: across.length,
    pagesDown: down.length,
    pages,
  };
}
