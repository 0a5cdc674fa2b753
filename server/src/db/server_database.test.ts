/*
 * Starts a real server on a fresh temporary directory and checks the permission bits of what it
 * creates there. The directories are collected in one list and deleted after each test, passed or
 * failed.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../app_server';
import { login } from '../testing/api_client';

describe('the server database file', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is created readable by its owner only, with its journal and the token secret beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
    dirs.push(dir);
    const dbPath = join(dir, 'data', 'server.db');
    // With umask 022 a file opened with the default 0o666 would end up as 0o644, so reading 0o600
    // shows that the mode was asked for.
    const previous = process.umask(0o022);
    try {
      const server = await startServer({ dbPath });
      await login(server.url);
      const mode = (name: string) => statSync(join(dir, 'data', name)).mode & 0o777;
      // Read while the server runs: SQLite deletes the WAL file when the last connection closes.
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
});
