/*
 * Runs chart text through `Pattern` in both directions and checks what is kept, normalised or
 * refused. Most cases build a small text, read it into a new pattern on a test host, then look at
 * the pattern's fields, the host's alerts or the text written back. A stored chart serves as the
 * exact reference for the writer. The last group covers texts that read without complaint but
 * whose grid does not match the announced size, which only drawing reports.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Pattern } from './Pattern';
import { stubColors, testHost } from './testHost';
import type { SquareCode } from './types';

/**
 * The path is taken from this module, not from the working directory. The fixture is compared as a
 * whole string, so an editor that adds a final line break or changes line ends in it makes the
 * writer tests fail.
 */
const flowerText = readFileSync(new URL('./fixtures/flower.cht', import.meta.url), 'utf8');
const flowerColors = () => stubColors({}, [{ color: '#ffc9c9', symbol: '51' }]);

/**
 * The default host is made anew on each call, so alerts of one test cannot show up in another. The
 * pattern is returned even when reading fails, which lets a test look at what was already applied.
 */
function read(text: string, host = testHost()) {
  const pat = new Pattern(null, host);
  const ok = pat.readPattern(text);
  return { pat, ok, host };
}

// A chart text with the given members over a small valid chart.
function chart(members: Record<string, unknown>): string {
  return JSON.stringify({
    rows: '2',
    cols: '2',
    title: 't',
    lines: [],
    btns: [
      ['#FFFFFF', '#FFFFFF'],
      ['#FFFFFF', '#FFFFFF'],
    ],
    ...members,
  });
}

