export interface Box {
  width: number
  height: number
}

const clamp = (v: number, room: number) => Math.min(Math.max(v, Math.min(0, room)), Math.max(0, room))

/**
 * Where a dragged view may sit: `want` is its shift from its resting place, `top` below the
 * area's top edge; no edge of the view leaves the area (a view larger than the area keeps it covered).
 */
export function clampInto(want: { x: number; y: number }, view: Box, area: Box, top: number): { x: number; y: number } {
  return {
    x: clamp(want.x, area.width - view.width),
    y: clamp(want.y + top, area.height - view.height) - top,
  }
}
