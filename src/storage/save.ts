// The save dialogs and the save of the current chart: the save dialog "savepattern-page"
// (the save tool) and the save-on-leave dialog "save-page" (leaving a changed chart). Both
// show the title and file name fields and the chart's picture; a save writes the chart file
// and the picture into the charts folder and ends on the library screen.
import type { FileSystem } from '../platform/files';
import type { FileSharer } from '../platform/shareFile';
import type { SaveState } from './saveState';
import {
  createFilename,
  fileNameFromField,
  titleFromField,
  writePatternFiles,
} from './savePattern';

export interface SavableChart {
  getTitle(): string;
  setTitle(title: string): void;
  createPatternContent(): string;
  // The pattern picture on a surface sized to the chart (2 pixels a square).
  drawFinishedProdPic(surface: HTMLCanvasElement): void;
}

export interface SaveHost {
  doc: Document;
  files: FileSystem;
  folderName: string;
  state: SaveState;
  chart(): SavableChart | null;
  alert(message: string): void;
  // The name of a file error ("QUOTA_EXCEEDED_ERR").
  fileErrorName(error: unknown): string;
  // Library screen after a save through a dialog's button.
  goToLibrary(): void;
  // A save reached through a back navigation restarts the user interface.
  restart(): void;
  closePicker(): void;
  // Called once a save has written both files (the storage is asked to be kept).
  saved?(): void;
}

interface DialogParts {
  title: HTMLInputElement;
  name: HTMLInputElement;
  surface: HTMLCanvasElement;
}

function field(doc: Document, id: string, label: string): [HTMLLabelElement, HTMLInputElement] {
  const l = doc.createElement('label');
  l.className = 'save-field';
  l.textContent = label;
  const input = doc.createElement('input');
  input.type = 'text';
  input.id = id;
  input.autocomplete = 'off';
  input.spellcheck = false;
  l.append(input);
  return [l, input];
}

// Fills a dialog's content box; the leave dialog has its question above and three buttons.
function buildDialog(
  doc: Document,
  box: HTMLElement,
  ids: { title: string; name: string; surface: string; ok: string },
  leave: boolean,
): DialogParts & { ok: HTMLButtonElement; no: HTMLButtonElement | null } {
  box.replaceChildren();
  if (leave) {
    const p = doc.createElement('p');
    p.textContent = 'Pattern not saved yet.';
    const q = doc.createElement('p');
    const b = doc.createElement('b');
    b.textContent = 'Do you want to save?';
    q.append(b);
    box.append(p, q);
  }
  const [tl, title] = field(doc, ids.title, 'Pattern title:');
  const [nl, name] = field(doc, ids.name, 'Pattern filename:');
  const surface = doc.createElement('canvas');
  surface.id = ids.surface;
  surface.className = 'save-picture';
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.id = ids.ok;
  ok.className = 'btn primary';
  ok.textContent = leave ? 'Yes' : 'OK';
  let no: HTMLButtonElement | null = null;
  const buttons = doc.createElement('div');
  buttons.className = 'dialog-buttons';
  buttons.append(ok);
  if (leave) {
    no = doc.createElement('button');
    no.type = 'button';
    no.className = 'btn';
    no.textContent = 'No';
    buttons.append(no);
  }
  box.append(tl, nl, surface, buttons);
  return { title, name, surface, ok, no };
}

export class Save {
  title = '';
  content = '';
  patImage: Uint8Array = new Uint8Array(0);
  canvasId = '';
  // True while a write runs: a second press waits for it.
  private busy = false;
  private readonly leave: (DialogParts & { no: HTMLButtonElement | null }) | null;
  private readonly dialog: DialogParts | null;

  constructor(
    private readonly host: SaveHost,
    // "No" of the leave dialog: to the library screen without writing.
    onNo: () => void,
  ) {
    const { doc } = host;
    const leaveBox = doc.getElementById('saveContent');
    const saveBox = doc.getElementById('savePatternContent');
    this.leave = leaveBox
      ? buildDialog(
          doc,
          leaveBox,
          { title: 'savetitle', name: 'savefilename', surface: 'saveProdPic', ok: 'savebutton' },
          true,
        )
      : null;
    this.dialog = saveBox
      ? buildDialog(
          doc,
          saveBox,
          {
            title: 'savepattitle',
            name: 'savepatname',
            surface: 'savePatProdPic',
            ok: 'savepatbutton',
          },
          false,
        )
      : null;
    const leaveParts = this.leave;
    if (leaveParts) {
      doc
        .getElementById('savebutton')
        ?.addEventListener('click', () => void this.savePattern('savebutton'));
      leaveParts.no?.addEventListener('click', onNo);
    }
    doc
      .getElementById('savepatbutton')
      ?.addEventListener('click', () => void this.savePattern('savepatbutton'));
  }

