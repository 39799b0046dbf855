// What an OXS import left out of a chart or changed in it, and the sentence that tells the
// stitcher so.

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
  return clauses.join('; ');
}
