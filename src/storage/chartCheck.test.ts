/*
 * Feeds readChartText one good chart, then variants with a single member changed, and compares
 * whole results: a title or a problem.
 */
import { describe, expect, it } from 'vitest';
import { readChartText } from './chartCheck';

/**
 * Spread last, the given members replace defaults, whose one row of two squares matches rows and
 * cols.
 */
const chart = (members: Record<string, unknown>) =>
  JSON.stringify({
    rows: '1',
    cols: '2',
    title: 'Rose',
    lines: [],
    btns: [['#ffe2e2d', '#FFFFFF']],
    ...members,
  });

// What an import stores or refuses: the same reading as opening the chart.
describe('a chart to import', () => {
  it('is taken with its title when it opens', () => {
    expect(readChartText(chart({}))).toEqual({ title: 'Rose' });
  });

  // Messages count from 1, so btns[0][1] is square 2 of row 1, and quote only the code's first 20
  // characters.
  it.each([
    ['a size of "0"', { rows: '0' }, 'not a usable chart: it has no squares'],
    ['a size of "0x10"', { cols: '0x10' }, 'not a usable chart: it has no squares'],
    [
      'markup after a known color',
      { btns: [['#ffe2e2d', '#ffe2e2d<img src=x onerror=alert(1)>']] },
      'square 2 of row 1 holds the unknown code "#ffe2e2d<img src=x o"\u2026',
    ],
  ])('is refused with %s', (_name, members, reason) => {
    expect(readChartText(chart(members))).toEqual({
      problem: 'Error reading pattern contents: ' + reason,
    });
  });
});
