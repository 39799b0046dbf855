// Keeping a chart's marks: reading them when stitch mode opens the chart (only the marks that
// still hold on the chart as it is now), and saving them automatically, soon after every
// change and at once when asked (the page is hidden, stitch mode is left).
import { getFileErrorCode } from '../platform/fileNames';
import {
  ChartThreads,
  percentText,
  StitchMarks,
  threadProgress,
  type MarkChange,
  type StitchGrid,
} from './marks';
import { encodeMarks, marksOnChart, recoverMarks, savedMarksOf, type SavedView } from './marksFile';
import type { ChartRef, MarksStore } from './marksStore';

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

// A change is saved this long after it (the first of several within the time counts).
export const SAVE_DELAY_MS = 500;
// After a failed save the next try comes this long after it, unless a change comes first.
export const RETRY_DELAY_MS = 5000;

export interface OpenedMarks {
  marks: StitchMarks;
  view: SavedView | null;
  // Shown to the user: why the saved marks could not be read.
  message: string | null;
  // Marks dropped because their square no longer holds the thread it held.
  dropped: number;
  // The file could not be read: it is kept aside before new marks are saved.
  unreadable: boolean;
}

export async function openMarks(
  store: MarksStore,
  ref: ChartRef,
  threads: ChartThreads,
  clock?: () => Date,
): Promise<OpenedMarks> {
  const marks = new StitchMarks(threads, clock);
  const stored = await store.read(ref);
  if (stored.kind === 'none') {
    return { marks, view: null, message: null, dropped: 0, unreadable: false };
  }
  if (stored.kind === 'unreadable') {
    return {
      marks,
      view: null,
      message:
        `The stitching marks of ${ref.fileName} could not be read (${stored.problem}). ` +
        'The chart opens without marks; the old file is kept.',
      dropped: 0,
      unreadable: true,
    };
  }
  const on = marksOnChart(stored.marks, threads);
  marks.load(on.squares);
  marks.days.load(stored.marks.days);
  return { marks, view: stored.marks.view, message: null, dropped: on.dropped, unreadable: false };
}

// What the kept copy of an unreadable marks file gave back.
export interface KeptRecovery {
  // The marks that came back (squares that were not done before), as one undoable step.
  change: MarkChange | null;
  // Marks of the file that read but no longer hold on the chart.
  dropped: number;
  // Stretches of the file that failed their checks.
  lost: number;
  message: string;
}

// Reads what it can of the kept copy of an unreadable file: the marks of every section whose
// check passes that still hold on the chart turn done as one step, and the daily counts read
// are added to those kept. Null when there is no kept copy.
export async function recoverKept(
  store: MarksStore,
  ref: ChartRef,
  marks: StitchMarks,
): Promise<KeptRecovery | null> {
  const bytes = await store.readKept(ref);
  if (!bytes) return null;
  const r = recoverMarks(bytes);
  if (!r.marks) {
    return {
      change: null,
      dropped: 0,
      lost: r.lost,
      message: 'Nothing could be read from the kept copy: no marks came back.',
    };
  }
  const on = marksOnChart(r.marks, marks.threads);
  const fresh = on.squares.filter((k) => marks.done[k] !== 1);
  const change = marks.step(fresh, true);
  // The marks that came back are no stitches of today.
  if (change) marks.days.add(marks.today(), -change.squares.length);
  const known = new Map(marks.days.entries());
  for (const [day, n] of r.marks.days) if (!known.has(day)) marks.days.add(day, n);
  const came = on.squares.length;
  const parts =
    r.lost === 0
      ? 'every part of it read'
      : `${r.lost} damaged part${r.lost === 1 ? '' : 's'} left out`;
  return {
    change,
    dropped: on.dropped,
    lost: r.lost,
    message: `${came} mark${came === 1 ? '' : 's'} came back from the kept copy (${parts}).`,
  };
}

