/*
 * Exercises adding, querying and removing collections through HTTP-style calls against one test
 * app that the whole suite shares. Rows written by one case stay for the later ones, so the cases
 * lean on different product ids instead of a fresh database. Two members take part, which lets the
 * suite check that a collection is visible to and removable by its owner alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'

const MEMBER = '13700000003'
const OTHER = '13700000004'

let kit: TestApp
beforeAll(async () => { kit = await buildTestApp() })
afterAll(async () => { await kit.close() })

/**
 * `as` goes out both as the username in the query and as the session. Leaving it out drops both,
 * which makes the request a signed-out one.
 */
const state = async (productId: number, as?: string) =>
  (await kit.get('/app/zdCollection/isCollection', { productId, ...(as ? { username: as } : {}) }, as)).result
/**
 * The name sent and the session are separate arguments, so a case can name one member while signed
 * in as another.
 */
const remove = (productId: number, username: string, as: string) => kit.del('/app/zdCollection/delete', { username, productId }, null, as)

describe('collections', () => {
  it('collects an item, reports it, and removes it again', async () => {
    expect(await state(4, MEMBER)).toMatchObject({ code: -1 })

    // The kind is sent as the text '1' and expected back as the number 1, which pins the
    // conversion of body values.
    const added = await kit.post('/app/zdCollection/add', { username: MEMBER, productId: 4, productType: '1' }, MEMBER)
    expect(added.success, added.message).toBe(true)
    expect(added.result).toMatchObject({ code: 1, productId: 4, productType: 1 })
    expect(await state(4, MEMBER)).toMatchObject({ code: 1, productType: 1 })
    expect(await state(4, OTHER)).toMatchObject({ code: -1 })

    const removed = await remove(4, MEMBER, MEMBER)
    expect(removed.success, removed.message).toBe(true)
    expect(await state(4, MEMBER)).toMatchObject({ code: -1 })
  })

  it('answers "not collected" to someone signed out', async () => {
    // Product 2 really is collected by a member here, so the -1 below comes from the missing
    // session and not from an empty table.
    await kit.post('/app/zdCollection/add', { username: MEMBER, productId: 2, productType: 1 }, MEMBER)
    expect(await state(2)).toEqual({ code: -1, msg: '未收藏' })
  })

  it('keeps the kind with the collection', async () => {
    const ebook = (await kit.store.get<{ id: number }>('SELECT id FROM course WHERE kind = 4 LIMIT 1'))!
    await kit.post('/app/zdCollection/add', { username: MEMBER, productId: ebook.id, productType: 2 }, MEMBER)
    expect((await kit.store.get('SELECT product_type FROM collection WHERE product_id = ?', [ebook.id]))).toEqual({ product_type: 2 })
  })

  it("refuses to remove someone else's collection", async () => {
    await kit.post('/app/zdCollection/add', { username: OTHER, productId: 3, productType: 1 }, OTHER)
    // The delete handler takes the user from the session and never compares names. The refusal
    // therefore has to come from the route's `member('username')` rule before the handler runs.
    const res = await remove(3, OTHER, MEMBER)
    expect(res.success).toBe(false)
    expect(await state(3, OTHER)).toMatchObject({ code: 1 })
  })

  // Kind 5 fails the schema's list of kinds. Kind 3 is a valid kind, so course 1 sent as kind 3 is
  // refused by the product lookup, which matches kind and id together.
  it.each([
    ['a kind that cannot be collected', { productId: 1, productType: 5 }],
    ['an item that does not exist', { productId: 99999, productType: 1 }],
    ['a course named as a close-reading series', { productId: 1, productType: 3 }],
  ])('refuses %s', async (_name, body) => {
    const res = await kit.post('/app/zdCollection/add', { username: MEMBER, ...body }, MEMBER)
    expect(res.success).toBe(false)
  })

  it('asks for a session before collecting', async () => {
    expect((await kit.post('/app/zdCollection/add', { productId: 1, productType: 1 })).code).toBe(401)
  })
})
