// The printed shapes of the stitches beside full squares and lines, as PDF path operators:
// part stitches as the part of their square they cover, knots as round dots, beads as ovals.
// Shapes are in square units (y down, as the chart's rows go), for a page drawing them under a
// transform of one unit a square; the symbol's place in the square is given the same way.
import type { Corner, PartStitch } from '../../pattern/stitches';
import { num } from './pageContent';

export type Pt = [number, number];

// A corner's offsets from the square's top left corner, in squares.
const CORNER: Record<Corner, Pt> = { tl: [0, 0], tr: [1, 0], br: [1, 1], bl: [0, 1] };

// Half the width of a half stitch's band across its diagonal, in squares: wide enough to hold
// the half-size symbol (a box of 0.31 squares) at the square's centre, narrow enough to read
// as a diagonal.
const BAND = 0.26;
// The quarter's triangle: its sides along the square's edges, long enough to hold the
// half-size symbol in the corner, and short of the centre, which the three-quarter reaches.
const QUARTER_SIDE = 0.72;
// The inset of a petite's filled corner from the square's edges and centre.
const PETITE_INSET = 0.04;

// The outline of a part stitch in its square: (0, 0) the square's top left, (1, 1) its bottom
// right. Half: the band along its diagonal. Quarter: the corner's triangle, its long side
// across the line from the corner to the centre. Three-quarter: the half
// of the square on the corner's side of the other diagonal (the half stitch along that
// diagonal and the quarter to the centre). Petite: the corner's quarter of the square.
export function partOutline(st: PartStitch): Pt[] {
  if (st.kind === 'half') {
    const d = BAND * Math.SQRT2;
    // The '/' band: x + y within d of 1; '\' is its mirror.
    const band: Pt[] = [
      [0, 1 - d],
      [1 - d, 0],
      [1, 0],
      [1, d],
      [d, 1],
      [0, 1],
    ];
    return st.at === '/' ? band : band.map(([x, y]) => [1 - x, y]);
  }
  const [kx, ky] = CORNER[st.at];
  // Points from the corner toward the square's inside, a and b squares along each edge.
  const at = (a: number, b: number): Pt => [kx === 0 ? a : 1 - a, ky === 0 ? b : 1 - b];
  switch (st.kind) {
    case 'quarter':
      return [at(0, 0), at(QUARTER_SIDE, 0), at(0, QUARTER_SIDE)];
    case 'three':
      return [at(0, 0), at(1, 0), at(0, 1)];
    case 'petite': {
      const i = PETITE_INSET;
      return [at(i, i), at(0.5 - i, i), at(0.5 - i, 0.5 - i), at(i, 0.5 - i)];
    }
  }
}

// Where the half-size symbol of a part stitch goes: the middle of a half stitch, else the
// middle of the corner's quarter of the square (a quarter's: nearer the corner, inside its
// triangle).
export function partSymbolCentre(st: PartStitch): Pt {
  if (st.kind === 'half') return [0.5, 0.5];
  const [kx, ky] = CORNER[st.at];
  const d = st.kind === 'quarter' ? 0.2 : 0.25;
  return [kx === 0 ? d : 1 - d, ky === 0 ? d : 1 - d];
}

// A closed path through the points, shifted by (x, y).
export function polygonOps(points: readonly Pt[], x: number, y: number): string {
  return (
    points.map(([px, py], k) => `${num(x + px)} ${num(y + py)} ${k ? 'l' : 'm'}`).join(' ') + ' h\n'
  );
}

// Bezier handle length of a quarter ellipse, as a share of its radius.
const KAPPA = 0.5523;

// A closed ellipse path about (cx, cy).
export function ellipseOps(cx: number, cy: number, rx: number, ry: number): string {
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  const p = (x: number, y: number) => `${num(x)} ${num(y)}`;
  return (
    `${p(cx + rx, cy)} m ` +
    `${p(cx + rx, cy + ky)} ${p(cx + kx, cy + ry)} ${p(cx, cy + ry)} c ` +
    `${p(cx - kx, cy + ry)} ${p(cx - rx, cy + ky)} ${p(cx - rx, cy)} c ` +
    `${p(cx - rx, cy - ky)} ${p(cx - kx, cy - ry)} ${p(cx, cy - ry)} c ` +
    `${p(cx + kx, cy - ry)} ${p(cx + rx, cy - ky)} ${p(cx + rx, cy)} c h\n`
  );
}

// Sizes of the marks in squares: a knot's dot and the ring around it (its middle and
// width), a bead's radii across and down, and the shine on a bead (its offset up and left
// from the middle, and its radius). The ring keeps a knot apart from a round symbol.
export const KNOT_RADIUS = 0.17;
export const KNOT_RING = { r: 0.255, width: 0.05 };
export const BEAD_RADII: Pt = [0.3, 0.2];
export const BEAD_SHINE = { dx: -0.1, dy: -0.06, r: 0.06 };
