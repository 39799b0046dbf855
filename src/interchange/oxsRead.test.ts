// Reading OXS files: the dialects other programs write, what is dropped and told, and hostile
// files refused with their reason.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogueIndex, threadOfItem } from './oxsPalette';
import { readOxs, symbolOf, type OxsReading } from './oxsRead';
import { reportText } from './oxsReport';

/**
 * Unlike a text fixture this stays raw bytes, so the reader's own decoding is part of what is
 * tested. Most tests go through `read`, then compare the chart from `chartOf` and the sentence
 * from `reportText`; the palette tests call `threadOfItem` directly.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const MB = 1024 * 1024;
/**
 * Strings are encoded as UTF-8, while bytes pass through untouched for the encoding tests. The cap
 * is a parameter so that one test can set it below a file's size.
 */
const read = (xml: string | Uint8Array, fileName = 'rose.oxs', maxBytes = 64 * MB) =>
  readOxs(typeof xml === 'string' ? new TextEncoder().encode(xml) : xml, { fileName, maxBytes });

/**
 * Fails with the reader's reason when a file is refused, and narrows the reading to the kind that
 * has a chart.
 */
function chartOf(r: OxsReading) {
  if (!r.ok) throw new Error(r.problem);
  return r.chart;
}

// A grid written as rows of codes, "." for an empty square.
const grid = (rows: string[][]) => rows.map((r) => r.map((c) => (c === '.' ? '#FFFFFF' : c)));

