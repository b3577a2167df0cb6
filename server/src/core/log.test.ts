/*
 * Checks that session tokens stay out of the log and out of replies. Requests carrying a live
 * token go through an app whose log lines are captured in memory, and `scrub` is then tried alone
 * on short strings. The request cases share one array of lines, so they must run one after
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { scrub } from './log.ts'

const lines: string[] = []
let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp({}, { logger: true, logTo: { write: (line) => void lines.push(line) } })
  token = (await t.login('13800138000')).token
})
afterAll(() => t.close())

describe('session tokens', () => {
  const json = { 'content-type': 'application/json' }
  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has set `token`.
  it.each<[string, () => { method: 'GET' | 'POST'; url: string; payload?: string | object; headers?: Record<string, string> }]>([
    ['a mistyped socket address', () => ({ method: 'GET', url: `/quenlotalk/websocket/sendMsgs/13800138000/1?token=${token}` })],
    ['an address that is no route, with the token in its path', () => ({ method: 'GET', url: `/quenlotalk/app/${token}` })],
    ['a body that is not JSON, quoting the token', () => ({ method: 'POST', url: '/quenlotalk/sys/appLogin', headers: json, payload: `{"password":"${token}" x}` })],
    ['a body past a field limit', () => ({ method: 'POST', url: '/quenlotalk/sys/appLogin', payload: { mobile: token.repeat(3), password: token } })],
    ['a page of the client that does not exist', () => ({ method: 'GET', url: `/app/nothing-${token}.js?token=${token}` })],
  ])('never reach the log or the reply from %s', async (_what, request) => {
    // Emptied in place, since the logger's callback pushes to this same array. The login and the
    // previous case leave lines that would satisfy the length check below.
    lines.length = 0
    const r = request()
    // The token is also sent as a header in every case, so logged headers would fail the test too.
    const res = await t.app.inject({ ...r, headers: { ...r.headers, 'x-access-token': token } })
    expect(res.json()).toMatchObject({ success: false })
    expect(res.body).not.toContain(token)
    // The request was logged, so the test is reading the lines it made.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(token)
  })
})

describe('scrub', () => {
  // 32 times "ab" makes the 64 hex digits the pattern needs. A named value ends at `&`, so
  // `lastId=2` survives, and `userSig` matches because case is ignored.
  it.each([
    ['a token alone', `token ${'ab'.repeat(32)} ended`, 'token [hidden] ended'],
    ['a token in a query', '/ws/1?token=abc&lastId=2', '/ws/1?token=[hidden]&lastId=2'],
    ['a stream signature', '?userId=web_1&userSig=eyJh.x', '?userId=web_1&userSig=[hidden]'],
    ['text with nothing secret', '/app/course/courseDetail?courseId=12', '/app/course/courseDetail?courseId=12'],
  ])('hides %s', (_what, text, expected) => {
    expect(scrub(text)).toBe(expected)
  })
})
