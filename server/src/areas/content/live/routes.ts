import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { optional } from '../../../core/access.ts'
import { dateTimeText } from '../../../core/db.ts'
import { mapInOrder } from '../../../core/seeding.ts'
import { inTransaction, type Handle, type Tx } from '../../../core/store/store.ts'
import { paging } from '../../../core/paging.ts'
import { pic, requestOrigin, video, withMedia } from '../../../core/media.ts'
import { PublicReplies } from '../../../core/reply-cache.ts'
import { Fields, GivenUsername, IntOf, PagingQuery, UserKey } from '../../../core/schema.ts'
import { dayAt } from '../../../domain/clock.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_WRITERS } from '../../../domain/demo-accounts.ts'
import { listPage } from '../../../core/listing.ts'
import { LIVE_ON_AIR, LIVE_REPLAY, LIVE_UPCOMING, liveRecord } from '../../../domain/live.ts'
import { liveDetailRoutes } from './details.ts'
import { ON_AIR_NOW, endOf, liveTexts, seedLiveExtras } from './seed.ts'
import { featured, insertLives, lists } from './store.ts'

/** Writers who present (by their place in DEMO_WRITERS): 0 organisation, 1 digital, 2 finance, 3 health policy, 4 people, 5 brands. */
const ORG = 0, DIGITAL = 1, FINANCE = 2, HEALTH = 3, PEOPLE = 4, BRANDS = 5

/** [title, presenter] of the broadcasts to come, soonest first. */
const UPCOMING: [string, number][] = [
  ['数字化转型实战：中小企业如何迈出第一步', DIGITAL], ['2027年医药行业政策前瞻', HEALTH], ['管理者如何开好一场复盘会', ORG],
  ['读懂现金流量表的三个关键', FINANCE], ['公立医院绩效考核新规解读', HEALTH], ['新消费品牌的私域运营', BRANDS],
  ['制造业精益改善案例分享', ORG], ['企业数据治理从零到一', DIGITAL], ['医疗器械集采后的市场格局', HEALTH],
  ['组织变革中的沟通艺术', ORG], ['并购尽职调查的常见陷阱', FINANCE], ['供应链风险预警体系搭建', DIGITAL],
  ['人才盘点与继任计划', PEOPLE], ['县域医共体建设观察', HEALTH],
]
/** [title, presenter] of the broadcasts that have been (the first two still on air), newest first. */
const REPLAYS: [string, number][] = [
  ['战略解码工作坊（上）', ORG], ['战略解码工作坊（下）', ORG], ['财务BP的角色与价值', FINANCE], ['创新药出海的机遇与挑战', HEALTH],
  ['用OKR驱动团队目标', PEOPLE], ['零售药店的数字化升级', DIGITAL], ['年度经营计划怎么做', FINANCE], ['医院运营管理精细化', HEALTH],
  ['经营分析会的正确打开方式', FINANCE], ['企业文化如何落地', PEOPLE], ['降本增效的十个抓手', FINANCE], ['健康消费新趋势', BRANDS],
  ['领导力的三个层次', PEOPLE], ['数据看板设计实战', DIGITAL], ['医保DRG改革一周年回顾', HEALTH], ['跨部门协同的破局之道', ORG],
]
const UPCOMING_TITLES = UPCOMING.map(([t]) => t)
const REPLAY_TITLES = REPLAYS.map(([t]) => t)
const TAGS = ['', '热门', '', '独家', '', '']
/** Authors are seeded member accounts, so their broadcasts can be followed. */
const AUTHORS = DEMO_WRITERS

/** `end`: when the broadcast ends, if not an hour and a half after its start (empty: when it is ended). */
interface LiveSeed { name: string; state: number; start: Date; n: number; presenter: number; end?: string }

async function addLives(t: Tx, seeds: LiveSeed[]): Promise<void> {
  const authors = (await mapInOrder(AUTHORS, (u) => userByName(t, u))).filter((u) => u !== undefined)
  // Announced a few weeks before it airs, or as the seed runs if that is still to come.
  const announced = (start: Date) => dateTimeText(new Date(Math.min(Date.now(), start.getTime() - 18 * 86_400_000)))
  await insertLives(t, seeds.map((s) => {
    const a = authors[s.presenter % authors.length]
    return {
      name: s.name, cover: pic('live', s.n), author: a?.realname ?? 'Quenlo研究院', username: a?.username ?? '',
      startTime: dateTimeText(s.start), orderNum: (s.n * 53) % 600 + 12, state: s.state,
      mediaUrl: s.state === LIVE_UPCOMING ? '' : video(s.n), moduleDesc: TAGS[s.n % TAGS.length]!,
      introduction: `本场直播围绕「${s.name}」展开，结合一线案例讲解方法与工具，直播中设有答疑环节。`,
      createTime: announced(s.start), ...liveTexts(s.name, s.n, s.presenter), endTime: s.end ?? endOf(s.state, s.start),
    }
  }))
}

