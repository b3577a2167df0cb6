import fs from 'node:fs'
import { MODULE_SIZES } from './paths.ts'
import type { Loaded } from './bundle.ts'

/** The player's own modules: the mini player, its sheet and controls, their state, and the frame that places the mini player. */
const PLAYER = /\/src\/(components\/player\/|composables\/(player|nowPlaying|sleepTimer|cues|cueLoader|useReadAlong|sentences|playTime)\.ts|platform\/(shake|focusTrap)\.ts|App\.vue)/

export interface PlayerBytes {
  /** Gzip bytes of the home's first load that are the player's, each chunk's gzip shared out by its modules' lengths. */
  gzip: number
  /** The player's modules found in those chunks. */
  modules: string[]
}

/**
 * How much of the home's first load (`files`, as the browser fetched them) is the player: a lazy
 * mini player and sheet leave only the frame's check of whether to show one. Needs the note the
 * bench's build writes; a build measured through CLIENT_DIR has none.
 */
export function playerBytes(files: Loaded[]): PlayerBytes {
  if (!fs.existsSync(MODULE_SIZES)) throw new Error('no note of the chunks\' modules: the build was not the bench\'s own (CLIENT_DIR)')
  const sizes = JSON.parse(fs.readFileSync(MODULE_SIZES, 'utf8')) as Record<string, Record<string, number>>
  let gzip = 0
  const modules = new Set<string>()
  for (const f of files) {
    if (f.kind !== 'js') continue
    const name = new URL(f.url).pathname.replace(/^\/app\//, '')
    const chunk = sizes[name]
    if (!chunk) continue
    const all = Object.values(chunk).reduce((n, v) => n + v, 0)
    const mine = Object.entries(chunk).filter(([id]) => PLAYER.test(id))
    for (const [id] of mine) modules.add(id.replace(/^.*\/src\//, '').replace(/\?.*$/, ''))
    if (all > 0) gzip += (f.gzip * mine.reduce((n, [, v]) => n + v, 0)) / all
  }
  return { gzip: Math.round(gzip), modules: [...modules].sort() }
}
