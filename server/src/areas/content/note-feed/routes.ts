import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { dateTimeText, sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pic } from '../../../core/media.ts'
import { pageOf } from '../../../core/listing.ts'
import { Fields, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { userByName } from '../../../domain/users.ts'
import { noteCard } from '../../../domain/notes.ts'
import { DEMO_MEMBER, DEMO_WRITERS } from '../../../domain/demo-accounts.ts'

const NOTES: [string, string, string][] = [
  ['读《卓有成效的管理者》：时间是最稀缺的资源', '记录时间、管理时间、统一安排时间，是管理者效能的起点。', '读书笔记'],
  ['数字化转型课程学习心得', '转型先转人，业务、组织和技术要一起变。', '课程笔记'],
  ['财报分析的三张表怎么串起来看', '利润表看赚不赚钱，资产负债表看家底，现金流量表看活不活得下去。', '课程笔记'],
  ['医药流通行业的几点观察', '两票制之后，流通环节集中度持续提升，区域龙头面临转型。', '行业观察'],
  ['战略解码工作坊复盘', '战略要翻译成每个部门看得懂、做得到的目标。', '直播笔记'],
  ['我的OKR实践：第一季度总结', '目标要少而精，关键结果要可衡量。', '实践记录'],
  ['精益生产中的“浪费”识别', '七大浪费里，最隐蔽的是过度加工与库存。', '课程笔记'],
  ['管理者如何做一对一沟通', '多听少说，聚焦对方的成长与困难。', '管理心得'],
  ['公立医院绩效考核指标梳理', '国考指标从医疗质量、运营效率、持续发展、满意度四个维度展开。', '政策学习'],
  ['读《定位》：占领心智的第一位置', '品牌要在顾客心智中找到一个独特且有价值的位置。', '读书笔记'],
  ['现金流管理的五个习惯', '滚动预测、应收跟踪、库存周转、付款节奏和融资储备。', '课程笔记'],
  ['新消费品牌私域运营拆解', '私域的核心不是拉群，而是持续提供价值。', '行业观察'],
]

export const NoteCard = ListRecord({
  id: Type.Integer(), noteId: Type.Integer(), noteName: Type.String(), cover: Type.String(), abstracts: Type.String(),
  messge: Type.Optional(Type.String()), author: Type.String(), authorAvatar: Type.Optional(Type.String()), createTime: Type.String(),
  showNum: Type.Integer(), hotNum: Type.Integer(), assessNum: Type.Integer(),
})

const area: Area = {
  name: 'note-feed',
  seed: {
    after: ['login'],
    run(db) {
      const writers = [DEMO_MEMBER, ...DEMO_WRITERS.slice(0, 5)].map((u) => userByName(db, u)).filter((u) => u !== undefined)
      const insert = sql(db, `INSERT INTO note (user_id, note_name, cover, abstracts, content, messge, show_num, hot_num, assess_num, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      const now = Date.now()
      NOTES.forEach(([name, abstracts, messge], i) => {
        const w = writers[i % writers.length]!
        insert.run(w.id, name, pic('note', i + 1), abstracts, `<p>${abstracts}</p><p>以下是我整理的要点与自己的思考。</p>`, messge,
          (i * 211) % 2000 + 50, (i * 97) % 500 + 10, (i * 7) % 30, dateTimeText(new Date(now - i * 5 * 3600_000)))
      })
    },
  },
  async routes(app, { db }) {
    const base = 'FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.deleted = 0'
    const feed = {
      rows: sql(db, `SELECT n.*, a.realname, a.avatar ${base} ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`),
      count: sql(db, `SELECT COUNT(*) AS n ${base}`),
    }

    app.get('/app/note/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(NoteCard) },
    }, async (req) => ok(pageOf(feed, {}, paging(req.query), noteCard)))
  },
}

export default area
