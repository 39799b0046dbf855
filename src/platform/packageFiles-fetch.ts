// Files packaged with the app, read over fetch relative to the app's address.
import { PackageFileError, type PackageFiles } from './packageFiles';

const DEFAULT_TIMEOUT_MS = 15000;

interface ReadOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

// Development and preview servers answer an address they do not have with the app's page
// (status 200). No packaged file other than a page is HTML, so such an answer is a 404.
function isPageFallback(address: string, response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return /^text\/html\b/i.test(type) && !/\.html?$/i.test(new URL(address).pathname);
}

export function createFetchPackageFiles(
  base: string = document.baseURI,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): PackageFiles {
  const url = (path: string) => new URL(path, base).href;

  // Fetches path and reads its body with read; the time-out covers the body too.
  async function read<T>(
    path: string,
    options: ReadOptions,
    body: (r: Response) => Promise<T>,
  ): Promise<T> {
    const { signal, timeoutMs = DEFAULT_TIMEOUT_MS } = options;
    if (signal?.aborted) throw new PackageFileError({ kind: 'abort' });
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort);
    try {
      const address = url(path);
      const response = await fetchFn(address, { signal: controller.signal });
      if (!response.ok || isPageFallback(address, response)) {
        if (response.status === 404 || response.ok) {
          throw new PackageFileError({ kind: 'status404' });
        }
        if (response.status === 500) throw new PackageFileError({ kind: 'status500' });
        const responseText = await response.text().catch(() => '');
        throw new PackageFileError({ kind: 'other', responseText });
      }
      return await body(response);
    } catch (e) {
      if (e instanceof PackageFileError) throw e;
      if (timedOut) throw new PackageFileError({ kind: 'timeout' });
      if (signal?.aborted) throw new PackageFileError({ kind: 'abort' });
      // A network failure, or a file the package does not have (file: addresses).
      throw new PackageFileError({ kind: 'missing' });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  return {
    readText: (path, options = {}) => read(path, options, (r) => r.text()),
    readBytes: (path, options = {}) =>
      read(path, options, async (r) => new Uint8Array(await r.arrayBuffer())),
    url,
  };
}

// Reads a packaged JSON file; content that does not parse fails with the 'parse' reason.
export async function readPackageJson<T = unknown>(
  files: PackageFiles,
  path: string,
  options?: ReadOptions,
): Promise<T> {
  const text = await files.readText(path, options);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new PackageFileError({ kind: 'parse' });
  }
}
