/*
 * Drives the page stack in `./navigation` through its exported calls and checks three results:
 * which pages are on the stack, in what order their hooks ran, and which address the bar shows.
 * The hooks that `mount` registers write to one shared `log`, which is emptied, along with the
 * module's own stack, before each test. Tests of the stack and of page handles call the module
 * directly. Those about back and forward first replace the history methods with an in-memory list
 * through `browser()`, then launch from an address and wait for delayed moves to land before they
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, redirectTo, reLaunch, switchTab, currentPage, pageStack, livePages, resetNavigation, startPage, setAppVisible, startNavigation, handleOf, holdBack, type PageEntry } from './navigation'

const log: string[] = []

/** Registers hooks the way a page's setup would, then starts it. */
function mount(e: PageEntry | undefined): PageEntry {
  const entry = e!
  // A started entry comes back untouched, so a whole stack can be mapped through `mount` without a
  // page's hooks being registered twice and its events logged twice.
  if (!entry.started) {
    // The last two path segments: "/pages/index/CourseDetails" is logged as "index/CourseDetails".
    const name = entry.path.split('/').slice(-2).join('/')
    // The query is logged as JSON so the type of a value shows: text gives {"id":"7"}, a number
    // would give {"id":7}.
    entry.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
    entry.hooks.show.push(() => log.push(`show ${name}`))
    entry.hooks.hide.push(() => log.push(`hide ${name}`))
    entry.hooks.unload.push(() => log.push(`unload ${name}`))
    // Comes after the hooks are in place; a hook added later would miss the load and first show
    // that the tests expect in the log.
    startPage(entry)
  }
  return entry
}

const paths = () => pageStack().map((e) => e.path)
/** What the screen on top would do with its own page handle. */
const closeTop = () => handleOf(currentPage()!).close()

beforeEach(() => {
  resetNavigation()
  // Emptied in place, because the hooks and the tests all hold this same array.
  log.length = 0
  // `browser()` takes its first entry from the current hash, so an address left by one test would
  // leak into the next.
  history.replaceState(null, '', '#')
})

