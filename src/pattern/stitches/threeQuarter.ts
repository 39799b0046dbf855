// Three-quarter stitch: a half stitch across the diagonal that misses the corner, and a
// quarter from the corner to the centre. Two of them at opposite corners share a square split
// along that diagonal; each touches all of the square but the quarter opposite its corner.
import { cornerKind, inQuarter } from './cornerKind';
import type { Corner } from './types';

const OPPOSITE: Record<Corner, Corner> = { tl: 'br', tr: 'bl', br: 'tl', bl: 'tr' };

export const threeQuarter = cornerKind(
  'three',
  ['three-quarter stitch', 'three-quarter stitches'],
  0.75,
  (corner, dx, dy) => !inQuarter(OPPOSITE[corner], dx, dy),
);
