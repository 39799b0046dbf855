import type { Device } from '../platform/device';
import { BordersDialog } from '../library/bordersDialog';
import type { MotifDialogHost } from '../library/motifDialog';
import { StampsDialog } from '../library/stampsDialog';
import { FileError, FileErrorCode, type FileSystem, type FolderHandle } from '../platform/files';
import type { PackageFiles } from '../platform/packageFiles';
import type { PackagePictures } from '../platform/packagePictures';
import { PackageFileError, packageFailureText } from '../platform/packageFiles';
import {
  decodeText,
  type Screens,
  type ShowEvent,
  type NavigationEvent,
} from '../platform/screens';
import type { PatternColorSource, PatternHost } from '../pattern/types';
import { CANVAS_DIV_ID, HANDLE_IDS, PATTERN_AREA_ID } from '../pattern/domIds';
import { Pattern } from '../pattern/Pattern';
import { errorText } from '../pattern/chartText';
import { createSaveState, initSaveState, type SaveState } from '../storage/saveState';
import { MovePatFiles } from '../storage/movePatFiles';
import { leftoversText, sweepLeftovers } from '../storage/leftovers';
import type { Settings } from './settings';
import { getFileErrorCode, isPlainFileName } from './fileErrors';
import { nextTask } from '../platform/tasks';
import { chartRoom, cornerInView, roomBox, type RoomBox } from './layout';
import { HANDLE_BELOW } from '../pattern/geometry';
import {
  DeletePattern,
  PatternLibrary,
  SHIPPED_MARK,
  freePatList,
  stitchAddress,
  type LibraryHost,
} from './library';
import type { ThreadLookup } from '../outputs/instructions';
import { Instructions } from '../outputs/instructionsDom';
import { FinishedProd, finishedRoom } from '../outputs/finishedPiece';
import { ExportFlow } from '../exports/exportFlow';
import type { ChartTextInput } from '../exports/exporter';
import { appExports, type AppExports, type OpenChart } from './exports';
import { bindShareChoices } from './shareChoices';
import { ResizeDialog } from './resizeDialog';
import { PatternTools, type ToolsColorPanel } from './patternTools';
import type { FileSharer } from '../platform/shareFile';
import { getCrochetDef, saveCrochetDef } from '../storage/settingsFile';
import { ChartRequests, type RequestCheck } from './chartRequests';
import { ChartDrawnSignal } from './chartDrawn';
import { ButtonBar } from './buttonBar';
import { createFilePicturePicker, type PicturePicker } from '../platform/picturePicker';
import { noChartLocks, type ChartLocks, type HeldLock } from '../platform/chartLocks';
import { MAX_CHART_BYTES } from '../storage/limits';
import { tooBigText } from './listTitles';
import { RecoveryShell } from './recoveryShell';
import type { RecoveryCopy, Unsaved } from '../storage/recovery';
import { createBrowserWakeLock, type WakeLock } from '../platform/wakeLock';
import { StitchScreen } from '../stitching/stitchScreen';
import { MarksStore, type ChartRef } from '../stitching/marksStore';
import { progressTexts } from '../stitching/keeper';
import { createAppTheme, createBrowserScheme, type AppTheme } from '../platform/theme';

// What the shell asks of the color selector panel.
export interface ShellColorSelector extends PatternColorSource, ThreadLookup, ToolsColorPanel {
  // The chart's color state, which the chart text reads.
  readonly model: PatternColorSource;
  drawBrand: string;
  drawColor: string;
  readonly colors: ReadonlyArray<{ color: string }>;
  init(): void;
  createPalettes(): void;
  removeUserDefColors(): void;
  createColorSelector(): void;
  showChartColors(editable: boolean): void;
  updateAllColorCounts(): void;
  moveUsedToTop(): void;
  closeNav(): void;
  openNav(): void;
  setCurrentSelectedButton(target: string | HTMLElement): void;
  // The catalogue button of a DMC number, '' when there is none.
  catalogueButtonOf(floss: string): string;
  hidePicker(): void;
  displaySymbolsOnPattern(display: boolean): void;
  getExistingColorBtn(code: string): string;
  nextSymbol(): string;
  addColorButton(color: string, symbol: string, show: boolean, space: boolean): unknown;
}

export interface Platform {
  doc: Document;
  win: Window;
  files: FileSystem;
  pkg: PackageFiles;
  // Packaged pictures for drawing (the cloth of the finished piece).
  pictures: PackagePictures;
  screens: Screens;
  device: Device;
  // Address prefix of a folder of a storage root for picture elements.
  pictureAddress(root: 'external', path: string): string;
  showPicture(img: HTMLImageElement, address: string): void;
  openLink(which: 'maker' | 'contact' | 'support'): void;
  loadFonts(): Promise<unknown>;
  createColorSelector(host: {
    getChart(): Pattern | null;
    setCurrentPage(id: string): void;
    penChosen(floss: string): void;
  }): ShellColorSelector;
  // The share sheet (or a download) for the exports.
  sharer?: FileSharer;
  // The photo picker of the import and the trace overlay (a file chooser when not given).
  picker?: PicturePicker;
  // Locks that keep a chart edited in one tab only (none when not given).
  locks?: ChartLocks;
  // Keeps the screen on in stitch mode (the browser's wake lock when not given).
  wakeLock?: WakeLock;
  // Light or dark screens (the system's scheme when not given).
  theme?: AppTheme;
}

type PageId =
  | ''
  | 'main-page'
  | 'pattern-page'
  | 'instruction-page'
  | 'settings-page'
  | 'resize-page'
  | 'save-page'
  | 'savepattern-page'
  | 'image-page'
  | 'stamps-page'
  | 'borders-page'
  | 'stitch-page'
  | 'symbol-page';

