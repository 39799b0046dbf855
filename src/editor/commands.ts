// The icon bar's commands and the moments that enable and disable its buttons, each declared
// once: its button's label and picture, the tool that handles the chart's gestures while it
// is chosen, what it shows while chosen, whether it paints with the pen, which tool remains
// afterwards, whether it asks for an undo snapshot, which buttons it switches, and
// what choosing it and leaving it do. A new command (or tool) is one entry here and its place
// in the bar (toolBar.ts); its picture is drawn by tools/images.
import type { EditorHost } from './editorHost';
import { box } from './tools/box';
import { bucket, bucketall } from './tools/bucket';
import { dropper } from './tools/dropper';
import { eraser } from './tools/eraser';
import { line } from './tools/line';
import { pencil } from './tools/pencil';
import { stitchTool, straightTool } from './tools/stitch';
import type { ToolMaker } from './tools/tool';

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
  // Its tool lays the pen color onto the chart: choosing a color keeps it.
  paints: boolean;
  // While it is chosen, one finger scrolls the chart.
  scrolls: boolean;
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

// A command as declared: its button, its tool, and its entry of the command table.
export interface CommandDeclaration extends CommandSpec {
  // The accessible name of its button.
  label: string;
  // The drawing of its button: img/<icon>.png, and img/<icon>sel.png while it is the tool.
  icon: string;
  // The button shows the pen color behind its picture (color.gif), never a highlighted one.
  swatch: boolean;
  // The tool object that handles the chart's gestures while it is chosen; while a command
  // without one is chosen, gestures draw nothing.
  tool?: ToolMaker;
  // How its button chooses it: at the click, as the finger comes down on it ('press'), or
  // by the OK of the dialog that the button opens.
  chosenBy: 'click' | 'press' | { dialog: 'resize-page' };
  // It draws the chart anew at another size: the shell reports the drawing once it is chosen.
  redraws: boolean;
}

type Declared = Partial<CommandDeclaration> & Pick<CommandDeclaration, 'label' | 'icon'>;

