// What the app needs once installed on a phone: the backup buttons of the library screen, the
// storage line of the info dialog, the request to keep the storage and the new-version prompt.
import type { AppUpdates } from '../platform/appUpdate';
import type { KeptStorage } from '../platform/keptStorage';
import type { FileSharer } from '../platform/shareFile';
import { MAX_CHART_BYTES, readChartText } from '../storage/backup';
import { loadOxs } from '../interchange/load';
import { chartPicturePng } from '../storage/chartPicture';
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
  updates: AppUpdates;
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
    patFolder: app.patFolder,
    alert: (m) => p.screens.alert(m),
    share: parts.share,
    readChart: (text) => readChartText(text, app.settings),
    readOxs: async (name, bytes) => {
      const converted = (await loadOxs()).oxsChartFile(name, bytes, app.settings, MAX_CHART_BYTES);
      if (converted.ok) {
        converted.file.picture = await chartPicturePng(converted.file.text, app.settings);
      }
      return converted;
    },
    insertEntry: (fileName, title) => app.library.insertUserPattern(fileName, title),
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
