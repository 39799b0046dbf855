// The app's two packaged fonts, registered with the document before the first chart is
// drawn: the chart symbol font "vellomarfont" and Carlito, which stands in for the chart
// font Calibri with the same metrics ("Calibri, Carlito, sans-serif" uses Calibri where the
// device has it). A font that cannot be loaded is reported, never thrown: drawing then
// falls back to the next family of its font list.

export interface AppFontFailure {
  family: string;
  reason: string;
}

export interface AppFontReport {
  loaded: string[];
  failed: AppFontFailure[];
}

interface AppFont {
  family: string;
  // file and format, in the order the browser should try them
  sources: [string, string][];
}

const APP_FONTS: readonly AppFont[] = [
  {
    family: 'vellomarfont',
    sources: [
      ['font/vellomarfont.woff', 'woff'],
      // CFF outlines in an sfnt file; browsers decide by the content, not the name.
      ['font/vellomarfont.ttf', 'opentype'],
    ],
  },
  {
    family: 'Carlito',
    sources: [
      ['font/carlito-regular.woff2', 'woff2'],
      ['font/carlito-regular.woff', 'woff'],
    ],
  },
];

const DEFAULT_TIMEOUT_MS = 10000;

const unquote = (family: string): string => family.replace(/^["']|["']$/g, '');

function alreadyLoaded(family: string): boolean {
  let found = false;
  document.fonts.forEach((face) => {
    if (unquote(face.family) === family && face.status === 'loaded') found = true;
  });
  return found;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function loadOne(font: AppFont, base: string, timeoutMs: number): Promise<void> {
  if (alreadyLoaded(font.family)) return;
  // URLs are quoted and escaped so any base address stays one CSS string.
  const src = font.sources
    .map(([file, format]) => {
      const href = new URL(file, base).href.replace(/["\\]/g, '\\$&');
      return `url("${href}") format("${format}")`;
    })
    .join(', ');
  const face = new FontFace(font.family, src, { style: 'normal', weight: '400' });
  await withTimeout(face.load(), timeoutMs);
  document.fonts.add(face);
}

// Registers and loads the packaged fonts from "font/..." relative to baseUrl (by default
// the document's address). Resolves when every font has loaded or failed, with the
// families that loaded and the ones that failed and why.
export async function loadAppFonts(
  baseUrl?: string,
  options: { timeoutMs?: number } = {},
): Promise<AppFontReport> {
  const base = baseUrl ?? document.baseURI;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const results = await Promise.allSettled(APP_FONTS.map((font) => loadOne(font, base, timeoutMs)));
  const report: AppFontReport = { loaded: [], failed: [] };
  results.forEach((r, i) => {
    const family = (APP_FONTS[i] as AppFont).family;
    if (r.status === 'fulfilled') report.loaded.push(family);
    else {
      const reason = r.reason instanceof Error ? r.reason.message : String(r.reason);
      report.failed.push({ family, reason: reason || 'the font could not be loaded' });
    }
  });
  return report;
}
