// A thread is named alike wherever a chart's threads are listed: the instructions' keys, the
// printed pattern, stitch mode's list and an OXS file. A plain "#rrggbb" equal to a catalogue
// color is that catalogue thread, as the shipped daisy stores its twelve DMC threads.
import { readFileSync } from 'node:fs';
import { gridReader } from '../pattern/document';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../colors/catalogue';
import { ColorModel } from '../colors/colorModel';
import { writeOxs } from '../interchange/oxsWrite';
import { Pattern } from '../pattern/Pattern';
import { testHost } from '../pattern/testHost';
import { threadInfos } from '../stitching/threadList';
import { buildInstructions } from './instructions';
import { collectChart } from './pdf/chartThreads';

// Sorted as text.
const DAISY = ['3865', '414', '415', '469', '470', '725', '726', '727', '762', '780', '783', '934'];

function daisy(): Pattern {
  const text = readFileSync(new URL('../../public/data/flower3.cht', import.meta.url), 'utf8');
  const pat = new Pattern(null, testHost());
  if (!pat.readPattern(text)) throw new Error('the daisy does not read');
  return pat;
}

// The panel gives each color of a chart no button holds a user button of its own (the
// pattern screen); stitch mode has none for a chart that stores none.
function colors(pat: Pattern, withButtons: boolean): ColorModel {
  const m = new ColorModel(colorsDMC);
  if (withButtons)
    for (const code of pat.getBtnColorCounts().keys()) m.addUser(code, m.takeNextSymbol(), true);
  return m;
}

describe('threads named from their codes', () => {
  it.each([
    ['with user buttons (the pattern screen)', true],
    ['without (stitch mode)', false],
  ])('names the daisy’s twelve plain catalogue colors as DMC threads %s', (_, withButtons) => {
    const pat = daisy();
    const m = colors(pat, withButtons);
    const key = buildInstructions(pat, m).crossStitches;
    expect(key.map((r) => r.number).sort()).toEqual(DAISY);
    expect(new Set(key.map((r) => r.brand))).toEqual(new Set(['DMC']));
    expect(key.find((r) => r.number === '414')).toMatchObject({
      name: 'Steel Gray Dk',
      total: '226 squares',
    });
    // The key's symbol is the one the chart shows.
    for (const [code] of pat.getBtnColorCounts()) {
      const row = key.find((r) => r.number === m.getExistingColorData(code)?.floss);
      expect(row?.symbol.trim()).toBe(String.fromCharCode(Number(m.getExistingColorSymbol(code))));
    }

    const printed = collectChart(pat.getDocument(), m).threads;
    expect(printed.map((t) => t.floss).sort()).toEqual(DAISY);

    const listed = threadInfos([...pat.getBtnColorCounts().keys()], m);
    expect(listed.map((t) => t.number).sort()).toEqual(DAISY);
    expect(listed.every((t) => t.symbol !== '')).toBe(true);

    const oxs = writeOxs(
      {
        ...gridReader({
          rows: pat.getRows(),
          cols: pat.getCols(),
          title: pat.getTitle(),
          grid: pat.getBtns(),
          lines: pat.getLines(),
        }),
        usercolors: m.getColorsSymbols(),
      },
      { name: 'T', version: '1' },
    );
    const numbers = [...oxs.matchAll(/ number="([^"]*)"/g)].map((x) => x[1]);
    expect(numbers.sort()).toEqual(['cloth', ...DAISY.map((n) => 'DMC ' + n)].sort());
  });

  it('names a thread alike in both spellings, and leaves colors outside the catalogue own', () => {
    const pat = new Pattern(null, testHost());
    pat.readBtns(
      [['#000000', '#000000d', '#000000d', '#123456', '#FFFFFF']],
      [
        { color: '#e36d6d', x1: 0, y1: 0, x2: 1, y2: 0, brand: '' },
        { color: '#e36d6dd', x1: 0, y1: 0, x2: 0, y2: 1, brand: 'dmc' },
      ],
      1,
      5,
    );
    const m = new ColorModel(colorsDMC);
    m.addUser('#123456', 60, true);
    const content = buildInstructions(pat, m);
    expect(content.crossStitches.map((r) => [r.brand, r.number, r.total])).toEqual([
      // One row per code, as the key counts them, both naming the thread.
      ['DMC', '310', '1 square'],
      ['DMC', '310', '2 squares'],
      ['No Brand', '', '1 square'],
    ]);
    expect(content.backStitches?.map((r) => [r.brand, r.number, r.length])).toEqual([
      ['DMC', '3328', expect.any(String)],
      ['DMC', '3328', expect.any(String)],
    ]);
    const oxs = writeOxs(
      {
        ...gridReader({ rows: 1, cols: 5, grid: pat.getBtns(), lines: pat.getLines() }),
        usercolors: [],
      },
      { name: 'T', version: '1' },
    );
    expect([...oxs.matchAll(/ number="([^"]*)"/g)].map((x) => x[1])).toEqual([
      'cloth',
      'DMC 310',
      '',
      'DMC 3328',
    ]);
  });
});
