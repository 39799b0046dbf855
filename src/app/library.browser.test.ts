/*
 * Runs the library screen on a real page over an in-memory file system: charts are put there as
 * files, the list is built from them, and the tests read the elements, alerts and addresses that
 * come out. The setup function replaces the whole body and makes the host; build goes on to create
 * the list and waits until its titles are read. A test that must make a file call fail first, or
 * look before the titles arrive, uses setup alone. Pictures and navigation are recorded by stubs,
 * except where the real showPicture is put in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app.css';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { PackageFileError, type PackageFiles } from '../platform/packageFiles';
import { showPicture } from '../platform/pictures';
import { createSaveState } from '../storage/saveState';
import {
  DeletePattern,
  PatternLibrary,
  freePatList,
  parseImageQuery,
  type LibraryHost,
} from './library';
import { longestPause } from '../../tests/longTasks';

/**
 * The smallest chart these tests list: one cell, no lines and one color. The title goes through
 * JSON.stringify, so quotes or tags in it can't break the file.
 */
const chart = (title: string): string =>
  JSON.stringify({ title, rows: '1', cols: '1', lines: [], btns: [['#FFFFFF']] });

/**
 * Knows four charts and rejects every other path as missing. The three flowers share one title, so
 * they are told apart by their ids. The url call hands the path back, which lets picture addresses
 * be compared as plain "data/..." texts.
 */
function shippedPackage(): PackageFiles {
  return {
    readText: async (path) => {
      const m = /^data\/(flower[123]|bike)\.cht$/.exec(path);
      if (!m) throw new PackageFileError({ kind: 'missing' });
      return chart(m[1] === 'bike' ? 'Bicycle' : 'Flower');
    },
    readBytes: async () => new Uint8Array(),
    url: (p) => p,
  };
}

interface Fixture {
  host: LibraryHost;
  fs: MemoryFileSystem;
  alerts: string[];
  navigated: string[];
  lib: PatternLibrary;
}

function setup(files: Record<string, string>): Fixture {
  document.body.innerHTML = `<ul id="patlist"></ul>
    <div id="confirm" hidden><div id="confirmCopies"></div>
    <button id="confirmYes">Yes</button><button id="confirmNo">No</button></div>
    <img id="patternImage"><div id="patTitle"></div>`;
  const fs = createMemoryFileSystem();
  // The files lie in the folder that patFolder and imgFolder name; under another prefix the
  // library would list none of them.
  for (const [name, text] of Object.entries(files)) fs.put('external', 'crossstitch/' + name, text);
  const alerts: string[] = [];
  const navigated: string[] = [];
  const host: LibraryHost = {
    doc: document,
    files: fs,
    pkg: shippedPackage(),
    alert: (m) => alerts.push(m),
    imgFolder: () => 'opfs:external/crossstitch/',
    patFolder: 'crossstitch',
    // Notes the address on the element and loads nothing, so a test can tell an address that was
    // refused (no data-address at all) from one that was passed on.
    showPicture: (img, address) => {
      img.dataset.address = address;
    },
    navigate: (a) => navigated.push(a),
    setFileSystem: () => {},
    save: createSaveState(),
    // A fixed clock: it is the 1234 in the picture addresses expected below.
    now: () => 1234,
  };
  const lib = new PatternLibrary(host);
  lib.showCreateButton();
  return { host, fs, alerts, navigated, lib };
}

async function build(files: Record<string, string>): Promise<Fixture> {
  const f = setup(files);
  f.lib.createFreePatFilesList(freePatList);
  await f.lib.done;
  return f;
}

/**
 * Only the rows now on the page, in page order. In a long list that is a part of the entries;
 * lib.list.entries holds them all.
 */
