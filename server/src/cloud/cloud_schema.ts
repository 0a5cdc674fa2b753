/*
 * Creates and empties the SQLite tables behind the local cloud: one for documents, one for stored
 * objects, and two for uploads and their chunks. Creation must come before a FirestoreStore is
 * built, because its constructor already queries cloud_documents. Emptying leaves the tables in
 * place, so existing stores can go on using them.
 */
import type { Database } from 'better-sqlite3';

/**
 * Tables of the local cloud. They live in the reference server's own database
 * so that documents and photos written by the app survive a server restart.
 */
export function ensureCloudSchema(db: Database): void {
  // IF NOT EXISTS makes repeated calls harmless: existing rows stay. For the same reason a column
  // added here does not reach a table that already exists.
  db.exec(`
    CREATE TABLE IF NOT EXISTS cloud_documents (
      project TEXT NOT NULL,
      database_id TEXT NOT NULL,
      path TEXT NOT NULL,
      parent_path TEXT NOT NULL,
      fields_json TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      seq INTEGER NOT NULL,
      PRIMARY KEY (project, database_id, path)
    );
    CREATE INDEX IF NOT EXISTS cloud_documents_parent
      ON cloud_documents (project, database_id, parent_path, seq);
    CREATE TABLE IF NOT EXISTS cloud_objects (
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      data BLOB NOT NULL,
      size INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      md5_hash TEXT NOT NULL,
      sha256 TEXT NOT NULL,
      generation TEXT NOT NULL,
      metageneration TEXT NOT NULL,
      time_created TEXT NOT NULL,
      updated TEXT NOT NULL,
      download_tokens TEXT NOT NULL,
      custom_metadata_json TEXT,
      PRIMARY KEY (bucket, name)
    );
    CREATE TABLE IF NOT EXISTS cloud_uploads (
      id TEXT PRIMARY KEY,
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      total_size INTEGER,
      received INTEGER NOT NULL DEFAULT 0,
      custom_metadata_json TEXT,
      finalized INTEGER NOT NULL DEFAULT 0,
      created TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cloud_upload_chunks (
      upload_id TEXT NOT NULL,
      offset INTEGER NOT NULL,
      data BLOB NOT NULL,
      PRIMARY KEY (upload_id, offset)
    );
  `);
}

/** Removes every stored document, object and unfinished upload. */
export function resetCloud(db: Database): void {
  // No foreign key links chunks to uploads, so each table needs its own DELETE. A living
  // FirestoreStore keeps its seq counter, so numbering goes on from the old value.
  db.exec(`
    DELETE FROM cloud_documents;
    DELETE FROM cloud_objects;
    DELETE FROM cloud_uploads;
    DELETE FROM cloud_upload_chunks;
  `);
}
