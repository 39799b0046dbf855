// The stamp, while one floats over the chart: it holds every one-finger gesture. One finger
// moves the box beyond a few pixels; its lift writes the stamp into the chart under the box's
// top-left corner, one undo step. Two fingers pan and zoom the chart under the box.
import { strokes, type Tool, type ToolHost } from './tool';

// Movement that turns a touch on the box into a drag.
const DRAG_SLOP = 5;

export function stamp(host: Pick<ToolHost, 'stamp'>): Tool {
  const floating = host.stamp;
  return {
    first: true,
    start: () => floating.pickUp(),
    move(_g, _p, total) {
      if (strokes(total, DRAG_SLOP)) floating.follow(total);
    },
    end: () => floating.place(),
  };
}
