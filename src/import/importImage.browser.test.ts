// The import wizard in Chromium on a small page of its own: placement, whole-square drags,
// stretching, the states that Next, Back and Cancel step through, the progress label, the
// reduction's choices changed in place and the insertion's start square.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GestureInput, GestureRecord } from '../editor/touch';
import { newRecord } from '../editor/touch';
import { Pattern } from '../pattern/Pattern';
import { testHost } from '../pattern/testHost';
import type { PickedPicture } from '../platform/picturePicker';
import {
  CLEAN_UP_ID,
  CLEAN_UP_TEXT_ID,
  COLOR_SPINNER_ID,
  ImportImage,
  MERGE_RARE_ID,
  PHOTO_BESIDE_ID,
  THREAD_COUNT_ID,
  NO_STITCHES,
  type ImportBar,
  type ImportChart,
} from './importImage';
import './import.css';

/**
 * Side of a chart square in page pixels. The rig's chart reports it, and the expected drag
 * positions and insertion offsets are multiples of it.
 */
const S = 10;
const ORIGIN = { x: 20, y: 100 };
const OFFSETS = { top: 20, left: 10 };
/**
 * Page point where the first chart square starts: 20 + 10 = 30 from the left, 100 + 20 = 120 from
 * the top. Pictures and grid are expected here before any drag.
 */
const CORNER = { left: ORIGIN.x + OFFSETS.left, top: ORIGIN.y + OFFSETS.top };

interface Rig {
  wizard: ImportImage;
  chart: ImportChart & { inserted: unknown[]; zooms: number[]; redraws: number };
  /**
   * `colors` is what the wizard reads as the user's choice and `found` is what the wizard wrote
   * back. `found` starts at -1, so a test can tell that no number was ever set.
   */
  bar: ImportBar & { state: Record<string, boolean>; colors: number; found: number };
  /**
   * Functions the wizard handed to `defer`. They wait here until a test runs them, so no test
   * depends on real time passing.
   */
  deferred: (() => void)[];
  changed: number;
  noTool: number;
  alerts: string[];
}

let rig: Rig;

function page(): void {
  document.body.innerHTML = `
    <canvas id="patCanvas" style="position:absolute; left:${ORIGIN.x}px; top:${ORIGIN.y}px;
      width:340px; height:400px"></canvas>
    <div id="thumbnail" class="overlay-box" style="position:absolute" hidden></div>
    <div id="gridOverlay" class="overlay-box" style="position:absolute" hidden></div>
    <button id="importBackBtn"></button><button id="importNextBtn"></button>
    <button id="importCancelBtn"></button>
    <label hidden><input id="${CLEAN_UP_ID}" type="checkbox" checked />
      <span id="${CLEAN_UP_TEXT_ID}"></span></label>
    <label hidden><input id="${MERGE_RARE_ID}" type="checkbox" checked /></label>
    <input id="${COLOR_SPINNER_ID}" type="range" min="2" max="30" />
    <span id="${THREAD_COUNT_ID}" hidden></span>`;
}

/**
 * The page is built before the wizard is created. The wizard's callbacks write into the same
 * `chart`, `bar` and counters that the tests read, so the returned record must keep these objects
 * and not copies.
 */
