/*
 * Drives createDomScreens with real elements and the browser's own location and history, checking
 * which sections are visible, which events fire and what the hash says. Before each test a fresh
 * set of sections is added and a new instance is built over it, with handlers that write the show
 * events of every screen to a shared log; afterwards both are taken down. A change() called from a
 * test body has finished when it returns, so its result is checked at once, while back() and a
 * hash set by hand take effect later and must be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAddress, parseAddress, readParam, type NavigationEvent } from './screens';
import { createDomScreens, NO_SUCH_PAGE, readScreenSpecs, type DomScreens } from './screens-dom';

/**
 * Everything starts hidden, so whatever is visible later was shown by a call in the test. The
 * confirm element has neither the page nor the dialog class, so readScreenSpecs passes over it and
 * it can open only as a pop-up.
 */
const html = `
  <section id="main-page" class="page" data-title="Select a pattern" hidden></section>
  <section id="pattern-page" class="page" data-title="Select a pattern" hidden>
    <a id="toInstructions" href="#instruction-page">Instructions</a>
  </section>
  <section id="instruction-page" class="page" data-title="Select a pattern" hidden></section>
  <section id="settings-page" class="page" data-title="Settings" hidden></section>
  <section id="resize-page" class="dialog" data-title="Resize" hidden></section>
  <section id="save-page" class="dialog" data-title="Save" hidden></section>
  <div id="confirm" class="popup" hidden></div>`;

let screens: DomScreens;
let log: string[];
let root: HTMLElement;

beforeEach(() => {
  // Drops the hash and entry state left by the previous test, so the location agrees with the
  // empty hash a new instance starts from.
  history.replaceState(null, '', location.pathname + location.search);
  root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  screens = createDomScreens(document, readScreenSpecs(document));
  log = [];
  // Registered before any handler of a test, so for the same event the log line is written first.
  for (const { id } of readScreenSpecs(document)) {
    screens.onBeforeShow(id, (e) => log.push(`before ${id} from ${e.prevPage}`));
    screens.onShow(id, (e) => log.push(`show ${id} from ${e.prevPage}`));
  }
});

afterEach(() => {
  // Without this the old instance would go on answering the location changes and link clicks of
  // later tests.
  screens.dispose();
  root.remove();
  // The alert box is appended to the body, not to root, and an existing one is reused, so it has
  // to be removed separately.
  document.getElementById('alertBox')?.remove();
});

/**
 * Ids come in document order, not in order of showing.
 */
const visible = () =>
  [...root.querySelectorAll<HTMLElement>('section')].filter((s) => !s.hidden).map((s) => s.id);

/**
 * history.go() returns before the step happens, so the current screen is polled until the location
 * event has been handled.
 */
const waitForScreen = (id: string) => vi.waitFor(() => expect(screens.current()?.id).toBe(id));

describe('addresses', () => {
  it('carries a file name with blanks, "#", "&" and "%" through the location and back', async () => {
    const name = 'my rose #1 & 50% off?.cht';
    const address = buildAddress('pattern-page', { pat: name });
    expect(address).not.toMatch(/[ &]/);
    screens.change('#main-page');
    screens.change(address);
    expect(readParam(parseAddress(location.hash).query, 'pat')).toBe(name);
    screens.change('#instruction-page');
    // Registered after the first showing of pattern-page, so the one name collected comes from the
    // back step, which reads the address kept in the history entry.
    const shown: string[] = [];
    screens.onShow('pattern-page', (e) => shown.push(readParam(e.address.query, 'pat') ?? ''));
    screens.back();
    await waitForScreen('pattern-page');
    expect(shown).toEqual([name]);
  });
});

