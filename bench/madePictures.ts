// Pictures made for the photo conversion's benchmark, one pixel a square, each with features a
// chart must keep: faces with eyes of one or two squares, one-square lines at several angles,
// a white outline round shapes, star fields. Backgrounds are gradients with a little noise, as
// a photo's are. Each feature lists its squares and, for each, the color the square would have
// without it, so that a thread can be judged as keeping the feature or losing it.
import type { PixelImage } from '../src/import/sampling';

export type FeatureKind = 'eye' | 'star' | 'line';

export interface Feature {
  readonly kind: FeatureKind;
  readonly squares: readonly number[];
  readonly rgb: readonly [number, number, number];
}

export interface MadePicture {
  readonly name: string;
  readonly image: PixelImage;
  // each square's color without the features
  readonly ground: Uint8Array;
  readonly features: readonly Feature[];
}

type Rgb = [number, number, number];

class Canvas {
  readonly rgb: Float64Array;
  ground: Uint8Array | null = null;
  readonly features: Feature[] = [];
  private seed: number;

  constructor(
    readonly width: number,
    readonly height: number,
    seed: number,
  ) {
    this.rgb = new Float64Array(width * height * 3);
    this.seed = seed;
  }

  noise(amount: number): number {
    this.seed = (Math.imul(this.seed, 1103515245) + 12345) >>> 0;
    return ((this.seed >>> 8) / 0xffffff - 0.5) * 2 * amount;
  }

  fill(color: (x: number, y: number) => Rgb | null, noise = 0): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = color(x, y);
        if (!c) continue;
        const k = (y * this.width + x) * 3;
        for (let i = 0; i < 3; i++) this.rgb[k + i] = (c[i] as number) + this.noise(noise);
      }
    }
  }

  // The picture so far is the ground that features are judged against.
  keepGround(): void {
    this.ground = Uint8Array.from(this.rgb, (v) => Math.max(0, Math.min(255, Math.round(v))));
  }

  feature(kind: FeatureKind, points: readonly [number, number][], rgb: Rgb): void {
    const squares: number[] = [];
    for (const [x, y] of points) {
      if (x < 0 || y < 0 || x >= this.width || y >= this.height) continue;
      const t = y * this.width + x;
      if (squares.includes(t)) continue;
      squares.push(t);
      this.rgb.set(rgb, t * 3);
    }
    this.features.push({ kind, squares, rgb });
  }

  done(name: string): MadePicture {
    const data = new Uint8ClampedArray(this.width * this.height * 4);
    for (let t = 0; t < this.width * this.height; t++) {
      for (let i = 0; i < 3; i++) data[t * 4 + i] = this.rgb[t * 3 + i] as number;
      data[t * 4 + 3] = 255;
    }
    const image = { data, width: this.width, height: this.height };
    return { name, image, ground: this.ground ?? new Uint8Array(0), features: this.features };
  }
}

const mix = (p: Rgb, q: Rgb, f: number): Rgb => [
  p[0] + (q[0] - p[0]) * f,
  p[1] + (q[1] - p[1]) * f,
  p[2] + (q[2] - p[2]) * f,
];

// The squares of a one-square-wide straight line, one per step along its longer axis.
function linePoints(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  return Array.from({ length: steps + 1 }, (_, k): [number, number] => [
    Math.round(x0 + ((x1 - x0) * k) / steps),
    Math.round(y0 + ((y1 - y0) * k) / steps),
  ]);
}

// A face: shaded skin in an oval, hair, a background sweep; eyes of `eye` squares across (1 or
// 2), and a mouth line.
function face(
  name: string,
  size: number,
  eye: 1 | 2,
  skin: Rgb,
  seed: number,
  eyeColor: Rgb = [35, 25, 25],
): MadePicture {
  const c = new Canvas(size, size, seed);
  const cx = size / 2;
  const cy = size * 0.55;
  const rx = size * 0.3;
  const ry = size * 0.38;
  c.fill((_x, y) => mix([70, 110, 160], [180, 200, 220], y / size), 4);
  c.fill((x, y) => {
    const u = (x + 0.5 - cx) / rx;
    const v = (y + 0.5 - cy) / ry;
    if (u * u + v * v > 1) return null;
    if (v < -0.55) return [70, 45, 30];
    return mix(skin, [skin[0] * 0.75, skin[1] * 0.7, skin[2] * 0.7], Math.max(0, u) * 0.8);
  }, 3);
  c.keepGround();
  const ey = Math.round(cy - ry * 0.2);
  const left = Math.round(cx - rx * 0.45);
  const right = Math.round(cx + rx * 0.45) - (eye - 1);
  for (const ex of [left, right]) {
    const points: [number, number][] = [[ex, ey]];
    if (eye === 2) points.push([ex + 1, ey]);
    c.feature('eye', points, eyeColor);
  }
  const my = Math.round(cy + ry * 0.45);
  c.feature(
    'line',
    linePoints(Math.round(cx - rx * 0.35), my, Math.round(cx + rx * 0.35), my),
    [150, 40, 50],
  );
  return c.done(name);
}

