/*
 * Drives a Pattern on real canvases in a browser page and reads the pixels back. A screen is built
 * around a test host, whose settings, pixel ratio and list of alerts the tests share with the
 * pattern; a grid is then loaded, a surface sized and the chart drawn. The helpers find the
 * chart's surface by its id in the page, so the page is emptied between tests. Later groups
 * compare whole pictures: a full redraw against a layered one, and a reused surface against a
 * fresh one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Pattern } from './Pattern';
import { stubColors, testHost, type TestHost } from './testHost';
import { chartScreen, surfacePixels } from './testScreen';
import type { PatternColorSource, SquareCode } from './types';

// The pattern screen as the shell builds it: the chart area at (60, 100), the container with
// a first pair of surfaces, and the three resize handles on the page.
function screen(width = 320, height = 610, colors: PatternColorSource = stubColors(), ratio = 1) {
  // The ratio is set on the host before the screen is built, so that the first surfaces are
  // already made with it.
  const host = testHost(colors);
  host.pixelRatio = () => ratio;
  return chartScreen(width, height, host);
}

afterEach(() => {
  // Surfaces and handles are looked up by id, and the first match in the page wins; a screen left
  // behind would be read in place of the next test's.
  document.body.replaceChildren();
});

function chart(): HTMLCanvasElement {
  return document.getElementById('patCanvas') as HTMLCanvasElement;
}

function pixel(x: number, y: number): number[] {
  const c = chart().getContext('2d') as CanvasRenderingContext2D;
  // Coordinates here are pixels of the surface, which equal page pixels only at ratio 1; at higher
  // ratios the caller has to scale them.
  return [...c.getImageData(x, y, 1, 1).data];
}

function allPixels(): number[] {
  const c = chart();
  return [
    ...(c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data,
  ];
}

// Draws the grid at square size s on a surface made for it.
function drawAt(pat: Pattern, btns: SquareCode[][], s: number, host: TestHost): void {
  // The pattern's own lines are passed back in, so a test can push lines before calling this and
  // still have them drawn.
  pat.readBtns(btns, pat.getLines(), btns.length, btns[0]?.length ?? 0);
  pat.setEditable(true);
  pat.setSqrWH(s);
  // The surface leaves 10 pixels to the left and 60 to the right of the grid, and 80 in height for
  // the margins above and below: one row of five squares at size 12 gets 130 by 92.
  expect(pat.createCanvas(10 + pat.getCols() * s + 60, pat.getRows() * s + 80)).toBe(true);
  expect(pat.redisplayAsIsPattern()).toBe(true);
  // Drawing reports its failures as alerts on the host, so an empty list is part of the proof that
  // it worked.
  expect(host.alerts).toEqual([]);
}

const RED = [255, 0, 0, 255];
const WHITE = [255, 255, 255, 255];
/**
 * A fully transparent pixel is one nothing was painted on, which sets undrawn squares apart from
 * white ones.
 */
const CLEAR = [0, 0, 0, 0];

