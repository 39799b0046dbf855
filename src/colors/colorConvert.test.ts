/*
 * Checks the color conversions, the thread catalogue and the sorting against fixed values, most of
 * them tied to rows of the real table. The catalogue is one array shared by the whole run, so
 * tests that sort or write work on copies, and a new one must do the same. Positions in the
 * expectations count from 1, while array indexes count from 0. Inserting, removing or moving a
 * catalogue row therefore shifts expectations in several groups at once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from './catalogue';
import {
  ColorConvert,
  contrastRatio,
  createPalettes,
  indexByColor,
  sortByProperty,
  sortColors,
  type ColorField,
} from './colorConvert';
import type { ThreadColor } from './types';

/**
 * Leaves out `rgb`, so a comparison covers just the four fields listed here.
 */
const row = (r: ThreadColor) => [r.color, r.symbol, r.name, r.floss];

describe('ColorConvert', () => {
  it.each([
    ['rgb(255, 0, 10)', '#ff000a'],
    ['rgb(0, 0, 0)', '#000000'],
    ['rgba(18, 52, 86, 0.5)', '#123456'],
    ['rgb(256, 0, 0)', '#000000'],
    ['transparent', ''],
  ])('rgbToHex(%s) = %s', (text, hex) => {
    // The alpha of the rgba case yields the extra runs 0 and 5, which are ignored after 18, 52 and
    // 86. 256 wraps to 00 because 256 & 255 is 0, and "transparent" has no digits at all.
    expect(ColorConvert.rgbToHex(text)).toBe(hex);
  });

  it('rgbValToHex pads to two digits and keeps only the last two', () => {
    expect(ColorConvert.rgbValToHex(10, 255, 0)).toBe('#0aff00');
    // 0x1ab & 0xff is 0xab, so the high digit is dropped rather than clamped to ff.
    expect(ColorConvert.rgbValToHex(0x1ab, 1, 2)).toBe('#ab0102');
  });

  it.each(['ffe2e2', '#ffe2e2', '#FFE2E2'])('hexToRgb(%s)', (hex) => {
    expect(ColorConvert.hexToRgb(hex)).toEqual([255, 226, 226]);
    expect(ColorConvert.hexToRgbValues(hex)).toEqual({ r: 255, g: 226, b: 226 });
  });

  it('reads only the six digits of a code that keeps its brand letter', () => {
    expect(ColorConvert.hexToRgb('#30c2ecd')).toEqual([0x30, 0xc2, 0xec]);
  });

  it.each([
    ['#ffffff', true],
    ['#808080', true],
    ['#00ff00', true],
    // mid-tones where black reads better than white
    ['#7f7f7f', true],
    ['#ff0000', true],
    ['#e04848', true],
    ['#000000', false],
    ['#0000ff', false],
    ['#633666', false],
    ['808080', true],
  ])('hexIsLight(%s) = %s', (hex, light) => {
    // The switch lies near luminance 0.179, well below the middle: pure red has 0.2126 and counts
    // as light, pure blue has 0.0722 and counts as dark.
    expect(ColorConvert.hexIsLight(hex)).toBe(light);
  });

  it('gives every color a text color that reads at 4.5:1 or better', () => {
    const black = [0, 0, 0] as const;
    const white = [255, 255, 255] as const;
    // At the switch point black and white give the same ratio, the square root of 21 or about
    // 4.58, so 4.5 leaves a small margin for any color. The runs sample the 24-bit range; the loop
    // below covers each catalogue color.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (v) => {
        const rgb = [(v >> 16) & 255, (v >> 8) & 255, v & 255] as const;
        const text = ColorConvert.rgbIsLight(rgb) ? black : white;
        return contrastRatio(rgb, text) >= 4.5;
      }),
      { numRuns: 20000 },
    );
    for (const row of colorsDMC) {
      const rgb = ColorConvert.hexToRgb(row.color);
      const text = ColorConvert.rgbIsLight(rgb) ? black : white;
      expect(contrastRatio(rgb, text), row.floss).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('catalogue', () => {
  it('holds 487 rows with the telling rows at their positions', () => {
    expect(colorsDMC).toHaveLength(487);
    const at = (pos: number) => row(colorsDMC[pos - 1] as ThreadColor);
    expect(at(1)).toEqual(['#ffe2e2', '&#35', 'Salmon Vy Lt', '3713']);
    expect(at(105)).toEqual(['#633666', '&#166', 'Violet Dk', '327']);
    expect(at(404)).toEqual(['#f7af93', '&#158', 'Shrimp', '20']);
    expect(at(405)).toEqual(['#d79982', '&#159', 'Alizarian Lt', '21']);
    expect(at(438)).toEqual(['#ffffff', '&#80', 'Snow White', '5200']);
    expect(at(439)).toEqual(['#fcfbf8', '&#81', 'White', '0']);
    expect(at(441)).toEqual(['#f0eada', '&#83', 'Ecru', '2']);
    expect(at(486)).toEqual(['#000000', '&#33', 'Black', '310']);
    expect(at(487)).toEqual(['#ffffff', '&#34', 'White', '0']);
  });

  it('uses 186 symbol codes, none of 127-157, 173, 220, 249 or 253-255', () => {
    // Number gives NaN if anything but digits follows "&#", so the rows have to keep the form
    // without a closing semicolon.
    const codes = colorsDMC.map((r) => Number(r.symbol.slice(2)));
    expect(new Set(codes).size).toBe(186);
    const never = [173, 220, 249, 253, 254, 255];
    for (let c = 127; c <= 157; c++) never.push(c);
    expect(codes.filter((c) => never.includes(c))).toEqual([]);
  });

  it('has exactly four duplicated colors, and a look-up finds the first row', () => {
    const seen = new Map<string, number>();
    for (const r of colorsDMC) seen.set(r.color, (seen.get(r.color) ?? 0) + 1);
    const dups = [...seen].filter(([, n]) => n > 1).map(([c]) => c);
    expect(dups.sort()).toEqual(['#4c5826', '#5ba3b3', '#6fae9f', '#ffffff']);

    const index = indexByColor(colorsDMC);
    const found = (c: string) => [index.get(c)?.name, index.get(c)?.floss];
    // #ffffff stands at positions 438 and 487; the index keeps the earlier row.
    expect(found('#ffffff')).toEqual(['Snow White', '5200']);
    expect(found('#6fae9f')).toEqual(['Aquamarine Vy Lt', '993']);
    expect(found('#5ba3b3')).toEqual(['Turquoise', '597']);
    expect(found('#4c5826')).toEqual(['Avocado Grn V Dk', '936']);
  });
});

describe('sorting', () => {
  const names = (rows: ThreadColor[]) => rows.map((r) => `${r.name} ${r.floss}`);

  it.each<[ColorField, string[], string[]]>([
    [
      'floss',
      ['White 0', 'White 0', 'White Tin 1'],
      ['Winter White 3865', 'Mocha Brown Ult Vy Lt 3866', 'Snow White 5200'],
    ],
    ['name', ['Alizarian Lt 21', 'Alizarin 22'], ['Yellow Plum Lt 17', 'Yellow Ult Pale 3823']],
    ['color', ['Black 310'], ['Snow White 5200', 'White 0']],
  ])('by %s: first and last rows', (field, first, last) => {
    // The spread matters: sortColors reorders the array it is given, and the catalogue's own order
    // is what other tests check.
    const sorted = names(sortColors([...colorsDMC], field));
    expect(sorted.slice(0, first.length)).toEqual(first);
    // slice(-0) would return the whole array, so an empty `last` has to skip this check.
    if (last.length) expect(sorted.slice(-last.length)).toEqual(last);
  });

  it('is stable: equal keys keep table order', () => {
    const byFloss = sortColors([...colorsDMC], 'floss');
    expect(byFloss.slice(0, 2).map((r) => r.color)).toEqual(['#fcfbf8', '#ffffff']);
    // the two rows of floss "2": Ecru (position 441) before Tin (478), both after 0, 0, 1
    const twos = byFloss.slice(3, 5).map((r) => [r.name, r.floss, colorsDMC.indexOf(r) + 1]);
    expect(twos).toEqual([
      ['Ecru', '2', 441],
      ['Tin', '2', 478],
    ]);
    const byName = sortColors([...colorsDMC], 'name').filter((r) => r.name === 'White');
    expect(byName.map((r) => r.color)).toEqual(['#fcfbf8', '#ffffff']);
  });

  it('compares names by character code: upper case first, a prefix before its longer names', () => {
    const rows = ['b', 'Ab', 'B', 'a', 'A'].map((name) => ({ ...colorsDMC[0]!, name }));
    expect(sortColors(rows, 'name').map((r) => r.name)).toEqual(['A', 'Ab', 'B', 'a', 'b']);
  });

  it('sorts in place and keeps the same records', () => {
    const rows = [...colorsDMC];
    const out = sortColors(rows, 'name');
    expect(out).toBe(rows);
    expect(new Set(rows)).toEqual(new Set(colorsDMC));
  });

  it('sortByProperty compares one field ascending', () => {
    const files = [{ patfilename: 'b.cht' }, { patfilename: 'a.cht' }, { patfilename: 'b.cht' }];
    const cmp = sortByProperty('patfilename');
    // Each file is compared with "b.cht": equal gives 0, and "a.cht" sorts before it, giving -1.
    expect(files.map((f) => cmp(f, { patfilename: 'b.cht' }))).toEqual([0, -1, 0]);
    expect(files.sort(cmp).map((f) => f.patfilename)).toEqual(['a.cht', 'b.cht', 'b.cht']);
  });
});

it('createPalettes writes rgb on every row', () => {
  // Copies the records too, since createPalettes writes into them and a copied array alone would
  // still change the catalogue.
  const rows: ThreadColor[] = colorsDMC.map((r) => ({ ...r }));
  createPalettes(rows);
  expect(rows.every((r) => r.rgb !== undefined)).toBe(true);
  expect(rows[0]?.rgb).toEqual({ r: 255, g: 226, b: 226 });
  expect(rows[485]?.rgb).toEqual({ r: 0, g: 0, b: 0 });
});
