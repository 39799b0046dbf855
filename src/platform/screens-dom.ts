// Screens over elements of the document: every screen is an element with the screen's id
// (pages are <section>s; a dialog shows over the page shown last). The address of the
// current screen is the location's hash, and each change of screen is a history entry, so
// the browser's back button steps back through the screens like back().
import {
  parseAddress,
  type Address,
  type Choice,
  type NavigationEvent,
  type ScreenSpec,
  type Screens,
  type ShowEvent,
} from './screens';

export const NO_SUCH_PAGE = 'Sorry, requested page does not exist.';

export interface DomScreens extends Screens {
  // Alert messages not yet dismissed, the one shown first.
  pendingAlerts(): readonly string[];
  // Dismisses the alert shown now, as its "OK" button does; false when none is shown.
  dismissAlert(): boolean;
  // Stops listening to the window and document (for tests that make several).
  dispose(): void;
}

// The screens the document declares: elements of class "page" or "dialog" with an id,
// titled by their data-title attribute.
export function readScreenSpecs(doc: Document): ScreenSpec[] {
  return [...doc.querySelectorAll<HTMLElement>('.page[id], .dialog[id]')].map((el) => ({
    id: el.id,
    kind: el.classList.contains('dialog') ? 'dialog' : 'page',
    title: el.dataset.title ?? '',
  }));
}

// Our history entries carry their position among the app's entries and the address as given.
interface EntryState {
  screenIndex: number;
  address: string;
}

function entryState(state: unknown): EntryState | null {
  const s = state as Partial<EntryState> | null;
  return s && typeof s.screenIndex === 'number' && typeof s.address === 'string'
    ? { screenIndex: s.screenIndex, address: s.address }
    : null;
}

const ALERT_STYLE = `
.alert-box { position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center;
  justify-content: center; padding: 16px; background: rgba(0, 0, 0, 0.45); }
.alert-box[hidden] { display: none; }
.alert-panel { background: var(--card, #fff); color: var(--text, #111); border-radius: 10px; padding: 16px;
  width: min(420px, 100%); max-height: 100%; overflow: auto; box-shadow: 0 8px 30px rgba(0,0,0,.3); }
.alert-text { margin: 0 0 12px; white-space: pre-wrap; overflow-wrap: anywhere; }
.alert-ok { display: block; margin-left: auto; min-width: 72px; min-height: 44px; }
.alert-choices { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 8px; }
.alert-choices button { min-width: 72px; min-height: 44px; padding: 0 14px; }
.alert-choices button:first-child { font-weight: bold; }
`;

function createAlertBox(doc: Document): {
  box: HTMLElement;
  text: HTMLElement;
  ok: HTMLButtonElement;
  choices: HTMLElement;
} {
  const existing = doc.getElementById('alertBox');
  const text = doc.getElementById('alertText');
  const ok = doc.getElementById('alertOk');
  const row = doc.getElementById('alertChoices');
  if (existing && text && ok instanceof HTMLButtonElement && row) {
    return { box: existing, text, ok, choices: row };
  }
  const style = doc.createElement('style');
  style.textContent = ALERT_STYLE;
  doc.head.prepend(style);
  const box = doc.createElement('div');
  box.id = 'alertBox';
  box.className = 'alert-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'alertText');
  box.hidden = true;
  const panel = doc.createElement('div');
  panel.className = 'alert-panel';
  const p = doc.createElement('p');
  p.id = 'alertText';
  p.className = 'alert-text';
  const button = doc.createElement('button');
  button.id = 'alertOk';
  button.className = 'alert-ok';
  button.type = 'button';
  button.textContent = 'OK';
  const choices = doc.createElement('div');
  choices.id = 'alertChoices';
  choices.className = 'alert-choices';
  choices.hidden = true;
  panel.append(p, button, choices);
  box.append(panel);
  doc.body.append(box);
  return { box, text: p, ok: button, choices };
}

