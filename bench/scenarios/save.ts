// Saving a 500 by 500 chart of 60 colors and 2,000 lines through the private file system, from
// the dialog's "OK" until the library entry shows, against the plain work of the same save:
// the chart text, one PNG encoding of the picture and a raw write of both files' bytes.
import '../../src/app/app.css';
import { Pattern } from '../../src/pattern/Pattern';
import type { LineRecord, SquareCode } from '../../src/pattern/types';
import { createOpfsFileSystem } from '../../src/platform/files-opfs';
import { Save } from '../../src/storage/save';
import { createSaveState } from '../../src/storage/saveState';
import { benchLibrary, patternHost } from '../hosts';
import type { Scenario } from '../scenario';

const N = 500;
const COLORS = 60;
const LINES = 2000;
const folderName = 'crossstitchbench';
const fileName = 'benchsave.cht';
const fs = createOpfsFileSystem();

/**
 * Multiplicative hashing spreads neighbouring k over the color range: the product, exact for these
 * small k, is cut to 32 bits by the shift, which keeps the upper 24. For k = 1, 0x9e3779b1 gives
 * #9e3779; the padding keeps six digits when the value is small.
 */
const hex = (k: number) => {
  const v = (k * 2654435761) >>> 8;
  return '#' + (v & 0xffffff).toString(16).padStart(6, '0');
};

// Patches of 60 catalogue-like colors with empty squares between, and 2,000 lines.
function chart(): { btns: SquareCode[][]; lines: LineRecord[] } {
  const colors = Array.from({ length: COLORS }, (_, k) => hex(k + 1) + 'd');
  // Colors change every 8 squares both ways, and in each row every 13th square is empty. Square
  // (8, 8) has 64 % 13 = 12, so it is filled, with color (1 * 17 + 1) % 60 = 18.
  const btns = Array.from({ length: N }, (_, i) =>
    Array.from({ length: N }, (_, j) =>
      (i * 7 + j) % 13 === 0 ? '#FFFFFF' : (colors[((i >> 3) * 17 + (j >> 3)) % COLORS] as string),
    ),
  );
  const lines = Array.from({ length: LINES }, (_, k) => ({
    color: colors[k % COLORS] as string,
    x1: (k * 37) % N,
    y1: (k * 53) % N,
    x2: ((k * 37) % N) + 1 + (k % 5),
    y2: ((k * 53) % N) + 1 + (k % 3),
    brand: 'dmc',
  }));
  return { btns, lines };
}

async function rawWrite(dir: FileSystemDirectoryHandle, name: string, data: BlobPart) {
  const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await w.write(data);
  // The written data reaches the file itself only at the close, so the close is awaited to count
  // in the time.
  await w.close();
}

function saveScenario(): Scenario {
  let page: HTMLElement | undefined;
  let save: Save | undefined;
  let pat: Pattern | undefined;
  let textBytes = 0;
  let pngBytes = 0;
  // One state serves the library and the save dialog, and run sets its goToPage before each save.
  const state = createSaveState();
  return {
    name: `save of a ${N}x${N} chart, ${COLORS} colors, ${LINES} lines, "OK" to the library entry`,
    async setup() {
      // A page left by an earlier setup would duplicate the ids, and the lookups by id could find
      // its old elements.
      page?.remove();
      page = document.createElement('div');
      page.innerHTML = '<div id="savePatternContent"></div><ul id="patlist"></ul><div></div>';
      document.body.append(page);
      const p = new Pattern(page.lastElementChild as HTMLElement, patternHost());
      pat = p;
      const { btns, lines } = chart();
      p.readBtns(btns, lines, N, N);
      p.setTitle('Bench_chart');
      const library = benchLibrary(fs, folderName, state);
      save = new Save(
        {
          doc: document,
          files: fs,
          folderName,
          state,
          chart: () => p,
          alert: (m) => {
            throw new Error(m);
          },
          fileErrorName: (e) => String(e),
          // The library screen shows the saved chart's entry.
          goToLibrary: () => library.insertCreatedPattern(),
          restart: () => {},
          closePicker: () => {},
          // A file left by an earlier run is the bench's own.
          ask: async () => 'replace',
        },
        () => {},
      );
      // The markup above has neither the savepatname field nor the savePatProdPic canvas that run
      // and the floor look up, so the dialog is shown before them.
      save.showDialog('savepattern-page');
      textBytes = p.createPatternContent().length;
    },
    async run() {
      // An entry left by the run before could let the check after the save pass without a new one.
      // The first run may find nothing to remove.
      document.getElementById('id_b_benchsavecht')?.remove();
      (document.getElementById('savepatname') as HTMLInputElement).value = fileName;
      // As the dialog's opening sets it: the save ends on the library screen.
      state.goToPage = 'main-page';
      await save?.savePattern('savepatbutton');
      // The title was set as Bench_chart; the entry is expected to show it with a space.
      if (document.getElementById('b_benchsavecht')?.textContent !== 'Bench chart') {
        throw new Error('the library entry is missing');
      }
    },
    floor: {
      name: 'createPatternContent + one PNG encoding of the picture + raw write of both files',
      async run() {
        const text = (pat as Pattern).createPatternContent();
        // The dialog's own picture is encoded as it stands, so the floor pays for no drawing.
        const surface = document.getElementById('savePatProdPic') as HTMLCanvasElement;
        const png = await new Promise<Blob | null>((r) => surface.toBlob(r, 'image/png'));
        if (!png) throw new Error('no PNG');
        pngBytes = png.size;
        const top = await navigator.storage.getDirectory();
        const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
        // The raw copies go to a folder with a name of its own, crossstitchbenchraw.
        const dir = await ext.getDirectoryHandle(folderName + 'raw', { create: true });
        await rawWrite(dir, fileName, text);
        await rawWrite(dir, 'benchsavepattern.png', png);
      },
    },
    target: 1.5,
    // The PNG size is set by the floor's run, so it reads 0 KB if the floor has not run before.
    figures() {
      const s = document.getElementById('savePatProdPic') as HTMLCanvasElement;
      return `chart text ${(textBytes / 1e6).toFixed(2)} MB; picture ${s.width}x${s.height}, PNG ${(pngBytes / 1e3).toFixed(0)} KB`;
    },
  };
}

const scenarios: Scenario[] = [saveScenario()];

export default scenarios;
