// The stitches beside squares drawn in the window: each kind's shape in the thread's color in
// the solid, X and symbol views at two zooms, marks that still show at small zoom, and a pan's
// strips and an edit drawing them as a whole drawing does.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadAppFonts } from '../platform/fonts';
import type { Stitch } from './stitches';
import { stubColors, testHost } from './testHost';
import { chartScreen, chartSurface, surfacePixels } from './testScreen';

afterEach(() => {
  document.body.replaceChildren();
});

beforeAll(async () => {
  await loadAppFonts('/');
  await document.fonts.ready;
});

const RED = '#ff0000d';
const NAVY = '#123456';
const SYMBOLS = { [RED]: '65', [NAVY]: '67' };

// One stitch of each kind in its own square, and the point (square units) at its shape's
// centre that its color must cover in each view.
const CASES: [Stitch, number, number, 'solid' | 'x'][] = [
  [{ kind: 'half', x: 1, y: 1, at: '/', color: RED }, 1.5, 1.5, 'x'],
  [{ kind: 'quarter', x: 3, y: 1, at: 'tl', color: RED }, 3.12, 1.12, 'solid'],
  [{ kind: 'three', x: 5, y: 1, at: 'br', color: RED }, 5.72, 1.72, 'solid'],
  [{ kind: 'petite', x: 1, y: 3, at: 'bl', color: RED }, 1.25, 3.75, 'solid'],
  [{ kind: 'knot', x: 4, y: 3, color: RED }, 4, 3, 'x'],
  [{ kind: 'bead', x: 5.5, y: 3.5, color: RED }, 5.5, 3.5, 'x'],
  [{ kind: 'straight', x1: 1, y1: 5, x2: 5, y2: 7, color: RED }, 3, 6, 'x'],
];

function screen(s: number, style: 'SOLID' | 'X', symbols: boolean) {
  const host = testHost(stubColors(SYMBOLS));
  host.pixelRatio = () => 1;
  host.settings.fillStyle = style;
  const { pat } = chartScreen(320, 400, host);
  const rows = 10;
  const cols = 12;
  pat.readBtns(
    Array.from({ length: rows }, () => Array.from({ length: cols }, () => 0)),
    [],
    rows,
    cols,
  );
  pat.placeArea(60, 100);
  expect(pat.createCanvas(320, 400)).toBe(true);
  pat.setDisplaySymbols(symbols);
  pat.setSqrWH(s);
  pat.getDocument().stitches = CASES.map((c) => c[0]);
  expect(pat.redisplayAsIsPattern()).toBe(true);
  pat.renderNow();
  expect(host.alerts).toEqual([]);
  return { pat, host };
}

// Whether a pixel is the red thread (edges of strokes are blended a little).
function red(p: number[]): boolean {
  const [r = 0, g = 0, b = 0, a = 0] = p;
  return r >= 200 && g <= 40 && b <= 40 && a >= 200;
}

// The surface pixel at a chart point (square units) of a window not scrolled.
function pixelAt(pat: ReturnType<typeof screen>['pat'], x: number, y: number): number[] {
  const view = pat.getViewState();
  const area = pat.getAreaPosition();
  const home = view.home as { left: number; top: number };
  const px = Math.floor(view.left - (home.left - area.left) + x * pat.getSqrWH());
  const py = Math.floor(view.top - (home.top - area.top) + y * pat.getSqrWH());
  const ctx = chartSurface().getContext('2d') as CanvasRenderingContext2D;
  return [...ctx.getImageData(px, py, 1, 1).data];
}

describe('stitches beside squares in the window', () => {
  it.each([
    ['SOLID', 16],
    ['SOLID', 32],
    ['X', 16],
    ['X', 32],
  ] as const)('%s view at %i pixels draws each kind at its centre in its color', (style, s) => {
    const { pat } = screen(s, style, false);
    for (const [st, x, y, where] of CASES) {
      if (style === 'X' && where === 'solid') continue;
      expect([st.kind, red(pixelAt(pat, x, y))]).toEqual([st.kind, true]);
    }
    // A square's corner away from the half's diagonal is not the thread's.
    expect(red(pixelAt(pat, 1.15, 1.15))).toBe(false);
  });

  it('X view draws part stitches as lines: a quarter runs from its corner to the centre', () => {
    const { pat } = screen(32, 'X', false);
    expect(red(pixelAt(pat, 3.3, 1.3))).toBe(true);
    expect(red(pixelAt(pat, 3.7, 1.3))).toBe(false);
    // The three-quarter's half runs across the other diagonal, its quarter to the centre.
    expect(red(pixelAt(pat, 5.3, 1.7))).toBe(true);
    expect(red(pixelAt(pat, 5.75, 1.75))).toBe(true);
    expect(red(pixelAt(pat, 5.2, 1.2))).toBe(false);
  });

  it.each([16, 32])('symbol view at %i pixels puts the symbol at half size in the part', (s) => {
    const half: Stitch = { kind: 'three', x: 1, y: 1, at: 'tl', color: NAVY };
    const { pat } = screen(s, 'SOLID', true);
    pat.getDocument().stitches = [half];
    pat.renderNow();
    // The symbol's light strokes show inside the triangle, the rest of it in the thread's color.
    const px: number[][] = [];
    for (let a = 0.05; a < 0.6; a += 1 / s) {
      for (let b = 0.05; b < 0.6 - a; b += 1 / s) px.push(pixelAt(pat, 1 + a, 1 + b));
    }
    const light = px.filter((p) => (p[0] ?? 0) > 120 && (p[1] ?? 0) > 120);
    const navy = px.filter((p) => p[0] === 0x12 && p[1] === 0x34 && p[2] === 0x56);
    expect(light.length).toBeGreaterThan(0);
    expect(navy.length).toBeGreaterThan(light.length);
  });

  it('at 2 pixels a knot and a bead still show', () => {
    const { pat } = screen(2, 'SOLID', false);
    expect(red(pixelAt(pat, 4, 3))).toBe(true);
    expect(red(pixelAt(pat, 5.5, 3.5))).toBe(true);
  });

  it('an edit and a pan draw the stitches as a whole drawing does', () => {
    const { pat } = screen(24, 'SOLID', false);
    pat.getDocument().stitches = CASES.map((c) => c[0]).slice(1);
    pat.renderNow();
    expect(red(pixelAt(pat, 1.5, 1.5))).toBe(false);
    pat.getDocument().stitches = CASES.map((c) => c[0]);
    pat.renderNow();
    pat.placeArea(60 - 30, 100 - 20);
    pat.renderNow();
    pat.placeArea(60, 100);
    pat.renderNow();
    const panned = surfacePixels(chartSurface());
    expect(pat.redisplayAsIsPattern()).toBe(true);
    const whole = surfacePixels(chartSurface());
    let off = 0;
    for (let n = 0; n < whole.length; n++)
      if (Math.abs((whole[n] ?? 0) - (panned[n] ?? 0)) > 24) off++;
    expect(off).toBeLessThan(whole.length / 200);
    expect(red(pixelAt(pat, 1.5, 1.5))).toBe(true);
  });
});
