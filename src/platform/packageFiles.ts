// Files packaged with the app ("data/...", "img/...", "font/...", "video/..."), read
// relative to the app's address. Failures carry the reason texts shown to the user.

export type PackageFailure =
  | { kind: 'missing' } // "File not found."
  | { kind: 'status404' } // "Requested page not found. [404]"
  | { kind: 'status500' } // "Internal Server Error [500]."
  | { kind: 'parse' } // "Requested JSON parse failed."
  | { kind: 'timeout' } // "Time out error."
  | { kind: 'abort' } // "Ajax request aborted."
  | { kind: 'other'; responseText: string }; // "Uncaught Error.\n" + responseText

export class PackageFileError extends Error {
  readonly failure: PackageFailure;
  constructor(failure: PackageFailure) {
    super(packageFailureText(failure));
    this.name = 'PackageFileError';
    this.failure = failure;
  }
}

export function packageFailureText(f: PackageFailure): string {
  switch (f.kind) {
    case 'missing':
      return 'File not found.';
    case 'status404':
      return 'Requested page not found. [404]';
    case 'status500':
      return 'Internal Server Error [500].';
    case 'parse':
      return 'Requested JSON parse failed.';
    case 'timeout':
      return 'Time out error.';
    case 'abort':
      return 'Ajax request aborted.';
    case 'other':
      return 'Uncaught Error.\n' + f.responseText;
  }
}

export interface PackageFiles {
  // path relative to the app, e.g. "data/flower1.cht". Rejects with PackageFileError.
  readText(path: string, options?: { signal?: AbortSignal; timeoutMs?: number }): Promise<string>;
  readBytes(
    path: string,
    options?: { signal?: AbortSignal; timeoutMs?: number },
  ): Promise<Uint8Array>;
  // Address to use for an <img>, <video> or font source.
  url(path: string): string;
}
