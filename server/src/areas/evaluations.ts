/*
 * Serves the evaluations, comments and replies on an item, all kept in the assess table and told
 * apart by depth. Depth 1 is attached to the item itself, depth 2 is listed by its root and depth
 * 3 by its conversation, with one list route for each. Adding and replying write through the
 * assess store and read the new row back with the same select and mapper as the lists, so the
 * client gets one record shape everywhere. A rated evaluation can also add points to the user's
 * account. Deleting is limited to the author.
 */
import type { Area } from '../core/area.ts'
import type { Db } from '../core/db.ts'
import { ok, page, ApiFailure } from '../core/envelope.ts'
import { actingUser } from '../core/acting-user.ts'
import { paging, pagingQuery } from '../core/paging.ts'
import { migrateUsers } from '../core/users.ts'
import { migrateCourseTable } from './catalog-schema.ts'
import { findProduct } from './products.ts'
import {
  ASSESS_SOURCES, RECORD_SELECT, assessById, assessRecord, deleteAssess, insertAssess, insertReply, migrateAssess,
} from './assess-store.ts'
import { seedEvaluations } from './evaluations-seed.ts'

/**
 * Compared with the string length after trimming. That length counts UTF-16 units, so many emoji
 * count as two.
 */
const MAX_CONTENT = 1000
/** Evaluation kinds that share their number with a product kind: live, course, e-book, close reading. */
const PRODUCT_SOURCES = new Set<number>([0, 1, 2, 3])
/** Points for a user's first rated evaluation of an item; later ones earn nothing. */
export const EVALUATION_POINTS = 5

/**
 * Shared by the list and add routes, so a kind added to ASSESS_SOURCES is accepted by both at
 * once.
 */
const sourceSchema = { type: 'integer', enum: [...ASSESS_SOURCES] } as const
const idSchema = { type: 'integer', minimum: 1 } as const

/**
 * Returns the trimmed text, which is what gets stored. `empty` is the message for missing or blank
 * input, not a fallback value. Exactly 1000 characters pass, 1001 are refused.
 */
function text(value: unknown, empty: string): string {
  const s = String(value ?? '').trim()
  if (!s) throw new ApiFailure(empty)
  if (s.length > MAX_CONTENT) throw new ApiFailure(`内容不能超过${MAX_CONTENT}字`)
  return s
}

/**
 * `where` and `order` are put into the SQL as text, so they must be constants; request values
 * belong in `args`, in the order of their question marks, with limit and offset bound last. The
 * count query reads only `assess a`, so `where` may use columns of that alias and nothing else
 * that RECORD_SELECT might join.
 */
function records(db: Db, where: string, order: string, args: unknown[], limit: number, offset: number) {
  const rows = db.prepare(`${RECORD_SELECT} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as Record<string, unknown>[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM assess a WHERE ${where}`).get(...args) as { n: number }).n
  return { rows: rows.map(assessRecord), total }
}

/**
 * The cast hides a missing row, so call this only with an id known to exist. Both callers pass the
 * id they have just inserted.
 */
function recordById(db: Db, id: number): Record<string, unknown> {
  return assessRecord(db.prepare(`${RECORD_SELECT} WHERE a.id = ?`).get(id) as Record<string, unknown>)
}

interface AddBody { level?: number; source: number; sourceId: number; content: string }
interface ReplyBody { pid: number; content: string }

