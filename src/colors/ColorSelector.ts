// The color selector side panel of the pattern screen: the user's own colors, the catalogue
// colors already used in the chart and the whole catalogue as buttons, with counts, symbols,
// the user colors' pickers and the symbol pop-up. One object for the whole run; the shell
// empties and rebuilds it for every chart it opens or creates.
import { EMPTY_SQUARE, isColorCode, isEmptySquare } from '../pattern/squareCode';
import type { LineSlot, PatternColorSource, SquareCode, UserColorEntry } from '../pattern/types';
import { colorsDMC } from './catalogue';
import { createPalettes, sortColors, type ColorOrder } from './colorConvert';
import {
  CATALOGUE_PREFIX,
  FRAME_CURRENT,
  FRAME_GRAY,
  USER_PREFIX,
  copyParts,
  makeColorButton,
  makeNameLabel,
  paintButton,
  setFrame,
  symbolCode,
  writeLabels,
  type ButtonParts,
} from './colorButtons';
import { ColorModel, PLACEHOLDER_SYMBOL, WHITE, colorPart } from './colorModel';
import { ColorPickerGroup, type ColorPicker } from './colorPicker';
import { buildColumn, buildStrip, buildSymbolButtons, type StripControls } from './panelDom';
import type { ThreadColor } from './types';
import { normalQuery, threadMatches } from './threadSearch';
import './colorSelector.css';

// The chart operations the panel uses; the current Pattern provides them.
export interface SelectorChart {
  getBtns(): readonly (readonly SquareCode[] | undefined)[];
  getRows(): number;
  getCols(): number;
  getLines(): readonly LineSlot[];
  getColorCount(color: string): number;
  getAllColorCounts(): Map<string, number>;
  // How many squares hold each code, as written.
  getCodeCounts(): ReadonlyMap<SquareCode, number>;
  getUserDefColors(): readonly UserColorEntry[];
  setfilledSqrColor(color: string): void;
  setfilledBrand(brand: string): void;
  getDisplaySymbols(): boolean;
  setDisplaySymbols(on: boolean): void;
  drawSquares(): void;
  drawLines(): void;
}

export interface ColorSelectorHost {
  // The current chart; null before the first one is opened or created.
  getChart(): SelectorChart | null;
  // The shell's memory of the screen last shown.
  setCurrentPage(id: string): void;
  // A catalogue thread was chosen by a tap: the pen of the next chart (its DMC number).
  penChosen?(floss: string): void;
}

interface UserButton {
  parts: ButtonParts;
  picker: ColorPicker;
}

// Catalogue rows per block of the column (see .cs-block).
const CATALOGUE_BLOCK = 16;

// The catalogue color of a catalogue button identifier.
const catalogueColor = (id: string): string => '#' + id.slice(CATALOGUE_PREFIX.length);

export class ColorSelector implements PatternColorSource {
  // The chart's color state; the buttons show it.
  readonly model = new ColorModel(colorsDMC);
  isSymbolDialogDisplayed = false;
  // The catalogue rows (the same records) in the display order.
  colors: ThreadColor[] = [];
  currentSelectedButtonId = '';
  // One picker per user button, by index.
  colorPicker: ColorPicker[] = [];
  hideNames = true;
  orderBy: ColorOrder = 'value';

  // User buttons made while a chart opens go here and onto the page at once; the last one
  // made becomes current at the end.
  private pending: { fragment: DocumentFragment; last: HTMLElement | null } | null = null;
  private controls: StripControls | null = null;
  private userArea: HTMLElement | null = null;
  private usedArea: HTMLElement | null = null;
  private catalogueArea: HTMLElement | null = null;
  private pickers: ColorPickerGroup | null = null;
  private userBtns: UserButton[] = [];
  // Catalogue buttons by identifier (two rows of one color share one) and their copies.
  private catalogueParts = new Map<string, ButtonParts[]>();
  // The search field's text, normalised; empty when nothing is searched.
  private query = '';
  // The order the catalogue's buttons were made in; '' before they are made.
  private builtOrder: ColorOrder | '' = '';
  // The panel is open: its column is laid out only then.
  private navOpen = false;
  private columnScroll = 0;
  private usedParts = new Map<string, ButtonParts>();
  private partsOf = new WeakMap<Element, ButtonParts>();
  // Count shown for each identifier.
  private counts = new Map<string, number>();
  private scrollPending = false;

