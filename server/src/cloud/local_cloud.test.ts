/*
 * Exercises the local cloud from outside, through the Firebase SDKs and raw HTTP, and checks what
 * was stored by reading the server's database directly. Most tests share one server with an
 * in-memory database, started before them and closed after them. Nothing is cleared between tests,
 * so they keep apart by document id, collection or object path. Some listing tests count on
 * objects stored by earlier ones, so order matters and they cannot all run alone. The size limit
 * test builds its own handler to get a small limit.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Agent, createServer, request } from 'node:http';
import Database from 'better-sqlite3';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  Timestamp,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  list,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app_server';
import { sendWhole } from '../testing/raw_request';
import { createCloudHandler, listCloudDocuments, listCloudObjects } from './cloud_handler';

const PROJECT = 'velto-test';
const BUCKET = 'velto-test.appspot.com';

let server: RunningServer;
let app: FirebaseApp;
let db: Firestore;
let storage: FirebaseStorage;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. testControls opens
  // the inspection route that a Storage test below calls.
  server = await startServer({ port: 0, dbPath: ':memory:', testControls: true });
  // The explicit app name keeps this app apart from the second one that a test initializes in the
  // same process.
  app = initializeApp(
    { apiKey: 'k', appId: '1:1:web:1', projectId: PROJECT, storageBucket: BUCKET },
    'cloud-test',
  );
  db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
  storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', server.port);
});

afterAll(async () => {
  await deleteApp(app);
  await server.close();
});

/**
 * A function rather than a constant, because server is assigned only in beforeAll, after this line
 * has run.
 */
const commitUrl = () => `${server.url}/v1/projects/${PROJECT}/databases/(default)/documents:commit`;

/**
 * Sends JSON as text/plain, as the SDK does, so these tests also cover parsing that ignores the
 * Content-Type.
 */
function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  });
}

describe('Firestore documents through the SDK', () => {
  it('returns every value kind as written and keeps the wire encoding', async () => {
    // One field per value kind, plus nested and empty containers. Date.UTC counts months from 0,
    // so 11 is December, and 2 ** 40 needs more than 32 bits.
    const written = {
      text: 'Señor "PDV"',
      count: 42,
      ratio: 12.5,
      flag: true,
      nothing: null,
      when: Timestamp.fromMillis(Date.UTC(2026, 11, 16, 15, 7, 0, 123)),
      nested: { list: [1, 'two', { three: 3.25 }], empty: [] },
      big: 2 ** 40,
    };
    const docRef = await addDoc(collection(db, 'sellPointss'), written);
    const snap = await getDoc(doc(db, 'sellPointss', docRef.id));
    expect(snap.exists()).toBe(true);
    const data = snap.data()!;
    // The timestamps are compared as milliseconds, so equality rests on the instant and not on the
    // Timestamp object.
    expect({ ...data, when: (data.when as Timestamp).toMillis() }).toEqual({
      ...written,
      when: written.when.toMillis(),
    });

    // Reads the table directly, past the SDK, so a decoding step in the client cannot hide a
    // changed encoding.
    const [stored] = listCloudDocuments(server.db, 'sellPointss', PROJECT).filter((d) => d.id === docRef.id);
    // The wire format carries integers as text, which keeps 64-bit values exact; doubles stay JSON
    // numbers.
    expect(stored.fields.count).toEqual({ integerValue: '42' });
    expect(stored.fields.ratio).toEqual({ doubleValue: 12.5 });
    expect(stored.fields.flag).toEqual({ booleanValue: true });
    expect(stored.fields.nothing).toEqual({ nullValue: 'NULL_VALUE' });
    // The SDK sends nine fraction digits and the store returns them unaltered, although its own
    // times have six.
    expect(stored.fields.when).toEqual({ timestampValue: '2026-12-16T15:07:00.123000000Z' });
    expect(stored.data.nested).toEqual({ list: [1, 'two', { three: 3.25 }], empty: [] });
  });

  it('reads a document that was never written as missing', async () => {
    // The store answers with a "missing" entry, not an error, and the SDK turns that into a
    // snapshot that does not exist.
    const snap = await getDoc(doc(db, 'sellPointss', 'no-such-document'));
    expect(snap.exists()).toBe(false);
  });

  it('says plainly that queries are not served, rather than answering wrongly', async () => {
    // getDocs needs an RPC other than commit and batchGet, which the route answers with 501
    // UNIMPLEMENTED. An empty result instead would look like a collection without documents.
    await expect(getDocs(collection(db, 'sellPointss'))).rejects.toMatchObject({ code: 'unimplemented' });
  });

  it('keeps documents of different projects apart', async () => {
    const other = initializeApp({ apiKey: 'k', projectId: 'other-project' }, 'other');
    const otherDb = getFirestore(other);
    connectFirestoreEmulator(otherDb, '127.0.0.1', server.port);
    const r = await addDoc(collection(otherDb, 'sellPointss'), { a: 1 });
    // The same collection and id are looked up in both projects, so only the project part of the
    // key can tell them apart.
    expect((await getDoc(doc(db, 'sellPointss', r.id))).exists()).toBe(false);
    expect((await getDoc(doc(otherDb, 'sellPointss', r.id))).exists()).toBe(true);
    await deleteApp(other);
  });
});

