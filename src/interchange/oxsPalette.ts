// Thread colors between OXS palette items and our square codes: a DMC item becomes the
// catalogue thread of its number, any other item a color of the user's own; on the way out a
// catalogue code becomes "DMC <number>" with the thread's name and symbol.
import { colorsDMC } from '../colors/catalogue';
import type { ThreadColor } from '../colors/types';
import { ciede2000, rgbToLab } from '../colors/colorMath';
import { nearestThread } from '../colors/nearestThread';
import { catalogueThreads } from '../colors/threadLab';
import { catalogueThreadOf } from '../colors/threadOfCode';
import { CATALOGUE_LETTER } from '../pattern/squareCode';

export interface CatalogueIndex {
  // Rows of each floss number, in table order (some numbers have two rows).
  byNumber: Map<string, ThreadColor[]>;
  // First row of each color, as every look-up by color takes it.
  byColor: Map<string, ThreadColor>;
}

// Other spellings of numbers that name our rows: DMC writes white as "Blanc", ecru as "Ecru"
// and snow white as "B5200".
const NUMBER_ALIASES: Record<string, string> = { blanc: '0', white: '0', ecru: '2', b5200: '5200' };

function indexCatalogue(rows: readonly ThreadColor[] = colorsDMC): CatalogueIndex {
  const byNumber = new Map<string, ThreadColor[]>();
  const byColor = new Map<string, ThreadColor>();
  for (const row of rows) {
    const list = byNumber.get(row.floss);
    if (list) list.push(row);
    else byNumber.set(row.floss, [row]);
    if (!byColor.has(row.color)) byColor.set(row.color, row);
  }
  return { byNumber, byColor };
}

let shared: CatalogueIndex | null = null;
export function catalogueIndex(): CatalogueIndex {
  return (shared ??= indexCatalogue());
}

// Words of a thread name in one spelling, so that "Avocado Green Very Dark" and our
// "Avocado Grn V Dk" compare equal.
const WORDS: Record<string, string> = {
  very: 'vy',
  v: 'vy',
  light: 'lt',
  dark: 'dk',
  medium: 'med',
  md: 'med',
  ultra: 'ult',
  ul: 'ult',
  green: 'grn',
  grey: 'gray',
  blanc: 'white',
};

function nameKey(name: string): string {
  return name
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '')
    .map((w) => WORDS[w] ?? w)
    .join(' ');
}

// "DMC 310", "DMC    310", "310": the last blank-separated part is the number, everything
// before it the brand.
function splitNumber(text: string): { brand: string; number: string } {
  const parts = text.trim().split(/\s+/);
  const number = parts.pop() ?? '';
  // "DMC310" and "DMC-310" name the brand too.
  const joined = parts.length === 0 ? /^(dmc)[-_]?(\w+)$/i.exec(number) : null;
  if (joined) return { brand: joined[1] as string, number: joined[2] as string };
  return { brand: parts.join(' '), number };
}

function rowsOfNumber(index: CatalogueIndex, number: string): ThreadColor[] {
  const plain = number.toLowerCase();
  const key = NUMBER_ALIASES[plain] ?? (/^\d+$/.test(plain) ? String(Number(plain)) : plain);
  return index.byNumber.get(key) ?? [];
}

export interface ItemFields {
  number: string;
  name: string;
  // Six hex digits in lower case, or null when the item has no usable color.
  color: string | null;
  // The item's own brand attribute, "" when it has none.
  brand?: string;
}

// What the whole file says about its bare numbers: whether it names DMC anywhere (its
// software, a brand attribute), which makes every bare DMC number that thread.
export interface FileFields {
  saysDmc: boolean;
}

// What a palette item means for our charts.
export type ItemThread =
  // nearest: a blend without numbers, taken as the catalogue thread nearest to its color.
  | { kind: 'catalogue'; row: ThreadColor; blend: Blend | null; nearest: boolean }
  | {
      kind: 'own';
      // A DMC number the catalogue does not hold (the number as the file writes it), else "".
      unknownDmc: string;
      // A bare DMC number kept as an own color: its color is not near that thread's and
      // neither the item nor the file says DMC.
      farNumber: string;
      blend: Blend | null;
    };

// Two threads in one stitch, as the file writes them ("DMC 310[+]DMC 321", "DMC 158 [+]").
export interface Blend {
  // Each thread's number as written; "" for one the file leaves out.
  parts: string[];
}

