/*
 * Loads packaged media in a real browser and checks its decoded size, transparency and duration.
 * Pictures go through one helper that resolves only after decoding, so the checks read finished
 * images.
 */
import { describe, expect, it } from 'vitest';

// The test server serves the public folder at its root.
const base = location.origin + '/';

function loadImage(path: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = base + path;
  // decode() rejects when the picture is missing or broken, so a bad path fails the test here.
  return img.decode().then(() => img);
}

describe('packaged pictures and video', () => {
  it('shows color.gif (PNG content under a .gif name) with see-through middle', async () => {
    const img = await loadImage('img/color.gif');
    // drawn at 4 pixels per CSS pixel for high-density screens
    expect([img.naturalWidth, img.naturalHeight]).toEqual([164, 164]);
    const g = document.createElement('canvas').getContext('2d', {
      willReadFrequently: true,
    }) as CanvasRenderingContext2D;
    // 164 / 4 = 41, so the pixels read below are at CSS positions.
    g.canvas.width = 41;
    g.canvas.height = 41;
    g.drawImage(img, 0, 0, 41, 41);
    // the pen color shows through the droplet and around it
    expect(g.getImageData(20, 24, 1, 1).data[3]).toBe(0);
    expect(g.getImageData(2, 2, 1, 1).data[3]).toBe(0);
  });

  it('plays the how-to video and shows its still', async () => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = base + 'video/howtovideo.mp4';
    // Media events arrive in later tasks, so handlers set after src still catch them.
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('video error ' + String(video.error?.code)));
    });
    expect([video.videoWidth, video.videoHeight]).toEqual([200, 430]);
    // Zero digits of precision accept a difference below 0.5 seconds.
    expect(video.duration).toBeCloseTo(6, 0);
    const poster = await loadImage('video/poster.png');
    expect([poster.naturalWidth, poster.naturalHeight]).toEqual([200, 430]);
  });
});
