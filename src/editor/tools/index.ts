// The drawing tools by the ids of their icon bar buttons. A new tool is one file and one
// entry here. The box and a floating stamp or move box have their own gesture cases
// (selectionBox.ts, floatingStamp.ts), ahead of the tools.
import { bucket, bucketall } from './bucket';
import { dropper } from './dropper';
import { eraser } from './eraser';
import { line } from './line';
import { pencil } from './pencil';
import type { Tool, ToolHost, ToolMaker } from './tool';

export const TOOLS: Readonly<Record<string, ToolMaker>> = {
  pencil,
  line,
  eraser,
  dropper,
  bucket,
  bucketall,
};

// Any other tool id (a command that stays chosen) holds the gesture without drawing; at its
// end the counts of what it changed (nothing) are updated.
const idle: ToolMaker = (host) => ({
  end(g) {
    host.panel.updateColorCounts(g.colors);
  },
});

// One object of each tool for a host; tools of unknown ids are idle.
export function makeTools(host: ToolHost): (id: string) => Tool {
  const made = new Map<string, Tool>();
  const idleTool = idle(host);
  for (const [id, make] of Object.entries(TOOLS)) made.set(id, make(host));
  return (id) => made.get(id) ?? idleTool;
}
