// The pattern screen's tools, put together for the shell: the icon bar's buttons and the
// editor, the undo history, the touch gestures on the chart, the save dialogs and the settings
// screen. The shell calls in at the moments of its screen flow; everything else happens here.
import { Editor } from '../editor/editor';
import { bindGestures } from '../editor/gestureInput';
import type { GestureInput, HandleName, Point } from '../editor/touch';
import { createTouchRouter, type TouchHost } from '../editor/touchCases';
import {
  barButtons,
  barPlaces,
  barSize,
  EDITING_BAR,
  VIEWING_BAR,
  type BarButton,
  type BarSize,
} from '../editor/toolBar';
import {
  buildBar,
  domToolButtons,
  placeBar,
  preloadChosenPictures,
  type BarHolders,
} from '../editor/toolButtons';
import { ToolOptionsStrip } from '../editor/toolOptions';
import { holderId, makeTools } from '../editor/tools';
import type { Tool, ToolHost } from '../editor/tools/tool';
import { UndoHistory } from '../editor/undoHistory';
import { domBoxView, SelectionBox } from '../editor/selectionBox';
import { domStampView, FloatingStamp } from '../editor/floatingStamp';
import { followLocationMarker } from '../editor/locationMarker';
import { Camera } from '../import/camera';
import { ImportImage, type ImportBar } from '../import/importImage';
import { Trace } from '../import/trace';
import type { PicturePicker } from '../platform/picturePicker';
import { CHART_SURFACE_ID, HANDLE_IDS, OVERLAY_ID } from '../pattern/domIds';
import type { Pattern } from '../pattern/Pattern';
import { clearSurface } from '../pattern/surface';
import type { FileSystem } from '../platform/files';
import type { Screens } from '../platform/screens';
import { Save } from '../storage/save';
import type { SaveState } from '../storage/saveState';
import { getFileErrorCode } from './fileErrors';
import { SettingsScreen } from './settingsScreen';
import { ToolSheet } from './toolSheet';
import type { Settings } from './settings';

// The color panel as the tools use it.
export interface ToolsColorPanel {
  isColorDialogDisplayed: boolean;
  isSymbolDialogDisplayed: boolean;
  openNav(): void;
  isInside(x: number, y: number): boolean;
  addNewColorButton(): void;
  moveSelectedColorBtnToTop(): void;
  updateColorCounts(codes: Iterable<string>): void;
  updateAllColorCounts(): void;
  moveUsedToTop(): void;
  displaySymbolsOnPattern(show: boolean): void;
  getExistingColorBtnId(code: string): string;
  setCurrentSelectedButton(id: string): void;
  getCurrentSelectedBtnBrand(): string;
  setBigColorButton(color: string, brand: string): void;
  hidePicker(): void;
}

export interface PatternToolsHost {
  doc: Document;
  screens: Screens;
  files: FileSystem;
  settings: Settings;
  save: SaveState;
  patFolder: string;
  colors: ToolsColorPanel;
  chart(): Pattern | null;
  // The screen shown last, as the shell remembers it.
  currentPage(): string;
  setCurrentPage(id: string): void;
  // Page top of the pattern area: touches above it are the bars'.
  patternTop(): number;
  // Page position of the chart area at the start of a touch (the shell's patPageOffset).
  setPageOffset(offset: { left: number; top: number }): void;
  resizeOk(): boolean;
  // Fits the chart to the screen again (after a change of its size).
  fitChart(): void;
  // A chart that only draws (the move box's block, a floating stamp).
  newPattern(): Pattern;
  // The floating stamp has been written into the chart.
  stampPlaced(): void;
  restart(): void;
  setSymbolsBtn(): void;
  // The theme setting takes effect.
  applyTheme(): void;
  keepStorage(): void;
  // The chart was drawn anew at another size (a zoom command).
  chartRedrawn(): void;
  // The chart's unsaved state may have changed (the undo history moved).
  chartChanged?(): void;
  // A save has written the chart.
  chartSaved?(): void;
  // The photo picker, and the icon bar's faces for the photo import.
  picker: PicturePicker;
  buttonBar: ImportBar;
  // The share tool: the choices of the exports.
  openShareChoices(): void;
}

// Elements whose touches are their own: the bars, the header, the color panel and dialogs.
const OWN_TOUCHES =
  'header, .iconbar, .tool-sheet, #colorBtnSideNav, #colorSideNav, #colorSelectorDiv, ' +
  '.dialog, .popup, ' +
  '[id^="symbol"], button, a, input, select, label';

