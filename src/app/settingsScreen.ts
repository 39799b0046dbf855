// The settings screen: grid color, fill style and the row and column counters, the printed
// pattern's paper and squares, the cloth and strands of the thread amounts, and light or dark
// screens; kept in the settings file on "Save". The open chart's cloth color is chosen here
// too, and goes into the chart (one undoable change) on "Save".
import 'vanilla-colorful/hex-color-picker.js';
import { AIDA_COLORS, clothColorOf } from '../pattern/cloth';
import type { FileSystem } from '../platform/files';
import { saveCrochetDef, type StoredSettings } from '../storage/settingsFile';
import { CLOTH_COUNT_CHOICES, STRAND_CHOICES } from './settings';
import { errorText } from '../pattern/chartText';

export interface SettingsScreenHost {
  doc: Document;
  files: FileSystem;
  settings: StoredSettings;
  alert(message: string): void;
  fileErrorName(error: unknown): string;
  // One step back in the screen history, to the screen that opened the settings.
  back(): void;
  setSymbolsBtn(): void;
  // The open chart's cloth color, or null when no chart is open that can be changed.
  chartCloth(): string | null;
  // Gives the open chart this cloth color.
  setChartCloth(color: string): void;
  // The theme setting takes effect.
  applyTheme(): void;
}

// The cloth choice's value for a color that is none of the listed Aida colors.
const OTHER_CLOTH = 'other';

/**
 * Radios exclude one another through the shared name; the id is how displaySettings and
 * saveSettings find each one later.
 */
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

function check(doc: Document, id: string, label: string): HTMLLabelElement {
  const l = doc.createElement('label');
  l.className = 'choice';
  const input = doc.createElement('input');
  input.type = 'checkbox';
  input.id = id;
  l.append(input, ' ' + label);
  return l;
}

/**
 * The number's text is both value and label of an option, which choose and chosen rely on to match
 * a count and read it back.
 */
function choice(
  doc: Document,
  id: string,
  label: string,
  values: readonly number[],
): HTMLLabelElement {
  const l = doc.createElement('label');
  l.className = 'choice settings-select';
  const select = doc.createElement('select');
  select.id = id;
  for (const v of values) select.append(new Option(String(v), String(v)));
  l.append(label + ' ', select);
  return l;
}

