import { beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, redirectTo, reLaunch, switchTab, back, currentPage, pageStack, livePages, resetNavigation, startPage, setAppVisible, startNavigation, type PageEntry } from './navigation'

const log: string[] = []

/** Registers hooks the way a page's setup would, then starts it. */
function mount(e: PageEntry | undefined): PageEntry {
  const entry = e!
  if (!entry.started) {
    const name = entry.path.split('/').slice(-2).join('/')
    entry.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
    entry.hooks.show.push(() => log.push(`show ${name}`))
    entry.hooks.hide.push(() => log.push(`hide ${name}`))
    entry.hooks.unload.push(() => log.push(`unload ${name}`))
    startPage(entry)
  }
  return entry
}

const paths = () => pageStack().map((e) => e.path)

beforeEach(() => {
  resetNavigation()
  log.length = 0
  history.replaceState(null, '', '#')
})

describe('page stack', () => {
  it('pushes with text query values, hides the page below and shows it again on back', () => {
    reLaunch('/pages/index/index')
    mount(currentPage())
    navigateTo('pages/index/CourseDetails?id=7')
    const detail = mount(currentPage())
    expect(detail.query).toEqual({ id: '7' })
    back()
    expect(paths()).toEqual(['/pages/index/index'])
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
    expect(currentPage()).toBe(home)
    expect(paths()).toEqual(['/pages/index/index'])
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
    expect(log).toEqual(expect.arrayContaining(['unload index/index', 'unload index/CourseDetails']))
  })

  it('redirect replaces only the top page', () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/user/login')
    redirectTo('/pages/user/forgot')
    expect(paths()).toEqual(['/pages/index/index', '/pages/user/forgot'])
  })

  it.each(['/pages/nowhere/index', 'https://evil.example/pages/index/index', ''])('refuses %o, which names no screen', (url) => {
    reLaunch('/pages/index/index')
    expect(navigateTo(url)).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('back from a lone page that is not a tab goes to the entry screen', () => {
    reLaunch('/pages/user/login')
    back()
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

  it('follows the browser: back closes the top page, a typed address opens as a fresh launch', () => {
    history.replaceState(null, '', '#/pages/index/index')
    startNavigation()
    navigateTo('/pages/index/CourseDetails?id=3')
    const homeKey = pageStack()[0]!.key
    window.dispatchEvent(new PopStateEvent('popstate', { state: { key: homeKey } }))
    expect(paths()).toEqual(['/pages/index/index'])
    history.replaceState(null, '', '#/pages/user/login?from=link')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(paths()).toEqual(['/pages/user/login'])
    expect(currentPage()!.query).toEqual({ from: 'link' })
  })
})
