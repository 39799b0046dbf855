/*
 * Exercises chart naming, the check for names in use, saving a chart with its picture, and the
 * settings text, all against an in-memory file system. A typed name goes through fileNameFromField
 * before TakenNames compares it, the same order a caller needs, since clashes are judged on the
 * cleaned name. The writing tests look at both the returned outcome and a snapshot of the stored
 * files, because a failed picture still counts as a saved chart. The settings tests start from one
 * set of values and check which lines of a text change them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../platform/files-memory';
import { FileErrorCode } from '../platform/files';
import {
  createFilename,
  fileNameFromField,
  titleFromField,
  writePatternFiles,
} from './savePattern';
import { TakenNames } from './takenNames';
import {
  getCrochetDef,
  saveCrochetDef,
  settingsFileText,
  storeSettings,
  type StoredSettings,
} from './settingsFile';

/**
 * Months count from 0, so 2 is March: the clock name is c20240307090503.cht. The parts are local
 * time, which is what createFilename reads, so the result does not depend on the time zone.
 */
const when = new Date(2024, 2, 7, 9, 5, 3);

describe('names', () => {
  it.each([
    ['My Rose', 'my_rose.cht'],
    ['Rose.CHT', 'rose.cht'],
    ['rose.txt', 'rose.txt.cht'],
    ['Café', 'caf.cht'],
    ['é', 'c20240307090503.cht'],
    ['a/b', 'ab.cht'],
    ['a\\b', 'ab.cht'],
    ['', 'c20240307090503.cht'],
    ['.cht', 'c20240307090503.cht'],
    ['.CHT', 'c20240307090503.cht'],
    ['tab\there', 'tab_here.cht'],
    ['Ŝtar ☆', 'ŝtar_☆.cht'],
    ['\u0001x\u007f', 'x.cht'],
  ])('%j is saved as %j', (typed, name) => {
    expect(fileNameFromField(typed, when)).toBe(name);
  });

  it('makes clock names from the local time, and keeps every blank of a title', () => {
    expect(createFilename(when)).toBe('c20240307090503.cht');
    expect(createFilename(new Date(2025, 11, 31, 23, 59, 9))).toBe('c20251231235909.cht');
    expect(titleFromField('My  Rose')).toBe('My__Rose');
    // Tab, no-break space and newline each match \s, so five of the eight characters stay visible
    // as "_" or letters in place, ends included.
    expect(titleFromField(' a\tb\u00a0c\n')).toBe('_a_b_c_');
  });
});

describe('names in use', () => {
  // Beside "My Rose.cht", every spelling of the same name is asked about, whatever its case
  // and punctuation; "Keep both" takes a number that no spelling holds.
  it.each(['My Rose', 'my_rose', 'MY-ROSE', 'My rose', 'my rose', 'MyRose', 'my.rose', 'MY_ROSE'])(
    '%j clashes with "My Rose.cht"',
    (typed) => {
      // "MyRose" becomes "myrose.cht", which matches no name directly, but its key "myrosecht" is
      // also that of "My Rose.cht". Number 2 is refused because "my_rose_2.CHT" has the key
      // "myrose2cht", so the first free number is 3.
      const taken = new TakenNames(['My Rose.cht', 'My Rosepattern.png', 'my_rose_2.CHT']);
      const name = fileNameFromField(typed, when);
      expect(taken.clashOf(name)).toBe('My Rose.cht');
      expect(taken.free(name)).toBe(name.replace('.cht', '_3.cht'));
    },
  );

  it.each(['My Roses', 'Rose', 'My Rose 2'])('%j is free beside "My Rose.cht"', (typed) => {
    // Keys are compared whole, not by prefix: "My Rose 2" gives "myrose2cht", which differs from
    // "myrosecht".
    expect(new TakenNames(['My Rose.cht']).clashOf(fileNameFromField(typed, when))).toBeNull();
  });
});

