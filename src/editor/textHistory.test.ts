/*
 * Checks which save requests add a snapshot, that undo and redo give back the exact texts, and how
 * little the history holds for small edits. Each test owns a mutable chart object that the history
 * reads through callbacks, so a test sets the text or size first and then calls save. The last
 * group tests the steps between two texts on their own, without a history.
 */
import { describe, expect, it } from 'vitest';
import { stepsBetween, TextHistory, type SurfaceSize } from './testTextHistory';

function history(text = 'A', size: SurfaceSize = { width: 100, height: 100 }) {
  // The cast widens the text's type so a test can set it to null, the source's sign for no chart.
  const chart = { text: text as string | null, size };
  const h = new TextHistory({ chartText: () => chart.text, surfaceSize: () => chart.size });
  return { h, chart };
}

describe('snapshot rules', () => {
  // Each case: snapshots taken before (texts), then the request's text and size; whether a
  // snapshot is taken and the position afterwards.
  const cases: Array<{
    name: string;
    before: string[];
    undo?: number;
    text: string;
    size?: SurfaceSize;
    taken: boolean;
    position: number;
  }> = [
    { name: 'empty history', before: [], text: 'A', taken: true, position: 0 },
    { name: 'same text and size', before: ['A'], text: 'A', taken: false, position: 0 },
    { name: 'changed text', before: ['A'], text: 'B', taken: true, position: 1 },
    {
      name: 'size only at position 0',
      before: ['A'],
      text: 'A',
      size: { width: 120, height: 100 },
      taken: false,
      position: 0,
    },
    {
      name: 'size only at position 1',
      before: ['A', 'B'],
      text: 'B',
      size: { width: 100, height: 130 },
      taken: true,
      position: 2,
    },
    {
      name: 'after an undo',
      before: ['A', 'B', 'C'],
      undo: 2,
      text: 'D',
      taken: true,
      position: 1,
    },
  ];
  it.each(cases)('$name', ({ before, undo, text, size, taken, position }) => {
    const { h, chart } = history();
    for (const t of before) {
      chart.text = t;
      h.save();
    }
    for (let k = 0; k < (undo ?? 0); k++) h.getUndoContent();
    chart.text = text;
    if (size) chart.size = size;
    expect(h.save()).toBe(taken);
    expect(h.current).toBe(position);
    // This holds for a refused save as well, because those cases stand at the last snapshot. After
    // A, B, C and two undos the position is 0; saving D drops B and C, leaving position 1 and
    // length 2.
    expect(h.length).toBe(position + 1);
  });

  it('takes nothing without a chart', () => {
    const { h, chart } = history();
    chart.text = null;
    expect(h.save()).toBe(false);
    expect(h.current).toBe(-1);
  });
});

describe('undo and redo', () => {
  it('walks to both ends with the exact texts and sizes, and drops the rest on a change', () => {
    const { h, chart } = history();
    const texts = ['{"a": 1}', '{"a": 12}', '{"b": 2, "a": 12}', ''];
    texts.forEach((t, k) => {
      chart.text = t;
      chart.size = { width: 100 + k, height: 50 };
      h.save();
    });
    expect(h.current).toBe(3);
    for (let k = 2; k >= 0; k--) {
      expect(h.getUndoContent()).toBe(texts[k]);
      expect(h.getCanvasSize()).toEqual({ width: 100 + k, height: 50 });
    }
    expect(h.getUndoContent()).toBe('');
    expect(h.current).toBe(0);
    for (let k = 1; k <= 3; k++) expect(h.getRedoContent()).toBe(texts[k]);
    // The last snapshot's text is itself empty, so the redo that reached it and this one that
    // moves nothing both return ''. Only the position tells them apart, hence the atLast check.
    expect(h.getRedoContent()).toBe('');
    expect(h.atLast()).toBe(true);
    h.getUndoContent();
    h.getUndoContent();
    // Two undos from position 3 lead to 1, so this save drops snapshots 2 and 3 and becomes the
    // new 2.
    chart.text = 'new';
    expect(h.save()).toBe(true);
    expect(h.getRedoContent()).toBe('');
    expect(h.getUndoContent()).toBe(texts[1]);
    expect(h.getUndoContent()).toBe(texts[0]);
  });

  it('an empty history moves nowhere', () => {
    const { h } = history();
    expect([h.getUndoContent(), h.getRedoContent(), h.current]).toEqual(['', '', -1]);
    expect(h.getCanvasSize()).toEqual({ width: 0, height: 0 });
  });

  it('keeps one full text and small stretches for single-square edits', () => {
    const row = Array.from({ length: 200 }, () => '"#FFFFFF"').join(',\n');
    const big = Array.from({ length: 200 }, () => row).join(',\n');
    const { h, chart } = history(big);
    h.save();
    let text = big;
    for (let k = 0; k < 50; k++) {
      const at = 1000 + k * 997;
      text = text.slice(0, at) + 'X' + text.slice(at + 1);
      chart.text = text;
      h.save();
    }
    // Each edit replaces one character, so it stores one character for each direction: 100 for the
    // 50 edits, under the 200 allowed here on top of one full text of 439,998.
    expect(h.retainedChars()).toBeLessThan(big.length + 50 * 4);
    for (let k = 0; k < 50; k++) h.getUndoContent();
    expect(h.getUndoContent()).toBe('');
    expect(h.getRedoContent().length).toBe(big.length);
  });
});

describe('stepsBetween', () => {
  // With 'aaaa' and 'aa' the common start takes both characters of the shorter text, so the common
  // end must stay 0 or the two would overlap. The texts of 5,000 and more also go through the
  // comparison by blocks of 4096 before the one by characters.
  it.each([
    ['', 'abc'],
    ['abc', ''],
    ['aaaa', 'aa'],
    ['abcabc', 'abc'],
    ['x'.repeat(9000) + 'A' + 'y'.repeat(9000), 'x'.repeat(9000) + 'BB' + 'y'.repeat(9000)],
    ['x'.repeat(5000), 'x'.repeat(5001)],
  ])('turns %# into each other', (a, b) => {
    const { toA, toB } = stepsBetween(a, b);
    const apply = (t: string, s: typeof toA) =>
      t.slice(0, s.head) + s.middle + t.slice(t.length - s.tail);
    expect(apply(a, toB)).toBe(b);
    expect(apply(b, toA)).toBe(a);
  });
});
