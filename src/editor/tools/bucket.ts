// The two fills: the touched square's region (bucket) or every square of its color (fill
// all) takes the big color button's color at once, one undo step, counts updated at once.
import type { Tool, ToolHost, ToolMaker } from './tool';

function fill(host: ToolHost, all: boolean): Tool {
  const at = (x: number, y: number, list: Set<string>) => {
    const c = host.chart();
    const sq = c?.mousexyToBtnij(x, y);
    if (!c || !sq) return list;
    if (all) {
      c.bucketFillAll(x, y, sq, list);
      host.changed();
    } else if (c.bucketFill(x, y, sq, list)) {
      host.changed();
    }
    return list;
  };
  return {
    at,
    start(_g, p) {
      host.panel.moveSelectedColorBtnToTop();
      host.panel.updateColorCounts(at(p.x, p.y, new Set()));
    },
    end(g) {
      host.panel.updateColorCounts(g.colors);
    },
  };
}

export const bucket: ToolMaker = (host) => fill(host, false);
export const bucketall: ToolMaker = (host) => fill(host, true);
