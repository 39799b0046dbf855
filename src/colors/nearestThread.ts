// The catalogue color nearest by CIEDE2000 to a whole-channel sRGB color, from the table of
// each cube cell's possible answers: most cells have one, the rest a handful to measure.
import { ciede2000, rgbToLabInto } from './colorMath';
import { cellCounts, cellThreads } from './threadCells';
import { CELL_SHIFT, CELLS_PER_AXIS, catalogueThreads } from './threadLab';

interface CellTable {
  // where each cell's list starts in `threads`, one entry more than there are cells
  readonly starts: Int32Array;
  readonly threads: Uint16Array;
}

let table: CellTable | null = null;

const fromBase64 = (text: string): Uint8Array =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function cellTable(): CellTable {
  if (table) return table;
  const counts = fromBase64(cellCounts);
  const bytes = fromBase64(cellThreads);
  const starts = new Int32Array(counts.length + 1);
  for (let c = 0; c < counts.length; c++)
    starts[c + 1] = (starts[c] as number) + (counts[c] as number);
  const threads = new Uint16Array(bytes.length >> 1);
  for (let k = 0; k < threads.length; k++) {
    threads[k] = (bytes[k * 2] as number) | ((bytes[k * 2 + 1] as number) << 8);
  }
  table = { starts, threads };
  return table;
}

const scratch = new Float64Array(3);

// Index into catalogueThreads of the nearest color to (r, g, b), whole channels 0 to 255;
// among equally near colors the one first in the catalogue.
export function nearestThread(r: number, g: number, b: number): number {
  const { starts, threads } = cellTable();
  const cell =
    ((r >> CELL_SHIFT) * CELLS_PER_AXIS + (g >> CELL_SHIFT)) * CELLS_PER_AXIS + (b >> CELL_SHIFT);
  const from = starts[cell] as number;
  const to = starts[cell + 1] as number;
  if (to - from === 1) return threads[from] as number;
  rgbToLabInto(r, g, b, scratch, 0);
  const lab = catalogueThreads.lab;
  let best = -1;
  let bestD = Infinity;
  // Listed in catalogue order: a later color must be strictly nearer to win.
  for (let k = from; k < to; k++) {
    const t = threads[k] as number;
    const d = ciede2000(
      scratch[0] as number,
      scratch[1] as number,
      scratch[2] as number,
      lab[t * 3] as number,
      lab[t * 3 + 1] as number,
      lab[t * 3 + 2] as number,
    );
    if (d < bestD) {
      bestD = d;
      best = t;
    }
  }
  return best;
}
