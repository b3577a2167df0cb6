import { inject, type InjectionKey } from 'vue'
import { startPage, type PageEntry, type ScrollEvent } from './navigation'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function entry(): PageEntry | undefined {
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

function hook<K extends keyof PageEntry['hooks']>(kind: K, fn: PageEntry['hooks'][K][number]): void {
  const e = entry()
  if (!e) return
  ;(e.hooks[kind] as unknown[]).push(fn)
  scheduleStart(e)
}

/** The page's query, as text values. */
export function usePageQuery(): Query {
  return entry()?.query ?? {}
}

export function usePageEntry(): PageEntry | undefined {
  return entry()
}

export const onLoad = (fn: (query: Query) => void) => hook('load', fn)
export const onShow = (fn: () => void) => hook('show', fn)
export const onHide = (fn: () => void) => hook('hide', fn)
export const onUnload = (fn: () => void) => hook('unload', fn)
export const onReachBottom = (fn: () => void) => hook('reachBottom', fn)
export const onPageScroll = (fn: (e: ScrollEvent) => void) => hook('pageScroll', fn)
