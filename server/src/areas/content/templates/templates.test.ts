/*
 * Walks the seeded template screens as a client would: fetch a channel's module list, call each
 * module's address, then check that the records have the fields the cards need and lead to content
 * that exists. Further tests cover banner pictures, grid routes, and how the remembered module
 * lists react to writes. One app and one database serve all the tests, so a change made by one is
 * seen by those after it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../../test-support/test-app.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * Adds the prefix the app is mounted under, so a stored `interfaceUrl` can be passed as it is.
 * Only the body comes back, without the status code, which is why refusals are recognised by
 * `success` being false.
 */
const get = async (url: string) => (await t.app.inject({ url: `/quenlotalk${url}` })).json()

/** The fields each section's cards read from a record. */
const CARD_FIELDS: Record<string, string[]> = {
  'page-swiper': ['img'],
  'page-bar': ['img', 'name', 'url'],
  'page-course-list': ['id', 'courseCover', 'courseName', 'teacher', 'timeNum', 'whrPrice', 'price', 'orderNum'],
  'page-books-list': ['id', 'courseCover', 'courseName'],
  'page-hot-list': ['id', 'cover', 'title', 'abstracts'],
  'page-recommend-list': ['id', 'cover', 'title', 'abstracts', 'author', 'createTime'],
  'page-note-list': ['id', 'cover', 'noteName', 'abstracts', 'author', 'createTime'],
  'page-live-list': ['id', 'cover', 'name', 'author', 'startTime', 'orderNum', 'state'],
  'page-guide-list': ['id', 'name', 'introduce'],
  'page-introduce-list': ['id', 'cover', 'name', 'introduce'],
  'page-activity-list': ['id', 'name', 'place'],
  'page-research-list': ['id', 'cover', 'title', 'createTime'],
  'page-meeting-list': ['id', 'name', 'introduction'],
  'page-topics-list': ['icon', 'topicName', 'showNum', 'talkNum'],
  'page-live-cover': ['id', 'cover', 'name', 'startTime'],
}

/**
 * The same numbers as the keys of `TEMPLATES` in the seed. A new template type has to be added
 * here too, or none of the walks below visits it.
 */
const CHANNELS = [1, 2, 7, 3, 4, 5, 8, 12]

interface Module { plug: string; name: string; interfaceUrl: string }

describe('module templates', () => {
  let templates: Record<number, Module[]>
  // Runs after the file's own `beforeAll`, so the app is already up. The lists are read once and
  // shared by the tests of this block.
  beforeAll(async () => {
    templates = {}
    for (const type of CHANNELS) {
      const body = await get(`/app/template/moduleList?templateType=${type}`)
      expect(body.success).toBe(true)
      templates[type] = body.result
    }
  })

  it('every section endpoint answers with records its cards can draw', async () => {
    // Empty sections are collected rather than failed on the spot, so the closing comparison
    // catches both an unexpected empty section and the expected one gaining records.
    const empty: string[] = []
    for (const type of CHANNELS) {
      expect(templates[type]!.length).toBeGreaterThan(0)
      for (const m of templates[type]!) {
        // Passed as the message of each expectation, so a failure inside these nested loops names
        // the channel, section and address.
        const where = `${type} ${m.plug} ${m.interfaceUrl}`
        expect(Object.keys(CARD_FIELDS), where).toContain(m.plug)
        const body = await get(m.interfaceUrl)
        expect(body.success, where).toBe(true)
        let records: Record<string, unknown>[]
        // Sections answer in three shapes: the live cover is a single record, wrapped here into a
        // list; topics are a bare array; the rest are pages with `total` and `records`.
        if (m.plug === 'page-live-cover') records = [body.result]
        else if (m.plug === 'page-topics-list') records = body.result
        else {
          // The addresses ask for short pages, such as `pageSize=4`, so the total may exceed what
          // is returned but may not fall below it.
          expect(body.result.total, where).toBeGreaterThanOrEqual(body.result.records.length)
          records = body.result.records
        }
        expect(Array.isArray(records), where).toBe(true)
        if (records.length === 0) empty.push(`${type} ${m.name}`)
        for (const r of records) {
          // JSON cannot carry undefined, so this fails only when a field is absent. A null value
          // passes.
          for (const f of CARD_FIELDS[m.plug]!) expect(r[f], `${where} ${f}`).not.toBeUndefined()
        }
      }
    }
    // Exactly the one section kept empty on purpose: its heading must stay hidden on the client.
    expect(empty).toEqual(['4 限时免费'])
  })

  it('together the templates use every section, in their stored order', () => {
    const plugs = new Set(Object.values(templates).flat().map((m) => m.plug))
    // Equality works both ways: a section type no template uses fails here, and so does one
    // without an entry in `CARD_FIELDS`.
    expect([...plugs].sort()).toEqual(Object.keys(CARD_FIELDS).sort())
    const hot = Object.values(templates).flat().filter((m) => m.plug === 'page-hot-list').map((m) => m.name)
    expect(hot).toContain('指南共识')
    // Both kinds of hot list must occur, because `destination` tells them apart by heading alone
    // and the walk at the end should meet each branch.
    expect(hot.some((n) => n !== '指南共识')).toBe(true)
    expect(templates[1]!.map((m) => m.plug).slice(0, 2)).toEqual(['page-swiper', 'page-bar'])
  })

  it('an unknown template type is empty and a missing one is refused', async () => {
    // A number without modules is a valid question with an empty answer, while leaving the
    // parameter out breaks the route's schema.
    expect((await get('/app/template/moduleList?templateType=99')).result).toEqual([])
    expect((await get('/app/template/moduleList')).success).toBe(false)
  })
})

