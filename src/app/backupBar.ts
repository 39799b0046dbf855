// "Export all" and "Import" on the library screen: the buttons, the file chooser, the
// progress box with its Cancel button and the messages. The work itself runs as backup jobs
// (storage/backupJobs.ts), off the page's thread where the browser allows.
import type { FileSystem } from '../platform/files';
import { getFileErrorCode } from '../platform/fileNames';
import type { ChosenFile, SaveChooser } from '../platform/saveChooser';
import type { FileSharer } from '../platform/shareFile';
import { backupFileName } from '../storage/backup';
import type { StoredChart } from '../storage/archiveEntries';
import type { ImportResult } from '../storage/archiveImport';
import type { BackupJobs } from '../storage/backupJobs';
import { formatBytes } from '../storage/keepStorage';
import { CLOTH_COUNT_CHOICES } from '../pattern/settings';
import { MARKS_TALLY } from '../stitching/marksEntries';

export interface BackupBarHost {
  doc: Document;
  files: FileSystem;
  jobs: BackupJobs;
  alert(message: string): void;
  share: FileSharer;
  // Where the browser lets the user choose a file to save to, "Export all" writes the backup
  // straight into it; otherwise it is made on the device and handed to share.
  saveChooser?: SaveChooser;
  // Shows stored charts in the library list, in their order.
  insertEntries(charts: readonly StoredChart[]): Promise<void>;
  // Called once charts have been stored, so the browser is asked to keep them.
  chartsStored(): void;
  // Makes this the cloth count the instructions reckon thread amounts for.
  setClothCount?(count: number): void;
  clothCount?(): number;
  // Resolves once the library list has been built: imported entries are added after it, so
  // that the building cannot list them a second time.
  listBuilt?: Promise<void>;
  now?(): Date;
}

// Lines of problems an import message shows; the rest are counted.
const SHOWN_PROBLEMS = 30;

// Adds the bar above the library list; resolves each button's work for tests through `busy`.
export class BackupBar {
  readonly element: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly buttons: HTMLButtonElement[];
  private readonly box: HTMLElement;
  private readonly boxTitle: HTMLElement;
  private readonly bar: HTMLProgressElement;
  private readonly boxText: HTMLElement;
  // A line that stays while the box shows: the room an export needs.
  private readonly boxNote: HTMLElement;
  private readonly cancelBtn: HTMLButtonElement;
  private abort: AbortController | null = null;
  // The work of the last button pressed (tests wait on it).
  busy: Promise<void> = Promise.resolve();