  constructor(
    private readonly doc: Document,
    private readonly host: ColorSelectorHost,
  ) {}

  get isColorDialogDisplayed(): boolean {
    return this.pickers?.shown != null;
  }

  get brand(): string {
    return this.model.brand;
  }

  get lastSymbolUsed(): number {
    return this.model.lastSymbolUsed;
  }

  get totalBtns(): number {
    return this.model.userCount;
  }

  get drawColor(): string {
    return this.model.drawColor;
  }

  get drawBrand(): string {
    return this.model.drawBrand;
  }

  set drawBrand(brand: string) {
    this.model.drawBrand = brand;
  }

  // ---- building and emptying ---------------------------------------------------------------

  // Fills the shell's empty strip, column and symbol pop-up with their controls.
  init(): void {
    const strip = this.el('colorBtnSideNav');
    const column = this.el('colorSideNav');
    const pickerHost = this.el('colorSelectorDiv');
    const popup = this.el('colorSymbolDiv');
    if (!strip || !column || !pickerHost || !popup) {
      throw new Error('color selector: the pattern screen lacks the panel elements');
    }
    this.controls = buildStrip(this.doc, strip, this.orderBy, {
      orderSelected: () => this.orderSelected(),
      showColorNames: () => this.showColorNames(),
      addColor: () => this.addColorButtonNoReturn(EMPTY_SQUARE, '&#' + PLACEHOLDER_SYMBOL),
      modifyColor: () => this.modifyColorButton(),
      deleteColor: () => this.deleteColorButton(),
      modifySymbol: () => this.modifySymbolButton(),
      close: () => this.closeNav(),
      search: (text) => this.searchThreads(text),
    });
    const areas = buildColumn(this.doc, column);
    this.userArea = areas.user;
    this.usedArea = areas.used;
    this.catalogueArea = areas.catalogue;
    bindColumnTaps(column, (btn) => this.colorButtonClick(btn));
    popup.addEventListener('click', (e) => {
      const btn = (e.target as Element | null)?.closest('button.cs-symbol');
      if (btn) this.symbolButtonClick(btn.id);
    });
    this.pickers = new ColorPickerGroup(this.doc, pickerHost);
    this.enableModifyButtons(false, false);
    this.closeNav();
  }

  createPalettes(): void {
    createPalettes(colorsDMC);
  }

  // The catalogue's buttons are made once per order and kept: for each chart they are only
  // marked again (counts 0, the used area empty), as new ones would stand.
  createColorSelector(): void {
    this.requireAreas();
    this.usedArea?.replaceChildren();
    this.usedParts.clear();
    if (this.builtOrder === this.orderBy && this.catalogueParts.size > 0) {
      for (const [id, n] of this.counts)
        if (n !== 0 && id.startsWith(CATALOGUE_PREFIX)) this.setCount(id, 0);
      this.enableModifyButtons(false, false);
      return;
    }
    this.catalogueArea?.replaceChildren();
    this.catalogueParts.clear();
    for (const id of [...this.counts.keys()]) {
      if (id.startsWith(CATALOGUE_PREFIX)) this.counts.delete(id);
    }
    this.builtOrder = this.orderBy;
    this.colors = [...colorsDMC];
    if (this.orderBy !== 'value') sortColors(this.colors, this.orderBy);

    const fragment = this.doc.createDocumentFragment();
    const namesHidden = !this.hideNames;
    let block: HTMLElement | null = null;
    for (const [k, row] of this.colors.entries()) {
      if (k % CATALOGUE_BLOCK === 0) {
        block = this.doc.createElement('div');
        block.className = 'cs-block';
        fragment.append(block);
      }
      const digits = row.color.slice(1);
      const id = CATALOGUE_PREFIX + digits;
      const parts = makeColorButton(this.doc, id, row.color);
      parts.btn.dataset.uid = digits;
      parts.btn.dataset.name = row.name;
      parts.btn.dataset.floss = row.floss;
      parts.name = makeNameLabel(this.doc, digits, row.name);
      parts.name.hidden = namesHidden;
      writeLabels(parts, symbolCode(row.symbol), row.color, row.floss);
      if (id === this.currentSelectedButtonId) setFrame(parts, FRAME_CURRENT);
      this.register(parts);
      const same = this.catalogueParts.get(id);
      if (same) same.push(parts);
      else this.catalogueParts.set(id, [parts]);
      block?.append(parts.btn, parts.name);
    }
    this.catalogueArea?.append(fragment);
    this.showFound();
    this.enableModifyButtons(false, false);
    const popup = this.el('colorSymbolDiv');
    if (popup) buildSymbolButtons(this.doc, popup, () => this.displaySymbolDialog(false));
  }

