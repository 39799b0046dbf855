/*
 * Runs the flood fill, the fill of one color everywhere and the clearing of a block on small
 * charts written as strings, one letter a square. `grid` turns the strings into codes, the
 * operation edits that grid in place, and `text` turns it back into letters to compare. The color
 * list is checked beside the squares, because an operation reports the codes it touched only
 * there. The flood fill is also compared with a plain square by square version on generated
 * charts.
 */
import { describe, expect, it } from 'vitest';
import type { LineSlot, SquareCode } from '../types';
import { bucketFill, clearRange, fillAll } from './fill';
import { CODES, grid, text } from './testGrid';

/**
 * Compared directly with entries of the color list, which holds lower-cased codes, so this code
 * has to be lower case itself.
 */
const NEW = CODES.n as string;

describe('bucket fill', () => {
  it.each([
    {
      rule: 'an empty chart fills whole',
      at: [1, 1],
      before: ['...', '...', '...'],
      after: ['nnn', 'nnn', 'nnn'],
    },
    {
      rule: 'only the region enclosed by another color',
      at: [2, 2],
      before: ['.....', '.bbb.', '.b.b.', '.bbb.', '.....'],
      after: ['.....', '.bbb.', '.bnb.', '.bbb.', '.....'],
    },
    {
      rule: 'never through a corner',
      at: [1, 1],
      before: ['.b.', 'b.b', '.b.'],
      after: ['.b.', 'bnb', '.b.'],
    },
    {
      rule: 'a winding region, filled up, down, left and right',
      at: [0, 0],
      before: ['..b...', 'b.b.b.', '..b.b.', '.bb.b.', '...bb.'],
      after: ['nnb...', 'bnb.b.', 'nnb.b.', 'nbb.b.', 'nnnbb.'],
    },
    {
      rule: 'codes equal ignoring case are one color',
      at: [0, 0],
      before: ['rR.', 'Rrb'],
      after: ['nn.', 'nnb'],
    },
    {
      rule: '"d" and "a" of the same hex are different colors',
      at: [0, 0],
      before: ['rra', 'aar'],
      after: ['nna', 'aar'],
    },
  ])('$rule', ({ at, before, after }) => {
    const btns = grid(...before);
    const list = new Set<string>();
    const [i, j] = at as [number, number];
    expect(bucketFill(btns, btns.length, btns[0]!.length, i, j, NEW, list)).toBe(true);
    expect(text(btns)).toEqual(after);
    // The fill has overwritten the touched square by now, so its old code is read from a fresh
    // grid of that one row, hence index 0.
    const old = String(grid(before[i]!)[0]![j]).toLowerCase();
    // Exactly two entries, even where the region mixes "r" and "R", since both go into the list as
    // one lower-cased code. Sorting takes the order of insertion out of the comparison.
    expect([...list].sort()).toEqual([old, NEW].sort());
  });

  it('changes nothing with the region’s own color, brand letter included; another letter fills', () => {
    const btns = grid('rR', 'bb');
    const list = new Set<string>();
    // A refused fill returns before it writes or lists anything, so the same grid and list can
    // serve the second fill below.
    expect(bucketFill(btns, 2, 2, 0, 0, '#FF0000d', list)).toBe(false);
    expect(text(btns)).toEqual(['rR', 'bb']);
    expect(list.size).toBe(0);
    expect(bucketFill(btns, 2, 2, 0, 0, CODES.a as string, list)).toBe(true);
    expect(text(btns)).toEqual(['aa', 'bb']);
  });

  // The region square by square: every square reached through sides from the touched one
  // whose code equals its code ignoring case.
  function floodSquares(btns: SquareCode[][], i: number, j: number, code: string): void {
    const old = String(btns[i]![j]).toLowerCase();
    const todo = [[i, j]];
    const seen = new Set<string>();
    while (todo.length > 0) {
      const [r, c] = todo.pop() as [number, number];
      const key = `${r},${c}`;
      const here = btns[r]?.[c];
      // Squares off the grid read as undefined and end the walk there. When the new code is the
      // region's own, painted squares still match the old color, and only `seen` stops the loop.
      if (here === undefined || seen.has(key) || String(here).toLowerCase() !== old) continue;
      seen.add(key);
      btns[r]![c] = code;
      todo.push([r - 1, c], [r + 1, c], [r, c - 1], [r, c + 1]);
    }
  }

  it('fills what a square by square flood fills, on random charts of few colors', () => {
    let seed = 7;
    // A fixed seed gives the same charts on every run. `Math.imul` keeps the low 32 bits and `>>>
    // 0` makes them non-negative: seed 7 becomes 3429651764, whose remainder by 12 is 8, so the
    // first chart has 9 rows.
    const rand = (n: number) => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n;
    // The order matters, as a chart draws from the first `few` letters: with 2 it holds just "r"
    // and "R", one color to the fill. The "n" lets the touched square already have the new color.
    const names = 'rRab.n';
    for (let round = 0; round < 300; round++) {
      const rows = 1 + rand(12);
      const cols = 1 + rand(12);
      // Mostly one or two codes, so that regions wind and meet at corners.
      const few = 1 + rand(names.length);
      const chart = Array.from({ length: rows }, () =>
        Array.from({ length: cols }, () => names[rand(few)] as string).join(''),
      );
      const [i, j] = [rand(rows), rand(cols)];
      const fast = grid(...chart);
      const plain = grid(...chart);
      const filled = bucketFill(fast, rows, cols, i, j, NEW, new Set());
      floodSquares(plain, i, j, NEW);
      expect(text(fast), `${chart.join('/')} at ${i}, ${j}`).toEqual(text(plain));
      // False is expected only when the touched square had the new color from the start, which a
      // third, unpainted grid tells.
      expect(filled).toBe(String(grid(...chart)[i]![j]).toLowerCase() !== NEW);
    }
  });

  it('fills a 500 by 500 comb without deep calls', () => {
    // Columns joined alternately at the top and bottom: one long path through the chart.
    const n = 500;
    const btns = Array.from({ length: n }, (_, i) =>
      Array.from({ length: n }, (_, j) => {
        // Even columns are open from top to bottom. Column 1 lets through at row 499, column 3 at
        // row 0, and so on, so the path runs down one column and up the next.
        if (j % 2 === 0) return '#FFFFFF';
        const open = (j % 4 === 1 && i === n - 1) || (j % 4 === 3 && i === 0);
        return open ? '#FFFFFF' : '#0000ffd';
      }),
    );
    expect(bucketFill(btns, n, n, 0, 0, NEW, new Set())).toBe(true);
    expect(btns.every((row) => row.every((c) => c === NEW || c === '#0000ffd'))).toBe(true);
    // Column 498 is entered from below, through the gap of column 497, so its top square is
    // reached only after the whole winding path.
    expect(btns[0]![n - 2]).toBe(NEW);
  });
});

