// The chart symbols: a vocabulary of simple shapes combined into about 160 designs, and
// the choice of design for every character code of the symbol font.
//
// Threads of one hue sit in consecutive catalogue rows and get consecutive codes, so
// neighbouring codes land side by side in the same chart. The most used codes therefore
// get hand-picked designs from different families, and the remaining codes take the
// remaining designs family by family in turn, so that two neighbours never share a family.
import {
  arcSegs,
  arcStroke,
  circle,
  cut,
  hole,
  line,
  mirrorX,
  outline,
  polygon,
  polyline,
  rect,
  rotate,
  scale,
  sector,
  solid,
  type Contour,
  type Pt,
  type Shape,
} from './geometry';
import { letterShapes } from './letters';
import { shapeRasters, staysApart, type GlyphRasters } from './raster';

const OUT = 15; // outline width of open shapes
const FR = 13; // frame width of framed designs
const BAR = 24; // width of bars and crosses

const SQ: Pt[] = [
  [6, 6],
  [94, 6],
  [94, 94],
  [6, 94],
];
const TRI: Pt[] = [
  [50, 3],
  [98, 93],
  [2, 93],
];
const DIAMOND: Pt[] = [
  [50, 0],
  [100, 50],
  [50, 100],
  [0, 50],
];
const HEX: Pt[] = [
  [25, 6],
  [75, 6],
  [100, 50],
  [75, 94],
  [25, 94],
  [0, 50],
];