export class SettingsScreen {
  constructor(private readonly host: SettingsScreenHost) {
    const { doc } = host;
    const box = doc.getElementById('settingsContent');
    if (!box) return;
    const head = doc.createElement('h2');
    head.className = 'settings-head';
    head.textContent = 'CROSS STITCH SETTINGS';
    const counter = check(doc, 'display-counter', 'Display row/column counter');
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
      group(
        doc,
        'PDF pattern:',
        radio(doc, 'paper', 'paper-a4', 'A4'),
        radio(doc, 'paper', 'paper-letter', 'US Letter'),
        check(doc, 'pdf-color-squares', 'Symbols on colored squares'),
      ),
      group(
        doc,
        'Thread amounts:',
        choice(doc, 'cloth-count', 'Cloth count', CLOTH_COUNT_CHOICES),
        choice(doc, 'strands', 'Strands', STRAND_CHOICES),
      ),
      this.clothGroup(),
      group(
        doc,
        'Screens:',
        radio(doc, 'theme', 'theme-system', 'As the system'),
        radio(doc, 'theme', 'theme-light', 'Light'),
        radio(doc, 'theme', 'theme-dark', 'Dark'),
      ),
      buttons,
    );
    save.addEventListener('click', () => void this.saveSettings());
    cancel.addEventListener('click', () => host.back());
  }

  // The color picker's color for "Any color".
  private otherCloth = '#ffffff';

  // The cloth of the open chart: the common Aida colors, or any color from the picker.
  private clothGroup(): HTMLFieldSetElement {
    const { doc } = this.host;
    const l = doc.createElement('label');
    l.className = 'choice settings-select';
    const select = doc.createElement('select');
    select.id = 'cloth-color';
    for (const a of AIDA_COLORS) select.append(new Option(a.name, a.color));
    select.append(new Option('Any color', OTHER_CLOTH));
    const swatch = doc.createElement('span');
    swatch.id = 'cloth-swatch';
    swatch.className = 'cloth-swatch';
    l.append('Cloth color ', select, swatch);
    const picker = doc.createElement('hex-color-picker');
    picker.id = 'cloth-picker';
    picker.className = 'cloth-picker';
    picker.hidden = true;
    select.addEventListener('change', () => this.showCloth());
    picker.addEventListener('color-changed', (ev) => {
      const color = clothColorOf((ev as CustomEvent<{ value: string }>).detail.value);
      if (color === null) return;
      this.otherCloth = color;
      this.showCloth();
    });
    const g = group(doc, 'This chart:', l, picker);
    g.id = 'cloth-group';
    return g;
  }

  // The cloth chosen on the screen: a listed color, or the picker's.
  private chosenCloth(): string {
    const select = this.host.doc.getElementById('cloth-color') as HTMLSelectElement | null;
    const value = select?.value ?? OTHER_CLOTH;
    return value === OTHER_CLOTH ? this.otherCloth : value;
  }

  // The swatch in the chosen color, the picker shown for "Any color".
  private showCloth(): void {
    const { doc } = this.host;
    const select = doc.getElementById('cloth-color') as HTMLSelectElement | null;
    const picker = doc.getElementById('cloth-picker');
    const swatch = doc.getElementById('cloth-swatch');
    if (picker) picker.hidden = select?.value !== OTHER_CLOTH;
    if (swatch) swatch.style.backgroundColor = this.chosenCloth();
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
    this.check('paper-a4', s.paperSize === 'A4');
    this.check('paper-letter', s.paperSize !== 'A4');
    this.check('pdf-color-squares', s.pdfColors === 'YES');
    this.choose('cloth-count', s.clothCount);
    this.choose('strands', s.strands);
    const cloth = this.host.chartCloth();
    const group = this.host.doc.getElementById('cloth-group');
    if (group) group.hidden = cloth === null;
    const select = this.host.doc.getElementById('cloth-color') as HTMLSelectElement | null;
    if (cloth !== null && select) {
      const listed = AIDA_COLORS.some((a) => a.color === cloth);
      select.value = listed ? cloth : OTHER_CLOTH;
      this.otherCloth = cloth;
      this.host.doc.getElementById('cloth-picker')?.setAttribute('color', cloth);
      this.showCloth();
    }
    this.check('theme-system', s.theme === 'SYSTEM');
    this.check('theme-light', s.theme === 'LIGHT');
    this.check('theme-dark', s.theme === 'DARK');
  }

  // A count the list does not offer (one from a hand-edited file) is added to it.
  private choose(id: string, value: number): void {
    const select = this.host.doc.getElementById(id) as HTMLSelectElement | null;
    if (!select) return;
    const text = String(value);
    // Giving a select a value that none of its options has leaves it with nothing selected, so the
    // option must exist before the assignment below.
    if (![...select.options].some((o) => o.value === text)) {
      select.append(new Option(text, text));
    }
    select.value = text;
  }

  /**
   * A missing list gives NaN and an empty value gives 0; both fail the test for a whole number
   * above zero, and the fallback, the current setting, is kept.
   */
  private chosen(id: string, fallback: number): number {
    const select = this.host.doc.getElementById(id) as HTMLSelectElement | null;
    const n = Number(select?.value);
    return select && Number.isInteger(n) && n > 0 ? n : fallback;
  }

  // "Save": the settings take effect at once, the file is written, the screen is left.
  async saveSettings(): Promise<void> {
    const { host } = this;
    const s = host.settings;
    s.gridColor = this.input('grid-color-black')?.checked ? 'BLACK' : 'GRAY';
    s.fillStyle = this.input('fill-style-x')?.checked ? 'X' : 'SOLID';
    s.displayRC = this.input('display-counter')?.checked ? 'YES' : 'NO';
    s.paperSize = this.input('paper-a4')?.checked ? 'A4' : 'LETTER';
    s.pdfColors = this.input('pdf-color-squares')?.checked ? 'YES' : 'NO';
    s.clothCount = this.chosen('cloth-count', s.clothCount);
    s.strands = this.chosen('strands', s.strands);
    const cloth = host.chartCloth();
    const chosenCloth = this.chosenCloth();
    if (cloth !== null && chosenCloth !== cloth) host.setChartCloth(chosenCloth);
    s.theme = this.input('theme-dark')?.checked
      ? 'DARK'
      : this.input('theme-light')?.checked
        ? 'LIGHT'
        : 'SYSTEM';
    const writing = saveCrochetDef(host.files, s).catch((e: unknown) => {
      const code = typeof e === 'object' && e !== null && 'code' in e;
      host.alert(
        'An error has occurred while trying to save your settings: ' +
          (code ? host.fileErrorName(e) : errorText(e)),
      );
    });
    host.back();
    host.setSymbolsBtn();
    host.applyTheme();
    await writing;
  }
}
