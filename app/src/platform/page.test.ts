/*
 * Checks how page hooks and the page handle bind to the entry a component gets by injection. The
 * tests start from one relaunched page, mount a screen with the current entry provided under
 * `PAGE_KEY`, then run that entry's hook lists by hand or read the handle. Hooks push words into
 * the shared `heard` list, so the assertions see both the order of the calls and any repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { currentPage, navigateTo, reLaunch, resetNavigation, runHooks } from './navigation'
import { PAGE_KEY, onLoad, onReachBottom, onShow, usePage } from './page'

const heard: string[] = []

/** Mounts a screen into the page on top, as the page layer does. */
function drawOnTop(screen: ReturnType<typeof defineComponent>) {
  // The top page is read once, here, so a test that needs another page must navigate before it
  // calls this.
  const entry = currentPage()!
  return { entry, wrapper: mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry } } }) }
}

beforeEach(() => {
  resetNavigation()
  heard.length = 0
  reLaunch('/pages/index/index')
})
afterEach(() => vi.restoreAllMocks())

describe('page hooks', () => {
  it('registered by a child component go away when it unmounts', async () => {
    const Child = defineComponent({
      setup() {
        onReachBottom(() => heard.push('child bottom'))
        onShow(() => heard.push('child show'))
        return () => h('i')
      },
    })
    const shown = ref(true)
    const { entry } = drawOnTop(defineComponent({
      setup() {
        onReachBottom(() => heard.push('page bottom'))
        return () => h('div', shown.value ? [h(Child)] : [])
      },
    }))
    await flushPromises()
    // Starting the page may already have run hooks; only the runs made by hand below should count.
    heard.length = 0
    runHooks(entry.hooks.reachBottom)
    shown.value = false
    await nextTick()
    // Unmounting spliced the child's functions out of the lists, so this run reaches the page's
    // hook alone and the show run reaches nothing.
    runHooks(entry.hooks.reachBottom)
    runHooks(entry.hooks.show)
    expect(heard).toEqual(['page bottom', 'child bottom', 'page bottom'])
  })

  it('warn, and are dropped, when registered after an await or after the page has loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const later = ref(false)
    const Late = defineComponent({ setup: () => (onLoad(() => heard.push('late load')), () => h('i')) })
    const { entry } = drawOnTop(defineComponent({
      setup() {
        onLoad(() => heard.push('load'))
        // Setup has returned when this callback runs, so there is no current instance to find the
        // page through.
        void Promise.resolve().then(() => onShow(() => heard.push('show after await')))
        return () => h('div', later.value ? [h(Late)] : [])
      },
    }))
    await flushPromises()
    // The flush above let the queued start run, so the entry has already started when `Late`
    // registers its load hook.
    later.value = true
    await nextTick()
    runHooks(entry.hooks.show)
    expect(heard).toEqual(['load'])
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^onShow was called outside a component's setup/),
      expect.stringMatching(/^onLoad was registered after the page had loaded/),
    ])
  })
})

describe('usePage', () => {
  it('hands a component the page it is drawn in, which it keeps after another page opens', async () => {
    let page!: ReturnType<typeof usePage>
    const Bar = defineComponent({ setup: () => ((page = usePage()), () => h('i')) })
    navigateTo('/pages/index/GuideDetails?id=5')
    const { entry } = drawOnTop(defineComponent({ setup: () => () => h('div', [h(Bar)]) }))
    // `Bar` took its handle before this navigation, so the handle must still read and write the
    // page underneath.
    navigateTo('/pages/user/about')
    expect([page.path, page.query, page.isTop, page.alive]).toEqual(['/pages/index/GuideDetails', { id: '5' }, false, true])
    page.title = '指南'
    expect(entry.title).toBe('指南')
    expect(currentPage()!.title).toBe('关于我们')
  })
})
