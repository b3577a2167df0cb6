/*
 * Serves a member's learning list and their study statistics. Both routes take the user id from
 * memberOf. The list goes through listPage and learningRecord before withMedia; the statistics
 * fetch finished records for a seven-day window and leave the sums to studyStatistics.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { learningRecord } from './records.ts'
import { studyStatistics, windowStart } from './statistics.ts'
import { finishedWithin, learningItems } from './store.ts'
import { seedStudyRecords } from './seed.ts'

/**
 * Declares just the fields both shapes of learningRecord share; startTime, price and the like
 * depend on the source.
 */
const LearningRecord = ListRecord({ id: Type.Integer(), source: Type.Integer(), cover: Type.String(), name: Type.String(), author: Type.String() })

const area: Area = {
  name: 'study',
  seed: { after: ['login', 'catalog', 'course-details', 'orders', 'live'], run: seedStudyRecords },
  async routes(app, { store, settings }) {
    // The SQL depends on the dialect alone, so it is built once here and reused by each request.
    const records = learningItems(store.dialect)

    app.get('/app/user/course', {
      config: member('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(LearningRecord) },
    }, async (req) => {
      const u = memberOf(req)
      return ok(withMedia(await listPage(store, records, { user: u.id }, paging(req.query), learningRecord), requestOrigin(req, settings)))
    })

    app.get('/app/user/myStudyData', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      // One instant serves the window and the sums, so a request around midnight cannot mix two
      // days. Records that began before the window but reach into it are fetched too;
      // studyStatistics drops the part outside.
      const now = new Date()
      const rows = await finishedWithin(store, u.id, windowStart(settings.timeZone, now).getTime(), now.getTime())
      return ok(studyStatistics(rows, settings.timeZone, now))
    })
  },
}

export default area
