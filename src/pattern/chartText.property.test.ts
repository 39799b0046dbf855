// Chart files come from other people: any text may reach the reader. Valid chart texts are
// mutated (cut, duplicated, members retyped or nested, huge numbers, odd characters) and the
// reader must either read the text or refuse it with its message, never throw or hang; a
// chart it reads is drawn (or refused by the drawing with its message) and written back.
import { createCanvas } from '@napi-rs/canvas';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  chartTextPieces,
  gridProblem,
  parseChartObject,
  titleText,
  writeChartText,
} from './chartText';
import { titleFromStart } from './chartTitle';
import { Pattern } from './Pattern';
import { stubColors, testHost } from './testHost';
import type { UserColorEntry } from './types';

/**
 * Squares and line colors draw from this one small pool, so codes often repeat within a chart. It
 * mixes hash codes of six, seven and eight characters with the bare codes '8' and '0'.
 */
const code = fc.constantFrom('#FFFFFF', '#e36d6dd', '#ffc9c9', '#30c2ecdd', '8', '0', '#000000a');

/**
 * Always draws 36 codes, enough for the largest chart of 6 by 6, and cuts each row from its own
 * stretch of six. With 2 rows and 4 columns, row 0 takes codes 0 to 3 and row 1 takes codes 6 to
 * 9. Either size may be 0, and line ends are drawn independently of the size, so lines may lie
 * outside the chart.
 */
const validChart = fc
  .record({
    rows: fc.integer({ min: 0, max: 6 }),
    cols: fc.integer({ min: 0, max: 6 }),
    title: fc.string({ maxLength: 12 }),
    lines: fc.array(
      fc.record({
        color: code,
        x1: fc.nat(6),
        y1: fc.nat(6),
        x2: fc.nat(6),
        y2: fc.nat(6),
        brand: fc.constantFrom('dmc', ''),
      }),
      { maxLength: 3 },
    ),
    usercolors: fc.array(fc.record({ color: fc.constant('#ffc9c9'), symbol: fc.constant('51') }), {
      maxLength: 2,
    }),
    codes: fc.array(code, { minLength: 36, maxLength: 36 }),
  })
  .map((c) =>
    writeChartText({
      ...c,
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
      style: 'SOLID',
      btns: Array.from({ length: c.rows }, (_, i) => c.codes.slice(i * 6, i * 6 + c.cols)),
    }),
  );

// Values a member may be turned into.
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    0,
    -1,
    1e308,
    -1e308,
    2 ** 53 + 2,
    1e21,
    0.5,
    '',
    '99999999999999999999',
    '-5',
    '\u0000\u2028\ud800',
    [],
    {},
    [null],
    [[]],
  ),
  fc.string({ maxLength: 8 }),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * The first three kinds work on the raw characters, the other four on the parsed value. `at` and
 * `path` are plain naturals drawn without knowing the text; they are reduced by a remainder when
 * applied, so any mutation fits any text.
 */
type Mutation =
  | { kind: 'cut'; at: number }
  | { kind: 'duplicate'; at: number; length: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'retype'; path: number; value: unknown }
  | { kind: 'nest'; path: number; depth: number; asObject: boolean }
  | { kind: 'drop'; path: number }
  | { kind: 'repeat'; path: number; times: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('duplicate' as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 80 }),
  }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.oneof(
      fc.constantFrom('\r\n', '\u0000', '\ud800', '\ufeff', '"', '\\', ',', ']', '}', '{', '['),
      fc.string({ maxLength: 4, unit: 'binary' }),
    ),
  }),
  fc.record({ kind: fc.constant('retype' as const), path: fc.nat(), value: oddValue }),
  fc.record({
    kind: fc.constant('nest' as const),
    path: fc.nat(),
    depth: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.constant(3000)),
    asObject: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('drop' as const), path: fc.nat() }),
  fc.record({
    kind: fc.constant('repeat' as const),
    path: fc.nat(),
    times: fc.integer({ min: 2, max: 5 }),
  }),
);

/**
 * Holds the container itself, not a copy, so a write through a slot changes the parsed document.
 * The root value has no parent and therefore no slot.
 */
type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

