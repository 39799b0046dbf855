/*
 * Checks the selection's plain data without a page or canvas: mode changes, a dragged rectangle
 * turned from grid pixels into squares, the lines a block takes along, and its copy, cut, turn and
 * mirrors. For squares, r2 and c2 are one past the last; for line ends they still count as inside.
 * Copying returns a new block, while cutting also empties slots in the line array passed in, so
 * those cases check that array afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { LineSlot } from '../pattern/types';
import {
  anchorBox,
  boxSquares,
  copyBlock,
  dragCorner,
  flipBlock,
  flopBlock,
  goesWithBlock,
  insideBoxPx,
  nextMode,
  rotateBlock,
  type Block,
  type SelectionEvent,
  type SelectionMode,
} from './selection';

describe('selection modes', () => {
  // Placing leads to the empty mode. nextMode falls back with ??, which keeps that empty string;
  // || would leave the mode at movebox.
  it.each<[SelectionMode, SelectionEvent, SelectionMode]>([
    ['', 'dragOutside', 'dragbox'],
    ['dragbox', 'lift', 'dragboxend'],
    ['dragboxend', 'dragOutside', 'dragbox'],
    ['dragboxend', 'dragInside', 'movebox'],
    ['dragboxend', 'turn', 'movebox'],
    ['dragboxend', 'paste', 'movebox'],
    ['movebox', 'turn', 'movebox'],
    ['movebox', 'place', ''],
    // Events a mode does not know leave it.
    ['', 'lift', ''],
    ['', 'turn', ''],
    ['movebox', 'dragOutside', 'movebox'],
    ['dragbox', 'place', 'dragbox'],
  ])('%j --%s--> %j', (from, event, to) => expect(nextMode(from, event)).toBe(to));
});

describe('the rectangle', () => {
  const s = 10;
  // The anchor is square (row 4, column 3); both it and the square under the finger are in.
  it.each([
    ['right and down', [[72, 88]], { r1: 4, r2: 9, c1: 3, c2: 8 }],
    ['left and up', [[5, 5]], { r1: 0, r2: 5, c1: 0, c2: 4 }],
    ['beyond the right and bottom edges', [[900, 900]], { r1: 4, r2: 30, c1: 3, c2: 30 }],
    ['beyond the left and top edges', [[-50, -50]], { r1: 0, r2: 5, c1: 0, c2: 4 }],
    ['ending on the anchor', [[35, 45]], { r1: 4, r2: 5, c1: 3, c2: 4 }],
    [
      'right and down, then back left and up past the anchor',
      [
        [72, 88],
        [15, 25],
      ],
      { r1: 2, r2: 5, c1: 1, c2: 4 },
    ],
    [
      'left and up, then back right and down',
      [
        [5, 5],
        [52, 61],
      ],
      { r1: 4, r2: 7, c1: 3, c2: 6 },
    ],
  ])('dragged %s', (_name, points, squares) => {
    // Each point works on the box left by the one before, so the anchor has to be recovered from
    // the corners alone. After (5, 5) the x corners are 40 and 0; x2 < x1 puts the anchor at
    // column 40 / 10 - 1 = 3, and moving to 52 then gives 30 and 60.
    let box = anchorBox(35, 45, s);
    for (const [gx, gy] of points) box = dragCorner(box, gx as number, gy as number, s, 30, 30);
    expect(boxSquares(box, s)).toEqual(squares);
  });

  it('from square (4, 4) to square (9, 10) holds 6 by 7 squares', () => {
    // The title's pairs are column, row: x 95 is column 9 and y 105 is row 10, so c runs from 4 to
    // 10 and r from 4 to 11.
    const box = dragCorner(anchorBox(45, 45, s), 95, 105, s, 30, 30);
    const sq = boxSquares(box, s);
    expect([sq.c2 - sq.c1, sq.r2 - sq.r1]).toEqual([6, 7]);
  });

  it('is inside with its edges', () => {
    const box = { x1: 30, y1: 40, x2: 70, y2: 80 };
    expect([insideBoxPx(box, 30, 40), insideBoxPx(box, 70, 80), insideBoxPx(box, 71, 50)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('lines that go with a block', () => {
  const sq = { c1: 2, r1: 2, c2: 5, r2: 5 };
  // The slanting line from (0, 1) to (7, 6) has y of about 2.43 at x 2 and 4.57 at x 5, within
  // rows 2 to 5. The vertical line has no width and the horizontal one no height, so the strict
  // comparisons reject both.
  it.each([
    ['an end inside', { x1: 3, y1: 3, x2: 9, y2: 9 }, true],
    ['an end on the edge', { x1: 5, y1: 5, x2: 9, y2: 9 }, true],
    ['vertical through, ends outside', { x1: 3, y1: 0, x2: 3, y2: 9 }, false],
    ['horizontal through, ends outside', { x1: 0, y1: 3, x2: 9, y2: 3 }, false],
    ['slanting through', { x1: 0, y1: 1, x2: 7, y2: 6 }, true],
    ['slanting past', { x1: 0, y1: 6, x2: 1, y2: 9 }, false],
    ['slanting through, ends given right to left', { x1: 7, y1: 6, x2: 0, y2: 1 }, true],
  ])('%s', (_name, l, goes) => {
    expect(goesWithBlock(sq, { color: '#000000', brand: 'dmc', ...l })).toBe(goes);
  });
});

describe('the clipboard', () => {
  // 2 by 3: a b c / d e f, with one line from the top-left corner to (3, 1).
  const block = (): Block => ({
    rows: 2,
    cols: 3,
    btns: [
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
    ],
    lines: [{ color: '#111111', x1: 0, y1: 0, x2: 3, y2: 1 }],
  });

  it('copies the squares and the lines relative to the block, and a cut takes the lines off', () => {
    const btns = Array.from({ length: 6 }, (_, i) =>
      Array.from({ length: 6 }, (_, j) => `${i}${j}`),
    );
    const lines: LineSlot[] = [
      { color: '#123456d', x1: 2, y1: 2, x2: 6, y2: 6, brand: 'dmc' },
      { color: '#654321', x1: 0, y1: 0, x2: 0, y2: 6, brand: '' },
    ];
    // Rows 2 and 3, columns 1 and 2. The first line goes along by its end at (2, 2), and its other
    // end is not clipped: (6, 6) becomes (5, 4).
    const sq = { c1: 1, r1: 2, c2: 3, r2: 4 };
    const copied = copyBlock(btns, lines, sq, false);
    expect(copied).toEqual({
      rows: 2,
      cols: 2,
      btns: [
        ['21', '22'],
        ['31', '32'],
      ],
      lines: [{ color: '#123456d', x1: 1, y1: 0, x2: 5, y2: 4 }],
    });
    expect(lines).toHaveLength(2);
    copyBlock(btns, lines, sq, true);
    // The slot of a line taken off is left empty; the others keep theirs.
    expect(lines).toEqual([null, { color: '#654321', x1: 0, y1: 0, x2: 0, y2: 6, brand: '' }]);
    expect(copyBlock(btns, lines, { c1: 3, r1: 3, c2: 3, r2: 3 }, false)).toEqual({
      rows: 0,
      cols: 0,
      btns: [],
      lines: [],
    });
  });

  it('a cut takes off every line of the block, lines next to each other in the list included', () => {
    const btns = Array.from({ length: 6 }, () => new Array<string>(6).fill('#FFFFFF'));
    const keep = { color: '#654321', x1: 0, y1: 0, x2: 0, y2: 6, brand: '' };
    const lines: LineSlot[] = [
      { color: '#111111', x1: 1, y1: 1, x2: 2, y2: 2, brand: 'dmc' },
      { color: '#222222', x1: 2, y1: 2, x2: 3, y2: 3, brand: 'dmc' },
      { color: '#333333', x1: 1, y1: 3, x2: 3, y2: 1, brand: 'dmc' },
      keep,
    ];
    const cut = copyBlock(btns, lines, { c1: 1, r1: 1, c2: 3, r2: 3 }, true);
    expect(cut.lines.map((l) => l.color)).toEqual(['#111111', '#222222', '#333333']);
    // Slots become null instead of being spliced out, so the index loop skips no neighbour and
    // keep stays at index 3.
    expect(lines).toEqual([null, null, null, keep]);
  });

  it('turns a 2 by 3 block into 3 by 2 with the old bottom-left at the top-left', () => {
    const r = rotateBlock(block());
    expect(r.btns).toEqual([
      ['d', 'a'],
      ['e', 'b'],
      ['f', 'c'],
    ]);
    expect([r.rows, r.cols]).toEqual([3, 2]);
    // With R = 2 a corner (x, y) goes to (2 - y, x), so (3, 1) becomes (1, 3).
    expect(r.lines).toEqual([{ color: '#111111', x1: 2, y1: 0, x2: 1, y2: 3 }]);
  });

  it('gives the block back after four turns and after two mirrors each way', () => {
    const b = block();
    // R alternates 2, 3, 2, 3 as the sides swap: corner (0, 0) passes through (2, 0), (3, 2) and
    // (0, 3) before returning.
    expect(rotateBlock(rotateBlock(rotateBlock(rotateBlock(b))))).toEqual(b);
    expect(flipBlock(flipBlock(b))).toEqual(b);
    expect(flopBlock(flopBlock(b))).toEqual(b);
    expect(flipBlock(b).btns[0]).toEqual(['c', 'b', 'a']);
    expect(flopBlock(b).lines[0]).toEqual({ color: '#111111', x1: 0, y1: 2, x2: 3, y2: 1 });
  });
});
