import { describe, expect, it } from 'vitest';
import { squaresPlacement } from './blockPicture';
import { type PixelImage, coveredRange, sampleSquares } from './sampling';

type Rgba = [number, number, number, number];

// A picture from rows of pixels.
function picture(rows: Rgba[][]): PixelImage {
  const height = rows.length;
  const width = rows[0]?.length ?? 0;
  return { data: Uint8ClampedArray.from(rows.flat(2)), width, height };
}

const gray = (v: number, a = 255): Rgba => [v, v, v, a];

// The red channel of each square, or null for an empty one, row by row.
function reds(
  img: PixelImage,
  at: { x: number; y: number; w: number; h: number },
  rows = 50,
  cols = 50,
) {
  const sq = sampleSquares(img, at, rows, cols);
  return {
    first: [sq.row0, sq.col0],
    squares: Array.from({ length: sq.rows }, (_, i) =>
      Array.from({ length: sq.cols }, (_, j) => {
        const t = i * sq.cols + j;
        return sq.filled[t] ? sq.rgb[t * 3] : null;
      }),
    ),
  };
}

describe('sampling the photo over the chart squares', () => {
  it.each([
    // 3 pixels over 2 squares: 1.5 pixels each, the middle pixel split in half
    ['fractional edges', [[gray(0), gray(90), gray(180)]], { x: 0, y: 0, w: 2, h: 1 }, [[30, 150]]],
    // 3 x 3 over 2 x 2: the corner square weighs pixels 1, 1/2, 1/2 and 1/4
    [
      'fractional edges both ways',
      [
        [gray(0), gray(40), gray(200)],
        [gray(80), gray(120), gray(200)],
        [gray(200), gray(200), gray(200)],
      ],
      { x: 0, y: 0, w: 2, h: 2 },
      [
        // pixel value x covered part, over the square's 1.5 x 1.5 pixels
        [
          Math.round((0 * 1 + 40 * 0.5 + 80 * 0.5 + 120 * 0.25) / 2.25),
          Math.round((40 * 0.5 + 200 * 1 + 120 * 0.25 + 200 * 0.5) / 2.25),
        ],
        [
          Math.round((80 * 0.5 + 120 * 0.25 + 200 * 1 + 200 * 0.5) / 2.25),
          Math.round((120 * 0.25 + 200 * 0.5 + 200 * 0.5 + 200 * 1) / 2.25),
        ],
      ],
    ],
    [
      'pixels under half opaque do not count',
      [[gray(200), gray(10, 127), gray(100, 128)]],
      { x: 0, y: 0, w: 1, h: 1 },
      [[150]],
    ],
    [
      'a square with no opaque pixel is empty',
      [[gray(9, 0), gray(9, 0), gray(60), gray(80)]],
      { x: 0, y: 0, w: 2, h: 1 },
      [[null, 70]],
    ],
    // 2 x 2 pixels a square: a quarter opaque is a fringe, half opaque is a stitch of the
    // opaque pixels' mean
    [
      'a transparent fringe stays empty; an edge square takes its opaque part only',
      [
        [gray(200), gray(9, 0), gray(100), gray(250, 100)],
        [gray(9, 0), gray(9, 0), gray(60), gray(250, 0)],
      ],
      { x: 0, y: 0, w: 2, h: 1 },
      [[null, 80]],
    ],
    // the picture covers half of square 0 (its first pixel) and all of square 1 (a clear and
    // an opaque pixel)
    [
      'the share counts over the part of the square the picture covers',
      [[gray(120), gray(9, 0), gray(30), gray(40)]],
      { x: 0.5, y: 0, w: 2, h: 1 },
      [[120, 30, 40]],
    ],
    // the picture starts half way into square 1 and ends half way into square 3
    [
      'a picture starting inside a square',
      [[gray(10), gray(20), gray(30), gray(40)]],
      { x: 1.5, y: 0, w: 2, h: 1 },
      [[10, 25, 40]],
    ],
    // a 1 x 1 picture stretched over three squares, or shrunk into part of one
    ['one pixel stretched', [[gray(77)]], { x: 0, y: 0, w: 3, h: 1 }, [[77, 77, 77]]],
    ['one pixel in part of a square', [[gray(77)]], { x: 0, y: 0, w: 0.2, h: 0.2 }, [[77]]],
    // the whole of a stretched picture is sampled: its last column lands in the last square
    [
      'a stretched picture sampled whole',
      [Array.from({ length: 10 }, (_, x) => gray(x === 9 ? 250 : 0))],
      { x: 0, y: 0, w: 5, h: 3 },
      Array.from({ length: 3 }, () => [0, 0, 0, 0, 125]),
    ],
  ])('%s', (_, rows, at, expected) => {
    expect(reds(picture(rows), at).squares).toEqual(expected);
  });

  it('keeps to the chart: squares left of, above or beyond it are not sampled', () => {
    const img = picture([[gray(10), gray(20), gray(30), gray(40)]]);
    expect(reds(img, { x: -1, y: 0, w: 4, h: 1 }, 1, 2)).toEqual({
      first: [0, 0],
      squares: [[20, 30]],
    });
    expect(reds(img, { x: 3, y: -2, w: 4, h: 1 }, 1, 5).squares).toEqual([]);
  });

  it.each([
    // start, size, chart: first square and count
    [0, 30, 500, 0, 30],
    [0, 30.5, 500, 0, 31],
    [2.9999999999, 1, 500, 3, 1],
    [-4, 10, 500, 0, 6],
    [495, 10, 500, 495, 5],
    [0, 0, 500, 0, 0],
    [Number.NaN, 5, 500, 0, 0],
  ])(
    'covers from %d, %d squares wide, on %d: from %d, %d squares',
    (start, size, limit, first, count) => {
      expect(coveredRange(start, size, limit)).toEqual({ first, count });
    },
  );

  it.each([
    // the picture's shown size and the square size: squares covered, all holding stitches
    ['2 px squares', 300, 500, 2, 150, 250],
    ['a 500-square-wide chart', 500, 500, 1, 500, 500],
    ['squares larger than the picture', 5, 5, 40, 1, 1],
  ])('%s: every covered square gets a stitch', (_, w, h, s, cols, rows) => {
    const img = picture(
      Array.from({ length: 500 }, (_, y) =>
        Array.from({ length: 300 }, (_, x) => gray((x + y) % 256)),
      ),
    );
    const sq = sampleSquares(img, squaresPlacement({ x: 0, y: 0 }, { w, h }, s), 500, 500);
    expect([sq.cols, sq.rows]).toEqual([cols, rows]);
    expect(sq.filled.every((f) => f === 1)).toBe(true);
  });
});
