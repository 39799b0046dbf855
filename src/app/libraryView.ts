// The library list on the page, drawn from its data (`LibraryList`): only the entries in view
// and a margin around it are list items, however many charts there are; the rows above and
// below are spacing (a top margin on the first item shown, a bottom padding on the list) of
// one row's height each, so the page scrolls as if every entry were there. Scrolling draws
// the rows that come into the window; a change of an entry's title, picture or mark is written
// into its item when the item is on the page, and read from the data when it is made.
import { headingText } from './listTitles';
import type { LibraryEntry, LibraryList } from './libraryList';

// Marks the address of a shipped entry ("#pattern-page?free=yes&pat=flower1.cht").
export const SHIPPED_MARK = 'free=yes';

export { nextTask } from '../platform/tasks';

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
}

// Page pixels drawn above and below the view: a fast flick finds its rows already there.
const WINDOW_MARGIN = 1000;
// An entry's height with its gap, until one on the page is measured (the stylesheet's).
const ROW_PITCH = 98;
// Rows drawn while the list is not laid out (its screen hidden): a tall screen's worth.
const HIDDEN_ROWS = 20;

export class LibraryView {
  private readonly shown = new Map<LibraryEntry, Item>();
  // The window of entries on the page, [first, end) in list order.
  private first = 0;
  private end = 0;
  private pitch = ROW_PITCH;
  private measured = false;
  private bound: HTMLElement | null = null;
  private frame = 0;
  private listening = false;
  // The list element whose size is watched: a screen shown again draws its window.
  private watched: HTMLElement | null = null;
  private resized: ResizeObserver | null = null;

  constructor(
    private readonly doc: Document,
    private readonly list: LibraryList,
    private readonly actions: EntryActions,
  ) {
    list.onChange((change) => {
      if (change.kind === 'entry') this.refresh(change.entry);
      else this.draw();
    });
  }

  // The list element this view draws into: the first one it finds. A list made again (a new
  // start of the user interface) belongs to the view made with it.
  private get element(): HTMLElement | null {
    const list = this.doc.getElementById('patlist');
    this.bound ??= list;
    return list === this.bound ? list : null;
  }

  // Draws the entries in the window; resolved once they are on the page.
  place(): Promise<void> {
    this.draw();
    return Promise.resolve();
  }

  // The window of rows that the view and its margin cover, or a screenful at the top while
  // the list is not laid out.
  private window(list: HTMLElement): [number, number] {
    const count = this.list.entries.length;
    const win = this.doc.defaultView;
    const box = list.getBoundingClientRect();
    if (!win || box.height === 0) return [this.first, Math.min(count, this.first + HIDDEN_ROWS)];
    // Where the first entry's row starts, below the create button.
    const create = list.querySelector<HTMLElement>(':scope > .create-item:not([hidden])');
    const base = create
      ? create.getBoundingClientRect().bottom - box.top + this.gapBelow(create)
      : 0;
    const top = -(box.top + base);
    const first = Math.max(0, Math.floor((top - WINDOW_MARGIN) / this.pitch));
    const end = Math.ceil((top + win.innerHeight + WINDOW_MARGIN) / this.pitch);
    return [Math.min(first, count), Math.max(Math.min(end, count), Math.min(first, count))];
  }

  private gapBelow(el: HTMLElement): number {
    return parseFloat(this.doc.defaultView?.getComputedStyle(el).marginBottom ?? '') || 0;
  }

  // Makes the items of the window (by default the one in view), drops those outside it, and
  // sets the spacing for the rows that are not on the page.
  private draw(from?: number, to?: number): void {
    const list = this.element;
    if (!list) return;
    this.listen(list);
    const entries = this.list.entries;
    let [first, end] = from === undefined ? this.window(list) : [from, to ?? from];
    end = Math.min(end, entries.length);
    first = Math.min(first, end);
    const keep = new Set(entries.slice(first, end));
    for (const [entry, item] of this.shown) {
      if (keep.has(entry)) continue;
      item.li.remove();
      this.shown.delete(entry);
    }
    const lis: HTMLLIElement[] = [];
    for (let k = first; k < end; k++) {
      const entry = entries[k] as LibraryEntry;
      let item = this.shown.get(entry);
      if (!item) {
        item = this.make(entry);
        this.shown.set(entry, item);
      }
      item.li.style.marginTop = '';
      // A list read aloud says where in all the entries this one is.
      item.li.setAttribute('aria-posinset', String(k + 1));
      item.li.setAttribute('aria-setsize', String(entries.length));
      lis.push(item.li);
    }
    // Items keep their place when the order holds, so that a scroll moves only its edges.
    const ordered = lis.every(
      (li, k) => li.isConnected && (k === 0 || lis[k - 1]?.nextElementSibling === li),
    );
    if (!ordered) list.append(...lis);
    this.first = first;
    this.end = end;
    const head = lis[0];
    if (head) {
      this.measure(head);
      if (first > 0) head.style.marginTop = `${first * this.pitch}px`;
    }
    const below = entries.length - end;
    list.style.paddingBottom = below > 0 ? `${below * this.pitch}px` : '';
  }

  // One row's height with its gap, from an item on the page.
  private measure(li: HTMLLIElement): void {
    if (this.measured) return;
    const h = li.getBoundingClientRect().height;
    if (h === 0) return;
    this.pitch = h + this.gapBelow(li);
    this.measured = true;
  }

  // Scrolling, and a change of the window's size, draw the rows that come into view (once a
  // frame).
  private listen(list: HTMLElement): void {
    const win = this.doc.defaultView;
    if (!win) return;
    if (this.watched !== list && 'ResizeObserver' in win) {
      this.resized?.disconnect();
      this.resized ??= new win.ResizeObserver(() => this.later());
      this.resized.observe(list);
      this.watched = list;
    }
    if (this.listening) return;
    this.listening = true;
    this.doc.addEventListener('scroll', () => this.later(), { capture: true, passive: true });
    win.addEventListener('resize', () => this.later());
  }

  private later(): void {
    const win = this.doc.defaultView;
    if (this.frame || !win) return;
    this.frame = win.requestAnimationFrame(() => {
      this.frame = 0;
      const list = this.element;
      if (!list) return;
      const [first, end] = this.window(list);
      if (first !== this.first || end !== this.end) this.draw(first, end);
    });
  }

  private refresh(entry: LibraryEntry): void {
    const item = this.shown.get(entry);
    if (item) this.write(item, entry);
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
    if (item.picture !== entry.picture) {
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
    const item: Item = { li, img, heading, picture: '' };
    this.write(item, entry);
    return item;
  }
}
