/*
 * Posts a study record to one endpoint when study starts and to another when it ends.
 */
import { http } from '../config/request'
import type { StudyTrackingRecord } from '../store'
import type { Reply } from './reply'

export function postStudyStart(record: StudyTrackingRecord): Reply<unknown> {
  return http.post('/app/course/start', record)
}

export function postStudyEnd(record: StudyTrackingRecord): Reply<unknown> {
  return http.post('/app/course/end', record)
}
