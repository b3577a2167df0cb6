/*
 * Records study sessions as a start and an end request. The start opens a record with its time;
 * the end finds the open record for the same member and item, works out the duration on the server
 * and closes it. Both requests build their key through `item`, so they must name the item in the
 * same way to meet.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { dateTimeText } from '../../../core/db.ts'
import { IntOf, UserKey } from '../../../core/schema.ts'
import { STUDY_NOTE } from '../../../domain/study.ts'
import { endStudy, openStudy, startStudy, type StudyItem } from './store.ts'

export { STUDY_NOTE }

const Ref = Type.Unsafe<string | number>({ type: ['integer', 'string'], minLength: 1, maxLength: 64 })

const TrackingBody = Type.Object({
  ...UserKey,
  type: IntOf([0, 1, 2, 3, 4]),
  sourceId: Type.Optional(Ref),
  sourcePid: Type.Optional(Ref),
  isAudio: Type.Optional(IntOf([0, 1])),
}, {
  // Everything but note writing names the item and its parent.
  if: { properties: { type: { enum: [0, 1, 2, 3] } } },
  then: { required: ['sourceId', 'sourcePid'] },
})

/**
 * Shares its name with the schema constant above: the routes pass the constant as a value, and
 * `item` uses this interface as a type. A changed field has to be changed in both.
 */
interface TrackingBody { type: number; sourceId?: string | number; sourcePid?: string | number; isAudio?: number }

const area: Area = {
  name: 'tracking',
  async routes(app, { store }) {
    const item = (user: string, b: TrackingBody): StudyItem => {
      // Note writing is tracked without an item, so ids sent with it are dropped. Other ids become
      // text, which lets a start with 31 and an end with "31" meet.
      const note = b.type === STUDY_NOTE
      return {
        user, type: b.type,
        sourceId: note || b.sourceId === undefined ? null : String(b.sourceId),
        sourcePid: note || b.sourcePid === undefined ? null : String(b.sourcePid),
      }
    }

    app.post('/app/course/start', { config: member('username'), schema: { body: TrackingBody } }, async (req) => {
      const u = memberOf(req)
      const now = new Date()
      // Both times come from one `now`, so the readable start and the milliseconds used for the
      // duration describe the same moment.
      return ok({ id: await startStudy(store, item(u.id, req.body), req.body.isAudio ?? 0, dateTimeText(now), now.getTime()) })
    })

    app.post('/app/course/end', { config: member('username'), schema: { body: TrackingBody } }, async (req) => {
      const u = memberOf(req)
      const row = await openStudy(store, item(u.id, req.body))
      // Without an open record there is no start to measure from, so the request fails and nothing
      // is written.
      if (!row) throw new ApiFailure('没有进行中的学习记录')
      const now = new Date()
      // Rounded to whole seconds: 90,400 ms gives 90. If the clock was set back since the start,
      // the difference is negative and 0 is stored.
      const seconds = Math.max(0, Math.round((now.getTime() - row.start_ms) / 1000))
      await endStudy(store, row.id, dateTimeText(now), seconds)
      return ok({ id: row.id, duration: seconds })
    })
  },
}

export default area