const HANDLE_NAMES: Record<(typeof HANDLE_IDS)[number], HandleName> = {
  handle: 'resizeBoth',
  handlelr: 'resizeLeftRight',
  handleud: 'resizeUpDown',
};
function pagePosition(el: Element): Point {
  const r = el.getBoundingClientRect();
  const win = el.ownerDocument.defaultView;
  return { x: r.left + (win?.scrollX ?? 0), y: r.top + (win?.scrollY ?? 0) };
}

export class PatternTools {
  readonly history: UndoHistory;
  readonly editor: Editor;
  // The tool object of each tool id.
  private toolOf: (id: string) => Tool = () => ({});
  readonly saver: Save;
  readonly selection: SelectionBox;
  readonly stamp: FloatingStamp;
  readonly settingsScreen: SettingsScreen;
  readonly trace: Trace;
  readonly importImage: ImportImage;
  readonly camera: Camera;
  private editable = false;
  private preloaded = false;
  private readonly allButtons: readonly BarButton[];
  private readonly editing;
  private readonly viewing;
  // The sheet of more tools, and where the bar's buttons are: the size of bar they are placed
  // for.
  readonly sheet: ToolSheet | null = null;
  private holders: BarHolders | null = null;
  private placedFor: BarSize | null = null;

  constructor(private readonly host: PatternToolsHost) {
    const { doc } = host;
    const chart = () => host.chart();
    this.history = new UndoHistory({
      document: () => chart()?.getDocument() ?? null,
      moved: () => host.chartChanged?.(),
      context: () => chart()?.chartTextContext() ?? '',
      surfaceSize: () => {
        const c = chart();
        c?.saveCanvasWidthHeight();
        return { width: c?.getWidth() ?? 0, height: c?.getHeight() ?? 0 };
      },
    });
    // The icon bars' buttons, made from their layouts: the read-only bar's in one row, the
    // full bar's in their places for the screen, the rest in the sheet of more tools.
    const bars = { buttonbar: barButtons(EDITING_BAR), readonlybuttonbar: barButtons(VIEWING_BAR) };
    const readonly = doc.getElementById('readonlybuttonbar');
    if (readonly) buildBar(doc, readonly, bars.readonlybuttonbar);
    const holder = (id: string) => doc.getElementById(id);
    const [pinned, tools, sheet, more, sheetEl] = [
      'barPinned',
      'barTools',
      'toolSheetGroups',
      'moreTools',
      'toolSheet',
    ].map(holder);
    if (pinned && tools && sheet && more && sheetEl) {
      this.holders = { pinned, tools, sheet, more };
      this.sheet = new ToolSheet(sheetEl, more as HTMLButtonElement);
    } else {
      const whole = holder('buttonbar');
      if (whole) buildBar(doc, whole, bars.buttonbar);
    }
    const win = doc.defaultView;
    this.placeBar(win?.innerWidth ?? 0, win?.innerHeight ?? 0);
    this.allButtons = [...bars.buttonbar, ...bars.readonlybuttonbar];
    // A tool's placement choices over the chart while it is chosen.
    const options = new ToolOptionsStrip(
      doc,
      () => doc.getElementById(CHART_SURFACE_ID)?.getBoundingClientRect() ?? null,
    );
    doc.getElementById('pattern-page')?.append(options.element);
    const shown = options.follow(domToolButtons(doc, this.allButtons), (id) => this.toolOf(id));
    // "More" is marked while the chosen tool is one of the sheet's, so a tool chosen there
    // still shows as chosen with the sheet closed.
    const buttons: typeof shown = {
      ...shown,
      showSelected: (id, on) => {
        shown.showSelected(id, on);
        const b = doc.getElementById(id);
        if (more && sheet && b && sheet.contains(b)) more.classList.toggle('holds-chosen', on);
      },
    };
    this.editor = new Editor({
      buttons,
      history: this.history,
      chart,
      tools: (id) => this.toolOf(id),
      openNav: () => host.colors.openNav(),
      updateColorCounts: (codes) => host.colors.updateColorCounts(codes),
      updateAllColorCounts: () => host.colors.updateAllColorCounts(),
      displaySymbolsOnPattern: (on) => host.colors.displaySymbolsOnPattern(on),
      openPage: (id) => host.screens.change('#' + id),
      resizeOk: () => host.resizeOk(),
      abortDragbox: () => this.selection.abortDragbox(),
      floatingStamp: () =>
        this.stamp.floating
          ? {
              insert: () => {
                const codes = this.stamp.insert();
                this.editor.enableIconbar(true);
                host.stampPlaced();
                return codes;
              },
              rotate: () => this.stamp.rotate(),
            }
          : null,
      clipboard: {
        cut: () => this.selection.cut(),
        copy: () => this.selection.copy(),
        paste: () => this.selection.paste(),
        turn: (how) => this.selection.turn(how),
      },
      closeTrace: () => {
        if (this.trace.tracing) this.trace.close();
      },
      pickPicture: (trace) => {
        if (trace) this.trace.traceBtnSelected = true;
        void this.camera.getPicture();
      },
      share: () => host.openShareChoices(),
      fitChart: () => {
        if (!chart()) return false;
        host.fitChart();
        return true;
      },
    });
    // The chart area's page position, as the chart's view holds it.
    const area = (): Point => {
      const a = chart()?.getAreaPosition();
      return a ? { x: a.left, y: a.top } : { x: 0, y: 0 };
    };
    const changed = () => {
      this.editor.changed();
      // A chart resized by its handles during a photo import: the grid over the photo follows.
      if (this.importImage.grid) this.importImage.resizeGrid();
    };
    this.selection = new SelectionBox({
      view: domBoxView(doc, () => host.newPattern()),
      chart,
      areaPosition: area,
      changed: () => this.editor.changed(),
      updateColorCounts: (codes) => host.colors.updateColorCounts(codes),
      moment: (name) => this.editor.moment(name),
      chooseNoTool: () => this.editor.setSelected(''),
    });
    // The origin of the chart's drawing on the page: inside the window's frame, where the
    // offsets count from, as the camera has it.
    const chartOrigin = () => {
      const c = doc.getElementById(CHART_SURFACE_ID);
      const a = area();
      return c ? { x: a.x + c.clientLeft, y: a.y + c.clientTop } : a;
    };
    this.stamp = new FloatingStamp({
      view: domStampView(doc),
      chart,
      newPicture: () => host.newPattern(),
      areaPosition: chartOrigin,
      placed: (codes) => {
        this.editor.enableIconbar(true);
        this.editor.changed();
        this.editor.moment('stampPlaced');
        host.colors.updateColorCounts(codes);
        host.colors.moveUsedToTop();
        host.stampPlaced();
      },
    });
    const toolHost: ToolHost = {
      chart,
      panel: {
        isInside: (x, y) => host.colors.isInside(x, y),
        addNewColorButton: () => host.colors.addNewColorButton(),
        moveSelectedColorBtnToTop: () => host.colors.moveSelectedColorBtnToTop(),
        updateColorCounts: (codes) => host.colors.updateColorCounts(codes),
        setDrawColor: (color, brand) => host.colors.setBigColorButton(color, brand),
        getExistingColorBtnId: (code) => host.colors.getExistingColorBtnId(code),
        setCurrentSelectedButton: (id) => host.colors.setCurrentSelectedButton(id),
        getCurrentSelectedBtnBrand: () => host.colors.getCurrentSelectedBtnBrand(),
      },
      selection: this.selection,
      stamp: this.stamp,
      changed,
      area: () => {
        const a = area();
        return { left: a.x, top: a.y };
      },
      overlay: {
        drawLine: (color, x1, y1, x2, y2) => {
          const surface = doc.getElementById(OVERLAY_ID);
          if (surface instanceof HTMLCanvasElement)
            chart()?.drawLine(surface, color, x1, y1, x2, y2);
        },
        clear: () => {
          const overlay = doc.getElementById(OVERLAY_ID);
          if (overlay instanceof HTMLCanvasElement) clearSurface(overlay);
        },
      },
    };
    this.toolOf = makeTools(toolHost);
    const touchHost: TouchHost = {
      chart,
      tool: () => holderId(this, this.editor.selected),
      toolById: (id) => this.toolOf(id),
      sizeChanged: () => host.fitChart(),
      changed,
      discard: () => this.history.discard(),
      panel: host.colors,
      areaPosition: area,
      moveArea: (left, top) => chart()?.scrollArea(left, top),
      handleAt: (p) => this.handleAt(p),
      highlightHandle: (name) => {
        for (const id of HANDLE_IDS) {
          const h = doc.getElementById(id);
          if (h) h.style.outline = HANDLE_NAMES[id] === name ? '4px solid #1b7ec1' : '';
        }
      },
      alert: (m) => host.screens.alert(m),
    };
    this.trace = new Trace({ doc, chart, areaPosition: chartOrigin });
    this.importImage = new ImportImage({
      doc,
      chart,
      areaPosition: chartOrigin,
      newGrid: () => host.newPattern(),
      bar: host.buttonBar,
      chooseNoTool: () => this.editor.setSelected(''),
      changed: () => this.editor.changed(),
      updateAllColorCounts: () => host.colors.updateAllColorCounts(),
      moveUsedToTop: () => host.colors.moveUsedToTop(),
      alert: (m) => host.screens.alert(m),
      pixelRatio: () => doc.defaultView?.devicePixelRatio ?? 1,
    });
    this.camera = new Camera({
      picker: host.picker,
      alert: (m) => host.screens.alert(m),
      importer: this.importImage,
      trace: this.trace,
    });
    const importCases = this.importImage.gestureCases();
    this.editing = createTouchRouter(touchHost, true, (input) => this.ignored(input), {
      one: [this.trace.gestureCase()],
      two: [importCases.two],
      afterHandles: [importCases.one],
    });
    this.viewing = createTouchRouter(touchHost, false, (input) => this.ignored(input, true));
    bindGestures(
      doc.body,
      () => (this.host.currentPage() === 'pattern-page' && chart() ? this.router() : null),
      {
        stop: true,
        passThrough: (t) =>
          this.host.currentPage() !== 'pattern-page' ||
          !chart() ||
          (t !== null && t.closest(OWN_TOUCHES) !== null && !this.isHandle(t)),
      },
    );
    this.saver = new Save(
      {
        doc,
        files: host.files,
        folderName: host.patFolder,
        state: host.save,
        chart,
        alert: (m) => host.screens.alert(m),
        fileErrorName: (e) => getFileErrorCode(e),
        goToLibrary: () => host.screens.change('#main-page'),
        restart: () => host.restart(),
        closePicker: () => host.colors.hidePicker(),
        saved: () => {
          host.keepStorage();
          host.chartSaved?.();
        },
        ask: (message, choices) => host.screens.ask(message, choices),
      },
      () => host.screens.change('#main-page'),
    );
    this.settingsScreen = new SettingsScreen({
      doc,
      files: host.files,
      settings: host.settings,
      alert: (m) => host.screens.alert(m),
      fileErrorName: (e) => getFileErrorCode(e),
      back: () => host.screens.back(),
      setSymbolsBtn: () => host.setSymbolsBtn(),
      chartCloth: () => (this.editable ? (host.chart()?.getCloth() ?? null) : null),
      setChartCloth: (color) => {
        const chart = host.chart();
        if (!chart || !this.editable) return;
        chart.setCloth(color);
        this.editor.changed();
        chart.redrawPattern();
      },
      applyTheme: () => host.applyTheme(),
    });
    for (const b of this.allButtons) this.bindButton(b);
  }

