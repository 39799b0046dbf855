/*
 * Checks the files lying in public/ against what the drawing code returns in memory, without
 * writing anything. The first test compares whole files byte for byte, so a changed drawing fails
 * until the pictures are written again. The others read just enough of each format, a PNG's header
 * or an MP4's box list, to check sizes and order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BAR_BUTTONS, DRAWINGS, ICON_SCALE, renderAll, TOOL_IDS } from './make-images';

/**
 * The closing slash matters: without it, relative paths would resolve beside public instead of
 * inside it.
 */
const publicDir = new URL('../../public/', import.meta.url);
const read = (path: string): Buffer => readFileSync(new URL(path, publicDir));

// Width and height from a PNG's header chunk; throws on anything that is not a PNG.
function pngSize(png: Buffer): [number, number] {
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG');
  // The 8-byte signature, chunk length and chunk type put the width at byte 16 and the height at
  // 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

// Top-level box types of an MP4 file, in order.
function mp4Boxes(mp4: Buffer): string[] {
  const types: string[] = [];
  for (let at = 0; at + 8 <= mp4.length;) {
    const size = mp4.readUInt32BE(at);
    types.push(mp4.subarray(at + 4, at + 8).toString('latin1'));
    // Size 0 (box runs to the end) and 1 (a 64-bit size follows) stop the walk after the type is
    // recorded; adding 0 would loop forever.
    if (size < 8) break;
    at += size;
  }
  return types;
}

// Shown at 41 by 41 CSS px; drawn with at least 3 pixels per CSS pixel for phone screens.
const ICON_PX = 41 * ICON_SCALE;

describe('packaged pictures', () => {
  it('are the ones the generator draws now (outputs are up to date)', () => {
    for (const [path, png] of renderAll()) {
      expect(read(path).equals(png), path).toBe(true);
    }
  });

  it('have a square normal and selected picture of 3 times 41 px or more for every button', () => {
    expect(ICON_SCALE).toBeGreaterThanOrEqual(3);
    // Each drawing is some button's, and each button's drawing exists.
    expect([...DRAWINGS].sort()).toEqual([...new Set(BAR_BUTTONS.map((b) => b.icon))].sort());
    for (const id of TOOL_IDS) {
      const normal = read(`img/${id}.png`);
      const selected = read(`img/${id}sel.png`);
      expect(pngSize(normal), id).toEqual([ICON_PX, ICON_PX]);
      expect(pngSize(selected), id).toEqual([ICON_PX, ICON_PX]);
      expect(normal.equals(selected), id).toBe(false);
    }
  });

  it.each([
    ['img/color.gif', ICON_PX, ICON_PX],
    ['img/handle.png', 32, 32],
    ['img/handlelr.png', 20, 32],
    ['img/handleud.png', 32, 20],
    ['img/moveicon.png', 40, 40],
    ['img/close.png', 40, 40],
    ['img/logo.png', 120, 40],
    ['img/clothimga.png', 32, 32],
    ['img/clothimgb.png', 32, 32],
    ['img/icon-192.png', 192, 192],
    ['img/icon-512.png', 512, 512],
    ['img/icon-maskable-512.png', 512, 512],
    ['favicon.png', 32, 32],
    ['video/poster.png', 200, 430],
  ])('%s is a %i x %i PNG', (path, w, h) => {
    // The poster is not among renderAll's pictures, so its size is all that is checked here.
    expect(pngSize(read(path))).toEqual([w, h]);
  });

  it('has a small how-to video that can start playing before it has fully loaded', () => {
    const mp4 = read('video/howtovideo.mp4');
    expect(mp4.length).toBeLessThan(300 * 1024);
    const boxes = mp4Boxes(mp4);
    expect(boxes[0]).toBe('ftyp');
    // Needed before the next check: a missing moov gives -1, which would pass as lying before
    // mdat.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    expect(mp4.includes(Buffer.from('avc1'))).toBe(true); // H.264
  });
});
