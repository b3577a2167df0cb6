/*
 * Checks the collection tabs against rows made through the add route and a few written or changed
 * directly in the table. The cases depend on their order: the first collects courses 3 and 5, and
 * the second removes 3 and expects 5 to be left. The last turns to the seeded demo member and to a
 * member who has nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

const MEMBER = '13700000001'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * Hands back the reply's `result` alone, so a refused request shows up as null.
 */
const tab = async (type: number, as = MEMBER, pageNo = 1) => (await t.get('/app/user/collection', { pageNo, pageSize: 10, type }, as)).result
const collect = (productId: number, productType: number) => t.post('/app/zdCollection/add', { username: MEMBER, productId, productType }, MEMBER)

describe('the collection list', () => {
  it('lists what was collected by kind, the latest first, with each kind\'s card fields', async () => {
    const book = ((await t.store.get<{ id: number }>('SELECT id FROM course WHERE kind = 4 ORDER BY id LIMIT 1'))!).id
    // Id 3 is collected both as a course and as a live broadcast, so a tab that ignored the kind
    // would show the wrong rows.
    for (const [id, type] of [[3, 1], [5, 1], [3, 0], [book, 2]] as const) await collect(id, type)
    // Puts course 5 clearly after course 3, so the order 5, 3 does not hang on how close together
    // the inserts ran.
    await t.store.run("UPDATE collection SET create_time = '2030-01-01 00:00:00' WHERE product_id = 5 AND product_type = 1")

    const courses = await tab(1)
    expect(courses.records.map((r: { id: number }) => r.id)).toEqual([5, 3])
    expect(courses.records[0]).toMatchObject({ courseName: expect.any(String), courseCover: expect.stringMatching(/^http/), teacher: expect.any(String) })
    const lives = await tab(0)
    expect(lives.records).toEqual([expect.objectContaining({ id: 3, name: expect.any(String), cover: expect.stringMatching(/^http/), state: expect.any(Number) })])
    expect((await tab(2)).records.map((r: { id: number }) => r.id)).toEqual([book])
    expect((await tab(3)).total).toBe(0)
  })

  it('drops a removed collection and one whose item left the catalogue', async () => {
    await t.del('/app/zdCollection/delete', { username: MEMBER, productId: 3, productType: 1 }, null, MEMBER)
    // Inserted directly because the add route refuses an unknown product. Its time is a day after
    // course 5's, so it would head the list if the catalogue filter let it through.
    await t.store.run('INSERT INTO collection (user_id, product_type, product_id, create_time) SELECT id, 1, 4242, \'2030-01-02 00:00:00\' FROM app_user WHERE username = ?', [MEMBER])
    const courses = await tab(1)
    expect(courses.records.map((r: { id: number }) => r.id)).toEqual([5])
    // The total comes from a separate count query, which has to leave out the missing product as
    // well.
    expect(courses.total).toBe(1)
  })

  it('pages the demo member\'s seeded collections and keeps them to their owner', async () => {
    const mine = await tab(0, '13800138000')
    expect(mine.total).toBeGreaterThan(0)
    expect((await tab(0, '13700000004')).total).toBe(0)
    // Kind 9 is outside the accepted 0 to 3, so the request is refused and carries no result,
    // unlike an empty tab, which has a total of 0.
    expect((await tab(9, '13800138000'))).toBeNull()
  })
})
