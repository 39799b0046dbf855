// The icon bars' picture buttons: made from a bar's layout, enabled or not, and showing the
// plain or the highlighted picture ("img/" + picture + ".png" or "img/" + picture + "sel.png"),
// and pressed (aria-pressed) while highlighted.
// What the buttons show is kept here and drawn onto them.
import type { ToolButtons } from './editorHost';
import type { BarButton } from './toolBar';

// The buttons of a bar into its holder, in order: each with its element id, its accessible
// name and its picture (the pen color's button its overlay over the color).
export function buildBar(doc: Document, holder: HTMLElement, buttons: readonly BarButton[]): void {
  holder.replaceChildren(
    ...buttons.map((b) => {
      const button = doc.createElement('button');
      button.id = b.id;
      button.className = b.swatch ? 'tool color-tool' : 'tool';
      button.type = 'button';
      button.setAttribute('aria-label', b.label);
      button.dataset.group = b.group;
      if (b.swatch) button.dataset.brand = 'dmc';
      if (b.pressable) button.setAttribute('aria-pressed', 'false');
      const img = doc.createElement('img');
      img.src = b.swatch ? './img/color.gif' : `./img/${b.picture}.png`;
      img.alt = '';
      button.append(img);
      return button;
    }),
  );
}

export function domToolButtons(doc: Document, bars: readonly BarButton[]): ToolButtons {
  const button = (id: string) => doc.getElementById(id) as HTMLButtonElement | null;
  // The color button shows the pen color over its own picture and never a highlighted one.
  const pictures = new Map(bars.filter((b) => !b.swatch).map((b) => [b.id, b.picture]));
  const picture = (id: string) => (pictures.has(id) ? button(id)?.querySelector('img') : null);
  const enabled = new Map<string, boolean>();
  const selected = new Map<string, boolean>();
  return {
    setEnabled(id, on) {
      enabled.set(id, on);
      const b = button(id);
      if (b) b.disabled = !on;
    },
    isEnabled: (id) => enabled.get(id) ?? button(id)?.disabled === false,
    showSelected(id, on) {
      selected.set(id, on);
      const b = button(id);
      if (b?.hasAttribute('aria-pressed')) b.setAttribute('aria-pressed', String(on));
      const img = picture(id);
      if (img) img.src = `img/${pictures.get(id)}${on ? 'sel' : ''}.png`;
    },
    // A button is made with its plain picture.
    isShownSelected: (id) => selected.get(id) ?? false,
  };
}