// Every screen but the pattern screen; the chart's resize handles are hidden while one shows.
const OTHER_SCREENS = [
  'main-page',
  'instruction-page',
  'finished-page',
  'settings-page',
  'resize-page',
  'image-page',
  'save-page',
  'savepattern-page',
  'stamps-page',
  'borders-page',
  'info-page',
  'stitch-page',
];

// Lock names of charts: the prefix and the file name.
const CHART_LOCK = 'tessaloom-chart:';

// The application shell: start-up, screen flow and the pattern screen.
export class App {
  readonly patFolder = 'crossstitch';
  topFolder = '';
  imgFolder = '';
  fileSystem: FolderHandle | null = null;
  currentPage: PageId = '';
  patPageOffset = { left: 0, top: 0 };

  // The current chart of the pattern screen; none before the first open or create.
  _pat: Pattern | null = null;

  readonly save: SaveState = createSaveState();
  readonly library: PatternLibrary;
  readonly delPat: DeletePattern;
  readonly colorSelector: ShellColorSelector;
  readonly movePatFiles: MovePatFiles;
  readonly instructions: Instructions;
  readonly finishedProd: FinishedProd;
  // Every export goes out through the one flow: the share choices, "Save as PDF" of the
  // instructions screen, the library entries' download buttons.
  readonly exports: ExportFlow;
  readonly exporters: AppExports;
  // Asks the browser to keep the app's storage; the first save calls it (imports do too).
  keepStorage: () => Promise<boolean> = () => Promise.resolve(false);
  readonly resizeDlg: ResizeDialog;
  // The editor, undo history, touches, save dialogs and settings screen of the chart.
  readonly tools: PatternTools;
  readonly buttonBar: ButtonBar;
  readonly stamps: StampsDialog;
  readonly borders: BordersDialog;
  private readonly patternHost: PatternHost;
  private fontsReady: Promise<unknown> = Promise.resolve();
  private readonly requests = new ChartRequests();
  // Tells tests and benchmarks when a chart has been drawn.
  readonly chartDrawn: ChartDrawnSignal;
  // Light or dark: what canvas drawing reads its colors from (`theme.canvas`, `onChange`).
  readonly theme: AppTheme;
  // The chart being opened is a shipped one (read only).
  private openingShipped = false;
  // File name of the chart shown ("" for a new chart).
  private chartFile = '';
  // The lock of the user chart being edited; a chart whose lock another tab holds opens
  // read-only.
  private chartLock: HeldLock | null = null;
  private openedElsewhere = false;
  // Unsaved changes kept across reloads and crashes, and offered back at the next start.
  readonly recovery: RecoveryShell;
  // The chart shown was left (saved, or its changes dropped): it has nothing unsaved.
  private chartLeft = true;
  // The open or create that the pattern screen started last.
  private opening: Promise<unknown> = Promise.resolve();
  // Stitch mode, made when first shown.
  private stitchScreen: StitchScreen | null = null;
  // The stitching progress of the chart's threads, by code, for the instructions' key.
  private keyProgress: { chart: Pattern; texts: ReadonlyMap<string, string> } | null = null;

