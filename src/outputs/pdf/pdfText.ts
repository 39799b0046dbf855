// Text of the printed pattern in the embedded fonts: each character in the first text font
// that has it (Carlito, then its further scripts); one that none has is drawn in a picture
// by the browser's fonts (textPictures.ts), or "?" where nothing can draw, so any title or
// name prints without failing.
import type { PDFFont } from 'pdf-lib';
import type { TextPictures } from './textPictures';

export interface TextFace {
  // Resource name of the font on a page.
  name: string;
  font: PDFFont;
  covers: Set<number>;
  bold?: boolean;
}

// Words repeat (the numbers on every chart page, "Page" and "of", the heads of the key): each
// is laid out in its font once, and a text is its words and blanks one after the other
// (shaping and kerning act within words).
const laidOut = new WeakMap<PDFFont, Map<string, { hex: string; width: number }>>();

function layoutWord(font: PDFFont, word: string): { hex: string; width: number } {
  let cache = laidOut.get(font);
  if (!cache) laidOut.set(font, (cache = new Map<string, { hex: string; width: number }>()));
  let l = cache.get(word);
  if (!l) {
    l = { hex: font.encodeText(word).asString(), width: font.widthOfTextAtSize(word, 1) };
    cache.set(word, l);
  }
  return l;
}

function layout(font: PDFFont, text: string): { hex: string; width: number } {
  let hex = '';
  let width = 0;
  for (const word of text.split(/( +)/)) {
    if (!word) continue;
    const l = layoutWord(font, word);
    hex += l.hex;
    width += l.width;
  }
  return { hex: '<' + hex + '>', width };
}

// The text as a hex string of glyphs for a Tj.
export const encoded = (face: TextFace, text: string): string => layout(face.font, text).hex;

export interface TextRun {
  face: TextFace;
  text: string;
  // Drawn as a picture: characters no embedded font has.
  picture?: boolean;
}

const MISSING = '?';

// Characters that belong to the one before them: marks (vowel signs, accents), joiners and
// variation selectors (emoji sequences).
const JOINS = /^[\p{M}\p{Cf}\u{FE00}-\u{FE0F}\u{E0100}-\u{E01EF}]$/u;
// What may stand between two pictures and go in them: blanks and punctuation, so that words
// of a script written right to left keep their order.
const BETWEEN = /^[\s\p{P}]+$/u;

export interface LaidRun extends TextRun {
  // Its glyphs as a hex string for a Tj ("" for a picture), and its width at a size of 1.
  hex: string;
  width: number;
}

// Fallback fonts are embedded on first use only.
export class TextFonts {
  private readonly faces: (TextFace | null)[];
  private readonly laid = new Map<TextFace, Map<string, LaidRun[]>>();

  constructor(
    private readonly first: TextFace,
    private readonly fallbacks: {
      name: string;
      covers: Set<number>;
      embed: () => Promise<PDFFont>;
    }[],
    readonly pictures: TextPictures | null = null,
  ) {
    this.faces = fallbacks.map(() => null);
  }

  // Embeds the fallback fonts that these texts need, before any page is drawn.
  async prepare(texts: Iterable<string>): Promise<void> {
    for (const text of texts) {
      for (const ch of text) {
        const cp = ch.codePointAt(0) as number;
        if (this.first.covers.has(cp)) continue;
        const k = this.fallbacks.findIndex((f) => f.covers.has(cp));
        const fallback = this.fallbacks[k];
        if (fallback && !this.faces[k]) {
          this.faces[k] = {
            name: fallback.name,
            covers: fallback.covers,
            font: await fallback.embed(),
          };
        }
      }
    }
  }

  // Runs of one font each, and runs of pictures (characters no font has; "?" where there are
  // no pictures); line breaks and other control characters become a space.
  runs(text: string, face: TextFace = this.first): TextRun[] {
    const out: TextRun[] = [];
    let current: TextRun | null = null;
    for (const ch of text) {
      let cp = ch.codePointAt(0) as number;
      let c = ch;
      if (cp < 32 || (cp >= 0x7f && cp < 0xa0)) {
        c = ' ';
        cp = 32;
      }
      if (current?.picture && JOINS.test(c)) {
        current.text += c;
        continue;
      }
      let f: TextFace | null = face.covers.has(cp) ? face : null;
      if (!f) {
        const k = this.fallbacks.findIndex((b) => b.covers.has(cp));
        f = k >= 0 ? (this.faces[k] ?? null) : null;
      }
      const picture = !f && this.pictures !== null;
      if (!f) {
        f = face;
        if (!picture) c = MISSING;
      }
      if (current && current.face === f && !current.picture === !picture) current.text += c;
      else out.push((current = picture ? { face: f, text: c, picture } : { face: f, text: c }));
    }
    // Blanks and punctuation between two pictures go in one picture with them.
    for (let k = out.length - 2; k > 0; k--) {
      const [a, b, c] = [out[k - 1]!, out[k]!, out[k + 1]!];
      if (a.picture && c.picture && !b.picture && BETWEEN.test(b.text)) {
        out.splice(k - 1, 3, { ...a, text: a.text + b.text + c.text });
        k--;
      }
    }
    return out;
  }

  // A text's runs with their glyphs (none for a picture) and widths at a size of 1, laid out
  // once: the numbers and words of every chart page are the same few texts.
  laidOut(text: string, face: TextFace = this.first): LaidRun[] {
    let byText = this.laid.get(face);
    if (!byText) this.laid.set(face, (byText = new Map<string, LaidRun[]>()));
    let runs = byText.get(text);
    if (!runs) {
      runs = this.runs(text, face).map((r) =>
        r.picture && this.pictures
          ? { ...r, hex: '', width: this.pictures.width(r.text, 1, !!r.face.bold) }
          : { ...r, ...layout(r.face.font, r.text) },
      );
      byText.set(text, runs);
    }
    return runs;
  }

  width(text: string, size: number, face: TextFace = this.first): number {
    let w = 0;
    for (const r of this.laidOut(text, face)) w += r.width;
    return w * size;
  }

  // The text cut to fit a width, with "…" where it was cut.
  fit(text: string, size: number, width: number, face: TextFace = this.first): string {
    if (this.width(text, size, face) <= width) return text;
    const chars = [...text];
    let lo = 0;
    let hi = chars.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (this.width(chars.slice(0, mid).join('') + '…', size, face) <= width) lo = mid;
      else hi = mid - 1;
    }
    return chars.slice(0, lo).join('') + '…';
  }

  // Words set into lines of at most width; a word longer than a line is cut.
  wrap(text: string, size: number, width: number, face: TextFace = this.first): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const next = line ? line + ' ' + word : word;
      if (this.width(next, size, face) <= width) line = next;
      else {
        if (line) lines.push(line);
        line = this.width(word, size, face) <= width ? word : this.fit(word, size, width, face);
      }
    }
    if (line) lines.push(line);
    return lines;
  }
}
