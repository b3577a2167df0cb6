/*
 * Mounts the app, then starts its hash router; the detail screen is imported only when its route
 * is opened.
 */
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import Home from './Home.vue'
import { createHashRouter } from './router'

export const router = createHashRouter({
  '/': () => Home,
  '/detail': () => import('./Detail.vue').then((m) => m.default),
})

createApp(App).provide('router', router).mount('#app')
void router.start()