export function createDomScreens(doc: Document, specs: ScreenSpec[]): DomScreens {
  const win = doc.defaultView ?? window;
  const history = win.history;
  const screenById = new Map(specs.map((s) => [s.id, s]));
  const beforeShow = new Map<string, Array<(e: ShowEvent) => void>>();
  const shown = new Map<string, Array<(e: ShowEvent) => void>>();
  const navigateHandlers: Array<(e: NavigationEvent) => void> = [];
  const baseTitle = doc.title;

  const alertBox = createAlerts(doc);
  let current: Address | null = null;
  // The location hash as the browser keeps it for the current entry (its own encoding).
  let currentHash = '';
  let index = 0;
  let busy = false;
  const queued: Array<() => void> = [];

  const elementOf = (id: string) => (screenById.has(id) ? doc.getElementById(id) : null);

  // Runs one change of screen at a time: a change asked for by a handler runs after the
  // change that called the handler has finished.
  function serially(work: () => void): void {
    if (busy) {
      queued.push(work);
      return;
    }
    busy = true;
    try {
      work();
    } finally {
      busy = false;
    }
    const next = queued.shift();
    if (next) serially(next);
  }

  function setEntry(push: boolean, screenIndex: number, address: Address): void {
    const state: EntryState = { screenIndex, address: address.raw };
    const url = new URL(win.location.href);
    url.hash = address.raw;
    if (push) history.pushState(state, '', url.href);
    else history.replaceState(state, '', url.href);
    index = screenIndex;
    currentHash = win.location.hash;
  }

  function allowed(to: Address, isHistoryStep: boolean): boolean {
    let cancelled = false;
    const event: NavigationEvent = {
      from: current,
      to,
      isHistoryStep,
      cancel: () => {
        cancelled = true;
      },
    };
    for (const handler of [...navigateHandlers]) handler(event);
    return !cancelled;
  }

  function show(to: Address, historyStep: boolean): void {
    const el = elementOf(to.id);
    const screen = screenById.get(to.id);
    if (!el || !screen) return;
    const event: ShowEvent = { prevPage: current?.id ?? '', address: to, historyStep };
    for (const handler of [...(beforeShow.get(to.id) ?? [])]) handler(event);
    for (const other of specs) {
      const otherEl = elementOf(other.id);
      if (!otherEl || other.id === to.id) continue;
      // A dialog leaves the page below it in view; any other screen hides the rest.
      if (screen.kind === 'page' || other.kind === 'dialog') otherEl.hidden = true;
    }
    el.hidden = false;
    doc.title = screen.title || baseTitle;
    current = to;
    for (const handler of [...(shown.get(to.id) ?? [])]) handler(event);
  }

  function change(raw: string): void {
    serially(() => {
      const to = parseAddress(raw);
      if (current && to.raw === current.raw) return;
      if (!elementOf(to.id)) {
        alertBox.alert(NO_SUCH_PAGE);
        return;
      }
      if (!allowed(to, false)) return;
      // The first screen takes the entry the app was loaded with.
      if (current) setEntry(true, index + 1, to);
      else setEntry(false, 0, to);
      show(to, false);
    });
  }

  // The location changed by the browser: a step through our entries, or a new entry (a typed
  // address or a link this module did not see).
  function onLocationChange(): void {
    serially(() => {
      if (!current) return;
      const entry = entryState(history.state);
      if (win.location.hash === currentHash) {
        // Our own restore, or a step between two entries of the same address.
        if (entry) index = entry.screenIndex;
        return;
      }
      const to = entry ? parseAddress(entry.address) : parseAddress(win.location.hash);
      const restore = () => {
        // Back to the screen still shown: after a back step as a new entry above the one
        // stepped to, so the way back stays; otherwise in place of the entry stepped to.
        const stepIndex = entry?.screenIndex ?? index;
        const back = stepIndex < index;
        setEntry(back, back ? stepIndex + 1 : entry ? stepIndex : index + 1, current as Address);
      };
      if (!elementOf(to.id)) {
        restore();
        alertBox.alert(NO_SUCH_PAGE);
        return;
      }
      if (!allowed(to, entry !== null)) {
        restore();
        return;
      }
      if (entry) {
        index = entry.screenIndex;
        currentHash = win.location.hash;
      } else {
        setEntry(false, index + 1, to);
      }
      show(to, entry !== null);
    });
  }

  win.addEventListener('popstate', onLocationChange);
  win.addEventListener('hashchange', onLocationChange);

  // In-app links ("#pattern-page") change the screen through change(), so that a handler can
  // still cancel before the address moves.
  const onClick = (e: MouseEvent) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey) return;
    const link = (e.target as Element | null)?.closest?.('a[href^="#"]');
    if (!(link instanceof HTMLAnchorElement) || link.target === '_blank') return;
    const href = link.getAttribute('href') ?? '';
    if (href === '#') return;
    e.preventDefault();
    change(href);
  };
  doc.addEventListener('click', onClick);

  const on = (map: Map<string, Array<(e: ShowEvent) => void>>) => {
    return (id: string, handler: (e: ShowEvent) => void) => {
      map.set(id, [...(map.get(id) ?? []), handler]);
    };
  };

  return {
    change,
    back(steps = 1) {
      const n = Math.min(Math.max(0, Math.floor(steps)), index);
      if (n > 0) history.go(-n);
    },
    current: () => current,
    onBeforeShow: on(beforeShow),
    onShow: on(shown),
    onNavigate(handler) {
      navigateHandlers.push(handler);
    },
    openPopup(id) {
      const el = doc.getElementById(id);
      if (el) el.hidden = false;
    },
    closePopup(id) {
      const el = doc.getElementById(id);
      if (el) el.hidden = true;
    },
    alert: (message) => alertBox.alert(message),
    ask: (message, choices) => alertBox.ask(message, choices),
    pendingAlerts: () => alertBox.pending(),
    dismissAlert: () => alertBox.dismiss(),
    dispose() {
      win.removeEventListener('popstate', onLocationChange);
      win.removeEventListener('hashchange', onLocationChange);
      doc.removeEventListener('click', onClick);
      alertBox.dispose();
    },
  };
}

