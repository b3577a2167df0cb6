import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { DEMO_MEMBER } from '../domain/demo-accounts.ts'
import { zonedDateTime } from './clock.ts'

// The host's clock runs in another zone than the deployment's, as a server on UTC serving Shanghai does.
const HOST_ZONE = 'America/Los_Angeles'
const ZONE = 'Asia/Shanghai'
const hostZone = process.env.TZ

let kit: TestApp
beforeAll(async () => {
  process.env.TZ = HOST_ZONE
  kit = await buildTestApp({ timeZone: ZONE })
})
afterAll(async () => {
  await kit.close()
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

/** Whether `text` is a time on the zone's clock between `from` and now. */
const onZoneClock = (text: string, from: Date) => {
  expect(text >= zonedDateTime(ZONE, from) && text <= zonedDateTime(ZONE)).toBe(true)
}

describe('times written and shown', () => {
  it('are on the deployment\'s clock, not the host\'s', async () => {
    expect(new Date().getTimezoneOffset()).not.toBe(-480)
    const from = new Date(Date.now() - 1000)

    const comment = await kit.post('/app/assess/add', { level: 0, source: '6', sourceId: 2, content: '时间对得上吗' }, DEMO_MEMBER)
    expect(comment.success, comment.message).toBe(true)
    const comments = (await kit.get('/app/assess/querySourceAssessList', { type: 6, sourceId: 2, id: 2, pageNo: 1, pageSize: 10 })).result.records
    onZoneClock(comments.find((c: { content: string }) => c.content === '时间对得上吗').createTime, from)

    const note = await kit.post('/app/note/save', {
      title: '时区笔记', cover: '/quenlotalk/media/pic/note/3.svg?v=1', abstracts: '简介', content: '正文写于此刻', source: 0, author: DEMO_MEMBER,
    }, DEMO_MEMBER)
    expect(note.success, note.message).toBe(true)
    onZoneClock((await kit.get('/app/note/detail', { id: note.result.id })).result.createTime, from)
    const [mine] = (await kit.get('/app/user/myNote', { pageNo: 1, pageSize: 50, username: DEMO_MEMBER }, DEMO_MEMBER)).result.records
      .filter((n: { noteName: string }) => n.noteName === '时区笔记')
    onZoneClock(mine.createTime, from)

    const month = zonedDateTime(ZONE).slice(0, 7)
    const points = (await kit.get('/app/zdIntegralIncomePay/list', { username: DEMO_MEMBER, type: 0, time: month, pageNo: 1, pageSize: 10 }, DEMO_MEMBER)).result.records
    onZoneClock(points.find((p: { content: string }) => p.content === '时区笔记').createTime, from)
  })
})
