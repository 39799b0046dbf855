/*
 * Drives a real ColorSelector in a browser page and checks what a user would see: button ids,
 * labels, frames, counts and disabled states, together with the model and chart values behind
 * them. Before each test a fresh rig puts the host elements on the page and runs init();
 * rig.open() then repeats the shell's steps for a chart and returns its Pattern. From there a test
 * clicks buttons or sends picker events through the small helpers and reads the results back from
 * the page. The page body and the rig variable are shared, so a test relies on the setup having
 * run first, and within a test the symbol counter carries on from one opened chart to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loadAppFonts } from '../platform/fonts';
import { Pattern } from '../pattern/Pattern';
import { colorsDMC } from './catalogue';
import { testHost } from '../pattern/testHost';
import type { LineSlot, SquareCode, UserColorEntry } from '../pattern/types';
import { ColorConvert } from './colorConvert';
import { ColorSelector } from './ColorSelector';

/**
 * Upper case matters: this exact text is the empty square, while lower case '#ffffff' is a square
 * painted white and is counted as a stitch.
 */
const E = '#FFFFFF';
/**
 * The trailing "d" is the catalogue's letter. Button ids leave it out, so this code belongs to
 * staticColorBtn_ffe2e2, while '#ffe2e2' without it belongs to a user button.
 */
const SALMON = '#ffe2e2d'; // first row, "Salmon Vy Lt" 3713
const BLACK = '#000000d';

/**
 * What a test works with: the selector, the spy that records page changes, and open(), which
 * replaces the current chart and may be called several times in one test.
 */
interface Rig {
  cs: ColorSelector;
  setCurrentPage: ReturnType<typeof vi.fn>;
  open(btns: SquareCode[][], opts?: { lines?: LineSlot[]; userColors?: UserColorEntry[] }): Pattern;
}

/**
 * Throws on a missing id, so a test fails with the id's name. A used catalogue color has a copy
 * with the same id, and this finds just the first in document order; tests that need both use
 * querySelectorAll.
 */
function el(id: string): HTMLElement {
  const e = document.getElementById(id);
  if (!e) throw new Error('no element ' + id);
  return e;
}

const byId = (id: string) => el(id) as HTMLButtonElement;
/**
 * Labels hold the symbol as a character, so it is turned back into its code: symbol 51 is shown as
 * "3" and read here as 51.
 */
const symbolOf = (id: string) => byId(id).querySelector('.cs-sym')?.textContent?.charCodeAt(0);
const countOf = (id: string) => el(id + '_count').textContent;
const userColor = (index: number) => rig.cs.model.user(index)?.color;
/**
 * The browser gives a color set as '#123456' back as 'rgb(18, 52, 86)'; converting it lets tests
 * compare hex values.
 */
const bigColor = () => ColorConvert.rgbToHex(el('color').style.backgroundColor);
/**
 * True means enabled, in the order Modify Color, Delete Color, Modify Symbol. A user color already
 * used on the chart gives [false, false, true].
 */
const modifyState = () =>
  ['modifyColorButton', 'deleteColorButton', 'modifySymbolButton'].map((id) => !byId(id).disabled);
/**
 * Deleted and repeated user buttons stay in the area with hidden set, so counting the children
 * alone would include them.
 */
const visibleUserIds = () =>
  Array.from(el('colorBtnDiv').children)
    .filter((b) => !(b as HTMLElement).hidden)
    .map((b) => b.id);
/**
 * Takes buttons only, since the area also holds a name label after each of them.
 */
const usedIds = () =>
  Array.from(el('usedStaticBtnDiv').querySelectorAll('button')).map((b) => b.id);
/**
 * Every user button has a picker of its own in this host; the one without the hidden attribute is
 * the one on show.
 */
const pickerBox = () =>
  el('colorSelectorDiv').querySelector<HTMLElement>('.cs-picker:not([hidden])');

/**
 * Sends the event the pad itself would send, so a test can choose an exact color without depending
 * on the pad's geometry.
 */
function pick(color: string): void {
  const pad = pickerBox()?.querySelector('hex-color-picker');
  if (!pad) throw new Error('no picker shown');
  pad.dispatchEvent(new CustomEvent('color-changed', { detail: { value: color } }));
}

/**
 * Uses the picker's own close button, so that closeSelected() runs and a repeated color is put out
 * of sight.
 */
function closePicker(): void {
  const close = pickerBox()?.querySelector<HTMLButtonElement>('.cs-picker-close');
  if (!close) throw new Error('no picker shown');
  close.click();
}

