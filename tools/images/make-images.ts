// Draws the app's packaged pictures with @napi-rs/canvas into public/:
//   img/<id>.png and img/<id>sel.png  tool buttons, shown at 41 x 41 CSS px and drawn at 4
//                                     times that (white line icons on a tile of the header
//                                     color; the chosen tool's tile is amber)
//   img/color.gif                     overlay of the big color button (see colorOverlay)
//   img/handle.png, handlelr.png, handleud.png   chart resize handles
//   img/moveicon.png, close.png       move and close handles of the trace picture
//   img/logo.png                      the maker's logo for the dark header bar
//   img/clothimga.png, clothimgb.png  the two cloth squares of the finished-piece preview
//                                     (cloth.ts)
//   img/icon-192.png, icon-512.png, favicon.png  app icons
//   img/icon-maskable-512.png         app icon for launchers that cut it to their own shape
// Run: npx tsx tools/images/make-images.ts
import { barButtons, EDITING_BAR, VIEWING_BAR } from '../../src/editor/toolBar';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { cloth } from './cloth';

export const HEADER = '#2f3b52';
const HIGHLIGHT = '#f2b33d';
const WHITE = '#ffffff';
const CORAL = '#e8604c';
const GOLD = '#f2b33d';

const BOLD_FONT = fileURLToPath(
  new URL(
    '../../node_modules/@fontsource/carlito/files/carlito-latin-700-normal.woff',
    import.meta.url,
  ),
);
export function registerBoldFont(): string {
  GlobalFonts.registerFromPath(BOLD_FONT, 'Carlito Bold');
  return 'Carlito Bold';
}

type G = SKRSContext2D;