// The members and elements of a parsed value down to depth 20, as the places that hold them.
function slots(value: unknown, out: Slot[] = [], depth = 0): Slot[] {
  // Bounds the walk when an earlier mutation nested a value thousands deep; what lies deeper stays
  // in the document but cannot be picked.
  if (depth > 20) return out;
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      // A container is listed before its contents, all in the one shared array: {"a":[1,2]} gives
      // the slots a, 0 and 1, in that order.
      out.push({ parent: value, key: i });
      slots(v, out, depth + 1);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      out.push({ parent: value as Record<string, unknown>, key: k });
      slots(v, out, depth + 1);
    }
  }
  return out;
}

function setSlot(s: Slot, value: unknown): void {
  (s.parent as Record<string | number, unknown>)[s.key] = value;
}

/**
 * Serves as the reducer over a list of mutations, so each one works on the text the previous one
 * left, which may no longer parse.
 */
function mutate(text: string, m: Mutation): string {
  // The remainder by length + 1 gives 0 up to the full length, so both an empty and an uncut text
  // can result. With 10 characters and `at` 25, 25 % 11 keeps 3.
  if (m.kind === 'cut') return text.slice(0, m.at % (text.length + 1));
  if (m.kind === 'duplicate') {
    const at = m.at % (text.length + 1);
    // The two slices overlap by `length` characters: "abcdef" with `at` 2 and length 3 becomes
    // "abcde" + "cdef". Near the end of the text the repeated stretch is shorter.
    return text.slice(0, at + m.length) + text.slice(at);
  }
  if (m.kind === 'insert') {
    const at = m.at % (text.length + 1);
    return text.slice(0, at) + m.text + text.slice(at);
  }
  try {
    return mutateValue(text, m);
  } catch {
    // Too deep for the test's own serialiser: the text stays as it was.
    return text;
  }
}

function mutateValue(text: string, m: Exclude<Mutation, { kind: 'cut' | 'duplicate' | 'insert' }>) {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    // Raw mutations earlier in the list often break the syntax; there is then no value to change
    // and the text passes on as it is.
    return text;
  }
  const all = slots(doc);
  // An empty container or a bare value at the root has no slots; the divisor of at least 1 keeps
  // the index at 0, which finds nothing, and the text is returned unchanged.
  const slot = all[m.path % Math.max(1, all.length)];
  if (!slot) return text;
  const old = (slot.parent as Record<string | number, unknown>)[slot.key];
  if (m.kind === 'retype') setSlot(slot, m.value);
  else if (m.kind === 'nest') {
    let v = old;
    // Depth 2 turns 7 into [[7]] or {"v":{"v":7}}.
    for (let d = 0; d < m.depth; d++) v = m.asObject ? { v } : [v];
    setSlot(slot, v);
  } else if (m.kind === 'drop') {
    // Splicing closes the gap, where `delete` on an array would leave a hole that is serialised as
    // null.
    if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
    else delete slot.parent[slot.key as string];
  } else if (Array.isArray(slot.parent)) {
    // `times` counts the original too: 3 turns [a, b] at index 0 into [a, a, a, b]. A member of an
    // object cannot be repeated, so that case only reserialises the document.
    slot.parent.splice(slot.key as number, 0, ...Array<unknown>(m.times - 1).fill(old));
  }
  // A nesting 3,000 deep is written by hand: the serialiser would recurse as deep.
  return m.kind === 'nest' && m.depth > 100 ? nestedText(doc, slot, m) : JSON.stringify(doc);
}

/**
 * Puts a short marker string in the slot, serialises the now shallow document and swaps the quoted
 * marker for the brackets. The innermost value is null; the slot's old value is not kept.
 */
function nestedText(doc: unknown, slot: Slot, m: Extract<Mutation, { kind: 'nest' }>): string {
  const marker = '"__nested__"';
  setSlot(slot, '__nested__');
  const open = m.asObject ? '{"v":' : '[';
  const close = m.asObject ? '}' : ']';
  return JSON.stringify(doc).replace(marker, open.repeat(m.depth) + 'null' + close.repeat(m.depth));
}

