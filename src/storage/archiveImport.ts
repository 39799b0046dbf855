// The import of charts from the files chosen: loose chart files (with pictures chosen beside
// them) and ZIP archives, read entry by entry (see zipRead.ts). Each entry goes to the first
// handler of the entry table that takes its name (archiveEntries.ts); charts are checked as
// opening them would read them and stored under their own name or a free numbered one, so
// nothing is ever overwritten; a chart that is stored already byte for byte (under its own
// name or one of the numbered names it would get) is skipped, so that an import cut off by a
// crash can simply be run again. Caps: each entry's size (its handler's), the number of
// charts, and the bytes of the whole import (a bound from the size of the files chosen, see
// limits.ts, and never more than the storage has room for).
// Runs wherever it is started: in the backup worker, or on the page's own thread.
import type { FileSystem, FolderHandle } from '../platform/files';
import { getFileErrorCode, isPlainFileName } from '../platform/fileNames';
import {
  EntryRefused,
  writeNew,
  type CompanionEntryHandler,
  type EntryContent,
  type EntryHandler,
  type ImportTarget,
  type StoredChart,
} from './archiveEntries';
import { readChartText } from './chartCheck';
import { ENTRY_HANDLERS } from './entryHandlers';
import { createSettings, type Settings } from '../pattern/settings';
import { errorText } from '../pattern/chartText';
import { MAX_ARCHIVE_ENTRIES, MAX_IMPORT_CHARTS, importBound, megabytes } from './limits';
import { isUnfinishedWriteName } from '../platform/files';
import { isChartName, numberedName, TakenNames } from './takenNames';
import { readZip, ZipReadError, type Budget, type ByteSource, type EntryPlan } from './zipRead';

export interface ImportProgress {
  // Bytes of the chosen files read so far, of all of them.
  read: number;
  total: number;
  // Charts stored so far.
  charts: number;
}

export interface ImportJob {
  files: FileSystem;
  patFolder: string;
  sources: readonly ByteSource[];
  handlers?: readonly EntryHandler[];
  // The app's settings (a chart converted from another program's file is written with them).
  settings?: Settings;
  // Bytes the storage has room for, or null when the browser does not tell.
  room?(): Promise<number | null>;
  onProgress?(p: ImportProgress): void;
  // Asked between entries; true stops the import (what is stored stays).
  cancelled?(): boolean;
  // Called between entries; on the page's own thread it gives the page its turn.
  breathe?(): Promise<void>;
  // Called when a chart's text has been read in full, the moment the most of an entry is in
  // memory at once (for measurements).
  probe?(): void;
}

export interface ImportResult {
  imported: StoredChart[];
  // One line per entry or file not stored, naming it (the first PROBLEM_LINES of them).
  problems: string[];
  // Problems beyond those lines.
  moreProblems: number;
  // Remarks of the handlers (what a chart from another program lost, for example).
  notes: string[];
  // Files of other kinds than charts stored, by kind ("marks").
  tallies?: Record<string, number>;
  // Charts not stored because the same bytes were stored already.
  skipped?: number;
  cancelled: boolean;
}

export const PROBLEM_LINES = 1000;

// Pictures (and other companions) that came before their chart are held up to this much.
const WAITING_BYTES = 64 * 1024 * 1024;
// Entries stored at once, and the bytes they may hold together (a larger entry goes alone).
export const WRITES_AT_ONCE = 16;
const FLIGHT_BYTES = 2 * 1024 * 1024;

const TOO_MUCH_WAITING = `not imported: it comes before its chart, past the ${megabytes(WAITING_BYTES)} of files that can wait for theirs`;
const LEFTOVER_NAME = 'not imported: a name of a file still being written';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const baseName = (path: string) =>
  path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
const folderOf = (path: string) => path.slice(0, path.length - baseName(path).length);

const isZip = (name: string, head: Uint8Array) =>
  name.toLowerCase().endsWith('.zip') ||
  (head[0] === 0x50 && head[1] === 0x4b && (head[2] === 0x03 || head[2] === 0x05));

interface Waiting {
  handler: CompanionEntryHandler;
  entry: EntryContent;
  from: string;
  // Its place among the problems.
  seq: number;
}