describe('chart surfaces', () => {
  it("fits a new 30 by 30 chart into the window, whose surfaces keep the window's size", () => {
    const { pat, host, div } = screen(320, 610);
    pat.createNewPattern();
    expect(pat.drawPattern()).toBe(true);
    expect(host.alerts).toEqual([]);
    expect(pat.getSqrWH()).toBe(9);
    const ctx = chart().getContext('2d') as CanvasRenderingContext2D;
    // The width kept for the row numbers depends on the fonts installed, so it is measured in this
    // font instead of being written down as a number.
    ctx.font = 'normal 10pt Calibri, Carlito, sans-serif';
    const L = ctx.measureText('9999').width;
    expect([chart().width, chart().height]).toEqual([320, 610]);
    const [c, o] = [...div.children] as HTMLCanvasElement[];
    expect([c?.id, o?.id]).toEqual(['patCanvas', 'stitchCanvas']);
    expect([o?.width, o?.height]).toEqual([320, 610]);
    // The pattern's width and height are those of the drawing, not of the surface: 30 rows of 9
    // plus 80 make 350, while the surface stays 610 high.
    expect([pat.getWidth(), pat.getHeight()]).toEqual([Math.trunc(10 + 270 + L + 15), 350]);
    expect(pat.getCanvas()).toBe(chart());
  });

  it('shows the resize handles at the lower right for a new chart, hides them for a read-only one', () => {
    const { pat } = screen();
    pat.createNewPattern();
    pat.drawPattern();
    const handle = document.getElementById('handle') as HTMLElement;
    const [w, h] = [pat.getWidth(), pat.getHeight()];
    // In the band below the column numbers, the both-ways one at the lower right corner, held
    // inside the window's frame.
    const c = document.getElementById('patCanvas') as HTMLElement;
    // The drawing may be wider than the window; the handles then stop at the inner edge of the
    // frame, which is its border plus its client width.
    const right = Math.min(60 + w, 60 + c.clientLeft + c.clientWidth);
    expect([handle.style.display, handle.style.left, handle.style.top]).toEqual([
      'block',
      `${right - 44}px`,
      `${100 + h - 36}px`,
    ]);
    expect((document.getElementById('handleud') as HTMLElement).style.left).toBe(`${right - 92}px`);

    const other = screen();
    // This chart is only read and not made editable, which is enough to hide the handles. The
    // handle checked is the element fetched before the second screen was built.
    other.pat.readBtns([['#FFFFFF']], [], 1, 1);
    other.pat.drawPattern();
    expect(handle.style.display).toBe('none');
  });

  it('zooms in and out by the buttons, with a lower bound of one pixel', () => {
    // The height is twenty rows of 10 pixels plus 60, which makes the fit come out at a square
    // size of exactly 10.
    const { pat, host } = screen(300, 20 * 10 + 60);
    pat.readBtns(
      Array.from({ length: 20 }, () => Array<SquareCode>(20).fill('#FFFFFF')),
      [],
      20,
      20,
    );
    pat.drawPattern();
    expect(pat.getSqrWH()).toBe(10);
    expect(pat.zoomInOutPattern(1)).toBe(true);
    expect(pat.getSqrWH()).toBe(11);
    // At size 11 the drawing is 300 high and outgrows the 260 of the window; the surface must keep
    // its size all the same.
    expect(pat.getHeight()).toBe(20 * 11 + 80);
    expect([chart().width, chart().height]).toEqual([300, 260]);

    pat.setSqrWH(1);
    // At the lower bound a further step out still counts as success, and it keeps the same canvas
    // element.
    const before = chart();
    expect(pat.zoomInOutPattern(-1)).toBe(true);
    expect(chart()).toBe(before);
    expect(host.alerts).toEqual([]);
  });

  it('zooms by pinch 1 % a step about the window, drawn at the square size it rounds to', () => {
    const { pat, host } = screen(320, 610);
    pat.createNewPattern();
    pat.createCanvas(320, 610);
    pat.drawPattern();
    const w = chart().width;
    // Ten steps of 1 % take 9 to about 9.9, drawn as 10. A single step gives 9.09, which rounds
    // back to 9, so the fraction has to be carried from call to call or a pinch would never get
    // anywhere.
    for (let k = 0; k < 10; k++) pat.zoomPattern(10);
    expect(pat.getSqrWH()).toBe(10);
    expect([chart().width, chart().style.width]).toEqual([w, `${w}px`]);
    for (let k = 0; k < 400; k++) pat.zoomPattern(-10);
    expect(pat.getSqrWH()).toBe(1);
    // From the lower bound of 1 this is far more than enough to pass 80, the upper bound, which
    // the button zoom below has to respect as well.
    for (let k = 0; k < 1000; k++) pat.zoomPattern(10);
    expect(pat.getSqrWH()).toBe(80);
    expect(pat.zoomInOutPattern(100000)).toBe(true);
    expect(pat.getSqrWH()).toBe(80);
    expect(chart().width).toBe(w);
    expect(host.alerts).toEqual([]);
  });

  it('reports a grid shorter than announced through each drawing operation', () => {
    const { pat, host } = screen();
    // Three rows are announced and one is given. Reading raises no alert; the mismatch shows only
    // when something is drawn, and the list below fixes one alert for each operation, in order.
    pat.readPattern('{"rows":"3","cols":"2","lines":[],"btns":[["#FFFFFF","#FFFFFF"]]}');
    expect(pat.drawPattern()).toBe(false);
    pat.setSqrWH(5);
    pat.redisplayPattern();
    expect(pat.redisplayAsIsPattern()).toBe(false);
    expect(pat.zoomInOutPattern(1)).toBe(false);
    const reason = 'the grid has 1 rows, 3 announced';
    expect(host.alerts).toEqual([
      'Error displaying pattern 1: ' + reason,
      'Error trying redisplay pattern: ' + reason,
      'Error trying to redraw the pattern: ' + reason,
      'Error trying to zoom pattern: ' + reason,
    ]);
  });
});

