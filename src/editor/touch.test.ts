/*
 * Plays whole touch and wheel gestures through the touch router and checks what they do to a fake
 * chart: squares and lines drawn, the area scrolled, rows and columns added, zoom steps taken. The
 * fake keeps its content in a real ChartDocument, which the undo history snapshots, and writes its
 * drawing calls to a log that the tests compare. The setup function joins chart, editor, tools and
 * router, and its drag helper feeds them one finger's path. A few tests skip the router and call
 * the geometry and dropper functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { WHEEL_IDLE_MS, WheelPinch } from './gestureInput';
import { Editor } from './editor';
import type { ToolButtons } from './editorHost';
import { makeTools } from './tools';
import { testFloating } from './tools/testFloating';
import { mousexyToLineij } from './tools/line';
import { getPixelColor, splitCode } from './tools/dropper';
import type { ToolChart } from './tools/tool';
import type { LineRecord } from '../pattern/types';
import { pinchDirection, newRecord, type GestureInput, type Point } from './touch';
import { createTouchRouter, type TouchHost } from './touchCases';
import { UndoHistory } from './undoHistory';
import { ChartDocument } from '../pattern/document';

/**
 * Where the chart area starts on the page. With the offsets 10 and 20 the grid's corner is at page
 * point (110, 120).
 */
const AREA = { x: 100, y: 100 };
const S = 20;

// A 10 by 10 chart of 20-pixel squares whose grid starts at the area's position + (10, 20).
function fakeChart() {
  const doc = new ChartDocument();
  doc.createNew(10);
  // A getter, so that a test holding the chart sees the row count after a resize and not the one
  // from the start; the columns work the same way.
  const rows = {
    get n() {
      return doc.rows;
    },
  };
  const cols = {
    get n() {
      return doc.cols;
    },
  };
  const calls: string[] = [];
  // Page point to square, or null off the grid. For (160, 170): (160 - 110) / 20 = 2.5 gives
  // column 2 and (170 - 120) / 20 = 2.5 gives row 2. It counts from the fixed AREA, not from the
  // area a test has scrolled, so drawing is only meaningful before any scrolling.
  const square = (x: number, y: number) => {
    const j = Math.floor((x - AREA.x - 10) / S);
    const i = Math.floor((y - AREA.y - 20) / S);
    return i >= 0 && j >= 0 && i < rows.n && j < cols.n ? { i, j } : null;
  };
  const chart = {
    doc,
    get btns() {
      return doc.btns as string[][];
    },
    get lines() {
      return doc.lines;
    },
    calls,
    rows,
    cols,
    fill: '#112233',
    height: 300,
    getSqrWH: () => S,
    getLeftOffset: () => 10,
    getTopOffset: () => 20,
    getRows: () => rows.n,
    getCols: () => cols.n,
    getHeight: () => chart.height,
    getfilledSqrColor: () => chart.fill,
    setfilledSqrColor: (c: string) => void (chart.fill = c),
    getLines: () => doc.lines,
    getBtns: () => doc.btns,
    // Content changes go through doc.edit, which is told what kind of thing changes. A new fake
    // operation that alters the document should do the same.
    addLine: (l: LineRecord) => void doc.edit({ lines: true }, () => doc.lines.push(l)),
    mousexyToBtnij: square,
    getLinePixelColor: () => null,
    getStitchColor: () => null,
    // Logs the kind only: no stitch is stored and no code is added to the list.
    placeStitchAt(kind: string, _x: number, _y: number, list: Set<string>) {
      chart.calls.push('stitch ' + kind);
      return list;
    },
    fillSquare(x: number, y: number, list: Set<string>) {
      const sq = square(x, y);
      if (!sq) return list;
      doc.edit({ squares: 'all' }, () => {
        const row = doc.btns[sq.i] as string[];
        // The old code is added before the square is overwritten, in lower case, so an empty
        // square is counted as '#ffffff'. The list is a set, so a stroke over many empty squares
        // still reports two codes.
        list.add((row[sq.j] as string).toLowerCase());
        row[sq.j] = chart.fill + 'd';
        list.add(chart.fill + 'd');
      });
      calls.push(`fill ${sq.i},${sq.j}`);
      return list;
    },
    clearSquare(x: number, y: number, list: Set<string>) {
      const sq = square(x, y);
      if (sq) doc.edit({ squares: 'all' }, () => ((doc.btns[sq.i] as string[])[sq.j] = '#FFFFFF'));
      return list;
    },
    bucketFill: () => true,
    bucketFillAll: (_x: number, _y: number, _s: unknown, list: Set<string>) => list,
    drawLine: () => void calls.push('band'),
    clearOverlay: () => undefined,
    // push returns the new length of the log, which is at least 1, so this both logs the call and
    // returns true.
    zoomPattern: (d: number) => calls.push(`zoom ${d}`) > 0,
    redrawPattern: () => calls.push('redraw') > 0,
    redisplayPattern: () => void calls.push('redisplay'),
    posResizeHandles: () => undefined,
    saveCanvasWidthHeight: () => undefined,
    // Adds the deltas to the document's size without limits; the rule of one row or column per
    // move has to come from the router.
    resizePatternByDeltas(dr: number, dc: number) {
      doc.edit({ grid: true }, () => {
        doc.rows += dr;
        doc.cols += dc;
      });
      calls.push(`resize ${dr},${dc}`);
    },
    removeLinesOutSidePattern: () => void calls.push('removeLines'),
  };
  // Checks the fake against the tools' interface while keeping its own type, so the tests can
  // still reach extras such as calls, rows and fill.
  return chart satisfies ToolChart;
}

