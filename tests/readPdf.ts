// Reading the PDF patterns back, for the tests: every text shown on a page with its font,
// size, position (points from the page's bottom-left) and its characters one by one.
import { getDocument, OPS, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface Shown {
  font: string;
  size: number;
  x: number;
  y: number;
  // One entry per glyph shown (a space for the empty square's glyph).
  chars: string[];
  text: string;
}

export function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  return getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
}

// A font's name without its subset tag ("ABCDEF+").
const untagged = (name: string) => name.replace(/^[A-Z]{6}\+/, '');

interface Glyph {
  unicode: string;
}

export async function shownOnPage(doc: PDFDocumentProxy, n: number): Promise<Shown[]> {
  const page = await doc.getPage(n);
  const ops = await page.getOperatorList();
  const out: Shown[] = [];
  let font = '';
  let size = 0;
  let x = 0;
  let y = 0;
  ops.fnArray.forEach((fn, i) => {
    const args = ops.argsArray[i] as unknown[];
    if (fn === OPS.setFont) {
      const loaded = page.commonObjs.get(args[0] as string) as { name: string };
      font = untagged(loaded.name);
      size = args[1] as number;
    } else if (fn === OPS.setTextMatrix) {
      const m = (Array.isArray(args[0]) || typeof args[0] === 'object' ? args[0] : args) as Record<
        number,
        number
      >;
      x = m[4] as number;
      y = m[5] as number;
    } else if (fn === OPS.showText) {
      const chars = (args[0] as (Glyph | number)[])
        .filter((g): g is Glyph => typeof g === 'object' && g !== null)
        .map((g) => g.unicode);
      out.push({ font, size, x, y, chars, text: chars.join('') });
    }
  });
  return out;
}

// Texts of a page in the text fonts, line by line from the top: pieces on one baseline that
// touch are one text, others are joined by a space.
export async function linesOfPage(doc: PDFDocumentProxy, n: number): Promise<string[]> {
  const page = await doc.getPage(n);
  const content = await page.getTextContent();
  await page.getOperatorList();
  const byLine = new Map<number, { x: number; end: number; str: string }[]>();
  for (const item of content.items) {
    if (!('str' in item) || !item.str) continue;
    const font = untagged((page.commonObjs.get(item.fontName) as { name: string }).name);
    if (font.startsWith('vellomar')) continue;
    const [, , , , x, y] = item.transform as number[];
    const key = Math.round(y as number);
    byLine.set(key, [
      ...(byLine.get(key) ?? []),
      { x: x as number, end: (x as number) + item.width, str: item.str },
    ]);
  }
  return [...byLine.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, items]) => {
      items.sort((a, b) => a.x - b.x);
      let line = '';
      let end = -Infinity;
      for (const it of items) {
        line += line && it.x - end > 1 ? ' ' + it.str : it.str;
        end = it.end;
      }
      return line.replace(/\s+/g, ' ').trim();
    });
}
