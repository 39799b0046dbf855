// Stitch mode: a chart shown read-only to stitch from. The chart is drawn as on the pattern
// screen (zoom buttons, pinch, one-finger scrolling); the marks lie on their own layer over
// it; the panel lists the threads with their progress. A tap marks a square done or not
// done, a drag marks the squares it passes (or scrolls, as chosen), a long press marks a
// square's same-thread region in view, a double tap the 10 x 10 block; while a thread is
// highlighted, marking turns only its squares. Marks and the view are saved by the keeper;
// the undo steps of each chart are kept while the app runs.
import { colorsDMC } from '../colors/catalogue';
import { ColorModel } from '../colors/colorModel';
import { bindGestures } from '../editor/gestureInput';
import { TouchRouter, type GestureCase, type GestureInput, type Point } from '../editor/touch';
import { pinchCase, type TouchChart } from '../editor/touchCases';
import type { FileSystem } from '../platform/files';
import type { WakeLock } from '../platform/wakeLock';
import { nextTask } from '../platform/tasks';
import { canvasColors, type CanvasColors } from '../platform/theme';
import { Pattern } from '../pattern/Pattern';
import { errorText } from '../pattern/chartText';
import { shownTitle } from '../pattern/chartTitle';
import type { Settings } from '../pattern/settings';
import { MarksKeeper, openMarks, recoverKept, type Timers } from './keeper';
import { FADED, lookOf, MarkLayer, threadLightness, type Look } from './markLayer';
import {
  ChartThreads,
  MarkDrag,
  nearestUndone,
  percentText,
  totalProgress,
  type Bounds,
  type MarkChange,
  type MarkHistory,
  type StitchMarks,
} from './marks';
import type { Guide, SavedView } from './marksFile';
import { colorPart } from '../pattern/squareCode';
import { MarksStore, type ChartRef } from './marksStore';
import {
  orderThreads,
  ThreadPanel,
  threadInfos,
  type ThreadInfo,
  type ThreadOrder,
} from './threadList';
import './stitch.css';

export interface StitchHost {
  doc: Document;
  files: FileSystem;
  settings: Settings;
  alert(message: string): void;
  // Leaves stitch mode (a step back).
  back(): void;
  // The chart's text; rejects with the message to show.
  readChart(ref: ChartRef): Promise<string>;
  fontsReady(): Promise<unknown>;
  wakeLock: WakeLock;
  openPopup(id: string): void;
  closePopup(id: string): void;
  timers?: Timers;
  // The time now, for the stitches marked per day.
  clock?: () => Date;
  // The chart's title and ruler colors in the screens' theme.
  canvasColors?(): CanvasColors;
}

// A press held this long without moving marks the square's region.
const LONG_PRESS_MS = 550;
// Movement that turns a press into a drag.
const DRAG_SLOP = 8;
// A second tap this soon after a tap, on the same square or this near it (page pixels, and
// at most half a square: a finger's wobble), makes a double tap. Taps on neighbouring
// squares in quick succession stay taps.
export const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP = 6;
// Zoom buttons change the square size by about a fifth, at least a pixel (a device pixel
// below one pixel).
const ZOOM_STEP = 0.2;
// Width of the chart surface's frame.
const CHART_BORDER = 1;
// A chart opens at squares at least this large (CSS pixels), a finger's tap, when there is
// no last view: a chart too large to fit at that size opens at its top-left corner.
const OPEN_MIN_SQUARE = 8;
// How far (page pixels) beyond a ruler number a tap still takes it.
const RULER_SLOP = 8;
// The overview's room is at most this many pixels a square.
const OVERVIEW_MAX_SQUARE = 8;
// Tells tests and benchmarks each time a chart is ready in stitch mode.
export const STITCH_READY_EVENT = 'tessaloom:stitchready';

// One chart open in stitch mode.
interface Session {
  ref: ChartRef;
  pattern: Pattern;
  threads: ChartThreads;
  marks: StitchMarks;
  light: Uint8Array;
  infos: ThreadInfo[];
  keeper: MarksKeeper;
  highlighted: number;
  order: ThreadOrder;
  // Done squares dimmed like faded ones.
  hideDone: boolean;
  // The chart's text, to know it unchanged when it opens again.
  text: string;
  // A copy of the marks file that could not be read is kept (or is about to be).
  kept: boolean;
  guide: Guide | null;
}

// The undo steps of a chart left, with what they apply to.
interface KeptHistory {
  text: string;
  done: Uint8Array;
  history: MarkHistory;
}

const chartKey = (ref: ChartRef) => `${ref.source}/${ref.fileName}`;

// Draws the chart at this square size (the nearest whole device pixels). True when the size
// changed.
function zoomTo(pattern: Pattern, wanted: number): boolean {
  if (!(wanted > 0) || wanted === pattern.getSqrWH()) return false;
  return pattern.zoomToSize(wanted);
}

function el<T extends HTMLElement>(doc: Document, id: string): T {
  const e = doc.getElementById(id);
  if (!e) throw new Error(`stitch mode: #${id} is missing`);
  return e as T;
}

