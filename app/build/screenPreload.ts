import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { earlyCalls, settingsFetch, startScriptTag } from './startScript'
import { EARLY_CALLS } from '../src/api/early'

/**
 * The chunks of the screen an address opens (its own, what it imports, their styles) are asked for
 * by index.html itself, beside the app's main chunk, instead of only once that chunk has run.
 * Done for the entry screen (an empty address) and for the screens shared links open. Each hint is
 * made the way the app then asks for the file (Vite's loader links every chunk and stylesheet with
 * `crossorigin`), or the browser fetches the file a second time and warns that the hint went unused.
 */
// As config/baseUrl and the store name them; the build cannot import those (they import Vue).
export const CONTEXT_PATH = '/quenlotalk'
export const USER_KEY = 'quenlo:vuex_user'
export const BASE_KEY = 'quenlo:server_base'

export function screenPreload(routes: string[]): Plugin {
  let base = '/'
  let start: { fileName: string; source: string } | undefined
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
        const preloads =
          `(function(){var m=${JSON.stringify(map)};var h=location.hash.slice(1).split('?')[0];if(h.charAt(0)==='/')h=h.slice(1);` +
          `var s=m[h||${JSON.stringify(routes[0]!.replace(/^\//, ''))}];if(!s)return;` +
          `function l(r,u){var e=document.createElement('link');e.rel=r;e.href=u;e.crossOrigin='';if(r==='preload')e.as='style';document.head.appendChild(e)}` +
          `s[0].forEach(function(u){l('modulepreload',u)});s[1].forEach(function(u){l('preload',u)})})()`
        // In a file of its own: the page may run no inline script.
        const made = startScriptTag(base, [settingsFetch(base), earlyCalls(EARLY_CALLS, routes[0]!, CONTEXT_PATH, USER_KEY, BASE_KEY), preloads])
        start = made
        return { html, tags: [made.tag] }
      },
    },
    // Written beside the bundle once it is out, whichever order the html is made in.
    writeBundle(options) {
      if (!start || !options.dir) return
      fs.mkdirSync(path.dirname(path.join(options.dir, start.fileName)), { recursive: true })
      fs.writeFileSync(path.join(options.dir, start.fileName), start.source)
    },
  }
}
