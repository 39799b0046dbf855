// One thread of the catalogue. `rgb` is filled in once at start-up (createPalettes) for the
// photo import's nearest-color search.
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface ThreadColor {
  // "#" and six lower-case hex digits
  readonly color: string;
  // "&#" + decimal character code in the symbol font, no closing ";"
  readonly symbol: string;
  readonly name: string;
  // decimal digits
  readonly floss: string;
  rgb?: Rgb;
}
