/*
 * Boots the HTTP server: opens the database, builds the one context shared by the API handlers and
 * the test controls, then listens. A request passes through `route` in a fixed order, namely test
 * controls, CORS, injected faults, API, cloud handler and finally the static app, and the first
 * step that answers ends it. The caller gets a `RunningServer`, whose `close` lets go of the
 * database only after the connections have ended. The helpers at the end reach the same
 * `TestControls` without HTTP and throw when the server was started without them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import type { ApiContext } from './api/api_context';
import { API_PREFIX, handleApi, MAX_API_BODY_BYTES } from './api/api_router';
import { IdempotentReplies } from './api/idempotent_replies';
import { ListReplyCache } from './api/list_reply_cache';
import { VisitRecorder } from './api/visit_records';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './auth/login_limiter';
import { loadTokenSecret } from './auth/token_secret';
import { createCloudHandler, resetCloud } from './cloud/cloud_handler';
import { settingsFromEnv } from './config';
import { addGeneratedPollsters, type GeneratedPollster } from './db/generated_pollsters';
import { OTHER_POLLSTER_ID, pollsterPasswordHashes, type SeedOptions } from './db/seed_demo';
import { openServerDatabase, reseedServerData } from './db/server_database';
import { createAppPolicy } from './http/content_security_policy';
import { answerApiPreflight, applyApiCors } from './http/cors';
import { readBody, sendEnvelope } from './http/json_reply';
import { createStaticHandler } from './http/static_files';
import type { FaultSpec } from './test_controls/faults';
import type { InspectionSnapshot } from './test_controls/inspection';
import { TEST_PREFIX, TestControls } from './test_controls/test_controls';

export type { GeneratedPollster } from './db/generated_pollsters';
export type { SeedOptions } from './db/seed_demo';
export type { FaultSpec } from './test_controls/faults';
export type { InspectionSnapshot } from './test_controls/inspection';

/**
 * Resolved from this module's own location, two levels up from its directory, so the default paths
 * do not depend on the working directory.
 */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface StartServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file of the server, or ':memory:'. Default server/data/server.db. */
  dbPath?: string;
  /** Built app served at "/". Default app/dist. */
  staticDir?: string;
  /** Enables fault injection, inspection and reset under /__test/. */
  testControls?: boolean;
  /** Sizes of the generated data set, used when the database is new. */
  seed?: SeedOptions;
  /** Overrides of the environment settings. */
  tokenTtlSeconds?: number;
  refreshGraceSeconds?: number;
  sessionMaxAgeSeconds?: number;
  /**
   * Merged field by field over the defaults: { maxFailuresPerEmail: 2 } still leaves 20 e-mails
   * per address and a window of 900 seconds.
   */
  loginLimits?: Partial<LoginLimits>;
  demoPassword?: string;
  /**
   * With neither this nor the environment's secret, the key comes from a file beside the database;
   * for ':memory:' it is random, so tokens do not outlive the process.
   */
  jwtSecret?: string;
  /** The clock of tokens, sessions and login limits (a test moves it to let days pass). Default Date.now. */
  now?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  close(): Promise<void>;
  /** Present when started with test controls. */
  controls?: TestControls;
}

