// What an OXS import left out of a chart or changed in it, and the sentence that tells the
// stitcher so.

// Characters of a title kept from a file: a title of any length costs the chart, its file
// and the page no more than these.
export const MAX_TITLE_CHARS = 1000;

export interface OxsReport {
  partStitches: number;
  knots: number;
  beads: number;
  // Other ornaments and backstitch-like objects (daisies, bugles), with a few type names.
  otherObjects: number;
  otherTypes: string[];
  // Backstitches with an end between grid corners.
  halfCorner: number;
  commentBoxes: number;
  // Stitches and lines beyond the chart's size.
  outside: number;
  // Stitches and lines whose palette index no item has.
  unknownColor: number;
  // Stitches and lines whose numbers cannot be read.
  unreadable: number;
  // Colors in use without a color value, shown in magenta.
  magenta: number;
  // DMC numbers in use that the catalogue does not hold, kept as own colors.
  unknownDmc: string[];
  // Colors in use with a bare DMC number kept as own colors, and a few of those numbers.
  farNumbers: number;
  farNumberList: string[];
  // Own colors in use whose symbols the symbol font cannot show, given free ones.
  unshownSymbols: number;
  // Blends in use taken as one thread, and a few of them ("DMC 310 + DMC 321 as DMC 310").
  blends: number;
  blendList: string[];
  // The title was longer than a chart keeps.
  titleCut: boolean;
}

export function newReport(): OxsReport {
  return {
    partStitches: 0,
    knots: 0,
    beads: 0,
    otherObjects: 0,
    otherTypes: [],
    halfCorner: 0,
    commentBoxes: 0,
    outside: 0,
    unknownColor: 0,
    unreadable: 0,
    magenta: 0,
    unknownDmc: [],
    farNumbers: 0,
    farNumberList: [],
    unshownSymbols: 0,
    blends: 0,
    blendList: [],
    titleCut: false,
  };
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function list(parts: string[]): string {
  if (parts.length <= 1) return parts.join('');
  return parts.slice(0, -1).join(', ') + ' and ' + (parts[parts.length - 1] as string);
}

// "dropped 3 part stitches and 1 French knot; 1 color has no color value and is shown in
// magenta", or "" when the chart came in whole.
export function reportText(r: OxsReport): string {
  const dropped: string[] = [];
  if (r.partStitches) dropped.push(count(r.partStitches, 'part stitch', 'part stitches'));
  if (r.knots) dropped.push(count(r.knots, 'French knot', 'French knots'));
  if (r.beads) dropped.push(count(r.beads, 'bead', 'beads'));
  if (r.otherObjects) {
    const types = r.otherTypes.length ? ` (${r.otherTypes.join(', ')})` : '';
    dropped.push(count(r.otherObjects, 'other object', 'other objects') + types);
  }
  if (r.halfCorner) {
    dropped.push(
      count(r.halfCorner, 'backstitch', 'backstitches') + ' ending between grid corners',
    );
  }
  if (r.commentBoxes) dropped.push(count(r.commentBoxes, 'comment box', 'comment boxes'));
  if (r.outside) {
    dropped.push(count(r.outside, 'stitch', 'stitches') + ' outside the chart');
  }
  if (r.unknownColor) {
    dropped.push(count(r.unknownColor, 'stitch', 'stitches') + ' of a color not in its palette');
  }
  if (r.unreadable) {
    dropped.push(count(r.unreadable, 'stitch', 'stitches') + ' that could not be read');
  }
  const clauses: string[] = [];
  if (dropped.length) clauses.push('dropped ' + list(dropped));
  if (r.magenta) {
    clauses.push(
      r.magenta === 1
        ? '1 color has no color value and is shown in magenta'
        : `${r.magenta} colors have no color value and are shown in magenta`,
    );
  }
  if (r.unknownDmc.length) {
    clauses.push(
      list(r.unknownDmc) +
        (r.unknownDmc.length === 1
          ? ' is not among the DMC threads here and is kept as an own color'
          : ' are not among the DMC threads here and are kept as own colors'),
    );
  }
  if (r.farNumbers) {
    const numbers = ` (${r.farNumberList.join(', ')})`;
    clauses.push(
      r.farNumbers === 1
        ? `1 color with a bare DMC number${numbers} is kept as an own color: its color is ` +
            'not near that DMC thread’s and the file does not say DMC'
        : `${r.farNumbers} colors with bare DMC numbers${numbers} are kept as own colors: ` +
            'their colors are not near those DMC threads’ and the file does not say DMC',
    );
  }
  if (r.unshownSymbols) {
    clauses.push(
      (r.unshownSymbols === 1 ? '1 color had a symbol' : `${r.unshownSymbols} colors had symbols`) +
        ' the chart’s symbol font cannot show (control characters, blanks) and ' +
        (r.unshownSymbols === 1 ? 'was given a free one' : 'were given free ones'),
    );
  }
  if (r.blends) {
    clauses.push(
      (r.blends === 1
        ? '1 blend of two threads came in as one thread: '
        : `${r.blends} blends of two threads came in as one thread each: `) + list(r.blendList),
    );
  }
  if (r.titleCut) {
    clauses.push(
      `the title is cut to its first ${MAX_TITLE_CHARS.toLocaleString('en-US')} characters`,
    );
  }
  return clauses.join('; ');
}
