// What the app needs once installed on a phone: the backup buttons of the library screen, the
// storage line of the info dialog, the request to keep the storage and the new-version prompt.
import type { AppUpdates } from '../platform/appUpdate';
import type { KeptStorage } from '../platform/keptStorage';
import type { SaveChooser } from '../platform/saveChooser';
import type { FileSharer } from '../platform/shareFile';
import type { BackupJobs } from '../storage/backupJobs';
import { saveCrochetDef } from '../storage/settingsFile';
import { getFileErrorCode } from '../platform/fileNames';
import { createStorageKeeper, storageSummary } from '../storage/keepStorage';
import type { App, Platform } from './app';
import { BackupBar } from './backupBar';
import { UpdatePrompt } from './updatePrompt';
import './installedApp.css';

export interface InstalledAppPlatform {
  kept: KeptStorage;
  share: FileSharer;
  // Where the browser has a save dialog, "Export all" writes straight into the file chosen.
  saveChooser?: SaveChooser;
  updates: AppUpdates;
  // Imports and exports (in the backup worker, in the browser).
  jobs: BackupJobs;
}

export function addInstalledAppParts(
  app: App,
  p: Platform,
  parts: InstalledAppPlatform,
): { backup: BackupBar; prompt: UpdatePrompt } {
  const keepStorage = createStorageKeeper(parts.kept);
  app.keepStorage = keepStorage;
  const backup = new BackupBar({
    doc: p.doc,
    files: p.files,
    jobs: parts.jobs,
    alert: (m) => p.screens.alert(m),
    share: parts.share,
    saveChooser: parts.saveChooser,
    insertEntries: (charts) => app.library.insertUserPatterns(charts),
    chartsStored: () => void keepStorage(),
    clothCount: () => app.settings.clothCount,
    setClothCount: (count) => {
      app.settings.clothCount = count;
      saveCrochetDef(p.files, app.settings).catch((e: unknown) =>
        p.screens.alert(
          'An error has occurred while trying to save your settings: ' + getFileErrorCode(e),
        ),
      );
    },
    listBuilt: app.library.done,
  });
  p.screens.onShow('info-page', () => void showStorageInfo(p.doc, parts.kept));
  const prompt = new UpdatePrompt(p.doc, parts.updates, () => app.hasUnsavedChanges());
  return { backup, prompt };
}

async function showStorageInfo(doc: Document, kept: KeptStorage): Promise<void> {
  const line = doc.getElementById('storageInfo');
  if (line) line.textContent = await storageSummary(kept);
}
