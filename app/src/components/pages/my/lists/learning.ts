import { NBSP, countText, isZeroPrice } from '../../../common/card'
import type { LearningRecord } from '../../../../api/study'

/** How a learning record of each kind is drawn and where it leads. */
export interface LearningRow {
  kind: string
  /** The "主讲人" part of the info line, and what follows it (a time or a lesson count). */
  speaker: string
  keep: string
  free: boolean
  /** The grey tag of e-books and close readings. */
  tag: string
  count: string
  opens: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A record counts as free when it may be tried or costs nothing. */
export const isFree = (r: LearningRecord) => Boolean(r.whrPrice) || isZeroPrice(r.price)

/** The row of a record; undefined for a kind the list does not show. */
export function learningRow(r: LearningRecord): LearningRow | undefined {
  const source = Number(r.source)
  const count = countText(r.orderNum)
  if (r.source === '' || r.source === null || r.source === undefined) return undefined
  switch (source) {
    case 0:
      return { kind: '直播', speaker: `主讲人:${text(r.author)}${NBSP}${NBSP}`, keep: `${text(r.startTime)}开播`, free: false, tag: '', count: `${count}人预约`, opens: 'pages/index/LiveDetails' }
    case 1:
      return { kind: '课程', speaker: `主讲人: ${text(r.author)}${NBSP}${NBSP}`, keep: text(r.timeNum), free: isFree(r), tag: '', count: `${count}人报名学习`, opens: 'pages/index/CourseDetails' }
    case 2:
    case 3:
      return {
        kind: source === 2 ? '电子书' : '精读', speaker: `${text(r.author)}${NBSP}${NBSP}`, keep: '', free: isFree(r),
        tag: text(r.courseType_dictText), count: `${count}人报名学习`, opens: source === 2 ? 'pages/index/BookDetails' : 'pages/index/ReadDetails',
      }
    default:
      return undefined
  }
}