  constructor(
    private readonly p: Platform,
    readonly settings: Settings,
  ) {
    const doc = p.doc;
    this.chartDrawn = new ChartDrawnSignal(doc);
    this.theme =
      p.theme ?? createAppTheme(createBrowserScheme(p.win), doc.documentElement, settings.theme);
    this.colorSelector = p.createColorSelector({
      getChart: () => this._pat,
      setCurrentPage: (id) => (this.currentPage = id as PageId),
      // The thread last chosen is the pen of the next chart; a failed write only loses that.
      penChosen: (floss) => {
        if (settings.pen === floss) return;
        settings.pen = floss;
        saveCrochetDef(p.files, settings).catch(() => undefined);
      },
    });
    this.patternHost = {
      settings,
      alert: (m) => p.screens.alert(m),
      colors: this.colorSelector.model,
      pageOffset: () => this.patPageOffset,
      canvasColors: () => this.theme.canvas,
      // The chart on the pattern screen draws its edits once per animation frame.
      scheduleFrame: (draw) => void doc.defaultView?.requestAnimationFrame(() => draw()),
      // What floats over the chart follows its camera.
      cameraMoved: () => this.tools?.cameraMoved(),
      displayInstructions: () => this.showInstructions(),
      bigColor: () => ({
        color: this.colorSelector.drawColor,
        brand: this.colorSelector.drawBrand,
      }),
      colorButtons: {
        has: (code) => this.colorSelector.getExistingColorBtn(code) !== '',
        add: (code) =>
          this.colorSelector.addColorButton(code, this.colorSelector.nextSymbol(), false, false),
      },
    };
    // The charts' title and rulers take the theme's colors: drawn again at a change.
    this.theme.onChange(() => {
      this._pat?.colorsChanged();
      this.stitchScreen?.colorsChanged();
    });
    this.buttonBar = new ButtonBar(p.doc);
    this.resizeDlg = new ResizeDialog({
      doc,
      chart: () => this._pat,
      alert: (m) => p.screens.alert(m),
      close: () => p.screens.back(),
      changed: () => this.colorSelector.updateAllColorCounts(),
      // A new size: the chart is fitted to the screen again.
      fitted: () => this.fitChartToScreen(),
      // OK chooses the resize command, which resizes and asks for the undo step.
      ok: () => this.tools.editor.setSelected('resize'),
    });
    this.recovery = new RecoveryShell({
      doc,
      files: p.files,
      locks: p.locks ?? noChartLocks,
      ask: (m, c) => p.screens.ask(m, c),
      alert: (m) => p.screens.alert(m),
      unsaved: () => this.unsavedChart(),
      restore: (copy) => this.restoreChart(copy),
    });
    this.exports = new ExportFlow({ doc, sharer: p.sharer, alert: (m) => p.screens.alert(m) });
    this.exporters = appExports({
      pkg: p.pkg,
      pictures: p.pictures,
      settings,
      threads: this.colorSelector,
    });
    const shareChoices = bindShareChoices({
      doc,
      screens: p.screens,
      choices: this.exporters.shareChoices,
      choose: (exporter) => void this.exports.run(exporter, this.openChart()),
    });
    this.tools = new PatternTools({
      doc,
      screens: p.screens,
      files: p.files,
      settings,
      save: this.save,
      patFolder: this.patFolder,
      colors: this.colorSelector,
      chart: () => this._pat,
      currentPage: () => this.currentPage,
      setCurrentPage: (id) => (this.currentPage = id as PageId),
      patternTop: () => this.appGetPatternTop(),
      setPageOffset: (o) => (this.patPageOffset = o),
      resizeOk: () => this.resizeDlg.resizeOk(),
      fitChart: () => void this.fitChartToScreen(),
      newPattern: () => new Pattern(null, this.patternHost),
      stampPlaced: () => (this.stamps.selectedStamp = -1),
      restart: () => p.device.restartUI(),
      setSymbolsBtn: () => this.setSymbolsBtn(),
      applyTheme: () => this.theme.choose(settings.theme),
      keepStorage: () => void this.keepStorage(),
      chartRedrawn: () => this.chartDrawn.report(this.chartFile),
      chartChanged: () => this.recovery.changed(),
      chartSaved: () => {
        this.chartLeft = true;
        this.recovery.discard();
      },
      picker: p.picker ?? createFilePicturePicker(doc),
      buttonBar: this.buttonBar,
      openShareChoices: () => shareChoices.open(),
    });
    this.instructions = new Instructions(doc, this.colorSelector, () => ({
      count: settings.clothCount,
      strands: settings.strands,
    }));
    const motifHost: MotifDialogHost = {
      doc,
      files: p.pkg,
      patternHost: this.patternHost,
      screenSize: () => ({ width: p.win.innerWidth, height: p.win.innerHeight }),
      devicePixelRatio: () => p.win.devicePixelRatio,
      close: () => p.screens.change('#pattern-page'),
      // "Close": the tool is turned off and the bar's tools come back.
      onCancel: () => this.tools.editor.enableIconbar(true),
    };
    this.stamps = new StampsDialog(motifHost);
    this.borders = new BordersDialog(motifHost);
    this.finishedProd = new FinishedProd({
      doc,
      room: () => finishedRoom(doc, p.win),
      devicePixelRatio: () => p.win.devicePixelRatio,
      pictures: p.pictures,
    });
    const libraryHost: LibraryHost = {
      doc,
      files: p.files,
      pkg: p.pkg,
      alert: (m) => p.screens.alert(m),
      imgFolder: () => this.imgFolder,
      patFolder: this.patFolder,
      showPicture: (img, a) => p.showPicture(img, a),
      navigate: (a) => p.screens.change(a),
      setFileSystem: (f) => (this.fileSystem = f),
      save: this.save,
      download: {
        exports: this.exports,
        exporter: this.exporters.download,
        chart: (fileName, isUser) => this.storedChart(fileName, isUser),
      },
    };
    this.library = new PatternLibrary(libraryHost);
    this.delPat = new DeletePattern(
      libraryHost,
      this.library.list,
      (id) => p.screens.openPopup(id),
      (id) => p.screens.closePopup(id),
    );
    this.library.onDelete = (entry) => this.delPat.deletePattern(entry);
    // Once the old folder's charts have moved, what cut-off writes left is swept up before
    // the list reads the charts (an empty chart would be reported at every start).
    this.movePatFiles = new MovePatFiles(p.files, p.device, this.patFolder, () => {
      void sweepLeftovers(p.files, this.patFolder)
        .then((removed) => {
          if (removed > 0) p.screens.alert(leftoversText(removed));
        })
        .finally(() => this.library.createFreePatFilesList(freePatList));
    });
  }

  // The chart shown on the pattern screen as the exports read it: what a save would write now,
  // unsaved edits included, and its surface drawn as the edits left it.
  openChart(): OpenChart | null {
    const chart = this._pat;
    if (!chart) return null;
    return {
      fileName: this.chartFile,
      chart: chart.getDocument(),
      text: async () => chart.createPatternContent(),
      surface: () => chart.wholeDrawing(),
    };
  }

  // A library entry's chart as it is stored, for its download button.
  storedChart(fileName: string, isUser: boolean): ChartTextInput {
    return {
      fileName,
      text: async () => {
        if (!isUser) return this.p.pkg.readText('data/' + fileName);
        const top = await this.p.files.root('external');
        const file = await top.getFile(this.patFolder + '/' + fileName, { create: false });
        return file.readText();
      },
    };
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.p.doc.getElementById(id) as T | null;
  }