describe('chart pixels', () => {
  // Upper left corner of a square in page pixels, after margins of 10 at the left and 20 at the
  // top: column 2 at size 12 starts at 34.
  const x0 = (j: number, s: number) => 10 + j * s;
  const y0 = (i: number, s: number) => 20 + i * s;

  it('fills solid squares inside the grid lines; empty is white, trim and 0 undrawn', () => {
    const { pat, host } = screen();
    drawAt(pat, [['#ff0000d', '#FFFFFF', '8', '#30c2ecdd', 0]], 12, host);
    // In a square of 12 pixels, offsets 1 and 10 are the outermost ones that must be pure color;
    // offset 11 is already touched by the grid line, as checked after the loop.
    for (const [dx, dy] of [
      [1, 1],
      [10, 10],
      [5, 6],
    ]) {
      expect(pixel(x0(0, 12) + (dx as number), y0(0, 12) + (dy as number))).toEqual(RED);
    }
    expect(pixel(x0(0, 12) + 11, y0(0, 12) + 5)).not.toEqual(RED);
    expect(pixel(x0(1, 12) + 5, y0(0, 12) + 5)).toEqual(WHITE);
    expect(pixel(x0(2, 12) + 5, y0(0, 12) + 5)).toEqual(CLEAR);
    // Only the first seven characters make the color, however many letters follow them.
    expect(pixel(x0(3, 12) + 5, y0(0, 12) + 5)).toEqual([0x30, 0xc2, 0xec, 255]);
    expect(pixel(x0(4, 12) + 5, y0(0, 12) + 5)).toEqual(CLEAR);
  });

  it('draws X squares on white with diagonals in the color', () => {
    const { pat, host } = screen();
    host.settings.fillStyle = 'X';
    drawAt(pat, [['#ff0000d', '8']], 20, host);
    expect(pixel(x0(0, 20) + 10, y0(0, 20) + 10)).toEqual(RED);
    // Three pixels down, the diagonals of a 20 pixel square are near offsets 3 and 17, so the
    // middle of the row shows the white ground.
    expect(pixel(x0(0, 20) + 10, y0(0, 20) + 3)).toEqual(WHITE);
    expect(pixel(x0(1, 20) + 10, y0(1, 20) + 10)).toEqual(CLEAR);
  });

  it('draws lines s / 4 wide in the color without brand letter', () => {
    const { pat, host } = screen();
    pat.getLines().push({ color: '#0000ffd', x1: 0, y1: 1, x2: 3, y2: 1, brand: 'dmc' });
    drawAt(
      pat,
      Array.from({ length: 2 }, () => Array<SquareCode>(3).fill('#FFFFFF')),
      16,
      host,
    );
    // Reads 16 pixels downwards from y = 28, in the middle of a column so that no vertical grid
    // line gets in. The line lies on y = 36 and is 4 wide, so it covers 34 to 37 and the first
    // blue pixel has index 6.
    const column = Array.from({ length: 16 }, (_, k) => pixel(x0(1, 16) + 8, 28 + k));
    const blue = column.map((p) => p.join() === '0,0,255,255');
    expect(blue.filter(Boolean)).toHaveLength(4);
    expect(blue.indexOf(true)).toBe(20 + 16 - 2 - 28);
  });

  it('draws the counters only when they are on, on a surface of the same size', () => {
    const { pat, host } = screen();
    const grid = Array.from({ length: 12 }, () => Array<SquareCode>(12).fill('#FFFFFF'));
    drawAt(pat, grid, 10, host);
    const withCounters = allPixels();
    const size = [chart().width, chart().height];
    const below = 20 + 120 + 4; // the tenth column lines run 7 pixels below the grid
    // The grid ends at 140 and this is 4 pixels below it, where only the longer lines at every
    // tenth column reach: columns 0 and 10 show there, column 5 does not.
    expect(pixel(10, below)[3]).toBeGreaterThan(0);
    expect(pixel(10 + 100, below)[3]).toBeGreaterThan(0);
    expect(pixel(10 + 50, below)[3]).toBe(0);
    host.settings.displayRC = 'NO';
    pat.redisplayAsIsPattern();
    expect([chart().width, chart().height]).toEqual(size);
    expect(pixel(10, below)[3]).toBe(0);
    expect(allPixels()).not.toEqual(withCounters);
    // Nothing right of the grid and below it but the counters.
    const ctx = chart().getContext('2d') as CanvasRenderingContext2D;
    // Starts 2 pixels past the grid's right edge at 130, clear of its outer line, and takes the
    // full height, so a leftover row number anywhere would be found.
    const right = ctx.getImageData(10 + 120 + 2, 0, chart().width - 132, chart().height).data;
    expect(right.some((v) => v !== 0)).toBe(false);
  });

  it('paints one pixel a square at square size 2 or less, without symbols', () => {
    const symbols = stubColors({ '#ff0000d': '65' });
    for (const s of [1, 2]) {
      const { pat, host } = screen(320, 610, symbols);
      pat.setDisplaySymbols(true);
      drawAt(pat, [['#ff0000d', '#ff0000d']], s, host);
      // The single pixel lies one to the right of and one below the square's corner: at size 1 the
      // second square shows at (12, 21).
      expect(pixel(x0(1, s) + 1, y0(0, s) + 1)).toEqual(RED);
      const withSymbols = allPixels();
      pat.setDisplaySymbols(false);
      pat.redisplayAsIsPattern();
      expect(allPixels()).toEqual(withSymbols);
      // Emptied inside the loop too, since the second size builds another screen within the same
      // test.
      document.body.replaceChildren();
    }
  });

  it('writes symbols black on light colors and white on dark ones, not in X style', () => {
    const colors = stubColors({ '#ffff00d': '65', '#000080d': '65' });
    const { pat, host } = screen(320, 610, colors);
    pat.setDisplaySymbols(true);
    const s = 24;
    drawAt(pat, [['#ffff00d', '#000080d', '#ff0000d']], s, host);
    // Collects the distinct colors inside a square, leaving out the outermost pixels where the
    // grid lines run. Smoothed glyph edges add in-between shades, so squares with a symbol are
    // asked only whether they contain black or white, while one without must hold a single color.
    const inside = (j: number) => {
      const ctx = chart().getContext('2d') as CanvasRenderingContext2D;
      const d = ctx.getImageData(x0(j, s) + 1, y0(0, s) + 1, s - 2, s - 2).data;
      const values = new Set<string>();
      for (let k = 0; k < d.length; k += 4) values.add(`${d[k]},${d[k + 1]},${d[k + 2]}`);
      return values;
    };
    expect(inside(0).has('0,0,0')).toBe(true);
    expect(inside(1).has('255,255,255')).toBe(true);
    expect(inside(2)).toEqual(new Set(['255,0,0'])); // no symbol for this code
    host.settings.fillStyle = 'X';
    pat.redisplayPattern();
    const xWithSymbols = allPixels();
    pat.setDisplaySymbols(false);
    pat.redisplayPattern();
    expect(allPixels()).toEqual(xWithSymbols);
  });

  it('repaints an emptied square white with its outline in the grid color', () => {
    const { pat, host } = screen();
    host.settings.gridColor = 'GRAY';
    drawAt(pat, [['#ff0000d', '#ff0000d']], 12, host);
    // A square that still has a color is repainted in that color; only the white code empties it.
    pat.drawClearSquare(x0(0, 12), y0(0, 12), '#ff0000d');
    expect(pixel(x0(0, 12) + 5, y0(0, 12) + 5)).toEqual(RED);
    pat.drawClearSquare(x0(0, 12), y0(0, 12), '#FFFFFF');
    expect(pixel(x0(0, 12) + 5, y0(0, 12) + 5)).toEqual(WHITE);
    // The outline's inner half lies on white: half gray over white.
    const [r, g, b, a] = pixel(x0(1, 12) - 1, y0(0, 12) + 5);
    // The outline straddles the square's edge, so its inner pixel is half covered: gray 128 over
    // white 255 gives about 191, inside the range allowed here.
    expect([r === g && g === b, (r as number) > 185 && (r as number) < 200, a]).toEqual([
      true,
      true,
      255,
    ]);
    expect(pixel(x0(1, 12) + 1, y0(0, 12) + 5)).toEqual(RED);
  });
});

