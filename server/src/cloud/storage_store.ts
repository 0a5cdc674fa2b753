import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** A failure in Storage's own terms (the SDK maps the HTTP status). */
export class StorageError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }

  toJson(): { error: { code: number; message: string } } {
    return { error: { code: this.httpStatus, message: this.message } };
  }
}

/** The object resource as the Storage REST API describes it. */
export interface ObjectResource {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  size: string;
  md5Hash: string;
  contentEncoding: 'identity';
  contentDisposition: string;
  etag: string;
  downloadTokens: string;
  metadata?: Record<string, string>;
}

interface ObjectRow {
  bucket: string;
  name: string;
  size: number;
  content_type: string;
  md5_hash: string;
  sha256: string;
  generation: string;
  metageneration: string;
  time_created: string;
  updated: string;
  download_tokens: string;
  custom_metadata_json: string | null;
}

interface UploadRow {
  id: string;
  bucket: string;
  name: string;
  content_type: string;
  total_size: number | null;
  received: number;
  custom_metadata_json: string | null;
  finalized: number;
}

/** Object names as Cloud Storage accepts them: 1..1024 UTF-8 bytes, no control characters. */
export function checkObjectName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    Buffer.byteLength(name) > 1024 ||
    [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  ) {
    throw new StorageError(400, 'Invalid object name.');
  }
  if (name === '.' || name === '..') throw new StorageError(400, 'Invalid object name.');
  return name;
}

export function checkBucketName(bucket: string): string {
  if (!/^[a-z0-9][a-z0-9._-]{0,220}$/i.test(bucket)) throw new StorageError(400, 'Invalid bucket name.');
  return bucket;
}

/** Custom metadata must be a flat map of texts; anything else is dropped rather than stored. */
export function customMetadataOf(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return Object.keys(out).length > 0 ? out : null;
}

