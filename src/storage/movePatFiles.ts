import type { FileSystem, FolderHandle } from '../platform/files';
import type { Device } from '../platform/device';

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

  // Requests every move side by side and starts the list once all of them have ended.
  async getPatternList30(entries: Awaited<ReturnType<FolderHandle['list']>>): Promise<void> {
    const target = this.newFolderEntry as FolderHandle;
    this.pending = entries.length;
    if (this.pending === 0) {
      this.startListOnce();
      return;
    }
    await Promise.all(
      entries.map((entry) =>
        entry.moveTo(target, entry.name).then(
          () => this.moveSuccess(),
          () => this.moveEnded(),
        ),
      ),
    );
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
