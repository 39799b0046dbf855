// Quarter stitch: from a corner of the square to its centre. Its floss: half a diagonal on the
// front and half a side on the back, a quarter of a cross's path.
import { cornerKind, inQuarter } from './cornerKind';

export const quarter = cornerKind(
  'quarter',
  ['quarter stitch', 'quarter stitches'],
  0.25,
  inQuarter,
);