function readDrawWrite(text: string): void {
  const userColors: UserColorEntry[] = [{ color: '#ffc9c9', symbol: '51' }];
  const host = testHost(stubColors({}, userColors));
  const pat = new Pattern(null, host);
  let ok = false;
  expect(() => (ok = pat.readPattern(text))).not.toThrow();
  if (!ok) {
    // A refusal must reach the user exactly once, through the host's alert.
    expect(host.alerts).toHaveLength(1);
    expect(host.alerts[0]).toMatch(/^Error reading pattern contents: /);
    return;
  }
  expect(host.alerts).toEqual([]);
  // The reader accepts charts whose grid does not match the announced size, so the expected
  // outcome of drawing is worked out first: null means it must succeed, otherwise the text is the
  // error it must throw.
  const problem = gridProblem(pat.getBtns(), pat.getRows(), pat.getCols());
  const canvas = createCanvas(1, 1);
  if (problem === null) {
    pat.drawFinishedProdPic(canvas);
    // Two pixels per square plus one for the closing grid line: 6 columns give a width of 13, and
    // 0 columns a width of 1.
    expect([canvas.width, canvas.height]).toEqual([pat.getCols() * 2 + 1, pat.getRows() * 2 + 1]);
  } else {
    expect(() => pat.drawFinishedProdPic(canvas)).toThrow(problem);
  }
  const written = pat.createPatternContent();
  const again = new Pattern(null, testHost(stubColors({}, userColors)));
  expect(again.readPattern(written)).toBe(true);
  // Compares the second writing with the first, not with the input, since a mutated text need not
  // be in the form the writer produces. This also covers charts the drawing refused.
  expect(again.createPatternContent()).toBe(written);
}

describe('reading mutated chart texts', () => {
  it('reads or refuses with its message, draws and writes back what it reads', () => {
    fc.assert(
      fc.property(validChart, fc.array(mutation, { minLength: 1, maxLength: 4 }), (base, ms) => {
        readDrawWrite(ms.reduce(mutate, base));
      }),
      { numRuns: 1000 },
    );
  }, 60_000);

  it('the title read from the start of a text is the title of the whole text', () => {
    fc.assert(
      fc.property(validChart, fc.array(mutation, { maxLength: 3 }), fc.nat(), (base, ms, cut) => {
        const text = ms.reduce(mutate, base);
        // With two "title" members the whole text takes the last; the start sees the first.
        fc.pre(text.split('"title"').length <= 2);
        // The cut ranges from nothing to the whole text, so it may fall inside the title or before
        // it.
        const fromStart = titleFromStart(text.slice(0, cut % (text.length + 1)));
        if (fromStart === undefined) return;
        let whole: string;
        try {
          whole = titleText(parseChartObject(text).title);
        } catch {
          return; // a text that does not parse as a whole: the start alone is shown
        }
        expect(fromStart).toBe(whole);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the chart text in pieces', () => {
  // Characters that need escaping, a lone surrogate and a fragment that imitates the squares
  // member, to catch pieces split or joined by searching the text.
  const text = fc.oneof(
    fc.string({ maxLength: 6 }),
    fc.constantFrom('\n  "btns": []', '"', '\\', '\u2028', '\ud800'),
  );
  // The sizes are drawn apart from `btns`, so they may disagree with it, and `fc.option` mixes
  // null slots into the lines.
  const parts = fc.record({
    rows: fc.integer({ min: 0, max: 5 }),
    cols: fc.integer({ min: 0, max: 5 }),
    title: text,
    grid: text,
    counter: text,
    brand: text,
    style: text,
    lines: fc.array(
      fc.option(
        fc.record({ color: text, x1: fc.nat(9), y1: fc.nat(9), x2: fc.nat(9), y2: fc.nat(9) }),
      ),
      { maxLength: 3 },
    ),
    // Rows of any length, some missing, as a faulty text may leave them.
    btns: fc.array(fc.array(text, { maxLength: 7 }), { maxLength: 6 }),
    usercolors: fc.array(fc.record({ color: text, symbol: text }), { maxLength: 2 }),
  });

  it('join to the text written at once', () => {
    fc.assert(
      fc.property(parts, (p) => {
        expect([...chartTextPieces(p)].join('')).toBe(writeChartText(p));
      }),
      { numRuns: 500 },
    );
  });
});