const entryIds = (): string[] =>
  Array.from(document.querySelectorAll('#patlist > li')).map((li) => li.id);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('library list', () => {
  it('lists the create button, the shipped charts, then user charts by code value', async () => {
    await build({
      'b.cht': chart('B'),
      'a.cht': chart('A'),
      'C.cht': chart('C'),
      'notes.txt': 'x',
      'apattern.png': 'png',
      'x.CHT': chart('X'),
    });
    // Code value order puts capitals before small letters: "C" is 67, "a" is 97. The text file and
    // the picture are left out, while "x.CHT" is taken, so the ending is matched without regard to
    // case. An id is the file name without its dot, after "id_b_" for a user chart and "id_f_" for
    // a shipped one.
    expect(entryIds()).toEqual([
      'createPatternItem',
      'id_f_flower1cht',
      'id_f_flower2cht',
      'id_f_flower3cht',
      'id_f_bikecht',
      'id_b_Ccht',
      'id_b_acht',
      'id_b_bcht',
      'id_b_xCHT',
    ]);
    // Only the lower-case ".cht" is replaced in the picture name; user pictures get "?t=".
    expect((document.getElementById('img_b_xCHT') as HTMLImageElement).dataset.address).toBe(
      'opfs:external/crossstitch/x.CHT?t=1234',
    );
    expect((document.getElementById('img_f_flower1cht') as HTMLImageElement).dataset.address).toBe(
      'data/flower1pattern.png',
    );
    expect(document.querySelector('#id_b_acht a')?.getAttribute('href')).toBe(
      '#pattern-page?pat=a.cht',
    );
  });

  it('writes titles after reading each file, shipped ones included', async () => {
    const f = setup({ 'mine.cht': chart('Mine') });
    f.lib.createFreePatFilesList(freePatList);
    // Entries exist before their titles are read.
    await new Promise((r) => setTimeout(r, 0));
    // After a single turn of the timer the row is there, though its title may still be missing;
    // only done says that the titles have been read.
    expect(document.getElementById('id_f_flower1cht')).not.toBeNull();
    await f.lib.done;
    expect(document.getElementById('f_flower1cht')?.textContent).toBe('Flower');
    expect(document.getElementById('f_bikecht')?.textContent).toBe('Bicycle');
    expect(document.getElementById('b_minecht')?.textContent).toBe('Mine');
    expect(document.getElementById('f_flower1cht')?.dataset.iseditable).toBe('yes');
    expect(f.alerts).toEqual([]);
  });

  it('shows titles and file names as text, never as markup', async () => {
    // Both texts would become elements if they were set as HTML. The check for "b" and "img" below
    // finds none, and in the link the name is percent-encoded so that it stays one parameter.
    const evil = '<img src=x onerror=alert(1)>.cht';
    await build({ [evil]: chart('<b>bold</b>') });
    const entry = document.querySelector('li.user') as HTMLElement;
    expect(entry.querySelector('.pat-filename')?.textContent).toBe(evil);
    expect(entry.querySelector('h3')?.textContent).toBe('<b>bold</b>');
    expect(entry.querySelector('b, .pat-text img')).toBeNull();
    expect(entry.querySelector('a')?.getAttribute('href')).toBe(
      '#pattern-page?pat=' + encodeURIComponent(evil),
    );
  });

  it('reports bad user files and goes on with the next', async () => {
    const f = await build({ 'a.cht': 'not json', 'b.cht': '', 'c.cht': chart('C') });
    // This message comes from the browser's JSON parser and differs between browsers, hence the
    // loose pattern; the one for an empty file is the library's own and is compared exactly. Both
    // entries stay in the list, and a.cht keeps an empty title.
    expect(f.alerts[0]).toMatch(/^a\.cht: .*(JSON|Unexpected|token)/i);
    expect(f.alerts[1]).toBe('Error: could not read pattern file:b.cht');
    expect(f.alerts).toHaveLength(2);
    expect(document.getElementById('b_acht')?.textContent).toBe('');
    expect(document.getElementById('b_ccht')?.textContent).toBe('C');
  });

  it('a file that cannot be read shows the file error name', async () => {
    const f = setup({ 'a.cht': chart('A') });
    // Must be set before the list is built, which is why build isn't used here. Only this one file
    // fails.
    f.fs.failOn('readText', 'NOT_READABLE_ERR', 'a.cht');
    f.lib.createFreePatFilesList(freePatList);
    await f.lib.done;
    expect(f.alerts).toEqual(['Error: NOT_READABLE_ERR (a.cht)']);
  });

  it('a charts folder that cannot be listed leaves the user part empty', async () => {
    const f = setup({ 'a.cht': chart('A') });
    f.fs.failOn('list', 'SECURITY_ERR');
    f.lib.createFreePatFilesList(freePatList);
    await f.lib.done;
    expect(document.querySelectorAll('li.user')).toHaveLength(0);
    expect(document.getElementById('f_flower2cht')?.textContent).toBe('Flower');
  });

  it('two names with one key write both titles into the first entry', async () => {
    // The key drops the underscore, so both names become "myrosecht". "_" (95) sorts before "r"
    // (114), which makes my_rose.cht the first row. A lookup by id finds the first element with
    // it, so "Second" overwrites "First" and the second heading stays empty.
    await build({ 'my_rose.cht': chart('First'), 'myrose.cht': chart('Second') });
    const headings = document.querySelectorAll('h3#b_myrosecht');
    expect(headings).toHaveLength(2);
    expect(headings[0]?.textContent).toBe('Second');
    expect(headings[1]?.textContent).toBe('');
  });
});

