/*
 * Serves public lists of evaluations and their replies, and lets members write, answer and delete
 * them. The three lists share one query helper and differ in the scope they pass to it. One add
 * route handles both rated evaluations and plain comments, told apart by the level, and a rating
 * can earn points inside the same transaction that stores it. Replies and deletions start from the
 * stored record, not from what the client says about it.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok, page, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { Fields, Id, IntOf, ListRecord, PagingQuery, pageReply, TextOrNumber, UserKey } from '../../../core/schema.ts'
import { ASSESS_SOURCES, assessById, deleteAssess, insertAssess, insertReply } from '../../../domain/assess.ts'
import { seedEvaluations } from './seed.ts'
import { awardPoints } from '../../../domain/points.ts'
import { CONVERSATION, REPLIES, TOP_LEVEL, commentTargetExists, lockMember, ratedBefore, recordById, records } from './store.ts'

const MAX_CONTENT = 1000
/** Points for a user's first rated evaluation of an item; later ones earn nothing. */
export const EVALUATION_POINTS = 5

/**
 * Treats null and undefined as empty, trims the ends, and fails with the caller's message when
 * nothing is left. The limit applies after trimming: 1000 characters pass and 1001 are refused.
 */
function text(value: unknown, empty: string): string {
  const s = String(value ?? '').trim()
  if (!s) throw new ApiFailure(empty)
  if (s.length > MAX_CONTENT) throw new ApiFailure(`内容不能超过${MAX_CONTENT}字`)
  return s
}

const Source = IntOf(ASSESS_SOURCES)

/**
 * `pid`, `avatar` and `assessNickname` may be absent from a record; the other fields are required.
 * The key `sourseId` is part of the reply format, so correcting its spelling would break clients
 * that read it.
 */
export const AssessCard = ListRecord({
  id: Type.Integer(), pid: Type.Optional(Type.Integer()), avatar: Type.Optional(Type.String()), nickname: Type.String(),
  username: Type.String(), content: Type.String(), createTime: Type.String(), level: Type.Integer(), childNum: Type.Integer(),
  source: Type.Integer(), sourseId: Type.Integer(), assessNickname: Type.Optional(Type.String()),
})

