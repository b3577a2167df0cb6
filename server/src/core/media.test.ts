/*
 * Checks that stored media addresses become full ones in replies while text written by members is
 * left alone. The first group calls `withMedia` and `storedMedia` directly; the second goes
 * through a running test app, adding comments and reading them back from the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { storedMedia, withMedia } from './media.ts'

const O = 'http://phone.example:8080'

describe('media addresses in replies', () => {
  // A field is changed only if its name is in `MEDIA_FIELDS` and its value starts with a single
  // slash. That is why `//cdn.example/a.png` and the slash-led `title` both stay.
  it.each([
    ['a stored media field gets the origin', { cover: '/quenlotalk/media/pic/course/1.svg' }, { cover: `${O}/quenlotalk/media/pic/course/1.svg` }],
    ['a full address stays', { avatar: 'https://cdn.example/a.png' }, { avatar: 'https://cdn.example/a.png' }],
    ['a protocol-relative address stays', { img: '//cdn.example/a.png' }, { img: '//cdn.example/a.png' }],
    ['text fields stay, whatever they hold', { content: '/quenlotalk/media/x @origin@', title: '/a' }, { content: '/quenlotalk/media/x @origin@', title: '/a' }],
    ['records in lists and nested records', { records: [{ mediaUrl: '/v.webm', childs: [{ files: '/f.webm' }] }] },
      { records: [{ mediaUrl: `${O}/v.webm`, childs: [{ files: `${O}/f.webm` }] }] }],
    ['an empty field stays empty', { cover: '' }, { cover: '' }],
  ])('%s', (_what, given, expected) => {
    expect(withMedia(given, O)).toEqual(expected)
  })

  it('stores a picture of this server relative to it, and any other as given', () => {
    // The empty origin, as an unset public one would be, is skipped and the next one tried.
    expect(storedMedia(`${O}/quenlotalk/files/a.png`, ['', O])).toBe('/quenlotalk/files/a.png')
    expect(storedMedia('https://elsewhere.example/a.png', [O])).toBe('https://elsewhere.example/a.png')
    // The origin must be followed by a slash to match; a plain prefix test would cut this longer
    // host name in two.
    expect(storedMedia(`${O}.evil.example/a.png`, [O])).toBe(`${O}.evil.example/a.png`)
  })
})

describe('what members write', () => {
  let t: TestApp
  beforeAll(async () => { t = await buildTestApp() })
  afterAll(() => t.close())

  // One text holds the origin marker and the other looks exactly like a stored media address, the
  // two forms a rewrite of whole replies would alter.
  it.each([
    '见 @origin@/quenlotalk/media/pic/course/1.svg 这张图',
    '/quenlotalk/files/0123456789abcdef0123456789abcdef.png',
  ])('comes back exactly as written: %s', async (content) => {
    const added = await t.post('/app/assess/add', { source: 6, sourceId: 1, content }, '13800138000')
    expect(added).toMatchObject({ success: true, result: { content } })
    // The same source goes by `source` when adding and by `type` when listing. The record is then
    // found by its id, whatever its place on the page.
    const list = await t.get('/app/assess/querySourceAssessList', { type: 6, sourceId: 1, pageSize: 50 })
    expect(list.result.records.find((r: { id: number }) => r.id === added.result.id).content).toBe(content)
  })

  it('while media fields of the same reply carry full addresses', async () => {
    // The Host header sets the expected origin, since `requestOrigin` falls back to it when no
    // public origin is configured.
    const res = await t.app.inject({ url: '/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=3', headers: { host: 'phone.example:8080' } })
    for (const r of res.json().result.records) expect(r.cover).toMatch(/^http:\/\/phone\.example:8080\/quenlotalk\/media\/pic\//)
  })
})
