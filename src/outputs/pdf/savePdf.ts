// Making the PDF pattern from the page: the chart read into its threads, the fonts and cloth
// pictures read from the app's package, the PDF made away from the page with a progress bar
// and Cancel, then shared (or downloaded) under the chart's name.
import { CLOTH_A, CLOTH_B } from '../finishedPiece';
import { fileNameFromField } from '../../storage/savePattern';
import { PDF_FAILED, type PdfHost, type PdfOutcome } from '../pdfOutput';
import type { PdfFontFiles } from './buildPdf';
import { printedTitle } from './printedTitle';
import { collectChart } from './chartThreads';
import type { Cloth } from './coverPicture';
import { PdfCancelled, PdfFailed, createWorkerPdfMaker, type PdfMaker } from './pdfMaker';
import type { PdfRequest } from './pdfReplies';
import { LOOK_ALIKE_SYMBOLS, SYMBOL_GLYPH_CODES } from '../../colors/symbolGlyphs';
import { errorText } from '../../pattern/chartText';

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

// The PDF's file name: the chart file's, else one made from its title as a save would.
export function pdfFileName(chartFile: string, title: string): string {
  const base = chartFile || fileNameFromField(title);
  // The ending is matched in any case, so "Rose.CHT" gives "Rose.pdf"; a name without it just gets
  // ".pdf" added.
  return base.replace(/\.cht$/i, '') + '.pdf';
}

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

const readOnce = (host: PdfHost, path: string) =>
  once(host.pkg, path, () => host.pkg.readBytes(path));

/**
 * The fallback files are read only when some text needs them: "é" (0xE9) is in the first file,
 * while one "ł" (0x142) anywhere makes it six files instead of three.
 */
async function readFonts(host: PdfHost, texts: string[]): Promise<PdfFontFiles> {
  const needsMore = texts.some((t) =>
    [...t].some((ch) => !firstFontHas(ch.codePointAt(0) as number)),
  );
  // Promise.all keeps the order of the paths, so the first three results are the named fonts and
  // the rest, perhaps none, the fallbacks. One failed read fails them all.
  const [symbol, regular, bold, ...fallbacks] = await Promise.all(
    [
      FONT_FILES.symbol,
      FONT_FILES.regular,
      FONT_FILES.bold,
      ...(needsMore ? FALLBACK_FONTS : []),
    ].map((p) => readOnce(host, p)),
  );
  return { symbol: symbol!, regular: regular!, bold: bold!, fallbacks };
}

/**
 * Never rejects: a cloth picture that cannot be loaded becomes null, so it does not stop the PDF
 * as a missing font does.
 */
async function readCloth(host: PdfHost, path: string): Promise<Cloth> {
  try {
    const picture = await host.pictures.load(path);
    // An ImageBitmap can be posted to a worker, which a page's image element cannot.
    return typeof createImageBitmap === 'function' ? await createImageBitmap(picture) : null;
  } catch {
    return null;
  }
}

// The progress dialog over the screen while the PDF is made.
class ProgressDialog {
  private readonly box: HTMLElement;
  private readonly bar: HTMLProgressElement;
  private readonly text: HTMLElement;
  readonly cancel: HTMLButtonElement;

  constructor(doc: Document) {
    // A dialog left behind would share the ids below, and look-ups by id would find the old one.
    doc.getElementById('pdfProgress')?.remove();
    this.box = doc.createElement('div');
    this.box.id = 'pdfProgress';
    this.box.className = 'popup pdf-progress';
    this.box.setAttribute('role', 'dialog');
    this.box.setAttribute('aria-modal', 'true');
    this.box.setAttribute('aria-labelledby', 'pdfProgressTitle');
    const inner = doc.createElement('div');
    inner.className = 'popup-box';
    const title = doc.createElement('p');
    title.id = 'pdfProgressTitle';
    title.className = 'dialog-title';
    title.textContent = 'Making the PDF…';
    this.bar = doc.createElement('progress');
    this.bar.max = 100;
    this.bar.value = 0;
    this.text = doc.createElement('p');
    this.text.className = 'pdf-progress-text';
    this.text.textContent = '0 %';
    const buttons = doc.createElement('div');
    buttons.className = 'dialog-buttons';
    this.cancel = doc.createElement('button');
    this.cancel.type = 'button';
    this.cancel.id = 'pdfCancelBtn';
    this.cancel.className = 'btn';
    this.cancel.textContent = 'Cancel';
    buttons.append(this.cancel);
    inner.append(title, this.bar, this.text, buttons);
    this.box.append(inner);
    doc.body.append(this.box);
  }

