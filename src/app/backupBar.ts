// "Export all" and "Import" on the library screen: the buttons, the file chooser and the
// messages. The work itself is in storage/backup.ts.
import type { FileSystem } from '../platform/files';
import { getFileErrorCode } from '../platform/fileNames';
import type { FileSharer } from '../platform/shareFile';
import {
  backupFileName,
  exportAll,
  importCharts,
  type BackupFile,
  type ChartReading,
  type ImportResult,
  type OxsReader,
} from '../storage/backup';
import { CLOTH_COUNT_CHOICES } from '../pattern/settings';

export interface BackupBarHost {
  doc: Document;
  files: FileSystem;
  patFolder: string;
  alert(message: string): void;
  share: FileSharer;
  readChart(text: string): ChartReading;
  // Turns an OXS file into a chart text of ours.
  readOxs?: OxsReader;
  // Shows a stored chart in the library list at once.
  insertEntry(fileName: string, title: string): void;
  // Makes this the cloth count the instructions reckon thread amounts for.
  setClothCount?(count: number): void;
  clothCount?(): number;
  // Called once charts have been stored, so the browser is asked to keep them.
  chartsStored(): void;
  // Resolves once the library list has been built: imported entries are added after it, so
  // that the building cannot list them a second time.
  listBuilt?: Promise<void>;
  now?(): Date;
}

// Adds the bar above the library list; resolves each button's work for tests through `busy`.
export class BackupBar {
  readonly element: HTMLElement;
  private readonly status: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly buttons: HTMLButtonElement[];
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
    this.status = doc.createElement('span');
    this.status.id = 'backupStatus';
    this.status.className = 'backup-status';
    this.status.setAttribute('role', 'status');
    bar.append(exportBtn, importBtn, this.status, this.input);
    this.element = bar;
    this.buttons = [exportBtn, importBtn];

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
    const list = doc.getElementById('patlist');
    list?.before(bar);
  }

  private working(text: string | null): void {
    this.status.textContent = text ?? '';
    for (const b of this.buttons) b.disabled = text !== null;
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
    this.working('Exporting…');
    try {
      const out = await exportAll(this.host.files, this.host.patFolder, (done, total) =>
        this.working(`Exporting ${done} of ${total}…`),
      );
      if (out.charts.length === 0) {
        this.host.alert('There are no patterns of your own to export.');
        return;
      }
      const name = backupFileName(this.host.now?.() ?? new Date());
      await this.host.share.shareFile(
        { name, type: 'application/zip', bytes: out.zip },
        'My patterns',
      );
    } catch (err) {
      this.host.alert('Error exporting patterns : ' + getFileErrorCode(err));
    } finally {
      this.working(null);
    }
  }

  async importFiles(chosen: File[]): Promise<void> {
    this.working('Importing…');
    try {
      const inputs: BackupFile[] = [];
      for (const f of chosen) {
        inputs.push({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) });
      }
      await this.host.listBuilt;
      const result = await importCharts(
        this.host.files,
        this.host.patFolder,
        inputs,
        (text) => this.host.readChart(text),
        (done, total) => this.working(`Importing ${done + 1} of ${total}…`),
        this.host.readOxs,
      );
      // Inserted from the last, each above the ones before, so the list keeps their order.
      for (const c of [...result.imported].reverse()) this.host.insertEntry(c.fileName, c.title);
      if (result.imported.length > 0) this.host.chartsStored();
      const cloth = this.takeClothCount(result);
      this.host.alert(importMessage(result) + (cloth ? '\n' + cloth : ''));
    } catch (err) {
      this.host.alert('Error importing patterns : ' + getFileErrorCode(err));
    } finally {
      this.working(null);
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

// What an import did, for the alert box: how many charts, which got a new name, what failed.
export function importMessage(r: ImportResult): string {
  const n = r.imported.length;
  const lines = [n === 1 ? '1 pattern imported.' : `${n} patterns imported.`];
  for (const c of r.imported) {
    // A converted file always says what it became, and what it lost on the way.
    if (c.note !== undefined) {
      lines.push(`${c.from}: imported as ${c.fileName}` + (c.note ? `; ${c.note}` : ''));
    } else if (c.name !== c.fileName) {
      lines.push(`${c.name} was taken: imported as ${c.fileName}`);
    }
  }
  return [...lines, ...r.problems].join('\n');
}

function button(doc: Document, id: string, label: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'btn';
  b.textContent = label;
  return b;
}
