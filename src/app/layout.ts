// Where the pattern screen's parts sit, in pixels. Pure so it can be checked without a page.

export const chartLeft = 60;
const rightMargin = 20;
const belowChart = 90;
// Used when a bar height cannot be read.
export const fallbackTop = 175;

export interface CanvasLayout {
  left: number;
  width: number;
  height: number;
}

// Size of the chart surfaces for a window: 60 pixels left for the color strip, 20 on the
// right, 90 below.
export function canvasLayout(windowWidth: number, windowHeight: number): CanvasLayout {
  return {
    left: chartLeft,
    width: Math.max(1, windowWidth - rightMargin - chartLeft),
    height: Math.max(1, windowHeight - belowChart),
  };
}

// Top of the color strip: icon bar + read-only icon bar + tab bar + 10. Hidden bars count 0.
export function patternTop(heights: ReadonlyArray<number | null>): number {
  if (heights.some((h) => h === null || !Number.isFinite(h))) return fallbackTop;
  return (heights as number[]).reduce((a, b) => a + b, 0) + 10;
}

// Top used for the chart area: the color strip's top plus the Add Color button's height.
export function sideBarTop(patternTopValue: number, addButtonHeight: number | null): number {
  if (addButtonHeight === null || !Number.isFinite(addButtonHeight)) return fallbackTop;
  return patternTopValue + addButtonHeight;
}

// Room for the chart surface (frame included) below the bars and beside the color strip: the
// window less the chart area's place, a margin on the right and one below, where the resize
// handles reach a little past the surface.
const roomMarginRight = 4;
const roomMarginBelow = 4;

export function chartRoom(
  windowWidth: number,
  windowHeight: number,
  areaLeft: number,
  areaTop: number,
  handlesBelow: number,
): { width: number; height: number } {
  return {
    width: Math.max(1, windowWidth - areaLeft - roomMarginRight),
    height: Math.max(1, windowHeight - areaTop - roomMarginBelow - handlesBelow),
  };
}

// Where the chart area goes so that a chart larger than the window shows its lower right
// corner: as far left and up as that needs, never right of or below its place.
export function cornerInView(
  place: { left: number; top: number },
  surface: { width: number; height: number },
  room: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: place.left - Math.max(0, surface.width + 2 - room.width),
    top: place.top - Math.max(0, surface.height + 2 - room.height),
  };
}