// A user color made with the Add Color button and its picker.
function makeColor(color: string): void {
  // The new button starts white with placeholder symbol 50. The pick gives it the next free
  // symbol, or that of another user button with the same color, and closing checks for a repeat.
  el('addColorBtn').click();
  pick(color);
  closePicker();
}

/**
 * The elements must be on the page before init(), which looks them up by id and throws when the
 * strip, column, picker host or pop-up is absent.
 */
function makeRig(): Rig {
  const big = document.createElement('button');
  big.id = 'color';
  big.dataset.brand = 'dmc';
  const ids = ['colorBtnSideNav', 'colorSideNav', 'colorSelectorDiv', 'colorSymbolDiv'];
  const divs = ids.map((id) => {
    const d = document.createElement('div');
    d.id = id;
    return d;
  });
  // Index 3 is colorSymbolDiv. The pop-up starts closed, as displaySymbolDialog() shows and hides
  // it through this attribute.
  (divs[3] as HTMLElement).hidden = true;
  document.body.replaceChildren(big, ...divs);

  // The host reads this variable at each call, so the selector follows whichever chart open()
  // stored last. It is null until the first chart is stored.
  let chart: Pattern | null = null;
  const setCurrentPage = vi.fn();
  const cs = new ColorSelector(document, { getChart: () => chart, setCurrentPage });
  cs.init();
  // The shell's order when it opens a chart.
  const open: Rig['open'] = (btns, opts = {}) => {
    // User buttons go first, then the catalogue is made ready, because the selection below needs
    // an existing catalogue button: for an unknown id it would clear the current selection
    // instead.
    cs.removeUserDefColors();
    cs.createColorSelector();
    const first = cs.colors[0];
    if (first) cs.setCurrentSelectedButton('staticColorBtn_' + first.color.slice(1));
    const pat = new Pattern(null, testHost(cs));
    pat.readBtns(btns, opts.lines ?? [], btns.length, btns[0]?.length ?? 0);
    // Must come before showChartColors(), which reads the stored user colors from this same array.
    if (opts.userColors) pat.getUserDefColors().push(...opts.userColors);
    // The rig has no drawing surface, so drawing is replaced by spies. These also let tests count
    // the redraws.
    vi.spyOn(pat, 'drawSquares').mockImplementation(() => {});
    vi.spyOn(pat, 'drawLines').mockImplementation(() => {});
    // Stored before showChartColors(), which asks the host for the chart; with null no user
    // buttons would be made and all counts would be 0.
    chart = pat;
    cs.showChartColors(true);
    return pat;
  };
  return { cs, setCurrentPage, open };
}

