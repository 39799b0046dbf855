// The drawing tools by the ids of their icon bar buttons, and the stamp, which holds the
// gestures while one floats. A new tool is one file and one entry here.
import { box } from './box';
import { bucket, bucketall } from './bucket';
import { dropper } from './dropper';
import { eraser } from './eraser';
import { line } from './line';
import { pencil } from './pencil';
import { stamp } from './stamp';
import type { Tool, ToolHost, ToolMaker } from './tool';

export const TOOLS: Readonly<Record<string, ToolMaker>> = {
  pencil,
  line,
  eraser,
  dropper,
  bucket,
  bucketall,
  box,
  stamp,
};

// Any other tool id (a command that stays chosen) holds the gesture without drawing; at its
// end the counts of what it changed (nothing) are updated.
const idle: ToolMaker = (host) => ({
  end(g) {
    host.panel.updateColorCounts(g.colors);
  },
});

// The id of the tool that holds the next gesture: the stamp's while one floats, the box's
// while a move box is up (lifted or pasted), else the editor's current tool id.
export function holderId(
  floating: { stamp: { floating: boolean }; selection: { mode: string } },
  current: string,
): string {
  if (floating.stamp.floating) return 'stamp';
  if (floating.selection.mode === 'movebox') return 'box';
  return current;
}

// One object of each tool for a host; tools of unknown ids are idle.
export function makeTools(host: ToolHost): (id: string) => Tool {
  const made = new Map<string, Tool>();
  const idleTool = idle(host);
  for (const [id, make] of Object.entries(TOOLS)) made.set(id, make(host));
  return (id) => made.get(id) ?? idleTool;
}
