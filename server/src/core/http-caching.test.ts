/*
 * Checks over in-process requests which replies may be kept and revalidated and which must not be
 * stored at all. Most tests fetch a URL, take its `etag` and send it back as `If-None-Match`, so
 * the caching hook and the cached sender are exercised through real routes; the last table calls
 * `matches` directly. All tests share one app and its database, so a change one makes to the data
 * stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { matches } from './http-caching.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const TEMPLATE = '/quenlotalk/app/template/moduleList?templateType=1'
const LIVE = '/quenlotalk/app/zdLive/list?releaseState=1&status=0&state=0&pageNo=1&pageSize=10'
const SAYINGS = '/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=3'
const EXPERTS = '/quenlotalk/app/weiZiXun/queryPageExpertList?pageNo=1&pageSize=3'

async function get(url: string, o: { as?: string; headers?: Record<string, string> } = {}) {
  const token = o.as ? { 'x-access-token': await t.token(o.as) } : {}
  // A signed-in request also carries `username` in its URL, so the same public list is asked for
  // under a different address than when signed out.
  const named = o.as ? `${url.includes('?') ? '&' : '?'}username=${o.as}` : ''
  return t.app.inject({ url: url + named, headers: { ...token, ...o.headers } })
}

describe('replies a proxy and a CDN understand', () => {
  it.each([
    ['the template, signed out', TEMPLATE, undefined],
    ['the template, as a signed-in phone sends it', TEMPLATE, '13800138000'],
    ['the live list, as a signed-in phone sends it', LIVE, '13800138000'],
    ['a public list answered from the database', SAYINGS, undefined],
    ['a list that knows the member, signed out', EXPERTS, undefined],
  ])('%s: revalidated every time, 304 without a body when the phone holds it', async (_, url, as) => {
    const first = await get(url, { as })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    const tag = first.headers.etag as string
    expect(tag).toMatch(/^W\/"[\w-]+"$/)
    const again = await get(url, { as, headers: { 'if-none-match': tag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(tag)
    // A phone holding an older reply gets the whole one.
    const stale = await get(url, { as, headers: { 'if-none-match': 'W/"older"' } })
    expect(stale.statusCode).toBe(200)
    expect(stale.json().success).toBe(true)
  })

  it('gives a signed-in phone and a signed-out one the same tag for the same public reply', async () => {
    const [out, member] = [await get(LIVE), await get(LIVE, { as: '13800138000' })]
    // The tag is a hash of the body alone, so neither the token nor the extra `username` in the
    // URL may change it.
    expect(member.headers.etag).toBe(out.headers.etag)
  })

  it('tags the reply, not its timestamp, and a changed reply anew', async () => {
    const a = await get(SAYINGS)
    // Two milliseconds move `Date.now()` on; without the wait both replies could carry the same
    // timestamp and the test would show nothing.
    await new Promise((r) => setTimeout(r, 2))
    const b = await get(SAYINGS)
    expect(b.json().timestamp).not.toBe(a.json().timestamp)
    expect(b.headers.etag).toBe(a.headers.etag)
    const t1 = await get(TEMPLATE)
    // The write lasts for the rest of the file, which is harmless as no later test reads the
    // template.
    await t.store.run("UPDATE template_module SET name = name || '·' WHERE template_type = 1")
    const t2 = await get(TEMPLATE, { headers: { 'if-none-match': t1.headers.etag as string } })
    expect(t2.statusCode).toBe(200)
    expect(t2.headers.etag).not.toBe(t1.headers.etag)
  })

  it('keeps the tag across compression, and answers a compressed request with 304 too', async () => {
    const plain = await get(SAYINGS)
    const gz = await get(SAYINGS, { headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    // The tag stands for the uncompressed envelope, so a phone can revalidate with it whichever
    // encoding it got first.
    expect(gz.headers.etag).toBe(plain.headers.etag)
    const again = await get(SAYINGS, { headers: { 'accept-encoding': 'gzip', 'if-none-match': plain.headers.etag as string } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it.each([
    ['a member\'s own record', '/quenlotalk/app/user/userinfo', '13800138000'],
    ['a list that knows the member, signed in', EXPERTS, '13800138000'],
    ['a failure', '/quenlotalk/app/user/userinfo', undefined],
    ['refused paging', '/quenlotalk/app/quenloSay/quenloSayList?pageNo=0&pageSize=3', undefined],
  ])('%s: private, never stored, never answered with 304', async (_, url, as) => {
    const first = await get(url, { as })
    expect(first.headers['cache-control']).toBe('private, no-store')
    expect(first.headers.etag).toBeUndefined()
    // `*` matches whatever tag there is, so a reply that reached the comparison at all would come
    // back as 304.
    const again = await get(url, { as, headers: { 'if-none-match': '*' } })
    expect(again.statusCode).not.toBe(304)
  })

  it('leaves files their own caching', async () => {
    const pic = await t.app.inject({ url: '/quenlotalk/media/pic/course/1.svg' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['cache-control']).not.toBe('private, no-store')
  })

  // For `W/"a"` the bare form is `"a"`, so both spellings match, alone or in a comma-separated
  // list; an empty header names nothing.
  it.each([
    ['W/"a"', 'W/"a"', true],
    ['"a"', 'W/"a"', true],
    ['W/"b", W/"a"', 'W/"a"', true],
    ['*', 'W/"a"', true],
    ['W/"b"', 'W/"a"', false],
    ['', 'W/"a"', false],
  ])('If-None-Match %j names %s: %s', (header, tag, expected) => {
    expect(matches(header, tag)).toBe(expected)
  })
})
