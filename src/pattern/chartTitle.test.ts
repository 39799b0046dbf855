/*
 * Feeds `titleFromStart` beginnings of chart texts and checks when they are enough to give the
 * title. The first two tables leave out `least`, whose default of Infinity rules out a cut title;
 * the third passes it.
 */
import { describe, expect, it } from 'vitest';
import { titleFromStart } from './chartTitle';

describe('title from the start of a chart text', () => {
  it.each([
    [
      '{\n  "rows": "30",\n  "cols": "30",\n  "title": "Rose \\"red\\" \\u00e9",\n  "grid"',
      'Rose "red" é',
    ],
    ['{"rows": 30, "cols": 30.5e2, "title": 42, "btns": [', '42'],
    ['{"title": ["a"], "btns"', undefined],
    ['{"rows": "30", "title": "Ro\r\nse", "btns"', 'Rose'],
    ['  {"brand": null, "title": null}', ''],
  ])('%j gives %j', (start, title) => {
    expect(titleFromStart(start)).toBe(title);
  });

  // `12` fails because no comma or brace follows to show that the number has ended.
  it.each([
    ['the title is cut off', '{"rows": "30", "title": "Ro'],
    ['a number may go on', '{"rows": "30", "title": 12'],
    ['a list stands before it', '{"btns": [["#FFFFFF"]], "title": "x", '],
    ['no title in the object', '{"rows": "30"}'],
    ['not an object', '["title", "x"]'],
    ['a raw control character in a string', '{"title": "a\tb", '],
  ])('%s: undefined, the whole text is read', (_what, start) => {
    expect(titleFromStart(start)).toBeUndefined();
  });

  // The last character read is dropped before the count: `Rose red` leaves 7, enough for 5, while
  // `Rose` leaves 3, short of 4.
  it.each([
    ['plain characters', '{"rows": "30", "title": "Rose red', 5, 'Rose re'],
    ['an escape split by the cut', '{"title": "Ros\\u00e9 \\u00', 4, 'Rosé'],
    ['a character pair split by the cut', '{"title": "ab\\ud83d', 2, 'ab'],
    ['too few characters', '{"title": "Rose', 4, undefined],
    ['no string title', '{"title": 12', 1, undefined],
  ])('a title cut off after %s gives its start when that is enough', (_w, start, least, title) => {
    expect(titleFromStart(start, least)).toBe(title);
  });
});
