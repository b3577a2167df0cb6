/*
 * Serves the purchased tab of the signed-in member: how many items of each kind they hold, and one
 * kind's items a page at a time. Both handlers take the member from the session and leave the
 * reading, filtering and sorting to the store. Paging happens here, on the finished list.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok, page } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_LIVE, PRODUCT_READ } from '../../../domain/products.ts'
import { ANY_PROGRESS, BY_PURCHASE, BY_STUDY, HELD_KINDS, heldItems, purchasedList } from './store.ts'
import { NOT_STUDIED, STUDIED, STUDYING } from './study.ts'
import { seedPurchases } from './seed.ts'

/**
 * `newest` and `study` reach the store as undefined when left out, so their defaults are decided
 * there.
 */
const PurchasedQuery = Fields({
  ...PagingQuery,
  ...UserKey,
  type: IntOf(HELD_KINDS),
  newest: Type.Optional(IntOf([BY_PURCHASE, BY_STUDY])),
  study: Type.Optional(IntOf([ANY_PROGRESS, NOT_STUDIED, STUDYING, STUDIED])),
})

// Course cards and live cards: each keeps its own fields; all carry the study state.
const HeldCard = ListRecord({ id: Type.Integer(), study: Type.Integer() })

/**
 * Seeding waits for the orders because it adds study records to a course the demo member was given
 * by that seed.
 */
const area: Area = {
  name: 'purchased',
  seed: { after: ['login', 'catalog', 'live', 'course-details', 'orders'], run: seedPurchases },
  async routes(app, { store }) {
    app.get('/app/user/purchasedCount', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      // Loads the items and takes their number, so it costs as much as reading the whole kind.
      const count = async (type: number) => (await heldItems(store, u.id, type)).length
      return ok({
        liveCount: await count(PRODUCT_LIVE), courseCount: await count(PRODUCT_COURSE), eBookCount: await count(PRODUCT_EBOOK), eAudioCount: await count(PRODUCT_READ),
      })
    })

    app.get('/app/user/purchased', {
      config: member('username'),
      schema: { querystring: PurchasedQuery, response: pageReply(HeldCard) },
    }, async (req) => {
      const u = memberOf(req)
      const q = req.query
      const p = paging(q)
      const items = await purchasedList(store, u.id, q.type, q.newest, q.study)
      // The total is taken before the cut: three items at page 2 of size 2 send one record and a
      // total of 3.
      return ok(page(items.slice(p.offset, p.offset + p.pageSize).map((i) => i.record), items.length, p.pageNo, p.pageSize))
    })
  },
}

export default area
