/*
 * Checks the content of the instructions as plain data, without a document. Small charts go
 * through `buildInstructions` with a stand-alone thread lookup, and the tests compare the key
 * rows, the cloth line and the sizes; size and brand texts are also checked directly on their own
 * functions. The lookup decides which colors get a row, so a test gives it the user colors it
 * expects to see in the key.
 */
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../colors/catalogue';
import type { ThreadColor } from '../colors/types';
import { Pattern } from '../pattern/Pattern';
import { testHost } from '../pattern/testHost';
import { noColors, type LineRecord, type SquareCode } from '../pattern/types';
import {
  brandName,
  buildInstructions,
  feetAndInches,
  finishedSizes,
  type ThreadLookup,
} from './instructions';

// Catalogue colors by their six digits when the code has a brand letter, else the user's own.
function lookup(userColors: Record<string, string> = {}): ThreadLookup {
  return {
    getExistingColorData(code: string): ThreadColor | null {
      const color = code.slice(0, 7).toLowerCase();
      // Any eighth character leads to the catalogue, whichever letter it is. That is why
      // "#ffe2e2a" later gets the same name and number as "#ffe2e2d" and differs only in brand.
      if (code.length > 7) {
        const row = colorsDMC.find((r) => r.color === color);
        if (row) return { color: row.color, symbol: row.symbol, name: row.name, floss: row.floss };
      }
      const symbol = userColors[color];
      // User symbols are given as bare character codes: "67" becomes "&#67", which the key shows
      // as "C". The empty floss is what makes `brandName` answer "No Brand".
      return symbol ? { color, symbol: '&#' + symbol, name: '', floss: '' } : null;
    },
  };
}

function chart(btns: SquareCode[][], lines: (LineRecord | null)[] = [], title = 'T'): Pattern {
  const pat = new Pattern(null, testHost(noColors));
  pat.readBtns(btns, lines, btns.length, btns[0]?.length ?? 0);
  pat.setTitle(title);
  return pat;
}

const blank = (rows: number, cols: number): SquareCode[][] =>
  Array.from({ length: rows }, () => Array.from({ length: cols }, () => '#FFFFFF'));

const RED = '#ff0000'; // a color of the user's own
const BLACK = '#000000d'; // "Black" 310, symbol 33
const SALMON = '#ffe2e2d'; // "Salmon Vy Lt" 3713, symbol 35
const line = (color: string, x1 = 0): LineRecord => ({ color, x1, y1: 0, x2: 1, y2: 1 });

describe('finished sizes', () => {
  // Columns are squares, cloth count and text. For example 500 / 18 = 27.78, rounded to 27.8, is 2
  // feet with 3.8 left. A size in whole feet has no inches part and keeps its trailing space.
  it.each([
    [30, 6, '0 feet 5 inches'],
    [30, 12, '0 feet 2.5 inches'],
    [72, 6, '1 foot '],
    [84, 6, '1 foot 2 inches'],
    [78, 6, '1 foot 1 inch'],
    [6, 6, '0 feet 1 inch'],
    [80, 6, '1 foot 1.3 inches'],
    [500, 18, '2 feet 3.8 inches'],
    // 143 / 12 = 11.92 inches: rounded before it is split, so no "12 inches"
    [143, 12, '0 feet 11.9 inches'],
    [287, 8, '2 feet 11.9 inches'],
    [1440, 10, '12 feet '],
    [0, 6, '0 feet '],
  ])('%i squares on %i count: %s', (squares, count, text) => {
    expect(feetAndInches(squares, count)).toBe(text);
  });

  it('gives height and width on the seven counts, 6 to 18', () => {
    // Rows come first and give the height: 72 / 6 = 12 inches, exactly one foot, while 30 columns
    // give 5 inches.
    const sizes = finishedSizes(72, 30);
    expect(sizes.map((s) => s.heading)).toEqual(
      [6, 8, 10, 12, 14, 16, 18].map((n) => `Aida Cloth size ${n}ct (${n} squares per inch):`),
    );
    expect(sizes[0]).toEqual({
      heading: 'Aida Cloth size 6ct (6 squares per inch):',
      height: 'Height: 1 foot ',
      width: 'Width: 0 feet 5 inches',
    });
  });
});

describe('brand', () => {
  // No record is passed, so a code of seven characters has no brand. The last case has an "a" in
  // the brand position but lacks the leading "#", which is tested first.
  it.each([
    ['#30c2ecd', 'DMC'],
    ['#30c2eca', 'Anchor'],
    ['#30c2ecx', 'DMC'],
    ['#30c2ec', 'No Brand'],
    ['#ffffff', 'No Brand'],
    ['30c2ecda', 'No Brand'],
  ])('%s: %s', (code, brand) => {
    expect(brandName(code)).toBe(brand);
  });
});

