// The chart's colors in the window: empty squares and the inside of X squares show the cloth,
// drawn squares their thread, white cloth leaves the window as it was, and the title and
// rulers take the host's theme colors.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { canvasColors } from '../platform/theme';
import { loadAppFonts } from '../platform/fonts';
import type { Pattern } from './Pattern';
import { testHost } from './testHost';
import { chartScreen, chartSurface, surfacePixels } from './testScreen';
import type { SquareCode } from './types';

afterEach(() => {
  document.body.replaceChildren();
});

beforeAll(async () => {
  await loadAppFonts('/');
  await document.fonts.ready;
});

const RED = '#ff0000';
const S = 12;

// A 20 × 20 chart with one red square at row 2, column 3, in a 320 × 400 window; row 8 holds
// the empty squares of a new chart, the others those of old files.
function windowed(style: 'SOLID' | 'X', cloth: string | null, dark = false) {
  const host = testHost();
  host.pixelRatio = () => 1;
  if (dark) host.canvasColors = () => canvasColors('dark');
  Object.assign(host.settings, { fillStyle: style });
  const { pat } = chartScreen(320, 400, host);
  const btns: SquareCode[][] = Array.from({ length: 20 }, () => Array<SquareCode>(20).fill(0));
  (btns[2] as SquareCode[])[3] = RED;
  btns[8] = Array<SquareCode>(20).fill('#FFFFFF');
  pat.readBtns(btns, [], 20, 20);
  if (cloth) pat.setCloth(cloth);
  pat.setTitle('Cloth');
  pat.placeArea(60, 100);
  expect(pat.createCanvas(320, 400)).toBe(true);
  pat.setSqrWH(S);
  pat.redisplayPattern();
  return { pat, host };
}

// The window's pixel at a point of the chart's drawing (page pixels), as [r, g, b, a].
function pixelAt(pat: Pattern, px: number, py: number): number[] {
  const view = pat.getViewState();
  const area = pat.getAreaPosition();
  const home = view.home as { left: number; top: number };
  const k = view.scale;
  const x = Math.round((px - Math.round(home.left - area.left)) * k);
  const y = Math.round((py - Math.round(home.top - area.top)) * k);
  const c = chartSurface();
  const n = (y * c.width + x) * 4;
  return [...surfacePixels(c).slice(n, n + 4)];
}

function squarePixel(pat: Pattern, i: number, j: number, dx = S / 2, dy = S / 2): number[] {
  const { left, top } = pat.getViewState();
  return pixelAt(pat, left + j * S + dx, top + i * S + dy);
}