describe('view-only drawing', () => {
  it('draws the pattern picture and leaves the chart and its grid color as they were', () => {
    const { pat, host } = screen();
    host.settings.gridColor = 'GRAY';
    drawAt(pat, [['#ff0000d', '#FFFFFF', '8']], 12, host);
    const chartBefore = allPixels();
    const target = pat.getCanvas();

    const pic = document.createElement('canvas');
    pat.drawFinishedProdPic(pic);
    // Each square takes 2 pixels and one more closes the edge: 3 columns make 7, 1 row makes 3.
    // The pattern's own square size of 12 must come back afterwards.
    expect([pic.width, pic.height, pic.style.width]).toEqual([7, 3, '7px']);
    const pc = pic.getContext('2d') as CanvasRenderingContext2D;
    expect([...pc.getImageData(1, 1, 1, 1).data]).toEqual(RED);
    expect([...pc.getImageData(3, 1, 1, 1).data]).toEqual(WHITE);
    expect(pat.getCanvas()).toBe(target);
    expect(pat.getSqrWH()).toBe(12);

    const thumb = document.createElement('canvas');
    thumb.width = 100;
    thumb.height = 100;
    pat.drawStamp(thumb, 5, 5, 4);
    expect(pat.getSqrWH()).toBe(4);
    const tc = thumb.getContext('2d') as CanvasRenderingContext2D;
    expect([...tc.getImageData(5 + 1, 5 + 1, 1, 1).data]).toEqual(RED);
    // With squares of 4 pixels the third one starts 8 from the stamp's left edge. A stamp paints
    // this code white, whereas the chart leaves it undrawn.
    expect([...tc.getImageData(5 + 9, 5 + 1, 1, 1).data]).toEqual(WHITE); // the trim square
    expect([...tc.getImageData(60, 60, 1, 1).data]).toEqual(CLEAR);

    pat.drawBorder(thumb, 0, 0, 30);
    // Three columns across a width of 30 give squares of 10, and this size stays in the pattern
    // after the call.
    expect(pat.getSqrWH()).toBe(10);

    // The stamp and the border leave their own square size behind, so the size and both margins
    // are put back before the chart is drawn again for the comparison.
    pat.setSqrWH(12);
    pat.setLeftOffset(10);
    pat.setTopOffset(20);
    pat.redisplayPattern();
    expect(allPixels()).toEqual(chartBefore);
  });
});

