/*
 * Serves a member's certificates by month, the medals the member holds, and the details of one
 * medal. Each handler takes the member from the request's session through `memberOf`, reads rows
 * from the store and turns stored picture paths into full addresses. Certificates are paged in
 * SQL. Medal levels are not stored: `activityOf` measures what the member did and `medalOf`
 * compares it with the medal's thresholds on each request.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok, page, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { listPage, type Row } from '../../../core/listing.ts'
import { paging } from '../../../core/paging.ts'
import { requestOrigin } from '../../../core/media.ts'
import { Fields, Id, ListRecord, PagingQuery, pageReply, TextOrNumber, UserKey } from '../../../core/schema.ts'
import { askedMonth } from '../../../domain/clock.ts'
import { medalOf, thresholds } from './medals.ts'
import { activityOf, certificates, holdersOf, medalById, medals } from './store.ts'
import { seedHonours } from './seed.ts'

const CertificateRecord = ListRecord({
  id: Type.Integer(), image: Type.String(), courseName: Type.String(), name: Type.String(), gainTime: Type.String(),
})
/**
 * `gainCount` is not listed, because the medal list calls `medalOf` without a number of holders.
 */
const MedalRecord = ListRecord({
  id: Type.Integer(), name: Type.String(), style: Type.String(), type: Type.Integer(),
  grade: Type.Integer(), userGrade: Type.Integer(), count: Type.Integer(),
})

/** A stored picture address ("/quenlotalk/media/…") as the phone can load it. */
const at = (origin: string, path: string) => (path.startsWith('/') && !path.startsWith('//') ? origin + path : path)

/**
 * Certificates need the demo account and the courses to exist, so the seeding runs after those two
 * areas.
 */
const area: Area = {
  name: 'honours',
  seed: { after: ['login', 'catalog'], run: seedHonours },
  async routes(app, { store, settings }) {
    app.get('/app/user/myCertificate', {
      config: member('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey, time: Type.Optional(TextOrNumber({ maxLength: 10 })) }), response: pageReply(CertificateRecord) },
    }, async (req) => {
      const u = memberOf(req)
      const month = askedMonth(req.query.time, settings.timeZone)
      // A falsy month means that `time` could not be read as one, for example "2026-13"; the query
      // is then not run.
      if (!month) throw new ApiFailure('月份格式不正确')
      const p = paging(req.query)
      const origin = requestOrigin(req, settings)
      const certificate = (r: Row) => ({ id: r.id, image: at(origin, String(r.image)), courseName: r.course_name, name: r.name, gainTime: r.gain_time })
      return ok(await listPage(store, certificates, { user: u.id, month }, p, certificate))
    })

    app.get('/app/user/myMedal', {
      config: member('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(MedalRecord) },
    }, async (req) => {
      const u = memberOf(req)
      const p = paging(req.query)
      const origin = requestOrigin(req, settings)
      // Only the medals the member has obtained; the few there are get their levels worked out each time.
      const held = []
      // Medals come in their `sort` order and `held` keeps it, so the pages are stable. Each medal
      // costs one more query for the member's activity.
      for (const m of await medals(store)) {
        const medal = medalOf(m, await activityOf(store, u.id, m.type))
        if (medal.userGrade >= 1) held.push({ ...medal, style: at(origin, m.style) })
      }
      // Paging comes after the filter, since whether a medal is held is known only once its level
      // is worked out. With 5 held, offset 0 and page size 2, two records go out and the total is
      // still 5.
      return ok(page(held.slice(p.offset, p.offset + p.pageSize), held.length, p.pageNo, p.pageSize))
    })

    app.get('/app/user/medalDetail', { config: member('username'), schema: { querystring: Fields({ ...UserKey, medalId: Id }) } }, async (req) => {
      const u = memberOf(req)
      const m = await medalById(store, req.query.medalId)
      if (!m) throw new ApiFailure('勋章不存在')
      // The first threshold decides who counts as a holder. If a medal has no usable threshold it
      // is undefined, and `holdersOf` gives 0, which is still sent as `gainCount`.
      const medal = medalOf(m, await activityOf(store, u.id, m.type), await holdersOf(store, m.type, thresholds(m.levels)[0]))
      // `style` has to follow the spread, so that the full address replaces the stored path.
      return ok({ ...medal, style: at(requestOrigin(req, settings), m.style) })
    })
  },
}

export default area
