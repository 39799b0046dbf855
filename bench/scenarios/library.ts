import '../../src/app/app.css';
import type { Scenario } from '../scenario';
import { PatternLibrary, freePatList } from '../../src/app/library';
import { createOpfsFileSystem } from '../../src/platform/files-opfs';
import { createFetchPackageFiles } from '../../src/platform/packageFiles-fetch';
import { createSaveState } from '../../src/storage/saveState';

const count = 1000;
const fs = createOpfsFileSystem();

function chartText(i: number): string {
  const row = Array.from({ length: 30 }, () => '#FFFFFF');
  return JSON.stringify(
    {
      rows: '30',
      cols: '30',
      title: 'Chart ' + i,
      lines: [],
      btns: Array.from({ length: 30 }, () => row),
    },
    null,
    2,
  );
}

// Lists a charts folder of 1,000 user charts from the private file system, until the last
// title is shown.
const scenarios: Scenario[] = [
  {
    name: `library list of ${count} user charts, until the last title (per chart)`,
    runs: 3,
    perItem: count,
    async setup() {
      const top = await fs.root('external');
      const folder = await top.getFolder('crossstitch', { create: true });
      const have = new Set((await folder.list()).map((e) => e.name));
      for (let i = 0; i < count; i++) {
        const name = `chart${String(i).padStart(4, '0')}.cht`;
        if (!have.has(name))
          await (await folder.getFile(name, { create: true })).write(chartText(i));
      }
    },
    // Reading the same files straight through the browser's file handles.
    floor: {
      name: 'raw file handle reads',
      async run() {
        const top = await navigator.storage.getDirectory();
        for (let i = 0; i < count; i++) {
          const ext = await top.getDirectoryHandle('tessaloom-external');
          const dir = await ext.getDirectoryHandle('crossstitch');
          const name = `chart${String(i).padStart(4, '0')}.cht`;
          await (await (await dir.getFileHandle(name)).getFile()).text();
        }
      },
    },
    async run() {
      document.getElementById('patlist')?.remove();
      const list = document.createElement('ul');
      list.id = 'patlist';
      document.body.append(list);
      const lib = new PatternLibrary({
        doc: document,
        files: fs,
        pkg: createFetchPackageFiles(new URL('/public/', location.href).href),
        alert: (m) => {
          throw new Error(m);
        },
        imgFolder: () => 'opfs:external/crossstitch/',
        patFolder: 'crossstitch',
        showPicture: (img, address) => {
          img.dataset.address = address;
        },
        navigate: () => {},
        setFileSystem: () => {},
        save: createSaveState(),
      });
      lib.createFreePatFilesList(freePatList);
      await lib.done;
      const last = document.getElementById('b_chart' + String(count - 1).padStart(4, '0') + 'cht');
      if (last?.textContent !== 'Chart ' + (count - 1)) throw new Error('last title missing');
    },
  },
];

export default scenarios;