function regular(n: number, r: number, cy: number, r2 = 0): Pt[] {
  const pts: Pt[] = [];
  const k = r2 ? 2 * n : n;
  for (let i = 0; i < k; i++) {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / k;
    const rr = r2 && i % 2 ? r2 : r;
    pts.push([50 + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return pts;
}
const STAR = regular(5, 52, 54, 24);
const PENTAGON = regular(5, 50, 54);
const OCTAGON = regular(8, 50, 50);

function heartContour(k = 1, cx = 50, cy = 48): Contour {
  const f = ([x, y]: Pt): Pt => [cx + (x - 50) * k, cy + (y - 48) * k];
  const c = (a: Pt, b: Pt, to: Pt) => ({ c1: f(a), c2: f(b), to: f(to) });
  return solid({
    start: f([50, 96]),
    segs: [
      c([22, 74], [2, 56], [2, 32]),
      c([2, 14], [14, 4], [28, 4]),
      c([38, 4], [46, 10], [50, 20]),
      c([54, 10], [62, 4], [72, 4]),
      c([86, 4], [98, 14], [98, 32]),
      c([98, 56], [78, 74], [50, 96]),
    ],
  });
}

// Greek cross of half arm width hw and half extent e about the centre.
function crossPts(hw: number, e: number): Pt[] {
  const a = 50 - e;
  const b = 50 - hw;
  const c = 50 + hw;
  const d = 50 + e;
  return [
    [b, a],
    [c, a],
    [c, b],
    [d, b],
    [d, c],
    [c, c],
    [c, d],
    [b, d],
    [b, c],
    [a, c],
    [a, b],
    [b, b],
  ];
}
const plusShape = (hw: number, e: number): Shape => [polygon(crossPts(hw, e))];
// The one contour of a single-contour shape (for cut-outs).
function only(shape: Shape): Contour {
  const [c, ...rest] = shape;
  if (!c || rest.length) throw new Error('expected one contour');
  return c;
}
const xShape = (hw: number, e: number): Shape => rotate(plusShape(hw, e), 45);

const ARROW_UP: Pt[] = [
  [50, 2],
  [97, 50],
  [66, 50],
  [66, 98],
  [34, 98],
  [34, 50],
  [3, 50],
];
const ARROW_NE: Shape = [
  polygon([
    [98, 2],
    [98, 62],
    [38, 2],
  ]),
  ...line([14, 86], [70, 30], BAR),
];

const dots = (r: number, ...pts: Pt[]): Shape => pts.map(([x, y]) => circle(x, y, r));
const ring = (r: number, t: number, cx = 50, cy = 50): Shape =>
  arcStroke(cx, cy, r - t / 2, r - t / 2, t);

const sqO = outline(SQ, OUT);
const circleO = ring(47, OUT);
const diamondO = outline(DIAMOND, OUT);
const frameSq = outline(SQ, FR);
const frameCircle = ring(47, FR);
const frameDiamond = outline(DIAMOND, FR + 2);

const hbarSmall = (k: number): Contour => rect(50 - 26 * k, 50 - 8 * k, 50 + 26 * k, 50 + 8 * k);

// Contents placed inside frames, sized for the square and circle frames (k scales them
// down for the diamond). Thin crossings inside a frame blur into one another at small
// sizes, so only solid contents are used (and one boxed X below).
const contents: Record<string, (k: number) => Shape> = {
  Dot: (k) => [circle(50, 50, 17 * k)],
  HBar: (k) => [hbarSmall(k)],
  Tri: (k) => [
    polygon([
      [50, 50 - 22 * k],
      [50 + 22 * k, 50 + 16 * k],
      [50 - 22 * k, 50 + 16 * k],
    ]),
  ],
};

interface Design {
  family: string;
  shape: Shape;
}
const designs = new Map<string, Design>();
function add(family: string, name: string, shape: Shape): void {
  if (designs.has(name)) throw new Error('design named twice: ' + name);
  designs.set(name, { family, shape });
}

// Filled shapes and their outlines.
const pair = (pts: readonly Pt[], t = OUT): [Shape, Shape] => [[polygon(pts)], outline(pts, t)];
const basics: [string, [Shape, Shape], number][] = [
  ['sq', pair(SQ), 0],
  ['circle', [[circle(50, 50, 47)], circleO], 0],
  ['triUp', pair(TRI), 0],
  ['triDown', pair(TRI), 180],
  ['diamond', pair(DIAMOND), 0],
  ['star', pair(STAR, 11), 0],
  ['heart', [[heartContour()], [heartContour(), hole(heartContour(0.58, 50, 47))]], 0],
  ['hex', pair(HEX), 0],
  ['triLeft', pair(TRI), 270],
  ['triRight', pair(TRI), 90],
  ['pentagon', pair(PENTAGON), 0],
  ['octagon', pair(OCTAGON), 0],
];
for (const [name, [filled], turn] of basics) add('solid', name, rotate(filled, turn));
for (const [name, [, open], turn] of basics) add('open', name + 'O', rotate(open, turn));

// Bars and crosses.
add('line', 'plus', plusShape(BAR / 2, 48));
add('line', 'hbar', [rect(0, 38, 100, 62)]);
add('line', 'vbar', [rect(38, 0, 62, 100)]);
add('line', 'slash', line([10, 90], [90, 10], BAR + 2));
add('line', 'backslash', mirrorX(line([10, 90], [90, 10], BAR + 2)));
add('line', 'eq', [rect(0, 14, 100, 38), rect(0, 62, 100, 86)]);
add('line', 'par', [rect(14, 0, 38, 100), rect(62, 0, 86, 100)]);
add('line', 'tripleH', [rect(0, 4, 100, 24), rect(0, 40, 100, 60), rect(0, 76, 100, 96)]);
add('line', 'tripleV', [rect(4, 0, 24, 100), rect(40, 0, 60, 100), rect(76, 0, 96, 100)]);
add('line', 'hash', [
  rect(2, 22, 98, 38),
  rect(2, 62, 98, 78),
  rect(22, 2, 38, 98),
  rect(62, 2, 78, 98),
]);
const spoke = line([50, 2], [50, 98], 20);
add('line', 'asterisk', [...spoke, ...rotate(spoke, 60), ...rotate(spoke, 120)]);
add('line', 'dslash', [...line([8, 72], [72, 8], 20), ...line([28, 92], [92, 28], 20)]);
add(
  'line',
  'dbackslash',
  mirrorX([...line([8, 72], [72, 8], 20), ...line([28, 92], [92, 28], 20)]),
);

// Arrows.
add('arrow', 'arrowUp', [polygon(ARROW_UP)]);
add('arrow', 'arrowRight', rotate([polygon(ARROW_UP)], 90));
add('arrow', 'arrowDown', rotate([polygon(ARROW_UP)], 180));
add('arrow', 'arrowLeft', rotate([polygon(ARROW_UP)], 270));
add('arrow', 'arrowNE', ARROW_NE);
add('arrow', 'arrowSE', rotate(ARROW_NE, 90));
add('arrow', 'arrowSW', rotate(ARROW_NE, 180));
add('arrow', 'arrowNW', rotate(ARROW_NE, 270));
// No two-headed arrows: at small sizes they read as the one-headed ones.

// Open shapes half filled.
const sides = ['L', 'T', 'R', 'B'];
sides.forEach((s, i) => {
  add('half', 'half' + s, [...sqO, ...rotate([rect(6, 6, 50, 94)], 90 * i)]);
});
sides.forEach((s, i) => {
  const corner = polygon([
    [6, 6],
    [94, 6],
    [6, 94],
  ]);
  add('half', 'halfDiag' + s, [...sqO, ...rotate([corner], 90 * i)]);
});
sides.forEach((s, i) => {
  add('half', 'circleHalf' + s, [
    ...circleO,
    ...rotate([sector(50, 50, 47, 90, 270, true)], 90 * i),
  ]);
});
add('half', 'diamondHalfL', [
  ...diamondO,
  polygon([DIAMOND[0] as Pt, DIAMOND[2] as Pt, DIAMOND[3] as Pt]),
]);
add('half', 'diamondHalfT', [
  ...diamondO,
  polygon([DIAMOND[0] as Pt, DIAMOND[1] as Pt, DIAMOND[3] as Pt]),
]);
// No half-filled triangles: at small sizes they read as the filled one.

// Dot patterns.
add('dots', 'dots4', dots(15, [22, 22], [78, 22], [22, 78], [78, 78]));
add('dots', 'dots5', dots(14, [20, 20], [80, 20], [50, 50], [20, 80], [80, 80]));
add('dots', 'dots2v', dots(16, [50, 20], [50, 80]));
add('dots', 'dots3d', dots(15, [18, 18], [50, 50], [82, 82]));
add('dots', 'dots3t', dots(16, [50, 20], [20, 78], [80, 78]));
add('dots', 'dots2h', dots(16, [20, 50], [80, 50]));
add('dots', 'dots2d', dots(17, [24, 24], [76, 76]));
add('dots', 'dots3u', dots(16, [20, 22], [80, 22], [50, 80]));
add('dots', 'dots6', dots(13, [27, 16], [73, 16], [27, 50], [73, 50], [27, 84], [73, 84]));
add('dots', 'dots2a', dots(17, [76, 24], [24, 76]));
add('dots', 'dots9', dots(11, ...[16, 50, 84].flatMap((y) => [16, 50, 84].map((x): Pt => [x, y]))));
add('dots', 'dots3a', dots(15, [82, 18], [50, 50], [18, 82]));

// Filled shapes with a shape cut out of them.
const base = polygon(SQ);
const disk = circle(50, 50, 47);
add('cut', 'sqCutCircle', cut(base, circle(50, 50, 25)));
add('cut', 'circleCutPlus', cut(disk, polygon(crossPts(9, 32))));
add('cut', 'sqCutX', cut(base, only(xShape(9, 35))));
add('cut', 'circleCutBar', cut(disk, rect(20, 41, 80, 59)));
add(
  'cut',
  'sqCutDiamond',
  cut(base, polygon(DIAMOND.map(([x, y]): Pt => [50 + (x - 50) * 0.6, 50 + (y - 50) * 0.6]))),
);
add('cut', 'circleCutX', cut(disk, only(xShape(9, 33))));
add('cut', 'sqCutPlus', cut(base, polygon(crossPts(10, 33))));
add('cut', 'circleCutSq', cut(disk, rect(32, 32, 68, 68)));
add(
  'cut',
  'sqCutTri',
  cut(
    base,
    polygon([
      [50, 22],
      [78, 74],
      [22, 74],
    ]),
  ),
);
add('cut', 'circleCutVBar', cut(disk, rect(41, 20, 59, 80)));
add('cut', 'diamondCutCircle', cut(polygon(DIAMOND), circle(50, 50, 19)));
add('cut', 'sqCutArrow', cut(base, only(scale([polygon(ARROW_UP)], 0.62))));
add('cut', 'sqCutHeart', cut(base, heartContour(0.6, 50, 50)));
add(
  'cut',
  'sqCutStar',
  cut(base, polygon(STAR.map(([x, y]): Pt => [50 + (x - 50) * 0.62, 52 + (y - 54) * 0.62]))),
);
add(
  'cut',
  'circleCutTri',
  cut(
    disk,
    polygon([
      [50, 20],
      [76, 68],
      [24, 68],
    ]),
  ),
);
add('cut', 'hexCutCircle', cut(polygon(HEX), circle(50, 50, 22)));

// Frames with a shape inside.
for (const [fname, frame, k] of [
  ['frameSq', frameSq, 1],
  ['frameCircle', frameCircle, 0.95],
  ['frameDiamond', frameDiamond, 0.7],
] as const) {
  for (const [cname, make] of Object.entries(contents)) {
    // A diamond frame leaves too little room for a bar or a triangle to read.
    if (fname === 'frameDiamond' && (cname === 'HBar' || cname === 'Tri')) continue;
    add('frame', fname + cname, [...frame, ...make(k)]);
  }
}
add('frame', 'frameSqVBar', [...frameSq, ...rotate([hbarSmall(1)], 90)]);
add('frame', 'frameTriDot', [...outline(TRI, FR), circle(50, 64, 13)]);
add('frame', 'frameHexDot', [...outline(HEX, FR), circle(50, 50, 16)]);

// Blocks and quadrants.
add('quad', 'checker', [rect(6, 6, 50, 50), rect(50, 50, 94, 94)]);
add('quad', 'checkerB', [rect(50, 6, 94, 50), rect(6, 50, 50, 94)]);
const threeQuarters = polygon([
  [6, 6],
  [50, 6],
  [50, 50],
  [94, 50],
  [94, 94],
  [6, 94],
]);
sides.forEach((s, i) => add('quad', 'notch' + s, rotate([threeQuarters], 90 * i)));
const hourglass: Shape = [
  polygon([
    [6, 6],
    [94, 6],
    [50, 50],
  ]),
  polygon([
    [50, 50],
    [94, 94],
    [6, 94],
  ]),
];
add('quad', 'hourglass', hourglass);
add('quad', 'bowtie', rotate(hourglass, 90));
sides.forEach((s, i) => add('quad', 'pie' + s, rotate([sector(6, 6, 88, 0, 90)], 90 * i)));

// Chevrons, zigzags and the like.
const chev = polyline(
  [
    [12, 74],
    [50, 32],
    [88, 74],
  ],
  BAR,
);
add('chev', 'chevUp', chev);
// No downward chevron: it reads as the letter V.
add('chev', 'chevLeft', rotate(chev, 270));
add('chev', 'chevRight', rotate(chev, 90));
const zig = polyline(
  [
    [10, 66],
    [30, 34],
    [50, 66],
    [70, 34],
    [90, 66],
  ],
  18,
);
add('chev', 'zigzag', zig);
add('chev', 'zigzagV', rotate(zig, 90));
const chevSmall = (y: number): Shape =>
  polyline(
    [
      [10, y + 34],
      [50, y],
      [90, y + 34],
    ],
    18,
  );
add('chev', 'dchevUp', [...chevSmall(12), ...chevSmall(52)]);
add('chev', 'dchevDown', rotate([...chevSmall(12), ...chevSmall(52)], 180));
add('chev', 'lightning', [
  polygon([
    [62, 0],
    [12, 58],
    [46, 58],
    [34, 100],
    [88, 38],
    [54, 38],
    [70, 0],
  ]),
]);

// Rings, boxes and crossed circles.
add('misc', 'doubleRing', [...ring(49, 13), ...ring(24, 13)]);
add('misc', 'sqInSq', [
  ...outline(SQ, 12),
  ...outline(
    SQ.map(([x, y]): Pt => [50 + (x - 50) * 0.42, 50 + (y - 50) * 0.42]),
    11,
  ),
]);
add('misc', 'circleInSq', [...outline(SQ, 12), ...ring(23, 11)]);
add('misc', 'sqInCircle', [
  ...ring(48, 12),
  ...outline(
    [
      [33, 33],
      [67, 33],
      [67, 67],
      [33, 67],
    ],
    10,
  ),
]);
const diag = (w: number, e: number): Shape => [
  ...line([50 - e, 50 - e], [50 + e, 50 + e], w),
  ...line([50 + e, 50 - e], [50 - e, 50 + e], w),
];
add('misc', 'sqX', [...outline(SQ, 12), ...diag(13, 40)]);
const tee: Shape = [rect(4, 4, 96, 30), rect(37, 4, 63, 96)];
// Turned only: upright it reads as the letter T.
sides.slice(1).forEach((s, i) => add('misc', 'tee' + s, rotate(tee, 90 * (i + 1))));
add('misc', 'circleBarH', [...ring(48, 12), rect(2, 43, 98, 57)]);
add('misc', 'circleBarV', [...ring(48, 12), rect(43, 2, 57, 98)]);
add('misc', 'diamondBarH', [...diamondO, rect(0, 43, 100, 57)]);
add('misc', 'diamondBarV', [...diamondO, rect(43, 0, 57, 100)]);

// A moon: disk a without the part covered by disk b.
function crescent(ax: number, ay: number, ar: number, bx: number, by: number, br: number): Shape {
  const d = Math.hypot(bx - ax, by - ay);
  const ux = (bx - ax) / d;
  const uy = (by - ay) / d;
  const a = (ar * ar - br * br + d * d) / (2 * d);
  const hh = Math.sqrt(ar * ar - a * a);
  const p1: Pt = [ax + a * ux - hh * uy, ay + a * uy + hh * ux];
  const p2: Pt = [ax + a * ux + hh * uy, ay + a * uy - hh * ux];
  const deg = (c: Pt, p: Pt) => (Math.atan2(p[1] - c[1], p[0] - c[0]) * 180) / Math.PI;
  const far = deg([0, 0], [-ux, -uy]);
  // The sweep from angle s to angle e (either way round) that passes through angle far.
  const sweep = (s: number, e: number): number => {
    const up = (((e - s) % 360) + 360) % 360;
    const within = (((far - s) % 360) + 360) % 360 < up;
    return within ? up : up - 360;
  };
  const a0 = deg([ax, ay], p1);
  const b0 = deg([bx, by], p2);
  return [
    solid({
      start: p1,
      segs: [
        ...arcSegs(ax, ay, ar, ar, a0, a0 + sweep(a0, deg([ax, ay], p2))),
        ...arcSegs(bx, by, br, br, b0, b0 + sweep(b0, deg([bx, by], p1))),
      ],
    }),
  ];
}
add('piece', 'crescent', crescent(50, 50, 47, 68, 36, 38));
add('piece', 'flag', [
  rect(12, 2, 28, 98),
  polygon([
    [28, 2],
    [96, 30],
    [28, 58],
  ]),
]);
add('line', 'divide', [rect(2, 41, 98, 59), ...dots(13, [50, 15], [50, 85])]);
add('line', 'plusMinus', [rect(12, 28, 88, 44), rect(42, 2, 58, 70), rect(12, 80, 88, 96)]);
add('line', 'percent', [...line([14, 86], [86, 14], 18), ...dots(15, [22, 22], [78, 78])]);

// Half disks and corner triangles without a frame.
sides.forEach((s, i) =>
  add('piece', 'semi' + s, rotate([sector(56, 50, 47, 90, 270, true)], 90 * i)),
);
sides.forEach((s, i) =>
  add(
    'piece',
    'corner' + s,
    rotate(
      [
        polygon([
          [6, 6],
          [94, 6],
          [6, 94],
        ]),
      ],
      90 * i,
    ),
  ),
);

// Blocks: shapes made of the cells of a 3 by 3 grid (bit r * 3 + k for row r, column k).
// Solid cells stay apart at the smallest chart sizes, where thin strokes blur. Shapes of 3
// to 7 cells that hang together (at a side or a corner) and fill the box are used: those
// joined side by side first, then the most symmetric.
const third = 100 / 3;
const cellOn = (bits: number, r: number, k: number): boolean =>
  r >= 0 && r < 3 && k >= 0 && k < 3 && (bits >> (r * 3 + k)) % 2 === 1;
const SIDES: readonly Pt[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
const CORNERS: readonly Pt[] = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];
// Whether the cells hang together through the given steps.
function connected(bits: number, steps: readonly Pt[]): boolean {
  const cells = [...Array(9).keys()].filter((i) => (bits >> i) % 2 === 1);
  const seen = new Set([cells[0]]);
  const todo = [cells[0] as number];
  while (todo.length) {
    const i = todo.pop() as number;
    const [r, k] = [Math.floor(i / 3), i % 3];
    for (const [dr, dk] of steps) {
      const j = (r + dr) * 3 + k + dk;
      if (cellOn(bits, r + dr, k + dk) && !seen.has(j)) {
        seen.add(j);
        todo.push(j);
      }
    }
  }
  return seen.size === cells.length;
}
// Whether the shape spans the grid one way and two cells at least the other way, so that
// it fills the symbol box.
function spans(bits: number): boolean {
  const rows = [0, 1, 2].filter((r) => [0, 1, 2].some((k) => cellOn(bits, r, k))).length;
  const cols = [0, 1, 2].filter((k) => [0, 1, 2].some((r) => cellOn(bits, r, k))).length;
  return Math.max(rows, cols) === 3 && Math.min(rows, cols) >= 2;
}
// How many of the square's 8 symmetries map the shape onto itself.
function symmetries(bits: number): number {
  const maps: ((r: number, k: number) => [number, number])[] = [
    (r, k) => [r, k],
    (r, k) => [r, 2 - k],
    (r, k) => [2 - r, k],
    (r, k) => [2 - r, 2 - k],
    (r, k) => [k, r],
    (r, k) => [2 - k, 2 - r],
    (r, k) => [k, 2 - r],
    (r, k) => [2 - k, r],
  ];
  return maps.filter((m) =>
    [...Array(9).keys()].every((i) => {
      const [r, k] = m(Math.floor(i / 3), i % 3);
      return cellOn(bits, Math.floor(i / 3), i % 3) === cellOn(bits, r, k);
    }),
  ).length;
}
const popcount = (bits: number): number =>
  [...Array(9).keys()].filter((i) => (bits >> i) % 2).length;
// Blocks that would read as a bold letter beside the font's letters (T, H, I, L, J, U, C,
// O, X, Z, S) or as the plus sign are left out.
const LETTER_LIKE = [
  '### .#. .#.',
  '#.# ### #.#',
  '### .#. ###',
  '#.. #.. ###',
  '..# ..# ###',
  '#.# #.# ###',
  '### #.. ###',
  '### #.# ###',
  '#.# .#. #.#',
  '##. .#. .##',
  '.## .#. ##.',
  '.#. ### .#.',
].map((rows) =>
  [...rows.replace(/ /g, '')].reduce((bits, c, i) => bits + (c === '#' ? 2 ** i : 0), 0),
);
const sideBySide = (bits: number): number => (connected(bits, SIDES) ? 1 : 0);
const blockBits = [...Array(512).keys()]
  .filter(
    (bits) =>
      popcount(bits) >= 3 &&
      popcount(bits) <= 7 &&
      spans(bits) &&
      !LETTER_LIKE.includes(bits) &&
      connected(bits, [...SIDES, ...CORNERS]),
  )
  .sort(
    (a, b) =>
      sideBySide(b) - sideBySide(a) ||
      symmetries(b) - symmetries(a) ||
      popcount(a) - popcount(b) ||
      a - b,
  );
for (const bits of blockBits) {
  const cells: Contour[] = [];
  for (let i = 0; i < 9; i++) {
    const [r, k] = [Math.floor(i / 3), i % 3];
    if (cellOn(bits, r, k))
      cells.push(rect(k * third, r * third, (k + 1) * third, (r + 1) * third));
  }
  add('block', 'block' + bits, cells);
}

// Hand-picked designs for the codes used most: the catalogue's busiest codes (33 to 47),
// the first user colors (58 to 60 after the digits) and the symbol pop-up (65 to 124).
const PICKED: Record<number, string> = {
  33: 'circle',
  34: 'heart',
  35: 'hash',
  36: 'triUp',
  38: 'dots4',
  39: 'diamond',
  40: 'sqO',
  42: 'star',
  43: 'plus',
  44: 'halfL',
  45: 'hbar',
  47: 'slash',
  60: 'triLeft',
  62: 'triRight',
  91: 'sqCutCircle',
  92: 'backslash',
  95: 'halfB',
  99: 'eq',
  100: 'heartO',
  102: 'diamondO',
  103: 'checker',
  106: 'par',
  108: 'circleHalfL',
  109: 'hourglass',
  113: 'dots3t',
  115: 'zigzag',
  116: 'sqX',
  117: 'circleHalfT',
  118: 'triDown',
  122: 'lightning',
};

// Family order for the codes that are not picked by hand.
const FAMILY_TURN = [
  'solid',
  'line',
  'open',
  'arrow',
  'dots',
  'half',
  'cut',
  'frame',
  'quad',
  'chev',
  'misc',
  'block',
  'piece',
];

export const SYMBOL_CODES: readonly number[] = [
  ...range(33, 126),
  158,
  159, // the catalogue's two codes between 127 and 159
  ...range(160, 255),
];
function range(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i);
}

// Every design by name, with its family.
export function designPool(): { name: string; family: string; shape: Shape }[] {
  return [...designs].map(([name, d]) => ({ name, ...d }));
}

export interface SymbolGlyph {
  code: number;
  design: string; // design name, or "letter X" for a letter or digit
  shape: Shape;
}

// The glyph of every code. Letters and hand-picked designs are fixed; every other code
// takes the next design family by family in turn, skipping designs that would not stay
// apart at chart sizes from a glyph already given (or fixed for a later code).
export function symbolGlyphs(): SymbolGlyph[] {
  const used = new Set(Object.values(PICKED));
  for (const name of used) if (!designs.has(name)) throw new Error('unknown design ' + name);
  const queues = new Map<string, string[]>();
  for (const [name, d] of designs) {
    if (used.has(name)) continue;
    const q = queues.get(d.family) ?? [];
    q.push(name);
    queues.set(d.family, q);
  }
  const fixedShape = (code: number): Shape | undefined => {
    const ch = String.fromCharCode(code);
    const letter = code < 128 ? letterShapes[ch] : undefined;
    const picked = PICKED[code];
    return letter ?? (picked ? designs.get(picked)?.shape : undefined);
  };
  const names = [...designs.keys()];
  const pool = shapeRasters([
    ...names.map((name) => (designs.get(name) as Design).shape),
    ...SYMBOL_CODES.map(fixedShape).filter((shape) => shape !== undefined),
  ]);
  const rasters = new Map(names.map((name, i) => [name, pool[i] as GlyphRasters]));
  const rastersOf = (name: string): GlyphRasters => rasters.get(name) as GlyphRasters;
  const given = pool.slice(names.length);
  let turn = 0;
  // The first design of the family whose turn it is that stays apart from every glyph
  // given; a neighbour's family is passed over while another family still has one.
  const next = (avoid: string | undefined): string => {
    for (const skipAvoided of [true, false]) {
      for (let tries = 0; tries < FAMILY_TURN.length; tries++) {
        const family = FAMILY_TURN[(turn + tries) % FAMILY_TURN.length] as string;
        const q = queues.get(family);
        if (!q || (skipAvoided && family === avoid)) continue;
        for (let i = 0; i < q.length; i++) {
          const r = rastersOf(q[i] as string);
          if (given.every((g) => staysApart(r, g))) {
            given.push(r);
            turn += tries + 1;
            return q.splice(i, 1)[0] as string;
          }
        }
      }
    }
    throw new Error('not enough designs that stay apart for every code');
  };
  const out: SymbolGlyph[] = [];
  let prevFamily: string | undefined;
  for (const code of SYMBOL_CODES) {
    const ch = String.fromCharCode(code);
    const letter = code < 128 ? letterShapes[ch] : undefined;
    if (letter) {
      out.push({ code, design: 'letter ' + ch, shape: letter });
      prevFamily = 'letter';
      continue;
    }
    const name = PICKED[code] ?? next(prevFamily);
    const d = designs.get(name) as Design;
    out.push({ code, design: name, shape: d.shape });
    prevFamily = d.family;
  }
  return out;
}
