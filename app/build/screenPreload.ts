import type { Plugin } from 'vite'

/**
 * The chunks of the screen an address opens (its own, what it imports, their styles) are asked for
 * by index.html itself, beside the app's main chunk, instead of only once that chunk has run.
 * Done for the entry screen (an empty address) and for the screens shared links open. Each hint is
 * made the way the app then asks for the file (Vite's loader links every chunk and stylesheet with
 * `crossorigin`), or the browser fetches the file a second time and warns that the hint went unused.
 */
export function screenPreload(routes: string[]): Plugin {
  let base = '/'
  return {
    name: 'screen-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return html
        const map: Record<string, [string[], string[]]> = {}
        for (const route of routes) {
          const start = chunks.find((c) => c.facadeModuleId?.endsWith(`/src${route}.vue`))
          if (!start) throw new Error(`screenPreload: no chunk for ${route}`)
          const have = new Set([entry.fileName, ...entry.imports])
          const js: string[] = []
          const css = new Set<string>()
          const walk = (name: string) => {
            if (have.has(name)) return
            have.add(name)
            const c = bundle[name]
            if (!c || c.type !== 'chunk') return
            js.push(base + name)
            for (const f of c.viteMetadata?.importedCss ?? []) css.add(base + f)
            c.imports.forEach(walk)
          }
          walk(start.fileName)
          map[route.replace(/^\//, '')] = [js, [...css]]
        }
        const script =
          `(function(){var m=${JSON.stringify(map)};var h=location.hash.slice(1).split('?')[0];if(h.charAt(0)==='/')h=h.slice(1);` +
          `var s=m[h||${JSON.stringify(routes[0]!.replace(/^\//, ''))}];if(!s)return;` +
          `function l(r,u){var e=document.createElement('link');e.rel=r;e.href=u;e.crossOrigin='';if(r==='preload')e.as='style';document.head.appendChild(e)}` +
          `s[0].forEach(function(u){l('modulepreload',u)});s[1].forEach(function(u){l('preload',u)})})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
