// Contact sheet of the tool bar: every button of the full bar in its order, plain and
// chosen, as a phone shows it at 41 CSS px on screens of device pixel ratio 1 and 3.
// Run: npx tsx tools/images/icon-sheet.ts   (writes test-results/icon-bar-sheet.png)
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, Image } from '@napi-rs/canvas';
import { barButtons, EDITING_BAR } from '../../src/editor/toolBar';
import { HEADER, toolIcon } from './make-images';

const GAP = 4;
const BAR_ORDER = barButtons(EDITING_BAR).map((b) => b.picture);

export function renderIconSheet(): Buffer {
  const rows: [number, boolean][] = [
    [1, false],
    [1, true],
    [3, false],
    [3, true],
  ];
  const width = Math.max(...rows.map(([r]) => BAR_ORDER.length * (41 * r + GAP) + GAP));
  const height = rows.reduce((h, [r]) => h + 41 * r + GAP, GAP);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = HEADER;
  g.fillRect(0, 0, width, height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  let y = GAP;
  for (const [ratio, selected] of rows) {
    BAR_ORDER.forEach((id, i) => {
      const img = new Image();
      img.src = toolIcon(id, selected);
      g.drawImage(img, GAP + i * (41 * ratio + GAP), y, 41 * ratio, 41 * ratio);
    });
    y += 41 * ratio + GAP;
  }
  return canvas.toBuffer('image/png');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fileURLToPath(new URL('../../test-results/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(dir + 'icon-bar-sheet.png', renderIconSheet());
  console.log(dir + 'icon-bar-sheet.png');
}
