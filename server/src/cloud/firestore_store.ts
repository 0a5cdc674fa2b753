/*
 * Keeps Firestore documents as rows of a SQLite table and serves commits, lookups and listings in
 * the shape of the REST API. A document name is parsed and checked against the request's project
 * and database before it addresses a row, and the fields are stored as JSON in their wire
 * encoding. A commit runs its writes one after another in a single transaction, checking
 * preconditions, merging masked fields and telling the write listener as it goes. Refusals are
 * thrown as FirestoreError, which carries both the HTTP status and the canonical code for the
 * reply. A counter held by the store gives each new document its place in first-written order.
 */
import type { Database } from 'better-sqlite3';
import { checkFields, type FirestoreFields, type FirestoreValue } from './firestore_values';
import { nowTimestamp } from './http_util';

/** A failure in Firestore's own terms: HTTP status plus canonical code name. */
export class FirestoreError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }

  toJson(): { error: { code: number; message: string; status: string } } {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }
}

export const invalidArgument = (message: string): FirestoreError =>
  new FirestoreError(400, 'INVALID_ARGUMENT', message);

/** Where a document lives, split out of its resource name. */
export interface DocumentName {
  project: string;
  database: string;
  /** Path below "documents", e.g. "sellPointss/abc". */
  path: string;
  parentPath: string;
}

/**
 * Measured in UTF-8 bytes, so a name with accented letters reaches the limit with fewer
 * characters.
 */
const MAX_NAME_BYTES = 6 * 1024;

/**
 * Splits a full resource name and insists that it belongs to the project and database of the
 * request. For "projects/p/databases/d/documents/visits/abc" the path is "visits/abc" and the
 * parentPath "visits". It takes unknown because names come straight from request JSON.
 */
export function parseDocumentName(name: unknown, project: string, database: string): DocumentName {
  if (typeof name !== 'string' || Buffer.byteLength(name) > MAX_NAME_BYTES) {
    throw invalidArgument('Document name is missing or too long.');
  }
  const parts = name.split('/');
  // Seven parts is the minimum: five fixed ones up to "documents", then a collection and a
  // document id.
  if (parts.length < 7 || parts[0] !== 'projects' || parts[2] !== 'databases' || parts[4] !== 'documents') {
    throw invalidArgument(`Invalid resource name: "${name}"`);
  }
  if (parts[1] !== project || parts[3] !== database) {
    throw invalidArgument(`Document "${name}" does not belong to projects/${project}/databases/${database}.`);
  }
  const segments = parts.slice(5);
  // Collections and documents alternate below "documents", so a document has an even number of
  // segments; "visits/abc/notes" would name a collection.
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`Document name "${name}" has an odd number of path segments.`);
  }
  checkSegments(segments, name);
  return {
    project,
    database,
    path: segments.join('/'),
    parentPath: segments.slice(0, -1).join('/'),
  };
}

/** Refuses the segments Firestore reserves or cannot address. */
export function checkSegments(segments: string[], path: string): void {
  // An empty segment comes from a doubled or trailing slash. The pattern refuses names with two
  // underscores at both ends, such as "__id__", but lets "__id" pass.
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw invalidArgument(`Invalid path segment "${s}" in "${path}".`);
    }
  }
}

export function documentResourceName(project: string, database: string, path: string): string {
  return `projects/${project}/databases/${database}/documents/${path}`;
}

interface StoredDocument {
  fields: FirestoreFields;
  createTime: string;
  updateTime: string;
}

/** A document as the REST API returns it. */
export interface RestDocument {
  name: string;
  fields?: FirestoreFields;
  createTime: string;
  updateTime: string;
}

