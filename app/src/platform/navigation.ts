import { markRaw, shallowReactive, computed, type Component } from 'vue'
import { findRoute, ENTRY_ROUTE, type RouteDef } from '../routes'
import { screenFor } from './screens'
import { parseUrl, type Query } from './url'

export interface ScrollEvent {
  scrollTop: number
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: ScrollEvent) => void)[]
}

/** One page of the stack; it stays alive with its state while other pages lie above it. */
export interface PageEntry {
  key: number
  path: string
  query: Query
  route: RouteDef
  component: Component
  hooks: PageHooks
  title: string
  visible: boolean
  started: boolean
  scrollEl: HTMLElement | null
}

let nextKey = 1
let appVisible = true

const state = shallowReactive({
  /** Bottom to top; the first entry may be a tab page. */
  stack: [] as PageEntry[],
  /** Tab pages are created once and kept until a relaunch. */
  tabs: [] as PageEntry[],
})

/** Every page that is alive, in paint order. */
export const livePages = computed(() => [...state.tabs, ...state.stack.filter((e) => !e.route.tab)])
export const stackDepth = computed(() => state.stack.length)

export function currentPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export function pageStack(): readonly PageEntry[] {
  return state.stack
}

function createEntry(route: RouteDef, query: Query): PageEntry {
  return shallowReactive({
    key: nextKey++,
    path: route.path,
    query,
    route,
    component: markRaw(screenFor(route.path)),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
    title: route.title,
    visible: false,
    started: false,
    scrollEl: null,
  })
}

function run<T extends unknown[]>(fns: ((...a: T) => void)[], ...args: T): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Called once the page's setup has registered its hooks: load, then show if it is on top. */
export function startPage(entry: PageEntry): void {
  if (entry.started) return
  entry.started = true
  run(entry.hooks.load, entry.query)
  if (entry.visible && appVisible) run(entry.hooks.show)
}

function setVisible(entry: PageEntry | undefined, visible: boolean): void {
  if (!entry || entry.visible === visible) return
  entry.visible = visible
  if (!entry.started || !appVisible) return
  run(visible ? entry.hooks.show : entry.hooks.hide)
}

function unload(entry: PageEntry): void {
  if (entry.visible) setVisible(entry, false)
  run(entry.hooks.unload)
  if (entry.route.tab) state.tabs = state.tabs.filter((t) => t !== entry)
}

function resolve(url: string): { route: RouteDef; query: Query } | undefined {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) {
    console.warn(`no such route: ${url}`)
    return undefined
  }
  return { route, query }
}

// ---- address bar ----
const HAS_WINDOW = typeof window !== 'undefined'

function addressOf(entry: PageEntry): string {
  const qs = new URLSearchParams(entry.query).toString()
  return `#${entry.path}${qs ? `?${qs}` : ''}`
}

function writeAddress(mode: 'push' | 'replace'): void {
  const top = currentPage()
  if (!HAS_WINDOW || !top) return
  const data = { key: top.key }
  if (mode === 'push') history.pushState(data, '', addressOf(top))
  else history.replaceState(data, '', addressOf(top))
}

function setStack(stack: PageEntry[]): void {
  const oldTop = currentPage()
  state.stack = stack
  const top = currentPage()
  if (oldTop !== top) {
    setVisible(oldTop, false)
    setVisible(top, true)
  }
}

// ---- the operations screens use ----

/** Opens a page above the current one. Returns false when the route is not in the table. */
export function navigateTo(url: string): boolean {
  const target = resolve(url)
  if (!target) return false
  if (target.route.tab) return switchTab(url)
  setStack([...state.stack, createEntry(target.route, target.query)])
  writeAddress('push')
  return true
}

/** Replaces the current page. */
export function redirectTo(url: string): boolean {
  const target = resolve(url)
  if (!target) return false
  if (target.route.tab) return switchTab(url)
  const old = currentPage()
  const entry = createEntry(target.route, target.query)
  setStack([...state.stack.slice(0, -1), entry])
  if (old && !old.route.tab) unload(old)
  writeAddress('replace')
  return true
}

