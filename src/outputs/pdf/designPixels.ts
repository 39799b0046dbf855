// The design as an image of one pixel a square for the overview page: one byte a square,
// its place in a palette of the cloth and the threads with cross stitches or part stitches (a
// chart has at most 187 of them, within a byte), compressed. Made by the cover worker while
// the chart pages are written, or by the PDF maker when no worker drew it.
import { zlibSync } from 'fflate';
import { inCrossKey, type PdfChart } from './chartThreads';

// The threads of the palette after the cloth (place 0), as indices into the chart's threads.
export function paletteThreads(chart: PdfChart): number[] {
  return chart.threads.flatMap((t, i) => (inCrossKey(t) ? [i] : []));
}

// Row by row, deflated (zlib, as a PDF's FlateDecode reads it). A square without a full
// cross takes the color of the topmost part stitch in it.
export function designPixels(chart: PdfChart): Uint8Array {
  const place = new Uint8Array(chart.threads.length + 1);
  paletteThreads(chart).forEach((t, k) => (place[t + 1] = k + 1));
  const cells = chart.cells;
  const pixels = new Uint8Array(chart.rows * chart.cols);
  for (let i = 0; i < pixels.length; i++) pixels[i] = place[cells[i] as number] as number;
  for (const { stitch: st, thread } of chart.stitches) {
    if (!('at' in st)) continue;
    const k = st.y * chart.cols + st.x;
    if (!cells[k]) pixels[k] = place[thread + 1] as number;
  }
  return zlibSync(pixels, { level: 3, mem: 4 });
}