describe('a long list', () => {
  it('keeps only the rows near the view on the page, in order, and draws the rest as they are scrolled to', async () => {
    // The numbers are padded to three digits so that code value order is also number order;
    // unpadded, "c10" would come before "c2".
    const names = Array.from({ length: 600 }, (_, i) => `c${String(i).padStart(3, '0')}.cht`);
    const ids = names.map((n) => 'id_b_' + n.replace('.', ''));
    const f = await build(Object.fromEntries(names.map((n, i) => [n, chart('T ' + i)])));
    const list = document.getElementById('patlist') as HTMLElement;
    // Skips the create button and the four shipped charts, which stand above the user charts.
    const onPage = entryIds().slice(5);
    expect(onPage.length).toBeGreaterThan(5);
    expect(onPage.length).toBeLessThan(100);
    expect(onPage).toEqual(ids.slice(0, onPage.length));
    const address = (key: string) =>
      (document.getElementById('img_b_' + key) as HTMLImageElement | null)?.dataset.address;
    expect(address('c000cht')).toBe('opfs:external/crossstitch/c000pattern.png?t=1234');
    // The list is as tall as all its rows: the last one is scrolled to like any other.
    const row = document.getElementById('id_b_c000cht')!.getBoundingClientRect().height;
    // Six hundred rows alone would give 600 times the height; the create button and the shipped
    // charts above them make it more. Rows that aren't drawn still count, or the scroll bar would
    // end too early.
    expect(list.getBoundingClientRect().height).toBeGreaterThan(600 * row);
    expect(document.getElementById('id_b_c599cht')).toBeNull();
    window.scrollTo(0, document.scrollingElement!.scrollHeight);
    // Rows are drawn some time after the scroll, not within it, so the test polls for the last
    // one.
    await vi.waitFor(() => expect(document.getElementById('b_c599cht')?.textContent).toBe('T 599'));
    expect(address('c599cht')).toBe('opfs:external/crossstitch/c599pattern.png?t=1234');
    expect(document.getElementById('id_b_c000cht')).toBeNull();
    const last = document.getElementById('id_b_c599cht')!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(window.innerHeight + 1);
    // The first item on the page is no user row, even at the bottom; the others must be the last
    // charts without a gap. With 20 items on the page, ids from index 581 on are expected, which
    // are 19.
    expect(entryIds().slice(1)).toEqual(ids.slice(600 - entryIds().length + 1));
    // The data is what the flows change: a deleted entry leaves the page.
    f.lib.list.remove(f.lib.list.find('user', 'c599.cht')!);
    expect(document.getElementById('id_b_c599cht')).toBeNull();
    expect(f.lib.hasUserEntry('c599.cht')).toBe(false);
    expect(entryIds().at(-1)).toBe('id_b_c598cht');
    // The window is shared by the tests, so the scroll position is put back to the top for the
    // next list.
    window.scrollTo(0, 0);
  });
});

