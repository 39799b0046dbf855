/*
 * Runs the reduction on small made-up blocks of squares, both as a whole and one step at a time.
 * Each block is tallied into distinct colors, the tally gives nearest threads, and the step under
 * test then works on that thread array. The clean-up, settling and merging steps write into the
 * array they are given, so a test that compares before and after must copy it first. The tally is
 * only read and can be shared between runs.
 */
import { describe, expect, it } from 'vitest';
import { nearestThread } from '../colors/nearestThread';
import { catalogueThreads } from '../colors/threadLab';
import {
  NO_THREAD,
  type ReduceOptions,
  cleanUpSingles,
  distinctThreads,
  mergeRareThreads,
  nearestThreads,
  reduceToThreads,
  settleSquares,
  tallyColors,
} from './reduce';
import type { SquareColors } from './sampling';

// A block of squares with colors from their position (null: empty).
function block(
  rows: number,
  cols: number,
  color: (i: number, j: number) => number[] | null,
): SquareColors {
  // A skipped square keeps zeros in both arrays. Its `filled` flag, not its black color, is what
  // makes it empty to `tallyColors`.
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
  // A fixed seed gives the same block on every run. `Math.imul` keeps the product to 32 bits,
  // where a plain product would lose its low digits. The top byte over 16 gives noise from 0 to
  // just under 16.
  let seed = 7;
  const noise = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24) / 16;
  return block(rows, cols, (i, j) => [
    (j * 255) / cols + noise(),
    (i * 255) / rows + noise(),
    ((i + j) * 120) / (rows + cols) + 60 + noise(),
  ]);
};

const hexOf = (t: number) => catalogueThreads.hex[t] as string;

/**
 * With both steps off, the result is the bare choice of threads, so a count can be tied to the
 * search alone.
 */
const PLAIN: ReduceOptions = { cleanUp: false, mergeRare: false };
const CLEAN_ONLY: ReduceOptions = { cleanUp: true, mergeRare: false };

describe('choosing N threads', () => {
  const squares = sweep(40, 60);
  const tally = tallyColors(squares);

  it('the photo holds more threads than asked for', () => {
    // More than 30 nearest threads means that even the largest N below goes through the search
    // instead of returning the nearest threads unchanged.
    expect(distinctThreads(nearestThreads(tally))).toBeGreaterThan(30);
  });

  it.each([2, 3, 5, 10, 20, 30])(
    'N = %i gives exactly N threads before rare threads are merged, and at most N after',
    (n) => {
      // The count is exact because a chosen thread that is no color's nearest is still handed one
      // color. The clean-up keeps it exact, as it never takes a thread's last square.
      expect(reduceToThreads(squares, n, PLAIN, tally).used).toBe(n);
      expect(reduceToThreads(squares, n, CLEAN_ONLY, tally).used).toBe(n);
      // Passing undefined selects the default options, with merging on, while still handing over
      // the shared tally. Each merge removes one thread, hence n - merged.
      const merged = reduceToThreads(squares, n, undefined, tally);
      expect(merged.used).toBe(n - merged.merged);
    },
  );

  it('gives each square its nearest thread when the photo holds no more than N', () => {
    // Two nearest threads are fewer than 5, so the search is skipped and the squares must come
    // back untouched.
    const few = block(6, 6, (i) => (i < 3 ? [200, 30, 40] : [30, 60, 200]));
    const choice = reduceToThreads(few, 5, PLAIN);
    expect(choice.used).toBe(2);
    expect(Array.from(choice.threads)).toEqual(Array.from(nearestThreads(tallyColors(few))));
  });

  it('weighs each color by its squares: a few odd squares do not take a thread from a large area', () => {
    // red and blue halves, three squares of a pink near the red
    const odd = block(10, 10, (i, j) =>
      i * 10 + j < 3 ? [230, 120, 130] : j < 5 ? [200, 30, 40] : [30, 60, 200],
    );
    // The weights are 3 pink, 47 red and 50 blue squares. Spending a thread on the pink would push
    // a whole large area onto a far thread.
    const used = new Set(Array.from(reduceToThreads(odd, 2, PLAIN).threads).map(hexOf));
    expect(used).toEqual(
      new Set([hexOf(nearestThread(200, 30, 40)), hexOf(nearestThread(30, 60, 200))]),
    );
  });

  it('leaves empty squares empty and gives a block without stitches no threads', () => {
    const holes = block(4, 4, (i, j) => ((i + j) % 3 === 0 ? null : [j * 60, i * 60, 90]));
    const choice = reduceToThreads(holes, 3);
    holes.filled.forEach((f, t) => expect(choice.threads[t] === NO_THREAD).toBe(f === 0));
    // With no colors there are no candidates, so the search is skipped and the later steps find
    // nothing to count.
    const none = reduceToThreads(
      block(3, 3, () => null),
      5,
    );
    expect([none.used, none.cleaned, none.merged]).toEqual([0, 0, 0]);
  });
});

