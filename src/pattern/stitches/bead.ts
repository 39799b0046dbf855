// Bead: sewn on at a point, counted as beads rather than floss.
import { nodeKind } from './nodeKind';

export const bead = nodeKind('bead', ['bead', 'beads'], { beads: 1 });
