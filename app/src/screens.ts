import type { ScreenLoader } from './platform/routeTable'

// Every screen file is its own chunk, fetched the first time its route opens. "./pages/x/y.vue"
// is the screen of "/pages/x/y".
const files = import.meta.glob('./pages/**/*.vue')

export const screenLoaders: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(1, -'.vue'.length), load]),
)