const buttons: ToolButtons = {
  setEnabled: () => undefined,
  isEnabled: () => true,
  showSelected: () => undefined,
  isShownSelected: () => false,
};

/**
 * An empty tool name leaves no tool chosen, which is how the scrolling tests begin. With editable
 * false the router treats the chart as read-only.
 */
function setup(tool: string, editable = true) {
  const chart = fakeChart();
  // A copy, since moveArea writes into it; the constant must stay as the starting point for the
  // tests that follow.
  const area = { ...AREA };
  const counts: string[][] = [];
  const history = new UndoHistory({
    document: () => chart.doc,
    context: () => '',
    surfaceSize: () => ({ width: 300, height: chart.height }),
  });
  const editor = new Editor({
    buttons,
    history,
    chart: () => null,
    openNav: () => undefined,
    updateColorCounts: () => undefined,
    updateAllColorCounts: () => undefined,
    displaySymbolsOnPattern: () => undefined,
    openPage: () => undefined,
  });
  const panel = {
    // The panel's strip covers the first 50 pixels.
    isInside: (x: number) => x < 50,
    addNewColorButton: () => undefined,
    moveSelectedColorBtnToTop: () => undefined,
    updateColorCounts: (codes: Iterable<string>) => void counts.push([...codes]),
    updateAllColorCounts: () => undefined,
    setDrawColor: () => undefined,
    getExistingColorBtnId: () => '',
    setCurrentSelectedButton: () => undefined,
    getCurrentSelectedBtnBrand: () => 'dmc',
  };
  // Nothing floats in these tests, so the host below can name the editor's own tool without asking
  // for a stamp or a move box first.
  const { selection, stamp } = testFloating();
  const tools = makeTools({
    chart: () => chart,
    panel,
    changed: () => editor.changed(),
    area: () => ({ left: area.x, top: area.y }),
    overlay: { drawLine: () => chart.drawLine(), clear: () => undefined },
    selection,
    stamp,
  });
  const host: TouchHost = {
    chart: () => chart,
    tool: () => editor.selected,
    toolById: tools,
    changed: () => editor.changed(),
    panel,
    // Hands out a copy. A position the router keeps from the start of a gesture would otherwise
    // shift when moveArea changes the area.
    areaPosition: () => ({ ...area }),
    moveArea: (left, top) => {
      area.x = left;
      area.y = top;
    },
    // The handle is a square from 400 to 432 on both axes, edges included. It lies beyond the
    // grid, whose last square ends at (310, 320), so strokes on the chart do not meet it.
    handleAt: (p) => (p.x >= 400 && p.x <= 432 && p.y >= 400 && p.y <= 432 ? 'resizeBoth' : ''),
    highlightHandle: () => undefined,
    alert: (t) => {
      throw new Error(t);
    },
  };
  // Touches above page y 90 are above the pattern area.
  const router = createTouchRouter(host, editable, (input) => (input.points[0]?.y ?? 0) < 90);
  // Takes the snapshot of the empty chart as position 0, against which the tests count their undo
  // steps.
  history.save();
  editor.setSelected(tool);
  const at = (...points: Point[]): GestureInput => ({ points, target: null });
  // A one-finger gesture ended by a lift. A single point makes a tap, with no move between start
  // and end.
  const drag = (points: Point[]) => {
    router.start(at(points[0] as Point));
    for (const p of points.slice(1)) router.move(at(p));
    router.end();
  };
  return { chart, area, editor, history, router, drag, at, counts };
}