describe('banners and entry grids', () => {
  it.each([1, 2, 3, 4, 5, 7, 9, 10, 11, 12])('banner set %i has pictures with a headline', async (type) => {
    const body = await get(`/template/zdSwiper/list?type=${type}`)
    expect(body.result.records.length).toBeGreaterThan(0)
    for (const r of body.result.records) {
      const url = new URL(r.img)
      expect(url.pathname).toMatch(/\/media\/pic\/banner\/\d+\.svg$/)
      expect(url.searchParams.get('t')).toBeTruthy()
      const pic = await t.app.inject({ url: url.pathname + url.search })
      expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // Only the first two characters are looked for in the drawing, so the check does not depend
      // on how the rest of the headline is laid out.
      expect(pic.body).toContain(url.searchParams.get('t')!.slice(0, 2))
    }
  })

  it('entry-grid routes are screens of the app', async () => {
    // Five levels up from this folder is the directory holding both `server` and `app`, so this
    // test needs the client's sources checked out beside the server.
    const table = fs.readFileSync(path.resolve(import.meta.dirname, '../../../../../app/src/routes.ts'), 'utf8')
    for (const type of [1, 7, 12]) {
      const body = await get(`/template/zdBar/list?type=${type}`)
      expect(body.result.records.length).toBeGreaterThan(0)
      for (const r of body.result.records) {
        // `/pages/index/more?articleType=4` is cut to `/pages/index/more`, as the route table
        // lists paths without queries. Searching with the quotes around it stops a route from
        // matching as part of a longer one.
        const route = String(r.url).split('?')[0]
        expect(table, r.url).toContain(`'${route}'`)
      }
    }
  })
})

describe('templates answered from memory', () => {
  it('the next read after the table is written is fresh', async () => {
    // This read matters beyond supplying the ids: it makes sure the list has been answered once
    // before the writes, so a stale remembered reply would show up in the second read.
    const before = (await get('/app/template/moduleList?templateType=2')).result as { id: number; name: string }[]
    const [first, second] = before
    await t.ctx.store.run("UPDATE template_module SET name = '直播精选' WHERE id = ?", [first!.id])
    // Neither write is undone. Channel 2 keeps its renamed first section and stays without its
    // second one for the tests that follow.
    await t.ctx.store.run('UPDATE template_module SET enabled = 0 WHERE id = ?', [second!.id])
    const after = (await get('/app/template/moduleList?templateType=2')).result as { id: number; name: string }[]
    expect(after[0]).toMatchObject({ id: first!.id, name: '直播精选' })
    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id).filter((id) => id !== second!.id))
  })

  it('keeps a fresh timestamp on every reply', async () => {
    const first = await get('/app/template/moduleList?templateType=1')
    // Waits long enough for a millisecond clock to move on, so equal timestamps would mean that
    // the whole earlier reply was repeated.
    await new Promise((r) => setTimeout(r, 5))
    expect((await get('/app/template/moduleList?templateType=1')).timestamp).toBeGreaterThan(first.timestamp)
  })
})

/**
 * Where a card of each section leads, and how to check it opens content. `open` names the detail
 * endpoint the screen loads; screens whose endpoint does not exist yet name the table the id must
 * be a row of — give them `open` once their endpoint lands, and the walk covers them.
 */