export class StitchScreen {
  private session: Session | null = null;
  private shown = false;
  private dragMarks = false;
  private readyCount = 0;
  // Opening requests: a later one wins over one still reading.
  private opening = 0;
  private readonly view: HTMLElement;
  private readonly area: HTMLElement;
  private readonly layer: MarkLayer;
  private readonly panel: ThreadPanel;
  private readonly router: TouchRouter;
  private readonly tool: MarkTool;
  private readonly timers: Timers;
  private readonly store: MarksStore;
  // Undo steps per chart while the app runs.
  private readonly histories = new Map<string, KeptHistory>();

  constructor(private readonly host: StitchHost) {
    const { doc } = host;
    const win = doc.defaultView;
    this.timers = host.timers ?? {
      setTimeout: (fn, ms) => win?.setTimeout(fn, ms) ?? 0,
      clearTimeout: (id) => win?.clearTimeout(id),
    };
    this.store = new MarksStore(host.files);
    this.view = el(doc, 'stitchView');
    this.area = el(doc, 'stitchArea');
    this.layer = new MarkLayer(doc.createElement('canvas'), this.lookAt, (draw) =>
      win?.requestAnimationFrame(() => draw()),
    );
    this.panel = new ThreadPanel(el(doc, 'stitchThreads'), {
      chosen: (t) => this.highlight(this.session?.highlighted === t ? -1 : t),
    });
    this.tool = new MarkTool(this, this.timers);
    this.router = new TouchRouter(
      () => false,
      () => this.areaPosition(),
    );
    this.router.addCase(this.tool, 1);
    this.router.addCase(this.pinchTool(), 2);
    bindGestures(this.view, () => (this.shown && this.session ? this.sink() : null), {
      stop: true,
      // The buttons and the overview over the chart take their own touches.
      passThrough: (t) => t?.closest('.stitch-float, .stitch-overview') != null,
    });
    this.bindControls();
    const Resize = win?.ResizeObserver;
    if (Resize) new Resize(() => this.viewResized()).observe(this.view);
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') void this.session?.keeper.flush();
    });
    win?.addEventListener('pagehide', () => void this.session?.keeper.flush());
  }

  // ---- opening and leaving ----

  get marks(): StitchMarks | null {
    return this.session?.marks ?? null;
  }

  get highlighted(): number {
    return this.session?.highlighted ?? -1;
  }

  // Shows a chart in stitch mode: its marks as saved, its last view. False, with the message
  // shown, when the chart cannot be read; true, having shown nothing, when another open or a
  // leave took the screen over meanwhile (there is nothing to step back from).
  async open(ref: ChartRef): Promise<boolean> {
    const { host } = this;
    const { doc } = host;
    const request = ++this.opening;
    this.shown = true;
    await this.close();
    let text: string;
    try {
      await host.fontsReady();
      text = await host.readChart(ref);
    } catch (e) {
      if (request !== this.opening) return true;
      host.alert(errorText(e));
      return false;
    }
    if (request !== this.opening) return true;
    const colors = new ColorModel(colorsDMC);
    // The chart's own box inside the area, which moves as the chart's area.
    const box = doc.createElement('div');
    box.className = 'stitch-chart';
    this.area.replaceChildren(box);
    const pattern = new Pattern(box, {
      settings: host.settings,
      alert: (m) => host.alert(m),
      colors,
      pageOffset: () => ({ left: 0, top: 0 }),
      canvasColors: () => host.canvasColors?.() ?? canvasColors('light'),
    });
    pattern.setEditable(false);
    pattern.setDisplaySymbols(true);
    if (!pattern.readPattern(text)) return false;
    const chart = pattern.getDocument();
    const problem = chart.gridProblem();
    if (problem) {
      host.alert('Error reading pattern contents: ' + problem);
      return false;
    }
    for (const u of pattern.getUserDefColors()) {
      const symbol = Number.parseInt(String(u.symbol), 10);
      if (typeof u.color === 'string' && Number.isFinite(symbol)) {
        colors.addUser(u.color.toLowerCase().slice(0, 7), symbol, true);
      }
    }
    const threads = new ChartThreads(chart);
    const opened = await openMarks(this.store, ref, threads, host.clock);
    const kept = opened.unreadable || (await this.store.readKept(ref).catch(() => null)) !== null;
    if (request !== this.opening) return true;
    const memo = this.histories.get(chartKey(ref));
    if (memo && memo.text === text && sameBytes(memo.done, opened.marks.done)) {
      opened.marks.adoptHistory(memo.history);
    }
    const view = opened.view;
    const session: Session = {
      ref,
      pattern,
      threads,
      marks: opened.marks,
      light: threadLightness(threads.keys),
      infos: threadInfos(threads.keys, colors),
      keeper: new MarksKeeper({
        store: this.store,
        ref,
        marks: opened.marks,
        view: () => this.savedView(),
        timers: this.timers,
        failed: (m) => host.alert(m),
        setAsideFirst: opened.unreadable,
        // Tells tests whether the marks are all on disk.
        savedState: (saved) =>
          (host.doc.documentElement.dataset.stitchMarks = saved ? 'saved' : 'unsaved'),
      }),
      highlighted: -1,
      order: 'number',
      hideDone: view?.hideDone ?? false,
      text,
      kept,
      guide: view?.guide ?? null,
    };
    this.session = session;
    if (opened.dropped > 0) session.keeper.markUnsaved();
    el(doc, 'stitchTitle').textContent = shownTitle(pattern.getTitle()) || ref.fileName;
    // The window stands at the view's corner, the view's size; the chart's area moves under
    // it, scrolled within the same bounds as on the pattern screen.
    pattern.placeArea(0, 0);
    pattern.boundScrolls();
    if (!this.makeWindow(pattern)) return false;
    // The surfaces made, the chart drawn, its marks and the thread list each in a task of
    // their own: none of them holds up the page long on a large chart.
    const still = () => request === this.opening && this.session === session;
    await nextTask();
    if (!still()) return true;
    // Drawn once, at the saved view's square size or at squares large enough to tap.
    const size = (fit: number) =>
      view && view.squareSize > 0 ? view.squareSize : Math.max(fit, OPEN_MIN_SQUARE);
    if (!pattern.drawPattern(size)) return false;
    this.area.append(this.layer.canvas, this.layer.guideLine);
    const thread = view?.thread ? threads.indexOfKey(view.thread) : -1;
    session.highlighted = thread;
    this.layer.setGuide(session.guide);
    await nextTask();
    if (!still()) return true;
    // The chart placed first, so that the marks are drawn once, where they show.
    if (view) this.scrollToSquare(view.row, view.col, false);
    else this.moveArea(0, 0, false);
    this.chartDrawn();
    await nextTask();
    if (!still()) return true;
    this.showThreads();
    this.updateTotal();
    this.updateButtons();
    if (opened.message) host.alert(opened.message);
    void host.wakeLock.keepAwake();
    this.readyCount++;
    doc.documentElement.dataset.stitchReady = String(this.readyCount);
    doc.dispatchEvent(new CustomEvent(STITCH_READY_EVENT, { detail: { fileName: ref.fileName } }));
    return true;
  }

  // Stitch mode is left: the marks are saved, the screen may dim again.
  async leave(): Promise<void> {
    this.shown = false;
    this.opening++;
    this.tool.abandon();
    await this.close();
  }

  // Saves what is unsaved (with the view as it is), then takes the chart off the screen.
  private async close(): Promise<void> {
    const s = this.session;
    const saved = s?.keeper.flush();
    if (s) {
      this.histories.set(chartKey(s.ref), {
        text: s.text,
        done: s.marks.done.slice(),
        history: s.marks.history(),
      });
    }
    this.session = null;
    this.layer.setGuide(null);
    this.closeOverview();
    this.area.replaceChildren();
    await Promise.all([saved, this.host.wakeLock.release()]);
  }

  // ---- drawing ----

  private readonly lookAt = (k: number): Look => {
    const s = this.session;
    if (!s) return 0;
    const t = s.threads.squareThread[k] as number;
    const done = s.marks.done[k] === 1;
    if (done && s.hideDone) return FADED;
    return lookOf(t, done, s.highlighted, s.light[t] === 1);
  };

  // The chart was drawn anew (opened, zoomed): the layer follows it at once.
  private chartDrawn(): void {
    const s = this.session;
    if (!s) return;
    const { rows, cols, stitchList } = s.threads;
    this.layer.fit(s.pattern.getViewState(), rows, cols, stitchList);
    this.area.dataset.squareSize = String(s.pattern.getSqrWH());
  }

  private drawChange(change: MarkChange | null): void {
    if (!change) return;
    this.layer.markSquares(change.squares);
    this.marksChanged(change.squares);
  }

  // Draws now what marks have changed since the last animation frame (tests, benchmarks).
  // The screens' colors changed: the chart is drawn again with them.
  colorsChanged(): void {
    this.session?.pattern.colorsChanged();
  }

  renderNow(): void {
    this.layer.render();
  }

  // Counts, buttons and saving after squares changed.
  private marksChanged(squares: ArrayLike<number>): void {
    const s = this.session;
    if (!s) return;
    const threads = new Set<number>();
    for (let n = 0; n < squares.length; n++) {
      threads.add(s.threads.squareThread[squares[n] as number] as number);
    }
    this.panel.update(threads, s.marks);
    this.updateTotal();
    this.updateButtons();
    s.keeper.changed();
  }

  private updateTotal(): void {
    const s = this.session;
    const p = s ? totalProgress(s.marks) : { done: 0, total: 0 };
    const { doc } = this.host;
    el(doc, 'stitchTotal').textContent = `${p.done} / ${p.total} done · ${percentText(p)}`;
    const today = s ? s.marks.today() : 0;
    const days = s?.marks.days;
    el(doc, 'stitchFigures').textContent =
      `${p.total - p.done} left · today ${days?.on(today) ?? 0} · 7 days ${days?.last(today, 7) ?? 0}`;
  }

  private updateButtons(): void {
    const { doc } = this.host;
    const m = this.session?.marks;
    el<HTMLButtonElement>(doc, 'stitchUndo').disabled = !m?.canUndo;
    el<HTMLButtonElement>(doc, 'stitchRedo').disabled = !m?.canRedo;
    el<HTMLButtonElement>(doc, 'stitchClear').disabled = !m || m.doneTotal === 0;
    const s = this.session;
    el<HTMLButtonElement>(doc, 'stitchNext').disabled = !s || s.highlighted < 0;
    el(doc, 'stitchHideDone').setAttribute('aria-pressed', String(s?.hideDone ?? false));
    el(doc, 'stitchKept').hidden = !s?.kept;
    el(doc, 'stitchClearGuide').hidden = !s?.guide;
  }

  private showThreads(): void {
    const s = this.session;
    if (!s) return;
    const { doc } = this.host;
    this.panel.show(orderThreads(s.infos, s.marks, s.order), s.marks, s.highlighted);
    el(doc, 'stitchSortNumber').setAttribute('aria-pressed', String(s.order === 'number'));
    el(doc, 'stitchSortLeft').setAttribute('aria-pressed', String(s.order === 'left'));
  }

  // Highlights a thread (-1: none): its squares as they are, every other faded.
  highlight(thread: number): void {
    const s = this.session;
    if (!s) return;
    s.highlighted = thread;
    this.layer.markAll();
    this.panel.highlight(thread);
    this.updateButtons();
    s.keeper.viewChanged();
  }

  // Done squares dimmed like faded ones, or shown as done.
  setHideDone(on: boolean): void {
    const s = this.session;
    if (!s || s.hideDone === on) return;
    s.hideDone = on;
    this.layer.markAll();
    this.updateButtons();
    s.keeper.viewChanged();
  }

  // "Next": the view moves to the highlighted thread's square not yet done nearest to the
  // middle of the view. False when there is none.
  next(): boolean {
    const s = this.session;
    if (!s || s.highlighted < 0) return false;
    const v = this.view.getBoundingClientRect();
    const win = this.host.doc.defaultView;
    const middle = this.squareCoords({
      x: v.left + v.width / 2 + (win?.scrollX ?? 0),
      y: v.top + v.height / 2 + (win?.scrollY ?? 0),
    });
    if (!middle) return false;
    const at = nearestUndone(s.marks, s.highlighted, middle.x, middle.y);
    if (!at) {
      this.host.alert('Every stitch of this thread is done.');
      return false;
    }
    this.centreOn(at.i, at.j);
    s.keeper.viewChanged();
    return true;
  }

  // ---- the view: position and zoom ----

  private viewSize(): { width: number; height: number } {
    return { width: this.view.clientWidth, height: this.view.clientHeight };
  }

  // The chart's window at the view's size (a view not laid out yet takes a square of 300).
  private makeWindow(pattern: Pattern): boolean {
    const v = this.viewSize();
    return pattern.createCanvas(v.width || 300, v.height || 300);
  }

  // The view took another size (the device turned, the window resized): the window is made
  // anew at it, the square size and the square at the view's corner kept.
  private viewResized(): void {
    const s = this.session;
    if (!s || !this.shown) return;
    const v = this.viewSize();
    const now = s.pattern.getViewState().viewport;
    if (v.width === 0 || v.height === 0) return;
    if (v.width === now.width && v.height === now.height) return;
    const b = this.visibleSquares();
    const size = s.pattern.getSqrWH();
    // The window is made where the area stands: at the view's corner.
    s.pattern.placeArea(0, 0);
    if (!this.makeWindow(s.pattern) || !s.pattern.drawPattern()) return;
    zoomTo(s.pattern, size);
    this.chartDrawn();
    this.scrollToSquare(Math.max(0, b.i0), Math.max(0, b.j0));
  }

  areaPosition(): Point {
    const a = this.session?.pattern.getAreaPosition() ?? { left: 0, top: 0 };
    return { x: a.left, y: a.top };
  }

  // Scrolls the chart within the view, as far as the pattern screen lets its chart go: a
  // chart larger than the view leaves at most a quarter of the view empty past an edge, a
  // smaller one stays inside. Positions are the area's within the view.
  // follow: the marks follow at once (else the caller fits them).
  moveArea(left: number, top: number, follow = true): void {
    const p = this.session?.pattern;
    if (!p) return;
    p.scrollArea(left, top);
    // A held window's marks move with it, and follow its drawing at the hold's end.
    if (follow && !p.frameHeld()) this.layer.follow(p.getViewState());
  }

  // A drag scrolls: the window and its marks are moved, not drawn, until it ends or rests.
  panTo(left: number, top: number): void {
    const p = this.session?.pattern;
    if (!p) return;
    p.holdFrame(() => this.layer.follow(p.getViewState()));
    this.moveArea(left, top);
  }

  // The view's top-left corner on the page: chart area positions are taken from it.
  private viewOrigin(): Point {
    const v = this.view.getBoundingClientRect();
    const win = this.host.doc.defaultView;
    return { x: v.left + (win?.scrollX ?? 0), y: v.top + (win?.scrollY ?? 0) };
  }

  // Displayed pixels per layout pixel of the chart surface (above 1 while a pinch stretches it).
  private stretch(): number {
    const v = this.session?.pattern.getViewState();
    return v && v.surface.width > 0 ? v.shown.width / v.surface.width : 1;
  }

  // Position of a page point in squares from the grid's top-left corner.
  squareCoords(p: Point): { x: number; y: number } | null {
    const s = this.session;
    const win = this.host.doc.defaultView;
    if (!s) return null;
    const v = this.view.getBoundingClientRect();
    const a = this.areaPosition();
    const f = this.stretch();
    const state = s.pattern.getViewState();
    const x = (p.x - (win?.scrollX ?? 0) - v.left - a.x - CHART_BORDER) / f;
    const y = (p.y - (win?.scrollY ?? 0) - v.top - a.y - CHART_BORDER) / f;
    return { x: (x - state.left) / state.squareWH, y: (y - state.top) / state.squareWH };
  }

  // The squares in view.
  visibleSquares(): Bounds {
    const v = this.view.getBoundingClientRect();
    const win = this.host.doc.defaultView;
    const sx = win?.scrollX ?? 0;
    const sy = win?.scrollY ?? 0;
    const a = this.squareCoords({ x: v.left + sx, y: v.top + sy });
    const b = this.squareCoords({ x: v.right + sx, y: v.bottom + sy });
    if (!a || !b) return { i0: 0, j0: 0, i1: 0, j1: 0 };
    return {
      i0: Math.floor(a.y),
      j0: Math.floor(a.x),
      i1: Math.ceil(b.y),
      j1: Math.ceil(b.x),
    };
  }

  private savedView(): SavedView | null {
    const s = this.session;
    if (!s) return null;
    const b = this.visibleSquares();
    return {
      squareSize: s.pattern.getSqrWH(),
      row: Math.max(0, b.i0),
      col: Math.max(0, b.j0),
      thread: s.highlighted >= 0 ? (s.threads.keys[s.highlighted] ?? null) : null,
      hideDone: s.hideDone,
      guide: s.guide,
    };
  }

  // ---- place keeping: the guide line and the overview ----

  // Sets the guide line on a row or column (null: none); it is kept with the view.
  setGuide(guide: Guide | null): void {
    const s = this.session;
    if (!s) return;
    s.guide = guide;
    this.layer.setGuide(guide);
    this.updateButtons();
    s.keeper.viewChanged();
  }

  // The ruler number under a page point (or within a finger's reach of it): the row or
  // column it names. Column numbers share their baseline (along the bottom), row numbers
  // their start (along the right).
  rulerAt(p: Point): Guide | null {
    const s = this.session;
    const surface = this.area.querySelector<HTMLCanvasElement>('canvas[data-view]');
    if (!s || !surface) return null;
    const labels = s.pattern.getRulerLabels();
    const r = surface.getBoundingClientRect();
    const win = this.host.doc.defaultView;
    const x = p.x - (win?.scrollX ?? 0) - r.left - surface.clientLeft;
    const y = p.y - (win?.scrollY ?? 0) - r.top - surface.clientTop;
    let best: Guide | null = null;
    let bestDistance = Infinity;
    for (const l of labels) {
      const dx = Math.max(l.x - x, 0, x - (l.x + l.width));
      const dy = Math.max(l.y - 13 - y, 0, y - (l.y + 2));
      const d = Math.hypot(dx, dy);
      if (d > RULER_SLOP || d >= bestDistance) continue;
      const n = Number.parseInt(l.text, 10);
      if (!Number.isFinite(n) || n < 1) continue;
      const sameLine = labels.some((o) => o !== l && Math.abs(o.y - l.y) < 0.5);
      const sameStart = labels.some((o) => o !== l && Math.abs(o.x - l.x) < 0.5);
      const col = sameLine || (!sameStart && l.y > surface.clientHeight - 25);
      best = { axis: col ? 'col' : 'row', index: n - 1 };
      bestDistance = d;
    }
    return best;
  }

  get guide(): Guide | null {
    return this.session?.guide ?? null;
  }

  // Shows the whole chart small, a square a pixel or more, the part in view outlined.
  openOverview(): void {
    const s = this.session;
    if (!s) return;
    const { doc } = this.host;
    const box = el(doc, 'stitchOverview');
    const canvas = el<HTMLCanvasElement>(doc, 'stitchOverviewChart');
    const { rows, cols } = s.threads;
    const v = this.viewSize();
    const fit = Math.floor(Math.min((v.width - 16) / cols, (v.height - 76) / rows));
    const p = Math.max(1, Math.min(OVERVIEW_MAX_SQUARE, fit));
    canvas.width = cols * p;
    canvas.height = rows * p;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      const image = ctx.createImageData(cols, rows);
      const colors = s.threads.keys.map((key) => {
        const c = colorPart(key);
        return /^#[0-9a-f]{6}$/i.test(c) ? Number.parseInt(c.slice(1), 16) : 0xffffff;
      });
      for (let k = 0; k < rows * cols; k++) {
        const t = s.threads.squareThread[k] as number;
        const c = t >= 0 ? (colors[t] ?? 0xffffff) : 0xffffff;
        image.data.set([(c >> 16) & 255, (c >> 8) & 255, c & 255, 255], 4 * k);
      }
      const one = doc.createElement('canvas');
      one.width = cols;
      one.height = rows;
      one.getContext('2d')?.putImageData(image, 0, 0);
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(one, 0, 0, cols * p, rows * p);
      const b = this.visibleSquares();
      const i0 = Math.max(0, b.i0);
      const j0 = Math.max(0, b.j0);
      const w = (Math.min(cols, b.j1) - j0) * p;
      const h = (Math.min(rows, b.i1) - i0) * p;
      const edge = Math.max(2, Math.round(canvas.width / 150));
      for (const [color, width] of [
        ['#fff', edge + 2],
        ['#e0007a', edge],
      ] as const) {
        ctx.strokeStyle = color;
        ctx.lineWidth = width;
        ctx.strokeRect(
          j0 * p + edge / 2,
          i0 * p + edge / 2,
          Math.max(0, w - edge),
          Math.max(0, h - edge),
        );
      }
      canvas.dataset.outline = [i0, j0, Math.min(rows, b.i1), Math.min(cols, b.j1)].join(' ');
    }
    box.hidden = false;
  }

  closeOverview(): void {
    el(this.host.doc, 'stitchOverview').hidden = true;
  }

  // A tap on the overview: the view is centred on that square and the overview closes.
  private overviewTapped(e: MouseEvent): void {
    const s = this.session;
    if (!s) return;
    const canvas = el<HTMLCanvasElement>(this.host.doc, 'stitchOverviewChart');
    const r = canvas.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    const { rows, cols } = s.threads;
    const j = Math.floor(((e.clientX - r.left) / r.width) * cols);
    const i = Math.floor(((e.clientY - r.top) / r.height) * rows);
    if (i < 0 || j < 0 || i >= rows || j >= cols) return;
    this.centreOn(i, j);
    this.closeOverview();
    s.keeper.viewChanged();
  }

  // Puts square (row, col) at the view's top-left corner.
  private scrollToSquare(row: number, col: number, follow = true): void {
    const v = this.session?.pattern.getViewState();
    if (!v) return;
    const s = v.squareWH;
    this.moveArea(-(CHART_BORDER + v.left + col * s), -(CHART_BORDER + v.top + row * s), follow);
  }

  // Puts square (row, col) in the middle of the view (as near as the chart's edges allow).
  private centreOn(row: number, col: number): void {
    const v = this.viewSize();
    this.keepUnder({ x: col + 0.5, y: row + 0.5 }, { x: v.width / 2, y: v.height / 2 });
  }

  // Zoom buttons: about a fifth bigger or smaller, about the same point as the pattern
  // screen's buttons (the view's middle, or the chart's edge where it is in view).
  zoom(direction: 1 | -1): void {
    const s = this.session;
    if (!s) return;
    const size = s.pattern.getSqrWH();
    // Whole page pixels from one up, device pixels below (down to the whole chart in view).
    const next = s.pattern.nextZoomSize(direction, Math.max(1, Math.round(size * ZOOM_STEP)));
    if (next === null || !zoomTo(s.pattern, next)) return;
    this.chartDrawn();
    s.keeper.viewChanged();
  }

  // Moves the chart so the grid point `at` (in squares) lies under `point` of the view.
  private keepUnder(at: { x: number; y: number }, point: { x: number; y: number }): void {
    const v = this.session?.pattern.getViewState();
    if (!v) return;
    const f = this.stretch();
    this.moveArea(
      point.x - CHART_BORDER - (v.left + at.x * v.squareWH) * f,
      point.y - CHART_BORDER - (v.top + at.y * v.squareWH) * f,
    );
  }

  // Two fingers pan and zoom as on the pattern screen, through its camera: the zoom is the
  // ratio of the fingers' distances, the chart point under their midpoint stays under it.
  // The fingers are page points, the chart area's place is the view's: the camera gets
  // both in the view's terms.
  private pinchTool(): GestureCase {
    const chart = (): TouchChart | null => {
      const s = this.session;
      if (!s) return null;
      const p = s.pattern;
      const inView = (m: Point): Point => {
        const o = this.viewOrigin();
        return { x: m.x - o.x, y: m.y - o.y };
      };
      return {
        getSqrWH: () => p.getSqrWH(),
        getHeight: () => p.getHeight(),
        zoomPattern: (d) => p.zoomPattern(d),
        pinchTo: (start, size, mid) => {
          const before = p.getSqrWH();
          p.pinchTo({ ...start, mid: inView(start.mid) }, size, inView(mid));
          if (p.getSqrWH() !== before) this.chartDrawn();
          else this.layer.follow(p.getViewState());
        },
        redrawPattern: () => {
          const ok = p.redrawPattern();
          this.chartDrawn();
          this.moveArea(this.areaPosition().x, this.areaPosition().y);
          s.keeper.viewChanged();
          return ok;
        },
        posResizeHandles: () => {},
        saveCanvasWidthHeight: () => p.saveCanvasWidthHeight(),
        resizePatternByDeltas: () => {},
        removeLinesOutSidePattern: () => {},
      };
    };
    return pinchCase({ chart, changed: () => {} }, false);
  }

  private sink() {
    return {
      start: (input: GestureInput) => {
        // A second finger ends what the first began.
        this.tool.abandon();
        this.router.start(input);
      },
      move: (input: GestureInput) => this.router.move(input),
      end: () => this.router.end(),
    };
  }

  // ---- marking ----

  // A tap marks the stitch under it, the topmost first, or its square (of the highlighted
  // thread, while one is); gives the step.
  tap(x: number, y: number): MarkChange | null {
    const s = this.session;
    if (!s) return null;
    const change = s.marks.tapAt(x, y, s.highlighted);
    this.drawChange(change);
    return change;
  }

  // A double tap: what its first tap turned is turned back, and the 10 x 10 block at (x, y)
  // marked as one step.
  doubleTap(first: MarkChange | null, x: number, y: number): void {
    const s = this.session;
    if (!s) return;
    const back = first && s.marks.retract(first) ? first.squares : null;
    const change = s.marks.block(Math.floor(y), Math.floor(x), s.highlighted);
    if (back) {
      this.layer.markSquares(back);
      if (!change) this.marksChanged(back);
    }
    this.drawChange(change);
  }

  longPress(x: number, y: number): void {
    const s = this.session;
    if (!s) return;
    const bounds = this.visibleSquares();
    this.drawChange(s.marks.region(Math.floor(y), Math.floor(x), bounds, s.highlighted));
  }

  // The square size as displayed, in page pixels.
  shownSquare(): number {
    return (this.session?.pattern.getViewState().squareWH ?? 0) * this.stretch();
  }

  // Milliseconds of a steady clock, for telling a double tap.
  now(): number {
    return this.host.doc.defaultView?.performance.now() ?? Date.now();
  }

  // "Try the kept copy": what can be read of the unreadable file comes back as one step.
  private async tryKept(): Promise<void> {
    const s = this.session;
    if (!s) return;
    let recovered;
    try {
      await s.keeper.setAsideNow();
      recovered = await recoverKept(this.store, s.ref, s.marks);
    } catch (e) {
      this.host.alert(`The kept copy could not be read (${errorText(e)}).`);
      return;
    }
    if (this.session !== s) return;
    if (!recovered) {
      s.kept = false;
      this.updateButtons();
      return;
    }
    if (recovered.change) {
      this.layer.markSquares(recovered.change.squares);
      this.marksChanged(recovered.change.squares);
    }
    this.host.alert(recovered.message);
    // Once what came back is saved, the copy has given all it can.
    if (recovered.change || recovered.lost === 0) {
      await s.keeper.flush();
      if (!s.keeper.unsaved) {
        await this.store.removeKept(s.ref).catch(() => undefined);
        s.kept = false;
      }
    }
    this.updateButtons();
  }

  startDrag(x: number, y: number): MarkDrag | null {
    const s = this.session;
    if (!s) return null;
    const drag = new MarkDrag(s.marks, x, y, s.highlighted);
    this.dragged(drag.first());
    return drag;
  }

  dragged(squares: number[]): void {
    if (squares.length === 0) return;
    this.layer.markSquares(squares);
    this.marksChanged(squares);
  }

  // A drag has ended: it can be undone.
  stepEnded(): void {
    this.updateButtons();
  }

  get dragMarksOn(): boolean {
    return this.dragMarks;
  }

  // A pan broken off (a second finger, the screen left): the window drawn where it is.
  releasePan(): void {
    this.session?.pattern.releaseFrame();
  }

  scrolled(): void {
    this.releasePan();
    this.session?.keeper.viewChanged();
  }

  private undo(redo: boolean): void {
    const m = this.session?.marks;
    if (!m) return;
    this.drawChange(redo ? m.redo() : m.undo());
  }

  private clearProgress(): void {
    const s = this.session;
    if (!s) return;
    const change = s.marks.clear();
    if (!change) return;
    this.layer.markAll();
    this.marksChanged(change.squares);
  }

  private bindControls(): void {
    const { doc } = this.host;
    const on = (id: string, fn: () => void) =>
      el(doc, id).addEventListener('click', (e) => {
        e.preventDefault();
        fn();
      });
    on('stitchBackBtn', () => this.host.back());
    on('stitchZoomIn', () => this.zoom(1));
    on('stitchZoomOut', () => this.zoom(-1));
    on('stitchUndo', () => this.undo(false));
    on('stitchRedo', () => this.undo(true));
    on('stitchNext', () => this.next());
    on('stitchHideDone', () => this.setHideDone(!this.session?.hideDone));
    on('stitchKept', () => void this.tryKept());
    on('stitchClearGuide', () => this.setGuide(null));
    on('stitchOverviewBtn', () => this.openOverview());
    on('stitchOverviewClose', () => this.closeOverview());
    el(doc, 'stitchOverviewChart').addEventListener('click', (e) => this.overviewTapped(e));
    on('stitchDragMode', () => {
      this.dragMarks = !this.dragMarks;
      el(doc, 'stitchDragMode').setAttribute('aria-pressed', String(this.dragMarks));
    });
    const sort = (order: ThreadOrder) => {
      if (!this.session) return;
      this.session.order = order;
      this.showThreads();
    };
    on('stitchSortNumber', () => sort('number'));
    on('stitchSortLeft', () => sort('left'));
    on('stitchClear', () => this.host.openPopup('stitchClearConfirm'));
    on('stitchClearYes', () => {
      this.host.closePopup('stitchClearConfirm');
      this.clearProgress();
    });
    on('stitchClearNo', () => this.host.closePopup('stitchClearConfirm'));
  }
}