// One-square lines at several angles over a sweep.
function lines(name: string, size: number, seed: number): MadePicture {
  const c = new Canvas(size, size, seed);
  c.fill((x, y) => mix([225, 215, 190], [190, 205, 225], (x + y) / (2 * size)), 4);
  c.keepGround();
  const colors: Rgb[] = [
    [40, 40, 60],
    [170, 30, 40],
    [30, 110, 60],
    [40, 60, 150],
    [120, 70, 30],
    [90, 30, 110],
  ];
  const angles = [0, 15, 30, 45, 60, 75, 90, 120, 135, 160];
  const r = size * 0.42;
  angles.forEach((deg, k) => {
    const a = (deg * Math.PI) / 180;
    // each line through its own point, so that lines cross little
    const ox = size / 2 + Math.cos(a + Math.PI / 2) * (k - angles.length / 2) * 2.2;
    const oy = size / 2 - Math.sin(a + Math.PI / 2) * (k - angles.length / 2) * 2.2;
    const points = linePoints(
      Math.round(ox - Math.cos(a) * r),
      Math.round(oy + Math.sin(a) * r),
      Math.round(ox + Math.cos(a) * r),
      Math.round(oy - Math.sin(a) * r),
    );
    c.feature('line', points, colors[k % colors.length] as Rgb);
  });
  return c.done(name);
}

// Shapes on a ground, each ringed by a one-square white outline.
function outline(name: string, size: number, seed: number): MadePicture {
  const c = new Canvas(size, size, seed);
  const shapes = [
    { x: size * 0.3, y: size * 0.32, r: size * 0.2, rgb: [200, 40, 50] as Rgb },
    { x: size * 0.68, y: size * 0.64, r: size * 0.22, rgb: [40, 70, 170] as Rgb },
  ];
  const inShape = (x: number, y: number, grow: number) =>
    shapes.findIndex((s) => Math.hypot(x + 0.5 - s.x, y + 0.5 - s.y) <= s.r + grow);
  c.fill((_x, y) => mix([40, 120, 60], [90, 160, 70], y / size), 5);
  c.fill((x, y) => {
    const k = inShape(x, y, 0);
    return k < 0 ? null : mix(shapes[k]!.rgb, [255, 255, 255], 0.15 * (x / size));
  }, 4);
  c.keepGround();
  const ring: [number, number][] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (inShape(x, y, 0) >= 0) continue;
      const near = [
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
        [x, y + 1],
      ].some(([u, v]) => inShape(u as number, v as number, 0) >= 0);
      if (near) ring.push([x, y]);
    }
  }
  c.feature('line', ring, [250, 250, 245]);
  return c.done(name);
}

// A night sky with single-square stars of five brightnesses from `dim` up by `step`, a few of
// two squares.
function stars(
  name: string,
  size: number,
  count: number,
  seed: number,
  dim = 150,
  step = 25,
): MadePicture {
  const c = new Canvas(size, size, seed);
  c.fill((x, y) => mix([10, 15, 45], [35, 30, 80], (y + x * 0.3) / size), 4);
  c.keepGround();
  const taken = new Set<number>();
  for (let k = 0; k < count; k++) {
    let x = 0;
    let y = 0;
    do {
      x = 1 + Math.floor(((c.noise(0.5) + 0.5) * (size - 2)) % (size - 2));
      y = 1 + Math.floor(((c.noise(0.5) + 0.5) * (size - 2)) % (size - 2));
    } while ([-1, 0, 1].some((d) => [-1, 0, 1].some((e) => taken.has((y + d) * size + x + e))));
    taken.add(y * size + x);
    const bright = dim + (k % 5) * step;
    const tint: Rgb = k % 3 === 0 ? [bright, bright, bright * 0.75] : [bright, bright, bright];
    const points: [number, number][] = [[x, y]];
    if (k % 7 === 0 && x + 1 < size - 1) {
      points.push([x + 1, y]);
      taken.add(y * size + x + 1);
    }
    c.feature('star', points, tint);
  }
  return c.done(name);
}

export const madePictures = (): MadePicture[] => [
  face('face 40 one-square eyes', 40, 1, [225, 180, 150], 11),
  face('face 40 two-square eyes', 40, 2, [200, 150, 115], 12),
  face('face 60 one-square eyes', 60, 1, [240, 200, 175], 13),
  lines('lines 60', 60, 21),
  outline('outline 50', 50, 31),
  stars('stars 60', 60, 70, 41),
  stars('stars 100', 100, 150, 42),
  // features nearer the threshold of the clean-up: brown eyes (CIEDE2000 34 from the skin),
  // faint stars (about 23 to 45 from the sky)
  face('face 40 brown eyes', 40, 1, [225, 180, 150], 14, [120, 85, 70]),
  stars('stars 60 faint', 60, 70, 43, 90, 12),
];
