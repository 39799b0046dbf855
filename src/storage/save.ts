// The save dialogs and the save of the current chart: the save dialog "savepattern-page"
// (the save tool) and the save-on-leave dialog "save-page" (leaving a changed chart). Both
// show the title and file name fields and the chart's picture; a save writes the chart file
// and the picture into the charts folder and ends on the library screen.
import type { FileSystem } from '../platform/files';
import { writeWhole } from '../platform/wholeFiles';
import type { SaveState } from './saveState';
import type { Choice } from '../platform/screens';
import { pictureOf } from './takenNames';
import {
  createFilename,
  fileNameFromField,
  takenNames,
  titleFromField,
  writePatternFiles,
} from './savePattern';
import { errorText } from '../pattern/chartText';
import { surfacePng } from '../pattern/surface';
import { shownTitle } from '../pattern/chartTitle';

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
  // Called once a save has written the chart file (the storage is asked to be kept).
  saved?(): void;
  // A question with its choices; resolves with the id of the one pressed.
  ask(message: string, choices: readonly Choice[]): Promise<string>;
}

const CLASH_CHOICES: readonly Choice[] = [
  { id: 'replace', label: 'Replace' },
  { id: 'keep', label: 'Keep both' },
  { id: 'cancel', label: 'Cancel' },
];

// The name as the question shows it: as typed, without the ".cht" a name gets anyway.
const shownName = (typed: string) => typed.replace(/\.cht$/i, '');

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
  // The save running: a second press waits for it and starts no other.
  private running: Promise<void> | null = null;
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

  // A dialog is shown: its fields and picture from the chart. The save dialog always ends on
  // the library screen; the leave dialog keeps what the way into it set.
  showDialog(which: 'save-page' | 'savepattern-page'): void {
    const parts = which === 'save-page' ? this.leave : this.dialog;
    const chart = this.host.chart();
    if (!parts || !chart) return;
    parts.name.value = this.host.state.fileName || createFilename();
    // A long title shows its start; left as shown, the whole title is saved.
    parts.title.value = shownTitle(chart.getTitle());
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
    return surfacePng(surface);
  }

  // A user chart just opened whose picture is missing (a save or an import could not store
  // it) gets it made again from the chart. True when a picture was written.
  async ensurePicture(fileName: string): Promise<boolean> {
    const { host } = this;
    const chart = host.chart();
    const picture = pictureOf(fileName);
    if (!chart || !picture) return false;
    try {
      const top = await host.files.root('external');
      const path = host.folderName + '/' + picture;
      if (
        await top.getFile(path, { create: false }).then(
          () => true,
          () => false,
        )
      )
        return false;
      const surface = host.doc.createElement('canvas');
      chart.drawFinishedProdPic(surface);
      const png = await surfacePng(surface);
      await writeWhole(top, path, png);
      return true;
    } catch {
      // Still missing: it is made at the next save.
      return false;
    }
  }

  // The whole save from the dialog of the pressed button. The title is taken into the chart at
  // once; a failure keeps the dialog open with its message.
  async savePattern(button: string): Promise<boolean> {
    if (this.running) {
      await this.running;
      return true;
    }
    this.running = this.saveFrom(button);
    try {
      await this.running;
    } finally {
      this.running = null;
    }
    return true;
  }

  // The file the save writes: the chart's own file while its name is left as shown (whatever
  // that name is), else the name from the field; a name taken by another chart is only used
  // after asking (Replace writes over that chart, Keep both takes the next free numbered
  // name). Null when the question was cancelled.
  private async targetName(typed: string): Promise<string | null> {
    const own = this.host.state.fileName;
    const fileName = own !== '' && typed === own ? own : fileNameFromField(typed);
    if (fileName === own) return this.ownFile(own);
    const taken = await takenNames(this.host.files, this.host.folderName);
    const clash = taken.clashOf(fileName);
    if (clash === null || clash === own) return fileName;
    const answer = await this.host.ask(
      `A chart named ${shownName(typed)} already exists.`,
      CLASH_CHOICES,
    );
    if (answer === 'replace') return clash;
    if (answer === 'keep') return taken.free(fileName);
    return null;
  }

  // The chart's own file, unless it was changed elsewhere (another tab, another program)
  // since it was read or written here: then the user says whether to write over it.
  private async ownFile(own: string): Promise<string | null> {
    const { state } = this.host;
    let modified = 0;
    try {
      const top = await this.host.files.root('external');
      const file = await top.getFile(this.host.folderName + '/' + own, { create: false });
      modified = (await file.stat()).modified;
    } catch {
      // A file gone (or not readable) is written as the save's own.
    }
    if (state.fileModified === 0 || modified <= state.fileModified) return own;
    const answer = await this.host.ask(
      `${own} was changed elsewhere (in another tab?) since it was opened here.`,
      CLASH_CHOICES,
    );
    if (answer === 'replace') return own;
    if (answer === 'keep') {
      return (await takenNames(this.host.files, this.host.folderName)).free(own);
    }
    return null;
  }

  private async saveFrom(button: string): Promise<void> {
    const { host } = this;
    const parts = button === 'savebutton' ? this.leave : this.dialog;
    const chart = host.chart();
    if (!parts || !chart) return;
    const typed = parts.title.value;
    const whole = chart.getTitle();
    this.title = titleFromField(typed === shownTitle(whole) ? whole : typed);
    host.state.title = this.title;
    chart.setTitle(this.title);
    let outcome;
    try {
      const fileName = await this.targetName(parts.name.value);
      if (fileName === null) return;
      host.state.fileName = fileName;
      parts.name.value = fileName;
      this.content = chart.createPatternContent();
      this.canvasId = parts.surface.id;
      // A picture that cannot be made does not keep the chart from being saved.
      let pictureProblem: unknown = null;
      try {
        this.patImage = await this.pictureBytes();
      } catch (e) {
        this.patImage = new Uint8Array(0);
        pictureProblem = e;
      }
      outcome = await writePatternFiles(
        host.files,
        host.folderName,
        fileName,
        this.content,
        pictureProblem === null ? this.patImage : null,
        pictureProblem,
      );
    } catch (e) {
      outcome = { ok: false as const, message: errorText(e) };
    }
    if (!outcome.ok) {
      host.alert(
        'fileError' in outcome
          ? 'Error saving pattern : ' + host.fileErrorName(outcome.fileError)
          : 'Error saving pattern ' + outcome.message,
      );
      return;
    }
    if (outcome.pictureError !== undefined) {
      const e = outcome.pictureError;
      const why =
        typeof e === 'object' && e !== null && 'code' in e
          ? host.fileErrorName(e)
          : e instanceof Error
            ? e.message
            : 'unknown failure';
      host.alert(
        `The pattern was saved, but its picture could not be stored (${why}). ` +
          'It is made again when the pattern is next opened or saved.',
      );
    }
    host.state.patFileUri = outcome.fileUri;
    host.state.fileModified = outcome.modified;
    host.state.succeeded = true;
    host.saved?.();
    this.finish();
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
