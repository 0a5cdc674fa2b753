/*
 * Starts one server over a seeded in-memory database, logs in once, and checks how its API replies
 * travel: compressed or plain, and with which headers. Each test posts through `rawApi`, which
 * keeps the body undecoded, so a compressed reply can be measured on the wire and then decoded and
 * compared with the same list fetched plain. The shared `server` and `session` are assigned in
 * `beforeAll`, so whatever depends on them is wrapped in functions called while a test runs.
 */
import { request } from 'node:http';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app_server';
import { LARGE_DATA_SET, scaledSeed } from '../db/data_set_sizes';
import { login } from '../testing/api_client';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body's pieces as they came off the connection, undecoded. */
  pieces: Buffer[];
}

/** One API request over a plain connection, so the reply's bytes are seen as they travel. */
function rawApi(
  server: RunningServer,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<RawReply> {
  // Any HTTP status resolves, since the refusal cases assert on 400, 401 and 404; a failed request
  // rejects. No Accept-Encoding is added here, so a caller that leaves it out gets the
  // uncompressed reply.
  return new Promise((resolve, reject) => {
    const { port } = new URL(server.url);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api-encuestas/${path}`,
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        const pieces: Buffer[] = [];
        res.on('data', (piece: Buffer) => pieces.push(piece));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, pieces }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * With the default finish flush a truncated stream throws, so decoding the whole body also proves
 * that it was ended properly. Passing the coding's `PARTIAL_FLUSH` instead returns what a cut
 * stream holds so far.
 */
const DECODERS = {
  br: (bytes: Buffer, finishFlush = constants.BROTLI_OPERATION_FINISH) =>
    brotliDecompressSync(bytes, { finishFlush }),
  gzip: (bytes: Buffer, finishFlush = constants.Z_FINISH) => gunzipSync(bytes, { finishFlush }),
} as const;

/** Decodes the beginning of a compressed body as far as it goes, as a client reading it part by part does. */
const PARTIAL_FLUSH = { br: constants.BROTLI_OPERATION_FLUSH, gzip: constants.Z_SYNC_FLUSH } as const;

describe('API replies', () => {
  let server: RunningServer;
  let session: { token: string; userId: number };
  const auth = () => ({ Authorization: `Bearer ${session.token}` });
  const list = (type: string) => ({ pollster_user_id: session.userId, period_id: 3, type });

  beforeAll(async () => {
    // A tenth of a real planning: its previous answers are a few megabytes of JSON.
    server = await startServer({ dbPath: ':memory:', seed: scaledSeed(LARGE_DATA_SET, 0.1) });
    session = await login(server.url);
  });
  afterAll(() => server.close());

  // In the first row all codings weigh 1, so the server's own order picks br; in the third, q=0
  // rules br out and gzip is left.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    ['gzip', 'br;q=0, gzip'],
  ] as const)(
    'of a large list come %s-compressed for Accept-Encoding "%s", streamed, decoding to the same JSON',
    async (coding, accept) => {
      const plain = await rawApi(server, 'survey_planning/get', list('last_answers'), auth());
      const json = Buffer.concat(plain.pieces);
      // Guards the test's premise: at 256 KiB a piece, a list this long enters the compressor in
      // at least eight pieces, so streaming can be observed.
      expect(json.length).toBeGreaterThan(2_000_000);
      expect(plain.headers['content-length']).toBe(String(json.length));

      const reply = await rawApi(server, 'survey_planning/get', list('last_answers'), {
        ...auth(),
        'Accept-Encoding': accept,
      });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      // The compressed length is unknown when the headers are sent, so none may be announced.
      expect(reply.headers['content-length']).toBeUndefined();
      expect(reply.headers.vary).toBe('Accept-Encoding');
      const wire = Buffer.concat(reply.pieces);
      expect(wire.length).toBeLessThan(json.length * 0.15);
      expect(DECODERS[coding](wire).equals(json)).toBe(true);

      // The first half of the wire bytes already decodes to a good part of the list: a reader sees it arrive.
      const firstHalf = DECODERS[coding](wire.subarray(0, wire.length / 2), PARTIAL_FLUSH[coding]);
      // A quarter leaves room for uneven compression along the list: of 2,000,000 bytes, over
      // 500,000 must be readable from half the wire.
      expect(firstHalf.length).toBeGreaterThan(json.length / 4);
      expect(json.subarray(0, firstHalf.length).equals(firstHalf)).toBe(true);
    },
  );

  // The channels list must stay under `COMPRESSED_FROM_BYTES` (1024) for its half to hold. In the
  // other half gzip is refused too, being neither named nor covered by a "*".
  it('go as they are when small, or when the request accepts no coding the server writes', async () => {
    const small = await rawApi(server, 'survey_planning/get', list('channels'), {
      ...auth(),
      'Accept-Encoding': 'gzip, br',
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(Buffer.concat(small.pieces).toString()).status).toBe('success');
    const identity = await rawApi(server, 'survey_planning/get', list('last_answers'), {
      ...auth(),
      'Accept-Encoding': 'deflate, br;q=0',
    });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(Buffer.concat(identity.pieces).toString()).status).toBe('success');
  });

  it.each([
    ['a list', 'survey_planning/get', () => list('skus'), () => auth(), 200],
    ['a refused body', 'survey_planning/get', () => ({ type: 'skus' }), () => auth(), 400],
    ['a call without a token', 'survey_planning/get', () => list('skus'), () => ({}), 401],
    ['an unknown endpoint', 'nothing/here', () => ({}), () => auth(), 404],
  ])('carry nosniff: %s', async (_, path, body, headers, status) => {
    const reply = await rawApi(server, path, body(), { ...headers(), 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