describe('writing a chart and its picture', () => {
  // writePatternFiles hands these bytes on without inspecting them, so they need not form a
  // complete image.
  const png = new Uint8Array([137, 80, 78, 71]);

  it('creates the folder and writes both files; a shorter text replaces a longer one whole', async () => {
    const fs = createMemoryFileSystem();
    const first = await writePatternFiles(fs, 'crossstitch', 'rose.cht', 'x'.repeat(100), png);
    expect(first).toEqual({
      ok: true,
      fileUri: 'crossstitch/rose.cht',
      modified: expect.any(Number),
    });
    await writePatternFiles(fs, 'crossstitch', 'rose.cht', 'short', new Uint8Array([1]));
    const files = fs.snapshot('external');
    expect(files['crossstitch/rose.cht']).toBe('short');
    // The exact list of keys also shows that no temporary file remains after the two saves.
    expect(Object.keys(files).sort()).toEqual([
      'crossstitch/',
      'crossstitch/rose.cht',
      'crossstitch/rosepattern.png',
    ]);
  });

  it('a chart named with ".CHT" only in upper case has no picture, which never overwrites it', async () => {
    const fs = createMemoryFileSystem();
    await writePatternFiles(fs, 'crossstitch', 'X.CHT', 'chart', png);
    // For "X.CHT" the picture rule gives back the chart's own name, so pictureOf returns null and
    // the bytes are skipped. Written under that name, they would replace the text "chart".
    expect(fs.snapshot('external')).toEqual({ 'crossstitch/': '', 'crossstitch/X.CHT': 'chart' });
  });

  it('a failed picture write after the chart was written is told apart, not a failed save', async () => {
    const fs = createMemoryFileSystem();
    // Written under a temporary name that starts with its own.
    fs.failNext('write', 'QUOTA_EXCEEDED_ERR', 'crossstitch/rosepattern.png');
    // The chart's own write does not match the armed path and goes through. The picture has its
    // own try block, so its error lands in pictureError while ok stays true.
    const out = await writePatternFiles(fs, 'crossstitch', 'rose.cht', 'new chart', png);
    expect(out).toMatchObject({
      ok: true,
      pictureError: { code: FileErrorCode.QUOTA_EXCEEDED_ERR },
    });
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBe('new chart');
    expect(fs.snapshot('external')['crossstitch/rosepattern.png']).toBeUndefined();
  });

  // Both failures happen in the first try block, before the picture is attempted. The const
  // assertion keeps the error names literal, so they can index FileErrorCode below.
  it.each([
    ['the folder', 'getFolder', 'QUOTA_EXCEEDED_ERR', /crossstitch$/],
    ['the chart write', 'write', 'NO_MODIFICATION_ALLOWED_ERR', /rose\.cht$/],
  ] as const)(
    'a failure of %s stops there with its error name; a retry writes both',
    async (_n, op, kind, match) => {
      const fs = createMemoryFileSystem();
      fs.put('external', 'crossstitch/rose.cht', 'old chart');
      fs.failNext(op, kind, match);
      const failed = await writePatternFiles(fs, 'crossstitch', 'rose.cht', 'new chart', png);
      expect(failed.ok).toBe(false);
      // The "in" test narrows the outcome to the variant with a file error; an outcome holding
      // only a message would give false and fail the match.
      expect('fileError' in failed && failed.fileError).toMatchObject({
        code: FileErrorCode[kind],
      });
      // Nothing is cut off: the chart file holds its old or its whole new text, and a picture
      // whose first write failed leaves no empty file.
      expect(['old chart', 'new chart']).toContain(fs.snapshot('external')['crossstitch/rose.cht']);
      expect(fs.snapshot('external')['crossstitch/rosepattern.png']).toBeUndefined();
      // The armed failure is used up by the first save, so the same file system now accepts both
      // writes.
      const retry = await writePatternFiles(fs, 'crossstitch', 'rose.cht', 'new chart', png);
      expect(retry.ok).toBe(true);
      expect(fs.snapshot('external')['crossstitch/rose.cht']).toBe('new chart');
      expect(fs.snapshot('external')['crossstitch/rosepattern.png']).toBeDefined();
    },
  );
});

