// Contact sheet of the symbol font: every code with its glyph at 12 px and 20 px, each also
// drawn the way the chart draws it (font size s - 2 at x + 2, baseline y + s - 2, in a
// colored square of size s with gray grid lines), so size and placement can be judged.
// Run: npx tsx tools/font/contact-sheet.ts [zoom]   (writes test-results/symbol-font-sheet.png)
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { SYMBOL_CODES } from './symbols';

const FONT_FILE = fileURLToPath(new URL('../../public/font/vellomarfont.ttf', import.meta.url));
const COLS = 12;
const CELL_W = 96;
const CELL_H = 34;
const FILLS = ['#f5adad', '#3b5bab', '#ffe2e2', '#1e5a2c', '#f0c040', '#633666'];

// Chart square of size s at (x, y) holding the symbol, as the chart draws it.
function chartSquare(g: SKRSContext2D, x: number, y: number, s: number, fill: string, ch: string) {
  g.fillStyle = '#808080';
  g.fillRect(x, y, s + 1, s + 1);
  g.fillStyle = fill;
  g.fillRect(x + 1, y + 1, s - 1, s - 1);
  const light = fill === '#f5adad' || fill === '#ffe2e2' || fill === '#f0c040';
  g.fillStyle = light ? '#000' : '#FFF';
  g.font = `${s - 2}px vellomarfont`;
  g.fillText(ch, x + 2, y + s - 2);
}

export function renderContactSheet(zoom = 1): Buffer {
  GlobalFonts.registerFromPath(FONT_FILE, 'vellomarfont');
  const rows = Math.ceil(SYMBOL_CODES.length / COLS);
  const canvas = createCanvas(COLS * CELL_W * zoom, rows * CELL_H * zoom);
  const g = canvas.getContext('2d');
  g.imageSmoothingEnabled = false;
  g.scale(zoom, zoom);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, COLS * CELL_W, rows * CELL_H);
  SYMBOL_CODES.forEach((code, i) => {
    const x = (i % COLS) * CELL_W;
    const y = Math.floor(i / COLS) * CELL_H;
    const ch = String.fromCharCode(code);
    const fill = FILLS[i % FILLS.length] as string;
    g.fillStyle = '#888';
    g.font = '9px sans-serif';
    g.fillText(String(code), x + 2, y + 10);
    g.fillStyle = '#000';
    g.font = '12px vellomarfont';
    g.fillText(ch, x + 3, y + 28);
    chartSquare(g, x + 17, y + 13, 14, fill, ch);
    g.fillStyle = '#000';
    g.font = '20px vellomarfont';
    g.fillText(ch, x + 35, y + 28);
    chartSquare(g, x + 60, y + 5, 22, fill, ch);
    g.strokeStyle = '#ddd';
    g.strokeRect(x + 0.5, y + 0.5, CELL_W - 1, CELL_H - 1);
  });
  return canvas.toBuffer('image/png');
}

export function writeContactSheet(zoom = 1): string {
  const dir = fileURLToPath(new URL('../../test-results/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const file = dir + (zoom === 1 ? 'symbol-font-sheet.png' : `symbol-font-sheet-x${zoom}.png`);
  writeFileSync(file, renderContactSheet(zoom));
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(writeContactSheet(Number(process.argv[2] ?? 1)));
}
