// The color panel on opening a large chart, and the full recount against a plain tally.
import { createSettings } from '../../src/app/settings';
import { colorsDMC } from '../../src/colors/catalogue';
import { ColorSelector } from '../../src/colors/ColorSelector';
import { Pattern } from '../../src/pattern/Pattern';
import type { LineRecord, SquareCode } from '../../src/pattern/types';
import type { Scenario } from '../scenario';

export const N = 500;

// 60 colors: 48 catalogue colors (with their letter) and 12 colors of the user's own.
export const palette: string[] = [
  ...colorsDMC
    .slice(0, 480)
    .filter((_, k) => k % 10 === 0)
    .map((r) => r.color + 'd'),
  ...Array.from(
    { length: 12 },
    (_, k) => '#' + ((k * 0x10203 + 0x0a0b0c) & 0xffffff).toString(16).padStart(6, '0'),
  ),
];

export function grid(): SquareCode[][] {
  let seed = 4242;
  const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  return Array.from({ length: N }, (_, i) =>
    Array.from({ length: N }, (_, j) => {
      const r = rand();
      if (r < 0.2) return '#FFFFFF';
      if (r < 0.35) return palette[Math.floor(rand() * palette.length)] as string;
      return palette[(Math.floor(i / 13) * 11 + Math.floor(j / 19)) % palette.length] as string;
    }),
  );
}

