// The icon bar's commands and the moments that enable and disable its buttons, each declared
// once: what a command shows while chosen, whether choosing it again turns it off, which tool
// remains afterwards, whether it asks for an undo snapshot and which buttons it switches.

// The buttons of the full icon bar, left to right.
export const BAR_ORDER = [
  'color',
  'save',
  'pencil',
  'line',
  'eraser',
  'stamps',
  'borders',
  'dropper',
  'bucket',
  'bucketall',
  'undo',
  'redo',
  'box',
  'cut',
  'copy',
  'paste',
  'rotate',
  'flip',
  'flop',
  'resize',
  'zoomin',
  'zoomout',
  'symbols',
  'picture',
  'trace',
  'share',
] as const;

export const DRAWING_TOOLS = [
  'pencil',
  'line',
  'eraser',
  'dropper',
  'bucket',
  'bucketall',
] as const;

export type CommandId =
  | 'color'
  | 'save'
  | (typeof DRAWING_TOOLS)[number]
  | 'box'
  | 'stamps'
  | 'borders'
  | 'undo'
  | 'redo'
  | 'zoomin'
  | 'zoomout'
  | 'resize'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'rotate'
  | 'flip'
  | 'flop'
  | 'picture'
  | 'trace'
  | 'share';

// Which tool is chosen once the command has run.
//   self: the command stays the tool;
//   none: no tool;
//   drawing: the previous tool again when it was pencil, eraser, line or dropper, else none;
//   drawingNoLine: as drawing, without line.
export type ToolAfter = 'self' | 'none' | 'drawing' | 'drawingNoLine';

export interface CommandSpec {
  // Its button shows the "sel" picture while it is the tool.
  highlight: boolean;
  // Choosing it while it is the tool turns it off.
  toggles: boolean;
  after: ToolAfter;
  // Closes the trace picture before it runs.
  closesTrace: boolean;
  // Asks for an undo snapshot (and enables undo) when its action reports a change.
  snapshot: boolean;
  enable: readonly string[];
  disable: readonly string[];
}

const plain = (over: Partial<CommandSpec>): CommandSpec => ({
  highlight: true,
  toggles: true,
  after: 'self',
  closesTrace: false,
  snapshot: false,
  enable: [],
  disable: [],
  ...over,
});

// Commands that are run again rather than turned off when chosen twice.
const REPEATABLE = { toggles: false } as const;

export const COMMANDS: Readonly<Record<CommandId, CommandSpec>> = {
  color: plain({ highlight: false }),
  save: plain({}),
  pencil: plain({}),
  line: plain({}),
  eraser: plain({}),
  dropper: plain({}),
  bucket: plain({}),
  bucketall: plain({}),
  box: plain({ closesTrace: true }),
  stamps: plain({ closesTrace: true }),
  borders: plain({ closesTrace: true }),
  undo: plain({ ...REPEATABLE, highlight: false, after: 'drawing' }),
  redo: plain({ ...REPEATABLE, highlight: false, after: 'drawing' }),
  zoomin: plain({ ...REPEATABLE, highlight: false, after: 'drawing', snapshot: true }),
  zoomout: plain({ ...REPEATABLE, highlight: false, after: 'drawing', snapshot: true }),
  resize: plain({ ...REPEATABLE, highlight: false, after: 'drawingNoLine', snapshot: true }),
  cut: plain({
    highlight: false,
    after: 'none',
    closesTrace: true,
    snapshot: true,
    enable: ['paste'],
    disable: ['copy', 'cut', 'rotate'],
  }),
  copy: plain({ closesTrace: true, enable: ['paste'], disable: ['copy', 'cut', 'rotate'] }),
  paste: plain({
    closesTrace: true,
    enable: ['rotate'],
    disable: ['box', 'copy', 'cut', 'stamps', 'borders'],
  }),
  rotate: plain({ ...REPEATABLE, highlight: false, snapshot: true }),
  flip: plain({ ...REPEATABLE, highlight: false, snapshot: true }),
  flop: plain({ ...REPEATABLE, highlight: false, snapshot: true }),
  picture: plain({ ...REPEATABLE, highlight: false, closesTrace: true }),
  trace: plain({ ...REPEATABLE, highlight: false }),
  share: plain({ ...REPEATABLE, highlight: false }),
};

export function isCommandId(id: string): id is CommandId {
  return Object.prototype.hasOwnProperty.call(COMMANDS, id);
}

// Moments of the pattern screen and the buttons each enables and disables.
export const MOMENTS = {
  // The pattern screen shows a chart (not on return from a dialog or the instructions).
  patternShown: {
    enable: ['pencil', 'eraser', 'stamps', 'borders', 'box', 'rotate', 'trace'],
    disable: ['cut', 'copy', 'paste', 'undo', 'redo'],
  },
  boxLeft: { enable: [], disable: ['copy', 'cut', 'paste'] },
  boxFinished: { enable: ['cut', 'copy', 'rotate', 'trace'], disable: [] },
  moveBoxPlaced: { enable: ['undo', 'box', 'stamps', 'borders', 'trace'], disable: [] },
  stampPlaced: { enable: ['undo'], disable: ['rotate'] },
  snapshotTaken: { enable: ['undo'], disable: [] },
  undoAtStart: { enable: [], disable: ['undo'] },
  undoDone: { enable: ['redo'], disable: [] },
  redoAtEnd: { enable: [], disable: ['redo'] },
  redoDone: { enable: ['undo'], disable: [] },
  // A stamps or borders dialog opens: the drawing tools rest, a stamp can still be turned.
  libraryDialogOpened: {
    enable: ['rotate'],
    disable: [
      'pencil',
      'eraser',
      'stamps',
      'borders',
      'box',
      'undo',
      'redo',
      'trace',
      'cut',
      'copy',
      'paste',
    ],
  },
  libraryDialogClosed: {
    enable: ['pencil', 'eraser', 'stamps', 'borders', 'box', 'trace'],
    disable: [],
  },
} as const satisfies Record<string, { enable: readonly string[]; disable: readonly string[] }>;

export type Moment = keyof typeof MOMENTS;