// Page position of the center of square (i, j) with the area at its start.
const sq = (i: number, j: number): Point => ({
  x: AREA.x + 10 + j * S + 10,
  y: AREA.y + 20 + i * S + 10,
});

describe('pencil', () => {
  it('fills the start square, nothing within one square size, then the square under the finger', () => {
    // The start is (160, 170). The second point is 15 pixels away, within the square size of 20.
    // The third is at x 205, (205 - 110) / 20 = 4.75, column 4, and the last at x 240, column 6.
    const { chart, drag, history, counts } = setup('pencil');
    const start = sq(2, 2);
    drag([
      start,
      { x: start.x + 15, y: start.y + 15 },
      { x: start.x + 45, y: start.y },
      { x: start.x + 80, y: start.y },
    ]);
    expect(chart.calls.filter((c) => c.startsWith('fill'))).toEqual([
      'fill 2,2',
      'fill 2,4',
      'fill 2,6',
    ]);
    // Squares passed over between two moves stay empty.
    expect(chart.btns[2]?.[5]).toBe('#FFFFFF');
    // The touch end draws nothing whole: the chart draws what the strokes changed.
    expect(chart.calls).not.toContain('redisplay');
    expect(history.current).toBe(1);
    // One update for the whole stroke, at the lift, with the codes of all three fills merged.
    expect(counts).toEqual([['#ffffff', '#112233d']]);
  });

  it('inside the color panel paints nothing and takes no snapshot', () => {
    const { chart, drag, history } = setup('pencil');
    // At x 40 the touch is inside the panel's strip of 50 pixels, and at y 200 it is low enough
    // not to be refused for starting above the pattern area.
    drag([{ x: 40, y: 200 }]);
    expect(chart.calls.filter((c) => c.startsWith('fill'))).toEqual([]);
    expect(history.current).toBe(0);
  });

  it('a gesture that starts above the pattern area does nothing, even onto the chart', () => {
    const { chart, drag } = setup('pencil');
    // The start at y 50 is above the limit of 90. Refusing it must hold for the whole gesture, or
    // the later moves over squares (1,1) and (3,3) would paint.
    drag([{ x: 200, y: 50 }, sq(1, 1), sq(3, 3)]);
    expect(chart.calls).toEqual([]);
  });
});