let rig: Rig;
// A new selector per test starts the symbol counter afresh, which is why the first symbol handed
// out is 51 throughout.
beforeEach(() => {
  rig = makeRig();
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('panel content', () => {
  it('fills the strip, the three areas and the catalogue with labelled buttons', () => {
    rig.open([[E]]);
    const texts = [
      'showNames',
      'addColorBtn',
      'modifyColorButton',
      'deleteColorButton',
      'modifySymbolButton',
    ].map((id) => Array.from(el(id).children).map((c) => c.textContent));
    expect(texts).toEqual([
      ['Hide', 'Color Names'],
      ['Add', 'Color'],
      ['Modify', 'Color'],
      ['Delete', 'Color'],
      ['Modify', 'Symbol'],
    ]);
    const order = el('orderselect') as HTMLSelectElement;
    expect(Array.from(order.options).map((o) => [o.value, o.text])).toEqual([
      ['value', 'Order by Value'],
      ['name', 'Order by Name'],
      ['floss', 'Order by Number'],
    ]);
    expect(el('colorBtnSideNav').textContent).toContain('DMC');
    expect(el('colorBtnSideNav').querySelector('a')?.textContent).toBe('\u00d7');
    // Counts rows, not colors: rows that share a color also share an id, yet each has its own
    // button and label.
    expect(el('colorStaticBtnDiv').querySelectorAll('button')).toHaveLength(487);
    expect(el('colorStaticBtnDiv').querySelectorAll('.cs-name')).toHaveLength(487);

    const salmon = byId('staticColorBtn_ffe2e2');
    expect([symbolOf(salmon.id), countOf(salmon.id), el(salmon.id + '_floss').textContent]).toEqual(
      [35, '0', '3713'],
    );
    expect(el('staticColorNameDiv_ffe2e2').textContent).toBe('Salmon Vy Lt');
    // black labels on a light color, white on a dark one
    expect(salmon.style.color).toBe('rgb(0, 0, 0)');
    expect(byId('staticColorBtn_000000').style.color).toBe('rgb(255, 255, 255)');
  });

  it('opens and closes by width; the close link leaves the address alone', () => {
    rig.cs.openNav();
    expect([el('colorBtnSideNav').style.width, el('colorSideNav').style.width]).toEqual([
      '31.5em',
      '4em',
    ]);
    const before = location.href;
    (el('colorBtnSideNav').querySelector('a') as HTMLAnchorElement).click();
    // closeNav() sets the width to '0', which the browser reads back as '0px'.
    expect([el('colorBtnSideNav').style.width, el('colorSideNav').style.width]).toEqual([
      '0px',
      '0px',
    ]);
    expect(location.href).toBe(before);
  });
});

describe('choosing colors', () => {
  it('a catalogue button sets the drawing color, brand "dmc", the big button and the frame', () => {
    const pat = rig.open([[E]]);
    // Does what the Add Color button does: an unused white user button becomes current with its
    // picker open, so all three strip buttons are on.
    rig.cs.addColorButtonNoReturn('#FFFFFF', '&#50');
    expect(modifyState()).toEqual([true, true, true]);
    // A scripted click has no touch before it, so the column's click listener makes the choice
    // itself.
    byId('staticColorBtn_000000').click();
    expect([pat.getfilledSqrColor(), pat.getfilledBrand()]).toEqual(['#000000', 'dmc']);
    expect([rig.cs.drawColor, rig.cs.drawBrand, rig.cs.getCurrentSelectedBtnBrand()]).toEqual([
      '#000000',
      'dmc',
      'dmc',
    ]);
    expect([bigColor(), el('color').dataset.brand]).toEqual(['#000000', 'dmc']);
    expect(modifyState()).toEqual([false, false, false]);
    expect(byId('staticColorBtn_000000').style.borderColor).toBe('rgb(255, 68, 136)');
    expect(byId('colorBtn_0').style.borderColor).toBe('gray');
    // the tap hid the picker the Add Color button had opened
    expect(rig.cs.isColorDialogDisplayed).toBe(false);
  });

  it('a copy in the used area and its catalogue button are highlighted and counted alike', () => {
    const pat = rig.open([[BLACK, E]]);
    expect(usedIds()).toEqual(['staticColorBtn_000000']);
    // The copy in the used area comes before the catalogue's button in the document, and both
    // carry the same id.
    const [used, cat] = Array.from(
      document.querySelectorAll<HTMLElement>('[id="staticColorBtn_000000"]'),
    );
    used?.click();
    expect([used?.style.borderColor, cat?.style.borderColor]).toEqual([
      'rgb(255, 68, 136)',
      'rgb(255, 68, 136)',
    ]);
    pat.changing({ squares: { r0: 0, c0: 1, r1: 1, c1: 2 } }, () => (pat.getBtns()[0]![1] = BLACK));
    // The chart went from one black square to two. The label text is written to all buttons with
    // the id, so both show 2.
    rig.cs.updateColorCounts(['#000000d']);
    expect(
      Array.from(document.querySelectorAll('[id="staticColorBtn_000000_count"]')).map(
        (c) => c.textContent,
      ),
    ).toEqual(['2', '2']);
  });
});

describe('user colors', () => {
  it('numbers symbols 50, 51, 52 across charts; a second pick keeps the symbol', () => {
    rig.open([[E]]);
    el('addColorBtn').click();
    // Adding alone takes no symbol from the counter: 50 is the placeholder, and white is held in
    // lower case.
    expect([
      symbolOf('colorBtn_0'),
      rig.cs.drawColor,
      rig.cs.drawBrand,
      rig.cs.isColorDialogDisplayed,
    ]).toEqual([50, '#ffffff', '', true]);
    expect(modifyState()).toEqual([true, true, true]);
    // The first pick replaces the placeholder with 51. The next pick finds a real symbol in place
    // and leaves it, so dragging over the pad does not use up symbols.
    pick('#123456');
    expect([symbolOf('colorBtn_0'), rig.cs.drawColor, bigColor()]).toEqual([
      51,
      '#123456',
      '#123456',
    ]);
    pick('#123457');
    expect(symbolOf('colorBtn_0')).toBe(51);
    closePicker();
    expect([rig.cs.isColorDialogDisplayed, visibleUserIds()]).toEqual([false, ['colorBtn_0']]);

    rig.open([[E, E]]);
    // Opening another chart empties the user buttons but not the symbol counter, so the next color
    // gets 52 on a button numbered 0 again.
    expect([rig.cs.totalBtns, visibleUserIds()]).toEqual([0, []]);
    el('addColorBtn').click();
    pick('#abcdef');
    expect(symbolOf('colorBtn_0')).toBe(52);
    expect(rig.cs.getColorsSymbols()).toEqual([{ color: '#abcdef', symbol: '52' }]);
  });

  it('a pick on the real pad colors the button', async () => {
    rig.open([[E]]);
    el('addColorBtn').click();
    const pad = pickerBox()
      ?.querySelector('hex-color-picker')
      ?.shadowRoot?.querySelector('[part="saturation"]');
    // The color depends on where the click lands on the pad, so the test checks its form and that
    // model, big button and user button agree.
    await userEvent.click(pad as HTMLElement);
    expect(rig.cs.drawColor).not.toBe('#ffffff');
    expect(rig.cs.drawColor).toMatch(/^#[0-9a-f]{6}$/);
    expect(userColor(0)).toBe(rig.cs.drawColor);
    expect(byId('colorBtn_0').style.backgroundColor).toBe(el('color').style.backgroundColor);
    // Still 51 however many colors the click reports, since only the first one replaces the
    // placeholder.
    expect(symbolOf('colorBtn_0')).toBe(51);
  });

  it('a duplicate takes the other button’s symbol and goes out of sight on close', () => {
    rig.open([[E]]);
    makeColor('#123456');
    el('addColorBtn').click();
    // Takes symbol 52. The following pick repeats button 0's color and therefore swaps 52 for that
    // button's 51, so one color never shows two symbols.
    pick('#654321');
    pick('#123456');
    expect(symbolOf('colorBtn_1')).toBe(51);
    closePicker();
    expect(visibleUserIds()).toEqual(['colorBtn_0']);
    // Hiding a button does not remove its entry, so both are still listed for saving.
    expect(rig.cs.getColorsSymbols()).toEqual([
      { color: '#123456', symbol: '51' },
      { color: '#123456', symbol: '51' },
    ]);
    // The strip now acts on the button in sight that holds the color.
    expect([rig.cs.currentSelectedButtonId, rig.cs.drawColor, modifyState()]).toEqual([
      'colorBtn_0',
      '#123456',
      [true, true, true],
    ]);
    el('deleteColorButton').click();
    expect(visibleUserIds()).toEqual([]);
  });

  it('a duplicate of a deleted color leaves the strip with no button to act on', () => {
    rig.open([[E]]);
    makeColor('#123456');
    el('deleteColorButton').click();
    // The hidden button 0 still counts as holding the color, so button 1 is hidden as its repeat.
    // With no visible button of that color left, the selection becomes empty.
    makeColor('#123456');
    expect([visibleUserIds(), rig.cs.currentSelectedButtonId, modifyState()]).toEqual([
      [],
      '',
      [false, false, false],
    ]);
  });

  it('a duplicate of a color on the chart leaves only Modify Symbol on when closed', () => {
    rig.open([['#123456']]);
    // The chart's color already made colorBtn_0 and marked it used. The new button repeats it and
    // is hidden, and the selection falls back to the used one.
    makeColor('#123456');
    expect([visibleUserIds(), rig.cs.currentSelectedButtonId, modifyState()]).toEqual([
      ['colorBtn_0'],
      'colorBtn_0',
      [false, false, true],
    ]);
  });

  it('delete hides the button, keeps it in "usercolors" and selects the first catalogue color', () => {
    const pat = rig.open([[E]]);
    makeColor('#123456');
    el('deleteColorButton').click();
    expect(visibleUserIds()).toEqual([]);
    expect(rig.cs.getColorsSymbols()).toEqual([{ color: '#123456', symbol: '51' }]);
    expect([rig.cs.currentSelectedButtonId, pat.getfilledSqrColor(), pat.getfilledBrand()]).toEqual(
      ['staticColorBtn_ffe2e2', '#ffe2e2', 'dmc'],
    );
    expect(modifyState()).toEqual([false, false, false]);
    // still found by look-ups, for the chart's symbols and the instructions
    expect(rig.cs.getExistingColorSymbol('#123456')).toBe('51');
  });

  it('delete selects the first color of the current order, not of the table', () => {
    const pat = rig.open([[E]]);
    const order = el('orderselect') as HTMLSelectElement;
    order.value = 'floss';
    // Setting a select's value by script fires no event, so the change has to be sent by hand.
    order.dispatchEvent(new Event('change'));
    el('addColorBtn').click();
    pick('#123456');
    // The picker is still open here; deleting hides it as well and selects the first entry of the
    // sorted list.
    el('deleteColorButton').click();
    // "White" 0 (#fcfbf8) leads the order by number
    expect([rig.cs.currentSelectedButtonId, pat.getfilledSqrColor()]).toEqual([
      'staticColorBtn_fcfbf8',
      '#fcfbf8',
    ]);
  });

  it('a color painted with is never recolored: Modify and Delete stay off, a pick starts a new button', () => {
    const pat = rig.open([[E]]);
    el('addColorBtn').click();
    pick('#123456');
    rig.cs.addNewColorButton(); // the pencil starts with it
    expect(modifyState()).toEqual([false, false, true]);
    // Paints the square and then empties it again. The count returns to 0, but the used mark set
    // by the pencil stays, so the color remains locked.
    pat.getBtns()[0]![0] = '#123456';
    rig.cs.updateAllColorCounts();
    pat.getBtns()[0]![0] = E;
    rig.cs.updateAllColorCounts();
    byId('staticColorBtn_000000').click();
    byId('colorBtn_0').click();
    expect(modifyState()).toEqual([false, false, true]);

    rig.cs.modifyColorButton(); // not reachable by the disabled button, but safe
    pick('#999999');
    expect(userColor(0)).toBe('#123456');
    // Button 1 is still white with placeholder 50: the pick that created it colored just the big
    // button. The next pick reaches its own picker and colors it.
    expect([rig.cs.currentSelectedButtonId, symbolOf('colorBtn_1'), bigColor()]).toEqual([
      'colorBtn_1',
      50,
      '#999999',
    ]);
    // further colors of the drag go to the new button's picker only
    pick('#888888');
    expect([rig.cs.totalBtns, userColor(1)]).toEqual([2, '#888888']);
  });

  it('the pencil adds a button for a big-button color that no button holds', () => {
    rig.open([[E]]);
    // Sets the pen directly, giving a color that the big button shows and no button holds.
    Object.assign(rig.cs.model, { penColor: '#010203', penBrand: '' });
    rig.cs.addNewColorButton();
    expect([visibleUserIds(), rig.cs.model.user(0)]).toEqual([
      ['colorBtn_0'],
      { color: '#010203', symbol: 51, used: true, hidden: false },
    ]);
    expect(modifyState()).toEqual([false, false, true]);
    // a catalogue color with its letter has a button already
    Object.assign(rig.cs.model, { penColor: '#000000', penBrand: 'dmc' });
    // The code looked up is '#000000' plus the brand's first letter, '#000000d'. A catalogue row
    // answers to it, so no user button is added.
    rig.cs.addNewColorButton();
    expect(rig.cs.totalBtns).toBe(1);
  });
});

describe('opening a chart', () => {
  it('makes user buttons for stored colors and for codes outside the catalogue; counts go there', () => {
    // '#123456d' has the catalogue's letter but no catalogue row, so it needs a user button. The
    // empty square and '8' get none, and among the stored colors white and 'red' are skipped.
    const pat = rig.open(
      [
        ['#123456d', '#123456d', SALMON],
        ['#0a0B0c', E, '8'],
      ],
      {
        userColors: [
          { color: '#fedcba', symbol: '60' },
          { color: '#FFFFFF', symbol: '61' },
          { color: 'red', symbol: '62' },
          { color: '#fedcbb', symbol: '<img src=x>' },
        ],
        lines: [{ color: '#0a0b0c', x1: 0, y1: 0, x2: 1, y2: 1 }],
      },
    );
    const users = rig.cs.getColorsSymbols();
    // Stored colors come first, then those found on the chart, in lower case whatever the chart's
    // spelling.
    expect(users.map((u) => u.color)).toEqual(['#fedcba', '#fedcbb', '#123456', '#0a0b0c']);
    expect(users[0]?.symbol).toBe('60');
    // a symbol that is no character code gets the next one, shown as text
    expect(users.slice(1).map((u) => u.symbol)).toEqual(['51', '52', '53']);
    expect(byId('colorBtn_1').querySelector('img')).toBeNull();
    // the last button added is current
    expect([rig.cs.currentSelectedButtonId, pat.getfilledSqrColor(), pat.getfilledBrand()]).toEqual(
      ['colorBtn_3', '#0a0b0c', ''],
    );
    // The two '#123456d' squares count for the user button because no catalogue row has that
    // color. The '#0a0b0c' line is left out here, so that button shows 1 for its square.
    expect([
      countOf('colorBtn_2'),
      countOf('colorBtn_3'),
      countOf('colorBtn_0'),
      countOf('staticColorBtn_ffe2e2'),
    ]).toEqual(['2', '1', '0', '1']);
    // updateColorCounts takes the chart's count, lines included
    rig.cs.updateColorCounts(['#0a0b0c', '#123456d']);
    // One square and one line make 2 for '#0a0b0c'; '#123456' has no lines and stays at 2.
    expect([countOf('colorBtn_3'), countOf('colorBtn_2')]).toEqual(['2', '2']);
  });

  it('a white made with Add Color counts its painted squares, never the empty ones', () => {
    // Two empty squares, old files' 0, and one square painted with the user's white.
    rig.open([[E, '#ffffff', 0, E]]);
    // Opening skips white when it makes user buttons, so the white added here is colorBtn_0.
    el('addColorBtn').click();
    closePicker();
    rig.cs.updateAllColorCounts();
    expect(countOf('colorBtn_0')).toBe('1');
    rig.cs.updateColorCounts(['#ffffff']);
    expect(countOf('colorBtn_0')).toBe('1');
  });

  it('a user color equal to a catalogue color keeps its own button and count', () => {
    rig.open([['#ffe2e2', SALMON, SALMON]]);
    // The letter decides: one square without it goes to the user button, two squares with "d" go
    // to the catalogue button.
    expect([countOf('colorBtn_0'), countOf('staticColorBtn_ffe2e2')]).toEqual(['1', '2']);
    expect(rig.cs.getExistingColorBtnId('#ffe2e2')).toBe('colorBtn_0');
    expect(rig.cs.getExistingColorBtnId('#FFE2E2D')).toBe('staticColorBtn_ffe2e2');
  });

  it('puts used catalogue colors at the top, the last in catalogue order first', () => {
    rig.open([[BLACK, SALMON, E]]);
    // Copies are put in at the top one after another, so Salmon, which comes earlier in the
    // catalogue, ends up below black.
    expect(usedIds()).toEqual(['staticColorBtn_000000', 'staticColorBtn_ffe2e2']);
    expect(el('usedStaticBtnDiv').children[1]?.id).toBe('staticColorNameDiv_000000');
    byId('staticColorBtn_633666').click();
    rig.cs.moveSelectedColorBtnToTop();
    // A second call changes nothing, because a color with a copy in the used area is not copied
    // again.
    rig.cs.moveSelectedColorBtnToTop();
    expect(usedIds()).toEqual([
      'staticColorBtn_633666',
      'staticColorBtn_000000',
      'staticColorBtn_ffe2e2',
    ]);
  });

  it('"Order by Number" starts with White 0 (#fcfbf8) and keeps only colors with squares in use', () => {
    rig.open([[BLACK, E]]);
    byId('staticColorBtn_633666').click();
    rig.cs.moveSelectedColorBtnToTop();
    const order = el('orderselect') as HTMLSelectElement;
    order.value = 'floss';
    order.dispatchEvent(new Event('change'));
    const first = el('colorStaticBtnDiv').querySelector('button') as HTMLElement;
    expect([first.id, first.nextElementSibling?.textContent]).toEqual([
      'staticColorBtn_fcfbf8',
      'White',
    ]);
    expect(rig.cs.colors[0]?.color).toBe('#fcfbf8');
    // Color 633666 was moved up by hand with a count of 0. Changing the order empties the used
    // area and refills it from the counts, so it drops out.
    expect(usedIds()).toEqual(['staticColorBtn_000000']);
    expect(countOf('staticColorBtn_000000')).toBe('1');
    // the current button keeps its frame in the rebuilt catalogue
    expect(byId('staticColorBtn_633666').style.borderColor).toBe('rgb(255, 68, 136)');
  });

  it('names toggle: hides and shows labels, also in a rebuilt catalogue', () => {
    rig.open([[BLACK]]);
    el('showNames').click();
    expect(el('showNames').firstElementChild?.textContent).toBe('Show');
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('.cs-name')).every((n) => n.hidden),
    ).toBe(true);
    // The order is unchanged, so the catalogue's labels are kept as they were, while the used
    // area's copy is made anew and must be hidden too.
    rig.open([[BLACK]]);
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('.cs-name')).every((n) => n.hidden),
    ).toBe(true);
    el('showNames').click();
    expect(el('showNames').firstElementChild?.textContent).toBe('Hide');
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('.cs-name')).some((n) => n.hidden),
    ).toBe(false);
  });
});

