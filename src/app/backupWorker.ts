// The backup worker: runs imports and exports off the page's thread, on the private file
// system, and reports their progress. Started by storage's workerBackupJobs (main.ts names
// this file), with the app's kinds of archive entries registered as on the page.
import { createOpfsFileSystem } from '../platform/files-opfs';
import { createBrowserKeptStorage, roomLeft } from '../platform/keptStorage';
import { chosenFileOf } from '../platform/saveChooser';
import { runBackupRequest, type BackupReply, type BackupRequest } from '../storage/backupJobs';
import { registerAppArchiveKinds } from './archiveKinds';

registerAppArchiveKinds();

const files = createOpfsFileSystem(navigator.storage);
const kept = createBrowserKeptStorage(navigator.storage);
const cancelled = new Set<number>();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BackupRequest>) => void) | null;
  postMessage(message: BackupReply): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  if (request.type === 'cancel') {
    cancelled.add(request.id);
    return;
  }
  void runBackupRequest(request, {
    files,
    room: () => roomLeft(kept),
    cancelled: () => cancelled.has(request.id),
    post: (reply) => scope.postMessage(reply),
    chosen: (to) => chosenFileOf(to as FileSystemFileHandle),
  }).finally(() => cancelled.delete(request.id));
};
