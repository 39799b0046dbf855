// The icon bar as the page holds it: the button states of the editor on the real buttons, and
// the import bar's operations.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import './app.css';
import { Editor } from '../editor/editor';
import type { EditorChart, EditorHost } from '../editor/editorHost';
import { barButtons, EDITING_BAR, VIEWING_BAR } from '../editor/toolBar';
import { buildBar, domToolButtons } from '../editor/toolButtons';
import { UndoHistory } from '../editor/undoHistory';
import { ChartDocument } from '../pattern/document';
import { ButtonBar } from './buttonBar';

/**
 * Filled once by beforeAll and copied into the body before each test, so buttons disabled or
 * pictures swapped by one test are gone in the next.
 */
let pageBody = '';

beforeAll(async () => {
  const html = await (await fetch('/index.html')).text();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // DOMParser builds the page without running its scripts, so the real index.html can be read
  // without starting the app; the script elements are dropped so that the kept body holds only the
  // elements the tests need.
  doc.querySelectorAll('script').forEach((s) => s.remove());
  pageBody = doc.body.innerHTML;
});

/**
 * The keys are the ids of the elements the buttons are built into, and the lists are the ones
 * domToolButtons gets in editorOnPage, so the editor looks for exactly the buttons that were
 * built.
 */
const bars = { buttonbar: barButtons(EDITING_BAR), readonlybuttonbar: barButtons(VIEWING_BAR) };

// The body comes first because buildBar needs the bar elements to exist. The icon bar is unhidden
// because the import bar lies inside it: without a laid-out parent it would have no box and its
// scrollLeft would stay 0.
beforeEach(() => {
  document.body.innerHTML = pageBody;
  for (const [id, bar] of Object.entries(bars)) buildBar(document, el(id), bar);
  el('pattern-page').hidden = false;
  el('iconbar').hidden = false;
});

