// Device events in a browser: ready when the document has loaded, the back key (Escape on a
// keyboard, the "GoBack"/"BrowserBack" keys and the "backbutton" event of app wrappers; the
// browser's own back button is a history step, handled by the screens), orientation changes
// (resize and orientation events, debounced), and the end and restart of the app.
import type { Device } from './device';

export interface BrowserDeviceOptions {
  doc?: Document;
  win?: Window;
  // Reloads the page (tests replace it).
  reload?: () => void;
  // Quiet time after the last resize or orientation event before handlers run.
  resizeDelayMs?: number;
}

const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack']);

export function createBrowserDevice(options: BrowserDeviceOptions = {}): Device {
  const doc = options.doc ?? document;
  const win = options.win ?? window;
  const reload = options.reload ?? (() => win.location.reload());
  const delay = options.resizeDelayMs ?? 150;
  const backHandlers: Array<() => void> = [];
  const orientationHandlers: Array<() => void> = [];
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const onBack = (e: Event) => {
    if (ended || !backHandlers.length) return;
    e.preventDefault();
    for (const handler of [...backHandlers]) handler();
  };
  doc.addEventListener('keydown', (e) => {
    if (BACK_KEYS.has(e.key)) onBack(e);
  });
  doc.addEventListener('backbutton', onBack);

  const onResize = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (ended) return;
      for (const handler of [...orientationHandlers]) handler();
    }, delay);
  };
  win.addEventListener('resize', onResize);
  win.addEventListener('orientationchange', onResize);
  win.screen?.orientation?.addEventListener('change', onResize);

  // Starts again from the first screen: the address loses its screen, the files stay.
  const restart = () => {
    win.history.replaceState(null, '', win.location.pathname + win.location.search);
    reload();
  };

  return {
    onReady(handler) {
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        handler();
      }
    },
    onBackKey(handler) {
      backHandlers.push(handler);
    },
    onOrientationChange(handler) {
      orientationHandlers.push(handler);
    },
    exitApp() {
      ended = true;
      clearTimeout(timer);
      const screen = doc.createElement('div');
      screen.className = 'end-screen';
      screen.style.cssText =
        'display:flex;flex-direction:column;align-items:center;justify-content:center;' +
        'gap:16px;min-height:100vh;font:16px sans-serif;';
      const text = doc.createElement('p');
      text.textContent = 'Tessaloom has ended.';
      const again = doc.createElement('button');
      again.type = 'button';
      again.className = 'end-restart';
      again.textContent = 'Start again';
      again.style.cssText = 'min-height:44px;padding:0 20px;font:inherit;';
      again.addEventListener('click', restart);
      screen.append(text, again);
      doc.body.replaceChildren(screen);
      doc.title = 'Tessaloom';
    },
    restartUI: restart,
  };
}
