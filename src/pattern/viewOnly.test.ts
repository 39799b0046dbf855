import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Pattern } from './Pattern';
import { testHost } from './testHost';

// The pattern picture is also made by a Node tool, on a Node canvas.
describe('pattern picture on a Node canvas', () => {
  it.each(['SOLID', 'X'] as const)('shows each %s square as one pixel of its color', (style) => {
    const host = testHost();
    host.settings.fillStyle = style;
    const pat = new Pattern(null, host);
    pat.readBtns(
      [
        ['#ff0000d', '#FFFFFF', '8'],
        ['#0000ff', '#30c2ecdd', 0],
      ],
      [],
      2,
      3,
    );
    const canvas = createCanvas(10, 10);
    pat.drawFinishedProdPic(canvas);
    expect([canvas.width, canvas.height]).toEqual([7, 5]);
    const data = canvas.getContext('2d').getImageData(0, 0, 7, 5).data;
    const at = (x: number, y: number) => [...data.slice((y * 7 + x) * 4, (y * 7 + x) * 4 + 4)];
    const mesh = at(0, 0);
    expect(at(1, 1)).toEqual([255, 0, 0, 255]);
    expect(at(3, 1)).toEqual([255, 255, 255, 255]);
    expect(at(1, 3)).toEqual([0, 0, 255, 255]);
    expect(at(3, 3)).toEqual([0x30, 0xc2, 0xec, 255]);
    // Trim and old empty squares are not drawn: the mesh of the grid shows.
    expect([at(5, 1), at(5, 3)]).toEqual([mesh, mesh]);
    expect(mesh[0]).toBeGreaterThan(0);
    expect(mesh[0]).toBeLessThan(255);
  });
});