function roundRect(g: G, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

function poly(g: G, pts: number[], close = false): void {
  g.beginPath();
  for (let i = 0; i < pts.length; i += 2) {
    const x = pts[i] as number;
    const y = pts[i + 1] as number;
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  if (close) g.closePath();
}

function dot(g: G, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

// Arrow head with its tip at (x, y) pointing along angle a (radians).
function head(g: G, x: number, y: number, a: number, size = 6): void {
  const s = size;
  poly(
    g,
    [
      x,
      y,
      x - s * Math.cos(a - 0.5),
      y - s * Math.sin(a - 0.5),
      x - s * Math.cos(a + 0.5),
      y - s * Math.sin(a + 0.5),
    ],
    true,
  );
  g.fill();
}

// ---- tool icons, drawn in a 41 x 41 box with the current stroke and fill style ----

// Pixels per CSS pixel of the button pictures: sharp on screens of device pixel ratio up
// to 4 (phones have 2 to 3.5), where the browser only ever scales them down.
export const ICON_SCALE = 4;

// A tipped pail, half full, with a drop of paint falling from its rim.
function bucketShape(g: G, bg: string): void {
  poly(g, [7, 20, 18, 9, 30, 21, 19, 32], true);
  g.fillStyle = bg;
  g.fill();
  g.stroke();
  g.fillStyle = g.strokeStyle;
  poly(g, [7, 20, 30, 21, 19, 32], true);
  g.fill();
  g.beginPath();
  g.moveTo(12.5, 14.5);
  g.quadraticCurveTo(11, 4, 20, 5);
  g.stroke();
  g.beginPath();
  g.moveTo(32, 22);
  g.quadraticCurveTo(36, 28, 35, 30);
  g.arc(33, 30, 2.2, 0, Math.PI);
  g.quadraticCurveTo(31, 27, 32, 22);
  g.fill();
}

function magnifier(g: G): void {
  g.beginPath();
  g.arc(18, 18, 10, 0, Math.PI * 2);
  g.stroke();
  g.save();
  g.lineWidth = 5;
  poly(g, [25.5, 25.5, 33, 33]);
  g.stroke();
  g.restore();
}

// A hooked arrow: the head points left, the shaft turns back down on the right.
function curvedArrow(g: G, mirror: boolean): void {
  g.save();
  if (mirror) {
    g.translate(41, 0);
    g.scale(-1, 1);
  }
  g.beginPath();
  g.moveTo(13, 15);
  g.lineTo(22, 15);
  g.arc(22, 23.5, 8.5, -Math.PI / 2, Math.PI / 2);
  g.lineTo(14, 32);
  g.stroke();
  head(g, 6.5, 15, Math.PI, 9);
  g.restore();
}

function pictureFrame(g: G, dashed: boolean): void {
  roundRect(g, 7, 10, 27, 21, 2.5);
  g.stroke();
  g.save();
  if (dashed) g.setLineDash([3, 2.5]);
  poly(g, [10, 28, 17, 19, 22, 24, 26, 20, 31, 26]);
  g.stroke();
  g.restore();
  dot(g, 27, 15.5, 2.5);
}

function pencilAt(g: G, cx: number, cy: number, len: number, bg: string): void {
  g.save();
  g.translate(cx, cy);
  g.rotate(-Math.PI / 4);
  const half = len / 2;
  poly(g, [-half, 0, -half + 6, -4, half, -4, half, 4, -half + 6, 4], true);
  g.fillStyle = bg;
  g.fill();
  g.stroke();
  poly(g, [half - 5, -4, half - 5, 4]);
  g.stroke();
  g.restore();
}

// A thin square from (at, at), size wide, cut in four by its middle lines.
function squareInFour(g: G, at: number, size: number): void {
  const mid = at + size / 2;
  g.save();
  g.lineWidth = 1.5;
  g.strokeRect(at, at, size, size);
  poly(g, [mid, at, mid, at + size]);
  g.stroke();
  poly(g, [at, mid, at + size, mid]);
  g.stroke();
  g.restore();
}

type Icon = (g: G, bg: string) => void;

const icons: Record<string, Icon> = {
  color: (g) => {
    // thread spool: two flanges and wound thread
    roundRect(g, 11, 7, 19, 4, 1.5);
    g.fill();
    roundRect(g, 11, 30, 19, 4, 1.5);
    g.fill();
    g.strokeRect(14, 11, 13, 19);
    poly(g, [14, 17, 27, 13]);
    g.stroke();
    poly(g, [14, 23, 27, 19]);
    g.stroke();
    poly(g, [14, 29, 27, 25]);
    g.stroke();
  },
  save: (g) => {
    poly(g, [9, 9, 27, 9, 32, 14, 32, 32, 9, 32], true);
    g.stroke();
    g.strokeRect(14, 9, 11, 7);
    roundRect(g, 13, 21, 15, 11, 1);
    g.stroke();
  },
  pencil: (g, bg) => pencilAt(g, 20.5, 20.5, 28, bg),
  // An open hand, fingers up: the palm that scrolls the chart.
  hand: (g) => {
    g.save();
    g.lineJoin = 'round';
    g.lineCap = 'round';
    g.beginPath();
    // Four fingers, each a rounded column from the palm's top edge.
    const fingers: [number, number][] = [
      [13, 12],
      [18, 8],
      [23, 8.5],
      [28, 12],
    ];
    g.moveTo(11, 24);
    for (const [x, top] of fingers) {
      g.lineTo(x - 2.2, top + 2.2);
      g.arc(x, top + 2.2, 2.2, Math.PI, 0);
      g.lineTo(x + 2.2, 21);
    }
    g.lineTo(30.2, 26);
    // The thumb, out to the right and back into the palm.
    g.quadraticCurveTo(33, 20, 35.5, 21.5);
    g.quadraticCurveTo(36.5, 23, 34, 28);
    g.quadraticCurveTo(30, 35, 23, 35);
    g.lineTo(19, 35);
    g.quadraticCurveTo(11, 35, 11, 27);
    g.closePath();
    g.stroke();
    g.restore();
  },
  line: (g) => {
    poly(g, [10, 31, 31, 10]);
    g.stroke();
    dot(g, 10, 31, 3.5);
    dot(g, 31, 10, 3.5);
  },
  eraser: (g) => {
    g.save();
    g.translate(21, 19);
    g.rotate(-Math.PI / 4);
    roundRect(g, -12, -6, 24, 12, 2);
    g.stroke();
    roundRect(g, -12, -6, 10, 12, 2);
    g.fill();
    g.restore();
    poly(g, [12, 34, 32, 34]);
    g.stroke();
  },
  stamps: (g) => {
    g.beginPath();
    g.arc(20.5, 10, 4.5, 0, Math.PI * 2);
    g.stroke();
    poly(g, [18, 14.5, 18, 20, 23, 20, 23, 14.5]);
    g.stroke();
    roundRect(g, 9, 20, 23, 7, 2);
    g.fill();
    poly(g, [9, 32, 32, 32]);
    g.stroke();
  },
  borders: (g) => {
    // a frame of cross stitches round an empty middle
    g.save();
    g.lineWidth = 2.2;
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 5; j++) {
        if (i > 0 && i < 4 && j > 0 && j < 4) continue;
        const x = 6 + i * 6.25;
        const y = 6 + j * 6.25;
        poly(g, [x + 0.6, y + 0.6, x + 4.4, y + 4.4]);
        g.stroke();
        poly(g, [x + 4.4, y + 0.6, x + 0.6, y + 4.4]);
        g.stroke();
      }
    }
    g.restore();
  },
  dropper: (g) => {
    g.save();
    g.translate(21, 20);
    g.rotate(-Math.PI / 4);
    roundRect(g, 5, -4.5, 10, 9, 4);
    g.fill();
    poly(g, [4, -7, 4, 7]);
    g.stroke();
    poly(g, [4, -3, -12, -1.5, -15, 0, -12, 1.5, 4, 3]);
    g.stroke();
    g.restore();
    dot(g, 8, 34, 2);
  },
  bucket: (g, bg) => bucketShape(g, bg),
  bucketall: (g, bg) => {
    // the pail over a row of squares: every square of the color
    g.save();
    g.translate(6, 0);
    g.scale(0.8, 0.8);
    g.lineWidth /= 0.8;
    bucketShape(g, bg);
    g.restore();
    for (const x of [8, 15, 22, 29]) g.fillRect(x, 31.5, 5, 5);
  },
  undo: (g) => curvedArrow(g, false),
  redo: (g) => curvedArrow(g, true),
  box: (g) => {
    g.save();
    g.setLineDash([4, 3]);
    g.strokeRect(9, 9, 23, 23);
    g.restore();
    for (const [x, y] of [
      [9, 9],
      [32, 9],
      [9, 32],
      [32, 32],
    ] as const) {
      g.fillRect(x - 2.5, y - 2.5, 5, 5);
    }
  },
  cut: (g) => {
    g.beginPath();
    g.arc(13.5, 28, 4.5, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.arc(27.5, 28, 4.5, 0, Math.PI * 2);
    g.stroke();
    poly(g, [16, 24.5, 27, 7]);
    g.stroke();
    poly(g, [25, 24.5, 14, 7]);
    g.stroke();
  },
  copy: (g, bg) => {
    roundRect(g, 9, 7, 16, 20, 2);
    g.stroke();
    roundRect(g, 16, 14, 16, 20, 2);
    g.fillStyle = bg;
    g.fill();
    g.stroke();
  },
  paste: (g) => {
    roundRect(g, 10, 9, 21, 25, 2.5);
    g.stroke();
    roundRect(g, 15.5, 6, 10, 6, 1.5);
    g.fill();
    for (const y of [18, 23, 28]) {
      poly(g, [15, y, 26, y]);
      g.stroke();
    }
  },
  rotate: (g) => {
    // a square with an arrow turning clockwise over it
    g.strokeRect(8, 18, 16, 16);
    g.beginPath();
    g.arc(16, 26, 17, -Math.PI * 0.55, -Math.PI * 0.12);
    g.stroke();
    head(g, 33.5, 27, Math.PI * 0.5, 8);
  },
  flip: (g) => {
    poly(g, [6, 29, 17, 29, 17, 12], true);
    g.fill();
    poly(g, [35, 29, 24, 29, 24, 12], true);
    g.stroke();
    g.save();
    g.lineWidth = 2;
    g.setLineDash([2.5, 2.5]);
    poly(g, [20.5, 6, 20.5, 35]);
    g.stroke();
    g.restore();
  },
  flop: (g, bg) => {
    g.translate(41, 0);
    g.rotate(Math.PI / 2);
    icons.flip?.(g, bg);
  },
  resize: (g) => {
    g.strokeRect(8, 17, 16, 16);
    g.save();
    g.lineWidth = 2;
    g.setLineDash([2.5, 2.5]);
    poly(g, [8, 17, 8, 8, 33, 8, 33, 33, 24, 33]);
    g.stroke();
    g.restore();
    poly(g, [17, 24, 28, 13]);
    g.stroke();
    head(g, 30, 11, -Math.PI / 4, 7);
  },
  zoomin: (g) => {
    magnifier(g);
    poly(g, [13, 18, 23, 18]);
    g.stroke();
    poly(g, [18, 13, 18, 23]);
    g.stroke();
  },
  zoomout: (g) => {
    magnifier(g);
    poly(g, [13, 18, 23, 18]);
    g.stroke();
  },
  // Four corners around a small chart: the whole chart fitted to the screen.
  fit: (g) => {
    for (const [x, y, dx, dy] of [
      [7, 7, 1, 1],
      [34, 7, -1, 1],
      [34, 34, -1, -1],
      [7, 34, 1, -1],
    ] as const) {
      poly(g, [x, y + 8 * dy, x, y, x + 8 * dx, y]);
      g.stroke();
    }
    squareInFour(g, 14.5, 12);
  },
  symbols: (g) => {
    squareInFour(g, 7.5, 26);
    g.save();
    g.lineWidth = 2.2;
    poly(g, [10.5, 10.5, 17.5, 17.5]);
    g.stroke();
    poly(g, [17.5, 10.5, 10.5, 17.5]);
    g.stroke();
    g.beginPath();
    g.arc(27, 14, 3.6, 0, Math.PI * 2);
    g.stroke();
    g.restore();
    poly(g, [14, 23.5, 18, 30.5, 10, 30.5], true);
    g.fill();
    g.fillRect(23.5, 23.5, 7, 7);
  },
  // The stitch tools: a square's outline and the part of it the stitch covers.
  half: (g) => {
    g.strokeRect(9, 9, 23, 23);
    g.save();
    g.lineWidth = 5;
    g.lineCap = 'round';
    poly(g, [11, 30, 30, 11]);
    g.stroke();
    g.restore();
  },
  quarter: (g) => {
    g.strokeRect(9, 9, 23, 23);
    poly(g, [9, 32, 9, 20.5, 20.5, 32], true);
    g.fill();
  },
  three: (g) => {
    g.strokeRect(9, 9, 23, 23);
    poly(g, [9, 32, 9, 9, 32, 32], true);
    g.fill();
  },
  petite: (g) => {
    g.strokeRect(9, 9, 23, 23);
    poly(g, [20.5, 20.5, 20.5, 9], false);
    g.stroke();
    poly(g, [9, 20.5, 32, 20.5], false);
    g.stroke();
    g.fillRect(11, 22.5, 7.5, 7.5);
  },
  knot: (g) => {
    g.strokeRect(9, 9, 23, 23);
    dot(g, 20.5, 20.5, 5.5);
  },
  bead: (g) => {
    g.strokeRect(9, 9, 23, 23);
    g.beginPath();
    g.ellipse(20.5, 20.5, 8, 5, 0, 0, Math.PI * 2);
    g.fill();
  },
  straight: (g) => {
    poly(g, [8, 26, 33, 15]);
    g.stroke();
    dot(g, 8, 26, 2.5);
    dot(g, 33, 15, 2.5);
  },
  picture: (g) => pictureFrame(g, false),
  trace: (g, bg) => {
    pictureFrame(g, true);
    pencilAt(g, 27, 27, 17, bg);
  },
  share: (g) => {
    poly(g, [28, 11, 12, 20.5, 28, 30]);
    g.stroke();
    dot(g, 28, 11, 4.5);
    dot(g, 12, 20.5, 4.5);
    dot(g, 28, 30, 4.5);
  },
};

// Every button of both icon bars, as their layouts hold them.
export const BAR_BUTTONS = [...barButtons(EDITING_BAR), ...barButtons(VIEWING_BAR)];

// The drawing of each button picture: the read-only bar's buttons look like their twins of
// the full bar.
const DRAWING_OF = new Map(BAR_BUTTONS.map((b) => [b.picture, b.icon]));

// The button pictures drawn, by name, and the drawings there are.
export const TOOL_IDS = [...DRAWING_OF.keys()];
export const DRAWINGS = Object.keys(icons);

export function toolIcon(id: string, selected: boolean): Buffer {
  const draw = icons[DRAWING_OF.get(id) ?? id];
  if (!draw) throw new Error('no icon for ' + id);
  const canvas = createCanvas(41 * ICON_SCALE, 41 * ICON_SCALE);
  const g = canvas.getContext('2d');
  g.scale(ICON_SCALE, ICON_SCALE);
  const bg = selected ? HIGHLIGHT : HEADER;
  const ink = selected ? HEADER : WHITE;
  roundRect(g, 0.5, 0.5, 40, 40, 7);
  g.fillStyle = bg;
  g.fill();
  if (selected) {
    // a light rim marks the chosen tool also where colors are hard to tell apart
    g.strokeStyle = WHITE;
    g.lineWidth = 1.5;
    roundRect(g, 1.25, 1.25, 38.5, 38.5, 6.5);
    g.stroke();
  }
  g.strokeStyle = ink;
  g.fillStyle = ink;
  g.lineWidth = 2.6;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, bg);
  return canvas.toBuffer('image/png');
}

// Overlay of the big color button, whose background shows the pen color: transparent
// except for a droplet outline (white with a dark edge, so it reads on light and dark pen
// colors alike) and a highlight. The file is a PNG under the name "color.gif" that the
// screens use: browsers pick the image decoder from the file's content, not its name, so
// they show it.
export function colorOverlay(): Buffer {
  const canvas = createCanvas(41 * ICON_SCALE, 41 * ICON_SCALE);
  const g = canvas.getContext('2d');
  g.scale(ICON_SCALE, ICON_SCALE);
  const drop = () => {
    g.beginPath();
    g.moveTo(20.5, 6);
    g.bezierCurveTo(24, 12, 31, 18, 31, 25);
    g.arc(20.5, 25, 10.5, 0, Math.PI);
    g.bezierCurveTo(10, 18, 17, 12, 20.5, 6);
    g.closePath();
  };
  g.lineJoin = 'round';
  drop();
  g.strokeStyle = 'rgba(20, 26, 38, 0.85)';
  g.lineWidth = 4.5;
  g.stroke();
  drop();
  g.strokeStyle = WHITE;
  g.lineWidth = 2.2;
  g.stroke();
  g.beginPath();
  g.arc(20.5, 25, 6.5, Math.PI * 0.6, Math.PI * 0.95);
  g.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.stroke();
  return canvas.toBuffer('image/png');
}

// ---- resize handles: a dark, half-transparent round tile with a white two-way arrow ----

function twoWayArrow(g: G, x0: number, y0: number, x1: number, y1: number): void {
  const a = Math.atan2(y1 - y0, x1 - x0);
  const inset = 3;
  g.beginPath();
  g.moveTo(x0 + inset * Math.cos(a), y0 + inset * Math.sin(a));
  g.lineTo(x1 - inset * Math.cos(a), y1 - inset * Math.sin(a));
  g.stroke();
  head(g, x1, y1, a, 7);
  head(g, x0, y0, a + Math.PI, 7);
}

export function handle(kind: 'both' | 'lr' | 'ud'): Buffer {
  const [w, h] = kind === 'both' ? [32, 32] : kind === 'lr' ? [20, 32] : [32, 20];
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = 'rgba(33, 42, 60, 0.72)';
  if (kind === 'both') {
    g.beginPath();
    g.arc(16, 16, 15.5, 0, Math.PI * 2);
    g.fill();
  } else {
    roundRect(g, 0.5, 0.5, w - 1, h - 1, Math.min(w, h) / 2 - 0.5);
    g.fill();
  }
  g.strokeStyle = WHITE;
  g.fillStyle = WHITE;
  g.lineWidth = 2.4;
  g.lineCap = 'round';
  if (kind === 'both') twoWayArrow(g, 7, 7, 25, 25);
  else if (kind === 'lr') twoWayArrow(g, 2.5, 16, 17.5, 16);
  else twoWayArrow(g, 16, 2.5, 16, 17.5);
  return canvas.toBuffer('image/png');
}

// ---- trace picture handles: the resize handles' round tile, 40 x 40, ringed in white so it
// stands out on dark photos as well as light ones ----

function traceTile(g: G): void {
  g.fillStyle = 'rgba(33, 42, 60, 0.78)';
  g.beginPath();
  g.arc(20, 20, 19, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  g.lineWidth = 1.5;
  g.stroke();
  g.strokeStyle = WHITE;
  g.fillStyle = WHITE;
  g.lineWidth = 2.6;
  g.lineCap = 'round';
}

// A four-way arrow: drag to move.
export function moveIcon(): Buffer {
  const canvas = createCanvas(40, 40);
  const g = canvas.getContext('2d');
  traceTile(g);
  twoWayArrow(g, 8, 20, 32, 20);
  twoWayArrow(g, 20, 8, 20, 32);
  return canvas.toBuffer('image/png');
}

// A cross: tap to close.
export function closeIcon(): Buffer {
  const canvas = createCanvas(40, 40);
  const g = canvas.getContext('2d');
  traceTile(g);
  g.lineWidth = 3.2;
  poly(g, [13, 13, 27, 27]);
  g.stroke();
  poly(g, [27, 13, 13, 27]);
  g.stroke();
  return canvas.toBuffer('image/png');
}

// ---- the brand mark: a "T" of cross stitches on a bit of cloth ----

// Draws the mark in a square of the given size at (x, y).
export function drawMark(g: G, x: number, y: number, size: number): void {
  const n = 5;
  const cell = size / n;
  const t = Math.max(1, cell * 0.24);
  const stitches: [number, number, string][] = [
    [0, 0, CORAL],
    [1, 0, CORAL],
    [2, 0, CORAL],
    [3, 0, CORAL],
    [4, 0, CORAL],
    [2, 1, GOLD],
    [2, 2, GOLD],
    [2, 3, GOLD],
    [2, 4, GOLD],
  ];
  // cloth holes between the stitches
  g.fillStyle = 'rgba(255, 255, 255, 0.22)';
  for (let i = 0; i <= n; i++)
    for (let j = 0; j <= n; j++) {
      g.beginPath();
      g.arc(x + i * cell, y + j * cell, Math.max(0.6, cell * 0.07), 0, Math.PI * 2);
      g.fill();
    }
  g.lineCap = 'round';
  g.lineWidth = t;
  const m = cell * 0.17;
  for (const [i, j, color] of stitches) {
    const x0 = x + i * cell + m;
    const y0 = y + j * cell + m;
    const x1 = x + (i + 1) * cell - m;
    const y1 = y + (j + 1) * cell - m;
    g.strokeStyle = color;
    poly(g, [x0, y1, x1, y0]);
    g.stroke();
    poly(g, [x0, y0, x1, y1]);
    g.stroke();
  }
}

export function logo(): Buffer {
  const font = registerBoldFont();
  const canvas = createCanvas(120, 40);
  const g = canvas.getContext('2d');
  drawMark(g, 4, 6, 28);
  g.fillStyle = WHITE;
  g.font = `18px "${font}"`;
  g.textBaseline = 'middle';
  g.fillText('Tessaloom', 38, 21);
  return canvas.toBuffer('image/png');
}

export function appIcon(size: number): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  // Full-bleed background so the icon also serves where the platform masks it.
  g.fillStyle = HEADER;
  if (size < 64) {
    roundRect(g, 0, 0, size, size, size * 0.2);
    g.fill();
  } else g.fillRect(0, 0, size, size);
  const mark = size * (size < 64 ? 0.8 : 0.6);
  drawMark(g, (size - mark) / 2, (size - mark) / 2, mark);
  return canvas.toBuffer('image/png');
}

// The mark inside the central circle that every launcher shape keeps (a radius of 40 % of the
// icon), on a ground that fills the whole square.
export function maskableIcon(size: number): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = HEADER;
  g.fillRect(0, 0, size, size);
  const mark = size * 0.5;
  drawMark(g, (size - mark) / 2, (size - mark) / 2, mark);
  return canvas.toBuffer('image/png');
}

// Every picture by its path under public/.
export function renderAll(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const id of TOOL_IDS) {
    out.set(`img/${id}.png`, toolIcon(id, false));
    out.set(`img/${id}sel.png`, toolIcon(id, true));
  }
  out.set('img/color.gif', colorOverlay());
  out.set('img/handle.png', handle('both'));
  out.set('img/handlelr.png', handle('lr'));
  out.set('img/handleud.png', handle('ud'));
  out.set('img/moveicon.png', moveIcon());
  out.set('img/close.png', closeIcon());
  out.set('img/logo.png', logo());
  out.set('img/clothimga.png', cloth('a'));
  out.set('img/clothimgb.png', cloth('b'));
  out.set('img/icon-192.png', appIcon(192));
  out.set('img/icon-512.png', appIcon(512));
  out.set('img/icon-maskable-512.png', maskableIcon(512));
  out.set('favicon.png', appIcon(32));
  return out;
}

function main(): void {
  const root = fileURLToPath(new URL('../../public/', import.meta.url));
  mkdirSync(root + 'img', { recursive: true });
  for (const [path, png] of renderAll()) writeFileSync(root + path, png);
  console.log('wrote', renderAll().size, 'pictures under', root);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
