/*
 * Runs the package file reader in a real browser against two sources: the test server for real
 * files, and fakeFetch for statuses and silences made to order. Each failing read goes through
 * failureOf, which turns the rejection into its plain failure value for comparison. The cases move
 * from successful reads through HTTP statuses and JSON parsing to the time-out and aborts that
 * come before or during a read.
 */
import { describe, expect, it } from 'vitest';
import { PackageFileError, type PackageFailure } from './packageFiles';
import { createFetchPackageFiles, readPackageJson } from './packageFiles-fetch';

// The test server serves the project folder, so its own files stand in for packaged ones.
const base = location.origin + '/';

/**
 * A read that resolves gives null here, which fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failureOf(work: Promise<unknown>): Promise<PackageFailure> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PackageFileError);
  return (error as PackageFileError).failure;
}

// A fetch that answers with response, or never answers until its signal aborts.
function fakeFetch(response?: () => Response): typeof fetch {
  return (_input, init) =>
    new Promise((resolve, reject) => {
      // Like the real fetch, the fake rejects on abort; without this a silent answer would never
      // settle and the time-out case would hang.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
      if (response) resolve(response());
    });
}

describe('package files over fetch', () => {
  it('reads text, bytes and JSON relative to the base address', async () => {
    const files = createFetchPackageFiles(base);
    expect(files.url('data/flower1.cht')).toBe(base + 'data/flower1.cht');
    expect(await files.readText('package.json')).toContain('"name": "tessaloom"');
    const bytes = await files.readBytes('font/vellomarfont.woff');
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('wOFF');
    expect(await readPackageJson(files, 'package.json')).toMatchObject({ name: 'tessaloom' });
  });

  it('reports a missing file as 404, also where the server answers with its page', async () => {
    const files = createFetchPackageFiles(base);
    // Where the server answers with its page, the status is 200 and the body HTML; the path ends
    // in .cht, so the reader still reports a 404.
    expect(await failureOf(files.readText('data/no-such-chart.cht'))).toEqual({
      kind: 'status404',
    });
    const real404 = createFetchPackageFiles(
      base,
      fakeFetch(() => new Response('', { status: 404 })),
    );
    expect(await failureOf(real404.readText('x'))).toEqual({ kind: 'status404' });
  });

  it('maps other statuses, a failed network and unparsable JSON', async () => {
    const with500 = createFetchPackageFiles(
      base,
      fakeFetch(() => new Response('', { status: 500 })),
    );
    expect(await failureOf(with500.readText('a'))).toEqual({ kind: 'status500' });
    const with403 = createFetchPackageFiles(
      base,
      fakeFetch(() => new Response('Forbidden here', { status: 403 })),
    );
    expect(await failureOf(with403.readText('a'))).toEqual({
      kind: 'other',
      responseText: 'Forbidden here',
    });
    const unreachable = createFetchPackageFiles('http://127.0.0.1:9/');
    expect(await failureOf(unreachable.readText('data/a.cht'))).toEqual({ kind: 'missing' });
    const files = createFetchPackageFiles(base);
    // The path ends in .html, so an HTML answer is not taken for a missing file; its text reaches
    // JSON.parse and fails there.
    expect(await failureOf(readPackageJson(files, 'index.html'))).toEqual({ kind: 'parse' });
  });

  it('times out after the given time, and stops when aborted', async () => {
    const silent = createFetchPackageFiles(base, fakeFetch());
    expect(await failureOf(silent.readText('a', { timeoutMs: 20 }))).toEqual({ kind: 'timeout' });

    const controller = new AbortController();
    // Not awaited: the call has already run as far as its fetch, so the abort below reaches a read
    // under way.
    const reading = silent.readText('a', { signal: controller.signal });
    controller.abort();
    expect(await failureOf(reading)).toEqual({ kind: 'abort' });

    const files = createFetchPackageFiles(base);
    // An abort event that has already fired never reaches a listener added later, so the reader
    // must check the signal before it fetches.
    const aborted = AbortSignal.abort();
    expect(await failureOf(files.readText('package.json', { signal: aborted }))).toEqual({
      kind: 'abort',
    });
    const late = new AbortController();
    const real = files.readText('package.json', { signal: late.signal });
    late.abort();
    expect(await failureOf(real)).toEqual({ kind: 'abort' });
  });
});