describe('Firestore REST refusals', () => {
  const name = (id: string) => `projects/${PROJECT}/databases/(default)/documents/sellPointss/${id}`;

  it('refuses to create a document that exists with ALREADY_EXISTS, writing nothing of the commit', async () => {
    // Builds a write that may only create, because exists is false.
    const write = (id: string, v: string) => ({
      update: { name: name(id), fields: { v: { stringValue: v } } },
      currentDocument: { exists: false },
    });
    expect((await postJson(commitUrl(), { writes: [write('dup', 'first')] })).status).toBe(200);
    // The valid write comes first on purpose: it has already been applied when the second fails,
    // so its absence afterwards proves the rollback.
    const res = await postJson(commitUrl(), { writes: [write('fresh', 'x'), write('dup', 'second')] });
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({
      error: { code: 409, message: expect.stringContaining('sellPointss/dup'), status: 'ALREADY_EXISTS' },
    });
    const ids = listCloudDocuments(server.db, 'sellPointss', PROJECT).map((d) => d.id);
    expect(ids).toContain('dup');
    expect(ids).not.toContain('fresh');
    // The refused write must not have touched the stored fields either.
    const dup = listCloudDocuments(server.db, 'sellPointss', PROJECT).find((d) => d.id === 'dup');
    expect(dup?.data).toEqual({ v: 'first' });
  });

  // The first three cases fail on the field values, the last two on the name. ".../documents/c"
  // splits into six parts, one short of the seven a document name needs.
  it.each([
    [
      'a value with two kinds',
      { update: { name: name('bad1'), fields: { v: { stringValue: 'a', integerValue: '1' } } } },
    ],
    [
      'an integer that is not one',
      { update: { name: name('bad2'), fields: { v: { integerValue: '1.5' } } } },
    ],
    ['an unknown kind', { update: { name: name('bad3'), fields: { v: { funnyValue: 1 } } } }],
    ['a name of another project', { update: { name: name('x').replace(PROJECT, 'elsewhere'), fields: {} } }],
    [
      'a collection instead of a document',
      { update: { name: `projects/${PROJECT}/databases/(default)/documents/c`, fields: {} } },
    ],
  ])('answers INVALID_ARGUMENT for %s', async (_label, write) => {
    const res = await postJson(commitUrl(), { writes: [write] });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
  });

  it('merges a masked update into the stored fields and applies a delete', async () => {
    // Integers travel as text on the wire, so the helper converts them.
    const int = (n: number) => ({ integerValue: String(n) });
    const base = { a: int(1), b: int(2), m: { mapValue: { fields: { x: int(1), y: int(2) } } } };
    await postJson(commitUrl(), { writes: [{ update: { name: name('merge'), fields: base } }] });
    // "a" is in the mask but not in the update, so it is removed. "m.x" becomes 5, while "m.y" and
    // "b" lie outside the mask and stay.
    const merged = await postJson(commitUrl(), {
      writes: [
        {
          update: { name: name('merge'), fields: { m: { mapValue: { fields: { x: int(5) } } } } },
          updateMask: { fieldPaths: ['a', 'm.x'] },
          currentDocument: { exists: true },
        },
      ],
    });
    expect(merged.status).toBe(200);
    const find = () => listCloudDocuments(server.db, 'sellPointss', PROJECT).find((d) => d.id === 'merge');
    expect(find()?.data).toEqual({ b: 2, m: { x: 5, y: 2 } });
    await postJson(commitUrl(), { writes: [{ delete: name('merge') }] });
    expect(find()).toBeUndefined();
    // After the delete, a write that requires the document to exist gets 404 instead of creating
    // it anew.
    const missing = await postJson(commitUrl(), {
      writes: [{ update: { name: name('merge'), fields: {} }, currentDocument: { exists: true } }],
    });
    expect(missing.status).toBe(404);
  });

  it('answers a body that is not JSON with an error, not a crash', async () => {
    // The JSON breaks off in the middle of the list, so parsing fails before any write is looked
    // at.
    const res = await fetch(commitUrl(), { method: 'POST', body: '{"writes": [' });
    expect(res.status).toBe(400);
  });

  it('answers the browser preflight with the requested headers allowed', async () => {
    const res = await fetch(commitUrl(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-goog-api-client,content-type',
      },
    });
    expect(res.status).toBe(204);
    // The origin is echoed rather than answered with "*", and the requested header list comes back
    // word for word.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toBe('x-goog-api-client,content-type');
  });
});

