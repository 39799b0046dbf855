/*
 * Checks that the thread table parser rejects malformed tables and that the catalogue module in
 * the source tree is exactly what the generator makes of the shared table. The second check runs
 * from table text to rows, to generated source, to formatted source, and then compares whole
 * texts, so a hand edit or a forgotten regeneration fails it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as prettier from 'prettier';
import { catalogueSource, parseThreadTable } from './make-catalogue';

const header = 'position\tfloss\tsymbol\tcolor\tname';
const good = '1\t3713\t35\t#ffe2e2\tSalmon Vy Lt';
const table = join(__dirname, '..', '..', '..', 'shared', 'reference', 'dmc-threads.tsv');

describe('parseThreadTable', () => {
  it.each([
    ['a wrong header', 'pos\tfloss\tsymbol\tcolor\tname\n' + good, /header/],
    ['a missing cell', header + '\n1\t3713\t35\t#ffe2e2', /4 cells/],
    ['a position out of order', header + '\n2\t3713\t35\t#ffe2e2\tSalmon', /position/],
    ['an upper-case color', header + '\n1\t3713\t35\t#FFE2E2\tSalmon', /color/],
    ['a symbol outside the printable codes', header + '\n1\t3713\t13\t#ffe2e2\tSalmon', /symbol/],
    ['a floss that is not a number', header + '\n1\tB5200\t35\t#ffe2e2\tSnow', /floss/],
    ['too few rows', header + '\n' + good + '\n', /1 rows, want 487/],
  ])('rejects %s', (_what, text, message) => {
    // Each text breaks one rule, and the pattern ties the error to that rule. The last one has a
    // correct header and row, so only the row count can stop it.
    expect(() => parseThreadTable(text)).toThrow(message);
  });

  // Beside a checkout without the shared folder the comparison is skipped; in CI the table
  // must be there, so a missing one fails.
  it.skipIf(!existsSync(table) && !process.env.CI)(
    'the generated catalogue matches the table',
    async () => {
      expect(existsSync(table), table).toBe(true);
      const rows = parseThreadTable(readFileSync(table, 'utf8'));
      expect(rows[0]).toEqual({
        color: '#ffe2e2',
        symbol: '&#35',
        name: 'Salmon Vy Lt',
        floss: '3713',
      });
      const out = join(__dirname, '..', '..', 'src', 'colors', 'catalogue.ts');
      // Formatted with the options that apply to the catalogue file itself, so that layout alone
      // causes no difference.
      const options = (await prettier.resolveConfig(out)) ?? {};
      const expected = await prettier.format(catalogueSource(rows), {
        ...options,
        parser: 'typescript',
      });
      expect(readFileSync(out, 'utf8')).toBe(expected);
    },
  );
});