  // Start-up step 1: device handlers, then the history and page handlers.
  addEventListener(): void {
    const { device, screens } = this.p;
    device.onReady(() => this.initApp());
    device.onBackKey(() => this.onBackKeyPress());
    device.onOrientationChange(() => {
      this.windowResized();
      this.stamps.orientationChange();
      this.borders.orientationChange();
    });
    screens.onNavigate((e) => this.onNavigate(e));
    screens.onBeforeShow('main-page', (e) => this.beforeShowLibrary(e));
    screens.onShow('main-page', () => this.showLibrary());
    screens.onShow('pattern-page', (e) => this.showPatternPage(e));
    // Both output screens are rebuilt from the chart in memory on every showing.
    screens.onShow('instruction-page', () => {
      this.currentPage = 'instruction-page';
      this.showInstructions();
    });
    screens.onShow(
      'finished-page',
      () => void this.finishedProd.drawPattern(this._pat?.getDocument() ?? null),
    );
    screens.onShow('stitch-page', (e) => this.showStitchPage(e));
    // Leaving stitch mode saves its marks and lets the screen dim.
    for (const id of [...OTHER_SCREENS, 'pattern-page']) {
      if (id === 'stitch-page') continue;
      screens.onBeforeShow(id, () => {
        if (this.currentPage === 'stitch-page') void this.stitchScreen?.leave();
      });
    }
    screens.onShow('settings-page', () => {
      this.currentPage = 'settings-page';
      this.tools.settingsScreen.displaySettings();
    });
    screens.onShow('resize-page', () => {
      this.currentPage = 'resize-page';
      this.resizeDlg.show();
    });
    screens.onShow('image-page', (e) => {
      this.currentPage = 'image-page';
      this.library.showImageFromQuery(e.address.query);
    });
    screens.onShow('save-page', () => {
      this.currentPage = 'save-page';
      this.tools.saver.showDialog('save-page');
    });
    screens.onShow('savepattern-page', () => {
      this.currentPage = 'savepattern-page';
      this.tools.saver.showDialog('savepattern-page');
    });
    screens.onShow('stamps-page', () => {
      this.currentPage = 'stamps-page';
      this.stamps.show();
      this.tools.editor.enableIconbar(false);
    });
    screens.onShow('borders-page', () => {
      this.currentPage = 'borders-page';
      this.borders.show();
      this.tools.editor.enableIconbar(false);
    });
    for (const id of OTHER_SCREENS) {
      screens.onBeforeShow(id, () => {
        this.hideResizeHandles();
        this.tools.patternScreenLeft(this.currentPage, id);
      });
    }
    this.bindControls();
  }

  // Start-up once the device is ready.
  initApp(): void {
    const { screens } = this.p;
    this.topFolder = 'external';
    this.imgFolder = this.p.pictureAddress('external', this.patFolder + '/');
    this.library.showCreateButton();
    this.fontsReady = this.p.loadFonts().catch(() => undefined);
    // The display settings from their file; nothing waits for them.
    void getCrochetDef(this.p.files, this.settings, (m) => screens.alert(m)).then(() =>
      this.theme.choose(this.settings.theme),
    );
    this.movePatFiles.move30();
    // Unsaved work left by a tab that is gone is offered once the list shows its chart.
    void this.library.done.then(() => this.recovery.offer());
    this.delPat.initDialog();
    this.colorSelector.init();
    this.buttonBar.displayPleaseWait(false);
    this.buttonBar.displayImportBar(false);
    const iconbar = this.el('iconbar');
    if (iconbar) iconbar.hidden = true;
    // The thread catalogue's red, green and blue values, for the photo import.
    this.colorSelector.createPalettes();
    // Every start of the user interface begins on the library screen.
    if (screens.current()?.id !== 'main-page') screens.change('#main-page');
  }

  private bindControls(): void {
    const on = (id: string, fn: () => void): void =>
      this.el(id)?.addEventListener('click', (ev) => {
        ev.preventDefault();
        fn();
      });
    on('refreshBtn', () => this.p.device.restartUI());
    on('exitBtn', () => this.p.device.exitApp());
    on('videoBtn', () => this.displayVideo(true));
    on('infoBtn', () => this.p.screens.change('#info-page'));
    on('infoCancelBtn', () => this.p.screens.back());
    on('infoVideoBtn', () => {
      this.p.screens.back();
      this.displayVideo(true);
    });
    on('logoLink', () => this.p.openLink('maker'));
    on('infoLogoLink', () => this.p.openLink('maker'));
    on('contactBtn', () => this.p.openLink('contact'));
    on('supportBtn', () => this.p.openLink('support'));
    on('playButton', () => this.playVideo());
    on('closeVideoButton', () => this.displayVideo(false));
    on('backTab', () => this.goBack());
    on('savePdfBtn', () => void this.exports.run(this.exporters.pdf, this.openChart()));
    on('stitchTab', () => this.openStitchMode());

    // The settings screen is left by a step back, so the chart is redrawn on return.
    on('settingsBackLink', () => this.p.screens.back());
    this.resizeDlg.bind();
  }

  // ---- geometry of the pattern screen ----

  // The room the bars leave the chart: the page box of the chart's place in the screen's
  // layout, between the top bar and the bottom bar or the side rails.
  private room(): RoomBox {
    const r = this.el('chartRoom')?.getBoundingClientRect();
    const { win } = this.p;
    return roomBox(r ?? null, { x: win.scrollX, y: win.scrollY }, this.screenSize());
  }

  // Page top of the chart's room: touches above it are the top bar's.
  appGetPatternTop(): number {
    return this.room().top;
  }

  // New chart surfaces, a new current chart and its touch handlers.
  setupCanvas(editable: boolean): void {
    const { doc } = this.p;
    doc.getElementById(CANVAS_DIV_ID)?.remove();

    const div = doc.createElement('div');
    div.id = CANVAS_DIV_ID;
    div.className = 'canvas-div';

    this.placePanel();
    this.el(PATTERN_AREA_ID)?.append(div);

    // The pen color carries over from the chart before; the first chart takes the panel's.
    const pen = this._pat ? this._pat.getfilledSqrColor() : this.colorSelector.drawColor;
    this._pat = new Pattern(div, this.patternHost);
    this.placeChartArea();
    this._pat.setEditable(editable);
    // The chart surfaces, made by the chart's view so that its drawing sizes them again
    // rather than making them anew; the fit gives them their size.
    this._pat.createCanvas(1, 1);
    this._pat.setfilledSqrColor(pen);
    this._pat.saveCanvasWidthHeight();
  }

