/*
 * Runs the list component with the real `usePagedList` against a fake backend and a fake layout.
 * Requests wait in `asked` until a case answers or fails them, so the page numbers can be checked
 * step by step. The stubbed layout counts the drawn rows, and the height given to `mountList`
 * decides whether the list's end is in view. Scrolling and showing the page are played by calling
 * the hooks on `entry`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { testPage } from '../../platform/testing'
import { usePagedList } from '../../composables/usePagedList'
import PagedList from './PagedList.vue'

const ROW = 50

/**
 * One request held open. `answer` takes the length of the whole list, not the number of rows on
 * this page.
 */
interface Asked {
  pageNo: number
  answer(total: number): void
  fail(): void
}

let asked: Asked[] = []
let screenHeight = 812

/**
 * Lays the page out as a phone would: the scroller shows `screenHeight`, each row is 50 high and
 * the list's end lies under the last row. happy-dom lays nothing out by itself.
 */
beforeEach(() => {
  asked = []
  // A plain function, not an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('scroller')) return new DOMRect(0, 0, 375, screenHeight)
    if (this.classList.contains('paged-list__end')) {
      const rows = this.closest('.scroller')?.querySelectorAll('.row').length ?? 0
      // Ten rows put the end at 10 * 50 + 50 = 550: in view on a screen of 1700, out of view on
      // one of 400.
      return new DOMRect(0, rows * ROW + 50, 375, 1)
    }
    return new DOMRect(0, 0, 0, 0)
  })
})
afterEach(() => vi.restoreAllMocks())

function mountList(height: number, ready = ref(true)) {
  screenHeight = height
  const { entry, provide } = testPage('/pages/my/card')
  let paged!: ReturnType<typeof usePagedList<{ id: number }>>
  const Screen = defineComponent({
    setup() {
      // The composable's loader returns a promise that settles only through the entry pushed to
      // `asked`.
      paged = usePagedList<{ id: number }>((page) => new Promise((resolve, reject) => {
        asked.push({
          pageNo: page.pageNo,
          answer: (total) => {
            const from = (page.pageNo - 1) * 10
            // With a total of 25, page 3 starts from 20 and gets min(10, 5) = 5 rows, ids 21 to
            // 25. A page past the end gets none, never a negative count.
            const n = Math.max(0, Math.min(10, total - from))
            resolve({ code: 200, success: true, result: { records: Array.from({ length: n }, (_, i) => ({ id: from + i + 1 })), total } })
          },
          fail: () => reject({ code: 500, success: false, message: '服务器繁忙', result: null }),
        })
      }))
      // Not awaited: an async setup would need a Suspense around the screen before it could be
      // drawn.
      void paged.reset()
      return () => h(PagedList<{ id: number }>, { paged, emptyText: '暂无优惠券', ready: ready.value }, {
        default: ({ list }: { list: { id: number }[] }) => list.map((r) => h('div', { class: 'row', key: r.id }, String(r.id))),
      })
    },
  })
  const w = mount({ render: () => h('section', { class: 'scroller' }, [h(Screen)]) }, { global: { provide }, attachTo: document.body })
  // The scroller exists only after mounting, so it is handed over here, before a case answers the
  // first page.
  entry.scrollEl = w.element as HTMLElement
  return { w, entry, paged, footer: () => w.find('[role="status"]').text() }
}

const pagesAsked = () => asked.map((a) => a.pageNo)
const answerLast = async (total: number) => {
  // Answers the newest request; the flush then lets the rows be drawn and a following page be
  // asked for.
  asked.at(-1)!.answer(total)
  await flushPromises()
}

describe('PagedList', () => {
  it('on a screen taller than its pages asks page after page until the end, with no scroll, busy meanwhile', async () => {
    const { entry, footer } = mountList(1700)
    await flushPromises()
    await answerLast(25)
    // Ten rows end at 550, well inside 1700, so page 2 goes out without a scroll.
    expect(pagesAsked()).toEqual([1, 2])
    // Still filling the screen.
    await new Promise((r) => setTimeout(r, 0))
    expect(entry.busy).toBeGreaterThan(0)
    await answerLast(25)
    expect(pagesAsked()).toEqual([1, 2, 3])
    await answerLast(25)
    // Page 3 brings the rows to 25 of 25. The end, at 1300, is still in view, so it is the total
    // that stops the paging.
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(footer()).toBe('已经到底了~')
    // The busy count may fall a little later than the last answer, hence the wait.
    await vi.waitFor(() => expect(entry.busy).toBe(0))
  })

  it('on a screen its first page fills, waits for the bottom to be reached', async () => {
    const { entry, footer } = mountList(400)
    await flushPromises()
    await answerLast(25)
    // The end lies at 550, below a screen of 400, so nothing more is asked for yet.
    expect(pagesAsked()).toEqual([1])
    expect(footer()).toBe('上拉加载更多')
    entry.hooks.reachBottom.forEach((f) => f())
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
    expect(footer()).toBe('努力加载中')
  })

  it('a failed page is asked for again by the next scroll, never by the end check', async () => {
    const { entry, footer } = mountList(1700)
    await flushPromises()
    await answerLast(25)
    asked.at(-1)!.fail()
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
    // The Part's text stays; nothing says the list is empty or ended.
    expect(footer()).toBe('努力加载中')
    // Showing the page can ask for the next one, as the hidden page case proves, but it must not
    // repeat a failed request even with the end in view.
    entry.hooks.show.forEach((f) => f())
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
    entry.hooks.reachBottom.forEach((f) => f())
    // The retry is for page 2, not 3: a failure does not move the page number on.
    expect(pagesAsked()).toEqual([1, 2, 2])
    await answerLast(25)
    // After the retry succeeds, the list goes back to filling the screen by itself.
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
  })

  it('measures nothing while its rows cannot be drawn yet, and pages on once they can', async () => {
    const ready = ref(false)
    mountList(1700, ready)
    await flushPromises()
    await answerLast(25)
    // With no rows drawn the end sits at 50 and would look in view, so measuring now would ask for
    // page after page.
    expect(pagesAsked()).toEqual([1])
    ready.value = true
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('a hidden page asks for nothing until it is shown again', async () => {
    const { entry } = mountList(1700)
    // Set after page 1 has been asked for, so only the pages after it are held back.
    entry.visible = false
    await flushPromises()
    await answerLast(25)
    expect(pagesAsked()).toEqual([1])
    entry.visible = true
    // The flag is set first, so that the hook finds the page visible.
    entry.hooks.show.forEach((f) => f())
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it.each([
    ['an empty list says so', (a: Asked) => a.answer(0), '暂无优惠券'],
    ['a failed first page does not pass for an empty list', (a: Asked) => a.fail(), '努力加载中'],
  ])('%s', async (_what, settle, text) => {
    const { w } = mountList(400)
    await flushPromises()
    settle(asked.at(-1)!)
    await flushPromises()
    expect(w.text()).toContain(text)
    expect(w.findAll('.row')).toHaveLength(0)
  })
})