  // The full bar's buttons in their places for a screen of this size (at start and when the
  // screen turns or changes size).
  placeBar(width: number, height: number): void {
    const size = barSize(width, height);
    if (!this.holders || size === this.placedFor) return;
    this.placedFor = size;
    placeBar(this.host.doc, barPlaces(EDITING_BAR, size), this.holders);
  }

  private router() {
    const r = this.editable ? this.editing : this.viewing;
    // The chart area's page position is taken afresh at each touch start.
    return {
      start: (input: GestureInput) => {
        const a = this.host.chart()?.getAreaPosition();
        if (a) this.host.setPageOffset(a);
        r.start(input);
      },
      move: (input: GestureInput) => r.move(input),
      end: () => r.end(),
      cancel: () => r.cancel(),
    };
  }

  private isHandle(t: Element): boolean {
    return (HANDLE_IDS as readonly string[]).includes(t.id);
  }

  // Touches above the pattern area, with the symbol pop-up open, or on the color panel's own
  // buttons do nothing.
  private ignored(input: GestureInput, viewing = false): boolean {
    const p = input.points[0];
    if (!p) return true;
    if (viewing) {
      const a = this.host.chart()?.getAreaPosition();
      return a ? p.y < a.top : false;
    }
    if (p.y < this.host.patternTop()) return true;
    if (this.host.colors.isSymbolDialogDisplayed) return true;
    const parent = input.target?.parentElement?.id ?? '';
    return parent.startsWith('color') || parent.startsWith('palette');
  }

