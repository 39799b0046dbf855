/*
 * Checks the file naming helpers through the re-exporting module: failures turned into code names,
 * and chart file names turned into list keys, picture names or a yes or no.
 */
import { describe, expect, it } from 'vitest';
import { FileError, FileErrorCode } from '../platform/files';
import { getFileErrorCode, isPlainFileName, patfileName2Id, pictureNameOf } from './fileErrors';

describe('getFileErrorCode', () => {
  it.each(Object.entries(FileErrorCode))('%s', (name, code) => {
    expect(getFileErrorCode(new FileError(code))).toBe(name);
  });
  // Neither a number outside the table nor a code given as a string counts as known.
  it.each([[new FileError(99)], [new Error('x')], [null], ['NOT_FOUND_ERR'], [{ code: '1' }]])(
    'unknown failure %# gives "Unknown Error"',
    (err) => expect(getFileErrorCode(err)).toBe('Unknown Error'),
  );
});

describe('chart file names', () => {
  // Keys are not unique: my_rose.cht and myrose.cht share one, so a key cannot stand for a file
  // name.
  it.each([
    ['flower1.cht', 'flower1cht'],
    ['my_rose.cht', 'myrosecht'],
    ['myrose.cht', 'myrosecht'],
    ['Rosé #2.cht', 'Ros2cht'],
  ])('key of %s is %s', (name, key) => expect(patfileName2Id(name)).toBe(key));

  it('picture name replaces only the first lower-case ".cht"', () => {
    expect(pictureNameOf('rose.cht')).toBe('rosepattern.png');
    expect(pictureNameOf('x.CHT')).toBe('x.CHT');
    expect(pictureNameOf('a.cht.cht')).toBe('apattern.png.cht');
  });

  it.each([
    ['rose.cht', true],
    ['my rose #1.cht', true],
    ['../flower1.cht', false],
    ['sub/x.cht', false],
    ['a\\b.cht', false],
    ['..', false],
    ['', false],
    ['a\nb.cht', false],
  ])('%j is a plain file name: %s', (name, ok) => expect(isPlainFileName(name)).toBe(ok));
});
