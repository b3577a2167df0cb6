import type { Component } from 'vue'
import { LIST_SECTIONS } from './index/sectionCatalogue'

// Section components are named by the server's templates. Each is its own chunk: a channel fetches
// only the sections its template names. Those with a heading over a list are one component bound to
// their definition (sectionCatalogue); these three draw something of their own.
const own: Record<string, () => Promise<Component>> = {
  'page-swiper': () => import('./index/PageSwiper.vue').then((m) => m.default),
  'page-bar': () => import('./index/PageBar.vue').then((m) => m.default),
  'page-live-cover': () => import('./index/PageLiveCover.vue').then((m) => m.default),
}

export const sectionComponents: Record<string, () => Promise<Component>> = {
  ...own,
  ...Object.fromEntries(
    LIST_SECTIONS.map((d) => [
      d.plug,
      () => Promise.all([import('./index/listSection'), d.item()]).then(([{ listSection }, item]) => listSection(d.plug, item.default)),
    ]),
  ),
}

export function isSection(plug: unknown): plug is string {
  return typeof plug === 'string' && plug in sectionComponents
}
