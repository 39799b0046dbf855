// The pattern picture of a chart text that arrives without one (a chart converted from another
// program's file), drawn as a save draws it, off the page.
import { Pattern } from '../pattern/Pattern';
import type { Settings } from '../pattern/settings';
import { noColors } from '../pattern/types';

// PNG bytes, or null where no picture can be drawn here (no offscreen canvas, a text that does
// not read): the chart is stored without one, as an imported chart without picture is.
export async function chartPicturePng(
  text: string,
  settings: Settings,
): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const pat = new Pattern(null, {
    settings,
    alert: () => undefined,
    colors: noColors,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
  if (!pat.readPattern(text)) return null;
  try {
    const surface = new OffscreenCanvas(1, 1);
    pat.drawFinishedProdPic(surface);
    const blob = await surface.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}