// The plainest count: every grid code into a Map.
export function countGrid(btns: SquareCode[][]): Map<SquareCode, number> {
  const counts = new Map<SquareCode, number>();
  for (const row of btns) {
    for (const code of row) counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return counts;
}

export interface Rig {
  cs: ColorSelector;
  pat: Pattern;
  btns: SquareCode[][];
  // Makes the chart the panel's current one.
  use(chart: Pattern): void;
  remove(): void;
}

function newChart(cs: ColorSelector): Pattern {
  return new Pattern(null, {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: cs,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
}

// The color panel's elements (and any others named) with a selector over a 500 by 500 chart.
export function makeRig(lines: LineRecord[] = [], moreIds: string[] = []): Rig {
  const page = document.createElement('div');
  const big = document.createElement('button');
  big.id = 'color';
  page.append(big);
  const ids = ['colorBtnSideNav', 'colorSideNav', 'colorSelectorDiv', 'colorSymbolDiv'];
  for (const id of [...ids, ...moreIds]) {
    const d = document.createElement('div');
    d.id = id;
    page.append(d);
  }
  document.body.append(page);
  let chart: Pattern | null = null;
  const cs = new ColorSelector(document, { getChart: () => chart, setCurrentPage: () => {} });
  cs.init();
  const pat = newChart(cs);
  const btns = grid();
  pat.readBtns(btns, lines, N, N);
  chart = pat;
  return { cs, pat, btns, use: (c) => (chart = c), remove: () => page.remove() };
}

// A chart of n squares in rows of 100, each a different color outside the catalogue.
function distinctColors(n: number): SquareCode[][] {
  const catalogue = new Set(colorsDMC.map((r) => r.color));
  const codes: string[] = [];
  for (let v = 0x102030; codes.length < n; v += 0x0301) {
    const code = '#' + (v & 0xffffff).toString(16).padStart(6, '0');
    if (!catalogue.has(code)) codes.push(code);
  }
  const rows: SquareCode[][] = [];
  for (let i = 0; i < n; i += 100) rows.push(codes.slice(i, i + 100));
  return rows;
}

// One panel with a chart of n distinct colors for each n asked for.
let manyRig: { rig: Rig; charts: Map<number, Pattern> } | null = null;

function chartOf(n: number): Rig {
  if (!manyRig) {
    rig?.remove();
    rig = null;
    manyRig = { rig: makeRig(), charts: new Map() };
  }
  const { rig: r, charts } = manyRig;
  let chart = charts.get(n);
  if (!chart) {
    const btns = distinctColors(n);
    chart = newChart(r.cs);
    chart.readBtns(btns, [], btns.length, 100);
    charts.set(n, chart);
  }
  r.use(chart);
  return r;
}

// The panel's part of opening a chart, as the shell does it: rebuild, a user button for
// every color outside the catalogue, counts and the used area; then one layout of the page,
// which the next frame would do anyway. The user buttons are removed again at the end, so
// that every run starts from the same empty panel whatever ran before.
const openColors = (n: number): number => {
  const r = chartOf(n);
  r.cs.createColorSelector();
  r.cs.showChartColors(true);
  const height = document.getElementById('colorSideNav')?.offsetHeight ?? 0;
  r.cs.removeUserDefColors();
  return height;
};

// The cheapest equivalent page work: n buttons of the same size with three labels, built off
// the page, added at once, laid out (their labels skipped out of sight, as the panel's are).
function plainButtons(n: number): number {
  const area = document.createElement('div');
  document.body.append(area);
  const fragment = document.createDocumentFragment();
  for (let k = 0; k < n; k++) {
    const b = document.createElement('button');
    b.id = 'plain_' + k;
    Object.assign(b.style, {
      backgroundColor: '#123456',
      width: '2.5em',
      height: '2.5em',
      contentVisibility: 'auto',
    });
    for (let j = 0; j < 3; j++) {
      const s = document.createElement('span');
      s.textContent = String(k);
      b.append(s);
    }
    fragment.append(b);
  }
  area.append(fragment);
  const height = area.offsetHeight;
  area.remove();
  return height;
}

// A chart of 20,000 distinct colors on a surface, drawn with or without their symbols, which
// come from the panel's user colors.
function drawnManyColors(n: number) {
  const r = chartOf(n);
  r.cs.createColorSelector();
  r.cs.showChartColors(true);
  const page = document.createElement('div');
  const div = document.createElement('div');
  page.append(div);
  document.body.append(page);
  const pat = new Pattern(div, {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: r.cs.model,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
  const btns = distinctColors(n);
  pat.readBtns(btns, [], btns.length, 100);
  pat.setSqrWH(8);
  pat.createCanvas(10 + 100 * 8 + 40 + 15, btns.length * 8 + 80);
  const canvas = pat.getCanvas() as HTMLCanvasElement;
  const draw = (symbols: boolean) => {
    pat.setDisplaySymbols(symbols);
    if (!pat.redisplayAsIsPattern()) throw new Error('redraw failed');
    // Reading one pixel makes the canvas finish its drawing.
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  };
  return { draw, remove: () => page.remove() };
}

let drawn: ReturnType<typeof drawnManyColors> | null = null;

let rig: Rig | null = null;
const current = (): Rig => {
  if (!rig) {
    manyRig?.rig.remove();
    manyRig = null;
    rig = makeRig();
  }
  return rig;
};

const manyColors = (n: number, runs: number): Scenario => ({
  name: `color panel for a chart of ${n} distinct colors (open, layout, empty again)`,
  runs,
  setup: () => chartOf(n),
  run: () => openColors(n),
  floor: { name: `${n} plain buttons with three labels`, run: () => plainButtons(n) },
});

const scenarios: Scenario[] = [
  {
    name: 'color panel for a new chart 500x500, 60 colors (rebuild, buttons, counts, used area)',
    setup: () => current(),
    run: () => {
      const { cs } = current();
      cs.removeUserDefColors();
      cs.createColorSelector();
      cs.showChartColors(false);
    },
  },
  {
    name: 'updateAllColorCounts 500x500, 60 colors',
    setup: () => current(),
    run: () => current().cs.updateAllColorCounts(),
    floor: {
      name: 'count the grid codes into a Map',
      run: () => countGrid(current().btns),
    },
    target: 3,
  },
  manyColors(1000, 7),
  manyColors(8000, 5),
  manyColors(20000, 5),
  {
    name: 'chart of 20000 distinct colors drawn with their symbols (one look-up per color)',
    runs: 5,
    setup: () => {
      drawn?.remove();
      drawn = drawnManyColors(20000);
    },
    run: () => drawn?.draw(true),
    floor: { name: 'the same drawing without symbols', run: () => drawn?.draw(false) },
    target: 3,
  },
  {
    name: 'color panel: 20000 distinct colors against 1000 (linear growth; 2000 ms at most)',
    runs: 5,
    setup: () => [chartOf(1000), chartOf(20000)],
    run: () => openColors(20000),
    floor: { name: 'the same with 1000 colors', run: () => openColors(1000) },
    target: 25,
  },
];

export default scenarios;