describe('OXS dialects', () => {
  // The chart is compared whole, so a stitch that lands in the wrong list fails too. Only #1e1e1e
  // appears among the user colors: it comes from an Anchor item, while the DMC items become
  // catalogue codes ending in "d".
  it('reads an indexed palette with "DMC    310", symbols as numbers and every kind of extra', () => {
    const r = read(fixture('indexed.oxs'));
    const c = chartOf(r);
    expect(c).toEqual({
      rows: 4,
      cols: 5,
      title: 'Two & <b>hearts</b>',
      // A cloth stitch empties its square; the Anchor black is an own color.
      grid: grid([
        ['#000000d', '#1e1e1e', '.', '.', '.'],
        ['.', '.', '.', '.', '.'],
        ['.', '.', '.', '.', '.'],
        ['.', '.', '.', '.', '#ffe2e2d'],
      ]),
      lines: [
        { color: '#000000d', x1: 0, y1: 0, x2: 5, y2: 4, brand: 'dmc' },
        // No object type is a backstitch; "3.0" is the corner 3.
        { color: '#1e1e1e', x1: 1, y1: 1, x2: 3, y2: 1, brand: '' },
      ],
      // Direction 2 holds the top left three-quarter in palindex1; direction 1 the bottom
      // left in palindex1 and the top right in palindex2. Knots and beads of any size.
      stitches: [
        { kind: 'three', x: 3, y: 3, at: 'tl', color: '#000000d', brand: 'dmc' },
        { kind: 'three', x: 3, y: 2, at: 'bl', color: '#ffe2e2d', brand: 'dmc' },
        { kind: 'three', x: 3, y: 2, at: 'tr', color: '#000000d', brand: 'dmc' },
        { kind: 'knot', x: 2, y: 3.5, color: '#000000d', brand: 'dmc' },
        { kind: 'bead', x: 1, y: 1, color: '#ffe2e2d', brand: 'dmc' },
      ],
      usercolors: [{ color: '#1e1e1e', symbol: '65' }],
      clothCount: 14,
      cloth: '#f0e8d8',
    });
    // The line to (27.5, 1.5) between half corners would be a straight stitch, but lies outside.
    expect(r.ok && reportText(r.report)).toBe(
      'dropped 2 other objects (daisy, fullcross), 1 comment box and 1 stitch outside the chart',
    );
  });

  it('reads a palette without indices, bare numbers, symbols as characters and a missing color', () => {
    // The file name matters here, because the fixture's title is empty and the name without .oxs
    // takes its place.
    const r = read(fixture('unindexed.oxs'), 'Spring Garden.oxs');
    expect(chartOf(r)).toEqual({
      rows: 2,
      cols: 4,
      // An empty title is the file's name.
      title: 'Spring Garden',
      grid: grid([
        // DMC 3713 without a color, then a bare 310 named Black (DMC), a bare 310 named
        // Midnight of a color just over CIEDE2000 10 from DMC 310's (an own color).
        ['#ffe2e2d', '#000000d', '#101020', '.'],
        // Madeira, an item without color (magenta), an unknown DMC number.
        ['#ffc9c9', '#ff00ff', '#abcdef', '.'],
      ]),
      lines: [{ color: '#ffc9c9', x1: 0, y1: 0, x2: 3, y2: 2, brand: '' }],
      stitches: [],
      usercolors: [
        { color: '#101020', symbol: '55' },
        { color: '#ffc9c9', symbol: '81' },
        { color: '#ff00ff', symbol: '201' },
        // No symbol given: the first free code.
        { color: '#abcdef', symbol: '51' },
      ],
      clothCount: null,
      cloth: '#ffffff',
    });
    // One color is reported without a value, not two: DMC 3713 has none either, but its number
    // gives it the catalogue's color. DMC 9999 is reported as unknown because the item itself says
    // DMC; a bare 9999 would be an own color without a remark.
    expect(r.ok && reportText(r.report)).toBe(
      'dropped 2 stitches outside the chart, 1 stitch of a color not in its palette and 1 stitch ' +
        'that could not be read; 1 color has no color value and is shown in magenta; DMC 9999 is ' +
        'not among the DMC threads here and is kept as an own color; 1 color with a bare DMC ' +
        'number (310) is kept as an own color: its color is not near that DMC thread’s and the ' +
        'file does not say DMC',
    );
  });

  it('takes the file name as title when the file gives none, and 100 x 100 when it gives no size', () => {
    const c = chartOf(read('<chart><fullstitches/><backstitches/></chart>', 'Spring Garden.oxs'));
    expect([c.title, c.rows, c.cols]).toEqual(['Spring Garden', 100, 100]);
  });

  // A parser that went on after the closing tag would meet loose text and an unfinished tag, and
  // refuse a chart that is complete.
  it('stops at the closing </chart>, whatever follows it', () => {
    const c = chartOf(read('<chart><properties chartwidth="1" chartheight="1"/></chart>garbage <'));
    expect([c.rows, c.cols]).toEqual([1, 1]);
  });

  // The declared encoding is not taken at its word. A lone 0xE9 followed by a quote is not valid
  // UTF-8, so it is read as Latin-1 in spite of the declaration, and a file whose declaration can
  // be read byte by byte cannot be UTF-16.
  it.each([
    ['declared Latin-1', 'ISO-8859-1', [0xe9], 'é'],
    ['Latin-1 declared as UTF-8', 'UTF-8', [0xe9], 'é'],
    ['UTF-8 declared as UTF-16', 'UTF-16', [0xc3, 0xa9], 'é'],
  ])('reads %s text', (_, encoding, bytes, title) => {
    const head = new TextEncoder().encode(
      `<?xml version="1.0" encoding="${encoding}"?><chart><properties charttitle="`,
    );
    const tail = new TextEncoder().encode('" chartwidth="1" chartheight="1"/></chart>');
    // The title's bytes are spliced in raw, since `TextEncoder` writes only UTF-8 and could not
    // produce the lone 0xE9.
    const file = new Uint8Array([...head, ...bytes, ...tail]);
    expect(chartOf(read(file)).title).toBe(title);
  });

  it('reads UTF-16 with its byte order mark', () => {
    const text =
      '<chart><properties charttitle="Ros\u00e9 \u2665" chartwidth="2" chartheight="2"/></chart>';
    // Two bytes for the byte order mark and two for each UTF-16 unit of the text.
    const bytes = new Uint8Array(2 + text.length * 2);
    // FF FE marks little-endian order, so the low byte of each unit comes first below: the heart,
    // U+2665, is stored as 65 26.
    bytes.set([0xff, 0xfe]);
    for (let k = 0; k < text.length; k++) {
      bytes[2 + 2 * k] = text.charCodeAt(k) & 0xff;
      bytes[3 + 2 * k] = text.charCodeAt(k) >> 8;
    }
    expect(chartOf(read(bytes)).title).toBe('Ros\u00e9 \u2665');
  });
});

