// The icon bar's picture buttons: enabled or not, and the plain or the highlighted picture
// ("img/" + id + ".png" or "img/" + id + "sel.png"). What the buttons show is kept here and
// drawn onto them; the page's markup is looked at only for a button not yet set, as it starts.
import type { ToolButtons } from './editorHost';

export function domToolButtons(doc: Document): ToolButtons {
  const button = (id: string) => doc.getElementById(id) as HTMLButtonElement | null;
  // The color button shows the pen color over its own picture and never a highlighted one.
  const picture = (id: string) => (id === 'color' ? null : button(id)?.querySelector('img'));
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
      const img = picture(id);
      if (img) img.src = `img/${id}${on ? 'sel' : ''}.png`;
    },
    isShownSelected: (id) =>
      selected.get(id) ?? picture(id)?.getAttribute('src')?.endsWith(`/${id}sel.png`) ?? false,
  };
}
