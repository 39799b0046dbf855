// Packaged files held in memory, for tests: paths not held, and paths marked as failing,
// reject with the failure given.
import { PackageFileError, type PackageFailure, type PackageFiles } from './packageFiles';

export interface MemoryPackageFiles extends PackageFiles {
  files: Map<string, string>;
  // Paths that fail, with the failure they report.
  failures: Map<string, PackageFailure>;
  // Paths in the order they were asked for.
  reads: string[];
}

export function createMemoryPackageFiles(files: Record<string, string> = {}): MemoryPackageFiles {
  const pkg: MemoryPackageFiles = {
    files: new Map(Object.entries(files)),
    failures: new Map(),
    reads: [],
    readText: (path) => {
      pkg.reads.push(path);
      const failure = pkg.failures.get(path);
      if (failure) return Promise.reject(new PackageFileError(failure));
      const text = pkg.files.get(path);
      if (text === undefined) return Promise.reject(new PackageFileError({ kind: 'missing' }));
      return Promise.resolve(text);
    },
    readBytes: async (path) => new TextEncoder().encode(await pkg.readText(path)),
    url: (path) => path,
  };
  return pkg;
}
