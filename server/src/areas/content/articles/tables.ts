/*
 * Creates the tables and indexes behind the article, opinion and topic lists; every statement has
 * IF NOT EXISTS, so running it again leaves existing tables and rows alone.
 */
import type { Db } from '../../../core/db.ts'

export function createArticleTables(db: Db): void {
  // The indexes repeat the ORDER BY of the list queries, `id` included, so a page can be read in
  // index order without a sort; change the two together. `create_time` is text and compares as
  // text, so it must be written in a form whose alphabetical order is also its time order.
  db.exec(`CREATE TABLE IF NOT EXISTS zd_article (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_type INTEGER NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    abstracts TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    author TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 0,
    video_upload TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS zd_article_kind ON zd_article (article_type, create_time DESC, id DESC);
  CREATE INDEX IF NOT EXISTS zd_article_newest ON zd_article (create_time DESC, id DESC);
  CREATE TABLE IF NOT EXISTS quenlo_say (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    abstracts TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    author TEXT NOT NULL DEFAULT '',
    author_avatar TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    show_num INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS quenlo_say_newest ON quenlo_say (create_time DESC, id DESC);
  CREATE INDEX IF NOT EXISTS quenlo_say_hot ON quenlo_say (show_num DESC, id DESC);
  CREATE TABLE IF NOT EXISTS zd_topic (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    icon TEXT NOT NULL,
    topic_name TEXT NOT NULL,
    show_num INTEGER NOT NULL DEFAULT 0,
    talk_num INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS zd_topic_sort ON zd_topic (sort, id)`)
}
