/*
 * Turns a read-along run and the home's first load into table rows. The two inputs fail apart: an
 * errored or absent result leaves its figures undefined and its reason goes into a note, so the
 * other rows keep theirs.
 */
import type { FirstLoad } from './bundle.ts'
import { CPU_SLOWDOWN } from './first-draw.ts'
import { playerBytes, type PlayerBytes } from './player-bytes.ts'
import type { ReadAlongRun } from './read-along.ts'
import { row, type Row } from './table.ts'

/**
 * Passes undefined through, since dividing it would give NaN; 2048 bytes give 2, the row's limit.
 */
const kib = (n: number | undefined) => (n === undefined ? undefined : n / 1024)

/** Read-along drift and following a long reading; what the player adds to the home's first load. `missing` says why a run is absent. */
export function playerRows(r: ReadAlongRun | undefined, home: FirstLoad | undefined, missing?: string): Row[] {
  // Only a measured result has `p95`; one with `error` becomes undefined here.
  const drift = r && 'p95' in r.drift ? r.drift : undefined
  const follow = r && 'longTasks' in r.follow ? r.follow : undefined
  // A result's own error wins over `missing`.
  const err = (x: object | undefined) => (x && 'error' in x ? String((x as { error: string }).error) : missing)
  let player: PlayerBytes | undefined
  let playerNote: string | undefined = home ? undefined : missing
  try {
    // Throws when the build left no note of its modules, which costs only the player's row its
    // figure.
    if (home) player = playerBytes(home.files)
  } catch (e) {
    playerNote = (e as Error).message
  }
  // Narrower than what `playerBytes` counts: state modules and App.vue add to the size but aren't
  // named here.
  const eager = player?.modules.filter((m) => /components\/player\//.test(m)) ?? []
  return [
    row(`read-along: a cue's start in the audio clock to its sentence marked and drawn, p95, ${CPU_SLOWDOWN}× CPU`, 'ms', drift?.p95, undefined, { kind: 'max', value: 100 }, err(r?.drift)),
    row('read-along: the same, median', 'ms', drift?.p50, undefined),
    row(`read-along: long tasks > 50 ms while following a 20-minute reading${follow ? ` (${follow.sentences} sentences, ${follow.jumps} jumps)` : ''}, ${CPU_SLOWDOWN}× CPU`, '', follow?.longTasks, undefined,
      { kind: 'max', value: 0 }, err(r?.follow)),
    row('read-along: longest task while following', 'ms', follow?.longestTaskMs, undefined),
    row('read-along: longest task while the reader lays that reading\'s sentences out', 'ms', follow?.layoutLongestMs, undefined),
    row('home first load: the mini player, the player sheet and their state, JS gzip', 'KiB', kib(player?.gzip), undefined, { kind: 'max', value: 2 },
      playerNote ?? (eager.length ? `loaded with the home, not lazy: ${eager.join(', ')}` : undefined)),
  ]
}
