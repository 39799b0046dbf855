// The PDF pattern of a 500 x 500 chart of 60 threads with 500 backstitch lines, made as
// "Save as PDF" makes it (the chart read on the page, the PDF made in a worker), against a
// floor of the same library writing as many glyphs and lines onto as many pages. Both keep
// their worker from the untimed first round on, as the app keeps its worker between PDFs.
// Figures: pages, size per chart page, and the longest pause of the page while it is made.
import { createSettings } from '../../src/pattern/settings';
import { planPattern } from '../../src/outputs/pdf/buildPdf';
import { collectChart, type ChartSource } from '../../src/outputs/pdf/chartThreads';
import { bigChart, threadLookup } from '../../src/outputs/pdf/testCharts';
import { ExportFlow } from '../../src/exports/exportFlow';
import { pdfExporter } from '../../src/outputs/pdfExporter';
import { createFetchPackageFiles } from '../../src/platform/packageFiles-fetch';
import { createPackagePictures } from '../../src/platform/packagePictures';
import type { Scenario } from '../scenario';
import { watched } from '../hosts';
import type { FloorRequest } from '../pdfFloorWorker';

const pkg = createFetchPackageFiles(new URL('/public/', location.href).href);
let chart: ChartSource | null = null;
let floorRequest: FloorRequest | null = null;
let lastBytes = 0;
let colorBytes = 0;
const pauses: number[] = [];

// "Save as PDF" as the app runs it: the PDF exporter through the export flow.
function makePdfOnce(colors: boolean, got: (bytes: Uint8Array) => void) {
  const settings = createSettings('A4');
  settings.pdfColors = colors ? 'YES' : 'NO';
  const exporter = pdfExporter({
    pkg,
    pictures: createPackagePictures(pkg, document),
    settings,
    threads: threadLookup(),
  });
  const flow = new ExportFlow({
    doc: document,
    sharer: {
      shareFile: async (file) => {
        got(file.bytes);
        return 'downloaded';
      },
    },
    alert: (m) => {
      throw new Error(m);
    },
  });
  return flow.run(exporter, chart && { fileName: 'big.cht', chart });
}

async function makePdf(colors = false): Promise<number> {
  let size = 0;
  const outcome = await makePdfOnce(colors, (b) => (size = b.length));
  if (outcome !== 'downloaded') throw new Error('PDF not made: ' + outcome);
  return size;
}

// One floor worker for all runs, as the app keeps its PDF worker between PDFs.
let floorWorker: Worker | null = null;

function floor(): Promise<number> {
  const worker = (floorWorker ??= new Worker(new URL('../pdfFloorWorker.ts', import.meta.url), {
    type: 'module',
  }));
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(floorRequest);
  });
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

const scenario: Scenario = {
  name: 'PDF pattern of a 500x500 chart, 60 threads, 500 backstitch lines (worker) vs the library writing as many glyphs and lines on as many pages',
  runs: 5,
  setup: async () => {
    chart = bigChart(500, 500, 60, 500);
    const c = collectChart(chart, threadLookup());
    const plan = planPattern(c, 'A4');
    const [symbol, regular, bold] = await Promise.all(
      ['font/vellomarfont.ttf', 'font/carlito-regular.woff', 'font/carlito-bold.woff'].map((p) =>
        pkg.readBytes(p),
      ),
    );
    // Every chart page's squares (glyphs with the empty squares' spaces), its grid lines and
    // its share of the backstitch lines; the cover, overview and key pages with a few lines
    // each.
    const pages = plan.chart.pages.map((p) => {
      const rows = p.rows.end - p.rows.start;
      const cols = p.cols.end - p.cols.start;
      return { rows, cols, lines: rows + cols + 2 + Math.ceil(500 / plan.chart.pages.length) };
    });
    for (let k = 0; k < plan.totalPages - plan.chart.pages.length; k++) {
      pages.unshift({ rows: 0, cols: 0, lines: 70 });
    }
    floorRequest = {
      symbol: symbol!,
      regular: regular!,
      bold: bold!,
      pages,
      codes: Array.from({ length: 60 }, (_, i) => 33 + i),
    };
  },
  run: async () => {
    pauses.push((await watched(async () => (lastBytes = await makePdf()))).longest);
  },
  floor: { name: 'pdf-lib: same pages, glyphs and lines, no layout, in a worker', run: floor },
  target: 2,
  figures: async () => {
    colorBytes = await makePdf(true);
    const c = collectChart(chart as ChartSource, threadLookup());
    const plan = planPattern(c, 'A4');
    const chartPages = plan.chart.pages.length;
    const kb = (b: number) => (b / 1024).toFixed(1);
    return (
      `${plan.totalPages} pages (1 cover, ${plan.overview ? '1 overview, ' : ''}${plan.keyPages} key, ${chartPages} chart); ` +
      `${kb(lastBytes)} KB in all, ${kb(lastBytes / chartPages)} KB per chart page ` +
      `(colored squares: ${kb(colorBytes)} KB, ${kb(colorBytes / chartPages)} KB per chart page; ` +
      `target under 150 KB); longest pause of the page: median ${median(pauses).toFixed(0)} ms, ` +
      `worst ${Math.max(...pauses).toFixed(0)} ms (target at most 100 ms)`
    );
  },
};

export default [scenario];
