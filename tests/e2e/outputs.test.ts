/*
 * Drives the app by touch in a real browser and checks what it makes of a chart: the instruction
 * tables, the picture of the finished piece and the PDF. Charts are built here as JSON text,
 * written into the charts folder and then opened from the library. The first group shares one
 * page, and its early tests follow on from each other: each begins on the screen where the one
 * before stopped, with the heart chart still open. The second group starts a browser of its own
 * with three device pixels to a CSS pixel, and its cases each load their chart afresh. PDFs are
 * downloaded and read back as lines of text.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linesOfPage, openPdf } from '../readPdf';
import { crossStitchInches, skeinsFor } from '../../src/outputs/threadAmounts';
import { resultsDir, startHarness, type Harness } from './harness';
import { putChart as putChartIn } from './pageSteps';

// The drawing tools are not yet reachable by touch, so the chart with two colors and a line
// is written into the charts folder as a user chart file, then opened by touch.
let h: Harness;

beforeAll(async () => {
  // The PDF's pages are cut to the paper of the browser's locale.
  h = await startHarness({ locale: 'en-US' });
  // The browser may ask for this icon by itself. An empty answer keeps a missing icon out of the
  // errors that the tests expect to be none.
  await h.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
});

afterAll(async () => {
  await h?.close();
});

/**
 * The d after the six hex digits goes with DMC colors in these charts; a color without it, such as
 * #123456 in the large chart, is listed as a user color.
 */
const RED = '#c72b3bd'; // DMC 321 "Red"
const BLACK = '#000000d'; // DMC 310 "Black"

// A heart of red with a black outline, 30 by 30, and one black backstitch line under it.
function heartChart(): string {
  const rows = 30;
  const cols = 30;
  // The heart curve (x² + y² − 1)³ − x²y³ < 0, with its centre at column 14.5 and row 14.7 and
  // 11.4 squares to a unit. y is turned over because rows count downward. Row 15, column 14 gives
  // about −0.99 and is inside; row 0, column 0 gives about 8.4 and is outside.
  const inside = (i: number, j: number): boolean => {
    const x = (j - 14.5) / 11.4;
    const y = (14.7 - i) / 11.4;
    return (x * x + y * y - 1) ** 3 - x * x * y * y * y < 0;
  };
  const btns = Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => {
      if (!inside(i, j)) return '#FFFFFF';
      // A square is outline when at least one of its four neighbors lies outside. The neighbors
      // are computed from the formula and not looked up, so indexes of −1 or 30 at the border do
      // no harm.
      const edge = !inside(i - 1, j) || !inside(i + 1, j) || !inside(i, j - 1) || !inside(i, j + 1);
      return edge ? BLACK : RED;
    }),
  );
  // The title carries tags and an underscore on purpose: the screen must show the tags as text,
  // and the PDF prints the underscore as a space.
  return JSON.stringify(
    {
      rows: String(rows),
      cols: String(cols),
      title: 'Heart <b>for</b> Mum_2',
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
      style: 'SOLID',
      lines: [{ color: BLACK, x1: 6, y1: 28, x2: 24, y2: 28, brand: 'dmc' }],
      btns,
    },
    null,
    2,
  );
}

const putChart = (name: string, text: string) => putChartIn(h, name, text);

async function tapOn(selector: string): Promise<void> {
  await h.tapOn(selector);
}

/**
 * The whole canvas as one string: equal strings mean equal pixels, so a chart can be compared
 * before and after a visit to other screens.
 */
const chartPixels = () =>
  h.page.evaluate(() => {
    const c = document.getElementById('patCanvas') as HTMLCanvasElement;
    return c.toDataURL();
  });

