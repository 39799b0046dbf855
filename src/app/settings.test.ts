/*
 * Checks the values new settings start with, and which paper a list of locales leads to.
 */
import { describe, expect, it } from 'vitest';
import { createSettings, defaultPaper } from './settings';

describe('settings', () => {
  it('start as black grid, solid squares, counters shown', () => {
    const s = createSettings();
    expect([s.gridColor, s.fillStyle, s.displayRC]).toEqual(['BLACK', 'SOLID', 'YES']);
  });
});

describe('default paper', () => {
  // Order matters: en-GB before en-US gives A4, while an unparsable first tag yields to es-CO and
  // gives LETTER. An empty list gives A4.
  it.each([
    [['en-US'], 'LETTER'],
    [['en'], 'LETTER'],
    [['en-GB'], 'A4'],
    [['de-DE'], 'A4'],
    [['en-GB', 'en-US'], 'A4'],
    // What a Chromium started under LANG=C.UTF-8 reports: no region.
    [['en-US@posix'], 'A4'],
    [['fr-CA'], 'LETTER'],
    [['es-MX'], 'LETTER'],
    [['de'], 'A4'],
    [['not a tag', 'pt-BR'], 'A4'],
    [['not a tag', 'es-CO'], 'LETTER'],
    [[], 'A4'],
  ])('%j prints on %s', (locales, paper) => {
    expect(defaultPaper(locales)).toBe(paper);
    // The paper handed in must come back unchanged in the settings.
    expect(createSettings(defaultPaper(locales)).paperSize).toBe(paper);
  });
});