const at = (dayOffset: number, hour: number): Date => dayAt(dayOffset, hour, 30)

/** Adds `n` more broadcasts (upcoming and replays alternating), e.g. to load the lists for a benchmark. */
export function seedExtraLive(q: Handle, n: number): Promise<void> {
  const seeds: LiveSeed[] = []
  for (let i = 0; i < n; i++) {
    const upcoming = i % 2 === 0
    const title = (upcoming ? UPCOMING_TITLES : REPLAY_TITLES)[i % 14]!
    seeds.push({
      name: `${title}（第${Math.floor(i / 14) + 2}期）`,
      presenter: (upcoming ? UPCOMING : REPLAYS)[i % 14]![1],
      state: upcoming ? LIVE_UPCOMING : LIVE_REPLAY,
      start: at(upcoming ? 30 + (i % 300) : -30 - (i % 300), 10 + (i % 10)),
      n: i + 100,
    })
  }
  return inTransaction(q, (t) => addLives(t, seeds))
}

const area: Area = {
  name: 'live',
  seed: {
    after: ['login', 'catalog'],
    async run(t) {
      const dayStart = dayAt(0, 0)
      const seeds: LiveSeed[] = []
      UPCOMING.forEach(([name, presenter], i) => seeds.push({ name, state: LIVE_UPCOMING, start: at(i + 1, 19 + (i % 2)), n: i + 1, presenter }))
      // The two on air began at midnight, so at any hour of the day they have a recording to play;
      // the replays go back a week at a time.
      REPLAYS.forEach(([name, presenter], i) => seeds.push({
        name, state: i < 2 ? LIVE_ON_AIR : LIVE_REPLAY, start: i < 2 ? dayStart : at(-(i * 7 - 5), 14 + (i % 3) * 2), n: i + 15, presenter,
      }))
      seeds.push({ name: ON_AIR_NOW, state: LIVE_UPCOMING, start: dayStart, n: 31, presenter: DIGITAL, end: '' })
      await addLives(t, seeds)
      await seedLiveExtras(t)
    },
  },
  async routes(app, ctx) {
    const { store, settings, ready, changes } = ctx
    // Broadcasts change rarely and every phone asks the same pages: lists are answered from memory.
    const replies = new PublicReplies(changes)

    // Only published, enabled broadcasts are ever listed; the client names that filter on every call.
    const published = { releaseState: IntOf([1], { default: 1 }), status: IntOf([0], { default: 0 }) }

    // `state` 0 lists what is yet to come, 1 every broadcast with a replay, 2 only finished ones; none: everything.
    app.get('/app/zdLive/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey, ...published, state: Type.Optional(IntOf([0, 1, 2])) }) },
    }, async (req, reply) => {
      const q = req.query
      const p = paging(q)
      const c = q.state === undefined ? lists.all : q.state === 0 ? lists.upcoming : q.state === 1 ? lists.replays : lists.exact
      const origin = requestOrigin(req, settings)
      return ready.send(req, reply, await replies.head(`${origin} list ${q.releaseState} ${q.status} ${q.state} ${p.pageNo} ${p.pageSize}`,
        async () => withMedia(await listPage(store, c, { releaseState: q.releaseState, status: q.status, state: q.state ?? null }, p, liveRecord), origin)))
    })

    // The replay list; `author` narrows it to one speaker's broadcasts.
    app.get('/app/zdLive/backList', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey, ...published, author: Type.Optional(GivenUsername) }) },
    }, async (req, reply) => {
      const q = req.query
      const p = paging(q)
      const c = q.author ? lists.byAuthor : lists.replays
      const origin = requestOrigin(req, settings)
      return ready.send(req, reply, await replies.head(`${origin} back ${q.releaseState} ${q.status} ${p.pageNo} ${p.pageSize} ${JSON.stringify(q.author ?? null)}`,
        async () => withMedia(await listPage(store, c, { releaseState: q.releaseState, status: q.status, author: q.author ?? null }, p, liveRecord), origin)))
    })

    // The featured broadcast: the next one to come, else the latest replay; an empty record when there is none.
    app.get('/app/zdLive/featured', { config: optional('username'), schema: { querystring: Fields(UserKey) } }, async (req, reply) => {
      const origin = requestOrigin(req, settings)
      return ready.send(req, reply, await replies.head(`${origin} featured`, async () => {
        const r = await featured(store)
        return r ? withMedia(liveRecord(r), origin) : {}
      }))
    })

    await app.register(liveDetailRoutes, ctx)
  },
}

export default area
