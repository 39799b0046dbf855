/*
 * Feeds pairs of typed texts to checkResizeInput and compares the whole result: leading blanks, a
 * plus sign and trailing letters are tolerated ('12x' gives 12), zero and negatives are refused,
 * and 500 is still accepted.
 */
import { describe, expect, it } from 'vitest';
import { checkResizeInput } from './resizeDialog';

describe('resize dialog input', () => {
  it.each([
    ['abc', '30', { message: 'rows and columns must be numbers' }],
    ['30', '', { message: 'rows and columns must be numbers' }],
    ['0', '30', { message: 'rows and columns must be greater than zero' }],
    ['30', '-4', { message: 'rows and columns must be greater than zero' }],
    ['501', '30', { message: 'rows and columns must be less than 500' }],
    ['12x', '40', { rows: 12, cols: 40 }],
    ['  +7', '500', { rows: 7, cols: 500 }],
  ])('rows %j, columns %j', (rows, cols, result) => {
    expect(checkResizeInput(rows, cols)).toEqual(result);
  });
});
