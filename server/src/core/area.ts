import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from './db.ts'
import type { ServerSettings } from './settings.ts'
import type { Sessions } from './sessions.ts'
import type { Events } from './events.ts'
import type { Seed } from './seeding.ts'
import type { PublicSender } from './http-caching.ts'
import type { Store } from './store/store.ts'
import type { Bus } from './shared/bus.ts'
import type { Counters } from './shared/counters.ts'
import type { ChangeFeed } from './shared/change-feed.ts'
import type { Shared } from './shared/open-shared.ts'

/** What every area's routes can reach. */
export interface AreaContext {
  /** The SQLite connection of `sql(db, text)`; `store` is the async layer over either engine. */
  db: Db
  store: Store
  settings: ServerSettings
  sessions: Sessions
  events: Events
  /** Messages to every instance (socket frames for members connected elsewhere). */
  bus: Bus
  /** Counts shared by every instance: guesses, codes sent, rates, quotas. */
  counters: Counters
  /** Socket state every instance sees: send budgets, room backlogs, viewer tallies. */
  shared: Pick<Shared, 'budget' | 'backlog' | 'tally'>
  /** Changes with every write here or on another instance: what is kept in memory checks it. */
  changes: ChangeFeed
  /** Sends a public reply kept by `PublicReplies`, with its ETag (304 when the phone holds it). */
  ready: PublicSender
}

/**
 * One area of the backend: its routes and, optionally, its demo rows. Its tables come from the
 * migration list (`src/migrations.ts`); its seed names the seeds it builds on.
 */
export interface Area {
  name: string
  seed?: Omit<Seed, 'name'>
  routes: FastifyPluginAsyncTypebox<AreaContext>
}
