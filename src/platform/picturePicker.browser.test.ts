// Picking a photo in Chromium: the bound it is scaled into, its orientation mark, files that
// are not pictures or cannot be decoded, backing out of the chooser, and where the answer goes.
import { describe, expect, it } from 'vitest';
import { Camera } from '../import/camera';
import {
  createFilePicturePicker,
  decodePicture,
  fitInBound,
  memoryPicturePicker,
  NO_PICTURE_CHOSEN,
  PICTURE_BOUND,
  type PickedPicture,
} from './picturePicker';

/**
 * The left half is orange and the right half blue, so one sampled pixel shows whether colors and
 * sides survived decoding.
 */
async function pictureFile(w: number, h: number, type = 'image/png'): Promise<Blob> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = '#d04010';
  g.fillRect(0, 0, w / 2, h);
  g.fillStyle = '#1040d0';
  g.fillRect(w / 2, 0, w / 2, h);
  return c.convertToBlob({ type });
}

// A JPEG whose orientation mark says "turned a quarter clockwise" (6), as phones write.
async function sidewaysJpeg(w: number, h: number): Promise<Blob> {
  const jpeg = new Uint8Array(await (await pictureFile(w, h, 'image/jpeg')).arrayBuffer());
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0, 0, 0];
  // The segment length counts its own two bytes and is written high byte first: a payload of 32
  // bytes gives 34, written as 0 and 34.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  // The segment goes straight after the two bytes that open a JPEG; the rest of the file follows
  // unchanged.
  return new Blob([jpeg.slice(0, 2), new Uint8Array(app1), jpeg.slice(2)], { type: 'image/jpeg' });
}

/**
 * Keeps the blob's type, because the picker judges a file by its type first and looks at the name
 * only when there is none.
 */
const named = (b: Blob, name: string) => new File([b], name, { type: b.type });

describe('picking a picture', () => {
  // The smaller ratio decides: 8000 x 6000 gives 300/8000 = 0.0375, hence 300 x 225, while 400 x
  // 1000 is limited by its height at 0.5. For 5000 x 1 the height rounds to 0 and is raised to 1.
  // Pictures already inside the bound keep their size.
  it.each([
    [8000, 6000, 300, 225],
    [400, 1000, 200, 500],
    [300, 500, 300, 500],
    [120, 80, 120, 80],
    [5000, 1, 300, 1],
  ])('fits %i x %i into %i x %i', (w, h, fw, fh) => {
    expect(fitInBound(w, h, PICTURE_BOUND)).toEqual({ w: fw, h: fh });
  });

  it('decodes a large picture scaled into the bound, colors kept', async () => {
    const r = await decodePicture(document, named(await pictureFile(1200, 900), 'wide.png'));
    if (!r.ok) throw new Error(r.message);
    expect([r.picture.width, r.picture.height, r.picture.image.width]).toEqual([300, 225, 300]);
    const g = r.picture.image.getContext('2d') as CanvasRenderingContext2D;
    // The scaled picture changes color at x = 150, so x = 20 lies well away from the blended edge,
    // and PNG loses nothing; the color can be compared exactly.
    expect(Array.from(g.getImageData(20, 100, 1, 1).data)).toEqual([0xd0, 0x40, 0x10, 255]);
  });

  it('keeps the photo at up to 2048 pixels on its long side for the conversion', async () => {
    // For 3000 x 1000 the factor is 2048/3000, and 682.67 rounds to 683. The 451 x 300 picture is
    // under 2048 and keeps its size as source, although the shown one is scaled to 300 wide.
    const sizes: [number, number, number, number][] = [
      [3000, 1000, 2048, 683],
      [451, 300, 451, 300],
    ];
    for (const [w, h, sw, sh] of sizes) {
      const r = await decodePicture(document, named(await pictureFile(w, h), 'big.png'));
      if (!r.ok) throw new Error(r.message);
      const { source } = r.picture;
      expect([source?.width, source?.height]).toEqual([sw, sh]);
      // The source bitmap belongs to whoever receives the picture, so each round closes its own.
      source?.close();
    }
  });

  it('stands a photo taken sideways upright', async () => {
    const r = await decodePicture(document, named(await sidewaysJpeg(400, 200), 'phone.jpg'));
    if (!r.ok) throw new Error(r.message);
    // An upright 200 x 400 fits the bound without scaling, so the swapped sides come from the
    // orientation mark alone.
    expect([r.picture.width, r.picture.height]).toEqual([200, 400]);
  });

  // The text file is turned away by its type before any decoding; the broken PNG passes that check
  // and fails in the decoder, hence the different messages.
  it.each([
    [
      'notes.txt',
      new Blob(['hello'], { type: 'text/plain' }),
      'The file "notes.txt" is not a picture.',
    ],
    [
      'broken.png',
      new Blob([new Uint8Array([0x89, 0x50, 1, 2, 3])], { type: 'image/png' }),
      'The picture "broken.png" could not be read.',
    ],
  ])('refuses %s with a reason', async (name, blob, message) => {
    expect(await decodePicture(document, named(blob, name))).toEqual({ ok: false, message });
  });

  it('answers a chooser left without a choice as backed out', async () => {
    const picker = createFilePicturePicker(document);
    const answer = picker.getPicture();
    // getPicture runs up to its first wait before it returns, so the pick is already waiting when
    // this event arrives.
    picker.input.dispatchEvent(new Event('cancel'));
    expect(await answer).toEqual({ ok: false, message: NO_PICTURE_CHOSEN });
    picker.input.remove();
  });
});

describe('the picker answer', () => {
  it('goes to the trace overlay when the trace button asked, else to the import; a failure is said', async () => {
    const got: string[] = [];
    const alerts: string[] = [];
    const trace = {
      traceBtnSelected: false,
      displayImageUriOnPattern: (p: PickedPicture) => void got.push('trace ' + p.name),
    };
    const camera = new Camera({
      picker: memoryPicturePicker(document, [
        named(await pictureFile(10, 10), 'a.png'),
        named(await pictureFile(10, 10), 'b.png'),
        { fail: 'No picture was chosen.' },
      ]),
      alert: (m) => void alerts.push(m),
      importer: { displayImageUriOnPattern: (p) => void got.push('import ' + p.name) },
      trace,
    });
    // The three picks take the prepared answers in order. The flag is set before the first and
    // third only, so the second goes to the import because the first pick cleared it. The third
    // fails: it adds nothing to got, raises one alert and still leaves the flag cleared.
    trace.traceBtnSelected = true;
    await camera.getPicture();
    expect(trace.traceBtnSelected).toBe(false);
    await camera.getPicture();
    trace.traceBtnSelected = true;
    await camera.getPicture();
    expect(got).toEqual(['trace a.png', 'import b.png']);
    expect(alerts).toEqual(['Failed because: No picture was chosen.']);
    expect(trace.traceBtnSelected).toBe(false);
  });
});
