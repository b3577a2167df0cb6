import { VitePWA } from 'vite-plugin-pwa'

// The title bars are white; the icon carries the brand's blue.
export const THEME_COLOR = '#ffffff'

/**
 * The installable shell: the web app manifest and a service worker that keeps the page, every
 * screen's chunk and the static pictures on the device. The API is left to the network (the home
 * screen keeps its own last copies, per account). settings.json is read from the device and
 * refreshed behind it, like the shell itself: a changed deployment setting applies at the next
 * start, and the app starts without waiting for the network, or without one.
 *
 * A new worker waits until no page of the app is open: a new build is taken up at the next start,
 * never under a screen that is showing. The app registers the worker itself (platform/offline.ts).
 */
export function offlineShell() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/app/',
      name: 'Quenlo研究院',
      short_name: 'Quenlo研究院',
      description: 'Quenlo研究院：课程、精读、电子书、直播与笔记',
      lang: 'zh-CN',
      start_url: '/app/#/pages/index/index',
      scope: '/app/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
      // The live room's player is one large chunk; it is a screen's code like any other.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/app/index.html',
      navigateFallbackAllowlist: [/^\/app\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/app/settings.json',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'app-settings', expiration: { maxEntries: 1 } },
        },
      ],
    },
  })
}
