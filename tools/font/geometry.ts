// Outline geometry for the symbol font, in a design box of 0..100 with y pointing down.
//
// A Shape is a list of closed contours filled by the nonzero rule. Every shape that the
// builders below return covers each point with winding 0 or 1: solid contours run one way,
// holes the other way and lie inside their solid. Because of that, joining shapes is just
// concatenating their contours (overlaps stay filled), which is how glyphs are combined.

export type Pt = readonly [number, number];
export type Seg = { readonly to: Pt } | { readonly c1: Pt; readonly c2: Pt; readonly to: Pt };
export interface Contour {
  readonly start: Pt;
  readonly segs: readonly Seg[];
}
export type Shape = readonly Contour[];

const isCurve = (s: Seg): s is { c1: Pt; c2: Pt; to: Pt } => 'c1' in s;

function cubicAt(p0: Pt, c1: Pt, c2: Pt, p3: Pt, t: number): Pt {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [
    a * p0[0] + b * c1[0] + c * c2[0] + d * p3[0],
    a * p0[1] + b * c1[1] + c * c2[1] + d * p3[1],
  ];
}

// Points along the contour (curves sampled), for its area.
export function flatten(c: Contour, steps = 8): Pt[] {
  const out: Pt[] = [c.start];
  let prev = c.start;
  for (const s of c.segs) {
    if (isCurve(s)) {
      for (let i = 1; i <= steps; i++) out.push(cubicAt(prev, s.c1, s.c2, s.to, i / steps));
    } else out.push(s.to);
    prev = s.to;
  }
  return out;
}

// Shoelace area in design coordinates (y down): positive runs clockwise on screen.
export function signedArea(c: Contour): number {
  const pts = flatten(c);
  let sum = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i] as Pt;
    const q = pts[(i + 1) % pts.length] as Pt;
    sum += p[0] * q[1] - q[0] * p[1];
  }
  return sum / 2;
}

export function reverse(c: Contour): Contour {
  const nodes: Pt[] = [c.start, ...c.segs.map((s) => s.to)];
  const segs: Seg[] = [];
  for (let i = c.segs.length - 1; i >= 0; i--) {
    const s = c.segs[i] as Seg;
    const to = nodes[i] as Pt;
    segs.push(isCurve(s) ? { c1: s.c2, c2: s.c1, to } : { to });
  }
  return { start: nodes[nodes.length - 1] as Pt, segs };
}

// Solid contours run counter-clockwise on screen (negative area here), which after the
// y flip into font units is the counter-clockwise outer direction that CFF outlines use.
const orient = (c: Contour, solid: boolean): Contour =>
  signedArea(c) < 0 === solid ? c : reverse(c);

export const solid = (c: Contour): Contour => orient(c, true);
export const hole = (c: Contour): Contour => orient(c, false);

export function polygon(pts: readonly Pt[]): Contour {
  const [first, ...rest] = pts;
  if (!first) throw new Error('empty polygon');
  return solid({ start: first, segs: rest.map((to) => ({ to })) });
}

export const rect = (x0: number, y0: number, x1: number, y1: number): Contour =>
  polygon([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]);

// Elliptical arc from angle a0 to a1 (degrees; 0 = right, 90 = down), as cubic pieces of
// at most 90 degrees each.
export function arcSegs(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a0: number,
  a1: number,
): Seg[] {
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90 - 1e-9));
  const step = ((a1 - a0) / n) * (Math.PI / 180);
  const k = (4 / 3) * Math.tan(step / 4);
  const segs: Seg[] = [];
  let t = a0 * (Math.PI / 180);
  for (let i = 0; i < n; i++) {
    const t1 = t + step;
    const p0: Pt = [cx + rx * Math.cos(t), cy + ry * Math.sin(t)];
    const p1: Pt = [cx + rx * Math.cos(t1), cy + ry * Math.sin(t1)];
    segs.push({
      c1: [p0[0] - k * rx * Math.sin(t), p0[1] + k * ry * Math.cos(t)],
      c2: [p1[0] + k * rx * Math.sin(t1), p1[1] - k * ry * Math.cos(t1)],
      to: p1,
    });
    t = t1;
  }
  return segs;
}

const arcPoint = (cx: number, cy: number, rx: number, ry: number, a: number): Pt => [
  cx + rx * Math.cos((a * Math.PI) / 180),
  cy + ry * Math.sin((a * Math.PI) / 180),
];

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Contour =>
  solid({ start: arcPoint(cx, cy, rx, ry, 0), segs: arcSegs(cx, cy, rx, ry, 0, 360) });

export const circle = (cx: number, cy: number, r: number): Contour => ellipse(cx, cy, r, r);

// Pie slice / half disk: the arc from a0 to a1 closed through the centre (or straight
// across when chord is true).
export function sector(
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  chord = false,
): Contour {
  const segs = arcSegs(cx, cy, r, r, a0, a1);
  if (!chord) segs.push({ to: [cx, cy] });
  return solid({ start: arcPoint(cx, cy, r, r, a0), segs });
}

// A stroke of width w along an elliptical arc (centre line radii rx, ry), flat ends.
// A full turn gives an elliptical ring.
export function arcStroke(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  w: number,
  a0 = 0,
  a1 = 360,
): Shape {
  const h = w / 2;
  if (Math.abs(a1 - a0) >= 360) {
    return [ellipse(cx, cy, rx + h, ry + h), hole(ellipse(cx, cy, rx - h, ry - h))];
  }
  const outer = arcSegs(cx, cy, rx + h, ry + h, a0, a1);
  const inner = arcSegs(cx, cy, rx - h, ry - h, a1, a0);
  const segs: Seg[] = [
    ...outer,
    { to: arcPoint(cx, cy, rx - h, ry - h, a1) },
    ...inner,
    { to: arcPoint(cx, cy, rx + h, ry + h, a0) },
  ];
  return [solid({ start: arcPoint(cx, cy, rx + h, ry + h, a0), segs })];
}

