// The trace picture dragged by its handles over a 500 by 500 chart at s = 4, fed as gestures
// through the real touch router with the editing set of cases behind the trace case: the cost
// of one move event (the handler and the layout it causes) against the full-redraw floor. The
// chart is never redrawn; a redraw fails the scenario.
import type { Point } from '../../src/editor/touch';
import { pagePosition } from '../../src/import/pictureHandles';
import { Trace } from '../../src/import/trace';
import type { Scenario } from '../scenario';
import { pixelFloor } from './chart';
import { onScreen, perMoveTarget, type Screen } from './touch';

const MOVES = 200;
const REDRAWS = ['redrawPattern', 'redisplayPattern', 'redisplayAsIsPattern'] as const;

// A 300 x 500 photo-like picture, the largest the picker delivers.
function photo() {
  const image = document.createElement('canvas');
  image.width = 300;
  image.height = 500;
  const g = image.getContext('2d') as CanvasRenderingContext2D;
  const sky = g.createLinearGradient(0, 0, 0, 500);
  sky.addColorStop(0, '#4a90d9');
  sky.addColorStop(1, '#f6d365');
  g.fillStyle = sky;
  g.fillRect(0, 0, 300, 500);
  return { image, width: 300, height: 500, name: 'photo.png' };
}

// The picture holder as the pattern screen has it.
function holderOnPage(): HTMLElement {
  const style = document.createElement('style');
  style.textContent = '#thumbnail .picture-handle { position: absolute; }';
  const holder = document.createElement('div');
  holder.id = 'thumbnail';
  holder.style.position = 'absolute';
  holder.style.zIndex = '26';
  holder.append(style);
  document.body.append(holder);
  return holder;
}

function dragScenario(kind: 'move' | 'stretch'): Scenario {
  const handle = kind === 'move' ? 'camerahandlemove' : 'camerahandle';
  let screen: Screen | undefined;
  let holder: HTMLElement | undefined;
  let floor: () => void = () => undefined;
  let redraws = 0;
  return {
    name:
      `trace picture ${kind === 'move' ? 'moved by its move handle' : 'stretched by its both-ways handle'}: ` +
      `${MOVES} move events over 500x500 at s=4 (per move: target 1/20 of the full-redraw floor; no chart redraw)`,
    setup() {
      screen?.remove();
      holder?.remove();
      holder = holderOnPage();
      const trace = new Trace({
        doc: document,
        chart: () => screen?.pat ?? null,
        areaPosition: () => ({ x: 0, y: 0 }),
      });
      const s = onScreen([trace.gestureCase()]);
      screen = s;
      const pat = s.pat as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const name of REDRAWS) {
        const own = pat[name]?.bind(pat);
        pat[name] = (...a: unknown[]) => {
          redraws++;
          return own?.(...a);
        };
      }
      trace.displayImageUriOnPattern(photo());
      if (!trace.tracing) throw new Error('no trace picture');
      floor = pixelFloor(s.canvas.width, s.canvas.height);
    },
    run() {
      const s = screen as Screen;
      const box = holder as HTMLElement;
      const el = document.getElementById(handle) as HTMLElement;
      const p = pagePosition(el);
      const at: Point = { x: p.x + 5, y: p.y + 5 };
      const before = redraws;
      s.start(at);
      for (let k = 0; k < MOVES; k++) {
        // Back and forth within 20 pixels of the start, a new place at every event.
        s.move({ x: at.x + ((k * 7) % 41) - 20, y: at.y + ((k * 13) % 41) - 20 });
        // The layout a frame would do after the event.
        box.getBoundingClientRect();
      }
      s.end();
      if (redraws !== before) throw new Error(`the chart was redrawn ${redraws - before} times`);
    },
    ...perMoveTarget(MOVES, () => floor()),
    figures: () => `${redraws} chart redraws in all runs`,
  };
}

const scenarios: Scenario[] = [dragScenario('move'), dragScenario('stretch')];
export default scenarios;
