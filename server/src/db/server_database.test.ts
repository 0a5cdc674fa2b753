/*
 * Starts the real server on database files in throwaway folders, then checks what lands on disk
 * and which tokens are accepted. Two cases read permission bits after a start; the third takes the
 * session column and table out of a used database and starts the server on it again. The cases
 * share only the list of folders to remove.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../app_server';
import { api, login } from '../testing/api_client';

describe('the server database file', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is created readable by its owner only, with its journal and the token secret beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
    dirs.push(dir);
    const dbPath = join(dir, 'data', 'server.db');
    // With this umask a file created with default modes would come out as 0o644, so 0o600 proves
    // the mode was asked for. The umask belongs to the whole process, hence its return in
    // `finally`.
    const previous = process.umask(0o022);
    try {
      const server = await startServer({ dbPath });
      await login(server.url);
      // Modes are read while the server runs, since SQLite normally removes the WAL file when the
      // last connection closes.
      const mode = (name: string) => statSync(join(dir, 'data', name)).mode & 0o777;
      expect({ db: mode('server.db'), wal: mode('server.db-wal'), secret: mode('token_secret.key') }).toEqual(
        {
          db: 0o600,
          wal: 0o600,
          secret: 0o600,
        },
      );
      expect(statSync(join(dir, 'data')).mode & 0o777).toBe(0o700);
      await server.close();
    } finally {
      process.umask(previous);
    }
  });

  it('tightens a data folder that already exists to its owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
    dirs.push(dir);
    const data = join(dir, 'data');
    mkdirSync(data);
    chmodSync(data, 0o755);
    const server = await startServer({ dbPath: join(data, 'server.db') });
    await server.close();
    expect(statSync(data).mode & 0o777).toBe(0o700);
  });

  it('made before sessions were kept, keeps the phones signed in then and takes new logins', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
    dirs.push(dir);
    const dbPath = join(dir, 'server.db');
    const before = await startServer({ dbPath });
    const { token } = await login(before.url);
    await before.close();
    const old = new BetterSqlite3(dbPath);
    // The column goes first, so no token row still refers to `sessions` when that table is
    // dropped.
    old.exec('ALTER TABLE access_tokens DROP COLUMN session_id; DROP TABLE sessions;');
    old.close();

    const after = await startServer({ dbPath });
    try {
      const sync = (bearer: string) =>
        api(after.url, 'synchronization/generate', { user_id: 1 }, { token: bearer });
      expect((await sync(token)).status).toBe(200);
      expect((await sync((await login(after.url)).token)).status).toBe(200);
      // Logging out with the old token shows that it received a session that can be ended: the
      // same token gets 200 before and 401 after.
      expect((await api(after.url, 'logout', {}, { token })).status).toBe(200);
      expect((await sync(token)).status).toBe(401);
    } finally {
      await after.close();
    }
  });
});
