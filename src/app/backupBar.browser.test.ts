/*
 * Drives the library's backup bar, the import message and the new version prompt against a real
 * document. For the bar, `setup` builds a chart list and a bar over one memory file system, so an
 * export sees the seeded charts and an import shows up in the same list. A click or a file choice
 * only starts the work. The tests therefore wait on `bar.busy` before reading the results, which
 * gather in `alerts` and `shared` in the order they happen. The message and the prompt are tested
 * without that setup.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { createMemoryFileSystem } from '../platform/files-memory';
import { createMemorySaveChooser, type SaveChooser } from '../platform/saveChooser';
import type { FileSharer, OutgoingFile } from '../platform/shareFile';
import type { AppUpdates } from '../platform/appUpdate';
import { localBackupJobs, type BackupJobs } from '../storage/backupJobs';
import { createSaveState } from '../storage/saveState';
import { BackupBar, importMessage } from './backupBar';
import { PatternLibrary } from './library';
import { UpdatePrompt } from './updatePrompt';

/**
 * A one-stitch chart. Its title is the only part that varies, so two charts with different titles
 * also differ in content.
 */
const chart = (title: string): string =>
  JSON.stringify({ title, rows: '1', cols: '1', lines: [], btns: [['#FFFFFF']] }, null, 2);

/**
 * Replacing the body also drops the progress box an earlier bar appended to it; otherwise
 * `getElementById` could find the old box. `#patlist` has to exist before the bar is built,
 * because the bar places itself in front of it.
 */
async function setup(
  files: Record<string, string>,
  more: {
    share?: FileSharer;
    /**
     * When left out, the real jobs run on the page over the memory file system.
     */
    jobs?: BackupJobs;
    /**
     * When left out, an export ends in `share` instead of a chosen file.
     */
    saveChooser?: SaveChooser;
    /**
     * Reaches only the jobs built here; it has no effect when `jobs` is given.
     */
    room?: () => Promise<number | null>;
  } = {},
) {
  const { share, jobs, saveChooser, room } = more;
  document.body.innerHTML = '<div class="content"><ul id="patlist"></ul></div>';
  const fs = createMemoryFileSystem();
  // The folder prefix has to match the `patFolder` given to the library and the folder given to
  // the jobs.
  for (const [name, text] of Object.entries(files)) fs.put('external', 'crossstitch/' + name, text);
  const alerts: string[] = [];
  const shared: OutgoingFile[] = [];
  // Counts calls of `chartsStored`, not charts.
  let stored = 0;
  const lib = new PatternLibrary({
    doc: document,
    files: fs,
    pkg: {
      readText: () => Promise.reject(new Error('none')),
      readBytes: async () => new Uint8Array(),
      url: (p) => p,
    },
    alert: (m) => alerts.push(m),
    imgFolder: () => 'opfs:external/crossstitch/',
    patFolder: 'crossstitch',
    showPicture: (img, address) => void (img.dataset.address = address),
    navigate: () => {},
    setFileSystem: () => {},
    save: createSaveState(),
  });
  lib.createFreePatFilesList([]);
  // The bar gets no `listBuilt` here, so the list has to be finished before an import can start.
  // Otherwise the building could list an imported chart a second time.
  await lib.done;
  const bar = new BackupBar({
    doc: document,
    files: fs,
    jobs: jobs ?? localBackupJobs(fs, 'crossstitch', room),
    alert: (m) => alerts.push(m),
    share: share ?? {
      shareFile: async (f) => {
        shared.push(f);
        return 'downloaded';
      },
    },
    insertEntries: (charts) => lib.insertUserPatterns(charts),
    chartsStored: () => void (stored += 1),
    // Months count from 0, so 11 is December and the backup name carries 20261223.
    now: () => new Date(2026, 11, 23),
    saveChooser,
  });
  const entries = () =>
    Array.from(document.querySelectorAll('#patlist li.user')).map(
      (li) =>
        `${li.querySelector('h3')?.textContent} | ${li.querySelector('.pat-filename')?.textContent}`,
    );
  // `stored` is handed out as a function so that a test reads the count at that moment, not the 0
  // it had when setup ended.
  return { fs, alerts, shared, bar, entries, stored: () => stored };
}

// Chooses files in the import chooser as a user would.
function choose(input: HTMLInputElement, files: File[]): void {
  // A FileList has no constructor, so a DataTransfer supplies one. Listeners run during
  // `dispatchEvent`, so `bar.busy` already holds the import when this returns.
  const dt = new DataTransfer();
  for (const f of files) dt.items.add(f);
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}