describe('fill all and clearing a block', () => {
  it('fill all on an empty square turns every empty square, and only those, into the color', () => {
    // The touched corner is shut in by "r" and "b": a flood fill would paint that one square,
    // while this fill also reaches the others.
    const btns = grid('.r.', 'b..', '..R');
    const list = new Set<string>();
    fillAll(btns, 3, 3, 0, 0, NEW, list);
    expect(text(btns)).toEqual(['nrn', 'bnn', 'nnR']);
    expect([...list].sort()).toEqual(['#ffffff', NEW].sort());
  });

  it('clears a block clipped to the grid and deletes every chart line matching a block line', () => {
    const btns = grid('rrr', 'rbr', 'rrg');
    const line = (x1: number, y1: number, x2: number, y2: number, color = '#0000ffd') => ({
      color,
      x1,
      y1,
      x2,
      y2,
      brand: 'dmc',
    });
    const lines: LineSlot[] = [
      line(1, 1, 3, 3),
      line(1, 1, 3, 3, '#00ff00'),
      null,
      line(1, 1, 3, 3),
    ];
    const list = new Set<string>();
    // The 5 by 5 block at (1, 1) is cut to rows and columns 1 to 2. Its line from (0, 0) to (2, 2)
    // moves along by 1 and so matches the chart lines from (1, 1) to (3, 3).
    clearRange(btns, 3, 3, lines, [line(0, 0, 2, 2)], 1, 1, 5, 5, list);
    expect(text(btns)).toEqual(['rrr', 'r..', 'r..']);
    // Both equal lines go, the green one stays because color counts too, and the deleted ones
    // leave null so that the other slots keep their index.
    expect(lines).toEqual([null, line(1, 1, 3, 3, '#00ff00'), null, null]);
    expect([...list].sort()).toEqual(['#0000ffd', '#00ff00', '#ff0000d', '#ffffff']);
    // A block of no rows clears nothing, though its columns span the chart.
    clearRange(btns, 3, 3, lines, [], 0, 0, 0, 3, list);
    expect(text(btns)[0]).toBe('rrr');
  });
});
