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
  // Its heading where the group is shown under a title (the sheet of more tools).
  title: string;
  entries: readonly BarEntry[];
}

// Every button of an editable chart in its group, in order.
export const EDITING_BAR: readonly BarGroup[] = [
  { name: 'pen', title: 'Color', entries: ['color'] },
  { name: 'file', title: 'File', entries: ['save'] },
  {
    name: 'draw',
    title: 'Draw',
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
  {
    name: 'stitches',
    title: 'Stitches',
    entries: ['half', 'quarter', 'three', 'petite', 'knot', 'bead', 'straight'],
  },
  { name: 'history', title: 'History', entries: ['undo', 'redo'] },
  {
    name: 'selection',
    title: 'Selection',
    entries: ['box', 'cut', 'copy', 'paste', 'rotate', 'flip', 'flop'],
  },
  { name: 'size', title: 'Size', entries: ['resize'] },
  { name: 'view', title: 'View', entries: ['zoomin', 'zoomout', 'fit', 'symbols'] },
  { name: 'photo', title: 'Photo', entries: ['picture', 'trace'] },
  { name: 'share', title: 'Share', entries: ['share'] },
];

// The bar of a chart opened read-only.
export const VIEWING_BAR: readonly BarGroup[] = [
  {
    name: 'view',
    title: 'View',
    entries: [
      { item: 'zoomin', id: 'readonlyzoomin' },
      { item: 'zoomout', id: 'readonlyzoomout' },
      { item: 'fit', id: 'readonlyfit' },
      { item: 'symbols', id: 'readonlysymbols' },
    ],
  },
];

// Where the full bar's buttons sit on the screen: undo, redo and the pen color always in
// sight, the most used tools beside them (a tablet's wider bar holds more, in the same
// order), and every other button one tap away in the sheet of more tools, by group.
export const PINNED: readonly BarItem[] = ['undo', 'redo', 'color'];

const PHONE_TOOLS = ['pencil', 'eraser', 'line', 'bucket', 'box', 'fit'] as const;

export const BAR_TOOLS = {
  phone: PHONE_TOOLS,
  tablet: [...PHONE_TOOLS, 'hand', 'dropper', 'zoomin', 'zoomout'],
} as const satisfies Record<string, readonly BarItem[]>;

export type BarSize = keyof typeof BAR_TOOLS;

// A tablet's bar where both sides of the screen have 600 CSS px or more.
export function barSize(width: number, height: number): BarSize {
  return Math.min(width, height) >= 600 ? 'tablet' : 'phone';
}

export interface BarPlaces {
  pinned: BarButton[];
  tools: BarButton[];
  // The sheet's groups, each with the buttons that are not in the bar; empty groups left out.
  sheet: { name: string; title: string; buttons: BarButton[] }[];
}

// The buttons of a bar in their places for a size of screen.
export function barPlaces(bar: readonly BarGroup[], size: BarSize): BarPlaces {
  const buttons = new Map(barButtons(bar).map((b) => [b.id, b]));
  const take = (ids: readonly string[]) =>
    ids.flatMap((id) => {
      const b = buttons.get(id);
      return b ? [b] : [];
    });
  const pinned = take(PINNED);
  const tools = take(BAR_TOOLS[size]);
  const inBar = new Set([...pinned, ...tools].map((b) => b.id));
  const sheet = bar
    .map(({ name, title }) => ({
      name,
      title,
      buttons: [...buttons.values()].filter((b) => b.group === name && !inBar.has(b.id)),
    }))
    .filter((g) => g.buttons.length > 0);
  return { pinned, tools, sheet };
}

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
