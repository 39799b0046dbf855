// Fitting a border around the chart: how much the chart grows and where its drawing moves,
// then the pasting of the border's corners once and its middle strips repeated.
import type { BlockTarget, SquareCode } from '../types';
import { EMPTY_SQUARE, TRIM_CODE } from '../squareCode';
import { type ColorList, lower } from './codes';
import { shiftLines } from './motif';
import { type ResizeRefusal, resizeRefusal } from './resize';
import { grownAndShifted, locateLeftRightSpace, locateTopBotSpace, shiftSquares } from './shift';

// The border cut into nine pieces: widths left, middle, right; heights top, middle, bottom.
export interface BorderPieces {
  bL: number;
  bR: number;
  bM: number;
  bT: number;
  bB: number;
  bMT: number;
}

export interface BorderFit {
  // Growth of the chart, in rows and columns.
  growW: number;
  growH: number;
  // Shift of the drawing after growing, right and down.
  shiftX: number;
  shiftY: number;
  // Repeats of the top and bottom strips (nLR) and of the side strips (nTB).
  nLR: number;
  nTB: number;
}

// Extra lines needed at the two sides and in the middle along one axis, and the repeats of
// the middle strip, for a chart of n lines with empty margins pA and pB (−1: nothing drawn).
function fitAxis(
  n: number,
  marginA: number,
  marginB: number,
  a: number,
  b: number,
  m: number,
): { eA: number; eB: number; eM: number; repeats: number } {
  let pA = marginA < 0 ? Math.floor(n / 2) : marginA;
  let pB = marginB < 0 ? Math.floor(n / 2) : marginB;
  pA = Math.min(pA, a);
  pB = Math.min(pB, b);
  const eA = a - pA;
  const eB = b - pB;
  let w = n - pA - pB;
  let eM = 0;
  if (w < m) {
    eM = m - w;
    w = m;
  }
  let repeats = 0;
  if (m > 0) {
    repeats = Math.floor(w / m);
    const rest = w % m;
    if (rest !== 0) {
      eM += m - rest;
      repeats += 1;
    }
  }
  return { eA, eB, eM, repeats };
}

// Steps 2 to 8 of the fitting, for a chart whose drawing is already centred; margins as
// `locateLeftRightSpace` and `locateTopBotSpace` give them.
export function fitBorder(
  rows: number,
  cols: number,
  margins: { cLeft: number; cRight: number; rTop: number; rBottom: number },
  p: BorderPieces,
): BorderFit {
  const h = fitAxis(cols, margins.cLeft, margins.cRight, p.bL, p.bR, p.bM);
  const v = fitAxis(rows, margins.rTop, margins.rBottom, p.bT, p.bB, p.bMT);
  const growW = h.eA + h.eB + h.eM;
  const growH = v.eA + v.eB + v.eM;
  // The horizontal tie-break compares the extra columns, the vertical one the border's pieces.
  const shiftX =
    h.eA !== 0 || h.eM !== 0 ? Math.floor(growW / 2) + (growW % 2 === 1 && h.eA > h.eB ? 1 : 0) : 0;
  const shiftY =
    v.eA !== 0 || v.eM !== 0 ? Math.floor(growH / 2) + (growH % 2 === 1 && p.bT > p.bB ? 1 : 0) : 0;
  return { growW, growH, shiftX, shiftY, nLR: h.repeats, nTB: v.repeats };
}

