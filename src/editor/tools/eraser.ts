// The eraser: as the pencil, each square it reaches emptied and the line nearest to the
// finger (within 10 pixels) removed.
import { strokes, type ToolMaker } from './tool';

export const eraser: ToolMaker = (host) => {
  const at = (x: number, y: number, list: Set<string>) =>
    host.chart()?.clearSquare(x, y, list) ?? list;
  return {
    at,
    start(g, p) {
      at(p.x, p.y, g.colors);
    },
    move(g, p, total) {
      const s = host.chart()?.getSqrWH() ?? 0;
      if (strokes(total, s) && !host.panel.isInside(p.x, p.y)) at(p.x, p.y, g.colors);
    },
    end(g) {
      host.changed();
      host.panel.updateColorCounts(g.colors);
    },
  };
};