/**
 * The cast hides a null: a wrong id shows up as a TypeError at the first property read, not as a
 * failed expectation. The null checks in this file call getElementById or querySelector with "?."
 * instead.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const toolIds = () => Array.from(document.querySelectorAll('#buttonbar > button')).map((b) => b.id);
const enabledIds = () =>
  toolIds().filter((id) => !(document.getElementById(id) as HTMLButtonElement).disabled);

// An editor on the page's buttons over a chart whose title is one counter.
function editorOnPage() {
  // The history and the chart share this one document, so an undo changes the very title that
  // paint writes. The chart's calls only answer true and the other host calls do nothing, since no
  // drawing is checked here.
  const doc = new ChartDocument();
  doc.createNew(1);
  const chart: EditorChart = {
    showRestored: () => true,
    zoomInOutPattern: () => true,
  };
  const history = new UndoHistory({
    document: () => doc,
    context: () => '',
    surfaceSize: () => ({ width: 100, height: 100 }),
  });
  const host: EditorHost = {
    buttons: domToolButtons(document, [...bars.buttonbar, ...bars.readonlybuttonbar]),
    history,
    chart: () => chart,
    openNav: () => {},
    updateColorCounts: () => {},
    updateAllColorCounts: () => {},
    displaySymbolsOnPattern: () => {},
    openPage: () => {},
  };
  const editor = new Editor(host);
  // The untouched chart is saved before any paint, as the state the first undo goes back to; the
  // cases below expect no undo after zero edits and one after a single edit.
  history.save();
  let value = 0;
  // The counter goes up with each call, so the title becomes "1", then "2", and no edit leaves the
  // chart as it was. The change is made first and reported to the editor after it.
  const paint = () => {
    value++;
    doc.edit({ title: true }, () => (doc.title = String(value)));
    editor.changed();
  };
  return { editor, paint };
}

describe('the tool strip', () => {
  // Each button's element id and accessible name, as the page has always had them.
  const BUTTONS = [
    ['color', 'Color'],
    ['save', 'Save'],
    ['hand', 'Scroll'],
    ['pencil', 'Pencil'],
    ['line', 'Backstitch line'],
    ['eraser', 'Eraser'],
    ['stamps', 'Stamps'],
    ['borders', 'Borders'],
    ['dropper', 'Color dropper'],
    ['bucket', 'Fill area'],
    ['bucketall', 'Fill all of one color'],
    ['half', 'Half stitch'],
    ['quarter', 'Quarter stitch'],
    ['three', 'Three-quarter stitch'],
    ['petite', 'Petite stitch'],
    ['knot', 'French knot'],
    ['bead', 'Bead'],
    ['straight', 'Straight stitch'],
    ['undo', 'Undo'],
    ['redo', 'Redo'],
    ['box', 'Select box'],
    ['cut', 'Cut'],
    ['copy', 'Copy'],
    ['paste', 'Paste'],
    ['rotate', 'Rotate'],
    ['flip', 'Flip left to right'],
    ['flop', 'Flip top to bottom'],
    ['resize', 'Resize chart'],
    ['zoomin', 'Zoom in'],
    ['zoomout', 'Zoom out'],
    ['fit', 'Zoom to fit'],
    ['symbols', 'Symbols'],
    ['picture', 'Chart from a photo'],
    ['trace', 'Trace a photo'],
    ['share', 'Share'],
  ];
  const named = (bar: string) =>
    Array.from(document.querySelectorAll(`#${bar} > button`)).map((b) => [
      b.id,
      b.getAttribute('aria-label'),
    ]);

  it('holds the 35 tools in their order, each with its name and its own picture', () => {
    expect(named('buttonbar')).toEqual(BUTTONS);
    // The color button comes first in the strip and is skipped: its picture is a .gif and has its
    // own check below.
    for (const id of toolIds().slice(1)) {
      expect(el(id).querySelector('img')?.getAttribute('src')).toMatch(
        new RegExp(`/img/${id}.png$`),
      );
    }
    expect(el('color').querySelector('img')?.getAttribute('src')).toMatch(/\/img\/color\.gif$/);
    expect([el('color').className, el('color').dataset.brand]).toEqual(['tool color-tool', 'dmc']);
    // Type "button" keeps a press from submitting a form. The picture's alt is empty because the
    // button's aria-label already names it, so a screen reader doesn't read a second name.
    for (const b of document.querySelectorAll('#buttonbar > button, #readonlybuttonbar > button')) {
      expect([b.getAttribute('type'), b.querySelector('img')?.alt]).toEqual(['button', '']);
    }
  });

  it('the read-only bar holds the zooms, fit and symbols with pictures of their own', () => {
    expect(named('readonlybuttonbar')).toEqual([
      ['readonlyzoomin', 'Zoom in'],
      ['readonlyzoomout', 'Zoom out'],
      ['readonlyfit', 'Zoom to fit'],
      ['readonlysymbols', 'Symbols'],
    ]);
    for (const id of ['readonlyzoomin', 'readonlyzoomout', 'readonlyfit', 'readonlysymbols']) {
      expect(el(id).querySelector('img')?.getAttribute('src')).toBe(`./img/${id}.png`);
    }
  });

  it('a freshly shown chart has undo, redo and the clipboard disabled, every other tool enabled', () => {
    const { editor } = editorOnPage();
    // States left from the chart before.
    for (const id of ['cut', 'undo', 'redo']) (el(id) as HTMLButtonElement).disabled = false;
    // Set the wrong way round on purpose, like the three above: initIconbar has to turn buttons on
    // as well as off to give the expected strip.
    (el('pencil') as HTMLButtonElement).disabled = true;
    editor.initIconbar();
    const off = ['undo', 'redo', 'cut', 'copy', 'paste'];
    expect(enabledIds()).toEqual(toolIds().filter((id) => !off.includes(id)));
  });

  // Undo and redo as the stamps dialog found them, whichever they were.
  it.each([
    ['undo only', 1, 0],
    ['redo only', 1, 1],
    ['both', 2, 1],
    ['neither', 0, 0],
  ])('the stamps dialog keeps undo and redo as it found them: %s', (_, edits, undos) => {
    const { editor, paint } = editorOnPage();
    editor.initIconbar();
    for (let i = 0; i < edits; i++) paint();
    // Choosing "undo" runs it at once. With 2 edits and 1 undo, one edit is left to undo and one
    // to redo, the "both" case; with 1 and 1 only redo is left.
    for (let i = 0; i < undos; i++) editor.setSelected('undo');
    editor.setSelected('');
    const before = enabledIds();
    const undoRedo = () => [before.includes('undo'), before.includes('redo')];
    // Checks the preparation itself before the dialog's part begins, so a case that never reached
    // its state can't pass unnoticed. For "redo only", 1 > 1 is false and 1 > 0 is true.
    expect(undoRedo()).toEqual([edits > undos, undos > 0]);

    editor.enableIconbar(false);
    const resting = 'pencil eraser stamps borders box undo redo trace cut copy paste'.split(' ');
    // rotate comes on; the others keep their states.
    expect(enabledIds()).toEqual(
      toolIds().filter((id) => id === 'rotate' || (before.includes(id) && !resting.includes(id))),
    );
    // Only rotate is taken out of the page's list, while the clipboard is taken out of the
    // expected one: cut, copy and paste must therefore be disabled afterwards, whatever they were
    // before.
    editor.enableIconbar(true);
    const clipboard = ['cut', 'copy', 'paste'];
    expect(enabledIds().filter((id) => id !== 'rotate')).toEqual(
      before.filter((id) => id !== 'rotate' && !clipboard.includes(id)),
    );
    // undoRedo reads the list kept in "before", not the page, so this compares the present state
    // with the one from before the dialog.
    expect([enabledIds().includes('undo'), enabledIds().includes('redo')]).toEqual(undoRedo());
  });

  it('a chosen tool shows its "sel" picture and is pressed until another is chosen', () => {
    const { editor } = editorOnPage();
    // Looks through the whole strip, so a list of one id also proves that the tool chosen earlier
    // has been released.
    const pressed = () =>
      Array.from(document.querySelectorAll('#buttonbar [aria-pressed="true"]'), (b) => b.id);
    editor.setSelected('bucket');
    // The attribute is compared as written. A swapped picture has no slash before "img", unlike
    // the strip as first built, whose addresses are matched above with one.
    expect(el('bucket').querySelector('img')?.getAttribute('src')).toBe('img/bucketsel.png');
    expect(pressed()).toEqual(['bucket']);
    editor.setSelected('line');
    expect(el('bucket').querySelector('img')?.getAttribute('src')).toBe('img/bucket.png');
    expect(el('line').querySelector('img')?.getAttribute('src')).toBe('img/linesel.png');
    expect(pressed()).toEqual(['line']);
    // Buttons that run once (undo, zoom) and the color button are never pressed.
    expect(['undo', 'zoomin', 'color'].map((id) => el(id).hasAttribute('aria-pressed'))).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the import bar', () => {
  // Reads the element's own hidden flag only; an element inside a hidden parent still counts as
  // shown.
  const shown = (id: string) => !el(id).hidden;

  it('is hidden in the page as loaded, with its controls in order and the slider from 2 to 30 at 10', () => {
    expect(shown('importBar')).toBe(false);
    expect(el('importBar').parentElement?.id).toBe('iconbar');
    // Direct children only, so a control that is moved, wrapped in another element or added
    // without an id changes this list.
    const order = Array.from(el('importBar').children).map((c) => c.id);
    expect(order).toEqual([
      'importBackBtn',
      'numColorsLabel',
      'colorSpinnerDiv',
      'cleanUpLabel',
      'mergeRareLabel',
      'threadCount',
      'importNextBtn',
      'importCancelBtn',
      'pleaseWait',
    ]);
    expect([shown('cleanUpLabel'), shown('mergeRareLabel'), shown('threadCount')]).toEqual([
      false,
      false,
      false,
    ]);
    expect((el('cleanUpSingles') as HTMLInputElement).checked).toBe(true);
    expect((el('mergeRareThreads') as HTMLInputElement).checked).toBe(true);
    expect(el('mergeRareText').textContent).toBe('Merge rare threads');
    expect(el('numColorsLabel').innerHTML).toBe('Total<br>colors:');
    const s = el('colorSpinner') as HTMLInputElement;
    expect([s.min, s.max, s.value]).toEqual(['2', '30', '10']);
    expect(shown('pleaseWait')).toBe(false);
    expect(el('pleaseWait').textContent).toBe('Please wait ...');
    // Computed styles come resolved, the color as rgb() and bold as 700, and can be read although
    // the label is hidden.
    const style = getComputedStyle(el('pleaseWait'));
    expect([style.color, style.fontWeight]).toEqual(['rgb(208, 0, 0)', '700']);
  });

  it('takes the place of the tool strip and gives it back', () => {
    const bar = new ButtonBar(document);
    bar.displayButtonBar(false);
    expect([shown('buttonbar'), shown('importBar')]).toEqual([false, true]);
    bar.displayButtonBar(true);
    expect([shown('buttonbar'), shown('importBar')]).toEqual([true, false]);
  });

  it('is shown from its left end', async () => {
    const bar = new ButtonBar(document);
    const importBar = el('importBar');
    // Narrow enough for the controls to overflow. Without overflow the browser would hold
    // scrollLeft at 0 and the last check would prove nothing, which is why the scrolled position
    // is checked first.
    importBar.style.width = '200px';
    bar.displayButtonBar(false);
    bar.displayImportBar(true);
    importBar.scrollLeft = 300;
    expect(importBar.scrollLeft).toBeGreaterThan(0);
    bar.displayImportBar(false);
    expect(shown('importBar')).toBe(false);
    // Hiding puts the return to the left end off until the next frame. This callback is queued
    // after the bar's own, so that one has run by the time the test goes on; showing then resets
    // the position at once.
    await new Promise((r) => requestAnimationFrame(r));
    bar.displayImportBar(true);
    expect([importBar.scrollLeft, shown('importBar')]).toEqual([0, true]);
  });

  it('"Please wait ..." rests "Next" while it shows and gives it back', () => {
    const bar = new ButtonBar(document);
    const next = el('importNextBtn') as HTMLButtonElement;
    bar.displayPleaseWait(true);
    expect([next.disabled, shown('pleaseWait')]).toEqual([true, true]);
    bar.displayPleaseWait(false);
    expect([next.disabled, shown('pleaseWait')]).toEqual([false, false]);
  });

  it('shows and hides the slider with its label, and "Back"', () => {
    const bar = new ButtonBar(document);
    bar.displayNumOfColors(false);
    bar.displayBackButton(false);
    expect(['numColorsLabel', 'colorSpinnerDiv', 'importBackBtn'].map(shown)).toEqual([
      false,
      false,
      false,
    ]);
    bar.displayNumOfColors(true);
    bar.displayBackButton(true);
    expect(['numColorsLabel', 'colorSpinnerDiv', 'importBackBtn'].map(shown)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('reads the slider as a whole number, shows it, and the colors found beside it', () => {
    // The constructor attaches its listener to the slider it finds at that moment, so the bar must
    // be made after the body has been set for this test.
    const bar = new ButtonBar(document);
    const s = el('colorSpinner') as HTMLInputElement;
    expect(bar.getNumberOfColors()).toBe(10);
    s.value = '24';
    // Setting value from a script fires no input event, so it is sent by hand; the number beside
    // the slider changes only through that listener.
    s.dispatchEvent(new Event('input'));
    expect([bar.getNumberOfColors(), el('colorSpinnerValue').textContent]).toEqual([24, '24']);
    // 57 lies above the slider's maximum of 30. Had it been written to the slider, the browser
    // would have held it at 30 and the 24 checked below would be lost.
    bar.setNumberOfColors(57);
    expect([shown('numColorsFound'), el('numColorsFound').textContent]).toEqual([true, 'of 57']);
    // The found number leaves the stitcher's choice alone.
    expect(bar.getNumberOfColors()).toBe(24);
  });
});
