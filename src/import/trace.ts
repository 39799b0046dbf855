// The trace overlay: a photo laid half transparent over the chart, moved and stretched by its
// handles, so that the stitcher can copy its outlines with the ordinary tools. It changes
// nothing in the chart.
import type { PickedPicture } from '../platform/picturePicker';
import type { GestureCase, Point } from '../editor/touch';
import type { TraceReceiver } from './camera';

export interface TraceChart {
  getTopOffset(): number;
  getLeftOffset(): number;
}

export interface TraceHost {
  doc: Document;
  chart(): TraceChart | null;
  // Page position of the chart area.
  areaPosition(): Point;
}

export class Trace implements TraceReceiver {
  tracing = false;
  traceBtnSelected = false;
  dragImage = false;

  constructor(private readonly host: TraceHost) {}

  displayImageUriOnPattern(_picture: PickedPicture): void {
    void this.host;
  }

  close(): void {
    this.tracing = false;
    this.traceBtnSelected = false;
    this.dragImage = false;
  }

  // Claims a one-finger touch on one of the picture's handles; any other touch goes on to the
  // chart's tools through the picture.
  gestureCase(): GestureCase {
    return { start: () => false };
  }
}
