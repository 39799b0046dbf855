// Each drawing tool driven by synthetic gestures through the touch router, on a chart of its
// own (no surface: the chart's edits are drawn by no one here), with the real editor and undo
// history: what the chart holds afterwards, the undo steps and the count updates. The box and
// the stamp float over views that draw nothing.
import { describe, expect, it } from 'vitest';
import { Pattern } from '../../pattern/Pattern';
import { testHost } from '../../pattern/testHost';
import type { LineRecord } from '../../pattern/types';
import { Editor } from '../editor';
import type { ToolButtons } from '../editorHost';
import type { GestureInput, Point } from '../touch';
import { createTouchRouter, type TouchHost } from '../touchCases';
import { UndoHistory } from '../undoHistory';
import { holderId, makeTools } from './index';
import { testFloating } from './testFloating';

/**
 * Square size in pixels, set on the pattern in setup. The point helpers and the expected pixel
 * values below are computed from it, with the grid's corner at page point (10, 20).
 */
const S = 10;
// Letters of the charts below: . empty, r red, b blue (both catalogue colors).
const CODES: Record<string, string> = { '.': '#FFFFFF', r: '#ff0000d', b: '#0000ffd' };
/**
 * Reads codes back into letters for grid(). The lookup is exact, case included: an emptied square
 * must hold '#FFFFFF' in capitals to show as a dot, while the count updates report the same color
 * as '#ffffff'. A code outside the table shows as '?'.
 */
const LETTER = new Map(Object.entries(CODES).map(([k, v]) => [v, k]));

const buttons: ToolButtons = {
  setEnabled: () => undefined,
  isEnabled: () => true,
  showSelected: () => undefined,
  isShownSelected: () => false,
};

// Page point of the centre of square (i, j): the chart area at the page's origin.
const sq = (i: number, j: number): Point => ({ x: 10 + j * S + S / 2, y: 20 + i * S + S / 2 });
// Page point of grid corner (i, j).
const corner = (i: number, j: number): Point => ({ x: 10 + j * S, y: 20 + i * S });

/**
 * Builds a fresh chart, editor, history, tools and router, so no state passes from one call to the
 * next. The steps at the end are ordered: the chart is filled before the first snapshot, and the
 * tool is chosen after it.
 */