describe('inserting a saved chart', () => {
  it('goes above the first user chart; a second save only refreshes the picture', async () => {
    const f = await build({ 'a.cht': chart('A') });
    // insertCreatedPattern takes no arguments: the file name and title come from the host's save
    // state, which a real save would have filled. The underscore in the title is shown as a space.
    Object.assign(f.host.save, { fileName: 'My_rose.cht', title: 'My_rose' });
    f.lib.insertCreatedPattern();
    expect(entryIds().slice(5)).toEqual(['id_b_Myrosecht', 'id_b_acht']);
    expect(document.getElementById('b_Myrosecht')?.textContent).toBe('My rose');
    const img = document.getElementById('img_b_Myrosecht') as HTMLImageElement;
    expect(img.dataset.address).toBe('opfs:external/crossstitch/My_rosepattern.png?t=');
    f.lib.insertCreatedPattern();
    expect(document.querySelectorAll('#id_b_Myrosecht')).toHaveLength(1);
    // The same img element is read again. The first insert leaves the "?t=" empty, the second puts
    // the clock's value after the question mark, and the changed address makes the browser ask for
    // the new picture.
    expect(img.dataset.address).toBe('opfs:external/crossstitch/My_rosepattern.png?1234');
  });

  it('many at once go above the user charts in their order; a listed one is refreshed', async () => {
    const f = await build({ 'old.cht': chart('Old') });
    const charts = Array.from({ length: 600 }, (_, i) => ({
      fileName: `n${String(i).padStart(3, '0')}.cht`,
      title: `N ${i}`,
    }));
    // old.cht is already listed, so it is neither added again nor moved, and its title stays "Old"
    // instead of "Again"; only its picture address changes. The 600 new ones go above it in the
    // order given.
    await f.lib.insertUserPatterns([...charts, { fileName: 'old.cht', title: 'Again' }]);
    const users = f.lib.list.entries.filter((e) => e.kind === 'user');
    expect(users.map((e) => e.file)).toEqual([...charts.map((c) => c.fileName), 'old.cht']);
    expect(users.map((e) => e.title).slice(-2)).toEqual(['N 599', 'Old']);
    expect(f.lib.list.find('user', 'old.cht')?.picture).toMatch(/\?1234$/);
    // The page shows the first of them, in order.
    const onPage = entryIds().slice(5);
    expect(onPage).toEqual(
      charts.slice(0, onPage.length).map((c) => 'id_b_' + c.fileName.replace('.', '')),
    );
    expect(document.getElementById('b_n000cht')?.textContent).toBe('N 0');
    // With no user chart listed, they follow the shipped ones.
    const g = await build({});
    await g.lib.insertUserPatterns(charts.slice(0, 300));
    expect(entryIds().slice(0, 6)).toEqual([
      'createPatternItem',
      'id_f_flower1cht',
      'id_f_flower2cht',
      'id_f_flower3cht',
      'id_f_bikecht',
      'id_b_n000cht',
    ]);
    // 4 shipped charts and 300 new ones. The create button is a row on the page but no entry of
    // the list.
    expect(g.lib.list.entries).toHaveLength(304);
  });

  it('goes below the shipped charts when there is no user chart; ignores non-chart names', async () => {
    const f = await build({});
    Object.assign(f.host.save, { fileName: 'notes.txt', title: 'x' });
    f.lib.insertCreatedPattern();
    expect(entryIds()).toHaveLength(5);
    Object.assign(f.host.save, { fileName: 'new.cht', title: 'New' });
    f.lib.insertCreatedPattern();
    expect(entryIds().at(-1)).toBe('id_b_newcht');
    // A user chart with a shipped chart's key is listed as the user's own.
    Object.assign(f.host.save, { fileName: 'flower1.cht', title: 'Mine' });
    // The file name gives the same key as the shipped flower1, but the prefixes "b_" and "f_" keep
    // the two ids apart, so each heading keeps its own title.
    f.lib.insertCreatedPattern();
    expect(document.getElementById('b_flower1cht')?.textContent).toBe('Mine');
    expect(document.getElementById('f_flower1cht')?.textContent).toBe('Flower');
  });
});