function makeRig(): Rig {
  page();
  const state: Record<string, boolean> = {};
  // The object refers to itself by name: `getNumberOfColors` reads `bar.colors` at call time, so a
  // test that sets `rig.bar.colors` between steps changes what the next step gets.
  const bar = {
    state,
    colors: 10,
    found: -1,
    // Tools and import bar exclude each other here: showing one marks the other hidden. A key in
    // `state` stays undefined until its method is called, which some tests rely on.
    displayButtonBar: (show: boolean) => {
      state.tools = show;
      state.importBar = !show;
    },
    displayImportBar: (show: boolean) => void (state.importBar = show),
    displayNumOfColors: (show: boolean) => void (state.slider = show),
    displayBackButton: (show: boolean) => void (state.back = show),
    displayPleaseWait: (show: boolean) => void (state.wait = show),
    holdNext: (hold: boolean) => void (state.hold = hold),
    getNumberOfColors: () => bar.colors,
    // Goes to `found` and leaves `colors` alone, so the number the wizard reports cannot overwrite
    // the choice a test has made.
    setNumberOfColors: (n: number) => void (bar.found = n),
  };
  const chart = {
    inserted: [] as unknown[],
    zooms: [] as number[],
    redraws: 0,
    getSqrWH: () => S,
    getTopOffset: () => OFFSETS.top,
    getLeftOffset: () => OFFSETS.left,
    // 30 x 30 squares of 10 pixels make a grid of 300 x 300. The default picture of 300 x 500
    // fills its width and hangs over the bottom.
    getRows: () => 30,
    getCols: () => 30,
    zoomPattern: (d: number) => (chart.zooms.push(d), true),
    redrawPattern: () => (chart.redraws++, true),
    // As the page shows the chart surface.
    getShownSize: () => ({ width: 340, height: 400 }),
    posResizeHandles: () => undefined,
    // Keeps the start square, the block's size and the set of distinct codes. The order of the
    // codes within the block is not recorded.
    insertBtns: (
      row: number,
      col: number,
      btns: readonly (readonly string[])[],
      r: number,
      c: number,
    ) => void chart.inserted.push({ row, col, rows: r, cols: c, codes: new Set(btns.flat()) }),
  };
  // The wizard's callbacks close over `r`, so the record has to exist first. `wizard` is filled in
  // right after, before anything can read it.
  const r: Rig = {
    chart,
    bar,
    deferred: [],
    changed: 0,
    noTool: 0,
    alerts: [],
    wizard: null as unknown as ImportImage,
  };
  r.wizard = new ImportImage({
    doc: document,
    chart: () => chart,
    areaPosition: () => ORIGIN,
    newGrid: () => new Pattern(null, testHost()),
    bar,
    chooseNoTool: () => void r.noTool++,
    changed: () => void r.changed++,
    updateAllColorCounts: () => undefined,
    moveUsedToTop: () => undefined,
    alert: (m) => void r.alerts.push(m),
    // Queues the function and ignores any delay. Tests run the queue by hand to place the timer
    // before or after the end of a step.
    defer: (fn) => void r.deferred.push(fn),
  });
  return r;
}

// A 300 x 500 picture: red on the left half, blue on the right; or painted by `paint`.
function picture(
  w = 300,
  h = 500,
  paint = (g: CanvasRenderingContext2D) => {
    g.fillStyle = '#c81e1e';
    g.fillRect(0, 0, w / 2, h);
    g.fillStyle = '#1e3cc8';
    g.fillRect(w / 2, 0, w / 2, h);
  },
): PickedPicture {
  // A canvas serves as the picked image, so a test paints exact pixels and needs no file to load
  // or decode.
  const image = document.createElement('canvas');
  image.width = w;
  image.height = h;
  paint(image.getContext('2d') as CanvasRenderingContext2D);
  return { image, width: w, height: h, name: 'halves.png' };
}

/**
 * The cast exists at compile time alone. A missing element still comes back as null, which is why
 * tests can call `toBeNull` on the result.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads the inline style, not the computed layout. `parseFloat` drops the unit, and an unset style
 * gives NaN, so a position that was never written fails the comparison.
 */
const pos = (id: string) => ({
  left: parseFloat(el(id).style.left),
  top: parseFloat(el(id).style.top),
});
const size = (id: string) => ({
  w: parseFloat(el(id).style.width),
  h: parseFloat(el(id).style.height),
});

// One finger from a page point through total movements, fed to the wizard's gesture case.
function drag(from: { x: number; y: number }, ...moves: [number, number][]): void {
  const { one } = rig.wizard.gestureCases();
  const input = (x: number, y: number): GestureInput => ({ points: [{ x, y }], target: null });
  const g: GestureRecord = newRecord(input(from.x, from.y), { x: 0, y: 0 });
  expect(one.start(g, input(from.x, from.y))).toBe(true);
  let last = from;
  // Each pair is the total movement from the start, while the gesture case also gets the step
  // since the last point. For [25, 0] then [5, 3] the second call gets the step (-20, 3) and the
  // total (5, 3).
  for (const [dx, dy] of moves) {
    const p = { x: from.x + dx, y: from.y + dy };
    one.move?.(g, { x: p.x - last.x, y: p.y - last.y }, { x: dx, y: dy }, input(p.x, p.y));
    last = p;
  }
  one.end?.(g);
}

