// Renders the how-to video public/video/howtovideo.mp4 (200 x 430, 6 s, H.264) and its
// still public/video/poster.png: a small chart being stitched square by square after a
// tap on a color, under the product name and the caption "Tap a color, then tap squares".
// Frames are drawn with @napi-rs/canvas and encoded with ffmpeg (/usr/bin/ffmpeg or FFMPEG).
// Run: npx tsx tools/images/make-video.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { drawMark, HEADER, registerBoldFont } from './make-images';

export const WIDTH = 200;
export const HEIGHT = 430;
export const FPS = 15;
export const SECONDS = 6;

const GRID = 9; // squares per side
const SQ = 18; // square size
const GX = (WIDTH - GRID * SQ) / 2;
const GY = 120;
const SWATCH_Y = 70;
const SWATCHES = ['#e8604c', '#4f9a55', '#3b5bab', '#f2b33d'];

// The motif: a heart in the first color, then its leaves in the second.
const HEART = [
  '.XX...XX.',
  'XXXX.XXXX',
  'XXXXXXXXX',
  'XXXXXXXXX',
  '.XXXXXXX.',
  '..XXXXX..',
  '...XXX...',
  '....X....',
  '.........',
];
const stitches: { row: number; col: number; color: number }[] = [];
HEART.forEach((line, row) =>
  [...line].forEach((c, col) => {
    if (c === 'X') stitches.push({ row, col, color: 0 });
  }),
);
stitches.push(
  { row: 8, col: 3, color: 1 },
  { row: 8, col: 4, color: 1 },
  { row: 8, col: 5, color: 1 },
);

// Timeline in frames: the tap on the first color, the stitches one every frame, the tap on
// the second color, its stitches, then a pause on the finished chart.
const TAP1 = 8;
const FILL1 = TAP1 + 8;
const heartCount = stitches.filter((s) => s.color === 0).length;
const TAP2 = FILL1 + heartCount + 4;
const FILL2 = TAP2 + 8;

function stitchesDone(frame: number): number {
  const first = Math.max(0, Math.min(heartCount, frame - FILL1 + 1));
  const second = Math.max(
    0,
    Math.min(stitches.length - heartCount, Math.floor((frame - FILL2) / 2) + 1),
  );
  return first + second;
}

function currentColor(frame: number): number {
  return frame >= TAP2 ? 1 : frame >= TAP1 ? 0 : -1;
}

// Where the finger is and whether it touches, for the frame.
function finger(frame: number): { x: number; y: number; down: boolean } | null {
  const swatchX = (i: number) => 30 + i * 47 + 10;
  const squareAt = (k: number) => {
    const s = stitches[Math.min(k, stitches.length - 1)] as (typeof stitches)[number];
    return { x: GX + s.col * SQ + SQ / 2, y: GY + s.row * SQ + SQ / 2 };
  };
  if (frame < TAP1 - 8) return null;
  if (frame < FILL1) {
    const t = Math.min(1, (frame - (TAP1 - 8)) / 8);
    return {
      x: swatchX(0),
      y: SWATCH_Y + 10 + (1 - t) * 30,
      down: frame >= TAP1 && frame < TAP1 + 4,
    };
  }
  if (frame < TAP2 - 6) {
    const p = squareAt(stitchesDone(frame) - 1);
    return { ...p, down: true };
  }
  if (frame < FILL2) {
    return { x: swatchX(1), y: SWATCH_Y + 10, down: frame >= TAP2 && frame < TAP2 + 4 };
  }
  if (stitchesDone(frame) < stitches.length || frame < FILL2 + 12) {
    return { ...squareAt(stitchesDone(frame) - 1), down: true };
  }
  return null;
}

function cross(g: SKRSContext2D, x: number, y: number, color: string): void {
  const m = 3.5;
  g.strokeStyle = color;
  g.lineWidth = 3;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(x + m, y + SQ - m);
  g.lineTo(x + SQ - m, y + m);
  g.moveTo(x + m, y + m);
  g.lineTo(x + SQ - m, y + SQ - m);
  g.stroke();
}

export function drawFrame(frame: number, font: string): Buffer {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  g.fillStyle = '#f7f4ee';
  g.fillRect(0, 0, WIDTH, HEIGHT);
  // header with the product name
  g.fillStyle = HEADER;
  g.fillRect(0, 0, WIDTH, 46);
  drawMark(g, 14, 9, 28);
  g.fillStyle = '#ffffff';
  g.font = `20px "${font}"`;
  g.textBaseline = 'middle';
  g.fillText('Tessaloom', 52, 24);
  // color buttons
  const chosen = currentColor(frame);
  SWATCHES.forEach((c, i) => {
    const x = 30 + i * 47;
    g.fillStyle = c;
    g.fillRect(x, SWATCH_Y, 20, 20);
    g.lineWidth = i === chosen ? 3 : 1.5;
    g.strokeStyle = i === chosen ? '#ff4488' : '#9a9a9a';
    g.strokeRect(x, SWATCH_Y, 20, 20);
  });
  // chart grid and its stitches
  g.fillStyle = '#ffffff';
  g.fillRect(GX, GY, GRID * SQ, GRID * SQ);
  stitches.slice(0, stitchesDone(frame)).forEach((s) => {
    cross(g, GX + s.col * SQ, GY + s.row * SQ, SWATCHES[s.color] as string);
  });
  g.strokeStyle = '#808080';
  g.lineWidth = 1;
  g.beginPath();
  for (let k = 0; k <= GRID; k++) {
    g.moveTo(GX + k * SQ + 0.5, GY);
    g.lineTo(GX + k * SQ + 0.5, GY + GRID * SQ);
    g.moveTo(GX, GY + k * SQ + 0.5);
    g.lineTo(GX + GRID * SQ, GY + k * SQ + 0.5);
  }
  g.stroke();
  // the finger
  const f = finger(frame);
  if (f) {
    g.fillStyle = f.down ? 'rgba(47, 59, 82, 0.35)' : 'rgba(47, 59, 82, 0.2)';
    g.beginPath();
    g.arc(f.x, f.y, f.down ? 11 : 13, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = 'rgba(47, 59, 82, 0.8)';
    g.lineWidth = 2;
    g.stroke();
  }
  // caption
  g.fillStyle = HEADER;
  g.textAlign = 'center';
  g.font = `17px "${font}"`;
  g.fillText('Tap a color,', WIDTH / 2, 330);
  g.fillText('then tap squares', WIDTH / 2, 352);
  return canvas.toBuffer('image/png');
}

function main(): void {
  const font = registerBoldFont();
  const out = fileURLToPath(new URL('../../public/video/', import.meta.url));
  mkdirSync(out, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'howto-'));
  try {
    const frames = FPS * SECONDS;
    for (let i = 0; i < frames; i++) {
      writeFileSync(join(tmp, `f${String(i).padStart(3, '0')}.png`), drawFrame(i, font));
    }
    writeFileSync(join(out, 'poster.png'), drawFrame(frames - 1, font));
    const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
    const args = [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(tmp, 'f%03d.png'),
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-tune',
      'animation',
      '-crf',
      '26',
      '-pix_fmt',
      'yuv420p',
      '-threads',
      '1',
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      join(out, 'howtovideo.mp4'),
    ];
    const run = spawnSync(ffmpeg, args, { stdio: 'inherit' });
    if (run.status !== 0) throw new Error('ffmpeg failed with status ' + String(run.status));
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log('wrote', out + 'howtovideo.mp4', 'and poster.png');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