describe('deleting a user chart', () => {
  let f: Fixture;
  let del: DeletePattern;
  const opened: string[] = [];

  // The dialog is made after the list because its buttons belong to the body that build has just
  // set. onDelete joins the two: the row's delete button hands its entry to the dialog. Only a.cht
  // has a picture, so deleting b.cht meets a missing file.
  beforeEach(async () => {
    f = await build({ 'a.cht': chart('A'), 'apattern.png': 'png', 'b.cht': chart('B') });
    del = new DeletePattern(
      f.host,
      f.lib.list,
      (id) => opened.push(id),
      () => {},
    );
    del.initDialog();
    f.lib.onDelete = (entry) => del.deletePattern(entry);
  });

  const press = (id: string): void => (document.getElementById(id) as HTMLElement).click();
  // Deleting goes on after the click returns and gives the test no promise to wait for, so it
  // waits a short time before looking at the files.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 20));

  it('"No" keeps the chart; a later "Yes" deletes that entry and its files', async () => {
    // Marks of the same file name for a user chart and for a shipped one, to show that the
    // deletion goes by the kind of chart and not by the name alone.
    f.fs.put('data', 'stitching/user/a.cht.marks', 'marks');
    f.fs.put('data', 'stitching/shipped/a.cht.marks', 'marks');
    press('id_b_acht'); /* not the button */
    (document.querySelector('#id_b_acht .split-btn.delete') as HTMLElement).click();
    expect(opened).toContain('confirm');
    // The title "A" and the file name "a.cht" stand in elements of their own, and textContent
    // joins them without a space.
    expect(document.getElementById('confirmCopies')?.textContent).toBe('Aa.cht');
    expect(document.getElementById('id_b_acht')?.classList.contains('highlight')).toBe(true);
    press('confirmNo');
    expect(document.getElementById('id_b_acht')?.classList.contains('highlight')).toBe(false);
    expect(Object.keys(f.fs.snapshot('external'))).toContain('crossstitch/a.cht');

    (document.querySelector('#id_b_acht .split-btn.delete') as HTMLElement).click();
    // The dialog was opened twice for this chart; a single heading shows that the second opening
    // replaced the copy instead of adding one.
    expect(document.getElementById('confirmCopies')?.querySelectorAll('h3')).toHaveLength(1);
    press('confirmYes');
    // Checked before settle: the row leaves the page at once, without waiting for the files to be
    // deleted.
    expect(document.getElementById('id_b_acht')).toBeNull();
    await settle();
    const left = Object.keys(f.fs.snapshot('external'));
    expect(left).not.toContain('crossstitch/a.cht');
    expect(left).not.toContain('crossstitch/apattern.png');
    expect(left).toContain('crossstitch/b.cht');
    // Its stitching marks go with it; a shipped chart's of the same name stay.
    const marks = Object.keys(f.fs.snapshot('data')).filter((p) => p.endsWith('.marks'));
    expect(marks).toEqual(['stitching/shipped/a.cht.marks']);
    expect(f.alerts).toEqual([]);
  });

  it('a missing picture still removes the chart and says NOT_FOUND_ERR', async () => {
    (document.querySelector('#id_b_bcht .split-btn.delete') as HTMLElement).click();
    press('confirmYes');
    await settle();
    expect(document.getElementById('id_b_bcht')).toBeNull();
    expect(Object.keys(f.fs.snapshot('external'))).not.toContain('crossstitch/b.cht');
    // The chart is gone although its picture was never there: a missing picture is reported but
    // doesn't stop or undo the removal of the chart.
    expect(f.alerts).toEqual(['An error occurred while deleting the pattern: NOT_FOUND_ERR']);
  });
});

