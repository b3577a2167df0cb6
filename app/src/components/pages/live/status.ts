import type { LiveDetail } from '../../../api/live'

/** Where a broadcast stands, as `status` says. */
export const STATUS_NOT_STARTED = 0
export const STATUS_ON_AIR = 1
/** Ended: the cover says so. */
export const STATUS_ENDED = 2
/** Ended: the button says so. */
export const STATUS_CLOSED = 3

export type LiveAction = 'reserve' | 'closed' | 'watch' | 'wait'

/** What the bottom bar's button does: reserve, say it is over, or watch (enabled only while on air). */
export function liveAction(d: Pick<LiveDetail, 'enrollState' | 'status'>): LiveAction {
  if (Number(d.enrollState) === 1) return 'reserve'
  const status = Number(d.status)
  if (status === STATUS_CLOSED) return 'closed'
  return status === STATUS_ON_AIR ? 'watch' : 'wait'
}
