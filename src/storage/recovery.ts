// The recovery copy of the chart being edited: while it has unsaved changes, its chart text is
// kept in the app's data folder ("recovery/<tab>.txt"), written whole about a second after
// each change and at once when the page is hidden, and removed when the chart is saved or its
// changes are dropped. A copy whose tab is gone (a reload, a crash, a closed tab) is offered
// at the next start. The text of the copy that follows the changes is made a few pieces at a
// time in the page's idle moments, so that a large chart's text never holds up a touch; a
// change meanwhile drops the pieces and the copy is made again after it.
import type { FileSystem, FolderHandle } from '../platform/files';
import { getFileErrorCode } from '../platform/fileNames';
import { writeWhole } from '../platform/wholeFiles';
import { MAX_CHART_BYTES } from './limits';

export const RECOVERY_FOLDER = 'recovery';
// A change is in the copy this long after it (plus the wait for an idle moment). Where
// making the copy's text takes long (a large chart on a slow device), the wait grows so that
// the copies take at most a twentieth of the page's time, up to ten seconds.
export const RECOVERY_DELAY_MS = 1000;
const SHARE_OF_TIME = 20;
const LONGEST_DELAY_MS = 10_000;
const IDLE_WAIT_MS = 500;
// Longest run of work on the pieces at a time where the idle moment tells no length, and the
// time left of a moment below which no further piece is begun.
const SLICE_MS = 8;
const SLICE_MARGIN_MS = 2;
const SUFFIX = '.txt';

// The chart with unsaved changes: the file it belongs to ("" for a new chart), its title and
// its chart text (made when the copy is written).
export interface Unsaved {
  fileName: string;
  title: string;
  text(): string;
  // The same text in pieces, made as they are taken, and a number that changes with every
  // change of the chart; without them the text is made at once.
  pieces?(): Iterable<string>;
  revision?(): number;
}

// What an idle moment tells of itself: how many milliseconds it has left, and whether it
// came because the wait for one ran out (then it has no time of its own).
export interface IdleDeadline {
  timeRemaining(): number;
  didTimeout?: boolean;
}

export interface RecoveryCopy {
  // The tab that wrote it.
  id: string;
  fileName: string;
  title: string;
  savedAt: number;
  text: string;
}

export interface KeeperHost {
  files: FileSystem;
  unsaved(): Unsaved | null;
  // Runs work after ms milliseconds.
  later(work: () => void, ms: number): void;
  // Runs work at the page's next idle moment, within ms; work is told how long the moment
  // lasts where that is known.
  idle(work: (deadline?: IdleDeadline) => void, ms: number): void;
  // A copy could not be written (said once per run).
  failed(error: unknown): void;
}

async function recoveryFolder(files: FileSystem, create: boolean): Promise<FolderHandle> {
  return (await files.root('data')).getFolder(RECOVERY_FOLDER, { create });
}

// The copy's text: a first line of JSON with what it belongs to, then the chart text.
export function copyText(u: { fileName: string; title: string; savedAt: number }, text: string) {
  const header = { version: 1, fileName: u.fileName, title: u.title, savedAt: u.savedAt };
  return JSON.stringify(header) + '\n' + text;
}

export function readCopy(id: string, whole: string): RecoveryCopy | null {
  const nl = whole.indexOf('\n');
  if (nl < 0) return null;
  try {
    const h = JSON.parse(whole.slice(0, nl)) as Record<string, unknown>;
    if (h.version !== 1 || typeof h.fileName !== 'string' || typeof h.title !== 'string') {
      return null;
    }
    const savedAt = typeof h.savedAt === 'number' ? h.savedAt : 0;
    return { id, fileName: h.fileName, title: h.title, savedAt, text: whole.slice(nl + 1) };
  } catch {
    return null;
  }
}

export class RecoveryKeeper {
  private scheduled = false;
  private queue: Promise<void> = Promise.resolve();
  private hasCopy = false;
  private told = false;
  // Grows with every change, flush and discard: pieces made before it grew are dropped.
  private generation = 0;
  // Milliseconds of work the last copy's text took.
  private cost = 0;

  constructor(
    private readonly host: KeeperHost,
    // This tab's name for its copy.
    readonly id: string,
  ) {}

  // The chart's unsaved state changed: the copy follows it soon.
  changed(): void {
    this.generation++;
    if (this.scheduled) return;
    this.scheduled = true;
    this.host.later(() => {
      this.host.idle(() => {
        this.scheduled = false;
        void this.follow();
      }, IDLE_WAIT_MS);
    }, this.delay());
  }

