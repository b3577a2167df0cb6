import { markRaw, shallowReactive, computed, type Component } from 'vue'
import { entryPath, findRoute, type RouteDef } from './routeTable'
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
  /** Taps on the button of the platform title bar. */
  titleButton: (() => void)[]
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
  /** Work its first screen still waits for (data, sections, pictures near the screen); see `busy.ts`. */
  busy: number
}

let nextKey = 1
let appVisible = true

/** How the last change of the stack moves the screen: a page pushed on, popped off, or neither (a tab, a relaunch). */
export type PageMotion = 'push' | 'pop' | 'none'

const state = shallowReactive({
  /** Bottom to top; the first entry may be a tab page. */
  stack: [] as PageEntry[],
  /** Tab pages are created once and kept until a relaunch. */
  tabs: [] as PageEntry[],
  motion: 'none' as PageMotion,
})

/** The motion of the last change of the stack, for the page host to slide by. */
export const pageMotion = computed(() => state.motion)

/** Every page that is alive, in paint order. */
export const livePages = computed(() => [...state.tabs, ...state.stack.filter((e) => !e.route.tab)])
export const stackDepth = computed(() => state.stack.length)

export function currentPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export function pageStack(): readonly PageEntry[] {
  return state.stack
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], titleButton: [] }
}

function createEntry(route: RouteDef, query: Query): PageEntry {
  return shallowReactive({
    key: nextKey++,
    path: route.path,
    query,
    route,
    component: markRaw(screenFor(route.path)),
    hooks: emptyHooks(),
    title: route.title,
    visible: false,
    started: false,
    scrollEl: null,
    busy: 0,
  })
}

export function runHooks<T extends unknown[]>(fns: ((...a: T) => void)[], ...args: T): void {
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
  runHooks(entry.hooks.load, entry.query)
  if (entry.visible && appVisible) runHooks(entry.hooks.show)
}

function setVisible(entry: PageEntry | undefined, visible: boolean): void {
  if (!entry || entry.visible === visible) return
  entry.visible = visible
  if (!entry.started || !appVisible) return
  runHooks(visible ? entry.hooks.show : entry.hooks.hide)
}