  private handleAt(p: Point): HandleName | '' {
    for (const id of HANDLE_IDS) {
      const h = this.host.doc.getElementById(id);
      // A handle not laid out (hidden) has no box.
      if (!h || h.getClientRects().length === 0) continue;
      // The handle's whole box is its touch area, edges included.
      const at = pagePosition(h);
      const size = h.getBoundingClientRect();
      if (p.x >= at.x && p.x <= at.x + size.width && p.y >= at.y && p.y <= at.y + size.height) {
        return HANDLE_NAMES[id];
      }
    }
    return '';
  }

  // A bar button does what its declaration says: chooses its command at the click or as the
  // finger comes down, opens its command's dialog, or flips its switch.
  private bindButton(b: BarButton): void {
    const el = this.host.doc.getElementById(b.id) as HTMLButtonElement | null;
    if (!el) return;
    const { press } = b;
    const on = (fn: () => void) =>
      el.addEventListener('click', (e) => {
        e.preventDefault();
        fn();
      });
    if ('toggle' in press) on(() => this.symbols(b.id));
    else if ('dialog' in press) on(() => this.host.screens.change('#' + press.dialog));
    else if (press.on === 'press') {
      el.addEventListener('pointerdown', () => {
        if (!el.disabled) this.editor.setSelected(press.choose);
      });
      el.addEventListener('click', (e) => e.preventDefault());
    } else {
      on(() => {
        this.editor.setSelected(press.choose);
        if (press.redraws) this.host.chartRedrawn();
      });
    }
  }

