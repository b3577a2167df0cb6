import type { PageEntry } from './navigation'
import { usePageEntry } from './page'

const handlers = new WeakMap<PageEntry, () => void>()

/** A screen's handler for the button on its platform title bar. */
export function onTitleButton(fn: () => void): void {
  const e = usePageEntry()
  if (e) handlers.set(e, fn)
}

export function emitTitleButton(entry: PageEntry): void {
  handlers.get(entry)?.()
}
