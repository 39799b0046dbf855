import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { GlobalWorkerOptions, OPS, getDocument, type PDFPageProxy } from 'pdfjs-dist';
import pdfjsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorsDMC } from '../../colors/catalogue';
import { createSettings } from '../../pattern/settings';
import { createFetchPackageFiles } from '../../platform/packageFiles-fetch';
import { createPackagePictures } from '../../platform/packagePictures';
import type { OutgoingFile } from '../../platform/shareFile';
import { createMemoryFileSharer } from '../../platform/shareFile-memory';
import { ExportFlow } from '../../exports/exportFlow';
import { pdfExporter, type PdfEnv } from '../pdfExporter';
import type { ChartSource } from './chartThreads';
import { bigChart, chartOf, threadLookup } from './testCharts';

// The test server serves the public folder at its root.
const pkg = createFetchPackageFiles(location.origin + '/');

// The PDF made as "Save as PDF" makes it: through the export flow, to a share in memory.
function host(chart: ChartSource | null, over: Partial<PdfEnv> = {}) {
  const alerts: string[] = [];
  const sharer = createMemoryFileSharer();
  const exporter = pdfExporter({
    pkg,
    pictures: createPackagePictures(pkg, document),
    settings: createSettings('A4'),
    threads: threadLookup(),
    ...over,
  });
  const flow = new ExportFlow({ doc: document, sharer, alert: (m) => alerts.push(m) });
  const shared = (): OutgoingFile[] => sharer.shared.map((s) => s.file);
  const pdf = { save: () => flow.run(exporter, chart && { fileName: 'rose.cht', chart }) };
  return { shared, alerts, pdf };
}

/**
 * Looked up anew on each call, since the dialog comes and goes during a save.
 */
const dialog = () => document.getElementById('pdfProgress');

GlobalWorkerOptions.workerSrc = pdfjsWorker;

type Box = [number, number, number, number];

