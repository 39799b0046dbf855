// The photo-to-chart conversion as the import wizard asks for it, step by step: the tile step
// samples the photo over the chart squares it covers and gives each its nearest thread; the
// reduction step then chooses the threads for the whole block, merges rare threads and cleans up
// single stitches.
// A session keeps the sampled squares between the steps. It runs in the conversion worker (or,
// where asked, on the calling thread) and hands back plain, transferable results.
import { catalogueThreads } from '../colors/threadLab';
import {
  type ColorTally,
  NO_THREAD,
  type ReduceOptions,
  nearestThreads,
  reduceToThreads,
  tallyColors,
} from './reduce';
import { type PixelImage, type Placement, type SquareColors, sampleSquares } from './sampling';

// A block of squares and their threads: `squares` holds, row by row, an index into `palette`
// ("#rrggbb" of the threads used) or -1 for an empty square.
export interface ThreadBlock {
  readonly row0: number;
  readonly col0: number;
  readonly rows: number;
  readonly cols: number;
  readonly palette: readonly string[];
  readonly squares: Int16Array;
}

export interface TileResult extends ThreadBlock {
  // squares holding a stitch
  readonly stitched: number;
}

export interface ReduceResult extends ThreadBlock {
  // squares the clean-up of single stitches changed
  readonly cleaned: number;
  // rare threads merged into others
  readonly merged: number;
}

export interface TileRequest {
  readonly at: Placement;
  readonly chartRows: number;
  readonly chartCols: number;
}

// Catalogue thread indexes to a block's own palette, in order of first use.
function toBlock(squares: SquareColors, threads: Int16Array): ThreadBlock {
  const slot = new Map<number, number>();
  const palette: string[] = [];
  const out = new Int16Array(threads.length);
  threads.forEach((t, k) => {
    if (t === NO_THREAD) {
      out[k] = -1;
      return;
    }
    let s = slot.get(t);
    if (s === undefined) {
      s = palette.length;
      slot.set(t, s);
      palette.push(catalogueThreads.hex[t] as string);
    }
    out[k] = s;
  });
  const { row0, col0, rows, cols } = squares;
  return { row0, col0, rows, cols, palette, squares: out };
}

export class ConversionSession {
  private squares: SquareColors | null = null;
  private tally: ColorTally | null = null;

  tile(source: PixelImage, request: TileRequest): TileResult {
    const squares = sampleSquares(source, request.at, request.chartRows, request.chartCols);
    const tally = tallyColors(squares);
    this.squares = squares;
    this.tally = tally;
    const block = toBlock(squares, nearestThreads(tally));
    let stitched = 0;
    for (const f of squares.filled) stitched += f;
    return { ...block, stitched };
  }

  reduce(n: number, options: ReduceOptions): ReduceResult {
    const { squares, tally } = this;
    if (!squares || !tally) throw new Error('There is no mosaic to reduce.');
    const choice = reduceToThreads(squares, n, options, tally);
    const { cleaned, merged } = choice;
    return { ...toBlock(squares, choice.threads), cleaned, merged };
  }
}