  // The color panel opens as a sheet over the chart's room: its strip along the room's top,
  // the color column down its left side to the room's foot, the picker's area beside it.
  // Nothing of the room is kept for the closed panel.
  private placePanel(): void {
    const room = this.room();
    const strip = this.el('colorBtnSideNav');
    const column = this.el('colorSideNav');
    const picker = this.el('colorSelectorDiv');
    if (!strip) return;
    const foot = this.screenSize().height - (room.top + room.height);
    strip.style.top = room.top + 'px';
    strip.style.left = room.left + 'px';
    const c = strip.getBoundingClientRect().height;
    if (column) {
      column.style.top = room.top + c + 'px';
      column.style.left = room.left + 'px';
      column.style.bottom = Math.max(0, foot) + 'px';
    }
    if (picker) {
      picker.style.top = room.top + c + 2 + 15 + 'px';
      picker.style.left = `calc(${room.left}px + 4.2em)`;
    }
  }

  // Puts the chart area back at its place, the top left of the chart's room; gives that
  // place.
  private placeChartArea(): { left: number; top: number } {
    const { left, top } = this.room();
    const place = { left, top };
    this._pat?.placeArea(place.left, place.top);
    return place;
  }

  // Window size the chart was last fitted to.
  private fittedWindow = { width: 0, height: 0 };

  // Fits the current chart to the space the screen really leaves it below the bars and
  // beside the color strip, with its counters and resize handles, the chart area back at its
  // place (at open, on a turn of the device, after a change of the chart's size). A chart
  // too large even at the smallest squares shows its lower right corner, where the resize
  // handles are. sizeOnly: the surfaces are only sized for it, the fit comes later.
  fitChartToScreen(sizeOnly = false): boolean {
    const pat = this._pat;
    if (!pat) return false;
    pat.boundScrolls();
    this.placePanel();
    const place = this.placeChartArea();
    const view = this.screenSize();
    const room = chartRoom(this.room(), HANDLE_BELOW);
    if (sizeOnly) return pat.sizeForRoom(room.width, room.height);
    // The area is placed before the drawing, so the chart is drawn once, where it shows. The
    // window the chart is drawn in may be larger than a very small room.
    const placed = (drawing: { width: number; height: number }, shown: typeof drawing) => {
      const at = cornerInView(place, drawing, shown);
      return at.left !== place.left || at.top !== place.top ? at : null;
    };
    if (!pat.fitToRoom(room.width, room.height, placed)) return false;
    this.fittedWindow = view;
    pat.posResizeHandles();
    return true;
  }

  // The screen's size in page pixels: the layout viewport, which a chart wider than the
  // screen does not widen (the window's inner size grows with the page zoomed out to it).
  private screenSize(): { width: number; height: number } {
    const root = this.p.doc.documentElement;
    const { win } = this.p;
    return {
      width: root.clientWidth || win.innerWidth,
      height: root.clientHeight || win.innerHeight,
    };
  }

  // A turn of the device (a new window width): the chart on the pattern screen is fitted to
  // the turned window. A change of height alone (a keyboard, a bar of the browser) leaves it.
  private windowResized(): void {
    const screen = this.screenSize();
    this.tools.placeBar(screen.width, screen.height);
    if (this.currentPage !== 'pattern-page' || !this._pat) return;
    if (this.screenSize().width === this.fittedWindow.width) return;
    this.fitChartToScreen();
  }

  // ---- opening and creating charts ----

  // Each open or create takes a request check (a new one by default): once a newer request
  // has begun, a finishing older one changes nothing on the screen.
  async createPattern(current: RequestCheck = this.requests.begin()): Promise<boolean> {
    this.releaseChart();
    this.showBars(true);
    try {
      await this.fontsReady;
      if (!current()) return false;
      this.setupCanvas(true);
      const pat = this._pat as Pattern;
      if (!pat.createNewPattern() || !this.fitChartToScreen()) return this.noChart();
      pat.setfilledBrand(this.colorSelector.brand);
      this.colorSelector.drawBrand = this.colorSelector.brand;
      this.chartLeft = false;
      this.tools.chartOpened(true);
      this.chartFile = '';
      this.chartDrawn.report('');
      return true;
    } catch (err) {
      if (!current()) return false;
      this.p.screens.alert('Error displaying pattern 2: ' + errorText(err));
      return this.noChart();
    }
  }

  async showPattern(
    fileName: string,
    current = this.requests.begin(),
    fromShippedEntry = false,
  ): Promise<void> {
    this.releaseChart();
    this.openingShipped = this.library.opensShipped(fileName, fromShippedEntry);
    if (this.openingShipped) {
      this.showBars(false);
      // A shipped chart is never saved over the user chart opened before it.
      this.save.fileName = '';
      await this.readFreePattern(fileName, current);
      return;
    }
    if (this.library.hasUserEntry(fileName)) {
      const lock = await (this.p.locks ?? noChartLocks).hold(CHART_LOCK + fileName);
      if (!current()) {
        lock?.release();
        return;
      }
      this.chartLock = lock;
      this.openedElsewhere = lock === null;
      this.showBars(!this.openedElsewhere);
      this.save.fileName = this.openedElsewhere ? '' : fileName;
    }
    await this.readPattern(fileName, current);
    if (this.openedElsewhere && current() && this._pat) {
      this.p.screens.alert(
        'This pattern is open in another tab. It is shown here read-only, so that ' +
          'neither tab saves over the other.',
      );
    }
  }

  // Lets go of the chart edited last (its lock, its read-only mark).
  private releaseChart(): void {
    this.chartLock?.release();
    this.chartLock = null;
    this.openedElsewhere = false;
  }

  async readFreePattern(fileName: string, current = this.requests.begin()): Promise<void> {
    let text: string;
    try {
      text = await this.shippedChartText(fileName);
    } catch (err) {
      if (!current()) return;
      this.noChart();
      this.p.screens.alert(errorText(err));
      return;
    }
    await this.displayPattern(fileName, text, current);
  }