// Pastes the corners once and the strips nLR and nTB times into the R × C grid. Border squares
// replace chart squares (trim becoming empty); old and new codes go into the list. Pieces
// reaching beyond the grid are clipped.
export function pasteBorder(
  target: BlockTarget,
  p: BorderPieces,
  nLR: number,
  nTB: number,
  border: readonly (readonly SquareCode[])[],
  list: ColorList,
): void {
  const { btns, rows: R, cols: C } = target;
  const { bL, bR, bM, bT, bB, bMT } = p;
  // The codes met, old and new in turn, each once: lower-cased into the list at the end, in
  // the order first met.
  const met = new Set<SquareCode>();
  let lastWas: SquareCode | undefined;
  // The last two border codes added: strips often alternate two.
  let lastNext: SquareCode | undefined;
  let otherNext: SquareCode | undefined;
  // Copies the border's h × w piece at (br, bc) to the chart at (cr, cc).
  const piece = (br: number, bc: number, h: number, w: number, cr: number, cc: number): void => {
    for (let i = 0; i < h; i++) {
      const r = cr + i;
      const row = btns[r];
      const src = border[br + i];
      if (!row || !src || r >= R) continue;
      for (let j = 0; j < w; j++) {
        const c = cc + j;
        const code = src[bc + j];
        if (c < 0 || c >= C || code === undefined) continue;
        const next = code === TRIM_CODE ? EMPTY_SQUARE : code;
        const was = row[c] as SquareCode;
        // Runs of one code are common: a code just added is not added again.
        if (was !== lastWas) met.add((lastWas = was));
        row[c] = next;
        if (next !== lastNext && next !== otherNext) {
          met.add(next);
          otherNext = lastNext;
          lastNext = next;
        }
      }
    }
  };
  const right = bL + bM;
  const bottom = bT + bMT;
  piece(0, 0, bT, bL, 0, 0);
  piece(0, right, bT, bR, 0, C - bR);
  piece(bottom, 0, bB, bL, R - bB, 0);
  piece(bottom, right, bB, bR, R - bB, C - bR);
  for (let k = 0; k < nLR; k++) {
    const c = bL + k * bM;
    piece(0, bL, bT, bM, 0, c);
    piece(bottom, bL, bB, bM, R - bB, c);
  }
  for (let k = 0; k < nTB; k++) {
    const r = bT + k * bMT;
    piece(bT, 0, bMT, bL, r, 0);
    piece(bT, right, bMT, bR, r, C - bR);
  }
  for (const code of met) list.add(lower(code));
}

export interface BorderedChart {
  btns: SquareCode[][];
  rows: number;
  cols: number;
  // Squares changed by the pasting; empty when the border did not fit.
  list: ColorList;
  // The message of a chart that would pass its limits; the drawing is then only centred.
  refusal: ResizeRefusal | null;
  // How far the drawing moved, columns right and rows down (the lines moved with it).
  moveX: number;
  moveY: number;
}

// The whole fitting: the drawing centred, the chart grown and its drawing moved where the
// border needs room, the border pasted; lines (edited in place) follow every shift of the
// drawing, and those pushed off the grid are deleted.
export function placeBorder(
  g: BlockTarget,
  p: BorderPieces,
  border: readonly (readonly SquareCode[])[],
): BorderedChart {
  let { btns, rows, cols } = g;
  const list: ColorList = new Set();
  // Centring moves the drawing within its margins, so their sizes after it follow from
  // those before.
  const h = locateLeftRightSpace(btns, rows, cols);
  const v = locateTopBotSpace(btns, rows, cols);
  const centre = { x: h.rMiddle - h.lMiddle, y: v.downM - v.upM };
  btns = shiftSquares(btns, rows, cols, centre.x, centre.y);
  const drawn = h.cLeft >= 0;
  const margins = {
    cLeft: drawn ? h.cLeft + centre.x : -1,
    cRight: drawn ? h.cRight - centre.x : -1,
    rTop: drawn ? v.rTop + centre.y : -1,
    rBottom: drawn ? v.rBottom - centre.y : -1,
  };
  const fit = fitBorder(rows, cols, margins, p);
  let refusal: ResizeRefusal | null = null;
  let moveX = centre.x;
  let moveY = centre.y;
  if (fit.growW > 0 || fit.growH > 0) {
    refusal = resizeRefusal(rows + fit.growH, cols + fit.growW);
    if (!refusal) {
      const R = rows + fit.growH;
      const C = cols + fit.growW;
      btns = grownAndShifted(btns, rows, cols, R, C, fit.shiftX, fit.shiftY);
      rows = R;
      cols = C;
      moveX += fit.shiftX;
      moveY += fit.shiftY;
    }
  }
  if (!refusal)
    pasteBorder({ btns, rows, cols, lines: g.lines }, p, fit.nLR, fit.nTB, border, list);
  shiftLines(g.lines, moveX, moveY, rows, cols);
  return { btns, rows, cols, list, refusal, moveX, moveY };
}
