import { describe, expect, it } from 'vitest';
import { ChartDocument } from './document';

describe('chart document version', () => {
  const changes: [string, (d: ChartDocument) => void][] = [
    ['a new chart', (d) => d.createNew()],
    ['a chart text read', (d) => d.read('{"rows":"1","cols":"1","lines":[],"btns":[["#FFFFFF"]]}')],
    ['a chart text refused halfway', (d) => expect(() => d.read('{"rows":"1"}')).toThrow()],
    ['squares and lines replaced', (d) => d.replace([['#FFFFFF']], [], 1, 1)],
    ['rows', (d) => (d.rows = 4)],
    ['cols', (d) => (d.cols = 4)],
    ['title', (d) => (d.title = 'Rose')],
    ['brand', (d) => (d.filledBrand = 'dmc')],
    ['a new grid', (d) => (d.btns = [])],
    ['a new line list', (d) => (d.lines = [])],
    [
      'a square edited in place, then touched',
      (d) => {
        d.btns[0]?.splice(0, 1, '#ff0000d');
        d.touch();
      },
    ],
  ];
  it.each(changes)('grows with %s', (_name, change) => {
    const d = new ChartDocument();
    d.createNew(2);
    const before = d.version;
    change(d);
    expect(d.version).toBeGreaterThan(before);
  });

  it('stays the same while the document is only read', () => {
    const d = new ChartDocument();
    d.createNew();
    const before = d.version;
    void [d.rows, d.cols, d.btns, d.lines, d.title, d.borderAxis, d.userDefColors, d.content];
    expect(d.version).toBe(before);
  });
});
