// The tools of the stitches beside squares and lines. A part stitch, knot or bead is placed
// from where in the square the finger is (the half's direction, the corner, the point), as
// the pencil places squares: where it comes down, then wherever it reaches once it has moved
// more than a square, one undo step at the lift. Each of them can instead place one fixed
// variant wherever the finger is in the square (the half's diagonal, a corner, the centre).
// A straight stitch is dragged from point to point as the line tool drags a line.
import type { StitchKindName } from '../../pattern/stitches';
import type { Point } from '../touch';
import { strokeTool, type Tool, type ToolMaker, type ToolOptions } from './tool';

export type PlacedKind = Exclude<StitchKindName, 'straight'>;

// A way of placing: its name and where in the square (offsets from its top left corner, in
// squares) the finger at (dx, dy) counts as being; null: where it is.
export interface Variant {
  id: string;
  label: string;
  at: ((dx: number, dy: number) => Point) | null;
}

const FOLLOW: Variant = { id: 'follow', label: 'Follow finger', at: null };
const fixed = (id: string, label: string, x: number, y: number): Variant => ({
  id,
  label,
  at: () => ({ x, y }),
});
// The middles of the square's quarters: each gives its corner.
const CORNERS: readonly Variant[] = [
  fixed('tl', 'Top left', 0.25, 0.25),
  fixed('tr', 'Top right', 0.75, 0.25),
  fixed('br', 'Bottom right', 0.75, 0.75),
  fixed('bl', 'Bottom left', 0.25, 0.75),
];
const NODE_VARIANTS: readonly Variant[] = [
  FOLLOW,
  fixed('centre', 'Centre', 0.5, 0.5),
  // The square's corner nearest the finger, never its centre.
  {
    id: 'corner',
    label: 'Corner',
    at: (dx, dy) => ({ x: dx < 0.5 ? 0 : 1, y: dy < 0.5 ? 0 : 1 }),
  },
];

// The ways each tool places, the first chosen at the start.
export const VARIANTS: Record<PlacedKind, readonly Variant[]> = {
  half: [FOLLOW, fixed('/', 'Diagonal /', 0.2, 0.8), fixed('\\', 'Diagonal \\', 0.2, 0.2)],
  quarter: [FOLLOW, ...CORNERS],
  three: [FOLLOW, ...CORNERS],
  petite: [FOLLOW, ...CORNERS],
  knot: NODE_VARIANTS,
  bead: NODE_VARIANTS,
};

// The choice of variant of one tool.
function variantChoice(
  name: string,
  variants: readonly Variant[],
): ToolOptions & { variant(): Variant } {
  let chosen = variants[0] as Variant;
  return {
    name,
    choices: variants.map(({ id, label }) => ({ id, label })),
    get chosen() {
      return chosen.id;
    },
    choose(id) {
      chosen = variants.find((v) => v.id === id) ?? chosen;
    },
    variant: () => chosen,
  };
}

const PLACEMENT_NAMES: Record<PlacedKind, string> = {
  half: 'Half stitch',
  quarter: 'Quarter stitch',
  three: 'Three-quarter stitch',
  petite: 'Petite stitch',
  knot: 'French knot',
  bead: 'Bead',
};

export const stitchTool =
  (kind: PlacedKind): ToolMaker =>
  (host): Tool => {
    const options = variantChoice(`${PLACEMENT_NAMES[kind]} placement`, VARIANTS[kind]);
    const tool = strokeTool(
      host,
      (x, y, list) => {
        const at = options.variant().at ?? undefined;
        return host.chart()?.placeStitchAt(kind, x, y, list, undefined, at) ?? list;
      },
      () => {
        host.panel.addNewColorButton();
        host.panel.moveSelectedColorBtnToTop();
      },
    );
    return { ...tool, options };
  };

export const straightTool: ToolMaker = (host) => {
  let from: { x: number; y: number } | null = null;
  let to: { x: number; y: number } | null = null;
  return {
    start(_g, p) {
      host.panel.addNewColorButton();
      host.panel.moveSelectedColorBtnToTop();
      from = { x: p.x, y: p.y };
      to = null;
    },
    // A rubber band on the overlay from the start to the finger.
    move(_g, p) {
      const c = host.chart();
      if (!c || !from) return;
      to = { x: p.x, y: p.y };
      const a = host.area();
      host.overlay.clear();
      host.overlay.drawLine(
        c.getfilledSqrColor(),
        from.x - a.left,
        from.y - a.top,
        to.x - a.left,
        to.y - a.top,
      );
    },
    end(g) {
      host.overlay.clear();
      const c = host.chart();
      if (c && from && to) {
        c.placeStitchAt('straight', from.x, from.y, g.colors, to);
        host.changed();
      }
      from = null;
      to = null;
      host.panel.updateColorCounts(g.colors);
    },
    // Two fingers pan or zoom instead: the rubber band goes with the stroke.
    abandon() {
      host.overlay.clear();
      from = null;
      to = null;
    },
  };
};