  constructor(private readonly host: BackupBarHost) {
    const doc = host.doc;
    const bar = doc.createElement('div');
    bar.id = 'backupBar';
    bar.className = 'backup-bar';
    const exportBtn = button(doc, 'exportAllBtn', 'Export all');
    const importBtn = button(doc, 'importBtn', 'Import');
    this.input = doc.createElement('input');
    this.input.type = 'file';
    this.input.id = 'importInput';
    this.input.multiple = true;
    this.input.accept = '.cht,.oxs,.zip,application/zip';
    this.input.hidden = true;
    bar.append(exportBtn, importBtn, this.input);
    this.element = bar;
    this.buttons = [exportBtn, importBtn];

    // The progress box: a title, the bar, what is done so far and Cancel.
    this.box = doc.createElement('div');
    this.box.id = 'backupProgressBox';
    this.box.className = 'popup backup-progress';
    this.box.hidden = true;
    this.box.setAttribute('role', 'dialog');
    this.box.setAttribute('aria-modal', 'true');
    this.box.setAttribute('aria-labelledby', 'backupProgressTitle');
    const panel = doc.createElement('div');
    panel.className = 'popup-box';
    this.boxTitle = doc.createElement('h2');
    this.boxTitle.id = 'backupProgressTitle';
    this.boxTitle.className = 'dialog-title';
    this.bar = doc.createElement('progress');
    this.bar.id = 'backupProgress';
    this.bar.className = 'backup-progress-bar';
    this.bar.max = 1;
    this.bar.value = 0;
    this.boxText = doc.createElement('p');
    this.boxText.id = 'backupProgressText';
    this.boxText.className = 'backup-progress-text';
    this.boxText.setAttribute('aria-live', 'polite');
    this.boxNote = doc.createElement('p');
    this.boxNote.id = 'backupProgressNote';
    this.boxNote.className = 'backup-progress-text';
    this.boxNote.hidden = true;
    const buttons = doc.createElement('div');
    buttons.className = 'dialog-buttons';
    this.cancelBtn = button(doc, 'backupCancelBtn', 'Cancel');
    buttons.append(this.cancelBtn);
    panel.append(this.boxTitle, this.bar, this.boxText, this.boxNote, buttons);
    this.box.append(panel);
    doc.body.append(this.box);

    exportBtn.addEventListener('click', () => {
      this.busy = this.exportAll();
    });
    importBtn.addEventListener('click', () => this.input.click());
    this.input.addEventListener('change', () => {
      const chosen = Array.from(this.input.files ?? []);
      // The same files can be chosen again later.
      this.input.value = '';
      if (chosen.length > 0) this.busy = this.importFiles(chosen);
    });
    this.cancelBtn.addEventListener('click', () => {
      this.cancelBtn.disabled = true;
      this.boxText.textContent = 'Cancelling…';
      this.abort?.abort();
    });
    const list = doc.getElementById('patlist');
    list?.before(bar);
  }

  private begin(title: string): AbortSignal {
    this.abort = new AbortController();
    for (const b of this.buttons) b.disabled = true;
    this.boxTitle.textContent = title;
    this.bar.removeAttribute('value');
    this.boxText.textContent = '';
    this.boxNote.textContent = '';
    this.boxNote.hidden = true;
    this.cancelBtn.disabled = false;
    this.box.hidden = false;
    return this.abort.signal;
  }

  private end(): void {
    this.abort = null;
    for (const b of this.buttons) b.disabled = false;
    this.box.hidden = true;
  }

  private show(fraction: number, text: string): void {
    this.bar.value = Math.min(1, Math.max(0, fraction));
    if (!this.cancelBtn.disabled) this.boxText.textContent = text;
  }

  private takeClothCount(r: ImportResult): string {
    const { host } = this;
    if (!host.setClothCount || !host.clothCount) return '';
    const found = clothCountOf(r, host.clothCount());
    if (!found) return '';
    host.setClothCount(found.count);
    return `Thread amounts are now reckoned for ${found.count}-count cloth, as ${found.from} gives.`;
  }

  async exportAll(): Promise<void> {
    const name = backupFileName(this.host.now?.() ?? new Date());
    const chooser = this.host.saveChooser;
    let to: ChosenFile | null = null;
    if (chooser?.available) {
      // Asked at once: the dialog opens only during the tap.
      try {
        to = await chooser.choose({
          suggestedName: name,
          description: 'ZIP archive',
          type: 'application/zip',
          extension: '.zip',
        });
      } catch (err) {
        this.host.alert('Error exporting patterns : ' + getFileErrorCode(err));
        return;
      }
      if (!to) return;
    }
    const signal = this.begin('Exporting patterns');
    try {
      const out = await this.host.jobs.exportAll(
        name,
        (done, total) => this.show(done / total, `${done} of ${total} patterns`),
        signal,
        {
          to,
          onPlan: (needed, room) => {
            this.boxNote.textContent =
              `Needs at most ${formatBytes(needed)} on this device` +
              (room === null ? '.' : `; ${formatBytes(room)} free.`);
            this.boxNote.hidden = false;
          },
        },
      );
      if (out.kind === 'empty') {
        this.host.alert('There are no patterns of your own to export.');
        return;
      }
      if (out.kind === 'cancelled') return;
      if (out.kind === 'noRoom') {
        this.host.alert(
          `Export all makes the backup on this device before handing it on, and it may need ` +
            `${formatBytes(out.needed)}: there is ${formatBytes(out.room)} free. ` +
            'Free some room and try again.',
        );
        return;
      }
      if (out.kind === 'saved') {
        const n = out.charts.length;
        this.end();
        this.host.alert(`${n === 1 ? '1 pattern' : `${n} patterns`} saved in ${out.name}.`);
        return;
      }
      const file = await (await this.host.files.root('data')).getFile(out.path, { create: false });
      this.end();
      await this.host.share.shareFile(
        { name, type: 'application/zip', bytes: new Uint8Array(0), blob: await file.readBlob() },
        'My patterns',
      );
    } catch (err) {
      this.host.alert('Error exporting patterns : ' + getFileErrorCode(err));
    } finally {
      this.end();
    }
  }

