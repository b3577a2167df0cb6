/*
 * Checks both follow lists on one shared application that starts with the seeded follows. The
 * first test builds relations around one member and the second removes one of them, so they must
 * run in this order. The last test reads the demo member's lists, which the earlier cases leave as
 * the seed made them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

const ME = '13700000003'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

interface Person { username: string; realname: string; avatar: string; followStatus: number }
const list = async (type: number, as = ME) => (await t.get('/app/user/follow', { pageNo: 1, pageSize: 10, type }, as)).result as { records: Person[]; total: number }
const follow = (username: string, fusername: string) => t.post('/app/zdFollow/add', { username, fusername }, username)
/**
 * Reduces a page to username → state, so the expectations do not depend on the order of the
 * records.
 */
const states = (l: { records: Person[] }) => Object.fromEntries(l.records.map((p) => [p.username, p.followStatus]))

describe('the follow lists', () => {
  it('shows the people followed and the followers with the three states as seen by the member', async () => {
    // The seed already has this member following the demo member.
    await follow(ME, '13700000000')
    await follow(ME, '13700000001')
    await follow('13700000001', ME)
    await follow('13700000005', ME)

    const following = await list(1)
    expect(states(following)).toEqual({ 13700000000: 1, 13700000001: 2, 13800138000: 1 })
    // `toEqual` also fails on an extra key, so no other column of the account may slip into a
    // record.
    expect(following.records[0]).toEqual({ username: expect.any(String), realname: expect.any(String), avatar: expect.stringMatching(/^http/), followStatus: expect.any(Number) })
    const followers = await list(2)
    // 13700000005 follows ME without being followed back, hence 0. State 1 cannot occur on this
    // list: if ME followed them too, it would be 2.
    expect(states(followers)).toEqual({ 13700000001: 2, 13700000005: 0 })
    expect(followers.total).toBe(2)
  })

  it('follows the change when a follower is removed by the followed person', async () => {
    const res = await t.del('/app/zdFollow/delete', { username: '13700000005', fusername: ME }, null, ME)
    expect(res.success).toBe(true)
    expect(states(await list(2))).toEqual({ 13700000001: 2 })
  })

  it('gives the demo member a mutual follow on both lists', async () => {
    const a = states(await list(1, '13800138000'))
    const b = states(await list(2, '13800138000'))
    expect(Object.values(a)).toContain(2)
    // The seed makes one follower mutual and leaves two unreturned, which gives the 2 and the 0.
    expect(Object.values(b)).toEqual(expect.arrayContaining([0, 2]))
  })
})
