// Ids of the page elements that the chart, the shell and the editor share.
export const CHART_SURFACE_ID = 'patCanvas';
export const OVERLAY_ID = 'stitchCanvas';
export const CANVAS_DIV_ID = 'canvasDiv';
export const PATTERN_AREA_ID = 'patternPage';
// The holder of what floats over the chart: a move box, a stamp, an import or trace picture.
export const FLOATING_HOLDER_ID = 'thumbnail';

// The three resize handles: both directions, columns only, rows only.
export const HANDLE_IDS = ['handle', 'handlelr', 'handleud'] as const;
export type HandleId = (typeof HANDLE_IDS)[number];
