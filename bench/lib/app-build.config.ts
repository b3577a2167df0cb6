import fs from 'node:fs'
import { mergeConfig, type Plugin } from 'vite'
import app from '../../app/vite.config.ts'
import { MODULE_SIZES } from './paths.ts'

/**
 * The client's own build, plus a note of what each chunk is made of (every module's length in it),
 * so a row can tell how much of the home's first load a piece of the app takes. The output is the
 * same as the client's build.
 */
const moduleSizes: Plugin = {
  name: 'bench-module-sizes',
  generateBundle(_options, bundle) {
    const sizes: Record<string, Record<string, number>> = {}
    for (const [file, chunk] of Object.entries(bundle)) {
      if (chunk.type !== 'chunk') continue
      sizes[file] = Object.fromEntries(Object.entries(chunk.modules).map(([id, m]) => [id, m.renderedLength]))
    }
    fs.writeFileSync(MODULE_SIZES, JSON.stringify(sizes))
  },
}

export default mergeConfig(app, { plugins: [moduleSizes] })