describe('chart text writer', () => {
  it('writes the 2 by 3 "Flower" chart byte for byte', () => {
    const pat = new Pattern(null, testHost(flowerColors()));
    pat.setTitle('Flower');
    pat.readBtns(
      [
        ['#FFFFFF', '#e36d6dd', '#e36d6dd'],
        ['#ffc9c9', '#FFFFFF', '#FFFFFF'],
      ],
      [{ color: '#e36d6dd', x1: 0, y1: 0, x2: 2, y2: 1, brand: 'dmc' }],
      2,
      3,
    );
    expect(pat.createPatternContent()).toBe(flowerText);
  });

  it('reads the "Flower" chart and writes it back identically', () => {
    const { pat, ok } = read(flowerText, testHost(flowerColors()));
    expect(ok).toBe(true);
    expect([pat.getRows(), pat.getCols(), pat.getTitle(), pat.getfilledBrand()]).toEqual([
      2,
      3,
      'Flower',
      'dmc',
    ]);
    expect(pat.getUserDefColors()).toEqual([{ color: '#ffc9c9', symbol: '51' }]);
    // The text as read and the text built anew from the fields are checked separately; both must
    // equal the fixture.
    expect(pat.getContent()).toBe(flowerText);
    expect(pat.createPatternContent()).toBe(flowerText);
  });

  it('writes a new chart with the settings of the moment', () => {
    const host = testHost();
    const pat = new Pattern(null, host);
    expect(pat.createNewPattern()).toBe(true);
    const first = JSON.parse(pat.createPatternContent());
    expect(first).toMatchObject({ rows: '30', cols: '30', title: '', lines: [], usercolors: [] });
    expect([first.grid, first.counter, first.style, first.brand]).toEqual([
      'BLACK',
      'YES',
      'SOLID',
      'dmc',
    ]);
    expect(first.btns).toEqual(Array.from({ length: 30 }, () => Array(30).fill('#FFFFFF')));
    // An empty list stays on one line even in indented JSON.
    expect(pat.createPatternContent()).toContain('"lines": [],\n');
    // The settings change on the host after the pattern was made and has already written once. The
    // second text must show them, so grid color, fill style and counter have to be looked up at
    // each write, not stored when the chart is created.
    Object.assign(host.settings, { gridColor: 'GRAY', fillStyle: 'X', displayRC: 'NO' });
    const second = JSON.parse(pat.createPatternContent());
    expect([second.grid, second.counter, second.style]).toEqual(['GRAY', 'NO', 'X']);
  });

  it('round-trips escapes, lines without brand, nulls and empty slots', () => {
    // Quotes, a backslash, markup and a non-ASCII letter: the title must come back unchanged,
    // neither escaped twice nor stripped.
    const title = 'Say "hi" \\ <b>rose</b> \u00e9';
    const text = chart({
      title,
      lines: [null, { color: '#123456', x1: 0, y1: 0, x2: 1, y2: 2 }, null],
    });
    const { pat, ok } = read(text);
    expect(ok).toBe(true);
    expect(pat.getTitle()).toBe(title);
    expect(pat.getLines()).toEqual([{ color: '#123456', x1: 0, y1: 0, x2: 1, y2: 2 }]);
    // `getLines` hands out the pattern's own list, so this puts an empty slot into the chart
    // itself. The writer has to skip it; a null in the written list would make the next assertion
    // fail.
    pat.getLines().push(undefined);
    const written = pat.createPatternContent();
    // A line without brand is written without the member. An empty text in its place would read
    // back as a different record.
    expect(written).not.toContain('"brand": ""');
    expect(JSON.parse(written).lines).toEqual([{ color: '#123456', x1: 0, y1: 0, x2: 1, y2: 2 }]);
    const again = read(written).pat;
    expect(again.getTitle()).toBe(title);
    expect(again.createPatternContent()).toBe(written);

    // Through readBtns the same line gets "dmc", and only the given lines remain.
    again.readBtns(again.getBtns(), [null, ...again.getLines(), again.getLines()[0]], 2, 2);
    expect(again.getLines()).toHaveLength(2);
    expect(again.getLines()[0]).toEqual({
      color: '#123456',
      x1: 0,
      y1: 0,
      x2: 1,
      y2: 2,
      brand: 'dmc',
    });
  });

  it('writes only the announced squares of a larger grid, and no made-up rows', () => {
    const pat = new Pattern(null, testHost());
    // Announced as 1 by 2 over three rows of unequal length: the writer takes min(1, 3) = 1 row
    // and cuts it to 2 squares.
    pat.readBtns([['#FFFFFF', '#000000', '#111111'], ['#FFFFFF'], ['#222222']], [], 1, 2);
    expect(JSON.parse(pat.createPatternContent()).btns).toEqual([['#FFFFFF', '#000000']]);
    // Now min(99999999, 3) = 3 rows are written. The announced count still goes out as it is, the
    // first row is still cut to 2 squares, and the shorter rows are not padded.
    pat.setRows(99_999_999);
    expect(JSON.parse(pat.createPatternContent())).toMatchObject({
      rows: '99999999',
      btns: [['#FFFFFF', '#000000'], ['#FFFFFF'], ['#222222']],
    });
  });
});

