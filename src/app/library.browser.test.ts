import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { PackageFileError, type PackageFiles } from '../platform/packageFiles';
import { createSaveState } from '../storage/saveState';
import {
  DeletePattern,
  PatternLibrary,
  freePatList,
  parseImageQuery,
  type LibraryHost,
} from './library';

const chart = (title: string): string =>
  JSON.stringify({ title, rows: '1', cols: '1', lines: [], btns: [['#FFFFFF']] });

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
    showPicture: (img, address) => {
      img.dataset.address = address;
    },
    navigate: (a) => navigated.push(a),
    setFileSystem: () => {},
    save: createSaveState(),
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
    expect(document.getElementById('id_f_flower1cht')).not.toBeNull();
    await f.lib.done;
    expect(document.getElementById('f_flower1cht')?.textContent).toBe('Flower');
    expect(document.getElementById('f_bikecht')?.textContent).toBe('Bicycle');
    expect(document.getElementById('b_minecht')?.textContent).toBe('Mine');
    expect(document.getElementById('f_flower1cht')?.dataset.iseditable).toBe('yes');
    expect(f.alerts).toEqual([]);
  });

  it('shows titles and file names as text, never as markup', async () => {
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
    expect(f.alerts[0]).toMatch(/JSON|Unexpected|token/i);
    expect(f.alerts[1]).toBe('Error: could not read pattern file:b.cht');
    expect(f.alerts).toHaveLength(2);
    expect(document.getElementById('b_acht')?.textContent).toBe('');
    expect(document.getElementById('b_ccht')?.textContent).toBe('C');
  });

  it('a file that cannot be read shows the file error name', async () => {
    const f = setup({ 'a.cht': chart('A') });
    f.fs.failOn('readText', 'NOT_READABLE_ERR', 'a.cht');
    f.lib.createFreePatFilesList(freePatList);
    await f.lib.done;
    expect(f.alerts).toEqual(['Error: NOT_READABLE_ERR']);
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
    await build({ 'my_rose.cht': chart('First'), 'myrose.cht': chart('Second') });
    const headings = document.querySelectorAll('h3#b_myrosecht');
    expect(headings).toHaveLength(2);
    expect(headings[0]?.textContent).toBe('Second');
    expect(headings[1]?.textContent).toBe('');
  });
});

describe('inserting a saved chart', () => {
  it('goes above the first user chart; a second save only refreshes the picture', async () => {
    const f = await build({ 'a.cht': chart('A') });
    Object.assign(f.host.save, { fileName: 'My_rose.cht', title: 'My_rose' });
    f.lib.insertCreatedPattern();
    expect(entryIds().slice(5)).toEqual(['id_b_Myrosecht', 'id_b_acht']);
    expect(document.getElementById('b_Myrosecht')?.textContent).toBe('My rose');
    const img = document.getElementById('img_b_Myrosecht') as HTMLImageElement;
    expect(img.dataset.address).toBe('opfs:external/crossstitch/My_rosepattern.png?t=');
    f.lib.insertCreatedPattern();
    expect(document.querySelectorAll('#id_b_Myrosecht')).toHaveLength(1);
    expect(img.dataset.address).toBe('opfs:external/crossstitch/My_rosepattern.png?1234');
  });

  it('goes below the shipped charts when there is no user chart; ignores non-chart names', async () => {
    const f = await build({});
    Object.assign(f.host.save, { fileName: 'notes.txt', title: 'x' });
    f.lib.insertCreatedPattern();
    expect(entryIds()).toHaveLength(5);
    Object.assign(f.host.save, { fileName: 'new.cht', title: 'New' });
    f.lib.insertCreatedPattern();
    expect(entryIds().at(-1)).toBe('id_b_newcht');
  });
});

describe('deleting a user chart', () => {
  let f: Fixture;
  let del: DeletePattern;
  const opened: string[] = [];

  beforeEach(async () => {
    f = await build({ 'a.cht': chart('A'), 'apattern.png': 'png', 'b.cht': chart('B') });
    del = new DeletePattern(
      f.host,
      (id) => opened.push(id),
      () => {},
    );
    del.initDialog();
    f.lib.onDelete = (entry, name) => del.deletePattern(entry, name);
  });

  const press = (id: string): void => (document.getElementById(id) as HTMLElement).click();
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 20));

  it('"No" keeps the chart; a later "Yes" deletes that entry and its files', async () => {
    press('id_b_acht'); /* not the button */
    (document.querySelector('#id_b_acht .split-btn') as HTMLElement).click();
    expect(opened).toContain('confirm');
    expect(document.getElementById('confirmCopies')?.textContent).toBe('Aa.cht');
    expect(document.getElementById('id_b_acht')?.classList.contains('highlight')).toBe(true);
    press('confirmNo');
    expect(document.getElementById('id_b_acht')?.classList.contains('highlight')).toBe(false);
    expect(Object.keys(f.fs.snapshot('external'))).toContain('crossstitch/a.cht');

    (document.querySelector('#id_b_acht .split-btn') as HTMLElement).click();
    expect(document.getElementById('confirmCopies')?.querySelectorAll('h3')).toHaveLength(1);
    press('confirmYes');
    expect(document.getElementById('id_b_acht')).toBeNull();
    await settle();
    const left = Object.keys(f.fs.snapshot('external'));
    expect(left).not.toContain('crossstitch/a.cht');
    expect(left).not.toContain('crossstitch/apattern.png');
    expect(left).toContain('crossstitch/b.cht');
    expect(f.alerts).toEqual([]);
  });

  it('a missing picture still removes the chart and says NOT_FOUND_ERR', async () => {
    (document.querySelector('#id_b_bcht .split-btn') as HTMLElement).click();
    press('confirmYes');
    await settle();
    expect(document.getElementById('id_b_bcht')).toBeNull();
    expect(Object.keys(f.fs.snapshot('external'))).not.toContain('crossstitch/b.cht');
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
    f.lib.showImageFromQuery(address.slice(address.indexOf('?') + 1));
    expect((document.getElementById('patternImage') as HTMLImageElement).dataset.address).toBe(
      'data/flower1pattern.png',
    );
    expect(document.getElementById('patTitle')?.textContent).toBe('Flower');
  });

  it('reads its parameters, the editable flag without regard to case', () => {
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