describe('name labels', () => {
  // Lines of a label's text, and the words broken across two of them.
  function lines(label: HTMLElement): { count: number; broken: string[] } {
    // The label's first child has to be its text node. Measuring it one character at a time shows
    // where the browser really wrapped it.
    const text = label.firstChild as Text;
    const range = document.createRange();
    const broken: string[] = [];
    let count = 0;
    // Lower than any position, so the first character counts as the start of line one.
    let lastTop = -Infinity;
    for (let i = 0; i < text.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const top = range.getBoundingClientRect().top;
      // One pixel of tolerance keeps small differences within a line from counting as a new line.
      if (top > lastTop + 1) {
        count++;
        const before = text.data.charAt(i - 1);
        // A word is broken when the characters on both sides of the line start are not spaces:
        // "Sal" then "mon" is reported as "Sal/mon".
        if (i > 0 && /\S/.test(before) && /\S/.test(text.data.charAt(i))) {
          broken.push(text.data.slice(0, i) + '/' + text.data.slice(i));
        }
      }
      // Keeps the lowest position seen, so a character reported higher up cannot make the next one
      // count as another line.
      lastTop = Math.max(lastTop, top);
    }
    return { count, broken };
  }

  it('break only between words, each word whole within its label, in both areas', async () => {
    // Wrapping depends on letter widths, so the fonts must be loaded before anything is measured.
    await loadAppFonts(location.origin + '/');
    // Every catalogue color on the chart, so that the used area holds a copy of every label.
    rig.open([colorsDMC.map((r) => r.color + 'd')]);
    // A closed column has no width and its content is not laid out, so the measurements need the
    // panel open.
    rig.cs.openNav();
    const labels = Array.from(document.querySelectorAll<HTMLElement>('.cs-name'));
    // Rows of the same color share one copy in the used area.
    expect(el('usedStaticBtnDiv').querySelectorAll('.cs-name').length).toBeGreaterThan(480);
    const broken: string[] = [];
    const clipped: string[] = [];
    let most = 0;
    for (const label of labels) {
      const l = lines(label);
      broken.push(...l.broken);
      // Content wider than the label means a word that did not fit and could not wrap.
      if (label.scrollWidth > label.clientWidth) clipped.push(label.textContent ?? '');
      most = Math.max(most, l.count);
    }
    expect(broken).toEqual([]);
    expect(clipped).toEqual([]);
    // The longest names ("Cornflower Blue Med Vy Dk") take three short lines at most.
    expect(most).toBeLessThanOrEqual(3);
  });
});

