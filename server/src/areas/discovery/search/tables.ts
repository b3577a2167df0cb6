import { sql, type Db } from '../../../core/db.ts'

/** What a search result is, by the card that shows it. */
export const SOURCE_LIVE = 0
export const SOURCE_COURSE = 1
export const SOURCE_EBOOK = 2
export const SOURCE_READ = 3
export const SOURCE_SAY = 4
export const SOURCE_NOTE = 5

/**
 * A document's id is its place in the result order within one rank: newer first (by the record's
 * creation time, to the minute), then the higher record id, then the kind. An index lists its
 * matches in id order, so a rank comes out sorted. 2^26 minutes (to 2097) × 8 kinds × 2^24 record
 * ids stay within 2^53, so ids are exact as JavaScript numbers.
 */
const LATEST_MINUTE = 2 ** 26 - 1
const ID_SPAN = 2 ** 24
export function docIdSql(source: string, refId: string, created: string): string {
  const minute = `max(0, min(${LATEST_MINUTE}, coalesce(CAST(strftime('%s', ${created}) AS INTEGER), 0) / 60))`
  return `((${LATEST_MINUTE} - ${minute}) * 8 + (${source})) * ${ID_SPAN} + (${ID_SPAN - 1} - (${refId}) % ${ID_SPAN})`
}

/** A content table whose rows are searched; `R.` in the expressions stands for the row (NEW or OLD). */
interface Indexed {
  table: string
  source: string
  /** Which rows are listed at all (published broadcasts, notes not deleted). */
  when: string
  title: string
  /** Who speaks or wrote it. */
  people: string
  summary: string
  /** Columns whose change changes the document. */
  watch: string[]
}

const INDEXED: Indexed[] = [
  { table: 'zd_live', source: String(SOURCE_LIVE), when: 'R.release_state = 1 AND R.status = 0', title: 'R.name', people: 'R.author',
    summary: 'R.introduction', watch: ['name', 'author', 'introduction', 'release_state', 'status', 'create_time'] },
  { table: 'course', source: `CASE R.kind WHEN 7 THEN ${SOURCE_COURSE} WHEN 4 THEN ${SOURCE_EBOOK} WHEN 3 THEN ${SOURCE_READ} END`,
    when: 'R.kind IN (7, 4, 3)', title: 'R.course_name', people: 'R.teacher', summary: 'R.course_blips',
    watch: ['kind', 'course_name', 'teacher', 'course_blips', 'create_time'] },
  { table: 'quenlo_say', source: String(SOURCE_SAY), when: '1', title: 'R.title', people: 'R.author', summary: 'R.abstracts',
    watch: ['title', 'author', 'abstracts', 'create_time'] },
  { table: 'note', source: String(SOURCE_NOTE), when: 'R.deleted = 0', title: 'R.note_name',
    people: "coalesce((SELECT realname FROM app_user WHERE id = R.user_id), '')", summary: 'R.abstracts',
    watch: ['note_name', 'user_id', 'abstracts', 'deleted', 'create_time'] },
]

/** An expression of the row written for `NEW`, `OLD` or a table alias. */
const as = (expr: string, row: string) => expr.replace(/\bR\./g, `${row}.`)

/**
 * The folded text short terms are looked for in: title, people and summary on lines of their own,
 * so a match before the first line break is a match in the title.
 */
const foldedSql = (title: string, people: string, summary: string) =>
  `replace(lower(${title}), char(10), ' ') || char(10) || replace(lower(${people}), char(10), ' ') || char(10) || lower(${summary})`

/** Documents with Latin letters anywhere: a short term of letters is looked for among these alone. */
export const LATIN_DOC = "folded GLOB '*[a-z]*'"

const DOC_COLUMNS = 'id, source, ref_id, title, people, summary, folded'

/** The document of a row. */
function docValues(t: Indexed, row: string): string {
  const r = (e: string) => as(e, row)
  const [title, people, summary] = [r(t.title), r(t.people), r(t.summary)]
  return `${docIdSql(r(t.source), `${row}.id`, `${row}.create_time`)}, ${r(t.source)}, ${row}.id, ${title}, ${people}, ${summary},
    ${foldedSql(title, people, summary)}`
}

/**
 * The search index: one document per listed live broadcast, course, e-book, close-reading series,
 * opinion article and note (its title, who speaks or wrote it, its summary), kept in step with
 * those tables by triggers, and full-text indexes over them:
 * - `search_fts`, trigrams of the texts, for terms of three characters or more (shorter ones are
 *   looked for in `folded`);
 * - `search_spell`, the titles spelled (domain/spelling.ts: a syllable or a pair of initials a
 *   token), spelled by the database's `spell_*` functions as each document is written;
 * - `search_person`, each name that speaks or wrote something once, with its spellings in
 *   `search_person_spell`: a name is shared by many documents, so it is spelled once.
 * `search_state.version` counts changes of the documents, so answers kept in memory know when
 * they are stale.
 */
