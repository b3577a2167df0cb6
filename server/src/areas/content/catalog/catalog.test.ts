/*
 * Checks the catalogue lists by injecting requests into one app that all the cases share, and
 * compares the answers with the seeded course table. What the cards leave out, such as an item's
 * kind, is read straight from the store. The expected ids and totals follow the seed arrays, so
 * adding, moving or repricing an entry there changes the numbers here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../../test-support/test-app.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

interface Card { id: number; price: number; whrPrice: number; orderNum: number; courseName: string; teacher: string; timeNum: string }
const list = async (url: string) => (await t.app.inject({ url: `/quenlotalk${url}` })).json()
const kindOf = async (id: number) => ((await t.ctx.store.get<{ kind: number }>('SELECT kind FROM course WHERE id = ?', [id]))!).kind

describe('course catalogue', () => {
  it('seeds the courses first, with free, member-free and priced ones', async () => {
    const rows = (await t.ctx.store.all<{ id: number; kind: number; price: number; whr_price: number; course_blips: string }>('SELECT id, kind, price, whr_price, course_blips FROM course WHERE id <= 15 ORDER BY id'))
    expect(rows.map((r) => r.kind)).toEqual(Array(15).fill(7))
    expect(rows.slice(0, 3).map((r) => r.price)).toEqual([0, 0, 0])
    expect(rows[3]!.whr_price).toBe(1)
    expect(rows[4]!.course_blips).toBe('')
    expect(rows.slice(4).every((r) => r.price > 0)).toBe(true)
  })

  it.each([
    ['/app/course/courseList', 7, 15],
    ['/app/course/eBookList?dateType=1', 4, 15],
    ['/app/course/eBookList?dateType=2', 3, 10],
  ])('%s lists only its kind', async (url, kind, total) => {
    // Page 2 of 4 asks for rows 5 to 8, a full page even for the shortest list of 10, while the
    // total must still count the whole list.
    const body = await list(`${url}${url.includes('?') ? '&' : '?'}pageNo=2&pageSize=4`)
    expect(body.result.total).toBe(total)
    expect(body.result.records).toHaveLength(4)
    for (const r of body.result.records as Card[]) expect(await kindOf(r.id)).toBe(kind)
  })

  it('cuts: free to watch, most enrolled, and recommendations without the item itself', async () => {
    const free = (await list('/app/course/courseList?ptype=3&pageSize=50')).result.records as Card[]
    // Course 4 costs 199 but has whr_price 1, so this cut takes in member-free items as well as
    // those priced 0.
    expect(free.map((c) => c.id)).toEqual([1, 2, 3, 4])
    const hot = (await list('/app/course/courseList?ptype=2&pageSize=50')).result.records as Card[]
    // The second map builds a new array, so sorting it in place leaves the order under test
    // untouched.
    expect(hot.map((c) => c.orderNum)).toEqual(hot.map((c) => c.orderNum).sort((a, b) => b - a))
    const related = await list(`/app/course/courseList?ptype=4&id=${hot[0]!.id}&pageSize=50`)
    // 15 courses less the one named by `id` leave 14.
    expect(related.result.total).toBe(14)
    expect(related.result.records.map((c: Card) => c.id)).not.toContain(hot[0]!.id)
  })

  it('no e-book is free, which leaves that section empty', async () => {
    expect((await list('/app/course/eBookList?dateType=1&ptype=3')).result).toMatchObject({ total: 0, records: [] })
  })

  it.each(['/app/course/eBookList', '/app/course/eBookList?dateType=5', '/app/course/courseList?ptype=9'])('refuses %s', async (url) => {
    expect((await list(url)).success).toBe(false)
  })
})
