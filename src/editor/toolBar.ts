// The icon bars' layouts as data: which commands have a button, in which group and order.
// The buttons of the page are made from these (toolButtons.ts), each with the label and
// picture its command declares; what a press on one does follows from its declaration.
import { COMMANDS, type CommandId } from './commands';

// Bar buttons that choose no command: the symbols switch shows the chart's symbols or hides
// them, and leaves the tool as it is.
export const SWITCHES = {
  symbols: { label: 'Symbols', icon: 'symbols' },
} as const satisfies Record<string, { label: string; icon: string }>;

export type SwitchId = keyof typeof SWITCHES;
export type BarItem = CommandId | SwitchId;

// A button of a bar: a command or a switch by its id, or under an element id of its own with
// a picture of that name (the read-only bar's twins of the full bar's buttons).
export type BarEntry = BarItem | { item: BarItem; id: string };

export interface BarGroup {
  name: string;
  entries: readonly BarEntry[];
}

// The full icon bar of an editable chart, left to right.
export const EDITING_BAR: readonly BarGroup[] = [
  { name: 'pen', entries: ['color'] },
  { name: 'file', entries: ['save'] },
  {
    name: 'draw',
    entries: [
      'hand',
      'pencil',
      'line',
      'eraser',
      'stamps',
      'borders',
      'dropper',
      'bucket',
      'bucketall',
    ],
  },
  { name: 'stitches', entries: ['half', 'quarter', 'three', 'petite', 'knot', 'bead', 'straight'] },
  { name: 'history', entries: ['undo', 'redo'] },
  { name: 'selection', entries: ['box', 'cut', 'copy', 'paste', 'rotate', 'flip', 'flop'] },
  { name: 'size', entries: ['resize'] },
  { name: 'view', entries: ['zoomin', 'zoomout', 'symbols'] },
  { name: 'photo', entries: ['picture', 'trace'] },
  { name: 'share', entries: ['share'] },
];

// The bar of a chart opened read-only.
export const VIEWING_BAR: readonly BarGroup[] = [
  {
    name: 'view',
    entries: [
      { item: 'zoomin', id: 'readonlyzoomin' },
      { item: 'zoomout', id: 'readonlyzoomout' },
      { item: 'symbols', id: 'readonlysymbols' },
    ],
  },
];

// What a press on a button does: choose a command (at the click, or as the finger comes
// down), open the dialog whose OK chooses it, or flip a switch.
export type BarPress =
  | { choose: CommandId; on: 'click' | 'press'; redraws: boolean }
  | { dialog: 'resize-page' }
  | { toggle: SwitchId };

export interface BarButton {
  // Its element id.
  id: string;
  group: string;
  // Its accessible name.
  label: string;
  // The drawing it shows (tools/images), and the name of its picture files:
  // img/<picture>.png and img/<picture>sel.png.
  icon: string;
  picture: string;
  // It shows the pen color behind its picture, never a highlighted one.
  swatch: boolean;
  // It stays pressed while its command is the tool (or its switch is on): aria-pressed.
  pressable: boolean;
  press: BarPress;
}

function isSwitch(item: BarItem): item is SwitchId {
  return Object.prototype.hasOwnProperty.call(SWITCHES, item);
}

function pressOf(item: BarItem): BarPress {
  if (isSwitch(item)) return { toggle: item };
  const { chosenBy, redraws } = COMMANDS[item];
  if (typeof chosenBy === 'object') return { dialog: chosenBy.dialog };
  return { choose: item, on: chosenBy, redraws };
}

// The buttons of a bar, in order.
export function barButtons(bar: readonly BarGroup[]): BarButton[] {
  return bar.flatMap(({ name, entries }) =>
    entries.map((entry): BarButton => {
      const item = typeof entry === 'string' ? entry : entry.item;
      const declared = isSwitch(item) ? { ...SWITCHES[item], swatch: false } : COMMANDS[item];
      const id = typeof entry === 'string' ? entry : entry.id;
      return {
        id,
        group: name,
        label: declared.label,
        icon: declared.icon,
        picture: typeof entry === 'string' ? declared.icon : id,
        swatch: declared.swatch,
        pressable: isSwitch(item) || COMMANDS[item].highlight,
        press: pressOf(item),
      };
    }),
  );
}
