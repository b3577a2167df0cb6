import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** Something the member enrolled in, reserved or studied; `source` 0 live, 1 course, 2 e-book, 3 close reading. */
export interface LearningRecord {
  id?: string | number
  source?: number | string
  cover?: string
  name?: string
  author?: string
  startTime?: string
  timeNum?: string
  price?: number | string
  whrPrice?: number | string
  orderNum?: number | string
  courseType_dictText?: string
}

export interface StudyData {
  courseTime?: number | string
  courseRate?: string
  sevenDayAvg?: number | string
  /** "今天" and "M.D" keys; minutes of study. */
  sevenDayData?: Record<string, number | string>
  /** Hour keys "00"…"23"; minutes of note writing. */
  everyDayData?: Record<string, number | string>
}

export function fetchLearningRecords(query: PageQuery & { username: string | undefined }): PageReply<LearningRecord> {
  return http.get('/app/user/course', { params: { ...query } })
}

export function fetchStudyData(username: string | undefined): Reply<StudyData | null> {
  return http.get('/app/user/myStudyData', { params: { username } })
}
