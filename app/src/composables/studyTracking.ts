import { store, type StudyTrackingRecord } from '../store'
import { postStudyEnd, postStudyStart } from '../api/tracking'

/** Study tracking: fire and forget. */
export function start(record: StudyTrackingRecord): void {
  postStudyStart(record).catch(() => {})
}

export function end(record: StudyTrackingRecord): void {
  postStudyEnd(record).catch(() => {})
}

/** The tracking record of one item; `sourceId`/`sourcePid` are left out for note writing. */
export function studyRecord(type: number, sourceId?: string | number, sourcePid?: string | number, isAudio?: number): StudyTrackingRecord {
  const r: StudyTrackingRecord = { username: store.state.vuex_user?.username, type }
  if (sourceId !== undefined) r.sourceId = sourceId
  if (sourcePid !== undefined) r.sourcePid = sourcePid
  if (isAudio !== undefined) r.isAudio = isAudio
  return r
}
