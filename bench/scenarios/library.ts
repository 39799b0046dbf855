import '../../src/app/app.css';
import { benchLibrary } from '../hosts';
import type { Scenario } from '../scenario';
import { freePatList } from '../../src/app/library';
import { TITLE_SCAN_BYTES } from '../../src/app/listTitles';
import { writeChartText } from '../../src/pattern/chartText';
import { createOpfsFileSystem } from '../../src/platform/files-opfs';
import { createSaveState } from '../../src/storage/saveState';

const count = 1000;
const fs = createOpfsFileSystem();

// A chart as the app writes it, n by n, with the title "Chart i".
function chartTexts(n: number): (i: number) => string {
  const row = Array.from({ length: n }, (_, j) => (j % 2 ? '#e36d6dd' : '#FFFFFF'));
  const text = writeChartText({
    rows: n,
    cols: n,
    title: 'TITLE',
    grid: 'BLACK',
    counter: 'YES',
    brand: 'dmc',
    style: 'SOLID',
    lines: [],
    btns: Array.from({ length: n }, () => row),
    usercolors: [],
  });
  return (i) => text.replace('"TITLE"', `"Chart ${i}"`);
}

const fileName = (i: number) => `chart${String(i).padStart(4, '0')}.cht`;

// Lists a charts folder of 1,000 user charts of n by n squares from the private file system,
// until the last title is shown. The floor reads, straight through the browser's file handles,
// the bytes that the list needs of each file: all of a small one, the first 64 KB of a large.
function listing(n: number): Scenario {
  const folderName = `crossstitch${n}`;
  return {
    name: `library list of ${count} user charts of ${n} by ${n}, until the last title (per chart)`,
    runs: 3,
    perItem: count,
    async setup() {
      const top = await fs.root('external');
      const folder = await top.getFolder(folderName, { create: true });
      const have = new Set((await folder.list()).map((e) => e.name));
      const chartText = chartTexts(n);
      for (let i = 0; i < count; i++) {
        if (!have.has(fileName(i))) {
          await (await folder.getFile(fileName(i), { create: true })).write(chartText(i));
        }
      }
    },
    floor: {
      name: 'raw file handle reads of the bytes needed',
      async run() {
        const top = await navigator.storage.getDirectory();
        for (let i = 0; i < count; i++) {
          const ext = await top.getDirectoryHandle('tessaloom-external');
          const dir = await ext.getDirectoryHandle(folderName);
          const file = await (await dir.getFileHandle(fileName(i))).getFile();
          await file.slice(0, TITLE_SCAN_BYTES).text();
        }
      },
    },
    async run() {
      document.getElementById('patlist')?.remove();
      const list = document.createElement('ul');
      list.id = 'patlist';
      document.body.append(list);
      const lib = benchLibrary(fs, folderName, createSaveState());
      lib.createFreePatFilesList(freePatList);
      await lib.done;
      const last = document.getElementById('b_' + fileName(count - 1).replace('.', ''));
      if (last?.textContent !== 'Chart ' + (count - 1)) throw new Error('last title missing');
    },
  };
}

const scenarios: Scenario[] = [listing(30), listing(500)];

export default scenarios;
