// One page's drawing as PDF content operators, written as text and compressed once when the
// page is done. Coordinates are taken from the top-left corner of the page.
import { zlibSync } from 'fflate';
import { PDFName, type PDFPage, type PDFRef } from 'pdf-lib';
import { encoded, type TextFace, type TextFonts } from './pdfText';
import { actualText } from './textPictures';

export type Rgb = [number, number, number];

export function hexRgb(hex: string): Rgb {
  const v = parseInt(hex.slice(1, 7), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

// A number as few characters as the page needs: 3 decimals at most.
export function num(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

const rgbText = ([r, g, b]: Rgb): string => `${num(r)} ${num(g)} ${num(b)}`;

export type Align = 'left' | 'center' | 'right';

export class PageContent {
  private readonly parts: string[] = ['q\n'];
  private readonly fonts = new Map<string, PDFRef>();
  private readonly states = new Map<string, PDFRef>();
  private readonly images = new Map<string, PDFRef>();

  readonly height: number;

  constructor(
    readonly page: PDFPage,
    private readonly text: TextFonts,
  ) {
    this.height = page.getHeight();
  }

  y(top: number): number {
    return this.height - top;
  }

  raw(ops: string): void {
    this.parts.push(ops);
  }

  useFont(name: string, ref: PDFRef): void {
    this.fonts.set(name, ref);
  }

  useState(name: string, ref: PDFRef): void {
    this.states.set(name, ref);
  }

  useImage(name: string, ref: PDFRef): void {
    this.images.set(name, ref);
  }

  fill(c: Rgb): void {
    this.parts.push(rgbText(c) + ' rg\n');
  }

  stroke(c: Rgb, width: number): void {
    this.parts.push(`${rgbText(c)} RG ${num(width)} w\n`);
  }

  rect(x: number, top: number, w: number, h: number, op: 'f' | 'S' | 'B'): void {
    this.parts.push(`${num(x)} ${num(this.y(top + h))} ${num(w)} ${num(h)} re ${op}\n`);
  }

  line(x1: number, top1: number, x2: number, top2: number): void {
    this.parts.push(`${num(x1)} ${num(this.y(top1))} m ${num(x2)} ${num(this.y(top2))} l S\n`);
  }

  // Text on a baseline, in one color, aligned at x; returns its width.
  write(
    s: string,
    x: number,
    baseline: number,
    size: number,
    opts: { face?: TextFace; align?: Align; color?: Rgb } = {},
  ): number {
    const runs = this.text.laidOut(s, opts.face);
    const width = this.text.width(s, size, opts.face);
    let at = opts.align === 'right' ? x - width : opts.align === 'center' ? x - width / 2 : x;
    const color = opts.color ?? [0, 0, 0];
    const ops: string[] = [];
    let inText = false;
    for (const r of runs) {
      const picture = r.picture
        ? this.text.pictures?.picture(r.text, size, !!r.face.bold, color)
        : null;
      if (picture) {
        if (inText) ops.push('ET\n');
        inText = false;
        const b = picture.box;
        this.images.set(picture.name, picture.ref);
        ops.push(
          `/Span <</ActualText ${actualText(r.text)}>> BDC q ${num(b.w)} 0 0 ${num(b.h)} ` +
            `${num(at + b.left)} ${num(this.y(baseline - b.top + b.h))} cm /${picture.name} Do Q EMC\n`,
        );
      } else {
        if (!inText) ops.push(`BT 0 Tc ${rgbText(color)} rg\n`);
        inText = true;
        this.fonts.set(r.face.name, r.face.font.ref);
        ops.push(
          `/${r.face.name} ${num(size)} Tf 1 0 0 1 ${num(at)} ${num(this.y(baseline))} Tm ` +
            `${r.picture ? encoded(r.face, '?') : r.hex} Tj\n`,
        );
      }
      at += r.width * size;
    }
    if (inText) ops.push('ET\n');
    this.parts.push(ops.join(''));
    return width;
  }

  // Writes the page's resources and its one compressed content stream. The operators are
  // one byte a character (texts go in as glyph numbers, the chart's symbols as bytes of
  // literal strings); a low deflate level compresses a chart page more than twice as fast
  // as the default for some 7 % more bytes.
  finish(): void {
    this.parts.push('Q\n');
    const node = this.page.node;
    for (const [name, ref] of this.fonts) node.setFontDictionary(PDFName.of(name), ref);
    for (const [name, ref] of this.states) node.setExtGState(PDFName.of(name), ref);
    for (const [name, ref] of this.images) node.setXObject(PDFName.of(name), ref);
    const context = this.page.doc.context;
    const text = this.parts.join('');
    const ops = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) ops[i] = text.charCodeAt(i);
    const stream = context.stream(zlibSync(ops, { level: 3, mem: 4 }), { Filter: 'FlateDecode' });
    node.addContentStream(context.register(stream));
  }
}
