/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The light build of hls.js has the full build's interface (less alternate audio, subtitles and DRM).
declare module 'hls.js/light' {
  export * from 'hls.js'
  export { default } from 'hls.js'
}
