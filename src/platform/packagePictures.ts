// Pictures packaged with the app ("img/..."), loaded for drawing on a canvas. The browser
// form decodes an <img>; the in-memory form hands out prepared surfaces and can fail.
import type { PackageFiles } from './packageFiles';

export type Picture = CanvasImageSource;

export interface PackagePictures {
  // Rejects when the picture cannot be read or decoded.
  load(path: string): Promise<Picture>;
}

export function createPackagePictures(
  pkg: Pick<PackageFiles, 'url'>,
  doc: Document,
): PackagePictures {
  return {
    async load(path) {
      const img = doc.createElement('img');
      img.src = pkg.url(path);
      await img.decode();
      return img;
    },
  };
}

// Pictures by path; a path not in the map fails as a missing file does.
export function createMemoryPictures(pictures: ReadonlyMap<string, Picture>): PackagePictures {
  return {
    load(path) {
      const p = pictures.get(path);
      return p ? Promise.resolve(p) : Promise.reject(new Error('File not found.'));
    },
  };
}
