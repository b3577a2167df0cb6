import { inTransaction, type Handle, type Tx } from '../../../core/store/store.ts'
import { pic } from '../../../core/media.ts'
import { addDays, zonedDate, zonedDateTime } from '../../../domain/clock.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { insertMessage, markRead, type NewMessage } from './messages.ts'
import { PAY_TEXT } from './expert.ts'

export const VOICE_PATH = '/quenlotalk/media/voice'
/** The committed clips (server/media/voice) with their lengths as the chat shows them. */
export const VOICES: [file: string, length: string][] = [['consult-1.mp3', '11"'], ['consult-2.mp3', '10"'], ['consult-3.mp3', '9"']]

const voice = (i: number): NewMessage => ({ fromExpert: true, type: 'voice', content: `${VOICE_PATH}/${VOICES[i]![0]}`, voiceLength: VOICES[i]![1] })
const member = (content: string): NewMessage => ({ fromExpert: false, type: 'text', content })
const expert = (content: string): NewMessage => ({ fromExpert: true, type: 'text', content })

/**
 * When a seeded message was sent: days ago at a time of day, or (today) minutes ago, so that
 * today's messages are never later than the moment of seeding.
 */
type When = [daysAgo: number, at: string] | number

/** The messages of one conversation; the last `unread` are not yet seen. */
interface Conversation { expert: number; unread: number; lines: [When, NewMessage][] }

const CONVERSATIONS = (money: (expert: number) => number): Conversation[] => [
  {
    expert: 1, unread: 2, lines: [
      [[2, '10:02'], member('陈老师您好，我是一家二级医院的运营科负责人，想请教一下全成本核算应该怎么起步？')],
      [[2, '10:20'], expert('您好！全成本核算建议分三步走：<br>1. 先统一科室与成本项目的口径；<br>2. 再确定分摊方法；<br>3. 最后从重点科室试点。<br>您医院目前有成本核算系统吗？')],
      [[2, '10:24'], member('目前只有财务系统，科室成本还是手工用表格算的。这是我们现在用的表格：')],
      [[2, '10:25'], { fromExpert: false, type: 'image', content: pic('research', 71, { title: '科室成本汇总表' }) }],
      [[2, '10:40'], voice(0)],
      [[2, '10:41'], { fromExpert: true, type: 'file', content: pic('research', 72, { title: '成本核算参考模板' }), fileName: '医院成本核算参考模板（图表）' }],
      [[1, '15:10'], member('模板收到了，非常实用！想再深入聊聊绩效考核怎么和成本核算挂钩。')],
      [[1, '15:30'], { fromExpert: true, type: 'pay', content: PAY_TEXT, money: money(1) }],
      [95, expert('您好，昨天说的绩效方案我先整理了一个思路，您看方便时我们继续沟通。')],
      [94, voice(2)],
    ],
  },
  {
    expert: 2, unread: 2, lines: [
      [[5, '09:12'], member('周老师好，想了解一下医保DIP付费对我们药企有什么影响？')],
      [[5, '09:50'], expert('您好，DIP主要影响医院端的用药结构。对企业来说，关键在于产品的临床价值和性价比证据。')],
      [[5, '09:51'], voice(1)],
      [[5, '09:53'], expert('再补充几点：<br>1. 关注产品进入临床路径的情况；<br>2. 准备好药物经济学证据；<br>3. 和医院药剂科保持沟通。')],
    ],
  },
  {
    expert: 4, unread: 0, lines: [
      [[10, '20:15'], member('韩老师，我刚升任部门经理，团队里有比我资历老的同事，该怎么相处？')],
      [[10, '20:46'], expert('恭喜升任！建议先和每位同事做一次一对一沟通，多听听他们的想法，尊重经验，同时把团队目标讲清楚。')],
      [[10, '20:50'], member('谢谢老师，我这周就安排。')],
    ],
  },
]

/** The demo member's conversations, with every kind of message and a few not yet read. */
export async function seedConversations(t: Tx, timeZone: string): Promise<void> {
  const demo = await userByName(t, DEMO_MEMBER)
  if (!demo) return
  const now = Date.now()
  const today = zonedDate(timeZone)
  const at = (w: When) => typeof w === 'number' ? zonedDateTime(timeZone, new Date(now - w * 60_000)) : `${addDays(today, -w[0])} ${w[1]}:00`
  const prices = new Map((await t.all<{ id: number; money: number }>('SELECT id, money FROM consult_expert')).map((e) => [e.id, e.money]))
  for (const c of CONVERSATIONS((id) => prices.get(id)!)) {
    const ids: number[] = []
    for (const [when, m] of c.lines) ids.push((await insertMessage(t, demo.id, c.expert, m, at(when))).id)
    const seen = ids[ids.length - 1 - c.unread]
    if (seen) await markRead(t, demo.id, c.expert, seen)
  }
}

/**
 * A long conversation for measuring the chat: `n` messages between the member and the expert,
 * mostly text with pictures and voice among them, a pause every few messages, all read.
 */
export function seedLongConversation(q: Handle, username: string, expertId: number, n: number, timeZone = 'Asia/Shanghai'): Promise<void> {
  return inTransaction(q, async (t) => {
    const u = await userByName(t, username)
    if (!u) throw new Error(`no account ${username}`)
    const start = Date.now() - n * 4 * 60_000
    let at = start
    let last = 0
    for (let i = 0; i < n; i++) {
      at += (i % 8 === 0 ? 30 : 2) * 60_000
      const fromExpert = i % 2 === 1
      const m: NewMessage = i % 25 === 24 ? voice(i % VOICES.length)
        : i % 10 === 9 ? { fromExpert, type: 'image', content: pic('research', 100 + (i % 50), { title: `资料 ${i + 1}` }) }
          : { fromExpert, type: 'text', content: `${fromExpert ? '专家回复' : '我的问题'}第 ${i + 1} 条：关于成本核算与绩效考核的衔接，还需要考虑哪些方面？` }
      last = (await insertMessage(t, u.id, expertId, m, zonedDateTime(timeZone, new Date(at)))).id
    }
    await markRead(t, u.id, expertId, last)
  })
}