describe('changing screens', () => {
  it('fires before-show then show with the screen shown before; a dialog keeps its page', () => {
    screens.change('#main-page');
    screens.change('#pattern-page?create=true');
    expect(visible()).toEqual(['pattern-page']);
    screens.change('#resize-page');
    expect(visible()).toEqual(['pattern-page', 'resize-page']);
    expect(document.title).toBe('Resize');
    // A second dialog replaces the first but leaves the page beneath, since showing a dialog hides
    // only other dialogs.
    screens.change('#save-page');
    expect(visible()).toEqual(['pattern-page', 'save-page']);
    screens.change('#main-page');
    expect(visible()).toEqual(['main-page']);
    // The first line ends in a blank because prevPage is empty at the first showing. A dialog
    // counts as the screen before: main-page comes from save-page, not from pattern-page.
    expect(log).toEqual([
      'before main-page from ',
      'show main-page from ',
      'before pattern-page from main-page',
      'show pattern-page from main-page',
      'before resize-page from pattern-page',
      'show resize-page from pattern-page',
      'before save-page from resize-page',
      'show save-page from resize-page',
      'before main-page from save-page',
      'show main-page from save-page',
    ]);
    expect(screens.current()).toEqual({ id: 'main-page', query: '', raw: '#main-page' });
  });

  it('runs a change asked for by a handler after the current one has finished', () => {
    screens.onShow('pattern-page', () => screens.change('#settings-page'));
    screens.change('#main-page');
    screens.change('#pattern-page');
    // Skips the two main-page lines. The inner change is queued until pattern-page is done, so it
    // sees that page as the one before.
    expect(log.slice(2)).toEqual([
      'before pattern-page from main-page',
      'show pattern-page from main-page',
      'before settings-page from pattern-page',
      'show settings-page from pattern-page',
    ]);
    expect(location.hash).toBe('#settings-page');
  });

  it('follows in-app links through the same checks', () => {
    const seen: NavigationEvent[] = [];
    screens.onNavigate((e) => seen.push(e));
    screens.change('#main-page');
    screens.change('#pattern-page');
    document.getElementById('toInstructions')?.click();
    expect(screens.current()?.id).toBe('instruction-page');
    expect(seen.map((e) => [e.from?.id, e.to.id, e.isHistoryStep])).toEqual([
      [undefined, 'main-page', false],
      ['main-page', 'pattern-page', false],
      ['pattern-page', 'instruction-page', false],
    ]);
  });

  it('says so for an address of no screen and stays', async () => {
    screens.change('#main-page');
    screens.change('#nowhere?x=1');
    // The id is looked up before any entry is written, so the hash never moves for an unknown
    // screen.
    expect(screens.pendingAlerts()).toEqual([NO_SUCH_PAGE]);
    expect(screens.current()?.id).toBe('main-page');
    expect(location.hash).toBe('#main-page');
    // The same for an address typed into the browser.
    location.hash = '#lost-page';
    // Two messages in all, as the first was not dismissed. The browser may report one new hash by
    // both popstate and hashchange; the second event finds the hash already restored and adds
    // nothing.
    await vi.waitFor(() => expect(screens.pendingAlerts()).toHaveLength(2));
    expect(location.hash).toBe('#main-page');
    expect(visible()).toEqual(['main-page']);
  });
});

describe('history', () => {
  it('steps back through the screens as history steps, never past the first', async () => {
    const steps: boolean[] = [];
    const shownByStep: string[] = [];
    screens.onNavigate((e) => steps.push(e.isHistoryStep));
    for (const id of ['main-page', 'pattern-page', 'instruction-page']) {
      screens.onShow(id, (e) => shownByStep.push(`${id} ${e.historyStep}`));
    }
    screens.change('#main-page');
    screens.change('#pattern-page');
    screens.change('#instruction-page');
    screens.back();
    await waitForScreen('pattern-page');
    expect(log.slice(-1)).toEqual(['show pattern-page from instruction-page']);
    // The index is 1 here, so five steps are cut to one. Waiting first matters, as the index drops
    // from 2 only when the earlier step is handled.
    screens.back(5);
    await waitForScreen('main-page');
    screens.back();
    // At index 0 back() does nothing, so there is no event to wait for; the pause gives a wrong
    // step time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(location.hash).toBe('#main-page');
    expect(steps).toEqual([false, false, false, true, true]);
    expect(shownByStep).toEqual([
      'main-page false',
      'pattern-page false',
      'instruction-page false',
      'pattern-page true',
      'main-page true',
    ]);
  });

  it('cancels a change or a back step and keeps the way back', async () => {
    let block = true;
    screens.onNavigate((e) => {
      if (block && e.from?.id === 'pattern-page' && e.to.id !== 'save-page') {
        e.cancel();
        if (e.isHistoryStep) screens.change('#save-page');
      }
    });
    screens.change('#main-page');
    screens.change('#pattern-page');
    screens.change('#instruction-page');
    expect(screens.current()?.id).toBe('pattern-page');
    expect(location.hash).toBe('#pattern-page');

    // Back from the chart with changes: the back step is cancelled, the save dialog opens.
    screens.back();
    // The step had reached entry 0, so the restore pushes pattern-page again as entry 1. The
    // queued change then adds save-page as entry 2, which leaves two steps back to main-page.
    await waitForScreen('save-page');
    expect(location.hash).toBe('#save-page');
    expect(visible()).toEqual(['pattern-page', 'save-page']);
    block = false;
    screens.back();
    await waitForScreen('pattern-page');
    screens.back();
    await waitForScreen('main-page');
    expect(log.filter((l) => l.startsWith('show'))).toEqual([
      'show main-page from ',
      'show pattern-page from main-page',
      'show save-page from pattern-page',
      'show pattern-page from save-page',
      'show main-page from pattern-page',
    ]);
  });
});

