import type { FileSystem, FolderHandle } from '../platform/files';
import type { PackageFiles } from '../platform/packageFiles';
import type { SaveState } from '../storage/saveState';
import type { ExportFlow } from '../exports/exportFlow';
import type { ChartTextInput, Exporter } from '../exports/exporter';
import { decodeText } from '../platform/screens';
import { errorText, titleText } from '../pattern/chartText';
import { getFileErrorCode, isPlainFileName, patfileName2Id, pictureNameOf } from './fileErrors';
import { FULL_READ_BYTES, headingText, readListedTitle, tooBigText } from './listTitles';
import { MarksStore } from '../stitching/marksStore';

// The charts shipped with the app, in list order, in the package folder "data/".
// Marks the address of a shipped entry ("#pattern-page?free=yes&pat=flower1.cht").
export const SHIPPED_MARK = 'free=yes';

export const freePatList = ['flower1.cht', 'flower2.cht', 'flower3.cht', 'bike.cht'];

// Address of a chart in stitch mode; a shipped chart's says so, as its entry's address does.
export function stitchAddress(fileName: string, shipped: boolean): string {
  return (
    '#stitch-page?' + (shipped ? SHIPPED_MARK + '&' : '') + 'pat=' + encodeURIComponent(fileName)
  );
}

export interface FreePatRecord {
  imgUrl: string;
  patfilename: string;
}

export interface UserPatRecord {
  imgUrl: string;
  imgfilename: string;
  fullPath: string;
  patfilename: string;
}

export interface LibraryHost {
  doc: Document;
  files: FileSystem;
  pkg: PackageFiles;
  alert(message: string): void;
  // Address prefix under which pictures of the charts folder are shown.
  imgFolder(): string;
  patFolder: string;
  showPicture(img: HTMLImageElement, address: string): void;
  navigate(address: string): void;
  // The shell keeps the opened storage folder to read user charts through it.
  setFileSystem(folder: FolderHandle): void;
  save: SaveState;
  now?(): number;
  // What the download button of an entry does (nothing without it).
  download?: EntryDownload;
}

// The download button of an entry: the chart as it is stored, in the format given, through
// the export flow.
export interface EntryDownload {
  exports: ExportFlow;
  exporter: Exporter<ChartTextInput>;
  chart(fileName: string, isUser: boolean): ChartTextInput;
}

// Entries made at a time when many are inserted at once.
const INSERT_BATCH = 250;

const byFileName = (a: UserPatRecord, b: UserPatRecord): number =>
  a.patfilename > b.patfilename ? 1 : a.patfilename < b.patfilename ? -1 : 0;

// The library screen's list: the create button, the shipped charts, the user's charts.
export class PatternLibrary {
  userRecords: UserPatRecord[] = [];
  private built = false;
  // Resolves when the last title of this build has been read (tests and benchmarks wait on it).
  readonly done: Promise<void>;
  private resolveDone!: () => void;

  constructor(private readonly host: LibraryHost) {
    this.done = new Promise((r) => (this.resolveDone = r));
  }

  private get list(): HTMLElement {
    return this.host.doc.getElementById('patlist') as HTMLElement;
  }