describe('the clean-up of single stitches', () => {
  // Colors named by letter; a block of threads from a picture of letters ('.' empty). Pairs
  // of near colors (each its own thread, well within the contrast that makes a feature): r and
  // p, b and c, k and d; w, g and s (skin) are far from the others.
  const colors: Record<string, number[]> = {
    r: [200, 30, 40],
    p: [215, 70, 80],
    b: [30, 60, 200],
    c: [60, 90, 210],
    g: [40, 160, 60],
    w: [235, 235, 225],
    k: [30, 28, 30],
    d: [70, 55, 50],
    s: [225, 180, 150],
  };
  // Below the picture, past an empty row, a pair of each of its threads, so that no thread's
  // last square is in the picture.
  function grid(picture: string[]) {
    // Each letter gets three columns below the picture: its pair and a gap. For the letters b, p
    // and r the block is 9 wide even when the picture is 4. The empty row keeps the pairs from
    // touching the picture, even diagonally.
    const letters = [...new Set(picture.join(''))].filter((c) => c !== '.');
    const width = Math.max(picture[0]!.length, letters.length * 3);
    const rows = [
      ...picture.map((r) => r.padEnd(width, '.')),
      '.'.repeat(width),
      letters
        .map((c) => c + c + '.')
        .join('')
        .padEnd(width, '.'),
    ];
    const squares = block(rows.length, width, (i, j) => colors[rows[i]![j]!] ?? null);
    const tally = tallyColors(squares);
    return { squares, tally, threads: nearestThreads(tally) };
  }
  // Turns threads back into letters, leaving out the two rows that `grid` added and the padding on
  // the right. It finds a letter by its thread, so it works only while no two letters share one;
  // an unknown thread shows as '?'.
  const letters = (threads: Int16Array, cols: number, width: number) => {
    const name = (t: number) =>
      t < 0
        ? '.'
        : (Object.keys(colors).find(
            (k) => nearestThread(...(colors[k] as [number, number, number])) === t,
          ) ?? '?');
    return Array.from({ length: threads.length / cols - 2 }, (_, i) =>
      Array.from(threads.slice(i * cols, i * cols + width), name).join(''),
    );
  };

  it('the colors name distinct threads', () => {
    const threads = Object.values(colors).map((c) =>
      nearestThread(...(c as [number, number, number])),
    );
    expect(new Set(threads).size).toBe(threads.length);
  });

  // A null result means the picture must come back as it was. In the near-stitch case, p has b
  // above and to the left and r below and to the right. The b above is tried first, but r costs
  // less, so one square changes. Stitches with only empty neighbours stay because empty squares
  // are left out of the contrast test, so nothing counts as near.
  it.each([
    // before, after, squares changed
    ['an eye of one square stays', ['ssss', 'skss', 'ssss'], null, 0],
    ['a star far from every neighbour stays', ['bbb', 'gwr', 'rrr'], null, 0],
    ['a one-square line on a diagonal stays', ['kwww', 'wkww', 'wwkw', 'wwwk'], null, 0],
    // the dark line drawn in two near threads: k is single, its side neighbours across are far
    ['a line in two near threads stays', ['wdw', 'wkw', 'wdw', 'wdw'], null, 0],
    ['a far checkerboard stays', ['rbrb', 'brbr', 'rbrb'], null, 0],
    [
      'a near stitch goes to the nearest neighbour thread, not the first',
      ['bbbb', 'bprr', 'brrr'],
      ['bbbb', 'brrr', 'brrr'],
      1,
    ],

    ['stitches with only empty neighbours stay', ['g.g', '...', 'bbb'], null, 0],
  ])('%s', (_, before, after, changed) => {
    const { tally, threads, squares } = grid(before);
    expect(cleanUpSingles(threads, squares.rows, squares.cols, tally)).toBe(changed);
    expect(letters(threads, squares.cols, before[0]!.length)).toEqual(after ?? before);
  });

  it("a near checkerboard is paired up, leaving no single stitch but a thread's last", () => {
    // No spare pairs are added here, so a thread can run down to its last square, which the
    // clean-up keeps. That is why one single stitch is allowed at the end.
    const squares = block(4, 6, (i, j) => ((i + j) % 2 ? colors.p! : colors.r!));
    const tally = tallyColors(squares);
    const threads = nearestThreads(tally);
    expect(cleanUpSingles(threads, squares.rows, squares.cols, tally)).toBeGreaterThan(0);
    const t = Array.from(threads);
    // At an edge the neighbour entry is false. `includes` compares without conversion, so false
    // does not match even thread 0.
    const single = t.filter((own, k) => {
      const i = Math.floor(k / 6);
      const j = k % 6;
      return ![i > 0 && t[k - 6], i < 3 && t[k + 6], j > 0 && t[k - 1], j < 5 && t[k + 1]].includes(
        own,
      );
    });
    expect(single.length).toBeLessThanOrEqual(1);
  });

  it("changes only squares that were single or a single one's side neighbour", () => {
    const squares = sweep(30, 30);
    const tally = tallyColors(squares);
    const before = reduceToThreads(squares, 12, PLAIN, tally).threads;
    const { rows, cols } = squares;
    // The clean-up writes in place, so it gets a copy and `before` stays as the reference.
    const after = { threads: before.slice(), cleaned: 0 };
    after.cleaned = cleanUpSingles(after.threads, rows, cols, tally);
    // At a row's ends the side neighbour becomes -1 and is filtered out. Without that, square 30
    // in a block 30 wide would count square 29, the end of the row above, as its left neighbour.
    const neighbours = (t: number) =>
      [t - cols, t + cols, t % cols > 0 ? t - 1 : -1, t % cols < cols - 1 ? t + 1 : -1].filter(
        (u) => u >= 0 && u < rows * cols,
      );
    const single = (threads: Int16Array, t: number) =>
      neighbours(t).every((u) => threads[u] !== threads[t]);
    let changed = 0;
    for (let t = 0; t < rows * cols; t++) {
      if (before[t] === after.threads[t]) continue;
      changed++;
      expect(single(before, t) || neighbours(t).some((u) => single(before, u))).toBe(true);
    }
    // The clean-up counts every write, while this loop counts squares that differ at the end. The
    // two agree only if no square was written twice.
    expect(changed).toBe(after.cleaned);
    expect(changed).toBeGreaterThan(0);
  });
});