function restForm(project: string, database: string, path: string, doc: StoredDocument): RestDocument {
  // Field order as the service writes it; a document without fields has no "fields" member.
  return {
    name: documentResourceName(project, database, path),
    ...(Object.keys(doc.fields).length > 0 ? { fields: doc.fields } : {}),
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/**
 * Buffer skips characters that are not base64url instead of failing, so the text is encoded again
 * and compared. "%%%" decodes to nothing, which encodes to an empty string, and the mismatch
 * refuses the token.
 */
function decodePageToken(token: string): string {
  const path = Buffer.from(token, 'base64url').toString('utf8');
  if (token === '' || Buffer.from(path).toString('base64url') !== token)
    throw invalidArgument('Invalid page token.');
  return path;
}

interface DocumentRow {
  fields_json: string;
  create_time: string;
  update_time: string;
}

/**
 * Both conditions may be given together, and then both must hold. An absent member sets no
 * condition.
 */
interface Precondition {
  exists?: boolean;
  updateTime?: string;
}

/** One entry of a commit request's "writes" list, as the SDK sends it. */
interface WriteRequest {
  update?: { name?: unknown; fields?: unknown };
  updateMask?: { fieldPaths?: unknown };
  delete?: unknown;
  verify?: unknown;
  currentDocument?: Precondition;
  updateTransforms?: unknown;
}

/** Seconds and nanoseconds of an RFC 3339 time, so that 6- and 9-digit fractions compare equal. */
function timestampKey(ts: string): string {
  // The fraction is split off and padded as text, because Date.parse keeps only milliseconds.
  // "1970-01-01T00:00:10.5Z" and "1970-01-01T01:00:10.500000+01:00" both give "10.500000000". Text
  // that does not match is compared as it stands.
  const m = /^(.*?)(?:\.(\d+))?(Z|[+-]\d\d:\d\d)$/.exec(ts);
  if (!m) return ts;
  const seconds = Date.parse(`${m[1]}${m[3]}`) / 1000;
  return `${seconds}.${(m[2] ?? '').padEnd(9, '0')}`;
}

/** Splits a field path such as a.`b.c`.d into its segments. */
function splitFieldPath(fieldPath: string): string[] {
  // The example above gives ["a", "b.c", "d"]: a dot separates only outside backticks.
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < fieldPath.length; i++) {
    const c = fieldPath[i];
    if (quoted) {
      // Inside backticks a backslash takes the next character literally, which is how a quoted
      // name can hold a backtick.
      if (c === '\\' && i + 1 < fieldPath.length) current += fieldPath[++i];
      else if (c === '`') quoted = false;
      else current += c;
    } else if (c === '`') quoted = true;
    else if (c === '.') {
      out.push(current);
      current = '';
    } else current += c;
  }
  out.push(current);
  // Refuses a backtick left open and empty segments, as in "a..b", a trailing dot or an empty
  // path.
  if (quoted || out.some((s) => s === '')) throw invalidArgument(`Invalid field path "${fieldPath}".`);
  return out;
}

/**
 * Follows the path through nested mapValue members. A missing field and a path that runs through a
 * value that is not a map both give undefined, which setAt takes as a deletion.
 */
function getAt(fields: FirestoreFields, path: string[]): FirestoreValue | undefined {
  let current: FirestoreFields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: FirestoreValue | undefined = current?.[path[i]];
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    const map = v.mapValue as { fields?: FirestoreFields } | undefined;
    current = map?.fields;
  }
  return undefined;
}

/**
 * Writes a value at a nested path, or deletes the field when the value is undefined. It changes
 * the given object in place, so the caller passes a copy.
 */
function setAt(fields: FirestoreFields, path: string[], value: FirestoreValue | undefined): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const existing = current[path[i]];
    let map = existing?.mapValue as { fields?: FirestoreFields } | undefined;
    if (!map) {
      // With no map on the way there is nothing to delete, and building empty maps would alter the
      // document.
      if (value === undefined) return;
      // A value that is not a map is replaced here, since a field below it can exist only inside a
      // map.
      map = { fields: {} };
      current[path[i]] = { mapValue: map };
    }
    // An empty map may arrive on the wire without its "fields" member.
    if (!map.fields) map.fields = {};
    current = map.fields;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete current[last];
  else current[last] = value;
}

/** A document as a write left it, told to whoever listens for writes. */
export interface WrittenDocument {
  /** The full resource name, "projects/…/databases/…/documents/sellPointss/abc". */
  name: string;
  /** The collection it lies in, e.g. "sellPointss". */
  collectionPath: string;
  fields: FirestoreFields;
}

/**
 * Told of every document a commit stores, inside the commit's transaction, so what it writes to the same database
 * stands or falls with the document. It handles its own failures: a listener that throws fails the commit.
 */
export type DocumentWriteListener = (document: WrittenDocument) => void;

/** The documents of the local cloud, kept in the server's database. */
export class FirestoreStore {
  /**
   * The last sequence number handed out. A commit that rolls back does not return its numbers, so
   * gaps can occur; only the order matters.
   */
  private seq = 0;

  constructor(
    private readonly db: Database,
    private readonly onWrite: DocumentWriteListener = () => {},
  ) {
    // MAX over an empty table still yields one row, holding null, so numbering then begins at 1.
    // Otherwise it continues after the stored rows.
    const row = db.prepare('SELECT MAX(seq) AS m FROM cloud_documents').get() as { m: number | null };
    this.seq = row.m ?? 0;
  }

