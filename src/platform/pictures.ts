// Pictures of the user's charts live in the private file system, which an <img> cannot
// address. They are named by addresses of the form "opfs:<root>/<path>", e.g.
// "opfs:external/crossstitch/rosepattern.png", with file names appended as they are (not
// URI-encoded). A trailing "?t=<stamp>" (or "?<digits>") only marks a new version and is
// ignored when reading. showPicture reads such a file into a blob address for the <img>.
import type { FileSystem, StorageRoot } from './files';

const PICTURE_SCHEME = 'opfs:';

// A 1 by 1 transparent GIF, shown where a picture file is missing.
export const NO_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const ROOTS: readonly StorageRoot[] = ['external', 'data', 'shared'];
const VERSION_SUFFIX = /\?(?:t=[^/?]*|\d*)$/;
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

// Address of a file or folder ("crossstitch/") below a root, for picture elements.
export function pictureAddress(root: StorageRoot, path: string): string {
  return PICTURE_SCHEME + root + '/' + path.replace(/^\/+/, '');
}

// Root and path of a picture address, or null when it is not one of ours.
export function parsePictureAddress(address: string): { root: StorageRoot; path: string } | null {
  if (!address.startsWith(PICTURE_SCHEME)) return null;
  const rest = address.slice(PICTURE_SCHEME.length).replace(VERSION_SUFFIX, '');
  const slash = rest.indexOf('/');
  const root = rest.slice(0, slash) as StorageRoot;
  return slash > 0 && ROOTS.includes(root) ? { root, path: rest.slice(slash + 1) } : null;
}

const blobUrls = new WeakMap<HTMLImageElement, string>();

// Frees the blob address an <img> was given by showPicture.
function releasePicture(img: HTMLImageElement): void {
  const url = blobUrls.get(img);
  if (url) URL.revokeObjectURL(url);
  blobUrls.delete(img);
}

function setSource(img: HTMLImageElement, src: string, missing: boolean): void {
  releasePicture(img);
  img.src = src;
  img.classList.toggle('picture-missing', missing);
}

// Shows the picture of address in img and keeps the address (with its suffix) in
// img.dataset.address. A file that cannot be read leaves a transparent picture, without a
// message. Resolves true when the picture was set, false when it was missing or a later
// call for the same img took over.
export async function showPicture(
  img: HTMLImageElement,
  address: string,
  fs: FileSystem,
): Promise<boolean> {
  img.dataset.address = address;
  if (!address.startsWith(PICTURE_SCHEME)) {
    setSource(img, address, false);
    return true;
  }
  const target = parsePictureAddress(address);
  let bytes: Uint8Array | null = null;
  try {
    if (target) {
      const file = await (await fs.root(target.root)).getFile(target.path, { create: false });
      bytes = await file.readBytes();
    }
  } catch {
    bytes = null;
  }
  if (img.dataset.address !== address) return false;
  if (!bytes || !target) {
    setSource(img, NO_PICTURE, true);
    return false;
  }
  const ext = target.path.slice(target.path.lastIndexOf('.') + 1).toLowerCase();
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: TYPES[ext] ?? '' }));
  setSource(img, url, false);
  blobUrls.set(img, url);
  return true;
}
