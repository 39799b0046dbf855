// Chart surfaces on high-density screens. Every position and size of a chart is in page
// pixels; a surface's backing store holds `scale` device pixels per page pixel and its
// context is scaled to match, so drawings stay sharp where the screen has more pixels.
import type { DrawingSurface } from './types';

// Largest backing store of one surface, in pixels (4096 × 4096): larger ones fail or are
// dropped by mobile browsers.
export const MAX_BACKING_PIXELS = 16_777_216;

// Device pixels per page pixel for a surface of width × height page pixels on a screen of the
// given ratio. A fractional ratio is rounded up, so that every square edge falls on a whole
// device pixel (the screen scales the small rest); a surface whose store would exceed the
// limit takes the largest whole scale that fits, and a surface larger than the limit itself
// a scale below 1.
export function backingScale(ratio: number, width: number, height: number): number {
  const wanted = Number.isFinite(ratio) && ratio > 1 ? Math.ceil(ratio - 0.01) : 1;
  const area = width * height;
  if (!(area > 0) || area * wanted * wanted <= MAX_BACKING_PIXELS) return wanted;
  const limit = Math.sqrt(MAX_BACKING_PIXELS / area);
  return limit >= 1 ? Math.floor(limit) : limit;
}

interface SurfaceSize {
  width: number;
  height: number;
  scale: number;
  // Backing store size given, to tell when someone else has resized the surface since.
  pixelWidth: number;
  pixelHeight: number;
}

const sizes = new WeakMap<DrawingSurface, SurfaceSize>();

function record(surface: DrawingSurface): SurfaceSize | undefined {
  const r = sizes.get(surface);
  return r && r.pixelWidth === surface.width && r.pixelHeight === surface.height ? r : undefined;
}

// A new canvas for drawings of squares, which read back the pixels they write: its context is
// made for frequent read-backs before anything else asks for one.
export function readBackCanvas(doc: Document): HTMLCanvasElement {
  const c = doc.createElement('canvas');
  c.getContext('2d', { willReadFrequently: true });
  return c;
}

// Gives a surface a layout size in page pixels and a backing store of that size × scale, and
// scales its context. display: the displayed size becomes the layout size too.
export function sizeSurface(
  surface: DrawingSurface,
  width: number,
  height: number,
  scale: number,
  display = true,
): void {
  const pixelWidth = Math.max(1, Math.round(width * scale));
  const pixelHeight = Math.max(1, Math.round(height * scale));
  surface.width = pixelWidth;
  surface.height = pixelHeight;
  if (display && surface.style) {
    surface.style.width = `${width}px`;
    surface.style.height = `${height}px`;
  }
  sizes.set(surface, { width, height, scale, pixelWidth, pixelHeight });
  surface.getContext('2d')?.setTransform?.(scale, 0, 0, scale, 0, 0);
}

// Layout size of a surface in page pixels: as given to `sizeSurface`, else its pixel size.
export function layoutSize(surface: DrawingSurface): { width: number; height: number } {
  const r = record(surface);
  return r
    ? { width: r.width, height: r.height }
    : { width: surface.width, height: surface.height };
}

// Clears every pixel of a surface, whatever its context's transform.
export function clearSurface(surface: DrawingSurface): void {
  const ctx = surface.getContext('2d');
  if (!ctx) return;
  const m = ctx.getTransform?.();
  if (!m || !ctx.setTransform) {
    const { width, height } = layoutSize(surface);
    ctx.clearRect(0, 0, width, height);
    return;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, surface.width, surface.height);
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

export function setDisplayedSize(canvas: HTMLCanvasElement, width: number, height: number): void {
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
}

// A canvas as PNG bytes, at its own pixel size.
export async function surfacePng(surface: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the pattern picture could not be made');
  return new Uint8Array(await blob.arrayBuffer());
}