describe('the instructions of a chart', () => {
  it('list the cross stitches in order of first appearance, upper and lower case as one', () => {
    // Black is written in both cases, three times in the first row and twice in the second, and
    // must come out as one row of 5 squares.
    const btns = blank(3, 4);
    btns[0] = [RED, BLACK, '#000000D', '#000000d'];
    btns[1] = [SALMON, '#000000d', '#000000d', '#FFFFFF'];
    btns[2] = ['#30c2ecd', '#30C2ECD', '#ffe2e2a', '#FFFFFF'];
    const c = buildInstructions(chart(btns, [], 'my_rose'), lookup({ [RED]: '67' }));
    expect(c.title).toBe('my_rose');
    // The two salmon rows stay apart because the brand letter is part of the counted code. Symbols
    // in this key have a space on each side.
    expect(c.crossStitches.map((r) => [r.symbol, r.brand, r.name, r.number, r.total])).toEqual([
      [' C ', 'No Brand', '', '', '1 square'],
      [' ! ', 'DMC', 'Black', '310', '5 squares'],
      [' # ', 'DMC', 'Salmon Vy Lt', '3713', '1 square'],
      [' \u00ca ', 'DMC', 'Electric Blue Med', '996', '2 squares'],
      [' # ', 'Anchor', 'Salmon Vy Lt', '3713', '1 square'],
    ]);
  });

  it('show the symbol black on a light color and white on a dark one', () => {
    // Whichever of black and white has the higher contrast: black on mid-gray and on red.
    const btns = [[BLACK, SALMON, '#7f7f7f', '#ff0000', '#633666']];
    // These three codes have no brand letter, so without a record here they would get no row at
    // all.
    const users = { '#7f7f7f': '40', '#ff0000': '41', '#633666': '42' };
    const c = buildInstructions(chart(btns), lookup(users));
    expect(c.crossStitches.map((r) => [r.background, r.symbolColor])).toEqual([
      ['#000000', '#FFF'],
      ['#ffe2e2', '#000'],
      ['#7f7f7f', '#000'],
      ['#ff0000', '#000'],
      ['#633666', '#FFF'],
    ]);
  });

  it('leave out empty squares and colors without a record, and count a white of the user by its painted squares only', () => {
    // Case matters for white: "#FFFFFF" and 0 are empty squares, while the lower-case "#ffffff" is
    // a painted one. "#123456" is painted too, but has no record and is dropped.
    const btns = [['#FFFFFF', '#123456', 0, BLACK, '#ffffff', '#FFFFFF']];
    expect(buildInstructions(chart(btns), lookup()).crossStitches.map((r) => r.name)).toEqual([
      'Black',
    ]);
    // A white button of the user's own (made by Add Color and never picked): the empty
    // squares stay out of the key, and a square painted with it counts as one stitch.
    const withWhite = buildInstructions(chart(btns), lookup({ '#ffffff': '90' }));
    // Black stands before the painted white in the row, so it comes first in the key.
    expect(withWhite.crossStitches.map((r) => [r.brand, r.total])).toEqual([
      ['DMC', '1 square'],
      ['No Brand', '1 square'],
    ]);
    // Even with a record for white, a chart of empty squares must give no rows.
    const unpainted = [['#FFFFFF', '#FFFFFF', 0]];
    expect(buildInstructions(chart(unpainted), lookup({ '#ffffff': '90' })).crossStitches).toEqual(
      [],
    );
  });

  it('have no back stitch key without lines, and one row per line color as stored', () => {
    const threads = lookup({ [RED]: '67' });
    expect(buildInstructions(chart(blank(2, 2)), threads).backStitches).toBeNull();
    // Empty line slots do not count as lines, so a list holding only nulls also gives null instead
    // of an empty key.
    expect(buildInstructions(chart(blank(2, 2), [null, null]), threads).backStitches).toBeNull();
    // Line colors are grouped exactly as stored, unlike squares: "#000000d" and "#000000D" make
    // two rows, both found as Black because the lookup lower-cases. The two BLACK lines share a
    // row, and "#abcdef" has no record and gets none.
    const lines = [line(BLACK), null, line(BLACK, 1), line(RED), line('#000000D'), line('#abcdef')];
    const rows = buildInstructions(chart(blank(2, 2), lines), threads).backStitches;
    expect(rows?.map((r) => [r.symbol, r.background, r.symbolColor, r.brand, r.name])).toEqual([
      ['!', '#000000', '#FFF', 'DMC', 'Black'],
      ['C', '#ff0000', '#000', 'No Brand', ''],
      ['!', '#000000', '#FFF', 'DMC', 'Black'],
    ]);
  });

  it('of an empty chart have an empty cross stitch key', () => {
    // The sizes come from the chart's rows and columns, so they are given even when nothing is
    // stitched.
    const c = buildInstructions(chart(blank(30, 30)), lookup());
    expect(c.crossStitches).toEqual([]);
    expect(c.sizes[0]?.height).toBe('Height: 0 feet 5 inches');
  });

  it("name the chart's cloth: an Aida color by its name, any other by its hex", () => {
    const pat = chart(blank(2, 2));
    // Builds the content anew on each call, so every check sees the cloth color set just before
    // it. The count in the text comes from the amounts passed here.
    const cloth = () => buildInstructions(pat, lookup(), { count: 16, strands: 2 }).cloth;
    expect(cloth()).toBe('Cloth: 16 count Aida, white');
    pat.setCloth('#c9dbeb');
    expect(cloth()).toBe('Cloth: 16 count Aida, light blue');
    pat.setCloth('#123456');
    expect(cloth()).toBe('Cloth: 16 count Aida, #123456');
  });
});
