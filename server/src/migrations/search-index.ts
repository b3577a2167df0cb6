import type { Db } from '../core/db.ts'

/*
 * The search index as first released: kept as it was, since released steps never change; a later
 * step replaces it.
 */

/** What a search result is, by the card that shows it (as this step wrote it). */
const SOURCE_LIVE = 0
const SOURCE_COURSE = 1
const SOURCE_EBOOK = 2
const SOURCE_READ = 3
const SOURCE_SAY = 4
const SOURCE_NOTE = 5

/**
 * A search document's id orders the results: kind by kind (in `source` order), and within a kind
 * the newest record (highest id) first. Ids of records stay far below the factor.
 */
const DOC_FACTOR = 1_000_000_000_000
const docIdSql = (source: string, refId: string) => `((${source}) + 1) * ${DOC_FACTOR} - (${refId})`

/** A content table whose rows are searched; `R.` in the expressions stands for the row (NEW or OLD). */
interface Indexed {
  table: string
  source: string
  /** Which rows are listed at all (published broadcasts, notes not deleted). */
  when: string
  title: string
  summary: string
  /** Columns whose change changes the document. */
  watch: string[]
}

const INDEXED: Indexed[] = [
  { table: 'zd_live', source: String(SOURCE_LIVE), when: 'R.release_state = 1 AND R.status = 0', title: 'R.name', summary: 'R.introduction',
    watch: ['name', 'introduction', 'release_state', 'status'] },
  { table: 'course', source: `CASE R.kind WHEN 7 THEN ${SOURCE_COURSE} WHEN 4 THEN ${SOURCE_EBOOK} WHEN 3 THEN ${SOURCE_READ} END`,
    when: 'R.kind IN (7, 4, 3)', title: 'R.course_name', summary: 'R.course_blips', watch: ['kind', 'course_name', 'course_blips'] },
  { table: 'quenlo_say', source: String(SOURCE_SAY), when: '1', title: 'R.title', summary: 'R.abstracts', watch: ['title', 'abstracts'] },
  { table: 'note', source: String(SOURCE_NOTE), when: 'R.deleted = 0', title: 'R.note_name', summary: 'R.abstracts', watch: ['note_name', 'abstracts', 'deleted'] },
]

/** An expression of the row written for `NEW`, `OLD` or a table alias. */
const as = (expr: string, row: string) => expr.replace(/\bR\./g, `${row}.`)

/** The document of a row: its id, kind, record id, texts and the folded text short terms are looked for in. */
function docValues(t: Indexed, row: string): string {
  const r = (e: string) => as(e, row)
  return `${docIdSql(r(t.source), `${row}.id`)}, ${r(t.source)}, ${row}.id, ${r(t.title)}, ${r(t.summary)},
    lower(${r(t.title)}) || char(10) || lower(${r(t.summary)})`
}

const DOC_COLUMNS = 'id, source, ref_id, title, summary, folded'

/**
 * The search index: one document per listed live broadcast, course, e-book, close-reading series,
 * opinion article and note (title and summary), kept in step with those tables by triggers, and
 * an FTS5 trigram index over the documents. Terms of three characters or more are found through
 * the index; shorter ones, which a trigram index cannot hold, by a plain substring match over
 * `folded`. `search_state.version` counts changes of the documents, so answers kept in memory
 * know when they are stale. `search_term` counts what was searched, per scope.
 */
export function searchIndex(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS search_doc (
    id INTEGER PRIMARY KEY, source INTEGER NOT NULL, ref_id INTEGER NOT NULL,
    title TEXT NOT NULL, summary TEXT NOT NULL, folded TEXT NOT NULL
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS search_fts USING fts5(title, summary, content = 'search_doc', content_rowid = 'id', tokenize = 'trigram');
  CREATE TABLE IF NOT EXISTS search_state (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT OR IGNORE INTO search_state (id, version) VALUES (1, 0);
  CREATE TRIGGER IF NOT EXISTS search_doc_insert AFTER INSERT ON search_doc BEGIN
    INSERT INTO search_fts (rowid, title, summary) VALUES (NEW.id, NEW.title, NEW.summary);
    UPDATE search_state SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS search_doc_delete AFTER DELETE ON search_doc BEGIN
    INSERT INTO search_fts (search_fts, rowid, title, summary) VALUES ('delete', OLD.id, OLD.title, OLD.summary);
    UPDATE search_state SET version = version + 1;
  END;
  CREATE TRIGGER IF NOT EXISTS search_doc_update AFTER UPDATE ON search_doc BEGIN
    INSERT INTO search_fts (search_fts, rowid, title, summary) VALUES ('delete', OLD.id, OLD.title, OLD.summary);
    INSERT INTO search_fts (rowid, title, summary) VALUES (NEW.id, NEW.title, NEW.summary);
    UPDATE search_state SET version = version + 1;
  END;
  CREATE TABLE IF NOT EXISTS search_term (
    type INTEGER NOT NULL, term TEXT NOT NULL, times INTEGER NOT NULL DEFAULT 0, last_time TEXT NOT NULL,
    PRIMARY KEY (type, term)
  );
  CREATE INDEX IF NOT EXISTS search_term_hot ON search_term (type, times DESC, last_time DESC)`)

  for (const t of INDEXED) {
    // Names and expressions come from the fixed list above.
    db.exec(`CREATE TRIGGER IF NOT EXISTS search_${t.table}_insert AFTER INSERT ON ${t.table} WHEN ${as(t.when, 'NEW')} BEGIN
      INSERT INTO search_doc (${DOC_COLUMNS}) VALUES (${docValues(t, 'NEW')});
    END;
    CREATE TRIGGER IF NOT EXISTS search_${t.table}_update AFTER UPDATE OF ${t.watch.join(', ')} ON ${t.table} BEGIN
      DELETE FROM search_doc WHERE id = ${docIdSql(as(t.source, 'OLD'), 'OLD.id')};
      INSERT INTO search_doc (${DOC_COLUMNS}) SELECT ${docValues(t, 'NEW')} WHERE ${as(t.when, 'NEW')};
    END;
    CREATE TRIGGER IF NOT EXISTS search_${t.table}_delete AFTER DELETE ON ${t.table} BEGIN
      DELETE FROM search_doc WHERE id = ${docIdSql(as(t.source, 'OLD'), 'OLD.id')};
    END`)
    // Rows written before the index existed.
    db.exec(`INSERT OR IGNORE INTO search_doc (${DOC_COLUMNS}) SELECT ${docValues(t, 'R')} FROM ${t.table} AS R WHERE ${t.when}`)
  }
}