describe('page stack', () => {
  it('pushes with text query values, hides the page below and shows it again on back', () => {
    reLaunch('/pages/index/index')
    mount(currentPage())
    navigateTo('pages/index/CourseDetails?id=7')
    const detail = mount(currentPage())
    expect(detail.query).toEqual({ id: '7' })
    closeTop()
    expect(paths()).toEqual(['/pages/index/index'])
    // The order matters as much as the content: the page below is hidden before the new one loads,
    // and on the way back it is shown before the closed page unloads.
    expect(log).toEqual([
      'load index/index {}', 'show index/index',
      'hide index/index', 'load index/CourseDetails {"id":"7"}', 'show index/CourseDetails',
      'hide index/CourseDetails', 'show index/index', 'unload index/CourseDetails',
    ])
  })

  it('keeps a tab page alive with its state across tab switches and closes other pages', () => {
    reLaunch('/pages/index/index')
    const home = mount(currentPage())
    navigateTo('/pages/index/CourseDetails?id=1')
    mount(currentPage())
    switchTab('/pages/my/index')
    mount(currentPage())
    switchTab('pages/index/index')
    // `toBe` compares the object itself: a fresh entry with the same path would fail, since the
    // page's state would be lost with the old one.
    expect(currentPage()).toBe(home)
    expect(paths()).toEqual(['/pages/index/index'])
    // The tab page that is off screen is missing from the stack but still counts as live, which is
    // what lets it return without a second load.
    expect(livePages.value.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/my/index'])
    expect(log.filter((l) => l.startsWith('load index/index'))).toHaveLength(1)
    expect(log).toContain('unload index/CourseDetails')
  })

  it('relaunch replaces the whole stack, tab pages included', () => {
    reLaunch('/pages/index/index')
    mount(currentPage())
    navigateTo('/pages/index/CourseDetails?id=1')
    mount(currentPage())
    reLaunch('/pages/user/login')
    expect(paths()).toEqual(['/pages/user/login'])
    expect(livePages.value.map((e) => e.path)).toEqual(['/pages/user/login'])
    // Both pages must unload, but `arrayContaining` leaves the order between them open.
    expect(log).toEqual(expect.arrayContaining(['unload index/index', 'unload index/CourseDetails']))
  })

  it('redirect replaces only the top page', () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/user/login')
    redirectTo('/pages/user/forgot')
    expect(paths()).toEqual(['/pages/index/index', '/pages/user/forgot'])
  })

  // The second address ends in the path of a real screen, so finding a known path somewhere inside
  // the text is not enough to open it.
  it.each(['/pages/nowhere/index', 'https://evil.example/pages/index/index', ''])('refuses %o, which names no screen', (url) => {
    reLaunch('/pages/index/index')
    expect(navigateTo(url)).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  // Closing the only page must not leave an empty stack, so the entry screen takes its place.
  it('back from a lone page that is not a tab goes to the entry screen', () => {
    reLaunch('/pages/user/login')
    closeTop()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('tells the top page when the app goes to the background and comes back', () => {
    reLaunch('/pages/index/index')
    mount(currentPage())
    log.length = 0
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['hide index/index', 'show index/index'])
  })
})

describe('a page handle acts on its own page only', () => {
  it('retitles its page even when a reply comes after another page was opened on top', () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/index/GuideDetails?id=1')
    // The handle is taken while the guide is on top and used after another page covers it, as
    // happens with a slow reply.
    const guide = handleOf(currentPage()!)
    navigateTo('/pages/user/about')
    guide.title = '一篇指南'
    expect(pageStack().map((e) => e.title)).toEqual(['首页', '一篇指南', '关于我们'])
    expect(guide.isTop).toBe(false)
  })

  // `close` is an index from the bottom of the stack: 0 is index, 1 is GuideDetails, 2 is about.
  // Closing 1 therefore leaves index and about, with about still on top.
  it.each([
    { what: 'the top page goes back to the page under it', close: 2, stack: ['index', 'GuideDetails'], unloaded: ['about'] },
    { what: 'a page under others goes alone; the top page stays', close: 1, stack: ['index', 'about'], unloaded: ['GuideDetails'] },
    { what: 'a tab page stays', close: 0, stack: ['index', 'GuideDetails', 'about'], unloaded: [] },
  ])('$what', ({ close, stack, unloaded }) => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/index/GuideDetails?id=1')
    navigateTo('/pages/user/about')
    const pages = pageStack().map(mount)
    const top = currentPage()
    handleOf(pages[close]!).close()
    expect(paths().map((p) => p.split('/').pop())).toEqual(stack)
    expect(log.filter((l) => l.startsWith('unload')).map((l) => l.split('/').pop())).toEqual(unloaded)
    if (close !== 2) expect(currentPage()).toBe(top)
  })

  it.each([
    { what: 'with two pages left', start: '/pages/index/index', after: 'pages/index/GuideDetails?id=1', stack: ['/pages/index/index', '/pages/index/GuideDetails'] },
    // Without its guard, a lone page left would give way to the entry screen.
    { what: 'with one page left', start: '/pages/user/login', after: undefined, stack: ['/pages/user/login'] },
  ])('a close that comes after its page is gone closes nothing and unloads nothing again, $what', ({ start, after, stack }) => {
    reLaunch(start)
    mount(currentPage())
    navigateTo('/pages/user/forgot')
    const forgot = handleOf(mount(currentPage()))
    closeTop()
    // The new page now stands where the closed one stood. A close that went by position, or simply
    // took the top page, would remove GuideDetails here.
    if (after) navigateTo(after)
    expect(forgot.alive).toBe(false)
    forgot.close()
    expect(paths()).toEqual(stack)
    expect(log.filter((l) => l === 'unload user/forgot')).toHaveLength(1)
  })

  it('scrolls its own page, not the one on top', () => {
    reLaunch('/pages/index/index')
    const home = currentPage()!
    const scrolled: string[] = []
    home.scrollEl = { scrollTo: ({ top }: ScrollToOptions) => void scrolled.push(`home ${top}`) } as unknown as HTMLElement
    navigateTo('/pages/user/about')
    currentPage()!.scrollEl = { scrollTo: () => scrolled.push('about') } as unknown as HTMLElement
    handleOf(home).scrollTo(0)
    expect(scrolled).toEqual(['home 0'])
  })
})

/**
 * The browser's session history as Chromium keeps it: pushState drops the entries ahead, go()
 * moves later and fires popstate with the entry's state; back and forward are the user's buttons.
 */
function browser() {
  // Bound before the spies go in. If `show` called the replaced `replaceState`, that would call
  // `show` again without end.
  const realReplace = history.replaceState.bind(history)
  const entries: { state: unknown; url: string }[] = [{ state: null, url: window.location.hash || '#' }]
  let at = 0
  const show = () => realReplace(entries[at]!.state, '', entries[at]!.url)
  const move = (n: number) => {
    // A move past either end does nothing, as when the browser has no entry to go to.
    if (n === 0 || at + n < 0 || at + n >= entries.length) return
    at += n
    show()
    window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at]!.state }))
  }
  vi.spyOn(history, 'pushState').mockImplementation((state, _t, url) => {
    // With entries A, B, C and the user on B, pushing D gives A, B, D: C can no longer be reached
    // by going forward.
    entries.splice(at + 1)
    entries.push({ state, url: String(url) })
    at++
    show()
  })
  vi.spyOn(history, 'replaceState').mockImplementation((state, _t, url) => {
    entries[at] = { state, url: url == null ? entries[at]!.url : String(url) }
    show()
  })
  // The move runs on a timer, so code after `go()` runs first. A page opened right after a sheet
  // is released meets exactly this order.
  vi.spyOn(history, 'go').mockImplementation((n = 0) => void setTimeout(() => move(n)))
  const settle = () => new Promise((r) => setTimeout(r, 10))
  return {
    // The user's move happens at once; the wait lets any `go()` the app answers with land before
    // the test reads the result.
    back: async () => (move(-1), settle()),
    forward: async () => (move(1), settle()),
    /** The address the user reads in the bar. */
    address: () => window.location.hash.replace(/^#/, ''),
    /** Types an address into the bar, as a hash change within the page. */
    type: async (hash: string) => {
      entries.splice(at + 1)
      entries.push({ state: null, url: `#${hash}` })
      move(1)
      return settle()
    },
    settle,
  }
}