const BLEND = '[+]';
// Bare numbers whose item color is this close (CIEDE2000) to the thread's are that thread.
export const NEAR_THREAD = 10;

function labOf(hex: string): [number, number, number] {
  const v = parseInt(hex.replace('#', ''), 16);
  return rgbToLab(v >> 16, (v >> 8) & 255, v & 255);
}

function distance(a: string, b: string): number {
  return ciede2000(...labOf(a), ...labOf(b));
}

// The catalogue thread nearest to a color.
function nearestRow(color: string, index: CatalogueIndex): ThreadColor | null {
  const v = parseInt(color, 16);
  const hex = catalogueThreads.hex[nearestThread(v >> 16, (v >> 8) & 255, v & 255)];
  return hex === undefined ? null : (index.byColor.get(hex) ?? null);
}

// A DMC item by its number: brand "DMC" (in the number or the item's brand attribute), or a
// bare number that is a DMC number whose name is that thread's (or says DMC), whose color is
// within NEAR_THREAD of that thread's, or of a file that names DMC. Of two rows with one
// number the one of the item's color, else of its name, else the nearest, else the first.
// A blend is its first thread; one without numbers the catalogue thread nearest its color.
export function threadOfItem(
  item: ItemFields,
  index: CatalogueIndex,
  file: FileFields = { saysDmc: false },
): ItemThread {
  if (item.number.includes(BLEND)) {
    const parts = item.number.split(BLEND).map((p) => p.trim());
    const blend: Blend = { parts };
    const first = parts.find((p) => p !== '') ?? '';
    if (first === '') {
      const row = item.color === null ? null : nearestRow(item.color, index);
      if (row) return { kind: 'catalogue', row, blend, nearest: true };
      return { kind: 'own', unknownDmc: '', farNumber: '', blend };
    }
    return { ...singleThread({ ...item, number: first }, index, file), blend };
  }
  return singleThread(item, index, file);
}

function singleThread(item: ItemFields, index: CatalogueIndex, file: FileFields): ItemThread {
  const { brand, number } = splitNumber(item.number);
  const nameWords = nameKey(item.name);
  const saysDmc = /^dmc\b/i.test(brand) || (brand === '' && /\bdmc\b/i.test(item.brand ?? ''));
  const candidates = number === '' ? [] : rowsOfNumber(index, number);
  const color = item.color === null ? null : '#' + item.color;
  if (!saysDmc) {
    const bare = brand === '' && candidates.length > 0;
    if (!bare) return { kind: 'own', unknownDmc: '', farNumber: '', blend: null };
    const dmcName =
      /(^| )dmc( |$)/.test(nameWords) || candidates.some((r) => nameKey(r.name) === nameWords);
    const near = color !== null && candidates.some((r) => distance(r.color, color) <= NEAR_THREAD);
    if (!dmcName && !near && !file.saysDmc) {
      return { kind: 'own', unknownDmc: '', farNumber: number, blend: null };
    }
  }
  const first = candidates[0];
  if (!first) {
    return { kind: 'own', unknownDmc: item.number.trim(), farNumber: '', blend: null };
  }
  const nearest = (): ThreadColor | undefined =>
    color === null
      ? undefined
      : candidates.reduce((a, b) => (distance(b.color, color) < distance(a.color, color) ? b : a));
  const row =
    candidates.find((r) => r.color === color) ??
    candidates.find((r) => nameKey(r.name) === nameWords) ??
    nearest() ??
    first;
  return { kind: 'catalogue', row, blend: null, nearest: false };
}

// Six hex digits of an OXS color ("2C3225", "#2c3225"), lower case; null when it is none.
export function readHexColor(value: string | undefined): string | null {
  if (value === undefined) return null;
  const m = /^\s*#?([0-9a-fA-F]{6})\s*$/.exec(value);
  return m ? (m[1] as string).toLowerCase() : null;
}

// The first symbol code an own color without one is given, as the color panel numbers them;
// each next one is the lowest code no other color of the chart has.
export const FIRST_FREE_SYMBOL = 51;

export function catalogueCode(row: ThreadColor): string {
  return row.color + CATALOGUE_LETTER;
}

// The catalogue row a square or line code stands for, by the rule every thread list follows
// (`catalogueThreadOf`): lettered codes (Anchor-marked ones too) and plain ones whose color
// is a catalogue color.
export function rowOfCode(code: string, index: CatalogueIndex): ThreadColor | null {
  return catalogueThreadOf(code.toLowerCase(), index.byColor);
}
