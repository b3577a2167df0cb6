/*
 * Drives usePagedList against a fake endpoint whose replies stay pending until a test releases
 * them, so pages can land late, out of order or not at all. A request is recorded in the same tick
 * as the `reset` or `loadMore` that causes it, so tests check what was asked without waiting.
 * Records, state and total change only after the reply's promise callbacks have run, which is why
 * `flushPromises` comes before those checks. The second group builds the same list inside a
 * mounted component, so that the busy count of its page can be read as well.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { testPage } from '../platform/testing'
import type { PageQuery } from '../api/reply'
import { usePagedList } from './usePagedList'

interface Asked {
  query: string
  pageNo: number
  answer(ids: number[], total: number): void
  fail(): void
}

/** A list over a fake endpoint whose replies the test releases one by one, in any order. */
function pagedList(pageSize = 10) {
  const asked: Asked[] = []
  let query = 'a'
  const paged = usePagedList<{ id: number }>(
    (page: PageQuery) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so `last()` finds this entry right after
        // `reset()`. `query` is copied here, so a later `switchTo` does not alter what an earlier
        // request is recorded as having asked for.
        asked.push({
          query,
          pageNo: page.pageNo,
          // `total` is passed apart from the ids, so a reply can claim more records than have been
          // delivered; the choice between "loadmore" and "nomore" depends on that difference.
          answer: (ids, total) => resolve({ code: 200, success: true, result: { records: ids.map((id) => ({ id })), total } }),
          fail: () => reject({ code: 500, success: false, message: '服务器繁忙', result: null }),
        })
      }),
    { pageSize },
  )
  return {
    paged,
    asked,
    last: () => asked[asked.length - 1]!,
    ids: () => paged.list.value.map((r) => r.id),
    /** A change of tab or filter: what the next page is asked for. */
    switchTo: (q: string) => (query = q),
  }
}

