// The resize dialog `resize-page`: rows and columns typed by the user, checked, then the
// chart grown or shrunk at its bottom and right.
import type { Pattern } from '../pattern/Pattern';
import { errorText } from '../pattern/chartText';

// Largest rows and columns the dialog accepts (the chart holds at most 500 of each).
export const RESIZE_UPPER_BOUND = 500;

export interface ResizeDialogHost {
  doc: Document;
  chart(): Pattern | null;
  alert(message: string): void;
  // Leaves the dialog by a step back, so the pattern screen redraws the chart.
  close(): void;
  // The chart changed: every color recounted.
  changed(): void;
  // The chart has a new size: fitted to the screen again.
  fitted?(): void;
  // OK goes through the editor's resize command when there is one.
  ok?(): void;
}

// A leading decimal integer of a text: blanks and a sign allowed before the digits, which end
// at the first other character; null without digits.
export function readLeadingInteger(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m?.[1] !== undefined ? Number(m[1]) : null;
}

export type ResizeInput = { rows: number; cols: number } | { message: string };

// The dialog's check of its two fields.
export function checkResizeInput(rowsText: string, colsText: string): ResizeInput {
  const rows = readLeadingInteger(rowsText);
  const cols = readLeadingInteger(colsText);
  if (rows === null || cols === null) return { message: 'rows and columns must be numbers' };
  if (rows <= 0 || cols <= 0) return { message: 'rows and columns must be greater than zero' };
  if (rows > RESIZE_UPPER_BOUND || cols > RESIZE_UPPER_BOUND) {
    return { message: 'rows and columns must be less than 500' };
  }
  return { rows, cols };
}

export class ResizeDialog {
  constructor(private readonly host: ResizeDialogHost) {}

  private field(id: 'resizeRows' | 'resizeCols'): HTMLInputElement | null {
    const el = this.host.doc.getElementById(id);
    return el instanceof HTMLInputElement ? el : null;
  }

  bind(): void {
    const on = (id: string, fn: () => void): void =>
      this.host.doc.getElementById(id)?.addEventListener('click', (ev) => {
        ev.preventDefault();
        fn();
      });
    on('resizeOkBtn', () => (this.host.ok ? this.host.ok() : void this.resizeOk()));
    on('resizeCancelBtn', () => this.host.close());
    this.host.doc.getElementById('resizeDlg')?.addEventListener('submit', (ev) => {
      ev.preventDefault();
      this.resizeOk();
    });
  }

  // On showing: the fields get the chart's current counts.
  show(): void {
    try {
      const chart = this.host.chart();
      if (!chart) throw new Error('There is no pattern to resize.');
      const rows = this.field('resizeRows');
      const cols = this.field('resizeCols');
      if (!rows || !cols) throw new Error('The resize fields are missing.');
      rows.value = String(chart.getRows());
      cols.value = String(chart.getCols());
    } catch (e) {
      this.host.alert(errorText(e));
    }
  }

  // OK: a message leaves the chart and the dialog as they are; a new size resizes the chart.
  // True when the chart's size changed.
  resizeOk(): boolean {
    const input = checkResizeInput(
      this.field('resizeRows')?.value ?? '',
      this.field('resizeCols')?.value ?? '',
    );
    if ('message' in input) {
      this.host.alert(input.message);
      return false;
    }
    const chart = this.host.chart();
    let changed = false;
    if (chart && (input.rows !== chart.getRows() || input.cols !== chart.getCols())) {
      chart.resizePatternByDeltas(input.rows - chart.getRows(), input.cols - chart.getCols());
      chart.removeLinesOutSidePattern();
      this.host.fitted?.();
      this.host.changed();
      changed = true;
    }
    this.host.close();
    return changed;
  }
}