  async importFiles(chosen: File[]): Promise<void> {
    const signal = this.begin('Importing patterns');
    try {
      await this.host.listBuilt;
      const result = await this.host.jobs.importFiles(
        chosen,
        (p) =>
          this.show(
            p.total > 0 ? p.read / p.total : 1,
            `${p.charts === 1 ? '1 pattern' : `${p.charts} patterns`} so far · ` +
              `${formatBytes(p.read)} of ${formatBytes(p.total)} read`,
          ),
        signal,
      );
      this.boxText.textContent = 'Adding to the list…';
      await this.host.insertEntries(result.imported);
      if (result.imported.length > 0) this.host.chartsStored();
      this.end();
      const cloth = this.takeClothCount(result);
      this.host.alert(importMessage(result) + (cloth ? '\n' + cloth : ''));
    } catch (err) {
      this.host.alert('Error importing patterns : ' + getFileErrorCode(err));
    } finally {
      this.end();
    }
  }
}

// The cloth count an import preselects for the instructions: the last one an imported file
// names among those the settings offer, when it differs from the current one.
export function clothCountOf(
  r: ImportResult,
  current: number,
): { count: number; from: string } | null {
  const named = r.imported.filter(
    (c) =>
      c.clothCount !== undefined &&
      (CLOTH_COUNT_CHOICES as readonly number[]).includes(c.clothCount),
  );
  const last = named[named.length - 1];
  if (!last || last.clothCount === current) return null;
  return { count: last.clothCount as number, from: last.from };
}

// What an import did, for the alert box: how many charts, which got a new name (a converted
// file always says what it became, and what it lost on the way), what was not stored (the
// first lines of it, then how many more).
export function importMessage(r: ImportResult): string {
  const n = r.imported.length;
  const count = n === 1 ? '1 pattern imported.' : `${n} patterns imported.`;
  const lines = [r.cancelled ? 'Import cancelled. ' + count : count];
  const skipped = r.skipped ?? 0;
  if (skipped > 0) {
    lines.push(
      skipped === 1
        ? '1 pattern was stored already and was skipped.'
        : `${skipped} patterns were stored already and were skipped.`,
    );
  }
  const marks = r.tallies?.[MARKS_TALLY] ?? 0;
  if (marks > 0) {
    lines.push(`Stitching marks of ${marks === 1 ? '1 pattern' : `${marks} patterns`} restored.`);
  }
  const details: string[] = [];
  for (const c of r.imported) {
    if (c.note !== undefined) {
      details.push(`${c.from}: imported as ${c.fileName}` + (c.note ? `; ${c.note}` : ''));
    } else if (c.name !== c.fileName) {
      details.push(`${c.name} was taken: imported as ${c.fileName}`);
    }
  }
  details.push(...r.notes, ...r.problems);
  const more = Math.max(0, details.length - SHOWN_PROBLEMS) + r.moreProblems;
  lines.push(...details.slice(0, SHOWN_PROBLEMS));
  if (more > 0) lines.push(`… and ${more} more.`);
  return lines.join('\n');
}

function button(doc: Document, id: string, label: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'btn';
  b.textContent = label;
  return b;
}
