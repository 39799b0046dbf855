// The "New version: reload" prompt. It is shown while a new version waits and the chart has
// no unsaved changes, and looked at again at every screen change and every touch or click,
// so it goes away while a change is unsaved and comes back once it is saved.
import type { AppUpdates } from '../platform/appUpdate';

export class UpdatePrompt {
  readonly element: HTMLButtonElement;
  private apply: (() => void) | null = null;

  constructor(
    doc: Document,
    updates: AppUpdates,
    private readonly hasUnsavedChanges: () => boolean,
  ) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = 'updatePrompt';
    b.className = 'update-prompt';
    b.textContent = 'New version: reload';
    b.hidden = true;
    b.addEventListener('click', () => {
      if (this.apply && !this.hasUnsavedChanges()) this.apply();
      else this.refresh();
    });
    doc.body.append(b);
    this.element = b;
    const win = doc.defaultView;
    win?.addEventListener('hashchange', () => this.refresh());
    // After the app's own handlers of the same touch have made their change.
    for (const type of ['pointerup', 'touchend']) {
      doc.addEventListener(type, () => void setTimeout(() => this.refresh(), 0));
    }
    updates.onUpdateReady((apply) => {
      this.apply = apply;
      this.refresh();
    });
  }

  refresh(): void {
    this.element.hidden = this.apply === null || this.hasUnsavedChanges();
  }
}
