// A share sheet in memory, for tests: it keeps what was handed to it and answers with the
// outcome set, or fails with the error set.
import type { FileSharer, OutgoingFile, ShareOutcome } from './shareFile';

export interface MemoryFileSharer extends FileSharer {
  // What was handed on, with the subject and message of each share.
  shared: Array<{ file: OutgoingFile; title: string; text?: string }>;
  // The answer to the next shares ('downloaded' to begin with).
  outcome: ShareOutcome;
  // Set: the next share fails with it (once).
  failure: Error | null;
}

export function createMemoryFileSharer(): MemoryFileSharer {
  const sharer: MemoryFileSharer = {
    shared: [],
    outcome: 'downloaded',
    failure: null,
    shareFile: async (file, title, text) => {
      const failure = sharer.failure;
      if (failure) {
        sharer.failure = null;
        throw failure;
      }
      sharer.shared.push(text === undefined ? { file, title } : { file, title, text });
      return sharer.outcome;
    },
  };
  return sharer;
}