/**
 * `n` consecutive numbers starting at `from`: range(11, 4) gives 11, 12, 13, 14.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList', () => {
  it('starts at page 1, appends each page and stops once it holds total', async () => {
    const { paged, asked, last, ids } = pagedList()
    expect(paged.state.value).toBe('loading')
    void paged.reset()
    expect(asked.map((a) => a.pageNo)).toEqual([1])
    last().answer(range(1, 10), 14)
    await flushPromises()
    expect(paged.state.value).toBe('loadmore')

    void paged.loadMore()
    // A second bottom while the page is out asks for nothing.
    void paged.loadMore()
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2])
    expect(paged.state.value).toBe('loading')
    last().answer(range(11, 4), 14)
    await flushPromises()
    expect(ids()).toEqual(range(1, 14))
    expect(paged.state.value).toBe('nomore')

    void paged.loadMore()
    expect(asked).toHaveLength(2)
  })

  // The rows reach "nomore" by different conditions: 0 held of 0 and 2 held of 2 satisfy the
  // count, while 0 held of 25 does not and ends only because the page came back empty.
  it.each([
    ['a total of 0', [], 0],
    ['an empty page below total', [], 25],
    ['a first page holding all', [1, 2], 2],
  ])('%s ends the list at once', async (_what, records, total) => {
    const { paged, last } = pagedList()
    void paged.reset()
    last().answer(records, total)
    await flushPromises()
    expect(paged.state.value).toBe('nomore')
  })

  it('a failed page is "failed" and keeps its number: the next bottom asks for the same page again', async () => {
    const { paged, asked, last, ids } = pagedList()
    void paged.reset()
    last().fail()
    await flushPromises()
    expect(paged.state.value).toBe('failed')
    void paged.loadMore()
    // The failure left the last held page at 0, so the next request is again 0 + 1 = 1. Further
    // down, page 1 is held when page 2 fails, so page 2 is asked for twice.
    expect(asked.map((a) => a.pageNo)).toEqual([1, 1])
    last().answer(range(1, 10), 30)
    await flushPromises()
    void paged.loadMore()
    last().fail()
    await flushPromises()
    void paged.loadMore()
    expect(asked.map((a) => a.pageNo)).toEqual([1, 1, 2, 2])
    last().answer(range(11, 10), 30)
    await flushPromises()
    expect(ids()).toEqual(range(1, 20))
    expect(paged.state.value).toBe('loadmore')
  })

  it('reports each page of the current list as it settles, and never a dropped one', async () => {
    const settled: [number, boolean][] = []
    const asked: { answer(): void; fail(): void }[] = []
    const paged = usePagedList<{ id: number }>(
      () => new Promise((resolve, reject) => asked.push({
        answer: () => resolve({ code: 200, success: true, result: { records: range(1, 10).map((id) => ({ id })), total: 30 } }),
        fail: () => reject(new Error('failed')),
      })),
      { onPage: (pageNo, ok) => settled.push([pageNo, ok]) },
    )
    // The second `reset` makes the first request stale before either has an answer. Both then
    // succeed, yet page 1 is reported just once, and the failed page 2 follows with `ok` false.
    void paged.reset()
    void paged.reset()
    asked[0]!.answer()
    asked[1]!.answer()
    await flushPromises()
    void paged.loadMore()
    asked[2]!.fail()
    await flushPromises()
    expect(settled).toEqual([[1, true], [2, false]])
  })

  describe('a page asked for before the query changed is dropped', () => {
    it.each([
      ['the new first page arrives first', [1, 0]],
      ['the stale page arrives first', [0, 1]],
    ])('%s', async (_what, order) => {
      const { paged, asked, ids, switchTo } = pagedList()
      void paged.reset()
      switchTo('b')
      void paged.reset()
      // Indexed by `order`: entry 0 answers the old query, entry 1 the new one. Their totals
      // differ (3 and 12), so a stale reply that got through would show in the count as well as in
      // the ids.
      const replies = [() => asked[0]!.answer([1, 2, 3], 3), () => asked[1]!.answer([101, 102], 12)]
      for (const i of order) {
        replies[i]!()
        // Flushing inside the loop lets one reply take full effect before the next is released,
        // which makes the arrival order real.
        await flushPromises()
      }
      expect(asked.map((a) => [a.query, a.pageNo])).toEqual([['a', 1], ['b', 1]])
      expect(ids()).toEqual([101, 102])
      // The count a screen shows is the new query's too.
      expect(paged.total.value).toBe(12)
      expect(paged.state.value).toBe('loadmore')
    })

    it.each([
      ['lands late', (stale: Asked) => stale.answer(range(11, 10), 20)],
      ['fails', (stale: Asked) => stale.fail()],
    ])('a further page of the old query that %s leaves the new list alone', async (_what, settle) => {
      const { paged, asked, last, ids, switchTo } = pagedList()
      void paged.reset()
      last().answer(range(1, 10), 20)
      await flushPromises()
      void paged.loadMore()
      // Must be taken before the next `reset`, after which `last()` is the new query's request.
      const stale = last()
      switchTo('b')
      void paged.reset()
      // While the stale page is still out, the new list may page on.
      last().answer(range(201, 10), 11)
      await flushPromises()
      void paged.loadMore()
      expect(asked.map((a) => [a.query, a.pageNo])).toEqual([['a', 1], ['a', 2], ['b', 1], ['b', 2]])
      settle(stale)
      await flushPromises()
      // The new list's page is still out: the old one settling does not free the bottom.
      void paged.loadMore()
      // Had the settling stale page cleared the in-flight mark, the `loadMore` above would have
      // sent a fifth request.
      expect(asked).toHaveLength(4)
      last().answer([211], 11)
      await flushPromises()
      expect(ids()).toEqual(range(201, 11))
      expect(paged.state.value).toBe('nomore')
    })

    it('the same query asked for again starts over', async () => {
      const { paged, asked, ids } = pagedList()
      void paged.reset()
      void paged.reset()
      asked[1]!.answer([5, 6], 12)
      asked[0]!.answer([1, 2], 12)
      await flushPromises()
      expect(ids()).toEqual([5, 6])
    })
  })

  it('a bottom reached while a page is out asks for nothing and settles once that page has landed', async () => {
    const { paged, asked, last, ids } = pagedList()
    void paged.reset()
    last().answer(range(1, 10), 12)
    await flushPromises()
    void paged.loadMore()
    let landed = false
    const waiting = paged.loadMore().then(() => { landed = true })
    expect(asked).toHaveLength(2)
    // Gives a promise that resolved too early the chance to set `landed`; without this flush the
    // check below would pass whatever `loadMore` returned.
    await flushPromises()
    expect(landed).toBe(false)
    last().answer([11, 12], 12)
    await waiting
    expect(ids()).toEqual(range(1, 12))
  })

  it('asks with the page size it was given', () => {
    const seen: PageQuery[] = []
    // The comma expression records the query and returns a promise that never settles, as only the
    // request matters here.
    const paged = usePagedList<{ id: number }>((p) => (seen.push(p), new Promise<never>(() => {})), { pageSize: 4 })
    void paged.reset()
    expect(seen).toEqual([{ pageNo: 1, pageSize: 4 }])
  })
})

describe('usePagedList in a page', () => {
  /** The list built in a page's component, as a screen builds it. */
  function inPage() {
    const { entry, provide } = testPage('/pages/index/index')
    let built!: ReturnType<typeof pagedList>
    // The list is created during `setup`, where Vue's injection can reach the values in `provide`.
    // Mounting runs `setup` synchronously, so `built` is assigned before it is spread below.
    mount(defineComponent({ setup: () => ((built = pagedList()), () => h('i')) }), { global: { provide } })
    return { entry, ...built }
  }
  // Waits out a zero-delay timer after the promise callbacks, so work deferred to either has run
  // before `busy` is read.
  const settle = async () => {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }

  it.each([
    ['lands', (a: Asked) => a.answer([1, 2], 2)],
    ['fails', (a: Asked) => a.fail()],
  ])('keeps its page busy until the first page %s', async (_, end) => {
    const { entry, paged, last } = inPage()
    void paged.reset()
    await settle()
    expect(entry.busy).toBe(1)
    end(last())
    await settle()
    expect(entry.busy).toBe(0)
  })

  it('stops waiting for a first page dropped by a later start, even one that never comes', async () => {
    const { entry, paged, last } = inPage()
    void paged.reset()
    void paged.reset()
    await settle()
    // Two starts but a count of 1: the second `reset` releases the first one's hold. The first
    // request is never answered in this test, so a hold tied to its reply would keep the page busy
    // for good.
    expect(entry.busy).toBe(1)
    last().answer([1], 1)
    await settle()
    expect(entry.busy).toBe(0)
  })

  it('leaves the page idle while a later page is out', async () => {
    const { entry, paged, last } = inPage()
    void paged.reset()
    // One record of 3 leaves the list at "loadmore", so the `loadMore` below really sends a
    // request; only `reset` takes a hold on the page.
    last().answer([1], 3)
    await settle()
    void paged.loadMore()
    await settle()
    expect(entry.busy).toBe(0)
  })
})
