import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import { dateTimeText, sql, type Db } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { Fields, Id, IntOf, UserKey, Username } from '../../../core/schema.ts'
import { findProduct } from '../../../domain/products.ts'
import { collectionList } from './list.ts'
import { seedCollections } from './seed.ts'

/** Kinds that can be collected: live broadcast, course, e-book, close-reading series. */
const COLLECTABLE = [0, 1, 2, 3]

export const NOT_COLLECTED = { code: -1, msg: '未收藏' }


/**
 * The state and removal name the item by id alone; when the kind is given as well it narrows the
 * match, so items of two kinds that share an id stay apart for callers that send it.
 */
function state(db: Db, userId: string | undefined, productId: number, productType?: number) {
  if (!userId) return NOT_COLLECTED
  const r = sql(db, 
    `SELECT product_type, product_id, create_time FROM collection WHERE user_id = ? AND product_id = ?${productType === undefined ? '' : ' AND product_type = ?'}
     ORDER BY create_time DESC LIMIT 1`,
  ).get(userId, productId, ...(productType === undefined ? [] : [productType])) as { product_type: number; product_id: number; create_time: string } | undefined
  return r ? { code: 1, msg: '已收藏', productId: r.product_id, productType: r.product_type, createTime: r.create_time } : NOT_COLLECTED
}

const Kind = IntOf(COLLECTABLE)

const area: Area = {
  name: 'collections',
  seed: { after: ['login', 'catalog', 'live'], run: seedCollections },
  async routes(app, ctx) {
    const { db } = ctx
    await app.register(collectionList, ctx)
    // Asked on opening every detail screen, signed in or not: without a user nothing is collected.
    app.get('/app/zdCollection/isCollection', {
      config: optional('username'),
      schema: { querystring: Fields({ productId: Id, productType: Type.Optional(Kind), ...UserKey }) },
    }, async (req) => ok(state(db, req.user?.id, req.query.productId, req.query.productType)))

    app.post('/app/zdCollection/add', {
      config: member('username'),
      schema: { body: Fields({ productId: Id, productType: Kind, ...UserKey }) },
    }, async (req) => {
      const u = memberOf(req)
      const { productId, productType } = req.body
      if (findProduct(db, productType, productId) === undefined) throw new ApiFailure('该内容不存在或已下架')
      sql(db, 'INSERT OR IGNORE INTO collection (user_id, product_type, product_id, create_time) VALUES (?, ?, ?, ?)')
        .run(u.id, productType, productId, dateTimeText(new Date()))
      return ok(state(db, u.id, productId, productType), '收藏成功')
    })

    app.delete('/app/zdCollection/delete', {
      config: member('username'),
      schema: { querystring: Fields({ username: Username, productId: Id, productType: Type.Optional(Kind) }) },
    }, async (req) => {
      const u = memberOf(req)
      const { productId, productType } = req.query
      sql(db, `DELETE FROM collection WHERE user_id = ? AND product_id = ?${productType === undefined ? '' : ' AND product_type = ?'}`)
        .run(u.id, productId, ...(productType === undefined ? [] : [productType]))
      return ok(null, '已取消收藏')
    })
  },
}

export default area