  private read(name: DocumentName): StoredDocument | undefined {
    const row = this.db
      .prepare(
        'SELECT fields_json, create_time, update_time FROM cloud_documents WHERE project = ? AND database_id = ? AND path = ?',
      )
      .get(name.project, name.database, name.path) as DocumentRow | undefined;
    if (!row) return undefined;
    return {
      fields: JSON.parse(row.fields_json) as FirestoreFields,
      createTime: row.create_time,
      updateTime: row.update_time,
    };
  }

  /**
   * Compares the stored document, or its absence, with what the write expects, and throws on a
   * mismatch. Inside a commit that throw rolls back the whole transaction. raw is the name as the
   * client sent it and serves only the messages.
   */
  private checkPrecondition(
    doc: StoredDocument | undefined,
    pre: Precondition | undefined,
    raw: string,
  ): void {
    if (!pre) return;
    if (pre.exists === false && doc)
      throw new FirestoreError(409, 'ALREADY_EXISTS', `Document already exists: ${raw}`);
    if (pre.exists === true && !doc)
      throw new FirestoreError(404, 'NOT_FOUND', `No document to update: ${raw}`);
    // An expected update time implies that the document exists, even when "exists" was not given.
    if (pre.updateTime !== undefined) {
      if (!doc) throw new FirestoreError(404, 'NOT_FOUND', `No document to update: ${raw}`);
      if (timestampKey(pre.updateTime) !== timestampKey(doc.updateTime)) {
        throw new FirestoreError(
          400,
          'FAILED_PRECONDITION',
          `The document's update time does not match: ${raw}`,
        );
      }
    }
  }