describe('line', () => {
  // The last number is both the lines added and the undo steps taken, so a gesture that adds no
  // line must leave the history alone too. The points are centres of squares, halfway between
  // corners, and so count as the corner to the lower right.
  it.each([
    ['a drag from corner to corner adds a line', [sq(0, 0), sq(0, 3), sq(2, 3)], 1],
    ['ending on its start corner adds none', [sq(1, 1), sq(3, 3), sq(1, 1)], 0],
    ['a tap adds none', [sq(1, 1)], 0],
    ['starting off the grid adds none', [{ x: 600, y: 600 }, sq(1, 1)], 0],
  ])('%s', (_name, points, added) => {
    const { chart, drag, history } = setup('line');
    drag(points);
    expect(chart.lines).toHaveLength(added);
    expect(history.current).toBe(added);
  });

  it('joins the corners nearest to the fingers, halves going up', () => {
    const { chart, drag } = setup('line');
    // Corner (0, 0) lies at (110, 120); (1, 1) at (130, 140).
    drag([
      { x: 112, y: 121 },
      { x: 200, y: 200 },
      { x: 140, y: 150 },
    ]);
    // The lift at (140, 150) is (140 - 110) / 20 = 1.5 squares from the corner in x and 1.5 in y,
    // and both go up to 2. The move through (200, 200) leaves no trace, as only the start and the
    // last point make the line.
    expect(chart.lines).toEqual([{ color: '#112233d', x1: 0, y1: 0, x2: 2, y2: 2, brand: 'dmc' }]);
    const c = { ...chart, getRows: () => 10, getCols: () => 10 };
    // (120, 130) is exactly half a square from the grid's corner and goes up to (1, 1), while a
    // tenth of a pixel less stays at (0, 0). At x 99 the point is 11 pixels left of the grid, over
    // half a square, and has no corner.
    expect(mousexyToLineij(c, { left: 100, top: 100 }, 120, 130)).toEqual({ i: 1, j: 1 });
    expect(mousexyToLineij(c, { left: 100, top: 100 }, 119.9, 129.9)).toEqual({ i: 0, j: 0 });
    expect(mousexyToLineij(c, { left: 100, top: 100 }, 99, 120)).toBeNull();
  });
});

describe('scrolling', () => {
  // Each row gives the start, the end and the area's expected position, which is (100, 100) plus
  // the finger's movement: 60 right and 40 down gives (160, 140). A refused drag leaves the area
  // exactly where it was; it is not moved part of the way.
  it.each([
    [
      'follows the finger beyond 5 pixels',
      { x: 200, y: 400 },
      { x: 260, y: 440 },
      { x: 160, y: 140 },
    ],
    ['horizontally without limit', { x: 200, y: 400 }, { x: 2000, y: 400 }, { x: 1900, y: 100 }],
    ['not within 5 pixels', { x: 200, y: 400 }, { x: 204, y: 404 }, AREA],
    // Top 100 - 170 + height 300 = 230 > 140, but 100 - 261 + 300 = 139 is not.
    [
      'up while the bottom stays below 140',
      { x: 200, y: 400 },
      { x: 200, y: 230 },
      { x: 100, y: -70 },
    ],
    ['refused when the bottom edge would reach 140', { x: 200, y: 400 }, { x: 200, y: 139 }, AREA],
    ['not from page x 90 or less', { x: 90, y: 400 }, { x: 300, y: 500 }, AREA],
  ])('%s', (_name, from, to, expected) => {
    const { area, drag } = setup('');
    drag([from, to]);
    expect(area).toEqual(expected);
  });

  // The start at x 20 would be ignored on an editable chart, where a scroll needs an x over 90.
  // Here the area follows by 40 and 50 pixels to (140, 150).
  it('a read-only chart scrolls from any x and redraws after a drag, not after a tap', () => {
    const { area, drag, chart } = setup('', false);
    drag([
      { x: 20, y: 400 },
      { x: 60, y: 450 },
    ]);
    expect(area).toEqual({ x: 140, y: 150 });
    expect(chart.calls).toEqual(['redraw']);
    // The log still holds the one redraw of the drag, so the tap added none.
    drag([{ x: 20, y: 400 }]);
    expect(chart.calls).toEqual(['redraw']);
  });
});