export async function startServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  const env = settingsFromEnv();
  const dbPath = opts.dbPath ?? resolve(REPO_ROOT, 'server/data/server.db');
  const passwords = { demo: opts.demoPassword ?? env.demoPassword, other: env.otherPassword };
  // Kept apart from the live setting so that `setTokenTtl` can return to it.
  const defaultTtl = opts.tokenTtlSeconds ?? env.tokenTtlSeconds;
  // Hashed once here and reused for seeding, resets and added pollsters, so those can run
  // synchronously without deriving a password again.
  const hashes = await pollsterPasswordHashes(passwords);
  const db: Database = await openServerDatabase(dbPath, hashes, passwords.demo, opts.seed);
  const now = opts.now ?? Date.now;
  const loginLimiter = new LoginLimiter({ ...DEFAULT_LOGIN_LIMITS, ...opts.loginLimits }, now);
  const controls = opts.testControls
    ? new TestControls({
        resetData: () => {
          reseedServerData(db, hashes, opts.seed);
          resetCloud(db);
        },
        clearLoginLimits: () => loginLimiter.clear(),
        addPollsters: (count) => addGeneratedPollsters(db, count, otherPasswordHash(hashes)),
        setTokenTtl: (seconds) => {
          // `ctx` is declared further down; this works because the callback runs only after
          // startup. The settings object is changed in place, so code reading it through `ctx`
          // sees the new value, and a null or undefined `seconds` restores the default.
          ctx.settings.tokenTtlSeconds = seconds ?? defaultTtl;
        },
      })
    : undefined;
  const ctx: ApiContext = {
    db,
    tokenSecret: loadTokenSecret(opts.jwtSecret ?? env.jwtSecret, dbPath),
    settings: {
      tokenTtlSeconds: defaultTtl,
      refreshGraceSeconds: opts.refreshGraceSeconds ?? env.refreshGraceSeconds,
      sessionMaxAgeSeconds: opts.sessionMaxAgeSeconds ?? env.sessionMaxAgeSeconds,
    },
    inspection: controls?.inspection ?? null,
    faults: controls?.faults ?? null,
    now,
    loginLimiter,
    idempotentReplies: new IdempotentReplies(db, now),
    listReplies: new ListReplyCache(),
    visits: new VisitRecorder(db, controls?.inspection ?? null),
  };
  const cloud = createCloudHandler(db, {
    testControls: Boolean(opts.testControls),
    onDocumentWrite: (document) => ctx.visits.documentWritten(document),
  });
  // Runs before the server listens, so no request can come in ahead of it.
  ctx.visits.takeInEarlierDocuments();
  const staticDir = opts.staticDir ?? resolve(REPO_ROOT, 'app/dist');
  const serveStatic = createStaticHandler(staticDir);
  const appPolicy = createAppPolicy(staticDir);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only serves to parse a relative request target; the query is dropped, so "/a/b?c=1"
    // routes as "/a/b".
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const isTestRoute = path.startsWith(TEST_PREFIX);
    // Paths under cloud/ are left out here and go on to the cloud handler below, without passing
    // through fault injection.
    if (controls && isTestRoute && !path.startsWith(`${TEST_PREFIX}cloud/`)) {
      await controls.handle(req, res, path);
      return;
    }
    if (!controls && isTestRoute) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const isApi = path.startsWith(API_PREFIX);
    if (isApi && answerApiPreflight(req, res)) return;
    // Before any fault, so a page on another origin sees the injected status rather than a CORS failure.
    if (isApi) applyApiCors(res);
    let preRead: Buffer | undefined;
    // OPTIONS requests are left out so that a preflight does not use up a fault meant for the real
    // request.
    if (controls && !isTestRoute && req.method !== 'OPTIONS') {
      let body: unknown;
      if (isApi && controls.faults.needsBody(path)) {
        // A request stream can be read only once, so the bytes taken here are handed on to
        // `handleApi` as `preRead`.
        preRead = await readBody(req, MAX_API_BODY_BYTES);
        body = parseOrUndefined(preRead);
      }
      const fault = controls.faults.take(path, body);
      // A fault whose `apply` gives false lets the request carry on to its normal handling.
      if (fault && (await controls.faults.apply(fault, req, res))) return;
    }
    if (isApi) {
      await handleApi(ctx, req, res, path, preRead);
      return;
    }
    if (await cloud(req, res)) return;
    res.setHeader('Content-Security-Policy', await appPolicy());
    res.setHeader('X-Frame-Options', 'DENY');
    await serveStatic(req, res, path);
  }

  const server = createServer((req, res) => {
    // `createServer` ignores the promise of `route`, so a rejection not caught here would be
    // unhandled. The log leaves out the query string.
    route(req, res).catch((error: unknown) => {
      console.error(
        'Request failed:',
        req.method,
        req.url?.split('?')[0],
        error instanceof Error ? error.message : error,
      );
      // Once headers are sent the status can no longer change; cutting the connection shows the
      // client that the reply is incomplete.
      if (!res.headersSent) sendEnvelope(res, 500, 'Error interno del servidor', null);
      else res.destroy();
    });
  });
  // Large uploads may take a while on a slow phone connection.
  server.requestTimeout = 10 * 60 * 1000;

  await new Promise<void>((resolveListen, reject) => {
    // A port already in use is reported as an event, not thrown; this turns it into a rejection of
    // `startServer`.
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolveListen());
  });
  // Read back from the socket, since a requested port 0 is replaced by the one the system picked.
  const port = (server.address() as AddressInfo).port;
  const host = opts.host ?? '127.0.0.1';
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    db,
    controls,
    close() {
      // Repeated calls share one promise, so the database is closed once.
      closing ??= new Promise<void>((resolveClose) => {
        controls?.faults.cancelDelays();
        server.close(() => {
          db.close();
          resolveClose();
        });
        // The callback of `server.close` waits for open connections, and an idle keep-alive client
        // could hold it back.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * Malformed JSON gives undefined instead of throwing, so fault matching still runs and the API
 * receives the raw bytes.
 */
function parseOrUndefined(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The hash of the password every pollster but the demo one signs in with. */
function otherPasswordHash(hashes: ReadonlyMap<number, string>): string {
  const hash = hashes.get(OTHER_POLLSTER_ID);
  if (hash === undefined) throw new Error('no seeded pollster with the other password');
  return hash;
}

function controlsOf(server: RunningServer): TestControls {
  if (!server.controls) throw new Error('the server was started without testControls');
  return server.controls;
}

/** Test helpers for Node tests that hold the server itself (the same as the /__test/ routes). */
export function setFault(server: RunningServer, spec: FaultSpec): void {
  controlsOf(server).setFault(spec);
}

export function clearFaults(server: RunningServer, prefix?: string): void {
  controlsOf(server).clearFaults(prefix);
}

export function resetServer(server: RunningServer, options: { data?: boolean } = {}): void {
  controlsOf(server).reset(options);
}

/** Adds generated pollsters (the same as POST /__test/pollsters); they sign in with the other pollsters' password. */
export function addPollsters(server: RunningServer, count: number): GeneratedPollster[] {
  return controlsOf(server).addPollsters(count);
}

export function inspectServer(server: RunningServer): InspectionSnapshot {
  return controlsOf(server).inspect();
}