describe('browser back and forward', () => {
  // Restores the real methods, so the next `browser()` binds the real `replaceState` and not a
  // spy.
  afterEach(() => vi.restoreAllMocks())

  async function open(...urls: string[]) {
    const b = browser()
    history.replaceState(null, '', `#${urls[0]}`)
    startNavigation()
    for (const u of urls.slice(1)) navigateTo(u)
    pageStack().forEach(mount)
    log.length = 0
    return b
  }

  it('back closes the top page; forward to a page that was closed brings nothing back', async () => {
    const b = await open('/pages/index/index', '/pages/index/GuideDetails?id=1', '/pages/user/about')
    await b.back()
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/GuideDetails'])
    expect(b.address()).toBe('/pages/index/GuideDetails?id=1')
    log.length = 0
    await b.forward()
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/GuideDetails'])
    expect(b.address()).toBe('/pages/index/GuideDetails?id=1')
    expect(log).toEqual([])
  })

  it('forward after the app closed its own top page, with two pages under it, keeps the page the user is on', async () => {
    const b = await open('/pages/index/index', '/pages/user/login', '/pages/user/forgot', '/pages/user/about')
    closeTop()
    await b.settle()
    expect(b.address()).toBe('/pages/user/forgot')
    await b.forward()
    expect(paths()).toEqual(['/pages/index/index', '/pages/user/login', '/pages/user/forgot'])
    expect(b.address()).toBe('/pages/user/forgot')
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload user/about'])
  })

  it('back walks past a page that was closed in the middle of the stack', async () => {
    const b = await open('/pages/user/login', '/pages/user/forgot', '/pages/user/about')
    // Closes the middle page, so a single back from about has to reach login and not stop at the
    // closed page's address.
    handleOf(pageStack()[1]!).close()
    await b.back()
    expect(paths()).toEqual(['/pages/user/login'])
    expect(b.address()).toBe('/pages/user/login')
    // Forward past both closed pages leaves login on top.
    await b.forward()
    expect(paths()).toEqual(['/pages/user/login'])
    expect(b.address()).toBe('/pages/user/login')
  })

  it('back to entries left by a relaunch pops nothing', async () => {
    const b = await open('/pages/index/index', '/pages/index/GuideDetails?id=1')
    reLaunch('/pages/user/login')
    mount(currentPage())
    log.length = 0
    await b.back()
    expect(paths()).toEqual(['/pages/user/login'])
    expect(b.address()).toBe('/pages/user/login')
    expect(log).toEqual([])
  })

  // Decoding before splitting would cut `avatar` at its "&" and produce an extra `s` value. The
  // "+" in the name must also stay a plus and not become a space.
  it('an address whose values hold an encoded "?", "&" or "#" opens with each value whole', async () => {
    const avatar = 'http://a.example/p.svg?v=1&s=2#x'
    await open(`/pages/live/index?roomId=1&avatar=${encodeURIComponent(avatar)}&realname=${encodeURIComponent('张 三+')}`)
    expect(currentPage()!.query).toEqual({ roomId: '1', avatar, realname: '张 三+' })
  })

  it('a typed address opens as a fresh launch; back from it opens the address before it the same way', async () => {
    const b = await open('/pages/index/index', '/pages/index/GuideDetails?id=1')
    await b.type('/pages/user/login?from=link')
    expect(paths()).toEqual(['/pages/user/login'])
    expect(currentPage()!.query).toEqual({ from: 'link' })
    await b.back()
    // Only the guide is on the stack, without index under it: the page is built anew from its
    // address, not restored from the earlier stack.
    expect(paths()).toEqual(['/pages/index/GuideDetails'])
    expect(currentPage()!.query).toEqual({ id: '1' })
  })

  describe('with a sheet open', () => {
    it('back closes the sheet and leaves the page; the next back closes the page', async () => {
      const b = await open('/pages/index/index', '/pages/index/GuideDetails?id=1')
      const closed: string[] = []
      holdBack(() => closed.push('sheet'))
      await b.back()
      expect(closed).toEqual(['sheet'])
      expect(paths()).toEqual(['/pages/index/index', '/pages/index/GuideDetails'])
      // The address is the same before and after, as the sheet belongs to the page and has no
      // address of its own.
      expect(b.address()).toBe('/pages/index/GuideDetails?id=1')
      await b.back()
      expect(paths()).toEqual(['/pages/index/index'])
    })

    it('closed by itself, takes its entry back: one back then closes the page', async () => {
      const b = await open('/pages/index/index', '/pages/index/GuideDetails?id=1')
      const closed: string[] = []
      const release = holdBack(() => closed.push('sheet'))
      release()
      // The sheet's entry is taken back by a delayed move, which must land before the user's back
      // is played.
      await b.settle()
      await b.back()
      // Releasing the hold does not call its callback; that runs only when a back closes the
      // sheet.
      expect(closed).toEqual([])
      expect(paths()).toEqual(['/pages/index/index'])
    })

    it('closed by itself as a page opens from it: the new page is the one back leaves', async () => {
      const b = await open('/pages/index/index', '/pages/index/GuideDetails?id=1')
      const release = holdBack(() => {})
      release()
      // Opens in the same turn as the release, before any delayed move has run. That move must not
      // carry the user off the new page.
      navigateTo('/pages/user/about')
      await b.settle()
      expect(b.address()).toBe('/pages/user/about')
      await b.back()
      expect(paths()).toEqual(['/pages/index/index', '/pages/index/GuideDetails'])
      expect(b.address()).toBe('/pages/index/GuideDetails?id=1')
    })

    it('left open under a page opened from it, is there again on coming back, and back then closes it', async () => {
      const b = await open('/pages/index/index', '/pages/index/GuideDetails?id=1')
      const closed: string[] = []
      holdBack(() => closed.push('sheet'))
      navigateTo('/pages/user/about')
      await b.back()
      expect(paths()).toEqual(['/pages/index/index', '/pages/index/GuideDetails'])
      // The first back is spent on the page on top; the hold under it stays in force and takes the
      // second one.
      expect(closed).toEqual([])
      await b.back()
      expect(closed).toEqual(['sheet'])
      expect(paths()).toEqual(['/pages/index/index', '/pages/index/GuideDetails'])
    })
  })

})
