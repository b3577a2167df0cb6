/*
 * Runs the enterprise screens' requests against one seeded test server that the whole file shares.
 * The table-driven test takes an id from each list and opens it in the matching detail route, so a
 * list and its detail must agree on ids. The other tests follow an attachment from its listed URL
 * to the served bytes, and check what the service list and an activity's text promise the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * Takes the id from the list itself, so no test depends on a fixed one. For reports that is the
 * newest, which has attachments; the last seeded report has none.
 */
const first = async (list: string) => (await t.get(list, { pageNo: 1, pageSize: 10 })).result.records[0] as { id: number }
interface Attachment { appendixType?: number; appendixName: string; appendixSize: string; appendixUrl: string }

describe('enterprise details', () => {
  // [list, detail, fields the detail screen shows, the field listing attachments]
  it.each<[string, string, string[], string | undefined]>([
    ['/app/enterprise/researchList', '/app/enterprise/researchInfo', ['cover', 'title', 'enrollNum', 'content'], 'fileList'],
    ['/app/enterprise/meetingList', '/app/enterprise/meetingListInfo', ['name', 'introduction', 'realname', 'duration', 'mode', 'meetingTime', 'place', 'participants'], 'appendixList'],
    ['/app/enterprise/enterpriseDataList', '/app/enterprise/enterpriseDataInfo', ['name', 'introduce'], 'appendixList'],
    ['/app/enterprise/enterpriseActivityList', '/app/enterprise/enterpriseActivityInfo', ['name', 'content', 'activityTime', 'place'], undefined],
    ['/app/enterprise/enterpriseServeList', '/app/enterprise/enterpriseServeInfo', ['cover', 'content'], undefined],
    ['/app/enterprise/list?type=1', '/app/enterprise/productInfo', ['cover', 'content'], undefined],
  ])('%s opens in %s with what the screen shows', async (list, detail, fields, files) => {
    const { id } = await first(list)
    // The detail must return the very id asked for, which shows that list and detail read the same
    // table.
    const body = await t.get(detail, { id })
    expect(body.success, body.message).toBe(true)
    expect(body.result.id).toBe(id)
    // Truthy is stricter than present: an empty string or a 0 fails too, and the field's name is
    // the message shown.
    for (const f of fields) expect(body.result[f], f).toBeTruthy()
    if (files) {
      const attached = body.result[files] as Attachment[]
      expect(attached.length).toBeGreaterThan(0)
      for (const a of attached) {
        // The seed stores a path without a host, so this checks that the reply has turned it into
        // a full URL.
        expect(a.appendixUrl).toMatch(/^http:\/\/[^/]+\/quenlotalk\/media\//)
        expect(a.appendixName).toBeTruthy()
        expect(a.appendixSize).toMatch(/^\d+(\.\d)?(KB|MB)$/)
      }
    }
    // An unknown id comes back as an ordinary reply with `success` false and a text for the
    // screen.
    expect(await t.get(detail, { id: 99999 })).toMatchObject({ success: false, message: '内容不存在或已下架' })
  })

  it('attachments are PDFs the server serves, whose size is the one listed', async () => {
    const { id } = await first('/app/enterprise/researchList')
    const [doc] = (await t.get('/app/enterprise/researchInfo', { id })).result.fileList as Attachment[]
    // The listed URL carries a host, and `inject` is given the path alone.
    const res = await t.app.inject({ url: new URL(doc!.appendixUrl).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Repeats the formula of `attachmentSize` on the bytes received, so a PDF replaced after
    // seeding would show up as a difference.
    expect(`${(res.rawPayload.length / 1024).toFixed(1)}KB`).toBe(doc!.appendixSize)
  })

  // The first four names break the route's name pattern; `research-99.pdf` fits it but has no
  // file. Type and leading bytes are checked rather than a status, since the cases may be turned
  // down at different points.
  it.each(['../quenlo.sqlite', '..%2F..%2Fpackage.json', 'research-1.pdf.exe', 'other-1.pdf', 'research-99.pdf'])('no file but an attachment is served: %s', async (name) => {
    const res = await t.app.inject({ url: `/quenlotalk/media/file/${name}` })
    expect(res.headers['content-type']).not.toBe('application/pdf')
    expect(res.rawPayload.subarray(0, 5).toString()).not.toBe('%PDF-')
  })

  it('the service list marks its videos and gives them their clip', async () => {
    // The seed has twelve services, so a page of 50 has room for all of them and the loop below
    // sees articles and videos alike.
    const { records, total } = (await t.get('/app/enterprise/enterpriseServeList', { pageNo: 1, pageSize: 50, articleType: 0 })).result
    expect(total).toBeGreaterThan(10)
    expect(records.some((r: { type: number }) => r.type === 1)).toBe(true)
    // Holds in both directions: a video must have a clip, and an article must not.
    for (const r of records) expect(Boolean(r.videoUpload), r.title).toBe(r.type === 1)
  })

  it('an activity keeps its Windows line ends for the screen to turn into breaks', async () => {
    const { id } = await first('/app/enterprise/enterpriseActivityList')
    expect((await t.get('/app/enterprise/enterpriseActivityInfo', { id })).result.content).toContain('\r\n')
  })
})