function lastSegment(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

function toResource(r: ObjectRow): ObjectResource {
  const resource: ObjectResource = {
    name: r.name,
    bucket: r.bucket,
    generation: r.generation,
    metageneration: r.metageneration,
    contentType: r.content_type,
    timeCreated: r.time_created,
    updated: r.updated,
    storageClass: 'STANDARD',
    size: String(r.size),
    md5Hash: r.md5_hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(lastSegment(r.name))}`,
    etag: Buffer.from(`${r.md5_hash}:${r.generation}`).toString('base64'),
    downloadTokens: r.download_tokens,
  };
  if (r.custom_metadata_json)
    resource.metadata = JSON.parse(r.custom_metadata_json) as Record<string, string>;
  return resource;
}

function decodeListToken(token: string): string {
  const name = Buffer.from(token, 'base64url').toString('utf8');
  if (token === '' || Buffer.from(name).toString('base64url') !== token)
    throw new StorageError(400, 'Invalid page token.');
  return name;
}

/** A resumable session older than this is dropped (the real service keeps them about a week). */
const STALE_UPLOAD_MS = 7 * 24 * 60 * 60 * 1000;

const OBJECT_COLUMNS =
  'bucket, name, size, content_type, md5_hash, sha256, generation, metageneration, time_created, updated, download_tokens, custom_metadata_json';

/** A stored object as inspection lists it: where it is, its size and digests, its download tokens. */
export interface StoredObjectSummary {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  sha256: string;
  md5Hash: string;
  downloadTokens: string;
}

/** Objects and unfinished resumable uploads of the local cloud. */
export class StorageStore {
  constructor(
    private readonly db: Database,
    readonly maxObjectBytes: number,
  ) {}

  private row(bucket: string, name: string): ObjectRow | undefined {
    return this.db
      .prepare(`SELECT ${OBJECT_COLUMNS} FROM cloud_objects WHERE bucket = ? AND name = ?`)
      .get(bucket, name) as ObjectRow | undefined;
  }

  /** Stores (or replaces) an object; a replaced object gets a new generation and a new download token. */
  putObject(
    bucket: string,
    name: string,
    data: Buffer,
    contentType: string,
    customMetadata: Record<string, string> | null,
  ): ObjectResource {
    if (data.length > this.maxObjectBytes) throw new StorageError(413, 'Object too large.');
    const now = new Date().toISOString();
    const existing = this.row(bucket, name);
    const generation = String(Date.now() * 1000 + (existing ? 1 : 0));
    this.db
      .prepare(
        `INSERT INTO cloud_objects (${OBJECT_COLUMNS}, data) VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?)
         ON CONFLICT (bucket, name) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
           md5_hash = excluded.md5_hash, sha256 = excluded.sha256, generation = excluded.generation,
           metageneration = '1', updated = excluded.updated, download_tokens = excluded.download_tokens,
           custom_metadata_json = excluded.custom_metadata_json, data = excluded.data`,
      )
      .run(
        bucket,
        name,
        data.length,
        contentType,
        createHash('md5').update(data).digest('base64'),
        createHash('sha256').update(data).digest('hex'),
        generation,
        existing?.time_created ?? now,
        now,
        randomUUID(),
        customMetadata ? JSON.stringify(customMetadata) : null,
        data,
      );
    return toResource(this.row(bucket, name)!);
  }

  metadata(bucket: string, name: string): ObjectResource {
    const r = this.row(bucket, name);
    if (!r) throw new StorageError(404, 'Not Found.');
    return toResource(r);
  }

  /** The bytes of an object, only for a holder of one of its download tokens. */
  media(bucket: string, name: string, token: string | null): { data: Buffer; contentType: string } {
    const r = this.db
      .prepare('SELECT data, content_type, download_tokens FROM cloud_objects WHERE bucket = ? AND name = ?')
      .get(bucket, name) as { data: Buffer; content_type: string; download_tokens: string } | undefined;
    if (!r) throw new StorageError(404, 'Not Found.');
    if (token === null || !r.download_tokens.split(',').includes(token)) {
      throw new StorageError(403, 'Permission denied. Could not access object.');
    }
    return { data: r.data, contentType: r.content_type };
  }

  deleteObject(bucket: string, name: string): void {
    const info = this.db.prepare('DELETE FROM cloud_objects WHERE bucket = ? AND name = ?').run(bucket, name);
    if (info.changes === 0) throw new StorageError(404, 'Not Found.');
  }

  startUpload(
    bucket: string,
    name: string,
    contentType: string,
    totalSize: number | null,
    customMetadata: Record<string, string> | null,
  ): string {
    if (totalSize !== null && totalSize > this.maxObjectBytes)
      throw new StorageError(413, 'Object too large.');
    this.purgeStaleUploads();
    const id = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO cloud_uploads (id, bucket, name, content_type, total_size, custom_metadata_json, created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        bucket,
        name,
        contentType,
        totalSize,
        customMetadata ? JSON.stringify(customMetadata) : null,
        new Date().toISOString(),
      );
    return id;
  }

  private upload(id: string, bucket: string): UploadRow {
    const u = this.db
      .prepare(
        'SELECT id, bucket, name, content_type, total_size, received, custom_metadata_json, finalized FROM cloud_uploads WHERE id = ?',
      )
      .get(id) as UploadRow | undefined;
    if (!u || u.bucket !== bucket) throw new StorageError(404, 'Upload session not found.');
    return u;
  }

  /** Sessions a client abandoned would otherwise keep their bytes in the database for ever. */
  private purgeStaleUploads(): void {
    const cutoff = new Date(Date.now() - STALE_UPLOAD_MS).toISOString();
    this.db
      .prepare(
        'DELETE FROM cloud_upload_chunks WHERE upload_id IN (SELECT id FROM cloud_uploads WHERE created < ?)',
      )
      .run(cutoff);
    this.db.prepare('DELETE FROM cloud_uploads WHERE created < ?').run(cutoff);
  }

  /** Drops an unfinished session and the bytes received for it. */
  cancelUpload(id: string, bucket: string): void {
    this.upload(id, bucket);
    this.db.prepare('DELETE FROM cloud_upload_chunks WHERE upload_id = ?').run(id);
    this.db.prepare('DELETE FROM cloud_uploads WHERE id = ?').run(id);
  }

  uploadStatus(id: string, bucket: string): { received: number; finalized: boolean } {
    const u = this.upload(id, bucket);
    return { received: u.received, finalized: u.finalized === 1 };
  }

  /**
   * Appends one chunk at `offset` and optionally finalizes. A chunk that does
   * not start where the received bytes end is refused, so a retried or
   * reordered request can never corrupt the object.
   */
  uploadChunk(
    id: string,
    bucket: string,
    offset: number,
    data: Buffer,
    finalize: boolean,
  ): { received: number; resource: ObjectResource | null } {
    const run = this.db.transaction((): { received: number; resource: ObjectResource | null } => {
      const u = this.upload(id, bucket);
      if (u.finalized === 1) throw new StorageError(400, 'The upload has already been finalized.');
      if (offset !== u.received) {
        throw new StorageError(400, `Invalid upload offset ${offset}; ${u.received} bytes received so far.`);
      }
      const received = u.received + data.length;
      if (received > this.maxObjectBytes || (u.total_size !== null && received > u.total_size)) {
        throw new StorageError(400, 'More bytes than the upload declared.');
      }
      if (data.length > 0) {
        this.db
          .prepare('INSERT INTO cloud_upload_chunks (upload_id, offset, data) VALUES (?, ?, ?)')
          .run(id, offset, data);
      }
      this.db.prepare('UPDATE cloud_uploads SET received = ? WHERE id = ?').run(received, id);
      if (!finalize) return { received, resource: null };
      if (u.total_size !== null && received !== u.total_size) {
        throw new StorageError(400, `Upload finalized with ${received} of ${u.total_size} bytes.`);
      }
      const chunks = this.db
        .prepare('SELECT data FROM cloud_upload_chunks WHERE upload_id = ? ORDER BY offset')
        .all(id) as { data: Buffer }[];
      const resource = this.putObject(
        u.bucket,
        u.name,
        Buffer.concat(chunks.map((c) => c.data)),
        u.content_type,
        u.custom_metadata_json ? (JSON.parse(u.custom_metadata_json) as Record<string, string>) : null,
      );
      this.db.prepare('DELETE FROM cloud_upload_chunks WHERE upload_id = ?').run(id);
      this.db.prepare('UPDATE cloud_uploads SET finalized = 1 WHERE id = ?').run(id);
      return { received, resource };
    });
    return run();
  }

  /**
   * One page of a bucket listing as the Storage REST API answers it: with a delimiter, the names below `prefix`
   * that hold no further delimiter are items and the deeper ones are rolled up into their folder prefix. Items and
   * prefixes share one name order and one page; the page token is the last name or prefix given.
   */
  listPage(
    bucket: string,
    prefix: string,
    delimiter: string,
    maxResults: number,
    pageToken: string | null,
  ): { prefixes: string[]; items: { name: string; bucket: string }[]; nextPageToken?: string } {
    const after = pageToken === null ? null : decodeListToken(pageToken);
    const names = this.db
      .prepare(
        `SELECT name FROM cloud_objects WHERE bucket = ? AND substr(name, 1, length(?)) = ? AND (? IS NULL OR name > ?)
         ORDER BY name`,
      )
      .pluck()
      .iterate(bucket, prefix, prefix, after, after) as IterableIterator<string>;
    const prefixes: string[] = [];
    const items: { name: string; bucket: string }[] = [];
    let last: string | null = null;
    let more = false;
    for (const name of names) {
      const cut = delimiter === '' ? -1 : name.indexOf(delimiter, prefix.length);
      const entry = cut < 0 ? name : name.slice(0, cut + delimiter.length);
      // A folder already given (on this page or the one before) is not given again.
      if (entry === last || (after !== null && cut >= 0 && entry === after)) continue;
      if (prefixes.length + items.length === maxResults) {
        more = true;
        break;
      }
      if (cut < 0) items.push({ name, bucket });
      else prefixes.push(entry);
      last = entry;
    }
    const page: { prefixes: string[]; items: { name: string; bucket: string }[]; nextPageToken?: string } = {
      prefixes,
      items,
    };
    if (more && last !== null) page.nextPageToken = Buffer.from(last).toString('base64url');
    return page;
  }

  /** Every stored object with its size and digest, for inspection. */
  listObjects(bucket?: string, prefix?: string): StoredObjectSummary[] {
    const rows = this.db
      .prepare(
        `SELECT ${OBJECT_COLUMNS} FROM cloud_objects
         WHERE (? IS NULL OR bucket = ?) AND (? IS NULL OR substr(name, 1, length(?)) = ?) ORDER BY bucket, name`,
      )
      .all(bucket ?? null, bucket ?? null, prefix ?? null, prefix ?? null, prefix ?? null) as ObjectRow[];
    return rows.map((r) => ({
      bucket: r.bucket,
      name: r.name,
      size: r.size,
      contentType: r.content_type,
      sha256: r.sha256,
      md5Hash: r.md5_hash,
      downloadTokens: r.download_tokens,
    }));
  }
}
