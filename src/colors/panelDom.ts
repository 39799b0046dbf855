// The fixed parts of the color panel: the strip of controls, the three areas of the color
// column and the symbol pop-up's 60 buttons.
import { element } from './colorButtons';
import type { ColorOrder } from './colorConvert';

export interface StripActions {
  orderSelected(): void;
  showColorNames(): void;
  addColor(): void;
  modifyColor(): void;
  deleteColor(): void;
  modifySymbol(): void;
  close(): void;
  // The text of the search field, at every change.
  search(text: string): void;
}

export interface StripControls {
  order: HTMLSelectElement;
  modifyColor: HTMLButtonElement;
  deleteColor: HTMLButtonElement;
  modifySymbol: HTMLButtonElement;
  // First line of the names toggle: "Hide" or "Show".
  setNamesLabel(text: string): void;
  // The pen's thread: "DMC 310" and "Black" ('' and "Own color #123456" for a color of
  // the user's own).
  setPen(number: string, name: string): void;
}

const ORDERS: [ColorOrder, string][] = [
  ['value', 'Order by Value'],
  ['name', 'Order by Name'],
  ['floss', 'Order by Number'],
];

// A strip button with its text on two lines.
function twoLineButton(doc: Document, id: string, top: string, bottom: string): HTMLButtonElement {
  const btn = element(doc, 'button', 'cs-tool', id);
  btn.type = 'button';
  for (const text of [top, bottom]) {
    const line = doc.createElement('span');
    line.textContent = text;
    btn.append(line);
  }
  return btn;
}

export function buildStrip(
  doc: Document,
  strip: HTMLElement,
  orderBy: ColorOrder,
  actions: StripActions,
): StripControls {
  // The brand, and the pen's number and name once there is a pen.
  const label = element(doc, 'span', 'cs-brand', 'penName');
  const penNumber = element(doc, 'span', 'cs-pen-number');
  const penName = element(doc, 'span', 'cs-pen-name');
  penNumber.textContent = 'DMC';
  label.append(penNumber, penName);

  const order = element(doc, 'select', 'cs-order', 'orderselect');
  order.setAttribute('aria-label', 'Order of the colors');
  for (const [value, text] of ORDERS) {
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = text;
    order.append(option);
  }
  order.value = orderBy;
  order.addEventListener('change', () => actions.orderSelected());

  const tool = (id: string, top: string, bottom: string, action: () => void) => {
    const btn = twoLineButton(doc, id, top, bottom);
    btn.addEventListener('click', action);
    return btn;
  };
  const names = tool('showNames', 'Hide', 'Color Names', () => actions.showColorNames());
  const add = tool('addColorBtn', 'Add', 'Color', () => actions.addColor());
  const modifyColor = tool('modifyColorButton', 'Modify', 'Color', () => actions.modifyColor());
  const deleteColor = tool('deleteColorButton', 'Delete', 'Color', () => actions.deleteColor());
  const modifySymbol = tool('modifySymbolButton', 'Modify', 'Symbol', () => actions.modifySymbol());

  const close = element(doc, 'a', 'cs-close');
  close.href = '#';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', 'Close');
  close.textContent = '\u00d7';
  close.addEventListener('click', (e) => {
    // The link closes the panel; it must not change the page address.
    e.preventDefault();
    actions.close();
  });

  // Finds threads by number or name as the user types.
  const search = element(doc, 'input', 'cs-search', 'colorSearch');
  search.type = 'search';
  search.placeholder = 'Find a thread: 321, ecru, dusty rose';
  search.setAttribute('aria-label', 'Find a thread by number or name');
  search.autocomplete = 'off';
  search.spellcheck = false;
  search.enterKeyHint = 'search';
  search.addEventListener('input', () => actions.search(search.value));

  // Rows, so that every control keeps a finger-sized touch area on a narrow phone.
  const box = element(doc, 'div', 'cs-strip');
  const top = element(doc, 'div', 'cs-strip-row');
  const bottom = element(doc, 'div', 'cs-strip-row');
  const find = element(doc, 'div', 'cs-strip-row');
  top.append(label, order, names, close);
  bottom.append(add, modifyColor, deleteColor, modifySymbol);
  find.append(search);
  box.append(top, bottom, find);
  strip.replaceChildren(box);

  const namesTop = names.firstElementChild as HTMLElement;
  return {
    order,
    modifyColor,
    deleteColor,
    modifySymbol,
    setNamesLabel: (text) => {
      namesTop.textContent = text;
    },
    setPen: (number, name) => {
      penNumber.textContent = number;
      penNumber.hidden = number === '';
      penName.textContent = name;
    },
  };
}

export function buildColumn(
  doc: Document,
  column: HTMLElement,
): { user: HTMLElement; used: HTMLElement; catalogue: HTMLElement } {
  const user = element(doc, 'div', 'cs-area cs-user', 'colorBtnDiv');
  const used = element(doc, 'div', 'cs-area cs-used', 'usedStaticBtnDiv');
  const catalogue = element(doc, 'div', 'cs-area cs-catalogue', 'colorStaticBtnDiv');
  column.replaceChildren(user, used, catalogue);
  return { user, used, catalogue };
}

// 60 buttons "symbol_" + k in rows of five, showing the characters 65 ("A") to 124 ("|").
// Replaces the pop-up's content, so rebuilding never adds to it.
export function buildSymbolButtons(doc: Document, popup: HTMLElement, close: () => void): void {
  const grid = element(doc, 'div', 'cs-symbol-grid');
  for (let k = 1; k <= 60; k++) {
    const btn = element(doc, 'button', 'cs-symbol', 'symbol_' + k);
    btn.type = 'button';
    btn.textContent = String.fromCharCode(64 + k);
    grid.append(btn);
  }
  const cancel = element(doc, 'button', 'cs-symbol-close');
  cancel.type = 'button';
  cancel.textContent = 'Close';
  cancel.addEventListener('click', close);
  popup.replaceChildren(grid, cancel);
}
