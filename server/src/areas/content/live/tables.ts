import type { Db } from '../../../core/db.ts'

export function createLiveTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS zd_live (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    cover TEXT NOT NULL,
    author TEXT NOT NULL,
    username TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL,
    order_num INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL DEFAULT 0,
    media_url TEXT NOT NULL DEFAULT '',
    module_desc TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    release_state INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS zd_live_state ON zd_live (release_state, status, state, start_time);
  CREATE INDEX IF NOT EXISTS zd_live_start ON zd_live (release_state, status, start_time);
  CREATE INDEX IF NOT EXISTS zd_live_author ON zd_live (username, start_time)`)
}
