// The dropper: the color of the topmost part stitch, knot, bead or straight stitch under the
// finger, else of the line within 2 pixels of the finger, else of the square under
// it, becomes the pen color, with its panel button current; nothing changes on the chart.
import {
  CATALOGUE_LETTER,
  EMPTY_SQUARE_KEY,
  brandLetter,
  colorPart,
  hasBrandLetter,
} from '../../pattern/squareCode';
import type { ToolChart, ToolMaker, ToolPanel } from './tool';

// The picked code split into color and brand: "#rrggbbd" is a DMC thread, another eighth
// letter an Anchor one, seven characters a color of the user's own.
export function splitCode(code: string): { color: string; brand: string } {
  if (!hasBrandLetter(code)) return { color: code, brand: '' };
  return {
    color: colorPart(code),
    brand: brandLetter(code) === CATALOGUE_LETTER ? 'dmc' : 'anchor',
  };
}

// The dropper at a page point (`getPixelColor` of the editor): an empty square or a point
// off the grid picks nothing.
export function getPixelColor(
  chart: Pick<
    ToolChart,
    'getStitchColor' | 'getLinePixelColor' | 'mousexyToBtnij' | 'getBtns' | 'setfilledSqrColor'
  >,
  panel: Pick<ToolPanel, 'setDrawColor' | 'getExistingColorBtnId' | 'setCurrentSelectedButton'>,
  x: number,
  y: number,
): void {
  let code = chart.getStitchColor(x, y) ?? chart.getLinePixelColor(x, y);
  if (!code) {
    const sq = chart.mousexyToBtnij(x, y);
    const square = sq ? chart.getBtns()[sq.i]?.[sq.j] : undefined;
    code = typeof square === 'string' ? square : null;
  }
  if (!code || code.toLowerCase() === EMPTY_SQUARE_KEY) return;
  const { color, brand } = splitCode(code);
  panel.setDrawColor(color, brand);
  const id = panel.getExistingColorBtnId(code);
  if (id) panel.setCurrentSelectedButton(id);
  chart.setfilledSqrColor(color);
}

export const dropper: ToolMaker = (host) => {
  const at = (x: number, y: number, list: Set<string>) => {
    const c = host.chart();
    if (c) getPixelColor(c, host.panel, x, y);
    return list;
  };
  return {
    at,
    start(g, p) {
      host.panel.moveSelectedColorBtnToTop();
      at(p.x, p.y, g.colors);
    },
    end(g) {
      host.panel.updateColorCounts(g.colors);
    },
  };
};
