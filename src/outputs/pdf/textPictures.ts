// Characters that no embedded font has (Chinese, Japanese, Korean, Devanagari, Arabic, emoji
// and the rest) drawn by the browser's own fonts into pictures, so a title in any script
// prints. The PDF worker draws them offscreen; each run of such characters becomes one image
// with a soft mask, placed on the baseline where the text would be and marked with the
// characters as its actual text. Where nothing can draw (no OffscreenCanvas), there is no
// painter and those characters print as "?".
import { zlibSync } from 'fflate';
import { PDFHexString, type PDFDocument, type PDFRef } from 'pdf-lib';

// A color as the pages write it: red, green and blue from 0 to 1.
type Rgb = readonly [number, number, number];

export interface PaintedText {
  // Pixels row by row: three bytes a pixel of color, one of coverage.
  width: number;
  height: number;
  rgb: Uint8Array;
  alpha: Uint8Array;
  // The picture's box in points, from the pen on the baseline: its left edge (negative:
  // before the pen), its top above the baseline, its size.
  left: number;
  top: number;
  w: number;
  h: number;
}

export interface TextPainter {
  // Width of the text at a size of 1 point.
  advance(text: string, bold: boolean): number;
  paint(text: string, size: number, bold: boolean, color: Rgb): PaintedText | null;
}

// Pixels a point: about 300 dpi.
const PX = 4;
// The box around the baseline and beyond the advance, in units of the size.
const ASCENT = 1.05;
const DESCENT = 0.35;
const PAD = 0.2;

const cssFont = (px: number, bold: boolean) => `${bold ? 'bold ' : ''}${px}px sans-serif`;

// Characters as a reader sees them (an emoji with its modifiers, a syllable with its vowel
// signs), where the browser can tell.
function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return [...text];
}

// The painter of the browser's fonts, or null where it cannot draw offscreen. A character
// the browser has no font for may come out blank (some fonts' fallback glyph is empty): it is
// drawn as a box, as browsers show such characters elsewhere, never left out unseen.
export function canvasTextPainter(): TextPainter | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const measure = new OffscreenCanvas(1, 1).getContext('2d');
  if (!measure) return null;
  const widths = new Map<string, number>();
  const advance = (text: string, bold: boolean): number => {
    const key = (bold ? 'b' : 'r') + text;
    let w = widths.get(key);
    if (w === undefined) {
      measure.font = cssFont(100, bold);
      w = measure.measureText(text).width / 100;
      widths.set(key, w);
    }
    return w;
  };
  return {
    advance,
    paint(text, size, bold, color) {
      const px = size * PX;
      const pad = Math.ceil(PAD * px);
      const ascent = Math.ceil(ASCENT * px);
      const width = Math.ceil(advance(text, bold) * px) + 2 * pad;
      const height = ascent + Math.ceil(DESCENT * px);
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (!g) return null;
      const css = `rgb(${color.map((v) => Math.round(v * 255)).join(',')})`;
      g.font = cssFont(px, bold);
      g.fillStyle = css;
      g.strokeStyle = css;
      g.textBaseline = 'alphabetic';
      g.fillText(text, pad, ascent);
      const image = g.getImageData(0, 0, width, height).data;
      const inked = (x0: number, x1: number) => {
        for (let y = 0; y < height; y++) {
          for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
            if (image[(y * width + x) * 4 + 3]) return true;
          }
        }
        return false;
      };
      let at = 0;
      let boxes = false;
      for (const ch of graphemes(text)) {
        const x0 = pad + advance(text.slice(0, at), bold) * px;
        at += ch.length;
        const x1 = pad + advance(text.slice(0, at), bold) * px;
        const w = x1 - x0;
        if (/^\s+$/u.test(ch) || w < 0.3 * px || inked(x0 + w * 0.2, x1 - w * 0.2)) continue;
        g.lineWidth = Math.max(1, 0.06 * px);
        g.strokeRect(x0 + 0.12 * px, ascent - 0.72 * px, w - 0.24 * px, 0.72 * px);
        boxes = true;
      }
      const data = boxes ? g.getImageData(0, 0, width, height).data : image;
      const rgb = new Uint8Array(width * height * 3);
      const alpha = new Uint8Array(width * height);
      for (let k = 0; k < width * height; k++) {
        rgb[k * 3] = data[k * 4] as number;
        rgb[k * 3 + 1] = data[k * 4 + 1] as number;
        rgb[k * 3 + 2] = data[k * 4 + 2] as number;
        alpha[k] = data[k * 4 + 3] as number;
      }
      return {
        width,
        height,
        rgb,
        alpha,
        left: -pad / PX,
        top: ascent / PX,
        w: width / PX,
        h: height / PX,
      };
    },
  };
}

export interface PlacedPicture {
  // Resource name on a page, and the image.
  name: string;
  ref: PDFRef;
  box: Pick<PaintedText, 'left' | 'top' | 'w' | 'h'>;
}

// The pictures of one document: each text at a size, weight and color drawn and embedded
// once, whatever the pages that show it (the title on every chart page's header).
export class TextPictures {
  private readonly placed = new Map<string, PlacedPicture | null>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly painter: TextPainter,
  ) {}

  width(text: string, size: number, bold: boolean): number {
    return this.painter.advance(text, bold) * size;
  }

  picture(text: string, size: number, bold: boolean, color: Rgb): PlacedPicture | null {
    const key = `${bold ? 'b' : 'r'} ${size} ${color.join(',')} ${text}`;
    let p = this.placed.get(key);
    if (p === undefined) {
      const painted = this.painter.paint(text, size, bold, color);
      p = painted && {
        name: 'Tx' + (this.placed.size + 1),
        ref: this.embed(painted),
        box: painted,
      };
      this.placed.set(key, p);
    }
    return p;
  }

  private embed(p: PaintedText): PDFRef {
    const context = this.doc.context;
    const image = (bytes: Uint8Array, space: string, more: Record<string, unknown> = {}) =>
      context.register(
        context.stream(zlibSync(bytes, { level: 6 }), {
          Type: 'XObject',
          Subtype: 'Image',
          Width: p.width,
          Height: p.height,
          ColorSpace: space,
          BitsPerComponent: 8,
          Filter: 'FlateDecode',
          ...more,
        }),
      );
    return image(p.rgb, 'DeviceRGB', { SMask: image(p.alpha, 'DeviceGray') });
  }
}

// The characters of a picture as a PDF's actual text (UTF-16BE with its mark), so that a
// reader can find and copy them.
export function actualText(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return PDFHexString.of(hex).toString();
}
