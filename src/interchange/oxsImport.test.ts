// OXS files through the library's Import: each becomes a chart of ours under a name from its
// title, with the same clash rules as other imports; a refused file stores nothing.
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { registerAppArchiveKinds } from '../app/archiveKinds';
import { clothCountOf, importMessage } from '../app/backupBar';
import { createSettings } from '../app/settings';
import { createMemoryFileSystem } from '../platform/files-memory';
import { importArchives } from '../storage/archiveImport';
import { bytesSource } from '../storage/zipRead';
import { chartFileNameFor } from './oxsImport';

// The archive as the app carries it, OXS files among its kinds.
registerAppArchiveKinds();

/**
 * The import runs as a whole against a file system in memory, so names, clashes, stored text and
 * the message are checked together. These settings supply what an OXS file does not, such as the
 * grid color expected below.
 */
const settings = createSettings();
/**
 * Bytes rather than text, since the tests zip some files and cut others short.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

describe('OXS import', () => {
  it('stores each chart under its title, reports what was dropped per file and stores nothing refused', async () => {
    const fs = createMemoryFileSystem();
    // Already holds the name that "Spring Garden" leads to, so the imported chart has to move on
    // to spring_garden_2.cht.
    fs.put('external', 'crossstitch/spring_garden.cht', '{}');
    // Two files are good and five are refused, each for a different reason. The zipped one has its
    // extension in capitals and must still be recognized. many.oxs is 34,000,021 bytes, just over
    // the import's 32 MB (33,554,432), so its size refuses it before its elements are counted.
    const inputs: Array<{ name: string; bytes: Uint8Array }> = [
      { name: 'hearts.oxs', bytes: fixture('indexed.oxs') },
      {
        name: 'designs.zip',
        bytes: zipSync({ 'designs/Spring Garden.OXS': fixture('unindexed.oxs') }),
      },
      // Hostile and broken files: none of them stores anything.
      {
        name: 'lol.oxs',
        bytes: strToU8('<!DOCTYPE chart [<!ENTITY a "a">]><chart>&a;</chart>'),
      },
      { name: 'cut.oxs', bytes: fixture('indexed.oxs').slice(0, 300) },
      {
        name: 'wide.oxs',
        bytes: strToU8('<chart><properties chartwidth="500001" chartheight="1"/></chart>'),
      },
      {
        name: 'many.oxs',
        bytes: strToU8('<chart><fullstitches>' + '<stitch x="1" y="2" palindex="1"/>'.repeat(1e6)),
      },
      { name: 'deep.oxs', bytes: strToU8('<chart>' + '<a>'.repeat(10_000)) },
    ];
    const result = await importArchives({
      files: fs,
      patFolder: 'crossstitch',
      sources: inputs.map((f) => bytesSource(f.name, f.bytes)),
      settings,
    });
    // The whole folder is compared, so a refused file that left anything behind would show up here
    // as an extra name.
    const stored = Object.keys(fs.snapshot('external')).sort();
    expect(stored).toEqual([
      'crossstitch/',
      'crossstitch/spring_garden.cht',
      'crossstitch/spring_garden_2.cht',
      'crossstitch/two_&_bheartsb.cht',
    ]);
    // The title keeps its markup characters as plain text in the chart, while the file name loses
    // them.
    const hearts = JSON.parse(fs.snapshot('external')['crossstitch/two_&_bheartsb.cht'] as string);
    expect(hearts).toMatchObject({
      rows: '4',
      cols: '5',
      title: 'Two & <b>hearts</b>',
      grid: 'BLACK',
    });
    // The message gives the total first and then one line for each file in the order of the
    // inputs, good and refused alike. A chart from an archive is named by the archive and its path
    // inside it.
    expect(importMessage(result).split('\n')).toEqual([
      '2 patterns imported.',
      'hearts.oxs: imported as two_&_bheartsb.cht; dropped 2 other objects (daisy, fullcross), ' +
        '1 comment box and 1 stitch outside the chart',
      'designs.zip: designs/Spring Garden.OXS: imported as spring_garden_2.cht; dropped 2 stitches ' +
        'outside the chart, 1 stitch of a color not in its palette and 1 stitch that could not be ' +
        'read; 1 color has no color value and is shown in magenta; DMC 9999 is not among the DMC ' +
        'threads here and is kept as an own color; 1 color with a bare DMC number (310) is kept ' +
        'as an own color: its color is not near that DMC thread’s and the file does not say DMC',
      'lol.oxs: not an OXS chart: it declares a document type, which OXS files never have',
      'cut.oxs: not an OXS chart: the file ends before </chart> (unclosed tag: chart)',
      'wide.oxs: too big to import: 500001 x 1 squares, and charts here are at most 500 x 500',
      // Larger than any chart the app makes: refused unread.
      'many.oxs: too big to import (more than 32 MB)',
      'deep.oxs: not an OXS chart: its elements are nested more than 32 deep',
    ]);
    // The file's 14 stitches per inch preselect the instructions' cloth count, unless it is
    // that already.
    expect(clothCountOf(result, 11)).toEqual({ count: 14, from: 'hearts.oxs' });
    // Only hearts.oxs names a cloth count, so with 14 already chosen nothing is left to suggest.
    expect(clothCountOf(result, 14)).toBeNull();
  });

  // The title is tried first, then the file's name, then the clock. Neither "é" nor "ü" leaves a
  // usable name, so that row reaches the clock. A title already ending in .cht does not get the
  // extension twice, and the cut to 60 characters comes before the extension is added.
  it.each([
    ['Rose Garden', 'x.oxs', 'rose_garden.cht'],
    ['', 'Spring.oxs', 'spring.cht'],
    ['rose.cht', 'x.oxs', 'rose.cht'],
    ['é', 'ü.oxs', 'c20240307090503.cht'],
    ['a'.repeat(100), 'x.oxs', 'a'.repeat(60) + '.cht'],
  ])('names a chart titled %j from %j %j', (title, file, name) => {
    // The date is fixed because the clock name depends on it; month 2 is March, hence 0307.
    expect(chartFileNameFor(title, file, new Date(2024, 2, 7, 9, 5, 3))).toBe(name);
  });
});
