/*
 * Brings a database of any age to the current tables and empties its survey data for a reseed.
 * `createServerSchema` runs on each opening: it creates what is absent, gives older token rows a
 * session, then installs the planning triggers. `clearServerData` works from `SERVER_TABLES`, so a
 * table left out of that list keeps its rows and its id counter through a reset. Both functions
 * expect an open connection, and clearing needs the schema to be in place.
 */
import type { Database } from 'better-sqlite3';
import { createPlanningVersion } from './planning_version';

/** Tables of the survey server's own database (its own naming; the REST forms are built from them). */
const TABLES = `
CREATE TABLE IF NOT EXISTS pollsters (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT,
  phone_support TEXT,
  name_support TEXT,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS periods (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  month INTEGER NOT NULL,
  year INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS channels (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (id INTEGER PRIMARY KEY, ubigeo TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS channel_categories (
  channel_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  PRIMARY KEY (channel_id, category_id)
);
CREATE TABLE IF NOT EXISTS metrics (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  abbreviation TEXT NOT NULL,
  is_integer INTEGER NOT NULL DEFAULT 0,
  is_decimal INTEGER NOT NULL DEFAULT 0,
  is_text INTEGER NOT NULL DEFAULT 0,
  is_photo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference_id INTEGER,
  category_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  is_prioritized INTEGER NOT NULL DEFAULT 0,
  annotations TEXT,
  fabricante TEXT NOT NULL DEFAULT '',
  marca TEXT NOT NULL DEFAULT '',
  contenido TEXT NOT NULL DEFAULT '',
  factor TEXT NOT NULL DEFAULT '',
  ean TEXT NOT NULL DEFAULT '',
  jsonimage TEXT NOT NULL DEFAULT '[]',
  is_tmp INTEGER NOT NULL DEFAULT 0,
  synchronization_id INTEGER
);
CREATE TABLE IF NOT EXISTS sell_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference_id INTEGER,
  channel_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  name TEXT,
  address TEXT,
  contact_name TEXT,
  contact_phone TEXT,
  annotations TEXT,
  last_status TEXT,
  is_tmp INTEGER NOT NULL DEFAULT 0,
  pollster_id INTEGER NOT NULL,
  synchronization_id INTEGER
);
CREATE INDEX IF NOT EXISTS sell_points_by_pollster ON sell_points (pollster_id);
CREATE TABLE IF NOT EXISTS last_answers (
  period_id INTEGER NOT NULL,
  period_code TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  sell_point_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  answers TEXT NOT NULL,
  metrics TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS last_answers_by_period ON last_answers (period_id, sell_point_id, category_id, sku_id);
CREATE TABLE IF NOT EXISTS answers (
  period_id INTEGER NOT NULL,
  sell_point_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  metric_id INTEGER NOT NULL,
  value TEXT NOT NULL,
  is_tmp_sku INTEGER NOT NULL DEFAULT 0,
  is_tmp_sell_point INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS answers_by_period ON answers (period_id, sell_point_id, category_id, sku_id, metric_id);
CREATE TABLE IF NOT EXISTS sell_point_statuses (
  period_id INTEGER NOT NULL,
  sell_point_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  status_code TEXT NOT NULL,
  annotations TEXT,
  is_tmp INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS statuses_by_period ON sell_point_statuses (period_id, sell_point_id, category_id);
CREATE TABLE IF NOT EXISTS synchronizations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pollster_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS repository_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pollster_id INTEGER NOT NULL,
  period_id INTEGER NOT NULL,
  sell_points TEXT NOT NULL,
  skus TEXT NOT NULL,
  answers TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS visit_documents (
  document TEXT PRIMARY KEY,
  fields_sha256 TEXT NOT NULL,
  pollster_id INTEGER NOT NULL,
  period_id INTEGER NOT NULL,
  sell_point_id INTEGER NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS visit_intake (since TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS idempotent_replies (
  pollster_id INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  path TEXT NOT NULL,
  body_sha256 TEXT NOT NULL,
  http_status INTEGER NOT NULL,
  message TEXT NOT NULL,
  data TEXT NOT NULL,
  stored_at TEXT NOT NULL,
  PRIMARY KEY (pollster_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pollster_id INTEGER NOT NULL,
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pollster_id INTEGER NOT NULL,
  issued_at TEXT NOT NULL,
  session_id INTEGER REFERENCES sessions (id)
);
`;