function setup(tool: string, rows: string[], lines: LineRecord[] = []) {
  const host = testHost();
  // The pen (and the big color button): blue.
  host.bigColor = () => ({ color: '#0000ff', brand: 'dmc' });
  const pat = new Pattern(null, host);
  // The column count comes from the first row, so the rows of a test chart must be equally long.
  pat.readBtns(
    rows.map((r) => [...r].map((c) => CODES[c] as string)),
    lines,
    rows.length,
    (rows[0] ?? '').length,
  );
  pat.setSqrWH(S);
  pat.setfilledSqrColor('#0000ff');
  // The history gets functions rather than values, so a snapshot reads the chart as it is when the
  // snapshot is taken.
  const history = new UndoHistory({
    document: () => pat.getDocument(),
    context: () => pat.chartTextContext(),
    surfaceSize: () => ({ width: 100, height: 100 }),
  });
  // One entry per count update, with the codes sorted, so that a test does not depend on the order
  // in which a tool added them to its set.
  const counted: string[][] = [];
  const picked: string[] = [];
  const panel = {
    // The panel lies left of the page's edge. The chart points used here have x of 10 or more, so
    // no stroke is held back by it.
    isInside: (x: number) => x < 0,
    addNewColorButton: () => undefined,
    moveSelectedColorBtnToTop: () => undefined,
    updateColorCounts: (codes: Iterable<string>) => void counted.push([...codes].sort()),
    updateAllColorCounts: () => undefined,
    setDrawColor: (color: string, brand: string) => void picked.push(`${color} ${brand}`),
    getExistingColorBtnId: () => '',
    setCurrentSelectedButton: () => undefined,
    getCurrentSelectedBtnBrand: () => 'dmc',
  };
  // The editor needs the tools and the tools need the editor, so a placeholder that gives an empty
  // tool stands here until makeTools runs below. The editor must look the variable up at the call,
  // as `(id) => tools(id)` does; passing `tools` itself would leave it with the placeholder.
  let tools: (id: string) => ReturnType<ReturnType<typeof makeTools>> = () => ({});
  const editor = new Editor({
    buttons,
    history,
    chart: () => pat,
    tools: (id) => tools(id),
    openNav: () => undefined,
    updateColorCounts: () => undefined,
    updateAllColorCounts: () => undefined,
    displaySymbolsOnPattern: () => undefined,
    openPage: () => undefined,
  });
  // The history of the drawn lines: it grows with each drawLine and a clear leaves it alone, so a
  // test can check what was shown during a drag after the gesture has ended.
  const band: string[] = [];
  // Whether the rubber band is drawn now.
  const banded = { shown: false };
  // The box and the stamp act on the same pattern and editor as the tools do, so their placings
  // land in the same undo history and the same list of counts.
  const floating = testFloating({
    chart: () => pat,
    changed: () => editor.changed(),
    updateColorCounts: panel.updateColorCounts,
    chooseNoTool: () => editor.setSelected(''),
    newPicture: () => new Pattern(null, testHost()),
  });
  const { selection, stamp } = floating;
  tools = makeTools({
    chart: () => pat,
    panel,
    selection,
    stamp,
    changed: () => editor.changed(),
    // With the area at the page's origin, page points and points within the area are the same
    // numbers.
    area: () => ({ left: 0, top: 0 }),
    overlay: {
      drawLine: (_c, x1, y1, x2, y2) => {
        band.push(`${x1},${y1}-${x2},${y2}`);
        banded.shown = true;
      },
      clear: () => void (banded.shown = false),
    },
  });
  const touchHost: TouchHost = {
    // The router itself gets no chart, so scrolling, zooming and resizing have nothing to act on.
    // The tools still reach the pattern through their own host above.
    chart: () => null,
    // Worked out when the router asks, so a stamp or a move box that came up after the tool was
    // chosen still gets the gesture ahead of it.
    tool: () => holderId(floating, editor.selected),
    toolById: tools,
    changed: () => editor.changed(),
    panel,
    areaPosition: () => ({ x: 0, y: 0 }),
    moveArea: () => undefined,
    // A resize handle lies right of x 1000.
    handleAt: (p) => (p.x > 1000 ? 'resizeBoth' : ''),
    highlightHandle: () => undefined,
    // A message to the user is not expected in these tests; throwing makes one fail the test
    // instead of passing unseen.
    alert: (t) => {
      throw new Error(t);
    },
  };
  // The chart is editable, and the last function refuses no gesture for where it starts.
  const router = createTouchRouter(touchHost, true, () => false);
  // The snapshot of the untouched chart takes position 0. From here history.current is the number
  // of undo steps made, which is what the tests compare.
  history.init();
  history.save();
  editor.setSelected(tool);
  const at = (...p: Point[]): GestureInput => ({ points: p, target: null });
  // The first point is the touch start and the rest are moves, so a single point makes a tap
  // without any move. With cancel set the gesture ends by router.cancel and router.end is not
  // called.
  const gesture = (points: Point[], cancel = false) => {
    router.start(at(points[0] as Point));
    for (const p of points.slice(1)) router.move(at(p));
    if (cancel) router.cancel();
    else router.end();
  };
  const grid = () => pat.getBtns().map((r) => r.map((c) => LETTER.get(String(c)) ?? '?').join(''));
  return {
    pat,
    editor,
    history,
    router,
    at,
    gesture,
    grid,
    counted,
    picked,
    band,
    tools,
    banded,
    ...floating,
  };
}

