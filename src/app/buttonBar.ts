// The icon bar's two faces: the tool strip, or the photo import's bar with its color slider,
// "Back", "Next", "Cancel" and the "Please wait ..." label in its place.
export class ButtonBar {
  constructor(private readonly doc: Document) {
    // The slider's value stands beside it, so the chosen number of colors can be read.
    this.spinner()?.addEventListener('input', () => this.showSpinnerValue());
  }

  private el(id: string): HTMLElement | null {
    return this.doc.getElementById(id);
  }

  private spinner(): HTMLInputElement | null {
    return this.el('colorSpinner') as HTMLInputElement | null;
  }

  private show(id: string, show: boolean): void {
    const e = this.el(id);
    if (e) e.hidden = !show;
  }

  private showSpinnerValue(): void {
    const out = this.el('colorSpinnerValue');
    const s = this.spinner();
    if (out && s) out.textContent = s.value;
  }

  // The tool strip (true) or the import bar (false).
  displayButtonBar(show: boolean): void {
    this.show('buttonbar', show);
    this.show('importBar', !show);
  }

  // The import bar starts at its left end each time it is shown or hidden. Scrolling lays
  // the page out: on hiding (as every chart opens) it waits for the next frame, which lays
  // the page out anyway, rather than forcing a layout in the middle of an open.
  displayImportBar(show: boolean): void {
    const bar = this.el('importBar');
    this.show('importBar', show);
    if (!bar) return;
    const toStart = () => {
      bar.scrollLeft = 0;
    };
    const win = this.doc.defaultView;
    if (show || !win) toStart();
    else win.requestAnimationFrame(toStart);
  }

  // The slider with its label.
  displayNumOfColors(show: boolean): void {
    this.show('numColorsLabel', show);
    this.show('colorSpinnerDiv', show);
  }

  getNumberOfColors(): number {
    return parseInt(this.spinner()?.value ?? '', 10);
  }

  displayBackButton(show: boolean): void {
    this.show('importBackBtn', show);
  }

  // "Next" rests while the label shows.
  displayPleaseWait(show: boolean): void {
    const next = this.el('importNextBtn') as HTMLButtonElement | null;
    if (next) next.disabled = false;
    if (show) {
      if (next) next.disabled = true;
      this.show('pleaseWait', true);
    } else {
      this.show('pleaseWait', false);
    }
  }

  // "Next" rests while a step of the import works.
  holdNext(hold: boolean): void {
    const next = this.el('importNextBtn') as HTMLButtonElement | null;
    if (next) next.disabled = hold;
  }

  // The number of colors the photo holds, shown after the slider's value as "of" that number;
  // the slider keeps the value the stitcher chose.
  setNumberOfColors(n: number): void {
    const found = this.el('numColorsFound');
    if (!found) return;
    found.textContent = 'of ' + String(n);
    found.hidden = false;
  }
}
