import { describe, expect, it } from 'vitest';
import { loadAppFonts } from './fonts';

// The test server serves the public folder at its root.
const base = location.origin + '/';
const CHART_FONT = 'normal 10pt Calibri, Carlito, sans-serif';

function widthOf(font: string, text: string): number {
  const g = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  g.font = font;
  return g.measureText(text).width;
}

// Bounds of the inked pixels after drawing one symbol the way the chart does: in a square of
// size s at (x, y) = (4, 4), font size s - 2, left edge x + 2, baseline y + s - 2.
function symbolInk(code: number, s: number) {
  const canvas = document.createElement('canvas');
  canvas.width = s + 8;
  canvas.height = s + 8;
  const g = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  g.font = `${s - 2}px vellomarfont`;
  g.fillStyle = '#000';
  g.fillText(String.fromCharCode(code), 4 + 2, 4 + s - 2);
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let ink = 0;
  for (let y = 0; y < canvas.height; y++)
    for (let x = 0; x < canvas.width; x++) {
      if ((data[(y * canvas.width + x) * 4 + 3] ?? 0) < 64) continue;
      ink++;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  return { ink, x0, y0, x1, y1 };
}

describe('loadAppFonts', () => {
  // Runs first, while neither font is registered yet.
  it('resolves with both fonts failed when the files cannot be reached', async () => {
    const before = document.fonts.size;
    const report = await loadAppFonts('http://127.0.0.1:9/nowhere/');
    expect(report.loaded).toEqual([]);
    expect(report.failed.map((f) => f.family).sort()).toEqual(['Carlito', 'vellomarfont']);
    for (const f of report.failed) expect(f.reason).not.toBe('');
    expect(document.fonts.size).toBe(before);
  });

  it('loads the symbol font and Carlito from font/ next to the page', async () => {
    const report = await loadAppFonts(base);
    expect(report).toEqual({ loaded: ['vellomarfont', 'Carlito'], failed: [] });
    expect(document.fonts.check('12px vellomarfont')).toBe(true);
    expect(document.fonts.check('normal 10pt Carlito')).toBe(true);
    // A second call (a restart of the user interface) adds no second copy.
    const before = document.fonts.size;
    expect((await loadAppFonts(base)).loaded).toHaveLength(2);
    expect(document.fonts.size).toBe(before);
  });

  it('has every packaged font file readable by the browser on its own', async () => {
    // The face list falls through to the next file when one fails, so each is tried alone.
    for (const [file, format] of [
      ['vellomarfont.woff', 'woff'],
      ['vellomarfont.ttf', 'opentype'],
      ['carlito-regular.woff2', 'woff2'],
      ['carlito-regular.woff', 'woff'],
    ]) {
      const face = new FontFace('probe-' + file, `url("${base}font/${file}") format("${format}")`);
      await expect(face.load(), file).resolves.toBe(face);
    }
  });

  it('measures the chart font as Carlito where Calibri is missing', () => {
    const chart = widthOf(CHART_FONT, '9999');
    expect(chart).toBeCloseTo(widthOf('normal 10pt Carlito', '9999'), 5);
    // Carlito's digits are half an em wide: 4 x 0.507 x 13.33 px.
    expect(chart).toBeCloseTo(27.05, 0);
    expect(chart).not.toBeCloseTo(widthOf('normal 10pt sans-serif', '9999'), 0);
  });

  it('draws every symbol inside its chart square at small and large sizes', () => {
    const codes = [
      ...Array.from({ length: 94 }, (_, i) => 33 + i),
      158,
      159,
      // 173 is the soft hyphen, which browsers never draw (the catalogue does not use it).
      ...Array.from({ length: 96 }, (_, i) => 160 + i).filter((c) => c !== 173),
    ];
    for (const s of [8, 12, 22]) {
      for (const code of codes) {
        const b = symbolInk(code, s);
        expect(b.ink, `code ${code} at ${s}`).toBeGreaterThan(0);
        // The square's fill runs from x + 1 to x + s - 1 (here 5 to s + 3).
        expect(b.x0, `code ${code} at ${s}`).toBeGreaterThanOrEqual(5);
        expect(b.y0, `code ${code} at ${s}`).toBeGreaterThanOrEqual(5);
        expect(b.x1, `code ${code} at ${s}`).toBeLessThanOrEqual(s + 3);
        expect(b.y1, `code ${code} at ${s}`).toBeLessThanOrEqual(s + 3);
      }
    }
  });
});
