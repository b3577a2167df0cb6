import { defineAsyncComponent, type Component } from 'vue'

// Rarely seen, and it brings Vant's empty state and button with it.
const NotInVersion = defineAsyncComponent(() => import('./NotInVersion.vue'))

// Every screen file is its own chunk, fetched the first time its route opens.
const files = import.meta.glob('../pages/**/*.vue')
const cache = new Map<string, Component>()

/** The screen component of a route path, or the plain "not in this version" page. */
export function screenFor(path: string): Component {
  const hit = cache.get(path)
  if (hit) return hit
  const loader = files[`..${path}.vue`]
  const comp = loader ? defineAsyncComponent(loader as () => Promise<Component>) : NotInVersion
  cache.set(path, comp)
  return comp
}

export function hasScreen(path: string): boolean {
  return `..${path}.vue` in files
}

/** Starts fetching a screen's chunk before it is opened. */
export function prefetchScreen(path: string): void {
  const loader = files[`..${path}.vue`]
  if (loader) void loader()
}
