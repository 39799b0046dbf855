/*
 * Checks the order in which exportFileName picks a stem: the chart file's own, then the title cut
 * to 60 characters, then pattern. A bare .cht counts as no name.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from './exporter';

describe('the name of an exported file', () => {
  it.each([
    ['rose.cht', 'Rose', '.oxs', 'rose.oxs'],
    ['My Rose.CHT', '', '.pdf', 'My Rose.pdf'],
    ['', 'Rose Garden', '.png', 'rose_garden.png'],
    ['', '', '.oxs', 'pattern.oxs'],
    ['.cht', 'Rose', '.pdf', 'rose.pdf'],
    ['', 'A'.repeat(80), '.pdf', 'a'.repeat(60) + '.pdf'],
  ])('of %j titled %j, as %j: %j', (file, title, extension, name) => {
    expect(exportFileName(file, title, extension)).toBe(name);
  });
});
