// The icon bar's picture buttons: enabled or not, and the plain or the highlighted picture
// ("img/" + id + ".png" or "img/" + id + "sel.png").
import type { ToolButtons } from './editor';

export function domToolButtons(doc: Document): ToolButtons {
  const button = (id: string) => doc.getElementById(id) as HTMLButtonElement | null;
  // The color button shows the pen color over its own picture and never a highlighted one.
  const picture = (id: string) => (id === 'color' ? null : button(id)?.querySelector('img'));
  return {
    setEnabled(id, enabled) {
      const b = button(id);
      if (b) b.disabled = !enabled;
    },
    isEnabled: (id) => button(id)?.disabled === false,
    showSelected(id, selected) {
      const img = picture(id);
      if (img) img.src = `img/${id}${selected ? 'sel' : ''}.png`;
    },
    isShownSelected: (id) => picture(id)?.getAttribute('src')?.endsWith(`/${id}sel.png`) ?? false,
  };
}