  // A shipped chart's text from the package; rejects with the message to show.
  private async shippedChartText(fileName: string): Promise<string> {
    try {
      if (!isPlainFileName(fileName)) throw new PackageFileError({ kind: 'missing' });
      return await this.p.pkg.readText('data/' + fileName);
    } catch (err) {
      const reason =
        err instanceof PackageFileError
          ? packageFailureText(err.failure)
          : packageFailureText({ kind: 'other', responseText: errorText(err) });
      throw new Error('Error displaying pattern ' + fileName + '.\nError: ' + reason, {
        cause: err,
      });
    }
  }

  // A user chart's file in the charts folder; rejects with the file error.
  private async userChartFile(fileName: string) {
    if (!isPlainFileName(fileName) && !this.library.isListedUserFile(fileName)) {
      throw new FileError(FileErrorCode.ENCODING_ERR);
    }
    const top = this.fileSystem ?? (await this.p.files.root('external'));
    return this.readCrochetPat(top, fileName);
  }

  async readPattern(fileName: string, current = this.requests.begin()): Promise<void> {
    let text: string;
    try {
      const file = await this.userChartFile(fileName);
      // A file larger than any chart the app makes is not read at all.
      const stat = await file.stat();
      if (stat.size > MAX_CHART_BYTES) {
        if (!current()) return;
        this.noChart();
        this.p.screens.alert(fileName + ': ' + tooBigText(stat.size));
        return;
      }
      text = await this.readSelectedPatFile(file);
      this.save.fileModified = stat.modified;
    } catch (err) {
      if (!current()) return;
      this.noChart();
      this.fail(err);
      return;
    }
    if (!current()) return;
    if (!text) {
      this.noChart();
      this.p.screens.alert('Error: could not read pattern file:' + fileName);
      return;
    }
    await this.displayPattern(fileName, text, current);
  }

  // After a failed open or create there is no chart: the chart area is empty, the resize
  // handles are hidden and the chart buttons find nothing to act on until a chart is opened.
  private noChart(): false {
    this.el(CANVAS_DIV_ID)?.remove();
    this.hideResizeHandles();
    this._pat = null;
    return false;
  }

  private hideResizeHandles(): void {
    for (const id of HANDLE_IDS) {
      const h = this.el(id);
      if (h) h.style.display = 'none';
    }
  }

  readCrochetPat(top: FolderHandle, fileName: string) {
    return top.getFile(this.patFolder + '/' + fileName, { create: false });
  }

  readSelectedPatFile(file: { readText(): Promise<string> }): Promise<string> {
    return file.readText();
  }

  async displayPattern(
    fileName: string,
    text: string,
    current: RequestCheck = this.requests.begin(),
  ): Promise<boolean> {
    const cs = this.colorSelector;
    try {
      await this.fontsReady;
      if (!current()) return false;
      const editable =
        this.library.hasUserEntry(fileName) &&
        !(this.openingShipped && this.library.hasShippedEntry(fileName)) &&
        !this.openedElsewhere;
      this.setupCanvas(editable);
      const pat = this._pat as Pattern;
      // Read, its surfaces made, drawn, and its colors listed in tasks of their own: none of
      // them holds up the page long on a large chart.
      if (!pat.readPattern(text)) return this.noChart();
      await nextTask();
      if (!current()) return false;
      if (!this.fitChartToScreen(true)) return this.noChart();
      await nextTask();
      if (!current()) return false;
      if (!this.fitChartToScreen()) return this.noChart();
      await nextTask();
      if (!current()) return false;
      cs.showChartColors(editable);
      // The first snapshot holds the chart's own colors too, so that a change that changes
      // nothing is no change.
      this.chartLeft = false;
      this.tools.chartOpened(editable);
      // A picture that a save or an import could not store is made again now.
      if (editable) {
        void this.tools.saver.ensurePicture(fileName).then((made) => {
          if (made) this.library.insertUserPattern(fileName, pat.getTitle());
        });
      }
      this.chartFile = fileName;
      this.chartDrawn.report(fileName);
      return true;
    } catch (err) {
      if (!current()) return false;
      this.p.screens.alert('Error displaying pattern 3: ' + errorText(err));
      return this.noChart();
    }
  }

  fail(err: unknown): void {
    this.p.screens.alert('Error: ' + getFileErrorCode(err));
    this.delPat.deleteFilename = '';
  }

  // ---- screen flow ----

  private showBars(editable: boolean): void {
    const iconbar = this.el('iconbar');
    const readonly = this.el('readonlyiconbar');
    if (iconbar) iconbar.hidden = !editable;
    if (readonly) readonly.hidden = editable;
  }

  // The pen of a chart as it opens: the thread last chosen, else black (DMC 310).
  private selectPen(): void {
    const cs = this.colorSelector;
    const id =
      (this.settings.pen && cs.catalogueButtonOf(this.settings.pen)) || cs.catalogueButtonOf('310');
    if (id) cs.setCurrentSelectedButton(id);
  }

