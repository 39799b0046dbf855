// Side-by-side sheets of the photo conversion in Node: for each made picture (and, with
// --photos, each fixture photo at 100 squares across) and each N, the picture, our chart with
// the defaults and Wu's chart, drawn large; with the figures printed beside their targets.
// Usage: npx tsx bench/photoSheets.ts [out folder] [--photos | --only-photos]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { madePictures, type MadePicture } from './madePictures';
import { type Chart, figuresLine, floorChart, judge, ours, peer, sampleAll } from './photoMeasure';
import type { PixelImage, SquareColors } from '../src/import/sampling';

const out = process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : '/tmp/sheets';
const withPhotos = process.argv.includes('--photos');
const onlyPhotos = process.argv.includes('--only-photos');
mkdirSync(out, { recursive: true });

// The counts of the benchmark: made pictures, photos.
const MADE_COUNTS = [6, 12, 20];
const PHOTO_COUNTS = [5, 10, 20, 30];
const CELL = 6;

function sheet(name: string, sq: SquareColors, charts: Chart[]): void {
  const w = sq.cols * CELL;
  const h = sq.rows * CELL;
  const canvas = createCanvas((w + 8) * (charts.length + 1), h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  [sq.rgb, ...charts.map((c) => c.rgb)].forEach((rgb, k) => {
    for (let t = 0; t < sq.rows * sq.cols; t++) {
      if (!sq.filled[t]) continue;
      ctx.fillStyle = `rgb(${rgb[t * 3]},${rgb[t * 3 + 1]},${rgb[t * 3 + 2]})`;
      ctx.fillRect(k * (w + 8) + (t % sq.cols) * CELL, Math.floor(t / sq.cols) * CELL, CELL, CELL);
    }
  });
  writeFileSync(
    join(out, name.replace(/[^a-z0-9]+/gi, '-') + '.png'),
    canvas.toBuffer('image/png'),
  );
}

function run(name: string, sq: SquareColors, made?: MadePicture): void {
  const counts = made ? MADE_COUNTS : PHOTO_COUNTS;
  const floor = judge(sq, floorChart(sq)).mean;
  for (const n of counts) {
    const mine = ours(sq, n);
    const theirs = peer(sq, n);
    const mineJudged = judge(sq, mine, made);
    const [line, ok] = figuresLine(mineJudged, judge(sq, theirs, made), !made, floor);
    console.log(`${ok ? 'PASS' : 'MISS'} ${name} N = ${n}: ${line}`);
    sheet(`${name} N ${n}`, sq, [mine, theirs]);
  }
}

for (const made of onlyPhotos ? [] : madePictures()) {
  run(made.name, sampleAll(made.image, made.image.width, made.image.height), made);
}
if (withPhotos || onlyPhotos) {
  for (const name of ['astronaut', 'coffee', 'chelsea']) {
    const img = await loadImage(`tests/fixtures/photos/${name}.png`);
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height);
    const pixels: PixelImage = { data: data.data, width: img.width, height: img.height };
    run(name, sampleAll(pixels, 100, Math.round((100 * img.height) / img.width)));
  }
}