describe('a full redraw', () => {
  // The same chart drawn layer by layer with each square's own plain drawing.
  function plainDrawing(pat: Pattern): number[] {
    const surface = pat.getCanvas() as HTMLCanvasElement;
    // Smoothed edges are partly transparent and would grow darker if painted over themselves, so
    // the surface is cleared before the layers go on.
    (pat.getContext() as unknown as CanvasRenderingContext2D).clearRect(
      0,
      0,
      surface.width,
      surface.height,
    );
    // The order matters because later layers cover earlier ones: the squares are painted over the
    // grid, and the backstitch lines go on last.
    pat.drawTitle();
    pat.drawGrid(1);
    pat.drawRowColCounters();
    pat.getBtns().forEach((row, i) =>
      row.forEach((code, j) => {
        if (code === 0 || code === '0') return;
        const { x, y } = pat.btnijToxy(i, j);
        pat.drawFilledSquare(x, y, code);
      }),
    );
    pat.drawLines();
    return allPixels();
  }

  const codes: SquareCode[] = ['#ff0000d', '#FFFFFF', '#123456', '8', '#30c2ecdd', '#e0e0e0d'];
  // The product term breaks up a regular repeat, so that runs of equal and of differing neighbors
  // both occur; 23 rows and 31 columns go past several tens for the counters.
  const grid = Array.from({ length: 23 }, (_, i) =>
    Array.from(
      { length: 31 },
      (_, j) => codes[(i * 5 + j * 3 + ((i * j) % 4)) % codes.length] ?? 0,
    ),
  );
  it.each([
    ['SOLID', 'BLACK', 4, 'Rose', 1],
    ['SOLID', 'GRAY', 9, 'gjpqy', 1],
    ['SOLID', 'BLACK', 2, '', 1],
    ['X', 'GRAY', 4, 'Rose', 1],
    ['X', 'BLACK', 11, 'gjpqy', 1],
    ['SOLID', 'GRAY', 9, 'gjpqy', 3],
    ['SOLID', 'BLACK', 2, 'Rose', 3],
    ['X', 'BLACK', 11, 'Rose', 3],
  ] as const)(
    'in %s style with a %s grid at s=%i, title %j, ratio %i equals plain drawing',
    (style, gridColor, s, title, ratio) => {
      const colors = stubColors({ '#ff0000d': '65', '#e0e0e0d': '66' });
      const { pat, host } = screen(320, 610, colors, ratio);
      Object.assign(host.settings, { fillStyle: style, gridColor });
      pat.setTitle(title);
      pat.setDisplaySymbols(true);
      // Two entries are pushed, the line and a null, so drawing has to step over empty places in
      // the list of lines.
      pat.getLines().push({ color: '#0000ffd', x1: 0, y1: 0, x2: 31, y2: 23 }, null);
      pat.getLines().push({ color: '#00ff00', x1: 5, y1: 20, x2: 5, y2: 2 });
      drawAt(pat, grid, s, host);
      // Read before the plain drawing, which clears and reuses this same surface.
      const fast = allPixels();
      expect(plainDrawing(pat)).toEqual(fast);
    },
  );
});

