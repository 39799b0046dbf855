// The library list on the page, drawn from its data (`LibraryList`): one list item per entry,
// made a batch at a time so that the page never waits long, however many charts there are;
// a change of an entry's title, picture or mark is written into its item when the item is
// on the page, and read from the data when it is made.
import { headingText } from './listTitles';
import type { LibraryEntry, LibraryList } from './libraryList';

// Marks the address of a shipped entry ("#pattern-page?free=yes&pat=flower1.cht").
export const SHIPPED_MARK = 'free=yes';

// Entries made at a time; the first batch at once, the next after a pause each.
export const ENTRY_BATCH = 250;

export const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

// What the buttons and links of an entry do.
export interface EntryActions {
  showPicture(img: HTMLImageElement, address: string): void;
  // A tap on the picture.
  openPicture(entry: LibraryEntry): void;
  // A tap on the text of a user chart too big to open.
  tooBig(entry: LibraryEntry): void;
  stitch(entry: LibraryEntry): void;
  delete(entry: LibraryEntry): void;
  // "Export OXS": one call with the file name and whether it is a user chart.
  export(fileName: string, isUser: boolean): void;
}

interface Item {
  li: HTMLLIElement;
  img: HTMLImageElement;
  heading: HTMLElement;
  // The picture address shown; "" before the first.
  picture: string;
  // Whether the picture is shown (and kept up to date) at once: true for the first entries
  // of a list, else once the entry comes near the view.
  near: boolean;
}

// Entries that show their pictures at once, more than a tablet shows; the pictures of the
// rest are read as they come near the view (a burst of thousands at start-up would hold the
// page up while they all arrive).
const EAGER_PICTURES = 50;
// How near the view an entry comes before its picture is read.
const PICTURE_MARGIN = '1000px 0px';

export class LibraryView {
  private readonly shown = new Map<LibraryEntry, Item>();
  private running: Promise<void> | null = null;
  // Entries whose pictures wait for them to come near the view, by their list item.
  private readonly waiting = new Map<Element, LibraryEntry>();
  private observer: IntersectionObserver | null = null;

  constructor(
    private readonly doc: Document,
    private readonly list: LibraryList,
    private readonly actions: EntryActions,
  ) {
    list.onChange((change) => {
      if (change.kind === 'entry') this.refresh(change.entry);
      else if (change.kind === 'removed') this.drop(change.entry);
    });
  }

  private get element(): HTMLElement | null {
    return this.doc.getElementById('patlist');
  }

  // Places every entry not on the page yet: the first batch now, the rest after a pause
  // each. Resolves once all are placed; a call while a placing runs joins it (which places
  // what was added since as well).
  place(pause: () => Promise<void> = nextTask): Promise<void> {
    if (this.running) return this.running;
    if (this.step()) return Promise.resolve();
    const run = async () => {
      try {
        do await pause();
        while (!this.step());
      } finally {
        this.running = null;
      }
    };
    this.running = run();
    return this.running;
  }

  // Makes up to one batch of the items missing, each run of them before the next item on the
  // page (the end of the list when there is none); true when no entry is missing.
  private step(): boolean {
    const list = this.element;
    const entries = this.list.entries;
    if (!list) return true;
    let made = 0;
    let i = 0;
    while (i < entries.length && made < ENTRY_BATCH) {
      if (this.shown.has(entries[i] as LibraryEntry)) {
        i++;
        continue;
      }
      let j = i;
      while (j < entries.length && !this.shown.has(entries[j] as LibraryEntry)) j++;
      const end = Math.min(j, i + ENTRY_BATCH - made);
      const batch = this.doc.createDocumentFragment();
      for (let k = i; k < end; k++) {
        const entry = entries[k] as LibraryEntry;
        const item = this.make(entry);
        this.shown.set(entry, item);
        batch.append(item.li);
      }
      const next = j < entries.length ? this.shown.get(entries[j] as LibraryEntry) : undefined;
      list.insertBefore(batch, next?.li ?? null);
      made += end - i;
      i = j;
    }
    return this.shown.size >= entries.length;
  }

  private refresh(entry: LibraryEntry): void {
    const item = this.shown.get(entry);
    if (item) this.write(item, entry);
  }