describe('picture dialog', () => {
  it('a shipped chart shows data/flower1pattern.png with its title', async () => {
    const f = await build({});
    (document.getElementById('img_f_flower1cht') as HTMLElement).click();
    const address = f.navigated[0] as string;
    expect(address).toBe(
      '#image-page?img=flower1pattern&full=yes&title=Flower&isEditable=yes&url=data%2Fflower1pattern.png',
    );
    // The navigate stub only records the address, so the part after the question mark is handed on
    // here, as the opened page would get it.
    f.lib.showImageFromQuery(address.slice(address.indexOf('?') + 1));
    expect((document.getElementById('patternImage') as HTMLImageElement).dataset.address).toBe(
      'data/flower1pattern.png',
    );
    expect(document.getElementById('patTitle')?.textContent).toBe('Flower');
  });

  it("shows a user chart's picture, which loads later, 300 pixels high", async () => {
    const f = await build({});
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [61, 61];
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    f.fs.put('external', 'crossstitch/rosepattern.png', new Uint8Array(await blob!.arrayBuffer()));
    // Puts the real showPicture in place of the recording stub, so the picture is read from the
    // memory file system and does load.
    f.host.showPicture = (img, address) => void showPicture(img, address, f.fs);
    const img = document.getElementById('patternImage') as HTMLImageElement;
    // The listener is attached before the picture is asked for, so the load event can't come too
    // early to be seen.
    const loaded = new Promise((r) => img.addEventListener('load', r, { once: true }));
    f.lib.showImageFromQuery(
      'img=rosepattern&full=yes&title=Rose&isEditable=yes&url=' +
        encodeURIComponent('opfs:external/crossstitch/rosepattern.png'),
    );
    await loaded;
    // Past every load handler of the picture.
    await new Promise((r) => setTimeout(r, 0));
    // 61 is the canvas size, which proves that the stored picture itself was loaded; the 300
    // pixels are the height it is shown at, not a property of the file.
    expect(img.naturalHeight).toBe(61);
    expect(img.style.height).toBe('300px');
  });

  it.each([
    ['http://example.com/x.png', 'yes'],
    ['//example.com/x.png', 'yes'],
    ['data/../secret.png', 'yes'],
    ['data/%2e%2e/x.png', 'yes'],
    ['opfs:external/other/x.png', 'yes'],
    ['opfs:external/crossstitch/../x.png', 'yes'],
  ])('loads nothing from the planted address %s', async (url, editable) => {
    const f = await build({});
    // An address is taken only from inside the package's data folder or the charts folder. The
    // cases try another host, a step up written plainly or as %2e, and a neighboring folder. The
    // title is still shown, so only the picture is refused.
    f.lib.showImageFromQuery(
      `img=x&full=yes&title=T&isEditable=${editable}&url=${encodeURIComponent(url)}`,
    );
    const img = document.getElementById('patternImage') as HTMLImageElement;
    expect(img.dataset.address).toBeUndefined();
    expect(img.getAttribute('src')).toBeNull();
    expect(document.getElementById('patTitle')?.textContent).toBe('T');
  });

  // With isEditable=no the picture is looked up by its name, so here the name tries to lead out.
  // "%252e%252e" is decoded once to "%2e%2e", which an address would read as ".." in turn.
  it.each(['..%2F..%2Fx', 'http%3A%2F%2Fexample.com%2Fx', '%252e%252e'])(
    'a shipped picture name %s that leaves the package folder loads nothing',
    async (name) => {
      const f = await build({});
      f.lib.showImageFromQuery(`img=${name}&full=yes&title=T&isEditable=no&url=`);
      expect((document.getElementById('patternImage') as HTMLImageElement).dataset.address).toBe(
        undefined,
      );
    },
  );

  it('reads its parameters, the editable flag without regard to case', () => {
    // The values are percent-decoded: "%23" becomes "#" and "%3F" becomes "?". The parameter name
    // ISEDITABLE is found despite its capitals.
    expect(
      parseImageQuery('img=a%20b&full=no&title=My%20%23rose&ISEDITABLE=yes&url=x%3Fy'),
    ).toEqual({
      img: 'a b',
      title: 'My #rose',
      full: false,
      isEditable: true,
      url: 'x?y',
    });
  });
});