describe('Storage objects through the SDK', () => {
  const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

  // The second size is 786,449 bytes: three blocks of 256 KiB and 17 more, so the last piece is
  // not a full block.
  it.each([
    ['a small photo in one multipart request', 10_000, false],
    ['a photo larger than 256 KiB through a resumable session', 256 * 1024 * 3 + 17, true],
  ])('stores %s byte for byte', async (_label, size, resumable) => {
    const bytes = new Uint8Array(randomBytes(size));
    // Bytes that look like multipart framing must not confuse the parser.
    bytes.set(new TextEncoder().encode('\r\n--boundary\r\n'), 100);
    const path = `answers3/15/photo-${size}.jpg`;
    const task = resumable
      ? uploadBytesResumable(ref(storage, path), bytes)
      : uploadBytes(ref(storage, path), bytes);
    const result = await task;
    expect(result.metadata.size).toBe(size);
    // A row in cloud_uploads exists only for the resumable case, which proves that the SDK took
    // the intended protocol.
    const sessions = server.db.prepare('SELECT count(*) AS n FROM cloud_uploads WHERE name = ?').get(path);
    expect(sessions).toEqual({ n: resumable ? 1 : 0 });
    // The full path serves as the prefix, and the photo size in the name keeps the two cases
    // apart.
    const [stored] = listCloudObjects(server.db, BUCKET, path);
    expect(stored).toMatchObject({
      name: path,
      size,
      sha256: sha256(bytes),
      contentType: 'application/octet-stream',
    });

    // The download goes through the public URL, so the bytes are compared after a full round trip
    // as well as in the table.
    const url = await getDownloadURL(ref(storage, path));
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(sha256(new Uint8Array(await download.arrayBuffer()))).toBe(sha256(bytes));
  });

  it('keeps the space and colon of an object name', async () => {
    // The name holds a space and a colon, which are percent-encoded in URLs and must be decoded
    // exactly once.
    const path = 'answers3/15/15_2301_12-16-12-2026-03:07 PM.jpg';
    await uploadBytes(ref(storage, path), new Uint8Array([1, 2, 3]));
    expect(listCloudObjects(server.db, BUCKET, 'answers3/15/15_2301').map((o) => o.name)).toEqual([path]);
  });

  it('refuses a download with a wrong or missing token', async () => {
    await uploadBytes(ref(storage, 'sku_images/1'), new Uint8Array([9, 9, 9]));
    const url = new URL(await getDownloadURL(ref(storage, 'sku_images/1')));
    // Only the token changes, so the 403 cannot come from a wrong object name. The second fetch
    // drops the parameter altogether.
    url.searchParams.set('token', 'not-the-token');
    expect((await fetch(url)).status).toBe(403);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(403);
  });

  it('refuses a resumable chunk that does not continue where the received bytes end', async () => {
    // Opens a session for 8 bytes by hand, because the SDK would not send a wrong offset.
    const start = await fetch(`${server.url}/v0/b/${BUCKET}/o?name=chunked`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '8',
      },
      body: '{}',
    });
    const uploadUrl = start.headers.get('x-goog-upload-url')!;
    const send = (offset: number, command: string, body: string) =>
      fetch(uploadUrl, {
        method: 'POST',
        headers: { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
        body,
      });
    // Four bytes are received, so the next chunk must start at 4. Offset 2 is refused even though
    // its bytes "cdef" agree with the overlap.
    expect((await send(0, 'upload', 'abcd')).headers.get('x-goog-upload-status')).toBe('active');
    expect((await send(2, 'upload, finalize', 'cdef')).status).toBe(400);
    // The correct chunk still succeeds, so the refusal neither stored bytes nor ended the session.
    // The final hash is that of "abcdefgh", without the refused piece.
    const final = await send(4, 'upload, finalize', 'efgh');
    expect(final.headers.get('x-goog-upload-status')).toBe('final');
    // The session can still be queried once finished, and reports all 8 bytes.
    const query = await fetch(uploadUrl, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } });
    expect(query.headers.get('x-goog-upload-size-received')).toBe('8');
    expect(listCloudObjects(server.db, BUCKET, 'chunked')[0]).toMatchObject({
      size: 8,
      sha256: createHash('sha256').update('abcdefgh').digest('hex'),
    });
  });

  it('lists stored objects through the inspection route', async () => {
    // Counts on "sku_images/1", the three-byte object stored by the download token test above.
    const res = await fetch(`${server.url}/__test/cloud/objects?bucket=${BUCKET}&prefix=sku_images/`);
    const { objects } = (await res.json()) as { objects: { name: string; size: number }[] };
    expect(objects).toEqual([expect.objectContaining({ name: 'sku_images/1', size: 3 })]);
  });
});

