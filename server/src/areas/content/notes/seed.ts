import { dateTimeText } from '../../../core/db.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER, DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { SOURCE_NOTE, assessById, insertAssess, insertReply } from '../../../domain/assess.ts'

/** Writers the demo member follows, so "关注" opens with their notes. */
export const DEMO_FOLLOWS = [DEMO_WRITERS[0]!, DEMO_WRITERS[4]!]
/** A writer who follows the demo member. */
export const DEMO_FOLLOWER = DEMO_WRITERS[1]!

const COMMENTS = [
  '写得很清楚，收藏了，周末再细看一遍。',
  '第二点深有同感，我们团队也踩过这个坑。',
  '请问有没有配套的模板可以参考？',
  '感谢分享！已经转给部门同事。',
  '这个角度很新，之前没这么想过。',
]
const REPLIES = ['课程讲义里有模板，可以去看看。', '我们是按季度复盘的，效果还可以。', '同问，蹲一个模板。']

/**
 * Follows, likes and comments on the seeded notes: the demo member follows two writers and is
 * followed by one; every note has a few likes; the seven newest have comments, the newest a thread.
 */
export async function seedNoteActivity(t: Tx): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  const writers = (await mapInOrder(DEMO_WRITERS, (u) => userByName(t, u))).filter((u) => u !== undefined)
  if (!demo || writers.length < 4) return
  const now = Date.now()
  const follow = statement(t, 'INSERT INTO follow (user_id, follow_user_id, create_time) VALUES (?, ?, ?) ON CONFLICT (user_id, follow_user_id) DO NOTHING')
  for (const name of DEMO_FOLLOWS) await follow.run(demo.id, (await userByName(t, name))!.id, dateTimeText(new Date(now - 20 * 86_400_000)))
  await follow.run((await userByName(t, DEMO_FOLLOWER))!.id, demo.id, dateTimeText(new Date(now - 10 * 86_400_000)))

  const notes = await t.all<{ id: number; user_id: string; create_time: string }>(
    'SELECT id, user_id, create_time FROM note WHERE deleted = 0 ORDER BY create_time DESC, id DESC')
  const like = statement(t, 'INSERT INTO note_like (user_id, note_id, create_time) VALUES (?, ?, ?) ON CONFLICT (user_id, note_id) DO NOTHING')
  await inOrder(notes, async (n, i) => {
    const fans = [demo, ...writers].filter((u) => u.id !== n.user_id).slice(0, 1 + ((i * 5) % 6))
    for (const u of fans) await like.run(u.id, n.id, n.create_time)
  })

  await inOrder(notes.slice(0, 7), async (n, i) => {
    const count = 1 + (i % 3)
    for (let c = 0; c < count; c++) {
      const author = writers[(i + c) % writers.length]!
      if (author.id === n.user_id) continue
      await insertAssess(t, {
        userId: author.id, source: SOURCE_NOTE, sourceId: n.id, content: COMMENTS[(i + c) % COMMENTS.length]!,
        at: new Date(now - (i * 5 + 0.5 - c * 0.1) * 3600_000),
      })
    }
  })
  // The newest note's first comment carries a conversation three levels deep.
  const first = await t.get<{ id: number }>('SELECT id FROM assess WHERE source = ? AND source_id = ? AND depth = 1 ORDER BY id', [SOURCE_NOTE, notes[0]?.id ?? 0])
  if (!first) return
  let parent = (await assessById(t, first.id))!
  await inOrder(REPLIES, async (content, r) => {
    const id = await insertReply(t, parent, writers[(r + 2) % writers.length]!.id, content, new Date(now - (0.4 - r * 0.1) * 3600_000))
    if (r === 0) parent = (await assessById(t, id))!
  })
}