  // ---- finding a thread ----------------------------------------------------------------

  // The search field's text: the catalogue shows only the threads it finds, the user's and
  // the used colors step aside while it holds any, and the column scrolls to the first.
  searchThreads(text: string): void {
    this.query = normalQuery(text);
    this.showFound();
    const column = this.el('colorSideNav');
    if (column) column.scrollTop = 0;
  }

  private showFound(): void {
    const q = this.query;
    this.el('colorSideNav')?.classList.toggle('cs-searching', q !== '');
    for (const list of this.catalogueParts.values()) {
      for (const parts of list) {
        const d = parts.btn.dataset;
        const thread = { color: '#' + (d.uid ?? ''), name: d.name ?? '', floss: d.floss ?? '' };
        const out = !threadMatches(thread, q);
        parts.btn.classList.toggle('cs-unfound', out);
        parts.name?.classList.toggle('cs-unfound', out);
      }
    }
  }

  removeUserDefColors(): void {
    for (const b of this.userBtns) {
      b.picker.remove();
      this.counts.delete(b.parts.btn.id);
    }
    this.userArea?.replaceChildren();
    this.userBtns = [];
    this.colorPicker = [];
    this.model.clearUsers();
    this.usedArea?.replaceChildren();
    this.usedParts.clear();
  }

  // Writes a button's labels: its symbol (as text from the character code), the count it
  // already shows (else 0) and its floss number, colored by the light test of the button's
  // color. A user button's symbol is kept in the model.
  setButtonSymbol(btn: HTMLElement, symbol: string): void {
    const parts = this.partsOf.get(btn);
    if (!parts) return;
    const user = this.userIndex(btn.id);
    if (user >= 0) {
      const code = this.validSymbol(symbol);
      this.model.setUserSymbol(user, code);
      writeLabels(parts, code, this.model.user(user)?.color ?? WHITE, '');
    } else if (btn.id.startsWith(CATALOGUE_PREFIX)) {
      const color = catalogueColor(btn.id);
      writeLabels(parts, this.validSymbol(symbol), color, btn.dataset.floss ?? '');
    }
  }

  // ---- the panel on the screen -------------------------------------------------------------

  openNav(): void {
    const wasOpen = this.navOpen;
    this.navOpen = true;
    this.setNavWidths('31.5em', '4em');
    const column = this.el('colorSideNav');
    column?.classList.remove('cs-closed');
    if (!wasOpen && column && this.columnScroll > 0) column.scrollTop = this.columnScroll;
  }

  // Closed, the column with its hundreds of buttons is skipped by the browser's rendering,
  // which keeps their styles and layout for the next open; it opens again where it was
  // scrolled to.
  closeNav(): void {
    const column = this.el('colorSideNav');
    if (this.navOpen && column) this.columnScroll = column.scrollTop;
    // Out of sight for assistive technology and focus too (a scrolling column of no width).
    column?.classList.add('cs-closed');
    this.navOpen = false;
    this.setNavWidths('0', '0');
  }