describe('a high-density screen', () => {
  // Page pixels of a chart drawn at ratio 3 are 3 × 3 device pixels of its surface.
  function devicePixel(x: number, y: number): number[] {
    const c = chart().getContext('2d') as CanvasRenderingContext2D;
    // Takes the middle one of the nine device pixels, away from smoothed edges: page pixel (14,
    // 24) is read at (43, 73).
    return [...c.getImageData(x * 3 + 1, y * 3 + 1, 1, 1).data];
  }

  it('keeps every size in page pixels and gives the window three times the pixels', () => {
    const one = screen(320, 610);
    // A first chart at ratio 1 supplies the sizes that the one at ratio 3 has to match in page
    // pixels.
    one.pat.createNewPattern();
    one.pat.drawPattern();
    const size = [one.pat.getWidth(), one.pat.getHeight()];
    document.body.replaceChildren();

    const { pat, host, div } = screen(320, 610, stubColors(), 3);
    pat.createNewPattern();
    pat.getBtns()[0]?.splice(0, 1, '#ff0000d');
    expect(pat.createCanvas(320, 610)).toBe(true);
    expect(pat.drawPattern()).toBe(true);
    // The fit takes whole device pixels: 28 or 29 of them (the row numbers' width follows the
    // browser's fonts), where whole page pixels give 9.
    const fit = pat.getSqrWH() * 3;
    expect(Math.abs(fit - Math.round(fit))).toBeLessThan(1e-9);
    expect(Math.round(fit)).toBeGreaterThan(27);
    expect(Math.round(fit)).toBeLessThan(30);
    // Set to the size that ratio 1 arrives at, since the finer fit would otherwise make the two
    // drawings differ in width and height.
    pat.setSqrWH(9);
    pat.redisplayPattern();
    pat.saveCanvasWidthHeight();
    const [w, h] = size as [number, number];
    expect([chart().style.width, chart().style.height]).toEqual(['320px', '610px']);
    expect([pat.getWidth(), pat.getHeight()]).toEqual([w, h]);
    const overlay = div.querySelector('#stitchCanvas') as HTMLCanvasElement;
    // The overlay takes its pixels with the first line dragged over it.
    expect([chart().width, chart().height, overlay.width, overlay.height]).toEqual([
      960, 1830, 1, 1,
    ]);
    pat.drawLine(overlay, '#0000ff', 10, 20, 40, 50);
    expect([overlay.width, overlay.height]).toEqual([960, 1830]);
    const handle = document.getElementById('handle') as HTMLElement;
    // Held inside the window's frame, 320 pixels wide.
    expect([handle.style.left, handle.style.top]).toEqual([
      `${Math.min(60 + w, 61 + 320) - 44}px`,
      `${100 + h - 36}px`,
    ]);
    // Mouse positions stay in page pixels whatever the ratio: x = 38 is 28 past the margin, which
    // at 9 a square falls in column 3.
    expect(pat.mousexyToBtnij(10 + 9 * 3 + 1, 20 + 1)).toEqual({ i: 0, j: 3 });
    expect(devicePixel(10 + 4, 20 + 4)).toEqual(RED);
    expect(devicePixel(10 + 9 + 4, 20 + 4)).toEqual(WHITE);

    // A zoom keeps the window's pixels, however deep.
    for (let k = 0; k < 60; k++) pat.zoomInOutPattern(1);
    // Sixty steps of one pixel from 9 would end at 69, so reaching the upper bound of 80 needs
    // some steps larger than that.
    expect(pat.getSqrWH()).toBe(80);
    expect([chart().width, chart().style.width]).toEqual([960, '320px']);
    expect(host.alerts).toEqual([]);
  });

  it('draws a zoomed-in chart with fewer device pixels, but never the pictures', () => {
    const { pat, host } = screen(320, 610, stubColors(), 3);
    pat.readBtns([['#ff0000d', '#FFFFFF', '8']], [], 1, 3);
    pat.setEditable(true);
    pat.setSqrWH(12);
    // 3000 by 2000 page pixels: the largest whole scale within 16.7 million pixels is 1.
    expect(pat.createCanvas(3000, 2000)).toBe(true);
    expect([chart().width, chart().height, chart().style.width]).toEqual([3000, 2000, '3000px']);
    expect(pat.createCanvas(2000, 1500)).toBe(true);
    // 2000 by 1500 is 3 million page pixels: scale 2 makes 12 million and fits, scale 3 would make
    // 27 million and does not.
    expect([chart().width, chart().height]).toEqual([4000, 3000]);
    expect(pat.redisplayAsIsPattern()).toBe(true);
    expect(pixel((10 + 4) * 2, (20 + 4) * 2)).toEqual(RED);

    const pic = document.createElement('canvas');
    pat.drawFinishedProdPic(pic);
    expect([pic.width, pic.height, pic.style.width]).toEqual([7, 3, '7px']);
    const pc = pic.getContext('2d') as CanvasRenderingContext2D;
    expect([...pc.getImageData(1, 1, 1, 1).data]).toEqual(RED);
    expect(host.alerts).toEqual([]);
  });
});