describe('chart text reader', () => {
  const grid68x67 = Array.from({ length: 68 }, () => Array<string>(67).fill('#FFFFFF'));
  // The optional members are compared only when a case gives them, except `border`: without it the
  // pattern must hold an empty border object.
  const variants: {
    name: string;
    text: string;
    rows: number;
    cols: number;
    title?: string;
    brand?: string;
    userColors?: unknown[];
    border?: unknown;
    code?: SquareCode;
  }[] = [
    {
      name: 'lower-case "grid", empty "brand" and "title", codes without brand letter',
      text: chart({ grid: 'black', brand: '', title: '', btns: [['#ff0000', '#00ff00']] }),
      rows: 2,
      cols: 2,
      title: '',
      brand: '',
      code: '#ff0000',
    },
    {
      name: '"border" written on one line with blanks before the colons',
      text:
        '{"rows": "2", "cols": "2", "style": "SOLID",\n' +
        '"border" : { "leftaxis" : "24", "rightaxis" : "49", "topaxis" : "24", "bottomaxis" : "49" },\n' +
        '"lines": [], "btns": [["8", "#FFFFFF"], ["#FFFFFF", "8"]]}',
      rows: 2,
      cols: 2,
      border: { leftaxis: '24', rightaxis: '49', topaxis: '24', bottomaxis: '49' },
      code: '8',
    },
    {
      name: '"usercolors" holding only blanks and a line break',
      text: chart({}).replace(/}$/, ', "usercolors": [  \n  ]}'),
      rows: 2,
      cols: 2,
      userColors: [],
    },
    {
      name: '"usercolors" as a string of blanks broken over lines',
      text: chart({}).replace(/}$/, ', "usercolors": "  \n  "}'),
      rows: 2,
      cols: 2,
      userColors: [],
    },
    {
      name: 'a grid of 68 rows by 67 columns',
      text: chart({ rows: '68', cols: '67', btns: grid68x67 }),
      rows: 68,
      cols: 67,
    },
    { name: '"rows": "40"', text: chart({ rows: '40' }), rows: 40, cols: 2 },
    { name: '"rows": 40', text: chart({ rows: 40 }), rows: 40, cols: 2 },
    { name: 'leading digits of "40 rows"', text: chart({ rows: '40 rows' }), rows: 40, cols: 2 },
    {
      name: 'CRLF line ends',
      text: JSON.stringify(JSON.parse(flowerText), null, 2).replace(/\n/g, '\r\n'),
      rows: 2,
      cols: 3,
      title: 'Flower',
      userColors: [{ color: '#ffc9c9', symbol: '51' }],
    },
    {
      name: 'a title broken over two lines',
      text: chart({}).replace('"title":"t"', '"title":"Ro\nse"'),
      rows: 2,
      cols: 2,
      title: 'Rose',
    },
    {
      name: 'old empty squares 0 and "0", no "usercolors", no "title"',
      text: '{"rows":"1","cols":"2","lines":[],"btns":[[0,"0"]]}',
      rows: 1,
      cols: 2,
      title: '',
      userColors: [],
      code: 0,
    },
    {
      name: 'every kind of code: brand letters "d" and "a", doubled, either case, trim, old empty',
      text: chart({
        rows: '1',
        cols: '9',
        btns: [
          ['#30c2ecdd', '#e36d6dd', '#000000a', '#30C2ECD', '#ffc9c9', '#FFC9C9', '8', '0', 0],
        ],
        lines: [{ color: '#30C2ECD', x1: 0, y1: 0, x2: 1, y2: 1 }],
      }),
      rows: 1,
      cols: 9,
      code: '#30c2ecdd',
    },
  ];

  // A title of another type never keeps a chart from opening.
  const deepList = '['.repeat(5000) + ']'.repeat(5000);
  // The title is patched into the text as raw JSON, since the deep list is easier to give as text
  // than as a value. Numbers become their digits; the other types give an empty title without a
  // look inside, so depth does not matter.
  variants.push(
    ...(
      [
        ['the number 42', '42', '42'],
        ['the number 1.5', '1.5', '1.5'],
        ['an object', '{"a": 1}', ''],
        ['true', 'true', ''],
        ['null', 'null', ''],
        ['a list nested 5,000 deep', deepList, ''],
      ] as const
    ).map(([what, json, title]) => ({
      name: 'a title that is ' + what,
      text: chart({}).replace('"title":"t"', '"title":' + json),
      rows: 2,
      cols: 2,
      title,
    })),
  );

  it.each(variants)('reads $name', (v) => {
    const { pat, ok, host } = read(v.text);
    // Checked before the result so that a refused text shows its reason in the test output.
    expect(host.alerts).toEqual([]);
    expect(ok).toBe(true);
    expect([pat.getRows(), pat.getCols()]).toEqual([v.rows, v.cols]);
    if (v.title !== undefined) expect(pat.getTitle()).toBe(v.title);
    if (v.brand !== undefined) expect(pat.getfilledBrand()).toBe(v.brand);
    if (v.userColors !== undefined) expect(pat.getUserDefColors()).toEqual(v.userColors);
    expect(pat.getBorderAxis()).toEqual(v.border ?? {});
    // Compares only the first square, and strictly: the number 0 of old files must stay a number
    // and not turn into "0". The other codes of a row are covered by the read succeeding at all.
    if (v.code !== undefined) expect(pat.getBtns()[0]?.[0]).toBe(v.code);
  });

  it('takes the fill style from the settings, not from the text', () => {
    const host = testHost();
    host.settings.fillStyle = 'X';
    const { pat } = read(chart({ style: 'SOLID', grid: 'GRAY' }), host);
    // Both members of the text lose to the host's settings: style "SOLID" gives way to "X", and
    // grid "GRAY" to the host's "BLACK".
    const x = pat.createPatternContent();
    expect(JSON.parse(x)).toMatchObject({ style: 'X', grid: 'BLACK' });
  });

  it('keeps the parsed row lists in a new outer list', () => {
    const pat = new Pattern(null, testHost());
    pat.readPattern(chart({}));
    const rows = pat.getBtns();
    pat.readPattern(pat.createPatternContent());
    // Both reads give equal contents, so only identity can tell the lists apart. A list taken from
    // `getBtns` before a read is no longer the chart's grid afterwards.
    expect(pat.getBtns()).not.toBe(rows);
  });

  // Name, text and a part of the expected message. The reason for text that is not JSON is the
  // JavaScript engine's own wording, passed through. Long values are quoted only up to 20
  // characters, so the expected part for the markup code ends before the cut. "0x10" counts as 0
  // because only leading decimal digits are read.
  const errors: [string, string, string][] = [
    ['not JSON', 'rows: 2', 'not valid JSON'],
    ['a JSON list', '[1, 2]', 'the chart text is not a JSON object'],
    ['JSON null', 'null', 'the chart text is not a JSON object'],
    ['no "btns"', chart({ btns: undefined }), '"btns" is missing'],
    ['no "lines"', chart({ lines: undefined }), '"lines" is missing'],
    ['"lines" not a list', chart({ lines: 'none' }), '"lines" is not a list'],
    [
      'a row that is not a list',
      chart({ btns: [['#FFFFFF'], 7] }),
      'row 2 of "btns" is the number 7',
    ],
    ['a null square', chart({ btns: [['#FFFFFF', null]] }), 'square 2 of row 1 holds null'],
    ['a number square', chart({ btns: [[5]] }), 'square 1 of row 1 holds the number 5'],
    ['an object square', chart({ btns: [[{}]] }), 'square 1 of row 1 holds an object'],
    [
      'a line with text corners',
      chart({ lines: [{ color: '#000000', x1: '1' }] }),
      'line 1 has no number "x1"',
    ],
    [
      'a line without color',
      chart({ lines: [{ x1: 1, y1: 1, x2: 2, y2: 2 }] }),
      'line 1 has no color',
    ],
    ['"rows" without digits', chart({ rows: 'many' }), '"rows" does not start with a number'],
    ['negative "cols"', chart({ cols: -3 }), '"cols" is not a whole number'],
    ['no "rows"', chart({ rows: undefined }), '"rows" is missing'],
    // A size that reads as 0 leaves no square to draw, edit or stitch.
    ['"rows": "0"', chart({ rows: '0' }), 'not a usable chart: it has no squares'],
    ['"cols": "0x10"', chart({ cols: '0x10' }), 'not a usable chart: it has no squares'],
    ['"rows": 0', chart({ rows: 0, cols: 0, btns: [] }), 'not a usable chart: it has no squares'],
    // A known color with anything after it is no code the chart text defines.
    [
      'a code with markup after a known color',
      chart({ btns: [['#ffe2e2d', '#ffe2e2d<img src=x onerror=alert(1)>']] }),
      'square 2 of row 1 holds the unknown code "#ffe2e2d<img src=x',
    ],
    ...(['#ffe2e2x', '#ffe2e2ddd', '#ffe2e', '#ffe2e2 ', ' #ffe2e2', 'red', '', '08'] as const).map(
      (code): [string, string, string] => [
        `the square code ${JSON.stringify(code)}`,
        chart({ btns: [[code]] }),
        'square 1 of row 1 holds the unknown code',
      ],
    ),
    ['a cloth that is no color', chart({ cloth: 'black' }), '"cloth" is "black", not a color'],
    ['a short cloth color', chart({ cloth: '#000' }), '"cloth" is "#000", not a color'],
    ['a cloth number', chart({ cloth: 0 }), '"cloth" is the number 0, not a color'],
    ['a null cloth', chart({ cloth: null }), '"cloth" is null, not a color'],
    [
      'a line color with markup after a known color',
      chart({ lines: [{ color: '#ffe2e2d<b>', x1: 0, y1: 0, x2: 1, y2: 1 }] }),
      'line 1 has the unknown color "#ffe2e2d<b>"',
    ],
  ];

  it.each(errors)('refuses %s', (_name, text, reason) => {
    const { ok, host } = read(text);
    expect(ok).toBe(false);
    // One failure gives one alert: the first fault found ends the read.
    expect(host.alerts).toHaveLength(1);
    expect(host.alerts[0]).toMatch(/^Error reading pattern contents: /);
    expect(host.alerts[0]).toContain(reason);
  });

  it('keeps what it read before a failure', () => {
    // A failed read is not rolled back. The missing "lines" is met only after the row count, title
    // and grid have been applied, so a caller that gets false holds a partly changed pattern. The
    // 7 announced rows over 2 real ones raise no error here.
    const { pat, ok } = read(chart({ rows: '7', title: 'Kept', lines: undefined }));
    expect(ok).toBe(false);
    expect([pat.getRows(), pat.getTitle(), pat.getBtns().length]).toEqual([7, 'Kept', 2]);
  });
});

