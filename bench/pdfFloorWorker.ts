// The floor of the PDF pattern benchmark, in a worker as the pattern is made: the same PDF
// library and fonts (embedded as subsets) writing the same number of pages, symbol glyphs and
// lines, with no layout: each page one stream of rows of glyphs and a list of lines.
import { PDFDocument, PDFName } from 'pdf-lib';
import { fontkit } from '../src/outputs/pdf/fontkitAdapter';

export interface FloorRequest {
  symbol: Uint8Array;
  regular: Uint8Array;
  bold: Uint8Array;
  // Per page: glyph rows (each of that many glyphs) and lines.
  pages: { rows: number; cols: number; lines: number }[];
  // Glyph codes to cycle through (as many as the chart has threads).
  codes: number[];
}

self.onmessage = async (e: MessageEvent<FloorRequest>) => {
  const r = e.data;
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const symbol = await doc.embedFont(r.symbol, { subset: true });
  const regular = await doc.embedFont(r.regular, { subset: true });
  await doc.embedFont(r.bold, { subset: true });
  const glyphs = r.codes.map((c) => symbol.encodeText(String.fromCharCode(c)).asString());
  regular.encodeText('0123456789');
  let k = 0;
  for (const p of r.pages) {
    const page = doc.addPage([595, 842]);
    const parts: string[] = ['BT /S 7 Tf\n'];
    for (let i = 0; i < p.rows; i++) {
      const row: string[] = [];
      for (let j = 0; j < p.cols; j++) row.push(glyphs[k++ % glyphs.length] as string);
      parts.push(`1 0 0 1 40 ${800 - i * 8.5} Tm <${row.join('')}> Tj\n`);
    }
    parts.push('ET\n');
    for (let i = 0; i < p.lines; i++) parts.push(`${i % 500} 100 m ${(i * 7) % 500} 700 l\n`);
    parts.push('S\n');
    page.node.setFontDictionary(PDFName.of('S'), symbol.ref);
    const context = doc.context;
    page.node.addContentStream(context.register(context.flateStream(parts.join(''))));
  }
  const bytes = await doc.save();
  (self as unknown as Worker).postMessage(bytes.length);
};
