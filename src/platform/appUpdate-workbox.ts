// The service worker of the build, registered through workbox-window. The worker precaches
// the whole build, so the app starts without a network after its first visit.
import { Workbox } from 'workbox-window';
import { noAppUpdates, type AppUpdates } from './appUpdate';

// scriptUrl is relative to the page, so the app works from any folder.
export function createWorkboxUpdates(scriptUrl: string, win: Window = window): AppUpdates {
  if (!('serviceWorker' in win.navigator)) return noAppUpdates;
  const wb = new Workbox(scriptUrl);
  const handlers: Array<(apply: () => void) => void> = [];
  let ready = false;
  const apply = (): void => {
    // The new worker takes over, then the page loads again from it.
    wb.addEventListener('controlling', () => win.location.reload());
    wb.messageSkipWaiting();
  };
  // A new version has been installed and waits for the pages of the old one to close.
  wb.addEventListener('waiting', () => {
    ready = true;
    for (const h of handlers) h(apply);
  });
  // Registration failures (a private window without workers, say) leave the app online-only.
  wb.register().catch(() => undefined);
  return {
    onUpdateReady(handler) {
      handlers.push(handler);
      if (ready) handler(apply);
    },
  };
}
