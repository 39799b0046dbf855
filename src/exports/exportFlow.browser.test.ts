/*
 * Drives ExportFlow against the page's real document, an in-memory sharer and formats made up
 * here. The tests look at the outcome string, the alerts, what reached the sharer and whether a
 * progress dialog is left. setup gives a fresh flow with its own sharer and alert list; exporter
 * turns a maker function into a format, which goes through the dialog when it has a progress text.
 * heldMaker keeps an export open so that a test can act in the middle of it. The document is
 * shared by all tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileError, FileErrorCode } from '../platform/files';
import { createMemoryFileSharer } from '../platform/shareFile-memory';
import { ExportFlow } from './exportFlow';
import type { ExportInput, ExportJob, ExportMaker, Exporter, MadeFile } from './exporter';

interface Input extends ExportInput {
  title: string;
}

// A format whose maker answers as `make` says; long ones show the progress dialog.
function exporter(
  id: string,
  make: (input: Input, job: ExportJob) => Promise<MadeFile>,
  over: Partial<Exporter<Input>> = {},
): Exporter<Input> & { loads: number } {
  // Named so that load can raise the counter on the very object handed back. A load given in over
  // replaces the counting one, and loads then stays 0.
  const e = {
    id,
    label: 'Export ' + id,
    type: 'application/x-' + id,
    extension: '.' + id,
    failed: `The ${id} could not be made: `,
    loads: 0,
    load: async (): Promise<ExportMaker<Input>> => {
      e.loads++;
      return { make };
    },
    ...over,
  };
  return e;
}

/**
 * Passes the input's title through, so a test sets the share's subject and the fallback file name
 * by its input alone.
 */
const madeOf = (input: Input): Promise<MadeFile> =>
  Promise.resolve({ bytes: new Uint8Array([1, 2, 3]), title: input.title });

const short = () => exporter('txt', madeOf);
const long = () => exporter('big', madeOf, { progress: 'Making the big file…' });

function setup() {
  const sharer = createMemoryFileSharer();
  const alerts: string[] = [];
  const flow = new ExportFlow({ doc: document, sharer, alert: (m) => alerts.push(m) });
  return { sharer, alerts, flow };
}

// A maker that runs until it is told to finish or is cancelled.
function heldMaker() {
  // job stays null until the flow calls make, which is how a test knows that the work has begun;
  // finish does nothing before that.
  const held = { job: null as ExportJob | null, stopped: 0, finish: (_: MadeFile) => {} };
  const make = (_: Input, job: ExportJob) =>
    new Promise<MadeFile>((resolve) => {
      held.job = job;
      held.finish = resolve;
      // Counted rather than flagged, so that a stop run twice would show as 2.
      job.onCancel(() => held.stopped++);
    });
  return { held, make };
}

const dialog = (id: string) => document.getElementById(id + 'Progress');

// Clears away a dialog that a failed test left open; the next test would otherwise find it under
// the same id.
afterEach(() => document.body.replaceChildren());