describe('resize handle', () => {
  it('a diagonal drag of a little more than a square adds one row and column, back removes them', () => {
    const { chart, drag, history } = setup('pencil');
    // The pencil is chosen, yet the handle takes the gesture. The distances from the start are 10,
    // 21 and 35: the second passes 20 and makes a step, and the count begins again from there,
    // which leaves 14 for the third.
    drag([
      { x: 410, y: 410 },
      { x: 420, y: 420 },
      { x: 431, y: 431 },
      { x: 445, y: 445 },
    ]);
    // 21 pixels make one step; 14 more are not yet another.
    expect(chart.calls.filter((c) => c.startsWith('resize'))).toEqual(['resize 1,1']);
    expect(chart.calls).toContain('removeLines');
    expect(history.current).toBe(1);
    // 21 pixels back past the start takes away the row and column just added, from 11 to 10.
    drag([
      { x: 410, y: 410 },
      { x: 389, y: 389 },
    ]);
    expect([chart.rows.n, chart.cols.n]).toEqual([10, 10]);
  });

  it('adds a row only past one whole square size of movement, not at it', () => {
    const { chart, drag } = setup('');
    // The square size is 20 pixels: a drag of exactly 20 adds nothing, 21 adds one.
    drag([
      { x: 410, y: 410 },
      { x: 410, y: 430 },
    ]);
    expect([chart.rows.n, chart.cols.n]).toEqual([10, 10]);
    drag([
      { x: 410, y: 410 },
      { x: 410, y: 430 },
      { x: 410, y: 431 },
    ]);
    expect([chart.rows.n, chart.cols.n]).toEqual([11, 10]);
  });

  it('changes rows and columns by at most one per move', () => {
    const { chart, drag } = setup('');
    // The single move covers 100 by 70 pixels, five and three squares' worth, and still adds only
    // one row and one column.
    drag([
      { x: 410, y: 410 },
      { x: 510, y: 480 },
    ]);
    expect([chart.rows.n, chart.cols.n]).toEqual([11, 11]);
  });
});

describe('pinch', () => {
  // Two fingers as x1, y1, x2, y2.
  type Four = [number, number, number, number];
  // The sign must follow the distance between the fingers and not their order: from 100 to 120
  // apart is a zoom in even when the second finger is on the left. Fingers that move together keep
  // their distance and give 0.
  it.each<[string, Four, Four, number]>([
    ['apart horizontally', [100, 0, 200, 0], [90, 0, 210, 0], 1],
    ['together horizontally', [100, 0, 200, 0], [110, 0, 190, 0], -1],
    ['apart with the second finger to the left', [200, 0, 100, 0], [210, 0, 90, 0], 1],
    ['apart vertically', [0, 100, 0, 200], [0, 90, 0, 210], 1],
    ['sideways, no zoom', [100, 0, 200, 0], [110, 0, 210, 0], 0],
  ])('%s', (_name, [x1, y1, x2, y2], [ex1, ey1, ex2, ey2], sign) => {
    const g = newRecord(
      {
        points: [
          { x: x1, y: y1 },
          { x: x2, y: y2 },
        ],
        target: null,
      },
      AREA,
    );
    // The record is made from the starting points, and the end points are written into it
    // directly, in place of the router's moves.
    Object.assign(g, { endX1: ex1, endY1: ey1, endX2: ex2, endY2: ey2 });
    // Only the sign is compared, so the size of the result is free. toBe tells 0 from -0, so a
    // pinch without zoom has to give plain 0.
    expect(Math.sign(pinchDirection(g))).toBe(sign);
  });

  it('zooms step by step and redraws once at the end with a snapshot request', () => {
    const { chart, router, at, history } = setup('pencil');
    // The distance goes 100, 120, 140, 120, and each move is compared with the one before it.
    // Hence the last one zooms out although the fingers are still wider apart than at the start.
    // The chosen pencil paints nothing.
    router.start(at({ x: 200, y: 300 }, { x: 300, y: 300 }));
    router.move(at({ x: 190, y: 300 }, { x: 310, y: 300 }));
    router.move(at({ x: 180, y: 300 }, { x: 320, y: 300 }));
    router.move(at({ x: 190, y: 300 }, { x: 310, y: 300 }));
    router.end();
    expect(chart.calls).toEqual(['zoom 10', 'zoom 10', 'zoom -10', 'redraw']);
    // A size-only change at position 0 takes no snapshot.
    expect(history.current).toBe(0);
  });
});

