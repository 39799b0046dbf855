// New versions of the installed app. The service worker fetches a new version in the
// background; it is taken at the next start, or at once when the user asks for it.

export interface AppUpdates {
  // handler runs when a new version is ready; apply() switches to it and reloads the page.
  onUpdateReady(handler: (apply: () => void) => void): void;
}

// No service worker (the dev server, tests, an old browser): never an update.
export const noAppUpdates: AppUpdates = { onUpdateReady: () => undefined };
