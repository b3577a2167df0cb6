/** Where the floating coupon ball may go, in screen points. */
export interface BallArea {
  left: number
  top: number
  width: number
  height: number
  /** Height of the safe-area inset below `height`. */
  bottomInset: number
}

export interface BallSpot {
  left: number
  top: number
  /** Shift to the left, as a fraction of the ball's own width. */
  shift: number
}

/** How far the ball slides away once it has rested a moment. */
export const TUCK_SHIFT = 0.8
export const TUCK_DELAY_MS = 1200
export const TUCK_ANIMATION_MS = 400

export function ballDiameter(screenHeight: number): number {
  return screenHeight / 20
}

/** First placement: at the left edge, 90 below the safe area's top, a fifth beyond the edge. */
export function initialSpot(area: BallArea): BallSpot {
  return { left: area.left, top: area.top + 90, shift: 0.2 }
}

/** Against the right edge when the ball's middle is at or past the middle of the area. */
export function onRightHalf(left: number, diameter: number, area: BallArea): boolean {
  return 2 * left + diameter >= area.width
}

/**
 * After a drag: to the nearer side edge, shown whole. Vertically at most half of the ball may lie
 * beyond the top or the bottom edge, so it can always be reached again.
 */
export function snapSpot(left: number, top: number, diameter: number, area: BallArea): BallSpot {
  const right = onRightHalf(left, diameter, area)
  const maxTop = area.height + area.bottomInset - diameter / 2
  const minTop = -diameter / 2
  return {
    left: right ? area.width : area.left,
    top: Math.max(minTop, Math.min(maxTop, top)),
    shift: right ? 1 : 0,
  }
}

/** A tap shows the ball whole where it sits. */
export function tapShift(left: number, area: BallArea): number {
  return 2 * left >= area.width ? 1 : 0
}
