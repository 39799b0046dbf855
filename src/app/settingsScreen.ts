// The settings screen: grid color, fill style and the row and column counters, kept in the
// settings file on "Save".
import type { FileSystem } from '../platform/files';
import { saveCrochetDef, type StoredSettings } from '../storage/settingsFile';

export interface SettingsScreenHost {
  doc: Document;
  files: FileSystem;
  settings: StoredSettings;
  alert(message: string): void;
  fileErrorName(error: unknown): string;
  // One step back in the screen history, to the screen that opened the settings.
  back(): void;
  setSymbolsBtn(): void;
}

function radio(doc: Document, name: string, id: string, label: string): HTMLLabelElement {
  const l = doc.createElement('label');
  l.className = 'choice';
  const input = doc.createElement('input');
  input.type = 'radio';
  input.name = name;
  input.id = id;
  l.append(input, ' ' + label);
  return l;
}

function group(doc: Document, legend: string, ...choices: HTMLElement[]): HTMLFieldSetElement {
  const f = doc.createElement('fieldset');
  f.className = 'settings-group';
  const l = doc.createElement('legend');
  l.textContent = legend;
  f.append(l, ...choices);
  return f;
}

export class SettingsScreen {
  constructor(private readonly host: SettingsScreenHost) {
    const { doc } = host;
    const box = doc.getElementById('settingsContent');
    if (!box) return;
    const head = doc.createElement('h2');
    head.className = 'settings-head';
    head.textContent = 'CROCHET SETTINGS';
    const counter = doc.createElement('label');
    counter.className = 'choice';
    const check = doc.createElement('input');
    check.type = 'checkbox';
    check.id = 'display-counter';
    counter.append(check, ' Display row/column counter');
    const save = doc.createElement('button');
    save.type = 'button';
    save.id = 'settingsSaveBtn';
    save.className = 'btn primary';
    save.textContent = 'Save';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.id = 'settingsCancelBtn';
    cancel.className = 'btn';
    cancel.textContent = 'Cancel';
    const buttons = doc.createElement('div');
    buttons.className = 'dialog-buttons settings-buttons';
    buttons.append(save, cancel);
    box.replaceChildren(
      head,
      group(
        doc,
        'Select Grid Color:',
        radio(doc, 'grid-color', 'grid-color-gray', 'Gray'),
        radio(doc, 'grid-color', 'grid-color-black', 'Black'),
      ),
      group(
        doc,
        'Select Fill Style:',
        radio(doc, 'fill-style', 'fill-style-solid', 'Solid'),
        radio(doc, 'fill-style', 'fill-style-x', "X's"),
      ),
      counter,
      buttons,
    );
    save.addEventListener('click', () => void this.saveSettings());
    cancel.addEventListener('click', () => host.back());
  }

  private input(id: string): HTMLInputElement | null {
    return this.host.doc.getElementById(id) as HTMLInputElement | null;
  }

  private check(id: string, on: boolean): void {
    const i = this.input(id);
    if (i) i.checked = on;
  }

  // The controls from the settings, each time the screen shows.
  displaySettings(): void {
    const s = this.host.settings;
    this.check('grid-color-gray', s.gridColor === 'GRAY');
    this.check('grid-color-black', s.gridColor !== 'GRAY');
    this.check('fill-style-solid', s.fillStyle === 'SOLID');
    this.check('fill-style-x', s.fillStyle !== 'SOLID');
    this.check('display-counter', s.displayRC === 'YES');
  }

  // "Save": the settings take effect at once, the file is written, the screen is left.
  async saveSettings(): Promise<void> {
    const { host } = this;
    const s = host.settings;
    s.gridColor = this.input('grid-color-black')?.checked ? 'BLACK' : 'GRAY';
    s.fillStyle = this.input('fill-style-x')?.checked ? 'X' : 'SOLID';
    s.displayRC = this.input('display-counter')?.checked ? 'YES' : 'NO';
    const writing = saveCrochetDef(host.files, s).catch((e: unknown) => {
      const code = typeof e === 'object' && e !== null && 'code' in e;
      host.alert(
        'An error has occurred while trying to save your settings: ' +
          (code ? host.fileErrorName(e) : e instanceof Error ? e.message : String(e)),
      );
    });
    host.back();
    host.setSymbolsBtn();
    await writing;
  }
}