describe('alerts and pop-ups', () => {
  it('shows one message at a time, in order, exactly as given', () => {
    screens.alert('Error displaying pattern a.cht.\nError: File not found.');
    screens.alert('<b>not markup</b>');
    const box = document.getElementById('alertBox') as HTMLElement;
    const text = document.getElementById('alertText') as HTMLElement;
    expect(box.hidden).toBe(false);
    expect(text.textContent).toBe('Error displaying pattern a.cht.\nError: File not found.');
    expect(getComputedStyle(text).whiteSpace).toBe('pre-wrap');
    const range = document.createRange();
    range.selectNodeContents(text);
    // Rounded tops are gathered in a set, so pieces of text on the same line count once and the
    // line break must give exactly two.
    const lineTops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    expect(lineTops.size).toBe(2);
    // The message on show still counts as pending until it is dismissed.
    expect(screens.pendingAlerts()).toHaveLength(2);
    (document.getElementById('alertOk') as HTMLButtonElement).click();
    expect(text.textContent).toBe('<b>not markup</b>');
    expect(text.querySelector('b')).toBeNull();
    expect(screens.dismissAlert()).toBe(true);
    expect(box.hidden).toBe(true);
    expect(screens.dismissAlert()).toBe(false);
  });

  it('asks a question after the message before it, with a button per choice, and gives the one pressed', async () => {
    screens.alert('First a message.');
    const answer = screens.ask('A chart named <i>Mine</i> already exists.', [
      { id: 'replace', label: 'Replace' },
      { id: 'keep', label: 'Keep both' },
      { id: 'cancel', label: 'Cancel' },
    ]);
    const text = document.getElementById('alertText') as HTMLElement;
    const ok = document.getElementById('alertOk') as HTMLButtonElement;
    expect(text.textContent).toBe('First a message.');
    ok.click();
    expect(text.textContent).toBe('A chart named <i>Mine</i> already exists.');
    expect(text.querySelector('i')).toBeNull();
    expect(ok.hidden).toBe(true);
    // Only a choice answers a question.
    expect(screens.dismissAlert()).toBe(false);
    const labels = [...document.querySelectorAll('#alertChoices button')].map((b) => b.textContent);
    expect(labels).toEqual(['Replace', 'Keep both', 'Cancel']);
    screens.alert('After it.');
    (document.getElementById('alertChoice_keep') as HTMLButtonElement).click();
    // The next message is put up before the promise is resolved, so the box already shows it here.
    await expect(answer).resolves.toBe('keep');
    expect(text.textContent).toBe('After it.');
    expect(ok.hidden).toBe(false);
    expect(document.getElementById('alertChoices')?.hidden).toBe(true);
  });

  // Pop-ups only toggle an element's hidden flag; the current screen is untouched.
  it('opens and closes a pop-up over the screen', () => {
    screens.change('#main-page');
    screens.openPopup('confirm');
    expect(document.getElementById('confirm')?.hidden).toBe(false);
    screens.closePopup('confirm');
    expect(document.getElementById('confirm')?.hidden).toBe(true);
    expect(screens.current()?.id).toBe('main-page');
  });
});
