import { describe, expect, it } from 'vitest';
import { TooManyThreadsError, assignSymbols } from './symbolMap';

const GLYPHS = [33, 34, 35, 36, 37, 38];

describe('symbols for the printed chart', () => {
  it.each([
    ['own symbols kept where no other thread has them', [35, 33, 38], [], [35, 33, 38]],
    // Both threads of 35 give it up and take the next free glyphs after it.
    ['a shared symbol given up by all who share it', [35, 35, 36], [], [37, 38, 36]],
    [
      'no symbol, or one outside the font: from the first free glyph',
      [NaN, 300, 33],
      [],
      [34, 35, 33],
    ],
    // 34 looks like 35: the first in key order keeps its own, the later one moves on.
    ['of two look-alikes the first in key order', [35, 34], [[34, 35]], [35, 36]],
    ['a look-alike of a symbol taken is passed over', [33, 33], [[35, 36]], [34, 35]],
    // Free glyphs run out: those the chart's threads gave up are taken after the others.
    ['given-up symbols last', [33, 33, 34, 35, 36, 37], [], [38, 33, 34, 35, 36, 37]],
  ] as [string, number[], [number, number][], number[]][])('%s', (_, own, like, expected) => {
    expect(assignSymbols(own, GLYPHS, like)).toEqual(expected);
  });

  it('fails for more threads than the font has symbols apart', () => {
    expect(() => assignSymbols([33, 34, 35, 36, 37, 38, NaN], GLYPHS, [])).toThrow(
      TooManyThreadsError,
    );
    expect(() => assignSymbols([33, 34, 35, 36, 37], GLYPHS, [[33, 38]])).not.toThrow();
    expect(() => assignSymbols([33, 34, 35, 36, 37, 38], GLYPHS, [[33, 38]])).toThrow(
      TooManyThreadsError,
    );
  });
});