describe('the drawing tools by touch', () => {
  // In the pencil case the second point is 8 pixels from the start, within the 10 of a square, and
  // draws nothing. The next two are 20 away in x and fill (0,2) and (2,2); the squares between
  // them stay empty, since only the points of the moves are filled. In the bucket case (0,0) and
  // (2,0) touch the region at a corner only and keep their color.
  it.each([
    {
      name: 'the pencil fills the start square, then those reached beyond one square',
      tool: 'pencil',
      points: [sq(0, 0), { x: sq(0, 0).x + 8, y: sq(0, 0).y }, sq(0, 2), sq(2, 2)],
      after: ['b.b.', '....', '..b.'],
      steps: 1,
    },
    {
      name: 'the eraser empties what it passes; a cancelled stroke still is one step',
      tool: 'eraser',
      rows: ['rrrr', 'rrrr', 'rrrr'],
      points: [sq(1, 0), sq(1, 3)],
      cancel: true,
      after: ['rrrr', '.rr.', 'rrrr'],
      steps: 1,
    },
    {
      name: 'the bucket fills the region at once, sides only',
      tool: 'bucket',
      rows: ['r.r.', '.rr.', 'r...'],
      points: [sq(1, 1)],
      after: ['r.b.', '.bb.', 'r...'],
      steps: 1,
    },
    {
      name: 'the bucket on a square of the pen color changes nothing',
      tool: 'bucket',
      rows: ['bb..', '....', '....'],
      points: [sq(0, 0)],
      after: ['bb..', '....', '....'],
      steps: 0,
    },
    {
      name: 'fill all changes every square of the touched color',
      tool: 'bucketall',
      rows: ['r.r.', '.rr.', 'r...'],
      points: [sq(0, 0)],
      after: ['b.b.', '.bb.', 'b...'],
      steps: 1,
    },
    {
      name: 'a command left chosen holds the gesture and changes nothing',
      tool: 'copy',
      points: [sq(0, 0), sq(2, 3)],
      after: ['....', '....', '....'],
      steps: 0,
    },
  ])('$name', ({ tool, rows, points, cancel, after, steps }) => {
    const t = setup(tool, rows ?? ['....', '....', '....']);
    t.gesture(points, cancel);
    expect(t.grid()).toEqual(after);
    expect(t.history.current).toBe(steps);
  });

  // Both the code that was replaced and the one that took its place are reported, as both counts
  // change.
  it('the pencil and the fills update the counts of the codes they changed', () => {
    const pencil = setup('pencil', ['r...']);
    pencil.gesture([sq(0, 0)]);
    expect(pencil.counted).toEqual([['#0000ffd', '#ff0000d']]);
    const bucket = setup('bucket', ['r...']);
    bucket.gesture([sq(0, 1)]);
    // At the fill, and (nothing more) at the lift.
    expect(bucket.counted).toEqual([['#0000ffd', '#ffffff'], []]);
  });

  // Lines are stored in grid corners with x as the column and y as the row: corner(2, 3) becomes
  // x2 3, y2 2. In pixels it is (10 + 30, 20 + 20) = (40, 40), the end of the second band.
  it('the line joins the corners under the fingers with a rubber band between', () => {
    const t = setup('line', ['....', '....', '....']);
    t.gesture([corner(0, 0), corner(2, 1), corner(2, 3)]);
    expect(t.pat.getLines()).toEqual([
      { color: '#0000ffd', x1: 0, y1: 0, x2: 3, y2: 2, brand: 'dmc' },
    ]);
    expect(t.band).toEqual(['10,20-20,40', '10,20-40,40']);
    expect(t.history.current).toBe(1);
    // A tap adds none.
    t.gesture([corner(1, 1)]);
    expect(t.pat.getLines()).toHaveLength(1);
  });

  it('a second finger takes the line back: its rubber band goes and no line is added', () => {
    const t = setup('line', ['....', '....', '....']);
    t.router.start(t.at(corner(0, 0)));
    t.router.move(t.at(corner(2, 1)));
    expect(t.banded.shown).toBe(true);
    // The second finger reaches the router as another start, now with two points and no end in
    // between. This is where the stroke must be given up; the later end must not add the line.
    t.router.start(t.at(corner(2, 1), corner(0, 3)));
    t.router.move(t.at(corner(2, 0), corner(0, 2)));
    t.router.end();
    expect([t.banded.shown, t.pat.getLines()]).toEqual([false, []]);
  });

  it('the dropper picks the line under the finger before the square, and changes nothing', () => {
    // The line runs along the border between rows 0 and 1, at page y 30, across all four columns.
    const line = { color: '#00ff00', x1: 0, y1: 1, x2: 4, y2: 1, brand: '' };
    const t = setup('dropper', ['rr..', '....'], [line]);
    // One pixel below the line, at y 31, inside an empty square of row 1: the green can only have
    // come from the line. The next two touches are at square centres, 5 pixels from it, and reach
    // the squares; the empty one adds no pick.
    t.gesture([{ x: sq(0, 0).x, y: 20 + S + 1 }]);
    t.gesture([sq(0, 1)]);
    t.gesture([sq(1, 3)]);
    // The blank after '#00ff00' is the joint before an empty brand, as the line has none.
    expect(t.picked).toEqual(['#00ff00 ', '#ff0000 dmc']);
    expect(t.pat.getfilledSqrColor()).toBe('#ff0000');
    expect(t.history.current).toBe(0);
  });

  it('the editor applies the current tool at a point', () => {
    const t = setup('pencil', ['....']);
    // No router takes part here: the editor finds the tool by its own selection and applies it at
    // the page point.
    t.editor.draw(sq(0, 3).x, sq(0, 3).y, new Set());
    expect(t.grid()).toEqual(['...b']);
  });
});