  show(fraction: number): void {
    // Rounded and held to 0..100: 0.456 shows 46 %, and 1.2 would show 100 %.
    const pct = Math.max(0, Math.min(100, Math.round(fraction * 100)));
    this.bar.value = pct;
    this.text.textContent = pct + ' %';
  }

  close(): void {
    this.box.remove();
  }
}

/**
 * Made at the first save that gets as far as needing it, then kept for later ones; a host with its
 * own maker never touches it.
 */
let maker: PdfMaker | null = null;

/**
 * Every way out is an outcome and not an exception: errors inside the try are turned into an alert
 * and 'failed', and a tap on Cancel into 'cancelled'. It does not guard against a second call
 * while one runs; PdfOutput.save does.
 */
export async function savePatternPdf(host: PdfHost): Promise<PdfOutcome> {
  const source = host.chart();
  if (!source) return 'none';
  const dialog = new ProgressDialog(host.doc);
  let cancelled = false;
  // Does nothing until the job exists; a tap before that is remembered in the cancelled flag.
  let cancelJob = () => {};
  const cancelledNow = new Promise<'cancelled'>((resolve) =>
    dialog.cancel.addEventListener('click', () => {
      cancelled = true;
      cancelJob();
      resolve('cancelled');
    }),
  );
  try {
    const chart = collectChart(source, host.threads);
    // Threads without stitches are not counted. This refuses a hopeless chart before any font is
    // read; look-alike glyphs are not subtracted here, so a count just above MAX_PRINTED_THREADS
    // can still pass.
    const threads = chart.threads.filter((t) => t.stitches > 0).length;
    if (threads > SYMBOL_GLYPH_CODES.length) throw new PdfFailed('too many threads', threads);
    const title = printedTitle(chart.title);
    const [fonts, a, b] = await Promise.all([
      readFonts(host, [title, ...chart.threads.map((t) => t.name)]),
      readCloth(host, CLOTH_A),
      readCloth(host, CLOTH_B),
    ]);
    // The reads are not interrupted by Cancel, so a tap during them takes effect here, before a
    // job is started.
    if (cancelled) return 'cancelled';
    const s = host.settings;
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
    const job = (host.maker ?? (maker ??= createWorkerPdfMaker())).start(request, (f) =>
      dialog.show(f),
    );
    // No await lies between the check of the flag and this line, so no tap can fall in the gap and
    // be lost.
    cancelJob = () => job.cancel();
    // The race ends the wait at the tap, whenever the job itself settles. It also handles a later
    // rejection of job.done, which would otherwise be reported as unhandled.
    const bytes = await Promise.race([job.done, cancelledNow]);
    if (bytes === 'cancelled') return 'cancelled';
    // Closed before sharing, so the dialog and its Cancel do not stay over the screen while the
    // file is handed on; the second close in finally does nothing.
    dialog.close();
    if (!host.sharer) return 'failed';
    const outcome = await host.sharer.shareFile(
      { name: pdfFileName(host.chartFileName(), chart.title), type: 'application/pdf', bytes },
      title || 'My pattern',
      'My pattern',
    );
    return outcome;
  } catch (e) {
    // After a tap any error counts as the cancel, so a font read that fails afterwards raises no
    // alert.
    if (e instanceof PdfCancelled || cancelled) return 'cancelled';
    host.alert(PDF_FAILED + failureText(e));
    return 'failed';
  } finally {
    dialog.close();
  }
}

// Threads a printed chart can always give symbols of their own: the font's glyphs less one
// of each look-alike pair.
export const MAX_PRINTED_THREADS = SYMBOL_GLYPH_CODES.length - LOOK_ALIKE_SYMBOLS.length;

/**
 * Only a failure that carries a thread count gets the sentence with both numbers, such as 199
 * threads against at most 186.
 */
function failureText(e: unknown): string {
  if (e instanceof PdfFailed && e.threads !== undefined) {
    return (
      `the chart has ${e.threads} threads, and a printed chart can give at most ` +
      `${MAX_PRINTED_THREADS} threads symbols of their own.`
    );
  }
  return errorText(e);
}
