/*
 * Runs Save against a real DOM and an in-memory file system, checking what ends up in the files,
 * the save state and the order of host calls. A test builds its own page, chart and host through
 * setup, opens a dialog with showDialog, edits its fields and awaits savePattern; the picture test
 * calls ensurePicture instead. Host callbacks push strings into one shared events array, so a
 * single comparison covers both what was called and in which order. Questions are answered from a
 * list prepared beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { FileErrorCode } from '../platform/files';
import { Save, type SavableChart } from './save';
import { createSaveState } from './saveState';

let root: HTMLElement | undefined;
// Fields are found by id in the whole document, so a root left behind would be found before the
// next test's own one.
afterEach(() => root?.remove());

/**
 * Answers are choice ids, taken from the front, one for each question asked; once they run out a
 * question gets 'cancel', which makes the save stop without writing.
 */
function setup(fs: MemoryFileSystem = createMemoryFileSystem(), answers: string[] = []) {
  root = document.createElement('div');
  // Both boxes have to be in the document before Save is constructed: its constructor fills them
  // and attaches the button handlers, and leaves out a dialog whose box it can't find.
  root.innerHTML = '<div id="saveContent"></div><div id="savePatternContent"></div>';
  document.body.append(root);
  const events: string[] = [];
  // The methods read chart.title when called, so a title set during a save is in the content made
  // after it. Tests also swap createPatternContent on this object, which works because Save calls
  // it through the chart at save time.
  const chart: SavableChart & { title: string } = {
    title: 'Old_title',
    getTitle: () => chart.title,
    setTitle: (t: string) => void (chart.title = t),
    createPatternContent: () => JSON.stringify({ title: chart.title }),
    drawFinishedProdPic(surface: HTMLCanvasElement) {
      // A canvas starts at 300 by 150, so a stored picture of 61 by 61 shows that the chart's
      // drawing set its size.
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
      // Looks the name up backwards from the error's code, as FileErrorCode maps names to codes.
      fileErrorName: (e) =>
        Object.entries(FileErrorCode).find(([, c]) => c === (e as { code: number }).code)?.[0] ??
        'Unknown Error',
      goToLibrary: () => events.push('library'),
      restart: () => events.push('restart'),
      closePicker: () => events.push('closePicker'),
      ask: async (message, choices) => {
        // Records the labels the user would see, while the value returned below is an id such as
        // 'keep'.
        events.push(`ask ${message} [${choices.map((c) => c.label).join('|')}]`);
        return answers.shift() ?? 'cancel';
      },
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
    // showDialog set goToPage to 'main-page' for this dialog, which is what sends finish to the
    // library instead of to restart.
    expect(events).toEqual(['closePicker', 'library']);
    expect(chart.title).toBe('My__Rose');
    expect(state).toMatchObject({ fileName: 'rose.cht', title: 'My__Rose', succeeded: true });
    const files = fs.snapshot('external');
    // The new title is in the file because the save puts it into the chart before asking for the
    // content.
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
    // Opening 'save-page' leaves goToPage as it was, and with no 'main-page' there finish
    // restarts.
    expect(events).toEqual(['restart']);
    // The last button is "No"; its click runs the onNo callback synchronously, so the event can be
    // checked without waiting.
    (
      document.querySelector('#saveContent .dialog-buttons button:last-child') as HTMLElement
    ).click();
    expect(events).toEqual(['restart', 'no']);
  });

  it('a failed write shows its error name and leaves everything for a retry', async () => {
    const { fs, save, state, events, input } = setup();
    save.showDialog('savepattern-page');
    input('savepatname').value = 'rose';
    // A new chart is written under a temporary name ("rose-cht.….tessaloom-part") first.
    fs.failNext('write', 'QUOTA_EXCEEDED_ERR', 'crossstitch/rose-cht.');
    await save.savePattern('savepatbutton');
    expect(events).toEqual(['alert Error saving pattern : QUOTA_EXCEEDED_ERR']);
    expect(state.succeeded).toBe(false);
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBeUndefined();
    // The failed attempt had already put rose.cht into the state and the field, so the retry takes
    // it as the chart's own file. No such file exists yet, hence no question, and goToPage still
    // holds 'main-page' because finish was not reached.
    await save.savePattern('savepatbutton');
    expect(events.at(-1)).toBe('library');
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBeDefined();
  });
});

