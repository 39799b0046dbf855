/*
 * Checks how stamps and borders are written into a chart grid, with small grids and borders built
 * by the helpers here. The block tests call the writing functions directly and look at the edited
 * chart, while the border tests go through fitBorder for the numbers and placeBorder for the whole
 * operation. Border squares carry their own row and column in their code, so a misplaced piece
 * shows up as a wrong name. One group rebuilds the placement from the separate centring,
 * measuring, growing, shifting and pasting functions and requires the same result from
 * placeBorder.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord, LineSlot, SquareCode } from '../types';
import { type BorderPieces, fitBorder, pasteBorder, placeBorder } from './border';
import type { ColorList } from './codes';
import { shiftLines } from './motif';
import { resizeRefusal, resizedGrid } from './resize';
import { addBlockLines, writeBlock } from './motif';
import { centreSquares, locateLeftRightSpace, locateTopBotSpace, shiftSquares } from './shift';
import { grid, text } from './testGrid';

const line = (x1: number, y1: number, x2: number, y2: number): LineRecord => ({
  color: '#0000ffd',
  x1,
  y1,
  x2,
  y2,
  brand: 'dmc',
});

describe('writing a block', () => {
  it('clips a stamp placed at row −2 and drops its lines reaching above row 0', () => {
    const chart = { btns: grid('....', '....', '....'), rows: 3, cols: 4, lines: [] };
    const list = new Set<string>();
    writeBlock(chart, -2, 1, grid('rr', 'bb', 'g.', 'nn'), 4, 2, list);
    // Block rows 0 and 1 land on chart rows −2 and −1 and are skipped, so 'g.' is the first row
    // written, at chart row 0 from column 1.
    expect(text(chart.btns)).toEqual(['.g..', '.nn.', '....']);
    // Red and blue are missing because clipped squares do not reach the list; white is there both
    // as the code replaced and as the block's own '.', in lower case.
    expect([...list].sort()).toEqual(['#00ff00', '#123456d', '#ffffff']);
    addBlockLines(chart, -2, 1, [line(0, 0, 1, 3), line(0, 2, 2, 4), null]);
    // Adding column 1 and row −2 turns the first line into (1, −2) to (2, 1), which is off the
    // grid. The second becomes (1, 0) to (3, 2) and stays, since corners on the edge count as on
    // the grid.
    expect(chart.lines).toEqual([line(1, 0, 3, 2)]);
  });

  it('moves a block line from (0, 0) to (3, 3) at row 5, column 7 to (7, 5) to (10, 8)', () => {
    const lines: LineSlot[] = [line(1, 1, 2, 2)];
    // The start row comes before the start column in the call, yet x takes the column: 0 + 7 and 0
    // + 5 give the corner (7, 5).
    addBlockLines({ btns: [], rows: 20, cols: 20, lines }, 5, 7, [
      { color: '#00ff00', x1: 0, y1: 0, x2: 3, y2: 3 },
    ]);
    expect(lines).toEqual([line(1, 1, 2, 2), { color: '#00ff00', x1: 7, y1: 5, x2: 10, y2: 8 }]);
  });
});

// A border whose squares name their piece and position, with trim at its outer corners; the
// centre piece holds a code that must never be pasted.
const P73: BorderPieces = { bL: 24, bR: 24, bM: 25, bT: 24, bB: 24, bMT: 25 };
function border(p: BorderPieces): SquareCode[][] {
  const rows = p.bT + p.bMT + p.bB;
  const cols = p.bL + p.bM + p.bR;
  return Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => {
      // The trim code '8' is expected to leave the chart's square as it was, which is why the full
      // comparison below maps it to the empty code.
      if ((i === 0 || i === rows - 1) && (j === 0 || j === cols - 1)) return '8';
      const centre = i >= p.bT && i < p.bT + p.bMT && j >= p.bL && j < p.bL + p.bM;
      return centre ? '#999999' : `#${i}_${j}`;
    }),
  );
}

const DRAWN = '#abcdefd';
/**
 * The default ends of −1 make both ranges empty, so leaving them out gives a chart with nothing
 * drawn.
 */
function chart(rows: number, cols: number, r0 = 0, r1 = -1, c0 = 0, c1 = -1): SquareCode[][] {
  return Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) =>
      i >= r0 && i <= r1 && j >= c0 && j <= c1 ? DRAWN : '#FFFFFF',
    ),
  );
}

// First and last row and column holding the drawing's code.
function extent(btns: SquareCode[][], rows: number, cols: number): number[] {
  // The margin functions count every non-empty square as drawn, so the pasted border has to be
  // blanked first or it would be measured instead of the drawing.
  const only = btns.map((row) => row.map((c) => (c === DRAWN ? c : '#FFFFFF')));
  const h = locateLeftRightSpace(only, rows, cols);
  const v = locateTopBotSpace(only, rows, cols);
  // rBottom and cRight are counts of empty lines after the drawing, hence the subtraction from the
  // last index.
  return [v.rTop, rows - 1 - v.rBottom, h.cLeft, cols - 1 - h.cRight];
}

