import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok, page, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { requestOrigin } from '../../../core/media.ts'
import { Fields, Id, ListRecord, PagingQuery, pageReply, TextOrNumber, UserKey } from '../../../core/schema.ts'
import { askedMonth } from '../../../domain/clock.ts'
import { medalOf, type MedalRow } from './medals.ts'
import { seedHonours } from './seed.ts'

const CertificateRecord = ListRecord({
  id: Type.Integer(), image: Type.String(), courseName: Type.String(), name: Type.String(), gainTime: Type.String(),
})
const MedalRecord = ListRecord({
  id: Type.Integer(), name: Type.String(), style: Type.String(), type: Type.Integer(),
  grade: Type.Integer(), userGrade: Type.Integer(), count: Type.Integer(),
})

/** A stored picture address ("/quenlotalk/media/…") as the phone can load it. */
const at = (origin: string, path: string) => (path.startsWith('/') && !path.startsWith('//') ? origin + path : path)

const area: Area = {
  name: 'honours',
  seed: { after: ['login', 'catalog'], run: seedHonours },
  async routes(app, { db, settings }) {
    app.get('/app/user/myCertificate', {
      config: member('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey, time: Type.Optional(TextOrNumber({ maxLength: 10 })) }), response: pageReply(CertificateRecord) },
    }, async (req) => {
      const u = memberOf(req)
      const month = askedMonth(req.query.time, settings.timeZone)
      if (!month) throw new ApiFailure('月份格式不正确')
      const p = paging(req.query)
      const origin = requestOrigin(req, settings)
      const rows = sql(db, `SELECT c.id, c.image, c.name, c.gain_time, co.course_name FROM certificate c JOIN course co ON co.id = c.course_id
        WHERE c.user_id = ? AND c.month = ? ORDER BY c.gain_time DESC, c.id DESC LIMIT ? OFFSET ?`).all(u.id, month, p.pageSize, p.offset) as
        { id: number; image: string; name: string; gain_time: string; course_name: string }[]
      const total = (sql(db, 'SELECT COUNT(*) AS n FROM certificate WHERE user_id = ? AND month = ?').get(u.id, month) as { n: number }).n
      return ok(page(rows.map((r) => ({ id: r.id, image: at(origin, r.image), courseName: r.course_name, name: r.name, gainTime: r.gain_time })), total, p.pageNo, p.pageSize))
    })

    app.get('/app/user/myMedal', {
      config: member('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(MedalRecord) },
    }, async (req) => {
      const u = memberOf(req)
      const p = paging(req.query)
      const origin = requestOrigin(req, settings)
      // Only the medals the member has obtained; the few there are get their levels worked out each time.
      const all = sql(db, 'SELECT id, name, type, style, levels FROM medal ORDER BY sort, id').all() as MedalRow[]
      const held = all.map((m) => ({ ...medalOf(db, u.id, m, false), style: at(origin, m.style) })).filter((m) => m.userGrade >= 1)
      return ok(page(held.slice(p.offset, p.offset + p.pageSize), held.length, p.pageNo, p.pageSize))
    })

    app.get('/app/user/medalDetail', { config: member('username'), schema: { querystring: Fields({ ...UserKey, medalId: Id }) } }, async (req) => {
      const u = memberOf(req)
      const m = sql(db, 'SELECT id, name, type, style, levels FROM medal WHERE id = ?').get(req.query.medalId) as MedalRow | undefined
      if (!m) throw new ApiFailure('勋章不存在')
      return ok({ ...medalOf(db, u.id, m, true), style: at(requestOrigin(req, settings), m.style) })
    })
  },
}

export default area