// "Next" run to its end: it rests while the step works (the insertion is done at once) and
// takes taps again after.
async function next(): Promise<void> {
  rig.wizard.nextBtnClick();
  // Checked before any await, so Next must be held within the click itself. The insertion has
  // already emptied the state by then and is left out.
  if (rig.wizard.imageState !== '') expect(rig.bar.state.hold).toBe(true);
  await rig.wizard.lastStep;
  // Both must be exactly false. An undefined `wait` would fail, so the step has to switch the
  // label off even when it was never shown.
  expect([rig.bar.state.hold, rig.bar.state.wait]).toEqual([false, false]);
}

/**
 * Copies the RGBA bytes into a plain array, so a test can compare the drawing with a later one
 * even if the canvas has changed meanwhile.
 */
const pixels = (id: string) => {
  const c = el(id) as HTMLCanvasElement;
  return Array.from(
    (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data,
  );
};

// Every test gets a fresh rig and starts with the 300 x 500 picture already laid on the chart.
beforeEach(() => {
  rig = makeRig();
  rig.wizard.displayImageUriOnPattern(picture());
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the import wizard', () => {
  it('lays the picture at its own size on the grid corner, with the grid over it and the handles', () => {
    expect(rig.wizard.imageState).toBe('rawImage');
    expect(pos('thumbnail')).toEqual(CORNER);
    expect(pos('gridOverlay')).toEqual(CORNER);
    expect(size('imageCanvastb')).toEqual({ w: 300, h: 500 });
    // Handles sit 22 pixels before the edge or middle they belong to: 300 - 22 = 278 and 500 - 22
    // = 478 at the corner, 150 - 22 = 128 and 250 - 22 = 228 at the middles.
    expect([pos('camerahandleud'), pos('camerahandlelr'), pos('camerahandle')]).toEqual([
      { left: 128, top: 478 },
      { left: 278, top: 228 },
      { left: 278, top: 478 },
    ]);
    expect(rig.bar.state).toMatchObject({
      tools: false,
      importBar: true,
      slider: false,
      back: false,
    });
    // The grid overlay holds the chart's grid lines: the top edge is drawn, a square's inside
    // is clear.
    const grid = el('gridCanvastb') as HTMLCanvasElement;
    const g = grid.getContext('2d') as CanvasRenderingContext2D;
    // Canvas pixels per page pixel, as the backing store may be finer than the shown size. 5 * k
    // is then the middle of the first square, and index 3 is the alpha value.
    const k = grid.width / parseFloat(grid.style.width);
    expect(g.getImageData(Math.round(5 * k), 0, 1, 1).data[3]).toBeGreaterThan(0);
    expect(g.getImageData(Math.round(5 * k), Math.round(5 * k), 1, 1).data[3]).toBe(0);
  });

  // Movements round down to whole squares: 25 gives 2 squares, 12 gives 1, and -3 gives -1, not 0.
  // The last total counts, so going back from 25 to 5 lands on the start column.
  it.each([
    ['25 right', [[25, 0]], { left: 20, top: 0 }],
    ['3 left', [[-3, 0]], { left: -10, top: 0 }],
    [
      '3 up and 12 down',
      [
        [0, -3],
        [0, 12],
      ],
      { left: 0, top: 10 },
    ],
    [
      'to 25 right, then back to 5 right',
      [
        [25, 0],
        [5, 3],
      ],
      { left: 20, top: 0 },
    ],
  ] as [string, [number, number][], { left: number; top: number }][])(
    'drags in whole squares: %s',
    (_name, moves, by) => {
      drag({ x: CORNER.left + 100, y: CORNER.top + 100 }, ...moves);
      expect(pos('thumbnail')).toEqual({ left: CORNER.left + by.left, top: CORNER.top + by.top });
      // The grid stays.
      expect(pos('gridOverlay')).toEqual(CORNER);
    },
  );

  it.each([
    ['camerahandleud', { w: 300, h: 530 }],
    ['camerahandlelr', { w: 330, h: 500 }],
    ['camerahandle', { w: 330, h: 530 }],
  ])('stretches with %s, the handles following the corner', (id, shown) => {
    const at = pos(id);
    // The handle's position is relative to the picture, so the corner is added, and 5 more pixels
    // put the finger inside the handle. The result grows by 30, the last total, not by 10 + 30.
    drag({ x: CORNER.left + at.left + 5, y: CORNER.top + at.top + 5 }, [10, 10], [30, 30]);
    expect(size('imageCanvastb')).toEqual(shown);
    expect(pos('camerahandle')).toEqual({ left: shown.w - 22, top: shown.h - 22 });
    expect(pos('thumbnail')).toEqual(CORNER);
  });

  it('steps through the tile step, the reduction and back, and inserts one undo step', async () => {
    await next();
    expect(rig.wizard.imageState).toBe('mosaicImage');
    expect(rig.bar.state).toMatchObject({ back: true, slider: true });
    expect(el('camerahandle').hidden).toBe(true);
    expect(el('imageCanvastb').hidden).toBe(true);
    expect(rig.bar.found).toBe(2);
    // Kept to prove that Back from the reduction shows the same mosaic as before.
    const mosaic = pixels('mosicCanvastb');

    rig.bar.colors = 2;
    await next();
    expect(rig.wizard.imageState).toBe('quantizeImage');
    // The color border lies at 150 pixels, exactly between columns 15 and 16. No square mixes the
    // two colors and none stands alone, so the clean-up has nothing to change.
    expect(el(CLEAN_UP_TEXT_ID).textContent).toBe('Clean up single stitches: 0 squares changed');
    expect(el(THREAD_COUNT_ID).textContent).toBe('2 threads');
    expect(rig.bar.state.slider).toBe(true);
    expect(el('mosicCanvastb').hidden).toBe(true);
    // the photo beside the reduced chart, which covers the picture's 30 columns of squares
    expect([pos(PHOTO_BESIDE_ID).left, size(PHOTO_BESIDE_ID).w]).toEqual([300 + 8, 300]);

    rig.wizard.backBtnClick();
    expect(rig.wizard.imageState).toBe('mosaicImage');
    // Back removes the reduced canvas altogether, while the mosaic had been hidden and is shown
    // again.
    expect(el('quantizeCanvastb')).toBeNull();
    expect(document.getElementById(PHOTO_BESIDE_ID)).toBeNull();
    expect(pixels('mosicCanvastb')).toEqual(mosaic);
    expect(rig.bar.state.slider).toBe(true);

    await next();
    drag({ x: CORNER.left + 50, y: CORNER.top + 50 }, [-25, -35]);
    await next();
    // The mosaic held the chart's 30 x 30 squares under the picture. Moved 3 squares left and
    // 4 up, partly off the grid, the block starts there and the chart drops what falls outside.
    expect(rig.chart.inserted).toEqual([
      expect.objectContaining({ row: -4, col: -3, rows: 30, cols: 30 }),
    ]);
    const { codes } = rig.chart.inserted[0] as { codes: Set<string> };
    expect(codes.size).toBe(2);
    for (const c of codes) expect(c).toMatch(/^#[0-9a-f]{6}d$/);
    expect([rig.changed, rig.noTool, rig.wizard.imageState]).toEqual([1, 1, '']);
    expect(rig.bar.state.tools).toBe(true);
    expect(
      document.querySelectorAll('#thumbnail canvas, #gridCanvastb, [id^="camerahandle"]'),
    ).toHaveLength(0);
    expect(el('gridOverlay').hidden).toBe(true);
  });

  it('Back from the mosaic shows the picture and its handles again', async () => {
    await next();
    rig.wizard.backBtnClick();
    expect(rig.wizard.imageState).toBe('rawImage');
    expect(el('mosicCanvastb')).toBeNull();
    expect([el('imageCanvastb').hidden, el('camerahandle').hidden]).toEqual([false, false]);
    expect(rig.bar.state).toMatchObject({ back: false, slider: false });
  });

  it('a step runs at once; the progress label shows only once it has worked 100 ms', async () => {
    rig.wizard.nextBtnClick();
    // `wait` is undefined because this fresh rig has had no call for the label yet.
    expect([rig.bar.state.hold, rig.bar.state.wait]).toEqual([true, undefined]);
    // the 100 ms timer, while the tile step still works
    rig.deferred.shift()?.();
    expect(rig.bar.state.wait).toBe(true);
    await rig.wizard.lastStep;
    expect([rig.wizard.imageState, rig.bar.state.hold, rig.bar.state.wait]).toEqual([
      'mosaicImage',
      false,
      false,
    ]);
    // a step done before its timer shows no label
    rig.wizard.nextBtnClick();
    await rig.wizard.lastStep;
    // The timer now fires after its step has finished and must leave the label off.
    rig.deferred.shift()?.();
    expect([rig.wizard.imageState, rig.bar.state.wait]).toEqual(['quantizeImage', false]);
  });

  it('Cancel while a step works leaves the chart alone, and its timer shows nothing', async () => {
    await next();
    rig.wizard.nextBtnClick();
    rig.wizard.cancelBtnClick();
    // `splice(0)` empties the queue and runs all of it, including what the finished tile step left
    // there, since `next` never runs deferred functions.
    rig.deferred.splice(0).forEach((fn) => fn());
    await rig.wizard.lastStep;
    expect([rig.bar.state.wait, rig.bar.state.hold]).toEqual([false, false]);
    expect([rig.chart.inserted, rig.changed, rig.wizard.imageState]).toEqual([[], 0, '']);
    expect(rig.bar.state.tools).toBe(true);
    expect(pos('thumbnail')).toEqual({ left: 0, top: 0 });
  });

  it('Cancel while the conversion works drops its answer', async () => {
    rig.wizard.nextBtnClick();
    rig.deferred.shift()?.();
    rig.wizard.cancelBtnClick();
    await rig.wizard.lastStep;
    expect(rig.wizard.imageState).toBe('');
    expect(document.querySelectorAll('#thumbnail canvas')).toHaveLength(0);
    expect([rig.bar.state.wait, rig.bar.found, rig.alerts]).toEqual([false, -1, []]);
  });

  // The painter that does nothing leaves the canvas transparent, while undefined picks the default
  // red and blue. Moved 400 pixels right, the second picture starts at column 40 of a chart with
  // 30.
  it.each([
    ['fully transparent', 40, 40, () => undefined, { x: 0, y: 0 }],
    ['off the chart', 40, 40, undefined, { x: 400, y: 0 }],
  ] as const)(
    'a picture %s gives no stitches: it says so and stays',
    async (_, w, h, paint, by) => {
      // The picture laid by `beforeEach` has to go before another one is shown.
      rig.wizard.cancelBtnClick();
      rig.wizard.displayImageUriOnPattern(picture(w, h, paint));
      drag({ x: CORNER.left + 5, y: CORNER.top + 5 }, [by.x, by.y]);
      await next();
      expect(rig.alerts).toEqual([NO_STITCHES]);
      expect([rig.wizard.imageState, rig.bar.found]).toEqual(['rawImage', -1]);
      expect(el('mosicCanvastb')).toBeNull();
    },
  );

  // A 30 x 30 picture at one pixel per square, shown 300 pixels large.
  async function squaresPicture(paint: (g: CanvasRenderingContext2D) => void): Promise<void> {
    rig.wizard.cancelBtnClick();
    rig.wizard.displayImageUriOnPattern(picture(30, 30, paint));
    // The handle chooses which sides `resizeImage` stretches, so it is set first and cleared
    // afterwards. 30 + 270 = 300 pixels, which is 30 squares of 10, one per picture pixel.
    rig.wizard.resizHandle = 'resizeBoth';
    rig.wizard.resizeImage(270, 270);
    rig.wizard.resizHandle = '';
    await next();
  }
  const change = async (id: string, set: (input: HTMLInputElement) => void) => {
    set(el(id) as HTMLInputElement);
    // Setting `checked` from script fires no change event, so it is sent by hand. Listeners run
    // before `dispatchEvent` returns, so `lastStep` is read after them.
    el(id).dispatchEvent(new Event('change'));
    await rig.wizard.lastStep;
  };
  const count = (code: string) => rig.wizard.btns.flat().filter((c) => c === code).length;

  it('cleans up single stitches and tells how many changed; unticking reduces again without', async () => {
    // Speckles: one pixel in 7 a blue a little lighter than the dark blue around it.
    await squaresPicture((g) => {
      g.fillStyle = '#1e2a6e';
      g.fillRect(0, 0, 30, 30);
      g.fillStyle = '#34489a';
      // `k` counts squares row by row. A row's 30 squares are no multiple of 7, so the speckles
      // shift from row to row and no two touch, not even at a corner.
      for (let k = 0; k < 900; k += 7) g.fillRect(k % 30, Math.floor(k / 30), 1, 1);
    });
    rig.bar.colors = 2;
    await next();
    const text = el(CLEAN_UP_TEXT_ID).textContent ?? '';
    // Without a match this is NaN, which fails the comparison below.
    const changed = Number(/: (\d+) squares changed$/.exec(text)?.[1]);
    expect(changed).toBeGreaterThan(50);
    await change(CLEAN_UP_ID, (box) => (box.checked = false));
    expect(el(CLEAN_UP_TEXT_ID).textContent).toBe('Clean up single stitches');
    const codes = [...new Set(rig.wizard.btns.flat())];
    // k runs from 0 to 896 in steps of 7, giving 129 speckles and 771 squares around them. With
    // the clean-up off, every speckle must still be there.
    expect(codes.map(count).sort((p, q) => p - q)).toEqual([Math.ceil(900 / 7), 900 - 129]);
  });

  it('merges rare threads and says so; the choice and the number of colors change the chart in place', async () => {
    // red and blue halves, two white squares: a thread of two stitches among 900
    await squaresPicture((g) => {
      g.fillStyle = '#c81e1e';
      g.fillRect(0, 0, 15, 30);
      g.fillStyle = '#1e3cc8';
      g.fillRect(15, 0, 15, 30);
      g.fillStyle = '#ffffff';
      g.fillRect(3, 3, 1, 1);
      g.fillRect(20, 20, 1, 1);
    });
    rig.bar.colors = 3;
    await next();
    // Three colors were allowed, so the count alone would have kept white. It goes because its two
    // stitches are rare.
    expect(el(THREAD_COUNT_ID).textContent).toBe('2 threads (1 rare thread merged)');
    expect(count('#ffffffd')).toBe(0);
    const reduced = el('quantizeCanvastb');
    await change(MERGE_RARE_ID, (box) => (box.checked = false));
    expect(el(THREAD_COUNT_ID).textContent).toBe('3 threads');
    expect(count('#ffffffd')).toBe(2);
    expect(el('quantizeCanvastb')).not.toBe(reduced);
    rig.bar.colors = 2;
    // The number comes from `rig.bar.colors`, so the input itself needs no change and the event is
    // enough. Merging is still unticked, hence no note about merged threads.
    await change(COLOR_SPINNER_ID, () => undefined);
    expect([rig.wizard.imageState, el(THREAD_COUNT_ID).textContent]).toEqual([
      'quantizeImage',
      '2 threads',
    ]);
    // Two reductions in place must replace the photo beside the chart, not add another.
    expect(document.querySelectorAll(`#${PHOTO_BESIDE_ID}`)).toHaveLength(1);
  });

  it('a pinch zooms the chart and refits the grid at every step', async () => {
    const { two } = rig.wizard.gestureCases();
    const pinch = () => {
      const input: GestureInput = {
        points: [
          { x: 100, y: 300 },
          { x: 200, y: 300 },
        ],
        target: null,
      };
      const g = newRecord(input, { x: 0, y: 0 });
      expect(two.start(g, input)).toBe(true);
      // Each finger moves 10 pixels outwards, so their distance grows from 100 to 120, and the
      // chart is asked to zoom by 10.
      Object.assign(g, { endX1: 90, endY1: 300, endX2: 210, endY2: 300 });
      two.pinch?.(g);
      two.end?.(g);
    };
    pinch();
    expect([rig.chart.zooms, rig.chart.redraws]).toEqual([[10], 1]);
    await next();
    pinch();
    expect([rig.chart.zooms, rig.chart.redraws]).toEqual([[10, 10], 2]);
  });
});