export async function importArchives(job: ImportJob): Promise<ImportResult> {
  const handlers = job.handlers ?? ENTRY_HANDLERS;
  const result: ImportResult = {
    imported: [],
    problems: [],
    moreProblems: 0,
    notes: [],
    tallies: {},
    skipped: 0,
    cancelled: false,
  };
  // Problems in the order of what they are about: each entry takes a number when it is
  // started, and its problems keep it even when they come after a later entry's.
  let seq = 0;
  const nextSeq = () => seq++;
  const found: Array<{ seq: number; line: string }> = [];
  const problem = (line: string, at = nextSeq()) => void found.push({ seq: at, line });
  const finishProblems = () => {
    found.sort((a, b) => a.seq - b.seq);
    result.problems = found.slice(0, PROBLEM_LINES).map((p) => p.line);
    result.moreProblems = Math.max(0, found.length - PROBLEM_LINES);
  };
  const total = job.sources.reduce((n, s) => n + s.size, 0);
  let readBefore = 0;
  let lastReport = -Infinity;
  const progress = (read: number, force = false) => {
    const now = Date.now();
    if (!force && now - lastReport < 100) return;
    lastReport = now;
    job.onProgress?.({ read, total, charts: result.imported.length });
  };

  let charts: FolderHandle;
  let taken: TakenNames;
  // The files of the folder before the import: only these are compared with a chart coming
  // in, along the numbered names it would get in that folder, so that what is skipped never
  // depends on which of the writes under way lands first (two equal charts of one archive
  // are both stored).
  let before: TakenNames;
  try {
    const top = await job.files.root('external');
    charts = await top.getFolder(job.patFolder, { create: true });
    const names = (await charts.list()).map((e) => e.name);
    taken = new TakenNames(names);
    before = new TakenNames(names);
  } catch (err) {
    problem('Error importing patterns : ' + getFileErrorCode(err));
    finishProblems();
    return result;
  }

  let room: number | null;
  try {
    room = (await job.room?.()) ?? null;
  } catch {
    room = null;
  }
  const bound = importBound(total);
  const byRoom = room !== null && room < bound;
  const budget: Budget = { left: byRoom ? Math.max(0, room as number) : bound };
  const overBudget = byRoom
    ? `not imported: the storage has room for ${megabytes(room as number)} more`
    : `not imported: files of ${megabytes(total)} store at most ${megabytes(bound)}`;
  let chartsSeen = 0;

  // Companions waiting for their chart, and charts stored, by folder + name in their group.
  const waiting = new Map<string, Waiting>();
  let waitingBytes = 0;
  // Companions not held, the waiting ones being too large together: told when their chart
  // comes (one whose chart never comes would not have been stored anyway).
  const passedOver = new Map<string, { from: string; seq: number }>();
  const stored = new Map<string, StoredChart>();

  let turns = Promise.resolve();
  const target: ImportTarget = {
    files: job.files,
    patFolder: job.patFolder,
    charts,
    taken,
    settings: job.settings ?? createSettings(),
    note: (line) => result.notes.push(line),
    tally: (kind) => {
      const tallies = (result.tallies ??= {});
      tallies[kind] = (tallies[kind] ?? 0) + 1;
    },
    async storeChart(name, text, from, extras = {}) {
      // A name with control characters could be stored but never opened.
      if (!isPlainFileName(name)) throw new EntryRefused('not a usable file name');
      const shown = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
      const reading = shown
        ? readChartText(shown)
        : { problem: 'Error: could not read pattern file:' + name };
      job.probe?.();
      if ('problem' in reading) throw new EntryRefused(reading.problem);
      // Charts take their turns in the order they came: the name is taken before the write,
      // so writes under way at once never share one, and a chart keeps its place in the list
      // of what was imported.
      const turn = turns.then(async () => {
        const same = await storedAlready(name, text);
        if (same !== null) return same;
        const fileName = taken.free(name);
        taken.add(fileName);
        const chart: StoredChart = { fileName, name, from, title: reading.title };
        if (extras.note !== undefined) chart.note = extras.note;
        if (typeof extras.clothCount === 'number') chart.clothCount = extras.clothCount;
        result.imported.push(chart);
        return chart;
      });
      turns = turn.then(
        () => undefined,
        () => undefined,
      );
      const chart = await turn;
      if (typeof chart === 'string') {
        result.skipped = (result.skipped ?? 0) + 1;
        return { fileName: chart, name, from, title: reading.title, existing: true };
      }
      try {
        await writeNew(charts, chart.fileName, text);
      } catch (err) {
        result.imported.splice(result.imported.indexOf(chart), 1);
        throw new EntryRefused('Error importing pattern : ' + getFileErrorCode(err));
      }
      return chart;
    },
  };

  // The chart of the folder that held exactly these bytes before the import, under name or
  // under one of the numbered names it would have been stored under, or null.
  async function storedAlready(name: string, text: string): Promise<string | null> {
    let bytes: Uint8Array | null = null;
    for (let k = 1; ; k++) {
      const clash = before.clashOf(k === 1 ? name : numberedName(name, k));
      if (clash === null) return null;
      if (!isChartName(clash)) continue;
      try {
        const file = await charts.getFile(clash, { create: false });
        bytes ??= new TextEncoder().encode(text);
        if ((await file.stat()).size !== bytes.length) continue;
        if (sameBytes(await file.readBytes(), bytes)) return clash;
      } catch {
        // A file that cannot be read is no copy: the chart is stored under a free name.
      }
    }
  }

  // Entries being stored at once: small ones several at a time (each file is a request of its
  // own to the storage, which takes most of the time), large ones one at a time, so that
  // memory holds about one large entry.
  const inFlight = new Set<Promise<void>>();
  let flightBytes = 0;
  async function launch(work: () => Promise<void>, entry: EntryContent): Promise<void> {
    const size = entry.size;
    const running = work().finally(() => {
      inFlight.delete(running);
      flightBytes -= size;
      // A suspended function keeps the values it last held: the entry lets go of its
      // content, so that only the entries being stored are in memory.
      if (entry.kind === 'text') entry.text = '';
      else entry.bytes = new Uint8Array(0);
    });
    inFlight.add(running);
    flightBytes += size;
    while (inFlight.size >= WRITES_AT_ONCE || (inFlight.size > 0 && flightBytes > FLIGHT_BYTES)) {
      await Promise.race(inFlight);
    }
  }
  const landed = async () => {
    while (inFlight.size > 0) await Promise.race(inFlight);
  };

  const companionKey = (h: CompanionEntryHandler, group: string, name: string) =>
    handlers.indexOf(h) + '|' + group + name;

  async function storeCompanion(w: Waiting, chart: StoredChart) {
    try {
      await w.handler.store(w.entry, chart, target);
    } catch (err) {
      problem(`${w.from}: ${err instanceof EntryRefused ? err.message : errorText(err)}`, w.seq);
    }
  }

  // One entry (or loose file) whose content is in hand.
  async function take(
    handler: EntryHandler,
    entry: EntryContent,
    group: string,
    name: string,
    from: string,
  ) {
    const at = nextSeq();
    if (handler.role === 'data') {
      try {
        await handler.store(entry, name, from, target);
      } catch (err) {
        problem(`${from}: ${err instanceof EntryRefused ? err.message : errorText(err)}`, at);
      }
      return;
    }
    if (handler.role === 'companion') {
      const chart = stored.get(companionKey(handler, group, name));
      if (chart) {
        await storeCompanion({ handler, entry, from, seq: at }, chart);
      } else if (waitingBytes + entry.size <= WAITING_BYTES) {
        // Held as it is: its content must outlive the entry given out.
        const kept: EntryContent = { ...entry };
        waiting.set(companionKey(handler, group, name), { handler, entry: kept, from, seq: at });
        waitingBytes += entry.size;
      } else {
        passedOver.set(companionKey(handler, group, name), { from, seq: at });
      }
      return;
    }
    // The charts this entry stores (a chart handler may store more than one).
    const mine: StoredChart[] = [];
    const own: ImportTarget = {
      ...target,
      storeChart: async (...args) => {
        const chart = await target.storeChart(...args);
        mine.push(chart);
        return chart;
      },
    };
    try {
      await handler.store(entry, name, from, own);
    } catch (err) {
      problem(`${from}: ${err instanceof EntryRefused ? err.message : errorText(err)}`, at);
    }
    // Each chart stored gets what was waiting for it, and what comes later finds it.
    for (const chart of mine) {
      for (const h of handlers) {
        if (h.role !== 'companion') continue;
        const own = h.nameFor(chart.name);
        if (own === null) continue;
        const key = companionKey(h, group, own);
        stored.set(key, chart);
        const over = passedOver.get(key);
        if (over) problem(`${over.from}: ${TOO_MUCH_WAITING}`, over.seq);
        const w = waiting.get(key);
        if (w) {
          waiting.delete(key);
          waitingBytes -= w.entry.size;
          await storeCompanion(w, chart);
        }
      }
    }
  }

  const handlerFor = (name: string) => handlers.find((h) => h.accepts(name)) ?? null;

  // Why an accepted entry may not be taken, or null when it may.
  function refusal(handler: EntryHandler): string | null {
    if (budget.spent) return overBudget;
    if (handler.role === 'chart') {
      if (chartsSeen >= MAX_IMPORT_CHARTS) {
        return 'not imported: one import takes at most 10,000 charts';
      }
      chartsSeen++;
    }
    return null;
  }

  function refusedBySize(from: string, handler: EntryHandler, reason: string) {
    if (reason === 'overBudget') {
      budget.spent = true;
      problem(`${from}: ${overBudget}`);
    } else {
      problem(`${from}: too big to import (more than ${megabytes(handler.maxBytes)})`);
    }
  }

  async function importZip(source: ByteSource) {
    const planned = new Map<string, EntryHandler>();
    const seen = new Set<string>();
    let entries = 0;
    let tooMany = false;
    let chartEntries = 0;
    const plan = (path: string): EntryPlan => {
      if (++entries > MAX_ARCHIVE_ENTRIES) {
        tooMany = true;
        return { take: false };
      }
      const name = baseName(path);
      if (name === '' || name.startsWith('.') || path.startsWith('__MACOSX/')) {
        return { take: false };
      }
      const handler = handlerFor(name);
      if (!handler) return { take: false };
      if (isUnfinishedWriteName(name)) return { take: false, refused: LEFTOVER_NAME };
      // Charts, and the files that stand alone beside them (a shipped chart's marks).
      if (handler.role !== 'companion') chartEntries++;
      if (seen.has(path)) {
        return {
          take: false,
          refused: 'appears twice in the archive; only the first was imported',
        };
      }
      seen.add(path);
      const refused = refusal(handler);
      if (refused) return { take: false, refused };
      planned.set(path, handler);
      return { take: true, maxBytes: handler.maxBytes, as: handler.content };
    };
    try {
      for await (const entry of readZip(source, plan, budget, (n) => progress(readBefore + n))) {
        const handler = planned.get(entry.path) as EntryHandler;
        const from = `${source.name}: ${entry.path}`;
        if (entry.kind === 'refused') {
          if (entry.reason === 'planned') {
            problem(`${from}: ${entry.detail}`);
          } else if (entry.reason === 'unreadable') {
            problem(`${from}: could not be unpacked (${entry.detail})`);
          } else {
            refusedBySize(from, handler, entry.reason);
          }
        } else {
          const path = entry.path;
          await launch(() => take(handler, entry, folderOf(path), baseName(path), from), entry);
        }
        await job.breathe?.();
        if (job.cancelled?.()) {
          result.cancelled = true;
          return;
        }
      }
    } catch (err) {
      const detail = err instanceof ZipReadError ? err.message : errorText(err);
      problem(
        entries === 0
          ? `${source.name}: not a ZIP file that can be read (${detail})`
          : `${source.name}: the rest of the archive cannot be read (${detail})`,
      );
      return;
    }
    if (tooMany) {
      problem(`${source.name}: holds more than 100,000 entries; the rest were not looked at`);
    }
    if (chartEntries === 0) problem(`${source.name}: holds no chart files (.cht or .oxs)`);
  }

  // Loose files are one group: a picture chosen beside its chart goes with it.
  async function importLoose(source: ByteSource) {
    const name = baseName(source.name);
    const handler = handlerFor(name);
    if (!handler) {
      problem(`${source.name}: not a chart file (.cht or .oxs) or a ZIP file of charts`);
      return;
    }
    if (isUnfinishedWriteName(name)) {
      problem(`${source.name}: ${LEFTOVER_NAME}`);
      return;
    }
    const refused = refusal(handler);
    if (refused) {
      problem(`${source.name}: ${refused}`);
      return;
    }
    if (source.size > handler.maxBytes) {
      refusedBySize(source.name, handler, 'tooBig');
      return;
    }
    if (source.size > budget.left) {
      refusedBySize(source.name, handler, 'overBudget');
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await source.read(0, source.size);
    } catch (err) {
      problem(`${source.name}: could not be read (${errorText(err)})`);
      return;
    }
    budget.left -= bytes.length;
    const entry: EntryContent =
      handler.content === 'text'
        ? {
            kind: 'text',
            text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
            size: bytes.length,
          }
        : { kind: 'bytes', bytes, size: bytes.length };
    await take(handler, entry, '', name, source.name);
  }

  // Loose pictures wait for their charts, so the order of the choice does not matter.
  const order = [...job.sources];
  progress(0, true);
  for (const source of order) {
    if (job.cancelled?.()) {
      result.cancelled = true;
      break;
    }
    let head: Uint8Array;
    try {
      head = await source.read(0, 4);
    } catch (err) {
      problem(`${source.name}: could not be read (${errorText(err)})`);
      readBefore += source.size;
      continue;
    }
    if (isZip(source.name, head)) await importZip(source);
    else await importLoose(source);
    await landed();
    readBefore += source.size;
    progress(readBefore);
    if (result.cancelled) break;
  }
  await landed();
  progress(readBefore, true);
  finishProblems();
  return result;
}