describe('squares settling after the clean-up', () => {
  const red = [200, 30, 30];
  const blue = [30, 40, 200];
  const R = nearestThread(200, 30, 30);
  const B = nearestThread(30, 40, 200);
  // Photo colors by row, and the threads given to the squares before settling.
  it.each([
    {
      name: 'a blue square on red thread takes the bordering blue thread',
      photo: [
        [red, red, blue, blue],
        [red, red, blue, blue],
      ],
      given: [R, R, R, B, R, R, B, B],
      settled: [R, R, B, B, R, R, B, B],
    },
    {
      name: 'but not where that leaves a red stitch single',
      photo: [[red, blue, blue, blue]],
      given: [R, R, B, B],
      settled: [R, R, B, B],
    },
  ])('$name', ({ photo, given, settled }) => {
    const squares = block(photo.length, 4, (i, j) => photo[i]![j]!);
    const threads = Int16Array.from(given);
    // With `keepCommon` false, only a thread's last square is held back, and without a mask every
    // square is looked at. In the first case square 2 may leave red, as the red to its left has
    // two other red neighbours. In the second, square 1 is the only red beside square 0, so it
    // must stay.
    const moved = settleSquares(threads, squares.rows, squares.cols, tallyColors(squares), false);
    expect(Array.from(threads)).toEqual(settled);
    expect(moved).toBe(given.filter((t, k) => t !== settled[k]).length);
  });
});

