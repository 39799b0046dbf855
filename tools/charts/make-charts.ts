// Writes the shipped charts and their pictures from the sources in this folder.
//
//   npx tsx tools/charts/make-charts.ts            chart files and pattern pictures
//   npx tsx tools/charts/make-charts.ts --preview  also large previews in test-results/charts/
//
// Chart files go to public/data/<name>.cht, pictures to public/data/<name>pattern.png.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { colorsDMC } from '../../src/colors/catalogue';
import { Pattern } from '../../src/pattern/Pattern';
import { createSettings } from '../../src/pattern/settings';
import { colorPart } from '../../src/pattern/squareCode';
import { noColors } from '../../src/pattern/types';
import { buildChart, chartFileText, parseSource, pictureName, type ChartText } from './chartSource';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
export const dataDir = join(root, 'public', 'data');

export interface BuiltChart {
  file: string;
  chart: ChartText;
  text: string;
}

// Every "*.chart" source of this folder, built into chart text, in file name order.
export function buildAll(): BuiltChart[] {
  return readdirSync(here)
    .filter((f) => f.endsWith('.chart'))
    .sort()
    .map((f) => {
      const src = parseSource(readFileSync(join(here, f), 'utf8'), f);
      const chart = buildChart(src, colorsDMC);
      return { file: src.file, chart, text: chartFileText(chart) };
    });
}

// A large drawing for looking at a chart: squares of `s` pixels, a light grid with every
// tenth line darker, backstitch lines s / 4 wide as on the chart screen.
function renderPreview(chart: ChartText, s: number): Buffer {
  const rows = Number(chart.rows);
  const cols = Number(chart.cols);
  const canvas = createCanvas(cols * s + 1, rows * s + 1);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  chart.btns.forEach((row, i) =>
    row.forEach((code, j) => {
      ctx.fillStyle = colorPart(code);
      ctx.fillRect(j * s, i * s, s, s);
    }),
  );
  for (let k = 0; k <= Math.max(rows, cols); k++) {
    ctx.strokeStyle = k % 10 === 0 ? '#707070' : '#d0d0d0';
    ctx.lineWidth = 1;
    ctx.beginPath();
    if (k <= cols) {
      ctx.moveTo(k * s + 0.5, 0);
      ctx.lineTo(k * s + 0.5, rows * s);
    }
    if (k <= rows) {
      ctx.moveTo(0, k * s + 0.5);
      ctx.lineTo(cols * s, k * s + 0.5);
    }
    ctx.stroke();
  }
  ctx.lineWidth = s / 4;
  ctx.lineCap = 'round';
  for (const l of chart.lines) {
    ctx.strokeStyle = colorPart(l.color);
    ctx.beginPath();
    ctx.moveTo(l.x1 * s, l.y1 * s);
    ctx.lineTo(l.x2 * s, l.y2 * s);
    ctx.stroke();
  }
  return canvas.toBuffer('image/png');
}

// The pattern picture, drawn by the app's own Pattern on a canvas of the chart's picture size.
export function renderPicture(text: string): Buffer {
  const pattern = new Pattern(null, {
    settings: createSettings(),
    alert: (message: string) => {
      throw new Error(message);
    },
    colors: noColors,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
  if (!pattern.readPattern(text)) throw new Error('chart text was not read');
  const canvas = createCanvas(pattern.getCols() * 2 + 1, pattern.getRows() * 2 + 1);
  pattern.drawFinishedProdPic(canvas);
  return canvas.toBuffer('image/png');
}

function main(): void {
  const preview = process.argv.includes('--preview');
  const charts = buildAll();
  mkdirSync(dataDir, { recursive: true });
  for (const { file, chart, text } of charts) {
    writeFileSync(join(dataDir, file), text);
    console.log(`wrote public/data/${file} (${chart.cols} x ${chart.rows})`);
  }
  if (preview) {
    const dir = join(root, 'test-results', 'charts');
    mkdirSync(dir, { recursive: true });
    for (const { file, chart } of charts) {
      writeFileSync(join(dir, file.replace('.cht', '.png')), renderPreview(chart, 10));
    }
    console.log('wrote previews to test-results/charts/');
  }
  for (const { file, text } of charts) {
    writeFileSync(join(dataDir, pictureName(file)), renderPicture(text));
    console.log(`wrote public/data/${pictureName(file)}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
