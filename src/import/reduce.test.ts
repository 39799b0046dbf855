/*
 * Checks the reduction to N threads and the clean-up of single stitches on small synthetic blocks.
 * Squares are computed from their row and column, tallied into distinct colors, and the tally then
 * feeds both the nearest-thread mapping and the reduction. Fixed color areas and letter pictures
 * give results that can be worked out by hand, while noisy sweeps check general rules such as the
 * exact thread count.
 */
import { describe, expect, it } from 'vitest';
import { nearestThread } from '../colors/nearestThread';
import { catalogueThreads } from '../colors/threadLab';
import {
  NO_THREAD,
  cleanUpSingles,
  distinctThreads,
  nearestThreads,
  reduceToThreads,
  tallyColors,
} from './reduce';
import type { SquareColors } from './sampling';

// A block of squares with colors from their position (null: empty).
function block(
  rows: number,
  cols: number,
  color: (i: number, j: number) => number[] | null,
): SquareColors {
  // Empty squares keep zero bytes here, the same as black; only `filled` tells them apart, and
  // tallyColors skips them by it.
  const rgb = new Uint8Array(rows * cols * 3);
  const filled = new Uint8Array(rows * cols);
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const c = color(i, j);
      if (!c) continue;
      rgb.set(c, (i * cols + j) * 3);
      filled[i * cols + j] = 1;
    }
  }
  return { row0: 0, col0: 0, rows, cols, rgb, filled };
}

// A photo-like block: smooth color sweeps with a little noise.
const sweep = (rows: number, cols: number) => {
  // The seed restarts on each call, so a sweep of a given size is the same in every run. The noise
  // is the state's top byte over 16, from 0 to just under 16.
  let seed = 7;
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24) / 16;
  return block(rows, cols, (i, j) => [
    (j * 255) / cols + noise(),
    (i * 255) / rows + noise(),
    ((i + j) * 120) / (rows + cols) + 60 + noise(),
  ]);
};

const hexOf = (t: number) => catalogueThreads.hex[t] as string;

describe('choosing N threads', () => {
  const squares = sweep(40, 60);
  // The reduction only reads the tally, so the cases below can share one.
  const tally = tallyColors(squares);

  it('the photo holds more threads than asked for', () => {
    // More than 30 nearest threads means even N = 30 goes through the choice instead of keeping
    // the nearest threads.
    expect(distinctThreads(nearestThreads(tally))).toBeGreaterThan(30);
  });

  it.each([2, 3, 5, 10, 20, 30])(
    'N = %i gives exactly N threads, with or without the clean-up',
    (n) => {
      expect(reduceToThreads(squares, n, false, tally).used).toBe(n);
      // The count survives the clean-up because a thread's last square is never changed.
      expect(reduceToThreads(squares, n, true, tally).used).toBe(n);
    },
  );

  it('gives each square its nearest thread when the photo holds no more than N', () => {
    // Two colors give at most two candidates, which is not above 5, so the choice is skipped.
    const few = block(6, 6, (i) => (i < 3 ? [200, 30, 40] : [30, 60, 200]));
    const choice = reduceToThreads(few, 5, false);
    expect(choice.used).toBe(2);
    expect(Array.from(choice.threads)).toEqual(Array.from(nearestThreads(tallyColors(few))));
  });

  it('weighs each color by its squares: a few odd squares do not take a thread from a large area', () => {
    // red and blue halves, three squares of a pink near the red
    const odd = block(10, 10, (i, j) =>
      i * 10 + j < 3 ? [230, 120, 130] : j < 5 ? [200, 30, 40] : [30, 60, 200],
    );
    // Pink has 3 squares, red 47 and blue 50, so giving up pink costs only three squares' small
    // distance to red.
    const used = new Set(Array.from(reduceToThreads(odd, 2, false).threads).map(hexOf));
    expect(used).toEqual(
      new Set([hexOf(nearestThread(200, 30, 40)), hexOf(nearestThread(30, 60, 200))]),
    );
  });

  it('leaves empty squares empty and gives a block without stitches no threads', () => {
    const holes = block(4, 4, (i, j) => ((i + j) % 3 === 0 ? null : [j * 60, i * 60, 90]));
    const choice = reduceToThreads(holes, 3, true);
    holes.filled.forEach((f, t) => expect(choice.threads[t] === NO_THREAD).toBe(f === 0));
    // With no filled square there are no candidates, so neither the choice nor the thread search
    // runs.
    const none = reduceToThreads(
      block(3, 3, () => null),
      5,
      true,
    );
    expect([none.used, none.cleaned]).toEqual([0, 0]);
  });
});