  private symbols(id: string): void {
    if (!this.host.chart() || this.host.settings.fillStyle !== 'SOLID') return;
    this.editor.setSymbolsSelected(id);
  }

  // ---- moments of the shell's screen flow ----

  // A chart was opened or created: a fresh history, and for a chart that can be edited the
  // first snapshot and the pencil, so that the first touch draws.
  chartOpened(editable: boolean): void {
    this.editable = editable;
    if (!this.preloaded) {
      this.preloaded = true;
      preloadChosenPictures(this.host.doc, this.allButtons);
    }
    this.history.init();
    if (editable) {
      this.history.save();
      this.editor.setSelected('pencil');
    }
  }

  // The chart's camera moved (a scroll, a zoom, a fit): everything floating over the chart
  // is placed again on the squares it covers.
  cameraMoved(): void {
    const chart = this.host.chart();
    if (!chart) return;
    this.stamp.followCamera();
    this.selection.followCamera();
    this.trace.followCamera();
    this.importImage.followCamera();
    followLocationMarker(this.host.doc, chart.gridCamera());
  }

  // The pattern screen is shown: a photo left over from an import is removed.
  patternScreenShown(): void {
    if (this.importImage.imageState !== '') this.importImage.cancelBtnClick();
    else this.importImage.removeImageOnPattern();
  }

  // The pattern screen gives way to another screen: the library, instructions and settings
  // close the trace picture; those and the save-on-leave dialog cancel a photo import.
  patternScreenLeft(from: string, to: string): void {
    const fromChart = from === 'pattern-page';
    if (
      to === 'main-page' ||
      (fromChart && (to === 'instruction-page' || to === 'settings-page'))
    ) {
      if (this.trace.tracing) this.trace.close();
    }
    const cancels = ['main-page', 'instruction-page', 'settings-page', 'save-page'];
    if (this.importImage.imageState !== '' && cancels.includes(to)) {
      this.importImage.cancelBtnClick();
    }
  }

  // The history holds a change: leaving the chart asks to save it.
  hasUnsavedChanges(): boolean {
    return this.history.current > 0;
  }

  // Back from the stamps dialog with a stamp chosen: it floats over the chart.
  displayStampOnPattern(text: string | null): void {
    if (text) this.stamp.display(text);
  }

  // Back from the borders dialog with a border chosen: it is fitted around the chart at once,
  // one undo step.
  displayBorderOnPattern(codes: Set<string> | null): void {
    this.editor.enableIconbar(true);
    if (!codes) return;
    this.editor.changed();
    this.host.colors.updateColorCounts(codes);
    this.host.colors.moveUsedToTop();
  }

  // "Back" of the pattern screen.
  goBack(): void {
    this.host.colors.hidePicker();
    if (this.hasUnsavedChanges()) {
      this.host.save.goToPage = 'main-page';
      this.host.setCurrentPage('save-page');
      this.host.screens.change('#save-page');
      return;
    }
    this.host.screens.change('#main-page');
  }
}
