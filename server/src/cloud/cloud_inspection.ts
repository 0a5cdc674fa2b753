import type { Database } from 'better-sqlite3';
import { ensureCloudSchema } from './cloud_schema';
import { FirestoreStore } from './firestore_store';
import { decodeFields, type FirestoreFields } from './firestore_values';
import { StorageStore, type StoredObjectSummary } from './storage_store';

/** A stored document as tests see it: the wire fields and their plain JSON reading. */
export interface InspectedDocument {
  name: string;
  id: string;
  fields: FirestoreFields;
  data: Record<string, unknown>;
  createTime: string;
  updateTime: string;
}

export type InspectedObject = StoredObjectSummary;

/** Documents directly inside `collectionPath` (e.g. "sellPointss"), oldest first. */
export function listCloudDocuments(
  db: Database,
  collectionPath: string,
  project?: string,
): InspectedDocument[] {
  ensureCloudSchema(db);
  return new FirestoreStore(db)
    .listCollection(collectionPath, project)
    .map((d) => ({ ...d, data: decodeFields(d.fields) }));
}

export function listCloudObjects(db: Database, bucket?: string, prefix?: string): InspectedObject[] {
  ensureCloudSchema(db);
  return new StorageStore(db, Number.MAX_SAFE_INTEGER).listObjects(bucket, prefix);
}
