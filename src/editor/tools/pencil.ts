// The pencil: the square under the finger takes the pen color, then every square the finger
// reaches once it has moved more than a square; the stroke is one undo step.
import { strokes, type ToolMaker } from './tool';

export const pencil: ToolMaker = (host) => {
  const at = (x: number, y: number, list: Set<string>) =>
    host.chart()?.fillSquare(x, y, list) ?? list;
  return {
    at,
    start(g, p) {
      host.panel.addNewColorButton();
      host.panel.moveSelectedColorBtnToTop();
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