describe('symbols', () => {
  it('the pop-up holds 60 symbols A to | after several rebuilds; a tap sets the current user symbol', () => {
    for (let i = 0; i < 3; i++) rig.open([[E]]);
    const popup = el('colorSymbolDiv');
    const symbols = popup.querySelectorAll('.cs-symbol');
    expect(symbols).toHaveLength(60);
    expect([symbols[0]?.textContent, symbols[59]?.textContent, symbols[59]?.id]).toEqual([
      'A',
      '|',
      'symbol_60',
    ]);

    // The chart's color makes colorBtn_0 and leaves it current, which the symbol tap needs: it
    // changes the current user button only.
    const pat = rig.open([['#123456']]);
    pat.setDisplaySymbols(true);
    el('modifySymbolButton').click();
    expect([popup.hidden, rig.cs.isSymbolDialogDisplayed]).toEqual([false, true]);
    // Entry k stands for character code 64 + k, so symbol_3 gives 67, "C", and symbol_60 gives
    // 124, "|".
    (popup.querySelector('#symbol_3') as HTMLButtonElement).click();
    expect([symbolOf('colorBtn_0'), popup.hidden, rig.cs.isSymbolDialogDisplayed]).toEqual([
      67,
      true,
      false,
    ]);
    expect(rig.setCurrentPage).toHaveBeenCalledWith('symbol-page');
    // The tap redraws because the chart is showing symbols; otherwise it would leave the drawing
    // alone.
    expect(pat.drawSquares).toHaveBeenCalledTimes(1);
    expect(rig.cs.getExistingColorSymbol('#123456')).toBe('67');
  });

  it('displaySymbolsOnPattern switches the chart and redraws it', () => {
    const pat = rig.open([[E]]);
    rig.cs.displaySymbolsOnPattern(true);
    expect([pat.getDisplaySymbols(), vi.mocked(pat.drawSquares).mock.calls.length]).toEqual([
      true,
      1,
    ]);
  });
});

