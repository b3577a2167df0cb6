/*
 * Lets a member collect products, remove them again and ask whether one is collected. The three
 * endpoints share one table keyed by user, kind and product id. Adding and asking both answer
 * through `state`, so their replies have the same form. Adding needs the kind, while asking and
 * removing can do without it.
 */
import type { Area } from '../core/area.ts'
import { dateTimeText, type Db } from '../core/db.ts'
import { ok, ApiFailure } from '../core/envelope.ts'
import { actingUser, optionalActingUser } from '../core/acting-user.ts'
import { migrateUsers } from '../core/users.ts'
import { migrateCourseTable } from './catalog-schema.ts'
import { findProduct } from './products.ts'

/** Kinds that can be collected: live broadcast, course, e-book, close-reading series. */
const COLLECTABLE = [0, 1, 2, 3]

/**
 * Sent as the result of a successful reply, not as a failure: it stands both for a visitor without
 * a user and for an item that is not collected.
 */
export const NOT_COLLECTED = { code: -1, msg: '未收藏' }

export function migrateCollections(db: Db): void {
  // The user table comes first because `collection` refers to it. The three-part primary key
  // allows one row per user, kind and product, which the add endpoint relies on.
  migrateUsers(db)
  db.exec(`CREATE TABLE IF NOT EXISTS collection (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    product_type INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, product_type, product_id)
  )`)
  // Fits reading a user's collection of one kind in order of time.
  db.exec('CREATE INDEX IF NOT EXISTS collection_list ON collection (user_id, product_type, create_time)')
}

/**
 * The state and removal name the item by id alone; when the kind is given as well it narrows the
 * match, so items of two kinds that share an id stay apart for callers that send it.
 */
function state(db: Db, userId: string | undefined, productId: number, productType?: number) {
  if (!userId) return NOT_COLLECTED
  // The extra condition and its extra parameter depend on the same test and must change together.
  // Without a kind, a course 7 and an e-book 7 both match, and the one collected last is reported.
  const r = db.prepare(
    `SELECT product_type, product_id, create_time FROM collection WHERE user_id = ? AND product_id = ?${productType === undefined ? '' : ' AND product_type = ?'}
     ORDER BY create_time DESC LIMIT 1`,
  ).get(userId, productId, ...(productType === undefined ? [] : [productType])) as { product_type: number; product_id: number; create_time: string } | undefined
  return r ? { code: 1, msg: '已收藏', productId: r.product_id, productType: r.product_type, createTime: r.create_time } : NOT_COLLECTED
}

const idSchema = { type: 'integer', minimum: 1 } as const
/**
 * Kinds outside COLLECTABLE are rejected by the schema before a handler runs.
 */
const typeSchema = { type: 'integer', enum: COLLECTABLE } as const

const area: Area = {
  name: 'collections',
  order: 34,
  migrate(db) {
    migrateCourseTable(db)
    migrateCollections(db)
  },
  async routes(app, { db }) {
    // Asked on opening every detail screen, signed in or not: without a user nothing is collected.
    app.get<{ Querystring: { productId: number; productType?: number } }>('/app/zdCollection/isCollection', {
      schema: { querystring: { type: 'object', required: ['productId'], properties: { productId: idSchema, productType: typeSchema, username: { type: 'string' } } } },
    }, async (req) => ok(state(db, optionalActingUser(req)?.id, req.query.productId, req.query.productType)))

    app.post<{ Body: { productId: number; productType: number } }>('/app/zdCollection/add', {
      schema: {
        body: { type: 'object', required: ['productId', 'productType'], properties: { productId: idSchema, productType: typeSchema, username: { type: 'string' } } },
      },
    }, async (req) => {
      const u = actingUser(req)
      const { productId, productType } = req.body
      // The product must exist before it is collected, so no row is written for an unknown id.
      if (findProduct(db, productType, productId) === undefined) throw new ApiFailure('该内容不存在或已下架')
      // Adding an item again is ignored by way of the primary key, so the first create_time stays,
      // and the reply shows that one.
      db.prepare('INSERT OR IGNORE INTO collection (user_id, product_type, product_id, create_time) VALUES (?, ?, ?, ?)')
        .run(u.id, productType, productId, dateTimeText(new Date()))
      return ok(state(db, u.id, productId, productType), '收藏成功')
    })

    app.delete<{ Querystring: { productId: number; productType?: number } }>('/app/zdCollection/delete', {
      schema: {
        querystring: {
          type: 'object',
          required: ['username', 'productId'],
          properties: { username: { type: 'string' }, productId: idSchema, productType: typeSchema },
        },
      },
    }, async (req) => {
      const u = actingUser(req)
      const { productId, productType } = req.query
      // Without a kind this removes each item of the user with that id, whatever its kind.
      // Removing something that was not collected deletes no row and still reports success, so
      // repeating the call does no harm.
      db.prepare(`DELETE FROM collection WHERE user_id = ? AND product_id = ?${productType === undefined ? '' : ' AND product_type = ?'}`)
        .run(u.id, productId, ...(productType === undefined ? [] : [productType]))
      return ok(null, '已取消收藏')
    })
  },
}

export default area