  private now(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  // The create button stands first in the list; it is shown at start-up.
  showCreateButton(): void {
    const doc = this.host.doc;
    let li = doc.getElementById('createPatternItem');
    if (!li) {
      li = doc.createElement('li');
      li.id = 'createPatternItem';
      li.className = 'create-item';
      const a = doc.createElement('a');
      a.id = 'createPatternBtn';
      a.href = '#pattern-page?create=true';
      const b = doc.createElement('b');
      b.textContent = 'Create a Cross Stitch Pattern';
      a.append(b);
      li.append(a);
      this.list.prepend(li);
    }
    li.hidden = false;
  }

  // Builds the list once per start of the user interface.
  createFreePatFilesList(names: readonly string[]): void {
    if (this.built) return;
    this.built = true;
    const records = names
      .filter((n) => n.includes('.cht'))
      .map((n) => ({ imgUrl: 'data/' + pictureNameOf(n), patfilename: n }));
    void this.displayFreePatList(records);
  }

  async displayFreePatList(records: FreePatRecord[]): Promise<void> {
    for (const r of records) this.list.append(this.makeEntry(r.patfilename, r.imgUrl, false));
    const shipped = records.map((r) => r.patfilename);
    await this.listUserCharts();
    await this.getAllFreePatFiles(shipped);
    this.resolveDone();
  }

  private async listUserCharts(): Promise<void> {
    let folder: FolderHandle;
    let entries;
    try {
      const top = await this.host.files.root('external');
      folder = await top.getFolder(this.host.patFolder, { create: true });
      entries = await folder.list();
    } catch {
      return; // the user part stays empty; the shipped titles are read next
    }
    const t = this.now();
    this.userRecords = entries
      .filter((e) => e.kind === 'file' && e.name.toLowerCase().includes('.cht'))
      .map((e) => ({
        imgUrl: this.host.imgFolder() + pictureNameOf(e.name) + '?t=',
        imgfilename: pictureNameOf(e.name),
        fullPath: e.fullPath,
        patfilename: e.name,
      }))
      .sort(byFileName);
    for (const r of this.userRecords) {
      this.list.append(this.makeEntry(r.patfilename, r.imgUrl + t, true));
    }
    try {
      this.host.setFileSystem(await this.host.files.root('external'));
    } catch {
      // reading a user chart will report the failure itself
    }
    for (const r of this.userRecords) {
      // Whatever one file does, the titles after it are still read.
      try {
        await this.readUserChartTitle(r.patfilename);
      } catch (err) {
        this.host.alert(`Error: ${getFileErrorCode(err)} (${r.patfilename})`);
      }
    }
  }

  private async readUserChartTitle(name: string): Promise<void> {
    let listed;
    try {
      const top = await this.host.files.root('external');
      const file = await top.getFile(this.host.patFolder + '/' + name, { create: false });
      listed = await readListedTitle(file);
    } catch (err) {
      // At start-up a message must say which of the charts it is about.
      this.host.alert(`Error: ${getFileErrorCode(err)} (${name})`);
      return;
    }
    if (listed.kind === 'title') {
      this.writeTitle(name, listed.title, 'b_');
      if (listed.size > FULL_READ_BYTES) this.markTooBig(name, listed.size);
    } else if (listed.kind === 'tooBig') {
      this.writeTitle(name, tooBigText(listed.size), 'b_', true);
      this.markTooBig(name, listed.size);
    } else if (listed.text) this.displayPatternInfo(name, listed.text, 'b_', name + ': ');
    else this.host.alert('Error: could not read pattern file:' + name);
  }

  async getAllFreePatFiles(names: string[]): Promise<void> {
    for (let i = 0; i < names.length; i++) await this.getFreePatFile(names, i);
  }

  async getFreePatFile(names: string[], index: number): Promise<void> {
    const name = names[index];
    if (name === undefined) return;
    try {
      this.displayPatternInfo(name, await this.host.pkg.readText('data/' + name), 'f_');
    } catch {
      // a shipped chart that cannot be read keeps an empty heading
    }
  }

  // A file too big to open: a tap on its entry says so and leaves the screen as it is.
  private markTooBig(fileName: string, size: number): void {
    const entry = this.host.doc.getElementById('id_b_' + patfileName2Id(fileName));
    if (entry) entry.dataset.tooBig = String(size);
  }

  // Writes a chart's title into its heading, as text; a text that is not JSON shows the
  // parser's message after `about` (the file it is about).
  displayPatternInfo(fileName: string, text: string, prefix: 'f_' | 'b_', about = ''): void {
    let title: unknown;
    try {
      const parsed: unknown = JSON.parse(text.replace(/[\n\r]/g, ''));
      title = (parsed as { title?: unknown } | null)?.title;
    } catch (err) {
      this.host.alert(about + errorText(err));
      return;
    }
    this.writeTitle(fileName, titleText(title), prefix);
  }

  // The heading shows the start of a long title; the chart keeps all of it.
  private writeTitle(fileName: string, title: string, prefix: 'f_' | 'b_', note = false): void {
    const heading = this.host.doc.getElementById(prefix + patfileName2Id(fileName));
    if (!heading) return;
    heading.textContent = headingText(title);
    heading.classList.toggle('pat-note', note);
    heading.dataset.iseditable = 'yes';
  }

  private makeEntry(fileName: string, imgUrl: string, isUser: boolean): HTMLLIElement {
    const doc = this.host.doc;
    const key = patfileName2Id(fileName);
    const kind = isUser ? 'b' : 'f';
    const li = doc.createElement('li');
    li.id = `id_${kind}_${key}`;
    li.className = 'pat-entry' + (isUser ? ' user' : ' shipped');
    li.dataset.patfile = fileName;

    const img = doc.createElement('img');
    img.id = `img_${kind}_${key}`;
    img.className = 'pat-thumb';
    img.alt = '';
    this.host.showPicture(img, imgUrl);
    img.addEventListener('click', () =>
      this.displayPatternImage(pictureNameOf(fileName).replace('.png', ''), `${kind}_${key}`, img),
    );

    const text = doc.createElement('a');
    text.className = 'pat-text';
    // A shipped entry's address says so: a user chart may have the very same file name.
    text.href =
      '#pattern-page?' + (isUser ? '' : SHIPPED_MARK + '&') + 'pat=' + encodeURIComponent(fileName);
    if (isUser) {
      text.addEventListener('click', (e) => {
        const size = li.dataset.tooBig;
        if (size === undefined) return;
        e.preventDefault();
        this.host.alert(fileName + ': ' + tooBigText(Number(size)));
      });
    } else {
      const free = doc.createElement('i');
      free.className = 'free';
      free.textContent = 'Free!';
      text.append(free);
    }
    const heading = doc.createElement('h3');
    heading.id = `${kind}_${key}`;
    heading.className = 'pat-title';
    if (isUser) heading.dataset.iseditable = 'yes';
    const name = doc.createElement('p');
    name.className = 'pat-filename';
    name.textContent = headingText(fileName);
    text.append(heading, name);

    const stitch = doc.createElement('button');
    stitch.type = 'button';
    stitch.className = 'split-btn stitch';
    stitch.textContent = 'Stitch';
    stitch.addEventListener('click', () => this.host.navigate(stitchAddress(fileName, !isUser)));

    const split = doc.createElement('button');
    split.type = 'button';
    split.className = 'split-btn ' + (isUser ? 'delete' : 'lock');
    split.setAttribute('aria-label', isUser ? 'Delete' : 'Locked');
    split.title = isUser ? 'Delete' : 'Shipped with the app';
    if (isUser) split.addEventListener('click', () => this.onDelete?.(li, fileName));

    const exportBtn = doc.createElement('button');
    exportBtn.type = 'button';
    exportBtn.className = 'split-btn export';
    exportBtn.setAttribute('aria-label', 'Export OXS');
    exportBtn.title = 'Export OXS';
    exportBtn.addEventListener('click', () => {
      const d = this.host.download;
      if (d) void d.exports.run(d.exporter, d.chart(fileName, isUser));
    });

    li.append(img, text, stitch, exportBtn, split);
    return li;
  }

  onDelete: ((entry: HTMLLIElement, fileName: string) => void) | null = null;

  // A shipped entry of exactly this file name: a user chart whose name only shares the key
  // of a shipped one ("flower 1.cht") is not taken for it.
  hasShippedEntry(fileName: string): boolean {
    const entry = this.host.doc.getElementById('id_f_' + patfileName2Id(fileName));
    return entry !== null && entry.dataset.patfile === fileName;
  }

  // Whether this file name opens the shipped chart: a user chart of the same name opens as
  // the user's own unless the address came from the shipped entry.
  opensShipped(fileName: string, fromShippedEntry: boolean): boolean {
    return this.hasShippedEntry(fileName) && (fromShippedEntry || !this.isListedUserFile(fileName));
  }

  // Whether a user entry lists exactly this file name, as the folder listing gave it: such a
  // name opens even when it holds characters that an address alone may not bring.
  isListedUserFile(fileName: string): boolean {
    return Array.from(this.list.querySelectorAll<HTMLElement>('li.user')).some(
      (li) => li.dataset.patfile === fileName,
    );
  }

  hasUserEntry(fileName: string): boolean {
    return this.host.doc.getElementById('id_b_' + patfileName2Id(fileName)) !== null;
  }

  // Opens the picture dialog for an entry's picture.
  displayPatternImage(picName: string, headingId: string, img: HTMLImageElement): void {
    const heading = this.host.doc.getElementById(headingId);
    const title = heading?.textContent ?? '';
    const editable = heading?.dataset.iseditable ?? '';
    const address = (img.dataset.address ?? img.getAttribute('src') ?? '').split('?t=')[0] ?? '';
    this.host.navigate(
      '#image-page?img=' +
        encodeURIComponent(picName) +
        '&full=yes&title=' +
        encodeURIComponent(title) +
        '&isEditable=' +
        editable +
        '&url=' +
        encodeURIComponent(address),
    );
  }

  // Fills the picture dialog from its address parameters.
  showImageFromQuery(query: string): void {
    const p = parseImageQuery(query);
    this.showImage(p.img, p.title, p.full, p.isEditable, p.url);
  }

  showImage(picName: string, title: string, full: boolean, editable: boolean, url: string): void {
    const doc = this.host.doc;
    const img = doc.getElementById('patternImage') as HTMLImageElement;
    const label = doc.getElementById('patTitle') as HTMLElement;
    const source = editable ? url : 'data/' + picName + '.png';
    // Only pictures of the package and of the charts folder are shown: the address comes from
    // the dialog's own address, which a link can set.
    if (isOwnPicture(source, this.host.imgFolder())) this.host.showPicture(img, source);
    else {
      delete img.dataset.address;
      img.removeAttribute('src');
    }
    // The natural height counts only when the new picture is there at once (already loaded);
    // a picture that loads later (every user chart's) is shown 300 pixels high.
    const atOnce = img.getAttribute('src') === source && img.complete && img.naturalHeight > 0;
    const base = atOnce ? img.naturalHeight : 300;
    img.style.height = (full ? base : (base * 3) / 5) + 'px';
    label.textContent = headingText(title);
  }

  // Inserts or refreshes the entry of the chart just saved.
  insertCreatedPattern(): void {
    const { fileName } = this.host.save;
    if (!fileName.includes('.cht')) return;
    this.insertUserPattern(fileName, this.host.save.title.replace(/_/g, ' '));
  }

  // Inserts many user charts' entries in one pass, first among the user charts in the order
  // given (an import's), a few hundred at a time so that the page never waits long; an entry
  // already listed is refreshed.
  async insertUserPatterns(
    charts: ReadonlyArray<{ fileName: string; title: string }>,
    pause: () => Promise<void> = () => new Promise((r) => setTimeout(r, 0)),
  ): Promise<void> {
    const doc = this.host.doc;
    const fresh = charts.filter((c) => {
      if (!doc.getElementById('id_b_' + patfileName2Id(c.fileName))) return true;
      this.insertUserPattern(c.fileName, c.title);
      return false;
    });
    if (fresh.length === 0 || !doc.getElementById('patlist')) return;
    const before = this.insertionPoint();
    for (let at = 0; at < fresh.length; at += INSERT_BATCH) {
      if (at > 0) await pause();
      const batch = doc.createDocumentFragment();
      for (const c of fresh.slice(at, at + INSERT_BATCH)) batch.append(this.newUserEntry(c));
      // Each batch goes below the one before: all stand before the same node.
      this.list.insertBefore(batch, before);
    }
  }

  // The node a new user entry goes before: the first user entry (every one is marked), else
  // the node after the last user or shipped entry (null: the end of the list).
  private insertionPoint(): ChildNode | null {
    const entries = Array.from(this.list.querySelectorAll<HTMLLIElement>('li.pat-entry'));
    const users = entries.filter((e) => e.classList.contains('user'));
    const firstMarked = users.find(
      (e) => e.querySelector<HTMLElement>('h3')?.dataset.iseditable === 'yes',
    );
    if (firstMarked) return firstMarked;
    const shipped = entries.filter((e) => e.classList.contains('shipped'));
    const last = users[users.length - 1] ?? shipped[shipped.length - 1];
    return last ? last.nextSibling : null;
  }

  private newUserEntry(c: { fileName: string; title: string }): HTMLLIElement {
    const entry = this.makeEntry(
      c.fileName,
      this.host.imgFolder() + pictureNameOf(c.fileName) + '?t=',
      true,
    );
    (entry.querySelector('h3') as HTMLElement).textContent = headingText(c.title);
    return entry;
  }

  // Inserts or refreshes a user chart's entry, first among the user charts, with this title.
  insertUserPattern(fileName: string, title: string): void {
    const doc = this.host.doc;
    const key = patfileName2Id(fileName);
    // Only a user entry is refreshed: a user chart sharing a shipped chart's key gets its own.
    const existing = doc.getElementById('id_b_' + key);
    const t = this.now();
    if (existing) {
      const img = existing.querySelector('img');
      if (img) {
        const address = img.dataset.address ?? img.getAttribute('src') ?? '';
        this.host.showPicture(img, (address.split('?')[0] ?? '') + '?' + t);
      }
      return;
    }
    // A list no longer on the page (the user interface was restarted) takes nothing.
    if (!doc.getElementById('patlist')) return;
    this.list.insertBefore(this.newUserEntry({ fileName, title }), this.insertionPoint());
  }
}

// A picture of the package folder "data/" or of the charts folder, by a plain file name.
export function isOwnPicture(address: string, chartsFolder: string): boolean {
  const plain = (name: string) => isPlainFileName(name) && !/[?#%:]/.test(name);
  if (address.startsWith('data/')) return plain(address.slice('data/'.length));
  // Names in the charts folder are read from storage by name, never fetched: any name the
  // folder can hold serves.
  if (chartsFolder === '' || !address.startsWith(chartsFolder)) return false;
  const name = address.slice(chartsFolder.length).replace(/\?t=\d*$/, '');
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

export interface ImageQuery {
  img: string;
  title: string;
  full: boolean;
  isEditable: boolean;
  url: string;
}

// Reads the picture dialog's address parameters ("img=..&full=..&title=..&isEditable=..&url=..").
export function parseImageQuery(query: string): ImageQuery {
  const out: ImageQuery = { img: '', title: '', full: false, isEditable: false, url: '' };
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    const decoded = decodeText(value);
    if (name === 'img') out.img = decoded;
    else if (name === 'title') out.title = decoded;
    else if (name === 'full') out.full = value === 'yes';
    else if (name.toLowerCase() === 'iseditable') out.isEditable = value === 'yes';
    else if (name === 'url') out.url = decoded;
  }
  return out;
}

// Deleting a user chart after the confirmation pop-up.
export class DeletePattern {
  patfile = '';
  listitem: HTMLElement | null = null;
  deleteFilename = '';
  deleteImgFile = '';

  constructor(
    private readonly host: LibraryHost,
    private readonly openPopup: (id: string) => void,
    private readonly closePopup: (id: string) => void,
  ) {}

  initDialog(): void {
    const doc = this.host.doc;
    doc.getElementById('confirmYes')?.addEventListener('click', () => {
      this.closePopup('confirm');
      void this.deletePatternfile();
      this.listitem?.remove();
    });
    doc.getElementById('confirmNo')?.addEventListener('click', () => {
      this.closePopup('confirm');
      this.listitem?.classList.remove('highlight');
    });
  }

  deletePattern(entry: HTMLElement, fileName: string): void {
    this.listitem = entry;
    this.patfile = fileName;
    this.confirmAndDelete();
  }

  confirmAndDelete(): void {
    const entry = this.listitem;
    if (!entry) return;
    entry.classList.add('highlight');
    const copies = this.host.doc.getElementById('confirmCopies') as HTMLElement;
    copies.replaceChildren();
    const title = entry.querySelector('h3');
    const name = entry.querySelector('.pat-filename');
    if (title) copies.append(title.cloneNode(true));
    if (name) copies.append(name.cloneNode(true));
    for (const el of Array.from(copies.querySelectorAll('[id]'))) el.removeAttribute('id');
    this.openPopup('confirm');
  }

  // Removes the chart file, its picture and its stitching marks; the removals run
  // independently.
  async deletePatternfile(): Promise<void> {
    this.deleteFilename = this.patfile;
    this.deleteImgFile = pictureNameOf(this.patfile);
    let top: FolderHandle;
    try {
      top = await this.host.files.root('external');
    } catch (err) {
      this.fail(err);
      return;
    }
    const marks = new MarksStore(this.host.files)
      .remove({ source: 'user', fileName: this.deleteFilename })
      .catch((err: unknown) => this.fail(err));
    await Promise.all([
      this.deletePatfile(top, this.deleteFilename),
      this.deletePatfile(top, this.deleteImgFile),
      marks,
    ]);
  }

  async deletePatfile(top: FolderHandle, name: string): Promise<void> {
    try {
      const file = await top.getFile(this.host.patFolder + '/' + name, { create: false });
      await this.fsDeletePatfile(file);
    } catch (err) {
      this.fail(err);
    }
  }

  async fsDeletePatfile(file: { remove(): Promise<void> }): Promise<void> {
    await file.remove();
  }

  fail(err: unknown): void {
    this.host.alert('An error occurred while deleting the pattern: ' + getFileErrorCode(err));
    this.deleteFilename = '';
  }
}