// Where the page draws pictures in its head (the title's lines), each as [x0, y0, x1, y1] in
// points from the bottom left.
async function picturesOn(page: PDFPageProxy): Promise<Box[]> {
  const ops = await page.getOperatorList();
  const boxes: Box[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  ops.fnArray.forEach((fn, i) => {
    const args = ops.argsArray[i] as number[];
    if (fn === OPS.transform) m = args;
    else if (fn === OPS.paintImageXObject) boxes.push([m[4]!, m[5]!, m[4]! + m[0]!, m[5]! + m[3]!]);
  });
  const head = page.view[3]! - 110;
  return boxes.filter((b) => b[1] > head);
}

async function render(page: PDFPageProxy, scale: number) {
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = viewport.width;
  canvas.height = viewport.height;
  await page.render({ canvas, viewport }).promise;
  return { canvas, viewport };
}

// The share of a box's pixels on the rendered page that are not white.
function inkIn({ canvas, viewport }: Awaited<ReturnType<typeof render>>, box: Box): number {
  const [x0, y0, x1, y1] = viewport.convertToViewportRectangle(box).map(Math.round) as Box;
  const x = Math.min(x0, x1);
  const y = Math.min(y0, y1);
  const w = Math.abs(x1 - x0);
  const h = Math.abs(y1 - y0);
  const px = canvas.getContext('2d')!.getImageData(x, y, w, h).data;
  let ink = 0;
  for (let k = 0; k < px.length; k += 4) if (px[k]! + px[k + 1]! + px[k + 2]! < 600) ink++;
  return ink / (w * h);
}

afterEach(() => document.body.replaceChildren());

describe('saving a chart as PDF', () => {
  it('makes the PDF in a worker with a progress bar and shares it named after the chart', async () => {
    const { pdf, shared, alerts } = host(bigChart(61, 81, 8, 12));
    const seen: number[] = [];
    const watch = setInterval(() => {
      const bar = dialog()?.querySelector('progress');
      if (bar) seen.push(bar.value);
    }, 5);
    const outcome = await pdf.save();
    clearInterval(watch);
    expect(alerts).toEqual([]);
    expect(outcome).toBe('downloaded');
    expect(dialog()).toBeNull();
    expect(seen.length).toBeGreaterThan(0);
    expect(shared()).toHaveLength(1);
    const file = shared()[0] as OutgoingFile;
    expect([file.name, file.type]).toEqual(['rose.pdf', 'application/pdf']);
    const doc = await PDFDocument.load(file.bytes);
    // Cover, overview, key, two chart pages across.
    expect(doc.getPageCount()).toBe(5);
    // The cover shows the finished piece as a picture drawn in the worker, the overview the
    // design as one pixel a square.
    const images = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter(
        (o): o is PDFRawStream =>
          o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
      );
    const facts = (o: PDFRawStream) =>
      ['Filter', 'Width', 'Height'].map((k) => o.dict.get(PDFName.of(k))?.toString());
    expect(images.map(facts).sort()).toEqual([
      ['/DCTDecode', expect.stringMatching(/^\d{3,}$/), expect.any(String)],
      ['/FlateDecode', '81', '61'],
    ]);
    const cover = images.find((o) => facts(o)[0] === '/DCTDecode')!;
    expect(Number(facts(cover)[1])).toBeGreaterThan(600);
  }, 30_000);

  it('prints a title in any script: what the fonts lack drawn as pictures, the rest as text', async () => {
    // Chinese, Japanese, Korean, Hindi and emoji between words the embedded fonts have.
    const scripts = ['山水画', '日本のさくら', '한국어', 'हिन्दी', '🧵🌸'];
    const title = 'Rosé ' + scripts.join(' and ');
    const { pdf, shared } = host(chartOf([['#000000d', '#c72b3bd']], [], title));
    expect(await pdf.save()).toBe('downloaded');
    const doc = await getDocument({ data: shared()[0]!.bytes.slice() }).promise;
    const cover = await doc.getPage(1);
    // The Latin words stay text a reader finds; no "?" in their place.
    const text = (await cover.getTextContent()).items
      .map((i) => ('str' in i ? i.str : ''))
      .join('');
    expect(text).toMatch(/Rosé.*and.*and.*and.*and/);
    expect(text).not.toContain('?');
    // Each script's picture has ink on the rendered cover where it is placed.
    const placed = await picturesOn(cover);
    expect(placed).toHaveLength(scripts.length);
    const canvas = await render(cover, 2);
    for (const box of placed) expect(inkIn(canvas, box), JSON.stringify(box)).toBeGreaterThan(0.04);
    // The chart page's header shows the title's start the same way.
    expect(await picturesOn(await doc.getPage(doc.numPages))).not.toHaveLength(0);
  }, 30_000);

  it('stops at Cancel: no file, no dialog, and the next PDF can be made', async () => {
    const { pdf, shared } = host(bigChart(500, 500, 60, 500));
    const making = pdf.save();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // A second tap while one is made does nothing.
    expect(await pdf.save()).toBe('busy');
    await vi.waitFor(() => expect(dialog()?.querySelector('progress')?.value).toBeGreaterThan(5), {
      timeout: 30_000,
      interval: 5,
    });
    (document.getElementById('pdfCancelBtn') as HTMLButtonElement).click();
    expect(await making).toBe('cancelled');
    expect(dialog()).toBeNull();
    expect(shared()).toEqual([]);
    const small = host(chartOf([['#000000d']]));
    expect(await small.pdf.save()).toBe('downloaded');
  }, 60_000);

  it.each([
    [
      'a font that cannot be read',
      () =>
        host(chartOf([['#000000d']]), {
          pkg: { ...pkg, readBytes: () => Promise.reject(new Error('File not found.')) },
        }),
      'The PDF could not be made: File not found.',
    ],
    // The first 200 catalogue rows: 199 threads, two rows sharing one color.
    [
      'more threads than the font has symbols',
      () => host(chartOf([colorsDMC.slice(0, 200).map((t) => t.color + 'd')])),
      'The PDF could not be made: the chart has 199 threads, and a printed chart can give at most 187 threads symbols of their own.',
    ],
  ])('tells the user when %s, and leaves the screen as it was', async (_, make, message) => {
    const { pdf, shared, alerts } = make();
    expect(await pdf.save()).toBe('failed');
    expect(alerts).toEqual([message]);
    expect(shared()).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('does nothing without a chart', async () => {
    const { pdf, alerts } = host(null);
    expect(await pdf.save()).toBe('none');
    expect(alerts).toEqual([]);
  });
});