describe('the outputs of a chart', () => {
  it('shows the instructions and the finished piece of the chart, and back to it unchanged', async () => {
    // The file is written before the app is opened, so that the library finds it when it builds
    // its list.
    await putChart('heart.cht', heartChart());
    await h.open();
    // Messages from loading are dropped; from here on every error counts against the test.
    h.errors.length = 0;
    await h.page.waitForSelector('#b_heartcht:not(:empty)');
    expect(await h.drawnAfter(() => tapOn('#id_b_heartcht .pat-text'))).toBe('heart.cht');
    expect(await h.page.locator('#iconbar').isVisible()).toBe(true);
    const before = await chartPixels();

    await tapOn('#pattern-page a[href="#instruction-page"]');
    await h.page.waitForSelector('#instruction-page:not([hidden]) .instr-key tbody tr');
    // Collects the body rows of all tables at once, without the first cell of each row. Table 0
    // holds the cross stitches and table 1 the backstitch lines.
    const key = await h.page.evaluate(() => ({
      title: document.querySelector('#instructions .instr-title')?.textContent,
      rows: Array.from(document.querySelectorAll('#instructions table')).map((t) =>
        Array.from(t.querySelectorAll('tbody tr')).map((tr) =>
          Array.from(tr.children)
            .slice(1)
            .map((td) => td.textContent),
        ),
      ),
      sizes: Array.from(document.querySelectorAll('.instr-size p')).map((p) => p.textContent),
    }));
    expect(key.title).toBe('Heart <b>for</b> Mum_2');
    // The outline is met first, row by row from the top.
    expect(key.rows[0]?.map((r) => r.slice(0, 3))).toEqual([
      ['DMC', 'Black', '310'],
      ['DMC', 'Red', '321'],
    ]);
    // One line 18 squares long on 14 count, 15 % extra: 1.5 inches of strand, one skein.
    expect(key.rows[1]).toEqual([['DMC', 'Black', '310', '4 cm (2 in)', '1']]);
    // This cloth takes three paragraphs, a heading and two measures, starting at index 9. 30
    // squares at 12 to the inch make 2.5 inches both ways.
    expect(key.sizes.slice(9, 12)).toEqual([
      'Aida Cloth size 12ct (12 squares per inch):',
      'Height: 0 feet 2.5 inches',
      'Width: 0 feet 2.5 inches',
    ]);
    await h.screenshot('instructions-phone');

    await tapOn('#instruction-page a[href="#finished-page"]');
    await h.page.waitForSelector('#finishedPiece[data-drawn]');
    // A square is 732 / 30 = 24.4 pixels wide, so the pixel at 2, 2 lies in the first one. The
    // heart leaves it white in the chart, and the finished piece shows its navy background there.
    const piece = await h.page.evaluate(() => {
      const c = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      return {
        width: c.width,
        css: c.style.width,
        corner: Array.from(g.getImageData(2, 2, 1, 1).data),
      };
    });
    // 30 columns fitted into the 366 pixels inside the screen's margins, drawn at the screen's
    // 2 pixels each.
    expect(piece).toEqual({ width: 732, css: '366px', corner: [0, 0, 128, 255] });
    await h.screenshot('finished-phone');

    await tapOn('#finished-page a[href="#pattern-page"]');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    // Visiting the other two screens must neither change the chart nor leave its canvas drawn
    // differently.
    expect(await chartPixels()).toBe(before);
    expect(await h.page.evaluate(() => location.hash)).toBe('#pattern-page');
    expect(h.errors).toEqual([]);
  });

  it('fits a tablet screen and prints the key without the app around it', async () => {
    // Goes on from the pattern screen of the test before, with the heart chart still open.
    await h.page.setViewportSize({ width: 820, height: 1180 });
    await tapOn('#pattern-page a[href="#instruction-page"]');
    await h.page.waitForSelector('#instruction-page:not([hidden]) .instr-key tbody tr');
    await h.screenshot('instructions-tablet');
    // Applies the print style rules to the live page, so they can be checked without printing.
    await h.page.emulateMedia({ media: 'print' });
    const header = await h.page.evaluate(
      () =>
        getComputedStyle(document.querySelector('#instruction-page .app-header') as Element)
          .display,
    );
    expect(header).toBe('none');
    await h.screenshot('instructions-print');
    const handle = await h.page.evaluate(
      () => getComputedStyle(document.getElementById('handle') as Element).display,
    );
    expect(handle).toBe('none');
    // The print rules hide parts of the app, so the screen rules must be back before the next tap
    // and the tests that follow.
    await h.page.emulateMedia({ media: 'screen' });
    await tapOn('#instruction-page a[href="#finished-page"]');
    await h.page.waitForSelector('#finishedPiece[data-drawn]');
    await h.screenshot('finished-tablet');
    expect(h.errors).toEqual([]);
  });

  it('saves the chart as a PDF from the instructions and from the share choices, by touch', async () => {
    await h.page.setViewportSize({ width: 390, height: 844 });
    // The test before ends on the finished piece.
    await tapOn('#finished-page a[href="#instruction-page"]');
    await h.page.waitForSelector('#instruction-page:not([hidden]) #savePdfBtn');
    await h.screenshot('instructions-pdf-button');
    // The wait for the download is set up together with the tap, so a quick download cannot slip
    // by before anyone listens.
    const [download] = await Promise.all([
      h.page.waitForEvent('download', { timeout: 30_000 }),
      tapOn('#savePdfBtn'),
    ]);
    expect(download.suggestedFilename()).toBe('heart.pdf');
    const bytes = await readFile(await download.path());
    // A copy is kept among the results, where the PDF can be looked at after the run.
    await mkdir(resultsDir, { recursive: true });
    await writeFile(join(resultsDir, 'heart.pdf'), bytes);
    const doc = await openPdf(new Uint8Array(bytes));
    // Cover, key and a single chart page. Such a small chart gets no overview, so its key is on
    // page 2, while the large chart below has it on page 3.
    expect(doc.numPages).toBe(3);
    const key = await linesOfPage(doc, 2);
    // Sorted by DMC number: 310 before 321.
    expect(key.filter((l) => /^3(10|21) /.test(l))).toEqual([
      '310 Black 68 1',
      '321 Red 406 1',
      '310 Black 4 cm (2 in) 1',
    ]);
    expect((await linesOfPage(doc, 1))[0]).toBe('Heart <b>for</b> Mum 2');
    expect(await h.page.locator('#pdfProgress').count()).toBe(0);

    // The pattern screen's share choices offer the PDF too.
    await tapOn('#instruction-page a[href="#pattern-page"]');
    await h.page.waitForSelector('#pattern-page:not([hidden])');
    await tapOn('#share');
    await h.page.waitForSelector('#sharePopup:not([hidden])');
    await h.screenshot('share-choices');
    const [again] = await Promise.all([
      h.page.waitForEvent('download', { timeout: 30_000 }),
      tapOn('#sharePdfBtn'),
    ]);
    expect(again.suggestedFilename()).toBe('heart.pdf');
    expect(await h.page.locator('#sharePopup').isHidden()).toBe(true);
    // Cancel closes the choices and shares nothing.
    await tapOn('#share');
    await tapOn('#shareCancelBtn');
    expect(await h.page.locator('#sharePopup').isHidden()).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet in landscape', { width: 1180, height: 820 }],
  ])('takes a 500 x 500 chart to a PDF on a %s, with the progress shown', async (_, size) => {
    // The size is set before the app is opened, so the chart is laid out for this screen from the
    // start.
    await h.page.setViewportSize(size);
    const rows = 500;
    const codes = ['#000000d', '#c72b3bd', '#ffe2e2d', '#9c599ed', '#52b3a4d', '#123456'];
    // Spreads six colors over 250,000 squares. The remainder keeps the index between 0 and 5: row
    // 2, column 3 gives 14 + 9 + 1 = 24, which leaves 0, black.
    const btns = Array.from({ length: rows }, (_, i) =>
      Array.from({ length: rows }, (_, j) => codes[(i * 7 + j * 3 + ((i * j) % 5)) % 6]),
    );
    // Fifty lines of ten squares going down in steps. The last one runs from 490 to 500 and so
    // ends exactly on the chart's right border.
    const lines = Array.from({ length: 50 }, (_, k) => ({
      color: '#000000d',
      x1: k * 10,
      y1: k * 10,
      x2: k * 10 + 10,
      y2: k * 10,
      brand: 'dmc',
    }));
    await putChart(
      'big.cht',
      JSON.stringify({
        rows: String(rows),
        cols: String(rows),
        title: 'Big',
        grid: 'BLACK',
        counter: 'YES',
        brand: 'dmc',
        style: 'SOLID',
        lines,
        btns,
        usercolors: [{ color: '#123456', symbol: '51' }],
      }),
    );
    // Opening the app again makes the library list the chart that was just written.
    await h.open();
    h.errors.length = 0;
    await h.page.waitForSelector('#b_bigcht:not(:empty)');
    expect(await h.drawnAfter(() => tapOn('#id_b_bigcht .pat-text'))).toBe('big.cht');
    await tapOn('#pattern-page a[href="#instruction-page"]');
    await h.page.waitForSelector('#instruction-page:not([hidden]) #savePdfBtn');
    // The promise is kept and awaited later, because the progress display has to be caught between
    // the tap and the finished download.
    const downloaded = h.page.waitForEvent('download', { timeout: 60_000 });
    await tapOn('#savePdfBtn');
    // The display exists only while the PDF is being made; the count of 0 at the end checks that
    // it is taken away again.
    await h.page.waitForSelector('#pdfProgress progress');
    await h.screenshot('pdf-progress-' + size.width);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('big.pdf');
    const doc = await openPdf(new Uint8Array(await readFile(await download.path())));
    // Cover, overview, key, 7 x 9 chart pages on US Letter (the browser's locale).
    expect(doc.numPages).toBe(3 + 7 * 9);
    expect((await linesOfPage(doc, 2))[0]).toBe('Overview');
    const key = await linesOfPage(doc, 3);
    // The stitches are counted from the test's own squares, but the skeins come from the app's
    // functions for 14 count and two strands. This checks that the key agrees with those
    // functions, not that their formula is right.
    const users = btns.flat().filter((c) => c === '#123456').length;
    const skeins = skeinsFor(crossStitchInches(users, { count: 14, strands: 2 }));
    expect(key).toContain(`user color #123456 ${users} ${skeins}`);
    expect(await h.page.locator('#pdfProgress').count()).toBe(0);
    expect(h.errors).toEqual([]);
  });
});