describe('look-ups by color', () => {
  beforeEach(() => {
    // Opening gives '#123456' the button colorBtn_0 with symbol 51 and makes none for white, so
    // the white added next is colorBtn_1.
    rig.open([['#123456', '#ffffff']]);
    // a white user button, as the Add Color button makes it
    rig.cs.addColorButtonNoReturn('#FFFFFF', '&#50');
    rig.cs.hidePicker();
  });

  it.each<[string, string, string]>([
    // code, button id, symbol
    ['#ffffffd', 'staticColorBtn_ffffff', '80'], // Snow White, the first of two rows
    ['#6fae9fd', 'staticColorBtn_6fae9f', '45'], // Aquamarine Vy Lt 993
    ['#123456', 'colorBtn_0', '51'],
    ['#123456a', 'colorBtn_0', '51'], // letter outside the catalogue: the user button
    ['rgb(255, 226, 226)', 'staticColorBtn_ffe2e2', '35'], // platform color text
    ['8', '', ''],
    // the empty square has the white user button, but never a symbol
    ['#FFFFFF', 'colorBtn_1', ''],
  ])('%s', (code, id, symbol) => {
    expect(rig.cs.getExistingColorBtnId(code)).toBe(id);
    expect(rig.cs.getExistingColorSymbol(code)).toBe(symbol);
  });

  it('records: catalogue rows by letter, user colors with empty name and floss, else none', () => {
    expect(rig.cs.getExistingColorData('#ffffffd')).toEqual({
      color: '#ffffff',
      symbol: '&#80',
      name: 'Snow White',
      floss: '5200',
    });
    expect(rig.cs.getExistingColorData('#123456')).toEqual({
      color: '#123456',
      symbol: '&#51',
      name: '',
      floss: '',
    });
    // The white user button exists, but the empty square's code still yields no record, in line
    // with its empty symbol.
    expect(rig.cs.getExistingColorData('#FFFFFF')).toBeNull();
    expect(rig.cs.getExistingColorData('#abcdef')).toBeNull();
    expect(rig.cs.getExistingColorBtn('#ABCDEFd')).toBe('');
    // The second argument leaves that button out of the search, and nothing else holds the color.
    expect(rig.cs.getExistingColorBtn('#123456', byId('colorBtn_0'))).toBe('');
  });
});

