/*
 * Checks how stored pictures are addressed and how showPicture puts them on an img, with an
 * in-memory file system holding the files. The address cases turn text into a root and path and
 * back. The showing cases store PNGs of different widths, so the natural width of the img tells
 * which version it shows, and they compare the returned boolean, the src and the recorded address.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from './files';
import { createMemoryFileSystem } from './files-memory';
import { NO_PICTURE, parsePictureAddress, pictureAddress, showPicture } from './pictures';

/**
 * The width identifies a picture in these tests; the color is never read back.
 */
async function pngBytes(width: number, color: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 2;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, 2);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Waits for decoding first, since naturalWidth is 0 until the picture has loaded.
 */
const loaded = (img: HTMLImageElement) => img.decode().then(() => img.naturalWidth);

describe('picture addresses', () => {
  // A trailing ?t=1234, ?t= or ?1234 is dropped as a version mark, while the # and the ? inside a
  // file name stay part of the path.
  it.each([
    ['opfs:external/crossstitch/rosepattern.png?t=1234', 'crossstitch/rosepattern.png'],
    ['opfs:external/crossstitch/rosepattern.png?t=', 'crossstitch/rosepattern.png'],
    ['opfs:external/crossstitch/rosepattern.png?1234', 'crossstitch/rosepattern.png'],
    ['opfs:external/crossstitch/my #1 what?pattern.png', 'crossstitch/my #1 what?pattern.png'],
  ])('reads %j as the file %j', (address, path) => {
    expect(parsePictureAddress(address)).toEqual({ root: 'external', path });
  });

  it('names a folder of a root, and knows only its own roots', () => {
    expect(pictureAddress('external', 'crossstitch/')).toBe('opfs:external/crossstitch/');
    expect(parsePictureAddress('opfs:elsewhere/a.png')).toBeNull();
    expect(parsePictureAddress('data/flower1pattern.png')).toBeNull();
  });
});

describe('showPicture', () => {
  it('shows a stored picture, and a new version in place of the old', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/my rose #1pattern.png', await pngBytes(3, 'red'));
    const img = document.createElement('img');
    const first = pictureAddress('external', 'crossstitch/my rose #1pattern.png') + '?t=1';
    expect(await showPicture(img, first, fs)).toBe(true);
    expect(img.dataset.address).toBe(first);
    expect(img.src).toMatch(/^blob:/);
    expect(await loaded(img)).toBe(3);
    const oldSrc = img.src;

    fs.put('external', 'crossstitch/my rose #1pattern.png', await pngBytes(5, 'blue'));
    // Only the version mark changes; the path is the same and its file has just been overwritten.
    const second = first.replace('?t=1', '?t=2');
    await showPicture(img, second, fs);
    expect(await loaded(img)).toBe(5);
    // A blob address stops being fetchable once it is revoked, so this shows that the replaced
    // picture was released.
    await expect(fetch(oldSrc)).rejects.toThrow();
    expect(img.dataset.address).toBe(second);
  });

  it('leaves a transparent picture where the file is missing', async () => {
    const img = document.createElement('img');
    const address = 'opfs:external/crossstitch/gonepattern.png?t=9';
    expect(await showPicture(img, address, createMemoryFileSystem())).toBe(false);
    expect([img.src, img.dataset.address]).toEqual([NO_PICTURE, address]);
    expect(img.classList.contains('picture-missing')).toBe(true);
  });

  it('passes other addresses to the img as they are', async () => {
    const img = document.createElement('img');
    await showPicture(img, 'data/flower1pattern.png', createMemoryFileSystem());
    // Reads the attribute because img.src would return the address resolved against the page.
    expect(img.getAttribute('src')).toBe('data/flower1pattern.png');
  });

  it('keeps the last address asked for when an earlier read ends later', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'slow.png', await pngBytes(7, 'green'));
    const slowFs: FileSystem = {
      // The delay of 30 ms keeps the first call waiting while the second one sets its address.
      root: async (root) => {
        await new Promise((r) => setTimeout(r, 30));
        return fs.root(root);
      },
    };
    const img = document.createElement('img');
    // Not awaited here, so that the two calls overlap on the same img.
    const slow = showPicture(img, 'opfs:external/slow.png', slowFs);
    await showPicture(img, 'data/other.png', fs);
    // The overtaken call answers false and leaves the newer src in place.
    expect(await slow).toBe(false);
    expect(img.getAttribute('src')).toBe('data/other.png');
  });
});