  private drop(entry: LibraryEntry): void {
    const item = this.shown.get(entry);
    if (!item) return;
    item.li.remove();
    this.shown.delete(entry);
    this.waiting.delete(item.li);
    this.observer?.unobserve(item.li);
  }

  // A list of thousands reads only the pictures of the entries near the view: the rest wait
  // until they come near.
  private await(item: Item, entry: LibraryEntry): void {
    const win = this.doc.defaultView;
    if (!win || !('IntersectionObserver' in win)) {
      item.near = true;
      return;
    }
    this.observer ??= new win.IntersectionObserver(
      (seen) => {
        for (const s of seen) {
          const waiting = this.waiting.get(s.target);
          const near = waiting && this.shown.get(waiting);
          if (!s.isIntersecting || !waiting || !near) continue;
          this.waiting.delete(s.target);
          this.observer?.unobserve(s.target);
          near.near = true;
          this.write(near, waiting);
        }
      },
      { rootMargin: PICTURE_MARGIN },
    );
    this.waiting.set(item.li, entry);
    this.observer.observe(item.li);
  }

  // What the data says of an entry, into its item.
  private write(item: Item, entry: LibraryEntry): void {
    const { li, heading, img } = item;
    heading.textContent = headingText(entry.title);
    heading.classList.toggle('pat-note', entry.note);
    if (entry.editable) heading.dataset.iseditable = 'yes';
    if (entry.tooBig === null) delete li.dataset.tooBig;
    else li.dataset.tooBig = String(entry.tooBig);
    li.classList.toggle('highlight', entry.highlighted);
    if (item.near && item.picture !== entry.picture) {
      item.picture = entry.picture;
      this.actions.showPicture(img, entry.picture);
    }
  }

  private make(entry: LibraryEntry): Item {
    const { doc, actions } = this;
    const { key, file } = entry;
    const isUser = entry.kind === 'user';
    const kind = isUser ? 'b' : 'f';
    const li = doc.createElement('li');
    li.id = `id_${kind}_${key}`;
    li.className = 'pat-entry' + (isUser ? ' user' : ' shipped');
    li.dataset.patfile = file;

    const img = doc.createElement('img');
    img.id = `img_${kind}_${key}`;
    img.className = 'pat-thumb';
    img.alt = '';
    img.addEventListener('click', () => actions.openPicture(entry));

    const text = doc.createElement('a');
    text.className = 'pat-text';
    // A shipped entry's address says so: a user chart may have the very same file name.
    text.href =
      '#pattern-page?' + (isUser ? '' : SHIPPED_MARK + '&') + 'pat=' + encodeURIComponent(file);
    if (isUser) {
      text.addEventListener('click', (e) => {
        if (entry.tooBig === null) return;
        e.preventDefault();
        actions.tooBig(entry);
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
    const name = doc.createElement('p');
    name.className = 'pat-filename';
    name.textContent = headingText(file);
    text.append(heading, name);

    const stitch = doc.createElement('button');
    stitch.type = 'button';
    stitch.className = 'split-btn stitch';
    stitch.textContent = 'Stitch';
    stitch.addEventListener('click', () => actions.stitch(entry));

    const split = doc.createElement('button');
    split.type = 'button';
    split.className = 'split-btn ' + (isUser ? 'delete' : 'lock');
    split.setAttribute('aria-label', isUser ? 'Delete' : 'Locked');
    split.title = isUser ? 'Delete' : 'Shipped with the app';
    if (isUser) split.addEventListener('click', () => actions.delete(entry));

    const exportBtn = doc.createElement('button');
    exportBtn.type = 'button';
    exportBtn.className = 'split-btn export';
    exportBtn.setAttribute('aria-label', 'Export OXS');
    exportBtn.title = 'Export OXS';
    exportBtn.addEventListener('click', () => actions.export(file, isUser));

    li.append(img, text, stitch, exportBtn, split);
    const item: Item = { li, img, heading, picture: '', near: this.shown.size < EAGER_PICTURES };
    if (!item.near) this.await(item, entry);
    this.write(item, entry);
    return item;
  }
}