  // The wait before a change is followed.
  delay(): number {
    return Math.min(LONGEST_DELAY_MS, Math.max(RECOVERY_DELAY_MS, this.cost * SHARE_OF_TIME));
  }

  // Brings the copy up to date now: written when there are unsaved changes, removed when there
  // are none. Runs after the writes asked for before it.
  flush(): Promise<void> {
    this.generation++;
    return this.enqueue(() => {
      const u = this.host.unsaved();
      return u ? this.write(u, u.text()) : this.remove();
    });
  }

  // The changes were saved or dropped: no copy is kept.
  discard(): Promise<void> {
    this.generation++;
    return this.enqueue(() => this.remove());
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  // The copy follows the changes: its text made in pieces in idle moments, then written after
  // the writes asked for before. Pieces overtaken by a change, a flush or a discard are
  // dropped; a change of the chart that told no one is followed again.
  private async follow(): Promise<void> {
    const u = this.host.unsaved();
    if (!u) {
      await this.enqueue(() => this.remove());
      return;
    }
    if (!u.pieces) {
      await this.enqueue(() => this.write(u, u.text()));
      return;
    }
    const generation = this.generation;
    const revision = u.revision?.();
    let cost = 0;
    const current = () => this.generation === generation && u.revision?.() === revision;
    const parts: string[] = [];
    const pieces = u.pieces()[Symbol.iterator]();
    for (;;) {
      const deadline = await new Promise<IdleDeadline | undefined>((resolve) =>
        this.host.idle(resolve, IDLE_WAIT_MS),
      );
      if (this.generation !== generation) return;
      if (!current()) {
        this.changed();
        return;
      }
      const begun = performance.now();
      const end = begun + SLICE_MS;
      const more =
        deadline && !deadline.didTimeout
          ? () => deadline.timeRemaining() > SLICE_MARGIN_MS
          : () => performance.now() < end;
      let done = false;
      do {
        const next = pieces.next();
        if (next.done) done = true;
        else parts.push(next.value);
      } while (!done && more());
      cost += performance.now() - begun;
      if (done) break;
    }
    const begun = performance.now();
    const text = parts.join('');
    this.cost = cost + performance.now() - begun;
    await this.enqueue(() => this.write(u, text));
  }

  private async write(u: Unsaved, text: string): Promise<void> {
    try {
      const folder = await recoveryFolder(this.host.files, true);
      await writeWhole(folder, this.id + SUFFIX, copyText({ ...u, savedAt: Date.now() }, text));
      this.hasCopy = true;
    } catch (e) {
      if (!this.told) this.host.failed(e);
      this.told = true;
    }
  }

  private async remove(): Promise<void> {
    if (!this.hasCopy) return;
    this.hasCopy = false;
    await removeCopy(this.host.files, this.id);
  }
}

export async function removeCopy(files: FileSystem, id: string): Promise<void> {
  try {
    const folder = await recoveryFolder(files, false);
    await (await folder.getFile(id + SUFFIX, { create: false })).remove();
  } catch {
    // Gone already.
  }
}

// The copies left by tabs that are gone (isGone tells by a copy's id), newest first. A copy
// that cannot be read, or is larger than any chart, is removed.
export async function leftCopies(
  files: FileSystem,
  isGone: (id: string) => Promise<boolean>,
): Promise<RecoveryCopy[]> {
  let folder: FolderHandle;
  try {
    folder = await recoveryFolder(files, false);
  } catch {
    return [];
  }
  const out: RecoveryCopy[] = [];
  for (const entry of await folder.list().catch(() => [])) {
    if (entry.kind !== 'file' || !entry.name.endsWith(SUFFIX)) continue;
    const id = entry.name.slice(0, -SUFFIX.length);
    if (!(await isGone(id))) continue;
    let copy: RecoveryCopy | null = null;
    try {
      const start = await entry.readRange(0, 0);
      if (start.size <= MAX_CHART_BYTES + 64 * 1024) copy = readCopy(id, await entry.readText());
    } catch (e) {
      if (getFileErrorCode(e) === 'NOT_FOUND_ERR') continue;
    }
    if (copy) out.push(copy);
    else await entry.remove().catch(() => undefined);
  }
  return out.sort((a, b) => b.savedAt - a.savedAt);
}
