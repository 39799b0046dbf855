// Rules of the text one square holds, in one place for the drawing, the color panel, the
// chart generator and the editing operations.
import type { SquareCode } from './types';

// An empty square, always in exactly these upper-case letters.
export const EMPTY_SQUARE = '#FFFFFF';
// Lower-cased form of the empty square, as counts and look-ups key it.
export const EMPTY_SQUARE_KEY = '#ffffff';
// A cell of a border file that belongs to the trim; never drawn.
export const TRIM_CODE = '8';
// Brand letter of a catalogue color.
export const CATALOGUE_LETTER = 'd';
// Length of "#" and six hex digits: the color part of every code.
const COLOR_LENGTH = 7;

// "#" + six hex digits, optionally followed by one letter (lower case).
const COLOR_CODE = /^#[0-9a-f]{6}[a-z]?$/;

// A color as a chart text may hold it, in either case: "#" + six hex digits, then nothing (a
// user color, or the empty square), the brand letter "d" or "a", or that letter doubled (as a
// few shipped files hold it).
const READ_COLOR = /^#[0-9a-f]{6}(?:d|a|dd|aa)?$/i;

// The color a code is painted in: the code itself up to seven characters, else its first
// seven (a brand letter, or a doubled one as some shipped files hold, is dropped).
export function colorPart(code: string): string {
  return code.length > COLOR_LENGTH ? code.slice(0, COLOR_LENGTH) : code;
}

// Whether a code carries a brand letter (a catalogue or Anchor color).
export function hasBrandLetter(code: string): boolean {
  return code.length > COLOR_LENGTH;
}

// The brand letter of a code, "" for a user color.
export function brandLetter(code: string): string {
  return code.length > COLOR_LENGTH ? code.charAt(COLOR_LENGTH) : '';
}

// True for the empty squares of old files (the number 0 or "0"), which are not drawn.
export function isOldEmpty(code: SquareCode): boolean {
  return code === 0 || code === '0';
}

// An empty square: exactly "#FFFFFF", or the 0 of old files. A square painted with a white of
// the user's own holds "#ffffff" in lower case and is a stitch.
export function isEmptySquare(code: SquareCode): boolean {
  return code === EMPTY_SQUARE || isOldEmpty(code);
}

function isTrim(code: SquareCode): boolean {
  return code === TRIM_CODE;
}

// Whether a code draws anything: not the trim code nor an old empty square.
export function isDrawn(code: SquareCode): code is string {
  return typeof code === 'string' && !isTrim(code) && !isOldEmpty(code);
}

// Whether a lower-cased code is a color ("#" + six hex digits, with or without letter); the
// trim code and the empty squares of old files are not.
export function isColorCode(code: string): boolean {
  return COLOR_CODE.test(code);
}

// Whether a square's text is one the chart text defines: a color as above, the trim code or
// the "0" of old files. Anything else (a known color with more after it included) would be
// painted and counted as a color it is not.
export function isKnownSquareText(code: string): boolean {
  return READ_COLOR.test(code) || code === TRIM_CODE || code === '0';
}

// Whether a line's color is one the chart text defines.
export function isKnownLineColor(color: string): boolean {
  return READ_COLOR.test(color);
}
