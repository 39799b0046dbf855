/*
 * Checks the shipped stamp and border files against their lists, against the builders' output and
 * against the color catalogue. Files are read through a fresh Pattern each time, so cases share
 * only the catalogue set and the imported lists. The stamp checks fix order, sizes and permitted
 * codes, and compare shapes with color taken out. The border checks do the same for axes and
 * codes, then paste corners and strips at several repeat counts and compare the result with the
 * frame drawn whole.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorsDMC } from '../../src/colors/catalogue';
import { border } from '../../src/library/borderList';
import { borderMeasures } from '../../src/library/borderMeasures';
import { stampFiles } from '../../src/library/stampList';
import { Pattern } from '../../src/pattern/Pattern';
import { testHost } from '../../src/pattern/testHost';
import { TRIM, frameSquares, measuresOf, pasteFrame } from './borderSource';
import { bordersDir, buildBorders, buildStamps, stampsDir } from './make-motifs';

const catalogue = new Set(colorsDMC.map((c) => c.color));
/**
 * The expectation sits inside the helper, so an unreadable file fails the calling test before its
 * squares are looked at.
 */
const read = (dir: string, file: string): Pattern => {
  const p = new Pattern(null, testHost());
  expect(p.readPattern(readFileSync(join(dir, file), 'utf8'))).toBe(true);
  return p;
};
const codes = (p: Pattern) => new Set(p.getBtns().flat().map(String));

/**
 * Both the order of the categories and the order of names within each one count, since the list is
 * compared as one flattened array. Names are written without the ".stp" ending, which the test
 * adds.
 */
const stampOrder: [string, string[]][] = [
  [
    'flower',
    'c2021591579 c2021598241 c20215108263 c20215108567 c20215816350 c202151081843 c202158125134 c202158155133 c202158161826 c202159152849 c202159153326 c2021510155118 c202151713332 c202158121957 c2021516121417 c2021517113736 c2021517114625 c2021518192245 c2021518192953 c20216713815 c202163172156 c202167125245'.split(
      ' ',
    ),
  ],
  [
    'birds',
    'c202152213745 c2021518193714 c2021522155922 c2021522162624 c2021523141253 c2021522153826 c2021526112522'.split(
      ' ',
    ),
  ],
  ['butterfly', ['c2021521152834', 'c2021522125917', 'c202152921378']],
  ['dragonfly', ['c2021518194313']],
  ['bee', ['c2021523212033']],
  ['ladybug', ['c2021523214023']],
  ['ant', ['c2021518194038']],
  ['fish', ['c2021529211635']],
  ['turtle', ['c2021523142537']],
  ['rabbit', ['c2021523213254']],
  ['cat', ['c202152713581']],
  ['dog', ['c2021527194934']],
  ['horse', ['c2021522163530']],
  [
    'hearts',
    'c202152612328 c202152613181 c2021526113748 c2021526114048 c2021526115441 c202152613220 c202163124938'.split(
      ' ',
    ),
  ],
  ['bows', ['c202152615541', 'c2021522154223']],
  ['bicycle', ['c202152611443']],
  ['ballet', ['c202152616196']],
  ['football', ['c2021526172756']],
  ['basketball', ['c2021526165856']],
  ['baseball', ['c202152616749']],
  ['tennis', ['c202152617592']],
  ['golf', ['c202152617344']],
  ['soccer', ['c2021526175342']],
  ['iceskate', ['c2021526181440', 'c202152618631']],
];