  // True when the page point lies strictly inside the color column, inside the shown
  // picker's area, or level with the strip while it is open. Chart touches ignore it.
  isInside(x: number, y: number): boolean {
    const win = this.doc.defaultView;
    const dx = win?.scrollX ?? 0;
    const dy = win?.scrollY ?? 0;
    const inside = (el: Element | null | undefined): boolean => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return x > r.left + dx && x < r.right + dx && y > r.top + dy && y < r.bottom + dy;
    };
    if (this.navOpen && inside(this.el('colorSideNav'))) return true;
    if (inside(this.pickers?.shown?.element)) return true;
    const strip = this.el('colorBtnSideNav');
    if (this.navOpen && strip && strip.getBoundingClientRect().width > 0) {
      const r = strip.getBoundingClientRect();
      return y > r.top + dy && y < r.bottom + dy;
    }
    return false;
  }

  // ---- selection ---------------------------------------------------------------------------

  colorButtonClick(btn: HTMLElement): void {
    const pickerWasOpen = this.isColorDialogDisplayed;
    const current = this.currentUserButton();
    if (current) current.picker.hide();
    this.setCurrentSelectedButton(btn);
    const floss = btn.id.startsWith(CATALOGUE_PREFIX) ? btn.dataset.floss : undefined;
    if (floss) this.host.penChosen?.(floss);
    const tapped = this.userButtonOf(btn.id);
    if (pickerWasOpen && tapped) this.showPicker(tapped);
  }

  setCurrentSelectedButton(target: string | HTMLElement): void {
    for (const p of this.allParts(this.currentSelectedButtonId)) setFrame(p, FRAME_GRAY);
    const id = typeof target === 'string' ? target : target.id;
    const user = this.model.user(this.userIndex(id));
    const color = user ? user.color : id.startsWith(CATALOGUE_PREFIX) ? catalogueColor(id) : '';
    if (!id || !color || !this.buttonById(id)) {
      this.enableModifyButtons(false, false);
      this.currentSelectedButtonId = '';
      return;
    }
    for (const p of this.allParts(id)) setFrame(p, FRAME_CURRENT);
    this.enableModifyButtons(user !== undefined, user?.used ?? false);
    const m = this.model;
    m.drawColor = color;
    m.drawBrand = user ? '' : m.brand;
    const chart = this.host.getChart();
    chart?.setfilledSqrColor(m.drawColor);
    chart?.setfilledBrand(m.drawBrand);
    this.setBigButton(m.drawColor, m.drawBrand);
    this.currentSelectedButtonId = id;
  }

  enableModifyButtons(enable: boolean, colorUsed: boolean): void {
    const c = this.controls;
    if (!c) return;
    c.modifyColor.disabled = !enable || colorUsed;
    c.deleteColor.disabled = !enable || colorUsed;
    c.modifySymbol.disabled = !enable;
  }

  getCurrentSelectedBtnBrand(): string {
    return this.currentSelectedButtonId.includes(CATALOGUE_PREFIX) ? this.brand : '';
  }

  // ---- user colors -------------------------------------------------------------------------

  // The next symbol for a new user color, "&#" + code; the counter moves on.
  nextSymbol(): string {
    return '&#' + this.model.takeNextSymbol();
  }

  // used: the color is on the chart already (made for it or found there), so it is marked
  // before it becomes current and the strip offers only Modify Symbol for it.
  addColorButton(
    color: string,
    symbol: string,
    show: boolean,
    space: boolean,
    used = false,
  ): HTMLButtonElement {
    this.scrollColumnToTop();
    const area = this.requireAreas();
    const paint = colorPart(color).toLowerCase();
    const index = this.model.addUser(paint, PLACEHOLDER_SYMBOL, used);
    const parts = makeColorButton(this.doc, USER_PREFIX + index, paint);
    if (space) parts.btn.style.marginLeft = '2px';
    const picker = this.requirePickers().create(paint, {
      picking: (c) => this.setBtnColorFromPicker(parts.btn, c),
      closed: () => this.closeSelected(parts.btn),
    });
    this.register(parts);
    this.userBtns[index] = { parts, picker };
    this.colorPicker[index] = picker;
    this.setButtonSymbol(parts.btn, symbol);
    if (this.pending) {
      this.pending.fragment.append(parts.btn);
      this.pending.last = parts.btn;
    } else {
      area.append(parts.btn);
      if (show) this.showPicker(this.userBtns[index]);
      this.setCurrentSelectedButton(parts.btn);
    }
    return parts.btn;
  }

  // The Add Color button: a white button with the placeholder symbol, its picker open.
  addColorButtonNoReturn(color: string, symbol: string): void {
    this.addColorButton(color, symbol, true, false);
  }

  // A pencil touch starts: the big button's color gets a user button when no button holds it.
  addNewColorButton(): void {
    const m = this.model;
    const color = m.penColor;
    const code = color + m.penBrand.charAt(0).toLowerCase();
    if (color && !m.getExistingColor(code) && color !== WHITE) {
      this.addColorButton(color, this.nextSymbol(), false, false, true);
      return;
    }
    const id = this.currentSelectedButtonId;
    if (id.startsWith(USER_PREFIX)) {
      const user = this.userIndex(id);
      if (m.user(user)) {
        m.markUsed(user);
        this.enableModifyButtons(true, true);
      } else {
        this.enableModifyButtons(false, false);
      }
    } else if (id.startsWith(CATALOGUE_PREFIX)) {
      this.enableModifyButtons(false, false);
    }
  }

  // The user colors stored with an editable chart, each once and never white.
  addUserDefColors(): void {
    const chart = this.host.getChart();
    if (!chart) return;
    this.batch(() => {
      for (const entry of chart.getUserDefColors()) {
        const color = String(entry.color).toLowerCase();
        if (!isColorCode(color) || color === WHITE || this.model.getExistingColor(color)) {
          continue;
        }
        this.addColorButton(color, '&#' + entry.symbol, false, false, true);
      }
    });
  }

  // A user button for each color of the chart that no button holds yet (squares and lines).
  addColorButtonsOnPattern(): void {
    const chart = this.host.getChart();
    if (!chart) return;
    this.batch(() => {
      for (const code of chart.getAllColorCounts().keys()) {
        // Only color codes: not the trim code "8" nor the empty square 0 of old files.
        if (!isColorCode(code) || code === WHITE || this.model.getExistingColor(code)) {
          continue;
        }
        this.addColorButton(code, this.nextSymbol(), false, false, true);
      }
    });
  }

  // The panel for a chart just read: its stored user colors (editable charts only), a
  // button for every other color on it, all counts, the drawing brand and the used area.
  showChartColors(editable: boolean): void {
    this.batch(() => {
      if (editable) this.addUserDefColors();
      this.addColorButtonsOnPattern();
    });
    this.updateAllColorCounts();
    this.model.drawBrand = this.model.brand;
    this.moveUsedToTop();
  }

  modifyColorButton(): void {
    const current = this.currentUserButton();
    if (current) this.showPicker(current);
  }

  // Hides the current user button; it keeps its index and stays in every look-up and in
  // the chart's stored user colors.
  deleteColorButton(): void {
    const current = this.currentUserButton();
    const index = this.userIndex(this.currentSelectedButtonId);
    if (current) {
      current.parts.btn.hidden = true;
      this.model.hideUser(index);
      const first = this.colors[0];
      if (first && this.model.penColor === this.model.user(index)?.color) {
        this.setCurrentSelectedButton(CATALOGUE_PREFIX + first.color.slice(1));
      }
      this.hidePicker();
    }
    this.enableModifyButtons(false, false);
  }

  modifySymbolButton(): void {
    this.displaySymbolDialog(true);
  }

  // Hides whichever picker is shown.
  hidePicker(): void {
    this.pickers?.hideAll();
  }

  // ---- picker callbacks --------------------------------------------------------------------

  setBtnColorFromPicker(btn: HTMLElement, color: string): void {
    const parts = this.partsOf.get(btn);
    const index = this.userIndex(btn.id);
    const user = this.model.user(index);
    if (!parts || !user) return;
    if (user.used) {
      // A color used on the chart is never recolored: the pick starts a new button.
      this.addColorButton(EMPTY_SQUARE, '&#' + PLACEHOLDER_SYMBOL, true, false);
    } else {
      this.model.setUserColor(index, color);
      paintButton(parts, color);
      this.userBtns[index]?.picker.setColor(color);
      this.setCurrentSelectedButton(btn);
      this.setSymbolFromPicker(btn);
    }
    this.setBigButton(color, null);
  }

  setSymbolFromPicker(btn: HTMLElement): void {
    this.setCurrentSelectedButton(btn);
    const index = this.userIndex(btn.id);
    const user = this.model.user(index);
    if (!user) return;
    const other = this.model.userSymbol(user.color, index);
    if (other) this.setButtonSymbol(btn, '&#' + other);
    else if (user.symbol === PLACEHOLDER_SYMBOL) this.setButtonSymbol(btn, this.nextSymbol());
  }

  // The picker closes: the newest user button goes out of sight when it repeats another.
  // The strip then acts on a button in sight: the one it repeats, else none.
  closeSelected(btn: HTMLElement): void {
    const index = this.userIndex(btn.id);
    const user = this.model.user(index);
    if (user && index === this.totalBtns - 1 && this.model.firstUser(user.color, index) >= 0) {
      btn.hidden = true;
      this.model.hideUser(index);
      if (this.currentSelectedButtonId === btn.id) {
        const shown = this.model.firstShownUser(user.color, index);
        this.setCurrentSelectedButton(shown >= 0 ? USER_PREFIX + shown : '');
      }
    }
    this.hidePicker();
  }

  // ---- counts and the used area ------------------------------------------------------------

  // Count labels of the buttons of the given square codes, from the chart's own counts.
  updateColorCounts(codes: Iterable<string>): void {
    const chart = this.host.getChart();
    if (!chart) return;
    for (const code of codes) {
      const id = this.getExistingColorBtnId(code);
      if (id) this.setCount(id, chart.getColorCount(code));
    }
  }

  // All counts, from the chart's count of each code. Catalogue buttons count their digits +
  // "d"; user buttons count codes of their color without letter, and with a letter only when
  // no catalogue row has that color. Lines are not counted here.
  updateAllColorCounts(): void {
    const chart = this.host.getChart();
    const raw: ReadonlyMap<SquareCode, number> = chart ? chart.getCodeCounts() : new Map();
    // Few distinct codes: normalise them.
    const byKey = new Map<string, number>();
    const byUserColor = new Map<string, number>();
    for (const [code, n] of raw) {
      // Empty squares are no stitches, not even for a white of the user's own.
      if (isEmptySquare(code)) continue;
      const text = String(code).toLowerCase();
      const key = text.charAt(0) === '#' ? text.slice(1) : text;
      byKey.set(key, (byKey.get(key) ?? 0) + n);
      const digits = key.slice(0, 6);
      if (key.length === 6 || (key.length === 7 && !this.model.catalogueRow('#' + digits))) {
        byUserColor.set(digits, (byUserColor.get(digits) ?? 0) + n);
      }
    }
    this.userBtns.forEach((b, index) => {
      const color = this.model.user(index)?.color ?? '';
      this.setCount(b.parts.btn.id, byUserColor.get(color.slice(1)) ?? 0);
    });
    for (const id of this.catalogueParts.keys()) {
      this.setCount(id, byKey.get(id.slice(CATALOGUE_PREFIX.length) + 'd') ?? 0);
    }
  }

  // Catalogue colors with squares get a copy at the top of the used area, in catalogue
  // order, each above the ones before it. Colors whose count fell to 0 stay there.
  moveUsedToTop(): void {
    for (const row of this.colors) {
      const id = CATALOGUE_PREFIX + row.color.slice(1);
      if ((this.counts.get(id) ?? 0) > 0) this.copyToUsed(id);
    }
  }

  moveSelectedColorBtnToTop(): void {
    const id = this.currentSelectedButtonId;
    if (id.startsWith(CATALOGUE_PREFIX)) this.copyToUsed(id);
  }

  // ---- other operations --------------------------------------------------------------------

  orderSelected(): void {
    const chosen = (this.controls?.order.value ?? this.orderBy) as ColorOrder;
    if (chosen === this.orderBy) return;
    this.orderBy = chosen;
    this.createColorSelector();
    this.updateAllColorCounts();
    this.moveUsedToTop();
    // The new order is shown from its start.
    this.scrollColumnToTop();
  }

  showColorNames(): void {
    const hide = this.hideNames;
    for (const parts of this.eachCatalogueAndUsed()) if (parts.name) parts.name.hidden = hide;
    this.controls?.setNamesLabel(hide ? 'Show' : 'Hide');
    this.hideNames = !hide;
  }

  displaySymbolDialog(display: boolean): void {
    const popup = this.el('colorSymbolDiv');
    if (popup) popup.hidden = !display;
    this.isSymbolDialogDisplayed = display;
    if (!display) this.host.setCurrentPage('symbol-page');
  }

  // "symbol_" + k gives the current user button the symbol 64 + k.
  symbolButtonClick(id: string): void {
    const k = Number(id.slice('symbol_'.length));
    const current = this.currentUserButton();
    if (current && Number.isInteger(k) && k >= 1 && k <= 60) {
      this.setButtonSymbol(current.parts.btn, '&#' + (64 + k));
    }
    this.displaySymbolDialog(false);
    const chart = this.host.getChart();
    if (chart?.getDisplaySymbols()) {
      chart.drawSquares();
      chart.drawLines();
    }
  }

  displaySymbolsOnPattern(display: boolean): void {
    const chart = this.host.getChart();
    if (!chart) return;
    chart.setDisplaySymbols(display);
    chart.drawSquares();
    chart.drawLines();
  }

  // ---- look-ups by color -------------------------------------------------------------------

  getExistingColorBtnId(code: string): string {
    const found = this.model.findButton(code);
    if (!found) return '';
    if ('row' in found) {
      const id = CATALOGUE_PREFIX + found.row.color.slice(1);
      if (this.catalogueParts.has(id)) return id;
      // No catalogue on the page yet: a user button of that color may still hold it.
      const user = this.model.firstUser(found.row.color);
      return user >= 0 ? USER_PREFIX + user : '';
    }
    return USER_PREFIX + found.user;
  }

  getExistingColorBtn(code: string, except?: HTMLElement): string {
    return this.model.getExistingColor(code, except ? this.userIndex(except.id) : -1);
  }

  getExistingColorSymbol(code: string, except?: HTMLElement): string {
    return this.model.getExistingColorSymbol(code, except ? this.userIndex(except.id) : -1);
  }

  getExistingColorData(code: string): ThreadColor | null {
    return this.model.getExistingColorData(code);
  }

  // The user colors written with a chart: every user color, hidden ones included.
  getColorsSymbols(): UserColorEntry[] {
    return this.model.getColorsSymbols();
  }

  // ---- internals ---------------------------------------------------------------------------

  private el(id: string): HTMLElement | null {
    return this.doc.getElementById(id);
  }

  private requireAreas(): HTMLElement {
    if (!this.userArea) throw new Error('color selector: init() has not run');
    return this.userArea;
  }

  private requirePickers(): ColorPickerGroup {
    if (!this.pickers) throw new Error('color selector: init() has not run');
    return this.pickers;
  }

  // A symbol that is no character code (a damaged chart file) gets a fresh one.
  private validSymbol(symbol: string): number {
    const code = symbolCode(symbol);
    return Number.isInteger(code) && code >= 0 ? code : this.model.takeNextSymbol();
  }

  // Runs fn with new user buttons collected off the page; they go onto it at once at the
  // end, and the last one made becomes current. Nested calls join the outer one.
  private batch(fn: () => void): void {
    if (this.pending) {
      fn();
      return;
    }
    const pending = {
      fragment: this.doc.createDocumentFragment(),
      last: null as HTMLElement | null,
    };
    this.pending = pending;
    try {
      fn();
    } finally {
      this.pending = null;
      this.userArea?.append(pending.fragment);
      if (pending.last) this.setCurrentSelectedButton(pending.last);
    }
  }

  // Once per frame: setting the scroll position lays out the whole column, and opening a
  // chart may add many user buttons in a row.
  private scrollColumnToTop(): void {
    // A closed column opens at its top.
    this.columnScroll = 0;
    if (!this.navOpen || this.scrollPending) return;
    const column = this.el('colorSideNav');
    const win = this.doc.defaultView;
    if (!column || !win) return;
    this.scrollPending = true;
    win.requestAnimationFrame(() => {
      this.scrollPending = false;
      column.scrollTop = 0;
    });
  }

  private setNavWidths(strip: string, column: string): void {
    const s = this.el('colorBtnSideNav');
    const c = this.el('colorSideNav');
    if (s) s.style.width = strip;
    if (c) {
      c.style.width = column;
      c.style.contentVisibility = this.navOpen ? '' : 'hidden';
    }
  }

  // The dropper's pick: the big color button shows the color and the brand mark.
  setBigColorButton(color: string, brand: string): void {
    this.model.drawColor = color.toLowerCase();
    this.model.drawBrand = brand;
    this.setBigButton(color, brand);
  }

  // The catalogue button of a DMC number (any letter case), '' when there is none.
  catalogueButtonOf(floss: string): string {
    const wanted = floss.toLowerCase();
    const row = colorsDMC.find((r) => r.floss.toLowerCase() === wanted);
    return row ? CATALOGUE_PREFIX + row.color.slice(1).toLowerCase() : '';
  }

  // brand null: the mark stays as it is. The button shows the pen's color with its DMC
  // number and says both with the thread's name; the open panel's strip names it too.
  private setBigButton(color: string, brand: string | null): void {
    const m = this.model;
    m.penColor = color.toLowerCase();
    if (brand !== null) m.penBrand = brand;
    const row = m.penBrand ? m.catalogueRow(m.penColor) : undefined;
    const number = row ? 'DMC ' + row.floss : '';
    const name = row ? row.name : 'Own color ' + m.penColor;
    this.controls?.setPen(number, name);
    const big = this.el('color');
    if (!big) return;
    big.style.backgroundColor = color;
    if (brand !== null) big.dataset.brand = brand;
    big.setAttribute('aria-label', `Color: ${number ? number + ' ' : ''}${name}`);
    let label = big.querySelector('.pen-number');
    if (!label) {
      label = this.doc.createElement('span');
      label.className = 'pen-number';
      big.append(label);
    }
    label.textContent = row ? row.floss : '';
  }

  private showPicker(user: UserButton): void {
    user.picker.show();
  }

  private register(parts: ButtonParts): void {
    this.partsOf.set(parts.btn, parts);
  }

  // The index of a user button identifier; -1 for any other.
  private userIndex(id: string): number {
    if (!id.startsWith(USER_PREFIX)) return -1;
    const index = Number(id.slice(USER_PREFIX.length));
    return Number.isInteger(index) && this.userBtns[index] ? index : -1;
  }

  private userButtonOf(id: string): UserButton | undefined {
    return this.userBtns[this.userIndex(id)];
  }

  private currentUserButton(): UserButton | undefined {
    return this.userButtonOf(this.currentSelectedButtonId);
  }

  // Every element with the identifier: user area, used area, catalogue area.
  private allParts(id: string): ButtonParts[] {
    if (!id) return [];
    const user = this.userButtonOf(id);
    if (user) return [user.parts];
    const used = this.usedParts.get(id);
    const cat = this.catalogueParts.get(id) ?? [];
    return used ? [used, ...cat] : cat;
  }

  // The first button with the identifier in screen order.
  private buttonById(id: string): HTMLElement | undefined {
    return this.allParts(id)[0]?.btn;
  }

  private *eachCatalogueAndUsed(): Iterable<ButtonParts> {
    yield* this.usedParts.values();
    for (const list of this.catalogueParts.values()) yield* list;
  }

  private setCount(id: string, n: number): void {
    if (this.counts.get(id) === n) return;
    this.counts.set(id, n);
    const text = String(n);
    for (const p of this.allParts(id)) p.count.textContent = text;
  }

  private copyToUsed(id: string): void {
    const source = this.catalogueParts.get(id)?.[0];
    if (!source || this.usedParts.has(id) || !this.usedArea) return;
    const copy = copyParts(source);
    this.register(copy);
    this.usedParts.set(id, copy);
    if (copy.name) this.usedArea.prepend(copy.name);
    this.usedArea.prepend(copy.btn);
  }
}

