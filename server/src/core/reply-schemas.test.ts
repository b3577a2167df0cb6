/*
 * Compares, for each list route that declares a reply schema, the reply written through that
 * schema with the reply of a second server that writes plain JSON. Both servers read one database,
 * so a difference points to the schema. `SAMPLES` is held equal to the set of declared routes,
 * which keeps a new list route from going unchecked. The comparison then walks that table, filling
 * in evaluation ids that are known only once the database exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { zonedMonth } from '../domain/clock.ts'

/** A request for every route with a reply schema, with what it needs to fill its list. */
const SAMPLES: Record<string, { query?: Record<string, string>; member?: boolean }> = {
  '/quenlotalk/app/course/courseList': { query: { ptype: '2', pageSize: '20' } },
  '/quenlotalk/app/course/eBookList': { query: { dateType: '1', pageSize: '20' } },
  '/quenlotalk/app/zdArticle/list': { query: { pageSize: '30' } },
  '/quenlotalk/app/quenloSay/quenloSayList': { query: { pageSize: '20' } },
  '/quenlotalk/app/zdTopic/list': { query: { pageSize: '10' } },
  '/quenlotalk/app/note/list': { query: { pageSize: '20' } },
  '/quenlotalk/app/enterprise/researchList': {},
  '/quenlotalk/app/enterprise/meetingList': {},
  '/quenlotalk/app/enterprise/enterpriseActivityList': {},
  '/quenlotalk/app/enterprise/enterpriseDataList': {},
  '/quenlotalk/app/enterprise/list': { query: { type: '1' } },
  '/quenlotalk/template/zdSwiper/list': { query: { type: '1' } },
  '/quenlotalk/template/zdBar/list': { query: { type: '12' } },
  '/quenlotalk/app/message/sysMessage/list': { member: true },
  '/quenlotalk/app/assess/querySourceAssessList': { query: { type: '1', sourceId: '1', pageSize: '30' } },
  '/quenlotalk/app/assess/queryChildList': { query: { assessId: '0' } },
  '/quenlotalk/app/assess/queryThreeList': { query: { assessId: '0' } },
  '/quenlotalk/app/zdCoupon/addCouponList': { query: { productId: '1', pageSize: '20' }, member: true },
  // personal center
  '/quenlotalk/app/zdIntegralIncomePay/goodsList': {},
  // The demo member checked in yesterday, whichever month that was.
  '/quenlotalk/app/zdIntegralIncomePay/list': { query: { type: '0', time: zonedMonth('Asia/Shanghai', new Date(Date.now() - 86_400_000)) }, member: true },
  '/quenlotalk/app/user/myCertificate': { member: true },
  '/quenlotalk/app/user/myMedal': { member: true },
  '/quenlotalk/app/note/concernList': { member: true },
  '/quenlotalk/app/user/myNote': { member: true },
  '/quenlotalk/app/user/purchased': { query: { type: '1' }, member: true },
  '/quenlotalk/app/enterprise/enterpriseServeList': {},
  '/quenlotalk/app/zdSearchRecommend/purchasedSearch': { query: { content: '管理', pageSize: '50' } },
  '/quenlotalk/app/zdSearchRecommend/suggest': { query: { content: 'shuzi' } },
  '/quenlotalk/app/course/eBookAudioDetail': { query: { eBookId: '31', pageSize: '20' }, member: true },
  '/quenlotalk/app/user/collection': { query: { type: '1' }, member: true },
  '/quenlotalk/app/user/follow': { query: { type: '2' }, member: true },
  '/quenlotalk/app/user/myCoupon': { member: true },
  '/quenlotalk/app/user/queryGiveOrder': { member: true },
  '/quenlotalk/app/user/course': { query: { pageSize: '20' }, member: true },
  '/quenlotalk/app/zdMemberMeal/list': {},
  '/quenlotalk/app/enterprise/activityList': { query: { pageSize: '20' } },
  '/quenlotalk/app/user/enterprise': { query: { type: '2' }, member: true },
  '/quenlotalk/app/weiZiXun/queryPageExpertList': { query: { pageSize: '20' }, member: true },
  '/quenlotalk/app/weiZiXun/queryPageCareList': { query: { pageSize: '999' } },
}

/**
 * Writes its lists by their declared schemas and brings the data directory, so it has to be built
 * before `plain`, which opens that same directory.
 */
let typed: TestApp
let plain: TestApp
beforeAll(async () => {
  typed = await buildTestApp()
  // The same database through a second server that sends its replies with plain JSON.
  plain = await buildTestApp({ dataDir: typed.dataDir }, { replySchemas: false })
})
afterAll(async () => {
  // Closed in the reverse order of building: `plain` works in the directory `typed` brought, so it
  // lets go first.
  await plain.close()
  await typed.close()
})

/** The busiest evaluation thread, so the reply lists have records with every optional field. */
function threadIds(db: TestApp['db']): { root: number; conversation: number } {
  // Picks the depth 2 row whose id occurs most often as `conv_id`. The seeded data must hold at
  // least one such row: without it `get` gives undefined and the destructuring in the comparison
  // test throws.
  const r = db.prepare('SELECT root_id AS root, id AS conversation FROM assess WHERE depth = 2 ORDER BY (SELECT COUNT(*) FROM assess c WHERE c.conv_id = assess.id) DESC LIMIT 1').get() as { root: number; conversation: number }
  return r
}

describe('reply schemas of lists', () => {
  it('cover every list route that declares one', () => {
    // Both sides are sorted, so only membership counts. A route that gains a schema without a
    // sample fails here, and so does a sample whose route no longer declares one.
    const declared = typed.routes.filter((r) => r.replySchema).map((r) => r.url).sort()
    expect(declared).toEqual(Object.keys(SAMPLES).sort())
  })

  it('send exactly what plain JSON sends: no field dropped, none retyped', async () => {
    const { root, conversation } = threadIds(typed.db)
    for (const [url, sample] of Object.entries(SAMPLES)) {
      // A copy, because the next line may write `assessId` and the table has to keep its '0'
      // marker.
      const query = { ...sample.query }
      // '0' marks an id to be looked up: queryChildList is given the root's id, queryThreeList the
      // conversation's.
      if (query.assessId === '0') query.assessId = String(url.endsWith('queryChildList') ? root : conversation)
      const bodies = await Promise.all([typed, plain].map(async (t) => {
        const res = await t.app.inject({ url, query, headers: sample.member ? { 'x-access-token': await t.token('13800138000') } : {} })
        // The time may differ between two replies that are otherwise equal, so it is taken out
        // before they are compared.
        const { timestamp: _, ...body } = res.json()
        return body
      }))
      expect(bodies[0].success, url).toBe(true)
      // Paged replies keep their rows in `result.records`, plain lists in `result` itself. Two
      // empty lists would be equal whatever the schema did to a record, so at least one row is
      // required.
      expect((bodies[0].result.records ?? bodies[0].result).length, url).toBeGreaterThan(0)
      // Strict about types as well as keys: 5 in one body and "5" in the other fails, as does a
      // key only one of them has.
      expect(bodies[0], url).toEqual(bodies[1])
    }
  })
})
