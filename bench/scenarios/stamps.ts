import '../../src/app/app.css';
import type { Scenario } from '../scenario';
import { StampsDialog } from '../../src/library/stampsDialog';
import { stampFiles } from '../../src/library/stampList';
import { PackageFileError, type PackageFiles } from '../../src/platform/packageFiles';
import { createFetchPackageFiles } from '../../src/platform/packageFiles-fetch';
import { testHost } from '../../src/pattern/testHost';

const base = new URL('/public/', location.href).href;
const PHONE = { width: 390, height: 844 };
let firstPageCount = 0;

// The packaged files, or, once `stop` is set, a quick failure for every further read.
function stoppable(): { files: PackageFiles; stop: () => void } {
  const fetchFiles = createFetchPackageFiles(base);
  let stopped = false;
  const files: PackageFiles = {
    ...fetchFiles,
    readText: (path, options) =>
      stopped
        ? Promise.reject(new PackageFileError({ kind: 'abort' }))
        : fetchFiles.readText(path, options),
  };
  return { files, stop: () => (stopped = true) };
}

// A fresh stamps dialog on a phone-sized screen, as at its first showing.
function newDialog(files: PackageFiles): StampsDialog {
  document.getElementById('stamps-page')?.remove();
  const section = document.createElement('section');
  section.id = 'stamps-page';
  section.className = 'dialog';
  section.innerHTML =
    '<div class="dialog-box"><h2 class="dialog-title">Stamps</h2><div id="stampsContent"></div>' +
    '<div class="dialog-buttons"><a id="closebutton" class="btn" href="#">Close</a></div></div>';
  document.body.append(section);
  return new StampsDialog({
    doc: document,
    files,
    patternHost: testHost(),
    screenSize: () => PHONE,
    devicePixelRatio: () => window.devicePixelRatio,
    close: () => {},
  });
}

// From the showing to the first page of thumbnails drawn. The reading of the later pages,
// which goes on in the background, is cut off there so that runs do not overlap.
const scenarios: Scenario[] = [
  {
    name: 'stamps dialog on a phone: first page of thumbnails drawn',
    async run() {
      const reader = stoppable();
      const d = newDialog(reader.files);
      const firstPage = new Promise<void>((resolve) => {
        d.onStampRead = (n) => {
          if (n === Math.min(d.perPage, stampFiles.length)) resolve();
        };
      });
      d.show();
      firstPageCount = d.perPage;
      await firstPage;
      reader.stop();
      await d.loaded;
    },
    // The same first-page files read one after another with fetch, nothing drawn.
    floor: {
      name: 'fetch of the first page files in turn',
      async run() {
        for (const e of stampFiles.slice(0, firstPageCount || 10)) {
          await (await fetch(base + 'data/stamps/' + e.filename)).text();
        }
      },
    },
    target: 1.5,
    async figures() {
      const d = newDialog(createFetchPackageFiles(base));
      const start = performance.now();
      d.show();
      await d.loaded;
      const all = performance.now() - start;
      return `${firstPageCount} stamps a page; all ${d.patCnt} read and drawn in ${all.toFixed(1)} ms`;
    },
  },
];

export default scenarios;
