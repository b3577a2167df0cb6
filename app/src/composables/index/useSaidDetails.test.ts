/*
 * Runs the opinion screen's composable with HTTP calls and toasts replaced by spies, so each test
 * decides when and how a request settles. Calls collect as pending entries in `gets` and `posts`,
 * toast texts in `toasts`; all three are renewed before each test. A test opens the screen,
 * answers or fails an entry, lets the promise chains run, then reads the comment list, the input
 * and the toasts.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { http } from '../../config/request'
import * as ui from '../../platform/ui'
import { useSaidDetails } from './useSaidDetails'

interface Pending {
  path: string
  params: Record<string, unknown>
  answer: (result: unknown) => void
  fail: () => void
}

// Every call waits until the test answers it, so replies can arrive in any order or fail.
let gets: Pending[] = []
let posts: (Pending & { body: unknown })[] = []
let toasts: string[] = []

/**
 * The promise executor runs synchronously, so a call is recorded before anything is awaited and
 * can be checked straight after it is made. `as never` lets the one result fit the return type of
 * both spies.
 */
function pending<T extends object>(into: (Pending & T)[], path: string, extra: T, params: Record<string, unknown> = {}) {
  return new Promise((resolve, reject) => {
    into.push({
      path,
      params: { ...params },
      answer: (result) => resolve({ code: 200, success: true, result }),
      // Rejects directly, bypassing the request layer, so no toast of that layer can show up in
      // `toasts`.
      fail: () => reject({ code: 500, success: false, message: '服务器繁忙' }),
      ...extra,
    })
  }) as never
}

beforeEach(() => {
  gets = []
  posts = []
  toasts = []
  vi.spyOn(http, 'get').mockImplementation((path, opts) => pending(gets as (Pending & object)[], path, {}, opts?.params))
  vi.spyOn(http, 'post').mockImplementation((path, body) => pending(posts, path, { body }))
  vi.spyOn(ui, 'toast').mockImplementation((m) => { toasts.push(m) })
})
afterEach(() => vi.restoreAllMocks())

/**
 * A timer callback runs after the queued microtasks, so chained `then` and `await` steps have
 * finished by then. Fake timers would leave this hanging.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const page = (ids: number[], total: number) => ({ records: ids.map((id) => ({ id })), total })
const commentPages = () => gets.filter((g) => g.path === '/app/assess/querySourceAssessList')
/**
 * Looked up afresh on each call: after a further request it means the newer page, so answer the
 * earlier one first.
 */
const lastPage = () => commentPages()[commentPages().length - 1]!
const ids = (s: ReturnType<typeof useSaidDetails>) => s.comments.list.value.map((r) => r.id)

function opened() {
  const s = useSaidDetails()
  s.open('3')
  return s
}

describe('opening the opinion screen', () => {
  it('asks for the article and the first page of its comments at once', () => {
    opened()
    expect(gets.map((g) => [g.path, g.params])).toEqual([
      ['/app/quenloSay/detail', { id: '3' }],
      ['/app/assess/querySourceAssessList', { type: '6', pageNo: 1, pageSize: 10, sourceId: '3' }],
    ])
  })

  it('marks the list failed when a page fails; the bottom asks for that page again', async () => {
    const s = opened()
    lastPage().fail()
    await tick()
    expect(s.comments.state.value).toBe('failed')
    void s.comments.loadMore()
    expect(commentPages().map((g) => g.params.pageNo)).toEqual([1, 1])
  })
})

// Paging itself is usePagedList's: this checks the screen pages its comments at the bottom.
describe('paging the comments', () => {
  it('appends the next page on reaching the bottom and asks for nothing more once all are held', async () => {
    const s = opened()
    lastPage().answer(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12))
    await tick()
    void s.comments.loadMore()
    void s.comments.loadMore() // a second bottom while the page is out asks for nothing
    // 10 of 12 are held, so page 2 is due; its two records then reach the total and end the
    // paging.
    expect(commentPages().map((g) => g.params.pageNo)).toEqual([1, 2])
    lastPage().answer(page([11, 12], 12))
    await tick()
    expect(ids(s)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(s.comments.state.value).toBe('nomore')
    void s.comments.loadMore()
    expect(commentPages()).toHaveLength(2)
  })
})

describe('sending a comment', () => {
  it.each(['', '   '])('refuses the text %j with a toast and sends nothing', async (text) => {
    const s = opened()
    s.comment.value = text
    // Resolves only because nothing is posted: a posted comment would stay unanswered and time the
    // test out.
    await s.send()
    expect(toasts).toEqual(['请输入评论内容！'])
    expect(posts).toHaveLength(0)
  })

  it('posts the comment, empties the input and restarts the list from page 1', async () => {
    const s = opened()
    lastPage().answer(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 15))
    await tick()
    void s.comments.loadMore()
    lastPage().answer(page([11, 12, 13, 14, 15], 15))
    await tick()

    s.comment.value = '写得好'
    const sent = s.send()
    expect(posts.map((p) => [p.path, p.body])).toEqual([['/app/assess/add', { content: '写得好', level: 0, source: '6', sourceId: '3' }]])
    void s.send() // a second tap while the first is out sends nothing
    expect(posts).toHaveLength(1)
    posts[0]!.answer(null)
    await sent
    expect(toasts).toEqual(['发布成功'])
    expect(s.comment.value).toBe('')
    // `sent` settles with the list already emptied and page 1 still unanswered, so sending must
    // not wait for the reload.
    expect(s.comments.list.value).toEqual([])
    expect(lastPage().params).toMatchObject({ pageNo: 1, sourceId: '3' })
    // The new comment comes first and 1 and 2 come again; exactly these three ids show that the
    // old 15 were replaced, not added to.
    lastPage().answer(page([16, 1, 2], 16))
    await tick()
    expect(ids(s)).toEqual([16, 1, 2])
  })

  it('keeps the typed text and the list when the server refuses it', async () => {
    const s = opened()
    lastPage().answer(page([1, 2], 2))
    await tick()
    s.comment.value = '写得好'
    const sent = s.send()
    posts[0]!.fail()
    await sent
    expect(s.comment.value).toBe('写得好')
    expect(ids(s)).toEqual([1, 2])
    // Still the single request from opening: a refused comment doesn't restart the list.
    expect(commentPages()).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})
