/*
 * Serves offline activities: a public list and detail, plus a calendar and a list of sign-ups for
 * a signed-in member. Rows come from the store with their state worked out for the current time in
 * the configured zone, and card turns them into the shape clients read. Signing up has no route
 * here; instead the area registers activities as a product, giving the order side a lookup for
 * price and closing reason together with lockActivity. The detail asks the holdings whether the
 * member already has the activity.
 */
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage, type Row } from '../../../core/listing.ts'
import { pageReply } from '../../../core/schema.ts'
import { requestOrigin, resolveMedia } from '../../../core/media.ts'
import { zonedDateTime } from '../../../domain/clock.ts'
import { holds } from '../../../domain/holdings.ts'
import { PRODUCT_ACTIVITY, registerProduct } from '../../../domain/products.ts'
import { ActivityCard, CalendarQuery, DetailQuery, ListQuery, MineQuery, FINISHED } from './schema.ts'
import { seedActivities } from './seed.ts'
import { activityRow, allActivities, latestAvatars, mySignUps, signUpsOnDay, lockActivity } from './store.ts'

/** Avatars of the latest sign-ups a detail shows. */
const AVATARS_SHOWN = 8

/** A free activity's card names no price: the card then says "免费" instead of "￥0". */
function card(r: Row) {
  // Money is compared as a number because "0" as text would count as truthy. An undefined value is
  // dropped from the JSON, so a free card has no money key at all.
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
  // Comparing the date with its own text catches days that parse by rolling over: if "2024-02-30"
  // becomes 1 March, the texts differ. Unpadded forms such as "2024-3-5" fail in the same way.
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

const area: Area = {
  name: 'activities',
  seed: { after: ['login'], run: (t, settings) => seedActivities(t, settings.timeZone) },
  async routes(app, { store, settings }) {
    // A function, so each request gets the current time; a value fixed here would freeze the
    // states at startup.
    const now = () => zonedDateTime(settings.timeZone)

    // Sign-ups go through the order endpoints: they must know the price and whether one may still sign up.
    registerProduct(PRODUCT_ACTIVITY, async (q, id) => {
      // Reads through the q it is handed, not through store, so the lookup can take part in the
      // caller's transaction.
      const r = await activityRow(q, id, now())
      if (!r) return undefined
      // Finished is tested before full, so a finished, full activity reports that it has ended. A
      // scale of 0 means no seat limit; with a scale of 30, the thirtieth sign-up closes it.
      const closed = r.state === FINISHED ? '活动已结束，无法报名'
        : Number(r.scale) > 0 && Number(r.enroll_num) >= Number(r.scale) ? '报名人数已满' : undefined
      return { type: PRODUCT_ACTIVITY, id: Number(r.id), name: String(r.activity_name), cover: String(r.img), price: Number(r.money), closed }
    }, lockActivity)

    app.get('/app/enterprise/activityList', {
      config: optional('username'),
      schema: { querystring: ListQuery, response: pageReply(ActivityCard) },
    }, async (req) => ok(await listPage(store, allActivities, { kind: PRODUCT_ACTIVITY, now: now() }, paging(req.query), card)))

    app.get('/app/enterprise/activityListInfo', { config: optional('username'), schema: { querystring: DetailQuery } }, async (req) => {
      // The row is looked up first because everything below depends on it; an unknown id ends here
      // with a failure.
      const r = await activityRow(store, req.query.id, now())
      if (!r) throw new ApiFailure('活动不存在或已下架')
      const origin = requestOrigin(req, settings)
      const avatars = (await latestAvatars(store, Number(r.id), AVATARS_SHOWN)).map((a) => resolveMedia(a, origin))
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

    app.get('/app/enterprise/activityCalendar', { config: member('username'), schema: { querystring: CalendarQuery } }, async (req) => {
      const u = memberOf(req)
      // An impossible date is refused before the query, where it would otherwise look like a day
      // without sign-ups.
      if (!isDay(req.query.date)) throw new ApiFailure('日期有误')
      const rows = await signUpsOnDay(store, u.id, req.query.date, now())
      return ok(rows.map((r) => ({ ...card(r), realname: r.realname })))
    })

    app.get('/app/user/enterprise', {
      config: member('username'),
      schema: { querystring: MineQuery, response: pageReply(ActivityCard) },
    }, async (req) => {
      const u = memberOf(req)
      // The type picks the state to show, and the user id limits the page and its total to this
      // member.
      return ok(await listPage(store, mySignUps, { user: u.id, kind: PRODUCT_ACTIVITY, now: now(), type: req.query.type }, paging(req.query), card))
    })
  },
}

export default area
