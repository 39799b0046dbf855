// Square codes as the editing operations compare and record them.
import type { SquareCode } from '../types';

// The lower-cased codes whose counts an operation changed.
export type ColorList = Set<string>;

export function lower(code: SquareCode): string {
  return String(code).toLowerCase();
}

// A test "same color as old" (codes equal ignoring case, brand letter included) that remembers
// the last code it saw, so runs of one code cost one string comparison a square.
export function sameColorAs(old: string): (code: SquareCode) => boolean {
  let yes: SquareCode = old;
  let no: SquareCode | undefined;
  return (code) => {
    if (code === yes) return true;
    if (code === no) return false;
    if (lower(code) === old) {
      yes = code;
      return true;
    }
    no = code;
    return false;
  };
}

// The code of the drawing color: "#" and six lower-case hex digits, then the brand letter (the
// first letter of the brand mark, none for an empty mark).
export function drawingCode(color: string, brand: string): string {
  return color.toLowerCase() + brand.charAt(0).toLowerCase();
}
