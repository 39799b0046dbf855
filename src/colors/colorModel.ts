// The color state of the current chart, apart from the panel that shows it: the user's own
// colors (by index, with keyed look-ups by color), the drawing color and brand, the color the
// icon bar's color button shows, and the symbol counter. The chart text reads its user
// colors and symbols here; the panel's buttons only display this state.
import { EMPTY_SQUARE_KEY, TRIM_CODE, colorPart, hasBrandLetter } from '../pattern/squareCode';
import type { PatternColorSource, UserColorEntry } from '../pattern/types';
import { brand as catalogueBrand } from './catalogue';
import { ColorConvert, indexByColor } from './colorConvert';
import { catalogueThreadOf } from './threadOfCode';
import type { ThreadColor } from './types';

export interface UserColor {
  // "#" and six lower-case hex digits
  color: string;
  // character code of its chart symbol
  symbol: number;
  // painted with or found on the chart: never recolored, never deleted from the strip
  used: boolean;
  // deleted, or closed as a duplicate: out of sight, but still in look-ups and stored
  hidden: boolean;
}

// The code 50 marks a user color whose color has not been chosen yet.
export const PLACEHOLDER_SYMBOL = 50;
export const WHITE = EMPTY_SQUARE_KEY;

const isPlatformColor = (code: string): boolean => /^rgba?\(/i.test(code.trim());
export { colorPart };

export class ColorModel implements PatternColorSource {
  readonly brand = catalogueBrand;
  // Symbol code last given to a user color; lives for the whole run.
  lastSymbolUsed = PLACEHOLDER_SYMBOL;
  drawColor = '#000000';
  drawBrand = catalogueBrand;
  // What the icon bar's color button shows: its color and its brand mark. A pick for a used
  // color shows the picked color there before any button holds it.
  penColor = '';
  penBrand = catalogueBrand;

  private readonly catalogueByColor: Map<string, ThreadColor>;
  private users: UserColor[] = [];
  // Indices of the user colors of each color, ascending.
  private byColor = new Map<string, number[]>();

  constructor(catalogue: readonly ThreadColor[]) {
    this.catalogueByColor = indexByColor(catalogue);
  }

  get userCount(): number {
    return this.users.length;
  }

  user(index: number): Readonly<UserColor> | undefined {
    return this.users[index];
  }

  catalogueRow(color: string): ThreadColor | undefined {
    return this.catalogueByColor.get(color);
  }

  takeNextSymbol(): number {
    this.lastSymbolUsed += 1;
    return this.lastSymbolUsed;
  }

  // ---- user colors ----

  clearUsers(): void {
    this.users = [];
    this.byColor.clear();
  }

  // Adds a user color at the next index and gives that index.
  addUser(color: string, symbol: number, used: boolean): number {
    const index = this.users.length;
    this.users.push({ color, symbol, used, hidden: false });
    this.index(color).push(index);
    return index;
  }

  setUserColor(index: number, color: string): void {
    const u = this.users[index];
    if (!u || u.color === color) return;
    const old = this.byColor.get(u.color);
    if (old) {
      old.splice(old.indexOf(index), 1);
      if (old.length === 0) this.byColor.delete(u.color);
    }
    u.color = color;
    const list = this.index(color);
    let at = list.length;
    while (at > 0 && (list[at - 1] as number) > index) at--;
    list.splice(at, 0, index);
  }

  setUserSymbol(index: number, symbol: number): void {
    const u = this.users[index];
    if (u) u.symbol = symbol;
  }

  markUsed(index: number): void {
    const u = this.users[index];
    if (u) u.used = true;
  }

  hideUser(index: number): void {
    const u = this.users[index];
    if (u) u.hidden = true;
  }

  // The first user color of that color, other than the one at except; -1 when none.
  firstUser(color: string, except = -1): number {
    const list = this.byColor.get(color);
    if (!list) return -1;
    const first = list[0] as number;
    return first !== except ? first : (list[1] ?? -1);
  }

  // The first user color of that color still in sight, other than the one at except; -1
  // when none.
  firstShownUser(color: string, except = -1): number {
    const list = this.byColor.get(color) ?? [];
    return list.find((i) => i !== except && !this.users[i]?.hidden) ?? -1;
  }

  // ---- look-ups by square code ----

  // The color a button of the panel holds for a code: with a letter the catalogue row's
  // color, else the first user color of that color (other than except); empty when none.
  getExistingColor(code: string, except = -1): string {
    const text = code.toLowerCase();
    const color = colorPart(text);
    if (hasBrandLetter(text)) {
      const row = this.catalogueByColor.get(color);
      if (row) return row.color;
    }
    return this.users[this.firstUser(color, except)]?.color ?? '';
  }

  // Where a code's button is: the catalogue row, else the index of the first user color of
  // that color; null when neither. The trim code "8" has none.
  findButton(code: string): { row: ThreadColor } | { user: number } | null {
    if (code === TRIM_CODE) return null;
    const { color, catalogue } = this.readCode(code, true);
    if (catalogue) {
      const row = this.catalogueByColor.get(color);
      if (row) return { row };
    }
    const user = this.firstUser(color);
    return user >= 0 ? { user } : null;
  }

  // Decimal symbol code of a code: the catalogue row's (with a letter or a platform color
  // text), else of the first user color of that color, else of the catalogue thread a plain
  // code names; empty when none. The code is compared as it comes, so the empty square
  // "#FFFFFF" never has a symbol.
  getExistingColorSymbol(code: string, except = -1): string {
    const { color, catalogue } = this.readCode(code, false);
    if (catalogue) {
      const row = this.catalogueByColor.get(color);
      if (row) return row.symbol.slice(2);
    }
    const own = this.userSymbol(color, except);
    if (own) return own;
    return catalogueThreadOf(code, this.catalogueByColor)?.symbol.slice(2) ?? '';
  }

  // Decimal symbol code of the first user color of that color (other than except); empty
  // when none.
  userSymbol(color: string, except = -1): string {
    const u = this.users[this.firstUser(color, except)];
    return u ? String(u.symbol) : '';
  }

  // The thread record of a code: the catalogue thread it names (`catalogueThreadOf`), with
  // the symbol the chart shows for it (a plain code's own user color's, where it has one);
  // else the user color of that color; null when neither.
  getExistingColorData(code: string): ThreadColor | null {
    const color = colorPart(code);
    const u = this.users[this.firstUser(color)];
    const row = catalogueThreadOf(code, this.catalogueByColor);
    if (row) {
      const symbol = !hasBrandLetter(code) && u ? '&#' + u.symbol : row.symbol;
      return { color: row.color, symbol, name: row.name, floss: row.floss };
    }
    if (!u) return null;
    return { color, symbol: '&#' + u.symbol, name: '', floss: '' };
  }

  // The user colors written with a chart: all of them, hidden ones included.
  getColorsSymbols(): UserColorEntry[] {
    return this.users.map((u) => ({ color: u.color, symbol: String(u.symbol) }));
  }

  private index(color: string): number[] {
    let list = this.byColor.get(color);
    if (!list) {
      list = [];
      this.byColor.set(color, list);
    }
    return list;
  }

  private readCode(code: string, lower: boolean): { color: string; catalogue: boolean } {
    if (isPlatformColor(code)) return { color: ColorConvert.rgbToHex(code), catalogue: true };
    const text = lower ? code.toLowerCase() : code;
    return { color: colorPart(text), catalogue: hasBrandLetter(text) };
  }
}
