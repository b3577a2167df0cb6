import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { screenPreload } from './build/screenPreload'
import { offlineShell } from './build/offlineShell'

const backend = process.env.BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/app/',
  plugins: [
    vue(),
    // The entry route first.
    screenPreload(['/pages/index/index', '/pages/index/CourseDetails']),
    // Only the Vant components a chunk uses are bundled into it.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    offlineShell(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      preserveEntrySignatures: false,
      // Tiny shared pieces (a Vant helper, a composable) are copied into the chunks that use them
      // rather than each costing the phone one more request on the way to the first screen.
      output: { codeSplitting: { inlineChunks: { maxSize: 6 * 1024 } } },
    },
  },
  server: {
    proxy: {
      '/quenlotalk': { target: backend, ws: true },
      '/app/settings.json': backend,
      '/xieyi': backend,
    },
  },
})
