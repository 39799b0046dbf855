// Which catalogue thread a square or line code names, for everything that lists a chart's
// threads (the instructions' keys and amounts, the printed pattern, stitch mode, OXS files):
// a code whose color part is a catalogue color is that thread, with a brand letter or
// without one, as older files hold catalogue colors in the plain "#rrggbb" form. Codes are
// compared as they come, so the empty square "#FFFFFF" names none.
import { colorPart } from '../pattern/squareCode';
import type { ThreadColor } from './types';

export function catalogueThreadOf(
  code: string,
  byColor: ReadonlyMap<string, ThreadColor>,
): ThreadColor | null {
  // A code's first seven characters are its color; a doubled brand letter is dropped too.
  return byColor.get(colorPart(code)) ?? null;
}