describe('settings file', () => {
  // A function, not a shared object: storeSettings changes the object it is given, so each test
  // needs its own.
  const start = (): StoredSettings => ({
    gridColor: 'BLACK',
    fillStyle: 'SOLID',
    displayRC: 'YES',
    paperSize: 'LETTER',
    pdfColors: 'NO',
    clothCount: 14,
    strands: 2,
    theme: 'SYSTEM',
    pen: '',
  });

  // Each line is split at single blanks, so "GRID  GRAY" has an empty second part and changes
  // nothing. STYLE differs from the other two: any value but X, even none, sets SOLID.
  it.each([
    ['GRID GRAY\nSTYLE X\nCOUNTER NO\n', ['GRAY', 'X', 'NO']],
    ['grid gray\nstyle x\ncounter no\n', ['GRAY', 'X', 'NO']],
    ['GRID GRAY\r\nSTYLE X\r\nCOUNTER NO\r\n', ['GRAY', 'X', 'NO']],
    ['GRID GRAY\rSTYLE X', ['GRAY', 'X', 'YES']],
    ['STYLE SOLID\n', ['BLACK', 'SOLID', 'YES']],
    ['GRID  GRAY\n', ['BLACK', 'SOLID', 'YES']],
    ['STYLE\nCOUNTER\n', ['BLACK', 'SOLID', 'YES']],
    ['', ['BLACK', 'SOLID', 'YES']],
  ])('%j reads as %j', (text, [grid, style, counter]) => {
    const s = start();
    storeSettings(s, text);
    expect([s.gridColor, s.fillStyle, s.displayRC]).toEqual([grid, style, counter]);
  });

  it.each([
    ['PEN 310\n', '310'],
    ['pen ecru\n', 'ECRU'],
    ['PEN <b>310</b>\n', ''],
    ['PEN\n', ''],
  ])('%j keeps the pen %j', (text, pen) => {
    const s = start();
    storeSettings(s, text);
    expect(s.pen).toBe(pen);
  });

  it('is written over its old content and read back; a missing file keeps the start values', async () => {
    const fs = createMemoryFileSystem();
    const fresh = start();
    await getCrochetDef(fs, fresh);
    expect(fresh).toEqual(start());
    fs.put('data', 'crossstitchdef.txt', 'GRID BLACK\nSTYLE SOLID\nCOUNTER YES\nand a longer tail');
    // Every value differs from the start values, so a setting lost in writing or reading would
    // show in the comparison below.
    const changed: StoredSettings = {
      gridColor: 'GRAY',
      fillStyle: 'X',
      displayRC: 'NO',
      paperSize: 'A4',
      pdfColors: 'YES',
      clothCount: 18,
      strands: 3,
      theme: 'DARK',
      pen: 'B5200',
    };
    await saveCrochetDef(fs, changed);
    expect(fs.snapshot('data')['crossstitchdef.txt']).toBe(
      'GRID GRAY\nSTYLE X\nCOUNTER NO\nPAPER A4\nPDFCOLOR YES\nCLOTH 18\nSTRANDS 3\nTHEME DARK\nPEN B5200\n',
    );
    const read = start();
    await getCrochetDef(fs, read);
    expect(read).toEqual(changed);
    // An empty pen writes no PEN line at all, so the text ends with the theme.
    expect(settingsFileText(start())).toBe(
      'GRID BLACK\nSTYLE SOLID\nCOUNTER YES\nPAPER LETTER\nPDFCOLOR NO\nCLOTH 14\nSTRANDS 2\nTHEME SYSTEM\n',
    );
  });

  it('ignores a settings file over 64 KB with a message, keeping the start values', async () => {
    const fs = createMemoryFileSystem();
    // GRID GRAY stands within the part that is read, so an unchanged grid colour shows the text
    // was dropped whole. The message names the full 3 MB although only one byte past the limit is
    // requested.
    fs.put('data', 'crossstitchdef.txt', 'GRID GRAY\n' + ' '.repeat(3 * 1024 * 1024));
    const read = start();
    const alerts: string[] = [];
    await getCrochetDef(fs, read, (m) => alerts.push(m));
    expect(read).toEqual(start());
    expect(alerts).toEqual([
      'The settings file is too big to read (3 MB): the default settings are used.',
    ]);
    // 10 + 61,440 bytes stay below 65,536, so this file is read. The line of blanks yields an
    // empty keyword and is passed over.
    fs.put('data', 'crossstitchdef.txt', 'GRID GRAY\n' + ' '.repeat(60 * 1024));
    await getCrochetDef(fs, read, (m) => alerts.push(m));
    expect(read.gridColor).toBe('GRAY');
    expect(alerts).toHaveLength(1);
  });

  // A file of an older version holds the three display lines only: the printed pattern's
  // settings keep their start values (the paper of the locale). Values they cannot take
  // change nothing.
  it.each([
    ['GRID GRAY\nSTYLE X\nCOUNTER NO\n', ['LETTER', 'NO', 14, 2]],
    ['paper a4\npdfcolor yes\ncloth 11\nstrands 1\n', ['A4', 'YES', 11, 1]],
    ['PAPER A5\nPDFCOLOR maybe\nCLOTH 14.5\nSTRANDS 7\n', ['LETTER', 'NO', 14, 2]],
    ['CLOTH 5\nSTRANDS 0\n', ['LETTER', 'NO', 14, 2]],
    ['CLOTH 40\nSTRANDS 6\n', ['LETTER', 'NO', 40, 6]],
    ['CLOTH\nSTRANDS -2\n', ['LETTER', 'NO', 14, 2]],
  ])('%j reads the printed pattern settings as %j', (text, expected) => {
    const s = start();
    // Cloth takes 6 to 40 and strands 1 to 6, ends included. "14.5" and "-2" already fail the
    // digits-only pattern, while 5 and 0 pass it and fail the range.
    storeSettings(s, text);
    expect([s.paperSize, s.pdfColors, s.clothCount, s.strands]).toEqual(expected);
  });

  // The theme line is the last one: an older file (without it) follows the system, and a
  // value it cannot take changes nothing.
  it.each([
    ['GRID GRAY\nCLOTH 11\n', 'SYSTEM'],
    ['THEME DARK\n', 'DARK'],
    ['theme light\n', 'LIGHT'],
    ['THEME DARK\nTHEME dim\n', 'DARK'],
    ['THEME\n', 'SYSTEM'],
  ])('%j reads the theme as %s', (text, expected) => {
    const s = start();
    // Lines apply in order and a refused value leaves the earlier one: after "THEME DARK", "THEME
    // dim" keeps DARK, not SYSTEM.
    storeSettings(s, text);
    expect(s.theme).toBe(expected);
  });
});
