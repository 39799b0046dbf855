// The OXS file we write: what other programs need to find in it.
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createSettings } from '../app/settings';
import { gridReader } from '../pattern/document';
import { oxsSourceOfText } from './oxsExport';
import { oxsChartFile } from './oxsImport';
import { readOxs } from './oxsRead';
import { writeOxs } from './oxsWrite';

describe('writing OXS', () => {
  it('writes properties, the cloth, one item per thread used, stitches, lines and the empty sections', () => {
    // Threads are numbered as the squares are walked row by row, then the lines: black is 1,
    // #ffc9c8 is 2 and the line's color 3. '#FFC9C8' in the second row finds item 2 again through
    // its lower-cased key. The null line is skipped, and #123456 gets no item because nothing in
    // the chart uses it.
    const text = writeOxs(
      {
        ...gridReader({
          rows: 2,
          cols: 3,
          // XML cannot carry U+0001 in any form: it is left out.
          title: 'Rose & "Tulip"\u0001\n',
          grid: [
            ['#000000d', '#FFFFFF', '#ffc9c8'],
            // Two spellings of one color are one item; an unknown code and the trim are no stitch.
            ['#FFC9C8', 'garbage', '8'],
          ],
          lines: [null, { color: '#e36d6dd', x1: 0, y1: 0, x2: 3, y2: 2, brand: 'dmc' }],
        }),
        usercolors: [
          { color: '#ffc9c8', symbol: '51' },
          { color: '#123456', symbol: '52' },
        ],
      },
      { name: 'Tessaloom', version: '9.1' },
    );
    // The whole text is compared, so indentation, attribute order and the final line break count.
    // The palette count of 3 leaves out the cloth item, and the line break in the title has to
    // appear as a reference, since a reader would turn a raw one into a space.
    expect(text).toBe(
      `<?xml version="1.0" encoding="UTF-8"?>
<chart>
  <properties oxsversion="1.0" software="Tessaloom" software_version="9.1" chartheight="2" chartwidth="3" charttitle="Rose &amp; &quot;Tulip&quot;&#10;" palettecount="3"/>
  <palette>
    <palette_item index="0" number="cloth" name="cloth" color="FFFFFF"/>
    <palette_item index="1" number="DMC 310" name="Black" color="000000" printcolor="000000" blendcolor="nil" strands="2" symbol="33" bsstrands="1" bscolor="000000"/>
    <palette_item index="2" number="" name="Own color #ffc9c8" color="FFC9C8" printcolor="FFC9C8" blendcolor="nil" strands="2" symbol="51" bsstrands="1" bscolor="FFC9C8"/>
    <palette_item index="3" number="DMC 3328" name="Salmon Dk" color="E36D6D" printcolor="E36D6D" blendcolor="nil" strands="2" symbol="39" bsstrands="1" bscolor="E36D6D"/>
  </palette>
  <fullstitches>
    <stitch x="0" y="0" palindex="1"/>
    <stitch x="2" y="0" palindex="2"/>
    <stitch x="0" y="1" palindex="2"/>
  </fullstitches>
  <partstitches>
  </partstitches>
  <backstitches>
    <backstitch x1="0" y1="0" x2="3" y2="2" palindex="3" objecttype="backstitch" sequence="0"/>
  </backstitches>
  <ornaments_inc_knots_and_beads>
  </ornaments_inc_knots_and_beads>
  <commentboxes>
  </commentboxes>
</chart>
`,
    );
  });

  it('gives an own color without a stored symbol the lowest code no other color of the file has', () => {
    // #111111 comes first but has no symbol, while 51 belongs to #222222, met after it. Free codes
    // can therefore be given out only once all items are collected: 52 goes to #111111 and 53 to
    // #333333. Handing them out during the walk could give one code to two colors.
    const text = writeOxs(
      {
        ...gridReader({ rows: 1, cols: 3, grid: [['#111111', '#222222', '#333333']] }),
        usercolors: [{ color: '#222222', symbol: '51' }],
      },
      { name: 'T', version: '1' },
    );
    // The cloth item has no symbol attribute, so the matches are the three threads in palette
    // order.
    expect([...text.matchAll(/ symbol="(\d+)"/g)].map((m) => m[1])).toEqual(['52', '51', '53']);
  });

  it('reads a stored chart text as its parts, and refuses what is no chart', () => {
    // The column count is a text here and has to come out as the number 2; the chart has no
    // usercolors entry, which has to come out as an empty list.
    const src = oxsSourceOfText(
      '{"rows": 1, "cols": "2", "title": "T", "lines": [], "btns": [["#FFFFFF", "#000000d"]]}',
    );
    expect(src).toMatchObject({ rows: 1, cols: 2, title: 'T', usercolors: [] });
    expect([src.codeAt(0, 0), src.codeAt(0, 1)]).toEqual(['#FFFFFF', '#000000d']);
    // A text given to toThrow only has to occur somewhere in the error's message.
    expect(() => oxsSourceOfText('{"rows": 1}')).toThrow('"cols" is missing');
  });
});

// The chart is one row of two squares with a stitch only in the second, so the cloth color has to
// come from palette item 0 and not from a square.
describe('the cloth color', () => {
  // White thread on black cloth: on white it would be all but invisible.
  const onBlack = `<?xml version="1.0" encoding="UTF-8"?>
<chart>
<properties oxsversion="1.0" chartheight="1" chartwidth="2" charttitle="Snow"/>
<palette>
<palette_item index="0" number="cloth" name="Black Aida" color="000000"/>
<palette_item index="1" number="DMC B5200" name="Snow White" color="FFFFFF"/>
</palette>
<fullstitches>
<stitch x="1" y="0" palindex="1"/>
</fullstitches>
</chart>
`;

  it('comes in from the cloth item, is kept in the chart text and goes out as the cloth item', () => {
    // The path is OXS to chart text, chart text to OXS, and OXS to chart once more, so a color
    // lost at one step shows up at the next check.
    const conversion = oxsChartFile('snow.oxs', strToU8(onBlack), createSettings(), 1e6);
    if (!conversion.ok) throw new Error(conversion.problem);
    const text = conversion.file.text;
    // Only the cloth entry is compared; the other entries of the chart text may be anything.
    expect(JSON.parse(text)).toMatchObject({ cloth: '#000000' });
    const out = writeOxs(oxsSourceOfText(text), { name: 'Tessaloom', version: '9.1' });
    // The chart keeps the color with its #, and the writer removes that and puts the digits in
    // upper case.
    expect(out).toContain('<palette_item index="0" number="cloth" name="cloth" color="000000"/>');
    const again = readOxs(strToU8(out), { fileName: 'snow.oxs', maxBytes: 1e6 });
    // If the second reading fails, the expression is false and the comparison fails with it.
    expect(again.ok && again.chart.cloth).toBe('#000000');
  });

  it('is white for a file whose cloth item has no color, or that has no cloth item', () => {
    for (const item of ['<palette_item index="0" number="cloth"/>', '']) {
      // The pattern takes the cloth item's whole line including its line break, and the item for
      // the white thread stays. With the empty replacement the palette therefore starts at index
      // 1.
      const r = readOxs(strToU8(onBlack.replace(/<palette_item index="0".*\n/, item)), {
        fileName: 'snow.oxs',
        maxBytes: 1e6,
      });
      expect(r.ok && r.chart.cloth).toBe('#ffffff');
    }
  });
});
