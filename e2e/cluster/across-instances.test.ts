/*
 * Puts two clients on different backends of one deployment and checks that what goes in at one
 * comes out at the other. Phones load their pages through the proxy and have just their first chat
 * socket pinned to a chosen backend; the API tests address a backend by its own origin. No test
 * here asks for its own cluster, so earlier data may be present: counts are measured against a
 * baseline read first, or belong to a newly registered member.
 */
import { test, expect } from './support/fixtures.ts'
import { Api } from '../support/api.ts'
import { topPage } from '../support/fixtures.ts'
import { LiveRoom, onAirNow } from '../support/pages/live.ts'
import { ConsultScreens } from '../support/pages/consult.ts'
import { CHAT_SOCKET, EXPERT_REPLIES, ROOM_SOCKET, chatRoute, roomRoute, said } from './support/rooms.ts'

test('two members on different instances chat in one live room: each sees the other, and the count holds both', async ({ cluster, api, member, phone }) => {
  const [b1, b2] = cluster.instances
  const d = await onAirNow(api)
  const first = await member()
  const second = await member()

  // The pin is set in the callback that runs before the page is opened, because a socket route
  // does not catch sockets that already exist.
  const one = await phone(first, roomRoute(d, first), (p) => p.pinSocket(ROOM_SOCKET, b1!))
  const mine = new LiveRoom(topPage(one.page))
  await expect(mine.input).toBeVisible()
  // textContent reads once without retrying, so the count must have left 0 first; a baseline of 0
  // would make every later comparison wrong.
  await expect(mine.viewers).not.toHaveText('0')
  const alone = Number(await mine.viewers.textContent())

  const two = await phone(second, roomRoute(d, second), (p) => p.pinSocket(ROOM_SOCKET, b2!))
  const theirs = new LiveRoom(topPage(two.page))
  await expect(theirs.input).toBeVisible()
  // Relative to the baseline: if the first phone saw 1 alone, both must now show 2.
  await expect(mine.viewers).toHaveText(String(alone + 1))
  await expect(theirs.viewers).toHaveText(String(alone + 1))

  await mine.say('一号实例上的问候')
  await expect(mine.input).toHaveValue('')
  // An array given to toHaveText must match the whole list in order, so a line delivered twice
  // fails as surely as a missing one.
  await expect(theirs.chat).toHaveText([said(first, '一号实例上的问候')])
  await theirs.say('二号实例上的回答')
  await expect(mine.chat).toHaveText([said(first, '一号实例上的问候'), said(second, '二号实例上的回答')])
  await expect(theirs.chat).toHaveText([said(first, '一号实例上的问候'), said(second, '二号实例上的回答')])

  await two.close()
  await expect(mine.viewers).toHaveText(String(alone))
})

test('an expert\'s reply reaches the member\'s phone connected to the other instance', async ({ cluster, member, phone }) => {
  const [b1, b2] = cluster.instances
  const me = await member()
  const asker = await phone(me, chatRoute(4, '韩书瑶'), (p) => p.pinSocket(CHAT_SOCKET, b1!))
  const onAsker = new ConsultScreens(asker.page)
  await onAsker.ready()
  // The same member on a second phone, so the question typed on the first must also appear here as
  // the member's own.
  const other = await phone(me, chatRoute(4, '韩书瑶'), (p) => p.pinSocket(CHAT_SOCKET, b2!))
  const onOther = new ConsultScreens(other.page)
  await onOther.ready()
  await expect(onOther.messages).toHaveCount(0)

  await onAsker.say('请问两个实例都能收到吗')
  await expect(onOther.mine).toHaveCount(1)
  await expect(onOther.mine.first()).toContainText('请问两个实例都能收到吗')
  // The expert answers on the instance that heard the question; the other phone has it too.
  await expect(onOther.theirs).toHaveCount(1)
  await expect(onOther.theirs.first()).toContainText(EXPERT_REPLIES)
  await expect(onAsker.theirs).toHaveCount(1)
})

test('a comment written through one instance is in the other\'s next reply', async ({ cluster, request, api, member }) => {
  const [b1, b2] = cluster.instances
  const me = await member()
  const course = (await api.get<{ records: { id: number }[] }>('/app/course/courseList', { pageNo: 1, pageSize: 1 })).result.records[0]!
  const list = (on: Api) => on.get<{ records: { content: string }[] }>('/app/assess/querySourceAssessList', { type: 1, sourceId: course.id, pageNo: 1, pageSize: 50 })
  const onB2 = new Api(request, b2!.origin)
  // Read from b2 before the write, so a list b2 went on serving from its own memory would show up
  // as stale. The page holds 50 records: the growth by one shows only while the course has fewer
  // comments than that.
  const before = (await list(onB2)).result.records.length

  const onB1 = new Api(request, b1!.origin, me.token)
  const written = await onB1.post('/app/assess/add', { username: me.username, source: 1, sourceId: course.id, content: '经由一号实例写下的评论' })
  expect(written).toMatchObject({ success: true, message: '评论成功' })
  const after = (await list(onB2)).result.records
  expect(after).toHaveLength(before + 1)
  expect(after.map((r) => r.content)).toContain('经由一号实例写下的评论')
})

test('five wrong passwords spread over both instances lock the account once, for the address they came from', async ({ cluster, request }) => {
  const [b1, b2] = cluster.instances
  // The backends believe the proxy's X-Forwarded-For; a guesser elsewhere and the member's phone differ.
  const from = (origin: string, address: string) => async (password: string) => (await request.post(`${origin}/quenlotalk/sys/enterpriseLogin`, {
    headers: { 'x-forwarded-for': address }, data: { mobile: 'qiye001', username: 'qiye001', password },
  })).json() as Promise<{ success: boolean; message: string }>
  const answers: string[] = []
  // Attempts 0, 2 and 4 go to b1, 1 and 3 to b2. Neither backend sees five failures itself, so the
  // fifth answer can report the lock only if the count is shared. Each is awaited in turn to keep
  // that order.
  for (let i = 0; i < 5; i++) answers.push((await from(i % 2 ? b2!.origin : b1!.origin, '198.51.100.7')(`wrong-${i}`)).message)
  expect(answers.slice(0, 4).every((m) => /账号或密码错误/.test(m))).toBe(true)
  expect(answers[4]).toMatch(/^密码错误次数过多，账号已锁定，请15分钟后再试$/)
  // Locked on both instances, the right password too; and only for that address.
  for (const b of [b1!, b2!]) expect((await from(b.origin, '198.51.100.7')('Quenlo2026')).message).toMatch(/账号已锁定/)
  expect((await from(cluster.origin, '198.51.100.8')('Quenlo2026')).success).toBe(true)
})
