// The dialog over the screen while a long export makes its file: a title, a bar with its
// percentage, and Cancel. Its ids are made from the export's id ("pdf": #pdfProgress,
// #pdfProgressTitle, #pdfCancelBtn).
import './exports.css';

/**
 * The dialog is on the page from construction until close. The Cancel button has no action of its
 * own: the owner listens on it and closes the dialog.
 */
export class ProgressDialog {
  private readonly box: HTMLElement;
  private readonly bar: HTMLProgressElement;
  private readonly text: HTMLElement;
  readonly cancel: HTMLButtonElement;

  constructor(doc: Document, id: string, titleText: string) {
    // A dialog left under the same id goes first, since a look-up by id would find the old one.
    doc.getElementById(id + 'Progress')?.remove();
    this.box = doc.createElement('div');
    this.box.id = id + 'Progress';
    this.box.className = 'popup export-progress';
    this.box.setAttribute('role', 'dialog');
    this.box.setAttribute('aria-modal', 'true');
    // Must match the title's id set below, or the dialog loses its accessible name.
    this.box.setAttribute('aria-labelledby', id + 'ProgressTitle');
    const inner = doc.createElement('div');
    inner.className = 'popup-box';
    const title = doc.createElement('p');
    title.id = id + 'ProgressTitle';
    title.className = 'dialog-title';
    title.textContent = titleText;
    this.bar = doc.createElement('progress');
    this.bar.max = 100;
    this.bar.value = 0;
    this.text = doc.createElement('p');
    this.text.className = 'export-progress-text';
    this.text.textContent = '0 %';
    const buttons = doc.createElement('div');
    buttons.className = 'dialog-buttons';
    this.cancel = doc.createElement('button');
    this.cancel.type = 'button';
    this.cancel.id = id + 'CancelBtn';
    this.cancel.className = 'btn';
    this.cancel.textContent = 'Cancel';
    buttons.append(this.cancel);
    inner.append(title, this.bar, this.text, buttons);
    this.box.append(inner);
    doc.body.append(this.box);
  }

  show(fraction: number): void {
    // Rounded, then held to 0 to 100: 0.426 gives 43, 1.2 gives 100 and -0.1 gives 0.
    const pct = Math.max(0, Math.min(100, Math.round(fraction * 100)));
    this.bar.value = pct;
    this.text.textContent = pct + ' %';
  }

  /**
   * Closing twice is harmless, and the flow relies on it: it closes before sharing and again in
   * its finally.
   */
  close(): void {
    this.box.remove();
  }
}
