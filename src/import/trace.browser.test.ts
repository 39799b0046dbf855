/*
 * Runs the trace overlay in a page: shows a picture, sends touches through a TouchRouter and reads
 * places and sizes back from the elements. The setup function joins a holder, a Trace over a fixed
 * fake chart and a recording tool, and its drag plays one touch from start to end. A touch the
 * trace claims does not reach the tool, so the list of drawn points tells who received it.
 * Expected numbers come from the chart's offsets, the initial distance of 50 and handles 44 pixels
 * wide, centred on their spots.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../app/app.css';
import './import.css';
import { TouchRouter, type GestureCase, type Point } from '../editor/touch';
import { pagePosition } from './pictureHandles';
import { Trace, TRACE_HANDLES, TRACE_SURFACE_ID } from './trace';

afterEach(() => {
  // Trace looks up its holder, surface and handles by id, so a holder left behind would be found
  // by the next test. The surface and handles are inside it and go with it.
  document.getElementById('thumbnail')?.remove();
});

// An opaque red picture of w x h.
function picture(w: number, h: number) {
  const image = document.createElement('canvas');
  image.width = w;
  image.height = h;
  const ctx = image.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w, h);
  return { image, width: w, height: h, name: 'photo.png' };
}

// The chart surface's drawing origin at page (5, 7) with the grid's corner 10 right of and 20
// below it; the trace case comes first, then a tool that claims every other touch.
function setup(withChart = true) {
  const holder = document.createElement('div');
  holder.id = 'thumbnail';
  holder.className = 'overlay-box';
  holder.hidden = true;
  document.body.append(holder);
  const trace = new Trace({
    doc: document,
    // Without a windowBox the picture is not fitted to a window: it keeps its own size and takes
    // the initial distance from the grid's corner.
    chart: () =>
      withChart
        ? {
            getLeftOffset: () => 10,
            getTopOffset: () => 20,
            getSqrWH: () => 10,
            getRows: () => 30,
            getCols: () => 30,
          }
        : null,
    areaPosition: () => ({ x: 5, y: 7 }),
  });
  const drawn: Point[] = [];
  // Records where a touch starts; the comma expression then returns true, which claims the touch.
  const tool: GestureCase = { start: (_g, input) => (drawn.push(input.points[0] as Point), true) };
  const router = new TouchRouter(
    () => false,
    () => ({ x: 0, y: 0 }),
  );
  router.addCase(trace.gestureCase(), 1);
  router.addCase(tool, 1);
  // The points in `to` are places on the page, not steps; with none given, the touch ends where it
  // began.
  const drag = (from: Point, ...to: Point[]) => {
    router.start({ points: [from], target: null });
    for (const p of to) router.move({ points: [p], target: null });
    router.end();
  };
  return { trace, holder, drawn, drag };
}

const el = (id: string) => document.getElementById(id) as HTMLElement;
const inHolder = (id: string) => [parseFloat(el(id).style.left), parseFloat(el(id).style.top)];
const holderAt = (h: HTMLElement) => [parseFloat(h.style.left), parseFloat(h.style.top)];
// A point inside a handle, a few pixels from its top-left corner.
const on = (id: string): Point => {
  // Read from the live element, so the point is out of date once the picture moves, and a closed
  // picture's handle has none.
  const p = pagePosition(el(id));
  return { x: p.x + 5, y: p.y + 5 };
};
const by = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy });

describe('the trace picture', () => {
  it('is laid 50 pixels right of and below the grid corner, half transparent, with five handles', () => {
    const { trace, holder } = setup();
    trace.displayImageUriOnPattern(picture(300, 500));
    expect(trace.tracing).toBe(true);
    expect(holder.hidden).toBe(false);
    // Origin, grid offset and initial distance add up: 5 + 10 + 50 = 65 across, 7 + 20 + 50 = 77
    // down.
    expect(holderAt(holder)).toEqual([65, 77]);
    const surface = el(TRACE_SURFACE_ID) as HTMLCanvasElement;
    expect([surface.width, surface.height, surface.style.width, surface.style.height]).toEqual([
      300,
      500,
      '300px',
      '500px',
    ]);
    // Half of 255 is 127.5, so the alpha may round either way; the red stays 255 because
    // getImageData gives colors not multiplied by alpha.
    const px = (surface.getContext('2d') as CanvasRenderingContext2D).getImageData(150, 250, 1, 1);
    expect(px.data[0]).toBe(255);
    expect(Math.abs((px.data[3] as number) - 128)).toBeLessThanOrEqual(1);
    // Half a handle, 22, is taken from each spot: the bottom edge's middle (150, 500) gives [128,
    // 478].
    expect({
      camerahandlemove: inHolder('camerahandlemove'),
      camerahandleclose: inHolder('camerahandleclose'),
      camerahandleud: inHolder('camerahandleud'),
      camerahandlelr: inHolder('camerahandlelr'),
      camerahandle: inHolder('camerahandle'),
    }).toEqual({
      camerahandlemove: [-22, -22],
      camerahandleclose: [278, -22],
      camerahandleud: [128, 478],
      camerahandlelr: [278, 228],
      camerahandle: [278, 478],
    });
    // The handles sit where they are placed, centred on the picture's corners and edges, each
    // a finger's touch area.
    expect(pagePosition(el('camerahandleclose'))).toEqual({ x: 65 + 278, y: 77 - 22 });
    for (const id of ['camerahandlemove', 'camerahandleclose', 'camerahandle']) {
      const r = el(id).getBoundingClientRect();
      expect([r.width, r.height]).toEqual([44, 44]);
    }
  });

  it('moves pixel for pixel by its move handle, measured from the touch start', () => {
    const { trace, holder, drawn, drag } = setup();
    trace.displayImageUriOnPattern(picture(300, 500));
    const start = on('camerahandlemove');
    // Moves use the total from the touch start, so the end is 65 + 7 and 77 - 2; adding up both
    // totals would give 75 and 76.
    drag(start, by(start, 3, 1), by(start, 7, -2));
    expect(holderAt(holder)).toEqual([72, 75]);
    // The second drag measures from the holder's place re-read at its touch start: 72 - 13 = 59
    // and 75 + 4 = 79.
    drag(on('camerahandlemove'), by(on('camerahandlemove'), -13, 4));
    expect(holderAt(holder)).toEqual([59, 79]);
    expect(drawn).toEqual([]);
    expect(trace.dragImage).toBe(false);
  });

  it.each([
    ['camerahandlelr', [330, 500]],
    ['camerahandleud', [300, 524]],
    ['camerahandle', [330, 524]],
  ])('stretched by %s: the handles follow its corners and edges', (id, size) => {
    const { trace, holder, drag } = setup();
    trace.displayImageUriOnPattern(picture(300, 500));
    // Stretching adds up steps, unlike moving: 300 + 10 + 20 = 330. Using totals here would count
    // the first 10 twice.
    const start = on(id);
    // Step by step: 10 + 20 across, 4 + 20 down.
    drag(start, by(start, 10, 4), by(start, 30, 24));
    const [W, H] = size as [number, number];
    const surface = el(TRACE_SURFACE_ID);
    expect([surface.style.width, surface.style.height]).toEqual([`${W}px`, `${H}px`]);
    // The stretch changes the style size alone; setting a canvas's width would erase the picture
    // drawn on it.
    expect((surface as HTMLCanvasElement).width).toBe(300);
    expect(inHolder('camerahandleud')).toEqual([W / 2 - 22, H - 22]);
    expect(inHolder('camerahandlelr')).toEqual([W - 22, H / 2 - 22]);
    expect(inHolder('camerahandle')).toEqual([W - 22, H - 22]);
    expect(inHolder('camerahandlemove')).toEqual([-22, -22]);
    expect(inHolder('camerahandleclose')).toEqual([W - 22, -22]);
    expect(holderAt(holder)).toEqual([65, 77]);
  });

  it('lets every other touch through to the tools, and does not cover the chart', () => {
    const { trace, holder, drawn, drag } = setup();
    trace.displayImageUriOnPattern(picture(300, 500));
    const middle = { x: 65 + 150, y: 77 + 250 };
    drag(middle, by(middle, 20, 20));
    expect(drawn).toEqual([middle]);
    expect(holderAt(holder)).toEqual([65, 77]);
    // elementFromPoint counts from the viewport, so the page's scroll is taken off first. The
    // surface's pointer-events of none keeps it out of the hit.
    const hit = document.elementFromPoint(middle.x - scrollX, middle.y - scrollY);
    expect(hit?.id).not.toBe(TRACE_SURFACE_ID);
  });

  it('is closed by a tap on its close handle, and not by a touch that slides off it', () => {
    const { trace, holder, drawn, drag } = setup();
    trace.displayImageUriOnPattern(picture(300, 500));
    // Kept for the last touch too, since the handle it is read from is gone by then.
    const close = on('camerahandleclose');
    // The touch is claimed at its start but ends 100 pixels lower, outside the 44 pixel handle, so
    // the picture stays.
    drag(close, by(close, 0, 100));
    expect(trace.tracing).toBe(true);
    drag(close, by(close, 2, 1));
    expect(trace.tracing).toBe(false);
    expect(drawn).toEqual([]);
    for (const id of [TRACE_SURFACE_ID, ...TRACE_HANDLES.map((h) => h.id)]) {
      expect(document.getElementById(id), id).toBeNull();
    }
    expect(holderAt(holder)).toEqual([0, 0]);
    // Closed, its old handle places are ordinary chart touches.
    drag(close);
    expect(drawn).toEqual([close]);
  });

  it('shows one picture at a time: a new one replaces the one shown', () => {
    const { trace, holder, drag } = setup();
    trace.displayImageUriOnPattern(picture(300, 500));
    const start = on('camerahandlemove');
    drag(start, by(start, 40, 40));
    trace.displayImageUriOnPattern(picture(120, 80));
    expect(holder.querySelectorAll('canvas')).toHaveLength(1);
    expect(holder.querySelectorAll('img')).toHaveLength(5);
    // The drag had put the holder at (105, 117); a new picture measures from the grid's corner
    // again.
    expect(holderAt(holder)).toEqual([65, 77]);
    expect(inHolder('camerahandleclose')).toEqual([98, -22]);
    trace.close();
    expect(holder.childElementCount).toBe(0);
  });

  // Both refusals come before the shown picture is closed, which is why a refused one leaves it in
  // place.
  it.each([
    ['without a chart', false, 300, 500],
    ['of no pixels', true, 0, 0],
  ])('is not shown for a picture %s, and one shown stays', (_what, withChart, w, h) => {
    const { trace, holder } = setup(withChart);
    trace.displayImageUriOnPattern(picture(w, h));
    expect(trace.tracing).toBe(false);
    expect(holder.childElementCount).toBe(0);
    // With no chart there can be no shown picture to keep, so the rest applies to the empty
    // picture alone.
    if (!withChart) return;
    trace.displayImageUriOnPattern(picture(100, 100));
    trace.displayImageUriOnPattern(picture(w, h));
    expect(trace.tracing).toBe(true);
    expect(el(TRACE_SURFACE_ID).style.width).toBe('100px');
  });
});