describe('the clean-up of single stitches', () => {
  // Colors named by letter; a block of threads from a picture of letters ('.' empty).
  const colors: Record<string, number[]> = {
    r: [200, 30, 40],
    p: [215, 70, 80],
    b: [30, 60, 200],
    g: [40, 160, 60],
  };
  function grid(rows: string[]) {
    // A '.' has no entry in `colors` and so becomes null, an empty square. The first row's length
    // sets the width for all rows.
    const squares = block(rows.length, rows[0]!.length, (i, j) => colors[rows[i]![j]!] ?? null);
    const tally = tallyColors(squares);
    return { squares, tally, threads: nearestThreads(tally) };
  }
  const letters = (threads: Int16Array, cols: number) => {
    // Turns a thread back into the first letter whose color maps to it, or '?' when no letter's
    // does.
    const name = (t: number) =>
      t < 0
        ? '.'
        : (Object.keys(colors).find(
            (k) => nearestThread(...(colors[k] as [number, number, number])) === t,
          ) ?? '?');
    return Array.from({ length: threads.length / cols }, (_, i) =>
      Array.from(threads.slice(i * cols, (i + 1) * cols), name).join(''),
    );
  };

  it.each([
    // before, after, squares changed
    [
      'a single stitch takes the neighbour thread nearest its own color',
      ['rrrr', 'rpbb', 'bbbb', 'bbpp'],
      ['rrrr', 'rrbb', 'bbbb', 'bbpp'],
      1,
    ],
    [
      'a square with a same-thread neighbour stays',
      ['bbbb', 'bggb', 'bbbb'],
      ['bbbb', 'bggb', 'bbbb'],
      0,
    ],
    [
      "a thread's last square stays, so no thread is lost",
      ['bbb', 'bgb', 'bbb'],
      ['bbb', 'bgb', 'bbb'],
      0,
    ],
    ['stitches with only empty neighbours stay', ['g.g', '...', 'bbb'], ['g.g', '...', 'bbb'], 0],
    // in reading order every red is single and goes over to blue, except the last red
    ['a checkerboard', ['rbrb', 'brbr', 'rbrb'], ['bbbb', 'bbbb', 'bbrb'], 5],
  ])('%s', (_, before, after, changed) => {
    const { tally, threads, squares } = grid(before);
    // The clean-up edits `threads` in place, so this call must come before the letters are read.
    // In the first case p at row 1, column 1 sees r and b and takes r, the nearer to pink.
    expect(cleanUpSingles(threads, squares.rows, squares.cols, tally)).toBe(changed);
    expect(letters(threads, squares.cols)).toEqual(after);
  });

  it('changes only single stitches and leaves none that a neighbour could take', () => {
    const squares = sweep(30, 30);
    const tally = tallyColors(squares);
    // Each call returns its own array, so cleaning the second leaves this one as the uncleaned
    // state.
    const before = reduceToThreads(squares, 12, false, tally).threads;
    const after = reduceToThreads(squares, 12, true, tally);
    const { rows, cols } = squares;
    // The column checks stop a step sideways from wrapping: with 30 columns, square 30 starts row
    // 1 and 29 ends row 0. Steps off the top or bottom fall to the filter.
    const neighbours = (t: number) =>
      [t - cols, t + cols, t % cols > 0 ? t - 1 : -1, t % cols < cols - 1 ? t + 1 : -1].filter(
        (u) => u >= 0 && u < rows * cols,
      );
    const single = (threads: Int16Array, t: number) =>
      neighbours(t).every((u) => threads[u] !== threads[t]);
    let changed = 0;
    for (let t = 0; t < rows * cols; t++) {
      if (before[t] !== after.threads[t]) {
        changed++;
        // This holds although changes happen in place: two matching neighbours keep each other
        // from being single, so neither changes.
        expect(single(before, t)).toBe(true);
      }
      if (single(after.threads, t)) {
        // The sweep has no empty squares, so a single stitch can only remain as its thread's last
        // square.
        expect(after.threads.filter((x) => x === after.threads[t]).length).toBe(1);
      }
    }
    expect(changed).toBe(after.cleaned);
    // Without a changed square the checks in the loop would prove little.
    expect(changed).toBeGreaterThan(0);
  });
});
