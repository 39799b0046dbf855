/*
 * Runs the file sharer against a real document with a made-up navigator, and the storage manager
 * wrapper against the browser itself. The navigator decides which way a file goes: its share call
 * receives the file, or a download link is clicked. A capturing click listener records that link
 * and stops the download, so tests can compare both ways. Listeners are queued in a shared list
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserFileSharer } from './shareFile';
import { createBrowserKeptStorage } from './keptStorage';

const zip = { name: 'b.zip', type: 'application/zip', bytes: new Uint8Array([80, 75, 5, 6]) };

// Catches the download link's click before the browser acts on it.
function catchDownloads(): Array<{ name: string; href: string }> {
  const seen: Array<{ name: string; href: string }> = [];
  const onClick = (e: Event) => {
    const a = e.target as HTMLAnchorElement;
    // Clicks on elements without a download name pass through untouched.
    if (a.download) {
      e.preventDefault();
      seen.push({ name: a.download, href: a.href });
    }
  };
  // Capturing on the document works because the sharer attaches its link to the body before
  // clicking it.
  document.addEventListener('click', onClick, true);
  cleanups.push(() => document.removeEventListener('click', onClick, true));
  return seen;
}

const cleanups: Array<() => void> = [];
// splice(0) empties the list as it hands the functions over, so no cleanup runs again after a
// later test.
afterEach(() => cleanups.splice(0).forEach((f) => f()));

/**
 * Leaving out `share` stands for a browser without a share sheet; `canShare` gives its fixed
 * answer whatever data it is asked about.
 */
function fakeNavigator(share: ((d: ShareData) => Promise<void>) | undefined, canShare = true) {
  const calls: ShareData[] = [];
  const nav = {
    share: share
      ? (d: ShareData) => {
          calls.push(d);
          return share(d);
        }
      : undefined,
    canShare: () => canShare,
  } as unknown as Navigator;
  return { nav, calls };
}

describe('handing a file to the user', () => {
  it('uses the share sheet where it takes the file', async () => {
    const downloads = catchDownloads();
    const { nav, calls } = fakeNavigator(async () => undefined);
    await expect(
      createBrowserFileSharer(document, nav).shareFile(zip, 'My patterns'),
    ).resolves.toBe('shared');
    const file = calls[0]?.files?.[0] as File;
    expect([file.name, file.type, calls[0]?.title]).toEqual([
      'b.zip',
      'application/zip',
      'My patterns',
    ]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(zip.bytes);
    expect(downloads).toEqual([]);
  });

  // Only an AbortError counts as the user's choice; a NotAllowedError falls through to the
  // download. The first row keeps canShare true, so the missing function alone decides.
  it.each([
    ['no share sheet', undefined, true, 'downloaded'],
    ['a share sheet that does not take the file', () => Promise.resolve(), false, 'downloaded'],
    [
      'a refused share',
      (): Promise<void> => Promise.reject(new DOMException('no', 'NotAllowedError')),
      true,
      'downloaded',
    ],
    [
      'a share the user cancelled',
      (): Promise<void> => Promise.reject(new DOMException('no', 'AbortError')),
      true,
      'cancelled',
    ],
  ] as const)('with %s', async (_, share, canShare, outcome) => {
    const downloads = catchDownloads();
    const { nav } = fakeNavigator(share, canShare);
    await expect(createBrowserFileSharer(document, nav).shareFile(zip, 't')).resolves.toBe(outcome);
    if (outcome === 'cancelled') {
      expect(downloads).toEqual([]);
      return;
    }
    expect(downloads.map((d) => d.name)).toEqual(['b.zip']);
    // The object URL can still be fetched here, as it is revoked only a minute after the click.
    const bytes = new Uint8Array(await (await fetch(downloads[0]?.href as string)).arrayBuffer());
    expect(bytes).toEqual(zip.bytes);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('the browser storage manager', () => {
  it('answers from the browser, and without a manager keeps and tells nothing', async () => {
    const real = createBrowserKeptStorage();
    expect(typeof (await real.persisted())).toBe('boolean');
    const use = await real.estimate();
    // A null estimate fails here too, since the expression must be exactly true.
    expect(use && use.quota > 0).toBe(true);
    const none = createBrowserKeptStorage(null);
    await expect(none.persist()).resolves.toBe(false);
    await expect(none.estimate()).resolves.toBeNull();
  });
});
