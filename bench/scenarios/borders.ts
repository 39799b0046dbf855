// Fitting the shipped 87 by 87 border around a 300 by 300 drawing as the app does on a choice:
// the fit with its redraw, the counts of the border's colors and the undo snapshot, against
// the full-redraw floor of the grown chart plus one createPatternContent of it.
import { createSettings } from '../../src/app/settings';
import { UndoHistory } from '../../src/editor/undoHistory';
import { borderMeasures } from '../../src/library/borderMeasures';
import { Pattern } from '../../src/pattern/Pattern';
import type { PatternHost, SquareCode } from '../../src/pattern/types';
import { noColors } from '../../src/pattern/types';
import type { Scenario } from '../scenario';
import { flush, pixelFloor } from './chart';

const N = 300;
const S = 4;
const FILE = new URL('/public/data/borders/b2010090312415335.bds', location.href).href;

function host(): PatternHost {
  return {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: noColors,
    pageOffset: () => ({ left: 0, top: 0 }),
  };
}

// Bands of a few catalogue colors with empty squares between.
function drawing(): SquareCode[][] {
  const colors = ['#e36d6dd', '#4d8c57d', '#3b5ba5d', '#f2c84bd'];
  return Array.from({ length: N }, (_, i) =>
    Array.from({ length: N }, (_, j) =>
      (i * 7 + j) % 11 === 0 ? '#FFFFFF' : (colors[((i >> 4) + (j >> 5)) % 4] as string),
    ),
  );
}

function onScreen(): { pat: Pattern; remove: () => void } {
  const page = document.createElement('div');
  const div = document.createElement('div');
  page.append(div);
  document.body.append(page);
  const pat = new Pattern(div, host());
  pat.readBtns(drawing(), [], N, N);
  pat.setSqrWH(S);
  pat.createCanvas(10 + N * S + 60, N * S + 80);
  if (!pat.drawPattern()) throw new Error('draw failed');
  return { pat, remove: () => page.remove() };
}

function borderFitScenario(): Scenario {
  let screen: ReturnType<typeof onScreen> | undefined;
  let border = new Pattern(null, host());
  let plain: SquareCode[][] = [];
  let redraw: () => void = () => undefined;
  let grown = new Pattern(null, host());
  let size = '';
  let counted = 0;
  // The last run's time for the fit with its redraw, the counts and the snapshot.
  let parts = [0, 0, 0];
  const history = new UndoHistory({
    document: () => screen?.pat.getDocument() ?? null,
    context: () => screen?.pat.chartTextContext() ?? '',
    surfaceSize: () => ({ width: 0, height: 0 }),
  });
  const fit = (pat: Pattern): Set<string> => {
    const m = borderMeasures(border.getRows(), border.getCols(), border.getBorderAxis());
    return pat.placeBorderOnPattern(
      m.bL,
      m.bR,
      m.bM,
      m.bT,
      m.bB,
      m.bMT,
      border.getRows(),
      border.getCols(),
      border.getBtns(),
    );
  };
  return {
    name: `border 87x87 fitted around a ${N}x${N} drawing, with redraw, counts and undo snapshot`,
    async setup() {
      border = new Pattern(null, host());
      if (!border.readPattern(await (await fetch(FILE)).text())) throw new Error('no border');
      screen?.remove();
      screen = onScreen();
      plain = drawing();
      // The floor's chart: the result of one fit, drawn on a surface of the same size.
      const probe = onScreen();
      fit(probe.pat);
      const c = probe.pat.getCanvas() as HTMLCanvasElement;
      redraw = pixelFloor(c.width, c.height);
      grown = new Pattern(null, host());
      grown.readBtns(probe.pat.getBtns(), [], probe.pat.getRows(), probe.pat.getCols());
      size = `${probe.pat.getRows()}x${probe.pat.getCols()} squares, ${c.width}x${c.height} pixels`;
      probe.remove();
    },
    run() {
      const pat = (screen as NonNullable<typeof screen>).pat;
      pat.readBtns(
        plain.map((r) => r.slice()),
        [],
        N,
        N,
      );
      history.init();
      history.save();
      const t0 = performance.now();
      const codes = fit(pat);
      if (pat.getRows() <= N) throw new Error('the border did not fit');
      flush(pat.getCanvas() as HTMLCanvasElement);
      const t1 = performance.now();
      // As the color buttons count several codes: one pass over the chart.
      const all = pat.getAllColorCounts();
      counted = 0;
      for (const code of codes) counted += all.get(code.toLowerCase()) ?? 0;
      const t2 = performance.now();
      if (!history.save()) throw new Error('no snapshot taken');
      parts = [t1 - t0, t2 - t1, performance.now() - t2];
    },
    floor: {
      name: 'full-redraw floor of the grown chart + one createPatternContent of it',
      run: () => {
        redraw();
        grown.createPatternContent();
      },
    },
    target: 1.5,
    figures: () => {
      const [fitMs, countMs, snapMs] = parts.map((v) => v.toFixed(1));
      return (
        `chart after the fit ${size}; ${counted} squares of the border's colors; last run: ` +
        `fit and redraw ${fitMs} ms, counts ${countMs} ms, snapshot ${snapMs} ms`
      );
    },
  };
}

export default [borderFitScenario()] satisfies Scenario[];