// The alert box: one message or question at a time, the others waiting in order. A question
// shows its choices in place of "OK"; pressing one answers it.
function createAlerts(doc: Document) {
  const { box, text, ok, choices } = createAlertBox(doc);
  interface Waiting {
    message: string;
    choices: readonly Choice[] | null;
    answer?: (id: string) => void;
  }
  const waiting: Waiting[] = [];

  function showFirst(): void {
    const first = waiting[0];
    box.hidden = first === undefined;
    if (first === undefined) return;
    text.textContent = first.message;
    ok.hidden = first.choices !== null;
    choices.hidden = first.choices === null;
    choices.replaceChildren();
    if (first.choices === null) {
      ok.focus();
      return;
    }
    for (const c of first.choices) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.id = 'alertChoice_' + c.id;
      b.textContent = c.label;
      b.addEventListener('click', () => answer(c.id));
      choices.append(b);
    }
    (choices.firstElementChild as HTMLButtonElement | null)?.focus();
  }

  function answer(id: string): void {
    const first = waiting.shift();
    showFirst();
    first?.answer?.(id);
  }

  function dismiss(): boolean {
    const first = waiting[0];
    if (!first || first.choices !== null) return false;
    waiting.shift();
    showFirst();
    return true;
  }

  const onOk = () => dismiss();
  ok.addEventListener('click', onOk);
  const add = (w: Waiting) => {
    waiting.push(w);
    if (waiting.length === 1) showFirst();
  };
  return {
    dispose: () => ok.removeEventListener('click', onOk),
    alert(message: string): void {
      add({ message: String(message), choices: null });
    },
    ask(message: string, list: readonly Choice[]): Promise<string> {
      return new Promise((resolve) =>
        add({ message: String(message), choices: list, answer: resolve }),
      );
    },
    pending: (): readonly string[] => waiting.map((w) => w.message),
    dismiss,
  };
}
