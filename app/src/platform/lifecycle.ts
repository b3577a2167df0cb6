import { setAppVisible } from './navigation'

type Fn = () => void
const showFns: Fn[] = []
const hideFns: Fn[] = []
let visible = true

export function onAppShow(fn: Fn): void {
  showFns.push(fn)
}

export function onAppHide(fn: Fn): void {
  hideFns.push(fn)
}

function apply(next: boolean): void {
  if (next === visible) return
  visible = next
  setAppVisible(next)
  for (const fn of next ? showFns : hideFns) fn()
}

/** The app counts as in the foreground while its page is visible. Runs the show handlers once at launch. */
export function startLifecycle(): void {
  document.addEventListener('visibilitychange', () => apply(document.visibilityState === 'visible'))
  window.addEventListener('pagehide', () => apply(false))
  window.addEventListener('pageshow', () => apply(document.visibilityState === 'visible'))
  for (const fn of showFns) fn()
}
