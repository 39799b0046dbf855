// Petite stitch: a cross at half size in one quarter of the square, half a cross's path.
import { cornerKind, inQuarter } from './cornerKind';

export const petite = cornerKind('petite', ['petite stitch', 'petite stitches'], 0.5, inQuarter);
