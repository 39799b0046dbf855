// The color buttons of the panel: a square button painted with its color, carrying the
// symbol (top left), the count (below it) and the floss number (bottom right). Symbols are
// written as text from their character code, never as markup.
import { labelColor } from './colorConvert';

export const FRAME_GRAY = 'gray';
export const FRAME_CURRENT = '#FF4488';

export interface ButtonParts {
  btn: HTMLButtonElement;
  sym: HTMLElement;
  count: HTMLElement;
  floss: HTMLElement;
  // the name label under a catalogue button
  name: HTMLElement | null;
}

export const CATALOGUE_PREFIX = 'staticColorBtn_';
export const USER_PREFIX = 'colorBtn_';
const NAME_PREFIX = 'staticColorNameDiv_';

// A new element with its class and, when given, its identifier.
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  id = '',
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  if (id) e.id = id;
  return e;
}

export function makeColorButton(doc: Document, id: string, color: string): ButtonParts {
  const btn = element(doc, 'button', 'cs-btn', id);
  btn.type = 'button';
  const sym = element(doc, 'span', 'cs-sym');
  const count = element(doc, 'span', 'cs-count', id + '_count');
  const floss = element(doc, 'span', 'cs-floss', id + '_floss');
  btn.append(sym, count, floss);
  const parts = { btn, sym, count, floss, name: null };
  paintButton(parts, color);
  return parts;
}

export function makeNameLabel(doc: Document, digits: string, name: string): HTMLElement {
  const label = element(doc, 'div', 'cs-name', NAME_PREFIX + digits);
  label.textContent = name;
  return label;
}

// Background and label color (black on light, white on dark) from a "#rrggbb" color.
export function paintButton(parts: ButtonParts, color: string): void {
  parts.btn.style.backgroundColor = color;
  parts.btn.style.color = labelColor(color);
}

// The three labels of a button: the symbol (as text from its character code), the count it
// already shows (else 0) and the floss number; and its colors.
export function writeLabels(
  parts: ButtonParts,
  symbol: number,
  color: string,
  floss: string,
): void {
  parts.sym.textContent = String.fromCharCode(symbol);
  if (parts.count.textContent === '') parts.count.textContent = '0';
  parts.floss.textContent = floss;
  paintButton(parts, color);
}

export function setFrame(parts: ButtonParts, color: string): void {
  parts.btn.style.borderColor = color;
}

// A copy of a catalogue button and its name label for the used area (same identifiers).
export function copyParts(parts: ButtonParts): ButtonParts {
  const btn = parts.btn.cloneNode(true) as HTMLButtonElement;
  const [sym, count, floss] = Array.from(btn.children) as HTMLElement[];
  return {
    btn,
    sym: sym as HTMLElement,
    count: count as HTMLElement,
    floss: floss as HTMLElement,
    name: parts.name ? (parts.name.cloneNode(true) as HTMLElement) : null,
  };
}

// Character code of a symbol given as "&#" + decimal code or as the character itself;
// NaN when it is neither.
export function symbolCode(symbol: string): number {
  if (symbol.startsWith('&#')) {
    const digits = symbol.slice(2).replace(/;$/, '');
    return /^\d+$/.test(digits) ? Number(digits) : NaN;
  }
  return symbol.length === 1 ? symbol.charCodeAt(0) : NaN;
}
