// The tools of the stitches beside squares and lines. A part stitch, knot or bead is placed
// from where in the square the finger is (the half's direction, the corner, the point), as
// the pencil places squares: where it comes down, then wherever it reaches once it has moved
// more than a square, one undo step at the lift. A straight stitch is dragged from point to
// point as the line tool drags a line.
import type { StitchKindName } from '../../pattern/stitches';
import { strokeTool, type ToolMaker } from './tool';

export const stitchTool =
  (kind: Exclude<StitchKindName, 'straight'>): ToolMaker =>
  (host) =>
    strokeTool(
      host,
      (x, y, list) => host.chart()?.placeStitchAt(kind, x, y, list) ?? list,
      () => {
        host.panel.addNewColorButton();
        host.panel.moveSelectedColorBtnToTop();
      },
    );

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
