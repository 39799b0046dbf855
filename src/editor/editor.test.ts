/*
 * Runs the real editor and the real undo history against a one-square chart and a set of buttons
 * kept in memory. Each test calls setup, then chooses commands by id through setSelected and
 * checks the tool left, the button states, the chart's number or the log of host calls. The
 * history reads the same chart object that the host hands to the editor, so an edit made through
 * either is seen by both. Nothing is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { ChartDocument } from '../pattern/document';
import { Editor } from './editor';
import type { EditorChart, EditorHost, ToolButtons } from './editorHost';
import { HISTORY_LIMITS, UndoHistory, type HistoryLimits, type SurfaceSize } from './undoHistory';

// A chart of one square holding a number; the history records its changes.
function fakeChart() {
  const doc = new ChartDocument();
  doc.createNew(1);
  // Looked up at each use rather than kept, so the value stays right even if the squares array is
  // replaced.
  const square = () => doc.btns[0] as (string | number)[];
  // Written directly, not through doc.edit: this is the starting state, set before any history
  // exists.
  square()[0] = '0';
  const chart = {
    doc,
    get value(): number {
      return Number(square()[0]);
    },
    set value(v: number) {
      // Goes through doc.edit so that the change is announced to the document; a direct write like
      // the one above would bypass it.
      doc.edit({ squares: 'all' }, () => (square()[0] = String(v)));
    },
    width: 100,
    // The sizes at which the chart was shown after an undo or redo.
    restores: [] as SurfaceSize[],
    showRestored(size: SurfaceSize) {
      chart.restores.push(size);
      return true;
    },
    zoomInOutPattern(amount: number) {
      // Ten units per zoom step, so one zoom in takes the width from 100 to 110.
      chart.width += amount * 10;
      return true;
    },
    rotatePattern() {
      // Adds 100 so that a rotation can't be mistaken for a paint, which adds 1.
      chart.value += 100;
    },
  };
  // Checks the shape without widening the type, so tests can still read `value` and `restores`.
  return chart satisfies EditorChart;
}

function fakeButtons(): ToolButtons & { enabled: Map<string, boolean>; sel: Set<string> } {
  const enabled = new Map<string, boolean>();
  const sel = new Set<string>();
  return {
    enabled,
    sel,
    setEnabled: (id, on) => void enabled.set(id, on),
    // A button that was never switched counts as enabled.
    isEnabled: (id) => enabled.get(id) ?? true,
    showSelected: (id, on) => void (on ? sel.add(id) : sel.delete(id)),
    isShownSelected: (id) => sel.has(id),
  };
}

function setup(limits: HistoryLimits = HISTORY_LIMITS) {
  const chart = fakeChart();
  const buttons = fakeButtons();
  const calls: string[] = [];
  const history = new UndoHistory(
    {
      // Callbacks, so each snapshot reads the chart's size at that moment, after any zoom.
      document: () => chart.doc,
      context: () => '',
      surfaceSize: () => ({ width: chart.width, height: 50 }),
    },
    limits,
  );
  // The optional members left out matter: without a clipboard or a floating stamp, rotate falls
  // through to the whole chart, and cut and resize change nothing but still apply their rule for
  // the next tool.
  const host: EditorHost = {
    buttons,
    history,
    chart: () => chart,
    openNav: () => calls.push('openNav'),
    updateColorCounts: () => calls.push('counts'),
    updateAllColorCounts: () => calls.push('allCounts'),
    displaySymbolsOnPattern: (on) => calls.push('symbols ' + String(on)),
    openPage: (id) => calls.push(id),
    closeTrace: () => calls.push('closeTrace'),
    abortDragbox: () => calls.push('abortDragbox'),
  };
  const editor = new Editor(host);
  // The opening state becomes entry 0 of the history, the one that undo finally returns to.
  history.save();
  editor.initIconbar();
  // One change drawn by the user.
  const paint = () => {
    chart.value++;
    editor.changed();
  };
  return { editor, chart, buttons, calls, history, paint };
}

describe('choosing tools', () => {
  // Ids are chosen in order from a fresh editor. What remains depends on both commands: undo is
  // 'drawing' and resize is 'drawingNoLine', and the line resumes after the first only, so it
  // survives undo but not resize. The bucket resumes after neither.
  it.each([
    ['pencil twice keeps the pencil', ['pencil', 'pencil'], 'pencil'],
    ['pencil 14 times keeps the pencil', Array<string>(14).fill('pencil'), 'pencil'],
    ['the hand twice keeps the hand', ['hand', 'hand'], 'hand'],
    ['color with the hand takes the pencil', ['hand', 'color'], 'pencil'],
    ['color with the box takes the pencil', ['box', 'color'], 'pencil'],
    ['color with the eraser takes the pencil', ['eraser', 'color'], 'pencil'],
    ['color keeps the fill', ['bucket', 'color'], 'bucket'],
    ['undo keeps the hand', ['hand', 'undo'], 'hand'],
    ['box then pencil', ['box', 'pencil'], 'pencil'],
    ['color with no tool takes the pencil', ['color'], 'pencil'],
    ['color keeps the line', ['line', 'color'], 'line'],
    ['undo keeps the pencil', ['pencil', 'undo'], 'pencil'],
    ['undo keeps the line', ['line', 'undo'], 'line'],
    ['undo clears the bucket', ['bucket', 'undo'], ''],
    ['resize keeps the eraser', ['eraser', 'resize'], 'eraser'],
    ['resize clears the line', ['line', 'resize'], ''],
    ['zoom keeps the dropper', ['dropper', 'zoomin'], 'dropper'],
    ['cut leaves no tool', ['box', 'cut'], ''],
    ['copy stays', ['box', 'copy'], 'copy'],
    ['whole-chart rotation leaves no tool', ['pencil', 'rotate'], ''],
    ['the empty id chooses nothing', ['pencil', ''], ''],
    ['an unknown id chooses nothing', ['pencil', 'nonsense'], ''],
  ])('%s', (_name, ids, tool) => {
    const { editor, buttons } = setup();
    for (const id of ids) editor.setSelected(id);
    expect(editor.selected).toBe(tool);
    // Only the chosen tool shows its highlighted picture.
    expect([...buttons.sel]).toEqual(tool ? [tool] : []);
  });

  it('zoom in chosen twice zooms twice', () => {
    const { editor, chart } = setup();
    editor.setSelected('zoomin');
    editor.setSelected('zoomin');
    // 100 + 10 + 10: choosing the same command again runs it again.
    expect(chart.width).toBe(120);
  });

  it('leaving the box withdraws it and disables copy, cut and paste', () => {
    const { editor, buttons, calls } = setup();
    editor.setSelected('box');
    // Enables cut and copy first, so the check below shows that leaving the box turns them off.
    editor.moment('boxFinished');
    editor.setSelected('pencil');
    expect(calls).toContain('abortDragbox');
    expect(['copy', 'cut', 'paste'].map((id) => buttons.isEnabled(id))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('commands open their pages and the color panel', () => {
    const { editor, calls } = setup();
    for (const id of ['save', 'stamps', 'borders', 'color']) editor.setSelected(id);
    // The whole log in order: stamps and borders close the trace picture before their page opens,
    // while save and color leave it alone.
    expect(calls).toEqual([
      'savepattern-page',
      'closeTrace',
      'stamps-page',
      'closeTrace',
      'borders-page',
      'openNav',
    ]);
  });
});

describe('undo and redo', () => {
  it('walk to both ends with the button states', () => {
    const { editor, chart, buttons, history, paint } = setup();
    expect([buttons.isEnabled('undo'), buttons.isEnabled('redo')]).toEqual([false, false]);
    paint();
    paint();
    expect(history.current).toBe(2);
    expect(buttons.isEnabled('undo')).toBe(true);
    editor.setSelected('undo');
    expect(chart.value).toBe(1);
    expect([buttons.isEnabled('undo'), buttons.isEnabled('redo')]).toEqual([true, true]);
    editor.setSelected('undo');
    expect(chart.value).toBe(0);
    // Reaching entry 0 disables undo; redo stays enabled for the two steps ahead.
    expect([buttons.isEnabled('undo'), buttons.isEnabled('redo')]).toEqual([false, true]);
    editor.setSelected('redo');
    editor.setSelected('redo');
    expect(chart.value).toBe(2);
    expect([buttons.isEnabled('undo'), buttons.isEnabled('redo')]).toEqual([true, false]);
  });

  it('undo stops at the oldest step kept, the chart still unsaved there', () => {
    // The byte limit is set far out of reach, so only the two-step limit counts. Four paints give
    // 1 to 4, and two undos go back through 3 to 2.
    const { editor, chart, buttons, history, paint } = setup({ steps: 2, bytes: 1e9 });
    for (let k = 0; k < 4; k++) paint();
    editor.setSelected('undo');
    expect(buttons.isEnabled('undo')).toBe(true);
    editor.setSelected('undo');
    expect(chart.value).toBe(2);
    expect(buttons.isEnabled('undo')).toBe(false);
    // Positions keep counting from the first save even after old steps are dropped, so the oldest
    // one kept is 2, not 0.
    expect(history.current).toBe(2);
  });

  it('a zoom right after opening takes no snapshot but enables undo, which changes nothing', () => {
    const { editor, chart, buttons, history } = setup();
    editor.setSelected('zoomin');
    expect(history.current).toBe(0);
    // Zoom reports a change whenever there is a chart, and that alone enables undo.
    expect(buttons.isEnabled('undo')).toBe(true);
    editor.setSelected('undo');
    expect(chart.restores).toEqual([]);
    expect(buttons.isEnabled('undo')).toBe(false);
  });

  it('a zoom after a change is undone to the earlier size', () => {
    const { editor, history, paint } = setup();
    paint();
    editor.setSelected('zoomin');
    expect(history.current).toBe(2);
    // Called on the history itself, to see the size it returns: 100, from before the zoom to 110.
    expect(history.undo()).toEqual({ width: 100, height: 50 });
    expect(history.getCanvasSize()).toEqual({ width: 100, height: 50 });
  });

  it('a whole-chart rotation right after opening can be undone', () => {
    const { editor, chart, buttons } = setup();
    editor.setSelected('rotate');
    expect(chart.value).toBe(100);
    expect(buttons.isEnabled('undo')).toBe(true);
    editor.setSelected('undo');
    expect(chart.value).toBe(0);
  });
});

describe('icon bar states', () => {
  it('a library dialog keeps the undo and redo states it found', () => {
    const { editor, buttons, paint } = setup();
    paint();
    editor.enableIconbar(false);
    expect(buttons.isEnabled('rotate')).toBe(true);
    for (const id of ['pencil', 'eraser', 'stamps', 'borders', 'box', 'undo', 'redo', 'trace']) {
      expect(buttons.isEnabled(id)).toBe(false);
    }
    editor.enableIconbar(true);
    // The closing moment names neither undo nor redo, so their states must come from what was
    // found when the dialog opened.
    expect([buttons.isEnabled('undo'), buttons.isEnabled('redo')]).toEqual([true, false]);
    expect(buttons.isEnabled('pencil')).toBe(true);
  });

  it('the symbols toggle switches its picture and the symbols, not the tool', () => {
    const { editor, buttons, calls } = setup();
    editor.setSelected('pencil');
    editor.setSymbolsSelected('symbols');
    editor.setSymbolsSelectedOff('readonlysymbols');
    editor.setSymbolsSelectedOff('symbols');
    editor.setSymbolsSelectedOff('symbols');
    // Four calls, two effects: switching off 'readonlysymbols' leaves the symbols shown, and
    // switching off 'symbols' a second time does nothing.
    expect(calls).toEqual(['symbols true', 'symbols false']);
    expect(buttons.isShownSelected('symbols')).toBe(false);
    expect(editor.selected).toBe('pencil');
  });
});
