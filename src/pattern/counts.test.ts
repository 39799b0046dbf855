import { describe, expect, it } from 'vitest';
import { Pattern } from './Pattern';
import { testHost } from './testHost';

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
    expect([...pat.getBtnColorCounts()]).toEqual([['#aaaaaa', 2]]);
    pat.setRows(99_999_999);
    pat.setCols(2);
    expect(pat.getColorCount('#aaaaaa')).toBe(2);
  });
});