describe('rare threads', () => {
  // 40 x 40: red and blue halves with a few green squares (a rare thread below 3.2 stitches)
  const halves = (greens: number[]) =>
    block(40, 40, (i, j) =>
      greens.includes(i * 40 + j) ? [40, 160, 60] : j < 20 ? [200, 30, 40] : [30, 60, 200],
    );
  const green = nearestThread(40, 160, 60);

  it.each([
    ['one stitch', [45], 1],
    ['three stitches', [45, 400, 1210], 1],
    ['four stitches are not rare', [45, 400, 1210, 1500], 0],
  ])('%s of a thread: merged into the nearest other thread unless kept', (_, greens, merged) => {
    const squares = halves(greens);
    // Three colors with n = 3 need no search, and the clean-up is off, so only the merge can
    // change the count. Three green stitches fall below 3.2 and go; four stay.
    const choice = reduceToThreads(squares, 3, { cleanUp: false, mergeRare: true });
    expect([choice.merged, choice.used]).toEqual([merged, 3 - merged]);
    expect(choice.threads.includes(green)).toBe(merged === 0);
    expect(reduceToThreads(squares, 3, PLAIN).used).toBe(3);
  });

  it('the squares of a merged thread go to the thread nearest their own color', () => {
    // two squares of pink, nearer the red than the blue, in the blue half
    const squares = block(40, 40, (i, j) =>
      i === 5 && j > 30 && j < 33 ? [215, 70, 80] : j < 20 ? [200, 30, 40] : [30, 60, 200],
    );
    // The two pink squares lie among blue ones. Merging goes by a square's own photo color and not
    // by what borders it, so they must turn red.
    const tally = tallyColors(squares);
    const threads = nearestThreads(tally);
    expect(mergeRareThreads(threads, tally)).toBe(1);
    expect([threads[5 * 40 + 31], threads[5 * 40 + 32]]).toEqual([
      nearestThread(200, 30, 40),
      nearestThread(200, 30, 40),
    ]);
  });

  it('a picture of fewer colors than N gets as many threads as it has colors', () => {
    // Each band has 300 squares, far above the rare limit of 3 for 900 squares, and its straight
    // edges leave no single stitch, so the default steps remove nothing.
    const three = block(30, 30, (i) =>
      i < 10 ? [200, 30, 40] : i < 20 ? [30, 60, 200] : [235, 235, 225],
    );
    expect(reduceToThreads(three, 10).used).toBe(3);
  });

  it('no thread of the defaults is rare, and at most N are used', () => {
    const squares = sweep(50, 50);
    for (const n of [5, 12, 30]) {
      const { threads, used } = reduceToThreads(squares, n);
      const uses = new Map<number, number>();
      for (const t of threads) uses.set(t, (uses.get(t) ?? 0) + 1);
      // For 2500 stitched squares the rare limit is 5. Settling, which runs last, takes no square
      // from a thread that is down to 5.
      expect(Math.min(...uses.values())).toBeGreaterThanOrEqual(0.002 * 2500);
      expect(used).toBeLessThanOrEqual(n);
    }
  });
});
