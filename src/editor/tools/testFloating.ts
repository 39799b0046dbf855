// The selection box and the floating stamp for tests in Node: their views draw nothing and
// record what they were asked to show; the moments and placements are logged.
import { FloatingStamp, type StampChart, type StampPicture } from '../floatingStamp';
import { SelectionBox, type BoxChart } from '../selectionBox';
import type { Point } from '../touch';

export interface FloatingParts {
  chart?: () => (BoxChart & StampChart) | null;
  area?: () => Point;
  // An undo step is complete.
  changed?: () => void;
  updateColorCounts?: (codes: Iterable<string>) => void;
  chooseNoTool?: () => void;
  newPicture?: () => StampPicture;
}

export function testFloating(parts: FloatingParts = {}) {
  // "outline", "block", "stamp", "marker", the moments, "stampPlaced".
  const log: string[] = [];
  // The page points the location marker was shown for.
  const markers: Point[] = [];
  const chart = parts.chart ?? (() => null);
  const area = parts.area ?? (() => ({ x: 0, y: 0 }));
  const changed = parts.changed ?? (() => undefined);
  const counted = parts.updateColorCounts ?? (() => undefined);
  const marker = {
    marker: (_chart: unknown, _area: Point, left: number, top: number) =>
      void markers.push({ x: left, y: top }),
    hideMarker: () => undefined,
  };
  const selection = new SelectionBox({
    view: {
      open: () => true,
      outline: () => void log.push('outline'),
      showBlock: () => void log.push('block'),
      close: () => undefined,
      border: () => ({ x: 0, y: 0 }),
      ...marker,
    },
    chart,
    areaPosition: area,
    changed,
    updateColorCounts: counted,
    moment: (name) => void log.push(name),
    chooseNoTool: parts.chooseNoTool ?? (() => undefined),
  });
  const stamp = new FloatingStamp({
    view: {
      present: () => true,
      show: () => undefined,
      draw: () => void log.push('stamp'),
      close: () => undefined,
      ...marker,
    },
    chart,
    newPicture:
      parts.newPicture ??
      (() => {
        throw new Error('no stamp pictures here');
      }),
    areaPosition: area,
    placed: (codes) => {
      log.push('stampPlaced');
      changed();
      counted(codes);
    },
  });
  return { selection, stamp, log, markers };
}