  init(): void {
    const s = this.host.state;
    s.fileName = '';
    s.title = '';
    s.patFileUri = '';
    s.goToPage = '';
    s.succeeded = false;
    this.title = '';
    this.patImage = new Uint8Array(0);
    this.canvasId = '';
    for (const p of [this.leave, this.dialog]) {
      if (!p) continue;
      p.title.value = '';
      p.name.value = '';
    }
  }

  createFilename(): string {
    return createFilename();
  }

  // A dialog is shown: its fields and picture from the chart. The save dialog always ends on
  // the library screen; the leave dialog keeps what the way into it set.
  showDialog(which: 'save-page' | 'savepattern-page'): void {
    const parts = which === 'save-page' ? this.leave : this.dialog;
    const chart = this.host.chart();
    if (!parts || !chart) return;
    parts.name.value = this.host.state.fileName || createFilename();
    parts.title.value = chart.getTitle();
    this.displayProdPic(parts.surface);
    if (which === 'savepattern-page') this.host.state.goToPage = 'main-page';
  }

  displayProdPic(surface: HTMLCanvasElement): void {
    this.canvasId = surface.id;
    this.host.chart()?.drawFinishedProdPic(surface);
  }

  // The PNG bytes of the picture shown in the dialog.
  private async pictureBytes(): Promise<Uint8Array> {
    const surface = this.host.doc.getElementById(this.canvasId);
    if (!(surface instanceof HTMLCanvasElement)) throw new Error('there is no pattern picture');
    const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the pattern picture could not be made');
    return new Uint8Array(await blob.arrayBuffer());
  }

  // The whole save from the dialog of the pressed button. The title is taken into the chart at
  // once; a failure keeps the dialog open with its message.
  async savePattern(button: string): Promise<boolean> {
    if (this.busy) return true;
    const { host } = this;
    const parts = button === 'savebutton' ? this.leave : this.dialog;
    const chart = host.chart();
    if (!parts || !chart) return true;
    this.busy = true;
    try {
      this.title = titleFromField(parts.title.value);
      host.state.title = this.title;
      chart.setTitle(this.title);
      const fileName = fileNameFromField(parts.name.value);
      host.state.fileName = fileName;
      parts.name.value = fileName;
      let outcome;
      try {
        this.content = chart.createPatternContent();
        this.canvasId = parts.surface.id;
        this.patImage = await this.pictureBytes();
        outcome = await writePatternFiles(
          host.files,
          host.folderName,
          fileName,
          this.content,
          this.patImage,
        );
      } catch (e) {
        outcome = { ok: false as const, message: e instanceof Error ? e.message : String(e) };
      }
      if (!outcome.ok) {
        host.alert(
          'fileError' in outcome
            ? 'Error saving pattern : ' + host.fileErrorName(outcome.fileError)
            : 'Error saving pattern ' + outcome.message,
        );
        return true;
      }
      host.state.patFileUri = outcome.fileUri;
      host.state.succeeded = true;
      host.saved?.();
      this.finish();
      return true;
    } finally {
      this.busy = false;
    }
  }

  private finish(): void {
    const { host } = this;
    if (host.state.goToPage === 'main-page') {
      host.state.goToPage = '';
      host.closePicker();
      host.goToLibrary();
    } else {
      host.restart();
    }
  }
}

// The chart surface as a PNG, at its own pixel size, to the share sheet (or downloaded where
// the browser cannot share files), with the subject and message "My pattern".
export async function sharePattern(
  sharer: FileSharer,
  surface: HTMLCanvasElement | null,
): Promise<void> {
  if (!surface) return;
  const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
  if (!blob) return;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  await sharer.shareFile(
    { name: 'pattern.png', type: 'image/png', bytes },
    'My pattern',
    'My pattern',
  );
}