interface Destination { screen: string; open?: (id: number) => string; table?: string; where?: string }

const COURSE: Destination = { screen: 'CourseDetails', open: (id) => `/app/course/courseDetail?courseId=${id}` }
/**
 * Books and close readings are rows of the same table, so the `kind` condition is what makes an id
 * of the wrong sort fail.
 */
const BOOK: Destination = { screen: 'BookDetails', table: 'course', where: 'kind = 4' }
const READ: Destination = { screen: 'ReadDetails', table: 'course', where: 'kind = 3' }
const SAID: Destination = { screen: 'SaidDetails', open: (id) => `/app/quenloSay/detail?id=${id}` }
const GUIDE: Destination = { screen: 'GuideDetails', open: (id) => `/app/zdArticle/queryDetail?id=${id}` }
const LIVE: Destination = { screen: 'LiveDetails', table: 'zd_live' }

/** The card of a section and what it opens, by the section's `plug`, the channel's value and the heading. */
function destination(plug: string, typeValue: number, name: string, record: Record<string, unknown>): Destination | 'plays' | undefined {
  switch (plug) {
    case 'page-course-list':
    // The same card opens different screens by channel: `page-books-list` leads to a book on 4, to
    // a reading on 3 and to a course elsewhere, as on 1.
    case 'page-books-list': return typeValue === 4 ? BOOK : typeValue === 3 ? READ : COURSE
    case 'page-hot-list': return name === '指南共识' ? GUIDE : SAID
    case 'page-recommend-list': return SAID
    case 'page-note-list': return { screen: 'note/details', table: 'note', where: 'deleted = 0' }
    // A live in state 0 opens its own screen. In other states the card plays its `mediaUrl`
    // directly, so there is no detail record to look up.
    case 'page-live-list': return record.state === 0 ? LIVE : 'plays'
    case 'page-live-cover': return LIVE
    case 'page-research-list': return { screen: 'LesearchDetails', open: (id) => `/app/enterprise/researchInfo?id=${id}` }
    case 'page-meeting-list': return { screen: 'MeetingDetails', open: (id) => `/app/enterprise/meetingListInfo?id=${id}` }
    case 'page-introduce-list': return { screen: 'MoreDetails?type=product', open: (id) => `/app/enterprise/productInfo?id=${id}` }
    case 'page-guide-list': return { screen: 'FileDetails', open: (id) => `/app/enterprise/enterpriseDataInfo?id=${id}` }
    case 'page-activity-list': return { screen: 'ActivityDetails', open: (id) => `/app/enterprise/enterpriseActivityInfo?id=${id}` }
    default: return undefined // banners, entry grid and topics open no content screen
  }
}

describe('every card of every seeded section', () => {
  it('opens content that exists', async () => {
    // Counts the cards really checked. Without it, sections that came back empty would let the
    // walk pass having tested nothing.
    let opened = 0
    for (const type of CHANNELS) {
      // Read again rather than taken from the earlier block, so this walk sees the modules as the
      // preceding tests left them.
      const modules = (await get(`/app/template/moduleList?templateType=${type}`)).result as Module[]
      for (const m of modules) {
        const body = await get(m.interfaceUrl)
        const records: Record<string, unknown>[] = m.plug === 'page-live-cover' ? [body.result] : Array.isArray(body.result) ? body.result : body.result.records
        for (const r of records) {
          const where = `channel ${type} "${m.name}" record ${String(r.id)}`
          const to = destination(m.plug, type, m.name, r)
          if (to === undefined) continue
          if (to === 'plays') {
            expect(r.mediaUrl, where).toMatch(/^http:\/\/.+\.webm$/)
          } else if (to.open) {
            // The id has to come back unchanged, so an endpoint that answers successfully with
            // some other record still fails.
            const detail = await get(to.open(Number(r.id)))
            expect(detail, `${where} → ${to.screen}`).toMatchObject({ success: true, result: { id: r.id } })
          } else {
            // For a book this becomes `SELECT 1 FROM course WHERE id = ? AND kind = 4`. Table and
            // condition come from the constants in this file; only the id is bound.
            const row = (await t.ctx.store.get(`SELECT 1 FROM ${to.table} WHERE id = ?${to.where ? ` AND ${to.where}` : ''}`, [r.id]))
            expect(row, `${where} → ${to.screen} (${to.table})`).toBeTruthy()
          }
          opened += 1
        }
      }
    }
    expect(opened).toBeGreaterThan(60)
  })
})
