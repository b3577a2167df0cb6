import { defineAsyncComponent, type App, type Component } from 'vue'
import { Lazyload } from 'vant'
import PublicModule from './shell/PublicModule.vue'
import FIcon from './common/FIcon.vue'
import { sectionComponents } from './pages/sections'

/** Components a template or any screen may name without importing them. */
export function registerGlobalComponents(app: App): void {
  // `<van-image lazy-load>` fetches a picture only when it nears the screen.
  app.use(Lazyload, { observer: true, observerOptions: { rootMargin: '200px 0px', threshold: 0 } })
  app.component('public-module', PublicModule)
  app.component('f-icon', FIcon)
  for (const [name, loader] of Object.entries(sectionComponents)) {
    app.component(name, defineAsyncComponent(loader as () => Promise<Component>))
  }
}
