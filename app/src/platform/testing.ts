import { shallowReactive } from 'vue'
import { findRoute } from './routeTable'
import { emptyHooks, type PageEntry } from './navigation'
import { PAGE_KEY } from './page'
import type { Query } from './url'

/**
 * For component tests: a page of the given route, not on any stack, and the `provide` that draws
 * a mounted component in it. Drive its hooks through `entry.hooks`.
 */
export function testPage(path: string, query: Query = {}) {
  const route = findRoute(path)
  if (!route) throw new Error(`no such route: ${path}`)
  const entry: PageEntry = shallowReactive({
    key: 0, path: route.path, query, route, component: {}, hooks: emptyHooks(),
    title: route.title, visible: true, started: false, scrollEl: null, busy: 0,
  })
  return { entry, provide: { [PAGE_KEY as symbol]: entry } }
}