describe('Firestore collection listing as the REST API answers it', () => {
  const collectionUrl = (collectionPath: string, query = '') =>
    `${server.url}/v1/projects/${PROJECT}/databases/(default)/documents/${collectionPath}${query}`;
  interface ListReply {
    documents?: { name: string; fields?: Record<string, unknown>; createTime: string; updateTime: string }[];
    nextPageToken?: string;
  }

  it('pages through a collection in name order until no token is returned', async () => {
    const ids: string[] = [];
    // The ids are random, so their name order generally differs from the order of creation, and
    // sorting by seq would show up.
    for (let i = 0; i < 5; i++)
      ids.push((await addDoc(collection(db, 'visits'), { n: i, place: 'Señora' })).id);
    const seen: string[] = [];
    let token: string | undefined;
    let pages = 0;
    do {
      // The token goes back exactly as received, and is left out on the first request.
      const query = `?pageSize=2${token ? `&pageToken=${encodeURIComponent(token)}` : ''}`;
      const res = await fetch(collectionUrl('visits', query));
      expect(res.status).toBe(200);
      const reply = (await res.json()) as ListReply;
      expect(reply.documents!.length).toBeLessThanOrEqual(2);
      seen.push(...reply.documents!.map((d) => d.name));
      token = reply.nextPageToken;
      pages++;
    } while (token);
    // Five documents at two per page make pages of 2, 2 and 1. The last carries no token, which
    // ends the loop.
    expect(pages).toBe(3);
    const prefix = `projects/${PROJECT}/databases/(default)/documents/visits/`;
    expect(seen).toEqual([...ids].sort().map((id) => prefix + id));
    // Without a pageSize the limit is 300, so all five fit and no token is returned.
    const first = (await (await fetch(collectionUrl('visits'))).json()) as ListReply;
    expect(first.nextPageToken).toBeUndefined();
    const doc0 = first.documents!.find((d) => d.name === prefix + ids[0])!;
    expect(doc0).toEqual({
      name: prefix + ids[0],
      fields: { n: { integerValue: '0' }, place: { stringValue: 'Señora' } },
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      updateTime: expect.any(String),
    });
    // Turns the resource name into a URL. Reading the document by itself must give the same form
    // as its entry in the list.
    const one = await fetch(`${prefix.replace(/^projects/, `${server.url}/v1/projects`)}${ids[0]}`);
    expect(await one.json()).toEqual(doc0);
  });

  // An empty collection is no error: the reply leaves out both members and becomes {}.
  // "visits/none" has two segments and is read as a document, hence the 404. "%%%" is not valid
  // base64url and fails the token check.
  it.each([
    ['an empty collection as an empty object', 'nothing-here', '', 200, {}],
    [
      'a missing document with NOT_FOUND',
      'visits/none',
      '',
      404,
      { error: expect.objectContaining({ status: 'NOT_FOUND' }) },
    ],
    [
      'a forged page token',
      'visits',
      '?pageToken=%%%',
      400,
      { error: expect.objectContaining({ status: 'INVALID_ARGUMENT' }) },
    ],
    [
      'a page size that is not a number',
      'visits',
      '?pageSize=ten',
      400,
      { error: expect.objectContaining({ status: 'INVALID_ARGUMENT' }) },
    ],
  ])('answers %s', async (_label, path, query, status, body) => {
    const res = await fetch(collectionUrl(path, query));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });
});

