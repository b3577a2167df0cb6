/*
 * Creates the table of follows, in which an ordered pair can occur once.
 */
import type { Db } from '../../../core/db.ts'

export function createFollowTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS follow (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    follow_user_id TEXT NOT NULL REFERENCES app_user(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, follow_user_id)
  )`)
  // The primary key leads with `user_id`, so finding someone's followers needs its own index.
  db.exec('CREATE INDEX IF NOT EXISTS follow_followed ON follow (follow_user_id, create_time)')
}