/** Replaces the whole stack, tab pages included. */
export function reLaunch(url: string): boolean {
  const target = resolve(url)
  if (!target) return false
  const old = [...state.stack.filter((e) => !e.route.tab), ...state.tabs]
  const entry = createEntry(target.route, target.query)
  setStack([entry])
  old.forEach(unload)
  state.tabs = target.route.tab ? [entry] : []
  writeAddress('replace')
  return true
}

/** Shows a tab page, closing every page that is not a tab page. */
export function switchTab(url: string): boolean {
  const target = resolve(url)
  if (!target?.route.tab) return false
  let tab = state.tabs.find((t) => t.path === target.route.path)
  if (!tab) {
    tab = createEntry(target.route, {})
    state.tabs = [...state.tabs, tab]
  }
  const closing = state.stack.filter((e) => !e.route.tab)
  setStack([tab])
  closing.forEach(unload)
  writeAddress('replace')
  return true
}

/** Closes `delta` pages; from a lone page that is not a tab page, goes to the entry screen. */
export function back(delta = 1): void {
  const n = state.stack.length
  if (n <= 1) {
    if (!currentPage()?.route.tab) reLaunch(ENTRY_ROUTE)
    return
  }
  const d = Math.min(delta, n - 1)
  const closing = state.stack.slice(n - d)
  setStack(state.stack.slice(0, n - d))
  closing.forEach(unload)
  if (HAS_WINDOW) history.go(-d)
}

/**
 * Browser back/forward, or an address typed in by hand. An entry of ours names its page; an
 * address without one (a link or a typed hash) opens that route as a fresh launch.
 */
function onPopState(ev: PopStateEvent): void {
  const key = (ev.state as { key?: number } | null)?.key
  if (key === undefined) {
    const hash = decodeURIComponent(window.location.hash.replace(/^#/, ''))
    if (hash && resolve(hash)) reLaunch(hash)
    else writeAddress('replace')
    return
  }
  const at = state.stack.findIndex((e) => e.key === key)
  // Our own back() already closed the pages this entry stood above.
  if (at === state.stack.length - 1) return
  const keep = at >= 0 ? at + 1 : state.stack.length - 1
  if (keep >= 1 && keep < state.stack.length) {
    const closing = state.stack.slice(keep)
    setStack(state.stack.slice(0, keep))
    closing.forEach(unload)
  } else {
    writeAddress('push')
  }
}

export function setNavigationBarTitle(title: string): void {
  const top = currentPage()
  if (top) top.title = title
}

export function pageScrollTo(scrollTop: number): void {
  currentPage()?.scrollEl?.scrollTo({ top: scrollTop, behavior: 'smooth' })
}

/** The app went to the background or came back: the top page hears hide or show. */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return
  const top = currentPage()
  if (!visible && top?.started) run(top.hooks.hide)
  appVisible = visible
  if (visible && top?.started) run(top.hooks.show)
}

/** Opens the page the address names, or the entry screen. */
/** The route path the app opens on start: the address bar's, else the entry route. */
export function startPath(): string {
  const hash = HAS_WINDOW ? decodeURIComponent(window.location.hash.replace(/^#/, '')) : ''
  return (hash && findRoute(parseUrl(hash).path)?.path) || ENTRY_ROUTE
}

export function startNavigation(): void {
  const hash = HAS_WINDOW ? decodeURIComponent(window.location.hash.replace(/^#/, '')) : ''
  if (!hash || !resolve(hash) || !reLaunch(hash)) reLaunch(ENTRY_ROUTE)
  if (HAS_WINDOW) window.addEventListener('popstate', onPopState)
}

/** For tests: forget every page. */
export function resetNavigation(): void {
  state.stack = []
  state.tabs = []
  appVisible = true
}
