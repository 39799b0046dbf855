// The library screen's list of charts as data: the shipped charts, then the user's, each with
// what its entry shows. The screen is drawn from it; the flows that list, import, save and
// delete charts change it here, and each change is reported to the one listener (the page).
import { patfileName2Id } from './fileErrors';

export type EntryKind = 'shipped' | 'user';

export interface LibraryEntry {
  // The list key of the file name: names that differ only in characters other than letters
  // and digits share one.
  readonly key: string;
  readonly file: string;
  readonly kind: EntryKind;
  // The title as the heading shows it; "" until the file is read.
  title: string;
  // The heading holds a note about the file ("Too big to read (40 MB)"), not its title.
  note: boolean;
  // Set for a user chart from the start, and for any chart once its title is read: the
  // picture dialog then takes the picture from the entry's own address.
  editable: boolean;
  // The size of a file too big to open: a tap on the entry says so.
  tooBig: number | null;
  // The picture's address, with the mark of its version ("?t=..." or "?<time>").
  picture: string;
  // Highlighted while its deletion is asked about.
  highlighted: boolean;
}

export type ListChange =
  // Entries were added: the page places what it does not show yet.
  | { kind: 'entries' }
  | { kind: 'removed'; entry: LibraryEntry }
  // What one entry shows changed.
  | { kind: 'entry'; entry: LibraryEntry };

export class LibraryList {
  private readonly items: LibraryEntry[] = [];
  // The entries of each kind and key in list order: "first" is the one a title of that key
  // goes to.
  private readonly byKey = new Map<string, LibraryEntry[]>();
  private listener: (change: ListChange) => void = () => {};

  get entries(): readonly LibraryEntry[] {
    return this.items;
  }

  onChange(listener: (change: ListChange) => void): void {
    this.listener = listener;
  }

  // A new entry (not yet listed) of a chart file, with no title yet.
  static entry(kind: EntryKind, file: string, picture: string, title = ''): LibraryEntry {
    return {
      key: patfileName2Id(file),
      file,
      kind,
      title,
      note: false,
      editable: kind === 'user',
      tooBig: null,
      picture,
      highlighted: false,
    };
  }

  // Lists entries at the end of the list, in their order.
  append(entries: readonly LibraryEntry[]): void {
    this.items.push(...entries);
    for (const e of entries) this.keyed(e).push(e);
    this.listener({ kind: 'entries' });
  }

  // Lists user entries first among the user's, in their order (the shipped ones stay first).
  prependUsers(entries: readonly LibraryEntry[]): void {
    if (entries.length === 0) return;
    const at = this.items.findIndex((e) => e.kind === 'user');
    this.items.splice(at < 0 ? this.items.length : at, 0, ...entries);
    const keyed = new Map<string, LibraryEntry[]>();
    for (const e of entries) {
      const id = keyOf(e.kind, e.key);
      keyed.set(id, [...(keyed.get(id) ?? []), e]);
    }
    for (const [id, added] of keyed) this.byKey.set(id, [...added, ...(this.byKey.get(id) ?? [])]);
    this.listener({ kind: 'entries' });
  }

  remove(entry: LibraryEntry): void {
    const at = this.items.indexOf(entry);
    if (at < 0) return;
    this.items.splice(at, 1);
    const same = this.keyed(entry);
    same.splice(same.indexOf(entry), 1);
    if (same.length === 0) this.byKey.delete(keyOf(entry.kind, entry.key));
    this.listener({ kind: 'removed', entry });
  }

  // Changes what an entry shows.
  update(entry: LibraryEntry, change: Partial<Omit<LibraryEntry, 'key' | 'file' | 'kind'>>): void {
    Object.assign(entry, change);
    this.listener({ kind: 'entry', entry });
  }

  // The first entry of this kind whose file name has this key.
  first(kind: EntryKind, key: string): LibraryEntry | undefined {
    return this.byKey.get(keyOf(kind, key))?.[0];
  }

  // The entry of this kind listing exactly this file name.
  find(kind: EntryKind, file: string): LibraryEntry | undefined {
    return this.byKey.get(keyOf(kind, patfileName2Id(file)))?.find((e) => e.file === file);
  }

  private keyed(e: LibraryEntry): LibraryEntry[] {
    const id = keyOf(e.kind, e.key);
    let same = this.byKey.get(id);
    if (!same) this.byKey.set(id, (same = []));
    return same;
  }
}

const keyOf = (kind: EntryKind, key: string): string => kind + ':' + key;