describe('ctrl + wheel', () => {
  it('zooms a step per event like a pinch and redraws sharply once the wheel rests', () => {
    // Fake timers let the test stop one millisecond short of the idle time. They must be in place
    // before the first wheel event starts a timer.
    vi.useFakeTimers();
    try {
      const { chart, router, history } = setup('pencil');
      const timers = {
        // Node's setTimeout returns an object; Number turns it into the numeric id, which
        // clearTimeout takes as well.
        setTimeout: (fn: () => void, ms: number) => Number(setTimeout(fn, ms)),
        clearTimeout: (id: number) => clearTimeout(id),
      };
      const wheel = new WheelPinch(() => router, timers);
      // Only the sign of the wheel's movement counts: -3 and -120 both zoom by 10, and 4 zooms
      // back. After each event the clock runs to one millisecond before the rest, so a timer that
      // was not restarted by the next event would end the gesture too soon.
      for (const dy of [-3, -120, 4]) {
        wheel.wheel(200, 300, dy, null);
        vi.advanceTimersByTime(WHEEL_IDLE_MS - 1);
      }
      expect(chart.calls).toEqual(['zoom 10', 'zoom 10', 'zoom -10']);
      vi.advanceTimersByTime(1);
      expect(chart.calls.at(-1)).toBe('redraw');
      // A new run after the rest is a new gesture, refused above the pattern area.
      wheel.wheel(200, 50, -1, null);
      vi.advanceTimersByTime(WHEEL_IDLE_MS);
      expect(chart.calls).toEqual(['zoom 10', 'zoom 10', 'zoom -10', 'redraw']);
      expect(history.current).toBe(0);
    } finally {
      // Runs even when an expectation above fails; otherwise the fake clock would stay on for the
      // tests after this one.
      vi.useRealTimers();
    }
  });
});

describe('dropper', () => {
  // The brand mark is the character after the six digits. In '#1a2b3ca' it is a letter that could
  // also be a digit, so the length of the code decides and not the letter alone.
  it.each([
    ['#1a2b3cd', { color: '#1a2b3c', brand: 'dmc' }],
    ['#1a2b3ca', { color: '#1a2b3c', brand: 'anchor' }],
    ['#1a2b3c', { color: '#1a2b3c', brand: '' }],
  ])('splits %s', (code, parts) => expect(splitCode(code)).toEqual(parts));

  it('an empty square picks nothing; a filled one sets the pen and the panel', () => {
    const chart = fakeChart();
    const picked: string[] = [];
    const panel = {
      setDrawColor: (c: string, b: string) => void picked.push(c + ' ' + b),
      getExistingColorBtnId: (code: string) => (code === '#abcdefd' ? 'colorBtn_3' : ''),
      setCurrentSelectedButton: (id: string) => void picked.push(id),
    };
    // The fake chart reports no line and no stitch at the point, so the dropper gets down to the
    // square. That one is empty, and the pen and the panel stay as they were.
    getPixelColor(chart, panel, sq(0, 0).x, sq(0, 0).y);
    expect([picked, chart.fill]).toEqual([[], '#112233']);
    // Written straight into the grid, without doc.edit, as no history is watching this chart.
    (chart.btns[0] as string[])[0] = '#abcdefd';
    getPixelColor(chart, panel, sq(0, 0).x, sq(0, 0).y);
    // The pen takes the color without its mark and the brand goes to the panel separately, but the
    // button is looked up by the full code: the fake panel knows only '#abcdefd'.
    expect([picked, chart.fill]).toEqual([['#abcdef dmc', 'colorBtn_3'], '#abcdef']);
  });
});
