// How far apart the symbol font's glyphs look at the size a printed chart draws them: each
// glyph's symbol box rasterized as on paper at 300 dpi (22 pixels across a 3 mm square's
// symbol), blurred a little as the eye sees print at reading distance, and compared with
// every other glyph turned by quarter turns and mirrored: a turned or mirrored copy of a
// shape is as easy to mistake for it as the shape itself, so two glyphs are as far apart as
// the closest of those eight poses. Writes src/colors/symbolDistances.ts.
// Run: npx tsx tools/font/glyph-distances.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

const FONT_FILE = fileURLToPath(new URL('../../public/font/vellomarfont.ttf', import.meta.url));

// The symbol box (40..800 of the em) takes BOX pixels, with a pixel of margin all round.
const BOX = 22;
const PX = BOX / 0.76;
const CELL = BOX + 2;

let registered = false;

// Coverage 0..1 of every pixel of the cell, the symbol box centred in it.
export function printedRaster(code: number): Float32Array {
  if (!registered) {
    GlobalFonts.registerFromPath(FONT_FILE, 'vellomarfont');
    registered = true;
  }
  const canvas = createCanvas(CELL, CELL);
  const g = canvas.getContext('2d');
  g.font = `${PX}px vellomarfont`;
  g.fillStyle = '#000';
  g.fillText(String.fromCharCode(code), 1 - 0.04 * PX, 1 + 0.8 * PX);
  const rgba = g.getImageData(0, 0, CELL, CELL).data;
  const raw = new Float32Array(CELL * CELL);
  for (let i = 0; i < raw.length; i++) raw[i] = (rgba[i * 4 + 3] as number) / 255;
  return blur(raw);
}

// A 3 by 3 binomial blur (1 2 1 on each axis), the edges repeated.
function blur(a: Float32Array): Float32Array {
  const at = (x: number, y: number) =>
    a[Math.min(CELL - 1, Math.max(0, y)) * CELL + Math.min(CELL - 1, Math.max(0, x))] as number;
  const out = new Float32Array(a.length);
  for (let y = 0; y < CELL; y++) {
    for (let x = 0; x < CELL; x++) {
      let s = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++)
          s += (2 - Math.abs(dx)) * (2 - Math.abs(dy)) * at(x + dx, y + dy);
      }
      out[y * CELL + x] = s / 16;
    }
  }
  return out;
}

// The raster in its eight poses: four quarter turns, each as it is and mirrored.
function poses(a: Float32Array): Float32Array[] {
  const n = CELL - 1;
  const maps: ((x: number, y: number) => number)[] = [
    (x, y) => y * CELL + x,
    (x, y) => x * CELL + (n - y),
    (x, y) => (n - y) * CELL + (n - x),
    (x, y) => (n - x) * CELL + y,
    (x, y) => y * CELL + (n - x),
    (x, y) => x * CELL + y,
    (x, y) => (n - y) * CELL + x,
    (x, y) => (n - x) * CELL + (n - y),
  ];
  return maps.map((m) => {
    const out = new Float32Array(a.length);
    for (let y = 0; y < CELL; y++)
      for (let x = 0; x < CELL; x++) out[m(x, y)] = a[y * CELL + x] as number;
    return out;
  });
}

// The share of the two glyphs' ink in which they differ: coverage differences over the
// coverage of either, 0 for the same shape to 255 for shapes that share no ink. A small
// shape and a large one are thereby as far apart as their outlines are, not as their sizes.
const apartShare = (a: Float32Array, b: Float32Array): number => {
  let s = 0;
  let u = 0;
  for (let i = 0; i < a.length; i++) {
    s += Math.abs((a[i] as number) - (b[i] as number));
    u += Math.max(a[i] as number, b[i] as number);
  }
  return u > 0 ? (255 * s) / u : 0;
};

// Distances of every two codes, 0..255:
// row by row of the upper triangle (a before b in the list).
export function glyphDistances(codes: readonly number[]): Uint8Array {
  const rasters = codes.map(printedRaster);
  const turned = rasters.map(poses);
  const out = new Uint8Array((codes.length * (codes.length - 1)) / 2);
  let k = 0;
  for (let i = 0; i < codes.length; i++) {
    for (let j = i + 1; j < codes.length; j++) {
      let d = Infinity;
      for (const p of turned[j] as Float32Array[])
        d = Math.min(d, apartShare(rasters[i] as Float32Array, p));
      out[k++] = Math.round(d);
    }
  }
  return out;
}

export function symbolDistancesModule(codes: readonly number[]): string {
  const table = glyphDistances(codes);
  const sorted = [...table].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] as number;
  const b64 = Buffer.from(table).toString('base64');
  const lines: string[] = [];
  for (let i = 0; i < b64.length; i += 96) lines.push(`  '${b64.slice(i, i + 96)}' +\n`);
  return (
    '// Written by tools/font/glyph-distances.ts from the symbol font; do not edit.\n' +
    '// How far apart two symbols look on a printed chart, turned and mirrored copies counting\n' +
    '// as the same shape: the share of their ink at 300 dpi in which they differ (0..255), for\n' +
    '// every two codes of SYMBOL_GLYPH_CODES, row by row of the upper triangle, as base64.\n' +
    'export const SYMBOL_DISTANCES_BASE64 =\n' +
    lines.join('').replace(/ \+\n$/, ';\n') +
    '// The median of those distances: two threads of close colors get symbols at least this far\n' +
    '// apart.\n' +
    `export const MEDIAN_SYMBOL_DISTANCE = ${median};\n`
  );
}

async function main(): Promise<void> {
  const { SYMBOL_GLYPH_CODES } = await import('../../src/colors/symbolGlyphs');
  const file = new URL('../../src/colors/symbolDistances.ts', import.meta.url);
  writeFileSync(file, symbolDistancesModule(SYMBOL_GLYPH_CODES));
  console.log('wrote', fileURLToPath(file));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
