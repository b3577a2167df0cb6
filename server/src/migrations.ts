import type { Migration } from './core/migrate.ts'
import { firstRelease } from './migrations/first-release.ts'
import { relativeMedia } from './migrations/relative-media.ts'
import { pointsLedger } from './migrations/points-ledger.ts'
import { addLiveDetails } from './areas/content/live/tables.ts'

/**
 * The schema, step by step; a database records how many steps it has taken. Append new steps at
 * the end (an area's new table or column goes here too) and never change a released one.
 */
export const migrations: readonly Migration[] = [
  { name: 'tables of the first release', up: firstRelease },
  { name: 'media addresses stored relative to the server', up: relativeMedia },
  { name: 'points ledger', up: pointsLedger },
  { name: 'live details, rooms and goods', up: addLiveDetails },
]