const area: Area = {
  name: 'evaluations',
  order: 31,
  migrate(db) {
    migrateUsers(db)
    migrateCourseTable(db)
    migrateAssess(db)
  },
  seed: seedEvaluations,
  async routes(app, { db }) {
    app.get<{ Querystring: { type: number; sourceId: number; pageNo: number; pageSize: number } }>('/app/assess/querySourceAssessList', {
      schema: {
        querystring: {
          type: 'object',
          required: ['type', 'sourceId'],
          properties: { ...pagingQuery, type: sourceSchema, sourceId: idSchema, id: { type: 'integer' }, username: { type: 'string' } },
        },
      },
    }, async (req) => {
      const p = paging(req.query)
      // Newest first. The id settles the order of rows with the same create_time, so that paging
      // stays stable. The query key `type` is matched against the source column.
      const { rows, total } = records(db, 'a.depth = 1 AND a.source = ? AND a.source_id = ?', 'a.create_time DESC, a.id DESC',
        [req.query.type, req.query.sourceId], p.pageSize, p.offset)
      return ok(page(rows, total, p.pageNo, p.pageSize))
    })

    app.get<{ Querystring: { assessId: number; pageNo: number; pageSize: number } }>('/app/assess/queryChildList', {
      schema: { querystring: { type: 'object', required: ['assessId'], properties: { ...pagingQuery, assessId: idSchema, username: { type: 'string' } } } },
    }, async (req) => {
      const p = paging(req.query)
      // Oldest first, so replies read in the order they were written. The depth test keeps depth 3
      // rows with the same root out of this list. An id with no replies gives an empty page, not
      // an error.
      const { rows, total } = records(db, 'a.depth = 2 AND a.root_id = ?', 'a.create_time, a.id', [req.query.assessId], p.pageSize, p.offset)
      return ok(page(rows, total, p.pageNo, p.pageSize))
    })

    // A conversation is asked for without paging: send it whole, up to the largest page.
    app.get<{ Querystring: { assessId: number; pageNo?: number; pageSize?: number } }>('/app/assess/queryThreeList', {
      schema: {
        querystring: {
          type: 'object',
          required: ['assessId'],
          properties: { pageNo: pagingQuery.pageNo, pageSize: { ...pagingQuery.pageSize, default: 100 }, assessId: idSchema, username: { type: 'string' } },
        },
      },
    }, async (req) => {
      const p = paging(req.query, 100)
      // Here assessId is compared with conv_id, not root_id: it has to identify the conversation,
      // and the top-level evaluation's id belongs to queryChildList.
      const { rows, total } = records(db, 'a.depth = 3 AND a.conv_id = ?', 'a.create_time, a.id', [req.query.assessId], p.pageSize, p.offset)
      return ok(page(rows, total, p.pageNo, p.pageSize))
    })

    app.post<{ Body: AddBody }>('/app/assess/add', {
      schema: {
        body: {
          type: 'object',
          required: ['source', 'sourceId', 'content'],
          properties: {
            level: { type: 'integer', minimum: 0, maximum: 5, default: 0 },
            source: sourceSchema,
            sourceId: idSchema,
            content: { type: 'string' },
            username: { type: 'string' },
          },
        },
      },
    }, async (req) => {
      const u = actingUser(req)
      const { source, sourceId } = req.body
      // Level 0 is a plain comment and 1 to 5 a rated evaluation. This one value selects the
      // messages and decides whether points are possible.
      const level = req.body.level ?? 0
      const content = text(req.body.content, level > 0 ? '请输入评价内容！' : '请输入评论内容！')
      // Only kinds 0–3 are numbered as products; 5 (note) and 6 (article) must not be looked up as products.
      if (PRODUCT_SOURCES.has(source) && findProduct(db, source, sourceId) === undefined) throw new ApiFailure('评价的内容不存在')
      // The check, the insert and the points belong together: if one step throws, all are rolled
      // back, and no points remain without their evaluation. A better-sqlite3 transaction is
      // synchronous, so nothing in it may be awaited.
      const id = db.transaction(() => {
        // Has to run before the insert, or the new row could count as the earlier one. A first
        // rating of 4 stars gives 5 points, a second rating while the first still exists gives 0,
        // and a plain comment gives 0 and does not use up the chance.
        const first = level > 0 && !db.prepare('SELECT 1 FROM assess WHERE user_id = ? AND source = ? AND source_id = ? AND depth = 1 AND star > 0')
          .get(u.id, source, sourceId)
        const newId = insertAssess(db, { userId: u.id, source, sourceId, content, level })
        if (first) db.prepare('UPDATE app_user SET integral = integral + ? WHERE id = ?').run(EVALUATION_POINTS, u.id)
        return { newId, integral: first ? EVALUATION_POINTS : 0 }
      })()
      // integral is what this request earned, not the account balance. It comes after the spread
      // so that it wins over a field of the same name in the record.
      return ok({ ...recordById(db, id.newId), integral: id.integral }, level > 0 ? '评价成功' : '评论成功')
    })

    app.post<{ Body: ReplyBody }>('/app/assess/reply', {
      schema: {
        body: {
          type: 'object',
          required: ['pid', 'content'],
          properties: {
            pid: idSchema,
            content: { type: 'string' },
            // The client echoes the parent's kind, id and author; the parent record is what counts.
            source: { type: ['integer', 'string'] },
            sourceId: { type: ['integer', 'string'] },
            nickname: { type: 'string' },
            username: { type: 'string' },
          },
        },
      },
    }, async (req) => {
      const u = actingUser(req)
      const content = text(req.body.content, '请输入回复内容！')
      // The stored parent row is handed on to insertReply, so a reply needs a parent that still
      // exists.
      const parent = assessById(db, req.body.pid)
      if (!parent) throw new ApiFailure('该评论已删除')
      const id = insertReply(db, parent, u.id, content)
      return ok(recordById(db, id), '回复成功')
    })

    app.delete<{ Querystring: { id: number }; Body: { id?: number } }>('/app/assess/delete', {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: idSchema, username: { type: 'string' } } },
        body: { type: 'object', properties: { id: idSchema } },
      },
    }, async (req) => {
      const u = actingUser(req)
      const id = req.query.id
      // The id may be sent in the body as well. It is optional there, but two different ids are
      // refused rather than one being picked.
      if (req.body?.id !== undefined && req.body.id !== id) throw new ApiFailure('请求参数有误')
      const row = assessById(db, id)
      if (!row) throw new ApiFailure('该评论已删除')
      // Ownership is decided by the stored row, before anything is deleted. deleteAssess gets the
      // row and not just the id.
      if (row.user_id !== u.id) throw new ApiFailure('只能删除自己发表的评论', 403)
      deleteAssess(db, row)
      return ok(null, '删除成功')
    })
  },
}

export default area
