/*
 * Serves the full text of one opinion article or one category article, and seeds comments under
 * some of the opinion articles. Both routes follow the same path: fetch a row by id through the
 * store, answer a missing row with a failure, and rename the snake_case columns to the camelCase
 * keys of the reply. Seeding is declared to run after 'login' and 'articles' because it looks up
 * user accounts and addresses opinion articles by number. Writes and read-backs go through the one
 * transaction passed in.
 */
import type { Area } from '../../../core/area.ts'
import { mapInOrder } from '../../../core/seeding.ts'
import type { Tx } from '../../../core/store/store.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { Fields, Id, UserKey } from '../../../core/schema.ts'
import { userByName } from '../../../domain/users.ts'
import { SOURCE_SAY, assessById, insertAssess, insertReply } from '../../../domain/assess.ts'

import { DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { articleById, sayingById } from './store.ts'

export { SOURCE_SAY }

/** Opinion articles by seeding order (1 is the newest): one carries a full reply thread, one more than a page of comments. */
export const SAY_THREADED = 2
/**
 * Used directly as a source id when seeding, so these numbers hold only while opinion articles get
 * ids 1, 2, 3 in seeding order.
 */
export const SAY_MANY_COMMENTS = 3
/**
 * Matches the 13 texts in COMMENTS, so the loop uses each text once; a higher count would start
 * again from the first.
 */
export const SAY_MANY_COMMENTS_COUNT = 13
/**
 * No seeding step writes to this id; keep it out of SAY_FEW_COMMENTS.
 */
export const SAY_WITHOUT_COMMENTS = 1
/** Articles that get a couple of comments and nothing more. */
const SAY_FEW_COMMENTS = [5, 7, 9]

const COMMENTS = [
  '说到点子上了，我们去年上线了三套系统，流程没改，结果谁都不用。',
  '流程再造确实难，关键是一把手要亲自推动。',
  '建议先从一个部门试点，跑通了再推广，阻力会小很多。',
  '深有同感，工具只是放大器，放大的是原来的管理水平。',
  '文章里的几个判断很中肯，转给团队一起学习了。',
  '希望后续能有更多具体案例的拆解。',
  '我们公司正在经历这个过程，读完很有启发。',
  '观点清晰，第二段的分析尤其到位。',
  '有没有相关的课程可以系统学习一下？',
  '收藏了，周会上和大家分享。',
  '行业里很少有人把这个问题讲得这么透。',
  '作者的视角很独特，期待下一篇。',
  '读了两遍，每遍都有新的体会。',
]

const REPLIES = [
  '同感，我们也是先上系统后补流程，走了不少弯路。',
  '试点的思路很好，我们就是从财务部先开始的。',
  '请问你们试点用了多长时间？',
]

const CONVERSATION = [
  '你们当时是怎么说服业务部门配合的？',
  '先找痛点最明显的环节，让他们看到省下来的时间，后面就顺了。',
]

const MEMBERS = DEMO_WRITERS

async function seedComments(t: Tx): Promise<void> {
  // Names without an account are dropped here, so later picks need not check for undefined.
  const members = (await mapInOrder(MEMBERS, (name) => userByName(t, name))).filter((u) => u !== undefined)
  // With an empty list the modulo below gives NaN, and reading `.id` from the result would throw.
  if (members.length === 0) return
  const member = (i: number) => members[i % members.length]!
  // Read once, so the gaps between the comments are exact however long the inserts take.
  const now = Date.now()
  const minutesAgo = (m: number) => new Date(now - m * 60_000)
  // Adding the article id to the pick shifts the writer, so the same text under another article
  // can come from someone else.
  const comment = (articleId: number, i: number, at: Date) =>
    insertAssess(t, { userId: member(i + articleId).id, source: SOURCE_SAY, sourceId: articleId, content: COMMENTS[i % COMMENTS.length]!, at })

  // The thread plays out within the last hour, oldest first.
  await comment(SAY_THREADED, 3, minutesAgo(50))
  await comment(SAY_THREADED, 1, minutesAgo(45))
  // Inserting yields only an id, while insertReply takes the whole parent record, hence the read
  // back. At 40 minutes ago this is the newest of the article's three top-level comments.
  const top = (await assessById(t, await insertAssess(t, { userId: member(1).id, source: SOURCE_SAY, sourceId: SAY_THREADED, content: COMMENTS[0]!, at: minutesAgo(40) })))!
  // Three replies to the same comment, 35, 30 and 25 minutes ago, by members 2, 3 and 4 (wrapping
  // round). Only the first id is kept, since the conversation continues below it.
  const [first] = await mapInOrder(REPLIES, (content, r) => insertReply(t, top, member(r + 2).id, content, minutesAgo(35 - r * 5)))
  // Moves down with each message: at 22 minutes ago member 1, who wrote the comment, answers the
  // first reply; at 18 minutes ago member 2, who wrote that reply, answers back.
  let parent = (await assessById(t, first!))!
  for (const [c, content] of CONVERSATION.entries()) {
    // The second message answers the first, so it names whom it answers.
    parent = (await assessById(t, await insertReply(t, parent, member(c % 2 === 0 ? 1 : 2).id, content, minutesAgo(22 - c * 4))))!
  }

  // Article n was published (n - 1) days and an hour ago; its comments come after it.
  const ageOf = (id: number) => (id - 1) * 1440 + 60
  // For article 3 `ageOf` gives 2940 minutes, so i = 12 lands 2476 minutes ago and i = 0 lands
  // 2920 minutes ago. Counting down inserts the most recent comment first.
  for (let i = SAY_MANY_COMMENTS_COUNT - 1; i >= 0; i--) await comment(SAY_MANY_COMMENTS, i, minutesAgo(ageOf(SAY_MANY_COMMENTS) - 20 - i * 37))
  for (const id of SAY_FEW_COMMENTS) {
    // For article 5 `ageOf` gives 5820, which puts the two comments 5790 and 5770 minutes ago.
    await comment(id, 4, minutesAgo(ageOf(id) - 30))
    await comment(id, 7, minutesAgo(ageOf(id) - 50))
  }
}

const IdQuery = Fields({ id: Id, ...UserKey })

const area: Area = {
  name: 'article-details',
  seed: { after: ['login', 'articles'], run: seedComments },
  async routes(app, { store }) {
    app.get('/app/quenloSay/detail', { config: optional('username'), schema: { querystring: IdQuery } }, async (req) => {
      const r = await sayingById(store, req.query.id)
      if (!r) throw new ApiFailure('文章不存在或已下架')
      // An empty avatar becomes undefined, and JSON leaves such a key out of the reply.
      return ok({
        id: r.id, title: r.title, cover: r.cover, abstracts: r.abstracts, author: r.author, authorAvatar: r.author_avatar || undefined,
        username: r.username, showNum: r.show_num, createTime: r.create_time, content: r.content,
      })
    })

    app.get('/app/zdArticle/queryDetail', { config: optional('username'), schema: { querystring: IdQuery } }, async (req) => {
      const r = await articleById(store, req.query.id)
      if (!r) throw new ApiFailure('文章不存在或已下架')
      // `articleType` is the category, while `type` tells a video (1) from a text (0). A text
      // article stores an empty clip address, which is left out of the reply.
      return ok({
        id: r.id, articleType: r.article_type, title: r.title, cover: r.cover, abstracts: r.abstracts, author: r.author,
        type: r.type, videoUpload: r.video_upload || undefined, createTime: r.create_time, content: r.content,
      })
    })
  },
}

export default area
