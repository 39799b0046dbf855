// The editor of the pattern screen: the current tool, the icon bar's commands and undo and
// redo. What a command does to the chart is asked of the host; which buttons it switches,
// what it shows and whether it asks for a snapshot come from the command table.
import {
  COMMANDS,
  MOMENTS,
  isCommandId,
  type CommandContext,
  type CommandId,
  type Moment,
} from './commands';
import type { EditorHost } from './editorHost';
import type { SurfaceSize } from './undoHistory';

export class Editor {
  selected = '';
  // Whether undo and redo were enabled when a library dialog opened.
  undoState: '' | 'disabled' = 'disabled';
  redoState: '' | 'disabled' = 'disabled';

  constructor(private readonly host: EditorHost) {}

  // Applies the current tool at a page position.
  draw(x: number, y: number, colorList: Set<string>): Set<string> {
    const tool = this.selected ? this.host.tools?.(this.selected) : undefined;
    return tool?.at ? tool.at(x, y, colorList) : colorList;
  }

  // Enables and disables the buttons of one moment of the pattern screen.
  moment(name: Moment): void {
    const m = MOMENTS[name];
    for (const id of m.enable) this.host.buttons.setEnabled(id, true);
    for (const id of m.disable) this.host.buttons.setEnabled(id, false);
  }

  // A change of the chart is complete: ask for a snapshot, undo becomes possible.
  changed(): void {
    this.host.history.save();
    this.moment('snapshotTaken');
  }

  setSelected(id: string): void {
    const { buttons } = this.host;
    const previous = this.selected;
    // A tool chosen again stays chosen, as it is.
    if (id === previous && isCommandId(id) && COMMANDS[id].tool) return;
    // 1. The previous tool is left.
    if (previous) {
      buttons.showSelected(previous, false);
      if (isCommandId(previous)) COMMANDS[previous].leave?.(this.context(previous));
    }
    // 2. No tool.
    if (!id || !isCommandId(id)) {
      this.selected = '';
      return;
    }
    const command = COMMANDS[id];
    // 3. The tool is chosen.
    this.selected = id;
    if (command.highlight) buttons.showSelected(id, true);
    // 4. Its action.
    if (command.closesTrace) this.host.closeTrace?.();
    for (const b of command.enable) buttons.setEnabled(b, true);
    for (const b of command.disable) buttons.setEnabled(b, false);
    const context = this.context(previous);
    const changed = command.run?.(context) ?? false;
    this.selected = context.selected;
    if (command.snapshot && changed) this.changed();
    this.chooseAfter(id, previous);
  }

  // What a command's action sees of the editor.
  private context(previous: string): CommandContext {
    return {
      host: this.host,
      previous,
      selected: this.selected,
      undo: () => this.undo(),
      redo: () => this.redo(),
      moment: (name) => this.moment(name),
    };
  }

  private chooseAfter(id: CommandId, previous: string): void {
    if (this.selected !== id) return;
    const after = COMMANDS[id].after;
    switch (after) {
      case 'self':
        return;
      case 'none':
        this.selected = '';
        return;
      case 'drawing':
      case 'drawingNoLine':
        this.selected = '';
        if (isCommandId(previous) && COMMANDS[previous].resumesAfter.includes(after))
          this.setSelected(previous);
        return;
    }
  }

  undo(): void {
    const { history } = this.host;
    const size = history.undo();
    if (history.atFirst()) this.moment('undoAtStart');
    if (size) this.restore(size, 'undoDone');
  }

  redo(): void {
    const { history } = this.host;
    const size = history.redo();
    if (history.atLast()) this.moment('redoAtEnd');
    if (size) this.restore(size, 'redoDone');
  }

  private restore(size: SurfaceSize, done: Moment): void {
    const chart = this.host.chart();
    if (!chart?.showRestored(size)) return;
    this.moment(done);
    this.host.updateAllColorCounts();
  }

  // The icon bar for a freshly shown chart.
  initIconbar(): void {
    this.moment('patternShown');
  }

  // false while the stamps or borders dialog is open: the drawing tools rest and the undo and
  // redo states are remembered; true brings them back.
  enableIconbar(enable: boolean): void {
    const { buttons } = this.host;
    if (!enable) {
      this.undoState = buttons.isEnabled('undo') ? '' : 'disabled';
      this.redoState = buttons.isEnabled('redo') ? '' : 'disabled';
      this.moment('libraryDialogOpened');
      return;
    }
    this.moment('libraryDialogClosed');
    buttons.setEnabled('undo', this.undoState !== 'disabled');
    buttons.setEnabled('redo', this.redoState !== 'disabled');
  }

  // The symbols toggle ("symbols" or "readonlysymbols"); the tool is not touched.
  setSymbolsSelected(id: string): void {
    const on = !this.host.buttons.isShownSelected(id);
    this.host.buttons.showSelected(id, on);
    this.host.displaySymbolsOnPattern(on);
  }

  // Turns a shown symbols toggle off.
  setSymbolsSelectedOff(id: string): void {
    if (!this.host.buttons.isShownSelected(id)) return;
    this.host.buttons.showSelected(id, false);
    this.host.displaySymbolsOnPattern(false);
  }
}
