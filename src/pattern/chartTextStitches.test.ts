/*
 * Checks that stitch records survive the trip into chart text and back, and that adding them
 * disturbs nothing else in the text. `partsOf` reads a text into the parts the writer takes, so
 * writing those parts again closes the loop and can be compared with the source. Real chart files
 * and the records of `oneOfEach` drive the writing tests; a text with bad records then goes
 * through `readStitchLists` and a whole `Pattern`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  chartTextPieces,
  parseChartObject,
  readStitchLists,
  writeChartText,
  type ChartTextParts,
} from './chartText';
import { ChartDocument } from './document';
import { Pattern } from './Pattern';
import type { Stitch } from './stitches';
import { testHost } from './testHost';

const dataDir = new URL('../../public/data/', import.meta.url);
/**
 * The stamps folder is taken unfiltered, so whatever is put there must be a chart that reads and
 * writes back unchanged.
 */
const shipped = [
  ...readdirSync(dataDir)
    .filter((f) => f.endsWith('.cht'))
    .map((f) => new URL(f, dataDir)),
  ...readdirSync(new URL('stamps/', dataDir)).map((f) => new URL(`stamps/${f}`, dataDir)),
  new URL('./fixtures/flower.cht', import.meta.url),
];

// The parts of a chart text as it was read, the stitches given.
function partsOf(text: string, stitches?: readonly Stitch[]): ChartTextParts {
  const doc = new ChartDocument();
  doc.read(text);
  // The four string members below come from the parsed object as they stand in the text; the
  // others are what the document made of it.
  const o = parseChartObject(text);
  return {
    rows: doc.rows,
    cols: doc.cols,
    title: doc.title,
    grid: o.grid as string,
    counter: o.counter as string,
    brand: o.brand as string,
    style: o.style as string,
    lines: doc.lines,
    btns: doc.btns,
    usercolors: doc.userDefColors,
    ...(stitches ? { stitches } : {}),
  };
}

const T = { color: '#e36d6dd', brand: 'dmc' };
const oneOfEach: Stitch[] = [
  { kind: 'half', x: 0, y: 0, at: '/', ...T },
  { kind: 'knot', x: 1.5, y: 0.5, ...T },
  { kind: 'quarter', x: 1, y: 1, at: 'br', color: '#ffc9c9' },
  { kind: 'three', x: 2, y: 1, at: 'tl', ...T },
  { kind: 'straight', x1: 0, y1: 0.5, x2: 3, y2: 2, ...T },
  { kind: 'petite', x: 2, y: 0, at: 'bl', ...T },
  { kind: 'bead', x: 3, y: 2, ...T },
];

describe('chart text with stitches beside squares and lines', () => {
  it.each(shipped.map((u) => [u.pathname.split('/').slice(-2).join('/'), u]))(
    '%s is written byte for byte, and its stitches added after "usercolors" leave the rest as it was',
    (_, url) => {
      const text = readFileSync(url, 'utf8');
      const before = writeChartText(partsOf(text, []));
      expect(before).toBe(text);
      const withStitches = writeChartText(partsOf(text, oneOfEach));
      // A reader that knows only today's members sees the same chart.
      const plain = JSON.parse(before) as Record<string, unknown>;
      const rich = JSON.parse(withStitches) as Record<string, unknown>;
      // Comparing the key lists checks order too: the new members must come last.
      expect(Object.keys(rich)).toEqual([...Object.keys(plain), 'parts', 'nodes', 'straights']);
      for (const k of Object.keys(plain)) expect(rich[k]).toEqual(plain[k]);
      // The last two characters hold the closing brace, which the new members push back; all
      // before them must match.
      expect(withStitches.startsWith(before.slice(0, -2))).toBe(true);
      expect([...chartTextPieces(partsOf(text, oneOfEach))].join('')).toBe(withStitches);
    },
  );

  it('reads the stitches back record for record, grouped by member', () => {
    const text = writeChartText(partsOf(readFileSync(shipped[0] as URL, 'utf8'), oneOfEach));
    const doc = new ChartDocument();
    doc.read(text);
    // Ranks mirror the order of the members: `parts` 0, `nodes` 1, `straights` 2. The sort is
    // stable, so `oneOfEach` comes back as half, quarter, three, petite, knot, bead, straight.
    const order = (s: Stitch) =>
      ['half', 'quarter', 'three', 'petite'].includes(s.kind) ? 0 : s.kind === 'straight' ? 2 : 1;
    expect(doc.stitches).toEqual([...oneOfEach].sort((a, b) => order(a) - order(b)));
    expect(doc.skippedStitches).toBe(0);
    const o = JSON.parse(text) as { parts: unknown[] };
    expect(o.parts[0]).toEqual({
      kind: 'half',
      x: 0,
      y: 0,
      at: '/',
      color: '#e36d6dd',
      brand: 'dmc',
    });
    // The knot went to `nodes`, so the quarter moves up to second place. Having no brand, it must
    // be written without that key.
    expect(o.parts[1]).toEqual({ kind: 'quarter', x: 1, y: 1, at: 'br', color: '#ffc9c9' });
  });

  it('leaves out unknown and malformed records and tells how many', () => {
    const base = JSON.parse(readFileSync(shipped[0] as URL, 'utf8')) as Record<string, unknown>;
    const text = JSON.stringify({
      ...base,
      parts: [
        { kind: 'half', x: 0, y: 0, at: '/', color: '#e36d6dd' },
        { kind: 'knot', x: 0, y: 0, color: '#e36d6dd' },
        { kind: 'half', x: 0, y: 0, at: '|', color: '#e36d6dd' },
        7,
      ],
      nodes: 'none',
      straights: [{ kind: 'straight', x1: 0, y1: 0, x2: 0, y2: 0, color: '#e36d6dd' }],
      later: [{ kind: 'half' }],
    });
    // Three in `parts` (a knot in the wrong list, an unknown `at`, a bare number), one for `nodes`
    // not being a list and one for the straight of no length make 5; the unknown member `later`
    // adds nothing.
    expect(readStitchLists(parseChartObject(text)).skipped).toBe(5);
    const host = testHost();
    const pat = new Pattern(null, host);
    expect(pat.readPattern(text)).toBe(true);
    expect(pat.getDocument().stitches).toHaveLength(1);
    expect(host.alerts).toEqual([
      '5 stitch records of the chart could not be read and were left out.',
    ]);
  });
});
