import { defineAsyncComponent, type Component } from 'vue'
import { screenLoader } from './routeTable'

// Rarely seen, and it brings Vant's empty state and button with it.
const NotInVersion = defineAsyncComponent(() => import('./NotInVersion.vue'))

const cache = new Map<string, Component>()

/** The screen component of a route path, or the plain "not in this version" page. */
export function screenFor(path: string): Component {
  const hit = cache.get(path)
  if (hit) return hit
  const loader = screenLoader(path)
  const comp = loader ? defineAsyncComponent(loader as () => Promise<Component>) : NotInVersion
  cache.set(path, comp)
  return comp
}

/** Starts fetching a screen's chunk before it is opened. */
export function prefetchScreen(path: string): void {
  void screenLoader(path)?.()
}
