import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { FileErrorCode } from '../platform/files';
import { Save, type SavableChart } from './save';
import { createSaveState } from './saveState';

let root: HTMLElement | undefined;
afterEach(() => root?.remove());

function setup(fs: MemoryFileSystem = createMemoryFileSystem()) {
  root = document.createElement('div');
  root.innerHTML = '<div id="saveContent"></div><div id="savePatternContent"></div>';
  document.body.append(root);
  const events: string[] = [];
  const chart: SavableChart & { title: string } = {
    title: 'Old_title',
    getTitle: () => chart.title,
    setTitle: (t: string) => void (chart.title = t),
    createPatternContent: () => JSON.stringify({ title: chart.title }),
    drawFinishedProdPic(surface: HTMLCanvasElement) {
      surface.width = 61;
      surface.height = 61;
      const ctx = surface.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillRect(0, 0, 61, 61);
    },
  };
  const state = createSaveState();
  const save = new Save(
    {
      doc: document,
      files: fs,
      folderName: 'crossstitch',
      state,
      chart: () => chart,
      alert: (m) => events.push('alert ' + m),
      fileErrorName: (e) =>
        Object.entries(FileErrorCode).find(([, c]) => c === (e as { code: number }).code)?.[0] ??
        'Unknown Error',
      goToLibrary: () => events.push('library'),
      restart: () => events.push('restart'),
      closePicker: () => events.push('closePicker'),
    },
    () => events.push('no'),
  );
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  return { fs, save, state, chart, events, input };
}

describe('save dialogs', () => {
  it('fill their fields, write chart and 61 by 61 picture, and end on the library', async () => {
    const { fs, save, state, chart, events, input } = setup();
    save.showDialog('savepattern-page');
    expect(input('savepattitle').value).toBe('Old_title');
    expect(input('savepatname').value).toMatch(/^c\d{14}\.cht$/);
    input('savepattitle').value = 'My  Rose';
    input('savepatname').value = 'Rose.CHT';
    await save.savePattern('savepatbutton');
    expect(events).toEqual(['closePicker', 'library']);
    expect(chart.title).toBe('My__Rose');
    expect(state).toMatchObject({ fileName: 'rose.cht', title: 'My__Rose', succeeded: true });
    const files = fs.snapshot('external');
    expect(files['crossstitch/rose.cht']).toBe('{"title":"My__Rose"}');
    const png = await (
      await (await fs.root('external')).getFile('crossstitch/rosepattern.png', { create: false })
    ).readBytes();
    const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
    expect([bitmap.width, bitmap.height]).toEqual([61, 61]);
  });

  it('the leave dialog asks first, and a save reached by a back navigation restarts', async () => {
    const { save, events, input } = setup();
    expect(document.getElementById('saveContent')?.textContent).toContain('Do you want to save?');
    save.showDialog('save-page');
    input('savefilename').value = '';
    await save.savePattern('savebutton');
    expect(events).toEqual(['restart']);
    (
      document.querySelector('#saveContent .dialog-buttons button:last-child') as HTMLElement
    ).click();
    expect(events).toEqual(['restart', 'no']);
  });

  it('a failed write shows its error name and leaves everything for a retry', async () => {
    const { fs, save, state, events, input } = setup();
    save.showDialog('savepattern-page');
    input('savepatname').value = 'rose';
    fs.failNext('write', 'QUOTA_EXCEEDED_ERR', /rose\.cht$/);
    await save.savePattern('savepatbutton');
    expect(events).toEqual(['alert Error saving pattern : QUOTA_EXCEEDED_ERR']);
    expect(state.succeeded).toBe(false);
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBeUndefined();
    await save.savePattern('savepatbutton');
    expect(events.at(-1)).toBe('library');
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBeDefined();
  });
});