describe('palette items', () => {
  const index = catalogueIndex();
  // Sums up an item as its catalogue row, "unknown DMC" or "own". No file fields are passed, so a
  // bare number has to prove itself by its name or color alone.
  const floss = (number: string, name = '', color: string | null = null) => {
    const t = threadOfItem({ number, name, color }, index);
    return t.kind === 'catalogue'
      ? `${t.row.floss} ${t.row.name}`
      : t.unknownDmc
        ? 'unknown DMC'
        : 'own';
  };
  // Names are compared word by word in one spelling: "Avocado Green Very Dark" and the table's
  // "Avocado Grn V Dk" both become "avocado grn vy dk". A bare 310 named Midnight is DMC only when
  // its color is near black. "Anchor 403" stays own despite its name, because another brand ends
  // the matter. "02" is read as 2, a number with two rows, and the name Tin picks the second;
  // "Ecru" gives neither color nor name, so the first row stands.
  it.each([
    ['DMC 310', '', null, '310 Black'],
    ['DMC    310', 'whatever', null, '310 Black'],
    ['dmc 310', '', null, '310 Black'],
    ['DMC310', '', null, '310 Black'],
    ['310', 'Black', null, '310 Black'],
    ['310', 'DMC Black', null, '310 Black'],
    ['3713', 'Salmon Very Light', null, '3713 Salmon Vy Lt'],
    ['936', 'Avocado Green Very Dark', null, '936 Avocado Grn V Dk'],
    ['310', 'Midnight', null, 'own'],
    ['310', 'Midnight', '0a0a0a', '310 Black'],
    ['310', 'Midnight', '3050a0', 'own'],
    ['Anchor 403', 'Black', null, 'own'],
    ['', 'Black', null, 'own'],
    ['DMC 9999', '', null, 'unknown DMC'],
    // Our table's white, ecru and snow white by DMC's own spellings; of two rows with one
    // number the one of the item's color, else of its name.
    ['DMC Blanc', '', null, '0 White'],
    ['DMC 0', '', 'ffffff', '0 White'],
    ['DMC Ecru', '', null, '2 Ecru'],
    ['DMC 02', 'Tin', null, '2 Tin'],
    ['DMC B5200', '', null, '5200 Snow White'],
  ])('%s named "%s" of color %s is %s', (number, name, color, expected) => {
    expect(floss(number, name, color)).toBe(expected);
  });

  // Several digits are a character code, but a single character stands for itself: "100" is 100,
  // while "7" is 55, the code of the digit. The emoji is two UTF-16 units yet counts as one
  // character. Text that is neither gives null.
  it.each([
    ['100', 100],
    ['#', 35],
    ['7', 55],
    ['\u{1f600}', 0x1f600],
    // Control characters are codes too: whether the font shows one is asked later.
    ['12', 12],
    [' ', 32],
    ['ab', null],
    ['', null],
  ])('symbol "%s" is code %s', (text, code) => {
    expect(symbolOf(text)).toBe(code);
  });
});

