/*
 * Builds the browser-backed services, bundles them into one platform object, constructs the app on
 * it and then attaches the parts that need an existing app. Several services are single objects
 * handed to more than one consumer: the file system serves the platform, its pictures and the
 * local backup jobs. The order in start matters, because the backup jobs read the app's folder and
 * settings, and event listening begins only after those parts are added.
 */
import './app/app.css';
import './app/saving.css';
import './import/import.css';
import './editor/overlays.css';
import { App, type Platform, type ShellColorSelector } from './app/app';
import { registerAppArchiveKinds } from './app/archiveKinds';
import { addInstalledAppParts } from './app/installedApp';
import { createSettings, defaultPaper } from './app/settings';
import { ColorSelector } from './colors/ColorSelector';
import { noAppUpdates } from './platform/appUpdate';
import { createWorkboxUpdates } from './platform/appUpdate-workbox';
import { createBrowserChartLocks } from './platform/chartLocks';
import { createBrowserDevice } from './platform/device-browser';
import { createOpfsFileSystem, removeLeftoverSwapFiles } from './platform/files-opfs';
import { loadAppFonts } from './platform/fonts';
import { createBrowserKeptStorage, roomLeft } from './platform/keptStorage';
import { createBrowserSaveChooser } from './platform/saveChooser';
import { localBackupJobs, workerBackupJobs } from './storage/backupJobs';
import { createOutsideLinks } from './platform/links';
import { createFetchPackageFiles } from './platform/packageFiles-fetch';
import { createPackagePictures } from './platform/packagePictures';
import { pictureAddress, showPicture } from './platform/pictures';
import { holdOverscroll } from './platform/overscroll';
import { createBrowserFileSharer } from './platform/shareFile';
import { createDomScreens, readScreenSpecs } from './platform/screens-dom';
import { createBrowserWakeLock } from './platform/wakeLock';
import { createAppTheme, createBrowserScheme, createBrowserThemeMemory } from './platform/theme';

// Wires the browser platform to the shell and starts the app.
function start(): void {
  // Write files that a crash or a closed tab left behind take room for nothing.
  void removeLeftoverSwapFiles();
  registerAppArchiveKinds();
  const files = createOpfsFileSystem();
  const pkg = createFetchPackageFiles();
  const sharer = createBrowserFileSharer(document);
  const platform: Platform = {
    doc: document,
    win: window,
    files,
    pkg,
    pictures: createPackagePictures(pkg, document),
    screens: createDomScreens(document, readScreenSpecs(document)),
    device: createBrowserDevice(),
    pictureAddress,
    showPicture: (img, address) => void showPicture(img, address, files),
    openLink: (() => {
      // Created once, while the platform object is being built, so each openLink call goes through
      // the same links object.
      const links = createOutsideLinks();
      return (which) => links.open(which);
    })(),
    loadFonts: () => loadAppFonts(),
    // A factory: each call makes a new selector bound to the host passed in.
    createColorSelector: (host): ShellColorSelector => new ColorSelector(document, host),
    sharer,
    locks: createBrowserChartLocks(),
    wakeLock: createBrowserWakeLock(),
    // The last choice at once, before the settings file is read.
    theme: createAppTheme(
      createBrowserScheme(window),
      document.documentElement,
      'SYSTEM',
      createBrowserThemeMemory(() => window.localStorage),
    ),
  };
  const app = new App(platform, createSettings(defaultPaper(navigator.languages)));
  const kept = createBrowserKeptStorage();
  // app.patFolder is read right here, so the app must already exist, while settings go in as
  // functions so that a settings object replaced later is still picked up. The worker starts only
  // when its factory is called. Keep new URL with its literal path inside new Worker, since Vite
  // finds and bundles the worker by that pattern.
  addInstalledAppParts(app, platform, {
    kept,
    share: sharer,
    saveChooser: createBrowserSaveChooser(window),
    jobs: workerBackupJobs(
      app.patFolder,
      () => app.settings,
      () =>
        localBackupJobs(
          files,
          app.patFolder,
          () => roomLeft(kept),
          () => app.settings,
        ),
      () => new Worker(new URL('./app/backupWorker.ts', import.meta.url), { type: 'module' }),
    ),
    // Only the build has a service worker.
    updates: import.meta.env.PROD ? createWorkboxUpdates('./sw.js') : noAppUpdates,
  });
  app.addEventListener();
  holdOverscroll(document);
}

// Module scripts run after the document is parsed, which matters because start reads the screen
// specs from it straight away.
start();
