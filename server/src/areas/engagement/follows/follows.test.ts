/*
 * Drives the follow routes through one application built before the first test, so rows written by
 * one case are still there for the next. Follows left behind, or cleared away, by an earlier case
 * are part of the starting state of a later one, and the order of the tests matters. The helpers
 * name a pair of accounts and, separately, the account that sends the request, which lets a test
 * act as an outsider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

const FAN = '13700000000'
const AUTHOR = '13700000001'
const THIRD = '13700000002'

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * `as` defaults to the follower, so a call without it asks about the sender's own follow.
 */
const isFollow = async (username: string, fusername: string, as = username) =>
  (await kit.get('/app/zdFollow/isFollow', { username, fusername }, as)).result
const follow = (username: string, fusername: string, as = username) => kit.post('/app/zdFollow/add', { username, fusername }, as)
const unfollow = (username: string, fusername: string, as: string) => kit.del('/app/zdFollow/delete', { username, fusername }, null, as)

describe('follows', () => {
  it('follows an author, reports it, and ends the follow', async () => {
    expect(await isFollow(FAN, AUTHOR)).toEqual({ code: -1, msg: '未关注' })

    const added = await follow(FAN, AUTHOR)
    expect(added.success, added.message).toBe(true)
    expect(added.result).toEqual({ code: 1, msg: '已关注' })
    expect(await isFollow(FAN, AUTHOR)).toMatchObject({ code: 1 })
    // The other direction stays empty: a follow is one row from FAN to AUTHOR, not a bond between
    // the two.
    expect(await isFollow(AUTHOR, FAN)).toMatchObject({ code: -1, msg: '未关注' })

    const removed = await unfollow(FAN, AUTHOR, FAN)
    expect(removed.success, removed.message).toBe(true)
    expect(await isFollow(FAN, AUTHOR)).toEqual({ code: -1, msg: '未关注' })
  })

  it('tells a mutual follow apart', async () => {
    await follow(FAN, THIRD)
    await follow(THIRD, FAN)
    expect(await isFollow(FAN, THIRD)).toEqual({ code: 2, msg: '互相关注' })
  })

  it('lets the followed person remove a follower, but no one else end the follow', async () => {
    await follow(AUTHOR, THIRD)
    // FAN is neither side of this follow, so the call must fail, and the next line shows that the
    // row survived it.
    expect((await unfollow(AUTHOR, THIRD, FAN)).success).toBe(false)
    expect(await isFollow(AUTHOR, THIRD)).toMatchObject({ code: 1 })

    expect((await unfollow(AUTHOR, THIRD, THIRD)).success).toBe(true)
    expect(await isFollow(AUTHOR, THIRD)).toMatchObject({ code: -1 })
  })

  it.each([
    ['oneself', FAN, '不能关注自己'],
    ['an unknown account', '13999999999', '该用户不存在'],
  ])('refuses to follow %s', async (_name, fusername, message) => {
    const res = await follow(FAN, fusername)
    expect(res.success).toBe(false)
    expect(res.message).toBe(message)
  })

  it('refuses a follow in the name of someone else', async () => {
    const res = await follow(AUTHOR, THIRD, FAN)
    expect(res.success).toBe(false)
    // This holds because the earlier test ended with THIRD removing AUTHOR's follow. Were that row
    // still there, the answer would be 1 and would not show whether the refused call wrote
    // anything.
    expect(await isFollow(AUTHOR, THIRD)).toMatchObject({ code: -1 })
  })

  it.each([
    ['someone signed out', { fusername: THIRD }, undefined],
    ['an author without an account name', { username: FAN, fusername: '' }, FAN],
  ])('answers "not following" for %s', async (_name, query, as) => {
    // FAN really follows THIRD here, so the signed-out −1 comes from the missing session and not
    // from an empty table. The row may exist already; adding it again changes nothing.
    await follow(FAN, THIRD)
    const res = await kit.get('/app/zdFollow/isFollow', query, as)
    expect(res.result).toEqual({ code: -1, msg: '未关注' })
  })
})
