// Writing a chart as an Open Cross-Stitch (OXS) file: properties, the cloth and one palette
// item per thread the chart uses, full stitches for the colored squares, part stitches for
// the half and three-quarter stitches, backstitches for the lines and straight stitches,
// ornaments for the quarter and petite stitches, knots and beads, and the empty comment boxes. Plain string building: the
// document is flat and regular, so no XML library is needed on the way out.
import { symbolCode } from '../colors/colorButtons';
import {
  CATALOGUE_LETTER,
  EMPTY_SQUARE,
  colorPart,
  isColorCode,
  isDrawn,
} from '../pattern/squareCode';
import type { ChartReader } from '../pattern/document';
import type { Corner, Stitch } from '../pattern/stitches';
import type { SquareCode, UserColorEntry } from '../pattern/types';
import { FIRST_FREE_SYMBOL, catalogueIndex, rowOfCode, type CatalogueIndex } from './oxsPalette';
import { freeSymbols, symbolShown } from '../colors/chartSymbols';

// The chart (its size, title, squares and lines) and what the file carries besides.
export interface OxsSource extends ChartReader {
  // The chart's own colors with their symbols (character codes as decimal text).
  usercolors: readonly UserColorEntry[];
  // Stitches per inch of the cloth the chart is planned for, when known.
  clothCount?: number;
}

export interface OxsSoftware {
  name: string;
  version: string;
}

interface Item {
  number: string;
  name: string;
  // six hex digits, upper case as OXS files usually write them
  color: string;
  symbol: number | null;
}

