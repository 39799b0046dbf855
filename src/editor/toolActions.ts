// What each drawing tool does at a touched page point, plugged into the editor's `draw`.
import {
  CATALOGUE_LETTER,
  EMPTY_SQUARE_KEY,
  brandLetter,
  colorPart,
  hasBrandLetter,
} from '../pattern/squareCode';
import type { SquareCode } from '../pattern/types';
import type { Editor } from './editor';
import type { LineTool } from './lineTool';

export interface DrawingChart {
  fillSquare(x: number, y: number, colorList: Set<string>): Set<string>;
  clearSquare(x: number, y: number, colorList: Set<string>): Set<string>;
  bucketFill(
    x: number,
    y: number,
    square: { i: number; j: number },
    colorList: Set<string>,
  ): boolean;
  bucketFillAll(
    x: number,
    y: number,
    square: { i: number; j: number },
    colorList: Set<string>,
  ): Set<string>;
  mousexyToBtnij(x: number, y: number): { i: number; j: number } | null;
  getBtns(): SquareCode[][];
  getLinePixelColor(x: number, y: number): string | null;
  setfilledSqrColor(color: string): void;
}

export interface DropperPanel {
  // The big color button takes the color and the brand mark.
  setDrawColor(color: string, brand: string): void;
  // The panel's button for a square code, or "".
  getExistingColorBtnId(code: string): string;
  setCurrentSelectedButton(id: string): void;
}

// The picked code split into color and brand: "#rrggbbd" is a DMC thread, another eighth
// letter an Anchor one, seven characters a color of the user's own.
export function splitCode(code: string): { color: string; brand: string } {
  if (!hasBrandLetter(code)) return { color: code, brand: '' };
  return {
    color: colorPart(code),
    brand: brandLetter(code) === CATALOGUE_LETTER ? 'dmc' : 'anchor',
  };
}

// The dropper: the line within 2 pixels, else the square under the point; empty picks nothing.
export function getPixelColor(
  chart: DrawingChart,
  panel: DropperPanel,
  x: number,
  y: number,
): void {
  let code = chart.getLinePixelColor(x, y);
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

export function installToolActions(
  editor: Editor,
  chart: () => DrawingChart | null,
  lineTool: LineTool,
  panel: DropperPanel,
): void {
  const on = (
    tool: string,
    act: (c: DrawingChart, x: number, y: number, list: Set<string>) => Set<string>,
  ) =>
    editor.setDrawer(tool, (x, y, list) => {
      const c = chart();
      return c ? act(c, x, y, list) : list;
    });
  on('pencil', (c, x, y, list) => c.fillSquare(x, y, list));
  on('eraser', (c, x, y, list) => c.clearSquare(x, y, list));
  on('line', (_c, x, y, list) => {
    lineTool.startThread(x, y);
    return list;
  });
  on('dropper', (c, x, y, list) => {
    getPixelColor(c, panel, x, y);
    return list;
  });
  on('bucket', (c, x, y, list) => {
    const sq = c.mousexyToBtnij(x, y);
    if (sq && c.bucketFill(x, y, sq, list)) editor.changed();
    return list;
  });
  on('bucketall', (c, x, y, list) => {
    const sq = c.mousexyToBtnij(x, y);
    if (!sq) return list;
    c.bucketFillAll(x, y, sq, list);
    editor.changed();
    return list;
  });
}
