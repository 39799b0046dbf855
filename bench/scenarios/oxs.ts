// OXS export and import of a 500 by 500 chart of 60 threads and 2,000 backstitches, each
// against the XML work alone on the same document in the same runs: the browser's XML
// serializer writing the parsed document, and the streaming parser reading the text with no
// handlers.
import { SaxesParser } from 'saxes';
import { colorsDMC } from '../../src/colors/catalogue';
import { createSettings } from '../../src/app/settings';
import { oxsBytes } from '../../src/interchange/oxsExport';
import { oxsChartFile } from '../../src/interchange/oxsImport';
import type { OxsSource } from '../../src/interchange/oxsWrite';
import type { LineRecord } from '../../src/pattern/types';
import type { Scenario } from '../scenario';
import { gridReader } from '../../src/pattern/document';

const N = 500;
const THREADS = 60;
const LINES = 2000;

// Patches of 60 catalogue threads with empty squares between, and 2,000 lines.
function chart(): OxsSource {
  // Stepping by 7 spreads the picks over the catalogue, and the remainder keeps the index inside
  // it: k = 3 takes entry 21.
  const codes = Array.from({ length: THREADS }, (_, k) => {
    const row = colorsDMC[(k * 7) % colorsDMC.length];
    return (row?.color ?? '#000000') + 'd';
  });
  // One square in 13 along a row is empty, and the gaps shift from row to row: columns 0, 13, 26
  // in row 0, but 6, 19, 32 in row 1. The shifts by 3 make patches of 8 by 8 squares: row 8,
  // column 16 gives 1 * 17 + 2 = 19, so codes[19].
  const grid = Array.from({ length: N }, (_, i) =>
    Array.from({ length: N }, (_, j) =>
      (i * 7 + j) % 13 === 0 ? '#FFFFFF' : (codes[((i >> 3) * 17 + (j >> 3)) % THREADS] as string),
    ),
  );
  // Both ends come from k alone, so each build gives the same lines. The second end is at least
  // one square further both ways, so no line has zero length: k = 7 runs from (259, 371) to (262,
  // 373).
  const lines: LineRecord[] = Array.from({ length: LINES }, (_, k) => ({
    color: codes[k % THREADS] as string,
    x1: (k * 37) % N,
    y1: (k * 53) % N,
    x2: ((k * 37) % N) + 1 + (k % 5),
    y2: ((k * 53) % N) + 1 + (k % 3),
    brand: 'dmc',
  }));
  return { ...gridReader({ rows: N, cols: N, title: 'Bench', grid, lines }), usercolors: [] };
}

let src: OxsSource | null = null;
let bytes: Uint8Array = new Uint8Array(0);
let text = '';
let doc: Document | null = null;
/**
 * Running total of output lengths, so that the timed results are used; the export's figures read
 * it.
 */
let sink = 0;

/**
 * Both scenarios set up here and share one chart: the first call builds it, later calls return at
 * once. The import therefore reads the very bytes that the export writes.
 */
function prepare(): void {
  if (src) return;
  src = chart();
  bytes = oxsBytes(src);
  text = new TextDecoder().decode(bytes);
  doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser doesn't throw on malformed XML but returns a document holding a parsererror element.
  if (doc.getElementsByTagName('parsererror').length > 0)
    throw new Error('the OXS text is not XML');
}

const scenarios: Scenario[] = [
  {
    name: `OXS export of a ${N}x${N} chart, ${THREADS} threads, ${LINES} backstitches, to bytes`,
    setup: prepare,
    run() {
      sink += oxsBytes(src as OxsSource).length;
    },
    floor: {
      name: 'XMLSerializer writing the same document',
      run() {
        sink += new XMLSerializer().serializeToString(doc as Document).length;
      },
    },
    target: 2,
    figures: () =>
      `file ${(bytes.length / 1024 / 1024).toFixed(1)} MB (${sink > 0 ? 'written' : ''})`,
  },
  {
    name: `OXS import of a ${N}x${N} chart, ${THREADS} threads, ${LINES} backstitches, bytes to chart text`,
    setup: prepare,
    run() {
      const r = oxsChartFile('bench.oxs', bytes, createSettings(), 64 * 1024 * 1024);
      // A refused import must stop the run, or its short time would count as a result.
      if (!r.ok) throw new Error(r.problem);
      sink += r.file.text.length;
    },
    floor: {
      name: 'the XML parser alone reading the same text',
      run() {
        new SaxesParser({ xmlns: false, position: true }).write(text).close();
      },
    },
    target: 2,
  },
];

export default scenarios;
