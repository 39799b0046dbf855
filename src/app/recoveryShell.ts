// Unsaved work across reloads, crashes and closed tabs: the recovery copy follows the chart's
// unsaved changes (storage/recovery.ts), the browser asks before a page with unsaved changes
// is left, and at the next start the copy of a tab that is gone is offered back:
// "Restore unsaved changes to <title>?" (Restore / Discard).
import type { ChartLocks } from '../platform/chartLocks';
import type { FileSystem } from '../platform/files';
import { getFileErrorCode } from '../platform/fileNames';
import { shownTitle } from '../pattern/chartTitle';
import type { Choice } from '../platform/screens';
import {
  RecoveryKeeper,
  leftCopies,
  removeCopy,
  type RecoveryCopy,
  type Unsaved,
} from '../storage/recovery';

export interface RecoveryShellHost {
  doc: Document;
  files: FileSystem;
  locks: ChartLocks;
  ask(message: string, choices: readonly Choice[]): Promise<string>;
  alert(message: string): void;
  // The chart with unsaved changes, or null.
  unsaved(): Unsaved | null;
  // Opens the chart of a copy with the copy's text as its unsaved change.
  restore(copy: RecoveryCopy): Promise<boolean>;
}

const COPY_LOCK = 'tessaloom-recovery:';

const CHOICES: readonly Choice[] = [
  { id: 'restore', label: 'Restore' },
  { id: 'discard', label: 'Discard' },
];

// The name a question gives a copy's chart.
export function copyName(copy: { title: string; fileName: string }): string {
  return shownTitle(copy.title).replace(/_/g, ' ').trim() || copy.fileName || 'a new pattern';
}

export class RecoveryShell {
  readonly keeper: RecoveryKeeper;
  // Resolves once this tab holds its copy's lock.
  private readonly own: Promise<unknown>;

  constructor(private readonly host: RecoveryShellHost) {
    const win = host.doc.defaultView ?? window;
    const id = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
    this.own = host.locks.hold(COPY_LOCK + id);
    this.keeper = new RecoveryKeeper(
      {
        files: host.files,
        unsaved: () => host.unsaved(),
        later: (work, ms) => void win.setTimeout(work, ms),
        idle: (work, ms) => {
          if (typeof win.requestIdleCallback === 'function') {
            win.requestIdleCallback(work, { timeout: ms });
          } else win.setTimeout(work, 0);
        },
        failed: (e) =>
          host.alert(
            'Your unsaved changes could not be kept safe on the device (' +
              getFileErrorCode(e) +
              '). Save the pattern to keep them.',
          ),
      },
      id,
    );
    // The browser's own question before a page with unsaved changes is left.
    win.addEventListener('beforeunload', (e) => {
      if (!host.unsaved()) return;
      e.preventDefault();
      e.returnValue = '';
    });
    // A page being hidden may never come back: the copy is brought up to date at once.
    const flush = () => void this.keeper.flush();
    win.addEventListener('pagehide', flush);
    host.doc.addEventListener('visibilitychange', () => {
      if (host.doc.visibilityState === 'hidden') flush();
    });
  }

  // The chart's unsaved state changed.
  changed(): void {
    this.keeper.changed();
  }

  // The chart was saved or its changes dropped.
  discard(): void {
    void this.keeper.discard();
  }

  // Offers the copies that tabs now gone left behind, newest first, until one is restored.
  async offer(): Promise<void> {
    await this.own;
    const held: Array<{ release(): void }> = [];
    const isGone = async (id: string) => {
      if (id === this.keeper.id) return false;
      if (!this.host.locks.available) return true;
      // A tab that is still open holds its copy's lock.
      const lock = await this.host.locks.hold(COPY_LOCK + id);
      if (lock) held.push(lock);
      return lock !== null;
    };
    try {
      const copies = await leftCopies(this.host.files, isGone);
      // Tests and benchmarks wait on this mark before they touch the library.
      this.host.doc.documentElement.dataset.unsavedLooked = String(copies.length);
      for (const copy of copies) {
        const answer = await this.host.ask(
          `Restore unsaved changes to ${copyName(copy)}?`,
          CHOICES,
        );
        if (answer !== 'restore') {
          await removeCopy(this.host.files, copy.id);
          continue;
        }
        // The restored changes are this tab's now: its own copy takes them over.
        if (await this.host.restore(copy)) await removeCopy(this.host.files, copy.id);
        return;
      }
    } finally {
      for (const lock of held) lock.release();
    }
  }
}
