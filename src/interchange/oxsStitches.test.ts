/*
 * Takes the stitches that are not full squares through both directions of the OXS conversion. One
 * fixture is read while the suite is being set up, and its result feeds all the tests. They first
 * compare single stitches, then the total and the report of what was dropped. After that the same
 * stitches are written out as OXS and read again, and finally stored as chart text and taken back
 * out of it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { writeChartText } from '../pattern/chartText';
import { gridReader } from '../pattern/document';
import { oxsSourceOfText } from './oxsExport';
import type { Stitch } from '../pattern/stitches';
import { readOxs } from './oxsRead';
import { reportText } from './oxsReport';
import { writeOxs } from './oxsWrite';

/**
 * The writer numbers threads in the order they are first used, so in the written file below BLACK
 * is palette item 1 and SALMON item 2.
 */
const BLACK = { color: '#000000d', brand: 'dmc' };
const SALMON = { color: '#ffe2e2d', brand: 'dmc' };

describe('OXS part stitches, ornaments and straight stitches', () => {
  const r = readOxs(readFileSync(new URL('./fixtures/stitches.oxs', import.meta.url)), {
    fileName: 'parts.oxs',
    maxBytes: 1e6,
  });
  // Stops the suite with the reader's own message, and narrows the type so that the tests can use
  // r.chart and r.report without checking again.
  if (!r.ok) throw new Error(r.problem);

  it.each<[string, Stitch[]]>([
    ['direction 3: a / half stitch', [{ kind: 'half', x: 0, y: 0, at: '/', ...BLACK }]],
    ['direction 4: a \\ half stitch', [{ kind: 'half', x: 1, y: 0, at: '\\', ...BLACK }]],
    [
      'direction 1: bottom left in palindex1, top right in palindex2',
      [
        { kind: 'three', x: 2, y: 0, at: 'bl', ...BLACK },
        { kind: 'three', x: 2, y: 0, at: 'tr', ...SALMON },
        { kind: 'three', x: 3, y: 0, at: 'tr', ...SALMON },
      ],
    ],
    [
      'direction 2: top left in palindex1, bottom right in palindex2',
      [
        { kind: 'three', x: 4, y: 0, at: 'tl', ...SALMON },
        { kind: 'three', x: 4, y: 0, at: 'br', ...BLACK },
        { kind: 'three', x: 5, y: 0, at: 'br', ...BLACK },
      ],
    ],
    [
      'quarter objects: petite unless petit is false, in the quarter their point lies in',
      [
        { kind: 'petite', x: 1, y: 4, at: 'tl', ...BLACK },
        { kind: 'petite', x: 2, y: 4, at: 'tr', ...BLACK },
        { kind: 'quarter', x: 3, y: 4, at: 'bl', ...SALMON },
        { kind: 'quarter', x: 4, y: 4, at: 'br', ...SALMON },
      ],
    ],
    [
      'tent objects: direction 1 \\, 2 /',
      [
        { kind: 'half', x: 5, y: 5, at: '\\', ...SALMON },
        { kind: 'half', x: 5, y: 3, at: '/', ...SALMON },
      ],
    ],
    [
      'knots and beads of any size, at the nearest half-square point',
      [
        { kind: 'knot', x: 2, y: 2, ...BLACK },
        { kind: 'bead', x: 3.5, y: 2.5, ...BLACK },
        { kind: 'bead', x: 4.5, y: 1.5, ...SALMON },
      ],
    ],
    [
      'straight stitches, and backstitches between half corners as straight stitches',
      [
        { kind: 'straight', x1: 0, y1: 2, x2: 2.5, y2: 3.5, ...SALMON },
        { kind: 'straight', x1: 0.5, y1: 5, x2: 1, y2: 6, ...BLACK },
      ],
    ],
  ])('reads %s', (_, want) => {
    // Looks for each stitch anywhere in the list, so a row neither fixes the order nor notices
    // extra stitches; the count in the next test covers those.
    for (const s of want) expect(r.chart.stitches).toContainEqual(s);
  });

  it('reads nothing else, and counts what it cannot hold', () => {
    // The rows above hold 1 + 1 + 3 + 3 + 4 + 2 + 3 + 2 = 19 different stitches. A stitch added to
    // the fixture needs a row there and a new total here.
    expect(r.chart.stitches).toHaveLength(19);
    // The cloth's index is no stitch; an unknown direction cannot be read.
    expect(reportText(r.report)).toBe(
      'dropped 1 other object (horizontalhalf), 1 stitch outside the chart and 1 stitch that ' +
        'could not be read',
    );
  });

  it('writes each kind as the file describes it, and reads it back the same', () => {
    // The grid is empty, so only the stitches put threads in the palette.
    const text = writeOxs(
      { ...gridReader({ rows: 6, cols: 6, grid: [], stitches: r.chart.stitches }), usercolors: [] },
      { name: 'Test', version: '1' },
    );
    // The two three-quarters in square 2 share one element, while square 3 has only its right side
    // and gets palindex1 0. A petite at 2, 4 in the top right quarter stands at 2 + 0.5, 4.
    for (const element of [
      '<partstitch x="0" y="0" palindex1="1" palindex2="0" direction="3"/>',
      '<partstitch x="1" y="0" palindex1="1" palindex2="0" direction="4"/>',
      '<partstitch x="2" y="0" palindex1="1" palindex2="2" direction="1"/>',
      '<partstitch x="3" y="0" palindex1="0" palindex2="2" direction="1"/>',
      '<partstitch x="4" y="0" palindex1="2" palindex2="1" direction="2"/>',
      '<object x1="2.5" y1="4" palindex="1" objecttype="quarter" petit="true"/>',
      '<object x1="3" y1="4.5" palindex="2" objecttype="quarter" petit="false"/>',
      '<object x1="2" y1="2" palindex="1" objecttype="knot"/>',
      '<object x1="3.5" y1="2.5" palindex="1" objecttype="bead"/>',
      '<backstitch x1="0" y1="2" x2="2.5" y2="3.5" palindex="2" objecttype="straightstitch" sequence="0"/>',
    ]) {
      expect(text).toContain(element);
    }
    const back = readOxs(new TextEncoder().encode(text), { fileName: 'x.oxs', maxBytes: 1e6 });
    if (!back.ok) throw new Error(back.problem);
    // The writer groups stitches by element and puts three-quarters after the halves, so the order
    // changes on the way. Sorting the JSON texts removes that difference, but still relies on both
    // sides having their properties in the same order.
    const sorted = (l: readonly Stitch[]) => l.map((s) => JSON.stringify(s)).sort();
    expect(sorted(back.chart.stitches)).toEqual(sorted(r.chart.stitches));
    expect(reportText(back.report)).toBe('');
  });

  it('exports the stitches of a stored chart text', () => {
    const text = writeChartText({
      rows: 6,
      cols: 6,
      title: 'T',
      grid: '',
      counter: '',
      brand: 'dmc',
      style: '',
      lines: [],
      btns: Array.from({ length: 6 }, () => new Array<string>(6).fill('#FFFFFF')),
      usercolors: [],
      stitches: r.chart.stitches,
    });
    // No sorting here: the stored text has to keep the order of the stitches too.
    expect(oxsSourceOfText(text).stitches).toEqual(r.chart.stitches);
  });
});
