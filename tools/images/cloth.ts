// The two cloth squares of the finished-piece preview: one block of Aida cloth each. Aida is
// woven in bundles: in every block one bundle lies on top, across (weft, picture A) or along
// (warp, picture B), and neighbouring blocks alternate, which is the checkerboard the preview
// lays. Between blocks the bundles bridge a narrow channel and leave a hole at each corner.
// The channels and holes depend only on the distance to the edge, the same in both pictures,
// so the squares meet without a seam in any order.
import { createCanvas } from '@napi-rs/canvas';

export const CLOTH_SIZE = 32;

// Cream cotton, the shadow between threads and the hole through the cloth.
const THREAD: readonly [number, number, number] = [246, 242, 231];
const SHADOW: readonly [number, number, number] = [196, 186, 164];
const HOLE: readonly [number, number, number] = [150, 138, 114];

const MARGIN = 0.11; // half a channel, as a share of the square
const HOLE_RADIUS = 0.14;
const STRANDS = 4; // threads in a bundle
const SAMPLES = 4; // per pixel and direction, for smooth edges

const clamp01 = (t: number): number => (t < 0 ? 0 : t > 1 ? 1 : t);

function smooth(a: number, b: number, t: number): number {
  const x = clamp01((t - a) / (b - a));
  return x * x * (3 - 2 * x);
}

// Brightness of one thread across its width (t from 0 to 1): round, lit from above left.
function roundThread(t: number, along: number): number {
  const body = Math.sin(Math.PI * clamp01(t));
  // The twist of the plied cotton: faint diagonal ridges along the thread.
  const twist = 0.5 + 0.5 * Math.cos(2 * Math.PI * (along * 3 + t * 1.5));
  return 0.72 + 0.26 * body + 0.04 * twist * body;
}

// Position across the strands of a bundle spanning [MARGIN, 1 - MARGIN]: strand index and the
// place within it, with a narrow gap between strands.
function strand(p: number): { t: number; gap: boolean } {
  const s = ((p - MARGIN) / (1 - 2 * MARGIN)) * STRANDS;
  const t = s - Math.floor(s);
  return { t: (t - 0.06) / 0.88, gap: t < 0.06 || t > 0.94 };
}

type Rgb = readonly [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function shade(k: number): [number, number, number] {
  return mix(SHADOW, THREAD, clamp01(k));
}

// The color of a point (u, v) of the square, both from 0 to 1.
function sample(variant: 'a' | 'b', u: number, v: number): [number, number, number] {
  const du = Math.min(u, 1 - u);
  const dv = Math.min(v, 1 - v);
  const corner = Math.hypot(du, dv);
  if (corner < HOLE_RADIUS) {
    // The hole darkens toward its middle.
    return mix(HOLE, SHADOW, smooth(HOLE_RADIUS * 0.4, HOLE_RADIUS, corner) * 0.6);
  }
  const inU = du >= MARGIN;
  const inV = dv >= MARGIN;
  if (inU && inV) {
    // The block: the top bundle, darkening where it dives under the other one.
    const across = variant === 'a';
    const { t, gap } = strand(across ? v : u);
    const along = across ? u : v;
    const edge = across ? du : dv;
    const dive = 0.82 + 0.18 * smooth(MARGIN, MARGIN + 0.1, edge);
    return gap ? shade(0.25) : shade(roundThread(t, along) * dive - 0.05);
  }
  if (!inU && !inV) return shade(0.08);
  // A channel: the bundle bridging it, lower than the blocks, so darker, with its strands
  // apart. Across at the left and right edges, along at the top and bottom, in both pictures.
  const { t, gap } = strand(inV ? v : u);
  const depth = inV ? du : dv; // 0 at the square's edge, MARGIN at the block
  const narrow = Math.abs(t - 0.5) > 0.36;
  if (gap || narrow) return shade(0.12);
  const k = roundThread((t - 0.14) / 0.72, 0.5) * (0.74 + 0.1 * (depth / MARGIN));
  return shade(k - 0.18);
}

// RGBA pixels of one cloth square, n by n.
export function clothPixels(variant: 'a' | 'b', n = CLOTH_SIZE): Uint8ClampedArray {
  const out = new Uint8ClampedArray(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = sample(variant, (x + (sx + 0.5) / SAMPLES) / n, (y + (sy + 0.5) / SAMPLES) / n);
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const k = (y * n + x) * 4;
      const s = SAMPLES * SAMPLES;
      out[k] = Math.round(r / s);
      out[k + 1] = Math.round(g / s);
      out[k + 2] = Math.round(b / s);
      out[k + 3] = 255;
    }
  }
  return out;
}

export function cloth(variant: 'a' | 'b', n = CLOTH_SIZE): Buffer {
  const canvas = createCanvas(n, n);
  const g = canvas.getContext('2d');
  const img = g.createImageData(n, n);
  img.data.set(clothPixels(variant, n));
  g.putImageData(img, 0, 0);
  return canvas.toBuffer('image/png');
}