const area: Area = {
  name: 'evaluations',
  seed: { after: ['login', 'catalog'], run: seedEvaluations },
  async routes(app, { store, settings }) {
    // Evaluations are read by everyone; the name sent along is not checked.
    app.get('/app/assess/querySourceAssessList', {
      config: publicRoute(),
      schema: {
        querystring: Fields({ ...PagingQuery, type: Source, sourceId: Id, id: Type.Optional(Type.Integer()) }),
        response: pageReply(AssessCard),
      },
    }, async (req) => {
      const p = paging(req.query)
      // Kind and target id together select the top-level rows. The optional `id` in the query is
      // accepted but not used.
      const { rows, total } = await records(store, TOP_LEVEL, [req.query.type, req.query.sourceId], p.pageSize, p.offset)
      return ok(page(rows, total, p.pageNo, p.pageSize))
    })

    app.get('/app/assess/queryChildList', {
      config: publicRoute(),
      schema: { querystring: Fields({ ...PagingQuery, assessId: Id }), response: pageReply(AssessCard) },
    }, async (req) => {
      const p = paging(req.query)
      // Here `assessId` is a top-level comment, whose second-level replies are returned; the next
      // route takes a second-level id.
      const { rows, total } = await records(store, REPLIES, [req.query.assessId], p.pageSize, p.offset)
      return ok(page(rows, total, p.pageNo, p.pageSize))
    })

    // A conversation is asked for without paging: send it whole, up to the largest page.
    app.get('/app/assess/queryThreeList', {
      config: publicRoute(),
      schema: {
        querystring: Fields({ pageNo: PagingQuery.pageNo, pageSize: Type.Integer({ ...PagingQuery.pageSize, default: 100 }), assessId: Id }),
        response: pageReply(AssessCard),
      },
    }, async (req) => {
      // The 100 repeats the schema's default page size, and the two should be changed together.
      const p = paging(req.query, 100)
      const { rows, total } = await records(store, CONVERSATION, [req.query.assessId], p.pageSize, p.offset)
      return ok(page(rows, total, p.pageNo, p.pageSize))
    })

    app.post('/app/assess/add', {
      config: member('username'),
      schema: {
        body: Fields({
          level: Type.Integer({ minimum: 0, maximum: 5, default: 0 }),
          source: Source,
          sourceId: Id,
          content: Type.String(),
          ...UserKey,
        }),
      },
    }, async (req) => {
      const u = memberOf(req)
      const { source, sourceId } = req.body
      // Level 0 is a plain comment and 1 to 5 is a rating. The difference picks the messages below
      // and decides whether points are considered.
      const level = req.body.level ?? 0
      const content = text(req.body.content, level > 0 ? '请输入评价内容！' : '请输入评论内容！')
      if (!await commentTargetExists(store, source, sourceId)) throw new ApiFailure(level > 0 ? '评价的内容不存在' : '评论的内容不存在或已删除')
      // The insert and the award share a transaction, so a failed award also undoes the
      // evaluation.
      const id = await store.tx(async (t) => {
        // Two first evaluations at once: the second sees the first, so the points go once.
        await lockMember(t, u.id)
        // Must run before the insert, or the new row would count as an earlier rating and no
        // points would ever be given. For a first rating of 4 this is true and earns 5 points; a
        // second rating of the same item earns 0, and level 0 skips the query.
        const first = level > 0 && !await ratedBefore(t, u.id, source, sourceId)
        const newId = await insertAssess(t, { userId: u.id, source, sourceId, content, level })
        // The award is tied to the new evaluation's id, not to the id of the rated item.
        const integral = first ? await awardPoints(t, { userId: u.id, amount: EVALUATION_POINTS, kind: 'assess', content: '评价', sourceId: newId, zone: settings.timeZone }) : 0
        return { newId, integral }
      })
      // The record is read back through `store` after the transaction has ended, when the new row
      // is committed.
      return ok({ ...await recordById(store, id.newId), integral: id.integral }, level > 0 ? '评价成功' : '评论成功')
    })

    app.post('/app/assess/reply', {
      config: member('username'),
      schema: {
        body: Fields({
          pid: Id,
          content: Type.String(),
          // The client echoes the parent's kind, id and author; the parent record is what counts.
          source: Type.Optional(TextOrNumber()),
          sourceId: Type.Optional(TextOrNumber()),
          nickname: Type.Optional(Type.String()),
          ...UserKey,
        }),
      },
    }, async (req) => {
      const u = memberOf(req)
      const content = text(req.body.content, '请输入回复内容！')
      // Kind, target and place in the thread follow from this row, so the values echoed by the
      // client cannot move a reply elsewhere.
      const parent = await assessById(store, req.body.pid)
      if (!parent) throw new ApiFailure('该评论已删除')
      const id = await insertReply(store, parent, u.id, content)
      return ok(await recordById(store, id), '回复成功')
    })

    app.delete('/app/assess/delete', {
      config: member('username'),
      schema: {
        querystring: Fields({ id: Id, ...UserKey }),
        body: Type.Optional(Fields({ id: Type.Optional(Id) })),
      },
    }, async (req) => {
      const u = memberOf(req)
      const id = req.query.id
      // The body id is optional but must equal the query id when sent: 8 in the query with 9 in
      // the body is refused before any lookup.
      if (req.body?.id !== undefined && req.body.id !== id) throw new ApiFailure('请求参数有误')
      const row = await assessById(store, id)
      if (!row) throw new ApiFailure('该评论已删除')
      // Compares the stored author with the session's user, and has to come before the delete
      // because `deleteAssess` is not given the caller.
      if (row.user_id !== u.id) throw new ApiFailure('只能删除自己发表的评论', 403)
      // Passes the whole row, not just the id. The replies below it are removed along with it.
      await deleteAssess(store, row)
      return ok(null, '删除成功')
    })
  },
}

export default area
