/*
 * Checks how Pattern counts squares and lines per color. Color counts join spellings that differ
 * in letter case and leave out empty squares, while getCodeCounts() keeps each code exactly as
 * written. The last case runs a long series of edits and compares the counts with a full recount
 * after each one.
 */
import { describe, expect, it } from 'vitest';
import { Pattern } from './Pattern';
import { testHost } from './testHost';

/**
 * The announced size comes from the grid, with the columns taken from its first row. The lines
 * share the same corners, as only their color matters here.
 */
function chartOf(btns: (string | number)[][], lines: { color: string }[] = []): Pattern {
  const pat = new Pattern(null, testHost());
  pat.readBtns(
    btns,
    lines.map((l) => ({ ...l, x1: 0, y1: 0, x2: 1, y2: 1 })),
    btns.length,
    btns[0]?.length ?? 0,
  );
  return pat;
}

describe('color counts', () => {
  it('counts no empty square: a new chart has no counts, a white of the user its own squares', () => {
    const pat = new Pattern(null, testHost());
    pat.createNewPattern();
    expect([...pat.getAllColorCounts()]).toEqual([]);
    expect(pat.getColorCount('#FFFFFF')).toBe(0);
    // The pencil with a white of the user's own writes it in lower case; old files hold 0.
    const white = chartOf([['#FFFFFF', '#ffffff', 0, '0', '#FFFFFF', '#ffffff']]);
    // Of the six squares, the two '#FFFFFF', the 0 and the '0' are empty, which leaves two.
    expect([...white.getBtnColorCounts()]).toEqual([['#ffffff', 2]]);
    expect(white.getColorCount('#FFFFFF')).toBe(2);
  });

  it('joins codes that differ in letter case, squares and lines', () => {
    const pat = chartOf(
      [
        ['#30c2ecd', '#FFFFFF', '#30C2ECD'],
        ['#ff0000d', '#30c2ecd', '#FFFFFF'],
      ],
      [{ color: '#30C2ECD' }, { color: '#0000ffd' }],
    );
    pat.getLines().push(null);
    // Three squares in two spellings plus one line make 4; the null slot adds nothing.
    expect(pat.getColorCount('#30C2ecd')).toBe(4);
    expect([...pat.getAllColorCounts()]).toEqual([
      ['#30c2ecd', 4],
      ['#ff0000d', 1],
      ['#0000ffd', 1],
    ]);
    expect([...pat.getBtnColorCounts()]).toEqual([
      ['#30c2ecd', 3],
      ['#ff0000d', 1],
    ]);
  });

  it('lists colors in order of first appearance, whatever the counts', () => {
    const pat = chartOf([
      ['#ff0000d', '#00ff00d', '#00ff00d'],
      ['#00ff00d', '#00ff00d', '#0000ffd'],
    ]);
    expect([...pat.getAllColorCounts().keys()]).toEqual(['#ff0000d', '#00ff00d', '#0000ffd']);
    // A key stands where its first spelling was met, whichever spelling that is.
    const mixed = chartOf([['#FFFFFF', '#00FF00D', '#ff0000d', '#00ff00d', '#ffffff', 0]]);
    expect([...mixed.getBtnColorCounts()]).toEqual([
      ['#00ff00d', 2],
      ['#ff0000d', 1],
      ['#ffffff', 1],
    ]);
  });

  it('counts only the announced squares that exist', () => {
    const pat = chartOf([['#aaaaaa', '#bbbbbb'], ['#aaaaaa']]);
    pat.setCols(1);
    // With one column announced, only the first square of each row counts, so '#bbbbbb' drops out.
    expect([...pat.getBtnColorCounts()]).toEqual([['#aaaaaa', 2]]);
    pat.setRows(99_999_999);
    pat.setCols(2);
    expect(pat.getColorCount('#aaaaaa')).toBe(2);
  });
});

describe('counts that follow the edits', () => {
  it('after random square, block and grid edits, count as a count of the whole chart', () => {
    const codes = ['#FFFFFF', '#ff0000d', '#FF0000D', '#00ff00', '#0000ffd'];
    let seed = 7;
    // A fixed seed gives the same edits on every run, so a failure can be repeated. The shift
    // keeps the state an unsigned 32-bit number and the remainder from going negative: the first
    // call turns 7 into 3429651764, and modulo 6 that picks row 2.
    const rand = (n: number) => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n;
    const pat = chartOf(
      Array.from({ length: 6 }, () => Array.from({ length: 7 }, () => '#FFFFFF')),
    );
    const plain = new Pattern(null, testHost());
    for (let step = 0; step < 300; step++) {
      // Read anew in each step, because a resize may have changed the size.
      const rows = pat.getRows();
      const cols = pat.getCols();
      const i = rand(rows);
      const j = rand(cols);
      const code = codes[rand(codes.length)] as string;
      const kind = rand(10);
      if (kind < 6) {
        // The direct write into the grid runs inside changing(), which is told the square
        // concerned: r1 and c1 lie one past it.
        pat.changing({ squares: { r0: i, c0: j, r1: i + 1, c1: j + 1 } }, () => {
          (pat.getBtns()[i] as (string | number)[])[j] = code;
        });
      } else if (kind < 8) {
        // These positions start at -1, so a stamp can begin before the first row or column.
        pat.insertStamp(
          i - 1,
          j - 1,
          [
            [code, '#FFFFFF'],
            ['#0000ffd', code],
          ],
          [],
          2,
          2,
        );
      } else if (kind < 9) {
        pat.resizePatternByDeltas(rand(3) - 1, rand(3) - 1);
      } else {
        pat.bucketFillAll(0, 0, { i, j }, new Set());
      }
      // The plain count of a fresh chart holding the same squares.
      plain.readBtns(
        pat.getBtns().map((r) => [...r]),
        [],
        pat.getRows(),
        pat.getCols(),
      );
      // The plain chart gets copies of the rows, so the two patterns share no row list.
      for (const c of codes) expect(pat.getColorCount(c)).toBe(plain.getColorCount(c));
      // A code whose last square was overwritten may remain with a count of 0, which the recount
      // cannot contain.
      const nonZero = [...pat.getCodeCounts()].filter(([, n]) => n !== 0);
      const whole = new Map<string | number, number>();
      for (const row of pat.getBtns()) for (const c of row) whole.set(c, (whole.get(c) ?? 0) + 1);
      expect(new Map(nonZero)).toEqual(whole);
    }
  });
});
