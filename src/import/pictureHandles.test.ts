/*
 * Checks where a new picture is laid and whether its stretch handles fit there. The
 * `fittedPicture` cases share one room, and the unsnapped results are fed back into the handles'
 * own placing, so the two are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { fittedPicture, STRETCH_HANDLES } from './pictureHandles';

describe('where a new picture is laid', () => {
  const room = { left: 100, top: 200, width: 300, height: 400 };

  it.each([
    ['a wide picture fills the width', 1000, 500, { left: 124, top: 337, w: 252, h: 126 }],
    ['a tall picture fills the height', 100, 1000, { left: 232, top: 224, w: 35, h: 352 }],
    ['a small picture is enlarged', 10, 10, { left: 124, top: 274, w: 252, h: 252 }],
  ])('%s, centred, its handles inside the room', (_name, W, H, want) => {
    const at = fittedPicture(W, H, room);
    expect(at).toEqual(want);
    for (const h of STRETCH_HANDLES) {
      const p = h.at(at.w, at.h);
      expect(at.left + p.left).toBeGreaterThanOrEqual(room.left);
      expect(at.top + p.top).toBeGreaterThanOrEqual(room.top);
      expect(at.left + p.left + h.w).toBeLessThanOrEqual(room.left + room.width);
      expect(at.top + p.top + h.h).toBeLessThanOrEqual(room.top + room.height);
    }
  });

  it('snapped, its top-left corner is the first square corner inside the room', () => {
    // The handles reach 24 in from each edge, so left starts at 124 and moves up to 97 + 3 * 10 =
    // 127, which leaves 400 - 24 - 127 = 249 for the width.
    const at = fittedPicture(300, 300, room, { s: 10, grid: { x: 97, y: 195 } });
    expect([at.left, at.top]).toEqual([127, 225]);
    expect(at.left + at.w).toBeLessThanOrEqual(room.left + room.width - 24);
  });

  it('a small picture keeps its handles apart', () => {
    // A 10 x 10 picture is counted as 88 x 88, so the areas start at (66, 66), (22, 66) and (66,
    // 22): exactly one side of 44 apart.
    const boxes = STRETCH_HANDLES.map((h) => h.at(10, 10));
    const apart = (a: { left: number; top: number }, b: { left: number; top: number }) =>
      Math.abs(a.left - b.left) >= 44 || Math.abs(a.top - b.top) >= 44;
    expect(
      apart(boxes[0]!, boxes[1]!) && apart(boxes[0]!, boxes[2]!) && apart(boxes[1]!, boxes[2]!),
    ).toBe(true);
  });
});
