// The box: a drag draws the selection rectangle over whole squares, anchored at the square
// first touched, or lifts a finished one into a move box when it starts inside it. While a
// move box is up (lifted or pasted) the box holds every one-finger gesture: the block follows
// the finger and is written into the chart where it lifts.
import type { SelectionMode } from '../selection';
import { strokes, type Tool, type ToolHost } from './tool';

// Movement that turns a touch on the move box into a drag.
const DRAG_SLOP = 5;

export function box(host: Pick<ToolHost, 'chart' | 'selection'>): Tool {
  const sel = host.selection;
  return {
    first: true,
    start() {
      if (sel.mode === 'movebox' || sel.mode === 'dragboxend') sel.pickUp();
    },
    move(_g, p, total) {
      if (sel.mode === 'movebox') {
        if (strokes(total, DRAG_SLOP)) sel.follow(total);
        return;
      }
      // More than a square from where the finger landed: a drag, not a tap. The rectangle
      // is anchored at the square first touched (and a finished one lifted when that square
      // is inside it), its free corner follows the finger.
      const chart = host.chart();
      if (!chart || !strokes(total, chart.getSqrWH())) return;
      if (sel.mode === 'dragbox') {
        sel.dragBox(p.x, p.y);
        return;
      }
      sel.drawBox(p.x - total.x, p.y - total.y);
      // drawBox has begun a rectangle, or lifted the finished one into a move box.
      if ((sel.mode as SelectionMode) === 'dragbox') sel.dragBox(p.x, p.y);
    },
    end() {
      sel.hideMarker();
      if (sel.mode === 'dragbox') sel.finishBox();
      else if (sel.mode === 'movebox' && sel.floating) sel.placeMoveBox();
    },
  };
}
