// Screen framework: pages and dialogs addressed by id ("#id?name=value&..."), before-show
// and show events that name the page shown before, history navigation with back steps,
// pop-ups, and the in-app alert box. Interface here; the DOM implementation is
// screens-dom.ts.

export interface Address {
  id: string;
  // Everything after the first "?", undecoded ("" when none).
  query: string;
  // The full address as given, starting with "#".
  raw: string;
}

export interface ShowEvent {
  // Id of the page shown before this one ("" at the first showing).
  prevPage: string;
  address: Address;
  // True when the screen shows because of a history step (back key, back(), browser back
  // or forward) rather than a change to a new address.
  historyStep: boolean;
}

export interface NavigationEvent {
  from: Address | null;
  to: Address;
  // True when the change comes from a history step (back key, back(), browser back).
  isHistoryStep: boolean;
  // Call to stop the change; the previous page stays shown and the history is restored.
  cancel(): void;
}

export type ScreenKind = 'page' | 'dialog';

export interface ScreenSpec {
  id: string;
  kind: ScreenKind;
  title: string;
}

export interface Screens {
  // Shows the screen of the address ("#pattern-page?pat=rose.cht"). An address of no
  // registered screen shows "Sorry, requested page does not exist.".
  change(address: string): void;
  // Goes back the given number of history steps (default 1).
  back(steps?: number): void;
  // The address of the screen shown now.
  current(): Address | null;
  onBeforeShow(id: string, handler: (e: ShowEvent) => void): void;
  onShow(id: string, handler: (e: ShowEvent) => void): void;
  // Called before every change of screen; a handler may cancel it.
  onNavigate(handler: (e: NavigationEvent) => void): void;
  openPopup(id: string): void;
  closePopup(id: string): void;
  // Non-blocking message box; text shown exactly (line breaks kept), one at a time in order.
  alert(message: string): void;
  // A question with a button per choice (the first is the suggested one); resolves with the
  // id of the choice pressed. Questions wait for the alert shown before them, and one another.
  ask(message: string, choices: readonly Choice[]): Promise<string>;
}

export interface Choice {
  id: string;
  label: string;
}

// "#id?query" -> Address. A leading "#" is optional.
export function parseAddress(address: string): Address {
  const raw = address.startsWith('#') ? address : '#' + address;
  const body = raw.slice(1);
  const q = body.indexOf('?');
  return q < 0
    ? { id: body, query: '', raw }
    : { id: body.slice(0, q), query: body.slice(q + 1), raw };
}

// "#id?name=value&..." with names and values URI-encoded, so any text (blanks, "#", "&", "?")
// survives the address.
export function buildAddress(id: string, params: Record<string, string> = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
  return '#' + id + (query ? '?' + query : '');
}

// A text decoded from URI encoding; a malformed escape leaves the text as it is.
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The decoded value of the first parameter called name in a query ("" after a bare name),
// or null when there is none.
export function readParam(query: string, name: string): string | null {
  for (const part of query ? query.split('&') : []) {
    const eq = part.indexOf('=');
    const key = decodeText(eq < 0 ? part : part.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decodeText(part.slice(eq + 1));
  }
  return null;
}