describe('hostile and huge chart files', () => {
  const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
  // Takes the title as raw JSON, unlike chart, so it can be an array, a number or an object and
  // the file still parses.
  const withTitle = (titleJson: string): string =>
    `{"rows": "1", "cols": "1", "title": ${titleJson}, "lines": [], "btns": [["#FFFFFF"]]}`;

  it('a title that is not text shows as text or empty, and every later title is read', async () => {
    // The odd titles come first and the plain one last, so "After" shows that none of them stopped
    // the reading. A number is shown as text, while the nested array and the object leave the
    // title empty.
    const f = await build({
      'a.cht': withTitle(nested(5000)),
      'b.cht': withTitle('42'),
      'c.cht': withTitle('{"x": 1}'),
      'd.cht': chart('After'),
    });
    expect(document.getElementById('b_acht')?.textContent).toBe('');
    expect(document.getElementById('b_bcht')?.textContent).toBe('42');
    expect(document.getElementById('b_ccht')?.textContent).toBe('');
    expect(document.getElementById('b_dcht')?.textContent).toBe('After');
    expect(document.getElementById('f_bikecht')?.textContent).toBe('Bicycle');
    expect(f.alerts).toEqual([]);
  });

  it('a long unbroken title or file name lays out only its start, in the list and the pop-up', async () => {
    const longName = 'N'.repeat(5000) + '.cht';
    const started = performance.now();
    const f = await build({ 'long.cht': chart('T'.repeat(100_000)), [longName]: chart('x') });
    const heading = document.getElementById('b_longcht') as HTMLElement;
    // Reading a layout figure makes the browser lay the list out now.
    expect(heading.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(performance.now() - started).toBeLessThan(2000);
    // 200 characters and an ellipsis, so 201 in all, which is the length checked for the pop-up
    // too. The time limit above covers both the reading and the layout of the list.
    expect(heading.textContent).toBe('T'.repeat(200) + '\u2026');
    const names = Array.from(document.querySelectorAll('.pat-filename'), (n) => n.textContent);
    expect(names).toContain('N'.repeat(200) + '\u2026');

    const del = new DeletePattern(
      f.host,
      f.lib.list,
      () => {},
      () => {},
    );
    const copies = document.getElementById('confirmCopies') as HTMLElement;
    // A hidden dialog has no layout, so its height would be 0 and the time taken would say nothing
    // about laying out the long title.
    document.getElementById('confirm')?.removeAttribute('hidden');
    const t = performance.now();
    del.deletePattern(f.lib.list.find('user', 'long.cht')!);
    expect(copies.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(performance.now() - t).toBeLessThan(2000);
    expect(copies.querySelector('h3')?.textContent).toHaveLength(201);
  });

  it('lists a chart under the size cap with a title of 31 MB from its start alone', async () => {
    // Made as bytes: a text of 31 MB made and dropped here would be collected while measured.
    const head = new TextEncoder().encode('{"title": "');
    const tail = new TextEncoder().encode(
      '", "rows": "1", "cols": "1", "lines": [], "btns": [["#FFFFFF"]]}',
    );
    const bytes = new Uint8Array(31 * 1024 * 1024);
    // The whole array is filled with "Rose-" over and over, then the opening and the closing part
    // are written over its two ends; what lies between is one title of about 31 MB in a file that
    // is still valid JSON.
    for (let i = 0; i < bytes.length; i++) bytes[i] = 'Rose-'.charCodeAt(i % 5);
    bytes.set(head);
    bytes.set(tail, bytes.length - tail.length);
    const f = setup({});
    f.fs.put('external', 'crossstitch/long.cht', bytes);
    const pause = await longestPause(async () => {
      f.lib.createFreePatFilesList(freePatList);
      await f.lib.done;
    });
    // Reading the whole title held the page for seconds (the target is the benchmark's).
    expect(pause).toBeLessThan(1000);
    // The opening part is 11 bytes long and covers the start of the pattern, so the title begins
    // at 11 % 5 = 1, with "ose-Rose-". Sixty repeats give 300 characters, enough for the 200 that
    // are shown.
    const title = 'Rose-'.repeat(60).slice(head.length % 5);
    expect(document.getElementById('b_longcht')?.textContent).toBe(title.slice(0, 200) + '\u2026');
  });

  it('takes the title from the start of a large file and names a file too big to read', async () => {
    const mb = 1024 * 1024;
    // As the app writes it: the title after "rows" and "cols", a grid of many megabytes after.
    const big = new TextEncoder().encode(
      '{\n  "rows": "500",\n  "cols": "500",\n  "title": "Big rose",\n  "lines": [],\n  "btns": [',
    );
    // Spaces are blank in JSON, so they stand for the bulk of the chart without being made into
    // real rows. The size in the messages comes from this length, 65 MB.
    const bytes = new Uint8Array(65 * mb).fill(0x20);
    bytes.set(big);
    const f = setup({ 'big.cht': '', 'huge.cht': '' });
    f.fs.put('external', 'crossstitch/big.cht', bytes);
    // Another writer's layout puts the title last: its start does not show it.
    bytes.set(new TextEncoder().encode('{"btns": [], '));
    f.fs.put('external', 'crossstitch/huge.cht', bytes);
    f.lib.createFreePatFilesList(freePatList);
    await f.lib.done;
    expect(document.getElementById('b_bigcht')?.textContent).toBe('Big rose');
    expect(document.getElementById('b_hugecht')?.textContent).toBe('Too big to read (65 MB)');
    expect(f.alerts).toEqual([]);
    // Neither opens: a tap says so and the screen stays as it is.
    const hash = location.hash;
    // Both refuse to open, also big.cht, whose row shows a proper title: a title read from the
    // start of a file doesn't mean that the whole can be read.
    for (const key of ['bigcht', 'hugecht']) {
      (document.querySelector(`#id_b_${key} .pat-text`) as HTMLElement).click();
    }
    expect(f.alerts).toEqual([
      'big.cht: Too big to read (65 MB)',
      'huge.cht: Too big to read (65 MB)',
    ]);
    expect(location.hash).toBe(hash);
  });
});
