import type { Area } from '../../../core/area.ts'
import type { Store } from '../../../core/store/store.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { findNote } from '../../../domain/notes.ts'
import { LikeKey } from './schema.ts'
import { addLike, likes, removeLike } from './store.ts'

export const NOT_LIKED = { code: -1, msg: '未点赞' }
export const LIKED = { code: 1, msg: '已点赞' }

type Api = Parameters<Area['routes']>[0]

/** Likes of notes ("spot fabulous"): one per member and note. */
export function likeRoutes(app: Api, store: Store): void {
  app.get('/app/zdSpotFabulous/isSpotFabulous', { config: optional('username'), schema: { querystring: LikeKey } }, async (req) =>
    ok(req.user && await likes(store, req.user.id, req.query.relationId) ? LIKED : NOT_LIKED))

  // A like that is already there, or an unlike of none, is refused: the phone's count moves only on a real change.
  app.post('/app/zdSpotFabulous/add', { config: member('username'), schema: { body: LikeKey } }, async (req) => {
    const u = memberOf(req)
    const note = await findNote(store, req.body.relationId)
    if (!note) throw new ApiFailure('笔记不存在或已删除')
    if (!await addLike(store, u.id, Number(note.id))) throw new ApiFailure('您已经点过赞了')
    return ok(LIKED, '点赞成功')
  })

  app.post('/app/zdSpotFabulous/delete', { config: member('username'), schema: { body: LikeKey } }, async (req) => {
    const u = memberOf(req)
    if (!await removeLike(store, u.id, req.body.relationId)) throw new ApiFailure('您还没有点赞')
    return ok(NOT_LIKED, '已取消点赞')
  })
}