// The chart text of a stamp of the letters' codes.
function stampText(rows: string[]): string {
  // A pattern of its own turns the letters into text, so the chart under test is not touched.
  const p = new Pattern(null, testHost());
  p.readBtns(
    rows.map((r) => [...r].map((c) => CODES[c] as string)),
    [],
    rows.length,
    (rows[0] ?? '').length,
  );
  return p.createPatternContent();
}

const by = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

describe('the box and the floating stamp by touch', () => {
  const CHART = ['rb..', 'br..', '....', '....'];

  it('the box draws a rectangle, lifts it into a move box and places it: one undo step', () => {
    const t = setup('box', CHART);
    // A tap draws nothing; a drag over squares (0,0) to (1,1) finishes a rectangle.
    t.gesture([sq(0, 0)]);
    expect(t.selection.mode).toBe('');
    // Two moves give two 'outline' entries and the lift gives 'boxFinished'. The tap before left
    // the log empty.
    t.gesture([sq(0, 0), by(sq(0, 0), 4, 4), sq(2, 2)]);
    expect(t.selection.mode).toBe('dragboxend');
    expect(t.log).toEqual(['outline', 'outline', 'boxFinished']);
    expect(t.grid()).toEqual(CHART);
    // A drag from inside it lifts the block (its squares leave the chart) and carries it two
    // squares right and down; the lift writes it there.
    t.router.start(t.at(sq(0, 0)));
    // The move is 11 pixels in both directions, just over a square. The squares leave the chart
    // while the finger is still down, before anything is written elsewhere.
    t.router.move(t.at(by(sq(0, 0), S + 1, S + 1)));
    expect(t.selection.mode).toBe('movebox');
    expect(t.grid()).toEqual(['....', '....', '....', '....']);
    t.router.move(t.at(sq(2, 2)));
    t.router.end();
    expect(t.grid()).toEqual(['....', '....', '..rb', '..br']);
    // The block started at the grid's corner (10, 20) and the finger went 20 pixels each way, so
    // its marker ends at (30, 40), the corner of square (2,2).
    expect(t.markers.at(-1)).toEqual({ x: 10 + 2 * S, y: 20 + 2 * S });
    expect(t.log.slice(3)).toEqual(['block', 'moveBoxPlaced']);
    expect(t.history.current).toBe(1);
    // White is among the counted codes because squares were emptied at the old place and empty
    // ones were covered at the new.
    expect(t.counted.at(-1)).toEqual(['#0000ffd', '#ff0000d', '#ffffff']);
    // Placing leaves no tool chosen and no selection.
    expect([t.editor.selected, t.selection.mode]).toEqual(['', '']);
    // Choosing the undo command runs it. One undo must bring back the emptied squares and the
    // overwritten ones together.
    t.editor.setSelected('undo');
    expect(t.grid()).toEqual(CHART);
  });

  it('a pasted block holds any one-finger gesture, whatever the tool or place; the copy stays', () => {
    const t = setup('box', CHART);
    t.gesture([sq(0, 0), sq(2, 2)]);
    t.selection.copy();
    t.selection.paste();
    t.editor.setSelected('pencil');
    // Within a few pixels the block does not move: it is placed where it was pasted.
    t.gesture([sq(3, 3), by(sq(3, 3), 3, -3)]);
    expect(t.grid()).toEqual(CHART);
    // The block is down and no tool is left chosen. A pencil still active would turn the red
    // square (0,0) blue, and a block still up would follow the next drag to (2,2); the unchanged
    // grid rules out both.
    t.gesture([sq(0, 0)]);
    expect(t.grid()).toEqual(CHART);
    t.gesture([sq(0, 0), sq(2, 2)]);
    expect(t.grid()).toEqual(CHART);
    // Writing the block back onto its own squares changed nothing, so no undo step was taken.
    expect(t.history.current).toBe(0);
    // A drag that starts on a resize handle moves the block too.
    t.selection.paste();
    // At x 1005 the router's handleAt reports a handle, so the block has to be asked first. The
    // drag of 20 pixels carries it two squares right, beside the original.
    const handle = { x: 1005, y: sq(3, 3).y };
    t.gesture([handle, by(handle, 2 * S, 0)]);
    expect(t.grid()).toEqual(['rbrb', 'brbr', '....', '....']);
    expect(t.history.current).toBe(1);
    // With no block up the handle holds it: the pencil draws nothing.
    t.editor.setSelected('pencil');
    t.gesture([handle, sq(3, 0)]);
    expect(t.grid()).toEqual(['rbrb', 'brbr', '....', '....']);
  });

  it('a floating stamp holds the gesture ahead of the tool and the handles; the lift writes it', () => {
    const t = setup('pencil', ['....', '....', '....']);
    expect(t.stamp.display(stampText(['rr', 'r.']))).toBe(true);
    // The finger comes down on a resize handle and drags the box a square right and down:
    // the stamp is written there, nothing drawn by the pencil.
    const from = { x: 1005, y: 30 };
    t.gesture([from, by(from, 2, 2), by(from, S + 2, S + 2)]);
    expect(t.grid()).toEqual(['....', '.rr.', '.r..']);
    // The marker follows the finger pixel by pixel, 12 from (10, 20) to (22, 32), while the
    // writing goes to whole squares: 12 pixels count as one square.
    expect(t.markers).toEqual([{ x: 10 + S + 2, y: 20 + S + 2 }]);
    expect(t.log).toEqual(['stamp', 'stampPlaced']);
    expect(t.history.current).toBe(1);
    expect(t.stamp.floating).toBe(false);
    // The pencil draws again.
    t.gesture([sq(0, 0)]);
    // Unlike placing a move box, placing a stamp leaves the chosen tool in force.
    expect(t.grid()[0]).toBe('b...');
  });

  it('two fingers under a floating stamp pan and zoom the chart: it floats on; a lift places it', () => {
    const t = setup('pencil', ['....', '....']);
    t.stamp.display(stampText(['r']));
    // Both fingers come down in one start. A lift after two fingers must not count as placing the
    // stamp, or a zoom would write it by accident.
    t.router.start(t.at(sq(1, 1), sq(1, 3)));
    t.router.move(t.at(sq(1, 0), sq(1, 3)));
    t.router.end();
    expect([t.stamp.floating, t.grid()]).toEqual([true, ['....', '....']]);
    t.gesture([sq(0, 0), sq(0, 0)]);
    expect([t.stamp.floating, t.grid()]).toEqual([false, ['r...', '....']]);
  });

  it('a broken-off gesture ends as a lift: the rectangle is finished, the stamp placed', () => {
    const box = setup('box', CHART);
    box.gesture([sq(0, 0), sq(2, 2)], true);
    expect([box.selection.mode, box.log.at(-1)]).toEqual(['dragboxend', 'boxFinished']);
    const stamp = setup('pencil', ['....', '....']);
    stamp.stamp.display(stampText(['b']));
    // The finger goes 20 pixels right and 10 down, which takes the stamp from (0,0) to (1,2). The
    // cancel then writes it there as one undo step.
    stamp.gesture([sq(0, 0), sq(1, 2)], true);
    expect(stamp.grid()).toEqual(['....', '..b.']);
    expect(stamp.history.current).toBe(1);
  });
});