describe('where a save writes', () => {
  // Pictures are filtered out, so comparing the result with toEqual also catches a chart file that
  // should not have been created.
  const chartFiles = (fs: MemoryFileSystem) =>
    Object.fromEntries(Object.entries(fs.snapshot('external')).filter(([p]) => p.endsWith('.cht')));

  it('an opened chart goes back into the file it came from, whatever its name', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/My Rose.cht', 'opened');
    fs.put('external', 'crossstitch/my_rose.cht', 'another chart');
    const { save, state, events, input } = setup(fs);
    state.fileName = 'My Rose.cht';
    save.showDialog('savepattern-page');
    expect(input('savepatname').value).toBe('My Rose.cht');
    // The field still equals state.fileName, so the name skips fileNameFromField and the clash
    // check; otherwise my_rose.cht could be taken for the target.
    await save.savePattern('savepatbutton');
    expect(events).toEqual(['closePicker', 'library']);
    expect(chartFiles(fs)).toEqual({
      'crossstitch/My Rose.cht': '{"title":"Old_title"}',
      'crossstitch/my_rose.cht': 'another chart',
    });
    // The key is given as an array because a plain string would be split at its dot into nested
    // properties.
    expect(fs.snapshot('external')).toHaveProperty(['crossstitch/My Rosepattern.png']);
    expect(state.fileName).toBe('My Rose.cht');
  });

  // Rows hold the answer, the chart files expected afterwards and the expected state.fileName. On
  // cancel targetName gives null before the state is touched, so the name stays empty; 'keep'
  // takes the next free name, mine_2.cht.
  it.each([
    ['cancel', { 'crossstitch/mine.cht': 'old mine' }, ''],
    ['keep', { 'crossstitch/mine.cht': 'old mine', 'crossstitch/mine_2.cht': 'NEW' }, 'mine_2.cht'],
    ['replace', { 'crossstitch/mine.cht': 'NEW' }, 'mine.cht'],
  ])('a new chart under a taken name asks first: %s', async (answer, files, fileName) => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/mine.cht', 'old mine');
    const { save, state, chart, events, input } = setup(fs, [answer]);
    chart.createPatternContent = () => 'NEW';
    save.showDialog('savepattern-page');
    input('savepatname').value = 'Mine';
    await save.savePattern('savepatbutton');
    expect(events[0]).toBe('ask A chart named Mine already exists. [Replace|Keep both|Cancel]');
    expect(chartFiles(fs)).toEqual(files);
    expect(state.fileName).toBe(fileName);
    // A cancelled save returns before finish, so the picker is not closed and the dialog stays
    // usable.
    expect(events.slice(1)).toEqual(answer === 'cancel' ? [] : ['closePicker', 'library']);
  });

  it.each([
    ['Mine.cht', 'mine'],
    ['my_rose.cht', 'myrose'],
    // Case and punctuation apart at once.
    ['My Rose.cht', 'My Rose'],
    ['My Rose.cht', 'MY-ROSE'],
  ])('%s is the chart a save as %j would clash with', async (existing, typed) => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/' + existing, 'old');
    const { save, events, input } = setup(fs, ['replace']);
    save.showDialog('savepattern-page');
    input('savepatname').value = typed;
    await save.savePattern('savepatbutton');
    expect(events[0]).toBe(`ask A chart named ${typed} already exists. [Replace|Keep both|Cancel]`);
    // Replace returns the clashing file's own name, not the one made from the typed text, so the
    // old spelling survives and no second file appears.
    expect(Object.keys(chartFiles(fs))).toEqual(['crossstitch/' + existing]);
    expect(chartFiles(fs)['crossstitch/' + existing]).not.toBe('old');
  });

  it.each([
    ['cancel', { 'crossstitch/rose.cht': 'changed in another tab' }],
    [
      'keep',
      { 'crossstitch/rose.cht': 'changed in another tab', 'crossstitch/rose_2.cht': 'mine' },
    ],
    ['replace', { 'crossstitch/rose.cht': 'mine' }],
  ])(
    'a chart changed elsewhere since it was opened is only written over after asking: %s',
    async (answer, files) => {
      const fs = createMemoryFileSystem();
      fs.put('external', 'crossstitch/rose.cht', 'as opened');
      // The second answer is neither 'replace' nor 'keep', so an unexpected further question would
      // act as a cancel.
      const { save, state, chart, events } = setup(fs, [answer, 'never asked twice']);
      chart.createPatternContent = () => 'mine';
      state.fileName = 'rose.cht';
      const file = await (
        await fs.root('external')
      ).getFile('crossstitch/rose.cht', { create: false });
      // Stands for the time noted at opening. ownFile asks only when the file's time is later than
      // this, so an equal time writes straight away.
      state.fileModified = (await file.stat()).modified;
      // Unchanged since it was opened: written without a question.
      save.showDialog('savepattern-page');
      await save.savePattern('savepatbutton');
      expect(events).toEqual(['closePicker', 'library']);
      // The first save stored the time of its own write in the state, so it is this put, not that
      // save, which counts as a change elsewhere.
      fs.put('external', 'crossstitch/rose.cht', 'changed in another tab');
      // Emptied in place, since the host callbacks hold this same array.
      events.length = 0;
      // Shown again because finish cleared goToPage; without this the second save would end in
      // restart.
      save.showDialog('savepattern-page');
      await save.savePattern('savepatbutton');
      expect(events[0]).toBe(
        'ask rose.cht was changed elsewhere (in another tab?) since it was opened here. [Replace|Keep both|Cancel]',
      );
      expect(chartFiles(fs)).toEqual(files);
    },
  );

  it('a second press while a save runs waits for it and starts no other', async () => {
    const { save, chart, events, input } = setup();
    let saves = 0;
    const content = chart.createPatternContent;
    // The content is made once per save that gets as far as writing, so the count tells how many
    // ran.
    chart.createPatternContent = () => (saves++, content());
    save.showDialog('savepattern-page');
    input('savepatname').value = 'rose';
    let secondDone = false;
    const first = save.savePattern('savepatbutton');
    const second = save.savePattern('savepatbutton').then(() => (secondDone = true));
    // One microtask is enough for a call that returned at once to set secondDone, but far too
    // short for the save itself, so false here means the second press is waiting.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    await Promise.all([first, second]);
    expect(saves).toBe(1);
    expect(events).toEqual(['closePicker', 'library']);
  });

  it('a missing picture is made again when the chart is opened; one that is there stays', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/rose.cht', 'chart');
    fs.put('external', 'crossstitch/tulip.cht', 'chart');
    fs.put('external', 'crossstitch/tulippattern.png', 'old picture');
    const { save } = setup(fs);
    // The picture is drawn from the open chart, not read from the file, so the placeholder text in
    // rose.cht does no harm.
    expect(await save.ensurePicture('rose.cht')).toBe(true);
    expect(await save.ensurePicture('tulip.cht')).toBe(false);
    expect(await save.ensurePicture('X.CHT')).toBe(false);
    const png = await (
      await (await fs.root('external')).getFile('crossstitch/rosepattern.png', { create: false })
    ).readBytes();
    const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
    expect([bitmap.width, bitmap.height]).toEqual([61, 61]);
    // ensurePicture also returns false on a failure, so the bytes are compared to show that the
    // old picture was left alone.
    expect(fs.snapshot('external')['crossstitch/tulippattern.png']).toBe('old picture');
  });

  it('a picture that cannot be stored is said as such; the chart is saved all the same', async () => {
    const fs = createMemoryFileSystem();
    const { save, state, events, input } = setup(fs);
    save.showDialog('savepattern-page');
    input('savepatname').value = 'rose';
    // The fragment matches the picture's path but not the chart's, so the chart's write goes
    // through.
    fs.failNext('write', 'QUOTA_EXCEEDED_ERR', 'pattern.png');
    await save.savePattern('savepatbutton');
    // A picture failure arrives as pictureError on a successful outcome: the alert comes first,
    // then the save finishes as usual.
    expect(events).toEqual([
      'alert The pattern was saved, but its picture could not be stored (QUOTA_EXCEEDED_ERR). ' +
        'It is made again when the pattern is next opened or saved.',
      'closePicker',
      'library',
    ]);
    expect(state.succeeded).toBe(true);
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBeDefined();
  });
});