  private showPatternPage(e: ShowEvent): void {
    const { editor } = this.tools;
    this.tools.patternScreenShown();
    editor.setSelected('');
    const loc = this.el('locCanvas');
    if (loc) loc.hidden = true;
    const from = this.currentPage;
    // A history step from a screen of the chart (its tabs and dialogs, the pattern screen
    // itself) returns to the chart as it is, even onto an address that opened or created
    // it: the chart, its zoom and its changes stay. From the library it opens afresh.
    const returning = e.historyStep && from !== 'main-page' && from !== 'image-page' && from !== '';
    if (from === 'stamps-page') {
      this.tools.displayStampOnPattern(this.stamps.chosenStamp()?.text ?? null);
      this._pat?.posResizeHandles();
    } else if (from === 'borders-page') {
      this.fitChosenBorder();
      this._pat?.posResizeHandles();
    } else if (from === 'settings-page' || from === 'resize-page') {
      this._pat?.posResizeHandles();
    } else {
      // A return to the chart as it is keeps the bar's states with it.
      if (
        !returning &&
        from !== 'save-page' &&
        from !== 'savepattern-page' &&
        from !== 'instruction-page'
      ) {
        editor.initIconbar();
      }
      if (from === 'main-page') {
        editor.setSymbolsSelectedOff('symbols');
        editor.setSymbolsSelectedOff('readonlysymbols');
      }
      const query = e.address.query;
      const patAt = query.indexOf('pat=');
      if (returning) {
        this._pat?.posResizeHandles();
      } else if (patAt >= 0) {
        const fileName = decodeText(query.slice(patAt + 4));
        const cs = this.colorSelector;
        cs.removeUserDefColors();
        cs.createColorSelector();
        const marks = query.slice(0, patAt).split('&');
        this.opening = this.showPattern(fileName, undefined, marks.includes(SHIPPED_MARK));
        // The tool strip in place of an import bar left from before.
        this.buttonBar.displayImportBar(false);
        this.buttonBar.displayButtonBar(true);
        cs.closeNav();
        this.selectPen();
      } else if (query.includes('create=')) {
        initSaveState(this.save);
        this.colorSelector.createColorSelector();
        this.colorSelector.removeUserDefColors();
        // The pen color becomes current once the new chart exists, so the
        // chart's pen color and the selected button agree.
        const current = this.requests.begin();
        this.opening = this.createPattern(current).then(() => {
          if (!current()) return;
          this.buttonBar.displayImportBar(false);
          this.buttonBar.displayButtonBar(true);
          this.selectPen();
        });
      } else {
        this._pat?.posResizeHandles();
      }
    }
    this.currentPage = 'pattern-page';
    this.setSymbolsBtn();
    // The device turned while another screen showed.
    if (returning || from === 'instruction-page' || from === 'settings-page') this.windowResized();
  }

  private beforeShowLibrary(e: ShowEvent): void {
    if (e.prevPage === 'save-page' || e.prevPage === 'savepattern-page') {
      if (this.save.succeeded) this.library.insertCreatedPattern();
      this.save.fileName = '';
    }
  }

  private showLibrary(): void {
    this.currentPage = 'main-page';
    this.releaseChart();
    // From the library a chart always opens afresh: the one left holds no screen of pixels.
    this._pat?.releaseSurfaces();
    // The library is reached after a save or with the changes dropped.
    this.chartLeft = true;
    this.recovery.discard();
    // A stamp still floating over the chart is dropped.
    this.tools.stamp.remove();
    this.stamps.removeStampOnPattern();
  }

  // Unless the borders dialog was closed, the chosen border is fitted around the chart.
  private fitChosenBorder(): void {
    const chosen = this.borders.cancel ? null : this.borders.chosenBorder();
    this.borders.cancel = false;
    const pat = this._pat;
    if (!chosen || !pat) {
      this.tools.displayBorderOnPattern(null);
      return;
    }
    const { pattern, measures: m } = chosen;
    const rows = pat.getRows();
    const cols = pat.getCols();
    const codes = pat.placeBorderOnPattern(
      m.bL,
      m.bR,
      m.bM,
      m.bT,
      m.bB,
      m.bMT,
      pattern.getRows(),
      pattern.getCols(),
      pattern.getBtns(),
    );
    // The chart grown by its border is fitted to the screen again before its undo step.
    if (codes && (pat.getRows() !== rows || pat.getCols() !== cols)) this.fitChartToScreen();
    this.tools.displayBorderOnPattern(codes);
  }

  private onNavigate(e: NavigationEvent): void {
    if (this.currentPage === 'symbol-page') {
      this.currentPage = 'pattern-page';
      return;
    }
    // A step back that would leave a changed chart asks to save it first.
    const leaving =
      e.to.id === 'main-page' || (e.to.id === 'pattern-page' && /pat=|create=/.test(e.to.query));
    if (
      e.isHistoryStep &&
      this.currentPage === 'pattern-page' &&
      leaving &&
      this.tools.hasUnsavedChanges()
    ) {
      e.cancel();
      this.currentPage = 'save-page';
      this.p.screens.change('#save-page');
      return;
    }
    if (
      e.isHistoryStep &&
      (this.currentPage === 'settings-page' || this.currentPage === 'resize-page')
    ) {
      const to = e.to.raw.toLowerCase();
      if (to.includes('pattern-page')) this._pat?.redisplayPattern();
      else if (to.includes('instruction-page')) this._pat?.redisplayInstructions();
    }
  }

  // ---- stitch mode ----

  stitch(): StitchScreen {
    if (!this.stitchScreen) {
      const { p } = this;
      this.stitchScreen = new StitchScreen({
        doc: p.doc,
        files: p.files,
        settings: this.settings,
        alert: (m) => p.screens.alert(m),
        back: () => p.screens.back(),
        readChart: (ref) => this.stitchChartText(ref),
        fontsReady: () => this.fontsReady,
        wakeLock: p.wakeLock ?? createBrowserWakeLock(),
        openPopup: (id) => p.screens.openPopup(id),
        closePopup: (id) => p.screens.closePopup(id),
        canvasColors: () => this.theme.canvas,
      });
    }
    return this.stitchScreen;
  }

  // The instructions of the chart shown, with the stitching progress beside each key row
  // while the chart has marks (read afresh at each showing; shown once read).
  private showInstructions(): void {
    const chart = this._pat;
    this.instructions.displayInstructions(chart, this.progressOf(chart));
    void this.readKeyProgress(chart);
  }

  private progressOf(chart: Pattern | null): ReadonlyMap<string, string> | null {
    return chart && this.keyProgress?.chart === chart ? this.keyProgress.texts : null;
  }

