// Straight (long) stitch: one pass between two points of the half-square lattice.
import { segmentKind } from './segment';
import { readHalf, readThread, snapHalf } from './shared';
import type { StitchKind, StraightStitch } from './types';

/**
 * The shared segment code supplies everything but read; passing snapHalf is what lets ends fall on
 * half squares.
 */
export const straight: StitchKind<StraightStitch> = {
  name: 'straight',
  member: 'straights',
  label: ['straight stitch', 'straight stitches'],
  ...segmentKind<StraightStitch>('straight', snapHalf),
  read(r) {
    const x1 = readHalf(r, 'x1');
    const y1 = readHalf(r, 'y1');
    const x2 = readHalf(r, 'x2');
    const y2 = readHalf(r, 'y2');
    const t = readThread(r);
    if (r.kind !== 'straight' || x1 === null || y1 === null || x2 === null || y2 === null) {
      return null;
    }
    // Refuses a stitch without length, as place does. Chart size is not known here, so ends
    // outside a chart are not refused.
    if (!t || (x1 === x2 && y1 === y2)) return null;
    return { kind: 'straight', x1, y1, x2, y2, ...t };
  },
};