describe('backup buttons of the library screen', () => {
  it('stand above the list and export every chart as one ZIP named by the date', async () => {
    const s = await setup({ 'rose.cht': chart('Rose'), 'rosepattern.png': 'PNG' });
    expect(document.querySelector('.content')?.firstElementChild?.id).toBe('backupBar');
    document.getElementById('exportAllBtn')?.click();
    await s.bar.busy;
    expect(s.shared.map((f) => [f.name, f.type])).toEqual([
      ['tessaloom-patterns-20261223.zip', 'application/zip'],
    ]);
    // The content travels in `blob`; the bar leaves `bytes` empty.
    const zip = new Uint8Array(await (s.shared[0]?.blob as Blob).arrayBuffer());
    expect(Object.keys(unzipSync(zip))).toEqual(['rose.cht', 'rosepattern.png']);
    expect(s.alerts).toEqual([]);
    expect((document.getElementById('exportAllBtn') as HTMLButtonElement).disabled).toBe(false);
  });

  it('writes the backup into the file chosen where the browser has a save dialog', async () => {
    const chooser = createMemorySaveChooser();
    const s = await setup({ 'rose.cht': chart('Rose') }, { saveChooser: chooser });
    // A null answer stands for a dismissed dialog: the export ends before the progress box opens,
    // with no message.
    chooser.answer = null;
    document.getElementById('exportAllBtn')?.click();
    await s.bar.busy;
    expect(s.alerts).toEqual([]);
    chooser.answer = 'mine.zip';
    document.getElementById('exportAllBtn')?.click();
    await s.bar.busy;
    // Both clicks asked for a file, the dismissed one too.
    expect(chooser.asked).toEqual([
      'tessaloom-patterns-20261223.zip',
      'tessaloom-patterns-20261223.zip',
    ]);
    expect(Object.keys(unzipSync(chooser.saved.get('mine.zip') as Uint8Array))).toEqual([
      'rose.cht',
    ]);
    expect(s.shared).toEqual([]);
    expect(s.alerts).toEqual(['1 pattern saved in mine.zip.']);
    // No backup is left on the device, only the empty export folder, as the ZIP went into the
    // chosen file.
    expect(s.fs.snapshot('data')).toEqual({ 'export/': '' });
  });

  it('else says the room the backup needs on the device and does not start without it', async () => {
    let room = 1000;
    // The picture alone is 3 × 400 = 1200 bytes, already more than the 1000 bytes free.
    const files = { 'rose.cht': chart('Rose'), 'rosepattern.png': 'PNG'.repeat(400) };
    const s = await setup(files, { room: async () => room });
    document.getElementById('exportAllBtn')?.click();
    await s.bar.busy;
    expect(s.shared).toEqual([]);
    expect(s.alerts).toEqual([
      'Export all makes the backup on this device before handing it on, and it may need ' +
        '1.7 KB: there is 1000 bytes free. Free some room and try again.',
    ]);
    room = 5 * 1024 * 1024;
    let note = '';
    // The note is written while the job runs, so an observer picks it up. `begin` empties it
    // first, and `||=` keeps the first text that is not empty.
    const watch = new MutationObserver(() => {
      note ||= document.getElementById('backupProgressNote')?.textContent ?? '';
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    document.getElementById('exportAllBtn')?.click();
    await s.bar.busy;
    watch.disconnect();
    expect(note).toBe('Needs at most 1.7 KB on this device; 5.0 MB free.');
    expect(s.shared).toHaveLength(1);
  });

  it('says so when there is nothing to export, and names a failure', async () => {
    const s = await setup({});
    document.getElementById('exportAllBtn')?.click();
    await s.bar.busy;
    // Only the next listing fails, so the first click reports an empty library and the second the
    // error code.
    s.fs.failNext('list', 'NOT_READABLE_ERR');
    document.getElementById('exportAllBtn')?.click();
    await s.bar.busy;
    expect(s.shared).toEqual([]);
    expect(s.alerts).toEqual([
      'There are no patterns of your own to export.',
      'Error exporting patterns : NOT_READABLE_ERR',
    ]);
  });

  it('imports chosen files into the list at once, in their order, above the charts listed before', async () => {
    const s = await setup({ 'old.cht': chart('Old') });
    expect(s.entries()).toEqual(['Old | old.cht']);
    // The zipped `old.cht` shares its name with the stored chart but has another title, so it has
    // to be kept beside it under a new name.
    const zip = zipSync({ 'a.cht': strToU8(chart('A <b>')), 'old.cht': strToU8(chart('Again')) });
    choose(document.getElementById('importInput') as HTMLInputElement, [
      new File([zip], 'backup.zip', { type: 'application/zip' }),
      new File(['not json'], 'bad.cht'),
    ]);
    await s.bar.busy;
    expect(s.entries()).toEqual(['A <b> | a.cht', 'Again | old_2.cht', 'Old | old.cht']);
    expect(document.querySelector('#patlist b')).toBeNull(); // titles stay text
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]?.split('\n').slice(0, 2)).toEqual([
      '2 patterns imported.',
      'old.cht was taken: imported as old_2.cht',
    ]);
    // Problems follow the renames in the message. Only the start of this line is fixed; any text
    // may follow the colon.
    expect(s.alerts[0]).toMatch(/\nbad\.cht: Error reading pattern contents: .+$/);
    // One call for the whole import, though two charts were stored.
    expect(s.stored()).toBe(1);
    expect((document.getElementById('importInput') as HTMLInputElement).value).toBe('');
  });

  it('asks nothing of the storage when no chart was stored', async () => {
    const s = await setup({});
    choose(document.getElementById('importInput') as HTMLInputElement, [
      new File(['{}'], 'bad.cht'),
    ]);
    await s.bar.busy;
    expect(s.stored()).toBe(0);
    expect(s.alerts[0]).toMatch(/^0 patterns imported\.\nbad\.cht: Error reading pattern contents/);
  });
});

