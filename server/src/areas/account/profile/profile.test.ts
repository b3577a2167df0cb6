/*
 * Checks how a member edits their own profile and that the agreement pages are served. Edits go
 * through the edit route with one signed-in member's token, and the result is read back through
 * userinfo, so a test covers both storing and presenting a value. The token is obtained once and
 * shared by the profile tests. The agreement pages are requested without any token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

let b: TestApp
let token = ''
beforeAll(async () => {
  b = await buildTestApp()
  token = (await b.signIn('13700000000', 'Quenlo2026')).result.token
})
afterAll(() => b.close())

/**
 * The username sent along is the token's own; the fields under test are added to the query.
 */
const edit = (query: Record<string, string>) => b.request('GET', '/app/user/edit', undefined, token, { username: '13700000000', ...query })
const me = async () => (await b.request('GET', '/app/user/userinfo', undefined, token)).result

describe('editing one field of the profile', () => {
  // Some values come back in another shape: sex is sent as text and returned as a number, and
  // lable returns as lables, a list of ids with their texts in the order given.
  it.each([
    [{ realname: '林晓晓' }, { realname: '林晓晓' }],
    [{ email: 'lin@example.com' }, { email: 'lin@example.com' }],
    [{ company: '示例集团' }, { company: '示例集团' }],
    [{ dept: '产品部' }, { dept: '产品部' }],
    [{ post: '总监' }, { post: '总监' }],
    [{ sex: '2' }, { sex: 2 }],
    [{ birthday: '1992-11-05' }, { birthday: '1992-11-05' }],
    [{ lable: '3,1' }, { lables: [{ id: '3', itemText: '市场营销' }, { id: '1', itemText: '数字化转型' }] }],
  ])('%o', async (query, expected) => {
    expect((await edit(query)).success).toBe(true)
    expect(await me()).toMatchObject(expected)
  })

  // The last row sends nothing but the username, which is not an editable field, so there is
  // nothing to change.
  it.each([
    [{ email: 'lin@' }, '邮箱格式不正确'],
    [{ realname: '' }, '请输入昵称'],
    [{ sex: '0' }, '请选择性别'],
    [{ birthday: '2999-01-01' }, '出生年月不正确'],
    [{ lable: '1,abc' }, '标签不存在'],
    [{ avatar: 'data:text/html,x' }, '头像地址不正确'],
    [{}, '没有要修改的内容'],
  ])('refuses %o', async (query, message) => {
    expect(await edit(query)).toMatchObject({ success: false, message })
  })

  it('edits only the token\'s own profile', async () => {
    // The realname is valid, so the refusal comes from naming someone else's account.
    const r = await b.request('GET', '/app/user/edit', undefined, token, { username: '13800138000', realname: '冒名' })
    expect(r.success).toBe(false)
  })

  it('keeps a picture of this server relative to its origin', async () => {
    await b.request('GET', '/app/user/edit', undefined, token, { avatar: 'http://localhost:80/quenlotalk/files/abc.png' })
    // Read straight from the store, because the route turns the stored path back into a full
    // address, as the last check shows.
    const row = (await b.ctx.store.get<{ avatar: string }>("SELECT avatar FROM app_user WHERE username = '13700000000'"))!
    expect(row.avatar).toBe('/quenlotalk/files/abc.png')
    expect((await me()).avatar).toBe('http://localhost:80/quenlotalk/files/abc.png')
  })
})

describe('agreement pages', () => {
  it.each(['/xieyi/user.html', '/xieyi/privacy.html'])('%s is served as a phone-sized page', async (url) => {
    const res = await b.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('width=device-width')
    expect(res.body).toContain('400-800-2026')
  })
})
