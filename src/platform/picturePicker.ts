// The photo picker: the stitcher chooses a picture on the device (on a phone the chooser offers
// the gallery and the camera); it is decoded with the photo's orientation applied and scaled
// down to fit a bound, its aspect ratio kept. The picture never leaves the device.
import { type PictureBound, decodeBitmaps, fitInBound } from './pictureDecode';

// A picked picture, ready to draw and to read pixels from: scaled into the bound for showing,
// and kept at up to SOURCE_LONG_SIDE pixels on its long side for the photo conversion, which
// samples each chart square from several of its pixels.
export interface PickedPicture {
  readonly image: HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
  // Close it once done with it. Without it the shown picture serves.
  readonly source?: ImageBitmap;
  // The chosen file's name, for messages.
  readonly name: string;
}

export type { PictureBound };
export { fitInBound };

export type PickResult = { ok: true; picture: PickedPicture } | { ok: false; message: string };

// The bound pictures are scaled into: at most 300 wide and 500 high.
export const PICTURE_BOUND: PictureBound = { maxWidth: 300, maxHeight: 500 };

export interface PicturePicker {
  // Resolves once the stitcher has chosen a picture and it is decoded, or with the reason
  // there is none (backed out, not a picture, unreadable).
  getPicture(bound?: PictureBound): Promise<PickResult>;
}

export const NO_PICTURE_CHOSEN = 'No picture was chosen.';

// The longest side of the photo kept for the conversion: 4 pixels per square edge on a chart
// of 500 squares, with some to spare.
const SOURCE_LONG_SIDE = 2048;

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|avif|heic|heif|ico|svg)$/i;

function isPictureFile(file: Blob & { name?: string }): boolean {
  if (file.type) return file.type.startsWith('image/');
  return PICTURE_NAME.test(file.name ?? '');
}

// Decodes a picture file and scales it into the bound, keeping it at up to SOURCE_LONG_SIDE
// for the conversion. Decoding and scaling run in a worker (or the browser's decoder), so even
// a camera photo of 48 million pixels does not freeze the screen.
export async function decodePicture(
  doc: Document,
  file: Blob & { name?: string },
  bound: PictureBound = PICTURE_BOUND,
): Promise<PickResult> {
  const name = file.name ?? '';
  if (!isPictureFile(file)) {
    return { ok: false, message: `The file "${name}" is not a picture.` };
  }
  const unreadable: PickResult = { ok: false, message: `The picture "${name}" could not be read.` };
  let decoded;
  try {
    decoded = await decodeBitmaps(file, bound, SOURCE_LONG_SIDE);
  } catch {
    return unreadable;
  }
  const { source, shown } = decoded;
  const canvas = doc.createElement('canvas');
  canvas.width = shown.width;
  canvas.height = shown.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) {
    source.close();
    shown.close();
    return unreadable;
  }
  ctx.drawImage(shown, 0, 0);
  if (shown !== source) shown.close();
  return {
    ok: true,
    picture: { image: canvas, width: canvas.width, height: canvas.height, source, name },
  };
}

// The picker over a file chooser for pictures. One hidden input serves every pick; a pick
// started while another waits answers the waiting one as backed out.
export function createFilePicturePicker(
  doc: Document,
): PicturePicker & { input: HTMLInputElement } {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.id = 'pictureInput';
  input.hidden = true;
  doc.body.append(input);
  let waiting: ((file: File | null) => void) | null = null;
  const answer = (file: File | null) => {
    const w = waiting;
    waiting = null;
    w?.(file);
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0] ?? null;
    // The same picture can be chosen again later.
    input.value = '';
    answer(file);
  });
  input.addEventListener('cancel', () => answer(null));
  return {
    input,
    async getPicture(bound = PICTURE_BOUND) {
      answer(null);
      const chosen = new Promise<File | null>((resolve) => (waiting = resolve));
      input.click();
      const file = await chosen;
      if (!file) return { ok: false, message: NO_PICTURE_CHOSEN };
      return decodePicture(doc, file, bound);
    },
  };
}

// A picker for tests: answers each pick with the next of the given answers (a file to decode,
// or a failure message); with none left it answers as backed out.
export function memoryPicturePicker(
  doc: Document,
  answers: (Blob | { fail: string })[],
): PicturePicker & { picks: number } {
  const picker = {
    picks: 0,
    async getPicture(bound: PictureBound = PICTURE_BOUND): Promise<PickResult> {
      picker.picks++;
      const next = answers.shift();
      if (!next) return { ok: false, message: NO_PICTURE_CHOSEN };
      if ('fail' in next) return { ok: false, message: next.fail };
      return decodePicture(doc, next, bound);
    },
  };
  return picker;
}
