// What the editor drives: the icon bar's buttons, the chart and the parts of the pattern
// screen that the commands act on. The editor and the command table both use it.
import type { Tool } from './tools/tool';
import type { SurfaceSize, UndoHistory } from './undoHistory';

// The icon bar's buttons as the editor sees them.
export interface ToolButtons {
  setEnabled(id: string, enabled: boolean): void;
  isEnabled(id: string): boolean;
  // Shows the "sel" picture (true) or the plain one.
  showSelected(id: string, selected: boolean): void;
  isShownSelected(id: string): boolean;
}

export interface EditorChart {
  // The chart after an undo or redo at the displayed size stored with it; false when it
  // cannot be drawn (the chart reports why).
  showRestored(size: SurfaceSize): boolean;
  zoomInOutPattern(amount: number): boolean;
  rotatePattern?(): void;
  flipWholePattern?(): void;
  flopWholePattern?(): void;
}

// Parts of the pattern screen that the commands drive. Those built later are optional: a
// command whose part is missing does nothing.
export interface EditorHost {
  buttons: ToolButtons;
  history: UndoHistory;
  chart(): EditorChart | null;
  openNav(): void;
  updateColorCounts(codes: Iterable<string>): void;
  updateAllColorCounts(): void;
  displaySymbolsOnPattern(show: boolean): void;
  openPage(id: 'savepattern-page' | 'stamps-page' | 'borders-page'): void;
  closeTrace?(): void;
  abortDragbox?(): void;
  // A stamp floating on the chart: written into it (the changed codes), turned.
  floatingStamp?(): {
    insert(): Iterable<string>;
    rotate(): void;
  } | null;
  // The selection and the clipboard: each returns whether it acted.
  clipboard?: {
    cut(): boolean;
    copy(): boolean;
    paste(): boolean;
    // With a finished selection or a block on the chart; false when there is neither.
    turn(how: 'rotate' | 'flip' | 'flop'): boolean;
  };
  // The resize dialog's OK: true when the chart's size changed.
  resizeOk?(): boolean;
  // The tool object of a tool id, for `draw`.
  tools?(id: string): Tool;
  pickPicture?(trace: boolean): void;
  share?(): void;
  // Fits the chart to the screen again; false when there is no chart.
  fitChart?(): boolean;
}