export type Cap = 'butt' | 'square' | 'round';

// A straight stroke of width w from p to q.
export function line(p: Pt, q: Pt, w: number, cap: Cap = 'butt'): Shape {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const e = cap === 'square' ? w / 2 : 0;
  const a: Pt = [p[0] - ux * e, p[1] - uy * e];
  const b: Pt = [q[0] + ux * e, q[1] + uy * e];
  const nx = (-uy * w) / 2;
  const ny = (ux * w) / 2;
  const body = polygon([
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ]);
  return cap === 'round' ? [body, circle(p[0], p[1], w / 2), circle(q[0], q[1], w / 2)] : [body];
}

// Joined strokes through the points, with round joins and the given end caps.
export function polyline(pts: readonly Pt[], w: number, cap: Cap = 'round'): Shape {
  const path = [...pts];
  if (cap === 'square' && path.length > 1) {
    const stretch = (end: Pt, from: Pt): Pt => {
      const len = Math.hypot(end[0] - from[0], end[1] - from[1]);
      const k = w / 2 / len;
      return [end[0] + (end[0] - from[0]) * k, end[1] + (end[1] - from[1]) * k];
    };
    path[0] = stretch(path[0] as Pt, path[1] as Pt);
    path[path.length - 1] = stretch(path[path.length - 1] as Pt, path[path.length - 2] as Pt);
  }
  const out: Contour[] = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const p = path[i] as Pt;
    out.push(...line(p, path[i + 1] as Pt, w, 'butt'));
    if (i > 0) out.push(circle(p[0], p[1], w / 2));
  }
  if (cap === 'round') {
    const first = path[0] as Pt;
    const last = path[path.length - 1] as Pt;
    out.push(circle(first[0], first[1], w / 2), circle(last[0], last[1], w / 2));
  }
  return out;
}

// The polygon moved inward by t (edges shifted along their normals, corners mitred).
export function inset(pts: readonly Pt[], t: number): Pt[] {
  const n = pts.length;
  // On a clockwise (positive-area) polygon the normal (-vy, vx) of each edge points inward.
  const area = signedArea({ start: pts[0] as Pt, segs: pts.slice(1).map((to) => ({ to })) });
  const d = area > 0 ? t : -t;
  const lines = pts.map((p, i) => {
    const q = pts[(i + 1) % n] as Pt;
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    const nx = -(q[1] - p[1]) / len;
    const ny = (q[0] - p[0]) / len;
    return { p: [p[0] + nx * d, p[1] + ny * d] as Pt, v: [q[0] - p[0], q[1] - p[1]] as Pt };
  });
  return lines.map((l1, i) => {
    const l0 = lines[(i - 1 + n) % n] as typeof l1;
    const den = l0.v[0] * l1.v[1] - l0.v[1] * l1.v[0];
    const s = ((l1.p[0] - l0.p[0]) * l1.v[1] - (l1.p[1] - l0.p[1]) * l1.v[0]) / den;
    return [l0.p[0] + l0.v[0] * s, l0.p[1] + l0.v[1] * s] as Pt;
  });
}

// Outline of width t of a polygon (its area minus the inset polygon).
export const outline = (pts: readonly Pt[], t: number): Shape => [
  polygon(pts),
  hole(polygon(inset(pts, t))),
];

// Maps every point; a mirroring map flips the run of every contour, which is undone so
// solids and holes keep their directions.
export function mapShape(shape: Shape, f: (p: Pt) => Pt): Shape {
  const mapped = shape.map((c): Contour => ({
    start: f(c.start),
    segs: c.segs.map((s) =>
      isCurve(s) ? { c1: f(s.c1), c2: f(s.c2), to: f(s.to) } : { to: f(s.to) },
    ),
  }));
  const probe = f([0, 0]);
  const ex = f([1, 0]);
  const ey = f([0, 1]);
  const det = (ex[0] - probe[0]) * (ey[1] - probe[1]) - (ex[1] - probe[1]) * (ey[0] - probe[0]);
  return det < 0 ? mapped.map(reverse) : mapped;
}

// Rotation about the box centre (50, 50) by a multiple of 45 degrees (clockwise on screen).
export function rotate(shape: Shape, deg: number): Shape {
  const a = (deg * Math.PI) / 180;
  const cos = Math.round(Math.cos(a) * 1e9) / 1e9;
  const sin = Math.round(Math.sin(a) * 1e9) / 1e9;
  return mapShape(shape, ([x, y]) => [
    50 + (x - 50) * cos - (y - 50) * sin,
    50 + (x - 50) * sin + (y - 50) * cos,
  ]);
}

export const mirrorX = (shape: Shape): Shape => mapShape(shape, ([x, y]) => [100 - x, y]);

export const scale = (shape: Shape, k: number, cx = 50, cy = 50): Shape =>
  mapShape(shape, ([x, y]) => [cx + (x - cx) * k, cy + (y - cy) * k]);

// A solid shape with one cut-out contour (the cut must lie inside and not cross itself).
export const cut = (base: Contour, cutout: Contour): Shape => [base, hole(cutout)];
