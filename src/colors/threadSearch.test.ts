import { describe, expect, it } from 'vitest';
import { colorsDMC } from './catalogue';
import { normalQuery, threadMatches } from './threadSearch';

const find = (text: string) =>
  colorsDMC.filter((t) => threadMatches(t, normalQuery(text))).map((t) => t.floss + ' ' + t.name);

describe('finding a thread', () => {
  it.each([
    ['321', ['321 Red']],
    [' B5200 ', ['5200 Snow White']],
    ['ecru', ['2 Ecru']],
    // the words in order, each from its start: "Vy Dk" has "Dk" after "Green" too
    ['Hunter Green Dk', ['3345 Hunter Green Dk', '895 Hunter Green Vy Dk']],
  ])('"%s" finds %j', (text, found) => {
    expect(find(text)).toEqual(found);
  });

  it('finds every thread whose name holds the words in order, each from its start', () => {
    const dustyRose = find('dusty  rose');
    expect(dustyRose).toHaveLength(10);
    expect(dustyRose.every((t) => / Dusty Rose/.test(t))).toBe(true);
    expect(find('dus ro vy')).toEqual(find('dusty rose vy'));
    // words in another order, or from inside a word, are no match
    expect(find('rose dusty')).toEqual([]);
    expect(find('usty')).toEqual([]);
  });

  it('finds numbers by their start and all threads for no text', () => {
    expect(find('31').every((t) => t.startsWith('31'))).toBe(true);
    expect(find('31').length).toBeGreaterThan(5);
    expect(find('  ')).toHaveLength(colorsDMC.length);
    expect(find('zzz')).toEqual([]);
  });
});
