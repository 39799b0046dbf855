/*
 * Runs the instructions screen against a real document and reads back the elements it builds. The
 * `open` helper wires a color selector, a chart and the screen together, shows the chart and
 * returns the filled area, so a test passes in squares and lines and checks text, order and
 * computed styles. The tests share the document body: `open` replaces its children, and the hook
 * after each test empties it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ColorSelector } from '../colors/ColorSelector';
import { Pattern } from '../pattern/Pattern';
import { testHost } from '../pattern/testHost';
import type { LineRecord, SquareCode, UserColorEntry } from '../pattern/types';
import { Instructions } from './instructionsDom';

// The instructions screen's area and a color selector over a chart, as the shell has them.
function open(
  btns: SquareCode[][],
  opts: { lines?: LineRecord[]; userColors?: UserColorEntry[]; title?: string } = {},
) {
  const big = document.createElement('button');
  big.id = 'color';
  const divs = ['colorBtnSideNav', 'colorSideNav', 'colorSelectorDiv', 'colorSymbolDiv'].map((id) =>
    Object.assign(document.createElement('div'), { id }),
  );
  const area = Object.assign(document.createElement('div'), { id: 'instructions' });
  // Old content for the screen to clear: `displayInstructions` empties the area before it fills
  // it, and the first test checks that this paragraph is gone.
  area.append(Object.assign(document.createElement('p'), { textContent: 'left over' }));
  document.body.replaceChildren(big, ...divs, area);
  // The selector and the chart need each other, so the selector gets a getter that reads this
  // variable at call time. It returns null until the chart is assigned below.
  let chart: Pattern | null = null;
  const cs = new ColorSelector(document, { getChart: () => chart, setCurrentPage: () => {} });
  cs.init();
  cs.removeUserDefColors();
  cs.createColorSelector();
  const pat = new Pattern(null, testHost(cs));
  pat.readBtns(btns, opts.lines ?? [], btns.length, btns[0]?.length ?? 0);
  pat.setTitle(opts.title ?? 'Rose');
  // The user's colors must be on the chart, and the chart assigned, before `addUserDefColors`
  // runs, since the selector reaches the chart only through its getter.
  pat.getUserDefColors().push(...(opts.userColors ?? []));
  chart = pat;
  cs.addUserDefColors();
  // Fixed cloth count and strands: the skein text and the backstitch length expected below are
  // reckoned for 14 and 2.
  new Instructions(document, cs, () => ({ count: 14, strands: 2 })).displayInstructions(pat);
  return area;
}

const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent);
/**
 * Reads body rows only, so the two head rows stay out; a missing table gives an empty list.
 */
const rowsOf = (table: Element | null) =>
  Array.from(table?.querySelectorAll('tbody tr') ?? []).map((tr) =>
    Array.from(tr.children).map((td) => td.textContent),
  );
/**
 * Builds a new array for each row, so painting one square leaves the other rows alone.
 */
const blank = (rows: number, cols: number): SquareCode[][] =>
  Array.from({ length: rows }, () => Array.from({ length: cols }, () => '#FFFFFF'));

afterEach(() => document.body.replaceChildren());

describe('the instructions screen', () => {
  it('shows title, hint, the key in first-appearance order and the sizes, in that order', () => {
    const btns = blank(30, 30);
    btns[0]![0] = '#c72b3bd'; // one red square first
    // Starts at column 1 and ends at 29, which makes the 29 black squares of the expected total.
    for (let j = 1; j < 30; j++) btns[5]![j] = '#000000d';
    btns[6]![0] = '#123456';
    const area = open(btns, { userColors: [{ color: '#123456', symbol: '51' }] });
    expect(texts(area, ':scope > *').slice(0, 3)).toEqual([
      'Rose',
      'INSTRUCTIONS:',
      'To see the color symbols on the pattern page, select the "Display Symbols" button in the toolbar.',
    ]);
    expect(texts(area, 'p').includes('left over')).toBe(false);
    const table = area.querySelector('table');
    expect(texts(table as Element, 'thead th')).toEqual([
      'Cross Stitches',
      '',
      'Brand',
      'Name',
      'Number',
      'Total',
      'Skeins',
    ]);
    // Rows follow the chart from the top: red in row 0, black in row 5, the user's color in row 6.
    // Symbol "51" is a character code and shows as "3"; that color has no catalogue record, so
    // name and number stay empty.
    expect(rowsOf(table)).toEqual([
      [' 4 ', 'DMC', 'Red', '321', '1 square', '1'],
      [' ! ', 'DMC', 'Black', '310', '29 squares', '1'],
      [' 3 ', 'No Brand', '', '', '1 square', '1'],
    ]);
    expect(area.querySelector('.instr-amounts')?.textContent).toBe(
      'Skeins of 8 m for 14 count cloth: about 1,218 cross stitches a skein with 2 strands; backstitches with 1 strand.',
    );
    expect(area.querySelectorAll('table')).toHaveLength(1);
    // 30 squares at 6 per inch are 5 inches both ways.
    expect(texts(area, '.instr-sizes p').slice(0, 4)).toEqual([
      'APPROXIMATE FINISHED SIZES:',
      'Aida Cloth size 6ct (6 squares per inch):',
      'Height: 0 feet 5 inches',
      'Width: 0 feet 5 inches',
    ]);
  });

  it('paints each swatch in the symbol font on its color, the symbol black or white', () => {
    const area = open([['#000000d', '#ffe2e2d']]);
    const swatches = Array.from(area.querySelectorAll<HTMLElement>('.instr-swatch'));
    expect(
      swatches.map((s) => [getComputedStyle(s).backgroundColor, getComputedStyle(s).color]),
    ).toEqual([
      ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
      ['rgb(255, 226, 226)', 'rgb(0, 0, 0)'],
    ]);
    // `keyRow` sets only the two colors inline, so the font has to come from a style sheet.
    expect(getComputedStyle(swatches[0] as HTMLElement).fontFamily).toBe('vellomarfont');
  });

  it('shows an empty chart with the key head rows only, and no back stitch key', () => {
    const area = open(blank(30, 30));
    expect(area.querySelectorAll('table')).toHaveLength(1);
    // One row for the table's title and one for the column heads.
    expect(area.querySelectorAll('thead tr')).toHaveLength(2);
    expect(rowsOf(area.querySelector('table'))).toEqual([]);
  });

  it('shows one back stitch row per line color, and chart text as text', () => {
    // Runs from (x1, 0) to (2, 2), so x1 of 0, 1 and 2 gives three different lengths.
    const line = (color: string, x1: number): LineRecord => ({ color, x1, y1: 0, x2: 2, y2: 2 });
    // Parsed as markup, this title would create an image element; as text it comes back unchanged.
    const title = '<img src=x onerror="window.hacked=1">_mine';
    const area = open(blank(3, 3), {
      lines: [line('#000000d', 0), line('#000000d', 1), line('#000000d', 2)],
      title,
    });
    // The cross stitch table is appended first even when it has no rows, so the back stitch table
    // is the second.
    const back = area.querySelectorAll('table')[1];
    expect(texts(back as Element, 'thead th')).toEqual([
      'Back Stitches',
      '',
      'Brand',
      'Name',
      'Number',
      'Length',
      'Skeins',
    ]);
    // 2.83 + 2.24 + 2 squares of 1/14 inch, 15 % extra: 0.58 inches.
    expect(rowsOf(back as Element)).toEqual([['!', 'DMC', 'Black', '310', '2 cm (1 in)', '1']]);
    expect(area.querySelector('.instr-title')?.textContent).toBe(title);
    expect(area.querySelector('img')).toBeNull();
  });
});
