// Handing a file the app made to the user: the platform's share sheet when it takes such a
// file, otherwise a download. Interface and the browser implementation.

export interface OutgoingFile {
  name: string;
  type: string;
  bytes: Uint8Array;
  // In place of the bytes (which are then empty): a file of the device storage, read from the
  // disk as it is handed on, so that a large one is never held in memory.
  blob?: Blob;
}

// 'cancelled': the user closed the share sheet without choosing a target.
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  // title: the share's subject; text: its message, when it has one.
  shareFile(file: OutgoingFile, title: string, text?: string): Promise<ShareOutcome>;
}

export function createBrowserFileSharer(doc: Document, nav: Navigator = navigator): FileSharer {
  return {
    async shareFile(file, title, text) {
      const blob = new File([file.blob ?? (file.bytes as Uint8Array<ArrayBuffer>)], file.name, {
        type: file.type,
      });
      const data: ShareData = text ? { files: [blob], title, text } : { files: [blob], title };
      if (typeof nav.share === 'function' && nav.canShare?.(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
          // A refused share (no permission, no target for the type) falls back to a download.
        }
      }
      download(doc, blob);
      return 'downloaded';
    },
  };
}

function download(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has taken the address by the time a later task runs.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
