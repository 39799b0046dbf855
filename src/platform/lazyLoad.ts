// Loads a part of the app that is fetched only when first needed (the OXS reader and writer,
// the PDF maker, the photo conversion). A page that has run since before a new version was
// installed may find its version's files gone; a failed load then says to save and reload.

export const NEW_VERSION_INSTALLED = 'A new version is installed: save, then reload';

export class NewVersionInstalled extends Error {
  constructor(options?: { cause?: unknown }) {
    super(NEW_VERSION_INSTALLED, options);
    this.name = 'NewVersionInstalled';
  }
}

// Whether a version other than this page's has been installed since the page started: its
// service worker took over the page, or waits or installs.
export type NewVersionCheck = () => Promise<boolean>;

const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
const startedUnder = container?.controller ?? null;
let takenOver = false;
container?.addEventListener('controllerchange', () => (takenOver = true));

export const serviceWorkerNewVersion: NewVersionCheck = async () => {
  if (!container) return false;
  if (takenOver || (startedUnder !== null && container.controller !== startedUnder)) return true;
  const registration = await container.getRegistration().catch(() => undefined);
  return Boolean(registration?.waiting ?? registration?.installing);
};

// The part that load() gives; when it fails after a new version came, NewVersionInstalled
// (the load's own error as its cause), else the load's own error.
export async function loadPart<T>(
  load: () => Promise<T>,
  newVersion: NewVersionCheck = serviceWorkerNewVersion,
): Promise<T> {
  try {
    return await load();
  } catch (err) {
    if (await newVersion().catch(() => false)) throw new NewVersionInstalled({ cause: err });
    throw err;
  }
}