  private async readKeyProgress(chart: Pattern | null): Promise<void> {
    let texts: Map<string, string> | null = null;
    if (chart && this.chartFile) {
      const ref: ChartRef = {
        source: this.openingShipped ? 'shipped' : 'user',
        fileName: this.chartFile,
      };
      texts = await progressTexts(new MarksStore(this.p.files), ref, chart.getDocument()).catch(
        () => null,
      );
    }
    const before = this.progressOf(chart);
    this.keyProgress = chart && texts ? { chart, texts } : null;
    const same =
      before?.size === texts?.size && [...(texts ?? [])].every(([k, v]) => before?.get(k) === v);
    if (!same && this.currentPage === 'instruction-page' && this._pat === chart) {
      this.instructions.displayInstructions(chart, texts);
    }
  }

  // The "Stitch" tab: the chart shown opens in stitch mode, once it is saved as it is.
  openStitchMode(): void {
    if (!this._pat || !this.chartFile || this.tools.hasUnsavedChanges()) {
      this.p.screens.alert('Save the pattern first: stitch mode follows the saved chart.');
      return;
    }
    this.p.screens.change(stitchAddress(this.chartFile, this.openingShipped));
  }

  private showStitchPage(e: ShowEvent): void {
    this.currentPage = 'stitch-page';
    const query = e.address.query;
    const patAt = query.indexOf('pat=');
    if (patAt < 0) return;
    const fileName = decodeText(query.slice(patAt + 4));
    const marks = query.slice(0, patAt).split('&');
    const shipped = this.library.opensShipped(fileName, marks.includes(SHIPPED_MARK));
    void this.stitch()
      .open({ source: shipped ? 'shipped' : 'user', fileName })
      .then((ok) => {
        if (!ok && this.currentPage === 'stitch-page') this.p.screens.back();
      });
  }

  // The text of a chart for stitch mode; rejects with the message to show.
  private async stitchChartText(ref: ChartRef): Promise<string> {
    const { fileName } = ref;
    if (ref.source === 'shipped') return this.shippedChartText(fileName);
    let text: string;
    let size: number;
    try {
      const file = await this.userChartFile(fileName);
      // A file larger than any chart the app makes is not read at all.
      size = (await file.stat()).size;
      text = size > MAX_CHART_BYTES ? '' : await this.readSelectedPatFile(file);
    } catch (err) {
      throw new Error('Error: ' + getFileErrorCode(err), { cause: err });
    }
    if (size > MAX_CHART_BYTES) throw new Error(fileName + ': ' + tooBigText(size));
    if (!text) throw new Error('Error: could not read pattern file:' + fileName);
    return text;
  }

  // "Back" of the pattern screen: a changed chart asks to be saved first.
  goBack(): void {
    this.tools.goBack();
  }

  // True while the chart has changes that are not saved (the undo history's position above 0).
  hasUnsavedChanges(): boolean {
    return this.tools.hasUnsavedChanges();
  }

  // The chart being edited while it has changes that are neither saved nor dropped.
  private unsavedChart(): Unsaved | null {
    const pat = this._pat;
    if (this.chartLeft || !pat || !this.tools.hasUnsavedChanges()) return null;
    return {
      fileName: this.save.fileName,
      title: pat.getTitle(),
      text: () => pat.createPatternContent(),
      pieces: () => pat.patternContentPieces(),
      revision: () => pat.revision,
    };
  }

  // Opens the chart of a recovery copy (its file when the list has it, else a new chart) and
  // puts the copy's text on it as one change, which can be undone, saved or dropped.
  async restoreChart(copy: RecoveryCopy): Promise<boolean> {
    const listed = copy.fileName !== '' && this.library.hasUserEntry(copy.fileName);
    this.p.screens.change(
      listed
        ? '#pattern-page?pat=' + encodeURIComponent(copy.fileName)
        : '#pattern-page?create=true',
    );
    await this.opening;
    const pat = this._pat;
    if (!pat || this.chartLeft || this.openedElsewhere) return false;
    const cs = this.colorSelector;
    cs.removeUserDefColors();
    cs.createColorSelector();
    if (!pat.readPattern(copy.text) || !pat.drawPattern()) return false;
    cs.showChartColors(true);
    this.tools.editor.changed();
    this.chartDrawn.report(this.chartFile);
    return true;
  }

  // The device's back key (Escape) never leaves a screen; on the chart it closes the sheet of
  // more tools or the color panel open over it.
  onBackKeyPress(): void {
    if (this.currentPage !== 'pattern-page') return;
    const sheet = this.tools.sheet;
    if (sheet?.isOpen) sheet.close();
    else if (this.el('colorSideNav')?.classList.contains('cs-closed') === false) {
      this.colorSelector.closeNav();
    }
  }

  // The symbols button follows the fill style: symbols only show in solid squares.
  setSymbolsBtn(): void {
    const btn = this.el<HTMLButtonElement>('symbols');
    if (btn) btn.disabled = this.settings.fillStyle !== 'SOLID';
  }

  // ---- video ----

  displayVideo(show: boolean): void {
    const box = this.el('howtoVideoDiv');
    const video = this.el<HTMLVideoElement>('howtoVideo');
    const play = this.el('playButton');
    if (!box) return;
    if (show) {
      video?.load();
      if (play) play.textContent = 'Play';
      box.hidden = false;
    } else {
      video?.pause();
      box.hidden = true;
    }
  }

  playVideo(): void {
    const video = this.el<HTMLVideoElement>('howtoVideo');
    const play = this.el('playButton');
    if (!video || !play) return;
    if (play.textContent === 'Play') {
      void video.play().catch(() => undefined);
      play.textContent = 'Pause';
    } else {
      video.pause();
      play.textContent = 'Play';
    }
  }
}
