import type { FileSystem, FolderHandle } from '../platform/files';
import type { Device } from '../platform/device';
import { pictureNameOf } from './names';

type Entry = Awaited<ReturnType<FolderHandle['list']>>[number];

// The entries to move, each chart file with the picture beside it that goes with it.
function pairPictures(entries: Entry[]): Array<{ entry: Entry; picture?: Entry }> {
  const files = new Map(entries.filter((e) => e.kind === 'file').map((e) => [e.name, e]));
  const pictureOf = new Map<string, Entry>();
  for (const chart of files.values()) {
    const picture = files.get(pictureNameOf(chart.name));
    if (picture && picture !== chart) pictureOf.set(chart.name, picture);
  }
  const paired = new Set(pictureOf.values());
  return entries
    .filter((e) => !paired.has(e))
    .map((entry) => ({ entry, picture: pictureOf.get(entry.name) }));
}

const isIn = (name: string, folder: FolderHandle): Promise<boolean> =>
  folder.getFile(name, { create: false }).then(
    () => true,
    () => false,
  );

// Whether folder holds the chart that a picture file name belongs to.
async function chartOfPictureIn(name: string, folder: FolderHandle): Promise<boolean> {
  const at = name.indexOf('pattern.png');
  if (at < 0) return false;
  const chart = name.slice(0, at) + '.cht' + name.slice(at + 'pattern.png'.length);
  return pictureNameOf(chart) === name && isIn(chart, folder);
}

// Moves the charts left in the old shared folder ("crossstitch/" at the shared storage root)
// into the app's own charts folder, then starts the library list, exactly once per start-up.
// Nothing is shown to the user; the list is built whether the move worked or not. A name that
// already exists in the new folder is not overwritten: that entry stays in the old folder and
// the list shows the new folder's file.
export class MovePatFiles {
  newFolderEntry: FolderHandle | null = null;
  oldFolderEntry: FolderHandle | null = null;
  private pending = 0;
  private listStarted = false;

  constructor(
    private readonly files: FileSystem,
    private readonly device: Device,
    private readonly patFolder: string,
    private readonly startList: () => void,
  ) {}

  move30(): void {
    this.device.onReady(() => void this.movePatternFiles30());
  }

  async movePatternFiles30(): Promise<void> {
    try {
      const top = await this.files.root('external');
      this.newFolderEntry = await top.getFolder(this.patFolder, { create: true });
    } catch {
      this.moveFail();
      return;
    }
    await this.movePatFiles30();
  }

  async movePatFiles30(): Promise<void> {
    try {
      const shared = await this.files.root('shared');
      this.oldFolderEntry = await shared.getFolder(this.patFolder, { create: false });
    } catch {
      this.moveFail();
      return;
    }
    await this.feMovePatternFiles30();
  }

  async feMovePatternFiles30(): Promise<void> {
    let entries;
    try {
      entries = await (this.oldFolderEntry as FolderHandle).list();
    } catch {
      this.moveFail();
      return;
    }
    await this.getPatternList30(entries);
  }

  // Requests every move side by side and starts the list once all of them have ended. A
  // chart's picture moves only with its chart, so a chart that stays behind (its name is taken
  // in the new folder) keeps its picture and no other chart gets it.
  async getPatternList30(entries: Awaited<ReturnType<FolderHandle['list']>>): Promise<void> {
    const target = this.newFolderEntry as FolderHandle;
    const moves = pairPictures(entries);
    this.pending = moves.length;
    if (this.pending === 0) {
      this.startListOnce();
      return;
    }
    await Promise.all(
      moves.map(({ entry, picture }) =>
        this.moveOne(entry, target, picture).then(
          () => this.moveSuccess(),
          () => this.moveEnded(),
        ),
      ),
    );
  }

  private async moveOne(entry: Entry, target: FolderHandle, picture?: Entry): Promise<void> {
    if (!picture) {
      if (entry.kind === 'file' && (await chartOfPictureIn(entry.name, target))) {
        // A picture without its chart, whose chart name the new folder holds: that chart may
        // be another one, so the picture stays.
        throw new Error('picture of a chart that stayed');
      }
      await entry.moveTo(target, entry.name);
      return;
    }
    // The picture goes first, once the chart's name is known to be free: a start left between
    // the two moves leaves the chart alone in the old folder, which the next start moves to
    // its picture. (The other way round, a picture left alone could never tell whether the
    // chart of its name in the new folder is its own.)
    if (await isIn(entry.name, target)) throw new Error('chart name taken in the new folder');
    const moved = await picture.moveTo(target, picture.name);
    try {
      await entry.moveTo(target, entry.name);
    } catch (e) {
      // The chart stays: its picture goes back to it.
      await moved.moveTo(this.oldFolderEntry as FolderHandle, picture.name).catch(() => undefined);
      throw e;
    }
  }

  moveFail(): void {
    this.startListOnce();
  }

  moveSuccess(): void {
    this.moveEnded();
  }

  private moveEnded(): void {
    this.pending -= 1;
    if (this.pending <= 0) this.startListOnce();
  }

  private startListOnce(): void {
    if (this.listStarted) return;
    this.listStarted = true;
    this.startList();
  }
}
