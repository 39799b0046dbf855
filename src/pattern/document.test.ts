/*
 * Checks what a ChartDocument tells its listeners about each edit. The tests start from a small
 * empty chart whose changes collect in an array, alter it through setters, whole-chart methods or
 * `edit`, then compare the collected records with what was there before. Between them they pin
 * down when a change is reported at all, how finely it is listed, and that nested edits give one
 * record.
 */
import { describe, expect, it } from 'vitest';
import { ChartDocument, type DocumentChange } from './document';
import type { SquareCode } from './types';

/**
 * The listener is added after `createNew`, so `seen` starts empty and holds only what the test
 * itself does.
 */
function watched(n = 2) {
  const d = new ChartDocument();
  d.createNew(n);
  const seen: DocumentChange[] = [];
  d.onChange((c) => seen.push(c));
  return { d, seen };
}

/**
 * Looks the row up at call time. Call it inside the edit: a whole-grid edit swaps in a copy of the
 * grid, and a row fetched earlier would belong to the old one.
 */
const row = (d: ChartDocument, i: number) => d.btns[i] as SquareCode[];

describe('chart document changes', () => {
  const changes: [string, (d: ChartDocument) => void][] = [
    ['a new chart', (d) => d.createNew()],
    ['a chart text read', (d) => d.read('{"rows":"1","cols":"1","lines":[],"btns":[["#FFFFFF"]]}')],
    ['a chart text refused halfway', (d) => expect(() => d.read('{"rows":"1"}')).toThrow()],
    ['squares and lines replaced', (d) => d.replace([['#FFFFFF']], [], 1, 1)],
    ['rows', (d) => (d.rows = 4)],
    ['cols', (d) => (d.cols = 4)],
    ['title', (d) => (d.title = 'Rose')],
    ['a new grid', (d) => (d.btns = [])],
    ['a new line list', (d) => (d.lines = [{ color: '#000000', x1: 0, y1: 0, x2: 1, y2: 1 }])],
    [
      'a square edited in place within an edit',
      (d) => d.edit({ squares: { r0: 0, c0: 0, r1: 1, c1: 1 } }, () => (row(d, 0)[0] = '#ff0000d')),
    ],
  ];
  it.each(changes)('reports %s', (_name, change) => {
    const { d, seen } = watched();
    change(d);
    expect(seen).toHaveLength(1);
  });

  it('reports nothing while the document is only read, or an edit changes nothing', () => {
    const { d, seen } = watched();
    void [d.rows, d.cols, d.btns, d.lines, d.title, d.borderAxis, d.userDefColors, d.content];
    // Writes the code the square already holds; codes are compared by value, so nothing counts as
    // changed.
    d.edit({ squares: 'all', lines: true, title: true }, () => (row(d, 1)[1] = '#FFFFFF'));
    d.title = '';
    expect(seen).toEqual([]);
  });

  it('reports each changed square with its old and new code, the changed line slots as they were', () => {
    const { d, seen } = watched(3);
    const a = { color: '#000000', x1: 0, y1: 0, x2: 1, y2: 1 };
    const b = { color: '#111111', x1: 1, y1: 1, x2: 2, y2: 2 };
    d.lines = [a, b, null];
    // Drops the record of setting the lines by emptying the same array the listener pushes to.
    seen.length = 0;
    // The area's c1 of 9 is clipped to the 3 columns.
    d.edit({ squares: { r0: 1, c0: 0, r1: 3, c1: 9 }, lines: true }, () => {
      row(d, 1)[2] = '#ff0000d';
      row(d, 2)[0] = '#00ff00';
      // A new record is needed, since slots are compared by identity.
      d.lines[1] = { ...b, x2: 3 };
      d.lines.push(a);
      // Outside the scope: not looked at.
      row(d, 0)[0] = '#0000ffd';
    });
    expect(seen).toEqual([
      {
        squares: [
          { i: 1, j: 2, before: '#FFFFFF', after: '#ff0000d' },
          { i: 2, j: 0, before: '#FFFFFF', after: '#00ff00' },
        ],
        lines: { slots: [1, 3], before: [b, undefined], length: 3 },
        replay: false,
      },
    ]);
  });

  it('looks only at the line slots a scope lists, and reports a transform as such', () => {
    const { d, seen } = watched(3);
    const a = { color: '#000000', x1: 0, y1: 0, x2: 1, y2: 1 };
    d.lines = [a, a];
    seen.length = 0;
    d.edit({ lines: [2] }, () => d.lines.push(a));
    d.edit({ lines: [0] }, () => (d.lines[0] = null));
    // A listed slot left as it was is no change.
    d.edit({ lines: [1] }, () => (d.lines[1] = a));
    expect(seen.map((c) => c.lines)).toEqual([
      { slots: [2], before: [undefined], length: 2 },
      { slots: [0], before: [a], length: 3 },
    ]);
    d.transform('flip');
    // The list was [null, a, a]. Flipping drops the empty slot and makes new records, so slots 0
    // and 1 differ and slot 2 is gone. With 3 columns, x becomes 3 − x.
    expect(seen[2]).toMatchObject({ transform: 'flip', lines: { slots: [0, 1, 2], length: 3 } });
    expect(d.lines).toEqual([
      { ...a, x1: 3, x2: 2 },
      { ...a, x1: 3, x2: 2 },
    ]);
  });

  it('keeps the grid as it was untouched when an edit reshapes it or changes much of it', () => {
    const { d, seen } = watched(4);
    const before = d.btns;
    d.edit({ grid: true }, () => {
      d.btns.push(new Array<SquareCode>(4).fill('#FFFFFF'));
      d.rows = 5;
    });
    expect(seen[0]?.grid?.btns).toBe(before);
    expect(before).toHaveLength(4);
    expect(d.btns).toHaveLength(5);
    // All 20 squares change, above the limit of 20 / 8 = 2.5, so the old grid is reported instead
    // of a list.
    d.edit({ squares: 'all' }, () => d.btns.forEach((r) => r.fill('#123456')));
    expect(seen[1]?.grid).toMatchObject({ rows: 5, cols: 4 });
    expect(seen[1]?.squares).toEqual([]);
    // A few squares of a whole-grid edit are listed one by one.
    d.edit({ squares: 'all' }, () => (row(d, 2)[3] = '#ffffff'));
    expect(seen[2]?.squares).toEqual([{ i: 2, j: 3, before: '#123456', after: '#ffffff' }]);
    expect(seen[2]?.grid).toBeUndefined();
  });

  it('an edit inside an edit belongs to the outer one', () => {
    const { d, seen } = watched();
    // The setters' own edits just run inside this one; without `grid` in its scope the new row
    // count would go unreported.
    d.edit({ grid: true, title: true }, () => {
      d.title = 'Inner';
      d.rows = 1;
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ title: '', grid: { rows: 2 } });
  });
});
