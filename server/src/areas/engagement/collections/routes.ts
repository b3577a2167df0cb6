/*
 * Lets a member collect a product, ask whether it is collected, and remove it, with the paged list
 * registered from its own plugin. Adding checks the product before writing and then answers with
 * the same state the status route reports. The user id comes from the session throughout, while
 * the optional kind decides how narrowly an item is matched.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import type { Queries } from '../../../core/store/store.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { Fields, Id, IntOf, UserKey, Username } from '../../../core/schema.ts'
import { findProduct } from '../../../domain/products.ts'
import { collectionList } from './list.ts'
import { seedCollections } from './seed.ts'
import { collect, collectionOf, uncollect } from './store.ts'

/** Kinds that can be collected: live broadcast, course, e-book, close-reading series. */
const COLLECTABLE = [0, 1, 2, 3]

/**
 * Shared answer for a signed-out caller and for an item not collected. It travels inside a
 * successful reply, so callers must read this inner code.
 */
export const NOT_COLLECTED = { code: -1, msg: '未收藏' }

/** Whether the member has collected the item (see `collectionOf` for the kind). */
async function state(q: Queries, userId: string | undefined, productId: number, productType?: number) {
  // Without a user id the database is not asked. Without a kind the latest match wins: id 3
  // collected as kind 0 and later as kind 1 reports productType 1.
  const r = userId ? await collectionOf(q, userId, productId, productType) : undefined
  return r ? { code: 1, msg: '已收藏', productId: r.product_id, productType: r.product_type, createTime: r.create_time } : NOT_COLLECTED
}

const Kind = IntOf(COLLECTABLE)

/**
 * Seeding is listed after the accounts and products because the demo rows need the demo member's
 * id and refer to catalogue and live items.
 */
const area: Area = {
  name: 'collections',
  seed: { after: ['login', 'catalog', 'live'], run: seedCollections },
  async routes(app, ctx) {
    const { store } = ctx
    await app.register(collectionList, ctx)
    // Asked on opening every detail screen, signed in or not: without a user nothing is collected.
    app.get('/app/zdCollection/isCollection', {
      config: optional('username'),
      schema: { querystring: Fields({ productId: Id, productType: Type.Optional(Kind), ...UserKey }) },
    }, async (req) => ok(await state(store, req.user?.id, req.query.productId, req.query.productType)))

    app.post('/app/zdCollection/add', {
      config: member('username'),
      schema: { body: Fields({ productId: Id, productType: Kind, ...UserKey }) },
    }, async (req) => {
      const u = memberOf(req)
      const { productId, productType } = req.body
      // Kind and id are looked up together before the insert, so no row is written for a product
      // that cannot be found.
      if (await findProduct(store, productType, productId) === undefined) throw new ApiFailure('该内容不存在或已下架')
      // Collecting twice is harmless: the insert skips an existing row, so the first create_time
      // stays and is what the reply shows.
      await collect(store, u.id, productType, productId)
      return ok(await state(store, u.id, productId, productType), '收藏成功')
    })

    app.delete('/app/zdCollection/delete', {
      config: member('username'),
      schema: { querystring: Fields({ username: Username, productId: Id, productType: Type.Optional(Kind) }) },
    }, async (req) => {
      const u = memberOf(req)
      const { productId, productType } = req.query
      // Leaving out the kind removes the id under every kind, so id 3 saved as both live and
      // course loses both. Removing something not collected still answers success.
      await uncollect(store, u.id, productId, productType)
      return ok(null, '已取消收藏')
    })
  },
}

export default area