describe('fitting a border', () => {
  it('frames a new empty 30 by 30 chart with a 73 by 73 border, the inner 25 by 25 empty', () => {
    expect(fitBorder(30, 30, { cLeft: -1, cRight: -1, rTop: -1, rBottom: -1 }, P73)).toEqual({
      growW: 43,
      growH: 43,
      shiftX: 21,
      shiftY: 21,
      nLR: 1,
      nTB: 1,
    });
    const b = border(P73);
    const r = placeBorder({ btns: chart(30, 30), rows: 30, cols: 30, lines: [] }, P73, b);
    expect([r.rows, r.cols, r.refusal]).toEqual([73, 73, null]);
    const expected = b.map((row, i) =>
      row.map((c, j) => (c === '8' || (i >= 24 && i < 49 && j >= 24 && j < 49) ? '#FFFFFF' : c)),
    );
    expect(r.btns).toEqual(expected);
    expect(r.list.has('#ffffff') && r.list.has('#30_1') && !r.list.has('#999999')).toBe(true);
  });

  // In the second case three middle pieces span 75 squares, too few for the 95 drawn, so four are
  // needed: 24 + 4 × 25 + 24 = 148. The growth of 48 is split evenly, moving the drawing by 24
  // from 2 to 26.
  it.each([
    { name: 'drawing at 10 to 19 of 30 by 30', n: 30, from: 10, to: 19, size: 73, at: [31, 40] },
    { name: 'drawing at 2 to 96 of 100 by 100', n: 100, from: 2, to: 96, size: 148, at: [26, 120] },
  ])('$name', ({ n, from, to, size, at }) => {
    const b = border(P73);
    const r = placeBorder(
      { btns: chart(n, n, from, to, from, to), rows: n, cols: n, lines: [] },
      P73,
      b,
    );
    expect([r.rows, r.cols]).toEqual([size, size]);
    const mid = Math.floor(size / 2);
    const row = r.btns[mid] as SquareCode[];
    const [a, z] = at as [number, number];
    expect([row[a - 1], row[a], row[z], row[z + 1]]).toEqual(['#FFFFFF', DRAWN, DRAWN, '#FFFFFF']);
    // The pieces meet: corners once, the middle strips repeated up to the right corner.
    const top = r.btns[1] as SquareCode[];
    // Names restart after each 25 columns: column 48 holds #1_48 and column 49 holds #1_24 again.
    for (let j = 24; j < size - 24; j++) expect(top[j]).toBe(`#1_${24 + ((j - 24) % 25)}`);
    expect(top.slice(size - 24)).toEqual((b[1] as SquareCode[]).slice(49));
    expect((r.btns[size - 1] as SquareCode[])[1]).toBe('#72_1');
  });

  it.each([
    {
      name: 'extra columns decide across, the border’s pieces down',
      margins: [1, 2],
      pieces: [3, 3],
      shift: [2, 1],
    },
    {
      name: 'a taller top piece takes the odd row',
      margins: [0, 0],
      pieces: [3, 2],
      shift: [3, 3],
    },
  ])('tie-break: $name', ({ margins, pieces, shift }) => {
    // The same margins and pieces go to both axes, so any difference between shiftX and shiftY
    // comes from the tie rules and not from the input.
    const [m1, m2] = margins as [number, number];
    const [a, b] = pieces as [number, number];
    const p = { bL: a, bR: b, bM: 1, bT: a, bB: b, bMT: 1 };
    const fit = fitBorder(10, 10, { cLeft: m1, cRight: m2, rTop: m1, rBottom: m2 }, p);
    expect([fit.shiftX, fit.shiftY]).toEqual(shift);
  });

  it('refuses a border that would pass 500 rows and keeps the drawing centred', () => {
    const r = placeBorder(
      { btns: chart(480, 480, 0, 469, 0, 469), rows: 480, cols: 480, lines: [line(0, 0, 2, 0)] },
      P73,
      border(P73),
    );
    expect([r.rows, r.cols, r.refusal, r.list.size]).toEqual([
      480,
      480,
      'Too many rows and columns',
      0,
    ]);
    // Only the border is refused. The drawing had 0 empty lines before it and 10 after, so
    // centring still moves it by 5, from 0–469 to 5–474.
    expect(extent(r.btns, 480, 480)).toEqual([5, 474, 5, 474]);
  });

  it('moves the lines with the drawing: (2, 2) to (5, 2) shifted 3 right and 4 down', () => {
    const p = { bL: 3, bR: 3, bM: 1, bT: 4, bB: 4, bMT: 1 };
    const lines: LineSlot[] = [line(2, 2, 5, 2), null, line(0, 0, 0, 6)];
    const r = placeBorder({ btns: chart(6, 6, 0, 5, 0, 5), rows: 6, cols: 6, lines }, p, border(p));
    expect([r.rows, r.cols]).toEqual([14, 12]);
    expect(extent(r.btns, 14, 12)).toEqual([4, 9, 3, 8]);
    // The array passed in is edited in place and keeps its null slot, so the other lines keep
    // their indexes.
    expect(lines).toEqual([line(5, 6, 8, 6), null, line(3, 4, 3, 10)]);
  });

  // The fitting step by step: centre, measure the centred drawing, grow, shift, paste.
  function stepByStep(btns: SquareCode[][], rows: number, cols: number, p: BorderPieces) {
    const list: ColorList = new Set();
    const c = centreSquares(btns, rows, cols);
    let g = c.btns;
    // Margins must be taken from the centred grid, because the shift from fitBorder is added to
    // the centring shift.
    const h = locateLeftRightSpace(g, rows, cols);
    const v = locateTopBotSpace(g, rows, cols);
    const m = { cLeft: h.cLeft, cRight: h.cRight, rTop: v.rTop, rBottom: v.rBottom };
    const fit = fitBorder(rows, cols, m, p);
    const lines: LineSlot[] = [line(0, 0, cols, rows)];
    let [x, y] = [c.x, c.y];
    // A null here would make the comparison fail, so the table may hold only sizes that are
    // accepted.
    if (resizeRefusal(rows + fit.growH, cols + fit.growW)) return null;
    if (fit.growW > 0 || fit.growH > 0) {
      // The copy needs the old rows and cols; they are replaced only afterwards, and the shifts
      // then run on the enlarged size so that squares have room to move into.
      g = resizedGrid({ btns: g, rows, cols }, rows + fit.growH, cols + fit.growW);
      [rows, cols] = [rows + fit.growH, cols + fit.growW];
      g = shiftSquares(shiftSquares(g, rows, cols, fit.shiftX, 0), rows, cols, 0, fit.shiftY);
      [x, y] = [x + fit.shiftX, y + fit.shiftY];
    }
    pasteBorder({ btns: g, rows, cols, lines }, p, fit.nLR, fit.nTB, border(p), list);
    // Lines move once by the summed shift and are checked against the final size. Moving them by
    // the centring alone could drop a line that the growth makes room for.
    shiftLines(lines, x, y, rows, cols);
    return { btns: g, rows, cols, list: [...list], lines };
  }

  it.each([
    ['nothing drawn', 12, 9, 0, -1, 0, -1, P73],
    ['a drawing off to the top left', 40, 30, 1, 6, 0, 4, P73],
    ['a drawing off to the bottom right', 30, 44, 20, 28, 31, 43, P73],
    [
      'a drawing filling the chart',
      9,
      7,
      0,
      8,
      0,
      6,
      { bL: 2, bR: 3, bM: 2, bT: 3, bB: 1, bMT: 4 },
    ],
    [
      'a wide margin on one side',
      20,
      20,
      2,
      3,
      15,
      19,
      { bL: 4, bR: 1, bM: 3, bT: 1, bB: 5, bMT: 2 },
    ],
  ] as const)('fits around %s as the steps one by one do', (_, rows, cols, r0, r1, c0, c1, p) => {
    const btns = chart(rows, cols, r0, r1, c0, c1);
    // Replaces the drawing's top left square with a second, upper-case code, keeping the row
    // length. Where the ranges end at −1 it is the only square drawn.
    btns[r0]?.splice(c0, 1, '#ABCDEF');
    // Rows are copied because centring can hand back the same grid when nothing moves, and the two
    // runs must not see each other's edits.
    const want = stepByStep(
      btns.map((r) => r.slice()),
      rows,
      cols,
      p,
    );
    const lines: LineSlot[] = [line(0, 0, cols, rows)];
    const r = placeBorder({ btns, rows, cols, lines }, p, border(p));
    // Spreading the set into an array makes the order in which colors were added part of the
    // comparison.
    expect({ btns: r.btns, rows: r.rows, cols: r.cols, list: [...r.list], lines }).toEqual(want);
  });

  it('drops a line that the centring pushes off the grid', () => {
    // With 0 empty columns before the drawing and 6 after, centring moves it 3 right. The line's x
    // values become 12 and 13, beyond the 10 columns, and the border fits without growth that
    // could take them in.
    const lines: LineSlot[] = [line(9, 0, 10, 0)];
    const btns = chart(10, 10, 0, 3, 0, 3);
    const r = placeBorder(
      { btns, rows: 10, cols: 10, lines },
      { bL: 1, bR: 1, bM: 1, bT: 1, bB: 1, bMT: 1 },
      border({ bL: 1, bR: 1, bM: 1, bT: 1, bB: 1, bMT: 1 }),
    );
    expect(r.cols).toBe(10);
    expect(lines).toEqual([null]);
  });
});
