// Imports and exports as jobs with progress and cancelling: in the backup worker where the
// browser has workers (the page's thread stays free however large the files), otherwise on
// the page's own thread with a pause for the page between entries. Both ways run the same
// requests through runBackupRequest.
import { FileError, type FileSystem } from '../platform/files';
import type { ChosenFile } from '../platform/saveChooser';
import { createSettings, type Settings } from '../pattern/settings';
import { exportArchive, type ExportResult } from './archiveExport';
import { importArchives, type ImportProgress, type ImportResult } from './archiveImport';
import { blobSource } from './zipRead';
import { errorText } from '../pattern/chartText';

export type BackupRequest =
  | {
      type: 'import';
      id: number;
      patFolder: string;
      files: readonly File[];
      // The app's settings, a plain copy.
      settings: Settings;
    }
  | {
      type: 'export';
      id: number;
      patFolder: string;
      fileName: string;
      // The file chosen to save to, as the side that runs the job takes it (see chosen in
      // RequestEnv), or null.
      to: unknown;
    }
  | { type: 'cancel'; id: number };

export type BackupReply =
  | { type: 'importProgress'; id: number; progress: ImportProgress }
  | { type: 'exportProgress'; id: number; done: number; total: number }
  | { type: 'exportPlan'; id: number; needed: number; room: number | null }
  | { type: 'imported'; id: number; result: ImportResult }
  | { type: 'exported'; id: number; result: ExportResult }
  | { type: 'failed'; id: number; code: number; message: string };

export interface RequestEnv {
  files: FileSystem;
  room: () => Promise<number | null>;
  cancelled: () => boolean;
  post: (reply: BackupReply) => void;
  breathe?: () => Promise<void>;
  // The chosen file an export request carries.
  chosen: (to: unknown) => ChosenFile;
}

export async function runBackupRequest(
  request: Exclude<BackupRequest, { type: 'cancel' }>,
  env: RequestEnv,
): Promise<void> {
  const { id } = request;
  try {
    if (request.type === 'import') {
      const result = await importArchives({
        files: env.files,
        patFolder: request.patFolder,
        sources: request.files.map((f) => blobSource(f.name, f)),
        settings: request.settings,
        room: env.room,
        onProgress: (progress) => env.post({ type: 'importProgress', id, progress }),
        cancelled: env.cancelled,
        breathe: env.breathe,
      });
      env.post({ type: 'imported', id, result });
    } else {
      const result = await exportArchive({
        files: env.files,
        patFolder: request.patFolder,
        fileName: request.fileName,
        to: request.to === null ? null : env.chosen(request.to),
        room: env.room,
        onPlan: (needed, room) => env.post({ type: 'exportPlan', id, needed, room }),
        onProgress: (done, total) => env.post({ type: 'exportProgress', id, done, total }),
        cancelled: env.cancelled,
        breathe: env.breathe,
      });
      env.post({ type: 'exported', id, result });
    }
  } catch (err) {
    const code = err instanceof FileError ? err.code : 0;
    env.post({
      type: 'failed',
      id,
      code,
      message: errorText(err),
    });
  }
}

export interface BackupJobs {
  importFiles(
    files: readonly File[],
    onProgress: (p: ImportProgress) => void,
    signal?: AbortSignal,
  ): Promise<ImportResult>;
  // Writes the archive into the file chosen or else, when the storage has room for it, into
  // the data folder and gives its path there (see archiveExport.ts).
  exportAll(
    fileName: string,
    onProgress: (done: number, total: number) => void,
    signal?: AbortSignal,
    more?: ExportOptions,
  ): Promise<ExportResult>;
}

export interface ExportOptions {
  to?: ChosenFile | null;
  // Told before an archive is made in the data folder: what it may need and the room there is.
  onPlan?: (needed: number, room: number | null) => void;
}

// Gives the page its turn about every frame while a job runs on its thread.
export function pageBreather(now: () => number = () => performance.now()): () => Promise<void> {
  let last = now();
  return async () => {
    if (now() - last < 16) return;
    await new Promise((r) => setTimeout(r, 0));
    last = now();
  };
}

type Sender = (request: BackupRequest) => void;

interface Pending {
  onReply(reply: BackupReply): void;
}

