import { shallowRef, type Component } from 'vue'

/** A hash router of the smallest useful kind: exact paths, query read by the screen. */
export function createHashRouter(routes: Record<string, () => Component | Promise<Component>>) {
  const view = shallowRef<Component | null>(null)
  const query = shallowRef(new URLSearchParams())
  async function sync(): Promise<void> {
    const [path = '/', qs = ''] = location.hash.slice(1).split('?')
    const load = routes[path] ?? routes['/']!
    query.value = new URLSearchParams(qs)
    view.value = await load()
  }
  window.addEventListener('hashchange', () => void sync())
  return {
    view,
    query,
    start: sync,
    push: (to: string) => { location.hash = to },
  }
}
