/*
 * Creates the table of released builds, with an index that lets the version check find a
 * platform's highest version directly. A build with an empty `download_url` is never offered.
 */
import type { Db } from '../../../core/db.ts'

export function createAppVersionTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS app_version (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    platform INTEGER NOT NULL,
    version INTEGER NOT NULL,
    version_name TEXT NOT NULL,
    download_url TEXT NOT NULL DEFAULT '',
    force_update INTEGER NOT NULL DEFAULT 0,
    update_type TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS app_version_latest ON app_version (platform, version DESC)`)
}
