// French knot: a wrapped point, its floss a fixed length per knot.
import { nodeKind } from './nodeKind';

export const knot = nodeKind('knot', ['French knot', 'French knots'], { knots: 1 });
