// One color picker per user color button: a hue slider and a saturation/value pad
// (vanilla-colorful's <hex-color-picker>, touch and pointer) with a "Close" button, shown in
// the panel's picker area only on request. At most one picker of a group is shown.
import 'vanilla-colorful/hex-color-picker.js';

export interface PickerCallbacks {
  // Each color the user picks, "#" and six lower-case hex digits.
  picking(color: string): void;
  // The user closed the picker.
  closed(): void;
}

export class ColorPickerGroup {
  private shownPicker: ColorPicker | null = null;

  constructor(
    readonly doc: Document,
    readonly host: HTMLElement,
  ) {}

  create(color: string, callbacks: PickerCallbacks): ColorPicker {
    return new ColorPicker(this, color, callbacks);
  }

  get shown(): ColorPicker | null {
    return this.shownPicker;
  }

  hideAll(): void {
    this.shownPicker?.hide();
  }

  // Called by the pickers themselves.
  markShown(picker: ColorPicker | null): void {
    this.shownPicker = picker;
  }
}

export class ColorPicker {
  private box: HTMLDivElement | null = null;
  private pad: HTMLElement | null = null;
  private value: string;

  constructor(
    private readonly group: ColorPickerGroup,
    color: string,
    private readonly callbacks: PickerCallbacks,
  ) {
    this.value = color.toLowerCase();
  }

  get isShown(): boolean {
    return this.group.shown === this;
  }

  // The shown picker's box, for hit tests; null while hidden.
  get element(): HTMLElement | null {
    return this.isShown ? this.box : null;
  }

  setColor(color: string): void {
    this.value = color.toLowerCase();
    if (this.pad) this.pad.setAttribute('color', this.value);
  }

  show(): void {
    if (this.isShown) return;
    this.group.hideAll();
    const box = this.box ?? this.build();
    box.hidden = false;
    this.group.markShown(this);
  }

  hide(): void {
    if (this.box) this.box.hidden = true;
    if (this.isShown) this.group.markShown(null);
  }

  remove(): void {
    this.hide();
    this.box?.remove();
    this.box = null;
    this.pad = null;
  }

  // The element is made on the first showing: most user colors never open their picker.
  private build(): HTMLDivElement {
    const doc = this.group.doc;
    const box = doc.createElement('div');
    box.className = 'cs-picker';
    const pad = doc.createElement('hex-color-picker');
    pad.setAttribute('color', this.value);
    pad.addEventListener('color-changed', (e) => {
      // A finger still dragging over a picker that has just been hidden keeps sending
      // colors; only the shown picker speaks for its button.
      if (!this.isShown) return;
      const detail = (e as CustomEvent<{ value?: unknown }>).detail;
      if (typeof detail?.value !== 'string') return;
      this.value = detail.value.toLowerCase();
      this.callbacks.picking(this.value);
    });
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'cs-picker-close';
    close.textContent = 'Close';
    close.addEventListener('click', () => {
      this.hide();
      this.callbacks.closed();
    });
    box.append(pad, close);
    this.group.host.append(box);
    this.box = box;
    this.pad = pad;
    return box;
  }
}
