import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from './db.ts'
import type { ServerSettings } from './settings.ts'
import type { Sessions } from './sessions.ts'
import type { Events } from './events.ts'
import type { Seed } from './seeding.ts'
import type { ReadyReplies } from './ready-replies.ts'

/** What every area's routes can reach. */
export interface AreaContext {
  db: Db
  settings: ServerSettings
  sessions: Sessions
  events: Events
  /** Public replies sent again to the same request; routes answered from `PublicReplies` send through it. */
  ready: ReadyReplies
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