describe('the export flow', () => {
  // After the case's name come the chart's file name, its title, the expected stem and the
  // expected subject. With no file name, Rose_Garden gives the stem rose_garden, while the subject
  // shows the underscore as a space.
  it.each([
    ['a saved chart', 'rose.cht', 'Rose_Garden', 'rose', 'Rose Garden'],
    ['a chart not saved yet', '', 'Rose_Garden', 'rose_garden', 'Rose Garden'],
    ['a chart without file or title', '', '', 'pattern', 'My pattern'],
  ])(
    'names the file of %s after it and hands it on, for every format',
    async (_, fileName, title, stem, subject) => {
      for (const e of [short(), long(), exporter('msg', madeOf, { message: 'Hello' })]) {
        // A fresh sharer for each format, so that the list compared below holds exactly one share.
        const { sharer, alerts, flow } = setup();
        expect(await flow.run(e, { fileName, title })).toBe('downloaded');
        expect(alerts).toEqual([]);
        expect(sharer.shared).toEqual([
          {
            file: { name: stem + e.extension, type: e.type, bytes: new Uint8Array([1, 2, 3]) },
            title: subject,
            ...(e.message ? { text: e.message } : {}),
          },
        ]);
        expect(dialog(e.id)).toBeNull();
      }
    },
  );

  it("answers with the share sheet's outcome, and with none when there is nothing to export or no sharer", async () => {
    const { sharer, flow } = setup();
    sharer.outcome = 'cancelled';
    expect(await flow.run(short(), { fileName: 'a.cht', title: '' })).toBe('cancelled');
    const e = short();
    expect(await flow.run(e, null)).toBe('none');
    const alone = new ExportFlow({ doc: document, alert: () => {} });
    expect(await alone.run(e, { fileName: 'a.cht', title: '' })).toBe('none');
    // Both refusals used this exporter, so one count shows that run turns back before loading in
    // either case.
    expect(e.loads).toBe(0);
  });

  it('shows the progress of a long export, stops it at Cancel and shares nothing', async () => {
    const { sharer, flow } = setup();
    const { held, make } = heldMaker();
    const e = exporter('big', make, { progress: 'Making the big file…' });
    const running = flow.run(e, { fileName: 'a.cht', title: '' });
    // The maker is called only after its code has been awaited, so held.job is still null when run
    // hands back its promise.
    await vi.waitFor(() => expect(held.job).not.toBeNull());
    const box = dialog('big') as HTMLElement;
    expect(box.getAttribute('aria-labelledby')).toBe('bigProgressTitle');
    expect(document.getElementById('bigProgressTitle')?.textContent).toBe('Making the big file…');
    held.job?.progress(0.426);
    // 0.426 is 42.6 percent, which the dialog rounds to 43 for both the bar and the text.
    expect(box.querySelector('progress')?.value).toBe(43);
    expect(box.textContent).toContain('43 %');
    // One export at a time: a second tap does nothing.
    expect(await flow.run(short(), { fileName: 'b.cht', title: '' })).toBe('busy');
    (document.getElementById('bigCancelBtn') as HTMLButtonElement).click();
    // The maker's promise is still pending here: run ends because the job's stopped promise wins
    // the race.
    expect(await running).toBe('cancelled');
    expect([held.job?.cancelled, held.stopped]).toEqual([true, 1]);
    // The work that ends after Cancel goes nowhere.
    held.finish({ bytes: new Uint8Array(), title: '' });
    // Lets the reactions queued by the late finish run before the sharer is checked.
    await Promise.resolve();
    expect(sharer.shared).toEqual([]);
    expect(dialog('big')).toBeNull();
    // A cancelled export must also clear the running flag, or this one would answer busy.
    expect(await flow.run(short(), { fileName: 'b.cht', title: '' })).toBe('downloaded');
  });

  it('stops at a Cancel pressed while the format code loads, before anything is made', async () => {
    const { sharer, flow } = setup();
    let loaded = (_: ExportMaker<Input>) => {};
    const make = vi.fn(madeOf);
    const e = exporter('big', make, {
      progress: 'Making…',
      load: () => new Promise((resolve) => (loaded = resolve)),
    });
    const running = flow.run(e, { fileName: 'a.cht', title: '' });
    // run puts the dialog up before its first await, so the button can be clicked as soon as the
    // call returns.
    (document.getElementById('bigCancelBtn') as HTMLButtonElement).click();
    loaded({ make });
    expect(await running).toBe('cancelled');
    // The flow looks at job.cancelled between load and make; without that check the maker would
    // start on work nobody wants.
    expect(make).not.toHaveBeenCalled();
    expect(sharer.shared).toEqual([]);
  });

  // Each failure, in each kind of format, is told in the format's words and leaves no dialog.
  const fail = (err: Error) => () => Promise.reject(err);
  it.each([
    ['its code cannot be loaded', { load: fail(new Error('Failed to fetch')) }, 'Failed to fetch'],
    ['its maker fails', { make: fail(new Error('no chart')) }, 'no chart'],
    [
      'a stored file cannot be read',
      { make: fail(new FileError(FileErrorCode.NOT_FOUND_ERR)) },
      'NOT_FOUND_ERR',
    ],
    [
      'the maker names the failure',
      { make: fail(new RangeError('x')), describe: () => 'too big.' },
      'too big.',
    ],
    ['the share fails', { share: new Error('share refused') }, 'share refused'],
  ] as const)('tells the user when %s', async (_, how, text) => {
    // Without a progress text the export has no dialog, with one it has; the outcome and the
    // message must be the same.
    for (const progress of [undefined, 'Making…']) {
      const { sharer, alerts, flow } = setup();
      const maker: ExportMaker<Input> = {
        make: 'make' in how ? how.make : madeOf,
        ...('describe' in how ? { describe: how.describe } : {}),
      };
      const e = exporter('fmt', maker.make, {
        progress,
        load: 'load' in how ? how.load : async () => maker,
      });
      // The one case that fails after the file is made, when the flow has already closed the
      // dialog.
      if ('share' in how) sharer.failure = how.share;
      expect(await flow.run(e, { fileName: 'a.cht', title: '' })).toBe('failed');
      // The maker's describe is asked first, so "too big." wins over the RangeError's own x. When
      // loading fails there is no maker to ask, and the error's text is used.
      expect(alerts).toEqual(['The fmt could not be made: ' + text]);
      expect(sharer.shared).toEqual([]);
      expect(dialog('fmt')).toBeNull();
      // The flow is free for the next export.
      expect(await flow.run(short(), { fileName: 'a.cht', title: '' })).toBe('downloaded');
    }
  });
});