// The one-finger gestures of stitch mode as one tool: a tap marks a square, a press held
// still marks its region, a drag marks the squares it passes or scrolls the chart.
class MarkTool implements GestureCase {
  private start0: { x: number; y: number } | null = null;
  private moved = false;
  private pressed = false;
  private timer: number | null = null;
  private drag: MarkDrag | null = null;
  private startPoint: Point = { x: 0, y: 0 };
  // The ruler number the press began on, if any: a tap there sets the guide line.
  private ruler: Guide | null = null;
  // The last tap, while a second one could make it a double tap.
  private lastTap: {
    time: number;
    point: Point;
    at: { x: number; y: number };
    change: MarkChange | null;
  } | null = null;

  constructor(
    private readonly screen: StitchScreen,
    private readonly timers: Timers,
  ) {}

  abandon(): void {
    this.screen.releasePan();
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.drag?.finish();
    this.drag = null;
    this.start0 = null;
  }

  start(_g: Parameters<GestureCase['start']>[0], input: GestureInput): boolean {
    this.abandon();
    const p = input.points[0] as Point;
    this.startPoint = p;
    this.start0 = this.screen.squareCoords(p);
    this.moved = false;
    this.pressed = false;
    this.ruler = this.screen.rulerAt(p);
    const at = this.start0;
    if (at && !this.ruler) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.pressed = true;
        this.screen.longPress(at.x, at.y);
      }, LONG_PRESS_MS);
    }
    return true;
  }

  move(
    g: Parameters<NonNullable<GestureCase['move']>>[0],
    _step: Point,
    total: Point,
    input: GestureInput,
  ): void {
    if (this.pressed) return;
    if (!this.moved) {
      if (Math.abs(total.x) <= DRAG_SLOP && Math.abs(total.y) <= DRAG_SLOP) return;
      this.moved = true;
      if (this.timer !== null) this.timers.clearTimeout(this.timer);
      this.timer = null;
      if (this.screen.dragMarksOn && this.start0) {
        this.drag = this.screen.startDrag(this.start0.x, this.start0.y);
      }
    }
    if (this.drag) {
      const at = this.screen.squareCoords(input.points[0] as Point);
      if (at) this.screen.dragged(this.drag.to(at.x, at.y));
      return;
    }
    this.screen.panTo(g.areaStart.x + total.x, g.areaStart.y + total.y);
  }

  end(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.pressed) {
      this.lastTap = null;
      return;
    }
    if (!this.moved && this.ruler) {
      this.screen.setGuide(this.ruler);
      this.lastTap = null;
    } else if (!this.moved && this.start0) this.tapped(this.start0);
    else if (this.drag) {
      this.drag.finish();
      this.drag = null;
      this.screen.stepEnded();
    } else if (this.moved) this.screen.scrolled();
    if (this.moved) this.lastTap = null;
    this.start0 = null;
  }

  // A tap marks its square at once; a second tap soon after and near it turns that back and
  // marks the first tap's block instead.
  private tapped(at: { x: number; y: number }): void {
    const now = this.screen.now();
    const last = this.lastTap;
    const p = this.startPoint;
    const sameSquare =
      last !== null &&
      Math.floor(last.at.x) === Math.floor(at.x) &&
      Math.floor(last.at.y) === Math.floor(at.y);
    if (
      last &&
      now - last.time <= DOUBLE_TAP_MS &&
      (sameSquare ||
        Math.hypot(p.x - last.point.x, p.y - last.point.y) <=
          Math.min(DOUBLE_TAP_SLOP, this.screen.shownSquare() / 2))
    ) {
      this.lastTap = null;
      this.screen.doubleTap(last.change, last.at.x, last.at.y);
      return;
    }
    this.lastTap = { time: now, point: p, at, change: this.screen.tap(at.x, at.y) };
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}
