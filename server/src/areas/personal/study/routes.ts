/*
 * Serves two signed-in member endpoints: a paged list of what the member holds or has studied, and
 * their study-time figures for the last seven days. Both take the member's id from `memberOf` and
 * pass it to queries set up at registration. The list goes through `pageOf` and `learningRecord`;
 * the figures are computed by `studyStatistics` from raw rows.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf } from '../../../core/listing.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { learningRecord, learningRecords } from './records.ts'
import { studyStatistics, windowStart, type TimedRecord } from './statistics.ts'
import { seedStudyRecords } from './seed.ts'

/**
 * Names just the fields that both shapes of `learningRecord` share; `startTime` or `price`, for
 * example, exist on one shape only.
 */
const LearningRecord = ListRecord({ id: Type.Integer(), source: Type.Integer(), cover: Type.String(), name: Type.String(), author: Type.String() })

const area: Area = {
  name: 'study',
  seed: { after: ['login', 'catalog', 'course-details', 'orders', 'live'], run: seedStudyRecords },
  async routes(app, { db, settings }) {
    const records = learningRecords(db)
    // Finished records that reach into the window; open ones have no length yet.
    const finished = sql(db, `SELECT type, start_ms AS startMs, duration AS seconds FROM study_record
      WHERE user_id = ? AND duration IS NOT NULL AND start_ms < ? AND start_ms + duration * 1000 > ?`)

    app.get('/app/user/course', {
      config: member('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(LearningRecord) },
    }, async (req) => {
      const u = memberOf(req)
      return ok(withMedia(pageOf(records, { user: u.id }, paging(req.query), learningRecord), requestOrigin(req, settings)))
    })

    app.get('/app/user/myStudyData', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      // One `now` bounds the query and picks today, so both agree even when midnight passes during
      // the request.
      const now = new Date()
      // Arguments follow the placeholders: member, latest start, window start. A 20-minute record
      // begun ten minutes before the window is fetched whole, and `studyStatistics` then drops its
      // first ten minutes.
      const rows = finished.all(u.id, now.getTime(), windowStart(settings.timeZone, now).getTime()) as TimedRecord[]
      return ok(studyStatistics(rows, settings.timeZone, now))
    })
  },
}

export default area
