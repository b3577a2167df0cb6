/*
 * Follows the busy count from single holds, through the composable that ties holds to a component,
 * up to the `data-busy` attribute the page layer draws. A release lowers the count only in a later
 * task, so the tests either wait for that task or read the recorded history of the count.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { holdBusy } from './busy'
import { usePageBusy, type PageBusy } from './page'
import { testPage } from './testing'
import PageLayer from './PageLayer.vue'

/** Waits past the task a release is applied in. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))

/** A page whose count keeps every value it takes, in order. */
function recordingPage() {
  const history: number[] = []
  let busy = 0
  const page = {
    get busy() {
      return busy
    },
    // `busy++` and `busy--` both go through this setter, so even a value that lasts a moment is
    // recorded.
    set busy(n: number) {
      busy = n
      history.push(n)
    },
  }
  return { page, history }
}

/** Until the count is back at 0, then a little longer, so a late extra release would show. */
async function untilIdle(history: number[]) {
  await vi.waitFor(() => expect(history.at(-1)).toBe(0))
  await new Promise((r) => setTimeout(r, 20))
}

// The channel a release waits on and the test's own timers need not keep step, so these read the
// count's history instead of counting tasks.
describe('holdBusy', () => {
  it('counts each hold once, and lets go after its release, not in its turn', async () => {
    const { page, history } = recordingPage()
    const a = holdBusy(page)
    const b = holdBusy(page)
    a()
    a()
    // Still 2: the first release has not been applied yet, and the repeated call is ignored.
    expect(page.busy).toBe(2)
    b()
    await untilIdle(history)
    // Two holds give 1, 2 and two releases 1, 0. If the repeated `a()` counted, a further -1 would
    // follow.
    expect(history).toEqual([1, 2, 1, 0])
  })

  it('lets what the landed work sets off at once take its hold first, so the count never drops to 0 between', async () => {
    const { page, history } = recordingPage()
    const first = holdBusy(page)
    void Promise.resolve().then(() => {
      first()
      // What a reply draws (its cards, their pictures) is set up in the same turn.
      void Promise.resolve().then(() => {
        // Runs in a microtask, ahead of the task that applies the first release, so the count goes
        // from 1 to 2 before it falls. A release applied in its own turn would give 1, 0, 1, 0
        // instead.
        const second = holdBusy(page)
        setTimeout(second, 0)
      })
    })
    await untilIdle(history)
    expect(history).toEqual([1, 2, 1, 0])
  })
})

function inPage(setup: (busy: PageBusy) => void) {
  // The child calls `usePageBusy` during its setup, under a parent that can drop it while the page
  // entry stays, so the entry's count can still be read after the child is gone.
  const { entry, provide } = testPage('/pages/index/index')
  const on = ref(true)
  const Child = defineComponent({ setup: () => (setup(usePageBusy()), () => h('i')) })
  mount(defineComponent({ setup: () => () => h('div', on.value ? [h(Child)] : []) }), { global: { provide } })
  return { entry, unmountChild: () => { on.value = false; return nextTick() } }
}

describe('usePageBusy', () => {
  it.each([
    ['resolves', (p: Promise<unknown>, r: { ok: () => void; fail: () => void }) => (r.ok(), p)],
    ['fails', (p: Promise<unknown>, r: { ok: () => void; fail: () => void }) => (r.fail(), p.catch(() => {}))],
  ])('keeps the page busy while work is out, and not once it %s', async (_, end) => {
    let ok!: () => void
    let fail!: () => void
    const work = new Promise<void>((resolve, reject) => { ok = resolve; fail = () => reject(new Error('down')) })
    let handed: Promise<unknown> | undefined
    const { entry } = inPage((busy) => { handed = busy.during(work) })
    // `during` hands back the very promise it was given, so a caller can go on awaiting its own
    // work.
    expect(handed).toBe(work)
    expect(entry.busy).toBe(1)
    await end(work, { ok, fail })
    await nextTask()
    expect(entry.busy).toBe(0)
  })

  it('lets go of what a component still holds when it goes away', async () => {
    const { entry, unmountChild } = inPage((busy) => { busy.hold(); busy.hold() })
    expect(entry.busy).toBe(2)
    // Neither hold was released by hand; unmounting alone has to bring the count from 2 to 0.
    await unmountChild()
    await nextTask()
    expect(entry.busy).toBe(0)
  })

  it('marks nothing outside any page', () => {
    const busy = usePageBusy()
    expect(() => busy.hold()()).not.toThrow()
  })
})

describe('the page layer', () => {
  it('is busy until its lazy screen has mounted and the screen\'s own holds are let go; only the top layer is marked top', async () => {
    // Filled in when the loader runs, which happens once the layer renders the screen, so it can
    // be called only after the mount.
    let arrive!: (c: Component) => void
    let done = () => {}
    // `done` does nothing until the screen's setup swaps in the real release.
    const Screen = defineComponent({ setup: () => ((done = usePageBusy().hold()), () => h('p', 'screen')) })
    const { entry } = testPage('/pages/index/index')
    entry.component = defineAsyncComponent(() => new Promise<Component>((r) => (arrive = r)))
    const layer = mount(PageLayer, { props: { entry } })
    const section = () => layer.find('section')
    await flushPromises()
    await nextTask()
    // An empty string means the attribute is present without a value; `undefined` further down
    // means it is absent.
    expect([section().attributes('data-busy'), section().attributes('data-top')]).toEqual(['', ''])

    arrive(Screen)
    await flushPromises()
    await nextTask()
    expect(section().text()).toBe('screen')
    // The layer's wait for the lazy screen is over by now; the hold taken in the screen's setup
    // keeps the mark.
    expect(section().attributes('data-busy')).toBe('')
    done()
    // First the task that lowers the count, then the tick in which Vue redraws the attribute.
    await nextTask()
    await nextTick()
    expect(section().attributes('data-busy')).toBeUndefined()

    entry.visible = false
    await nextTick()
    expect(section().attributes('data-top')).toBeUndefined()
  })
})
