// The pencil: the square under the finger takes the pen color, then every square the finger
// reaches once it has moved more than a square; the stroke is one undo step.
import { strokeTool, type ToolMaker } from './tool';

export const pencil: ToolMaker = (host) =>
  strokeTool(
    host,
    (x, y, list) => host.chart()?.fillSquare(x, y, list) ?? list,
    () => {
      // The pen color gets a button when it has none, and a catalogue color its copy among
      // the used ones.
      host.panel.addNewColorButton();
      host.panel.moveSelectedColorBtnToTop();
    },
  );