describe('window surfaces sized again in place of new ones', () => {
  const codes: SquareCode[] = ['#ff0000d', '#FFFFFF', '#123456', '8', '#e0e0e0d'];
  const grid = (rows: number, cols: number) =>
    Array.from({ length: rows }, (_, i) =>
      Array.from({ length: cols }, (_, j) => codes[(i * 3 + j * 7) % codes.length] as SquareCode),
    );

  // A chart on its own screen, drawn once so that the surfaces are the chart's own.
  function drawnScreen(ratio: number) {
    // Both screens of a comparison are built here with equal content, so whatever differs between
    // them comes from what was done to the surfaces afterwards.
    const colors = stubColors({ '#ff0000d': '65', '#e0e0e0d': '66' });
    const s = screen(320, 610, colors, ratio);
    s.pat.readBtns(grid(23, 31), [{ color: '#0000ffd', x1: 0, y1: 0, x2: 31, y2: 23 }], 23, 31);
    s.pat.setTitle('Rose');
    s.pat.setDisplaySymbols(true);
    s.pat.setEditable(true);
    expect(s.pat.createCanvas(320, 610)).toBe(true);
    expect(s.pat.drawPattern()).toBe(true);
    return s;
  }

  // Pixel count and a hash of the pixels: equal pictures, equal digests.
  function digest(px: Uint8ClampedArray): [number, number] {
    // Views the same bytes as one 32-bit word per pixel, so the hash takes four channels at a
    // step. Math.imul keeps the product within 32 bits, where plain multiplication would lose low
    // digits.
    const words = new Uint32Array(px.buffer, px.byteOffset, px.length / 4);
    let h = 0x811c9dc5;
    for (let k = 0; k < words.length; k++) h = Math.imul(h ^ (words[k] as number), 0x01000193);
    return [words.length, h >>> 0];
  }

  const surfaces = (div: HTMLElement) => [...div.children] as HTMLCanvasElement[];

  // Leaves pixels on the window and odd settings in its context, as a drawing might.
  function scribble(div: HTMLElement): void {
    for (const c of surfaces(div).slice(0, 1)) {
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(0, 0, 50, 50);
      // The state is saved and not restored, and the clip confines later drawing to a small
      // corner. Changing a fill color or font would not undo that; the context has to be reset, as
      // setting a canvas's width or height does.
      ctx.save();
      ctx.globalAlpha = 0.5;
      ctx.globalCompositeOperation = 'darken';
      ctx.lineWidth = 7;
      ctx.font = '30px serif';
      ctx.translate(3, 5);
      ctx.beginPath();
      ctx.rect(0, 0, 20, 20);
      ctx.clip();
    }
  }

  // Everything of the surfaces a user or a caller can see.
  function looks(pat: Pattern, div: HTMLElement) {
    const [c, o] = surfaces(div) as [HTMLCanvasElement, HTMLCanvasElement];
    // A line on the overlay shows its context's settings.
    pat.drawLine(o, '#0000ff', 5, 5, 60, 40);
    return {
      ids: surfaces(div).map((e) => e.id),
      sizes: surfaces(div).map((e) => [e.width, e.height, e.style.cssText]),
      square: pat.getSqrWH(),
      shown: [pat.getWidth(), pat.getHeight()],
      target: pat.getCanvas() === c,
      chart: digest(surfacePixels(c)),
      overlay: digest(surfacePixels(o)),
    };
  }

  // Each entry is one way to draw again on a window in use. At ratio 1 the pinch goes inwards and
  // at ratio 3 outwards, so both directions are covered.
  it.each([
    ['drawPattern', 1, (p: Pattern) => p.drawPattern()],
    ['redisplayPattern', 1, (p: Pattern) => p.redisplayPattern()],
    ['redrawPattern after a pinch', 1, (p: Pattern) => (p.zoomPattern(10), p.redrawPattern())],
    ['zoomInOutPattern', 1, (p: Pattern) => p.zoomInOutPattern(1)],
    ['createCanvas of another size', 1, (p: Pattern) => p.createCanvas(400, 300)],
    ['an undo (surface of the shown size, drawPattern)', 1, undoLike],
    ['redisplayPattern', 3, (p: Pattern) => p.redisplayPattern()],
    ['redrawPattern after a pinch', 3, (p: Pattern) => (p.zoomPattern(-10), p.redrawPattern())],
  ] as const)(
    '%s at ratio %i keeps the window and shows what a clean one shows',
    (_, ratio, op) => {
      const kept = drawnScreen(ratio);
      const before = surfaces(kept.div);
      scribble(kept.div);
      op(kept.pat);
      // Compares the elements themselves: replacing a canvas by an equal new one would fail here.
      surfaces(kept.div).forEach((c, k) => expect(c).toBe(before[k]));
      const seen = looks(kept.pat, kept.div);
      // The first screen has to leave the page before the second is built, as both use the same
      // ids.
      kept.div.parentElement?.remove();

      // The same steps on a window nobody scribbled on.
      const fresh = drawnScreen(ratio);
      op(fresh.pat);
      expect(looks(fresh.pat, fresh.div)).toEqual(seen);
      expect([kept.host.alerts, fresh.host.alerts]).toEqual([[], []]);
    },
  );

  function undoLike(p: Pattern): boolean {
    // The surface is sized first and the chart drawn only if that worked; the sizes passed are
    // those of the drawing, not of the window.
    return p.createCanvas(p.getWidth(), p.getHeight()) && p.drawPattern();
  }
});