describe('hostile and broken files', () => {
  // Each of the nine entities repeats the one before it ten times, starting from ten letters, so
  // the last would grow to 10,000,000,000 characters. The document type is refused before any of
  // it is expanded.
  const lols =
    '<?xml version="1.0"?><!DOCTYPE chart [<!ENTITY a "aaaaaaaaaa">' +
    Array.from(
      { length: 9 },
      (_, k) => `<!ENTITY ${'b'.repeat(k + 1)} "${`&${k ? 'b'.repeat(k) : 'a'};`.repeat(10)}">`,
    ).join('') +
    ']><chart><properties charttitle="&bbbbbbbbb;"/></chart>';
  // Repeats one stitch on one square, so only the number of elements grows. A million of them take
  // about 34 MB, below the 64 MB cap used here, which lets the limit of 800,000 elements be the
  // one that refuses the file.
  const stitches = (n: number) =>
    '<chart><properties chartwidth="500" chartheight="500"/><fullstitches>' +
    '<stitch x="1" y="2" palindex="1"/>'.repeat(n) +
    '</fullstitches></chart>';
  // Decoded to text so that it can be cut in half below, which ends it inside its stitches.
  const indexed = fixture('indexed.oxs').toString('utf8');
  // The messages are compared word for word because the user sees them. Positions count from 1:
  // column 34 is the semicolon that ends "&x;", and column 25 is the closing brace of the chart
  // text.
  it.each([
    [
      'entity expansion',
      lols,
      'not an OXS chart: it declares a document type, which OXS files never have',
    ],
    [
      'an external entity',
      '<!DOCTYPE chart [<!ENTITY x SYSTEM "file:///etc/passwd">]><chart>&x;</chart>',
      'not an OXS chart: it declares a document type, which OXS files never have',
    ],
    [
      'an undefined entity',
      '<chart><properties charttitle="&x;"/></chart>',
      'not an OXS chart: the XML is broken at line 1, column 34: undefined entity',
    ],
    [
      'a 500,001-square side',
      '<chart><properties chartwidth="500001" chartheight="1"/></chart>',
      'too big to import: 500001 x 1 squares, and charts here are at most 500 x 500',
    ],
    [
      '501 rows',
      '<chart><properties chartwidth="2" chartheight="501"/></chart>',
      'too big to import: 2 x 501 squares, and charts here are at most 500 x 500',
    ],
    [
      'no squares',
      '<chart><properties chartwidth="0" chartheight="5"/></chart>',
      'not an OXS chart: its size 0 x 5 has no squares',
    ],
    [
      'a size that is no number',
      '<chart><properties chartwidth="wide"/></chart>',
      'not an OXS chart: chartwidth "wide" is not a whole number',
    ],
    [
      '1,000,000 stitches',
      stitches(1_000_000),
      'not an OXS chart: it holds more than 800,000 elements',
    ],
    [
      'deep nesting',
      '<chart>' + '<a>'.repeat(100_000),
      'not an OXS chart: its elements are nested more than 32 deep',
    ],
    [
      'truncated XML',
      indexed.slice(0, indexed.length / 2),
      'not an OXS chart: the file ends before </chart> (unclosed tag: fullstitches)',
    ],
    [
      'another top element',
      '<svg><chart/></svg>',
      'not an OXS chart: its top element is <svg>, not <chart>',
    ],
    [
      'a chart text',
      '{"rows": "2", "btns": []}',
      'not an OXS chart: it is not XML (text data outside of root node at line 1, column 25)',
    ],
    ['an empty file', ' \n', 'not an OXS chart: the file is empty'],
  ])('refuses %s', (_, xml, problem) => {
    const t0 = performance.now();
    // The result holds nothing besides the reason, so no partly read chart gets out.
    expect(read(xml)).toEqual({ ok: false, problem });
    // Refused as it arrives, not after building anything large.
    expect(performance.now() - t0).toBeLessThan(5000);
  });

  it('takes elements nested 32 deep, <chart> counted, and refuses 33', () => {
    // <chart> is the first level, so a depth of 32 takes 31 nested <a> elements. The empty
    // properties element closes at once and adds nothing to the depth.
    const nested = (depth: number) =>
      '<chart><properties chartwidth="1" chartheight="1"/>' +
      '<a>'.repeat(depth - 1) +
      '</a>'.repeat(depth - 1) +
      '</chart>';
    expect(read(nested(32)).ok).toBe(true);
    expect(read(nested(33))).toEqual({
      ok: false,
      problem: 'not an OXS chart: its elements are nested more than 32 deep',
    });
  });

  it('refuses a file over the size cap before reading it', () => {
    // The fixture is a good chart, so the cap of 100 bytes is the only thing that can refuse it.
    expect(read(indexed, 'rose.oxs', 100)).toEqual({
      ok: false,
      problem: 'too big to read (0.0 MB)',
    });
  });
});
