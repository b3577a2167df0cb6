import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import type { Queries } from '../../../core/store/store.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf, type Row } from '../../../core/listing.ts'
import { pageReply } from '../../../core/schema.ts'
import { requestOrigin, resolveMedia } from '../../../core/media.ts'
import { zonedDateTime } from '../../../domain/clock.ts'
import { holds } from '../../../domain/holdings.ts'
import { PRODUCT_ACTIVITY, registerProduct } from '../../../domain/products.ts'
import { ActivityCard, CalendarQuery, DetailQuery, ListQuery, MineQuery, FINISHED } from './schema.ts'
import { seedActivities } from './seed.ts'

/** Avatars of the latest sign-ups a detail shows. */
const AVATARS_SHOWN = 8

// Start and end are stored as wall-clock text in the deployment's zone, so they compare as text.
const COLUMNS = `a.*,
  (SELECT COUNT(*) FROM holding h WHERE h.product_type = @kind AND h.product_id = a.id) AS enroll_num,
  CASE WHEN a.start_time > @now THEN 0 WHEN a.end_time < @now THEN 2 ELSE 1 END AS state`

/** A free activity's card names no price: the card then says "免费" instead of "￥0". */
function card(r: Row) {
  return {
    id: r.id,
    activityName: r.activity_name,
    img: r.img,
    modelDesc: r.model_desc,
    startTime: r.start_time,
    endTime: r.end_time,
    duration: r.duration,
    scale: r.scale,
    enrollNum: r.enroll_num,
    money: Number(r.money) ? r.money : undefined,
    place: r.place,
    activityState: r.state,
  }
}

/** A real calendar day: "2024-02-30" names none. */
function isDay(text: string): boolean {
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

function activityRow(q: Queries, id: number, now: string): Promise<Row | undefined> {
  return q.get(`SELECT ${COLUMNS} FROM offline_activity a WHERE a.id = @id`, { id, kind: PRODUCT_ACTIVITY, now })
}

const area: Area = {
  name: 'activities',
  seed: { after: ['login'], run: (db, settings) => seedActivities(db, settings.timeZone) },
  async routes(app, { db, store, settings }) {
    const now = () => zonedDateTime(settings.timeZone)

    // Sign-ups go through the order endpoints: they must know the price and whether one may still sign up.
    registerProduct(PRODUCT_ACTIVITY, async (q, id) => {
      const r = await activityRow(q, id, now())
      if (!r) return undefined
      const closed = r.state === FINISHED ? '活动已结束，无法报名'
        : Number(r.scale) > 0 && Number(r.enroll_num) >= Number(r.scale) ? '报名人数已满' : undefined
      return { type: PRODUCT_ACTIVITY, id: Number(r.id), name: String(r.activity_name), cover: String(r.img), price: Number(r.money), closed }
    })

    const all = {
      rows: sql(db, `SELECT ${COLUMNS} FROM offline_activity a ORDER BY a.start_time DESC, a.id DESC LIMIT @limit OFFSET @offset`),
      count: sql(db, 'SELECT COUNT(*) AS n FROM offline_activity'),
    }
    app.get('/app/enterprise/activityList', {
      config: optional('username'),
      schema: { querystring: ListQuery, response: pageReply(ActivityCard) },
    }, async (req) => ok(pageOf(all, { kind: PRODUCT_ACTIVITY, now: now() }, paging(req.query), card)))

    app.get('/app/enterprise/activityListInfo', { config: optional('username'), schema: { querystring: DetailQuery } }, async (req) => {
      const r = await activityRow(store, req.query.id, now())
      if (!r) throw new ApiFailure('活动不存在或已下架')
      const origin = requestOrigin(req, settings)
      const avatars = (sql(db, `SELECT u.avatar FROM holding h JOIN app_user u ON u.id = h.user_id
        WHERE h.product_type = ? AND h.product_id = ? ORDER BY h.create_time DESC, h.rowid DESC LIMIT ?`)
        .all(PRODUCT_ACTIVITY, r.id, AVATARS_SHOWN) as { avatar: string }[]).map((a) => resolveMedia(a.avatar, origin))
      // The price bar tests the price for zero: the detail always names it.
      return ok({
        ...card(r),
        money: r.money,
        realname: r.realname,
        content: r.content,
        avatars,
        enrollState: await holds(store, req.user?.id, PRODUCT_ACTIVITY, Number(r.id)) ? 0 : 1,
      })
    })

    // The member's own sign-ups that take place on the day, earliest first.
    const onDay = sql(db, `SELECT ${COLUMNS} FROM holding s JOIN offline_activity a ON a.id = s.product_id
      WHERE s.user_id = @user AND s.product_type = @kind AND substr(a.start_time, 1, 10) <= @date AND substr(a.end_time, 1, 10) >= @date
      ORDER BY a.start_time, a.id`)
    app.get('/app/enterprise/activityCalendar', { config: member('username'), schema: { querystring: CalendarQuery } }, async (req) => {
      const u = memberOf(req)
      if (!isDay(req.query.date)) throw new ApiFailure('日期有误')
      const rows = onDay.all({ user: u.id, kind: PRODUCT_ACTIVITY, date: req.query.date, now: now() }) as Row[]
      return ok(rows.map((r) => ({ ...card(r), realname: r.realname })))
    })

    // Coming and running ones soonest first; finished ones latest first.
    const mineWhere = `FROM holding s JOIN offline_activity a ON a.id = s.product_id
      WHERE s.user_id = @user AND s.product_type = @kind
        AND (CASE WHEN a.start_time > @now THEN 0 WHEN a.end_time < @now THEN 2 ELSE 1 END) = @type`
    const mine = {
      rows: sql(db, `SELECT ${COLUMNS} ${mineWhere}
        ORDER BY CASE WHEN @type = 2 THEN -julianday(a.start_time) ELSE julianday(a.start_time) END, a.id LIMIT @limit OFFSET @offset`),
      count: sql(db, `SELECT COUNT(*) AS n ${mineWhere}`),
    }
    app.get('/app/user/enterprise', {
      config: member('username'),
      schema: { querystring: MineQuery, response: pageReply(ActivityCard) },
    }, async (req) => {
      const u = memberOf(req)
      return ok(pageOf(mine, { user: u.id, kind: PRODUCT_ACTIVITY, now: now(), type: req.query.type }, paging(req.query), card))
    })
  },
}

export default area
