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
  remove(): void;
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
  const pat = new Pattern(null, {
    settings: createSettings(),
    alert: (message) => {
      throw new Error(message);
    },
    colors: cs,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
  const btns = grid();
  pat.readBtns(btns, lines, N, N);
  chart = pat;
  return { cs, pat, btns, remove: () => page.remove() };
}

let rig: Rig | null = null;
const current = (): Rig => {
  if (!rig) rig = makeRig();
  return rig;
};

const scenarios: Scenario[] = [
  {
    name: 'color panel for a new chart 500x500, 60 colors (rebuild, buttons, counts, used area)',
    setup: () => current(),
    run: () => {
      const { cs } = current();
      cs.removeUserDefColors();
      cs.createColorSelector();
      cs.addColorButtonsOnPattern();
      cs.updateAllColorCounts();
      cs.moveUsedToTop();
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
];

export default scenarios;
