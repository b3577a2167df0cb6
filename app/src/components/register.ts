import { defineAsyncComponent, type App } from 'vue'
import PublicModule from './shell/PublicModule.vue'
import { sectionComponents } from './pages/sections'

/** Components a template or any screen may name without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('public-module', PublicModule)
  // Tab pages import it; the runtime's own "not in this version" tab page finds it by name.
  app.component('f-tabbar', defineAsyncComponent(() => import('./shell/FTabbar.vue')))
  // Async: the icon font comes with it, and the home screen draws without one.
  app.component('f-icon', defineAsyncComponent(() => import('./common/FIcon.vue')))
  for (const [name, loader] of Object.entries(sectionComponents)) {
    app.component(name, defineAsyncComponent(loader))
  }
}