function unload(entry: PageEntry): void {
  if (entry.visible) setVisible(entry, false)
  runHooks(entry.hooks.unload)
  if (entry.route.tab) state.tabs = state.tabs.filter((t) => t !== entry)
  placeOf.delete(entry.key)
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
// The browser's history mirrors the stack: each living page owns the entry it was opened with.
// An entry carries the epoch it was written in and its place in the history, so entries left
// behind by pages that are gone are known for what they are.
const HAS_WINDOW = typeof window !== 'undefined'

interface HistoryMark {
  epoch: string
  key: number
  index: number
}

const newEpoch = () => `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`
let epoch = newEpoch()
/** Place of the current history entry, counted within the epoch. */
let position = 0
/** The history place of each living page, by key. */
const placeOf = new Map<number, number>()

function addressOf(entry: PageEntry): string {
  const qs = new URLSearchParams(entry.query).toString()
  return `#${entry.path}${qs ? `?${qs}` : ''}`
}

function writeAddress(mode: 'push' | 'replace'): void {
  const top = currentPage()
  if (!HAS_WINDOW || !top) return
  // A step back the app itself asked for is still under way: write once the browser is there.
  if (stepping) {
    afterStep.push(() => writeAddress(mode))
    return
  }
  if (mode === 'push') position++
  placeOf.set(top.key, position)
  const mark: HistoryMark = { epoch, key: top.key, index: position }
  if (mode === 'push') history.pushState(mark, '', addressOf(top))
  else history.replaceState(mark, '', addressOf(top))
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

/** Keeps the first `keep` pages and closes the ones above them. */
function popTo(keep: number): void {
  state.motion = 'pop'
  const closing = state.stack.slice(keep)
  setStack(state.stack.slice(0, keep))
  closing.forEach(unload)
}

// ---- the operations screens use ----

/** Opens a page above the current one. Returns false when the route is not in the table. */
export function navigateTo(url: string): boolean {
  const target = resolve(url)
  if (!target) return false
  if (target.route.tab) return switchTab(url)
  state.motion = 'push'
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
  state.motion = 'none'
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
  state.motion = 'none'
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
  state.motion = 'none'
  setStack([tab])
  closing.forEach(unload)
  writeAddress('replace')
  return true
}

/**
 * Closes one page, whenever its screen asks: the top page gives way to the page under it; a page
 * lying under others is taken out alone, and the page on top stays where it is; a page that is
 * no longer open, and a tab page, stay as they are. A lone page that is not a tab page gives way
 * to the entry screen.
 */
export function closePage(entry: PageEntry): void {
  const at = state.stack.indexOf(entry)
  if (at < 0 || entry.route.tab) return
  const n = state.stack.length
  if (n === 1) {
    reLaunch(entryPath())
    return
  }
  if (at < n - 1) {
    // Its history entry stays behind; the browser's back walks past it. Nothing on the screen moves.
    state.motion = 'none'
    state.stack = state.stack.filter((e) => e !== entry)
    unload(entry)
    return
  }
  popTo(n - 1)
  const below = placeOf.get(currentPage()!.key)
  if (HAS_WINDOW && below !== undefined && below < position) history.go(below - position)
}

/**
 * Browser back and forward, or an address typed in by hand. Back to the entry of a living page
 * closes the pages above it. An entry whose page is gone closes nothing by itself: back walks on
 * to the nearest living page below it, and forward (every entry ahead of the top page is gone)
 * returns to the top page. An entry of no epoch or of another one (a link, a typed hash, the run
 * before a reload) opens its route as a fresh launch.
 */
function onPopState(ev: PopStateEvent): void {
  const mark = ev.state as Partial<HistoryMark> | null
  if (stepping) {
    // The step back a sheet closed by itself asked for: the browser is where the app already is.
    stepping = false
    if (typeof mark?.index === 'number') position = mark.index
    const top = currentPage()
    if (top && mark?.key === top.key) placeOf.set(top.key, position)
    for (const write of afterStep.splice(0)) write()
    return
  }
  // Back with sheets open over the top page closes them first.
  const shown = currentPage()
  const covering = sheets.filter((sh) => sh.key === shown?.key && typeof mark?.index === 'number' && mark.epoch === epoch && mark.index < sh.index)
  if (covering.length) {
    for (const sh of covering) sheets.splice(sheets.indexOf(sh), 1)
    for (const sh of covering.reverse()) sh.close()
  }
  if (mark?.epoch !== epoch || typeof mark.key !== 'number' || typeof mark.index !== 'number') {
    const hash = addressRoute()
    if (hash && resolve(hash)) {
      epoch = newEpoch()
      position = 0
      placeOf.clear()
      reLaunch(hash)
    } else {
      writeAddress('replace')
    }
    return
  }
  const from = position
  const here = mark.index
  position = here
  const key = mark.key
  const at = state.stack.findIndex((e) => e.key === key)
  if (at >= 0) {
    if (at < state.stack.length - 1) popTo(at + 1)
    // The page's own entry, under the ones its sheets wrote.
    placeOf.set(key, here)
    return
  }
  const top = currentPage()
  const topPlace = top ? placeOf.get(top.key) : undefined
  const livingBelow = state.stack.map((e) => placeOf.get(e.key) ?? Infinity).filter((p) => p < here)
  const target = here < from && livingBelow.length ? Math.max(...livingBelow) : topPlace
  if (target !== undefined && target !== here) history.go(target - here)
}

// ---- sheets over a page ----
// An open sheet writes a history entry of its page above the page's own, so the phone's back
// closes the sheet and leaves the page where it is.

interface OpenSheet {
  key: number
  index: number
  close: () => void
}

const sheets: OpenSheet[] = []
/** A step back the app asked for (a sheet closed by itself), until its popstate arrives. */
let stepping = false
const afterStep: (() => void)[] = []

/**
 * A sheet or dialog opened over the top page: until it closes, back closes it (through `close`)
 * instead of the page. Call the returned function when it closes by itself; its history entry
 * then goes, unless a page was opened over it meanwhile.
 */
export function holdBack(close: () => void): () => void {
  if (!HAS_WINDOW || !currentPage()) return () => {}
  let sheet: OpenSheet | undefined
  let released = false
  const write = () => {
    const top = currentPage()
    if (released || !top) return
    position++
    placeOf.set(top.key, position)
    const mark: HistoryMark = { epoch, key: top.key, index: position }
    history.pushState(mark, '', addressOf(top))
    sheet = { key: top.key, index: position, close }
    sheets.push(sheet)
  }
  // Another sheet's step back is under way: this one writes its entry after it.
  if (stepping) afterStep.push(write)
  else write()
  return () => {
    released = true
    const at = sheet ? sheets.indexOf(sheet) : -1
    if (!sheet || at < 0) return
    sheets.splice(at, 1)
    if (currentPage()?.key === sheet.key && position === sheet.index && !stepping) {
      stepping = true
      history.go(-1)
    }
  }
}

// ---- the page handle ----

/** What a screen may do to its own page, and only to it. */
export interface PageHandle {
  readonly path: string
  /** The route's query, as text values. */
  readonly query: Query
  readonly isTab: boolean
  /** The text on the platform title bar; setting it changes this page's bar, wherever the page lies. */
  title: string
  /** This page is the one the user sees. */
  readonly isTop: boolean
  /** This page is still open (on the stack, or a tab page kept alive). */
  readonly alive: boolean
  /** Scrolls this page's own scroller. */
  scrollTo(top: number): void
  /**
   * `el` lies within reach of this page's bottom: no further below what the page shows than the
   * distance at which the page reports its bottom reached. Never while the page is hidden.
   */
  reaches(el: Element): boolean
  /** Closes this page; see `closePage`. Does nothing once the page is gone. */
  close(): void
}

/** How near its end a page's scroller counts as at its bottom. */
export const BOTTOM_DISTANCE = 50

function withinReach(scroller: HTMLElement | null, el: Element): boolean {
  if (!scroller || !el.isConnected || el.getClientRects().length === 0) return false
  const view = scroller.getBoundingClientRect()
  // A scroller that is not laid out (its page hidden) shows nothing.
  if (view.height === 0) return false
  return el.getBoundingClientRect().top <= view.bottom + BOTTOM_DISTANCE
}

const handles = new WeakMap<PageEntry, PageHandle>()

export function handleOf(entry: PageEntry): PageHandle {
  let h = handles.get(entry)
  if (!h) {
    h = {
      get path() { return entry.path },
      get query() { return entry.query },
      get isTab() { return Boolean(entry.route.tab) },
      get title() { return entry.title },
      set title(text: string) { entry.title = text },
      get isTop() { return currentPage() === entry },
      get alive() { return state.stack.includes(entry) || state.tabs.includes(entry) },
      scrollTo: (top) => entry.scrollEl?.scrollTo({ top, behavior: 'smooth' }),
      reaches: (el) => entry.visible && appVisible && withinReach(entry.scrollEl, el),
      close: () => closePage(entry),
    }
    handles.set(entry, h)
  }
  return h
}

/** The app went to the background or came back: the top page hears hide or show. */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return
  const top = currentPage()
  if (!visible && top?.started) runHooks(top.hooks.hide)
  appVisible = visible
  if (visible && top?.started) runHooks(top.hooks.show)
}

/**
 * The route in the address bar's hash. Only its path is decoded: its query is left for the
 * query parser, so a value that holds an encoded "?", "&" or "#" (a picture address) stays whole.
 */
function addressRoute(): string {
  if (!HAS_WINDOW) return ''
  const hash = window.location.hash.replace(/^#/, '')
  const at = hash.indexOf('?')
  const path = at < 0 ? hash : hash.slice(0, at)
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // A stray "%" in a typed address: the path as it stands.
  }
  return at < 0 ? decoded : decoded + hash.slice(at)
}

/** The route path the app opens on start: the address bar's, else the entry route. */
export function startPath(): string {
  const hash = addressRoute()
  return (hash && findRoute(parseUrl(hash).path)?.path) || entryPath()
}

/** Opens the page the address names, or the entry screen, and follows the browser from then on. */
export function startNavigation(): void {
  const hash = addressRoute()
  if (!hash || !resolve(hash) || !reLaunch(hash)) reLaunch(entryPath())
  if (HAS_WINDOW) window.addEventListener('popstate', onPopState)
}

/** For tests: forget every page and the history written so far. */
export function resetNavigation(): void {
  state.stack = []
  state.tabs = []
  state.motion = 'none'
  appVisible = true
  epoch = newEpoch()
  position = 0
  placeOf.clear()
  sheets.length = 0
  stepping = false
  afterStep.length = 0
  if (HAS_WINDOW) window.removeEventListener('popstate', onPopState)
}
