// Where the pattern screen's chart sits, in page pixels. Pure so it can be checked without a
// page; the bars themselves are laid out by the style sheet around the chart's room.

export interface RoomBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

// The chart's room in page pixels from its element's box in the window and the window's
// scroll. A box not laid out (the screen hidden) gives the whole screen.
export function roomBox(
  rect: { left: number; top: number; width: number; height: number } | null,
  scroll: { x: number; y: number },
  screen: { width: number; height: number },
): RoomBox {
  if (!rect || rect.width <= 0 || rect.height <= 0) {
    return {
      left: 0,
      top: 0,
      width: Math.max(1, screen.width),
      height: Math.max(1, screen.height),
    };
  }
  return {
    left: Math.round(rect.left + scroll.x),
    top: Math.round(rect.top + scroll.y),
    width: Math.floor(rect.width),
    height: Math.floor(rect.height),
  };
}

// Room for the chart surface (frame included) inside the chart's room: a margin on the right
// and one below, where the resize handles reach a little past the surface.
const roomMarginRight = 4;
const roomMarginBelow = 4;

export function chartRoom(room: RoomBox, handlesBelow: number): { width: number; height: number } {
  return {
    width: Math.max(1, room.width - roomMarginRight),
    height: Math.max(1, room.height - roomMarginBelow - handlesBelow),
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
