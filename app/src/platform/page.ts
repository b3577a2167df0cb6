import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { handleOf, startPage, type PageEntry, type PageHandle, type PageHooks, type ScrollEvent } from './navigation'
import { holdBusy } from './busy'
import { arrivalOf } from './arrival'

export type { PageHandle } from './navigation'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function warnDev(message: string): void {
  if (import.meta.env.DEV) console.warn(message)
}

/** The page the calling component is drawn in; undefined outside setup or outside any page. */
function ownEntry(what: string): PageEntry | undefined {
  if (!getCurrentInstance()) {
    warnDev(`${what} was called outside a component's setup (after an await?): it belongs to no page and is ignored`)
    return undefined
  }
  return inject(PAGE_KEY, undefined)
}

let pending: PageEntry[] = []

/** Starts the page once its setup, and so every hook of it, has been registered. */
function scheduleStart(e: PageEntry): void {
  if (e.started || pending.includes(e)) return
  pending.push(e)
  queueMicrotask(() => {
    pending = pending.filter((p) => p !== e)
    startPage(e)
  })
}

type Kind = keyof PageHooks

/** Registers a page hook for as long as the calling component lives. */
function hook<K extends Kind>(kind: K, fn: PageHooks[K][number]): void {
  const name = `on${kind[0]!.toUpperCase()}${kind.slice(1)}`
  const e = ownEntry(name)
  if (!e) return
  if (kind === 'load' && e.started) {
    warnDev(`${name} was registered after the page had loaded: it will never run`)
    return
  }
  const list = e.hooks[kind] as unknown[]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
  scheduleStart(e)
}

// Components drawn outside any page (a component test) get a page that does nothing.
const DETACHED: PageHandle = {
  path: '', query: {}, isTab: false, title: '', isTop: false, alive: false,
  scrollTo: () => {}, reaches: () => false, close: () => {},
}

/**
 * The calling screen's own page: its query, title, scroller, whether it is on top, and `close()`.
 * Call it in setup; the handle keeps acting on this page only, however late it is used.
 */
export function usePage(): PageHandle {
  const e = ownEntry('usePage')
  return e ? handleOf(e) : DETACHED
}

export const onLoad = (fn: PageHooks['load'][number]) => hook('load', fn)
export const onShow = (fn: () => void) => hook('show', fn)
export const onHide = (fn: () => void) => hook('hide', fn)
export const onUnload = (fn: () => void) => hook('unload', fn)
export const onReachBottom = (fn: () => void) => hook('reachBottom', fn)
export const onPageScroll = (fn: (e: ScrollEvent) => void) => hook('pageScroll', fn)
/** A tap on the button of the platform title bar (routes that have one). */
export const onTitleButton = (fn: () => void) => hook('titleButton', fn)

/** What keeps the calling component's page busy while its first screen is still coming in. */
export interface PageBusy {
  /** Marks the page busy until the returned function is called, or the component goes away. */
  hold(): () => void
  /** Marks the page busy while `work` is out; a failure ends it too. Hands `work` back. */
  during<T>(work: Promise<T>): Promise<T>
}

const IDLE: PageBusy = { hold: () => () => {}, during: (work) => work }

/**
 * The calling component's hold on its page's busy mark. Call it in setup; outside any page (a
 * component test, a composable used on its own) it marks nothing.
 */
export function usePageBusy(): PageBusy {
  const e = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!e) return IDLE
  const open = new Set<() => void>()
  onUnmounted(() => {
    for (const release of [...open]) release()
  })
  function hold(): () => void {
    const letGo = holdBusy(e!)
    const release = () => {
      open.delete(release)
      letGo()
    }
    open.add(release)
    return release
  }
  return {
    hold,
    during(work) {
      const release = hold()
      work.then(release, release)
      return work
    },
  }
}

/**
 * Settles once the calling component's page has come to rest on the screen: when its push slide
 * has ended, at once when it did not slide (or outside any page). Call it in setup.
 */
export function usePageArrival(): () => Promise<void> {
  const e = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return () => (e ? arrivalOf(e) : Promise.resolve())
}
