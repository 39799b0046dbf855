// A block of chart squares from the conversion as the wizard shows and inserts it: where the
// picture lies in squares, the block painted one square per s x s pixels, and its codes.
import { brand } from '../colors/catalogue';
import { EMPTY_SQUARE } from '../pattern/squareCode';
import type { ThreadBlock } from './photoConversion';
import type { Placement } from './sampling';

// The first letter of the brand marks catalogue colors in squares.
const brandLetter = brand.charAt(0).toLowerCase();

// The picture's place and shown size in squares, from page pixels measured from the grid
// corner and the square size s.
export function squaresPlacement(
  offset: { x: number; y: number },
  shown: { w: number; h: number },
  s: number,
): Placement {
  return { x: offset.x / s, y: offset.y / s, w: shown.w / s, h: shown.h / s };
}

// One pixel per square (transparent where empty), as an RGBA picture of cols x rows.
function blockPixels(block: ThreadBlock): ImageData {
  const { rows, cols, palette, squares } = block;
  const out = new ImageData(Math.max(1, cols), Math.max(1, rows));
  const rgb = palette.map((hex) => {
    const v = parseInt(hex.slice(1), 16);
    return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
  });
  for (let t = 0; t < rows * cols; t++) {
    const c = rgb[squares[t] as number];
    if (c) out.data.set([c[0] as number, c[1] as number, c[2] as number, 255], t * 4);
  }
  return out;
}

// Paints the block on a surface of cols x s by rows x s pixels, each square s x s, sharp.
export function drawBlock(ctx: CanvasRenderingContext2D, block: ThreadBlock, s: number): void {
  if (block.rows === 0 || block.cols === 0) return;
  const small = new OffscreenCanvas(block.cols, block.rows);
  const sctx = small.getContext('2d');
  if (!sctx) throw new Error('no 2D context');
  sctx.putImageData(blockPixels(block), 0, 0);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.drawImage(small, 0, 0, block.cols * s, block.rows * s);
  ctx.restore();
}

// The block's square codes, row by row: "#rrggbb" and the brand letter, or the empty square.
export function blockCodes(block: ThreadBlock): string[][] {
  const codes = block.palette.map((hex) => hex + brandLetter);
  return Array.from({ length: block.rows }, (_, i) =>
    Array.from(
      { length: block.cols },
      (_, j) => codes[block.squares[i * block.cols + j] as number] ?? EMPTY_SQUARE,
    ),
  );
}
