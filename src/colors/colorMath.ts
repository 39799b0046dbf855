// Perceived color: sRGB to CIELAB (D65 white, 2° observer) and the CIEDE2000 color
// difference, the measure by which the photo import chooses threads.

// Linear light of each 8-bit sRGB level.
const LINEAR = Float64Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

function linear(v: number): number {
  if (v === (v & 255)) return LINEAR[v] as number;
  const c = Math.min(255, Math.max(0, v)) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

// Reference white D65, as the sRGB matrix below assumes.
const XN = 0.95047;
const YN = 1;
const ZN = 1.08883;
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;

const f = (t: number): number => (t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116);

// CIELAB of an sRGB color with channels 0 to 255 (fractions allowed), written to out at k.
export function rgbToLabInto(
  r: number,
  g: number,
  b: number,
  out: Float64Array | Float32Array,
  k: number,
): void {
  const lr = linear(r);
  const lg = linear(g);
  const lb = linear(b);
  const fx = f((0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / XN);
  const fy = f((0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb) / YN);
  const fz = f((0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / ZN);
  out[k] = 116 * fy - 16;
  out[k + 1] = 500 * (fx - fy);
  out[k + 2] = 200 * (fy - fz);
}

export function rgbToLab(r: number, g: number, b: number): [number, number, number] {
  const out = new Float64Array(3);
  rgbToLabInto(r, g, b, out, 0);
  return [out[0] as number, out[1] as number, out[2] as number];
}

const DEG = Math.PI / 180;
const POW25_7 = 25 ** 7;
const COS30 = Math.cos(30 * DEG);
const SIN30 = Math.sin(30 * DEG);
const COS6 = Math.cos(6 * DEG);
const SIN6 = Math.sin(6 * DEG);
const COS63 = Math.cos(63 * DEG);
const SIN63 = Math.sin(63 * DEG);
const TWO_PI = 2 * Math.PI;
const COS275 = Math.cos(275 * DEG);
const SIN275 = Math.sin(275 * DEG);
const COS100 = Math.cos(100 * DEG);

// CIEDE2000 difference of two CIELAB colors (weights kL = kC = kH = 1), after the formulas
// of the CIE's 2001 recommendation as spelled out by Sharma, Wu and Dalal (2005). The hue
// terms come from vectors rather than angles: the hue difference from the two hue vectors'
// dot and cross products, and the mean hue's cosine and sine from their bisector, so that the
// common case needs no trigonometry. Hues (nearly) opposite, where the bisector is not defined
// or not precise, take the angle route.
export function ciede2000(
  l1: number,
  a1: number,
  b1: number,
  l2: number,
  a2: number,
  b2: number,
): number {
  const cMean = (Math.sqrt(a1 * a1 + b1 * b1) + Math.sqrt(a2 * a2 + b2 * b2)) / 2;
  const c2m = cMean * cMean;
  const c7 = c2m * c2m * c2m * cMean;
  const g = 0.5 * (1 - Math.sqrt(c7 / (c7 + POW25_7)));
  const ap1 = (1 + g) * a1;
  const ap2 = (1 + g) * a2;
  const cp1 = Math.sqrt(ap1 * ap1 + b1 * b1);
  const cp2 = Math.sqrt(ap2 * ap2 + b2 * b2);
  const dL = l2 - l1;
  const dC = cp2 - cp1;
  const cc = cp1 * cp2;
  let dH = 0;
  // cosine and sine of the mean hue
  let c = 1;
  let s = 0;
  if (cc !== 0) {
    const dot = ap1 * ap2 + b1 * b2;
    const cross = ap1 * b2 - b1 * ap2;
    const bx = ap1 / cp1 + ap2 / cp2;
    const by = b1 / cp1 + b2 / cp2;
    const norm = Math.sqrt(bx * bx + by * by);
    if (norm < 1e-6) return ciede2000ByAngles(l1, ap1, b1, cp1, l2, ap2, b2, cp2);
    // ΔH'² = 2 (C1'C2' - cos Δh' C1'C2'), its sign that of sin Δh'.
    const h2 = Math.max(0, 2 * (cc - dot));
    dH = cross < 0 ? -Math.sqrt(h2) : Math.sqrt(h2);
    c = bx / norm;
    s = by / norm;
  } else if (cp1 !== 0 || cp2 !== 0) {
    // One color neutral: the mean hue is the other's hue.
    const cp = cp1 !== 0 ? cp1 : cp2;
    c = (cp1 !== 0 ? ap1 : ap2) / cp;
    s = (cp1 !== 0 ? b1 : b2) / cp;
  }
  return finish(dL, dC, dH, (l1 + l2) / 2, (cp1 + cp2) / 2, c, s);
}

// The weighting and the rotation term, from the differences, the means and the mean hue's
// cosine and sine.
function finish(
  dL: number,
  dC: number,
  dH: number,
  lBar: number,
  cpMean: number,
  c: number,
  s: number,
): number {
  const c2 = 2 * c * c - 1;
  const s2 = 2 * s * c;
  const c3 = c2 * c - s2 * s;
  const s3 = s2 * c + c2 * s;
  const c4 = 2 * c2 * c2 - 1;
  const s4 = 2 * s2 * c2;
  const t =
    1 -
    0.17 * (c * COS30 + s * SIN30) +
    0.24 * c2 +
    0.32 * (c3 * COS6 - s3 * SIN6) -
    0.2 * (c4 * COS63 + s4 * SIN63);
  const lMean = lBar - 50;
  const sL = 1 + (0.015 * lMean * lMean) / Math.sqrt(20 + lMean * lMean);
  const sC = 1 + 0.045 * cpMean;
  const sH = 1 + 0.015 * cpMean * t;
  const x = dL / sL;
  const y = dC / sC;
  const z = dH / sH;
  let sum = x * x + y * y + z * z;
  // The rotation term lives only near blue (mean hue 275°): beyond 100° from there its factor
  // exp(-16) leaves less than 1e-7 of a unit.
  if (c * COS275 + s * SIN275 > COS100 && y !== 0 && z !== 0) {
    let h = Math.atan2(s, c) / DEG;
    if (h < 0) h += 360;
    const u = (h - 275) / 25;
    const dTheta = 30 * DEG * Math.exp(-u * u);
    const cp2m = cpMean * cpMean;
    const cp7 = cp2m * cp2m * cp2m * cpMean;
    const rC = 2 * Math.sqrt(cp7 / (cp7 + POW25_7));
    sum -= Math.sin(2 * dTheta) * rC * y * z;
  }
  return Math.sqrt(sum);
}

// Hue angle in radians, 0 to 2π; 0 for a neutral color.
function hue(b: number, a: number): number {
  if (a === 0 && b === 0) return 0;
  const h = Math.atan2(b, a);
  if (h >= 0) return h;
  // A hue a hair below 0 rounds up to 2π: it is 0.
  const up = h + TWO_PI;
  return up < TWO_PI ? up : 0;
}

// The hue terms by angles, as the formulas state them, from the stretched a' and C'.
function ciede2000ByAngles(
  l1: number,
  ap1: number,
  b1: number,
  cp1: number,
  l2: number,
  ap2: number,
  b2: number,
  cp2: number,
): number {
  const hp1 = hue(b1, ap1);
  const hp2 = hue(b2, ap2);
  let dh = hp2 - hp1;
  if (dh > Math.PI) dh -= TWO_PI;
  else if (dh < -Math.PI) dh += TWO_PI;
  let hMean = hp1 + hp2;
  if (Math.abs(hp1 - hp2) <= Math.PI) hMean /= 2;
  else hMean = hMean < TWO_PI ? (hMean + TWO_PI) / 2 : (hMean - TWO_PI) / 2;
  const dH = 2 * Math.sqrt(cp1 * cp2) * Math.sin(dh / 2);
  return finish(
    l2 - l1,
    cp2 - cp1,
    dH,
    (l1 + l2) / 2,
    (cp1 + cp2) / 2,
    Math.cos(hMean),
    Math.sin(hMean),
  );
}
