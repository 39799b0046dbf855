// Hosts the benchmark scenarios give the app's parts: a chart host that fails loudly, and a
// library list over the private file system.
import { createSettings } from '../src/app/settings';
import { PatternLibrary } from '../src/app/library';
import type { PatternHost } from '../src/pattern/types';
import type { FileSystem } from '../src/platform/files';
import { createFetchPackageFiles } from '../src/platform/packageFiles-fetch';
import type { SaveState } from '../src/storage/saveState';

export function patternHost(): PatternHost {
  return {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: { brand: 'dmc', getColorsSymbols: () => [], getExistingColorSymbol: () => '' },
    pageOffset: () => ({ left: 0, top: 0 }),
  };
}

// The library list of the charts folder folderName; pictures only get their address.
export function benchLibrary(files: FileSystem, folderName: string, save: SaveState) {
  return new PatternLibrary({
    doc: document,
    files,
    pkg: createFetchPackageFiles(new URL('/public/', location.href).href),
    alert: (m) => {
      throw new Error(m);
    },
    imgFolder: () => `opfs:external/${folderName}/`,
    patFolder: folderName,
    showPicture: (img, address) => {
      img.dataset.address = address;
    },
    navigate: () => {},
    setFileSystem: () => {},
    save,
  });
}

// Runs work while timer and frame ticks run; gives the longest wait between two ticks (the
// longest the page could not answer), with what the work gave.
export async function watched<T>(work: () => Promise<T>): Promise<{ longest: number; value: T }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  };
  const onTimer = () => {
    tick();
    if (running) setTimeout(onTimer, 0);
  };
  const onFrame = () => {
    tick();
    if (running) requestAnimationFrame(onFrame);
  };
  setTimeout(onTimer, 0);
  requestAnimationFrame(onFrame);
  const value = await work();
  running = false;
  tick();
  return { longest, value };
}
