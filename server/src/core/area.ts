import type { FastifyPluginAsync } from 'fastify'
import type { Db } from './db.ts'
import type { ServerSettings } from './settings.ts'
import type { Sessions } from './sessions.ts'
import type { Events } from './events.ts'

/** What every area's routes can reach. */
export interface AreaContext {
  db: Db
  settings: ServerSettings
  sessions: Sessions
  events: Events
}

/**
 * One area of the backend: its tables, its demo rows and its routes.
 * Areas seed in ascending `order`, so later areas may refer to rows of earlier ones.
 */
export interface Area {
  name: string
  order: number
  migrate(db: Db): void
  seed?(db: Db, settings: ServerSettings): void | Promise<void>
  routes: FastifyPluginAsync<AreaContext>
}