describe('the fixed variants of the stitch tools', () => {
  // Page points within square (1, 2): near each corner and at the centre.
  const within = [
    [0.1, 0.1],
    [0.9, 0.15],
    [0.85, 0.9],
    [0.1, 0.8],
    [0.5, 0.5],
  ].map(([dx, dy]) => ({ x: 10 + (2 + (dx as number)) * S, y: 20 + (1 + (dy as number)) * S }));
  // Places one stitch on an empty chart by a tap and gives its position as text, column first. The
  // choice is made on the tool the router will use, and it must start at 'follow'. Knots and beads
  // have no `at` and give the position alone; a straight stitch gives null.
  const placedAt = (tool: string, variant: string, p: Point) => {
    const t = setup(tool, ['....', '....', '....']);
    const options = t.tools(tool).options;
    expect(options?.chosen).toBe('follow');
    options?.choose(variant);
    expect(options?.chosen).toBe(variant);
    t.gesture([p]);
    const [st] = t.pat.getDocument().stitches;
    if (!st || st.kind === 'straight') return null;
    return 'at' in st ? `${st.x} ${st.y} ${st.at}` : `${st.x} ${st.y}`;
  };

  // A list of one holds for all five points; a longer list gives one result per point, in the
  // order of `within`. The centre point is a tie between corners and goes to the bottom right:
  // 'br' for the quarter, corner 3 2 for the bead. The knot that follows the finger has the centre
  // as a place of its own, 2.5 1.5.
  it.each([
    ['half', '/', ['2 1 /']],
    ['half', '\\', ['2 1 \\']],
    ['quarter', 'tr', ['2 1 tr']],
    ['three', 'bl', ['2 1 bl']],
    ['petite', 'br', ['2 1 br']],
    ['knot', 'centre', ['2.5 1.5']],
    ['bead', 'corner', ['2 1', '3 1', '3 2', '2 2', '3 2']],
    ['quarter', 'follow', ['2 1 tl', '2 1 tr', '2 1 br', '2 1 bl', '2 1 br']],
    ['knot', 'follow', ['2 1', '3 1', '3 2', '2 2', '2.5 1.5']],
  ])('%s, %s: the same stitch wherever the finger is in the square', (tool, variant, want) => {
    const got = within.map((p) => placedAt(tool, variant, p));
    expect(got).toEqual(want.length === 1 ? within.map(() => want[0]) : want);
  });

  it('an id no tool has leaves the choice as it was; the straight stitch has none', () => {
    const t = setup('half', ['..']);
    // 'tl' is a place of the quarter stitch, not of the half: the half must ignore it without
    // throwing.
    t.tools('half').options?.choose('tl');
    expect(t.tools('half').options?.chosen).toBe('follow');
    expect(t.tools('straight').options).toBeUndefined();
  });
});