const plain = (over: Declared): CommandDeclaration => ({
  swatch: false,
  chosenBy: 'click',
  redraws: false,
  highlight: true,
  paints: false,
  scrolls: false,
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

export const COMMANDS = {
  color: plain({
    label: 'Color',
    icon: 'color',
    swatch: true,
    highlight: false,
    // A tool that paints stays, else the pencil is taken; then the color panel opens.
    run(c) {
      const paints = isCommandId(c.previous) && COMMANDS[c.previous].paints;
      c.selected = paints ? c.previous : 'pencil';
      c.host.buttons.showSelected(c.selected, true);
      c.host.openNav();
      return false;
    },
  }),
  save: plain({ label: 'Save', icon: 'save', run: opens('savepattern-page') }),
  pencil: plain({
    label: 'Pencil',
    icon: 'pencil',
    tool: pencil,
    paints: true,
    resumesAfter: RESUMES,
  }),
  line: plain({
    label: 'Backstitch line',
    icon: 'line',
    tool: line,
    paints: true,
    resumesAfter: ['drawing'],
  }),
  // The stitches beside full squares and backstitch lines, placed as the finger goes.
  half: plain({
    label: 'Half stitch',
    icon: 'half',
    tool: stitchTool('half'),
    paints: true,
    resumesAfter: RESUMES,
  }),
  quarter: plain({
    label: 'Quarter stitch',
    icon: 'quarter',
    tool: stitchTool('quarter'),
    paints: true,
    resumesAfter: RESUMES,
  }),
  three: plain({
    label: 'Three-quarter stitch',
    icon: 'three',
    tool: stitchTool('three'),
    paints: true,
    resumesAfter: RESUMES,
  }),
  petite: plain({
    label: 'Petite stitch',
    icon: 'petite',
    tool: stitchTool('petite'),
    paints: true,
    resumesAfter: RESUMES,
  }),
  knot: plain({
    label: 'French knot',
    icon: 'knot',
    tool: stitchTool('knot'),
    paints: true,
    resumesAfter: RESUMES,
  }),
  bead: plain({
    label: 'Bead',
    icon: 'bead',
    tool: stitchTool('bead'),
    paints: true,
    resumesAfter: RESUMES,
  }),
  straight: plain({
    label: 'Straight stitch',
    icon: 'straight',
    tool: straightTool,
    paints: true,
    resumesAfter: ['drawing'],
  }),
  // One finger scrolls the chart; nothing is drawn.
  hand: plain({ label: 'Scroll', icon: 'hand', scrolls: true, resumesAfter: RESUMES }),
  // Its button chooses it as the finger comes down, not when it lifts.
  eraser: plain({
    label: 'Eraser',
    icon: 'eraser',
    tool: eraser,
    chosenBy: 'press',
    resumesAfter: RESUMES,
  }),
  dropper: plain({ label: 'Color dropper', icon: 'dropper', tool: dropper, resumesAfter: RESUMES }),
  bucket: plain({ label: 'Fill area', icon: 'bucket', tool: bucket, paints: true }),
  bucketall: plain({
    label: 'Fill all of one color',
    icon: 'bucketall',
    tool: bucketall,
    paints: true,
  }),
  box: plain({
    label: 'Select box',
    icon: 'box',
    tool: box,
    closesTrace: true,
    // Leaving the box withdraws the rectangle.
    leave(c) {
      c.host.abortDragbox?.();
      c.moment('boxLeft');
    },
  }),
  stamps: plain({
    label: 'Stamps',
    icon: 'stamps',
    closesTrace: true,
    run: opens('stamps-page'),
    // A stamp still floating is written into the chart.
    leave(c) {
      const stamp = c.host.floatingStamp?.();
      if (stamp) c.host.updateColorCounts(stamp.insert());
    },
  }),
  borders: plain({
    label: 'Borders',
    icon: 'borders',
    closesTrace: true,
    run: opens('borders-page'),
  }),
  undo: plain({
    label: 'Undo',
    icon: 'undo',
    highlight: false,
    after: 'drawing',
    run(c) {
      c.undo();
      return false;
    },
  }),
  redo: plain({
    label: 'Redo',
    icon: 'redo',
    highlight: false,
    after: 'drawing',
    run(c) {
      c.redo();
      return false;
    },
  }),
  zoomin: plain({
    label: 'Zoom in',
    icon: 'zoomin',
    highlight: false,
    after: 'drawing',
    snapshot: true,
    redraws: true,
    run: zoom(1),
  }),
  zoomout: plain({
    label: 'Zoom out',
    icon: 'zoomout',
    highlight: false,
    after: 'drawing',
    snapshot: true,
    redraws: true,
    run: zoom(-1),
  }),
  // The whole chart back in the screen's room, at the largest squares that fit.
  fit: plain({
    label: 'Zoom to fit',
    icon: 'fit',
    highlight: false,
    after: 'drawing',
    snapshot: true,
    redraws: true,
    run: (c) => c.host.fitChart?.() ?? false,
  }),
  // Its button opens the resize dialog; the dialog's OK chooses it.
  resize: plain({
    label: 'Resize chart',
    icon: 'resize',
    chosenBy: { dialog: 'resize-page' },
    highlight: false,
    after: 'drawingNoLine',
    snapshot: true,
    run: (c) => c.host.resizeOk?.() ?? false,
  }),
  cut: plain({
    label: 'Cut',
    icon: 'cut',
    highlight: false,
    after: 'none',
    closesTrace: true,
    snapshot: true,
    enable: ['paste'],
    disable: ['copy', 'cut', 'rotate'],
    run: (c) => c.host.clipboard?.cut() ?? false,
  }),
  copy: plain({
    label: 'Copy',
    icon: 'copy',
    closesTrace: true,
    enable: ['paste'],
    disable: ['copy', 'cut', 'rotate'],
    run(c) {
      c.host.clipboard?.copy();
      return false;
    },
  }),
  paste: plain({
    label: 'Paste',
    icon: 'paste',
    closesTrace: true,
    enable: ['rotate'],
    disable: ['box', 'copy', 'cut', 'stamps', 'borders'],
    run(c) {
      c.host.clipboard?.paste();
      return false;
    },
  }),
  rotate: plain({
    label: 'Rotate',
    icon: 'rotate',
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
  flip: plain({
    label: 'Flip left to right',
    icon: 'flip',
    highlight: false,
    snapshot: true,
    run: mirror('flip'),
  }),
  flop: plain({
    label: 'Flip top to bottom',
    icon: 'flop',
    highlight: false,
    snapshot: true,
    run: mirror('flop'),
  }),
  picture: plain({
    label: 'Chart from a photo',
    icon: 'picture',
    highlight: false,
    closesTrace: true,
    run(c) {
      c.host.pickPicture?.(false);
      return false;
    },
  }),
  trace: plain({
    label: 'Trace a photo',
    icon: 'trace',
    highlight: false,
    run(c) {
      c.host.pickPicture?.(true);
      return false;
    },
  }),
  share: plain({
    label: 'Share',
    icon: 'share',
    highlight: false,
    run(c) {
      c.host.share?.();
      return false;
    },
  }),
};

export type CommandId = keyof typeof COMMANDS;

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
} as const satisfies Record<
  string,
  { enable: readonly CommandId[]; disable: readonly CommandId[] }
>;

export type Moment = keyof typeof MOMENTS;
