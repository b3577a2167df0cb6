/*
 * Creates the tables behind the enterprise lists and details, each with an index that matches the
 * order its list is read in. The seed fills them, and the routes map their columns to the names
 * the screens use. Running either function again leaves existing tables untouched, so a changed
 * column here doesn't reach a database that already has the table.
 */
import type { Db } from '../../../core/db.ts'

export function createEnterpriseTables(db: Db): void {
  // Times are TEXT, so the newest-first indexes depend on a format that sorts as text in order of
  // time; `id DESC` settles rows with equal times. The `file_list` and `appendix_list` columns
  // hold JSON arrays, and their default '[]' parses as no attachments. Activities are indexed by
  // `activity_time`, and products by `type, id`, because that is how their lists filter and sort.
  db.exec(`CREATE TABLE IF NOT EXISTS enterprise_research (
    id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, cover TEXT NOT NULL, content TEXT NOT NULL DEFAULT '',
    enroll_num INTEGER NOT NULL DEFAULT 0, file_list TEXT NOT NULL DEFAULT '[]', create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS enterprise_research_newest ON enterprise_research (create_time DESC, id DESC);
  CREATE TABLE IF NOT EXISTS enterprise_meeting (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, introduction TEXT NOT NULL DEFAULT '', logo TEXT NOT NULL,
    sponsor TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', realname TEXT NOT NULL DEFAULT '', duration TEXT NOT NULL DEFAULT '',
    mode TEXT NOT NULL DEFAULT '', meeting_time TEXT NOT NULL DEFAULT '', place TEXT NOT NULL DEFAULT '', participants TEXT NOT NULL DEFAULT '',
    appendix_list TEXT NOT NULL DEFAULT '[]', create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS enterprise_meeting_newest ON enterprise_meeting (create_time DESC, id DESC);
  CREATE TABLE IF NOT EXISTS enterprise_activity (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, content TEXT NOT NULL DEFAULT '', activity_time TEXT NOT NULL DEFAULT '',
    place TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS enterprise_activity_time ON enterprise_activity (activity_time DESC, id DESC);
  CREATE TABLE IF NOT EXISTS enterprise_data (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, introduce TEXT NOT NULL DEFAULT '',
    appendix_list TEXT NOT NULL DEFAULT '[]', create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS enterprise_data_newest ON enterprise_data (create_time DESC, id DESC);
  CREATE TABLE IF NOT EXISTS enterprise_product (
    id INTEGER PRIMARY KEY AUTOINCREMENT, type INTEGER NOT NULL, name TEXT NOT NULL, cover TEXT NOT NULL,
    introduce TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS enterprise_product_type ON enterprise_product (type, id)`)
}

/** Services offered to enterprise accounts: an article with a rich-text body, or (type 1) a video. */
export function createEnterpriseServeTable(db: Db): void {
  // The empty default of `video_upload` stands for no clip, and the routes leave the field out in
  // that case. A video row therefore needs both type 1 and a clip.
  db.exec(`CREATE TABLE IF NOT EXISTS enterprise_serve (
    id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, cover TEXT NOT NULL, introduction TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 0, video_upload TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS enterprise_serve_newest ON enterprise_serve (create_time DESC, id DESC)`)
}