describe('Storage listing through the SDK', () => {
  it('lists a folder with its subfolders, page by page, and everything below it', async () => {
    // Three objects lie directly in "answers3/7", one in a subfolder and one in a sibling folder
    // that must not show up.
    const names = [
      'answers3/7/a.jpg',
      'answers3/7/b.jpg',
      'answers3/7/c.jpg',
      'answers3/7/old/d.jpg',
      'answers3/8/e.jpg',
    ];
    for (const name of names) await uploadBytes(ref(storage, name), new Uint8Array([1]));
    const all = await listAll(ref(storage, 'answers3/7'));
    expect(all.items.map((i) => i.fullPath)).toEqual(names.slice(0, 3));
    expect(all.prefixes.map((p) => p.fullPath)).toEqual(['answers3/7/old']);
    // Items and subfolders count as one sequence: page one takes a.jpg and b.jpg, page two c.jpg
    // and the folder "old". Nothing is left for a third page, so the second has no token.
    const first = await list(ref(storage, 'answers3/7'), { maxResults: 2 });
    expect(first.items.map((i) => i.fullPath)).toEqual(['answers3/7/a.jpg', 'answers3/7/b.jpg']);
    const second = await list(ref(storage, 'answers3/7'), { maxResults: 2, pageToken: first.nextPageToken });
    expect(second.items.map((i) => i.fullPath)).toEqual(['answers3/7/c.jpg']);
    expect(second.prefixes.map((p) => p.fullPath)).toEqual(['answers3/7/old']);
    expect(second.nextPageToken).toBeUndefined();
    // "answers3/15" comes from the upload tests further up. The order is by text, which puts "15"
    // before "7".
    const root = await listAll(ref(storage, 'answers3'));
    expect(root.prefixes.map((p) => p.fullPath)).toEqual(['answers3/15', 'answers3/7', 'answers3/8']);
  });

  it('answers a plain GET without delimiter with every object under the prefix', async () => {
    // Without a delimiter nothing is folded into prefixes, so "old/d.jpg" appears among the items.
    const res = await fetch(`${server.url}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent('answers3/7/')}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      prefixes: [],
      items: ['a.jpg', 'b.jpg', 'c.jpg', 'old/d.jpg'].map((n) => ({
        name: `answers3/7/${n}`,
        bucket: BUCKET,
      })),
    });
  });
});

describe('Storage refusals', () => {
  it('refuses a malformed multipart body and stores nothing', async () => {
    // The second part is never closed by "--abc--", so where the object's bytes end is unknown.
    const res = await fetch(`${server.url}/v0/b/${BUCKET}/o?name=broken`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=abc' },
      body: '--abc\r\nContent-Type: application/json\r\n\r\n{}\r\n--abc\r\nContent-Type: image/jpeg\r\n\r\nno closing delimiter',
    });
    expect(res.status).toBe(400);
    expect(listCloudObjects(server.db, BUCKET, 'broken')).toEqual([]);
  });

  it('refuses objects above the size limit before buffering them', async () => {
    // A separate database and a limit of 1000 bytes let small bodies reach the refusal, without
    // affecting the shared server.
    const memory = new Database(':memory:');
    const handler = createCloudHandler(memory, { testControls: false, maxObjectBytes: 1000 });
    const small = createServer((req, res) => {
      void handler(req, res);
    });
    await new Promise<void>((r) => small.listen(0, '127.0.0.1', () => r()));
    const base = `http://127.0.0.1:${(small.address() as { port: number }).port}`;
    try {
      // The declared length of 5000 exceeds the limit, so the session is refused at its start,
      // before any object byte is sent.
      const declared = await fetch(`${base}/v0/b/${BUCKET}/o?name=big`, {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': '5000',
        },
        body: '{}',
      });
      expect(declared.status).toBe(413);
      const boundary = 'b';
      // Multipart upload declares no object size up front, so here the 200,000 bytes of the body
      // itself run into the limit.
      const body = `--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: x\r\n\r\n${'x'.repeat(200_000)}\r\n--b--`;
      const multipart = await fetch(`${base}/v0/b/${BUCKET}/o?name=big`, {
        method: 'POST',
        headers: {
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': `multipart/related; boundary=${boundary}`,
        },
        body,
      }).catch(() => null);
      // Either the refusal arrives or the connection is cut while the body is still being sent.
      if (multipart) expect(multipart.status).toBe(413);
      // No bucket or prefix is given, so this covers everything in the separate database.
      expect(listCloudObjects(memory, BUCKET)).toEqual([]);
    } finally {
      // fetch keeps its connections alive, and close waits for open ones, so they are ended first.
      small.closeAllConnections();
      await new Promise((r) => small.close(r));
      memory.close();
    }
  });
});