it('isInside: the column, the shown picker and the strip band', () => {
  rig.open([[E]]);
  const strip = el('colorBtnSideNav');
  const column = el('colorSideNav');
  for (const [e, top] of [
    [strip, 0],
    [column, 60],
  ] as const) {
    // Fixed places make the geometry predictable: the strip covers heights 0 to 50 and the column
    // starts at 60.
    Object.assign(e.style, { position: 'absolute', left: '0px', top: top + 'px', height: '50px' });
  }
  column.style.height = '200px';
  expect(rig.cs.isInside(20, 100)).toBe(false); // panel closed: zero width
  rig.cs.openNav();
  // The first point is in the column. The second is right of it and below the strip. The third
  // counts because only its height is compared with the strip, however far right it lies.
  expect([rig.cs.isInside(20, 100), rig.cs.isInside(300, 100), rig.cs.isInside(600, 20)]).toEqual([
    true,
    false,
    true,
  ]);
  rig.cs.closeNav();
  expect(rig.cs.isInside(600, 20)).toBe(false);
  // the shown picker's area counts, a hidden one does not
  Object.assign(el('colorSelectorDiv').style, {
    position: 'absolute',
    left: '100px',
    top: '300px',
  });
  // The panel is closed by now, so a true result can come from the picker alone.
  el('addColorBtn').click();
  const box = pickerBox()?.getBoundingClientRect() as DOMRect;
  // The rectangle is relative to the window while isInside() takes page positions, so the scroll
  // offsets are added.
  const [x, y] = [box.left + 10 + scrollX, box.top + 10 + scrollY];
  expect(rig.cs.isInside(x, y)).toBe(true);
  closePicker();
  expect(rig.cs.isInside(x, y)).toBe(false);
});