describe('the finished piece on a phone of device pixel ratio 3', () => {
  // A separate browser, because the pixel ratio is given when the harness starts; the harness of
  // the first group stays untouched.
  let p: Harness;

  beforeAll(async () => {
    p = await startHarness({ deviceScaleFactor: 3 });
    await p.page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  });

  afterAll(async () => {
    await p?.close();
  });

  // A wide chart of colored bands, 120 columns by 80 rows.
  function bandsChart(): string {
    // Blocks of 8 rows by 10 columns, each one color further than its neighbor above or to the
    // left. Row 17, column 25 gives 2 + 2 = 4, the last color.
    const codes = ['#c72b3bd', '#000000d', '#52b3a4d', '#9c599ed', '#ffe2e2d'];
    const btns = Array.from({ length: 80 }, (_, i) =>
      Array.from({ length: 120 }, (_, j) => codes[(Math.floor(i / 8) + Math.floor(j / 10)) % 5]),
    );
    return JSON.stringify({ rows: '80', cols: '120', title: 'Bands', lines: [], btns });
  }

  // The box is measured relative to the visible area, so the target is scrolled into view first.
  // The touch then goes to its middle, and an element without a box stops the test with its
  // selector in the message.
  const tapAt = async (selector: string) => {
    const target = p.page.locator(selector).first();
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('not visible: ' + selector);
    await p.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  // A surface of three device pixels a CSS pixel of its box (give or take the rounding).
  const sharp = (surface: number[], width: number, height: number) =>
    Math.abs((surface[0] as number) - width * 3) <= 1.5 &&
    Math.abs((surface[1] as number) - height * 3) <= 1.5;

  // The box is in CSS pixels and the surface in device pixels, which is what sharp compares. The
  // field middle is the length of the canvas's data URL, a cheap sign that the drawing has
  // changed.
  const piece = () =>
    p.page.evaluate(() => {
      const holder = document.getElementById('finishedPiece') as HTMLElement;
      const r = holder.getBoundingClientRect();
      const c = document.getElementById('finishPatCanvas') as HTMLCanvasElement;
      return {
        box: [r.left, r.top, r.right, r.bottom],
        surface: [c.width, c.height],
        screen: [innerWidth, innerHeight],
        scrolls: document.scrollingElement
          ? document.scrollingElement.scrollHeight > innerHeight
          : false,
        middle: c.toDataURL().length,
      };
    });

  it.each([
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])('fits the screen in %s, sharp, and a pinch zooms it', async (name, size) => {
    await p.page.setViewportSize(size);
    // Each case writes the same chart again and reopens the app, so no zoom is carried over from
    // the case before.
    await putChartIn(p, 'bands.cht', bandsChart());
    await p.open();
    p.errors.length = 0;
    await p.page.waitForSelector('#b_bandscht:not(:empty)');
    await p.drawnAfter(() => tapAt('#id_b_bandscht .pat-text'));
    await tapAt('#pattern-page a[href="#instruction-page"]');
    await p.page.waitForSelector('#instruction-page:not([hidden]) .instr-key');
    await tapAt('#instruction-page a[href="#finished-page"]');
    await p.page.waitForSelector('#finishedPiece[data-drawn]');
    const fitted = await piece();
    const [left, top, right, bottom] = fitted.box as [number, number, number, number];
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(size.width);
    expect(bottom).toBeLessThanOrEqual(size.height);
    // It takes the whole width (less 12-pixel margins) or the whole height below the header
    // (less the 16-pixel margin at the bottom).
    const widthLeft = size.width - 12 - right;
    const heightLeft = size.height - 16 - bottom;
    // One side must be filled to within a pixel, and which one depends on the screen. In portrait
    // the width decides: 366 pixels wide makes the 120 by 80 chart 244 high. In landscape 820
    // pixels of width would need about 547 of height, so the height decides.
    expect(Math.min(widthLeft, heightLeft)).toBeLessThan(1);
    expect(fitted.scrolls).toBe(false);
    // At the screen's device pixels: three a CSS pixel.
    expect(sharp(fitted.surface, right - left, bottom - top)).toBe(true);
    await p.screenshot(`finished-dpr3-${name}`);

    // A spread of the fingers to twice their distance zooms the piece twice.
    const centre = { x: (left + right) / 2, y: (top + bottom) / 2 };
    await p.pinch(centre, 60, 120);
    // The width alone is not enough as a signal: in portrait the view already fills it and need
    // not grow that way. An empty transform is accepted as the other sign that the zoom has been
    // carried out.
    await p.page.waitForFunction(
      (w) =>
        (document.getElementById('finishedPiece') as HTMLElement).offsetWidth !== w ||
        (document.getElementById('finishedPiece') as HTMLElement).style.transform === '',
      right - left,
    );
    const zoomed = await piece();
    const [zl, zt, zr, zb] = zoomed.box as [number, number, number, number];
    // The view grows to the room and no further; its surfaces stay the view's size.
    expect(zr - zl).toBeGreaterThanOrEqual(right - left);
    expect(zb - zt).toBeGreaterThanOrEqual(bottom - top);
    // The view can be at its limit in one direction, so the area is compared and not both sides.
    // With the width fixed at 366, a height of 244 has to grow past about 293.
    expect((zr - zl) * (zb - zt)).toBeGreaterThan((right - left) * (bottom - top) * 1.2);
    expect(zr).toBeLessThanOrEqual(size.width);
    expect(zb).toBeLessThanOrEqual(size.height);
    // The canvas must have been drawn again for the larger box; one that was merely stretched
    // would have too few pixels and fail.
    expect(sharp(zoomed.surface, zr - zl, zb - zt)).toBe(true);
    expect(zoomed.middle).not.toBe(fitted.middle);
    await p.screenshot(`finished-dpr3-${name}-zoomed`);

    // One finger moves the zoomed piece in its view.
    const before = await p.page.evaluate(() =>
      (document.getElementById('finishPatCanvas') as HTMLCanvasElement).toDataURL(),
    );
    const mid = { x: (zl + zr) / 2, y: (zt + zb) / 2 };
    // The finger moves 160 pixels left and up in several steps, starting in the middle so that it
    // touches the piece and not its surroundings.
    await p.touchDrag([
      mid,
      { x: mid.x - 60, y: mid.y - 60 },
      { x: mid.x - 120, y: mid.y - 120 },
      { x: mid.x - 160, y: mid.y - 160 },
    ]);
    // Lets one animation frame pass, so that a redraw already queued for it is on the canvas
    // before the pixels are read.
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const after = await p.page.evaluate(() =>
      (document.getElementById('finishPatCanvas') as HTMLCanvasElement).toDataURL(),
    );
    expect(after).not.toBe(before);
    await p.screenshot(`finished-dpr3-${name}-moved`);
    expect(p.errors).toEqual([]);
  });
});