describe('the cloth color', () => {
  it('is white without the member, and a chart on white is written without it', () => {
    const { pat } = read(flowerText, testHost(flowerColors()));
    expect(pat.getCloth()).toBe('#ffffff');
    // Setting white outright must leave no more trace in the text than never setting it; otherwise
    // charts on white cloth would change when saved again.
    pat.setCloth('#ffffff');
    expect(pat.createPatternContent()).toBe(flowerText);
  });

  it('is written last, read back, and the same in pieces', () => {
    const { pat } = read(flowerText, testHost(flowerColors()));
    pat.setCloth('#1a1a1a');
    const text = pat.createPatternContent();
    expect(text.endsWith('  ],\n  "cloth": "#1a1a1a"\n}')).toBe(true);
    // Taking the member out again gives the fixture, so the cloth color changes nothing else in
    // the text.
    expect(text.replace(',\n  "cloth": "#1a1a1a"', '')).toBe(flowerText);
    // The pieces are put together by a separate path that cuts the text at the grid, so they are
    // held against the text written in one go.
    expect([...pat.patternContentPieces()].join('')).toBe(text);
    const again = read(text, testHost(flowerColors()));
    expect(again.pat.getCloth()).toBe('#1a1a1a');
    expect(again.pat.createPatternContent()).toBe(text);
  });

  it('takes upper-case hex digits as the same color', () => {
    // The color is kept in lower case. The writer compares it with white as plain text, so one
    // spelling per color is needed for white to be recognised.
    expect(read(chart({ cloth: '#C9DBEB' })).pat.getCloth()).toBe('#c9dbeb');
  });

  it('goes back to white in a new chart', () => {
    const { pat } = read(chart({ cloth: '#000000' }));
    // Without this reset the next chart would be shown and saved on the previous chart's black
    // cloth.
    pat.createNewPattern();
    expect(pat.getCloth()).toBe('#ffffff');
  });
});

describe('drawing checks the grid first', () => {
  it.each([
    [
      'announces 99,999,999 rows over a 2 by 2 grid',
      chart({ rows: '99999999' }),
      'the grid has 2 rows, 99999999 announced',
    ],
    ['has a short row', chart({ cols: '3' }), 'row 1 of the grid has 2 squares, 3 announced'],
  ])('fails at once when the text %s', (_name, text, reason) => {
    const { pat, ok, host } = read(text);
    // Reading accepts a size that does not fit the grid; the mismatch is reported only when the
    // chart is drawn.
    expect(ok).toBe(true);
    expect(pat.drawPattern()).toBe(false);
    expect(host.alerts).toEqual(['Error displaying pattern 1: ' + reason]);
    // This path throws where `drawPattern` alerts and returns false. The canvas stub has no
    // drawing context, so the expected reason can appear only if the grid is checked before the
    // context is needed.
    expect(() => pat.drawFinishedProdPic({ width: 0, height: 0, getContext: () => null })).toThrow(
      reason,
    );
  });
});