describe('shipped stamps', () => {
  it('lists the 61 stamps by category in their order', () => {
    const expected = stampOrder.flatMap(([type, names]) =>
      names.map((n) => ({ filename: `${n}.stp`, type })),
    );
    expect(stampFiles.map(({ filename, type }) => ({ filename, type }))).toEqual(expected);
  });

  it('has the telling sizes, every other stamp within them', () => {
    // An unknown file name gives two undefined values, which match no expected pair, so a dropped
    // stamp fails here too. The listed sizes are strings.
    const size = (f: string) => {
      const e = stampFiles.find((s) => s.filename === f);
      return [e?.rows, e?.cols];
    };
    expect(size('c202151081843.stp')).toEqual(['39', '16']);
    expect(size('c202152613220.stp')).toEqual(['13', '51']);
    expect(size('c2021526114048.stp')).toEqual(['9', '9']);
    expect(size('c2021523142537.stp')).toEqual(['9', '12']);
    for (const e of stampFiles) {
      const [r, c] = [Number(e.rows), Number(e.cols)];
      expect(r <= 39 && c <= 51 && r >= 9 && c >= 9, e.filename).toBe(true);
      // With the bounds above, this makes the named stamp the only one that may reach 39 rows; the
      // next line does the same for 51 columns.
      if (r === 39) expect(e.filename).toBe('c202151081843.stp');
      if (c === 51) expect(e.filename).toBe('c202152613220.stp');
    }
  });

  it.each(stampFiles.map((e) => [e.filename, e] as const))(
    '%s reads as its listed size, with catalogue or user codes only',
    (file, entry) => {
      const p = read(stampsDir, file);
      expect([p.getRows(), p.getCols()]).toEqual([Number(entry.rows), Number(entry.cols)]);
      expect(p.getBtns()).toHaveLength(p.getRows());
      expect(p.getBtns().every((r) => r.length === p.getCols())).toBe(true);
      expect(p.getBorderAxis()).toEqual({});
      for (const code of [...codes(p), ...p.getLines().map((l) => l?.color ?? '')]) {
        // A code is "#", six lower case hex digits and an optional "d". With the "d" the color
        // must be in the catalogue; without it any color passes. The upper case '#FFFFFF' would
        // not match, so it is accepted separately.
        const m = /^(#[0-9a-f]{6})(d?)$/.exec(code);
        const ok = code === '#FFFFFF' || (m !== null && (m[2] === '' || catalogue.has(m[1] ?? '')));
        expect(ok, `${file}: ${code}`).toBe(true);
      }
      for (const l of p.getLines()) {
        if (!l) continue;
        // The bounds are inclusive: in a chart of 9 columns an x of 9 passes and 10 fails.
        expect(Math.max(l.x1, l.x2) <= p.getCols() && Math.max(l.y1, l.y2) <= p.getRows()).toBe(
          true,
        );
      }
    },
  );

  // Each code replaced by its order of first appearance: a recoloured copy gives the same text.
  it('no stamp is another one recoloured', () => {
    const shapes = buildStamps().map((s) => {
      const btns = (JSON.parse(s.text) as { btns: string[][] }).btns;
      const order = new Map<string, number>();
      // The argument order.size is read before the insertion, so the first code gets 0; the size
      // is then 1, and subtracting 1 returns that same 0. It must be ?? because 0 is a valid
      // number. A row of codes A, B, A becomes "0,1,0".
      const key = (c: string) => order.get(c) ?? order.set(c, order.size).size - 1;
      return btns.map((r) => r.map(key).join(',')).join('/');
    });
    expect(new Set(shapes).size).toBe(shapes.length);
  });

  it('the committed files are what the sources make', () => {
    // The text is compared exactly, spacing included, so a change to a source or to the output
    // format fails until the files are written again.
    for (const s of buildStamps()) {
      expect(readFileSync(join(stampsDir, s.file), 'utf8'), s.file).toBe(s.text);
    }
    for (const b of buildBorders()) {
      expect(readFileSync(join(bordersDir, b.src.file), 'utf8'), b.src.file).toBe(b.text);
    }
  });
});

describe('shipped borders', () => {
  it('lists 27 border files that exist', () => {
    expect(border).toHaveLength(27);
    expect(border[0]?.filename).toBe('b2010083017173025.bds');
    expect(border[26]?.filename).toBe('b2021527201617.bds');
    for (const b of border) expect(existsSync(join(bordersDir, b.filename))).toBe(true);
  });

  it('include the sizes 73 by 73 (axes 24 49 24 49), 39 by 39, 87 by 87 and 68 by 67', () => {
    const sizes = border.map((b) => {
      const p = read(bordersDir, b.filename);
      return `${p.getRows()}x${p.getCols()}`;
    });
    // Other sizes may occur as well. The array runs parallel to the border list, which lets the
    // index of '73x73' pick the file below.
    expect(sizes).toEqual(expect.arrayContaining(['73x73', '39x39', '87x87', '68x67']));
    const p73 = read(bordersDir, border[sizes.indexOf('73x73')]?.filename ?? '');
    expect(p73.getBorderAxis()).toEqual({
      leftaxis: '24',
      rightaxis: '49',
      topaxis: '24',
      bottomaxis: '49',
    });
  });

  it.each(border.map((b) => [b.filename]))(
    '%s has its axes inside it and only catalogue, empty and trim codes',
    (file) => {
      const p = read(bordersDir, file);
      const m = borderMeasures(p.getRows(), p.getCols(), p.getBorderAxis());
      expect(p.getTitle()).toBe('Border');
      // Each corner and each middle strip needs a size above zero, or there would be nothing to
      // repeat between the corners.
      expect(m.bL > 0 && m.bR > 0 && m.bM > 0 && m.bT > 0 && m.bB > 0 && m.bMT > 0).toBe(true);
      expect(p.getBtns().every((r) => r.length === p.getCols())).toBe(true);
      for (const code of codes(p)) {
        const ok =
          code === '#FFFFFF' ||
          code === TRIM ||
          (code.endsWith('d') && catalogue.has(code.slice(0, 7)));
        expect(ok, `${file}: ${code}`).toBe(true);
      }
    },
  );

  // Corners and middle strips pasted with 1 to 3 repeats must give the frame drawn whole at
  // that size: the strips meet themselves and the corners without a seam.
  it.each(buildBorders().map((b) => [b.src.file, b] as const))(
    '%s joins without a seam when its strips repeat',
    (_file, b) => {
      const m = measuresOf(b.src.rows, b.src.cols, b.src.axes);
      for (const n of [1, 2, 3]) {
        const pasted = pasteFrame(b.btns, m, n, n);
        const R = m.bT + m.bB + n * m.bMT;
        const C = m.bL + m.bR + n * m.bM;
        // The strip period divides the middle sizes, so each pasted repeat starts at the tile's
        // first column: with a period of 4 and a middle of 12, the third repeat starts 24 squares
        // in, again at phase 0.
        const whole = frameSquares(b.src, colorsDMC, R, C).map((row, i) =>
          row.map((code, j) => {
            // pasteFrame leaves the middle empty and turns trim squares into empty ones, so the
            // whole frame gets the same treatment before the comparison.
            const inside = i >= m.bT && i < R - m.bB && j >= m.bL && j < C - m.bR;
            return code === TRIM || inside ? '#FFFFFF' : code;
          }),
        );
        expect(pasted).toEqual(whole);
      }
    },
  );
});
