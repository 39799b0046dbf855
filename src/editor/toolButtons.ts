// The icon bars' picture buttons: made from a bar's layout, enabled or not, and showing the
// plain or the highlighted picture ("img/" + picture + ".png" or "img/" + picture + "sel.png"),
// and pressed (aria-pressed) while highlighted.
// What the buttons show is kept here and drawn onto them.
import type { ToolButtons } from './editorHost';
import type { BarButton, BarPlaces } from './toolBar';

// A bar's button: its element id, its accessible name, its picture (the pen color's button
// its overlay over the color) and its name as text, which only the sheet of more tools shows.
function makeButton(doc: Document, b: BarButton): HTMLButtonElement {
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
  const name = doc.createElement('span');
  name.className = 'tool-name';
  name.textContent = b.label;
  button.append(img, name);
  return button;
}

// The buttons of a bar into its holder, in order.
export function buildBar(doc: Document, holder: HTMLElement, buttons: readonly BarButton[]): void {
  holder.replaceChildren(...buttons.map((b) => makeButton(doc, b)));
}

export interface BarHolders {
  pinned: HTMLElement;
  tools: HTMLElement;
  // The sheet's list of groups.
  sheet: HTMLElement;
  // Stays last in the tools' holder.
  more: HTMLElement;
}

// Puts the buttons into their places, made on first use and moved after: the pinned ones, the
// bar's tools and the more button after them, and the sheet's groups, each a titled group.
export function placeBar(doc: Document, places: BarPlaces, holders: BarHolders): void {
  const button = (b: BarButton) => doc.getElementById(b.id) ?? makeButton(doc, b);
  holders.pinned.replaceChildren(...places.pinned.map(button));
  holders.tools.replaceChildren(...places.tools.map(button), holders.more);
  holders.sheet.replaceChildren(
    ...places.sheet.map((g) => {
      const group = doc.createElement('section');
      group.className = 'sheet-group';
      const title = doc.createElement('h3');
      title.id = 'sheet-' + g.name;
      title.textContent = g.title;
      group.setAttribute('aria-labelledby', title.id);
      const list = doc.createElement('div');
      list.className = 'sheet-buttons';
      list.append(...g.buttons.map(button));
      group.append(title, list);
      return group;
    }),
  );
}

// Fetches and decodes the highlighted pictures ahead, so that a tool's chosen state shows in
// the frame after its tap rather than once its picture has loaded.
export function preloadChosenPictures(doc: Document, bars: readonly BarButton[]): void {
  const win = doc.defaultView;
  if (!win) return;
  for (const b of bars) {
    if (b.swatch || !b.pressable) continue;
    const img = new win.Image();
    img.src = `./img/${b.picture}sel.png`;
    img.decode().catch(() => undefined);
  }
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