  /** Applies every write atomically; all writes share one commit time. */
  commit(
    project: string,
    database: string,
    body: unknown,
  ): { writeResults: { updateTime: string }[]; commitTime: string } {
    // A null body or one without "writes" counts as an empty commit and succeeds with no results.
    const writes = (body as { writes?: unknown } | null)?.writes;
    if (writes !== undefined && !Array.isArray(writes)) throw invalidArgument('"writes" must be a list.');
    const list = (writes ?? []) as WriteRequest[];
    const commitTime = nowTimestamp();
    // On conflict only the fields and update_time change. create_time and seq keep their first
    // values, which is what holds listCollection in first-written order.
    const upsert = this.db.prepare(
      `INSERT INTO cloud_documents (project, database_id, path, parent_path, fields_json, create_time, update_time, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (project, database_id, path) DO UPDATE SET fields_json = excluded.fields_json, update_time = excluded.update_time`,
    );
    const remove = this.db.prepare(
      'DELETE FROM cloud_documents WHERE project = ? AND database_id = ? AND path = ?',
    );
    // Any throw inside undoes the writes already applied. Reads use the same connection, so a
    // later write sees the effect of an earlier one: creating a document twice in one commit with
    // exists false fails on the second.
    const run = this.db.transaction(() => {
      for (const w of list) {
        if (typeof w !== 'object' || w === null) throw invalidArgument('A write must be an object.');
        if (w.updateTransforms !== undefined) {
          throw new FirestoreError(
            501,
            'UNIMPLEMENTED',
            'Field transforms are not supported by the local cloud.',
          );
        }
        // Only undefined counts as absent. A null update therefore passes this count, but yields
        // no name and is refused by parseDocumentName.
        const kinds = [w.update, w.delete, w.verify].filter((k) => k !== undefined).length;
        if (kinds !== 1) throw invalidArgument('A write must hold exactly one of update, delete or verify.');
        // The cast is not a check; parseDocumentName tests the type at run time.
        const rawName = (w.update ? w.update.name : (w.delete ?? w.verify)) as string;
        const name = parseDocumentName(rawName, project, database);
        const existing = this.read(name);
        this.checkPrecondition(existing, w.currentDocument, rawName);
        if (w.delete !== undefined) {
          remove.run(project, database, name.path);
          continue;
        }
        // A verify has done its work once the precondition held, so nothing is stored.
        if (w.verify !== undefined) continue;
        const incoming = w.update?.fields ?? {};
        const problem = checkFields(incoming, '');
        if (problem) throw invalidArgument(`Invalid document ${rawName}: ${problem}`);
        let fields = incoming as FirestoreFields;
        // Without a mask the incoming fields replace the whole document. With one, only the listed
        // paths change, and an empty mask keeps the stored fields while the update time still
        // moves.
        if (w.updateMask !== undefined) {
          const paths = w.updateMask.fieldPaths ?? [];
          if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string')) {
            throw invalidArgument('updateMask.fieldPaths must be a list of texts.');
          }
          const merged = structuredClone(existing?.fields ?? {});
          // A path in the mask but absent from the incoming fields is deleted. With a=1, b=2
          // stored, mask ["a", "c"] and incoming c=3, the result is b=2, c=3. Incoming fields
          // outside the mask are ignored.
          for (const p of paths as string[]) {
            const segments = splitFieldPath(p);
            setAt(merged, segments, getAt(fields, segments));
          }
          fields = merged;
        }
        this.seq += 1;
        upsert.run(
          project,
          database,
          name.path,
          name.parentPath,
          JSON.stringify(fields),
          existing?.createTime ?? commitTime,
          commitTime,
          this.seq,
        );
        // Only updates get here; deletes and verifies have left the loop body above.
        this.onWrite({
          name: documentResourceName(project, database, name.path),
          collectionPath: name.parentPath,
          fields,
        });
      }
    });
    // db.transaction only wraps the function; this call executes it, and commits when it returns.
    run();
    // Deletes and verifies get a result too, so results line up with the writes by index.
    return { writeResults: list.map(() => ({ updateTime: commitTime })), commitTime };
  }

  /** One result per requested name, in request order, as the REST stream returns them. */
  batchGet(project: string, database: string, body: unknown): unknown[] {
    const documents = (body as { documents?: unknown } | null)?.documents;
    if (!Array.isArray(documents)) throw invalidArgument('"documents" must be a list of names.');
    const readTime = nowTimestamp();
    // A document that does not exist is a normal result, while a malformed name throws and fails
    // the whole request.
    return documents.map((raw) => {
      const name = parseDocumentName(raw, project, database);
      const doc = this.read(name);
      if (!doc) return { missing: raw, readTime };
      return { found: restForm(project, database, name.path, doc), readTime };
    });
  }

  /** One document in the REST form of a GET on its name. */
  getDocument(name: DocumentName): RestDocument {
    const doc = this.read(name);
    if (!doc) {
      throw new FirestoreError(
        404,
        'NOT_FOUND',
        `Document "${documentResourceName(name.project, name.database, name.path)}" not found.`,
      );
    }
    return restForm(name.project, name.database, name.path, doc);
  }

  /**
   * One page of a collection's documents, ordered by name as the real service lists them. The page token is the
   * name of the last document of the previous page, so pages stay consistent while documents are added.
   */
  listDocuments(
    project: string,
    database: string,
    collectionPath: string,
    pageSize: number,
    pageToken: string | null,
  ): { documents?: RestDocument[]; nextPageToken?: string } {
    const after = pageToken === null ? null : decodePageToken(pageToken);
    // One row more than the page is read to learn whether another page follows. With five
    // documents and a page size of 2, the queries return 3, 3 and 1 rows, giving pages of 2, 2 and
    // 1. The cursor is bound twice because the SQL tests it for NULL before comparing.
    const rows = this.db
      .prepare(
        `SELECT path, fields_json, create_time, update_time FROM cloud_documents
         WHERE project = ? AND database_id = ? AND parent_path = ? AND (? IS NULL OR path > ?)
         ORDER BY path LIMIT ?`,
      )
      .all(project, database, collectionPath, after, after, pageSize + 1) as (DocumentRow & {
      path: string;
    })[];
    const page = rows.slice(0, pageSize).map((r) =>
      restForm(project, database, r.path, {
        fields: JSON.parse(r.fields_json) as FirestoreFields,
        createTime: r.create_time,
        updateTime: r.update_time,
      }),
    );
    const reply: { documents?: RestDocument[]; nextPageToken?: string } = {};
    // The real service leaves out an empty list and the token of the last page.
    if (page.length > 0) reply.documents = page;
    // The token names the last document returned, not the extra row, since the next query asks for
    // paths strictly greater.
    if (rows.length > pageSize)
      reply.nextPageToken = Buffer.from(rows[pageSize - 1].path).toString('base64url');
    return reply;
  }

  /** Documents directly inside a collection, in the order they were first written. */
  listCollection(
    collectionPath: string,
    project?: string,
  ): { name: string; id: string; fields: FirestoreFields; createTime: string; updateTime: string }[] {
    // Covers every database, and every project when none is given, so each name is rebuilt from
    // its own row.
    const rows = this.db
      .prepare(
        `SELECT project, database_id, path, fields_json, create_time, update_time FROM cloud_documents
         WHERE parent_path = ? AND (? IS NULL OR project = ?) ORDER BY seq`,
      )
      .all(collectionPath, project ?? null, project ?? null) as (DocumentRow & {
      project: string;
      database_id: string;
      path: string;
    })[];
    return rows.map((r) => ({
      name: documentResourceName(r.project, r.database_id, r.path),
      id: r.path.slice(r.path.lastIndexOf('/') + 1),
      fields: JSON.parse(r.fields_json) as FirestoreFields,
      createTime: r.create_time,
      updateTime: r.update_time,
    }));
  }
}