// Each thread's stitching progress as text ("12 done · 14.2%"), by its code, from the chart's
// saved marks that still hold on it; null while it has no marks (or none can be read).
export async function progressTexts(
  store: MarksStore,
  ref: ChartRef,
  grid: StitchGrid,
): Promise<Map<string, string> | null> {
  const threads = new ChartThreads(grid);
  const { marks } = await openMarks(store, ref, threads);
  if (marks.doneTotal === 0) return null;
  return new Map(
    threads.keys.map((key, t) => {
      const p = threadProgress(marks, t);
      return [key, `${p.done} done · ${percentText(p)}`];
    }),
  );
}

export interface KeeperHost {
  store: MarksStore;
  ref: ChartRef;
  marks: StitchMarks;
  // The view to save with the marks.
  view(): SavedView | null;
  timers: Timers;
  // A save failed (shown once until a save succeeds again).
  failed(message: string): void;
  // Keep the file present aside before the first save.
  setAsideFirst?: boolean;
  // Told whether everything is saved, whenever that changes.
  savedState?(saved: boolean): void;
}

// Saves the marks and the view once they changed: SAVE_DELAY_MS after a change, or at once
// on `flush`. One save runs at a time; changes during it are saved after it. A failed save
// leaves the change unsaved for the next try.
export class MarksKeeper {
  private timer: number | null = null;
  private saving: Promise<void> | null = null;
  private savedVersion = -1;
  private viewVersion = 0;
  private warned = false;
  private setAside: boolean;
  private aside: Promise<void> | null = null;

  constructor(private readonly host: KeeperHost) {
    this.setAside = host.setAsideFirst ?? false;
    this.savedVersion = this.version();
  }

  private version(): number {
    return this.host.marks.version + this.viewVersion;
  }

  get unsaved(): boolean {
    return this.version() !== this.savedVersion;
  }

  // The marks changed.
  changed(): void {
    this.schedule();
  }

  // The view changed (zoom, position, highlighted thread).
  viewChanged(): void {
    this.viewVersion++;
    this.schedule();
  }

  // Marks found on opening that are dropped (their squares changed) are saved away soon.
  markUnsaved(): void {
    this.savedVersion = -1;
    this.schedule();
  }

  private schedule(delay = SAVE_DELAY_MS): void {
    if (!this.unsaved) return;
    this.host.savedState?.(false);
    if (this.timer !== null) return;
    this.timer = this.host.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
  }

  // Keeps the unreadable file aside now rather than before the first save (once only).
  setAsideNow(): Promise<void> {
    if (!this.setAside) return this.aside ?? Promise.resolve();
    this.setAside = false;
    this.aside = this.host.store.setAside(this.host.ref).catch((e: unknown) => {
      this.setAside = true;
      this.aside = null;
      throw e;
    });
    return this.aside;
  }

  // Saves now what is unsaved; resolves when everything changed so far is saved or failed.
  async flush(): Promise<void> {
    if (this.timer !== null) {
      this.host.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    while (this.saving) await this.saving;
    if (!this.unsaved) return;
    this.saving = this.save();
    try {
      await this.saving;
    } finally {
      this.saving = null;
    }
  }

  private async save(): Promise<void> {
    const version = this.version();
    const { host } = this;
    try {
      const bytes = encodeMarks(savedMarksOf(host.marks, host.view()));
      await this.setAsideNow();
      await host.store.write(host.ref, bytes);
      this.savedVersion = version;
      this.warned = false;
      if (!this.unsaved) host.savedState?.(true);
    } catch (e) {
      if (!this.warned) {
        this.warned = true;
        const reason = e instanceof Error && !('code' in e) ? e.message : getFileErrorCode(e);
        host.failed(`Your stitching marks could not be saved (${reason}). Saving is tried again.`);
      }
      this.schedule(RETRY_DELAY_MS);
      return;
    }
    // Changes made while this save ran.
    this.schedule();
  }
}