/**
 * A database made before sessions were kept: each token issued then becomes a session of its own, started when
 * the token was issued, so a phone signed in before the upgrade stays signed in.
 */
function addSessionsToTokens(db: Database): void {
  // `CREATE TABLE IF NOT EXISTS` leaves an existing `access_tokens` as it was, so its real columns
  // have to be read from the database. A new database already has `session_id`, and so does one
  // upgraded at an earlier start; both return at the next line.
  const columns = db.prepare('PRAGMA table_info(access_tokens)').all() as { name: string }[];
  if (columns.some((column) => column.name === 'session_id')) return;
  // Schema changes roll back in SQLite like row changes. If the column were kept after a failed
  // copy, the next start would find it, return early and leave the old tokens without a session.
  db.transaction(() => {
    // The column has to accept NULL: existing rows hold NULL until the last statement fills them,
    // and SQLite refuses an added `REFERENCES` column with any other default while foreign keys
    // are on.
    db.exec('ALTER TABLE access_tokens ADD COLUMN session_id INTEGER REFERENCES sessions (id)');
    // Each session takes the id of its token, so token 7 gets session 7 and no lookup is needed to
    // pair them. `ended_at` stays NULL. Inserting explicit ids also moves the AUTOINCREMENT
    // counter: when 7 is the highest, the next login's session gets 8.
    db.exec(
      'INSERT INTO sessions (id, pollster_id, started_at) SELECT id, pollster_id, issued_at FROM access_tokens',
    );
    // Needs no WHERE, because every row present was issued before the column existed. It must
    // follow the insert, as foreign keys are enforced and the sessions have to exist first.
    db.exec('UPDATE access_tokens SET session_id = id');
  })();
}

/**
 * Every table of survey data, in an order that can be emptied without leaving dangling references. Sessions and
 * their tokens are not data: they outlive a reset, and their ids are never given twice.
 */
export const SERVER_TABLES = [
  'idempotent_replies',
  'visit_documents',
  'repository_uploads',
  'synchronizations',
  'sell_point_statuses',
  'answers',
  'last_answers',
  'sell_points',
  'skus',
  'metrics',
  'channel_categories',
  'categories',
  'districts',
  'channels',
  'periods',
  'pollsters',
] as const;

export function createServerSchema(db: Database): void {
  // Comes first because the later steps rely on it: the upgrade inserts into `sessions`, and a
  // trigger cannot be created on a table that does not exist.
  db.exec(TABLES);
  addSessionsToTokens(db);
  // Installed before `openServerDatabase` seeds a new file, so the seed's own rows already move
  // the version.
  createPlanningVersion(db);
}

/** Empties every table and restarts the generated ids, so a reseed gives the same ids again. */
export function clearServerData(db: Database): void {
  // Rows and id counters go together or not at all. The planning version is not reset: the delete
  // triggers raise it once per removed planning row, so clearing 3 metrics adds 3, and a version
  // from before the reset does not come back.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // only from the constant list.
    for (const table of SERVER_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite creates `sqlite_sequence` along with the first AUTOINCREMENT table; without this
    // check the delete below would fail on a database that has none.
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (hasSequence) {
      const names = SERVER_TABLES.map(() => '?').join(', ');
      // Here the names are values in a column, so they can be bound, one placeholder per table.
      // Those without AUTOINCREMENT match no row. Without this delete, a `skus` table that had
      // reached id 3000 would generate 3001 next instead of 1.
      db.prepare(`DELETE FROM sqlite_sequence WHERE name IN (${names})`).run(...SERVER_TABLES);
    }
  })();
}
