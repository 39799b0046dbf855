// The tool objects that the touch router chooses from: each declared command's tool (see
// commands.ts), and the floating stamp's, which holds the gestures while a stamp floats.
import { COMMANDS, isCommandId } from '../commands';
import { stamp } from './stamp';
import type { Tool, ToolHost, ToolMaker } from './tool';

// The id under which the floating stamp's tool is chosen; no command has it.
export const FLOATING_STAMP = 'stamp';

// Any other tool id (a command without a tool that stays chosen) holds the gesture without
// drawing; at its end the counts of what it changed (nothing) are updated.
const idle: ToolMaker = (host) => ({
  end(g) {
    host.panel.updateColorCounts(g.colors);
  },
});

// The id of the tool that holds the next gesture: the stamp's while one floats, the box's
// while a move box is up (lifted or pasted), none for one that scrolls, else the editor's
// current tool id.
export function holderId(
  floating: { stamp: { floating: boolean }; selection: { mode: string } },
  current: string,
): string {
  if (floating.stamp.floating) return FLOATING_STAMP;
  if (floating.selection.mode === 'movebox') return 'box';
  // A command that scrolls leaves the gesture to the scroll.
  if (isCommandId(current) && COMMANDS[current].scrolls) return '';
  return current;
}

// One object of each tool for a host; tools of unknown ids are idle.
export function makeTools(host: ToolHost): (id: string) => Tool {
  const made = new Map<string, Tool>([[FLOATING_STAMP, stamp(host)]]);
  const idleTool = idle(host);
  for (const [id, command] of Object.entries(COMMANDS)) {
    if (command.tool) made.set(id, command.tool(host));
  }
  return (id) => made.get(id) ?? idleTool;
}
