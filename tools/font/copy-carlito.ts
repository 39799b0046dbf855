// Copies the chart font Carlito (metric-compatible with Calibri, SIL Open Font License) from
// the @fontsource/carlito package into public/font/ with its license text: the Latin files
// the screens use, and for the printed pattern the bold and the files of further scripts
// (WOFF, which the PDF embeds as subsets).
// Run: npx tsx tools/font/copy-carlito.ts
import { copyFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = new URL('../../node_modules/@fontsource/carlito/', import.meta.url);
const out = new URL('../../public/font/', import.meta.url);

const copies: [string, string][] = [
  ['files/carlito-latin-400-normal.woff2', 'carlito-regular.woff2'],
  ['files/carlito-latin-400-normal.woff', 'carlito-regular.woff'],
  ['files/carlito-latin-700-normal.woff', 'carlito-bold.woff'],
  ['files/carlito-latin-ext-400-normal.woff', 'carlito-latin-ext.woff'],
  ['files/carlito-greek-400-normal.woff', 'carlito-greek.woff'],
  ['files/carlito-cyrillic-400-normal.woff', 'carlito-cyrillic.woff'],
  ['LICENSE', 'OFL-Carlito.txt'],
];

mkdirSync(out, { recursive: true });
for (const [from, to] of copies) {
  copyFileSync(new URL(from, pkg), new URL(to, out));
  console.log(fileURLToPath(new URL(to, out)));
}
