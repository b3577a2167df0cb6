/*
 * Sets up the SQLite tables behind the section lists, banners and entry grids, and can be run
 * again because each statement skips what already exists.
 */
import type { Db } from '../../../core/db.ts'

export function createTemplateTables(db: Db): void {
  // Each index starts with the columns a list would filter on and ends in sort, id, so rows come
  // out ordered with ties settled by id.
  db.exec(`CREATE TABLE IF NOT EXISTS template_module (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    template_type INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    plug TEXT NOT NULL,
    name TEXT NOT NULL,
    interface_url TEXT NOT NULL,
    enabled INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS template_module_type ON template_module (template_type, enabled, sort, id);
  CREATE TABLE IF NOT EXISTS zd_swiper (
    id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER NOT NULL, img TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS zd_swiper_type ON zd_swiper (type, sort, id);
  CREATE TABLE IF NOT EXISTS zd_bar (
    id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER NOT NULL, name TEXT NOT NULL, img TEXT NOT NULL, url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS zd_bar_type ON zd_bar (type, sort, id)`)
}
