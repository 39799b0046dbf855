import '../../src/app/app.css';
import { benchLibrary, watched } from '../hosts';
import { longestPause } from '../../tests/longTasks';
import { createMemoryFileSystem } from '../../src/platform/files-memory';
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
      // Only the rows near the view are on the page: the last title is read from the list.
      const last = lib.list.find('user', fileName(count - 1));
      if (last?.title !== 'Chart ' + (count - 1)) throw new Error('last title missing');
    },
  };
}

// Lists a charts folder of 10,000 small user charts (from memory, so that the page's own work
// is all there is between the reads) until the last title is shown. Reported: the page's
// longest pause meanwhile, between timer and frame ticks and as the browser's long frames or
// tasks report it (target < 100 ms).
function manyCharts(): Scenario {
  const many = 10_000;
  const files = createMemoryFileSystem();
  const pauses: { ticks: number; reported: number }[] = [];
  return {
    name: `library list of ${many} small user charts, until the last title (per chart)`,
    runs: 3,
    perItem: many,
    setup() {
      const text = chartTexts(2)(0);
      for (let i = 0; i < many; i++) {
        files.put('external', `crossstitch/chart${String(i).padStart(5, '0')}.cht`, text);
      }
    },
    // The last run's list goes before the timing: taking 10,000 entries off the page is no
    // part of listing them.
    async before() {
      document.getElementById('patlist')?.remove();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    },
    async run() {
      const list = document.createElement('ul');
      list.id = 'patlist';
      document.body.append(list);
      const lib = benchLibrary(files, 'crossstitch', createSaveState());
      let ticks = 0;
      const reported = await longestPause(async () => {
        ticks = (
          await watched(async () => {
            lib.createFreePatFilesList(freePatList);
            await lib.done;
          })
        ).longest;
      });
      pauses.push({ ticks, reported });
      if (lib.list.entries.length !== many + freePatList.length) throw new Error('entries missing');
    },
    figures() {
      const worst = (k: 'ticks' | 'reported') => Math.max(...pauses.map((p) => p[k])).toFixed(0);
      const ok = Math.max(...pauses.map((p) => Math.max(p.ticks, p.reported))) < 100;
      return (
        `longest pause of the page: ${worst('ticks')} ms between ticks, ${worst('reported')} ms ` +
        `as long frames or tasks (target < 100 ms: ${ok ? 'PASS' : 'MISS'})`
      );
    },
  };
}

const scenarios: Scenario[] = [listing(30), listing(500), manyCharts()];

export default scenarios;
