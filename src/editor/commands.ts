// The icon bar's commands and the moments that enable and disable its buttons, each declared
// once: what a command shows while chosen, whether choosing it again turns it off, which tool
// remains afterwards, whether it asks for an undo snapshot, which buttons it switches, and
// what choosing it and leaving it do. A new command is one entry here.
import type { EditorHost } from './editorHost';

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
//   drawing, drawingNoLine: the previous tool again when it resumes after that (its
//   `resumesAfter`: the pencil, eraser and dropper after both, the line after drawing only),
//   else none.
export type ToolAfter = 'self' | 'none' | 'drawing' | 'drawingNoLine';

// What a command's action may use: the editor's host, the tool chosen before it, and the
// editor's own steps.
export interface CommandContext {
  host: EditorHost;
  previous: string;
  // The tool now chosen; a command may choose another.
  selected: string;
  undo(): void;
  redo(): void;
  moment(name: Moment): void;
}

export interface CommandSpec {
  // Its button shows the "sel" picture while it is the tool.
  highlight: boolean;
  // Choosing it while it is the tool turns it off.
  toggles: boolean;
  after: ToolAfter;
  // As the previous tool, it is chosen again after a command of one of these `after` values.
  resumesAfter: readonly ToolAfter[];
  // Closes the trace picture before it runs.
  closesTrace: boolean;
  // Asks for an undo snapshot (and enables undo) when its action reports a change.
  snapshot: boolean;
  enable: readonly string[];
  disable: readonly string[];
  // What choosing it does; true when it changed the chart. Drawing tools and the box do
  // nothing until the chart is touched.
  run?(c: CommandContext): boolean;
  // What leaving it for another tool does.
  leave?(c: CommandContext): void;
}

const plain = (over: Partial<CommandSpec>): CommandSpec => ({
  highlight: true,
  toggles: true,
  after: 'self',
  resumesAfter: [],
  closesTrace: false,
  snapshot: false,
  enable: [],
  disable: [],
  ...over,
});

// A drawing tool chosen again after an undo, a redo, a zoom or a resize.
const RESUMES: readonly ToolAfter[] = ['drawing', 'drawingNoLine'];

// Commands that are run again rather than turned off when chosen twice.
const REPEATABLE = { toggles: false } as const;

const opens =
  (page: 'savepattern-page' | 'stamps-page' | 'borders-page') =>
  (c: CommandContext): boolean => {
    c.host.openPage(page);
    return false;
  };

// A zoom always asks for a snapshot; the history decides whether it takes one.
const zoom =
  (amount: number) =>
  (c: CommandContext): boolean => {
    const chart = c.host.chart();
    chart?.zoomInOutPattern(amount);
    return chart !== null;
  };

// Flip or flop: a finished selection or a floating block is mirrored, else the whole chart.
const mirror =
  (how: 'flip' | 'flop') =>
  (c: CommandContext): boolean => {
    if (c.host.clipboard?.turn(how)) return false;
    const chart = c.host.chart();
    if (how === 'flip' && chart?.flipWholePattern) chart.flipWholePattern();
    else if (how === 'flop' && chart?.flopWholePattern) chart.flopWholePattern();
    else return false;
    return true;
  };

export const COMMANDS: Readonly<Record<CommandId, CommandSpec>> = {
  color: plain({
    highlight: false,
    // The previous tool stays, or the pencil is taken; then the color panel opens.
    run(c) {
      c.selected = c.previous || 'pencil';
      c.host.buttons.showSelected(c.selected, true);
      c.host.openNav();
      return false;
    },
  }),
  save: plain({ run: opens('savepattern-page') }),
  pencil: plain({ resumesAfter: RESUMES }),
  line: plain({ resumesAfter: ['drawing'] }),
  eraser: plain({ resumesAfter: RESUMES }),
  dropper: plain({ resumesAfter: RESUMES }),
  bucket: plain({}),
  bucketall: plain({}),
  box: plain({
    closesTrace: true,
    // Leaving the box withdraws the rectangle.
    leave(c) {
      c.host.abortDragbox?.();
      c.moment('boxLeft');
    },
  }),
  stamps: plain({
    closesTrace: true,
    run: opens('stamps-page'),
    // A stamp still floating is written into the chart.
    leave(c) {
      const stamp = c.host.floatingStamp?.();
      if (stamp) c.host.updateColorCounts(stamp.insert());
    },
  }),
  borders: plain({ closesTrace: true, run: opens('borders-page') }),
  undo: plain({
    ...REPEATABLE,
    highlight: false,
    after: 'drawing',
    run(c) {
      c.undo();
      return false;
    },
  }),
  redo: plain({
    ...REPEATABLE,
    highlight: false,
    after: 'drawing',
    run(c) {
      c.redo();
      return false;
    },
  }),
  zoomin: plain({
    ...REPEATABLE,
    highlight: false,
    after: 'drawing',
    snapshot: true,
    run: zoom(1),
  }),
  zoomout: plain({
    ...REPEATABLE,
    highlight: false,
    after: 'drawing',
    snapshot: true,
    run: zoom(-1),
  }),
  resize: plain({
    ...REPEATABLE,
    highlight: false,
    after: 'drawingNoLine',
    snapshot: true,
    run: (c) => c.host.resizeOk?.() ?? false,
  }),
  cut: plain({
    highlight: false,
    after: 'none',
    closesTrace: true,
    snapshot: true,
    enable: ['paste'],
    disable: ['copy', 'cut', 'rotate'],
    run: (c) => c.host.clipboard?.cut() ?? false,
  }),
  copy: plain({
    closesTrace: true,
    enable: ['paste'],
    disable: ['copy', 'cut', 'rotate'],
    run(c) {
      c.host.clipboard?.copy();
      return false;
    },
  }),
  paste: plain({
    closesTrace: true,
    enable: ['rotate'],
    disable: ['box', 'copy', 'cut', 'stamps', 'borders'],
    run(c) {
      c.host.clipboard?.paste();
      return false;
    },
  }),
  rotate: plain({
    ...REPEATABLE,
    highlight: false,
    snapshot: true,
    // A finished selection or a floating block, else a floating stamp, else the whole chart;
    // after a turn of the whole chart no tool remains.
    run(c) {
      const { host } = c;
      if (host.clipboard?.turn('rotate')) return false;
      const stamp = host.floatingStamp?.();
      if (stamp) {
        stamp.rotate();
        return false;
      }
      const chart = host.chart();
      if (!chart?.rotatePattern) return false;
      chart.rotatePattern();
      c.selected = '';
      return true;
    },
  }),
  flip: plain({ ...REPEATABLE, highlight: false, snapshot: true, run: mirror('flip') }),
  flop: plain({ ...REPEATABLE, highlight: false, snapshot: true, run: mirror('flop') }),
  picture: plain({
    ...REPEATABLE,
    highlight: false,
    closesTrace: true,
    run(c) {
      c.host.pickPicture?.(false);
      return false;
    },
  }),
  trace: plain({
    ...REPEATABLE,
    highlight: false,
    run(c) {
      c.host.pickPicture?.(true);
      return false;
    },
  }),
  share: plain({
    ...REPEATABLE,
    highlight: false,
    run(c) {
      c.host.share?.();
      return false;
    },
  }),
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
