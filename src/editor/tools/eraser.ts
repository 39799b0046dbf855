// The eraser: as the pencil, each square it reaches emptied and the line nearest to the
// finger (within 10 pixels) removed.
import { strokeTool, type ToolMaker } from './tool';

export const eraser: ToolMaker = (host) =>
  strokeTool(host, (x, y, list) => host.chart()?.clearSquare(x, y, list) ?? list);
