// Making the PDF pattern from the page: the chart read into its threads, the fonts and cloth
// pictures read from the app's package, and the PDF made away from the page (a module worker)
// while the export flow shows its progress. Loaded the first time a PDF is made.
import { CLOTH_A, CLOTH_B } from '../finishedPiece';
import type { ExportInput, ExportMaker } from '../../exports/exporter';
import type { PackageFiles } from '../../platform/packageFiles';
import type { PackagePictures } from '../../platform/packagePictures';
import type { Settings } from '../../pattern/settings';
import type { ThreadLookup } from '../instructions';
import type { PdfFontFiles } from './buildPdf';
import { printedTitle } from '../../pattern/printedTitle';
import { collectChart, inCrossKey, type ChartSource } from './chartThreads';
import type { Cloth } from './coverPicture';
import { PdfCancelled, PdfFailed, createWorkerPdfMaker, type PdfMaker } from './pdfMaker';
import type { PdfRequest } from './pdfReplies';
import { maxPrintedThreads } from './symbolFont';

// What the PDF is made with, besides the chart.
export interface PdfEnv {
  pkg: PackageFiles;
  pictures: PackagePictures;
  settings: Readonly<Pick<Settings, 'paperSize' | 'pdfColors' | 'clothCount' | 'strands'>>;
  threads: ThreadLookup;
  // Where the PDF is made (a worker when not given).
  maker?: PdfMaker;
}

export interface PdfInput extends ExportInput {
  chart: ChartSource;
}

const FONT_FILES = {
  symbol: 'font/vellomarfont.ttf',
  regular: 'font/carlito-regular.woff',
  bold: 'font/carlito-bold.woff',
};
const FALLBACK_FONTS = [
  'font/carlito-latin-ext.woff',
  'font/carlito-greek.woff',
  'font/carlito-cyrillic.woff',
];

// Characters the first Carlito file has: Latin-1 and the common punctuation.
const firstFontHas = (cp: number) =>
  cp < 0x250 ? cp < 0x100 : (cp >= 0x2000 && cp <= 0x206f) || cp === 0x20ac || cp === 0x2122;

// Packaged files and pictures are read once a run (they do not change while the app runs);
// one that fails is tried again the next time.
const fileReads = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * Keeps the promise and not its result, so calls that overlap share one read. The map hangs on the
 * owner in a WeakMap: another package object starts with no reads, and a dropped one takes its
 * reads with it.
 */
function once<T>(owner: object, path: string, read: () => Promise<T>): Promise<T> {
  let reads = fileReads.get(owner);
  if (!reads) fileReads.set(owner, (reads = new Map<string, Promise<unknown>>()));
  let r = reads.get(path) as Promise<T> | undefined;
  if (!r) {
    r = read();
    // Only forgets the failed read; callers hold r itself and still see it reject.
    r.catch(() => reads.delete(path));
    reads.set(path, r);
  }
  return r;
}

const readOnce = (env: PdfEnv, path: string) => once(env.pkg, path, () => env.pkg.readBytes(path));

async function readFonts(env: PdfEnv, texts: string[]): Promise<PdfFontFiles> {
  const needsMore = texts.some((t) =>
    [...t].some((ch) => !firstFontHas(ch.codePointAt(0) as number)),
  );
  const [symbol, regular, bold, ...fallbacks] = await Promise.all(
    [
      FONT_FILES.symbol,
      FONT_FILES.regular,
      FONT_FILES.bold,
      ...(needsMore ? FALLBACK_FONTS : []),
    ].map((p) => readOnce(env, p)),
  );
  return { symbol: symbol!, regular: regular!, bold: bold!, fallbacks };
}

async function readCloth(env: PdfEnv, path: string): Promise<Cloth> {
  try {
    const picture = await env.pictures.load(path);
    return typeof createImageBitmap === 'function' ? await createImageBitmap(picture) : null;
  } catch {
    return null;
  }
}

let worker: PdfMaker | null = null;

export function pdfMaker(env: PdfEnv): ExportMaker<PdfInput> {
  return {
    async make(input, job) {
      const chart = collectChart(input.chart, env.threads);
      const threads = chart.threads.filter(inCrossKey).length;
      if (threads > maxPrintedThreads()) throw new PdfFailed('too many threads', threads);
      const [fonts, a, b] = await Promise.all([
        readFonts(env, [printedTitle(chart.title), ...chart.threads.map((t) => t.name)]),
        readCloth(env, CLOTH_A),
        readCloth(env, CLOTH_B),
      ]);
      if (job.cancelled) throw new PdfCancelled();
      const s = env.settings;
      const request: PdfRequest = {
        chart,
        options: {
          paper: s.paperSize,
          colors: s.pdfColors === 'YES',
          amounts: { count: s.clothCount, strands: s.strands },
        },
        fonts,
        cloth: [a, b],
      };
      const pdf = (env.maker ?? (worker ??= createWorkerPdfMaker())).start(request, (f) =>
        job.progress(f),
      );
      job.onCancel(() => pdf.cancel());
      return { bytes: await pdf.done, title: chart.title };
    },
    describe: (e) =>
      e instanceof PdfFailed && e.threads !== undefined
        ? `the chart has ${e.threads} threads, and a printed chart can give at most ` +
          `${maxPrintedThreads()} threads symbols of their own.`
        : undefined,
  };
}
