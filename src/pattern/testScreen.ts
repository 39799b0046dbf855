// The pattern screen's chart area for browser tests: the chart area at (60, 100), the
// container with a first pair of surfaces, the three resize handles and the location marker.
import { Pattern } from './Pattern';
import { testHost, type TestHost } from './testHost';

export function chartScreen(
  width = 320,
  height = 610,
  host: TestHost = testHost(),
): { pat: Pattern; host: TestHost; div: HTMLElement } {
  const page = document.createElement('div');
  page.id = 'patternPage';
  Object.assign(page.style, { position: 'absolute', left: '60px', top: '100px' });
  const div = document.createElement('div');
  div.id = 'canvasDiv';
  for (const id of ['patCanvas', 'stitchCanvas']) {
    const c = document.createElement('canvas');
    c.id = id;
    c.width = width;
    c.height = height;
    div.append(c);
  }
  page.append(div);
  document.body.append(page);
  for (const id of ['handle', 'handlelr', 'handleud']) {
    const img = document.createElement('img');
    img.id = id;
    img.style.position = 'absolute';
    document.body.append(img);
  }
  const loc = document.createElement('canvas');
  loc.id = 'locCanvas';
  document.body.append(loc);
  return { pat: new Pattern(div, host), host, div };
}

export function chartSurface(): HTMLCanvasElement {
  return document.getElementById('patCanvas') as HTMLCanvasElement;
}

export function surfacePixels(c: HTMLCanvasElement = chartSurface()): Uint8ClampedArray {
  return (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height)
    .data;
}