export function createSpelledSearchTables(db: Db): void {
  const old = sql(db, "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'search\\_%' ESCAPE '\\'").pluck().all() as string[]
  for (const name of old) db.exec(`DROP TRIGGER "${name.replaceAll('"', '""')}"`)
  // Everything here is derived from the content tables: the step builds it afresh.
  db.exec(`DROP TABLE IF EXISTS search_fts;
  DROP TABLE IF EXISTS search_spell;
  DROP TABLE IF EXISTS search_person_spell;
  DROP TABLE IF EXISTS search_person;
  DROP TABLE IF EXISTS search_doc;
  CREATE TABLE search_doc (
    id INTEGER PRIMARY KEY, source INTEGER NOT NULL, ref_id INTEGER NOT NULL,
    title TEXT NOT NULL, people TEXT NOT NULL, summary TEXT NOT NULL, folded TEXT NOT NULL
  );
  CREATE UNIQUE INDEX search_doc_record ON search_doc (source, ref_id);
  CREATE INDEX search_doc_people ON search_doc (people, id);
  CREATE INDEX search_doc_latin ON search_doc (id) WHERE ${LATIN_DOC};
  CREATE TABLE search_person (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE VIRTUAL TABLE search_fts USING fts5(title, people, summary, content = 'search_doc', content_rowid = 'id', tokenize = 'trigram');
  CREATE VIRTUAL TABLE search_spell USING fts5(syllables, initials, content = '', contentless_delete = 1);
  CREATE VIRTUAL TABLE search_person_spell USING fts5(syllables, initials, content = '', contentless_delete = 1);
  CREATE TRIGGER search_person_insert AFTER INSERT ON search_person BEGIN
    INSERT INTO search_person_spell (rowid, syllables, initials) VALUES (NEW.id, spell_syllables(NEW.name), spell_initials(NEW.name));
  END;
  CREATE TRIGGER search_doc_insert AFTER INSERT ON search_doc BEGIN
    INSERT INTO search_fts (rowid, title, people, summary) VALUES (NEW.id, NEW.title, NEW.people, NEW.summary);
    INSERT INTO search_spell (rowid, syllables, initials) VALUES (NEW.id, spell_syllables(NEW.title), spell_initials(NEW.title));
    INSERT OR IGNORE INTO search_person (name) SELECT NEW.people WHERE NEW.people <> '';
    UPDATE search_state SET version = version + 1;
  END;
  CREATE TRIGGER search_doc_delete AFTER DELETE ON search_doc BEGIN
    INSERT INTO search_fts (search_fts, rowid, title, people, summary) VALUES ('delete', OLD.id, OLD.title, OLD.people, OLD.summary);
    DELETE FROM search_spell WHERE rowid = OLD.id;
    UPDATE search_state SET version = version + 1;
  END;
  CREATE TRIGGER search_doc_update AFTER UPDATE ON search_doc BEGIN
    INSERT INTO search_fts (search_fts, rowid, title, people, summary) VALUES ('delete', OLD.id, OLD.title, OLD.people, OLD.summary);
    INSERT INTO search_fts (rowid, title, people, summary) VALUES (NEW.id, NEW.title, NEW.people, NEW.summary);
    DELETE FROM search_spell WHERE rowid = OLD.id;
    INSERT INTO search_spell (rowid, syllables, initials) VALUES (NEW.id, spell_syllables(NEW.title), spell_initials(NEW.title));
    INSERT OR IGNORE INTO search_person (name) SELECT NEW.people WHERE NEW.people <> '';
    UPDATE search_state SET version = version + 1;
  END`)

  for (const t of INDEXED) {
    // Names and expressions come from the fixed list above.
    db.exec(`CREATE TRIGGER search_${t.table}_insert AFTER INSERT ON ${t.table} WHEN ${as(t.when, 'NEW')} BEGIN
      INSERT INTO search_doc (${DOC_COLUMNS}) VALUES (${docValues(t, 'NEW')});
    END;
    CREATE TRIGGER search_${t.table}_update AFTER UPDATE OF ${t.watch.join(', ')} ON ${t.table} BEGIN
      DELETE FROM search_doc WHERE source = ${as(t.source, 'OLD')} AND ref_id = OLD.id;
      INSERT INTO search_doc (${DOC_COLUMNS}) SELECT ${docValues(t, 'NEW')} WHERE ${as(t.when, 'NEW')};
    END;
    CREATE TRIGGER search_${t.table}_delete AFTER DELETE ON ${t.table} BEGIN
      DELETE FROM search_doc WHERE source = ${as(t.source, 'OLD')} AND ref_id = OLD.id;
    END`)
    db.exec(`INSERT INTO search_doc (${DOC_COLUMNS}) SELECT ${docValues(t, 'R')} FROM ${t.table} AS R WHERE ${t.when}`)
  }

  compactSearchIndex(db)

  // A note's author is its writer's name: a new name is searched for at once.
  db.exec(`CREATE TRIGGER search_app_user_rename AFTER UPDATE OF realname ON app_user BEGIN
    UPDATE search_doc SET people = NEW.realname, folded = ${foldedSql('title', 'NEW.realname', 'summary')}
    WHERE source = ${SOURCE_NOTE} AND ref_id IN (SELECT id FROM note WHERE user_id = NEW.id);
  END`)
}

/**
 * Merges each full-text index into one segment, after many rows were written at once (the index
 * built above, a bulk load): a phrase is then looked up in one place instead of in the hundreds
 * of segments a large load leaves. Cheap when there is nothing to merge.
 */
export function compactSearchIndex(db: Db): void {
  for (const t of ['search_fts', 'search_spell', 'search_person_spell']) db.exec(`INSERT INTO ${t} (${t}) VALUES ('optimize')`)
}

/**
 * Who has had a term counted for the hot list on a day (a member, or an address when signed out):
 * each counts a term once a day. Rows of past days are removed as a day begins.
 */
export function createSearchTermSeenTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS search_term_seen (
    day TEXT NOT NULL, who TEXT NOT NULL, type INTEGER NOT NULL, term TEXT NOT NULL,
    PRIMARY KEY (day, who, type, term)
  ) WITHOUT ROWID`)
}
