// The share tool's choices on the pattern screen: one button for each export of the list, in
// its order, above Cancel.
import type { Exporter, ExportInput } from '../exports/exporter';
import type { Screens } from '../platform/screens';

export const SHARE_POPUP_ID = 'sharePopup';

export interface ShareChoice<In extends ExportInput> {
  // The id of its button.
  button: string;
  exporter: Exporter<In>;
}

export interface ShareChoicesHost<In extends ExportInput> {
  doc: Document;
  screens: Screens;
  choices: ReadonlyArray<ShareChoice<In>>;
  choose(exporter: Exporter<In>): void;
}

export function bindShareChoices<In extends ExportInput>(
  host: ShareChoicesHost<In>,
): { open(): void } {
  const { doc } = host;
  const close = () => host.screens.closePopup(SHARE_POPUP_ID);
  const cancel = doc.getElementById('shareCancelBtn');
  for (const { button, exporter } of host.choices) {
    doc.getElementById(button)?.remove();
    const b = doc.createElement('button');
    b.id = button;
    b.type = 'button';
    b.className = 'btn wide';
    b.textContent = exporter.label;
    b.addEventListener('click', () => {
      close();
      host.choose(exporter);
    });
    cancel?.before(b);
  }
  cancel?.addEventListener('click', close);
  return { open: () => host.screens.openPopup(SHARE_POPUP_ID) };
}
