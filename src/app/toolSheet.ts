// The sheet of more tools: a modal dialog over the chart, opened by the bar's "More" button.
// It takes the focus while open and gives it back to "More"; Escape, its Close button, a tap
// beside it and a press of one of its buttons close it.
export class ToolSheet {
  constructor(
    private readonly sheet: HTMLElement,
    private readonly more: HTMLButtonElement,
  ) {
    more.addEventListener('click', (e) => {
      e.preventDefault();
      if (this.isOpen) this.close();
      else this.open();
    });
    sheet.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      // The backdrop, the Close button, or one of the tools (after its own action).
      if (t === sheet || t?.closest('.sheet-close, .sheet-buttons button')) this.close();
    });
    sheet.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        // Its own: the screen's back key is not pressed as well.
        e.preventDefault();
        e.stopPropagation();
        this.close();
      } else if (e.key === 'Tab') this.keepFocus(e);
    });
  }

  get isOpen(): boolean {
    return !this.sheet.hidden;
  }

  open(): void {
    this.sheet.hidden = false;
    this.more.setAttribute('aria-expanded', 'true');
    this.focusables()[0]?.focus({ preventScroll: true });
  }

  close(): void {
    if (!this.isOpen) return;
    this.sheet.hidden = true;
    this.more.setAttribute('aria-expanded', 'false');
    this.more.focus({ preventScroll: true });
  }

  private focusables(): HTMLElement[] {
    return Array.from(this.sheet.querySelectorAll<HTMLElement>('button:not(:disabled)'));
  }

  // Tab and Shift+Tab go round the sheet's buttons.
  private keepFocus(e: KeyboardEvent): void {
    const all = this.focusables();
    const first = all[0];
    const last = all[all.length - 1];
    if (!first || !last) return;
    const active = this.sheet.ownerDocument.activeElement;
    if (e.shiftKey && active === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  }
}
