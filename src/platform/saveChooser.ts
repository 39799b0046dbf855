// Writing a file the app makes straight to a place the user chooses, where the browser offers
// a save dialog that hands the file over for writing (the File System Access save picker):
// a large file then never has to be built in the app's own storage first. Interface, the
// browser implementation and a fake for tests.
import type { FileWriter } from './files';

// A file the user chose to save to. Its content is replaced when the writer is closed; an
// aborted writer leaves it as it was.
export interface ChosenFile {
  readonly name: string;
  openWriter(): Promise<FileWriter>;
  // What a worker is sent to write the same file there (see chosenFileOf), or null when the
  // file can only be written where it was chosen.
  readonly forWorker: unknown;
}

export interface SaveChoice {
  // The name offered in the dialog.
  suggestedName: string;
  // What the dialog says the type is ("ZIP archive"), its media type and its file ending.
  description: string;
  type: string;
  extension: string;
}

export interface SaveChooser {
  // False where the browser has no such dialog (phones, for now): the file is then made in the
  // app's storage and handed on.
  readonly available: boolean;
  // Shows the dialog; null when the user closed it without choosing. Must be called while the
  // tap that asks for it is being handled.
  choose(choice: SaveChoice): Promise<ChosenFile | null>;
}

interface PickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types: Array<{ description: string; accept: Record<string, string[]> }>;
  }): Promise<FileSystemFileHandle>;
}

export function createBrowserSaveChooser(win: object = globalThis): SaveChooser {
  const picker = win as PickerWindow;
  return {
    get available() {
      return typeof picker.showSaveFilePicker === 'function';
    },
    async choose(choice) {
      if (!picker.showSaveFilePicker) return null;
      let handle: FileSystemFileHandle;
      try {
        handle = await picker.showSaveFilePicker({
          suggestedName: choice.suggestedName,
          types: [
            { description: choice.description, accept: { [choice.type]: [choice.extension] } },
          ],
        });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return null;
        throw e;
      }
      return chosenFileOf(handle);
    },
  };
}

// The chosen file behind a handle the save dialog gave, here or in a worker it was sent to.
export function chosenFileOf(handle: FileSystemFileHandle): ChosenFile {
  return {
    name: handle.name,
    forWorker: handle,
    async openWriter() {
      const writable = await handle.createWritable();
      return {
        write: (data) => writable.write(data as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
  };
}

export interface MemorySaveChooser extends SaveChooser {
  available: boolean;
  // The dialogs shown, by the name they offered.
  asked: string[];
  // What the next dialog does: choose a file of this name, or be closed (null).
  answer: string | null;
  // Files written and closed, by name.
  saved: Map<string, Uint8Array>;
  // A write to a chosen file fails with this while it is set.
  failure: Error | null;
}

export function createMemorySaveChooser(): MemorySaveChooser {
  const fake: MemorySaveChooser = {
    available: true,
    asked: [],
    answer: 'chosen.zip',
    saved: new Map(),
    failure: null,
    async choose(choice) {
      fake.asked.push(choice.suggestedName);
      const name = fake.answer;
      if (name === null) return null;
      return {
        name,
        forWorker: null,
        async openWriter() {
          const chunks: Uint8Array[] = [];
          const check = () => {
            if (fake.failure) throw fake.failure;
          };
          return {
            async write(data) {
              check();
              chunks.push(typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
            },
            async close() {
              check();
              fake.saved.set(
                name,
                new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer()),
              );
            },
            async abort() {},
          };
        },
      };
    },
  };
  return fake;
}