describe('progress of a backup job', () => {
  it('shows a bar with Cancel while an import runs; Cancel stops it and says what was kept', async () => {
    let progress: ((p: { read: number; total: number; charts: number }) => void) | null = null;
    let signal: AbortSignal | undefined;
    const jobs: BackupJobs = {
      // Settles only on abort, so the import stays under way until Cancel is pressed, then reports
      // the one chart stored by then.
      importFiles: (_files, onProgress, s) => {
        progress = onProgress;
        signal = s;
        return new Promise((resolve) =>
          s?.addEventListener('abort', () =>
            resolve({
              imported: [{ fileName: 'a.cht', name: 'a.cht', from: 'b.zip: a.cht', title: 'A' }],
              problems: [],
              moreProblems: 0,
              notes: [],
              cancelled: true,
            }),
          ),
        );
      },
      exportAll: () => Promise.reject(new Error('not used')),
    };
    const s = await setup({}, { jobs });
    choose(document.getElementById('importInput') as HTMLInputElement, [new File(['x'], 'b.zip')]);
    // `importFiles` awaits `listBuilt` before it calls the job, even when that is undefined. The
    // timer lets this pass, so that `progress` and `signal` are set.
    await new Promise((r) => setTimeout(r, 0));
    const box = document.getElementById('backupProgressBox') as HTMLElement;
    expect(box.hidden).toBe(false);
    expect((document.getElementById('importBtn') as HTMLButtonElement).disabled).toBe(true);
    // 512 KB of 2048 KB is a quarter, hence 0.25 below.
    progress!({ read: 512 * 1024, total: 2 * 1024 * 1024, charts: 1 });
    expect((document.getElementById('backupProgress') as HTMLProgressElement).value).toBe(0.25);
    expect(document.getElementById('backupProgressText')?.textContent).toBe(
      '1 pattern so far · 512 KB of 2.0 MB read',
    );
    (document.getElementById('backupCancelBtn') as HTMLButtonElement).click();
    expect(signal?.aborted).toBe(true);
    await s.bar.busy;
    expect(box.hidden).toBe(true);
    expect(s.alerts).toEqual(['Import cancelled. 1 pattern imported.']);
    // Charts stored before the cancel are still added to the list.
    expect(s.entries()).toEqual(['A | a.cht']);
    expect((document.getElementById('importBtn') as HTMLButtonElement).disabled).toBe(false);
  });

  it('says how many were skipped, lists the first 30 problems by name and counts the rest', () => {
    const problems = Array.from({ length: 40 }, (_, i) => `z.zip: c${i}.cht: too big`);
    const text = importMessage({
      imported: [],
      problems,
      moreProblems: 960,
      notes: [],
      skipped: 3,
      cancelled: false,
    });
    const lines = text.split('\n');
    // The count, the skipped line, 30 problems and the closing line make 33.
    expect(lines).toHaveLength(33);
    expect(lines[1]).toBe('3 patterns were stored already and were skipped.');
    expect(lines[2]).toBe('z.zip: c0.cht: too big');
    // 40 − 30 = 10 problems held back here, plus the 960 the job had only counted.
    expect(lines[32]).toBe('… and 970 more.');
  });
});

describe('new version prompt', () => {
  it('shows only while a new version waits and nothing is unsaved, and applies it', async () => {
    document.body.innerHTML = '';
    // Catches the handler the prompt registers, so the test decides when a new version is ready.
    let ready: ((apply: () => void) => void) | null = null;
    const updates: AppUpdates = { onUpdateReady: (h) => void (ready = h) };
    let unsaved = false;
    let applied = 0;
    const prompt = new UpdatePrompt(document, updates, () => unsaved);
    expect(prompt.element.hidden).toBe(true);
    unsaved = true;
    ready!(() => (applied += 1));
    expect(prompt.element.hidden).toBe(true);
    unsaved = false;
    // Clearing the flag alone tells the prompt nothing; a change of screen makes it look again.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(prompt.element.hidden).toBe(false);
    expect(prompt.element.textContent).toBe('New version: reload');
    // A change made since the last look is never dropped by a reload.
    unsaved = true;
    prompt.element.click();
    expect(applied).toBe(0);
    expect(prompt.element.hidden).toBe(true);
    unsaved = false;
    // The refused click did not use up the waiting version: it can still be applied, and exactly
    // once here.
    prompt.refresh();
    prompt.element.click();
    expect(applied).toBe(1);
  });
});