// A job client over a way of sending requests; replies come back through receive. carry gives
// what a request holds of a chosen file.
function client(
  patFolder: string,
  settings: () => Settings,
  send: () => Sender,
  carry: (to: ChosenFile) => unknown,
) {
  let next = 1;
  const pending = new Map<number, Pending>();
  const receive = (reply: BackupReply) => pending.get(reply.id)?.onReply(reply);

  function start<T>(
    make: (id: number) => BackupRequest,
    signal: AbortSignal | undefined,
    onReply: (reply: BackupReply, done: (v: T) => void, fail: (e: unknown) => void) => void,
  ): Promise<T> {
    const id = next++;
    const sender = send();
    return new Promise<T>((resolve, reject) => {
      const finish = () => {
        pending.delete(id);
        signal?.removeEventListener('abort', cancel);
      };
      const cancel = () => sender({ type: 'cancel', id });
      pending.set(id, {
        onReply: (reply) => {
          if (reply.type === 'failed') {
            finish();
            reject(new FileError(reply.code, reply.message));
            return;
          }
          onReply(
            reply,
            (v) => {
              finish();
              resolve(v);
            },
            (e) => {
              finish();
              reject(e instanceof Error ? e : new Error(String(e)));
            },
          );
        },
      });
      signal?.addEventListener('abort', cancel);
      sender(make(id));
      if (signal?.aborted) cancel();
    });
  }

  const jobs: BackupJobs = {
    importFiles(files, onProgress, signal) {
      return start<ImportResult>(
        (id) => ({ type: 'import', id, patFolder, files, settings: { ...settings() } }),
        signal,
        (reply, done) => {
          if (reply.type === 'importProgress') onProgress(reply.progress);
          else if (reply.type === 'imported') done(reply.result);
        },
      );
    },
    exportAll(fileName, onProgress, signal, more = {}) {
      const to = more.to ? carry(more.to) : null;
      return start<ExportResult>(
        (id) => ({ type: 'export', id, patFolder, fileName, to }),
        signal,
        (reply, done) => {
          if (reply.type === 'exportProgress') onProgress(reply.done, reply.total);
          else if (reply.type === 'exportPlan') more.onPlan?.(reply.needed, reply.room);
          else if (reply.type === 'exported') done(reply.result);
        },
      );
    },
  };
  return { jobs, receive };
}

// Jobs on the page's own thread, over the given file system.
export function localBackupJobs(
  files: FileSystem,
  patFolder: string,
  room: () => Promise<number | null> = async () => null,
  settings: () => Settings = () => createSettings(),
): BackupJobs {
  const cancelled = new Set<number>();
  const { jobs, receive } = client(
    patFolder,
    settings,
    () => (request) => {
      if (request.type === 'cancel') {
        cancelled.add(request.id);
        return;
      }
      void runBackupRequest(request, {
        files,
        room,
        cancelled: () => cancelled.has(request.id),
        post: receive,
        breathe: pageBreather(),
        chosen: (to) => to as ChosenFile,
      });
    },
    // On this thread the chosen file is handed over as it is.
    (to) => to,
  );
  return jobs;
}

// Jobs in the backup worker (made on the first job by makeWorker; the shell's worker runs
// runBackupRequest). Where the browser has no workers, or the worker fails before its first
// reply (it could not be loaded), the jobs run on the page's thread over `fallback`; a worker
// that fails later fails the jobs it was running.
export function workerBackupJobs(
  patFolder: string,
  settings: () => Settings,
  fallback: () => BackupJobs,
  makeWorker: () => Worker,
): BackupJobs {
  let worker: Worker | null = null;
  let heard = false;
  let broken = typeof Worker === 'undefined';
  let local: BackupJobs | null = null;
  const onLocal = () => (local ??= fallback());
  // Jobs sent and not answered, with how to run them again on the page's thread.
  const running = new Set<{ retry(): void; fail(e: unknown): void }>();
  const { jobs, receive } = client(
    patFolder,
    settings,
    () => {
      const w = worker as Worker;
      return (request) => w.postMessage(request);
    },
    (to) => to.forWorker,
  );
  const start = (): boolean => {
    if (broken) return false;
    if (worker) return true;
    try {
      const w = makeWorker();
      w.onmessage = (e: MessageEvent<BackupReply>) => {
        heard = true;
        receive(e.data);
      };
      w.onerror = (e) => {
        e.preventDefault();
        w.terminate();
        worker = null;
        const jobsThen = [...running];
        running.clear();
        if (!heard) broken = true;
        for (const j of jobsThen) {
          if (!heard) j.retry();
          else j.fail(new Error('the backup worker stopped: ' + e.message));
        }
      };
      worker = w;
      return true;
    } catch {
      broken = true;
      return false;
    }
  };
  function run<T>(inWorker: () => Promise<T>, onPage: () => Promise<T>): Promise<T> {
    if (!start()) return onPage();
    return new Promise<T>((resolve, reject) => {
      const job = {
        retry: () => onPage().then(resolve, reject),
        fail: reject,
      };
      running.add(job);
      inWorker().then(
        (v) => {
          if (running.delete(job)) resolve(v);
        },
        (e: unknown) => {
          if (running.delete(job)) reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
  return {
    importFiles: (files, onProgress, signal) =>
      run(
        () => jobs.importFiles(files, onProgress, signal),
        () => onLocal().importFiles(files, onProgress, signal),
      ),
    exportAll: (fileName, onProgress, signal, more) =>
      // A chosen file that cannot go to the worker is written on the page's thread.
      more?.to && more.to.forWorker === null
        ? onLocal().exportAll(fileName, onProgress, signal, more)
        : run(
            () => jobs.exportAll(fileName, onProgress, signal, more),
            () => onLocal().exportAll(fileName, onProgress, signal, more),
          ),
  };
}