describe('the cloth in the window', () => {
  it.each([
    ['SOLID', '#000000', [0, 0, 0, 255], [0, 0, 0, 255]],
    ['X', '#000000', [0, 0, 0, 255], [0, 0, 0, 255]],
    ['SOLID', '#ffffff', [0, 0, 0, 0], [255, 255, 255, 255]],
    ['X', '#ffffff', [0, 0, 0, 0], [255, 255, 255, 255]],
  ] as const)('%s style on %s cloth', (style, cloth, oldEmpty, newEmpty) => {
    const { pat } = windowed(style, cloth);
    // On white cloth an old file's empty square is the cleared window and a new chart's is
    // painted white, as before there were cloths.
    expect(squarePixel(pat, 10, 10)).toEqual(oldEmpty);
    expect(squarePixel(pat, 8, 8)).toEqual(newEmpty);
    expect(squarePixel(pat, 8, 8, S / 2, 2)).toEqual(newEmpty);
    // A drawn square's centre (the crossing of an X) is its thread.
    expect(squarePixel(pat, 2, 3)).toEqual([255, 0, 0, 255]);
    if (style === 'X') {
      // Inside an X square, off its diagonals: the cloth (white on white cloth).
      const inside = cloth === '#ffffff' ? [255, 255, 255, 255] : [0, 0, 0, 255];
      expect(squarePixel(pat, 2, 3, S / 2, 2)).toEqual(inside);
    }
  });

  it('paints white cloth in a dark theme, whose window background is dark', () => {
    const { pat } = windowed('SOLID', null, true);
    expect(squarePixel(pat, 10, 10)).toEqual([255, 255, 255, 255]);
    expect(squarePixel(pat, 8, 8)).toEqual([255, 255, 255, 255]);
    expect(squarePixel(pat, 2, 3)).toEqual([255, 0, 0, 255]);
  });

  it('changes the whole window when the cloth changes', () => {
    const { pat } = windowed('SOLID', null);
    expect(squarePixel(pat, 10, 10)[3]).toBe(0);
    pat.setCloth('#202060');
    pat.renderNow();
    expect(squarePixel(pat, 10, 10)).toEqual([0x20, 0x20, 0x60, 255]);
    expect(squarePixel(pat, 8, 8)).toEqual([0x20, 0x20, 0x60, 255]);
  });

  it('gives the saved picture the cloth in its empty squares', () => {
    // The picture's white half-pixel grid covers part of every pixel: an empty square's pixel
    // is its background under that share of white (black with white cloth, as before).
    const picture = (cloth: string) => {
      const { pat } = windowed('SOLID', cloth);
      const c = document.createElement('canvas');
      pat.drawFinishedProdPic(c);
      document.body.replaceChildren();
      const at = (x: number, y: number) => [
        ...(c.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data,
      ];
      // 2-pixel squares: an old file's empty square's pixel, a new chart's and the red one's.
      return {
        empty: at(2 * 10 + 1, 2 * 10 + 1),
        newEmpty: at(2 * 8 + 1, 2 * 8 + 1),
        red: at(2 * 3 + 1, 2 * 2 + 1),
      };
    };
    const plain = picture('#ffffff');
    const share = (plain.empty[0] ?? 0) / 255;
    expect(plain.empty[0]).toBe(plain.empty[2]);
    expect(share).toBeLessThan(0.6);
    const onCloth = picture('#3050a0');
    const cloth = [0x30, 0x50, 0xa0];
    cloth.forEach((v, n) => {
      expect(Math.abs((onCloth.empty[n] ?? 0) - (v * (1 - share) + 255 * share))).toBeLessThan(3);
    });
    expect(onCloth.red).toEqual(plain.red);
    expect(plain.newEmpty).toEqual([255, 255, 255, 255]);
    expect(onCloth.newEmpty).toEqual([...cloth, 255]);
  });
});

describe('the rulers in the theme', () => {
  // The ruler number's ink: of the pixels in its box, the one farthest from the band.
  function rulerInk(dark: boolean): number[] {
    document.body.replaceChildren();
    const { pat } = windowed('SOLID', '#000000', dark);
    const label = pat.getRulerLabels().find((l) => l.text === '10');
    expect(label).toBeDefined();
    const l = label as { x: number; y: number; width: number };
    const c = chartSurface();
    const data = surfacePixels(c);
    const k = pat.getViewState().scale;
    const band = dark ? [0x1e, 0x21, 0x28] : [255, 255, 255];
    let best: number[] = [];
    let far = -1;
    for (let y = Math.round((l.y - 9) * k); y < Math.round(l.y * k); y++) {
      for (let x = Math.round(l.x * k); x < Math.round((l.x + l.width) * k); x++) {
        const n = (y * c.width + x) * 4;
        const p = [data[n] ?? 0, data[n + 1] ?? 0, data[n + 2] ?? 0, data[n + 3] ?? 0];
        // A clear pixel shows the page behind: it counts as the band.
        const d = (p[3] ?? 0) === 0 ? 0 : Math.abs((p[0] ?? 0) - (band[0] ?? 0));
        if (d > far) {
          far = d;
          best = p;
        }
      }
    }
    return best;
  }

  it('draws the ruler numbers in the theme text color', () => {
    const light = rulerInk(false);
    const dark = rulerInk(true);
    expect(light[0]).toBeLessThan(60);
    expect(light[3]).toBeGreaterThan(0);
    expect(dark[0]).toBeGreaterThan(180);
  });
});
