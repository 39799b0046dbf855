/*
 * Pins down how the text of a square is split into color and brand letter, and which codes count
 * as drawn, as a color or as empty.
 */
import { describe, expect, it } from 'vitest';
import { brandLetter, colorPart, isColorCode, isDrawn, isOldEmpty } from './squareCode';
import type { SquareCode } from './types';

describe('square codes', () => {
  // Upper-case #FFFFFF is drawn yet no color, as the color pattern takes lower case only. A
  // doubled letter also fails it, though the color part is still cut correctly.
  it.each([
    // code, color part, brand letter, drawn, a color
    ['#FFFFFF', '#FFFFFF', '', true, false],
    ['#ffffff', '#ffffff', '', true, true],
    ['#30c2ecd', '#30c2ec', 'd', true, true],
    ['#e36d6da', '#e36d6d', 'a', true, true],
    ['#30c2ecdd', '#30c2ec', 'd', true, false],
    ['#123456', '#123456', '', true, true],
    ['8', '8', '', false, false],
    ['0', '0', '', false, false],
  ] as const)('%s', (code, color, letter, drawn, isColor) => {
    expect([colorPart(code), brandLetter(code), isDrawn(code), isColorCode(code)]).toEqual([
      color,
      letter,
      drawn,
      isColor,
    ]);
  });

  it('takes the number 0 and "0" of old files as empty, nothing else', () => {
    const codes: SquareCode[] = [0, '0', '#FFFFFF', '8', 1];
    expect(codes.map(isOldEmpty)).toEqual([true, true, false, false, false]);
    expect(isDrawn(0)).toBe(false);
  });
});