describe('a refusal of an oversized request', () => {
  /** One request on the agent's connection: the status, the Connection header and the body. */
  function send(agent: Agent, path: string, body: Buffer, headers: Record<string, string> = {}) {
    // Resolves on the end of the reply, so the body has been read in full; a connection reset
    // rejects and fails the test.
    return new Promise<{ status: number; connection: string | undefined; body: string }>(
      (resolve, reject) => {
        const req = request(
          `${server.url}${path}`,
          { method: 'POST', agent, headers: { 'Content-Type': 'text/plain', ...headers } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => {
              text += chunk;
            });
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
  }

  it.each([
    ['a Firestore commit', `/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {}],
    [
      'a Storage multipart upload',
      `/v0/b/${BUCKET}/o?name=too-big`,
      { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' },
    ],
  ])(
    'of %s closes the connection cleanly, and the next request on the kept-alive agent is served',
    async (_, path, headers) => {
      // With one socket at most, the second request depends on the agent handling the closed
      // connection properly.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        // 70 MiB is above both the 10 MiB cap of a Firestore request and the 64 MiB default for a
        // Storage object.
        const refused = await send(agent, path, Buffer.alloc(70 * 1024 * 1024, 'x'), headers);
        expect(refused.status).toBe(413);
        expect(refused.connection).toBe('close');
        // Asks for a document that does not exist; batchGet still answers 200, so the status shows
        // only that the request was served.
        const next = await send(
          agent,
          `/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`,
          Buffer.from(
            JSON.stringify({ documents: [`projects/${PROJECT}/databases/(default)/documents/c/none`] }),
          ),
        );
        expect(next.status).toBe(200);
      } finally {
        agent.destroy();
      }
    },
  );

  it('reaches a client that reads its reply only once it has sent the whole body', async () => {
    const { port } = new URL(server.url);
    const path = `/v1/projects/${PROJECT}/databases/(default)/documents:commit`;
    const body = Buffer.alloc(70 * 1024 * 1024, 'x');
    const head = { 'Content-Type': 'application/json', 'Content-Length': String(body.length) };
    // Six clients send 70 MiB each at the same time, which gives a reset that depends on timing
    // more chances to appear.
    const replies = await Promise.all(Array.from({ length: 6 }, () => sendWhole(port, path, head, body)));
    // Only the status line is compared; each client must have received it whole.
    expect(replies.map((reply) => reply.split('\r\n')[0])).toEqual(
      replies.map(() => 'HTTP/1.1 413 Payload Too Large'),
    );
  });
});
