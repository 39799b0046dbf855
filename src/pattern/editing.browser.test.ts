/*
 * Runs a `Pattern` on real canvases in a browser and checks both the data after an edit and the
 * pixels left on the surface. The usual path is to draw a chart, apply one operation, then compare
 * the surface with the same data drawn from scratch on a second screen; a difference means the
 * operation redrew too little or too much. Touch positions are page points, with the grid starting
 * 10 pixels right of and 20 below the chart area's corner. The test host supplies the thread and
 * collects alerts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Pattern } from './Pattern';
import { chartScreen, chartSurface, surfacePixels } from './testScreen';
import { testHost } from './testHost';
import type { LineRecord, SquareCode } from './types';

afterEach(() => {
  // The tests share one page, and a canvas left behind could be found by a later lookup, such as
  // the one by id for the location marker.
  document.body.replaceChildren();
});

const E = '#FFFFFF';
const BLUE = '#0000ffd';
const line = (x1: number, y1: number, x2: number, y2: number): LineRecord => ({
  color: '#00aa00d',
  x1,
  y1,
  x2,
  y2,
  brand: 'dmc',
});

// A chart at square size s on a surface made for it.
function drawn(btns: SquareCode[][], lines: LineRecord[] = [], s = 10, host = testHost()) {
  // The order counts: the grid and square size come first because the surface size is worked out
  // from them, and the surface must exist before the chart is drawn. Three columns of 10 pixels
  // ask for a width of 10 + 30 + 60 = 100.
  const scr = chartScreen(400, 400, host);
  scr.pat.readBtns(btns, lines, btns.length, btns[0]?.length ?? 0);
  scr.pat.setEditable(true);
  scr.pat.setSqrWH(s);
  expect(scr.pat.createCanvas(10 + scr.pat.getCols() * s + 60, scr.pat.getRows() * s + 80)).toBe(
    true,
  );
  expect(scr.pat.redisplayAsIsPattern()).toBe(true);
  return scr;
}

// The pixels of the same chart drawn afresh on a surface of the same size.
function freshDrawing(pat: Pattern): Uint8ClampedArray {
  // Taken before the second screen is added to the page, so the size is that of the chart under
  // test.
  const c = chartSurface();
  const other = chartScreen(c.width, c.height);
  // The rows are copied so that the second chart does not share its squares with the one under
  // test.
  other.pat.readBtns(
    pat.getBtns().map((r) => [...r]),
    pat.getLines(),
    pat.getRows(),
    pat.getCols(),
  );
  other.pat.setSqrWH(pat.getSqrWH());
  other.pat.setCanvas(other.div.querySelector('canvas') as HTMLCanvasElement);
  expect(other.pat.redisplayAsIsPattern()).toBe(true);
  const px = surfacePixels(other.div.querySelector('canvas') as HTMLCanvasElement);
  // Taken off the page again, so that the tested chart's canvas is the one left for later steps.
  other.div.parentElement?.remove();
  return px;
}

// Page point at the middle of square (i, j) for square size s (the chart area at 0, 0).
const at = (i: number, j: number, s = 10) => [10 + j * s + s / 2, 20 + i * s + s / 2] as const;

describe('stitches beside squares by touch', () => {
  it('places from the finger, replaces in place, and the eraser and dropper take the topmost', () => {
    const host = testHost();
    host.bigColor = () => ({ color: '#ff0000', brand: 'dmc' });
    const { pat } = drawn(
      Array.from({ length: 3 }, () => [E, E, E]),
      [],
      20,
      host,
    );
    pat.setfilledSqrColor('#ff0000');
    const page = (x: number, y: number) => [10 + x * 20, 20 + y * 20] as const;
    // Fills the square under the stitches, so that the eraser has something left to remove once
    // they are gone.
    pat.fillSquare(...page(1.5, 1.5), new Set());
    // Near the top right corner: the half runs bottom left to top right.
    pat.placeStitchAt('half', ...page(1.8, 1.2), new Set());
    // The host still answers red, yet the knot comes out blue: the color follows this setting,
    // while the brand letter follows the host's brand.
    pat.setfilledSqrColor('#0000ff');
    // The touch is slightly off the middle; the knot is stored at exactly 1.5, 1.5.
    const list = pat.placeStitchAt('knot', ...page(1.45, 1.55), new Set());
    expect([...list]).toEqual(['#0000ffd']);
    // Held for the rest of the test: later edits show up through this same object, whose stitch
    // list is replaced when something changes.
    const doc = pat.getDocument();
    expect(doc.stitches).toEqual([
      { kind: 'half', x: 1, y: 1, at: '/', color: '#ff0000d', brand: 'dmc' },
      { kind: 'knot', x: 1.5, y: 1.5, color: '#0000ffd', brand: 'dmc' },
    ]);
    // The same stitch again changes nothing; another thread takes its place.
    const before = doc.stitches;
    pat.placeStitchAt('knot', ...page(1.5, 1.5), new Set());
    // Compared by identity, because an equal new list would count as a change.
    expect(doc.stitches).toBe(before);
    pat.setfilledSqrColor('#00ff00');
    pat.placeStitchAt('knot', ...page(1.5, 1.5), new Set());
    expect(doc.stitches.map((s) => s.color)).toEqual(['#ff0000d', '#00ff00d']);
    expect(pat.getStitchColor(...page(1.5, 1.5))).toBe('#00ff00d');
    // The eraser: the knot, then the half, then the square.
    pat.clearSquare(...page(1.5, 1.5), new Set());
    expect(doc.stitches.map((s) => s.kind)).toEqual(['half']);
    expect(pat.getBtns()[1]?.[1]).toBe('#ff0000d');
    // The middle of the square lies on the half's diagonal, so the same point hits it once the
    // knot is gone.
    pat.clearSquare(...page(1.5, 1.5), new Set());
    expect([doc.stitches.length, pat.getBtns()[1]?.[1]]).toEqual([0, '#ff0000d']);
    pat.clearSquare(...page(1.5, 1.5), new Set());
    expect(pat.getBtns()[1]?.[1]).toBe(E);
    expect(pat.getStitchColor(...page(1.5, 1.5))).toBeNull();
  });
});

describe('painting and erasing', () => {
  it('paints the square under the finger with the pen color and brand letter, drawing only it', () => {
    const host = testHost();
    host.bigColor = () => ({ color: '#ff0000', brand: 'dmc' });
    const { pat } = drawn(
      Array.from({ length: 3 }, () => [E, E, E]),
      [],
      10,
      host,
    );
    pat.setfilledSqrColor('#ff0000');
    const before = surfacePixels();
    // Row 1, column 2 gives the page point 10 + 20 + 5, 20 + 10 + 5, that is 35, 35.
    const list = pat.fillSquare(...at(1, 2), new Set());
    expect(pat.getBtns()[1]).toEqual([E, E, '#ff0000d']);
    // The square's old code comes first, in lower case, then the new one.
    expect([...list]).toEqual(['#ffffff', '#ff0000d']);
    const after = surfacePixels();
    const w = chartSurface().width;
    // Four bytes make a pixel. Comparing red and green is enough here, since painting white red
    // lowers green from 255 to 0.
    for (let k = 0; k < after.length; k += 4) {
      if (after[k] === before[k] && after[k + 1] === before[k + 1]) continue;
      const x = (k / 4) % w;
      const y = Math.floor(k / 4 / w);
      // The painted square spans 30 to 40 both ways; the strict bounds also require the grid lines
      // around it to stay untouched.
      expect(x > 30 && x < 40 && y > 30 && y < 40).toBe(true);
    }
    expect(after).toEqual(freshDrawing(pat));
    host.bigColor = () => ({ color: '#ff0000', brand: '' });
    pat.fillSquare(...at(0, 0), new Set());
    expect(pat.getBtns()[0]?.[0]).toBe('#ff0000');
  });

  it('erases the square and the nearest line, whose slot is left empty as other removals leave it', () => {
    const lines = [line(0, 0, 3, 0), line(0, 2, 3, 2)];
    const { pat, host } = drawn(
      [
        [BLUE, BLUE, BLUE],
        [BLUE, BLUE, BLUE],
      ],
      lines,
    );
    // The point is 17 pixels down the grid: in row 1, 3 pixels from the line at y 20 and 17 from
    // the one at y 0.
    const list = pat.clearSquare(15, 20 + 17, new Set());
    expect(pat.getBtns()[1]?.[0]).toBe(E);
    expect(pat.getLines()).toEqual([line(0, 0, 3, 0), null]);
    // The codes are those of the square before and after; the removed line's color is not among
    // them.
    expect([...list]).toEqual([BLUE, '#ffffff']);
    expect(surfacePixels()).toEqual(freshDrawing(pat));
    expect(host.alerts).toEqual([]);
  });

  it('reads the color of a line closer than 2 pixels from the chart area’s page position', () => {
    const host = testHost();
    host.pageOffset = () => ({ left: 100, top: 50 });
    const { pat } = drawn([[E, E, E]], [line(1, 0, 1, 1)], 20, host);
    // The line stands 20 pixels into the grid, so 21 is 1 pixel away and hits, while 23 is 3 away
    // and misses.
    expect(pat.getLinePixelColor(100 + 10 + 21, 50 + 20 + 10)).toBe('#00aa00d');
    expect(pat.getLinePixelColor(100 + 10 + 23, 50 + 20 + 10)).toBeNull();
  });
});

describe('what the operations draw', () => {
  it('bucket fill and fill all redraw the squares as a full drawing would', () => {
    const host = testHost();
    host.bigColor = () => ({ color: '#00ff00' });
    const { pat } = drawn(
      [
        [E, BLUE, E, E],
        [BLUE, E, BLUE, E],
        [E, BLUE, E, E],
      ],
      [],
      12,
      host,
    );
    expect(pat.bucketFill(0, 0, { i: 1, j: 1 }, new Set())).toBe(true);
    // The last square stays empty although empty squares link it diagonally to the start, so the
    // fill does not spread across corners.
    expect(pat.getBtns()[1]).toEqual([BLUE, '#00ff00d', BLUE, E]);
    expect(surfacePixels()).toEqual(freshDrawing(pat));
    // The square already has the fill color, so nothing changes and the result is false.
    expect(pat.bucketFill(0, 0, { i: 1, j: 1 }, new Set())).toBe(false);
    // The blue squares touch just at their corners, so replacing them all shows that this fill
    // does not depend on neighbors.
    pat.bucketFillAll(0, 0, { i: 0, j: 1 }, new Set());
    expect(
      pat
        .getBtns()
        .flat()
        .filter((c) => c === BLUE),
    ).toEqual([]);
    expect(surfacePixels()).toEqual(freshDrawing(pat));
    expect(host.alerts).toEqual([]);
  });

  it('rotation fits the surface to the turned grid at the same square size', () => {
    const { pat, host } = drawn(
      [
        [BLUE, E, E],
        [E, E, '#ff0000d'],
      ],
      [line(0, 0, 3, 0)],
      10,
    );
    // Width the surface has beyond what was asked for; it is allowed again after the turn, when
    // the grid is 20 pixels wide instead of 30.
    const L = pat.getViewState().surface.width - (10 + 30 + 60);
    pat.rotatePattern();
    expect([pat.getRows(), pat.getCols(), pat.getSqrWH()]).toEqual([3, 2, 10]);
    expect(pat.getViewState().surface.height).toBe(3 * 10 + 80);
    expect(pat.getViewState().surface.width).toBeLessThanOrEqual(10 + 20 + 15 + 60 + L);
    // With 2 old rows, corner (x, y) goes to (2 − y, x): (0, 0) becomes (2, 0) and (3, 0) becomes
    // (2, 3).
    expect(pat.getLines()).toEqual([line(2, 0, 2, 3)]);
    expect(surfacePixels()).toEqual(freshDrawing(pat));
    expect(host.alerts).toEqual([]);
  });

  it('clears a block drawing each square empty, and resizes with the surface following', () => {
    const { pat, host } = drawn(Array.from({ length: 4 }, () => [BLUE, BLUE, BLUE, BLUE]));
    pat.ClearRowsColsRange([], 1, 1, 2, 2);
    expect(pat.getBtns().map((r) => r.map((c) => (c === E ? '.' : 'b')).join(''))).toEqual([
      'bbbb',
      'b..b',
      'b..b',
      'bbbb',
    ]);
    const ctx = chartSurface().getContext('2d') as CanvasRenderingContext2D;
    // The middle of square (1, 1), one of the four cleared.
    expect([...ctx.getImageData(10 + 15, 20 + 15, 1, 1).data]).toEqual([255, 255, 255, 255]);
    pat.resizePatternByDeltas(2, -1);
    expect([pat.getRows(), pat.getCols()]).toEqual([6, 3]);
    expect(pat.getViewState().surface.height).toBe(6 * 10 + 80);
    expect(surfacePixels()).toEqual(freshDrawing(pat));
    expect(host.alerts).toEqual([]);
  });

  it('a fitted border is drawn on a refitted surface; one too big says so', () => {
    const { pat, host } = drawn([[BLUE]]);
    const border = [
      ['8', '#111111', '#222222'],
      ['#333333', '#999999', '#444444'],
      ['#555555', '#666666', '#777777'],
    ];
    const list = pat.placeBorderOnPattern(1, 1, 1, 1, 1, 1, 3, 3, border);
    // The chart's own square stays in the middle instead of the border's #999999, and the corner
    // entry 8 comes out as an empty square.
    expect(pat.getBtns()).toEqual([
      [E, '#111111', '#222222'],
      ['#333333', BLUE, '#444444'],
      ['#555555', '#666666', '#777777'],
    ]);
    expect(list.has('#ffffff') && list.has('#777777')).toBe(true);
    expect(host.alerts).toEqual([]);
    const big = drawn(Array.from({ length: 500 }, () => [BLUE]));
    // The border adds a row above and below, so 500 rows would become 502. The refusal gives an
    // empty set and leaves the chart as it was.
    expect(big.pat.placeBorderOnPattern(1, 1, 1, 1, 1, 1, 3, 3, border).size).toBe(0);
    expect(big.host.alerts).toEqual(['Too many rows and columns']);
    expect(big.pat.getRows()).toBe(500);
  });

  it('draws a move box opaque with its blue frame, and the red location marker', () => {
    const { pat } = drawn([[BLUE, E]], [], 10);
    const box = document.createElement('canvas');
    box.width = 40;
    box.height = 30;
    // Starts half transparent so that the check below proves the drawing itself makes the box
    // opaque.
    box.style.opacity = '0.5';
    pat.drawMovePat(box, 5, 5, 10);
    expect(box.style.opacity).toBe('1');
    const px = (x: number, y: number) => [
      ...(box.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data,
    ];
    // The 1-pixel frame on whole coordinates covers two half pixels: over white it is light blue.
    const [r, g, b] = px(20, 6) as [number, number, number];
    expect(r < g && g < b && r < 200).toBe(true);
    // With the chart at 5, 5 and squares of 10, this is the middle of the blue square, clear of
    // the frame.
    expect(px(10, 10)).toEqual([0, 0, 255, 255]);
    // Set before the marker is made, because the marker takes its size from the square size.
    pat.setSqrWH(7);
    pat.createLocBox();
    const loc = document.getElementById('locCanvas') as HTMLCanvasElement;
    expect([loc.width, loc.height, loc.style.width]).toEqual([7, 7, '7px']);
    expect([...surfacePixels(loc).slice(0, 4)]).toEqual([255, 0, 0, 255]);
  });

  it('writes imported squares, making a button for each new color but white', () => {
    const host = testHost();
    const added: string[] = [];
    // A code that was added counts as present from then on, as with real buttons, so a repeated
    // request would show up as a second entry.
    host.colorButtons = {
      has: (code) => code === '#0000ff' || added.includes(code),
      add: (code) => void added.push(code),
    };
    const { pat } = drawn([[E, E, E]], [], 10, host);
    // Starting at column 1 of 3, the first two squares fit and the other two fall off the right
    // edge. Blue already has a button, so red alone gets a new one.
    pat.insertBtns(0, 1, [['#0000ff', '#ff0000', '#ffffff', '#ff0000']], 1, 4);
    expect(pat.getBtns()).toEqual([[E, '#0000ff', '#ff0000']]);
    expect(added).toEqual(['#ff0000']);
    expect(surfacePixels()).toEqual(freshDrawing(pat));
  });
});