// A tap on a color button chooses it, also when the tap stops the column while it glides
// (the browser then sends no click, and may name a stale target): a touch that lifts
// within a few pixels of where it landed chooses the button under the finger as it lifts
// (or, on the thin gap between two buttons, the one beside it).
// The click that may follow, and a mouse click, choose once.
function bindColumnTaps(column: HTMLElement, choose: (btn: HTMLButtonElement) => void): void {
  const SLOP = 10;
  // The space between two buttons of the column (their top margin, colorSelector.css).
  const BUTTON_GAP = 2;
  const doc = column.ownerDocument;
  let down: { x: number; y: number } | null = null;
  let tapped: { btn: HTMLButtonElement; at: number } | null = null;
  const buttonOf = (t: EventTarget | null) => {
    const btn = t instanceof Element ? t.closest('button.cs-btn') : null;
    return btn instanceof HTMLButtonElement && column.contains(btn) ? btn : null;
  };
  // The button under the finger; on the gap between two buttons, the one next to it.
  const buttonAt = (x: number, y: number) => {
    for (const dy of [0, -BUTTON_GAP, BUTTON_GAP]) {
      const btn = buttonOf(doc.elementFromPoint(x, y + dy));
      if (btn) return btn;
    }
    return null;
  };
  column.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      down = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  column.addEventListener('touchend', (e) => {
    const d = down;
    down = null;
    const t = e.changedTouches[0];
    if (!d || !t || e.touches.length > 0) return;
    if (Math.hypot(t.clientX - d.x, t.clientY - d.y) > SLOP) return;
    const btn = buttonAt(t.clientX, t.clientY);
    if (!btn) return;
    tapped = { btn, at: e.timeStamp };
    choose(btn);
  });
  column.addEventListener('touchcancel', () => (down = null));
  column.addEventListener('click', (e) => {
    const btn = buttonOf(e.target);
    if (!btn) return;
    if (tapped && e.timeStamp - tapped.at < 800) {
      tapped = null;
      return;
    }
    choose(btn);
  });
}