// Characters XML 1.0 cannot hold at all, not even as references: most control characters,
// lone surrogate halves and the two non-characters U+FFFE and U+FFFF.
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// eslint-disable-next-line no-control-regex
const NEEDS_WORK = /[&<>"\u0000-\u001f\ud800-\udfff\ufffe\uffff]/;
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  // Written as references so that attribute value normalization keeps them.
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

// Text as an attribute value: escaped, without the characters XML cannot carry.
function attr(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text.replace(NOT_XML, '').replace(/[&<>"\t\n\r]/g, (c) => ESCAPES[c] as string);
}

export function writeOxs(
  src: OxsSource,
  software: OxsSoftware,
  index: CatalogueIndex = catalogueIndex(),
): string {
  const items: Item[] = [];
  // Palette index of each code as it stands in the chart (0: nothing to write) and of each
  // lower-cased code, so that one color in two spellings is one item.
  const byCode = new Map<SquareCode, number>();
  const byKey = new Map<string, number>();
  const ownSymbols = new Map<string, number>();
  for (const u of src.usercolors) {
    const color = colorPart(String(u.color).toLowerCase());
    const code = symbolCode('&#' + u.symbol);
    // A symbol the symbol font cannot show is as good as none.
    if (!ownSymbols.has(color) && symbolShown(code)) ownSymbols.set(color, code);
  }
  const ownWithout: Item[] = [];

  const paletteIndex = (code: SquareCode): number => {
    const known = byCode.get(code);
    if (known !== undefined) return known;
    let at = 0;
    if (isDrawn(code) && code !== EMPTY_SQUARE) {
      const lower = code.toLowerCase();
      const row = rowOfCode(lower, index);
      // A catalogue thread is one item however its codes are spelled.
      const key = row ? row.color + CATALOGUE_LETTER : lower;
      const seen = byKey.get(key);
      if (seen !== undefined) at = seen;
      else if (isColorCode(lower)) {
        const color = colorPart(lower);
        const item: Item = row
          ? {
              number: 'DMC ' + row.floss,
              name: row.name,
              color: row.color.slice(1).toUpperCase(),
              symbol: symbolCode(row.symbol),
            }
          : {
              number: '',
              name: 'Own color ' + color,
              color: color.slice(1).toUpperCase(),
              symbol: ownSymbols.get(color) ?? null,
            };
        if (!row && item.symbol === null) ownWithout.push(item);
        items.push(item);
        at = items.length;
        byKey.set(key, at);
      }
    }
    byCode.set(code, at);
    return at;
  };

  let stitches = '';
  for (let i = 0; i < src.rows; i++) {
    let last: SquareCode | undefined;
    let lastAt = 0;
    for (let j = 0; j < src.cols; j++) {
      const code = src.codeAt(i, j);
      if (code === undefined) continue;
      const at = code === last ? lastAt : paletteIndex(code);
      last = code;
      lastAt = at;
      if (at !== 0) stitches += `    <stitch x="${j}" y="${i}" palindex="${at}"/>\n`;
    }
  }
  let backstitches = '';
  for (const line of src.lines) {
    if (!line) continue;
    const at = paletteIndex(line.color);
    if (at === 0) continue;
    backstitches +=
      `    <backstitch x1="${line.x1}" y1="${line.y1}" x2="${line.x2}" y2="${line.y2}"` +
      ` palindex="${at}" objecttype="backstitch" sequence="0"/>\n`;
  }
  const more = stitchElements(src.stitches, paletteIndex);
  backstitches += more.straights;

  // Own colors without a stored symbol get the lowest codes the font shows and no other
  // color of the file has.
  const free = freeSymbols(new Set(items.map((it) => it.symbol)), FIRST_FREE_SYMBOL);
  for (const item of ownWithout) item.symbol = free();

  const cloth = src.cloth.replace('#', '').toUpperCase();
  let palette = `    <palette_item index="0" number="cloth" name="cloth" color="${cloth}"/>\n`;
  for (let k = 0; k < items.length; k++) {
    const it = items[k] as Item;
    // The symbol as its decimal code point, which every reader takes as that character
    // (a lone digit would be read as the control character of that number).
    const symbol = it.symbol;
    palette +=
      `    <palette_item index="${k + 1}" number="${attr(it.number)}" name="${attr(it.name)}"` +
      ` color="${it.color}" printcolor="${it.color}" blendcolor="nil" strands="2"` +
      (symbol === null || !Number.isInteger(symbol) ? '' : ` symbol="${symbol}"`) +
      ` bsstrands="1" bscolor="${it.color}"/>\n`;
  }

  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<chart>\n' +
    `  <properties oxsversion="1.0" software="${attr(software.name)}"` +
    ` software_version="${attr(software.version)}" chartheight="${src.rows}"` +
    ` chartwidth="${src.cols}" charttitle="${attr(src.title)}"` +
    (src.clothCount === undefined
      ? ''
      : ` stitchesperinch="${src.clothCount}" stitchesperinch_y="${src.clothCount}"`) +
    ` palettecount="${items.length}"/>\n` +
    `  <palette>\n${palette}  </palette>\n` +
    `  <fullstitches>\n${stitches}  </fullstitches>\n` +
    `  <partstitches>\n${more.parts}  </partstitches>\n` +
    `  <backstitches>\n${backstitches}  </backstitches>\n` +
    `  <ornaments_inc_knots_and_beads>\n${more.objects}  </ornaments_inc_knots_and_beads>\n` +
    '  <commentboxes>\n  </commentboxes>\n' +
    '</chart>\n'
  );
}

// The corner of a three-quarter stitch as a `partstitch` direction and side: direction 1
// splits the square along `\` (bottom left in palindex1, top right in palindex2), 2 along `/`
// (top left in palindex1, bottom right in palindex2).
const THREE_QUARTER: Record<Corner, { direction: 1 | 2; left: boolean }> = {
  bl: { direction: 1, left: true },
  tr: { direction: 1, left: false },
  tl: { direction: 2, left: true },
  br: { direction: 2, left: false },
};

// Where a quarter or petite stitch's object stands: the top left corner of the quarter of the
// square it fills.
function quarterPoint(x: number, y: number, at: Corner): [number, number] {
  return [x + (at === 'tr' || at === 'br' ? 0.5 : 0), y + (at === 'bl' || at === 'br' ? 0.5 : 0)];
}

// The elements of the stitches beside squares and lines, in the chart's order: `partstitch`
// for half and three-quarter stitches (two three-quarters splitting one square along one
// diagonal as one element), `object` for quarter and petite stitches, knots and beads, and
// `backstitch` of the type `straightstitch` for straight stitches.
function stitchElements(
  list: readonly Stitch[],
  paletteIndex: (code: SquareCode) => number,
): { parts: string; objects: string; straights: string } {
  let parts = '';
  let objects = '';
  let straights = '';
  // Three-quarter stitches by square and direction, paired where their sides differ, in the
  // order their squares first come.
  const threes = new Map<string, { left: number; right: number }[]>();
  for (const s of list) {
    const at = paletteIndex(s.color);
    if (at === 0) continue;
    switch (s.kind) {
      case 'half':
        parts +=
          `    <partstitch x="${s.x}" y="${s.y}" palindex1="${at}" palindex2="0"` +
          ` direction="${s.at === '/' ? 3 : 4}"/>\n`;
        break;
      case 'three': {
        const { direction, left } = THREE_QUARTER[s.at];
        const key = `${s.x} ${s.y} ${direction}`;
        let pairs = threes.get(key);
        if (!pairs) threes.set(key, (pairs = []));
        let pair = pairs[pairs.length - 1];
        if (!pair || (left ? pair.left : pair.right) !== 0)
          pairs.push((pair = { left: 0, right: 0 }));
        if (left) pair.left = at;
        else pair.right = at;
        break;
      }
      case 'quarter':
      case 'petite': {
        const [x1, y1] = quarterPoint(s.x, s.y, s.at);
        objects +=
          `    <object x1="${x1}" y1="${y1}" palindex="${at}" objecttype="quarter"` +
          ` petit="${s.kind === 'petite'}"/>\n`;
        break;
      }
      case 'knot':
      case 'bead':
        objects += `    <object x1="${s.x}" y1="${s.y}" palindex="${at}" objecttype="${s.kind}"/>\n`;
        break;
      case 'straight':
        straights +=
          `    <backstitch x1="${s.x1}" y1="${s.y1}" x2="${s.x2}" y2="${s.y2}"` +
          ` palindex="${at}" objecttype="straightstitch" sequence="0"/>\n`;
        break;
    }
  }
  for (const [key, pairs] of threes) {
    const [x, y, direction] = key.split(' ');
    for (const p of pairs) {
      parts +=
        `    <partstitch x="${x}" y="${y}" palindex1="${p.left}" palindex2="${p.right}"` +
        ` direction="${direction}"/>\n`;
    }
  }
  return { parts, objects, straights };
}
