/*
 * Fills the store with demo evaluations, walking the courses, e-books and close-reading series in
 * id order and giving each item a predictable number of them. Authors, texts and times are all
 * computed from the loop index and the item id, so the data differs between items but repeats from
 * run to run, apart from the clock. Replies are added for the busy course alone, after its
 * evaluations, because a reply needs the stored record it answers.
 */
import type { Tx } from '../../../core/store/store.ts'
import { inOrder, mapInOrder } from '../../../core/seeding.ts'
import { userByName } from '../../../domain/users.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { PRODUCT_COURSE, PRODUCT_EBOOK, PRODUCT_READ } from '../../../domain/products.ts'
import { assessById, insertAssess, insertReply } from '../../../domain/assess.ts'

/** The course with many evaluations (several pages) and the one with none. */
export const COURSE_MANY_EVALUATIONS = 1
export const COURSE_WITHOUT_EVALUATIONS = 7
export const COURSE_MANY_EVALUATIONS_COUNT = 27

const MEMBERS = ['13700000000', '13700000001', '13700000002', '13700000003', '13700000004', '13700000005']

/**
 * Level and text stay paired, so a three-star text goes out with three stars. The 27 pairs equal
 * COURSE_MANY_EVALUATIONS_COUNT, so the busy course shows each pair once; raising that count would
 * repeat texts.
 */
const PRAISE: [number, string][] = [
  [5, '老师讲得非常清楚，案例都是一线实践，听完马上能用到工作里。'],
  [5, '结构很完整，从概念到方法再到落地，一步一步讲透了。'],
  [4, '整体不错，第二章的工具部分如果能再多给几个模板就更好了。'],
  [5, '第三遍听了，每次都有新收获。\n特别推荐给刚带团队的朋友。'],
  [4, '内容扎实，节奏稍微有点快，建议配合讲义一起看。'],
  [5, '终于有一门课把这个问题讲明白了，复盘那一节太有用了。'],
  [3, '前半部分偏基础，有经验的同学可以直接从案例拆解开始听。'],
  [5, '老师的表达很有感染力，一点都不枯燥，通勤路上听完了。'],
  [4, '案例很新，数据也比较详实，期待后续更新进阶内容。'],
  [5, '已经推荐给部门同事一起学习，大家反馈都很好。'],
  [5, '思路清晰，干货满满，笔记记了好几页。'],
  [4, '讲解细致，就是视频画质希望能再提升一些。'],
  [5, '把复杂的问题拆成了可以执行的小步骤，很受启发。'],
  [4, '比同类课程更贴近国内企业的实际情况，值得一听。'],
  [5, '每节课时长刚好，碎片时间学习很方便。'],
  [3, '内容还可以，希望答疑环节能更有针对性。'],
  [5, '行动计划那一节直接照着做了，效果明显。'],
  [4, '老师回答问题很耐心，课程社群氛围也很好。'],
  [5, '学完之后对行业趋势有了完整的判断框架。'],
  [5, '讲得透彻又接地气，强烈推荐！'],
  [4, '总体满意，部分概念如果能配合图示会更直观。'],
  [5, '这是我今年听过最有价值的一门课。'],
  [4, '内容系统，适合反复学习，已经二刷了。'],
  [5, '指标设计那部分帮我们团队解决了一个老大难问题。'],
  [5, '课程更新及时，老师还补充了最新的案例。'],
  [4, '实操性很强，就是练习题再多一点就更好了。'],
  [5, '从没想过这个话题可以讲得这么生动，赞！'],
]

const REPLIES = [
  '同感，第三章我也反复听了好几遍。',
  '请问讲义在哪里下载？',
  '讲义在课程简介最下面有说明。',
  '谢谢分享，准备周末开始学。',
  '我们团队也在用这个方法，确实有效。',
  '有没有一起学习打卡的群？',
  '说得太对了，复盘机制是关键。',
  '刚好遇到类似的问题，很受用。',
  '老师后面还会出进阶课吗？',
  '收藏了，慢慢消化。',
  '工具那一节有推荐的替代方案吗？',
  '赞同，适合刚带团队的人。',
]

const CONVERSATION = ['能具体说说是哪一部分吗？', '主要是指标设计和复盘那两节。', '明白了，我也去重点听一下。']

/**
 * Evaluations on the seeded courses, e-books and close-reading series. The newest evaluation of
 * the busy course carries twelve replies, the first of which holds a three-message conversation.
 */
export async function seedEvaluations(t: Tx): Promise<void> {
  const members = (await mapInOrder(MEMBERS, (name) => userByName(t, name))).filter((u) => u !== undefined)
  // `author` takes an index modulo the number of members; with none it would read `members[NaN]`
  // and fail on `.id`.
  if (members.length === 0) return
  const now = Date.now()
  const hoursAgo = (h: number) => new Date(now - h * 3600_000)
  const author = (i: number) => members[i % members.length]!

  const items = await t.all<{ id: number; kind: number }>('SELECT id, kind FROM course WHERE kind IN (?, ?, ?) ORDER BY id', [KIND_COURSE, KIND_EBOOK, KIND_READ])
  for (const { id, kind } of items) {
    // The kind is tested along with the id, so an e-book or series that happens to have this id
    // still gets its evaluations.
    if (kind === KIND_COURSE && id === COURSE_WITHOUT_EVALUATIONS) continue
    const source = kind === KIND_COURSE ? PRODUCT_COURSE : kind === KIND_EBOOK ? PRODUCT_EBOOK : PRODUCT_READ
    const count = kind === KIND_COURSE && id === COURSE_MANY_EVALUATIONS ? COURSE_MANY_EVALUATIONS_COUNT : 2 + (id % 4)
    const ids: number[] = []
    // Oldest first, so the list (newest first) opens with the evaluation that has replies.
    for (let i = count - 1; i >= 0; i--) {
      const [level, content] = PRAISE[(i + id) % PRAISE.length]!
      // Neighbouring evaluations lie nine hours apart. For course 1 the offset is 2 + 1 % 5 = 3,
      // so `ids[0]` is 3 hours old and `ids[26]` 26 * 9 + 3 = 237 hours old. Storing by `i` keeps
      // `ids[0]` the newest although it is inserted last.
      ids[i] = await insertAssess(t, { userId: author(i + id).id, source, sourceId: id, content, level, at: hoursAgo(i * 9 + 2 + (id % 5)) })
    }
    if (kind !== KIND_COURSE || id !== COURSE_MANY_EVALUATIONS) continue

    const newest = (await assessById(t, ids[0]!))!
    // Times run from 1.5 hours ago for the first reply to 0.4 for the twelfth, all later than the
    // evaluation itself, which is 3 hours old.
    const replyIds = await mapInOrder(REPLIES, (content, r) => insertReply(t, newest, author(r + 1).id, content, hoursAgo(1.5 - r * 0.1)))
    let parent = (await assessById(t, replyIds[0]!))!
    // Messages must go in one after another: each answers the one stored just before it, through
    // the reassigned `parent`.
    await inOrder(CONVERSATION, async (content, c) => {
      const id = await insertReply(t, parent, author(c + 3).id, content, hoursAgo(1 - c * 0.1))
      parent = (await assessById(t, id))!
    })
    const second = (await assessById(t, ids[1]!))!
    const a = await insertReply(t, second, author(4).id, REPLIES[6]!, hoursAgo(5))
    await insertReply(t, second, author(5).id, REPLIES[7]!, hoursAgo(4))
    await insertReply(t, (await assessById(t, a))!, author(0).id, '复盘那节建议配合练习题一起做。', hoursAgo(3))
  }
}
